// Writing a device off as lost or broken, and taking it back into stock. The
// write-off has no document table: the device's status, its entry and the
// audit row are its record.

import type { AppContext } from '../context';
import { todayOf } from '../values/dates';
import { BusinessError } from '../values/errors';
import {
  deviceCost,
  getDevice,
  liveWriteOffEntryId,
  postEntry,
  requireDate,
  reverseEntry,
  setDeviceStatus,
  writeAudit,
  requireId,
} from '../ledger';
import {
  assertImeiFreeForReturn,
  assertNotBeforeStock,
  requireInput,
  requireReason,
  describeWithReason,
  tx,
  type ReversalResult,
} from './frame';

export interface WriteOffInput {
  /** Business date; absent means today. */
  date?: string | null;
  deviceId: string;
  reason: string | null | undefined;
}

export interface WriteOffResult {
  /** Null when the device's cost was 0 and nothing was posted. */
  entryId: string | null;
  cost: number;
}

export async function writeOffDevice(ctx: AppContext, input: WriteOffInput): Promise<WriteOffResult> {
  requireInput(input);
  requireId(input.deviceId, 'deviceId');
  const date = requireDate(input.date, ctx);
  const reason = requireReason(input.reason);

  return tx(ctx, async (h) => {
    const device = await getDevice(h, ctx, input.deviceId);
    if (device.status !== 'available') {
      throw new BusinessError('DEVICE_NOT_AVAILABLE', 'يمكن شطب الأجهزة المتاحة في المخزون فقط');
    }
    // A write-off dated before the stock came in would credit inventory before it was debited.
    await assertNotBeforeStock(h, ctx, device, date, 'الشطب');
    const cost = await deviceCost(h, device.id);

    let entryId: string | null = null;
    if (cost > 0) {
      entryId = await postEntry(h, ctx, {
        date,
        kind: 'inventory_write_off',
        sourceType: 'device',
        sourceId: device.id,
        description: describeWithReason('شطب جهاز', device.code, reason),
        lines: [
          { account: 'INVENTORY_WRITE_OFF', debit: cost, deviceId: device.id },
          { account: 'INVENTORY', credit: cost, deviceId: device.id },
        ],
      });
    }
    await setDeviceStatus(h, ctx, device.id, 'written_off');
    await writeAudit(h, ctx, 'device.write_off', 'device', device.id, { cost, reason, entryId });
    return { entryId, cost };
  });
}

export async function reverseWriteOff(
  ctx: AppContext,
  deviceId: string,
  reasonText: string | null | undefined,
): Promise<ReversalResult> {
  requireId(deviceId, 'deviceId');
  const reason = requireReason(reasonText);

  return tx(ctx, async (h) => {
    const device = await getDevice(h, ctx, deviceId);
    if (device.status !== 'written_off') throw new BusinessError('REVERSAL_BLOCKED', 'الجهاز ده مش مشطوب');
    await assertImeiFreeForReturn(h, ctx, device.id, device.imei1, device.imei2);

    const entryId = await liveWriteOffEntryId(h, ctx.storeId, device.id);
    let reversalEntryId: string | null = null;
    if (entryId) {
      reversalEntryId = await reverseEntry(
        h,
        ctx,
        entryId,
        todayOf(ctx),
        describeWithReason('إلغاء شطب جهاز', device.code, reason),
      );
    }
    // Back in stock at the cost it had when it was written off.
    await setDeviceStatus(h, ctx, device.id, 'available');
    await writeAudit(h, ctx, 'device.write_off_reverse', 'device', device.id, { reason, entryId, reversalEntryId });
    return { reversalEntryId };
  });
}
