// Restore and undo: a backup file imported into a staging set of its own,
// proven, then swapped in whole; the replaced set kept for seven days.

import { integrityCheck } from '../core/queries/accounting';
import { writeAudit } from '../core/ledger';
import { makeAppContext } from '../core/context';
import { getOrCreateDatabaseKey } from '../core/store/businessDatabase';
import { openEncryptedDatabase, type DatabaseHandle } from '../core/store/database';
import {
  chooseSafetyKey,
  deleteDbSet,
  hasUndo,
  keepPreviousAsUndo,
  PHOTOS_RESTORE,
  PHOTOS_UNDO,
  rejectSwap,
  STAGING_DB,
  swapIn,
  UNDO_DB,
  UNDO_KEEP_DAYS,
  type RollbackName,
  type UndoReason,
  type UndoStep,
} from '../core/store/fileSet';
import { DB_NAME } from '../core/store/names';
import { platformSwapFileOps } from '../core/store/swapFileOps';
import { hexToBytes } from '../core/values/encoding';
import { joinUri, platform, type ReadHandle } from '../platform';
import { sessionPort as session } from '../session/store';
import { BACKUP_MESSAGES, BackupError, ChunkType, deriveBackupKey, readBackupChunks, readBackupHeader, type BackupHeader, type BackupKey } from './container';
import { RestoreError, type DumpSummary } from './dump';
import { importDumpBytes } from './dumpRead';
import { pacer } from './pace';
import { sizeOrZero } from './files';
import { cleanupStagingArtifacts } from './recovery';
import { isSafeFileName } from './names';
import { createBackupInner, type BackupResult, type ProgressListener } from './serviceBackup';
import {
  insertBackupRecord,
  backupErrorMessage,
  BackupServiceError,
  closeQuietly,
  fileSource,
  lowStorage,
  safeAudit,
  withLock,
} from './serviceCore';
import { hasBackupPassword, loadKey, setBackupPassword } from './serviceKey';

export interface RestoreSummary {
  storeName: string | null;
  devices: number;
  cash: number;
  inventoryValue: number;
  currentCapital: number;
  createdAt: string;
  photos: number;
  missingPhotos: number;
  safetyBackup: string | null;
  integrityProblems: string[];
}

export interface UndoRestoreInfo {
  available: boolean;
  savedAt: string | null;
  expiresAt: string | null;
}

export interface RestoreOptions {
  acceptIntegrityProblems?: boolean;
}

export const RESTORE_MESSAGES = {
  fileMissing: 'الملف غير موجود',
  backupMissing: 'ملف النسخة الاحتياطية غير موجود',
  twoDatabases: 'النسخة تحتوي على أكثر من قاعدة بيانات',
  badName: 'اسم ملف غير صالح داخل النسخة',
  noDatabase: 'النسخة لا تحتوي على قاعدة بيانات',
  cannotOpen: 'تعذّر فتح البيانات المستعادة: ',
  checkFailed: 'فشل التحقق المالي بعد الاستعادة',
  rollbackFailed:
    'فشلت الاستعادة وتعذّرت إعادة البيانات القديمة تلقائياً. بياناتك القديمة محفوظة في ملفات varnoka.prev. تواصل مع الدعم. ',
  noUndo: 'لا توجد بيانات سابقة للرجوع إليها',
} as const;

const SPACE_MARGIN = 52_428_800;
const STAGING_CACHE_KIB = 32768;
const DAY_MS = 86_400_000;

const progress = {
  header: { stage: 'header', message: 'جاري فحص الملف وكلمة المرور…', ratio: 0.02 },
  safety: { stage: 'safety', message: 'جاري إنشاء نسخة أمان من البيانات الحالية…', ratio: 0.05 },
  swap: { stage: 'swap', message: 'جاري تبديل البيانات…', ratio: 0.9 },
  done: { stage: 'done', message: 'تمت الاستعادة', ratio: 1 },
} as const;

const importMessage = (type: number) =>
  type === ChunkType.Database ? 'جاري استعادة البيانات والتحقق المالي…' : 'جاري استعادة الصور…';

const folderUri = (name: string) => joinUri(platform().fs.documentDirectory, name) + '/';

export async function readBackupFileHeader(uri: string): Promise<BackupHeader> {
  const { fs, files } = platform();
  if (!fs.exists(uri)) throw new BackupServiceError(RESTORE_MESSAGES.fileMissing);
  let handle: ReadHandle | null = null;
  try {
    handle = files.openRead(uri);
    return (await readBackupHeader(fileSource(handle))).header;
  } finally {
    await closeQuietly(handle);
  }
}

export function restoreFromFile(
  uri: string,
  password: string,
  onProgress: ProgressListener = () => undefined,
  options: RestoreOptions = {},
): Promise<RestoreSummary> {
  // Input of the wrong type is refused before the lock is taken or a file is touched.
  if (typeof uri !== 'string') return Promise.reject(new BackupServiceError(RESTORE_MESSAGES.backupMissing));
  if (typeof password !== 'string') return Promise.reject(new BackupError('BAD_PASSWORD', BACKUP_MESSAGES.shortPassword));
  return withLock(() => restoreInner(uri, password, onProgress, options));
}

/** Deletes the staging set; never fails. */
export async function removeStagingDb(): Promise<void> {
  try {
    deleteDbSet(platformSwapFileOps(), STAGING_DB);
  } catch {
    // The next start's clean-up tries again.
  }
}

function resetFolder(name: string, create: boolean): void {
  const fs = platform().fs;
  fs.delete(folderUri(name));
  if (create) fs.makeDirectory(folderUri(name));
}

function removeFolderQuietly(name: string): void {
  try {
    resetFolder(name, false);
  } catch {
    // Left for the clean-up at the next start.
  }
}

/** Proves the password on the first chunk and reads no further. */
async function probePassword(uri: string, key: BackupKey): Promise<void> {
  const handle = platform().files.openRead(uri);
  try {
    const chunks = readBackupChunks(fileSource(handle), key);
    await chunks.next();
    await chunks.return(undefined as never);
  } finally {
    await closeQuietly(handle);
  }
}

async function writePhoto(name: string, data: Uint8Array): Promise<void> {
  const { fs, files } = platform();
  const uri = joinUri(folderUri(PHOTOS_RESTORE), name);
  fs.delete(uri);
  const handle = files.openWrite(uri);
  try {
    await handle.write(data);
  } catch (e) {
    await closeQuietly(handle);
    throw e;
  }
  // Close waits for the disk: the photo must be there before the swap makes it live.
  await handle.close();
}

interface Imported {
  summary: unknown;
  photos: number;
  missingPhotos: number;
  problems: string[];
}

/** Reads the whole file into the staging set and "photos-restore"; on failure leaves neither. */
async function importIntoStaging(
  uri: string,
  key: BackupKey,
  size: number,
  dbKey: string,
  onProgress: ProgressListener,
  acceptProblems: boolean,
): Promise<Imported> {
  let staging: DatabaseHandle | null = null;
  let handle: ReadHandle | null = null;
  try {
    staging = await openEncryptedDatabase(STAGING_DB, dbKey);
    // A small cache: the import's pages spill to the log as it goes, so memory
    // stays low and the commit has little left to write at once.
    await staging.exec(`PRAGMA cache_size = -${STAGING_CACHE_KIB};`);
    handle = platform().files.openRead(uri);
    let bytesRead = 0;
    const source = fileSource(handle, (n) => {
      bytesRead += n;
    });
    let dump: { summary: unknown } | null = null;
    let photos = 0;
    let problems: string[] = [];
    const pace = pacer();
    for await (const chunk of readBackupChunks(source, key)) {
      await pace();
      onProgress({
        stage: 'import',
        message: importMessage(chunk.type),
        ratio: 0.15 + 0.7 * Math.min(1, bytesRead / Math.max(1, size)),
      });
      if (chunk.type === ChunkType.Database) {
        if (dump) throw new RestoreError(RESTORE_MESSAGES.twoDatabases);
        // The chunk is authenticated whole by the reader before any of it is parsed.
        const imported = await importDumpBytes(staging, chunk.data, { allowIntegrityProblems: acceptProblems });
        problems = imported.result.problems;
        dump = { summary: imported.summary };
      } else if (chunk.type === ChunkType.Photo || chunk.type === ChunkType.Logo) {
        if (!isSafeFileName(chunk.name)) throw new RestoreError(RESTORE_MESSAGES.badName);
        await writePhoto(chunk.name, chunk.data);
        photos++;
      }
      // Any other type was authenticated and counted by the reader; nothing to write.
    }
    const h = handle;
    handle = null;
    await closeQuietly(h);
    if (!dump) throw new RestoreError(RESTORE_MESSAGES.noDatabase);

    const fs = platform().fs;
    const rows = await staging.all<{ file_name: unknown }>('SELECT file_name FROM device_photos');
    const missingPhotos = rows.filter(
      (r) =>
        typeof r.file_name !== 'string' ||
        !isSafeFileName(r.file_name) ||
        !fs.exists(joinUri(folderUri(PHOTOS_RESTORE), r.file_name)),
    ).length;
    try {
      await staging.exec('PRAGMA wal_checkpoint(TRUNCATE);');
    } catch {
      // The companions travel with the set through the swap all the same.
    }
    const s = staging;
    staging = null;
    await s.close();
    return { summary: dump.summary, photos, missingPhotos, problems };
  } catch (e) {
    await closeQuietly(handle);
    await closeQuietly(staging);
    await removeStagingDb();
    removeFolderQuietly(PHOTOS_RESTORE);
    throw e;
  }
}

async function restoreInner(
  uri: string,
  password: string,
  onProgress: ProgressListener,
  options: RestoreOptions,
): Promise<RestoreSummary> {
  const fs = platform().fs;
  const acceptProblems = options.acceptIntegrityProblems === true;
  if (!fs.exists(uri)) throw new BackupServiceError(RESTORE_MESSAGES.backupMissing);
  const size = sizeOrZero(uri);
  if (fs.freeDiskSpace() < size * 3 + SPACE_MARGIN) throw lowStorage();

  onProgress(progress.header);
  const header = await readBackupFileHeader(uri);
  const { logN, r, p, salt } = header.kdf;
  const key = await deriveBackupKey(password, hexToBytes(salt), { logN, r, p });
  await probePassword(uri, key);

  let safety: BackupResult | null = null;
  if (session.current()) {
    onProgress(progress.safety);
    safety = await createBackupInner(
      'pre_restore',
      (e) => onProgress({ ...e, ratio: 0.05 + (e.ratio ?? 0) * 0.1 }),
      chooseSafetyKey(await loadKey(), key),
    );
  }
  const safetyBackup = safety?.file.name ?? null;

  // Nothing of an earlier attempt is reused.
  cleanupStagingArtifacts();
  await removeStagingDb();
  resetFolder(PHOTOS_RESTORE, true);
  const dbKey = await getOrCreateDatabaseKey();

  const imported = await importIntoStaging(uri, key, size, dbKey, onProgress, acceptProblems);
  const s = (typeof imported.summary === 'object' && imported.summary !== null ? imported.summary : {}) as Partial<
    Record<keyof DumpSummary, unknown>
  >;
  const summary: RestoreSummary = {
    storeName: typeof s.storeName === 'string' ? s.storeName : null,
    devices: Number(s.devices ?? 0),
    cash: Number(s.cash ?? 0),
    inventoryValue: Number(s.inventoryValue ?? 0),
    currentCapital: Number(s.currentCapital ?? 0),
    createdAt: header.createdAt,
    photos: imported.photos,
    missingPhotos: imported.missingPhotos,
    safetyBackup,
    integrityProblems: imported.problems,
  };

  onProgress(progress.swap);
  summary.integrityProblems = await swapAndVerify(STAGING_DB, PHOTOS_RESTORE, 'restore', acceptProblems);

  await recordRestore(uri, size, header, summary, safety);
  try {
    if (!(await hasBackupPassword())) await setBackupPassword(password);
  } catch {
    // A file password under the backup minimum is simply not adopted.
  }
  try {
    if (uri.startsWith(fs.cacheDirectory) && fs.exists(uri)) fs.delete(uri);
  } catch {
    // The cache is purged by the system in time.
  }
  onProgress(progress.done);
  return summary;
}

/** The restore's rows in the data now live; best effort, a kept swap has succeeded whatever happens here. */
async function recordRestore(
  uri: string,
  size: number,
  header: BackupHeader,
  summary: RestoreSummary,
  safety: BackupResult | null,
): Promise<void> {
  try {
    const live = session.current();
    if (!live) return;
    const { db, storeId } = live;
    const now = new Date().toISOString();
    const ctx = makeAppContext({ db, storeId, userId: null, now: () => new Date(now) });
    const fileName = uri.slice(uri.lastIndexOf('/') + 1);
    await db.transaction(async (tx) => {
      await insertBackupRecord(tx, {
        kind: 'manual',
        fileName,
        location: 'imported',
        size,
        schemaVersion: header.schemaVersion,
        checksum: null,
        createdAt: header.createdAt,
        restoredAt: now,
      });
      if (safety) {
        await insertBackupRecord(tx, {
          kind: 'pre_restore',
          fileName: safety.file.name,
          location: 'internal',
          size: safety.file.size,
          schemaVersion: safety.schemaVersion,
          checksum: safety.checksum,
          createdAt: now,
        });
      }
      await writeAudit(tx, ctx, 'backup.restore', 'backup', null, {
        file: fileName,
        createdAt: header.createdAt,
        devices: summary.devices,
        safety: summary.safetyBackup,
        integrityProblems: summary.integrityProblems.length,
      });
    });
  } catch {
    // Best effort by design.
  }
}

/**
 * Puts the incoming set live, reopens the session on it and checks it; on any
 * failure puts the old set back. Returns the problems of the check.
 */
async function swapAndVerify(
  incoming: RollbackName,
  incomingPhotos: string,
  reason: UndoReason,
  acceptProblems: boolean,
): Promise<string[]> {
  const ops = platformSwapFileOps();
  let steps: UndoStep[] = [];
  let problems: string[] = [];
  try {
    // Queued work finishes on the old set first; new work finds no database.
    await session.closeForSwap();
    steps = swapIn(ops, DB_NAME, incoming, incomingPhotos);
    const s = await session.reopen();
    if (s.status === 'error' || !s.db) throw new BackupServiceError(RESTORE_MESSAGES.cannotOpen + (s.error ?? ''));
    if (s.storeId) {
      const result = await integrityCheck(s.db, s.storeId);
      if (!result.ok && !acceptProblems) throw new BackupServiceError(RESTORE_MESSAGES.checkFailed);
      problems = result.problems;
    }
  } catch (failure) {
    let complete: boolean;
    try {
      await session.closeForSwap().catch(() => undefined);
      complete = steps.length === 0 || rejectSwap(ops, steps, incoming);
    } catch (e) {
      complete = false;
      failure = e;
    }
    if (!complete) {
      // Opening now could show the rejected set; the next start settles the files.
      const error = new BackupServiceError(RESTORE_MESSAGES.rollbackFailed + backupErrorMessage(failure));
      session.failSwap(error);
      throw error;
    }
    await session.reopen();
    throw failure;
  }
  try {
    keepPreviousAsUndo(ops, { reason, savedAt: new Date() });
  } catch {
    // The next start keeps the previous set as the undo set ("recovered").
  }
  return problems;
}

export function undoLastRestore(): Promise<void> {
  return withLock(async () => {
    if (!hasUndo(platformSwapFileOps())) throw new BackupServiceError(RESTORE_MESSAGES.noUndo);
    if (session.current()) {
      const key = await loadKey();
      if (key) await createBackupInner('pre_restore', undefined, key);
    }
    await swapAndVerify(UNDO_DB, PHOTOS_UNDO, 'undo', true);
    await safeAudit('backup.undo_restore', {});
  });
}

export function getUndoRestoreInfo(): UndoRestoreInfo {
  try {
    const ops = platformSwapFileOps();
    if (!hasUndo(ops)) return { available: false, savedAt: null, expiresAt: null };
    const meta = ops.readMeta();
    if (!meta) return { available: true, savedAt: null, expiresAt: null };
    return {
      available: true,
      savedAt: meta.savedAt.toISOString(),
      expiresAt: new Date(meta.savedAt.getTime() + UNDO_KEEP_DAYS * DAY_MS).toISOString(),
    };
  } catch {
    return { available: false, savedAt: null, expiresAt: null };
  }
}

