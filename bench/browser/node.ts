// The same steps on the Node platform, in the bench's own process, so each
// browser figure has its Node twin from the same run on the same shop: the
// app's call, and beside it the same bare work straight on the Node engine.

import Database from 'better-sqlite3-multiple-ciphers';
import { randomUUID } from 'node:crypto';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AppContext } from '../../core/context';
import { sellDevice } from '../../core/operations';
import { runReport } from '../../core/queries/reports';
import type { DatabaseHandle } from '../../core/store/database';
import { DB_NAME, newId, openBusinessDatabase } from '../../core/store/businessDatabase';
import type { SqlRow, SqlValue } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import type { Device } from './page';
import { tracing, type Traced } from '../trace';

export interface Figures {
  open: { app: number[]; bare: number[]; fkCheck: number[] };
  /** `sold`: the bare replays' devices that ended with a sale, as each should. */
  sale: { app: number[]; bare: number[]; sold: number };
  report: { app: number[]; bare: number[]; rows: number };
}

type Bare = InstanceType<typeof Database>;

/** A raw connection set up as the app's own is. */
function openBare(file: string, key: string): Bare {
  const db = new Database(file);
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.exec(`PRAGMA key = "x'${key}'";`);
  db.prepare('SELECT count(*) AS n FROM sqlite_master').get();
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL;');
  db.exec('PRAGMA recursive_triggers = ON; PRAGMA cache_size = -65536;');
  return db;
}


const prepare = (db: Bare, sql: string) => db.prepare<unknown[]>(sql);
type Statement = ReturnType<typeof prepare>;

/** The traced statements straight on the engine, each prepared once and kept. */
function replay(db: Bare, trace: Traced[], cache: Map<string, Statement>): void {
  for (const s of trace) {
    if (s.method === 'exec') {
      db.exec(s.sql);
      continue;
    }
    let stmt = cache.get(s.sql);
    if (!stmt) cache.set(s.sql, (stmt = prepare(db, s.sql)));
    if (s.method === 'run' || !stmt.reader) stmt.run(...s.params);
    else if (s.method === 'get') stmt.get(...s.params);
    else stmt.all(...s.params);
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A sale's statements again as a new sale: every id but the store's fresh
 * (the same one wherever it recurs), the sold device swapped for `device`,
 * and a number handed out by a sequence replaced, wherever it recurs, by
 * what the replay's own read of that sequence answers.
 */
function replaySale(db: Bare, trace: Traced[], a: { storeId: string; soldDevice: string; device: string }, cache: Map<string, Statement>): void {
  const swap = new Map<SqlValue, SqlValue>([
    [a.storeId, a.storeId],
    [a.soldDevice, a.device],
  ]);
  const fresh = (v: SqlValue): SqlValue => {
    const known = swap.get(v);
    if (known !== undefined) return known;
    if (typeof v !== 'string' || !UUID.test(v)) return v;
    const id = randomUUID();
    swap.set(v, id);
    return id;
  };
  for (const s of trace) {
    if (s.method === 'exec') {
      db.exec(s.sql);
      continue;
    }
    let stmt = cache.get(s.sql);
    if (!stmt) cache.set(s.sql, (stmt = prepare(db, s.sql)));
    const params = s.params.map(fresh);
    if (s.method === 'run' || !stmt.reader) stmt.run(...params);
    else if (s.method === 'all') stmt.all(...params);
    else {
      const row = (stmt.get(...params) ?? null) as SqlRow | null;
      if (/\bFROM sequences\b/.test(s.sql) && s.answer && row) for (const k of Object.keys(s.answer)) swap.set(s.answer[k], row[k]);
    }
  }
}

export async function nodeFigures(
  p: NodePlatform,
  a: { key: string; storeId: string; devices: Device[]; bareDevices: string[]; nowMs: number; openRuns: number; reportRuns: number },
): Promise<Figures & { trace: Traced[] }> {
  const file = path.join(p.databaseDir, DB_NAME);

  const open = { app: [] as number[], bare: [] as number[], fkCheck: [] as number[] };
  for (let i = -1; i < a.openRuns; i++) {
    let t = performance.now();
    await (await openBusinessDatabase()).close();
    const appMs = performance.now() - t;
    t = performance.now();
    const b = openBare(file, a.key);
    b.prepare('PRAGMA user_version').get();
    const fk = performance.now();
    b.prepare('PRAGMA foreign_key_check').all();
    const fkMs = performance.now() - fk;
    b.close();
    const bareMs = performance.now() - t;
    if (i < 0) continue;
    open.app.push(appMs);
    open.bare.push(bareMs);
    open.fkCheck.push(fkMs);
  }

  const db = await openBusinessDatabase();
  const ctx = (h: DatabaseHandle, i: number): AppContext => ({
    db: h,
    storeId: a.storeId,
    userId: null,
    now: () => new Date(a.nowMs + i * 60_000),
    newId,
    requestId: newId(),
  });
  const sale: number[] = [];
  const report: number[] = [];
  const trace: Traced[] = [];
  const saleTrace: Traced[] = [];
  let rows = -1;
  try {
    for (let i = 0; i < a.devices.length; i++) {
      const d = a.devices[i];
      const t = performance.now();
      // The first, a warm-up, notes its statements for the bare replay.
      await sellDevice(ctx(i === 0 ? tracing(db, saleTrace) : db, i), {
        deviceId: d.id,
        price: d.price,
        customer: { name: 'عميل القياس', phone: `0100${String(1_000_000 + i)}` },
      });
      if (i > 0) sale.push(performance.now() - t);
    }
    rows = (await runReport(ctx(tracing(db, trace), a.devices.length), 'sales', {}))?.rows.length ?? -1;
    for (let i = 0; i < a.reportRuns; i++) {
      const t = performance.now();
      await runReport(ctx(db, a.devices.length), 'sales', {});
      report.push(performance.now() - t);
    }
  } finally {
    await db.close();
  }

  const b = openBare(file, a.key);
  const bareSale: number[] = [];
  let sold = 0;
  const replayed: number[] = [];
  try {
    const saleCache = new Map<string, Statement>();
    for (let i = 0; i < a.bareDevices.length; i++) {
      const t = performance.now();
      replaySale(b, saleTrace, { storeId: a.storeId, soldDevice: a.devices[0].id, device: a.bareDevices[i] }, saleCache);
      if (i > 0) bareSale.push(performance.now() - t);
    }
    const marks = a.bareDevices.map(() => '?').join(', ');
    sold = (b.prepare(`SELECT count(*) AS n FROM sales WHERE device_id IN (${marks})`).get(...a.bareDevices) as { n: number }).n;
    const cache = new Map<string, Statement>();
    for (let i = -1; i < a.reportRuns; i++) {
      const t = performance.now();
      replay(b, trace, cache);
      if (i >= 0) replayed.push(performance.now() - t);
    }
  } finally {
    b.close();
  }

  return { open, sale: { app: sale, bare: bareSale, sold }, report: { app: report, bare: replayed, rows }, trace };
}
