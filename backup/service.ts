// The backup service: the one owner of backup files, the stored backup key,
// the remembered outside folder and the busy lock. Callers reach it here; each
// call is bound as this module's own, so a screen's test can stand in for one.

import * as backup from './serviceBackup';
import * as core from './serviceCore';
import * as exporting from './serviceExport';
import * as files from './files';
import * as key from './serviceKey';
import * as restore from './serviceRestore';
import * as status from './status';

export { BackupServiceError, SERVICE_MESSAGES } from './serviceCore';
export { BACKUP_KEY_ENTRY, MIN_BACKUP_PASSWORD } from './serviceKey';
export { BACKUP_DIR_ENTRY, BACKUP_MIME } from './serviceExport';
export type { BackupProgress, BackupResult, ProgressListener } from './serviceBackup';
export type { BackupFileInfo } from './files';
export type { BackupStatus } from './status';
export type { RestoreOptions, RestoreSummary, UndoRestoreInfo } from './serviceRestore';

/**
 * Not re-entrant: calling createBackup inside an operation that already holds the lock fails with
 * the busy error, so such code calls createBackupInner instead.
 */
export const withLock = core.withLock;
export const isBackupBusy = core.isBackupBusy;
export const liveCtx = core.liveCtx;
/**
 * Resolves even when no session is open, since liveCtx throws inside its try block; a missing row
 * is the only sign of failure.
 */
export const safeAudit = core.safeAudit;
export const backupErrorMessage = core.backupErrorMessage;
export const lowStorage = core.lowStorage;
/**
 * Looks at the failure and at most three nested causes, so an ENOSPC wrapped four deep is not
 * recognised.
 */
export const isNoSpaceError = core.isNoSpaceError;
export const fileSink = core.fileSink;
export const fileSource = core.fileSource;

export const hasBackupPassword = key.hasBackupPassword;
export const setBackupPassword = key.setBackupPassword;
export const verifyBackupPassword = key.verifyBackupPassword;
export const clearBackupPassword = key.clearBackupPassword;
/**
 * createBackupInner awaits this when it is given no key; an empty result stops the backup before
 * any file is touched.
 */
export const loadKey = key.loadKey;

export const backupsDir = files.backupsDir;
export const ensureBackupsDir = files.ensureBackupsDir;
export const listBackupFiles = files.listBackupFiles;

export const createBackup = backup.createBackup;
/**
 * Takes no lock itself, so the caller must hold it. createBackup calls its own module's function
 * directly, so replacing this binding does not change what createBackup runs.
 */
export const createBackupInner = backup.createBackupInner;
export const verifyBackupFile = backup.verifyBackupFile;
/**
 * Rebuilds the path from info.name and ignores info.uri.
 */
export const deleteBackupFile = backup.deleteBackupFile;

export const getExternalDirUri = exporting.getExternalDirUri;
export const clearExternalDir = exporting.clearExternalDir;
export const copyFile = exporting.copyFile;
export const copyIntoDirectory = exporting.copyIntoDirectory;
export const recordExternal = exporting.recordExternal;
export const copyToConfiguredExternal = exporting.copyToConfiguredExternal;
export const exportBackupToUserLocation = exporting.exportBackupToUserLocation;
/**
 * The first failed copy rejects the whole call, leaving earlier copies in place and the folder not
 * remembered. An empty list still remembers the folder and returns 0, distinct from null for a
 * cancelled pick.
 */
export const exportBackupsToUserLocation = exporting.exportBackupsToUserLocation;
export const shareBackup = exporting.shareBackup;

export const getBackupStatus = status.getBackupStatus;
export const runAutoBackupIfDue = status.runAutoBackupIfDue;

export const readBackupFileHeader = restore.readBackupFileHeader;
export const restoreFromFile = restore.restoreFromFile;
export const undoLastRestore = restore.undoLastRestore;
export const getUndoRestoreInfo = restore.getUndoRestoreInfo;
