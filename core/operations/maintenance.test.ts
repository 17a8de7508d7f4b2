/*
 * Exercises the life of a repair against a real test database: opened, then completed or
 * cancelled, and reversed once completed. What happens depends on where the device stands: a
 * repair of a device in stock adds to its cost, while one of a sold device is booked as a warranty
 * expense and leaves it sold. Each test starts from one purchased device in a funded shop, calls
 * the operations, then reads the record, device, journal and audit rows back. Dates carry much of
 * the meaning, since a repair may not precede the purchase or the sale, nor lie in the future.
 */
import { cashBalance, deviceCost } from '../ledger';
import { newTestShop, type TestShop } from '../testing/shop';
import { injectCapital } from './capital';
import {
  cancelMaintenance,
  completeMaintenance,
  recordMaintenance,
  reverseMaintenance,
  startMaintenance,
} from './maintenance';
import { purchaseDevice, reversePurchase } from './purchase';
import { reverseSale, sellDevice } from './sale';
import { writeOffDevice } from './writeOff';

/**
 * These three are replaced before every test, so the helpers below must read them when called and
 * not when defined.
 */
let shop: TestShop;
let deviceId: string;
let acquisitionId: string;

beforeEach(async () => {
  // The clock stands at 10 March, which leaves room for purchases, repairs and sales on earlier
  // days.
  shop = await newTestShop({ start: '2026-03-10' });
  // The capital goes in before the purchase so that the purchase can be paid. 100,000 less 1,000
  // leaves 99,000 in the box, the figure the cash limit test is built on.
  await injectCapital(shop.ctx(), { date: '2026-03-01', amount: 100_000 });
  const bought = await purchaseDevice(shop.ctx(), {
    date: '2026-03-02',
    cost: 1_000,
    device: { brand: 'Samsung', model: 'A54', imei1: '356938035643809' },
  });
  deviceId = bought.deviceId;
  acquisitionId = bought.acquisitionId;
});

const device = () => shop.db.get<{ status: string; sold_on: string | null }>('SELECT status, sold_on FROM devices WHERE id = ?', [deviceId]);
const record = (id: string) => shop.db.get<Record<string, unknown>>('SELECT * FROM maintenance_records WHERE id = ?', [id]);
const entry = (id: string) => shop.db.get<Record<string, unknown>>('SELECT * FROM journal_entries WHERE id = ?', [id]);
/**
 * Sorted by line number so that whole lists can be compared; the debit comes first and the cash
 * credit second.
 */
const lines = (entryId: string) =>
  shop.db.all('SELECT account, debit, credit, device_id FROM journal_lines WHERE entry_id = ? ORDER BY line_no', [entryId]);
/**
 * Counts entries of every kind, so an unchanged number shows that an operation posted nothing at
 * all.
 */
const entryCount = async () => (await shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM journal_entries'))!.n;
/**
 * Read through the ledger, so it shows what the posted entries add up to for the device.
 */
const cost = () => deviceCost(shop.db, deviceId);
const cash = () => cashBalance(shop.db, shop.storeId);
/**
 * The default day lies between the purchase on 2 March and the clock's 10 March, so the sale is
 * accepted without further setup.
 */
const sell = (date = '2026-03-05') => sellDevice(shop.ctx(), { deviceId, date, price: 2_000 });
/**
 * The extras come last and can replace the device or the date. The default, 3 March, is one day
 * after the purchase.
 */
const open = (extra: Partial<Parameters<typeof startMaintenance>[1]> = {}) =>
  startMaintenance(shop.ctx(), { deviceId, date: '2026-03-03', maintenanceType: 'شاشة', ...extra });

describe('startMaintenance', () => {
  it('opens a capitalised repair of a device in stock and moves it to maintenance, posting nothing', async () => {
    const entriesBefore = await entryCount();
    // The padded text checks trimming and the blank notes check that blank is stored as null. The
    // parts cost is kept on the record as an estimate; no money moves until completion.
    const res = await open({ maintenanceType: '  تغيير شاشة ', partsCost: 200, technician: ' حسن ', notes: '  ' });
    expect(res).toEqual({ maintenanceId: expect.any(String), treatment: 'capitalized' });
    expect(await record(res.maintenanceId)).toMatchObject({
      device_id: deviceId,
      maintenance_type: 'تغيير شاشة',
      parts_cost: 200,
      labor_cost: 0,
      technician: 'حسن',
      notes: null,
      opened_on: '2026-03-03',
      completed_on: null,
      status: 'in_progress',
      treatment: 'capitalized',
      journal_entry_id: null,
      revision: 1,
    });
    expect(await device()).toMatchObject({ status: 'maintenance' });
    expect(await entryCount()).toBe(entriesBefore);
    // The details are compared as text, so the order of the keys counts too.
    expect(await shop.db.get("SELECT details_json FROM audit_log WHERE action = 'maintenance.start'")).toEqual({
      details_json: JSON.stringify({ deviceId, treatment: 'capitalized' }),
    });

    // The first repair is still open, so a second one on the same stock device is refused.
    await expect(open()).rejects.toMatchObject({ code: 'VALIDATION', message: 'الجهاز في الصيانة بالفعل' });
  });

  // The targets are functions because this table is built when the tests are declared, before
  // beforeEach has bought a device and set its id.
  it.each([
    ['a missing device', async () => 'nope', {}, 'NOT_FOUND', 'الجهاز غير موجود', undefined],
    ['a written-off device', async () => {
      await writeOffDevice(shop.ctx(), { deviceId, reason: 'تالف' });
      return deviceId;
    }, {}, 'DEVICE_NOT_AVAILABLE', 'لا يمكن تسجيل صيانة على هذا الجهاز', undefined],
    ['a voided device', async () => {
      // Reversing the purchase is what makes the device voided.
      await reversePurchase(shop.ctx(), acquisitionId, 'غلط');
      return deviceId;
    }, {}, 'DEVICE_NOT_AVAILABLE', 'لا يمكن تسجيل صيانة على هذا الجهاز', undefined],
    ['a date before the purchase', async () => deviceId, { date: '2026-03-01' }, 'VALIDATION', 'تاريخ الصيانة قبل تاريخ شراء الجهاز', { field: 'date' }],
  ])('refuses %s', async (_label, target, extra, code, message, details) => {
    // Has to run first: it brings the device into the state being refused.
    const id = await target();
    // The expected `details` is undefined for most rows, which also checks that no field is blamed
    // when the device itself is the reason.
    await expect(open({ deviceId: id, ...extra })).rejects.toMatchObject({ code, message, details });
    expect(await shop.db.get('SELECT COUNT(*) AS n FROM maintenance_records')).toEqual({ n: 0 });
  });

  // The last row is one day after the test clock. A fraction such as 1.5 gets the same message as
  // a negative amount.
  it.each([
    [{ maintenanceType: '  ' }, 'maintenanceType', 'نوع الصيانة مطلوب'],
    [{ partsCost: -1 }, 'partsCost', 'المبلغ لا يمكن أن يكون سالبًا'],
    [{ laborCost: 1.5 }, 'laborCost', 'المبلغ لا يمكن أن يكون سالبًا'],
    [{ date: '2026-03-11' }, 'date', 'لا يمكن تسجيل عملية بتاريخ مستقبلي'],
  ])('validates %p before the transaction', async (extra, field, message) => {
    // The request id is there for the final check: since no request row exists afterwards,
    // validation must have refused before the id was claimed. Both entry points are tried with the
    // same input because they must answer alike.
    const ctx = shop.ctx({ requestId: 'm1' });
    const input = { deviceId, maintenanceType: 'شاشة', ...extra };
    await expect(startMaintenance(ctx, input)).rejects.toMatchObject({ code: 'VALIDATION', message, details: { field } });
    await expect(recordMaintenance(ctx, input)).rejects.toMatchObject({ code: 'VALIDATION', message, details: { field } });
    expect(await shop.db.get('SELECT COUNT(*) AS n FROM operation_requests')).toEqual({ n: 0 });
  });

  it('opens a warranty repair of a sold device, not before its sale and one at a time', async () => {
    await sell('2026-03-05');
    // One day before the sale is refused, while the day of the sale itself is accepted just below,
    // so the limit includes the sale date.
    await expect(open({ date: '2026-03-04' })).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'تاريخ صيانة الضمان قبل تاريخ بيع الجهاز (2026-03-05)',
      details: { field: 'date', notBefore: '2026-03-05' },
    });
    const res = await open({ date: '2026-03-05' });
    expect(res.treatment).toBe('warranty_expense');
    // Unlike a stock device, a sold one keeps its status during the repair.
    expect(await device()).toEqual({ status: 'sold', sold_on: '2026-03-05' });
    // As the status still says sold, the refusal has to come from the open repair record, and it
    // carries its own message.
    await expect(open({ date: '2026-03-06' })).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'فيه صيانة ضمان مفتوحة للجهاز ده. خلّصها أو الغيها الأول.',
    });
  });

  it('honours the request id', async () => {
    const ctx = shop.ctx({ requestId: 'start-1' });
    const { maintenanceId } = await startMaintenance(ctx, { deviceId, maintenanceType: 'شاشة' });
    // Cancelling frees the device again, so the request id is the only reason left to refuse the
    // second start.
    await cancelMaintenance(shop.ctx(), maintenanceId, 'خلاص');
    await expect(startMaintenance(ctx, { deviceId, maintenanceType: 'شاشة' })).rejects.toMatchObject({ code: 'DUPLICATE_REQUEST' });
  });
});

describe('completeMaintenance', () => {
  it('capitalises the repair into the device cost and returns the device to stock', async () => {
    const { maintenanceId } = await open();
    // 200 for parts and 100 for labour make 300, which lifts the device from 1,000 to 1,300.
    const res = await completeMaintenance(shop.ctx(), maintenanceId, { date: '2026-03-06', partsCost: 200, laborCost: 100 });
    expect(res).toEqual({ entryId: expect.any(String), total: 300, newDeviceCost: 1_300 });
    expect(await entry(res.entryId!)).toMatchObject({
      entry_date: '2026-03-06',
      kind: 'maintenance',
      source_type: 'maintenance',
      source_id: maintenanceId,
      description: 'صيانة D-00001: شاشة',
    });
    // Only the inventory line names the device, which is how the repair enters that device's cost.
    // The two lines balance at 300.
    expect(await lines(res.entryId!)).toEqual([
      { account: 'INVENTORY', debit: 300, credit: 0, device_id: deviceId },
      { account: 'CASH', debit: 0, credit: 300, device_id: null },
    ]);
    // Opening stored revision 1 and completing raises it to 2.
    expect(await record(maintenanceId)).toMatchObject({
      status: 'completed',
      parts_cost: 200,
      labor_cost: 100,
      completed_on: '2026-03-06',
      journal_entry_id: res.entryId,
      revision: 2,
    });
    expect(await device()).toMatchObject({ status: 'available' });
    expect(await shop.db.get("SELECT details_json FROM audit_log WHERE action = 'maintenance.complete'")).toEqual({
      details_json: JSON.stringify({ total: 300, treatment: 'capitalized' }),
    });
    // The repaired device may not leave stock before the repair was done.
    await expect(sell('2026-03-05')).rejects.toMatchObject({ code: 'VALIDATION', details: { field: 'date', notBefore: '2026-03-06' } });
  });

  it('posts nothing for a repair that cost 0', async () => {
    // The estimate of 500 given at the start must not survive; the final costs replace it.
    const { maintenanceId } = await open({ partsCost: 500 });
    const before = await entryCount();
    const res = await completeMaintenance(shop.ctx(), maintenanceId, { partsCost: 0, laborCost: 0 });
    // With nothing to pay there is no entry, so the id is null and the cost stays at 1,000. The
    // repair still counts as completed and the device still goes back to stock.
    expect(res).toEqual({ entryId: null, total: 0, newDeviceCost: 1_000 });
    expect(await entryCount()).toBe(before);
    expect(await record(maintenanceId)).toMatchObject({ status: 'completed', journal_entry_id: null, parts_cost: 0 });
    expect(await device()).toMatchObject({ status: 'available' });
  });

  // Completion needs both costs stated, whereas a start treats one left out as 0. The cast to
  // `never` lets the incomplete objects past the type checker.
  it.each([
    [{ partsCost: 10 }, 'laborCost'],
    [{ laborCost: 10 }, 'partsCost'],
    [{ partsCost: 10, laborCost: -1 }, 'laborCost'],
  ])('refuses a missing or bad final cost %p', async (costs, field) => {
    const { maintenanceId } = await open();
    await expect(completeMaintenance(shop.ctx(), maintenanceId, costs as never)).rejects.toMatchObject({
      code: 'VALIDATION',
      details: { field },
    });
  });

  it.each([
    ['completed', async (id: string) => { await completeMaintenance(shop.ctx(), id, { partsCost: 0, laborCost: 0 }); }],
    ['cancelled', async (id: string) => { await cancelMaintenance(shop.ctx(), id, 'اتلغت'); }],
  ])('refuses a record that is %s', async (_label, settle) => {
    const { maintenanceId } = await open();
    await settle(maintenanceId);
    // The costs are valid and affordable, so only the state of the record can cause the refusal.
    await expect(completeMaintenance(shop.ctx(), maintenanceId, { partsCost: 1, laborCost: 1 })).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'سجل الصيانة ليس قيد التنفيذ',
    });
  });

  it('refuses a missing record and a date before the opening', async () => {
    await expect(completeMaintenance(shop.ctx(), 'nope', { partsCost: 1, laborCost: 1 })).rejects.toMatchObject({
      code: 'NOT_FOUND',
      message: 'سجل الصيانة غير موجود',
    });
    const { maintenanceId } = await open({ date: '2026-03-04' });
    // The repair was opened on 4 March and this completion is dated the 3rd. Both days are after
    // the purchase, so only the order of opening and finishing is at fault.
    await expect(
      completeMaintenance(shop.ctx(), maintenanceId, { date: '2026-03-03', partsCost: 1, laborCost: 1 }),
    ).rejects.toMatchObject({ code: 'VALIDATION', message: 'تاريخ الانتهاء قبل تاريخ بدء الصيانة', details: { field: 'date' } });
  });

  // Leaving a field blank at completion keeps what was noted at the start; it does not erase it. A
  // given value is trimmed and then replaces the old one.
  it.each([
    ['blank values keep', { notes: '  ', technician: '' }, { notes: 'ملاحظة أولى', technician: 'حسن' }],
    ['given values replace', { notes: ' اتغيرت ', technician: 'علي' }, { notes: 'اتغيرت', technician: 'علي' }],
  ])('%s the notes and technician of the start', async (_label, given, stored) => {
    const { maintenanceId } = await open({ notes: 'ملاحظة أولى', technician: 'حسن' });
    await completeMaintenance(shop.ctx(), maintenanceId, { partsCost: 0, laborCost: 0, ...given });
    expect(await record(maintenanceId)).toMatchObject(stored);
  });

  it('is refused when the cash box cannot pay the total', async () => {
    const { maintenanceId } = await open();
    // The total of 99,001 is one more than the 99,000 left after the purchase.
    await expect(
      completeMaintenance(shop.ctx(), maintenanceId, { partsCost: 99_000, laborCost: 1 }),
    ).rejects.toMatchObject({ code: 'INSUFFICIENT_CASH' });
    // The refusal must undo the whole completion: the costs are not stored and the device stays
    // under repair, so the same record can be completed later.
    expect(await record(maintenanceId)).toMatchObject({ status: 'in_progress', parts_cost: 0 });
    expect(await device()).toMatchObject({ status: 'maintenance' });
  });
});

describe('recordMaintenance', () => {
  it('records a warranty repair of a sold device in one step', async () => {
    await sell();
    // The labour cost is left out and counts as 0. The new device cost is 0 because the sale
    // already took the cost out of stock and a warranty repair does not put any back.
    const res = await recordMaintenance(shop.ctx(), { deviceId, date: '2026-03-07', maintenanceType: 'بطارية', partsCost: 500, notes: 'ضمان' });
    expect(res).toMatchObject({ treatment: 'warranty_expense', total: 500, newDeviceCost: 0 });
    expect(await entry(res.entryId!)).toMatchObject({ kind: 'warranty_maintenance', description: 'صيانة ضمان D-00001: بطارية' });
    // The debit goes to an expense account instead of inventory, though the line still names the
    // device.
    expect(await lines(res.entryId!)).toEqual([
      { account: 'WARRANTY_EXPENSE', debit: 500, credit: 0, device_id: deviceId },
      { account: 'CASH', debit: 0, credit: 500, device_id: null },
    ]);
    // One call uses its date for both the opening and the completion.
    expect(await record(res.maintenanceId)).toMatchObject({ status: 'completed', opened_on: '2026-03-07', completed_on: '2026-03-07', notes: 'ضمان' });
    expect(await device()).toEqual({ status: 'sold', sold_on: '2026-03-05' });
    // A single call leaves the same two audit rows, in the same order, as a separate start and
    // completion would.
    expect(
      await shop.db.all("SELECT action FROM audit_log WHERE entity = 'maintenance' ORDER BY rowid"),
    ).toEqual([{ action: 'maintenance.start' }, { action: 'maintenance.complete' }]);
  });

  it('records a repair without costs as total 0 and returns a stock device to available', async () => {
    // Costs may be left out here, unlike in completeMaintenance, and count as 0.
    const res = await recordMaintenance(shop.ctx(), { deviceId, maintenanceType: 'فحص' });
    expect(res).toMatchObject({ treatment: 'capitalized', entryId: null, total: 0, newDeviceCost: 1_000 });
    expect(await device()).toMatchObject({ status: 'available' });
  });

  it('leaves nothing behind when the completion is refused', async () => {
    const ctx = shop.ctx({ requestId: 'rec-1' });
    // The amount is beyond anything in the box, so the completing half fails after the opening
    // half has been accepted.
    await expect(
      recordMaintenance(ctx, { deviceId, maintenanceType: 'شاشة', partsCost: 100_001 }),
    ).rejects.toMatchObject({ code: 'INSUFFICIENT_CASH' });
    // The opening half must vanish with it: no record, no audit row, and the device back in stock.
    // A half-kept repair would leave the device stuck in maintenance.
    expect(await shop.db.get('SELECT COUNT(*) AS n FROM maintenance_records')).toEqual({ n: 0 });
    expect(await shop.db.get("SELECT COUNT(*) AS n FROM audit_log WHERE entity = 'maintenance'")).toEqual({ n: 0 });
    expect(await device()).toMatchObject({ status: 'available' });
    // The claim rolled back too, so the same form can record once.
    await recordMaintenance(ctx, { deviceId, maintenanceType: 'شاشة', partsCost: 100 });
    // The second call succeeded and claimed the id for good, so a third with the same context is a
    // duplicate.
    await expect(recordMaintenance(ctx, { deviceId, maintenanceType: 'شاشة' })).rejects.toMatchObject({ code: 'DUPLICATE_REQUEST' });
  });
});

describe('cancelMaintenance', () => {
  it('drops an open repair, returns its stock device and posts nothing', async () => {
    const { maintenanceId } = await open();
    const before = await entryCount();
    // A blank reason is refused without touching the record, which is why the cancellation that
    // follows still works.
    await expect(cancelMaintenance(shop.ctx(), maintenanceId, '  ')).rejects.toMatchObject({ details: { field: 'reason' } });
    await cancelMaintenance(shop.ctx(), maintenanceId, ' العميل رجع ');
    // A cancellation shares the reason and time columns with a reversal. The time comes from the
    // shop's clock, not the machine's.
    expect(await record(maintenanceId)).toMatchObject({
      status: 'cancelled',
      reversal_reason: 'العميل رجع',
      reversed_at: shop.clock.now().toISOString(),
      revision: 2,
    });
    // Only a stock device needs to be moved back; the next test covers the sold one.
    expect(await device()).toMatchObject({ status: 'available' });
    expect(await entryCount()).toBe(before);
    expect(await shop.db.get("SELECT details_json FROM audit_log WHERE action = 'maintenance.cancel'")).toEqual({
      details_json: JSON.stringify({ reason: 'العميل رجع' }),
    });
  });

  it('keeps a sold device sold', async () => {
    await sell();
    const { maintenanceId } = await open({ date: '2026-03-06' });
    await cancelMaintenance(shop.ctx(), maintenanceId, 'سبب');
    // Returning this device to available would put a customer's phone back on sale, so its status
    // and sale date must both stay.
    expect(await device()).toEqual({ status: 'sold', sold_on: '2026-03-05' });
  });

  it('refuses a completed or missing record', async () => {
    // This repair is already completed by the single call, so it can no longer be cancelled, only
    // reversed.
    const { maintenanceId } = await recordMaintenance(shop.ctx(), { deviceId, maintenanceType: 'فحص' });
    await expect(cancelMaintenance(shop.ctx(), maintenanceId, 'سبب')).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'يمكن إلغاء الصيانة الجارية فقط. للصيانة المكتملة استخدم إلغاء العملية.',
    });
    await expect(cancelMaintenance(shop.ctx(), 'nope', 'سبب')).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'سجل الصيانة غير موجود' });
  });
});

describe('reverseMaintenance', () => {
  // Each row builds its record through the real operations. All three states get the same code,
  // even those that were never completed.
  it.each([
    ['open', async () => (await open()).maintenanceId],
    ['cancelled', async () => {
      const { maintenanceId } = await open();
      await cancelMaintenance(shop.ctx(), maintenanceId, 'سبب');
      return maintenanceId;
    }],
    ['reversed', async () => {
      const { maintenanceId } = await recordMaintenance(shop.ctx(), { deviceId, maintenanceType: 'فحص' });
      await reverseMaintenance(shop.ctx(), maintenanceId, 'سبب');
      return maintenanceId;
    }],
  ])('answers a record that is %s as not completed', async (_label, make) => {
    const id = await make();
    await expect(reverseMaintenance(shop.ctx(), id, 'سبب')).rejects.toMatchObject({
      code: 'ALREADY_REVERSED',
      message: 'سجل الصيانة ليس مكتملاً',
    });
  });

  it('undoes a capitalised repair today, lowering the device cost and giving the cash back', async () => {
    const { maintenanceId, entryId } = await recordMaintenance(shop.ctx(), {
      deviceId, date: '2026-03-04', maintenanceType: 'شاشة', partsCost: 200, laborCost: 100,
    });
    // Taken after the repair was paid, so the reversal should raise it by exactly 300.
    const cashBefore = await cash();
    const { reversalEntryId } = await reverseMaintenance(shop.ctx(), maintenanceId, ' اتسجلت غلط ');
    // The reversal is dated 10 March, the clock's day, and not 4 March when the repair was done.
    // It points to the entry it undoes, and that entry stays in the books.
    expect(await entry(reversalEntryId!)).toMatchObject({
      entry_date: '2026-03-10',
      kind: 'reversal',
      reverses_entry_id: entryId,
      description: 'إلغاء صيانة D-00001: اتسجلت غلط',
    });
    // Revision 3 follows from three changes: the start, the completion and this reversal.
    expect(await record(maintenanceId)).toMatchObject({
      status: 'reversed',
      reversal_entry_id: reversalEntryId,
      reversal_reason: 'اتسجلت غلط',
      revision: 3,
    });
    // Back to the purchase cost: 1,300 less 300.
    expect(await cost()).toBe(1_000);
    expect(await cash()).toBe(cashBefore + 300);
    expect(await device()).toMatchObject({ status: 'available' });
  });

  // The device leaves two days after the repair. Its cost of 1,300 has left with it, so taking the
  // 300 back from inventory would lower a cost that is no longer there.
  it.each([
    ['sold', () => sell('2026-03-06')],
    ['written off', () => writeOffDevice(shop.ctx(), { date: '2026-03-06', deviceId, reason: 'تالف' })],
  ])('blocks a capitalised repair of a device that was %s', async (_label, takeOut) => {
    const { maintenanceId } = await recordMaintenance(shop.ctx(), { deviceId, date: '2026-03-04', maintenanceType: 'شاشة', partsCost: 300 });
    await takeOut();
    await expect(reverseMaintenance(shop.ctx(), maintenanceId, 'سبب')).rejects.toMatchObject({
      code: 'REVERSAL_BLOCKED',
      message: 'تكلفة هذه الصيانة دخلت في تكلفة جهاز تم بيعه. ألغِ البيع أولاً.',
    });
  });

  it('passes once the sale that carried the repair cost is reversed', async () => {
    const { maintenanceId } = await recordMaintenance(shop.ctx(), { deviceId, date: '2026-03-04', maintenanceType: 'شاشة', partsCost: 300 });
    const { saleId } = await sell('2026-03-06');
    await reverseSale(shop.ctx(), saleId, 'رجّعه');
    // Reversing the sale brings the device back at 1,300, with the repair still included.
    expect(await cost()).toBe(1_300);
    await reverseMaintenance(shop.ctx(), maintenanceId, 'سبب');
    // With the device in stock again, the same reversal is no longer blocked and removes the 300.
    expect(await cost()).toBe(1_000);
  });

  it('undoes a warranty repair with the device still sold, after which the sale can be reversed', async () => {
    const { saleId } = await sell();
    const { maintenanceId } = await recordMaintenance(shop.ctx(), { deviceId, date: '2026-03-06', maintenanceType: 'بطارية', laborCost: 400 });
    // While the warranty repair stands, its sale may not be undone. The required order is
    // therefore the repair first and the sale second, the opposite of a repair made before the
    // sale.
    await expect(reverseSale(shop.ctx(), saleId, 'سبب')).rejects.toMatchObject({ code: 'REVERSAL_BLOCKED' });
    const cashBefore = await cash();
    await reverseMaintenance(shop.ctx(), maintenanceId, 'سبب');
    // The 400 comes back to the box while the device stays with its buyer.
    expect(await cash()).toBe(cashBefore + 400);
    expect(await device()).toEqual({ status: 'sold', sold_on: '2026-03-05' });
    // The call refused above now passes, since no warranty repair stands in its way.
    await reverseSale(shop.ctx(), saleId, 'سبب');
    expect(await device()).toMatchObject({ status: 'available' });
  });

  it('reverses a repair of total 0 without a reversal entry', async () => {
    const { maintenanceId } = await recordMaintenance(shop.ctx(), { deviceId, maintenanceType: 'فحص' });
    const before = await entryCount();
    // Completion posted no entry, so there is none to reverse and the id is null. The record
    // itself still moves to reversed.
    expect(await reverseMaintenance(shop.ctx(), maintenanceId, 'سبب')).toEqual({ reversalEntryId: null });
    expect(await record(maintenanceId)).toMatchObject({ status: 'reversed', reversal_entry_id: null });
    expect(await entryCount()).toBe(before);
  });

  it('refuses a missing record and an empty reason', async () => {
    await expect(reverseMaintenance(shop.ctx(), 'nope', 'سبب')).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'سجل الصيانة غير موجود' });
    // The record does not exist either, so getting the validation error shows that the reason is
    // checked before the record is looked up.
    await expect(reverseMaintenance(shop.ctx(), 'nope', '')).rejects.toMatchObject({ code: 'VALIDATION', message: 'سبب الإلغاء مطلوب' });
  });
});
