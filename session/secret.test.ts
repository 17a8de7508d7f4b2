/*
 * Tests owner secrets from the bottom layer up: the platform's scrypt, the rules that normalise or
 * refuse a secret, the stored hash record, and the lock after failed attempts. node:crypto acts as
 * the independent reference for the hashes. Salts and clock readings are passed in as arguments,
 * so no test here needs to mock randomness or time.
 */
import * as crypto from 'node:crypto';
import { platform } from '../platform';
import { b64decode, b64encode } from '../core/values/encoding';
import { BusinessError } from '../core/values/errors';
import {
  constantTimeEqual,
  hashSecret,
  lockoutSeconds,
  lockRemainingSeconds,
  needsRehash,
  SCRYPT_DEFAULTS,
  validateSecret,
  verifySecret,
} from './secret';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const text = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
/**
 * Has the shape hashSecret expects for its random source: a byte count in, that many fresh bytes
 * out.
 */
const nodeRandom = (n: number) => new Uint8Array(crypto.randomBytes(n));

describe('platform scrypt', () => {
  // RFC 7914, section 12 (the 2^20 vector is left out for time).
  it.each([
    ['', '', 16, 1, 1, '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442fcd0069ded0948f8326a753a0fc81f17e8d3e0fb2e0d3628cf35e20c38d18906'],
    ['password', 'NaCl', 1024, 8, 16, 'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640'],
    ['pleaseletmein', 'SodiumChloride', 16384, 8, 1, '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2d5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887'],
  ])('RFC 7914 vector P=%j S=%j N=%i r=%i p=%i', async (P, S, N, r, p, want) => {
    expect(hex(await platform().kdf.scrypt(text(P), text(S), { N, r, p, dkLen: 64 }))).toBe(want);
  });

  it('matches node:crypto on random inputs', async () => {
    // randomInt excludes its upper bound, so N runs over powers of two from 2 to 1024, r from 1 to
    // 8, p from 1 to 3 and dkLen from 1 to 99. Passwords and salts may be empty. scrypt requires N
    // to be a power of two, hence the exponent.
    for (let i = 0; i < 5; i++) {
      const password = nodeRandom(crypto.randomInt(0, 40));
      const salt = nodeRandom(crypto.randomInt(0, 33));
      const N = 2 ** crypto.randomInt(1, 11);
      const r = crypto.randomInt(1, 9);
      const p = crypto.randomInt(1, 4);
      const dkLen = crypto.randomInt(1, 100);
      const ours = await platform().kdf.scrypt(password, salt, { N, r, p, dkLen });
      expect(hex(ours)).toBe(crypto.scryptSync(password, salt, dkLen, { N, r, p }).toString('hex'));
    }
  });

  it('lets timers run while it works', async () => {
    let ticks = 0;
    // A timer callback can run only when the event loop is free. If scrypt did all its work in one
    // synchronous stretch, ticks would still be 0 at the end.
    const timer = setInterval(() => ticks++, 1);
    try {
      await platform().kdf.scrypt(text('x'), text('y'), { N: 2 ** 14, r: 8, p: 1, dkLen: 32 });
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(0);
  });
});

describe('validateSecret', () => {
  // Returns the refusal's message, or null when the secret is accepted. The expectations in the
  // catch run on every refusal, so each case that uses this helper also checks the error's class,
  // code and field.
  const refusal = (kind: string, secret: string) => {
    try {
      validateSecret(kind, secret);
      return null;
    } catch (e) {
      expect(e).toBeInstanceOf(BusinessError);
      expect((e as BusinessError).code).toBe('VALIDATION');
      expect((e as BusinessError).details).toEqual({ field: 'secret' });
      return (e as BusinessError).message;
    }
  };
  // Spelled out here instead of imported, so a change to the wording in the domain makes these
  // tests fail.
  const SHORT_PIN = 'الرقم السري يجب أن يكون 6 أرقام';
  const WEAK = 'الرقم السري سهل التخمين. اختر رقمًا آخر.';
  const SHORT_PASSWORD = 'كلمة المرور يجب ألا تقل عن 8 أحرف';

  it.each([
    ['pin', '135790', '135790'],
    ['pin', '١٣٥٧٩٠', '135790'],
    ['pin', '۱۳۵۷۹۰', '135790'],
    ['pin', '135 790', '135790'],
    ['pin', '135,790', '135790'],
    ['pin', '135٬790', '135790'],
    ['pin', '123457', '123457'],
    ['pin', '012346', '012346'],
    ['password', 'abcdefgh', 'abcdefgh'],
    ['password', 'كلمة_سر_طويلة', 'كلمة_سر_طويلة'],
    ['other', 'abcdefgh', 'abcdefgh'],
  ])('accepts %s %j as %j', (kind, secret, normalised) => {
    // The result is the normalised text, not a number: '012346' keeps its leading zero, and
    // Arabic-Indic and Persian digits come back as ASCII.
    expect(validateSecret(kind, secret)).toBe(normalised);
  });

  it.each([
    ['pin', '12345', SHORT_PIN],
    ['pin', '1234567', SHORT_PIN],
    ['pin', '12345a', SHORT_PIN],
    ['pin', '12345.6', SHORT_PIN],
    ['pin', '123-456', SHORT_PIN],
    ['pin', '', SHORT_PIN],
    ['password', 'abc defg', SHORT_PASSWORD],
    ['password', 'abcdefg', SHORT_PASSWORD],
    ['password', 'ab,cd,ef,', SHORT_PASSWORD],
  ])('refuses %s %j', (kind, secret, message) => {
    // Length is judged after spaces and separators are dropped: 'ab,cd,ef,' is nine characters as
    // typed but six once the commas go. A dot or hyphen in a PIN isn't dropped, so '12345.6' is
    // refused despite its six digits.
    expect(refusal(kind, secret)).toBe(message);
  });

  it('refuses exactly the thirteen weak PINs', () => {
    // Ten repeated digits plus the three runs make thirteen.
    const weak = [...'0123456789'].map((d) => d.repeat(6)).concat(['123456', '654321', '012345']);
    for (const pin of weak) {
      expect(refusal('pin', pin)).toBe(WEAK);
      // Maps each digit to its Arabic-Indic form, which starts at U+0660, so '1' becomes U+0661.
      // The weak list must hold for either way of typing.
      expect(refusal('pin', pin.replace(/[0-9]/g, (d) => String.fromCharCode(0x660 + Number(d))))).toBe(WEAK);
      // One digit changed is an ordinary PIN.
      const other = pin.slice(0, 5) + String((Number(pin[5]) + 5) % 10);
      // Adding five modulo ten changes the last digit every time: '123456' becomes '123451' and
      // '000000' becomes '000005', neither of them on the weak list.
      expect(refusal('pin', other)).toBeNull();
    }
  });
});

describe('hash record', () => {
  it('writes scrypt$11$8$1$salt$hash with the salt it was given and node:crypto\'s hash', async () => {
    const salt = nodeRandom(16);
    const asked: number[] = [];
    // The comma expression notes the requested byte count and then hands back the fixed salt,
    // which makes the record predictable.
    const record = await hashSecret('٢٤٦٨١٣', (n) => (asked.push(n), salt));
    expect(asked).toEqual([16]);
    // Base64 turns the 16 salt bytes into 22 characters plus two padding signs, and the 32 hash
    // bytes into 43 plus one.
    expect(record).toMatch(/^scrypt\$11\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    const [, , , , s, h] = record.split('$');
    expect(s).toBe(b64encode(salt));
    // The secret went in with Arabic-Indic digits but the reference hashes ASCII ones, so this
    // also proves that normalising comes before hashing. N is 2048 because the record stores its
    // logarithm, 11.
    expect(hex(b64decode(h))).toBe(crypto.scryptSync('246813', salt, 32, { N: 2048, r: 8, p: 1 }).toString('hex'));
  });

  it('verifies the same secret in any digits, and nothing else', async () => {
    const record = await hashSecret('246813', nodeRandom);
    for (const typed of ['246813', '٢٤٦٨١٣', '۲۴۶۸۱۳', '246 813']) expect(await verifySecret(typed, record)).toBe(true);
    for (const typed of ['246814', '24681', '']) expect(await verifySecret(typed, record)).toBe(false);
    const pw = await hashSecret('pässwörd 🙂', nodeRandom);
    // The space is dropped on both sides, so it doesn't matter; the umlaut does, as the next check
    // shows.
    expect(await verifySecret('pässwörd🙂', pw)).toBe(true);
    expect(await verifySecret('passwörd🙂', pw)).toBe(false);
  });

  it('honours the record\'s own parameters and output length', async () => {
    const stronger = await hashSecret('secret-pass', nodeRandom, { ...SCRYPT_DEFAULTS, logN: 12 });
    expect(stronger.startsWith('scrypt$12$8$1$')).toBe(true);
    expect(await verifySecret('secret-pass', stronger)).toBe(true);
    // A record stronger than the defaults also asks for a rehash: the test is for a difference in
    // cost, not for weakness.
    expect(needsRehash(stronger)).toBe(true);

    const short = await hashSecret('secret-pass', nodeRandom, { ...SCRYPT_DEFAULTS, dkLen: 16 });
    expect(await verifySecret('secret-pass', short)).toBe(true);
    // A different output length alone doesn't call for a rehash.
    expect(needsRehash(short)).toBe(false);
    expect(needsRehash(await hashSecret('secret-pass', nodeRandom))).toBe(false);
    // Here logN agrees with the parameters passed in and only r differs, so r alone must trigger
    // the rehash.
    expect(needsRehash(stronger.replace('$8$1$', '$4$1$'), { ...SCRYPT_DEFAULTS, logN: 12 })).toBe(true);
  });

  it.each([
    ['five fields', 'scrypt$11$8$1$c2FsdA=='],
    ['seven fields', 'scrypt$11$8$1$c2FsdA==$aGFzaA==$x'],
    ['another scheme', 'bcrypt$11$8$1$c2FsdA==$aGFzaA=='],
    ['nothing', ''],
  ])('a malformed record (%s) verifies as false and needs no rehash', async (_name, record) => {
    await expect(verifySecret('whatever', record)).resolves.toBe(false);
    expect(needsRehash(record)).toBe(false);
  });

  it('passes on the platform\'s refusal of parameters it cannot use', async () => {
    // Both records have six fields and the right scheme name, so they count as well formed and the
    // unusable value gets as far as the platform. The promise then rejects instead of giving
    // false, and a caller has to be ready for that.
    await expect(verifySecret('whatever', 'scrypt$x$8$1$c2FsdA==$aGFzaA==')).rejects.toThrow();
    await expect(verifySecret('whatever', 'scrypt$11$8$1$c2FsdA==$')).rejects.toThrow();
  });

  it.each([
    [[], [], true],
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[0], [], false],
  ])('constantTimeEqual(%j, %j) is %s', (a, b, want) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(want);
  });
});

describe('lockout', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [8, 240],
    [9, 480],
    [10, 960],
    [11, 1800],
    [50, 1800],
    [5000, 1800],
  ])('lockoutSeconds(%i) = %i', (n, s) => {
    // The wait starts at 30 seconds on the fifth failure and doubles with each further one: 10
    // failures give 30 × 2^5 = 960. Eleven would give 1920, so the cap of 1800 applies from there,
    // even for counts as large as 5000.
    expect(lockoutSeconds(n)).toBe(s);
  });

  // A lock after 5 failures: it began at START and ends 30 s later.
  const START = Date.parse('2024-05-01T10:00:00.000Z');
  const END = new Date(START + 30_000).toISOString();
  it.each([
    ['no lock, monotonic 12.2 s left', null, 5, START, 12.2, 13],
    ['empty lock end, monotonic 12.2 s left', '', 5, START, 12.2, 13],
    ['unparseable lock end', 'soon', 5, START, 0, 0],
    ['at the start', END, 5, START, 0, 30],
    ['10.5 s in', END, 5, START + 10_500, 0, 20],
    ['at the end', END, 5, START + 30_000, 0, 0],
    ['clock moved forward past the end', END, 5, START + 3_600_000, 0, 0],
    ['clock moved forward, monotonic deadline still running', END, 5, START + 3_600_000, 19.01, 20],
    ['clock set back 10 minutes before the start', END, 5, START - 600_000, 0, 30],
    ['clock set back a year', END, 5, START - 365 * 86_400_000, 0, 30],
    ['clock exactly 60 s before the start', END, 5, START - 60_000, 0, 90],
    ['clock 59 s before the start', END, 5, START - 59_000, 0, 89],
    ['clock set back, monotonic remainder larger', END, 5, START - 600_000, 42, 42],
    ['clock set back with 11 attempts', new Date(START + 1_800_000).toISOString(), 11, START - 600_000, 0, 1800],
    ['lock end left after the attempts were cleared', END, 0, START + 5_000, 0, 25],
  ])('%s', (_name, lockEnd, attempts, now, mono, want) => {
    // Expected values are whole seconds rounded up and take the larger of the two clocks: 10.5 s
    // in, 19.5 s remain and 20 is reported. A wall clock up to 60 s before the start is believed,
    // giving 90. Set back ten minutes it would claim 630, so the full period for that attempt
    // count is used instead.
    expect(lockRemainingSeconds(lockEnd, attempts, now, mono)).toBe(want);
  });

  it('a clock set back gives the same full period on every check', () => {
    const now = START - 600_000;
    // The wall clock alone would leave 630, 629 and 628 seconds; each exceeds what is believed, so
    // each check falls back to 30.
    expect([0, 1, 2].map((i) => lockRemainingSeconds(END, 5, now + i * 1000))).toEqual([30, 30, 30]);
  });
});
