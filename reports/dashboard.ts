// The home screen's rules: its period chips, the chart's window and series,
// and the wording of its figures. Pure, so the screen and its tests share them.

import type { DeviceCounts, RecentEntry, TrendBucket } from '../core/queries/dashboard';
import { opNo, relativeDay, type PeriodKind } from '../core/values/periods';

export { chartSetup, homeRange, type ChartSetup } from '../core/queries/dashboard';

export type HomePeriod = PeriodKind;

export const HOME_PERIODS: readonly { value: HomePeriod; label: string }[] = [
  { value: 'day', label: 'النهارده' },
  { value: 'week', label: 'الأسبوع' },
  { value: 'month', label: 'الشهر' },
  { value: 'year', label: 'السنة' },
  { value: 'all', label: 'الكل' },
];

/** The chart heading's subtitle: only where the chart's window differs from the figures'. */
export function chartSubtitle(period: string): string | undefined {
  if (period === 'day') return 'آخر 7 أيام';
  if (period === 'week' || period === 'month' || period === 'year') return undefined;
  return 'آخر 12 شهر';
}

export interface ChartItem {
  label: string;
  a: number;
  b: number;
}

/** One bar pair per bucket: sales, then their gross profit. */
export function chartSeries(trend: readonly TrendBucket[]): ChartItem[] {
  return trend.map((t) => ({ label: t.label, a: t.sales, b: t.profit }));
}

/** Devices the shop still holds: in stock or away for repair. */
export function devicesInStock(counts: DeviceCounts): number {
  return counts.available + counts.maintenance;
}

/** The unit after the devices card's number; nothing while none is in repair. */
export function maintenanceUnit(counts: DeviceCounts): string | undefined {
  return counts.maintenance > 0 ? `· ${counts.maintenance} في الصيانة` : undefined;
}

/** Today's gross profit is tinted only when it can be seen and is a real gain. */
export function profitChipTinted(grossProfit: number, hidden: boolean): boolean {
  return !hidden && grossProfit > 0;
}

/** A recent entry's second line: its day, its number and its reversal mark. */
export function recentSubtitle(entry: Pick<RecentEntry, 'date' | 'entryNo' | 'isReversal' | 'isReversed'>, today: string): string {
  const mark = entry.isReversal ? ' · إلغاء' : entry.isReversed ? ' · ملغاة' : '';
  return `${relativeDay(entry.date, today)} · ${opNo(entry.entryNo)}${mark}`;
}
