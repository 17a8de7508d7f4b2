// A report as one right-to-left sheet of an Office Open XML workbook, with the
// figures as numbers in pounds so the owner can go on calculating with them.

import * as XLSX from '@e965/xlsx/dist/xlsx.mini.min.js';
import type { ReportResult } from '../core/queries/reports';
import { MINOR_PER_MAJOR } from '../core/values/money';
import { platform } from '../platform';
import { exportOnce, placeAndShare } from './exportFiles';
import { safeFileName } from './html';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const MONEY_FORMAT = '#,##0.00';

export type SheetValue = string | number | null;

export interface SheetLayout {
  rows: SheetValue[][];
  /** Zero-based [row, column] of every money cell. */
  moneyCells: [number, number][];
  widths: number[];
}

/** A cell value of a report column: money in pounds, counts as numbers, everything else as text; null for no cell. */
function dataCell(type: string, value: unknown): SheetValue {
  if (value === null || value === undefined) return null;
  if (type === 'money') return Number(value) / MINOR_PER_MAJOR;
  if (type === 'int') {
    const n = Number(value);
    return Number.isFinite(n) ? n : String(value);
  }
  return String(value);
}

export function sheetLayout(
  report: Pick<ReportResult, 'title' | 'columns' | 'rows' | 'summary'>,
  periodLabel: string,
  storeName?: string | null,
): SheetLayout {
  const rows: SheetValue[][] = [];
  const moneyCells: [number, number][] = [];
  if (storeName) rows.push([storeName]);
  rows.push([report.title], [periodLabel], []);
  for (const item of report.summary) {
    if (item.type === 'money') {
      moneyCells.push([rows.length, 1]);
      rows.push([item.label, Number(item.value) / MINOR_PER_MAJOR]);
    } else {
      rows.push([item.label, item.value]);
    }
  }
  if (report.summary.length > 0) rows.push([]);
  rows.push(report.columns.map((c) => c.label));
  const moneyColumns = report.columns.flatMap((c, i) => (c.type === 'money' ? [i] : []));
  for (const r of report.rows) {
    // An empty money cell is no cell; the format step skips it.
    for (const i of moneyColumns) moneyCells.push([rows.length, i]);
    rows.push(report.columns.map((c) => dataCell(c.type, r[c.key])));
  }
  return { rows, moneyCells, widths: report.columns.map((c) => (c.type === 'text' ? 28 : 16)) };
}

/** The title cut to 31 characters, without the characters a sheet name may not hold. */
export function sheetName(title: string): string {
  return title.slice(0, 31).replace(/[\\/?*[\]:]/g, ' ');
}

/** The workbook as base64 text. */
export function workbookBase64(layout: SheetLayout, name: string): string {
  // Strings stay strings: a text that starts with "=" is written as text, never as a formula.
  const sheet = XLSX.utils.aoa_to_sheet(layout.rows);
  for (const [r, c] of layout.moneyCells) {
    const cell = sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined;
    if (cell) cell.z = MONEY_FORMAT;
  }
  sheet['!cols'] = layout.widths.map((wch) => ({ wch }));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, name);
  book.Workbook = { ...book.Workbook, Views: [{ RTL: true }] };
  return XLSX.write(book, { type: 'base64', bookType: 'xlsx', bookSST: true, compression: true }) as string;
}

export function spreadsheetFileName(title: string, fileLabel: string): string {
  return safeFileName('Varnoka-' + title + '-' + fileLabel) + '.xlsx';
}

/** Writes the report's sheet into the cache folder and shares it; a second call for the same file while one runs does nothing. */
export function exportReportXlsx(
  report: ReportResult,
  periodLabel: string,
  fileLabel: string,
  storeName?: string | null,
): Promise<void> {
  const name = spreadsheetFileName(report.title, fileLabel);
  return exportOnce(name, async () => {
    const base64 = workbookBase64(sheetLayout(report, periodLabel, storeName), sheetName(report.title));
    await placeAndShare(name, (target) => platform().fs.writeBase64(target, base64), {
      mimeType: XLSX_MIME,
      dialogTitle: report.title,
    });
  });
}
