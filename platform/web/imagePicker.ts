// The browser's picture picker: a file input. Picked files are copied into
// the cache folder of the app's file system, where the resizer reads them.

import type { FileSystem, ImagePicker } from '../contracts';
import { joinUri } from '../index';

function chooseFiles(camera: boolean, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebImagePicker(fs: FileSystem, newId: () => string): ImagePicker {
  return {
    // The browser asks nothing before a file is chosen.
    requestLibraryPermission: async () => true,
    requestCameraPermission: async () => true,
    async pick({ source, multiple, selectionLimit }) {
      const files = await chooseFiles(source === 'camera', source === 'library' && multiple === true);
      if (!files) return null;
      const picked = selectionLimit && selectionLimit > 0 ? files.slice(0, selectionLimit) : files;
      const folder = joinUri(fs.cacheDirectory, 'picked') + '/';
      fs.makeDirectory(folder);
      const uris: string[] = [];
      for (const file of picked) {
        const uri = joinUri(folder, newId());
        fs.writeBytes(uri, new Uint8Array(await file.arrayBuffer()));
        uris.push(uri);
      }
      return uris;
    },
  };
}
