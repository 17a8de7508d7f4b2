import type { FileHandles } from '../../contracts';
import type { WebFileSystem } from './index';

// Sequential handles over the file system's random-access ones. What a write
// handle wrote is stored when it closes.
export function createWebFileHandles(fs: WebFileSystem): FileHandles {
  return {
    openRead(uri) {
      const h = fs.openFile(uri, false);
      let pos = 0;
      return {
        async read(count) {
          const n = Math.max(0, Math.min(count, h.size() - pos));
          const out = new Uint8Array(n);
          pos += h.read(pos, out);
          return out;
        },
        async close() {},
      };
    },
    openWrite(uri) {
      const h = fs.openFile(uri, true);
      h.truncate(0);
      let pos = 0;
      return {
        async write(bytes) {
          h.write(pos, bytes);
          pos += bytes.length;
        },
        close: () => fs.flush(),
      };
    },
  };
}
