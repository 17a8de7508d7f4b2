// The browser's file system: the whole tree lives in memory, so every call is
// synchronous as the contract wants, and is saved to a backend (IndexedDB in
// the browser) in blocks. Use:
//
//   const fs = createWebFileSystem();   // IndexedDB by default; tests pass a memory backend
//   await fs.load();          // before any other call
//   ... fs.writeBytes(...)    // saved by itself shortly after
//   await fs.flush();         // resolves once everything written so far is stored
//
// Changes made through the contract's calls are flushed on the next turn of
// the event loop, so the renames of one swap land in one stored step. Files
// opened with `openFile` (the database engine's) are flushed only when the
// engine asks, so that a transaction's pages are not stored statement by statement.
// The cache folder is kept in memory only.
import type { FileSystem } from '../../contracts';
import type { BlockRecord, EntryRecord, FsBackend, FsBatch } from './backend';
import { createIndexedDbFsBackend } from './indexedDb';

export type { FsBackend, MemoryFsBackend } from './backend';
export { createMemoryFsBackend } from './backend';
export { createIndexedDbFsBackend, TAB_LOCKED } from './indexedDb';

export const DEFAULT_BLOCK_SIZE = 4096;

export interface WebFileSystemOptions {
  /** IndexedDB when not given. */
  backend?: FsBackend;
  /** Bytes per stored block. */
  blockSize?: number;
  documentDirectory?: string;
  cacheDirectory?: string;
  databaseDirectory?: string;
  /** Free bytes the storage reports; read again after each flush. The browser's quota by default. */
  estimateFreeSpace?: () => Promise<number>;
  /** A flush started by the file system itself failed; its changes stay pending. */
  onFlushError?: (error: unknown) => void;
}

/** An open file for random access, as a database engine needs it. */
export interface WebFileHandle {
  size(): number;
  /** Copies bytes from `offset` into `dest`; returns how many there were. */
  read(offset: number, dest: Uint8Array): number;
  write(offset: number, src: Uint8Array): void;
  truncate(size: number): void;
}

export interface WebFileSystem extends FileSystem {
  readonly databaseDirectory: string;
  /** Reads the stored tree; must finish before any other call. */
  load(): Promise<void>;
  /** Stores every change made so far, in one step; resolves once stored. */
  flush(): Promise<void>;
  /** True while some change is not yet stored. */
  hasPendingChanges(): boolean;
  /** Opens a file for random access; creates it (empty) when `create` and absent. */
  openFile(uri: string, create: boolean): WebFileHandle;
}

interface FileNode {
  kind: 'file';
  id: number;
  parent: DirNode | null;
  name: string;
  size: number;
  /** Missing blocks read as zeros. */
  blocks: (Uint8Array | undefined)[];
}

interface DirNode {
  kind: 'dir';
  id: number;
  parent: DirNode | null;
  name: string;
  children: Map<string, Node>;
}

type Node = FileNode | DirNode;

function fsError(code: string, what: string, uri: string): Error {
  const err = new Error(`${code}: ${what}: ${uri}`);
  (err as { code?: string }).code = code;
  return err;
}

function segmentsOf(uri: string): string[] {
  if (typeof uri !== 'string' || !uri.startsWith('file://')) throw fsError('EINVAL', 'not a file location', String(uri));
  const rest = uri.slice('file://'.length);
  if (!rest.startsWith('/')) throw fsError('EINVAL', 'not an absolute location', uri);
  const parts = rest.split('/').filter((s) => s !== '');
  for (const p of parts) if (p === '.' || p === '..') throw fsError('EINVAL', 'relative segment', uri);
  return parts;
}

function asFolderUri(uri: string): string {
  segmentsOf(uri);
  return uri.endsWith('/') ? uri : uri + '/';
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text.replace(/[^A-Za-z0-9+/=]/g, ''));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function browserFreeSpace(): Promise<number> {
  const storage = (globalThis.navigator as { storage?: StorageManager } | undefined)?.storage;
  if (!storage?.estimate) return 0;
  const { quota = 0, usage = 0 } = await storage.estimate();
  return Math.max(0, quota - usage);
}

export function createWebFileSystem(options: WebFileSystemOptions = {}): WebFileSystem {
  const B = options.blockSize ?? DEFAULT_BLOCK_SIZE;
  const backend = options.backend ?? createIndexedDbFsBackend({ blockSize: B });
  const estimateFreeSpace = options.estimateFreeSpace ?? (options.backend ? undefined : browserFreeSpace);
  const documentDirectory = asFolderUri(options.documentDirectory ?? 'file:///documents/');
  const cacheDirectory = asFolderUri(options.cacheDirectory ?? 'file:///cache/');
  const databaseDirectory = asFolderUri(options.databaseDirectory ?? 'file:///SQLite/');

  const root: DirNode = { kind: 'dir', id: 0, parent: null, name: '', children: new Map() };
  let nextId = 1;
  let loaded = false;
  // Blob locations handed to image views, by file location.
  const shown = new Map<string, { id: number; size: number; url: string }>();
  let freeSpace = 0;

  // Changes not yet stored.
  let dirtyEntries = new Set<Node>();
  let dirtyBlocks = new Map<FileNode, Set<number>>();
  let removed = new Set<number>();
  let truncated = new Map<number, number>();

  let chain: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const ready = () => {
    if (!loaded) throw new Error('The file system is not loaded yet');
  };

  const lookup = (uri: string): Node | null => {
    let node: Node = root;
    for (const seg of segmentsOf(uri)) {
      if (node.kind !== 'dir') return null;
      const next: Node | undefined = node.children.get(seg);
      if (!next) return null;
      node = next;
    }
    return node;
  };

  /** The folder that would hold `uri`, and the entry's name. */
  const parentOf = (uri: string): { dir: DirNode; name: string } => {
    const segs = segmentsOf(uri);
    const name = segs.pop();
    if (name === undefined) throw fsError('EINVAL', 'the root', uri);
    let node: Node = root;
    for (const seg of segs) {
      const next: Node | undefined = node.kind === 'dir' ? node.children.get(seg) : undefined;
      if (!next) throw fsError('ENOENT', 'no such folder', uri);
      if (next.kind !== 'dir') throw fsError('ENOTDIR', 'not a folder', uri);
      node = next;
    }
    return { dir: node as DirNode, name };
  };

  const cacheSegments = segmentsOf(cacheDirectory);

  /** Attached to the tree and outside the cache folder. */
  const stored = (node: Node): boolean => {
    const path: string[] = [];
    let n: Node = node;
    while (n.parent) {
      if (n.parent.children.get(n.name) !== n) return false;
      path.push(n.name);
      n = n.parent;
    }
    if (n !== root) return false;
    path.reverse();
    return !(path.length >= cacheSegments.length && cacheSegments.every((s, i) => path[i] === s));
  };

  const each = (node: Node, fn: (n: Node) => void) => {
    fn(node);
    if (node.kind === 'dir') for (const c of node.children.values()) each(c, fn);
  };

  const schedule = () => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      flush().catch((e) => options.onFlushError?.(e));
    }, 0);
  };

  const markEntry = (node: Node) => {
    if (stored(node)) dirtyEntries.add(node);
  };

  const markBlock = (node: FileNode, index: number) => {
    let set = dirtyBlocks.get(node);
    if (!set) dirtyBlocks.set(node, (set = new Set()));
    set.add(index);
  };

  const markAll = (node: Node) =>
    each(node, (n) => {
      dirtyEntries.add(n);
      if (n.kind === 'file') n.blocks.forEach((b, i) => b && markBlock(n, i));
    });

  const forget = (node: Node) =>
    each(node, (n) => {
      removed.add(n.id);
      dirtyEntries.delete(n);
      if (n.kind === 'file') dirtyBlocks.delete(n);
    });

  const blockCount = (size: number) => Math.ceil(size / B);

  /**
   * A stored block as the tree keeps it: the bytes read back are the page's
   * own, so a whole block is kept as it came; a short one (a file's last) is
   * widened. `end` > 0: the file ends there, and what follows must read as zeros.
   */
  const ownBlock = (bytes: Uint8Array, end: number): Uint8Array => {
    let block = bytes;
    if (bytes.byteLength !== B || bytes.byteOffset !== 0 || bytes.buffer.byteLength !== B) {
      block = new Uint8Array(B);
      block.set(bytes.subarray(0, B));
    }
    if (end > 0) block.fill(0, end);
    return block;
  };

  // --- file content ---

  const readRange = (node: FileNode, offset: number, dest: Uint8Array): number => {
    const n = Math.max(0, Math.min(dest.length, node.size - offset));
    let done = 0;
    while (done < n) {
      const pos = offset + done;
      const index = Math.floor(pos / B);
      const within = pos - index * B;
      const take = Math.min(B - within, n - done);
      const block = node.blocks[index];
      if (block) dest.set(block.subarray(within, within + take), done);
      else dest.fill(0, done, done + take);
      done += take;
    }
    return n;
  };

  const writeRange = (node: FileNode, offset: number, src: Uint8Array, persist: boolean) => {
    let done = 0;
    while (done < src.length) {
      const pos = offset + done;
      const index = Math.floor(pos / B);
      const within = pos - index * B;
      const take = Math.min(B - within, src.length - done);
      let block = node.blocks[index];
      if (!block) node.blocks[index] = block = new Uint8Array(B);
      block.set(src.subarray(done, done + take), within);
      if (persist) markBlock(node, index);
      done += take;
    }
    const end = offset + src.length;
    if (end > node.size) {
      node.size = end;
      if (persist) dirtyEntries.add(node);
    }
  };

  const truncateTo = (node: FileNode, size: number, persist: boolean) => {
    if (size >= node.size) {
      if (size > node.size) {
        node.size = size;
        if (persist) dirtyEntries.add(node);
      }
      return;
    }
    const keep = blockCount(size);
    node.blocks.length = Math.min(node.blocks.length, keep);
    const last = node.blocks[keep - 1];
    // Bytes past the end must read as zeros if the file grows again.
    if (last && size % B !== 0) {
      last.fill(0, size % B);
      if (persist) markBlock(node, keep - 1);
    }
    node.size = size;
    if (persist) {
      dirtyEntries.add(node);
      const set = dirtyBlocks.get(node);
      if (set) for (const i of [...set]) if (i >= keep) set.delete(i);
      const prev = truncated.get(node.id);
      truncated.set(node.id, prev === undefined ? keep : Math.min(prev, keep));
    }
  };

  const contentOf = (node: FileNode): Uint8Array => {
    const out = new Uint8Array(node.size);
    readRange(node, 0, out);
    return out;
  };

  // --- tree ---

  const newFile = (dir: DirNode, name: string): FileNode => {
    const node: FileNode = { kind: 'file', id: nextId++, parent: dir, name, size: 0, blocks: [] };
    dir.children.set(name, node);
    markEntry(node);
    return node;
  };

  const fileAt = (uri: string): FileNode => {
    const node = lookup(uri);
    if (!node) throw fsError('ENOENT', 'no such file', uri);
    if (node.kind !== 'file') throw fsError('EISDIR', 'is a folder', uri);
    return node;
  };

  const replaceContent = (uri: string, bytes: Uint8Array) => {
    const { dir, name } = parentOf(uri);
    const existing = dir.children.get(name);
    if (existing && existing.kind === 'dir') throw fsError('EISDIR', 'is a folder', uri);
    const node = existing ?? newFile(dir, name);
    const persist = stored(node);
    truncateTo(node, 0, persist);
    writeRange(node, 0, bytes, persist);
    if (persist) dirtyEntries.add(node);
    schedule();
  };

  const makeDirectory = (uri: string) => {
    let node: DirNode = root;
    for (const seg of segmentsOf(uri)) {
      const next = node.children.get(seg);
      if (next && next.kind !== 'dir') throw fsError('ENOTDIR', 'a file is in the way', uri);
      if (next) {
        node = next;
        continue;
      }
      const dir: DirNode = { kind: 'dir', id: nextId++, parent: node, name: seg, children: new Map() };
      node.children.set(seg, dir);
      markEntry(dir);
      node = dir;
    }
    schedule();
  };

  // --- storing ---

  const pending = () => dirtyEntries.size > 0 || dirtyBlocks.size > 0 || removed.size > 0 || truncated.size > 0;

  const commitPending = async () => {
    if (!pending()) return;
    const entries = dirtyEntries;
    const blocksToWrite = dirtyBlocks;
    const gone = removed;
    const cut = truncated;
    dirtyEntries = new Set();
    dirtyBlocks = new Map();
    removed = new Set();
    truncated = new Map();

    const batch: FsBatch = { removed: [...gone], truncated: [...cut], entries: [], blocks: [] };
    for (const node of entries) {
      if (!stored(node)) continue;
      const record: EntryRecord = {
        id: node.id,
        parent: node.parent!.id,
        name: node.name,
        dir: node.kind === 'dir',
        size: node.kind === 'file' ? node.size : 0,
      };
      batch.entries.push(record);
    }
    for (const [node, indexes] of blocksToWrite) {
      if (!stored(node)) continue;
      const count = blockCount(node.size);
      for (const index of indexes) {
        const block = node.blocks[index];
        if (index >= count || !block) continue;
        // A copy: the file may change while the batch is being stored.
        const used = Math.min(B, node.size - index * B);
        const rec: BlockRecord = { id: node.id, index, bytes: block.slice(0, used) };
        batch.blocks.push(rec);
      }
    }

    try {
      await backend.commit(batch);
    } catch (e) {
      // Nothing of the batch was stored: keep it for the next flush, which
      // writes the content as it is by then.
      for (const node of entries) dirtyEntries.add(node);
      for (const [node, indexes] of blocksToWrite) for (const i of indexes) markBlock(node, i);
      for (const id of gone) removed.add(id);
      for (const [id, from] of cut) {
        const prev = truncated.get(id);
        truncated.set(id, prev === undefined ? from : Math.min(prev, from));
      }
      throw e;
    }
    if (estimateFreeSpace) {
      estimateFreeSpace().then(
        (n) => (freeSpace = n),
        () => undefined,
      );
    }
  };

  function flush(): Promise<void> {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    const run = chain.then(commitPending);
    chain = run.catch(() => undefined);
    return run;
  }

  const fs: WebFileSystem = {
    documentDirectory,
    cacheDirectory,
    databaseDirectory,

    async load() {
      if (loaded) return;
      // Asked for beside the load rather than after it.
      const free = estimateFreeSpace?.().catch(() => 0);
      const { entries, blocks } = await backend.load();
      const nodes = new Map<number, Node>([[0, root]]);
      for (const e of entries) {
        nodes.set(
          e.id,
          e.dir
            ? { kind: 'dir', id: e.id, parent: null, name: e.name, children: new Map() }
            : { kind: 'file', id: e.id, parent: null, name: e.name, size: e.size, blocks: [] },
        );
        nextId = Math.max(nextId, e.id + 1);
      }
      for (const e of entries) {
        const node = nodes.get(e.id)!;
        const parent = nodes.get(e.parent);
        if (parent && parent.kind === 'dir') {
          node.parent = parent;
          parent.children.set(e.name, node);
        }
      }
      for (const batch of blocks) {
        for (const b of batch) {
          const node = nodes.get(b.id);
          if (!node || node.kind !== 'file' || b.index >= blockCount(node.size)) continue;
          node.blocks[b.index] = ownBlock(b.bytes, b.index === blockCount(node.size) - 1 ? node.size % B : 0);
        }
      }
      loaded = true;
      // Whatever was stored under the cache folder is not kept.
      const cache = lookup(cacheDirectory);
      if (cache) {
        forget(cache);
        cache.parent!.children.delete(cache.name);
      }
      makeDirectory(documentDirectory);
      makeDirectory(databaseDirectory);
      makeDirectory(cacheDirectory);
      if (free) freeSpace = await free;
    },

    flush() {
      ready();
      return flush();
    },

    hasPendingChanges: pending,

    openFile(uri, create) {
      ready();
      let node = lookup(uri);
      if (!node) {
        if (!create) throw fsError('ENOENT', 'no such file', uri);
        const { dir, name } = parentOf(uri);
        node = newFile(dir, name);
      }
      if (node.kind !== 'file') throw fsError('EISDIR', 'is a folder', uri);
      const file = node;
      return {
        size: () => file.size,
        read: (offset, dest) => readRange(file, offset, dest),
        write: (offset, src) => writeRange(file, offset, src, stored(file)),
        truncate: (size) => truncateTo(file, size, stored(file)),
      };
    },

    exists(uri) {
      ready();
      return lookup(uri) !== null;
    },
    isDirectory(uri) {
      ready();
      return lookup(uri)?.kind === 'dir';
    },
    makeDirectory(uri) {
      ready();
      makeDirectory(uri);
    },
    list(uri) {
      ready();
      const node = lookup(uri);
      if (!node) throw fsError('ENOENT', 'no such folder', uri);
      if (node.kind !== 'dir') throw fsError('ENOTDIR', 'not a folder', uri);
      return [...node.children.keys()].sort();
    },
    readBytes(uri) {
      ready();
      return contentOf(fileAt(uri));
    },
    displayUri(uri) {
      ready();
      // An image view cannot read this file system: hand it a blob of the
      // file, made once per file (photos are written once, under new names).
      const node = lookup(uri);
      if (!node || node.kind !== 'file') return uri;
      const known = shown.get(uri);
      if (known && known.id === node.id && known.size === node.size) return known.url;
      if (known) URL.revokeObjectURL(known.url);
      const url = URL.createObjectURL(new Blob([contentOf(node) as BlobPart], { type: 'image/jpeg' }));
      shown.set(uri, { id: node.id, size: node.size, url });
      return url;
    },
    writeBytes(uri, bytes) {
      ready();
      replaceContent(uri, bytes);
    },
    readText(uri) {
      ready();
      return utf8Decoder.decode(contentOf(fileAt(uri)));
    },
    writeText(uri, text) {
      ready();
      replaceContent(uri, utf8Encoder.encode(text));
    },
    readBase64(uri) {
      ready();
      return toBase64(contentOf(fileAt(uri)));
    },
    writeBase64(uri, base64) {
      ready();
      replaceContent(uri, fromBase64(base64));
    },
    move(from, to) {
      ready();
      const node = lookup(from);
      if (!node || node === root) throw fsError('ENOENT', 'no such file or folder', from);
      if (lookup(to)) throw fsError('EEXIST', 'Target exists', to);
      const target = parentOf(to);
      for (let d: DirNode | null = target.dir; d; d = d.parent) {
        if (d === node) throw fsError('EINVAL', 'a folder cannot move into itself', to);
      }
      const wasStored = stored(node);
      node.parent!.children.delete(node.name);
      node.name = target.name;
      node.parent = target.dir;
      target.dir.children.set(target.name, node);
      const isStored = stored(node);
      // Blocks are stored by file id, so a move within stored folders is one entry.
      if (wasStored && isStored) dirtyEntries.add(node);
      else if (wasStored) forget(node);
      else if (isStored) markAll(node);
      schedule();
    },
    copy(from, to) {
      ready();
      const src = fileAt(from);
      if (lookup(to)) throw fsError('EEXIST', 'Target exists', to);
      const { dir, name } = parentOf(to);
      const node = newFile(dir, name);
      const persist = stored(node);
      writeRange(node, 0, contentOf(src), persist);
      if (persist) dirtyEntries.add(node);
      schedule();
    },
    delete(uri) {
      ready();
      const node = lookup(uri);
      if (!node || node === root) return;
      if (stored(node)) forget(node);
      node.parent!.children.delete(node.name);
      node.parent = null;
      schedule();
    },
    size(uri) {
      ready();
      const node = lookup(uri);
      if (!node) throw fsError('ENOENT', 'no such file', uri);
      return node.kind === 'file' ? node.size : 0;
    },
    freeDiskSpace: () => freeSpace,
  };
  return fs;
}
