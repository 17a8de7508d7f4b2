// The fragments every figure is built from: date ranges, document events,
// packed row lists, and how to read the journal of a store.

import { withinTransaction, type DatabaseHandle, type SqlValue, type TransactionHandle } from '../../store/database';
import { addDays, type DateRange } from '../../values/periods';

export type Reader = DatabaseHandle | TransactionHandle;

/**
 * Runs a figure's reads as one snapshot: a write queued between two of its
 * statements could otherwise show books that never existed. A transaction
 * handle, or one bound to a transaction, reads in that transaction.
 */
export function inOneRead<T>(db: Reader, read: (r: Reader) => Promise<T>): Promise<T> {
  return withinTransaction(db, read);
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

// Only the program's own names ever reach these fragments; the check keeps a
// slip (or a future caller passing data) from turning into SQL.
const IDENT_RE = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

export function ident(name: string): string {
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

// Document tables with a partial index of their reversed rows (named
// idx_<table>_reversed): a period's minus half seeks those few rows.
const REVERSED_INDEXED = new Set(['sales', 'acquisitions', 'trade_ins', 'maintenance_records', 'expenses', 'capital_movements']);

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
  // candidates can lie anywhere in time: they come from the index of reversed
  // documents, or straight through a table without one (a seek per document
  // through the date index costs more).
  const through = docIn && REVERSED_INDEXED.has(t) ? `INDEXED BY idx_${t}_reversed` : 'NOT INDEXED';
  const minus =
    `SELECT d.id AS doc_id, r.entry_date AS ev_date, -1 AS sign${carried}
     FROM (SELECT id, reversal_entry_id${inner} FROM ${t} AS d ${through}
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
 * The same rows as `documentEventsSql`, for callers that read many of them:
 * over all time only the live documents yield, so the statement is a plain
 * read of the table, which the engine can join and order through its indexes
 * instead of going through a union of two halves.
 */
export function eventsInRangeSql(
  table: string,
  dateColumn: string,
  liveStatus: string,
  storeId: string,
  range: DateRange,
  extra = '',
  columns: readonly string[] = [],
): SqlPart {
  if (range.from || range.to) return documentEventsSql(table, dateColumn, liveStatus, storeId, range, extra, columns);
  const carried = columns.map((c) => `, d.${ident(c)} AS ${c}`).join('');
  const cond = extra.trim() ? ` AND (${extra})` : '';
  return {
    sql: `SELECT d.id AS doc_id, d.${ident(dateColumn)} AS ev_date, 1 AS sign${carried} FROM ${ident(table)} AS d
     WHERE d.store_id = ? AND d.status = '${ident(liveStatus)}'${cond}`,
    params: [storeId],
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
export async function soleStore(db: Reader, storeId: string): Promise<boolean> {
  const row = await db.get<{ other: number; mine: number }>(
    `SELECT EXISTS (SELECT 1 FROM stores WHERE id <> ?) AS other, EXISTS (SELECT 1 FROM stores WHERE id = ?) AS mine`,
    [storeId, storeId],
  );
  return row?.other === 0 && row.mine === 1;
}

/**
 * Whether a period covers most of the store's entries in a database of this
 * store alone: then its figures are best read from the whole journal. Only a
 * choice of reading: either way gives the same figure.
 */
export async function isWide(db: Reader, storeId: string, range: DateRange): Promise<boolean> {
  if (!(await soleStore(db, storeId))) return false;
  const inside = rangeSql(range, 'entry_date');
  if (!inside.sql) return true;
  // Entry numbers run 1, 2, 3… per store, so the last one counts the entries
  // in one seek; the entries inside are counted on the date index only until
  // they make half.
  const last = 'SELECT MAX(entry_no) FROM journal_entries WHERE store_id = ?';
  const row = await db.get<{ n: number | null; inside: number }>(
    `SELECT (${last}) AS n,
            (SELECT COUNT(*) FROM (SELECT 1 FROM journal_entries WHERE store_id = ?${inside.sql} LIMIT COALESCE((${last}), 0) / 2 + 1)) AS inside`,
    [storeId, storeId, ...inside.params, storeId],
  );
  return !!row && row.n !== null && row.inside * 2 > row.n;
}

/** The parts of the timeline outside a range, as ranges. */
export function outside(range: DateRange): DateRange[] {
  const parts: DateRange[] = [];
  if (range.from) parts.push({ to: addDays(range.from, -1) });
  if (range.to) parts.push({ from: addDays(range.to, 1) });
  return parts;
}
