// Device photos and the store logo: JPEG files in one folder beside the
// database, named in the database by bare file name only. File names read from
// the database (or a restored backup) are outside input: no path is ever built
// from a name that is not of the id-plus-".jpg" form this module creates.

import { joinUri, platform } from '../../platform';
import type { AppContext } from '../context';
import { getDevice, insertDevicePhotos, isSafePhotoName, requireId, requirePhotoNames, writeAudit } from '../ledger';
import { BusinessError } from '../values/errors';
import type { TransactionHandle } from '../store/database';

export const PHOTOS_FOLDER = 'photos';
const PHOTO_WIDTH = 1600;
const PHOTO_QUALITY = 0.75;

export { isSafePhotoName };

/** The photos folder (not created). */
export function photosDir(): string {
  return joinUri(platform().fs.documentDirectory, PHOTOS_FOLDER + '/');
}

/** The photos folder, created with its parents when missing. */
export function ensurePhotosDir(): string {
  const dir = photosDir();
  platform().fs.makeDirectory(dir);
  return dir;
}

function photoFile(fileName: string | null | undefined): string | null {
  return isSafePhotoName(fileName) ? joinUri(photosDir(), fileName) : null;
}

/**
 * The location of a photo or logo for an image view, or null when the name is
 * not a photo name (the image then simply does not show). The file need not exist.
 */
export function photoUri(fileName: string | null | undefined): string | null {
  const file = photoFile(fileName);
  return file === null ? null : platform().fs.displayUri(file);
}

/** Resizes the picked image to 1600 pixels wide as JPEG into the photos folder; returns the new name. */
export async function importPhoto(source: string, makeId: () => string): Promise<string> {
  const dir = ensurePhotosDir();
  const name = `${makeId()}.jpg`;
  if (!isSafePhotoName(name)) throw new Error('Photo id is not a UUID');
  const { fs, images } = platform();
  // Rendered into the cache first so that a failed resize never leaves a
  // partial file in the photos folder.
  const temp = joinUri(fs.cacheDirectory, `import-${name}`);
  try {
    await images.resizeToJpeg(source, temp, PHOTO_WIDTH, PHOTO_QUALITY);
    fs.move(temp, joinUri(dir, name));
  } finally {
    try {
      fs.delete(temp);
    } catch {
      // A leftover in the cache is harmless; the original failure matters.
    }
  }
  return name;
}

export const VOIDED_DEVICE_PHOTOS_MESSAGE = 'لا يمكن إضافة صور لجهاز ملغي';

/** Adds photo rows to a device of the store after its existing ones, with one audit row. */
export async function attachPhotos(ctx: AppContext, deviceId: string, fileNames: readonly string[]): Promise<void> {
  const names = requirePhotoNames(fileNames);
  requireId(deviceId, 'deviceId');
  if (names.length === 0) return;
  await ctx.db.transaction(async (h) => {
    const device = await getDevice(h, ctx, deviceId);
    if (device.status === 'voided') {
      throw new BusinessError('VALIDATION', VOIDED_DEVICE_PHOTOS_MESSAGE, { field: 'deviceId' });
    }
    const top = await h.get<{ top: number | null }>(
      'SELECT MAX(sort_order) AS top FROM device_photos WHERE store_id = ? AND device_id = ?',
      [ctx.storeId, deviceId],
    );
    await insertDevicePhotos(h, ctx, deviceId, names, top?.top == null ? 0 : Number(top.top) + 1);
    await writeAudit(h, ctx, 'device.photos_add', 'device', deviceId, { count: names.length });
  });
}

// Another photo row (of any store) or a store logo may name the same file, for
// instance after a restore; such a file must stay. Names compare without case
// because some phone file systems do.
async function fileStillNamed(h: TransactionHandle, name: string): Promise<boolean> {
  const row = await h.get<{ n: number }>(
    `SELECT (SELECT COUNT(*) FROM device_photos WHERE lower(file_name) = lower(?))
          + (SELECT COUNT(*) FROM stores WHERE lower(logo_file) = lower(?)) AS n`,
    [name, name],
  );
  return Number(row?.n ?? 0) > 0;
}

/** Removes one of the store's photo rows, then its file once nothing names it. */
export async function removePhoto(ctx: AppContext, photoId: string): Promise<void> {
  requireId(photoId, 'photoId');
  const photo = await ctx.db.get<{ file_name: string; device_id: string }>(
    'SELECT file_name, device_id FROM device_photos WHERE id = ? AND store_id = ?',
    [photoId, ctx.storeId],
  );
  if (!photo) return;
  const deleteFile = await ctx.db.transaction(async (h) => {
    const res = await h.run('DELETE FROM device_photos WHERE id = ? AND store_id = ?', [photoId, ctx.storeId]);
    // Removed meanwhile by another call: nothing happened here, so nothing to log.
    if (res.changes === 0) return false;
    await writeAudit(h, ctx, 'device.photo_remove', 'device', photo.device_id, { file: photo.file_name });
    return !(await fileStillNamed(h, photo.file_name));
  });
  if (deleteFile) deletePhotoFile(photo.file_name);
}

/** Deletes the named files of abandoned photos; missing files and non-photo names are skipped. */
export async function discardPhotoFiles(fileNames: readonly string[]): Promise<void> {
  for (const name of fileNames) deletePhotoFile(name);
}

/**
 * Deletes the named files that no photo row and no store logo names once the
 * writes queued before this call have committed; a named file stays.
 */
export async function discardUnnamedPhotoFiles(ctx: AppContext, fileNames: readonly string[]): Promise<void> {
  const names = fileNames.filter((n) => isSafePhotoName(n));
  if (names.length === 0) return;
  const unnamed = await ctx.db.transaction(async (h) => {
    const out: string[] = [];
    for (const name of names) if (!(await fileStillNamed(h, name))) out.push(name);
    return out;
  });
  for (const name of unnamed) deletePhotoFile(name);
}

function deletePhotoFile(name: string): void {
  const uri = photoFile(name);
  if (uri === null) return;
  const { fs } = platform();
  if (fs.exists(uri) && !fs.isDirectory(uri)) fs.delete(uri);
}
