// `npm run bench`: medians of the app's hot paths on the large shop, each with
// its target. Run through bench/run.js, which teaches Node to load TypeScript.

import Database from 'better-sqlite3-multiple-ciphers';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AppContext } from '../core/context';
import { purchaseDevice, sellDevice } from '../core/operations';
import { balanceSnapshot, integrityCheck } from '../core/queries/accounting';
import { getDeviceDetail, listDevices } from '../core/queries/devices';
import { REPORT_META, runReport } from '../core/queries/reports';
import { openEncryptedDatabase, type DatabaseHandle, type TransactionHandle } from '../core/store/database';
import { DATABASE_KEY_ENTRY, DB_NAME, newId, openBusinessDatabase } from '../core/store/businessDatabase';
import { migrate } from '../core/store/migrations';
import type { SqlValue } from '../platform';
import { installNodePlatform } from '../platform/node';
import { cachedShop } from './cache';
import { ledgerProblems } from '../core/testing/invariants';
import { luhnCheckDigit, mulberry32 } from '../core/testing/random';
import type { ShopSize } from './shop';

interface Row {
  name: string;
  ms: number;
  /** Target in ms, or a ratio when `ratio` is set. */
  target?: number;
  ratio?: boolean;
  note?: string;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Median wall time of `reps` runs after one warm-up run; fewer runs for a slow figure. */
async function time(reps: number, work: (i: number) => Promise<unknown>): Promise<number> {
  const w = performance.now();
  await work(-1);
  const warm = performance.now() - w;
  if (warm > 2_000) reps = 1;
  else if (warm > 300) reps = Math.min(reps, 3);
  const xs: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t = performance.now();
    await work(i);
    xs.push(performance.now() - t);
  }
  return median(xs);
}

// --- the bare engine ---------------------------------------------------------

interface Traced {
  method: 'run' | 'get' | 'all' | 'exec';
  sql: string;
  params: SqlValue[];
}

/** A handle that notes every statement it passes on, transactions included. */
function tracing(db: DatabaseHandle, log: Traced[]): DatabaseHandle {
  const wrap = (h: TransactionHandle): TransactionHandle => ({
    run: (sql, params = []) => (log.push({ method: 'run', sql, params }), h.run(sql, params)),
    get: (sql, params = []) => (log.push({ method: 'get', sql, params }), h.get(sql, params)),
    all: (sql, params = []) => (log.push({ method: 'all', sql, params }), h.all(sql, params)),
    exec: (sql) => (log.push({ method: 'exec', sql, params: [] }), h.exec(sql)),
  }) as TransactionHandle;
  return {
    ...wrap(db),
    transaction: (fn) =>
      db.transaction(async (tx) => {
        log.push({ method: 'exec', sql: 'BEGIN IMMEDIATE', params: [] });
        const value = await fn(wrap(tx));
        log.push({ method: 'exec', sql: 'COMMIT', params: [] });
        return value;
      }),
    close: () => db.close(),
  };
}

type Bare = InstanceType<typeof Database>;

/** A raw connection set up like the app's own (the pragmas are read off the app's handle). */
function openBare(file: string, key: string, pragmas: Record<string, number | string>): Bare {
  const db = new Database(file);
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.exec(`PRAGMA key = "x'${key}'";`);
  db.prepare('SELECT count(*) AS n FROM sqlite_master').get();
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL;');
  for (const [name, value] of Object.entries(pragmas)) db.pragma(`${name} = ${Number(value)}`);
  return db;
}

async function connectionPragmas(db: DatabaseHandle): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const name of ['cache_size', 'mmap_size', 'temp_store']) {
    const row = await db.get<Record<string, number>>(`PRAGMA ${name}`);
    if (row && row[name] !== undefined) out[name] = Number(row[name]);
  }
  return out;
}

/** The traced statements straight on the engine: prepare, step, nothing of ours between. */
function replay(db: Bare, trace: Traced[]) {
  for (const s of trace) {
    if (s.method === 'exec') db.exec(s.sql);
    else {
      const stmt = db.prepare(s.sql);
      if (s.method === 'run' || !stmt.reader) stmt.run(...s.params);
      else if (s.method === 'get') stmt.get(...s.params);
      else stmt.all(...s.params);
    }
  }
}

// --- the run -------------------------------------------------------------------

function monthBefore(date: string): { from: string; to: string } {
  const [y, m] = date.split('-').map(Number);
  const py = m === 1 ? y - 1 : y;
  const pm = m === 1 ? 12 : m - 1;
  const last = new Date(Date.UTC(py, pm, 0)).getUTCDate();
  const mm = String(pm).padStart(2, '0');
  return { from: `${py}-${mm}-01`, to: `${py}-${mm}-${String(last).padStart(2, '0')}` };
}

function benchImei(i: number): string {
  const body = `3599${String(9_000_000_000 + i).padStart(10, '0')}`;
  return body + luhnCheckDigit(body);
}

function toArabicIndic(s: string): string {
  return s.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export async function main(): Promise<void> {
  const seed = Number(process.env.BENCH_SEED ?? 20_250_101);
  const size = (process.env.BENCH_SIZE ?? 'large') as ShopSize;
  const log = (s: string) => process.stdout.write(s + '\n');

  log(`Varnoka benchmarks: ${size} shop, seed ${seed}, TZ=${process.env.TZ ?? '(unset)'}`);
  const shop = await cachedShop(seed, size, log);
  const c = shop.meta.counts;
  log(
    `shop: ${c.devices} devices, ${c.journal_entries} entries, ${c.journal_lines} journal lines, ` +
      `${shop.meta.startDate} .. ${shop.meta.endDate}` +
      (shop.meta.buildMs ? ` (built in ${Math.round(shop.meta.buildMs / 1000)} s)` : ''),
  );
  if (Object.keys(shop.meta.unexpected).length) log(`generator refusals: ${JSON.stringify(shop.meta.unexpected)}`);

  const p = installNodePlatform();
  const rows: Row[] = [];
  const push = rows.push.bind(rows);
  rows.push = (...rs: Row[]) => {
    for (const r of rs) log(`  ${r.name.trim()}: ${r.ratio ? `${r.ms.toFixed(2)}x` : `${r.ms.toFixed(1)} ms`}`);
    return push(...rs);
  };
  try {
    // Two identical copies: one for the app, one for the bare engine.
    fs.copyFileSync(shop.file, path.join(p.databaseDir, DB_NAME));
    const bareFile = path.join(p.databaseDir, 'bare.db');
    fs.copyFileSync(shop.file, bareFile);
    await p.secureStore.setItem(DATABASE_KEY_ENTRY, shop.key);

    // Opening: key from secure storage, open, probe, pragmas, migrate check.
    rows.push({
      name: 'open the database (key, open, probe, migrate check)',
      ms: await time(9, async () => (await openBusinessDatabase()).close()),
      target: 100,
    });
    let part = await time(9, async () => (await openEncryptedDatabase(DB_NAME, shop.key)).close());
    rows.push({ name: '  of which open, probe and pragmas', ms: part });
    const probe = await openEncryptedDatabase(DB_NAME, shop.key);
    part = await time(9, () => migrate(probe));
    await probe.close();
    rows.push({ name: '  of which migrate check (up to date)', ms: part });

    const db = await openBusinessDatabase();
    const storeId = shop.meta.storeId;
    const endNoon = new Date(`${shop.meta.endDate}T20:00`);
    let tick = 0;
    const ctx = (extra: Partial<AppContext> = {}): AppContext => ({
      db,
      storeId,
      userId: null,
      now: () => new Date(endNoon.getTime() + tick),
      newId,
      ...extra,
    });
    const rng = mulberry32(seed).fork('bench');

    // The device list: the inventory tab and the sale form's chooser, searched.
    const sample = await db.all<{ id: string; code: string; imei1: string | null; model: string; brand: string }>(
      'SELECT id, code, imei1, model, brand FROM devices WHERE store_id = ? ORDER BY code',
      [storeId],
    );
    const pickDev = () => sample[Math.floor(rng.next() * sample.length)];
    const withImei = sample.filter((d) => d.imei1);
    const searches = [
      'A54',
      'Apple iPhone 13',
      'galaxy',
      withImei[Math.floor(withImei.length / 3)].imei1!.slice(4, 11),
      toArabicIndic(withImei[Math.floor(withImei.length / 2)].imei1!.slice(8)),
      pickDev().code.slice(0, 6),
      'ريدمي',
      '100%',
    ];
    rows.push({
      name: 'listDevices, search (inventory tab: 3 statuses, limit 1000)',
      ms: await time(searches.length * 3, (i) =>
        listDevices(ctx(), { search: searches[(i + searches.length) % searches.length], statuses: ['available', 'maintenance', 'sold'], limit: 1000 }),
      ),
      target: 50,
    });
    rows.push({
      name: 'listDevices, search (device chooser: in stock, limit 80)',
      ms: await time(searches.length * 3, (i) =>
        listDevices(ctx(), { search: searches[(i + searches.length) % searches.length], statuses: ['available'], limit: 80 }),
      ),
      target: 50,
    });
    rows.push({
      name: 'listDevices, no search (inventory tab)',
      ms: await time(9, () => listDevices(ctx(), { statuses: ['available', 'maintenance', 'sold'], limit: 1000 })),
    });

    // The eleven reports, for last month and for all time.
    const month = monthBefore(shop.meta.endDate);
    for (const meta of REPORT_META) {
      for (const [label, range] of [
        [`month ${month.from.slice(0, 7)}`, month],
        ['all time', {}],
      ] as const) {
        if (meta.snapshot && label === 'all time') continue;
        rows.push({
          name: `runReport ${meta.kind}${meta.snapshot ? ' (snapshot)' : `, ${label}`}`,
          ms: await time(5, () => runReport(ctx(), meta.kind, range)),
          target: 150,
        });
      }
    }
    rows.push({ name: 'balanceSnapshot (all time)', ms: await time(9, () => balanceSnapshot(db, storeId)), target: 150 });
    const integrity = await integrityCheck(db, storeId);
    rows.push({
      name: 'integrityCheck',
      ms: await time(5, () => integrityCheck(db, storeId)),
      target: 150,
      note: integrity.ok ? undefined : `NOT OK: ${integrity.problems.slice(0, 3).join(' | ')}`,
    });
    rows.push({
      name: 'getDeviceDetail',
      ms: await time(15, () => getDeviceDetail(ctx(), pickDev().id)),
      target: 150,
    });

    // Posting: through the facade, then the very statements it sent, bare.
    const bare = openBare(bareFile, shop.key, await connectionPragmas(db));
    const post = async (n: number, call: (c: AppContext, i: number) => Promise<unknown>) => {
      const ours: number[] = [];
      const raw: number[] = [];
      for (let i = 0; i <= n; i++) {
        const trace: Traced[] = [];
        const c2 = { ...ctx({ requestId: newId() }), db: tracing(db, trace) };
        tick += 60_000;
        const t0 = performance.now();
        await call(c2, i);
        const t1 = performance.now();
        replay(bare, trace);
        const t2 = performance.now();
        if (i === 0) continue; // warm-up
        ours.push(t1 - t0);
        raw.push(t2 - t1);
      }
      return { ours: median(ours), raw: median(raw) };
    };
    const inStock = await db.all<{ id: string; cost: number }>(
      `SELECT d.id, COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                               WHERE l.device_id = d.id AND l.account = 'INVENTORY'), 0) AS cost
         FROM devices d WHERE d.store_id = ? AND d.status = 'available' ORDER BY d.code LIMIT 31`,
      [storeId],
    );
    const sale = await post(Math.min(30, inStock.length - 1), (c2, i) =>
      sellDevice(c2, {
        deviceId: inStock[i].id,
        price: Math.max(100, Math.round(inStock[i].cost * 1.1)),
        customer: { name: 'عميل القياس', phone: `0100${String(1_000_000 + i)}` },
      }),
    );
    const purchase = await post(30, (c2, i) =>
      purchaseDevice(c2, {
        cost: 450_000,
        device: { brand: 'Samsung', model: 'Galaxy A15', storage: '128GB', imei1: benchImei(i) },
        seller: { name: 'مورد القياس', phone: '01227654321' },
      }),
    );
    bare.close();
    const posting: Row[] = [
      { name: 'post a sale through the facade (sellDevice)', ms: sale.ours },
      { name: '  the same statements, bare engine', ms: sale.raw },
      { name: '  ratio ours / bare', ms: sale.ours / sale.raw, target: 2, ratio: true },
      { name: 'post a purchase through the facade (purchaseDevice)', ms: purchase.ours },
      { name: '  the same statements, bare engine', ms: purchase.raw },
      { name: '  ratio ours / bare', ms: purchase.ours / purchase.raw, target: 2, ratio: true },
    ];
    for (const r of posting) log(`  ${r.name.trim()}: ${r.ratio ? `${r.ms.toFixed(2)}x` : `${r.ms.toFixed(1)} ms`}`);
    rows.unshift(...posting);

    // The whole large shop against the ledger's invariants, once.
    const t = performance.now();
    const problems = await ledgerProblems(db, storeId, { maxProbes: 40 });
    log(`ledger invariants on the ${size} shop: ${problems.length ? problems.join('\n  ') : 'all hold'} (${Math.round(performance.now() - t)} ms)`);
    await db.close();
  } finally {
    p.dispose();
  }

  printTable(rows, log);
}

function printTable(rows: Row[], log: (s: string) => void) {
  const w = Math.max(...rows.map((r) => r.name.length)) + 2;
  const fmt = (r: Row) => (r.ratio ? `${r.ms.toFixed(2)}x` : `${r.ms.toFixed(1)} ms`);
  const tgt = (r: Row) => (r.target === undefined ? '' : r.ratio ? `<= ${r.target}x` : `<= ${r.target} ms`);
  log('');
  log(`${'measure'.padEnd(w)}${'median'.padStart(12)}${'target'.padStart(12)}  verdict`);
  log('-'.repeat(w + 34));
  let over = 0;
  for (const r of rows) {
    const verdict = r.target === undefined ? '' : r.ms <= r.target ? 'OK' : 'OVER';
    if (verdict === 'OVER') over++;
    log(`${r.name.padEnd(w)}${fmt(r).padStart(12)}${tgt(r).padStart(12)}  ${verdict}${r.note ? `  ${r.note}` : ''}`);
  }
  log('');
  log(over ? `${over} figure(s) over target.` : 'Every figure is within its target.');
}
