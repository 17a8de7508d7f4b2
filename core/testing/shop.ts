import type { AppContext } from '../context';
import { newId } from '../store/businessDatabase';
import type { DatabaseHandle } from '../store/database';
import { completeSetup, type SetupInput } from '../../session/setup';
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

/** The test owner's PIN. */
export const TEST_OWNER_PIN = '246810';
/**
 * Its hash record, made once with scrypt N = 16 so that a shop costs no real
 * key stretching; any scrypt record verifies with its own parameters.
 */
export const TEST_OWNER_SECRET_HASH =
  'scrypt$4$8$1$dmFybm9rYS10ZXN0LXNsdA==$/2VyX4C2sSuu4DPYZqd+u8Y6+xWs8ckjXLgsHEhsu4Y=';

export interface TestShop {
  db: DatabaseHandle;
  storeId: string;
  clock: TestClock;
  /** A context over the shop; pass requestId for once-mode calls. */
  ctx(extra?: Partial<AppContext>): AppContext;
}

export interface TestShopOptions {
  /** The clock's start (local date or date-time). */
  start?: string;
  name?: string;
  /** Opening balances, as first-run setup takes them; none by default. */
  openingCash?: number;
  openingInventory?: SetupInput['openingInventory'];
  /** The opening records' date; today by the shop's clock when absent. */
  date?: string;
}

/**
 * A migrated, encrypted database set up as a new shop (store, owner, default
 * categories and settings, and any opening balances), on a controllable clock.
 */
export async function newTestShop(opts: TestShopOptions = {}): Promise<TestShop> {
  const db = await openTestDb();
  const clock = testClock(opts.start ?? opts.date);
  const { storeId } = await completeSetup(
    { db, newId, now: clock.now },
    {
      store: { name: opts.name ?? 'محل الاختبار', phone: '01000000000', address: 'القاهرة' },
      owner: { displayName: 'صاحب المحل', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH },
      openingCash: opts.openingCash ?? 0,
      openingInventory: opts.openingInventory ?? [],
      date: opts.date,
    },
  );
  return {
    db,
    storeId,
    clock,
    ctx: (extra = {}) => ({ db, storeId, userId: null, now: clock.now, newId, ...extra }),
  };
}

/** The id of one of the shop's expense categories (setup writes the system ones), by its name. */
export async function expenseCategoryId(shop: TestShop, name: string): Promise<string> {
  const row = await shop.db.get<{ id: string }>('SELECT id FROM expense_categories WHERE store_id = ? AND name = ?', [
    shop.storeId,
    name,
  ]);
  if (!row) throw new Error('No such expense category in the test shop');
  return row.id;
}
