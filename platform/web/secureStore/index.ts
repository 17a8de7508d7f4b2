// The browser's secure store: values kept in IndexedDB, each sealed with
// AES-GCM under a key that WebCrypto made non-extractable and that is itself
// kept in IndexedDB (as the CryptoKey object, so its bytes never reach script).
// Each value is bound to its item's name, so records cannot be swapped. Use:
//
//   const secureStore = createWebSecureStore();
//   await secureStore.setItem(name, value); await secureStore.getItem(name);
//
// The key is made on first use. WebCrypto needs a secure context (https, or
// the loopback address).
import type { SecureStore } from '../../contracts';
import { done, openIdb, request, writeTransaction } from '../idb';

const ITEMS = 'items';
const KEYS = 'keys';
const SEALING_KEY = 'sealing';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  name?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const name = options.name ?? 'varnoka-secure';
  let dbp: Promise<IDBDatabase> | null = null;
  let keyp: Promise<CryptoKey> | null = null;

  const db = () =>
    (dbp ??= openIdb(name, 1, (d) => {
      d.createObjectStore(ITEMS);
      d.createObjectStore(KEYS);
    }).catch((e: unknown) => {
      dbp = null;
      throw e;
    }));

  const subtle = () => {
    const s = globalThis.crypto?.subtle;
    if (!s) throw new Error('Secure storage unavailable');
    return s;
  };

  // One promise for every caller, so two first uses do not make two keys.
  const sealingKey = () =>
    (keyp ??= (async () => {
      const d = await db();
      const stored = (await request(d.transaction(KEYS, 'readonly').objectStore(KEYS).get(SEALING_KEY))) as
        | CryptoKey
        | undefined;
      if (stored) return stored;
      const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = writeTransaction(d, [KEYS]);
      const finished = done(tx);
      // add, not put: a key another tab stored meanwhile wins, and this one is dropped.
      tx.objectStore(KEYS).add(made, SEALING_KEY);
      try {
        await finished;
        return made;
      } catch {
        const winner = (await request(d.transaction(KEYS, 'readonly').objectStore(KEYS).get(SEALING_KEY))) as
          | CryptoKey
          | undefined;
        if (!winner) throw new Error('Secure storage unavailable');
        return winner;
      }
    })().catch((e: unknown) => {
      keyp = null;
      throw e;
    }));

  return {
    async getItem(item) {
      const d = await db();
      const record = (await request(d.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(item))) as
        | SealedRecord
        | undefined;
      if (!record) return null;
      const key = await sealingKey();
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(item) },
        key,
        record.data,
      );
      return decoder.decode(plain);
    },

    async setItem(item, value) {
      const key = await sealingKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(item) },
        key,
        encoder.encode(value),
      );
      const d = await db();
      const tx = writeTransaction(d, [ITEMS]);
      const finished = done(tx);
      tx.objectStore(ITEMS).put({ iv, data } satisfies SealedRecord, item);
      await finished;
    },

    async deleteItem(item) {
      const d = await db();
      const tx = writeTransaction(d, [ITEMS]);
      const finished = done(tx);
      tx.objectStore(ITEMS).delete(item);
      await finished;
    },
  };
}
