// Owner access on the database side: reading the owner, secret and biometric
// login with the lockout, secret change and the biometric flag. Nothing here
// ever logs or reports a secret, a PIN or a hash record.

import { makeAppContext } from '../core/context';
import { writeAudit, type AuditAction } from '../core/ledger';
import { newId as platformNewId, randomBytes as platformRandomBytes } from '../core/store/businessDatabase';
import type { DatabaseHandle } from '../core/store/database';
import { BusinessError } from '../core/values/errors';
import {
  hashSecret,
  lockoutSeconds,
  lockRemainingSeconds,
  needsRehash,
  SCRYPT_DEFAULTS,
  validateSecret,
  verifySecret,
  type ScryptSettings,
  type SecretKind,
} from './secret';

export type { SecretKind };
export type UserRole = 'owner' | 'manager' | 'staff';

/** The user as the session holds it: never the hash, the counters or the lock. */
export interface SessionUser {
  id: string;
  storeId: string;
  displayName: string;
  role: UserRole;
  secretKind: SecretKind;
  biometricEnabled: boolean;
}

/** A `users` row, every column. */
export interface UserRow {
  id: string;
  store_id: string;
  display_name: string;
  role: UserRole;
  secret_kind: SecretKind;
  secret_hash: string;
  failed_attempts: number;
  locked_until: string | null;
  biometric_enabled: number;
  active: number;
  created_at: string;
  updated_at: string;
  revision: number;
}

export const OWNER_NOT_FOUND_MESSAGE = 'لا يوجد حساب مالك';
export const USER_NOT_FOUND_MESSAGE = 'المستخدم غير موجود';
export const BIOMETRIC_OFF_MESSAGE = 'البصمة غير مفعلة';
export const BIOMETRIC_LOCKED_MESSAGE = 'الحساب موقوف مؤقتًا. استخدم الرقم السري لاحقًا.';
export const CURRENT_SECRET_WRONG_MESSAGE = 'الرقم السري الحالي غير صحيح';
/** Attempts allowed before the first lock. */
const FREE_ATTEMPTS = 5;

export function lockedMessage(seconds: number): string {
  return 'محاولات كثيرة خاطئة. حاول بعد' + ' ' + seconds + ' ' + 'ثانية.';
}

export function wrongSecretMessage(attemptsLeft: number): string {
  return 'الرقم السري غير صحيح. المحاولات المتبقية قبل الإيقاف المؤقت:' + ' ' + attemptsLeft;
}

export function toSession(row: UserRow): SessionUser {
  return {
    id: row.id,
    storeId: row.store_id,
    displayName: row.display_name,
    role: row.role,
    secretKind: row.secret_kind,
    biometricEnabled: Number(row.biometric_enabled) !== 0,
  };
}

/** The hash record for a new owner: validated, then hashed with the current parameters. */
export async function makeSecretHash(kind: string, secret: string): Promise<string> {
  const normalised = validateSecret(kind, secret);
  return hashSecret(normalised, platformRandomBytes, SCRYPT_DEFAULTS);
}

export interface OwnerAccessOptions {
  /** Wall clock. */
  now?: () => Date;
  /** Milliseconds on a clock that never jumps with the wall clock. */
  monoNow?: () => number;
  /** The parameters new records are made with and old ones re-hashed to. */
  params?: ScryptSettings;
  newId?: () => string;
  randomBytes?: (n: number) => Uint8Array;
}

export interface OwnerAccess {
  getOwner(db: DatabaseHandle, storeId: string): Promise<SessionUser>;
  getLockRemainingSeconds(db: DatabaseHandle, userId: string): Promise<number>;
  login(db: DatabaseHandle, userId: string, secret: string): Promise<SessionUser>;
  loginWithBiometric(db: DatabaseHandle, userId: string): Promise<SessionUser>;
  changeSecret(
    db: DatabaseHandle,
    userId: string,
    currentSecret: string,
    newKind: SecretKind,
    newSecret: string,
  ): Promise<void>;
  setBiometric(db: DatabaseHandle, userId: string, enabled: boolean): Promise<void>;
  rehashSecret(db: DatabaseHandle, userId: string, secret: string): Promise<void>;
  /** Resolves once every background re-hash started so far has ended. */
  idle(): Promise<void>;
}

// Read at each call: a test's fake clock replaces the global after this module loads.
function defaultMonoNow(): () => number {
  return () => {
    const perf = (globalThis as { performance?: { now?: () => number } }).performance;
    return perf && typeof perf.now === 'function' ? perf.now() : Date.now();
  };
}

/**
 * Owner access over its own clocks and lockout deadlines. The app uses the one
 * instance behind the module's functions; tests build their own.
 */
export function createOwnerAccess(options: OwnerAccessOptions = {}): OwnerAccess {
  const now = options.now ?? (() => new Date());
  const monoNow = options.monoNow ?? defaultMonoNow();
  const params = options.params ?? SCRYPT_DEFAULTS;
  const makeId = options.newId ?? platformNewId;
  const random = options.randomBytes ?? platformRandomBytes;

  // user id → lock end on the monotonic clock; survives a wall clock moved forward.
  const deadlines = new Map<string, number>();
  // user id → tail of that user's login chain: the lock test and the
  // verification must not interleave with another attempt.
  const chains = new Map<string, Promise<void>>();
  const background = new Set<Promise<void>>();

  function serial<T>(userId: string, work: () => Promise<T>): Promise<T> {
    const prev = chains.get(userId) ?? Promise.resolve();
    const result = prev.then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    chains.set(userId, tail);
    void tail.then(() => {
      if (chains.get(userId) === tail) chains.delete(userId);
    });
    return result;
  }

  function remaining(row: Pick<UserRow, 'id' | 'locked_until' | 'failed_attempts'>): number {
    const deadline = deadlines.get(row.id) ?? 0;
    const monoLeft = Math.max(0, (deadline - monoNow()) / 1000);
    return lockRemainingSeconds(row.locked_until, Number(row.failed_attempts), now().getTime(), monoLeft);
  }

  function audit(
    db: DatabaseHandle,
    row: Pick<UserRow, 'id' | 'store_id'>,
    action: AuditAction,
    details?: Record<string, unknown>,
  ): Promise<void> {
    const ctx = makeAppContext({ db, storeId: row.store_id, userId: row.id, now, newId: makeId });
    return writeAudit(db, ctx, action, 'user', row.id, details ?? null);
  }

  // Writes the new record only over the one it replaces, so a secret changed
  // meanwhile is never overwritten by the old secret's record.
  async function rehash(db: DatabaseHandle, userId: string, secret: string, replaces?: string): Promise<void> {
    const record = await hashSecret(secret, random, params);
    if (replaces === undefined) {
      await db.run('UPDATE users SET secret_hash = ? WHERE id = ?', [record, userId]);
    } else {
      await db.run('UPDATE users SET secret_hash = ? WHERE id = ? AND secret_hash = ?', [record, userId, replaces]);
    }
  }

  function inBackground(work: Promise<void>): void {
    const settled = work.catch(() => undefined);
    background.add(settled);
    void settled.then(() => background.delete(settled));
  }

  async function secretLogin(db: DatabaseHandle, userId: string, secret: string): Promise<SessionUser> {
    const row = await db.get<UserRow>('SELECT * FROM users WHERE id = ? AND active = 1', [userId]);
    if (!row) throw new BusinessError('AUTH_FAILED', USER_NOT_FOUND_MESSAGE);

    const left = remaining(row);
    if (left > 0) throw new BusinessError('AUTH_LOCKED', lockedMessage(left), { seconds: left });

    if (await verifySecret(secret, row.secret_hash)) {
      await db.run('UPDATE users SET failed_attempts = 0, locked_until = NULL WHERE id = ?', [row.id]);
      deadlines.delete(row.id);
      await audit(db, row, 'auth.login');
      if (needsRehash(row.secret_hash, params)) inBackground(rehash(db, row.id, secret, row.secret_hash));
      return toSession(row);
    }

    const { n, seconds } = await db.transaction(async (tx) => {
      await tx.run('UPDATE users SET failed_attempts = failed_attempts + 1 WHERE id = ?', [row.id]);
      const back = await tx.get<{ failed_attempts: number }>('SELECT failed_attempts FROM users WHERE id = ?', [
        row.id,
      ]);
      const count = back ? Number(back.failed_attempts) : Number(row.failed_attempts) + 1;
      const secs = lockoutSeconds(count);
      const until = secs > 0 ? new Date(now().getTime() + secs * 1000).toISOString() : null;
      await tx.run('UPDATE users SET locked_until = ? WHERE id = ?', [until, row.id]);
      return { n: count, seconds: secs };
    });
    if (seconds > 0) deadlines.set(row.id, monoNow() + seconds * 1000);
    // The attempt is already counted: a lost activity row must not hide that.
    try {
      await audit(db, row, 'auth.failed', { attempts: n });
    } catch {
      // best effort
    }
    if (seconds > 0) throw new BusinessError('AUTH_LOCKED', lockedMessage(seconds), { seconds });
    throw new BusinessError('AUTH_FAILED', wrongSecretMessage(Math.max(0, FREE_ATTEMPTS - n)), { seconds: 0 });
  }

  return {
    async getOwner(db, storeId) {
      const row = await db.get<UserRow>(
        `SELECT * FROM users WHERE store_id = ? AND role = 'owner' AND active = 1 ORDER BY rowid LIMIT 1`,
        [storeId],
      );
      if (!row) throw new BusinessError('NOT_FOUND', OWNER_NOT_FOUND_MESSAGE);
      return toSession(row);
    },

    async getLockRemainingSeconds(db, userId) {
      const row = await db.get<Pick<UserRow, 'id' | 'locked_until' | 'failed_attempts'>>(
        'SELECT id, locked_until, failed_attempts FROM users WHERE id = ?',
        [userId],
      );
      return row ? remaining(row) : 0;
    },

    login(db, userId, secret) {
      return serial(userId, () => secretLogin(db, userId, secret));
    },

    async loginWithBiometric(db, userId) {
      const row = await db.get<UserRow>('SELECT * FROM users WHERE id = ? AND active = 1 AND biometric_enabled = 1', [
        userId,
      ]);
      if (!row) throw new BusinessError('AUTH_FAILED', BIOMETRIC_OFF_MESSAGE);
      if (remaining(row) > 0) throw new BusinessError('AUTH_LOCKED', BIOMETRIC_LOCKED_MESSAGE);
      await audit(db, row, 'auth.login_biometric');
      return toSession(row);
    },

    changeSecret(db, userId, currentSecret, newKind, newSecret) {
      return serial(userId, async () => {
        const row = await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [userId]);
        if (!row || !(await verifySecret(currentSecret, row.secret_hash))) {
          throw new BusinessError('AUTH_FAILED', CURRENT_SECRET_WRONG_MESSAGE);
        }
        const normalised = validateSecret(newKind, newSecret);
        const record = await hashSecret(normalised, random, params);
        await db.run(
          'UPDATE users SET secret_kind = ?, secret_hash = ?, updated_at = ?, revision = revision + 1 WHERE id = ?',
          [newKind, record, now().toISOString(), row.id],
        );
        // The new secret is already in force: reporting a failure now would
        // send the owner back to the old one, whose tries count as wrong.
        await audit(db, row, 'auth.secret_changed', { kind: newKind }).catch(() => undefined);
      });
    },

    async setBiometric(db, userId, enabled) {
      const row = await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [userId]);
      await db.run('UPDATE users SET biometric_enabled = ?, updated_at = ?, revision = revision + 1 WHERE id = ?', [
        enabled ? 1 : 0,
        now().toISOString(),
        userId,
      ]);
      if (row) await audit(db, row, enabled ? 'auth.biometric_on' : 'auth.biometric_off').catch(() => undefined);
    },

    rehashSecret(db, userId, secret) {
      return rehash(db, userId, secret);
    },

    async idle() {
      while (background.size > 0) await Promise.all([...background]);
    },
  };
}

const app = createOwnerAccess();

export const getOwner = app.getOwner;
export const getLockRemainingSeconds = app.getLockRemainingSeconds;
export const login = app.login;
/** Resolves once the app's background re-hashes have ended. */
export const loginWorkDone = app.idle;
export const loginWithBiometric = app.loginWithBiometric;
export const changeSecret = app.changeSecret;
export const setBiometric = app.setBiometric;
export const rehashSecret = app.rehashSecret;
