import type { TransactionHandle } from '../store/database';

/** A store setting's raw text, or null when it has no row; callers apply defaults. */
export async function getSetting(
  handle: TransactionHandle,
  storeId: string,
  key: string,
): Promise<string | null> {
  const row = await handle.get<{ value: string }>(
    'SELECT value FROM settings WHERE store_id = ? AND key = ?',
    [storeId, key],
  );
  return row ? row.value : null;
}
