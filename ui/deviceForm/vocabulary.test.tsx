/*
 * These tests check the rules behind the device section without drawing it: the order of brand
 * chips, how typed battery health becomes a number, which IMEI hint is chosen, and which errors
 * belong to the extra part. Battery cases run through the real device check, so the conversion and
 * the refusal are tested together.
 */
import { validateDeviceInput } from '../../core/ledger/devices';
import {
  brandChips,
  emptyDevice,
  extraHasError,
  IMEI_DIAL_HINT,
  IMEI_WARNING_HINT,
  imeiHint,
  toDeviceInput,
} from './vocabulary';

test.each([
  ['no store brands', [], ['Apple', 'Samsung', 'Xiaomi', 'Oppo', 'Realme', 'Vivo', 'Honor', 'Infinix']],
  [
    'store brands first, repeats dropped',
    ['Apple', 'Lenovo', 'Nokia', 'Zte'],
    ['Apple', 'Lenovo', 'Nokia', 'Samsung', 'Xiaomi', 'Oppo', 'Realme', 'Vivo'],
  ],
  ['exact comparison only', ['apple'], ['apple', 'Apple', 'Samsung', 'Xiaomi', 'Oppo', 'Realme', 'Vivo', 'Honor']],
  ['a store list repeating itself', ['Zte', 'Zte', 'Zte'], ['Zte', 'Apple', 'Samsung', 'Xiaomi', 'Oppo', 'Realme', 'Vivo', 'Honor']],
])('brand chips: %s', (_name, store, chips) => {
  expect(brandChips(store)).toEqual(chips);
});

test('emptyDevice gives a fresh record each call', () => {
  const a = emptyDevice();
  a.brand = 'Apple';
  expect(emptyDevice().brand).toBe('');
  expect(emptyDevice().expectedPrice).toBeNull();
});

describe('battery health reaches the device check', () => {
  // Brand, model and serial are filled in so that battery health is the only thing left for the
  // check to refuse.
  const device = (batteryHealth: string) => ({ ...emptyDevice(), brand: 'Apple', model: 'X', serial: 'S1', batteryHealth });

  test.each([
    ['٨٥', 85],
    [' 85 ', 85],
    ['100', 100],
    ['0', 0],
    ['', null],
    ['   ', null],
  ])('%p reads as %p', (text, expected) => {
    expect(toDeviceInput(device(text)).batteryHealth).toBe(expected);
    expect(() => validateDeviceInput(toDeviceInput(device(text)))).not.toThrow();
  });

  // 101 matches the digit pattern and is refused for its range. The others become NaN, though
  // plain Number would read "1e2" as 100 and "0x5" as 5.
  test.each(['1e2', '0x5', '8.5', '-5', '+5', '101', 'abc'])('%p is refused by the device check', (text) => {
    expect(() => validateDeviceInput(toDeviceInput(device(text)))).toThrow('صحة البطارية يجب أن تكون بين 0 و 100');
  });

  test('every other field passes unchanged', () => {
    // The IMEI keeps its spaces and Arabic digits, since only battery health is converted here.
    const v = { ...device('90'), imei1: ' ٣٥ ', expectedPrice: 1500 };
    expect(toDeviceInput(v)).toEqual({ ...v, batteryHealth: 90 });
  });
});

test.each([
  ['490154203237518', IMEI_DIAL_HINT], // valid check digit
  ['490154203237519', IMEI_WARNING_HINT],
  ['٤٩٠١٥٤٢٠٣٢٣٧٥١٩', IMEI_WARNING_HINT],
  ['4901 5420 3237 519', IMEI_WARNING_HINT],
  ['49015420323751', IMEI_DIAL_HINT],
  ['', IMEI_DIAL_HINT],
])('IMEI hint for %p', (typed, hint) => {
  expect(imeiHint(typed)).toBe(hint);
});

// The isolate characters keep the symbols and digits of the code in order inside right-to-left
// text.
test('the dialling code is isolated left to right', () => {
  expect(IMEI_DIAL_HINT).toContain('\u2066*#06#\u2069');
});

// An IMEI 1 error belongs to the core part, and an empty message does not count as an error.
test.each([
  [{ serial: 'x' }, true],
  [{ expectedPrice: 'x' }, true],
  [{ imei1: 'x' }, false],
  [{ serial: '' }, false],
])('extraHasError(%p) is %p', (errors, expected) => {
  expect(extraHasError(errors)).toBe(expected);
});
