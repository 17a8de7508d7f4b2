// Test-only helpers for the stock operations' tests: fixtures go through the
// operations themselves, readers return rows in a stable order.

import type { EntryRecord } from '../queries/entryDetail';
import { rejectionOf } from './refusal';
import type { TestShop } from './shop';
import { injectCapital } from '../operations/capital';
import { purchaseDevice, type PurchaseInput, type PurchaseResult } from '../operations/purchase';

/**
 * Three different numbers, so one test can hold several phones without clashing on IMEI.
 */
export const IMEI_A = '356938035643809';
export const IMEI_B = '490154203237518';
export const IMEI_C = '353918051234563';

/** Puts cash into the box through a capital injection. */
export async function fund(shop: TestShop, amount: number, date?: string): Promise<void> {
  // `ctx()` is called without extras, so this adds no `requestId`; a missing date is passed on as
  // undefined.
  await injectCapital(shop.ctx(), { amount, date });
}

/** Buys one phone; the fields given override a plain iPhone with IMEI_A. */
export function buy(
  shop: TestShop,
  over: Partial<Omit<PurchaseInput, 'device'>> & { device?: PurchaseInput['device'] } = {},
): Promise<PurchaseResult> {
  // Spread order decides who wins: fields in `over` replace the default cost of 500_000 piastres
  // (5,000 pounds), while `device` is set last and replaced whole, never merged. Two calls without
  // a device therefore both use IMEI_A.
  return purchaseDevice(shop.ctx(), {
    cost: 500_000,
    ...over,
    device: over.device ?? { brand: 'Apple', model: 'iPhone 13', imei1: IMEI_A },
  });
}

export interface LineRow {
  account: string;
  debit: number;
  credit: number;
  device_id: string | null;
  memo: string | null;
}

/**
 * Ordering by `line_no` lets a test compare the whole array.
 */
export function linesOf(shop: TestShop, entryId: string): Promise<LineRow[]> {
  return shop.db.all<LineRow>(
    'SELECT account, debit, credit, device_id, memo FROM journal_lines WHERE entry_id = ? ORDER BY line_no',
    [entryId],
  );
}

export type EntryRow = EntryRecord;

export async function entryOf(shop: TestShop, entryId: string): Promise<EntryRow> {
  const row = await shop.db.get<EntryRow>('SELECT * FROM journal_entries WHERE id = ?', [entryId]);
  if (!row) throw new Error(`no entry ${entryId}`);
  return row;
}

/**
 * `table` and `where` become part of the SQL text, so values belong in `params`. Rows of every
 * store are counted unless `where` narrows them.
 */
export async function count(shop: TestShop, table: string, where = '1 = 1', params: (string | number)[] = []) {
  const row = await shop.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE ${where}`, params);
  return row?.n ?? 0;
}

/**
 * Takes the highest rowid as the latest row, so entries sharing a timestamp still have an order.
 */
export async function lastAudit(shop: TestShop) {
  return shop.db.get<{ action: string; entity: string | null; entity_id: string | null; details_json: string | null }>(
    'SELECT action, entity, entity_id, details_json FROM audit_log ORDER BY rowid DESC LIMIT 1',
  );
}

export async function deviceRow(shop: TestShop, id: string) {
  return shop.db.get<{ code: string; status: string; sold_on: string | null }>(
    'SELECT code, status, sold_on FROM devices WHERE id = ?',
    [id],
  );
}

/**
 * Inventory balance of one device: a debit of 500_000 followed by a credit of 500_000 gives 0. SUM
 * over no lines is NULL, which also becomes 0.
 */
export async function costOf(shop: TestShop, deviceId: string): Promise<number> {
  const row = await shop.db.get<{ c: number | null }>(
    "SELECT SUM(debit - credit) AS c FROM journal_lines WHERE device_id = ? AND account = 'INVENTORY'",
    [deviceId],
  );
  return row?.c ?? 0;
}

/** The refusal a promise ends with, as a plain record for `toEqual`. */
export async function refusal(p: Promise<unknown>) {
  const e = await rejectionOf(p);
  return { code: e.code, message: e.message, details: e.details };
}
