/*
 * Runs the node and the pure gzip code against each other, in one call and as streams, so that
 * data written by either can be read by both. It also checks that foreign or cut input is refused.
 */
import { pureCompression } from '../shared/compression';
import { nodeCompression } from './compression';
import type { ByteStream } from '../contracts';

/**
 * Repeatable bytes: the pattern shifts by one every 128 positions, so it does not simply recur
 * every 256.
 */
const sample = (n: number) => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + (i >> 7)) & 0xff;
  return b;
};

describe('gzip on every target reads what the others write', () => {
  it.each([0, 1, 1000, 70_000])('%d bytes', (n) => {
    const input = sample(n);
    for (const [w, r] of [
      [nodeCompression, pureCompression],
      [pureCompression, nodeCompression],
    ]) {
      const packed = w.gzip(input);
      // The same input must pack to the same bytes each time.
      expect(w.gzip(input)).toEqual(packed);
      expect(r.gunzip(packed)).toEqual(input);
    }
  });

  it('refuses bytes that are not gzip', () => {
    for (const c of [nodeCompression, pureCompression]) expect(() => c.gunzip(new Uint8Array([1, 2, 3, 4]))).toThrow();
  });
});

describe('the streams', () => {
  const targets = [
    ['node', nodeCompression],
    ['pure', pureCompression],
  ] as const;

  // Feeds the input in slices and joins what push and finish return. Empty input makes no push at
  // all, only finish.
  async function through(stream: ByteStream, input: Uint8Array, piece: number): Promise<Uint8Array> {
    const out: Uint8Array[] = [];
    for (let at = 0; at < input.length; at += piece) out.push(...(await stream.push(input.subarray(at, at + piece))));
    out.push(...(await stream.finish()));
    return Buffer.concat(out);
  }

  it.each(targets.flatMap(([wn, w]) => targets.map(([rn, r]) => [wn, rn, w, r] as const)))(
    '%s gzip stream read by %s, whole and as a stream, in pieces of any size',
    async (_w, _r, w, r) => {
      const input = Buffer.concat([sample(300_000), Buffer.from('نص عربي '.repeat(20_000))]);
      // The input is 580,000 bytes, so these sizes make 1, 9 and 83 pushes.
      for (const piece of [1 << 20, 65_536, 7_001]) {
        const packed = await through(w.gzipStream(), input, piece);
        expect(Buffer.from(r.gunzip(packed)).equals(input)).toBe(true);
        expect(Buffer.from(await through(r.gunzipStream(), packed, 1_013)).equals(input)).toBe(true);
      }
      expect(Buffer.from(await through(r.gunzipStream(), w.gzip(new Uint8Array(0)), 5))).toEqual(Buffer.alloc(0));
    },
  );

  it.each(targets)('%s gunzip stream refuses what is not gzip, and a member cut anywhere', async (_, c) => {
    const packed = c.gzip(sample(70_000));
    const spoilt: Uint8Array[] = [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), new Uint8Array([1, 2, 3])];
    // Cuts at 3 and 9 fall inside gzip's 10-byte header; the last two leave 3 and 7 bytes of the
    // 8-byte trailer, where all the data has arrived but the checksum or length is incomplete.
    for (const cut of [3, 9, 15, packed.length >> 1, packed.length - 5, packed.length - 1]) spoilt.push(packed.subarray(0, cut));
    for (const bytes of spoilt) await expect(through(c.gunzipStream(), bytes, 4_096)).rejects.toThrow(Error);
  });
});
