import { Directory, File, FileMode } from 'expo-file-system';
import type { FolderPicker } from '../contracts';
import { systemScreens } from './device';
import { nullOnCancel } from './pickerCancel';

// The system folder picker: on Android a Storage Access Framework tree, whose
// files are content:// locations that only the folder's own calls can create.
export const nativeFolderPicker: FolderPicker = {
  async pick() {
    const dir = await systemScreens.during(() => nullOnCancel(() => Directory.pickDirectoryAsync()));
    return dir?.uri ?? null;
  },
  exists(folderUri) {
    try {
      return new Directory(folderUri).exists;
    } catch {
      return false;
    }
  },
  createFile(folderUri, name, mimeType) {
    const file = new Directory(folderUri).createFile(name, mimeType);
    return {
      uri: file.uri,
      openWrite() {
        // A new file, so writing from its start needs no truncation (which content:// refuses).
        const h = file.open(FileMode.WriteOnly);
        return {
          async write(bytes) {
            h.writeBytes(bytes);
          },
          async close() {
            h.close();
          },
        };
      },
      size() {
        try {
          // A folder service that cannot tell reports 0.
          const size = new File(file.uri).size;
          return size ? size : null;
        } catch {
          return null;
        }
      },
    };
  },
};
