/*
 * Holds the adapter's AES-256-GCM, SHA-256 and scrypt byte for byte to the pure implementations,
 * with fresh random inputs on each run. Beyond equal output it checks that altered data and bad
 * parameters are refused, that results are plain arrays with memory of their own, and that long
 * work lets the event loop turn. The shared adapter and kdf keep nothing between calls, so the
 * cases can run in any order.
 */
import * as nodeCrypto from 'node:crypto';
import { pureCrypto } from './crypto';
import { cryptoOverNodeApi, scryptOverNodeApi, type NodeCryptoApi } from './nodeApiCrypto';
import { pureScrypt } from './scrypt';

// The phone runs this adapter over its native library; here it runs over
// node:crypto, whose API that library mirrors, against the pure code.
const adapter = cryptoOverNodeApi(nodeCrypto);
const kdf = scryptOverNodeApi(nodeCrypto);

const rand = (n: number) => new Uint8Array(nodeCrypto.randomBytes(n));
/**
 * Passes offset and length because a view may cover only part of its buffer. Null stays null, so a
 * failed open shows up as a mismatch instead of a crash.
 */
const hex = (b: Uint8Array | null) => (b === null ? null : Buffer.from(b.buffer, b.byteOffset, b.length).toString('hex'));

describe('AES-256-GCM and SHA-256 over the Node API give the pure bytes', () => {
  // The lengths sit on and beside the 16-byte AES block and the 64-byte SHA-256 block. The last
  // one exceeds the adapter's 1 MiB piece, so it alone takes the path of several pieces.
  test.each([
    ['empty text, empty aad', 0, 0],
    ['empty text', 0, 36],
    ['one byte, empty aad', 1, 0],
    ['one AES block less one', 15, 0],
    ['one AES block', 16, 36],
    ['one AES block and one', 17, 36],
    ['one SHA block less one', 63, 7],
    ['one SHA block', 64, 64],
    ['one SHA block and one', 65, 1],
    ['a backup chunk and some', 1024 * 1024 + 3, 36],
  ])('%s (%i bytes, %i of aad)', async (_, len, aadLen) => {
    const key = rand(32);
    const nonce = rand(12);
    const aad = rand(aadLen);
    const data = rand(len);
    const sealed = await adapter.aesGcmSeal(key, nonce, data, aad);
    // GCM is deterministic for a given key, nonce, text and aad, so the two seals can be compared
    // directly, tag included.
    expect(hex(sealed)).toBe(hex(await pureCrypto.aesGcmSeal(key, nonce, data, aad)));
    expect(hex(await adapter.aesGcmOpen(key, nonce, sealed, aad))).toBe(hex(data));
    expect(hex(await pureCrypto.aesGcmOpen(key, nonce, sealed, aad))).toBe(hex(data));

    const digest = hex(await pureCrypto.sha256(data));
    expect(hex(await adapter.sha256(data))).toBe(digest);
    // Uneven pieces, an empty one among them, across block edges.
    const h = adapter.createSha256();
    h.update(data.subarray(0, 0));
    // Steps grow 1, 7, 19, 43: for 65 bytes the pieces start at 0, 1, 8 and 27, and the last is
    // clipped to 38 bytes and crosses the edge at 64.
    for (let at = 0, step = 1; at < len; at += step, step = step * 2 + 5) h.update(data.subarray(at, at + step));
    expect(hex(h.digest())).toBe(digest);
  });

  // The sealed input is 56 bytes, 40 of text and 16 of tag. The tag alone passes the adapter's
  // length check and must fail on authentication; the last two cases are shorter than a tag and
  // return null before any decryption.
  test.each([
    ['a wrong tag', (s: Uint8Array) => Uint8Array.from(s, (b, i) => (i === s.length - 1 ? b ^ 0x80 : b))],
    ['a changed text', (s: Uint8Array) => Uint8Array.from(s, (b, i) => (i === 0 ? b ^ 1 : b))],
    ['the tag alone', (s: Uint8Array) => s.subarray(s.length - 16)],
    ['a text shorter than a tag', (s: Uint8Array) => s.subarray(0, 15)],
    ['nothing', () => new Uint8Array(0)],
  ])('%s does not open, on either side', async (_, spoil) => {
    const key = rand(32);
    const nonce = rand(12);
    const aad = rand(36);
    const sealed = spoil(await adapter.aesGcmSeal(key, nonce, rand(40), aad));
    expect(await adapter.aesGcmOpen(key, nonce, sealed, aad)).toBeNull();
    expect(await pureCrypto.aesGcmOpen(key, nonce, sealed, aad)).toBeNull();
  });
});

describe('what the adapter hands out', () => {
  // A library whose outputs sit at an offset in a shared pool, as small Buffers can.
  const pooled = (b: Uint8Array) => {
    // 32 filler bytes lie on each side, so a result handed out without copying would have a
    // nonzero offset and a larger buffer.
    const pool = new Uint8Array(b.length + 64).fill(0xee);
    pool.set(b, 32);
    return pool.subarray(32, 32 + b.length);
  };
  const poolingLib: NodeCryptoApi = {
    createCipheriv(...a) {
      const c = nodeCrypto.createCipheriv(...a);
      return { setAAD: (x) => c.setAAD(x), update: (x) => pooled(c.update(x)), final: () => c.final(), getAuthTag: () => c.getAuthTag() };
    },
    createDecipheriv(...a) {
      const d = nodeCrypto.createDecipheriv(...a);
      return { setAAD: (x) => d.setAAD(x), update: (x) => pooled(d.update(x)), final: () => d.final(), setAuthTag: (t) => d.setAuthTag(t) };
    },
    createHash: (a) => nodeCrypto.createHash(a),
  };

  // When opening, 5 bytes go through a single update whose result may be handed out as it is; 3
  // MiB and 1 byte go through four updates copied into one output.
  test.each([
    ['node:crypto', 5, adapter],
    ['node:crypto', 3 * 1024 * 1024 + 1, adapter],
    ['a pooling library', 5, cryptoOverNodeApi(poolingLib)],
    ['a pooling library', 3 * 1024 * 1024 + 1, cryptoOverNodeApi(poolingLib)],
  ])('over %s, %i bytes: the pure bytes, as plain arrays that show nothing beyond them', async (_, len, ours) => {
    const key = rand(32);
    const nonce = rand(12);
    const aad = rand(36);
    const data = rand(len);
    const sealed = await ours.aesGcmSeal(key, nonce, data, aad);
    const opened = await ours.aesGcmOpen(key, nonce, sealed, aad);
    expect(hex(sealed)).toBe(hex(await pureCrypto.aesGcmSeal(key, nonce, data, aad)));
    expect(hex(opened)).toBe(hex(data));
    for (const b of [sealed, opened!]) {
      expect(Buffer.isBuffer(b)).toBe(false);
      expect([b.byteOffset, b.buffer.byteLength]).toEqual([0, b.length]);
    }
  });
});

describe('a large chunk', () => {
  // Seven pieces of at most 1 MiB; the adapter breaks after every four, so there is one break,
  // before the fifth.
  const big = 6 * 1024 * 1024 + 5;

  test('with a wrong tag does not open', async () => {
    const key = rand(32);
    const nonce = rand(12);
    const sealed = await adapter.aesGcmSeal(key, nonce, rand(big), new Uint8Array(0));
    // Spoils the tag's last byte. The tag is checked only at the end, when all the text has been
    // decrypted, and still none of it may come back.
    sealed[sealed.length - 1] ^= 1;
    expect(await adapter.aesGcmOpen(key, nonce, sealed, new Uint8Array(0))).toBeNull();
  });

  type Input = { key: Uint8Array; nonce: Uint8Array; data: Uint8Array; sealed: Uint8Array };
  const none = new Uint8Array(0);
  test.each([
    ['seal', (i: Input) => adapter.aesGcmSeal(i.key, i.nonce, i.data, none)],
    ['open', (i: Input) => adapter.aesGcmOpen(i.key, i.nonce, i.sealed, none)],
    ['hash', (i: Input) => adapter.sha256(i.data)],
  ])('lets the JS thread draw during its %s', async (_, work) => {
    const key = rand(32);
    const nonce = rand(12);
    const data = rand(big);
    // Sealed before the flag is armed, so the break inside this seal can't set it.
    const input = { key, nonce, data, sealed: await adapter.aesGcmSeal(key, nonce, data, none) };
    let drew = false;
    // Queued ahead of the break's own setImmediate, so it fires before the work resumes. Work that
    // awaited only promises would settle first and leave drew false.
    setImmediate(() => (drew = true));
    expect(await work(input).then(() => drew)).toBe(true);
  });
});

describe('scrypt over the Node API gives the pure bytes', () => {
  test.each([
    ['the backup cost', 2 ** 15, 8, 1, 32],
    ['a small cost', 16, 1, 1, 64],
    ['several lanes', 1024, 2, 3, 17],
  ])('%s (N %i, r %i, p %i, %i bytes)', async (_, N, r, p, dkLen) => {
    const password = rand(12);
    const salt = rand(16);
    const ours = await kdf.scrypt(password, salt, { N, r, p, dkLen });
    expect(hex(ours)).toBe(hex(await pureScrypt.scrypt(password, salt, { N, r, p, dkLen })));
  });

  test('derives at the largest cost a backup header may name, past the 32 MiB default', async () => {
    // scrypt needs about 128 * r * N bytes, here 128 MiB; the adapter passes maxmem as 2 * 128 * 8
    // * (131072 + 1 + 2) = 268441600.
    const key = await kdf.scrypt(rand(8), rand(16), { N: 2 ** 17, r: 8, p: 1, dkLen: 32 });
    expect(key.length).toBe(32);
  });

  // The costs 1000 and 1 are positive integers, so they pass the adapter's own check and the
  // library has to refuse them. The other cases stop at that check, whose throw inside the promise
  // becomes a rejection.
  test.each([
    ['an empty key', 1024, 8, 1, 0],
    ['a cost that is not a power of two', 1000, 8, 1, 32],
    ['a cost of one', 1, 8, 1, 32],
    ['no cost', 0, 8, 1, 32],
    ['no block size', 1024, 0, 1, 32],
    ['no lanes', 1024, 8, 0, 32],
    ['a fractional key length', 1024, 8, 1, 1.5],
  ])('%s is refused on both sides', async (_, N, r, p, dkLen) => {
    for (const k of [kdf, pureScrypt]) await expect(k.scrypt(rand(8), rand(16), { N, r, p, dkLen })).rejects.toThrow();
  });

  test('leaves the JS thread free while it works', async () => {
    // The timer can tick only if the event loop turns during the derivation; a synchronous one
    // would leave the count at 0.
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    try {
      await kdf.scrypt(rand(8), rand(16), { N: 2 ** 15, r: 8, p: 1, dkLen: 32 });
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(0);
  });
});
