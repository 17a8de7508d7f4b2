import type { BiometricLevel, BiometricPromptRequest, Biometrics } from '../contracts';

/** How a prompt ends; "error" makes the call itself fail. */
export type NodePromptOutcome =
  | 'success'
  | 'user_cancel'
  | 'system_cancel'
  | 'not_recognised'
  | 'not_confirmed'
  | 'lockout'
  | 'error';

export type BiometricCall = 'hasHardware' | 'isEnrolled' | 'enrolledLevel' | 'authenticate';

export interface NodeBiometrics extends Biometrics {
  hardware: boolean;
  enrolled: boolean;
  level: BiometricLevel;
  /** How every following prompt ends, until changed. */
  outcome: NodePromptOutcome;
  /** Calls that reject instead of answering. */
  failing: Set<BiometricCall>;
  /** Every call, in order. */
  readonly calls: BiometricCall[];
  /** Every prompt request, in order. */
  readonly prompts: BiometricPromptRequest[];
}

/** Starts as a phone without biometric hardware. */
export function createNodeBiometrics(): NodeBiometrics {
  const b: NodeBiometrics = {
    hardware: false,
    enrolled: false,
    level: 'none',
    outcome: 'success',
    failing: new Set(),
    calls: [],
    prompts: [],
    hasHardware: () => answer('hasHardware', () => b.hardware),
    isEnrolled: () => answer('isEnrolled', () => b.enrolled),
    enrolledLevel: () => answer('enrolledLevel', () => b.level),
    authenticate(request) {
      return answer('authenticate', () => {
        b.prompts.push({ ...request });
        if (b.outcome === 'error') throw new Error('Biometric prompt failed');
        return { success: b.outcome === 'success' };
      });
    },
  };
  async function answer<T>(call: BiometricCall, value: () => T): Promise<T> {
    b.calls.push(call);
    if (b.failing.has(call)) throw new Error(`Biometric ${call} failed`);
    return value();
  }
  return b;
}
