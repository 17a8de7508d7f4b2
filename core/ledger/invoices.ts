import type { AppContext } from '../context';
import type { TransactionHandle } from '../store/database';
import { nowIso } from '../values/dates';
import { BusinessError } from '../values/errors';
import { nextSequence } from './sequences';
import { clean } from './validation';

export type InvoiceKind = 'sale' | 'trade_in';

export interface InvoiceCustomer {
  name: string | null;
  phone: string | null;
}

/** The device that leaves the shop, as its row stood at the moment of sale. */
export interface InvoiceOutgoing {
  code: string;
  brand: string;
  model: string;
  storage: string | null;
  color: string | null;
  imei1: string | null;
  imei2: string | null;
  serial: string | null;
  price: number;
}

/** The customer's device taken in by a trade-in (no code, no colour). */
export interface InvoiceIncoming {
  brand: string;
  model: string;
  storage: string | null;
  imei1: string | null;
  imei2: string | null;
  serial: string | null;
  valuation: number;
}

export interface InvoiceStore {
  name: string;
  phone: string | null;
  address: string | null;
  terms: string | null;
  footer: string | null;
  taxNumber: string | null;
}

/** The customer-facing content of an invoice, frozen when it is issued. */
export interface InvoiceSnapshot {
  kind: InvoiceKind;
  issuedOn: string;
  customer: InvoiceCustomer;
  outgoing: InvoiceOutgoing;
  incoming?: InvoiceIncoming;
  cashDifference?: number;
  total: number;
  invoiceNo: number;
  store: InvoiceStore;
}

/** What a sale or trade-in hands to `createInvoice`. */
export interface InvoiceFields {
  kind: InvoiceKind;
  saleId?: string | null;
  tradeInId?: string | null;
  issuedOn: string;
  customer: { name?: string | null; phone?: string | null } | null;
  outgoing: InvoiceOutgoing;
  incoming?: InvoiceIncoming;
  cashDifference?: number;
  total: number;
}

export const STORE_MISSING_MESSAGE = 'بيانات المحل غير موجودة';

interface StoreRow {
  name: string;
  phone: string | null;
  address: string | null;
  invoice_terms: string | null;
  invoice_footer: string | null;
  tax_number: string | null;
}

const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

/**
 * Builds the snapshot key by key, so its key order is fixed whatever order the
 * caller wrote its fields in, and nothing beyond these keys (a cost, a profit)
 * can slip onto a customer's document.
 */
export function buildInvoiceSnapshot(fields: InvoiceFields, invoiceNo: number, store: StoreRow): InvoiceSnapshot {
  const o = fields.outgoing;
  const snapshot: InvoiceSnapshot = {
    kind: fields.kind,
    issuedOn: fields.issuedOn,
    customer: { name: clean(fields.customer?.name), phone: clean(fields.customer?.phone) },
    outgoing: {
      code: o.code,
      brand: o.brand,
      model: o.model,
      storage: orNull(o.storage),
      color: orNull(o.color),
      imei1: orNull(o.imei1),
      imei2: orNull(o.imei2),
      serial: orNull(o.serial),
      price: o.price,
    },
  } as InvoiceSnapshot;
  if (fields.incoming !== undefined) {
    const i = fields.incoming;
    snapshot.incoming = {
      brand: i.brand,
      model: i.model,
      storage: orNull(i.storage),
      imei1: orNull(i.imei1),
      imei2: orNull(i.imei2),
      serial: orNull(i.serial),
      valuation: i.valuation,
    };
  }
  if (fields.cashDifference !== undefined) snapshot.cashDifference = fields.cashDifference;
  snapshot.total = fields.total;
  snapshot.invoiceNo = invoiceNo;
  snapshot.store = {
    name: store.name,
    phone: store.phone,
    address: store.address,
    terms: store.invoice_terms,
    footer: store.invoice_footer,
    taxNumber: store.tax_number,
  };
  return snapshot;
}

/** Issues the next invoice of the store with its frozen snapshot. */
export async function createInvoice(
  handle: TransactionHandle,
  ctx: AppContext,
  fields: InvoiceFields,
): Promise<{ id: string; invoiceNo: number }> {
  const store = await handle.get<StoreRow>(
    'SELECT name, phone, address, invoice_terms, invoice_footer, tax_number FROM stores WHERE id = ?',
    [ctx.storeId],
  );
  if (!store) throw new BusinessError('SETUP_REQUIRED', STORE_MISSING_MESSAGE);
  const invoiceNo = await nextSequence(handle, ctx.storeId, 'invoice');
  const snapshot = buildInvoiceSnapshot(fields, invoiceNo, store);
  const id = ctx.newId();
  await handle.run(
    `INSERT INTO invoices (id, store_id, invoice_no, kind, sale_id, trade_in_id, issued_on, snapshot_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      ctx.storeId,
      invoiceNo,
      fields.kind,
      fields.saleId ?? null,
      fields.tradeInId ?? null,
      fields.issuedOn,
      JSON.stringify(snapshot),
      nowIso(ctx),
    ],
  );
  return { id, invoiceNo };
}

const VOID_BY_SALE =
  "UPDATE invoices SET status = 'void', voided_at = ? WHERE store_id = ? AND status = 'issued' AND sale_id = ?";
const VOID_BY_TRADE_IN =
  "UPDATE invoices SET status = 'void', voided_at = ? WHERE store_id = ? AND status = 'issued' AND trade_in_id = ?";

/** Voids the issued invoices of a sale or, without a sale id, of a trade-in. */
export async function voidInvoices(
  handle: TransactionHandle,
  ctx: AppContext,
  owner: { saleId: string } | { tradeInId: string },
): Promise<void> {
  const saleId = 'saleId' in owner ? owner.saleId : undefined;
  if (saleId) {
    await handle.run(VOID_BY_SALE, [nowIso(ctx), ctx.storeId, saleId]);
    return;
  }
  const tradeInId = 'tradeInId' in owner ? owner.tradeInId : undefined;
  if (!tradeInId) return;
  await handle.run(VOID_BY_TRADE_IN, [nowIso(ctx), ctx.storeId, tradeInId]);
}
