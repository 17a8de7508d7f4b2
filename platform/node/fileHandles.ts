import * as nodeFs from 'node:fs';
import type { FileHandles } from '../contracts';
import { uriToPath } from './paths';

const OFF_THREAD = 1 << 20;

const readAt = (fd: number, buf: Uint8Array, offset: number, length: number, position: number) =>
  new Promise<number>((resolve, reject) => nodeFs.read(fd, buf, offset, length, position, (err, n) => (err ? reject(err) : resolve(n))));

const writeAt = (fd: number, buf: Uint8Array, offset: number, length: number, position: number) =>
  new Promise<number>((resolve, reject) => nodeFs.write(fd, buf, offset, length, position, (err, n) => (err ? reject(err) : resolve(n))));

export const nodeFileHandles: FileHandles = {
  openRead(uri) {
    const fd = nodeFs.openSync(uriToPath(uri), 'r');
    let pos = 0;
    let open = true;
    return {
      async read(count) {
        // Never more than the file still holds, whatever a caller asks for.
        const n = Math.max(0, Math.min(count, nodeFs.fstatSync(fd).size - pos));
        if (n === 0) return new Uint8Array(0);
        // Every byte is read into before it is handed out, so nothing needs clearing first.
        const raw = Buffer.allocUnsafeSlow(n);
        const buf = new Uint8Array(raw.buffer, raw.byteOffset, n);
        // A large read (a backup's database chunk) goes to Node's pool, a small one is done here.
        const at = pos;
        pos += n;
        let got = 0;
        while (got < n) {
          const k = n >= OFF_THREAD ? await readAt(fd, buf, got, n - got, at + got) : nodeFs.readSync(fd, buf, got, n - got, at + got);
          if (k === 0) break;
          got += k;
        }
        pos = at + got;
        return got === n ? buf : buf.subarray(0, got);
      },
      async close() {
        if (!open) return;
        open = false;
        nodeFs.closeSync(fd);
      },
    };
  },
  openWrite(uri) {
    const fd = nodeFs.openSync(uriToPath(uri), 'w');
    let open = true;
    let pos = 0;
    return {
      async write(bytes) {
        // Each write has its place when it is asked for, so writes that overlap still land in order.
        const at = pos;
        pos += bytes.length;
        let done = 0;
        while (done < bytes.length) {
          done +=
            bytes.length >= OFF_THREAD
              ? await writeAt(fd, bytes, done, bytes.length - done, at + done)
              : nodeFs.writeSync(fd, bytes, done, bytes.length - done, at + done);
        }
      },
      // The sync of a large file takes a good part of a second; Node's pool does it
      // while the thread draws.
      async close() {
        if (!open) return;
        open = false;
        try {
          await new Promise<void>((resolve, reject) => nodeFs.fsync(fd, (err) => (err ? reject(err) : resolve())));
        } finally {
          await new Promise<void>((resolve, reject) => nodeFs.close(fd, (err) => (err ? reject(err) : resolve())));
        }
      },
    };
  },
};
