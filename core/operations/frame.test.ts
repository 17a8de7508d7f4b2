/*
 * Runs the operation frame through real purchases, sales, write-offs and their reversals on a shop
 * built afresh for each test, then reads the tables to see what was kept. The first group follows
 * a request id from its check, through the claim inserted at the start of the transaction, to the
 * commit or rollback that keeps or drops it. Later groups cover the reason text, the database's
 * own refusal to alter posted rows, and the context a transaction body must use. Setup calls run
 * without a request id, so claim counts reflect just the runs under test.
 */
import { INVALID_ID_MESSAGE } from '../ledger';
import { readSetting } from '../queries/storeData';
import { newTestShop, type TestShop } from '../testing/shop';
import { DUPLICATE_REQUEST_MESSAGE, requireReason, tx } from './frame';
import { purchaseDevice, reversePurchase } from './purchase';
import { reverseSale, sellDevice } from './sale';
import { reverseWriteOff, writeOffDevice } from './writeOff';
import { IMEI_A, IMEI_B, buy, count, fund, refusal } from '../testing/stockTestKit';

/**
 * Replaced before each test, so claims and entries from one test can't affect the counts in the
 * next.
 */
let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-10' });
  // The money is dated nine days before the shop's clock starts, so it is already there when a
  // purchase dated on the starting day spends it.
  await fund(shop, 5_000_000, '2026-03-01');
});

describe('request claims', () => {
  type Run = (s: TestShop, requestId: string, deviceId: string, saleId: string) => Promise<unknown>;
  // Each row gives a label, the run, a table and the row count expected after one success and one
  // refused repeat. The purchase expects 2 devices, the one bought in setup and its own. The
  // reversal expects 4 journal entries: funding, purchase, sale and the mirror of the sale.
  const runs: [string, Run, string, number][] = [
    [
      'a purchase',
      (s, requestId) =>
        purchaseDevice(s.ctx({ requestId }), { cost: 1_000, device: { brand: 'A', model: 'B', imei1: IMEI_B } }),
      'devices',
      2,
    ],
    ['a sale', (s, requestId, deviceId) => sellDevice(s.ctx({ requestId }), { deviceId, price: 9_000 }), 'invoices', 1],
    ['a sale reversal', (s, requestId, _d, saleId) => reverseSale(s.ctx({ requestId }), saleId, 'x'), 'journal_entries', 4],
  ];

  it.each(runs)('records %s once under a repeated request id', async (_label, run, table, rows) => {
    const p = await buy(shop);
    let saleId = '';
    // Just the reversal case needs an existing sale, and its table name marks it. Selling in the
    // other cases would spoil them, since the sale case needs the device still in stock.
    if (table === 'journal_entries') saleId = (await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 9_000 })).saleId;
    await run(shop, 'form-7', p.deviceId, saleId);
    // The second insert of the same store and id hits the conflict clause and changes 0 rows,
    // which claimRequest turns into this refusal. For the reversal, the sale is already reversed
    // by now, yet the duplicate is what gets reported.
    expect(await refusal(run(shop, 'form-7', p.deviceId, saleId))).toEqual({
      code: 'DUPLICATE_REQUEST',
      message: DUPLICATE_REQUEST_MESSAGE,
      details: { requestId: 'form-7' },
    });
    expect(await count(shop, table)).toBe(rows);
    // One row means the repeat added nothing. Its time is compared with the clock's present
    // reading, so this holds only while nothing moves the clock after the claim.
    expect(await shop.db.all('SELECT store_id, request_id, created_at FROM operation_requests')).toEqual([
      { store_id: shop.storeId, request_id: 'form-7', created_at: shop.clock.now().toISOString() },
    ]);
  });

  it('checks the claim before anything else: a repeat is refused even when the operation would now fail', async () => {
    const p = await buy(shop);
    await writeOffDevice(shop.ctx({ requestId: 'w' }), { deviceId: p.deviceId, reason: 'lost' });
    // The device is no longer available, but the user must hear "already recorded".
    expect(await refusal(writeOffDevice(shop.ctx({ requestId: 'w' }), { deviceId: p.deviceId, reason: 'lost' }))).toMatchObject({
      code: 'DUPLICATE_REQUEST',
    });
  });

  it('leaves no claim for a refused run, so the retry records; no id means no claim', async () => {
    const p = await buy(shop);
    // The same context serves both the refused run and the retry, so both carry the id rev-1.
    const ctx = shop.ctx({ requestId: 'rev-1' });
    await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 9_000 });
    // The device was sold, not written off, so the reversal is refused and its transaction rolls
    // back, taking any claim with it.
    expect(await refusal(reverseWriteOff(ctx, p.deviceId, 'x'))).toMatchObject({ code: 'REVERSAL_BLOCKED' });
    expect(await count(shop, 'operation_requests')).toBe(0);

    const q = await buy(shop, { device: { brand: 'A', model: 'B', imei1: IMEI_B } });
    await writeOffDevice(shop.ctx(), { deviceId: q.deviceId, reason: 'lost' });
    // The retry names another device but succeeds under the same id, because a claim holds just
    // the store and the id, not what the form contained.
    await expect(reverseWriteOff(ctx, q.deviceId, 'found')).resolves.toHaveProperty('reversalEntryId');
    expect(await count(shop, 'operation_requests')).toBe(1);
  });

  it('runs the body after the claim on the same transaction; no id claims nothing', async () => {
    const seen = await tx(shop.ctx(), async (h) => h.get<{ n: number }>('SELECT count(*) AS n FROM operation_requests'));
    expect(seen).toEqual({ n: 0 });
    // The count is read through the body's own handle before the commit. Seeing 1 shows that the
    // claim came first and in the same transaction.
    const inside = await tx(shop.ctx({ requestId: 'q' }), async (h) => h.get<{ n: number }>('SELECT count(*) AS n FROM operation_requests'));
    expect(inside).toEqual({ n: 1 });
  });

  // An id is text; anything else, and a blank one, would let a form record twice.
  it.each([
    ['a number', 7],
    ['a fraction', 7.5],
    ['an object', { id: 'form-7' }],
    ['a list', ['form-7']],
    ['true', true],
    ['an empty text', ''],
    ['a blank text', '  '],
  ])('refuses %s as a request id before anything is written', async (_label, requestId) => {
    const p = await buy(shop);
    const tables = ['operation_requests', 'journal_entries', 'sales', 'audit_log'];
    const before = await Promise.all(tables.map((t) => count(shop, t)));
    // Two attempts, because a stored claim would show on the second one as DUPLICATE_REQUEST
    // instead of VALIDATION.
    for (let i = 0; i < 2; i++) {
      // The device is in stock and the price is one that sells elsewhere in these tests, so the id
      // is the only ground for refusal. tx checks it before it opens a transaction.
      const run = sellDevice(shop.ctx({ requestId: requestId as string }), { deviceId: p.deviceId, price: 9_000 });
      expect(await refusal(run)).toEqual({ code: 'VALIDATION', message: INVALID_ID_MESSAGE, details: { field: 'requestId' } });
    }
    expect(await Promise.all(tables.map((t) => count(shop, t)))).toEqual(before);
  });
});

describe('requireReason', () => {
  it('trims the reason and refuses a blank one', () => {
    expect(requireReason('  lost  ')).toBe('lost');
    for (const blank of [null, undefined, '', ' \n ']) {
      // The message is spelled out rather than imported, so a change to the constant's wording
      // fails here.
      expect(() => requireReason(blank)).toThrow(expect.objectContaining({
        code: 'VALIDATION',
        message: 'سبب الإلغاء مطلوب',
        details: { field: 'reason' },
      }));
    }
  });
});

describe('the ledger guards hold for what the operations write', () => {
  let ids: { purchase: string; sale: string; reversal: string };
  // Runs after the outer setup, on the funded shop. It leaves the sale's entry linked to its
  // reversal and the device written off, the state both tests below start from.
  beforeEach(async () => {
    const p = await buy(shop, { device: { brand: 'Apple', model: 'X', imei1: IMEI_A } });
    const s = await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 700_000 });
    const r = await reverseSale(shop.ctx(), s.saleId, 'back');
    await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, reason: 'cracked' });
    // The reversal id is typed as nullable, for documents with no entry to mirror. A null here
    // would match no row, and the statements below would then change nothing instead of being
    // refused.
    ids = { purchase: p.entryId, sale: s.entryId, reversal: r.reversalEntryId! };
  });

  // The third column picks which entry id is bound. The audit statements don't filter by it; they
  // mention the parameter just so that every statement takes one value.
  it.each([
    ['changing an entry description', "UPDATE journal_entries SET description = 'x' WHERE id = ?", 'purchase', 'immutable'],
    ['changing an entry date', "UPDATE journal_entries SET entry_date = '2026-01-01' WHERE id = ?", 'sale', 'immutable'],
    ['relinking a linked entry', 'UPDATE journal_entries SET reversed_by_entry_id = id WHERE id = ?', 'sale', 'immutable'],
    ['linking a reversal entry', 'UPDATE journal_entries SET reversed_by_entry_id = id WHERE id = ?', 'reversal', 'immutable'],
    ['deleting an entry', 'DELETE FROM journal_entries WHERE id = ?', 'purchase', 'immutable'],
    ['changing a line amount', 'UPDATE journal_lines SET debit = debit + 1 WHERE entry_id = ?', 'purchase', 'immutable'],
    ['deleting a line', 'DELETE FROM journal_lines WHERE entry_id = ?', 'reversal', 'immutable'],
    ['changing an audit row', "UPDATE audit_log SET action = 'x' WHERE entity_id IS NOT NULL AND ? IS NOT NULL", 'sale', 'append-only'],
    ['deleting audit rows', 'DELETE FROM audit_log WHERE ? IS NOT NULL', 'sale', 'append-only'],
  ] as const)('refuse %s', async (_label, sql, which, text) => {
    // The SQL goes straight to the database, past the operations, so the refusal has to come from
    // the database itself. The text need only appear somewhere in the error.
    await expect(shop.db.run(sql, [ids[which]])).rejects.toThrow(text);
  });

  it('accept the one change they allow, the reversal link, through a chain of operations', async () => {
    // Bought, sold, returned, written off: the purchase reverses once the write-off is undone.
    const acq = await shop.db.get<{ id: string }>('SELECT id FROM acquisitions');
    expect(await refusal(reversePurchase(shop.ctx(), acq!.id, 'x'))).toMatchObject({ message: 'الجهاز ليس متاحًا في المخزون' });
    const d = await shop.db.get<{ id: string }>('SELECT id FROM devices');
    // Puts the device back in stock, which is what the refused purchase reversal above was
    // missing.
    await reverseWriteOff(shop.ctx(), d!.id, 'found');
    await expect(reversePurchase(shop.ctx(), acq!.id, 'x')).resolves.toHaveProperty('reversalEntryId');
  });
});

describe('the transaction body', () => {
  it('reaches the database through its bound context, and fails at once through the outer one', async () => {
    const ctx = shop.ctx();
    // inTx is a copy of the context whose db is bound to the open transaction, so a helper that
    // takes a context can read without waiting for that transaction to end.
    const seen = await tx(ctx, async (_h, inTx) => readSetting(inTx, 'allow_negative_cash'));
    expect(seen).toBe('0');
    // Here the body uses the outer context, whose handle would wait behind the transaction that is
    // itself waiting for the body. The error must come at once, since otherwise the test would
    // hang.
    await expect(tx(ctx, async () => readSetting(ctx, 'allow_negative_cash'))).rejects.toThrow(
      'inside its own transaction',
    );
    // The outer context works again once the failed transaction is over, so the error leaves
    // nothing locked.
    expect(await readSetting(ctx, 'allow_negative_cash')).toBe('0');
  });
});
