// A shop open in the session, a cheap key derivation and a clock for the
// backup service's tests.

import { purchaseDevice, sellDevice, injectCapital } from '../../core/operations';
import { ensurePhotosDir } from '../../core/queries/photos';
import { updateStore } from '../../core/queries/storeData';
import { photoName } from '../../core/testing/photos';
import { newTestShop, type TestShop } from '../../core/testing/shop';
import { joinUri, type FileHandles, type WriteHandle } from '../../platform';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { nodeFileHandles } from '../../platform/node/fileHandles';
import { pureScrypt } from '../../platform/shared/scrypt';
import { getAppContext, useSession } from '../../session/store';
import { resetSession, setUpBusinessShop } from '../../session/testing/session';

export interface BackupTestbed {
  p: NodePlatform;
  shop: TestShop;
  /** The scrypt costs asked for. */
  kdfCalls: number[];
}

/**
 * A fresh platform whose scrypt runs at N = 1024 whatever is asked (the key is
 * then a consistent, cheap one), with a shop open in the session.
 */
export async function backupTestbed(status: 'unlocked' | 'locked' = 'unlocked'): Promise<BackupTestbed> {
  await resetSession();
  const p = installNodePlatform();
  const kdfCalls: number[] = [];
  p.kdf = {
    scrypt(password, salt, params) {
      kdfCalls.push(params.N);
      return pureScrypt.scrypt(password, salt, { ...params, N: 1024 });
    },
  };
  const shop = await newTestShop({ start: '2026-03-05T09:07' });
  useSession.setState({ db: shop.db, storeId: shop.storeId, status, user: null });
  return { p, shop, kdfCalls };
}

/**
 * The business database of a fresh platform set up as a shop and booted, the
 * owner signed in: what a restore replaces. Scrypt is cheap as in `backupTestbed`.
 */
export async function businessTestbed(): Promise<{ p: NodePlatform; shop: Pick<TestShop, 'ctx'> }> {
  await resetSession();
  const p = installNodePlatform();
  p.kdf = { scrypt: (password, salt, params) => pureScrypt.scrypt(password, salt, { ...params, N: 1024 }) };
  await setUpBusinessShop();
  await useSession.getState().boot();
  useSession.setState({ status: 'unlocked', user: null });
  return { p, shop: { ctx: () => getAppContext() } };
}

/** Photo bytes that differ per photo. */
export function photoBytes(n: number, size = 3000): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + n * 13) & 255);
}

/**
 * A sale of a device with photos 1 and 2, a second device whose photo 9 is
 * also the logo, and a row for photo 3 whose file is gone.
 */
export async function shopWithSaleAndPhotos(shop: Pick<TestShop, 'ctx'>, p: NodePlatform): Promise<void> {
  const ctx = shop.ctx();
  const dir = ensurePhotosDir();
  for (const n of [1, 2, 9]) p.fs.writeBytes(joinUri(dir, photoName(n)), photoBytes(n));
  await injectCapital(ctx, { date: '2026-03-01', amount: 2_000_000 });
  const a = await purchaseDevice(ctx, {
    date: '2026-03-02',
    cost: 500_000,
    device: { brand: 'Apple', model: 'iPhone 13', imei1: '356938035643809' },
    photoFiles: [photoName(1), photoName(2)],
  });
  await purchaseDevice(ctx, {
    date: '2026-03-03',
    cost: 300_000,
    device: { brand: 'Samsung', model: 'S21', imei1: '490154203237518' },
    photoFiles: [photoName(9), photoName(3)],
  });
  await sellDevice(ctx, { date: '2026-03-04', deviceId: a.deviceId, price: 650_000, customer: { name: 'أحمد' } });
  await updateStore(ctx, { name: 'محل الاختبار', logoFile: photoName(9) });
}

/** Fakes only the date, so scrypt's and the engine's timers still run. */
export function setNow(localDateTime: string): void {
  jest.useFakeTimers({
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
      'clearInterval', 'setTimeout', 'clearTimeout',
    ],
  });
  jest.setSystemTime(new Date(localDateTime));
}

/** File handles whose writes consult `fault` with the bytes written so far. */
export function faultyWrites(fault: (writtenBefore: number) => Error | undefined): FileHandles {
  return {
    openRead: (uri) => nodeFileHandles.openRead(uri),
    openWrite(uri): WriteHandle {
      const h = nodeFileHandles.openWrite(uri);
      let written = 0;
      return {
        async write(bytes) {
          const e = fault(written);
          if (e) throw e;
          await h.write(bytes);
          written += bytes.length;
        },
        close: () => h.close(),
      };
    },
  };
}

export async function rows<T>(shop: TestShop, sql: string): Promise<T[]> {
  return shop.db.all<T>(sql);
}

export async function auditRows(shop: TestShop, action: string): Promise<{ user_id: string | null; details: unknown }[]> {
  const found = await shop.db.all<{ user_id: string | null; details_json: string | null }>(
    'SELECT user_id, details_json FROM audit_log WHERE action = ? ORDER BY rowid',
    [action],
  );
  return found.map((r) => ({ user_id: r.user_id, details: r.details_json === null ? null : JSON.parse(r.details_json) }));
}
