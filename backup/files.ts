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

/** Every finished backup kept in the app, newest first; empty without the folder. */
export function listBackupFiles(): BackupFileInfo[] {
  const fs = platform().fs;
  const dir = backupsDir();
  if (!fs.isDirectory(dir)) return [];
  const files: BackupFileInfo[] = [];
  for (const name of fs.list(dir)) {
    const parsed = parseBackupFileName(name);
    if (!parsed) continue;
    const uri = joinUri(dir, name);
    let size = 0;
    try {
      size = fs.size(uri);
    } catch {
      // A size the platform cannot give reads as 0.
    }
    files.push({ name, uri, size, ...parsed });
  }
  return sortBackupsNewestFirst(files);
}
