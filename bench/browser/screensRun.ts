// The browser bench's screen rows alone, for a quick look after a change:
// `TZ=Africa/Cairo node -e "require('./bench/register'); require('./bench/browser/screensRun.ts').main()"`
// with BENCH_WEB_DIR naming an exported test build (exported here when unset).
// The shop is stored as the full bench stores it, then the screens are timed.

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { DATABASE_KEY_ENTRY, DB_NAME, DB_SUFFIXES, openBusinessDatabase } from '../../core/store/businessDatabase';
import { installNodePlatform } from '../../platform/node';
import { cachedShop } from '../cache';
import { printScreens } from './bench';
import { bootTimes, installShop } from './page';
import { screenTimes } from './screens';
import { exportTestBuild, launchFresh, serveBuild, serveFiles } from './web';

export async function main(): Promise<void> {
  const log = (s: string) => process.stdout.write(s + '\n');
  const shop = await cachedShop(Number(process.env.BENCH_SEED ?? 20_250_101), 'large', log);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-bench-screens-'));
  const p = installNodePlatform();
  const closers: (() => Promise<void>)[] = [];
  try {
    fs.copyFileSync(shop.file, path.join(p.databaseDir, DB_NAME));
    await p.secureStore.setItem(DATABASE_KEY_ENTRY, shop.key);
    const first = await openBusinessDatabase();
    await first.exec('PRAGMA wal_checkpoint(TRUNCATE);');
    await first.close();
    const served: Record<string, string> = {};
    for (const suffix of DB_SUFFIXES) {
      const from = path.join(p.databaseDir, DB_NAME + suffix);
      if (!fs.existsSync(from) || fs.statSync(from).size === 0) continue;
      fs.copyFileSync(from, (served[DB_NAME + suffix] = path.join(work, DB_NAME + suffix)));
    }
    const webDir = process.env.BENCH_WEB_DIR ? path.resolve(process.env.BENCH_WEB_DIR) : await exportTestBuild(work);
    const files = await serveFiles(served);
    closers.push(files.close);
    const app = await serveBuild(webDir);
    closers.push(app.close);
    const context = await launchFresh(path.join(work, 'profile'));
    closers.unshift(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.waitForFunction(() => window.__varnokaE2E !== undefined, null, { timeout: 60_000 });
    await page.evaluate(bootTimes);
    await page.evaluate(installShop, {
      baseUrl: files.url,
      names: Object.keys(served),
      key: shop.key,
      keyEntry: DATABASE_KEY_ENTRY,
      dbName: DB_NAME,
      suffixes: [...DB_SUFFIXES],
    });
    const nowMs = new Date(`${shop.meta.endDate}T20:00`).getTime();
    const runs = Number(process.env.BENCH_SCREEN_RUNS ?? 3);
    const rows = await screenTimes(page, { appUrl: app.url, storeId: shop.meta.storeId, nowMs, today: shop.meta.endDate, runs });
    printScreens(rows, shop.meta.endDate, log);
  } finally {
    for (const close of closers) await close().catch(() => undefined);
    p.dispose();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
