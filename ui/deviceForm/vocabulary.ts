import type { DeviceInput } from '../../core/ledger/devices';
import { imeiLuhnValid } from '../../core/ledger/imei';
import { normalizeDigits } from '../../core/values/money';
import type { ErrorsMap } from '../forms/errors';

/** What the shared device section edits; texts as typed. */
export interface DeviceFormValue {
  brand: string;
  model: string;
  storage: string;
  color: string;
  batteryHealth: string;
  imei1: string;
  imei2: string;
  serial: string;
  physicalCondition: string;
  screenCondition: string;
  internalCondition: string;
  accessories: string;
  expectedPrice: number | null;
  notes: string;
}

export function emptyDevice(): DeviceFormValue {
  return {
    brand: '',
    model: '',
    storage: '',
    color: '',
    batteryHealth: '',
    imei1: '',
    imei2: '',
    serial: '',
    physicalCondition: '',
    screenCondition: '',
    internalCondition: '',
    accessories: '',
    expectedPrice: null,
    notes: '',
  };
}

export const COMMON_BRANDS: readonly string[] = Object.freeze([
  'Apple',
  'Samsung',
  'Xiaomi',
  'Oppo',
  'Realme',
  'Vivo',
  'Honor',
  'Infinix',
  'Huawei',
  'Tecno',
  'Nokia',
  'Google',
  'OnePlus',
  'Motorola',
]);

export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

const options = (labels: readonly string[]): readonly ChoiceOption[] =>
  Object.freeze(labels.map((label) => Object.freeze({ value: label, label })));

export const STORAGE_OPTIONS = options(['32GB', '64GB', '128GB', '256GB', '512GB', '1TB']);

export const CONDITION_OPTIONS = options(['ممتاز', 'جيد جدًا', 'جيد', 'مقبول', 'به عيوب']);

export const CORE_KEYS: readonly string[] = Object.freeze(['brand', 'model', 'storage', 'color', 'batteryHealth', 'imei1']);

export const EXTRA_KEYS: readonly string[] = Object.freeze([
  'physicalCondition',
  'screenCondition',
  'internalCondition',
  'accessories',
  'imei2',
  'serial',
  'expectedPrice',
  'notes',
]);

export const BRAND_CHIP_LIMIT = 8;

/** Up to three of the store's brands, then the common ones, without repeats. */
export function brandChips(storeBrands: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const name of [...storeBrands.slice(0, 3), ...COMMON_BRANDS]) {
    if (out.length === BRAND_CHIP_LIMIT) break;
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

/**
 * The operation's device input. Battery health reads only as one to three
 * plain digits: a looser number reading would take "1e2" as 100, so anything
 * else goes on as NaN and the device check refuses it.
 */
export function toDeviceInput(value: DeviceFormValue): DeviceInput {
  const battery = normalizeDigits(value.batteryHealth ?? '').trim();
  let batteryHealth: number | null;
  if (battery === '') batteryHealth = null;
  else if (/^[0-9]{1,3}$/.test(battery)) batteryHealth = Number(battery);
  else batteryHealth = Number.NaN;
  return { ...value, batteryHealth };
}

export function extraHasError(errors: ErrorsMap | null | undefined): boolean {
  if (!errors) return false;
  return EXTRA_KEYS.some((key) => {
    const m = errors[key];
    return typeof m === 'string' && m.length > 0;
  });
}

export const IMEI_WARNING_HINT = 'الرقم ده شكله غلط — راجعه قبل التسجيل';
export const IMEI_DIAL_HINT = 'اطلب \u2066*#06#\u2069 على الجهاز يظهرلك الرقم';

/** The hint under IMEI 1: a warning only for 15 digits that fail the check digit. */
export function imeiHint(typed: string): string {
  const digits = normalizeDigits(typed ?? '').replace(/[^0-9]/g, '');
  return digits.length === 15 && !imeiLuhnValid(digits) ? IMEI_WARNING_HINT : IMEI_DIAL_HINT;
}
