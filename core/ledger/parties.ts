import type { AppContext } from '../context';
import type { TransactionHandle } from '../store/database';
import { nowIso } from '../values/dates';
import { normalizeDigits } from '../values/money';
import { clean } from './validation';

/** A customer or supplier as a form gives it; either field may be blank. */
export interface PartyInput {
  name?: string | null;
  phone?: string | null;
}

export type PartyTable = 'customers' | 'suppliers';

// The table name is spliced into the statement, so it only ever comes from here.
const PARTY_SQL: Record<PartyTable, { find: string; fillName: string; insert: string }> = {
  customers: {
    find: 'SELECT id, name FROM customers WHERE store_id = ? AND phone = ? ORDER BY created_at, id LIMIT 1',
    fillName: 'UPDATE customers SET name = ?, updated_at = ?, revision = revision + 1 WHERE id = ?',
    insert: 'INSERT INTO customers (id, store_id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  },
  suppliers: {
    find: 'SELECT id, name FROM suppliers WHERE store_id = ? AND phone = ? ORDER BY created_at, id LIMIT 1',
    fillName: 'UPDATE suppliers SET name = ?, updated_at = ?, revision = revision + 1 WHERE id = ?',
    insert: 'INSERT INTO suppliers (id, store_id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  },
};

/** A typed phone as digits and "+" only; null when nothing is left. */
export function normalizePhone(phone: string | null | undefined): string | null {
  const text = clean(phone);
  if (text === null) return null;
  const digits = normalizeDigits(text).replace(/[^0-9+]/g, '');
  return digits === '' ? null : digits;
}

/**
 * The party with this phone, or a new one. Parties without a phone are never
 * matched. Among rows sharing a phone the oldest wins, ties broken by id, so
 * the answer does not depend on the engine's scan order.
 */
export async function findOrCreateParty(
  handle: TransactionHandle,
  ctx: AppContext,
  table: PartyTable,
  party: PartyInput | null | undefined,
): Promise<string | null> {
  const sql = PARTY_SQL[table];
  if (!sql) throw new Error('Unknown party table');
  const name = clean(party?.name);
  const phone = normalizePhone(party?.phone);
  if (name === null && phone === null) return null;
  const at = nowIso(ctx);
  if (phone !== null) {
    const row = await handle.get<{ id: string; name: string | null }>(sql.find, [ctx.storeId, phone]);
    if (row) {
      // A name fills a blank one in; an existing name is never overwritten.
      if (name !== null && clean(row.name) === null) await handle.run(sql.fillName, [name, at, row.id]);
      return row.id;
    }
  }
  const id = ctx.newId();
  await handle.run(sql.insert, [id, ctx.storeId, name, phone, at, at]);
  return id;
}

export function findOrCreateCustomer(
  handle: TransactionHandle,
  ctx: AppContext,
  party?: PartyInput | null,
): Promise<string | null> {
  return findOrCreateParty(handle, ctx, 'customers', party);
}

export function findOrCreateSupplier(
  handle: TransactionHandle,
  ctx: AppContext,
  party?: PartyInput | null,
): Promise<string | null> {
  return findOrCreateParty(handle, ctx, 'suppliers', party);
}
