/*
 * Runs the invoice queries against one test shop whose twelve invoices come from the real sale and
 * trade-in operations. The shop is built once and shared, and invoiceIds holds the ids in
 * numbering order, so index n - 1 belongs to invoice n. The tests depend on their order: one
 * reverses the sale behind invoice 1 and a later one damages the snapshot of invoice 3. Tests that
 * expect those invoices untouched have to stay above them.
 */
import { reverseSale, sellDevice } from '../operations/sale';
import { tradeInDevice } from '../operations/tradeIn';
import { newTestShop, type TestShop } from '../testing/shop';
import { toArabicDigits } from '../values/money';
import { getInvoice, getStoreProfile, listInvoices } from './invoices';
import { buy, fund, imei } from '../testing/listsTestKit';

describe('invoices', () => {
  let shop: TestShop;
  const invoiceIds: string[] = [];
  let firstSaleId = '';

  // Invoices 1 to 11 are sales, 12 a trade-in in which the shop pays.
  beforeAll(async () => {
    shop = await newTestShop({ start: '2026-03-20' });
    await fund(shop, 10_000_000, '2026-01-01');
    // One customer for each display case of invoices 1 to 3: name with phone, phone alone, and no
    // customer.
    const customers = [{ name: 'منى', phone: '0100555666' }, { phone: '0999888777' }, undefined];
    // The price carries the invoice number, so each sale has its own total: invoice 1 comes to
    // 100,001 and invoice 11 to 100,011.
    for (let n = 1; n <= 11; n++) {
      const brand = n === 2 ? 'Samsung' : 'Apple';
      const p = await buy(shop, '2026-02-01', 100_000, { brand, model: `M${n}`, imei1: imei(n) });
      const s = await sellDevice(shop.ctx(), {
        deviceId: p.deviceId,
        date: '2026-03-01',
        price: 100_000 + n,
        customer: n <= 3 ? customers[n - 1] : { name: `زبون ${'أبتثجحخدذرز'[n - 1]}` },
      });
      if (n === 1) firstSaleId = s.saleId;
      invoiceIds.push(s.invoiceId);
    }
    const out = await buy(shop, '2026-02-01', 100_000, { brand: 'Oppo', model: 'Reno', imei1: imei(50) });
    // The incoming device is worth more than the outgoing one, so the total is negative: 100,000 -
    // 150,000 = -50,000.
    const t = await tradeInDevice(shop.ctx(), {
      date: '2026-03-02',
      outgoingDeviceId: out.deviceId,
      outgoingPrice: 100_000,
      incomingDevice: { brand: 'Apple', model: 'iPhone 14', imei1: imei(51) },
      incomingValuation: 150_000,
      customer: { name: 'كريم' },
    });
    invoiceIds.push(t.invoiceId);
  });

  const numbers = (items: { invoice_no: number }[]) => items.map((i) => i.invoice_no);

  it('lists invoices newest first with total, customer and device from the snapshot', async () => {
    const items = await listInvoices(shop.ctx());
    expect(numbers(items)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(items[0]).toEqual({
      id: invoiceIds[11],
      invoice_no: 12,
      kind: 'trade_in',
      issued_on: '2026-03-02',
      status: 'issued',
      total: -50_000,
      customer: 'كريم',
      device: 'Oppo Reno',
    });
    expect(items.find((i) => i.invoice_no === 1)).toMatchObject({ kind: 'sale', total: 100_001, customer: 'منى', device: 'Apple M1' });
    // No name: the phone stands in; neither: nothing.
    expect(items.find((i) => i.invoice_no === 2)!.customer).toBe('0999888777');
    expect(items.find((i) => i.invoice_no === 3)!.customer).toBeNull();
  });

  // A number search matches any part of the invoice number, so 1 finds 12, 11, 10 and 1. Invoice 2
  // stays out because neither its number, its phone nor its model M2 holds a 1. The search m1
  // works through the model names instead, so 12, an Oppo Reno, drops out.
  it.each([
    [toArabicDigits('12'), [12]],
    [toArabicDigits('1'), [12, 11, 10, 1]],
    ['samsung', [2]],
    ['m1', [11, 10, 1]],
    // The phone is searched though the list shows the name.
    ['0100555', [1]],
    ['كريم', [12]],
    ['  ', [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['لا يوجد', []],
  ])('search %j finds %j', async (q, expected) => {
    expect(numbers(await listInvoices(shop.ctx(), q))).toEqual(expected);
  });

  it('reads one invoice with its parsed snapshot and its status after a reversal', async () => {
    const inv = (await getInvoice(shop.ctx(), invoiceIds[0]))!;
    expect(inv).toMatchObject({ id: invoiceIds[0], status: 'issued' });
    expect(inv.snapshot).toMatchObject({ kind: 'sale', invoiceNo: 1, total: 100_001, customer: { name: 'منى' } });
    expect(await getInvoice(shop.ctx(), 'missing')).toBeNull();
    // A right id under a wrong store gives the same null as an unknown id.
    expect(await getInvoice(shop.ctx({ storeId: 'another-store' }), invoiceIds[0])).toBeNull();

    await reverseSale(shop.ctx(), firstSaleId, 'مرتجع');
    expect((await getInvoice(shop.ctx(), invoiceIds[0]))!.status).toBe('void');
    // A voided invoice keeps its number and its place; being the lowest match, it comes last.
    expect((await listInvoices(shop.ctx(), toArabicDigits('1'))).at(-1)).toMatchObject({ invoice_no: 1, status: 'void' });
  });

  it('lists an unreadable snapshot as empty, while opening it fails', async () => {
    // Damaged data cannot come from the operations; written by hand here.
    await shop.db.run('UPDATE invoices SET snapshot_json = ? WHERE id = ?', ['{not json', invoiceIds[2]]);
    const item = (await listInvoices(shop.ctx())).find((i) => i.invoice_no === 3)!;
    expect(item).toMatchObject({ total: 0, customer: null, device: '' });
    // Opening parses strictly, so the broken text surfaces as the SyntaxError of JSON.parse
    // instead of an empty invoice.
    await expect(getInvoice(shop.ctx(), invoiceIds[2])).rejects.toThrow(SyntaxError);
  });

  it("reads the store's profile", async () => {
    expect(await getStoreProfile(shop.ctx())).toEqual({
      name: 'محل الاختبار',
      phone: '01000000000',
      address: 'القاهرة',
      logo_file: null,
    });
    expect(await getStoreProfile(shop.ctx({ storeId: 'another-store' }))).toBeNull();
  });
});
