/*
 * Brings a database up to the newest schema by running an ordered list of SQL steps. SQLite's own
 * user_version holds the progress: it is read first, steps at or below it are skipped, and every
 * later step commits together with its new number. A database newer than the list is refused
 * before any step runs, and foreign keys are checked at the end.
 */
import type { DatabaseHandle } from './database';
import { INITIAL_SCHEMA, OPERATION_REQUESTS_SCHEMA } from './schema';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'initial schema', sql: INITIAL_SCHEMA },
  { version: 2, name: 'operation idempotency keys', sql: OPERATION_REQUESTS_SCHEMA },
];

/**
 * Taken from the last entry, so the list must stay in ascending order and must not be empty.
 */
export const LATEST_SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export class MigrationError extends Error {
  override readonly name = 'MigrationError';
}

export async function getSchemaVersion(db: DatabaseHandle): Promise<number> {
  const row = await db.get<{ user_version?: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

export async function migrate(
  db: DatabaseHandle,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<{ from: number; to: number }> {
  await db.exec('PRAGMA foreign_keys = ON;');
  const from = await getSchemaVersion(db);
  const latest = migrations.length ? migrations[migrations.length - 1].version : 0;
  if (from > latest) {
    throw new MigrationError(
      `Database schema v${from} is newer than this app (v${latest}). Update the app instead of downgrading.`,
    );
  }
  for (const m of migrations) {
    // With from = 1, version 1 is skipped and version 2 runs; a new database reports 0 and gets
    // both.
    if (m.version <= from) continue;
    if (!Number.isInteger(m.version)) throw new MigrationError(`Invalid migration version ${m.version}`);
    await db.transaction(async (tx) => {
      await tx.exec(m.sql);
      // user_version is transactional: if a step fails, the number rolls back with its tables and
      // the next call tries that step again.
      await tx.exec(`PRAGMA user_version = ${m.version};`);
      // Step 1 creates app_meta itself, so this insert has to follow m.sql.
      await tx.run('INSERT OR REPLACE INTO app_meta (key, value) VALUES (?, ?)', [
        `schema_migrated_${m.version}`,
        new Date().toISOString(),
      ]);
    });
  }
  // Runs on every call, even when no step was due, and after the steps have committed.
  const violations = await db.all('PRAGMA foreign_key_check');
  if (violations.length > 0) {
    throw new MigrationError(
      'Foreign key violations after migration: ' + JSON.stringify(violations.slice(0, 5)),
    );
  }
  return { from, to: await getSchemaVersion(db) };
}
