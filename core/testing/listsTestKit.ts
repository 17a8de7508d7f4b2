// Test-only fixtures for the list and detail queries, built through the operations.

import type { DeviceInput } from '../ledger';
import { newTestShop, type TestShop } from './shop';
import { injectCapital } from '../operations/capital';
import { purchaseDevice, type PurchaseResult } from '../operations/purchase';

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
 * A shop opened by first-run setup with opening cash and one opening device,
 * for the shapes that only setup produces.
 */
export async function openedShop(
  start: string,
  date: string,
  cash: number,
  device: DeviceInput,
  cost: number,
): Promise<{
  shop: TestShop;
  cashEntryId: string;
  cashMovementId: string;
  deviceId: string;
  acquisitionId: string;
  stockEntryId: string;
}> {
  const shop = await newTestShop({ start, date, openingCash: cash, openingInventory: [{ device, cost }] });
  const { db, storeId } = shop;
  const move = (await db.get<{ id: string; journal_entry_id: string }>(
    "SELECT id, journal_entry_id FROM capital_movements WHERE store_id = ? AND kind = 'opening_cash'",
    [storeId],
  ))!;
  const acq = (await db.get<{ id: string; device_id: string; journal_entry_id: string }>(
    "SELECT id, device_id, journal_entry_id FROM acquisitions WHERE store_id = ? AND kind = 'opening'",
    [storeId],
  ))!;
  return {
    shop,
    cashEntryId: move.journal_entry_id,
    cashMovementId: move.id,
    deviceId: acq.device_id,
    acquisitionId: acq.id,
    stockEntryId: acq.journal_entry_id,
  };
}
