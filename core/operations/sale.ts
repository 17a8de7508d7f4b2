// Selling a device from stock, and taking the sale back.

import type { AppContext } from '../context';
import { nowIso, todayOf } from '../values/dates';
import { BusinessError } from '../values/errors';
import {
  clean,
  createInvoice,
  deviceCost,
  findOrCreateCustomer,
  getDevice,
  postEntry,
  requireAmount,
  requireDate,
  reverseEntry,
  setDeviceStatus,
  voidInvoices,
  writeAudit,
  type EntryLine,
  type PartyInput,
  requireId,
} from '../ledger';
import {
  assertImeiFreeForReturn,
  assertSellable,
  hasOpenOrDoneWarrantyRepair,
  requireInput,
  requireReason,
  describeWithReason,
  tx,
  type ReversalResult,
} from './frame';

/**
 * What the caller supplies. The cost is not among the fields: sellDevice reads it from the ledger,
 * so a caller cannot set the profit.
 */
export interface SaleInput {
  /** Business date; absent means today. */
  date?: string | null;
  deviceId: string;
  /** Piastres, 0 or more. */
  price: number;
  /**
   * May be left out for an anonymous sale; name and phone are then stored as null.
   */
  customer?: PartyInput | null;
  notes?: string | null;
}

export interface SaleResult {
  saleId: string;
  entryId: string;
  /** The carrying cost taken out of stock. */
  cost: number;
  /** Price minus cost; negative for a sale below cost. */
  profit: number;
  invoiceId: string;
  invoiceNo: number;
}

/**
 * Input checks run before the transaction opens, so a malformed call records nothing. Everything
 * after that happens in one transaction: a throw at any step undoes the customer, entry, sale,
 * status and invoice together.
 */
export async function sellDevice(ctx: AppContext, input: SaleInput): Promise<SaleResult> {
  requireInput(input);
  requireId(input.deviceId, 'deviceId');
  const date = requireDate(input.date, ctx);
  const price = requireAmount(input.price, 'price', { allowZero: true });

  return tx(ctx, async (h) => {
    // Checks both the state of the device and the sale date against its history. The Arabic word
    // for the sale goes into the date messages, which lets trade-ins share the check with their
    // own wording.
    const device = await assertSellable(h, ctx, input.deviceId, date, 'البيع');
    // Has to be read before the entry is posted, because the INVENTORY credit below brings the
    // device's cost to 0.
    const cost = await deviceCost(h, device.id);
    const customerId = await findOrCreateCustomer(h, ctx, input.customer ?? null);
    // Chosen up front because the entry and the sale row refer to each other: the entry stores
    // this id as its source, and the row then stores the entry id.
    const saleId = ctx.newId();

    // Each pair is added only when its amount is above zero. Price 600,000 and cost 450,000 give
    // four lines; price 0 leaves just the cost pair.
    const lines: EntryLine[] = [];
    if (price > 0) {
      lines.push({ account: 'CASH', debit: price }, { account: 'SALES_REVENUE', credit: price });
    }
    if (cost > 0) {
      lines.push(
        { account: 'COST_OF_GOODS_SOLD', debit: cost, deviceId: device.id },
        { account: 'INVENTORY', credit: cost, deviceId: device.id },
      );
    }
    if (lines.length === 0) {
      throw new BusinessError('VALIDATION', 'لا يمكن بيع جهاز بسعر صفر وتكلفة صفر');
    }

    const entryId = await postEntry(h, ctx, {
      date,
      kind: 'sale',
      sourceType: 'sale',
      sourceId: saleId,
      description: `بيع ${device.brand} ${device.model} (${device.code})`,
      lines,
    });

    // Name and phone are copied onto the sale and the invoice, so both keep what was given for
    // this sale beside the link to the customer record.
    const customerName = clean(input.customer?.name);
    const customerPhone = clean(input.customer?.phone);
    const profit = price - cost;
    await h.run(
      `INSERT INTO sales (id, store_id, device_id, kind, customer_id, customer_name, customer_phone, price,
         cost_at_sale, profit, sold_on, journal_entry_id, notes, created_by, created_at)
       VALUES (?, ?, ?, 'sale', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        saleId,
        ctx.storeId,
        device.id,
        customerId,
        customerName,
        customerPhone,
        price,
        cost,
        profit,
        date,
        entryId,
        clean(input.notes),
        ctx.userId ?? null,
        nowIso(ctx),
      ],
    );
    await setDeviceStatus(h, ctx, device.id, 'sold', date);

    const invoice = await createInvoice(h, ctx, {
      kind: 'sale',
      saleId,
      issuedOn: date,
      customer: { name: customerName, phone: customerPhone },
      outgoing: {
        code: device.code,
        brand: device.brand,
        model: device.model,
        storage: device.storage,
        color: device.color,
        imei1: device.imei1,
        imei2: device.imei2,
        serial: device.serial,
        price,
      },
      total: price,
    });

    await writeAudit(h, ctx, 'sale.create', 'sale', saleId, { deviceId: device.id, price, cost });
    return { saleId, entryId, cost, profit, invoiceId: invoice.id, invoiceNo: invoice.invoiceNo };
  });
}

interface SaleRow {
  id: string;
  device_id: string;
  kind: string;
  status: string;
  /**
   * Nullable in the table, so reverseSale checks it before use.
   */
  journal_entry_id: string | null;
}

/**
 * Undoes a sale with a mirror entry dated today; the original entry and the sale row stay as
 * history. The checks run before the first write, and the shared transaction covers a failure in
 * later steps, such as too little cash to refund the price.
 */
export async function reverseSale(
  ctx: AppContext,
  saleId: string,
  reasonText: string | null | undefined,
): Promise<ReversalResult> {
  requireId(saleId, 'saleId');
  const reason = requireReason(reasonText);

  return tx(ctx, async (h) => {
    const sale = await h.get<SaleRow>(
      'SELECT id, device_id, kind, status, journal_entry_id FROM sales WHERE id = ? AND store_id = ?',
      [saleId, ctx.storeId],
    );
    if (!sale) throw new BusinessError('NOT_FOUND', 'عملية البيع غير موجودة');
    if (sale.status !== 'posted') throw new BusinessError('ALREADY_REVERSED', 'تم إلغاء عملية البيع من قبل');
    if (sale.kind === 'trade_in') {
      throw new BusinessError('REVERSAL_BLOCKED', 'هذا البيع جزء من عملية استبدال. ألغِ الاستبدال بالكامل.');
    }

    const device = await getDevice(h, ctx, sale.device_id);
    // A warranty repair rests on the device having been sold, so it must be cancelled before the
    // sale disappears beneath it.
    if (await hasOpenOrDoneWarrantyRepair(h, ctx, device.id)) {
      throw new BusinessError('REVERSAL_BLOCKED', 'يوجد صيانة ضمان مسجلة بعد البيع. ألغِها أولاً.');
    }
    // While this device was sold, the same phone may have been bought again under a new code;
    // returning it would put one IMEI in stock twice.
    await assertImeiFreeForReturn(h, ctx, device.id, device.imei1, device.imei2);
    if (!sale.journal_entry_id) throw new Error('Posted sale without an entry');

    const reversalEntryId = await reverseEntry(
      h,
      ctx,
      sale.journal_entry_id,
      todayOf(ctx),
      describeWithReason('إلغاء بيع', device.code, reason),
    );
    await h.run(
      `UPDATE sales SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?
        WHERE id = ? AND store_id = ?`,
      [reversalEntryId, reason, nowIso(ctx), sale.id, ctx.storeId],
    );
    // No date is passed this time, which leaves the device available with an empty sold_on.
    await setDeviceStatus(h, ctx, device.id, 'available');
    await voidInvoices(h, ctx, { saleId: sale.id });
    await writeAudit(h, ctx, 'sale.reverse', 'sale', sale.id, { deviceId: device.id, reason });
    return { reversalEntryId };
  });
}
