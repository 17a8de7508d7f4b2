import { b64decode, b64encode } from '../core/values/encoding';
import { BusinessError } from '../core/values/errors';
import { utf8Encode } from '../core/values/utf8';
import { normalizeDigits } from '../core/values/money';
import { platform } from '../platform';

// The owner's PIN or password is never stored: only its kind and a scrypt
// record "scrypt$logN$r$p$salt$hash" (salt and hash in padded base64).

export type SecretKind = 'pin' | 'password';

export interface ScryptSettings {
  logN: number;
  r: number;
  p: number;
  dkLen: number;
}

export const SCRYPT_DEFAULTS: Readonly<ScryptSettings> = Object.freeze({ logN: 11, r: 8, p: 1, dkLen: 32 });

export const SALT_BYTES = 16;
const SCHEME = 'scrypt';

export const PIN_LENGTH_MESSAGE = 'الرقم السري يجب أن يكون 6 أرقام';
export const WEAK_PIN_MESSAGE = 'الرقم السري سهل التخمين. اختر رقمًا آخر.';
export const PASSWORD_LENGTH_MESSAGE = 'كلمة المرور يجب ألا تقل عن 8 أحرف';
export const PASSWORD_MIN_LENGTH = 8;

const WEAK_PINS = new Set([...'0123456789'].map((d) => d.repeat(6)).concat(['123456', '654321', '012345']));

function invalid(message: string): BusinessError {
  return new BusinessError('VALIDATION', message, { field: 'secret' });
}

/** Checks a new secret and returns it normalised (foreign digits to ASCII, separators and spaces dropped). */
export function validateSecret(kind: string, secret: string): string {
  const text = normalizeDigits(secret);
  if (kind === 'pin') {
    if (!/^[0-9]{6}$/.test(text)) throw invalid(PIN_LENGTH_MESSAGE);
    if (WEAK_PINS.has(text)) throw invalid(WEAK_PIN_MESSAGE);
    return text;
  }
  if (text.length < PASSWORD_MIN_LENGTH) throw invalid(PASSWORD_LENGTH_MESSAGE);
  return text;
}


function derive(secret: string, salt: Uint8Array, logN: number, r: number, p: number, dkLen: number) {
  return platform().kdf.scrypt(utf8Encode(normalizeDigits(secret)), salt, { N: 2 ** logN, r, p, dkLen });
}

/** Hashes a secret that the caller has validated; `randomBytes` is the secure random source. */
export async function hashSecret(
  secret: string,
  randomBytes: (count: number) => Uint8Array,
  params: ScryptSettings = SCRYPT_DEFAULTS,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(secret, salt, params.logN, params.r, params.p, params.dkLen);
  return [SCHEME, params.logN, params.r, params.p, b64encode(salt), b64encode(key)].join('$');
}

function fieldsOf(record: string): string[] | null {
  if (typeof record !== 'string') return null;
  const fields = record.split('$');
  return fields.length === 6 && fields[0] === SCHEME ? fields : null;
}

const B64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const MIN_HASH_BYTES = 16;
// The engines' scrypt refuses more memory than this (128 * r * N bytes).
const MAX_SCRYPT_MEMORY = 2 ** 30;

/**
 * True for a record that `verifySecret` can check: the scheme, cost
 * parameters scrypt accepts, a salt and a hash of at least 16 bytes.
 */
export function isSecretRecord(record: unknown): record is string {
  const fields = typeof record === 'string' ? fieldsOf(record) : null;
  if (!fields) return false;
  const [, logN, r, p, salt, hash] = fields;
  const nums = [logN, r, p].map((t) => (/^[1-9][0-9]{0,2}$/.test(t) ? Number(t) : NaN));
  if (nums.some((n) => !Number.isSafeInteger(n))) return false;
  const [n, rr, pp] = nums;
  if (n > 30 || 128 * rr * 2 ** n > MAX_SCRYPT_MEMORY || rr * pp >= 2 ** 30) return false;
  if (salt === '' || !B64_RE.test(salt) || !B64_RE.test(hash)) return false;
  return b64decode(hash).length >= MIN_HASH_BYTES;
}

/** False for a malformed record; rejects with the platform's error when scrypt refuses its parameters. */
export async function verifySecret(secret: string, record: string): Promise<boolean> {
  const fields = fieldsOf(record);
  if (!fields) return false;
  const [, logN, r, p, salt, hash] = fields;
  const stored = b64decode(hash);
  const key = await derive(secret, b64decode(salt), Number(logN), Number(r), Number(p), stored.length);
  return constantTimeEqual(key, stored);
}

/** Whether a well-formed record was made with other cost parameters (the output length does not count). */
export function needsRehash(record: string, params: ScryptSettings = SCRYPT_DEFAULTS): boolean {
  const fields = fieldsOf(record);
  if (!fields) return false;
  return Number(fields[1]) !== params.logN || Number(fields[2]) !== params.r || Number(fields[3]) !== params.p;
}

export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

const LOCK_FIRST_AT = 5;
const LOCK_BASE_SECONDS = 30;
const LOCK_CAP_SECONDS = 1800;

/** Waiting time after `n` consecutive failed attempts: 0 below 5, then 30 s doubling, capped at 30 minutes. */
export function lockoutSeconds(n: number): number {
  const count = Math.floor(n);
  if (!(count >= LOCK_FIRST_AT)) return 0;
  return Math.min(LOCK_BASE_SECONDS * 2 ** (count - LOCK_FIRST_AT), LOCK_CAP_SECONDS);
}

const CLOCK_SLACK_MS = 60_000;

/**
 * Seconds of lock still to wait, from the stored lock end and attempt count,
 * the wall clock (epoch ms) and what is left of the in-memory monotonic deadline.
 */
export function lockRemainingSeconds(
  lockedUntil: string | null | undefined,
  attempts: number,
  nowMs: number,
  monotonicSecondsLeft = 0,
): number {
  let wall = 0;
  if (lockedUntil) {
    const end = Date.parse(lockedUntil);
    if (Number.isFinite(end)) {
      const len = lockoutSeconds(attempts);
      // A wall clock set back before the lock began never stretches it past one full period.
      if (nowMs < end - len * 1000 - CLOCK_SLACK_MS) wall = len;
      else wall = Math.max(0, Math.ceil((end - nowMs) / 1000));
    }
  }
  const mono = Number.isFinite(monotonicSecondsLeft) ? Math.ceil(monotonicSecondsLeft) : 0;
  return Math.max(wall, mono);
}
