// What the invoice screens say: the card's lines from a frozen snapshot and
// the list's rows, counts and month total. Pure; "today" is passed in.

import type { InvoiceListItem } from '../core/queries/invoices';
import { MONTHS_AR, shortDate } from '../core/values/periods';
import { VOID_MARK, invoiceLabel } from '../documents/invoice';

export { DEFAULT_FOOTER } from '../documents/invoice';

const LRI = '\u2066';
const PDI = '\u2069';
/** A phone, a code or a Latin device name keeps its own order inside an Arabic line. */
export const isolate = (text: string) => LRI + text + PDI;

const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export const VOID_LABEL = VOID_MARK;
export const ISSUED_LABEL = 'سارية';
export const NO_NAME = '—';

export interface CardDevice {
  brand?: string | null;
  model?: string | null;
  storage?: string | null;
  color?: string | null;
  imei1?: string | null;
  imei2?: string | null;
  serial?: string | null;
}

/** Brand, model, storage and (when asked) colour, the empty ones left out. */
export function deviceName(d: CardDevice | null | undefined, withColor: boolean): string {
  if (!d) return '';
  const parts = [d.brand, d.model, d.storage, withColor ? d.color : null];
  return parts.filter(present).join(' ');
}

/** One line per identifier; the serial only stands in for a missing first IMEI. */
export function identifierLines(d: CardDevice | null | undefined): string[] {
  if (!d) return [];
  const lines: string[] = [];
  if (present(d.imei1)) lines.push('IMEI 1: ' + d.imei1);
  if (present(d.imei2)) lines.push('IMEI 2: ' + d.imei2);
  if (!present(d.imei1) && present(d.serial)) lines.push('S/N: ' + d.serial);
  return lines;
}

/** Address, then phone; null when the store has neither. */
export function storeLine(store: { address?: string | null; phone?: string | null } | null | undefined): string | null {
  const parts: string[] = [];
  if (present(store?.address)) parts.push(store.address);
  if (present(store?.phone)) parts.push(isolate(store.phone));
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The heading of a trade-in's last row: who pays the difference. */
export const differenceHeading = (difference: number) => (difference >= 0 ? 'المدفوع من العميل' : 'المدفوع للعميل');

export const invoiceTitle = (invoiceNo: number | null) =>
  invoiceNo === null ? 'فاتورة' : 'فاتورة ' + invoiceLabel(invoiceNo);

export const shareFailure = (action: 'print' | 'share') =>
  action === 'share' ? 'الفاتورة ماتشاركتش. جرّب تاني.' : 'الطباعة ماتمتش. جرّب تاني.';

// ---- the list --------------------------------------------------------------

export type StatusFilter = 'all' | 'issued' | 'void';

export interface InvoiceCounts {
  all: number;
  issued: number;
  void: number;
}

export function invoiceCounts(items: readonly InvoiceListItem[]): InvoiceCounts {
  let issued = 0;
  let voided = 0;
  for (const i of items) {
    if (i.status === 'void') voided += 1;
    else if (i.status === 'issued') issued += 1;
  }
  return { all: items.length, issued, void: voided };
}

export function statusOptions(counts: InvoiceCounts, chosen: StatusFilter): { value: StatusFilter; label: string; count: number }[] {
  const options: { value: StatusFilter; label: string; count: number }[] = [
    { value: 'all', label: 'الكل', count: counts.all },
    { value: 'issued', label: ISSUED_LABEL, count: counts.issued },
  ];
  // A chosen "void" stays offered, so the filter can still be seen and left.
  if (counts.void > 0 || chosen === 'void') options.push({ value: 'void', label: VOID_LABEL, count: counts.void });
  return options;
}

export const byStatus = (items: readonly InvoiceListItem[], filter: StatusFilter) =>
  filter === 'all' ? items : items.filter((i) => i.status === filter);

/** The issued invoices' totals of today's month (a trade-in the shop paid for counts below zero). */
export function monthTotal(items: readonly InvoiceListItem[], today: string): number {
  const month = today.slice(0, 7);
  let sum = 0;
  for (const i of items) if (i.status === 'issued' && i.issued_on.startsWith(month)) sum += i.total;
  return sum;
}

export function monthCaption(today: string): string {
  return `${MONTHS_AR[Number(today.slice(5, 7)) - 1]} ${today.slice(0, 4)} · السارية`;
}

export const rowTitle = (item: Pick<InvoiceListItem, 'customer'>) =>
  present(item.customer) ? item.customer : 'عميل من غير اسم';

export function rowSubtitle(item: Pick<InvoiceListItem, 'device' | 'issued_on' | 'invoice_no'>): string {
  const device = item.device.trim();
  return [device === '' ? '' : isolate(device), shortDate(item.issued_on), isolate(invoiceLabel(item.invoice_no))]
    .filter((p) => p !== '')
    .join(' · ');
}

export function emptyText(searching: boolean): { title: string; message: string } {
  return searching
    ? { title: 'مفيش فواتير بالاسم أو الرقم ده', message: 'جرّب اسم تاني أو رقم الفاتورة.' }
    : { title: 'لسه مفيش فواتير', message: 'الفاتورة بتتعمل لوحدها مع كل بيع أو استبدال.' };
}

export const LIST_CAPTION =
  'الفاتورة بتتعمل لوحدها مع كل بيع أو استبدال. لو عملية اتلغت، فاتورتها بتفضل هنا بعلامة «ملغاة».';
