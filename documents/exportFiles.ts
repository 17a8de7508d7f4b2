// Exported documents in the cache folder: one export per name at a time, and
// a purge at start-up and on lock. The files carry costs, profits and
// customers in the clear, so none outlives the session that made it, except
// one whose share is still under way.

import { joinUri, platform } from '../platform';

export const SHARE_UNAVAILABLE_MESSAGE = 'المشاركة غير متاحة على هذا الجهاز';

const EXPORT_NAME = /^Varnoka-.*\.(pdf|xlsx)$/i;
/** Where the phone's printer writes each PDF before it is moved under its name. */
const PRINT_FOLDER = 'Print/';
const PRINTED_NAME = /\.pdf$/i;

const running = new Set<string>();
const sharing = new Set<string>();

/**
 * Runs an export unless one under the same key is running: the key is taken
 * before the first await, so a second tap in the same moment finds it and
 * does nothing.
 */
export async function exportOnce(key: string, work: () => Promise<void>): Promise<void> {
  if (running.has(key)) return;
  running.add(key);
  try {
    await work();
  } finally {
    running.delete(key);
  }
}

/** Writes a file into the cache folder under `name` (an earlier one replaced) and shares it; the purge leaves it alone until the share returns. */
export async function placeAndShare(
  name: string,
  write: (target: string) => void,
  share: { mimeType: string; dialogTitle: string },
): Promise<void> {
  const fs = platform().fs;
  const target = joinUri(fs.cacheDirectory, name);
  sharing.add(name);
  try {
    if (fs.exists(target)) fs.delete(target);
    write(target);
    if (!(await platform().sharing.isAvailable())) throw new Error(SHARE_UNAVAILABLE_MESSAGE);
    await platform().sharing.shareFile(target, { mimeType: share.mimeType, dialogTitle: share.dialogTitle });
  } finally {
    sharing.delete(name);
  }
}

function deleteEach(dir: string, keep: (name: string) => boolean): void {
  const fs = platform().fs;
  for (const name of fs.list(dir)) {
    if (keep(name)) continue;
    try {
      fs.delete(joinUri(dir, name));
    } catch {
      // The next purge tries again.
    }
  }
}

/**
 * Deletes every exported PDF and spreadsheet of the cache folder, and the
 * printer's own copies that a failed move left in its folder; never fails.
 */
export function purgeExportedFiles(): void {
  try {
    const fs = platform().fs;
    const dir = fs.cacheDirectory;
    if (!fs.isDirectory(dir)) return;
    deleteEach(dir, (name) => !EXPORT_NAME.test(name) || sharing.has(name));
    // A running export may have printed a file it has not moved yet.
    const printed = joinUri(dir, PRINT_FOLDER);
    if (running.size === 0 && fs.isDirectory(printed)) {
      deleteEach(printed, (name) => !PRINTED_NAME.test(name) || fs.isDirectory(joinUri(printed, name)));
    }
  } catch {
    // A cleanup never stands in the way of a start or a lock.
  }
}
