import type { RandomSource } from '../contracts';

/** Fills the array with random bytes in place. */
export type RandomFill = (bytes: Uint8Array) => void;

export interface RandomCandidate {
  name: string;
  /** Missing where this build lacks the source. */
  fill: RandomFill | null | undefined;
  /** The bytes come from the system's generator; a script fallback such as Math.random does not. */
  native: boolean;
}

/** A function the engine itself provides: Hermes prints a compiled one as "[bytecode]", a host one as "[native code]". */
export function isHostFunction(fn: unknown): boolean {
  return typeof fn === 'function' && /\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(fn));
}

export const NO_SECURE_RANDOM = 'No cryptographic random source on this device';

const PROBE_BYTES = 32;

/**
 * The first candidate that is native, present and fills a probe. Keys and
 * nonces come from it, so when none qualifies this refuses instead of falling
 * back to anything weaker.
 */
export function chooseRandomFill(candidates: readonly RandomCandidate[]): { name: string; fill: RandomFill } {
  const reasons: string[] = [];
  for (const c of candidates) {
    if (!c.fill) {
      reasons.push(`${c.name}: missing`);
      continue;
    }
    if (!c.native) {
      reasons.push(`${c.name}: not cryptographic`);
      continue;
    }
    const probe = new Uint8Array(PROBE_BYTES);
    try {
      c.fill(probe);
    } catch (e) {
      reasons.push(`${c.name}: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    // 32 zero bytes from a real generator will not happen: the call did nothing.
    if (probe.every((b) => b === 0)) {
      reasons.push(`${c.name}: gave nothing`);
      continue;
    }
    return { name: c.name, fill: c.fill };
  }
  throw new Error(`${NO_SECURE_RANDOM} (${reasons.join('; ') || 'none offered'})`);
}

// WebCrypto fills at most 65,536 bytes a call.
const FILL_CHUNK = 65536;

/**
 * A random source over the fill that `choose` picks on first use; until one
 * is picked every call refuses, so nothing ever gets weaker bytes.
 */
export function createRandomSource(
  choose: () => RandomFill,
  randomUUID: () => string,
): RandomSource & { check(): void } {
  let fill: RandomFill | null = null;
  const chosen = () => (fill ??= choose());
  return {
    check() {
      chosen();
    },
    randomBytes(count) {
      const f = chosen();
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i += FILL_CHUNK) f(out.subarray(i, i + FILL_CHUNK));
      return out;
    },
    randomUUID: () => {
      chosen();
      return randomUUID();
    },
  };
}
