// What the restore flow says, built from a backup's header and a restore's summary.

import { toLocalDate } from '../../core/values/dates';
import { shortDate } from '../../core/values/periods';
import type { RestoreSummary } from '../service';

export const RESTORE_WORD = 'استرجع';
export const RESTORE_WORD_LABEL = `اكتب «${RESTORE_WORD}» للتأكيد`;
export const RESTORE_WORD_WRONG = `لازم تكتب «${RESTORE_WORD}» بالظبط`;
export const MIN_FILE_PASSWORD = 6;
export const FILE_PASSWORD_SHORT = 'اكتب كلمة السر (6 حروف على الأقل)';
export const NOT_RESTORED_TAIL = '\nبياناتك الحالية زي ما هي.';

const pad = (n: number) => String(n).padStart(2, '0');

/** "5 مارس 2026 · 14:07" in the phone's local time; empty for a time that cannot be read. */
export function restoreWhen(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return '';
  const date = toLocalDate(d);
  return `${shortDate(date)} ${date.slice(0, 4)} · ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// A time that cannot be read leaves its place out rather than a gap.
const withWhen = (before: string, when: string) => (when ? `${before} ${when}` : before);

export function sheetTitle(when: string): string {
  return `${withWhen('ترجّع نسخة', when)}؟`;
}

/**
 * The confirmation's message. The sentence on the file's password stands only
 * where the restore will really adopt it: no backup password is set and the
 * file's password is long enough to become one.
 */
export function confirmMessage(when: string, hasStore: boolean, adoptsPassword: boolean): string {
  const head = `${withWhen('نسخة', when)}.\n`;
  if (!hasStore) return `${head}بيانات المحل هتتحمّل من النسخة دي.`;
  return (
    `${head}البيانات اللي على الموبايل دلوقتي هيتحط مكانها النسخة دي. هنعمل نسخة أمان من بياناتك الحالية قبل الاستعادة، وتقدر ترجع لها خلال 7 أيام.` +
    (adoptsPassword ? '\nكلمة سر الملف ده هتبقى كلمة سر النسخ الاحتياطي.' : '') +
    '\nبعد الاسترجاع هتفتح برقم السر بتاع النسخة دي.'
  );
}

export function problemsMessage(problems: readonly string[]): string {
  const lines = problems.slice(0, 5).map((p) => `• ${p}`);
  return `${lines.join('\n')}\n\nلو رجّعتها هترجع زي ما هي بالمشاكل دي، وتقدر ترجع لبياناتك الحالية خلال 7 أيام.`;
}

export function restoredMessage(summary: RestoreSummary): string {
  let text =
    `بيانات «${summary.storeName || 'المحل'}» رجعت (${summary.devices} جهاز). ` +
    'افتح برقم السر بتاع النسخة دي. الأرصدة هتلاقيها في شاشة النسخ الاحتياطي.';
  if (summary.missingPhotos > 0) text += `\nخلي بالك: ${summary.missingPhotos} صورة مش موجودة في النسخة.`;
  if (summary.integrityProblems.length > 0) {
    text += `\nفيه ${summary.integrityProblems.length} مشكلة في الحسابات — راجعها من شاشة النسخ الاحتياطي.`;
  }
  return text;
}
