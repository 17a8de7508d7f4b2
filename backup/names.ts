// Backup files carry their kind, local date-time and sequence in their names.

export const BACKUP_EXT = 'varnoka';

export type BackupKind = 'manual' | 'auto' | 'pre_restore';

export interface ParsedBackupName {
  kind: BackupKind;
  date: Date;
  sequence: number;
}

const NAME = /^Varnoka-(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})(?:-(\d+))?-(manual|auto|pre_restore)\.varnoka$/;

const two = (n: number) => String(n).padStart(2, '0');

export function backupFileName(kind: BackupKind, date: Date, sequence = 0): string {
  const stamp = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}`;
  return `Varnoka-${stamp}${sequence > 0 ? `-${sequence}` : ''}-${kind}.${BACKUP_EXT}`;
}

/** Null for anything that is not a finished backup's name. Out-of-range fields carry over as the calendar does. */
export function parseBackupFileName(name: string): ParsedBackupName | null {
  const m = NAME.exec(name);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number);
  return {
    kind: m[7] as BackupKind,
    date: new Date(y, mo - 1, d, h, mi, 0, 0),
    sequence: m[6] === undefined ? 0 : Number(m[6]),
  };
}

export function sortBackupsNewestFirst<T extends { date: Date; sequence: number }>(files: readonly T[]): T[] {
  return [...files].sort((a, b) => b.date.getTime() - a.date.getTime() || b.sequence - a.sequence);
}
