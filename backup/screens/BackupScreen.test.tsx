/*
 * Drives the backup page and the home tab's reminder through rendered routes, with the real backup
 * service working on a node platform underneath. The tests press and type by test ID, then check
 * both what is shown (toasts, cards, rows) and what the service has stored. Service methods are
 * spied on where a test must hold a backup midway, wait for an answer or supply a ready-made undo.
 * Some rows come from small stand-alone files whose names carry the kind and the time. The last
 * test mounts the whole app and goes from the list through a real restore, the lock screen and an
 * undo.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { injectCapital } from '../../core/operations';
import * as accounting from '../../core/queries/accounting';
import { upsertSetting } from '../../core/queries/storeData';
import { joinUri } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import { pathToUri } from '../../platform/node/paths';
import BackupRoute from '../../screens/backup';
import HomeRoute from '../../screens/(tabs)/index';
import { getAppContext, useSession } from '../../session/store';
import { bootShop, findToast, mountScreen, press, typeInto as type } from '../../session/testing/screen';
import { resetSession } from '../../session/testing/session';
import { backupFileName, backupWhen, formatBytes } from '../names';
import { useLastRestore } from './restoreFlow';
import * as service from '../service';
import { shopWithSaleAndPhotos } from '../testing/serviceTestKit';
import { realIntegrityCheck } from '../testing/integritySpy';

jest.mock('../../core/queries/accounting', () => jest.requireActual('../testing/integritySpy').accountingWithCheckSpy());
const integrityCheck = accounting.integrityCheck as jest.MockedFunction<typeof accounting.integrityCheck>;

// Real backups and key derivations on a busy machine.
jest.setTimeout(60_000);

const PASSWORD = 'good-pass-1';
const DAY = 86_400_000;
// Sizes stand left to right inside the Arabic line.
const isolated = (text: string) => `\u2066${text}\u2069`;

let p: NodePlatform;

beforeEach(async () => {
  ({ p } = await bootShop({ cheapKdf: true }));
  // This store lives at module level, so a summary left by one test would show up in the next.
  useLastRestore.getState().set(null);
});

afterEach(async () => {
  // The integrity spy comes from the module mock and gets its real behaviour back by hand;
  // restoreAllMocks then puts back the service methods replaced with spyOn.
  integrityCheck.mockImplementation(realIntegrityCheck);
  jest.restoreAllMocks();
  await resetSession();
});

const routes = { backup: BackupRoute, '(tabs)/index': HomeRoute };

/**
 * On the backup page, waits for whichever button matches the password state: set-password without
 * one, backup-now with one. The home tab has no such wait, so its tests wait for the status
 * themselves.
 */
async function mount(url = '/backup') {
  await mountScreen({ routes, url });
  if (url === '/backup') await waitFor(() => expect(screen.queryByTestId('backup-set-password') ?? screen.getByTestId('backup-now')).toBeTruthy());
}


/** An empty file in the backups folder named as a backup of that time. */
function keptFile(kind: 'manual' | 'auto' | 'pre_restore', date: Date): string {
  const name = backupFileName(kind, date);
  // Three bytes that are no real backup are enough where a test lists, copies or deletes files
  // without opening them.
  p.fs.writeBytes(joinUri(service.ensureBackupsDir(), name), new Uint8Array([1, 2, 3]));
  return name;
}

function outsideFolder(): string {
  const dir = path.join(p.root, 'outside');
  // With recursive set, a folder that already exists is not an error.
  nodeFs.mkdirSync(dir, { recursive: true });
  return pathToUri(dir, true);
}

/** Picks an entry of a row's menu; the entry runs once its sheet has closed, which the caller awaits. */
async function chooseFromMenu(row: number, action: string) {
  // Rows count from 0 in the order of the list, newest name first.
  press(`backup-menu-${row}`);
  fireEvent.press(await screen.findByTestId(action));
  await waitFor(() => expect(screen.queryByTestId(action)).toBeNull());
}

describe('the backup password', () => {
  it('without one: the hero card and one footer button, yet restoring from a file is offered; the sheet shows every error at once, then saves', async () => {
    await mount();
    expect(screen.getByTestId('backup-no-password')).toBeTruthy();
    expect(screen.queryByTestId('backup-status')).toBeNull();
    expect(screen.queryByText('النسخ جوه التطبيق')).toBeNull();
    expect(screen.queryByTestId('backup-now')).toBeNull();
    expect(screen.getByTestId('backup-warning')).toBeTruthy();
    expect(screen.getByTestId('restore-from-file')).toBeTruthy();

    press('backup-set-password');
    const sheet = await screen.findByTestId('backup-password-sheet');
    expect(within(sheet).getByText('اختار كلمة سر للنسخ')).toBeTruthy();
    expect(screen.queryByTestId('backup-pw-old')).toBeNull();
    expect(screen.queryByTestId('backup-pw-remove')).toBeNull();
    // Seven characters against eight different ones break both the length rule and the match in a
    // single save.
    type('backup-pw1', 'abc1234');
    type('backup-pw2', 'abc12345');
    press('backup-pw-save');
    // No waiting is needed: the local checks set their messages within the press itself.
    expect(screen.getByText('كلمة السر لازم تبقى 8 حروف على الأقل')).toBeTruthy();
    expect(screen.getByText('الكلمتين مش زي بعض')).toBeTruthy();
    // Typing leaves the errors until the next save.
    type('backup-pw1', PASSWORD);
    expect(screen.getByText('الكلمتين مش زي بعض')).toBeTruthy();

    type('backup-pw2', PASSWORD);
    press('backup-pw-save');
    expect(await findToast('success')).toBe('اتسجّلت كلمة سر النسخ الاحتياطي');
    // The status card takes the hero card's place once the page has read the backup state again,
    // hence the wait.
    await screen.findByTestId('backup-status');
    expect(screen.queryByTestId('backup-password-sheet')).toBeNull();
    expect(await service.verifyBackupPassword(PASSWORD)).toBe(true);
    const status = within(screen.getByTestId('backup-status'));
    expect(status.getAllByText('لسه')).toHaveLength(2);
    expect(status.getByText('مش متحدد')).toBeTruthy();
    expect(screen.getByTestId('backup-change-folder')).toHaveTextContent('اختار');
    expect(screen.getByText('لسه مفيش نسخ. دوس «اعمل نسخة احتياطية».')).toBeTruthy();
  });

  it('a wrong current password is refused under its field and changes nothing; removing the password asks first', async () => {
    await service.setBackupPassword(PASSWORD);
    await mount();
    press('backup-change-password');
    expect(within(await screen.findByTestId('backup-password-sheet')).getByText('غيّر كلمة سر النسخ')).toBeTruthy();
    // Saving with the fields empty asks for the current password first of all, before the service
    // is consulted.
    press('backup-pw-save');
    expect(screen.getByText('اكتب الكلمة الحالية')).toBeTruthy();
    type('backup-pw-old', 'not-the-one');
    type('backup-pw1', 'new-pass-22');
    type('backup-pw2', 'new-pass-22');
    press('backup-pw-save');
    // This message comes after an asynchronous check, so it is awaited, unlike the one for the
    // empty field.
    expect(await screen.findByText('الكلمة الحالية مش صح')).toBeTruthy();
    expect(await service.verifyBackupPassword(PASSWORD)).toBe(true);

    press('backup-pw-remove');
    expect(await screen.findByText('تشيل كلمة السر؟')).toBeTruthy();
    await act(async () => press('confirm-ok'));
    await screen.findByTestId('backup-no-password');
    expect(await service.hasBackupPassword()).toBe(false);
    // Removal gives no success toast; the returned no-password card is the sign that it worked.
    expect(screen.queryByTestId('toast-success')).toBeNull();
  });
});

describe('backups by hand', () => {
  it('makes one: busy button and progress, then the toast sizes and shares the new file, though another name is later', async () => {
    await service.setBackupPassword(PASSWORD);
    // A file whose name is dated later stands first in the list; the toast still shares the new one.
    keptFile('auto', new Date(Date.now() + 30 * DAY));
    await mount();
    let release!: () => void;
    // Holds the backup open until release is called, so the progress text and the busy button can
    // be observed.
    const gate = new Promise<void>((r) => (release = r));
    // Kept before the spy goes in; calling service.createBackup from inside the mock would call
    // the mock again.
    const real = service.createBackup;
    jest.spyOn(service, 'createBackup').mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    press('backup-now');
    // The second press lands while the first is still running, and the call count below must stay
    // at one.
    press('backup-now');
    await screen.findByTestId('backup-progress');
    expect(screen.getByTestId('backup-progress')).toHaveTextContent('بنبدأ…');
    expect(screen.getByText('بتتعمل دلوقتي…')).toBeTruthy();
    expect(screen.getByTestId('backup-now').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => release());

    // The expectation inside makes waitFor retry until a manual file is listed, so the result can
    // be asserted as present.
    const made = (await waitFor(() => {
      const f = service.listBackupFiles().find((x) => x.kind === 'manual');
      expect(f).toBeDefined();
      return f;
    }))!;
    expect(await findToast('success')).toBe(`اتعملت نسخة احتياطية · ${isolated(formatBytes(made.size))}`);
    expect(service.createBackup).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('toast-action'));
    await waitFor(() => expect(p.sharing.shared.map((s) => s.uri)).toEqual([made.uri]));

    await waitFor(() => expect(screen.getByText('2 نسخ')).toBeTruthy());
    expect(screen.queryByTestId('backup-progress')).toBeNull();
    // The later-dated automatic file takes row 0 and the new manual one row 1.
    expect(within(screen.getByTestId('backup-file-0')).getByText(/تلقائية$/)).toBeTruthy();
    expect(within(screen.getByTestId('backup-file-1')).getByText(`${isolated(formatBytes(made.size))} · مشفّرة · يدوية`)).toBeTruthy();
    expect(within(screen.getByTestId('backup-status')).getByText('النهارده')).toBeTruthy();
  });

  // The flags say what is broken. The second case breaks the folder and the books together to fix
  // which message wins.
  it.each([
    ['the outside folder has gone', 'النسخة اتعملت، بس ماتنسختش للفولدر اللي برّه', { gone: true, problems: false, full: false }],
    ['the books have problems (they win over a gone folder)', 'النسخة اتعملت، بس فيه مشكلة في الحسابات — راجع تقرير السلامة', { gone: true, problems: true, full: false }],
    ['the disk is full', 'مساحة التخزين غير كافية. أفرغ مساحة على الهاتف ثم حاول مرة أخرى.', { gone: false, problems: false, full: true }],
  ])('when %s the toast says so', async (_case, message, { gone, problems, full }) => {
    await service.setBackupPassword(PASSWORD);
    // A stored folder that was not created: the backup itself is written, and copying it outside
    // fails.
    if (gone) await p.secureStore.setItem(service.BACKUP_DIR_ENTRY, pathToUri(path.join(p.root, 'gone'), true));
    if (problems) integrityCheck.mockResolvedValue({ ok: false, problems: ['مشكلة'] } as Awaited<ReturnType<typeof realIntegrityCheck>>);
    if (full) p.fs.setFreeDiskSpace(0);
    await mount();
    press('backup-now');
    expect(await findToast('error')).toBe(message);
    expect(screen.queryByTestId('toast-success')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('backup-progress')).toBeNull());
    // A full disk leaves no file behind, whereas the other two troubles still leave the finished
    // backup in the list.
    expect(service.listBackupFiles()).toHaveLength(full ? 0 : 1);
  });
});

describe('the files kept in the app', () => {
  it('saving to a folder before any backup asks for one first, from the footer and from the status card', async () => {
    await service.setBackupPassword(PASSWORD);
    await mount();
    press('backup-save-folder');
    expect(await findToast('info')).toBe('اعمل نسخة احتياطية الأول، وبعدين احفظها في فولدر');
    press('backup-change-folder');
    // The first toast is still up, so a count of two is what shows that the second button answered
    // as well.
    await waitFor(() => expect(screen.getAllByTestId('toast-info')).toHaveLength(2));
    expect(screen.getByText('مش متحدد')).toBeTruthy();
  });

  it('the footer saves the newest file whatever its kind, a row\'s menu saves its own, and a cancelled pick says nothing', async () => {
    await service.setBackupPassword(PASSWORD);
    const older = keptFile('manual', new Date(Date.now() - 2 * DAY));
    // A day old against two, so the safety copy is row 0 and the manual file row 1. The footer
    // must take it although it is not a manual backup.
    const newest = keptFile('pre_restore', new Date(Date.now() - DAY));
    const outside = outsideFolder();
    const saved = () => nodeFs.readdirSync(path.join(p.root, 'outside')).sort();
    await mount();

    // Each queued entry answers one folder pick; null stands for a pick the user cancelled.
    p.folders.queue.push(outside);
    press('backup-save-folder');
    expect(await findToast('success')).toBe('اتحفظت نسخة في الفولدر');
    expect(saved()).toEqual([newest]);
    // The first save also remembers the folder, so the card changes from unset to set and its
    // button from choose to change.
    await waitFor(() => expect(screen.getByText('متحدد')).toBeTruthy());
    expect(screen.getByTestId('backup-change-folder')).toHaveTextContent('غيّر');
    expect(within(screen.getByTestId('backup-status')).getByText('النهارده')).toBeTruthy();

    p.folders.queue.push(outside);
    await chooseFromMenu(1, 'backup-file-folder');
    await waitFor(() => expect(saved()).toEqual([newest, older].sort()));

    // A cancelled pick: once the copy has answered, nothing was saved and nothing said.
    const copy = jest.spyOn(service, 'exportBackupToUserLocation');
    p.folders.queue.push(null);
    press('backup-change-folder');
    await waitFor(() => expect(copy).toHaveBeenCalledTimes(1));
    // Waits for the very promise the screen got. Without it, the checks for no new file and no
    // toast could pass merely because the copy had not answered yet.
    await act(async () => {
      await expect(copy.mock.results[0].value).resolves.toBe(false);
    });
    // An empty queue shows that the picker was really opened and took the null.
    expect(p.folders.queue).toEqual([]);
    expect(saved()).toHaveLength(2);
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it('deletes a file from its menu after asking', async () => {
    await service.setBackupPassword(PASSWORD);
    const date = new Date(Date.now() - DAY);
    keptFile('manual', date);
    await mount();
    await chooseFromMenu(0, 'backup-file-delete');
    // The question names the backup by its date, so the user can tell which file is about to go.
    expect(await screen.findByText(`نسخة ${backupWhen(date)} هتتمسح من التطبيق نهائي.`)).toBeTruthy();
    await act(async () => press('confirm-ok'));
    await screen.findByText('لسه مفيش نسخ. دوس «اعمل نسخة احتياطية».');
    expect(service.listBackupFiles()).toEqual([]);
  });
});

describe('the last restore and its undo', () => {
  it('shows the summary with at most three problems, and the undo card until when it may be used', async () => {
    const savedAt = new Date();
    // The undo info is supplied directly, so the card can be checked without running a restore.
    jest.spyOn(service, 'getUndoRestoreInfo').mockReturnValue({
      available: true,
      savedAt: savedAt.toISOString(),
      expiresAt: new Date(savedAt.getTime() + 7 * DAY).toISOString(),
    });
    // Four problems go in and the card's text must match exactly three, so a fourth one shown
    // would fail the test.
    useLastRestore.getState().set({
      storeName: 'محل النور', devices: 4, cash: 150_000, inventoryValue: 900_000, currentCapital: 1_050_000,
      createdAt: savedAt.toISOString(), photos: 2, missingPhotos: 0, safetyBackup: null, integrityProblems: ['أ', 'ب', 'ج', 'د'],
    });
    await mount();
    const card = within(screen.getByTestId('last-restore'));
    expect(card.getByText('آخر استرجاع: محل النور')).toBeTruthy();
    expect(card.getByText('النسخة رجعت بمشاكل في الحسابات: أ · ب · ج')).toBeTruthy();
    expect(card.getByText('4')).toBeTruthy();
    expect(within(screen.getByTestId('backup-undo-restore')).getByText(`متاح لحد ${backupWhen(new Date(savedAt.getTime() + 7 * DAY))}`)).toBeTruthy();
  });
});

describe('the reminder on the home tab', () => {
  // A null message means that no banner is expected. By default two days is not yet due and four
  // days is. A safety copy does not count as a backup, so it gives the same text as having none.
  it.each([
    ['no backup at all', null, 'لسه ماعملتش نسخة احتياطية'],
    ['a backup 4 days old', 4, 'آخر نسخة احتياطية من 4 أيام'],
    ['a backup 2 days old', 2, null],
    ['only a safety copy made before a restore', 'pre', 'لسه ماعملتش نسخة احتياطية'],
  ] as const)('with %s', async (_case, days, message) => {
    // The extra 60,000 ms make the file four days and one minute old, which still counts as 4
    // days, so the age does not sit right on a day boundary.
    if (days === 'pre') keptFile('pre_restore', new Date());
    else if (days !== null) keptFile('manual', new Date(Date.now() - days * DAY - 60_000));
    const status = jest.spyOn(service, 'getBackupStatus');
    await mount('/');
    await waitFor(() => expect(status).toHaveBeenCalled());
    // Lets the status answer first. The check for no banner would otherwise hold simply because
    // nothing had loaded.
    await act(async () => {
      await status.mock.results[0].value;
    });
    if (message === null) {
      expect(screen.queryByTestId('backup-reminder')).toBeNull();
      return;
    }
    expect(await screen.findByTestId('backup-reminder')).toHaveTextContent(message, { exact: false });
    press('backup-reminder-btn');
    await screen.findByTestId('backup-screen');
  });

  it('follows the reminder setting', async () => {
    // The same age shows no banner under the default setting above, so its appearance here comes
    // from the limit of 1 day.
    keptFile('manual', new Date(Date.now() - 2 * DAY - 60_000));
    await upsertSetting(getAppContext(), 'backup_reminder_days', '1');
    await mount('/');
    expect(await screen.findByTestId('backup-reminder')).toHaveTextContent('آخر نسخة احتياطية من يومين', { exact: false });
  });
});

describe('a restore from the list, over the whole app', () => {
  const s = () => useSession.getState();
  // Asks for the context at each call, so the same helper reads the backed-up, replaced and
  // restored databases in turn.
  const cash = async () =>
    (await getAppContext().db.get<{ c: number }>(
      "SELECT COALESCE(SUM(debit - credit), 0) AS c FROM journal_lines WHERE account = 'CASH'",
    ))!.c;

  it('ends on the lock screen with the alert; the screen then holds the summary, and the undo brings the replaced data back', async () => {
    await shopWithSaleAndPhotos({ ctx: getAppContext }, p);
    await service.setBackupPassword(PASSWORD);
    await service.createBackup('manual');
    // Taken before the injection; the amount after it is what the undo must bring back.
    const backedUp = await cash();
    await injectCapital(getAppContext(), { date: '2026-03-06', amount: 70_000 });
    const replaced = await cash();

    // The app starts over the shop and its owner unlocks it.
    await mountScreen({ routes, url: '/backup', root: 'app' });
    await screen.findByTestId('backup-now');

    await chooseFromMenu(0, 'backup-file-restore');
    fireEvent.changeText(await screen.findByTestId('restore-password'), PASSWORD);
    press('restore-password-ok');
    // The confirmation wants this word typed in before its button is pressed.
    fireEvent.changeText(await screen.findByTestId('confirm-reason'), 'استرجع');
    await act(async () => press('confirm-ok'));
    // A real restore runs behind this alert, so the wait is far longer than waitFor's default of
    // one second.
    await waitFor(() => expect(p.alert.shown.map((a) => a.title)).toEqual(['اترجعت النسخة']), { timeout: 30_000 });
    await screen.findByTestId('lock-screen');
    expect(await cash()).toBe(backedUp);

    // Unlocks through the store instead of the lock screen, as the summary on the backup page is
    // what matters here.
    act(() => s().unlock(s().owner!));
    act(() => router.push('/backup'));
    expect(within(await screen.findByTestId('last-restore')).getByText('آخر استرجاع: محل الاختبار')).toBeTruthy();
    // The listed file stays; the safety copy of the replaced data joins it.
    expect(service.listBackupFiles().map((f) => f.kind).sort()).toEqual(['manual', 'pre_restore']);

    press('backup-undo-restore-btn');
    expect(await screen.findByText('ترجع للبيانات اللي قبل الاستعادة؟')).toBeTruthy();
    await act(async () => press('confirm-ok'));
    // The undo locks the session again, so its toast has to be visible over the lock screen.
    expect(await findToast('success')).toBe('رجعت البيانات اللي كانت قبل الاستعادة');
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(await cash()).toBe(replaced);
    // The summary describes data that is no longer live after the undo, so it must be cleared.
    expect(useLastRestore.getState().summary).toBeNull();
  });
});
