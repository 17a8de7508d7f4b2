import type { AppContext } from '../context';
import type { TransactionHandle } from '../store/database';
import { nowIso } from '../values/dates';

/** Appends one activity-log row; the log is never changed afterwards. */
export async function writeAudit(
  handle: TransactionHandle,
  ctx: AppContext,
  action: string,
  entity: string | null,
  entityId: string | null,
  details?: Record<string, unknown> | null,
): Promise<void> {
  await handle.run(
    `INSERT INTO audit_log (id, store_id, user_id, action, entity, entity_id, details_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      ctx.newId(),
      ctx.storeId,
      ctx.userId ?? null,
      action,
      entity ?? null,
      entityId ?? null,
      details == null ? null : JSON.stringify(details),
      nowIso(ctx),
    ],
  );
}
