// The records the owner edits in place (store details, settings, category
// switches) and the lists screens read about them. Each edit is one
// transaction with its audit row and claims no request id.

import type { AppContext } from '../context';
import {
  clean,
  getSetting,
  readSettingValue,
  requireId,
  requireLogoName,
  writeAudit,
  type SettingKey,
  type SettingValue,
} from '../ledger';
import type { SqlValue } from '../store/database';
import { nowIso } from '../values/dates';
import { BusinessError } from '../values/errors';

export const STORE_NAME_REQUIRED_MESSAGE = 'اسم المحل مطلوب';
export const STORE_NOT_FOUND_MESSAGE = 'بيانات المحل غير موجودة';
export const CATEGORY_NOT_FOUND_MESSAGE = 'البند غير موجود';
export const SYSTEM_CATEGORY_MESSAGE = 'لا يمكن تعطيل بند أساسي';

export interface StoreDetails {
  id: string;
  name: string;
  phone: string | null;
  address: string | null;
  logo_file: string | null;
  invoice_terms: string | null;
  invoice_footer: string | null;
  tax_number: string | null;
}

export interface StoreUpdate {
  name: string;
  phone?: string | null;
  address?: string | null;
  logoFile?: string | null;
  invoiceTerms?: string | null;
  invoiceFooter?: string | null;
  taxNumber?: string | null;
}

export async function getStore(ctx: AppContext): Promise<StoreDetails | null> {
  return ctx.db.get<StoreDetails>(
    `SELECT id, name, phone, address, logo_file, invoice_terms, invoice_footer, tax_number
     FROM stores WHERE id = ?`,
    [ctx.storeId],
  );
}

/** Writes all seven fields: a field left out is cleared. */
export async function updateStore(ctx: AppContext, fields: StoreUpdate): Promise<void> {
  const name = clean(fields.name);
  if (name === null) throw new BusinessError('VALIDATION', STORE_NAME_REQUIRED_MESSAGE, { field: 'name' });
  const values: SqlValue[] = [
    name,
    clean(fields.phone),
    clean(fields.address),
    requireLogoName(fields.logoFile),
    clean(fields.invoiceTerms),
    clean(fields.invoiceFooter),
    clean(fields.taxNumber),
  ];
  await ctx.db.transaction(async (h) => {
    const res = await h.run(
      `UPDATE stores SET name = ?, phone = ?, address = ?, logo_file = ?, invoice_terms = ?,
         invoice_footer = ?, tax_number = ?, updated_at = ?, revision = revision + 1
       WHERE id = ?`,
      [...values, nowIso(ctx), ctx.storeId],
    );
    if (res.changes === 0) throw new BusinessError('NOT_FOUND', STORE_NOT_FOUND_MESSAGE);
    await writeAudit(h, ctx, 'store.update', 'store', ctx.storeId, { name });
  });
}

export { SETTING_DEFAULTS, SETTING_KEYS } from '../ledger';

/** A setting's text, or null when the key has no row. */
export async function readSetting(ctx: AppContext, key: string): Promise<string | null> {
  return getSetting(ctx.db, ctx.storeId, key);
}

/** A setting of the context's store as its type, its default when missing or unreadable. */
export async function readStoreSetting<K extends SettingKey>(ctx: AppContext, key: K): Promise<SettingValue<K>> {
  return readSettingValue(ctx.db, ctx.storeId, key);
}

/** Stores the value as given and audits the change, also when it is unchanged. */
export async function upsertSetting(ctx: AppContext, key: string, value: string): Promise<void> {
  await ctx.db.transaction(async (h) => {
    const current = await h.get<{ value: SqlValue }>('SELECT value FROM settings WHERE store_id = ? AND key = ?', [
      ctx.storeId,
      key,
    ]);
    const at = nowIso(ctx);
    await h.run(
      `INSERT INTO settings (store_id, key, value, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (store_id, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      [ctx.storeId, key, value, at],
    );
    await writeAudit(h, ctx, 'settings.update', 'settings', key, {
      key,
      from: current ? current.value : null,
      to: value,
    });
  });
}

export interface CategoryRow {
  id: string;
  name: string;
  is_system: number;
  active: number;
}

export async function listCategories(ctx: AppContext): Promise<CategoryRow[]> {
  return ctx.db.all<CategoryRow>(
    `SELECT id, name, is_system, active FROM expense_categories
     WHERE store_id = ?
     ORDER BY is_system DESC, sort_order, name`,
    [ctx.storeId],
  );
}

/** Switches a user category on or off; system categories stay on. */
export async function setCategoryActive(ctx: AppContext, categoryId: string, active: boolean): Promise<void> {
  requireId(categoryId, 'categoryId');
  await ctx.db.transaction(async (h) => {
    const cat = await h.get<{ name: string; is_system: number }>(
      'SELECT name, is_system FROM expense_categories WHERE id = ? AND store_id = ?',
      [categoryId, ctx.storeId],
    );
    if (!cat) throw new BusinessError('NOT_FOUND', CATEGORY_NOT_FOUND_MESSAGE);
    if (Number(cat.is_system) === 1) throw new BusinessError('VALIDATION', SYSTEM_CATEGORY_MESSAGE);
    await h.run('UPDATE expense_categories SET active = ? WHERE id = ? AND store_id = ?', [
      active ? 1 : 0,
      categoryId,
      ctx.storeId,
    ]);
    await writeAudit(
      h,
      ctx,
      active ? 'expense_category.activate' : 'expense_category.deactivate',
      'expense_category',
      categoryId,
      { name: cat.name },
    );
  });
}

export interface AuditRow {
  id: string;
  action: string;
  entity: string | null;
  entity_id: string | null;
  details_json: string | null;
  created_at: string;
}

// "_" and "%" in a prefix ("trade_in.") must match themselves, not any character.
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The store's activity, newest first; with prefixes, only actions that begin with one of them. */
export async function listAudit(
  ctx: AppContext,
  prefixes: readonly string[],
  limit: number,
  offset: number,
): Promise<AuditRow[]> {
  const params: SqlValue[] = [ctx.storeId];
  let filter = '';
  if (prefixes.length > 0) {
    filter = ` AND (${prefixes.map(() => "action LIKE ? ESCAPE '\\'").join(' OR ')})`;
    for (const p of prefixes) params.push(`${escapeLike(p)}%`);
  }
  params.push(limit, offset);
  return ctx.db.all<AuditRow>(
    `SELECT id, action, entity, entity_id, details_json, created_at FROM audit_log
     WHERE store_id = ?${filter}
     ORDER BY created_at DESC, id DESC
     LIMIT ? OFFSET ?`,
    params,
  );
}

export interface PartyRow {
  id: string;
  name: string | null;
  phone: string | null;
  n: number;
}

export type PartyKind = 'customers' | 'suppliers';

const PARTY_SOURCES = {
  customers: { table: 'customers', docs: 'sales', link: 'customer_id' },
  suppliers: { table: 'suppliers', docs: 'acquisitions', link: 'supplier_id' },
} as const;

/** Customers (by posted sales) or suppliers (by posted acquisitions), busiest first, at most 300. */
export async function listParties(ctx: AppContext, which: PartyKind | string, search: string | null | undefined): Promise<PartyRow[]> {
  const src = which === 'customers' ? PARTY_SOURCES.customers : PARTY_SOURCES.suppliers;
  const text = typeof search === 'string' ? search.trim() : '';
  const params: SqlValue[] = [ctx.storeId, ctx.storeId];
  let filter = '';
  // No filter at all for an empty search, so parties without a name or phone are listed too.
  if (text !== '') {
    const pattern = `%${escapeLike(text)}%`;
    filter = ` AND (p.name LIKE ? ESCAPE '\\' OR p.phone LIKE ? ESCAPE '\\')`;
    params.push(pattern, pattern);
  }
  return ctx.db.all<PartyRow>(
    `SELECT p.id, p.name, p.phone,
       (SELECT COUNT(*) FROM ${src.docs} d
        WHERE d.${src.link} = p.id AND d.store_id = ? AND d.status = 'posted') AS n
     FROM ${src.table} p
     WHERE p.store_id = ?${filter}
     ORDER BY n DESC, p.name ASC, p.id ASC
     LIMIT 300`,
    params,
  );
}
