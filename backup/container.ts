// The backup file: a header, then one encrypted and authenticated chunk per
// piece of the shop, then a trailer that checks the whole. Everything streams:
// only the chunk in hand is ever in memory.
import { bytesToHex, concatBytes, hexToBytes } from '../core/values/encoding';
import { isSafeFileName } from './names';
import { platform } from '../platform';
import { pacer } from './pace';
import { utf8DecodeStrict, utf8Encode } from '../core/values/utf8';

export const MAGIC = utf8Encode('VARNOKA1');
export const BACKUP_FORMAT_VERSION = 1;

export interface KdfParams {
  logN: number;
  r: number;
  p: number;
}

export const BACKUP_KDF: Readonly<KdfParams> = Object.freeze({ logN: 15, r: 8, p: 1 });
export const KDF_LOGN_MIN = 10;
export const KDF_LOGN_MAX = 17;

const HEADER_MAX = 65536;
const NONCE_BYTES = 12;
const PAYLOAD_MIN = 28;
const PAYLOAD_MAX = 268435456;

export enum ChunkType {
  Database = 1,
  Photo = 2,
  Logo = 3,
  Trailer = 255,
}

const DATABASE_NAME = 'database';
const TRAILER_NAME = 'trailer';

export interface BackupKey {
  key: Uint8Array;
  salt: Uint8Array;
  params: KdfParams;
}

export interface ByteSink {
  write(bytes: Uint8Array): Promise<void>;
}

export interface ByteSource {
  /** The next bytes, at most `n`; empty at the end. */
  read(n: number): Promise<Uint8Array>;
}

/** As written. A reader checks format, formatVersion and kdf only; the rest is as found. */
export interface BackupHeader {
  format: 'varnoka-backup';
  formatVersion: number;
  createdAt: string;
  schemaVersion: number;
  appVersion: string;
  kdf: { alg: 'scrypt'; logN: number; r: number; p: number; salt: string };
  cipher: 'aes-256-gcm';
}

export interface BackupMeta {
  createdAt: string;
  schemaVersion: number;
  appVersion: string;
}

export interface BackupChunk {
  type: number;
  name: string;
  data: Uint8Array;
}

export interface BackupTrailer {
  chunks: number;
  checksum: string;
}

export interface BackupWriter {
  add(type: ChunkType, name: string, data: Uint8Array): Promise<void>;
  finish(): Promise<{ chunks: number; checksum: string }>;
}

export type BackupErrorCode = 'BAD_FORMAT' | 'NEWER_VERSION' | 'BAD_PASSWORD' | 'TRUNCATED' | 'CORRUPT';

export class BackupError extends Error {
  readonly code: BackupErrorCode;
  constructor(code: BackupErrorCode, message: string) {
    super(message);
    this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const BACKUP_MESSAGES = {
  notBackup: 'هذا الملف ليس نسخة احتياطية من Varnoka',
  badHeader: 'ترويسة الملف غير صالحة',
  newer: 'هذه النسخة تم إنشاؤها بإصدار أحدث من التطبيق. حدّث التطبيق أولاً.',
  shortPassword: 'كلمة مرور النسخة الاحتياطية يجب ألا تقل عن 6 أحرف',
  wrongPassword: 'كلمة مرور النسخة الاحتياطية غير صحيحة',
  short: 'ملف النسخة الاحتياطية غير مكتمل',
  noTrailer: 'ملف النسخة الاحتياطية غير مكتمل (لا يوجد ختام)',
  damaged: 'الملف تالف',
  tampered: 'الملف تالف أو تم التلاعب به',
  checkFailed: 'فشل التحقق من سلامة النسخة الاحتياطية',
} as const;

const M = BACKUP_MESSAGES;
const fail = (code: BackupErrorCode, message: string) => new BackupError(code, message);

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number, or a numeric text as its number; anything else is NaN. */
function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export function isAcceptedKdf(params: unknown): boolean {
  if (!isRecord(params)) return false;
  const { logN, r, p } = params;
  return (
    typeof logN === 'number' &&
    Number.isInteger(logN) &&
    logN >= KDF_LOGN_MIN &&
    logN <= KDF_LOGN_MAX &&
    r === 8 &&
    p === 1
  );
}

export async function deriveBackupKey(
  password: string,
  salt: Uint8Array,
  params: KdfParams = BACKUP_KDF,
): Promise<BackupKey> {
  if (!isAcceptedKdf(params)) throw fail('BAD_FORMAT', M.badHeader);
  // Only text is a password; anything else (null, a number, a list) is refused as a short one.
  if (typeof password !== 'string' || password.length < 6) throw fail('BAD_PASSWORD', M.shortPassword);
  const key = await platform().kdf.scrypt(utf8Encode(password), salt, {
    N: 2 ** params.logN,
    r: params.r,
    p: params.p,
    dkLen: 32,
  });
  return { key, salt, params };
}

// --- bytes ---

const u16 = (b: Uint8Array) => (b[0] << 8) | b[1];
const u32 = (b: Uint8Array) => ((b[0] << 24) >>> 0) + ((b[1] << 16) | (b[2] << 8) | b[3]);

function putU32(out: Uint8Array, at: number, n: number): void {
  out[at] = n >>> 24;
  out[at + 1] = (n >>> 16) & 255;
  out[at + 2] = (n >>> 8) & 255;
  out[at + 3] = n & 255;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The header's hash, then the chunk's index among all chunks. */
function associatedData(headerHash: Uint8Array, index: number): Uint8Array {
  const out = new Uint8Array(36);
  out.set(headerHash);
  putU32(out, 32, index);
  return out;
}

export function memorySink(): ByteSink & { readonly bytes: Uint8Array } {
  const parts: Uint8Array[] = [];
  return {
    async write(bytes) {
      parts.push(bytes.slice());
    },
    get bytes() {
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      return out;
    },
  };
}

export function memorySource(bytes: Uint8Array): ByteSource {
  let pos = 0;
  return {
    async read(n) {
      const out = bytes.slice(pos, pos + Math.max(0, n));
      pos += out.length;
      return out;
    },
  };
}

export async function readExactly(source: ByteSource, n: number): Promise<Uint8Array> {
  if (n === 0) return new Uint8Array(0);
  // Gathered piece by piece: a length read from a hostile file allocates
  // only as much as the file really holds.
  const parts: Uint8Array[] = [];
  let got = 0;
  while (got < n) {
    const b = await source.read(n - got);
    if (b.length === 0) throw fail('TRUNCATED', M.short);
    if (b.length > n - got) throw new Error('The source returned more bytes than asked for');
    parts.push(b);
    got += b.length;
  }
  return concatBytes(parts);
}

/** A running hash over a large chunk a piece at a time, with a frame between pieces when their time is used. */
async function hashInPieces(hash: { update(bytes: Uint8Array): void }, data: Uint8Array): Promise<void> {
  const pace = pacer();
  for (let at = 0; at < data.length; at += HASH_PIECE) {
    if (at > 0) await pace();
    hash.update(data.subarray(at, at + HASH_PIECE));
  }
}

const HASH_PIECE = 1 << 20;

// --- the order of chunks ---

type Stage = 'database' | 'files' | 'afterLogo' | 'done';


/**
 * Where a chunk of this type and name may stand, the stage after it; null
 * where it may not. The type byte and name are not authenticated, so the
 * reader takes only this one shape: the database, photos, at most one logo,
 * the trailer.
 */
function nextStage(stage: Stage, type: number, name: string): Stage | null {
  switch (stage) {
    case 'database':
      return type === ChunkType.Database && name === DATABASE_NAME ? 'files' : null;
    case 'files':
    case 'afterLogo':
      if (type === ChunkType.Trailer) return name === TRAILER_NAME ? 'done' : null;
      if (!isSafeFileName(name)) return null;
      if (type === ChunkType.Photo && stage === 'files') return 'files';
      if (type === ChunkType.Logo && stage === 'files') return 'afterLogo';
      return null;
    default:
      return null;
  }
}

// --- writing ---

export async function createBackupWriter(
  sink: ByteSink,
  key: BackupKey,
  meta: BackupMeta,
  randomBytes: (n: number) => Uint8Array,
): Promise<BackupWriter> {
  const header: BackupHeader = {
    format: 'varnoka-backup',
    formatVersion: BACKUP_FORMAT_VERSION,
    createdAt: meta.createdAt,
    schemaVersion: meta.schemaVersion,
    appVersion: meta.appVersion,
    kdf: { alg: 'scrypt', logN: key.params.logN, r: key.params.r, p: key.params.p, salt: bytesToHex(key.salt) },
    cipher: 'aes-256-gcm',
  };
  const headerBytes = utf8Encode(JSON.stringify(header));
  // The writer never makes a file its own reader refuses.
  if (headerBytes.length > HEADER_MAX) throw new RangeError('The backup header is too long');
  const crypto = platform().crypto;
  const headerHash = await crypto.sha256(headerBytes);

  const start = new Uint8Array(MAGIC.length + 4 + headerBytes.length);
  start.set(MAGIC);
  putU32(start, MAGIC.length, headerBytes.length);
  start.set(headerBytes, MAGIC.length + 4);
  await sink.write(start);

  const checksum = crypto.createSha256();
  let index = 0;
  let stage: Stage = 'database';

  const writeChunk = async (type: number, nameBytes: Uint8Array, data: Uint8Array) => {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = await crypto.aesGcmSeal(key.key, nonce, data, associatedData(headerHash, index));
    // The frame's head, then the sealed bytes as they are: a large chunk is never copied once more.
    const head = new Uint8Array(1 + 2 + nameBytes.length + 4 + NONCE_BYTES);
    let at = 0;
    head[at++] = type;
    head[at++] = nameBytes.length >> 8;
    head[at++] = nameBytes.length & 255;
    head.set(nameBytes, at);
    at += nameBytes.length;
    putU32(head, at, NONCE_BYTES + sealed.length);
    at += 4;
    head.set(nonce, at);
    await sink.write(head);
    await sink.write(sealed);
  };

  return {
    async add(type, name, data) {
      const next = type === ChunkType.Trailer ? null : nextStage(stage, type, name);
      if (next === null) throw new Error(`A ${ChunkType[type] ?? type} chunk cannot come here`);
      // Names are short by the order's rules; a payload must fit the readers' limit.
      if (data.length > PAYLOAD_MAX - PAYLOAD_MIN) throw new RangeError('The backup chunk is too large');
      const nameBytes = utf8Encode(name);
      checksum.update(Uint8Array.of(type));
      checksum.update(nameBytes);
      await hashInPieces(checksum, data);
      await writeChunk(type, nameBytes, data);
      index++;
      stage = next;
    },
    async finish() {
      if (nextStage(stage, ChunkType.Trailer, TRAILER_NAME) === null) {
        throw new Error('The backup has no database chunk, or is finished');
      }
      const result = { chunks: index, checksum: bytesToHex(checksum.digest()) };
      await writeChunk(ChunkType.Trailer, utf8Encode(TRAILER_NAME), utf8Encode(JSON.stringify(result)));
      stage = 'done';
      return result;
    },
  };
}

// --- reading ---

export async function readBackupHeader(source: ByteSource): Promise<{ header: BackupHeader; headerHash: Uint8Array }> {
  let magic: Uint8Array;
  try {
    magic = await readExactly(source, MAGIC.length);
  } catch {
    throw fail('BAD_FORMAT', M.notBackup);
  }
  if (!sameBytes(magic, MAGIC)) throw fail('BAD_FORMAT', M.notBackup);
  const length = u32(await readExactly(source, 4));
  if (length > HEADER_MAX) throw fail('BAD_FORMAT', M.badHeader);
  const headerBytes = await readExactly(source, length);
  let value: unknown;
  try {
    const text = utf8DecodeStrict(headerBytes);
    if (text === null) throw new Error('not UTF-8');
    value = JSON.parse(text);
  } catch {
    throw fail('BAD_FORMAT', M.badHeader);
  }
  if (!isRecord(value) || value.format !== 'varnoka-backup') throw fail('BAD_FORMAT', M.notBackup);
  if (asNumber(value.formatVersion) > BACKUP_FORMAT_VERSION) throw fail('NEWER_VERSION', M.newer);
  const kdf = value.kdf;
  if (!isRecord(kdf) || kdf.alg !== 'scrypt' || typeof kdf.salt !== 'string' || !isAcceptedKdf(kdf)) {
    throw fail('BAD_FORMAT', M.badHeader);
  }
  const headerHash = await platform().crypto.sha256(headerBytes);
  return { header: value as unknown as BackupHeader, headerHash };
}

export async function* readBackupChunks(
  source: ByteSource,
  secret: string | BackupKey,
): AsyncGenerator<BackupChunk, BackupTrailer, undefined> {
  const { header, headerHash } = await readBackupHeader(source);
  const { logN, r, p, salt } = header.kdf;
  const key =
    typeof secret === 'string' ? (await deriveBackupKey(secret, hexToBytes(salt), { logN, r, p })).key : secret.key;
  const crypto = platform().crypto;
  const checksum = crypto.createSha256();
  let index = 0;
  let stage: Stage = 'database';

  for (;;) {
    const first = await source.read(1);
    if (first.length === 0) throw fail('TRUNCATED', M.noTrailer);
    const type = first[0];
    const nameBytes = await readExactly(source, u16(await readExactly(source, 2)));
    const length = u32(await readExactly(source, 4));
    if (length < PAYLOAD_MIN || length > PAYLOAD_MAX) throw fail('CORRUPT', M.damaged);
    let payload: Uint8Array | null = await readExactly(source, length);
    const data = await crypto.aesGcmOpen(
      key,
      payload.subarray(0, NONCE_BYTES),
      payload.subarray(NONCE_BYTES),
      associatedData(headerHash, index),
    );
    // Let go of the sealed bytes while the caller works on the opened ones (a restore's whole import).
    payload = null;
    // The first chunk is what proves the password.
    if (data === null) throw index === 0 ? fail('BAD_PASSWORD', M.wrongPassword) : fail('CORRUPT', M.tampered);

    const name = utf8DecodeStrict(nameBytes);
    const next: Stage | null = name === null ? null : nextStage(stage, type, name);
    if (name === null || next === null) throw fail('CORRUPT', M.damaged);

    if (next === 'done') {
      const text = utf8DecodeStrict(data);
      if (text === null) throw new Error('The backup trailer is not text');
      const trailer: unknown = JSON.parse(text);
      if (
        !isRecord(trailer) ||
        asNumber(trailer.chunks) !== index ||
        trailer.checksum !== bytesToHex(checksum.digest())
      ) {
        throw fail('CORRUPT', M.checkFailed);
      }
      if ((await source.read(1)).length > 0) throw fail('CORRUPT', M.damaged);
      return trailer as unknown as BackupTrailer;
    }

    // The stored name bytes, not a re-encoding of the decoded text.
    checksum.update(first);
    checksum.update(nameBytes);
    await hashInPieces(checksum, data);
    index++;
    stage = next;
    yield { type, name, data };
  }
}
