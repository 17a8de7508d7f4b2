// The large shop takes minutes to build, so it is built once per seed, size,
// generator version and schema and kept under bench/out (git-ignored): the
// encrypted file, its key beside it, and what the generator reported.

import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { openEncryptedDatabase } from '../core/store/database';
import { MIGRATIONS, migrate } from '../core/store/migrations';
import { randomBytes } from '../core/store/businessDatabase';
import { TEST_OWNER_SECRET_HASH, testClock } from '../core/testing/shop';
import { completeSetup } from '../session/setup';
import { bytesToHex } from '../core/values/encoding';
import { installNodePlatform } from '../platform/node';
import { GENERATOR_VERSION, PROFILES, generateShop, openingCash, openingStock, type GeneratedShop, type ShopSize } from './shop';
import { mulberry32 } from '../core/testing/random';

export const OUT_DIR = path.join(__dirname, 'out');

export interface CachedShop {
  /** Plain path of the encrypted database file. */
  file: string;
  /** The file's raw key, 64 hex digits. */
  key: string;
  meta: CachedMeta;
}

export interface CachedMeta extends GeneratedShop {
  seed: number;
  size: ShopSize;
  generatorVersion: number;
  buildMs: number;
  counts: Record<string, number>;
}

const COUNTED = ['devices', 'journal_entries', 'journal_lines', 'sales', 'trade_ins', 'maintenance_records', 'expenses', 'capital_movements', 'cash_adjustments', 'invoices', 'audit_log'];

// A schema change (an index, say) changes what the figures read, so a shop
// built under another schema is built again.
const SCHEMA_TAG = createHash('sha256')
  .update(MIGRATIONS.map((m) => m.sql).join('\n'))
  .digest('hex')
  .slice(0, 8);

export function cacheBase(seed: number, size: ShopSize): string {
  return path.join(OUT_DIR, `shop-v${GENERATOR_VERSION}-${SCHEMA_TAG}-s${seed}-${size}`);
}

/** The cached shop for this seed and size, built first when it is missing. */
export async function cachedShop(
  seed: number,
  size: ShopSize,
  log: (line: string) => void = () => undefined,
): Promise<CachedShop> {
  const base = cacheBase(seed, size);
  const files = { db: `${base}.db`, key: `${base}.key`, meta: `${base}.json` };
  if (fs.existsSync(files.db) && fs.existsSync(files.key) && fs.existsSync(files.meta)) {
    return {
      file: files.db,
      key: fs.readFileSync(files.key, 'utf8').trim(),
      meta: JSON.parse(fs.readFileSync(files.meta, 'utf8')) as CachedMeta,
    };
  }

  fs.mkdirSync(OUT_DIR, { recursive: true });
  const root = fs.mkdtempSync(path.join(OUT_DIR, '.build-'));
  const p = installNodePlatform(root);
  try {
    const key = bytesToHex(randomBytes(32));
    const db = await openEncryptedDatabase('shop.db', key);
    await migrate(db);
    // Only the build skips the per-commit flush; the benchmarks run with the app's settings.
    await db.exec('PRAGMA synchronous = OFF;');
    // First-run setup, as the owner would do it: the store, opening cash and a shelf of phones.
    const profile = PROFILES[size];
    const clock = testClock(profile.startDate);
    const ids = mulberry32(seed).fork('setup');
    const { storeId } = await completeSetup(
      { db, newId: ids.uuid, now: clock.now },
      {
        store: { name: 'موبايلات النجمة', phone: '01001234567', address: '12 شارع عبد العزيز، العتبة، القاهرة' },
        owner: { displayName: 'أحمد النجار', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH },
        openingCash: openingCash(profile),
        openingInventory: openingStock(seed, Math.round(profile.incomingPerDay * profile.shelfDays * 0.5)),
      },
    );
    const started = Date.now();
    let lastNote = 0;
    const meta = await generateShop(
      { db, storeId, clock },
      {
        seed,
        size,
        onProgress: (day, days) => {
          if (Date.now() - lastNote > 15_000) {
            lastNote = Date.now();
            log(`  building the ${size} shop: day ${day} of ${days} (${Math.round((Date.now() - started) / 1000)} s)`);
          }
        },
      },
    );
    const counts: Record<string, number> = {};
    for (const t of COUNTED) counts[t] = (await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${t}`))!.n;
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE);');
    await db.close();
    const full: CachedMeta = { ...meta, seed, size, generatorVersion: GENERATOR_VERSION, buildMs: Date.now() - started, counts };

    fs.renameSync(path.join(p.databaseDir, 'shop.db'), files.db);
    fs.writeFileSync(files.key, key + '\n', { mode: 0o600 });
    fs.writeFileSync(files.meta, JSON.stringify(full, null, 2) + '\n');
    return { file: files.db, key, meta: full };
  } finally {
    p.dispose();
  }
}
