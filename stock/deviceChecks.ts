// The client check of a device's inputs, shared by the purchase and trade-in
// forms, and where a refusal of a malformed IMEI is shown.

import { normalizeDigits } from '../core/values/money';
import type { DeviceFormValue } from '../ui/deviceForm';

const IMEI_MESSAGE = 'رقم الـ IMEI لازم يكون 15 رقم';

/** Digits as ASCII, every whitespace character and "-" dropped. */
function compact(text: string | null | undefined): string {
  return normalizeDigits(text ?? '')
    .replace(/[\s-]/g, '')
    .trim();
}

const isImei = (text: string) => /^[0-9]{15}$/.test(text);

export function validateDevice(device: DeviceFormValue): Record<string, string> {
  const errors: Record<string, string> = {};
  if ((device.brand ?? '').trim() === '') errors.brand = 'اختار الماركة أو اكتبها';
  if ((device.model ?? '').trim() === '') errors.model = 'اكتب الموديل';
  const battery = compact(device.batteryHealth);
  if (battery !== '' && !(/^[0-9]+$/.test(battery) && Number(battery) <= 100)) errors.batteryHealth = 'من 0 لـ 100';
  const imei1 = compact(device.imei1);
  const imei2 = compact(device.imei2);
  if (imei1 !== '' && !isImei(imei1)) errors.imei1 = IMEI_MESSAGE;
  if (imei2 !== '' && !isImei(imei2)) errors.imei2 = IMEI_MESSAGE;
  else if (imei2 !== '' && imei2 === imei1) errors.imei2 = 'IMEI 2 زي IMEI 1 بالظبط';
  if (imei1 === '' && (device.serial ?? '').trim() === '') errors.imei1 = 'اكتب الـ IMEI أو الرقم التسلسلي';
  return errors;
}

/**
 * The field a refusal of a malformed IMEI belongs under: the ledger names
 * neither one, so it is the first, unless only the second fails the check.
 */
export function malformedImeiKey(device: DeviceFormValue): 'imei1' | 'imei2' {
  const imei1 = compact(device.imei1);
  const imei2 = compact(device.imei2);
  return (imei1 === '' || isImei(imei1)) && imei2 !== '' && !isImei(imei2) ? 'imei2' : 'imei1';
}
