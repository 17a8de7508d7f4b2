import Database from 'better-sqlite3-multiple-ciphers';
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { openBusinessDatabase, isWrongKeyError } from '../../../core/store/businessDatabase';
import { openEncryptedDatabase } from '../../../core/store/database';
import { errorMessage } from '../../../core/values/errors';
import { installPlatform } from '../../index';
import { createNodePlatform, type NodePlatform } from '../../node';
import { createMemoryFsBackend, createWebFileSystem, type MemoryFsBackend, type WebFileSystem } from '../fs';
import { createWebSqlEngine, initQuietly, type InitModule, type Sqlite3 } from './index';
import { expectBulkCalls } from '../../../core/testing/bulkCalls';

// The same build the page loads from /sqlite/, run by Node.
const LIB = path.resolve(__dirname, '../../../node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm');
let lib: Promise<Sqlite3> | null = null;
const loadSqlite3 = () =>
  (lib ??= (() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require(path.join(LIB, 'sqlite3.js'));
    const init = (globalThis as { sqlite3InitModule?: InitModule }).sqlite3InitModule!;
    return initQuietly(init, { wasmBinary: nodeFs.readFileSync(path.join(LIB, 'sqlite3.wasm')) });
  })());

const KEY = '5c'.repeat(32);
const OTHER = 'a7'.repeat(32);

async function mount(backend: MemoryFsBackend) {
  const fs = createWebFileSystem({ backend });
  await fs.load();
  return { fs, sql: createWebSqlEngine(fs, { loadSqlite3 }) };
}

let node: NodePlatform;
let backend: MemoryFsBackend;
let web: Awaited<ReturnType<typeof mount>>;

/** The Node platform with the browser's file system and engine in place of its own. */
async function installWeb(): Promise<void> {
  web = await mount(backend);
  installPlatform({ ...node, fs: web.fs, sql: web.sql, asyncScope: undefined });
}

beforeEach(async () => {
  node = createNodePlatform();
  backend = createMemoryFsBackend();
  await installWeb();
});
afterEach(() => node.dispose());

const stored = (fs: WebFileSystem, name: string) => Buffer.from(fs.readBytes(fs.databaseDirectory + name));

describe('the browser engine', () => {
  it('opens the business database through the app: schema, pragmas, and a wrong key refused', async () => {
    const db = await openBusinessDatabase();
    const pragmas = await db.get('SELECT * FROM pragma_journal_mode, pragma_foreign_keys, pragma_synchronous');
    expect(pragmas).toEqual({ journal_mode: 'wal', foreign_keys: 1, synchronous: 2 });
    const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables.length).toBeGreaterThan(10);
    await db.close();

    await installWeb();
    const err = await openEncryptedDatabase('varnoka.db', OTHER).catch((e) => e);
    expect(err.message).toBe('file is not a database');
    expect(isWrongKeyError(err)).toBe(true);
    await expect(openEncryptedDatabase('varnoka.db')).rejects.toThrow('file is not a database');
  });

  it('reads and writes the file format of the Node and phone engines, both ways', async () => {
    const nodeFile = path.join(node.root, 'from-node.db');
    const made = new Database(nodeFile);
    made.pragma("cipher = 'sqlcipher'");
    made.pragma('legacy = 4');
    made.exec(`PRAGMA key = "x'${KEY}'"; CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('node');`);
    made.close();
    web.fs.writeBytes(web.fs.databaseDirectory + 'from-node.db', new Uint8Array(nodeFs.readFileSync(nodeFile)));
    const a = await web.sql.open('from-node.db', { key: KEY });
    expect(await a.get('SELECT v FROM t', [])).toEqual({ v: 'node' });
    await a.close();

    const b = await web.sql.open('from-web.db', { key: KEY });
    await b.exec("PRAGMA journal_mode = WAL; CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('web');");
    await b.close();
    const webFile = path.join(node.root, 'from-web.db');
    nodeFs.writeFileSync(webFile, stored(web.fs, 'from-web.db'));
    expect(stored(web.fs, 'from-web.db').includes('web')).toBe(false);
    const read = new Database(webFile);
    read.pragma("cipher = 'sqlcipher'");
    read.pragma('legacy = 4');
    read.exec(`PRAGMA key = "x'${KEY}'"`);
    expect(read.prepare('SELECT v FROM t').get()).toEqual({ v: 'web' });
    read.close();
  });

  it('reads rows as values and runs one statement over many rows', async () => {
    const db = await openEncryptedDatabase('bulk.db', KEY);
    await expectBulkCalls(db);
    await db.close();
  });

  it('stores a commit before reporting it, and nothing statement by statement inside a transaction', async () => {
    const db = await openEncryptedDatabase('d.db', KEY);
    await db.exec('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t VALUES (?)', ['first']);
    // A reload over what is stored, the connection still open, as after a crash.
    const crashed = await mount(backend);
    const early = await crashed.sql.open('d.db', { key: KEY });
    expect(await early.all('SELECT v FROM t', [])).toEqual([{ v: 'first' }]);
    await early.close();

    const before = backend.commits.length;
    await db.transaction(async (tx) => {
      for (let i = 0; i < 50; i++) await tx.run('INSERT INTO t VALUES (?)', [`row ${i}`]);
      expect(backend.commits.length).toBe(before);
    });
    expect(backend.commits.length).toBe(before + 1);
    await db.close();
  });

  it('reports a commit the store refused as a full disk, and stores it with the next one', async () => {
    const db = await openEncryptedDatabase('q.db', KEY);
    await db.exec('CREATE TABLE t (v TEXT)');
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    backend.failNext = () => full;
    const err = await db.run('INSERT INTO t VALUES (?)', ['refused']).catch((e) => e);
    expect(err).toMatchObject({ message: 'database or disk is full', code: 'SQLITE_FULL' });
    expect(errorMessage(err)).toBe('مساحة التخزين ممتلئة. لم يتم حفظ العملية، برجاء تفريغ مساحة ثم المحاولة.');

    backend.failNext = null;
    await db.run('INSERT INTO t VALUES (?)', ['next']);
    await db.close();
    const again = await mount(backend);
    const back = await again.sql.open('q.db', { key: KEY });
    expect(await back.all('SELECT v FROM t', [])).toEqual([{ v: 'refused' }, { v: 'next' }]);
    await back.close();
  });

  it('keeps a second connection off a file until the first is closed', async () => {
    const first = await web.sql.open('one.db', { key: KEY });
    await expect(web.sql.open('one.db', { key: KEY })).rejects.toMatchObject({ message: 'database is locked', code: 'SQLITE_BUSY' });
    await first.close();
    const second = await web.sql.open('one.db', { key: KEY });
    await second.close();
  });

  it.each([
    ['a key of the wrong shape', 'k.db', { key: `${'a'.repeat(62)}'"` }, 'Invalid database key'],
    ['a name outside the folder', '../k.db', undefined, 'Unsafe database file name'],
  ])('refuses %s before touching a file', async (_, name, options, message) => {
    await expect(web.sql.open(name, options)).rejects.toThrow(message);
    expect(web.fs.list(web.fs.databaseDirectory)).toEqual([]);
  });
});
