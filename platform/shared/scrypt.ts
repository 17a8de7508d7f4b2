import { scryptAsync } from '@noble/hashes/scrypt.js';
import type { KeyDerivation } from '../contracts';

// Pure-JS scrypt, identical on every target; asyncTick keeps the interface
// responsive by yielding at least every 10 ms.
export const pureScrypt: KeyDerivation = {
  scrypt(password, salt, { N, r, p, dkLen }) {
    return scryptAsync(password, salt, { N, r, p, dkLen, asyncTick: 10, maxmem: 2 ** 31 });
  },
};
