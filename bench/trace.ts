// A handle that notes every statement it passes on, so a bench can replay an
// operation's own statements on the bare engine.

import type { DatabaseHandle, TransactionHandle } from '../core/store/database';
import type { SqlValue } from '../platform';

export interface Traced {
  method: 'run' | 'get' | 'all' | 'exec';
  sql: string;
  params: SqlValue[];
}

/** A handle that notes every statement it passes on, transactions included. */
export function tracing(db: DatabaseHandle, log: Traced[]): DatabaseHandle {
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
