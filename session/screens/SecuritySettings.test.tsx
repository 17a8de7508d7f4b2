/*
 * Runs the security screen against a real shop database on the Node platform, covering the unlock
 * secret, biometric unlock and the auto-lock minutes. Each test presses and types as the owner
 * would, then checks three places that have to agree: the messages on screen, the owner in the
 * session and the rows in the database. Biometric outcomes are set on the platform's fake sensor.
 * A spy on changeSecret is used where a test needs to hold the call or prove it never happened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readSetting, upsertSetting } from '../../core/queries/storeData';
import { TEST_OWNER_PIN } from '../../core/testing/shop';
import type { NodePlatform } from '../../platform/node';
import SecurityRoute from '../../screens/settings/security';
import * as ownerAccess from '../login';
import { login } from '../login';
import { getAppContext, useSession } from '../store';
import { bootShop, findToast, mountScreen } from '../testing/screen';
import { autoLockLabel } from './SecuritySettings';

// Logins run real scrypt and many database round trips; a busy machine needs more than the default.
jest.setTimeout(20000);

let p: NodePlatform;
const s = () => useSession.getState();

// Every test starts from a booted shop with an owner in the session, which the s().owner! and
// s().db! reads below rely on.
beforeEach(async () => {
  ({ p } = await bootShop());
});

// Puts changeSecret back after the tests that spy on it, so the next test runs the real one.
afterEach(() => jest.restoreAllMocks());

/**
 * Used directly by the test whose stored value selects no chip; mount would wait there for the
 * two-minute chip until it timed out.
 */
const open = () => mountScreen({ routes: { 'settings/security': SecurityRoute }, url: '/settings/security' });

async function mount() {
  await open();
  // The stored minutes have been read once the setting's chip is chosen.
  await waitFor(() => expect(screen.getByTestId('sec-autolock-2')).toBeChecked());
}

/**
 * The confirmation repeats the new secret unless a test passes another, so only the mismatch case
 * needs the third argument.
 */
function fill(current: string, next: string, confirm = next) {
  fireEvent.changeText(screen.getByTestId('sec-current'), current);
  fireEvent.changeText(screen.getByTestId('sec-new'), next);
  fireEvent.changeText(screen.getByTestId('sec-confirm'), confirm);
}


/**
 * Reads the columns that a change of secret or a counted failure would touch, so comparing the row
 * before and after shows whether anything was written.
 */
async function ownerRow() {
  return (await s().db!.get<{ secret_kind: string; revision: number; failed_attempts: number; locked_until: string | null }>(
    'SELECT secret_kind, revision, failed_attempts, locked_until FROM users WHERE id = ?',
    [s().owner!.id],
  ))!;
}

/**
 * Each stored change leaves one audit entry, so the count tells a single change from a doubled or
 * refused one.
 */
async function secretLogs(): Promise<number> {
  const row = await s().db!.get<{ n: number }>("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'auth.secret_changed'");
  return Number(row!.n);
}

describe('SecuritySettings: the secret', () => {
  it('changes the PIN, typed in Arabic-Indic digits: the new one then logs in and the old one not', async () => {
    await mount();
    expect(screen.getByText('رقم سري (6 أرقام) · أو كلمة سر')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sec-open-change'));
    expect(screen.getByTestId('sec-kind-pin')).toBeChecked();
    expect(screen.getByText('الرقم السري الحالي')).toBeTruthy();

    // Every field empty: the current and new messages together; two empty texts match.
    fireEvent.press(screen.getByTestId('sec-change'));
    expect(screen.getByText('اكتب الرقم السري الحالي')).toBeTruthy();
    expect(screen.getByText('الرقم السري 6 أرقام')).toBeTruthy();
    expect(screen.queryByText('التأكيد مش زي الجديد')).toBeNull();

    // These are the digits 135792 in Arabic-Indic form. The login below uses the Western form, so
    // the test passes only if both forms count as the same PIN.
    fill(TEST_OWNER_PIN, '١٣٥٧٩٢');
    fireEvent.press(screen.getByTestId('sec-change'));
    expect(await findToast('success')).toBe('اتغيّر الرقم السري');
    expect(screen.queryByTestId('sec-change-sheet')).toBeNull();
    expect(await secretLogs()).toBe(1);

    // Calls login directly on the database, so the answer depends on what was stored and not on
    // what the screen shows.
    await expect(login(s().db!, s().owner!.id, TEST_OWNER_PIN)).rejects.toMatchObject({ code: 'AUTH_FAILED' });
    await expect(login(s().db!, s().owner!.id, '135792')).resolves.toMatchObject({ id: s().owner!.id });
  });

  it('changes a PIN to a password, and the owner record follows', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('sec-open-change'));
    fireEvent.press(screen.getByTestId('sec-kind-password'));
    expect(screen.getByText('كلمة السر الجديدة')).toBeTruthy();
    fill(TEST_OWNER_PIN, 'kalimet-sirr');
    // Held at the change: a second tap before the spinner shows starts nothing and leaves the spinner on.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; read inside the mock, the name would lead back to the
    // mock itself.
    const original = ownerAccess.changeSecret;
    jest.spyOn(ownerAccess, 'changeSecret').mockImplementation(async (...args) => {
      await gate;
      return original(...args);
    });
    // Both presses happen inside one act, so no new render is sure to come between them and the
    // button may not look busy yet at the second. The guard's own check has to stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sec-change'));
      fireEvent.press(screen.getByTestId('sec-change'));
    });
    expect(screen.getByTestId('sec-change')).toBeBusy();
    release();
    expect(await findToast('success')).toBe('اتغيّرت كلمة السر');
    expect(await secretLogs()).toBe(1);
    expect(screen.queryByText('جاري تنفيذ العملية…')).toBeNull();
    // The session's owner was read again after the change, so the caption swaps its two kinds and
    // the sheet opens next time on the password chip.
    expect(s().owner?.secretKind).toBe('password');
    expect(screen.getByText('كلمة سر · أو رقم سري')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sec-open-change'));
    expect(screen.getByTestId('sec-kind-password')).toBeChecked();
    expect(screen.getByText('كلمة السر الحالية')).toBeTruthy();
  });

  // Each row breaks one rule: confirmations differing in the last digit, five digits where six are
  // needed, seven characters where eight are. The last two rows confirm correctly, so their
  // message can only come from the length.
  it.each([
    ['a mismatched confirmation', 'pin', '135792', '135793', 'التأكيد مش زي الجديد'],
    ['a new PIN of five digits', 'pin', '13579', '13579', 'الرقم السري 6 أرقام'],
    ['a new password of seven characters', 'password', 'abcdefg', 'abcdefg', 'كلمة المرور يجب ألا تقل عن 8 أحرف'],
  ] as const)('refuses %s before anything is called', async (_case, kind, next, confirm, message) => {
    const change = jest.spyOn(ownerAccess, 'changeSecret');
    await mount();
    fireEvent.press(screen.getByTestId('sec-open-change'));
    fireEvent.press(screen.getByTestId(`sec-kind-${kind}`));
    fill(TEST_OWNER_PIN, next, confirm);
    fireEvent.press(screen.getByTestId('sec-change'));
    expect(screen.getByText(message)).toBeTruthy();
    // Lets pending promises settle first, so a call made late would still be caught by the check
    // below.
    await act(async () => undefined);
    expect(change).not.toHaveBeenCalled();
    expect(screen.getByTestId('sec-change-sheet')).toBeTruthy();
  });

  // The weak PIN has the right six digits and the right current PIN beside it, so neither the
  // length nor the old secret can be what refuses it.
  it.each([
    ['a wrong current PIN', '135799', '135792', 'الرقم السري الحالي غير صحيح'],
    ['a weak new PIN', TEST_OWNER_PIN, '111111', 'الرقم السري سهل التخمين. اختر رقمًا آخر.'],
  ])('refuses %s with its message, keeps what was typed, and writes nothing', async (_case, current, next, message) => {
    await mount();
    const before = await ownerRow();
    fireEvent.press(screen.getByTestId('sec-open-change'));
    // Repeated, a wrong current secret never starts a lockout.
    for (let i = 0; i < 6; i++) {
      fill(current, next);
      fireEvent.press(screen.getByTestId('sec-change'));
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // The sheet keeps its fields after a refusal, so the owner can correct one without typing all
    // three again.
    expect(screen.getByTestId('sec-confirm').props.value).toBe(next);
    // The whole row is compared, so a changed revision or a counted failure would show up even
    // with the secret kind unchanged.
    expect(await ownerRow()).toEqual(before);
    expect(before).toMatchObject({ failed_attempts: 0, locked_until: null });
    expect(await secretLogs()).toBe(0);
  });
});

describe('SecuritySettings: biometric unlock', () => {
  // Has to run before mount, because the screen asks for availability once, when it mounts.
  const strong = () => Object.assign(p.biometrics, { hardware: true, enrolled: true, level: 'strong' });

  it('has no switch on a phone without enrolled strong biometrics, and says so', async () => {
    // Hardware and enrolment are both present, which leaves the weak level as the only reason for
    // the missing switch.
    Object.assign(p.biometrics, { hardware: true, enrolled: true, level: 'weak' });
    await mount();
    expect(screen.getByText('الموبايل ده مفيهوش بصمة، أو مفيش بصمة متسجلة في إعداداته.')).toBeTruthy();
    expect(screen.queryByTestId('sec-biometric')).toBeNull();
  });

  it('switches on after the prompt confirms, and off without a prompt', async () => {
    strong();
    await mount();
    // The switch appears only after the availability check resolves, so it is awaited rather than
    // read at once.
    const toggle = await screen.findByTestId('sec-biometric');
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(await findToast('success')).toBe('الفتح بالبصمة اشتغل');
    expect(p.biometrics.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'أكّد البصمة علشان تشغّلها', cancelLabel: 'إلغاء' }),
    ]);
    expect(s().owner?.biometricEnabled).toBe(true);
    expect(screen.getByTestId('sec-biometric')).toBeChecked();

    fireEvent.press(screen.getByTestId('sec-biometric'));
    await waitFor(() => expect(s().owner?.biometricEnabled).toBe(false));
    // Still the single prompt from switching on, which shows that switching off asked for none.
    expect(p.biometrics.prompts).toHaveLength(1);
    expect(screen.getByText('الفتح بالبصمة اتقفل')).toBeTruthy();
  });

  // The arrange functions read p when they are called. The table is built before beforeEach has
  // assigned it, so plain values taken from p would not work here.
  it.each([
    ['the prompt is cancelled', () => (p.biometrics.outcome = 'user_cancel'), 'البصمة ماتأكدتش'],
    ['the prompt fails', () => (p.biometrics.outcome = 'error'), 'البصمة ماتأكدتش'],
    ['the fingerprint is gone meanwhile', () => (p.biometrics.enrolled = false), 'البصمة مش متاحة على الموبايل ده'],
  ])('stays off when %s', async (_case, arrange, message) => {
    strong();
    await mount();
    const toggle = await screen.findByTestId('sec-biometric');
    // Runs once the switch is already on screen, so the failure comes at the press and not at the
    // availability check on mount.
    arrange();
    fireEvent.press(toggle);
    expect(await findToast('error')).toBe(message);
    expect(s().owner?.biometricEnabled).toBe(false);
    // The stored flag is read as well, since the session alone could stay off while the row had
    // changed.
    const row = await s().db!.get<{ biometric_enabled: number }>('SELECT biometric_enabled FROM users WHERE id = ?', [
      s().owner!.id,
    ]);
    expect(row!.biometric_enabled).toBe(0);
    expect(screen.getByTestId('sec-biometric')).not.toBeChecked();
  });
});

describe('SecuritySettings: auto-lock', () => {
  const subtitle = (label: string) => 'يقفل لو سبت التطبيق أو ماحدش لمسه المدة دي (' + label + ')';

  it('saves the chosen minutes, and the chips and the subtitle follow', async () => {
    await mount();
    expect(screen.getByText(subtitle('2 دقيقة'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('sec-autolock-0'));
    expect(await findToast('success')).toBe('اتحفظ');
    expect(await readSetting(getAppContext(), 'auto_lock_minutes')).toBe('0');
    await waitFor(() => expect(screen.getByText(subtitle('على طول'))).toBeTruthy());
    expect(screen.getByTestId('sec-autolock-0')).toBeChecked();
    expect(screen.getByTestId('sec-autolock-2')).not.toBeChecked();
  });

  // The value is stored before the screen opens. With no chip for '3', the label is built from the
  // number, giving '3 دقيقة', and all five chips must stay unselected.
  it('reads a stored value that no chip has as minutes, with no chip selected', async () => {
    await upsertSetting(getAppContext(), 'auto_lock_minutes', '3');
    await open();
    expect(await screen.findByText(subtitle('3 دقيقة'))).toBeTruthy();
    for (const o of ['0', '1', '2', '5', '15']) {
      expect(screen.getByTestId(`sec-autolock-${o}`)).not.toBeChecked();
    }
    // A value with a chip takes the chip's wording, here the plural, rather than the '5 دقيقة'
    // that the fallback would build.
    expect(autoLockLabel('5')).toBe('5 دقايق');
  });
});
