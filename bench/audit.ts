// The activity log's page reads on the large shop: the first page, a deep
// page and filtered pages of `listAudit`, each against the same statement
// with the same parameters prepared once on a bare connection to a twin copy
// of the file; the ratio is what the app's handle adds. Then the feed the
// screen builds from one page. `BENCH_ONLY=audit npm run bench` runs these.

import * as fs from 'node:fs';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AppContext } from '../core/context';
import { listAudit, type AuditRow } from '../core/queries/storeData';
import { DATABASE_KEY_ENTRY, DB_NAME, newId, openBusinessDatabase } from '../core/store/businessDatabase';
import { installNodePlatform } from '../platform/node';
import { AUDIT_PAGE_SIZE, buildFeed, feedDays, filterPrefixes, type FeedFilter } from '../treasury/audit';
import { agreement, connectionPragmas, openBare, paired, printTable, type BenchRow } from './bench';
import { cachedShop } from './cache';
import type { ShopSize } from './shop';
import { tracing, type Traced } from './trace';

/** The page's read as the screen asks for it: a page and one row more. */
const readPage = (ctx: AppContext, filter: FeedFilter, page: number) =>
  listAudit(ctx, filterPrefixes(filter), AUDIT_PAGE_SIZE + 1, page * AUDIT_PAGE_SIZE);

export async function auditBench(seed: number, size: ShopSize, log: (s: string) => void): Promise<void> {
  const started = performance.now();
  log(`Varnoka audit benchmarks: ${size} shop, seed ${seed}, TZ=${process.env.TZ ?? '(unset)'}`);
  const shop = await cachedShop(seed, size, log);
  const p = installNodePlatform();
  const rows: BenchRow[] = [];
  try {
    const appFile = path.join(p.databaseDir, DB_NAME);
    fs.copyFileSync(shop.file, appFile);
    await p.secureStore.setItem(DATABASE_KEY_ENTRY, shop.key);
    // The first open brings the file to this schema; the bare twin is copied after it.
    const first = await openBusinessDatabase();
    await first.exec('PRAGMA wal_checkpoint(TRUNCATE);');
    await first.close();
    const bareFile = path.join(p.databaseDir, 'bare.db');
    fs.copyFileSync(appFile, bareFile);

    const db = await openBusinessDatabase();
    const bare = openBare(bareFile, shop.key, await connectionPragmas(db));
    const storeId = shop.meta.storeId;
    const ctx: AppContext = { db, storeId, userId: null, now: () => new Date(`${shop.meta.endDate}T12:00`), newId };

    const count = async (filter: FeedFilter) => {
      const prefixes = filterPrefixes(filter);
      const where = prefixes.length ? ` AND (${prefixes.map(() => "action LIKE ? ESCAPE '\\'").join(' OR ')})` : '';
      const params = prefixes.map((x) => `${x.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
      const r = await db.get<{ n: number }>(`SELECT count(*) AS n FROM audit_log WHERE store_id = ?${where}`, [storeId, ...params]);
      return r?.n ?? 0;
    };
    const lastPage = (n: number) => Math.max(0, Math.floor((n - 1) / AUDIT_PAGE_SIZE));

    const all = await count('all');
    const money = await count('money');
    const settings = await count('settings');
    log(`shop: ${all} audit rows (${money} under "money", ${settings} under "settings")`);

    const cases: [string, FeedFilter, number][] = [
      ['activity log: first page, every row', 'all', 0],
      ['activity log: middle page, every row', 'all', Math.floor(lastPage(all) / 2)],
      ['activity log: last page, every row', 'all', lastPage(all)],
      ['activity log: first page, money', 'money', 0],
      ['activity log: last page, money', 'money', lastPage(money)],
      ['activity log: first page, settings (sparse)', 'settings', 0],
    ];

    let firstPage: AuditRow[] = [];
    for (const [name, filter, page] of cases) {
      const trace: Traced[] = [];
      await readPage({ ...ctx, db: tracing(db, trace) }, filter, page);
      if (trace.length !== 1 || trace[0].method !== 'all') throw new Error(`one read expected for ${name}, got ${trace.length}`);
      const stmt = bare.prepare<unknown[]>(trace[0].sql);
      const params = trace[0].params;
      const r = await paired(25, () => readPage(ctx, filter, page), () => stmt.all(...params));
      const got = r.answers[0] as AuditRow[];
      if (filter === 'all' && page === 0) firstPage = got;
      rows.push({
        name: `${name} [page ${page + 1}, offset ${page * AUDIT_PAGE_SIZE}, ${got.length} rows]`,
        ms: r.ms,
        bare: r.bare,
        agree: agreement(r.answers[0], r.answers[1]),
        target: 1.3,
        ratio: true,
      });
    }

    // What the screen works out of each answer: the feed under its days.
    const page = firstPage.slice(0, AUDIT_PAGE_SIZE);
    const n = 2_000;
    const t = performance.now();
    for (let i = 0; i < n; i++) feedDays(buildFeed(page));
    rows.push({ name: `activity log: feed of one page (${page.length} rows)`, ms: (performance.now() - t) / n, target: 1 });

    bare.close();
    await db.close();
  } finally {
    p.dispose();
  }
  printTable(rows, log);
  log(`(bench run: ${Math.round((performance.now() - started) / 1000)} s)`);
}
