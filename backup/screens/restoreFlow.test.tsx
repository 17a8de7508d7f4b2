/*
 * Drives the restore flow through its button, from the picker to the final alert. A test queues a
 * file for the picker, presses the button, fills in the password sheet, types the confirmation
 * word, and then looks at the alerts, the session and the cache. The first tests run real backups
 * and restores; the later ones replace parts of the service to reach cases that are hard to
 * produce. The helpers share the platform in p, which is made afresh for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { injectCapital } from '../../core/operations';
import { joinUri } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import { getAppContext, useSession } from '../../session/store';
import { alerts, bootShop, findToast, mountScreen, press } from '../../session/testing/screen';
import { resetSession } from '../../session/testing/session';
import { IntegrityRestoreError } from '../dump';
import { useLastRestore } from './restoreFlow';
import { RestoreFromBackupButton } from './RestoreFromBackupButton';
import * as service from '../service';
import { shopWithSaleAndPhotos } from '../testing/serviceTestKit';

// Real backups and restores, key derivations and reopens of the session.
jest.setTimeout(60_000);

// Spaces at both ends: the restore must get the password exactly as typed.
const PASSWORD = ' pass 12 ';
/**
 * A near miss of the word asked for, «استرجع», with one letter more, so a check that accepts
 * similar words would fail the test.
 */
const WRONG_WORD = 'استرجاع';

/**
 * Assigned again before each test and once more inside the new phone test, so helpers read it when
 * called and must not keep a copy.
 */
let p: NodePlatform;

// The last restore lives in a store outside the session, so it is cleared by hand; a summary left
// by an earlier test would otherwise still be there.
beforeEach(async () => {
  ({ p } = await bootShop({ cheapKdf: true }));
  useLastRestore.getState().set(null);
});

// The mocks go first, so that the session is reset with the real functions.
afterEach(async () => {
  jest.restoreAllMocks();
  await resetSession();
});

/**
 * Cash on hand as the journal has it. The context is fetched on each call because a restore
 * reopens the session, and one kept from before would be out of date.
 */
async function cash(): Promise<number> {
  const row = await getAppContext().db.get<{ c: number }>(
    "SELECT COALESCE(SUM(debit - credit), 0) AS c FROM journal_lines WHERE account = 'CASH'",
  );
  // An aggregate without GROUP BY always gives one row, and COALESCE turns the NULL sum of no
  // lines into 0, so the row is there even in an empty journal.
  return row!.c;
}

/** A backup of the shop, made by the service with PASSWORD as the backup password. */
async function backupOfShop(): Promise<string> {
  // The sale and photos come before the backup so that it contains them, and the password is set
  // before it so that the file is made with it.
  await shopWithSaleAndPhotos({ ctx: getAppContext }, p);
  await service.setBackupPassword(PASSWORD);
  return (await service.createBackup('manual')).file.uri;
}

/**
 * The copies the picker has left in the cache. The directory may not exist yet, which counts as no
 * copies.
 */
const cacheCopies = () => {
  const dir = joinUri(p.fs.cacheDirectory, 'DocumentPicker') + '/';
  return p.fs.isDirectory(dir) ? p.fs.list(dir) : [];
};

const mount = () => mountScreen(<RestoreFromBackupButton />);

/**
 * The file is queued before the press, because the picker takes its answer from the queue.
 */
async function toPasswordSheet(file: string) {
  p.documentPicker.queue.push(file);
  press('restore-from-backup');
  await screen.findByTestId('restore-sheet');
}

/**
 * Waits for the confirmation, so it suits only passwords long enough for the sheet. Whether the
 * password opens the file is not known at this point: a wrong one gets this far too.
 */
async function givePassword(password: string) {
  fireEvent.changeText(screen.getByTestId('restore-password'), password);
  press('restore-password-ok');
  await screen.findByTestId('confirm-reason');
}

/**
 * The press is wrapped in an async act so that the work it sets off gets to run before the test
 * goes on.
 */
async function typeWord(word: string) {
  fireEvent.changeText(screen.getByTestId('confirm-reason'), word);
  await act(async () => press('confirm-ok'));
}

// Messages keep their line breaks; the default matcher would fold them into spaces.
const asWritten = { normalizer: (text: string) => text };

/**
 * Presses until the button starts a new run, which the picker records. A press
 * while a run holds its guard starts nothing, and a run cleans up before it
 * lets go, so this is also the sign that the last run is over.
 */
async function startAnotherRun(): Promise<void> {
  const asked = p.documentPicker.picks.length;
  await waitFor(() => {
    // waitFor repeats this block. Once the count has grown the press is skipped, so a retry
    // doesn't press again on the run that has just started.
    if (p.documentPicker.picks.length === asked) press('restore-from-backup');
    expect(p.documentPicker.picks).toHaveLength(asked + 1);
  });
}

describe('a restore through the flow', () => {
  it('restores a backup picked from the files: untrimmed password, the typed word with spaces, the alert and the summary', async () => {
    const file = await backupOfShop();
    // Cash at the time of the backup. The 70,000 added next is not in the file, so getting this
    // figure back shows that the books were really replaced.
    const before = await cash();
    await injectCapital(getAppContext(), { date: '2026-03-06', amount: 70_000 });
    const notify = jest.spyOn(useSession.getState(), 'notifyDataChanged');
    await mount();

    await toPasswordSheet(file);
    // The backup has just been made, so its date can't be fixed here; the pattern checks the shape
    // alone.
    expect(screen.getByText(/^ترجّع نسخة \d+ \S+ \d{4} · \d\d:\d\d؟$/)).toBeTruthy();
    // Five characters, one short of the minimum of six. The error must then go as soon as the text
    // changes, before the next press.
    fireEvent.changeText(screen.getByTestId('restore-password'), 'abcde');
    press('restore-password-ok');
    expect(screen.getByText('اكتب كلمة السر (6 حروف على الأقل)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('restore-password'), PASSWORD);
    expect(screen.queryByText('اكتب كلمة السر (6 حروف على الأقل)')).toBeNull();
    press('restore-password-ok');
    await screen.findByTestId('confirm-reason');
    // A password is set, so the file's password is not adopted and not mentioned.
    expect(screen.getByText(/^نسخة .+\.\nالبيانات اللي على الموبايل دلوقتي.+7 أيام\.\nبعد الاسترجاع هتفتح برقم السر بتاع النسخة دي\.$/s, asWritten)).toBeTruthy();
    expect(screen.getByText('اكتب «استرجع» للتأكيد')).toBeTruthy();

    // The spaces around the word are forgiven, unlike those in the password, which belong to it.
    await typeWord(`  استرجع `);
    // Deriving the keys and importing take real time, far beyond waitFor's default of one second.
    await waitFor(() => expect(alerts()).toHaveLength(1), { timeout: 30_000 });
    expect(alerts()[0]).toEqual({
      title: 'اترجعت النسخة',
      message:
        'بيانات «محل الاختبار» رجعت (2 جهاز). افتح برقم السر بتاع النسخة دي. الأرصدة هتلاقيها في شاشة النسخ الاحتياطي.' +
        '\nخلي بالك: 1 صورة مش موجودة في النسخة.',
    });
    // The restored shop opens locked, since its own PIN applies now and not the one used before.
    expect(useSession.getState().status).toBe('locked');
    expect(await cash()).toBe(before);
    expect(notify).toHaveBeenCalled();
    expect(useLastRestore.getState().summary).toMatchObject({ storeName: 'محل الاختبار', devices: 2, missingPhotos: 1 });
    // The picked copy is removed after a success as well, not just after a cancelled run.
    expect(cacheCopies()).toEqual([]);
    expect(screen.queryByTestId('restore-progress')).toBeNull();
  });

  // The password is tried against the file only after the confirmation, so this run goes through
  // every step before it fails.
  it('a wrong password ends in the alert that nothing changed, and the picked copy goes', async () => {
    const file = await backupOfShop();
    await mount();
    await toPasswordSheet(file);
    await givePassword('not the password');
    await typeWord('استرجع');
    await waitFor(() => expect(alerts()).toHaveLength(1), { timeout: 30_000 });
    expect(alerts()[0]).toEqual({
      title: 'النسخة مارجعتش',
      message: 'كلمة مرور النسخة الاحتياطية غير صحيحة\nبياناتك الحالية زي ما هي.',
    });
    // Still unlocked: a failed restore doesn't send the owner back to the lock screen.
    expect(useSession.getState().status).toBe('unlocked');
    expect(cacheCopies()).toEqual([]);
  });
});

describe('a new phone', () => {
  it('restores from the setup wizard: the short confirmation, no safety copy, and the lock screen of the restored shop', async () => {
    // The bytes are taken out before the next boot, which replaces p and with it the files of the
    // old phone.
    const bytes = p.fs.readBytes(await backupOfShop());
    ({ p } = await bootShop({ shop: 'none', cheapKdf: true }));
    const file = joinUri(p.fs.documentDirectory, 'from-the-old-phone.varnoka');
    p.fs.writeBytes(file, bytes);
    // The whole app is mounted, not just the button, because the test follows it from the setup
    // wizard to the lock screen.
    await mountScreen({ root: 'app' });
    await screen.findByTestId('wizard');

    await toPasswordSheet(file);
    await givePassword(PASSWORD);
    expect(screen.getByText(/^نسخة .+\.\nبيانات المحل هتتحمّل من النسخة دي\.$/s, asWritten)).toBeTruthy();
    await typeWord('استرجع');
    await waitFor(() => expect(alerts().map((a) => a.title)).toEqual(['اترجعت النسخة']), { timeout: 30_000 });
    await screen.findByTestId('lock-screen');
    expect(useSession.getState().status).toBe('locked');
    // With no data to protect no safety copy was made, and the picked file isn't added to the
    // app's own list either.
    expect(service.listBackupFiles()).toEqual([]);
    // The file's password became this phone's backup password.
    expect(await service.verifyBackupPassword(PASSWORD)).toBe(true);
  });
});

describe('ending a run early', () => {
  it('two quick presses start one run', async () => {
    const file = await backupOfShop();
    await mount();
    // Two files are queued so that a second run, if one started, would have something to pick. One
    // recorded pick then shows that the second press was refused.
    p.documentPicker.queue.push(file, file);
    press('restore-from-backup');
    press('restore-from-backup');
    await screen.findByTestId('restore-sheet');
    expect(p.documentPicker.picks).toEqual(['*/*']);
  });

  // Each case stops one step later than the one before, apart from the two ways to close the
  // sheet. All must leave the same state: no restore, no alert, no copy and a free button.
  it.each(['the picker', 'the sheet', 'the sheet\'s close button', 'the confirmation', 'a wrong word'])(
    'cancelling at %s restores nothing, and leaves no copy in the cache',
    async (where) => {
      const file = await backupOfShop();
      // A spy without a replacement: it counts the calls and would let a restore through.
      const restore = jest.spyOn(service, 'restoreFromFile');
      await mount();
      if (where === 'the picker') {
        // Nothing is queued, so the run ends at the picker.
        await act(async () => press('restore-from-backup'));
      } else {
        await toPasswordSheet(file);
        if (where === 'the sheet') press('restore-password-cancel');
        else if (where === 'the sheet\'s close button') {
          fireEvent.press(within(screen.getByTestId('restore-sheet')).getByLabelText('إغلاق'));
        } else {
          await givePassword(PASSWORD);
          if (where === 'the confirmation') await act(async () => press('confirm-cancel'));
          else await typeWord(WRONG_WORD);
        }
      }
      // The wrong word is the one case that gets a message; the others are the owner's own choice
      // and end silently.
      if (where === 'a wrong word') expect(await findToast('error')).toBe('لازم تكتب «استرجع» بالظبط');
      // The run is over: the button starts another.
      p.documentPicker.queue.push(file);
      // The checks below wait for this, because an absent toast or call proves little while the
      // old run may still be going.
      await startAnotherRun();
      await screen.findByTestId('restore-sheet');
      if (where !== 'a wrong word') expect(screen.queryByTestId('toast-error')).toBeNull();
      expect(restore).not.toHaveBeenCalled();
      expect(alerts()).toEqual([]);
      // Only the new run's copy: the cancelled one's went with it.
      expect(cacheCopies()).toHaveLength(1);
    },
  );

  // The file is turned down before the password sheet, and its copy in the cache goes as well.
  it('a file that is no backup shows the toast and asks for no password', async () => {
    const file = joinUri(p.fs.documentDirectory, 'notes.txt');
    p.fs.writeText(file, 'hello');
    await mount();
    p.documentPicker.queue.push(file);
    press('restore-from-backup');
    expect(await findToast('error')).toBe('هذا الملف ليس نسخة احتياطية من Varnoka');
    expect(screen.queryByTestId('restore-password')).toBeNull();
    expect(cacheCopies()).toEqual([]);
  });
});

describe('the confirmation and the problems offer', () => {
  // Fills in two fields and casts the rest away; the tests vary only the time.
  const header = (createdAt: string) => ({ format: 'varnoka-backup', createdAt }) as Awaited<ReturnType<typeof service.readBackupFileHeader>>;

  // The sheet accepts six characters, but a file's password is adopted only from eight: pass-1234
  // has nine and qualifies, pass-12 has seven and doesn't. Adoption also needs a store with no
  // backup password. The last column picks the expected message.
  it.each([
    ['a store, no backup password, a file password of 8 or more', true, false, 'pass-1234', 'adopted'],
    ['a store, no backup password, a file password of 7 (too short to become one)', true, false, 'pass-12', 'plain'],
    ['a store whose password check fails (counts as set)', true, 'fails', 'pass-1234', 'plain'],
    ['no store (during setup)', false, false, 'pass-1234', 'setup'],
  ] as const)('the confirmation with %s', async (_case, hasStore, passwordSet, password, kind) => {
    // The content doesn't matter, since the header is mocked and these cases stop at the
    // confirmation.
    const file = joinUri(p.fs.documentDirectory, 'any.varnoka');
    p.fs.writeText(file, 'x');
    jest.spyOn(service, 'readBackupFileHeader').mockResolvedValue(header('2026-03-05T12:07:00.000Z'));
    const check = jest.spyOn(service, 'hasBackupPassword');
    // When the check fails the flow assumes a password exists, so it doesn't announce a change of
    // password that may not happen.
    if (passwordSet === 'fails') check.mockRejectedValue(new Error('secure store down'));
    else check.mockResolvedValue(passwordSet);
    if (!hasStore) useSession.setState({ storeId: null });
    await mount();
    await toPasswordSheet(file);
    // The time is shown in local time, which is two hours ahead of UTC here: 12:07Z reads 14:07.
    expect(screen.getByText('ترجّع نسخة 5 مارس 2026 · 14:07؟')).toBeTruthy();
    await givePassword(password);
    // Starts with the full stop that closes the first line, so it can follow the date directly.
    const replace =
      '.\nالبيانات اللي على الموبايل دلوقتي هيتحط مكانها النسخة دي. هنعمل نسخة أمان من بياناتك الحالية قبل الاستعادة، وتقدر ترجع لها خلال 7 أيام.';
    const tail = '\nبعد الاسترجاع هتفتح برقم السر بتاع النسخة دي.';
    const message = {
      adopted: `نسخة 5 مارس 2026 · 14:07${replace}\nكلمة سر الملف ده هتبقى كلمة سر النسخ الاحتياطي.${tail}`,
      plain: `نسخة 5 مارس 2026 · 14:07${replace}${tail}`,
      setup: 'نسخة 5 مارس 2026 · 14:07.\nبيانات المحل هتتحمّل من النسخة دي.',
    }[kind];
    expect(screen.getByText(message, asWritten)).toBeTruthy();
    // During setup there is nothing to compare with, so the secure store is not even asked.
    if (!hasStore) expect(check).not.toHaveBeenCalled();
  });

  it('a backup time that cannot be read leaves its place out', async () => {
    const file = joinUri(p.fs.documentDirectory, 'any.varnoka');
    p.fs.writeText(file, 'x');
    // This text parses to an invalid date, so the title must drop the date along with the space
    // before it.
    jest.spyOn(service, 'readBackupFileHeader').mockResolvedValue(header('yesterday'));
    await mount();
    await toPasswordSheet(file);
    expect(screen.getByText('ترجّع نسخة؟')).toBeTruthy();
  });

  it('problems in the backup\'s books: at most five are offered; declining ends silently, accepting runs the restore again', async () => {
    const file = await backupOfShop();
    // Six problems, one more than the offer lists, so the cut at five can be seen.
    const problems = ['م1', 'م2', 'م3', 'م4', 'م5', 'م6'];
    let release!: () => void;
    // The executor runs at once, so release is set before anything uses it. Holding the promise
    // keeps the restore in progress while the test looks at the screen.
    const held = new Promise<void>((r) => (release = r));
    // Refuses the books on a first attempt and goes through only when the problems are accepted.
    // It then reports one step and waits for release.
    const restore = jest.spyOn(service, 'restoreFromFile').mockImplementation(async (_uri, _pw, onProgress, options) => {
      if (!options?.acceptIntegrityProblems) throw new IntegrityRestoreError(problems);
      onProgress?.({ stage: 'import', message: 'جاري استعادة الصور…', ratio: 0.456 });
      await held;
      return {
        storeName: null, devices: 3, cash: 0, inventoryValue: 0, currentCapital: 0, createdAt: '2026-03-05T12:07:00.000Z',
        photos: 0, missingPhotos: 2, safetyBackup: null, integrityProblems: ['م1', 'م2'],
      };
    });
    await mount();

    const offer = async () => {
      await givePassword(PASSWORD);
      await typeWord('استرجع');
      await screen.findByText('النسخة دي فيها مشكلة في الحسابات');
    };
    await toPasswordSheet(file);
    await offer();
    expect(
      screen.getByText('• م1\n• م2\n• م3\n• م4\n• م5\n\nلو رجّعتها هترجع زي ما هي بالمشاكل دي، وتقدر ترجع لبياناتك الحالية خلال 7 أيام.'),
    ).toBeTruthy();
    // The progress is taken down while the question is open.
    expect(screen.queryByTestId('restore-progress')).toBeNull();
    await act(async () => press('confirm-cancel'));
    // Declined: over once the button starts another run, which leaves only its own copy.
    p.documentPicker.queue.push(file);
    await startAnotherRun();
    expect(alerts()).toEqual([]);
    // Declining must not lead to a second attempt.
    expect(restore).toHaveBeenCalledTimes(1);
    expect(cacheCopies()).toHaveLength(1);

    await screen.findByTestId('restore-sheet');
    await offer();
    await act(async () => press('confirm-ok'));
    // One call from the declined run, then two from this one: the attempt that was refused and the
    // one that accepts the problems.
    expect(restore).toHaveBeenCalledTimes(3);
    // The password is carried over to the repeat, so the owner isn't asked for it twice.
    expect(restore.mock.calls[2][1]).toBe(PASSWORD);
    expect(restore.mock.calls[2][3]).toEqual({ acceptIntegrityProblems: true });
    expect(screen.getByTestId('restore-progress-message')).toHaveTextContent('جاري استعادة الصور…');
    // The ratio becomes a rounded percentage: 0.456 is 45.6, shown as 46.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 46 });
    await act(async () => release());
    expect(screen.queryByTestId('restore-progress')).toBeNull();
    // A null store name falls back to the general word, and the missing photos and the problems
    // each add a line with their count, two in both cases.
    expect(alerts()).toEqual([
      {
        title: 'اترجعت النسخة',
        message:
          'بيانات «المحل» رجعت (3 جهاز). افتح برقم السر بتاع النسخة دي. الأرصدة هتلاقيها في شاشة النسخ الاحتياطي.' +
          '\nخلي بالك: 2 صورة مش موجودة في النسخة.\nفيه 2 مشكلة في الحسابات — راجعها من شاشة النسخ الاحتياطي.',
      },
    ]);
  });
});
