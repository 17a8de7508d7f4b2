/*
 * Offers a synchronous file system kept in a real folder, with documents and cache as subfolders
 * of the given root. A call that works on a URI first passes its operation name and URI to a
 * replaceable fault hook, then turns the URI into a path and runs the matching Node function. As
 * the hook throws before the disk is touched, a test can make a chosen step fail with nothing half
 * done.
 */
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import type { FileSystem } from '../contracts';
import { pathToUri, uriToPath } from './paths';

/**
 * The names a fault hook can match on; freeDiskSpace and displayUri have none and run without
 * asking it.
 */
export type FsOp =
  | 'exists' | 'isDirectory' | 'makeDirectory' | 'list' | 'readBytes' | 'writeBytes'
  | 'readText' | 'writeText' | 'readBase64' | 'writeBase64' | 'move' | 'copy' | 'delete' | 'size';

/** Returns an error to throw instead of performing the call, or nothing to let it run. */
export type FsFault = (op: FsOp, uri: string, target?: string) => Error | undefined | void;

export interface NodeFileSystem extends FileSystem {
  readonly root: string;
  /** Installs (or clears, with null) a fault hook consulted before every call. */
  setFault(fault: FsFault | null): void;
  /** Free space reported by freeDiskSpace; defaults to the real disk's. */
  setFreeDiskSpace(bytes: number | null): void;
}

export function createNodeFileSystem(root: string): NodeFileSystem {
  const documentDir = path.join(root, 'documents');
  const cacheDir = path.join(root, 'cache');
  nodeFs.mkdirSync(documentDir, { recursive: true });
  nodeFs.mkdirSync(cacheDir, { recursive: true });
  let fault: FsFault | null = null;
  let freeSpace: number | null = null;

  const check = (op: FsOp, uri: string, target?: string) => {
    // The hook is looked up at each call, so setFault takes effect from the very next one. For
    // move and copy, uri is the source and target the destination.
    const e = fault?.(op, uri, target);
    if (e) throw e;
  };
  const p = uriToPath;

  return {
    root,
    documentDirectory: pathToUri(documentDir, true),
    cacheDirectory: pathToUri(cacheDir, true),
    setFault(f) {
      fault = f;
    },
    setFreeDiskSpace(bytes) {
      freeSpace = bytes;
    },
    exists(uri) {
      check('exists', uri);
      return nodeFs.existsSync(p(uri));
    },
    isDirectory(uri) {
      check('isDirectory', uri);
      try {
        // statSync throws for a missing path, which here simply means "not a directory".
        return nodeFs.statSync(p(uri)).isDirectory();
      } catch {
        return false;
      }
    },
    makeDirectory(uri) {
      check('makeDirectory', uri);
      nodeFs.mkdirSync(p(uri), { recursive: true });
    },
    list(uri) {
      check('list', uri);
      // Sorted because the order readdir gives depends on the disk's file system. The sort goes by
      // character code, so "B" comes before "a".
      return nodeFs.readdirSync(p(uri)).sort();
    },
    readBytes(uri) {
      check('readBytes', uri);
      return new Uint8Array(nodeFs.readFileSync(p(uri)));
    },
    writeBytes(uri, bytes) {
      check('writeBytes', uri);
      nodeFs.writeFileSync(p(uri), bytes);
    },
    readText(uri) {
      check('readText', uri);
      return nodeFs.readFileSync(p(uri), 'utf8');
    },
    writeText(uri, text) {
      check('writeText', uri);
      nodeFs.writeFileSync(p(uri), text, 'utf8');
    },
    readBase64(uri) {
      check('readBase64', uri);
      return nodeFs.readFileSync(p(uri)).toString('base64');
    },
    writeBase64(uri, base64) {
      check('writeBase64', uri);
      nodeFs.writeFileSync(p(uri), Buffer.from(base64, 'base64'));
    },
    move(from, to) {
      check('move', from, to);
      // A rename can silently replace an existing file, so a taken target is refused first.
      if (nodeFs.existsSync(p(to))) throw new Error(`Target exists: ${path.basename(p(to))}`);
      nodeFs.renameSync(p(from), p(to));
    },
    copy(from, to) {
      check('copy', from, to);
      // COPYFILE_EXCL makes the copy fail when the target exists, the same rule move keeps.
      nodeFs.copyFileSync(p(from), p(to), nodeFs.constants.COPYFILE_EXCL);
    },
    delete(uri) {
      check('delete', uri);
      // Removes a folder with its contents; with force, a path that does not exist is no error.
      nodeFs.rmSync(p(uri), { recursive: true, force: true });
    },
    displayUri: (uri) => uri,
    size(uri) {
      check('size', uri);
      return nodeFs.statSync(p(uri)).size;
    },
    freeDiskSpace() {
      // Compared with null, so that a test can set 0 and act out a full disk.
      if (freeSpace !== null) return freeSpace;
      const s = nodeFs.statfsSync(root);
      // Blocks open to ordinary users times the block size: 1000 blocks of 4096 bytes give
      // 4,096,000.
      return s.bavail * s.bsize;
    },
  };
}
