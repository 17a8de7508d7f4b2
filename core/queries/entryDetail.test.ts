/*
 * Checks what getEntryDetail returns for journal entries posted by the real operations. A typical
 * test funds a new shop, runs an operation, then reads the entry through the detail helper and
 * compares the document and its reversible flag. Several tests go on to reverse the operation and
 * read the same entry again, because status and reversibility come from the current source row and
 * not from the entry. The tests share the shop variable, which is replaced before each one, and
 * the helpers look it up at call time.
 */
import { injectCapital, reverseCapitalMovement, withdrawCapital } from '../operations/capital';
import { reconcileCash } from '../operations/cashCount';
import { addExpenseCategory, recordExpense, reverseExpense } from '../operations/expenses';
import { recordMaintenance } from '../operations/maintenance';
import { reversePurchase } from '../operations/purchase';
import { reverseSale, sellDevice } from '../operations/sale';
import { tradeInDevice } from '../operations/tradeIn';
import { reverseWriteOff, writeOffDevice } from '../operations/writeOff';
import { newTestShop, type TestShop } from '../testing/shop';
import { getEntryDetail } from './entryDetail';
import { buy, fund, imei, openedShop } from '../testing/listsTestKit';

let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-20' });
});

/**
 * The non-null assertions only quiet the compiler. An unknown id still yields null here, and the
 * test then fails at the first property read, so cases that expect null call getEntryDetail
 * directly.
 */
const detail = async (entryId: string | null) => (await getEntryDetail(shop.ctx(), entryId!))!;
/**
 * Follows the link stored on the original entry, for a reversal whose own entry id was not kept by
 * the test.
 */
const reversalOf = async (entryId: string) => (await detail(entryId)).entry.reversed_by_entry_id!;

describe('getEntryDetail', () => {
  it('reads a purchase with its lines, device codes and seller, and links it with its reversal', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop, '2026-03-05', 450_000, { brand: 'Apple', model: 'iPhone 13', storage: '128GB', imei1: imei(1) }, {
      seller: { name: 'أحمد' },
      notes: 'من زبون',
    });

    const d = await detail(p.entryId);
    expect(d.entry).toMatchObject({ id: p.entryId, entry_date: '2026-03-05', kind: 'purchase', source_type: 'acquisition' });
    // Memo is stripped before the exact comparison so that its wording can change freely; the
    // separate property check below still requires the column to be selected. Array order counts,
    // so the debit line has to come first.
    expect(d.lines.map(({ memo: _memo, ...l }) => l)).toEqual([
      { account: 'INVENTORY', debit: 450_000, credit: 0, device_id: p.deviceId, device_code: p.code },
      { account: 'CASH', debit: 0, credit: 450_000, device_id: null, device_code: null },
    ]);
    expect(d.lines[0]).toHaveProperty('memo');
    expect(d.original).toBeNull();
    expect(d.reversal).toBeNull();
    expect(d.doc).toEqual({
      type: 'purchase',
      id: p.acquisitionId,
      status: 'posted',
      reversible: true,
      deviceId: p.deviceId,
      deviceName: 'Apple iPhone 13 128GB',
      cost: 450_000,
      date: '2026-03-05',
      party: 'أحمد',
      notes: 'من زبون',
    });

    const { reversalEntryId } = await reversePurchase(shop.ctx(), p.acquisitionId, 'غلط');
    // The entry is read again because d is a snapshot taken before the reversal, with a null
    // reversal link and a posted document.
    const after = await detail(p.entryId);
    const rev = await detail(reversalEntryId);
    expect(after.reversal).toEqual({ id: reversalEntryId, entry_no: rev.entry.entry_no });
    expect(after.doc).toMatchObject({ status: 'reversed', reversible: false });
    expect(rev.original).toEqual({ id: p.entryId, entry_no: d.entry.entry_no });
    // The reversal entry resolves to the same acquisition as the original, so it shows that
    // document's reversed status and can't be reversed itself.
    expect(rev.doc).toMatchObject({ type: 'purchase', id: p.acquisitionId, reversible: false });
  });

  it('reads a sale with its profit and invoice, which stays after the sale is reversed', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop, '2026-03-02', 400_000, { brand: 'Samsung', model: 'S21', imei1: imei(2) });
    const s = await sellDevice(shop.ctx(), {
      deviceId: p.deviceId,
      date: '2026-03-06',
      price: 550_000,
      customer: { name: 'منى', phone: '0100' },
      notes: 'كاش',
    });
    // Profit is 550,000 - 400,000 = 150,000, where the cost is the purchase price paid for the
    // device.
    expect((await detail(s.entryId)).doc).toEqual({
      type: 'sale',
      id: s.saleId,
      status: 'posted',
      reversible: true,
      deviceId: p.deviceId,
      deviceName: 'Samsung S21',
      price: 550_000,
      cost: 400_000,
      profit: 150_000,
      date: '2026-03-06',
      party: 'منى',
      invoiceId: s.invoiceId,
      notes: 'كاش',
    });

    await reverseSale(shop.ctx(), s.saleId, 'مرتجع');
    // Reversing the sale changes the status but keeps the invoice link, so the invoice stays
    // reachable from the old entry.
    expect((await detail(s.entryId)).doc).toMatchObject({ status: 'reversed', reversible: false, invoiceId: s.invoiceId });
    // Sold again: each sale keeps its own invoice.
    const again = await sellDevice(shop.ctx(), { deviceId: p.deviceId, price: 500_000 });
    expect((await detail(again.entryId)).doc).toMatchObject({ invoiceId: again.invoiceId, reversible: true });
    // Both sales concern one device, so this would fail if the invoice were looked up by device
    // instead of by sale.
    expect((await detail(s.entryId)).doc).toMatchObject({ invoiceId: s.invoiceId });
  });

  it('reads a trade-in with both devices, the signed difference and its invoice', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const out = await buy(shop, '2026-03-02', 300_000, { brand: 'Apple', model: 'iPhone 12', imei1: imei(3) });
    // The incoming device is valued above the outgoing price, so the difference is 400,000 -
    // 450,000 = -50,000 and its sign has to survive. The storage of one space must also leave no
    // trailing gap in the name 'Oppo Reno'.
    const t = await tradeInDevice(shop.ctx(), {
      date: '2026-03-07',
      outgoingDeviceId: out.deviceId,
      outgoingPrice: 400_000,
      incomingDevice: { brand: 'Oppo', model: 'Reno', storage: ' ', imei1: imei(4) },
      incomingValuation: 450_000,
      customer: { name: 'كريم' },
    });
    expect((await detail(t.entryId)).doc).toEqual({
      type: 'trade_in',
      id: t.tradeInId,
      status: 'posted',
      reversible: true,
      outgoingDeviceId: out.deviceId,
      outgoingName: 'Apple iPhone 12',
      incomingDeviceId: t.incomingDeviceId,
      incomingName: 'Oppo Reno',
      outgoingPrice: 400_000,
      incomingValuation: 450_000,
      cashDifference: -50_000,
      date: '2026-03-07',
      party: 'كريم',
      invoiceId: t.invoiceId,
      notes: null,
    });
  });

  // The first value of each row only fills the test title; the second decides whether the device
  // is sold before the repair.
  it.each([
    ['capitalised', 'available'],
    ['warranty', 'sold'],
  ])('reads a completed %s repair as reversible', async (_label, state) => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop, '2026-03-02', 300_000, { brand: 'Apple', model: 'iPhone 12', imei1: imei(5) });
    // The sale is dated before the repair, so the repair meets a device that is already sold and
    // is treated as a warranty expense instead of being capitalized.
    if (state === 'sold') await sellDevice(shop.ctx(), { deviceId: p.deviceId, date: '2026-03-03', price: 350_000 });
    const m = await recordMaintenance(shop.ctx(), {
      deviceId: p.deviceId,
      date: '2026-03-08',
      maintenanceType: 'شاشة',
      partsCost: 30_000,
      laborCost: 5_000,
    });
    expect((await detail(m.entryId)).doc).toEqual({
      type: 'maintenance',
      id: m.maintenanceId,
      status: 'completed',
      reversible: true,
      deviceId: p.deviceId,
      deviceName: 'Apple iPhone 12',
      maintenanceType: 'شاشة',
      partsCost: 30_000,
      laborCost: 5_000,
      treatment: state === 'sold' ? 'warranty_expense' : 'capitalized',
      date: '2026-03-08',
      notes: null,
    });
  });

  it('reads expenses, capital movements and cash adjustments, opening balances never reversible', async () => {
    const opening = await openedShop('2026-03-20', '2026-03-01', 500_000, { brand: 'Nokia', model: '3310', serial: 'N1' }, 20_000);
    // The shop from beforeEach has to be swapped for the opened one, otherwise detail and
    // reversalOf would search a database without these entries.
    shop = opening.shop;
    const cat = await addExpenseCategory(shop.ctx(), 'بوفيه');
    const x = await recordExpense(shop.ctx(), { amount: 10_000, categoryId: cat.id, date: '2026-03-04', description: 'مارس' });
    const inj = await injectCapital(shop.ctx(), { amount: 70_000, date: '2026-03-05' });
    const wd = await withdrawCapital(shop.ctx(), { amount: 5_000, date: '2026-03-06' });
    // Expected cash is 500,000 - 10,000 + 70,000 - 5,000 = 555,000. Counting 554,000 therefore
    // gives an adjustment of -1,000. Changing any amount above shifts these figures.
    const adj = await reconcileCash(shop.ctx(), { date: '2026-03-07', countedBalance: 554_000, reason: 'عجز' });

    expect((await detail(x.entryId)).doc).toEqual({
      type: 'expense',
      id: x.expenseId,
      status: 'posted',
      reversible: true,
      category: 'بوفيه',
      amount: 10_000,
      date: '2026-03-04',
      description: 'مارس',
    });
    expect((await detail(inj.entryId)).doc).toEqual({
      type: 'capital',
      id: inj.movementId,
      status: 'posted',
      reversible: true,
      kind: 'injection',
      amount: 70_000,
      date: '2026-03-05',
      notes: null,
    });
    expect((await detail(wd.entryId)).doc).toMatchObject({ kind: 'withdrawal', reversible: true });
    // No WHERE clause is needed because this test makes a single cash adjustment.
    const adjEntry = (await shop.db.get<{ journal_entry_id: string }>('SELECT journal_entry_id FROM cash_adjustments'))!;
    expect((await detail(adjEntry.journal_entry_id)).doc).toEqual({
      type: 'cash_adjustment',
      id: adj.adjustmentId,
      status: 'posted',
      reversible: true,
      amount: -1_000,
      expected: 555_000,
      counted: 554_000,
      date: '2026-03-07',
      reason: 'عجز',
    });
    // Posted status isn't enough here: the kind opening_cash is neither an injection nor a
    // withdrawal, so the entry isn't offered for reversal.
    expect((await detail(opening.cashEntryId)).doc).toMatchObject({
      type: 'capital',
      kind: 'opening_cash',
      status: 'posted',
      reversible: false,
    });
    // Opening stock is also an acquisition and so gets the type purchase, but its row has another
    // kind, which keeps it from being reversible.
    expect((await detail(opening.stockEntryId)).doc).toMatchObject({
      type: 'purchase',
      id: opening.acquisitionId,
      status: 'posted',
      reversible: false,
    });

    await reverseExpense(shop.ctx(), x.expenseId, 'غلط');
    await reverseCapitalMovement(shop.ctx(), inj.movementId, 'غلط');
    expect((await detail(x.entryId)).doc).toMatchObject({ status: 'reversed', reversible: false });
    // The inner await finds the reversal entry through the original's link, then the outer one
    // reads that entry's document.
    expect((await detail(await reversalOf(inj.entryId))).doc).toMatchObject({ type: 'capital', reversible: false });
  });

  // Both write-offs share the device as their source, so device status alone can't tell their
  // entries apart. The test pins that the entry id decides as well.
  it('offers only the live write-off of a device written off twice', async () => {
    await fund(shop, 1_000_000, '2026-03-01');
    const p = await buy(shop, '2026-03-02', 200_000, { brand: 'Apple', model: 'iPhone 11', imei1: imei(6) });
    const first = await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, date: '2026-03-03', reason: 'تالف' });
    expect((await detail(first.entryId)).doc).toEqual({
      type: 'device',
      id: p.deviceId,
      status: 'written_off',
      reversible: true,
      deviceId: p.deviceId,
      deviceName: 'Apple iPhone 11',
    });

    const { reversalEntryId } = await reverseWriteOff(shop.ctx(), p.deviceId, 'رجع');
    // The status shown is the device's present one, so an old write-off entry reads as available
    // once the write-off is undone.
    expect((await detail(first.entryId)).doc).toMatchObject({ status: 'available', reversible: false });
    shop.clock.set('2026-03-21');
    const second = await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, reason: 'تالف تاني' });
    // The device is written off again, yet the first entry stays closed because the live write-off
    // now belongs to the second entry.
    expect((await detail(first.entryId)).doc).toMatchObject({ status: 'written_off', reversible: false });
    expect((await detail(reversalEntryId)).doc).toMatchObject({ reversible: false });
    expect((await detail(second.entryId)).doc).toMatchObject({ reversible: true });
  });

  it("returns null for an unknown entry and for another store's entry", async () => {
    // The id returned by fund is that of the capital movement, so the journal entry id has to be
    // looked up from its row.
    const id = await fund(shop, 1_000, '2026-03-01');
    const entryId = (await shop.db.get<{ journal_entry_id: string }>(
      'SELECT journal_entry_id FROM capital_movements WHERE id = ?',
      [id],
    ))!.journal_entry_id;
    expect(await getEntryDetail(shop.ctx(), 'missing')).toBeNull();
    expect(await getEntryDetail(shop.ctx({ storeId: 'another-store' }), entryId)).toBeNull();
    // Reading the same id from its own store succeeds, which proves that the null above came from
    // the store filter and not from a wrong id.
    expect(await getEntryDetail(shop.ctx(), entryId)).not.toBeNull();
  });
});
