import { keepTrailingWithLatin } from './bidi';

const LRM = '\u200e';

test.each([
  ['بيع Apple iPhone 13 (D-00001)', 'بيع Apple iPhone 13 (D-00001)' + LRM],
  ['شراء Samsung Galaxy S23 [D-00002].', 'شراء Samsung Galaxy S23 [D-00002].' + LRM],
  // Nothing after the Latin run, or only its digits: drawn right already.
  ['بيع Apple iPhone 13', 'بيع Apple iPhone 13'],
  ['بيع Xiaomi Redmi Note 12', 'بيع Xiaomi Redmi Note 12'],
  // Ends in Arabic: its punctuation belongs to the right-to-left line.
  ['إلغاء بيع D-00001: العميل رجّع الجهاز.', 'إلغاء بيع D-00001: العميل رجّع الجهاز.'],
  ['مصروف: بوفيه - فاتورة (نوفمبر)', 'مصروف: بوفيه - فاتورة (نوفمبر)'],
  ['', ''],
  ['(123)', '(123)'],
])('%s', (text, shown) => {
  expect(keepTrailingWithLatin(text)).toBe(shown);
});
