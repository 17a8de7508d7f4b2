// Test-only fixtures for the accounting read model and the reports. Shops are
// built through the operations, on the shop's clock, in date order: each step
// moves the clock to its day, so reversals land on the day they are made.

import type { AppContext } from '../../context';
import { insertDevice, postEntry, type DeviceInput } from '../../ledger';
import type { TestShop } from '../../testing/shop';

/** 15 digits ending in `n`, so every test device gets an IMEI of its own. */
export const imei = (n: number) => `35291106${String(n).padStart(7, '0')}`;

export const REASON = 'غلط في التسجيل';

/** Moves the clock to `date` and hands back a context on it. */
export function on(shop: TestShop, date: string): AppContext {
  shop.clock.set(date);
  return shop.ctx();
}

/**
 * Opening cash and one opening device as first-run setup writes them: the
 * cash movement with its entry, the device with an "opening" acquisition and
 * its entry, and the stock's summary movement without an entry.
 */
export async function openShop(
  shop: TestShop,
  date: string,
  cash: number,
  device: DeviceInput,
  cost: number,
): Promise<{ deviceId: string; code: string }> {
  const ctx = on(shop, date);
  return shop.db.transaction(async (h) => {
    const at = ctx.now().toISOString();
    const cashMovementId = ctx.newId();
    const cashEntryId = await postEntry(h, ctx, {
      date,
      kind: 'opening_cash',
      sourceType: 'capital_movement',
      sourceId: cashMovementId,
      description: 'رصيد الخزنة الافتتاحي',
      lines: [
        { account: 'CASH', debit: cash },
        { account: 'OWNER_CAPITAL', credit: cash },
      ],
    });
    await h.run(
      `INSERT INTO capital_movements (id, store_id, kind, amount, moved_on, notes, journal_entry_id, created_at)
       VALUES (?, ?, 'opening_cash', ?, ?, 'رصيد افتتاحي', ?, ?)`,
      [cashMovementId, ctx.storeId, cash, date, cashEntryId, at],
    );
    const d = await insertDevice(h, ctx, device, date);
    const acquisitionId = ctx.newId();
    const stockEntryId = await postEntry(h, ctx, {
      date,
      kind: 'opening_inventory',
      sourceType: 'acquisition',
      sourceId: acquisitionId,
      description: `مخزون افتتاحي ${device.brand} ${device.model} (${d.code})`,
      lines: [
        { account: 'INVENTORY', debit: cost, deviceId: d.id },
        { account: 'OWNER_CAPITAL', credit: cost },
      ],
    });
    await h.run(
      `INSERT INTO acquisitions (id, store_id, device_id, kind, cost, acquired_on, journal_entry_id, notes, created_at)
       VALUES (?, ?, ?, 'opening', ?, ?, ?, 'مخزون افتتاحي', ?)`,
      [acquisitionId, ctx.storeId, d.id, cost, date, stockEntryId, at],
    );
    await h.run(
      `INSERT INTO capital_movements (id, store_id, kind, amount, moved_on, notes, journal_entry_id, created_at)
       VALUES (?, ?, 'opening_inventory', ?, ?, 'مخزون افتتاحي', NULL, ?)`,
      [ctx.newId(), ctx.storeId, cost, date, at],
    );
    return { deviceId: d.id, code: d.code };
  });
}
