/*
 * Drives the boot error screen through the app root on the Node platform. Failures come from
 * deleting the stored data key, raising the database's schema version, or wrapping the database
 * open. Each test starts on a platform with no shop, and those about the key-missing form call
 * loseKey first, which swaps that platform for one holding a shop. Backup files are written before
 * mounting, because the form reads their list while it renders. The tests then press buttons and
 * check the form, the toasts, the session status and the files on disk.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { backupsDir } from '../../backup/files';
import { backupFileName } from '../../backup/names';
import * as service from '../../backup/service';
import { openBusinessDatabase } from '../../core/store/businessDatabase';
import { joinUri } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import { pathToUri, uriToPath } from '../../platform/node/paths';
import { useSession } from '../store';
import { bootShop, confirmDialog, mountScreen, toasts } from '../testing/screen';

/**
 * loseKey deletes this secure-store entry. The name has to match the one the data key is saved
 * under, or the delete removes nothing and the boot finds the key.
 */
const KEY_ENTRY = 'tcbjdjp.zi.qfq.d0';
const KEY_MISSING_TEXT = 'مفتاح تشفير البيانات مش موجود على الموبايل ده، فمش هنقدر نفتح البيانات الحالية.';

// Logins run real scrypt and many database round trips; a busy machine needs more than the default.
jest.setTimeout(20000);

/**
 * loseKey reassigns this, so tests and helpers read the variable when they run and must not hold
 * on to an earlier platform.
 */
let p: NodePlatform;
beforeEach(async () => {
  // With no shop on the platform, a boot that succeeds ends in the setup wizard, which the retry
  // test relies on.
  ({ p } = await bootShop({ shop: 'none' }));
});
afterEach(() => jest.restoreAllMocks());

const s = () => useSession.getState();
const mount = () => mountScreen({ root: 'app' });

/** A shop whose data key the phone has lost since it was last opened. */
async function loseKey(): Promise<void> {
  // The shop is created with its key and the entry is deleted afterwards, which leaves a database
  // that exists but has no key. The new platform is assigned first so that the delete reaches its
  // secure store and not the old one's.
  ({ p } = await bootShop({ shop: 'locked' }));
  await p.secureStore.deleteItem(KEY_ENTRY);
}

/** Real files in the app's backups folder, named as backups are. */
function keepBackups(n: number): string[] {
  // The directory is made even when n is 0, so that case tests an empty folder and not an absent
  // one.
  const dir = backupsDir();
  p.fs.makeDirectory(dir);
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    // Each file gets its own day, so names differ and dates rise with i: i = 0 is a manual backup
    // of 1 January 2026, i = 1 an automatic one of 2 January.
    const name = backupFileName(i % 2 ? 'auto' : 'manual', new Date(2026, 0, 1 + i, 9, 30));
    p.fs.writeBytes(joinUri(dir, name), new Uint8Array([1, 2, 3]));
    names.push(name);
  }
  // Newest first, the order in which the screen is expected to hand the files to the copy.
  return names.reverse();
}

describe('the two forms', () => {
  it('a missing key shows the key-missing form with its three actions and the failure text', async () => {
    await loseKey();
    await mount();
    expect(await screen.findByTestId('boot-key-missing')).toHaveTextContent('مفتاح البيانات ضاع من الموبايل');
    expect(
      screen.getByText(
        'الموبايل مسح مفتاح التشفير بتاع فارنوكا (ده بيحصل أحيانًا بعد تغيير البصمة أو قفل الشاشة). البيانات الحالية مش هتتفتح من غيره، بس النسخ الاحتياطية بتاعتك سليمة.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('boot-retry')).toHaveTextContent('إعادة المحاولة');
    expect(screen.getByTestId('boot-save-backups')).toHaveTextContent('احفظ النسخ الاحتياطية الداخلية في فولدر');
    expect(screen.getByTestId('boot-start-fresh')).toHaveTextContent('ابدأ من جديد واسترجع من نسخة');
    expect(screen.getByText(KEY_MISSING_TEXT)).toBeTruthy();
  });

  it('any other failure, such as a database newer than the app, shows the general form', async () => {
    const db = await openBusinessDatabase();
    // The version is raised on a real database, which is then closed so that the boot under test
    // opens the file itself.
    await db.exec('PRAGMA user_version = 99');
    await db.close();
    await mount();
    expect(await screen.findByText('تعذر فتح البيانات')).toBeTruthy();
    expect(
      screen.getByText(
        'حصلت مشكلة أثناء فتح قاعدة بيانات المحل. بياناتك لم تُحذف. جرّب إعادة المحاولة، ولو المشكلة مستمرة أعد تشغيل الجهاز وحاول تاني.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/^Database schema v99 is newer than this app/)).toBeTruthy();
    expect(screen.getByTestId('boot-retry')).toBeTruthy();
    // The save and fresh-start actions belong to a lost key alone; here the owner is offered
    // nothing but a retry.
    expect(screen.queryByTestId('boot-key-missing')).toBeNull();
    expect(screen.queryByTestId('boot-save-backups')).toBeNull();
    expect(screen.queryByTestId('boot-start-fresh')).toBeNull();
  });
});

describe('retry', () => {
  it('spins until its boot ends, ignores a second press, shows a new failure, and gives way once a boot succeeds', async () => {
    // Bound because the wrapper below calls it as a plain function, which would otherwise lose its
    // receiver.
    const open = p.sql.open.bind(p.sql);
    // Each open takes one entry: the first boot fails with the disk error, the first retry with
    // the lock, and the second retry finds the list empty and really opens.
    const failures = ['disk I/O error', 'database is locked'];
    let opens = 0;
    // Already resolved, so the first boot fails without waiting. The wrapper reads the variable on
    // each open, so a pending promise put here later holds the retry.
    let gate: Promise<void> = Promise.resolve();
    p.sql.open = async (name, options) => {
      opens++;
      await gate;
      const failure = failures.shift();
      if (failure) throw new Error(failure);
      return open(name, options);
    };
    await mount();
    expect(await screen.findByText('disk I/O error')).toBeTruthy();

    // The promise's executor runs at once and assigns this, which the type checker cannot see,
    // hence the assertion.
    let release!: () => void;
    gate = new Promise<void>((r) => (release = r));
    const before = opens;
    fireEvent.press(screen.getByTestId('boot-retry'));
    // The counter rises before the gate is awaited, so this value means the retry's boot has
    // reached the open and is held there.
    await waitFor(() => expect(opens).toBe(before + 1));
    expect(screen.getByTestId('boot-retry')).toBeBusy();
    fireEvent.press(screen.getByTestId('boot-retry'));
    // The status stays at error while the retry runs, which keeps this screen and its spinner
    // mounted.
    expect(s().status).toBe('error');
    await act(async () => release());
    expect(await screen.findByText('database is locked')).toBeTruthy();
    // Counted again after the release, when a boot started by the second press would have had its
    // chance to open.
    expect(opens).toBe(before + 1);
    expect(screen.getByTestId('boot-retry')).not.toBeBusy();

    fireEvent.press(screen.getByTestId('boot-retry'));
    expect(await screen.findByTestId('wizard')).toBeTruthy();
    expect(screen.queryByTestId('boot-error')).toBeNull();
  });
});

describe('saving the internal backups to a folder', () => {
  it('with an empty backups folder, says so and opens no folder picker', async () => {
    await loseKey();
    keepBackups(0);
    // The spy has no replacement body; it only records whether the copy was reached.
    const exportSpy = jest.spyOn(service, 'exportBackupsToUserLocation');
    await mount();
    fireEvent.press(await screen.findByTestId('boot-save-backups'));
    // Read without waiting: the empty case reaches its toast before the handler awaits anything.
    expect(screen.getByTestId('toast-info')).toHaveTextContent('مفيش نسخ احتياطية جوه التطبيق');
    expect(exportSpy).not.toHaveBeenCalled();
  });

  // The counts sit on both sides of the plural's range, 2 to 10: 3 takes the plural, while 1 and
  // 12 take the singular.
  it.each([
    [1, 'اتحفظت 1 نسخة في الفولدر'],
    [3, 'اتحفظت 3 نسخ في الفولدر'],
    [12, 'اتحفظت 12 نسخة في الفولدر'],
  ])('hands all %d files to the copy and counts them with the right noun', async (n, message) => {
    await loseKey();
    const names = keepBackups(n);
    // Holds the copy open until the test answers, so the busy state and the second press can be
    // checked in between.
    let answer!: (copied: number) => void;
    const exportSpy = jest
      .spyOn(service, 'exportBackupsToUserLocation')
      .mockImplementation(() => new Promise<number | null>((r) => (answer = r)));
    await mount();
    fireEvent.press(await screen.findByTestId('boot-save-backups'));
    expect(screen.getByTestId('boot-save-backups')).toBeBusy();
    fireEvent.press(screen.getByTestId('boot-save-backups'));
    expect(exportSpy).toHaveBeenCalledTimes(1);
    // The order is compared too, so the list must arrive newest first, as keepBackups returns it.
    expect(exportSpy.mock.calls[0][0].map((f) => f.name)).toEqual(names);

    await act(async () => answer(n));
    expect(screen.getByTestId('toast-success')).toHaveTextContent(message);
    expect(screen.getByTestId('boot-save-backups')).not.toBeBusy();
  });

  it('a cancelled folder pick shows nothing; a failed copy shows the backup message', async () => {
    await loseKey();
    keepBackups(2);
    // Null is the copy's answer for a cancelled pick, as distinct from a count or a rejection.
    const exportSpy = jest.spyOn(service, 'exportBackupsToUserLocation').mockResolvedValueOnce(null);
    await mount();
    fireEvent.press(await screen.findByTestId('boot-save-backups'));
    await waitFor(() => expect(screen.getByTestId('boot-save-backups')).not.toBeBusy());
    expect(toasts()).toEqual([]);

    // The real call: a picked folder that has gone fails with the backup wording.
    exportSpy.mockRestore();
    // The queue supplies the next pick. This folder is never created, so the copy fails after the
    // pick and not before it.
    p.folders.queue.push(pathToUri(join(p.root, 'gone'), true));
    fireEvent.press(screen.getByTestId('boot-save-backups'));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent(service.backupErrorMessage(new Error('The folder is gone')));
    expect(screen.getByTestId('boot-save-backups')).not.toBeBusy();

    // A folder that is there receives every kept file.
    mkdirSync(join(p.root, 'usb'));
    p.folders.queue.push(pathToUri(join(p.root, 'usb'), true));
    fireEvent.press(screen.getByTestId('boot-save-backups'));
    expect(await screen.findByTestId('toast-success')).toHaveTextContent('اتحفظت 2 نسخ في الفولدر');
    // Both listings are sorted because only the set of names matters, not the order the file
    // system gives.
    expect(readdirSync(join(p.root, 'usb')).sort()).toEqual(readdirSync(uriToPath(backupsDir())).sort());
  });
});

describe('starting afresh', () => {
  // Reads the directory afresh on each call, so it can be used before and after the set-aside.
  const aside = () => readdirSync(p.databaseDir).filter((f) => f.includes('-unreadable-'));

  it('cancelling the confirmation changes nothing; confirming leads to the wizard with the hint over it', async () => {
    await loseKey();
    await mount();
    fireEvent.press(await screen.findByTestId('boot-start-fresh'));
    expect(confirmDialog()).toEqual({
      title: 'تبدأ من جديد؟',
      texts: [
        'تبدأ من جديد؟',
        'البيانات الحالية هتتشال على جنب ومش هتتمسح. بعد كده هتعمل إعداد جديد وتسترجع آخر نسخة.',
        'ابدأ من جديد',
        'سيبها',
      ],
    });
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(confirmDialog()).toBeNull());
    expect(s().status).toBe('error');
    // Nothing may be moved before the confirmation is accepted.
    expect(aside()).toEqual([]);
    expect(screen.getByTestId('boot-key-missing')).toBeTruthy();

    fireEvent.press(screen.getByTestId('boot-start-fresh'));
    expect(screen.getByTestId('confirm-ok')).toHaveTextContent('ابدأ من جديد');
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(await screen.findByTestId('wizard')).toBeTruthy();
    // The hint has to appear over the wizard, since the error screen that asked for it has gone by
    // then.
    expect(await screen.findByTestId('toast-info')).toHaveTextContent(
      'بعد الإعداد استرجع آخر نسخة من «المزيد ← النسخ الاحتياطي»',
    );
    expect(s().status).toBe('needs_setup');
    // One match is enough, as other files may carry the same marker with a different ending.
    expect(aside().some((f) => /^varnoka-unreadable-\d+\.db$/.test(f))).toBe(true);
  });

  it('a set-aside that fails brings the key-missing form back with the failure in its error line', async () => {
    await loseKey();
    await mount();
    fireEvent.press(await screen.findByTestId('boot-start-fresh'));
    // Set after the boot and the dialog, so only the set-aside meets it. Operations other than a
    // move get undefined and go through.
    p.fs.setFault((op) => (op === 'move' ? new Error('EACCES: permission denied') : undefined));
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(await screen.findByText('EACCES: permission denied')).toBeTruthy();
    expect(screen.getByTestId('boot-key-missing')).toBeTruthy();
    // The code must stay KEY_MISSING although the text is now the move's, because the code chooses
    // the form.
    expect(s()).toMatchObject({ status: 'error', errorCode: 'KEY_MISSING' });
    expect(screen.queryByTestId('toast-info')).toBeNull();
  });
});
