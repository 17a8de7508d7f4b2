// Calendar periods for reports and the dashboard, day arithmetic on business
// dates, and the Arabic wording of dates. All pure: "today" is always passed in.

import { normalizeDigits } from './money';

/** A period of business dates, both ends included; a missing end is open, {} is all time. */
export interface DateRange {
  from?: string;
  to?: string;
}

export type PeriodKind = 'day' | 'week' | 'month' | 'year' | 'all';
/** The report screen adds "custom", whose range comes from `customRange`. */
export type RangeKind = PeriodKind | 'custom';

export const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** Sunday first, as `getUTCDay` counts. */
export const WEEKDAYS_AR = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

const DAY_MS = 86_400_000;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

// ---- day arithmetic -------------------------------------------------------
// Business dates carry no time zone, so they are worked on as UTC midnights:
// the device's daylight-saving changes can never shift a day.

/** Midnight UTC of a business date, in epoch milliseconds. */
export function parseDate(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

/** The UTC calendar date of an instant, as a business date. */
export function fmtDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function addDays(date: string, days: number): string {
  return fmtDate(parseDate(date) + days * DAY_MS);
}

/** Whole days from a to b (b − a). */
export function diffDays(a: string, b: string): number {
  return Math.round((parseDate(b) - parseDate(a)) / DAY_MS);
}

/** The Saturday on or before the date. */
export function weekStart(date: string): string {
  const weekday = new Date(parseDate(date)).getUTCDay();
  return addDays(date, -((weekday + 1) % 7));
}

/** First day of the month `index` months after January of `year` (index may be negative or ≥ 12). */
function monthStart(year: number, index: number): string {
  const y = year + Math.floor(index / 12);
  const m = (((index % 12) + 12) % 12) + 1;
  return `${pad(y, 4)}-${pad(m)}-01`;
}

// ---- periods ---------------------------------------------------------------

/** A whole calendar period, `offset` periods before the one holding today. */
export function rangeFor(kind: PeriodKind, today: string, offset?: number): DateRange;
export function rangeFor(kind: string, today: string, offset?: number): DateRange | null;
export function rangeFor(kind: string, today: string, offset = 0): DateRange | null {
  const year = Number(today.slice(0, 4));
  switch (kind) {
    case 'day': {
      const day = addDays(today, -offset);
      return { from: day, to: day };
    }
    case 'week': {
      const from = addDays(weekStart(today), -7 * offset);
      return { from, to: addDays(from, 6) };
    }
    case 'month': {
      const m = Number(today.slice(5, 7)) - 1 - offset;
      return { from: monthStart(year, m), to: addDays(monthStart(year, m + 1), -1) };
    }
    case 'year': {
      const y = pad(year - offset, 4);
      return { from: `${y}-01-01`, to: `${y}-12-31` };
    }
    case 'all':
      return {};
    default:
      return null;
  }
}

// Typed-date helpers shared with the record utilities' form checks.

/** Typed date text in business-date form: ASCII digits, no spaces, "/" and "." as "-". */
export function normalizeDateInput(text: string): string {
  return normalizeDigits(String(text ?? '')).trim().replace(/[/.]/g, '-');
}

/** Exactly YYYY-MM-DD, year 2000 to 2100, and a day that month really has. */
export function isValidCalendarDate(text: string): boolean {
  if (typeof text !== 'string' || !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(5, 7));
  const d = Number(text.slice(8, 10));
  if (y < 2000 || y > 2100 || m < 1 || m > 12 || d < 1) return false;
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= daysInMonth;
}

export function isValidDate(text: string): boolean {
  return isValidCalendarDate(normalizeDateInput(text));
}

export const CUSTOM_RANGE_FORMAT_ERROR = 'اكتب التاريخ كده: 2026-06-30';
export const CUSTOM_RANGE_ORDER_ERROR = 'تاريخ البداية بعد تاريخ النهاية';

export type CustomRangeResult =
  | { range: { from: string; to: string }; error: null }
  | { range: null; error: string };

/** A period typed by hand; dates after today are allowed. */
export function customRange(fromText: string, toText: string): CustomRangeResult {
  const from = normalizeDateInput(fromText);
  const to = normalizeDateInput(toText);
  if (!isValidCalendarDate(from) || !isValidCalendarDate(to)) {
    return { range: null, error: CUSTOM_RANGE_FORMAT_ERROR };
  }
  if (from > to) return { range: null, error: CUSTOM_RANGE_ORDER_ERROR };
  return { range: { from, to }, error: null };
}

const hasNoBound = (r: DateRange) => !r.from && !r.to;

/** Heading text of a period. */
export function rangeLabel(kind: string, range: DateRange): string {
  const { from, to } = range;
  if (kind === 'all' || hasNoBound(range)) return 'كل الفترات';
  if (kind === 'day' && from) return from;
  if (kind === 'month' && from) return `${MONTHS_AR[Number(from.slice(5, 7)) - 1]} ${Number(from.slice(0, 4))}`;
  if (kind === 'year' && from) return from.slice(0, 4);
  return `${from || '…'} ← ${to || '…'}`;
}

/** The period's text inside a file name. */
export function rangeFileLabel(kind: string, range: DateRange): string {
  const { from, to } = range;
  if (kind === 'all' || hasNoBound(range)) return 'الكل';
  if (kind === 'day') return from || '';
  if (kind === 'month' && from) return from.slice(0, 7);
  if (kind === 'year' && from) return from.slice(0, 4);
  return `${from || ''}_${to || ''}`;
}

// ---- date wording ----------------------------------------------------------

/** Day and month name; the year only when it differs from the reference's. */
export function shortDate(date: string, reference?: string): string {
  const text = `${Number(date.slice(8, 10))} ${MONTHS_AR[Number(date.slice(5, 7)) - 1]}`;
  if (reference && reference.slice(0, 4) !== date.slice(0, 4)) return `${text} ${Number(date.slice(0, 4))}`;
  return text;
}

export function weekdayDate(date: string): string {
  return `${WEEKDAYS_AR[new Date(parseDate(date)).getUTCDay()]}، ${shortDate(date)}`;
}

export function relativeDay(date: string, today: string): string {
  if (date === today) return 'النهارده';
  if (date === addDays(today, -1)) return 'امبارح';
  return shortDate(date, today);
}

export function sinceDays(days: number): string {
  if (days <= 0) return 'من النهارده';
  if (days === 1) return 'من امبارح';
  if (days === 2) return 'من يومين';
  if (days <= 10) return `من ${days} أيام`;
  return `من ${days} يوم`;
}

/** A journal entry's number as the screens show it. */
export function opNo(entryNo: number | string): string {
  return `عملية #${entryNo}`;
}
