/*
 * Checks cash counts and their reversal in a shop that holds 12,000 from one injection on
 * 2026-03-01, with the clock at 2026-03-10. A count is compared with the book balance of its day:
 * a match leaves only an audit row, and a difference posts an entry with an adjustment row.
 * Several cases depend on the count being allowed to push cash below zero while its reversal is
 * not.
 */
import { cashBalance } from '../ledger';
import { newTestShop, type TestShop } from '../testing/shop';
import { injectCapital, withdrawCapital } from './capital';
import { reconcileCash, reverseCashAdjustment } from './cashCount';

let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-10' });
  // The only journal entry a test starts with, which is why an entry count of 1 below means that
  // nothing was added.
  await injectCapital(shop.ctx(), { date: '2026-03-01', amount: 12_000 });
});

const lines = (entryId: string) =>
  shop.db.all('SELECT account, debit, credit FROM journal_lines WHERE entry_id = ? ORDER BY line_no', [entryId]);
const entry = (id: string) => shop.db.get<Record<string, unknown>>('SELECT * FROM journal_entries WHERE id = ?', [id]);
const entryCount = async () => (await shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM journal_entries'))!.n;
const cash = () => cashBalance(shop.db, shop.storeId);

describe('reconcileCash', () => {
  it('records a matching count as its audit row only', async () => {
    const res = await reconcileCash(shop.ctx(), { countedBalance: 12_000, reason: 'مطابق' });
    expect(res).toEqual({ adjustmentId: null, difference: 0, expected: 12_000 });
    // There is no adjustment to point at, so entity_id is NULL and the balance in the details is
    // the only record of the count.
    expect(await shop.db.get("SELECT entity, entity_id, details_json FROM audit_log WHERE action = 'cash.count_matched'"))
      .toEqual({ entity: 'cash', entity_id: null, details_json: JSON.stringify({ balance: 12_000 }) });
    expect(await entryCount()).toBe(1);
    expect(await shop.db.get('SELECT COUNT(*) AS n FROM cash_adjustments')).toEqual({ n: 0 });
  });

  // The signed difference is counted minus 12,000: 11,500 gives -500 and 12,300 gives 300. The
  // journal lines carry the absolute amount, and the sign decides which account is debited.
  // Counting 0 is valid and writes off the whole box.
  it.each([
    ['a shortage', 11_500, -500, [{ account: 'CASH_OVER_SHORT', debit: 500, credit: 0 }, { account: 'CASH', debit: 0, credit: 500 }]],
    ['a surplus', 12_300, 300, [{ account: 'CASH', debit: 300, credit: 0 }, { account: 'CASH_OVER_SHORT', debit: 0, credit: 300 }]],
    ['an empty box', 0, -12_000, [{ account: 'CASH_OVER_SHORT', debit: 12_000, credit: 0 }, { account: 'CASH', debit: 0, credit: 12_000 }]],
  ])('posts %s to CASH_OVER_SHORT with its adjustment row', async (_label, counted, diff, expectedLines) => {
    const res = await reconcileCash(shop.ctx(), { date: '2026-03-05', countedBalance: counted, reason: '  عدّ المسا ' });
    expect(res).toMatchObject({ difference: diff, expected: 12_000 });
    const row = await shop.db.get<Record<string, unknown>>('SELECT * FROM cash_adjustments WHERE id = ?', [res.adjustmentId]);
    // The row keeps the signed amount, so expected_balance + amount = counted_balance, for example
    // 12,000 - 500 = 11,500.
    expect(row).toMatchObject({
      amount: diff,
      expected_balance: 12_000,
      counted_balance: counted,
      reason: 'عدّ المسا',
      adjusted_on: '2026-03-05',
      status: 'posted',
    });
    expect(await entry(row!.journal_entry_id as string)).toMatchObject({
      entry_date: '2026-03-05',
      kind: 'cash_adjustment',
      source_type: 'cash_adjustment',
      source_id: res.adjustmentId,
      description: 'تسوية جرد الخزنة: عدّ المسا',
    });
    expect(await lines(row!.journal_entry_id as string)).toEqual(expectedLines);
    // The details are compared as text, so the order of the keys matters as well as their values.
    expect(await shop.db.get("SELECT entity, details_json FROM audit_log WHERE action = 'cash.adjust'")).toEqual({
      entity: 'cash_adjustment',
      details_json: JSON.stringify({ expected: 12_000, counted, diff, reason: 'عدّ المسا' }),
    });
    // Nothing is dated after the count, so today's balance equals the counted one.
    expect(await cash()).toBe(counted);
  });

  it('compares with the book of the counted day and records a shortage that later days cannot cover', async () => {
    // Leaves 200 in the box from 3 March on. The count below is dated one day earlier, when the
    // book still showed 12,000.
    await withdrawCapital(shop.ctx(), { date: '2026-03-03', amount: 11_800 });
    // The 2nd still held 12,000; counting 11,500 then leaves the 3rd at -300.
    const res = await reconcileCash(shop.ctx(), { date: '2026-03-02', countedBalance: 11_500, reason: 'عجز' });
    expect(res).toMatchObject({ expected: 12_000, difference: -500 });
    // 12,000 - 500 - 11,800 = -300. A withdrawal with that effect would be refused, but a count
    // states what was really in the box and must be recorded.
    expect(await cash()).toBe(-300);
  });

  // The second row counts exactly the book balance, which shows that a reason is required even
  // when there is nothing to adjust.
  it.each([
    [{ countedBalance: 100, reason: '' }, 'reason', 'سبب التسوية مطلوب'],
    [{ countedBalance: 12_000, reason: '   ' }, 'reason', 'سبب التسوية مطلوب'],
    [{ countedBalance: -1, reason: 'x' }, 'countedBalance', 'المبلغ لا يمكن أن يكون سالبًا'],
    [{ countedBalance: 100, reason: 'x', date: '2026-03-11' }, 'date', 'لا يمكن تسجيل عملية بتاريخ مستقبلي'],
  ])('validates %p before the transaction', async (input, field, message) => {
    await expect(reconcileCash(shop.ctx({ requestId: 'c1' }), input)).rejects.toMatchObject({
      code: 'VALIDATION',
      message,
      details: { field },
    });
    // The call carried a request id, so an empty table shows that it failed before the id was
    // recorded and the form can be sent again with it.
    expect(await shop.db.get('SELECT COUNT(*) AS n FROM operation_requests')).toEqual({ n: 0 });
  });

  it('honours the request id, a matched count included', async () => {
    const ctx = shop.ctx({ requestId: 'count-1' });
    await reconcileCash(ctx, { countedBalance: 12_000, reason: 'مطابق' });
    // The second count differs in both balance and reason, so only the shared request id can cause
    // the refusal. Without it, cash would drop to 11,000.
    await expect(reconcileCash(ctx, { countedBalance: 11_000, reason: 'تاني' })).rejects.toMatchObject({
      code: 'DUPLICATE_REQUEST',
    });
    expect(await cash()).toBe(12_000);
  });
});

describe('reverseCashAdjustment', () => {
  it('puts a shortage back today and audits under the table name', async () => {
    const { adjustmentId } = await reconcileCash(shop.ctx(), { date: '2026-03-05', countedBalance: 11_500, reason: 'عجز' });
    // The shortage of 5 March took 500 out of the books; the reversal returns it on 10 March, and
    // the balance is 12,000 again.
    const { reversalEntryId } = await reverseCashAdjustment(shop.ctx(), adjustmentId!, 'لقيناهم');
    expect(await entry(reversalEntryId!)).toMatchObject({
      entry_date: '2026-03-10',
      kind: 'reversal',
      description: 'إلغاء التسوية: لقيناهم',
    });
    expect(await shop.db.get('SELECT status, reversal_entry_id, reversal_reason FROM cash_adjustments WHERE id = ?', [adjustmentId]))
      .toEqual({ status: 'reversed', reversal_entry_id: reversalEntryId, reversal_reason: 'لقيناهم' });
    // A reversal is audited under the table name, cash_adjustments, while the count itself used
    // the singular cash_adjustment.
    expect(await shop.db.get("SELECT entity, entity_id FROM audit_log WHERE action = 'cash.adjust_reverse'"))
      .toEqual({ entity: 'cash_adjustments', entity_id: adjustmentId });
    expect(await cash()).toBe(12_000);
  });

  it('refuses to reverse a surplus once its cash was spent, although the count itself had no cash check', async () => {
    const { adjustmentId } = await reconcileCash(shop.ctx(), { countedBalance: 12_300, reason: 'زيادة' });
    // 12,300 - 12,100 leaves 200. Undoing the surplus must take out 300, so the reversal is
    // refused and the adjustment stays posted.
    await withdrawCapital(shop.ctx(), { amount: 12_100 });
    await expect(reverseCashAdjustment(shop.ctx(), adjustmentId!, 'غلط')).rejects.toMatchObject({
      code: 'INSUFFICIENT_CASH',
      details: { balance: 200, required: 300 },
    });
    expect(await shop.db.get('SELECT status FROM cash_adjustments WHERE id = ?', [adjustmentId])).toEqual({ status: 'posted' });
  });

  it.each([
    ['missing', 'NOT_FOUND', 'التسوية غير موجود'],
    ['reversed already', 'ALREADY_REVERSED', 'تم إلغاء التسوية من قبل'],
  ])('refuses an adjustment that is %s', async (state, code, message) => {
    // Made in the missing case too, so that NOT_FOUND comes back although the store does have an
    // adjustment.
    const { adjustmentId } = await reconcileCash(shop.ctx(), { countedBalance: 11_000, reason: 'عجز' });
    if (state !== 'missing') await reverseCashAdjustment(shop.ctx(), adjustmentId!, 'أولى');
    const id = state === 'missing' ? 'nope' : adjustmentId!;
    await expect(reverseCashAdjustment(shop.ctx(), id, 'سبب')).rejects.toMatchObject({ code, message });
  });
});
