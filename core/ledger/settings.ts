import type { TransactionHandle } from '../store/database';

/** The keys of the per-store settings. */
export const SETTING_KEYS = {
  allowNegativeCash: 'allow_negative_cash',
  autoLockMinutes: 'auto_lock_minutes',
  backupReminderDays: 'backup_reminder_days',
} as const;

export type SettingKey = (typeof SETTING_KEYS)[keyof typeof SETTING_KEYS];

/** What a missing row means; setup writes these same values, in this order. */
export const SETTING_DEFAULTS: Readonly<Record<SettingKey, string>> = Object.freeze({
  [SETTING_KEYS.allowNegativeCash]: '0',
  [SETTING_KEYS.autoLockMinutes]: '2',
  [SETTING_KEYS.backupReminderDays]: '3',
});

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
