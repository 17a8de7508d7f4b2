/*
 * Checks the dashboard's read queries against test shops whose data is made by the real
 * operations: buying, selling, reversing, repairing and writing off. The first suite builds a shop
 * inside its test; the other two build one in `beforeAll`, and their tests only read it, so they
 * don't depend on each other's order. Expected figures follow from the whole sequence of
 * operations and from the shop's clock, which moves forward before the steps that need a later
 * day. A reversal is given no date and lands on the clock's day, so moving a clock line shifts
 * figures between periods.
 */
import { startMaintenance } from '../operations/maintenance';
import { reversePurchase } from '../operations/purchase';
import { reverseSale, sellDevice } from '../operations/sale';
import { writeOffDevice } from '../operations/writeOff';
import { newTestShop, type TestShop } from '../testing/shop';
import { MONTHS_AR } from '../values/periods';
import { bestSelling, dashboardPeriod, deviceCounts, recentEntries, salesTrend } from './dashboard';
import { buy, fund, imei } from '../testing/listsTestKit';

describe('deviceCounts', () => {
  it('counts available, in-repair and sold devices only', async () => {
    const shop = await newTestShop({ start: '2026-03-20' });
    // An empty shop gives zeros for all three counts, not missing keys.
    expect(await deviceCounts(shop.ctx())).toEqual({ available: 0, maintenance: 0, sold: 0 });
    await fund(shop, 10_000_000, '2026-01-01');
    const dev = (n: number) => buy(shop, '2026-02-01', 100_000, { brand: 'Apple', model: 'X', imei1: imei(n) });
    // Promise.all keeps the input order, so the names match devices 3 to 6 whichever purchase ends
    // first. Devices 1 and 2 are skipped and stay available.
    const [, , m, s, w, v] = await Promise.all([1, 2, 3, 4, 5, 6].map(dev));
    await startMaintenance(shop.ctx(), { deviceId: m.deviceId, maintenanceType: 'شاشة' });
    await sellDevice(shop.ctx(), { deviceId: s.deviceId, price: 150_000 });
    await writeOffDevice(shop.ctx(), { deviceId: w.deviceId, reason: 'تالف' });
    // Takes the acquisition's id, unlike the steps above, which take the device's.
    await reversePurchase(shop.ctx(), v.acquisitionId, 'غلط');
    // Six bought less four handled leaves 2 available; the written-off device and the one whose
    // purchase was reversed appear in no count.
    expect(await deviceCounts(shop.ctx())).toEqual({ available: 2, maintenance: 1, sold: 1 });
    // The same shop read under another store id shows nothing, so the counts are limited to one
    // store.
    expect(await deviceCounts(shop.ctx({ storeId: 'another-store' }))).toEqual({ available: 0, maintenance: 0, sold: 0 });
  });
});

describe('sales figures', () => {
  let shop: TestShop;
  // Device ids by the short key given to `add`, so that later steps can name a device.
  const ids: Record<string, string> = {};

  // February: a Xiaomi sold on 25 Feb and returned on 10 Mar.
  // March: two Samsungs (typed in two cases) and an iPhone 13 sold; an iPhone 12
  // sold and returned within March; an Oppo written off last.
  beforeAll(async () => {
    shop = await newTestShop({ start: '2026-02-20' });
    await fund(shop, 10_000_000, '2026-01-01');
    const add = async (key: string, cost: number, brand: string, model: string, n: number) => {
      ids[key] = (await buy(shop, '2026-01-15', cost, { brand, model, imei1: imei(n) })).deviceId;
    };
    await add('s1', 400_000, 'Samsung', 'S21', 1);
    await add('s2', 300_000, 'samsung', 's21', 2);
    await add('i13', 500_000, 'Apple', 'iPhone 13', 3);
    await add('x', 100_000, 'Xiaomi', 'Redmi', 4);
    await add('i12', 200_000, 'Apple', 'iPhone 12', 5);
    await add('oppo', 100_000, 'Oppo', 'Reno', 6);
    // The clock is set to the sale's date or later before each call.
    const sell = (key: string, date: string, price: number) => sellDevice(shop.ctx(), { deviceId: ids[key], date, price });

    shop.clock.set('2026-02-26');
    const x = await sell('x', '2026-02-25', 150_000);
    shop.clock.set('2026-03-05');
    // The three lasting March sales bring 1,500,000 in revenue and 150,000 + 50,000 + 100,000 =
    // 300,000 in profit, the figures the tests below expect.
    await sell('s1', '2026-03-03', 550_000);
    await sell('s2', '2026-03-04', 350_000);
    await sell('i13', '2026-03-05', 600_000);
    shop.clock.set('2026-03-10');
    await reverseSale(shop.ctx(), x.saleId, 'مرتجع');
    shop.clock.set('2026-03-12');
    // Sold on the 11th and reversed on the clock's day, the 12th, so the pair spans two days yet
    // stays within March.
    const i12 = await sell('i12', '2026-03-11', 260_000);
    await reverseSale(shop.ctx(), i12.saleId, 'مرتجع');
    // Kept last so that it's the newest entry when `recentEntries` is tested.
    await writeOffDevice(shop.ctx(), { deviceId: ids.oppo, reason: 'تالف' });
  });

  const march = { from: '2026-03-01', to: '2026-03-31' };

  it('buckets a month by weeks from the Saturday before it, with reversals on their own date', async () => {
    // 1 March 2026 is a Sunday, so the first bucket is keyed by the day before, outside the range.
    // Weeks without sales still get a row of zeros.
    expect(await salesTrend(shop.ctx(), march, 'week')).toEqual([
      { key: '2026-02-28', label: '28/2', sales: 1_500_000, profit: 300_000 },
      // The February sale returned on 10 March; the iPhone 12 sold and returned in March adds nothing.
      { key: '2026-03-07', label: '7/3', sales: -150_000, profit: -50_000 },
      { key: '2026-03-14', label: '14/3', sales: 0, profit: 0 },
      { key: '2026-03-21', label: '21/3', sales: 0, profit: 0 },
      { key: '2026-03-28', label: '28/3', sales: 0, profit: 0 },
    ]);
  });

  it('buckets by day without gaps and by month with bare month names', async () => {
    const days = await salesTrend(shop.ctx(), { from: '2026-03-01', to: '2026-03-12' }, 'day');
    // Both ends of the range are included: 1 to 12 March gives twelve buckets.
    expect(days).toHaveLength(12);
    expect(days[0]).toEqual({ key: '2026-03-01', label: '1/3', sales: 0, profit: 0 });
    // The iPhone 12 shows on neither the 11th nor the 12th, because a sale and its reversal that
    // both fall in the range drop out together. The Xiaomi's return on the 10th does show, as its
    // sale came before the range.
    expect(days.filter((d) => d.sales !== 0).map((d) => [d.key, d.sales])).toEqual([
      ['2026-03-03', 550_000],
      ['2026-03-04', 350_000],
      ['2026-03-05', 600_000],
      ['2026-03-10', -150_000],
    ]);

    const months = await salesTrend(shop.ctx(), { from: '2025-04-01', to: '2026-03-31' }, 'month');
    // The range starts in April, index 3 of the month names, and wraps round to January to March.
    expect(months.map((m) => m.label)).toEqual([...MONTHS_AR.slice(3), ...MONTHS_AR.slice(0, 3)]);
    expect(months[0].key).toBe('2025-04');
    // The Xiaomi was sold and returned inside the twelve months: neither month shows it.
    expect(months.slice(-2)).toEqual([
      { key: '2026-02', label: 'فبراير', sales: 0, profit: 0 },
      { key: '2026-03', label: 'مارس', sales: 1_500_000, profit: 300_000 },
    ]);
    // Without an end date there's no last bucket, so an open range must be refused.
    await expect(salesTrend(shop.ctx(), { from: '2026-03-01' }, 'day')).rejects.toThrow();
  });

  it('ranks brands and models by net count, one group whatever the letter case', async () => {
    // The Xiaomi has a net count of −1 in March and is left out of the list.
    expect(await bestSelling(shop.ctx(), march, 'brand')).toEqual([
      { label: 'Samsung', count: 2, revenue: 900_000, profit: 200_000 },
      { label: 'Apple', count: 1, revenue: 600_000, profit: 100_000 },
    ]);
    expect((await bestSelling(shop.ctx(), march, 'model')).map((b) => [b.label, b.count])).toEqual([
      ['Samsung S21', 2],
      ['Apple iPhone 13', 1],
    ]);
    // Read for February alone, the sale still counts, because its return falls after the range.
    expect(await bestSelling(shop.ctx(), { from: '2026-02-01', to: '2026-02-28' }, 'brand')).toEqual([
      { label: 'Xiaomi', count: 1, revenue: 150_000, profit: 50_000 },
    ]);
    // Over all time the Xiaomi's sale and return cancel, so the brand disappears.
    expect((await bestSelling(shop.ctx(), {}, 'brand')).map((b) => b.label)).toEqual(['Samsung', 'Apple']);
    // A limit of 0 is raised to 1.
    expect(await bestSelling(shop.ctx(), march, 'brand', 0)).toHaveLength(1);
    expect(await bestSelling(shop.ctx(), march, 'brand', 50)).toHaveLength(2);
  });

  it('lists the newest entries with their cash effect and reversal marks', async () => {
    const recent = await recentEntries(shop.ctx(), 4);
    // Two entries share 12 March, and the one posted later comes first. The reversed sale keeps
    // its own row and cash, marked isReversed, while its reversal carries the opposite amount.
    expect(recent.map((e) => [e.date, e.kind, e.cash, e.isReversal, e.isReversed])).toEqual([
      ['2026-03-12', 'inventory_write_off', 0, false, false],
      ['2026-03-12', 'reversal', -260_000, true, false],
      ['2026-03-11', 'sale', 260_000, false, true],
      ['2026-03-10', 'reversal', -150_000, true, false],
    ]);
    // Comparing arrays checks the order of the fields too, and fails on an added one.
    expect(Object.keys(recent[0])).toEqual([
      'entryId',
      'entryNo',
      'date',
      'kind',
      'sourceType',
      'description',
      'cash',
      'isReversal',
      'isReversed',
    ]);
    expect(recent[0].entryNo).toBeGreaterThan(recent[1].entryNo);
    expect(await recentEntries(shop.ctx(), 0)).toHaveLength(1);
    // The shop has more than eight entries, so this shows the default limit.
    expect(await recentEntries(shop.ctx())).toHaveLength(8);
  });
});

describe('best sellers, brands rolled up from their models', () => {
  let shop: TestShop;
  const april = { from: '2026-04-01', to: '2026-04-30' };

  // March: a "samsung S21" sold, returned in April. April: two Samsung A54s,
  // an Apple, and six more models sold once each, so the model list is cut at five.
  beforeAll(async () => {
    shop = await newTestShop({ start: '2026-03-10' });
    await fund(shop, 50_000_000, '2026-03-01');
    let n = 0;
    // Calls must be awaited one by one, since they share the clock and the counter that gives each
    // device its own IMEI.
    const sold = async (brand: string, model: string, date: string, price: number) => {
      const { deviceId } = await buy(shop, '2026-03-05', 100_000, { brand, model, imei1: imei(++n) });
      shop.clock.set(date);
      return sellDevice(shop.ctx(), { deviceId, date, price });
    };
    const s21 = await sold('samsung', 'S21', '2026-03-10', 400_000);
    await sold('Samsung', 'A54', '2026-04-02', 300_000);
    await sold('SAMSUNG', 'a54', '2026-04-03', 320_000);
    await sold('Apple', 'iPhone 13', '2026-04-04', 900_000);
    // The index builds the dates 10 to 15 April and the prices 200,000 to 200,005, which add up to
    // 1,200,015. Distinct prices settle the order among models sold once, so Ace, the dearest,
    // leads them.
    for (const [i, model] of ['Reno', 'A78', 'F25', 'Find', 'K11', 'Ace'].entries()) await sold('Oppo', model, `2026-04-1${i}`, 200_000 + i);
    shop.clock.set('2026-04-20');
    await reverseSale(shop.ctx(), s21.saleId, 'مرتجع');
  });

  it.each([
    // range, brands (label, count, revenue), the first models, how many models
    [
      'April',
      april,
      [['Oppo', 6, 1_200_015], ['Apple', 1, 900_000], ['SAMSUNG', 1, 220_000]],
      [['SAMSUNG A54', 2], ['Apple iPhone 13', 1], ['Oppo Ace', 1]],
      5,
    ],
    [
      'all time',
      {},
      [['Oppo', 6, 1_200_015], ['SAMSUNG', 2, 620_000], ['Apple', 1, 900_000]],
      [['SAMSUNG A54', 2], ['Apple iPhone 13', 1], ['Oppo Ace', 1]],
      5,
    ],
  ] as const)('%s', async (_, range, brands, firstModels, modelCount) => {
    // Samsung's April revenue is 300,000 + 320,000 − 400,000 = 220,000. Its count of 1 ties with
    // Apple, whose higher revenue puts it ahead; over all time the S21 cancels out and Samsung's 2
    // comes before Apple.
    const b = await bestSelling(shop.ctx(), range, 'brand');
    // Samsung in April: +2 for the A54s, −1 for the S21 returned, under its first spelling in
    // byte order; the S21 itself never shows.
    expect(b.map((x) => [x.label, x.count, x.revenue])).toEqual(brands.map((x) => [...x]));
    const m = await bestSelling(shop.ctx(), range, 'model');
    // Eight models have a positive count, so five rows prove the default cut.
    expect(m).toHaveLength(modelCount);
    expect(m.slice(0, 3).map((x) => [x.label, x.count])).toEqual(firstModels.map((x) => [...x]));
    expect(m.some((x) => /S21/i.test(x.label))).toBe(false);
    // Among models with equal counts, revenue must never rise from one row to the next.
    expect(m.filter((x) => x.count === 1).every((x, i, all) => i === 0 || all[i - 1].revenue >= x.revenue)).toBe(true);
  });

  it('gives the home screen the same lists as the single reads', async () => {
    // 'month' on 25 April must cover the whole calendar month, and 'all' must match an empty
    // range. The S21's return makes the brand figures differ between the two.
    for (const [period, today, range] of [['month', '2026-04-25', april], ['all', '2026-04-25', {}]] as const) {
      const home = await dashboardPeriod(shop.ctx(), period, today);
      expect(home.brands).toEqual(await bestSelling(shop.ctx(), range, 'brand', 5));
      expect(home.models).toEqual(await bestSelling(shop.ctx(), range, 'model', 5));
    }
  });
});
