import type { SqlConnection, SqlRow, SqlValue } from '../../platform';
import { platform } from '../../platform';

export type { SqlRow, SqlValue };

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface TransactionHandle {
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  all<T = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]>;
  get<T = SqlRow>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /** Every row as its values, in the statement's column order. */
  values(sql: string, params?: SqlValue[]): Promise<SqlValue[][]>;
  /** One statement run with each list of parameters (prepared once); the rows changed in all. */
  runMany(sql: string, rows: readonly SqlValue[][]): Promise<number>;
  exec(sql: string): Promise<void>;
}

export interface DatabaseHandle extends TransactionHandle {
  transaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const KEY_RE = /^[0-9a-fA-F]{64}$/;
/** Upper bound of the page cache; pages are only held once read. */
const PAGE_CACHE_KIB = 65536;
const KEY_LITERAL_RE = /x'[0-9a-fA-F]{64}'/g;

// Engine errors keep their text, but never the statement's: the key travels in
// a statement, and no screen may ever show it.
function scrub(err: unknown, sql: string): unknown {
  if (!(err instanceof Error)) return err;
  const leaks = (s: string | undefined) =>
    !!s && ((sql.length > 0 && s.includes(sql)) || KEY_LITERAL_RE.test(s) || /PRAGMA key/i.test(s));
  KEY_LITERAL_RE.lastIndex = 0;
  if (!leaks(err.message) && !leaks(err.stack)) return err;
  let message = err.message.split(sql).join('[statement]').replace(KEY_LITERAL_RE, '[key]');
  if (/PRAGMA key/i.test(message)) message = 'database key statement failed';
  const clean = new Error(message);
  const code = (err as { code?: unknown }).code;
  if (code !== undefined) (clean as { code?: unknown }).code = code;
  clean.name = err.name;
  return clean;
}

async function guarded<T>(sql: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw scrub(e, sql);
  }
}

// Engines read an object among the parameters as a bag of named values, so
// only text, numbers and NULL are ever bound.
function checkParams(params: readonly unknown[]): void {
  if (!Array.isArray(params)) throw new TypeError('Statement parameters must be a list');
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (v !== null && typeof v !== 'string' && typeof v !== 'number') {
      throw new TypeError(`Statement parameter ${i + 1} is not text, a number or null`);
    }
  }
}

function direct(conn: SqlConnection): TransactionHandle {
  const bound = <T>(sql: string, params: SqlValue[], work: () => Promise<T>) =>
    guarded(sql, async () => {
      checkParams(params);
      return work();
    });
  return {
    run: (sql, params = []) => bound(sql, params, () => conn.run(sql, params)),
    all: <T>(sql: string, params: SqlValue[] = []) => bound(sql, params, () => conn.all(sql, params)) as Promise<T[]>,
    get: <T>(sql: string, params: SqlValue[] = []) => bound(sql, params, () => conn.get(sql, params)) as Promise<T | null>,
    values: (sql, params = []) => bound(sql, params, () => conn.values(sql, params)),
    runMany: (sql, rows) =>
      guarded(sql, async () => {
        if (!Array.isArray(rows)) throw new TypeError('Statement parameters must be a list of lists');
        for (const row of rows) checkParams(row);
        return conn.runMany(sql, rows);
      }),
    exec: (sql) => guarded(sql, () => conn.exec(sql)),
  };
}

/**
 * Opens a database file of the engine's default folder, keyed with a raw
 * 256-bit key, and returns a handle that runs every call one at a time.
 */
export async function openEncryptedDatabase(fileName: string, key?: string): Promise<DatabaseHandle> {
  if (key !== undefined && key !== '' && !KEY_RE.test(key)) throw new Error('Invalid database key');
  const conn = await guarded('', () => platform().sql.open(fileName, key ? { key } : undefined));
  const inner = direct(conn);
  try {
    await inner.get('SELECT count(*) AS n FROM sqlite_master');
    await inner.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = FULL;');
    // Without it a REPLACE removes the conflicting row without firing its
    // DELETE trigger, so an INSERT OR REPLACE could rewrite the append-only tables.
    await inner.exec('PRAGMA recursive_triggers = ON;');
    // Engines ship page caches of 2 to 16 MB; every page that falls out must be
    // decrypted again, and a years-old shop's journal alone is larger than that.
    await inner.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB};`);
  } catch (e) {
    // No handle leaves this function, so nobody else could close the connection.
    await conn.close().catch(() => undefined);
    throw e;
  }

  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  // Where the engine can follow a call through its continuations, a body that
  // calls this handle instead of the one it was given would wait on itself.
  const scope = platform().asyncScope;
  let running: object | null = null;
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    if (running !== null && scope && scope.current() === running) {
      return Promise.reject(new Error(REENTRANT_CALL));
    }
    const result = tail.then(() => {
      if (closed) throw new Error('The database connection is not open');
      return work();
    });
    tail = result.catch(() => undefined);
    return result;
  };

  return {
    run: (sql, params) => enqueue(() => inner.run(sql, params)),
    all: <T>(sql: string, params?: SqlValue[]) => enqueue(() => inner.all<T>(sql, params)),
    get: <T>(sql: string, params?: SqlValue[]) => enqueue(() => inner.get<T>(sql, params)),
    values: (sql, params) => enqueue(() => inner.values(sql, params)),
    runMany: (sql, rows) => enqueue(() => inner.runMany(sql, rows)),
    exec: (sql) => enqueue(() => inner.exec(sql)),
    transaction: <T>(fn: (tx: TransactionHandle) => Promise<T>) =>
      enqueue(async () => {
        await inner.exec('BEGIN IMMEDIATE');
        let active = true;
        const tx: TransactionHandle = {
          run: (sql, params) => (active ? inner.run(sql, params) : stale()),
          all: <R>(sql: string, params?: SqlValue[]) => (active ? inner.all<R>(sql, params) : stale()),
          get: <R>(sql: string, params?: SqlValue[]) => (active ? inner.get<R>(sql, params) : stale()),
          values: (sql, params) => (active ? inner.values(sql, params) : stale()),
          runMany: (sql, rows) => (active ? inner.runMany(sql, rows) : stale()),
          exec: (sql) => (active ? inner.exec(sql) : stale()),
        };
        const token = {};
        running = token;
        try {
          const value = await (scope ? scope.run(token, () => fn(tx)) : fn(tx));
          await inner.exec('COMMIT');
          return value;
        } catch (e) {
          await inner.exec('ROLLBACK').catch(() => undefined);
          throw e;
        } finally {
          active = false;
          running = null;
        }
      }),
    close: () =>
      enqueue(async () => {
        closed = true;
        await conn.close();
      }),
  };
}

export const REENTRANT_CALL =
  'The database handle was called inside its own transaction; use the transaction handle given to the body';

/**
 * A full handle over an open transaction, for code that takes a handle (or a
 * context) and runs inside another's transaction. Its own transactions are
 * savepoints of the open one.
 */
export function bindToTransaction(tx: TransactionHandle): DatabaseHandle {
  if (boundHandles.has(tx)) return tx as DatabaseHandle;
  let seq = 0;
  const bound: DatabaseHandle = {
    run: (sql, params) => tx.run(sql, params),
    all: <T>(sql: string, params?: SqlValue[]) => tx.all<T>(sql, params),
    get: <T>(sql: string, params?: SqlValue[]) => tx.get<T>(sql, params),
    values: (sql, params) => tx.values(sql, params),
    runMany: (sql, rows) => tx.runMany(sql, rows),
    exec: (sql) => tx.exec(sql),
    async transaction<T>(fn: (inner: TransactionHandle) => Promise<T>): Promise<T> {
      const name = `nested_${++seq}`;
      await tx.exec(`SAVEPOINT ${name}`);
      try {
        const value = await fn(bound);
        await tx.exec(`RELEASE ${name}`);
        return value;
      } catch (e) {
        await tx.exec(`ROLLBACK TO ${name}`).catch(() => undefined);
        await tx.exec(`RELEASE ${name}`).catch(() => undefined);
        throw e;
      }
    },
    close: () => Promise.reject(new Error('A handle bound to a transaction cannot be closed')),
  };
  boundHandles.add(bound);
  return bound;
}

const boundHandles = new WeakSet<object>();

/**
 * Runs `fn` inside one transaction: the one a transaction handle (or a handle
 * bound to one) already stands in, else a new one on the queue.
 */
export function withinTransaction<T>(
  db: DatabaseHandle | TransactionHandle,
  fn: (h: DatabaseHandle) => Promise<T>,
): Promise<T> {
  if (!('transaction' in db) || boundHandles.has(db)) return fn(bindToTransaction(db));
  return db.transaction((h) => fn(bindToTransaction(h)));
}

function stale(): Promise<never> {
  return Promise.reject(new Error('Transaction handle used after its transaction ended'));
}
