import * as nodeFs from 'node:fs';
import type { FileHandles } from '../contracts';
import { uriToPath } from './paths';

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
        let got = 0;
        while (got < n) {
          const k = nodeFs.readSync(fd, buf, got, n - got, pos + got);
          if (k === 0) break;
          got += k;
        }
        pos += got;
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
    return {
      async write(bytes) {
        let done = 0;
        while (done < bytes.length) done += nodeFs.writeSync(fd, bytes, done, bytes.length - done);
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
