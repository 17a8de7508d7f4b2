/*
 * Swaps a device in stock for one the customer brings, and undoes such a swap. The swap is booked
 * as a sale of the outgoing device plus an acquisition of the incoming one, tied together by a
 * trade-in row, a single journal entry and an invoice. Reversal starts from the trade-in row,
 * checks both devices, reverses that entry, marks the linked rows reversed and moves the device
 * statuses back. Both operations check their plain arguments first and do their reads and writes
 * inside one tx callback.
 */
import type { AppContext } from '../context';
import {
  clean,
  createInvoice,
  deviceCost,
  deviceHasLaterActivity,
  findOrCreateCustomer,
  getDevice,
  insertDevice,
  insertDevicePhotos,
  postEntry,
  requireAmount,
  requireDate,
  reverseEntry,
  setDeviceStatus,
  voidInvoices,
  writeAudit,
  type DeviceInput,
  type EntryLine,
  type PartyInput,
  requireId,
  requirePhotoNames,
} from '../ledger';
import { nowIso, todayOf } from '../values/dates';
import { BusinessError } from '../values/errors';
import {
  assertImeiFreeForReturn,
  assertSellable,
  hasOpenOrDoneWarrantyRepair,
  INVALID_DEVICE_MESSAGE,
  describeWithReason,
  requireInput,
  requireReason,
  tx,
  type ReversalResult,
} from './frame';

export interface TradeInInput {
  date?: string | null;
  outgoingDeviceId: string;
  outgoingPrice: number;
  incomingDevice: DeviceInput;
  incomingValuation: number;
  incomingPhotoFiles?: string[] | null;
  customer?: PartyInput | null;
  notes?: string | null;
}

/**
 * cost and profit concern the outgoing device only; the incoming device's cost is its valuation.
 * cashDifference keeps its sign, so it is negative when the shop paid out.
 */
export interface TradeInResult {
  tradeInId: string;
  saleId: string;
  acquisitionId: string;
  entryId: string;
  incomingDeviceId: string;
  incomingCode: string;
  cashDifference: number;
  cost: number;
  profit: number;
  invoiceId: string;
  invoiceNo: number;
}

/** What the customer pays the shop (above 0) or the shop pays the customer (below 0). */
export function tradeInCashDifference(outgoingPrice: number, incomingValuation: number): number {
  // 600 against 450 gives 150 to collect; 300 against 500 gives -200 to pay out.
  return outgoingPrice - incomingValuation;
}

const MSG_ALL_ZERO = 'أدخل سعر الجهاز المُسلَّم أو قيمة تقييم جهاز العميل';

export async function tradeInDevice(ctx: AppContext, input: TradeInInput): Promise<TradeInResult> {
  requireInput(input);
  requireInput(input.incomingDevice, 'incomingDevice', INVALID_DEVICE_MESSAGE);
  requireId(input.outgoingDeviceId, 'outgoingDeviceId');
  const photoFiles = requirePhotoNames(input.incomingPhotoFiles, 'incomingPhotoFiles');
  const date = requireDate(input.date, ctx);
  // Zero is accepted for either amount alone, for example a customer's phone taken in at no value.
  // The case where nothing at all has value is refused later, once the cost is known.
  const outgoingPrice = requireAmount(input.outgoingPrice, 'outgoingPrice', { allowZero: true });
  const incomingValuation = requireAmount(input.incomingValuation, 'incomingValuation', { allowZero: true });
  const cashDifference = tradeInCashDifference(outgoingPrice, incomingValuation);

  return tx(ctx, async (h) => {
    const outgoing = await assertSellable(h, ctx, input.outgoingDeviceId, date, 'الاستبدال');
    // Read before the entry below credits this same amount out of inventory.
    const cost = await deviceCost(h, outgoing.id);
    // With price, valuation and cost all 0, none of the branches below would add a line and the
    // entry would be empty. One non-zero amount is enough to give at least one debit and one
    // credit.
    if (outgoingPrice === 0 && incomingValuation === 0 && cost === 0) {
      throw new BusinessError('VALIDATION', MSG_ALL_ZERO, { field: 'outgoingPrice' });
    }

    // The outgoing device is still in stock here, so an incoming phone carrying
    // one of its IMEIs is refused as a duplicate.
    const incoming = await insertDevice(h, ctx, input.incomingDevice, date);
    await insertDevicePhotos(h, ctx, incoming.id, photoFiles);
    const customerId = await findOrCreateCustomer(h, ctx, input.customer ?? null);

    // The ids are made before anything is written because the records point at each other: the
    // entry, the sale and the acquisition carry tradeInId before the trade_ins row is inserted.
    const tradeInId = ctx.newId();
    const saleId = ctx.newId();
    const acquisitionId = ctx.newId();

    // The lines balance for either sign of the difference. Price 600, valuation 450 and cost 500
    // debit 450 + 150 + 500 = 1100 and credit 600 + 500 = 1100. Price 300 and valuation 500 debit
    // 500 and credit 200 + 300, with the cost pair on top. Zero amounts get no line.
    const lines: EntryLine[] = [];
    if (incomingValuation > 0) {
      lines.push({ account: 'INVENTORY', debit: incomingValuation, deviceId: incoming.id, memo: 'جهاز مستلم' });
    }
    if (cashDifference > 0) {
      lines.push({ account: 'CASH', debit: cashDifference, memo: 'فرق مستلم من العميل' });
    } else if (cashDifference < 0) {
      // The difference is negative here, so it is negated to post a positive credit.
      lines.push({ account: 'CASH', credit: -cashDifference, memo: 'فرق مدفوع للعميل' });
    }
    if (outgoingPrice > 0) {
      lines.push({ account: 'SALES_REVENUE', credit: outgoingPrice, deviceId: outgoing.id });
    }
    // Moves the outgoing device from inventory to cost of goods sold. This pair balances by
    // itself, whatever the price and valuation are.
    if (cost > 0) {
      lines.push({ account: 'COST_OF_GOODS_SOLD', debit: cost, deviceId: outgoing.id });
      lines.push({ account: 'INVENTORY', credit: cost, deviceId: outgoing.id, memo: 'جهاز مُسلَّم' });
    }

    const entryId = await postEntry(h, ctx, {
      date,
      kind: 'trade_in',
      sourceType: 'trade_in',
      sourceId: tradeInId,
      description: ['استبدال', outgoing.code, 'بجهاز', incoming.code].join(' '),
      lines,
    });

    const customerName = clean(input.customer?.name);
    const customerPhone = clean(input.customer?.phone);
    // The valuation plays no part: price 600 and cost 500 give 100 even if little cash changed
    // hands. A price below cost gives a negative profit.
    const profit = outgoingPrice - cost;
    const at = nowIso(ctx);

    await h.run(
      `INSERT INTO sales (id, store_id, device_id, kind, customer_id, customer_name, customer_phone,
         price, cost_at_sale, profit, sold_on, trade_in_id, journal_entry_id, created_by, created_at)
       VALUES (?, ?, ?, 'trade_in', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [saleId, ctx.storeId, outgoing.id, customerId, customerName, customerPhone,
        outgoingPrice, cost, profit, date, tradeInId, entryId, ctx.userId, at],
    );
    // The customer is recorded as the seller, and the valuation becomes the acquisition cost,
    // matching the inventory debit in the entry.
    await h.run(
      `INSERT INTO acquisitions (id, store_id, device_id, kind, seller_name, seller_phone, cost,
         acquired_on, trade_in_id, journal_entry_id, created_by, created_at)
       VALUES (?, ?, ?, 'trade_in', ?, ?, ?, ?, ?, ?, ?, ?)`,
      [acquisitionId, ctx.storeId, incoming.id, customerName, customerPhone, incomingValuation,
        date, tradeInId, entryId, ctx.userId, at],
    );
    await h.run(
      `INSERT INTO trade_ins (id, store_id, outgoing_device_id, incoming_device_id, sale_id, acquisition_id,
         customer_id, customer_name, customer_phone, outgoing_price, incoming_valuation, cash_difference,
         traded_on, journal_entry_id, notes, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [tradeInId, ctx.storeId, outgoing.id, incoming.id, saleId, acquisitionId,
        customerId, customerName, customerPhone, outgoingPrice, incomingValuation, cashDifference,
        date, entryId, clean(input.notes), ctx.userId, at],
    );

    // Must stay after insertDevice, since the duplicate IMEI check there relies on this device
    // still being in stock.
    await setDeviceStatus(h, ctx, outgoing.id, 'sold', date);

    // insertDevice's result is used only for the id and code, so the row is read back to put the
    // stored values on the invoice instead of the raw input.
    const stored = await getDevice(h, ctx, incoming.id);
    // The invoice total is the cash difference, not the outgoing price: 600 against 450 totals
    // 150, and 300 against 500 totals -200.
    const invoice = await createInvoice(h, ctx, {
      kind: 'trade_in',
      tradeInId,
      issuedOn: date,
      customer: { name: customerName, phone: customerPhone },
      outgoing: {
        code: outgoing.code,
        brand: outgoing.brand,
        model: outgoing.model,
        storage: outgoing.storage,
        color: outgoing.color,
        imei1: outgoing.imei1,
        imei2: outgoing.imei2,
        serial: outgoing.serial,
        price: outgoingPrice,
      },
      incoming: {
        brand: stored.brand,
        model: stored.model,
        storage: stored.storage,
        imei1: stored.imei1,
        imei2: stored.imei2,
        serial: stored.serial,
        valuation: incomingValuation,
      },
      cashDifference,
      total: cashDifference,
    });

    await writeAudit(h, ctx, 'trade_in.create', 'trade_in', tradeInId, {
      outgoing: outgoing.id,
      incoming: incoming.id,
      outgoingPrice,
      incomingValuation,
      cashDifference,
      cost,
    });

    return {
      tradeInId,
      saleId,
      acquisitionId,
      entryId,
      incomingDeviceId: incoming.id,
      incomingCode: incoming.code,
      cashDifference,
      cost,
      profit,
      invoiceId: invoice.id,
      invoiceNo: invoice.invoiceNo,
    };
  });
}

interface TradeInRow {
  id: string;
  status: string;
  outgoing_device_id: string;
  incoming_device_id: string;
  sale_id: string;
  acquisition_id: string;
  journal_entry_id: string;
}

/**
 * The placeholders run in the order entry id, reason, time, row id, store id, and the reversal
 * loop passes its values in that order. The status condition leaves a row that is already reversed
 * untouched.
 */
const MARKED = "SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ? WHERE id = ? AND store_id = ? AND status = 'posted'";
const MARK_TRADE_IN = `UPDATE trade_ins ${MARKED}`;
const MARK_SALE = `UPDATE sales ${MARKED}`;
const MARK_ACQUISITION = `UPDATE acquisitions ${MARKED}`;

export async function reverseTradeIn(ctx: AppContext, tradeInId: string, reason: string | null | undefined): Promise<ReversalResult> {
  requireId(tradeInId, 'tradeInId');
  const why = requireReason(reason);

  return tx(ctx, async (h) => {
    const t = await h.get<TradeInRow>(
      `SELECT id, status, outgoing_device_id, incoming_device_id, sale_id, acquisition_id, journal_entry_id
         FROM trade_ins WHERE id = ? AND store_id = ?`,
      [tradeInId, ctx.storeId],
    );
    if (!t) throw new BusinessError('NOT_FOUND', 'عملية الاستبدال غير موجودة');
    // A second reversal stops here, before another reversing entry could be posted.
    if (t.status !== 'posted') throw new BusinessError('ALREADY_REVERSED', 'تم إلغاء عملية الاستبدال من قبل');

    const incoming = await getDevice(h, ctx, t.incoming_device_id);
    const later = await deviceHasLaterActivity(h, incoming.id);
    // The incoming device must still be in stock with nothing recorded on it since. When later
    // activity is found, its text is added to the message so the user knows what blocks the
    // reversal.
    if (later || incoming.status !== 'available') {
      const pieces = ['لا يمكن إلغاء الاستبدال: الجهاز المستلم', incoming.code, 'تم التصرف فيه.'];
      if (later) pieces.push(later);
      throw new BusinessError('REVERSAL_BLOCKED', pieces.join(' ').trim());
    }

    const outgoing = await getDevice(h, ctx, t.outgoing_device_id);
    // The repair hangs on the sale being undone, so the user is told to cancel it first.
    if (await hasOpenOrDoneWarrantyRepair(h, ctx, outgoing.id)) {
      throw new BusinessError('REVERSAL_BLOCKED', 'يوجد صيانة ضمان مسجلة على الجهاز المُسلَّم. ألغِها أولاً.');
    }
    // The same phone may have been taken in again under another device row since the swap;
    // returning this one would put its IMEI in stock twice.
    await assertImeiFreeForReturn(h, ctx, outgoing.id, outgoing.imei1, outgoing.imei2);

    // Dated today, not on the trade's own date. Undoing the single entry covers revenue, cost,
    // cash and both inventory movements at once.
    const reversalEntryId = await reverseEntry(
      h,
      ctx,
      t.journal_entry_id,
      todayOf(ctx),
      describeWithReason('إلغاء استبدال', `${outgoing.code}/${incoming.code}`, why),
    );

    // The three documents share one reversal entry, reason and time.
    const at = nowIso(ctx);
    for (const [sql, id] of [
      [MARK_TRADE_IN, t.id],
      [MARK_SALE, t.sale_id],
      [MARK_ACQUISITION, t.acquisition_id],
    ] as const) {
      await h.run(sql, [reversalEntryId, why, at, id, ctx.storeId]);
    }

    // The incoming row is kept and marked voided, while the outgoing device becomes sellable
    // again.
    await setDeviceStatus(h, ctx, incoming.id, 'voided');
    await setDeviceStatus(h, ctx, outgoing.id, 'available');
    await voidInvoices(h, ctx, { tradeInId: t.id });

    await writeAudit(h, ctx, 'trade_in.reverse', 'trade_in', t.id, { reason: why });
    return { reversalEntryId };
  });
}
