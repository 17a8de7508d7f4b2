// The browser file system's store: entries and blocks in one IndexedDB
// database, each flush one read-write transaction, so a flush is all or nothing.
import { done, openIdb, request, writeTransaction } from '../idb';
import type { BlockRecord, EntryRecord, FsBackend } from './backend';

const ENTRIES = 'entries';
const BLOCKS = 'blocks';
const LOAD_CHUNK = 2048;

export const TAB_LOCKED = 'التطبيق مفتوح في تبويب تاني في المتصفح ده. اقفل التبويب التاني وحاول تاني.';

export interface IndexedDbFsBackendOptions {
  name?: string;
  /**
   * Name of the Web Lock held for the page's life. Two tabs over one stored
   * tree would each save their own copy over the other's.
   */
  lockName?: string;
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
      const blocks: BlockRecord[] = [];
      const store = tx.objectStore(BLOCKS);
      let after: IDBValidKey | null = null;
      for (;;) {
        const range: IDBKeyRange | undefined = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
        const chunk = (await request(store.getAll(range, LOAD_CHUNK))) as BlockRecord[];
        blocks.push(...chunk);
        if (chunk.length < LOAD_CHUNK) break;
        const last = chunk[chunk.length - 1];
        after = [last.id, last.index];
      }
      return { entries, blocks };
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
