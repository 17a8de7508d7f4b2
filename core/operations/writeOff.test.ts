/*
 * Checks writing a device off and taking it back into stock, through the ledger lines, device
 * status, remaining cost and audit row that each step leaves. Every test gets its own funded shop
 * with a fixed clock, so device codes and dates can be compared literally. Refused calls go
 * through refusal, which yields the code, message and details to compare.
 */
import { liveWriteOffEntryId } from '../ledger';
import { newTestShop, type TestShop } from '../testing/shop';
import { recordMaintenance } from './maintenance';
import { sellDevice } from './sale';
import { tradeInDevice } from './tradeIn';
import { reverseWriteOff, writeOffDevice } from './writeOff';
import {
  IMEI_A,
  IMEI_B,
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
beforeEach(async () => {
  // The clock starts on 2026-03-10, which makes 2026-03-11 a future date in the refusal table
  // below. A new shop per test also restarts the device codes, so the first purchase is D-00001.
  shop = await newTestShop({ start: '2026-03-10' });
  // Funded on 2026-03-01, ahead of the earliest purchase date the tests pass, 2026-03-02.
  await fund(shop, 2_000_000, '2026-03-01');
});

describe('writeOffDevice and reverseWriteOff', () => {
  it('writes the cost off against the device and takes it back in at the same cost', async () => {
    const p = await buy(shop, { date: '2026-03-02', cost: 450_000 });
    // The spaces around the reason are deliberate: the description and audit checks below expect
    // it trimmed.
    const w = await writeOffDevice(shop.ctx(), { date: '2026-03-04', deviceId: p.deviceId, reason: ' dropped ' });

    expect(w).toEqual({ entryId: expect.any(String), cost: 450_000 });
    expect(await entryOf(shop, w.entryId!)).toMatchObject({
      entry_date: '2026-03-04',
      kind: 'inventory_write_off',
      source_type: 'device',
      source_id: p.deviceId,
      description: 'شطب جهاز D-00001: dropped',
    });
    expect(await linesOf(shop, w.entryId!)).toEqual([
      { account: 'INVENTORY_WRITE_OFF', debit: 450_000, credit: 0, device_id: p.deviceId, memo: null },
      { account: 'INVENTORY', debit: 0, credit: 450_000, device_id: p.deviceId, memo: null },
    ]);
    expect(await deviceRow(shop, p.deviceId)).toMatchObject({ status: 'written_off' });
    // The purchase put 450,000 on the device and the write-off credited 450,000, leaving 0.
    expect(await costOf(shop, p.deviceId)).toBe(0);
    // details_json is compared as a string, so the key order cost, reason, entryId is part of the
    // expectation.
    expect(await lastAudit(shop)).toEqual({
      action: 'device.write_off',
      entity: 'device',
      entity_id: p.deviceId,
      details_json: JSON.stringify({ cost: 450_000, reason: 'dropped', entryId: w.entryId }),
    });

    // The reversal takes its date from the clock, so its entry must land on 2026-03-09 and not on
    // the write-off's 2026-03-04.
    shop.clock.set('2026-03-09');
    const r = await reverseWriteOff(shop.ctx(), p.deviceId, 'found it');
    expect(await entryOf(shop, r.reversalEntryId!)).toMatchObject({
      entry_date: '2026-03-09',
      kind: 'reversal',
      source_type: 'device',
      source_id: p.deviceId,
      reverses_entry_id: w.entryId,
      description: 'إلغاء شطب جهاز D-00001: found it',
    });
    // The same accounts and amount with debit and credit swapped, still tied to the device, which
    // is what restores its cost to 450,000.
    expect(await linesOf(shop, r.reversalEntryId!)).toEqual([
      { account: 'INVENTORY_WRITE_OFF', debit: 0, credit: 450_000, device_id: p.deviceId, memo: null },
      { account: 'INVENTORY', debit: 450_000, credit: 0, device_id: p.deviceId, memo: null },
    ]);
    expect(await deviceRow(shop, p.deviceId)).toMatchObject({ status: 'available', sold_on: null });
    expect(await costOf(shop, p.deviceId)).toBe(450_000);
    expect(await lastAudit(shop)).toEqual({
      action: 'device.write_off_reverse',
      entity: 'device',
      entity_id: p.deviceId,
      details_json: JSON.stringify({ reason: 'found it', entryId: w.entryId, reversalEntryId: r.reversalEntryId }),
    });
    // reverseWriteOff uses this lookup to find the entry to undo. Null here means the reversed
    // entry no longer counts as live, so a later write-off cannot be confused with it.
    expect(await liveWriteOffEntryId(shop.db, shop.storeId, p.deviceId)).toBeNull();
  });

  it('writes off a device of cost 0 without an entry, and takes it back without one', async () => {
    const out = await buy(shop);
    // A valuation of 0 is how the test gets a device of cost 0: the trade-in posts no inventory
    // line for the incoming phone.
    const t = await tradeInDevice(shop.ctx(), {
      outgoingDeviceId: out.deviceId,
      outgoingPrice: 600_000,
      incomingDevice: { brand: 'Nokia', model: '3310', serial: 'N1' },
      incomingValuation: 0,
    });
    // Counted after the purchase and the trade-in, so the equal count at the end proves that
    // neither the write-off nor its return posted anything.
    const entries = await count(shop, 'journal_entries');
    expect(await writeOffDevice(shop.ctx(), { deviceId: t.incomingDeviceId, reason: 'scrap' })).toEqual({
      entryId: null,
      cost: 0,
    });
    expect((await lastAudit(shop))?.details_json).toBe('{"cost":0,"reason":"scrap","entryId":null}');
    // With no live entry to reverse, only the status change and the audit row remain.
    expect(await reverseWriteOff(shop.ctx(), t.incomingDeviceId, 'kept')).toEqual({ reversalEntryId: null });
    expect((await lastAudit(shop))?.details_json).toBe('{"reason":"kept","entryId":null,"reversalEntryId":null}');
    expect(await deviceRow(shop, t.incomingDeviceId)).toMatchObject({ status: 'available' });
    expect(await count(shop, 'journal_entries')).toBe(entries);
  });

  // Writing off before the stock came in would credit inventory before it was debited.
  it('is not dated before the acquisition or the latest capitalised repair', async () => {
    const p = await buy(shop, { date: '2026-03-03' });
    expect(await refusal(writeOffDevice(shop.ctx(), { date: '2026-03-02', deviceId: p.deviceId, reason: 'x' }))).toEqual({
      code: 'VALIDATION',
      message: 'تاريخ الشطب قبل تاريخ شراء الجهاز',
      details: { field: 'date' },
    });
    // The repair adds its 50,000 to the device's cost and moves the earliest allowed write-off
    // date from 2026-03-03 to 2026-03-06.
    await recordMaintenance(shop.ctx(), { deviceId: p.deviceId, date: '2026-03-06', maintenanceType: 'board', partsCost: 50_000 });
    // 2026-03-05 is after the purchase but before the repair, so this refusal names the repair and
    // returns its date as notBefore.
    expect(await refusal(writeOffDevice(shop.ctx(), { date: '2026-03-05', deviceId: p.deviceId, reason: 'x' }))).toEqual({
      code: 'VALIDATION',
      message: 'تاريخ الشطب قبل آخر صيانة اتعملت للجهاز (2026-03-06)',
      details: { field: 'date', notBefore: '2026-03-06' },
    });
    // The repair's own day is allowed. The cost is the 500,000 purchase plus 50,000 of parts.
    await expect(writeOffDevice(shop.ctx(), { date: '2026-03-06', deviceId: p.deviceId, reason: 'x' })).resolves.toEqual({
      entryId: expect.any(String),
      cost: 550_000,
    });
  });

  // Each row gives the fields that replace the valid input and the refusal they lead to. The sold
  // flag is not a write-off field; it only tells the test to sell the device first.
  it.each([
    ['an empty reason', { reason: '  ' }, { code: 'VALIDATION', message: 'سبب الإلغاء مطلوب', details: { field: 'reason' } }],
    ['a future date', { date: '2026-03-11' }, { code: 'VALIDATION', message: 'لا يمكن تسجيل عملية بتاريخ مستقبلي', details: { field: 'date' } }],
    ['a missing device', { deviceId: 'nope' }, { code: 'NOT_FOUND', message: 'الجهاز غير موجود', details: undefined }],
    ['a sold device', { sold: true }, { code: 'DEVICE_NOT_AVAILABLE', message: 'يمكن شطب الأجهزة المتاحة في المخزون فقط', details: undefined }],
  ])('write-off refuses %s', async (_label, over, expected) => {
    const p = await buy(shop);
    if ('sold' in over) await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 1 });
    // The overrides are spread last so that they win over the valid device id and reason.
    const input = { deviceId: p.deviceId, reason: 'x', ...over };
    expect(await refusal(writeOffDevice(shop.ctx({ requestId: 'w' }), input))).toEqual(expected);
    // A refused call must leave no request row behind, whether it failed on its arguments before
    // tx or on the device inside it.
    expect(await count(shop, 'operation_requests')).toBe(0);
  });

  it('reversal refuses a device that is not written off, and one whose IMEI is back in stock', async () => {
    const p = await buy(shop, { device: { brand: 'Apple', model: 'X', imei1: IMEI_A, imei2: IMEI_B } });
    // The device is still available, so the status check refuses before the IMEIs are looked at.
    expect(await refusal(reverseWriteOff(shop.ctx(), p.deviceId, 'x'))).toEqual({
      code: 'REVERSAL_BLOCKED',
      message: 'الجهاز ده مش مشطوب',
      details: undefined,
    });
    await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, reason: 'stolen' });
    // The same phone was bought again while the old row was written off.
    await buy(shop, { device: { brand: 'Apple', model: 'X', imei1: IMEI_A } });
    expect(await refusal(reverseWriteOff(shop.ctx(), p.deviceId, 'x'))).toEqual({
      code: 'REVERSAL_BLOCKED',
      message: 'لا يمكن إرجاع الجهاز للمخزون: نفس رقم IMEI موجود حاليًا في جهاز D-00002',
      details: undefined,
    });
    // The IMEI clash still stands, but the reason is checked before the device is read, so that is
    // the error reported.
    expect(await refusal(reverseWriteOff(shop.ctx(), p.deviceId, ''))).toMatchObject({ details: { field: 'reason' } });
  });

  it('a second write-off after a return is not dated before that return', async () => {
    const p = await buy(shop, { date: '2026-03-02' });
    await writeOffDevice(shop.ctx(), { date: '2026-03-03', deviceId: p.deviceId, reason: 'lost' });
    shop.clock.set('2026-03-07');
    await reverseWriteOff(shop.ctx(), p.deviceId, 'found');
    // 2026-03-04 is later than both the purchase and the first write-off, yet the device was off
    // the books from 2026-03-03 until its return on 2026-03-07. A write-off in that gap would
    // credit inventory that was not there.
    expect(await refusal(writeOffDevice(shop.ctx(), { date: '2026-03-04', deviceId: p.deviceId, reason: 'x' }))).toEqual({
      code: 'VALIDATION',
      message: 'تاريخ الشطب قبل رجوع الجهاز للمخزون (2026-03-07)',
      details: { field: 'date', notBefore: '2026-03-07' },
    });
  });
});
