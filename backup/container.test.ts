/*
 * Checks the backup container from both sides: the bytes the writer lays down, and the code and
 * message with which the reader refuses a file that is altered, cut or out of order. The craft
 * helper builds files with node:crypto and none of the container's own functions, so it serves as
 * the expected output for the writer and as the source of files the writer would refuse to make.
 * Reads go through readAll, which keeps the chunks yielded before an error next to the error
 * itself. The closing suites flip and cut a small file at each position, then stream megabytes
 * through file handles.
 */
import * as nodeCrypto from 'node:crypto';
import { installPlatform, platform } from '../platform';
import { pureCrypto } from '../platform/shared/crypto';
import { createWebCrypto } from '../platform/web/crypto';
import {
  BACKUP_MESSAGES as M,
  BackupError,
  type BackupKey,
  type ByteSink,
  type ByteSource,
  ChunkType,
  createBackupWriter,
  deriveBackupKey,
  isAcceptedKdf,
  memorySink,
  memorySource,
  readBackupChunks,
  readBackupHeader,
  readExactly,
} from './container';

// --- an independent model of the file, built with node:crypto ---

const hex = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.length).toString('hex');
const text = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
/**
 * Hashes the parts as one run of bytes, so where one part ends and the next begins leaves no mark:
 * sha(a, b) equals sha(cat(a, b)).
 */
const sha = (...parts: Uint8Array[]) => {
  const h = nodeCrypto.createHash('sha256');
  for (const p of parts) h.update(p);
  return new Uint8Array(h.digest());
};
/**
 * Big-endian, as in the frames: the 7 bytes of 'trailer' give 00 07.
 */
const u16 = (n: number) => Uint8Array.of(n >> 8, n & 255);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return new Uint8Array(b);
};
const cat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

/**
 * Bytes 100 to 131, used directly as the AES key. It is not derived from SALT or any password, so
 * tests that use TEST_KEY spend no time in scrypt.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 100);
/**
 * Bytes 0 to 15, which HEADER_TEXT carries as the hex text 000102…0f; change one and the other
 * must follow.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i);
/**
 * The writer copies salt and params into the header, while a reader handed a BackupKey uses the
 * key bytes alone.
 */
const TEST_KEY: BackupKey = { key: KEY, salt: SALT, params: { logN: 10, r: 8, p: 1 } };
const META = { createdAt: '2026-01-02T03:04:05.006Z', schemaVersion: 3, appVersion: '1.0.0' };
/**
 * Must match the writer's JSON.stringify output exactly, key order and lack of spaces included,
 * because its hash is bound into each sealed chunk. It is pure ASCII, which is why
 * HEADER_TEXT.length can stand for its byte count in the offsets below.
 */
const HEADER_TEXT =
  '{"format":"varnoka-backup","formatVersion":1,"createdAt":"2026-01-02T03:04:05.006Z","schemaVersion":3,' +
  '"appVersion":"1.0.0","kdf":{"alg":"scrypt","logN":10,"r":8,"p":1,"salt":"000102030405060708090a0b0c0d0e0f"},' +
  '"cipher":"aes-256-gcm"}';

/** Nonces 0, 1, 2, … as their first byte, so files are reproducible. */
const countingNonces = () => {
  // The count lives in the closure, so each call of countingNonces starts again at 0. One byte
  // holds it, so it would wrap after 256 nonces; the files here have far fewer chunks.
  let n = 0;
  return (count: number) => {
    const b = new Uint8Array(count);
    b[0] = n++;
    return b;
  };
};

interface RawChunk {
  type: number;
  /**
   * Raw bytes allow names that are not valid UTF-8, which a string could not express.
   */
  name: string | Uint8Array;
  data: Uint8Array;
}

/**
 * Returns the ciphertext followed by the 16-byte tag, the layout the reader hands to aesGcmOpen.
 * GCM adds no padding, so the result is data.length + 16 bytes long.
 */
function seal(key: Uint8Array, nonce: Uint8Array, data: Uint8Array, aad: Uint8Array): Uint8Array {
  const c = nodeCrypto.createCipheriv('aes-256-gcm', key, nonce);
  c.setAAD(aad);
  return cat(c.update(data), c.final(), c.getAuthTag());
}

interface Crafted {
  bytes: Uint8Array;
  /** Where each chunk starts, the trailer's included, then the end. */
  starts: number[];
  headerLength: number;
}

/**
 * The file as the format describes it. `trailer: 'auto'` appends the right
 * trailer for the chunks given, so that only the fault under test remains.
 */
function craft(chunks: RawChunk[], opts: { header?: string; trailer?: 'auto' | RawChunk[]; key?: Uint8Array } = {}): Crafted {
  // A replaced header is hashed as well, so the chunks stay bound to the header they are stored
  // with.
  const header = text(opts.header ?? HEADER_TEXT);
  const headerHash = sha(header);
  // One counter serves the data chunks and the trailer, in the same order as the writer asks for
  // nonces; the byte-for-byte comparison depends on that.
  const nonce = countingNonces();
  const all = [...chunks];
  if ((opts.trailer ?? 'auto') === 'auto') {
    // Type byte, name bytes and data of each chunk run on without lengths between them. The
    // trailer is not in this list yet, so it is never part of its own sum.
    const sum = sha(...chunks.flatMap((c) => [Uint8Array.of(c.type), typeof c.name === 'string' ? text(c.name) : c.name, c.data]));
    // The count covers data chunks only, and chunks comes before checksum because the writer
    // serialises its result in that order.
    all.push({ type: 255, name: 'trailer', data: text(JSON.stringify({ chunks: chunks.length, checksum: hex(sum) })) });
  } else all.push(...(opts.trailer as RawChunk[]));
  const parts: Uint8Array[] = [text('VARNOKA1'), u32(header.length), header];
  const starts: number[] = [];
  // The first frame follows 8 bytes of magic, 4 bytes of header length and the header.
  let at = 12 + header.length;
  all.forEach((c, index) => {
    const name = typeof c.name === 'string' ? text(c.name) : c.name;
    const n = nonce(12);
    // The index runs over all frames, the trailer's too: after three data chunks the trailer is
    // sealed with index 3. This is what ties a chunk to its place in the file.
    const sealed = seal(opts.key ?? KEY, n, c.data, cat(headerHash, u32(index)));
    // The payload length counts the nonce and the tag along with the data. A photo 'a.jpg' of 10
    // bytes has a payload of 12 + 10 + 16 = 38, and a frame of 1 + 2 + 5 + 4 + 38 = 50 bytes.
    const f = cat(Uint8Array.of(c.type), u16(name.length), name, u32(12 + sealed.length), n, sealed);
    starts.push(at);
    at += f.length;
    parts.push(f);
  });
  // The extra last entry is the file's length, so frame k is always the slice from starts[k] to
  // starts[k + 1], the last frame included.
  starts.push(at);
  return { bytes: cat(...parts), starts, headerLength: header.length };
}

/**
 * The container treats the data as opaque bytes; only the type and the name 'database' matter to
 * the order of chunks.
 */
const DB: RawChunk = { type: 1, name: 'database', data: text('{"tables":{}}') };
/**
 * The seed makes photos differ: seed 1 gives 0, 1, 2, … 9 and seed 2 gives 0, 2, 4, … 18. Without
 * it a mix-up between two photos would not show in the data.
 */
const photo = (name: string, seed = 1): RawChunk => ({ type: 2, name, data: Uint8Array.from({ length: 10 }, (_, i) => i * seed) });
const logo: RawChunk = { type: 3, name: 'logo.png', data: text('LOGO') };

/**
 * After a read, error is set if it failed and trailer if it ran to the end; yielded is filled in
 * both cases.
 */
interface Outcome {
  yielded: { type: number; name: string; data: string }[];
  trailer?: unknown;
  error?: unknown;
}

/**
 * Does not reject when the read fails: the error lands in the outcome, so a test can check it
 * together with the chunks that came out first.
 */
async function readAll(source: ByteSource, secret: string | BackupKey = TEST_KEY): Promise<Outcome> {
  const out: Outcome = { yielded: [] };
  try {
    const it = readBackupChunks(source, secret);
    // Stepped by hand because the trailer is the generator's return value, which a for await loop
    // would discard.
    for (;;) {
      const r = await it.next();
      if (r.done) {
        out.trailer = r.value;
        break;
      }
      out.yielded.push({ type: r.value.type, name: r.value.name, data: hex(r.value.data) });
    }
  } catch (e) {
    out.error = e;
  }
  return out;
}

/**
 * Leaving out the secret passes undefined on, which makes readAll fall back to TEST_KEY.
 */
const read = (bytes: Uint8Array, secret?: string | BackupKey) => readAll(memorySource(bytes), secret);
const asYielded = (cs: RawChunk[]) => cs.map((c) => ({ type: c.type, name: c.name as string, data: hex(c.data) }));

/**
 * The message is compared only when given. CORRUPT and TRUNCATED each stand for more than one
 * message, so the code alone does not tell which check refused the file.
 */
function expectError(o: Outcome, code: string, message?: string) {
  expect(o.error).toBeInstanceOf(BackupError);
  expect((o.error as BackupError).code).toBe(code);
  if (message !== undefined) expect((o.error as BackupError).message).toBe(message);
}

/**
 * Uses counting nonces and META, so with TEST_KEY the result can be compared with craft of the
 * same chunks.
 */
async function writeWith(chunks: RawChunk[], sink: ByteSink = memorySink(), key = TEST_KEY) {
  const w = await createBackupWriter(sink, key, META, countingNonces());
  for (const c of chunks) await w.add(c.type, c.name as string, c.data);
  return w.finish();
}

// --- the format ---

describe('the byte format', () => {
  const chunks = [DB, photo('a.jpg'), logo];

  test.each([
    ['node', () => platform().crypto],
    ['web', () => createWebCrypto()],
    ['pure', () => pureCrypto],
  ])('the writer lays out the file byte for byte (%s crypto)', async (_, provider) => {
    const base = platform();
    // The container asks platform() for its crypto on each call, so swapping the installed
    // platform is enough to change the provider. The swap is global, hence the finally that puts
    // the base back even when an expectation fails.
    installPlatform({ ...base, crypto: provider() });
    try {
      const sink = memorySink();
      const result = await writeWith(chunks, sink);
      const expected = craft(chunks);
      expect(hex(sink.bytes)).toBe(hex(expected.bytes));
      // The trailer's checksum runs over type, name and data of each data chunk, nothing else.
      const sum = hex(sha(...chunks.flatMap((c) => [Uint8Array.of(c.type), text(c.name as string), c.data])));
      // Three data chunks, so the count is 3 although the file holds four frames.
      expect(result).toEqual({ chunks: 3, checksum: sum });
      // And the pieces are where the format puts them.
      const b = sink.bytes;
      expect(Buffer.from(b.subarray(0, 8)).toString()).toBe('VARNOKA1');
      expect(Buffer.from(b.subarray(8, 12)).readUInt32BE()).toBe(HEADER_TEXT.length);
      expect(Buffer.from(b.subarray(12, 12 + HEADER_TEXT.length)).toString()).toBe(HEADER_TEXT);
      // Entry 3 is the trailer's start. Its first ten bytes are the type ff, the length 0007 and
      // the seven letters of its name.
      const t = expected.starts[3];
      expect(hex(b.subarray(t, t + 10))).toBe('ff0007' + hex(text('trailer')));

      // Still under the swapped provider, so each one has to open what it sealed.
      const back = await read(sink.bytes);
      expect(back.error).toBeUndefined();
      expect(back.yielded).toEqual(asYielded(chunks));
      expect(back.trailer).toEqual({ chunks: 3, checksum: sum });
    } finally {
      installPlatform(base);
    }
  });

  test('the header reader returns the parsed header and the hash of its bytes as stored', async () => {
    const { bytes } = craft([DB]);
    const { header, headerHash } = await readBackupHeader(memorySource(bytes));
    expect(header).toEqual(JSON.parse(HEADER_TEXT));
    // The hash must come from the stored bytes. Hashing a re-serialised header could give another
    // value, and then no chunk would open.
    expect(hex(headerHash)).toBe(hex(sha(text(HEADER_TEXT))));
  });

  test('ChunkType maps codes to names and back', () => {
    // Numeric enums also map back from value to name, which the writer's error message relies on.
    expect([ChunkType.Database, ChunkType.Photo, ChunkType.Logo, ChunkType.Trailer]).toEqual([1, 2, 3, 255]);
    expect(ChunkType[255]).toBe('Trailer');
  });

  test('two files under one key carry the same salt and different nonces', async () => {
    const key = await deriveBackupKey('secret-pass', SALT, { logN: 10, r: 8, p: 1 });
    const files = await Promise.all(
      [0, 1].map(async () => {
        const sink = memorySink();
        // Random nonces here, since the counting ones would start at the same value in both files.
        // Repeating a nonce under one key breaks AES-GCM.
        const w = await createBackupWriter(sink, key, META, (n) => platform().random.randomBytes(n));
        await w.add(ChunkType.Database, 'database', DB.data);
        await w.finish();
        return sink.bytes;
      }),
    );
    // Offset of the first nonce: start and header, then 1 type byte, 2 bytes of name length, 8 of
    // 'database' and 4 of payload length. Everything before it depends on key, META and data size,
    // which both files share.
    const at = 12 + HEADER_TEXT.length + 1 + 2 + 8 + 4;
    expect(hex(files[0].subarray(0, at))).toBe(hex(files[1].subarray(0, at)));
    expect(hex(files[0].subarray(at, at + 12))).not.toBe(hex(files[1].subarray(at, at + 12)));
  });
});

// --- keys ---

describe('keys', () => {
  test('parameters and password lengths', async () => {
    for (const logN of [10, 11, 12, 13, 14, 15, 16, 17]) expect(isAcceptedKdf({ logN, r: 8, p: 1 })).toBe(true);
    // The check is on type as well as value: the text '15' is refused although formatVersion
    // accepts numeric text, and a list is refused even with the right numbers in it.
    for (const bad of [
      { logN: 9, r: 8, p: 1 },
      { logN: 18, r: 8, p: 1 },
      { logN: 15.5, r: 8, p: 1 },
      { logN: '15', r: 8, p: 1 },
      { logN: 15, r: 16, p: 1 },
      { logN: 15, r: 8, p: 2 },
      { logN: 15, r: '8', p: 1 },
      null,
      [15, 8, 1],
    ]) {
      expect(isAcceptedKdf(bad)).toBe(false);
    }
    // The password here is long enough, so the refusal can only come from the parameters, which
    // are checked before it.
    await expect(deriveBackupKey('secret-pass', SALT, { logN: 9, r: 8, p: 1 })).rejects.toMatchObject({
      code: 'BAD_FORMAT',
      message: M.badHeader,
    });
    await expect(deriveBackupKey('12345', SALT, { logN: 10, r: 8, p: 1 })).rejects.toMatchObject({
      code: 'BAD_PASSWORD',
      message: M.shortPassword,
    });
    // Six UTF-16 code units, three characters.
    const key = await deriveBackupKey('😀😀😀', SALT, { logN: 10, r: 8, p: 1 });
    // The minimum of six counts UTF-16 units, two for each of these emoji, so three of them just
    // pass.
    expect(key.key.length).toBe(32);
    // The same derivation through node:crypto: N is 2 ** 10 = 1024, and the password goes in as
    // UTF-8 bytes.
    const expected = nodeCrypto.scryptSync(Buffer.from('😀😀😀', 'utf8'), SALT, 32, { N: 1024, r: 8, p: 1 });
    expect(hex(key.key)).toBe(hex(expected));
    // Same object, not a copy: a caller that changes its salt array afterwards changes the one in
    // the key too.
    expect(key.salt).toBe(SALT);
  });

  test('a reader derives with the header’s logN; a password is proven on the first chunk', async () => {
    // A cost other than the 10 in HEADER_TEXT or the default of 15, so the read below succeeds
    // only if logN is taken from the file's header.
    const key11 = await deriveBackupKey('secret-pass', SALT, { logN: 11, r: 8, p: 1 });
    const sink = memorySink();
    await writeWith([DB, photo('a.jpg')], sink, key11);
    expect((await read(sink.bytes, 'secret-pass')).yielded).toHaveLength(2);
    const wrong = await read(sink.bytes, 'secret-pasS');
    expectError(wrong, 'BAD_PASSWORD', M.wrongPassword);
    // The first chunk has to open before anything is yielded, so a wrong password hands out no
    // data.
    expect(wrong.yielded).toEqual([]);
    // The same password at another cost is another key.
    const key10 = await deriveBackupKey('secret-pass', SALT, { logN: 10, r: 8, p: 1 });
    // A ready BackupKey is used without comparing its params or salt with the header, so the
    // mismatch shows only when the first chunk fails to open.
    expectError(await read(sink.bytes, key10), 'BAD_PASSWORD', M.wrongPassword);
    // Five characters: refused by length before any scrypt work.
    expectError(await read(sink.bytes, 'short'), 'BAD_PASSWORD', M.shortPassword);
  });
});

// --- the header ---

const withHeader = (header: string) => {
  const h = text(header);
  return cat(text('VARNOKA1'), u32(h.length), h);
};
const headerWith = (patch: Record<string, unknown>, kdfPatch: Record<string, unknown> = {}) => {
  const base = JSON.parse(HEADER_TEXT);
  // Tests for the property rather than its value, so { kdf: undefined } really removes kdf.
  // JSON.stringify drops undefined members, which is also how formatVersion is left out.
  const kdf = 'kdf' in patch ? patch.kdf : { ...base.kdf, ...kdfPatch };
  return JSON.stringify({ ...base, ...patch, kdf });
};

// The checks run in the order magic, length, JSON, format, version, kdf, and the first one that
// fails picks the code and message. So a file shorter than the magic is no backup rather than a
// truncated one, and a length of 65536 passes the limit and then fails for lack of bytes, while
// 65537 is refused before the header is read.
describe('reading the header', () => {
  test.each<[string, Uint8Array, string, string]>([
    ['an empty file', new Uint8Array(0), 'BAD_FORMAT', M.notBackup],
    ['seven bytes', text('VARNOKA'), 'BAD_FORMAT', M.notBackup],
    ['another magic', cat(text('VARNOKA2'), u32(2), text('{}')), 'BAD_FORMAT', M.notBackup],
    ['the magic and two bytes', cat(text('VARNOKA1'), Uint8Array.of(0, 0)), 'TRUNCATED', M.short],
    ['a header shorter than its length', cat(text('VARNOKA1'), u32(10), text('{}')), 'TRUNCATED', M.short],
    ['a length of 65536 is read', cat(text('VARNOKA1'), u32(65536), text('{}')), 'TRUNCATED', M.short],
    ['a length of 65537', cat(text('VARNOKA1'), u32(65537)), 'BAD_FORMAT', M.badHeader],
    ['a length of 4 GiB', cat(text('VARNOKA1'), u32(0xffffffff)), 'BAD_FORMAT', M.badHeader],
    ['text that is not JSON', withHeader('{"format":'), 'BAD_FORMAT', M.badHeader],
    ['bytes that are not UTF-8', cat(text('VARNOKA1'), u32(3), Uint8Array.of(0x22, 0xff, 0x22)), 'BAD_FORMAT', M.badHeader],
    ['an array', withHeader('["varnoka-backup"]'), 'BAD_FORMAT', M.notBackup],
    ['a number', withHeader('1'), 'BAD_FORMAT', M.notBackup],
    ['null', withHeader('null'), 'BAD_FORMAT', M.notBackup],
    ['a text', withHeader('"varnoka-backup"'), 'BAD_FORMAT', M.notBackup],
    ['another format', withHeader(headerWith({ format: 'other' })), 'BAD_FORMAT', M.notBackup],
    ['formatVersion 2', withHeader(headerWith({ formatVersion: 2 })), 'NEWER_VERSION', M.newer],
    ['formatVersion "2"', withHeader(headerWith({ formatVersion: '2' })), 'NEWER_VERSION', M.newer],
    ['no kdf', withHeader(headerWith({ kdf: undefined })), 'BAD_FORMAT', M.badHeader],
    ['another alg', withHeader(headerWith({}, { alg: 'argon2' })), 'BAD_FORMAT', M.badHeader],
    ['a salt that is a number', withHeader(headerWith({}, { salt: 5 })), 'BAD_FORMAT', M.badHeader],
    ['a salt that is a list', withHeader(headerWith({}, { salt: ['00'] })), 'BAD_FORMAT', M.badHeader],
    ['logN 9', withHeader(headerWith({}, { logN: 9 })), 'BAD_FORMAT', M.badHeader],
    ['logN 18', withHeader(headerWith({}, { logN: 18 })), 'BAD_FORMAT', M.badHeader],
    ['logN 40', withHeader(headerWith({}, { logN: 40 })), 'BAD_FORMAT', M.badHeader],
    ['logN 15.5', withHeader(headerWith({}, { logN: 15.5 })), 'BAD_FORMAT', M.badHeader],
    ['r 16', withHeader(headerWith({}, { r: 16 })), 'BAD_FORMAT', M.badHeader],
    ['p 2', withHeader(headerWith({}, { p: 2 })), 'BAD_FORMAT', M.badHeader],
  ])('%s', async (_, bytes, code, message) => {
    await expect(readBackupHeader(memorySource(bytes))).rejects.toMatchObject({ code, message });
  });

  // The version test is "greater than 1". A missing or non-numeric version becomes NaN, NaN > 1 is
  // false, and the file is let through; the text "2" becomes 2 and counts as newer.
  test('accepted: no formatVersion, any logN from 10 to 17; createdAt and the rest as found', async () => {
    for (const h of [
      headerWith({ formatVersion: undefined }),
      headerWith({ formatVersion: 'one' }),
      headerWith({ createdAt: 7, cipher: null }),
      ...[10, 17].map((logN) => headerWith({}, { logN })),
    ]) {
      await expect(readBackupHeader(memorySource(withHeader(h)))).resolves.toHaveProperty('header');
    }
  });

  test('a hostile header costs neither a large allocation nor a key derivation', async () => {
    const asked: number[] = [];
    const spy = jest.spyOn(platform().kdf, 'scrypt');
    // Records the sizes asked for, not those returned, since the asked size is where an unchecked
    // length from the file would show.
    const recording = (bytes: Uint8Array): ByteSource => {
      const s = memorySource(bytes);
      return {
        read(n) {
          asked.push(n);
          return s.read(n);
        },
      };
    };
    try {
      for (const bytes of [
        cat(text('VARNOKA1'), u32(0xffffffff), new Uint8Array(100)),
        withHeader(headerWith({}, { logN: 40 })),
        withHeader(headerWith({}, { salt: { length: 1e9 } })),
      ]) {
        // A text password, so the read would go on to derive a key if the header were accepted.
        expectError(await readAll(recording(bytes), 'secret-pass'), 'BAD_FORMAT', M.badHeader);
      }
      expect(spy).not.toHaveBeenCalled();
      // The reads are at most 8 bytes for the magic, 4 for the length and then the header, which
      // is a few hundred bytes. The 4 GiB length has to be refused before it turns into a read.
      expect(Math.max(...asked)).toBeLessThan(1000);
    } finally {
      spy.mockRestore();
    }
  });

  test('a failing source passes through, except while the magic is read', async () => {
    const boom = new Error('disk');
    // The first `after` reads return the magic and the next one throws. With 0 the failure falls
    // within the magic, where any error means "not a backup"; with 1 it falls on the header length
    // and must arrive as the same error object.
    const failing = (after: number): ByteSource => {
      let n = 0;
      return {
        async read() {
          if (n++ >= after) throw boom;
          return text('VARNOKA1');
        },
      };
    };
    await expect(readBackupHeader(failing(0))).rejects.toMatchObject({ code: 'BAD_FORMAT', message: M.notBackup });
    await expect(readBackupHeader(failing(1))).rejects.toBe(boom);
  });
});

describe('readExactly', () => {
  test('gathers short reads, reads nothing for 0, and a short source is TRUNCATED', async () => {
    // Hands out one byte per call whatever was asked for, five in all, then stays empty. The first
    // request takes 0, 1 and 2; the second finds only 3 and 4 and then the end, hence TRUNCATED.
    const trickle: ByteSource = (() => {
      let i = 0;
      return { read: async (n) => (i < 5 && n > 0 ? Uint8Array.of(i++) : new Uint8Array(0)) };
    })();
    expect(hex(await readExactly(trickle, 3))).toBe('000102');
    // The mock returns undefined, so any read of it would also fail on the missing length.
    const never: ByteSource = { read: jest.fn() };
    expect((await readExactly(never, 0)).length).toBe(0);
    expect(never.read).not.toHaveBeenCalled();
    await expect(readExactly(trickle, 3)).rejects.toMatchObject({ code: 'TRUNCATED', message: M.short });
  });
});

// --- the chunks ---

describe('reading the chunks', () => {
  test('files the writer makes: database alone, photos and a logo, a repeated photo name', async () => {
    // Neither side looks for duplicate names, so both photos named a.jpg come out, in order. The
    // Arabic name has more bytes than characters, which holds the name length to a count of bytes.
    for (const chunks of [[DB], [DB, logo], [DB, photo('a.jpg'), photo('a.jpg', 2), photo('ب.jpg'), logo]]) {
      const sink = memorySink();
      await writeWith(chunks, sink);
      const o = await read(sink.bytes);
      expect(o.error).toBeUndefined();
      expect(o.yielded).toEqual(asYielded(chunks));
    }
  });

  test('a consumer may stop after the first chunk; the rest stays unread', async () => {
    const { bytes, starts } = craft([DB, photo('a.jpg')]);
    let consumed = 0;
    const s = memorySource(bytes);
    const counting: ByteSource = {
      async read(n) {
        const b = await s.read(n);
        consumed += b.length;
        return b;
      },
    };
    // Breaking out ends the generator, so the trailer is never reached: a consumer that stops
    // early has each chunk authenticated but not the whole file checked.
    for await (const c of readBackupChunks(counting, TEST_KEY)) {
      expect(c.name).toBe('database');
      break;
    }
    // Equality, not an upper bound: the generator stops exactly at the end of the first frame and
    // does not look ahead.
    expect(consumed).toBe(starts[1]);
  });

  test('tamper cases of the format', async () => {
    const chunks = [DB, photo('a.jpg', 1), photo('b.jpg', 2), logo];
    const good = craft(chunks);
    const cut = (from: number, to: number) => good.bytes.slice(from, to);
    // With four data chunks, s[0] to s[3] start the data, s[4] starts the trailer and s[5] is the
    // end of the file.
    const s = good.starts;

    // The first chunk replaced or moved is a wrong password.
    const moved = cat(cut(0, s[0]), cut(s[1], s[2]), cut(s[0], s[1]), cut(s[2], s[5]));
    let o = await read(moved);
    // The photo was sealed with index 1 and is now opened with index 0, so authentication fails.
    // At index 0 that cannot be told from a wrong key and is reported as one.
    expectError(o, 'BAD_PASSWORD', M.wrongPassword);
    expect(o.yielded).toEqual([]);

    // Two chunks after the first swapped.
    o = await read(cat(cut(0, s[1]), cut(s[2], s[3]), cut(s[1], s[2]), cut(s[3], s[5])));
    // The same mismatch of indexes past the first chunk: the key has already opened one, so the
    // file is to blame.
    expectError(o, 'CORRUPT', M.tampered);
    expect(o.yielded).toEqual(asYielded([DB]));

    // A renamed photo, or the last photo's type turned into a logo's: noticed at the trailer.
    const forge = (original: RawChunk[], changed: RawChunk[]) => {
      // Type and name lie outside the sealed part. Sealing the changed list with the same key,
      // header and nonces alters only those fields, and the original trailer then goes on the end,
      // still at its own index.
      const o0 = craft(original);
      const n = original.length;
      return cat(craft(changed, { trailer: [] }).bytes, o0.bytes.slice(o0.starts[n], o0.starts[n + 1]));
    };
    for (const [original, changed] of [
      [chunks, [DB, photo('c.jpg', 1), photo('b.jpg', 2), logo]],
      [chunks.slice(0, 3), [DB, photo('a.jpg', 1), { ...photo('b.jpg', 2), type: 3 }]],
    ]) {
      o = await read(forge(original, changed));
      expectError(o, 'CORRUPT', M.checkFailed);
      // The changed chunks have been yielded by the time the trailer refuses them. A caller may
      // treat the data as verified only once the generator has returned.
      expect(o.yielded).toEqual(asYielded(changed));
    }

    // Cut right after a complete data chunk.
    o = await read(cut(0, s[3]));
    // The cut falls on a frame boundary, where the next one-byte read finds nothing; a cut inside
    // a frame gives M.short instead.
    expectError(o, 'TRUNCATED', M.noTrailer);
    expect(o.yielded).toEqual(asYielded(chunks.slice(0, 3)));

    // Payload lengths outside 28 … 256 MiB; 256 MiB itself is read (and found short).
    const withLength = (p: number) => {
      const b = good.bytes.slice(0, s[2]);
      // Where the photo's payload length is stored: past the type byte, the 2-byte name length and
      // the 5 bytes of 'a.jpg'.
      const at = s[1] + 1 + 2 + 5; // photo 'a.jpg'
      b.set(u32(p), at);
      return b;
    };
    for (const p of [27, 268435457, 0xffffffff]) expectError(await read(withLength(p)), 'CORRUPT', M.damaged);
    // The limit itself is allowed, so the reader starts gathering and runs out after the 38 bytes
    // that are there. It gathers what arrives, so no 256 MiB buffer is set up for the claim.
    expectError(await read(withLength(268435456)), 'TRUNCATED', M.short);
    // The smallest payload is a nonce and a tag around no data. It is read, but the 16 bytes taken
    // as the tag are really ciphertext and fail to authenticate.
    expectError(await read(withLength(28)), 'CORRUPT', M.tampered);
  });

  test('the type and name of the first chunk are checked once the password is proven', async () => {
    const sink = memorySink();
    await writeWith([DB], sink);
    const b = sink.bytes.slice();
    // The first frame's type byte, turned from database to photo. The sealed part is untouched and
    // opens, so the password is proven and the refusal is CORRUPT.
    b[12 + HEADER_TEXT.length] = 2;
    expectError(await read(b), 'CORRUPT', M.damaged);
  });

  // Each file below has a correct trailer for what it holds, so only its shape is wrong.
  test.each<[string, RawChunk[], number]>([
    ['a photo first', [photo('a.jpg'), DB], 0],
    ['the database under another name', [{ ...DB, name: 'db' }], 0],
    ['no database: the trailer alone', [], 0],
    ['a second database', [DB, DB], 1],
    ['a photo after the logo', [DB, logo, photo('a.jpg')], 2],
    ['two logos', [DB, logo, logo], 2],
    ['an unknown type', [DB, { ...photo('a.jpg'), type: 7 }], 1],
    ['a type-0 chunk', [DB, { ...photo('a.jpg'), type: 0 }], 1],
    ['a photo named ".."', [DB, photo('..')], 1],
    ['a photo named "."', [DB, photo('.')], 1],
    ['an empty photo name', [DB, photo('')], 1],
    ['a name with a slash', [DB, photo('x/a.jpg')], 1],
    ['a name with a backslash', [DB, photo('x\\a.jpg')], 1],
    ['a name with NUL', [DB, photo('a\0.jpg')], 1],
    ['a name of 200 characters', [DB, photo('a'.repeat(200))], 1],
    ['a logo name with a slash', [DB, { ...logo, name: '../logo.png' }], 1],
    ['a name that is not UTF-8 (an overlong "a")', [DB, { ...photo(''), name: Uint8Array.of(0xc1, 0xa1) }], 1],
    ['a name with a lone surrogate', [DB, { ...photo(''), name: Uint8Array.of(0xed, 0xa0, 0x80) }], 1],
  ])('%s is CORRUPT', async (_, chunks, yielded) => {
    const o = await read(craft(chunks).bytes);
    expectError(o, 'CORRUPT', M.damaged);
    // The third column is how many chunks come out first; the offending chunk itself is never
    // yielded.
    expect(o.yielded).toHaveLength(yielded);
  });

  test('a name of 199 characters passes', async () => {
    // One character below the 200 refused in the table above, which pins the limit from both
    // sides.
    const o = await read(craft([DB, photo('a'.repeat(199))]).bytes);
    expect(o.error).toBeUndefined();
  });

  test('the trailer: its name, its place, and nothing after it', async () => {
    const good = craft([DB, photo('a.jpg')]);
    const trailerData = text(JSON.stringify({ chunks: 2, checksum: hex(sha(Uint8Array.of(1), text('database'), DB.data, Uint8Array.of(2), text('a.jpg'), photo('a.jpg').data)) }));
    // Another name on an otherwise right trailer.
    let o = await read(craft([DB, photo('a.jpg')], { trailer: [{ type: 255, name: 'end', data: trailerData }] }).bytes);
    // The trailer opens and its sum is right, but under type 255 only the name 'trailer' is
    // accepted.
    expectError(o, 'CORRUPT', M.damaged);
    // A trailer before the end: more chunks follow it.
    o = await read(
      craft([DB, photo('a.jpg')], { trailer: [{ type: 255, name: 'trailer', data: trailerData }, photo('b.jpg')] }).bytes,
    );
    expectError(o, 'CORRUPT', M.damaged);
    // The early trailer is itself correct, so the refusal comes from the one-byte read after it,
    // and the photo that follows is never yielded.
    expect(o.yielded).toHaveLength(2);
    // Bytes appended after the trailer.
    for (const extra of [Uint8Array.of(0), good.bytes.slice(good.starts[1], good.starts[2])]) {
      // First a single stray byte, then a complete photo frame: whatever follows the trailer is
      // refused without being parsed.
      o = await read(cat(good.bytes, extra));
      expectError(o, 'CORRUPT', M.damaged);
    }
    // A trailer that counts wrong, or sums wrong.
    for (const data of [
      text(JSON.stringify({ chunks: 3, checksum: JSON.parse(Buffer.from(trailerData).toString()).checksum })),
      text(JSON.stringify({ chunks: 2, checksum: '0'.repeat(64) })),
      text('null'),
    ]) {
      // The data 'null' is valid JSON but not an object, and has to end as a failed check rather
      // than as a TypeError on its fields.
      o = await read(craft([DB, photo('a.jpg')], { trailer: [{ type: 255, name: 'trailer', data }] }).bytes);
      expectError(o, 'CORRUPT', M.checkFailed);
    }
    // The count as a numeric text still counts.
    const asText = Buffer.from(trailerData).toString().replace('"chunks":2', '"chunks":"2"');
    // The count goes through asNumber, so "2" equals 2. The checksum has no such leeway and must
    // match as text.
    o = await read(craft([DB, photo('a.jpg')], { trailer: [{ type: 255, name: 'trailer', data: text(asText) }] }).bytes);
    expect(o.error).toBeUndefined();
  });

  test('the checksum covers the name bytes as stored', async () => {
    // Two spellings of one decoded text would pass a checksum over a
    // re-encoding; the stored bytes differ, so the sum does too.
    const stored = Uint8Array.of(0x61, 0x2e, 0x6a, 0x70, 0x67); // a.jpg
    const o = await read(craft([DB, { ...photo(''), name: stored }]).bytes);
    expect(o.error).toBeUndefined();
    const sum = hex(sha(Uint8Array.of(1), text('database'), DB.data, Uint8Array.of(2), stored, photo('').data));
    expect((o.trailer as { checksum: string }).checksum).toBe(sum);
  });
});

describe('the writer', () => {
  test('refuses what its reader would refuse, before writing it', async () => {
    type W = Awaited<ReturnType<typeof createBackupWriter>>;
    const none = async () => undefined;
    const withDb = (w: W) => w.add(ChunkType.Database, 'database', DB.data);
    // Each case is a label, the steps that must succeed, and the step that must be refused.
    const cases: [string, (w: W) => Promise<unknown>, (w: W) => Promise<unknown>][] = [
      ['a photo first', none, (w) => w.add(ChunkType.Photo, 'a.jpg', new Uint8Array(1))],
      ['finishing with no database', none, (w) => w.finish()],
      ['a trailer added by hand', withDb, (w) => w.add(ChunkType.Trailer, 'trailer', new Uint8Array(0))],
      ['an unsafe photo name', withDb, (w) => w.add(ChunkType.Photo, '../a.jpg', new Uint8Array(1))],
      ['an unknown type', withDb, (w) => w.add(9 as ChunkType, 'a.jpg', new Uint8Array(1))],
      ['a chunk after finishing', async (w) => (await withDb(w), w.finish()), (w) => w.add(ChunkType.Photo, 'a.jpg', new Uint8Array(1))],
      ['finishing twice', async (w) => (await withDb(w), w.finish()), (w) => w.finish()],
    ];
    for (const [what, setup, refused] of cases) {
      const sink = memorySink();
      const w = await createBackupWriter(sink, TEST_KEY, META, countingNonces());
      await setup(w);
      // Measured after the setup, because the header and any chunks added so far are already in
      // the sink.
      const before = sink.bytes.length;
      await expect(refused(w)).rejects.toThrow();
      // The label sits in both arrays only so that a failure names its case. An unchanged length
      // shows that not even a frame's head was written before the refusal.
      expect([what, sink.bytes.length]).toEqual([what, before]);
    }
  });
});

// --- every flip and every cut of a small file ---

describe('tamper suite', () => {
  const chunks = [DB, photo('p1.jpg', 1), photo('p2.jpg', 3), logo];
  const file = craft(chunks);
  const s = file.starts;
  const originals = asYielded(chunks);

  /** Which field of which chunk holds byte i. */
  function fieldAt(i: number): { chunk: number; field: string } {
    if (i < 8) return { chunk: -1, field: 'magic' };
    if (i < 12) return { chunk: -1, field: 'length' };
    if (i < s[0]) return { chunk: -1, field: 'header' };
    // For the final entry s[k + 1] is undefined and the comparison is false, so the end of the
    // file is never taken for a chunk. The trailer is chunk 4.
    const chunk = s.findIndex((start, k) => i >= start && i < s[k + 1]);
    const off = i - s[chunk];
    // Taken from the unaltered file, so the answer is where the field really lies, not where a
    // flipped length would put it. For p1.jpg the type is at offset 0, the name length at 1–2, the
    // name at 3–8, the payload length at 9–12 and the sealed part from 13.
    const nameLen = (file.bytes[s[chunk] + 1] << 8) | file.bytes[s[chunk] + 2];
    if (off === 0) return { chunk, field: 'type' };
    if (off < 3) return { chunk, field: 'nameLength' };
    if (off < 3 + nameLen) return { chunk, field: 'name' };
    if (off < 7 + nameLen) return { chunk, field: 'payloadLength' };
    return { chunk, field: 'sealed' };
  }

  function allowed(chunk: number, field: string): string[] {
    if (field === 'magic') return ['BAD_FORMAT'];
    // A flip can push the length over the limit, make the header end in the wrong place, or ask
    // for more than the file holds: 0x80 in the third byte adds 32768.
    if (field === 'length') return ['BAD_FORMAT', 'TRUNCATED'];
    // BAD_PASSWORD belongs here because a flip can leave a valid header whose hash has changed,
    // and then the first chunk does not open. The version digit shows both ways: '1' ^ 0x02 is
    // '3', a newer version, while '1' ^ 0x01 is '0', which is accepted and then fails on the hash.
    if (field === 'header') return ['BAD_FORMAT', 'NEWER_VERSION', 'BAD_PASSWORD'];
    if (field === 'type' || field === 'name') return ['CORRUPT'];
    if (field === 'sealed') return [chunk === 0 ? 'BAD_PASSWORD' : 'CORRUPT'];
    // A wrong name or payload length shifts where the reader takes the nonce and the ciphertext,
    // so in the first chunk this too can look like a wrong password.
    return chunk === 0 ? ['CORRUPT', 'TRUNCATED', 'BAD_PASSWORD'] : ['CORRUPT', 'TRUNCATED'];
  }

  test('every single-byte flip is refused with its code; nothing is yielded before the password is proven', async () => {
    // The untouched file must read in full first, or the refusals below would prove nothing.
    expect((await read(file.bytes)).yielded).toEqual(originals);
    const seen = new Set<string>();
    for (let i = 0; i < file.bytes.length; i++) {
      const { chunk, field } = fieldAt(i);
      // The two lowest bits, the highest bit and all eight at once. Small changes tend to leave
      // text valid, as p1.jpg becoming p0.jpg, while the high bit mostly breaks it.
      for (const mask of [0x01, 0x02, 0x80, 0xff]) {
        const bytes = file.bytes.slice();
        bytes[i] ^= mask;
        const o = await read(bytes);
        const where = `byte ${i} (${field} of chunk ${chunk}) ^ ${mask}`;
        // Fails both when the altered file is accepted and when something other than a BackupError
        // escapes; throwing by hand puts the byte and its field in the message.
        if (!(o.error instanceof BackupError)) throw new Error(`${where}: ${o.error ? String(o.error) : 'accepted'}`);
        if (!allowed(chunk, field).includes(o.error.code)) throw new Error(`${where}: ${o.error.code}`);
        seen.add(o.error.code);
        // Chunks before the flipped one come out intact; a later one only
        // when the file's shape or its trailer refuses it afterwards.
        const before = Math.max(0, chunk);
        expect(o.yielded.slice(0, before)).toEqual(originals.slice(0, before));
        if (o.yielded.length > before) expect([M.checkFailed, M.damaged]).toContain(o.error.message);
        if (o.error.code === 'BAD_PASSWORD') expect(o.yielded).toEqual([]);
        if (field === 'sealed' && chunk > 0) expect(o.error.message).toBe(M.tampered);
      }
    }
    // All five codes have to turn up, so the flips really reach each kind of refusal.
    expect([...seen].sort()).toEqual(['BAD_FORMAT', 'BAD_PASSWORD', 'CORRUPT', 'NEWER_VERSION', 'TRUNCATED']);
  });

  test('every truncation is refused with its code, after yielding only whole chunks', async () => {
    for (let len = 0; len < file.bytes.length; len++) {
      const o = await read(file.bytes.slice(0, len));
      // Counts the frames that end at or before the cut. The first start is left out since it only
      // marks the end of the header: a cut at s[2] counts s[1] and s[2], two whole chunks.
      const whole = s.filter((start, k) => k > 0 && start <= len).length;
      const where = `cut at ${len}`;
      if (!(o.error instanceof BackupError)) throw new Error(`${where}: ${String(o.error)}`);
      // Under 8 bytes the magic is incomplete. A cut exactly at a start, s[0] included, leaves
      // whole frames and no trailer; any other cut falls inside the header or a frame.
      const expected =
        len < 8
          ? ['BAD_FORMAT', M.notBackup]
          : s.includes(len)
            ? ['TRUNCATED', M.noTrailer]
            : ['TRUNCATED', M.short];
      expect([where, o.error.code, o.error.message]).toEqual([where, ...expected]);
      expect(o.yielded).toEqual(originals.slice(0, Math.min(whole, chunks.length)));
    }
  });
});

// --- streaming through file handles ---

describe('a few megabytes through file handles', () => {
  test('round trip; no write or read is larger than one chunk', async () => {
    const rnd = (n: number) => new Uint8Array(nodeCrypto.randomBytes(n));
    const chunks: RawChunk[] = [
      { type: 1, name: 'database', data: rnd(1024 * 1024) },
      ...Array.from({ length: 8 }, (_, i) => ({ type: 2, name: `p${i}.jpg`, data: rnd(300 * 1024 + i) })),
      { type: 3, name: 'logo.jpg', data: rnd(50 * 1024) },
    ];
    const largest = Math.max(...chunks.map((c) => c.data.length));
    // The size of the largest frame: the data plus type, name length, the name 'database', payload
    // length, nonce and tag, 43 bytes in all. The writer sends head and sealed bytes separately,
    // so its largest write stays below this.
    const frameMax = largest + 1 + 2 + 8 + 4 + 12 + 16;
    const uri = platform().fs.cacheDirectory + 'stream.varnoka';
    const key = await deriveBackupKey('secret-pass', SALT, { logN: 10, r: 8, p: 1 });

    let biggestWrite = 0;
    const out = platform().files.openWrite(uri);
    // Wraps the file handle only to note the size of each write; the bytes pass through unchanged.
    const sink: ByteSink = {
      write(b) {
        biggestWrite = Math.max(biggestWrite, b.length);
        return out.write(b);
      },
    };
    const w = await createBackupWriter(sink, key, META, (n) => platform().random.randomBytes(n));
    for (const c of chunks) await w.add(c.type, c.name as string, c.data);
    const result = await w.finish();
    // Closed before the same file is opened for reading.
    await out.close();

    let biggestRead = 0;
    const input = platform().files.openRead(uri);
    const source: ByteSource = {
      async read(n) {
        const b = await input.read(n);
        biggestRead = Math.max(biggestRead, b.length);
        return b;
      },
    };
    const it = readBackupChunks(source, 'secret-pass');
    let i = 0;
    for (;;) {
      const r = await it.next();
      if (r.done) {
        // The trailer read back equals what finish() returned, count and checksum alike.
        expect(r.value).toEqual(result);
        break;
      }
      expect(r.value.name).toBe(chunks[i].name);
      expect(hex(r.value.data)).toBe(hex(chunks[i].data));
      i++;
    }
    await input.close();
    // Without this a read that ended early would pass, as the loop checks only the chunks that
    // arrive.
    expect(i).toBe(chunks.length);
    const total = platform().fs.size(uri);
    // The data adds up to 1024 + 8 × 300 + 50 = 3474 KiB, over three times the largest chunk, so a
    // side that gathered the whole file into one read or write would break the limits below.
    expect(total).toBeGreaterThan(3 * 1024 * 1024);
    expect(biggestWrite).toBeLessThanOrEqual(frameMax);
    // The largest single request is a chunk's payload, its data plus 12 bytes of nonce and 16 of
    // tag.
    expect(biggestRead).toBeLessThanOrEqual(largest + 28);
  });
});
