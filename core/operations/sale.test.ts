/*
 * Drives selling and taking back a device through the real operations on a test shop, then reads
 * the tables to see what was written. A typical case buys a device, acts on it and checks the
 * journal entry, the sale row, the device status, the invoice and the last audit row. Refusals are
 * compared by code, message and details, and several cases also check that the refused call left
 * nothing behind. Dates matter throughout, because a sale may be backdated while a reversal is
 * posted on the day the clock shows.
 */
import { newTestShop, type TestShop } from '../testing/shop';
import { cancelMaintenance, recordMaintenance, startMaintenance } from './maintenance';
import { reversePurchase } from './purchase';
import { reverseSale, sellDevice } from './sale';
import { tradeInDevice } from './tradeIn';
import { reverseWriteOff, writeOffDevice } from './writeOff';
import {
  IMEI_A,
  IMEI_B,
  IMEI_C,
  buy,
  costOf,
  count,
  deviceRow,
  entryOf,
  fund,
  lastAudit,
  linesOf,
  refusal,
} from '../testing/stockTestKit';

let shop: TestShop;
// A new shop per test restarts the counters, which is why codes such as D-00001 and invoice number
// 1 can be written out literally. The money goes in on 2026-03-01 so that purchases dated from
// 2026-03-02 find cash in the box.
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-10' });
  await fund(shop, 2_000_000, '2026-03-01');
});

describe('sellDevice', () => {
  it('posts revenue and cost, writes the sale, marks the device sold and issues the invoice', async () => {
    const p = await buy(shop, {
      date: '2026-03-02',
      cost: 450_000,
      device: { brand: 'Apple', model: 'iPhone 13', imei1: IMEI_A, imei2: IMEI_B, storage: '128GB' },
    });
    // The padded name, phone and notes are deliberate: the checks below show where each is trimmed
    // or normalised.
    const s = await sellDevice(shop.ctx({ userId: 'u1' }), {
      date: '2026-03-06',
      deviceId: p.deviceId,
      price: 600_000,
      customer: { name: ' Mona ', phone: ' 0111 222 ' },
      notes: ' cash ',
    });

    expect(s).toMatchObject({ cost: 450_000, profit: 150_000, invoiceNo: 1 });
    expect(await entryOf(shop, s.entryId)).toMatchObject({
      entry_date: '2026-03-06',
      kind: 'sale',
      source_type: 'sale',
      source_id: s.saleId,
      description: 'بيع Apple iPhone 13 (D-00001)',
    });
    // The cash pair and the cost pair each balance on their own, 600,000 and 450,000. Only the
    // cost pair carries the device id, because it moves that device's value out of stock.
    expect(await linesOf(shop, s.entryId)).toEqual([
      { account: 'CASH', debit: 600_000, credit: 0, device_id: null, memo: null },
      { account: 'SALES_REVENUE', debit: 0, credit: 600_000, device_id: null, memo: null },
      { account: 'COST_OF_GOODS_SOLD', debit: 450_000, credit: 0, device_id: p.deviceId, memo: null },
      { account: 'INVENTORY', debit: 0, credit: 450_000, device_id: p.deviceId, memo: null },
    ]);

    const customer = await shop.db.get<{ id: string; name: string; phone: string }>('SELECT id, name, phone FROM customers');
    // The customer record drops the inner space of the phone, while the sale row below keeps '0111
    // 222' as typed apart from the outer spaces.
    expect(customer).toMatchObject({ name: 'Mona', phone: '0111222' });
    expect(await shop.db.get('SELECT * FROM sales WHERE id = ?', [s.saleId])).toMatchObject({
      device_id: p.deviceId,
      kind: 'sale',
      customer_id: customer!.id,
      customer_name: 'Mona',
      customer_phone: '0111 222',
      price: 600_000,
      cost_at_sale: 450_000,
      profit: 150_000,
      sold_on: '2026-03-06',
      journal_entry_id: s.entryId,
      notes: 'cash',
      created_by: 'u1',
      trade_in_id: null,
      status: 'posted',
    });
    expect(await deviceRow(shop, p.deviceId)).toMatchObject({ status: 'sold', sold_on: '2026-03-06' });
    // The INVENTORY credit of 450,000 cancels the purchase debit, so a sold device carries no
    // cost.
    expect(await costOf(shop, p.deviceId)).toBe(0);

    const inv = await shop.db.get<{ id: string; invoice_no: number; sale_id: string; issued_on: string; snapshot_json: string }>(
      'SELECT id, invoice_no, sale_id, issued_on, snapshot_json FROM invoices',
    );
    expect(inv).toMatchObject({ id: s.invoiceId, invoice_no: 1, sale_id: s.saleId, issued_on: '2026-03-06' });
    const snap = JSON.parse(inv!.snapshot_json);
    // Comparing the key list also fixes its order. The last two keys are not passed in by
    // sellDevice; they are added while the invoice is created.
    expect(Object.keys(snap)).toEqual(['kind', 'issuedOn', 'customer', 'outgoing', 'total', 'invoiceNo', 'store']);
    expect(snap).toMatchObject({
      customer: { name: 'Mona', phone: '0111 222' },
      outgoing: {
        code: 'D-00001',
        brand: 'Apple',
        model: 'iPhone 13',
        storage: '128GB',
        color: null,
        imei1: IMEI_A,
        imei2: IMEI_B,
        serial: null,
        price: 600_000,
      },
      total: 600_000,
    });
    // The details are compared as text, so the order of the keys matters as well as their values.
    expect(await lastAudit(shop)).toEqual({
      action: 'sale.create',
      entity: 'sale',
      entity_id: s.saleId,
      details_json: JSON.stringify({ deviceId: p.deviceId, price: 600_000, cost: 450_000 }),
    });
  });

  it('posts only the cost pair for a sale at price 0', async () => {
    const p = await buy(shop, { cost: 100_000 });
    const s = await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 0 });
    expect(s).toMatchObject({ cost: 100_000, profit: -100_000 });
    // Price 0 leaves out the CASH and SALES_REVENUE pair, since its lines would be zero. The cost
    // still leaves stock, giving a profit of 0 - 100,000 = -100,000.
    expect((await linesOf(shop, s.entryId)).map((l) => l.account)).toEqual(['COST_OF_GOODS_SOLD', 'INVENTORY']);
    const inv = await shop.db.get<{ snapshot_json: string }>('SELECT snapshot_json FROM invoices');
    expect(JSON.parse(inv!.snapshot_json).total).toBe(0);
  });

  it('refuses price 0 and cost 0 without drawing any number', async () => {
    // A trade-in taking a phone in at valuation 0 gives a device of cost 0.
    const out = await buy(shop);
    const t = await tradeInDevice(shop.ctx(), {
      outgoingDeviceId: out.deviceId,
      outgoingPrice: 600_000,
      incomingDevice: { brand: 'Nokia', model: '3310', serial: 'N1' },
      incomingValuation: 0,
    });
    expect(await refusal(sellDevice(shop.ctx({ requestId: 'r1' }), { deviceId: t.incomingDeviceId, price: 0 }))).toEqual({
      code: 'VALIDATION',
      message: 'لا يمكن بيع جهاز بسعر صفر وتكلفة صفر',
      details: undefined,
    });
    // The request id is recorded inside the transaction, so the refusal rolls it back and 'r1' can
    // be used again by the next call.
    expect(await count(shop, 'operation_requests')).toBe(0);
    const s = await sellDevice(shop.ctx({ requestId: 'r1' }), { deviceId: t.incomingDeviceId, price: 10_000 });
    // The trade-in took invoice 1 and the refused sale took none, so this one is 2. With cost 0
    // the whole price is profit and only the cash pair is posted.
    expect(s).toMatchObject({ cost: 0, profit: 10_000, invoiceNo: 2 });
    expect((await linesOf(shop, s.entryId)).map((l) => l.account)).toEqual(['CASH', 'SALES_REVENUE']);
  });

  // The first column selects the step that brings the device into that state. Only a sold device
  // gets its own code; written off and voided share one message.
  it.each([
    ['sold', 'ALREADY_SOLD', 'الجهاز D-00001 تم بيعه بالفعل'],
    ['in maintenance', 'DEVICE_NOT_AVAILABLE', 'الجهاز D-00001 في الصيانة. أنهِ الصيانة أولاً.'],
    ['written off', 'DEVICE_NOT_AVAILABLE', 'الجهاز D-00001 غير متاح للبيع'],
    ['voided', 'DEVICE_NOT_AVAILABLE', 'الجهاز D-00001 غير متاح للبيع'],
  ])('refuses a device that is %s', async (state, code, message) => {
    const p = await buy(shop);
    if (state === 'sold') await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 1 });
    if (state === 'in maintenance') await startMaintenance(shop.ctx(), { deviceId: p.deviceId, maintenanceType: 'screen' });
    if (state === 'written off') await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, reason: 'broken' });
    if (state === 'voided') await reversePurchase(shop.ctx(), p.acquisitionId, 'mistake');
    expect(await refusal(sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 1 }))).toEqual({
      code,
      message,
      details: undefined,
    });
  });

  it.each([
    ['a missing device', 'nope', {}],
    ['a device of another store', 'DEV', { storeId: 'other-store' }],
  ])('refuses %s as not found', async (_label, id, extra) => {
    // 'DEV' stands for the id of the device bought here, which does not exist yet when the table
    // is built. A device of another store gets the same answer as one that does not exist.
    const p = await buy(shop);
    const attempt = sellDevice(shop.ctx(extra), { deviceId: id === 'DEV' ? p.deviceId : id, price: 1 });
    expect(await refusal(attempt)).toEqual({ code: 'NOT_FOUND', message: 'الجهاز غير موجود', details: undefined });
  });

  it.each([
    ['an invalid date', { date: '2026-13-01' }, 'تاريخ غير صالح', 'date'],
    ['a negative price', { price: -1 }, 'المبلغ لا يمكن أن يكون سالبًا', 'price'],
    ['a missing price', { price: undefined }, 'المبلغ لا يمكن أن يكون سالبًا', 'price'],
  ])('refuses %s before the transaction', async (_label, over, message, field) => {
    // The overrides come last so that they replace the valid price. No device has the id
    // 'whatever', so getting VALIDATION instead of NOT_FOUND shows that the input is checked
    // before the device is looked up. The cast lets the missing price past the type checker.
    const attempt = sellDevice(shop.ctx({ requestId: 'r' }), { deviceId: 'whatever', price: 1, ...over } as never);
    expect(await refusal(attempt)).toEqual({ code: 'VALIDATION', message, details: { field } });
    expect(await count(shop, 'operation_requests')).toBe(0);
  });

  it('is not dated before the acquisition', async () => {
    const p = await buy(shop, { date: '2026-03-05' });
    expect(await refusal(sellDevice(shop.ctx(), { date: '2026-03-04', deviceId: p.deviceId, price: 1 }))).toEqual({
      code: 'VALIDATION',
      message: 'تاريخ البيع قبل تاريخ شراء الجهاز',
      details: { field: 'date' },
    });
  });

  it('is not dated before the latest completed capitalised repair', async () => {
    const p = await buy(shop, { date: '2026-03-02' });
    await recordMaintenance(shop.ctx(), {
      deviceId: p.deviceId,
      date: '2026-03-05',
      maintenanceType: 'battery',
      partsCost: 20_000,
      laborCost: 5_000,
    });
    expect(await refusal(sellDevice(shop.ctx(), { date: '2026-03-04', deviceId: p.deviceId, price: 1 }))).toEqual({
      code: 'VALIDATION',
      message: 'تاريخ البيع قبل آخر صيانة اتعملت للجهاز (2026-03-05)',
      details: { field: 'date', notBefore: '2026-03-05' },
    });
    // The day of the repair itself is allowed. The default purchase cost of 500,000 plus 20,000
    // parts and 5,000 labour gives 525,000, so the repair is part of what the sale takes out of
    // stock.
    const s = await sellDevice(shop.ctx(), { date: '2026-03-05', deviceId: p.deviceId, price: 1 });
    expect(s.cost).toBe(525_000);
  });

  // A reversal puts the device back in stock on the day it runs; a sale dated
  // earlier would take out stock that was not there on that date.
  it.each([
    ['a sale reversal', 'sale'],
    ['a write-off reversal', 'write-off'],
  ])('is not dated before %s that put the device back in stock', async (_label, how) => {
    const p = await buy(shop, { date: '2026-03-02' });
    if (how === 'sale') {
      const s = await sellDevice(shop.ctx(), { date: '2026-03-03', deviceId: p.deviceId, price: 600_000 });
      // A reversal takes its date from the clock, so the clock is moved to the 8th for the return
      // and on to the 10th afterwards.
      shop.clock.set('2026-03-08');
      await reverseSale(shop.ctx(), s.saleId, 'returned');
    } else {
      await writeOffDevice(shop.ctx(), { date: '2026-03-03', deviceId: p.deviceId, reason: 'lost' });
      shop.clock.set('2026-03-08');
      await reverseWriteOff(shop.ctx(), p.deviceId, 'found');
    }
    shop.clock.set('2026-03-10');
    // The 5th is later than both the purchase and the first sale or write-off, so only the return
    // on the 8th can refuse it.
    expect(await refusal(sellDevice(shop.ctx(), { date: '2026-03-05', deviceId: p.deviceId, price: 1 }))).toEqual({
      code: 'VALIDATION',
      message: 'تاريخ البيع قبل رجوع الجهاز للمخزون (2026-03-08)',
      details: { field: 'date', notBefore: '2026-03-08' },
    });
    // The return day itself is accepted, and the device is sold again at its full cost of 500,000.
    await expect(sellDevice(shop.ctx(), { date: '2026-03-08', deviceId: p.deviceId, price: 1 })).resolves.toMatchObject({
      cost: 500_000,
    });
  });
});

describe('reverseSale', () => {
  it('mirrors the sale today, puts the device back at its cost and voids the invoice', async () => {
    const p = await buy(shop, { date: '2026-03-02', cost: 450_000 });
    const s = await sellDevice(shop.ctx(), { date: '2026-03-03', deviceId: p.deviceId, price: 600_000 });
    shop.clock.set('2026-03-10T12:00');
    const r = await reverseSale(shop.ctx(), s.saleId, ' customer returned it ');

    expect(await entryOf(shop, r.reversalEntryId!)).toMatchObject({
      entry_date: '2026-03-10',
      kind: 'reversal',
      source_type: 'sale',
      source_id: s.saleId,
      reverses_entry_id: s.entryId,
      description: 'إلغاء بيع D-00001: customer returned it',
    });
    // The lines keep the order of the original entry with debit and credit swapped, so each
    // account nets to zero over the two entries.
    expect(await linesOf(shop, r.reversalEntryId!)).toEqual([
      { account: 'CASH', debit: 0, credit: 600_000, device_id: null, memo: null },
      { account: 'SALES_REVENUE', debit: 600_000, credit: 0, device_id: null, memo: null },
      { account: 'COST_OF_GOODS_SOLD', debit: 0, credit: 450_000, device_id: p.deviceId, memo: null },
      { account: 'INVENTORY', debit: 450_000, credit: 0, device_id: p.deviceId, memo: null },
    ]);
    // The sale row keeps its sold_on as history, while the device row checked below loses its own.
    expect(
      await shop.db.get('SELECT status, reversal_entry_id, reversal_reason, reversed_at, sold_on FROM sales WHERE id = ?', [
        s.saleId,
      ]),
    ).toEqual({
      status: 'reversed',
      reversal_entry_id: r.reversalEntryId,
      reversal_reason: 'customer returned it',
      reversed_at: shop.clock.now().toISOString(),
      sold_on: '2026-03-03',
    });
    expect(await deviceRow(shop, p.deviceId)).toMatchObject({ status: 'available', sold_on: null });
    expect(await costOf(shop, p.deviceId)).toBe(450_000);
    expect(await shop.db.get('SELECT status, voided_at FROM invoices')).toEqual({
      status: 'void',
      voided_at: shop.clock.now().toISOString(),
    });
    expect(await lastAudit(shop)).toEqual({
      action: 'sale.reverse',
      entity: 'sale',
      entity_id: s.saleId,
      details_json: JSON.stringify({ deviceId: p.deviceId, reason: 'customer returned it' }),
    });
  });

  it('refuses when the cash box no longer holds the price today', async () => {
    // 2,000,000 in; 1,500,000 out; 1,200,000 in from the sale; 1,500,000 out again: 200,000 left.
    const p = await buy(shop, { cost: 1_500_000 });
    const s = await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 1_200_000 });
    const other = await buy(shop, { cost: 1_500_000, device: { brand: 'Samsung', model: 'S24', imei1: IMEI_C } });
    expect(other.code).toBe('D-00002');
    // Undoing the sale means paying 1,200,000 back out of the 200,000 left. The balance is tested
    // on the reversal date, today, not on the date of the sale.
    expect(await refusal(reverseSale(shop.ctx(), s.saleId, 'x'))).toEqual({
      code: 'INSUFFICIENT_CASH',
      message: 'رصيد الخزنة غير كافٍ. سجّل إضافة رأس مال أولاً إذا كان المال من خارج الخزنة.',
      details: { balance: 200_000, required: 1_200_000, date: '2026-03-10' },
    });
    // A refusal must leave the sale posted and its entry unlinked, or a later attempt would find
    // it half reversed.
    expect(await shop.db.get('SELECT status FROM sales')).toEqual({ status: 'posted' });
    expect((await entryOf(shop, s.entryId)).reversed_by_entry_id).toBeNull();
    // The refused mirror drew no entry number.
    expect(await shop.db.get("SELECT value FROM sequences WHERE name = 'journal_entry'")).toEqual({
      value: await count(shop, 'journal_entries'),
    });
  });

  it('refuses when the IMEI came back in as another device meanwhile', async () => {
    const p = await buy(shop, { device: { brand: 'Apple', model: 'X', imei1: IMEI_A, imei2: IMEI_B } });
    const s = await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 600_000 });
    // The number was the second IMEI of the sold device and is the first IMEI of the new one, so
    // the check has to compare across both slots. The purchase itself passes because the first
    // device is no longer in stock.
    await buy(shop, { device: { brand: 'Apple', model: 'X', imei1: IMEI_B } });
    expect(await refusal(reverseSale(shop.ctx(), s.saleId, 'x'))).toEqual({
      code: 'REVERSAL_BLOCKED',
      message: 'لا يمكن إرجاع الجهاز للمخزون: نفس رقم IMEI موجود حاليًا في جهاز D-00002',
      details: undefined,
    });
  });

  it('is blocked by a warranty repair until it is cancelled', async () => {
    const p = await buy(shop);
    const s = await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 600_000 });
    const m = await startMaintenance(shop.ctx(), { deviceId: p.deviceId, maintenanceType: 'screen' });
    // The device is already sold when the repair starts, so its cost is treated as a warranty
    // expense and not added to stock value.
    expect(m.treatment).toBe('warranty_expense');
    expect(await refusal(reverseSale(shop.ctx(), s.saleId, 'x'))).toMatchObject({
      code: 'REVERSAL_BLOCKED',
      message: 'يوجد صيانة ضمان مسجلة بعد البيع. ألغِها أولاً.',
    });
    // A cancelled repair no longer counts, and the same reversal then goes through.
    await cancelMaintenance(shop.ctx(), m.maintenanceId, 'no fault');
    await expect(reverseSale(shop.ctx(), s.saleId, 'x')).resolves.toHaveProperty('reversalEntryId');
  });

  it('refuses the sale half of a trade-in', async () => {
    const out = await buy(shop);
    const t = await tradeInDevice(shop.ctx(), {
      outgoingDeviceId: out.deviceId,
      outgoingPrice: 700_000,
      incomingDevice: { brand: 'Samsung', model: 'S22', imei1: IMEI_C },
      incomingValuation: 300_000,
    });
    // Reversing this half alone would bring the outgoing phone back while the incoming one stayed
    // in stock, so the whole trade-in has to be undone instead.
    expect(await refusal(reverseSale(shop.ctx(), t.saleId, 'x'))).toMatchObject({
      code: 'REVERSAL_BLOCKED',
      message: 'هذا البيع جزء من عملية استبدال. ألغِ الاستبدال بالكامل.',
    });
  });

  // 'SALE' and 'REVERSED' both use the id of the sale made in the body, the latter after a first
  // reversal; 'nope' is passed as it is.
  it.each([
    ['an empty reason', 'SALE', '', { code: 'VALIDATION', message: 'سبب الإلغاء مطلوب', details: { field: 'reason' } }],
    ['a missing sale', 'nope', 'x', { code: 'NOT_FOUND', message: 'عملية البيع غير موجودة', details: undefined }],
    ['a reversed sale', 'REVERSED', 'x', { code: 'ALREADY_REVERSED', message: 'تم إلغاء عملية البيع من قبل', details: undefined }],
  ])('refuses %s', async (_label, id, reason, expected) => {
    const p = await buy(shop);
    const s = await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 600_000 });
    if (id === 'REVERSED') await reverseSale(shop.ctx(), s.saleId, 'first');
    expect(await refusal(reverseSale(shop.ctx(), id === 'nope' ? id : s.saleId, reason))).toEqual(expected);
  });
});
