/*
 * Drives the invoice screen through the app's router against invoices made by the real sale,
 * trade-in and reversal operations. A fixture issues three invoices and then renames the store; a
 * test pushes the route of one of them, waits for the screen to settle and compares its flattened
 * text with an exact list. That proves both the content and the order of the card, and that it
 * comes from the issued snapshot and not from the store's present details. The second group holds
 * or breaks the fake printing and sharing services to check the busy state, ignored taps, error
 * toasts and retries. Amounts go in as hundredths, so 70_000 is expected on paper as 700.
 */
import { router } from 'expo-router';
import { act, screen } from '@testing-library/react-native';
import { reverseSale, sellDevice, tradeInDevice } from '../../core/operations';
import { updateStore } from '../../core/queries/storeData';
import { errorMessage } from '../../core/values/errors';
import InvoiceRoute from '../../screens/invoice/[id]';
import { findToast, openScreen, press, toasts, until, type Shop } from '../../session/testing/screen';
import { freshImei, stockPhones } from '../../stock/testing/saleFixtures';
import { todayLocal } from '../../ui/dateField';
import { MASK, usePrivacy } from '../../ui/kit';

// Amounts start hidden, as the app starts: the invoice shows them anyway.
beforeEach(() => usePrivacy.getState().hide());
// Spies and the privacy store both outlive a single test, so each is put back here.
afterEach(() => {
  jest.restoreAllMocks();
  usePrivacy.getState().hide();
});

const ROUTES = { '(tabs)/index': () => null, 'invoice/[id]': InvoiceRoute };
/**
 * Wraps the text in the Unicode left-to-right isolate and its closing mark, which keep numbers and
 * codes in order inside Arabic text. Both are invisible, yet they are part of the string, so a
 * comparison without them fails.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;
/**
 * The currency is a text node of its own with a leading space, which is why each expected amount
 * takes two entries, the digits and then this.
 */
const EGP = ' ج.م';
const paper = () => strings(screen.getByTestId('invoice-paper'));
const today = todayLocal();
/**
 * Turns the local year-month-day text into day/month/year, the order printed on the card, by
 * cutting out positions 8 to 9, 5 to 6 and 0 to 3.
 */
const paperToday = `${today.slice(8, 10)}/${today.slice(5, 7)}/${today.slice(0, 4)}`;

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Goes down to the text leaves from first to last, so the result keeps the drawing order. Nested
 * texts are not joined: each string node stays a separate entry.
 */
function strings(node: Node | string): string[] {
  if (typeof node === 'string') return [node];
  return node.children.flatMap(strings);
}

type Json = ReturnType<typeof screen.toJSON>;
/** The title the router's header shows for the top screen. */
function headerTitle(): string | undefined {
  // Collects the title of each native header in the tree. Screens lower in the stack can still be
  // present, and the top one comes last, hence the last element at the end; with no header at all
  // the result is undefined.
  const found: string[] = [];
  const walk = (n: Json | string) => {
    if (n === null || typeof n === 'string') return;
    // The rendered tree can be a list of roots as well as a single node.
    if (Array.isArray(n)) return n.forEach(walk);
    if (n.type === 'RNSScreenStackHeaderConfig') found.push(n.props.title as string);
    n.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return found[found.length - 1];
}

interface Invoices {
  sale: string;
  tradeIn: string;
  reversed: string;
}

/**
 * Through the real operations: a sale to Sami with two IMEIs, a trade-in
 * where the shop pays 500 for a phone with only a second IMEI and a serial,
 * a sale to a phone number that is then reversed. The store is renamed
 * afterwards: the invoices keep the name they were issued under.
 */
async function issue(shop: Shop): Promise<Invoices> {
  // The order below matters. The store's details must be set before anything is issued, and the
  // three invoices are numbered as they are made: the sale is INV-0001, the trade-in INV-0002 and
  // the reversed sale INV-0003, as the tests expect.
  const ctx = shop.ctx;
  await updateStore(ctx(), {
    name: 'محل النور',
    phone: '01001234567',
    address: 'شارع التحرير',
    invoiceTerms: 'ضمان ٣٠ يوم\nمفيش استرجاع',
    taxNumber: '123-456',
  });
  // Each phone covers a different identity line: two IMEIs, a missing first IMEI with a second one
  // and a serial, and a first IMEI alone. The serial holds `<` and `&` to show that such
  // characters reach the card unchanged.
  const [a, b, c] = await stockPhones(ctx, [
    { brand: 'Apple', model: 'iPhone 13', storage: '128GB', color: 'أزرق', imei1: '352911000000011', imei2: '352911000000012' },
    { brand: 'Samsung', model: 'A52', imei1: null, imei2: '352911000000013', serial: 'R5<8&1' },
    { brand: 'Oppo', model: 'Reno', imei1: freshImei() },
  ]);
  const sale = await sellDevice(ctx(), { deviceId: a.id, price: 70_000, customer: { name: 'سامي', phone: '01112223334' } });
  // The incoming phone is valued above the outgoing one: 40_000 less 90_000 is -50_000, so the
  // card must show 500 as paid to the customer and not as a total due.
  const trade = await tradeInDevice(ctx(), {
    outgoingDeviceId: b.id,
    outgoingPrice: 40_000,
    incomingDevice: { brand: 'Xiaomi', model: 'Note 12', storage: '256GB', color: 'أسود', imei1: '352911000000014', serial: 'X1' },
    incomingValuation: 90_000,
  });
  const gone = await sellDevice(ctx(), { deviceId: c.id, price: 25_000, customer: { phone: '01234567890' } });
  // Reversed after the invoice exists, so its card must keep the sale's lines and gain only the
  // cancelled mark.
  await reverseSale(ctx(), gone.saleId, 'غلط في التسجيل');
  // Changes the name and clears the phone and address. A card that read the live store would fail
  // on its first lines.
  await updateStore(ctx(), { name: 'محل جديد', phone: null, address: null });
  return { sale: sale.invoiceId, tradeIn: trade.invoiceId, reversed: gone.invoiceId };
}

/**
 * `pick` chooses which invoice to open, or returns an id of its own to open one that does not
 * exist. `made` is filled by the fixture, which has to finish before the route can be pushed.
 */
async function openInvoice(pick: (f: Invoices) => string) {
  let made!: Invoices;
  const opened = await openScreen({ routes: ROUTES, url: '/' }, { fixture: async (s) => void (made = await issue(s)) });
  act(() => router.push(`/invoice/${pick(made)}`));
  // Accepts either ending, the card or the not-found message. getByTestId throws while neither is
  // there, which keeps the wait going.
  await until(() => expect(screen.queryByTestId('invoice-paper') ?? screen.getByTestId('invoice-not-found')).toBeTruthy());
  return { ...opened, id: pick(made) };
}

/**
 * The lone letter is the first one of the store's name, shown where a logo would be. Address and
 * phone share one line, with only the phone isolated as left to right.
 */
const STORE_HEAD = ['م', 'محل النور', `شارع التحرير · ${ltr('01001234567')}`];
/**
 * The terms stay one string with their line break inside. The tax number given to the store
 * appears in none of the lists, so the exact comparison also shows that the card leaves it out.
 */
const STORE_TAIL = ['ضمان ٣٠ يوم\nمفيش استرجاع', 'شكرًا لتعاملكم معنا'];

describe('the invoice card, from the snapshot frozen at issue', () => {
  test.each<[string, keyof Invoices, string, string, string[]]>([
    [
      'a sale',
      'sale',
      'فاتورة INV-0001',
      'سارية',
      [
        ...STORE_HEAD,
        'فاتورة بيع',
        'رقم الفاتورة', ltr('INV-0001'),
        'التاريخ', paperToday,
        'العميل', 'سامي',
        'الهاتف', ltr('01112223334'),
        'الجهاز',
        'Apple iPhone 13 128GB أزرق', 'IMEI 1: 352911000000011', 'IMEI 2: 352911000000012', '700', EGP,
        'الإجمالي', '700', EGP,
        ...STORE_TAIL,
      ],
    ],
    [
      'a trade-in where the shop pays the difference: both devices, no colour on the incoming one, the serial only without a first IMEI',
      'tradeIn',
      'فاتورة INV-0002',
      'سارية',
      [
        ...STORE_HEAD,
        'فاتورة استبدال',
        'رقم الفاتورة', ltr('INV-0002'),
        'التاريخ', paperToday,
        'العميل', '—',
        'الجهاز المباع للعميل',
        'Samsung A52', 'IMEI 2: 352911000000013', 'S/N: R5<8&1', '400', EGP,
        'الجهاز المستلم من العميل',
        'Xiaomi Note 12 256GB', 'IMEI 1: 352911000000014', '900', EGP,
        'المدفوع للعميل', '500', EGP,
        ...STORE_TAIL,
      ],
    ],
    [
      'a sale reversed after it was issued, to a customer known by phone only',
      'reversed',
      'فاتورة INV-0003',
      'ملغاة',
      [
        ...STORE_HEAD,
        'فاتورة بيع', 'ملغاة',
        'رقم الفاتورة', ltr('INV-0003'),
        'التاريخ', paperToday,
        'العميل', '—',
        'الهاتف', ltr('01234567890'),
        'الجهاز',
        'Oppo Reno', expect.stringMatching(/^IMEI 1: \d{15}$/), '250', EGP,
        'الإجمالي', '250', EGP,
        ...STORE_TAIL,
      ],
    ],
  ])('%s', async (_, which, title, status, card) => {
    // The case names a key of Invoices, and the matching id is looked up once the fixture has run.
    await openInvoice((f) => f[which]);
    expect(paper()).toEqual(card);
    expect(strings(screen.getByTestId('invoice-status'))).toEqual([status]);
    expect(headerTitle()).toBe(title);
    // Amounts are hidden in the privacy store at this point, so finding no mask shows that the
    // invoice ignores that setting.
    expect(screen.queryByText(MASK)).toBeNull();
    expect(screen.getByTestId('invoice-print')).toHaveTextContent('اطبع');
    expect(screen.getByTestId('invoice-share')).toHaveTextContent('شارك PDF');
  });

  test('a stored snapshot that does not parse shows the read failure in a banner, with no actions', async () => {
    // This test opens the screen itself, because openInvoice waits for the card or the not-found
    // message and here neither appears.
    let id!: string;
    await openScreen(
      { routes: ROUTES, url: '/' },
      {
        fixture: async (s) => {
          id = (await issue(s)).sale;
          // A lone brace is not valid JSON. It is written after the sale has gone through, so only
          // the reading of the invoice fails.
          await s.ctx().db.run("UPDATE invoices SET snapshot_json = '{' WHERE id = ?", [id]);
        },
      },
    );
    act(() => router.push(`/invoice/${id}`));
    // The live query words an unexpected failure as every read does.
    await until(() => screen.getByText(errorMessage(new SyntaxError('Unexpected end of JSON input'))));
    // A failed read must leave no status and no buttons, since there is nothing that could be
    // printed or shared.
    for (const tid of ['invoice-status', 'invoice-paper', 'invoice-print', 'invoice-share']) expect(screen.queryByTestId(tid)).toBeNull();
  });

  test('an unknown id says so, with no actions and the bare title', async () => {
    await openInvoice(() => 'no-such-invoice');
    expect(screen.getByTestId('invoice-not-found')).toHaveTextContent('الفاتورة دي مش موجودة');
    // Without an invoice there is no number to add, so the title is the plain word.
    expect(headerTitle()).toBe('فاتورة');
    for (const id of ['invoice-status', 'invoice-paper', 'invoice-print', 'invoice-share']) expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe('print and share', () => {
  test('one action at a time: taps while one runs start nothing, and each reaches the platform once', async () => {
    const { p } = await openInvoice((f) => f.sale);
    let closeSheet!: () => void;
    // The promise stays open until closeSheet is called, which keeps the share running for as long
    // as the test needs.
    const share = jest.spyOn(p.sharing, 'shareFile').mockImplementation(() => new Promise<void>((r) => (closeSheet = r)));

    // Three presses with no wait between them: the second and third arrive while the first is
    // still running, and must be dropped even though they may come before the button is drawn as
    // busy.
    press('invoice-share');
    press('invoice-share');
    press('invoice-print');
    await until(() => expect(share).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('invoice-share')).toBeBusy();
    // Only the button whose action runs is marked busy. The other looks free, but the next press
    // shows that it starts nothing either.
    expect(screen.getByTestId('invoice-print')).not.toBeBusy();
    press('invoice-print');

    await act(async () => closeSheet());
    await until(() => expect(screen.getByTestId('invoice-share')).not.toBeBusy());
    expect(share.mock.calls[0][1]).toEqual({ mimeType: 'application/pdf', dialogTitle: 'Varnoka-فاتورة-1' });
    // Sharing first renders the invoice to a PDF file, which the fake printer records as `file`.
    // No `dialog` entry means that both print presses made during the share were dropped.
    expect(p.print.calls.map((c) => c.kind)).toEqual(['file']);

    press('invoice-print');
    press('invoice-print');
    expect(screen.getByTestId('invoice-print')).toBeBusy();
    await until(() => expect(screen.getByTestId('invoice-print')).not.toBeBusy());
    // The two presses added a single dialog, so the lock was released after the share and taken
    // again for the print.
    expect(p.print.calls.map((c) => c.kind)).toEqual(['file', 'dialog']);
    expect(p.print.calls[1].html).toContain('INV-0001');
    expect(toasts()).toEqual([]);
  });

  // Each case breaks one service and gives the expected toast. An Error's own message is shown as
  // it is; a rejection with something else, such as a string or a plain object, falls back to a
  // fixed sentence for that action.
  test.each<[string, 'invoice-print' | 'invoice-share', (p: Awaited<ReturnType<typeof openInvoice>>['p']) => void, string]>([
    ['a phone without sharing', 'invoice-share', (p) => void (p.sharing.available = false), 'المشاركة غير متاحة على هذا الجهاز'],
    ['a failing printer', 'invoice-print', (p) => void (p.print.failWith = new Error('الطابعة مش متوصلة')), 'الطابعة مش متوصلة'],
    ['a print call rejected with no error', 'invoice-print', (p) => void jest.spyOn(p.print, 'print').mockRejectedValueOnce('x'), 'الطباعة ماتمتش. جرّب تاني.'],
    ['a share sheet rejected with no error', 'invoice-share', (p) => void jest.spyOn(p.sharing, 'shareFile').mockRejectedValueOnce({ code: 1 }), 'الفاتورة ماتشاركتش. جرّب تاني.'],
  ])('%s: an error toast, and the button is free for a retry', async (_, button, fault, message) => {
    const { p } = await openInvoice((f) => f.sale);
    // Applied after the invoice is open, so only the button's action meets the fault.
    fault(p);
    press(button);
    expect(await findToast('error')).toBe(message);
    await until(() => expect(screen.getByTestId(button)).not.toBeBusy());

    // Needed by the first case only. The rejections set with mockRejectedValueOnce are used up by
    // the first press, and the retry then goes through to the fake underneath.
    p.sharing.available = true;
    press(button);
    // Prints are counted by `dialog` entries alone, because a share leaves `file` entries in the
    // same list.
    const reached = () =>
      button === 'invoice-share' ? p.sharing.shared.length : p.print.calls.filter((c) => c.kind === 'dialog').length;
    await until(() => expect(reached()).toBe(1));
    await until(() => expect(screen.getByTestId(button)).not.toBeBusy());
    // Still one error toast after the retry, so the second attempt raised none.
    expect(toasts().filter((t) => t.kind === 'error')).toHaveLength(1);
  });
});
