import { toLocalDate } from '../../core/values/dates';
import { dateInputError } from '../../core/ledger/validation';

/** Today's business date on the device's local clock. */
export function todayLocal(): string {
  return toLocalDate(new Date());
}

/** The calendar day before a business date, across month and year ends. */
export function dayBefore(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  // Noon, so a daylight-saving jump at midnight cannot move the day.
  return toLocalDate(new Date(y, m - 1, d - 1, 12));
}

/** The message a form shows for a typed date, or null when it can be recorded. */
export function checkDate(text: string, today: string = todayLocal()): string | null {
  return dateInputError(text, today);
}

export interface DayHeading {
  type: 'day';
  date: string;
  net: number;
}

export interface DayLine<L> {
  type: 'line';
  line: L;
  last: boolean;
}

export type DayItem<L> = DayHeading | DayLine<L>;

/** Cash-book lines (oldest first) as newest-first runs under one heading per day. */
export function groupByDay<L extends { date: string; amount: number }>(lines: readonly L[]): DayItem<L>[] {
  const items: DayItem<L>[] = [];
  const newest = [...lines].reverse();
  let i = 0;
  while (i < newest.length) {
    const date = newest[i].date;
    let j = i;
    let net = 0;
    while (j < newest.length && newest[j].date === date) net += newest[j++].amount;
    items.push({ type: 'day', date, net });
    for (let k = i; k < j; k++) items.push({ type: 'line', line: newest[k], last: k === j - 1 });
    i = j;
  }
  return items;
}
