// Money is an integer count of piastres everywhere; text only exists at the edges.

export const MINOR_PER_MAJOR = 100;

/** The largest amount a user may type: 100,000,000 pounds. */
export const MAX_INPUT_MONEY = 10_000_000_000;

/** Refusal reasons of `parseMoneyInput`, in the order they are tested. */
export const MONEY_PARSE_ERRORS = {
  empty: 'اكتب المبلغ',
  invalid: 'اكتب المبلغ بالأرقام بس',
  separator: 'الفاصلة بتفصل الآلاف بس (1,500). للكسور استخدم النقطة (1.5).',
  decimals: 'أقصى حاجة رقمين بعد العلامة العشرية',
  too_large: 'المبلغ أكبر من الحد المسموح (100,000,000 ج.م). اتأكد من عدد الأصفار.',
} as const;

export type MoneyParseReason = keyof typeof MONEY_PARSE_ERRORS;

export type MoneyParseResult =
  | { ok: true; value: number }
  | { ok: false; reason: MoneyParseReason; error: string };

/** Raised when code misuses an amount; the text is for developers only. */
export class MoneyError extends Error {
  override readonly name = 'MoneyError';
}

const LRM = '\u200E';
const ARABIC_DECIMAL = '\u066B';
const ARABIC_THOUSANDS = '\u066C';

// The Unicode White_Space set, spelled out so every JS engine agrees on it.
const WS = '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
const TRIM_RE = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');
const WS_CHAR_RE = new RegExp(`^[${WS}]$`);

/** ASCII digit for an Arabic-Indic (U+0660..) or Persian (U+06F0..) digit, else null. */
function foreignDigit(ch: string): string | null {
  const c = ch.charCodeAt(0);
  if (c >= 0x0660 && c <= 0x0669) return String(c - 0x0660);
  if (c >= 0x06f0 && c <= 0x06f9) return String(c - 0x06f0);
  return null;
}

function fail(reason: MoneyParseReason): MoneyParseResult {
  return { ok: false, reason, error: MONEY_PARSE_ERRORS[reason] };
}

const SHAPE_RE = /^(-?)([0-9,]+)(?:\.([0-9]+))?$/;
const GROUPED_RE = /^[0-9]{1,3}(?:,[0-9]{3})+$/;

/** Reads a typed amount into piastres, with a precise reason for every refusal. */
export function parseMoneyInput(text: string): MoneyParseResult {
  const trimmed = String(text ?? '').replace(TRIM_RE, '');
  let mapped = '';
  for (const ch of trimmed) {
    const d = foreignDigit(ch);
    if (d !== null) mapped += d;
    else if (ch === ARABIC_DECIMAL) mapped += '.';
    else if (ch === ARABIC_THOUSANDS || ch === ',' || WS_CHAR_RE.test(ch)) mapped += ',';
    else mapped += ch;
  }
  if (mapped === '') return fail('empty');

  const m = SHAPE_RE.exec(mapped);
  if (!m) return fail('invalid');
  const negative = m[1] === '-';
  let intPart = m[2];
  const frac = m[3] ?? '';

  if (intPart.includes(',')) {
    if (!GROUPED_RE.test(intPart)) return fail('separator');
    intPart = intPart.replace(/,/g, '');
  }
  if (frac.length > 2) return fail('decimals');
  // Twelve digits keep the arithmetic below exact before the range test.
  if (intPart.length > 12) return fail('too_large');

  const value = Number(intPart) * MINOR_PER_MAJOR + (frac === '' ? 0 : Number(frac.padEnd(2, '0')));
  if (value > MAX_INPUT_MONEY) return fail('too_large');
  return { ok: true, value: negative && value !== 0 ? -value : value };
}

/** The piastres of a typed amount, or null when it is refused. */
export function parseMoney(text: string): number | null {
  const r = parseMoneyInput(text);
  return r.ok ? r.value : null;
}

export interface FormatMoneyOptions {
  currency?: boolean;
  arabicDigits?: boolean;
  signed?: boolean;
  currencyLabel?: string;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Display text of an amount: grouped pounds, piastres only when present. */
export function formatMoney(piastres: number, options: FormatMoneyOptions = {}): string {
  const { currency = true, arabicDigits = false, signed = false, currencyLabel = 'ج.م' } = options;
  const magnitude = Math.abs(piastres);
  const pounds = Math.floor(magnitude / MINOR_PER_MAJOR);
  const rest = magnitude % MINOR_PER_MAJOR;
  let number = groupThousands(String(pounds));
  if (rest !== 0) number += '.' + String(rest).padStart(2, '0');
  if (arabicDigits) {
    number = toArabicDigits(number).replace(/,/g, ARABIC_THOUSANDS).replace(/\./g, ARABIC_DECIMAL);
  }
  let sign = '';
  if (piastres < 0) sign = '-';
  else if (signed && piastres > 0) sign = '+';
  let text = sign ? LRM + sign + number : number;
  if (currency) text += ' ' + currencyLabel;
  return text;
}

/** Editable text of an amount, which `parseMoneyInput` reads back to the same value. */
export function moneyToInput(piastres: number): string {
  const magnitude = Math.abs(piastres);
  const pounds = Math.floor(magnitude / MINOR_PER_MAJOR);
  const rest = magnitude % MINOR_PER_MAJOR;
  let text = (piastres < 0 ? '-' : '') + String(pounds);
  if (rest !== 0) {
    const two = String(rest).padStart(2, '0');
    text += '.' + (two.endsWith('0') ? two.slice(0, 1) : two);
  }
  return text;
}

/** Turns foreign digits into ASCII and drops thousands separators and spaces. */
export function normalizeDigits(text: string): string {
  let out = '';
  for (const ch of String(text ?? '')) {
    const d = foreignDigit(ch);
    if (d !== null) out += d;
    else if (ch === ARABIC_DECIMAL) out += '.';
    else if (ch === ARABIC_THOUSANDS || ch === ',' || ch === ' ' || ch === '\u00A0') continue;
    else out += ch;
  }
  return out;
}

/** Replaces every ASCII digit with its Arabic-Indic digit; nothing else changes. */
export function toArabicDigits(text: string): string {
  return String(text).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export function assertMoney(value: unknown, name = 'amount'): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new MoneyError(`${name} must be an integer number of piastres`);
  }
  return value;
}

export function assertPositiveMoney(value: unknown, name = 'amount'): number {
  const v = assertMoney(value, name);
  if (v <= 0) throw new MoneyError(`${name} must be greater than zero`);
  return v;
}

export function assertNonNegativeMoney(value: unknown, name = 'amount'): number {
  const v = assertMoney(value, name);
  if (v < 0) throw new MoneyError(`${name} cannot be negative`);
  return v;
}

/** Sum of amounts; a total outside the safe range is a defect, not a figure. */
export function sumMoney(amounts: readonly number[]): number {
  let total = 0;
  for (const a of amounts) total += a;
  return assertMoney(total, 'sum');
}

/** Piastres of an amount in pounds; an exact half rounds upwards. */
export function egp(pounds: number): number {
  const v = Math.round(pounds * MINOR_PER_MAJOR);
  assertMoney(v, 'amount');
  return v === 0 ? 0 : v;
}
