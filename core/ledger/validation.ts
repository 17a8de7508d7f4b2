import { todayOf, type Clock } from '../values/dates';
import { BusinessError } from '../values/errors';
import { MAX_INPUT_MONEY, MONEY_PARSE_ERRORS, normalizeDigits } from '../values/money';

export const INVALID_DATE_MESSAGE = 'تاريخ غير صالح';
export const FUTURE_DATE_MESSAGE = 'لا يمكن تسجيل عملية بتاريخ مستقبلي';
export const NEGATIVE_AMOUNT_MESSAGE = 'المبلغ لا يمكن أن يكون سالبًا';
export const ZERO_AMOUNT_MESSAGE = 'المبلغ يجب أن يكون أكبر من صفر';
/** Form hints for a typed date. */
export const DATE_FORMAT_ERROR = 'التاريخ مش مظبوط — اكتبه كده: سنة-شهر-يوم';
export const FUTURE_DATE_ERROR = 'مينفعش تسجّل بتاريخ لسه ماجاش';

export const PHOTO_NAME_MESSAGE = 'اسم ملف الصورة غير صالح';

// A UUID followed by ".jpg", as the photo import names files: no separators,
// no dots beyond the extension, so a stored name can never lead out of the folder.
const SAFE_PHOTO_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/i;

/** True for a name the photo import could have created; only such names ever become paths or rows. */
export function isSafePhotoName(name: unknown): name is string {
  return typeof name === 'string' && SAFE_PHOTO_NAME.test(name);
}

/** A list of photo file names; absent means none. Anything else is refused whole. */
export function requirePhotoNames(value: unknown, field = 'photos'): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isSafePhotoName)) {
    throw new BusinessError('VALIDATION', PHOTO_NAME_MESSAGE, { field });
  }
  return [...value];
}

/** A logo file name, or null for none (absent or blank). */
export function requireLogoName(value: unknown, field = 'logoFile'): string | null {
  if (value === null || value === undefined) return null;
  const name = typeof value === 'string' ? value.trim() : value;
  if (name === '') return null;
  if (!isSafePhotoName(name)) throw new BusinessError('VALIDATION', PHOTO_NAME_MESSAGE, { field });
  return name;
}

export const INVALID_ID_MESSAGE = 'معرّف غير صالح';

/**
 * A record id as a caller hands it over. Anything but text (an object, null)
 * would otherwise reach the engine as a parameter bag or fail deep inside.
 */
export function requireId(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new BusinessError('VALIDATION', INVALID_ID_MESSAGE, { field });
  return value;
}

/** An optional record id: absent (null or undefined) is null. */
export function optionalId(value: unknown, field: string): string | null {
  return value === null || value === undefined ? null : requireId(value, field);
}

/** Trimmed text, or null when missing or blank. */
export function clean(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A YYYY-MM-DD business date of a real calendar day in 2000–2100. */
export function isValidCalendarDate(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (year < 2000 || year > 2100 || month < 1 || month > 12) return false;
  return day >= 1 && day <= daysInMonth(year, month);
}

/** Typed date text in the business-date form (foreign digits, "/" and "." accepted). */
export function normalizeDateInput(text: string): string {
  return normalizeDigits(text).trim().replace(/[/.]/g, '-');
}

/** The hint a form shows under a typed date, or null when it is fine. */
export function dateInputError(
  text: string,
  today: string,
  options: { allowFuture?: boolean } = {},
): string | null {
  const date = normalizeDateInput(text);
  if (!isValidCalendarDate(date)) return DATE_FORMAT_ERROR;
  if (date > today && !options.allowFuture) return FUTURE_DATE_ERROR;
  return null;
}

/** An operation's business date: today when missing, never in the future. */
export function requireDate(value: string | null | undefined, ctx: Clock, field = 'date'): string {
  const today = todayOf(ctx);
  if (value === null || value === undefined) return today;
  if (!isValidCalendarDate(value)) throw new BusinessError('VALIDATION', INVALID_DATE_MESSAGE, { field });
  if (value > today) throw new BusinessError('VALIDATION', FUTURE_DATE_MESSAGE, { field });
  return value;
}

/** An operation's amount in piastres: positive, or 0 and more with `allowZero`. */
export function requireAmount(
  value: unknown,
  field: string,
  options: { allowZero?: boolean } = {},
): number {
  const allowZero = options.allowZero === true;
  if (
    typeof value !== 'number' ||
    !Number.isSafeInteger(value) ||
    value < 0 ||
    (value === 0 && !allowZero)
  ) {
    throw new BusinessError('VALIDATION', allowZero ? NEGATIVE_AMOUNT_MESSAGE : ZERO_AMOUNT_MESSAGE, { field });
  }
  if (value > MAX_INPUT_MONEY) {
    throw new BusinessError('VALIDATION', MONEY_PARSE_ERRORS.too_large, { field });
  }
  return value;
}
