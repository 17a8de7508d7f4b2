// The journal entry page's wording: titles, the subject, the signed line
// amounts and the document card's rows, all from the entry's read model.

import { isAccountCode, isDebitNormal, lineLabel } from '../../core/ledger/accounts';
import type { EntryDetail, EntryDocument, EntryLine } from '../../core/queries/entryDetail';
import { weekdayDate } from '../../core/values/periods';
import type { Tone } from '../../ui/kit';
import { DEVICE_STATUS_BADGES } from '../../stock/screens/DeviceDetailText';

/**
 * Unicode isolate marks. Wrapped around a device code, they keep it running left to right inside
 * Arabic text and stop it from reordering its neighbours. They work as a pair: an opening mark
 * without its closing one would affect the text that follows.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * Keyed by plain string, so the compiler does not notice a kind that has no label here. Read it
 * through kindTitle, which supplies a fallback.
 */
export const ENTRY_KIND_LABELS: Readonly<Record<string, string>> = {
  opening_cash: 'رصيد افتتاحي',
  opening_inventory: 'مخزون افتتاحي',
  capital_injection: 'إضافة رأس مال',
  owner_withdrawal: 'سحب شخصي',
  purchase: 'شراء',
  sale: 'بيع',
  trade_in: 'استبدال',
  maintenance: 'صيانة',
  warranty_maintenance: 'صيانة ضمان',
  operating_expense: 'مصروف',
  cash_adjustment: 'تسوية جرد',
  inventory_write_off: 'شطب جهاز',
  reversal: 'إلغاء عملية',
};

/**
 * Keyed by the document's type, so a type added to the union fails to compile until it has a
 * title.
 */
export const DOC_TYPE_TITLES: Readonly<Record<EntryDocument['type'], string>> = {
  purchase: 'الشراء',
  sale: 'البيع',
  trade_in: 'الاستبدال',
  maintenance: 'الصيانة',
  expense: 'المصروف',
  capital: 'حركة رأس المال',
  cash_adjustment: 'تسوية الجرد',
  device: 'الجهاز',
};

// This card's own wording of the kinds; the capital screen words them its way.
export const CAPITAL_DOC_KIND_LABELS: Readonly<Record<string, string>> = {
  opening_cash: 'رصيد افتتاحي (نقدي)',
  opening_inventory: 'مخزون افتتاحي',
  injection: 'إضافة رأس مال',
  withdrawal: 'سحب شخصي',
};

/**
 * The own-property check matters because the key comes from data: a plain lookup of a key such as
 * "toString" would return an inherited function instead of undefined, and the fallbacks in the
 * callers would not run.
 */
const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * An unknown kind gets a generic title, while capitalKindLabel shows the raw kind instead.
 */
export const kindTitle = (kind: string): string => own(ENTRY_KIND_LABELS, kind) ?? 'عملية';

export const capitalKindLabel = (kind: string): string => own(CAPITAL_DOC_KIND_LABELS, kind) ?? kind;

/**
 * Sales and trade-ins share one heading about the customer and the invoice, so their entries in
 * DOC_TYPE_TITLES are not reached from here.
 */
export function docTitle(doc: EntryDocument): string {
  return doc.type === 'sale' || doc.type === 'trade_in' ? 'العميل والفاتورة' : DOC_TYPE_TITLES[doc.type];
}

/** What the entry is about, in one line; null when the document names nothing. */
export function subjectOf(doc: EntryDocument | null): string | null {
  if (!doc) return null;
  switch (doc.type) {
    case 'purchase':
    case 'sale':
    case 'maintenance':
    case 'device':
      // The `||` turns an empty device name into null as well, so the hero leaves the line out
      // instead of drawing a blank one.
      return doc.deviceName || null;
    case 'trade_in':
      // The device handed over comes first and the one received second. Read right to left, the
      // arrow points from the first to the second.
      return `${doc.outgoingName} ← ${doc.incomingName}`;
    case 'expense':
      return doc.category;
    // Capital movements and cash adjustments land here, since they name neither a device nor a
    // category.
    default:
      return null;
  }
}

/**
 * Null covers three cases: no document, a type that carries no invoice, and a sale or trade-in
 * whose invoice id is itself null.
 */
export function invoiceOf(doc: EntryDocument | null): string | null {
  return doc && (doc.type === 'sale' || doc.type === 'trade_in') ? doc.invoiceId : null;
}

/**
 * Positive when money came into the cash box, negative when it left. Cash lines of debit 50,000
 * and credit 20,000 give 30,000; lines on other accounts are skipped, and an empty list gives 0.
 */
export function cashEffect(lines: readonly EntryLine[]): number {
  return lines.reduce((sum, l) => (l.account === 'CASH' ? sum + l.debit - l.credit : sum), 0);
}

/** Weekday, day, month name and the four-digit year. */
export function heroDate(date: string): string {
  // Relies on the date starting with a four-digit year: "2031-04-09" yields "2031" after the
  // weekday and day.
  return `${weekdayDate(date)} ${date.slice(0, 4)}`;
}

/** The line's amount on its account's normal side. */
export function normalAmount(line: EntryLine): number {
  // An account outside the known codes is treated as debit-normal, so it still shows an amount.
  // For a credit of 300, a credit-normal account gives 300 and a debit-normal one gives -300.
  const debitSide = isAccountCode(line.account) ? isDebitNormal(line.account) : true;
  return debitSide ? line.debit - line.credit : line.credit - line.debit;
}

export interface LineView {
  label: string;
  ownerOnly: boolean;
  caption: string | null;
  amount: number;
  /** Only the cash box shows "+" before a positive amount. */
  signed: boolean;
}

/**
 * Turns a ledger line into display values, so the row component needs no accounting knowledge.
 */
export function lineView(line: EntryLine): LineView {
  const amount = normalAmount(line);
  // The amount is worked out first because lineLabel takes it along with the account.
  const { label, ownerOnly } = lineLabel(line.account, amount);
  const code = line.device_code ? `${LRI}${line.device_code}${PDI}` : null;
  const memo = line.memo ? line.memo : null;
  // With both present the code leads and the memo follows; with one, that one stands alone; with
  // neither the caption is null and the row draws no second line.
  const caption = code && memo ? `${code} · ${memo}` : code ?? memo;
  return { label, ownerOnly, caption, amount, signed: line.account === 'CASH' };
}

/**
 * Decided by the entry's id column, not by whether the linked entry was loaded. The same holds for
 * isReversed.
 */
export function isReversal(detail: EntryDetail): boolean {
  return detail.entry.reverses_entry_id !== null;
}

export function isReversed(detail: EntryDetail): boolean {
  return detail.entry.reversed_by_entry_id !== null;
}

/**
 * The document must exist and say it is reversible, and the entry must be neither a reversal nor
 * already reversed. closingCaption relies on this same test, so its text and the offer agree.
 */
export function reversalOffered(detail: EntryDetail): boolean {
  return detail.doc !== null && detail.doc.reversible && !isReversal(detail) && !isReversed(detail);
}

/**
 * Ledger documents use different words for the same two states, so each pair maps to one badge. A
 * status in neither pair is looked up among the device badges, and failing that its raw text is
 * shown.
 */
export function statusBadge(status: string): { label: string; tone: Tone } {
  if (status === 'reversed' || status === 'cancelled') return { label: 'ملغاة', tone: 'neutral' };
  if (status === 'posted' || status === 'completed') return { label: 'سارية', tone: 'success' };
  // A device's own status (a write-off entry) in the words the device page uses.
  return { label: DEVICE_STATUS_BADGES[status]?.label ?? status, tone: 'neutral' };
}

/** The caption closing the page; null when none belongs there. */
export function closingCaption(detail: EntryDetail): string | null {
  const { doc } = detail;
  if (!doc) return null;
  // Tested first, so the remaining cases concern entries that cannot be reversed. Reversals and
  // reversed entries then get no caption, and what is left is worded by whether the document is
  // still in force.
  if (reversalOffered(detail)) return 'تقدر تلغي العملية من ⋮ فوق. لو الجهاز اتصرف فيه بعدها (اتباع مثلًا) هيظهرلك السبب.';
  if (isReversal(detail) || isReversed(detail)) return null;
  return doc.status === 'posted' || doc.status === 'completed'
    ? 'العملية دي مينفعش تتلغي من هنا.'
    : 'العملية دي مينفعش تتلغي في حالتها دي.';
}

/**
 * Null and unrecognised treatments both give a dash, so the row keeps a value.
 */
export function treatmentLabel(treatment: string | null): string {
  if (treatment === 'warranty_expense') return 'مصروف ضمان';
  if (treatment === 'capitalized') return 'تضاف لتكلفة الجهاز';
  return '—';
}

/** A row of the document card: a text value, or an amount with its look. */
export type DocRow =
  | { label: string; text: string }
  | { label: string; money: number; signed?: boolean; tone?: 'auto' };

/**
 * DocCard uses testID as the React key too, so it must be unique among one document's links.
 */
export interface DocLink {
  label: string;
  path: string;
  testID: string;
}

/**
 * The order of pushing is the order on the card. Labels serve as React keys there, so they must
 * stay distinct within one document type.
 */
export function docRows(doc: EntryDocument): DocRow[] {
  const rows: DocRow[] = [];
  // Adds a party's row only when there is a name; null and empty leave no row behind.
  const party = (label: string, name: string | null) => {
    if (name) rows.push({ label, text: name });
  };
  switch (doc.type) {
    case 'purchase':
      rows.push({ label: 'الجهاز', text: doc.deviceName }, { label: 'التكلفة', money: doc.cost });
      party('البائع', doc.party);
      break;
    case 'sale':
      rows.push(
        { label: 'الجهاز', text: doc.deviceName },
        { label: 'سعر البيع', money: doc.price },
        { label: 'تكلفة الجهاز · ليك بس', money: doc.cost },
        { label: 'المكسب المحقق · ليك بس', money: doc.profit, signed: true, tone: 'auto' },
      );
      party('العميل', doc.party);
      break;
    case 'trade_in': {
      // The label carries the direction and the amount is shown without its sign. A difference of
      // -15,000 reads as the shop paying the customer 15,000; 0 gets a neutral label.
      const d = doc.cashDifference;
      rows.push(
        { label: 'الجهاز المُسلَّم', text: doc.outgoingName },
        { label: 'سعر الجهاز المُسلَّم', money: doc.outgoingPrice },
        { label: 'الجهاز المستلم', text: doc.incomingName },
        { label: 'قيمة التقييم', money: doc.incomingValuation },
        { label: d > 0 ? 'العميل دفع للمحل' : d < 0 ? 'المحل دفع للعميل' : 'الفرق النقدي', money: Math.abs(d) },
      );
      party('العميل', doc.party);
      break;
    }
    case 'maintenance':
      rows.push(
        { label: 'الجهاز', text: doc.deviceName },
        { label: 'نوع الصيانة', text: doc.maintenanceType },
        { label: 'قطع الغيار', money: doc.partsCost },
        { label: 'المصنعية', money: doc.laborCost },
        { label: 'المعالجة', text: treatmentLabel(doc.treatment) },
      );
      break;
    case 'expense':
      rows.push({ label: 'البند', text: doc.category ?? '—' }, { label: 'المبلغ', money: doc.amount });
      if (doc.description) rows.push({ label: 'البيان', text: doc.description });
      break;
    case 'capital':
      rows.push({ label: 'النوع', text: capitalKindLabel(doc.kind) }, { label: 'المبلغ', money: doc.amount });
      if (doc.notes) rows.push({ label: 'ملاحظات', text: doc.notes });
      break;
    case 'cash_adjustment':
      // Compared with null and not by truthiness, so a book or counted balance of 0 still gets its
      // row.
      if (doc.expected !== null) rows.push({ label: 'الرصيد الدفتري', money: doc.expected });
      if (doc.counted !== null) rows.push({ label: 'الرصيد المعدود', money: doc.counted });
      // As in the trade-in, the sign moves into the label: -500 is shown as a shortage of 500.
      rows.push(
        { label: doc.amount > 0 ? 'زيادة' : 'عجز', money: Math.abs(doc.amount) },
        { label: 'السبب', text: doc.reason },
      );
      break;
    case 'device':
      rows.push({ label: 'الجهاز', text: doc.deviceName });
      break;
  }
  return rows;
}

export function docLinks(doc: EntryDocument): DocLink[] {
  const device = (id: string): DocLink => ({ label: 'فتح صفحة الجهاز', path: `/device/${id}`, testID: 'doc-open-device' });
  // Returns a list so that it can be spread: a missing invoice id adds nothing, not an empty link.
  const invoice = (id: string | null): DocLink[] =>
    id ? [{ label: 'عرض الفاتورة', path: `/invoice/${id}`, testID: 'doc-open-invoice' }] : [];
  switch (doc.type) {
    case 'purchase':
    case 'maintenance':
    case 'device':
      return [device(doc.deviceId)];
    case 'sale':
      return [device(doc.deviceId), ...invoice(doc.invoiceId)];
    case 'trade_in':
      // Two devices are involved, so each link has its own label and test id; the shared helper
      // would give both the same key.
      return [
        { label: 'فتح الجهاز المُسلَّم', path: `/device/${doc.outgoingDeviceId}`, testID: 'doc-open-outgoing' },
        { label: 'فتح الجهاز المستلم', path: `/device/${doc.incomingDeviceId}`, testID: 'doc-open-incoming' },
        ...invoice(doc.invoiceId),
      ];
    default:
      // Expenses, capital movements and cash adjustments have no page to lead to, and the card
      // then omits the link row.
      return [];
  }
}
