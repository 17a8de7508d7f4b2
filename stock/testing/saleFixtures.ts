// Stock for the device-choosing and sale screens' tests, built through the
// operations on the booted shop.

import type { AppContext } from '../../core/context';
import type { DeviceInput } from '../../core/ledger/devices';
import { injectCapital, purchaseDevice, startMaintenance } from '../../core/operations';

export interface StockedDevice {
  id: string;
  code: string;
}

export interface PhoneSpec extends DeviceInput {
  /** Purchase cost in piastres; 500 pounds when absent. */
  cost?: number;
  /** Sent to the workshop after the purchase. */
  inMaintenance?: boolean;
}

let serial = 0;

/** A 15-digit IMEI that no other device of the test run has. */
export function freshImei(): string {
  serial += 1;
  return '3569380' + String(serial).padStart(8, '0');
}

/** Funds the box for the purchases, then buys each phone in order (so the last is the newest). */
export async function stockPhones(ctx: () => AppContext, phones: PhoneSpec[]): Promise<StockedDevice[]> {
  const total = phones.reduce((s, p) => s + (p.cost ?? 50_000), 0);
  if (total > 0) await injectCapital(ctx(), { amount: total });
  const out: StockedDevice[] = [];
  for (const { cost = 50_000, inMaintenance, ...device } of phones) {
    const r = await purchaseDevice(ctx(), {
      cost,
      device: { brand: 'Apple', model: 'iPhone 13', imei1: freshImei(), ...device },
    });
    if (inMaintenance) await startMaintenance(ctx(), { deviceId: r.deviceId, maintenanceType: 'شاشة' });
    out.push({ id: r.deviceId, code: r.code });
  }
  return out;
}
