/*
 * Opens files by uri for reading or writing in pieces; the caller owns each handle and must close
 * it.
 */
import { File, FileMode } from 'expo-file-system';
import type { FileHandles } from '../contracts';

export const nativeFileHandles: FileHandles = {
  openRead(uri) {
    const h = new File(uri).open(FileMode.ReadOnly);
    return {
      async read(count) {
        // Never more than the file still holds, whatever a caller asks for.
        const left = h.size !== null && h.offset !== null ? h.size - h.offset : count;
        // With 10 bytes in the file and the offset at 8, a request for 4 reads 2; at the end it
        // gives an empty array.
        const n = Math.max(0, Math.min(count, left));
        return n === 0 ? new Uint8Array(0) : h.readBytes(n);
      },
      async close() {
        h.close();
      },
    };
  },
  openWrite(uri) {
    const f = new File(uri);
    if (!f.exists) f.create();
    // Old content is gone at this open, before the first write.
    const h = f.open(FileMode.Truncate);
    return {
      async write(bytes) {
        h.writeBytes(bytes);
      },
      async close() {
        h.close();
      },
    };
  },
};
