/*
 * Exercises getBackupStatus and runAutoBackupIfDue against a testbed rebuilt for each test, with
 * backups made through createBackup or planted as files and rows. Two clocks are in play: the shop
 * clock feeds ctx.now() for the status, while setNow governs the system time that the automatic
 * run reads through new Date(). A test that moves one has not moved the other. Session state is
 * changed directly on useSession to reach the early returns.
 */
import { upsertSetting } from '../core/queries/storeData';
import { joinUri } from '../platform';
import { useSession } from '../session/store';
import type { SessionUser } from '../session/login';
import { backupsDir, listBackupFiles } from './files';
import { createBackup, SERVICE_MESSAGES, setBackupPassword, withLock } from './service';
import { BACKUP_KEY_ENTRY } from './serviceKey';
import { getBackupStatus, reminderDaysOf, runAutoBackupIfDue } from './status';
import { auditRows, backupTestbed, rows, setNow, type BackupTestbed } from './testing/serviceTestKit';

let t: BackupTestbed;
beforeEach(async () => {
  t = await backupTestbed();
});
// Several tests leave the clock set by setNow, and backupAt skips its own reset when createBackup
// throws, so the real timers are restored here.
afterEach(() => jest.useRealTimers());

/**
 * One byte is enough, because both the status and the schedule go by the kind and date in the
 * name. No row is written, so a kept file tests the name alone.
 */
const keep = (name: string) => {
  t.p.fs.makeDirectory(backupsDir());
  t.p.fs.writeBytes(joinUri(backupsDir(), name), new Uint8Array([1]));
};
/**
 * Has kind 'manual' like a real backup, so only its location, 'imported', keeps it out of the
 * last-backup query.
 */
const importedRow = (at: string) =>
  t.shop.db.run(
    `INSERT INTO backup_records (id, kind, file_name, location, size_bytes, schema_version, checksum, created_at)
     VALUES ('r1', 'manual', 'x.varnoka', 'imported', 1, 1, NULL, ?)`,
    [at],
  );
const statusAt = (localDateTime: string) => {
  t.shop.clock.set(localDateTime);
  return getBackupStatus(t.shop.ctx());
};
const backupAt = async (localDateTime: string, kind: 'manual' | 'auto' = 'manual') => {
  setNow(localDateTime);
  const r = await createBackup(kind);
  jest.useRealTimers();
  return r;
};

describe('getBackupStatus', () => {
  it('with no backup at all, and with only a safety copy and a restored row, one is due', async () => {
    expect(await statusAt('2026-03-05T10:00')).toEqual({
      lastBackupAt: null,
      daysSince: null,
      reminderDays: 3,
      due: true,
      hasPassword: false,
      externalDir: null,
      lastExternalAt: null,
      internalCount: 0,
    });
    keep('Varnoka-2026-03-04-0900-pre_restore.varnoka');
    await importedRow('2026-03-04T07:00:00.000Z');
    // The safety copy still counts in internalCount, which is the plain number of files, though it
    // never sets lastBackupAt.
    expect(await statusAt('2026-03-05T10:00')).toMatchObject({ lastBackupAt: null, due: true, internalCount: 1 });
  });

  it('counts days from the latest backup against the reminder setting', async () => {
    await setBackupPassword('كلمة-سر-طويلة');
    const made = await backupAt('2026-03-03T09:00');
    const s = await statusAt('2026-03-05T10:00');
    // From 3 March 09:00 to 5 March 10:00 is 49 hours, so 2 days: under the limit of 3, but past
    // the limit of 1 set below.
    expect(s).toMatchObject({ daysSince: 2, reminderDays: 3, due: false, hasPassword: true, internalCount: 1 });
    expect(s.lastBackupAt).toBe(new Date('2026-03-03T09:00').toISOString());
    expect(made.file.date.toISOString()).toBe(s.lastBackupAt);
    await upsertSetting(t.shop.ctx(), 'backup_reminder_days', '1');
    expect(await statusAt('2026-03-05T10:00')).toMatchObject({ reminderDays: 1, due: true });

    // A file named later than any row (copied in by hand) counts by its name.
    keep('Varnoka-2026-03-05-0800-auto.varnoka');
    keep('Varnoka-2026-03-05-0930-pre_restore.varnoka');
    // The 09:30 safety copy is the newest file, yet 08:00 wins; the count of 3 is the real backup
    // plus both kept files.
    expect(await statusAt('2026-03-05T10:00')).toMatchObject({
      lastBackupAt: new Date('2026-03-05T08:00').toISOString(),
      daysSince: 0,
      internalCount: 3,
    });
  });

  // Zero must fall back to the default: with a limit of 0, a backup made today would already be
  // due, since 0 >= 0.
  it.each([
    ['7', 7],
    ['1', 1],
    ['0', 3],
    ['-2', 3],
    ['2.5', 3],
    ['abc', 3],
    ['', 3],
    [null, 3],
  ])('reminder days %p give %p', (value, days) => {
    expect(reminderDaysOf(value)).toBe(days);
  });

  it('an export gives the last copy outside and leaves the last backup as it was', async () => {
    await t.shop.db.run(
      `INSERT INTO backup_records (id, kind, file_name, location, size_bytes, schema_version, checksum, created_at)
       VALUES ('e1', 'export', 'x.varnoka', 'content://usb', 1, 0, NULL, '2026-03-04T07:00:00.000Z')`,
    );
    t.p.secureStore.items.set('varnoka.backup.dir', 'content://usb');
    expect(await statusAt('2026-03-05T10:00')).toMatchObject({
      lastBackupAt: null,
      lastExternalAt: '2026-03-04T07:00:00.000Z',
      externalDir: 'content://usb',
    });
  });
});

describe('runAutoBackupIfDue', () => {
  const autos = () => listBackupFiles().filter((f) => f.kind === 'auto');
  // Shows how far a run got: it survives if the run returned before cleanupStagingArtifacts.
  const part = 'Varnoka-2026-03-01-0000-manual.varnoka.part';

  it('makes one 24 hours after the last backup, not 10 hours after', async () => {
    await setBackupPassword('كلمة-سر-طويلة');
    await backupAt('2026-03-05T09:00');
    setNow('2026-03-05T19:00');
    await runAutoBackupIfDue();
    expect(autos()).toEqual([]);
    // Exactly 24 hours after the backup, so the boundary itself counts as due.
    setNow('2026-03-06T09:00');
    keep(part);
    await runAutoBackupIfDue();
    expect(autos().map((f) => f.name)).toEqual(['Varnoka-2026-03-06-0900-auto.varnoka']);
    // What an unfinished write left went first.
    expect(t.p.fs.exists(joinUri(backupsDir(), part))).toBe(false);
  });

  it('goes by the newest file name when no row says more', async () => {
    await setBackupPassword('كلمة-سر-طويلة');
    keep('Varnoka-2026-03-05-0100-manual.varnoka');
    setNow('2026-03-05T20:00');
    await runAutoBackupIfDue();
    expect(autos()).toEqual([]);
    // A safety copy is no backup of this phone.
    keep('Varnoka-2026-03-06-0500-pre_restore.varnoka');
    // Skipping the 05:00 safety copy leaves 01:00 of the day before, 25 hours back, so a backup is
    // due.
    setNow('2026-03-06T02:00');
    await runAutoBackupIfDue();
    expect(autos()).toHaveLength(1);
  });

  // The unreadable entry is valid JSON, but parseKeyEntry wants hex text for the key and gives
  // null. These cases return before createBackup, so there is no failure to audit.
  it.each<[string, () => Promise<void> | void]>([
    ['no password is set', () => undefined],
    ['the stored key is unreadable', () => void t.p.secureStore.items.set(BACKUP_KEY_ENTRY, '{"key":1}')],
    ['the session needs setup', () => void useSession.setState({ status: 'needs_setup' })],
    ['the session is in error', () => void useSession.setState({ status: 'error' })],
    ['no store is open', () => void useSession.setState({ storeId: null })],
  ])('does nothing and records nothing when %s', async (_name, arrange) => {
    await arrange();
    setNow('2026-03-06T09:00');
    await expect(runAutoBackupIfDue()).resolves.toBeUndefined();
    expect(listBackupFiles()).toEqual([]);
    expect(await rows(t.shop, "SELECT id FROM audit_log WHERE action LIKE 'backup.%'")).toEqual([]);
  });

  it('does nothing at all while the lock is held, not even the clean-up', async () => {
    await setBackupPassword('كلمة-سر-طويلة');
    keep(part);
    let release!: () => void;
    const held = withLock(() => new Promise<void>((r) => (release = r)));
    await runAutoBackupIfDue();
    // The busy test comes before the clean-up, which could otherwise remove a partial file the
    // lock's holder is still writing.
    expect(t.p.fs.exists(joinUri(backupsDir(), part))).toBe(true);
    expect(autos()).toEqual([]);
    release();
    await held;
  });

  it('records a failure with its display text and the session user, and never fails', async () => {
    await setBackupPassword('كلمة-سر-طويلة');
    const owner = await t.shop.db.get<{ id: string }>("SELECT id FROM users WHERE role = 'owner'");
    useSession.setState({ status: 'unlocked', user: { id: owner!.id } as SessionUser });
    t.p.fs.setFreeDiskSpace(0);
    await expect(runAutoBackupIfDue()).resolves.toBeUndefined();
    // A failure does not hold off the next attempt: the second run tries again and adds its own
    // audit row.
    await expect(runAutoBackupIfDue()).resolves.toBeUndefined();
    const failed = { user_id: owner!.id, details: { error: SERVICE_MESSAGES.lowStorage } };
    expect(await auditRows(t.shop, 'backup.auto_failed')).toEqual([failed, failed]);
    expect(listBackupFiles()).toEqual([]);

    // hasBackupPassword lets a failed read through, unlike loadKey, so this ends in the outer
    // catch and not in the audited createBackup failure.
    t.p.secureStore.faults.readFails = true;
    await expect(runAutoBackupIfDue()).resolves.toBeUndefined();
  });

  it('runs while locked too', async () => {
    await setBackupPassword('كلمة-سر-طويلة');
    // The stored key is all a backup needs, so no user has to be present; with no earlier backup,
    // one is due at once.
    useSession.setState({ status: 'locked', user: null });
    await runAutoBackupIfDue();
    expect(autos()).toHaveLength(1);
  });
});
