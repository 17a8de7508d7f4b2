/*
 * Drives the sale form from choosing a device to the recorded sale, on a booted shop with phones
 * already in stock. Most tests go through openSale, pick a device or name one in the route, type a
 * price, submit and answer the confirmation dialog. Results are read on both sides: what the
 * screen shows, and the sales rows in the database, which must stay empty after a refusal or a
 * cancel. Prices are typed in pounds and stored in piastres, so 6500 on screen is 650,000 in a
 * row.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { sellDevice } from '../../core/operations';
import InvoiceRoute from '../../screens/invoice/[id]';
import PurchaseRoute from '../../screens/purchase';
import SaleRoute from '../../screens/sale';
import TransactionRoute from '../../screens/transaction/[entryId]';
import { useSession } from '../../session/store';
import { resetSession } from '../../session/testing/session';
import {
  bootShop,
  confirmDialog,
  findToast,
  mountScreen,
  press,
  typeInto,
  type RouterView,
  type Shop,
} from '../../session/testing/screen';
import { todayLocal } from '../../ui/dateField';
import { colors, usePrivacy } from '../../ui/kit';
import { stockPhones, type PhoneSpec, type StockedDevice } from '../testing/saleFixtures';

// The privacy store lives outside the mounted screen. Without the reset, a test that shows amounts
// would leave them showing for the next, which may expect the masked text.
afterEach(async () => {
  usePrivacy.getState().hide();
  await resetSession();
});

const routes = {
  '(tabs)/index': () => <Text>الرئيسية</Text>,
  sale: SaleRoute,
  purchase: PurchaseRoute,
  'invoice/[id]': InvoiceRoute,
  'transaction/[entryId]': TransactionRoute,
};

/**
 * In piastres: a cost of 5,000 pounds and an asking price of 6,000. Picking this phone fills the
 * price field with '6,000'.
 */
const IPHONE: PhoneSpec = { model: 'iPhone 13', cost: 500_000, expectedPrice: 600_000 };
/**
 * Has no asking price, so picking it leaves the price empty.
 */
const GALAXY: PhoneSpec = { brand: 'Samsung', model: 'Galaxy A52', cost: 300_000 };

/**
 * What a test needs after opening: the shop to query, the router view for the current path, and
 * the stocked devices in the order their specs were given.
 */
interface Opened {
  shop: Shop;
  r: RouterView;
  devices: StockedDevice[];
}

/** A shop with these phones, the home screen beneath and the sale form pushed on top. */
async function openSale(phones: PhoneSpec[], query: (d: StockedDevice[]) => string = () => ''): Promise<Opened> {
  // Filled by the fixture while the shop boots, which is before the query is built, so a test can
  // put a device's id in the address.
  let devices: StockedDevice[] = [];
  const shop = await bootShop({ fixture: async (s) => (devices = await stockPhones(s.ctx, phones)) });
  const { router: r } = await mountScreen({ routes, url: '/' });
  // Pushed over home, so a later back shows whether the form was replaced or still lies in the
  // stack.
  act(() => router.push('/sale' + query(devices)));
  await screen.findByTestId('sale-submit');
  return { shop, r: r!, devices };
}

const sales = (shop: Shop) =>
  shop.ctx().db.all<{
    device_id: string;
    /**
     * This and the next two columns are in piastres.
     */
    price: number;
    cost_at_sale: number;
    /**
     * The price less cost_at_sale, negative for a loss: 420,000 less 500,000 gives -80,000.
     */
    profit: number;
    /**
     * Null when no name was typed, even if a phone was.
     */
    customer_name: string | null;
    customer_phone: string | null;
    notes: string | null;
    sold_on: string;
    /**
     * The entry that the success toast opens.
     */
    journal_entry_id: string;
  }>('SELECT * FROM sales');

/**
 * Expects an invoice to exist and throws if there is none, so call it after the success toast.
 */
const invoiceOf = async (shop: Shop) =>
  (await shop.ctx().db.get<{ id: string }>('SELECT id FROM invoices'))!.id;

/**
 * The pattern finds the label with or without an amount, and the full string is returned so that
 * tests can compare it exactly.
 */
const submitTitle = () => within(screen.getByTestId('sale-submit')).getByText(/سجّل البيع/).props.children;
const priceText = () => screen.getByTestId('sale-price').props.value;
/**
 * The button's style may be nested arrays, so it is flattened before the colour is read. The
 * colour tells an ordinary confirmation from a loss.
 */
const okColor = () => StyleSheet.flatten(screen.getByTestId('confirm-ok').props.style).backgroundColor;

/**
 * The dialog does not appear in the same tick as the press, so it is awaited before it is
 * answered.
 */
async function submitAndConfirm() {
  press('sale-submit');
  await waitFor(() => expect(confirmDialog()).not.toBeNull());
  press('confirm-ok');
}

describe('selling a device', () => {
  it('chosen from the list, sold at a profit: confirmation, toast with the entry, and the invoice in place of the form', async () => {
    const { shop, r, devices } = await openSale([IPHONE, GALAXY]);
    expect(screen.getByText('اختار الجهاز الأول، وبعدين اكتب السعر.')).toBeTruthy();
    expect(submitTitle()).toBe('سجّل البيع');

    // Stock codes follow the order of the specs, so D-00001 is the iPhone.
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    expect(within(screen.getByTestId('sale-device')).getByText('iPhone 13')).toBeTruthy();
    expect(priceText()).toBe('6,000');
    // Only a device named by the route takes the focus to the price.
    expect(screen.getByTestId('sale-price').props.autoFocus).toBe(false);
    typeInto('sale-price', '6500');
    expect(submitTitle()).toBe('سجّل البيع · 6,500 ج.م');
    expect(screen.queryByTestId('sale-loss-warning')).toBeNull();

    // With amounts hidden the peek draws a masked version, so they are shown first to make the
    // figures readable.
    act(() => usePrivacy.getState().show());
    press('sale-peek');
    const peek = screen.getByTestId('sale-peek-open');
    expect(within(peek).getByText('5,000')).toBeTruthy();
    // The profit is 6,500 less 5,000. The left-to-right mark in front keeps the plus sign on the
    // left of the number in Arabic text.
    expect(within(peek).getByText('\u200E+1,500')).toBeTruthy();

    typeInto('sale-customer-name', 'أحمد علي');
    typeInto('sale-customer-phone', '01012345678');
    press('sale-more');
    typeInto('sale-notes', '  كاش  ');

    press('sale-submit');
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    expect(confirmDialog()!.title).toBe('تأكيد البيع');
    // All the texts in order: the title, the message, the confirming button and the cancelling
    // one. The title and the confirming button share the same words.
    expect(confirmDialog()!.texts).toEqual([
      'تأكيد البيع',
      'Apple iPhone 13 (D-00001)\nسعر البيع: 6,500 ج.م\nالفاتورة هتطلع والمبلغ هيدخل الخزنة.',
      'تأكيد البيع',
      'رجوع',
    ]);
    expect(okColor()).toBe(colors.primary);
    press('confirm-ok');

    expect(await findToast('success')).toBe('اتسجّل بيع iPhone 13');
    const invoiceId = await invoiceOf(shop);
    await waitFor(() => expect(r.getPathname()).toBe(`/invoice/${invoiceId}`));
    const [sale] = await sales(shop);
    // The typed 6,500 replaces the asking price: 650,000 less 500,000 leaves a profit of 150,000.
    // The notes lose the spaces around them.
    expect(sale).toMatchObject({
      device_id: devices[0].id,
      price: 650_000,
      cost_at_sale: 500_000,
      profit: 150_000,
      customer_name: 'أحمد علي',
      customer_phone: '01012345678',
      notes: 'كاش',
      sold_on: todayLocal(),
    });

    // The form was replaced, not pushed over: back leads home.
    act(() => router.back());
    expect(r.getPathname()).toBe('/');
    // The toast is still up after two changes of screen, and its action opens the entry of this
    // very sale.
    fireEvent.press(within(screen.getByTestId('toast-success')).getByText('افتح العملية'));
    await waitFor(() => expect(r.getPathname()).toBe(`/transaction/${sale.journal_entry_id}`));
  });

  // The boundary around a cost of 500,000 piastres. '5000' equals it and is no loss, while
  // '4999.99' is 499,999 and already is one, so the comparison must be strict and made in
  // piastres.
  it.each([
    ['at cost: no loss', 500_000, '5000', false],
    ['one piastre below cost: a loss', 499_999, '4999.99', true],
  ])('%s', async (_name, _price, typed, loss) => {
    await openSale([IPHONE]);
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    typeInto('sale-price', typed);
    expect(screen.queryByText('السعر ده أقل من تكلفة الجهاز — هيتسجل خسارة.') !== null).toBe(loss);
    press('sale-submit');
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    // The warning on the form, the dialog's title and the button's colour must agree on whether
    // this is a loss.
    expect(confirmDialog()!.title).toBe(loss ? 'تأكيد البيع بخسارة' : 'تأكيد البيع');
    expect(okColor()).toBe(loss ? colors.error : colors.primary);
  });

  it('below cost: the warning, the loss in the confirmation (masked while amounts are hidden); cancelling records nothing, confirming records the loss', async () => {
    const { shop, r } = await openSale([IPHONE]);
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    typeInto('sale-price', '4200');
    expect(screen.getByTestId('sale-loss-warning')).toBeTruthy();
    expect(screen.getByTestId('sale-peek-masked')).toBeTruthy();

    press('sale-submit');
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    // Amounts are hidden here, so the shortfall is replaced by dots while the selling price stays
    // readable. The exact shortfall would give away the cost.
    expect(confirmDialog()!.texts[1]).toBe(
      'Apple iPhone 13 (D-00001)\nسعر البيع: 4,200 ج.م\nالسعر ده أقل من التكلفة بـ •••••.\nالفاتورة هتطلع والمبلغ هيدخل الخزنة.',
    );
    press('confirm-cancel');
    await waitFor(() => expect(confirmDialog()).toBeNull());
    // The cancel answered and the form is back as it was, nothing written.
    expect(priceText()).toBe('4,200');
    expect(r.getPathname()).toBe('/sale');
    expect(await sales(shop)).toEqual([]);
    expect((await shop.ctx().db.get<{ status: string }>('SELECT status FROM devices'))!.status).toBe('available');

    // The same sale is submitted again with amounts showing. The message now names the gap: 5,000
    // less 4,200 is 800.
    act(() => usePrivacy.getState().show());
    press('sale-submit');
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    expect(confirmDialog()!.texts[1]).toContain('السعر ده أقل من التكلفة بـ 800 ج.م.');
    press('confirm-ok');
    await findToast('success');
    const [sale] = await sales(shop);
    // A loss is recorded like any other sale, with a negative profit.
    expect(sale).toMatchObject({ price: 420_000, profit: -80_000 });
  });
});

describe('an empty stock', () => {
  it('offers a purchase, which takes the place of the form', async () => {
    // The one phone is in maintenance, so the shop does have a device but none that can be sold.
    const { r } = await openSale([{ ...GALAXY, inMaintenance: true }]);
    await screen.findByText('مفيش أجهزة متاحة للبيع');
    press('device-picker-empty');
    await waitFor(() => expect(r.getPathname()).toBe('/purchase'));
    // Back leads home and not to the sale form, which shows that the purchase replaced it.
    act(() => router.back());
    expect(r.getPathname()).toBe('/');
  });
});

describe('the device named by the route', () => {
  it('is chosen once with its asking price and the focus on the price; "غيّر" then sticks though the data changes', async () => {
    // Names the second phone, so a form that simply took the first in the list would fail.
    const { shop } = await openSale([GALAXY, IPHONE], (d) => `?deviceId=${d[1].id}`);
    await waitFor(() => expect(priceText()).toBe('6,000'));
    expect(within(screen.getByTestId('sale-device')).getByText('iPhone 13')).toBeTruthy();
    expect(screen.getByTestId('sale-price').props.autoFocus).toBe(true);
    // Differs from the asking price, so the last check can tell a refilled price from a leftover
    // one.
    typeInto('sale-price', '6200');

    press('sale-change-device');
    await screen.findByTestId('pick-D-00001');
    // Any recorded operation reruns the route's read; the choice stays cleared.
    act(() => useSession.getState().notifyDataChanged());
    await waitFor(() => expect(screen.getByTestId('pick-D-00002')).toBeTruthy());
    // Running a query inside act gives reads still under way a chance to settle. The checks that
    // nothing was chosen again would prove little if made before them.
    await act(async () => {
      await shop.ctx().db.get('SELECT 1');
    });
    expect(screen.queryByTestId('sale-change-device')).toBeNull();
    expect(screen.getByTestId('device-picker-search')).toBeTruthy();

    // Another pick takes its own asking price; one without empties the price.
    press('pick-D-00001');
    expect(within(screen.getByTestId('sale-device')).getByText('Galaxy A52')).toBeTruthy();
    expect(priceText()).toBe('');
    press('sale-change-device');
    fireEvent.press(await screen.findByTestId('pick-D-00002'));
    // The asking price again, not the 6,200 typed before the device was changed.
    expect(priceText()).toBe('6,000');
  });

  it.each([
    ['in maintenance', { ...IPHONE, inMaintenance: true }],
    ['sold', IPHONE],
  ])('a device %s opens the form on the chooser, without a word', async (name, phone) => {
    // Assigned in the fixture because the address below needs the id, and the id exists only once
    // the phone is stocked.
    let deviceId = '';
    await bootShop({
      fixture: async (s) => {
        [{ id: deviceId }] = await stockPhones(s.ctx, [phone, GALAXY]);
        if (name === 'sold') await sellDevice(s.ctx(), { deviceId, price: 600_000 });
      },
    });
    await mountScreen({ routes, url: `/sale?deviceId=${deviceId}` });
    // The Galaxy is stocked second and stays available, so its row shows that the chooser has
    // loaded and the checks for absence mean something.
    await screen.findByTestId('pick-D-00002');
    expect(screen.queryByTestId('sale-change-device')).toBeNull();
    // The price field is drawn only once a device is chosen.
    expect(screen.queryByTestId('sale-price')).toBeNull();
    expect(screen.queryByTestId('form-error-summary')).toBeNull();
  });
});

describe('refusals', () => {
  // Built from local date parts, since an ISO string is in UTC and could name another day. setDate
  // rolls over the end of a month, and getMonth counts from 0, hence the 1 added.
  const tomorrow = () => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // A row gives the steps to take and the messages expected by field key. A step left out is not
  // taken, while an empty price is typed as such and clears the asking price. The word 'tomorrow'
  // is turned into a date when the case runs.
  it.each<[string, { pick?: boolean; price?: string; date?: string }, Record<string, string>]>([
    // The price is still empty too, though its field waits for a device.
    ['no device', {}, { device: 'اختار الجهاز اللي هيتباع', price: 'اكتب سعر البيع' }],
    ['an empty price', { pick: true, price: '' }, { price: 'اكتب سعر البيع' }],
    ['a price of 0', { pick: true, price: '0' }, { price: 'اكتب سعر البيع' }],
    ['a broken date', { pick: true, date: '2026-13-40' }, { date: 'التاريخ مش مظبوط — اكتبه كده: سنة-شهر-يوم' }],
    ['a date to come', { pick: true, date: 'tomorrow' }, { date: 'مينفعش تسجّل بتاريخ لسه ماجاش' }],
    ['no price and a broken date', { pick: true, price: '', date: '1/2' }, {
      price: 'اكتب سعر البيع',
      date: 'التاريخ مش مظبوط — اكتبه كده: سنة-شهر-يوم',
    }],
  ])('%s: under its field, counted in the summary, no confirmation', async (_name, steps, expected) => {
    const { shop } = await openSale([IPHONE]);
    await screen.findByTestId('pick-D-00001');
    // Comes before the price, because that field does not exist until a device is picked.
    if (steps.pick) press('pick-D-00001');
    if (steps.price !== undefined) typeInto('sale-price', steps.price);
    if (steps.date !== undefined) {
      press('sale-date-custom');
      typeInto('sale-date-input', steps.date === 'tomorrow' ? tomorrow() : steps.date);
    }
    press('sale-submit');
    // The number of expected messages chooses the wording of the summary: one phrase for a single
    // error and another for two, which is the most a row has.
    const count = Object.keys(expected).length;
    await waitFor(() =>
      expect(within(screen.getByTestId('form-error-summary')).getByText(/فيه/).props.children).toBe(
        count === 1 ? 'فيه حاجة محتاجة تتصلح قبل التسجيل' : 'فيه حاجتين محتاجين يتصلحوا قبل التسجيل',
      ),
    );
    for (const [key, message] of Object.entries(expected)) {
      // With no device picked, the price message has no field to stand under. It is covered by the
      // count in the summary and not looked for on screen.
      if (key === 'device') expect(within(screen.getByTestId('sale-device')).getByText(message)).toBeTruthy();
      else if (steps.pick) expect(screen.getByText(message)).toBeTruthy();
    }
    expect(confirmDialog()).toBeNull();
    expect(await sales(shop)).toEqual([]);
  });

  it('a mended field loses its message at once; the device error goes with a pick', async () => {
    await openSale([GALAXY]);
    await screen.findByTestId('pick-D-00001');
    // The first submit turns on the live check. From here on, messages come and go as the form
    // changes.
    press('sale-submit');
    await screen.findByText('اختار الجهاز اللي هيتباع');
    press('pick-D-00001');
    // The live check now finds the price missing.
    await screen.findByText('اكتب سعر البيع');
    expect(screen.queryByText('اختار الجهاز اللي هيتباع')).toBeNull();
    // Arabic-Indic digits for 3000. With the price read, no error is left and the summary goes
    // too.
    typeInto('sale-price', '٣٠٠٠');
    await waitFor(() => expect(screen.queryByTestId('form-error-summary')).toBeNull());
  });

  it('the ledger refusing the date puts its message under the date, and it stays until the next submit', async () => {
    const { shop } = await openSale([GALAXY]);
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    typeInto('sale-price', '3500');
    press('sale-date-custom');
    // A well-formed date in the past passes the form's own check, so the refusal has to come from
    // the ledger after the confirmation.
    typeInto('sale-date-input', '2020-01-01');
    await submitAndConfirm();
    await screen.findByText('تاريخ البيع قبل تاريخ شراء الجهاز');
    // Disarmed: mending the date leaves the ledger's message in place.
    typeInto('sale-date-input', todayLocal());
    expect(screen.getByText('تاريخ البيع قبل تاريخ شراء الجهاز')).toBeTruthy();
    expect(await sales(shop)).toEqual([]);
    // The next submit drops the old refusal and runs again, this time with today's date, and the
    // sale goes through.
    await submitAndConfirm();
    await findToast('success');
    expect(await sales(shop)).toHaveLength(1);
  });

  it('a device sold meanwhile is refused in the banner, with every input kept', async () => {
    const { shop, devices } = await openSale([GALAXY]);
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    typeInto('sale-price', '3500');
    // Sold directly in the core while the form still holds the device, so the form finds out only
    // when it tries to record.
    await sellDevice(shop.ctx(), { deviceId: devices[0].id, price: 100_000 });
    await submitAndConfirm();
    await screen.findByText('الجهاز D-00001 تم بيعه بالفعل');
    expect(priceText()).toBe('3,500');
    expect(screen.getByTestId('sale-change-device')).toBeTruthy();
    // The one row is the direct sale. The refused attempt added none.
    expect(await sales(shop)).toHaveLength(1);
  });
});

describe('taps and digits', () => {
  it('two quick taps on the submit and on the confirmation record one sale', async () => {
    const { shop } = await openSale([IPHONE]);
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    // Both presses land before any dialog is up, and together they must ask just once.
    press('sale-submit');
    press('sale-submit');
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    press('confirm-ok');
    // Again before the run has drawn its spinner: the submit is still going, so nothing asks again.
    press('sale-submit');
    expect(await findToast('success')).toBe('اتسجّل بيع iPhone 13');
    expect(confirmDialog()).toBeNull();
    await waitFor(async () => expect(await sales(shop)).toHaveLength(1));
    // A second run would raise a second toast, so this is checked along with the row count.
    expect(screen.getAllByTestId('toast-success')).toHaveLength(1);
  });

  it('Arabic-Indic digits in the price and the phone are read as digits', async () => {
    const { shop } = await openSale([GALAXY]);
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    // Uses the Arabic thousands and decimal separators as well as the digits. It reads as 3,250.50
    // pounds, which is 325,050 piastres.
    typeInto('sale-price', '٣٬٢٥٠٫٥٠');
    expect(submitTitle()).toBe('سجّل البيع · 3,250.50 ج.م');
    typeInto('sale-customer-phone', '٠١٠١٢٣٤٥٦٧٨');
    await submitAndConfirm();
    await findToast('success');
    const [sale] = await sales(shop);
    // The phone is stored in Western digits, so the same number typed in either script gives the
    // same text. With no name typed, the customer's name is null.
    expect(sale).toMatchObject({ price: 325_050, customer_phone: '01012345678', customer_name: null });
    // A phone alone is enough for the sale to leave a customer record.
    const customer = await shop.ctx().db.get<{ phone: string }>('SELECT phone FROM customers');
    expect(customer?.phone).toBe('01012345678');
  });
});
