// `npm run bench:browser`: the start, a sale, the all-time sales report, and the
// home tab and each report screen from press to figures, and what a sale made
// in the app sets off with the tabs behind it mounted, on
// the large shop in Chromium, beside the same steps on the Node platform in
// this process, each with its bare-engine counterpart. The shop is the bench
// cache's (bench/cache.ts), brought to this schema by a first open in Node,
// then written into a fresh browser profile through the test build's hook,
// stored, and the page reloaded, as a second start of the app finds it.
// BENCH_WEB_DIR names an already exported test build to skip the export.

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { DATABASE_KEY_ENTRY, DB_NAME, DB_SUFFIXES } from '../../core/store/businessDatabase';
import { installNodePlatform } from '../../platform/node';
import { cachedShop } from '../cache';
import type { ShopSize } from '../shop';
import { nodeFigures } from './node';
import { appTimes, bareTimes, bootTimes, installShop, openTimes, readStoredRecords, type Device } from './page';
import { FRAME_MS, screenTimes, type ScreenTiming } from './screens';
import { afterSaleTimes } from './afterSale';
import { printMemory, startsMemory, storeSecondCopy } from './memory';
import { copyShopFiles, openCachedShop } from './storedShop';
import { exportTestBuild, launchFresh, serveBuild, serveFiles } from './web';

const SALES = 20;
const REPORT_RUNS = 5;
const OPEN_RUNS = 5;
const RELOADS = 3;
const SCREEN_RUNS = 3;
const AFTER_SALE_RUNS = 5;
const MEMORY_RUNS = 3;
/** The browser file system's IndexedDB database and stores (platform/web/fs/indexedDb.ts). */
const FILES_DB = { name: 'varnoka-files', stores: ['entries', 'blocks'] };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Fails with `what` when the work takes longer than `ms`: a hung page should end the run, not stall it. */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

interface Row {
  name: string;
  browser: number;
  bare?: number;
  node?: number;
  nodeBare?: number;
}

function printTable(rows: Row[], log: (s: string) => void) {
  const w = Math.max(...rows.map((r) => r.name.length)) + 2;
  const ms = (x?: number) => (x === undefined ? '-' : x >= 1000 ? `${(x / 1000).toFixed(2)} s` : `${x.toFixed(1)} ms`);
  const ratio = (a?: number, b?: number) => (a === undefined || b === undefined ? '-' : `${(a / b).toFixed(2)}x`);
  const cols: [string, number, (r: Row) => string][] = [
    ['browser', 11, (r) => ms(r.browser)],
    ['bare', 11, (r) => ms(r.bare)],
    ['ratio', 8, (r) => ratio(r.browser, r.bare)],
    ['Node', 11, (r) => ms(r.node)],
    ['Node bare', 11, (r) => ms(r.nodeBare)],
    ['ratio', 8, (r) => ratio(r.node, r.nodeBare)],
    ['vs Node', 9, (r) => ratio(r.browser, r.node)],
  ];
  log('');
  log('measure (medians)'.padEnd(w) + cols.map(([h, n]) => h.padStart(n)).join(''));
  log('-'.repeat(w + cols.reduce((n, [, c]) => n + c, 0)));
  for (const r of rows) log(r.name.padEnd(w) + cols.map(([, n, f]) => f(r).padStart(n)).join(''));
  log('');
}

/**
 * Each screen's press-to-figures time beside its own time plus one frame, the
 * page's medians. Its own time is its reads as it meets them: run in the order
 * the screens were pressed, from the page cache an unlock leaves, so each read
 * finds the cache its screen found (the first visit of home a cold one, a
 * report's month what the reports before it left); warm and cold are printed beside.
 */
export function printScreens(rows: ScreenTiming[], today: string, log: (s: string) => void) {
  const ms = (x: number) => (x >= 1000 ? `${(x / 1000).toFixed(2)} s` : `${x.toFixed(1)} ms`);
  const w = Math.max(...rows.map((r) => r.name.length)) + 2;
  const heads = ['press→shown', 'own reads', 'own+frame', 'over', 'holds', 'warm reads', 'cold reads', 'click', '1st commit', 'last commit', 'commits', 'frames', 'via driver', 'script', 'style+layout'];
  log(`screens on the large shop, the page's clock at ${today}: a report opens for its month, "all" is the all-time chip pressed`);
  log('screen (medians)'.padEnd(w) + heads.map((h) => h.padStart(12)).join(''));
  log('-'.repeat(w + 12 * heads.length));
  let held = 0;
  const screens = rows.filter((r) => !r.baseline);
  const baselines = rows.filter((r) => r.baseline);
  for (const r of [...screens, ...baselines]) {
    if (r === baselines[0]) log('baselines: the next frame after a press made in the page; a route change back to a screen drawn; a report unwatched');
    const shown = median(r.screen);
    const own = median(r.seq);
    const over = shown - (own + FRAME_MS);
    if (over <= 0 && !r.baseline) held++;
    const phase = (k: 'press' | 'firstCommit' | 'lastCommit' | 'commits' | 'framesAfterCommit') => median(r.phases.map((p) => p[k]));
    const cells = [
      ms(shown),
      ms(own),
      ms(own + FRAME_MS),
      `${over >= 0 ? '+' : ''}${ms(over)}`,
      over <= 0 ? 'yes' : 'NO',
      ms(median(r.reads)),
      ms(median(r.cold)),
      ms(phase('press')),
      ms(phase('firstCommit')),
      ms(phase('lastCommit')),
      String(phase('commits')),
      String(phase('framesAfterCommit')),
      ms(median(r.driver)),
      ms(median(r.script)),
      ms(median(r.layout)),
    ];
    log(r.name.padEnd(w) + cells.map((c) => c.padStart(12)).join(''));
  }
  log(`${held} of ${screens.length} screens show their figures within their own reads plus one frame (${FRAME_MS.toFixed(1)} ms).`);
  log('press→shown: in the page, from the press\'s pointerdown to the first frame with the figures; own reads: the');
  log('screen\'s reads run in the order the screens were pressed, from the page cache an unlock leaves, so each meets');
  log('the cache its screen met; warm reads: the same run again and again; cold reads: from an emptied page cache;');
  log('click, 1st commit, last commit: when the press\'s click came and the first and last changes to the page were');
  log('written, from the pointerdown; commits: how many batches of changes; frames: the frames drawn from the first');
  log('change on, the one with the figures included; via driver: the press seen from the');
  log('driver, its round trip included; script, style+layout: Chromium\'s task counters over the driver\'s span');
  log('(home: dashboardOverview with the month\'s dashboardPeriod; a report: runReport with the store\'s profile).');
  log('');
}

export async function main(): Promise<void> {
  const seed = Number(process.env.BENCH_SEED ?? 20_250_101);
  const size = (process.env.BENCH_SIZE ?? 'large') as ShopSize;
  const log = (s: string) => process.stdout.write(s + '\n');
  const started = performance.now();
  const secs = (from: number) => `${((performance.now() - from) / 1000).toFixed(1)} s`;

  log(`Varnoka browser bench: ${size} shop, seed ${seed}, TZ=${process.env.TZ ?? '(unset)'}`);
  const shop = await cachedShop(seed, size, log);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-bench-browser-'));
  const given = process.env.BENCH_WEB_DIR;
  const exportStarted = performance.now();
  // The export runs while the shop is made ready; nothing is timed until both are done.
  const exporting = given ? Promise.resolve(path.resolve(given)) : exportTestBuild(work);
  exporting.catch(() => undefined);
  const p = installNodePlatform();
  const closers: (() => Promise<void>)[] = [];
  try {
    // The cached file brought up to this app's schema once; the browser gets
    // this very file, and the Node side then works on its own copy.
    const first = await openCachedShop(p, shop);
    const nowMs = new Date(`${shop.meta.endDate}T20:00`).getTime();
    const stock = await first.all<{ id: string; cost: number }>(
      `SELECT d.id, COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                               WHERE l.device_id = d.id AND l.account = 'INVENTORY'), 0) AS cost
         FROM devices d WHERE d.store_id = ? AND d.status = 'available' ORDER BY d.code LIMIT ?`,
      [shop.meta.storeId, 2 * (SALES + 1)],
    );
    await first.close();
    // Half sold through the app, half by the bare replays of its sale; each
    // side's first is a warm-up. A small shop may have fewer in stock.
    const half = stock.length >> 1;
    const sales = half - 1;
    if (sales < 5) throw new Error(`The shop has only ${stock.length} devices in stock`);
    const devices: Device[] = stock.slice(0, half).map((d) => ({ id: d.id, price: Math.max(100, Math.round(d.cost * 1.1)) }));
    const bareDevices = stock.slice(half, 2 * half).map((d) => d.id);
    const shopDir = path.join(work, 'shop');
    fs.mkdirSync(shopDir);
    const served = copyShopFiles(p.databaseDir, shopDir);

    const webDir = await exporting;
    log(given ? `test build: ${webDir}` : `test build exported in ${secs(exportStarted)}`);

    let t0 = performance.now();
    const node = await nodeFigures(p, { key: shop.key, storeId: shop.meta.storeId, devices, bareDevices, nowMs, openRuns: OPEN_RUNS, reportRuns: REPORT_RUNS });
    log(`Node side measured in ${secs(t0)}`);

    // --- the browser ---
    const files = await serveFiles(served);
    closers.push(files.close);
    const app = await serveBuild(webDir);
    closers.push(app.close);
    const context = await launchFresh(path.join(work, 'profile'));
    closers.unshift(() => context.close());
    const page: Page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && new URL(m.location().url || 'about:blank').pathname !== '/favicon.ico') errors.push(`console.error: ${m.text()}`);
    });
    const booted = async () => {
      await page.waitForFunction(() => window.__varnokaE2E !== undefined, null, { timeout: 60_000 });
      const hasBench = await page.evaluate(() => window.__varnokaE2E?.bench !== undefined);
      if (!hasBench) throw new Error('This build has no bench hook: export the test build again');
      return within(300_000, 'the boot', page.evaluate(bootTimes));
    };

    t0 = performance.now();
    await page.goto(app.url);
    const fresh = await booted();
    if (fresh.status !== 'needs_setup') throw new Error(`A fresh profile booted to "${fresh.status}" ${fresh.error ?? ''}`);
    const stored = await within(
      300_000,
      'storing the shop',
      page.evaluate(installShop, {
        baseUrl: files.url,
        names: Object.keys(served),
        key: shop.key,
        keyEntry: DATABASE_KEY_ENTRY,
        dbName: DB_NAME,
        suffixes: [...DB_SUFFIXES],
      }),
    );
    log(
      `shop of ${stored.mb.toFixed(0)} MB fetched and written into the page's files in ${(stored.writeMs / 1000).toFixed(1)} s, ` +
        `then stored into IndexedDB in ${(stored.storeMs / 1000).toFixed(1)} s`,
    );
    // BENCH_STORED_TWICE=1: a second copy of the shop beside it, for a start with twice the bytes to load and hold.
    if (process.env.BENCH_STORED_TWICE === '1') {
      const copy = await within(300_000, 'storing a second copy', page.evaluate(storeSecondCopy, { url: files.url + encodeURIComponent(DB_NAME) }));
      stored.mb += copy.mb;
      log(`a second copy of ${copy.mb.toFixed(0)} MB stored in the documents folder: ${stored.mb.toFixed(0)} MB stored in all`);
    }

    const loads: number[] = [];
    const settled: number[] = [];
    // The plain read taken is the fastest of these (ranges as the load asks for them, and smaller).
    const ways = {
      getAll: { way: 'getAll', range: 0 },
      'ranges of 4096': { way: 'ranges', range: 4096 },
      'ranges of 1024': { way: 'ranges', range: 1024 },
      cursors: { way: 'cursors', range: 4096 },
    } as const;
    type Way = keyof typeof ways;
    const reads = Object.fromEntries(Object.keys(ways).map((w) => [w, [] as number[]])) as Record<Way, number[]>;
    let records = 0;
    for (let i = 0; i < RELOADS; i++) {
      await page.reload();
      const b = await booted();
      if (b.status !== 'locked' || b.loadMs === null) throw new Error(`The shop booted to "${b.status}" ${b.error ?? ''}`);
      loads.push(b.loadMs);
      settled.push(b.settledAt);
      for (const [w, way] of Object.entries(ways)) {
        const r = await page.evaluate(readStoredRecords, { ...FILES_DB, ...way });
        reads[w as Way].push(r.ms);
        records = r.records;
      }
    }
    const plainWay = (Object.keys(ways) as Way[]).reduce((a, b) => (median(reads[b]) < median(reads[a]) ? b : a));
    const opens = await within(300_000, 'the opens', page.evaluate(openTimes, { runs: OPEN_RUNS, key: shop.key, dbName: DB_NAME }));
    const ours = await within(300_000, 'the sales and reports', page.evaluate(appTimes, { storeId: shop.meta.storeId, devices, nowMs, reportRuns: REPORT_RUNS }));
    const bare = await within(
      300_000,
      'the bare engine',
      page.evaluate(bareTimes, {
        key: shop.key,
        dbName: DB_NAME,
        storeId: shop.meta.storeId,
        soldDevice: devices[0].id,
        devices: bareDevices,
        saleTrace: ours.saleTrace,
        reportRuns: REPORT_RUNS,
        trace: ours.trace,
      }),
    );
    // Last, so the figures above are taken as before: the page's clock is set
    // to the shop's last day and the app loaded again.
    const screensStarted = performance.now();
    const screens = await within(
      600_000,
      'the screens',
      screenTimes(page, { appUrl: app.url, storeId: shop.meta.storeId, nowMs, today: shop.meta.endDate, runs: SCREEN_RUNS }),
    );
    log(`screens measured in ${secs(screensStarted)}`);
    // A sale made in the app as a person makes it, the tabs behind it mounted.
    const afterSale = await within(600_000, 'the sales in the app', afterSaleTimes(page, { appUrl: app.url, nowMs, runs: AFTER_SALE_RUNS }));
    // A start in a new tab, so in a renderer of its own: a reload keeps the
    // old page's memory in the process until its collector runs.
    const memory = await within(600_000, 'the starts in a new tab', startsMemory(context, page, { appUrl: app.url, nowMs, runs: MEMORY_RUNS }));
    log(`browser side measured in ${secs(t0)}`);

    log('');
    log(`after a reload the lock screen showed at ${(median(settled) / 1000).toFixed(2)} s from navigation (median of ${RELOADS}); ${records} stored records`);
    log(`plain reads of the stored records (medians): ${(Object.keys(ways) as Way[]).map((w) => `${w} ${(median(reads[w]) / 1000).toFixed(2)} s`).join(', ')}; the bare load below is ${plainWay}`);
    printMemory(memory, stored.mb, log);
    const fr = opens.fkReads;
    log(
      `foreign-key check: ${fr.reads} reads through the VFS, ${fr.mb.toFixed(0)} MB in ${fr.ms.toFixed(0)} ms, for ${fr.pages} pages of ${fr.pageSize} B (${((fr.pages * fr.pageSize) / 1048576).toFixed(0)} MB); ` +
        `medians: as the app ${median(opens.fkCheck).toFixed(0)} ms, ` +
        Object.entries(opens.fkVariants).map(([n, xs]) => `${n} ${median(xs).toFixed(0)} ms`).join(', '),
    );
    log(`sales stored when their call resolved: ${sales - ours.unstored} of ${sales}`);
    log(
      `all-time sales report: ${ours.reportRows} rows in the browser, ${node.report.rows} in Node` +
        (ours.reportRows === node.report.rows ? '' : '  (THEY DIFFER)') +
        `; ${ours.trace.length} statements replayed bare`,
    );
    log(
      `a sale's ${ours.saleTrace.length} statements replayed bare as new sales, in one transaction each, until stored: ` +
        `${bare.sold} of ${bareDevices.length} recorded in the browser, ${node.sale.sold} in Node`,
    );
    if (errors.length) log(`the page reported errors:\n  ${errors.join('\n  ')}`);

    printTable(
      [
        { name: `file system load from IndexedDB (${RELOADS} reloads)`, browser: median(loads), bare: median(reads[plainWay]) },
        {
          name: `open the database (key, open, probe, migrate check; ${OPEN_RUNS})`,
          browser: median(opens.app),
          bare: median(opens.bare),
          node: median(node.open.app),
          nodeBare: median(node.open.bare),
        },
        { name: '  of which PRAGMA foreign_key_check (bare)', browser: median(opens.fkCheck), node: median(node.open.fkCheck) },
        {
          name: `post a sale until stored (sellDevice; ${sales})`,
          browser: median(ours.sale),
          bare: median(bare.sale),
          node: median(node.sale.app),
          nodeBare: median(node.sale.bare),
        },
        {
          name: `sales report, all time (runReport; ${REPORT_RUNS})`,
          browser: median(ours.report),
          bare: median(bare.report),
          node: median(node.report.app),
          nodeBare: median(node.report.bare),
        },
      ],
      log,
    );
    log('bare: the load is every stored record read in one go; the open, the same steps straight on the engine;');
    log('the sale, its own statements replayed as a new sale and stored; the report, its own statements replayed.');
    printScreens(screens, shop.meta.endDate, log);
    const idle = median(afterSale.idle);
    log(`a sale in the app with the home, inventory and treasury tabs mounted (medians of ${AFTER_SALE_RUNS}, the page's clock from ${shop.meta.endDate}):`);
    log(
      `  from the sale's success to the next idle frame ${idle.toFixed(1)} ms (${(idle / FRAME_MS).toFixed(1)} frames), ` +
        `script ${median(afterSale.script).toFixed(1)} ms, style+layout ${median(afterSale.layout).toFixed(1)} ms`,
    );
    log(`  back from its invoice to the home tab, to the next idle frame ${median(afterSale.back).toFixed(1)} ms`);
    log('  an idle frame: the first after which frames keep coming on time for 100 ms');
    log('');
  } finally {
    for (const close of closers) await close().catch(() => undefined);
    p.dispose();
    fs.rmSync(work, { recursive: true, force: true });
  }
  log(`(browser bench run: ${Math.round((performance.now() - started) / 1000)} s)`);
}
