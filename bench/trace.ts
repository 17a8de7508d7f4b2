// A handle that notes every statement it passes on, so a bench can replay an
// operation's own statements on the bare engine.

import type { DatabaseHandle, TransactionHandle } from '../core/store/database';
import type { SqlRow, SqlValue } from '../platform';

export interface Traced {
  method: 'run' | 'get' | 'all' | 'exec';
  sql: string;
  params: SqlValue[];
  /** What a `get` answered, for a replay that must carry a read value on. */
  answer?: SqlRow | null;
}

/** A handle that notes every statement it passes on, transactions included. */
export function tracing(db: DatabaseHandle, log: Traced[]): DatabaseHandle {
  const wrap = (h: TransactionHandle): TransactionHandle => ({
    run: (sql, params = []) => (log.push({ method: 'run', sql, params }), h.run(sql, params)),
    get: (sql, params = []) => {
      const noted: Traced = { method: 'get', sql, params };
      log.push(noted);
      return h.get(sql, params).then((row) => ((noted.answer = row), row));
    },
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
