// Start-up recovery: before the business database opens, finish or undo a
// file swap that a crash cut off and clear what a restore left half-made.

import { joinUri, platform } from '../platform';
import { DB_NAME, DB_SUFFIXES } from '../core/store/names';
import { isSwapStrandedError, PHOTOS_RESTORE, PREV_DB, recoverSwap, STAGING_DB } from '../core/store/fileSet';
import { platformSwapFileOps } from '../core/store/swapFileOps';
import { backupsDir } from './files';
import { isBackupBusy } from './serviceCore';

/**
 * Never fails, except when the previous set still lies there without a live
 * database: opening now would create an empty shop beside the real one, so
 * start-up must stop instead. Stands aside while a restore or an undo of this
 * run holds the lock: its own reopen boots here, and that swap is kept or
 * rolled back by the restore alone.
 */
export function recoverInterruptedRestore(): void {
  if (isBackupBusy()) return;
  try {
    recoverSwap(platformSwapFileOps(), DB_NAME, new Date());
  } catch (e) {
    if (isSwapStrandedError(e)) throw e;
  }
  cleanupStagingArtifacts();
}

/** Removes the staging set, the staging photos and unfinished backup files; never fails. */
export function cleanupStagingArtifacts(): void {
  try {
    const fs = platform().fs;
    const dbDir = platform().sql.databaseDirectory();
    // While a swap is open the staging names may be part of it.
    if (fs.exists(joinUri(dbDir, PREV_DB))) return;
    for (const suffix of DB_SUFFIXES) fs.delete(joinUri(dbDir, STAGING_DB + suffix));
    fs.delete(joinUri(fs.documentDirectory, PHOTOS_RESTORE) + '/');
    const dir = backupsDir();
    if (fs.isDirectory(dir)) {
      for (const name of fs.list(dir)) if (name.endsWith('.part')) fs.delete(joinUri(dir, name));
    }
  } catch {
    // Leftovers are tried again at the next start.
  }
}
