/*
 * Covers the input rules for dates, amounts and optional text. Two layers of date handling are
 * tested apart: typed text is first normalized and given a form hint, while requireDate takes only
 * the strict form and throws. Refusals are captured with refusalOf and compared by code, message
 * and field.
 */
import { testClock } from '../testing/shop';
import { MAX_INPUT_MONEY, MONEY_PARSE_ERRORS } from '../values/money';
import {
  clean,
  DATE_FORMAT_ERROR,
  dateInputError,
  FUTURE_DATE_ERROR,
  isValidCalendarDate,
  normalizeDateInput,
  requireAmount,
  requireDate,
} from './validation';
import { refusalOf } from '../testing/refusal';


describe('isValidCalendarDate', () => {
  // The century years test the leap rule: 2000 divides by 400 and has 29 February, 2100 divides
  // only by 100 and does not. The pattern is strict, so a trailing space or foreign digits fail
  // here; normalizeDateInput deals with those beforehand.
  it.each<[unknown, boolean]>([
    ['2026-03-05', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2100-02-28', true],
    ['2100-02-29', false],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['1999-12-31', false],
    ['2101-01-01', false],
    ['2026-3-05', false],
    ['2026-03-05 ', false],
    ['٢٠٢٦-٠٣-٠٥', false],
    ['', false],
    [null, false],
  ])('%p → %p', (text, valid) => {
    expect(isValidCalendarDate(text)).toBe(valid);
  });
});

describe('requireDate', () => {
  // Half an hour before midnight, 2026-03-06 still counts as the future although it is only thirty
  // minutes away.
  const ctx = testClock('2026-03-05T23:30');
  it('gives today for a missing date and passes today and the past', () => {
    expect(requireDate(undefined, ctx)).toBe('2026-03-05');
    expect(requireDate(null, ctx)).toBe('2026-03-05');
    expect(requireDate('2026-03-05', ctx)).toBe('2026-03-05');
    expect(requireDate('2025-12-31', ctx)).toBe('2025-12-31');
  });

  // An empty string is not a missing date: only null and undefined mean today, so '' is refused as
  // malformed.
  it.each<[string, string, string | undefined]>([
    ['', 'تاريخ غير صالح', undefined],
    ['2026-13-01', 'تاريخ غير صالح', 'spentOn'],
    ['2026-03-06', 'لا يمكن تسجيل عملية بتاريخ مستقبلي', undefined],
  ])('refuses %p', (value, message, field) => {
    const e = refusalOf(() => requireDate(value, ctx, field));
    expect(e).toMatchObject({ code: 'VALIDATION', message, details: { field: field ?? 'date' } });
  });
});

describe('requireAmount', () => {
  it('passes positive amounts, and zero only when allowed', () => {
    expect(requireAmount(1, 'cost')).toBe(1);
    // The upper limit itself is accepted; one more is refused below.
    expect(requireAmount(MAX_INPUT_MONEY, 'cost')).toBe(MAX_INPUT_MONEY);
    expect(requireAmount(0, 'price', { allowZero: true })).toBe(0);
  });

  // The message follows allowZero, not the value: 12.5 and undefined get the "greater than zero"
  // text without it, and null or '100' the "not negative" text with it. Only a whole, non-negative
  // number gets as far as the limit check.
  it.each<[unknown, boolean, string]>([
    [0, false, 'المبلغ يجب أن يكون أكبر من صفر'],
    [-5, false, 'المبلغ يجب أن يكون أكبر من صفر'],
    [undefined, false, 'المبلغ يجب أن يكون أكبر من صفر'],
    [12.5, false, 'المبلغ يجب أن يكون أكبر من صفر'],
    [-5, true, 'المبلغ لا يمكن أن يكون سالبًا'],
    [null, true, 'المبلغ لا يمكن أن يكون سالبًا'],
    [Number.NaN, true, 'المبلغ لا يمكن أن يكون سالبًا'],
    ['100', true, 'المبلغ لا يمكن أن يكون سالبًا'],
    [MAX_INPUT_MONEY + 1, false, MONEY_PARSE_ERRORS.too_large],
    [MAX_INPUT_MONEY + 1, true, MONEY_PARSE_ERRORS.too_large],
  ])('refuses %p (allowZero %p)', (value, allowZero, message) => {
    const e = refusalOf(() => requireAmount(value, 'price', allowZero ? { allowZero } : undefined));
    expect(e).toMatchObject({ code: 'VALIDATION', message, details: { field: 'price' } });
  });
});

describe('typed dates', () => {
  it.each<[string, string]>([
    ['٢٠٢٦/٠٣/٠٥', '2026-03-05'],
    ['2026.03.05', '2026-03-05'],
    [' 2026-03-05 ', '2026-03-05'],
  ])('normalises %p', (typed, date) => {
    expect(normalizeDateInput(typed)).toBe(date);
  });

  // Normalizing swaps digits and separators but does not pad, so '2026-3-05' stays malformed. A
  // valid date has fixed width, which lets plain text comparison with today decide what is future.
  it.each<[string, { allowFuture?: boolean } | undefined, string | null]>([
    ['2026-03-05', undefined, null],
    ['2026.03.04', undefined, null],
    ['2026-3-05', undefined, 'التاريخ مش مظبوط — اكتبه كده: سنة-شهر-يوم'],
    ['2026-02-30', undefined, DATE_FORMAT_ERROR],
    ['2026-03-06', undefined, 'مينفعش تسجّل بتاريخ لسه ماجاش'],
    ['2026-03-07', undefined, FUTURE_DATE_ERROR],
    ['2026-03-06', { allowFuture: true }, null],
  ])('hints %p', (typed, options, hint) => {
    expect(dateInputError(typed, '2026-03-05', options)).toBe(hint);
  });
});

describe('clean', () => {
  it.each<[string | null | undefined, string | null]>([
    [' a ', 'a'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (v, out) => {
    expect(clean(v)).toBe(out);
  });
});
