// Restore and undo: a backup file imported into a staging set of its own,
// proven, then swapped in whole; the replaced set kept for seven days.

import type { BackupHeader } from './container';
import type { ProgressListener } from './serviceBackup';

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

export async function readBackupFileHeader(uri: string): Promise<BackupHeader> {
  throw new Error('not yet: ' + uri);
}

export async function restoreFromFile(
  uri: string,
  password: string,
  onProgress: ProgressListener = () => undefined,
  options: RestoreOptions = {},
): Promise<RestoreSummary> {
  void onProgress;
  void options;
  throw new Error('not yet: ' + uri + password.length);
}

export async function undoLastRestore(): Promise<void> {
  throw new Error('not yet');
}

export function getUndoRestoreInfo(): UndoRestoreInfo {
  return { available: false, savedAt: null, expiresAt: null };
}
