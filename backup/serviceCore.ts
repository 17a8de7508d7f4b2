// What the backup service's modules share: its error, the busy lock that keeps
// backups, restores and undos apart, the live context, audit rows that never
// fail a backup, the wording of failures, and byte streams over file handles.

import type { AppContext } from '../core/context';
import type { TransactionHandle } from '../core/store/database';
import { writeAudit, type AuditAction } from '../core/ledger';
import { newId } from '../core/store/businessDatabase';
import { failureText } from '../core/values/errors';
import type { ReadHandle, WriteHandle } from '../platform';
import { sessionPort } from '../session/store';
import { BackupError, type ByteSink, type ByteSource } from './container';
import { IntegrityRestoreError, RestoreError } from './dump';

/** A failure of the service itself; its message is shown as it stands. */
export class BackupServiceError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const SERVICE_MESSAGES = {
  shortPassword: 'كلمة مرور النسخ الاحتياطي يجب ألا تقل عن ' + 8 + ' أحرف',
  keyNotSaved: 'تعذّر حفظ كلمة المرور في التخزين الآمن',
  notReady: 'قاعدة البيانات غير جاهزة',
  noPassword: 'عيّن كلمة مرور النسخ الاحتياطي أولاً',
  busy: 'هناك عملية نسخ احتياطي أو استعادة جارية الآن',
  lowStorage: 'مساحة التخزين غير كافية. أفرغ مساحة على الهاتف ثم حاول مرة أخرى.',
  sizeMismatch: 'حجم النسخة الخارجية لا يطابق الأصل',
  noExternalDir: 'المجلد الخارجي غير متاح',
  noSharing: 'المشاركة غير متاحة على هذا الجهاز',
} as const;

let busy = false;

export function isBackupBusy(): boolean {
  return busy;
}

/** Runs the operation alone; a second one while it runs fails at once. */
export async function withLock<T>(operation: () => Promise<T>): Promise<T> {
  // Tested and set before the first suspension, so two calls made together cannot both pass.
  if (busy) throw new BackupServiceError(SERVICE_MESSAGES.busy);
  busy = true;
  try {
    return await operation();
  } finally {
    busy = false;
  }
}

/** A context over the session's open database and store, on the current time. */
export function liveCtx(): AppContext {
  const ctx = sessionPort.current();
  if (!ctx) throw new BackupServiceError(SERVICE_MESSAGES.notReady);
  return ctx;
}

/** One audit row in its own transaction; a failure is swallowed, it never fails what it records. */
export async function safeAudit(action: AuditAction, details: Record<string, unknown>): Promise<void> {
  try {
    const ctx = liveCtx();
    await ctx.db.transaction((tx) => writeAudit(tx, ctx, action, 'backup', null, details));
  } catch {
    // Best effort by design.
  }
}

// By shape too: an engine's or file system's error may come from another realm.
function shownText(failure: unknown): string {
  try {
    const message = (failure as { message?: unknown } | null)?.message;
    if (typeof failure === 'object' && typeof message === 'string') return message;
  } catch {
    // Fall through to the plain reading.
  }
  return failureText(failure);
}

/** The text a backup or restore screen shows for a failure. */
export function backupErrorMessage(failure: unknown): string {
  if (
    failure instanceof BackupServiceError ||
    failure instanceof BackupError ||
    failure instanceof RestoreError ||
    failure instanceof IntegrityRestoreError
  ) {
    return failure.message;
  }
  return 'تعذّرت العملية: ' + shownText(failure);
}

export interface BackupRecord {
  kind: 'manual' | 'auto' | 'pre_restore' | 'export';
  fileName: string;
  location: string;
  size: number;
  schemaVersion: number;
  checksum: string | null;
  createdAt: string;
  restoredAt?: string | null;
}

/** One row of `backup_records`, inside the caller's transaction. */
export async function insertBackupRecord(tx: TransactionHandle, r: BackupRecord): Promise<void> {
  await tx.run(
    `INSERT INTO backup_records (id, kind, file_name, location, size_bytes, schema_version, checksum, created_at, restored_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [newId(), r.kind, r.fileName, r.location, r.size, r.schemaVersion, r.checksum, r.createdAt, r.restoredAt ?? null],
  );
}

export function lowStorage(): BackupServiceError {
  return new BackupServiceError(SERVICE_MESSAGES.lowStorage);
}

// The codes and texts the platforms give for a full disk: the system's ENOSPC
// (Node, and the phone's "No space left on device"), the engine's SQLITE_FULL
// ("database or disk is full") and the browser's quota error. A message that
// merely mentions "space" is something else and keeps its own text.
const NO_SPACE_CODES = new Set(['ENOSPC', 'SQLITE_FULL', 'QuotaExceededError']);
const NO_SPACE_TEXT = /\bENOSPC\b|\bSQLITE_FULL\b|no space left on device|database or disk is full|QuotaExceededError/i;

/** Whether a failure is the platform's report of a full disk. */
export function isNoSpaceError(failure: unknown): boolean {
  let e: unknown = failure;
  // The cause chain too: wrappers keep the platform's error there.
  for (let depth = 0; depth < 4 && e !== null && typeof e === 'object'; depth++) {
    const { code, name, message } = e as { code?: unknown; name?: unknown; message?: unknown };
    if (typeof code === 'string' && NO_SPACE_CODES.has(code)) return true;
    if (typeof name === 'string' && NO_SPACE_CODES.has(name)) return true;
    if (typeof message === 'string' && NO_SPACE_TEXT.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

export function fileSink(handle: WriteHandle): ByteSink {
  return { write: (bytes) => handle.write(bytes) };
}

/** Reports every count read to `counted`, for a restore's progress. */
export function fileSource(handle: ReadHandle, counted?: (bytes: number) => void): ByteSource {
  return {
    async read(n) {
      const bytes = await handle.read(n);
      counted?.(bytes.length);
      return bytes;
    },
  };
}

/** Closes a handle whose failure no longer matters. */
export async function closeQuietly(handle: { close(): Promise<void> } | null): Promise<void> {
  if (!handle) return;
  try {
    await handle.close();
  } catch {
    // The first failure is the one reported.
  }
}
