/*
 * An in-memory key-value store whose operations can be made to fail on demand. Its methods look up
 * store.faults at each call, so a test can set flags or replace the whole object midway, and a
 * flag holds until it is cleared. A failing write or delete throws before it touches the map.
 */
import type { SecureStore } from '../contracts';

export interface SecureStoreFaults {
  /** getItem rejects. */
  readFails?: boolean;
  /** getItem returns a different text than was stored. */
  readBackDiffers?: boolean;
  /** deleteItem rejects. */
  deleteFails?: boolean;
  /** setItem rejects. */
  writeFails?: boolean;
}

export interface MemorySecureStore extends SecureStore {
  faults: SecureStoreFaults;
  /** The raw stored items, for assertions. */
  readonly items: Map<string, string>;
}

export function createMemorySecureStore(): MemorySecureStore {
  const items = new Map<string, string>();
  const store: MemorySecureStore = {
    faults: {},
    items,
    async getItem(key) {
      if (store.faults.readFails) throw new Error('Secure storage read failed');
      const v = items.get(key);
      if (v === undefined) return null;
      // Only the returned text differs: a stored 'abc' reads as 'abcx' while items still holds
      // 'abc'.
      return store.faults.readBackDiffers ? v + 'x' : v;
    },
    async setItem(key, value) {
      if (store.faults.writeFails) throw new Error('Secure storage write failed');
      items.set(key, value);
    },
    async deleteItem(key) {
      if (store.faults.deleteFails) throw new Error('Secure storage delete failed');
      items.delete(key);
    },
  };
  return store;
}
