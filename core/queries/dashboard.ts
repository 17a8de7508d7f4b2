// Figures behind the home dashboard: stock counts, the sales trend, best
// sellers and the latest entries. Sales follow the document-event rule: a sale
// counts on its date, the reversal of an earlier sale counts −1 on the
// reversal's date, and a sale reversed inside the same range drops out.

import type { AppContext } from '../context';
import { todayOf } from '../values/dates';
import { addDays, diffDays, MONTHS_AR, rangeFor, weekStart, type DateRange } from '../values/periods';
import {
  balanceSnapshot,
  eventsInRangeSql,
  inOrder,
  periodPerformance,
  type BalanceSnapshot,
  type PeriodPerformance,
  type SqlPart,
} from './accounting';
import { clampCount } from './devices';
import { getStoreProfile, type StoreProfile } from './invoices';
import { inventoryAgingBuckets, type AgingBucketFigure } from './reports';

export interface DeviceCounts {
  available: number;
  maintenance: number;
  sold: number;
}

export async function deviceCounts(ctx: AppContext): Promise<DeviceCounts> {
  const rows = await ctx.db.all<{ status: string; n: number }>(
    'SELECT status, COUNT(*) AS n FROM devices WHERE store_id = ? GROUP BY status',
    [ctx.storeId],
  );
  const counts: DeviceCounts = { available: 0, maintenance: 0, sold: 0 };
  for (const r of rows) {
    if (r.status === 'available' || r.status === 'maintenance' || r.status === 'sold') counts[r.status] = r.n;
  }
  return counts;
}

export type TrendBucketKind = 'day' | 'week' | 'month';

export interface TrendBucket {
  key: string;
  label: string;
  sales: number;
  profit: number;
}

function bucketKey(date: string, bucket: TrendBucketKind): string {
  if (bucket === 'week') return weekStart(date);
  if (bucket === 'month') return date.slice(0, 7);
  return date;
}

function bucketLabel(key: string, bucket: TrendBucketKind): string {
  if (bucket === 'month') return MONTHS_AR[Number(key.slice(5, 7)) - 1];
  return `${Number(key.slice(8, 10))}/${Number(key.slice(5, 7))}`;
}

/** Sales and profit per day, week or month over a closed range, oldest first, without gaps. */
export async function salesTrend(ctx: AppContext, range: DateRange, bucket: TrendBucketKind): Promise<TrendBucket[]> {
  const { from, to } = range;
  if (!from || !to) throw new Error('salesTrend needs a range with both ends');
  // The sale's amounts ride on the event rows, which spares a join back to the sale.
  const ev = eventsInRangeSql('sales', 'sold_on', 'posted', ctx.storeId, range, '', ['price', 'profit']);
  const days = await ctx.db.all<{ day: string; sales: number; profit: number }>(
    `SELECT ev.ev_date AS day, SUM(ev.sign * ev.price) AS sales, SUM(ev.sign * ev.profit) AS profit
     FROM (${ev.sql}) ev
     GROUP BY ev.ev_date`,
    ev.params,
  );

  const buckets: TrendBucket[] = [];
  const byKey = new Map<string, TrendBucket>();
  const n = diffDays(from, to) + 1;
  for (let i = 0; i < n; i++) {
    const key = bucketKey(addDays(from, i), bucket);
    if (byKey.has(key)) continue;
    const b: TrendBucket = { key, label: bucketLabel(key, bucket), sales: 0, profit: 0 };
    byKey.set(key, b);
    buckets.push(b);
  }
  for (const d of days) {
    const b = byKey.get(bucketKey(d.day, bucket));
    if (!b) continue;
    b.sales += d.sales;
    b.profit += d.profit;
  }
  return buckets;
}

export type BestSellingGroup = 'brand' | 'model';

export interface BestSeller {
  label: string;
  count: number;
  revenue: number;
  profit: number;
}

/**
 * The sales of a range per brand and model group (ASCII case folded), as
 * rows of the engine. Over all time only live sales count: the devices are
 * walked already grouped, each finding its one live sale on an index that
 * carries the amounts, which spares sorting every sale into its group.
 */
function modelGroupsSql(storeId: string, range: DateRange): SqlPart {
  const sums = `MIN(d.brand COLLATE BINARY) AS brand, MIN(d.model COLLATE BINARY) AS model`;
  if (!range.from && !range.to) {
    return {
      sql: `SELECT ${sums}, COUNT(*) AS count, SUM(x.price) AS revenue, SUM(x.profit) AS profit
              FROM devices d INDEXED BY idx_devices_model
              CROSS JOIN sales x ON x.store_id = ? AND x.device_id = d.id AND x.status = 'posted'
             WHERE d.store_id = ?
             GROUP BY d.brand COLLATE NOCASE, d.model COLLATE NOCASE`,
      params: [storeId, storeId],
    };
  }
  const ev = eventsInRangeSql('sales', 'sold_on', 'posted', storeId, range, '', ['device_id', 'price', 'profit']);
  return {
    sql: `SELECT ${sums}, SUM(ev.sign) AS count, SUM(ev.sign * ev.price) AS revenue, SUM(ev.sign * ev.profit) AS profit
            FROM (${ev.sql}) ev JOIN devices d ON d.id = ev.device_id
           GROUP BY d.brand COLLATE NOCASE, d.model COLLATE NOCASE`,
    params: ev.params,
  };
}

interface RankedRow {
  by_model: number;
  brand: string;
  model: string | null;
  count: number;
  revenue: number;
  profit: number;
}

const byRank = (a: RankedRow, b: RankedRow) => b.count - a.count || b.revenue - a.revenue;

/**
 * The best brands and the best models of a range from one statement: the
 * model groups are summed once and the brands rolled up from them (a brand's
 * group is the union of its models' groups).
 */
async function rankedSellers(
  ctx: AppContext,
  range: DateRange,
  limits: { brand: number; model: number },
): Promise<{ brands: BestSeller[]; models: BestSeller[] }> {
  const g = modelGroupsSql(ctx.storeId, range);
  const rows = await ctx.db.all<RankedRow>(
    `WITH g AS (${g.sql})
     SELECT * FROM (SELECT 0 AS by_model, MIN(brand COLLATE BINARY) AS brand, NULL AS model,
                           SUM(count) AS count, SUM(revenue) AS revenue, SUM(profit) AS profit
                      FROM g GROUP BY brand COLLATE NOCASE HAVING SUM(count) > 0
                     ORDER BY count DESC, revenue DESC LIMIT ?)
     UNION ALL
     SELECT * FROM (SELECT 1, brand, model, count, revenue, profit FROM g WHERE count > 0
                     ORDER BY count DESC, revenue DESC LIMIT ?)`,
    [...g.params, limits.brand, limits.model],
  );
  const shaped = (byModel: boolean) =>
    inOrder(
      rows.filter((r) => r.by_model === (byModel ? 1 : 0)),
      byRank,
    ).map((r) => ({ label: byModel ? `${r.brand} ${r.model}` : r.brand, count: r.count, revenue: r.revenue, profit: r.profit }));
  return { brands: shaped(false), models: shaped(true) };
}

/** Brands (or brand and model) by net devices sold; ASCII case does not split a group. */
export async function bestSelling(
  ctx: AppContext,
  range: DateRange,
  grouping: BestSellingGroup | string,
  limit = 5,
): Promise<BestSeller[]> {
  const byModel = grouping !== 'brand';
  const n = clampCount(limit, 5, 20, 1);
  const best = await rankedSellers(ctx, range, { brand: byModel ? 0 : n, model: byModel ? n : 0 });
  return byModel ? best.models : best.brands;
}

export interface RecentEntry {
  entryId: string;
  entryNo: number;
  date: string;
  kind: string;
  sourceType: string;
  description: string;
  cash: number;
  isReversal: boolean;
  isReversed: boolean;
}

export async function recentEntries(ctx: AppContext, limit = 8): Promise<RecentEntry[]> {
  const rows = await ctx.db.all<{
    id: string;
    entry_no: number;
    entry_date: string;
    kind: string;
    source_type: string;
    description: string;
    cash: number;
    is_reversal: number;
    is_reversed: number;
  }>(
    `SELECT e.id, e.entry_no, e.entry_date, e.kind, e.source_type, e.description,
            COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                      WHERE l.entry_id = e.id AND l.account = 'CASH'), 0) AS cash,
            e.reverses_entry_id IS NOT NULL AS is_reversal,
            e.reversed_by_entry_id IS NOT NULL AS is_reversed
     FROM journal_entries e
     WHERE e.store_id = ?
     ORDER BY e.entry_date DESC, e.entry_no DESC
     LIMIT ?`,
    [ctx.storeId, clampCount(limit, 8, 50, 1)],
  );
  return rows.map((r) => ({
    entryId: r.id,
    entryNo: r.entry_no,
    date: r.entry_date,
    kind: r.kind,
    sourceType: r.source_type,
    description: r.description,
    cash: r.cash,
    isReversal: r.is_reversal === 1,
    isReversed: r.is_reversed === 1,
  }));
}

// ---- the home screen's two reads -------------------------------------------

export interface ChartSetup {
  range: { from: string; to: string };
  bucket: TrendBucketKind;
}

/** The sales chart's window: a day shows the last week, "all" the last twelve months. */
export function chartSetup(period: string, today: string): ChartSetup {
  const whole = (kind: 'week' | 'month' | 'year') => {
    const r = rangeFor(kind, today);
    return { from: r.from!, to: r.to! };
  };
  switch (period) {
    case 'day':
      return { range: { from: addDays(today, -6), to: today }, bucket: 'day' };
    case 'week':
      return { range: whole('week'), bucket: 'day' };
    case 'month':
      return { range: whole('month'), bucket: 'week' };
    case 'year':
      return { range: whole('year'), bucket: 'month' };
    default:
      return { range: { from: rangeFor('month', today, 11).from!, to: today }, bucket: 'month' };
  }
}

/** A home period's range; anything unknown reads as all time. */
export function homeRange(period: string, today: string): DateRange {
  return rangeFor(period, today) ?? {};
}

export interface DashboardOverview {
  snap: BalanceSnapshot;
  counts: DeviceCounts;
  aging: AgingBucketFigure[];
  recent: RecentEntry[];
  store: StoreProfile | null;
  today: string;
  day: PeriodPerformance;
  month: PeriodPerformance;
}

/** Everything on the home screen that does not follow the chosen period. */
export async function dashboardOverview(ctx: AppContext): Promise<DashboardOverview> {
  const today = todayOf(ctx);
  const [snap, counts, aging, recent, store, day, month] = await Promise.all([
    balanceSnapshot(ctx.db, ctx.storeId),
    deviceCounts(ctx),
    inventoryAgingBuckets(ctx),
    recentEntries(ctx, 5),
    getStoreProfile(ctx),
    periodPerformance(ctx.db, ctx.storeId, rangeFor('day', today)),
    periodPerformance(ctx.db, ctx.storeId, rangeFor('month', today)),
  ]);
  return { snap, counts, aging, recent, store, today, day, month };
}

export interface DashboardPeriod {
  today: string;
  range: DateRange;
  chart: ChartSetup;
  p: PeriodPerformance;
  trend: TrendBucket[];
  brands: BestSeller[];
  models: BestSeller[];
}

/** The chosen period's performance, its chart and its best sellers. */
export async function dashboardPeriod(ctx: AppContext, period: string, today: string): Promise<DashboardPeriod> {
  const range = homeRange(period, today);
  const chart = chartSetup(period, today);
  // Brands and models come from one statement over the same groups.
  const [p, trend, { brands, models }] = await Promise.all([
    periodPerformance(ctx.db, ctx.storeId, range),
    salesTrend(ctx, chart.range, chart.bucket),
    rankedSellers(ctx, range, { brand: 5, model: 5 }),
  ]);
  return { today, range, chart, p, trend, brands, models };
}
