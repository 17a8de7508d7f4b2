import { joinUri, platform } from '../platform';
import { parseBackupFileName, sortBackupsNewestFirst, type BackupKind } from './names';

export interface BackupFileInfo {
  name: string;
  uri: string;
  /** Bytes; 0 when the platform gives none. */
  size: number;
  kind: BackupKind;
  date: Date;
  sequence: number;
}

/** The app's "backups" folder in its document folder. */
export function backupsDir(): string {
  return joinUri(platform().fs.documentDirectory, 'backups') + '/';
}

/** The backups folder, created with its parents when missing. */
export function ensureBackupsDir(): string {
  const dir = backupsDir();
  platform().fs.makeDirectory(dir);
  return dir;
}

/** A size the platform cannot give reads as 0. */
export function sizeOrZero(uri: string): number {
  try {
    const n = platform().fs.size(uri);
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

/** The listing entry of a backup file in the backups folder; null for a name that is no finished backup's. */
export function backupFileInfo(name: string): BackupFileInfo | null {
  const parsed = parseBackupFileName(name);
  if (!parsed) return null;
  const uri = joinUri(backupsDir(), name);
  return { name, uri, size: sizeOrZero(uri), ...parsed };
}

/** Every finished backup kept in the app, newest first; empty without the folder. */
export function listBackupFiles(): BackupFileInfo[] {
  const fs = platform().fs;
  const dir = backupsDir();
  if (!fs.isDirectory(dir)) return [];
  const files: BackupFileInfo[] = [];
  for (const name of fs.list(dir)) {
    const info = backupFileInfo(name);
    // A folder that happens to carry a backup's name is no backup.
    if (info && !fs.isDirectory(info.uri)) files.push(info);
  }
  return sortBackupsNewestFirst(files);
}
