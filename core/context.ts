import type { DatabaseHandle } from './store/database';

/** The first argument of every business operation and record or report query. */
export interface AppContext {
  db: DatabaseHandle;
  storeId: string;
  userId: string | null;
  now: () => Date;
  newId: () => string;
  /** Present only when a form runs its operation in once mode. */
  requestId?: string;
}
