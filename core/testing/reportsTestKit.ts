// Test-only fixtures for the accounting read model and the reports. Shops are
// built through first-run setup and the operations, on the shop's clock, in
// date order: each step moves the clock to its day, so reversals land on the
// day they are made.

import type { AppContext } from '../context';
import type { DeviceInput } from '../ledger';
import { newTestShop, type TestShop } from './shop';

/** 15 digits ending in `n`, so every test device gets an IMEI of its own. */
export const imei = (n: number) => `35291106${String(n).padStart(7, '0')}`;

export const REASON = 'غلط في التسجيل';

/** Moves the clock to `date` and hands back a context on it. */
export function on(shop: TestShop, date: string): AppContext {
  shop.clock.set(date);
  return shop.ctx();
}

/** A shop set up on `date` with opening cash and one opening device. */
export async function openedShop(
  date: string,
  cash: number,
  device: DeviceInput,
  cost: number,
): Promise<{ shop: TestShop; opening: { deviceId: string; code: string } }> {
  const shop = await newTestShop({ date, openingCash: cash, openingInventory: [{ device, cost }] });
  const { db, storeId } = shop;
  const d = await db.get<{ id: string; code: string }>('SELECT id, code FROM devices WHERE store_id = ?', [storeId]);
  if (!d) throw new Error('setup wrote no opening device');
  return { shop, opening: { deviceId: d.id, code: d.code } };
}
