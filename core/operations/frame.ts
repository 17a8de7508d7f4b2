// The frame every business operation runs in: input checks first, then one
// transaction that claims the form's request id, reads and tests, posts, writes
// its document and device status, and appends the audit row last.

import type { AppContext } from '../context';
import { bindToTransaction, type TransactionHandle } from '../store/database';
import { nowIso } from '../values/dates';
import { BusinessError } from '../values/errors';
import { clean, getDevice, type DeviceRow } from '../ledger';

/** What `kind` of journal_entries holds. */
export type EntryKind =
  | 'purchase'
  | 'sale'
  | 'trade_in'
  | 'maintenance'
  | 'warranty_maintenance'
  | 'operating_expense'
  | 'capital_injection'
  | 'owner_withdrawal'
  | 'cash_adjustment'
  | 'inventory_write_off'
  | 'opening_cash'
  | 'opening_inventory'
  | 'reversal';

/** What `source_type` of journal_entries holds: the table of the document behind the entry. */
export type SourceType =
  | 'acquisition'
  | 'sale'
  | 'trade_in'
  | 'maintenance'
  | 'expense'
  | 'capital_movement'
  | 'cash_adjustment'
  | 'device';

export type AuditAction =
  | 'purchase.create'
  | 'purchase.reverse'
  | 'sale.create'
  | 'sale.reverse'
  | 'trade_in.create'
  | 'trade_in.reverse'
  | 'maintenance.start'
  | 'maintenance.complete'
  | 'maintenance.cancel'
  | 'maintenance.reverse'
  | 'expense_category.create'
  | 'expense.create'
  | 'expense.reverse'
  | 'capital.inject'
  | 'capital.withdraw'
  | 'capital.reverse'
  | 'cash.count_matched'
  | 'cash.adjust'
  | 'cash.adjust_reverse'
  | 'device.write_off'
  | 'device.write_off_reverse';

/** The result of every reversal; null where there was no entry to mirror. */
export interface ReversalResult {
  reversalEntryId: string | null;
}

export const DUPLICATE_REQUEST_MESSAGE = 'العملية دي اتسجلت خلاص، مش هتتسجل مرتين.';
export const REASON_REQUIRED_MESSAGE = 'سبب الإلغاء مطلوب';

/**
 * Runs the body in one transaction, claiming the context's request id first.
 * Any refusal rolls the claim back with everything else. The body also gets a
 * context bound to the transaction, for helpers that take a context: the
 * outer one's handle would wait behind the very transaction it runs in.
 */
export function tx<T>(ctx: AppContext, body: (h: TransactionHandle, inTx: AppContext) => Promise<T>): Promise<T> {
  return ctx.db.transaction(async (h) => {
    if (ctx.requestId) await claimRequest(h, ctx);
    return body(h, { ...ctx, db: bindToTransaction(h) });
  });
}

/** Records the form's request id; a committed run with the same id refuses this one. */
export async function claimRequest(h: TransactionHandle, ctx: AppContext): Promise<void> {
  if (!ctx.requestId) return;
  const res = await h.run(
    'INSERT INTO operation_requests (store_id, request_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [ctx.storeId, ctx.requestId, nowIso(ctx)],
  );
  if (res.changes === 0) {
    throw new BusinessError('DUPLICATE_REQUEST', DUPLICATE_REQUEST_MESSAGE, { requestId: ctx.requestId });
  }
}

/** The trimmed reason of a reversal, a cancellation or a write-off. */
export function requireReason(text: string | null | undefined): string {
  const reason = clean(text);
  if (reason === null) throw new BusinessError('VALIDATION', REASON_REQUIRED_MESSAGE, { field: 'reason' });
  return reason;
}

/**
 * The earliest date on which a device in stock may leave it: not before it was
 * acquired, its latest completed capitalised repair, or its latest return to
 * stock by a reversal (dated the day it ran). Leaving earlier would credit
 * inventory before it was debited.
 */
export async function assertNotBeforeStock(
  h: TransactionHandle,
  ctx: AppContext,
  device: Pick<DeviceRow, 'id' | 'acquired_on'>,
  date: string,
  wording: string,
): Promise<void> {
  if (date < device.acquired_on) {
    throw new BusinessError('VALIDATION', `تاريخ ${wording} قبل تاريخ شراء الجهاز`, { field: 'date' });
  }
  const repair = await h.get<{ d: string | null }>(
    `SELECT MAX(completed_on) AS d FROM maintenance_records
      WHERE store_id = ? AND device_id = ? AND status = 'completed' AND treatment = 'capitalized'`,
    [ctx.storeId, device.id],
  );
  // A return to stock is a reversal: a write-off's entry has the device as its
  // source; a sale's or trade-in's carries the device on its stock lines. Both
  // are found through indexes; only a device that never had a stock line (cost
  // 0) needs its sale rows read.
  const returned = await h.get<{ d: string | null }>(
    `SELECT MAX(d) AS d FROM (
       SELECT e.entry_date AS d FROM journal_entries e
        WHERE e.source_type = 'device' AND e.source_id = ? AND e.store_id = ? AND e.reverses_entry_id IS NOT NULL
       UNION ALL
       SELECT e.entry_date FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
        WHERE l.device_id = ? AND e.store_id = ? AND e.reverses_entry_id IS NOT NULL
          AND e.source_type IN ('sale', 'trade_in'))`,
    [device.id, ctx.storeId, device.id, ctx.storeId],
  );
  let returnedOn = returned?.d ?? null;
  if (returnedOn === null) {
    const stocked = await h.get('SELECT 1 AS x FROM journal_lines WHERE device_id = ? LIMIT 1', [device.id]);
    if (!stocked) {
      const free = await h.get<{ d: string | null }>(
        `SELECT MAX(e.entry_date) AS d FROM sales s JOIN journal_entries e ON e.id = s.reversal_entry_id
          WHERE s.store_id = ? AND s.device_id = ? AND s.status = 'reversed'`,
        [ctx.storeId, device.id],
      );
      returnedOn = free?.d ?? null;
    }
  }
  const repairOn = repair?.d ?? null;
  if (returnedOn !== null && (repairOn === null || returnedOn > repairOn) && date < returnedOn) {
    throw new BusinessError('VALIDATION', `تاريخ ${wording} قبل رجوع الجهاز للمخزون (${returnedOn})`, {
      field: 'date',
      notBefore: returnedOn,
    });
  }
  if (repairOn !== null && date < repairOn) {
    throw new BusinessError('VALIDATION', `تاريخ ${wording} قبل آخر صيانة اتعملت للجهاز (${repairOn})`, {
      field: 'date',
      notBefore: repairOn,
    });
  }
}

/**
 * The test that a device may leave stock by a sale ("البيع") or a trade-in
 * ("الاستبدال") on a date. Returns the device row.
 */
export async function assertSellable(
  h: TransactionHandle,
  ctx: AppContext,
  deviceId: string,
  date: string,
  wording: string,
): Promise<DeviceRow> {
  const device = await getDevice(h, ctx, deviceId);
  if (device.status === 'sold') {
    throw new BusinessError('ALREADY_SOLD', `الجهاز ${device.code} تم بيعه بالفعل`);
  }
  if (device.status === 'maintenance') {
    throw new BusinessError('DEVICE_NOT_AVAILABLE', `الجهاز ${device.code} في الصيانة. أنهِ الصيانة أولاً.`);
  }
  if (device.status !== 'available') {
    throw new BusinessError('DEVICE_NOT_AVAILABLE', `الجهاز ${device.code} غير متاح للبيع`);
  }
  await assertNotBeforeStock(h, ctx, device, date, wording);
  return device;
}

/**
 * The test that a device may come back into stock: neither of its IMEIs may be
 * held by another device in stock (a phone bought again meanwhile).
 */
export async function assertImeiFreeForReturn(
  h: TransactionHandle,
  ctx: AppContext,
  deviceId: string,
  imei1: string | null | undefined,
  imei2: string | null | undefined,
): Promise<void> {
  for (const imei of [imei1, imei2]) {
    if (!imei) continue;
    const other = await h.get<{ code: string }>(
      `SELECT code FROM devices
        WHERE store_id = ? AND id <> ? AND status IN ('available','maintenance') AND (imei1 = ? OR imei2 = ?)
        ORDER BY code LIMIT 1`,
      [ctx.storeId, deviceId, imei, imei],
    );
    if (other) {
      throw new BusinessError(
        'REVERSAL_BLOCKED',
        `لا يمكن إرجاع الجهاز للمخزون: نفس رقم IMEI موجود حاليًا في جهاز ${other.code}`,
      );
    }
  }
}

/** An entry description naming a device and a reason: the words, then "code: reason". */
export function describeWithReason(words: string, code: string, reason: string): string {
  return `${words} ${code}: ${reason}`;
}
