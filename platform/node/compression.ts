import * as zlib from 'node:zlib';
import type { Compression } from '../contracts';

const view = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.length);

// zlib's errors belong to Node's own realm; callers (and tests) check them as this realm's errors.
function local<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    const err = new Error(e instanceof Object && 'message' in e ? String(e.message) : String(e));
    const code = (e as { code?: unknown } | null)?.code;
    if (code !== undefined) (err as { code?: unknown }).code = code;
    throw err;
  }
}

// zlib's gzip header carries no time and a fixed system byte, so its output is as repeatable as the pure one.
export const nodeCompression: Compression = {
  gzip: (bytes) => local(() => view(zlib.gzipSync(bytes, { level: 6 }))),
  gunzip: (bytes) => local(() => view(zlib.gunzipSync(bytes))),
};
