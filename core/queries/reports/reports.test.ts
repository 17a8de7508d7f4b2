/*
 * Runs the reports against real shop databases filled through the write operations, and compares
 * titles, columns, rows, summaries and notes with figures worked out by hand. Most groups read one
 * shared shop, built once with activity in February and March, so a sum asserted in one report can
 * be traced into the others. Tests that need another clock, a concurrent purchase or a second
 * store build a shop of their own. The closing group exercises the column table helper directly,
 * without a database.
 */
import { recordExpense, reverseExpense } from '../../operations/expenses';
import { injectCapital, reverseCapitalMovement, withdrawCapital } from '../../operations/capital';
import { reconcileCash } from '../../operations/cashCount';
import { recordMaintenance, reverseMaintenance } from '../../operations/maintenance';
import { purchaseDevice } from '../../operations/purchase';
import { reverseSale, sellDevice } from '../../operations/sale';
import { reverseTradeIn, tradeInDevice } from '../../operations/tradeIn';
import { writeOffDevice } from '../../operations/writeOff';
import { expenseCategoryId, newTestShop, type TestShop } from '../../testing/shop';
import type { DateRange } from '../../values/periods';
import { newId } from '../../store/businessDatabase';
import type { DatabaseHandle, TransactionHandle } from '../../store/database';
import { accountTotals, balanceSnapshot, integrityCheck, periodPerformance, treasuryBook } from '../accounting';
import {
  AGING_BUCKETS,
  REPORT_META,
  REVERSAL_NOTE,
  inventoryAgingBuckets,
  isReportKind,
  runReport,
  type ReportResult,
} from './index';
import { REASON, imei, on, openedShop } from '../../testing/reportsTestKit';
import { cell, reportTable } from './table';

/**
 * Both ends count as part of the range: the treasury test below asks for 25 February to 2 March
 * and gets rows dated on exactly those two days.
 */
const MARCH: DateRange = { from: '2026-03-01', to: '2026-03-31' };

/**
 * Turns the null that runReport gives for an unknown kind into a thrown error, so the tests can
 * use the result without a null check and a mistyped kind fails with its name.
 */
async function report(shop: TestShop, kind: string, range: DateRange): Promise<ReportResult> {
  const r = await runReport(shop.ctx(), kind, range);
  if (!r) throw new Error(`no report ${kind}`);
  return r;
}

/**
 * An absent total flag becomes false here, so the expected tables can state it for every column.
 * The check that the flag is either true or absent needs the raw columns and is made separately.
 */
const columnsOf = (r: ReportResult) => r.columns.map((c) => [c.key, c.label, c.type, c.total === true]);
/**
 * A missing tone becomes null, so an expected summary line has to say outright that it carries no
 * tone.
 */
const summaryOf = (r: ReportResult) => r.summary.map((s) => [s.label, s.value, s.type, s.tone ?? null]);

/**
 * Two months of a shop, built through the operations in date order:
 * a February sale reversed in March, purchases, a trade-in, both kinds of
 * repair, expenses (one from February reversed in March), capital both ways,
 * a write-off and a short cash count.
 */
async function marchShop() {
  // The opening books hold 2,000,000 in cash and one device at 200,000. That makes the opening
  // capital 2,200,000 in the capital report, while the device itself must stay out of the
  // purchases report.
  const { shop, opening } = await openedShop(
    '2026-01-01',
    2_000_000,
    { brand: 'Samsung', model: 'A54', storage: '128GB', imei1: imei(1), expectedPrice: 250_000 },
    200_000,
  );
  // Bought at 400,000 and sold below at 520,000, this device gives February a profit of 120,000,
  // which its reversal takes back in March.
  const p1 = await purchaseDevice(on(shop, '2026-02-10'), {
    cost: 400_000,
    device: { brand: 'Apple', model: 'iPhone 13', storage: '128GB', imei1: imei(2) },
    seller: { name: 'أحمد' },
  });
  const p1Sale = await sellDevice(on(shop, '2026-02-25'), { deviceId: p1.deviceId, price: 520_000, customer: { name: 'منى' } });
  const cat = {
    rent: await expenseCategoryId(shop, 'إيجار'),
    power: await expenseCategoryId(shop, 'كهرباء'),
  };
  // Reversed on 16 March, so March sees only the cancelling side: a count of -1 and a total of
  // -10,000 for this category.
  const febExpense = await recordExpense(on(shop, '2026-02-20'), { amount: 10_000, categoryId: cat.power });

  // The sale lies in February and its reversal in March. March therefore shows negative revenue of
  // 520,000 and returns 400,000 of cost, while a range covering both dates shows neither. The
  // device is also back in stock for the stock reports.
  await reverseSale(on(shop, '2026-03-02'), p1Sale.saleId, REASON);
  // Stays in stock to the end. The repair of 25,000 on 12 March raises its cost from 150,000 to
  // 175,000, the figure both stock reports expect.
  const p2 = await purchaseDevice(on(shop, '2026-03-03'), {
    cost: 150_000,
    device: { brand: 'Xiaomi', model: 'Note 12', imei1: imei(3), expectedPrice: 200_000 },
  });
  const p3 = await purchaseDevice(on(shop, '2026-03-04'), { cost: 300_000, device: { brand: 'Apple', model: 'iPhone 12', imei1: imei(4) } });
  // Cash stands at 1,240,000 after this entry, the running balance the treasury case looks for:
  // 2,000,000 - 400,000 + 520,000 - 10,000 - 520,000 - 150,000 - 300,000 + 100,000.
  await injectCapital(on(shop, '2026-03-05'), { amount: 100_000, notes: 'من البيت' });
  const w = await purchaseDevice(on(shop, '2026-03-06'), { cost: 30_000, device: { brand: 'Nokia', model: '105', imei1: imei(5) } });
  // One operation feeds several reports. It is a sale at 380,000 with a cost of 300,000 and so a
  // profit of 80,000, a purchase valued at 120,000, and a cash receipt of the difference, 260,000.
  const trade = await tradeInDevice(on(shop, '2026-03-10'), {
    outgoingDeviceId: p3.deviceId,
    outgoingPrice: 380_000,
    incomingDevice: { brand: 'Oppo', model: 'Reno 8', imei1: imei(6) },
    incomingValuation: 120_000,
    customer: { name: 'كريم' },
  });
  // This device is still in stock, so its repair is added to its cost. The next repair is on the
  // device traded out on 10 March, so its 10,000 becomes a warranty expense instead.
  await recordMaintenance(on(shop, '2026-03-12'), { deviceId: p2.deviceId, maintenanceType: 'تغيير شاشة', partsCost: 20_000, laborCost: 5_000 });
  await recordMaintenance(on(shop, '2026-03-14'), { deviceId: p3.deviceId, maintenanceType: 'بطارية', partsCost: 8_000, laborCost: 2_000 });
  await recordExpense(on(shop, '2026-03-15'), { amount: 50_000, categoryId: cat.rent });
  await reverseExpense(on(shop, '2026-03-16'), febExpense.expenseId, REASON);
  await withdrawCapital(on(shop, '2026-03-18'), { amount: 40_000 });
  await writeOffDevice(on(shop, '2026-03-19'), { deviceId: w.deviceId, reason: 'تالف بالكامل' });
  // The count is derived from the book balance at this point, so the shortage is exactly 1,000
  // however the amounts above are changed. Any cash movement added to the story belongs before
  // this line.
  const { cash } = await balanceSnapshot(shop.db, shop.storeId);
  await reconcileCash(on(shop, '2026-03-20'), { countedBalance: cash - 1_000, reason: 'عجز' });
  // Stock ages are counted up to this date: the device bought on 3 March is 22 days old on the
  // 25th and falls in the 16–30 bucket. Moving the clock changes the inventory and aging rows
  // expected below.
  shop.clock.set('2026-03-25');
  return { shop, opening, p1, p2, p3, trade };
}

type March = Awaited<ReturnType<typeof marchShop>>;
/**
 * Filled once before the tests and only read by them. A test that posted an entry to this shop or
 * moved its clock would change the figures the others expect, which is why tests that write build
 * their own.
 */
let m: March;
beforeAll(async () => {
  m = await marchShop();
});

describe('REPORT_META', () => {
  // The order matters as well as the set, since the list is compared position by position.
  it('lists the eleven kinds in order, two of them snapshots, and knows nothing else', async () => {
    expect(REPORT_META.map((r) => r.kind)).toEqual([
      'pnl',
      'sales',
      'purchases',
      'trade-ins',
      'maintenance',
      'expenses',
      'treasury',
      'inventory',
      'aging',
      'profitability',
      'capital',
    ]);
    expect(REPORT_META.filter((r) => r.snapshot).map((r) => r.kind)).toEqual(['inventory', 'aging']);
    expect(REPORT_META[1]).toEqual({ kind: 'sales', title: 'المبيعات', desc: 'كل عمليات البيع والاستبدال', icon: 'upload' });
    expect(isReportKind('custom')).toBe(false);
    // Names such as constructor and toString exist on every plain object through its prototype. A
    // lookup by property would accept them, so they are tried here beside an ordinary unknown
    // name.
    expect(isReportKind('constructor')).toBe(false);
    expect(await runReport(m.shop.ctx(), 'custom', MARCH)).toBeNull();
    expect(await runReport(m.shop.ctx(), 'toString', MARCH)).toBeNull();
  });
});

describe('each report over March', () => {
  // Each case holds the kind, the report's own title, its columns as key, label, type and total
  // flag, and one row it must contain. The row is a function because the cases are collected
  // before beforeAll has run: the shared shop and its generated device codes do not exist yet at
  // that moment.
  const cases: [string, string, (string | boolean)[][], (x: March) => Record<string, unknown>][] = [
    [
      'pnl',
      'الأرباح والخسائر',
      [
        ['item', 'البند', 'text', false],
        ['amount', 'المبلغ', 'money', false],
      ],
      () => ({ item: 'مجمل الربح المحقق', amount: -40_000, _bold: 1 }),
    ],
    [
      'sales',
      'تقرير المبيعات',
      [
        ['date', 'التاريخ', 'date', false],
        ['code', 'الكود', 'ltr', false],
        ['device', 'الجهاز', 'text', false],
        ['kind', 'النوع', 'text', false],
        ['customer', 'العميل', 'text', false],
        ['price', 'سعر البيع', 'money', true],
        ['cost', 'التكلفة', 'money', true],
        ['profit', 'الربح', 'money', true],
      ],
      (x) => ({
        date: '2026-03-10',
        code: x.p3.code,
        device: 'Apple iPhone 12',
        kind: 'استبدال',
        customer: 'كريم',
        price: 380_000,
        cost: 300_000,
        profit: 80_000,
        _sign: 1,
      }),
    ],
    [
      'purchases',
      'تقرير المشتريات',
      [
        ['date', 'التاريخ', 'date', false],
        ['code', 'الكود', 'ltr', false],
        ['device', 'الجهاز', 'text', false],
        ['kind', 'النوع', 'text', false],
        ['seller', 'البائع', 'text', false],
        ['cost', 'التكلفة', 'money', true],
      ],
      (x) => ({ date: '2026-03-10', code: x.trade.incomingCode, device: 'Oppo Reno 8', kind: 'استبدال', seller: 'كريم', cost: 120_000, _sign: 1 }),
    ],
    [
      'trade-ins',
      'تقرير الاستبدال',
      [
        ['date', 'التاريخ', 'date', false],
        ['customer', 'العميل', 'text', false],
        ['outgoing', 'الجهاز المباع', 'text', false],
        ['outPrice', 'سعره', 'money', true],
        ['incoming', 'الجهاز المستلم', 'text', false],
        ['inValue', 'تقييمه', 'money', true],
        ['diff', 'فرق النقدية', 'money', true],
      ],
      () => ({
        date: '2026-03-10',
        customer: 'كريم',
        outgoing: 'Apple iPhone 12',
        outPrice: 380_000,
        incoming: 'Oppo Reno 8',
        inValue: 120_000,
        diff: 260_000,
        _sign: 1,
      }),
    ],
    [
      'maintenance',
      'تقرير الصيانة',
      [
        ['date', 'التاريخ', 'date', false],
        ['code', 'الكود', 'ltr', false],
        ['device', 'الجهاز', 'text', false],
        ['type', 'الصيانة', 'text', false],
        ['treatment', 'المعالجة', 'text', false],
        ['parts', 'قطع', 'money', true],
        ['labor', 'مصنعية', 'money', true],
        ['total', 'الإجمالي', 'money', true],
      ],
      (x) => ({
        date: '2026-03-14',
        code: x.p3.code,
        device: 'Apple iPhone 12',
        type: 'بطارية',
        treatment: 'ضمان بعد البيع',
        parts: 8_000,
        labor: 2_000,
        total: 10_000,
        _t: 1,
        _sign: 1,
      }),
    ],
    [
      'expenses',
      'تقرير المصروفات',
      [
        ['category', 'البند', 'text', false],
        ['count', 'العدد', 'int', true],
        ['total', 'الإجمالي', 'money', true],
      ],
      () => ({ category: 'كهرباء', count: -1, total: -10_000 }),
    ],
    [
      'treasury',
      'حركة الخزنة',
      [
        ['date', 'التاريخ', 'date', false],
        ['no', 'قيد', 'ltr', false],
        ['desc', 'البيان', 'text', false],
        ['in', 'وارد', 'money', true],
        ['out', 'منصرف', 'money', true],
        ['balance', 'الرصيد', 'money', false],
      ],
      () => ({ date: '2026-03-05', no: 9, desc: 'إضافة رأس مال - من البيت', in: 100_000, out: 0, balance: 1_240_000 }),
    ],
    [
      'inventory',
      'جرد وتقييم المخزون',
      [
        ['code', 'الكود', 'ltr', false],
        ['device', 'الجهاز', 'text', false],
        ['status', 'الحالة', 'text', false],
        ['date', 'تاريخ الدخول', 'date', false],
        ['age', 'العمر (يوم)', 'int', false],
        ['cost', 'التكلفة', 'money', true],
        ['expected', 'سعر بيع متوقع', 'money', false],
      ],
      (x) => ({ code: x.p2.code, device: 'Xiaomi Note 12', status: 'متاح', date: '2026-03-03', age: 22, cost: 175_000, expected: 200_000 }),
    ],
    [
      'aging',
      'أعمار المخزون',
      [
        ['code', 'الكود', 'ltr', false],
        ['device', 'الجهاز', 'text', false],
        ['date', 'تاريخ الدخول', 'date', false],
        ['age', 'العمر (يوم)', 'int', false],
        ['bucket', 'الفئة', 'text', false],
        ['cost', 'التكلفة', 'money', true],
      ],
      (x) => ({ code: x.p2.code, device: 'Xiaomi Note 12', date: '2026-03-03', age: 22, bucket: '16–30 يوم', cost: 175_000 }),
    ],
    [
      'profitability',
      'ربحية الأجهزة',
      [
        ['date', 'تاريخ البيع', 'date', false],
        ['code', 'الكود', 'ltr', false],
        ['device', 'الجهاز', 'text', false],
        ['price', 'سعر البيع', 'money', true],
        ['cost', 'التكلفة', 'money', true],
        ['profit', 'الربح', 'money', true],
        ['days', 'أيام بالمخزون', 'int', false],
      ],
      (x) => ({
        date: '2026-03-02',
        code: x.p1.code,
        device: 'إلغاء — Apple iPhone 13 128GB',
        price: -520_000,
        cost: -400_000,
        profit: -120_000,
        days: 15,
        _sign: -1,
      }),
    ],
    [
      'capital',
      'حركة رأس المال',
      [
        ['date', 'التاريخ', 'date', false],
        ['kind', 'النوع', 'text', false],
        ['notes', 'ملاحظات', 'text', false],
        ['amount', 'المبلغ', 'money', true],
      ],
      () => ({ date: '2026-03-18', kind: 'مسحوبات شخصية', amount: -40_000, _k: 'withdrawal', _sign: 1 }),
    ],
  ];

  // A kind added to the list without a case here fails this test, so a new report cannot go
  // without its title and columns being checked. Both sides are sorted because the order has its
  // own test.
  it('covers every kind', () => {
    expect(cases.map((c) => c[0]).sort()).toEqual(REPORT_META.map((r) => r.kind).sort());
  });

  it.each(cases)('%s: title, columns and a row', async (kind, title, columns, row) => {
    const r = await report(m.shop, kind, MARCH);
    expect(r.kind).toBe(kind);
    expect(r.title).toBe(title);
    expect(columnsOf(r)).toEqual(columns);
    // The case's function is called only now, when the shop is filled. The match covers the whole
    // row, so an extra cell with a defined value fails it, while a cell that is undefined, such as
    // the notes of a withdrawal, may be left out.
    expect(r.rows).toContainEqual(row(m));
    // Only totalled columns carry the flag at all.
    expect(r.columns.every((c) => c.total === undefined || c.total === true)).toBe(true);
  });
});

describe('pnl', () => {
  it('has its eight rows, summary and note by their exact texts', async () => {
    const r = await report(m.shop, 'pnl', MARCH);
    // Costs carry a minus sign, so the rows add up downwards. Cost of goods sold is 300,000 -
    // 400,000 = -100,000 and therefore shows as +100,000, giving a gross of -140,000 + 100,000 =
    // -40,000. Taking off 40,000, 10,000, 30,000 and 1,000 leaves the net of -121,000.
    expect(r.rows).toEqual([
      { item: 'إيرادات المبيعات', amount: 380_000 - 520_000 },
      { item: 'تكلفة الأجهزة المباعة', amount: 100_000 },
      { item: 'مجمل الربح المحقق', amount: -40_000, _bold: 1 },
      { item: 'المصروفات التشغيلية', amount: -40_000 },
      { item: 'صيانة ضمان بعد البيع', amount: -10_000 },
      { item: 'خسائر المخزون (شطب)', amount: -30_000 },
      { item: 'فروق جرد الخزنة', amount: -1_000 },
      { item: 'صافي الربح المحقق', amount: -121_000, _bold: 1 },
    ]);
    // The number sold is a net count: the trade-in adds one and the reversed February sale takes
    // one away, leaving 0. Purchases come to 600,000 with the traded-in device at its valuation,
    // and the 25,000 repair is listed apart because it went into stock and not into the result.
    expect(summaryOf(r)).toEqual([
      ['إجمالي المبيعات', -140_000, 'money', null],
      ['مجمل الربح المحقق', -40_000, 'money', 'auto'],
      ['صافي الربح المحقق', -121_000, 'money', 'auto'],
      ['إجمالي المشتريات', 150_000 + 300_000 + 30_000 + 120_000, 'money', null],
      ['صيانة مضافة للتكلفة', 25_000, 'money', null],
      ['عدد الأجهزة المباعة', 0, 'int', null],
    ]);
    expect(r.notes).toEqual(['الأرقام أرباح محققة فقط (أجهزة تم بيعها). لا تتضمن أي ربح متوقع من المخزون.']);
  });

  it('shows eight zero rows for a quiet period, and a sale reversed in a later week as negative revenue there', async () => {
    const quiet = await report(m.shop, 'pnl', { from: '2025-06-01', to: '2025-06-30' });
    // toEqual tells 0 from -0, so this fails if a negated zero cost reaches the rows. The report's
    // loop that rewrites zero amounts is what keeps it passing.
    expect(quiet.rows.map((x) => x.amount)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(quiet.notes).toHaveLength(1);

    // The week of 2 March holds only the reversal of the February sale.
    const week = await report(m.shop, 'pnl', { from: '2026-02-28', to: '2026-03-06' });
    expect(week.rows.slice(0, 2)).toEqual([
      { item: 'إيرادات المبيعات', amount: -520_000 },
      { item: 'تكلفة الأجهزة المباعة', amount: 400_000 },
    ]);
  });
});

describe('document reports and reversals', () => {
  // The reversal row belongs to the day of the reversal and not to the day of the sale. It repeats
  // the sale's customer and device with every amount negated, so plain column sums give the net
  // figures.
  it('sales: a reversal of an earlier sale is a prefixed negative row with the reversal note', async () => {
    const r = await report(m.shop, 'sales', MARCH);
    expect(r.rows.map((x) => [x.date, x.kind, x.price, x._sign])).toEqual([
      ['2026-03-10', 'استبدال', 380_000, 1],
      ['2026-03-02', 'إلغاء بيع', -520_000, -1],
    ]);
    expect(r.rows[1]).toMatchObject({ customer: 'منى', device: 'Apple iPhone 13 128GB', cost: -400_000, profit: -120_000 });
    // The two rows cancel in the count, 1 - 1 = 0, but not in the money: 380,000 - 520,000 =
    // -140,000 in sales and 300,000 - 400,000 = -100,000 in cost.
    expect(summaryOf(r)).toEqual([
      ['عدد العمليات', 0, 'int', null],
      ['إجمالي المبيعات', -140_000, 'money', null],
      ['إجمالي التكلفة', -100_000, 'money', null],
      ['مجمل الربح المحقق', -40_000, 'money', 'auto'],
    ]);
    expect(r.notes).toEqual([REVERSAL_NOTE]);

    // February holds the sale itself, as a normal row.
    const feb = await report(m.shop, 'sales', { from: '2026-02-01', to: '2026-02-28' });
    expect(feb.rows).toEqual([expect.objectContaining({ date: '2026-02-25', kind: 'بيع', price: 520_000, _sign: 1 })]);
    expect(feb.notes).toEqual([]);
    // Made in February and reversed in March: all of Q1 never shows it.
    const q1 = await report(m.shop, 'sales', { from: '2026-01-01', to: '2026-03-31' });
    expect(q1.rows.map((x) => x.kind)).toEqual(['استبدال']);
  });

  it('purchases: opening stock stays out, a trade-in counts at its valuation, and the fixed note comes first', async () => {
    // An empty range means all time, so the opening device would be in reach if the report did not
    // leave it out. The five devices left add up to 1,000,000.
    const r = await report(m.shop, 'purchases', {});
    expect(r.rows.map((x) => x.device)).not.toContain('Samsung A54 128GB');
    expect(summaryOf(r)).toEqual([
      ['عدد الأجهزة', 5, 'int', null],
      ['إجمالي المشتريات', 400_000 + 150_000 + 300_000 + 30_000 + 120_000, 'money', null],
    ]);
    expect(r.notes).toEqual(['يشمل تقييم أجهزة الاستبدال المستلمة.']);
  });

  it('maintenance: summary splits capitalised from warranty work, without the reversal note', async () => {
    const r = await report(m.shop, 'maintenance', MARCH);
    expect(summaryOf(r)).toEqual([
      ['عدد العمليات', 2, 'int', null],
      ['مضافة لتكلفة الجهاز', 25_000, 'money', null],
      ['ضمان بعد البيع (مصروف)', 10_000, 'money', null],
    ]);
    // The _t mark tells the two kinds of repair apart: 0 for one added to the device's cost, 1 for
    // one booked as warranty expense.
    expect(r.rows.find((x) => x._t === 0)).toMatchObject({ type: 'تغيير شاشة', treatment: 'مضافة للتكلفة', total: 25_000 });
  });

  it('expenses: grouped by category, largest total first, a cancelled-out category counts its net', async () => {
    const r = await report(m.shop, 'expenses', MARCH);
    // A category whose only movement is a reversal keeps its row with negative figures. Dropping
    // it would leave the rows at 50,000 while the summary says 40,000.
    expect(r.rows).toEqual([
      { category: 'إيجار', count: 1, total: 50_000 },
      { category: 'كهرباء', count: -1, total: -10_000 },
    ]);
    expect(summaryOf(r)).toEqual([
      ['إجمالي المصروفات التشغيلية', 40_000, 'money', null],
      ['عدد المصروفات', 0, 'int', null],
    ]);
    expect(r.notes).toEqual([
      'لا تشمل صيانة الأجهزة.',
      'المصروفات الملغاة في فترة لاحقة بتتخصم من الفترة اللي اتلغت فيها، زي الأرباح والخسائر.',
    ]);
  });

  // The traded-out device stayed from 4 to 10 March, 6 days. The reversal row carries 15, from 10
  // to 25 February, and counting it would move the average away from 6.
  it('profitability: most profitable first; the average of days leaves reversals out', async () => {
    const r = await report(m.shop, 'profitability', MARCH);
    expect(r.rows.map((x) => x.profit)).toEqual([80_000, -120_000]);
    expect(r.rows[0]).toMatchObject({ device: 'Apple iPhone 12', days: 6 });
    expect(summaryOf(r)).toEqual([
      ['عدد الأجهزة المباعة', 0, 'int', null],
      ['إجمالي الربح المحقق', -40_000, 'money', 'auto'],
      ['متوسط أيام البقاء', '6 يوم', 'text', null],
    ]);
    expect(r.notes).toEqual(['مرتبة من الأعلى ربحًا للأقل.', REVERSAL_NOTE]);

    // With only a reversal in the range there is nothing to average, so the summary shows a dash.
    // A real average of zero days reads differently, as the same-day sale further down shows.
    const onlyReversal = await report(m.shop, 'profitability', { from: '2026-03-01', to: '2026-03-02' });
    expect(onlyReversal.summary[2].value).toBe('—');
  });

  it('capital: withdrawals read negative but add up positive; all time matches the balance snapshot', async () => {
    const r = await report(m.shop, 'capital', MARCH);
    expect(r.rows.map((x) => [x.date, x.kind, x.notes, x.amount])).toEqual([
      ['2026-03-18', 'مسحوبات شخصية', undefined, -40_000],
      ['2026-03-05', 'إضافة رأس مال', 'من البيت', 100_000],
    ]);
    // The last summary line is a balance at the end of the range and not a movement within it, so
    // it is compared with a snapshot taken at the same date. Here it is 2,249,000: cash of
    // 1,354,000 and stock of 895,000.
    const snapshot = await balanceSnapshot(m.shop.db, m.shop.storeId, '2026-03-31');
    expect(summaryOf(r)).toEqual([
      ['رأس مال افتتاحي', 0, 'money', null],
      ['إضافات رأس مال', 100_000, 'money', null],
      ['مسحوبات', 40_000, 'money', null],
      ['رأس المال (نقدية + مخزون)', snapshot.currentCapital, 'money', null],
    ]);
    expect(r.notes).toEqual([]);

    const all = await report(m.shop, 'capital', {});
    // Opening cash and opening stock are added together: 2,000,000 + 200,000.
    expect(all.summary[0].value).toBe(2_200_000);
    expect(all.summary[3].value).toBe((await balanceSnapshot(m.shop.db, m.shop.storeId)).currentCapital);
    // The two opening rows share their date and time, so their order is open.
    expect(all.rows.map((x) => x._k).slice(0, 2)).toEqual(['withdrawal', 'injection']);
    // Sorted first because these two rows may come in either order.
    expect(all.rows.map((x) => x._k).slice(2).sort()).toEqual(['opening_cash', 'opening_inventory']);
  });

  it('treasury: a reversal shows as a cash-out row marked (عكس), the entry it undid as (ملغاة)', async () => {
    const r = await report(m.shop, 'treasury', { from: '2026-02-25', to: '2026-03-02' });
    expect(r.rows.map((x) => [x.date, x.in, x.out])).toEqual([
      ['2026-02-25', 520_000, 0],
      ['2026-03-02', 0, 520_000],
    ]);
    expect(String(r.rows[0].desc).endsWith(' (ملغاة)')).toBe(true);
    expect(String(r.rows[1].desc).endsWith(' (عكس)')).toBe(true);
    // The summary values are taken by position: opening, in, out, closing. The opening is
    // 2,000,000 - 400,000 - 10,000 = 1,590,000, and since the same 520,000 comes in and goes out,
    // the closing balance has to return to it.
    const [opening, inTotal, outTotal, closing] = r.summary.map((s) => s.value as number);
    expect([inTotal, outTotal, closing]).toEqual([520_000, 520_000, opening]);
    expect(r.summary[3].tone).toBe('auto');
    expect(r.rows[1].balance).toBe(opening);

    const quiet = await report(m.shop, 'treasury', { from: '2025-06-01', to: '2025-06-30' });
    expect(quiet.rows).toEqual([]);
    // Without rows the running balance never moves from the opening one, so both ends must agree.
    expect(quiet.summary[0].value).toBe(quiet.summary[3].value);
  });
});

describe('reversals in the later period of each document report', () => {
  // Documents of February, reversed on 5 March.
  let shop: TestShop;
  beforeAll(async () => {
    shop = await newTestShop({ start: '2026-02-01' });
    await injectCapital(on(shop, '2026-02-01'), { amount: 1_000_000 });
    const out = await purchaseDevice(on(shop, '2026-02-02'), { cost: 100_000, device: { brand: 'Apple', model: 'iPhone 11', imei1: imei(1) } });
    // Kept in stock so that the repair below is added to its cost. Neither this purchase nor the
    // one above is reversed, so March's purchases report must show the trade-in's reversal alone.
    const keep = await purchaseDevice(on(shop, '2026-02-02'), { cost: 50_000, device: { brand: 'Nokia', model: 'C21', imei1: imei(2) } });
    const trade = await tradeInDevice(on(shop, '2026-02-10'), {
      outgoingDeviceId: out.deviceId,
      outgoingPrice: 150_000,
      incomingDevice: { brand: 'Oppo', model: 'A17', imei1: imei(3) },
      incomingValuation: 40_000,
    });
    const repair = await recordMaintenance(on(shop, '2026-02-12'), { deviceId: keep.deviceId, maintenanceType: 'سماعة', partsCost: 3_000, laborCost: 0 });
    const injection = await injectCapital(on(shop, '2026-02-14'), { amount: 20_000 });
    // The three reversals share one context, so all of them fall on 5 March, inside the range
    // asked for, while their documents stay in February.
    const ctx = on(shop, '2026-03-05');
    await reverseTradeIn(ctx, trade.tradeInId, REASON);
    await reverseMaintenance(ctx, repair.maintenanceId, REASON);
    await reverseCapitalMovement(ctx, injection.movementId, REASON);
    shop.clock.set('2026-03-06');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['trade-ins', { date: '2026-03-05', customer: 'إلغاء — ', outPrice: -150_000, inValue: -40_000, diff: -110_000, _sign: -1 }, true],
    ['purchases', { date: '2026-03-05', kind: 'إلغاء استبدال', cost: -40_000, _sign: -1 }, true],
    ['sales', { date: '2026-03-05', kind: 'إلغاء استبدال', price: -150_000, _sign: -1 }, true],
    ['maintenance', { date: '2026-03-05', type: 'إلغاء سماعة', parts: -3_000, labor: 0, total: -3_000, _t: 0, _sign: -1 }, false],
    ['capital', { date: '2026-03-05', kind: 'إلغاء إضافة رأس مال', amount: -20_000, _k: 'injection', _sign: -1 }, false],
  ])('%s', async (kind, row, note) => {
    const r = await report(shop, kind, MARCH);
    // Matching the whole array also fixes the number of rows at one, so an unreversed February
    // document leaking into March would fail. The trade-in was made without a customer, which is
    // why its customer cell is just the reversal prefix.
    expect(r.rows).toEqual([expect.objectContaining(row)]);
    expect(r.notes.includes(REVERSAL_NOTE)).toBe(note);
    expect(r.summary[0]).toMatchObject({ type: kind === 'capital' ? 'money' : 'int' });
    // Each of these summaries opens with a net count, and a lone reversal counts as -1. Capital
    // has no count and opens with a sum of money.
    if (kind !== 'capital') expect(r.summary[0].value).toBe(-1);
  });
});

describe('stock reports', () => {
  it('age devices by the context clock into the buckets, oldest first', async () => {
    const shop = await newTestShop({ start: '2026-04-01' });
    await injectCapital(on(shop, '2026-04-01'), { amount: 1_000_000 });
    // The ages sit on both sides of the bucket limits: 15 and 16, then 60 and 61, with 0 as the
    // lowest. The two devices of 15 days test the order of equal ages.
    const ages = [15, 16, 60, 61, 0, 15];
    for (let i = 0; i < ages.length; i++) {
      // Works back from 30 June in UTC, so the local time zone cannot shift the day; months count
      // from zero, so 5 is June. An age of 61 gives 30 April, which is still after the capital of
      // 1 April that pays for the purchase.
      const date = new Date(Date.UTC(2026, 5, 30) - ages[i] * 86_400_000).toISOString().slice(0, 10);
      shop.clock.set('2026-06-30');
      await purchaseDevice(shop.ctx(), { date, cost: 1_000 * (i + 1), device: { brand: 'B', model: `M${i}`, imei1: imei(i + 1) } });
    }
    shop.clock.set('2026-06-30');

    // Every device has a cost of its own, so a bucket's sum shows which devices fell in it: the
    // first bucket takes ages 15, 0 and 15 at 1,000 + 5,000 + 6,000 = 12,000.
    expect(await inventoryAgingBuckets(shop.ctx())).toEqual([
      { key: 'b0', label: '0–15 يوم', count: 3, cost: 1_000 + 5_000 + 6_000 },
      { key: 'b1', label: '16–30 يوم', count: 1, cost: 2_000 },
      { key: 'b2', label: '31–60 يوم', count: 1, cost: 3_000 },
      { key: 'b3', label: 'أكثر من 60 يوم', count: 1, cost: 4_000 },
    ]);
    const r = await report(shop, 'aging', MARCH);
    expect(r.rows.map((x) => [x.age, x.bucket])).toEqual([
      [61, 'أكثر من 60 يوم'],
      [60, '31–60 يوم'],
      [16, '16–30 يوم'],
      [15, '0–15 يوم'],
      [15, '0–15 يوم'],
      [0, '0–15 يوم'],
    ]);
    // Equal ages keep stock order (acquisition date, then code).
    expect(r.rows[3].device).toBe('B M0');
    expect(summaryOf(r)).toEqual(AGING_BUCKETS.map((b, i) => [b.label, `${[3, 1, 1, 1][i]} جهاز`, 'text', null]));
    expect(r.notes).toEqual(['لقطة بتاريخ اليوم. الأجهزة الأقدم هي الأولى بالتخفيض أو العرض.']);

    // A later clock ages every device: the engine's own date plays no part.
    shop.clock.set('2026-07-10');
    // Ten days later every age has grown by exactly ten, and the order is unchanged because it
    // follows the acquisition date.
    expect((await report(shop, 'inventory', {})).rows.map((x) => x.age)).toEqual([71, 70, 26, 25, 25, 10]);
  });

  it('inventory: expected profit only from priced devices, an unpriced one leaves the cell empty', async () => {
    const shop = await newTestShop({ start: '2026-03-01' });
    await injectCapital(on(shop, '2026-03-01'), { amount: 1_000_000 });
    await purchaseDevice(shop.ctx(), { cost: 100_000, device: { brand: 'A', model: 'One', imei1: imei(1), expectedPrice: 130_000 } });
    await purchaseDevice(shop.ctx(), { cost: 100_000, device: { brand: 'A', model: 'Two', imei1: imei(2), expectedPrice: 90_000 } });
    await purchaseDevice(shop.ctx(), { cost: 100_000, device: { brand: 'A', model: 'Three', imei1: imei(3) } });
    const r = await report(shop, 'inventory', {});
    expect(r.rows[2].expected).toBeUndefined();
    // The profit is 30,000 - 10,000 = 20,000: a device priced below its cost lowers the sum, while
    // the unpriced one adds nothing. Treating a missing price as zero would have taken off another
    // 100,000.
    expect(summaryOf(r)).toEqual([
      ['عدد الأجهزة', 3, 'int', null],
      ['قيمة المخزون بالتكلفة', 300_000, 'money', null],
      ['ربح متوقع (غير محقق)', 30_000 - 10_000, 'money', 'auto'],
    ]);
    // The exact list also shows that the warning about stock cost differing from the ledger is
    // absent, as it would stand between these two notes.
    expect(r.notes).toEqual([
      'لقطة بتاريخ اليوم، لا تتأثر بفترة التقرير.',
      'الربح المتوقع (غير محقق) محسوب للأجهزة التي لها سعر متوقع فقط، وليس ربحًا فعليًا.',
    ]);
  });
});

describe('one snapshot per read', () => {
  // A handle that lets a purchase start at the first read and run before each
  // read goes on, as a form's save could between two statements. The purchase
  // is set up outside, as a screen's would be.
  function withPurchaseMidway(shop: TestShop, n: number) {
    // The promise executor runs at once, so open is assigned before anything can call it; the
    // exclamation mark only tells the type checker so.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // This purchase goes through the shop's own handle and not the wrapped one, so its reads are
    // neither counted nor delayed.
    const landed = gate.then(() =>
      purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'A', model: `M${n}`, imei1: imei(n) } }),
    );
    let reads = 0;
    const read = async <T,>(go: () => Promise<T>): Promise<T> => {
      // Every read after the first one gives way for a turn of the event loop, which gives the
      // waiting purchase a chance to get in between two statements of the same report.
      if (reads++ > 0) await new Promise((r) => setImmediate(r));
      // The query is issued before the gate opens, so the first read starts ahead of the purchase.
      // With the two lines swapped, the purchase could land before the report had read anything
      // and the test would no longer cover the middle.
      const result = go();
      open();
      return result;
    };
    const wrap = (h: TransactionHandle): TransactionHandle => ({
      run: (sql, params) => h.run(sql, params),
      exec: (sql) => h.exec(sql),
      get: (sql, params) => read(() => h.get(sql, params)),
      all: (sql, params) => read(() => h.all(sql, params)),
      values: (sql, params) => read(() => h.values(sql, params)),
      runMany: (sql, rows) => h.runMany(sql, rows),
    });
    const db: DatabaseHandle = {
      ...wrap(shop.db),
      // The handle given to the transaction is wrapped as well and shares the same counter, so a
      // report that reads inside a transaction still opens the gate and still pauses between its
      // reads.
      transaction: (fn) => shop.db.transaction((tx) => fn(wrap(tx))),
      close: () => shop.db.close(),
    };
    return { db, landed };
  }

  it('a purchase landing meanwhile leaves the inventory report, the snapshot and the check consistent', async () => {
    const shop = await newTestShop({ start: '2026-03-01' });
    await injectCapital(on(shop, '2026-03-01'), { amount: 1_000_000 });
    const reads: [string, (db: DatabaseHandle) => Promise<void>][] = [
      ['inventory', async (db) => {
        const r = await runReport({ ...shop.ctx(), db }, 'inventory', {});
        // The warning note appears when the stock rows and the ledger's inventory value disagree,
        // as they would if one were read before the purchase and the other after it.
        expect(r!.notes.filter((n) => n.startsWith('تنبيه'))).toEqual([]);
      }],
      ['snapshot', async (db) => {
        const snap = await balanceSnapshot(db, shop.storeId);
        expect(snap.balanced).toBe(true);
        // A purchase swaps 10,000 of cash for 10,000 of stock, so the sum is the same before and
        // after it. Reading the two figures on different sides of the purchase would give 990,000
        // or 1,010,000.
        expect(snap.cash + snap.inventoryValue).toBe(1_000_000);
      }],
      ['check', async (db) => expect(await integrityCheck(db, shop.storeId)).toMatchObject({ ok: true, problems: [] })],
    ];
    let n = 0;
    for (const [, read] of reads) {
      const { db, landed } = withPurchaseMidway(shop, ++n);
      await read(db);
      // Waiting here finishes the purchase before the next round starts. A read that never touched
      // the wrapped handle would leave the gate shut, and this line would hang.
      await landed;
    }
    // One device for each of the three rounds, which confirms that the purchases really went
    // through and the checks above did not run undisturbed.
    expect(await shop.db.get('SELECT count(*) AS n FROM devices')).toEqual({ n: 3 });
  });
});

describe('a quiet period', () => {
  it.each<[string, string[]]>([
    ['sales', []],
    ['purchases', ['يشمل تقييم أجهزة الاستبدال المستلمة.']],
    ['trade-ins', ['فرق النقدية موجب = دفعه العميل للمحل، سالب = دفعه المحل للعميل.']],
    ['maintenance', ['الصيانة المضافة للتكلفة تزيد قيمة المخزون ولا تُحسب مصروفًا. صيانة الضمان تُحسب مصروفًا ولا تغيّر تكلفة جهاز مباع.']],
    ['expenses', ['لا تشمل صيانة الأجهزة.', 'المصروفات الملغاة في فترة لاحقة بتتخصم من الفترة اللي اتلغت فيها، زي الأرباح والخسائر.']],
    ['profitability', ['مرتبة من الأعلى ربحًا للأقل.']],
    ['capital', []],
  ])('%s has no rows, zero sums and its fixed notes', async (kind, notes) => {
    const r = await report(m.shop, kind, { from: '2025-06-01', to: '2025-06-30' });
    expect(r.rows).toEqual([]);
    expect(r.notes).toEqual(notes);
    for (const s of r.summary) {
      // Text values such as the average of days are not numbers, and the capital line is a balance
      // at a date and not a sum over the period, so both are left out of the zero check.
      if (s.type !== 'text' && s.label !== 'رأس المال (نقدية + مخزون)') expect(s.value).toBe(0);
    }
  });
});

describe('profitability days', () => {
  it('a device sold on the day it arrived spent 0 days in stock', async () => {
    const shop = await newTestShop({ start: '2026-03-01' });
    await injectCapital(on(shop, '2026-03-01'), { amount: 1_000_000 });
    const p = await purchaseDevice(shop.ctx(), { cost: 100_000, device: { brand: 'A', model: 'One', imei1: imei(1) } });
    await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 110_000 });
    const r = await report(shop, 'profitability', MARCH);
    expect(r.rows[0]).toMatchObject({ days: 0, profit: 10_000 });
    // Zero days is a valid average and must not be treated as missing, which would print the dash
    // instead.
    expect(r.summary[2].value).toBe('0 يوم');
  });
});

describe('a database shared with another store', () => {
  // Alone in its database a store's figures come from whole-journal passes;
  // beside another store they come from its own entries. Both must agree.
  async function everything(shop: TestShop) {
    const { db, storeId } = shop;
    // The ranges cover each form of limit: none, both, only an end, only a start, and a period
    // before the shop had any entries. Each of them may be read in a different way.
    const ranges: DateRange[] = [{}, MARCH, { to: '2026-03-05' }, { from: '2026-03-10' }, { from: '2025-06-01', to: '2025-06-30' }];
    const out: unknown[] = [await balanceSnapshot(db, storeId), await balanceSnapshot(db, storeId, '2026-03-05')];
    for (const range of ranges) {
      out.push(await accountTotals(db, storeId, range), await periodPerformance(db, storeId, range), await treasuryBook(db, storeId, range));
      for (const meta of REPORT_META) out.push(await runReport(shop.ctx(), meta.kind, range));
    }
    out.push(await integrityCheck(db, storeId));
    return out;
  }

  it('leaves every figure and report as it was', async () => {
    // A fresh shop and not the shared one, because this test adds a second store to the database.
    const x = await marchShop();
    const alone = await everything(x.shop);

    const other = newId();
    const at = x.shop.clock.now().toISOString();
    // The store row is written directly so that the operations below have a store to post under.
    await x.shop.db.run(
      'INSERT INTO stores (id, name, setup_completed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [other, 'محل تاني', at, at, at],
    );
    // Only the store id is replaced, so both stores use the same database and the same clock.
    const ctx = (date: string) => ({ ...on(x.shop, date), storeId: other });
    await injectCapital(ctx('2026-02-01'), { amount: 900_000 });
    const a = await purchaseDevice(ctx('2026-02-02'), { cost: 70_000, device: { brand: 'Apple', model: 'iPhone X', imei1: imei(50) } });
    // The other store's dates overlap the first one's on purpose: a sale in February reversed in
    // March, a sale in March and a write-off. An entry leaking across would therefore disturb
    // sales, profit, cash or stock in at least one of the ranges.
    const b = await purchaseDevice(ctx('2026-03-03'), { cost: 80_000, device: { brand: 'Oppo', model: 'A5', imei1: imei(51) } });
    const sale = await sellDevice(ctx('2026-02-20'), { deviceId: a.deviceId, price: 90_000 });
    await reverseSale(ctx('2026-03-04'), sale.saleId, REASON);
    await sellDevice(ctx('2026-03-11'), { deviceId: b.deviceId, price: 95_000 });
    // Possible only because the reversal on 4 March brought this device back into stock.
    await writeOffDevice(ctx('2026-03-12'), { deviceId: a.deviceId, reason: 'تالف بالكامل' });
    // Back to the date on which the first pass was read. The stock ages depend on the clock, so
    // the two passes would differ without any leak.
    x.shop.clock.set('2026-03-25');

    expect(await everything(x.shop)).toEqual(alone);
  });
});

describe('a report table', () => {
  // The two mistakes surface at different moments: the repeated key is tried by building the table
  // alone, whereas the missing cell needs a row to be made, since only then does the value
  // function ask for it.
  it.each([
    ['a key twice', () => reportTable([{ key: 'a', label: 'أ', type: 'text', sql: cell('1') }, { key: 'a', label: 'ب', type: 'text', sql: cell('2') }]), /twice: a/],
    ['a value reading a cell that has no SQL', () => reportTable([{ key: 'a', label: 'أ', type: 'int', value: (c) => c('b') as number }]).row([]), /No report cell: b/],
  ])('refuses %s', (_, make, message) => {
    expect(make).toThrow(message);
  });

  it('reads shown columns and marks from one list, a made value from the cells', () => {
    const t = reportTable([
      { key: 'n', label: 'ن', type: 'money', total: true, sql: cell('x + ?', 1) },
      { key: 'm', label: 'م', type: 'int', value: (c) => (c('n') as number) * 2 },
      { key: '_s', sql: cell('y') },
    ]);
    // Just the entries with SQL become cells, in list order and with their own parameters, so the
    // made column m takes no place in the query.
    expect(t.cells).toEqual([{ sql: 'x + ?', params: [1] }, { sql: 'y', params: [] }]);
    // An entry without a label is a mark: it is read and placed in the row but never listed as a
    // column.
    expect(t.columns).toEqual([{ key: 'n', label: 'ن', type: 'money', total: true }, { key: 'm', label: 'م', type: 'int' }]);
    // Values are matched to cells by position, skipping the made column: 3 goes to n and -1 to _s,
    // then m is worked out as 3 * 2 = 6. The surplus third value is ignored. The next line gets
    // the same row from values given by name.
    expect(t.row([3, -1, 'created'])).toEqual({ n: 3, m: 6, _s: -1 });
    expect(t.rowOf({ n: 3, _s: -1 })).toEqual({ n: 3, m: 6, _s: -1 });
  });
});
