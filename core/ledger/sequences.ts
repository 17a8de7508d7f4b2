import type { TransactionHandle } from '../store/database';

/** The per-store counters: entry numbers, device codes and invoice numbers. */
export type SequenceName = 'journal_entry' | 'device_code' | 'invoice';

/**
 * Hands out the counter's next number, 1 on the first draw. It runs inside the
 * caller's transaction, so a rolled-back draw is handed out again: numbers of
 * committed rows stay gapless.
 */
export async function nextSequence(
  handle: TransactionHandle,
  storeId: string,
  name: SequenceName,
): Promise<number> {
  await handle.run(
    `INSERT INTO sequences (store_id, name, value) VALUES (?, ?, 1)
     ON CONFLICT (store_id, name) DO UPDATE SET value = value + 1`,
    [storeId, name],
  );
  const row = await handle.get<{ value: number }>(
    'SELECT value FROM sequences WHERE store_id = ? AND name = ?',
    [storeId, name],
  );
  if (!row) throw new Error('Sequence row missing after its draw');
  return row.value;
}
