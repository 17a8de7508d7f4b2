import type { BiometricLevel, BiometricPromptRequest } from '../platform';
import { platform } from '../platform';

export type BiometricPromptResult = 'success' | 'use_pin' | 'unavailable';

export const DEFAULT_BIOMETRIC_CANCEL_TEXT = 'استخدم الرقم السري';

/** Biometric only, strong class, no fallback button, a tap to confirm a passive match. */
export const BIOMETRIC_PROMPT_OPTIONS = Object.freeze({
  disableDeviceFallback: true,
  securityLevel: 'strong',
  fallbackLabel: '',
  requireConfirmation: true,
} as const satisfies Omit<BiometricPromptRequest, 'promptMessage' | 'cancelLabel'>);

const RANK: Record<BiometricLevel, number> = { none: 0, secret: 1, weak: 2, strong: 3 };

// Asked afresh each time, so a fingerprint enrolled or removed in the phone's
// settings counts at the next call.
export async function isBiometricAvailable(): Promise<boolean> {
  try {
    const b = platform().biometrics;
    if (!(await b.hasHardware())) return false;
    if (!(await b.isEnrolled())) return false;
    return (RANK[await b.enrolledLevel()] ?? 0) >= RANK.strong;
  } catch {
    return false;
  }
}

export async function authenticateWithBiometrics(
  promptText: string,
  cancelText: string = DEFAULT_BIOMETRIC_CANCEL_TEXT,
): Promise<BiometricPromptResult> {
  if (!(await isBiometricAvailable())) return 'unavailable';
  try {
    const result = await platform().biometrics.authenticate({
      promptMessage: promptText,
      cancelLabel: cancelText,
      ...BIOMETRIC_PROMPT_OPTIONS,
    });
    return result.success === true ? 'success' : 'use_pin';
  } catch {
    return 'use_pin';
  }
}
