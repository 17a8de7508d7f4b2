/*
 * Carries out the file steps of a swap on the platform's file system, with database files in one
 * folder and directories and markers in another. Names passed in by the caller are checked before
 * they become paths. The swap's state lives in marker files that have no content: the file name
 * itself holds the data, so reading a marker means listing the folder and parsing names, and
 * writing one means creating an empty file.
 */
import { joinUri, platform } from '../../platform';
import { parseRollbackMarker, parseUndoMarker, rollbackMarkerName, undoMarkerName, type SwapFileOps } from './fileSet';

// Only plain names of one folder level: no separators, no "." or "..".
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function safeName(name: string): string {
  // The typeof test matters because a regular expression turns its argument into a string, so
  // undefined would pass as "undefined". The pattern alone would accept "a..b"; the last test
  // rejects it.
  if (typeof name !== 'string' || !SAFE_NAME.test(name) || name.includes('..')) {
    throw new Error('Unsafe file name');
  }
  return name;
}

/** The swap's file operations on the platform's file system: database folder and document folder. */
export function platformSwapFileOps(): SwapFileOps {
  const fs = platform().fs;
  const dbDir = platform().sql.databaseDirectory();
  const docDir = fs.documentDirectory;
  const dbUri = (name: string) => joinUri(dbDir, safeName(name));
  const dirUri = (name: string) => joinUri(docDir, safeName(name)) + '/';
  // Marker names come from the folder listing; only names that parse as a
  // marker ever become a path.
  const namesOf = (parse: (n: string) => unknown) => (fs.isDirectory(docDir) ? fs.list(docDir).filter((n) => parse(n) !== null) : []);
  // Lists the folder anew on each call, so a marker just written or deleted is seen; a missing
  // folder counts as no markers.
  const markerNames = () => namesOf(parseUndoMarker);

  return {
    dbExists: (name) => fs.exists(dbUri(name)),
    // Both names are checked while the arguments are built, so a bad target name throws before
    // anything moves.
    dbRename: (name, newName) => fs.move(dbUri(name), dbUri(newName)),
    dbDelete: (name) => fs.delete(dbUri(name)),
    dirExists: (name) => fs.isDirectory(dirUri(name)),
    dirRename: (name, newName) => fs.move(dirUri(name), dirUri(newName)),
    dirDelete: (name) => fs.delete(dirUri(name)),
    dirCreate: (name) => fs.makeDirectory(dirUri(name)),
    readMeta() {
      const first = markerNames()[0];
      return first === undefined ? null : parseUndoMarker(first);
    },
    // Other undo markers go before the new one is written, which leaves one at most and makes the
    // first match in readMeta unambiguous. Passing null only clears them.
    writeMeta(meta) {
      const name = meta ? undoMarkerName(meta) : null;
      for (const old of markerNames()) {
        if (old !== name) fs.delete(joinUri(docDir, old));
      }
      if (name) fs.writeBytes(joinUri(docDir, name), new Uint8Array(0));
    },
    readRollback() {
      const first = namesOf(parseRollbackMarker)[0];
      return first === undefined ? null : parseRollbackMarker(first);
    },
    // Works like writeMeta but deletes only names that parse as rollback markers.
    writeRollback(incoming) {
      const name = incoming ? rollbackMarkerName(incoming) : null;
      for (const old of namesOf(parseRollbackMarker)) {
        if (old !== name) fs.delete(joinUri(docDir, old));
      }
      if (name) fs.writeBytes(joinUri(docDir, name), new Uint8Array(0));
    },
  };
}
