// What the bench runs inside the page, through the test build's hook. Each
// function is sent to the page as its source, so it stands alone: no imports,
// no helpers from outside its own body.

import type { DatabaseHandle, TransactionHandle } from '../../core/store/database';
import type { SqlValue } from '../../platform';

import type { Traced } from '../trace';

export type { Traced };

export interface Device {
  id: string;
  price: number;
}

/** Puts the shop's files and key where a second start finds them, and stores them. */
export async function installShop(a: {
  baseUrl: string;
  names: string[];
  key: string;
  keyEntry: string;
  dbName: string;
  suffixes: string[];
}): Promise<{ mb: number; writeMs: number; storeMs: number }> {
  const hook = window.__varnokaE2E;
  if (!hook) throw new Error('This build has no test hook');
  const { platform: p, session } = hook;
  // The fresh database the first start made is closed and goes whole.
  await session.getState().db?.close();
  const dir = p.sql.databaseDirectory();
  for (const suffix of a.suffixes) p.fs.delete(dir + a.dbName + suffix);
  p.fs.makeDirectory(dir);
  let bytes = 0;
  const t0 = performance.now();
  for (const name of a.names) {
    const res = await fetch(a.baseUrl + encodeURIComponent(name));
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
    const data = new Uint8Array(await res.arrayBuffer());
    p.fs.writeBytes(dir + name, data);
    bytes += data.length;
  }
  const written = performance.now();
  await p.secureStore.setItem(a.keyEntry, a.key);
  await hook.flush();
  return { mb: bytes / 1048576, writeMs: written - t0, storeMs: performance.now() - written };
}

/** After a reload: the boot's file system load, and when the boot settled (ms since navigation). */
export async function bootTimes(): Promise<{ loadMs: number | null; settledAt: number; status: string; error: string | null }> {
  const hook = window.__varnokaE2E;
  if (!hook) throw new Error('This build has no test hook');
  const s = hook.session;
  const settledAt = await new Promise<number>((resolve) => {
    if (s.getState().status !== 'booting') return resolve(performance.now());
    const off = s.subscribe((st) => {
      if (st.status === 'booting') return;
      off();
      resolve(performance.now());
    });
  });
  const { status, error } = s.getState();
  return { loadMs: hook.bench.loadMs(), settledAt, status, error };
}

/**
 * The bare counterpart of the load: every stored record read, no tree built,
 * in one of three ways: one getAll per store; the entries, then each file's
 * blocks in ranges all asked for at once; or a cursor over each range.
 */
export async function readStoredRecords(a: {
  name: string;
  stores: string[];
  way: 'getAll' | 'ranges' | 'cursors';
  /** Blocks per range. */
  range: number;
}): Promise<{ ms: number; records: number }> {
  const req = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const t0 = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(a.name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const tx = db.transaction(a.stores, 'readonly');
  let records = 0;
  if (a.way === 'getAll') {
    const all = await Promise.all(a.stores.map((store) => req(tx.objectStore(store).getAll())));
    records = all.reduce((n, xs) => n + xs.length, 0);
  } else {
    const [entriesStore, blocksStore] = a.stores;
    const entries = (await req(tx.objectStore(entriesStore).getAll())) as { id: number; dir: boolean; size: number }[];
    records = entries.length;
    const store = tx.objectStore(blocksStore);
    const RANGE = a.range;
    const ranges: IDBKeyRange[] = [];
    for (const e of entries) {
      if (e.dir) continue;
      const count = Math.ceil(e.size / 4096);
      for (let i = 0; i < count; i += RANGE) ranges.push(IDBKeyRange.bound([e.id, i], [e.id, Math.min(count, i + RANGE)], false, true));
    }
    if (a.way === 'ranges') {
      const got = await Promise.all(ranges.map((r) => req(store.getAll(r))));
      records += got.reduce((n, xs) => n + xs.length, 0);
    } else {
      const counts = await Promise.all(
        ranges.map(
          (r) =>
            new Promise<number>((resolve, reject) => {
              let n = 0;
              const c = store.openCursor(r);
              c.onsuccess = () => {
                const cur = c.result;
                if (!cur) return resolve(n);
                void cur.value;
                n++;
                cur.continue();
              };
              c.onerror = () => reject(c.error);
            }),
        ),
      );
      records += counts.reduce((n, x) => n + x, 0);
    }
  }
  const ms = performance.now() - t0;
  db.close();
  return { ms, records };
}

/**
 * Opening as the app does at every start, in turns with the same steps
 * straight on the web engine; the boot's own connection is closed first.
 * The bare turn also counts what the foreign-key check reads through the
 * VFS, and times the check again under other cache and temp settings.
 */
export async function openTimes(a: { runs: number; key: string; dbName: string }): Promise<{
  app: number[];
  bare: number[];
  fkCheck: number[];
  fkReads: { reads: number; mb: number; ms: number; pages: number; pageSize: number };
  fkVariants: Record<string, number[]>;
}> {
  const hook = window.__varnokaE2E;
  if (!hook) throw new Error('This build has no test hook');
  const { bench, platform: p, session } = hook;
  await session.getState().db?.close();
  // The VFS opens its files through this call; the handles it returns are counted.
  const files = p.fs as unknown as {
    openFile(uri: string, create: boolean): { read(offset: number, dest: Uint8Array): number };
  };
  const openFile = files.openFile.bind(files);
  let reads = 0;
  let readBytes = 0;
  let readMs = 0;
  files.openFile = (uri, create) => {
    const h = openFile(uri, create);
    const read = h.read.bind(h);
    h.read = (offset, dest) => {
      reads++;
      readBytes += dest.length;
      const t = performance.now();
      const n = read(offset, dest);
      readMs += performance.now() - t;
      return n;
    };
    return h;
  };
  const app: number[] = [];
  const bare: number[] = [];
  const fkCheck: number[] = [];
  let fkReads = { reads: 0, mb: 0, ms: 0, pages: 0, pageSize: 0 };
  const variants: [string, string, string][] = [
    ['cache 256 MB', 'PRAGMA cache_size = -262144;', 'PRAGMA cache_size = -65536;'],
    ['cache 8 MB', 'PRAGMA cache_size = -8192;', 'PRAGMA cache_size = -65536;'],
    ['temp_store memory', 'PRAGMA temp_store = MEMORY;', 'PRAGMA temp_store = DEFAULT;'],
  ];
  const fkVariants: Record<string, number[]> = Object.fromEntries(variants.map(([n]) => [n, []]));
  try {
    for (let i = -1; i < a.runs; i++) {
      let t = performance.now();
      await (await bench.openBusinessDatabase()).close();
      const appMs = performance.now() - t;
      t = performance.now();
      const c = await p.sql.open(a.dbName, { key: a.key });
      await c.get('SELECT count(*) AS n FROM sqlite_master', []);
      await c.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL;');
      await c.exec('PRAGMA recursive_triggers = ON; PRAGMA cache_size = -65536;');
      await c.get('PRAGMA user_version', []);
      const r0 = reads;
      const b0 = readBytes;
      const m0 = readMs;
      const fk = performance.now();
      await c.all('PRAGMA foreign_key_check', []);
      const fkMs = performance.now() - fk;
      if (i === 0) {
        const pages = Number((await c.get('PRAGMA page_count', []))?.page_count ?? 0);
        const pageSize = Number((await c.get('PRAGMA page_size', []))?.page_size ?? 0);
        fkReads = { reads: reads - r0, mb: (readBytes - b0) / 1048576, ms: readMs - m0, pages, pageSize };
      }
      await c.close();
      const bareMs = performance.now() - t;
      if (i < 0) continue; // warm-up
      app.push(appMs);
      bare.push(bareMs);
      fkCheck.push(fkMs);
    }
    // Each variant on a fresh connection, so the check starts from an empty cache as at a start.
    for (let i = 0; i < a.runs; i++) {
      for (const [name, before, after] of variants) {
        const c = await p.sql.open(a.dbName, { key: a.key });
        await c.get('SELECT count(*) AS n FROM sqlite_master', []);
        await c.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA cache_size = -65536;');
        await c.exec(before);
        const t = performance.now();
        await c.all('PRAGMA foreign_key_check', []);
        fkVariants[name].push(performance.now() - t);
        await c.exec(after);
        await c.close();
      }
      // What reading the checked tables alone costs: every page of each, no probe.
      const c = await p.sql.open(a.dbName, { key: a.key });
      await c.get('SELECT count(*) AS n FROM sqlite_master', []);
      await c.exec('PRAGMA journal_mode = WAL; PRAGMA cache_size = -65536;');
      const tables = (await c.all("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%REFERENCES%'", [])).map((r) => String(r.name));
      const t = performance.now();
      for (const name of tables) await c.get(`SELECT count(*) AS n FROM "${name}" NOT INDEXED`, []);
      (fkVariants['child tables scanned, no check'] ??= []).push(performance.now() - t);
      await c.close();
    }
  } finally {
    files.openFile = openFile;
  }
  return { app, bare, fkCheck, fkReads, fkVariants };
}

/**
 * Sales posted through the facade, each timed until its call resolves (the
 * engine resolves a commit once the file system has stored it), then the
 * all-time sales report; the first sale's statements (a warm-up, not timed)
 * and the report's on its first run are noted for the bare replays.
 */
export async function appTimes(a: {
  storeId: string;
  devices: Device[];
  nowMs: number;
  reportRuns: number;
}): Promise<{ sale: number[]; unstored: number; report: number[]; reportRows: number; saleTrace: Traced[]; trace: Traced[] }> {
  const hook = window.__varnokaE2E;
  if (!hook) throw new Error('This build has no test hook');
  const { bench, platform: p } = hook;
  const files = p.fs as unknown as { hasPendingChanges(): boolean };
  const db = await bench.openBusinessDatabase();
  const ctx = (h: DatabaseHandle, i: number) => ({
    db: h,
    storeId: a.storeId,
    userId: null,
    now: () => new Date(a.nowMs + i * 60_000),
    newId: bench.newId,
    requestId: bench.newId(),
  });
  // As bench/trace.ts notes statements, written out here since the page gets this function's source alone.
  const tracing = (trace: Traced[]): DatabaseHandle => {
    const wrap = (h: TransactionHandle): TransactionHandle => ({
      run: (sql, params = []) => (trace.push({ method: 'run', sql, params }), h.run(sql, params)),
      get: (sql, params = []) => {
        const noted: Traced = { method: 'get', sql, params };
        trace.push(noted);
        return h.get(sql, params).then((row) => ((noted.answer = row), row));
      },
      all: (sql, params = []) => (trace.push({ method: 'all', sql, params }), h.all(sql, params)),
      exec: (sql) => (trace.push({ method: 'exec', sql, params: [] }), h.exec(sql)),
    }) as TransactionHandle;
    return {
      ...wrap(db),
      transaction: (fn) =>
        db.transaction(async (tx) => {
          trace.push({ method: 'exec', sql: 'BEGIN IMMEDIATE', params: [] });
          const value = await fn(wrap(tx));
          trace.push({ method: 'exec', sql: 'COMMIT', params: [] });
          return value;
        }),
      close: () => db.close(),
    };
  };
  try {
    const sale: number[] = [];
    const saleTrace: Traced[] = [];
    let unstored = 0;
    for (let i = 0; i < a.devices.length; i++) {
      const d = a.devices[i];
      const t = performance.now();
      await bench.sellDevice(ctx(i === 0 ? tracing(saleTrace) : db, i), {
        deviceId: d.id,
        price: d.price,
        customer: { name: 'عميل القياس', phone: `0100${String(1_000_000 + i)}` },
      });
      const ms = performance.now() - t;
      if (files.hasPendingChanges()) unstored++;
      if (i > 0) sale.push(ms); // the first is a warm-up
    }

    const trace: Traced[] = [];
    const first = await bench.runReport(ctx(tracing(trace), a.devices.length), 'sales', {});
    const report: number[] = [];
    for (let i = 0; i < a.reportRuns; i++) {
      const t = performance.now();
      await bench.runReport(ctx(db, a.devices.length), 'sales', {});
      report.push(performance.now() - t);
    }
    return { sale, unstored, report, reportRows: first?.rows.length ?? -1, saleTrace, trace };
  } finally {
    await db.close();
  }
}

/**
 * The bare counterparts straight on the web engine, on the same file: the
 * sale's own statements replayed as new sales, each of one of `devices`, in
 * its transaction and until stored (as node.ts replays them); and the
 * report's own statements replayed.
 */
export async function bareTimes(a: {
  key: string;
  dbName: string;
  storeId: string;
  /** The device the traced sale sold, and the ones the replays sell, one each. */
  soldDevice: string;
  devices: string[];
  saleTrace: Traced[];
  reportRuns: number;
  trace: Traced[];
}): Promise<{ sale: number[]; sold: number; report: number[] }> {
  const hook = window.__varnokaE2E;
  if (!hook) throw new Error('This build has no test hook');
  const c = await hook.platform.sql.open(a.dbName, { key: a.key });
  try {
    await c.get('SELECT count(*) AS n FROM sqlite_master', []);
    await c.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL;');
    await c.exec('PRAGMA recursive_triggers = ON; PRAGMA cache_size = -65536;');
    // A new sale: fresh ids but the store's, the replay's device, and each
    // sequence number as the replay's own read of the sequence answers it.
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    const sale: number[] = [];
    for (let i = 0; i < a.devices.length; i++) {
      const swap = new Map<unknown, SqlValue>([
        [a.storeId, a.storeId],
        [a.soldDevice, a.devices[i]],
      ]);
      const fresh = (v: SqlValue): SqlValue => {
        const known = swap.get(v);
        if (known !== undefined) return known;
        if (typeof v !== 'string' || !UUID.test(v)) return v;
        const id = crypto.randomUUID();
        swap.set(v, id);
        return id;
      };
      const t = performance.now();
      for (const s of a.saleTrace) {
        const params = s.params.map(fresh);
        if (s.method === 'exec') await c.exec(s.sql);
        else if (s.method === 'all') await c.all(s.sql, params);
        else if (s.method === 'run') await c.run(s.sql, params);
        else {
          const row = await c.get(s.sql, params);
          if (/\bFROM sequences\b/.test(s.sql) && s.answer && row) for (const k of Object.keys(s.answer)) swap.set(s.answer[k], row[k]);
        }
      }
      if (i > 0) sale.push(performance.now() - t); // the first is a warm-up
    }
    const marks = a.devices.map(() => '?').join(', ');
    const sold = Number((await c.get(`SELECT count(*) AS n FROM sales WHERE device_id IN (${marks})`, a.devices))?.n ?? 0);
    const report: number[] = [];
    for (let i = -1; i < a.reportRuns; i++) {
      const t = performance.now();
      for (const s of a.trace) {
        if (s.method === 'exec') await c.exec(s.sql);
        else if (s.method === 'get') await c.get(s.sql, s.params);
        else if (s.method === 'all') await c.all(s.sql, s.params);
        else await c.run(s.sql, s.params);
      }
      if (i >= 0) report.push(performance.now() - t);
    }
    return { sale, sold, report };
  } finally {
    await c.close();
  }
}
