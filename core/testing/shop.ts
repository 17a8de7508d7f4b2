import type { AppContext } from '../context';
import { newId } from '../store/businessDatabase';
import type { DatabaseHandle } from '../store/database';
import { openTestDb } from './db';

export interface TestClock {
  now: () => Date;
  /** Moves the clock to a local date-time ("2026-03-01" or "2026-03-01T10:00"). */
  set(localDateTime: string): void;
}

export function testClock(start = '2026-03-01T10:00'): TestClock {
  let t = new Date(start.length === 10 ? `${start}T10:00` : start);
  return {
    now: () => new Date(t.getTime()),
    set(v) {
      t = new Date(v.length === 10 ? `${v}T10:00` : v);
    },
  };
}

export interface TestShop {
  db: DatabaseHandle;
  storeId: string;
  clock: TestClock;
  /** A context over the shop; pass requestId for once-mode calls. */
  ctx(extra?: Partial<AppContext>): AppContext;
}

/** A migrated, encrypted database holding one store, on a controllable clock. */
export async function newTestShop(opts: { start?: string; name?: string } = {}): Promise<TestShop> {
  const db = await openTestDb();
  const clock = testClock(opts.start);
  const storeId = newId();
  const at = clock.now().toISOString();
  await db.run(
    'INSERT INTO stores (id, name, phone, address, setup_completed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [storeId, opts.name ?? 'محل الاختبار', '01000000000', 'القاهرة', at, at, at],
  );
  return {
    db,
    storeId,
    clock,
    ctx: (extra = {}) => ({ db, storeId, userId: null, now: clock.now, newId, ...extra }),
  };
}
