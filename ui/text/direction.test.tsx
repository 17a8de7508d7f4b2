/*
 * Table of sample lines for `firstStrongDirection`, covering mixed scripts, lines that open with
 * digits or punctuation, and lines with no letters at all.
 */
import { firstStrongDirection } from './direction';

describe('the direction a line takes from its first strong character', () => {
  it.each([
    ['an Arabic sentence', 'التطبيق مفتوح في تبويب تاني في المتصفح ده. اقفل التبويب التاني وحاول تاني.', 'rtl'],
    ['a Latin engine message', 'Database schema v99 is newer than this app', 'ltr'],
    ['an engine code before Arabic text', 'SQLITE_BUSY: القاعدة مشغولة', 'ltr'],
    ['Arabic after digits, spaces and punctuation', '  12:30 — «تعذر» فتح', 'rtl'],
    ['Latin after Arabic-Indic digits', '١٢٣ file is not a database', 'ltr'],
    ['Arabic after Arabic-Indic digits', '٣ نسخ', 'rtl'],
    ['an accented Latin word', 'Échec', 'ltr'],
    ['Arabic presentation forms', '\ufef7\ufefb', 'rtl'],
    ['Hebrew', 'שגיאה', 'rtl'],
    ['digits only', '404', 'ltr'],
    ['an empty line', '', 'ltr'],
  ] as const)('%s', (_, text, direction) => {
    // In `١٢٣ file`, the Arabic-Indic digits match neither pattern, so `f` decides and the result
    // is `ltr`.
    expect(firstStrongDirection(text)).toBe(direction);
  });
});
