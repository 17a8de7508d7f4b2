// Backup files carry their kind, local date-time and sequence in their names;
// the rest are the pure helpers that order, prune and word them.

import { toLocalDate } from '../core/values/dates';
import { relativeDay, shortDate } from '../core/values/periods';

export const BACKUP_EXT = 'varnoka';
export const AUTO_BACKUP_KEEP = 7;
export const AUTO_BACKUP_INTERVAL_MS = 86_400_000;

export type BackupKind = 'manual' | 'auto' | 'pre_restore';

export interface ParsedBackupName {
  kind: BackupKind;
  date: Date;
  sequence: number;
}

const NAME = /^Varnoka-(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})(?:-(\d+))?-(manual|auto|pre_restore)\.varnoka$/;
const DAY_MS = 86_400_000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function backupFileName(kind: BackupKind, date: Date, sequence = 0): string {
  const stamp = `${toLocalDate(date)}-${pad(date.getHours())}${pad(date.getMinutes())}`;
  return `Varnoka-${stamp}${sequence > 0 ? `-${sequence}` : ''}-${kind}.${BACKUP_EXT}`;
}

/** Null for anything that is not a finished backup's name. Out-of-range fields carry over as the calendar does. */
export function parseBackupFileName(name: string): ParsedBackupName | null {
  const m = NAME.exec(name);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number);
  // Not the constructor: it reads years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, 0, 0);
  return {
    kind: m[7] as BackupKind,
    date,
    sequence: m[6] === undefined ? 0 : Number(m[6]),
  };
}

/** The first free name of that minute; a ".part" file left by an unfinished write also takes its name. */
export function uniqueBackupFileName(kind: BackupKind, date: Date, present: Iterable<string>): string {
  const taken = new Set(present);
  for (let sequence = 0; ; sequence++) {
    const name = backupFileName(kind, date, sequence);
    if (!taken.has(name) && !taken.has(`${name}.part`)) return name;
  }
}

export function sortBackupsNewestFirst<T extends { date: Date; sequence: number }>(files: readonly T[]): T[] {
  return [...files].sort((a, b) => b.date.getTime() - a.date.getTime() || b.sequence - a.sequence);
}

/** Automatic backups beyond the newest `keep`; manual and pre-restore ones are never pruned. */
export function selectExpiredAutoBackups<T extends { kind: BackupKind; date: Date; sequence: number }>(
  files: readonly T[],
  keep = AUTO_BACKUP_KEEP,
): T[] {
  return sortBackupsNewestFirst(files.filter((f) => f.kind === 'auto')).slice(keep);
}

export function isAutoBackupDue(last: Date | null, now: Date): boolean {
  return last === null || now.getTime() - last.getTime() >= AUTO_BACKUP_INTERVAL_MS;
}

/** Whole 24-hour periods elapsed, not calendar days. */
export function daysSince(date: Date | null, now: Date): number | null {
  if (date === null) return null;
  return Math.max(0, Math.floor((now.getTime() - date.getTime()) / DAY_MS));
}

/** Whether a name taken from a dump or a backup file can name a file inside a folder. */
export function isSafeFileName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name.length >= 1 &&
    name.length <= 199 &&
    !/[/\\\0]/.test(name) &&
    name !== '.' &&
    name !== '..'
  );
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  // Tenths of a MiB as an integer, so the decimal is never a float's.
  const tenths = Math.round((bytes * 10) / 1_048_576);
  return `${Math.floor(tenths / 10)}.${tenths % 10} MB`;
}

export function daysText(days: number): string {
  if (days === 1) return 'يوم واحد';
  if (days === 2) return 'يومين';
  if (days >= 3 && days <= 10) return `${days} أيام`;
  return `${days} يوم`;
}

export function backupWhen(date: Date, now: Date = new Date()): string {
  const d = toLocalDate(date);
  const t = toLocalDate(now);
  const rel = relativeDay(d, t);
  const day = rel === 'النهارده' || rel === 'امبارح' ? `${rel} ${shortDate(d, t)}` : rel;
  const hour = date.getHours();
  const time = `${((hour + 11) % 12) + 1}:${pad(date.getMinutes())} ${hour < 12 ? 'ص' : 'م'}`;
  return `${day} · ${time}`;
}
