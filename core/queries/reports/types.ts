// A report as data: the report screen, the PDF and the spreadsheet all render
// this one shape.

export type ReportKind =
  | 'pnl'
  | 'sales'
  | 'purchases'
  | 'trade-ins'
  | 'maintenance'
  | 'expenses'
  | 'treasury'
  | 'inventory'
  | 'aging'
  | 'profitability'
  | 'capital';

export type ReportColumnType = 'text' | 'money' | 'date' | 'ltr' | 'int';

export interface ReportColumn {
  key: string;
  label: string;
  type: ReportColumnType;
  /** Present (and true) only on a totalled column. */
  total?: true;
}

/**
 * One row: a field per column key, plus marks no renderer shows as a column:
 * `_bold` (1 on an emphasised row), `_sign` (+1/−1 on document rows),
 * `_t` (repair treatment: 0 capitalised, 1 warranty) and `_k` (capital kind).
 */
export type ReportRow = Record<string, string | number | undefined>;

export interface ReportSummaryItem {
  label: string;
  value: string | number;
  type: 'money' | 'int' | 'text';
  /** "auto": a money value coloured by its sign. */
  tone?: 'auto';
}

export interface ReportResult {
  kind: ReportKind;
  title: string;
  columns: ReportColumn[];
  rows: ReportRow[];
  summary: ReportSummaryItem[];
  /** A note that starts with "تنبيه" is a warning. */
  notes: string[];
}
