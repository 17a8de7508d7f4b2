import type { TransactionHandle } from '../store/database';
import { BusinessError } from '../values/errors';
import { normalizeDigits } from '../values/money';

export const IMEI_LENGTH_MESSAGE = 'رقم IMEI يجب أن يتكون من 15 رقمًا';

const IMEI_RE = /^[0-9]{15}$/;

// Trim, foreign digits to ASCII, then drop every space and hyphen a user may
// type between digit groups.
function imeiDigits(text: string): string {
  return normalizeDigits(String(text).trim()).replace(/[\s-]/g, '');
}

/** A typed IMEI as 15 ASCII digits; null when blank; refused otherwise. */
export function normalizeImei(value: string | null | undefined): string | null {
  if (value === null || value === undefined || String(value).trim() === '') return null;
  const digits = imeiDigits(value);
  if (!IMEI_RE.test(digits)) throw new BusinessError('VALIDATION', IMEI_LENGTH_MESSAGE, { field: 'imei' });
  return digits;
}

/** The Luhn check over 15 digits: only a hint, a failing IMEI is still stored. */
export function imeiLuhnValid(imei: string): boolean {
  if (!IMEI_RE.test(imei)) return false;
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    let v = imei.charCodeAt(14 - i) - 48;
    if (i % 2 === 1) {
      v *= 2;
      if (v > 9) v -= 9;
    }
    sum += v;
  }
  return sum % 10 === 0;
}

export function duplicateImeiMessage(imei: string, code: string): string {
  return 'رقم IMEI ' + imei + ' مسجل بالفعل لجهاز في المخزون (' + code + ')';
}

/**
 * Refuses an IMEI that a device in stock already holds in either column. A
 * sold, written-off or voided device frees its IMEI.
 */
export async function assertImeiFree(
  handle: TransactionHandle,
  storeId: string,
  imeis: readonly (string | null | undefined)[],
  excludeDeviceId?: string | null,
): Promise<void> {
  for (const raw of imeis) {
    if (raw === null || raw === undefined || String(raw).trim() === '') continue;
    const imei = imeiDigits(raw);
    const other = await handle.get<{ code: string }>(
      `SELECT code FROM devices
        WHERE store_id = ? AND status IN ('available', 'maintenance')
          AND (imei1 = ? OR imei2 = ?)
          AND (? IS NULL OR id <> ?)
        ORDER BY created_at, id
        LIMIT 1`,
      [storeId, imei, imei, excludeDeviceId ?? null, excludeDeviceId ?? null],
    );
    if (other) {
      throw new BusinessError('DUPLICATE_IMEI', duplicateImeiMessage(imei, other.code), {
        imei,
        code: other.code,
      });
    }
  }
}
