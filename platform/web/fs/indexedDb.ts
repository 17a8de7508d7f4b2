// The browser file system's store: entries and blocks in one IndexedDB
// database, each flush one read-write transaction, so a flush is all or nothing.
import { done, openIdb, request, writeTransaction } from '../idb';
import type { BlockRecord, EntryRecord, FsBackend } from './backend';

const ENTRIES = 'entries';
const BLOCKS = 'blocks';
/** Blocks per read at load: 16 MB of 4 KB blocks. */
const LOAD_RANGE = 4096;

export const TAB_LOCKED = 'التطبيق مفتوح في تبويب تاني في المتصفح ده. اقفل التبويب التاني وحاول تاني.';

export interface IndexedDbFsBackendOptions {
  name?: string;
  /**
   * Name of the Web Lock held for the page's life. Two tabs over one stored
   * tree would each save their own copy over the other's.
   */
  lockName?: string;
  /** The file system's block size; it only shapes how the load splits its reads. */
  blockSize?: number;
}

async function holdTabLock(name: string): Promise<void> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) return;
  await new Promise<void>((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new Error(TAB_LOCKED));
          return undefined;
        }
        resolve();
        // Held until the page goes away.
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}

export function createIndexedDbFsBackend(options: IndexedDbFsBackendOptions = {}): FsBackend {
  const name = options.name ?? 'varnoka-files';
  const blockSize = options.blockSize ?? 4096;
  let dbp: Promise<IDBDatabase> | null = null;
  const db = () =>
    (dbp ??= openIdb(name, 1, (d) => {
      d.createObjectStore(ENTRIES, { keyPath: 'id' });
      d.createObjectStore(BLOCKS, { keyPath: ['id', 'index'] });
    }));

  let held: Promise<void> | null = null;

  return {
    async load() {
      held ??= holdTabLock(options.lockName ?? name).catch((e: unknown) => {
        held = null;
        throw e;
      });
      await held;
      const d = await db();
      const tx = d.transaction([ENTRIES, BLOCKS], 'readonly');
      const entries = (await request(tx.objectStore(ENTRIES).getAll())) as EntryRecord[];
      // Each file's blocks in ranges, all asked for at once: the store answers
      // one while the page takes in the one before, where a single getAll
      // reads everything before the page sees any of it, and chunks read one
      // after another wait a round trip each. A block of no file is not asked for.
      const store = tx.objectStore(BLOCKS);
      const reads: Promise<BlockRecord[]>[] = [];
      for (const e of entries) {
        if (e.dir || e.size <= 0) continue;
        const last = Math.floor((Math.ceil(e.size / blockSize) - 1) / LOAD_RANGE) * LOAD_RANGE;
        for (let from = 0; from <= last; from += LOAD_RANGE) {
          // The last range is open-ended, so no block of the file is missed.
          const to = from === last ? Infinity : from + LOAD_RANGE;
          reads.push(request(store.getAll(IDBKeyRange.bound([e.id, from], [e.id, to], false, to !== Infinity))));
        }
      }
      return { entries, blocks: await Promise.all(reads) };
    },

    async commit(batch) {
      const d = await db();
      const tx = writeTransaction(d, [ENTRIES, BLOCKS]);
      const finished = done(tx);
      const entries = tx.objectStore(ENTRIES);
      const blocks = tx.objectStore(BLOCKS);
      try {
        for (const id of batch.removed) {
          entries.delete(id);
          blocks.delete(IDBKeyRange.bound([id, 0], [id, Infinity]));
        }
        for (const [id, from] of batch.truncated) blocks.delete(IDBKeyRange.bound([id, from], [id, Infinity]));
        for (const e of batch.entries) entries.put(e);
        for (const b of batch.blocks) blocks.put(b);
      } catch (e) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        await finished.catch(() => undefined);
        throw e;
      }
      await finished;
    },
  };
}
