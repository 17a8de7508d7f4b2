// The browser has no folder a page can keep writing to, so "a folder" is the
// browser's downloads: each file made there is handed over as a download once
// it is complete.

import type { FolderPicker } from '../contracts';

export const DOWNLOADS_FOLDER = 'download:';

export function download(name: string, mimeType: string, parts: Uint8Array[]): void {
  const url = URL.createObjectURL(new Blob(parts as BlobPart[], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own reference by now.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebFolderPicker(): FolderPicker {
  return {
    pick: async () => DOWNLOADS_FOLDER,
    exists: (folderUri) => folderUri === DOWNLOADS_FOLDER,
    createFile(folderUri, name, mimeType) {
      if (folderUri !== DOWNLOADS_FOLDER) throw new Error('The folder is gone');
      let stored: number | null = null;
      return {
        uri: DOWNLOADS_FOLDER + encodeURIComponent(name),
        openWrite() {
          const parts: Uint8Array[] = [];
          let written = 0;
          let open = true;
          return {
            async write(bytes) {
              // Kept as given blocks: the blob joins them without another copy of the whole.
              parts.push(bytes.slice());
              written += bytes.length;
            },
            async close() {
              if (!open) return;
              open = false;
              download(name, mimeType, parts);
              stored = written;
            },
          };
        },
        size: () => stored,
      };
    },
  };
}
