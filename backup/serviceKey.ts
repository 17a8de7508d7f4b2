// The backup password: only the key derived from it is kept, in secure storage,
// with its salt. Backups use the stored key; scrypt runs only to set or test one.

import { randomBytes } from '../core/store/businessDatabase';
import { bytesToHex, hexToBytes } from '../core/values/encoding';
import { platform } from '../platform';
import { BACKUP_KDF, deriveBackupKey, type BackupKey } from './container';
import { BackupServiceError, SERVICE_MESSAGES } from './serviceCore';

export const BACKUP_KEY_ENTRY = 'varnoka.backup.key.v1';
export const MIN_BACKUP_PASSWORD = 8;

const HEX = (digits: number) => new RegExp(`^[0-9a-f]{${digits}}$`);

/** The key an entry holds, or null for an empty or unreadable entry. */
export function parseKeyEntry(text: string | null): BackupKey | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { key, salt } = value as { key?: unknown; salt?: unknown };
    if (typeof key !== 'string' || !HEX(64).test(key)) return null;
    if (typeof salt !== 'string' || !HEX(32).test(salt)) return null;
    return { key: hexToBytes(key), salt: hexToBytes(salt), params: { ...BACKUP_KDF } };
  } catch {
    return null;
  }
}

export function keyEntryText(key: BackupKey): string {
  return JSON.stringify({ key: bytesToHex(key.key), salt: bytesToHex(key.salt) });
}

/** The stored key; null when there is none or it cannot be read. */
export async function loadKey(): Promise<BackupKey | null> {
  try {
    return parseKeyEntry(await platform().secureStore.getItem(BACKUP_KEY_ENTRY));
  } catch {
    return null;
  }
}

/**
 * Whether a usable key is stored. An entry that cannot be read as a key is no
 * password: every backup would fail on it, while the screens said one is set.
 */
export async function hasBackupPassword(): Promise<boolean> {
  return parseKeyEntry(await platform().secureStore.getItem(BACKUP_KEY_ENTRY)) !== null;
}

export async function setBackupPassword(password: string): Promise<void> {
  // Only text is a password: a number or a list has no length to test, or a false one.
  if (typeof password !== 'string' || password.length < MIN_BACKUP_PASSWORD) {
    throw new BackupServiceError(SERVICE_MESSAGES.shortPassword);
  }
  const key = await deriveBackupKey(password, randomBytes(16), BACKUP_KDF);
  const store = platform().secureStore;
  await store.setItem(BACKUP_KEY_ENTRY, keyEntryText(key));
  // The entry read back must be the one written, or later backups would carry another key.
  const back = parseKeyEntry(await store.getItem(BACKUP_KEY_ENTRY).catch(() => null));
  if (!back || bytesToHex(back.key) !== bytesToHex(key.key) || bytesToHex(back.salt) !== bytesToHex(key.salt)) {
    throw new BackupServiceError(SERVICE_MESSAGES.keyNotSaved);
  }
}

export async function verifyBackupPassword(password: string): Promise<boolean> {
  const stored = await loadKey();
  if (!stored) return false;
  let derived: Uint8Array;
  try {
    derived = (await deriveBackupKey(password, stored.salt, BACKUP_KDF)).key;
  } catch {
    return false;
  }
  // Constant time over the derived key's length.
  let diff = derived.length ^ stored.key.length;
  for (let i = 0; i < derived.length; i++) diff |= derived[i] ^ (i < stored.key.length ? stored.key[i] : 0);
  return diff === 0;
}

export async function clearBackupPassword(): Promise<void> {
  await platform().secureStore.deleteItem(BACKUP_KEY_ENTRY);
}
