// The profit-and-loss view's reading of the "pnl" report: it finds its rows
// and summary items by their exact texts.

import type { ReportRow, ReportSummaryItem } from '../core/queries/reports';

export const REVENUE_ITEM = 'إيرادات المبيعات';
export const NET_ITEM = 'صافي الربح المحقق';

export const PNL_LABEL: Readonly<Record<string, string>> = {
  'إيرادات المبيعات': 'إيرادات المبيعات',
  'تكلفة الأجهزة المباعة': 'تكلفة الأجهزة المباعة',
  'مجمل الربح المحقق': 'مجمل المكسب',
  'المصروفات التشغيلية': 'المصروفات',
  'صيانة ضمان بعد البيع': 'صيانة ضمان',
  'خسائر المخزون (شطب)': 'أجهزة اتشطبت',
  'فروق جرد الخزنة': 'فرق جرد',
  'صافي الربح المحقق': 'صافي المكسب المحقق',
};

export const PNL_FOOTNOTE = 'أرباح محققة بس، من أجهزة اتباعت فعلًا. المخزون اللي لسه متباعش مش محسوب هنا.';

const itemOf = (row: ReportRow) => String(row.item ?? '');
const amountOf = (row: ReportRow | undefined) => (row ? Number(row.amount) || 0 : 0);

export function pnlLabel(row: ReportRow): string {
  const item = itemOf(row);
  return Object.prototype.hasOwnProperty.call(PNL_LABEL, item) ? PNL_LABEL[item] : item;
}

/** Bold rows and rows with an amount show; the others are named in the caption instead. */
export function pnlVisibleRows(rows: readonly ReportRow[]): { shown: ReportRow[]; hidden: string[] } {
  const shown: ReportRow[] = [];
  const hidden: string[] = [];
  for (const row of rows) {
    if (row._bold || amountOf(row) !== 0) shown.push(row);
    else hidden.push(pnlLabel(row));
  }
  return { shown, hidden };
}

export interface PnlFigures {
  revenue: number;
  net: number;
  /** Net profit as a whole percentage of revenue; null without revenue. */
  share: number | null;
  soldCount: number;
  purchases: number;
  maintenance: number;
}

const summaryValue = (summary: readonly ReportSummaryItem[], label: string) =>
  Number(summary.find((s) => s.label === label)?.value ?? 0) || 0;

export function pnlFigures(rows: readonly ReportRow[], summary: readonly ReportSummaryItem[]): PnlFigures {
  const revenue = amountOf(rows.find((r) => itemOf(r) === REVENUE_ITEM));
  const net = amountOf(rows.find((r) => itemOf(r) === NET_ITEM));
  return {
    revenue,
    net,
    // Math.round takes halves towards the larger number: −12.5 gives −12.
    share: revenue > 0 ? Math.round((net / revenue) * 100) : null,
    soldCount: summaryValue(summary, 'عدد الأجهزة المباعة'),
    purchases: summaryValue(summary, 'إجمالي المشتريات'),
    maintenance: summaryValue(summary, 'صيانة مضافة للتكلفة'),
  };
}

export function shareCaption(share: number): string {
  return `يعني ${share}% من المبيعات`;
}

export function pnlCaption(hidden: readonly string[]): string {
  const missing = hidden.length > 0 ? `مفيش ${hidden.join(' ولا ')} في الفترة دي، عشان كده مش ظاهرين. ` : '';
  return missing + PNL_FOOTNOTE;
}
