// The database chunk written as it is read: each table's rows packed to JSON
// slice by slice (by the engine where it gives JSON.stringify's very bytes)
// and fed to a gzip stream, so only the compressed bytes ever pile up.

import type { DatabaseHandle, TransactionHandle } from '../core/store/database';
import { concatBytes } from '../core/values/encoding';
import { utf8Encode } from '../core/values/utf8';
import { platform } from '../platform';
import { BACKUP_TABLES, columnsOf, quoted, type BackupTable, type DumpSummary } from './dump';
import { pacer, type Pacer } from './pace';

/** 'engine' packs rows with the engine's JSON functions, 'js' reads them and calls JSON.stringify. */
export type Packing = 'engine' | 'js';

export interface DumpWriteOptions {
  packing?: Packing;
  /** Runs inside the dump's read transaction once the tables are out, on the same state of the data. */
  inside?: (tx: TransactionHandle) => Promise<void>;
  pace?: Pacer;
  /** Rows per statement. */
  sliceRows?: number;
}

export interface DumpHead {
  schemaVersion: number;
  summary: DumpSummary;
}

const SLICE_ROWS = 2000;
const TEXT_PIECE = 262_144;
// json_array's limit on arguments is 100 on the oldest of the three engines.
const ENGINE_MAX_COLUMNS = 100;

/*
 * Where the engine's JSON and JSON.stringify over the driver's values differ,
 * a row goes through JS: a REAL (the engine writes 5.0 and 15 digits), a BLOB
 * (json_array refuses it), an integer beyond 2^53 (the driver rounds it). The
 * escapes of text agree on every engine since 3.38 (\" \\ \b \t \n \f \r, the
 * other controls as lower-case \u00xx, the rest as it is); only a lone
 * surrogate the driver hands out would be escaped by JSON.stringify alone, so
 * a slice holding one is packed again in JS.
 */
function oddValue(c: string): string {
  return `typeof(${c}) IN ('real', 'blob') OR (typeof(${c}) = 'integer' AND (${c} > 9007199254740991 OR ${c} < -9007199254740991))`;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

/** Rows of a table after the key (text, so a rowid beyond 2^53 is taken exactly), as JSON texts. */
interface Slicer {
  slice(after: string | null): Promise<{ text: string; rows: number; last: string | null }>;
}

function jsSlicer(tx: TransactionHandle, table: BackupTable, columns: string[], limit: number): Slicer {
  const cols = columns.map(quoted).join(', ');
  const from = `SELECT CAST(rowid AS TEXT), ${cols} FROM ${quoted(table)}`;
  return {
    async slice(after) {
      const rows =
        after === null
          ? await tx.values(`${from} ORDER BY rowid LIMIT ?`, [limit])
          : await tx.values(`${from} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [after, limit]);
      const text = rows.map((r) => JSON.stringify(r.slice(1))).join(',');
      return { text, rows: rows.length, last: rows.length ? String(rows[rows.length - 1][0]) : null };
    },
  };
}

function engineSlicer(tx: TransactionHandle, table: BackupTable, columns: string[], limit: number): Slicer {
  const js = jsSlicer(tx, table, columns, limit);
  const cols = columns.map(quoted);
  const odd = cols.map(oddValue).join(' OR ');
  const from = `SELECT CAST(rowid AS TEXT), CASE WHEN ${odd} THEN NULL ELSE json_array(${cols.join(', ')}) END FROM ${quoted(table)}`;
  const one = `SELECT ${cols.join(', ')} FROM ${quoted(table)} WHERE rowid = ?`;
  return {
    async slice(after) {
      const rows =
        after === null
          ? await tx.values(`${from} ORDER BY rowid LIMIT ?`, [limit])
          : await tx.values(`${from} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [after, limit]);
      const texts: string[] = new Array(rows.length);
      for (let i = 0; i < rows.length; i++) {
        const text = rows[i][1];
        if (typeof text === 'string') texts[i] = text;
        else texts[i] = JSON.stringify((await tx.values(one, [rows[i][0]]))[0]);
      }
      const text = texts.join(',');
      if (LONE_SURROGATE.test(text)) return js.slice(after);
      return { text, rows: rows.length, last: rows.length ? String(rows[rows.length - 1][0]) : null };
    },
  };
}

/**
 * Writes the dump's JSON text, piece by piece, to `emit`: the very text
 * `JSON.stringify(await dumpDatabase(database, createdAt))` gives, from one
 * read transaction.
 */
export function writeDumpText(
  database: DatabaseHandle,
  createdAt: string,
  emit: (text: string) => Promise<void>,
  options: DumpWriteOptions = {},
): Promise<DumpHead> {
  const packing = options.packing ?? 'engine';
  const pace = options.pace ?? pacer();
  const limit = options.sliceRows ?? SLICE_ROWS;
  return database.transaction(async (tx) => {
    const version = await tx.get<{ user_version?: number }>('PRAGMA user_version');
    const schemaVersion = Number(version?.user_version ?? 0);
    await emit(`{"schemaVersion":${JSON.stringify(schemaVersion)},"createdAt":${JSON.stringify(createdAt)},"tables":{`);
    const counts = {} as Record<BackupTable, number>;
    for (let t = 0; t < BACKUP_TABLES.length; t++) {
      const table = BACKUP_TABLES[t];
      const columns = await columnsOf(tx, table);
      await emit(`${t ? ',' : ''}${JSON.stringify(table)}:{"columns":${JSON.stringify(columns)},"rows":[`);
      const slicer =
        packing === 'engine' && columns.length > 0 && columns.length <= ENGINE_MAX_COLUMNS
          ? engineSlicer(tx, table, columns, limit)
          : jsSlicer(tx, table, columns, limit);
      let n = 0;
      for (let after: string | null = null; ; ) {
        const { text, rows, last } = await slicer.slice(after);
        if (rows) await emit(n ? ',' + text : text);
        n += rows;
        await pace();
        if (rows < limit || last === null) break;
        after = last;
      }
      counts[table] = n;
      await emit(']}');
    }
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
    const summary: DumpSummary = {
      storeName: store?.name ?? null,
      devices: counts.devices,
      journalEntries: counts.journal_entries,
      cash,
      inventoryValue,
      currentCapital: cash + inventoryValue,
    };
    await emit(`},"summary":${JSON.stringify(summary)}}`);
    if (options.inside) await options.inside(tx);
    return { schemaVersion, summary };
  });
}

/** The database chunk: the dump's text gzipped as it is written; only the compressed pieces are kept. */
export async function encodeDatabase(
  database: DatabaseHandle,
  createdAt: string,
  options: DumpWriteOptions = {},
): Promise<DumpHead & { bytes: Uint8Array }> {
  const pace = options.pace ?? pacer();
  const gzip = platform().compression.gzipStream();
  let packed: Uint8Array[] = [];
  let text: string[] = [];
  let held = 0;
  const flush = async () => {
    const piece = utf8Encode(text.join(''));
    text = [];
    held = 0;
    for (const p of await gzip.push(piece)) packed.push(p);
    await pace();
  };
  const head = await writeDumpText(
    database,
    createdAt,
    async (s) => {
      text.push(s);
      held += s.length;
      if (held >= TEXT_PIECE) await flush();
    },
    { ...options, pace },
  );
  await flush();
  for (const p of await gzip.finish()) packed.push(p);
  const bytes = concatBytes(packed);
  packed = [];
  return { ...head, bytes };
}
