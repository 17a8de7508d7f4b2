// The browser's document picker: a hidden file input. The chosen file is
// copied into the cache folder of the app's file system, under a name of our
// own, as the phone's picker copies it into the app's cache.

import type { DocumentPicker, FileSystem } from '../contracts';
import { joinUri } from '../index';

function chooseFile(type: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (type !== '*/*') input.accept = type;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebDocumentPicker(fs: FileSystem, newId: () => string): DocumentPicker {
  return {
    async pick(type) {
      const file = await chooseFile(type);
      if (!file) return null;
      const folder = joinUri(fs.cacheDirectory, 'DocumentPicker') + '/';
      // The user's file name never becomes a path.
      const uri = joinUri(folder, newId());
      try {
        const bytes = new Uint8Array(await file.arrayBuffer());
        fs.makeDirectory(folder);
        fs.writeBytes(uri, bytes);
      } catch (e) {
        try {
          fs.delete(uri);
        } catch {
          // Nothing was left.
        }
        throw e;
      }
      return { uri, name: file.name, size: file.size };
    },
  };
}
