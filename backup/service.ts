// What the rest of the app calls of the backup service. Making, exporting and
// restoring backups come with the backup format; until then these calls say so
// rather than pretend to work.

import type { BackupFileInfo } from './files';

export const BACKUPS_NOT_AVAILABLE = 'النسخ الاحتياطي لسه مش متاح في النسخة دي من التطبيق.';

/** A failure of the service itself; its message is shown as it stands. */
export class BackupServiceError extends Error {}

/**
 * Never rejects. An automatic backup needs a backup password, and none can be
 * set before backups exist, so nothing is ever due yet.
 */
export async function runAutoBackupIfDue(): Promise<void> {
  return undefined;
}

/** Copies backup files to a folder the user picks; not possible yet. */
export async function exportBackupsToUserLocation(_files: readonly BackupFileInfo[]): Promise<number | null> {
  throw new BackupServiceError(BACKUPS_NOT_AVAILABLE);
}

function failureText(failure: unknown): string {
  try {
    return failure instanceof Error ? failure.message : String(failure);
  } catch {
    return '';
  }
}

/** The text a backup screen shows for a failure. */
export function backupErrorMessage(failure: unknown): string {
  if (failure instanceof BackupServiceError) return failure.message;
  return 'تعذّرت العملية: ' + failureText(failure);
}
