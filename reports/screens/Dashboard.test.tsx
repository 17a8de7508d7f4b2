/*
 * Opens the real home screen on a test store and checks what it shows and where it leads; the
 * other routes are stubs. Fixtures record purchases, sales and write-offs through the core
 * operations, and the tests then read the drawn texts, the colours and the chart's data. The
 * screen is fed by two separate reads, the overview and the chosen period, so a test waits for
 * both before it looks at the figures. Amounts start masked and must be revealed through the
 * privacy store, which outlives a single screen and is hidden again after each test.
 */
import { act, cleanup, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import * as backupService from '../../backup/service';
import { injectCapital, purchaseDevice, reverseSale, sellDevice, writeOffDevice } from '../../core/operations';
import * as dashboard from '../../core/queries/dashboard';
import { todayOf } from '../../core/values/dates';
import { addDays, weekdayDate } from '../../core/values/periods';
import HomeRoute from '../../screens/(tabs)/index';
import { useSession } from '../../session/store';
import { openScreen, press, until, type Shop } from '../../session/testing/screen';
import { resetSession } from '../../session/testing/session';
import { stockPhones } from '../../stock/testing/saleFixtures';
import { GroupedBarChart, NO_SALES } from '../../ui/charts';
import { colors, usePrivacy } from '../../ui/kit';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The left-to-right mark is invisible but part of the text: the expected strings need it before a
 * signed amount such as +1,500, while a plain 0 or 4,500 has none.
 */
const LRM = '\u200E';
const MASK = '•••••';
/**
 * The screen words a rejected read with this general message; the failure tests look for it after
 * rejecting with "disk I/O error".
 */
const GENERAL_FAILURE = 'حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.';
const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };
/**
 * The keys are expo-router file paths. A group in parentheses is left out of the address, so
 * '(tabs)/inventory' answers /inventory.
 */
const ROUTES = {
  '(tabs)/index': HomeRoute,
  purchase: stub('purchase'),
  sale: stub('sale'),
  'trade-in': stub('trade-in'),
  expense: stub('expense'),
  expenses: stub('expenses'),
  '(tabs)/inventory': stub('inventory'),
  '(tabs)/treasury': stub('treasury'),
  'transaction/[entryId]': stub('transaction'),
};

/**
 * Nested texts are joined with no separator, so a label, its caption and its amount run together
 * in the expected strings, as in "0 جهاز0 ج.م".
 */
const textOf = (el: ReactTestInstance): string =>
  el.children.map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : textOf(c))).join('');
const shown = (testID: string) => textOf(screen.getByTestId(testID));
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/** The performance card's rows as label, caption and amount. */
const perfRows = () => {
  const card = screen.getByTestId('home-performance');
  return ['المبيعات', 'المشتريات', 'المصروفات', 'مجمل المكسب', 'صافي المكسب'].map((label) => {
    let row = within(card).getByText(label).parent!;
    // Climbs from the label to the host element 56 high, which is the whole row. Component
    // instances are skipped because their type is not a string. If the row's minHeight changes,
    // this number must follow, or the climb runs past the root and throws.
    while (typeof row.type !== 'string' || StyleSheet.flatten(row.props.style)?.minHeight !== 56) row = row.parent!;
    return textOf(row);
  });
};
/** The nearest host element above: the row a row's button lies in. */
function hostAbove(el: ReactTestInstance): ReactTestInstance {
  let up = el.parent!;
  while (typeof up.type !== 'string') up = up.parent!;
  return up;
}
/**
 * Reads the numbers handed to the chart, not its drawing. They are in hundredths, so 450_000 here
 * is 4,500 on a card; `a` holds sales and `b` the gross profit.
 */
const chartData = () => screen.UNSAFE_getByType(GroupedBarChart).props.data as { label: string; a: number; b: number }[];
const recentTexts = () => screen.queryAllByTestId(/^recent-/).map((el) => el.props.accessibilityLabel as string);

async function open(fixture?: (shop: Shop) => Promise<unknown>) {
  const shop = await openScreen({ routes: ROUTES, url: '/' }, { fixture });
  await settled();
  return shop;
}

/** Both reads have answered. */
async function settled() {
  // The cash card comes from the overview read and the performance card from the period read, so
  // finding both means that neither section is still a placeholder.
  await until(() => {
    expect(screen.getByTestId('stat-cash')).toBeTruthy();
    expect(screen.getByTestId('home-performance')).toBeTruthy();
  });
}

/** A data change, as a recorded operation makes; its runs' first answers land inside act. */
async function notify() {
  await act(async () => useSession.getState().notifyDataChanged());
}

// The screen is unmounted first, so nothing is still drawn when the mocks, the privacy state and
// the session change. Without hide(), amounts revealed by one test would stay revealed in the
// next, and the sale test expects a masked start.
afterEach(async () => {
  await act(async () => cleanup());
  jest.restoreAllMocks();
  act(() => usePrivacy.getState().hide());
  await resetSession();
});

test('a new store: no entries, no sales, empty stock ages and a zero donut, the reminder and its header', async () => {
  const { ctx } = await open();
  const today = todayOf(ctx());
  expect(shown('home-date')).toBe(weekdayDate(today));
  expect(shown('home-store-name')).toBe('محل الاختبار');
  // No logo: the name's first letter.
  expect(within(screen.getByLabelText('شعار المحل')).getByText('م')).toBeTruthy();
  expect(screen.getByText('لسه مفيش عمليات')).toBeTruthy();
  expect(screen.getByText('ابدأ بتسجيل شراء أو بيع جهاز.')).toBeTruthy();
  expect(within(screen.getByTestId('home-best-sellers')).getByText('مفيش مبيعات في الفترة دي')).toBeTruthy();
  expect(chartData().every((b) => b.a === 0 && b.b === 0)).toBe(true);
  expect(screen.getByText(NO_SALES)).toBeTruthy();
  // The stock ages below carry amounts, so they are revealed before their texts are compared with
  // a zero.
  act(() => usePrivacy.getState().show());
  const ages = screen.getAllByTestId(/^home-aging-/).map(textOf);
  expect(ages).toHaveLength(4);
  for (const age of ages) expect(age).toMatch(/0 جهاز0 ج\.م$/);
  const devices = within(screen.getByTestId('home-devices'));
  expect(['في المخزون: 0', 'في الصيانة: 0', 'مباع: 0', 'كل الأجهزة', '0'].every((t) => devices.queryByText(t))).toBe(true);
  expect(shown('stat-devices')).toBe('0');
  expect(shown('stat-cash')).toBe('0 ج.م');
  expect(screen.queryByText('الأرصدة مش متطابقة. اعمل نسخة احتياطية دلوقتي وراجع آخر العمليات في الخزنة.')).toBeNull();
  // This waits with findBy because the backup status is fetched apart from the two reads that
  // open() waits for.
  expect(await screen.findByTestId('backup-reminder')).toHaveTextContent('لسه ماعملتش نسخة احتياطية', { exact: false });
});

test('a sale today shows in the cards, the period, the chart and the best sellers; its reversal takes it out', async () => {
  const { ctx } = await open(async (shop) => {
    const [galaxy] = await stockPhones(shop.ctx, [
      { brand: 'Samsung', model: 'A54', cost: 300_000 },
      { brand: 'Apple', model: 'iPhone 13', cost: 200_000, inMaintenance: true },
    ]);
    // Sold for 450_000 at a cost of 300_000, the phone brings a gross profit of 150_000, shown as
    // 1,500. The second phone stays in maintenance and still counts as stock.
    await sellDevice(shop.ctx(), { deviceId: galaxy.id, price: 450_000 });
  });

  // Masked: a gain today still leaves the chip plain.
  expect(shown('stat-cash')).toBe(MASK);
  expect(shown('stat-gross-today')).toBe(`مجمل مكسب النهارده${MASK}`);
  expect(background('stat-gross-today')).toBe(colors.surface);

  act(() => usePrivacy.getState().show());
  expect(shown('stat-cash')).toBe('4,500 ج.م');
  expect(shown('stat-gross-today')).toBe(`مجمل مكسب النهارده${LRM}+1,500`);
  expect(background('stat-gross-today')).toBe(colors.successDim);
  // The current capital is the 4,500 in cash plus the 2,000 of the phone still held.
  expect(shown('stat-capital')).toBe('رأس المال الحالي6,500· الافتتاحي0');
  expect(shown('stat-inventory')).toBe('2,000 ج.م');
  expect(shown('stat-devices')).toBe('1 · 1 في الصيانة');
  expect(shown('stat-sales-today')).toBe('4,500 ج.م');
  expect(shown('stat-expenses-month')).toBe('0 ج.م');
  // The purchases row counts both phones, 3,000 + 2,000 = 5,000, though only one was sold. With no
  // expenses, the net profit equals the gross.
  expect(perfRows()).toEqual([
    'المبيعات1 جهاز اتباع4,500 ج.م',
    'المشتريات2 جهاز (فيها تقييم الاستبدال)5,000 ج.م',
    'المصروفاتمن غير صيانة الأجهزة0 ج.م',
    `مجمل المكسبقبل المصروفات${LRM}+1,500 ج.م`,
    `صافي المكسببعد المصروفات والصيانة بعد البيع${LRM}+1,500 ج.م`,
  ]);
  expect(textOf(screen.getByTestId('stat-net-profit'))).toContain('+1,500');
  expect(chartData().reduce((s, b) => s + b.a, 0)).toBe(450_000);
  expect(chartData().reduce((s, b) => s + b.b, 0)).toBe(150_000);
  const best = within(screen.getByTestId('home-best-sellers'));
  expect(best.getByText('Samsung')).toBeTruthy();
  expect(best.getByText('Samsung A54')).toBeTruthy();
  // In repair 1 and sold 1: the donut's centre.
  expect(within(screen.getByTestId('home-devices')).getByText('2')).toBeTruthy();
  expect(recentTexts()[0]).toMatch(/النهارده · عملية #\d+$/);

  // The fixture made a single sale, so the query needs no condition.
  const saleId = (await ctx().db.get<{ id: string }>('SELECT id FROM sales'))!.id;
  await reverseSale(ctx(), saleId, 'العميل رجّعه');
  // The reversal is called directly and not through a screen, so the test announces the data
  // change itself.
  await notify();
  // The sales card and the performance card belong to different reads, which may answer at
  // different moments, so each gets its own wait.
  await until(() => expect(shown('stat-sales-today')).toBe('0 ج.م'));
  await until(() => expect(perfRows()[0]).toBe('المبيعات0 جهاز اتباع0 ج.م'));
  expect(shown('stat-gross-today')).toBe('مجمل مكسب النهارده0');
  expect(background('stat-gross-today')).toBe(colors.surface);
  expect(shown('stat-cash')).toBe('0 ج.م');
  // The returned phone is in stock again beside the one in maintenance, which makes 2.
  expect(shown('stat-devices')).toBe('2 · 1 في الصيانة');
  expect(chartData().every((b) => b.a === 0)).toBe(true);
  expect(within(screen.getByTestId('home-best-sellers')).getByText('مفيش مبيعات في الفترة دي')).toBeTruthy();
  // Entries are listed newest first: the reversal comes on top, and the sale stays in the list
  // marked as cancelled.
  const [reversal, sale] = recentTexts();
  expect(reversal).toMatch(/ · إلغاء$/);
  expect(sale).toMatch(/ · ملغاة$/);
});

test('a sale made before today and reversed today makes today negative and the chip untinted', async () => {
  await open(async (shop) => {
    const today = todayOf(shop.ctx());
    // The capital is exactly the phone's cost and carries the same date, so the purchase has the
    // cash it needs.
    await injectCapital(shop.ctx(), { amount: 300_000, date: addDays(today, -3) });
    const bought = await purchaseDevice(shop.ctx(), {
      cost: 300_000,
      date: addDays(today, -3),
      device: { brand: 'Oppo', model: 'Reno', imei1: '356938035643817' },
    });
    const sold = await sellDevice(shop.ctx(), { deviceId: bought.deviceId, price: 400_000, date: addDays(today, -2) });
    // No date is given, so the reversal falls on today while the sale stays two days back. Today
    // alone then carries -(400_000 - 300_000), shown as -1,000, and sales of -4,000.
    await reverseSale(shop.ctx(), sold.saleId, 'مرتجع');
  });
  act(() => usePrivacy.getState().show());
  expect(shown('stat-gross-today')).toBe(`مجمل مكسب النهارده${LRM}-1,000`);
  expect(background('stat-gross-today')).toBe(colors.surface);
  expect(shown('stat-sales-today')).toBe(`${LRM}-4,000 ج.م`);
});

test('the period chips switch the figures and the chart, with their windows', async () => {
  await open(async (shop) => {
    const today = todayOf(shop.ctx());
    // One sale today, one well over a year ago.
    await injectCapital(shop.ctx(), { amount: 1_000_000, date: addDays(today, -500) });
    // Promise.all keeps the order of the IMEIs, so `old` and `fresh` are fixed even though the
    // purchases run together. The phones are otherwise alike; only their sale dates set them
    // apart.
    const [old, fresh] = await Promise.all(
      ['356938035643809', '356938035643825'].map((imei1) =>
        purchaseDevice(shop.ctx(), { cost: 100_000, date: addDays(today, -450), device: { brand: 'Nokia', model: '3310', imei1 } }),
      ),
    );
    await sellDevice(shop.ctx(), { deviceId: old.deviceId, price: 150_000, date: addDays(today, -400) });
    await sellDevice(shop.ctx(), { deviceId: fresh.deviceId, price: 200_000 });
  });
  // Each row gives the period, its sales count, the least and greatest number of chart bars, and
  // the subtitle. The month allows 4 to 6 bars because the number differs between months. For
  // "day" and "all" the chart's window is not the period itself, and the subtitle says so: one day
  // is drawn within 7 days, and all time as the last 12 months.
  for (const [period, sales, buckets, subtitle] of [
    ['month', '1 جهاز اتباع', [4, 6], null],
    ['day', '1 جهاز اتباع', [7, 7], 'آخر 7 أيام'],
    ['week', '1 جهاز اتباع', [7, 7], null],
    ['year', '1 جهاز اتباع', [12, 12], null],
    ['all', '2 جهاز اتباع', [12, 12], 'آخر 12 شهر'],
  ] as const) {
    press(`home-period-${period}`);
    // Two periods may show the same count: wait on the chart's window as well.
    await until(() => {
      expect(perfRows()[0]).toContain(sales);
      const n = chartData().length;
      expect(n >= buckets[0] && n <= buckets[1]).toBe(true);
    });
    // A missing subtitle stays null through `el &&`, so this also proves that the other period's
    // subtitle has gone.
    expect([screen.queryByText('آخر 7 أيام'), screen.queryByText('آخر 12 شهر')].map((el) => el && textOf(el))).toEqual([
      subtitle === 'آخر 7 أيام' ? subtitle : null,
      subtitle === 'آخر 12 شهر' ? subtitle : null,
    ]);
    // The chart holds today's sale only: the old one lies outside every chart window.
    expect(chartData().reduce((s, b) => s + b.a, 0)).toBe(200_000);
  }
});

test('the recent entries, quick actions and cards lead where they say', async () => {
  // Renamed to `view` because `router` is already the expo-router import, which the loop below
  // uses to go back.
  const { router: view } = await open(async (shop) => {
    const [phone] = await stockPhones(shop.ctx, [{ cost: 100_000 }]);
    await writeOffDevice(shop.ctx(), { deviceId: phone.id, reason: 'تالف' });
  });
  act(() => usePrivacy.getState().show());
  // The write-off moves no cash; the purchase paid out of the box.
  const [writeOff, purchase] = screen.queryAllByTestId(/^recent-/).map((el) => textOf(hostAbove(el)));
  expect(writeOff).toMatch(/من غير كاش$/);
  // The recent- element is only the row's button, and the amount lies beside it, which is why the
  // texts are read from the host element above. The phone's cost of 100_000 shows as -1,000.
  expect(purchase).toMatch(new RegExp(`${LRM}-1,000 ج\.م$`));
  const r = view!;
  // The highest entry number is the write-off, the last operation recorded. The row's testID uses
  // that number, while the address uses the entry's id.
  const entryId = (await useSession.getState().db!.get<{ id: string; entry_no: number }>(
    'SELECT id, entry_no FROM journal_entries ORDER BY entry_no DESC LIMIT 1',
  ))!;
  for (const [testID, path] of [
    [`recent-${entryId.entry_no}`, `/transaction/${entryId.id}`],
    ['qa-purchase', '/purchase'],
    ['qa-sale', '/sale'],
    ['qa-trade-in', '/trade-in'],
    ['qa-expense', '/expense'],
    ['home-card-inventory', '/inventory'],
    ['home-card-devices', '/inventory'],
    ['home-card-expenses', '/expenses'],
    ['home-recent-all', '/treasury'],
  ] as const) {
    press(testID);
    expect(r.getPathname()).toBe(path);
    // Going back after a press lets the next one start from the home screen; the check that
    // follows fails if a press left more than one screen on the stack.
    act(() => router.back());
    expect(r.getPathname()).toBe('/');
  }
  expect(screen.queryByTestId('home-card-sales')).toBeNull();
});

test('the lock button locks the session and masks the amounts again', async () => {
  await open();
  act(() => usePrivacy.getState().show());
  // Amounts were revealed just before, so finding them hidden afterwards shows that the lock
  // itself masks them.
  press('home-lock');
  expect(useSession.getState().status).toBe('locked');
  expect(usePrivacy.getState().hidden).toBe(true);
});

test.each([
  ['due', true, true],
  ['not due', false, false],
])('the backup reminder when a backup is %s', async (_case, due, banner) => {
  // The real function is kept before the spy replaces it; calling it through the module inside the
  // mock would call the mock again without end. `daysSince` is 9 in both cases, so only `due`
  // decides whether the banner shows.
  const real = backupService.getBackupStatus;
  jest.spyOn(backupService, 'getBackupStatus').mockImplementation(async (ctx) => ({ ...(await real(ctx)), due, daysSince: 9 }));
  await open();
  await until(() => expect(backupService.getBackupStatus).toHaveBeenCalled());
  // Waits inside act for the status promise itself. Without this the "not due" case could pass
  // merely because no answer had arrived yet.
  await act(async () => {
    await (backupService.getBackupStatus as jest.Mock).mock.results[0].value;
  });
  if (banner) expect(shown('backup-reminder')).toContain('آخر نسخة احتياطية من 9 أيام');
  else expect(screen.queryByTestId('backup-reminder')).toBeNull();
});

test('books that do not balance show the warning under the cash card', async () => {
  const real = dashboard.dashboardOverview;
  jest
    .spyOn(dashboard, 'dashboardOverview')
    .mockImplementation(async (ctx) => {
      const o = await real(ctx);
      // Only the balance flag is overridden; the other figures stay as read, so the warning can be
      // put down to that flag.
      return { ...o, snap: { ...o.snap, balanced: false } };
    });
  await open();
  expect(screen.getByText('الأرصدة مش متطابقة. اعمل نسخة احتياطية دلوقتي وراجع آخر العمليات في الخزنة.')).toBeTruthy();
});

describe('a failing read', () => {
  // These placeholders are grouped by the read that fills them. The last value in each table row
  // is a card of the other read, which must still appear.
  const OVERVIEW = ['stat-cash-placeholder', 'home-recent-placeholder', 'home-devices-placeholder', 'home-aging-placeholder'];
  const PERIOD = ['home-performance-placeholder', 'home-chart-placeholder', 'home-best-sellers-placeholder'];

  test.each([
    ['overview', 'dashboardOverview', OVERVIEW, 'home-performance'],
    ['period', 'dashboardPeriod', PERIOD, 'stat-cash'],
  ] as const)('%s: its error shows, its sections wait in placeholders, the rest works; a later run recovers', async (_case, read, placeholders, other) => {
    const failing = jest.spyOn(dashboard, read).mockRejectedValue(new Error('disk I/O error'));
    // Uses openScreen and not open(), whose wait for both cards could not succeed while one read
    // keeps failing.
    await openScreen({ routes: ROUTES, url: '/' });
    await until(() => expect(screen.getByText(GENERAL_FAILURE)).toBeTruthy());
    await until(() => expect(screen.getByTestId(other)).toBeTruthy());
    for (const id of placeholders) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('home-lock')).toBeTruthy();
    // A data change while the read still fails keeps it on screen.
    await notify();
    // A second call must be counted before the message is looked for again; otherwise the text
    // left by the first run would satisfy the check.
    await until(() => expect(failing.mock.calls.length).toBeGreaterThan(1));
    await until(() => expect(screen.getByText(GENERAL_FAILURE)).toBeTruthy());

    failing.mockRestore();
    // Restoring the function does not redraw anything by itself; the data change makes the screen
    // read again, this time with the real one.
    await notify();
    await settled();
    expect(screen.queryByText(GENERAL_FAILURE)).toBeNull();
    for (const id of placeholders) expect(screen.queryByTestId(id)).toBeNull();
  });
});
