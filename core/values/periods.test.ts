/*
 * Fixes the expected results of the period helpers: day arithmetic, ranges for a day, week, month
 * or year, checks on typed dates, and Arabic labels. Business dates are YYYY-MM-DD strings, and
 * `rangeFor` and `relativeDay` are given today's date as an argument, so their cases need no
 * clock. Many rows sit on month ends, year ends and leap days, where date code tends to slip.
 * Arabic texts are compared exactly, so a change of wording has to be made here too.
 */
import {
  MONTHS_AR,
  WEEKDAYS_AR,
  addDays,
  customRange,
  diffDays,
  fmtDate,
  isValidCalendarDate,
  isValidDate,
  normalizeDateInput,
  opNo,
  parseDate,
  rangeFileLabel,
  rangeFor,
  rangeLabel,
  relativeDay,
  shortDate,
  sinceDays,
  weekStart,
  weekdayDate,
} from './periods';

describe('day arithmetic', () => {
  it('reads a business date as its UTC midnight and writes it back', () => {
    // `Date.UTC` counts months from 0, so 5 is June.
    expect(parseDate('2026-06-30')).toBe(Date.UTC(2026, 5, 30));
    // The time of day is dropped by UTC. Read in a zone ahead of UTC, such as Cairo's, 23:59 would
    // already be 1 July.
    expect(fmtDate(Date.UTC(2026, 5, 30, 23, 59))).toBe('2026-06-30');
  });

  // A local day lasts 23 or 25 hours when clocks move, so counting 24-hour steps in local time
  // could end on the wrong date. The 14 days from 20 April 2024 cross such a change.
  it.each([
    ['2026-06-30', 1, '2026-07-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2026-06-30', 0, '2026-06-30'],
    // Cairo moves its clocks in late April and late October.
    ['2024-04-20', 14, '2024-05-04'],
    ['2024-10-27', -7, '2024-10-20'],
  ])('addDays(%s, %d) is %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  // The result is the second date minus the first, so it is negative when the second is earlier.
  // It must stay whole across clock changes, and 2028 counts 366 days as a leap year.
  it.each([
    ['2024-04-20', '2024-05-04', 14],
    ['2024-10-20', '2024-11-03', 14],
    ['2026-06-30', '2026-06-01', -29],
    ['2025-01-01', '2026-01-01', 365],
    ['2028-01-01', '2029-01-01', 366],
  ])('diffDays(%s, %s) is %d whole days', (a, b, n) => {
    expect(diffDays(a, b)).toBe(n);
  });

  // Weeks begin on Saturday. 1 January 2026 is a Thursday, so its week starts five days back, in
  // the previous year.
  it.each([
    ['2026-06-30', '2026-06-27'], // Tuesday
    ['2026-06-27', '2026-06-27'], // Saturday stays
    ['2026-06-28', '2026-06-27'], // Sunday
    ['2026-06-26', '2026-06-20'], // Friday goes back six days
    ['2026-01-01', '2025-12-27'], // across a year end
  ])('weekStart(%s) is %s', (date, start) => {
    expect(weekStart(date)).toBe(start);
  });
});

describe('rangeFor', () => {
  // The offset counts whole periods backwards, and both ends belong to the range. Periods are
  // complete even when today falls inside them: 15 June still gives 1 to 30 June. Thirty months
  // before June 2026 is December 2023 (24 back to June 2024, then 6 more). From 31 March, one
  // month back must be February, although February has no 31st.
  it.each([
    ['day', '2026-06-30', 0, { from: '2026-06-30', to: '2026-06-30' }],
    ['day', '2026-03-01', 1, { from: '2026-02-28', to: '2026-02-28' }],
    ['week', '2026-06-30', 0, { from: '2026-06-27', to: '2026-07-03' }],
    ['week', '2026-06-30', 1, { from: '2026-06-20', to: '2026-06-26' }],
    ['week', '2026-06-27', 0, { from: '2026-06-27', to: '2026-07-03' }],
    ['month', '2026-06-30', 0, { from: '2026-06-01', to: '2026-06-30' }],
    ['month', '2026-06-15', 0, { from: '2026-06-01', to: '2026-06-30' }],
    ['month', '2026-12-10', 0, { from: '2026-12-01', to: '2026-12-31' }],
    ['month', '2026-01-20', 1, { from: '2025-12-01', to: '2025-12-31' }],
    ['month', '2026-06-30', 11, { from: '2025-07-01', to: '2025-07-31' }],
    ['month', '2026-06-30', 30, { from: '2023-12-01', to: '2023-12-31' }],
    ['month', '2028-03-31', 1, { from: '2028-02-01', to: '2028-02-29' }],
    ['year', '2026-06-30', 0, { from: '2026-01-01', to: '2026-12-31' }],
    ['year', '2026-06-30', 1, { from: '2025-01-01', to: '2025-12-31' }],
    ['all', '2026-06-30', 0, {}],
  ] as const)('%s of %s with offset %d', (kind, today, offset, range) => {
    expect(rangeFor(kind, today, offset)).toEqual(range);
  });

  // Null means that no range can be worked out for the kind, unlike the empty range of 'all',
  // which has no bounds.
  it('defaults the offset to 0 and gives no range for an unknown kind', () => {
    expect(rangeFor('month', '2026-06-15')).toEqual({ from: '2026-06-01', to: '2026-06-30' });
    expect(rangeFor('custom', '2026-06-15')).toBeNull();
    expect(rangeFor('quarter', '2026-06-15')).toBeNull();
  });
});

describe('typed dates', () => {
  // Arabic-Indic and Persian digits, slashes, dots and stray spaces all end up in the one stored
  // form.
  it.each([
    ['٢٠٢٦/٠٦/٠١', '2026-06-01'],
    ['۲۰۲۶.۰۶.۰۱', '2026-06-01'],
    [' 2026 - 06 - 01 ', '2026-06-01'],
    ['2026-06-01', '2026-06-01'],
  ])('normalizeDateInput(%j) is %s', (typed, date) => {
    expect(normalizeDateInput(typed)).toBe(date);
  });

  // The shape is strict (two-digit month and day, no time part), the day must exist, and years run
  // from 2000 to 2100 inclusive. 2100 has no 29 February, because a century year is a leap year
  // only when divisible by 400.
  it.each([
    ['2026-06-30', true],
    ['2028-02-29', true],
    ['2000-01-01', true],
    ['2100-12-31', true],
    ['2027-02-29', false],
    ['2100-02-29', false],
    ['2026-06-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-06-00', false],
    ['1999-12-31', false],
    ['2101-01-01', false],
    ['2026-6-01', false],
    ['2026-06-1', false],
    ['20260601', false],
    ['2026-06-01T00:00', false],
    ['', false],
  ])('isValidCalendarDate(%j) is %s', (text, valid) => {
    expect(isValidCalendarDate(text)).toBe(valid);
  });

  // 2026 is not a leap year, so the second date fails on the calendar and not on its digits.
  it('isValidDate normalises first', () => {
    expect(isValidDate('٢٠٢٦/٠٢/٢٨')).toBe(true);
    expect(isValidDate('٢٠٢٦/٠٢/٢٩')).toBe(false);
  });
});

describe('customRange', () => {
  const FORMAT = 'اكتب التاريخ كده: 2026-06-30';
  const ORDER = 'تاريخ البداية بعد تاريخ النهاية';

  // Both dates are normalised, then checked. Equal dates make a one-day range, and future dates
  // are accepted. A day that does not exist, such as 30 February, gets the format message; the
  // order message is for two good dates in the wrong order.
  it.each([
    ['٢٠٢٦/٠٦/٠١', '2026/06/30', { range: { from: '2026-06-01', to: '2026-06-30' }, error: null }],
    ['2026-06-10', '2026-06-10', { range: { from: '2026-06-10', to: '2026-06-10' }, error: null }],
    ['2099-01-01', '2099-12-31', { range: { from: '2099-01-01', to: '2099-12-31' }, error: null }],
    ['2026-6-01', '2026-06-30', { range: null, error: FORMAT }],
    ['2026-06-01', '2026-06-1', { range: null, error: FORMAT }],
    ['2026-02-30', '2026-03-01', { range: null, error: FORMAT }],
    ['', '2026-06-30', { range: null, error: FORMAT }],
    ['2026-07-01', '2026-06-30', { range: null, error: ORDER }],
  ])('customRange(%j, %j)', (from, to, result) => {
    expect(customRange(from, to)).toEqual(result);
  });
});

describe('period labels', () => {
  // Each row gives the heading, then the file label. An empty range reads as all periods whatever
  // its kind. A missing bound shows as '…' in a heading, while in the file label of a custom range
  // its side of the underscore stays empty.
  it.each([
    ['all', {}, 'كل الفترات', 'الكل'],
    ['custom', {}, 'كل الفترات', 'الكل'],
    ['day', { from: '2026-06-30', to: '2026-06-30' }, '2026-06-30', '2026-06-30'],
    ['month', { from: '2026-06-01', to: '2026-06-30' }, 'يونيو 2026', '2026-06'],
    ['year', { from: '2026-01-01', to: '2026-12-31' }, '2026', '2026'],
    ['week', { from: '2026-06-27', to: '2026-07-03' }, '2026-06-27 ← 2026-07-03', '2026-06-27_2026-07-03'],
    ['custom', { from: '2026-06-01', to: '2026-06-30' }, '2026-06-01 ← 2026-06-30', '2026-06-01_2026-06-30'],
    ['custom', { from: '2026-06-01' }, '2026-06-01 ← …', '2026-06-01_'],
    ['custom', { to: '2026-06-30' }, '… ← 2026-06-30', '_2026-06-30'],
    ['day', { to: '2026-06-30' }, '… ← 2026-06-30', ''],
  ] as const)('%s %j', (kind, range, heading, file) => {
    expect(rangeLabel(kind, range)).toBe(heading);
    expect(rangeFileLabel(kind, range)).toBe(file);
  });

  // January and December are the two ends of the list, where an index that is off by one would
  // show.
  it('labels every month with its own name', () => {
    expect(MONTHS_AR).toHaveLength(12);
    expect(rangeLabel('month', rangeFor('month', '2026-01-15'))).toBe('يناير 2026');
    expect(rangeLabel('month', rangeFor('month', '2026-12-15'))).toBe('ديسمبر 2026');
  });
});

describe('date wording', () => {
  // The year is left out when the reference date is in the same year, and also when no reference
  // is given. It appears for a different year in either direction.
  it.each([
    ['2026-06-05', undefined, '5 يونيو'],
    ['2026-06-05', '2026-01-01', '5 يونيو'],
    ['2025-12-31', '2026-01-01', '31 ديسمبر 2025'],
    ['2026-01-01', '2025-12-31', '1 يناير 2026'],
  ])('shortDate(%s, %s) is %s', (date, reference, text) => {
    expect(shortDate(date, reference)).toBe(text);
  });

  // Index 0 is Sunday, the same numbering as JavaScript's `getDay` and `getUTCDay`.
  it('weekdayDate names the weekday', () => {
    expect(WEEKDAYS_AR[0]).toBe('الأحد');
    expect(weekdayDate('2026-06-30')).toBe('الثلاثاء، 30 يونيو');
    expect(weekdayDate('2026-06-27')).toBe('السبت، 27 يونيو');
    expect(weekdayDate('2026-06-28')).toBe('الأحد، 28 يونيو');
  });

  // Only today and yesterday have words of their own. Earlier and future dates fall back to the
  // short date, with the year added when it differs from today's: 30 December 2025 seen from 1
  // January 2026.
  it.each([
    ['2026-06-30', '2026-06-30', 'النهارده'],
    ['2026-06-29', '2026-06-30', 'امبارح'],
    ['2026-06-30', '2026-07-01', 'امبارح'],
    ['2025-12-31', '2026-01-01', 'امبارح'],
    ['2028-02-29', '2028-03-01', 'امبارح'],
    ['2026-06-28', '2026-06-30', '28 يونيو'],
    ['2025-12-30', '2026-01-01', '30 ديسمبر 2025'],
    ['2026-07-01', '2026-06-30', '1 يوليو'],
  ])('relativeDay(%s, today %s) is %s', (date, today, text) => {
    expect(relativeDay(date, today)).toBe(text);
  });

  // Zero and negative counts both read as today. Arabic number grammar sets the rest: a dual form
  // for 2, the plural noun from 3 to 10, and the singular noun from 11 on.
  it.each([
    [-3, 'من النهارده'],
    [0, 'من النهارده'],
    [1, 'من امبارح'],
    [2, 'من يومين'],
    [3, 'من 3 أيام'],
    [10, 'من 10 أيام'],
    [11, 'من 11 يوم'],
    [400, 'من 400 يوم'],
  ])('sinceDays(%d) is %s', (n, text) => {
    expect(sinceDays(n)).toBe(text);
  });

  it('opNo', () => {
    expect(opNo(42)).toBe('عملية #42');
  });
});
