// Test-only fixtures for the list and detail queries, built through the operations.

import { insertDevice, postEntry, type DeviceInput } from '../ledger';
import { injectCapital } from '../operations/capital';
import { purchaseDevice, type PurchaseResult } from '../operations/purchase';
import type { TestShop } from '../testing/shop';

/** 15 digits ending in `n`, so every test device gets an IMEI of its own. */
export const imei = (n: number) => `35693803${String(n).padStart(7, '0')}`;

/** Cash into the box through a capital injection. */
export async function fund(shop: TestShop, amount: number, date: string): Promise<string> {
  return (await injectCapital(shop.ctx(), { amount, date })).movementId;
}

export function buy(
  shop: TestShop,
  date: string,
  cost: number,
  device: DeviceInput,
  extra: { photoFiles?: string[]; seller?: { name?: string; phone?: string }; notes?: string } = {},
): Promise<PurchaseResult> {
  return purchaseDevice(shop.ctx(), { date, cost, device, ...extra });
}

export const codes = (rows: { code: string }[]) => rows.map((r) => r.code);

/**
 * Opening cash and one opening device as first-run setup writes them (entry
 * kinds, source types and rows), for the shapes that only setup produces.
 */
export async function openWith(
  shop: TestShop,
  date: string,
  cash: number,
  device: DeviceInput,
  cost: number,
): Promise<{ cashEntryId: string; cashMovementId: string; deviceId: string; acquisitionId: string; stockEntryId: string }> {
  const ctx = shop.ctx();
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
    return { cashEntryId, cashMovementId, deviceId: d.id, acquisitionId, stockEntryId };
  });
}
