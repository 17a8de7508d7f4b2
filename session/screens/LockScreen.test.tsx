/*
 * Exercises the lock screen against a real locked shop: PIN, password and biometric unlocking, the
 * count of wrong attempts and the timed lockout. Each test boots its own shop, and changes to the
 * owner go through setOwner before mounting so that the database and the session agree. Tests that
 * depend on the login's pause or the lockout mount on a fake clock and move it themselves, while
 * the others wait in real time. Attempt counts are read from the database, which shows how many
 * logins really ran.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { BusinessError } from '../../core/values/errors';
import { TEST_OWNER_PIN } from '../../core/testing/shop';
import type { NodePlatform } from '../../platform/node';
import { usePrivacy } from '../../ui/amounts/privacy';
import { colors } from '../../ui/theme';
import { changeSecret, getOwner, setBiometric } from '../login';
import { useSession } from '../store';
import { advance, bootShop, mountScreen, until, untilGone } from '../testing/screen';
import { LockScreen, lockErrorText, lockoutTimeText } from './LockScreen';

// Logins run real scrypt and many database round trips; a busy machine needs more than the default.
jest.setTimeout(20000);

let p: NodePlatform;
/**
 * Read afresh at each use, because the store replaces its state on a change and a kept copy would
 * go stale.
 */
const s = () => useSession.getState();

beforeEach(async () => {
  ({ p } = await bootShop({ shop: 'locked' }));
});

afterEach(() => jest.restoreAllMocks());

const GREETING = 'أهلًا يا صاحب المحل · محل الاختبار';

const mount = () => mountScreen(<LockScreen />);
// Fake timers move the monotonic clock the lockout keeps its deadline on.
const mountOnTestClock = async () => {
  const view = await mountScreen(<LockScreen />, { clock: 'fake' });
  // Keys pressed before the greeting shows could come before the store and owner have loaded.
  await until(() => screen.getByText(GREETING));
  return view;
};

function pressKeys(digits: string) {
  // Each press is its own event, so the screen renders between digits; the sixth one submits.
  for (const d of digits) fireEvent.press(screen.getByTestId('pin-key-' + d));
}

/** Past the login's pause, until the login (if one started) has answered. */
async function settleLogin() {
  // For tests mounted with mountOnTestClock, where the pause passes only when the clock is moved.
  // With no login started there is no indicator to wait for, so it returns.
  await advance(30);
  await untilGone(() => screen.queryByTestId('lock-checking'));
}

/** A PIN through the pad, answered. */
async function typePin(pin: string) {
  pressKeys(pin);
  await settleLogin();
}

async function failedAttempts(): Promise<number> {
  const row = await s().db!.get<{ failed_attempts: number }>('SELECT failed_attempts FROM users WHERE id = ?', [
    s().owner!.id,
  ]);
  return Number(row!.failed_attempts);
}

/**
 * Writes the change and then reloads the owner into the session, which would otherwise keep the
 * row as it was before.
 */
async function setOwner(change: (id: string) => Promise<void>) {
  const { db, storeId } = s();
  await change(s().owner!.id);
  useSession.setState({ owner: await getOwner(db!, storeId!) });
}

/**
 * The default outcome is a cancel, so the prompt that opens by itself does not unlock the screen
 * in the middle of a test.
 */
function strongBiometrics(outcome: NodePlatform['biometrics']['outcome'] = 'user_cancel') {
  Object.assign(p.biometrics, { hardware: true, enrolled: true, level: 'strong', outcome });
}

/**
 * This is the owner's own switch. A prompt needs it as well as the phone's side, which
 * strongBiometrics sets up.
 */
const enableBiometric = () => setOwner((id) => setBiometric(s().db!, id, true));

// The biometric double answers on the turn it is asked; one real turn lets every answer reach the screen.
const answersLanded = () =>
  act(async () => {
    await new Promise((r) => setImmediate(r));
  });

/**
 * The order in which availability is asked. The check stops at the first no, so a shorter list
 * shows where it ended.
 */
const AVAILABILITY = ['hasHardware', 'isEnrolled', 'enrolledLevel'] as const;

/**
 * Reads the fills from the styles of the row's child elements. An empty dot has no fill and gives
 * undefined, so one typed digit reads as a colour and five undefined.
 */
function dotFills(): (string | undefined)[] {
  const dots = screen.getByTestId('pin-dots').props.children as ReactElement<{ style: StyleProp<ViewStyle> }>[];
  return dots.map((d) => StyleSheet.flatten(d.props.style).backgroundColor as string | undefined);
}

const lockoutText = () => screen.getByTestId('lock-lockout').props.children as string;

describe('lockErrorText and lockoutTimeText', () => {
  // The wrong-secret text depends on whether a PIN was asked for. A lock drops its own message,
  // whose seconds would go stale beside the live countdown. Other refusals show their message, and
  // a plain error gets a general text.
  it.each([
    ['a wrong PIN', new BusinessError('AUTH_FAILED', 'x'), true, 'الرقم السري غلط، جرّب تاني'],
    ['a wrong password', new BusinessError('AUTH_FAILED', 'x'), false, 'كلمة السر غلط، جرّب تاني'],
    ['a lock', new BusinessError('AUTH_LOCKED', 'محاولات كثيرة خاطئة. حاول بعد 30 ثانية.'), false, 'محاولات غلط كتير'],
    ['another refusal', new BusinessError('NOT_FOUND', 'لا يوجد حساب مالك'), true, 'لا يوجد حساب مالك'],
    ['an engine failure', new Error('disk I/O error'), true, 'حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.'],
  ])('%s shows its text', (_case, failure, pin, text) => {
    expect(lockErrorText(failure, pin)).toBe(text);
  });

  // From 60 seconds up the text is minutes with two-digit seconds, so 125 is 2 × 60 + 5 and reads
  // 2:05; 59 stays in seconds.
  it.each([
    [1800, '30:00 دقيقة'],
    [125, '2:05 دقيقة'],
    [60, '1:00 دقيقة'],
    [59, '59 ثانية'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(lockoutTimeText(seconds)).toBe(text);
  });
});

describe('LockScreen with a PIN', () => {
  it('shows the store and the owner, and the right PIN unlocks with amounts hidden', async () => {
    // Amounts start out shown, so finding them hidden at the end proves a change.
    act(() => usePrivacy.getState().show());
    await mount();
    expect(await screen.findByText(GREETING)).toBeTruthy();
    expect(screen.getByText('افتح فارنوكا')).toBeTruthy();
    expect(screen.getByText('Varnoka 1.2.0')).toBeTruthy();
    expect(screen.getByText('اكتب الرقم السري')).toBeTruthy();
    // No logo of the store's own: the app icon.
    expect(screen.UNSAFE_getByType(Image).props.source).not.toHaveProperty('uri');
    expect(screen.queryByTestId('lock-biometric')).toBeNull();

    // Stops one digit short to show that five digits are counted and not submitted.
    pressKeys(TEST_OWNER_PIN.slice(0, 5));
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('تم إدخال 5 من 6');
    pressKeys(TEST_OWNER_PIN.slice(5));
    // The sixth digit submits by itself.
    expect(screen.getByTestId('lock-checking')).toBeTruthy();
    await waitFor(() => expect(s().status).toBe('unlocked'));
    expect(s().user?.id).toBe(s().owner?.id);
    expect(usePrivacy.getState().hidden).toBe(true);
  });

  it("shows the store's own logo when it has one", async () => {
    const name = '0b6f4a8e-4f1e-4c55-9d3a-2f0c1e7b9a10.jpg';
    // Written straight to the row before mounting, so the screen finds it on its first read.
    await s().db!.run('UPDATE stores SET logo_file = ? WHERE id = ?', [name, s().storeId]);
    await mount();
    // Only the end of the address is matched, since the folder in front of it depends on the
    // platform.
    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(new RegExp('/' + name + '$')));
  });

  it('counts wrong PINs into the lockout schedule, counting down live, and the right PIN opens after it', async () => {
    const { unmount } = await mountOnTestClock();

    await typePin('135790');
    expect(screen.getByTestId('lock-error').props.children).toBe('الرقم السري غلط، جرّب تاني');
    // All six dots take the error colour although the pad has been emptied, as the label's count
    // of 0 confirms.
    expect(dotFills()).toEqual(Array(6).fill(colors.error));
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('تم إدخال 0 من 6');
    // The next digit clears the error and the dots' colours.
    pressKeys('1');
    expect(screen.queryByTestId('lock-error')).toBeNull();
    expect(dotFills()).toEqual([colors.text, undefined, undefined, undefined, undefined, undefined]);
    // Removes the lone 1. Left in place, it would make the next PIN submit early as 113579.
    fireEvent.press(screen.getByTestId('pin-key-back'));

    // Four more after the first make five failures, which starts a lock of 30 seconds.
    for (let i = 0; i < 4; i++) await typePin('135790');
    expect(await failedAttempts()).toBe(5);
    expect(lockoutText()).toBe('محاولات غلط كتير. جرّب تاني بعد 30 ثانية');
    expect(StyleSheet.flatten(screen.getByTestId('pin-pad').props.style).opacity).toBe(0.4);
    // Digits pressed during the lock are dropped, not kept for later.
    pressKeys('12');
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('تم إدخال 0 من 6');

    await advance(1000);
    expect(lockoutText()).toBe('محاولات غلط كتير. جرّب تاني بعد 29 ثانية');

    // A screen that mounts during the lock shows what is left at once.
    await advance(9000);
    // 1 + 9 seconds of the 30 have passed. The new screen must work out the 20 left from the kept
    // deadline and not start a count of its own.
    unmount();
    await mountScreen(<LockScreen />, { clock: 'fake' });
    await until(() => expect(lockoutText()).toBe('محاولات غلط كتير. جرّب تاني بعد 20 ثانية'));

    await advance(20000);
    expect(screen.queryByTestId('lock-lockout')).toBeNull();

    // The next wrong PIN after a lock doubles it.
    await typePin('135790');
    // The end of the lock does not reset the count, so this is failure 6 and the lock is 2 × 30 =
    // 60 seconds, shown in minutes.
    expect(await failedAttempts()).toBe(6);
    expect(lockoutText()).toBe('محاولات غلط كتير. جرّب تاني بعد 1:00 دقيقة');
    await advance(60000);
    expect(screen.queryByTestId('lock-lockout')).toBeNull();
    // The error stays until a digit clears it.
    expect(screen.getByTestId('lock-error').props.children).toBe('محاولات غلط كتير');

    await typePin(TEST_OWNER_PIN);
    expect(s().status).toBe('unlocked');
    // A successful login clears the count, so a later mistake starts from the beginning of the
    // schedule.
    expect(await failedAttempts()).toBe(0);
  });

  it('starts one login for the sixth digit and a key pressed right after it', async () => {
    strongBiometrics();
    await enableBiometric();
    await mountOnTestClock();
    // The automatic prompt is let through first, so a further one would raise the count to 2.
    await until(() => expect(p.biometrics.prompts).toHaveLength(1));

    // The first six digits submit 135790 and the 9 arrives while that login is under way. A second
    // login would leave two failed attempts.
    pressKeys('1357909');
    // A biometric unlock does not start while the login runs.
    fireEvent.press(screen.getByTestId('lock-biometric'));
    await settleLogin();
    expect(await failedAttempts()).toBe(1);
    expect(p.biometrics.prompts).toHaveLength(1);
  });

  it('asks the owner to wait while the session has not loaded the owner', async () => {
    // Stands for a session that is still loading. The PIN is right, yet the screen stays locked
    // and empties the pad so that it can be typed again.
    useSession.setState({ owner: null });
    await mount();
    pressKeys(TEST_OWNER_PIN);
    expect(await screen.findByText('التطبيق لسه بيجهز. حاول تاني بعد ثانية.')).toBeTruthy();
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('تم إدخال 0 من 6');
    expect(s().status).toBe('locked');
  });

  it('swallows the hardware back button while it shows', async () => {
    const { unmount } = await mount();
    // True means the press was taken, so it goes no further. After unmounting, the handler must be
    // gone or it would swallow presses on other screens.
    expect(p.hardwareBack.press()).toBe(true);
    unmount();
    expect(p.hardwareBack.handlerCount).toBe(0);
  });
});

describe('LockScreen with a password', () => {
  // Runs after the outer hook, whose shop and open database it needs. The owner is reloaded, so
  // the screen mounts with a password field.
  beforeEach(() => setOwner((id) => changeSecret(s().db!, id, TEST_OWNER_PIN, 'password', 'kalimet-sirr')));

  it('refuses an empty field without counting, tells a wrong password, and opens with the right one', async () => {
    await mountOnTestClock();
    expect(screen.queryByTestId('pin-pad')).toBeNull();
    expect(screen.getByText('اكتب كلمة السر')).toBeTruthy();

    // The empty field is submitted by button and by keyboard. A count still at 0 shows that
    // neither reached the login.
    fireEvent.press(screen.getByTestId('lock-submit'));
    expect(screen.getByTestId('lock-error').props.children).toBe('اكتب كلمة السر');
    fireEvent(screen.getByTestId('lock-password'), 'submitEditing');
    await settleLogin();
    expect(await failedAttempts()).toBe(0);

    fireEvent.changeText(screen.getByTestId('lock-password'), 'ghalat-ghalat');
    // The button and the keyboard's submit key within one frame start one login.
    act(() => {
      // Both events fire inside one act, before the screen can render again, so a button disabled
      // by rendering could not stop the second one.
      fireEvent.press(screen.getByTestId('lock-submit'));
      fireEvent(screen.getByTestId('lock-password'), 'submitEditing');
    });
    await settleLogin();
    expect(await failedAttempts()).toBe(1);
    expect(screen.getByTestId('lock-error').props.children).toBe('كلمة السر غلط، جرّب تاني');
    // The wrong password is cleared from the field, so the next attempt starts empty.
    expect(screen.getByTestId('lock-password').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('lock-password'), 'kalimet-sirr');
    fireEvent(screen.getByTestId('lock-password'), 'submitEditing');
    await settleLogin();
    expect(s().status).toBe('unlocked');
  });

  it('puts the biometric button where the keypad would be', async () => {
    strongBiometrics();
    await enableBiometric();
    await mount();
    expect(await screen.findByText('افتح بالبصمة')).toBeTruthy();
    expect(screen.getByTestId('lock-biometric')).toBeTruthy();
  });
});

describe('LockScreen biometrics', () => {
  it('prompts once per showing; after a cancel the pad works and the key prompts again', async () => {
    strongBiometrics('user_cancel');
    await enableBiometric();
    const { unmount } = await mount();
    await waitFor(() => expect(p.biometrics.prompts).toHaveLength(1));
    expect(p.biometrics.prompts[0]).toMatchObject({ promptMessage: 'افتح فارنوكا', cancelLabel: 'استخدم الرقم السري' });
    expect(screen.getByTestId('lock-biometric').props.accessibilityLabel).toBe('الدخول بالبصمة');
    // The screen's check, then the prompt's own check and the prompt, the cancel answered.
    await answersLanded();
    expect(p.biometrics.calls).toEqual([...AVAILABILITY, ...AVAILABILITY, 'authenticate']);
    // Still one after the cancel has landed: a refusal must not bring the prompt straight back.
    expect(p.biometrics.prompts).toHaveLength(1);
    expect(screen.queryByTestId('lock-error')).toBeNull();

    fireEvent.press(screen.getByTestId('lock-biometric'));
    await waitFor(() => expect(p.biometrics.prompts).toHaveLength(2));
    // Typed after the second prompt, to show that the pad still takes digits.
    pressKeys('12');
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('تم إدخال 2 من 6');

    // The next lock mounts a new screen, which prompts by itself once more.
    unmount();
    await mount();
    // Three in all: one by itself, one from the key and one by itself on the new screen.
    await waitFor(() => expect(p.biometrics.prompts).toHaveLength(3));
  });

  it('unlocks on a recognised biometric', async () => {
    strongBiometrics('success');
    await enableBiometric();
    await mount();
    await waitFor(() => expect(s().status).toBe('unlocked'));
    // The audit row shows that the unlock went through the biometric login, and the count shows
    // that it did so once.
    const audit = await s().db!.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM audit_log WHERE action = 'auth.login_biometric'",
    );
    expect(audit!.n).toBe(1);
  });

  it.each([
    // Switched off, the phone is not even asked: the check would have started as the screen's effects ran.
    ['switched off', false, true, []],
    // Asked, and the check ends at the missing fingerprint.
    ['switched on, the fingerprint removed from the phone', true, false, ['hasHardware', 'isEnrolled']],
  ])('never prompts and shows no key when %s', async (_case, enabled, enrolled, asked) => {
    // The double would accept any prompt, so a session that is still locked at the end also shows
    // that none was made.
    strongBiometrics('success');
    p.biometrics.enrolled = enrolled;
    if (enabled) await enableBiometric();
    await mount();
    await screen.findByText(GREETING);
    await waitFor(() => expect(p.biometrics.calls).toEqual(asked));
    // The list can match before a late call arrives, above all when it should be empty, so one
    // more turn passes and it is compared again.
    await answersLanded();
    expect(p.biometrics.calls).toEqual(asked);
    expect(p.biometrics.prompts).toHaveLength(0);
    expect(screen.queryByTestId('lock-biometric')).toBeNull();
    expect(s().status).toBe('locked');
  });
});
