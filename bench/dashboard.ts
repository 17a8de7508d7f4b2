// The home dashboard's two queries on the large shop (the overview, and the
// period query for each of its five periods) and the eleven reports over one
// month, each against the best plain statements found for the same answer,
// run straight on the engine over the same file and indexes. The bare side
// builds the very answer the app returns, so the two are compared in full.
// `BENCH_ONLY=dashboard npm run bench` runs these alone.

import type Database from 'better-sqlite3-multiple-ciphers';
import type { AppContext } from '../core/context';
import { dashboardOverview, dashboardPeriod } from '../core/queries/dashboard';
import { REPORT_META, runReport, type ReportResult } from '../core/queries/reports';
import { todayOf } from '../core/values/dates';
import { addDays, diffDays, MONTHS_AR, rangeFor, weekStart, type DateRange } from '../core/values/periods';
import { bareFigures, bareMonthFigures, type ReportAnswer } from './bare';
import type { BenchRow } from './bench';
import type { InventoryBenchTools } from './inventory';

type Bare = InstanceType<typeof Database>;
/**
 * The width of one bar of the sales chart. It decides the key that trend() files a sale under.
 */
type Bucket = 'day' | 'week' | 'month';
type Chart = { range: { from: string; to: string }; bucket: Bucket };

/** The sales chart's window of each period, as the home screen draws it (written out again, not imported). */
function chartOf(period: string, today: string): Chart {
  // The ends of a DateRange are optional, and the assertions claim both are there, so only periods
  // with a start and an end may go through this helper.
  const whole = (r: DateRange) => ({ from: r.from!, to: r.to! });
  // Seven daily bars that end today: with today at 10 May the window runs from 4 to 10 May, both
  // included. The chart is therefore wider than the period itself, whose totals cover the one day.
  if (period === 'day') return { range: { from: addDays(today, -6), to: today }, bucket: 'day' };
  if (period === 'week') return { range: whole(rangeFor('week', today)), bucket: 'day' };
  if (period === 'month') return { range: whole(rangeFor('month', today)), bucket: 'week' };
  if (period === 'year') return { range: whole(rangeFor('year', today)), bucket: 'month' };
  // Whatever is left, here 'all', is charted by month up to today. The window has a start even
  // though the period's totals have none, so this chart can show less than the totals beside it.
  return { range: { from: rangeFor('month', today, 11).from!, to: today }, bucket: 'month' };
}

const PERIODS = ['day', 'week', 'month', 'year', 'all'] as const;

// ---- the bare side ------------------------------------------------------------

/**
 * A table's document events over @f..@t: live documents of the period or
 * reversed after it (+1 on their date), earlier or later documents reversed
 * inside it (−1 on the reversal's date). Over all time, the live documents.
 */
function events(table: string, dateCol: string, extra: string, cols: readonly string[], bounded: boolean): string {
  // Each column brings its own leading comma, so an empty list adds nothing and both halves of the
  // union keep the same columns. Names are spliced into the SQL text, so they must be constants
  // from this file; only store and dates are bound.
  const c = cols.map((x) => `, x.${x} AS ${x}`).join('');
  const cond = extra ? ` AND (${extra})` : '';
  if (!bounded) return `SELECT x.${dateCol} AS ev_date, 1 AS sign${c} FROM ${table} x WHERE x.store_id = @s AND x.status = 'posted'${cond}`;
  // A sale of 3 March reversed on 10 April gives +1 to March and −1 to April. Over a range that
  // holds both dates neither half returns it, which also nets to zero. The second half names its
  // index, so the statement fails to prepare for a table that has no idx_..._reversed index.
  return `SELECT x.${dateCol} AS ev_date, 1 AS sign${c} FROM ${table} x
           WHERE x.store_id = @s AND x.${dateCol} BETWEEN @f AND @t${cond}
             AND (x.status = 'posted' OR (x.status = 'reversed'
                  AND (SELECT r.entry_date FROM journal_entries r WHERE r.id = x.reversal_entry_id) NOT BETWEEN @f AND @t))
          UNION ALL
          SELECT r.entry_date, -1${c} FROM ${table} x INDEXED BY idx_${table}_reversed JOIN journal_entries r ON r.id = x.reversal_entry_id
           WHERE x.store_id = @s AND x.status = 'reversed' AND x.${dateCol} NOT BETWEEN @f AND @t${cond}
             AND r.entry_date BETWEEN @f AND @t`;
}

/**
 * The accounts totals() starts at zero. Its add() writes to t[r.account] without a check, so an
 * account that has journal lines but is not in this list would throw there.
 */
const ACCOUNTS = [
  'CASH', 'INVENTORY', 'OWNER_CAPITAL', 'OWNER_DRAWINGS', 'SALES_REVENUE', 'COST_OF_GOODS_SOLD',
  'OPERATING_EXPENSES', 'WARRANTY_EXPENSE', 'INVENTORY_WRITE_OFF', 'CASH_OVER_SHORT',
] as const;

/**
 * Returns functions, not answers, so that each timed run does its own reading. They share the
 * statement cache, the store and one fixed value of today.
 */
function bareDashboard(db: Bare, storeId: string, today: string) {
  // Keyed by the full SQL text, so a statement is prepared on its first use and kept for the later
  // runs. Dates and the store are bound and not written into the text, or each new value would add
  // another statement.
  const cache = new Map<string, ReturnType<Bare['prepare']>>();
  const prep = (sql: string) => {
    let s = cache.get(sql);
    if (!s) cache.set(sql, (s = db.prepare(sql)));
    return s;
  };
  // This only picks the function out; the balance figures are read when overview() calls it,
  // inside the timed run.
  const snapshot = bareFigures(db, storeId, today).balanceSnapshot;

  // Account totals of a period: a narrow one entry by entry through the date
  // index, a wide one as the whole journal less the entries outside it.
  const totals = (range: DateRange, wide: boolean) => {
    // Every account begins at zero, so one without postings in the range still yields numbers to
    // the arithmetic in perf().
    const t: Record<string, { debit: number; credit: number }> = {};
    for (const a of ACCOUNTS) t[a] = { debit: 0, credit: 0 };
    // SQLite keeps the written order of a CROSS JOIN: the entries are filtered by date first, and
    // only their lines are then looked up.
    const joined = (where: string) =>
      `SELECT l.account AS account, SUM(l.debit) AS d, SUM(l.credit) AS c
         FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id WHERE e.store_id = @s AND ${where} GROUP BY l.account`;
    // The sign lets one routine both add a set of totals and take it away again.
    const add = (rows: { account: string; d: number; c: number }[], sign: number) => {
      for (const r of rows) {
        t[r.account].debit += sign * r.d;
        t[r.account].credit += sign * r.c;
      }
    };
    // Debits and credits are summed in separate scans, each giving a literal 0 for the other side.
    // An account posted on one side only thus comes back with 0, not NULL, on the other.
    const whole = () =>
      prep(
        `SELECT account, SUM(d) AS d, SUM(c) AS c FROM (
               SELECT account, SUM(debit) AS d, 0 AS c FROM journal_lines WHERE debit > 0 GROUP BY account
               UNION ALL SELECT account, 0, SUM(credit) FROM journal_lines WHERE credit > 0 GROUP BY account) GROUP BY account`,
      ).all({}) as never;
    if (!range.from && !range.to) add(whole(), 1);
    else if (!wide) add(prep(joined('e.entry_date BETWEEN @f AND @t')).all({ s: storeId, f: range.from, t: range.to }) as never, 1);
    else {
      // With 1,000 of debits on an account in the whole journal and 300 of them outside the range,
      // the two steps leave 700. The second condition is the exact complement of BETWEEN, so
      // entries dated on either end of the range stay in.
      add(whole(), 1);
      add(prep(joined('(e.entry_date < @f OR e.entry_date > @t)')).all({ s: storeId, f: range.from, t: range.to }) as never, -1);
    }
    return t;
  };
  // Account totals give the money figures; the document events give the counts and purchases,
  // which the journal totals alone don't separate out.
  const perf = (range: DateRange, wide = false) => {
    const bounded = !!(range.from || range.to);
    const p = { s: storeId, f: range.from ?? '0000-00-00', t: range.to ?? '9999-99-99' };
    const within = bounded ? ' AND e.entry_date BETWEEN @f AND @t' : '';
    // A scalar subquery can return only one column, so the purchase cost and count travel as a
    // JSON pair and come from a single pass over the events. COALESCE turns the NULL of an empty
    // sum into 0. Opening entries are kept out of injected capital by their kind.
    const x = prep(
      `SELECT
         (SELECT json_array(COALESCE(SUM(sign * cost), 0), COALESCE(SUM(sign), 0))
            FROM (${events('acquisitions', 'acquired_on', "x.kind IN ('purchase', 'trade_in')", ['cost'], bounded)})) AS purchases,
         (SELECT COALESCE(SUM(sign), 0) FROM (${events('sales', 'sold_on', '', [], bounded)})) AS sold,
         (SELECT COALESCE(SUM(sign), 0) FROM (${events('trade_ins', 'traded_on', '', [], bounded)})) AS traded,
         (SELECT COALESCE(SUM(l.debit - l.credit), 0)
            FROM journal_entries e INDEXED BY idx_journal_entries_source CROSS JOIN journal_lines l ON l.entry_id = e.id
           WHERE e.source_type = 'maintenance' AND e.store_id = @s${within} AND l.account = 'INVENTORY') AS capitalized,
         (SELECT COALESCE(SUM(l.credit - l.debit), 0)
            FROM journal_lines l CROSS JOIN journal_entries e ON e.id = l.entry_id
           WHERE l.account = 'OWNER_CAPITAL' AND e.store_id = @s${within} AND e.kind NOT IN ('opening_cash', 'opening_inventory')) AS injected`,
    ).get(bounded ? p : { s: storeId }) as { purchases: string; sold: number; traded: number; capitalized: number; injected: number };
    const t = totals(range, wide);
    // Debit less credit: positive for an expense, negative for an income account. Revenue with 500
    // credited and 100 debited gives −400 here, and the minus sign on the next line makes it 400.
    const dn = (a: string) => t[a].debit - t[a].credit;
    const revenue = -dn('SALES_REVENUE');
    const costOfGoodsSold = dn('COST_OF_GOODS_SOLD');
    const grossProfit = revenue - costOfGoodsSold;
    // The names on the left and the accounts in the array are matched by position only; keep both
    // in the same order.
    const [operatingExpenses, warrantyExpense, inventoryWriteOffs, cashOverShort] = [
      'OPERATING_EXPENSES', 'WARRANTY_EXPENSE', 'INVENTORY_WRITE_OFF', 'CASH_OVER_SHORT',
    ].map(dn);
    const [purchasesTotal, purchasesCount] = JSON.parse(x.purchases) as [number, number];
    // cashOverShort is subtracted like an expense, so a debit balance lowers the net profit and a
    // credit balance, being negative, raises it. cashIn and cashOut keep the two sides of CASH
    // apart and do not net them.
    return {
      revenue, costOfGoodsSold, grossProfit, operatingExpenses, warrantyExpense, inventoryWriteOffs, cashOverShort,
      netProfit: grossProfit - operatingExpenses - warrantyExpense - inventoryWriteOffs - cashOverShort,
      range, purchasesTotal, purchasesCount, salesCount: x.sold, tradeInsCount: x.traded,
      maintenanceCapitalized: x.capitalized, capitalInjected: x.injected, ownerWithdrawals: dn('OWNER_DRAWINGS'),
      cashIn: t.CASH.debit, cashOut: t.CASH.credit,
    };
  };

  const overview = () => {
    // These three keys are also the filter: a status missing here is dropped by the check in the
    // loop, and one without devices stays at 0.
    const counts = { available: 0, maintenance: 0, sold: 0 } as Record<string, number>;
    for (const r of prep('SELECT status, COUNT(*) AS n FROM devices WHERE store_id = ? GROUP BY status').all(storeId) as { status: string; n: number }[]) {
      if (r.status in counts) counts[r.status] = r.n;
    }
    // The position of a bucket is the number b the query below returns, so the order here and the
    // CASE must change together. A bucket with no devices keeps its zeros.
    const buckets = [
      { key: 'b0', label: '0–15 يوم', count: 0, cost: 0 },
      { key: 'b1', label: '16–30 يوم', count: 0, cost: 0 },
      { key: 'b2', label: '31–60 يوم', count: 0, cost: 0 },
      { key: 'b3', label: 'أكثر من 60 يوم', count: 0, cost: 0 },
    ];
    // Age is in whole days: 15 falls in the first bucket, 16 and 30 in the second, 60 in the third
    // and 61 in the last. Cost is the device's net INVENTORY postings, or 0 when it has none.
    const aged = prep(
      `SELECT CASE WHEN age <= 15 THEN 0 WHEN age <= 30 THEN 1 WHEN age <= 60 THEN 2 ELSE 3 END AS b, COUNT(*) AS n, SUM(cost) AS cost
         FROM (SELECT CAST(julianday(@today) - julianday(d.acquired_on) AS INTEGER) AS age,
                      COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l WHERE l.account = 'INVENTORY' AND l.device_id = d.id), 0) AS cost
                 FROM devices d WHERE d.store_id = @s AND d.status IN ('available', 'maintenance'))
        GROUP BY b`,
    ).all({ s: storeId, today }) as { b: number; n: number; cost: number }[];
    for (const r of aged) Object.assign(buckets[r.b], { count: r.n, cost: r.cost });
    // The entry number settles the order within a day, so the five rows are the same on each run.
    // SQLite returns the two IS NOT NULL tests as 1 or 0, which the mapping turns into booleans.
    const recent = (
      prep(
        `SELECT e.id, e.entry_no, e.entry_date, e.kind, e.source_type, e.description,
                COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l WHERE l.entry_id = e.id AND l.account = 'CASH'), 0) AS cash,
                e.reverses_entry_id IS NOT NULL AS rv, e.reversed_by_entry_id IS NOT NULL AS rd
           FROM journal_entries e WHERE e.store_id = ? ORDER BY e.entry_date DESC, e.entry_no DESC LIMIT 5`,
      ).all(storeId) as Record<string, string & number>[]
    ).map((r) => ({
      entryId: r.id, entryNo: r.entry_no, date: r.entry_date, kind: r.kind, sourceType: r.source_type,
      description: r.description, cash: r.cash, isReversal: r.rv === 1, isReversed: r.rd === 1,
    }));
    const store = prep('SELECT name, phone, address, logo_file FROM stores WHERE id = ?').get(storeId);
    // A day and a month are short, so perf() keeps its narrow default and reads them through the
    // entry dates.
    return {
      snap: snapshot(), counts, aging: buckets, recent, store, today,
      day: perf(rangeFor('day', today)), month: perf(rangeFor('month', today)),
    };
  };

  const trend = (chart: Chart) => {
    // Used both to lay out the bars and to file the sales, so the two cannot disagree on a key:
    // the first day of the week, 'YYYY-MM' for a month, or the date itself.
    const keyOf = (d: string) => (chart.bucket === 'week' ? weekStart(d) : chart.bucket === 'month' ? d.slice(0, 7) : d);
    const out: { key: string; label: string; sales: number; profit: number }[] = [];
    const by = new Map<string, (typeof out)[number]>();
    // Walking the window day by day creates the bars in date order, with zeros for those without
    // sales. Both ends belong to the window, hence the + 1.
    for (let i = 0, n = diffDays(chart.range.from, chart.range.to) + 1; i < n; i++) {
      const key = keyOf(addDays(chart.range.from, i));
      if (by.has(key)) continue;
      // The label is cut from the key: '2024-05' gives the fifth month name and '2024-05-04' gives
      // 4/5. A weekly bar shows the start of its week, which may lie before the window.
      const label = chart.bucket === 'month' ? MONTHS_AR[Number(key.slice(5, 7)) - 1] : `${Number(key.slice(8, 10))}/${Number(key.slice(5, 7))}`;
      const b = { key, label, sales: 0, profit: 0 };
      by.set(key, b);
      out.push(b);
    }
    // The chart window has both ends, so the bounded form always applies. A reversal counts on its
    // own date, and a bar can go below zero when an older sale is reversed in it.
    const rows = prep(
      `SELECT ev_date AS day, SUM(sign * price) AS sales, SUM(sign * profit) AS profit
         FROM (${events('sales', 'sold_on', '', ['price', 'profit'], true)}) GROUP BY ev_date`,
    ).all({ s: storeId, f: chart.range.from, t: chart.range.to }) as { day: string; sales: number; profit: number }[];
    for (const r of rows) {
      const b = by.get(keyOf(r.day));
      if (!b) continue;
      b.sales += r.sales;
      b.profit += r.profit;
    }
    return out;
  };
  // Model groups once, brands rolled up from them; over all time the devices are walked in group order.
  const best = (range: DateRange) => {
    const bounded = !!(range.from || range.to);
    // Spellings that differ only in case form one group, and the binary MIN picks its label in a
    // fixed way: of 'apple' and 'Apple' it takes 'Apple', as capitals sort first.
    const groups = bounded
      ? `SELECT MIN(d.brand COLLATE BINARY) AS brand, MIN(d.model COLLATE BINARY) AS model,
                SUM(ev.sign) AS count, SUM(ev.sign * ev.price) AS revenue, SUM(ev.sign * ev.profit) AS profit
           FROM (${events('sales', 'sold_on', '', ['device_id', 'price', 'profit'], true)}) ev JOIN devices d ON d.id = ev.device_id
          GROUP BY d.brand COLLATE NOCASE, d.model COLLATE NOCASE`
      : `SELECT MIN(d.brand COLLATE BINARY) AS brand, MIN(d.model COLLATE BINARY) AS model,
                COUNT(*) AS count, SUM(x.price) AS revenue, SUM(x.profit) AS profit
           FROM devices d INDEXED BY idx_devices_model CROSS JOIN sales x ON x.store_id = @s AND x.device_id = d.id AND x.status = 'posted'
          WHERE d.store_id = @s GROUP BY d.brand COLLATE NOCASE, d.model COLLATE NOCASE`;
    // m tells brand rows (0) from model rows (1). Each half sits in a subquery because SQLite
    // allows ORDER BY and LIMIT only at the end of a union. Groups whose reversals outweigh their
    // sales are hidden from the models but still count against their brand.
    const rows = prep(
      `WITH g AS (${groups})
       SELECT * FROM (SELECT 0 AS m, MIN(brand COLLATE BINARY) AS brand, NULL AS model, SUM(count) AS count, SUM(revenue) AS revenue, SUM(profit) AS profit
                        FROM g GROUP BY brand COLLATE NOCASE HAVING SUM(count) > 0 ORDER BY count DESC, revenue DESC LIMIT 5)
       UNION ALL
       SELECT * FROM (SELECT 1, brand, model, count, revenue, profit FROM g WHERE count > 0 ORDER BY count DESC, revenue DESC LIMIT 5)`,
    ).all(bounded ? { s: storeId, f: range.from, t: range.to } : { s: storeId }) as Record<string, string & number>[];
    const list = (m: number) =>
      rows
        .filter((r) => r.m === m)
        .map((r) => ({ label: m ? `${r.brand} ${r.model}` : r.brand, count: r.count, revenue: r.revenue, profit: r.profit }));
    return { brands: list(0), models: list(1) };
  };
  const period = (name: string, wide: boolean) => {
    // An empty object has neither end, which perf(), totals() and best() all take to mean all
    // time.
    const range = rangeFor(name, today) ?? {};
    const chart = chartOf(name, today);
    return { today, range, chart, p: perf(range, wide), trend: trend(chart), ...best(range) };
  };
  return { overview, period };
}

// ---- the run ------------------------------------------------------------------

export async function dashboardRows(
  ctx: () => AppContext,
  bare: Bare,
  tools: InventoryBenchTools,
  month: { from: string; to: string },
): Promise<BenchRow[]> {
  const today = todayOf(ctx());
  const b = bareDashboard(bare, ctx().storeId, today);
  const out: BenchRow[] = [];
  // answers[0] is the app's and answers[1] the bare side's. Only the app's answer goes through
  // shape, so shape must bring it to the form the bare side already has.
  const row = async (name: string, app: () => Promise<unknown>, bareSide: () => unknown, shape: (a: unknown) => unknown = (a) => a) => {
    const r = await tools.paired(15, app, bareSide);
    out.push({ name, ms: r.ms, bare: r.bare, agree: tools.agreement(shape(r.answers[0]), r.answers[1]), target: 50 });
  };
  await row('dashboard overview (dashboardOverview)', () => dashboardOverview(ctx()), b.overview);
  for (const p of PERIODS) {
    // A wide period's totals are cheapest bare as the whole journal less the rest; the bare side takes the faster.
    const range = rangeFor(p, today) ?? {};
    // A range with no start is not marked wide, since totals() reads the whole journal for it
    // anyway. A start 365 days ago still counts as narrow; 366 makes it wide.
    const wide = !!range.from && diffDays(range.from, today) > 365;
    await row(`dashboard period ${p} (dashboardPeriod)`, () => dashboardPeriod(ctx(), p, today), () => b.period(p, wide));
  }
  const bareMonth = bareMonthFigures(bare, ctx().storeId, month);
  const bareAll = bareFigures(bare, ctx().storeId, today);
  // Only the rows and the summary values are compared; titles, columns and summary labels are left
  // out. A null report becomes an empty answer.
  const answerOf = (r: unknown): ReportAnswer => ({
    rows: (r as ReportResult | null)?.rows ?? [],
    summary: ((r as ReportResult | null)?.summary ?? []).map((s) => s.value),
  });
  for (const meta of REPORT_META) {
    // A snapshot report is matched with the figures as of today, the others with those of the
    // month, though runReport is handed the month in both cases.
    const bareSide = meta.snapshot ? bareAll[meta.kind] : bareMonth[meta.kind];
    await row(`runReport ${meta.kind}, month ${month.from.slice(0, 7)}${meta.snapshot ? ' (snapshot)' : ''}`, () => runReport(ctx(), meta.kind, month), bareSide, answerOf);
  }
  return out;
}
