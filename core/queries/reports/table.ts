// A report's columns as one table: each entry names its key, its heading and
// the SQL cell it reads, and the SELECT cells, the row mapping and the column
// list are all made from it, so the three cannot drift apart.

import type { SqlValue } from '../../store/database';
import type { SqlPart } from '../accounting';
import { col } from './shared';
import type { ReportColumn, ReportColumnType, ReportRow } from './types';

type Value = string | number | undefined;

/** The raw cells of one row, read by their entry's key. */
export type Cells = (key: string) => unknown;

/** A cell read from the engine (as it comes, or turned by `value`), or a value made from other cells. */
type Source = { sql: SqlPart; value?: (cells: Cells) => Value } | { sql?: undefined; value: (cells: Cells) => Value };

/** A shown column. */
type ColumnEntry = { key: string; label: string; type: ReportColumnType; total?: true } & Source;

/** A mark the rows carry and no renderer shows (`_sign`, `_t`, `_k`). */
type MarkEntry = { key: `_${string}`; label?: undefined } & Source;

export type TableEntry = ColumnEntry | MarkEntry;

export interface ReportTable {
  /** The SQL cells in entry order; a statement may add cells after them. */
  cells: readonly SqlPart[];
  /** The keys of those cells, in the same order. */
  keys: readonly string[];
  columns: ReportColumn[];
  /** A cell's position among the packed cells, by its key. */
  at: (key: string) => number;
  /** One row from its packed cells. */
  row: (cells: readonly unknown[]) => ReportRow;
  /** One row from a record whose fields are named by the keys. */
  rowOf: (record: Readonly<Record<string, unknown>>) => ReportRow;
}

export const cell = (sql: string, ...params: SqlValue[]): SqlPart => ({ sql, params });

export function reportTable(entries: readonly TableEntry[]): ReportTable {
  const position = new Map<string, number>();
  const cells: SqlPart[] = [];
  const cellKeys: string[] = [];
  const keys = new Set<string>();
  for (const e of entries) {
    if (keys.has(e.key)) throw new Error(`Report key twice: ${e.key}`);
    keys.add(e.key);
    if (e.sql) {
      position.set(e.key, cells.length);
      cells.push(e.sql);
      cellKeys.push(e.key);
    }
  }
  const at = (key: string) => {
    const i = position.get(key);
    if (i === undefined) throw new Error(`No report cell: ${key}`);
    return i;
  };
  const columns = entries.flatMap((e) => (e.label === undefined ? [] : [col(e.key, e.label, e.type, e.total === true)]));
  // Each entry's place is found once, not per row.
  const reads = entries.map((e) => ({ key: e.key, i: e.sql ? at(e.key) : -1, value: e.value }));
  return {
    cells,
    keys: cellKeys,
    // A copy per report, so a caller that edits its result cannot edit the table.
    get columns() {
      return columns.map((c) => ({ ...c }));
    },
    at,
    row: (a) => {
      const cellOf: Cells = (key) => a[at(key)];
      const row: ReportRow = {};
      for (const r of reads) row[r.key] = r.value ? r.value(cellOf) : (a[r.i] as Value);
      return row;
    },
    rowOf: (record) => {
      const cellOf: Cells = (key) => {
        at(key);
        return record[key];
      };
      const row: ReportRow = {};
      for (const r of reads) row[r.key] = r.value ? r.value(cellOf) : (record[r.key] as Value);
      return row;
    },
  };
}
