import type { AppContext } from '../context';
import type { TransactionHandle } from '../store/database';
import { nowIso } from '../values/dates';

/**
 * Adds a brand and a model to the store's catalogue unless present, ignoring
 * letter case; the first spelling written stays.
 */
export async function upsertCatalog(
  handle: TransactionHandle,
  ctx: AppContext,
  brand: string,
  model: string,
): Promise<void> {
  const at = nowIso(ctx);
  await handle.run(
    'INSERT INTO brands (id, store_id, name, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [ctx.newId(), ctx.storeId, brand, at],
  );
  const row = await handle.get<{ id: string }>(
    'SELECT id FROM brands WHERE store_id = ? AND name = ? COLLATE NOCASE',
    [ctx.storeId, brand],
  );
  if (!row) throw new Error('Brand row missing after its insert');
  await handle.run(
    'INSERT INTO models (id, store_id, brand_id, name, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [ctx.newId(), ctx.storeId, row.id, model, at],
  );
}
