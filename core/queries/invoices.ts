// The invoice list with its search, one invoice with its frozen snapshot, and
// the store's profile for invoice and report headers.

import type { AppContext } from '../context';
import type { InvoiceSnapshot } from '../ledger/invoices';

export interface InvoiceListItem {
  id: string;
  invoice_no: number;
  kind: 'sale' | 'trade_in';
  issued_on: string;
  status: 'issued' | 'void';
  /**
   * Negative when the shop pays in a trade-in; 0 when the snapshot holds no finite number.
   */
  total: number;
  /**
   * The name, or the phone when there is no name, or null when the snapshot has neither.
   */
  customer: string | null;
  device: string;
}

/**
 * The limit works in SQL, before the search, so a search looks through the newest 1000 invoices of
 * the store.
 */
const MAX_INVOICES = 1000;

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Arabic-Indic digits only; other digit forms stay as typed. */
function arabicIndicToAscii(text: string): string {
  // The ten digits are consecutive code points, so the distance from U+0660 is the value: U+0661
  // gives 1, U+0662 gives 2.
  return text.replace(/[\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - 0x0660));
}

function parseLoose(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    // JSON such as null, 5 or [1] parses without error but has no fields to read, so it counts as
    // empty, like broken text.
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Accepts any value as obj, so calls can be nested: with no customer in the snapshot, the inner
 * call gives undefined and the outer one passes undefined on.
 */
function field(obj: unknown, key: string): unknown {
  return obj !== null && typeof obj === 'object' ? (obj as Record<string, unknown>)[key] : undefined;
}

export async function listInvoices(ctx: AppContext, search?: string | null): Promise<InvoiceListItem[]> {
  const rows = await ctx.db.all<{
    id: string;
    invoice_no: number;
    kind: 'sale' | 'trade_in';
    issued_on: string;
    status: 'issued' | 'void';
    snapshot_json: string;
  }>(
    `SELECT id, invoice_no, kind, issued_on, status, snapshot_json
     FROM invoices WHERE store_id = ?
     ORDER BY invoice_no DESC
     LIMIT ?`,
    [ctx.storeId, MAX_INVOICES],
  );

  const items = rows.map((r) => {
    // One damaged snapshot must not fail the whole list, so every value read from it below is
    // checked and has a fallback.
    const snap = parseLoose(r.snapshot_json);
    const total = field(snap, 'total');
    const name = field(field(snap, 'customer'), 'name');
    const phone = field(field(snap, 'customer'), 'phone');
    // In a trade-in this is the device that leaves the shop; the incoming one is neither shown nor
    // searched.
    const outgoing = field(snap, 'outgoing');
    const brand = field(outgoing, 'brand');
    const model = field(outgoing, 'model');
    const item: InvoiceListItem = {
      id: r.id,
      invoice_no: r.invoice_no,
      kind: r.kind,
      issued_on: r.issued_on,
      status: r.status,
      total: typeof total === 'number' && Number.isFinite(total) ? total : 0,
      customer: present(name) ? name : present(phone) ? phone : null,
      device:
        outgoing !== null && typeof outgoing === 'object'
          ? `${present(brand) ? brand : ''} ${present(model) ? model : ''}`
          : '',
    };
    // The phone travels beside the item because the item shows it only when the name is missing,
    // while the search must find it either way.
    return { item, phone: present(phone) ? phone : '' };
  });

  // Digits are converted before comparing, so a number typed in Arabic-Indic form matches the
  // ASCII text of invoice_no. Null, a missing search and blanks all end as an empty string, which
  // returns the full list.
  const q = arabicIndicToAscii(String(search ?? '').trim());
  if (q === '') return items.map((x) => x.item);
  const qLower = q.toLowerCase();
  // Filtering keeps the query's order, newest first. Only the device is compared without regard to
  // letter case.
  return items
    .filter(
      ({ item, phone }) =>
        String(item.invoice_no).includes(q) ||
        (item.customer ?? '').includes(q) ||
        phone.includes(q) ||
        item.device.toLowerCase().includes(qLower),
    )
    .map((x) => x.item);
}

export interface InvoiceRecord {
  id: string;
  status: 'issued' | 'void';
  snapshot: InvoiceSnapshot;
}

/** A stored snapshot that is not valid JSON fails here, so the screen shows the error. */
export async function getInvoice(ctx: AppContext, invoiceId: string): Promise<InvoiceRecord | null> {
  const row = await ctx.db.get<{ id: string; status: 'issued' | 'void'; snapshot_json: string }>(
    'SELECT id, status, snapshot_json FROM invoices WHERE id = ? AND store_id = ?',
    [invoiceId, ctx.storeId],
  );
  if (!row) return null;
  return { id: row.id, status: row.status, snapshot: JSON.parse(row.snapshot_json) as InvoiceSnapshot };
}

export interface StoreProfile {
  name: string;
  phone: string | null;
  address: string | null;
  logo_file: string | null;
}

export async function getStoreProfile(ctx: AppContext): Promise<StoreProfile | null> {
  return ctx.db.get<StoreProfile>('SELECT name, phone, address, logo_file FROM stores WHERE id = ?', [ctx.storeId]);
}
