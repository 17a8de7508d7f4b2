/*
 * Checks how the encrypted business database gets its key, opens, and is moved aside when it
 * cannot be read. Key resolution is tested against in-memory fakes, while opening and setting
 * aside work on real files and the secure store of a Node platform. That platform is installed
 * anew for each test and disposed afterwards. The rule running through the cases is that a key is
 * created only when no database depends on an earlier one, and that a failure leaves both files
 * and key as they were.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import {
  asideName,
  DATABASE_KEY_ENTRY,
  DatabaseKeyMissingError,
  DB_NAME,
  isKeyMissingError,
  openBusinessDatabase,
  resolveDatabaseKey,
  setAsideUnreadableDatabase,
} from './businessDatabase';
import { openEncryptedDatabase } from './database';
import { MigrationError } from './migrations';

let p: NodePlatform;
beforeEach(() => {
  p = installNodePlatform();
});
afterEach(() => p.dispose());

/**
 * Reads the current platform's directory at call time, so call it only inside a test, after the
 * setup has run.
 */
const file = (name: string) => path.join(p.databaseDir, name);

describe('resolveDatabaseKey', () => {
  // Builds a fake key store and records what is written to it. The first read gives the stored key
  // or throws; after a write, reads return the last key written. Setting readBack overrides the
  // second and later reads, imitating storage that accepts a key but does not keep it.
  const sources = (o: { stored?: string | null; readFails?: boolean; exists: boolean; readBack?: string }) => {
    const writes: string[] = [];
    let reads = 0;
    return {
      writes,
      src: {
        getKey: async () => {
          reads++;
          if (o.readFails) throw new Error('read failed');
          if (reads > 1 && o.readBack !== undefined) return o.readBack;
          return writes.length ? writes[writes.length - 1] : (o.stored ?? null);
        },
        setKey: async (k: string) => {
          writes.push(k);
        },
        dbExists: () => o.exists,
        newKey: () => 'f'.repeat(64),
      },
    };
  };

  // The outcome turns on whether a database file exists. Beside a file, an absent, empty or
  // unreadable key is reported as missing; with no file, an absent key is created, but a read
  // failure is passed on unchanged. The stored key of 64 "k" characters is not hex and still comes
  // back as it is, so its form is not checked at this stage.
  it.each([
    ['read fails next to a file', { readFails: true, exists: true }, 'missing-with-cause'],
    ['read fails with no file', { readFails: true, exists: false }, 'read failed'],
    ['stored key', { stored: 'k'.repeat(64), exists: true }, 'k'.repeat(64)],
    ['no key next to a file', { stored: null, exists: true }, 'missing'],
    ['empty key next to a file', { stored: '', exists: true }, 'missing'],
    ['no key and no file', { stored: null, exists: false }, 'f'.repeat(64)],
    ['read-back differs', { stored: null, exists: false, readBack: 'other' }, 'Secure storage unavailable'],
  ])('%s', async (_name, o, expected) => {
    const { src, writes } = sources(o);
    // Turns a rejection into a value, so one variable holds either the key or the error and each
    // row can be checked below.
    const got = await resolveDatabaseKey(src).catch((e) => e);
    if (expected === 'missing' || expected === 'missing-with-cause') {
      expect(got).toBeInstanceOf(DatabaseKeyMissingError);
      expect(got.kind).toBe('missing');
      expect(got.code).toBe('KEY_MISSING');
      expect(got.message).toBe('مفتاح تشفير البيانات مش موجود على الموبايل ده، فمش هنقدر نفتح البيانات الحالية.');
      // The cause is present only when reading failed, which tells a storage fault apart from a
      // key that is not there.
      expect(got.cause === undefined).toBe(expected === 'missing');
      // No key may be written here: it could not open the existing file and would make the loss
      // look like a mismatch.
      expect(writes).toEqual([]);
    } else if (got instanceof Error) {
      expect(got.message).toBe(expected);
    } else {
      expect(got).toBe(expected);
    }
  });
});

describe('openBusinessDatabase', () => {
  // The key is 64 lower-case hex digits, or 32 bytes. A second open must find the same one, since
  // a fresh key could not read the file made by the first.
  it('makes one key on the first run and reuses it', async () => {
    const db = await openBusinessDatabase();
    const key = p.secureStore.items.get(DATABASE_KEY_ENTRY);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await db.close();
    (await openBusinessDatabase()).close();
    expect(p.secureStore.items.get(DATABASE_KEY_ENTRY)).toBe(key);
  });

  // Clearing the store leaves the database file behind, and the store must still be empty after
  // the failed open.
  it('reports a lost key without writing a new one', async () => {
    (await openBusinessDatabase()).close();
    p.secureStore.items.clear();
    const err = await openBusinessDatabase().catch((e) => e);
    expect(err.kind).toBe('missing');
    expect(p.secureStore.items.size).toBe(0);
  });

  // The replaced key is well formed, so it gets past the format check and fails only when the
  // engine reads the file. The engine's error is kept as the cause.
  it('turns a key that opens nothing into a mismatch with the engine error behind it', async () => {
    (await openBusinessDatabase()).close();
    p.secureStore.items.set(DATABASE_KEY_ENTRY, '0'.repeat(64));
    const err = await openBusinessDatabase().catch((e) => e);
    expect(err).toBeInstanceOf(DatabaseKeyMissingError);
    expect(err.kind).toBe('mismatch');
    expect(err.message).toBe('مفتاح تشفير البيانات مش مطابق للبيانات الموجودة.');
    expect(String(err.cause.message)).toContain('file is not a database');
  });

  // Neither failure means that the key is lost, so neither may be reported that way; a caller
  // acting on that report could set a readable database aside.
  it('passes a malformed stored key and a too-new schema through, closing the handle', async () => {
    p.secureStore.items.set(DATABASE_KEY_ENTRY, 'not-hex');
    const bad = await openBusinessDatabase().catch((e) => e);
    expect(bad.message).toBe('Invalid database key');
    expect(isKeyMissingError(bad)).toBe(false);

    p.secureStore.items.set(DATABASE_KEY_ENTRY, 'd'.repeat(64));
    // Created with the same key that is stored, so the next open gets past decryption and stops at
    // the schema version instead of reporting a mismatch.
    const raw = await openEncryptedDatabase(DB_NAME, 'd'.repeat(64));
    await raw.exec('PRAGMA user_version = 9');
    await raw.close();
    const newer = await openBusinessDatabase().catch((e) => e);
    expect(newer).toBeInstanceOf(MigrationError);
    // closed: the set can be renamed right away, and reopened cleanly
    fs.renameSync(file(DB_NAME), file('moved.db'));
  });

  // The previous set may hold the only copy of the data, and a new empty database would hide it.
  // The secure store stays empty too, so the refusal comes before any key is saved.
  it('refuses to create a database while a previous set stands without a live one', async () => {
    fs.writeFileSync(file('varnoka.prev.db'), 'real data');
    const err = await openBusinessDatabase().catch((e) => e);
    expect(err.code).toBe('SWAP_STRANDED');
    expect(fs.existsSync(file(DB_NAME))).toBe(false);
    expect(p.secureStore.items.size).toBe(0);
  });

  // Recognition goes by the code property, not by class or message: a plain object with the code
  // passes, an Error with the same text does not, and null is accepted without throwing.
  it.each([
    [{ code: 'KEY_MISSING' }, true],
    [null, false],
    [new Error('KEY_MISSING'), false],
  ])('isKeyMissingError(%p) is %p', (v, expected) => {
    expect(isKeyMissingError(v)).toBe(expected);
  });
});

describe('setAsideUnreadableDatabase', () => {
  // The write-ahead log must keep the database's new name plus "-wal", because SQLite finds it by
  // that name. Files of the set that do not exist are skipped, and a name without ".db" still gets
  // that ending.
  it('moves the existing files of the set and forgets the key', async () => {
    fs.writeFileSync(file('varnoka.db'), 'a');
    fs.writeFileSync(file('varnoka.db-wal'), 'b');
    p.secureStore.items.set(DATABASE_KEY_ENTRY, 'k');
    const base = await setAsideUnreadableDatabase(1700000000000);
    expect(base).toBe('varnoka-unreadable-1700000000000.db');
    expect(fs.readdirSync(p.databaseDir).sort()).toEqual([base, base + '-wal']);
    expect(p.secureStore.items.has(DATABASE_KEY_ENTRY)).toBe(false);
    expect(asideName('plain', 5)).toBe('plain-unreadable-5.db');
  });

  // Half a move would part the database from its log, so the files already moved return to their
  // old names. The key must outlive the failure, because the restored files still need it.
  it('puts back what it moved when a later rename fails, and keeps the key', async () => {
    fs.writeFileSync(file('varnoka.db'), 'a');
    fs.writeFileSync(file('varnoka.db-wal'), 'b');
    p.secureStore.items.set(DATABASE_KEY_ENTRY, 'k');
    // Fails only moves of the log file, so the main file can still be moved, and moved back.
    p.fs.setFault((op, uri) => (op === 'move' && uri.endsWith('-wal') ? new Error('disk is full') : undefined));
    await expect(setAsideUnreadableDatabase(1)).rejects.toThrow('disk is full');
    p.fs.setFault(null);
    expect(fs.readdirSync(p.databaseDir).sort()).toEqual(['varnoka.db', 'varnoka.db-wal']);
    expect(p.secureStore.items.get(DATABASE_KEY_ENTRY)).toBe('k');
  });
});
