import { newId as storeNewId } from './store/businessDatabase';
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

export interface AppContextParts {
  db: DatabaseHandle;
  storeId: string;
  userId: string | null;
  /** The wall clock unless given. */
  now?: () => Date;
  /** The store's identifiers unless given. */
  newId?: () => string;
  requestId?: string;
}

/** The one place a context is put together outside tests. */
export function makeAppContext(parts: AppContextParts): AppContext {
  const ctx: AppContext = {
    db: parts.db,
    storeId: parts.storeId,
    userId: parts.userId,
    now: parts.now ?? (() => new Date()),
    newId: parts.newId ?? storeNewId,
  };
  if (parts.requestId !== undefined) ctx.requestId = parts.requestId;
  return ctx;
}
