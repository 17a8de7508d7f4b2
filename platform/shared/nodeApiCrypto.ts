import type { CryptoProvider, KeyDerivation } from '../contracts';

// The slice of Node's crypto module we call. node:crypto has it, and so does
// the phone's native library, which mirrors Node's API; both return Buffers,
// which are Uint8Arrays.
interface AeadCipher {
  setAAD(aad: Uint8Array): unknown;
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
}

export interface NodeCryptoApi {
  createCipheriv(
    algorithm: 'aes-256-gcm',
    key: Uint8Array,
    iv: Uint8Array,
    options: { authTagLength: number },
  ): AeadCipher & { getAuthTag(): Uint8Array };
  createDecipheriv(
    algorithm: 'aes-256-gcm',
    key: Uint8Array,
    iv: Uint8Array,
    options: { authTagLength: number },
  ): AeadCipher & { setAuthTag(tag: Uint8Array): unknown };
  createHash(algorithm: 'sha256'): { update(data: Uint8Array): unknown; digest(): Uint8Array };
}

export interface NodeScryptApi {
  scrypt(
    password: Uint8Array,
    salt: Uint8Array,
    keylen: number,
    options: { N: number; r: number; p: number; maxmem: number },
    callback: (err: Error | null, key?: Uint8Array) => void,
  ): void;
}

const TAG = 16;

// Plain Uint8Arrays out, never a Buffer: the phone has no global Buffer, and
// callers must not see a pooled Buffer's neighbours through .buffer.
function join(parts: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// A buffer that is the whole of its memory is handed out as a plain view of it,
// with no copy; a pooled or offset one is copied.
function own(b: Uint8Array): Uint8Array {
  return b.byteOffset === 0 && b.byteLength === b.buffer.byteLength
    ? new Uint8Array(b.buffer)
    : join([b]);
}

// Large inputs go through the library a piece at a time: a seal into one output,
// so a chunk's sealed bytes are never held twice, and a break for a frame every
// few pieces, since each call holds the JS thread (the phone's library too).
const PIECE = 1 << 20;
const PIECES_PER_FRAME = 4;

const frameBreak: () => Promise<void> =
  typeof setImmediate === 'function' ? () => new Promise((r) => setImmediate(r)) : () => new Promise((r) => setTimeout(r, 0));

async function inPieces(data: Uint8Array, each: (piece: Uint8Array) => void): Promise<void> {
  for (let from = 0, n = 0; from < data.length; from += PIECE, n++) {
    if (n > 0 && n % PIECES_PER_FRAME === 0) await frameBreak();
    each(data.subarray(from, from + PIECE));
  }
}

export function cryptoOverNodeApi(lib: NodeCryptoApi): CryptoProvider {
  return {
    async aesGcmSeal(key, nonce, plaintext, aad) {
      const c = lib.createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG });
      c.setAAD(aad);
      const out = new Uint8Array(plaintext.length + TAG);
      let at = 0;
      await inPieces(plaintext, (p) => {
        const piece = c.update(p);
        out.set(piece, at);
        at += piece.length;
      });
      // GCM keeps nothing back, but a library that did would say so here.
      const last = c.final();
      if (at + last.length !== plaintext.length) throw new Error('AES-GCM sealed a length other than its input');
      out.set(last, at);
      out.set(c.getAuthTag(), plaintext.length);
      return out;
    },
    async aesGcmOpen(key, nonce, sealed, aad) {
      if (sealed.length < TAG) return null;
      const d = lib.createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG });
      // A wrong tag throws at final (and the native library may throw earlier); all of it is "does not open".
      try {
        d.setAAD(aad);
        d.setAuthTag(sealed.subarray(sealed.length - TAG));
        const text = sealed.subarray(0, sealed.length - TAG);
        if (text.length <= PIECE) {
          const body = d.update(text);
          const last = d.final();
          return last.length === 0 ? own(body) : join([body, last]);
        }
        const out = new Uint8Array(text.length);
        let at = 0;
        await inPieces(text, (p) => {
          const piece = d.update(p);
          out.set(piece, at);
          at += piece.length;
        });
        const last = d.final();
        if (at + last.length !== text.length) throw new Error('AES-GCM opened a length other than its input');
        out.set(last, at);
        return out;
      } catch {
        return null;
      }
    },
    async sha256(bytes) {
      const h = lib.createHash('sha256');
      await inPieces(bytes, (p) => h.update(p));
      return join([h.digest()]);
    },
    createSha256() {
      const h = lib.createHash('sha256');
      return {
        update(bytes) {
          h.update(bytes);
        },
        digest: () => join([h.digest()]),
      };
    },
  };
}

export function scryptOverNodeApi(lib: NodeScryptApi): KeyDerivation {
  return {
    // The callback form runs off the JS thread (Node's pool, the native library's
    // own thread), so the interface keeps moving during the seconds it takes.
    scrypt: (password, salt, { N, r, p, dkLen }) =>
      new Promise((resolve, reject) => {
        // Node takes 0 for N, r or p as its default and hands back an empty key for
        // length 0, where the pure code refuses: an empty stored hash must not verify.
        if (![N, r, p, dkLen].every((n) => Number.isSafeInteger(n) && n >= 1)) {
          throw new RangeError('scrypt parameters must be positive integers');
        }
        // Both refuse more than 32 MiB by default, which logN 15 with r 8 already passes;
        // this is what the derivation needs, with room.
        const maxmem = 2 * 128 * r * (N + p + 2);
        lib.scrypt(password, salt, dkLen, { N, r, p, maxmem }, (err, key) =>
          key && !err ? resolve(join([key])) : reject(err ?? new Error('scrypt gave no key')),
        );
      }),
  };
}
