// The best hand-written statements found for each all-time figure, run
// straight on the engine with their prepared statements kept: what the app's
// figure would cost with nothing of ours in between. Each gives the same
// answer as the app (rows and summary values), so the bench can check that
// they agree before it sets their times side by side.
//
// Long lists are packed by the engine into one JSON text: on this binding
// that is the fastest way to hand over many rows, and it is what the best
// query for such a list does.

import type Database from 'better-sqlite3-multiple-ciphers';
import type { TreasuryLine } from '../core/queries/accounting';

/**
 * The import is type-only, so the connection's type is taken from the class's constructor type;
 * this module loads no engine code itself and works on the connection it is handed.
 */
type Bare = InstanceType<typeof Database>;
/** A prepared statement that takes any parameters. */
type Statement = { get(...params: unknown[]): unknown; all(...params: unknown[]): unknown[] };

/** Rows and summary values of a report, as both sides are compared. */
export interface ReportAnswer {
  rows: Record<string, unknown>[];
  /**
   * Positional: each report kind fixes its own order of values. They are mostly numbers, but the
   * aging and profitability reports put formatted text here as well.
   */
  summary: unknown[];
}

/**
 * The result is left unknown because the shapes differ: report kinds give a ReportAnswer, while
 * the snapshot and the integrity check give objects of their own.
 */
export type BareFigure = () => unknown;

/**
 * Builds an SQL expression for the table alias `t`, which must be in scope where it is spliced in.
 * Joining text with NULL gives NULL in SQLite, so the CASE keeps a missing storage from wiping out
 * the whole label: 'A', 'B', '64' gives 'A B 64', and with no storage it gives 'A B'.
 */
const LABEL = (t: string) =>
  `${t}.brand || ' ' || ${t}.model || CASE WHEN ${t}.storage IS NOT NULL AND ${t}.storage <> '' THEN ' ' || ${t}.storage ELSE '' END`;

/** One JSON array of arrays from a statement's rows. */
function packed(db: Bare, sql: string, columns: number): Statement {
  // The inner query must name its cells c0, c1 and so on without a gap; 3 columns give "q.c0,
  // q.c1, q.c2". A count that is too low silently drops the last cells, and one that is too high
  // fails when the statement is prepared.
  const cols = Array.from({ length: columns }, (_, i) => `q.c${i}`).join(', ');
  // An aggregate without GROUP BY returns one row even over no input, so the plucked value is '[]'
  // rather than undefined and can be parsed. The order of the rows comes from the inner query's
  // ORDER BY.
  return db.prepare<unknown[]>(`SELECT json_group_array(json_array(${cols})) FROM (${sql}) AS q`).pluck();
}

/** Debit − credit of the accounts over the whole journal: a line is a debit or a credit, each side summed from its own narrow index. */
const netOf = (accounts: string) => `(SELECT COALESCE(SUM(debit), 0) FROM journal_lines WHERE account IN (${accounts}) AND debit > 0)
     - (SELECT COALESCE(SUM(credit), 0) FROM journal_lines WHERE account IN (${accounts}) AND credit > 0)`;

/**
 * Parameters pass straight through, so a caller gives either positional values or one object of
 * named ones, as its statement expects. SQL comparisons arrive as the numbers 0 and 1, which is
 * why cells are tested with `=== 1`.
 */
const rowsOf = (stmt: Statement, ...params: unknown[]) => JSON.parse(stmt.get(...params) as string) as unknown[][];

/**
 * Paired by index with the eight amounts both profit-and-loss figures build, so the order here
 * must match theirs. Indexes 2 and 7, the gross and the net profit, are the rows marked bold.
 */
const PNL_ITEMS = [
  'إيرادات المبيعات',
  'تكلفة الأجهزة المباعة',
  'مجمل الربح المحقق',
  'المصروفات التشغيلية',
  'صيانة ضمان بعد البيع',
  'خسائر المخزون (شطب)',
  'فروق جرد الخزنة',
  'صافي الربح المحقق',
];

/**
 * Upper bounds must rise, because the first bucket whose max is not below the age wins: 15 falls
 * in the first, 16 in the second, 61 in the last. The Infinity entry makes sure that a search by
 * age finds a bucket.
 */
const BUCKETS = [
  { label: '0–15 يوم', max: 15 },
  { label: '16–30 يوم', max: 30 },
  { label: '31–60 يوم', max: 60 },
  { label: 'أكثر من 60 يوم', max: Infinity },
];

/**
 * The bare counterparts, keyed as the bench names the figures: a report kind
 * for its all-time report, `balanceSnapshot` and `integrityCheck`. `today` is
 * the business date the stock ages count to.
 */
export function bareFigures(db: Bare, storeId: string, today: string): Record<string, BareFigure> {
  // Defers `make` to the first call and keeps its result, so a statement is prepared once, within
  // the first run of the figure that uses it. A statement that names a missing index or column
  // therefore fails on that first run, not when the figures are built.
  const lazy = <T>(make: () => T) => {
    let v: T | undefined;
    return () => (v ??= make());
  };

  // Per-account sums: a line is a debit or a credit, each side read from its own index alone.
  const totalsStmt = lazy(() =>
    db.prepare<unknown[]>(
      `SELECT account, SUM(d) AS d, SUM(c) AS c FROM (
           SELECT account, SUM(debit) AS d, 0 AS c FROM journal_lines WHERE debit > 0 GROUP BY account
           UNION ALL SELECT account, 0, SUM(credit) FROM journal_lines WHERE credit > 0 GROUP BY account) GROUP BY account`,
    ),
  );
  // Reads the journal once per call and hands back the sums by account. Each half of the union
  // puts 0 on the other side, so both `d` and `c` are numbers even for an account that has debits
  // alone.
  const totals = () => {
    const t: Record<string, { d: number; c: number }> = {};
    for (const r of totalsStmt().all() as { account: string; d: number; c: number }[]) t[r.account] = r;
    // Debit less credit, so accounts that grow by credit come out negative: 200 debited and 1000
    // credited is −800. An account without lines counts as 0.
    const net = (a: string) => (t[a] ? t[a].d - t[a].c : 0);
    return { t, net };
  };
  const openingCapital = lazy(() =>
    db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) FROM capital_movements
          WHERE store_id = ? AND status = 'posted' AND kind IN ('opening_cash', 'opening_inventory')`,
      )
      .pluck(),
  );
  // Revenue and costs have opposite signs in the journal, so revenue is negated and costs are used
  // as they stand. With a SALES_REVENUE net of −1000, goods at 600 and expenses of 100, the gross
  // profit is 400 and the net profit 300. Takes `net` as a parameter so that one reading of the
  // totals can serve several figures.
  const profitAndLoss = (net: (a: string) => number) => {
    const revenue = -net('SALES_REVENUE');
    const costOfGoodsSold = net('COST_OF_GOODS_SOLD');
    const grossProfit = revenue - costOfGoodsSold;
    const operatingExpenses = net('OPERATING_EXPENSES');
    const warrantyExpense = net('WARRANTY_EXPENSE');
    const inventoryWriteOffs = net('INVENTORY_WRITE_OFF');
    const cashOverShort = net('CASH_OVER_SHORT');
    const netProfit = grossProfit - operatingExpenses - warrantyExpense - inventoryWriteOffs - cashOverShort;
    return { revenue, costOfGoodsSold, grossProfit, operatingExpenses, warrantyExpense, inventoryWriteOffs, cashOverShort, netProfit };
  };
  const snapshot = () => {
    const { net } = totals();
    const opening = openingCapital().get(storeId) as number;
    const cash = net('CASH');
    const inventoryValue = net('INVENTORY');
    const lifetime = profitAndLoss(net);
    // OWNER_CAPITAL holds the opening amounts as well, so they are taken out here: a net of −1000
    // with an opening of 800 leaves 200 as added later.
    const additionalCapital = -net('OWNER_CAPITAL') - opening;
    const ownerWithdrawals = net('OWNER_DRAWINGS');
    // The opening cancels out of this sum, since the additional capital was computed by
    // subtracting it. What remains is the owner's accounts and the profit accounts, which equal
    // cash plus inventory when the ten accounts read here sum to zero. An unbalanced entry, or a
    // line on some other account, shows up as a difference, and the comparison below allows no
    // tolerance.
    const reconciledCapital = opening + additionalCapital - ownerWithdrawals + lifetime.netProfit;
    return {
      cash,
      inventoryValue,
      currentCapital: cash + inventoryValue,
      openingCapital: opening,
      additionalCapital,
      ownerWithdrawals,
      lifetime,
      reconciledCapital,
      balanced: reconciledCapital === cash + inventoryValue,
    };
  };

  // The three summary values that account totals cannot give. CROSS JOIN makes SQLite keep the
  // written order, so the maintenance entries are found first through the named index and their
  // lines after that; INDEXED BY makes preparation fail if that index cannot be used.
  const pnlStmt = lazy(() =>
    db.prepare<unknown[]>(
      `SELECT
         (SELECT COALESCE(SUM(cost), 0) FROM acquisitions WHERE store_id = @s AND status = 'posted' AND kind IN ('purchase', 'trade_in')) AS purchases,
         (SELECT COUNT(*) FROM sales WHERE store_id = @s AND status = 'posted') AS sold,
         (SELECT COALESCE(SUM(l.debit - l.credit), 0)
            FROM journal_entries e INDEXED BY idx_journal_entries_source CROSS JOIN journal_lines l ON l.entry_id = e.id
           WHERE e.source_type = 'maintenance' AND e.store_id = @s AND l.account = 'INVENTORY') AS capitalized`,
    ),
  );

  // Builds the same nine cells under a given order. `order` is spliced into the SQL text, so it
  // must be a fixed expression and not a value from outside. The last cell is the whole days from
  // acquisition to sale, held at 0 when the sale's date is the earlier one.
  const sales = (order: string) =>
    lazy(() =>
      packed(
        db,
        `SELECT s.sold_on AS c0, d.code AS c1, ${LABEL('d')} AS c2,
                CASE s.kind WHEN 'trade_in' THEN 'استبدال' ELSE 'بيع' END AS c3, s.customer_name AS c4,
                s.price AS c5, s.cost_at_sale AS c6, s.profit AS c7,
                MAX(0, CAST(ROUND(julianday(s.sold_on) - julianday(d.acquired_on)) AS INTEGER)) AS c8
           FROM sales s JOIN devices d ON d.id = s.device_id
          WHERE s.store_id = ? AND s.status = 'posted'
          ORDER BY ${order}`,
        9,
      ),
    );
  const salesByDate = sales('s.sold_on DESC, s.created_at DESC');
  // The best profit comes first; equal profits fall back to the newest sale, which keeps the order
  // of tied rows settled by date and creation time.
  const salesByProfit = sales('s.profit DESC, s.sold_on DESC, s.created_at DESC');

  // Other kinds of acquisition are left out here just as in the purchases sum of the
  // profit-and-loss summary, so the two totals cover the same documents.
  const purchasesStmt = lazy(() =>
    packed(
      db,
      `SELECT a.acquired_on AS c0, d.code AS c1, ${LABEL('d')} AS c2,
              CASE a.kind WHEN 'trade_in' THEN 'استبدال' ELSE 'شراء' END AS c3, a.seller_name AS c4, a.cost AS c5
         FROM acquisitions a JOIN devices d ON d.id = a.device_id
        WHERE a.store_id = ? AND a.status = 'posted' AND a.kind IN ('purchase', 'trade_in')
        ORDER BY a.acquired_on DESC, a.created_at DESC`,
      6,
    ),
  );
  // The devices table is joined twice, once for the device handed out and once for the one taken
  // in. Both joins are inner, so a trade-in appears when both of its devices are found.
  const tradeInsStmt = lazy(() =>
    packed(
      db,
      `SELECT t.traded_on AS c0, COALESCE(t.customer_name, '') AS c1, ${LABEL('o')} AS c2, t.outgoing_price AS c3,
              ${LABEL('i')} AS c4, t.incoming_valuation AS c5, t.cash_difference AS c6
         FROM trade_ins t JOIN devices o ON o.id = t.outgoing_device_id JOIN devices i ON i.id = t.incoming_device_id
        WHERE t.store_id = ? AND t.status = 'posted'
        ORDER BY t.traded_on DESC, t.created_at DESC`,
      7,
    ),
  );
  // The treatment is reduced to 0 or 1 in SQL, and the figure turns it back into a label and a
  // choice of total.
  const maintenanceStmt = lazy(() =>
    packed(
      db,
      `SELECT m.completed_on AS c0, d.code AS c1, ${LABEL('d')} AS c2, m.maintenance_type AS c3,
              m.treatment = 'warranty_expense' AS c4, m.parts_cost AS c5, m.labor_cost AS c6
         FROM maintenance_records m JOIN devices d ON d.id = m.device_id
        WHERE m.store_id = ? AND m.status = 'completed' AND m.completed_on IS NOT NULL
        ORDER BY m.completed_on DESC, m.created_at DESC`,
      7,
    ),
  );
  // Grouped by the category's id, so two categories that share a name stay separate rows;
  // MIN(c.name) just picks the one name within its group. A category without posted expenses has
  // no row.
  const expensesStmt = lazy(() =>
    db.prepare<unknown[]>(
      `SELECT MIN(c.name) AS category, COUNT(*) AS count, SUM(x.amount) AS total
         FROM expenses x JOIN expense_categories c ON c.id = x.category_id
        WHERE x.store_id = ? AND x.status = 'posted'
        GROUP BY c.id
        ORDER BY total DESC, category`,
    ),
  );
  // Two independent lists in one statement, so both see the same state of the database. The cash
  // side carries no store filter and neither side is ordered; the treasury figure matches them by
  // entry id, starting from the store's entries, and sorts afterwards. Raw mode returns the row as
  // an array of the two texts.
  const treasuryStmt = lazy(() =>
    db
      .prepare(
        `SELECT
           (SELECT json_group_array(json_array(q.entry_id, q.amount))
              FROM (SELECT entry_id, SUM(debit - credit) AS amount FROM journal_lines INDEXED BY idx_journal_lines_entry
                     WHERE account = 'CASH' GROUP BY entry_id) AS q) AS cash,
           (SELECT json_group_array(json_array(q.id, q.date, q.no, q.desc))
              FROM (SELECT e.id AS id, e.entry_date AS date, e.entry_no AS no,
                           e.description || CASE WHEN e.reverses_entry_id IS NOT NULL THEN ' (عكس)'
                                                 WHEN e.reversed_by_entry_id IS NOT NULL THEN ' (ملغاة)' ELSE '' END AS desc
                      FROM journal_entries e WHERE e.store_id = ?) AS q) AS entries`,
      )
      .raw(),
  );
  // The placeholders bind by position: the date for the age comes first in the text, then the
  // store. A device's cost is its INVENTORY balance in the journal, so repairs posted to that
  // account for the device are part of it.
  const stockStmt = lazy(() =>
    packed(
      db,
      `SELECT d.code AS c0, ${LABEL('d')} AS c1, d.status = 'maintenance' AS c2, d.acquired_on AS c3,
              CAST(ROUND(julianday(?) - julianday(d.acquired_on)) AS INTEGER) AS c4,
              COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                         WHERE l.account = 'INVENTORY' AND l.device_id = d.id), 0) AS c5,
              d.expected_price AS c6
         FROM devices d
        WHERE d.store_id = ? AND d.status IN ('available', 'maintenance')
        ORDER BY d.acquired_on, d.code`,
      7,
    ),
  );
  // Only the cells the aging table shows, oldest first (equal ages by code) from the engine.
  const agingStmt = lazy(() =>
    packed(
      db,
      `SELECT d.code AS c0, ${LABEL('d')} AS c1, d.acquired_on AS c2,
              CAST(ROUND(julianday(?) - julianday(d.acquired_on)) AS INTEGER) AS c3,
              COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                         WHERE l.account = 'INVENTORY' AND l.device_id = d.id), 0) AS c4
         FROM devices d
        WHERE d.store_id = ? AND d.status IN ('available', 'maintenance')
        ORDER BY c3 DESC, d.acquired_on, d.code`,
      5,
    ),
  );
  const inventoryValueStmt = lazy(() => db.prepare<unknown[]>(`SELECT ${netOf("'INVENTORY'")}`).pluck());
  // The account list goes into the SQL as it is, so each name carries its own quotes. The result
  // is the net of both accounts together, the same quantity the snapshot calls the current
  // capital.
  const capitalNow = lazy(() => db.prepare(`SELECT ${netOf("'CASH', 'INVENTORY'")}`).pluck());
  const capitalStmt = lazy(() =>
    db.prepare<unknown[]>(
      `SELECT moved_on AS date, kind, notes, amount FROM capital_movements
        WHERE store_id = ? AND status = 'posted' ORDER BY moved_on DESC, created_at DESC`,
    ),
  );
  const CAPITAL_LABELS: Record<string, string> = {
    opening_cash: 'رصيد افتتاحي نقدي',
    opening_inventory: 'رصيد افتتاحي مخزون',
    injection: 'إضافة رأس مال',
    withdrawal: 'مسحوبات شخصية',
  };

  // The argument order follows the statement's placeholders, and the tuple follows its cells c0 to
  // c6. The expected price at the end may be null.
  const stock = () =>
    rowsOf(stockStmt(), today, storeId) as [string, string, number, string, number, number, number | null][];

  return {
    pnl: (): ReportAnswer => {
      const { net } = totals();
      const p = profitAndLoss(net);
      const x = pnlStmt().get({ s: storeId }) as { purchases: number; sold: number; capitalized: number };
      // Must stay in the order of PNL_ITEMS, with costs negated so that they read as deductions.
      // Negating a zero gives −0 in JavaScript, which a strict comparison such as Object.is tells
      // apart from 0; the mapping below turns it into a plain 0.
      const amounts = [p.revenue, -p.costOfGoodsSold, p.grossProfit, -p.operatingExpenses, -p.warrantyExpense, -p.inventoryWriteOffs, -p.cashOverShort, p.netProfit];
      return {
        rows: amounts.map((amount, i) => ({ item: PNL_ITEMS[i], amount: amount === 0 ? 0 : amount, _bold: i === 2 || i === 7 ? 1 : undefined })),
        summary: [p.revenue, p.grossProfit, p.netProfit, x.purchases, x.capitalized, x.sold],
      };
    },
    sales: (): ReportAnswer => {
      let price = 0;
      let cost = 0;
      let profit = 0;
      // Totals are gathered in the same pass that shapes the rows. The statement lists live
      // documents alone, so each row has the sign 1; the bounded reports further down also have
      // rows of sign −1.
      const rows = rowsOf(salesByDate(), storeId).map((r) => {
        price += r[5] as number;
        cost += r[6] as number;
        profit += r[7] as number;
        return { date: r[0], code: r[1], device: r[2], kind: r[3], customer: r[4], price: r[5], cost: r[6], profit: r[7], _sign: 1 };
      });
      return { rows, summary: [rows.length, price, cost, profit] };
    },
    purchases: (): ReportAnswer => {
      let cost = 0;
      const rows = rowsOf(purchasesStmt(), storeId).map((r) => {
        cost += r[5] as number;
        return { date: r[0], code: r[1], device: r[2], kind: r[3], seller: r[4], cost: r[5], _sign: 1 };
      });
      return { rows, summary: [rows.length, cost] };
    },
    'trade-ins': (): ReportAnswer => {
      let diff = 0;
      const rows = rowsOf(tradeInsStmt(), storeId).map((r) => {
        diff += r[6] as number;
        return { date: r[0], customer: r[1], outgoing: r[2], outPrice: r[3], incoming: r[4], inValue: r[5], diff: r[6], _sign: 1 };
      });
      return { rows, summary: [rows.length, diff] };
    },
    maintenance: (): ReportAnswer => {
      let capitalized = 0;
      let warranty = 0;
      const rows = rowsOf(maintenanceStmt(), storeId).map((r) => {
        const total = (r[5] as number) + (r[6] as number);
        // Warranty repairs go to one total and the rest to the other, so a repair's parts and
        // labour are counted once: parts 30 and labour 20 add 50 to a single side.
        if (r[4] === 1) warranty += total;
        else capitalized += total;
        return {
          date: r[0],
          code: r[1],
          device: r[2],
          type: r[3],
          treatment: r[4] === 1 ? 'ضمان بعد البيع' : 'مضافة للتكلفة',
          parts: r[5],
          labor: r[6],
          total,
          _t: r[4] === 1 ? 1 : 0,
          _sign: 1,
        };
      });
      return { rows, summary: [rows.length, capitalized, warranty] };
    },
    expenses: (): ReportAnswer => {
      const rows = expensesStmt().all(storeId) as { category: string; count: number; total: number }[];
      let total = 0;
      let count = 0;
      for (const r of rows) {
        total += r.total;
        count += r.count;
      }
      return { rows, summary: [total, count] };
    },
    treasury: (): ReportAnswer => {
      const [cashJson, entriesJson] = treasuryStmt().get(storeId) as [string, string];
      // The packed pairs are already in the [key, value] form Map takes, so entry ids lead
      // directly to their net cash.
      const cash = new Map(JSON.parse(cashJson) as [string, number][]);
      const rows: Record<string, unknown>[] = [];
      let balance = 0;
      let totalIn = 0;
      let totalOut = 0;
      // The entries as their table holds them, put in book order here: cheaper than the engine's sort.
      const entries = JSON.parse(entriesJson) as [string, string, number, string][];
      // Orders by date, then by entry number within a day. Dates compare as text, which agrees
      // with the calendar as long as they are written year first with fixed widths.
      const later = (a: [string, string, number, string], b: [string, string, number, string]) =>
        a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : a[2] - b[2];
      // One pass over neighbouring pairs decides whether a sort is needed at all. Numbers 1, 2, 4,
      // 3 on one day trigger it at the pair 4, 3; a list already in order costs the scan alone.
      // The running balance below depends on this order.
      for (let i = 1; i < entries.length; i++) {
        if (later(entries[i - 1], entries[i]) > 0) {
          entries.sort(later);
          break;
        }
      }
      for (const [id, date, no, desc] of entries) {
        const amount = cash.get(id);
        // Undefined means the entry has no CASH line, and it is left out. An entry whose cash
        // lines cancel to 0 is in the map, so it stays as a row with nothing in, nothing out and
        // an unchanged balance.
        if (amount === undefined) continue;
        balance += amount;
        const inflow = amount > 0 ? amount : 0;
        const outflow = amount < 0 ? -amount : 0;
        totalIn += inflow;
        totalOut += outflow;
        rows.push({ date, no, desc, in: inflow, out: outflow, balance });
      }
      // The first value is the opening balance, which is 0 for a book that begins with the first
      // entry; the bounded report puts its computed opening in the same place.
      return { rows, summary: [0, totalIn, totalOut, balance] };
    },
    inventory: (): ReportAnswer => {
      let cost = 0;
      let expected = 0;
      const rows = stock().map((r) => {
        cost += r[5];
        // Sums the expected profit, not the expected price: a cost of 300 and a price of 450 add
        // 150. A device without a price adds nothing here, though its cost is still in the cost
        // total.
        if (r[6] !== null) expected += r[6] - r[5];
        return { code: r[0], device: r[1], status: r[2] === 1 ? 'تحت الصيانة' : 'متاح', date: r[3], age: r[4], cost: r[5], expected: r[6] };
      });
      // The ledger's value, for the warning note.
      inventoryValueStmt().get();
      return { rows, summary: [rows.length, cost, expected] };
    },
    aging: (): ReportAnswer => {
      const counts = BUCKETS.map(() => 0);
      const rows = rowsOf(agingStmt(), today, storeId).map(([code, device, date, a, cost]) => {
        const age = a as number;
        // Takes the first bound the age does not exceed: 45 fails 15 and 30, passes 60, and lands
        // at index 2. The index serves both the counter and the label.
        const b = BUCKETS.findIndex((x) => age <= x.max);
        counts[b]++;
        return { code, device, date, age, bucket: BUCKETS[b].label, cost };
      });
      // One text per bucket in the order of BUCKETS, with empty buckets shown as 0.
      return { rows, summary: counts.map((n) => `${n} جهاز`) };
    },
    profitability: (): ReportAnswer => {
      let profit = 0;
      let days = 0;
      const rows = rowsOf(salesByProfit(), storeId).map((r) => {
        profit += r[7] as number;
        days += r[8] as number;
        return { date: r[0], code: r[1], device: r[2], price: r[5], cost: r[6], profit: r[7], days: r[8], _sign: 1 };
      });
      // The average is rounded to whole days: 10 and 15 days over two sales is 12.5, shown as 13.
      // Without sales a dash stands in, because 0 / 0 would print NaN.
      return { rows, summary: [rows.length, profit, rows.length ? `${Math.round(days / rows.length)} يوم` : '—'] };
    },
    capital: (): ReportAnswer => {
      const by: Record<string, number> = {};
      const rows = (capitalStmt().all(storeId) as { date: string; kind: string; notes: string | null; amount: number }[]).map((r) => {
        // Sums the stored amounts, so withdrawals stay positive in the summary while their rows
        // show them negated. The zero test on the row's amount avoids a −0.
        by[r.kind] = (by[r.kind] ?? 0) + r.amount;
        return {
          date: r.date,
          kind: CAPITAL_LABELS[r.kind] ?? r.kind,
          notes: r.notes,
          amount: r.kind === 'withdrawal' && r.amount !== 0 ? -r.amount : r.amount,
          _k: r.kind,
          _sign: 1,
        };
      });
      const s = (k: string) => by[k] ?? 0;
      return { rows, summary: [s('opening_cash') + s('opening_inventory'), s('injection'), s('withdrawal'), capitalNow().get()] };
    },
    balanceSnapshot: snapshot,
    integrityCheck: integrity(db, storeId, snapshot),
  };
}

/** The eight checks in their order, each in the cheapest statement found for it. */
interface SnapshotFigures {
  inventoryValue: number;
  balanced: boolean;
  currentCapital: number;
  reconciledCapital: number;
}

/**
 * Takes the snapshot as a function, so its capital figures come from the same computation as the
 * balance snapshot and are read afresh on each run. The statements are prepared together on the
 * first run. Problems are collected in a fixed order, and `ok` means that none were found.
 */
function integrity(db: Bare, storeId: string, snapshot: () => SnapshotFigures): BareFigure {
  let s: Record<string, Statement> | null = null;
  // A table's position here is the number the orphans statement returns, and the message looks the
  // name up by that same number. The order of the list is also the order in which these messages
  // appear.
  const TABLES = ['acquisitions', 'sales', 'expenses', 'capital_movements', 'trade_ins', 'cash_adjustments'];
  // An entry is bad with fewer than two lines or with unequal sides, for example 500 debited
  // against 450 credited. NOT INDEXED makes SQLite scan the document tables instead of using an
  // index, and the CROSS JOIN makes it start from the devices and look up the lines of each.
  const prepare = () => ({
    // Lines grouped per entry on the entry index; entries without a line show as a count mismatch.
    unbalanced: db.prepare<unknown[]>(
      `SELECT COUNT(*) AS groups,
              json_group_array(CASE WHEN g.bad THEN (SELECT e.entry_no FROM journal_entries e WHERE e.id = g.entry_id) END) AS bad
         FROM (SELECT entry_id, COUNT(*) < 2 OR SUM(debit) <> SUM(credit) AS bad FROM journal_lines GROUP BY entry_id) AS g`,
    ),
    entries: db.prepare<unknown[]>('SELECT COUNT(*) FROM journal_entries WHERE store_id = ?').pluck(),
    lineless: db.prepare<unknown[]>(
      `SELECT e.entry_no FROM journal_entries e WHERE e.store_id = ? AND NOT EXISTS (SELECT 1 FROM journal_lines l WHERE l.entry_id = e.id)`,
    ).pluck(),
    devices: db.prepare<unknown[]>(
      `SELECT b.device_id AS device_id, d.code AS code, d.status AS status, b.balance AS balance
         FROM (SELECT device_id, SUM(debit - credit) AS balance FROM journal_lines WHERE account = 'INVENTORY'
                GROUP BY device_id HAVING device_id IS NULL OR SUM(debit - credit) <> 0) AS b
         LEFT JOIN devices d ON d.id = b.device_id
        WHERE b.device_id IS NULL OR (b.balance < 0 OR d.status NOT IN ('available', 'maintenance'))
        ORDER BY d.code`,
    ),
    inStock: db.prepare<unknown[]>(
      `SELECT COALESCE(SUM(l.debit - l.credit), 0)
         FROM devices d CROSS JOIN journal_lines l ON l.account = 'INVENTORY' AND l.device_id = d.id
        WHERE d.store_id = ? AND d.status IN ('available', 'maintenance')`,
    ).pluck(),
    orphans: db.prepare<unknown[]>(
      `SELECT DISTINCT n FROM (${TABLES.map(
        (t, i) => `SELECT ${i} AS n, journal_entry_id AS je FROM ${t} NOT INDEXED WHERE store_id = @s AND status = 'posted' AND journal_entry_id IS NOT NULL`,
      ).join(' UNION ALL ')}) AS docs
        WHERE docs.je IN (SELECT id FROM journal_entries WHERE reversed_by_entry_id IS NOT NULL)
           OR NOT EXISTS (SELECT 1 FROM journal_entries e WHERE e.id = docs.je)
        ORDER BY n`,
    ).pluck(),
    unsold: db.prepare<unknown[]>(
      `SELECT 1 FROM sales s NOT INDEXED WHERE s.store_id = @s AND s.status = 'posted'
          AND s.device_id IN (SELECT id FROM devices WHERE store_id = @s AND status IN ('available', 'maintenance', 'written_off', 'voided'))
        LIMIT 1`,
    ).pluck(),
  });
  return () => {
    s ??= prepare();
    const problems: string[] = [];
    const g = s.unbalanced.get() as { groups: number; bad: string };
    // The CASE has no ELSE, so each sound entry leaves a null in the array; filtering leaves the
    // numbers of the bad ones.
    const bad = (JSON.parse(g.bad) as (number | null)[]).filter((n): n is number => n !== null);
    // The grouping can see just the entries that have lines. Equal counts allow the search for
    // entries without lines to be skipped; 99 groups against 100 entries sets it off, and what it
    // finds joins the same message.
    if (g.groups !== s.entries.get(storeId)) bad.push(...(s.lineless.all(storeId) as number[]));
    // The comparison function is needed because the default sort compares numbers as text and
    // would put 10 before 9.
    if (bad.length) problems.push(`قيود غير متوازنة: ${bad.sort((a, b) => a - b).join(', ')}`);
    let loose = false;
    for (const d of s.devices.all() as { device_id: string | null; code: string; status: string; balance: number }[]) {
      // SQL groups all NULL device ids together, so this happens at most once. The row is returned
      // even when its balance is 0, and it is reported after the inventory comparison to keep the
      // order of the messages.
      if (d.device_id === null) {
        loose = true;
        continue;
      }
      // The statement already drops zero balances, so a device outside the stock that reaches this
      // point still holds value. A sold device at −50 gives this message and the next one; an
      // available device at −50 gives the next one alone.
      if (d.status !== 'available' && d.status !== 'maintenance') problems.push(`الجهاز ${d.code} (${d.status}) ما زال له رصيد مخزون ${d.balance}`);
      if (d.balance < 0) problems.push(`الجهاز ${d.code} له رصيد مخزون سالب`);
    }
    const snap = snapshot();
    const inStock = s.inStock.get(storeId) as number;
    // Compares the account's total with the part that belongs to devices in stock. Lines without a
    // device, or a balance left on a sold one, can open a gap here, so this message may come
    // together with the ones above.
    if (inStock !== snap.inventoryValue) problems.push(`قيمة المخزون (${snap.inventoryValue}) لا تساوي مجموع تكلفة الأجهزة (${inStock})`);
    if (loose) problems.push('توجد حركات مخزون غير مرتبطة بجهاز');
    if (!snap.balanced) problems.push(`معادلة رأس المال غير متطابقة (${snap.currentCapital} ≠ ${snap.reconciledCapital})`);
    // Finds posted documents whose journal entry is missing or has been reversed. DISTINCT reduces
    // them to one message per table, however many documents are affected.
    for (const n of s.orphans.all({ s: storeId }) as number[]) problems.push(`مستندات في ${TABLES[n]} بدون قيد صالح`);
    if (s.unsold.get({ s: storeId })) problems.push('توجد مبيعات لأجهزة غير مسجلة كمباعة');
    return { ok: problems.length === 0, problems, snapshot: snap };
  };
}

// ---- a bounded period ---------------------------------------------------------

/**
 * A table's document events over the bounded period @f..@t: documents of the
 * period that are live or were reversed after it (+1 on their own date), and
 * documents of another period reversed in this one (−1 on the reversal's
 * date). `cols` are the document's columns the caller reads; `extra` is
 * written over the document as `x`.
 */
function boundedEvents(table: string, dateCol: string, live: string, extra: string, cols: readonly string[]): string {
  // Each name is prefixed with a comma, so ['cost'] gives ", x.cost AS cost". An empty list leaves
  // the date and the sign alone, which is enough for counting.
  const c = cols.map((x) => `, x.${x} AS ${x}`).join('');
  // The brackets keep an OR inside `extra` from escaping the surrounding AND conditions.
  const cond = extra ? ` AND (${extra})` : '';
  // A document made and reversed within the period appears in neither half. One made in it and
  // reversed later counts +1; one made earlier and reversed in it counts −1. Summing sign times
  // amount therefore gives the period's net. The index name is built from the table name, so each
  // table passed here needs an index of that form.
  return `SELECT x.${dateCol} AS ev_date, 1 AS sign${c} FROM ${table} x
           WHERE x.store_id = @s AND x.${dateCol} BETWEEN @f AND @t${cond}
             AND (x.status = '${live}' OR (x.status = 'reversed'
                  AND (SELECT r.entry_date FROM journal_entries r WHERE r.id = x.reversal_entry_id) NOT BETWEEN @f AND @t))
          UNION ALL
          SELECT r.entry_date, -1${c} FROM ${table} x INDEXED BY idx_${table}_reversed JOIN journal_entries r ON r.id = x.reversal_entry_id
           WHERE x.store_id = @s AND x.status = 'reversed' AND x.${dateCol} NOT BETWEEN @f AND @t${cond}
             AND r.entry_date BETWEEN @f AND @t`;
}

const CANCEL = 'إلغاء ';
const CANCEL_DASH = 'إلغاء — ';

/** Bare counterparts of the period reports over one bounded period, keyed by report kind. */
export function bareMonthFigures(db: Bare, storeId: string, range: { from: string; to: string }): Record<string, BareFigure> {
  const p = { s: storeId, f: range.from, t: range.to };
  // The opening needs just the first day and the capital at the end just the last, so each of
  // those statements gets its own set of named parameters.
  const before = { s: storeId, f: range.from };
  const after = { s: storeId, t: range.to };
  const lazy = <T>(make: () => T) => {
    let v: T | undefined;
    return () => (v ??= make());
  };
  // Reads created_at from the event rows, so a list using this order must name that column in its
  // `cols`.
  const byNewest = 'ev.ev_date DESC, ev.created_at DESC';
  // Every column that the select, the join or the order reads from `ev` has to be listed in
  // `cols`, because the events subquery exposes nothing else beyond the date and the sign.
  const list = (table: string, dateCol: string, live: string, extra: string, cols: string[], select: string, join: string, order = byNewest) =>
    lazy(() => {
      // Counts the cells by their aliases: five of them split the text into six pieces. This
      // relies on the exact spacing " AS c" and on no other alias in the select beginning with c.
      const n = select.split(' AS c').length - 1;
      return packed(db, `SELECT ${select} FROM (${boundedEvents(table, dateCol, live, extra, cols)}) ev ${join} ORDER BY ${order}`, n);
    });
  const DEV = 'JOIN devices d ON d.id = ev.device_id';
  const salesCols = ['device_id', 'created_at', 'kind', 'customer_name', 'price', 'cost_at_sale', 'profit', 'sold_on'];
  // Amounts carry the sign, so a reversed sale of 1000 shows as −1000 and plain sums give the net.
  // The days at the end are left unsigned, and the kind stays raw because its wording depends on
  // the sign.
  const salesSelect = `ev.ev_date AS c0, d.code AS c1, ${LABEL('d')} AS c2, ev.kind AS c3, ev.customer_name AS c4,
    ev.sign * ev.price AS c5, ev.sign * ev.cost_at_sale AS c6, ev.sign * ev.profit AS c7, ev.sign AS c8,
    MAX(0, CAST(ROUND(julianday(ev.sold_on) - julianday(d.acquired_on)) AS INTEGER)) AS c9`;
  const sales = list('sales', 'sold_on', 'posted', '', salesCols, salesSelect, DEV);
  // Sorting by the signed profit puts the reversal of a very profitable sale near the bottom, not
  // beside the sales it would otherwise match.
  const profitable = list('sales', 'sold_on', 'posted', '', salesCols, salesSelect, DEV, `ev.sign * ev.profit DESC, ${byNewest}`);
  // The filter uses the alias `x`, since it is applied inside both halves of the events query,
  // before the rows become `ev`.
  const purchases = list(
    'acquisitions', 'acquired_on', 'posted', "x.kind IN ('purchase', 'trade_in')", ['device_id', 'created_at', 'kind', 'seller_name', 'cost'],
    `ev.ev_date AS c0, d.code AS c1, ${LABEL('d')} AS c2, ev.kind AS c3, ev.seller_name AS c4, ev.sign * ev.cost AS c5, ev.sign AS c6`, DEV,
  );
  const tradeIns = list(
    'trade_ins', 'traded_on', 'posted', '',
    ['created_at', 'customer_name', 'outgoing_device_id', 'incoming_device_id', 'outgoing_price', 'incoming_valuation', 'cash_difference'],
    `ev.ev_date AS c0, ev.customer_name AS c1, ${LABEL('o')} AS c2, ev.sign * ev.outgoing_price AS c3, ${LABEL('i')} AS c4,
     ev.sign * ev.incoming_valuation AS c5, ev.sign * ev.cash_difference AS c6, ev.sign AS c7`,
    'JOIN devices o ON o.id = ev.outgoing_device_id JOIN devices i ON i.id = ev.incoming_device_id',
  );
  // The live status of a repair is 'completed' where the other tables use 'posted', and its period
  // is judged by the completion date.
  const repairs = list(
    'maintenance_records', 'completed_on', 'completed', 'x.completed_on IS NOT NULL',
    ['device_id', 'created_at', 'maintenance_type', 'treatment', 'parts_cost', 'labor_cost'],
    `ev.ev_date AS c0, d.code AS c1, ${LABEL('d')} AS c2, ev.maintenance_type AS c3, ev.treatment = 'warranty_expense' AS c4,
     ev.sign * ev.parts_cost AS c5, ev.sign * ev.labor_cost AS c6, ev.sign AS c7`, DEV,
  );
  const capital = list('capital_movements', 'moved_on', 'posted', '', ['created_at', 'kind', 'notes', 'amount'],
    'ev.ev_date AS c0, ev.kind AS c1, ev.notes AS c2, ev.sign * ev.amount AS c3, ev.sign AS c4', '');
  // A category may show a negative count and total when the period holds nothing but reversals for
  // it. One expense and one reversal of equal amounts leave a row with 0 and 0.
  const expenses = lazy(() =>
    db.prepare<unknown[]>(
      `SELECT MIN(c.name) AS category, SUM(ev.sign) AS count, SUM(ev.sign * ev.amount) AS total
         FROM (${boundedEvents('expenses', 'spent_on', 'posted', '', ['category_id', 'amount'])}) ev
         JOIN expense_categories c ON c.id = ev.category_id
        GROUP BY c.id ORDER BY total DESC, category`,
    ),
  );
  // Totals of the period, entry by entry; the figures before and after it as the whole less the rest.
  const totalsIn = lazy(() =>
    db.prepare<unknown[]>(
      `SELECT l.account AS account, SUM(l.debit) - SUM(l.credit) AS net, SUM(l.debit) AS d, SUM(l.credit) AS c
         FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
        WHERE e.store_id = @s AND e.entry_date BETWEEN @f AND @t GROUP BY l.account`,
    ),
  );
  // Purchases and sales are netted by their events, so the sold count is sales less reversals. The
  // capitalized repairs are taken from the journal by entry date, where a reversal entry brings
  // its own opposite lines.
  const sums = lazy(() =>
    db.prepare<unknown[]>(
      `SELECT (SELECT COALESCE(SUM(sign * cost), 0) FROM (${boundedEvents('acquisitions', 'acquired_on', 'posted', "x.kind IN ('purchase', 'trade_in')", ['cost'])})) AS purchases,
              (SELECT COALESCE(SUM(sign), 0) FROM (${boundedEvents('sales', 'sold_on', 'posted', '', [])})) AS sold,
              (SELECT COALESCE(SUM(l.debit - l.credit), 0)
                 FROM journal_entries e INDEXED BY idx_journal_entries_source CROSS JOIN journal_lines l ON l.entry_id = e.id
                WHERE e.source_type = 'maintenance' AND e.store_id = @s AND e.entry_date BETWEEN @f AND @t AND l.account = 'INVENTORY') AS capitalized`,
    ),
  );
  // The balance before the first day, found by subtraction: 900 of cash in all, of which 250 came
  // on or after that day, means an opening of 650. The comparison includes the first day, because
  // its movements belong to the period.
  const cashFrom = lazy(() =>
    db
      .prepare<unknown[]>(
        `SELECT ${netOf("'CASH'")}
              - (SELECT COALESCE(SUM(l.debit - l.credit), 0) FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
                  WHERE e.store_id = @s AND e.entry_date >= @f AND l.account = 'CASH')`,
      )
      .pluck(),
  );
  // The join on CASH lines already leaves out entries that do not touch cash, and the grouping
  // merges several cash lines of one entry. The rows come in book order, ready for a running
  // balance.
  const book = lazy(() =>
    packed(
      db,
      `SELECT e.entry_date AS c0, e.entry_no AS c1,
              e.description || CASE WHEN e.reverses_entry_id IS NOT NULL THEN ' (عكس)'
                                    WHEN e.reversed_by_entry_id IS NOT NULL THEN ' (ملغاة)' ELSE '' END AS c2,
              SUM(l.debit - l.credit) AS c3
         FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
        WHERE e.store_id = @s AND e.entry_date BETWEEN @f AND @t AND l.account = 'CASH'
        GROUP BY e.id ORDER BY e.entry_date, e.entry_no`,
      4,
    ),
  );
  // The same subtraction at the other end, with a strict comparison so that the last day's
  // movements stay in the result.
  const capitalAfter = lazy(() =>
    db
      .prepare<unknown[]>(
        `SELECT ${netOf("'CASH', 'INVENTORY'")}
              - (SELECT COALESCE(SUM(l.debit - l.credit), 0) FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
                  WHERE e.store_id = @s AND e.entry_date > @t AND l.account IN ('CASH', 'INVENTORY'))`,
      )
      .pluck(),
  );
  // Marks a reversal row. The default mark goes before a kind or type; callers pass the dashed one
  // where the text is a customer or a device.
  const prefix = (sign: unknown, text: string, mark = CANCEL) => (sign === -1 ? mark : '') + text;
  const total = (rows: Record<string, unknown>[], k: string) => rows.reduce((a, r) => a + (r[k] as number), 0);
  // Summing the signs gives the net number of documents: three sales and one reversal are four
  // rows but count as 2.
  const count = (rows: Record<string, unknown>[]) => total(rows, '_sign');

  return {
    pnl: (): ReportAnswer => {
      const t: Record<string, number> = {};
      for (const r of totalsIn().all(p) as { account: string; net: number }[]) t[r.account] = r.net;
      const net = (a: string) => t[a] ?? 0;
      const revenue = -net('SALES_REVENUE');
      const cogs = net('COST_OF_GOODS_SOLD');
      const gross = revenue - cogs;
      // This order must match the four cost items in PNL_ITEMS, since the amounts below are paired
      // with them by index.
      const costs = ['OPERATING_EXPENSES', 'WARRANTY_EXPENSE', 'INVENTORY_WRITE_OFF', 'CASH_OVER_SHORT'].map(net);
      const netProfit = gross - costs.reduce((a, b) => a + b, 0);
      const x = sums().get(p) as { purchases: number; sold: number; capitalized: number };
      const amounts = [revenue, -cogs, gross, ...costs.map((c) => -c), netProfit];
      return {
        rows: amounts.map((amount, i) => ({ item: PNL_ITEMS[i], amount: amount === 0 ? 0 : amount, _bold: i === 2 || i === 7 ? 1 : undefined })),
        summary: [revenue, gross, netProfit, x.purchases, x.capitalized, x.sold],
      };
    },
    sales: (): ReportAnswer => {
      const rows = rowsOf(sales(), p).map((r) => ({
        date: r[0], code: r[1], device: r[2], kind: prefix(r[8], r[3] === 'trade_in' ? 'استبدال' : 'بيع'), customer: r[4],
        price: r[5], cost: r[6], profit: r[7], _sign: r[8],
      }));
      return { rows, summary: [count(rows), total(rows, 'price'), total(rows, 'cost'), total(rows, 'profit')] };
    },
    purchases: (): ReportAnswer => {
      const rows = rowsOf(purchases(), p).map((r) => ({
        date: r[0], code: r[1], device: r[2], kind: prefix(r[6], r[3] === 'trade_in' ? 'استبدال' : 'شراء'), seller: r[4], cost: r[5], _sign: r[6],
      }));
      return { rows, summary: [count(rows), total(rows, 'cost')] };
    },
    'trade-ins': (): ReportAnswer => {
      // A missing customer becomes empty text before the mark is added, so a reversal does not
      // show the word null.
      const rows = rowsOf(tradeIns(), p).map((r) => ({
        date: r[0], customer: prefix(r[7], (r[1] as string | null) ?? '', CANCEL_DASH), outgoing: r[2], outPrice: r[3],
        incoming: r[4], inValue: r[5], diff: r[6], _sign: r[7],
      }));
      return { rows, summary: [count(rows), total(rows, 'diff')] };
    },
    maintenance: (): ReportAnswer => {
      const rows = rowsOf(repairs(), p).map((r) => ({
        date: r[0], code: r[1], device: r[2], type: prefix(r[7], r[3] as string),
        treatment: r[4] === 1 ? 'ضمان بعد البيع' : 'مضافة للتكلفة', parts: r[5], labor: r[6],
        total: (r[5] as number) + (r[6] as number), _t: r[4] === 1 ? 1 : 0, _sign: r[7],
      }));
      return {
        rows,
        summary: [count(rows), total(rows.filter((r) => r._t === 0), 'total'), total(rows.filter((r) => r._t === 1), 'total')],
      };
    },
    expenses: (): ReportAnswer => {
      const rows = expenses().all(p) as Record<string, unknown>[];
      return { rows, summary: [total(rows, 'total'), total(rows, 'count')] };
    },
    treasury: (): ReportAnswer => {
      // Starting the balance here makes the closing equal the opening plus what came in less what
      // went out: 650 with +200 and −50 ends at 800.
      const opening = cashFrom().get(before) as number;
      let balance = opening;
      let totalIn = 0;
      let totalOut = 0;
      const rows = rowsOf(book(), p).map(([date, no, desc, a]) => {
        const amount = a as number;
        balance += amount;
        totalIn += amount > 0 ? amount : 0;
        totalOut += amount < 0 ? -amount : 0;
        return { date, no, desc, in: amount > 0 ? amount : 0, out: amount < 0 ? -amount : 0, balance };
      });
      return { rows, summary: [opening, totalIn, totalOut, balance] };
    },
    profitability: (): ReportAnswer => {
      const rows = rowsOf(profitable(), p).map((r) => ({
        date: r[0], code: r[1], device: prefix(r[8], r[2] as string, CANCEL_DASH), price: r[5], cost: r[6], profit: r[7], days: r[9], _sign: r[8],
      }));
      // Reversal rows lower the count and the profit, but their days are kept out of the average,
      // which covers the sales that stand in this period.
      const kept = rows.filter((r) => r._sign === 1);
      return {
        rows,
        summary: [count(rows), total(rows, 'profit'), kept.length ? `${Math.round(total(kept, 'days') / kept.length)} يوم` : '—'],
      };
    },
    capital: (): ReportAnswer => {
      const LABELS: Record<string, string> = {
        opening_cash: 'رصيد افتتاحي نقدي',
        opening_inventory: 'رصيد افتتاحي مخزون',
        injection: 'إضافة رأس مال',
        withdrawal: 'مسحوبات شخصية',
      };
      const by: Record<string, number> = {};
      const rows = rowsOf(capital(), p).map(([date, kind, notes, s, sign]) => {
        const k = kind as string;
        const v = s as number;
        // Adds the signed value, so a reversed withdrawal of 500 lowers the withdrawals total by
        // 500 while its row, negated once more, shows +500.
        by[k] = (by[k] ?? 0) + v;
        return { date, kind: prefix(sign, LABELS[k] ?? k), notes, amount: k === 'withdrawal' && v !== 0 ? -v : v, _k: k, _sign: sign };
      });
      const S = (k: string) => by[k] ?? 0;
      return { rows, summary: [S('opening_cash') + S('opening_inventory'), S('injection'), S('withdrawal'), capitalAfter().get(after)] };
    },
  };
}

// ---- the treasury tab's cash book -----------------------------------------------

/** A cash book line as the treasury tab shows it. */
type BookLine = TreasuryLine;

/** [id, date, no, kind, source type, source id, description, is a reversal, is reversed] */
type EntryCells = [string, string, number, string, string, string, string, number, number];
/**
 * The order must match the EntryCells tuple, which is read by index. The two null tests arrive as
 * 0 or 1.
 */
const ENTRY_CELLS = `e.id, e.entry_date, e.entry_no, e.kind, e.source_type, e.source_id, e.description,
                     e.reverses_entry_id IS NOT NULL, e.reversed_by_entry_id IS NOT NULL`;

const byDateAndNo = (a: EntryCells, b: EntryCells) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : a[2] - b[2]);

/**
 * The treasury tab's cash book (opening, lines with their running balance,
 * closing) over all time or a bounded period. All time: every entry's cash
 * from one pass over the entry index, the entries from one pass over their
 * table in the order it holds them, matched and put in book order here (the
 * fastest of the forms tried: ordering, joining or running the sum in SQL all
 * cost more). A bounded period: its entries through the date index, each
 * finding its cash lines, and the opening as all the cash less what came from
 * the period's first day on (the bench shop is a single store's).
 */
export function bareTreasuryBook(db: Bare, storeId: string): (range: { from?: string; to?: string }) => unknown {
  // All four statements are prepared together on the first read, whichever kind of range it asks
  // for, and are reused by later reads.
  let s: Record<'cash' | 'entries' | 'rows' | 'opening', Statement> | null = null;
  const prepare = () => ({
    cash: db
      .prepare(
        `SELECT json_group_array(json_array(q.entry_id, q.amount))
           FROM (SELECT entry_id, SUM(debit - credit) AS amount FROM journal_lines INDEXED BY idx_journal_lines_entry
                  WHERE account = 'CASH' GROUP BY entry_id) AS q`,
      )
      .pluck(),
    entries: db.prepare(`SELECT json_group_array(json_array(${ENTRY_CELLS})) FROM journal_entries e WHERE e.store_id = ?`).pluck(),
    rows: db
      .prepare(
        `SELECT json_group_array(json_array(q.c0, q.c1, q.c2, q.c3, q.c4, q.c5, q.c6, q.c7, q.c8, q.c9)) FROM (
           SELECT e.id AS c0, e.entry_date AS c1, e.entry_no AS c2, e.kind AS c3, e.source_type AS c4, e.source_id AS c5,
                  e.description AS c6, e.reverses_entry_id IS NOT NULL AS c7, e.reversed_by_entry_id IS NOT NULL AS c8,
                  SUM(l.debit - l.credit) AS c9
             FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
            WHERE e.store_id = @s AND e.entry_date BETWEEN @f AND @t AND l.account = 'CASH'
            GROUP BY e.id ORDER BY e.entry_date, e.entry_no) AS q`,
      )
      .pluck(),
    opening: db
      .prepare(
        `SELECT ${netOf("'CASH'")}
              - (SELECT COALESCE(SUM(l.debit - l.credit), 0) FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
                  WHERE e.store_id = @s AND e.entry_date >= @f AND l.account = 'CASH')`,
      )
      .pluck(),
  });
  // Expects the entries in book order and carries the balance through them. `cashOf` returns
  // undefined for an entry that does not touch cash, which skips it; a 0 keeps the line. With no
  // lines, the closing equals the opening.
  const shape = (opening: number, entries: EntryCells[], cashOf: (e: EntryCells) => number | undefined) => {
    let balance = opening;
    const lines: BookLine[] = [];
    for (const e of entries) {
      const amount = cashOf(e);
      if (amount === undefined) continue;
      balance += amount;
      lines.push({
        entryId: e[0],
        entryNo: e[2],
        date: e[1],
        kind: e[3],
        sourceType: e[4],
        sourceId: e[5],
        description: e[6],
        amount,
        runningBalance: balance,
        isReversal: e[7] === 1,
        isReversed: e[8] === 1,
      });
    }
    return { opening, lines, closing: balance };
  };
  // Several statements, so one read transaction: the same state of the books for all of them.
  const read = (range: { from?: string; to?: string }) => {
    s ??= prepare();
    // The whole book is read when both ends are absent. A single end matches neither form and
    // raises the error below.
    if (!range.from && !range.to) {
      const cash = new Map(JSON.parse(s.cash.get() as string) as [string, number][]);
      const entries = JSON.parse(s.entries.get(storeId) as string) as EntryCells[];
      for (let i = 1; i < entries.length; i++) {
        if (byDateAndNo(entries[i - 1], entries[i]) > 0) {
          entries.sort(byDateAndNo);
          break;
        }
      }
      return shape(0, entries, (e) => cash.get(e[0]));
    }
    if (!range.from || !range.to) throw new Error('a bounded period needs both ends');
    const opening = s.opening.get({ s: storeId, f: range.from }) as number;
    // Each row is the nine entry cells with the cash amount as a tenth, so no map is needed and no
    // sorting follows.
    const rows = JSON.parse(s.rows.get({ s: storeId, f: range.from, t: range.to }) as string) as [...EntryCells, number][];
    // The cast hides the tenth cell from `shape`, which reads the first nine, while the callback
    // takes the amount from index 9. The inner join supplies an amount for each row, so none is
    // skipped.
    return shape(opening, rows as unknown as EntryCells[], (e) => (e as unknown as [...EntryCells, number])[9]);
  };
  // Returns a wrapped function that passes its argument on to `read`, commits when it returns and
  // rolls back when it throws, as it does for a range with one end.
  return db.transaction(read);
}
