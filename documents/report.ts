// A report as a printable right-to-left A4 document, and its PDF export.

import type { ReportColumn, ReportResult, ReportRow } from '../core/queries/reports';
import { formatMoney } from '../core/values/money';
import { platform } from '../platform';
import type { PageSize } from '../platform';
import { exportOnce, placeAndShare } from './exportFiles';
import { FONT_FAMILY, embeddedFontCss } from './fonts';
import { esc, safeFileName } from './html';

/**
 * A4 in points at 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89, both rounded to whole
 * points.
 */
export const A4: PageSize = { width: 595, height: 842 };

export const NO_DATA_TEXT = 'لا توجد بيانات في هذه الفترة';
export const TOTAL_LABEL = 'الإجمالي';
export const FOOTER_TEXT = 'Varnoka';

/** The store header of a report: the profile's name, phone and address. */
export interface ReportStore {
  name: string;
  phone?: string | null;
  address?: string | null;
}

/** A complete report document as HTML text. */
export type ReportDocument = string;

/**
 * The class names here are shared with the builders below: cellHtml writes num, mid and neg,
 * totalRowHtml writes total and reportTableHtml writes bold, so a rename has to be made on both
 * sides. The thead rule repeats the column headings on each printed page, and break-inside keeps a
 * row or a summary box from being split between two pages.
 */
export const PRINT_CSS = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; padding: 24px; background: #FFFFFF; color: #1A1C24; font-size: 12px; direction: rtl;
  font-family: ${FONT_FAMILY}, sans-serif; }
.store-header { border-bottom: 3px solid #1428D4; padding-bottom: 10px; margin-bottom: 16px; }
.store-name { font-size: 22px; font-weight: 700; }
.store-meta { font-size: 11px; color: #6B7080; margin-top: 2px; min-height: 1em; }
h1 { font-size: 17px; font-weight: 700; margin: 0; }
.period { color: #6B7080; margin-top: 2px; }
.summary { display: flex; flex-wrap: wrap; gap: 8px; margin: 14px 0; }
.box { flex: 1 1 140px; border: 1px solid #E1E5F2; background: #F4F6FC; border-radius: 8px; padding: 8px 10px;
  break-inside: avoid; }
.box .label { font-size: 10.5px; color: #4A4F5C; }
.box .value { font-size: 15px; font-weight: 700; direction: ltr; text-align: right; margin-top: 2px; }
table { width: 100%; border-collapse: collapse; margin-top: 14px; }
thead { display: table-header-group; }
tr { break-inside: avoid; }
th { background: #1428D4; color: #FFFFFF; font-size: 11px; font-weight: 700; text-align: right; padding: 6px 8px; }
td { padding: 5px 8px; border-bottom: 1px solid #E6E8EF; vertical-align: top; }
tbody tr:nth-child(even) td { background: #FAFBFE; }
td.num { direction: ltr; text-align: left; font-variant-numeric: tabular-nums; white-space: nowrap; }
td.mid { text-align: center; }
/* A date or a code broken at its hyphen reads as two values. */
td.mid[dir="ltr"] { white-space: nowrap; }
.neg { color: #B3261E; }
tbody tr.bold td { font-weight: 700; background: #EEF1FD; }
tbody tr.total td { font-weight: 700; background: #F4F6FC; border-top: 2px solid #1428D4; }
.notes { margin-top: 14px; }
.note { font-size: 10.5px; color: #6B7080; margin: 4px 0 0; }
footer { font-size: 10px; color: #6B7080; text-align: center; margin-top: 28px; }
`;

/**
 * Zero and false do not count as empty, so a count of 0 prints as 0 and not as a dash.
 */
const isEmpty = (v: unknown) => v === null || v === undefined || v === '';

/** One table cell of a column for a value. */
function cellHtml(column: ReportColumn, value: unknown): string {
  // Has to come before the switch: Number(null) and Number('') are both 0, so a missing amount
  // would otherwise print as a zero amount.
  if (isEmpty(value)) return '<td class="mid">—</td>';
  switch (column.type) {
    case 'money': {
      const n = Number(value);
      // The currency is left off because reportTableHtml puts it in the column heading. Only money
      // cells get the neg class; a negative count keeps the normal colour.
      return `<td class="num${n < 0 ? ' neg' : ''}">${esc(formatMoney(n, { currency: false }))}</td>`;
    }
    case 'int':
      return `<td class="num">${esc(value)}</td>`;
    case 'date':
    case 'ltr':
      // The dir attribute keeps a hyphenated date or a code with a leading plus in its own order
      // inside the right-to-left page, and the nowrap rule in PRINT_CSS selects on it.
      return `<td class="mid" dir="ltr">${esc(value)}</td>`;
    default:
      return `<td>${esc(value)}</td>`;
  }
}

/**
 * Anything that is not a finite number adds 0, so one unreadable cell cannot turn a whole total
 * into NaN. '12' gives 12, undefined gives 0.
 */
const asNumber = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

function totalRowHtml(columns: readonly ReportColumn[], rows: readonly ReportRow[]): string {
  const cells = columns.map((c, i) => {
    // Amounts of 150050, -2500 and undefined add up to 147550. The sum goes through cellHtml, so
    // it is formatted and coloured like the cells above it.
    if (c.total) return cellHtml(c, rows.reduce((sum, r) => sum + asNumber(r[c.key]), 0));
    // A totalled first column has already returned its sum above, and the row then carries no
    // label.
    return i === 0 ? `<td>${TOTAL_LABEL}</td>` : '<td></td>';
  });
  return `<tr class="total">${cells.join('')}</tr>`;
}

export function reportTableHtml(columns: readonly ReportColumn[], rows: readonly ReportRow[], withTotals = true): string {
  const head = columns.map((c) => `<th>${esc(c.label)}${c.type === 'money' ? ' (ج.م)' : ''}</th>`).join('');
  let body: string;
  if (rows.length === 0) {
    // The colspan stays at 1 or more even for a report without columns. This branch adds no total
    // row, whatever withTotals says.
    body = `<tr><td class="mid" colspan="${Math.max(columns.length, 1)}">${NO_DATA_TEXT}</td></tr>`;
  } else {
    // Joined once at the end: a long report has tens of thousands of rows.
    const parts = rows.map(
      (r) => `<tr${r._bold ? ' class="bold"' : ''}>${columns.map((c) => cellHtml(c, r[c.key])).join('')}</tr>`,
    );
    // Pushed after the data rows so that it closes the table. Without a totalled column the row
    // would hold nothing but its label, so it is left out.
    if (withTotals && columns.some((c) => c.total)) parts.push(totalRowHtml(columns, rows));
    body = parts.join('\n');
  }
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/**
 * Builds only the inner fragment: summary boxes, table, notes. An empty summary or notes list
 * leaves out its container, while the table is written even without rows. The title is not part of
 * the input, because wrapDocument writes the heading.
 */
export function reportHtmlBody(report: Pick<ReportResult, 'columns' | 'rows' | 'summary' | 'notes'>): string {
  const out: string[] = [];
  if (report.summary.length > 0) {
    const boxes = report.summary.map((s) => {
      // Unlike a table cell, a box has no column heading to name the currency, so formatMoney
      // keeps its default here.
      const value = s.type === 'money' ? formatMoney(Number(s.value)) : String(s.value);
      // Needs tone 'auto' and a real number below zero; a negative amount held as text stays
      // uncoloured.
      const negative = s.tone === 'auto' && typeof s.value === 'number' && s.value < 0;
      return `<div class="box"><div class="label">${esc(s.label)}</div><div class="value${negative ? ' neg' : ''}">${esc(value)}</div></div>`;
    });
    out.push(`<div class="summary">${boxes.join('')}</div>`);
  }
  out.push(reportTableHtml(report.columns, report.rows, true));
  if (report.notes.length > 0) {
    out.push(`<div class="notes">${report.notes.map((n) => `<p class="note">${esc(n)}</p>`).join('')}</div>`);
  }
  return out.join('\n');
}

/**
 * A type guard, so that filter(present) below narrows the list to plain strings as well as
 * dropping the gaps.
 */
const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/**
 * bodyHtml is inserted as it stands, so the caller must have escaped its texts, as reportHtmlBody
 * does. The title, store fields and period are escaped here.
 */
export async function wrapDocument(
  title: string,
  bodyHtml: string,
  store?: ReportStore | null,
  periodLabel?: string | null,
): Promise<ReportDocument> {
  const css = await embeddedFontCss();
  const parts: string[] = [];
  // The separator appears only when both phone and address are there. With neither, the meta line
  // is empty and its min-height in PRINT_CSS still holds the space.
  if (store) {
    // The phone keeps its own left-to-right order inside the Arabic line.
    const meta = [present(store.phone) ? `<span dir="ltr">${esc(store.phone)}</span>` : null, present(store.address) ? esc(store.address) : null]
      .filter(present)
      .join(' · ');
    parts.push(
      `<header class="store-header"><div class="store-name">${esc(store.name)}</div><div class="store-meta">${meta}</div></header>`,
    );
  }
  parts.push(`<h1>${esc(title)}</h1>`);
  if (periodLabel !== undefined && periodLabel !== null) parts.push(`<div class="period">${esc(periodLabel)}</div>`);
  parts.push(bodyHtml);
  parts.push(`<footer>${FOOTER_TEXT}</footer>`);
  return (
    '<!DOCTYPE html>\n<html dir="rtl" lang="ar"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${css}${PRINT_CSS}</style></head>\n<body>\n${parts.join('\n')}\n</body></html>\n`
  );
}

/** Moves a freshly printed PDF into the cache folder under the share title's safe name and shares it. */
export function sharePdfFile(location: string, shareTitle: string): Promise<void> {
  // The printed file is moved, not copied, so nothing is left at location once this succeeds. The
  // dialog shows the share title as given; only the file name goes through safeFileName.
  return placeAndShare(
    safeFileName(shareTitle) + '.pdf',
    (target) => platform().fs.move(location, target),
    { mimeType: 'application/pdf', dialogTitle: shareTitle },
  );
}

/**
 * A title T with the label 2026-06 gives Varnoka-T-2026-06; an empty or missing label leaves no
 * trailing hyphen. The result still has to pass safeFileName before it names a file.
 */
export function reportShareTitle(title: string, fileLabel?: string | null): string {
  return 'Varnoka-' + title + (typeof fileLabel === 'string' && fileLabel !== '' ? '-' + fileLabel : '');
}

/** Renders the document to an A4 PDF and shares it; a second call for the same file while one runs does nothing. */
export function htmlReportToPdf(title: string, html: string, fileLabel?: string | null): Promise<void> {
  const shareTitle = reportShareTitle(title, fileLabel);
  // The key is the same name sharePdfFile derives from this share title, so change both together.
  // Two documents with equal title and label count as the same file even when their HTML differs.
  return exportOnce(safeFileName(shareTitle) + '.pdf', async () => {
    const printed = await platform().print.printToFile(html, A4);
    // The browser handed the document to its print dialog instead.
    if (printed === null) return;
    await sharePdfFile(printed, shareTitle);
  });
}
