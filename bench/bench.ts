// `npm run bench`: medians of the app's hot paths on the large shop, each with
// its target. Run through bench/run.js, which teaches Node to load TypeScript.
// Where a figure has a bare counterpart (bench/bare.ts: the best statements
// found for the same answer, straight on the engine), the two run in turns
// on twin copies of the file, their answers are compared, and the ratio is
// what the app itself adds.

import { tracing, type Traced } from './trace';
import Database from 'better-sqlite3-multiple-ciphers';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AppContext } from '../core/context';
import { purchaseDevice, sellDevice } from '../core/operations';
import { balanceSnapshot, integrityCheck } from '../core/queries/accounting';
import { dashboardOverview, dashboardPeriod } from '../core/queries/dashboard';
import { getDeviceDetail, listDevices } from '../core/queries/devices';
import { REPORT_META, runReport, type ReportResult } from '../core/queries/reports';
import { todayOf } from '../core/values/dates';
import { rangeFor } from '../core/values/periods';
import { openEncryptedDatabase, type DatabaseHandle } from '../core/store/database';
import { DATABASE_KEY_ENTRY, DB_NAME, newId, openBusinessDatabase } from '../core/store/businessDatabase';
import { migrate } from '../core/store/migrations';
import { installNodePlatform } from '../platform/node';
import { bareFigures, bareMonthFigures, type ReportAnswer } from './bare';
import { backupBench, printBackupTable } from './backup';
import { cachedShop } from './cache';
import { dashboardRows } from './dashboard';
import { deviceRows } from './device';
import { inventoryRows } from './inventory';
import { treasuryRows } from './treasury';
import { ledgerProblems } from '../core/testing/invariants';
import { luhnCheckDigit, mulberry32 } from '../core/testing/random';
import type { ShopSize } from './shop';

/**
 * One measured figure, printed by `show` as soon as it is known and again by `printTable` at the
 * end. A figure without `target` gets no verdict, and one without `bare` leaves the bare and ratio
 * columns blank.
 */
export interface BenchRow {
  name: string;
  ms: number;
  /** The bare counterpart's median, when the figure has one. */
  bare?: number;
  /** Whether the two answers agree, and how when they do not. */
  agree?: string;
  /** Target in ms, or a ratio (of ms to bare, or a plain ratio row) when `ratio` is set. */
  target?: number;
  /**
   * Decides what `target` is held against. With `ratio` and `bare` both set it is ms / bare; with
   * `ratio` but no `bare`, `ms` itself already holds a ratio and prints as "1.20x"; otherwise it
   * is plain milliseconds.
   */
  ratio?: boolean;
  note?: string;
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares numerically because the
 * default sort goes by text. An even count averages the middle two: 3, 1, 2, 10 gives (2 + 3) / 2
 * = 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Runs for a figure: as many as fit in about `budgetMs`, between `min` and `max`. */
function runsFor(oneMs: number, min: number, max: number, budgetMs = 2_500): number {
  // With the default budget a 100 ms figure would get 25 runs and is then cut to `max`; a 1,000 ms
  // figure gets 3 and is raised to `min`. The 0.01 floor keeps a near-zero timing from dividing by
  // zero.
  return Math.max(min, Math.min(max, Math.round(budgetMs / Math.max(oneMs, 0.01))));
}

/** Median wall time of the runs after one warm-up run; fewer runs for a slow figure, never fewer than 5. */
async function time(reps: number, work: (i: number) => Promise<unknown>): Promise<number> {
  const w = performance.now();
  // The warm-up run gets index -1, so a callback that indexes a list with `i` must allow for it.
  // Its duration is not among the samples and only decides how many follow.
  await work(-1);
  const n = runsFor(performance.now() - w, 5, reps);
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await work(i);
    xs.push(performance.now() - t);
  }
  return median(xs);
}

/**
 * Medians of the app's figure and its bare counterpart, run in turns so that
 * the load of a shared machine falls on both alike; also both answers of the
 * warm-up run.
 */
export async function paired(
  reps: number,
  app: () => Promise<unknown>,
  bare: () => unknown,
): Promise<{ ms: number; bare: number; answers: [unknown, unknown] }> {
  let t = performance.now();
  // The first call on each side is left out of the medians, but its answer is kept for the
  // comparison.
  const a = await app();
  const one = performance.now() - t;
  const b = bare();
  // The app's time is counted twice, once for itself and once for its bare partner. At 50 ms a
  // pair counts as 100 ms, so the 4,000 ms budget allows 40 pairs before the `reps` cap applies.
  const n = runsFor(one * 2, 7, reps, 4_000);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < n; i++) {
    t = performance.now();
    await app();
    xs.push(performance.now() - t);
    t = performance.now();
    // `bare` is not awaited, so it must do its whole work synchronously. A promise returned here
    // would be timed only up to its creation.
    bare();
    ys.push(performance.now() - t);
  }
  return { ms: median(xs), bare: median(ys), answers: [a, b] };
}

// --- comparing answers ---------------------------------------------------------

/** A value as text with absent and null fields dropped, keys sorted: how both sides are compared. */
function canon(v: unknown): string {
  // Array order and null elements count, unlike null fields of an object, which are dropped: {a:
  // 1, b: null} and {a: 1} both become {"a":1}, while [1, null] and [1] differ.
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const keys = Object.keys(v as object)
      .filter((k) => (v as Record<string, unknown>)[k] != null)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canon((v as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  // JSON.stringify returns undefined, not a string, for undefined, hence the fallback text.
  return JSON.stringify(v) ?? 'undefined';
}

/**
 * Reduces a report to what the bare side also produces. Summary labels are left out, so only the
 * summary values and their order are compared; a null report becomes empty rows and an empty
 * summary.
 */
const answerOf = (r: ReportResult | null): ReportAnswer => ({
  rows: r?.rows ?? [],
  summary: (r?.summary ?? []).map((s) => s.value),
});

/** "yes"; "yes (ties ordered apart)" when only rows tying on the report's order differ in place; or the first difference. */
export function agreement(app: unknown, bare: unknown): string {
  if (canon(app) === canon(bare)) return 'yes';
  const a = app as Partial<ReportAnswer>;
  const b = bare as Partial<ReportAnswer>;
  // Row by row comparison is used only when both answers have rows and their summaries match. A
  // differing summary falls through to the text comparison at the end.
  if (Array.isArray(a.rows) && Array.isArray(b.rows) && canon(a.summary) === canon(b.summary)) {
    const x = a.rows.map(canon);
    const y = b.rows.map(canon);
    if (x.length !== y.length) return `NO: ${x.length} rows against ${y.length}`;
    // Sorting the row texts compares the two lists regardless of position while still counting
    // duplicates: A, A, B does not match A, B, B.
    if (canon([...x].sort()) === canon([...y].sort())) return 'yes (ties ordered apart)';
    // The lengths are equal and the sorted lists differ, so at least one position differs and
    // findIndex cannot return -1 here.
    const i = x.findIndex((r, k) => r !== y[k]);
    return `NO: row ${i} ${x[i]} against ${y[i]}`;
  }
  const x = canon(app);
  const y = canon(bare);
  let i = 0;
  // Finds the first differing character, or the end of `x` when `x` is a prefix of `y`. The
  // message shows up to 40 characters before it and 60 from it; Math.max stops a negative start
  // from counting back from the end.
  while (i < x.length && x[i] === y[i]) i++;
  return `NO: …${x.slice(Math.max(0, i - 40), i + 60)} against …${y.slice(Math.max(0, i - 40), i + 60)}`;
}

// --- the bare engine ---------------------------------------------------------


type Bare = InstanceType<typeof Database>;

/** A raw connection set up like the app's own (the pragmas are read off the app's handle). */
export function openBare(file: string, key: string, pragmas: Record<string, number | string>): Bare {
  const db = new Database(file);
  // The order matters: the cipher and its settings are chosen before the key is given, and the key
  // before anything is read from the file.
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.exec(`PRAGMA key = "x'${key}'";`);
  // Setting the key does not prove it right. This first read makes the engine decrypt the file, so
  // a wrong key fails here and not inside a timed figure.
  db.prepare('SELECT count(*) AS n FROM sqlite_master').get();
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL;');
  // These come from `connectionPragmas`, so both sides run with the same cache, memory map and
  // temp store settings and the ratio does not measure a difference in configuration.
  for (const [name, value] of Object.entries(pragmas)) db.pragma(`${name} = ${Number(value)}`);
  return db;
}

export async function connectionPragmas(db: DatabaseHandle): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const name of ['cache_size', 'mmap_size', 'temp_store']) {
    const row = await db.get<Record<string, number>>(`PRAGMA ${name}`);
    if (row && row[name] !== undefined) out[name] = Number(row[name]);
  }
  return out;
}

/** The traced statements straight on the engine, each prepared once and kept. */
function replayer(db: Bare) {
  const prepare = (sql: string) => db.prepare<unknown[]>(sql);
  // Keyed by SQL text, so a statement is prepared the first time it is met and only executed after
  // that, across all traces given to the same replayer.
  const prepared = new Map<string, ReturnType<typeof prepare>>();
  return (trace: Traced[]) => {
    for (const s of trace) {
      if (s.method === 'exec') {
        db.exec(s.sql);
        continue;
      }
      let stmt = prepared.get(s.sql);
      if (!stmt) prepared.set(s.sql, (stmt = prepare(s.sql)));
      // A statement that returns no rows goes through run even if the app called get or all on it,
      // because the engine's get and all accept only statements that return data.
      if (s.method === 'run' || !stmt.reader) stmt.run(...s.params);
      else if (s.method === 'get') stmt.get(...s.params);
      else stmt.all(...s.params);
    }
  };
}

// --- the run -------------------------------------------------------------------

function monthBefore(date: string): { from: string; to: string } {
  // Expects YYYY-MM-DD. January steps back a year: 2025-01-15 gives 2024-12-01 to 2024-12-31.
  const [y, m] = date.split('-').map(Number);
  const py = m === 1 ? y - 1 : y;
  const pm = m === 1 ? 12 : m - 1;
  // `pm` counts from 1 but Date.UTC counts months from 0, so this names day 0 of the following
  // month, which is the last day of `pm`. For 2025-03-10, `pm` is 2 and the result is 28. UTC
  // keeps the local zone from shifting the day.
  const last = new Date(Date.UTC(py, pm, 0)).getUTCDate();
  const mm = String(pm).padStart(2, '0');
  return { from: `${py}-${mm}-01`, to: `${py}-${mm}-${String(last).padStart(2, '0')}` };
}

/**
 * Four fixed digits and a ten-digit counter make 14, and the Luhn check digit makes 15. Each `i`
 * gives a different number, so repeated purchases do not reuse an IMEI.
 */
function benchImei(i: number): string {
  const body = `3599${String(9_000_000_000 + i).padStart(10, '0')}`;
  return body + luhnCheckDigit(body);
}

/**
 * Maps 0 to 9 onto U+0660 to U+0669 and leaves other characters alone, so a search can be typed in
 * Arabic-Indic digits.
 */
function toArabicIndic(s: string): string {
  return s.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export async function main(): Promise<void> {
  const seed = Number(process.env.BENCH_SEED ?? 20_250_101);
  const size = (process.env.BENCH_SIZE ?? 'large') as ShopSize;
  const log = (s: string) => process.stdout.write(s + '\n');
  const started = performance.now();
  if (process.env.BENCH_ONLY === 'backup') {
    log(`Varnoka backup benchmark: ${size} shop, seed ${seed}`);
    printBackupTable(await backupBench(seed, size, log), log);
    log(`(bench run: ${Math.round((performance.now() - started) / 1000)} s)`);
    return;
  }

  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (process.env.BENCH_ONLY === 'documents') return (require('./documents') as typeof import('./documents')).documentsBench(seed, size, log);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (process.env.BENCH_ONLY === 'audit') return (require('./audit') as typeof import('./audit')).auditBench(seed, size, log);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (process.env.BENCH_ONLY === 'hermes') return (require('./hermes') as typeof import('./hermes')).hermesBench(seed, size, log);
  // The values handled above have returned by now. One of the next four limits the run to its own
  // group; any other value sets no flag and gives the full run.
  const only = process.env.BENCH_ONLY;
  const inventoryOnly = only === 'inventory';
  const deviceOnly = only === 'device';
  const treasuryOnly = only === 'treasury';
  const dashboardOnly = only === 'dashboard';
  log(`Varnoka ${inventoryOnly || deviceOnly || treasuryOnly || dashboardOnly ? `${only} ` : ''}benchmarks: ${size} shop, seed ${seed}, TZ=${process.env.TZ ?? '(unset)'}`);
  const shop = await cachedShop(seed, size, log);
  const c = shop.meta.counts;
  log(
    `shop: ${c.devices} devices, ${c.journal_entries} entries, ${c.journal_lines} journal lines, ` +
      `${shop.meta.startDate} .. ${shop.meta.endDate}` +
      (shop.meta.buildMs ? ` (built in ${Math.round(shop.meta.buildMs / 1000)} s)` : ''),
  );
  if (Object.keys(shop.meta.unexpected).length) log(`generator refusals: ${JSON.stringify(shop.meta.unexpected)}`);

  const p = installNodePlatform();
  const rows: BenchRow[] = [];
  const show = (r: BenchRow) =>
    log(
      `  ${r.name.trim()}: ${r.ratio && r.bare === undefined ? `${r.ms.toFixed(2)}x` : `${r.ms.toFixed(1)} ms`}` +
        (r.bare !== undefined ? `, bare ${r.bare.toFixed(1)} ms (${(r.ms / r.bare).toFixed(2)}x), answers agree: ${r.agree ?? '-'}` : ''),
    );
  // Prints the figure at once, so a long run shows progress, and then keeps it for the final
  // table.
  const add = (r: BenchRow) => (show(r), rows.push(r));
  try {
    // The cached file is brought to this app's schema once, then copied twice:
    // one copy for the app, one for the bare engine.
    const appFile = path.join(p.databaseDir, DB_NAME);
    // The app works on a copy, so the cached shop file stays as it was for the next run.
    fs.copyFileSync(shop.file, appFile);
    await p.secureStore.setItem(DATABASE_KEY_ENTRY, shop.key);
    let t0 = performance.now();
    const first = await openBusinessDatabase();
    // Only the main file is copied below. Pages still waiting in the write-ahead log would be
    // missing from the bare twin, so they are first moved into the main file.
    await first.exec('PRAGMA wal_checkpoint(TRUNCATE);');
    await first.close();
    log(`  first open of the cached file (schema brought up to date): ${Math.round(performance.now() - t0)} ms`);
    const bareFile = path.join(p.databaseDir, 'bare.db');
    fs.copyFileSync(appFile, bareFile);

    // Opening as the app does at every start, against the same steps bare.
    const db0 = await openBusinessDatabase();
    // Read from a connection opened the app's own way, before any bare connection exists, because
    // each `openBare` call needs them.
    const pragmas = await connectionPragmas(db0);
    await db0.close();
    if (!inventoryOnly && !deviceOnly && !treasuryOnly && !dashboardOnly) {
      const open = await paired(
        9,
        async () => (await openBusinessDatabase()).close(),
        () => {
          const b = openBare(bareFile, shop.key, pragmas);
          b.pragma('foreign_keys = ON');
          b.prepare('PRAGMA user_version').get();
          b.prepare('PRAGMA foreign_key_check').all();
          b.close();
        },
      );
      add({
        name: 'open the database (key, open, probe, migrate check)',
        ms: open.ms,
        bare: open.bare,
        target: 1.3,
        ratio: true,
        note: 'nearly all of it the foreign-key check every open runs',
      });
      // The leading spaces indent this row under the one above in the table; `show` trims them.
      add({ name: '  of which open, probe and pragmas', ms: await time(9, async () => (await openEncryptedDatabase(DB_NAME, shop.key)).close()) });
      const probe = await openEncryptedDatabase(DB_NAME, shop.key);
      // The first open already brought the schema up to date, so repeated calls on this one
      // connection time only the check that finds nothing to do.
      add({ name: '  of which migrate check (up to date)', ms: await time(9, () => migrate(probe)) });
      await probe.close();
    }

    const db = await openBusinessDatabase();
    const bare = openBare(bareFile, shop.key, pragmas);
    const storeId = shop.meta.storeId;
    // With no zone in the text this is 20:00 local time, so the instant depends on TZ, which the
    // heading prints. Basing the clock on the shop's last day keeps the figures independent of the
    // date of the run.
    const endNoon = new Date(`${shop.meta.endDate}T20:00`);
    // Milliseconds added to the clock. `now` reads it when called, so a context made earlier also
    // sees later steps. The postings at the end add at most 62 minutes, a minute for each call.
    let tick = 0;
    const ctx = (extra: Partial<AppContext> = {}): AppContext => ({
      db,
      storeId,
      userId: null,
      now: () => new Date(endNoon.getTime() + tick),
      newId,
      ...extra,
    });
    const today = todayOf(ctx());
    const bareOf = bareFigures(bare, storeId, today);
    // Seeded from the shop's seed, so the same seed picks the same devices in the same order.
    const rng = mulberry32(seed).fork('bench');

    if (!deviceOnly && !treasuryOnly && !dashboardOnly) for (const r of await inventoryRows(ctx, bare, { paired, agreement })) add(r);
    const replayBare = replayer(bare);
    if (!inventoryOnly && !treasuryOnly && !dashboardOnly) {
      // `replay` lets the device figures run the app's traced statements on the bare twin, and
      // `tick` moves the shared clock on by a minute.
      const tools = { paired, agreement, replay: replayBare, tick: () => void (tick += 60_000) };
      for (const r of await deviceRows(ctx, bare, tools)) add(r);
    }
    if (!inventoryOnly && !deviceOnly && !dashboardOnly) for (const r of await treasuryRows(ctx, bare, { paired, agreement })) add(r);
    if (!inventoryOnly && !deviceOnly && !treasuryOnly) {
      for (const r of await dashboardRows(ctx, bare, { paired, agreement }, monthBefore(shop.meta.endDate))) add(r);
    }
    // A run limited to one group ends here, without the report, posting, ledger and backup parts.
    // The finally block still disposes of the platform on this return.
    if (inventoryOnly || deviceOnly || treasuryOnly || dashboardOnly) {
      bare.close();
      await db.close();
      printTable(rows, log);
      log(`(bench run: ${Math.round((performance.now() - started) / 1000)} s)`);
      return;
    }

    // The device list: the inventory tab and the sale form's chooser, searched.
    const sample = await db.all<{ id: string; code: string; imei1: string | null; model: string; brand: string }>(
      'SELECT id, code, imei1, model, brand FROM devices WHERE store_id = ? ORDER BY code',
      [storeId],
    );
    const pickDev = () => sample[Math.floor(rng.next() * sample.length)];
    const withImei = sample.filter((d) => d.imei1);
    // Covers different kinds of input: a model, a brand with a model, lower case, seven digits
    // from inside an IMEI, the end of another in Arabic-Indic digits, the start of a device code,
    // an Arabic word, and a term holding the LIKE wildcard %.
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
    // Adding the length before the modulo turns the warm-up's -1 into 7, the last of the eight
    // terms. A full 24 runs use each term three times; a slow figure may stop before the list is
    // through, and the median is over the mixture.
    add({
      name: 'listDevices, search (inventory tab: 3 statuses, limit 1000)',
      ms: await time(searches.length * 3, (i) =>
        listDevices(ctx(), { search: searches[(i + searches.length) % searches.length], statuses: ['available', 'maintenance', 'sold'], limit: 1000 }),
      ),
      target: 50,
    });
    add({
      name: 'listDevices, search (device chooser: in stock, limit 80)',
      ms: await time(searches.length * 3, (i) =>
        listDevices(ctx(), { search: searches[(i + searches.length) % searches.length], statuses: ['available'], limit: 80 }),
      ),
      target: 50,
    });
    add({
      name: 'listDevices, no search (inventory tab)',
      ms: await time(9, () => listDevices(ctx(), { statuses: ['available', 'maintenance', 'sold'], limit: 1000 })),
    });

    // The eleven reports, each beside its bare counterpart: last month
    // against an absolute target, all time (and the two snapshots) against
    // the bare time.
    const month = monthBefore(shop.meta.endDate);
    const bareMonth = bareMonthFigures(bare, storeId, month);
    for (const meta of REPORT_META) {
      if (!meta.snapshot) {
        // `ratio` is not set for the month figure, so its verdict compares the app's own time with
        // 50 ms, and the bare time is shown only for reference.
        const m = await paired(15, () => runReport(ctx(), meta.kind, month), bareMonth[meta.kind]);
        add({
          name: `runReport ${meta.kind}, month ${month.from.slice(0, 7)}`,
          ms: m.ms,
          bare: m.bare,
          agree: agreement(answerOf(m.answers[0] as ReportResult), m.answers[1]),
          target: 50,
        });
      }
      const r = await paired(15, () => runReport(ctx(), meta.kind, {}), bareOf[meta.kind]);
      add({
        name: `runReport ${meta.kind}${meta.snapshot ? ' (snapshot)' : ', all time'}`,
        ms: r.ms,
        bare: r.bare,
        agree: agreement(answerOf(r.answers[0] as ReportResult), r.answers[1]),
        target: 1.3,
        ratio: true,
      });
    }
    for (const [name, app] of [
      ['balanceSnapshot', () => balanceSnapshot(db, storeId)],
      ['integrityCheck', () => integrityCheck(db, storeId)],
    ] as const) {
      // These answers are not report results, so they are compared whole and do not pass through
      // `answerOf`.
      const r = await paired(15, app, bareOf[name]);
      const found = r.answers[0] as { ok?: boolean; problems?: string[] };
      add({
        name: name === 'balanceSnapshot' ? 'balanceSnapshot (all time)' : name,
        ms: r.ms,
        bare: r.bare,
        agree: agreement(r.answers[0], r.answers[1]),
        target: 1.3,
        ratio: true,
        note: found.ok === false ? `NOT OK: ${found.problems!.slice(0, 3).join(' | ')}` : undefined,
      });
    }
    // Each run, the warm-up included, draws another device, so the median covers a spread of
    // devices.
    add({ name: 'getDeviceDetail', ms: await time(15, () => getDeviceDetail(ctx(), pickDev().id)), target: 150 });

    // What a user waits for. The first report on a connection just opened
    // (its open and check untimed), and the home screen's two queries with
    // their reads issued together, through the very functions the screen calls.
    const monthRange = rangeFor('month', today);
    const overview = (c2: AppContext) => dashboardOverview(c2);
    const periodQuery = (c2: AppContext, period: 'month' | 'all') => dashboardPeriod(c2, period, today);
    for (const [label, kind, range] of [
      ['pnl, this month', 'pnl', monthRange],
      ['treasury, all time', 'treasury', {}],
    ] as const) {
      // A connection is cold only once, so every sample opens its own and there is no warm-up run.
      // The clock starts after the open and stops before the close.
      const xs: number[] = [];
      for (let i = 0; i < 7; i++) {
        const fresh = await openBusinessDatabase();
        const t = performance.now();
        await runReport({ ...ctx(), db: fresh }, kind, range);
        xs.push(performance.now() - t);
        await fresh.close();
      }
      add({ name: `first report after a cold open (${label})`, ms: median(xs), target: kind === 'pnl' ? 50 : undefined });
    }
    add({ name: 'dashboard overview query (7 reads together)', ms: await time(15, () => overview(ctx())), target: 50 });
    add({
      name: 'dashboard period query, month (4 reads together)',
      ms: await time(15, () => periodQuery(ctx(), 'month')),
      target: 50,
    });
    add({
      name: 'dashboard period query, all (4 reads together)',
      ms: await time(15, () => periodQuery(ctx(), 'all')),
      target: 50,
    });
    // Both queries start on the same connection before either is awaited, so this is the time
    // until the slower one has finished.
    add({
      name: 'dashboard both queries together (month)',
      ms: await time(15, () => Promise.all([overview(ctx()), periodQuery(ctx(), 'month')])),
    });

    // Posting: through the facade, then the very statements it sent, bare,
    // each prepared once and kept, so the ratio is what the facade adds.
    const replay = replayer(bare);
    // Makes n + 1 calls and times the last n. Each call gets its own request id and an empty
    // trace, which the tracing wrapper fills with the statements sent.
    const post = async (n: number, call: (c: AppContext, i: number) => Promise<unknown>) => {
      const ours: number[] = [];
      const raw: number[] = [];
      for (let i = 0; i <= n; i++) {
        const trace: Traced[] = [];
        const c2 = { ...ctx({ requestId: newId() }), db: tracing(db, trace) };
        tick += 60_000;
        const t1 = performance.now();
        await call(c2, i);
        const t2 = performance.now();
        // Replayed straight after each call, the warm-up included, so the bare twin receives the
        // same writes in the same order. Skipping one would leave later statements working on
        // different data.
        replay(trace);
        const t3 = performance.now();
        if (i === 0) continue; // warm-up
        ours.push(t2 - t1);
        raw.push(t3 - t2);
      }
      return { ours: median(ours), raw: median(raw) };
    };
    // The cost is the device's remaining INVENTORY balance, debits less credits, or 0 without
    // journal lines. The limit of 31 covers one warm-up and 30 timed sales.
    const inStock = await db.all<{ id: string; cost: number }>(
      `SELECT d.id, COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                               WHERE l.device_id = d.id AND l.account = 'INVENTORY'), 0) AS cost
         FROM devices d WHERE d.store_id = ? AND d.status = 'available' ORDER BY d.code LIMIT 31`,
      [storeId],
    );
    // `post` makes one call more than `n`, hence the minus one: 12 devices in stock give n = 11,
    // and indexes 0 to 11 each sell a different device.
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
    const posting: BenchRow[] = [
      { name: 'post a sale through the facade (sellDevice)', ms: sale.ours, bare: sale.raw, target: 2, ratio: true },
      { name: 'post a purchase through the facade (purchaseDevice)', ms: purchase.ours, bare: purchase.raw, target: 2, ratio: true },
    ];
    posting.forEach(show);
    // Posting is measured late, after the reports have been read from data it has not yet changed,
    // but its rows go to the top of the table.
    rows.unshift(...posting);

    // The whole large shop against the ledger's invariants, once.
    t0 = performance.now();
    // Runs after the postings, so the sales and purchases just made are checked along with the
    // generated shop.
    const problems = await ledgerProblems(db, storeId, { maxProbes: 40 });
    log(`ledger invariants on the ${size} shop: ${problems.length ? problems.join('\n  ') : 'all hold'} (${Math.round(performance.now() - t0)} ms)`);
    await db.close();
  } finally {
    // Runs after an error and after the early return as well as at the normal end.
    p.dispose();
  }

  printTable(rows, log);
  log('');
  printBackupTable(await backupBench(seed, size, log), log);
  log(`(bench run: ${Math.round((performance.now() - started) / 1000)} s)`);
}

export function printTable(rows: BenchRow[], log: (s: string) => void) {
  // The first column is as wide as the longest name plus two. `rows` must not be empty: the width
  // would be -Infinity, and the repeat below would throw.
  const w = Math.max(...rows.map((r) => r.name.length)) + 2;
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  // The number the verdict uses. With ms 60 and bare 50, a ratio row compares 1.2 with a target of
  // 1.3 and is OK, while a plain row compares 60 with a target of 50 and is OVER.
  const value = (r: BenchRow) => (r.ratio && r.bare !== undefined ? r.ms / r.bare : r.ms);
  const fmt = (r: BenchRow) => (r.ratio && r.bare === undefined ? `${r.ms.toFixed(2)}x` : ms(r.ms));
  const tgt = (r: BenchRow) => (r.target === undefined ? '' : r.ratio ? `<= ${r.target}x` : `<= ${r.target} ms`);
  log('');
  log(`${'measure'.padEnd(w)}${'median'.padStart(11)}${'bare'.padStart(11)}${'ratio'.padStart(8)}${'target'.padStart(11)}  verdict`);
  log('-'.repeat(w + 60));
  let over = 0;
  for (const r of rows) {
    const verdict = r.target === undefined ? '' : value(r) <= r.target ? 'OK' : 'OVER';
    if (verdict === 'OVER') over++;
    // Goes by the start of the text, so "yes (ties ordered apart)" passes. A row that carries no
    // `agree` is not treated as differing.
    const differs = r.agree !== undefined && !r.agree.startsWith('yes');
    if (differs) over++;
    log(
      `${r.name.padEnd(w)}${fmt(r).padStart(11)}${(r.bare === undefined ? '' : ms(r.bare)).padStart(11)}` +
        `${(r.bare === undefined ? '' : `${(r.ms / r.bare).toFixed(2)}x`).padStart(8)}${tgt(r).padStart(11)}  ${verdict}` +
        `${differs ? `  ANSWERS DIFFER: ${r.agree}` : ''}${r.note ? `  (${r.note})` : ''}`,
    );
  }
  log('');
  log(over ? `${over} figure(s) over target or differing from their bare answer.` : 'Every figure is within its target, and every bare answer agrees.');
}
