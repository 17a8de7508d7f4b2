import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { CryptoProvider } from '../contracts';

// Pure JS: the phone has no native AES-GCM or SHA-256 we can reach, and the
// other targets must match this byte for byte.
export const pureCrypto: CryptoProvider = {
  async aesGcmSeal(key, nonce, plaintext, aad) {
    return gcm(key, nonce, aad).encrypt(plaintext);
  },
  async aesGcmOpen(key, nonce, sealed, aad) {
    if (sealed.length < 16) return null;
    try {
      return gcm(key, nonce, aad).decrypt(sealed);
    } catch {
      return null;
    }
  },
  async sha256(bytes) {
    return sha256(bytes);
  },
  createSha256() {
    const h = sha256.create();
    return {
      update(bytes) {
        h.update(bytes);
      },
      digest: () => h.digest(),
    };
  },
};
