/*
 * Mounts the real reports index in a small router and checks its rows, its month card and its
 * empty state. Each test starts with `open`, waits with `until` for the month's figures, then
 * compares text gathered from the drawn tree. Destinations are stubs, since only the path reached
 * matters. The privacy store outlives a test, so the clean-up after each one hides the amounts
 * again.
 */
import { act, cleanup, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { addExpenseCategory, recordExpense, sellDevice } from '../../core/operations';
import { MONTHS_AR } from '../../core/values/periods';
import ReportsRoute from '../../screens/reports/index';
import { openScreen, press, until, type ShopOptions } from '../../session/testing/screen';
import { resetSession } from '../../session/testing/session';
import { stockPhones } from '../../stock/testing/saleFixtures';
import { MASK, usePrivacy } from '../../ui/kit';

const HIDDEN = 'مبلغ مخفي، اضغط للإظهار مؤقتًا';

type El = ReturnType<typeof screen.getByTestId>;

/**
 * Joins the strings with no separator, which is why a title and its subtitle run together in the
 * expected values.
 */
const textOf = (el: El): string => el.children.map((c: El | string) => (typeof c === 'string' ? c : textOf(c))).join('');
/** The nearest host element above: the card the pressable lies under. */
function hostAbove(el: El): El {
  // A host element's type is a string such as 'View', a component's is not, so the loop climbs
  // past components.
  let up = el.parent!;
  while (typeof up.type !== 'string') up = up.parent!;
  return up;
}
/**
 * The card's button is an empty layer beside the content, so the card's text has to be read from
 * their common parent.
 */
const card = () => hostAbove(screen.getByTestId('report-pnl-card'));
const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };
const ROUTES = {
  'reports/index': ReportsRoute,
  'reports/[kind]': stub('report'),
  invoices: stub('invoices'),
};

const open = (fixture?: ShopOptions['fixture']) =>
  openScreen({ routes: ROUTES, url: '/reports' }, { fixture }).then((o) => ({ ...o, router: o.router! }));

/**
 * Functions, not values: a retried expectation reads the latest drawing.
 */
const net = () => textOf(screen.getByTestId('report-pnl-net'));
const captions = () => textOf(screen.getByTestId('report-pnl-captions'));

afterEach(async () => {
  // Unmounting comes first, so the store change and the session reset meet no mounted screen.
  await act(async () => cleanup());
  act(() => usePrivacy.getState().hide());
  await resetSession();
});

test('the reports by group, each opening its own path', async () => {
  const { router: view } = await open();
  await until(() => expect(net()).not.toBe('…'));

  // Group labels, then each row's title and subtitle, top to bottom.
  const listed = screen
    .queryAllByTestId(/^report-(?!pnl-)/)
    .map((el) => `${el.props.testID}: ${textOf(el)}`);
  // The pattern's lookahead drops report-pnl-card, report-pnl-net and report-pnl-captions but
  // keeps report-pnl, which has no hyphen after it. The comparison fixes the order as well as the
  // wording.
  expect(listed).toEqual([
    'report-sales: المبيعاتكل جهاز اتباع بسعره ومكسبه',
    'report-inventory: جرد وتقييم المخزونالأجهزة الموجودة وقيمتها',
    'report-aging: أعمار المخزونكل جهاز بقاله قد إيه في المحل',
    'report-profitability: ربحية الأجهزةمكسب كل جهاز اتباع ومدة بقائه',
    'report-purchases: المشترياتاشتريت إيه ومن مين',
    'report-trade-ins: الاستبدالجهاز خارج وجهاز داخل والفرق',
    'report-treasury: حركة الخزنةكل جنيه دخل وخرج',
    'report-expenses: المصروفاتمقسمة حسب البند',
    'report-maintenance: الصيانةاتصرف كام على تصليح كل جهاز',
    'report-capital: حركة رأس المالالافتتاحي والإضافات والسحب',
    'report-pnl: الأرباح والخسائرمبيعات وتكلفة ومصروفات وصافي المكسب',
    'report-invoices: سجل الفواتيردوّر وافتح وشارك',
  ]);
  const labels = screen.getAllByRole('header').map(textOf);
  // Checked before the order: indexOf gives -1 for a missing label, which would pass as "less
  // than".
  expect(labels).toEqual(expect.arrayContaining(['البيع والمخزون', 'الفلوس', 'كمان']));
  expect(labels.indexOf('البيع والمخزون')).toBeLessThan(labels.indexOf('الفلوس'));
  expect(labels.indexOf('الفلوس')).toBeLessThan(labels.indexOf('كمان'));

  const paths: [string, string][] = [
    ['report-pnl-card', '/reports/pnl'],
    ['report-sales', '/reports/sales'],
    ['report-trade-ins', '/reports/trade-ins'],
    ['report-capital', '/reports/capital'],
    ['report-pnl', '/reports/pnl'],
    ['report-invoices', '/invoices'],
  ];
  for (const [testID, path] of paths) {
    press(testID);
    await until(() => expect(view.getPathname()).toBe(path));
    // Each turn returns to the index, where the next testID is found.
    act(() => router.back());
    await until(() => expect(view.getPathname()).toBe('/reports'));
  }
});

test("the month card: this month's net profit, sales, expenses and count, masked until shown", async () => {
  await open(async ({ ctx }) => {
    const [phone] = await stockPhones(ctx, [{ cost: 300_000 }]);
    await sellDevice(ctx(), { deviceId: phone.id, price: 400_000 });
    const rent = await addExpenseCategory(ctx(), 'إيجار الرف');
    await recordExpense(ctx(), { amount: 15_000, categoryId: rent.id });
  });
  const month = MONTHS_AR[new Date().getMonth()];
  // The mask appears only once the figures are in; until then the net reads '…'.
  await until(() => expect(net()).toBe(MASK));
  expect(textOf(card())).toContain(`الأرباح والخسائر · ${month}صافي المكسب المحقق`);
  expect(captions()).toBe(`مبيعات${MASK}· مصروفات${MASK}· 1 جهاز اتباع`);
  // A masked amount is a button of its own, beside the card's button and not inside it.
  const masked = screen.getAllByLabelText(HIDDEN);
  expect(masked).toHaveLength(3);
  for (const el of masked) {
    // Climbs to the root from each mask. Ancestors with the same label belong to the masked amount
    // itself and are passed over.
    for (let up = el.parent; up; up = up.parent) {
      if (up.props.accessibilityLabel !== HIDDEN) expect(up.props.accessibilityRole).not.toBe('button');
    }
  }

  act(() => usePrivacy.getState().show());
  // 400,000 less the cost of 300,000 and the expense of 15,000 leaves 85,000, shown as 850:
  // amounts are held in hundredths.
  await until(() => expect(net()).toBe('\u200E+850 ج.م'));
  expect(captions()).toBe('مبيعات4,000· مصروفات150· 1 جهاز اتباع');
});

test('an empty month reads zero and "0 أجهزة اتباع"', async () => {
  await open();
  act(() => usePrivacy.getState().show());
  // The captions are drawn only with data, so this also waits for the read.
  await until(() => expect(captions()).toBe('مبيعات0· مصروفات0· 0 أجهزة اتباع'));
  // Zero carries no plus sign, though the card asks for a signed amount.
  expect(net()).toBe('0 ج.م');
  expect(within(card()).queryByText('…')).toBeNull();
});
