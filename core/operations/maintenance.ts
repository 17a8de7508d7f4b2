/*
 * Takes a device repair from an open record to a completed, cancelled or reversed one, and posts
 * its cost to the ledger on completion. Input is checked before the transaction opens; inside it,
 * the stored record and the device's current status decide what is allowed. The treatment fixed at
 * the start, by whether the device was in stock or already sold, later picks the account to debit.
 * One-step recording runs start and completion in a single transaction, so neither half stays
 * without the other.
 */
import type { AppContext } from '../context';
import {
  clean,
  deviceCost,
  getDevice,
  postEntry,
  requireAmount,
  requireDate,
  reverseEntry,
  setDeviceStatus,
  writeAudit,
  requireId,
} from '../ledger';
import type { TransactionHandle } from '../store/database';
import { nowIso, todayOf } from '../values/dates';
import { BusinessError } from '../values/errors';
import { describeWithReason, requireInput, requireReason, tx, type ReversalResult } from './frame';

export type MaintenanceTreatment = 'capitalized' | 'warranty_expense';
/**
 * An in_progress record moves to completed or cancelled, and a completed one to reversed. Nothing
 * here moves a record out of cancelled or reversed.
 */
export type MaintenanceStatus = 'in_progress' | 'completed' | 'cancelled' | 'reversed';

/**
 * Both costs may be left out and then count as 0. A plain start only stores them on the record;
 * one-step recording also posts them.
 */
export interface MaintenanceInput {
  deviceId: string;
  date?: string | null;
  maintenanceType: string;
  partsCost?: number | null;
  laborCost?: number | null;
  technician?: string | null;
  notes?: string | null;
}

export interface MaintenanceCompletion {
  date?: string | null;
  partsCost: number;
  laborCost: number;
  notes?: string | null;
  technician?: string | null;
}

export interface MaintenanceStartResult {
  maintenanceId: string;
  treatment: MaintenanceTreatment;
}

/**
 * entryId is null when parts and labor add up to 0, because no entry is posted then.
 */
export interface MaintenanceCompletionResult {
  entryId: string | null;
  total: number;
  newDeviceCost: number;
}

export interface MaintenanceRecordResult extends MaintenanceStartResult, MaintenanceCompletionResult {}

interface RecordRow {
  id: string;
  device_id: string;
  maintenance_type: string;
  status: MaintenanceStatus;
  treatment: MaintenanceTreatment;
  opened_on: string;
  /**
   * Null until completion, and still null afterwards for a repair that cost nothing.
   */
  journal_entry_id: string | null;
}

interface ValidStart {
  date: string;
  type: string;
  partsCost: number;
  laborCost: number;
}

const MSG_RECORD_MISSING = 'سجل الصيانة غير موجود';

function validateMaintenanceStart(ctx: AppContext, input: MaintenanceInput): ValidStart {
  requireInput(input);
  requireId(input.deviceId, 'deviceId');
  const date = requireDate(input.date, ctx, 'date');
  const type = clean(input.maintenanceType);
  if (!type) throw new BusinessError('VALIDATION', 'نوع الصيانة مطلوب', { field: 'maintenanceType' });
  // Only null and undefined become 0; any other value goes to requireAmount unchanged.
  const partsCost = requireAmount(input.partsCost ?? 0, 'partsCost', { allowZero: true });
  const laborCost = requireAmount(input.laborCost ?? 0, 'laborCost', { allowZero: true });
  return { date, type, partsCost, laborCost };
}

/**
 * The store id is part of the lookup, so a record of another store gives the same NOT_FOUND as an
 * id that does not exist.
 */
async function readRecord(h: TransactionHandle, ctx: AppContext, id: string): Promise<RecordRow> {
  const row = await h.get<RecordRow>(
    `SELECT id, device_id, maintenance_type, status, treatment, opened_on, journal_entry_id
       FROM maintenance_records WHERE id = ? AND store_id = ?`,
    [id, ctx.storeId],
  );
  if (!row) throw new BusinessError('NOT_FOUND', MSG_RECORD_MISSING);
  return row;
}

/**
 * Expects input that validateMaintenanceStart has passed, and runs on the caller's transaction so
 * that recordMaintenance can complete the record straight after.
 */
async function startMaintenanceTx(
  h: TransactionHandle,
  ctx: AppContext,
  input: MaintenanceInput,
  v: ValidStart,
): Promise<MaintenanceStartResult> {
  const device = await getDevice(h, ctx, input.deviceId);
  if (device.status === 'maintenance') throw new BusinessError('VALIDATION', 'الجهاز في الصيانة بالفعل');
  if (device.status !== 'available' && device.status !== 'sold') {
    throw new BusinessError('DEVICE_NOT_AVAILABLE', 'لا يمكن تسجيل صيانة على هذا الجهاز');
  }
  // Dates are compared as text, which follows calendar order for the YYYY-MM-DD form: '2026-03-09'
  // sorts before '2026-03-10'. A repair on the acquisition day itself passes.
  if (v.date < device.acquired_on) {
    throw new BusinessError('VALIDATION', 'تاريخ الصيانة قبل تاريخ شراء الجهاز', { field: 'date' });
  }
  if (device.status === 'sold') {
    if (device.sold_on && v.date < device.sold_on) {
      throw new BusinessError('VALIDATION', `تاريخ صيانة الضمان قبل تاريخ بيع الجهاز (${device.sold_on})`, {
        field: 'date',
        notBefore: device.sold_on,
      });
    }
    // A sold device keeps its status during a warranty repair, so the status check above cannot
    // reveal one that is already open. The records table has to be asked instead.
    const open = await h.get(
      `SELECT 1 AS hit FROM maintenance_records
        WHERE store_id = ? AND device_id = ? AND status = 'in_progress' LIMIT 1`,
      [ctx.storeId, device.id],
    );
    if (open) throw new BusinessError('VALIDATION', 'فيه صيانة ضمان مفتوحة للجهاز ده. خلّصها أو الغيها الأول.');
  }

  const maintenanceId = ctx.newId();
  // Decided once and stored. Completion and reversal read it from the record, so a later change of
  // device status does not alter how the cost is treated.
  const treatment: MaintenanceTreatment = device.status === 'sold' ? 'warranty_expense' : 'capitalized';
  const at = nowIso(ctx);
  await h.run(
    `INSERT INTO maintenance_records (id, store_id, device_id, maintenance_type, parts_cost, labor_cost,
       technician, notes, opened_on, status, treatment, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'in_progress', ?, ?, ?, ?)`,
    [maintenanceId, ctx.storeId, device.id, v.type, v.partsCost, v.laborCost,
      clean(input.technician), clean(input.notes), v.date, treatment, ctx.userId, at, at],
  );
  // Takes a stock device out of 'available' while it is being repaired. A sold device stays
  // 'sold'.
  if (device.status === 'available') await setDeviceStatus(h, ctx, device.id, 'maintenance');

  await writeAudit(h, ctx, 'maintenance.start', 'maintenance', maintenanceId, { deviceId: device.id, treatment });
  return { maintenanceId, treatment };
}

interface Costs {
  partsCost: number;
  laborCost: number;
  notes?: string | null;
  technician?: string | null;
}

/**
 * Shared by completeMaintenance and recordMaintenance. The entry is posted first because the
 * record update needs its id.
 */
async function completeMaintenanceTx(
  h: TransactionHandle,
  ctx: AppContext,
  recordId: string,
  costs: Costs,
  date: string,
): Promise<MaintenanceCompletionResult> {
  const rec = await readRecord(h, ctx, recordId);
  if (rec.status !== 'in_progress') throw new BusinessError('VALIDATION', 'سجل الصيانة ليس قيد التنفيذ');
  if (date < rec.opened_on) {
    throw new BusinessError('VALIDATION', 'تاريخ الانتهاء قبل تاريخ بدء الصيانة', { field: 'date' });
  }
  const device = await getDevice(h, ctx, rec.device_id);
  const total = costs.partsCost + costs.laborCost;
  const capitalized = rec.treatment === 'capitalized';

  let entryId: string | null = null;
  // With parts 15,000 and labor 5,000 the total is 20,000: INVENTORY (or WARRANTY_EXPENSE for a
  // sold device) is debited 20,000 and CASH credited 20,000. A free repair skips posting and still
  // completes.
  if (total > 0) {
    entryId = await postEntry(h, ctx, {
      date,
      kind: capitalized ? 'maintenance' : 'warranty_maintenance',
      sourceType: 'maintenance',
      sourceId: rec.id,
      description: describeWithReason(capitalized ? 'صيانة' : 'صيانة ضمان', device.code, rec.maintenance_type),
      lines: [
        { account: capitalized ? 'INVENTORY' : 'WARRANTY_EXPENSE', debit: total, deviceId: device.id },
        { account: 'CASH', credit: total },
      ],
    });
  }

  // The final costs replace those stored at the start. Notes and technician are replaced only when
  // a non-null value is bound, since COALESCE otherwise keeps the stored text.
  await h.run(
    `UPDATE maintenance_records
        SET status = 'completed', parts_cost = ?, labor_cost = ?, completed_on = ?, journal_entry_id = ?,
            notes = COALESCE(?, notes), technician = COALESCE(?, technician),
            updated_at = ?, revision = revision + 1
      WHERE id = ? AND store_id = ?`,
    [costs.partsCost, costs.laborCost, date, entryId, clean(costs.notes), clean(costs.technician),
      nowIso(ctx), rec.id, ctx.storeId],
  );
  // Only a device that the start moved to 'maintenance' returns to stock; a warranty repair leaves
  // it 'sold'.
  if (device.status === 'maintenance') await setDeviceStatus(h, ctx, device.id, 'available');

  await writeAudit(h, ctx, 'maintenance.complete', 'maintenance', rec.id, { total, treatment: rec.treatment });
  // The device cost is read after posting, on the same handle, so that it can include this repair.
  return { entryId, total, newDeviceCost: await deviceCost(h, device.id) };
}

export async function startMaintenance(ctx: AppContext, input: MaintenanceInput): Promise<MaintenanceStartResult> {
  const v = validateMaintenanceStart(ctx, input);
  return tx(ctx, (h) => startMaintenanceTx(h, ctx, input, v));
}

export async function completeMaintenance(
  ctx: AppContext,
  recordId: string,
  completion: MaintenanceCompletion,
): Promise<MaintenanceCompletionResult> {
  requireId(recordId, 'recordId');
  requireInput(completion, 'completion');
  const date = requireDate(completion.date, ctx, 'date');
  // An absent final cost is refused, never counted as 0.
  const partsCost = requireAmount(completion.partsCost, 'partsCost', { allowZero: true });
  const laborCost = requireAmount(completion.laborCost, 'laborCost', { allowZero: true });
  return tx(ctx, (h) =>
    completeMaintenanceTx(h, ctx, recordId, {
      partsCost,
      laborCost,
      notes: completion.notes,
      technician: completion.technician,
    }, date),
  );
}

/**
 * Both halves use the same date, which satisfies the completion rule that the end may not precede
 * the start. A failure in the completion also undoes the start.
 */
export async function recordMaintenance(ctx: AppContext, input: MaintenanceInput): Promise<MaintenanceRecordResult> {
  const v = validateMaintenanceStart(ctx, input);
  return tx(ctx, async (h) => {
    const started = await startMaintenanceTx(h, ctx, input, v);
    // No notes or technician here: those the start stored stay.
    const done = await completeMaintenanceTx(
      h,
      ctx,
      started.maintenanceId,
      { partsCost: v.partsCost, laborCost: v.laborCost },
      v.date,
    );
    return { ...started, ...done };
  });
}

/**
 * Needs no ledger work, because an in_progress record has not posted anything yet.
 */
export async function cancelMaintenance(ctx: AppContext, recordId: string, reason: string | null | undefined): Promise<void> {
  requireId(recordId, 'recordId');
  const why = requireReason(reason);
  await tx(ctx, async (h) => {
    const rec = await readRecord(h, ctx, recordId);
    if (rec.status !== 'in_progress') {
      throw new BusinessError('VALIDATION', 'يمكن إلغاء الصيانة الجارية فقط. للصيانة المكتملة استخدم إلغاء العملية.');
    }
    const at = nowIso(ctx);
    await h.run(
      `UPDATE maintenance_records
          SET status = 'cancelled', reversal_reason = ?, reversed_at = ?, updated_at = ?, revision = revision + 1
        WHERE id = ? AND store_id = ?`,
      [why, at, at, rec.id, ctx.storeId],
    );
    const device = await getDevice(h, ctx, rec.device_id);
    // The status is tested first so that cancelling a warranty repair does not put a sold device
    // back in stock.
    if (device.status === 'maintenance') await setDeviceStatus(h, ctx, device.id, 'available');
    await writeAudit(h, ctx, 'maintenance.cancel', 'maintenance', rec.id, { reason: why });
  });
}

/**
 * Undoes the money side of a completed repair and leaves the device status alone, since completion
 * had already returned a stock device to 'available'.
 */
export async function reverseMaintenance(ctx: AppContext, recordId: string, reason: string | null | undefined): Promise<ReversalResult> {
  requireId(recordId, 'recordId');
  const why = requireReason(reason);
  return tx(ctx, async (h) => {
    const rec = await readRecord(h, ctx, recordId);
    if (rec.status !== 'completed') throw new BusinessError('ALREADY_REVERSED', 'سجل الصيانة ليس مكتملاً');

    const device = await getDevice(h, ctx, rec.device_id);
    // A capitalised cost left stock with the device once it was sold or written off.
    if (rec.treatment === 'capitalized' && device.status !== 'available' && device.status !== 'maintenance') {
      throw new BusinessError('REVERSAL_BLOCKED', 'تكلفة هذه الصيانة دخلت في تكلفة جهاز تم بيعه. ألغِ البيع أولاً.');
    }

    let reversalEntryId: string | null = null;
    // A repair completed at zero cost has no entry to mirror; it is still marked reversed, with a
    // null reversal entry.
    if (rec.journal_entry_id) {
      reversalEntryId = await reverseEntry(
        h,
        ctx,
        rec.journal_entry_id,
        todayOf(ctx),
        describeWithReason('إلغاء صيانة', device.code, why),
      );
    }

    const at = nowIso(ctx);
    // The original journal_entry_id and completion date are not touched, so the record shows both
    // the posting and its reversal.
    await h.run(
      `UPDATE maintenance_records
          SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?,
              updated_at = ?, revision = revision + 1
        WHERE id = ? AND store_id = ?`,
      [reversalEntryId, why, at, at, rec.id, ctx.storeId],
    );
    await writeAudit(h, ctx, 'maintenance.reverse', 'maintenance', rec.id, { reason: why });
    return { reversalEntryId };
  });
}
