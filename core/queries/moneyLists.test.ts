/*
 * Checks the date ranges behind the period chips, then the treasury lists against records made by
 * the real operations. Each list test starts with a new shop whose clock stands at 2026-03-20,
 * while the records are dated earlier in March, so the business date and the time of recording can
 * differ. Where two records share a date, the later recorded one is expected first, so the order
 * of the calls is part of the setup. Reversals are made before the lists are read, to show that
 * lists keep reversed rows while expense totals drop them.
 */
import { injectCapital, reverseCapitalMovement, withdrawCapital } from '../operations/capital';
import { reconcileCash, reverseCashAdjustment } from '../operations/cashCount';
import { addExpenseCategory, recordExpense, reverseExpense } from '../operations/expenses';
import { sellDevice } from '../operations/sale';
import { setCategoryActive } from './storeData';
import { expenseCategoryId, newTestShop, testClock, type TestShop } from '../testing/shop';
import { buy, fund, imei, openedShop } from '../testing/listsTestKit';
import {
  expenseTotalsByCategory,
  getAvailableDeviceItem,
  listCapitalMovements,
  listCashAdjustments,
  listExpenseCategories,
  listExpenses,
  periodRange,
  PERIOD_OPTIONS,
} from './moneyLists';
import { photoName } from '../testing/photos';

describe('periodRange', () => {
  // The week is seven days with today included, so it starts six days back: 2024-03-03 goes back
  // over the leap day to 2024-02-26, and 2026-01-03 goes back into 2025. An unknown key such as
  // decade gets the range of the year.
  it.each([
    ['today', '2026-06-17T10:00', { from: '2026-06-17', to: '2026-06-17' }],
    ['week', '2024-03-03T10:00', { from: '2024-02-26', to: '2024-03-03' }],
    ['week', '2026-01-03T10:00', { from: '2025-12-28', to: '2026-01-03' }],
    ['month', '2026-06-17T10:00', { from: '2026-06-01', to: '2026-06-17' }],
    ['month', '2026-06-01T10:00', { from: '2026-06-01', to: '2026-06-01' }],
    ['year', '2026-06-17T10:00', { from: '2026-01-01', to: '2026-06-17' }],
    ['decade', '2026-06-17T10:00', { from: '2026-01-01', to: '2026-06-17' }],
    ['all', '2026-06-17T10:00', {}],
    // Just after local midnight the UTC date is still yesterday: the local day counts.
    ['today', '2026-06-17T00:30', { from: '2026-06-17', to: '2026-06-17' }],
  ])('%s at %s', (key, at, expected) => {
    // The time has no zone, so Date reads it as local time; a bare Date and a clock must give the
    // same range.
    expect(periodRange(key, new Date(at))).toEqual(expected);
    expect(periodRange(key, testClock(at))).toEqual(expected);
  });

  it('offers the five chips in order', () => {
    // Checks the order too, since the array is compared as a whole.
    expect(PERIOD_OPTIONS.map((o) => [o.value, o.label])).toEqual([
      ['today', 'النهارده'],
      ['week', 'الأسبوع'],
      ['month', 'الشهر'],
      ['year', 'السنة'],
      ['all', 'الكل'],
    ]);
  });
});

describe('money lists', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await newTestShop({ start: '2026-03-20' });
  });

  it('lists expenses of every status by date and category, and totals only the posted ones', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const rent = { id: await expenseCategoryId(shop, 'إيجار') };
    const power = { id: await expenseCategoryId(shop, 'كهرباء') };
    const spend = (categoryId: string, amount: number, date: string) =>
      recordExpense(shop.ctx(), { categoryId, amount, date });
    const r1 = await spend(rent.id, 30_000, '2026-03-02');
    const p1 = await spend(power.id, 5_000, '2026-03-10');
    // Has the same date as p1, so created_at decides between them and this one must be recorded
    // second.
    const p2 = await spend(power.id, 7_000, '2026-03-10');
    const gone = await spend(rent.id, 100_000, '2026-03-11');
    // The reversal runs with the clock ten days after the expense's own date, so the last check
    // can use a range that covers both days.
    shop.clock.set('2026-03-21');
    await reverseExpense(shop.ctx(), gone.expenseId, 'غلط');

    const all = await listExpenses(shop.ctx(), {});
    // Same day: the newer record first.
    expect(all.map((x) => x.id)).toEqual([gone.expenseId, p2.expenseId, p1.expenseId, r1.expenseId]);
    expect(all[0]).toEqual({
      id: gone.expenseId,
      category_id: rent.id,
      category_name: 'إيجار',
      amount: 100_000,
      spent_on: '2026-03-11',
      description: null,
      status: 'reversed',
      journal_entry_id: gone.entryId,
    });
    // Both ends of a range are inclusive: the same day as from and to returns that day's expenses.
    expect((await listExpenses(shop.ctx(), { from: '2026-03-10', to: '2026-03-10' })).map((x) => x.id)).toEqual([
      p2.expenseId,
      p1.expenseId,
    ]);
    // Date and category apply together: the end date removes the later rent expense, and the
    // category would keep out power.
    expect((await listExpenses(shop.ctx(), { to: '2026-03-09' }, rent.id)).map((x) => x.id)).toEqual([r1.expenseId]);

    // Rent counts 30,000 without the reversed 100,000; power is 5,000 + 7,000 = 12,000. The larger
    // total comes first.
    expect(await expenseTotalsByCategory(shop.ctx(), {})).toEqual([
      { category_id: rent.id, category_name: 'إيجار', total: 30_000 },
      { category_id: power.id, category_name: 'كهرباء', total: 12_000 },
    ]);
    // The reversed expense counts in no period, not even the one holding its reversal.
    expect(await expenseTotalsByCategory(shop.ctx(), { from: '2026-03-11' })).toEqual([]);
  });

  it('orders categories by sort order then name, the inactive ones only when asked', async () => {
    // The two are added against the order of their names, so a list in order of insertion would
    // fail here.
    const b = await addExpenseCategory(shop.ctx(), 'ب');
    const a = await addExpenseCategory(shop.ctx(), 'أ');
    await setCategoryActive(shop.ctx(), b.id, false);
    // After the eight system categories that setup writes.
    expect((await listExpenseCategories(shop.ctx())).slice(8)).toEqual([
      { id: a.id, name: 'أ', active: 1 },
      { id: b.id, name: 'ب', active: 0 },
    ]);
    // Being inactive removes b from this list only; the full list above still holds it with active
    // 0.
    expect((await listExpenseCategories(shop.ctx(), { activeOnly: true })).slice(8)).toEqual([{ id: a.id, name: 'أ', active: 1 }]);
  });

  it('lists capital movements and cash adjustments newest first, every status, within the count', async () => {
    // Replaces the shop from beforeEach, because only an opened shop has the opening movements
    // checked below.
    const opening = await openedShop('2026-03-20', '2026-03-01', 100_000, { brand: 'Nokia', model: '3310', serial: 'N1' }, 10_000);
    shop = opening.shop;
    const inj = await injectCapital(shop.ctx(), { amount: 50_000, date: '2026-03-05', notes: 'من البيت' });
    const wd = await withdrawCapital(shop.ctx(), { amount: 20_000, date: '2026-03-05' });
    // Reversing changes the status of the injection, not its place: it still sorts by its own date
    // and time of recording.
    await reverseCapitalMovement(shop.ctx(), inj.movementId, 'غلط');

    const moves = await listCapitalMovements(shop.ctx());
    // Both movements are dated 2026-03-05, so the withdrawal comes first because it was recorded
    // later.
    expect(moves.slice(0, 2).map((m) => [m.id, m.kind, m.status])).toEqual([
      [wd.movementId, 'withdrawal', 'posted'],
      [inj.movementId, 'injection', 'reversed'],
    ]);
    // The opening balances are listed too (the stock's summary row has no entry).
    expect(moves.slice(2).map((m) => m.kind).sort()).toEqual(['opening_cash', 'opening_inventory']);
    expect(moves.find((m) => m.kind === 'opening_inventory')!.journal_entry_id).toBeNull();
    expect(moves.find((m) => m.kind === 'opening_cash')!.id).toBe(opening.cashMovementId);
    expect(moves[1]).toEqual({
      id: inj.movementId,
      kind: 'injection',
      amount: 50_000,
      moved_on: '2026-03-05',
      notes: 'من البيت',
      status: 'reversed',
      journal_entry_id: inj.entryId,
    });
    expect(await listCapitalMovements(shop.ctx(), 1)).toHaveLength(1);
    // A negative count must not turn into "no limit".
    expect(await listCapitalMovements(shop.ctx(), -1)).toEqual([]);

    // Cash on this date is 100,000 + 50,000 - 20,000 = 130,000, so counting 131,000 gives an
    // adjustment of +1,000. The injection's reversal is not part of that balance.
    const over = await reconcileCash(shop.ctx(), { date: '2026-03-06', countedBalance: 131_000, reason: 'زيادة' });
    // Starts from the balance the first count left: 130,500 - 131,000 = -500. This count therefore
    // has to come second.
    const short = await reconcileCash(shop.ctx(), { date: '2026-03-07', countedBalance: 130_500, reason: 'عجز' });
    await reverseCashAdjustment(shop.ctx(), over.adjustmentId!, 'غلط');
    const adjustments = await listCashAdjustments(shop.ctx());
    expect(adjustments.map((a) => [a.id, a.amount, a.status])).toEqual([
      [short.adjustmentId, -500, 'posted'],
      [over.adjustmentId, 1_000, 'reversed'],
    ]);
    // The expected balance is the one recorded at the count: it remains 131,000 although the
    // adjustment that led to it has since been reversed.
    expect(adjustments[0]).toMatchObject({ expected_balance: 131_000, counted_balance: 130_500, reason: 'عجز', adjusted_on: '2026-03-07' });
    expect(await listCashAdjustments(shop.ctx(), 1)).toHaveLength(1);
  });

  it('gives an available device with its cost, photo and age, and nothing once it is sold', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop, '2026-03-02', 300_000, { brand: 'Apple', model: 'iPhone 12', imei1: imei(1) }, {
      photoFiles: [photoName(4)],
    });
    // The age runs from the purchase date to the clock's day: 2026-03-02 to 2026-03-20 is 18 days.
    expect(await getAvailableDeviceItem(shop.ctx(), p.deviceId)).toMatchObject({
      id: p.deviceId,
      code: p.code,
      status: 'available',
      cost: 300_000,
      photo: photoName(4),
      age_days: 18,
    });
    expect(await getAvailableDeviceItem(shop.ctx({ storeId: 'another-store' }), p.deviceId)).toBeNull();
    // The sale takes the device out of the available status, so the same id that gave a row above
    // now gives null.
    await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 400_000 });
    expect(await getAvailableDeviceItem(shop.ctx(), p.deviceId)).toBeNull();
  });
});
