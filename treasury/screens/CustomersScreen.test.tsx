/*
 * Checks the customers and suppliers route: its two tabs, the search, the empty, loading and
 * failed states, and the wording of deal counts. Most tests open the screen on a shop filled by
 * shopWithParties, where parties come into being only as a side effect of purchases, sales and a
 * trade-in. shownParties then reads the drawn rows back as plain arrays, so order, titles and
 * subtitles are compared together. The loading and failure tests replace the listParties read and
 * restore it afterwards.
 */
import { act, screen, within } from '@testing-library/react-native';
import { injectCapital, purchaseDevice, reverseSale, sellDevice, tradeInDevice } from '../../core/operations';
import type { PartyInput } from '../../core/ledger/parties';
import * as storeData from '../../core/queries/storeData';
import { errorMessage } from '../../core/values/errors';
import { freshImei } from '../../stock/testing/saleFixtures';
import CustomersRoute from '../../screens/customers';
import { openScreen, press, typeInto, until, type Shop } from '../../session/testing/screen';
import { dealCountText } from './CustomersText';

const ROUTES = { customers: CustomersRoute };
/**
 * Each tab has two texts: the caption stands on the screen with or without rows, the message
 * appears inside the empty state. They differ in wording, so they are kept apart.
 */
const CUSTOMERS_CAPTION = 'العميل بيتسجّل لوحده لما تكتب اسمه في بيع أو استبدال. البيع من غير اسم مش بيظهر هنا.';
const SUPPLIERS_CAPTION = 'المورد بيتسجّل لوحده لما تكتب اسم البايع في شراء.';
const CUSTOMERS_MESSAGE = 'العميل بيتسجّل لوحده لما تكتب اسمه في بيع أو استبدال.';
const SUPPLIERS_MESSAGE = 'المورد بيتسجّل لوحده لما تكتب اسمه في شراء.';
/**
 * Wraps a phone in the Unicode left-to-right isolate and its closing mark, which keep the digits
 * in order inside Arabic text. The marks are invisible, but an expected string without them would
 * not match.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;

/**
 * The same name and phone are used for each purchase, so they add up on one supplier.
 */
const WHOLESALER = { name: 'مورد الجملة', phone: '01111111111' };

/**
 * Through the real operations: Sara buys three times, a buyer known only by
 * phone once, Omar trades a phone in, "محل ٣" buys once without a phone,
 * Karim's one sale is reversed, and a sale without a name records nobody.
 * The wholesaler sells the shop six phones, the Mansoura trader one.
 */
async function shopWithParties(shop: Shop) {
  const ctx = shop.ctx();
  // Capital goes in before any purchase; the eight phones bought below cost 800,000 together.
  await injectCapital(ctx, { amount: 10_000_000 });
  const buy = async (seller: PartyInput) =>
    (await purchaseDevice(ctx, { cost: 100_000, device: { brand: 'Apple', model: 'iPhone 12', imei1: freshImei() }, seller }))
      .deviceId;
  // Each sale first buys its own phone, so it adds a deal to the seller as well as to the
  // customer. Seven calls use the default seller: three for Sara and one each for the phone-only
  // buyer, the shop, the nameless sale and Karim.
  const sell = async (customer: PartyInput | null, seller: PartyInput = WHOLESALER) =>
    sellDevice(ctx, { deviceId: await buy(seller), price: 150_000, customer });
  for (let i = 0; i < 3; i++) await sell({ name: 'سارة', phone: '01012345678' });
  // Typed with spaces on purpose: the list is expected to show 01098765432, under the title for a
  // missing name.
  await sell({ phone: '0109 876 5432' });
  await sell({ name: 'محل ٣' });
  // Leaves no customer behind, yet its purchase still counts for the wholesaler.
  await sell(null);
  const karim = await sell({ name: 'كريم', phone: '01077777777' });
  // The reversal takes back the deal but not the party: Karim stays listed, with a phone and no
  // count.
  await reverseSale(ctx, karim.saleId, 'العميل رجّعه');
  // The trade-in counts as one purchase by Omar. The phone he hands in does not make him a
  // supplier in the expected list.
  await tradeInDevice(ctx, {
    outgoingDeviceId: await buy({ name: 'تاجر المنصورة', phone: '01222222222' }),
    outgoingPrice: 200_000,
    incomingDevice: { brand: 'Samsung', model: 'A52', imei1: freshImei() },
    incomingValuation: 120_000,
    customer: { name: 'عمر', phone: '01055555555' },
  });
}

/** Each shown party as its title and subtitle, top to bottom. */
function shownParties(): string[][] {
  // The pattern leaves out ids such as parties-search and parties-empty. With no rows the result
  // is an empty array, so it can also prove that nothing is listed.
  return screen.queryAllByTestId(/^party-/).map((row) => within(row).getAllByText(/.+/).map((t) => t.props.children as string));
}

const open = (fixture?: (shop: Shop) => Promise<unknown>) => openScreen({ routes: ROUTES, url: '/customers' }, { fixture });

async function openWithParties() {
  const opened = await open(shopWithParties);
  // Waits for the first row, so that later checks do not run against a list still loading.
  await until(() => expect(shownParties().length).toBeGreaterThan(0));
  return opened;
}

describe('the lists', () => {
  it('shows the customers the sales and trade-ins recorded, busiest first, and the suppliers the purchases did', async () => {
    await openWithParties();
    expect(screen.getByTestId('parties-tab-customers')).toBeSelected();
    // Sara leads with three deals and Karim closes with none. A part that is missing takes its
    // separator with it: the shop shows only its count, Karim only his phone.
    expect(shownParties()).toEqual([
      ['سارة', `${ltr('01012345678')} · اشترى 3 مرات`],
      ['من غير اسم', `${ltr('01098765432')} · اشترى مرة`],
      ['عمر', `${ltr('01055555555')} · اشترى مرة`],
      ['محل ٣', 'اشترى مرة'],
      ['كريم', ltr('01077777777')],
    ]);
    expect(screen.getByTestId('parties-caption')).toHaveTextContent(CUSTOMERS_CAPTION);

    press('parties-tab-suppliers');
    // The customers' rows may still be drawn just after the press, so the first supplier's title
    // is awaited before the whole list is compared.
    await until(() => expect(shownParties()[0]?.[0]).toBe('مورد الجملة'));
    expect(shownParties()).toEqual([
      ['مورد الجملة', `${ltr('01111111111')} · بعتلك 7 مرات`],
      ['تاجر المنصورة', `${ltr('01222222222')} · بعتلك مرة`],
    ]);
    expect(screen.getByTestId('parties-caption')).toHaveTextContent(SUPPLIERS_CAPTION);
  });

  it('keeps the search across a change of tab', async () => {
    await openWithParties();
    typeInto('parties-search', 'المنصورة');
    // The Mansoura trader is only a supplier, so the same text finds nobody here and one row after
    // the change of tab.
    await until(() => expect(screen.getByTestId('parties-empty')).toBeTruthy());
    press('parties-tab-suppliers');
    await until(() => expect(shownParties()).toEqual([['تاجر المنصورة', `${ltr('01222222222')} · بعتلك مرة`]]));
    expect(screen.getByTestId('parties-search').props.value).toBe('المنصورة');
  });
});

describe('the search', () => {
  // Digits are matched in two ways. The Arabic-Indic three finds the shop by its name as written,
  // and as an ASCII 3 it finds 01012345678 and 01098765432; Omar's and Karim's phones contain no
  // 3.
  it.each([
    ['part of a name', 'customers', 'سار', ['سارة']],
    ['part of a phone', 'customers', '2345', ['سارة']],
    ['a phone in Arabic-Indic digits', 'customers', '٠١٠٥٥', ['عمر']],
    ['a phone in Persian digits', 'customers', '۷۷۷', ['كريم']],
    ['digits matching a name as written and phones in ASCII', 'customers', '٣', ['سارة', 'من غير اسم', 'محل ٣']],
    ['padded with spaces', 'customers', '  عمر ', ['عمر']],
    ['a supplier by name', 'suppliers', 'الجملة', ['مورد الجملة']],
    ['a supplier by phone in Arabic-Indic digits', 'suppliers', '٢٢٢', ['تاجر المنصورة']],
  ] as const)('finds %s', async (_case, tab, query, names) => {
    await openWithParties();
    if (tab === 'suppliers') press('parties-tab-suppliers');
    typeInto('parties-search', query);
    await until(() => expect(shownParties().map(([title]) => title)).toEqual(names));
  });

  it.each([
    ['customers', CUSTOMERS_MESSAGE],
    ['suppliers', SUPPLIERS_MESSAGE],
  ] as const)('says when nothing matches among the %s', async (tab, message) => {
    await openWithParties();
    press(`parties-tab-${tab}`);
    typeInto('parties-search', 'لا أحد');
    const empty = await screen.findByTestId('parties-empty');
    // The title tells a search without matches from a shop without parties; the message under it
    // is the same in both cases.
    expect(within(empty).getByText('مفيش حد بالاسم أو الرقم ده')).toBeTruthy();
    expect(within(empty).getByText(message)).toBeTruthy();
    expect(shownParties()).toEqual([]);
  });
});

describe('the states', () => {
  it.each([
    ['customers', 'لسه مفيش عملاء', CUSTOMERS_MESSAGE, CUSTOMERS_CAPTION],
    ['suppliers', 'لسه مفيش موردين', SUPPLIERS_MESSAGE, SUPPLIERS_CAPTION],
  ] as const)('a shop without %s says how they get recorded', async (tab, title, message, caption) => {
    await open();
    press(`parties-tab-${tab}`);
    const empty = await screen.findByTestId('parties-empty');
    // The customers tab opens first and is empty too, so the block found may still carry its
    // title; the wait lets the chosen tab's own title appear.
    await until(() => expect(within(empty).getByText(title)).toBeTruthy());
    expect(within(empty).getByText(message)).toBeTruthy();
    expect(screen.getByTestId('parties-caption')).toHaveTextContent(caption);
  });

  it('shows the loading block until the first answer, then the rows', async () => {
    let release!: () => void;
    // The promise stays open until release is called, which holds the loading state for as long as
    // the checks need it.
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; read afterwards, it would be the mock, which would then
    // call itself.
    const real = storeData.listParties;
    const list = jest.spyOn(storeData, 'listParties').mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    try {
      await open(shopWithParties);
      await until(() => expect(list).toHaveBeenCalled());
      expect(screen.getByLabelText('بيحمّل')).toBeTruthy();
      // An empty list must not be announced while the answer is still unknown.
      expect(screen.queryByTestId('parties-empty')).toBeNull();
      await act(async () => release());
      await until(() => expect(shownParties()).toHaveLength(5));
      expect(screen.queryByLabelText('بيحمّل')).toBeNull();
    } finally {
      // Runs even when a check above fails, so the replaced read does not leak into the next test.
      list.mockRestore();
    }
  });

  it('shows a failed read in its banner', async () => {
    const failure = new Error('database is locked');
    // Rejects each call, not just the first, so a repeated read cannot replace the banner with
    // rows.
    const list = jest.spyOn(storeData, 'listParties').mockRejectedValue(failure);
    try {
      await open();
      expect(await screen.findByText(errorMessage(failure))).toBeTruthy();
      expect(screen.queryByLabelText('بيحمّل')).toBeNull();
      // A failed read is not an empty shop, so the empty state must stay away.
      expect(screen.queryByTestId('parties-empty')).toBeNull();
    } finally {
      list.mockRestore();
    }
  });
});

// The cases sit on the edges of the Arabic plural: one deal has no number, 2 and 10 take the
// plural noun, and 11 goes back to the singular. Zero gives an empty text, which is why Karim's
// row shows his phone alone.
test.each([
  [1, 'اشترى مرة', 'بعتلك مرة'],
  [2, 'اشترى 2 مرات', 'بعتلك 2 مرات'],
  [10, 'اشترى 10 مرات', 'بعتلك 10 مرات'],
  [11, 'اشترى 11 مرة', 'بعتلك 11 مرة'],
  [0, '', ''],
])('%i deals read "%s" for a customer and "%s" for a supplier', (n, customer, supplier) => {
  expect([dealCountText('customers', n), dealCountText('suppliers', n)]).toEqual([customer, supplier]);
});
