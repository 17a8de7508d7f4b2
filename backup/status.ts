// What the app says about backups, and the one place an automatic backup
// starts: a return to the app, once a day at most, never at a cold start.

import { makeAppContext, type AppContext } from '../core/context';
import { parseReminderDays, readSettingValue, SETTING_KEYS, writeAudit } from '../core/ledger';
import type { DatabaseHandle, TransactionHandle } from '../core/store/database';
import { useSession } from '../session/store';
import { listBackupFiles, type BackupFileInfo } from './files';
import { daysSince, isAutoBackupDue } from './names';
import { cleanupStagingArtifacts } from './recovery';
import { createBackup } from './serviceBackup';
import { backupErrorMessage, isBackupBusy } from './serviceCore';
import { getExternalDirUri } from './serviceExport';
import { hasBackupPassword } from './serviceKey';

export interface BackupStatus {
  lastBackupAt: string | null;
  daysSince: number | null;
  reminderDays: number;
  due: boolean;
  hasPassword: boolean;
  externalDir: string | null;
  lastExternalAt: string | null;
  internalCount: number;
}

export const DEFAULT_REMINDER_DAYS = parseReminderDays(null);

// A restore's own row for the file it restored is no backup of this phone.
const LAST_BACKUP_SQL = `SELECT MAX(created_at) AS at FROM backup_records
  WHERE kind IN ('manual', 'auto') AND location <> 'imported'`;

function asTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

async function lastRecordedBackup(db: TransactionHandle): Promise<Date | null> {
  return asTime((await db.get<{ at: string | null }>(LAST_BACKUP_SQL))?.at);
}

/** The name date of the newest kept file that is a backup of this phone (safety copies are not). */
function newestFileTime(files: readonly BackupFileInfo[]): Date | null {
  let newest: Date | null = null;
  for (const f of files) {
    if (f.kind === 'pre_restore' || Number.isNaN(f.date.getTime())) continue;
    if (newest === null || f.date.getTime() > newest.getTime()) newest = f.date;
  }
  return newest;
}

function later(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() >= b.getTime() ? a : b;
}

/** A whole number of at least 1, else the default. */
export const reminderDaysOf = parseReminderDays;

export async function getBackupStatus(ctx: AppContext): Promise<BackupStatus> {
  const lastRecord = await lastRecordedBackup(ctx.db);
  const exportRow = await ctx.db.get<{ at: string | null }>(
    "SELECT MAX(created_at) AS at FROM backup_records WHERE kind = 'export'",
  );
  const files = listBackupFiles();
  const last = later(lastRecord, newestFileTime(files));
  const reminderDays = await readSettingValue(ctx.db, ctx.storeId, SETTING_KEYS.backupReminderDays);
  const days = daysSince(last, ctx.now());
  return {
    lastBackupAt: last === null ? null : last.toISOString(),
    daysSince: days,
    reminderDays,
    due: days === null || days >= reminderDays,
    hasPassword: await hasBackupPassword(),
    externalDir: await getExternalDirUri(),
    lastExternalAt: exportRow?.at ?? null,
    internalCount: files.length,
  };
}

async function auditAutoFailure(db: DatabaseHandle, storeId: string, userId: string | null, failure: unknown) {
  const ctx = makeAppContext({ db, storeId, userId });
  try {
    await db.transaction((tx) =>
      writeAudit(tx, ctx, 'backup.auto_failed', 'backup', null, { error: backupErrorMessage(failure) }),
    );
  } catch {
    // Nothing is left to tell.
  }
}

/** Makes an automatic backup when one is due; never fails. */
export async function runAutoBackupIfDue(): Promise<void> {
  try {
    if (isBackupBusy()) return;
    const { db, storeId, user, status } = useSession.getState();
    if (!db || !storeId || (status !== 'unlocked' && status !== 'locked')) return;
    const userId = user?.id ?? null;
    // Before anything is awaited, so no backup or restore can have started since the lock test.
    cleanupStagingArtifacts();
    if (!(await hasBackupPassword())) return;
    const last = later(newestFileTime(listBackupFiles()), await lastRecordedBackup(db));
    if (!isAutoBackupDue(last, new Date())) return;
    try {
      await createBackup('auto');
    } catch (e) {
      await auditAutoFailure(db, storeId, userId, e);
    }
  } catch {
    // A return to the app never fails for a backup's sake.
  }
}
