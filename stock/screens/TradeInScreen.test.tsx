/*
 * Drives the two-step trade-in form by taps and typed text inside a mounted router, then checks
 * the result both on screen and in the shop's database. openTradeIn stocks phones and opens the
 * route, toStep2 and fillIncoming complete the steps, and submitAndConfirm answers the dialog.
 * Amounts are typed in pounds and stored in piastres, so 4800 typed becomes 480_000. Device codes
 * follow the order of stocking: the first phone is D-00001. The privacy and session stores are
 * shared between tests and are put back after each one.
 */
import sharp from 'sharp';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { injectCapital, purchaseDevice, sellDevice } from '../../core/operations';
import { photosDir } from '../../core/queries/photos';
import { BusinessError } from '../../core/values/errors';
import { addDays } from '../../core/values/periods';
import { joinUri } from '../../platform';
import { uriToPath } from '../../platform/node/paths';
import InvoiceRoute from '../../screens/invoice/[id]';
import PurchaseRoute from '../../screens/purchase';
import TradeInRoute from '../../screens/trade-in';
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
  until, untilGone,
  type RouterView,
  type Shop,
} from '../../session/testing/screen';
import { todayLocal } from '../../ui/dateField';
import { usePrivacy } from '../../ui/kit';
import { freshImei, stockPhones, type PhoneSpec, type StockedDevice } from '../testing/saleFixtures';
import { tradeInErrorKey } from './TradeInScreen';

afterEach(async () => {
  // Some tests unmask the amounts. Left that way, the store would carry over and break a later
  // check that expects the masked '•••••'.
  usePrivacy.getState().hide();
  await resetSession();
});

/**
 * Home and capital render a single line of text, because the tests only need to see that
 * navigation reaches them.
 */
const routes = {
  '(tabs)/index': () => <Text>الرئيسية</Text>,
  'trade-in': TradeInRoute,
  purchase: PurchaseRoute,
  capital: () => <Text>رأس المال</Text>,
  'invoice/[id]': InvoiceRoute,
  'transaction/[entryId]': TransactionRoute,
};

/**
 * The two phones differ on purpose: this one has an asking price that fills the price field with
 * 6,000, while GALAXY has none and leaves it empty.
 */
const IPHONE: PhoneSpec = { model: 'iPhone 13', cost: 500_000, expectedPrice: 600_000 };
const GALAXY: PhoneSpec = { brand: 'Samsung', model: 'Galaxy A52', cost: 300_000 };

interface Opened {
  shop: Shop;
  r: RouterView;
  /**
   * In the order the phones were given, so devices[0] is the one picked as D-00001.
   */
  devices: StockedDevice[];
}

/**
 * A shop with these phones (the box spent on them, then `cash` piastres put
 * back), the home screen beneath and the trade-in pushed on top.
 */
async function openTradeIn(phones: PhoneSpec[], { cash = 0, query = () => '' }: { cash?: number; query?: (d: StockedDevice[]) => string } = {}): Promise<Opened> {
  // Filled by the fixture while the shop boots. query must therefore run after bootShop, or it
  // would see an empty list and have no id to put in the URL.
  let devices: StockedDevice[] = [];
  const shop = await bootShop({
    fixture: async (s) => {
      devices = await stockPhones(s.ctx, phones);
      if (cash > 0) await injectCapital(s.ctx(), { amount: cash });
    },
  });
  const { router: r } = await mountScreen({ routes, url: '/' });
  // Pushed over '/' rather than mounted directly, so that going back from the form has a home
  // screen to land on.
  act(() => router.push('/trade-in' + query(devices)));
  await screen.findByTestId('trade-in-next');
  return { shop, r: r!, devices };
}

/** Step 1 done: the first phone picked (unless one is chosen already), the price typed, and on to step 2. */
async function toStep2(price?: string) {
  // The change button is present only when a device is already chosen, so its absence means one
  // must be picked. Leaving out the price keeps the asking price, which works for IPHONE but not
  // for GALAXY.
  if (!screen.queryByTestId('trade-in-change-outgoing')) fireEvent.press(await screen.findByTestId('pick-D-00001'));
  if (price !== undefined) typeInto('trade-in-out-price', price);
  press('trade-in-next');
  await screen.findByTestId('trade-in-step-2');
}

/**
 * A fresh IMEI by default keeps the ledger from refusing the phone as a duplicate. The valuation
 * is left to the caller.
 */
function fillIncoming(imei1: string = freshImei()) {
  press('brand-chip-Samsung');
  typeInto('device-model', 'Galaxy S21');
  typeInto('device-imei1', imei1);
}

async function submitAndConfirm() {
  press('trade-in-submit');
  // Waits for this title in particular: a valuation of 0 puts another question first, and pressing
  // OK on that one would record nothing yet.
  await waitFor(() => expect(confirmDialog()?.title).toBe('تأكيد الاستبدال'));
  press('confirm-ok');
}

/**
 * Returns the whole table, so an empty array proves that nothing was recorded and a length of 1
 * that nothing was recorded twice.
 */
const tradeIns = (shop: Shop) =>
  shop.ctx().db.all<{
    outgoing_device_id: string;
    incoming_device_id: string;
    outgoing_price: number;
    incoming_valuation: number;
    cash_difference: number;
    customer_name: string | null;
    customer_phone: string | null;
    notes: string | null;
    traded_on: string;
    journal_entry_id: string;
  }>('SELECT * FROM trade_ins');

const deviceOf = async (shop: Shop, id: string) =>
  (await shop.ctx().db.get<{ status: string; imei1: string | null; model: string }>(
    'SELECT status, imei1, model FROM devices WHERE id = ?',
    [id],
  ))!;

/**
 * The pattern matches the words common to all the titles, so the full text comes back whether or
 * not it carries a settlement.
 */
const submitTitle = () => within(screen.getByTestId('trade-in-submit')).getByText(/سجّل الاستبدال/).props.children;
/**
 * Gives the text as the input displays it, with its separators: '6,000' and not 600_000.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.value;
const summary = () => within(screen.getByTestId('form-error-summary')).getByText(/فيه/).props.children;

describe('a trade-in', () => {
  it('where the customer pays: the settlement, the confirmation, the toast with the entry, and the invoice in place of the form', async () => {
    const { shop, r, devices } = await openTradeIn([IPHONE, GALAXY]);
    expect(screen.getByTestId('trade-in-step-1')).toHaveTextContent('الجهاز اللي خارج من المحلالخطوة 1 من 2');
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    expect(within(screen.getByTestId('trade-in-outgoing')).getByText('iPhone 13')).toBeTruthy();
    expect(textOf('trade-in-out-price')).toBe('6,000');
    typeInto('trade-in-out-price', '4800');

    // Cost and box amounts are masked by default; unmasking here lets the peek and, further down,
    // the box after the trade-in be read as numbers.
    act(() => usePrivacy.getState().show());
    press('trade-in-peek');
    const peek = screen.getByTestId('trade-in-peek-open');
    expect(within(peek).getByText('5,000')).toBeTruthy();
    expect(within(peek).getByText('خسارة')).toBeTruthy();
    // 4,800 less the cost of 5,000 is -200. The left-to-right mark in front keeps the minus sign
    // on the left of the number within Arabic text.
    expect(within(peek).getByText('\u200E-200')).toBeTruthy();

    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
    press('trade-in-next');
    await screen.findByTestId('trade-in-step-2');
    // Step 2 starts at its top, without a glide.
    await until(() => expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false }));
    // A function, so that each check queries the card again after the typing in between has
    // rendered.
    const card = () => screen.getByTestId('trade-in-settlement');
    expect(within(card()).getByText('اكتب قيمة التقييم عشان يظهر الفرق')).toBeTruthy();
    // With no valuation there is no difference to show: the card holds a dash and the button title
    // carries no amount.
    expect(within(card()).getByText('—')).toBeTruthy();
    expect(submitTitle()).toBe('سجّل الاستبدال');
    expect(screen.getByText('iPhone 13 · D-00001')).toBeTruthy();

    typeInto('trade-in-valuation', '3000');
    fillIncoming();
    expect(within(card()).getByText('Galaxy S21')).toBeTruthy();
    expect(within(card()).getByText('\u200E−3,000 ج.م')).toBeTruthy();
    // 4,800 out less 3,000 in leaves 1,800 for the customer to pay.
    expect(screen.getByTestId('trade-in-difference')).toHaveTextContent('العميل يدفع للمحل1,800 ج.م');
    // The box held nothing: the customer's payment only adds to it.
    expect(screen.getByTestId('trade-in-cash-after')).toHaveTextContent('الخزنة بعد الاستبدال1,800 ج.م');
    expect(submitTitle()).toBe('سجّل الاستبدال · العميل يدفع 1,800 ج.م');

    press('trade-in-customer');
    typeInto('trade-in-customer-name', 'أحمد علي');
    typeInto('trade-in-customer-phone', '01012345678');
    typeInto('trade-in-notes', 'الشاحن معاه');

    press('trade-in-submit');
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    expect(confirmDialog()!.texts).toEqual([
      'تأكيد الاستبدال',
      'خارج: Apple iPhone 13 بـ 4,800 ج.م\nداخل: Samsung Galaxy S21 بتقييم 3,000 ج.م\nالعميل يدفع للمحل 1,800 ج.م\n\nبعد التسجيل مش هتقدر تعدّلها — تقدر تلغيها بس من تفاصيل العملية.',
      'تأكيد الاستبدال',
      'رجوع',
    ]);
    press('confirm-ok');

    expect(await findToast('success')).toBe('اتسجّل الاستبدال');
    // The test cannot know the invoice id beforehand, so it reads it from the table and compares
    // it with the path.
    const invoice = await shop.ctx().db.get<{ id: string }>('SELECT id FROM invoices');
    await waitFor(() => expect(r.getPathname()).toBe(`/invoice/${invoice!.id}`));
    const [t] = await tradeIns(shop);
    // cash_difference is the outgoing price less the incoming valuation, 480_000 - 300_000 =
    // 180_000; positive means that the customer pays the shop.
    expect(t).toMatchObject({
      outgoing_device_id: devices[0].id,
      outgoing_price: 480_000,
      incoming_valuation: 300_000,
      cash_difference: 180_000,
      customer_name: 'أحمد علي',
      customer_phone: '01012345678',
      notes: 'الشاحن معاه',
      traded_on: todayLocal(),
    });
    // One trade-in moves both phones: the one going out becomes sold and the one coming in joins
    // the available stock.
    expect(await deviceOf(shop, devices[0].id)).toMatchObject({ status: 'sold' });
    expect(await deviceOf(shop, t.incoming_device_id)).toMatchObject({ status: 'available', model: 'Galaxy S21' });

    // Replaced, not pushed over: back leads home.
    act(() => router.back());
    expect(r.getPathname()).toBe('/');
    // The toast outlives both the form and the invoice, and its link still works from home. It
    // opens the journal entry, not the invoice.
    fireEvent.press(within(screen.getByTestId('toast-success')).getByText('افتح العملية'));
    await waitFor(() => expect(r.getPathname()).toBe(`/transaction/${t.journal_entry_id}`));
  });

  it('where the shop pays more than the box holds: the shortfall and its link, then capital added lets it through', async () => {
    const { shop, r } = await openTradeIn([GALAXY], { cash: 150_000 });
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    // No asking price, no price.
    expect(textOf('trade-in-out-price')).toBe('');
    await toStep2('3000');
    typeInto('trade-in-valuation', '5000');
    fillIncoming();
    expect(screen.getByTestId('trade-in-difference')).toHaveTextContent('المحل يدفع للعميل2,000 ج.م');
    // 3,000 - 5,000 is -2,000. The title words the direction and drops the sign.
    expect(submitTitle()).toBe('سجّل الاستبدال · المحل يدفع 2,000 ج.م');
    // Before the first submit: the box after, masked, and no message.
    await until(() => expect(screen.getByTestId('trade-in-cash-after')).toHaveTextContent('الخزنة بعد الاستبدال•••••'));
    expect(screen.queryByTestId('add-capital-link')).toBeNull();

    act(() => usePrivacy.getState().show());
    // The box held 1,500 and 2,000 would leave it, so it ends at -500. Unmasking changes how the
    // amount is shown, not whether a message appears.
    expect(screen.getByTestId('trade-in-cash-after')).toHaveTextContent('الخزنة بعد الاستبدال\u200E-500 ج.م');
    press('trade-in-submit');
    // The shortfall is caught before any dialog opens, so the user is not asked to confirm
    // something the box cannot pay.
    await screen.findByText('الخزنة فيها 1,500 بس — ناقص 500 ج.م');
    expect(summary()).toBe('فيه حاجة محتاجة تتصلح قبل التسجيل');
    expect(confirmDialog()).toBeNull();

    press('add-capital-link');
    expect(r.getPathname()).toBe('/capital');
    // The link carries exactly what is lacking, 500 pounds as 50000 piastres, together with the
    // date of the draft.
    expect(r.getSearchParams()).toEqual({ mode: 'injection', amount: '50000', from: 'draft', date: todayLocal() });
    // What the capital form records, then its way back.
    await injectCapital(shop.ctx(), { amount: 50_000 });
    // The capital was recorded outside the screens, so the form waiting underneath has to be told
    // to read the box again.
    act(() => useSession.getState().notifyDataChanged());
    act(() => router.back());
    expect(r.getPathname()).toBe('/trade-in');
    // The message goes without another submit, once the box holds 2,000, exactly what has to be
    // paid out.
    await untilGone(() => screen.queryByText(/^الخزنة فيها/));
    expect(screen.queryByTestId('add-capital-link')).toBeNull();
    // The form stayed mounted beneath the capital screen, so its inputs survive the detour.
    expect(textOf('trade-in-valuation')).toBe('5,000');

    await submitAndConfirm();
    await findToast('success');
    const [t] = await tradeIns(shop);
    // The same subtraction as when the customer pays, now negative because the shop does: 300_000
    // - 500_000.
    expect(t).toMatchObject({ outgoing_price: 300_000, incoming_valuation: 500_000, cash_difference: -200_000 });
  });

  it('at equal amounts moves no money', async () => {
    await openTradeIn([IPHONE]);
    await toStep2();
    typeInto('trade-in-valuation', '6000');
    // Anchored at both ends, so an amount printed next to the words would fail the check.
    expect(screen.getByTestId('trade-in-difference')).toHaveTextContent(/^من غير فرق فلوس$/);
    expect(submitTitle()).toBe('سجّل الاستبدال · من غير فرق فلوس');
  });

  it('at a valuation of 0 asks first whether the phone comes in for nothing; cancelled, nothing is asked further', async () => {
    const { shop } = await openTradeIn([IPHONE]);
    await toStep2();
    // A typed 0 is a real answer and leads to a question, whereas an empty valuation is refused
    // under its field.
    typeInto('trade-in-valuation', '0');
    fillIncoming();
    expect(screen.getByTestId('trade-in-difference')).toHaveTextContent('العميل يدفع للمحل6,000 ج.م');

    press('trade-in-submit');
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    expect(confirmDialog()!.texts).toEqual([
      'هتستلم الجهاز ببلاش؟',
      'التقييم صفر: الجهاز اللي داخل هيدخل المخزون بتكلفة 0، والعميل هيدفع سعر الجهاز اللي خارج كامل.',
      'أيوه، ببلاش',
      'رجوع',
    ]);
    // Saying no to the first question ends the submit: the second dialog does not follow and the
    // table stays empty.
    press('confirm-cancel');
    await waitFor(() => expect(confirmDialog()).toBeNull());
    expect(await tradeIns(shop)).toEqual([]);

    press('trade-in-submit');
    // The earlier answer is not remembered, so a new submit asks again. Only after a yes does the
    // usual confirmation come, which makes two dialogs in a row.
    await waitFor(() => expect(confirmDialog()?.title).toBe('هتستلم الجهاز ببلاش؟'));
    press('confirm-ok');
    await waitFor(() => expect(confirmDialog()?.title).toBe('تأكيد الاستبدال'));
    press('confirm-ok');
    await findToast('success');
    const [t] = await tradeIns(shop);
    expect(t).toMatchObject({ incoming_valuation: 0, cash_difference: 600_000 });
  });
});

describe('the device named by the route', () => {
  it('is chosen once with its asking price; a second pick keeps the typed price', async () => {
    // The route names the second phone stocked, which leaves D-00001 as the other one to switch
    // to.
    await openTradeIn([GALAXY, IPHONE], { query: (d) => `?deviceId=${d[1].id}` });
    await waitFor(() => expect(textOf('trade-in-out-price')).toBe('6,000'));
    typeInto('trade-in-out-price', '6200');
    press('trade-in-change-outgoing');
    // Makes the form read its data again after the user has let go of the route's device. That
    // late answer must not choose the device a second time.
    act(() => useSession.getState().notifyDataChanged());
    fireEvent.press(await screen.findByTestId('pick-D-00001'));
    expect(within(screen.getByTestId('trade-in-outgoing')).getByText('Galaxy A52')).toBeTruthy();
    // The Galaxy has no asking price, yet 6,200 stays. SaleScreen differs here: a pick there
    // replaces the price.
    expect(textOf('trade-in-out-price')).toBe('6,200');
  });

  it.each([
    ['in maintenance', { ...IPHONE, inMaintenance: true }],
    ['sold', IPHONE],
  ])('a device %s opens step 1 on the chooser with no price', async (name, phone) => {
    let deviceId = '';
    await bootShop({
      fixture: async (s) => {
        // Destructures straight into the outer deviceId, taking the id of the first phone, the one
        // the route will name.
        [{ id: deviceId }] = await stockPhones(s.ctx, [phone, GALAXY]);
        if (name === 'sold') await sellDevice(s.ctx(), { deviceId, price: 600_000 });
      },
    });
    await mountScreen({ routes, url: `/trade-in?deviceId=${deviceId}` });
    // Seeing the Galaxy proves that the list has loaded, so the absences checked next are not just
    // those of a screen still loading.
    await screen.findByTestId('pick-D-00002');
    expect(screen.queryByTestId('trade-in-change-outgoing')).toBeNull();
    expect(screen.queryByTestId('trade-in-out-price')).toBeNull();
    expect(screen.queryByTestId('form-error-summary')).toBeNull();
  });
});

describe('leaving', () => {
  it('from step 2 shows step 1 with every input kept; from step 1 it leaves and deletes the photos taken', async () => {
    const { shop, r, devices } = await openTradeIn([IPHONE], { query: (d) => `?deviceId=${d[0].id}` });
    await toStep2();
    typeInto('trade-in-valuation', '2500');
    typeInto('device-model', 'Note 10');
    press('trade-in-more');
    // The picker hands over a URI, so a real image file is written to the cache for the form to
    // take in. sharp writes to a path, hence the conversion below.
    const uri = joinUri(shop.p.fs.cacheDirectory, 'pick.png');
    await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 10, g: 90, b: 40 } } })
      .png()
      .toFile(uriToPath(uri));
    shop.p.imagePicker.queue.push([uri]);
    press('photo-gallery');
    await until(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(1));
    // Lists the directory afresh on each call, so the same helper can show the photo present now
    // and gone at the end.
    const photos = () => shop.p.fs.list(photosDir());
    expect(photos()).toHaveLength(1);

    // The form takes this back for itself: the step changes while the path stays the same.
    act(() => router.back());
    await screen.findByTestId('trade-in-step-1');
    expect(r.getPathname()).toBe('/trade-in');
    expect(textOf('trade-in-out-price')).toBe('6,000');
    press('trade-in-next');
    await screen.findByTestId('trade-in-step-2');
    expect(textOf('trade-in-valuation')).toBe('2,500');
    expect(textOf('device-model')).toBe('Note 10');
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(1);

    // The edit link is the other way to step 1. From there, the next back leaves the route.
    press('trade-in-edit-step1');
    await screen.findByTestId('trade-in-step-1');
    act(() => router.back());
    expect(r.getPathname()).toBe('/');
    // Deletion may finish after the navigation, so the check polls instead of reading the
    // directory once.
    await until(() => expect(photos()).toEqual([]));
    expect(await tradeIns(shop)).toEqual([]);
    expect(await deviceOf(shop, devices[0].id)).toMatchObject({ status: 'available' });
  });
});

describe('refusals', () => {
  it.each<[string, Partial<Record<string, string>>, Record<string, string>]>([
    ['no device', {}, { outgoing: 'اختار الجهاز اللي خارج من المحل', outPrice: 'اكتب سعر البيع المتفق عليه' }],
    ['a price of 0', { price: '0' }, { outPrice: 'اكتب سعر البيع المتفق عليه' }],
  ])('step 1, %s: under its field, and step 2 does not show', async (_name, steps, expected) => {
    await openTradeIn([GALAXY]);
    await screen.findByTestId('pick-D-00001');
    // The case without a price picks no device either, which leaves step 1 untouched and raises
    // both messages.
    if (steps.price !== undefined) {
      press('pick-D-00001');
      typeInto('trade-in-out-price', steps.price);
    }
    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
    // Forgets the scrolling done while the screen opened, so that only what the refusal causes is
    // counted.
    scrollTo.mockClear();
    press('trade-in-next');
    const count = Object.keys(expected).length;
    // Arabic has its own wording for two, so the summary changes form between one error and two.
    expect(summary()).toBe(count === 1 ? 'فيه حاجة محتاجة تتصلح قبل التسجيل' : 'فيه حاجتين محتاجين يتصلحوا قبل التسجيل');
    // With no device chosen the price field is not on screen. Its error is counted in the summary,
    // but only the device's message is looked for.
    if (expected.outgoing) expect(within(screen.getByTestId('trade-in-outgoing')).getByText(expected.outgoing)).toBeTruthy();
    else expect(screen.getByText(expected.outPrice!)).toBeTruthy();
    expect(screen.queryByTestId('trade-in-step-2')).toBeNull();
    // A refusal glides to the field, unlike the change of step, which jumps.
    if (expected.outgoing) await until(() => expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true }));
    // Mended, the message goes at once.
    if (expected.outgoing) press('pick-D-00001');
    typeInto('trade-in-out-price', '3500');
    await waitFor(() => expect(screen.queryByTestId('form-error-summary')).toBeNull());
  });

  interface Case {
    /** Breaks the otherwise good step 2; given the shop and its phones. */
    fill: (shop: Shop, devices: StockedDevice[]) => Promise<void> | void;
    message: string | RegExp;
    /** Where the message shows: under a field (its section then open), or the banner. */
    under: 'valuation' | 'imei1' | 'date' | 'serial' | 'banner';
    /** Refused by the ledger, after the confirmation. */
    ledger?: boolean;
  }
  // Opens the customer section, switches to a typed date and closes the section again, so that a
  // refused date has to show itself from a closed section.
  const openDate = (date: string) => {
    press('trade-in-customer');
    press('trade-in-date-custom');
    typeInto('trade-in-date-input', date);
    press('trade-in-customer');
  };
  // The cases without ledger are stopped by the form before any dialog. The others pass its checks
  // and are refused only when the trade-in is recorded.
  it.each<[string, Case]>([
    ['an empty valuation', { fill: () => typeInto('trade-in-valuation', ''), message: 'اكتب قيمة التقييم', under: 'valuation' }],
    ['no IMEI nor serial', { fill: () => typeInto('device-imei1', ''), message: 'اكتب الـ IMEI أو الرقم التسلسلي', under: 'imei1' }],
    ['a date to come', { fill: () => openDate(addDays(todayLocal(), 1)), message: 'مينفعش تسجّل بتاريخ لسه ماجاش', under: 'date' }],
    [
      'the IMEI of a phone in stock',
      {
        // Buys a phone directly through the operations while the form is open. It is the second in
        // stock, hence D-00002 in the message.
        fill: async (shop) => {
          const imei = freshImei();
          await purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'Apple', model: 'SE', imei1: imei } });
          typeInto('device-imei1', imei);
        },
        message: /^رقم IMEI \d{15} مسجل بالفعل لجهاز في المخزون \(D-00002\)$/,
        under: 'imei1',
        ledger: true,
      },
    ],
    [
      'the serial of a phone in stock',
      {
        fill: async (shop) => {
          // Stocked in lower case and typed in upper case: the two must still count as the same
          // serial.
          await purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'Apple', model: 'SE', serial: 'f2lx' } });
          press('trade-in-more');
          typeInto('device-serial', 'F2LX');
          press('trade-in-more');
        },
        message: 'الرقم التسلسلي مسجل بالفعل لجهاز في المخزون (D-00002)',
        under: 'serial',
        ledger: true,
      },
    ],
    [
      'a date before the phone going out was bought',
      { fill: () => openDate('2020-01-01'), message: 'تاريخ الاستبدال قبل تاريخ شراء الجهاز', under: 'date', ledger: true },
    ],
    [
      'a phone going out sold meanwhile',
      {
        // The chosen phone is sold behind the form's back. No field can mend that, so the message
        // goes to the banner and no summary appears.
        fill: async (shop, devices) => {
          await sellDevice(shop.ctx(), { deviceId: devices[0].id, price: 100_000 });
        },
        message: 'الجهاز D-00001 تم بيعه بالفعل',
        under: 'banner',
        ledger: true,
      },
    ],
  ])('step 2, %s', async (_name, c) => {
    // Stocking leaves the box empty, and two of the cases buy another phone, so cash is put back
    // to keep a shortage from being the refusal.
    const { shop, devices } = await openTradeIn([GALAXY], { cash: 1_000_000 });
    await toStep2('3000');
    typeInto('trade-in-valuation', '1000');
    fillIncoming();
    await c.fill(shop, devices);
    if (c.ledger) await submitAndConfirm();
    else press('trade-in-submit');
    const shown = await screen.findByText(c.message);
    // In the ledger cases the confirmation has closed by now, and the user is back on step 2 with
    // the message.
    expect(confirmDialog()).toBeNull();
    expect(screen.getByTestId('trade-in-step-2')).toBeTruthy();
    if (c.under === 'banner') {
      expect(screen.queryByTestId('form-error-summary')).toBeNull();
    } else {
      expect(summary()).toBe('فيه حاجة محتاجة تتصلح قبل التسجيل');
      const field = { valuation: 'trade-in-valuation', imei1: 'device-imei1', date: 'trade-in-date-input', serial: 'device-serial' }[c.under];
      // The message stands in the field's own block, whose section shows open.
      let block = screen.getByTestId(field).parent;
      while (block && !within(block).queryByText(c.message)) block = block.parent;
      expect(block).toBeTruthy();
      expect(shown).toBeTruthy();
    }
    // A refusal clears no input. The valuation is empty only in the case that emptied it itself.
    expect(textOf('trade-in-valuation')).toBe(c.under === 'valuation' ? '' : '1,000');
    expect(await tradeIns(shop)).toEqual([]);
  });

  it('the ledger refusing a field: its message stays until the next submit, which records once mended', async () => {
    const { shop } = await openTradeIn([GALAXY], { cash: 1_000_000 });
    await toStep2('3000');
    typeInto('trade-in-valuation', '1000');
    fillIncoming();
    openDate('2020-01-01');
    await submitAndConfirm();
    await screen.findByText('تاريخ الاستبدال قبل تاريخ شراء الجهاز');
    // Typing a good date does not remove the message. The ledger gave it, so it stands until the
    // ledger is asked again, whereas the form's own messages go as soon as the input is mended.
    typeInto('trade-in-date-input', todayLocal());
    expect(screen.getByText('تاريخ الاستبدال قبل تاريخ شراء الجهاز')).toBeTruthy();
    await submitAndConfirm();
    await findToast('success');
    expect(await tradeIns(shop)).toHaveLength(1);
  });

  // Builds a refusal in one of two shapes: details that name a field, or details that hold only a
  // device code.
  const refusal = (code: BusinessError['code'], field?: string) =>
    new BusinessError(code, 'x', field ? { field } : { code: 'D-00001' });
  // Each row pairs a refusal with the form's own key, whose name may differ: outgoingPrice becomes
  // outPrice. DUPLICATE_IMEI goes to the serial when details say so and to the first IMEI
  // otherwise; null means that no field takes it.
  test.each<[string, BusinessError, string | null]>([
    ['the price going out', refusal('VALIDATION', 'outgoingPrice'), 'outPrice'],
    ['the valuation', refusal('VALIDATION', 'incomingValuation'), 'valuation'],
    ['the date', refusal('VALIDATION', 'date'), 'date'],
    ['the device going out', refusal('VALIDATION', 'outgoingDeviceId'), 'outgoing'],
    ['a malformed IMEI', refusal('VALIDATION', 'imei'), 'imei1'],
    ['equal IMEIs', refusal('VALIDATION', 'imei2'), 'imei2'],
    ['the battery', refusal('VALIDATION', 'batteryHealth'), 'batteryHealth'],
    ['the asking price', refusal('VALIDATION', 'expectedPrice'), 'expectedPrice'],
    ['a serial in stock', refusal('DUPLICATE_IMEI', 'serial'), 'serial'],
    ['an IMEI in stock', refusal('DUPLICATE_IMEI'), 'imei1'],
    ['short cash', refusal('INSUFFICIENT_CASH'), 'valuation'],
    ['a field the form lacks', refusal('VALIDATION', 'incomingDevice'), null],
    ['a device not available', refusal('DEVICE_NOT_AVAILABLE'), null],
  ])('a refusal of %s', (_name, error, key) => {
    expect(tradeInErrorKey(error)).toBe(key);
  });
});

describe('taps and digits', () => {
  it('two quick taps on the submit and on the confirmation record one trade-in', async () => {
    const { shop } = await openTradeIn([IPHONE]);
    await toStep2();
    typeInto('trade-in-valuation', '3000');
    fillIncoming();
    press('trade-in-submit');
    // The second tap lands before the dialog is up and must not start a second submit.
    press('trade-in-submit');
    await waitFor(() => expect(confirmDialog()).not.toBeNull());
    press('confirm-ok');
    // Tapped again while the first trade-in is being recorded or has just been; no new dialog may
    // open.
    press('trade-in-submit');
    expect(await findToast('success')).toBe('اتسجّل الاستبدال');
    expect(confirmDialog()).toBeNull();
    await waitFor(async () => expect(await tradeIns(shop)).toHaveLength(1));
    expect(screen.getAllByTestId('toast-success')).toHaveLength(1);
  });

  it('Arabic-Indic digits in the valuation and the IMEI are read as digits', async () => {
    const { shop } = await openTradeIn([IPHONE]);
    await toStep2();
    // Uses the Arabic thousands and decimal separators as well as the digits: 3,250.50, which
    // leaves 6,000 - 3,250.50 = 2,749.50 to pay.
    typeInto('trade-in-valuation', '٣٬٢٥٠٫٥٠');
    expect(submitTitle()).toBe('سجّل الاستبدال · العميل يدفع 2,749.50 ج.م');
    fillIncoming('٣٥٦٩٣٨٠٣٥٦٤٣٨٠٩');
    press('trade-in-customer');
    typeInto('trade-in-customer-phone', '٠١٠١٢٣٤٥٦٧٨');
    await submitAndConfirm();
    await findToast('success');
    const [t] = await tradeIns(shop);
    // The phone number is stored in Latin digits, and the piastres survive: 325_050 and 274_950
    // add up to the asking price of 600_000.
    expect(t).toMatchObject({ incoming_valuation: 325_050, cash_difference: 274_950, customer_phone: '01012345678' });
    expect(await deviceOf(shop, t.incoming_device_id)).toMatchObject({ imei1: '356938035643809' });
  });
});
