// The cash book: one line per cash entry of a period, with a running balance.

import type { DateRange } from '../../values/periods';
import type { SqlValue } from '../../store/database';
import { inOrder, isWide, packedArrays, rangeSql, inOneRead, type Reader } from './fragments';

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
 * The same rows for a period covering most of the journal: the cash of every
 * entry from one pass over the entry index, and the entries from one pass over
 * their table as it holds them, matched and put in book order here: a seek
 * per entry, a join or a sort in the engine all cost more. Both come from one
 * statement, so from one state of the data.
 */
async function wideBookRows(db: Reader, storeId: string, range: DateRange, fields: BookFields): Promise<BookRow[]> {
  const r = rangeSql(range);
  // Each entry is packed as [date, no, id, ...fields]; when a field is the id
  // already, the third cell is left empty rather than carrying it twice.
  const idField = fields.sql.indexOf('e.id');
  const key = idField >= 0 ? AMOUNT + 1 + idField : AMOUNT;
  const names = ['date', 'no', 'id', ...fields.sql.map((_, i) => `f${i}`)];
  const packed = await db.get<{ cash: string | null; entries: string | null }>(
    `SELECT
       (SELECT json_group_array(json_array(q.entry_id, q.amount))
          FROM (SELECT entry_id, SUM(debit - credit) AS amount FROM journal_lines INDEXED BY idx_journal_lines_entry
                 WHERE account = 'CASH' GROUP BY entry_id) AS q) AS cash,
       (SELECT json_group_array(json_array(${names.map((c) => `q.${c}`).join(', ')}))
          FROM (SELECT e.entry_date AS date, e.entry_no AS no, ${idField >= 0 ? 'NULL' : 'e.id'} AS id${fields.sql.map((f, i) => `, ${f} AS f${i}`).join('')}
                  FROM journal_entries e
                 WHERE e.store_id = ?${r.sql}) AS q) AS entries`,
    [...fields.params, storeId, ...r.params],
  );
  const byEntry = new Map(JSON.parse(packed?.cash ?? '[]') as [string, number][]);
  const entries = JSON.parse(packed?.entries ?? '[]') as unknown[][];
  const rows: BookRow[] = [];
  for (const e of entries) {
    const amount = byEntry.get(e[key] as string);
    if (amount === undefined) continue;
    e[AMOUNT] = amount;
    rows.push(e as BookRow);
  }
  return inOrder(rows, byDateAndNumber);
}

// A store's cash from a day on, and before it.
const CASH_FROM = (cmp: '>=' | '<') => `(SELECT COALESCE(SUM(l.debit - l.credit), 0)
    FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
   WHERE e.store_id = ? AND e.entry_date ${cmp} ? AND l.account = 'CASH')`;

/**
 * The cash before a day. In a database of this store alone, when fewer of its
 * entries fall from that day on than before it (this month, this year), it is
 * all the cash, each side summed from its own narrow index, less what came
 * since; else the entries before it are summed. The choice counts the later
 * entries only until they make half, and the engine reads only the branch it
 * takes, so it all costs one statement.
 */
async function cashBefore(db: Reader, storeId: string, day: string): Promise<number> {
  const last = 'SELECT MAX(entry_no) FROM journal_entries WHERE store_id = ?';
  const row = await db.get<{ net: number }>(
    `SELECT CASE
       WHEN NOT EXISTS (SELECT 1 FROM stores WHERE id <> ?) AND EXISTS (SELECT 1 FROM stores WHERE id = ?)
        AND (SELECT COUNT(*) FROM (SELECT 1 FROM journal_entries WHERE store_id = ? AND entry_date >= ?
                                    LIMIT COALESCE((${last}), 0) / 2 + 1)) * 2 <= COALESCE((${last}), 0)
       THEN (SELECT COALESCE(SUM(debit), 0) FROM journal_lines WHERE account = 'CASH' AND debit > 0)
          - (SELECT COALESCE(SUM(credit), 0) FROM journal_lines WHERE account = 'CASH' AND credit > 0)
          - ${CASH_FROM('>=')}
       ELSE ${CASH_FROM('<')}
     END AS net`,
    [storeId, storeId, storeId, day, storeId, storeId, storeId, day, storeId, day],
  );
  return row?.net ?? 0;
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
      range.from ? cashBefore(db, storeId, range.from) : Promise.resolve(0),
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
    const r = rows[i];
    const amount = (r[AMOUNT] as number | null) ?? 0;
    balance += amount;
    lines[i] = {
      entryId: r[3] as string,
      entryNo: r[NO],
      date: r[DATE],
      kind: r[4] as string,
      sourceType: r[5] as string,
      sourceId: r[6] as string,
      description: r[7] as string,
      amount,
      runningBalance: balance,
      isReversal: r[8] === 1,
      isReversed: r[9] === 1,
    };
  }
  return { opening, lines, closing: balance };
}
