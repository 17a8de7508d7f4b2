import type { SqlValue, TransactionHandle } from '../store/database';

/** The keys of the per-store settings. */
export const SETTING_KEYS = {
  allowNegativeCash: 'allow_negative_cash',
  autoLockMinutes: 'auto_lock_minutes',
  backupReminderDays: 'backup_reminder_days',
} as const;

export type SettingKey = (typeof SETTING_KEYS)[keyof typeof SETTING_KEYS];
export type SettingName = keyof typeof SETTING_KEYS;

/** What a missing row means; setup writes these same values, in this order. */
export const SETTING_DEFAULTS: Readonly<Record<SettingKey, string>> = Object.freeze({
  [SETTING_KEYS.allowNegativeCash]: '0',
  [SETTING_KEYS.autoLockMinutes]: '2',
  [SETTING_KEYS.backupReminderDays]: '3',
});

const DEFAULT_LOCK_MINUTES = Number(SETTING_DEFAULTS[SETTING_KEYS.autoLockMinutes]);
const DEFAULT_REMINDER_DAYS = Number(SETTING_DEFAULTS[SETTING_KEYS.backupReminderDays]);

// Settings are stored as text, unchecked, and may come from a restored
// backup: every parser turns anything it cannot read into the default.

/** Any non-negative number of minutes, fractions too; else the default. */
export function parseLockMinutes(text: string | null): number {
  if (text === null || text.trim() === '') return DEFAULT_LOCK_MINUTES;
  const n = Number(text.trim());
  if (!Number.isFinite(n) || n < 0) return DEFAULT_LOCK_MINUTES;
  return n;
}

/** A whole number of at least 1, else the default. */
export function parseReminderDays(text: string | null): number {
  if (text === null || text.trim() === '') return DEFAULT_REMINDER_DAYS;
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : DEFAULT_REMINDER_DAYS;
}

/** Only "1" lets cash go below zero. */
function parseAllowNegativeCash(text: string | null): boolean {
  return text === '1';
}

const SETTING_PARSERS = {
  [SETTING_KEYS.allowNegativeCash]: parseAllowNegativeCash,
  [SETTING_KEYS.autoLockMinutes]: parseLockMinutes,
  [SETTING_KEYS.backupReminderDays]: parseReminderDays,
} satisfies Record<SettingKey, (text: string | null) => unknown>;

/** A setting's type, as its parser gives it. */
export type SettingValue<K extends SettingKey> = ReturnType<(typeof SETTING_PARSERS)[K]>;

export type StoreSettings = { readonly [N in SettingName]: SettingValue<(typeof SETTING_KEYS)[N]> };

function textOf(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function settingOf<K extends SettingKey>(key: K, text: string | null): SettingValue<K> {
  const parse = SETTING_PARSERS[key] as (text: string | null) => SettingValue<K>;
  return parse(text ?? SETTING_DEFAULTS[key]);
}

/** A store setting's raw text, or null when it has no row; callers apply defaults. */
export async function getSetting(
  handle: TransactionHandle,
  storeId: string,
  key: string,
): Promise<string | null> {
  const row = await handle.get<{ value: SqlValue }>(
    'SELECT value FROM settings WHERE store_id = ? AND key = ?',
    [storeId, key],
  );
  return row ? textOf(row.value) : null;
}

/** One setting of the store as its type, its default when missing or unreadable. */
export async function readSettingValue<K extends SettingKey>(
  handle: TransactionHandle,
  storeId: string,
  key: K,
): Promise<SettingValue<K>> {
  return settingOf(key, await getSetting(handle, storeId, key));
}

/** Every setting of the store as its type, in one read. */
export async function readSettings(handle: TransactionHandle, storeId: string): Promise<StoreSettings> {
  const names = Object.keys(SETTING_KEYS) as SettingName[];
  const rows = await handle.all<{ key: string; value: SqlValue }>(
    `SELECT key, value FROM settings WHERE store_id = ? AND key IN (${names.map(() => '?').join(', ')})`,
    [storeId, ...names.map((n) => SETTING_KEYS[n])],
  );
  const stored = new Map(rows.map((r) => [r.key, textOf(r.value)]));
  const out: Partial<Record<SettingName, unknown>> = {};
  for (const name of names) out[name] = settingOf(SETTING_KEYS[name], stored.get(SETTING_KEYS[name]) ?? null);
  return out as StoreSettings;
}
