// Small reads behind the stock forms: the cash the guard compares against,
// the invoice of a sale, a device's open repair and one device's list row.

import type { AppContext } from '../context';
import { cashAvailableOn } from '../ledger';
import { withinTransaction } from '../store/database';
import { balanceSnapshot } from './accounting';
import { listDevices, type DeviceListRow } from './devices';

/** The cash in the box over all of the store's entries. */
export async function getCashBalance(ctx: AppContext): Promise<number> {
  return (await balanceSnapshot(ctx.db, ctx.storeId)).cash;
}

/**
 * The most that may leave the box on `date`: the lowest closing balance from
 * that day on, since a back-dated payment also lowers every later day. Without
 * a date, the current balance.
 */
export async function getCashAvailable(ctx: AppContext, date?: string | null): Promise<number> {
  if (!date) return getCashBalance(ctx);
  // One snapshot: a write between its two reads would show a box that never was.
  return withinTransaction(ctx.db, (h) => cashAvailableOn(h, ctx.storeId, date));
}

/** The sale's invoice: an issued one before a void one, the newest first. */
export async function getInvoiceIdForSale(ctx: AppContext, saleId: string): Promise<string | null> {
  const row = await ctx.db.get<{ id: string }>(
    `SELECT id FROM invoices
      WHERE store_id = ? AND sale_id = ?
      ORDER BY CASE status WHEN 'issued' THEN 0 ELSE 1 END, created_at DESC
      LIMIT 1`,
    [ctx.storeId, saleId],
  );
  return row?.id ?? null;
}

export interface OpenMaintenance {
  id: string;
  maintenance_type: string;
  parts_cost: number;
  labor_cost: number;
  technician: string | null;
  notes: string | null;
  opened_on: string;
  treatment: 'capitalized' | 'warranty_expense' | null;
}

/** The device's newest repair still in progress, or null. */
export async function getOpenMaintenance(ctx: AppContext, deviceId: string): Promise<OpenMaintenance | null> {
  const row = await ctx.db.get<OpenMaintenance>(
    `SELECT id, maintenance_type, parts_cost, labor_cost, technician, notes, opened_on, treatment
       FROM maintenance_records
      WHERE store_id = ? AND device_id = ? AND status = 'in_progress'
      ORDER BY created_at DESC
      LIMIT 1`,
    [ctx.storeId, deviceId],
  );
  return row ?? null;
}

const LISTED_STATUSES = ['available', 'maintenance', 'sold'] as const;

/** The list row of one device in stock, in repair or sold; null for any other. */
export async function getDeviceListItem(ctx: AppContext, deviceId: string): Promise<DeviceListRow | null> {
  const rows = await listDevices(ctx, { id: deviceId, statuses: LISTED_STATUSES, limit: 1 });
  return rows[0] ?? null;
}
