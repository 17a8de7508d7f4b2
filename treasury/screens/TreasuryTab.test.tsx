/*
 * Runs the treasury tab over shops built with the core operations, and checks the texts, colours
 * and routes it shows. A test opens either a new store with opening cash or a shop filled by a
 * fixture, then reads the screen through small helpers that turn rows into plain strings. The
 * screen's reads answer after a press or a write, so checks that depend on them wait with until.
 * Privacy, the session and the clock outlive a single test, which is why the teardown resets them.
 * Amounts go in as hundredths and show as whole pounds: 500_000 reads 5,000.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import type { AppContext } from '../../core/context';
import {
  injectCapital,
  purchaseDevice,
  reconcileCash,
  recordExpense,
  reverseCashAdjustment,
  reverseSale,
  sellDevice,
  withdrawCapital,
} from '../../core/operations';
import { listExpenseCategories } from '../../core/queries/moneyLists';
import { SETTING_KEYS, upsertSetting } from '../../core/queries/storeData';
import { newId, openBusinessDatabase } from '../../core/store/businessDatabase';
import { TEST_OWNER_SECRET_HASH } from '../../core/testing/shop';
import { toLocalDate, todayOf } from '../../core/values/dates';
import { addDays, shortDate } from '../../core/values/periods';
import TreasuryRoute from '../../screens/(tabs)/treasury';
import { completeSetup } from '../../session/setup';
import { bootShop, mountScreen, openScreen, press, until, type Shop } from '../../session/testing/screen';
import { resetSession } from '../../session/testing/session';
import { useSession } from '../../session/store';
import { colors, usePrivacy } from '../../ui/kit';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Left-to-right mark, expected in front of signed amounts so that the sign stays on the left of
 * the digits inside Arabic text. A signed zero carries neither mark nor sign.
 */
const LRM = '\u200E';
/**
 * Stands in for a destination screen: a press can navigate for real without the other screen and
 * its reads being mounted.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };
/**
 * Any path a test navigates to needs an entry here; only the treasury route is the real screen.
 */
const ROUTES = {
  '(tabs)/treasury': TreasuryRoute,
  expense: stub('expense'),
  capital: stub('capital'),
  'cash-count': stub('cash-count'),
  audit: stub('audit'),
  'transaction/[entryId]': stub('transaction'),
};

/**
 * Joins nested texts with nothing between them, which is why expected strings run label and amount
 * together, as in "الصافي0".
 */
const textOf = (el: ReactTestInstance): string => el.children.map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : textOf(c))).join('');
/**
 * A style prop may be a nested array. Flattening it gives the colour that wins, since later
 * entries override earlier ones.
 */
const colorOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style).color;
const shown = (testID: string) => textOf(screen.getByTestId(testID));
/** The nearest host element above: the row or box a text sits in. */
function hostAbove(el: ReactTestInstance): ReactTestInstance {
  // Host elements have a string type, while components have a function or an object, so the loop
  // climbs past component wrappers. It relies on there being a host above; at the root it would
  // throw.
  let up = el.parent!;
  while (typeof up.type !== 'string') up = up.parent!;
  return up;
}

// A key-value row of the capital card, as one text: its label and its amount
// (the withdrawal link below the rows shares the withdrawal line's label).
function capitalRow(label: string): string {
  return textOf(hostAbove(within(screen.getByTestId('treasury-capital')).getAllByText(label)[0]));
}

// The section header over the card: its title and cash plus stock.
const sectionTotal = () => textOf(hostAbove(hostAbove(screen.getAllByText('رأس المال الحالي')[0])));

// The row's button lies under its content: the row is the button's parent.
const rowOf = (no: number) => hostAbove(screen.getByTestId(`movement-${no}`));

/** Headings and movements as the list shows them, top to bottom. */
function listed(): string[] {
  // The pattern is anchored at the start, so ids such as treasury-movements are not caught.
  // Headings come back as their full text and movements as "#" with the number, which lets one
  // array check order, grouping and day totals together.
  return screen
    .queryAllByTestId(/^(day-|movement-)/)
    .map((el) => (el.props.testID.startsWith('day-') ? textOf(el) : `#${el.props.testID.slice('movement-'.length)}`));
}

/**
 * Operations return entry ids, but the list's testIDs use the entry number. An unknown id throws
 * here instead of giving a row name that matches nothing.
 */
async function entryNo(ctx: AppContext, entryId: string): Promise<number> {
  return (await ctx.db.get<{ entry_no: number }>('SELECT entry_no FROM journal_entries WHERE id = ?', [entryId]))!.entry_no;
}

/** All three reads have answered: the hero, the count caption and the book's last row show. */
async function settled() {
  await until(() => {
    expect(screen.getByTestId('treasury-hero')).toBeTruthy();
    expect(shown('treasury-last-count')).not.toBe('');
    expect(screen.getByTestId('treasury-closing')).toBeTruthy();
  });
}

/**
 * The list changes only after the book for the new period has been read, so the check has to be
 * one that the previous period's list would fail; otherwise it could pass too early.
 */
async function showPeriod(key: string, check: () => void) {
  press(`treasury-period-${key}`);
  await until(check);
}

/**
 * The tests call operations directly on the context, so they announce the write themselves to make
 * the mounted screen read again.
 */
function notify() {
  act(() => useSession.getState().notifyDataChanged());
}

afterEach(async () => {
  // Unmounted first: a list batch or a query answering while the session
  // closes would land outside act.
  await act(async () => cleanup());
  // One test runs on a fake clock. Real timers come back before the session reset, which is
  // awaited and could otherwise hang on a timer that never fires.
  jest.useRealTimers();
  // The privacy store lives outside the component tree, so unmounting does not clear it. The next
  // test must start masked, as the first one expects.
  act(() => usePrivacy.getState().hide());
  await resetSession();
});

describe('a new store with opening cash only', () => {
  // The harness's shop opens with no cash: this one is set up with 5,000.
  async function openNewStore() {
    // Starts without a shop, then sets one up through a database handle of its own. That handle is
    // closed, even if the setup throws, before the session boots and finds the new store.
    const shop = await bootShop({ shop: 'none' });
    const db = await openBusinessDatabase();
    try {
      await completeSetup(
        { db, newId, now: () => new Date() },
        {
          store: { name: 'محل جديد' },
          owner: { displayName: 'صاحب المحل', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH },
          openingCash: 500_000,
        },
      );
    } finally {
      await db.close();
    }
    // Boot has to come first: it loads the owner that the unlock on the next line reads from the
    // session.
    await useSession.getState().boot();
    act(() => useSession.getState().unlock(useSession.getState().owner!));
    const mounted = await mountScreen({ routes: ROUTES, url: '/treasury' });
    await until(() => screen.getByTestId('treasury-hero'));
    return { ...shop, ...mounted };
  }

  test('shows the opening cash and capital, masked until the toggle shows them, and no count yet', async () => {
    await openNewStore();
    // Checked before the toggle is pressed, since it proves that the tab starts with its amounts
    // hidden.
    expect(shown('treasury-cash')).toBe('•••••');
    press('privacy-toggle');
    await until(() => expect(shown('treasury-cash')).toBe('5,000 ج.م'));
    expect(shown('treasury-last-count')).toBe('لسه معملتش جرد');
    expect(capitalRow('رأس المال الافتتاحي')).toBe('رأس المال الافتتاحي5,000 ج.م');
    expect(capitalRow('صافي المكسب المحقق')).toBe('صافي المكسب المحقق0 ج.م');
    // Both "current capital" figures agree in a balanced shop.
    expect(capitalRow('رأس المال الحالي')).toBe('رأس المال الحالي5,000 ج.م');
    expect(sectionTotal()).toBe('رأس المال الحالي5,000 ج.م');
    // The search stays inside the card because some labels appear elsewhere on the screen too.
    const card = within(screen.getByTestId('treasury-capital'));
    expect(card.queryByText('إضافات رأس المال')).toBeNull();
    // Only the link says "سحب شخصي": no withdrawal line.
    expect(card.getAllByText('سحب شخصي')).toHaveLength(1);
    expect(screen.queryByTestId('treasury-unbalanced')).toBeNull();
    // The month's book: the opening entry alone, from a zero opening.
    expect(shown('treasury-opening')).toBe('الرصيد في بداية الفترة0 ج.م');
    expect(shown('treasury-closing')).toBe('الرصيد في آخر الفترة5,000 ج.م');
  });

  test('follows a recorded operation without a refresh', async () => {
    const { ctx } = await openNewStore();
    act(() => usePrivacy.getState().show());
    // The opening entry and its day heading are already listed. The injection falls on the same
    // day, so it adds one row and no second heading.
    const before = listed().length;
    await injectCapital(ctx(), { amount: 150_000 });
    notify();
    // 500_000 of opening cash plus 150_000 injected makes 650_000, shown as 6,500.
    await until(() => expect(shown('treasury-cash')).toBe('6,500 ج.م'));
    expect(capitalRow('إضافات رأس المال')).toBe(`إضافات رأس المال${LRM}+1,500 ج.م`);
    await until(() => expect(listed()).toHaveLength(before + 1));
    expect(shown('treasury-closing')).toBe('الرصيد في آخر الفترة6,500 ج.م');
  });
});

/**
 * What the tests need to find the fixture's movements again: the dates for the headings, the entry
 * number of each operation for the rows, and the sale's entry id for its route.
 */
interface Busy {
  today: string;
  yesterday: string;
  year: number;
  no: Record<'inject' | 'purchase' | 'short' | 'in' | 'out' | 'sale' | 'saleBack' | 'shortBack', number>;
  saleEntry: string;
}

// Last December: capital, a purchase, a count 50 short. Yesterday: 500 in and
// out again. Today: a sale and its reversal, the short count reversed, and a
// count that matched.
async function busyShop(shop: Shop): Promise<Busy> {
  const ctx = shop.ctx;
  const today = todayOf(ctx());
  const yesterday = addDays(today, -1);
  // Taking last year's December keeps these dates in an earlier year on whatever day the tests
  // run. They also stay before yesterday, which on 1 January is 31 December, so the order of the
  // days holds.
  const year = Number(today.slice(0, 4)) - 1;
  const dec20 = `${year}-12-20`;
  const dec21 = `${year}-12-21`;
  // Cash after each step in December: 10,000 injected, then 7,000 after the 3,000 purchase.
  const inject = await injectCapital(ctx(), { amount: 1_000_000, date: dec20 });
  const bought = await purchaseDevice(ctx(), {
    cost: 300_000,
    date: dec21,
    device: { brand: 'Apple', model: 'iPhone 12', imei1: '356938035643809' },
  });
  // The books say 700_000 and the count says 695_000, so the adjustment takes 5_000 out: 50 short,
  // leaving 6,950. That day nets -3,000 - 50 = -3,050.
  const short = await reconcileCash(ctx(), { date: dec21, countedBalance: 695_000, reason: 'عجز في الدرج' });
  // Equal amounts in and out give a day with two movements and a net of zero, while cash stays at
  // 6,950.
  const cashIn = await injectCapital(ctx(), { amount: 50_000, date: yesterday });
  const cashOut = await withdrawCapital(ctx(), { amount: 50_000, date: yesterday });
  // Cash goes 6,950 to 10,950 with the sale, back to 6,950 with its reversal, then to 7,000 when
  // the shortage is reversed. Today therefore nets +50. The order fixes the running balances the
  // tests expect.
  const sale = await sellDevice(ctx(), { deviceId: bought.deviceId, price: 400_000 });
  const saleBack = await reverseSale(ctx(), sale.saleId, 'العميل رجّعه');
  const shortBack = await reverseCashAdjustment(ctx(), short.adjustmentId!, 'اتعدّت غلط');
  const matched = await reconcileCash(ctx(), { countedBalance: 700_000, reason: 'جرد آخر اليوم' });
  // Guards the fixture itself: if an amount above changes and the count no longer matches, it
  // would add an adjustment and break the caption and list tests in a less obvious way.
  if (matched.adjustmentId !== null || matched.difference !== 0) throw new Error('the last count should match');
  // The short count's result is used for its adjustment id, so its journal entry is looked up in
  // cash_adjustments. The matching count has no adjustment and so no place here.
  const ids = {
    inject: inject.entryId,
    purchase: bought.entryId,
    short: (await ctx().db.get<{ journal_entry_id: string }>('SELECT journal_entry_id FROM cash_adjustments WHERE id = ?', [
      short.adjustmentId,
    ]))!.journal_entry_id,
    in: cashIn.entryId,
    out: cashOut.entryId,
    sale: sale.entryId,
    saleBack: saleBack.reversalEntryId,
    shortBack: shortBack.reversalEntryId,
  };
  const no = {} as Busy['no'];
  for (const [k, id] of Object.entries(ids)) no[k as keyof Busy['no']] = await entryNo(ctx(), id!);
  return { today, yesterday, year, no, saleEntry: sale.entryId };
}

async function openBusy() {
  // Filled by the fixture while openScreen is awaited, so it is set by the time it is returned.
  // Amounts are then unmasked, and all reads awaited, before a test looks at anything.
  let made: Busy | undefined;
  const opened = await openScreen(
    { routes: ROUTES, url: '/treasury' },
    { fixture: async (shop) => void (made = await busyShop(shop)) },
  );
  act(() => usePrivacy.getState().show());
  await settled();
  return { ...opened, b: made!, router: opened.router! };
}

describe('a shop with a history', () => {
  test('the cash book of each period, newest day first, with its opening and closing', async () => {
    const { b } = await openBusy();
    // Built with the same date helper the screen uses, so the expected headings hold on any day
    // the tests run.
    const todayHead = `النهارده · ${shortDate(b.today)}`;
    const yesterdayHead = `امبارح · ${shortDate(b.yesterday, b.today)}`;
    const { no } = b;
    // [period, list, opening, closing]
    const cases: [string, string[], string, string][] = [
      ['today', [`${todayHead}الصافي${LRM}+50`, `#${no.shortBack}`, `#${no.saleBack}`, `#${no.sale}`], '6,950', '7,000'],
      [
        'all',
        [
          `${todayHead}الصافي${LRM}+50`,
          `#${no.shortBack}`,
          `#${no.saleBack}`,
          `#${no.sale}`,
          // A day whose entries net to nothing keeps its heading.
          `${yesterdayHead}الصافي0`,
          `#${no.out}`,
          `#${no.in}`,
          // Dates of an earlier year carry the year.
          `21 ديسمبر ${b.year}الصافي${LRM}-3,050`,
          `#${no.short}`,
          `#${no.purchase}`,
          `20 ديسمبر ${b.year}الصافي${LRM}+10,000`,
          `#${no.inject}`,
        ],
        '0',
        '7,000',
      ],
    ];
    // Both periods end with the reversed shortage, so they share the closing 7,000. Only the
    // opening differs: 6,950 before today, 0 before everything.
    for (const [period, rows, opening, closing] of cases) {
      await showPeriod(period, () => expect(listed()).toEqual(rows));
      expect(screen.getByTestId(`treasury-period-${period}`)).toBeChecked();
      expect(shown('treasury-opening')).toBe(`الرصيد في بداية الفترة${opening} ج.م`);
      expect(shown('treasury-closing')).toBe(`الرصيد في آخر الفترة${closing} ج.م`);
      // The newest line carries the closing balance.
      expect(textOf(rowOf(no.shortBack))).toMatch(new RegExp(`الرصيد${closing}$`));
    }
  });

  test('a reversed sale shows twice: greyed with "ملغاة", and its reversal with "إلغاء" and the opposite amount', async () => {
    const { b } = await openBusy();
    // Twelve items: four day headings and eight movements. Waiting for the full count makes sure
    // the whole book is in before rows are picked.
    await showPeriod('all', () => expect(listed()).toHaveLength(12));
    // [entry, amount, its colour, badges shown, badges absent, running balance]
    const cases: [number, string, string, string[], string[], string][] = [
      [b.no.sale, `${LRM}+4,000`, colors.textSecondary, ['ملغاة'], ['إلغاء'], '10,950'],
      [b.no.saleBack, `${LRM}-4,000`, colors.text, ['إلغاء'], ['ملغاة'], '6,950'],
      [b.no.shortBack, `${LRM}+50`, colors.success, ['إلغاء'], ['ملغاة'], '7,000'],
    ];
    // A reversed sale still counts in the running balance: 6,950 + 4,000 = 10,950 on its own line,
    // and its reversal brings the balance back to 6,950.
    for (const [no, amount, color, badges, absent, balance] of cases) {
      const row = within(rowOf(no));
      expect(row.getByText(`عملية #${no}`)).toBeTruthy();
      expect(colorOf(row.getByText(amount))).toBe(color);
      for (const t of badges) expect(row.getByText(t)).toBeTruthy();
      for (const t of absent) expect(row.queryByText(t)).toBeNull();
      expect(row.getByText(balance)).toBeTruthy();
    }
    // The first text in the row is its description, which has to be greyed along with the amount.
    const description = within(rowOf(b.no.sale)).getAllByText(/.+/)[0];
    expect(colorOf(description)).toBe(colors.textSecondary);
  });

  test('the count caption dates the last adjustment, reversed or not, and a matching count leaves it', async () => {
    const { b } = await openBusy();
    // Today's matching count made no adjustment, and reversing the December one does not remove
    // it, so 21 December is still the date shown.
    expect(shown('treasury-last-count')).toBe(`آخر جرد 21 ديسمبر ${b.year}`);
  });

  test('the capital card explains the capital: additions, withdrawals shown negative, profit and both totals', async () => {
    await openBusy();
    // Additions are 10,000 + 500. Profit is 0 because both the sale and the shortage were
    // reversed. Then 0 + 10,500 - 500 + 0 = 10,000, the same as 7,000 in cash plus 3,000 for the
    // device back in stock.
    const rows: [string, string][] = [
      ['رأس المال الافتتاحي', '0 ج.م'],
      ['إضافات رأس المال', `${LRM}+10,500 ج.م`],
      ['سحب شخصي', `${LRM}-500 ج.م`],
      ['صافي المكسب المحقق', '0 ج.م'],
      ['رأس المال الحالي', '10,000 ج.م'],
      ['في الخزنة', '7,000 ج.م'],
      ['في المخزون', '3,000 ج.م'],
    ];
    for (const [label, amount] of rows) expect(capitalRow(label)).toBe(label + amount);
    expect(shown('treasury-cash')).toBe('7,000 ج.م');
    expect(screen.queryByTestId('treasury-unbalanced')).toBeNull();
  });

  test('tiles, links and rows lead where they say', async () => {
    const { b, router: r } = await openBusy();
    await showPeriod('all', () => expect(listed()).toHaveLength(12));
    const cases: [string, string][] = [
      ['tile-expense', '/expense'],
      ['tile-inject', '/capital?mode=injection'],
      ['tile-count', '/cash-count'],
      ['tile-withdraw', '/capital?mode=withdrawal'],
      ['treasury-all', '/audit'],
      [`movement-${b.no.sale}`, `/transaction/${b.saleEntry}`],
    ];
    // Each round goes back and waits for the tab's path, because the next press needs the tab in
    // front again. Comparing the path with its parameters tells the two capital modes apart.
    for (const [testID, path] of cases) {
      press(testID);
      expect(r.getPathnameWithParams()).toBe(path);
      act(() => router.back());
      await until(() => expect(r.getPathname()).toBe('/treasury'));
    }
  });
});

test('with cash below zero the balance shows in the error ink and the loss in the error colour', async () => {
  await openScreen(
    { routes: ROUTES, url: '/treasury' },
    {
      fixture: async ({ ctx }) => {
        // The shop has no cash, so an expense of 10_000 takes the box to -100. The setting is
        // switched on first to allow a balance below zero.
        await upsertSetting(ctx(), SETTING_KEYS.allowNegativeCash, '1');
        const [category] = await listExpenseCategories(ctx(), { activeOnly: true });
        await recordExpense(ctx(), { amount: 10_000, categoryId: category.id });
      },
    },
  );
  act(() => usePrivacy.getState().show());
  await until(() => expect(shown('treasury-cash')).toBe(`${LRM}-100 ج.م`));
  expect(colorOf(screen.getByTestId('treasury-cash'))).toBe(colors.errorInk);
  // A partial match, because the amount's text also carries the currency.
  const profit = within(hostAbove(within(screen.getByTestId('treasury-capital')).getByText('صافي المكسب المحقق'))).getByText(
    `${LRM}-100`,
    { exact: false },
  );
  expect(colorOf(profit)).toBe(colors.error);
});

test('across midnight the period moves with the date when the tab shows again', async () => {
  const { ctx } = await openScreen(
    { routes: ROUTES, url: '/treasury' },
    { clock: 'fake', fixture: async ({ ctx: c }) => void (await injectCapital(c(), { amount: 20_000 })) },
  );
  const today = todayOf(ctx());
  // One minute before midnight, the day of the injection is still today. Amounts are not unmasked
  // in this test, so the day's net shows as dots.
  jest.setSystemTime(new Date(`${today}T23:59:00`));
  await showPeriod('today', () => expect(listed()).toEqual([`النهارده · ${shortDate(today)}الصافي•••••`, expect.stringMatching(/^#/)]));

  // Past midnight the same period is the new day, which has no movement yet.
  jest.setSystemTime(new Date(`${today}T23:59:00`).getTime() + 2 * 60_000);
  const tomorrow = toLocalDate(new Date());
  expect(tomorrow).toBe(addDays(today, 1));
  press('tile-expense');
  act(() => router.back());
  await until(() => expect(screen.getByTestId('treasury-empty')).toBeTruthy());
  expect(listed()).toEqual([]);
  expect(within(screen.getByTestId('treasury-empty')).getByText('مفيش حركة في الفترة دي')).toBeTruthy();
  expect(screen.getByText('أي فلوس بتدخل أو بتطلع من الخزنة بتظهر هنا.')).toBeTruthy();

  // The week still holds it, now under "امبارح".
  await showPeriod('week', () => expect(listed()[0]).toBe(`امبارح · ${shortDate(today, tomorrow)}الصافي•••••`));
  // Going back to today after the week showed a line proves that the empty state returns for the
  // new day and was not just left over from the first visit.
  fireEvent.press(screen.getByTestId('treasury-period-today'));
  await until(() => expect(screen.getByTestId('treasury-empty')).toBeTruthy());
});
