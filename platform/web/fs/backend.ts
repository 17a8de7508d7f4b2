// What the browser file system keeps between page loads: one record per file
// or folder, and each file's content as numbered blocks. A backend applies a
// batch all or nothing, so what a reload sees is one moment of the tree.

export interface EntryRecord {
  id: number;
  /** Id of the containing folder; 0 is the root, which has no record. */
  parent: number;
  name: string;
  dir: boolean;
  /** Bytes, for files. */
  size: number;
}

export interface BlockRecord {
  id: number;
  index: number;
  /** The block's bytes; the last block of a file may be shorter. */
  bytes: Uint8Array;
}

export interface FsBatch {
  /** Entries to drop, with all their blocks. Applied first. */
  removed: number[];
  /** [file id, first block index]: blocks from there on are dropped. Applied second. */
  truncated: [number, number][];
  entries: EntryRecord[];
  blocks: BlockRecord[];
}

export interface FsBackend {
  /**
   * Everything stored; blocks in the batches they were read in, unordered.
   * The bytes handed back become the file system's own, changed in place.
   */
  load(): Promise<{ entries: EntryRecord[]; blocks: BlockRecord[][] }>;
  /** Applies the whole batch, or none of it when it fails. */
  commit(batch: FsBatch): Promise<void>;
}

/** A backend held in memory: the tests' stand-in for IndexedDB, with a fault hook. */
export interface MemoryFsBackend extends FsBackend {
  /** Called before each commit; an error it returns fails that commit with nothing applied. */
  failNext: ((batch: FsBatch) => Error | undefined) | null;
  /** Every batch committed, in order. */
  readonly commits: FsBatch[];
  /** A copy of what is stored now. */
  snapshot(): { entries: EntryRecord[]; blocks: BlockRecord[] };
}

export function createMemoryFsBackend(): MemoryFsBackend {
  let entries = new Map<number, EntryRecord>();
  let blocks = new Map<number, Map<number, Uint8Array>>();
  const copyOut = () => ({
    entries: [...entries.values()].map((e) => ({ ...e })),
    blocks: [...blocks].flatMap(([id, m]) => [...m].map(([index, bytes]) => ({ id, index, bytes: bytes.slice() }))),
  });
  const backend: MemoryFsBackend = {
    failNext: null,
    commits: [],
    snapshot: copyOut,
    async load() {
      const { entries, blocks } = copyOut();
      return { entries, blocks: [blocks] };
    },
    async commit(batch) {
      const fault = backend.failNext?.(batch);
      if (fault) throw fault;
      // Work on copies and swap them in at the end, as a transaction would.
      const nextEntries = new Map(entries);
      const nextBlocks = new Map([...blocks].map(([id, m]) => [id, new Map(m)]));
      for (const id of batch.removed) {
        nextEntries.delete(id);
        nextBlocks.delete(id);
      }
      for (const [id, from] of batch.truncated) {
        const m = nextBlocks.get(id);
        if (m) for (const index of [...m.keys()]) if (index >= from) m.delete(index);
      }
      for (const e of batch.entries) nextEntries.set(e.id, { ...e });
      for (const b of batch.blocks) {
        let m = nextBlocks.get(b.id);
        if (!m) nextBlocks.set(b.id, (m = new Map()));
        m.set(b.index, b.bytes.slice());
      }
      entries = nextEntries;
      blocks = nextBlocks;
      backend.commits.push(batch);
    },
  };
  return backend;
}
