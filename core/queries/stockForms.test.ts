/*
 * Checks the reads behind the stock forms against a shop whose history is made by real operations:
 * capital goes in, devices are bought, then sold, repaired, written off or reversed. What a read
 * returns is compared with the ids and amounts those calls gave back. The shop is built anew for
 * each test with its clock at 2026-03-20, and the earlier days are passed as explicit dates.
 */
import { completeMaintenance, startMaintenance } from '../operations/maintenance';
import { reversePurchase } from '../operations/purchase';
import { reverseSale, sellDevice } from '../operations/sale';
import { writeOffDevice } from '../operations/writeOff';
import { buy, fund, IMEI_A, IMEI_B, IMEI_C } from '../testing/stockTestKit';
import { newTestShop, type TestShop } from '../testing/shop';
import {
  getCashAvailable,
  getCashBalance,
  getDeviceListItem,
  getInvoiceIdForSale,
  getOpenMaintenance,
} from './stockForms';

let shop: TestShop;

beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-20' });
});
afterEach(() => shop.db.close());

const phone = (imei1: string) => ({ device: { brand: 'Apple', model: 'iPhone 13', imei1, serial: 'SN-' + imei1 } });

test('the cash available on a date is the lowest closing balance from that day on', async () => {
  await fund(shop, 30_000, '2026-03-01');
  await fund(shop, 70_000, '2026-03-05');
  await buy(shop, { ...phone(IMEI_A), cost: 60_000, date: '2026-03-07' });
  // The box closes at 30,000 on the 1st, 100,000 on the 5th and 40,000 on the 7th (100,000 −
  // 60,000). The 3rd has no movement of its own, so its answer starts from the 30,000 carried
  // over, which is lower than any later closing.
  const on = (date?: string) => getCashAvailable(shop.ctx(), date);
  expect(await getCashBalance(shop.ctx())).toBe(40_000);
  // Before the first capital the box was empty.
  expect([await on('2026-02-28'), await on('2026-03-01'), await on('2026-03-03')]).toEqual([0, 30_000, 30_000]);
  // The 5th closes at 100,000 but the 7th's payment brings the box to 40,000.
  expect([await on('2026-03-05'), await on('2026-03-07'), await on('2026-03-20')]).toEqual([40_000, 40_000, 40_000]);
  // Without a date the read skips the search for the lowest day and returns the current balance.
  expect(await on()).toBe(40_000);
  expect(await on('')).toBe(40_000);
});

test("a sale's invoice: the issued one, the void one once the sale is reversed, none for another id", async () => {
  await fund(shop, 1_000_000, '2026-03-01');
  const { deviceId } = await buy(shop, { ...phone(IMEI_A), date: '2026-03-02' });
  const sale = await sellDevice(shop.ctx(), { deviceId, price: 600_000, date: '2026-03-10' });
  expect(await getInvoiceIdForSale(shop.ctx(), sale.saleId)).toBe(sale.invoiceId);
  // The lookup ranks a void invoice behind an issued one but does not filter it out, so the
  // reversed sale keeps finding the same id.
  await reverseSale(shop.ctx(), sale.saleId, 'رجع الجهاز');
  expect(await getInvoiceIdForSale(shop.ctx(), sale.saleId)).toBe(sale.invoiceId);
  // The reversal puts the device back on sale. The second sale has its own id, and the lookup goes
  // by sale, not by device, so the void invoice cannot come back here.
  const again = await sellDevice(shop.ctx(), { deviceId, price: 650_000, date: '2026-03-20' });
  expect(await getInvoiceIdForSale(shop.ctx(), again.saleId)).toBe(again.invoiceId);
  expect(await getInvoiceIdForSale(shop.ctx(), 'no-such-sale')).toBeNull();
});

test("a device's open repair until it is completed", async () => {
  await fund(shop, 1_000_000, '2026-03-01');
  const { deviceId } = await buy(shop, { ...phone(IMEI_A), date: '2026-03-02' });
  expect(await getOpenMaintenance(shop.ctx(), deviceId)).toBeNull();
  const { maintenanceId } = await startMaintenance(shop.ctx(), {
    deviceId,
    date: '2026-03-05',
    maintenanceType: 'تغيير شاشة',
    partsCost: 20_000,
    technician: 'حسن',
  });
  expect(await getOpenMaintenance(shop.ctx(), deviceId)).toEqual({
    id: maintenanceId,
    maintenance_type: 'تغيير شاشة',
    parts_cost: 20_000,
    labor_cost: 0,
    technician: 'حسن',
    notes: null,
    opened_on: '2026-03-05',
    treatment: 'capitalized',
  });
  // Completion moves the record out of 'in_progress', the one status the query accepts.
  await completeMaintenance(shop.ctx(), maintenanceId, { date: '2026-03-06', partsCost: 20_000, laborCost: 5_000 });
  expect(await getOpenMaintenance(shop.ctx(), deviceId)).toBeNull();
});

test('one device list row for a device in stock, in repair or sold; none for one written off or voided', async () => {
  await fund(shop, 3_000_000, '2026-03-01');
  // No cost is passed, so the 500,000 expected below is the default of `buy`. Four devices take
  // 2,000,000 of the 3,000,000 funded.
  const id = async (imei1: string) => (await buy(shop, { ...phone(imei1), date: '2026-03-02' })).deviceId;
  const [inStock, sold, written, voided] = [await id(IMEI_A), await id(IMEI_B), await id(IMEI_C), await id('356938035643817')];
  await sellDevice(shop.ctx(), { deviceId: sold, price: 700_000, date: '2026-03-10' });
  await writeOffDevice(shop.ctx(), { deviceId: written, reason: 'اتكسر' });
  // `reversePurchase` takes the acquisition's id, while the helper above keeps just the device's,
  // so it is looked up here.
  const acquisition = await shop.db.get<{ id: string }>('SELECT id FROM acquisitions WHERE device_id = ?', [voided]);
  await reversePurchase(shop.ctx(), acquisition!.id, 'غلط في التسجيل');

  const row = (deviceId: string) => getDeviceListItem(shop.ctx(), deviceId);
  expect(await row(inStock)).toMatchObject({ id: inStock, status: 'available', cost: 500_000, imei1: IMEI_A });
  expect(await row(sold)).toMatchObject({ id: sold, status: 'sold', cost: 500_000 });
  expect([await row(written), await row(voided), await row('nobody')]).toEqual([null, null, null]);
});
