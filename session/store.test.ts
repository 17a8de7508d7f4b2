/*
 * Drives the session store through first start, unlocking, locking, key loss, file swaps and
 * restores, on a Node platform whose files, secure store and SQL engine the tests can inspect and
 * make fail. The store is shared by the whole module, so it is reset and a new platform installed
 * before each test. Most tests prepare files or keys first, then call a session action and compare
 * the published state with what is left on disk. Order matters within a test: a fault or a planted
 * entry affects the steps that run after it.
 */
import {
  DATABASE_KEY_ENTRY,
  DatabaseKeyMissingError,
  DB_NAME,
  databaseFileUri,
  openBusinessDatabase,
} from '../core/store/businessDatabase';
import { TEST_OWNER_SECRET_HASH } from '../core/testing/shop';
import { PREV_DB, UNDO_DB } from '../core/store/fileSet';
import {
  BACKUP_DIR_ENTRY,
  BACKUP_KEY_ENTRY,
  createBackup,
  hasBackupPassword,
  restoreFromFile,
  setBackupPassword,
  verifyBackupPassword,
  withLock,
} from '../backup/service';
import { joinUri } from '../platform';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { pureScrypt } from '../platform/shared/scrypt';
import { usePrivacy } from '../ui/amounts/privacy';
import { registerOverlay } from '../ui/feedback/overlays';
import { OWNER_NOT_FOUND_MESSAGE } from './login';
import { completeSetup } from './setup';
import { bootErrorFields, getAppContext, KEY_MASK, sessionPort, useSession } from './store';
import { resetSession, setUpBusinessShop } from './testing/session';

let p: NodePlatform;
beforeEach(async () => {
  await resetSession();
  p = installNodePlatform();
  // Amounts start visible, so a later hidden === true can come from nothing but the action under
  // test.
  usePrivacy.getState().show();
});

/**
 * Reads the state afresh on each call. Each update replaces the state object, so a result kept in
 * a variable would go on showing the old fields.
 */
const s = () => useSession.getState();
const exists = (name: string) => p.fs.exists(databaseFileUri(name));

describe('boot', () => {
  it('creates the database on a first start and asks for setup', async () => {
    await s().boot();
    expect(s()).toMatchObject({ status: 'needs_setup', storeId: null, owner: null, user: null, error: null });
    expect(s().db).not.toBeNull();
    // An open database is not enough for a context: storeId is still null until setup has
    // finished.
    expect(() => getAppContext()).toThrow('Database not ready');
    // Outside "unlocked", lock() hides the amounts and returns before it changes the status, so
    // the setup wizard is not replaced by a lock screen.
    s().lock();
    expect(s().status).toBe('needs_setup');
    expect(usePrivacy.getState().hidden).toBe(true);
  });

  it('opens a set-up shop locked, unlocks and locks it again', async () => {
    const storeId = await setUpBusinessShop();
    await s().boot();
    expect(s()).toMatchObject({ status: 'locked', storeId, user: null, errorCode: null });
    expect(s().owner?.role).toBe('owner');
    expect(getAppContext()).toMatchObject({ storeId, userId: null });

    s().unlock(s().owner!);
    expect(usePrivacy.getState().hidden).toBe(true);
    expect(s()).toMatchObject({ status: 'unlocked', user: s().owner });
    expect(getAppContext().userId).toBe(s().owner!.id);

    // unlock() has already hidden the amounts; without showing them again the check after lock()
    // would pass even if lock() did nothing to them.
    usePrivacy.getState().show();
    s().lock();
    expect(s()).toMatchObject({ status: 'locked', user: null, storeId });
    // Locking clears the user but keeps the owner, which the next unlock needs.
    expect(s().owner).not.toBeNull();
    expect(usePrivacy.getState().hidden).toBe(true);
  });

  it('ends in "error" with the owner failure and leaves no handle open', async () => {
    await setUpBusinessShop();
    const db = await openBusinessDatabase();
    // Setup still counts as complete, so boot gets past opening the database and fails on reading
    // the owner.
    await db.run("UPDATE users SET active = 0 WHERE role = 'owner'");
    await db.close();
    await s().boot();
    expect(s()).toMatchObject({ status: 'error', error: OWNER_NOT_FOUND_MESSAGE, errorCode: null, db: null });
    // The failed boot had opened a handle but not yet published it, so nobody else could close it;
    // runBoot has to do that in its catch.
    expect(p.sql.openCount()).toBe(0);
  });

  it('reports a lost key as KEY_MISSING, and a fresh start sets the old set aside', async () => {
    await setUpBusinessShop();
    await p.secureStore.deleteItem(DATABASE_KEY_ENTRY);
    await s().boot();
    expect(s()).toMatchObject({ status: 'error', errorCode: 'KEY_MISSING', db: null });

    // The returned name is that of the set-aside database. It must still exist afterwards, since
    // starting fresh keeps the unreadable data rather than deleting it.
    const base = await s().startFreshAfterKeyLoss();
    expect(s().status).toBe('needs_setup');
    expect(exists(base)).toBe(true);
  });

  it('puts back a swap that a crash cut off before opening', async () => {
    const storeId = await setUpBusinessShop();
    // Leaves the disk as a swap does when it stops halfway: the shop lies under the previous name
    // and nothing under the live one. Recovery has to run before the open, which would otherwise
    // create an empty database in the gap.
    p.fs.move(databaseFileUri(DB_NAME), databaseFileUri(PREV_DB));
    await s().boot();
    expect(s()).toMatchObject({ status: 'locked', storeId });
    expect(exists(PREV_DB)).toBe(false);
  });

  it('stops in "error" when the previous set cannot be put back, creating no database', async () => {
    await setUpBusinessShop();
    p.fs.move(databaseFileUri(DB_NAME), databaseFileUri(PREV_DB));
    // The fault function is asked about each file operation: an Error makes that operation fail,
    // undefined lets it through. Here renames alone fail.
    p.fs.setFault((op) => (op === 'move' ? new Error('rename failed') : undefined));
    await s().boot();
    p.fs.setFault(null);
    expect(s().status).toBe('error');
    expect(s().error).toContain('استرجاع النسخة الاحتياطية اتقطع');
    // Recovery throws before the open is reached. A new empty database under the live name would
    // look like a first start, while the shop's data still lay under the previous name.
    expect(exists(DB_NAME)).toBe(false);
    expect(exists(PREV_DB)).toBe(true);
  });
});

describe('startFreshAfterKeyLoss', () => {
  it('refuses outside the key-missing state', async () => {
    // The status is "error" but the code is null: the guard goes by errorCode, so an ordinary boot
    // error cannot lead to the data being set aside.
    useSession.setState({ status: 'error', error: 'x', errorCode: null });
    await expect(s().startFreshAfterKeyLoss()).rejects.toThrow('Not in key-missing state');
    expect(s()).toMatchObject({ status: 'error', error: 'x' });
  });

  it('returns to the key-missing screen when the set cannot be moved aside', async () => {
    await setUpBusinessShop();
    await p.secureStore.deleteItem(DATABASE_KEY_ENTRY);
    await s().boot();
    // Set after boot, so that the failure hits the move that sets the database aside.
    p.fs.setFault((op) => (op === 'move' ? new Error('disk says no') : undefined));
    await expect(s().startFreshAfterKeyLoss()).rejects.toThrow('disk says no');
    // The action had already published "booting". It must put KEY_MISSING back as well as the
    // error, or its own guard would refuse a second try.
    expect(s()).toMatchObject({ status: 'error', errorCode: 'KEY_MISSING', error: 'disk says no' });
    p.fs.setFault(null);
    expect(exists(DB_NAME)).toBe(true);
  });
});

describe('reopen, setup and data changes', () => {
  it('reopens to "locked" with a new data version; recovery stands aside only under the backup lock', async () => {
    const storeId = await setUpBusinessShop();
    await s().boot();
    s().unlock(s().owner!);
    // A swap under test: the previous set lies beside the live one.
    p.fs.writeBytes(databaseFileUri(PREV_DB), new Uint8Array([1]));
    const seen: string[] = [];
    // A subscriber is not called with the current state, so the first entry recorded is the first
    // update reopen() publishes.
    const stop = useSession.subscribe((st) => seen.push(st.status));
    await withLock(() => s().reopen());
    stop();
    expect(seen[0]).toBe('booting');
    // Boot and unlock leave dataVersion at 0; reopen() adds one after its boot has ended.
    expect(s()).toMatchObject({ status: 'locked', storeId, user: null, dataVersion: 1 });
    expect(exists(PREV_DB)).toBe(true);
    // Without the lock the same reopen settles it: the swap is kept, the previous set becomes the undo set.
    await s().reopen();
    expect([exists(PREV_DB), exists(UNDO_DB), s().status]).toEqual([false, true, 'locked']);
  });

  it('reopen with no database still boots and raises the version', async () => {
    // With no handle to close, reopen() goes straight to the boot, which creates the database.
    await s().reopen();
    expect(s()).toMatchObject({ status: 'needs_setup', dataVersion: 1 });
  });

  it('setupFinished unlocks straight into the app', async () => {
    await s().boot();
    // Setup writes through the session's own handle, the one setupFinished() then reads the owner
    // from; it throws if the session has none.
    const db = s().db!;
    const { storeId } = await completeSetup(
      { db, newId: () => p.random.randomUUID(), now: () => new Date() },
      { store: { name: 'م' }, owner: { displayName: 'م', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH }, openingCash: 0 },
    );
    await s().setupFinished(storeId);
    expect(s()).toMatchObject({ status: 'unlocked', storeId, dataVersion: 1 });
    expect(s().user).toEqual(s().owner);

    s().notifyDataChanged();
    s().notifyDataChanged();
    // setupFinished() raised the version from 0 to 1, and the two notifications bring it to 3.
    expect(s().dataVersion).toBe(3);
  });

  it('a first start forgets the backup key and folder an earlier install left, keeping the new database key', async () => {
    // Must come before boot, because the entries are cleared on the boot's way to "needs_setup".
    await plantEarlierInstall();
    await s().boot();
    expect(s().status).toBe('needs_setup');
    const databaseKey = await p.secureStore.getItem(DATABASE_KEY_ENTRY);
    expect([databaseKey, await hasBackupPassword()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/), false]);
    expect([...p.secureStore.items.keys()]).toEqual([DATABASE_KEY_ENTRY]);

    const { storeId } = await completeSetup(
      { db: s().db!, newId: () => p.random.randomUUID(), now: () => new Date() },
      { store: { name: 'م' }, owner: { displayName: 'م', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH }, openingCash: 0 },
    );
    await s().setupFinished(storeId);
    expect([...p.secureStore.items.keys()]).toEqual([DATABASE_KEY_ENTRY]);
    // Finishing setup must leave this key alone: the database file is already encrypted with it,
    // and a replaced key would make the shop unreadable at the next open.
    expect(await p.secureStore.getItem(DATABASE_KEY_ENTRY)).toBe(databaseKey);
    expect(await hasBackupPassword()).toBe(false);

    // The shop opens again on the key it kept.
    await s().reopen();
    expect(s()).toMatchObject({ status: 'locked', storeId });
  });

  it("a restore from the unfinished setup adopts the file's password, not an earlier install's, and keeps it", async () => {
    const cheapScrypt = (q: NodePlatform) => {
      // N is forced to 1024 whatever the caller asks, to keep derivation quick. Both phones in
      // this test need it, since the same password and salt give a different key under another N.
      q.kdf = { scrypt: (password, salt, params) => pureScrypt.scrypt(password, salt, { ...params, N: 1024 }) };
    };
    cheapScrypt(p);
    await setUpBusinessShop();
    await s().boot();
    s().unlock(s().owner!);
    await setBackupPassword('backup-pass-1');
    const made = await createBackup('manual');
    // Copied into memory now, because the second platform installed below has its own files.
    const bytes = p.fs.readBytes(made.file.uri);

    // Another phone, still in its first-run setup.
    await resetSession();
    p = installNodePlatform();
    cheapScrypt(p);
    const picked = joinUri(p.fs.cacheDirectory, 'picked.varnoka');
    p.fs.writeBytes(picked, bytes);
    await plantEarlierInstall();
    await s().boot();
    expect(s().status).toBe('needs_setup');
    await restoreFromFile(picked, 'backup-pass-1');
    expect(s().status).toBe('locked');
    // Signed in and started again, the restored shop still backs up under that password.
    s().unlock(s().owner!);
    // This boot finds setup complete and so skips the clearing of backup entries; the password
    // adopted from the file has to survive it.
    await s().reopen();
    expect(await verifyBackupPassword('backup-pass-1')).toBe(true);
  });
});

// As the keychain holds them after an uninstall and a reinstall.
async function plantEarlierInstall(): Promise<void> {
  await p.secureStore.setItem(BACKUP_KEY_ENTRY, JSON.stringify({ key: 'a'.repeat(64), salt: 'b'.repeat(32) }));
  await p.secureStore.setItem(BACKUP_DIR_ENTRY, 'content://tree/old-install');
}

describe('the swap actions and the port', () => {
  it('closeForSwap leaves no handle at once and closes after the work queued on it', async () => {
    const storeId = await setUpBusinessShop();
    await s().boot();
    s().unlock(s().owner!);
    const ctx = getAppContext();
    // Deliberately not awaited, so the query is still pending on the handle when the close is
    // asked for.
    const queued = ctx.db.all('SELECT id FROM stores');
    // The promise is kept and awaited later: the checks in between show that the session lets go
    // of its handle synchronously, before the close has finished.
    const closing = s().closeForSwap();
    expect(s()).toMatchObject({ status: 'booting', db: null, storeId: null, owner: null, user: null });
    expect(() => getAppContext()).toThrow('Database not ready');
    expect(sessionPort.current()).toBeNull();
    await closing;
    await expect(queued).resolves.toEqual([{ id: storeId }]);
    expect(p.sql.openCount()).toBe(0);
    // A context taken before the swap still holds the old handle. Its calls must fail instead of
    // reaching the file that replaces the old one.
    await expect(ctx.db.get('SELECT 1')).rejects.toThrow('The database connection is not open');
  });

  it('closeForSwap without a database only resets the session', async () => {
    useSession.setState({ status: 'needs_setup' });
    await s().closeForSwap();
    expect(s()).toMatchObject({ status: 'booting', db: null, storeId: null });
  });

  // The first failure carries 32 × 2 = 64 hexadecimal digits, the shortest run that is masked.
  // Titles use the case index, which keeps the long message out of them.
  it.each([
    [new Error(`rollback failed near x'${'ab'.repeat(32)}'`), `rollback failed near x'${KEY_MASK}'`, null],
    [new DatabaseKeyMissingError('mismatch'), 'مفتاح تشفير البيانات مش مطابق للبيانات الموجودة.', 'KEY_MISSING'],
  ])('failSwap shows the failure on the error screen: %#', async (failure, error, errorCode) => {
    await setUpBusinessShop();
    await s().boot();
    await s().closeForSwap();
    // failSwap() sets just the status, error and code; the null database and store come from the
    // closeForSwap() before it.
    s().failSwap(failure);
    expect(s()).toMatchObject({ status: 'error', error, errorCode, db: null, storeId: null });
    expect(p.sql.openCount()).toBe(0);
  });

  it('the port reopens with recovery and tells what opened', async () => {
    const storeId = await setUpBusinessShop();
    await s().boot();
    await sessionPort.closeForSwap();
    const opening = await sessionPort.reopen();
    expect(opening).toEqual({ status: 'locked', error: null, db: s().db, storeId });
    expect(opening.db).not.toBeNull();
    expect(sessionPort.current()).toMatchObject({ storeId, userId: null });

    await sessionPort.closeForSwap();
    p.fs.move(databaseFileUri(DB_NAME), databaseFileUri(PREV_DB));
    p.fs.setFault((op) => (op === 'move' ? new Error('rename failed') : undefined));
    // A failed boot does not reject. The caller learns of it from the returned status and error,
    // so it has to check them.
    const failed = await sessionPort.reopen();
    p.fs.setFault(null);
    expect(failed).toMatchObject({ status: 'error', db: null });
    expect(failed.error).toContain('استرجاع النسخة الاحتياطية اتقطع');
  });
});

describe('lock and overlays', () => {
  it('closes open overlays only when an unlocked session locks', async () => {
    const dismiss = jest.fn();
    const forget = registerOverlay(dismiss);
    // From "locked", lock() returns before it reaches the overlays.
    useSession.setState({ status: 'locked' });
    s().lock();
    expect(dismiss).not.toHaveBeenCalled();
    useSession.setState({ status: 'unlocked' });
    s().lock();
    expect(dismiss).toHaveBeenCalledTimes(1);
    forget();
  });
});

describe('bootErrorFields', () => {
  // Builds n digits from n / 2 pairs, so n must be even.
  const hex = (n: number) => 'ab'.repeat(n / 2);
  // Runs of 64 and 96 digits each become one mask, as the pattern takes the whole run; 62 digits
  // fall short and stay readable. A thrown string is reported as it is.
  it.each([
    [new Error(`near "x'${hex(64)}'": syntax error`), `near "x'${KEY_MASK}'": syntax error`],
    [new Error(`key ${hex(96)} end`), `key ${KEY_MASK} end`],
    [new Error(`id ${hex(62)}`), `id ${hex(62)}`],
    ['plain text', 'plain text'],
  ])('masks key-shaped runs: %#', (failure, error) => {
    expect(bootErrorFields(failure)).toEqual({ status: 'error', error, errorCode: null });
  });

  it('marks a key failure', () => {
    // A plain object with the code is enough; the failure need not be a DatabaseKeyMissingError
    // instance.
    expect(bootErrorFields({ code: 'KEY_MISSING', message: 'm' }).errorCode).toBe('KEY_MISSING');
  });
});
