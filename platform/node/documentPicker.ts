import type { DocumentPicker, FileSystem } from '../contracts';
import { joinUri } from '../index';

/** A picker tests answer: the location of a file to pick (copied into the cache, as the phone does), null for cancel, or an error. */
export interface NodeDocumentPicker extends DocumentPicker {
  /** Answers of the next picks, in order; an empty queue cancels. */
  queue: (string | null | Error)[];
  /** The type each pick asked for. */
  readonly picks: string[];
}

export function createNodeDocumentPicker(files: () => FileSystem, newId: () => string): NodeDocumentPicker {
  const picks: string[] = [];
  const picker: NodeDocumentPicker = {
    queue: [],
    picks,
    async pick(type) {
      picks.push(type);
      const next = picker.queue.shift() ?? null;
      if (next instanceof Error) throw next;
      if (next === null) return null;
      const fs = files();
      const folder = joinUri(fs.cacheDirectory, 'DocumentPicker') + '/';
      fs.makeDirectory(folder);
      const uri = joinUri(folder, newId());
      fs.copy(next, uri);
      return { uri, name: next.slice(next.lastIndexOf('/') + 1), size: fs.size(uri) };
    },
  };
  return picker;
}
