// Money figures derived from the journal and the documents: account totals,
// profit and loss, the balance snapshot, a period's performance, the cash book
// and the integrity check. Everything takes a handle and a store id rather
// than a context, so a restore can run it on a staging database.
//
// Each figure is one aggregating statement; only the cash book (one row per
// entry of its period) and the integrity check's problem rows reach JavaScript.
//
// Speed on a shop of years (some 100,000 journal lines): a random b-tree seek
// per line is what costs, not reading pages in order. So when a figure covers
// most of the journal, and the store is the only one in the database (every
// line is then its line), the statements read journal_lines straight through
// instead of reaching each line from its entry; a wide period is summed as the
// whole journal less the few entries outside it.

import { ACCOUNT_CODES, type AccountCode } from '../ledger/accounts';
import type { DatabaseHandle, SqlValue, TransactionHandle } from '../store/database';
import { addDays, type DateRange } from '../values/periods';

type Reader = DatabaseHandle | TransactionHandle;

export type AccountTotals = Record<AccountCode, { debit: number; credit: number }>;

export interface ProfitAndLoss {
  revenue: number;
  costOfGoodsSold: number;
  grossProfit: number;
  operatingExpenses: number;
  warrantyExpense: number;
  inventoryWriteOffs: number;
  /** A shortage is positive, an overage negative. */
  cashOverShort: number;
  netProfit: number;
}

export interface BalanceSnapshot {
  cash: number;
  inventoryValue: number;
  currentCapital: number;
  openingCapital: number;
  additionalCapital: number;
  ownerWithdrawals: number;
  lifetime: ProfitAndLoss;
  reconciledCapital: number;
  balanced: boolean;
}

export interface PeriodPerformance extends ProfitAndLoss {
  range: DateRange;
  purchasesTotal: number;
  purchasesCount: number;
  salesCount: number;
  tradeInsCount: number;
  maintenanceCapitalized: number;
  capitalInjected: number;
  ownerWithdrawals: number;
  cashIn: number;
  cashOut: number;
}

export interface TreasuryLine {
  entryId: string;
  entryNo: number;
  date: string;
  kind: string;
  sourceType: string;
  sourceId: string;
  description: string;
  /** Positive money in, negative money out. */
  amount: number;
  runningBalance: number;
  isReversal: boolean;
  isReversed: boolean;
}

export interface TreasuryBook {
  opening: number;
  lines: TreasuryLine[];
  closing: number;
}

export interface IntegrityResult {
  ok: boolean;
  problems: string[];
  snapshot: BalanceSnapshot;
}

export interface DocumentEvent {
  doc_id: string;
  ev_date: string;
  sign: 1 | -1;
}

export interface SqlPart {
  sql: string;
  params: SqlValue[];
}

// ---- range and document-event fragments -------------------------------------

// Only the program's own names ever reach these fragments; the check keeps a
// slip (or a future caller passing data) from turning into SQL.
const IDENT_RE = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

function ident(name: string): string {
  if (!IDENT_RE.test(name)) throw new Error(`Not an SQL name: ${name}`);
  return name;
}

/** " AND col >= ?" / " AND col <= ?" for the bounds the range has, in that order. */
export function rangeSql(range: DateRange = {}, column = 'e.entry_date'): SqlPart {
  const col = ident(column);
  let sql = '';
  const params: SqlValue[] = [];
  if (range.from) {
    sql += ` AND ${col} >= ?`;
    params.push(range.from);
  }
  if (range.to) {
    sql += ` AND ${col} <= ?`;
    params.push(range.to);
  }
  return { sql, params };
}

/** "(col >= ? AND col <= ?)" for the present bounds, or null for all time. */
function inRange(range: DateRange, column: string): SqlPart | null {
  const r = rangeSql(range, column);
  if (!r.sql) return null;
  return { sql: `(${r.sql.slice(5)})`, params: r.params };
}

/**
 * The document-event rule as a statement yielding (doc_id, ev_date, sign):
 * +1 on the document's date when it is live, or reversed outside the range;
 * −1 on the reversal's date when only the reversal falls in the range. A
 * document made and reversed inside the range yields nothing, and all time
 * yields live documents only.
 *
 * `extra` is a condition on the document table's own columns (written bare);
 * like the table, column and status it comes from calling code only.
 * `columns` are further columns of the document carried on each event row
 * under their own names, which spares the caller a join back to the table.
 */
export function documentEventsSql(
  table: string,
  dateColumn: string,
  liveStatus: string,
  storeId: string,
  range: DateRange,
  extra = '',
  columns: readonly string[] = [],
): SqlPart {
  const t = ident(table);
  const dateCol = ident(dateColumn);
  const live = ident(liveStatus);
  const carried = columns.map((c) => `, d.${ident(c)} AS ${c}`).join('');
  const inner = columns.map((c) => `, ${c}`).join('');
  const cond = extra.trim() ? ` AND (${extra})` : '';
  const docIn = inRange(range, `d.${dateCol}`);
  const revIn = inRange(range, 'r.entry_date');

  // First half. With no bounds every reversal date lies in the range, so a
  // reversed document never counts as a plus.
  const reversedOutside = revIn
    ? ` OR (d.status = 'reversed' AND EXISTS (SELECT 1 FROM journal_entries r
           WHERE r.id = d.reversal_entry_id AND NOT ${revIn.sql}))`
    : '';
  const plus =
    `SELECT d.id AS doc_id, d.${dateCol} AS ev_date, 1 AS sign${carried} FROM ${t} AS d
     WHERE d.store_id = ? AND (d.status = '${live}'${reversedOutside})` +
    (docIn ? ` AND ${docIn.sql}` : '') +
    cond;

  // Second half. With no bounds no document date lies outside the range. The
  // candidates are read straight through the table: they can lie anywhere in
  // time, and a seek per document through the date index costs more.
  const minus =
    `SELECT d.id AS doc_id, r.entry_date AS ev_date, -1 AS sign${carried}
     FROM (SELECT id, reversal_entry_id${inner} FROM ${t} AS d NOT INDEXED
           WHERE d.store_id = ? AND d.status = 'reversed' AND ${docIn ? `NOT ${docIn.sql}` : '0'}${cond}) AS d
     JOIN journal_entries r ON r.id = d.reversal_entry_id` + (revIn ? ` WHERE ${revIn.sql}` : '');

  return {
    sql: `${plus}\nUNION ALL\n${minus}`,
    params: [
      storeId,
      ...(revIn?.params ?? []),
      ...(docIn?.params ?? []),
      storeId,
      ...(docIn?.params ?? []),
      ...(revIn?.params ?? []),
    ],
  };
}

/**
 * The rows of a statement as records of the given columns, in the
 * statement's order. The engine packs them into one JSON text: handing over
 * one value instead of a record per row makes long results several times
 * cheaper. The ORDER BY stays inside the packed sub-select, whose rows the
 * aggregate takes in order.
 */
export async function packedRows<T>(db: Reader, columns: readonly string[], sql: string, params: SqlValue[]): Promise<T[]> {
  const arrays = await packedArrays(db, columns, sql, params);
  return arrays.map((a) => {
    const record: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) record[columns[i]] = a[i];
    return record as T;
  });
}

/**
 * Puts rows in order by `cmp` when they are not already (a stable sort, so
 * ties keep their place). The packed rows arrive in the statement's order on
 * every engine we know; SQL itself does not promise it through an aggregate.
 */
export function inOrder<T>(rows: T[], cmp: (a: T, b: T) => number): T[] {
  for (let i = 1; i < rows.length; i++) {
    if (cmp(rows[i - 1], rows[i]) > 0) return rows.sort(cmp);
  }
  return rows;
}

/** As `packedRows`, each row left as the array of its column values. */
export async function packedArrays(db: Reader, columns: readonly string[], sql: string, params: SqlValue[]): Promise<unknown[][]> {
  const row = await db.get<{ j: string | null }>(
    `SELECT json_group_array(json_array(${columns.map((c) => `q.${ident(c)}`).join(', ')})) AS j FROM (${sql}) AS q`,
    params,
  );
  return JSON.parse(row?.j ?? '[]') as unknown[][];
}

// ---- how to read the journal ----------------------------------------------------

/** True when no other store shares the database, so every journal line is this store's. */
async function soleStore(db: Reader, storeId: string): Promise<boolean> {
  const row = await db.get<{ other: number; mine: number }>(
    `SELECT EXISTS (SELECT 1 FROM stores WHERE id <> ?) AS other, EXISTS (SELECT 1 FROM stores WHERE id = ?) AS mine`,
    [storeId, storeId],
  );
  return row?.other === 0 && row.mine === 1;
}

/**
 * Whether a period covers most of the store's entries in a database of this
 * store alone: then its figures are best read from the whole journal.
 */
async function isWide(db: Reader, storeId: string, range: DateRange): Promise<boolean> {
  if (!(await soleStore(db, storeId))) return false;
  const inside = inRange(range, 'entry_date');
  if (!inside) return true;
  // Counted on the date index alone.
  const row = await db.get<{ n: number; inside: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(${inside.sql}), 0) AS inside FROM journal_entries WHERE store_id = ?`,
    [...inside.params, storeId],
  );
  return !!row && row.inside * 2 > row.n;
}

/** The parts of the timeline outside a range, as ranges. */
function outside(range: DateRange): DateRange[] {
  const parts: DateRange[] = [];
  if (range.from) parts.push({ to: addDays(range.from, -1) });
  if (range.to) parts.push({ from: addDays(range.to, 1) });
  return parts;
}

// ---- account totals and profit ----------------------------------------------

function emptyTotals(): AccountTotals {
  const totals = {} as AccountTotals;
  for (const code of ACCOUNT_CODES) totals[code] = { debit: 0, credit: 0 };
  return totals;
}

interface TotalsRow {
  account: string;
  debit: number | null;
  credit: number | null;
}

function fillTotals(rows: TotalsRow[]): AccountTotals {
  const totals = emptyTotals();
  for (const r of rows) {
    const slot = totals[r.account as AccountCode];
    if (!slot) continue;
    slot.debit = r.debit ?? 0;
    slot.credit = r.credit ?? 0;
  }
  return totals;
}

// Entries drive the join: with a period, the date index picks a few entries and
// each brings its lines through the entry index.
async function joinedTotals(db: Reader, storeId: string, range: DateRange): Promise<TotalsRow[]> {
  const r = rangeSql(range);
  return db.all<TotalsRow>(
    `SELECT l.account AS account, SUM(l.debit) AS debit, SUM(l.credit) AS credit
       FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ?${r.sql}
      GROUP BY l.account`,
    [storeId, ...r.params],
  );
}

/**
 * Totals of a wide period in a database of this store alone: every line of
 * the journal, read in table order, less the lines of the few entries outside
 * the period. One statement, so the figure comes from one state of the data.
 */
function wideTotals(db: Reader, storeId: string, range: DateRange): Promise<TotalsRow[]> {
  const less = outside(range).map((part) => {
    const r = rangeSql(part);
    return {
      sql: `SELECT l.account AS account, -l.debit AS debit, -l.credit AS credit
              FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
             WHERE e.store_id = ?${r.sql}`,
      params: [storeId, ...r.params],
    };
  });
  return db.all<TotalsRow>(
    `SELECT account, SUM(debit) AS debit, SUM(credit) AS credit
       FROM (SELECT account, debit, credit FROM journal_lines NOT INDEXED${less.map((x) => `\n UNION ALL ${x.sql}`).join('')})
      GROUP BY account`,
    less.flatMap((x) => x.params),
  );
}

/** Debit and credit sums per account over the store's entries dated in the range; all ten codes. */
export async function accountTotals(db: Reader, storeId: string, range: DateRange = {}): Promise<AccountTotals> {
  const wide = await isWide(db, storeId, range);
  return fillTotals(await (wide ? wideTotals(db, storeId, range) : joinedTotals(db, storeId, range)));
}

const debitNet = (t: AccountTotals, c: AccountCode) => t[c].debit - t[c].credit;
const creditNet = (t: AccountTotals, c: AccountCode) => t[c].credit - t[c].debit;

export function profitAndLossFromTotals(totals: AccountTotals): ProfitAndLoss {
  const revenue = creditNet(totals, 'SALES_REVENUE');
  const costOfGoodsSold = debitNet(totals, 'COST_OF_GOODS_SOLD');
  const grossProfit = revenue - costOfGoodsSold;
  const operatingExpenses = debitNet(totals, 'OPERATING_EXPENSES');
  const warrantyExpense = debitNet(totals, 'WARRANTY_EXPENSE');
  const inventoryWriteOffs = debitNet(totals, 'INVENTORY_WRITE_OFF');
  const cashOverShort = debitNet(totals, 'CASH_OVER_SHORT');
  return {
    revenue,
    costOfGoodsSold,
    grossProfit,
    operatingExpenses,
    warrantyExpense,
    inventoryWriteOffs,
    cashOverShort,
    netProfit: grossProfit - operatingExpenses - warrantyExpense - inventoryWriteOffs - cashOverShort,
  };
}

// ---- balance snapshot ---------------------------------------------------------

/** The capital position as of `to` (all time when absent), with the capital equation. */
export async function balanceSnapshot(db: Reader, storeId: string, to?: string): Promise<BalanceSnapshot> {
  const range: DateRange = to ? { to } : {};
  const moved = rangeSql(range, 'moved_on');
  const [totals, opening] = await Promise.all([
    accountTotals(db, storeId, range),
    db.get<{ total: number }>(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM capital_movements
        WHERE store_id = ? AND status = 'posted' AND kind IN ('opening_cash', 'opening_inventory')${moved.sql}`,
      [storeId, ...moved.params],
    ),
  ]);
  return snapshotFrom(totals, opening?.total ?? 0);
}

function snapshotFrom(totals: AccountTotals, openingCapital: number): BalanceSnapshot {
  const cash = debitNet(totals, 'CASH');
  const inventoryValue = debitNet(totals, 'INVENTORY');
  const currentCapital = cash + inventoryValue;
  const additionalCapital = creditNet(totals, 'OWNER_CAPITAL') - openingCapital;
  const ownerWithdrawals = debitNet(totals, 'OWNER_DRAWINGS');
  const lifetime = profitAndLossFromTotals(totals);
  const reconciledCapital = openingCapital + additionalCapital - ownerWithdrawals + lifetime.netProfit;
  return {
    cash,
    inventoryValue,
    currentCapital,
    openingCapital,
    additionalCapital,
    ownerWithdrawals,
    lifetime,
    reconciledCapital,
    balanced: reconciledCapital === currentCapital,
  };
}

// ---- period performance -------------------------------------------------------

interface EventSums {
  total: number;
  count: number;
}

/** Σ sign and Σ sign × amount over a table's events; the amount rides on the event rows. */
async function eventSums(
  db: Reader,
  storeId: string,
  range: DateRange,
  events: { table: string; dateColumn: string; extra?: string },
  amount: string,
): Promise<EventSums> {
  const ev = documentEventsSql(events.table, events.dateColumn, 'posted', storeId, range, events.extra, [amount]);
  const row = await db.get<EventSums>(
    `SELECT COALESCE(SUM(ev.sign * ev.${ident(amount)}), 0) AS total, COALESCE(SUM(ev.sign), 0) AS count
       FROM (${ev.sql}) AS ev`,
    ev.params,
  );
  return row ?? { total: 0, count: 0 };
}

/** `capitalInjected` of a period: owner capital brought in, opening balances left out. */
export async function capitalInjectedInRange(db: Reader, storeId: string, range: DateRange): Promise<number> {
  const r = rangeSql(range);
  // Owner-capital lines are few; the account index finds them all.
  const row = await db.get<{ total: number }>(
    `SELECT COALESCE(SUM(l.credit - l.debit), 0) AS total
       FROM journal_lines l CROSS JOIN journal_entries e ON e.id = l.entry_id
      WHERE l.account = 'OWNER_CAPITAL' AND e.store_id = ?${r.sql}
        AND e.kind NOT IN ('opening_cash', 'opening_inventory')`,
    [storeId, ...r.params],
  );
  return row?.total ?? 0;
}

/** Stock value added by repairs in a period; a reversal keeps the repair's source type and subtracts. */
async function maintenanceCapitalizedInRange(db: Reader, storeId: string, range: DateRange): Promise<number> {
  const r = rangeSql(range);
  const row = await db.get<{ total: number }>(
    `SELECT COALESCE(SUM(l.debit - l.credit), 0) AS total
       FROM journal_entries e INDEXED BY idx_journal_entries_source CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.source_type = 'maintenance' AND e.store_id = ?${r.sql} AND +l.account = 'INVENTORY'`,
    [storeId, ...r.params],
  );
  return row?.total ?? 0;
}

export async function periodPerformance(db: Reader, storeId: string, range: DateRange): Promise<PeriodPerformance> {
  const [totals, purchases, sales, tradeIns, maintenanceCapitalized, capitalInjected] = await Promise.all([
    accountTotals(db, storeId, range),
    eventSums(
      db,
      storeId,
      range,
      { table: 'acquisitions', dateColumn: 'acquired_on', extra: "kind IN ('purchase', 'trade_in')" },
      'cost',
    ),
    eventSums(db, storeId, range, { table: 'sales', dateColumn: 'sold_on' }, 'price'),
    eventSums(db, storeId, range, { table: 'trade_ins', dateColumn: 'traded_on' }, 'cash_difference'),
    maintenanceCapitalizedInRange(db, storeId, range),
    capitalInjectedInRange(db, storeId, range),
  ]);
  return {
    ...profitAndLossFromTotals(totals),
    range,
    purchasesTotal: purchases.total,
    purchasesCount: purchases.count,
    salesCount: sales.count,
    tradeInsCount: tradeIns.count,
    maintenanceCapitalized,
    capitalInjected,
    ownerWithdrawals: debitNet(totals, 'OWNER_DRAWINGS'),
    cashIn: totals.CASH.debit,
    cashOut: totals.CASH.credit,
  };
}

// ---- cash book ------------------------------------------------------------------

const BOOK_COLUMNS = [
  'entryId',
  'entryNo',
  'date',
  'kind',
  'sourceType',
  'sourceId',
  'description',
  'amount',
  'isReversal',
  'isReversed',
] as const;

/** A book row as the engine packs it, in BOOK_COLUMNS order. */
type BookRow = [string, number, string, string, string, string, string, number | null, number, number];
const AMOUNT = 7;

const ENTRY_FIELDS = `e.id AS entryId, e.entry_no AS entryNo, e.entry_date AS date, e.kind AS kind,
  e.source_type AS sourceType, e.source_id AS sourceId, e.description AS description`;
const ENTRY_FLAGS = `e.reverses_entry_id IS NOT NULL AS isReversal, e.reversed_by_entry_id IS NOT NULL AS isReversed`;

const byDateAndNumber = (a: BookRow, b: BookRow) => (a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : a[1] - b[1]);

/** One row per cash entry of a narrow period, its cash summed over its lines. */
async function narrowBookRows(db: Reader, storeId: string, range: DateRange): Promise<BookRow[]> {
  const r = rangeSql(range);
  // "+l.account" keeps the planner off the account index: the entry side is the selective one.
  return inOrder((await packedArrays(
    db,
    BOOK_COLUMNS,
    `SELECT ${ENTRY_FIELDS}, SUM(l.debit - l.credit) AS amount, ${ENTRY_FLAGS}
       FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ?${r.sql} AND +l.account = 'CASH'
      GROUP BY e.id
      ORDER BY e.entry_date, e.entry_no`,
    [storeId, ...r.params],
  )) as BookRow[], byDateAndNumber);
}

/**
 * The same rows for a period covering most of the journal: the entries in
 * order, and the cash of every entry from one pass over the lines, matched
 * here rather than by a seek per entry. Both come from one statement, so from
 * one state of the data.
 */
async function wideBookRows(db: Reader, storeId: string, range: DateRange): Promise<BookRow[]> {
  const r = rangeSql(range);
  const packed = await db.get<{ cash: string | null; entries: string | null }>(
    `SELECT
       (SELECT json_group_array(json_array(q.entry_id, q.amount))
          FROM (SELECT entry_id, SUM(debit - credit) AS amount FROM journal_lines NOT INDEXED
                 WHERE account = 'CASH' GROUP BY entry_id) AS q) AS cash,
       (SELECT json_group_array(json_array(${BOOK_COLUMNS.map((c) => `q.${c}`).join(', ')}))
          FROM (SELECT ${ENTRY_FIELDS}, NULL AS amount, ${ENTRY_FLAGS} FROM journal_entries e
                 WHERE e.store_id = ?${r.sql} ORDER BY e.entry_date, e.entry_no) AS q) AS entries`,
    [storeId, ...r.params],
  );
  const byEntry = new Map(JSON.parse(packed?.cash ?? '[]') as [string, number][]);
  const entries = inOrder(JSON.parse(packed?.entries ?? '[]') as BookRow[], byDateAndNumber);
  const rows: BookRow[] = [];
  for (const e of entries) {
    const amount = byEntry.get(e[0]);
    if (amount === undefined) continue;
    e[AMOUNT] = amount;
    rows.push(e);
  }
  return rows;
}

/** The cash entries of a period, one line per entry, with a running balance. */
export async function treasuryBook(db: Reader, storeId: string, range: DateRange = {}): Promise<TreasuryBook> {
  const [openingTotals, rows] = await Promise.all([
    range.from ? accountTotals(db, storeId, { to: addDays(range.from, -1) }) : Promise.resolve(null),
    isWide(db, storeId, range).then((wide) =>
      wide ? wideBookRows(db, storeId, range) : narrowBookRows(db, storeId, range),
    ),
  ]);
  const opening = openingTotals ? debitNet(openingTotals, 'CASH') : 0;
  let balance = opening;
  const lines: TreasuryLine[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const [entryId, entryNo, date, kind, sourceType, sourceId, description, cash, isReversal, isReversed] = rows[i];
    const amount = cash ?? 0;
    balance += amount;
    lines[i] = {
      entryId,
      entryNo,
      date,
      kind,
      sourceType,
      sourceId,
      description,
      amount,
      runningBalance: balance,
      isReversal: isReversal === 1,
      isReversed: isReversed === 1,
    };
  }
  return { opening, lines, closing: balance };
}

// ---- integrity check ------------------------------------------------------------

/** Document tables whose live rows must point at a live entry, in check order. */
const POSTED_DOCUMENT_TABLES = [
  'acquisitions',
  'sales',
  'expenses',
  'capital_movements',
  'trade_ins',
  'cash_adjustments',
] as const;

interface DeviceBalanceRow {
  code: string;
  status: string;
  balance: number;
}

/** Entry numbers of the store's entries that do not balance or have fewer than two lines. */
async function unbalancedEntries(db: Reader, storeId: string, sole: boolean): Promise<number[]> {
  if (!sole) {
    const rows = await db.all<{ entry_no: number }>(
      `SELECT e.entry_no AS entry_no
         FROM journal_entries e LEFT JOIN journal_lines l ON l.entry_id = e.id
        WHERE e.store_id = ?
        GROUP BY e.id
       HAVING COUNT(l.id) < 2 OR SUM(l.debit) <> SUM(l.credit)`,
      [storeId],
    );
    return rows.map((r) => r.entry_no);
  }
  // Alone in its database, the store owns every line: group the lines in one
  // pass, look up the numbers of the bad groups only, and compare the count of
  // groups with the count of entries to catch an entry without any line.
  const [grouped, entries] = await Promise.all([
    db.get<{ groups: number; bad: string | null }>(
      `SELECT COUNT(*) AS groups,
              group_concat(CASE WHEN g.bad THEN (SELECT e.entry_no FROM journal_entries e WHERE e.id = g.entry_id) END) AS bad
         FROM (SELECT entry_id, COUNT(*) < 2 OR SUM(debit) <> SUM(credit) AS bad
                 FROM journal_lines NOT INDEXED GROUP BY entry_id) AS g`,
    ),
    db.get<{ n: number }>('SELECT COUNT(*) AS n FROM journal_entries WHERE store_id = ?', [storeId]),
  ]);
  const numbers = (grouped?.bad ?? '')
    .split(',')
    .filter((x) => x !== '')
    .map(Number);
  if ((grouped?.groups ?? 0) !== (entries?.n ?? 0)) {
    const bare = await db.all<{ entry_no: number }>(
      `SELECT e.entry_no AS entry_no FROM journal_entries e
        WHERE e.store_id = ? AND NOT EXISTS (SELECT 1 FROM journal_lines l WHERE l.entry_id = e.id)`,
      [storeId],
    );
    for (const b of bare) numbers.push(b.entry_no);
  }
  return numbers;
}

/**
 * Checks the ledger's invariants and reports each broken one as an Arabic
 * sentence, in a fixed order. It never fails because of what it finds.
 */
export async function integrityCheck(db: Reader, storeId: string): Promise<IntegrityResult> {
  const problems: string[] = [];
  const sole = await soleStore(db, storeId);

  // 1. Entries that do not balance or have fewer than two lines.
  const unbalanced = (await unbalancedEntries(db, storeId, sole)).sort((a, b) => a - b);
  if (unbalanced.length > 0) problems.push(`قيود غير متوازنة: ${unbalanced.join(', ')}`);

  // 2. Per-device inventory balances, from one pass over the inventory lines.
  // Only devices with a balance can give a problem, so only those meet the
  // devices table; the in-stock sum reaches the few stock devices by index.
  // With the store alone in its database, the same pass also finds the
  // inventory lines that carry no device (the group without a device).
  const [flagged, stock] = await Promise.all([
    db.all<DeviceBalanceRow & { device_id: string | null }>(
      `SELECT b.device_id AS device_id, d.code AS code, d.status AS status, b.balance AS balance
         FROM (SELECT device_id, SUM(debit - credit) AS balance FROM journal_lines NOT INDEXED
                WHERE account = 'INVENTORY' AND (device_id IS NOT NULL OR ?)
                GROUP BY device_id HAVING device_id IS NULL OR SUM(debit - credit) <> 0) AS b
         LEFT JOIN devices d ON d.id = b.device_id
        WHERE b.device_id IS NULL
           OR (d.store_id = ? AND (b.balance < 0 OR d.status NOT IN ('available', 'maintenance')))
        ORDER BY d.code`,
      [sole ? 1 : 0, storeId],
    ),
    db.get<{ total: number }>(
      `SELECT COALESCE(SUM(l.debit - l.credit), 0) AS total
         FROM devices d CROSS JOIN journal_lines l ON l.device_id = d.id
        WHERE d.store_id = ? AND d.status IN ('available', 'maintenance') AND +l.account = 'INVENTORY'`,
      [storeId],
    ),
  ]);
  let looseFound = false;
  for (const d of flagged) {
    if (d.device_id === null) {
      looseFound = true;
      continue;
    }
    if (d.status !== 'available' && d.status !== 'maintenance') {
      problems.push(`الجهاز ${d.code} (${d.status}) ما زال له رصيد مخزون ${d.balance}`);
    }
    if (d.balance < 0) problems.push(`الجهاز ${d.code} له رصيد مخزون سالب`);
  }

  // 3. The all-time snapshot.
  const snapshot = await balanceSnapshot(db, storeId);

  // 4. The ledger's inventory against the devices in stock.
  const inStock = stock?.total ?? 0;
  if (inStock !== snapshot.inventoryValue) {
    problems.push(`قيمة المخزون (${snapshot.inventoryValue}) لا تساوي مجموع تكلفة الأجهزة (${inStock})`);
  }

  // 5. Inventory movements without a device.
  const loose = sole
    ? looseFound
    : !!(await db.get<{ hit: number }>(
        `SELECT 1 AS hit FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
          WHERE l.device_id IS NULL AND l.account = 'INVENTORY' AND e.store_id = ? LIMIT 1`,
        [storeId],
      ));
  if (loose) problems.push('توجد حركات مخزون غير مرتبطة بجهاز');

  // 6. The capital equation.
  if (!snapshot.balanced) {
    problems.push(`معادلة رأس المال غير متطابقة (${snapshot.currentCapital} ≠ ${snapshot.reconciledCapital})`);
  }

  // 7. Live documents whose entry is missing or already reversed. The live
  // documents of all six tables pass once against the few reversed entries,
  // and each entry is looked up on the key index alone.
  const posted = POSTED_DOCUMENT_TABLES.map(
    (t, i) => `SELECT ${i} AS n, journal_entry_id AS je FROM ${t} NOT INDEXED
      WHERE store_id = ? AND status = 'posted' AND journal_entry_id IS NOT NULL`,
  );
  const orphans = await db.all<{ n: number }>(
    `SELECT DISTINCT n FROM (${posted.join('\nUNION ALL\n')}) AS docs
      WHERE docs.je IN (SELECT id FROM journal_entries WHERE reversed_by_entry_id IS NOT NULL)
         OR NOT EXISTS (SELECT 1 FROM journal_entries e WHERE e.id = docs.je)
      ORDER BY n`,
    POSTED_DOCUMENT_TABLES.map(() => storeId),
  );
  for (const o of orphans) problems.push(`مستندات في ${POSTED_DOCUMENT_TABLES[o.n]} بدون قيد صالح`);

  // 8. Live sales of devices not marked sold; the devices that are not sold are few.
  const unsold = await db.get<{ hit: number }>(
    `SELECT 1 AS hit FROM sales s NOT INDEXED
      WHERE s.store_id = ? AND s.status = 'posted'
        AND s.device_id IN (SELECT id FROM devices
                             WHERE store_id = ? AND status IN ('available', 'maintenance', 'written_off', 'voided'))
      LIMIT 1`,
    [storeId, storeId],
  );
  if (unsold) problems.push('توجد مبيعات لأجهزة غير مسجلة كمباعة');

  return { ok: problems.length === 0, problems, snapshot };
}
