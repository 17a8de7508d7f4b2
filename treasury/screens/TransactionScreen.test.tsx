import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AppContext } from '../../core/context';
import { cashBalanceAsOf } from '../../core/ledger/journal';
import {
  injectCapital,
  purchaseDevice,
  reconcileCash,
  recordExpense,
  recordMaintenance,
  reverseSale,
  sellDevice,
  tradeInDevice,
  writeOffDevice,
} from '../../core/operations';
import { newId, openBusinessDatabase } from '../../core/store/businessDatabase';
import { withinTransaction } from '../../core/store/database';
import { TEST_OWNER_SECRET_HASH } from '../../core/testing/shop';
import { formatMoney } from '../../core/values/money';
import TransactionRoute from '../../screens/transaction/[entryId]';
import { IN_FLIGHT_MESSAGE } from '../../session/live';
import { completeSetup } from '../../session/setup';
import { useSession } from '../../session/store';
import { resetSession } from '../../session/testing/session';
import { bootShop, confirmDialog, mountScreen, press, toasts, typeInto, until, untilGone, type RouterView } from '../../session/testing/screen';
import { freshImei } from '../../stock/testing/saleFixtures';
import { todayLocal } from '../../ui/dateField';
import { MASK, usePrivacy } from '../../ui/kit';

afterEach(async () => {
  usePrivacy.getState().hide();
  await resetSession();
});

function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}
const routes = {
  '(tabs)/index': stub('الرئيسية'),
  'transaction/[entryId]': TransactionRoute,
  'device/[id]': stub('device'),
  'invoice/[id]': stub('invoice'),
};

const phone = (model: string) => ({ brand: 'Apple', model, imei1: freshImei() });
const LRM = '\u200E';
const iso = (code: string) => `\u2066${code}\u2069`;

/**
 * A shop set up with opening cash (1,000) and one opening phone (300), built
 * on by the fixture, unlocked, with the home screen mounted beneath.
 */
async function openShop<T>(fixture: (ctx: () => AppContext) => Promise<T>): Promise<{ ctx: () => AppContext; r: RouterView; f: T }> {
  const shop = await bootShop({ shop: 'none' });
  const db = await openBusinessDatabase();
  try {
    await completeSetup(
      { db, newId, now: () => new Date() },
      {
        store: { name: 'محل الاختبار' },
        owner: { displayName: 'صاحب المحل', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH },
        openingCash: 100_000,
        openingInventory: [{ device: { brand: 'Samsung', model: 'A52', imei1: freshImei() }, cost: 30_000 }],
      },
    );
  } finally {
    await db.close();
  }
  await useSession.getState().boot();
  const f = await fixture(shop.ctx);
  act(() => useSession.getState().unlock(useSession.getState().owner!));
  const { router: r } = await mountScreen({ routes, url: '/' });
  return { ctx: shop.ctx, r: r!, f };
}

/** Funds the box early in 2025 and buys the phones on 2 January from محمود. */
async function bought(ctx: () => AppContext, models: [string, number][]) {
  await injectCapital(ctx(), { amount: 500_000, date: '2025-01-01' });
  const out = [];
  for (const [model, cost] of models) {
    out.push(await purchaseDevice(ctx(), { date: '2025-01-02', cost, device: phone(model), seller: { name: 'محمود' } }));
  }
  return out;
}

const entryOfKind = async (ctx: () => AppContext, kind: string) =>
  (await ctx().db.get<{ id: string }>('SELECT id FROM journal_entries WHERE kind = ?', [kind]))!.id;

const shown = () => screen.queryByTestId('transaction-hero') ?? screen.queryByTestId('transaction-not-found');

async function openEntry(id: string) {
  act(() => router.push(`/transaction/${id}`));
  await until(() => expect(shown()).not.toBeNull());
}

async function backHome() {
  act(() => router.back());
  await screen.findByText('الرئيسية');
}

type Node = ReturnType<typeof screen.getByTestId>;

function strings(node: Node | string): string[] {
  if (typeof node === 'string') return [node];
  return node.children.flatMap(strings);
}
const textsOf = (testID: string) => (screen.queryByTestId(testID) ? strings(screen.getByTestId(testID)) : null);

/** What the page says, part by part. */
function page() {
  return {
    hero: textsOf('transaction-hero'),
    banners: screen.queryAllByTestId(/-banner$/).map((b) => strings(b)),
    lines: screen.queryAllByTestId(/^transaction-line-/).map((l) => strings(l)),
    profit: textsOf('transaction-profit'),
    headers: screen.queryAllByRole('header').map((h) => strings(h).join('')),
    doc: textsOf('transaction-doc'),
    caption: textsOf('transaction-caption'),
    menu: screen.queryByTestId('transaction-menu') !== null,
    invoice: screen.queryByTestId('transaction-invoice') !== null,
  };
}

const OFFER = 'تقدر تلغي العملية من ⋮ فوق. لو الجهاز اتصرف فيه بعدها (اتباع مثلًا) هيظهرلك السبب.';
const NOT_HERE = 'العملية دي مينفعش تتلغي من هنا.';
const OWNER_NOTE = 'التكلفة والمكسب ليك انت بس — مش بيظهروا في فاتورة العميل.';
const TODAY_RE = /^\S+، \d+ \S+ \d{4}$/;

async function chooseReverse() {
  press('transaction-menu');
  fireEvent.press(await screen.findByTestId('reverse-btn'));
  await waitFor(() => expect(confirmDialog()).not.toBeNull(), { timeout: 2000 });
}

async function reverseWith(reason: string) {
  await chooseReverse();
  typeInto('confirm-reason', reason);
  await act(async () => press('confirm-ok'));
}

const toastShown = (kind: string, message: string) => until(() => expect(toasts()).toContainEqual({ kind, message }));

describe('a journal entry told in plain words', () => {
  it('reads each kind of entry through its lines and its document', async () => {
    const { r, f } = await openShop(async (ctx) => {
      const [a, b, c, d] = await bought(ctx, [
        ['iPhone 13', 50_000],
        ['iPhone 12', 45_000],
        ['iPhone 11', 50_000],
        ['iPhone X', 40_000],
      ]);
      const sale = await sellDevice(ctx(), { date: '2025-01-10', deviceId: a.deviceId, price: 70_000, customer: { name: 'سامي' } });
      const sold = await sellDevice(ctx(), { date: '2025-01-11', deviceId: b.deviceId, price: 40_000 });
      const undo = await reverseSale(ctx(), sold.saleId, 'غلطة');
      const trade = await tradeInDevice(ctx(), {
        date: '2025-01-12',
        outgoingDeviceId: c.deviceId,
        outgoingPrice: 60_000,
        incomingDevice: phone('Galaxy S21'),
        incomingValuation: 80_000,
        customer: { name: 'هاني' },
      });
      const wo = await writeOffDevice(ctx(), { date: '2025-01-13', deviceId: d.deviceId, reason: 'اتكسر' });
      const expected = await withinTransaction(ctx().db, (h) => cashBalanceAsOf(h, ctx().storeId, todayLocal()));
      const count = await reconcileCash(ctx(), { countedBalance: expected - 12_345, reason: 'نقص في الدرج' });
      const adj = await ctx().db.get<{ id: string }>('SELECT journal_entry_id AS id FROM cash_adjustments WHERE id = ?', [
        count.adjustmentId,
      ]);
      const opening = await ctx().db.get<{ code: string }>("SELECT code FROM devices WHERE model = 'A52'");
      return {
        sale: sale.entryId,
        saleDevice: a.deviceId,
        invoice: sale.invoiceId,
        reversed: sold.entryId,
        reversal: undo.reversalEntryId!,
        openingCash: await entryOfKind(ctx, 'opening_cash'),
        openingStock: await entryOfKind(ctx, 'opening_inventory'),
        trade: trade.entryId,
        tradeOut: c.deviceId,
        tradeIn: trade.incomingDeviceId,
        writeOff: wo.entryId!,
        shortage: adj!.id,
        expected,
        codes: { a: a.code, b: b.code, c: c.code, d: d.code, incoming: trade.incomingCode, opening: opening!.code },
      };
    });
    const { codes } = f;
    act(() => usePrivacy.getState().show());

    const cases: [string, string, Partial<ReturnType<typeof page>>, RegExp | string][] = [
      [
        'a sale',
        f.sale,
        {
          hero: ['بيع', expect.stringMatching(/^رقم العملية #\d+$/), 'Apple iPhone 13', 'الجمعة، 10 يناير 2025', 'دخل الخزنة', `${LRM}+700`, ' ج.م', `بيع Apple iPhone 13 (${codes.a})${LRM}`],
          banners: [],
          lines: [
            ['دخل الخزنة', `${LRM}+700`],
            ['إيراد البيع', '700'],
            ['تكلفة الجهاز', 'ليك بس', iso(codes.a), '500'],
            ['خرج من المخزون', iso(codes.a), `${LRM}-500`],
          ],
          profit: ['المكسب', 'ليك بس', `${LRM}+200`],
          headers: ['بيع', 'اللي حصل', 'العميل والفاتورة'],
          doc: ['الحالة', 'سارية', 'الجهاز', 'Apple iPhone 13', 'سعر البيع', '700', ' ج.م', 'تكلفة الجهاز · ليك بس', '500', ' ج.م',
            'المكسب المحقق · ليك بس', `${LRM}+200`, ' ج.م', 'العميل', 'سامي', 'فتح صفحة الجهاز', 'عرض الفاتورة'],
          caption: [OFFER],
          menu: true,
          invoice: true,
        },
        OWNER_NOTE,
      ],
      [
        'a sale since reversed',
        f.reversed,
        {
          hero: ['بيع', expect.any(String), 'Apple iPhone 12', 'السبت، 11 يناير 2025', 'ملغاة', 'دخل الخزنة', `${LRM}+400`, ' ج.م', expect.any(String)],
          banners: [[expect.stringMatching(/^العملية دي اتلغت بـعملية #\d+\.$/), 'افتح الإلغاء']],
          profit: ['المكسب', 'ليك بس', `${LRM}-50`],
          doc: expect.arrayContaining(['الحالة', 'ملغاة']),
          caption: null,
          menu: false,
          invoice: true,
        },
        OWNER_NOTE,
      ],
      [
        'the reversal of that sale',
        f.reversal,
        {
          hero: ['إلغاء عملية', expect.any(String), 'Apple iPhone 12', expect.stringMatching(TODAY_RE), 'إلغاء', 'خرج من الخزنة', `${LRM}-400`, ' ج.م', `إلغاء بيع ${codes.b}: غلطة`],
          banners: [[expect.stringMatching(/^العملية دي بتلغي عملية #\d+\.$/), 'افتح الأصلية']],
          lines: [
            ['خرج من الخزنة', `${LRM}-400`],
            ['إيراد البيع', `${LRM}-400`],
            ['تكلفة الجهاز', 'ليك بس', iso(codes.b), `${LRM}-450`],
            ['دخل المخزون', iso(codes.b), '450'],
          ],
          profit: null,
          headers: ['إلغاء عملية', 'اللي حصل', 'العميل والفاتورة'],
          caption: null,
          menu: false,
        },
        OWNER_NOTE,
      ],
      [
        'opening cash',
        f.openingCash,
        {
          hero: ['رصيد افتتاحي', expect.any(String), expect.stringMatching(TODAY_RE), 'دخل الخزنة', `${LRM}+1,000`, ' ج.م', 'رصيد الخزنة الافتتاحي'],
          lines: [
            ['دخل الخزنة', `${LRM}+1,000`],
            ['رأس المال زاد', '1,000'],
          ],
          headers: ['رصيد افتتاحي', 'اللي حصل', 'حركة رأس المال'],
          doc: ['الحالة', 'سارية', 'النوع', 'رصيد افتتاحي (نقدي)', 'المبلغ', '1,000', ' ج.م', 'ملاحظات', 'رصيد افتتاحي'],
          caption: [NOT_HERE],
          menu: false,
          invoice: false,
        },
        '',
      ],
      [
        'opening stock',
        f.openingStock,
        {
          hero: ['مخزون افتتاحي', expect.any(String), 'Samsung A52', expect.stringMatching(TODAY_RE), `مخزون افتتاحي Samsung A52 (${codes.opening})${LRM}`],
          lines: [
            ['دخل المخزون', iso(codes.opening), '300'],
            ['رأس المال زاد', '300'],
          ],
          headers: ['مخزون افتتاحي', 'اللي حصل', 'الشراء'],
          doc: ['الحالة', 'سارية', 'الجهاز', 'Samsung A52', 'التكلفة', '300', ' ج.م', 'فتح صفحة الجهاز'],
          caption: [NOT_HERE],
          menu: false,
        },
        '',
      ],
      [
        'a trade-in where the shop paid the difference',
        f.trade,
        {
          hero: ['استبدال', expect.any(String), 'Apple iPhone 11 ← Apple Galaxy S21', 'الأحد، 12 يناير 2025', 'خرج من الخزنة', `${LRM}-200`, ' ج.م', expect.any(String)],
          lines: [
            ['دخل المخزون', `${iso(codes.incoming)} · جهاز مستلم`, '800'],
            ['خرج من الخزنة', 'فرق مدفوع للعميل', `${LRM}-200`],
            ['إيراد البيع', iso(codes.c), '600'],
            ['تكلفة الجهاز', 'ليك بس', iso(codes.c), '500'],
            ['خرج من المخزون', `${iso(codes.c)} · جهاز مُسلَّم`, `${LRM}-500`],
          ],
          profit: ['المكسب', 'ليك بس', `${LRM}+100`],
          headers: ['استبدال', 'اللي حصل', 'العميل والفاتورة'],
          doc: ['الحالة', 'سارية', 'الجهاز المُسلَّم', 'Apple iPhone 11', 'سعر الجهاز المُسلَّم', '600', ' ج.م', 'الجهاز المستلم', 'Apple Galaxy S21',
            'قيمة التقييم', '800', ' ج.م', 'المحل دفع للعميل', '200', ' ج.م', 'العميل', 'هاني', 'فتح الجهاز المُسلَّم', 'فتح الجهاز المستلم', 'عرض الفاتورة'],
          caption: [OFFER],
          menu: true,
          invoice: true,
        },
        OWNER_NOTE,
      ],
      [
        'a write-off',
        f.writeOff,
        {
          hero: ['شطب جهاز', expect.any(String), 'Apple iPhone X', 'الإثنين، 13 يناير 2025', `شطب جهاز ${codes.d}: اتكسر`],
          lines: [
            ['خسارة شطب', 'ليك بس', iso(codes.d), '400'],
            ['خرج من المخزون', iso(codes.d), `${LRM}-400`],
          ],
          profit: null,
          headers: ['شطب جهاز', 'اللي حصل', 'الجهاز'],
          doc: ['الحالة', 'مشطوب', 'الجهاز', 'Apple iPhone X', 'فتح صفحة الجهاز'],
          menu: true,
          invoice: false,
        },
        '',
      ],
      [
        'a cash count that came up short',
        f.shortage,
        {
          hero: ['تسوية جرد', expect.any(String), expect.stringMatching(TODAY_RE), 'خرج من الخزنة', `${LRM}-123.45`, ' ج.م', 'تسوية جرد الخزنة: نقص في الدرج'],
          lines: [
            ['فرق جرد', '123.45'],
            ['خرج من الخزنة', `${LRM}-123.45`],
          ],
          headers: ['تسوية جرد', 'اللي حصل', 'تسوية الجرد'],
          doc: ['الحالة', 'سارية', 'الرصيد الدفتري', formatMoney(f.expected, { currency: false }), ' ج.م', 'الرصيد المعدود',
            formatMoney(f.expected - 12_345, { currency: false }), ' ج.م', 'عجز', '123.45', ' ج.م', 'السبب', 'نقص في الدرج'],
          menu: true,
        },
        '',
      ],
    ];
    for (const [name, id, expected, note] of cases) {
      await openEntry(id);
      expect({ name, ...page() }).toMatchObject({ name, ...expected });
      const noteShown = within(screen.getByTestId('transaction-lines')).queryByText(OWNER_NOTE) !== null;
      expect({ name, noteShown }).toEqual({ name, noteShown: note === OWNER_NOTE });
      await backHome();
    }

    // The links open the device, each device of a trade-in, and the invoice, by their ids.
    await openEntry(f.trade);
    for (const [testID, path] of [
      ['doc-open-outgoing', `/device/${f.tradeOut}`],
      ['doc-open-incoming', `/device/${f.tradeIn}`],
    ] as const) {
      press(testID);
      await screen.findByText('device');
      expect(r.getPathname()).toBe(path);
      act(() => router.back());
      await screen.findByTestId('transaction-hero');
    }
    await backHome();
    await openEntry(f.sale);
    for (const [testID, path, stubText] of [
      ['doc-open-device', `/device/${f.saleDevice}`, 'device'],
      ['doc-open-invoice', `/invoice/${f.invoice}`, 'invoice'],
      ['transaction-invoice', `/invoice/${f.invoice}`, 'invoice'],
    ] as const) {
      press(testID);
      await screen.findByText(stubText);
      expect(r.getPathname()).toBe(path);
      act(() => router.back());
      await screen.findByTestId('transaction-hero');
    }
    await backHome();

    // A reversed entry and its reversal lead to each other.
    await openEntry(f.reversed);
    press('open-reversal');
    await until(() => expect(r.getPathname()).toBe(`/transaction/${f.reversal}`));
    await screen.findByTestId('open-original');
    press('open-original');
    await until(() => expect(r.getPathname()).toBe(`/transaction/${f.reversed}`));
    await screen.findByTestId('open-reversal');
  });

  it('says so for an entry the store does not have', async () => {
    await openShop(async () => null);
    await openEntry('no-such-entry');
    expect(within(screen.getByTestId('transaction-not-found')).getByText('العملية دي مش موجودة')).toBeTruthy();
    expect(page()).toMatchObject({ hero: null, menu: false, invoice: false, caption: null });
  });

  it('hides every amount while amounts are hidden, the owner-only ones with their mark', async () => {
    const { f } = await openShop(async (ctx) => {
      const [a] = await bought(ctx, [['iPhone 13', 50_000]]);
      return (await sellDevice(ctx(), { date: '2025-01-10', deviceId: a.deviceId, price: 70_000 })).entryId;
    });
    await openEntry(f);
    // The cash effect, four lines, the profit and three amounts of the document.
    expect(screen.getAllByText(MASK)).toHaveLength(9);
    expect(page().profit).toEqual(['المكسب', 'ليك بس', MASK]);
    expect(page().lines[2]).toEqual(['تكلفة الجهاز', 'ليك بس', expect.any(String), MASK]);
    fireEvent.press(within(screen.getByTestId('transaction-profit')).getByRole('button'));
    expect(page().profit).toEqual(['المكسب', 'ليك بس', `${LRM}+200`]);
    expect(screen.getAllByText(MASK)).toHaveLength(8);
  });
});

describe('reversing the operation behind an entry', () => {
  it('runs the operation of each document type on that document, and the page then shows it reversed', async () => {
    const { ctx, f } = await openShop(async (c) => {
      const [p, s, t, m, w] = await bought(c, [
        ['iPhone 13', 50_000],
        ['iPhone 12', 45_000],
        ['iPhone 11', 50_000],
        ['iPhone X', 40_000],
        ['iPhone 8', 20_000],
      ]);
      const cat = await c().db.get<{ id: string }>('SELECT id FROM expense_categories LIMIT 1');
      const count = await reconcileCash(c(), { countedBalance: 100, reason: 'عدّ' });
      const adj = await c().db.get<{ id: string }>('SELECT journal_entry_id AS id FROM cash_adjustments WHERE id = ?', [count.adjustmentId]);
      return {
        purchase: p.entryId,
        sale: (await sellDevice(c(), { deviceId: s.deviceId, price: 60_000 })).entryId,
        trade_in: (
          await tradeInDevice(c(), { outgoingDeviceId: t.deviceId, outgoingPrice: 60_000, incomingDevice: phone('A53'), incomingValuation: 30_000 })
        ).entryId,
        maintenance: (await recordMaintenance(c(), { deviceId: m.deviceId, maintenanceType: 'شاشة', partsCost: 5_000 })).entryId!,
        expense: (await recordExpense(c(), { categoryId: cat!.id, amount: 1_000, description: 'شاي' })).entryId,
        capital: (await injectCapital(c(), { amount: 10_000 })).entryId,
        cash_adjustment: adj!.id,
        device: (await writeOffDevice(c(), { deviceId: w.deviceId, reason: 'ضاع' })).entryId!,
      };
    });
    act(() => usePrivacy.getState().show());

    const cases: [keyof typeof f, string, string][] = [
      ['purchase', 'اتلغت العملية', 'ملغاة'],
      ['sale', 'اتلغت العملية', 'ملغاة'],
      ['trade_in', 'اتلغت العملية', 'ملغاة'],
      ['maintenance', 'اتلغت العملية', 'ملغاة'],
      ['expense', 'اتلغت العملية', 'ملغاة'],
      ['capital', 'اتلغت العملية', 'ملغاة'],
      ['cash_adjustment', 'اتلغت العملية', 'ملغاة'],
      // A write-off's document is the device, which is back in stock.
      ['device', 'الجهاز رجع للمخزون بنفس التكلفة', 'في المخزون'],
    ];
    let first = true;
    for (const [type, toast, status] of cases) {
      await openEntry(f[type]);
      if (first) {
        await chooseReverse();
        expect(confirmDialog()).toEqual({
          title: 'تلغي العملية دي؟',
          texts: expect.arrayContaining([
            'هتتسجل عملية عكسية تلغي أثرها على الخزنة والمخزون، والعملية الأصلية هتفضل ظاهرة بعلامة «ملغاة».',
            'ألغِ العملية',
          ]),
        });
        expect(screen.getByText('سبب الإلغاء')).toBeTruthy();
        typeInto('confirm-reason', '  اتسجلت غلط  ');
        await act(async () => press('confirm-ok'));
        first = false;
      } else {
        await reverseWith('اتسجلت غلط');
      }
      await toastShown('success', toast);
      await until(() => expect(screen.getByTestId('badge-reversed')).toBeTruthy());
      expect({ type, status: strings(screen.getByTestId('doc-status')) }).toEqual({ type, status: [status] });
      expect(screen.getByTestId('open-reversal')).toBeTruthy();
      expect(page()).toMatchObject({ menu: false, caption: null });
      await backHome();
    }
    // The reason reaches the operation trimmed.
    const reversal = await ctx().db.get<{ description: string }>('SELECT description FROM journal_entries WHERE reverses_entry_id = ?', [
      f.purchase,
    ]);
    expect(reversal!.description).toMatch(/: اتسجلت غلط$/);
  });

  it("shows the operation's refusal and keeps the menu when the purchase's device was sold since", async () => {
    const { f } = await openShop(async (ctx) => {
      const [a] = await bought(ctx, [['iPhone 13', 50_000]]);
      await sellDevice(ctx(), { deviceId: a.deviceId, price: 60_000 });
      return a.entryId;
    });
    await openEntry(f);
    expect(page()).toMatchObject({ menu: true, caption: [OFFER] });
    await reverseWith('رجّعه للبائع');
    await toastShown('error', 'الجهاز تم بيعه. ألغِ عملية البيع أولاً.');
    expect(page()).toMatchObject({ menu: true, caption: [OFFER], banners: [] });
    expect(screen.queryByTestId('badge-reversed')).toBeNull();
    expect(strings(screen.getByTestId('doc-status'))).toEqual(['سارية']);
  });

  it('shows the busy banner while a reversal runs, and a second try meanwhile is refused', async () => {
    const { ctx, f } = await openShop(async (c) => (await injectCapital(c(), { amount: 10_000 })).entryId);
    await openEntry(f);
    // A transaction held open queues the reversal behind it.
    let release!: () => void;
    const held = ctx().db.transaction(() => new Promise<void>((r) => (release = r)));
    await reverseWith('مش مظبوطة');
    await screen.findByTestId('transaction-busy');
    expect(strings(screen.getByTestId('transaction-busy'))).toEqual(['بنلغي العملية…']);
    await reverseWith('مش مظبوطة');
    await toastShown('error', IN_FLIGHT_MESSAGE);
    release();
    await held;
    await toastShown('success', 'اتلغت العملية');
    await untilGone(() => screen.queryByTestId('transaction-busy'));
    await screen.findByTestId('badge-reversed');
  });

  it('starts with fresh runners when another entry opens in place', async () => {
    const { ctx, f } = await openShop(async (c) => {
      const cat = await c().db.get<{ id: string }>('SELECT id FROM expense_categories LIMIT 1');
      const one = await recordExpense(c(), { categoryId: cat!.id, amount: 1_000 });
      const two = await recordExpense(c(), { categoryId: cat!.id, amount: 2_000 });
      return [one.entryId, two.entryId];
    });
    await openEntry(f[0]);
    await reverseWith('اتكررت');
    await toastShown('success', 'اتلغت العملية');
    await screen.findByTestId('badge-reversed');

    // The same screen, now on the second expense: its reversal is a new request.
    act(() => router.setParams({ entryId: f[1] }));
    await until(() => expect(screen.queryByTestId('transaction-menu')).not.toBeNull());
    await reverseWith('اتكررت');
    await screen.findByTestId('badge-reversed');
    expect(toasts().filter((t) => t.kind === 'error')).toEqual([]);
    const statuses = await ctx().db.all<{ status: string }>('SELECT status FROM expenses ORDER BY amount');
    expect(statuses.map((s) => s.status)).toEqual(['reversed', 'reversed']);
  });
});
