/*
 * Runs the backup service against a test platform whose files, secure store, folders and share
 * sheet can be inspected and made to fail. A test usually stores a password first, because a
 * manual or automatic backup needs the derived key, then acts and checks three places: the files
 * on disk, the rows in the shop's database and the returned result. The testbed is shared through
 * one variable that is refilled before each test, so the helpers look it up when called. Reading a
 * backup back relies on the key that is stored at that moment.
 */
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { photoName } from '../core/testing/photos';
import { joinUri } from '../platform';
import { pathToUri } from '../platform/node/paths';
import { BACKUP_MESSAGES, BackupError, ChunkType, deriveBackupKey, readBackupChunks, type BackupChunk } from './container';
import { decodeDump, dumpDatabase } from './dump';
import { backupsDir, listBackupFiles } from './files';
import { cleanupStagingArtifacts } from './recovery';
import {
  BACKUP_DIR_ENTRY,
  BACKUP_KEY_ENTRY,
  backupErrorMessage,
  BackupServiceError,
  clearBackupPassword,
  createBackup,
  createBackupInner,
  deleteBackupFile,
  exportBackupToUserLocation,
  fileSource,
  hasBackupPassword,
  isBackupBusy,
  isNoSpaceError,
  loadKey,
  restoreFromFile,
  SERVICE_MESSAGES,
  setBackupPassword,
  shareBackup,
  verifyBackupPassword,
  withLock,
  type BackupProgress,
} from './service';
import { exportBackupsToUserLocation } from './serviceExport';
import {
  auditRows,
  backupTestbed,
  faultyWrites,
  photoBytes,
  rows,
  setNow,
  shopWithSaleAndPhotos,
  type BackupTestbed,
} from './testing/serviceTestKit';

/**
 * Thirteen characters, above the minimum of 8 that setBackupPassword enforces, and mostly Arabic,
 * so the derivation is run on text outside ASCII.
 */
const PASSWORD = 'كلمة-سر-طويلة';
let t: BackupTestbed;

// A new testbed per test matters because many checks compare whole lists, such as the derivation
// calls, the audit rows and the files in the folder; leftovers from another test would break them.
beforeEach(async () => {
  t = await backupTestbed();
});
// A clock fixed by one test must not set the file names and times of the next.
afterEach(() => jest.useRealTimers());

const withPassword = async () => setBackupPassword(PASSWORD);
/**
 * Looks at the disk directly instead of through listBackupFiles, because that list leaves out
 * ".part" files and would hide a half-written backup. A folder that was not created yet counts as
 * empty.
 */
const backupNames = () => (nodeFs.existsSync(dirPath()) ? nodeFs.readdirSync(dirPath()).sort() : []);
/**
 * A function and not a constant: the root belongs to the current testbed, which does not exist
 * until beforeEach has run.
 */
const dirPath = () => path.join(t.p.fs.root, 'documents', 'backups');

/**
 * Decrypts with the key stored now, so it works only while the password that made the file is
 * still set.
 */
async function readBack(uri: string): Promise<{ chunks: BackupChunk[]; trailer: { chunks: number; checksum: string } }> {
  const key = await loadKey();
  const h = t.p.files.openRead(uri);
  const chunks: BackupChunk[] = [];
  const reader = readBackupChunks(fileSource(h), key!);
  // The reader is stepped by hand because the trailer is the generator's return value, which a
  // for-await loop would throw away.
  for (;;) {
    const r = await reader.next();
    if (r.done) {
      await h.close();
      return { chunks, trailer: r.value };
    }
    chunks.push(r.value);
  }
}

describe('the backup password', () => {
  it('is kept as a key derived at the backup cost, and tested against it', async () => {
    // Seven characters, one short of the minimum. The two checks that follow show that the refusal
    // stored nothing and that testing a password when none is set answers false instead of
    // throwing.
    await expect(setBackupPassword('1234567')).rejects.toThrow(
      new BackupServiceError('كلمة مرور النسخ الاحتياطي يجب ألا تقل عن 8 أحرف'),
    );
    expect(await hasBackupPassword()).toBe(false);
    expect(await verifyBackupPassword(PASSWORD)).toBe(false);

    await withPassword();
    // Exactly one derivation, at cost 32768. The refused password and the test against no stored
    // entry came earlier, so neither of them may have derived a key.
    expect(t.kdfCalls).toEqual([2 ** 15]);
    const entry = JSON.parse(t.p.secureStore.items.get(BACKUP_KEY_ENTRY)!);
    expect(Object.keys(entry).sort()).toEqual(['key', 'salt']);
    // 64 hex digits are a key of 32 bytes; the salt's 32 digits are 16 bytes.
    expect(entry.key).toMatch(/^[0-9a-f]{64}$/);
    expect(entry.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(await hasBackupPassword()).toBe(true);
    expect(await verifyBackupPassword(PASSWORD)).toBe(true);
    expect(await verifyBackupPassword(PASSWORD + 'x')).toBe(false);
    // A password under the minimum length is simply a wrong one here, not an error.
    expect(await verifyBackupPassword('12345')).toBe(false);

    await clearBackupPassword();
    expect(await hasBackupPassword()).toBe(false);
    expect(await loadKey()).toBeNull();
  });

  it('fails when the entry read back is not the one written', async () => {
    // Makes the store return something other than what was written, so saving has to read the
    // entry back to notice. Without that check the owner would believe in a password that cannot
    // open later backups.
    t.p.secureStore.faults.readBackDiffers = true;
    await expect(withPassword()).rejects.toThrow(SERVICE_MESSAGES.keyNotSaved);
  });

  // Covers text that is not JSON, a key that is not hex and an entry with no key. Each must act as
  // if no password were set, so that no file is encrypted with a broken key.
  it.each([['not json'], ['{"key":"zz","salt":"00"}'], ['{"salt":"00112233445566778899aabbccddeeff"}'], ['']])(
    'an unreadable entry (%p) is no password, and no backup is tried on it',
    async (text) => {
      t.p.secureStore.items.set(BACKUP_KEY_ENTRY, text);
      expect(await hasBackupPassword()).toBe(false);
      await expect(createBackup('manual')).rejects.toThrow(SERVICE_MESSAGES.noPassword);
      expect(backupNames()).toEqual([]);
      expect(await auditRows(t.shop, 'backup.integrity_warning')).toEqual([]);
    },
  );
});

describe('a backup', () => {
  it('holds the dump and every photo and the logo once, verified and recorded', async () => {
    await shopWithSaleAndPhotos(t.shop, t.p);
    await withPassword();
    // The time has no zone, so it is local: the file name shows 0907 from it, dropping the
    // seconds, while the dump stores the same moment as an ISO string in UTC.
    setNow('2026-03-05T09:07:30');
    const events: BackupProgress[] = [];
    const result = await createBackup('manual', (e) => events.push(e));

    expect(result.file).toMatchObject({ name: 'Varnoka-2026-03-05-0907-manual.varnoka', kind: 'manual', sequence: 0 });
    expect(result.file.size).toBe(nodeFs.statSync(path.join(dirPath(), result.file.name)).size);
    // externalCopied has three states: null when no copy was attempted, true when it worked and
    // false when it failed.
    expect(result).toMatchObject({ externalCopied: null, integrityProblems: [] });
    expect(backupNames()).toEqual([result.file.name]);

    const { chunks, trailer } = await readBack(result.file.uri);
    // Photo 3 has a row but no file; photo 9 is the logo, so it comes once, last.
    expect(chunks.map((c) => [c.type, c.name])).toEqual([
      [ChunkType.Database, 'database'],
      [ChunkType.Photo, photoName(1)],
      [ChunkType.Photo, photoName(2)],
      [ChunkType.Logo, photoName(9)],
    ]);
    // Index 0 is the database, so index 2 is photo 2 and index 3 the logo, photo 9.
    expect(chunks[2].data).toEqual(photoBytes(2));
    expect(chunks[3].data).toEqual(photoBytes(9));
    expect(trailer.checksum).toBe(result.checksum);

    const inside = decodeDump(chunks[0].data);
    // The second dump is given the first one's time, so that any difference between the two comes
    // from the tables.
    const now = await dumpDatabase(t.shop.db, inside.createdAt);
    expect(inside.createdAt).toBe(new Date('2026-03-05T09:07:30').toISOString());
    expect(inside.schemaVersion).toBe(result.schemaVersion);
    // Everything but the log, which has gained the backup's own row since.
    const { audit_log: logAfter, ...after } = now.tables;
    // The log is taken out of both sides and compared by length only. The remaining tables can be
    // equal only if the dump leaves out backup_records, which gained a row after the dump was
    // taken.
    const { audit_log: logInside, ...tables } = inside.tables;
    expect(tables).toEqual(after);
    // Guards against two empty dumps passing as equal.
    expect(tables.sales.rows).toHaveLength(1);
    expect(logInside.rows.length).toBe(logAfter.rows.length - 1);

    // Four photo steps although three images are stored: photo 3, which has no file, still counts
    // towards the total. The external step is reported even when no folder is remembered.
    expect(events.map((e) => e.stage)).toEqual(['dump', 'photos', 'photos', 'photos', 'photos', 'verify', 'external', 'done']);
    // The first of four photos gives 0.1 + 0.2 = 0.3. By the same formula the fourth gives 0.9,
    // which stays below the 0.93 of the verify step, so the bar never runs backwards.
    expect(events[1]).toEqual({ stage: 'photos', message: 'جاري حفظ الصور (1/4)…', ratio: 0.1 + 0.8 / 4 });
    expect(events[0]).toEqual({ stage: 'dump', message: 'جاري قراءة البيانات…', ratio: 0.05 });
    expect(events.slice(5)).toEqual([
      { stage: 'verify', message: 'جاري التحقق من النسخة…', ratio: 0.93 },
      { stage: 'external', message: 'جاري النسخ إلى المجلد الخارجي…', ratio: 0.97 },
      { stage: 'done', message: 'تم', ratio: 1 },
    ]);

    // The record carries the time from inside the dump, not the time the row was written, so the
    // row and the file agree.
    expect(await rows(t.shop, 'SELECT kind, file_name, location, size_bytes, schema_version, checksum, created_at, restored_at FROM backup_records')).toEqual([
      {
        kind: 'manual',
        file_name: result.file.name,
        location: 'internal',
        size_bytes: result.file.size,
        schema_version: result.schemaVersion,
        checksum: result.checksum,
        created_at: inside.createdAt,
        restored_at: null,
      },
    ]);
    expect(await auditRows(t.shop, 'backup.create')).toEqual([
      { user_id: null, details: { kind: 'manual', file: result.file.name, size: result.file.size } },
    ]);
  });

  it('leaves out photo names that could point outside the photos folder', async () => {
    await shopWithSaleAndPhotos(t.shop, t.p);
    await withPassword();
    const device = await t.shop.db.get<{ device_id: string }>('SELECT device_id FROM device_photos LIMIT 1');
    // As a restored backup could carry them.
    for (const [i, name] of ['..', '../database.db', 'a/b.jpg', 'x'.repeat(200)].entries()) {
      // Written with plain SQL so that the names reach the table unchecked. The names try a parent
      // folder, a path upwards, a subfolder and an excessive length of 200.
      await t.shop.db.run(
        `INSERT INTO device_photos (id, store_id, device_id, file_name, sort_order, created_at) VALUES (?, ?, ?, ?, 9, '2026-03-05')`,
        [`hostile-${i}`, t.shop.storeId, device!.device_id, name],
      );
    }
    const events: BackupProgress[] = [];
    const result = await createBackup('manual', (e) => events.push(e));
    expect((await readBack(result.file.uri)).chunks.map((c) => c.name)).toEqual([
      'database',
      photoName(1),
      photoName(2),
      photoName(9),
    ]);
    // Still four steps, as for the untouched shop: the rejected names are dropped before the total
    // is counted, not skipped along the way.
    expect(events.filter((e) => e.stage === 'photos')).toHaveLength(4);
  });

  it('is made all the same when the books have problems, and says so', async () => {
    await shopWithSaleAndPhotos(t.shop, t.p);
    await withPassword();
    // A device marked sold without its sale: its stock value stays on the books.
    await t.shop.db.run("UPDATE devices SET status = 'sold' WHERE status = 'available'");
    const result = await createBackup('manual');
    expect(result.integrityProblems.length).toBeGreaterThan(0);
    expect(listBackupFiles()).toHaveLength(1);
    // The log row keeps only the number of problems; their texts are in the result given to the
    // caller.
    expect(await auditRows(t.shop, 'backup.integrity_warning')).toEqual([
      { user_id: null, details: { kind: 'manual', problems: result.integrityProblems.length } },
    ]);
  });

  it('takes the lock: a second one while it runs is refused at once; the same minute gets the next sequence', async () => {
    await withPassword();
    setNow('2026-03-05T09:07:00');
    // Deliberately not awaited. The busy check on the next line passes only if the lock is taken
    // before the first asynchronous step, which is what stops two quick taps from starting two
    // backups.
    const first = createBackup('manual');
    expect(isBackupBusy()).toBe(true);
    await expect(createBackup('manual')).rejects.toThrow(new BackupServiceError(SERVICE_MESSAGES.busy));
    await expect(withLock(async () => 1)).rejects.toThrow(SERVICE_MESSAGES.busy);
    await first;
    expect(isBackupBusy()).toBe(false);
    // The clock has not moved, so both files would get the same name; the sequence number keeps
    // the second from replacing the first, and the list puts the higher number first.
    const second = await createBackup('manual');
    expect(second.file.sequence).toBe(1);
    expect(listBackupFiles().map((f) => f.sequence)).toEqual([1, 0]);
    // A failed operation frees the lock too.
    await expect(withLock(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(isBackupBusy()).toBe(false);
  });

  it('refuses before writing when the disk has too little room for the photos', async () => {
    await shopWithSaleAndPhotos(t.shop, t.p);
    await withPassword();
    // The threshold is 31,457,280 + 10,800 = 31,468,080 bytes. One byte less is refused before any
    // file appears, and exactly that much is enough.
    t.p.fs.setFreeDiskSpace(31_457_280 + 3 * 3000 * 1.2 - 1);
    await expect(createBackup('manual')).rejects.toThrow(SERVICE_MESSAGES.lowStorage);
    expect(backupNames()).toEqual([]);
    t.p.fs.setFreeDiskSpace(31_457_280 + 3 * 3000 * 1.2);
    await expect(createBackup('manual')).resolves.toBeDefined();
  });

  // Builds a new error for each call, with both the system's text and its code.
  const enospc = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  // Each case is a title, a fault to plant in the testbed and the text the owner should see. The
  // faults hit the write, the rename and the reading back, so the clean-up is tested at every one
  // of those stages.
  it.each<[string, (tb: BackupTestbed) => void, string]>([
    ['a write that fails', (tb) => (tb.p.files = faultyWrites((n) => (n > 100 ? new Error('EIO: i/o error') : undefined))), 'EIO: i/o error'],
    ['a full disk', (tb) => (tb.p.files = faultyWrites((n) => (n > 100 ? enospc() : undefined))), SERVICE_MESSAGES.lowStorage],
    [
      'the engine full',
      (tb) => (tb.p.files = faultyWrites((n) => (n > 0 ? Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }) : undefined))),
      SERVICE_MESSAGES.lowStorage,
    ],
    [
      'a failure that merely mentions space',
      (tb) => (tb.p.files = faultyWrites((n) => (n > 0 ? new Error('Workspace is locked') : undefined))),
      'Workspace is locked',
    ],
    [
      'a failed rename',
      (tb) => tb.p.fs.setFault((op) => (op === 'move' ? new Error('rename refused') : undefined)),
      'rename refused',
    ],
    [
      'a file that does not read back',
      (tb) => {
        // The real object is kept before it is replaced; calling tb.p.files from inside the
        // replacement would call the replacement itself without end.
        const files = tb.p.files;
        tb.p.files = {
          openWrite: (uri) => files.openWrite(uri),
          openRead(uri) {
            const h = files.openRead(uri);
            // One byte of the first chunk flipped on its way back.
            let at = 0;
            return {
              async read(n) {
                // The copy keeps the flipped bit out of any buffer the real handle may still own.
                const b = (await h.read(n)).slice();
                // Flips one bit of the byte at offset 400, in whichever read spans it: a read
                // starting at 300 changes b[100]. Only the ".part" name is affected, so the damage
                // is found only if the file is checked before its rename. The damage is reported
                // with the wrong-password message.
                if (uri.endsWith('.part') && at < 400 && at + b.length > 400) b[400 - at] ^= 1;
                at += b.length;
                return b;
              },
              close: () => h.close(),
            };
          },
        };
      },
      'كلمة مرور النسخة الاحتياطية غير صحيحة',
    ],
  ])('%s midway leaves no file and no row', async (_name, inject, message) => {
    await shopWithSaleAndPhotos(t.shop, t.p);
    await withPassword();
    inject(t);
    // Turns the rejection into a value so that its wording can be tested; a backup that succeeded
    // would give null, whose text matches none of the expected messages.
    const failure = await createBackup('manual').then(
      () => null,
      (e: unknown) => e,
    );
    // The match may be partial, since an ordinary error's text comes behind the prefix that
    // backupErrorMessage adds.
    expect(backupErrorMessage(failure)).toMatch(message === SERVICE_MESSAGES.lowStorage ? message : new RegExp(message));
    t.p.fs.setFault(null);
    expect(backupNames()).toEqual([]);
    expect(listBackupFiles()).toEqual([]);
    expect(await rows(t.shop, 'SELECT id FROM backup_records')).toEqual([]);
    expect(await auditRows(t.shop, 'backup.create')).toEqual([]);
    expect(isBackupBusy()).toBe(false);
  });

  it('a ".part" file whose removal failed too is left for the clean-up', async () => {
    await withPassword();
    t.p.files = faultyWrites((n) => (n > 0 ? new Error('EIO') : undefined));
    // The delete before writing passes; the one after the failure does not.
    let deletes = 0;
    // The counter is last in the condition, so only deletions of ".part" files raise it. The error
    // the caller sees must still be the write's EIO, not the "busy" of the failed removal.
    t.p.fs.setFault((op, uri) => (op === 'delete' && uri.endsWith('.part') && ++deletes > 1 ? new Error('busy') : undefined));
    setNow('2026-03-05T09:07:00');
    await expect(createBackup('manual')).rejects.toThrow('EIO');
    // The fault has to go before cleanupStagingArtifacts, which deletes that very file.
    t.p.fs.setFault(null);
    expect(backupNames()).toEqual(['Varnoka-2026-03-05-0907-manual.varnoka.part']);
    expect(listBackupFiles()).toEqual([]);
    cleanupStagingArtifacts();
    expect(backupNames()).toEqual([]);
  });

  it('an automatic one is verified by its header and keeps only the newest 7 automatic files', async () => {
    await withPassword();
    const dir = backupsDir();
    t.p.fs.makeDirectory(dir);
    const kept = [
      'Varnoka-2026-02-01-0800-manual.varnoka',
      'Varnoka-2026-01-01-0800-pre_restore.varnoka',
    ];
    // Seven automatic files, 1 to 7 February. The new one is the eighth, so only 1 February is
    // removed, while the older pre_restore file from January stays because its kind is not
    // counted.
    const autos = [1, 2, 3, 4, 5, 6, 7].map((d) => `Varnoka-2026-02-0${d}-0800-auto.varnoka`);
    // One byte is no readable backup, so the kind of these files can be told from their names
    // alone.
    for (const name of [...kept, ...autos]) t.p.fs.writeBytes(joinUri(dir, name), new Uint8Array([1]));
    setNow('2026-03-05T09:07:00');
    const result = await createBackup('auto');
    expect(result.file.kind).toBe('auto');
    expect(backupNames()).toEqual([...kept, ...autos.slice(1), result.file.name].sort());
    expect((await readBack(result.file.uri)).chunks).toHaveLength(1);
  });
});

describe('copies outside the app', () => {
  // Makes a real folder beside the app's own files and returns its address in the form the folder
  // picker would give.
  const folder = (name: string) => {
    const dir = path.join(t.p.root, name);
    nodeFs.mkdirSync(dir, { recursive: true });
    return pathToUri(dir, true);
  };

  it('a new backup goes to the remembered folder, or reports and audits a folder that has gone', async () => {
    await withPassword();
    const out = folder('usb');
    // Puts the folder straight into the secure store, as if the owner had picked it earlier.
    t.p.secureStore.items.set(BACKUP_DIR_ENTRY, out);
    const first = await createBackup('manual');
    expect(first.externalCopied).toBe(true);
    const copy = path.join(t.p.root, 'usb', first.file.name);
    expect(new Uint8Array(nodeFs.readFileSync(copy))).toEqual(t.p.fs.readBytes(first.file.uri));
    expect(t.p.folders.created.map((c) => c.mimeType)).toEqual(['application/octet-stream']);
    expect(await rows(t.shop, "SELECT file_name, location, size_bytes, schema_version, checksum FROM backup_records WHERE kind = 'export'")).toEqual([
      { file_name: first.file.name, location: out, size_bytes: first.file.size, schema_version: first.schemaVersion, checksum: first.checksum },
    ]);
    expect((await auditRows(t.shop, 'backup.create')).map((r) => r.details)).toContainEqual({ kind: 'export', file: first.file.name, location: out });

    // The remembered folder disappears between two backups. The second must still succeed and stay
    // in the app's folder, with the failed copy shown only as false in the result and as a log
    // row.
    nodeFs.rmSync(path.join(t.p.root, 'usb'), { recursive: true });
    const second = await createBackup('manual');
    expect(second.externalCopied).toBe(false);
    expect(listBackupFiles()).toHaveLength(2);
    expect(await auditRows(t.shop, 'backup.external_failed')).toEqual([
      { user_id: null, details: { file: second.file.name, error: 'المجلد الخارجي غير متاح' } },
    ]);
  });

  it('a safety backup with a key of its own is not copied out, and needs no stored password', async () => {
    await withPassword();
    // The key must be taken before the password is cleared, because loadKey gives null afterwards.
    // Passing it in is what lets the backup run with nothing stored.
    const key = (await loadKey())!;
    await clearBackupPassword();
    t.p.secureStore.items.set(BACKUP_DIR_ENTRY, folder('usb'));
    const events: BackupProgress[] = [];
    const result = await createBackupInner('pre_restore', (e) => events.push(e), key);
    expect(result).toMatchObject({ externalCopied: null, file: { kind: 'pre_restore' } });
    // No photo steps because this shop has no photos, and no external step although a folder is
    // remembered.
    expect(events.map((e) => e.stage)).toEqual(['dump', 'verify', 'done']);
    expect(nodeFs.readdirSync(path.join(t.p.root, 'usb'))).toEqual([]);
  });

  it('saving to a picked folder: a cancel changes nothing; a pick copies, remembers and records', async () => {
    await withPassword();
    const made = await createBackup('manual');
    // Nothing is queued for the picker, which stands for the owner cancelling. A picker that
    // throws, as queued next, ends the same way, and neither may remember a folder.
    expect(await exportBackupToUserLocation(made.file)).toBe(false);
    t.p.folders.queue.push(new Error('picker failed'));
    expect(await exportBackupsToUserLocation([made.file])).toBeNull();
    expect(t.p.secureStore.items.has(BACKUP_DIR_ENTRY)).toBe(false);

    const out = folder('picked');
    t.p.folders.queue.push(out);
    expect(await exportBackupToUserLocation(made.file)).toBe(true);
    expect(t.p.secureStore.items.get(BACKUP_DIR_ENTRY)).toBe(out);
    // Saving an existing file records schema version 0 and no checksum, unlike the copy made
    // together with a new backup, where both are known from the result.
    expect(await rows(t.shop, "SELECT file_name, location, size_bytes, schema_version, checksum FROM backup_records WHERE kind = 'export'")).toEqual([
      { file_name: made.file.name, location: out, size_bytes: made.file.size, schema_version: 0, checksum: null },
    ]);

    // All kept files, as the start-up error screen saves them: no rows there.
    const other = folder('all');
    t.p.folders.queue.push(other);
    expect(await exportBackupsToUserLocation(listBackupFiles())).toBe(1);
    expect(nodeFs.readdirSync(path.join(t.p.root, 'all'))).toEqual([made.file.name]);
    expect(t.p.secureStore.items.get(BACKUP_DIR_ENTRY)).toBe(other);
    // Still the one row from the single export above; saving all the files added none.
    expect(await rows(t.shop, "SELECT id FROM backup_records WHERE kind = 'export'")).toHaveLength(1);
  });

  it('a copy whose size differs from the source fails and stays in the folder', async () => {
    await withPassword();
    const made = await createBackup('manual');
    const out = folder('short');
    // Bound before the method is replaced, so the replacement can call the real one with its
    // proper owner.
    const real = t.p.folders.createFile.bind(t.p.folders);
    t.p.folders.createFile = (dir, name, mime) => {
      const f = real(dir, name, mime);
      return { ...f, openWrite: () => {
        const h = f.openWrite();
        // Drops the last byte of every block written, so the copy ends up shorter than its source
        // without any write failing. Only comparing the sizes can reveal that.
        return { write: (b) => h.write(b.subarray(0, b.length - 1)), close: () => h.close() };
      } };
    };
    t.p.folders.queue.push(out);
    await expect(exportBackupToUserLocation(made.file)).rejects.toThrow(SERVICE_MESSAGES.sizeMismatch);
    expect(nodeFs.readdirSync(path.join(t.p.root, 'short'))).toEqual([made.file.name]);
  });
});

describe('deleting', () => {
  it('deletes the file and records it, also for a file already gone', async () => {
    await withPassword();
    const made = await createBackup('manual');
    await deleteBackupFile(made.file);
    expect(listBackupFiles()).toEqual([]);
    // The second call finds no file, yet it succeeds and adds its own log row, so two equal rows
    // are expected.
    await deleteBackupFile(made.file);
    expect(await auditRows(t.shop, 'backup.delete')).toEqual([
      { user_id: null, details: { file: made.file.name } },
      { user_id: null, details: { file: made.file.name } },
    ]);
    // A name that leads out of the backups folder is refused rather than resolved, which keeps the
    // database out of reach of this call.
    await expect(deleteBackupFile({ ...made.file, name: '../database.db' })).rejects.toThrow();
  });
});

describe('sharing', () => {
  it('hands the file to the share sheet as an opaque file, or says the phone cannot share', async () => {
    await withPassword();
    const made = await createBackup('manual');
    await shareBackup(made.file);
    expect(t.p.sharing.shared).toEqual([
      { uri: made.file.uri, options: { mimeType: 'application/octet-stream', dialogTitle: 'مشاركة النسخة الاحتياطية' } },
    ]);
    t.p.sharing.available = false;
    await expect(shareBackup(made.file)).rejects.toThrow(SERVICE_MESSAGES.noSharing);
    // Sharing is made available again so that the next call gets as far as the sheet and meets its
    // failure, which is passed on unchanged.
    t.p.sharing.available = true;
    t.p.sharing.failWith = new Error('sheet failed');
    await expect(shareBackup(made.file)).rejects.toThrow('sheet failed');
  });
});

describe('wording', () => {
  // The shortage may show in the code, the name, the text or a wrapped cause. The word "space"
  // alone is not enough, as in "Workspace", and a bare string is not accepted even when it reads
  // ENOSPC.
  it.each<[string, unknown, boolean]>([
    ['the system code', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['the system text', new Error('ENOSPC: no space left on device, write'), true],
    ['the phone text', new Error('java.io.IOException: No space left on device'), true],
    ['the engine code', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true],
    ['the browser quota', Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), true],
    ['a wrapped one', new Error('copy failed', { cause: Object.assign(new Error('x'), { code: 'ENOSPC' }) }), true],
    ['a message with "space"', new Error('Workspace is read-only'), false],
    ['another', new Error('Space bar'), false],
    ['no error at all', 'ENOSPC', false],
  ])('a full disk is told by %s', (_name, failure, full) => {
    expect(isNoSpaceError(failure)).toBe(full);
  });

  it('gives the service and format messages as they are, anything else behind a prefix', () => {
    expect(backupErrorMessage(new BackupServiceError('رسالة'))).toBe('رسالة');
    expect(backupErrorMessage(new Error('boom'))).toBe('تعذّرت العملية: boom');
    // A thrown value that is not an object is shown as its own text.
    expect(backupErrorMessage(42)).toBe('تعذّرت العملية: 42');
    // An error of another realm (the file system's, under a test renderer) is still read by its message.
    expect(backupErrorMessage({ message: 'ENOENT: no such file' })).toBe('تعذّرت العملية: ENOENT: no such file');
  });
});

describe('input of the wrong type', () => {
  /** Every file under the platform's root with its size, the secure store, and the rows a backup or restore writes. */
  const everything = async () => ({
    files: (nodeFs.readdirSync(t.p.fs.root, { recursive: true }) as string[])
      .sort()
      .map((f) => [f, nodeFs.statSync(path.join(t.p.fs.root, f)).size]),
    secure: [...t.p.secureStore.items.entries()].sort(),
    rows: await rows(t.shop, 'SELECT (SELECT count(*) FROM backup_records) AS b, (SELECT count(*) FROM audit_log) AS a'),
    kdf: t.kdfCalls.length,
  });
  // The number has nine digits, and the array and the object both have a length of 9, so a check
  // of length alone against the minimum of 8 would let the last two through. The type itself has
  // to be tested.
  const BAD = [null, undefined, 123456789, [...'password1'], { length: 9 }];
  // Typing the bad value as never lets it be passed where a string is required without a cast in
  // each call. The last two columns are the error class and the text expected from it.
  const calls: [string, (bad: never, file: string) => Promise<unknown>, new (...a: never[]) => Error, string][] = [
    ['setBackupPassword', (bad) => setBackupPassword(bad), BackupServiceError, SERVICE_MESSAGES.shortPassword],
    ['deriveBackupKey', (bad) => deriveBackupKey(bad, new Uint8Array(16)), BackupError, BACKUP_MESSAGES.shortPassword],
    ['restoreFromFile of a password', (bad, file) => restoreFromFile(file, bad), BackupError, BACKUP_MESSAGES.shortPassword],
    ['restoreFromFile of a file', (bad) => restoreFromFile(bad, PASSWORD), BackupServiceError, 'ملف النسخة الاحتياطية غير موجود'],
  ];

  it.each(calls)('%s refuses it with its own error and writes nothing', async (_name, call, kind, message) => {
    await withPassword();
    // A real backup, so that the bad passwords are refused for themselves and not because the file
    // is missing.
    const { file } = await createBackup('manual');
    // Taken after the set-up and compared at the end. It includes the number of key derivations,
    // so a refusal must also come before that costly step.
    const before = await everything();
    for (const bad of BAD) {
      const failure = await call(bad as never, file.uri).catch((e: unknown) => e);
      // The bad value stands on both sides only so that a failed comparison shows which input
      // caused it.
      expect([bad, failure instanceof kind, backupErrorMessage(failure)]).toEqual([bad, true, message]);
      if (failure instanceof BackupError) expect(failure.code).toBe('BAD_PASSWORD');
    }
    expect(isBackupBusy()).toBe(false);
    expect(await everything()).toEqual(before);
    expect(await verifyBackupPassword(PASSWORD)).toBe(true);
  });
});
