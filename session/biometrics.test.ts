/*
 * Checks the biometric gate in two halves: whether the phone qualifies, and how the outcome of a
 * prompt is reported. Each test gets a newly installed platform whose biometrics record the
 * questions asked and the prompts shown, so a test sets the phone's state, calls the function and
 * reads both the answer and those records.
 */
import { installNodePlatform, type NodePlatform } from '../platform/node';
import type { NodePromptOutcome } from '../platform/node/biometrics';
import { authenticateWithBiometrics, isBiometricAvailable } from './biometrics';

let p: NodePlatform;
beforeEach(() => {
  p = installNodePlatform();
});

const strongPhone = () => Object.assign(p.biometrics, { hardware: true, enrolled: true, level: 'strong' as const });

describe('availability', () => {
  // The questions stop at the first no, so each row lists just the calls made up to there. The
  // weak, secret and none levels all rank below strong and are refused at the last question.
  it.each([
    ['no hardware', false, true, 'strong', ['hasHardware']],
    ['nothing enrolled', true, false, 'strong', ['hasHardware', 'isEnrolled']],
    ['only weak class', true, true, 'weak', ['hasHardware', 'isEnrolled', 'enrolledLevel']],
    ['only a screen-lock secret', true, true, 'secret', ['hasHardware', 'isEnrolled', 'enrolledLevel']],
    ['enrolled level none', true, true, 'none', ['hasHardware', 'isEnrolled', 'enrolledLevel']],
  ] as const)('%s: unavailable, asks only up to the first no, shows no prompt', async (_, hardware, enrolled, level, asked) => {
    Object.assign(p.biometrics, { hardware, enrolled, level });
    expect(await isBiometricAvailable()).toBe(false);
    expect(p.biometrics.calls).toEqual(asked);
    // Emptied so that the next assertion sees only the questions the prompt function asks for
    // itself; it repeats the whole availability check.
    p.biometrics.calls.length = 0;
    expect(await authenticateWithBiometrics('افتح فارنوكا')).toBe('unavailable');
    expect(p.biometrics.calls).toEqual(asked);
    expect(p.biometrics.prompts).toEqual([]);
  });

  it('strong class enrolled: available, after the three questions in order', async () => {
    strongPhone();
    expect(await isBiometricAvailable()).toBe(true);
    expect(p.biometrics.calls).toEqual(['hasHardware', 'isEnrolled', 'enrolledLevel']);
  });

  // A question that throws counts as a no, so a failing phone leads to the PIN path instead of an
  // error in the caller.
  it.each(['hasHardware', 'isEnrolled', 'enrolledLevel'] as const)('%s failing: false, and the prompt is unavailable', async (call) => {
    strongPhone();
    p.biometrics.failing.add(call);
    expect(await isBiometricAvailable()).toBe(false);
    expect(await authenticateWithBiometrics('x')).toBe('unavailable');
    expect(p.biometrics.prompts).toEqual([]);
  });

  it('keeps nothing: a change on the phone counts at the next call', async () => {
    strongPhone();
    expect(await isBiometricAvailable()).toBe(true);
    p.biometrics.enrolled = false;
    expect(await isBiometricAvailable()).toBe(false);
    p.biometrics.enrolled = true;
    expect(await authenticateWithBiometrics('x')).toBe('success');
  });
});

describe('prompt', () => {
  // Runs after the file's own beforeEach, so it prepares the platform just installed for this
  // test.
  beforeEach(strongPhone);

  // Only a success is told apart. The other endings all become use_pin, while unavailable is kept
  // for phones where no prompt was shown.
  it.each([
    ['success', 'success'],
    ['user_cancel', 'use_pin'],
    ['system_cancel', 'use_pin'],
    ['not_recognised', 'use_pin'],
    ['not_confirmed', 'use_pin'],
    ['lockout', 'use_pin'],
    ['error', 'use_pin'],
  ] as [NodePromptOutcome, string][])('ends %s: %s', async (outcome, want) => {
    p.biometrics.outcome = outcome;
    expect(await authenticateWithBiometrics('افتح فارنوكا')).toBe(want);
    expect(p.biometrics.prompts).toHaveLength(1);
  });

  // The first call leaves out the cancel text and gets the default label; the second passes its
  // own. The other four options must be the same in both.
  it('carries the texts and the fixed options: biometric only, strong class, no fallback button, confirmation', async () => {
    await authenticateWithBiometrics('افتح فارنوكا');
    await authenticateWithBiometrics('أكّد البصمة علشان تشغّلها', 'إلغاء');
    expect(p.biometrics.prompts).toEqual([
      {
        promptMessage: 'افتح فارنوكا',
        cancelLabel: 'استخدم الرقم السري',
        disableDeviceFallback: true,
        securityLevel: 'strong',
        fallbackLabel: '',
        requireConfirmation: true,
      },
      {
        promptMessage: 'أكّد البصمة علشان تشغّلها',
        cancelLabel: 'إلغاء',
        disableDeviceFallback: true,
        securityLevel: 'strong',
        fallbackLabel: '',
        requireConfirmation: true,
      },
    ]);
  });
});
