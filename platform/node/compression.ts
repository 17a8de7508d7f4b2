import * as zlib from 'node:zlib';
import type { ByteStream, Compression } from '../contracts';

const view = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.length);

// zlib's errors belong to Node's own realm; callers (and tests) check them as this realm's errors.
function localError(e: unknown): Error {
  const err = new Error(e instanceof Object && 'message' in e ? String(e.message) : String(e));
  const code = (e as { code?: unknown } | null)?.code;
  if (code !== undefined) (err as { code?: unknown }).code = code;
  return err;
}

function local<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw localError(e);
  }
}

const STREAM_PIECE = 262_144;

/** A zlib stream on Node's thread pool: each push resolves once zlib has taken all of it; zlib queues overlapping ones in order. */
function zlibStream(engine: zlib.Gzip | zlib.Gunzip): ByteStream {
  let out: Uint8Array[] = [];
  let failure: Error | null = null;
  let done = false;
  engine.on('data', (piece: Buffer) => out.push(view(piece)));
  engine.on('error', (e) => {
    failure ??= localError(e);
  });
  const take = () => {
    if (failure) throw failure;
    const pieces = out;
    out = [];
    return pieces;
  };
  // Output pushed in the same turn as the write's callback reaches 'data' by the next macrotask.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    async push(bytes) {
      if (done) throw new Error('The stream is finished');
      if (failure) throw failure;
      await new Promise<void>((resolve) => {
        // A failing write may never call back; its error ends the wait instead.
        const stop = () => resolve();
        engine.once('error', stop);
        engine.write(bytes, () => {
          engine.off('error', stop);
          resolve();
        });
      });
      await settle();
      return take();
    },
    async finish() {
      if (done) throw new Error('The stream is finished');
      done = true;
      if (!failure) {
        await new Promise<void>((resolve) => {
          engine.once('end', resolve);
          engine.once('error', () => resolve());
          engine.end();
        });
      }
      await settle();
      return take();
    },
  };
}

// zlib's gzip header carries no time and a fixed system byte, so its output is as repeatable as the pure one.
export const nodeCompression: Compression = {
  gzip: (bytes) => local(() => view(zlib.gzipSync(bytes, { level: 6 }))),
  gunzip: (bytes) => local(() => view(zlib.gunzipSync(bytes))),
  gzipStream: () => zlibStream(zlib.createGzip({ level: 6, chunkSize: STREAM_PIECE })),
  gunzipStream: () => zlibStream(zlib.createGunzip({ chunkSize: STREAM_PIECE })),
};
