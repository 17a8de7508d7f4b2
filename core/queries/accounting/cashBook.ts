// The cash book: one line per cash entry of a period, with a running balance.

import { addDays, type DateRange } from '../../values/periods';
import { inOrder, isWide, packedArrays, rangeSql, inOneRead, type Reader } from './fragments';
import { accountTotals, debitNet } from './totals';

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
  return inOneRead(db, async (db) => {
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
  });
}
