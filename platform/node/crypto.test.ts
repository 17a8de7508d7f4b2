/*
 * Holds the Node and web crypto providers to the pure implementation on random keys, nonces and
 * data: sealed bytes must match exactly, each side must open them, and digests must agree whether
 * taken in one go or in pieces. A second test alters one input at a time and expects null from the
 * open. The last one checks SHA-256 against a fixed digest, since agreement alone would not reveal
 * a mistake they all share.
 */
import * as nodeCrypto from 'node:crypto';
import { pureCrypto } from '../shared/crypto';
import { createWebCrypto } from '../web/crypto';
import { nodeCryptoProvider } from './crypto';

const impls = [
  ['node', nodeCryptoProvider],
  ['web', createWebCrypto()],
] as const;

const rand = (n: number) => new Uint8Array(nodeCrypto.randomBytes(n));
// Jest compares typed arrays element by element, far too slowly for 64 KiB.
const hex = (b: Uint8Array | null) => (b === null ? null : Buffer.from(b.buffer, b.byteOffset, b.length).toString('hex'));
/**
 * 15, 16 and 17 lie around one 16-byte AES block, 0 is the empty message, and 64 * 1024 + 1 leaves
 * a single byte after the last full block.
 */
const LENGTHS = [0, 1, 15, 16, 17, 1000, 64 * 1024 + 1];

describe.each(impls)('%s crypto matches the pure implementation', (_, impl) => {
  test.each(LENGTHS)('AES-256-GCM and SHA-256 on %i bytes', async (len) => {
    const key = rand(32);
    const nonce = rand(12);
    const aad = rand(36);
    const data = rand(len);
    const sealed = await impl.aesGcmSeal(key, nonce, data, aad);
    expect(hex(sealed)).toBe(hex(await pureCrypto.aesGcmSeal(key, nonce, data, aad)));
    expect(sealed.length).toBe(len + 16);
    expect(hex(await impl.aesGcmOpen(key, nonce, sealed, aad))).toBe(hex(data));
    expect(hex(await pureCrypto.aesGcmOpen(key, nonce, sealed, aad))).toBe(hex(data));

    expect(hex(await impl.sha256(data))).toBe(hex(await pureCrypto.sha256(data)));
    // Incremental in uneven pieces gives the one-shot digest.
    const h = impl.createSha256();
    // Steps grow 1, 4, 13, 40 and so on. For 17 bytes the pieces are 0–1, 1–5 and 5–17, as
    // subarray stops at the end; for 0 bytes update is not called at all.
    for (let at = 0, step = 1; at < len; at += step, step = step * 3 + 1) h.update(data.subarray(at, at + step));
    expect(hex(h.digest())).toBe(hex(await pureCrypto.sha256(data)));
  });

  test('anything changed fails to open, and nothing else throws', async () => {
    const key = rand(32);
    const nonce = rand(12);
    const aad = rand(36);
    const sealed = await impl.aesGcmSeal(key, nonce, rand(40), aad);
    const flip = (b: Uint8Array, i: number) => {
      const c = b.slice();
      // Flipping the lowest bit changes the byte whatever its value, and the copy leaves the
      // original intact for the next case.
      c[i] ^= 1;
      return c;
    };
    for (const p of [impl, pureCrypto]) {
      expect(await p.aesGcmOpen(key, nonce, flip(sealed, 0), aad)).toBeNull(); // ciphertext
      expect(await p.aesGcmOpen(key, nonce, flip(sealed, sealed.length - 1), aad)).toBeNull(); // tag
      expect(await p.aesGcmOpen(key, nonce, sealed, flip(aad, 35))).toBeNull();
      expect(await p.aesGcmOpen(key, flip(nonce, 0), sealed, aad)).toBeNull();
      expect(await p.aesGcmOpen(flip(key, 0), nonce, sealed, aad)).toBeNull();
      // 15 bytes cannot even hold the 16-byte tag; that too must give null, not an exception.
      expect(await p.aesGcmOpen(key, nonce, sealed.subarray(0, 15), aad)).toBeNull();
    }
  });
});

test('the known SHA-256 of "abc"', async () => {
  const abc = Uint8Array.of(0x61, 0x62, 0x63);
  for (const [, p] of [...impls, ['pure', pureCrypto] as const]) {
    expect(hex(await p.sha256(abc))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  }
});
