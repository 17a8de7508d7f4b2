// A shop set up beforehand: made in Node by the real setup over the real
// encrypted engine, then its database files and key are put into a page's
// storage through the test hook, as a second start of the app would find them.

import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { DATABASE_KEY_ENTRY, DB_NAME, DB_SUFFIXES, newId, openBusinessDatabase } from '../../core/store/businessDatabase';
import { joinUri, platform } from '../../platform';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { setUpBusinessShop } from '../../session/testing/session';
import { TEST_OWNER_PIN } from '../../core/testing/shop';
import type { AppContext } from '../../core/context';
import { injectCapital, purchaseDevice, sellDevice } from '../../core/operations';
import { ensurePhotosDir } from '../../core/queries/photos';
import { photoName } from '../../core/testing/photos';
import { waitForTestId } from './browser';

export interface PreparedShop {
  storeId: string;
  key: string;
  /** The database set's files by name, as base64. */
  files: Record<string, string>;
  /** Files of the photos folder by name, as base64. */
  photos?: Record<string, string>;
}

/** Sets up a shop on the installed Node platform and reads its closed files. */
export async function prepareShop(name?: string): Promise<PreparedShop> {
  return prepareShopFiles(await setUpBusinessShop(name));
}

async function prepareShopFiles(storeId: string): Promise<PreparedShop> {
  const p = platform() as NodePlatform;
  const key = await p.secureStore.getItem(DATABASE_KEY_ENTRY);
  if (!key) throw new Error('The shop was set up without a key');
  const files: Record<string, string> = {};
  for (const suffix of DB_SUFFIXES) {
    const file = path.join(p.databaseDir, DB_NAME + suffix);
    if (fs.existsSync(file)) files[DB_NAME + suffix] = fs.readFileSync(file).toString('base64');
  }
  return { storeId, key, files };
}

/**
 * A shop set up on a fresh Node platform (so a file can prepare several),
 * then given what `build` records through the operations. `build` may name
 * photo files it wrote into the photos folder; they go along with the shop.
 */
export async function prepareShopWith(
  build: (ctx: AppContext) => Promise<void | { photos: readonly string[] }>,
  name?: string,
): Promise<PreparedShop> {
  installNodePlatform();
  const storeId = await setUpBusinessShop(name);
  const db = await openBusinessDatabase();
  let photoFiles: readonly string[] = [];
  try {
    photoFiles = (await build({ db, storeId, userId: null, now: () => new Date(), newId }))?.photos ?? [];
  } finally {
    await db.close();
  }
  const shop = await prepareShopFiles(storeId);
  if (photoFiles.length === 0) return shop;
  const photos: Record<string, string> = {};
  for (const file of photoFiles) photos[file] = Buffer.from(platform().fs.readBytes(joinUri(ensurePhotosDir(), file))).toString('base64');
  return { ...shop, photos };
}

/**
 * A shop with capital, a purchased device with one photo, and its sale, as
 * `prepareShop` leaves it: closed, its photo read beside its files.
 */
export async function prepareShopWithSale(name?: string): Promise<PreparedShop> {
  const storeId = await setUpBusinessShop(name);
  const db = await openBusinessDatabase();
  const photo = photoName(1);
  try {
    const ctx = { db, storeId, userId: null, now: () => new Date(), newId };
    const dir = ensurePhotosDir();
    platform().fs.writeBytes(joinUri(dir, photo), Uint8Array.from({ length: 4000 }, (_, i) => (i * 7) & 255));
    await injectCapital(ctx, { amount: 2_000_000 });
    const bought = await purchaseDevice(ctx, {
      cost: 500_000,
      device: { brand: 'Apple', model: 'iPhone 13', imei1: '356938035643809' },
      photoFiles: [photo],
    });
    await sellDevice(ctx, { deviceId: bought.deviceId, price: 650_000, customer: { name: 'أحمد' } });
  } finally {
    await db.close();
  }
  const shop = await prepareShopFiles(storeId);
  const bytes = platform().fs.readBytes(joinUri(ensurePhotosDir(), photo));
  return { ...shop, photos: { [photo]: Buffer.from(bytes).toString('base64') } };
}

/**
 * Replaces the page's database with the prepared one and stores its key, then
 * reloads: the app boots into the shop. The page must be an e2e build.
 */
export async function installShop(page: Page, shop: PreparedShop): Promise<void> {
  await page.waitForFunction(() => window.__varnokaE2E?.session.getState().status !== 'booting');
  await page.evaluate(
    async ({ files, photos, key, keyEntry, dbName, suffixes }) => {
      const hook = window.__varnokaE2E;
      if (!hook) throw new Error('This build has no test hook');
      const { platform: p, session } = hook;
      // The fresh database the first start made is closed and goes whole.
      await session.getState().db?.close();
      const dir = p.sql.databaseDirectory();
      for (const suffix of suffixes) p.fs.delete(dir + dbName + suffix);
      p.fs.makeDirectory(dir);
      for (const [name, base64] of Object.entries(files)) p.fs.writeBase64(dir + name, base64);
      const photoDir = p.fs.documentDirectory + 'photos/';
      p.fs.makeDirectory(photoDir);
      for (const [name, base64] of Object.entries(photos)) p.fs.writeBase64(photoDir + name, base64);
      await p.secureStore.setItem(keyEntry, key);
      await hook.flush();
    },
    { files: shop.files, photos: shop.photos ?? {}, key: shop.key, keyEntry: DATABASE_KEY_ENTRY, dbName: DB_NAME, suffixes: [...DB_SUFFIXES] },
  );
  await page.reload();
}

/** Unlocks at the lock screen with the owner's PIN, key by key. */
export async function unlockWithPin(page: Page, pin = TEST_OWNER_PIN): Promise<void> {
  await waitForTestId(page, 'pin-pad');
  for (const digit of pin) await page.locator(`[data-testid="pin-key-${digit}"]`).filter({ visible: true }).click();
  await page.locator('[data-testid="lock-screen"]').waitFor({ state: 'detached' });
}
