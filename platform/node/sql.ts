import Database from 'better-sqlite3-multiple-ciphers';
import * as path from 'node:path';
import type { SqlConnection, SqlEngine, SqlOpenOptions, SqlRow, SqlValue } from '../contracts';
import { uriToPath } from './paths';

type Db = InstanceType<typeof Database>;

const RAW_KEY = /^[0-9a-fA-F]{64}$/;
const STATEMENT_CACHE = 64;

// The native addon keeps the error class of whichever module instance loaded
// it first, so under a test runner with one module registry per file its
// errors can come from another realm. Re-create them here, text and code kept.
function local(e: unknown): unknown {
  if (e instanceof Error || typeof e !== 'object' || e === null) return e;
  const src = e as { message?: unknown; code?: unknown; name?: unknown };
  const err = new Error(String(src.message ?? e));
  if (src.code !== undefined) (err as { code?: unknown }).code = src.code;
  if (typeof src.name === 'string') err.name = src.name;
  return err;
}

function engine<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw local(e);
  }
}

// The real encrypted engine in SQLCipher mode. Its calls are synchronous; each
// is wrapped in a promise so callers see the same asynchronous shape as on the phone.
class NodeConnection implements SqlConnection {
  // Preparing costs several times a step; bulk work repeats a few statements.
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();

  constructor(
    private readonly db: Db,
    private readonly onClose: () => void = () => undefined,
  ) {}

  private prepare(sql: string) {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  async exec(sql: string): Promise<void> {
    engine(() => this.db.exec(sql));
  }

  async run(sql: string, params: SqlValue[]) {
    const r = engine(() => this.prepare(sql).run(...params));
    return { changes: Number(r.changes), lastInsertRowId: Number(r.lastInsertRowid) };
  }

  async get(sql: string, params: SqlValue[]): Promise<SqlRow | null> {
    return engine(() => {
      const stmt = this.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...params);
        return null;
      }
      return (stmt.get(...params) as SqlRow | undefined) ?? null;
    });
  }

  async all(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
    return engine(() => {
      const stmt = this.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      return stmt.all(...params) as SqlRow[];
    });
  }

  async values(sql: string, params: SqlValue[]): Promise<SqlValue[][]> {
    return engine(() => {
      const stmt = this.prepare(sql);
      // Raw mode is the statement's own state; the cached one goes back to rows as records.
      stmt.raw(true);
      try {
        return stmt.all(...params) as SqlValue[][];
      } finally {
        stmt.raw(false);
      }
    });
  }

  async runMany(sql: string, rows: readonly SqlValue[][]): Promise<number> {
    return engine(() => {
      const stmt = this.prepare(sql);
      let changes = 0;
      for (const row of rows) changes += Number(stmt.run(...row).changes);
      return changes;
    });
  }

  async close(): Promise<void> {
    engine(() => this.db.close());
    this.onClose();
  }

  /** Closes at once, outside any caller's queue; the engine's close is a no-op when already closed. */
  closeNow(): void {
    this.db.close();
    this.onClose();
  }
}

export interface NodeSqlEngine extends SqlEngine {
  /**
   * Closes every connection still open. A connection left open is checkpointed
   * only when the process exits, which can outlast the test worker's grace.
   */
  closeAll(): void;
  /** Connections opened and not yet closed. */
  openCount(): number;
}

export function createNodeSqlEngine(databaseDirUri: string): NodeSqlEngine {
  const open = new Set<NodeConnection>();
  return {
    databaseDirectory: () => databaseDirUri,
    async open(fileName: string, options?: SqlOpenOptions) {
      const key = options?.key;
      // The key is spliced into a statement, so nothing but hex digits gets there.
      if (key !== undefined && !RAW_KEY.test(key)) throw new Error('Invalid database key');
      const db = new Database(path.join(uriToPath(databaseDirUri), fileName));
      const conn = new NodeConnection(db, () => open.delete(conn));
      open.add(conn);
      try {
        // SQLCipher's format, as the phone's engine writes it.
        db.pragma("cipher = 'sqlcipher'");
        db.pragma('legacy = 4');
        if (key !== undefined) db.exec(`PRAGMA key = "x'${key}'";`);
      } catch (e) {
        conn.closeNow();
        throw local(e);
      }
      return conn;
    },
    openCount: () => open.size,
    closeAll() {
      for (const conn of [...open]) {
        try {
          conn.closeNow();
        } catch {
          // best effort: the others must still close
        }
      }
    },
  };
}
