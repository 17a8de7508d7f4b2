// What the first-run wizard holds in memory until its last step, the check of
// each step, and the setup input it finally hands to completeSetup.

import { toDeviceInput, type DeviceFormValue } from '../../ui/deviceForm';
import { checkDate } from '../../ui/dateField';
import type { SecretKind } from '../login';
import { validateSecret } from '../secret';
import type { SetupInput } from '../setup';

export const STEP_NAMES = ['أهلًا', 'بيانات المحل', 'حساب المالك', 'رصيد الخزنة', 'المخزون الافتتاحي', 'مراجعة'] as const;
export const LAST_STEP = STEP_NAMES.length - 1;
/** Steps 1 to 5 are the numbered ones of the progress bar. */
export const NUMBERED_STEPS = LAST_STEP;

export const STORE_NAME_MISSING = 'اكتب اسم المحل';
export const OWNER_NAME_MISSING = 'اكتب اسمك';
export const CONFIRM_DIFFERS = 'التأكيد مش زي الأول';
export const CASH_MISSING = 'اكتب المبلغ (0 لو مفيش كاش)';
export const ITEM_CARD_OPEN = 'احفظ الجهاز اللي بتكتبه أو سيبه الأول';
export const ITEM_NAME_MISSING = 'اكتب الماركة والموديل';
export const ITEM_COST_MISSING = 'اكتب التكلفة الفعلية (0 مسموح)';
export const SETUP_DONE_TOAST = 'المحل جاهز';
// The picker needs a platform contract that does not exist yet.
export const PHOTO_ACCESS_MESSAGE = 'لازم تسمح بالوصول للصور';

export interface StoreDraft {
  name: string;
  phone: string;
  address: string;
  /** File name in the photos folder; empty for none. */
  logoFile: string;
}

export interface OwnerDraft {
  name: string;
  kind: SecretKind;
  secret: string;
  confirm: string;
}

export interface OpeningItem {
  device: DeviceFormValue;
  cost: number;
}

/** The item being written in the item card; `index` is its place in the list when editing. */
export interface OpenItem {
  device: DeviceFormValue;
  cost: number | null;
  index: number | null;
}

export interface WizardValues {
  store: StoreDraft;
  owner: OwnerDraft;
  /** Piastres; null once the field was emptied or holds no readable amount. */
  cash: number | null;
  date: string;
  items: readonly OpeningItem[];
  openItem: OpenItem | null;
}

export type WizardErrorKey = 'storeName' | 'ownerName' | 'secret' | 'confirm' | 'cash' | 'date' | 'inventory';
export type WizardErrors = Partial<Record<WizardErrorKey, string>>;

export function emptyStore(): StoreDraft {
  return { name: '', phone: '', address: '', logoFile: '' };
}

export function emptyOwner(): OwnerDraft {
  return { name: '', kind: 'pin', secret: '', confirm: '' };
}

function refusal(kind: SecretKind, secret: string): string | null {
  try {
    validateSecret(kind, secret);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** The check of the step shown; empty when it passes. */
export function stepErrors(step: number, v: WizardValues): WizardErrors {
  const errors: WizardErrors = {};
  switch (step) {
    case 1:
      if (v.store.name.trim() === '') errors.storeName = STORE_NAME_MISSING;
      break;
    case 2: {
      if (v.owner.name.trim() === '') errors.ownerName = OWNER_NAME_MISSING;
      const refused = refusal(v.owner.kind, v.owner.secret);
      if (refused) errors.secret = refused;
      // Exactly as typed: Arabic-Indic digits against ASCII ones differ here.
      else if (v.owner.confirm !== v.owner.secret) errors.confirm = CONFIRM_DIFFERS;
      break;
    }
    case 3: {
      if (v.cash === null) errors.cash = CASH_MISSING;
      const dateError = checkDate(v.date);
      if (dateError) errors.date = dateError;
      break;
    }
    case 4:
      if (v.openItem) errors.inventory = ITEM_CARD_OPEN;
      break;
  }
  return errors;
}

export function hasErrors(errors: WizardErrors): boolean {
  return Object.values(errors).some((m) => typeof m === 'string' && m.length > 0);
}

/** The item card's refusal, or null when the item can be kept. */
export function draftMessage(item: OpenItem): string | null {
  if ((item.device.brand ?? '').trim() === '' || (item.device.model ?? '').trim() === '') return ITEM_NAME_MISSING;
  if (item.cost === null) return ITEM_COST_MISSING;
  return null;
}

export function inventoryValue(items: readonly OpeningItem[]): number {
  return items.reduce((sum, item) => sum + item.cost, 0);
}

/** "أجهزة" for 3 to 10, "جهاز" for every other count. */
export function deviceNoun(n: number): string {
  return n >= 3 && n <= 10 ? 'أجهزة' : 'جهاز';
}

/** A business date as day/month/year. */
export function reviewDate(date: string): string {
  return date.split('-').reverse().join('/');
}

export function itemTitle(device: DeviceFormValue): string {
  return `${device.brand ?? ''} ${device.model ?? ''}`.trim();
}

export function itemSubtitle(device: DeviceFormValue): string | undefined {
  const parts = [device.storage, device.color].filter((p) => !!p);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

export function setupInput(v: WizardValues, secretHash: string): SetupInput {
  return {
    store: {
      name: v.store.name,
      phone: v.store.phone,
      address: v.store.address,
      logoFile: v.store.logoFile === '' ? null : v.store.logoFile,
    },
    owner: { displayName: v.owner.name, secretKind: v.owner.kind, secretHash },
    openingCash: v.cash ?? 0,
    openingInventory: v.items.map((item) => ({ device: toDeviceInput(item.device), cost: item.cost })),
    date: v.date,
  };
}
