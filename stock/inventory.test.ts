/*
 * Checks the inventory's pure text and tone helpers at the values where their answer changes,
 * without a database or a screen.
 */
import { agingTone, noResultsText, stockLineText } from './inventory';

test.each([
  [30, 'neutral'],
  [31, 'warning'],
  [60, 'warning'],
  [61, 'error'],
  [0, 'neutral'],
])('agingTone(%i) is %s', (days, tone) => {
  expect(agingTone(days)).toBe(tone);
});

// The noun is plural only from 2 to 10; 1 and 11 take the singular.
test.each([
  [1, '1 جهاز في المخزون · التكلفة'],
  [2, '2 أجهزة في المخزون · التكلفة'],
  [10, '10 أجهزة في المخزون · التكلفة'],
  [11, '11 جهاز في المخزون · التكلفة'],
])('the stock line for %i devices', (count, text) => {
  expect(stockLineText(count)).toBe(text);
});

// The search is trimmed before it is quoted, and an empty one switches the title to the filters.
test.each([
  ['  A54 ', 'all', 'مفيش أجهزة بالاسم ده', 'دوّرنا على «A54» في كل الأجهزة. غيّر البحث أو امسح الفلاتر.'],
  ['', 'sold', 'مفيش أجهزة بالفلاتر دي', 'دوّرنا في الأجهزة اللي «مباع» بس. غيّر البحث أو امسح الفلاتر.'],
] as const)('no results for %j under the chip %s', (search, chip, title, message) => {
  expect(noResultsText(search, chip)).toEqual({ title, message });
});
