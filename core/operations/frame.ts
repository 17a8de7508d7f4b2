// The frame every business operation runs in: input checks first, then one
// transaction that claims the form's request id, reads and tests, posts, writes
// its document and device status, and appends the audit row last.

import type { AppContext } from '../context';
import { bindToTransaction, type TransactionHandle } from '../store/database';
import { nowIso, todayOf } from '../values/dates';
import { BusinessError } from '../values/errors';
import {
  INVALID_ID_MESSAGE,
  clean,
  getDevice,
  requireId,
  reverseEntry,
  writeAudit,
  type AuditAction,
  type DeviceRow,
} from '../ledger';

/** The result of every reversal; null where there was no entry to mirror. */
export interface ReversalResult {
  reversalEntryId: string | null;
}

export const DUPLICATE_REQUEST_MESSAGE = 'العملية دي اتسجلت خلاص، مش هتتسجل مرتين.';
export const REASON_REQUIRED_MESSAGE = 'سبب الإلغاء مطلوب';
export const INVALID_INPUT_MESSAGE = 'بيانات العملية غير صالحة';
export const INVALID_DEVICE_MESSAGE = 'بيانات الجهاز غير صالحة';

/**
 * An operation's input object as a caller hands it over. Anything else (null,
 * a number, a list) is refused before a field of it is read, rather than
 * failing inside with a TypeError.
 */
export function requireInput<T>(value: T, field = 'input', message = INVALID_INPUT_MESSAGE): NonNullable<T> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BusinessError('VALIDATION', message, { field });
  }
  return value as NonNullable<T>;
}

/**
 * The form's request id, or null when it runs without one. An id is text: a
 * number or an object is refused, and so is a blank one, which would
 * otherwise let the same form record twice.
 */
export function requestIdOf(ctx: Pick<AppContext, 'requestId'>): string | null {
  const id: unknown = ctx.requestId;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string' || id.trim() === '') {
    throw new BusinessError('VALIDATION', INVALID_ID_MESSAGE, { field: 'requestId' });
  }
  return id;
}

/**
 * Runs the body in one transaction, claiming the context's request id first.
 * Any refusal rolls the claim back with everything else. The body also gets a
 * context bound to the transaction, for helpers that take a context: the
 * outer one's handle would wait behind the very transaction it runs in.
 */
export async function tx<T>(ctx: AppContext, body: (h: TransactionHandle, inTx: AppContext) => Promise<T>): Promise<T> {
  const requestId = requestIdOf(ctx);
  return ctx.db.transaction(async (h) => {
    if (requestId !== null) await claimRequest(h, ctx);
    return body(h, { ...ctx, db: bindToTransaction(h) });
  });
}

/** Records the form's request id; a committed run with the same id refuses this one. */
export async function claimRequest(h: TransactionHandle, ctx: AppContext): Promise<void> {
  const requestId = requestIdOf(ctx);
  if (requestId === null) return;
  const res = await h.run(
    'INSERT INTO operation_requests (store_id, request_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [ctx.storeId, requestId, nowIso(ctx)],
  );
  if (res.changes === 0) {
    throw new BusinessError('DUPLICATE_REQUEST', DUPLICATE_REQUEST_MESSAGE, { requestId });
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

/** Whether a warranty repair is open or done on a device: its sale can then no longer be undone. */
export async function hasOpenOrDoneWarrantyRepair(h: TransactionHandle, ctx: AppContext, deviceId: string): Promise<boolean> {
  const row = await h.get(
    `SELECT 1 AS hit FROM maintenance_records
      WHERE store_id = ? AND device_id = ? AND treatment = 'warranty_expense'
        AND status IN ('in_progress', 'completed')
      LIMIT 1`,
    [ctx.storeId, deviceId],
  );
  return row !== null;
}

/** An entry description naming a device and a reason: the words, then "code: reason". */
export function describeWithReason(words: string, code: string, reason: string): string {
  return `${words} ${code}: ${reason}`;
}

/** The documents a plain mirror reversal undoes; the key is the table's own name. */
export type SimpleDocumentTable = 'expenses' | 'capital_movements' | 'cash_adjustments';

// Statement text per table, fixed here so no caller's text ever reaches SQL.
const SIMPLE_SQL: Record<SimpleDocumentTable, { read: string; mark: string }> = {
  expenses: {
    read: 'SELECT id, status, journal_entry_id FROM expenses WHERE id = ? AND store_id = ?',
    mark: `UPDATE expenses SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?
            WHERE id = ? AND store_id = ? AND status = 'posted'`,
  },
  capital_movements: {
    read: 'SELECT id, status, journal_entry_id FROM capital_movements WHERE id = ? AND store_id = ?',
    mark: `UPDATE capital_movements SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?
            WHERE id = ? AND store_id = ? AND status = 'posted'`,
  },
  cash_adjustments: {
    read: 'SELECT id, status, journal_entry_id FROM cash_adjustments WHERE id = ? AND store_id = ?',
    mark: `UPDATE cash_adjustments SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?
            WHERE id = ? AND store_id = ? AND status = 'posted'`,
  },
};

/** Mirrors a money document's entry and marks it reversed; shared by the three money reversals. */
export async function reverseSimple(
  ctx: AppContext,
  table: SimpleDocumentTable,
  documentId: string,
  reason: string | null | undefined,
  action: AuditAction,
  label: string,
  preCheck?: (h: TransactionHandle) => Promise<void>,
): Promise<ReversalResult> {
  requireId(documentId, 'id');
  const why = requireReason(reason);
  const sql = SIMPLE_SQL[table];
  return tx(ctx, async (h) => {
    if (preCheck) await preCheck(h);
    const row = await h.get<{ id: string; status: string; journal_entry_id: string | null }>(sql.read, [
      documentId,
      ctx.storeId,
    ]);
    if (!row) throw new BusinessError('NOT_FOUND', `${label} غير موجود`);
    if (row.status !== 'posted') throw new BusinessError('ALREADY_REVERSED', `تم إلغاء ${label} من قبل`);
    if (!row.journal_entry_id) throw new BusinessError('NOT_FOUND', 'القيد غير موجود');

    const reversalEntryId = await reverseEntry(h, ctx, row.journal_entry_id, todayOf(ctx), `إلغاء ${label}: ${why}`);
    await h.run(sql.mark, [reversalEntryId, why, nowIso(ctx), row.id, ctx.storeId]);
    await writeAudit(h, ctx, action, table, row.id, { reason: why });
    return { reversalEntryId };
  });
}
