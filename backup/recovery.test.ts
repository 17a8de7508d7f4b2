/*
 * Runs start-up recovery and the backup listing against the Node platform, with small dummy files
 * in place of databases, photos and backups. Tests lay out the files a cut-off restore could
 * leave, sometimes make file operations fail through setFault, then look at what remains or what
 * is thrown. The rule under test is that only a stranded previous database may stop start-up.
 */
import { joinUri } from '../platform';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { isSwapStrandedError, PREV_DB, STAGING_DB } from '../core/store/fileSet';
import { backupsDir, listBackupFiles } from './files';
import { cleanupStagingArtifacts, recoverInterruptedRestore } from './recovery';

let p: NodePlatform;
// A platform is installed anew for each test; the listing test counts on finding no backups folder
// at first.
beforeEach(() => {
  p = installNodePlatform();
});

const dbFile = (name: string) => joinUri(p.sql.databaseDirectory(), name);
const docFile = (name: string) => joinUri(p.fs.documentDirectory, name);
const touch = (uri: string) => p.fs.writeBytes(uri, new Uint8Array([1, 2, 3]));

/**
 * One leftover of each sort that cleanup removes, plus a finished backup that has to survive it.
 */
function stageLeftovers() {
  for (const s of ['', '-wal', '-shm']) touch(dbFile(STAGING_DB + s));
  p.fs.makeDirectory(docFile('photos-restore/'));
  touch(docFile('photos-restore/a.jpg'));
  p.fs.makeDirectory(backupsDir());
  touch(joinUri(backupsDir(), 'Varnoka-2026-03-05-0907-manual.varnoka.part'));
  touch(joinUri(backupsDir(), 'Varnoka-2026-03-05-0907-manual.varnoka'));
}

describe('cleanupStagingArtifacts', () => {
  it('removes the staging set, the staging photos and unfinished backups, keeping finished ones', () => {
    stageLeftovers();
    cleanupStagingArtifacts();
    expect(['', '-wal', '-shm'].some((s) => p.fs.exists(dbFile(STAGING_DB + s)))).toBe(false);
    expect(p.fs.exists(docFile('photos-restore/'))).toBe(false);
    expect(p.fs.list(backupsDir())).toEqual(['Varnoka-2026-03-05-0907-manual.varnoka']);
  });

  it('touches nothing while a swap is open, and never fails', () => {
    stageLeftovers();
    // The previous database alone marks a swap as open, so cleanup returns before its first
    // delete.
    touch(dbFile(PREV_DB));
    cleanupStagingArtifacts();
    expect(p.fs.exists(dbFile(STAGING_DB))).toBe(true);
    // Now even the first exists check fails, and cleanup must swallow that.
    p.fs.setFault(() => new Error('io'));
    expect(() => cleanupStagingArtifacts()).not.toThrow();
  });
});

describe('recoverInterruptedRestore', () => {
  it('rethrows only a stranded previous set', () => {
    // There is a previous set but no live database, and the failing move keeps it from being put
    // back.
    touch(dbFile(PREV_DB));
    p.fs.setFault((op) => (op === 'move' ? new Error('rename failed') : undefined));
    let thrown: unknown;
    try {
      recoverInterruptedRestore();
    } catch (e) {
      thrown = e;
    }
    expect(isSwapStrandedError(thrown)).toBe(true);

    // A file system that cannot say is taken as stranded too.
    p.fs.setFault((op) => (op === 'exists' ? new Error('io') : undefined));
    expect(() => recoverInterruptedRestore()).toThrow(/استرجاع النسخة الاحتياطية اتقطع/);
  });

  it('ignores any other failure', () => {
    // An error that isSwapStrandedError does not recognise is dropped, so start-up goes on.
    p.fs.setFault((op) => (op === 'list' ? new Error('io') : undefined));
    expect(() => recoverInterruptedRestore()).not.toThrow();
  });
});

describe('listBackupFiles', () => {
  it('lists finished backups newest first and nothing without the folder', () => {
    expect(listBackupFiles()).toEqual([]);
    p.fs.makeDirectory(backupsDir());
    // The last three must be left out: an unfinished .part, a time of three digits and a name of
    // another form.
    for (const name of [
      'Varnoka-2026-03-05-0907-manual.varnoka',
      'Varnoka-2026-03-05-0907-2-auto.varnoka',
      'Varnoka-2026-03-06-0000-pre_restore.varnoka',
      'Varnoka-2026-03-06-0000-manual.varnoka.part',
      'Varnoka-2026-03-06-000-manual.varnoka',
      'notes.txt',
    ]) {
      touch(joinUri(backupsDir(), name));
    }
    const files = listBackupFiles();
    // Midnight of 6 March leads; the two from 09:07 on 5 March follow by sequence, 2 before 0.
    // Size 3 is the three bytes touch writes.
    expect(files.map((f) => [f.kind, f.sequence, f.size])).toEqual([
      ['pre_restore', 0, 3],
      ['auto', 2, 3],
      ['manual', 0, 3],
    ]);
    // Month index 2 is March, the 03 in the name.
    expect(files[2].date).toEqual(new Date(2026, 2, 5, 9, 7));
  });
});
