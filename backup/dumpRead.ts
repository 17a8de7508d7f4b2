// Reading the database chunk back without ever holding its text whole: a
// gunzip stream, UTF-8 decoded piece by piece, and a strict reader of the one
// shape the backup writes, which hands each table's rows over in slices of
// complete rows parsed by JSON.parse.

import { utf8Decode } from '../core/values/utf8';
import { platform } from '../platform';
import type { DatabaseHandle } from '../core/store/database';
import { importDumpFeed, INVALID_DUMP_MESSAGE, RestoreError } from './dump';
import { pacer, type Pacer } from './pace';

const GZIP_PIECE = 32_768;
const ROWS_SLICE = 131_072;

const invalid = () => new RestoreError(INVALID_DUMP_MESSAGE);

type Decoder = (bytes: Uint8Array, last: boolean) => string;

// The engine's decoder where it can stream; else ours, with a sequence cut at a
// piece's end carried into the next piece. Both replace malformed bytes alike.
export function utf8Stream(portable = false): Decoder {
  if (!portable && typeof TextDecoder === 'function') {
    try {
      const probe = new TextDecoder('utf-8');
      if (probe.decode(Uint8Array.of(0xd8), { stream: true }) === '' && probe.decode(Uint8Array.of(0xa7)) === 'ا') {
        const d = new TextDecoder('utf-8');
        return (bytes, last) => d.decode(bytes, { stream: !last });
      }
    } catch {
      // Not a full decoder: ours below.
    }
  }
  let carry = new Uint8Array(0);
  return (piece, last) => {
    let bytes = piece;
    if (carry.length) {
      bytes = new Uint8Array(carry.length + piece.length);
      bytes.set(carry);
      bytes.set(piece, carry.length);
    }
    let cut = bytes.length;
    if (!last) {
      for (let i = bytes.length - 1; i >= 0 && i >= bytes.length - 4; i--) {
        const b = bytes[i];
        if ((b & 0xc0) === 0x80) continue;
        const size = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
        if (bytes.length - i < size) cut = i;
        break;
      }
    }
    carry = bytes.slice(cut);
    return utf8Decode(bytes.subarray(0, cut));
  };
}

/** The chunk's text, gunzipped and decoded a piece at a time. */
export function dumpText(gz: Uint8Array, pace: Pacer = pacer()): () => Promise<string | null> {
  const gunzip = platform().compression.gunzipStream();
  const decode = utf8Stream();
  let at = 0;
  let ended = false;
  return async () => {
    for (;;) {
      if (ended) return null;
      await pace();
      let pieces: Uint8Array[];
      let last = false;
      if (at < gz.length) {
        pieces = await gunzip.push(gz.subarray(at, at + GZIP_PIECE));
        at += GZIP_PIECE;
      } else {
        pieces = await gunzip.finish();
        last = true;
        ended = true;
      }
      let text = '';
      for (let i = 0; i < pieces.length; i++) text += decode(pieces[i], last && i === pieces.length - 1);
      if (last && pieces.length === 0) text += decode(new Uint8Array(0), true);
      if (text.length) return text;
    }
  };
}

const WS = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The index after the string that opens at `i`, or -1 where the text ends first. */
function scanString(s: string, i: number): number {
  for (let j = i + 1; ; ) {
    const k = s.indexOf('"', j);
    if (k < 0) return -1;
    let b = k - 1;
    while (s.charCodeAt(b) === 0x5c) b--;
    if ((k - 1 - b) % 2 === 0) return k + 1;
    j = k + 1;
  }
}

/** The index after the JSON value that opens at `i`, or -1 where the text ends first. Validity is JSON.parse's to judge. */
function scanValue(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (c === 0x22) return scanString(s, i);
  if (c === 0x5b || c === 0x7b) {
    let depth = 0;
    for (let j = i; j < s.length; j++) {
      const d = s.charCodeAt(j);
      if (d === 0x22) {
        const e = scanString(s, j);
        if (e < 0) return -1;
        j = e - 1;
      } else if (d === 0x5b || d === 0x7b) depth++;
      else if (d === 0x5d || d === 0x7d) {
        if (--depth === 0) return j + 1;
      }
    }
    return -1;
  }
  for (let j = i; j < s.length; j++) {
    const d = s.charCodeAt(j);
    if (d === 0x2c || d === 0x5d || d === 0x7d || WS(d)) return j;
  }
  return -1;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw invalid();
  }
}

export interface TableSlices {
  /** The table's key as written; only ever compared with the program's own names. */
  name: string;
  columns: unknown;
  /** The next slice of rows, parsed; null once the table's rows are all out. */
  rows(): Promise<unknown[] | null>;
}

/**
 * The reader of `{"schemaVersion":…,"createdAt":…,"tables":{"<name>":{"columns":[…],"rows":[…]},…},"summary":…}`
 * in exactly that order: anything else, text cut short or trailing text, is refused.
 */
export class DumpTextReader {
  private buf = '';
  private pos = 0;
  private ended = false;
  private stage: 'start' | 'tables' | 'summary' | 'done' = 'start';
  private inRows = false;
  private firstRow = false;

  constructor(private readonly next: () => Promise<string | null>) {}

  /** Whether `n` characters from the current place are in hand. */
  private async fill(n: number): Promise<boolean> {
    while (this.buf.length - this.pos < n && !this.ended) {
      const s = await this.next();
      if (s === null) this.ended = true;
      else {
        this.buf = this.buf.slice(this.pos) + s;
        this.pos = 0;
      }
    }
    return this.buf.length - this.pos >= n;
  }

  private async peek(): Promise<number> {
    for (;;) {
      if (!(await this.fill(1))) throw invalid();
      const c = this.buf.charCodeAt(this.pos);
      if (!WS(c)) return c;
      this.pos++;
    }
  }

  private async expect(ch: string): Promise<void> {
    if ((await this.peek()) !== ch.charCodeAt(0)) throw invalid();
    this.pos++;
  }

  /** One whole JSON value from here, parsed. */
  private async value(): Promise<unknown> {
    await this.peek();
    for (let want = 4096; ; want *= 2) {
      const end = scanValue(this.buf, this.pos);
      if (end >= 0) {
        const text = this.buf.slice(this.pos, end);
        this.pos = end;
        return parse(text);
      }
      if (this.ended) throw invalid();
      await this.fill(want);
    }
  }

  private async key(name: string): Promise<void> {
    if ((await this.peek()) !== 0x22 || (await this.value()) !== name) throw invalid();
    await this.expect(':');
  }

  /** The first key; nothing else is read before it. */
  async schemaVersion(): Promise<unknown> {
    if (this.stage !== 'start') throw new Error('The dump was read out of order');
    await this.expect('{');
    await this.key('schemaVersion');
    const version = await this.value();
    this.stage = 'tables';
    return version;
  }

  /** The tables in the order written; each one's rows are read out (or skipped) before the next. */
  async *tables(): AsyncGenerator<TableSlices, void, undefined> {
    if (this.stage !== 'tables') throw new Error('The dump was read out of order');
    await this.expect(',');
    await this.key('createdAt');
    await this.value();
    await this.expect(',');
    await this.key('tables');
    await this.expect('{');
    for (let first = true; ; first = false) {
      const c = await this.peek();
      if (c === 0x7d) {
        this.pos++;
        break;
      }
      if (!first) await this.expect(',');
      if ((await this.peek()) !== 0x22) throw invalid();
      const name = await this.value();
      if (typeof name !== 'string') throw invalid();
      await this.expect(':');
      await this.expect('{');
      await this.key('columns');
      const columns = await this.value();
      await this.expect(',');
      await this.key('rows');
      await this.expect('[');
      this.inRows = true;
      this.firstRow = true;
      yield { name, columns, rows: () => this.rows() };
      while (this.inRows) await this.rows();
      await this.expect('}');
    }
    this.stage = 'summary';
  }

  async summary(): Promise<unknown> {
    if (this.stage !== 'summary') throw new Error('The dump was read out of order');
    await this.expect(',');
    await this.key('summary');
    const summary = await this.value();
    await this.expect('}');
    // Nothing but white space may follow.
    for (;;) {
      if (!(await this.fill(1))) break;
      if (!WS(this.buf.charCodeAt(this.pos))) throw invalid();
      this.pos++;
    }
    this.stage = 'done';
    return summary;
  }

  private async rows(): Promise<unknown[] | null> {
    if (!this.inRows) return null;
    const c = await this.peek();
    if (c === 0x5d) {
      this.pos++;
      this.inRows = false;
      return null;
    }
    if (!this.firstRow) {
      if (c !== 0x2c) throw invalid();
      this.pos++;
      await this.peek();
    }
    this.firstRow = false;
    return (await this.fastSlice()) ?? this.scannedSlice();
  }

  /**
   * Complete rows up to a cut found by text alone, "]]" (the rows' end) or
   * "],[" past the slice's size. A cut that falls inside a string leaves that
   * string open, so the slice cannot parse: only a real boundary passes.
   */
  private async fastSlice(): Promise<unknown[] | null> {
    for (let want = ROWS_SLICE * 2; ; want *= 2) {
      const more = await this.fill(want);
      const { buf, pos } = this;
      const end = buf.indexOf(']]', pos);
      let cut = -1;
      if (end >= 0 && end < pos + ROWS_SLICE) cut = end;
      else {
        const next = buf.indexOf('],[', pos + ROWS_SLICE);
        cut = next >= 0 && (end < 0 || next < end) ? next : end;
      }
      if (cut < 0) {
        if (!more && this.ended) return null;
        if (want > 64 * ROWS_SLICE) return null;
        continue;
      }
      let rows: unknown;
      try {
        rows = JSON.parse('[' + buf.slice(pos, cut + 1) + ']');
      } catch {
        return null;
      }
      this.pos = cut + 1;
      return rows as unknown[];
    }
  }

  /** Rows one value at a time, for any text the fast cut cannot take. */
  private async scannedSlice(): Promise<unknown[]> {
    const rows: unknown[] = [];
    let size = 0;
    for (;;) {
      const start = this.pos;
      rows.push(await this.value());
      size += this.pos - start;
      const c = await this.peek();
      if (c === 0x5d || size >= ROWS_SLICE) return rows;
      if (c !== 0x2c) throw invalid();
      this.pos++;
    }
  }
}

/** The import of a database chunk as the backup file holds it, gzipped: its text is never whole in memory. */
export function importDumpBytes(
  staging: DatabaseHandle,
  gz: Uint8Array,
  options: { allowIntegrityProblems?: boolean } = {},
): ReturnType<typeof importDumpFeed> {
  const pace = pacer();
  const reader = new DumpTextReader(dumpText(gz, pace));
  const feed = {
    schemaVersion: () => reader.schemaVersion(),
    tables: () => reader.tables(),
    summary: () => reader.summary(),
  };
  return importDumpFeed(staging, feed, { ...options, pace });
}
