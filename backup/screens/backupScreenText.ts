import { daysSince, daysText, formatBytes, type BackupKind } from '../names';

export const KIND_LABELS: Readonly<Record<BackupKind, string>> = {
  manual: 'يدوية',
  auto: 'تلقائية',
  pre_restore: 'أمان قبل الاسترجاع',
};

/** How long ago, in the screen's words: "لسه", "النهارده" or "من" and the days. */
export function ageText(iso: string | null, now: Date): string {
  const at = iso === null ? null : new Date(iso);
  const days = at === null || Number.isNaN(at.getTime()) ? null : daysSince(at, now);
  if (days === null) return 'لسه';
  if (days === 0) return 'النهارده';
  return `من ${daysText(days)}`;
}

/** The number of files, with the noun Arabic counting takes after it. */
export function filesCountText(n: number): string {
  return `${n} ${n >= 2 && n <= 10 ? 'نسخ' : 'نسخة'}`;
}

/** A file size kept left to right inside an Arabic line ("2 KB", not "KB 2"). */
export function sizeText(bytes: number): string {
  return `\u2066${formatBytes(bytes)}\u2069`;
}
