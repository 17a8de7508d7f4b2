/*
 * Writes activity-log rows, taking the store, user, id and time from the context and the statement
 * handle from the caller. The action names are a closed union, so a new kind of event has to be
 * added there before a caller can log it. That check exists only at compile time.
 */
import type { AppContext } from '../context';
import type { TransactionHandle } from '../store/database';
import { nowIso } from '../values/dates';

/** Every action the activity log records. */
export type AuditAction =
  | 'purchase.create'
  | 'purchase.reverse'
  | 'sale.create'
  | 'sale.reverse'
  | 'trade_in.create'
  | 'trade_in.reverse'
  | 'maintenance.start'
  | 'maintenance.complete'
  | 'maintenance.cancel'
  | 'maintenance.reverse'
  | 'expense_category.create'
  | 'expense.create'
  | 'expense.reverse'
  | 'capital.inject'
  | 'capital.withdraw'
  | 'capital.reverse'
  | 'cash.count_matched'
  | 'cash.adjust'
  | 'cash.adjust_reverse'
  | 'device.write_off'
  | 'device.write_off_reverse'
  | 'device.photos_add'
  | 'device.photo_remove'
  | 'expense_category.activate'
  | 'expense_category.deactivate'
  | 'store.update'
  | 'settings.update'
  | 'setup.complete'
  | 'auth.login'
  | 'auth.login_biometric'
  | 'auth.failed'
  | 'auth.secret_changed'
  | 'auth.biometric_on'
  | 'auth.biometric_off'
  | 'backup.create'
  | 'backup.delete'
  | 'backup.auto_failed'
  | 'backup.external_failed'
  | 'backup.restore'
  | 'backup.undo_restore'
  | 'backup.integrity_warning';

/** Appends one activity-log row; the log is never changed afterwards. */
export async function writeAudit(
  handle: TransactionHandle,
  ctx: AppContext,
  action: AuditAction,
  entity: string | null,
  entityId: string | null,
  details?: Record<string, unknown> | null,
): Promise<void> {
  // The insert goes through the handle it was given, so inside a transaction the row is committed
  // or rolled back together with the caller's other writes. The values must stay in the order of
  // the column list, since they are bound by position. Missing details, null or undefined, are
  // stored as SQL NULL and not as the text "null", while an empty object is still written as "{}".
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
