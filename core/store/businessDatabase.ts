import { joinUri, platform } from '../../platform';
import { bytesToHex } from '../values/encoding';
import { failureText } from '../values/errors';
import { openEncryptedDatabase, type DatabaseHandle } from './database';
import { assertSwapNotStranded } from './fileSet';
import { migrate } from './migrations';
import { platformSwapFileOps } from './swapFileOps';

import { DB_NAME, DB_SUFFIXES } from './names';

export { DB_NAME, DB_SUFFIXES };
const KEY_ENTRY = 'tcbjdjp.zi.qfq.d0';

export type KeyMissingKind = 'missing' | 'mismatch';

export class DatabaseKeyMissingError extends Error {
  override readonly name = 'DatabaseKeyMissingError';
  readonly code = 'KEY_MISSING';
  constructor(
    readonly kind: KeyMissingKind,
    override readonly cause?: unknown,
  ) {
    super(
      kind === 'missing'
        ? 'مفتاح تشفير البيانات مش موجود على الموبايل ده، فمش هنقدر نفتح البيانات الحالية.'
        : 'مفتاح تشفير البيانات مش مطابق للبيانات الموجودة.',
    );
  }
}

export function randomBytes(n: number): Uint8Array {
  return platform().random.randomBytes(n);
}

export function newId(): string {
  return platform().random.randomUUID();
}

/** The engine's database folder as a "file://" location. */
export function databaseDirectory(): string {
  return platform().sql.databaseDirectory();
}

export function databaseFileUri(name: string): string {
  return joinUri(databaseDirectory(), name);
}

export function databaseFileExists(name: string = DB_NAME): boolean {
  try {
    return platform().fs.exists(databaseFileUri(name));
  } catch {
    return false;
  }
}

export interface KeySources {
  getKey: () => Promise<string | null | undefined>;
  setKey: (key: string) => Promise<void>;
  dbExists: () => boolean;
  newKey: () => string;
}

/** A key is only ever made when no database file exists; next to a file, a missing key is reported. */
export async function resolveDatabaseKey(src: KeySources): Promise<string> {
  let stored: string | null | undefined;
  try {
    stored = await src.getKey();
  } catch (e) {
    if (src.dbExists()) throw new DatabaseKeyMissingError('missing', e);
    throw e;
  }
  if (stored) return stored;
  if (src.dbExists()) throw new DatabaseKeyMissingError('missing');
  const key = src.newKey();
  await src.setKey(key);
  const back = await src.getKey();
  if (back !== key) throw new Error('Secure storage unavailable');
  return key;
}

export function getOrCreateDatabaseKey(): Promise<string> {
  const store = platform().secureStore;
  return resolveDatabaseKey({
    getKey: () => store.getItem(KEY_ENTRY),
    setKey: (k) => store.setItem(KEY_ENTRY, k),
    dbExists: () => databaseFileExists(DB_NAME),
    newKey: () => bytesToHex(randomBytes(32)),
  });
}

export function isWrongKeyError(failure: unknown): boolean {
  const t = failureText(failure).toLowerCase();
  return t.includes('file is not a database') || t.includes('sqlite_notadb') || t.includes('file is encrypted');
}

export function isKeyMissingError(value: unknown): boolean {
  if (value instanceof DatabaseKeyMissingError) return true;
  return typeof value === 'object' && value !== null && (value as { code?: unknown }).code === 'KEY_MISSING';
}

export async function openBusinessDatabase(fileName: string = DB_NAME): Promise<DatabaseHandle> {
  // A previous set with no live database beside it is the real data halfway
  // through a swap: opening would create an empty database in its place.
  assertSwapNotStranded(platformSwapFileOps(), fileName);
  const key = await getOrCreateDatabaseKey();
  let handle: DatabaseHandle | null = null;
  try {
    handle = await openEncryptedDatabase(fileName, key);
    await migrate(handle);
    return handle;
  } catch (e) {
    if (handle) await handle.close().catch(() => undefined);
    if (isWrongKeyError(e)) throw new DatabaseKeyMissingError('mismatch', e);
    throw e;
  }
}

export function asideName(dbName: string, timeMs: number): string {
  const base = dbName.endsWith('.db') ? dbName.slice(0, -3) : dbName;
  return `${base}-unreadable-${timeMs}.db`;
}

/**
 * Moves the unreadable set aside (never deleting it) and forgets the key.
 * A failed rename puts back the files already moved, so the set never splits.
 */
export async function setAsideUnreadableDatabase(timeMs: number = Date.now()): Promise<string> {
  const fs = platform().fs;
  const base = asideName(DB_NAME, timeMs);
  const moved: [string, string][] = [];
  try {
    for (const suffix of DB_SUFFIXES) {
      const from = databaseFileUri(DB_NAME + suffix);
      if (!fs.exists(from)) continue;
      const to = databaseFileUri(base + suffix);
      fs.move(from, to);
      moved.push([from, to]);
    }
  } catch (e) {
    for (const [from, to] of moved.reverse()) {
      try {
        fs.move(to, from);
      } catch {
        // Keep undoing the rest; the original failure is what the caller needs.
      }
    }
    throw e;
  }
  await platform().secureStore.deleteItem(KEY_ENTRY).catch(() => undefined);
  return base;
}

export const DATABASE_KEY_ENTRY = KEY_ENTRY;
