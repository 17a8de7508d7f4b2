/*
 * Runs the browser file system against a memory backend that stands in for the stored state and
 * records each commit. A fresh backend and a mounted file system are set up before each test.
 * Mounting a second file system over the same backend plays the part of a page reload, because the
 * new instance knows only what was committed. Tests compare the live tree with the remounted one,
 * or look straight at the backend's commits and snapshot to see how little a change stores.
 * Flushes are either awaited by hand or triggered by moving a fake clock.
 */
import { createMemoryFsBackend, type MemoryFsBackend } from './backend';
import { createWebFileSystem, type WebFileSystem } from './index';

/**
 * Small enough that a few hundred bytes span several blocks: a file of 3 * B + 5 is 197 bytes,
 * three full blocks and a tail of 5.
 */
const B = 64;
const DOC = 'file:///documents/';
const DBDIR = 'file:///SQLite/';
const CACHE = 'file:///cache/';

/**
 * Loading has to finish before the file system is handed out, since calls made earlier throw.
 */
async function mount(backend: MemoryFsBackend): Promise<WebFileSystem> {
  const fs = createWebFileSystem({ backend, blockSize: B });
  await fs.load();
  return fs;
}

/** Every path under the root with its content (folders end in "/"). */
function tree(fs: WebFileSystem): Record<string, string> {
  // A folder's key ends in "/" while a file's does not, so an empty folder and an empty file, both
  // with the value '', stay distinct in a comparison.
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of fs.list(dir)) {
      const uri = dir + name;
      if (fs.isDirectory(uri)) {
        out[uri + '/'] = '';
        walk(uri + '/');
      } else out[uri] = Array.from(fs.readBytes(uri)).join(',');
    }
  };
  walk('file:///');
  return out;
}

/**
 * With seed 1, block 0 starts 1, 8, 15 and block 1 starts at 193, so neighbouring blocks that were
 * swapped or misplaced show up. Another seed gives different content for an overwrite of the same
 * range.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) & 255);
// The turn on which the file system flushes contract calls by itself, on the fake clock.
const autoFlush = () => jest.advanceTimersByTimeAsync(0);

describe('the browser file system', () => {
  let backend: MemoryFsBackend;
  let fs: WebFileSystem;
  beforeEach(async () => {
    backend = createMemoryFsBackend();
    fs = await mount(backend);
  });
  // A test that fails while the clock is fake never reaches its own switch back, and the tests
  // after it would hang on timers.
  afterEach(() => jest.useRealTimers());

  it('a reload sees exactly what was flushed, and nothing written after', async () => {
    fs.makeDirectory(DOC + 'photos/2024/');
    fs.writeBytes(DOC + 'photos/2024/a.jpg', bytes(3 * B + 5));
    fs.writeText(DOC + 'note.txt', 'ملاحظة ✓');
    fs.writeBase64(DOC + 'b.bin', 'AAEC/w==');
    fs.writeBytes(DOC + 'empty', new Uint8Array(0));
    fs.copy(DOC + 'photos/2024/a.jpg', DOC + 'a-copy.jpg');
    fs.writeBytes(DOC + 'gone.txt', bytes(10));
    fs.delete(DOC + 'gone.txt');
    fs.move(DOC + 'photos/2024/', DOC + 'photos/old/');
    const big = fs.openFile(DBDIR + 'x.db', true);
    big.write(0, bytes(5 * B));
    // The cut falls three bytes into block 2: blocks 3 and 4 go entirely, and block 2 keeps only
    // its first three bytes.
    big.truncate(2 * B + 3);
    await fs.flush();
    // Taken before the writes below, because it reads the live file system and would otherwise
    // include them.
    const flushed = tree(fs);

    fs.writeText(DOC + 'late.txt', 'not yet');
    // Overwrites block 0 with another seed, so an unflushed write that leaked into the store would
    // change the file's content, not its size.
    fs.openFile(DBDIR + 'x.db', false).write(0, bytes(B, 9));
    const again = await mount(backend);
    expect(tree(again)).toEqual(flushed);
    expect(again.readText(DOC + 'note.txt')).toBe('ملاحظة ✓');
    expect(again.readBase64(DOC + 'b.bin')).toBe('AAEC/w==');
    expect(again.size(DBDIR + 'x.db')).toBe(2 * B + 3);
    expect(again.exists(DOC + 'photos/2024/')).toBe(false);
    // Bytes cut by a truncation read as zeros once the file grows again.
    const h = again.openFile(DBDIR + 'x.db', false);
    // Grows the file from 131 to 192 bytes. The 61 new bytes cover the part of block 2 that held
    // the pattern before the cut.
    h.truncate(3 * B);
    const tail = new Uint8Array(B - 3);
    h.read(2 * B + 3, tail);
    expect(tail.every((b) => b === 0)).toBe(true);
  });

  it('a failed flush leaves the stored state whole, and the next flush stores it all', async () => {
    fs.writeBytes(DOC + 'keep.bin', bytes(2 * B));
    await fs.flush();
    const before = backend.snapshot();

    fs.writeBytes(DOC + 'keep.bin', bytes(B, 5));
    fs.writeText(DOC + 'new.txt', 'new');
    // The failing batch now mixes changed content, a new file and a rename, so a partly applied
    // commit would differ from the snapshot whichever part got through.
    fs.move(DOC + 'keep.bin', DOC + 'moved.bin');
    backend.failNext = () => new Error('QuotaExceededError');
    await expect(fs.flush()).rejects.toThrow('QuotaExceededError');
    expect(backend.snapshot()).toEqual(before);
    expect(tree(await mount(backend))).toEqual({
      [DBDIR]: '',
      [CACHE]: '',
      [DOC]: '',
      [DOC + 'keep.bin']: Array.from(bytes(2 * B)).join(','),
    });

    backend.failNext = null;
    // The next flush has to carry this change together with those of the failed one; comparing
    // with the live tree below checks both.
    fs.writeText(DOC + 'after.txt', 'after');
    await fs.flush();
    expect(tree(await mount(backend))).toEqual(tree(fs));
  });

  it('a rename, of a file or a folder of files, is stored as one entry in one step', async () => {
    fs.makeDirectory(DOC + 'photos/');
    for (let i = 0; i < 5; i++) fs.writeBytes(DOC + `photos/p${i}.jpg`, bytes(3 * B, i));
    const db = fs.openFile(DBDIR + 'varnoka.db', true);
    db.write(0, bytes(4 * B));
    await fs.flush();

    // The count so far is also the index of the next commit, which is how the batch is picked out
    // below.
    const commits = backend.commits.length;
    // The clock must be fake before the moves, so that the flush they schedule waits for autoFlush
    // and takes both in one commit.
    jest.useFakeTimers();
    fs.move(DBDIR + 'varnoka.db', DBDIR + 'varnoka.prev.db');
    fs.move(DOC + 'photos/', DOC + 'photos-prev/');
    await autoFlush();
    jest.useRealTimers();
    expect(backend.commits.length).toBe(commits + 1);
    const batch = backend.commits[commits];
    // The five photos add no entries: each names its parent by id, so renaming the folder leaves
    // their records as they were.
    expect(batch.entries.map((e) => e.name).sort()).toEqual(['photos-prev', 'varnoka.prev.db']);
    expect(batch.blocks).toEqual([]);
    const again = await mount(backend);
    expect(again.list(DOC + 'photos-prev/')).toHaveLength(5);
    expect(again.readBytes(DBDIR + 'varnoka.prev.db')).toEqual(bytes(4 * B));
  });

  it('a write inside one block stores that block alone', async () => {
    const h = fs.openFile(DBDIR + 'big.db', true);
    h.write(0, bytes(100 * B));
    await fs.flush();
    expect(backend.commits.at(-1)!.blocks).toHaveLength(100);

    // Byte 2563 lies in block 40, which spans 2560 to 2623. The file's size stays the same, so its
    // entry needs no storing either.
    h.write(40 * B + 3, Uint8Array.of(1, 2, 3));
    await fs.flush();
    const batch = backend.commits.at(-1)!;
    expect(batch.blocks.map((b) => b.index)).toEqual([40]);
    expect(batch.entries).toEqual([]);
    // A write across a block boundary touches the two blocks it spans.
    h.write(10 * B - 2, Uint8Array.of(9, 9, 9, 9));
    await fs.flush();
    // Bytes 638 and 639 end block 9, and 640 and 641 begin block 10. Sorting keeps the order
    // within a batch out of the check.
    expect(backend.commits.at(-1)!.blocks.map((b) => b.index).sort((a, b) => a - b)).toEqual([9, 10]);
  });

  it('engine files wait for an explicit flush; contract calls flush by themselves', async () => {
    await fs.flush();
    jest.useFakeTimers();
    fs.openFile(DBDIR + 'e.db', true).write(0, bytes(B));
    await autoFlush();
    // The creation of the file is an entry, its content waits.
    const stored = backend.snapshot();
    expect(stored.blocks).toEqual([]);

    fs.writeText(DOC + 'marker', '');
    await autoFlush();
    jest.useRealTimers();
    expect(backend.snapshot().entries.map((e) => e.name)).toContain('marker');
  });

  it('keeps the cache folder in memory, and stores a file moved out of it', async () => {
    fs.writeBytes(CACHE + 'resized.jpg', bytes(2 * B));
    await fs.flush();
    expect(backend.snapshot().entries.map((e) => e.name)).not.toContain('resized.jpg');
    // Unlike a plain rename, this move must store the blocks too, since nothing of the file was
    // stored while it was in the cache.
    fs.move(CACHE + 'resized.jpg', DOC + 'photo.jpg');
    fs.writeBytes(CACHE + 'other.jpg', bytes(B));
    await fs.flush();
    const again = await mount(backend);
    expect(again.readBytes(DOC + 'photo.jpg')).toEqual(bytes(2 * B));
    expect(again.list(CACHE)).toEqual([]);

    // The reverse move has to take the stored blocks away; photo.jpg was the one stored file with
    // content, so none may remain.
    fs.move(DOC + 'photo.jpg', CACHE + 'back.jpg');
    await fs.flush();
    expect(backend.snapshot().blocks).toEqual([]);
  });

  it.each([
    ['move onto an existing target', () => fs.move(DOC + 'a', DOC + 'b'), 'Target exists'],
    ['move of a missing source', () => fs.move(DOC + 'none', DOC + 'c'), 'ENOENT'],
    ['move of a folder into itself', () => fs.move(DOC + 'd/', DOC + 'd/e/'), 'into itself'],
    ['copy onto an existing target', () => fs.copy(DOC + 'a', DOC + 'b'), 'Target exists'],
    ['write without its folder', () => fs.writeText(DOC + 'no/x', 'x'), 'ENOENT'],
    ['write over a folder', () => fs.writeText(DOC + 'd', 'x'), 'EISDIR'],
    ['list of a missing folder', () => fs.list(DOC + 'none/'), 'ENOENT'],
    ['read of a folder', () => fs.readBytes(DOC + 'd/'), 'EISDIR'],
    ['a relative segment', () => fs.exists(DOC + '../x'), 'EINVAL'],
    ['a location that is not a file', () => fs.exists('https://x/'), 'EINVAL'],
  ])('refuses %s', (_, call, message) => {
    // The calls in the table are closures because the table is built before beforeEach assigns fs;
    // they run here, once these targets exist.
    fs.writeText(DOC + 'a', 'a');
    fs.writeText(DOC + 'b', 'b');
    fs.makeDirectory(DOC + 'd/');
    expect(call).toThrow(message);
    // Matters most for the rows that aim at b: a refused move or copy must not have touched its
    // target first.
    expect(fs.readText(DOC + 'b')).toBe('b');
  });

  it('hands image views one blob per file, and a new one when the file under the name changed', async () => {
    const fs = await mount(createMemoryFsBackend());
    const photo = DOC + 'photos/a.jpg';
    fs.makeDirectory(DOC + 'photos/');
    // With no file there yet, the location comes back unchanged rather than as a blob.
    expect(fs.displayUri(photo)).toBe(photo);
    fs.writeBytes(photo, new Uint8Array([0xff, 0xd8, 1]));
    const first = fs.displayUri(photo);
    expect(first.startsWith('blob:')).toBe(true);
    expect(fs.displayUri(photo)).toBe(first);
    const blob = await (await fetch(first)).arrayBuffer();
    expect([...new Uint8Array(blob)]).toEqual([0xff, 0xd8, 1]);
    // The new file takes the same path, so a blob remembered by path alone would still show the
    // old picture.
    fs.delete(photo);
    fs.writeBytes(photo, new Uint8Array([0xff, 0xd8, 2, 3]));
    expect(fs.displayUri(photo)).not.toBe(first);
  });

  it('answers no call before it is loaded, and deleting what is absent does nothing', async () => {
    const cold = createWebFileSystem({ backend });
    expect(() => cold.exists(DOC)).toThrow('not loaded');
    // Neither the file nor its parent folder exists, and both cases have to pass quietly.
    expect(() => fs.delete(DOC + 'nothing/here')).not.toThrow();
  });

  // What a store may hand back: its own copies of the blocks, whole or short,
  // possibly a view into a larger buffer, and stale blocks past a file's end.
  it.each([
    ['a whole last block with stale bytes past the end', (c: Uint8Array) => [c.slice(0, B), c.slice(B)], B + 10],
    ['a short last block', (c: Uint8Array) => [c.slice(0, B), c.slice(B, B + 10)], B + 10],
    ['views into one larger buffer', (c: Uint8Array) => [new Uint8Array(c.buffer, 0, B), new Uint8Array(c.buffer, B, B)], B + 10],
    ['a stale block past the end', (c: Uint8Array) => [c.slice(0, B), c.slice(B), c.slice(0, B)], B],
  ])('loads %s as the file it was', async (_, parts, size) => {
    const content = bytes(2 * B, 3);
    // The index is the position in the list, so the last row yields a block 2 for a file that ends
    // with block 0.
    const records = parts(content).map((b, index) => ({ id: 7, index, bytes: b }));
    const stub = createMemoryFsBackend();
    // The blocks come in two groups, splitting one file between them, as a store that reads in
    // ranges may return them.
    stub.load = async () => ({
      entries: [
        { id: 6, parent: 0, name: 'SQLite', dir: true, size: 0 },
        { id: 7, parent: 6, name: 'x.db', dir: false, size },
      ],
      blocks: [records.slice(0, 1), records.slice(1)],
    });
    const loaded = await mount(stub);
    expect(Array.from(loaded.readBytes(DBDIR + 'x.db'))).toEqual(Array.from(content.subarray(0, size)));
    // Growing the file shows zeros past its old end, never the stale bytes.
    const h = loaded.openFile(DBDIR + 'x.db', false);
    // For size 74 the growth exposes bytes 74 to 191, of which 74 to 127 lie in block 1, where
    // some rows supply leftover bytes.
    h.truncate(3 * B);
    const grown = new Uint8Array(3 * B - size);
    h.read(size, grown);
    expect(grown.every((b) => b === 0)).toBe(true);
  });
});
