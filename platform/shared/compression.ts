import { Gunzip, gunzipSync, Gzip, gzipSync } from 'fflate';
import type { ByteStream, Compression } from '../contracts';

/** One of fflate's streams, its output gathered between calls; `end` checks the whole once it has ended. */
function fflateStream(
  make: (ondata: (piece: Uint8Array) => void) => Gzip | Gunzip,
  end?: (outputSize: number, tail: Uint8Array, inputSize: number) => void,
): ByteStream {
  let out: Uint8Array[] = [];
  let outputSize = 0;
  let inputSize = 0;
  // The last eight bytes in: a member's trailer once the input has ended.
  const tail = new Uint8Array(8);
  const stream = make((piece) => {
    outputSize += piece.length;
    if (piece.length > 0) out.push(piece);
  });
  const keepTail = (bytes: Uint8Array) => {
    inputSize += bytes.length;
    if (bytes.length >= 8) tail.set(bytes.subarray(bytes.length - 8));
    else {
      tail.copyWithin(0, bytes.length);
      tail.set(bytes, 8 - bytes.length);
    }
  };
  let done = false;
  let since = now();
  const take = () => {
    const pieces = out;
    out = [];
    return pieces;
  };
  // One push at a time, in the order they were made.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  };
  const stepped = {
    async push(bytes: Uint8Array) {
      if (done) throw new Error('The stream is finished');
      keepTail(bytes);
      // In small steps with a macrotask break when a frame's time is used: this
      // runs on the JS thread, which on the phone has no JIT.
      for (let at = 0; at < bytes.length; at += STEP) {
        stream.push(bytes.subarray(at, at + STEP), false);
        if (now() - since > BUDGET_MS) {
          await new Promise<void>(breakOnce);
          since = now();
        }
      }
      return take();
    },
    async finish() {
      if (done) throw new Error('The stream is finished');
      done = true;
      stream.push(new Uint8Array(0), true);
      end?.(outputSize, tail, inputSize);
      return take();
    },
  };
  return {
    push: (bytes) => inTurn(() => stepped.push(bytes)),
    finish: () => inTurn(() => stepped.finish()),
  };
}

const GZIP_MIN = 18;
const STEP = 32_768;
const BUDGET_MS = 12;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();
const breakOnce = (resolve: () => void) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0));

// fflate's stream stops quietly where a member's header or trailer is cut, so
// the trailer's size of the content is held against what came out.
function checkMemberEnd(outputSize: number, tail: Uint8Array, inputSize: number): void {
  const size = (tail[4] | (tail[5] << 8) | (tail[6] << 16) | (tail[7] << 24)) >>> 0;
  if (inputSize < GZIP_MIN || size !== outputSize % 2 ** 32) throw new Error('unexpected end of file');
}

// Pure JS for the targets without a native gzip (the phone, the browser).
export const pureCompression: Compression = {
  gzip: (bytes) => gzipSync(bytes, { level: 6, mtime: 0 }),
  gunzip: (bytes) => gunzipSync(bytes),
  gzipStream: () => fflateStream((ondata) => new Gzip({ level: 6, mtime: 0 }, ondata)),
  gunzipStream: () => fflateStream((ondata) => new Gunzip(ondata), checkMemberEnd),
};
