import { pureCrypto } from '../shared/crypto';
import type { CryptoProvider } from '../contracts';

// WebCrypto for AES-GCM and one-shot SHA-256; it has no incremental hash, so
// that one is the pure implementation.
export function createWebCrypto(subtle: SubtleCrypto = globalThis.crypto.subtle): CryptoProvider {
  // One imported key per key array: a backup seals every chunk under the same key.
  const keys = new WeakMap<Uint8Array, Promise<CryptoKey>>();
  const keyFor = (raw: Uint8Array) => {
    let k = keys.get(raw);
    if (!k) {
      k = subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
      keys.set(raw, k);
      // A refused key must not stay cached as a rejected promise.
      k.catch(() => keys.delete(raw));
    }
    return k;
  };
  const params = (nonce: Uint8Array, aad: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: nonce as BufferSource,
    additionalData: aad as BufferSource,
    tagLength: 128,
  });
  return {
    async aesGcmSeal(key, nonce, plaintext, aad) {
      const out = await subtle.encrypt(params(nonce, aad), await keyFor(key), plaintext as BufferSource);
      return new Uint8Array(out);
    },
    async aesGcmOpen(key, nonce, sealed, aad) {
      if (sealed.length < 16) return null;
      const k = await keyFor(key);
      try {
        return new Uint8Array(await subtle.decrypt(params(nonce, aad), k, sealed as BufferSource));
      } catch (e) {
        if ((e as { name?: string } | null)?.name === 'OperationError') return null;
        throw e;
      }
    },
    async sha256(bytes) {
      return new Uint8Array(await subtle.digest('SHA-256', bytes as BufferSource));
    },
    createSha256: pureCrypto.createSha256,
  };
}
