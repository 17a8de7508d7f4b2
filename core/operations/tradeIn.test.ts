/*
 * Exercises swapping a shop device for a customer's phone, and undoing the swap, on a shop with
 * one device in stock. A trade-in is a single journal entry backed by a sale, an acquisition and a
 * trade-in record, with cash moving only for the difference. The first test follows all of these
 * rows; later ones vary the amounts, the state of the devices and the cash in the box. Refusals
 * are often checked by taking a footprint of the tables before and after, which must be identical.
 */
import { cashBalance, deviceCost, type DeviceInput } from '../ledger';
import { newTestShop, type TestShop } from '../testing/shop';
import { injectCapital, withdrawCapital } from './capital';
import { recordMaintenance, startMaintenance } from './maintenance';
import { purchaseDevice, reversePurchase } from './purchase';
import { reverseSale, sellDevice } from './sale';
import { reverseTradeIn, tradeInCashDifference, tradeInDevice, type TradeInInput } from './tradeIn';
import { writeOffDevice } from './writeOff';
import { photoName } from '../testing/photos';

const OUT_IMEI = '356938035643809';
const IN_IMEI = '490154203237518';
/**
 * The spaces around the brand are deliberate: the stored device must read 'Apple'.
 */
const phone: DeviceInput = { brand: ' Apple ', model: 'iPhone 12', storage: '128GB', color: 'أسود', imei1: IN_IMEI };

let shop: TestShop;
let outgoingId: string;

// Leaves 50,000 - 7,000 = 43,000 in the cash box and one device, D-00001, available at a cost of
// 7,000. The cash figures in the tests below start from there.
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-10' });
  await injectCapital(shop.ctx(), { date: '2026-03-01', amount: 50_000 });
  outgoingId = (
    await purchaseDevice(shop.ctx(), {
      date: '2026-03-02',
      cost: 7_000,
      device: { brand: 'Samsung', model: 'S21', color: 'أزرق', imei1: OUT_IMEI },
    })
  ).deviceId;
});

/**
 * The standard swap: 10,000 out against 6,000 in, so the customer pays 4,000. A test overrides
 * just the fields it is about, and these replace the defaults because they are spread last.
 */
const trade = (extra: Partial<TradeInInput> = {}) =>
  tradeInDevice(shop.ctx(), {
    date: '2026-03-05',
    outgoingDeviceId: outgoingId,
    outgoingPrice: 10_000,
    incomingDevice: phone,
    incomingValuation: 6_000,
    ...extra,
  });

/**
 * Sorted by line number because the tests compare the lines by position as well as by content.
 */
const lines = (entryId: string) =>
  shop.db.all('SELECT account, debit, credit, device_id, memo FROM journal_lines WHERE entry_id = ? ORDER BY line_no', [entryId]);
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the union type
 * limits it to the listed tables.
 */
const row = (table: 'sales' | 'acquisitions' | 'trade_ins' | 'devices' | 'invoices', id: string) =>
  shop.db.get<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
const cash = () => cashBalance(shop.db, shop.storeId);

// Every table a trade-in writes, with the counters it draws.
async function footprint() {
  const tables = ['devices', 'device_photos', 'customers', 'journal_entries', 'journal_lines', 'sales', 'acquisitions',
    'trade_ins', 'invoices', 'audit_log', 'operation_requests', 'brands', 'models'] as const;
  const out: Record<string, unknown> = {};
  for (const t of tables) out[t] = (await shop.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n;
  // Row counts alone would miss a number that was drawn and then lost, or a device whose status
  // changed in place, so counters and statuses are recorded too.
  out.sequences = await shop.db.all('SELECT name, value FROM sequences ORDER BY name');
  out.statuses = await shop.db.all('SELECT id, status FROM devices ORDER BY code');
  return out;
}

it('tradeInCashDifference is the outgoing price minus the valuation', () => {
  // The sign gives the direction: positive means the customer pays the shop, negative means the
  // shop pays the customer.
  expect(tradeInCashDifference(1_500, 2_000)).toBe(-500);
  expect(tradeInCashDifference(10_000, 6_000)).toBe(4_000);
});

describe('tradeInDevice', () => {
  it('writes one entry, three documents, the incoming device and one invoice when the customer pays', async () => {
    const res = await trade({
      customer: { name: '  منى ', phone: ' 010 1234 5678 ' },
      incomingPhotoFiles: [photoName(1), photoName(2)],
      notes: '  بالشاحن ',
    });
    // The difference is 10,000 - 6,000 = 4,000 and the profit 10,000 - 7,000 = 3,000. The
    // valuation does not enter the profit; it becomes the cost of the incoming device.
    expect(res).toMatchObject({ cashDifference: 4_000, cost: 7_000, profit: 3_000, incomingCode: 'D-00002', invoiceNo: 1 });

    // Debits of 6,000 + 4,000 + 7,000 equal credits of 10,000 + 7,000. INVENTORY appears twice,
    // and the device id on each line is what keeps the phone coming in apart from the one going
    // out.
    expect(await lines(res.entryId)).toEqual([
      { account: 'INVENTORY', debit: 6_000, credit: 0, device_id: res.incomingDeviceId, memo: 'جهاز مستلم' },
      { account: 'CASH', debit: 4_000, credit: 0, device_id: null, memo: 'فرق مستلم من العميل' },
      { account: 'SALES_REVENUE', debit: 0, credit: 10_000, device_id: outgoingId, memo: null },
      { account: 'COST_OF_GOODS_SOLD', debit: 7_000, credit: 0, device_id: outgoingId, memo: null },
      { account: 'INVENTORY', debit: 0, credit: 7_000, device_id: outgoingId, memo: 'جهاز مُسلَّم' },
    ]);
    expect(await shop.db.get('SELECT entry_date, kind, source_type, source_id, description FROM journal_entries WHERE id = ?', [res.entryId]))
      .toEqual({ entry_date: '2026-03-05', kind: 'trade_in', source_type: 'trade_in', source_id: res.tradeInId, description: 'استبدال D-00001 بجهاز D-00002' });

    const customer = await shop.db.get<{ id: string; name: string; phone: string }>('SELECT id, name, phone FROM customers');
    expect(customer).toMatchObject({ name: 'منى', phone: '01012345678' });
    // The same customer details must appear on the sale and on the trade-in, with the phone as
    // typed; only the customer record holds it without spaces.
    const party = { customer_id: customer!.id, customer_name: 'منى', customer_phone: '010 1234 5678' };
    expect(await row('sales', res.saleId)).toMatchObject({
      device_id: outgoingId, kind: 'trade_in', ...party, price: 10_000, cost_at_sale: 7_000, profit: 3_000,
      sold_on: '2026-03-05', trade_in_id: res.tradeInId, journal_entry_id: res.entryId, notes: null, status: 'posted',
    });
    expect(await row('acquisitions', res.acquisitionId)).toMatchObject({
      device_id: res.incomingDeviceId, kind: 'trade_in', supplier_id: null, seller_name: 'منى', seller_phone: '010 1234 5678',
      cost: 6_000, acquired_on: '2026-03-05', trade_in_id: res.tradeInId, journal_entry_id: res.entryId, notes: null, status: 'posted',
    });
    // This row ties the two halves together by their ids. It is also the only one of the three to
    // carry the notes, which are null on the sale and the acquisition.
    expect(await row('trade_ins', res.tradeInId)).toMatchObject({
      outgoing_device_id: outgoingId, incoming_device_id: res.incomingDeviceId, sale_id: res.saleId,
      acquisition_id: res.acquisitionId, ...party, outgoing_price: 10_000, incoming_valuation: 6_000,
      cash_difference: 4_000, traded_on: '2026-03-05', journal_entry_id: res.entryId, notes: 'بالشاحن', status: 'posted',
    });

    expect(await row('devices', outgoingId)).toMatchObject({ status: 'sold', sold_on: '2026-03-05' });
    expect(await row('devices', res.incomingDeviceId)).toMatchObject({
      code: 'D-00002', brand: 'Apple', status: 'available', acquired_on: '2026-03-05', sold_on: null,
    });
    expect(await deviceCost(shop.db, res.incomingDeviceId)).toBe(6_000);
    expect(await deviceCost(shop.db, outgoingId)).toBe(0);
    // The order in which the files were passed becomes the sort order, starting at 0.
    expect(await shop.db.all('SELECT file_name, sort_order FROM device_photos WHERE device_id = ? ORDER BY sort_order', [res.incomingDeviceId]))
      .toEqual([{ file_name: photoName(1), sort_order: 0 }, { file_name: photoName(2), sort_order: 1 }]);

    const invoice = await row('invoices', res.invoiceId);
    // The invoice points at the trade-in and leaves sale_id null, although a sale row exists.
    expect(invoice).toMatchObject({ kind: 'trade_in', trade_in_id: res.tradeInId, sale_id: null, issued_on: '2026-03-05', status: 'issued' });
    const snapshot = JSON.parse(invoice!.snapshot_json as string);
    expect(Object.keys(snapshot)).toEqual(['kind', 'issuedOn', 'customer', 'outgoing', 'incoming', 'cashDifference', 'total', 'invoiceNo', 'store']);
    // The total is the cash that changes hands, 4,000, and not the 10,000 price of the outgoing
    // device.
    expect(snapshot).toMatchObject({
      customer: { name: 'منى', phone: '010 1234 5678' },
      outgoing: { code: 'D-00001', brand: 'Samsung', model: 'S21', storage: null, color: 'أزرق', imei1: OUT_IMEI, imei2: null, serial: null, price: 10_000 },
      incoming: { brand: 'Apple', model: 'iPhone 12', storage: '128GB', imei1: IN_IMEI, imei2: null, serial: null, valuation: 6_000 },
      cashDifference: 4_000,
      total: 4_000,
    });
    // The incoming phone was given a colour and received a code, yet neither goes into its part of
    // the snapshot.
    expect(snapshot.incoming).not.toHaveProperty('code');
    expect(snapshot.incoming).not.toHaveProperty('color');

    expect(await shop.db.get("SELECT entity, entity_id, details_json FROM audit_log WHERE action = 'trade_in.create'")).toEqual({
      entity: 'trade_in',
      entity_id: res.tradeInId,
      details_json: JSON.stringify({
        outgoing: outgoingId, incoming: res.incomingDeviceId, outgoingPrice: 10_000, incomingValuation: 6_000, cashDifference: 4_000, cost: 7_000,
      }),
    });
    expect(await cash()).toBe(50_000 - 7_000 + 4_000);
  });

  it('pays the customer the difference when the valuation is higher', async () => {
    const res = await trade({ outgoingPrice: 5_000, incomingValuation: 8_000 });
    expect(res).toMatchObject({ cashDifference: -3_000, profit: -2_000 });
    // The cash line keeps its place after the incoming device but turns into a credit, with the
    // memo for money paid to the customer. The amount is the positive 3,000; the minus sign stays
    // in cashDifference.
    expect((await lines(res.entryId))[1]).toEqual({ account: 'CASH', debit: 0, credit: 3_000, device_id: null, memo: 'فرق مدفوع للعميل' });
    const snapshot = JSON.parse((await row('invoices', res.invoiceId))!.snapshot_json as string);
    expect(snapshot).toMatchObject({ cashDifference: -3_000, total: -3_000, customer: { name: null, phone: null } });
    // Without a customer no record is created, and the link stays null.
    expect(await shop.db.get('SELECT customer_id FROM trade_ins')).toEqual({ customer_id: null });
  });

  it('refuses to pay out more than the cash box holds and leaves nothing at all', async () => {
    // Leaves 43,000 - 41,000 = 2,000. The withdrawal is dated a day after the trade-in, and the
    // trade-in is still refused: a backdated payout must also respect money that left the box
    // later.
    await withdrawCapital(shop.ctx(), { date: '2026-03-06', amount: 41_000 });
    const before = await footprint();
    // A customer and a photo are passed so that leftovers in those tables would show up in the
    // footprint too.
    await expect(
      trade({ outgoingPrice: 5_000, incomingValuation: 8_000, customer: { name: 'x', phone: '0100' }, incomingPhotoFiles: [photoName(1)] }),
    ).rejects.toMatchObject({ code: 'INSUFFICIENT_CASH', details: { balance: 2_000, required: 3_000, date: '2026-03-05' } });
    expect(await footprint()).toEqual(before);
  });

  // A line whose amount is 0 is left out. The even swap has no CASH line, and price 0 removes
  // SALES_REVENUE. In the last row 0 - 2,000 makes the shop pay 2,000, while the profit is 0 -
  // 7,000.
  it.each([
    ['an even swap', 6_000, 6_000, ['INVENTORY', 'SALES_REVENUE', 'COST_OF_GOODS_SOLD', 'INVENTORY'], 0, -1_000],
    ['a giveaway with nothing taken in', 0, 0, ['COST_OF_GOODS_SOLD', 'INVENTORY'], 0, -7_000],
    ['a phone taken for nothing', 0, 2_000, ['INVENTORY', 'CASH', 'COST_OF_GOODS_SOLD', 'INVENTORY'], -2_000, -7_000],
  ])('posts only the lines that apply to %s', async (_label, price, valuation, accounts, difference, profit) => {
    // An empty cash box proves that an entry taking no cash out skips the cash rule.
    if (difference === 0) await withdrawCapital(shop.ctx(), { amount: await cash() });
    const res = await trade({ outgoingPrice: price, incomingValuation: valuation });
    expect((await lines(res.entryId)).map((l) => (l as { account: string }).account)).toEqual(accounts);
    expect(res).toMatchObject({ cashDifference: difference, profit, cost: 7_000 });
  });

  it('refuses a trade-in whose price, valuation and cost are all 0 before creating any device', async () => {
    // A device that cost nothing: taken in for 0 by an earlier trade-in.
    const first = await trade({ outgoingPrice: 7_000, incomingValuation: 0 });
    // Taken after the setup trade-in, so the comparison covers the refused call alone.
    const before = await footprint();
    await expect(
      tradeInDevice(shop.ctx(), {
        outgoingDeviceId: first.incomingDeviceId,
        outgoingPrice: 0,
        incomingValuation: 0,
        incomingDevice: { brand: 'Nokia', model: '3310', serial: 'N-1' },
      }),
    ).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'أدخل سعر الجهاز المُسلَّم أو قيمة تقييم جهاز العميل',
      details: { field: 'outgoingPrice' },
    });
    expect(await footprint()).toEqual(before);
  });

  it('refuses an incoming phone that carries the outgoing device\u2019s IMEI', async () => {
    const before = await footprint();
    // The outgoing device still counts as holding its IMEI when the incoming one is checked, so
    // one phone cannot be both sides of a swap.
    await expect(trade({ incomingDevice: { ...phone, imei1: OUT_IMEI } })).rejects.toMatchObject({
      code: 'DUPLICATE_IMEI',
      details: { imei: OUT_IMEI, code: 'D-00001' },
    });
    expect(await footprint()).toEqual(before);
  });

  // The clock stands at 2026-03-10, so the 11th is in the future. Amounts must be whole numbers,
  // which rules out 1.5.
  it.each([
    [{ date: '2026-03-11' }, 'date'],
    [{ outgoingPrice: -1 }, 'outgoingPrice'],
    [{ incomingValuation: 1.5 }, 'incomingValuation'],
  ])('validates %p before the transaction', async (extra, field) => {
    await expect(tradeInDevice(shop.ctx({ requestId: 't1' }), {
      date: '2026-03-05', outgoingDeviceId: outgoingId, outgoingPrice: 1, incomingValuation: 1, incomingDevice: phone, ...extra,
    })).rejects.toMatchObject({ code: 'VALIDATION', details: { field } });
    // No request row means the refusal came before the transaction, and the id 't1' is still
    // unused.
    expect(await shop.db.get('SELECT COUNT(*) AS n FROM operation_requests')).toEqual({ n: 0 });
  });

  it('passes the sellability test of the outgoing device on with the trade-in wording', async () => {
    // The 1st is one day before the outgoing device was bought. The message names the trade-in
    // date where a plain sale would name the sale date.
    await expect(trade({ date: '2026-03-01' })).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'تاريخ الاستبدال قبل تاريخ شراء الجهاز',
    });
    await startMaintenance(shop.ctx(), { deviceId: outgoingId, maintenanceType: 'شاشة' });
    await expect(trade()).rejects.toMatchObject({ code: 'DEVICE_NOT_AVAILABLE' });
  });

  it('honours the request id', async () => {
    const ctx = shop.ctx({ requestId: 'trade-1' });
    const input = { outgoingDeviceId: outgoingId, outgoingPrice: 10_000, incomingValuation: 6_000, incomingDevice: phone };
    await tradeInDevice(ctx, input);
    // The outgoing device is sold by now, so a plain repeat would fail for that reason. Getting
    // DUPLICATE_REQUEST shows that the request id is examined first.
    await expect(tradeInDevice(ctx, input)).rejects.toMatchObject({ code: 'DUPLICATE_REQUEST', details: { requestId: 'trade-1' } });
    expect(await shop.db.get('SELECT COUNT(*) AS n FROM trade_ins')).toEqual({ n: 1 });
  });

  it('is undone only as a whole: neither half can be reversed on its own', async () => {
    const res = await trade();
    await expect(reverseSale(shop.ctx(), res.saleId, 'سبب')).rejects.toMatchObject({ code: 'REVERSAL_BLOCKED' });
    await expect(reversePurchase(shop.ctx(), res.acquisitionId, 'سبب')).rejects.toMatchObject({ code: 'REVERSAL_BLOCKED' });
  });
});

describe('reverseTradeIn', () => {
  it('undoes the entry, all three documents, both devices and the invoice together', async () => {
    const res = await trade();
    // Moved past the trade date so that the checks can tell the reversal date from the original
    // one.
    shop.clock.set('2026-03-12');
    const { reversalEntryId } = await reverseTradeIn(shop.ctx(), res.tradeInId, '  العميل رجع ');

    expect(await shop.db.get('SELECT entry_date, kind, source_type, source_id, reverses_entry_id, description FROM journal_entries WHERE id = ?', [reversalEntryId]))
      .toEqual({
        entry_date: '2026-03-12', kind: 'reversal', source_type: 'trade_in', source_id: res.tradeInId,
        reverses_entry_id: res.entryId, description: 'إلغاء استبدال D-00001/D-00002: العميل رجع',
      });
    // All three documents must carry the same entry, reason and time, since they were undone by
    // one act.
    const marks = { status: 'reversed', reversal_entry_id: reversalEntryId, reversal_reason: 'العميل رجع', reversed_at: shop.clock.now().toISOString() };
    expect(await row('trade_ins', res.tradeInId)).toMatchObject(marks);
    expect(await row('sales', res.saleId)).toMatchObject(marks);
    expect(await row('acquisitions', res.acquisitionId)).toMatchObject(marks);

    // The two devices end differently: the incoming one is voided and its cost drops to 0, while
    // the outgoing one returns to stock at its old 7,000.
    expect(await row('devices', res.incomingDeviceId)).toMatchObject({ status: 'voided' });
    expect(await deviceCost(shop.db, res.incomingDeviceId)).toBe(0);
    expect(await row('devices', outgoingId)).toMatchObject({ status: 'available', sold_on: null });
    expect(await deviceCost(shop.db, outgoingId)).toBe(7_000);
    expect(await row('invoices', res.invoiceId)).toMatchObject({ status: 'void', voided_at: shop.clock.now().toISOString() });
    expect(await shop.db.get("SELECT entity, entity_id, details_json FROM audit_log WHERE action = 'trade_in.reverse'"))
      .toEqual({ entity: 'trade_in', entity_id: res.tradeInId, details_json: JSON.stringify({ reason: 'العميل رجع' }) });
    // The 4,000 received has been paid back, leaving the 43,000 from before the trade-in.
    expect(await cash()).toBe(50_000 - 7_000);
  });

  const BLOCKED = 'لا يمكن إلغاء الاستبدال: الجهاز المستلم D-00002 تم التصرف فيه.';
  // The actions are functions because the shop is created only in beforeEach, after this table is
  // built. A sale or a repair adds a sentence saying what to cancel first; a write-off gives the
  // bare message.
  it.each([
    ['sold', (id: string) => sellDevice(shop.ctx(), { deviceId: id, price: 9_000 }), `${BLOCKED} الجهاز تم بيعه. ألغِ عملية البيع أولاً.`],
    ['in repair', (id: string) => startMaintenance(shop.ctx(), { deviceId: id, maintenanceType: 'شاشة' }), `${BLOCKED} يوجد صيانة مسجلة على الجهاز. ألغِ الصيانة أولاً.`],
    ['repaired', (id: string) => recordMaintenance(shop.ctx(), { deviceId: id, maintenanceType: 'شاشة', partsCost: 100 }), `${BLOCKED} يوجد صيانة مسجلة على الجهاز. ألغِ الصيانة أولاً.`],
    ['written off', (id: string) => writeOffDevice(shop.ctx(), { deviceId: id, reason: 'تالف' }), BLOCKED],
  ])('blocks the reversal once the incoming device was %s', async (_label, act, message) => {
    const res = await trade();
    await act(res.incomingDeviceId);
    const before = await footprint();
    await expect(reverseTradeIn(shop.ctx(), res.tradeInId, 'سبب')).rejects.toMatchObject({ code: 'REVERSAL_BLOCKED', message });
    expect(message.endsWith(' ')).toBe(false);
    expect(await footprint()).toEqual(before);
  });

  it('blocks the reversal while the outgoing device has a warranty repair', async () => {
    const res = await trade();
    // The outgoing device is already sold, so this repair counts as warranty work and blocks the
    // return just as it does for a plain sale.
    await startMaintenance(shop.ctx(), { deviceId: outgoingId, maintenanceType: 'بطارية' });
    await expect(reverseTradeIn(shop.ctx(), res.tradeInId, 'سبب')).rejects.toMatchObject({
      code: 'REVERSAL_BLOCKED',
      message: 'يوجد صيانة ضمان مسجلة على الجهاز المُسلَّم. ألغِها أولاً.',
    });
  });

  it('blocks the reversal when the outgoing IMEI is back in stock on another device', async () => {
    const res = await trade();
    // D-00001 and D-00002 are taken by the swap, so the repurchased phone becomes D-00003, the
    // code named in the message.
    await purchaseDevice(shop.ctx(), { cost: 5_000, device: { brand: 'Samsung', model: 'S21', imei1: OUT_IMEI } });
    await expect(reverseTradeIn(shop.ctx(), res.tradeInId, 'سبب')).rejects.toMatchObject({
      code: 'REVERSAL_BLOCKED',
      message: 'لا يمكن إرجاع الجهاز للمخزون: نفس رقم IMEI موجود حاليًا في جهاز D-00003',
    });
  });

  it('refuses to pay back a difference the cash box no longer holds', async () => {
    const res = await trade();
    // Takes out everything except 1,000, while undoing the swap would have to return the
    // customer's 4,000.
    await withdrawCapital(shop.ctx(), { amount: await cash() - 1_000 });
    await expect(reverseTradeIn(shop.ctx(), res.tradeInId, 'سبب')).rejects.toMatchObject({
      code: 'INSUFFICIENT_CASH',
      details: { balance: 1_000, required: 4_000, date: '2026-03-10' },
    });
    expect(await row('trade_ins', res.tradeInId)).toMatchObject({ status: 'posted' });
  });

  it('refuses a missing trade-in, a second reversal and an empty reason', async () => {
    const res = await trade();
    // A reason made only of spaces counts as empty.
    await expect(reverseTradeIn(shop.ctx(), res.tradeInId, ' ')).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'سبب الإلغاء مطلوب',
      details: { field: 'reason' },
    });
    await expect(reverseTradeIn(shop.ctx(), 'nope', 'سبب')).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'عملية الاستبدال غير موجودة' });
    const ctx = shop.ctx({ requestId: 'rev-1' });
    await reverseTradeIn(ctx, res.tradeInId, 'سبب');
    // A context without the earlier request id gets past the duplicate check and reaches the
    // status of the trade-in. The last call repeats 'rev-1' and is stopped before that, so the
    // same second attempt gives a different code.
    await expect(reverseTradeIn(shop.ctx(), res.tradeInId, 'سبب')).rejects.toMatchObject({
      code: 'ALREADY_REVERSED',
      message: 'تم إلغاء عملية الاستبدال من قبل',
    });
    await expect(reverseTradeIn(ctx, res.tradeInId, 'سبب')).rejects.toMatchObject({ code: 'DUPLICATE_REQUEST' });
  });
});
