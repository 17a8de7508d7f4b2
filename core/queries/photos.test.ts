/*
 * Exercises the photo functions on a real file system, image library and database, so that rows,
 * files and audit entries can be compared after each call. Every test gets its own platform and
 * shop, which is why checks for an empty photo folder or table hold without any cleaning up.
 * Images are generated, imported under new ids and then attached to purchased devices. The
 * recurring rule is that a file goes only when its name is a valid photo name and no photo row or
 * store logo still uses it.
 */
import * as nodeFs from 'node:fs';
import sharp from 'sharp';
import { joinUri } from '../../platform';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { uriToPath } from '../../platform/node/paths';
import { injectCapital } from '../operations/capital';
import { purchaseDevice, reversePurchase } from '../operations/purchase';
import { newId } from '../store/businessDatabase';
import { newTestShop, type TestShop } from '../testing/shop';
import { DEVICE_NOT_FOUND_MESSAGE, INVALID_ID_MESSAGE, PHOTO_NAME_MESSAGE } from '../ledger';
import { rejectionOf } from '../testing/refusal';
import {
  attachPhotos,
  discardPhotoFiles,
  discardUnnamedPhotoFiles,
  importPhoto,
  isSafePhotoName,
  photosDir,
  photoUri,
  removePhoto,
  VOIDED_DEVICE_PHOTOS_MESSAGE,
} from './photos';
import { listAudit, updateStore } from './storeData';

let plat: NodePlatform;
let shop: TestShop;

beforeEach(async () => {
  plat = installNodePlatform();
  shop = await newTestShop();
  // Capital for the purchases that device makes, at 100,000 each.
  await injectCapital(shop.ctx(), { amount: 10_000_000 });
});

afterEach(async () => {
  await shop.db.close();
  plat.dispose();
});

async function sourceImage(width: number, height: number): Promise<string> {
  // The size is part of the name, so images of different sizes do not overwrite each other.
  // Repeating a size rewrites the same source, which does no harm because importPhoto stores its
  // result under a new name.
  const uri = joinUri(plat.fs.cacheDirectory, `src-${width}x${height}.png`);
  await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } })
    .png()
    .toFile(uriToPath(uri));
  return uri;
}

/** A real imported file, so removal has something to delete. */
async function imported(): Promise<string> {
  return importPhoto(await sourceImage(40, 30), newId);
}

/**
 * Lives outside the tests and is not reset, so each device gets a serial of its own.
 */
let serial = 0;
/**
 * Photos given here are written by the purchase itself and not by attachPhotos, so they leave no
 * device.photos_add entry for later checks to trip over.
 */
async function device(photoFiles: string[] = []): Promise<string> {
  const r = await purchaseDevice(shop.ctx(), {
    cost: 100_000,
    device: { brand: 'Samsung', model: 'A12', serial: `SN-${++serial}` },
    photoFiles,
  });
  return r.deviceId;
}

/**
 * Reads the table directly, without a store filter, so it also shows rows that a call under
 * another store should have left alone.
 */
function photoRows(deviceId: string) {
  return shop.db.all<{ id: string; file_name: string; sort_order: number }>(
    'SELECT id, file_name, sort_order FROM device_photos WHERE device_id = ? ORDER BY sort_order',
    [deviceId],
  );
}

/**
 * The action filter works as a prefix: device.photo finds device.photo_remove. It would also find
 * device.photos_add, so the tests that count with this helper do not call attachPhotos.
 */
const deviceAudit = () => listAudit(shop.ctx(), ['device.photo'], 100, 0);
const exists = (name: string) => nodeFs.existsSync(uriToPath(joinUri(photosDir(), name)));

describe('importPhoto', () => {
  // The width is always brought to 1600 and the height follows in proportion. The small image is
  // enlarged, 30 x 1600 / 40 = 1200, and the large one is reduced, 1500 x 1600 / 3000 = 800.
  it.each([
    [40, 30, 1200],
    [3000, 1500, 800],
  ])('re-encodes a %ix%i image as a 1600-wide JPEG named by a new id', async (w, h, outHeight) => {
    const name = await importPhoto(await sourceImage(w, h), newId);
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const meta = await sharp(uriToPath(joinUri(photosDir(), name))).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: outHeight });
    // The working copies that start with import- must be gone from the cache once the import has
    // finished.
    expect(plat.fs.list(plat.fs.cacheDirectory).filter((f) => f.startsWith('import-'))).toEqual([]);
  });

  it('fails on an unreadable source and leaves no file behind', async () => {
    const bad = joinUri(plat.fs.cacheDirectory, 'broken.jpg');
    plat.fs.writeText(bad, 'not an image');
    // The failure has to reach the caller, and neither the photo folder nor the cache may keep a
    // partial result.
    await expect(importPhoto(bad, newId)).rejects.toThrow();
    expect(plat.fs.list(photosDir())).toEqual([]);
    expect(plat.fs.list(plat.fs.cacheDirectory).filter((f) => f.startsWith('import-'))).toEqual([]);
  });

  it('refuses an id that would not make a photo name, before writing anything', async () => {
    // The source image is valid here, so the refusal can only come from the id.
    await expect(importPhoto(await sourceImage(10, 10), () => '../escape')).rejects.toThrow();
    expect(plat.fs.list(photosDir())).toEqual([]);
  });
});

describe('photo names', () => {
  // Well formed, but no file of this name exists, so photoUri must judge the name alone and not
  // look at the disk.
  const id = '0b6f3a8e-5c1d-4e2f-9a7b-1c2d3e4f5a6b';

  it('builds the URI of a valid name even when the file is gone', () => {
    expect(photoUri(`${id}.jpg`)).toBe(joinUri(photosDir(), `${id}.jpg`));
  });

  // Each entry misses the form of id plus .jpg in one way: a path in front, text behind, another
  // extension, or no name at all. The encoded one matters because %2e%2e%2f turns into ../ when a
  // URI is decoded.
  it.each([
    ['parent folder', '../secret.jpg'],
    ['nested', `x/${id}.jpg`],
    ['encoded', `%2e%2e%2f${id}.jpg`],
    ['absolute', '/etc/passwd'],
    ['uri', 'file:///etc/hosts'],
    ['no extension', id],
    ['other extension', `${id}.png`],
    ['trailing part', `${id}.jpg/..`],
    ['empty', ''],
    ['null', null],
  ])('refuses a name: %s', (_label, name) => {
    // Both functions must agree: a name that fails the check must not get a URI either.
    expect(isSafePhotoName(name)).toBe(false);
    expect(photoUri(name)).toBeNull();
  });
});

describe('attachPhotos', () => {
  it('continues after the highest sort order, or starts at 0, with one audit row', async () => {
    // The purchase gives these two photos the sort orders 0 and 1, so the ones attached later
    // continue with 2 and 3.
    const withTwo = await device([await imported(), await imported()]);
    const bare = await device();
    const [a, b, c] = [await imported(), await imported(), await imported()];

    await attachPhotos(shop.ctx(), withTwo, [a, b]);
    // Moves the clock between the two calls, so their audit entries have different times and the
    // newest first order is certain.
    shop.clock.set('2026-03-01T11:00');
    await attachPhotos(shop.ctx(), bare, [c]);

    expect((await photoRows(withTwo)).map((r) => r.sort_order)).toEqual([0, 1, 2, 3]);
    expect((await photoRows(withTwo)).slice(2).map((r) => r.file_name)).toEqual([a, b]);
    expect(await photoRows(bare)).toMatchObject([{ file_name: c, sort_order: 0 }]);
    const audit = await listAudit(shop.ctx(), ['device.photos_add'], 10, 0);
    // One entry per call with the number of photos, not one per photo.
    expect(audit.map((r) => [r.entity_id, JSON.parse(r.details_json!)])).toEqual([
      [bare, { count: 1 }],
      [withTwo, { count: 2 }],
    ]);
  });

  it('does nothing for an empty list', async () => {
    const d = await device();
    // An empty list is not an error, but it must not leave an audit entry with a count of 0
    // either.
    await attachPhotos(shop.ctx(), d, []);
    expect(await listAudit(shop.ctx(), ['device.photos_add'], 10, 0)).toEqual([]);
  });

  it('rolls back every row when one insert fails, leaving the files', async () => {
    const d = await device();
    const [a, b] = [await imported(), await imported()];
    // Two rows under one id: the engine refuses the second insert.
    const ctx = { ...shop.ctx(), newId: () => 'same-id' };
    // The first insert has already succeeded when the second one fails, so the empty table below
    // shows that the transaction undid it.
    await expect(attachPhotos(ctx, d, [a, b])).rejects.toThrow('UNIQUE');
    expect(await photoRows(d)).toEqual([]);
    expect(await listAudit(shop.ctx(), ['device.photos_add'], 10, 0)).toEqual([]);
    // Files are outside the transaction; attachPhotos leaves them on disk for the caller to retry
    // or discard.
    expect([exists(a), exists(b)]).toEqual([true, true]);
  });

  it.each<[string, unknown]>([
    ['a parent folder', ['../x.jpg']],
    ['an absolute path', ['/tmp/x.jpg']],
    ['a file URI', [`file:///tmp/${newId()}.jpg`]],
    ['an empty name', ['']],
    ['a missing name', [null]],
    ['a text instead of a list', `${newId()}.jpg`],
    ['an object instead of a list', { 0: `${newId()}.jpg`, length: 1 }],
  ])('refuses %s and writes nothing', async (_what, names) => {
    const d = await device();
    const good = `${newId()}.jpg`;
    // A valid name goes in front of the bad one, so adding names one by one without a check of the
    // whole list or a rollback would leave a row behind. Values that are not arrays are passed as
    // they are, including an object that imitates a list with its length.
    const list = Array.isArray(names) ? [good, ...names] : names;
    const err = await rejectionOf(attachPhotos(shop.ctx(), d, list as string[]));
    expect([err.code, err.message]).toEqual(['VALIDATION', PHOTO_NAME_MESSAGE]);
    expect(await photoRows(d)).toEqual([]);
    expect(await listAudit(shop.ctx(), ['device.photos_add'], 10, 0)).toEqual([]);
  });

  it('refuses an unknown, voided or other store\'s device, and an id of the wrong type', async () => {
    const voided = await device();
    // The device helper returns only the device id, while reversePurchase needs the acquisition,
    // so it is looked up here.
    const acquisition = await shop.db.get<{ id: string }>('SELECT id FROM acquisitions WHERE device_id = ?', [voided]);
    await reversePurchase(shop.ctx(), acquisition!.id, 'غلط');
    const mine = await device();
    const name = `${newId()}.jpg`;
    // In each case the photo name is valid, so the refusal must come from the device or its id.
    // Another store's device gives the same answer as an unknown one and so does not reveal that
    // it exists.
    const cases: [string, () => Promise<unknown>, string, string][] = [
      ['unknown', () => attachPhotos(shop.ctx(), newId(), [name]), 'NOT_FOUND', DEVICE_NOT_FOUND_MESSAGE],
      ['other store', () => attachPhotos(shop.ctx({ storeId: newId() }), mine, [name]), 'NOT_FOUND', DEVICE_NOT_FOUND_MESSAGE],
      ['voided', () => attachPhotos(shop.ctx(), voided, [name]), 'VALIDATION', VOIDED_DEVICE_PHOTOS_MESSAGE],
      ['object id', () => attachPhotos(shop.ctx(), { id: mine } as unknown as string, [name]), 'VALIDATION', INVALID_ID_MESSAGE],
    ];
    for (const [what, run, code, message] of cases) {
      const err = await rejectionOf(run());
      // The label is compared along with the result, so a failure shows which case broke.
      expect([what, err.code, err.message]).toEqual([what, code, message]);
    }
    // Counts the whole table, so a row written for any of the cases would show.
    expect(await shop.db.get('SELECT count(*) AS n FROM device_photos')).toEqual({ n: 0 });
  });
});

describe('removePhoto', () => {
  it('deletes the row, then the file, and audits once; a second call does nothing', async () => {
    const name = await imported();
    const d = await device([name]);
    const [row] = await photoRows(d);

    await removePhoto(shop.ctx(), row.id);
    // Finds no row any more; it must neither throw nor write a second audit entry.
    await removePhoto(shop.ctx(), row.id);

    expect(await photoRows(d)).toEqual([]);
    expect(exists(name)).toBe(false);
    const audit = await deviceAudit();
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ action: 'device.photo_remove', entity: 'device', entity_id: d });
    // The entry keeps the file name, which the deleted row can no longer tell.
    expect(JSON.parse(audit[0].details_json!)).toEqual({ file: name });
  });

  it('audits only the call whose delete removed the row when two run together', async () => {
    const d = await device([await imported()]);
    const [row] = await photoRows(d);
    // Both calls can find the row before either deletes it, so finding it is not enough reason to
    // write an audit entry. Only the result of the delete shows which call did the work.
    await Promise.all([removePhoto(shop.ctx(), row.id), removePhoto(shop.ctx(), row.id)]);
    expect(await deviceAudit()).toHaveLength(1);
  });

  it("ignores another store's photo", async () => {
    const name = await imported();
    const d = await device([name]);
    const [row] = await photoRows(d);
    // The row id is right but the store is not, so row and file must both stay.
    await removePhoto(shop.ctx({ storeId: newId() }), row.id);
    expect(await photoRows(d)).toHaveLength(1);
    expect(exists(name)).toBe(true);
  });

  it('keeps a file that another photo row still names, until the last row goes', async () => {
    const name = await imported();
    const first = await device([name]);
    const second = await device();
    // Two devices now name one file, so deleting the file with the first row would break the photo
    // of the second.
    await attachPhotos(shop.ctx(), second, [name]);

    await removePhoto(shop.ctx(), (await photoRows(first))[0].id);
    expect(exists(name)).toBe(true);
    // With this row the last use of the name is gone, and only then does the file go too.
    await removePhoto(shop.ctx(), (await photoRows(second))[0].id);
    expect(exists(name)).toBe(false);
  });

  it("keeps a file that is the store's logo", async () => {
    const name = await imported();
    const d = await device([name]);
    // The logo is recorded on the store and not in device_photos, so counting photo rows alone
    // would miss this use.
    await updateStore(shop.ctx(), { name: 'محل', logoFile: name });
    await removePhoto(shop.ctx(), (await photoRows(d))[0].id);
    // Only the file is kept; the device's photo row is removed as usual.
    expect(await photoRows(d)).toEqual([]);
    expect(exists(name)).toBe(true);
  });

  it('removes a row with an unsafe name without touching any file', async () => {
    // A file outside the photo folder, aimed at by the stored name ../secret.jpg. Its text is read
    // back at the end to prove that it was left alone.
    const victim = joinUri(plat.fs.documentDirectory, 'secret.jpg');
    plat.fs.writeText(victim, 'keep me');
    // Only a restored backup could hold such a row: nothing here writes one.
    const d = await device();
    // Written with plain SQL because attachPhotos refuses such a name.
    await shop.db.run(
      `INSERT INTO device_photos (id, store_id, device_id, file_name, sort_order, created_at) VALUES (?, ?, ?, ?, 0, ?)`,
      [newId(), shop.storeId, d, '../secret.jpg', shop.clock.now().toISOString()],
    );
    await removePhoto(shop.ctx(), (await photoRows(d))[0].id);
    // The bad name protects the file, not the row: the row must still be removable, or the photo
    // would stay on the device for good.
    expect(await photoRows(d)).toEqual([]);
    expect(plat.fs.readText(victim)).toBe('keep me');
  });
});

describe('discardPhotoFiles', () => {
  it('deletes named photo files, skips missing ones and never leaves the folder', async () => {
    const a = await imported();
    const b = await imported();
    const victim = joinUri(plat.fs.documentDirectory, 'secret.jpg');
    plat.fs.writeText(victim, 'keep me');

    // Four cases in one call: an existing photo, a valid name without a file, a relative path and
    // an absolute path. The last three must not stop the call or delete anything.
    await discardPhotoFiles([a, `${newId()}.jpg`, '../secret.jpg', uriToPath(victim)]);

    expect(exists(a)).toBe(false);
    // This photo was not in the list, so it stays, although no row names it either.
    expect(exists(b)).toBe(true);
    expect(plat.fs.readText(victim)).toBe('keep me');
  });
});

describe('discardUnnamedPhotoFiles', () => {
  it('deletes only files that no photo row and no store logo names', async () => {
    // One file for each outcome: unused, used by a device, used as the logo, and unused but left
    // out of the call below.
    const [loose, onDevice, logo, other] = [await imported(), await imported(), await imported(), await imported()];
    await device([onDevice]);
    await updateStore(shop.ctx(), { name: 'محل', logoFile: logo });
    const victim = joinUri(plat.fs.documentDirectory, 'secret.jpg');
    plat.fs.writeText(victim, 'keep me');

    await discardUnnamedPhotoFiles(shop.ctx(), [loose, onDevice, logo, '../secret.jpg']);

    // Other survives although nothing names it: only the names passed in are considered, the
    // folder is not swept.
    expect([loose, onDevice, logo, other].map(exists)).toEqual([false, true, true, true]);
    expect(plat.fs.readText(victim)).toBe('keep me');
  });

  it('reads the names after a store write queued before it has committed', async () => {
    const old = await imported();
    const next = await imported();
    await updateStore(shop.ctx(), { name: 'محل', logoFile: old });
    // Not awaited on purpose: the save is still pending when the discard starts. Reading the names
    // too early would find old as the logo, keep it, and delete next, the file the store is about
    // to use.
    const saving = updateStore(shop.ctx(), { name: 'محل', logoFile: next });
    await discardUnnamedPhotoFiles(shop.ctx(), [old, next]);
    // Waits for the save before the check, so an error in it fails this test and does not surface
    // later.
    await saving;
    expect([old, next].map(exists)).toEqual([false, true]);
  });
});
