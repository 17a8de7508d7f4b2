// The eleven report kinds as the reports index and the report screen list them.

import type { ReportKind } from './types';

export interface ReportMeta {
  kind: ReportKind;
  /** The screen title (the report's own title may differ). */
  title: string;
  desc: string;
  /** A Feather icon name. */
  icon: string;
  /** True on the two kinds that describe today's stock and ignore the period. */
  snapshot?: true;
}

export const REPORT_META: readonly ReportMeta[] = [
  { kind: 'pnl', title: 'الأرباح والخسائر', desc: 'مبيعات، تكلفة، مصروفات وصافي الربح المحقق', icon: 'trending-up' },
  { kind: 'sales', title: 'المبيعات', desc: 'كل عمليات البيع والاستبدال', icon: 'upload' },
  { kind: 'purchases', title: 'المشتريات', desc: 'شراء الأجهزة وأجهزة الاستبدال', icon: 'download' },
  { kind: 'trade-ins', title: 'الاستبدال', desc: 'جهاز خارج مقابل جهاز داخل وفرق النقدية', icon: 'repeat' },
  { kind: 'maintenance', title: 'الصيانة', desc: 'مضافة للتكلفة أو ضمان بعد البيع', icon: 'tool' },
  { kind: 'expenses', title: 'المصروفات', desc: 'حسب البند', icon: 'file-text' },
  { kind: 'treasury', title: 'حركة الخزنة', desc: 'دفتر الخزنة بالرصيد الجاري', icon: 'credit-card' },
  { kind: 'inventory', title: 'جرد وتقييم المخزون', desc: 'الأجهزة الموجودة بالتكلفة', icon: 'box', snapshot: true },
  { kind: 'aging', title: 'أعمار المخزون', desc: 'مدة بقاء الأجهزة في المحل', icon: 'clock', snapshot: true },
  { kind: 'profitability', title: 'ربحية الأجهزة', desc: 'ربح كل جهاز مباع ومدة بقائه', icon: 'award' },
  { kind: 'capital', title: 'حركة رأس المال', desc: 'افتتاحي، إضافات ومسحوبات', icon: 'layers' },
];

export function isReportKind(kind: unknown): kind is ReportKind {
  return typeof kind === 'string' && REPORT_META.some((m) => m.kind === kind);
}

export interface AgingBucket {
  key: string;
  label: string;
  /** The oldest age in days the bucket takes; the last bucket has no limit. */
  max: number;
}

export const AGING_BUCKETS: readonly AgingBucket[] = [
  { key: 'b0', label: '0–15 يوم', max: 15 },
  { key: 'b1', label: '16–30 يوم', max: 30 },
  { key: 'b2', label: '31–60 يوم', max: 60 },
  { key: 'b3', label: 'أكثر من 60 يوم', max: Infinity },
];

/** The first bucket whose `max` is not below the age. */
export function bucketOf(age: number): AgingBucket {
  return AGING_BUCKETS.find((b) => age <= b.max) ?? AGING_BUCKETS[AGING_BUCKETS.length - 1];
}
