/*
 * Checks the drawer count's three steps separately, reading typed text, totalling the notes and
 * naming the difference, with denominations in pounds and totals in piastres.
 */
import { DENOMINATIONS, denomTotal, diffKind, readCount, type DenomCounts } from './cashCount';

// 3 × 200 + 50 + 7 is 657 pounds, or 65,700 piastres; one of each note makes 386 pounds.
describe('denomTotal', () => {
  test.each<[string, DenomCounts, number]>([
    ['nothing counted', {}, 0],
    ['3 × 200, 1 × 50 and 7 × 1', { 200: 3, 50: 1, 1: 7 }, 65_700],
    ['one of each', Object.fromEntries(DENOMINATIONS.map((d) => [d, 1])), 38_600],
    ['a fraction counts down', { 100: 2.9 }, 20_000],
    ['zero, negative and non-finite counts add nothing', { 200: 0, 100: -2, 50: NaN, 20: Infinity, 10: 1 }, 1_000],
    ['the largest counts stay exact', Object.fromEntries(DENOMINATIONS.map((d) => [d, 999_999])), 999_999 * 386 * 100],
  ])('%s', (_name, counts, total) => {
    expect(denomTotal(counts)).toBe(total);
  });
});

test.each<[number | null, ReturnType<typeof diffKind>]>([
  [null, null],
  [0, 'match'],
  [-1, 'short'],
  [-4_300, 'short'],
  [1, 'over'],
])('diffKind(%p) is %p', (difference, kind) => {
  expect(diffKind(difference)).toBe(kind);
});

// Leading zeros are stripped before the cut to six digits; otherwise `000000001234567` would read
// as 0 instead of 123456.
describe('readCount', () => {
  test.each<[string, number]>([
    ['', 0],
    ['abc', 0],
    ['12a3', 123],
    ['٣٤', 34],
    ['۱۲', 12],
    ['1,000', 1000],
    ['007', 7],
    ['1234567', 123_456],
    ['000000001234567', 123_456],
    ['-5', 5],
    ['2.5', 25],
  ])('%p reads as %p', (text, count) => {
    expect(readCount(text)).toBe(count);
  });
});
