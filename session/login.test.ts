/*
 * Exercises owner login, the lockout, biometric login, secret change and re-hashing against a test
 * database. A fresh shop with one owner is set up before each test, and an access object is built
 * over two fake clocks that the tests move by hand. Attempts go through that object and are turned
 * into plain outcomes, which are then compared along with the user row and the activity rows. The
 * database, the ids, the clocks and the access object are shared module variables, so a test that
 * swaps the shop must close the old database first.
 */
import { newId, randomBytes } from '../core/store/businessDatabase';
import type { DatabaseHandle } from '../core/store/database';
import { openTestDb } from '../core/testing/db';
import { newTestShop, TEST_OWNER_PIN } from '../core/testing/shop';
import { BusinessError } from '../core/values/errors';
import {
  createOwnerAccess,
  getOwner,
  login,
  loginWorkDone,
  makeSecretHash,
  wrongSecretMessage,
  type OwnerAccess,
  type SessionUser,
} from './login';
import { hashSecret, verifySecret, type ScryptSettings } from './secret';
import { completeSetup } from './setup';

// Cheap parameters keep the many wrong attempts fast; the record format is the same.
const SMALL: ScryptSettings = { logN: 4, r: 8, p: 1, dkLen: 32 };
/**
 * Differs from SMALL only in logN, which is enough for a login under SMALL to find the record out
 * of date and re-hash it.
 */
const OLD: ScryptSettings = { logN: 3, r: 8, p: 1, dkLen: 32 };
const PIN = '135790';
const PIN_ARABIC = '١٣٥٧٩٠';
const WRONG = '975310';
const START = Date.parse('2026-03-05T08:00:00.000Z');

let db: DatabaseHandle;
let storeId: string;
let ownerId: string;
let wall: number;
let mono: number;
let access: OwnerAccess;

/**
 * The functions read the shared variables at each call, so moving a clock also affects access
 * objects that already exist. Two objects built from here share the time but not their lockout
 * deadlines.
 */
function clocks() {
  return { now: () => new Date(wall), monoNow: () => mono, params: SMALL };
}

/** Both clocks run on together, as they do while the app stays open. */
function advance(seconds: number): void {
  wall += seconds * 1000;
  mono += seconds * 1000;
}

/**
 * Takes the finished hash record rather than a secret, so a test can start from a record made with
 * other parameters. It overwrites db, storeId and ownerId without closing the database they
 * belonged to; the caller does that.
 */
async function shopWithOwner(record: string): Promise<void> {
  db = await openTestDb();
  const summary = await completeSetup(
    { db, newId, now: () => new Date(wall) },
    {
      store: { name: 'محل' },
      owner: { displayName: 'أحمد', secretKind: 'pin', secretHash: record },
      openingCash: 0,
    },
  );
  storeId = summary.storeId;
  ownerId = summary.ownerId;
}

beforeEach(async () => {
  wall = START;
  mono = 5_000_000;
  access = createOwnerAccess(clocks());
  await shopWithOwner(await hashSecret(PIN, randomBytes, SMALL));
});
afterEach(async () => {
  // A login can leave a re-hash running after it returns. Waiting here lets its write finish
  // before the database closes.
  await access.idle();
  await db.close();
});

type Outcome = 'ok' | { code: string; message: string; details?: Record<string, unknown> };

/**
 * Turns a refusal into plain data that toEqual can compare. Anything other than a BusinessError is
 * thrown again, so a database failure cannot pass for a refused login.
 */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (!(e instanceof BusinessError)) throw e;
    return e.details === undefined
      ? { code: e.code, message: e.message }
      : { code: e.code, message: e.message, details: e.details };
  }
}

const failed = (left: number): Outcome => ({ code: 'AUTH_FAILED', message: wrongSecretMessage(left), details: { seconds: 0 } });
/**
 * The text is spelled out here instead of calling lockedMessage, so a change of wording in the
 * login code makes these comparisons fail.
 */
const locked = (seconds: number): Outcome => ({
  code: 'AUTH_LOCKED',
  message: `محاولات كثيرة خاطئة. حاول بعد ${seconds} ثانية.`,
  details: { seconds },
});

async function owner() {
  return db.get<{ failed_attempts: number; locked_until: string | null; secret_hash: string; revision: number; updated_at: string; secret_kind: string }>(
    'SELECT failed_attempts, locked_until, secret_hash, revision, updated_at, secret_kind FROM users WHERE id = ?',
    [ownerId],
  );
}

/**
 * Gives the auth rows in the order they were written: a bare action when there are no details,
 * otherwise a pair such as auth.failed with { attempts: 1 }. Each row is also checked to name this
 * store and owner, so callers compare only actions and details.
 */
async function auditRows() {
  const rows = await db.all<{ action: string; store_id: string; user_id: string; entity: string; entity_id: string; details_json: string | null }>(
    "SELECT action, store_id, user_id, entity, entity_id, details_json FROM audit_log WHERE action LIKE 'auth.%' ORDER BY rowid",
  );
  for (const r of rows) expect([r.store_id, r.user_id, r.entity, r.entity_id]).toEqual([storeId, ownerId, 'user', ownerId]);
  return rows.map((r) => (r.details_json === null ? r.action : [r.action, JSON.parse(r.details_json)]));
}

/**
 * Awaits each attempt before starting the next. The fake clocks stand still meanwhile, so a lock
 * set by the fifth attempt shows its full 30 seconds.
 */
async function wrongTimes(n: number): Promise<Outcome[]> {
  const out: Outcome[] = [];
  for (let i = 0; i < n; i++) out.push(await outcome(access.login(db, ownerId, WRONG)));
  return out;
}

describe('secret login and the lockout', () => {
  it('counts wrong secrets down to a lock that doubles, and refuses during a lock without counting', async () => {
    expect(await wrongTimes(5)).toEqual([failed(4), failed(3), failed(2), failed(1), locked(30)]);
    expect(failed(4)).toMatchObject({ message: 'الرقم السري غير صحيح. المحاولات المتبقية قبل الإيقاف المؤقت: 4' });
    expect(await owner()).toMatchObject({ failed_attempts: 5, locked_until: '2026-03-05T08:00:30.000Z' });

    advance(10);
    // Even the right PIN is refused here: the lock is tested before the secret is verified. Ten of
    // the 30 seconds have passed, so 20 are left and the count stays at 5.
    expect(await outcome(access.login(db, ownerId, PIN))).toEqual(locked(20));
    expect(await access.getLockRemainingSeconds(db, ownerId)).toBe(20);
    expect(await owner()).toMatchObject({ failed_attempts: 5 });

    advance(20);
    expect(await access.getLockRemainingSeconds(db, ownerId)).toBe(0);
    // The count is not reset when a lock runs out, so one more wrong secret is the sixth failure
    // and locks for 60 seconds at once, with no new free attempts.
    expect(await wrongTimes(1)).toEqual([locked(60)]);
    advance(60);
    expect(await wrongTimes(1)).toEqual([locked(120)]);
    // The seventh failure falls 10 + 20 + 60 = 90 seconds after the start and locks for 120, so
    // the lock ends 210 seconds after it, at 08:03:30. The refused try with the right PIN left no
    // trace in the count or the activity rows.
    expect(await owner()).toMatchObject({ failed_attempts: 7, locked_until: '2026-03-05T08:03:30.000Z' });
    expect(await auditRows()).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => ['auth.failed', { attempts: n }]));
  });

  it('lets the right secret in once a lock has run out, and starts the count again', async () => {
    await wrongTimes(5);
    advance(30);
    // A secret typed in Arabic-Indic digits is the same PIN.
    const user = await access.login(db, ownerId, PIN_ARABIC);
    expect(user).toEqual<SessionUser>({
      id: ownerId,
      storeId,
      displayName: 'أحمد',
      role: 'owner',
      secretKind: 'pin',
      biometricEnabled: false,
    });
    expect(await owner()).toMatchObject({ failed_attempts: 0, locked_until: null });
    expect((await auditRows()).slice(5)).toEqual(['auth.login']);
    // Four attempts left again shows that the login cleared the count; had it stayed at 5, this
    // would have been a 60-second lock.
    expect(await wrongTimes(1)).toEqual([failed(4)]);
  });

  it('refuses an unknown or inactive user without counting, and an inactive owner is no owner', async () => {
    expect(await getOwner(db, storeId)).toMatchObject({ id: ownerId, role: 'owner' });
    await db.run('UPDATE users SET active = 0 WHERE id = ?', [ownerId]);
    const gone = { code: 'AUTH_FAILED', message: 'المستخدم غير موجود' };
    expect(await outcome(access.login(db, ownerId, PIN))).toEqual(gone);
    // An unknown id gets the same answer as an inactive user, because the login query looks for an
    // active row and finds none in either case.
    expect(await outcome(access.login(db, newId(), PIN))).toEqual(gone);
    expect(await outcome(getOwner(db, storeId))).toEqual({ code: 'NOT_FOUND', message: 'لا يوجد حساب مالك' });
    expect(await access.getLockRemainingSeconds(db, newId())).toBe(0);
    expect(await owner()).toMatchObject({ failed_attempts: 0 });
    expect(await auditRows()).toEqual([]);
  });

  it('runs overlapping attempts one after the other, so none skips the lock test', async () => {
    // All seven calls start before any has finished. Attempts for one user are chained, so the
    // first five are counted in turn and the last two meet the 30-second lock. Without the chain,
    // several could read the row before the lock was written.
    const results = await Promise.all(
      Array.from({ length: 7 }, () => outcome(access.login(db, ownerId, WRONG))),
    );
    expect(results).toEqual([failed(4), failed(3), failed(2), failed(1), locked(30), locked(30), locked(30)]);
    expect(await owner()).toMatchObject({ failed_attempts: 5 });
    expect(await auditRows()).toHaveLength(5);
  });

  it('keeps the order of overlapping right and wrong attempts', async () => {
    const results = await Promise.all([
      outcome(access.login(db, ownerId, WRONG)),
      outcome(access.login(db, ownerId, PIN)),
      outcome(access.login(db, ownerId, WRONG)),
    ]);
    // The middle login sets the count back to 0, so the third attempt is a first failure again and
    // also reports four left. Any other order would change these results or the final count of 1.
    expect(results).toEqual([failed(4), 'ok', failed(4)]);
    expect(await owner()).toMatchObject({ failed_attempts: 1 });
    expect(await auditRows()).toEqual([['auth.failed', { attempts: 1 }], 'auth.login', ['auth.failed', { attempts: 1 }]]);
  });

  it('still reports a counted wrong attempt when its activity row cannot be written', async () => {
    // The trigger makes only the insert of this activity row fail. The count and the lock are
    // committed in their own transaction before that insert, so the caller still gets the normal
    // refusal.
    await db.exec(`CREATE TRIGGER test_audit_down BEFORE INSERT ON audit_log WHEN NEW.action = 'auth.failed'
                   BEGIN SELECT RAISE(ABORT, 'audit down'); END;`);
    expect(await wrongTimes(5)).toEqual([failed(4), failed(3), failed(2), failed(1), locked(30)]);
    expect(await owner()).toMatchObject({ failed_attempts: 5 });
    expect(await auditRows()).toEqual([]);
  });

  it('fails a right secret whose login row cannot be written, with the counters already reset', async () => {
    await wrongTimes(3);
    await db.exec(`CREATE TRIGGER test_audit_down BEFORE INSERT ON audit_log WHEN NEW.action = 'auth.login'
                   BEGIN SELECT RAISE(ABORT, 'audit down'); END;`);
    // The reset of the counters is a separate statement that runs before the activity row is
    // written, so it stands although the login itself is rejected. The error is not a
    // BusinessError, which is why outcome is not used here.
    await expect(access.login(db, ownerId, PIN)).rejects.toThrow('audit down');
    expect(await owner()).toMatchObject({ failed_attempts: 0, locked_until: null });
  });
});

// A lock is kept twice: as a wall-clock time in the user row, and as a monotonic deadline in the
// memory of the access object. With the wall clock 600 seconds ahead, the row's lock is over but
// the deadline still has 30 - 5 = 25 left. With it 600 seconds back, the row alone would give 630,
// yet the answer stays at the lock's own 30. In the last case the deadline is past and the row
// gives 30 - 20 = 10.
describe('remaining lock on two clocks', () => {
  // Five wrong secrets start a 30-second lock at START; then the clocks move.
  it.each<[string, number, number, boolean, number]>([
    ['both clocks run on', 5, 5, true, 25],
    ['the wall clock jumps forward past the lock end', 600, 5, true, 25],
    ['after a restart with the wall clock forward, only the row decides', 600, 5, false, 0],
    ['the wall clock is set back ten minutes', -600, 5, true, 30],
    ['after a restart with the wall clock set back', -600, 5, false, 30],
    ['the wall clock lags once the monotonic deadline has passed', 20, 31, true, 10],
  ])('%s', async (_name, wallShift, monoShift, sameProcess, expected) => {
    await wrongTimes(5);
    wall += wallShift * 1000;
    mono += monoShift * 1000;
    // A new object starts with no deadlines, which stands for a restart of the app: only what the
    // row holds is left.
    const current = sameProcess ? access : createOwnerAccess(clocks());
    expect(await current.getLockRemainingSeconds(db, ownerId)).toBe(expected);
    expect(await outcome(current.login(db, ownerId, PIN))).toEqual(expected > 0 ? locked(expected) : 'ok');
  });

  it('drops the monotonic deadline on a successful login', async () => {
    await wrongTimes(5);
    wall += 600_000; // forward: the row's lock is over, the monotonic one is not
    const restarted = createOwnerAccess(clocks());
    // Gets in because the new object knows only the row, whose lock has ended by the wall clock.
    // The login clears the row's lock and the new object's own deadline, but cannot reach the
    // deadline held by the first object.
    await restarted.login(db, ownerId, PIN);
    // The old process still holds its deadline until it logs in itself.
    expect(await access.getLockRemainingSeconds(db, ownerId)).toBe(30);
    expect(await restarted.getLockRemainingSeconds(db, ownerId)).toBe(0);
  });
});

describe('biometric login and flag', () => {
  it('needs the flag, is refused during a lock, and leaves the failure count alone', async () => {
    expect(await outcome(access.loginWithBiometric(db, ownerId))).toEqual({ code: 'AUTH_FAILED', message: 'البصمة غير مفعلة' });
    await access.setBiometric(db, ownerId, true);
    expect(await db.get('SELECT biometric_enabled, revision, updated_at FROM users')).toEqual({
      biometric_enabled: 1,
      revision: 2,
      updated_at: '2026-03-05T08:00:00.000Z',
    });

    await wrongTimes(5);
    expect(await outcome(access.loginWithBiometric(db, ownerId))).toEqual({
      code: 'AUTH_LOCKED',
      message: 'الحساب موقوف مؤقتًا. استخدم الرقم السري لاحقًا.',
    });
    advance(30);
    expect(await access.loginWithBiometric(db, ownerId)).toMatchObject({ id: ownerId, biometricEnabled: true });
    // A biometric login leaves the count at 5 and the expired lock time in place. The next wrong
    // secret is therefore the sixth and locks for 60 seconds.
    expect(await owner()).toMatchObject({ failed_attempts: 5, locked_until: '2026-03-05T08:00:30.000Z' });
    expect(await wrongTimes(1)).toEqual([locked(60)]);

    await access.setBiometric(db, ownerId, false);
    // No row has this id, so the update changes nothing and no activity row is written. The list
    // below therefore still ends with the owner's own auth.biometric_off.
    await access.setBiometric(db, newId(), true);
    const rows = await auditRows();
    expect([rows[0], ...rows.slice(-3)]).toEqual([
      'auth.biometric_on',
      'auth.login_biometric',
      ['auth.failed', { attempts: 6 }],
      'auth.biometric_off',
    ]);
  });
});

describe('secret change', () => {
  it('refuses a wrong current secret without counting it, even during a lock', async () => {
    await wrongTimes(5);
    const before = await owner();
    const beforeAudit = await auditRows();
    expect(await outcome(access.changeSecret(db, ownerId, WRONG, 'pin', '246813'))).toEqual({
      code: 'AUTH_FAILED',
      message: 'الرقم السري الحالي غير صحيح',
    });
    expect(await outcome(access.changeSecret(db, newId(), PIN, 'pin', '246813'))).toMatchObject({ message: 'الرقم السري الحالي غير صحيح' });
    // The current PIN is right here, and the lock does not stop a secret change. The new PIN is
    // validated before anything is written, so its refusal leaves the row and the activity rows as
    // they were.
    expect(await outcome(access.changeSecret(db, ownerId, PIN, 'pin', '111111'))).toEqual({
      code: 'VALIDATION',
      message: 'الرقم السري سهل التخمين. اختر رقمًا آخر.',
      details: { field: 'secret' },
    });
    expect(await owner()).toEqual(before);
    expect(await auditRows()).toEqual(beforeAudit);
  });

  it('reports a secret change that took effect even when its activity row cannot be written', async () => {
    await db.exec(`CREATE TRIGGER test_audit_down BEFORE INSERT ON audit_log WHEN NEW.action = 'auth.secret_changed'
                   BEGIN SELECT RAISE(ABORT, 'audit down'); END;`);
    // The new record is stored before the activity row is attempted, and a failure of that row is
    // swallowed, so this call must resolve and the new PIN must work.
    await access.changeSecret(db, ownerId, PIN, 'pin', '864209');
    expect(await outcome(access.login(db, ownerId, '864209'))).toBe('ok');
  });

  it('replaces the secret and its kind, keeps the lock, and the old secret stops working', async () => {
    await wrongTimes(5);
    advance(3);
    await access.changeSecret(db, ownerId, PIN, 'password', 'كلمة سر طويلة');
    const row = await owner();
    // Revision 2 comes from the secret change alone, as the five failures do not touch it. The
    // change happens 3 seconds in, while the lock still ends at 30: a new secret does not shorten
    // it.
    expect(row).toMatchObject({
      secret_kind: 'password',
      revision: 2,
      updated_at: '2026-03-05T08:00:03.000Z',
      failed_attempts: 5,
      locked_until: '2026-03-05T08:00:30.000Z',
    });
    expect(row!.secret_hash.startsWith('scrypt$4$8$1$')).toBe(true);
    expect((await auditRows()).slice(5)).toEqual([['auth.secret_changed', { kind: 'password' }]]);

    advance(30);
    // At 33 seconds the lock is over, so the old PIN is really verified, fails, and counts as the
    // sixth failure.
    expect(await outcome(access.login(db, ownerId, PIN))).toEqual(locked(60));
    advance(60);
    // Spaces do not count in a secret.
    expect(await access.login(db, ownerId, 'كلمةسرطويلة')).toMatchObject({ secretKind: 'password' });
  });

  it('never writes a secret or a hash record into an activity row or a refusal', async () => {
    const texts: string[] = [];
    // Collects the message and details of a refusal and lets a success pass in silence, so one
    // sequence can mix both.
    const note = async (p: Promise<unknown>) => {
      try {
        await p;
      } catch (e) {
        texts.push((e as Error).message, JSON.stringify((e as BusinessError).details ?? null));
      }
    };
    const first = (await owner())!.secret_hash;
    // Five attempts are counted and the sixth meets the lock, so both kinds of login refusal are
    // gathered.
    for (let i = 0; i < 6; i++) await note(access.login(db, ownerId, WRONG));
    advance(30);
    await note(access.changeSecret(db, ownerId, WRONG, 'pin', '864209'));
    await note(access.changeSecret(db, ownerId, PIN, 'pin', '864209'));
    await note(access.login(db, ownerId, '864209'));
    const rows = await db.all<{ details_json: string | null }>('SELECT details_json FROM audit_log');
    texts.push(...rows.map((r) => r.details_json ?? ''));
    // Both hash records are checked, the one read at the start and the one stored by the change,
    // next to the secrets that were typed.
    const secrets = [PIN, WRONG, '864209', first, (await owner())!.secret_hash];
    for (const text of texts) for (const s of secrets) expect(text).not.toContain(s);
  });
});

describe('re-hashing', () => {
  it('replaces a record made with other parameters after a right login, and nothing else', async () => {
    // The shop from beforeEach holds a record already on the current parameters, so it is closed
    // and replaced by one with an old record.
    await db.close();
    await shopWithOwner(await hashSecret(PIN, randomBytes, OLD));
    const before = await owner();
    await access.login(db, ownerId, PIN);
    // The login returns without waiting for the re-hash, so the row can still hold the old record
    // until this resolves.
    await access.idle();
    const after = await owner();
    expect(after!.secret_hash.startsWith('scrypt$4$8$1$')).toBe(true);
    expect(after!.secret_hash).not.toBe(before!.secret_hash);
    expect(await verifySecret(PIN, after!.secret_hash)).toBe(true);
    // A re-hash writes only secret_hash. Revision and update time stay put because the secret
    // itself has not changed.
    expect([after!.revision, after!.updated_at]).toEqual([before!.revision, before!.updated_at]);
    expect(await auditRows()).toEqual(['auth.login']);

    // A record already on the current parameters stays as it is.
    await access.login(db, ownerId, PIN);
    await access.idle();
    expect((await owner())!.secret_hash).toBe(after!.secret_hash);
  });

  it('does not overwrite a secret changed while the re-hash ran', async () => {
    await db.close();
    await shopWithOwner(await hashSecret(PIN, randomBytes, OLD));
    const changed = await hashSecret('864209', randomBytes, SMALL);
    // The change lands between the re-hash's derivation and its write.
    const racing: DatabaseHandle = {
      ...db,
      // When the re-hash is about to write, this stores another record first and then lets the
      // write through. That write asks for the record read at login, which is no longer there, so
      // it matches no row. The counter reset starts with different text and passes straight on.
      run: async (sql, params) => {
        if (sql.startsWith('UPDATE users SET secret_hash')) {
          await db.run('UPDATE users SET secret_hash = ? WHERE id = ?', [changed, ownerId]);
        }
        return db.run(sql, params);
      },
    };
    await access.login(racing, ownerId, PIN);
    await access.idle();
    expect((await owner())!.secret_hash).toBe(changed);
  });

  it('brings an old record up to the defaults through the app login', async () => {
    await db.close();
    await shopWithOwner(await hashSecret(PIN, randomBytes, { logN: 10, r: 8, p: 1, dkLen: 32 }));
    await login(db, ownerId, PIN);
    // This login belongs to the module's own instance, so its re-hash is awaited through that
    // instance; access.idle would not know of it.
    await loginWorkDone();
    const record = (await owner())!.secret_hash;
    // The logN of 10 has become 11. The two base64 parts have the lengths of 16 and 32 bytes.
    expect(record).toMatch(/^scrypt\$11\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await verifySecret(PIN, record)).toBe(true);
  });
});

describe('the test shop', () => {
  it('has an owner who logs in with the fixture PIN', async () => {
    const shop = await newTestShop();
    try {
      const owner = await getOwner(shop.db, shop.storeId);
      // Both calls build their result from the same row through the same mapping, so the whole
      // user can be compared.
      expect(await access.login(shop.db, owner.id, TEST_OWNER_PIN)).toEqual(owner);
    } finally {
      await shop.db.close();
    }
  });
});

describe('makeSecretHash', () => {
  it('validates first and hashes with the default parameters', async () => {
    await expect(makeSecretHash('pin', '12345')).rejects.toMatchObject({ code: 'VALIDATION', message: 'الرقم السري يجب أن يكون 6 أرقام' });
    // Arabic-Indic digits and the space are normalised before hashing, so the record verifies
    // against plain 246813.
    const record = await makeSecretHash('pin', '٢٤٦ ٨١٣');
    expect(record.startsWith('scrypt$11$8$1$')).toBe(true);
    expect(await verifySecret('246813', record)).toBe(true);
  });
});
