// The store settings form: seven texts taken from the store record, compared
// with the last saved copy, and handed back to the store function as typed
// (it trims and stores an empty text as null).

import type { StoreDetails, StoreUpdate } from '../core/queries/storeData';
import { normalizeDigits } from '../core/values/money';

export const FORM_KEYS = ['name', 'phone', 'address', 'logo', 'terms', 'footer', 'tax'] as const;
export type SettingsFormKey = (typeof FORM_KEYS)[number];
export type SettingsForm = Readonly<Record<SettingsFormKey, string>>;

export const BACKUP_REMINDER_OPTIONS = [
  { value: '1', label: 'يوم' },
  { value: '3', label: '3 أيام' },
  { value: '7', label: '7 أيام' },
  { value: '14', label: '14 يوم' },
  { value: '30', label: '30 يوم' },
] as const;

/** The chip shown selected while the store has no reminder row. */
export const DEFAULT_REMINDER = '3';

/** Only shown after the slash: the terms may run past it. */
export const TERMS_HINT_LIMIT = 300;

const text = (v: string | null | undefined) => v ?? '';

export function formFromStore(store: StoreDetails): SettingsForm {
  return {
    name: store.name,
    phone: text(store.phone),
    address: text(store.address),
    logo: text(store.logo_file),
    terms: text(store.invoice_terms),
    footer: text(store.invoice_footer),
    tax: text(store.tax_number),
  };
}

export function storeUpdateOf(form: SettingsForm): StoreUpdate {
  return {
    name: form.name,
    phone: form.phone,
    address: form.address,
    logoFile: form.logo,
    invoiceTerms: form.terms,
    invoiceFooter: form.footer,
    taxNumber: form.tax,
  };
}

/** Keys whose text differs from the saved copy, exactly; 0 before the store has loaded. */
export function changedCount(form: SettingsForm, saved: SettingsForm | null): number {
  if (saved === null) return 0;
  return FORM_KEYS.filter((k) => form[k] !== saved[k]).length;
}

/** The footer's line for a dirty count; null when nothing changed. */
export function dirtyText(count: number): string | null {
  if (count <= 0) return null;
  if (count === 1) return 'فيه تغيير واحد لسه متحفظش';
  if (count === 2) return 'فيه تغييرين لسه متحفظوش';
  return 'فيه ' + count + ' تغييرات لسه متحفظتش';
}

/** The preview's line under the name: address, then phone (kept left to right). */
export function previewCaption(form: SettingsForm): string | null {
  const address = form.address.trim();
  const phone = form.phone.trim();
  const parts = [address, phone === '' ? '' : '\u2066' + phone + '\u2069'].filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** What the phone field keeps of a keystroke: ASCII digits, without spaces or separators. */
export const phoneInput = (typed: string) => normalizeDigits(typed);

const FOREIGN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The tax number's digits in ASCII; its spacing and dashes stay as typed. */
export const taxInput = (typed: string) => typed.replace(FOREIGN_DIGITS, (d) => normalizeDigits(d));
