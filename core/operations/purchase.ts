// Buying a device from a supplier, and taking that purchase back.

import type { AppContext } from '../context';
import { nowIso, todayOf } from '../values/dates';
import { BusinessError } from '../values/errors';
import {
  clean,
  deviceHasLaterActivity,
  findOrCreateSupplier,
  getDevice,
  insertDevice,
  insertDevicePhotos,
  postEntry,
  requireAmount,
  requireDate,
  reverseEntry,
  setDeviceStatus,
  writeAudit,
  type DeviceInput,
  type PartyInput,
  requireId,
  requirePhotoNames,
} from '../ledger';
import {
  INVALID_DEVICE_MESSAGE,
  requireInput,
  requireReason,
  describeWithReason,
  tx,
  type ReversalResult,
} from './frame';

export interface PurchaseInput {
  /** Business date; absent means today. */
  date?: string | null;
  /** Piastres, above 0. */
  cost: number;
  device: DeviceInput;
  /** Names of files already imported into the photos folder. */
  photoFiles?: string[] | null;
  /**
   * May be left out; the seller name and phone on the acquisition are then cleaned from undefined,
   * and the supplier lookup receives null.
   */
  seller?: PartyInput | null;
  notes?: string | null;
}

export interface PurchaseResult {
  deviceId: string;
  code: string;
  acquisitionId: string;
  entryId: string;
}

/**
 * All argument checks run before the transaction opens, so bad input is refused without drawing a
 * device code.
 */
export async function purchaseDevice(ctx: AppContext, input: PurchaseInput): Promise<PurchaseResult> {
  requireInput(input);
  requireInput(input.device, 'device', INVALID_DEVICE_MESSAGE);
  const date = requireDate(input.date, ctx);
  const cost = requireAmount(input.cost, 'cost');
  const photoFiles = requirePhotoNames(input.photoFiles, 'photoFiles');

  return tx(ctx, async (h) => {
    // The device comes first because the photos, the INVENTORY line and the acquisition all need
    // its id. If the cash check in postEntry then fails, the transaction takes these rows back.
    const device = await insertDevice(h, ctx, input.device, date);
    await insertDevicePhotos(h, ctx, device.id, photoFiles);
    const supplierId = await findOrCreateSupplier(h, ctx, input.seller ?? null);
    // Made ahead of its row because entry and acquisition point at each other: the entry takes
    // this id as its source, and the row inserted later takes the entry's id.
    const acquisitionId = ctx.newId();

    // The description quotes brand and model as typed, before the device row trimmed them.
    const entryId = await postEntry(h, ctx, {
      date,
      kind: 'purchase',
      sourceType: 'acquisition',
      sourceId: acquisitionId,
      description: `شراء ${input.device.brand ?? ''} ${input.device.model ?? ''} (${device.code})`,
      lines: [
        { account: 'INVENTORY', debit: cost, deviceId: device.id },
        { account: 'CASH', credit: cost },
      ],
    });

    // The cost and date are the same values the entry used, so the two records agree.
    await h.run(
      `INSERT INTO acquisitions (id, store_id, device_id, kind, supplier_id, seller_name, seller_phone, cost,
         acquired_on, journal_entry_id, notes, created_by, created_at)
       VALUES (?, ?, ?, 'purchase', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        acquisitionId,
        ctx.storeId,
        device.id,
        supplierId,
        clean(input.seller?.name),
        clean(input.seller?.phone),
        cost,
        date,
        entryId,
        clean(input.notes),
        ctx.userId ?? null,
        nowIso(ctx),
      ],
    );

    await writeAudit(h, ctx, 'purchase.create', 'device', device.id, { code: device.code, cost });
    return { deviceId: device.id, code: device.code, acquisitionId, entryId };
  });
}

interface AcquisitionRow {
  id: string;
  device_id: string;
  kind: string;
  status: string;
  journal_entry_id: string | null;
}

/**
 * Runs its checks from the most specific to the most general, so the caller learns what to undo
 * first. Nothing is written until they have all passed.
 */
export async function reversePurchase(
  ctx: AppContext,
  acquisitionId: string,
  reasonText: string | null | undefined,
): Promise<ReversalResult> {
  requireId(acquisitionId, 'acquisitionId');
  const reason = requireReason(reasonText);

  return tx(ctx, async (h) => {
    const acq = await h.get<AcquisitionRow>(
      'SELECT id, device_id, kind, status, journal_entry_id FROM acquisitions WHERE id = ? AND store_id = ?',
      [acquisitionId, ctx.storeId],
    );
    if (!acq) throw new BusinessError('NOT_FOUND', 'عملية الشراء غير موجودة');
    if (acq.status !== 'posted') throw new BusinessError('ALREADY_REVERSED', 'تم إلغاء عملية الشراء من قبل');
    if (acq.kind === 'trade_in') {
      throw new BusinessError(
        'REVERSAL_BLOCKED',
        'هذا الجهاز دخل ضمن عملية استبدال. ألغِ عملية الاستبدال بالكامل.',
      );
    }
    // Opening stock gets its own refusal, which points to writing the device off instead.
    if (acq.kind === 'opening') {
      throw new BusinessError('REVERSAL_BLOCKED', 'لا يمكن إلغاء مخزون افتتاحي. استخدم شطب الجهاز.');
    }
    // Returns a message to show when something blocks the reversal, such as a posted sale or an
    // open repair; a falsy result lets it go on.
    const blocked = await deviceHasLaterActivity(h, acq.device_id);
    if (blocked) throw new BusinessError('REVERSAL_BLOCKED', blocked);

    const device = await getDevice(h, ctx, acq.device_id);
    if (device.status !== 'available') {
      throw new BusinessError('REVERSAL_BLOCKED', 'الجهاز ليس متاحًا في المخزون');
    }
    // The column is nullable, but a reversal has nothing to mirror without an entry. A plain Error
    // marks this as broken data and not a user mistake.
    if (!acq.journal_entry_id) throw new Error('Posted acquisition without an entry');

    // Dated today, not on the purchase date: a purchase of the 2nd reversed on the 12th returns
    // its cash on the 12th.
    const reversalEntryId = await reverseEntry(
      h,
      ctx,
      acq.journal_entry_id,
      todayOf(ctx),
      describeWithReason('إلغاء شراء', device.code, reason),
    );
    await h.run(
      `UPDATE acquisitions SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?
        WHERE id = ? AND store_id = ?`,
      [reversalEntryId, reason, nowIso(ctx), acq.id, ctx.storeId],
    );
    // 'voided' takes the device out of stock while its row remains for the acquisition and ledger
    // lines that refer to it.
    await setDeviceStatus(h, ctx, device.id, 'voided');
    await writeAudit(h, ctx, 'purchase.reverse', 'device', device.id, { acquisitionId: acq.id, reason });
    return { reversalEntryId };
  });
}
