/*
 * Drives the tab shell through real screens: a test opens the app at a url, presses controls, then
 * checks what is drawn and where the router stands. Opening has to come first, because the helpers
 * query the tree it renders. The operations sheet is an overlay and not a route, so tests look at
 * its heading and at the pathname separately.
 */
import Feather from '@expo/vector-icons/Feather';
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Home from '../../screens/(tabs)/index';
import Inventory from '../../screens/(tabs)/inventory';
import TabsRoute from '../../screens/(tabs)/_layout';
import More from '../../screens/(tabs)/more';
import NewRoute from '../../screens/(tabs)/new';
import Treasury from '../../screens/(tabs)/treasury';
import Capital from '../../screens/capital';
import Expense from '../../screens/expense';
import Maintenance from '../../screens/maintenance';
import Purchase from '../../screens/purchase';
import Sale from '../../screens/sale';
import TradeIn from '../../screens/trade-in';
import { openScreen } from '../../session/testing/screen';

/**
 * Keys are route file paths. The `(tabs)` group adds nothing to the url, so `(tabs)/inventory`
 * opens at `/inventory`.
 */
const ROUTES = {
  '(tabs)/_layout': TabsRoute,
  '(tabs)/index': Home,
  '(tabs)/inventory': Inventory,
  '(tabs)/new': NewRoute,
  '(tabs)/treasury': Treasury,
  '(tabs)/more': More,
  purchase: Purchase,
  sale: Sale,
  'trade-in': TradeIn,
  maintenance: Maintenance,
  expense: Expense,
  capital: Capital,
};

/**
 * A query that gives null instead of throwing, so the same helper can prove the sheet open or
 * closed.
 */
const sheet = () => screen.queryByText('عمليات تانية');

function openSheet() {
  fireEvent.press(screen.getByTestId('tab-new-operation'));
  expect(sheet()).toBeTruthy();
}

/** The shell over an unlocked shop, opened at `url`; its router reads the pathname. */
async function open(url: string) {
  // Renamed because `router` is already the imported expo-router object: tests navigate with that
  // one and read the location from this one.
  const { router: view } = await openScreen({ routes: ROUTES, url });
  return view!;
}

// Each slot of the bar in screen order: its title (or the centre button's label), its icon, selected.
const SLOT = /^(button|tab)$/;
/**
 * A tab yields three values and the centre button two, since it has no selected state to report.
 * Icons are found by component type because they draw nothing under test.
 */
function barSlots() {
  const bar = within(screen.UNSAFE_getByProps({ role: 'tablist' }));
  const selected = bar.queryAllByRole(SLOT, { selected: true });
  return bar.getAllByRole(SLOT).map((b) => {
    const icon = within(b).UNSAFE_getAllByType(Feather)[0].props.name;
    if (b.props.testID === 'tab-new-operation') return [b.props.accessibilityLabel, icon];
    // `/\S/` matches the one text with visible characters, which is the title; a second such text
    // in a tab would make `getByText` throw.
    return [within(b).getByText(/\S/).props.children, icon, selected.includes(b)];
  });
}

test('the bar holds the five tabs in order, the centre one as the new-operation button', async () => {
  await open('/');
  expect(barSlots()).toEqual([
    ['الرئيسية', 'grid', true],
    ['المخزون', 'box', false],
    ['عملية جديدة', 'plus'],
    ['الخزنة', 'credit-card', false],
    ['المزيد', 'more-horizontal', false],
  ]);
  expect(screen.getByTestId('home-screen')).toBeTruthy();
});

test('the centre button opens the sheet over the current tab; closing it goes nowhere', async () => {
  const r = await open('/inventory');
  openSheet();
  expect(r.getPathname()).toBe('/inventory');
  // Slot 1 is the inventory tab: it stays selected while the sheet covers it.
  expect(barSlots()[1]).toEqual(['المخزون', 'box', true]);
  fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
  expect(sheet()).toBeNull();
  expect(r.getPathname()).toBe('/inventory');
});

test.each([
  ['op-purchase', '/purchase'],
  ['op-sale', '/sale'],
  ['op-trade-in', '/trade-in'],
  ['op-maintenance', '/maintenance'],
  ['op-expense', '/expense'],
  ['op-capital', '/capital?mode=injection'],
  ['op-capital-in', '/capital?mode=injection'],
  ['op-capital-out', '/capital?mode=withdrawal'],
])('%s closes the sheet and opens %s with nothing else', async (testID, path) => {
  const r = await open('/treasury');
  openSheet();
  fireEvent.press(screen.getByTestId(testID));
  expect(sheet()).toBeNull();
  // Compared with its query, since the pathname alone would read `/capital` for both injection and
  // withdrawal.
  expect(r.getPathnameWithParams()).toBe(path);
  // Back returns to the tab the sheet was opened over.
  act(() => router.back());
  // Landing on the treasury tab after a single back step shows that the operation added just one
  // history entry and that the sheet left none.
  expect(r.getPathname()).toBe('/treasury');
});

test('the sale opens without a device', async () => {
  const r = await open('/');
  openSheet();
  // The home tab has a sale tile of its own: press the sheet's.
  fireEvent.press(within(screen.getByTestId('op-sale')).getByText('بيع'));
  expect(r.getPathname()).toBe('/sale');
  // Empty params show that no device was handed to the sale screen.
  expect(r.getSearchParams()).toEqual({});
  expect(screen.getByTestId('sale-screen')).toBeTruthy();
  expect(screen.UNSAFE_getAllByProps({ title: 'بيع' }).length).toBeGreaterThan(0);
});

test('the tiles read as label, "، " and sub-caption', async () => {
  await open('/');
  openSheet();
  expect(
    ['op-purchase', 'op-sale', 'op-trade-in'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
  ).toEqual(['شراء، جهاز داخل المحل', 'بيع، جهاز من المخزون', 'استبدال، جهاز قصاد جهاز']);
});

// The second half starts from `/more`, so ending at `/` shows that the route leads home and not
// back to the tab it was called from.
test('"/new" lands home, opened directly or navigated to', async () => {
  const r = await open('/new');
  expect(r.getPathname()).toBe('/');
  act(() => router.navigate('/more'));
  expect(r.getPathname()).toBe('/more');
  act(() => router.navigate('/new'));
  expect(r.getPathname()).toBe('/');
  expect(sheet()).toBeNull();
});
