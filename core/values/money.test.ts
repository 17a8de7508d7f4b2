/*
 * Checks the money module from typed text to piastres and back to text. Tables of cases cover
 * parsing with its refusal reasons, display formatting, editable text, digit conversion and the
 * guards that raise `MoneyError`. A generated-value test ties `moneyToInput` to `parseMoneyInput`,
 * so a change to either one has to keep the round trip. Amounts are integer piastres throughout,
 * so 150 means 1.50 pounds.
 */
import * as fc from 'fast-check';
import {
  MAX_INPUT_MONEY,
  MONEY_PARSE_ERRORS,
  MoneyError,
  assertMoney,
  assertNonNegativeMoney,
  assertPositiveMoney,
  egp,
  formatMoney,
  moneyToInput,
  normalizeDigits,
  parseMoney,
  parseMoneyInput,
  sumMoney,
  toArabicDigits,
} from './money';

/**
 * Left-to-right mark, which `formatMoney` puts before a sign so that it stays in front of the
 * number in right-to-left text. It is invisible, so the expected strings spell it out.
 */
const LRM = '\u200E';

describe('parseMoneyInput', () => {
  // Inner spaces count as thousands separators: '1 500' is mapped to '1,500' before the grouping
  // check. A single decimal is padded, so '1.5' becomes 1 * 100 + 50 = 150.
  it.each([
    ['1500', 150_000],
    ['1,500', 150_000],
    ['12,345,678', 1_234_567_800],
    ['1 500', 150_000],
    ['1\u00A0500', 150_000],
    ['  42\t\n', 4_200],
    ['\u2003 7 \u3000', 700],
    ['١٬٥٠٠', 150_000],
    ['١٥٠٠', 150_000],
    ['۱۲٫۵', 1_250],
    ['٣٫٠٥', 305],
    ['1.5', 150],
    ['1.05', 105],
    ['0.01', 1],
    ['007', 700],
    ['-2.5', -250],
    ['-0', 0],
    ['-0.00', 0],
    ['100000000', MAX_INPUT_MONEY],
    ['100,000,000.00', MAX_INPUT_MONEY],
    ['-100000000', -MAX_INPUT_MONEY],
  ])('reads %j as %d piastres', (text, value) => {
    const r = parseMoneyInput(text);
    expect(r).toEqual({ ok: true, value });
    // Negating a zero amount would give -0, which `===` cannot tell from 0; `Object.is` can.
    if (r.ok) expect(Object.is(r.value, -0)).toBe(false);
  });

  // The reason is that of the first check to fail. '1.5,0' is invalid because commas may stand
  // only before the point, while '1 50' has a good shape but a bad group. '0000000000001' has 13
  // digits and is refused on length although its value is 1; '999999999999' has 12, passes that
  // check and fails the range test.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['\u00A0\t\n', 'empty'],
    ['abc', 'invalid'],
    ['+5', 'invalid'],
    ['1.', 'invalid'],
    ['.5', 'invalid'],
    ['1.2.3', 'invalid'],
    ['5ج', 'invalid'],
    ['1e5', 'invalid'],
    ['--5', 'invalid'],
    ['1.5,0', 'invalid'],
    ['1,5', 'separator'],
    [',500', 'separator'],
    ['1,500,', 'separator'],
    ['1,,500', 'separator'],
    ['1234,567', 'separator'],
    ['1 50', 'separator'],
    ['1٬50', 'separator'],
    ['0.001', 'decimals'],
    ['1,500.125', 'decimals'],
    ['100000000.01', 'too_large'],
    ['-100000000.01', 'too_large'],
    ['1000000000000', 'too_large'],
    ['0000000000001', 'too_large'],
    ['999999999999', 'too_large'],
  ] as const)('refuses %j as %s', (text, reason) => {
    expect(parseMoneyInput(text)).toEqual({ ok: false, reason, error: MONEY_PARSE_ERRORS[reason] });
    expect(parseMoney(text)).toBeNull();
  });

  it('keeps the refusal reasons in testing order with their messages', () => {
    // String keys keep their insertion order, so this pins the order in which the literal is
    // written.
    expect(Object.keys(MONEY_PARSE_ERRORS)).toEqual(['empty', 'invalid', 'separator', 'decimals', 'too_large']);
    expect(MONEY_PARSE_ERRORS.separator).toBe('الفاصلة بتفصل الآلاف بس (1,500). للكسور استخدم النقطة (1.5).');
  });

  it('parseMoney returns the piastres of a good text', () => {
    expect(parseMoney('١٢٣٫٤٥')).toBe(12_345);
  });
});

describe('formatMoney', () => {
  // Piastres show only when present, and always as two digits: 5 gives 0 pounds and a rest of 5,
  // hence '0.05'. Zero takes no sign even with `signed`.
  it.each([
    [150_000, {}, '1,500 ج.م'],
    [150_050, {}, '1,500.50 ج.م'],
    [100, {}, '1 ج.م'],
    [5, { currency: false }, '0.05'],
    [-250, {}, `${LRM}-2.50 ج.م`],
    [-5, {}, `${LRM}-0.05 ج.م`],
    [500, { signed: true }, `${LRM}+5 ج.م`],
    [-500, { signed: true }, `${LRM}-5 ج.م`],
    [0, { signed: true }, '0 ج.م'],
    [0, {}, '0 ج.م'],
    [1_234_567, { arabicDigits: true, currency: false }, '١٢٬٣٤٥٫٦٧'],
    [-123_456_789_00, { arabicDigits: true }, `${LRM}-١٢٣٬٤٥٦٬٧٨٩ ج.م`],
    [99_900, { currencyLabel: 'EGP' }, '999 EGP'],
    [Number.MAX_SAFE_INTEGER, { currency: false }, '90,071,992,547,409.91'],
  ])('formats %d with %j as %j', (value, options, text) => {
    expect(formatMoney(value, options)).toBe(text);
  });
});

describe('moneyToInput', () => {
  // One trailing zero of the piastres is dropped: 150 leaves a rest of '50', written '1.5', while
  // 105 leaves '05', which stays whole.
  it.each([
    [150, '1.5'],
    [105, '1.05'],
    [10_000, '100'],
    [-250, '-2.5'],
    [0, '0'],
    [1, '0.01'],
    [10, '0.1'],
    [MAX_INPUT_MONEY, '100000000'],
  ])('writes %d as %j', (value, text) => {
    expect(moneyToInput(value)).toBe(text);
  });

  it('is read back to the same amount across the input range', () => {
    // The bounds are the parser's own limit; one piastre beyond them would be refused as
    // too_large.
    fc.assert(
      fc.property(fc.integer({ min: -MAX_INPUT_MONEY, max: MAX_INPUT_MONEY }), (v) => {
        expect(parseMoneyInput(moneyToInput(v))).toEqual({ ok: true, value: v });
      }),
    );
  });
});

describe('digits', () => {
  // Separators are dropped without any grouping check, and only the plain and no-break spaces go;
  // a tab stays, unlike in `parseMoneyInput`.
  it.each([
    ['٠١٢ ٣٤٥', '012345'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['١٬٢٣٤٫٥', '1234.5'],
    ['1,234\u00A0567', '1234567'],
    ['a-b', 'a-b'],
    ['01\t2', '01\t2'],
    ['+20 100', '+20100'],
  ])('normalizeDigits(%j) is %j', (input, output) => {
    expect(normalizeDigits(input)).toBe(output);
  });

  it('toArabicDigits changes ASCII digits only', () => {
    expect(toArabicDigits('INV-2024/07, 1.5')).toBe('INV-٢٠٢٤/٠٧, ١.٥');
  });
});

describe('guards', () => {
  // Each call is wrapped in a function so that it throws inside its own test and not while the
  // table is built. The integer check runs before the sign check, so 0.5 fails as a non-integer;
  // 2^53 is whole but outside the safe range.
  const cases: [string, () => unknown, string][] = [
    ['assertMoney(1.5)', () => assertMoney(1.5), 'amount must be an integer number of piastres'],
    ['assertMoney(2^53)', () => assertMoney(2 ** 53), 'amount must be an integer number of piastres'],
    ['assertMoney(NaN, debit)', () => assertMoney(NaN, 'debit'), 'debit must be an integer number of piastres'],
    ['assertMoney("5")', () => assertMoney('5'), 'amount must be an integer number of piastres'],
    ['assertPositiveMoney(0)', () => assertPositiveMoney(0), 'amount must be greater than zero'],
    ['assertPositiveMoney(-1, price)', () => assertPositiveMoney(-1, 'price'), 'price must be greater than zero'],
    ['assertPositiveMoney(0.5)', () => assertPositiveMoney(0.5), 'amount must be an integer number of piastres'],
    ['assertNonNegativeMoney(-1, cost)', () => assertNonNegativeMoney(-1, 'cost'), 'cost cannot be negative'],
    ['sumMoney overflow', () => sumMoney([Number.MAX_SAFE_INTEGER, 1]), 'sum must be an integer number of piastres'],
    ['egp(2^53 / 100)', () => egp(2 ** 53 / 100), 'amount must be an integer number of piastres'],
    ['egp(NaN)', () => egp(NaN), 'amount must be an integer number of piastres'],
  ];
  it.each(cases)('%s raises MoneyError', (_label, call, message) => {
    // Stays undefined when nothing is thrown, and the `toBeInstanceOf` check then fails.
    let caught: unknown;
    try {
      call();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(MoneyError);
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).message).toBe(message);
    expect((caught as Error).name).toBe('MoneyError');
  });

  it('pass good values through', () => {
    expect(assertMoney(Number.MAX_SAFE_INTEGER)).toBe(Number.MAX_SAFE_INTEGER);
    expect(assertMoney(-7)).toBe(-7);
    expect(assertPositiveMoney(1)).toBe(1);
    expect(assertNonNegativeMoney(0)).toBe(0);
    expect(sumMoney([])).toBe(0);
    expect(sumMoney([150, -50, 25])).toBe(125);
  });

  // `Math.round` takes halves towards positive infinity: 1.5 becomes 2, but -1.5 becomes -1. -0.4
  // rounds to -0, which `egp` turns into 0.
  it.each([
    [15, 1_500],
    [12.5, 1_250],
    [0.015, 2],
    [-0.015, -1],
    [0.004, 0],
    [-0.004, 0],
  ])('egp(%d) is %d piastres', (pounds, piastres) => {
    const v = egp(pounds);
    expect(v).toBe(piastres);
    expect(Object.is(v, -0)).toBe(false);
  });
});
