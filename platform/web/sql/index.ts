// The browser's database engine: SQLite compiled to WebAssembly, on the app's
// own thread, encrypted by its cipher layer in SQLCipher's format (the phone's
// file format), over a VFS whose files live in the browser file system. Use:
//
//   const fs = createWebFileSystem();
//   await fs.load();
//   const sql = createWebSqlEngine(fs);      // the library loads on the first open
//   const conn = await sql.open('varnoka.db', { key });
//
// A statement that leaves the connection outside a transaction resolves only
// once the file system has stored what it wrote, so a commit is durable before
// anyone hears of it; statements inside a transaction are not flushed one by one.
import type { EngineRunResult, SqlConnection, SqlEngine, SqlOpenOptions, SqlRow, SqlValue } from '../../contracts';
import type { WebFileSystem } from '../fs';
import { loadSqlite3FromScript, type Sqlite3, type Sqlite3Db } from './sqlite3';
import { installFileSystemVfs } from './vfs';

export type { InitModule, Sqlite3 } from './sqlite3';
export { initQuietly, loadSqlite3FromScript } from './sqlite3';

const RAW_KEY = /^[0-9a-fA-F]{64}$/;
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface WebSqlEngineOptions {
  /** Where the library comes from; the static files under /sqlite/ by default. */
  loadSqlite3?: () => Promise<Sqlite3>;
}

let vfsSeq = 0;

// Engine errors carry SQLite's own text and code name, as the other engines'
// do, without the library's "SQLITE_X: sqlite3 result code N:" prefix.
function engineError(e: unknown): Error {
  if (!(e instanceof Error)) return new Error(String(e));
  const rc = (e as { resultCode?: unknown }).resultCode;
  const m = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: (.*)$/s.exec(e.message);
  if (typeof rc !== 'number' && !m) return e;
  const err = new Error(m ? m[1] : e.message);
  const code = /^(SQLITE_[A-Z0-9_]+):/.exec(e.message)?.[1];
  if (code) (err as { code?: string }).code = code;
  return err;
}

function storeError(e: unknown): Error {
  const name = (e as { name?: unknown } | null)?.name;
  const err =
    name === 'QuotaExceededError'
      ? new Error('database or disk is full')
      : new Error(`disk I/O error: ${e instanceof Error ? e.message : String(e)}`);
  (err as { code?: string }).code = name === 'QuotaExceededError' ? 'SQLITE_FULL' : 'SQLITE_IOERR';
  return err;
}

function plain(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function rowOf(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const k of Object.keys(raw)) row[k] = plain(raw[k]);
  return row;
}

class WebConnection implements SqlConnection {
  private open = true;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Sqlite3Db,
    private readonly fs: WebFileSystem,
    private readonly onClose: () => void,
  ) {}

  private live(): Sqlite3Db {
    if (!this.open) throw new Error('The database connection is not open');
    return this.db;
  }

  /** Runs the statement's work, then, back outside a transaction, waits until it is stored. */
  private async step<T>(work: (db: Sqlite3Db) => T): Promise<T> {
    const db = this.live();
    let result: T;
    try {
      result = work(db);
    } finally {
      await this.settle();
    }
    return result;
  }

  private async settle(): Promise<void> {
    if (this.open && !this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer)) return;
    if (!this.fs.hasPendingChanges()) return;
    try {
      await this.fs.flush();
    } catch (e) {
      throw storeError(e);
    }
  }

  private rows(db: Sqlite3Db, sql: string, params: SqlValue[], first: boolean): SqlRow[] {
    const stmt = db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params);
      const out: SqlRow[] = [];
      while (stmt.step()) {
        out.push(rowOf(stmt.get({})));
        if (first) break;
      }
      return out;
    } finally {
      stmt.finalize();
    }
  }

  private guard<T>(work: (db: Sqlite3Db) => T): Promise<T> {
    return this.step((db) => {
      try {
        return work(db);
      } catch (e) {
        throw engineError(e);
      }
    });
  }

  exec(sql: string): Promise<void> {
    return this.guard((db) => void db.exec(sql));
  }

  run(sql: string, params: SqlValue[]): Promise<EngineRunResult> {
    return this.guard((db) => {
      this.rows(db, sql, params, false);
      const { capi } = this.sqlite3;
      return {
        changes: capi.sqlite3_changes(db.pointer),
        lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db.pointer)),
      };
    });
  }

  values(sql: string, params: SqlValue[]): Promise<SqlValue[][]> {
    return this.guard((db) => {
      const stmt = db.prepare(sql);
      try {
        if (params.length > 0) stmt.bind(params);
        const out: SqlValue[][] = [];
        while (stmt.step()) out.push(stmt.get([]).map(plain));
        return out;
      } finally {
        stmt.finalize();
      }
    });
  }

  runMany(sql: string, rows: readonly SqlValue[][]): Promise<number> {
    return this.guard((db) => {
      const stmt = db.prepare(sql);
      const { capi } = this.sqlite3;
      let changes = 0;
      try {
        for (const row of rows) {
          if (row.length > 0) stmt.bind(row);
          while (stmt.step());
          changes += capi.sqlite3_changes(db.pointer);
          stmt.reset(true);
        }
        return changes;
      } finally {
        stmt.finalize();
      }
    });
  }

  get(sql: string, params: SqlValue[]): Promise<SqlRow | null> {
    return this.guard((db) => this.rows(db, sql, params, true)[0] ?? null);
  }

  all(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
    return this.guard((db) => this.rows(db, sql, params, false));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClose();
    try {
      // Closing checkpoints the write-ahead log into the database file.
      this.db.close();
    } catch (e) {
      throw engineError(e);
    } finally {
      await this.settle();
    }
  }
}

export function createWebSqlEngine(fs: WebFileSystem, options: WebSqlEngineOptions = {}): SqlEngine {
  const load = options.loadSqlite3 ?? (() => loadSqlite3FromScript());
  let ready: Promise<{ sqlite3: Sqlite3; vfs: string }> | null = null;
  const init = () =>
    (ready ??= load()
      .then((sqlite3) => ({ sqlite3, vfs: installFileSystemVfs(sqlite3, fs, `varnoka-fs-${++vfsSeq}`) }))
      .catch((e: unknown) => {
        ready = null;
        throw e;
      }));

  // The VFS takes no locks (its files live in this page alone), so it is the
  // engine that keeps a second connection off a file: two would each keep
  // their own log index and overwrite each other's pages.
  const inUse = new Set<string>();

  return {
    databaseDirectory: () => fs.databaseDirectory,
    async open(fileName: string, opts?: SqlOpenOptions) {
      const key = opts?.key;
      // The key is spliced into a statement, so nothing but hex digits gets there.
      if (key !== undefined && !RAW_KEY.test(key)) throw new Error('Invalid database key');
      if (!SAFE_NAME.test(fileName) || fileName.includes('..')) throw new Error('Unsafe database file name');
      const { sqlite3, vfs } = await init();
      if (inUse.has(fileName)) {
        throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
      }
      let db: Sqlite3Db;
      try {
        db = new sqlite3.oo1.DB({ filename: fileName, flags: 'cw', vfs });
      } catch (e) {
        throw engineError(e);
      }
      try {
        db.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;");
        if (key !== undefined) {
          try {
            db.exec(`PRAGMA key = "raw:${key}";`);
          } catch {
            throw new Error('database key statement failed');
          }
        }
        // Without shared memory the write-ahead log needs the file held
        // exclusively, and that must be set before the log is first opened.
        db.exec('PRAGMA locking_mode = EXCLUSIVE;');
      } catch (e) {
        try {
          db.close();
        } catch {
          // the open's own failure is the one to report
        }
        throw engineError(e);
      }
      inUse.add(fileName);
      return new WebConnection(sqlite3, db, fs, () => inUse.delete(fileName));
    },
  };
}
