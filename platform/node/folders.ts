import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import type { FolderPicker } from '../contracts';
import { nodeFileHandles } from './fileHandles';
import { pathToUri, uriToPath } from './paths';

/** A folder picker tests answer: picks they queue (a folder location, null for cancel, or an error). */
export interface NodeFolderPicker extends FolderPicker {
  /** Answers of the next picks, in order; an empty queue cancels. */
  queue: (string | null | Error)[];
  /** The files made, with the type each was asked for. */
  readonly created: { uri: string; mimeType: string }[];
}

export function createNodeFolderPicker(): NodeFolderPicker {
  const created: { uri: string; mimeType: string }[] = [];
  const picker: NodeFolderPicker = {
    queue: [],
    created,
    async pick() {
      const next = picker.queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    exists(folderUri) {
      try {
        return nodeFs.statSync(uriToPath(folderUri)).isDirectory();
      } catch {
        return false;
      }
    },
    createFile(folderUri, name, mimeType) {
      const dir = uriToPath(folderUri);
      if (!picker.exists(folderUri)) throw new Error('The folder is gone');
      // As the phone's folder service does: a taken name gets a number.
      const ext = path.extname(name);
      const base = name.slice(0, name.length - ext.length);
      let file = path.join(dir, name);
      for (let n = 1; nodeFs.existsSync(file); n++) file = path.join(dir, `${base} (${n})${ext}`);
      nodeFs.writeFileSync(file, new Uint8Array(0), { flag: 'wx' });
      const uri = pathToUri(file);
      created.push({ uri, mimeType });
      return {
        uri,
        openWrite: () => nodeFileHandles.openWrite(uri),
        size: () => nodeFs.statSync(file).size,
      };
    },
  };
  return picker;
}
