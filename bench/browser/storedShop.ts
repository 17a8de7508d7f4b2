// The large shop stored in a fresh browser profile as the full bench stores it,
// for the quick runs that time one group of rows alone (memoryRun, screensRun).

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DATABASE_KEY_ENTRY, DB_NAME, DB_SUFFIXES, openBusinessDatabase } from '../../core/store/businessDatabase';
import type { DatabaseHandle } from '../../core/store/database';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { cachedShop, type CachedShop } from '../cache';
import { bootTimes, installShop } from './page';
import { exportTestBuild, launchFresh, serveBuild, serveFiles } from './web';

/**
 * The cached file as this platform's database, brought to this app's schema by
 * a first open and checkpointed into its main file; the caller closes it.
 */
export async function openCachedShop(p: NodePlatform, shop: CachedShop): Promise<DatabaseHandle> {
  fs.copyFileSync(shop.file, path.join(p.databaseDir, DB_NAME));
  await p.secureStore.setItem(DATABASE_KEY_ENTRY, shop.key);
  const first = await openBusinessDatabase();
  await first.exec('PRAGMA wal_checkpoint(TRUNCATE);');
  return first;
}

/** The database's files in `databaseDir` that hold bytes, copied into `dir`, by the names the page asks for. */
export function copyShopFiles(databaseDir: string, dir: string): Record<string, string> {
  const served: Record<string, string> = {};
  for (const suffix of DB_SUFFIXES) {
    const from = path.join(databaseDir, DB_NAME + suffix);
    if (!fs.existsSync(from) || fs.statSync(from).size === 0) continue;
    fs.copyFileSync(from, (served[DB_NAME + suffix] = path.join(dir, DB_NAME + suffix)));
  }
  return served;
}

export interface StoredShop {
  shop: CachedShop;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  /** The shop's last day at 20:00, where the page's clock is set. */
  nowMs: number;
  storedMb: number;
  log: (s: string) => void;
}

/** Runs `work` on a page whose profile holds the large shop; BENCH_WEB_DIR names an exported test build. */
export async function withStoredShop(name: string, work: (s: StoredShop) => Promise<void>): Promise<void> {
  const log = (s: string) => process.stdout.write(s + '\n');
  const shop = await cachedShop(Number(process.env.BENCH_SEED ?? 20_250_101), 'large', log);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `varnoka-bench-${name}-`));
  const p = installNodePlatform();
  const closers: (() => Promise<void>)[] = [];
  try {
    await (await openCachedShop(p, shop)).close();
    const served = copyShopFiles(p.databaseDir, dir);
    const webDir = process.env.BENCH_WEB_DIR ? path.resolve(process.env.BENCH_WEB_DIR) : await exportTestBuild(dir);
    const files = await serveFiles(served);
    closers.push(files.close);
    const app = await serveBuild(webDir);
    closers.push(app.close);
    const context = await launchFresh(path.join(dir, 'profile'));
    closers.unshift(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.waitForFunction(() => window.__varnokaE2E !== undefined, null, { timeout: 60_000 });
    await page.evaluate(bootTimes);
    const stored = await page.evaluate(installShop, {
      baseUrl: files.url,
      names: Object.keys(served),
      key: shop.key,
      keyEntry: DATABASE_KEY_ENTRY,
      dbName: DB_NAME,
      suffixes: [...DB_SUFFIXES],
    });
    const nowMs = new Date(`${shop.meta.endDate}T20:00`).getTime();
    await work({ shop, context, page, appUrl: app.url, nowMs, storedMb: stored.mb, log });
  } finally {
    for (const close of closers) await close().catch(() => undefined);
    p.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
