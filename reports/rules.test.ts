/*
 * Checks the small calculations behind the report screens on plain rows, with no database or
 * drawing. Profit-and-loss rows go through the visibility rule, the figures and the caption;
 * hand-made columns go through the table total; a count goes through the index card's wording. The
 * expected amounts are short enough to work out by hand.
 */
import type { ReportColumn, ReportRow } from '../core/queries/reports';
import { salesCountText } from './catalog';
import { pnlCaption, pnlFigures, pnlVisibleRows } from './pnl';
import { totalRow } from './table';

/**
 * Amounts are matched to the items by position. Only positions 2 and 7, the gross and net profit,
 * are bold, so they stay visible at 0.
 */
const pnlRows = (amounts: number[]): ReportRow[] =>
  [
    'إيرادات المبيعات',
    'تكلفة الأجهزة المباعة',
    'مجمل الربح المحقق',
    'المصروفات التشغيلية',
    'صيانة ضمان بعد البيع',
    'خسائر المخزون (شطب)',
    'فروق جرد الخزنة',
    'صافي الربح المحقق',
  ].map((item, i) => ({ item, amount: amounts[i], ...(i === 2 || i === 7 ? { _bold: 1 } : {}) }));

describe('the profit-and-loss view', () => {
  test('bold rows always show; empty ones are named in the caption by their short labels', () => {
    // The -5000 expense shows because the rule asks for an amount other than 0, not for a positive
    // one.
    const { shown, hidden } = pnlVisibleRows(pnlRows([0, 0, 0, -5000, 0, 0, 0, -5000]));
    expect(shown.map((r) => r.item)).toEqual(['مجمل الربح المحقق', 'المصروفات التشغيلية', 'صافي الربح المحقق']);
    expect(hidden).toEqual(['إيرادات المبيعات', 'تكلفة الأجهزة المباعة', 'صيانة ضمان', 'أجهزة اتشطبت', 'فرق جرد']);
    expect(pnlCaption(hidden.slice(2, 4))).toBe(
      'مفيش صيانة ضمان ولا أجهزة اتشطبت في الفترة دي، عشان كده مش ظاهرين. أرباح محققة بس، من أجهزة اتباعت فعلًا. المخزون اللي لسه متباعش مش محسوب هنا.',
    );
  });

  // Halves round towards the larger number: -50,000 / 400,000 is -12.5 %, giving -12, while +12.5
  // % gives 13. Revenue of 0 gives null, which avoids a division by zero.
  test.each([
    ['a loss of 12.5 %', 400_000, -50_000, -12],
    ['a profit of 12.5 %', 400_000, 50_000, 13],
    ['a third', 300_000, 100_000, 33],
    ['no revenue', 0, -5_000, null],
  ])('the share of sales with %s', (_name, revenue, net, share) => {
    expect(pnlFigures(pnlRows([revenue, 0, 0, 0, 0, 0, 0, net]), []).share).toBe(share);
  });

  test('missing rows and summary items count 0', () => {
    expect(pnlFigures([], [{ label: 'إجمالي المشتريات', value: 70_000, type: 'money' }])).toEqual({
      revenue: 0,
      net: 0,
      share: null,
      soldCount: 0,
      purchases: 70_000,
      maintenance: 0,
    });
  });
});

describe('the table total', () => {
  const cols = (totals: boolean[]): ReportColumn[] =>
    totals.map((t, i) => ({ key: `c${i}`, label: `c${i}`, type: i === 0 ? 'text' : 'money', ...(t ? { total: true as const } : {}) }));

  // In the first row c1 adds up as 100 + 0 + 0 - 30 = 70; c2 is not totalled, so the expected row
  // has no c2 key at all.
  test.each<[string, ReportColumn[], ReportRow[], ReportRow | null]>([
    ['sums totalled columns, a text or blank cell counting 0', cols([false, true, false]), [{ c0: 'a', c1: 100, c2: 5 }, { c0: 'b', c1: 'x', c2: 7 }, { c0: 'c', c1: '', c2: 1 }, { c0: 'd', c1: -30 }], { c0: 'الإجمالي', c1: 70 }],
    ['a totalled first column holds its sum, not the label', cols([true, true]), [{ c0: 2, c1: 3 }], { c0: 2, c1: 3 }],
    ['no totalled column', cols([false, false]), [{ c0: 'a', c1: 1 }], null],
    ['no rows', cols([false, true]), [], null],
  ])('%s', (_name, columns, rows, total) => {
    expect(totalRow(columns, rows)).toEqual(total);
  });
});

describe('the index card', () => {
  test.each([
    [0, '· 0 أجهزة اتباع'],
    [1, '· 1 جهاز اتباع'],
    [2, '· 2 أجهزة اتباع'],
  ])('%i sales read %s', (n, text) => {
    expect(salesCountText(n)).toBe(text);
  });
});
