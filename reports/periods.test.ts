/*
 * Checks that a chosen period, counted from a fixed today, resolves to the right dates and to the
 * right heading and file texts. The main table sends a choice through resolveRange and hands the
 * resulting range to periodLabels, so one row covers both steps. Refused custom ranges, the
 * snapshot label, the offset steps and a change of period have their own tests. Today is passed in
 * as text, so the results do not depend on the clock.
 */
import {
  PERIODS,
  choosePeriod,
  hasNavigation,
  nextOffset,
  periodLabels,
  previousOffset,
  resolveRange,
  type PeriodChoice,
  type ReportPeriod,
} from './periods';

// A Monday: its Saturday-to-Friday week runs from the 13th to the 19th.
const TODAY = '2026-06-15';

/**
 * The typed dates default to today for calendar periods too, where resolveRange passes over them
 * and reads only the period and the offset.
 */
const at = (period: ReportPeriod, offset = 0, from = TODAY, to = TODAY): PeriodChoice => ({ period, offset, from, to });

describe('the report period', () => {
  test.each<[string, PeriodChoice, { from?: string; to?: string }, string, string]>([
    ['this month', at('month'), { from: '2026-06-01', to: '2026-06-30' }, 'يونيو 2026', '2026-06'],
    ['a month back', at('month', 1), { from: '2026-05-01', to: '2026-05-31' }, 'مايو 2026', '2026-05'],
    ['across a year end', at('month', 6), { from: '2025-12-01', to: '2025-12-31' }, 'ديسمبر 2025', '2025-12'],
    ['this week', at('week'), { from: '2026-06-13', to: '2026-06-19' }, '2026-06-13 ← 2026-06-19', '2026-06-13_2026-06-19'],
    ['two days back', at('day', 2), { from: '2026-06-13', to: '2026-06-13' }, '2026-06-13', '2026-06-13'],
    ['last year', at('year', 1), { from: '2025-01-01', to: '2025-12-31' }, '2025', '2025'],
    ['all time', at('all'), {}, 'كل الفترات', 'الكل'],
    ['a custom range in Arabic-Indic digits and slashes', at('custom', 0, '٢٠٢٦/٠٦/٠١', '2026.06.10'), { from: '2026-06-01', to: '2026-06-10' }, '2026-06-01 ← 2026-06-10', '2026-06-01_2026-06-10'],
  ])('%s', (_name, choice, range, periodLabel, fileLabel) => {
    const resolved = resolveRange(choice, TODAY);
    expect(resolved).toEqual({ range, error: null });
    // `range!` holds here because the check above has already failed the row if the range is null.
    expect(periodLabels({}, choice.period, resolved.range!, TODAY)).toEqual({ periodLabel, fileLabel });
  });

  test.each([
    ['a start after the end', '2026-06-20', '2026-06-10', 'تاريخ البداية بعد تاريخ النهاية'],
    ['a day the month lacks', '2026-02-30', '2026-03-01', 'اكتب التاريخ كده: 2026-06-30'],
    ['an empty end', '2026-06-01', '', 'اكتب التاريخ كده: 2026-06-30'],
  ])('a custom range with %s is refused', (_name, from, to, error) => {
    expect(resolveRange(at('custom', 0, from, to), TODAY)).toEqual({ range: null, error });
  });

  test('a snapshot is labelled with today whatever the period', () => {
    expect(periodLabels({ snapshot: true }, 'all', {}, TODAY)).toEqual({
      periodLabel: 'بتاريخ اليوم 2026-06-15',
      fileLabel: '2026-06-15',
    });
  });

  test('the navigation goes back without limit and forward no further than the current period', () => {
    expect([0, 1, 7].map(previousOffset)).toEqual([1, 2, 8]);
    // A step forward from 0 would give -1, which Math.max holds at 0; 7 goes to 6.
    expect([0, 1, 7].map(nextOffset)).toEqual([0, 0, 6]);
    expect(PERIODS.map((p) => p.value).filter(hasNavigation)).toEqual(['day', 'week', 'month', 'year']);
  });

  test('choosing a period starts at its current one and keeps the typed dates', () => {
    expect(choosePeriod(at('month', 3, '2026-01-01', '2026-01-31'), 'week')).toEqual(at('week', 0, '2026-01-01', '2026-01-31'));
  });
});
