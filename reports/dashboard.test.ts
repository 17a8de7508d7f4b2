/*
 * Pins the home screen's rules to literal dates and amounts. The functions take today's date as an
 * argument, so no clock needs faking. The range helpers come through './dashboard', which only
 * re-exports them from the core queries, so a change there can fail these tests too. Expected
 * Arabic texts are compared whole, separators included.
 */
import {
  HOME_PERIODS,
  chartSeries,
  chartSetup,
  chartSubtitle,
  homeRange,
  maintenanceUnit,
  profitChipTinted,
  recentSubtitle,
} from './dashboard';

describe('the period chips', () => {
  it('run from today to all time', () => {
    // Array equality is ordered, so moving a chip fails here just as rewording one does.
    expect(HOME_PERIODS.map((p) => [p.value, p.label])).toEqual([
      ['day', 'النهارده'],
      ['week', 'الأسبوع'],
      ['month', 'الشهر'],
      ['year', 'السنة'],
      ['all', 'الكل'],
    ]);
  });
});

// Columns: period, today, chart start, chart end, bucket, the figures' range, subtitle. On 'day'
// the two ranges differ: 12 March charts 6 to 12 March while the figures cover the 12th alone.
// 'custom' expects the same results as 'all'.
describe('chartSetup and the figures beside it', () => {
  // Thursday 12 March 2026; the week runs Saturday to Friday.
  it.each([
    ['day', '2026-03-12', '2026-03-06', '2026-03-12', 'day', { from: '2026-03-12', to: '2026-03-12' }, 'آخر 7 أيام'],
    // Seven days back across the new year.
    ['day', '2026-01-03', '2025-12-28', '2026-01-03', 'day', { from: '2026-01-03', to: '2026-01-03' }, 'آخر 7 أيام'],
    // The whole week, days still to come included.
    ['week', '2026-03-12', '2026-03-07', '2026-03-13', 'day', { from: '2026-03-07', to: '2026-03-13' }, undefined],
    ['week', '2026-03-07', '2026-03-07', '2026-03-13', 'day', { from: '2026-03-07', to: '2026-03-13' }, undefined],
    ['month', '2026-02-10', '2026-02-01', '2026-02-28', 'week', { from: '2026-02-01', to: '2026-02-28' }, undefined],
    ['year', '2026-03-12', '2026-01-01', '2026-12-31', 'month', { from: '2026-01-01', to: '2026-12-31' }, undefined],
    // All time for the figures, twelve calendar months for the chart.
    ['all', '2026-03-12', '2025-04-01', '2026-03-12', 'month', {}, 'آخر 12 شهر'],
    ['all', '2026-01-31', '2025-02-01', '2026-01-31', 'month', {}, 'آخر 12 شهر'],
    ['custom', '2026-03-12', '2025-04-01', '2026-03-12', 'month', {}, 'آخر 12 شهر'],
  ] as const)('%s on %s: chart %s to %s by %s', (period, today, from, to, bucket, figures, subtitle) => {
    expect(chartSetup(period, today)).toEqual({ range: { from, to }, bucket });
    // An empty range means no date bounds.
    expect(homeRange(period, today)).toEqual(figures);
    expect(chartSubtitle(period)).toBe(subtitle);
  });
});

describe('figure rules', () => {
  it('pairs each bucket with its sales and profit, negatives kept for the chart to drop', () => {
    // The bucket's key must not reach the chart item, since toEqual rejects an extra defined
    // property.
    expect(
      chartSeries([
        { key: '2026-03-07', label: '7/3', sales: 150_000, profit: 50_000 },
        { key: '2026-03-14', label: '14/3', sales: -150_000, profit: -50_000 },
      ]),
    ).toEqual([
      { label: '7/3', a: 150_000, b: 50_000 },
      { label: '14/3', a: -150_000, b: -50_000 },
    ]);
  });

  it.each([
    [{ available: 3, maintenance: 0, sold: 9 }, undefined],
    [{ available: 0, maintenance: 2, sold: 0 }, '· 2 في الصيانة'],
  ])('names devices in repair only when there are some: %o', (counts, unit) => {
    expect(maintenanceUnit(counts)).toBe(unit);
  });

  // Columns: gross profit, hidden, tinted. Zero stays untinted because the comparison is strict,
  // and hiding overrides even a gain.
  it.each([
    [1, false, true],
    [1, true, false],
    [0, false, false],
    [-500, false, false],
  ])('tints a gross profit of %d (hidden: %s): %s', (gp, hidden, tinted) => {
    expect(profitChipTinted(gp, hidden)).toBe(tinted);
  });

  // Shared by the rows and the assertion, so day wording stays relative to one date: the 11th
  // reads as yesterday, and December 2025 shows its year.
  const today = '2026-03-12';
  it.each([
    [{ date: today, entryNo: 12, isReversal: false, isReversed: false }, 'النهارده · عملية #12'],
    [{ date: '2026-03-11', entryNo: 11, isReversal: false, isReversed: true }, 'امبارح · عملية #11 · ملغاة'],
    [{ date: '2026-03-01', entryNo: 13, isReversal: true, isReversed: false }, '1 مارس · عملية #13 · إلغاء'],
    [{ date: '2025-12-30', entryNo: 2, isReversal: false, isReversed: false }, '30 ديسمبر 2025 · عملية #2'],
  ])('words a recent entry %o', (entry, text) => {
    expect(recentSubtitle(entry, today)).toBe(text);
  });
});
