// The database chunk of a backup: every business table as plain rows, a summary
// of cash and stock to prove a restore by, and the import into a staging database.

import { isSafePhotoName } from '../core/ledger/validation';
import { integrityCheck, type IntegrityResult } from '../core/queries/accounting';
import type { DatabaseHandle, SqlValue, TransactionHandle } from '../core/store/database';
import { getSchemaVersion, migrate, MIGRATIONS } from '../core/store/migrations';
import { utf8Decode, utf8Encode } from '../core/values/utf8';
import { platform } from '../platform';
import { clock, pacer, sliceSize } from './pace';

export const BACKUP_TABLES = [
  'stores',
  'settings',
  'users',
  'sequences',
  'brands',
  'models',
  'customers',
  'suppliers',
  'devices',
  'device_photos',
  'journal_entries',
  'journal_lines',
  'acquisitions',
  'sales',
  'trade_ins',
  'maintenance_records',
  'expense_categories',
  'expenses',
  'capital_movements',
  'cash_adjustments',
  'invoices',
  'audit_log',
] as const;

export type BackupTable = (typeof BACKUP_TABLES)[number];

export interface DumpTable {
  columns: string[];
  rows: SqlValue[][];
}

export interface DumpSummary {
  storeName: string | null;
  devices: number;
  journalEntries: number;
  cash: number;
  inventoryValue: number;
  currentCapital: number;
}

export interface DatabaseDump {
  schemaVersion: number;
  createdAt: string;
  tables: Record<BackupTable, DumpTable>;
  summary: DumpSummary;
}

export class RestoreError extends Error {}

export class IntegrityRestoreError extends RestoreError {
  override readonly name = 'IntegrityRestoreError';
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`فشل التحقق المالي للنسخة المستعادة: ${problems.join(' | ')}`);
    this.problems = problems;
  }
}

export const STAGING_NOT_EMPTY = 'Staging database is not empty';
export const NEWER_DUMP_MESSAGE = 'النسخة الاحتياطية من إصدار أحدث من التطبيق. حدّث التطبيق أولاً.';
export const INVALID_DUMP_MESSAGE = 'نسخة احتياطية غير صالحة';
export const NO_STORE_MESSAGE = 'النسخة الاحتياطية لا تحتوي على بيانات محل';
export const BALANCE_MISMATCH_MESSAGE = 'الأرصدة المستعادة لا تطابق أرصدة النسخة الأصلية';
export const missingTableMessage = (table: string) => `الجدول ${table} مفقود من النسخة الاحتياطية`;

/** Columns whose values name files in the app's folders, and whether a row may leave them empty. */
const FILE_NAME_COLUMNS: readonly { table: BackupTable; column: string; nullable: boolean }[] = [
  { table: 'device_photos', column: 'file_name', nullable: false },
  { table: 'stores', column: 'logo_file', nullable: true },
];

const INSERT_SLICE = { start: 250, min: 16, max: 4000 };

// Names here only ever come from the program's own lists or the engine's table information.
export const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export async function columnsOf(db: TransactionHandle, table: BackupTable): Promise<string[]> {
  const info = await db.all<{ name: string }>(`PRAGMA table_info(${quoted(table)})`);
  return info.map((c) => c.name);
}

/** The summary a restore is proved by: the store's name and the books' cash and stock, with the counts the dump wrote. */
export async function readSummary(
  tx: TransactionHandle,
  counts: { devices: number; journalEntries: number },
): Promise<DumpSummary> {
  const store = await tx.get<{ id: string; name: string }>('SELECT id, name FROM stores LIMIT 1');
  let cash = 0;
  let inventoryValue = 0;
  if (store) {
    const sums = await tx.get<{ cash: number | null; inventory: number | null }>(
      `SELECT SUM(CASE WHEN account = 'CASH' THEN debit - credit END) AS cash,
              SUM(CASE WHEN account = 'INVENTORY' THEN debit - credit END) AS inventory
         FROM journal_lines`,
    );
    cash = sums?.cash ?? 0;
    inventoryValue = sums?.inventory ?? 0;
  }
  return { storeName: store?.name ?? null, ...counts, cash, inventoryValue, currentCapital: cash + inventoryValue };
}

/** Reads every business table and the summary from one state of the database. */
export function dumpDatabase(database: DatabaseHandle, createdAt: string): Promise<DatabaseDump> {
  return database.transaction(async (tx) => {
    const tables = {} as Record<BackupTable, DumpTable>;
    for (const table of BACKUP_TABLES) {
      const columns = await columnsOf(tx, table);
      const rows = await tx.values(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)} ORDER BY rowid`);
      tables[table] = { columns, rows };
    }
    const summary = await readSummary(tx, { devices: tables.devices.rows.length, journalEntries: tables.journal_entries.rows.length });
    const version = await tx.get<{ user_version?: number }>('PRAGMA user_version');
    return { schemaVersion: Number(version?.user_version ?? 0), createdAt, tables, summary };
  });
}

export function encodeDump(dump: DatabaseDump): Uint8Array {
  return platform().compression.gzip(utf8Encode(JSON.stringify(dump)));
}

/** The parsed dump, unchecked: `importDump` treats it as outside input. */
export function decodeDump(bytes: Uint8Array): DatabaseDump {
  return JSON.parse(utf8Decode(platform().compression.gunzip(bytes))) as DatabaseDump;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function tableOf(dump: unknown, table: BackupTable): unknown {
  const tables = isRecord(dump) ? dump.tables : undefined;
  return isRecord(tables) && Object.prototype.hasOwnProperty.call(tables, table) ? tables[table] : undefined;
}

/** A name in a file-name column the photo import could not have made. */
function badFileName(value: unknown, nullable: boolean): boolean {
  return value === null ? !nullable : !isSafePhotoName(value);
}

/**
 * A restored file is outside input, and these values become paths: any name the
 * photo import could not have made refuses the whole dump before anything is written.
 */
function checkFileNames(dump: unknown): void {
  for (const { table, column, nullable } of FILE_NAME_COLUMNS) {
    const entry = tableOf(dump, table);
    if (!isRecord(entry) || !Array.isArray(entry.columns) || !Array.isArray(entry.rows)) continue;
    const at = entry.columns.flatMap((c, i) => (c === column ? [i] : []));
    for (const row of entry.rows) {
      if (!Array.isArray(row)) continue;
      for (const i of at) if (badFileName(row[i] ?? null, nullable)) throw new RestoreError(INVALID_DUMP_MESSAGE);
    }
  }
}

/** One table of a dump as the import takes it: its columns, and its rows a slice at a time. */
export interface DumpTableFeed {
  name: string;
  columns: unknown;
  /** The next slice of rows; null once they are all out. */
  rows(): Promise<unknown[] | null>;
}

/** A dump as the import reads it: the schema version first, the tables in turn, the summary last. */
export interface DumpFeed {
  schemaVersion(): Promise<unknown>;
  tables(): AsyncIterable<DumpTableFeed>;
  summary(): Promise<unknown>;
}

/** The feed of a parsed dump: its tables in the backup's order, each missing one named as it comes. */
function objectFeed(dump: unknown): DumpFeed {
  return {
    schemaVersion: async () => (isRecord(dump) ? dump.schemaVersion : undefined),
    async *tables() {
      for (const table of BACKUP_TABLES) {
        const entry = tableOf(dump, table);
        if (entry === undefined) throw new RestoreError(missingTableMessage(table));
        if (!isRecord(entry)) throw new Error(`The backup's table ${table} is not a table`);
        const { rows } = entry;
        let given = false;
        yield {
          name: table,
          columns: entry.columns,
          async rows() {
            if (!Array.isArray(rows)) throw new Error(`The backup's table ${table} has no list of rows`);
            if (given || rows.length === 0) return null;
            given = true;
            return rows;
          },
        };
      }
    },
    summary: async () => (isRecord(dump) ? dump.summary : undefined),
  };
}

const isBackupTable = (name: string): name is BackupTable => (BACKUP_TABLES as readonly string[]).includes(name);

async function insertTable(
  tx: TransactionHandle,
  table: BackupTable,
  feed: DumpTableFeed,
  pace: () => Promise<void>,
): Promise<void> {
  let rows = await feed.rows();
  if (rows === null) return;
  const known = new Set(await columnsOf(tx, table));
  const { columns } = feed;
  if (!Array.isArray(columns) || columns.length === 0 || !columns.every((c) => typeof c === 'string' && known.has(c))) {
    throw new Error(`The backup's table ${table} has a column this app does not know`);
  }
  const names = FILE_NAME_COLUMNS.filter((f) => f.table === table).flatMap(({ column, nullable }) =>
    columns.flatMap((c, i) => (c === column ? [{ i, nullable }] : [])),
  );
  // A plain INSERT: a row that collides with another fails instead of replacing it.
  const sql = `INSERT INTO ${quoted(table)} (${(columns as string[]).map(quoted).join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  const sizes = sliceSize(INSERT_SLICE.start, INSERT_SLICE.min, INSERT_SLICE.max);
  for (; rows !== null; rows = await feed.rows()) {
    const values: SqlValue[][] = [];
    for (const row of rows) {
      if (!Array.isArray(row) || row.length > columns.length) {
        throw new Error(`The backup's table ${table} has a malformed row`);
      }
      // Every name is proved before its row is written, whatever the feed.
      for (const { i, nullable } of names) if (badFileName(row[i] ?? null, nullable)) throw new RestoreError(INVALID_DUMP_MESSAGE);
      values.push(columns.map((_, i) => (row[i] === undefined ? null : row[i])) as SqlValue[]);
    }
    // In slices, so a phone's screen still moves between them.
    for (let at = 0; at < values.length; ) {
      const n = sizes.size();
      const t0 = clock();
      await tx.runMany(sql, values.slice(at, at + n));
      sizes.took(clock() - t0);
      at += n;
      await pace();
    }
  }
}

/**
 * Fills an empty staging database with a dump, brings it to the latest schema
 * and proves its books. A failure leaves the staging database for the caller to delete.
 */
export async function importDump(
  staging: DatabaseHandle,
  dump: DatabaseDump,
  options: { allowIntegrityProblems?: boolean } = {},
): Promise<IntegrityResult> {
  return (await importDumpFeed(staging, objectFeed(dump), { ...options, before: () => checkFileNames(dump) })).result;
}

/** The import over any feed; `before` runs once the schema version has passed, before anything is written. */
export async function importDumpFeed(
  staging: DatabaseHandle,
  feed: DumpFeed,
  options: { allowIntegrityProblems?: boolean; before?: () => void; pace?: () => Promise<void> } = {},
): Promise<{ result: IntegrityResult; summary: unknown }> {
  const pace = options.pace ?? pacer();
  if ((await getSchemaVersion(staging)) !== 0) throw new RestoreError(STAGING_NOT_EMPTY);
  const latest = MIGRATIONS[MIGRATIONS.length - 1].version;
  const version: unknown = await feed.schemaVersion();
  if (typeof version === 'number' && version > latest) throw new RestoreError(NEWER_DUMP_MESSAGE);
  if (typeof version !== 'number' || !(version >= 1)) throw new RestoreError(INVALID_DUMP_MESSAGE);
  options.before?.();

  await migrate(
    staging,
    MIGRATIONS.filter((m) => m.version <= version),
  );
  // A row may point at one inserted after it (an entry at its later reversal),
  // so references are checked once over the whole import, before it commits:
  // deferred checks search a child table for every parent row while any
  // reference is outstanding, which made a large shop's import quadratic.
  await staging.exec('PRAGMA foreign_keys = OFF;');
  let summary: unknown;
  try {
    summary = await staging.transaction(async (tx) => {
      const seen = new Set<BackupTable>();
      for await (const table of feed.tables()) {
        // A name this app does not carry is read past; it never reaches a statement.
        if (!isBackupTable(table.name)) continue;
        if (seen.has(table.name)) throw new RestoreError(INVALID_DUMP_MESSAGE);
        seen.add(table.name);
        await insertTable(tx, table.name, table, pace);
      }
      const missing = BACKUP_TABLES.find((t) => !seen.has(t));
      if (missing !== undefined) throw new RestoreError(missingTableMessage(missing));
      // Table by table, so that no one statement holds the screen for the whole check.
      const all = await tx.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      for (const { name } of all) {
        const broken = await tx.get<{ table: string }>(`PRAGMA foreign_key_check(${quoted(name)})`);
        if (broken) throw new Error(`FOREIGN KEY constraint failed: ${broken.table}`);
        await pace();
      }
      // Read to its end before the rows commit: a dump spoilt after its tables leaves none of them.
      return feed.summary();
    });
  } finally {
    await staging.exec('PRAGMA foreign_keys = ON;');
  }
  await migrate(staging);

  const store = await staging.get<{ id: string }>('SELECT id FROM stores ORDER BY rowid LIMIT 1');
  if (!store) throw new RestoreError(NO_STORE_MESSAGE);
  const result = await integrityCheck(staging, store.id);
  if (!result.ok && !options.allowIntegrityProblems) throw new IntegrityRestoreError(result.problems);
  if (
    !isRecord(summary) ||
    result.snapshot.cash !== summary.cash ||
    result.snapshot.inventoryValue !== summary.inventoryValue
  ) {
    throw new RestoreError(BALANCE_MISMATCH_MESSAGE);
  }
  return { result, summary };
}
