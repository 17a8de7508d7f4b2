// What the customers screen says about a party and about an empty list.

import type { PartyKind, PartyRow } from '../../core/queries/storeData';

const LRI = '\u2066';
const PDI = '\u2069';

export const PARTY_TABS: readonly { value: PartyKind; label: string }[] = [
  { value: 'customers', label: 'العملاء' },
  { value: 'suppliers', label: 'الموردين' },
];

const VERB: Record<PartyKind, string> = { customers: 'اشترى', suppliers: 'بعتلك' };

/** How many posted deals, worded for the tab; nothing for none. */
export function dealCountText(kind: PartyKind, n: number): string {
  if (n <= 0) return '';
  if (n === 1) return `${VERB[kind]} مرة`;
  return `${VERB[kind]} ${n} ${n <= 10 ? 'مرات' : 'مرة'}`;
}

export function partyTitle(row: Pick<PartyRow, 'name'>): string {
  return row.name && row.name.trim() !== '' ? row.name : 'من غير اسم';
}

/** The phone (left to right inside the line) and the deal count; undefined when both are empty. */
export function partySubtitle(kind: PartyKind, row: Pick<PartyRow, 'phone' | 'n'>): string | undefined {
  const parts: string[] = [];
  if (row.phone) parts.push(LRI + row.phone + PDI);
  const count = dealCountText(kind, row.n);
  if (count) parts.push(count);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

export function emptyTitle(kind: PartyKind, query: string): string {
  if (query.trim() !== '') return 'مفيش حد بالاسم أو الرقم ده';
  return kind === 'customers' ? 'لسه مفيش عملاء' : 'لسه مفيش موردين';
}

export const EMPTY_MESSAGE: Record<PartyKind, string> = {
  customers: 'العميل بيتسجّل لوحده لما تكتب اسمه في بيع أو استبدال.',
  suppliers: 'المورد بيتسجّل لوحده لما تكتب اسمه في شراء.',
};

export const LIST_CAPTION: Record<PartyKind, string> = {
  customers: 'العميل بيتسجّل لوحده لما تكتب اسمه في بيع أو استبدال. البيع من غير اسم مش بيظهر هنا.',
  suppliers: 'المورد بيتسجّل لوحده لما تكتب اسم البايع في شراء.',
};
