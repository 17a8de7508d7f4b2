/*
 * Runs the invoices list, and the invoice a row opens, through their routes against a shop filled
 * by the core operations. Each test calls open, which mounts the list with an optional fixture and
 * waits until it has settled, then presses chips or types a search. The helpers flatten the
 * rendered tree into arrays of strings, so one comparison covers order, wording and direction
 * marks together. Amounts are hidden before each test, which makes every visible figure proof that
 * these screens ignore the privacy toggle.
 */
import { screen, within } from '@testing-library/react-native';
import { injectCapital, purchaseDevice, reverseSale, sellDevice, tradeInDevice } from '../../core/operations';
import { addDays, shortDate } from '../../core/values/periods';
import InvoiceRoute from '../../screens/invoice/[id]';
import InvoicesRoute from '../../screens/invoices';
import { openScreen, press, typeInto, until, type Shop } from '../../session/testing/screen';
import { freshImei } from '../../stock/testing/saleFixtures';
import { todayLocal } from '../../ui/dateField';
import { MASK, usePrivacy } from '../../ui/kit';

// Amounts start hidden, as the app starts: the invoices show them anyway.
beforeEach(() => usePrivacy.getState().hide());
// The privacy store lives outside the rendered tree, so its state would otherwise carry over from
// one test to the next.
afterEach(() => usePrivacy.getState().hide());

/**
 * The keys are route patterns: the [id] part lets the path pushed by a row resolve to the invoice
 * route.
 */
const ROUTES = { invoices: InvoicesRoute, 'invoice/[id]': InvoiceRoute };
/**
 * Wraps text in the Unicode left-to-right isolate and its closing mark. The comparisons are exact,
 * so the invisible characters have to be in the expected strings too.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;
/**
 * The leading space belongs to the suffix, which is rendered as a string apart from the figure.
 */
const EGP = ' ج.م';
/**
 * Read once when the module loads, so the fixture dates and the expected captions start from the
 * same day.
 */
const today = todayLocal();
/**
 * Forty days is longer than any month, so this date is always outside the current one: from 31
 * August it lands on 22 July.
 */
const earlier = addDays(today, -40);
const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
/**
 * Cuts the month and year out of a year-month-day string: '08' becomes 8, and index 7 is أغسطس.
 */
const MONTH_CAPTION = `${MONTHS[Number(today.slice(5, 7)) - 1]} ${today.slice(0, 4)} · السارية`;
/**
 * Written out here instead of imported from the screen's text module, so a change of wording there
 * fails the tests.
 */
const CAPTION = 'الفاتورة بتتعمل لوحدها مع كل بيع أو استبدال. لو عملية اتلغت، فاتورتها بتفضل هنا بعلامة «ملغاة».';
/**
 * Title first, then message, in the order the empty state renders them; NONE_YET follows the same
 * order.
 */
const NO_MATCH = ['مفيش فواتير بالاسم أو الرقم ده', 'جرّب اسم تاني أو رقم الفاتورة.'];
const NONE_YET = ['لسه مفيش فواتير', 'الفاتورة بتتعمل لوحدها مع كل بيع أو استبدال.'];

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Walks the tree depth first, so the strings come out in render order. A node without text adds
 * nothing.
 */
function strings(node: Node | string): string[] {
  if (typeof node === 'string') return [node];
  return node.children.flatMap(strings);
}
/**
 * Gives null for an element that is not on screen, which differs from the empty array of one that
 * is there without text.
 */
const textsOf = (testID: string) => (screen.queryByTestId(testID) ? strings(screen.getByTestId(testID)) : null);

/** The shown rows, top to bottom, each as its test id and texts. */
const rows = () => screen.queryAllByTestId(/^invoice-\d+$/).map((r) => [r.props.testID as string, ...strings(r)]);
const shownNumbers = () => rows().map((r) => r[0]);
/**
 * Each entry is the test id, the label and the count, so index 2 is the count in the tests below.
 * With no chips on screen the result is an empty array.
 */
const chips = () =>
  screen.queryAllByTestId(/^invoices-filter-/).map((c) => [c.props.testID as string, ...strings(c)]);

/**
 * Through the real operations, invoice numbers in this order: منى's sale 40
 * days ago; this month a sale to سامي, a sale to a buyer known only by
 * phone, a trade-in where the shop pays 500 and no one is named, and a sale
 * to سامي that is reversed.
 */
async function shopWithInvoices(shop: Shop) {
  const ctx = shop.ctx;
  // Capital and purchases are dated a day before the oldest sale, so money and stock are there
  // when it happens. The 5,000,000 easily covers five phones at 20,000 each.
  await injectCapital(ctx(), { amount: 5_000_000, date: addDays(earlier, -1) });
  const phone = async (brand: string, model: string) =>
    (await purchaseDevice(ctx(), { date: addDays(earlier, -1), cost: 20_000, device: { brand, model, imei1: freshImei() } })).deviceId;
  // The phones are bought one after another, and the sales below pick them by position in this
  // array.
  const devices = [
    await phone('Nokia', 'Lumia'),
    await phone('Apple', 'iPhone'),
    await phone('Google', 'Pixel'),
    await phone('Oppo', 'Reno'),
    await phone('Huawei', 'Mate'),
  ];
  // Amounts are stored in hundredths: 100,000 here is the 1,000 the list shows.
  await sellDevice(ctx(), { date: earlier, deviceId: devices[0], price: 100_000, customer: { name: 'منى' } });
  // No date is given from here on, and the tests expect these invoices under today.
  await sellDevice(ctx(), { deviceId: devices[1], price: 70_000, customer: { name: 'سامي' } });
  await sellDevice(ctx(), { deviceId: devices[2], price: 40_000, customer: { phone: '01112226668' } });
  // The outgoing 30,000 less the incoming 80,000 is -50,000, which the list shows as -500 and the
  // month line subtracts.
  await tradeInDevice(ctx(), {
    outgoingDeviceId: devices[3],
    outgoingPrice: 30_000,
    incomingDevice: { brand: 'Xiaomi', model: 'Redmi', imei1: freshImei() },
    incomingValuation: 80_000,
  });
  // The sale has to exist first: it takes number 5, and the reversal then leaves that invoice in
  // the list as void.
  const gone = await sellDevice(ctx(), { deviceId: devices[4], price: 55_000, customer: { name: 'سامي' } });
  await reverseSale(ctx(), gone.saleId, 'غلط في التسجيل');
}

async function open(fixture?: (shop: Shop) => Promise<unknown>) {
  const opened = await openScreen({ routes: ROUTES, url: '/invoices' }, { fixture });
  await until(() => expect(screen.getByTestId('invoices-caption')).toBeTruthy());
  // The caption sits in the list footer and is drawn during loading too, so a second wait is
  // needed until rows or the empty state appear.
  await until(() => expect(rows().length > 0 || screen.queryByTestId('invoices-empty') !== null).toBe(true));
  return opened;
}

/**
 * The three zeros are fixed, so this fits one-digit invoice numbers only.
 */
const sub = (device: string, date: string, no: number) => `${ltr(device)} · ${shortDate(date)} · ${ltr(`INV-000${no}`)}`;

describe('the invoices list', () => {
  test('rows newest first, status chips counted over the list, and the month line of the issued invoices', async () => {
    await open(shopWithInvoices);
    // Each row reads test id, title, subtitle, figure, currency, then the badge if void. The title
    // falls back from name to phone to a fixed text, and the negative figure carries a
    // left-to-right mark before its minus.
    expect(rows()).toEqual([
      ['invoice-5', 'سامي', sub('Huawei Mate', today, 5), '550', EGP, 'ملغاة'],
      ['invoice-4', 'عميل من غير اسم', sub('Oppo Reno', today, 4), '\u200E-500', EGP],
      ['invoice-3', '01112226668', sub('Google Pixel', today, 3), '400', EGP],
      ['invoice-2', 'سامي', sub('Apple iPhone', today, 2), '700', EGP],
      ['invoice-1', 'منى', sub('Nokia Lumia', earlier, 1), '1,000', EGP],
    ]);
    expect(chips()).toEqual([
      ['invoices-filter-all', 'الكل', '5'],
      ['invoices-filter-issued', 'سارية', '4'],
      ['invoices-filter-void', 'ملغاة', '1'],
    ]);
    expect(screen.getByTestId('invoices-filter-all')).toBeChecked();
    // 700 + 400 − 500: the reversed sale and last month's are left out.
    expect(textsOf('invoices-month')).toEqual([MONTH_CAPTION, '600', EGP]);
    expect(screen.queryByText(MASK)).toBeNull();
    expect(textsOf('invoices-caption')).toEqual([CAPTION]);
    expect(screen.getByTestId('invoice-search').props.placeholder).toBe('اسم العميل أو رقم الفاتورة');
  });

  test.each<[string, string, string[]]>([
    ['issued', 'سارية', ['invoice-4', 'invoice-3', 'invoice-2', 'invoice-1']],
    ['void', 'ملغاة', ['invoice-5']],
    ['all', 'الكل', ['invoice-5', 'invoice-4', 'invoice-3', 'invoice-2', 'invoice-1']],
  ])('the chip %s keeps its rows and leaves the counts and the month line alone', async (value, _label, shown) => {
    await open(shopWithInvoices);
    // The list starts on this chip, so another one is pressed first to give the press on it
    // something to change.
    if (value === 'all') press('invoices-filter-void');
    press(`invoices-filter-${value}`);
    await until(() => expect(shownNumbers()).toEqual(shown));
    expect(screen.getByTestId(`invoices-filter-${value}`)).toBeChecked();
    // Counts and month total come from everything that was read, not from the rows the chip
    // leaves.
    expect(chips().map((c) => c[2])).toEqual(['5', '4', '1']);
    expect(textsOf('invoices-month')).toEqual([MONTH_CAPTION, '600', EGP]);
  });

  test.each<[string, string, string[]]>([
    ['a name', 'سامي', ['invoice-5', 'invoice-2']],
    ['a number typed in Arabic-Indic digits', '٤', ['invoice-4']],
    ['a device, whatever its letter case', 'pixel', ['invoice-3']],
    ['a phone', '2226668', ['invoice-3']],
    ['padding around the text', '  منى ', ['invoice-1']],
  ])('searching by %s', async (_, typed, shown) => {
    await open(shopWithInvoices);
    typeInto('invoice-search', typed);
    await until(() => expect(shownNumbers()).toEqual(shown));
    // A search narrows what was read, so a month total over it would cover only the matches.
    expect(screen.queryByTestId('invoices-month')).toBeNull();
  });

  test('a search without a match says so; clearing it brings the list and the month line back', async () => {
    await open(shopWithInvoices);
    typeInto('invoice-search', 'مش موجود');
    await until(() => expect(screen.getByTestId('invoices-empty')).toBeTruthy());
    // The pattern matches every non-empty text in the empty state, so this checks title and
    // message at once and that nothing else is written there.
    expect(within(screen.getByTestId('invoices-empty')).getAllByText(/.+/).map((t) => t.props.children)).toEqual(NO_MATCH);
    // The chips need at least one invoice read, whatever the chosen status; the caption belongs to
    // the footer and stays.
    expect(chips()).toEqual([]);
    expect(screen.queryByTestId('invoices-month')).toBeNull();
    expect(textsOf('invoices-caption')).toEqual([CAPTION]);

    typeInto('invoice-search', '');
    await until(() => expect(shownNumbers()).toHaveLength(5));
    expect(textsOf('invoices-month')).toEqual([MONTH_CAPTION, '600', EGP]);
  });

  test('the void chip shows only with a void invoice or while it is chosen', async () => {
    await open(shopWithInvoices);
    press('invoices-filter-void');
    typeInto('invoice-search', 'منى');
    // The search leaves one issued invoice. The void chip remains with a count of 0 because it is
    // the chosen one; dropping it would leave no chip checked.
    await until(() => expect(chips()).toEqual([
      ['invoices-filter-all', 'الكل', '1'],
      ['invoices-filter-issued', 'سارية', '1'],
      ['invoices-filter-void', 'ملغاة', '0'],
    ]));
    expect(within(screen.getByTestId('invoices-empty')).getAllByText(/.+/).map((t) => t.props.children)).toEqual(NO_MATCH);

    press('invoices-filter-all');
    await until(() => expect(shownNumbers()).toEqual(['invoice-1']));
    // With another chip chosen and no void invoice among the matches, nothing keeps the void chip
    // any longer.
    expect(chips().map((c) => c[0])).toEqual(['invoices-filter-all', 'invoices-filter-issued']);
  });

  test('a row opens its invoice', async () => {
    const { router } = await open(shopWithInvoices);
    press('invoice-4');
    await until(() => expect(screen.getByTestId('invoice-paper')).toBeTruthy());
    // The path carries the invoice's id, not its number, so only its shape is checked. The
    // trade-in heading below identifies the invoice, as number 4 is the fixture's only trade-in.
    expect(router!.getPathname()).toMatch(/^\/invoice\/[^/]+$/);
    expect(strings(screen.getByTestId('invoice-paper'))).toContain('فاتورة استبدال');
  });
});

describe('an empty list', () => {
  test('a new shop has no invoices yet: no chips and no month line', async () => {
    await open();
    expect(within(screen.getByTestId('invoices-empty')).getAllByText(/.+/).map((t) => t.props.children)).toEqual(NONE_YET);
    expect(chips()).toEqual([]);
    expect(screen.queryByTestId('invoices-month')).toBeNull();
  });

  test('only void invoices under the issued chip: none yet, and a month total of nothing', async () => {
    await open(async (shop) => {
      const ctx = shop.ctx;
      // Exactly the cost of the one phone bought next.
      await injectCapital(ctx(), { amount: 20_000 });
      const { deviceId } = await purchaseDevice(ctx(), { cost: 20_000, device: { brand: 'Nokia', model: 'Lumia', imei1: freshImei() } });
      const sale = await sellDevice(ctx(), { deviceId, price: 30_000 });
      await reverseSale(ctx(), sale.saleId, 'غلط في التسجيل');
    });
    // One invoice was read, so the month line shows, but a void one adds nothing to it.
    expect(textsOf('invoices-month')).toEqual([MONTH_CAPTION, '0', EGP]);
    press('invoices-filter-issued');
    await until(() => expect(screen.getByTestId('invoices-empty')).toBeTruthy());
    // The wording depends on whether a search is typed, not on the chip, so this is the text of a
    // shop without invoices.
    expect(within(screen.getByTestId('invoices-empty')).getAllByText(/.+/).map((t) => t.props.children)).toEqual(NONE_YET);
    expect(chips().map((c) => c[2])).toEqual(['1', '0', '1']);
  });
});
