// The database chunk written as it is read: each table's rows packed to JSON
// slice by slice (by the engine where it gives JSON.stringify's very bytes)
// and fed to a gzip stream, so only the compressed bytes ever pile up.

import type { DatabaseHandle, TransactionHandle } from '../core/store/database';
import { concatBytes } from '../core/values/encoding';
import { utf8Encode } from '../core/values/utf8';
import { platform } from '../platform';
import { BACKUP_TABLES, quoted, readSummary, type BackupTable, type DumpSummary } from './dump';
import { clock, pacer, sliceSize, type Pacer } from './pace';

/** 'engine' packs rows with the engine's JSON functions, 'js' reads them and calls JSON.stringify. */
export type Packing = 'engine' | 'js';

export interface DumpWriteOptions {
  packing?: Packing;
  /** Runs inside the dump's read transaction once the tables are out, on the same state of the data. */
  inside?: (tx: TransactionHandle) => Promise<void>;
  pace?: Pacer;
  /** Rows per statement, fixed; by default it follows the time a statement takes. */
  sliceRows?: number;
}

export interface DumpHead {
  schemaVersion: number;
  summary: DumpSummary;
}

const SLICE_ROWS = { start: 256, min: 16, max: 2048 };
// Well under the size a string or an array leaves the young heap at.
const TEXT_PIECE = 32_768;
const GZIP_PIECE = 262_144;
const GZIP_BUFFERS = 4;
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
function oddValue(c: string, declared: string): string {
  // A column of text affinity turns numbers into text as they are stored: only a BLOB stays as it came.
  if (/CHAR|CLOB|TEXT/i.test(declared)) return `typeof(${c}) = 'blob'`;
  return `typeof(${c}) IN ('real', 'blob') OR (typeof(${c}) = 'integer' AND (${c} > 9007199254740991 OR ${c} < -9007199254740991))`;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;
const wellFormed: (text: string) => boolean =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function'
    ? (text) => (text as unknown as { isWellFormed(): boolean }).isWellFormed()
    : (text) => !LONE_SURROGATE.test(text);

/** Rows of a table after the key (text, so a rowid beyond 2^53 is taken exactly), as JSON texts. */
interface Slicer {
  slice(after: string | null, limit: number): Promise<{ texts: string[]; last: string | null }>;
}

/** The next `limit` rows of `from` (a SELECT whose first column is the rowid as text) after the rowid `after`. */
function rowsAfter(tx: TransactionHandle, from: string, after: string | null, limit: number) {
  return after === null
    ? tx.values(`${from} ORDER BY rowid LIMIT ?`, [limit])
    : tx.values(`${from} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [after, limit]);
}

function jsSlicer(tx: TransactionHandle, table: BackupTable, columns: string[]): Slicer {
  const cols = columns.map(quoted).join(', ');
  const from = `SELECT CAST(rowid AS TEXT), ${cols} FROM ${quoted(table)}`;
  return {
    async slice(after, limit) {
      const rows = await rowsAfter(tx, from, after, limit);
      const texts = rows.map((r) => JSON.stringify(r.slice(1)));
      return { texts, last: rows.length ? String(rows[rows.length - 1][0]) : null };
    },
  };
}

function engineSlicer(
  tx: TransactionHandle,
  table: BackupTable,
  columns: string[],
  declared: ReadonlyMap<string, string>,
): Slicer {
  const js = jsSlicer(tx, table, columns);
  const cols = columns.map(quoted);
  const odd = columns.map((c) => oddValue(quoted(c), declared.get(c) ?? '')).join(' OR ');
  const from = `SELECT CAST(rowid AS TEXT), CASE WHEN ${odd} THEN NULL ELSE json_array(${cols.join(', ')}) END FROM ${quoted(table)}`;
  const one = `SELECT ${cols.join(', ')} FROM ${quoted(table)} WHERE rowid = ?`;
  return {
    async slice(after, limit) {
      const rows = await rowsAfter(tx, from, after, limit);
      const texts: string[] = new Array(rows.length);
      for (let i = 0; i < rows.length; i++) {
        const text = rows[i][1];
        if (typeof text === 'string') texts[i] = text;
        else texts[i] = JSON.stringify((await tx.values(one, [rows[i][0]]))[0]);
      }
      if (!texts.every(wellFormed)) return js.slice(after, limit);
      return { texts, last: rows.length ? String(rows[rows.length - 1][0]) : null };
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
  emit: (text: string) => Promise<void> | void,
  options: DumpWriteOptions = {},
): Promise<DumpHead> {
  const packing = options.packing ?? 'engine';
  const pace = options.pace ?? pacer();
  const fixed = options.sliceRows;
  const sizes = fixed ? { size: () => fixed, took: () => undefined } : sliceSize(SLICE_ROWS.start, SLICE_ROWS.min, SLICE_ROWS.max);
  return database.transaction(async (tx) => {
    const version = await tx.get<{ user_version?: number }>('PRAGMA user_version');
    const schemaVersion = Number(version?.user_version ?? 0);
    await emit(`{"schemaVersion":${JSON.stringify(schemaVersion)},"createdAt":${JSON.stringify(createdAt)},"tables":{`);
    const counts = {} as Record<BackupTable, number>;
    for (let t = 0; t < BACKUP_TABLES.length; t++) {
      const table = BACKUP_TABLES[t];
      const info = await tx.all<{ name: string; type: string }>(`PRAGMA table_info(${quoted(table)})`);
      const columns = info.map((c) => c.name);
      await emit(`${t ? ',' : ''}${JSON.stringify(table)}:{"columns":${JSON.stringify(columns)},"rows":[`);
      const slicer =
        packing === 'engine' && columns.length > 0 && columns.length <= ENGINE_MAX_COLUMNS
          ? engineSlicer(tx, table, columns, new Map(info.map((c) => [c.name, String(c.type ?? '')])))
          : jsSlicer(tx, table, columns);
      let n = 0;
      for (let after: string | null = null; ; ) {
        const limit = sizes.size();
        const t0 = clock();
        const { texts, last } = await slicer.slice(after, limit);
        sizes.took(clock() - t0);
        // Row by row: small strings are the young heap's to collect, a joined slice would not be.
        for (let i = 0; i < texts.length; i++) {
          const busy = emit(n + i ? ',' + texts[i] : texts[i]);
          if (busy) await busy;
        }
        n += texts.length;
        await pace();
        if (texts.length < limit || last === null) break;
        after = last;
      }
      counts[table] = n;
      await emit(']}');
    }
    const summary = await readSummary(tx, { devices: counts.devices, journalEntries: counts.journal_entries });
    await emit(`},"summary":${JSON.stringify(summary)}}`);
    if (options.inside) await options.inside(tx);
    return { schemaVersion, summary };
  });
}

const encoder: { encodeInto(text: string, into: Uint8Array): { written: number } } | null =
  typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function' ? new TextEncoder() : null;

/** Writes the text's UTF-8 into `into` (room for three bytes a character); the bytes written. */
function encodeInto(text: string, into: Uint8Array): number {
  if (encoder) return encoder.encodeInto(text, into).written;
  const bytes = utf8Encode(text);
  into.set(bytes);
  return bytes.length;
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
  // Buffers taken in turn, each refilled only once the gzip has taken it. Where
  // gzip runs off the JS thread (Node's zlib) packing and gzip overlap.
  const size = GZIP_PIECE + TEXT_PIECE * 3;
  const buffers = Array.from({ length: GZIP_BUFFERS }, () => new Uint8Array(size));
  const taken: Promise<void>[] = buffers.map(() => Promise.resolve());
  let current = 0;
  let filled = 0;
  let failure: unknown = null;
  const send = (bytes: Uint8Array) => {
    const done = gzip.push(bytes).then(
      (pieces) => {
        for (const p of pieces) packed.push(p);
      },
      (e: unknown) => {
        failure ??= e;
      },
    );
    return done;
  };
  const push = async () => {
    taken[current] = send(buffers[current].subarray(0, filled));
    current = (current + 1) % buffers.length;
    filled = 0;
    await taken[current];
    if (failure) throw failure;
    await pace();
  };
  const flush = async () => {
    const piece = text.join('');
    text = [];
    held = 0;
    if (piece.length * 3 > size - filled && filled) await push();
    // A row longer than a buffer goes on its own.
    if (piece.length * 3 > size) await send(utf8Encode(piece));
    else filled += encodeInto(piece, buffers[current].subarray(filled));
    if (filled >= GZIP_PIECE) await push();
  };
  const head = await writeDumpText(
    database,
    createdAt,
    (s) => {
      text.push(s);
      held += s.length;
      // A promise only when there is work to wait for: most rows just join the piece.
      return held >= TEXT_PIECE ? flush() : undefined;
    },
    { ...options, pace },
  );
  await flush();
  if (filled) await push();
  await Promise.all(taken);
  if (failure) throw failure;
  for (const p of await gzip.finish()) packed.push(p);
  const bytes = concatBytes(packed);
  packed = [];
  return { ...head, bytes };
}
