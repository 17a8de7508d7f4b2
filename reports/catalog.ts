// How the reports index groups the eleven kinds, and the wording of its month card.

import { REPORT_META, isReportKind, type ReportKind, type ReportMeta } from '../core/queries/reports';
import { MONTHS_AR } from '../core/values/periods';

export interface ReportGroup {
  title: string;
  kinds: readonly ReportKind[];
}

export const REPORT_GROUPS: readonly ReportGroup[] = [
  { title: 'البيع والمخزون', kinds: ['sales', 'inventory', 'aging', 'profitability', 'purchases', 'trade-ins'] },
  { title: 'الفلوس', kinds: ['treasury', 'expenses', 'maintenance', 'capital'] },
];

export const REPORT_SUBTITLES: Partial<Record<ReportKind, string>> = {
  sales: 'كل جهاز اتباع بسعره ومكسبه',
  inventory: 'الأجهزة الموجودة وقيمتها',
  aging: 'كل جهاز بقاله قد إيه في المحل',
  profitability: 'مكسب كل جهاز اتباع ومدة بقائه',
  purchases: 'اشتريت إيه ومن مين',
  'trade-ins': 'جهاز خارج وجهاز داخل والفرق',
  treasury: 'كل جنيه دخل وخرج',
  expenses: 'مقسمة حسب البند',
  maintenance: 'اتصرف كام على تصليح كل جهاز',
  capital: 'الافتتاحي والإضافات والسحب',
};

/** The kind's entry, or null for a kind the engine does not make. */
export function reportMetaOf(kind: string): ReportMeta | null {
  if (!isReportKind(kind)) return null;
  return REPORT_META.find((m) => m.kind === kind) ?? null;
}

export interface IndexRow {
  kind: ReportKind;
  title: string;
  subtitle: string;
}

/** A group's rows in the group's order, for the kinds the engine knows. */
export function groupRows(group: ReportGroup): IndexRow[] {
  const rows: IndexRow[] = [];
  for (const kind of group.kinds) {
    const meta = reportMetaOf(kind);
    if (meta) rows.push({ kind, title: meta.title, subtitle: REPORT_SUBTITLES[kind] ?? meta.desc });
  }
  return rows;
}

export function monthCardLabel(today: string): string {
  return 'الأرباح والخسائر · ' + MONTHS_AR[Number(today.slice(5, 7)) - 1];
}

/** "· 1 جهاز اتباع", "· 3 أجهزة اتباع". */
export function salesCountText(count: number): string {
  return `· ${count} ${count === 1 ? 'جهاز' : 'أجهزة'} اتباع`;
}
