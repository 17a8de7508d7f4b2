// The report screen's period: the chips, the offset that the navigation row
// moves, the typed custom range, and the labels of the heading and the files.

import type { ReportMeta } from '../core/queries/reports';
import { customRange, rangeFileLabel, rangeFor, rangeLabel, type DateRange, type RangeKind } from '../core/values/periods';

export type ReportPeriod = RangeKind;

export const PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: 'day', label: 'يوم' },
  { value: 'week', label: 'أسبوع' },
  { value: 'month', label: 'شهر' },
  { value: 'year', label: 'سنة' },
  { value: 'custom', label: 'مخصص' },
  { value: 'all', label: 'الكل' },
];

export const DEFAULT_PERIOD: ReportPeriod = 'month';

export const SNAPSHOT_PREFIX = 'بتاريخ اليوم ';

export interface PeriodChoice {
  period: ReportPeriod;
  /** Whole periods back from the one holding today; never below 0. */
  offset: number;
  from: string;
  to: string;
}

export type ResolvedRange = { range: DateRange; error: null } | { range: null; error: string };

/** The range a choice covers today, or the custom range's error. */
export function resolveRange(choice: PeriodChoice, today: string): ResolvedRange {
  if (choice.period === 'custom') return customRange(choice.from, choice.to);
  return { range: rangeFor(choice.period, today, choice.offset), error: null };
}

/** Only the calendar periods step back and forth; "all" and "custom" have no navigation. */
export function hasNavigation(period: ReportPeriod): boolean {
  return period === 'day' || period === 'week' || period === 'month' || period === 'year';
}

export const previousOffset = (offset: number) => offset + 1;
export const nextOffset = (offset: number) => Math.max(0, offset - 1);

/** A new period starts at the current one; the typed custom dates stay. */
export function choosePeriod(choice: PeriodChoice, period: ReportPeriod): PeriodChoice {
  return { ...choice, period, offset: 0 };
}

/** The heading over the report and the period's text in the exported files' names. */
export function periodLabels(
  meta: Pick<ReportMeta, 'snapshot'>,
  period: ReportPeriod,
  range: DateRange,
  today: string,
): { periodLabel: string; fileLabel: string } {
  if (meta.snapshot) return { periodLabel: SNAPSHOT_PREFIX + today, fileLabel: today };
  return { periodLabel: rangeLabel(period, range), fileLabel: rangeFileLabel(period, range) };
}
