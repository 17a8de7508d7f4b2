// Browser checks of the web platform's storage: the file system over
// IndexedDB, the encrypted engine over it, and the secure store, in Chromium.
// Run: npx jest --selectProjects e2e -- e2e/engine
// The figures (commit times, blocks per flush, open time of the bench shop)
// are printed as they are measured. VARNOKA_BENCH_DB names an encrypted shop
// (its key in the ".key" file beside it) to open as a compatibility check; by
// default the bench cache's large shop, skipped when it is not there.

import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildModules, ROOT } from './build';

// What the test page puts on window (see PAGE); used only inside page functions.
declare global {
  // A var in the global scope is typed as a property of window as well, so both T and window.T
  // compile in the page functions.
  var T: any;
}

/**
 * Each key is 64 hex digits, or 32 bytes. OTHER has the same form as KEY, so it is refused for
 * being the wrong key and not for its shape.
 */
const KEY = '5c'.repeat(32);
const OTHER = 'a7'.repeat(32);
const MARKER = 'PLAINTEXT-MARKER-9F3K';

/**
 * A path from the environment is returned as it is, without a check that it exists. Otherwise the
 * first file ending in "-large.db" that has its key beside it is taken, so "x-large.db" counts
 * only with "x-large.key". Null means that there is nothing to open and the bench test is skipped.
 */
function benchDb(): string | null {
  if (process.env.VARNOKA_BENCH_DB) return process.env.VARNOKA_BENCH_DB;
  const dir = path.join(ROOT, 'bench/out');
  if (!fs.existsSync(dir)) return null;
  const name = fs.readdirSync(dir).find((n) => n.endsWith('-large.db') && fs.existsSync(path.join(dir, n.replace(/\.db$/, '.key'))));
  return name ? path.join(dir, name) : null;
}

/**
 * The page imports the built modules and puts them on window.T with a few helpers. mount() loads
 * the file system before it creates the engine over it, and wraps the IndexedDB backend so that
 * each commit is recorded once it has succeeded. storedBytes() walks nested objects to collect
 * buffers and strings, which lets contains() search what is really stored.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>storage</title>
<script type="module">
import * as files from '/platform/web/fs/index.js';
import * as sql from '/platform/web/sql/index.js';
import * as secure from '/platform/web/secureStore/index.js';
// A store that counts what each flush writes.
function counting(inner) {
  const flushes = [];
  return { flushes, load: () => inner.load(), async commit(batch) { await inner.commit(batch); flushes.push({ blocks: batch.blocks.length, entries: batch.entries.length }); } };
}
window.T = {
  ...files, ...sql, ...secure,
  async mount() {
    const backend = counting(files.createIndexedDbFsBackend());
    const fs = files.createWebFileSystem({ backend });
    const t0 = performance.now();
    await fs.load();
    const loadMs = performance.now() - t0;
    return { fs, backend, sql: sql.createWebSqlEngine(fs), loadMs };
  },
  /** Every stored value of an IndexedDB database, as bytes, in one array. */
  async storedBytes(name) {
    const db = await new Promise((res, rej) => { const r = indexedDB.open(name); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
    const parts = [];
    const add = (v) => {
      if (v instanceof ArrayBuffer) parts.push(new Uint8Array(v));
      else if (ArrayBuffer.isView(v)) parts.push(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      else if (typeof v === 'string') parts.push(new TextEncoder().encode(v));
      else if (v && typeof v === 'object') for (const k of Object.keys(v)) add(v[k]);
    };
    for (const store of db.objectStoreNames) {
      const all = await new Promise((res, rej) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
      all.forEach(add);
    }
    db.close();
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let o = 0;
    for (const p of parts) { out.set(p, o); o += p.length; }
    return out;
  },
  contains(hay, text) {
    const needle = new TextEncoder().encode(text);
    outer: for (let i = 0; i + needle.length <= hay.length; i++) {
      for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  },
};
window.dispatchEvent(new Event('storage-ready'));
</script>`;

/**
 * Serves the test page, the built modules and, if there is one, the bench database, all from one
 * origin so that the page can import and fetch them.
 */
function serve(dir: string, bench: string | null): Promise<http.Server> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html' };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/' || url.pathname === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html' });
      return res.end(PAGE);
    }
    // Browsers ask for this icon on their own. A 404 would be logged as a console error and end up
    // in the errors list, which a test expects to be empty.
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204);
      return res.end();
    }
    // The bench file lies outside the served folder, so it has a route of its own and is streamed
    // instead of being read into memory.
    if (url.pathname === '/bench.db' && bench) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      return fs.createReadStream(bench).pipe(res);
    }
    const file = path.join(dir, path.normalize(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404);
      return res.end();
    }
    // The type matters: browsers refuse a module script without a JavaScript type, and streaming
    // WebAssembly compilation requires application/wasm.
    res.writeHead(200, { 'content-type': types[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port; beforeAll reads it back from the server's address.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * CHROMIUM_PATH wins, then /usr/bin, then the folders of PATH in order. An empty PATH entry is
 * skipped, as it would otherwise look in the current folder.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of ['/usr/bin', ...(process.env.PATH || '').split(path.delimiter)]) {
    const p = path.join(dir, 'chromium');
    if (dir && fs.existsSync(p)) return p;
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

describe('browser storage in Chromium', () => {
  // Found while the tests are being declared, not in beforeAll, because the choice between it and
  // it.skip below is made at that time.
  const bench = benchDb();
  let tmp: string;
  let server: http.Server;
  let context: BrowserContext;
  let page: Page;
  let url: string;
  const errors: string[] = [];

  // The order counts: the modules must be built before the page asks for them, and the address is
  // known only once the server listens. The tests share this one profile, so files stored by one
  // are there for the next.
  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-storage-'));
    const site = path.join(tmp, 'site');
    buildModules(site);
    server = await serve(site, bench);
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    // A real profile on disk: an in-memory one has too small a quota for the bench shop.
    context = await chromium.launchPersistentContext(path.join(tmp, 'profile'), {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    page = context.pages()[0] || (await context.newPage());
    page.on('pageerror', (e) => errors.push(String(e)));
    // The address is kept with the message, since a failed resource load does not always name its
    // file in the text.
    page.on('console', (m) => m.type() === 'error' && errors.push(`${m.text()} ${m.location().url}`));
  });

  afterAll(async () => {
    await context?.close();
    // Copes with a setup that failed halfway: without a server the promise resolves at once. The
    // browser is closed first, because server.close() waits for open connections and the profile
    // lies in the folder removed last.
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  // Navigating throws away everything the page held in memory, so after a second load() only what
  // reached IndexedDB is left. T is set after the page's imports have finished, hence the wait.
  async function load() {
    await page.goto(url);
    await page.waitForFunction(() => window.T !== undefined);
  }

  it('a keyed database written, then read back after a reload; a wrong key or none fails the first read', async () => {
    await load();
    await page.evaluate(
      async ({ KEY, MARKER }) => {
        const { sql } = await T.mount();
        const db = await sql.open('shop.db', { key: KEY });
        // With an encrypted database the key is put to the test by the first read, not by open().
        await db.get('SELECT count(*) AS n FROM sqlite_master', []);
        await db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL;');
        await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
        await db.run('INSERT INTO t (v) VALUES (?)', [MARKER]);
        // Left open: a reload must find the commit without a clean close.
      },
      { KEY, MARKER },
    );
    await load();
    const back = await page.evaluate(
      async ({ KEY, OTHER }) => {
        const { fs, sql } = await T.mount();
        const wrong = [];
        // Both cases must open and then fail on the first read. The rejection is turned into its
        // message, so a key that wrongly worked would show up as 'opened'.
        for (const key of [OTHER, undefined]) {
          const db = await sql.open('shop.db', key ? { key } : undefined);
          wrong.push(await db.get('SELECT count(*) AS n FROM sqlite_master', []).then(() => 'opened', (e: Error) => e.message));
          await db.close();
        }
        const db = await sql.open('shop.db', { key: KEY });
        await db.exec('PRAGMA journal_mode = WAL;');
        const rows = await db.all('SELECT v FROM t', []);
        const mode = await db.get('PRAGMA journal_mode', []);
        await db.close();
        return { wrong, rows, mode, files: fs.list(fs.databaseDirectory) };
      },
      { KEY, OTHER },
    );
    // This is SQLite's own message for a file whose header it cannot read, and it is the same for
    // a wrong key as for none.
    expect(back.wrong).toEqual(['file is not a database', 'file is not a database']);
    expect(back.rows).toEqual([{ v: MARKER }]);
    expect(back.mode).toEqual({ journal_mode: 'wal' });
    // Closing the last connection folds the write-ahead log into the database and removes its side
    // files, so just the main file remains.
    expect(back.files).toEqual(['shop.db']);
    expect(errors).toEqual([]);
  });

  // Relies on the test before it: the marker row it wrote to shop.db is the plaintext searched for
  // here.
  it('stores none of the plaintext in IndexedDB, and the secure store seals its values', async () => {
    await load();
    const stored = await page.evaluate(
      async ({ MARKER }) => {
        const store = T.createWebSecureStore();
        await store.setItem('tcbjdjp.zi.qfq.d0', 'SECRET-VALUE-' + MARKER);
        const bytes = await T.storedBytes('varnoka-files');
        const sealed = await T.storedBytes('varnoka-secure');
        return {
          size: bytes.length,
          marker: T.contains(bytes, MARKER),
          header: T.contains(bytes, 'SQLite format 3'),
          secret: T.contains(sealed, 'SECRET-VALUE'),
        };
      },
      { MARKER },
    );
    // Shows that there were stored bytes to search; on an empty store the three checks below would
    // pass for nothing.
    expect(stored.size).toBeGreaterThan(4096);
    expect(stored).toMatchObject({ marker: false, header: false, secret: false });
    await load();
    const read = await page.evaluate(async () => {
      const store = T.createWebSecureStore();
      const value = await store.getItem('tcbjdjp.zi.qfq.d0');
      // A name that was not stored reads as null, the same as one that has been deleted.
      const absent = await store.getItem('varnoka.backup.key.v1');
      await store.deleteItem('tcbjdjp.zi.qfq.d0');
      return { value, absent, gone: await store.getItem('tcbjdjp.zi.qfq.d0') };
    });
    expect(read).toEqual({ value: 'SECRET-VALUE-' + MARKER, absent: null, gone: null });
  });

  it('commits one row at a time in a sane time, each storing a few blocks, not the file', async () => {
    await load();
    const m = await page.evaluate(async ({ KEY }) => {
      const { sql, backend } = await T.mount();
      const db = await sql.open('speed.db', { key: KEY });
      await db.get('SELECT count(*) AS n FROM sqlite_master', []);
      await db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
      await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      const times = [];
      // Flushes made by opening the file and creating the table come before this index and are
      // left out of the count.
      let from = backend.flushes.length;
      for (let i = 0; i < 200; i++) {
        const t0 = performance.now();
        await db.run('INSERT INTO t (v) VALUES (?)', ['row ' + i]);
        times.push(performance.now() - t0);
      }
      // Each insert outside a transaction commits by itself, so 200 inserts must give exactly 200
      // flushes.
      const smallFlushes = backend.flushes.slice(from).map((f: { blocks: number }) => f.blocks);
      // A large insert in one transaction, then one more single-row commit.
      await db.exec('BEGIN');
      // 20,000 rows padded to 200 characters make 4,000,000 bytes of text; with the row overhead
      // the file passes the 4096 KiB expected below.
      for (let i = 0; i < 20000; i++) await db.run('INSERT INTO t (v) VALUES (?)', [('bulk row ' + i).padEnd(200, '.')]);
      // Taken just before COMMIT, so the difference counts only what the commit itself flushes,
      // which must be one batch for all the rows.
      const inside = backend.flushes.length;
      await db.exec('COMMIT');
      const bulkFlushes = backend.flushes.length - inside;
      // Moves the log into the database file and empties it, so the next insert is measured
      // against a large file and a fresh log.
      await db.exec('PRAGMA wal_checkpoint(TRUNCATE);');
      from = backend.flushes.length;
      await db.run('INSERT INTO t (v) VALUES (?)', ['one more']);
      const after = backend.flushes.slice(from).map((f: { blocks: number }) => f.blocks);
      const sizeKiB = (await db.get('SELECT page_count * page_size / 1024 AS k FROM pragma_page_count, pragma_page_size', [])).k;
      await db.close();
      // Sorted as numbers, the 200 times give the median at index 100, the 95th percentile at 190
      // and the maximum at 199.
      times.sort((a, b) => a - b);
      return {
        median: times[100],
        p95: times[190],
        max: times[199],
        mean: times.reduce((a, b) => a + b, 0) / 200,
        smallFlushes,
        bulkFlushes,
        after,
        sizeKiB,
      };
    }, { KEY });
    console.log(
      `200 single-row commits: mean ${m.mean.toFixed(1)} ms, median ${m.median.toFixed(1)} ms, p95 ${m.p95.toFixed(1)} ms, max ${m.max.toFixed(1)} ms; ` +
        `blocks per commit ${Math.min(...m.smallFlushes)}-${Math.max(...m.smallFlushes)}; ` +
        `after a ${m.sizeKiB} KiB bulk insert, one commit stored ${m.after.join('+')} blocks`,
    );
    expect(m.smallFlushes).toHaveLength(200);
    expect(m.bulkFlushes).toBe(1);
    expect(m.median).toBeLessThan(50);
    // The database is over 4 MiB by now, so a bound of 4 blocks shows that a commit's cost does
    // not grow with the file.
    expect(Math.max(...m.after)).toBeLessThanOrEqual(4);
    expect(m.sizeKiB).toBeGreaterThan(4096);
  });

  it('a renamed database set persists under its new names', async () => {
    await load();
    await page.evaluate(async ({ KEY }) => {
      const { fs, sql } = await T.mount();
      const db = await sql.open('varnoka-restore.db', { key: KEY });
      await db.get('SELECT count(*) AS n FROM sqlite_master', []);
      await db.exec('PRAGMA journal_mode = WAL; CREATE TABLE s (v); INSERT INTO s VALUES (7);');
      // Closed before the move, so the log is folded in and no open connection still uses the old
      // name.
      await db.close();
      fs.move(fs.databaseDirectory + 'varnoka-restore.db', fs.databaseDirectory + 'varnoka.db');
      // The move has to be flushed before load() leaves the page, or the new name might exist only
      // in memory.
      await fs.flush();
    }, { KEY });
    await load();
    const got = await page.evaluate(async ({ KEY }) => {
      const { fs, sql } = await T.mount();
      const db = await sql.open('varnoka.db', { key: KEY });
      const row = await db.get('SELECT v FROM s', []);
      await db.close();
      return { row, restoreLeft: fs.exists(fs.databaseDirectory + 'varnoka-restore.db') };
    }, { KEY });
    expect(got).toEqual({ row: { v: 7 }, restoreLeft: false });
  });

  it('refuses a second tab over the same stored files', async () => {
    await load();
    // The first page keeps its file system loaded for the whole test, which is what the second tab
    // must run into.
    await page.evaluate(() => T.mount());
    // A page of the same context shares its IndexedDB; a new context would have a separate profile
    // and would not be refused.
    const second = await context.newPage();
    try {
      await second.goto(url);
      await second.waitForFunction(() => window.T !== undefined);
      const refused = await second.evaluate(() => T.mount().then(() => 'loaded', (e: Error) => e.message));
      expect(refused).toBe('التطبيق مفتوح في تبويب تاني في المتصفح ده. اقفل التبويب التاني وحاول تاني.');
    } finally {
      // Closed even when the check fails, so the extra tab is not left over for the next test.
      await second.close();
    }
  });

  // The bench cache is made on demand (npm run bench) and is not in a fresh clone.
  (bench ? it : it.skip)('opens a shop that the Node engine made', async () => {
    // Trimmed because a line break at the end of the key file would otherwise become part of the
    // key.
    const key = fs.readFileSync(bench!.replace(/\.db$/, '.key'), 'utf8').trim();
    await load();
    const stored = await page.evaluate(async () => {
      const { fs } = await T.mount();
      const bytes = new Uint8Array(await (await fetch('/bench.db')).arrayBuffer());
      // The clock starts after the download, so the figure covers writing the file and flushing it
      // to IndexedDB.
      const t0 = performance.now();
      fs.writeBytes(fs.databaseDirectory + 'bench.db', bytes);
      await fs.flush();
      return { mb: bytes.length / 1048576, storeMs: performance.now() - t0 };
    });
    await load();
    const m = await page.evaluate(async ({ key }) => {
      const t0 = performance.now();
      // Mounted on a reloaded page, so loadMs measures reading the stored shop back from IndexedDB
      // and not a copy still in memory.
      const { sql, backend, loadMs } = await T.mount();
      const t1 = performance.now();
      const db = await sql.open('bench.db', { key });
      const tables = (await db.get("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'", [])).n;
      // A negative cache_size is given in KiB, so this allows 64 MiB of pages. The opening time
      // includes these settings and the first query, which proves the key.
      await db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL; PRAGMA cache_size = -65536;');
      const openMs = performance.now() - t1;
      const t2 = performance.now();
      const lines = (await db.get('SELECT count(*) AS n FROM journal_lines', [])).n;
      const countMs = performance.now() - t2;
      await db.exec('CREATE TABLE IF NOT EXISTS probe (v TEXT)');
      const times = [];
      // Read after the probe table is created, so the blocks written for it do not raise the
      // maximum.
      const from = backend.flushes.length;
      for (let i = 0; i < 50; i++) {
        const s = performance.now();
        await db.run('INSERT INTO probe VALUES (?)', ['p' + i]);
        times.push(performance.now() - s);
      }
      const blocks = backend.flushes.slice(from).map((f: { blocks: number }) => f.blocks);
      await db.close();
      times.sort((a, b) => a - b);
      return { loadMs, openMs, totalMs: t1 - t0 + openMs, tables, lines, countMs, median: times[25], blocks: Math.max(...blocks) };
    }, { key });
    console.log(
      `bench shop ${stored.mb.toFixed(0)} MB: stored into IndexedDB in ${(stored.storeMs / 1000).toFixed(1)} s; after a reload ` +
        `the file system loaded in ${(m.loadMs / 1000).toFixed(1)} s and the database opened in ${m.openMs.toFixed(0)} ms ` +
        `(${m.tables} tables, ${m.lines} journal lines counted in ${m.countMs.toFixed(0)} ms); ` +
        `single-row commit median ${m.median.toFixed(1)} ms, at most ${m.blocks} blocks per commit`,
    );
    expect(m.tables).toBeGreaterThan(10);
    expect(m.lines).toBeGreaterThan(0);
    // The bound is on the largest of the 50 commits, so a single one that rewrote much of the file
    // would fail the test.
    expect(m.blocks).toBeLessThanOrEqual(8);
  });
});
