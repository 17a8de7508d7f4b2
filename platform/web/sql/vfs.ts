// A SQLite VFS over the browser file system's database folder, so that the
// database, its "-wal" and its journal are ordinary files there: the swap
// renames them synchronously and the listings see them. It has no shared
// memory, so a connection runs in exclusive locking mode (one connection per
// file is all the app opens). Durability comes from the file system's flush,
// which the engine awaits after each commit; xSync has nothing to do.
import { joinUri } from '../../index';
import type { WebFileHandle, WebFileSystem } from '../fs';
import type { Pointer, Sqlite3 } from './sqlite3';

/**
 * One to 128 characters with no slash, so "varnoka.db-wal" passes. The pattern alone would accept
 * "a..b", which is why uriOf also checks for "..".
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

// Values from sqlite3.h.
const OK = 0;
const IOERR = 10;
const CANTOPEN = 14;
const NOTFOUND = 12;
const IOERR_SHORT_READ = 522;
const IOERR_DELETE = 2570;
const OPEN_CREATE = 0x04;
const OPEN_DELETEONCLOSE = 0x08;
const IOCAP_POWERSAFE_OVERWRITE = 0x1000;
const SECTOR = 4096;
const MAX_PATH = 512;

/** Temporary files SQLite asks for without a name live only in memory. */
function anonymousFile(): WebFileHandle {
  // The buffer's length is capacity, while size is the file's logical length.
  let data = new Uint8Array(0);
  let size = 0;
  return {
    size: () => size,
    read(offset, dest) {
      // With size 100, a 20-byte read at 90 returns 10, and one at 150 returns 0 rather than a
      // negative count.
      const n = Math.max(0, Math.min(dest.length, size - offset));
      dest.set(data.subarray(offset, offset + n));
      return n;
    },
    write(offset, src) {
      const end = offset + src.length;
      if (end > data.length) {
        // Doubling keeps repeated appends cheap: with 100 bytes full, a 10-byte append needs 110
        // and allocates 200.
        const grown = new Uint8Array(Math.max(end, data.length * 2));
        grown.set(data.subarray(0, size));
        data = grown;
      }
      data.set(src, offset);
      size = Math.max(size, end);
    },
    truncate(n) {
      // Cut-off bytes are cleared, or a later write beyond the new end would bring them back into
      // the file.
      if (n < size) data.fill(0, n, size);
      size = n;
    },
  };
}

interface OpenFile {
  handle: WebFileHandle;
  uri: string | null;
  deleteOnClose: boolean;
}

/**
 * Registers a VFS named `name` whose files are those of the file system's
 * database folder, and the cipher layer's wrapper over it; returns the
 * wrapper's name, the one connections open with.
 */
export function installFileSystemVfs(sqlite3: Sqlite3, fs: WebFileSystem, name: string): string {
  const { capi, wasm } = sqlite3;
  // Keyed by the address of SQLite's file struct, which the io methods receive; xOpen adds the
  // entry and xClose removes it.
  const files = new Map<Pointer, OpenFile>();
  // Exceptions must not cross into SQLite, so fail keeps the cause here and returns a result code;
  // xGetLastError hands the text over.
  let lastError: unknown = null;

  const fail = (e: unknown, rc: number) => {
    lastError = e;
    return rc;
  };

  /** A database folder location for a name SQLite made from one we opened. */
  const uriOf = (zName: Pointer): string => {
    // Drops the slash that xFullPathname puts in front: "/varnoka.db-wal" becomes
    // "varnoka.db-wal".
    const fileName = wasm.cstrToJs(zName).replace(/^\/+/, '');
    if (!SAFE_NAME.test(fileName) || fileName.includes('..')) throw new Error('Unsafe database file name');
    return joinUri(fs.databaseDirectory, fileName);
  };

  const file = (pFile: Pointer): OpenFile => {
    const f = files.get(pFile);
    if (!f) throw new Error('Unknown database file');
    return f;
  };

  const io = new capi.sqlite3_io_methods();
  // Version 1 of the io methods ends before the shared-memory ones, so SQLite does not call them.
  io.$iVersion = 1;
  sqlite3.vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xClose(pFile: Pointer) {
          const f = files.get(pFile);
          // The entry goes first, so it is gone even if deleting the file fails.
          files.delete(pFile);
          try {
            if (f?.deleteOnClose && f.uri) fs.delete(f.uri);
            return OK;
          } catch (e) {
            return fail(e, IOERR);
          }
        },
        xRead(pFile: Pointer, pDest: Pointer, n: number, offset: number | bigint) {
          try {
            // The heap view is taken anew on each call, because growing the WebAssembly memory
            // detaches older views.
            const dest = wasm.heap8u().subarray(pDest, pDest + n);
            const got = file(pFile).handle.read(Number(offset), dest);
            if (got < n) {
              // SQLite expects the unread part zeroed on a short read: if 100 of 4096 bytes
              // arrive, bytes 100 to 4095 are filled.
              dest.fill(0, got);
              return IOERR_SHORT_READ;
            }
            return OK;
          } catch (e) {
            return fail(e, IOERR);
          }
        },
        xWrite(pFile: Pointer, pSrc: Pointer, n: number, offset: number | bigint) {
          try {
            file(pFile).handle.write(Number(offset), wasm.heap8u().subarray(pSrc, pSrc + n));
            return OK;
          } catch (e) {
            return fail(e, IOERR);
          }
        },
        xTruncate(pFile: Pointer, size: number | bigint) {
          try {
            file(pFile).handle.truncate(Number(size));
            return OK;
          } catch (e) {
            return fail(e, IOERR);
          }
        },
        xSync: () => OK,
        xFileSize(pFile: Pointer, pSize: Pointer) {
          try {
            wasm.poke64(pSize, BigInt(file(pFile).handle.size()));
            return OK;
          } catch (e) {
            return fail(e, IOERR);
          }
        },
        xLock: () => OK,
        xUnlock: () => OK,
        xCheckReservedLock(_pFile: Pointer, pOut: Pointer) {
          // Zero reports that no connection holds a reserved lock.
          wasm.poke32(pOut, 0);
          return OK;
        },
        // Tells SQLite that the request is not handled here, so it falls back to its default.
        xFileControl: () => NOTFOUND,
        xSectorSize: () => SECTOR,
        xDeviceCharacteristics: () => IOCAP_POWERSAFE_OVERWRITE,
      },
    },
  });

  const vfs = new capi.sqlite3_vfs();
  // The default VFS is wrapped only to borrow its sleep function; disposing the wrapper leaves
  // that VFS registered.
  const fallback = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
  // From version 2 on, SQLite asks for the time through xCurrentTimeInt64.
  vfs.$iVersion = 2;
  // SQLite allocates this much for each open file. The base struct is enough because the state
  // lives in the files map.
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = MAX_PATH;
  // This string must stay allocated, as the registered VFS keeps pointing to it.
  vfs.$zName = wasm.allocCString(name);
  vfs.$xSleep = fallback.$xSleep;
  fallback.dispose();

  sqlite3.vfs.installVfs({
    vfs: {
      struct: vfs,
      methods: {
        xOpen(_pVfs: Pointer, zName: Pointer, pFile: Pointer, flags: number, pOutFlags: Pointer) {
          try {
            let entry: OpenFile;
            if (!zName || !wasm.peek8(zName)) {
              entry = { handle: anonymousFile(), uri: null, deleteOnClose: true };
            } else {
              const uri = uriOf(zName);
              // Flags of 0x06 contain the 0x04 bit, so a missing file may be created; 0x02 alone
              // does not allow it.
              const handle = fs.openFile(uri, (flags & OPEN_CREATE) !== 0);
              entry = { handle, uri, deleteOnClose: (flags & OPEN_DELETEONCLOSE) !== 0 };
            }
            files.set(pFile, entry);
            // The struct is SQLite's own memory, and setting its method pointer routes later calls
            // on this file to io. Disposing frees only the wrapper.
            const sf = new capi.sqlite3_file(pFile);
            sf.$pMethods = io.pointer;
            sf.dispose();
            if (pOutFlags) wasm.poke32(pOutFlags, flags);
            return OK;
          } catch (e) {
            return fail(e, CANTOPEN);
          }
        },
        xDelete(_pVfs: Pointer, zName: Pointer) {
          try {
            fs.delete(uriOf(zName));
            return OK;
          } catch (e) {
            return fail(e, IOERR_DELETE);
          }
        },
        // The flags are ignored, so read and write checks are answered by existence alone.
        xAccess(_pVfs: Pointer, zName: Pointer, _flags: number, pOut: Pointer) {
          let found = 0;
          try {
            found = fs.exists(uriOf(zName)) ? 1 : 0;
          } catch {
            // a name outside the folder does not exist
          }
          wasm.poke32(pOut, found);
          return OK;
        },
        xFullPathname(_pVfs: Pointer, zName: Pointer, nOut: Pointer, pOut: Pointer) {
          // Both "a.db" and "//a.db" become "/a.db", giving a file one full name.
          const full = '/' + wasm.cstrToJs(zName).replace(/^\/+/, '');
          const scope = wasm.scopedAllocPush();
          try {
            const [cstr, n] = wasm.scopedAllocCString(full, true);
            // The length excludes the terminator: "/varnoka.db" has 11 characters and needs 12
            // bytes.
            if (n + 1 > nOut) return CANTOPEN;
            wasm.cstrncpy(pOut, cstr, nOut);
            return OK;
          } finally {
            wasm.scopedAllocPop(scope);
          }
        },
        xRandomness(_pVfs: Pointer, nOut: number, pOut: Pointer) {
          crypto.getRandomValues(wasm.heap8u().subarray(pOut, pOut + nOut));
          return nOut;
        },
        xCurrentTime(_pVfs: Pointer, pOut: Pointer) {
          // SQLite counts in Julian days, and 2440587.5 is the Unix epoch; 43200000 ms after it
          // gives 2440588.
          wasm.poke(pOut, 2440587.5 + Date.now() / 86400000, 'double');
          return OK;
        },
        xCurrentTimeInt64(_pVfs: Pointer, pOut: Pointer) {
          // The same moment in milliseconds. The epoch part is 210866760000000, well within exact
          // integer range before the BigInt conversion.
          wasm.poke(pOut, BigInt(Math.round(2440587.5 * 86400000 + Date.now())), 'i64');
          return OK;
        },
        xGetLastError(_pVfs: Pointer, nOut: number, pOut: Pointer) {
          const e = lastError;
          // Cleared on reading, so an old failure is not reported again for a later one.
          lastError = null;
          if (!e || nOut <= 0) return OK;
          const scope = wasm.scopedAllocPush();
          try {
            const [cstr] = wasm.scopedAllocCString(e instanceof Error ? e.message : String(e), true);
            wasm.cstrncpy(pOut, cstr, nOut);
            // Ends the text even when a long message was cut to fit the buffer.
            wasm.heap8u()[pOut + nOut - 1] = 0;
          } finally {
            wasm.scopedAllocPop(scope);
          }
          return IOERR;
        },
      },
    },
  });

  // The wrapper finds the VFS by name, so it must be registered first; the 0 keeps the wrapper
  // from becoming the default. For "varnoka-fs-1", connections open with
  // "multipleciphers-varnoka-fs-1", since the bare name would bypass the cipher layer.
  const rc = capi.sqlite3mc_vfs_create(name, 0);
  if (rc !== 0) throw new Error(`The cipher layer could not wrap the file system (code ${rc})`);
  return 'multipleciphers-' + name;
}
