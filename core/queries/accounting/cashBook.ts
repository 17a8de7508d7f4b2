// The cash book: one line per cash entry of a period, with a running balance.

import { addDays, type DateRange } from '../../values/periods';
import type { SqlValue } from '../../store/database';
import { inOrder, isWide, packedArrays, rangeSql, inOneRead, type Reader } from './fragments';
import { accountNet } from './totals';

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

/**
 * A book row as the engine packs it: the entry's date and number, its cash,
 * then the entry columns the caller asked for.
 */
export type BookRow = [string, number, number, ...unknown[]];
const DATE = 0;
const NO = 1;
const AMOUNT = 2;

const byDateAndNumber = (a: BookRow, b: BookRow) => (a[DATE] < b[DATE] ? -1 : a[DATE] > b[DATE] ? 1 : a[NO] - b[NO]);

/** Entry columns for the book rows: SQL over the entry `e`, and the parameters they bind. */
export interface BookFields {
  sql: readonly string[];
  params: SqlValue[];
}

/** One row per cash entry of a narrow period, its cash summed over its lines. */
async function narrowBookRows(db: Reader, storeId: string, range: DateRange, fields: BookFields): Promise<BookRow[]> {
  const r = rangeSql(range);
  const names = ['date', 'no', 'amount', ...fields.sql.map((_, i) => `f${i}`)];
  // The entry side is the selective one: the date index picks the entries and
  // each finds its cash lines on the entry index alone.
  return inOrder((await packedArrays(
    db,
    names,
    `SELECT e.entry_date AS date, e.entry_no AS no, SUM(l.debit - l.credit) AS amount${fields.sql.map((f, i) => `, ${f} AS f${i}`).join('')}
       FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ?${r.sql} AND l.account = 'CASH'
      GROUP BY e.id
      ORDER BY e.entry_date, e.entry_no`,
    [...fields.params, storeId, ...r.params],
  )) as BookRow[], byDateAndNumber);
}

/**
 * The same rows for a period covering most of the journal: the entries in
 * order, and the cash of every entry from one pass over the entry index,
 * matched here rather than by a seek per entry. Both come from one
 * statement, so from one state of the data.
 */
async function wideBookRows(db: Reader, storeId: string, range: DateRange, fields: BookFields): Promise<BookRow[]> {
  const r = rangeSql(range);
  const names = ['id', 'date', 'no', ...fields.sql.map((_, i) => `f${i}`)];
  const packed = await db.get<{ cash: string | null; entries: string | null }>(
    `SELECT
       (SELECT json_group_array(json_array(q.entry_id, q.amount))
          FROM (SELECT entry_id, SUM(debit - credit) AS amount FROM journal_lines INDEXED BY idx_journal_lines_entry
                 WHERE account = 'CASH' GROUP BY entry_id) AS q) AS cash,
       (SELECT json_group_array(json_array(${names.map((c) => `q.${c}`).join(', ')}))
          FROM (SELECT e.id AS id, e.entry_date AS date, e.entry_no AS no${fields.sql.map((f, i) => `, ${f} AS f${i}`).join('')}
                  FROM journal_entries e
                 WHERE e.store_id = ?${r.sql} ORDER BY e.entry_date, e.entry_no) AS q) AS entries`,
    [...fields.params, storeId, ...r.params],
  );
  const byEntry = new Map(JSON.parse(packed?.cash ?? '[]') as [string, number][]);
  const entries = JSON.parse(packed?.entries ?? '[]') as unknown[][];
  const rows: BookRow[] = [];
  for (const e of entries) {
    const amount = byEntry.get(e[0] as string);
    if (amount === undefined) continue;
    // [id, date, no, ...fields] becomes [date, no, amount, ...fields].
    e[DATE] = e[1];
    e[NO] = e[2];
    e[AMOUNT] = amount;
    rows.push(e as BookRow);
  }
  return inOrder(rows, byDateAndNumber);
}

/**
 * The cash book's opening and its rows in book order (date, then number),
 * each row carrying the asked entry columns after its date, number and cash.
 * The opening is the cash before the period, 0 without a start.
 */
export async function cashBookRows(
  db: Reader,
  storeId: string,
  range: DateRange,
  fields: BookFields,
): Promise<{ opening: number; rows: BookRow[] }> {
  return inOneRead(db, async (db) => {
    const [opening, rows] = await Promise.all([
      range.from ? accountNet(db, storeId, { to: addDays(range.from, -1) }, 'CASH') : Promise.resolve(0),
      isWide(db, storeId, range).then((wide) =>
        wide ? wideBookRows(db, storeId, range, fields) : narrowBookRows(db, storeId, range, fields),
      ),
    ]);
    return { opening, rows };
  });
}

const LINE_FIELDS: BookFields = {
  sql: [
    'e.id',
    'e.kind',
    'e.source_type',
    'e.source_id',
    'e.description',
    'e.reverses_entry_id IS NOT NULL',
    'e.reversed_by_entry_id IS NOT NULL',
  ],
  params: [],
};

/** The cash entries of a period, one line per entry, with a running balance. */
export async function treasuryBook(db: Reader, storeId: string, range: DateRange = {}): Promise<TreasuryBook> {
  const { opening, rows } = await cashBookRows(db, storeId, range, LINE_FIELDS);
  let balance = opening;
  const lines: TreasuryLine[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const [date, entryNo, cash, entryId, kind, sourceType, sourceId, description, isReversal, isReversed] = rows[i] as [
      string, number, number | null, string, string, string, string, string, number, number,
    ];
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
