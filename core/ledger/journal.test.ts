/*
 * Exercises the ledger's posting, cash rule, cash readers, reversals, counters, settings and audit
 * rows through real SQL, then reads the tables back to compare what was stored. A new shop is
 * opened before each test and closed after it, so entry numbers and balances start afresh and the
 * exact figures expected here depend on nothing left by another test. Most tests build an entry
 * with small helpers, post it in a transaction of its own, and check either the stored rows or the
 * code, wording and details of the refusal. Order of posting matters inside a test, because every
 * payment is judged against the cash already committed.
 */
import { newTestShop, type TestShop } from '../testing/shop';
import { rejectionOf } from '../testing/refusal';
import type { TransactionHandle } from '../store/database';
import { BusinessError } from '../values/errors';
import { MoneyError } from '../values/money';
import { writeAudit } from './audit';
import { insertDevice } from './devices';
import {
  cashAvailableOn,
  cashBalance,
  cashBalanceAsOf,
  INSUFFICIENT_CASH_BACKDATED_MESSAGE,
  INSUFFICIENT_CASH_MESSAGE,
  latestCashDate,
  linkReversal,
  postEntry,
  reverseEntry,
  type EntryInput,
  type EntryLine,
} from './journal';
import { nextSequence } from './sequences';
import { getSetting } from './settings';

/**
 * Shared by the helpers below, which read it at call time. They therefore see the shop of the
 * running test and must not be called before `beforeEach` has finished.
 */
let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-05' });
});
afterEach(async () => {
  await shop.db.close();
});

/**
 * `extra` is spread last, so it can override any default. The default kind also serves payments,
 * since `postEntry` does not compare the kind with the accounts on the lines.
 */
function entry(date: string, lines: EntryLine[], extra: Partial<EntryInput> = {}): EntryInput {
  return { date, kind: 'capital_injection', sourceType: 'capital_movement', sourceId: 'src', description: 'قيد', lines, ...extra };
}

/** Posts in its own transaction, as the operations do. */
function post(input: EntryInput): Promise<string> {
  // Since every call has its own transaction, an accepted entry is committed before the next one
  // is tested, and a refused one leaves earlier entries in place.
  const ctx = shop.ctx();
  return shop.db.transaction((tx) => postEntry(tx, ctx, input));
}

/**
 * Net cash is positive here, so the cash rule is never consulted and the date may lie before or
 * after existing entries.
 */
const cashIn = (date: string, amount: number) =>
  post(entry(date, [{ account: 'CASH', debit: amount }, { account: 'OWNER_CAPITAL', credit: amount }]));
/**
 * Net cash is negative here, so the cash rule applies unless `extra` carries `allowNegativeCash`
 * or the store setting lifts it.
 */
const cashOut = (date: string, amount: number, extra: Partial<EntryInput> = {}) =>
  post(entry(date, [{ account: 'OPERATING_EXPENSES', debit: amount }, { account: 'CASH', credit: amount }], extra));


/**
 * The table name is interpolated because SQL placeholders cannot stand for identifiers, so pass
 * only literal names. The non-null assertion holds because `count(*)` yields one row even for an
 * empty table.
 */
const count = async (table: string) =>
  (await shop.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n;

describe('postEntry', () => {
  it('writes the entry and its lines in list order', async () => {
    const ctx = shop.ctx({ userId: 'u1' });
    const id = await shop.db.transaction((tx) =>
      postEntry(tx, ctx, {
        date: '2026-03-04',
        kind: 'capital_injection',
        sourceType: 'capital_movement',
        sourceId: 'mv1',
        description: 'إضافة رأس مال',
        lines: [
          { account: 'CASH', debit: 700, memo: 'نقدي' },
          { account: 'OWNER_CAPITAL', credit: 700 },
        ],
      }),
    );
    // The expected `created_at` is read from the clock after the post, so this match requires the
    // shop's clock to stand still in between.
    const row = await shop.db.get<Record<string, unknown>>('SELECT * FROM journal_entries WHERE id = ?', [id]);
    expect(row).toMatchObject({
      store_id: shop.storeId,
      entry_no: 1,
      entry_date: '2026-03-04',
      kind: 'capital_injection',
      source_type: 'capital_movement',
      source_id: 'mv1',
      description: 'إضافة رأس مال',
      reverses_entry_id: null,
      reversed_by_entry_id: null,
      created_by: 'u1',
      created_at: shop.clock.now().toISOString(),
    });
    // Line numbers come from the position in the input array, starting at 1. An omitted side is
    // stored as 0, while an omitted device or memo is stored as NULL.
    const lines = await shop.db.all('SELECT line_no, account, debit, credit, device_id, memo FROM journal_lines WHERE entry_id = ? ORDER BY line_no', [id]);
    expect(lines).toEqual([
      { line_no: 1, account: 'CASH', debit: 700, credit: 0, device_id: null, memo: 'نقدي' },
      { line_no: 2, account: 'OWNER_CAPITAL', debit: 0, credit: 700, device_id: null, memo: null },
    ]);
  });

  const TWO_SIDES = 'قيد غير صالح: يجب أن يحتوي على طرفين على الأقل';
  const EACH_LINE = 'قيد غير صالح: كل سطر يجب أن يكون مدين أو دائن بقيمة موجبة';
  // The cases follow the order of the checks: number of lines, then each line, then the totals.
  // The negative case shows why that order matters: its sums are 400 and 600, so it would get the
  // totals wording if the line check did not stop it first.
  it.each<[string, EntryLine[], string]>([
    ['no lines', [], TWO_SIDES],
    ['one line', [{ account: 'CASH', debit: 100 }], TWO_SIDES],
    ['a line with both sides', [{ account: 'CASH', debit: 500, credit: 500 }, { account: 'OWNER_CAPITAL', credit: 0, debit: 0 }], EACH_LINE],
    ['a line with neither side', [{ account: 'CASH', debit: 500 }, { account: 'OWNER_CAPITAL' }], EACH_LINE],
    ['a negative side', [{ account: 'CASH', debit: 500 }, { account: 'OWNER_CAPITAL', credit: 600, debit: -100 }], EACH_LINE],
    ['debits and credits that differ', [{ account: 'CASH', debit: 500 }, { account: 'OWNER_CAPITAL', credit: 400 }], 'قيد غير متوازن (500 ≠ 400)'],
  ])('refuses %s and writes nothing, not even a number', async (_name, lines, message) => {
    const e = await rejectionOf(post(entry('2026-03-05', lines)));
    expect(e.code).toBe('UNBALANCED_ENTRY');
    expect(e.message).toBe(message);
    expect(e.details).toBeUndefined();
    expect(await count('journal_entries')).toBe(0);
    expect(await count('journal_lines')).toBe(0);
    // The counter row is checked too, because `postEntry` draws its number only after all
    // validation has passed.
    expect(await count('sequences')).toBe(0);
  });

  it('throws a MoneyError, not a refusal, for a fractional side', async () => {
    // Both sides are 10.5 and would balance, so only the money check can stop this entry. It runs
    // on the debit of the first line first, which is why the message names that side. The `catch`
    // turns the rejection into a value; a successful post would yield an id string and fail the
    // class check.
    const e = await post(entry('2026-03-05', [{ account: 'CASH', debit: 10.5 }, { account: 'OWNER_CAPITAL', credit: 10.5 }])).catch((x) => x);
    expect(e).toBeInstanceOf(MoneyError);
    expect(String(e.message)).toContain('debit');
  });

  it('numbers committed entries 1, 2, 3 with no gap after a refused one', async () => {
    await cashIn('2026-03-01', 1000);
    // The box holds 1000, so 5000 is refused before a number is drawn, and the next accepted entry
    // becomes number 2.
    await rejectionOf(cashOut('2026-03-05', 5000));
    await cashIn('2026-03-02', 1000);
    const ctx = shop.ctx();
    // A refusal later in the same transaction takes the drawn number with it.
    await expect(
      shop.db.transaction(async (tx) => {
        // This post is valid and draws number 3. The one-line entry after it is refused, the
        // transaction rolls back, and the next committed entry gets 3 again.
        await postEntry(tx, ctx, entry('2026-03-03', [{ account: 'CASH', debit: 1 }, { account: 'OWNER_CAPITAL', credit: 1 }]));
        await postEntry(tx, ctx, entry('2026-03-03', [{ account: 'CASH', debit: 1 }]));
      }),
    ).rejects.toThrow(BusinessError);
    await cashIn('2026-03-03', 1000);
    const nos = await shop.db.all<{ entry_no: number }>('SELECT entry_no FROM journal_entries ORDER BY entry_no');
    expect(nos.map((r) => r.entry_no)).toEqual([1, 2, 3]);
  });
});

describe('the cash rule', () => {
  it('lets a payment take the box to exactly zero and refuses one piastre more, with the plain wording', async () => {
    await cashIn('2026-03-01', 900);
    // 900 - 901 = -1 is below zero and refused, while 900 - 900 = 0 passes. The details report the
    // balance before the payment and the required amount as a positive number.
    const e = await rejectionOf(cashOut('2026-03-05', 901));
    expect(e.code).toBe('INSUFFICIENT_CASH');
    expect(e.message).toBe(INSUFFICIENT_CASH_MESSAGE);
    expect(e.message).toBe('رصيد الخزنة غير كافٍ. سجّل إضافة رأس مال أولاً إذا كان المال من خارج الخزنة.');
    expect(e.details).toEqual({ balance: 900, required: 901, date: '2026-03-05' });
    await cashOut('2026-03-05', 900);
    expect(await cashBalance(shop.db, shop.storeId)).toBe(0);
  });

  it('refuses a back-dated payment that would make a later closing balance negative', async () => {
    await cashIn('2026-03-01', 5000);
    await cashOut('2026-03-03', 4000);
    // The box closes at 5000 on the 2nd but at 1000 on the 3rd, so only 1000 may leave on the 2nd.
    // The later cash day also selects the back-dated wording.
    const e = await rejectionOf(cashOut('2026-03-02', 2000));
    expect(e.code).toBe('INSUFFICIENT_CASH');
    expect(e.message).toBe(INSUFFICIENT_CASH_BACKDATED_MESSAGE);
    expect(e.message).toBe(
      'رصيد الخزنة مش كفاية في التاريخ ده أو بعده. سجّل إضافة رأس مال الأول لو الفلوس من برا الخزنة، أو غيّر التاريخ.',
    );
    expect(e.details).toEqual({ balance: 1000, required: 2000, date: '2026-03-02' });
    await cashOut('2026-03-02', 1000);
    expect(await cashBalance(shop.db, shop.storeId)).toBe(0);
  });

  it('refuses any payment of a store without cash, with the plain wording', async () => {
    // With no cash lines, the latest cash date falls back to the payment's own date. The payment
    // therefore does not count as back-dated.
    const e = await rejectionOf(cashOut('2026-03-01', 1));
    expect(e.message).toBe(INSUFFICIENT_CASH_MESSAGE);
    expect(e.details).toEqual({ balance: 0, required: 1, date: '2026-03-01' });
  });

  it('uses the plain wording for a payment dated on the latest cash day', async () => {
    await cashIn('2026-03-01', 100);
    await cashIn('2026-03-04', 100);
    // Only a date strictly before the latest cash day is back-dated. On the 4th the available cash
    // is 200 and the dates are equal; on the 3rd it is 100 and the 4th is later, so the wording
    // changes.
    expect((await rejectionOf(cashOut('2026-03-04', 300))).message).toBe(INSUFFICIENT_CASH_MESSAGE);
    expect((await rejectionOf(cashOut('2026-03-03', 300))).message).toBe(INSUFFICIENT_CASH_BACKDATED_MESSAGE);
  });

  it('is lifted by the store setting and by the entry flag', async () => {
    // The flag takes the empty box to -300. The setting is then tried as '0', which still refuses
    // even 1, and as '1', which lets another 200 leave and ends at -500.
    await cashOut('2026-03-01', 300, { allowNegativeCash: true });
    await shop.db.run("INSERT OR REPLACE INTO settings (store_id, key, value, updated_at) VALUES (?, 'allow_negative_cash', '0', 'x')", [shop.storeId]);
    await rejectionOf(cashOut('2026-03-01', 1));
    await shop.db.run("UPDATE settings SET value = '1' WHERE store_id = ? AND key = 'allow_negative_cash'", [shop.storeId]);
    await cashOut('2026-03-02', 200);
    expect(await cashBalance(shop.db, shop.storeId)).toBe(-500);
  });

  it('does not test an entry whose cash lines cancel out', async () => {
    // Debit 500 and credit 500 give a net cash of 0, and the rule starts only below 0. The entry
    // is accepted although the box is empty.
    await post(
      entry('2026-03-01', [
        { account: 'CASH', debit: 500 },
        { account: 'CASH', credit: 500 },
      ]),
    );
    expect(await count('journal_entries')).toBe(1);
  });
});

describe('cash readers', () => {
  it('sum cash lines overall, up to a date, and the lowest closing balance from a date on', async () => {
    // SUM over no rows is NULL, which the readers turn into 0. `latestCashDate` has no such
    // neutral value and returns the fallback date it was given.
    expect(await cashBalance(shop.db, shop.storeId)).toBe(0);
    expect(await cashAvailableOn(shop.db, shop.storeId, '2026-03-01')).toBe(0);
    expect(await latestCashDate(shop.db, shop.storeId, '2026-02-01')).toBe('2026-02-01');
    await cashIn('2026-03-01', 5000);
    await cashOut('2026-03-03', 4000);
    await cashIn('2026-03-04', 300);
    // A day whose cash nets to zero is still a day.
    await post(entry('2026-03-05', [{ account: 'CASH', debit: 50 }, { account: 'CASH', credit: 50 }]));
    // A non-cash entry on a later date moves nothing.
    const { id } = await shop.db.transaction((tx) => insertDevice(tx, shop.ctx(), { brand: 'B', model: 'M', serial: 'S1' }, '2026-03-05'));
    await post(entry('2026-03-05', [{ account: 'INVENTORY', debit: 70, deviceId: id }, { account: 'OWNER_CAPITAL', credit: 70 }]));

    // The closing balances are 5000 on the 1st, 1000 on the 3rd and 1300 from the 4th. The as-of
    // reader works backwards from the total: for the 3rd it takes the later 300 off 1300 and gets
    // 1000.
    expect(await cashBalance(shop.db, shop.storeId)).toBe(1300);
    expect(await cashBalanceAsOf(shop.db, shop.storeId, '2026-02-28')).toBe(0);
    expect(await cashBalanceAsOf(shop.db, shop.storeId, '2026-03-02')).toBe(5000);
    expect(await cashBalanceAsOf(shop.db, shop.storeId, '2026-03-03')).toBe(1000);
    // Before the first cash day the opening balance of 0 is itself a candidate for the lowest
    // close, so nothing is available even though money arrives later.
    expect(await cashAvailableOn(shop.db, shop.storeId, '2026-02-15')).toBe(0);
    expect(await cashAvailableOn(shop.db, shop.storeId, '2026-03-01')).toBe(1000);
    // The 2nd has no cash of its own, so the scan starts from the 5000 carried over from the 1st
    // and then finds the lower close of 1000 on the 3rd.
    expect(await cashAvailableOn(shop.db, shop.storeId, '2026-03-02')).toBe(1000);
    expect(await cashAvailableOn(shop.db, shop.storeId, '2026-03-04')).toBe(1300);
    expect(await cashAvailableOn(shop.db, shop.storeId, '2026-03-10')).toBe(1300);
    expect(await latestCashDate(shop.db, shop.storeId, '2026-01-01')).toBe('2026-03-05');
  });

  it('ignore the cash of another store', async () => {
    await cashIn('2026-03-01', 5000);
    // A second store row also makes `cashBalance` leave its single-store shortcut, which sums all
    // lines unfiltered, and join the entries to filter by store.
    await shop.db.run("INSERT INTO stores (id, name, created_at, updated_at) VALUES ('other', 'x', 'x', 'x')");
    expect(await cashBalance(shop.db, 'other')).toBe(0);
    expect(await cashAvailableOn(shop.db, 'other', '2026-03-01')).toBe(0);
  });
});

describe('reverseEntry', () => {
  it('posts the mirror with swapped sides, same accounts, devices and memos, and links it', async () => {
    // The purchase below takes 3000 out of the box, so this cash must be there first. It is also
    // entry 1, which makes the purchase 2 and the reversal 3.
    await cashIn('2026-03-01', 10000);
    const ctx = shop.ctx();
    const { id: deviceId } = await shop.db.transaction((tx) => insertDevice(tx, ctx, { brand: 'B', model: 'M', serial: 'S1' }, '2026-03-01'));
    const original = await post(
      entry('2026-03-02', [
        { account: 'INVENTORY', debit: 3000, deviceId, memo: 'جهاز' },
        { account: 'CASH', credit: 3000 },
      ], { kind: 'purchase', sourceType: 'acquisition', sourceId: 'acq1' }),
    );
    const reversal = await shop.db.transaction((tx) => reverseEntry(tx, ctx, original, '2026-03-05', 'إلغاء شراء'));
    const head = await shop.db.get<Record<string, unknown>>('SELECT * FROM journal_entries WHERE id = ?', [reversal]);
    expect(head).toMatchObject({
      entry_no: 3,
      entry_date: '2026-03-05',
      kind: 'reversal',
      source_type: 'acquisition',
      source_id: 'acq1',
      description: 'إلغاء شراء',
      reverses_entry_id: original,
      reversed_by_entry_id: null,
    });
    const lines = await shop.db.all('SELECT line_no, account, debit, credit, device_id, memo FROM journal_lines WHERE entry_id = ? ORDER BY line_no', [reversal]);
    expect(lines).toEqual([
      { line_no: 1, account: 'INVENTORY', debit: 0, credit: 3000, device_id: deviceId, memo: 'جهاز' },
      { line_no: 2, account: 'CASH', debit: 3000, credit: 0, device_id: null, memo: null },
    ]);
    const linked = await shop.db.get<{ r: string }>('SELECT reversed_by_entry_id AS r FROM journal_entries WHERE id = ?', [original]);
    expect(linked!.r).toBe(reversal);
  });

  it('refuses a missing, reversed or reversal entry', async () => {
    const ctx = shop.ctx();
    const original = await cashIn('2026-03-01', 1000);
    // Each attempt commits or rolls back by itself, so the one successful reversal is visible to
    // the attempts that follow.
    const rev = (id: string) => shop.db.transaction((tx) => reverseEntry(tx, ctx, id, '2026-03-05', 'x'));
    expect(await rejectionOf(rev('missing'))).toMatchObject({ code: 'NOT_FOUND', message: 'القيد غير موجود' });
    const reversal = await rev(original);
    expect(await rejectionOf(rev(original))).toMatchObject({ code: 'ALREADY_REVERSED', message: 'تم إلغاء هذه العملية من قبل' });
    expect(await rejectionOf(rev(reversal))).toMatchObject({ code: 'REVERSAL_BLOCKED', message: 'لا يمكن إلغاء قيد إلغاء' });
    // Another store's entry counts as missing.
    await shop.db.run("INSERT INTO stores (id, name, created_at, updated_at) VALUES ('other', 'x', 'x', 'x')");
    // The refusal is caught inside the callback, so the transaction returns the error as its
    // value. The entry is already reversed by now, yet the answer is NOT_FOUND because the lookup
    // filters by store before any state is checked.
    const foreign = await shop.db.transaction((tx) =>
      reverseEntry(tx, shop.ctx({ storeId: 'other' }), original, '2026-03-05', 'x').catch((e) => e),
    );
    expect(foreign).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('has no cash allowance: undoing cash that has left is refused and leaves the entry unlinked', async () => {
    const ctx = shop.ctx();
    const sale = await cashIn('2026-03-01', 1000);
    await cashOut('2026-03-02', 600);
    // The mirror would take 1000 out of a box holding 1000 - 600 = 400. `postEntry` refuses it
    // before `linkReversal` runs, so the original stays open for a later reversal.
    const e = await rejectionOf(shop.db.transaction((tx) => reverseEntry(tx, ctx, sale, '2026-03-05', 'x')));
    expect(e.code).toBe('INSUFFICIENT_CASH');
    expect(e.details).toEqual({ balance: 400, required: 1000, date: '2026-03-05' });
    const row = await shop.db.get<{ r: string | null }>('SELECT reversed_by_entry_id AS r FROM journal_entries WHERE id = ?', [sale]);
    expect(row!.r).toBeNull();
    expect(await count('journal_entries')).toBe(2);
  });

  it('tests the mirror of an entry that was posted with the allowance', async () => {
    const ctx = shop.ctx();
    // The allowance belongs to the request and is not stored with the entry, so the reversal
    // cannot inherit it. After 150 has left, 50 remains against the 200 the mirror needs.
    const surplus = await post(
      entry('2026-03-01', [{ account: 'CASH', debit: 200 }, { account: 'CASH_OVER_SHORT', credit: 200 }], { allowNegativeCash: true }),
    );
    await cashOut('2026-03-02', 150);
    const e = await rejectionOf(shop.db.transaction((tx) => reverseEntry(tx, ctx, surplus, '2026-03-05', 'x')));
    expect(e.code).toBe('INSUFFICIENT_CASH');
  });
});

describe('linkReversal', () => {
  it('links once and refuses a second link', async () => {
    const a = await cashIn('2026-03-01', 100);
    const b = await cashIn('2026-03-01', 100);
    const c = await cashIn('2026-03-01', 100);
    // `linkReversal` does not check that `b` mirrors `a`; it only requires that the link is still
    // NULL. A second link and an unknown id both change no row, so they end in the same refusal.
    await shop.db.transaction((tx) => linkReversal(tx, a, b));
    const e = await rejectionOf(shop.db.transaction((tx) => linkReversal(tx, a, c)));
    expect(e).toMatchObject({ code: 'ALREADY_REVERSED', message: 'تم إلغاء هذه العملية من قبل' });
    expect(await rejectionOf(shop.db.transaction((tx) => linkReversal(tx, 'missing', c)))).toMatchObject({ code: 'ALREADY_REVERSED' });
  });
});

describe('nextSequence', () => {
  it('starts every counter at 1, counts per store and name, and loses a rolled-back draw', async () => {
    // Every draw commits separately, so the values show which counters are shared: names count
    // apart within a store, and the same name counts apart between stores.
    const draw = (name: 'journal_entry' | 'device_code' | 'invoice', store = shop.storeId) =>
      shop.db.transaction((tx: TransactionHandle) => nextSequence(tx, store, name));
    expect(await draw('journal_entry')).toBe(1);
    expect(await draw('device_code')).toBe(1);
    expect(await draw('invoice')).toBe(1);
    expect(await draw('invoice')).toBe(2);
    expect(await draw('invoice', 'another')).toBe(1);
    await expect(
      shop.db.transaction(async (tx) => {
        // This draw takes 3 and the throw rolls it back, so the next invoice draw returns 3 again.
        await nextSequence(tx, shop.storeId, 'invoice');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await draw('invoice')).toBe(3);
  });
});

describe('getSetting and writeAudit', () => {
  it('reads a missing setting as null, not a default', async () => {
    expect(await getSetting(shop.db, shop.storeId, 'no_such_setting')).toBeNull();
    await shop.db.run("INSERT INTO settings (store_id, key, value, updated_at) VALUES (?, 'k', '0', 'x')", [shop.storeId]);
    // The stored text comes back unchanged: '0' is a string, which is truthy in JavaScript, so
    // callers must not use it directly as a flag.
    expect(await getSetting(shop.db, shop.storeId, 'k')).toBe('0');
    expect(await getSetting(shop.db, 'another', 'k')).toBeNull();
  });

  it('writes NULL details without an object and "{}" for an empty one', async () => {
    const ctx = shop.ctx({ userId: 'u1' });
    await shop.db.transaction(async (tx) => {
      await writeAudit(tx, ctx, 'store.update', null, null);
      // An empty object is still an object and is stored as "{}", which keeps it distinct from the
      // NULL of a call without details.
      await writeAudit(tx, ctx, 'sale.create', 'sale', 's1', {});
      await writeAudit(tx, ctx, 'sale.create', 'sale', 's2', { deviceId: 'd', price: 10, cost: 5 });
    });
    // The filter keeps 'setup.complete' rows out of the exact comparison. Sorting by action and
    // then entity id fixes the order, since the three rows share one timestamp.
    const rows = await shop.db.all("SELECT store_id, user_id, action, entity, entity_id, details_json, created_at FROM audit_log WHERE action <> 'setup.complete' ORDER BY action, entity_id");
    const at = shop.clock.now().toISOString();
    expect(rows).toEqual([
      { store_id: shop.storeId, user_id: 'u1', action: 'sale.create', entity: 'sale', entity_id: 's1', details_json: '{}', created_at: at },
      { store_id: shop.storeId, user_id: 'u1', action: 'sale.create', entity: 'sale', entity_id: 's2', details_json: '{"deviceId":"d","price":10,"cost":5}', created_at: at },
      { store_id: shop.storeId, user_id: 'u1', action: 'store.update', entity: null, entity_id: null, details_json: null, created_at: at },
    ]);
  });
});
