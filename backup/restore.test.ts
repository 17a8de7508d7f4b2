/*
 * Runs real backups, restores and undos against the node platform and checks what ends up live:
 * the cash in the books, the photo folder, the session status and the files left on disk. A shared
 * setup leaves a backup of state A while the live data has moved on to state B, so a test can tell
 * from cash and photos which side it is looking at. The first group covers a restore's outcomes,
 * from refusals to a rollback after the swap. The second repeats a flow with the file system
 * failing at one operation after another, boots again, and demands one whole side. The integrity
 * check is a spy whose behaviour a test may replace, and the teardown puts the real one back.
 */
import { injectCapital, purchaseDevice } from '../core/operations';
import * as accounting from '../core/queries/accounting';
import { ensurePhotosDir, photosDir } from '../core/queries/photos';
import { DB_NAME } from '../core/store/names';
import { PHOTOS_RESTORE, PREV_DB, STAGING_DB, UNDO_DB } from '../core/store/fileSet';
import { photoName } from '../core/testing/photos';
import { joinUri } from '../platform';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { getAppContext, useSession } from '../session/store';
import { resetSession } from '../session/testing/session';
import { BackupError } from './container';
import { IntegrityRestoreError } from './dump';
import {
  backupErrorMessage,
  createBackup,
  getUndoRestoreInfo,
  hasBackupPassword,
  listBackupFiles,
  readBackupFileHeader,
  restoreFromFile,
  setBackupPassword,
  undoLastRestore,
  type BackupProgress,
} from './service';
import { businessTestbed, photoBytes, shopWithSaleAndPhotos } from './testing/serviceTestKit';
import { realIntegrityCheck } from './testing/integritySpy';

// Jest hoists this call above the imports, so the factory loads its helper itself with
// requireActual instead of using an imported name.
jest.mock('../core/queries/accounting', () => jest.requireActual('./testing/integritySpy').accountingWithCheckSpy());
const integrityCheck = accounting.integrityCheck as jest.MockedFunction<typeof accounting.integrityCheck>;

// The cut-off tests below repeat a whole backup and restore many times inside one test, which
// Jest's default of five seconds does not allow for.
jest.setTimeout(60_000);

const PASSWORD = 'backup-pass-1';
const DAY = 86_400_000;

/**
 * Set by backedUpThenChanged and replaced in the second-phone test. The helpers below read it when
 * called, so they follow the current platform.
 */
let p: NodePlatform;

const dbFile = (name: string) => joinUri(p.sql.databaseDirectory(), name);
const docFolder = (name: string) => joinUri(p.fs.documentDirectory, name) + '/';

/**
 * Takes the context anew on each call, so after a swap it reads the database that is live by then.
 * A SUM without GROUP BY gives one row even for an empty table, and COALESCE turns its null into
 * 0, which is why the row can be asserted.
 */
async function cash(): Promise<number> {
  const row = await getAppContext().db.get<{ c: number }>(
    "SELECT COALESCE(SUM(debit - credit), 0) AS c FROM journal_lines WHERE account = 'CASH'",
  );
  return row!.c;
}

/**
 * Sorted, so that comparing two moments does not depend on listing order; a missing folder counts
 * as no photos.
 */
const photosNow = () => (p.fs.isDirectory(photosDir()) ? p.fs.list(photosDir()).sort() : []);

/**
 * Shop A (a sale, photos, a logo) backed up; then B: A with a capital
 * injection and a device with photo 5. Returns the backup file of A.
 */
async function backedUpThenChanged(): Promise<{ file: string; a: { cash: number; photos: string[] }; b: { cash: number; photos: string[] } }> {
  const tb = await businessTestbed();
  p = tb.p;
  await shopWithSaleAndPhotos(tb.shop, p);
  await setBackupPassword(PASSWORD);
  const made = await createBackup('manual');
  // Measured after the backup and before the changes below, so it describes what the file holds.
  const a = { cash: await cash(), photos: photosNow() };
  // The photo has to be on disk before the purchase that names it. It also makes the two photo
  // lists differ, so one side's database paired with the other side's photos matches neither
  // state.
  p.fs.writeBytes(joinUri(ensurePhotosDir(), photoName(5)), photoBytes(5));
  await injectCapital(getAppContext(), { date: '2026-03-06', amount: 70_000 });
  await purchaseDevice(getAppContext(), {
    date: '2026-03-06',
    cost: 20_000,
    device: { brand: 'Nokia', model: '3310', imei1: '353918053234015' },
    photoFiles: [photoName(5)],
  });
  return { file: made.file.uri, a, b: { cash: await cash(), photos: photosNow() } };
}

// The fault is lifted before the session is reset, so the reset works on a healthy file system.
// The optional chaining covers a test that failed before a platform was assigned.
afterEach(async () => {
  integrityCheck.mockImplementation(realIntegrityCheck);
  p?.fs.setFault(null);
  await resetSession();
});

describe('restoreFromFile', () => {
  it('puts the backup live, keeps the replaced data for seven days, and an undo brings it back', async () => {
    const { file, a, b } = await backedUpThenChanged();
    const events: BackupProgress[] = [];
    const before = Date.now();
    const summary = await restoreFromFile(file, PASSWORD, (e) => events.push(e));

    expect(summary).toMatchObject({
      storeName: 'محل الاختبار',
      devices: 2,
      photos: 3,
      missingPhotos: 1,
      integrityProblems: [],
      createdAt: (await readBackupFileHeader(file)).createdAt,
    });
    expect(summary.safetyBackup).toMatch(/-pre_restore\.varnoka$/);
    expect(useSession.getState().status).toBe('locked');
    expect([await cash(), photosNow()]).toEqual([a.cash, a.photos]);
    expect(summary.cash).toBe(a.cash);

    // The stages in order, the ratio never going back.
    const stages = events.map((e) => e.stage).filter((s, i, all) => s !== all[i - 1]);
    // Consecutive repeats were collapsed above, so header, header, safety becomes header, safety.
    // The stages between the second and the last three are left open.
    expect(stages[0]).toBe('header');
    expect(stages[1]).toBe('safety');
    expect(stages.slice(-3)).toEqual(['import', 'swap', 'done']);
    expect(events.every((e, i) => i === 0 || e.ratio >= events[i - 1].ratio)).toBe(true);
    // The first verify event stands at 0.05 + 0.093 = 0.143 of the whole.
    expect(events.find((e) => e.stage === 'verify')!.ratio).toBeCloseTo(0.05 + 0.93 * 0.1);

    // The undo set is the replaced data, with its marker and expiry.
    const undo = getUndoRestoreInfo();
    expect(undo.available).toBe(true);
    const savedAt = Date.parse(undo.savedAt!);
    // One second of slack is allowed below the clock reading taken before the call.
    expect(savedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(undo.expiresAt!) - savedAt).toBe(7 * DAY);
    // Exactly one marker may remain, and the milliseconds in its name must equal the reported save
    // time, so the two cannot drift apart.
    expect(p.fs.list(p.fs.documentDirectory).filter((n) => n.endsWith('.marker'))).toEqual([
      `restore-undo-restore-${savedAt}.marker`,
    ]);
    // The staging and previous databases exist for the swap alone; leftovers would mean that its
    // clean-up did not finish.
    for (const gone of [STAGING_DB, PREV_DB]) expect(p.fs.exists(dbFile(gone))).toBe(false);
    expect(p.fs.isDirectory(docFolder(PHOTOS_RESTORE))).toBe(false);

    // The restored data records the restore; the file of the backups folder stays.
    const db = getAppContext().db;
    const records = await db.all<{ kind: string; location: string; checksum: string | null; restored_at: string | null }>(
      "SELECT kind, location, checksum, restored_at FROM backup_records WHERE location != 'internal' OR kind = 'pre_restore' ORDER BY kind",
    );
    // Ordering by kind puts manual first. The imported file's row has a restore time but no
    // checksum; the safety copy's row has a checksum but no restore time.
    expect(records.map((r) => [r.kind, r.location, r.checksum === null, r.restored_at === null])).toEqual([
      ['manual', 'imported', true, false],
      ['pre_restore', 'internal', false, true],
    ]);
    const audit = await db.get<{ details_json: string }>("SELECT details_json FROM audit_log WHERE action = 'backup.restore'");
    expect(JSON.parse(audit!.details_json)).toMatchObject({ devices: 2, safety: summary.safetyBackup, integrityProblems: 0 });
    expect(p.fs.exists(file)).toBe(true);
    expect(listBackupFiles().map((f) => f.name)).toContain(summary.safetyBackup);

    // Undo: B is back, and A becomes the undo set in its turn; a second undo gives A again.
    await undoLastRestore();
    expect(useSession.getState().status).toBe('locked');
    expect([await cash(), photosNow()]).toEqual([b.cash, b.photos]);
    // The undo is logged in the data it brings back, so the entry is looked up after B has become
    // live.
    expect(await getAppContext().db.get("SELECT 1 AS x FROM audit_log WHERE action = 'backup.undo_restore'")).toEqual({ x: 1 });
    expect(p.fs.list(p.fs.documentDirectory).filter((n) => n.endsWith('.marker'))[0]).toMatch(/^restore-undo-undo-\d+\.marker$/);
    // Works from the locked state the first undo left behind, and swaps the same two sides once
    // more.
    await undoLastRestore();
    expect([await cash(), photosNow()]).toEqual([a.cash, a.photos]);
  });

  // The second password has five characters, one short of the limit its message names.
  it.each([
    ['a wrong password', 'not-the-password', 'كلمة مرور النسخة الاحتياطية غير صحيحة'],
    ['a password under 6 characters', '12345', 'كلمة مرور النسخة الاحتياطية يجب ألا تقل عن 6 أحرف'],
  ])('refuses %s before anything is made or touched', async (_, password, message) => {
    const { file, b } = await backedUpThenChanged();
    const listed = listBackupFiles().length;
    // Turning the rejection into a value lets both its class and its message be checked. If the
    // restore went through, the value would be a summary and the class check would fail.
    const failure = await restoreFromFile(file, password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackupError);
    expect(backupErrorMessage(failure)).toBe(message);
    // An unchanged count shows that the refusal came before the safety backup was written.
    expect(listBackupFiles()).toHaveLength(listed);
    expect(p.fs.isDirectory(docFolder(PHOTOS_RESTORE))).toBe(false);
    expect([useSession.getState().status, await cash()]).toEqual(['unlocked', b.cash]);
  });

  it('needs free space of three times the file plus 50 MiB, to the byte', async () => {
    const { file, a } = await backedUpThenChanged();
    // 50 MiB is 50 × 1,048,576 = 52,428,800 bytes. One byte less is refused and the exact amount
    // passes, so the bound is inclusive.
    const needed = p.fs.size(file) * 3 + 52_428_800;
    p.fs.setFreeDiskSpace(needed - 1);
    await expect(restoreFromFile(file, PASSWORD)).rejects.toThrow(
      'مساحة التخزين غير كافية. أفرغ مساحة على الهاتف ثم حاول مرة أخرى.',
    );
    p.fs.setFreeDiskSpace(needed);
    await restoreFromFile(file, PASSWORD);
    expect(await cash()).toBe(a.cash);
  });

  it('reports a file that is missing or not a backup', async () => {
    await backedUpThenChanged();
    const junk = joinUri(p.fs.cacheDirectory, 'junk.bin');
    p.fs.writeBytes(junk, new Uint8Array(64));
    const missing = joinUri(p.fs.cacheDirectory, 'gone.varnoka');
    // Reading the header and restoring word a missing file differently, so both messages are
    // pinned.
    expect(backupErrorMessage(await readBackupFileHeader(missing).catch((e) => e))).toBe('الملف غير موجود');
    expect(backupErrorMessage(await restoreFromFile(missing, PASSWORD).catch((e) => e))).toBe('ملف النسخة الاحتياطية غير موجود');
    expect(backupErrorMessage(await readBackupFileHeader(junk).catch((e) => e))).toBe('هذا الملف ليس نسخة احتياطية من Varnoka');
  });

  it('rolls back when the restored data fails its check after the swap', async () => {
    const { file, b } = await backedUpThenChanged();
    // A first restore and undo leave an undo set that must survive the failed one.
    await restoreFromFile(file, PASSWORD);
    await undoLastRestore();
    // The undo ended locked; the status is set straight back so that the next restore starts from
    // an unlocked session.
    useSession.setState({ status: 'unlocked' });
    const undoBefore = getUndoRestoreInfo();
    // Fails the check just for the database the session holds at that moment. The same data passes
    // while it is still a staging copy and fails once it is live, which is what drives the restore
    // into its rollback.
    integrityCheck.mockImplementation(async (db, storeId) => {
      const result = await realIntegrityCheck(db, storeId);
      return db === useSession.getState().db ? { ...result, ok: false, problems: ['رصيد الخزنة سالب'] } : result;
    });
    const failure = await restoreFromFile(file, PASSWORD).catch((e: unknown) => e);
    expect(backupErrorMessage(failure)).toBe('فشل التحقق المالي بعد الاستعادة');
    integrityCheck.mockImplementation(realIntegrityCheck);
    expect(useSession.getState().status).toBe('locked');
    expect([await cash(), photosNow()]).toEqual([b.cash, b.photos]);
    // The failed restore must hand back the earlier undo set with the same times, not replace it
    // with its own.
    expect(getUndoRestoreInfo()).toEqual(undoBefore);
    for (const gone of [STAGING_DB, PREV_DB]) expect(p.fs.exists(dbFile(gone))).toBe(false);
    expect(p.fs.isDirectory(docFolder(PHOTOS_RESTORE))).toBe(false);
    // A restore, an undo and a refused restore have run by now; at least three safety copies must
    // still be listed after the rollback.
    expect(listBackupFiles().filter((f) => f.kind === 'pre_restore').length).toBeGreaterThanOrEqual(3);
  });

  it('lets an integrity failure of the backup itself through, and accepts it when asked', async () => {
    const { file, b } = await backedUpThenChanged();
    // Here the check fails for whichever database it gets, so the backup is refused while the live
    // data is still B.
    integrityCheck.mockImplementation(async (db, storeId) => {
      const result = await realIntegrityCheck(db, storeId);
      return { ...result, ok: false, problems: ['قيود غير متوازنة: 1'] };
    });
    const failure = await restoreFromFile(file, PASSWORD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IntegrityRestoreError);
    expect(await cash()).toBe(b.cash);
    // The options come fourth, after the progress callback, hence the undefined. The accepted
    // problems come back in the summary instead of an error.
    const summary = await restoreFromFile(file, PASSWORD, undefined, { acceptIntegrityProblems: true });
    expect(summary.integrityProblems).toEqual(['قيود غير متوازنة: 1']);
  });

  it('finishes the work queued on the old data before the swap closes it', async () => {
    const { file, b } = await backedUpThenChanged();
    let queued: Promise<unknown> | null = null;
    await restoreFromFile(file, PASSWORD, (e) => {
      // Started but not awaited: the injection is queued on the old database while the restore is
      // about to close it.
      if (e.stage === 'swap') queued = injectCapital(getAppContext(), { date: '2026-03-07', amount: 5_000 });
    });
    // This also proves that the swap stage was reported: had the callback not run, queued would
    // still be null and the expectation would fail for want of a promise.
    await expect(queued).resolves.toBeDefined();
    await undoLastRestore();
    // The 5,000 must turn up in the replaced data. Written after the swap, it would be lost or
    // land in the restored books, and the undo would show plain B.
    expect(await cash()).toBe(b.cash + 5_000);
  });

  it('restores into an unfinished setup without a safety backup, the empty data kept as the undo set', async () => {
    const { file, a } = await backedUpThenChanged();
    // Read now, because p points to another platform with its own files a few lines below.
    const bytes = p.fs.readBytes(file);
    // A second phone: no shop yet, no backup password.
    await resetSession();
    const fresh = installNodePlatform();
    // The second phone derives keys through the same implementation that made the file.
    fresh.kdf = p.kdf;
    fresh.fs.writeBytes(joinUri(fresh.fs.cacheDirectory, 'picked.varnoka'), bytes);
    // Has to come before the boot and the assertions, since the cash and file helpers go through
    // p.
    p = fresh;
    await useSession.getState().boot();
    expect(useSession.getState().status).toBe('needs_setup');

    const summary = await restoreFromFile(joinUri(p.fs.cacheDirectory, 'picked.varnoka'), PASSWORD);
    expect(summary.safetyBackup).toBeNull();
    expect(useSession.getState().status).toBe('locked');
    expect(await cash()).toBe(a.cash);
    expect(getUndoRestoreInfo().available).toBe(true);
    // The picked copy in the cache folder is removed after the restore, unlike a file of the
    // backups folder, which stays.
    expect(p.fs.exists(joinUri(p.fs.cacheDirectory, 'picked.varnoka'))).toBe(false);
    // The file's password became the backup password.
    expect(await hasBackupPassword()).toBe(true);
  });
});

describe('a restore cut off at any file operation of the swap', () => {
  // A restore that succeeds, a restore refused by the check after its swap, and an undo of an
  // earlier restore.
  type Flow = 'kept' | 'rejected' | 'undo';

  /** Arms a crash: from the k-th changing file operation on, every call fails, as after the process died. */
  function crashAfter(k: number): { armed: () => void; calls: () => number; uris: string[] } {
    let on = false;
    let n = 0;
    const uris: string[] = [];
    let dead = false;
    return {
      uris,
      armed() {
        on = true;
        // Returning an Error makes the operation fail; undefined lets it through. Once dead, reads
        // fail as well, so the code under test cannot carry on after the crash. Before that, reads
        // are neither counted nor failed. With k = 3, two changes pass, the third fails, and so
        // does whatever follows.
        p.fs.setFault((op, uri) => {
          if (dead) return new Error('process gone');
          if (!on || !['move', 'delete', 'writeBytes', 'makeDirectory'].includes(op)) return undefined;
          n++;
          uris.push(uri);
          if (n === k) {
            dead = true;
            return new Error('process gone');
          }
          return undefined;
        });
      },
      calls: () => n,
    };
  }

  // Builds both states afresh, runs the flow with a crash at change k, then boots again and
  // reports which side is live. Old is what was live when the flow began, new is what it was
  // bringing in.
  async function run(flow: Flow, k: number): Promise<{ calls: number; uris: string[]; outcome: 'old' | 'new' }> {
    const { file, a, b } = await backedUpThenChanged();
    // An undo needs an undo set, so a restore comes first, and A is live when the crash is armed.
    if (flow === 'undo') await restoreFromFile(file, PASSWORD);
    if (flow === 'undo') useSession.setState({ status: 'unlocked' });
    if (flow === 'rejected') {
      integrityCheck.mockImplementation(async (db, storeId) => {
        const result = await realIntegrityCheck(db, storeId);
        return db === useSession.getState().db ? { ...result, ok: false, problems: ['x'] } : result;
      });
    }
    const crash = crashAfter(k);
    try {
      // The undo is armed before its call, so its own changes count from the first. A restore is
      // armed on reaching the swap, which leaves its safety backup and import out of the count.
      if (flow === 'undo') {
        crash.armed();
        await undoLastRestore();
      } else {
        await restoreFromFile(file, PASSWORD, (e) => {
          if (e.stage === 'swap') crash.armed();
        });
      }
    } catch {
      // The run died or was refused; what counts is what the next start finds.
    }
    const calls = crash.calls();
    // The disk works again and the check is honest, so the boot below has to sort things out from
    // the files alone.
    p.fs.setFault(null);
    integrityCheck.mockImplementation(realIntegrityCheck);
    // The next start.
    await resetSession();
    await useSession.getState().boot();
    expect(useSession.getState().status).toBe('locked');
    const now = { cash: await cash(), photos: photosNow() };
    const oldSide = flow === 'undo' ? a : b;
    const newSide = flow === 'undo' ? b : a;
    // Cash and photos are compared as a pair: the database of one side with the photos of the
    // other fails here.
    expect([oldSide, newSide]).toContainEqual(now);
    for (const gone of [STAGING_DB, PREV_DB]) expect(p.fs.exists(dbFile(gone))).toBe(false);
    expect(p.fs.exists(dbFile(DB_NAME))).toBe(true);
    // Whichever side lost is kept as the undo set, unless the swap never started.
    if (now.cash === newSide.cash) expect(p.fs.exists(dbFile(UNDO_DB))).toBe(true);
    // Cash and the number of photos are enough to name the side, as the check above has already
    // established that the state is one of the two whole.
    return { calls, uris: crash.uris, outcome: now.cash === oldSide.cash && now.photos.length === oldSide.photos.length ? 'old' : 'new' };
  }

  it.each<Flow>(['kept', 'rejected', 'undo'])('%s: either side whole at the next start, never a rejected one', async (flow) => {
    // A k that is not reached gives an uncut run, whose count of changes sets the range. With 12
    // changes the loop does 12 more runs, crashing at the first through the twelfth.
    const whole = await run(flow, Number.MAX_SAFE_INTEGER);
    const outcomes: string[] = [];
    for (let k = 1; k <= whole.calls; k++) outcomes.push((await run(flow, k)).outcome);
    if (flow === 'rejected') {
      // A crash inside the swap can still keep it (start-up cannot tell it was
      // to be rejected); from the rollback's first write on, never.
      const intent = whole.uris.findIndex((u) => u.includes('swap-rollback-'));
      expect(intent).toBeGreaterThan(0);
      // The index is zero-based while k starts at 1. If the rollback's intent is at index 5, it is
      // change 6 and its crash is outcomes[5]; the slice starts at k = 7, the first crash after
      // the intent was fully written.
      expect(outcomes.slice(intent + 1).every((o) => o === 'old')).toBe(true);
      expect(outcomes).toContain('new');
    } else {
      // Keeps an outcome where it differs from the one before, so old, old, new, new becomes old,
      // new. The result may change sides once, from old to new, and must not flip back at a later
      // crash point.
      expect(outcomes.filter((o, i) => o !== outcomes[i - 1])).toEqual(outcomes[0] === 'new' ? ['new'] : ['old', 'new']);
    }
  });
});
