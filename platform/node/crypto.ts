import * as nodeCrypto from 'node:crypto';
import type { CryptoProvider } from '../contracts';

const view = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.length);

export const nodeCryptoProvider: CryptoProvider = {
  async aesGcmSeal(key, nonce, plaintext, aad) {
    const c = nodeCrypto.createCipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
    c.setAAD(aad);
    return view(Buffer.concat([c.update(plaintext), c.final(), c.getAuthTag()]));
  },
  async aesGcmOpen(key, nonce, sealed, aad) {
    if (sealed.length < 16) return null;
    const d = nodeCrypto.createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
    d.setAAD(aad);
    d.setAuthTag(sealed.subarray(sealed.length - 16));
    const body = d.update(sealed.subarray(0, sealed.length - 16));
    try {
      return view(Buffer.concat([body, d.final()]));
    } catch {
      return null;
    }
  },
  async sha256(bytes) {
    return view(nodeCrypto.createHash('sha256').update(bytes).digest());
  },
  createSha256() {
    const h = nodeCrypto.createHash('sha256');
    return {
      update(bytes) {
        h.update(bytes);
      },
      digest: () => view(h.digest()),
    };
  },
};
