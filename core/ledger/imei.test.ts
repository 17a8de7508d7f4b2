/*
 * Checks how a typed IMEI is reduced to 15 ASCII digits, how the Luhn hint is computed, and when
 * an IMEI counts as taken. The first two parts call pure functions on tables of inputs. The last
 * part puts devices into a new shop for each test and then tries the same IMEI again, either
 * through a full insert or by calling assertImeiFree directly.
 */
import { newTestShop, type TestShop } from '../testing/shop';
import { BusinessError } from '../values/errors';
import { insertDevice, setDeviceStatus, type DeviceInput, type DeviceStatus } from './devices';
import { assertImeiFree, imeiLuhnValid, normalizeImei } from './imei';

const IMEI_A = '490154203237518';
const IMEI_B = '356938035643809';

describe('normalizeImei', () => {
  // The Arabic thousands separator has to be removed by normalizeDigits, because the pattern
  // applied afterwards drops just whitespace and hyphens.
  it.each<[string, string | null | undefined, string | null]>([
    ['plain digits', IMEI_A, IMEI_A],
    ['surrounding spaces', `  ${IMEI_A} `, IMEI_A],
    ['Arabic-Indic digits with a space and a hyphen', '٤٩٠١٥٤ ٢٠٣٢-٣٧٥١٨', IMEI_A],
    ['Persian digits', '۴۹۰۱۵۴۲۰۳۲۳۷۵۱۸', IMEI_A],
    ['tabs and an Arabic thousands separator', '49015\t4203٬237518', IMEI_A],
    ['a blank text', '   ', null],
    ['null', null, null],
    ['undefined', undefined, null],
  ])('accepts %s', (_name, input, expected) => {
    expect(normalizeImei(input)).toBe(expected);
  });

  // The letter case has the right length and fails on its last character. The slash case holds 15
  // digits, but a slash is not an accepted separator, so it stays in the text and is refused.
  it.each([
    ['14 digits', '49015420323751'],
    ['16 digits', '4901542032375181'],
    ['a letter', '49015420323751A'],
    ['a slash', '4901542/03237518'],
  ])('refuses %s under the field "imei"', (_name, input) => {
    // Stays undefined if nothing is thrown, so a wrongly accepted input fails the instance check
    // below.
    let caught: unknown;
    try {
      normalizeImei(input);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(BusinessError);
    expect(caught).toMatchObject({
      code: 'VALIDATION',
      message: 'رقم IMEI يجب أن يتكون من 15 رقمًا',
      details: { field: 'imei' },
    });
  });
});

describe('imeiLuhnValid', () => {
  // Counting from the right, every second digit is doubled. Fifteen ones give 8 + 7 × 2 = 22,
  // which is not a multiple of 10. For the text ending in 91, the 9 becomes 18 and then 9, and 9 +
  // 1 = 10 passes. The last two rows are not 15 digits and return false without throwing.
  it.each([
    [IMEI_A, true],
    ['490154203237519', false],
    [IMEI_B, true],
    ['356938035643800', false],
    ['000000000000000', true],
    ['111111111111111', false],
    // Doubling without subtracting 9 would refuse this one.
    ['000000000000091', true],
    ['49015420323751', false],
    ['49015420323751x', false],
  ])('%s → %s', (imei, valid) => {
    expect(imeiLuhnValid(imei)).toBe(valid);
  });
});

describe('the IMEI-in-stock rule', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await newTestShop({ start: '2026-03-05' });
  });
  afterEach(async () => {
    await shop.db.close();
  });

  // The defaults come before the spread, so a case supplies just its IMEIs but could still replace
  // the brand or model.
  const add = (device: DeviceInput) =>
    shop.db.transaction((tx) => insertDevice(tx, shop.ctx(), { brand: 'Samsung', model: 'A55', ...device }, '2026-03-01'));
  const free = (imeis: (string | null | undefined)[], leaveOut?: string) =>
    shop.db.transaction((tx) => assertImeiFree(tx, shop.storeId, imeis, leaveOut));

  // Covers the four pairings of typed position and stored column; the query compares each typed
  // IMEI with both columns.
  it.each<[string, DeviceInput, (string | null)[]]>([
    ['a first IMEI held as a first IMEI', { imei1: IMEI_A }, [IMEI_A, null]],
    ['a first IMEI held as a second IMEI', { imei1: IMEI_B, imei2: IMEI_A }, [IMEI_A, null]],
    ['a second IMEI held as a first IMEI', { imei1: IMEI_A }, [null, IMEI_A]],
    ['a second IMEI held as a second IMEI', { imei1: IMEI_B, imei2: IMEI_A }, [null, IMEI_A]],
  ])('refuses %s, naming the device in stock', async (_name, held, typedList) => {
    const typed = IMEI_A;
    const { code } = await add(held);
    // Turns the rejection into a value. If the call succeeds, the value is undefined and the
    // instance check fails.
    const e = await free(typedList).catch((x) => x);
    expect(e).toBeInstanceOf(BusinessError);
    expect(e).toMatchObject({
      code: 'DUPLICATE_IMEI',
      message: `رقم IMEI ${typed} مسجل بالفعل لجهاز في المخزون (${code})`,
      details: { imei: typed, code },
    });
  });

  it('refuses a new device whose second IMEI is held in stock, and an IMEI typed in Arabic-Indic digits', async () => {
    const { code } = await add({ imei1: IMEI_B, imei2: IMEI_A });
    // The first IMEI is free, so the loop must reach the second one to refuse. That first number
    // fails the Luhn check with a sum of 27, which does not stop an insert.
    await expect(add({ imei1: '111111111111116', imei2: IMEI_A })).rejects.toMatchObject({ code: 'DUPLICATE_IMEI', details: { imei: IMEI_A, code } });
    // assertImeiFree cleans the digits itself, so callers may pass raw text, and the details
    // report the ASCII form.
    await expect(free(['٣٥٦٩٣٨-٠٣٥ ٦٤٣٨٠٩'])).rejects.toMatchObject({ code: 'DUPLICATE_IMEI', details: { imei: IMEI_B, code } });
  });

  it.each<[DeviceStatus, boolean]>([
    ['available', true],
    ['maintenance', true],
    ['sold', false],
    ['written_off', false],
    ['voided', false],
  ])('a device with status %s holds its IMEI: %s', async (status, held) => {
    const { id } = await add({ imei1: IMEI_A, imei2: IMEI_B });
    await shop.db.transaction((tx) => setDeviceStatus(tx, shop.ctx(), id, status));
    // Left unawaited so that either branch can check it. The IMEI typed first here is the one the
    // stored device holds second.
    const outcome = add({ imei1: IMEI_B });
    if (held) await expect(outcome).rejects.toMatchObject({ code: 'DUPLICATE_IMEI' });
    else await expect(outcome).resolves.toMatchObject({ code: 'D-00002' });
  });

  it('leaves out the given device, skips blanks and ignores other stores', async () => {
    const { id } = await add({ imei1: IMEI_A });
    // Without the id, the device's own row would match and be refused.
    await expect(free([IMEI_A], id)).resolves.toBeUndefined();
    await expect(free([null, undefined, '  '])).resolves.toBeUndefined();
    await expect(
      shop.db.transaction((tx) => assertImeiFree(tx, 'another-store', [IMEI_A])),
    ).resolves.toBeUndefined();
  });
});
