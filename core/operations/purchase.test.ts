/*
 * Exercises buying a device and reversing that purchase against a test shop rebuilt before each
 * test, with its clock starting at 2026-03-10. Most tests fund the cash box first, since a
 * purchase is refused when cash falls short. They then compare stored rows, ledger lines, audit
 * details and exact refusal messages. Sales, repairs and trade-ins appear only to put a device
 * into a state that blocks or allows the operation under test.
 */
import { upsertSetting } from '../queries/storeData';
import { newTestShop, type TestShop } from '../testing/shop';
import { purchaseDevice, reversePurchase } from './purchase';
import { reverseSale, sellDevice } from './sale';
import { startMaintenance } from './maintenance';
import { tradeInDevice } from './tradeIn';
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
import { photoName } from '../testing/photos';

const PLAIN_CASH =
  'رصيد الخزنة غير كافٍ. سجّل إضافة رأس مال أولاً إذا كان المال من خارج الخزنة.';
const BACKDATED_CASH =
  'رصيد الخزنة مش كفاية في التاريخ ده أو بعده. سجّل إضافة رأس مال الأول لو الفلوس من برا الخزنة، أو غيّر التاريخ.';

/**
 * Replaced before each test, so codes and entry numbers start afresh and tests can expect fixed
 * values such as D-00001.
 */
let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-10' });
});

describe('purchaseDevice', () => {
  it('writes the device, its photos, the supplier, the entry, the acquisition and the audit row', async () => {
    // Funding is dated before the purchase on 2026-03-05; cash that arrived later would not cover
    // a back-dated payment.
    await fund(shop, 1_000_000, '2026-03-01');
    // The input is untidy on purpose: stray spaces, an IMEI in Arabic-Indic digits with a space
    // and a hyphen, and a phone number with separators. The checks below show which fields are
    // tidied.
    const r = await purchaseDevice(shop.ctx({ userId: 'u1' }), {
      date: '2026-03-05',
      cost: 450_000,
      device: { brand: ' Apple', model: 'iPhone 13 ', imei1: '٣٥٦٩٣٨ ٠٣٥-٦٤٣٨٠٩', storage: ' 128GB ' },
      photoFiles: [photoName(2), photoName(1)],
      seller: { name: '  Ahmed ', phone: ' 010 1234-5678 ' },
      notes: '  from a walk-in  ',
    });

    expect(r.code).toBe('D-00001');
    const device = await shop.db.get<Record<string, unknown>>('SELECT * FROM devices WHERE id = ?', [r.deviceId]);
    expect(device).toMatchObject({
      code: 'D-00001',
      brand: 'Apple',
      model: 'iPhone 13',
      storage: '128GB',
      imei1: IMEI_A,
      status: 'available',
      acquired_on: '2026-03-05',
      sold_on: null,
    });
    // sort_order follows the order of the names given, so photoName(2) comes first with 0.
    const photos = await shop.db.all('SELECT file_name, sort_order FROM device_photos WHERE device_id = ? ORDER BY sort_order', [
      r.deviceId,
    ]);
    expect(photos).toEqual([
      { file_name: photoName(2), sort_order: 0 },
      { file_name: photoName(1), sort_order: 1 },
    ]);

    // The leading space in ' Apple' and the trailing one in 'iPhone 13 ' each add to the
    // template's own space, which is why the expected description has two double spaces.
    const entry = await entryOf(shop, r.entryId);
    expect(entry).toMatchObject({
      entry_date: '2026-03-05',
      kind: 'purchase',
      source_type: 'acquisition',
      source_id: r.acquisitionId,
      // brand and model as typed, untrimmed
      description: 'شراء  Apple iPhone 13  (D-00001)',
    });
    // Only the INVENTORY line carries the device id, which ties the 450,000 to this phone; the
    // CASH line has none.
    expect(await linesOf(shop, r.entryId)).toEqual([
      { account: 'INVENTORY', debit: 450_000, credit: 0, device_id: r.deviceId, memo: null },
      { account: 'CASH', debit: 0, credit: 450_000, device_id: null, memo: null },
    ]);

    const acq = await shop.db.get<Record<string, unknown>>('SELECT * FROM acquisitions WHERE id = ?', [r.acquisitionId]);
    // The supplier row holds the phone without separators, while the acquisition keeps it as typed
    // apart from the outer spaces.
    const supplier = await shop.db.get<{ id: string; name: string; phone: string }>('SELECT id, name, phone FROM suppliers');
    expect(supplier).toMatchObject({ name: 'Ahmed', phone: '01012345678' });
    expect(acq).toMatchObject({
      device_id: r.deviceId,
      kind: 'purchase',
      supplier_id: supplier!.id,
      seller_name: 'Ahmed',
      seller_phone: '010 1234-5678',
      cost: 450_000,
      acquired_on: '2026-03-05',
      journal_entry_id: r.entryId,
      notes: 'from a walk-in',
      created_by: 'u1',
      status: 'posted',
      reversal_entry_id: null,
    });
    expect(await lastAudit(shop)).toEqual({
      action: 'purchase.create',
      entity: 'device',
      entity_id: r.deviceId,
      details_json: '{"code":"D-00001","cost":450000}',
    });
  });

  // Each row gives a label, the fields to override, the message and the field blamed. The clock
  // stands at 2026-03-10, so 2026-03-11 is one day ahead. A fraction such as 10.5 gets the same
  // message as 0.
  it.each([
    ['an invalid date', { date: '2026-02-30' }, 'تاريخ غير صالح', 'date'],
    ['a future date', { date: '2026-03-11' }, 'لا يمكن تسجيل عملية بتاريخ مستقبلي', 'date'],
    ['cost 0', { cost: 0 }, 'المبلغ يجب أن يكون أكبر من صفر', 'cost'],
    ['a fractional cost', { cost: 10.5 }, 'المبلغ يجب أن يكون أكبر من صفر', 'cost'],
  ])('refuses %s before any statement', async (_label, over, message, field) => {
    await fund(shop, 1_000_000, '2026-03-01');
    // The override is spread last, so a row's cost replaces the valid 500,000. Rows that set only
    // the date keep it.
    const attempt = purchaseDevice(shop.ctx({ requestId: 'form-1' }), {
      cost: 500_000,
      device: { brand: 'Apple', model: 'iPhone 13', imei1: IMEI_A },
      ...over,
    });
    expect(await refusal(attempt)).toEqual({ code: 'VALIDATION', message, details: { field } });
    // A successful purchase with a request id leaves one row in this table, as the retry test
    // below shows, so 0 here means the refusal came before that write.
    expect(await count(shop, 'operation_requests')).toBe(0);
    expect(await count(shop, 'sequences', "name = 'device_code'")).toBe(0);
  });

  it('refuses a purchase the cash box cannot pay and leaves nothing behind', async () => {
    // The price is one unit above the funded 300,000, which tests the exact edge of the cash rule.
    await fund(shop, 300_000, '2026-03-01');
    const ctx = shop.ctx({ requestId: 'form-1' });
    const attempt = purchaseDevice(ctx, {
      cost: 300_001,
      device: { brand: 'Apple', model: 'iPhone 13', imei1: IMEI_A },
      photoFiles: [photoName(3)],
      seller: { name: 'Ahmed', phone: '0100' },
    });
    expect(await refusal(attempt)).toEqual({
      code: 'INSUFFICIENT_CASH',
      message: PLAIN_CASH,
      details: { balance: 300_000, required: 300_001, date: '2026-03-10' },
    });
    // purchaseDevice inserts the device, photos and supplier before it posts the entry that fails,
    // so empty tables prove that the whole transaction was rolled back.
    for (const table of ['devices', 'device_photos', 'suppliers', 'acquisitions', 'operation_requests', 'brands']) {
      expect(await count(shop, table)).toBe(0);
    }

    // The retry with the same request id records once and reuses the numbers the refusal had drawn.
    const r = await purchaseDevice(ctx, { cost: 300_000, device: { brand: 'Apple', model: 'iPhone 13', imei1: IMEI_A } });
    expect(r.code).toBe('D-00001');
    // Funding took entry number 1, so 2 shows that the refused attempt left no gap. Paying exactly
    // 300,000 also shows that a balance of 0 is allowed.
    expect((await entryOf(shop, r.entryId)).entry_no).toBe(2);
    expect(await count(shop, 'operation_requests')).toBe(1);
  });

  // Cash is 500,000 on the 1st and 100,000 after the purchase on the 3rd. Paying 200,000 on the
  // 2nd would fit that day alone but leave the 3rd at minus 100,000, so the refusal reports the
  // lower balance of 100,000.
  it('words a back-dated shortfall differently and tests every later day', async () => {
    await fund(shop, 500_000, '2026-03-01');
    await buy(shop, { date: '2026-03-03', cost: 400_000 });
    const second = { date: '2026-03-02', device: { brand: 'Samsung', model: 'S24', imei1: IMEI_B } };
    expect(await refusal(buy(shop, { ...second, cost: 200_000 }))).toEqual({
      code: 'INSUFFICIENT_CASH',
      message: BACKDATED_CASH,
      details: { balance: 100_000, required: 200_000, date: '2026-03-02' },
    });
    // Exactly 100,000 brings the 3rd down to 0 and passes. The code D-00002 shows that the refused
    // try used up no number.
    await expect(buy(shop, { ...second, cost: 100_000 })).resolves.toMatchObject({ code: 'D-00002' });
  });

  it('lets the negative-cash setting lift the cash rule', async () => {
    // This test never funds the shop, so the setting alone lets the purchase through.
    await upsertSetting(shop.ctx(), 'allow_negative_cash', '1');
    await expect(buy(shop)).resolves.toMatchObject({ code: 'D-00001' });
  });

  it('refuses an IMEI held by a device in stock in either column, and frees a sold one', async () => {
    await fund(shop, 3_000_000);
    // IMEI_B sits in the second column here and is then offered as a first IMEI, so the duplicate
    // check has to look across both columns.
    const first = await buy(shop, { device: { brand: 'Apple', model: 'X', imei1: IMEI_A, imei2: IMEI_B } });
    expect(await refusal(buy(shop, { device: { brand: 'Apple', model: 'X', imei1: IMEI_B } }))).toMatchObject({
      code: 'DUPLICATE_IMEI',
      details: { imei: IMEI_B, code: 'D-00001' },
    });
    await sellDevice(shop.ctx(), { deviceId: first.deviceId, price: 600_000 });
    // A phone bought back becomes a new device with the same IMEI.
    await expect(buy(shop, { device: { brand: 'Apple', model: 'X', imei1: IMEI_B } })).resolves.toMatchObject({
      code: 'D-00002',
    });
  });
});

describe('reversePurchase', () => {
  it('mirrors the entry today, voids the device at cost 0 and marks the acquisition', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop, { date: '2026-03-02', cost: 450_000 });
    // Moving the clock two days on separates the reversal date from the purchase date of
    // 2026-03-02.
    shop.clock.set('2026-03-12T09:30');
    const r = await reversePurchase(shop.ctx(), p.acquisitionId, '  wrong phone  ');

    expect(await entryOf(shop, r.reversalEntryId!)).toMatchObject({
      entry_date: '2026-03-12',
      kind: 'reversal',
      source_type: 'acquisition',
      source_id: p.acquisitionId,
      reverses_entry_id: p.entryId,
      description: 'إلغاء شراء D-00001: wrong phone',
    });
    // Debit and credit are swapped against the purchase. The INVENTORY line keeps the device id,
    // so 450,000 in and 450,000 out leave the device cost at 0.
    expect(await linesOf(shop, r.reversalEntryId!)).toEqual([
      { account: 'INVENTORY', debit: 0, credit: 450_000, device_id: p.deviceId, memo: null },
      { account: 'CASH', debit: 450_000, credit: 0, device_id: null, memo: null },
    ]);
    // The link runs both ways: the reversal names the entry it reverses, and the original names
    // its reversal.
    expect((await entryOf(shop, p.entryId)).reversed_by_entry_id).toBe(r.reversalEntryId);
    // No WHERE is needed, as the test makes a single acquisition. Its acquired_on keeps the
    // original date.
    expect(
      await shop.db.get('SELECT status, reversal_entry_id, reversal_reason, reversed_at, acquired_on FROM acquisitions'),
    ).toEqual({
      status: 'reversed',
      reversal_entry_id: r.reversalEntryId,
      reversal_reason: 'wrong phone',
      reversed_at: shop.clock.now().toISOString(),
      acquired_on: '2026-03-02',
    });
    expect(await deviceRow(shop, p.deviceId)).toMatchObject({ status: 'voided', sold_on: null });
    expect(await costOf(shop, p.deviceId)).toBe(0);
    // The details are compared as a string, so key order matters: acquisitionId comes before
    // reason.
    expect(await lastAudit(shop)).toEqual({
      action: 'purchase.reverse',
      entity: 'device',
      entity_id: p.deviceId,
      details_json: JSON.stringify({ acquisitionId: p.acquisitionId, reason: 'wrong phone' }),
    });
  });

  it('is blocked by a posted sale until that sale is reversed, and refuses a second reversal', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop);
    const s = await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 600_000 });
    expect(await refusal(reversePurchase(shop.ctx(), p.acquisitionId, 'x'))).toEqual({
      code: 'REVERSAL_BLOCKED',
      message: 'الجهاز تم بيعه. ألغِ عملية البيع أولاً.',
      details: undefined,
    });
    // Reversing the sale has to bring the device back to 'available', since reversePurchase
    // accepts no other status.
    await reverseSale(shop.ctx(), s.saleId, 'returned');
    await reversePurchase(shop.ctx(), p.acquisitionId, 'x');
    expect(await refusal(reversePurchase(shop.ctx(), p.acquisitionId, 'x'))).toEqual({
      code: 'ALREADY_REVERSED',
      message: 'تم إلغاء عملية الشراء من قبل',
      details: undefined,
    });
  });

  it('is blocked by a repair in progress', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop);
    // Starting a repair posts nothing, so the device has no repair cost yet. The expected message
    // differs from the general one for an unavailable device, which shows that the later-activity
    // check answers first.
    await startMaintenance(shop.ctx(), { deviceId: p.deviceId, maintenanceType: 'screen' });
    expect(await refusal(reversePurchase(shop.ctx(), p.acquisitionId, 'x'))).toMatchObject({
      code: 'REVERSAL_BLOCKED',
      message: 'يوجد صيانة مسجلة على الجهاز. ألغِ الصيانة أولاً.',
    });
  });

  it('refuses the acquisition half of a trade-in', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const out = await buy(shop);
    const t = await tradeInDevice(shop.ctx(), {
      outgoingDeviceId: out.deviceId,
      outgoingPrice: 700_000,
      incomingDevice: { brand: 'Samsung', model: 'S22', imei1: IMEI_C },
      incomingValuation: 300_000,
    });
    // The id belongs to the incoming Samsung's acquisition. Undoing it alone would leave the other
    // half of the exchange standing.
    expect(await refusal(reversePurchase(shop.ctx(), t.acquisitionId, 'x'))).toMatchObject({
      code: 'REVERSAL_BLOCKED',
      message: 'هذا الجهاز دخل ضمن عملية استبدال. ألغِ عملية الاستبدال بالكامل.',
    });
  });

  // 'ACQ' stands for the id of the purchase made inside the test; any other id is passed as it is.
  // The label also matters, because the text 'another store' selects a context with a different
  // store id.
  it.each([
    ['an empty reason', 'ACQ', '   ', { code: 'VALIDATION', message: 'سبب الإلغاء مطلوب', details: { field: 'reason' } }],
    ['a missing acquisition', 'nope', 'x', { code: 'NOT_FOUND', message: 'عملية الشراء غير موجودة', details: undefined }],
    ['an acquisition of another store', 'ACQ', 'x', { code: 'NOT_FOUND', message: 'عملية الشراء غير موجودة', details: undefined }],
  ])('refuses %s', async (label, id, reason, expected) => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop);
    const ctx = label.includes('another store') ? shop.ctx({ storeId: 'other-store' }) : shop.ctx();
    expect(await refusal(reversePurchase(ctx, id === 'ACQ' ? p.acquisitionId : id, reason))).toEqual(expected);
    // Read through the original shop, to show that no refusal changed the device.
    expect(await deviceRow(shop, p.deviceId)).toMatchObject({ status: 'available' });
  });
});
