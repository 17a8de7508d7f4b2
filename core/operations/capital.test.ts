/*
 * Runs the capital operations against a shop built before each test, with its clock at 2026-03-10.
 * A test calls the operation, then reads the journal entry, movement row, audit row and cash
 * balance back from the database through the small helpers below. The cases cover posting,
 * refusals that must leave nothing behind, and reversals, whose result depends on how much cash is
 * still in the box. Amounts are small and chosen so that each balance can be worked out by hand.
 */
import { cashBalance } from '../ledger';
import { newTestShop, type TestShop } from '../testing/shop';
import { injectCapital, reverseCapitalMovement, withdrawCapital } from './capital';

let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-10' });
});

/**
 * Sorted by line_no, so comparing with toEqual also checks the order in which the lines were
 * posted.
 */
const lines = (entryId: string) =>
  shop.db.all('SELECT account, debit, credit FROM journal_lines WHERE entry_id = ? ORDER BY line_no', [entryId]);
const entry = (id: string) => shop.db.get<Record<string, unknown>>('SELECT * FROM journal_entries WHERE id = ?', [id]);
const movement = (id: string) => shop.db.get<Record<string, unknown>>('SELECT * FROM capital_movements WHERE id = ?', [id]);
const audit = (action: string, entityId: string) =>
  shop.db.get('SELECT entity, entity_id, details_json FROM audit_log WHERE action = ? AND entity_id = ?', [action, entityId]);
const cash = () => cashBalance(shop.db, shop.storeId);

describe('injectCapital and withdrawCapital', () => {
  // Both operations share one test body and differ only in the expected values. The last column is
  // the closing cash after 10,000 of funding: 10,000 + 700 + 1 = 10,701 for the injection and
  // 10,000 - 700 - 1 = 9,299 for the withdrawal.
  it.each([
    ['injectCapital', injectCapital, 'injection', 'capital_injection', 'إضافة رأس مال', 'capital.inject',
      [{ account: 'CASH', debit: 700, credit: 0 }, { account: 'OWNER_CAPITAL', debit: 0, credit: 700 }], 10_701],
    ['withdrawCapital', withdrawCapital, 'withdrawal', 'owner_withdrawal', 'مسحوبات المالك', 'capital.withdraw',
      [{ account: 'OWNER_DRAWINGS', debit: 700, credit: 0 }, { account: 'CASH', debit: 0, credit: 700 }], 9_299],
  ] as const)('%s posts its lines, row and audit', async (_name, op, rowKind, kind, title, action, expectedLines, cashAfter) => {
    // Dated before the tested movement, so that the withdrawal of 4 March finds cash on its own
    // day.
    await injectCapital(shop.ctx(), { date: '2026-03-01', amount: 10_000 });
    const withNotes = await op(shop.ctx(), { date: '2026-03-04', amount: 700, notes: '  من البنك ' });
    // Has no date, so it must land on the shop's current day, 2026-03-10. Its amount of 1 is what
    // makes the closing balances end in 01 and 99.
    const blank = await op(shop.ctx(), { amount: 1, notes: '  ' });

    expect(await entry(withNotes.entryId)).toMatchObject({
      entry_date: '2026-03-04',
      kind,
      source_type: 'capital_movement',
      source_id: withNotes.movementId,
      description: `${title} - من البنك`,
    });
    expect(await lines(withNotes.entryId)).toEqual(expectedLines);
    expect(await movement(withNotes.movementId)).toMatchObject({
      kind: rowKind,
      amount: 700,
      moved_on: '2026-03-04',
      notes: 'من البنك',
      journal_entry_id: withNotes.entryId,
      status: 'posted',
    });
    // Blank notes leave the title alone and store NULL.
    expect((await entry(blank.entryId))!.description).toBe(title);
    expect(await movement(blank.movementId)).toMatchObject({ notes: null, moved_on: '2026-03-10' });
    // The audit row of a new movement uses the singular entity name; a reversal writes the table
    // name, capital_movements, as the tests further down expect.
    expect(await audit(action, withNotes.movementId)).toEqual({
      entity: 'capital_movement',
      entity_id: withNotes.movementId,
      details_json: JSON.stringify({ amount: 700 }),
    });
    expect(await cash()).toBe(cashAfter);
  });

  it('refuses a withdrawal beyond the cash box and writes nothing', async () => {
    await injectCapital(shop.ctx(), { date: '2026-03-01', amount: 500 });
    // One unit more than the box holds. The request id is there so that the last check can show
    // that a refused operation does not keep it.
    await expect(withdrawCapital(shop.ctx({ requestId: 'w1' }), { amount: 501 })).rejects.toMatchObject({
      code: 'INSUFFICIENT_CASH',
      details: { balance: 500, required: 501, date: '2026-03-10' },
    });
    // Filters on withdrawals because the funding injection has a row of its own in this table.
    expect(await shop.db.get("SELECT COUNT(*) AS n FROM capital_movements WHERE kind = 'withdrawal'")).toEqual({ n: 0 });
    expect(await shop.db.get('SELECT COUNT(*) AS n FROM operation_requests')).toEqual({ n: 0 });
  });

  // A zero amount, an amount above the accepted maximum, and a date one day after the shop's
  // current day.
  it.each([
    [{ amount: 0 }, 'amount'],
    [{ amount: 10_000_000_001 }, 'amount'],
    [{ amount: 5, date: '2026-03-11' }, 'date'],
  ])('validates %p', async (input, field) => {
    await expect(injectCapital(shop.ctx(), input)).rejects.toMatchObject({ code: 'VALIDATION', details: { field } });
    // The box is empty here, so expecting VALIDATION also shows that the input is checked before
    // the cash.
    await expect(withdrawCapital(shop.ctx(), input)).rejects.toMatchObject({ code: 'VALIDATION', details: { field } });
  });

  it('honours the request id', async () => {
    // One context serves both calls, so they carry the same request id. The balance of 100 rather
    // than 200 proves that the second call posted nothing.
    const ctx = shop.ctx({ requestId: 'cap-1' });
    await injectCapital(ctx, { amount: 100 });
    await expect(injectCapital(ctx, { amount: 100 })).rejects.toMatchObject({ code: 'DUPLICATE_REQUEST' });
    expect(await cash()).toBe(100);
  });
});

describe('reverseCapitalMovement', () => {
  it('reverses an injection today, taking its cash out, and audits under the table name', async () => {
    const inj = await injectCapital(shop.ctx(), { date: '2026-03-01', amount: 4_000 });
    const { reversalEntryId } = await reverseCapitalMovement(shop.ctx(), inj.movementId, 'مكررة');
    // The reversal takes the shop's current day, not the injection's 1 March, so the entries of
    // earlier days stay as they were.
    expect(await entry(reversalEntryId!)).toMatchObject({
      entry_date: '2026-03-10',
      kind: 'reversal',
      description: 'إلغاء حركة رأس المال: مكررة',
    });
    expect(await movement(inj.movementId)).toMatchObject({ status: 'reversed', reversal_entry_id: reversalEntryId, reversal_reason: 'مكررة' });
    expect(await audit('capital.reverse', inj.movementId)).toEqual({
      entity: 'capital_movements',
      entity_id: inj.movementId,
      details_json: JSON.stringify({ reason: 'مكررة' }),
    });
    expect(await cash()).toBe(0);
  });

  it('refuses to reverse an injection whose cash was spent, and puts a withdrawal back', async () => {
    const inj = await injectCapital(shop.ctx(), { date: '2026-03-01', amount: 4_000 });
    const wd = await withdrawCapital(shop.ctx(), { date: '2026-03-02', amount: 3_000 });
    // 4,000 - 3,000 leaves 1,000, which cannot cover taking the 4,000 injection out again.
    await expect(reverseCapitalMovement(shop.ctx(), inj.movementId, 'سبب')).rejects.toMatchObject({
      code: 'INSUFFICIENT_CASH',
      details: { balance: 1_000, required: 4_000, date: '2026-03-10' },
    });
    // The refusal must leave the movement untouched, or the successful reversal below would meet
    // ALREADY_REVERSED.
    expect(await movement(inj.movementId)).toMatchObject({ status: 'posted', reversal_entry_id: null });

    // The order matters: undoing the withdrawal lifts the box from 1,000 to 4,000, which is just
    // enough to undo the injection and end at 0.
    await reverseCapitalMovement(shop.ctx(), wd.movementId, 'سبب');
    expect(await cash()).toBe(4_000);
    await reverseCapitalMovement(shop.ctx(), inj.movementId, 'سبب');
    expect(await cash()).toBe(0);
  });

  it.each(['opening_cash', 'opening_inventory'])('refuses the %s movement that setup wrote', async (kind) => {
    // Setup's own rows, written here the way setup stores them.
    const id = shop.ctx().newId();
    // The row has no journal_entry_id and no request behind it; the kind alone must be enough to
    // block the reversal.
    await shop.db.run(
      'INSERT INTO capital_movements (id, store_id, kind, amount, moved_on, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [id, shop.storeId, kind, 5_000, '2026-03-01', '2026-03-01T08:00:00.000Z'],
    );
    await expect(reverseCapitalMovement(shop.ctx(), id, 'سبب')).rejects.toMatchObject({
      code: 'REVERSAL_BLOCKED',
      message: 'لا يمكن إلغاء الأرصدة الافتتاحية. استخدم تسوية الخزنة أو إضافة/سحب رأس مال.',
    });
  });

  it.each([
    ['missing', 'NOT_FOUND', 'حركة رأس المال غير موجود'],
    ['reversed already', 'ALREADY_REVERSED', 'تم إلغاء حركة رأس المال من قبل'],
  ])('refuses a movement that is %s', async (state, code, message) => {
    const inj = await injectCapital(shop.ctx(), { amount: 100 });
    // The state text drives the setup as well as the test title, so renaming 'missing' in the
    // table means changing it in both conditions here.
    if (state !== 'missing') await reverseCapitalMovement(shop.ctx(), inj.movementId, 'أولى');
    const id = state === 'missing' ? 'nope' : inj.movementId;
    // This context has no request id, so the second reversal is refused because of the movement's
    // own status and not as a repeated request.
    await expect(reverseCapitalMovement(shop.ctx(), id, 'سبب')).rejects.toMatchObject({ code, message });
  });
});
