/*
 * Assembles the phone's Platform object from Expo modules wrapped here, the sibling adapters and
 * the shared compression. Database connections come from sql.open, which applies the key before it
 * hands out the wrapped connection. File locations travel as file URIs, where a trailing slash
 * marks a folder. ready() is the step to await at start: it checks the random source and then
 * measures the disk reserve that later free space readings rely on.
 */
import * as Crypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { getFreeDiskStorageAsync } from 'expo-file-system/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';
import type { FileSystem, Platform, SqlConnection, SqlEngine } from '../contracts';
import { joinUri } from '../index';
import { chooseRandomFill, createRandomSource, isHostFunction, type RandomCandidate } from '../shared/random';
import { nativeCrypto, nativeKdf } from './crypto';
import { createDiskSpace } from './diskSpace';
import { nativeFileHandles } from './fileHandles';
import { nativeFolderPicker } from './folders';
import { documentPicker } from './documentPicker';
import { systemAlert } from './alert';
import { nativeClipboard } from './clipboard';
import { appState, biometrics, direction, fonts, hardwareBack, screenCapture, splash } from './device';
import { imagePicker } from './imagePicker';
import { sharing } from './sharing';
import { nativeDocumentAssets, nativePrinter } from './print';
import { pureCompression } from '../shared/compression';

function asUri(folder: string): string {
  const u = folder.startsWith('file:') ? folder : 'file://' + folder;
  return u.endsWith('/') ? u : u + '/';
}

/**
 * Exactly 64 hex digits, which is 32 bytes: the length SQLCipher takes as a raw key without
 * deriving one from a passphrase.
 */
const RAW_KEY = /^[0-9a-fA-F]{64}$/;

function wrap(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params) {
      const r = await db.runAsync(sql, params);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    async get(sql, params) {
      return (await db.getFirstAsync<Record<string, string | number | null>>(sql, params)) ?? null;
    },
    all: (sql, params) => db.getAllAsync<Record<string, string | number | null>>(sql, params),
    // Gives rows as arrays in column order rather than objects, so two columns of the same name
    // both survive.
    async values(sql, params) {
      const stmt = await db.prepareAsync(sql);
      try {
        const result = await stmt.executeForRawResultAsync<Record<string, string | number | null>>(params);
        return (await result.getAllAsync()) as (string | number | null)[][];
      } finally {
        // A prepared statement holds native resources until finalized, so this runs even when the
        // query throws.
        await stmt.finalizeAsync();
      }
    },
    // Prepares the statement once and executes it for each row, adding up the changes; no rows
    // gives 0. It opens no transaction itself, so when a row fails the earlier ones stay written
    // unless the caller has one open.
    async runMany(sql, rows) {
      const stmt = await db.prepareAsync(sql);
      let changes = 0;
      try {
        for (const row of rows) changes += (await stmt.executeAsync(row)).changes;
      } finally {
        await stmt.finalizeAsync();
      }
      return changes;
    },
    close: () => db.closeAsync(),
  };
}

const sql: SqlEngine = {
  databaseDirectory: () => asUri(String(SQLite.defaultDatabaseDirectory)),
  async open(fileName, options) {
    const key = options?.key;
    // The key is spliced into a statement, so nothing but hex digits gets there.
    if (key !== undefined && !RAW_KEY.test(key)) throw new Error('Invalid database key');
    // A connection of its own, not a cached one shared with another open of the same file, so
    // closing it leaves others usable.
    const db = await SQLite.openDatabaseAsync(fileName, { useNewConnection: true });
    if (key !== undefined) {
      try {
        // SQLCipher wants the key before anything reads the file.
        await db.execAsync(`PRAGMA key = "x'${key}'";`);
      } catch (e) {
        // The caller gets no connection on failure, so it is closed here. An error from closing is
        // swallowed to let the original one through.
        await db.closeAsync().catch(() => undefined);
        throw e;
      }
    }
    return wrap(db);
  },
};

const isDir = (uri: string) => uri.endsWith('/');

// The new API reads free space synchronously but, on Android, as unallocated
// bytes; the legacy call gives the usable ones (StatFs available blocks).
const diskSpace = createDiskSpace(() => Paths.availableDiskSpace, getFreeDiskStorageAsync);

const fs: FileSystem = {
  get documentDirectory() {
    return asUri(Paths.document.uri);
  },
  get cacheDirectory() {
    return asUri(Paths.cache.uri);
  },
  exists(uri) {
    const info = Paths.info(uri);
    return info.exists;
  },
  isDirectory(uri) {
    const info = Paths.info(uri);
    return info.exists && info.isDirectory === true;
  },
  makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  // Sorted by code unit, so the order does not depend on the file system; "B" comes before "a".
  list(uri) {
    return new Directory(uri).list().map((e) => e.name).sort();
  },
  readBytes: (uri) => new File(uri).bytesSync(),
  writeBytes(uri, bytes) {
    const f = new File(uri);
    // create() throws on a file that is already there, hence the check.
    if (!f.exists) f.create();
    f.write(bytes);
  },
  readText: (uri) => new File(uri).textSync(),
  writeText(uri, text) {
    const f = new File(uri);
    if (!f.exists) f.create();
    f.write(text);
  },
  readBase64: (uri) => new File(uri).base64Sync(),
  writeBase64(uri, base64) {
    const f = new File(uri);
    if (!f.exists) f.create();
    f.write(base64, { encoding: 'base64' });
  },
  move(from, to) {
    if (Paths.info(to).exists) throw new Error('Target exists');
    // What the source is gets read from the disk, but the target does not exist yet, so only its
    // trailing slash tells a folder from a file.
    const src = Paths.info(from).isDirectory ? new Directory(from) : new File(from);
    src.moveSync(isDir(to) ? new Directory(to) : new File(to));
  },
  // Copies single files only, and like move refuses to replace an existing target.
  copy(from, to) {
    if (Paths.info(to).exists) throw new Error('Target exists');
    new File(from).copySync(new File(to));
  },
  delete(uri) {
    const info = Paths.info(uri);
    // Deleting what is already gone is no error, so a cleanup can be repeated.
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  displayUri: (uri) => uri,
  // An unknown size also reads as 0, so 0 alone does not prove that a file is empty.
  size(uri) {
    return new File(uri).size ?? 0;
  },
  freeDiskSpace: () => diskSpace.free(),
};

function randomCandidates(): RandomCandidate[] {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  const getRandomValues = webCrypto?.getRandomValues;
  return [
    // Calls the native module straight; getRandomBytes falls back to Math.random in
    // development builds without the old bridge, which is every bridgeless build.
    { name: 'expo-crypto', fill: (bytes) => void Crypto.getRandomValues(bytes), native: true },
    {
      name: 'crypto.getRandomValues',
      fill: getRandomValues && ((bytes) => void getRandomValues.call(webCrypto, bytes)),
      native: isHostFunction(getRandomValues),
    },
  ];
}

const random = createRandomSource(() => chooseRandomFill(randomCandidates()).fill, () => Crypto.randomUUID());

// Keys stay on this phone: never in an encrypted backup restored to another one.
// The keychain finds an item by the service these options name, so all three calls share them.
const keychain: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const nativePlatform: Platform = {
  sql,
  secureStore: {
    getItem: (key) => SecureStore.getItemAsync(key, keychain),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, keychain),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, keychain),
  },
  fs,
  random,
  async ready() {
    // A phone without a cryptographic generator stops on the boot error screen.
    random.check();
    // This cannot reject, because a failed measurement is caught inside. Until it finishes the
    // reserve is 0 and freeDiskSpace gives the unallocated bytes.
    await diskSpace.measure();
  },
  kdf: nativeKdf,
  crypto: nativeCrypto,
  compression: pureCompression,
  files: nativeFileHandles,
  images: {
    async resizeToJpeg(source, target, width, quality) {
      // Only the width is given, so the height follows the proportions: 4000 by 3000 at width 1000
      // becomes 1000 by 750.
      const ref = await ImageManipulator.manipulate(source).resize({ width }).renderAsync();
      const out = await ref.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      // The manipulator saves to a location it picks itself, so the result is moved to the target
      // afterwards.
      const tmp = new File(out.uri);
      tmp.moveSync(new File(target));
    },
  },
  appState,
  biometrics,
  screenCapture,
  splash,
  fonts,
  direction,
  hardwareBack,
  imagePicker,
  sharing,
  print: nativePrinter,
  documentAssets: nativeDocumentAssets,
  folders: nativeFolderPicker,
  documentPicker,
  alert: systemAlert,
  clipboard: nativeClipboard,
};

export { joinUri };
