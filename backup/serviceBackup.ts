// Making a backup: it streams through the container into a ".part" file, is
// read back before it takes its final name, and is recorded; nothing here
// ever holds more than the gzipped dump and one photo.

import { concatBytes } from '../core/values/encoding';
import { writeAudit } from '../core/ledger';
import { integrityCheck } from '../core/queries/accounting';
import { photosDir } from '../core/queries/photos';
import { randomBytes } from '../core/store/businessDatabase';
import type { TransactionHandle } from '../core/store/database';
import { joinUri, platform, type ReadHandle, type WriteHandle } from '../platform';
import { APP_VERSION } from '../ui/brand';
import { ChunkType, createBackupWriter, readBackupChunks, readBackupHeader, type BackupKey } from './container';
import { encodeDatabase } from './dumpWrite';
import { pacer } from './pace';
import { backupFileInfo, backupsDir, ensureBackupsDir, listBackupFiles, sizeOrZero, type BackupFileInfo } from './files';
import { AUTO_BACKUP_KEEP, isSafeFileName, selectExpiredAutoBackups, uniqueBackupFileName, type BackupKind } from './names';
import {
  insertBackupRecord,
  BackupServiceError,
  closeQuietly,
  fileSink,
  fileSource,
  isNoSpaceError,
  liveCtx,
  lowStorage,
  safeAudit,
  SERVICE_MESSAGES,
  withLock,
} from './serviceCore';
import { copyToConfiguredExternal } from './serviceExport';
import { loadKey } from './serviceKey';

export interface BackupProgress {
  stage: string;
  message: string;
  ratio: number;
}

export interface BackupResult {
  file: BackupFileInfo;
  checksum: string;
  schemaVersion: number;
  /** Null without a remembered folder, and for a safety backup. */
  externalCopied: boolean | null;
  integrityProblems: string[];
}

export type ProgressListener = (progress: BackupProgress) => void;

const SPACE_MARGIN = 31_457_280;
const READ_BLOCK = 1_048_576;

function photosProgress(i: number, n: number): BackupProgress {
  return { stage: 'photos', message: `جاري حفظ الصور (${i}/${n})…`, ratio: 0.1 + (0.8 * i) / n };
}

/** The distinct safe photo names in row order, and the store's logo taken out of them. */
async function filesOf(tx: TransactionHandle, storeId: string): Promise<{ photos: string[]; logo: string | null }> {
  const photos: string[] = [];
  const seen = new Set<string>();
  for (const [v] of await tx.values('SELECT file_name FROM device_photos ORDER BY rowid')) {
    if (typeof v !== 'string' || seen.has(v) || !isSafeFileName(v)) continue;
    seen.add(v);
    photos.push(v);
  }
  let logo: string | null = null;
  for (const [id, v] of await tx.values('SELECT id, logo_file FROM stores ORDER BY rowid')) {
    if (id === storeId && typeof v === 'string' && isSafeFileName(v)) logo = v;
  }
  return { photos: logo === null ? photos : photos.filter((p) => p !== logo), logo };
}

/** A whole file, read in blocks through a handle. */
async function readWhole(uri: string): Promise<Uint8Array> {
  const h = platform().files.openRead(uri);
  try {
    const parts: Uint8Array[] = [];
    for (;;) {
      const b = await h.read(READ_BLOCK);
      if (b.length === 0) break;
      parts.push(b);
    }
    return concatBytes(parts);
  } finally {
    await closeQuietly(h);
  }
}

/** Reads the file back: whole with a key (every chunk and the trailer), else only its header. */
export async function verifyBackupFile(file: string, key: BackupKey | null): Promise<void> {
  let handle: ReadHandle | null = null;
  try {
    handle = platform().files.openRead(file);
    const source = fileSource(handle);
    if (key) {
      const chunks = readBackupChunks(source, key);
      const pace = pacer();
      // Drained for its checks; each chunk is dropped as soon as it is read.
      for (let r = await chunks.next(); !r.done; r = await chunks.next()) await pace();
    } else {
      await readBackupHeader(source);
    }
  } finally {
    await closeQuietly(handle);
  }
}

/** A backup under the busy lock. */
export function createBackup(kind: BackupKind, onProgress?: ProgressListener): Promise<BackupResult> {
  return withLock(() => createBackupInner(kind, onProgress));
}

/** The backup itself, without the lock; the restore's safety backup calls it inside its own hold. */
export async function createBackupInner(
  kind: BackupKind,
  onProgress: ProgressListener = () => undefined,
  givenKey?: BackupKey,
): Promise<BackupResult> {
  const key = givenKey ?? (await loadKey());
  if (!key) throw new BackupServiceError(SERVICE_MESSAGES.noPassword);
  const ctx = liveCtx();

  let problems: string[] = [];
  try {
    problems = (await integrityCheck(ctx.db, ctx.storeId)).problems;
  } catch {
    problems = [];
  }
  if (problems.length > 0) await safeAudit('backup.integrity_warning', { kind, problems: problems.length });

  const now = ctx.now();
  const createdAt = now.toISOString();
  const { fs, files } = platform();
  const dir = ensureBackupsDir();
  const name = uniqueBackupFileName(kind, now, fs.list(dir));
  const finalUri = joinUri(dir, name);
  const partUri = finalUri + '.part';

  onProgress({ stage: 'dump', message: 'جاري قراءة البيانات…', ratio: 0.05 });
  // The tables and the names of their files from one state of the data; only the gzipped text is kept.
  let named: { photos: string[]; logo: string | null } = { photos: [], logo: null };
  let dump: { schemaVersion: number; bytes: Uint8Array } | null = await encodeDatabase(ctx.db, createdAt, {
    inside: async (tx) => {
      named = await filesOf(tx, ctx.storeId);
    },
  });
  const { schemaVersion } = dump;
  const { photos, logo } = named;
  const items: { type: ChunkType; name: string }[] = photos.map((p) => ({ type: ChunkType.Photo, name: p }));
  if (logo !== null) items.push({ type: ChunkType.Logo, name: logo });

  const pdir = photosDir();
  let needed = 0;
  for (const item of items) {
    const uri = joinUri(pdir, item.name);
    if (fs.exists(uri)) needed += sizeOrZero(uri);
  }
  if (fs.freeDiskSpace() < needed * 1.2 + SPACE_MARGIN) throw lowStorage();

  let handle: WriteHandle | null = null;
  let checksum: string;
  try {
    fs.delete(partUri);
    handle = files.openWrite(partUri);
    const writer = await createBackupWriter(
      fileSink(handle),
      key,
      { createdAt, schemaVersion, appVersion: APP_VERSION },
      randomBytes,
    );
    await writer.add(ChunkType.Database, 'database', dump.bytes);
    dump = null;
    const pace = pacer();
    for (let i = 0; i < items.length; i++) {
      await pace();
      onProgress(photosProgress(i + 1, items.length));
      const uri = joinUri(pdir, items[i].name);
      // A photo that has gone since its row was written is left out.
      if (fs.exists(uri)) await writer.add(items[i].type, items[i].name, await readWhole(uri));
    }
    checksum = (await writer.finish()).checksum;
    const h = handle;
    handle = null;
    await h.close();

    onProgress({ stage: 'verify', message: 'جاري التحقق من النسخة…', ratio: 0.93 });
    await verifyBackupFile(partUri, kind === 'auto' ? null : key);
    fs.move(partUri, finalUri);
  } catch (e) {
    await closeQuietly(handle);
    try {
      if (fs.exists(partUri)) fs.delete(partUri);
    } catch {
      // Left for the clean-up at the next start.
    }
    if (isNoSpaceError(e)) throw lowStorage();
    throw e;
  }

  const info = backupFileInfo(name) ?? { name, uri: finalUri, size: sizeOrZero(finalUri), kind, date: now, sequence: 0 };
  await ctx.db.transaction(async (tx) => {
    await insertBackupRecord(tx, {
      kind,
      fileName: name,
      location: 'internal',
      size: info.size,
      schemaVersion,
      checksum,
      createdAt,
    });
    await writeAudit(tx, ctx, 'backup.create', 'backup', null, { kind, file: name, size: info.size });
  });

  if (kind === 'auto') {
    for (const old of selectExpiredAutoBackups(listBackupFiles(), AUTO_BACKUP_KEEP)) {
      try {
        if (fs.exists(old.uri)) fs.delete(old.uri);
      } catch {
        // Tried again after the next automatic backup.
      }
    }
  }

  let externalCopied: boolean | null = null;
  if (kind !== 'pre_restore') {
    onProgress({ stage: 'external', message: 'جاري النسخ إلى المجلد الخارجي…', ratio: 0.97 });
    externalCopied = await copyToConfiguredExternal(info, schemaVersion, checksum);
  }
  onProgress({ stage: 'done', message: 'تم', ratio: 1 });
  return { file: info, checksum, schemaVersion, externalCopied, integrityProblems: problems };
}

/** Deletes a kept backup; one already gone is still recorded as deleted. */
export async function deleteBackupFile(info: BackupFileInfo): Promise<void> {
  const fs = platform().fs;
  // A path is built only from a backup's own name.
  if (backupFileInfo(info.name) === null) throw new Error('Not a backup file name');
  const uri = joinUri(backupsDir(), info.name);
  if (fs.exists(uri)) fs.delete(uri);
  await safeAudit('backup.delete', { file: info.name });
}
