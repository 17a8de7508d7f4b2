import { sellDevice } from '../operations/sale';
import { buy, fund, imei } from '../testing/listsTestKit';
import { newTestShop, type TestShop } from '../testing/shop';
import { dashboardOverview, dashboardPeriod } from './dashboard';

// Thursday 12 March 2026: one Apple sold on the 5th, one Samsung sold today, one device left.
let shop: TestShop;
beforeAll(async () => {
  shop = await newTestShop({ start: '2026-03-12', name: 'محل النور' });
  await fund(shop, 2_000_000, '2026-03-01');
  const ids: string[] = [];
  for (const [n, brand] of [[1, 'Apple'], [2, 'Samsung'], [3, 'Oppo']] as const) {
    ids.push((await buy(shop, '2026-03-02', 100_000, { brand, model: 'X', imei1: imei(n) })).deviceId);
  }
  await sellDevice(shop.ctx(), { deviceId: ids[0], date: '2026-03-05', price: 150_000 });
  await sellDevice(shop.ctx(), { deviceId: ids[1], date: '2026-03-12', price: 130_000 });
});

describe('dashboardOverview', () => {
  it('reads today by the clock and splits today from the month', async () => {
    const o = await dashboardOverview(shop.ctx());
    expect(o.today).toBe('2026-03-12');
    expect([o.day.revenue, o.day.grossProfit, o.month.revenue, o.month.grossProfit]).toEqual([130_000, 30_000, 280_000, 80_000]);
    expect(o.snap.cash).toBe(2_000_000 - 300_000 + 280_000);
    expect(o.snap.inventoryValue).toBe(100_000);
    expect(o.counts).toEqual({ available: 1, maintenance: 0, sold: 2 });
    expect(o.aging.reduce((n, b) => n + b.count, 0)).toBe(1);
    // Capital, three purchases, two sales and more: only the five newest, newest first.
    expect(o.recent).toHaveLength(5);
    expect(o.recent[0].kind).toBe('sale');
    expect(o.recent[0].date).toBe('2026-03-12');
    expect(o.store?.name).toBe('محل النور');
  });
});

describe('dashboardPeriod', () => {
  it.each([
    // period, today, revenue, chart buckets, first bucket key, the chart's sales, brands
    ['day', '2026-03-12', 130_000, 7, '2026-03-06', 130_000, ['Samsung']],
    // The next day: the figures move on, the chart's seven days still hold the sale.
    ['day', '2026-03-13', 0, 7, '2026-03-07', 130_000, []],
    ['month', '2026-03-12', 280_000, 5, '2026-02-28', 280_000, ['Apple', 'Samsung']],
    ['all', '2026-03-12', 280_000, 12, '2025-04', 280_000, ['Apple', 'Samsung']],
  ] as const)('%s on %s', async (period, today, revenue, buckets, firstKey, chartSales, brands) => {
    const r = await dashboardPeriod(shop.ctx(), period, today);
    expect(r.today).toBe(today);
    expect(r.p.revenue).toBe(revenue);
    expect(r.trend).toHaveLength(buckets);
    expect(r.trend[0].key).toBe(firstKey);
    expect(r.trend.reduce((n, b) => n + b.sales, 0)).toBe(chartSales);
    expect(r.brands.map((b) => b.label).sort()).toEqual([...brands]);
    expect(r.models.map((b) => b.label).sort()).toEqual(brands.map((b) => `${b} X`));
  });
});
