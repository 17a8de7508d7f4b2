// Sharing in the browser is a download of the file.

import type { FileSystem, Sharing } from '../contracts';
import { download } from './folders';

export function createWebSharing(fs: FileSystem): Sharing {
  return {
    isAvailable: async () => true,
    async shareFile(uri, { mimeType }) {
      const name = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
      download(name, mimeType, [fs.readBytes(uri)]);
    },
  };
}
