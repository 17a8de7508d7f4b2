/*
 * Runs the same read and write checks on the Node and web file handles, then two more on Node
 * alone. Each target supplies its handles, a way to name a file and a stored() that reads the
 * result by another route than the handle, so a test sees what was really kept. The Node-only
 * tests cover what depends on the thread pool: closing without holding up the event loop, and
 * overlapping calls keeping their order.
 */
import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { FileHandles } from '../contracts';
import { createMemoryFsBackend, createWebFileSystem } from '../web/fs';
import { createWebFileHandles } from '../web/fs/handles';
import { nodeFileHandles } from './fileHandles';
import { pathToUri, uriToPath } from './paths';

/**
 * Bytes climb by 7 modulo 256, so the pattern repeats only after 256 bytes and a block stored at
 * most wrong offsets shows up. With seed 1 it starts 1, 8, 15.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) & 255);
const hex = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.length).toString('hex');

interface Target {
  handles: FileHandles;
  uri(name: string): string;
  /** What a fresh look at the stored file finds. */
  stored(uri: string): Promise<Uint8Array>;
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => nodeFs.rmSync(d, { recursive: true, force: true })));

async function nodeTarget(): Promise<Target> {
  const dir = nodeFs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-handles-'));
  dirs.push(dir);
  return {
    handles: nodeFileHandles,
    uri: (name) => pathToUri(path.join(dir, name)),
    stored: async (uri) => new Uint8Array(nodeFs.readFileSync(uriToPath(uri))),
  };
}

async function webTarget(): Promise<Target> {
  const backend = createMemoryFsBackend();
  // A small block so that writes and reads cross block edges.
  const fs = createWebFileSystem({ backend, blockSize: 64 });
  await fs.load();
  return {
    handles: createWebFileHandles(fs),
    uri: (name) => fs.documentDirectory + name,
    async stored(uri) {
      // A second file system over the same backend finds only what reached the backend, not what
      // the first one merely holds in memory.
      const again = createWebFileSystem({ backend, blockSize: 64 });
      await again.load();
      return again.readBytes(uri);
    },
  };
}

describe.each([
  ['node', nodeTarget],
  ['web', webTarget],
])('%s file handles', (_, make) => {
  test('write in blocks, then read back in blocks of any size', async () => {
    const t = await make();
    const uri = t.uri('a.bin');
    const content = bytes(1000);
    const w = t.handles.openWrite(uri);
    // The cuts play against the web target's 64-byte block: one piece ends on the edge, the next
    // puts a single byte past it, and 500 to 500 is an empty write that must not move the
    // position.
    for (const [from, to] of [[0, 1], [1, 64], [64, 65], [65, 500], [500, 500], [500, 1000]]) {
      await w.write(content.subarray(from, to));
    }
    await w.close();
    expect(hex(await t.stored(uri))).toBe(hex(content));

    for (const step of [1, 63, 64, 4096]) {
      const r = t.handles.openRead(uri);
      const parts: Uint8Array[] = [];
      for (;;) {
        const b = await r.read(step);
        // An empty result is the end-of-file signal, so a read before the end must return at least
        // one byte.
        if (b.length === 0) break;
        expect(b.length).toBeLessThanOrEqual(step);
        parts.push(b);
      }
      await r.close();
      expect(hex(Buffer.concat(parts))).toBe(hex(content));
    }
  });

  test('a write handle empties a file that was longer; a huge read asks for no more than is there', async () => {
    const t = await make();
    const uri = t.uri('b.bin');
    const w1 = t.handles.openWrite(uri);
    await w1.write(bytes(300));
    await w1.close();
    const w2 = t.handles.openWrite(uri);
    await w2.write(bytes(5, 9));
    await w2.close();
    expect(hex(await t.stored(uri))).toBe(hex(bytes(5, 9)));

    const r = t.handles.openRead(uri);
    // The count is far beyond the 5 bytes present; the Node handle cuts it down to the remaining
    // size before it allocates a buffer.
    expect((await r.read(2 ** 31)).length).toBe(5);
    expect((await r.read(2 ** 31)).length).toBe(0);
    await r.close();
  });

  test('an empty file, and a missing one', async () => {
    const t = await make();
    const uri = t.uri('e.bin');
    await t.handles.openWrite(uri).close();
    expect((await t.stored(uri)).length).toBe(0);
    const r = t.handles.openRead(uri);
    expect((await r.read(10)).length).toBe(0);
    await r.close();
    // A missing file must fail in openRead itself, synchronously, rather than at the first read.
    expect(() => t.handles.openRead(t.uri('missing.bin'))).toThrow();
  });
});

test('node: closing a written file syncs it off the thread, and it is stored once close resolves', async () => {
  const t = await nodeTarget();
  const uri = t.uri('c.bin');
  const w = t.handles.openWrite(uri);
  await w.write(bytes(4096));
  let drew = false;
  // This callback can run only if the event loop turns while close is waiting. A sync done on this
  // thread would leave drew false.
  setImmediate(() => (drew = true));
  await w.close();
  expect(drew).toBe(true);
  expect(hex(await t.stored(uri))).toBe(hex(bytes(4096)));
  // A second close must do nothing: the descriptor is already released, and its number may by now
  // belong to another file.
  await w.close();
});

test('node: large writes and reads, some asked for at once, land in order', async () => {
  const t = await nodeTarget();
  const uri = t.uri('d.bin');
  const content = bytes(3 * 1024 * 1024 + 11, 3);
  const w = t.handles.openWrite(uri);
  // The writes are 5 bytes, 1 MiB, 4 bytes and 2 MiB + 2. Those of 1 MiB and up go to the pool
  // while small ones run at once, so the 4 bytes may land before the 1 MiB ahead of them; the
  // order holds because each write reserves its position when called.
  const cuts = [0, 5, 1024 * 1024 + 5, 1024 * 1024 + 9, content.length];
  await Promise.all(cuts.slice(1).map((to, i) => w.write(content.subarray(cuts[i], to))));
  await w.close();
  expect(hex(await t.stored(uri))).toBe(hex(content));

  const r = t.handles.openRead(uri);
  // Each read claims its range when called: 3 bytes, 2 MiB, then the 1 MiB + 8 that remain of the
  // third request, which leaves nothing for the last.
  const parts = await Promise.all([r.read(3), r.read(2 * 1024 * 1024), r.read(2 * 1024 * 1024), r.read(10)]);
  await r.close();
  expect(parts.map((p) => p.length)).toEqual([3, 2 * 1024 * 1024, content.length - 3 - 2 * 1024 * 1024, 0]);
  expect(hex(Buffer.concat(parts))).toBe(hex(content));
});
