// Copies of backups outside the app: into a folder the user picks, and after
// each backup into the folder picked last. Every copy goes in blocks.

import { writeAudit } from '../core/ledger';
import { nowIso } from '../core/values/dates';
import { platform, type ReadHandle, type WriteHandle } from '../platform';
import type { BackupFileInfo } from './files';
import {
  insertBackupRecord,
  BackupServiceError,
  backupErrorMessage,
  closeQuietly,
  liveCtx,
  safeAudit,
  SERVICE_MESSAGES,
} from './serviceCore';

export const BACKUP_DIR_ENTRY = 'varnoka.backup.dir';
export const BACKUP_MIME = 'application/octet-stream';
const COPY_BLOCK = 1_048_576;

export async function getExternalDirUri(): Promise<string | null> {
  const uri = await platform().secureStore.getItem(BACKUP_DIR_ENTRY);
  return uri ? uri : null;
}

export async function clearExternalDir(): Promise<void> {
  await platform().secureStore.deleteItem(BACKUP_DIR_ENTRY);
}

/** Copies in blocks of 1 MiB until the source is exhausted; both handles are closed in every case. */
export async function copyFile(openSource: () => ReadHandle, openTarget: () => WriteHandle): Promise<void> {
  let source: ReadHandle | null = null;
  let target: WriteHandle | null = null;
  try {
    source = openSource();
    target = openTarget();
    for (;;) {
      const block = await source.read(COPY_BLOCK);
      if (block.length === 0) break;
      await target.write(block);
    }
    const s = source;
    source = null;
    await s.close();
    const t = target;
    target = null;
    await t.close();
  } catch (e) {
    await closeQuietly(source);
    await closeQuietly(target);
    throw e;
  }
}

/** A new file of the source's name in the folder, its size checked against the source's. */
export async function copyIntoDirectory(source: { name: string; uri: string }, folderUri: string): Promise<void> {
  const { files, fs, folders } = platform();
  const copy = folders.createFile(folderUri, source.name, BACKUP_MIME);
  await copyFile(() => files.openRead(source.uri), () => copy.openWrite());
  let mismatch = false;
  try {
    const written = copy.size();
    const original = fs.size(source.uri);
    // A size of 0 is one the platform did not report.
    mismatch = written !== null && written > 0 && original > 0 && written !== original;
  } catch {
    // Sizes that cannot be read are no evidence either way.
  }
  if (mismatch) throw new BackupServiceError(SERVICE_MESSAGES.sizeMismatch);
}

/** The export row and its audit row, in one transaction. */
export async function recordExternal(
  info: BackupFileInfo,
  location: string,
  schemaVersion: number,
  checksum: string | null,
): Promise<void> {
  const ctx = liveCtx();
  await ctx.db.transaction(async (tx) => {
    await insertBackupRecord(tx, {
      kind: 'export',
      fileName: info.name,
      location,
      size: info.size,
      schemaVersion,
      checksum,
      createdAt: nowIso(ctx),
    });
    await writeAudit(tx, ctx, 'backup.create', 'backup', null, { kind: 'export', file: info.name, location });
  });
}

/** True when copied, false when that failed (audited), null without a remembered folder. */
export async function copyToConfiguredExternal(
  info: BackupFileInfo,
  schemaVersion: number,
  checksum: string,
): Promise<boolean | null> {
  const uri = await getExternalDirUri().catch(() => null);
  if (!uri) return null;
  try {
    if (!platform().folders.exists(uri)) throw new BackupServiceError(SERVICE_MESSAGES.noExternalDir);
    await copyIntoDirectory(info, uri);
    await recordExternal(info, uri, schemaVersion, checksum);
    return true;
  } catch (e) {
    await safeAudit('backup.external_failed', { file: info.name, error: backupErrorMessage(e) });
    return false;
  }
}

async function pickFolder(): Promise<string | null> {
  try {
    return (await platform().folders.pick()) || null;
  } catch {
    return null;
  }
}

/** Saves one backup to a folder the user picks; false when the pick is cancelled. */
export async function exportBackupToUserLocation(info: BackupFileInfo): Promise<boolean> {
  const folder = await pickFolder();
  if (folder === null) return false;
  await copyIntoDirectory(info, folder);
  await platform().secureStore.setItem(BACKUP_DIR_ENTRY, folder);
  try {
    await recordExternal(info, folder, 0, null);
  } catch {
    // The copy is made; its row is only a record of it.
  }
  return true;
}

/** Saves every listed backup to a folder the user picks; null when the pick is cancelled. */
export async function exportBackupsToUserLocation(list: readonly BackupFileInfo[]): Promise<number | null> {
  const folder = await pickFolder();
  if (folder === null) return null;
  let copied = 0;
  for (const info of list) {
    await copyIntoDirectory(info, folder);
    copied++;
  }
  try {
    await platform().secureStore.setItem(BACKUP_DIR_ENTRY, folder);
  } catch {
    // The files are out; remembering the folder is a convenience.
  }
  return copied;
}

/** Hands a kept backup to the system's share sheet. */
export async function shareBackup(info: BackupFileInfo): Promise<void> {
  const { sharing } = platform();
  if (!(await sharing.isAvailable())) throw new BackupServiceError(SERVICE_MESSAGES.noSharing);
  await sharing.shareFile(info.uri, { mimeType: BACKUP_MIME, dialogTitle: 'مشاركة النسخة الاحتياطية' });
}
