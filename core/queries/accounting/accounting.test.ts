/*
 * Drives the accounting queries against throwaway shops and checks exact figures for totals,
 * document events, period performance, snapshots, the cash book and the integrity check. A test
 * that needs history builds it through the business operations, dated with `on(shop, date)`, and
 * then reads the same database by store id. Later operations take ids returned by earlier ones, so
 * the awaits must stay in sequence. Broken ledgers are made by raw inserts and updates on top of a
 * sound shop. Several tests put the same question in two ways, by another statement, by days or
 * beside a second store, and require equal answers.
 */
import { recordExpense } from '../../operations/expenses';
import { injectCapital, withdrawCapital } from '../../operations/capital';
import { reconcileCash } from '../../operations/cashCount';
import { recordMaintenance, reverseMaintenance } from '../../operations/maintenance';
import { purchaseDevice } from '../../operations/purchase';
import { reverseSale, sellDevice } from '../../operations/sale';
import { tradeInDevice } from '../../operations/tradeIn';
import { writeOffDevice } from '../../operations/writeOff';
import { expenseCategoryId, newTestShop, type TestShop } from '../../testing/shop';
import type { SqlValue } from '../../store/database';
import { addDays, type DateRange } from '../../values/periods';
import {
  accountTotals,
  balanceSnapshot,
  documentEventsSql,
  eventsInRangeSql,
  integrityCheck,
  periodPerformance,
  profitAndLossFromTotals,
  treasuryBook,
  type DocumentEvent,
} from '.';
import { runReport } from '../reports';
import { REASON, imei, on, openedShop } from '../../testing/reportsTestKit';

/**
 * Both bounds are inclusive, because the range fragments compare with >= and <=; an entry dated 31
 * March belongs to this range.
 */
const MARCH: DateRange = { from: '2026-03-01', to: '2026-03-31' };

/** The events of a range; the lean statement the reports read must yield the very same rows. */
async function events(shop: TestShop, table: string, dateColumn: string, live: string, range: DateRange, extra = '') {
  // The two halves of the event statement are joined by UNION ALL, which promises no order, so
  // sorting by date and document id is what makes two results comparable. Copying just three
  // fields keeps any further columns out of the comparison.
  const read = async (ev: { sql: string; params: SqlValue[] }) =>
    (await shop.db.all<DocumentEvent>(`${ev.sql} ORDER BY ev_date, doc_id`, ev.params)).map((r) => ({
      doc_id: r.doc_id,
      ev_date: r.ev_date,
      sign: r.sign,
    }));
  const rows = await read(documentEventsSql(table, dateColumn, live, shop.storeId, range, extra));
  // Document ids are still present here, so both statements must pick the same documents and not
  // merely the same dates and signs.
  expect(await read(eventsInRangeSql(table, dateColumn, live, shop.storeId, range, extra))).toEqual(rows);
  // The ids are dropped only after that comparison: they are made when the shop is built, so the
  // expected tables could not name them.
  return rows.map((r) => ({ ev_date: r.ev_date, sign: r.sign }));
}

/**
 * Returns the purchase's result with the sale id added, so a caller can go on to reverse the sale
 * or write further lines on the device. Use a different `n` for each device of a shop, since the
 * IMEI is derived from it.
 */
async function buyAndSell(shop: TestShop, n: number, bought: string, sold: string, cost: number, price: number) {
  const p = await purchaseDevice(on(shop, bought), { cost, device: { brand: 'Apple', model: 'iPhone 13', imei1: imei(n) } });
  const s = await sellDevice(on(shop, sold), { deviceId: p.deviceId, price });
  return { ...p, saleId: s.saleId };
}

describe('a store without entries', () => {
  it('has every figure at 0, a balanced snapshot, an empty cash book and a clean integrity check', async () => {
    const shop = await newTestShop();
    const totals = await accountTotals(shop.db, shop.storeId);
    // The array comparison also fixes the order of the keys, which follows ACCOUNT_CODES because
    // `emptyTotals` inserts them in that order. Every code is present even when the statement
    // returns no row for it.
    expect(Object.keys(totals)).toEqual([
      'CASH',
      'INVENTORY',
      'OWNER_CAPITAL',
      'OWNER_DRAWINGS',
      'SALES_REVENUE',
      'COST_OF_GOODS_SOLD',
      'OPERATING_EXPENSES',
      'WARRANTY_EXPENSE',
      'INVENTORY_WRITE_OFF',
      'CASH_OVER_SHORT',
    ]);
    expect(Object.values(totals).every((t) => t.debit === 0 && t.credit === 0)).toBe(true);
    expect(await balanceSnapshot(shop.db, shop.storeId)).toMatchObject({ cash: 0, currentCapital: 0, balanced: true });
    // With no entries the wide-period test compares 0 * 2 > 0, which is false, so March is read
    // entry by entry while the all-time totals above have no bounds to count by.
    expect(await periodPerformance(shop.db, shop.storeId, MARCH)).toMatchObject({
      range: MARCH,
      revenue: 0,
      netProfit: 0,
      salesCount: 0,
      purchasesTotal: 0,
      cashIn: 0,
    });
    // The period has a start, so the opening is really queried, as the cash total up to 28
    // February; with no lines to add, the closing equals it.
    expect(await treasuryBook(shop.db, shop.storeId, MARCH)).toEqual({ opening: 0, lines: [], closing: 0 });
    expect(await integrityCheck(shop.db, shop.storeId)).toMatchObject({ ok: true, problems: [] });
  });
});

describe('document events', () => {
  it('binds the store and the bounds in the documented order', () => {
    // One-letter values are enough because the function only binds them and never parses a date.
    // The order is store, reversal bounds, document bounds for the plus half, then store, document
    // bounds, reversal bounds for the minus half. Placeholders are positional, so a change to the
    // SQL text must move the parameters with it.
    const ev = documentEventsSql('sales', 'sold_on', 'posted', 'S', { from: 'F', to: 'T' });
    expect(ev.params).toEqual(['S', 'F', 'T', 'F', 'T', 'S', 'F', 'T', 'F', 'T']);
    // A single bound appears once in each of the four places, and with no bounds at all only the
    // two store ids remain.
    expect(documentEventsSql('sales', 'sold_on', 'posted', 'S', { to: 'T' }).params).toEqual(['S', 'T', 'T', 'S', 'T', 'T']);
    expect(documentEventsSql('sales', 'sold_on', 'posted', 'S', {}).params).toEqual(['S', 'S']);
  });

  it('refuses names that are not plain SQL names', () => {
    expect(() => documentEventsSql('sales; DROP TABLE x', 'sold_on', 'posted', 'S', {})).toThrow();
    // The live status is written into the statement between quotes instead of being bound, so it
    // has to pass the same name check as the table and the column.
    expect(() => documentEventsSql('sales', 'sold_on', "posted' OR 1=1 --", 'S', {})).toThrow();
  });

  // A sale of 3 March reversed on 10 March.
  it.each<[string, DateRange, { ev_date: string; sign: number }[]]>([
    ['the month holding both', MARCH, []],
    ['the week of the sale', { from: '2026-02-28', to: '2026-03-06' }, [{ ev_date: '2026-03-03', sign: 1 }]],
    ['the week of the reversal', { from: '2026-03-07', to: '2026-03-13' }, [{ ev_date: '2026-03-10', sign: -1 }]],
    ['all time', {}, []],
    ['a range open at the end', { from: '2026-03-05' }, [{ ev_date: '2026-03-10', sign: -1 }]],
    ['a range open at the start', { to: '2026-03-05' }, [{ ev_date: '2026-03-03', sign: 1 }]],
  ])('over %s', async (_name, range, expected) => {
    const shop = await newTestShop({ start: '2026-03-01' });
    await injectCapital(on(shop, '2026-03-01'), { amount: 1_000_000 });
    const { saleId } = await buyAndSell(shop, 1, '2026-03-01', '2026-03-03', 400_000, 500_000);
    // The reversal has a date of its own, and the cases turn on which of the two dates a range
    // holds. Up to 6 March the reversal lies outside, so the sale still counts +1; from 7 to 13
    // March only the reversal lies inside, giving −1; with both inside, neither half of the
    // statement yields a row.
    await reverseSale(on(shop, '2026-03-10'), saleId, REASON);
    shop.clock.set('2026-03-20');

    expect(await events(shop, 'sales', 'sold_on', 'posted', range)).toEqual(expected);
  });

  it('counts a sale of 28 February reversed on 2 March in both months, and nets figures the same way', async () => {
    const shop = await newTestShop({ start: '2026-02-01' });
    await injectCapital(on(shop, '2026-02-01'), { amount: 1_000_000 });
    const { saleId } = await buyAndSell(shop, 1, '2026-02-10', '2026-02-28', 400_000, 500_000);
    await reverseSale(on(shop, '2026-03-02'), saleId, REASON);

    const feb = { from: '2026-02-01', to: '2026-02-28' };
    expect(await events(shop, 'sales', 'sold_on', 'posted', feb)).toEqual([{ ev_date: '2026-02-28', sign: 1 }]);
    // The February figure stays +1 after the reversal and March carries the −1, so a closed month
    // does not change later and the two months add up to zero.
    expect(await events(shop, 'sales', 'sold_on', 'posted', MARCH)).toEqual([{ ev_date: '2026-03-02', sign: -1 }]);

    // March holds nothing but the reversal, so the profit figures turn negative: −500,000 +
    // 400,000 = −100,000. Cash is reported gross: the refund is a credit of 500,000 on CASH, not a
    // negative debit, which is why cashIn stays 0.
    expect(await periodPerformance(shop.db, shop.storeId, MARCH)).toMatchObject({
      revenue: -500_000,
      costOfGoodsSold: -400_000,
      grossProfit: -100_000,
      salesCount: -1,
      cashIn: 0,
      cashOut: 500_000,
    });
  });

  it('never yields a reversed repair that posted no entry, in any range', async () => {
    const shop = await newTestShop({ start: '2026-03-01' });
    await injectCapital(on(shop, '2026-03-01'), { amount: 1_000_000 });
    const p = await purchaseDevice(on(shop, '2026-03-02'), { cost: 100_000, device: { brand: 'Nokia', model: 'G21', imei1: imei(1) } });
    // Both costs are 0, so there is no entry to reverse and later no reversal entry to take a date
    // from. The plus half then finds no matching row in its EXISTS, and the join of the minus half
    // drops the document.
    const m = await recordMaintenance(on(shop, '2026-03-03'), { deviceId: p.deviceId, maintenanceType: 'فحص', partsCost: 0, laborCost: 0 });
    await reverseMaintenance(on(shop, '2026-03-05'), m.maintenanceId, REASON);

    // The four ranges cover every position: no bounds, both dates inside, only the reversal
    // inside, and only the repair inside.
    for (const range of [{}, MARCH, { from: '2026-03-04' }, { to: '2026-03-04' }]) {
      expect(await events(shop, 'maintenance_records', 'completed_on', 'completed', range, 'completed_on IS NOT NULL')).toEqual([]);
    }
  });
});

describe('periodPerformance', () => {
  it('nets a sale made and reversed in the period while counting its gross cash movements', async () => {
    const shop = await newTestShop({ start: '2026-03-01' });
    await injectCapital(on(shop, '2026-03-01'), { amount: 1_000_000 });
    const { saleId } = await buyAndSell(shop, 1, '2026-03-01', '2026-03-03', 400_000, 500_000);
    await reverseSale(on(shop, '2026-03-10'), saleId, REASON);

    // Counts and profit cancel out, but cashIn and cashOut are the plain debit and credit sums of
    // CASH. The sale's 500,000 therefore appears on both sides, next to the injection and the
    // purchase.
    expect(await periodPerformance(shop.db, shop.storeId, MARCH)).toMatchObject({
      revenue: 0,
      costOfGoodsSold: 0,
      netProfit: 0,
      salesCount: 0,
      purchasesCount: 1,
      purchasesTotal: 400_000,
      capitalInjected: 1_000_000,
      cashIn: 1_000_000 + 500_000,
      cashOut: 400_000 + 500_000,
    });
  });

  it('counts trade-ins, incoming valuations, repairs, capital and withdrawals, leaving opening balances out', async () => {
    const { shop } = await openedShop('2026-01-01', 2_000_000, { brand: 'Samsung', model: 'A54', imei1: imei(9) }, 200_000);
    const a = await purchaseDevice(on(shop, '2026-02-20'), { cost: 300_000, device: { brand: 'Apple', model: 'iPhone 12', imei1: imei(1) } });
    const b = await purchaseDevice(on(shop, '2026-02-21'), { cost: 100_000, device: { brand: 'Oppo', model: 'A17', imei1: imei(2) } });
    // This repair of 5,000 falls before March on purpose, so that its reversal in March has
    // nothing in the same period to cancel against.
    const feb = await recordMaintenance(on(shop, '2026-02-25'), { deviceId: b.deviceId, maintenanceType: 'شاشة', partsCost: 4_000, laborCost: 1_000 });
    await injectCapital(on(shop, '2026-03-01'), { amount: 100_000 });
    // One trade-in feeds three counts: a sale at 380,000, an acquisition of kind trade_in at the
    // valuation of 120,000, and the trade-in itself. The purchase figures include that kind, so
    // March shows 120,000 although nothing was bought outright.
    await tradeInDevice(on(shop, '2026-03-05'), {
      outgoingDeviceId: a.deviceId,
      outgoingPrice: 380_000,
      incomingDevice: { brand: 'Oppo', model: 'Reno 8', imei1: imei(3) },
      incomingValuation: 120_000,
      customer: { name: 'كريم' },
    });
    await recordMaintenance(on(shop, '2026-03-07'), { deviceId: b.deviceId, maintenanceType: 'بطارية', partsCost: 10_000, laborCost: 5_000 });
    // The reversal keeps the source type of the repair, so it is subtracted in the month it is
    // posted: March gets 15,000 − 5,000 = 10,000. Over all time the February repair cancels out
    // and 15,000 remains.
    await reverseMaintenance(on(shop, '2026-03-08'), feb.maintenanceId, REASON);
    await withdrawCapital(on(shop, '2026-03-09'), { amount: 40_000 });

    expect(await periodPerformance(shop.db, shop.storeId, MARCH)).toMatchObject({
      revenue: 380_000,
      costOfGoodsSold: 300_000,
      grossProfit: 80_000,
      purchasesTotal: 120_000,
      purchasesCount: 1,
      salesCount: 1,
      tradeInsCount: 1,
      maintenanceCapitalized: 15_000 - 5_000,
      capitalInjected: 100_000,
      ownerWithdrawals: 40_000,
    });
    // All time: opening stock is no purchase, opening capital no injection.
    expect(await periodPerformance(shop.db, shop.storeId, {})).toMatchObject({
      purchasesTotal: 300_000 + 100_000 + 120_000,
      purchasesCount: 3,
      capitalInjected: 100_000,
      maintenanceCapitalized: 15_000,
    });
  });
});

describe('balanceSnapshot', () => {
  async function shopWithHistory() {
    const { shop } = await openedShop('2026-01-01', 1_000_000, { brand: 'Samsung', model: 'A54', imei1: imei(9) }, 200_000);
    await injectCapital(on(shop, '2026-03-01'), { amount: 500_000 });
    await withdrawCapital(on(shop, '2026-03-02'), { amount: 100_000 });
    await buyAndSell(shop, 1, '2026-03-03', '2026-03-04', 300_000, 400_000);
    const cat = { id: await expenseCategoryId(shop, 'كهرباء') };
    await recordExpense(on(shop, '2026-03-05'), { amount: 20_000, categoryId: cat.id });
    // The books hold 1,000,000 + 500,000 − 100,000 − 300,000 + 400,000 − 20,000 = 1,480,000 in
    // cash at this point. Counting 1,479,000 gives a shortage of 1,000, which must remain the last
    // step for that sum to hold.
    await reconcileCash(on(shop, '2026-03-06'), { countedBalance: 1_479_000, reason: 'عجز' });
    return shop;
  }

  it('reconciles capital as of today and as of an earlier date', async () => {
    const shop = await shopWithHistory();
    const now = await balanceSnapshot(shop.db, shop.storeId);
    // The two sides are reached independently: cash 1,479,000 plus stock 200,000, and capital
    // 1,200,000 + 500,000 − 100,000 + 79,000. Both give 1,679,000. The opening part comes from the
    // capital movements, and the additional part is what the OWNER_CAPITAL account holds beyond
    // it.
    expect(now).toEqual({
      cash: 1_479_000,
      inventoryValue: 200_000,
      currentCapital: 1_679_000,
      openingCapital: 1_200_000,
      additionalCapital: 500_000,
      ownerWithdrawals: 100_000,
      lifetime: {
        revenue: 400_000,
        costOfGoodsSold: 300_000,
        grossProfit: 100_000,
        operatingExpenses: 20_000,
        warrantyExpense: 0,
        inventoryWriteOffs: 0,
        cashOverShort: 1_000,
        netProfit: 79_000,
      },
      reconciledCapital: 1_679_000,
      balanced: true,
    });
    // The cut-off day itself is included, so the injection of 1 March already counts while the
    // withdrawal of 2 March does not.
    expect(await balanceSnapshot(shop.db, shop.storeId, '2026-03-01')).toMatchObject({
      cash: 1_500_000,
      inventoryValue: 200_000,
      openingCapital: 1_200_000,
      additionalCapital: 500_000,
      balanced: true,
    });
    // The opening capital must obey the date as well. If its query ignored the bound, it would
    // give 1,200,000 with an additional capital of −1,200,000; the equation would still balance,
    // and only the `openingCapital` of 0 checked here would reveal it.
    expect(await balanceSnapshot(shop.db, shop.storeId, '2025-12-31')).toMatchObject({
      cash: 0,
      inventoryValue: 0,
      currentCapital: 0,
      openingCapital: 0,
      reconciledCapital: 0,
      balanced: true,
    });
    // From 6 March only the cash count remains. A shortage is a net debit, so it shows as a
    // positive figure and lowers the profit by the same 1,000.
    expect(profitAndLossFromTotals(await accountTotals(shop.db, shop.storeId, { from: '2026-03-06' }))).toMatchObject({
      cashOverShort: 1_000,
      netProfit: -1_000,
    });
  });
});

describe('treasuryBook', () => {
  async function shopWithCash() {
    const shop = await newTestShop({ start: '2026-03-01' });
    await injectCapital(on(shop, '2026-03-01'), { amount: 1_000_000 });
    const { saleId } = await buyAndSell(shop, 1, '2026-03-02', '2026-03-05', 300_000, 450_000);
    // The reversal leaves the original sale in the book, so the balance goes 1,000,000, 700,000,
    // 1,150,000, 700,000 and ends at 650,000 after the rent.
    await reverseSale(on(shop, '2026-03-08'), saleId, REASON);
    const cat = { id: await expenseCategoryId(shop, 'إيجار') };
    await recordExpense(on(shop, '2026-03-09'), { amount: 50_000, categoryId: cat.id });
    return shop;
  }

  it('lists one line per cash entry in date order with a running balance and reversal marks', async () => {
    const shop = await shopWithCash();
    const book = await treasuryBook(shop.db, shop.storeId);
    expect(book.opening).toBe(0);
    expect(book.lines.map((l) => [l.date, l.kind, l.amount, l.runningBalance, l.isReversal, l.isReversed])).toEqual([
      ['2026-03-01', 'capital_injection', 1_000_000, 1_000_000, false, false],
      ['2026-03-02', 'purchase', -300_000, 700_000, false, false],
      ['2026-03-05', 'sale', 450_000, 1_150_000, false, true],
      ['2026-03-08', 'reversal', -450_000, 700_000, true, false],
      ['2026-03-09', 'operating_expense', -50_000, 650_000, false, false],
    ]);
    // Entry numbers rise here only because this shop posts in date order. The book sorts by date
    // first and uses the number just to settle ties within a day.
    expect(book.lines.map((l) => l.entryNo)).toEqual([...book.lines.map((l) => l.entryNo)].sort((a, b) => a - b));
    expect(book.closing).toBe(650_000);
  });

  // The figures after the range are the opening, the number of lines and the closing. From 5 March
  // the opening is 1,000,000 − 300,000 = 700,000. Without a start date no opening is queried and
  // it is 0. After the last entry the opening passes straight through to the closing.
  it.each<[string, DateRange, number, number, number]>([
    ['from a date', { from: '2026-03-05' }, 700_000, 3, 650_000],
    ['up to a date (no opening)', { to: '2026-03-02' }, 0, 2, 700_000],
    ['after every entry', { from: '2026-04-01' }, 650_000, 0, 650_000],
  ])('%s', async (_name, range, opening, count, closing) => {
    const shop = await shopWithCash();
    const book = await treasuryBook(shop.db, shop.storeId, range);
    expect([book.opening, book.lines.length, book.closing]).toEqual([opening, count, closing]);
  });

  // The all-time book and each day's book are read in different ways (the
  // whole journal at once, or entry by entry, the opening from either end).
  it.each([
    ['alone in its database', false],
    ['beside another store that has cash of its own', true],
  ])('is its days laid end to end, in date order whatever order they were posted in, %s', async (_name, shared) => {
    const shop = await shopWithCash();
    // Posted last, dated before the sale.
    const cat = await expenseCategoryId(shop, 'إيجار');
    // The explicit date takes precedence over the context's 10 March, so an entry with a late
    // number lands between earlier ones. Sorting by entry number alone would put it at the end.
    await recordExpense(on(shop, '2026-03-10'), { date: '2026-03-04', amount: 20_000, categoryId: cat });
    if (shared) {
      const other = shop.ctx().newId();
      await shop.db.run('INSERT INTO stores (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [other, 'محل تاني', 'x', 'x']);
      // A wide read of the journal lines has no store condition and is correct only for a store
      // alone in its database. The row in `stores` turns that path off; if it did not, these
      // 7,000,000 would show up in the figures.
      await injectCapital({ ...on(shop, '2026-03-06'), storeId: other }, { amount: 7_000_000 });
    }
    const whole = await treasuryBook(shop.db, shop.storeId);
    expect(whole.lines.map((l) => l.date)).toEqual(['2026-03-01', '2026-03-02', '2026-03-04', '2026-03-05', '2026-03-08', '2026-03-09']);
    // The backdated 20,000 lowers each balance from 4 March on: 700,000 becomes 680,000, and the
    // end is 630,000 instead of 650,000.
    expect(whole.lines.map((l) => l.runningBalance)).toEqual([1_000_000, 700_000, 680_000, 1_130_000, 680_000, 630_000]);
    const lines = [];
    let carried = 0;
    // Plain string comparison orders these dates correctly because they are written year, month,
    // day with fixed width. The loop starts a day before the first entry and ends after the last,
    // so days without lines are covered too.
    for (let day = '2026-02-28'; day <= '2026-03-11'; day = addDays(day, 1)) {
      const book = await treasuryBook(shop.db, shop.storeId, { from: day, to: day });
      // The day is part of the compared value so that a failure shows which date broke the chain.
      expect([day, book.opening]).toEqual([day, carried]);
      lines.push(...book.lines);
      carried = book.closing;
    }
    // The running balances are compared too, so each day must start from exactly what the day
    // before left.
    expect(lines).toEqual(whole.lines);
    expect(carried).toBe(whole.closing);
  });
});

describe('integrityCheck', () => {
  /** A shop that went through every kind of operation, reversals included. */
  async function busyShop() {
    const { shop, opening } = await openedShop('2026-01-01', 2_000_000, { brand: 'Samsung', model: 'A54', imei1: imei(9) }, 200_000);
    const sold = await buyAndSell(shop, 1, '2026-02-01', '2026-02-03', 300_000, 420_000);
    const back = await buyAndSell(shop, 2, '2026-02-04', '2026-02-05', 100_000, 150_000);
    await reverseSale(on(shop, '2026-02-06'), back.saleId, REASON);
    const w = await purchaseDevice(on(shop, '2026-02-07'), { cost: 50_000, device: { brand: 'Nokia', model: '105', imei1: imei(3) } });
    await writeOffDevice(on(shop, '2026-02-08'), { deviceId: w.deviceId, reason: 'تالف بالكامل' });
    // The repair adds 10,000 to a device that cost 100,000 and is back in stock after its reversed
    // sale. The trade-in below then takes it out again, so one device has both a reversed and a
    // live sale.
    await recordMaintenance(on(shop, '2026-02-09'), { deviceId: back.deviceId, maintenanceType: 'شاشة', partsCost: 9_000, laborCost: 1_000 });
    await tradeInDevice(on(shop, '2026-02-10'), {
      outgoingDeviceId: back.deviceId,
      outgoingPrice: 200_000,
      incomingDevice: { brand: 'Oppo', model: 'A17', imei1: imei(4) },
      incomingValuation: 80_000,
    });
    const cat = { id: await expenseCategoryId(shop, 'كهرباء') };
    const expense = await recordExpense(on(shop, '2026-02-11'), { amount: 7_000, categoryId: cat.id });
    const { cash } = await balanceSnapshot(shop.db, shop.storeId);
    // Counting 500 more than the books hold posts an overage, the opposite sign to a shortage. The
    // cash has to be read just before, as the count is given as an absolute balance.
    await reconcileCash(on(shop, '2026-02-12'), { countedBalance: cash + 500, reason: 'زيادة' });
    // Taken after the last operation, so the cases can state their expected figures as offsets
    // from a sound ledger.
    const before = await balanceSnapshot(shop.db, shop.storeId);
    return { shop, opening, sold, expense, before };
  }

  it('finds nothing wrong on a shop built through the operations', async () => {
    const { shop } = await busyShop();
    const result = await integrityCheck(shop.db, shop.storeId);
    expect(result.problems).toEqual([]);
    expect(result.ok).toBe(true);
    expect(result.snapshot).toEqual(await balanceSnapshot(shop.db, shop.storeId));
    expect(result.snapshot.balanced).toBe(true);
  });

  // Broken data can only be made by hand: each case writes rows the
  // operations never would, then reads the exact problem texts in order.
  type Busy = Awaited<ReturnType<typeof busyShop>>;
  // Each line is given as account, debit, credit and device. The entry number is also part of the
  // row ids, so a case that writes two entries needs two numbers.
  const rawEntry = async (b: Busy, no: number, lines: [string, number, number, string | null][]) => {
    const id = `raw-${no}`;
    await b.shop.db.run(
      `INSERT INTO journal_entries (id, store_id, entry_no, entry_date, kind, source_type, source_id, description, created_at)
       VALUES (?, ?, ?, '2026-02-20', 'manual', 'manual', 'x', 'يدوي', '2026-02-20T08:00:00.000Z')`,
      [id, b.shop.storeId, no],
    );
    for (let i = 0; i < lines.length; i++) {
      const [account, debit, credit, device] = lines[i];
      await b.shop.db.run(
        'INSERT INTO journal_lines (id, entry_id, line_no, account, debit, credit, device_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [`${id}-${i}`, id, i + 1, account, debit, credit, device],
      );
    }
  };

  // The expected texts are functions because they quote device codes and amounts that exist only
  // once the shop has been built inside the test.
  it.each<[string, (b: Busy) => Promise<void>, (b: Busy) => string[]]>([
    [
      'an entry out of balance and one with a single line',
      async (b) => {
        // Debits of 100 and 5 raise cash by 105, while revenue rises only by 90, so the capital
        // equation fails along with the entries themselves.
        await rawEntry(b, 901, [
          ['CASH', 100, 0, null],
          ['SALES_REVENUE', 0, 90, null],
        ]);
        await rawEntry(b, 902, [['CASH', 5, 0, null]]);
      },
      ({ before }) => [
        'قيود غير متوازنة: 901, 902',
        `معادلة رأس المال غير متطابقة (${before.currentCapital + 105} ≠ ${before.reconciledCapital + 90})`,
      ],
    ],
    [
      'a sold device still carrying stock',
      async (b) => {
        // The entry balances and raises stock and owner capital alike, so the capital equation
        // still holds. The device is sold, so its 500 counts in the ledger's inventory but not in
        // the sum over devices in stock.
        await rawEntry(b, 901, [
          ['INVENTORY', 500, 0, b.sold.deviceId],
          ['OWNER_CAPITAL', 0, 500, null],
        ]);
      },
      ({ sold, before }) => [
        `الجهاز ${sold.code} (sold) ما زال له رصيد مخزون 500`,
        `قيمة المخزون (${before.inventoryValue + 500}) لا تساوي مجموع تكلفة الأجهزة (${before.inventoryValue})`,
      ],
    ],
    [
      'devices below zero, in stock and sold',
      async (b) => {
        // The opening device falls from 200,000 to −300,000 and the sold one from 0 to −200,000.
        // The ledger's stock drops by 700,000 but the in-stock sum only by 500,000. A sold device
        // below zero gets two messages, because the status and the sign are tested separately.
        await rawEntry(b, 901, [
          ['CASH', 700_000, 0, null],
          ['INVENTORY', 0, 500_000, b.opening.deviceId],
          ['INVENTORY', 0, 200_000, b.sold.deviceId],
        ]);
      },
      // The opening device (D-00001) comes before the sold one (D-00002).
      ({ opening, sold, before }) => [
        `الجهاز ${opening.code} له رصيد مخزون سالب`,
        `الجهاز ${sold.code} (sold) ما زال له رصيد مخزون -200000`,
        `الجهاز ${sold.code} له رصيد مخزون سالب`,
        `قيمة المخزون (${before.inventoryValue - 700_000}) لا تساوي مجموع تكلفة الأجهزة (${before.inventoryValue - 500_000})`,
      ],
    ],
    [
      'a stock movement without a device',
      async (b) => {
        // Without a device the amount cannot reach the in-stock sum, so the 100 is reported twice:
        // as a difference in value and as a loose movement.
        await rawEntry(b, 901, [
          ['INVENTORY', 100, 0, null],
          ['OWNER_CAPITAL', 0, 100, null],
        ]);
      },
      ({ before }) => [
        `قيمة المخزون (${before.inventoryValue + 100}) لا تساوي مجموع تكلفة الأجهزة (${before.inventoryValue})`,
        'توجد حركات مخزون غير مرتبطة بجهاز',
      ],
    ],
    [
      'live documents whose entry is reversed or missing',
      async (b) => {
        const fundEntry = await b.shop.db.get<{ id: string }>("SELECT id FROM journal_entries WHERE kind = 'opening_cash'");
        // The check only asks whether this column is filled, so the id of an existing entry will
        // do. Account totals do not look at it, so the figures stay the same and only the live
        // expense is reported.
        await b.shop.db.run('UPDATE journal_entries SET reversed_by_entry_id = ? WHERE id = ?', [fundEntry!.id, b.expense.entryId]);
        await b.shop.db.exec('PRAGMA foreign_keys = OFF');
        await b.shop.db.run(
          `INSERT INTO capital_movements (id, store_id, kind, amount, moved_on, journal_entry_id, created_at)
           VALUES ('cm-x', ?, 'injection', 10, '2026-02-20', 'no-such-entry', '2026-02-20T08:00:00.000Z')`,
          [b.shop.storeId],
        );
        await b.shop.db.exec('PRAGMA foreign_keys = ON');
      },
      () => ['مستندات في expenses بدون قيد صالح', 'مستندات في capital_movements بدون قيد صالح'],
    ],
    [
      'a live sale of a device back in stock',
      async (b) => {
        // The sold device has a stock balance of 0, so putting it back in stock changes neither
        // side of the inventory comparison; only the check on live sales notices.
        await b.shop.db.run("UPDATE devices SET status = 'available' WHERE id = ?", [b.sold.deviceId]);
      },
      () => ['توجد مبيعات لأجهزة غير مسجلة كمباعة'],
    ],
  ])('reports %s', async (_name, breakIt, expected) => {
    const busy = await busyShop();
    await breakIt(busy);
    const result = await integrityCheck(busy.shop.db, busy.shop.storeId);
    // The whole list is compared in order, so an extra problem caused as a side effect fails the
    // case as well.
    expect(result.problems).toEqual(expected(busy));
    expect(result.ok).toBe(false);

    // The check reads differently once another store shares the database;
    // it finds the same.
    const at = '2026-02-20T08:00:00.000Z';
    // A second row in `stores` is enough, even without entries: unbalanced entries and loose stock
    // movements are then found through the store's own entries instead of one pass over all lines.
    await busy.shop.db.run('INSERT INTO stores (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', ['other-store', 'محل تاني', at, at]);
    expect((await integrityCheck(busy.shop.db, busy.shop.storeId)).problems).toEqual(expected(busy));
  });

  it('turns the inventory report warning on when the stock no longer adds up to the ledger', async () => {
    const busy = await busyShop();
    const clean = await runReport(busy.shop.ctx(), 'inventory', {});
    // Checked before the damage, so that the warning further down can be put down to the raw entry
    // alone.
    expect(clean!.notes.some((n) => n.startsWith('تنبيه'))).toBe(false);
    await rawEntry(busy, 901, [
      ['INVENTORY', 100, 0, null],
      ['OWNER_CAPITAL', 0, 100, null],
    ]);
    const broken = await runReport(busy.shop.ctx(), 'inventory', {});
    // The full list pins the place of the warning between the two standing notes, not just its
    // presence.
    expect(broken!.notes).toEqual([
      'لقطة بتاريخ اليوم، لا تتأثر بفترة التقرير.',
      'تنبيه: إجمالي التكلفة لا يساوي قيمة المخزون في الدفاتر. راجع فحص سلامة البيانات.',
      'الربح المتوقع (غير محقق) محسوب للأجهزة التي لها سعر متوقع فقط، وليس ربحًا فعليًا.',
    ]);
  });
});
