import type * as QuickCrypto from 'react-native-quick-crypto';
import type { CryptoProvider, KeyDerivation } from '../contracts';
import { pureCrypto } from '../shared/crypto';
import { cryptoOverNodeApi, scryptOverNodeApi, type NodeCryptoApi, type NodeScryptApi } from '../shared/nodeApiCrypto';
import { pureScrypt } from '../shared/scrypt';

type Chosen = { crypto: CryptoProvider; kdf: KeyDerivation; native: boolean };

let chosen: Chosen | undefined;

// The native library builds its objects when its module loads, so a build
// without it throws there: load it on first use, and fall back to the pure
// code (same bytes, slower) rather than stop the app.
function choose(): Chosen {
  if (chosen) return chosen;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load that may fail
    const lib: NodeCryptoApi & NodeScryptApi = require('react-native-quick-crypto') as typeof QuickCrypto;
    lib.createHash('sha256').digest();
    chosen = { crypto: cryptoOverNodeApi(lib), kdf: scryptOverNodeApi(lib), native: true };
  } catch {
    chosen = { crypto: pureCrypto, kdf: pureScrypt, native: false };
  }
  return chosen;
}

export const nativeCrypto: CryptoProvider = {
  aesGcmSeal: (key, nonce, plaintext, aad) => choose().crypto.aesGcmSeal(key, nonce, plaintext, aad),
  aesGcmOpen: (key, nonce, sealed, aad) => choose().crypto.aesGcmOpen(key, nonce, sealed, aad),
  sha256: (bytes) => choose().crypto.sha256(bytes),
  createSha256: () => choose().crypto.createSha256(),
};

export const nativeKdf: KeyDerivation = {
  scrypt: (password, salt, params) => choose().kdf.scrypt(password, salt, params),
};
