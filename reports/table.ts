// The on-screen report table's layout and its total row.

import type { ReportColumn, ReportColumnType, ReportRow } from '../core/queries/reports';

export const COLUMN_WIDTHS: Readonly<Record<ReportColumnType, number>> = {
  text: 150,
  money: 105,
  date: 92,
  ltr: 76,
  int: 70,
};

export const TOTAL_CELL_LABEL = 'الإجمالي';

export function tableWidth(columns: readonly ReportColumn[]): number {
  return columns.reduce((sum, c) => sum + COLUMN_WIDTHS[c.type], 0);
}

export function isBlankCell(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * The total row's cells by column key: a sum under each totalled column, the
 * label under an untotalled first column; null when there is nothing to total.
 */
export function totalRow(columns: readonly ReportColumn[], rows: readonly ReportRow[]): ReportRow | null {
  if (rows.length === 0 || !columns.some((c) => c.total)) return null;
  const out: ReportRow = {};
  columns.forEach((c, i) => {
    if (c.total) {
      let sum = 0;
      for (const r of rows) {
        const n = Number(r[c.key]);
        // A cell that is not a number counts as nothing.
        if (Number.isFinite(n) && !isBlankCell(r[c.key])) sum += n;
      }
      out[c.key] = sum;
    } else if (i === 0) {
      out[c.key] = TOTAL_CELL_LABEL;
    }
  });
  return out;
}
