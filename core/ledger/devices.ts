import type { AppContext } from '../context';
import type { TransactionHandle } from '../store/database';
import { nowIso } from '../values/dates';
import { BusinessError } from '../values/errors';
import { MAX_INPUT_MONEY, MONEY_PARSE_ERRORS } from '../values/money';
import { upsertCatalog } from './catalogue';
import { assertImeiFree, normalizeImei } from './imei';
import { nextSequence } from './sequences';
import { clean, NEGATIVE_AMOUNT_MESSAGE, requirePhotoNames } from './validation';

export type DeviceStatus = 'available' | 'maintenance' | 'sold' | 'written_off' | 'voided';

/** Device fields as a purchase, a trade-in or the opening stock hands them over. */
export interface DeviceInput {
  brand?: string | null;
  model?: string | null;
  storage?: string | null;
  color?: string | null;
  batteryHealth?: number | null;
  imei1?: string | null;
  imei2?: string | null;
  serial?: string | null;
  physicalCondition?: string | null;
  screenCondition?: string | null;
  internalCondition?: string | null;
  accessories?: string | null;
  expectedPrice?: number | null;
  notes?: string | null;
}

/** A device input after `validateDeviceInput`. */
export interface ValidDeviceInput extends DeviceInput {
  brand: string;
  model: string;
  imei1: string | null;
  imei2: string | null;
  serial: string | null;
}

/** A `devices` row, every column. */
export interface DeviceRow {
  id: string;
  store_id: string;
  code: string;
  brand: string;
  model: string;
  storage: string | null;
  color: string | null;
  battery_health: number | null;
  imei1: string | null;
  imei2: string | null;
  serial: string | null;
  physical_condition: string | null;
  screen_condition: string | null;
  internal_condition: string | null;
  accessories: string | null;
  expected_price: number | null;
  notes: string | null;
  status: DeviceStatus;
  acquired_on: string;
  sold_on: string | null;
  created_at: string;
  updated_at: string;
  revision: number;
}

export const DEVICE_NOT_FOUND_MESSAGE = 'الجهاز غير موجود';
export const DEVICE_SOLD_BLOCK_MESSAGE = 'الجهاز تم بيعه. ألغِ عملية البيع أولاً.';
export const DEVICE_MAINTENANCE_BLOCK_MESSAGE = 'يوجد صيانة مسجلة على الجهاز. ألغِ الصيانة أولاً.';

function invalid(message: string, field: string): BusinessError {
  return new BusinessError('VALIDATION', message, { field });
}

/** "D-" and the counter's number padded to at least five digits. */
export function deviceCode(n: number): string {
  return 'D-' + String(n).padStart(5, '0');
}

/** Checks a device's fields in the order a form shows them and normalises the keys. */
export function validateDeviceInput(input: DeviceInput): ValidDeviceInput {
  const brand = clean(input.brand);
  if (brand === null) throw invalid('الماركة مطلوبة', 'brand');
  const model = clean(input.model);
  if (model === null) throw invalid('الموديل مطلوب', 'model');
  // Both IMEI fields report under "imei": the forms show it under the first one.
  const imei1 = normalizeImei(clean(input.imei1));
  const imei2 = normalizeImei(clean(input.imei2));
  const serial = clean(input.serial);
  if (imei1 === null && serial === null) throw invalid('أدخل رقم IMEI أو الرقم التسلسلي للجهاز', 'imei1');
  if (imei1 !== null && imei2 !== null && imei1 === imei2) throw invalid('رقم IMEI الثاني مطابق للأول', 'imei2');
  const battery = input.batteryHealth;
  if (
    battery !== null &&
    battery !== undefined &&
    (typeof battery !== 'number' || !Number.isInteger(battery) || battery < 0 || battery > 100)
  ) {
    throw invalid('صحة البطارية يجب أن تكون بين 0 و 100', 'batteryHealth');
  }
  const price = input.expectedPrice;
  if (price !== null && price !== undefined) {
    if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0) {
      throw invalid(NEGATIVE_AMOUNT_MESSAGE, 'expectedPrice');
    }
    if (price > MAX_INPUT_MONEY) throw invalid(MONEY_PARSE_ERRORS.too_large, 'expectedPrice');
  }
  return { ...input, brand, model, imei1, imei2, serial };
}

/**
 * Inserts a device as "available" with a new code. All checks run before the
 * code is drawn, so a refused device costs no number.
 */
export async function insertDevice(
  handle: TransactionHandle,
  ctx: AppContext,
  input: DeviceInput,
  acquiredOn: string,
): Promise<{ id: string; code: string }> {
  const device = validateDeviceInput(input);
  await assertImeiFree(handle, ctx.storeId, [device.imei1, device.imei2]);
  if (device.serial !== null) {
    const other = await handle.get<{ code: string }>(
      `SELECT code FROM devices
        WHERE store_id = ? AND status IN ('available', 'maintenance') AND serial = ? COLLATE NOCASE
        ORDER BY created_at, id
        LIMIT 1`,
      [ctx.storeId, device.serial],
    );
    if (other) {
      throw new BusinessError('DUPLICATE_IMEI', 'الرقم التسلسلي مسجل بالفعل لجهاز في المخزون (' + other.code + ')', {
        field: 'serial',
        code: other.code,
      });
    }
  }

  const code = deviceCode(await nextSequence(handle, ctx.storeId, 'device_code'));
  const id = ctx.newId();
  const at = nowIso(ctx);
  await handle.run(
    `INSERT INTO devices
       (id, store_id, code, brand, model, storage, color, battery_health, imei1, imei2, serial,
        physical_condition, screen_condition, internal_condition, accessories, expected_price, notes,
        status, acquired_on, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'available', ?, ?, ?)`,
    [
      id,
      ctx.storeId,
      code,
      device.brand,
      device.model,
      clean(device.storage),
      clean(device.color),
      device.batteryHealth ?? null,
      device.imei1,
      device.imei2,
      device.serial,
      clean(device.physicalCondition),
      clean(device.screenCondition),
      clean(device.internalCondition),
      clean(device.accessories),
      device.expectedPrice ?? null,
      clean(device.notes),
      acquiredOn,
      at,
      at,
    ],
  );
  await upsertCatalog(handle, ctx, device.brand, device.model);
  return { id, code };
}

/** One photo row per file name, in list order from `firstOrder`; a name that is not a photo name refuses all. */
export async function insertDevicePhotos(
  handle: TransactionHandle,
  ctx: AppContext,
  deviceId: string,
  fileNames?: readonly string[] | null,
  firstOrder = 0,
): Promise<void> {
  const names = requirePhotoNames(fileNames);
  const at = nowIso(ctx);
  for (let i = 0; i < names.length; i++) {
    await handle.run(
      `INSERT INTO device_photos (id, store_id, device_id, file_name, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [ctx.newId(), ctx.storeId, deviceId, names[i], firstOrder + i, at],
    );
  }
}

/** The store's device; a device of another store counts as missing. */
export async function getDevice(handle: TransactionHandle, ctx: AppContext, deviceId: string): Promise<DeviceRow> {
  const row = await handle.get<DeviceRow>('SELECT * FROM devices WHERE id = ? AND store_id = ?', [
    deviceId,
    ctx.storeId,
  ]);
  if (!row) throw new BusinessError('NOT_FOUND', DEVICE_NOT_FOUND_MESSAGE);
  return row;
}

/** The device's carrying cost: the balance of its inventory lines. */
export async function deviceCost(handle: TransactionHandle, deviceId: string): Promise<number> {
  const row = await handle.get<{ total: number | null }>(
    "SELECT SUM(debit - credit) AS total FROM journal_lines WHERE device_id = ? AND account = 'INVENTORY'",
    [deviceId],
  );
  return row?.total ?? 0;
}

/** Moves a device to a status; the sold-on date is cleared unless one is given. */
export async function setDeviceStatus(
  handle: TransactionHandle,
  ctx: AppContext,
  deviceId: string,
  status: DeviceStatus,
  soldOn: string | null = null,
): Promise<void> {
  await handle.run(
    `UPDATE devices SET status = ?, sold_on = ?, updated_at = ?, revision = revision + 1
      WHERE id = ? AND store_id = ?`,
    [status, soldOn ?? null, nowIso(ctx), deviceId, ctx.storeId],
  );
}

/** Why a purchase can no longer be undone, or null when nothing happened since. */
export async function deviceHasLaterActivity(handle: TransactionHandle, deviceId: string): Promise<string | null> {
  const sale = await handle.get("SELECT 1 AS hit FROM sales WHERE device_id = ? AND status = 'posted' LIMIT 1", [
    deviceId,
  ]);
  if (sale) return DEVICE_SOLD_BLOCK_MESSAGE;
  const repair = await handle.get(
    "SELECT 1 AS hit FROM maintenance_records WHERE device_id = ? AND status IN ('in_progress', 'completed') LIMIT 1",
    [deviceId],
  );
  if (repair) return DEVICE_MAINTENANCE_BLOCK_MESSAGE;
  return null;
}
