// Money figures derived from the journal and the documents: account totals,
// profit and loss, the balance snapshot, a period's performance, the cash book
// and the integrity check. Everything takes a handle and a store id rather
// than a context, so a restore can run it on a staging database.
//
// Each figure is one aggregating statement; only the cash book (one row per
// cash entry) and the integrity check's problem rows reach JavaScript.

import { ACCOUNT_CODES, type AccountCode } from '../ledger/accounts';
import type { DatabaseHandle, SqlValue, TransactionHandle } from '../store/database';
import type { DateRange } from '../values/periods';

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
const IDENT_RE = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/;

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
 */
export function documentEventsSql(
  table: string,
  dateColumn: string,
  liveStatus: string,
  storeId: string,
  range: DateRange,
  extra = '',
): SqlPart {
  const t = ident(table);
  const dateCol = ident(dateColumn);
  const live = ident(liveStatus);
  const cond = extra.trim() ? ` AND (${extra})` : '';
  const docIn = inRange(range, `d.${dateCol}`);
  const revIn = inRange(range, 'r.entry_date');

  // Part 1. With no bounds every reversal date lies in the range, so a
  // reversed document never counts as a plus.
  const reversedOutside = revIn
    ? ` OR (d.status = 'reversed' AND EXISTS (SELECT 1 FROM journal_entries r
           WHERE r.id = d.reversal_entry_id AND NOT ${revIn.sql}))`
    : '';
  const plus =
    `SELECT d.id AS doc_id, d.${dateCol} AS ev_date, 1 AS sign FROM ${t} AS d
     WHERE d.store_id = ? AND (d.status = '${live}'${reversedOutside})` +
    (docIn ? ` AND ${docIn.sql}` : '') +
    cond;

  // Part 2. With no bounds no document date lies outside the range.
  const minus =
    `SELECT d.id AS doc_id, r.entry_date AS ev_date, -1 AS sign
     FROM (SELECT id, reversal_entry_id FROM ${t} AS d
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
const TOTALS_SQL = `SELECT l.account AS account, SUM(l.debit) AS debit, SUM(l.credit) AS credit
  FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
  WHERE e.store_id = ?`;

/** Debit and credit sums per account over the store's entries dated in the range; all ten codes. */
export async function accountTotals(db: Reader, storeId: string, range: DateRange = {}): Promise<AccountTotals> {
  const r = rangeSql(range);
  const rows = await db.all<TotalsRow>(`${TOTALS_SQL}${r.sql} GROUP BY l.account`, [storeId, ...r.params]);
  return fillTotals(rows);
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

async function eventSums(db: Reader, ev: SqlPart, table: string, amount: string): Promise<EventSums> {
  const row = await db.get<EventSums>(
    `SELECT COALESCE(SUM(ev.sign * x.${ident(amount)}), 0) AS total, COALESCE(SUM(ev.sign), 0) AS count
       FROM (${ev.sql}) AS ev JOIN ${ident(table)} x ON x.id = ev.doc_id`,
    ev.params,
  );
  return row ?? { total: 0, count: 0 };
}

/** `capitalInjected` of a period: owner capital brought in, opening balances left out. */
export async function capitalInjectedInRange(db: Reader, storeId: string, range: DateRange): Promise<number> {
  const r = rangeSql(range);
  const row = await db.get<{ total: number }>(
    `SELECT COALESCE(SUM(l.credit - l.debit), 0) AS total
       FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ?${r.sql} AND +l.account = 'OWNER_CAPITAL'
        AND e.kind NOT IN ('opening_cash', 'opening_inventory')`,
    [storeId, ...r.params],
  );
  return row?.total ?? 0;
}

export async function periodPerformance(db: Reader, storeId: string, range: DateRange): Promise<PeriodPerformance> {
  const r = rangeSql(range);
  // The account totals, the capitalised repairs and the injected capital in one
  // pass over the period's lines: each is a sum over the same join.
  const totalsRows = db.all<TotalsRow & { maint: number | null; injected: number | null }>(
    `SELECT l.account AS account, SUM(l.debit) AS debit, SUM(l.credit) AS credit,
            SUM(CASE WHEN e.source_type = 'maintenance' THEN l.debit - l.credit ELSE 0 END) AS maint,
            SUM(CASE WHEN e.kind NOT IN ('opening_cash', 'opening_inventory') THEN l.credit - l.debit ELSE 0 END) AS injected
       FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ?${r.sql}
      GROUP BY l.account`,
    [storeId, ...r.params],
  );
  const purchases = eventSums(
    db,
    documentEventsSql('acquisitions', 'acquired_on', 'posted', storeId, range, "kind IN ('purchase', 'trade_in')"),
    'acquisitions',
    'cost',
  );
  const sales = eventSums(db, documentEventsSql('sales', 'sold_on', 'posted', storeId, range), 'sales', 'price');
  const tradeIns = eventSums(
    db,
    documentEventsSql('trade_ins', 'traded_on', 'posted', storeId, range),
    'trade_ins',
    'cash_difference',
  );

  const rows = await totalsRows;
  const totals = fillTotals(rows);
  const pick = (code: AccountCode, field: 'maint' | 'injected') => rows.find((x) => x.account === code)?.[field] ?? 0;
  const [p, s, t] = await Promise.all([purchases, sales, tradeIns]);
  return {
    ...profitAndLossFromTotals(totals),
    range,
    purchasesTotal: p.total,
    purchasesCount: p.count,
    salesCount: s.count,
    tradeInsCount: t.count,
    maintenanceCapitalized: pick('INVENTORY', 'maint'),
    capitalInjected: pick('OWNER_CAPITAL', 'injected'),
    ownerWithdrawals: debitNet(totals, 'OWNER_DRAWINGS'),
    cashIn: totals.CASH.debit,
    cashOut: totals.CASH.credit,
  };
}

// ---- cash book ------------------------------------------------------------------

interface BookRow {
  entryId: string;
  entryNo: number;
  date: string;
  kind: string;
  sourceType: string;
  sourceId: string;
  description: string;
  amount: number;
  isReversal: number;
  isReversed: number;
}

/** The cash entries of a period, one line per entry, with a running balance. */
export async function treasuryBook(db: Reader, storeId: string, range: DateRange = {}): Promise<TreasuryBook> {
  const r = rangeSql(range);
  // "+l.account" keeps the planner off the account index: the entry side is
  // the selective one (by date), and all time reads every entry anyway.
  const openingRow = range.from
    ? db.get<{ total: number }>(
        `SELECT COALESCE(SUM(l.debit - l.credit), 0) AS total
           FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
          WHERE e.store_id = ? AND e.entry_date < ? AND +l.account = 'CASH'`,
        [storeId, range.from],
      )
    : Promise.resolve({ total: 0 });
  const rowsP = db.all<BookRow>(
    `SELECT e.id AS entryId, e.entry_no AS entryNo, e.entry_date AS date, e.kind AS kind,
            e.source_type AS sourceType, e.source_id AS sourceId, e.description AS description,
            SUM(l.debit - l.credit) AS amount,
            e.reverses_entry_id IS NOT NULL AS isReversal, e.reversed_by_entry_id IS NOT NULL AS isReversed
       FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ?${r.sql} AND +l.account = 'CASH'
      GROUP BY e.id
      ORDER BY e.entry_date, e.entry_no`,
    [storeId, ...r.params],
  );
  const [openingR, rows] = await Promise.all([openingRow, rowsP]);
  const opening = openingR?.total ?? 0;
  let balance = opening;
  const lines: TreasuryLine[] = rows.map((row) => {
    balance += row.amount;
    return {
      entryId: row.entryId,
      entryNo: row.entryNo,
      date: row.date,
      kind: row.kind,
      sourceType: row.sourceType,
      sourceId: row.sourceId,
      description: row.description,
      amount: row.amount,
      runningBalance: balance,
      isReversal: row.isReversal === 1,
      isReversed: row.isReversed === 1,
    };
  });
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

/**
 * Checks the ledger's invariants and reports each broken one as an Arabic
 * sentence, in a fixed order. It never fails because of what it finds.
 */
export async function integrityCheck(db: Reader, storeId: string): Promise<IntegrityResult> {
  const problems: string[] = [];

  // 1. Entries that do not balance or have fewer than two lines.
  const unbalanced = await db.all<{ entry_no: number }>(
    `SELECT e.entry_no AS entry_no
       FROM journal_entries e LEFT JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ?
      GROUP BY e.id
     HAVING COUNT(l.id) < 2 OR SUM(l.debit) <> SUM(l.credit)
      ORDER BY e.entry_no`,
    [storeId],
  );
  if (unbalanced.length > 0) {
    problems.push(`قيود غير متوازنة: ${unbalanced.map((u) => u.entry_no).join(', ')}`);
  }

  // 2. Per-device inventory balances. The statement hands back only the devices
  // that give a problem, and the in-stock sum beside them.
  const balances = `SELECT d.code AS code, d.status AS status,
         COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                    WHERE l.device_id = d.id AND +l.account = 'INVENTORY'), 0) AS balance
    FROM devices d WHERE d.store_id = ?`;
  const [flagged, stock] = await Promise.all([
    db.all<DeviceBalanceRow>(
      `SELECT code, status, balance FROM (${balances})
        WHERE balance < 0 OR (balance <> 0 AND status NOT IN ('available', 'maintenance'))
        ORDER BY code`,
      [storeId],
    ),
    db.get<{ total: number }>(
      `SELECT COALESCE(SUM(l.debit - l.credit), 0) AS total
         FROM devices d CROSS JOIN journal_lines l ON l.device_id = d.id
        WHERE d.store_id = ? AND d.status IN ('available', 'maintenance') AND +l.account = 'INVENTORY'`,
      [storeId],
    ),
  ]);
  for (const d of flagged) {
    if (d.status !== 'available' && d.status !== 'maintenance' && d.balance !== 0) {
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
  const loose = await db.get<{ hit: number }>(
    `SELECT 1 AS hit FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
      WHERE l.device_id IS NULL AND l.account = 'INVENTORY' AND e.store_id = ? LIMIT 1`,
    [storeId],
  );
  if (loose) problems.push('توجد حركات مخزون غير مرتبطة بجهاز');

  // 6. The capital equation.
  if (!snapshot.balanced) {
    problems.push(`معادلة رأس المال غير متطابقة (${snapshot.currentCapital} ≠ ${snapshot.reconciledCapital})`);
  }

  // 7. Live documents whose entry is missing or already reversed.
  const orphanChecks = POSTED_DOCUMENT_TABLES.map(
    (t, i) => `SELECT ${i} AS n WHERE EXISTS (
       SELECT 1 FROM ${t} x LEFT JOIN journal_entries e ON e.id = x.journal_entry_id AND e.store_id = x.store_id
        WHERE x.store_id = ? AND x.status = 'posted' AND x.journal_entry_id IS NOT NULL
          AND (e.id IS NULL OR e.reversed_by_entry_id IS NOT NULL))`,
  );
  const orphans = await db.all<{ n: number }>(
    `${orphanChecks.join('\nUNION ALL\n')} ORDER BY n`,
    POSTED_DOCUMENT_TABLES.map(() => storeId),
  );
  for (const o of orphans) problems.push(`مستندات في ${POSTED_DOCUMENT_TABLES[o.n]} بدون قيد صالح`);

  // 8. Live sales of devices not marked sold.
  const unsold = await db.get<{ hit: number }>(
    `SELECT 1 AS hit FROM sales s JOIN devices d ON d.id = s.device_id
      WHERE s.store_id = ? AND s.status = 'posted' AND d.status <> 'sold' LIMIT 1`,
    [storeId],
  );
  if (unsold) problems.push('توجد مبيعات لأجهزة غير مسجلة كمباعة');

  return { ok: problems.length === 0, problems, snapshot };
}
