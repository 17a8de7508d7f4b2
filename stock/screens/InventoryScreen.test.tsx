/*
 * Runs the inventory route against a shop stocked through the core operations, then presses, types
 * and reads the rendered rows. Most tests start from the same three phones, whose day offsets,
 * costs and asking prices decide the expected orders, so changing one of these numbers changes
 * several lists. Amounts go in as hundredths and are shown in whole pounds: 300_000 reads as
 * 3,000. The privacy store and the session outlive a single test, so both are put back after each
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { injectCapital, purchaseDevice, sellDevice, startMaintenance, writeOffDevice } from '../../core/operations';
import * as devices from '../../core/queries/devices';
import { todayOf } from '../../core/values/dates';
import { addDays } from '../../core/values/periods';
import { IMEI_A, IMEI_B, IMEI_C } from '../../core/testing/stockTestKit';
import InventoryRoute from '../../screens/(tabs)/inventory';
import { openScreen, press, typeInto, type Shop } from '../../session/testing/screen';
import { resetSession } from '../../session/testing/session';
import { usePrivacy } from '../../ui/kit';

/**
 * The device and purchase pages are stubs, because the tests only check which path was reached.
 */
const ROUTES = {
  '(tabs)/inventory': InventoryRoute,
  'device/[id]': () => <Text>device</Text>,
  purchase: () => <Text>purchase</Text>,
};

/**
 * The first three fields are device codes, which the rows carry in their test ids. The ids map
 * leads from a code to the device id, which the device page's path uses.
 */
interface Stock {
  iphone: string;
  galaxy: string;
  redmi: string;
  ids: Record<string, string>;
}

// Three phones bought on different days: an iPhone in stock, a Galaxy in
// maintenance and a Redmi sold today.
async function threePhones(shop: Shop): Promise<Stock> {
  const ctx = shop.ctx();
  // Taken from the shop's own context, so the ages in the rows come out exact: 40 days back reads
  // "من 40 يوم".
  const today = todayOf(ctx);
  // Dated before the earliest purchase and larger than the 1,000,000 the three phones cost
  // together.
  await injectCapital(ctx, { amount: 5_000_000, date: addDays(today, -60) });
  const iphone = await purchaseDevice(ctx, {
    cost: 500_000,
    date: addDays(today, -40),
    device: {
      brand: 'Apple',
      model: 'iPhone 13',
      storage: '128GB',
      imei1: IMEI_A,
      batteryHealth: 88,
      physicalCondition: 'ممتاز',
      expectedPrice: 1_500_000,
    },
  });
  // Has no battery health, so its row must show no battery part.
  const galaxy = await purchaseDevice(ctx, {
    cost: 300_000,
    date: addDays(today, -5),
    device: { brand: 'Samsung', model: 'Galaxy A54', imei1: IMEI_B, physicalCondition: 'جيد', expectedPrice: 800_000 },
  });
  await startMaintenance(ctx, { deviceId: galaxy.deviceId, maintenanceType: 'شاشة' });
  // Has no asking price, which puts it last when sorting by that price.
  const redmi = await purchaseDevice(ctx, {
    cost: 200_000,
    date: addDays(today, -10),
    device: { brand: 'Xiaomi', model: 'Redmi Note 12', imei1: IMEI_C, batteryHealth: 90 },
  });
  // The price differs from the cost, so a row showing 2,600 in place of 2,000 would be noticed.
  await sellDevice(ctx, { deviceId: redmi.deviceId, price: 260_000 });
  return {
    iphone: iphone.code,
    galaxy: galaxy.code,
    redmi: redmi.code,
    ids: { [iphone.code]: iphone.deviceId, [galaxy.code]: galaxy.deviceId, [redmi.code]: redmi.deviceId },
  };
}

/**
 * The fixture's return value is caught in a closure, as the wrapper handed to openScreen returns
 * nothing. Without a fixture, made stays undefined.
 */
async function open(fixture?: (shop: Shop) => Promise<unknown>) {
  let made: unknown;
  const opened = await openScreen(
    { routes: ROUTES, url: '/inventory' },
    { fixture: fixture && (async (shop) => void (made = await fixture(shop))) },
  );
  return { ...opened, made };
}

async function openStock() {
  const { made, router } = await open(threePhones);
  const s = made as Stock;
  // The iPhone's card is the one to wait for: the list starts on the "في المخزون" chip, and the
  // other two phones are in maintenance and sold.
  await screen.findByTestId(`device-card-${s.iphone}`);
  return { s, router: router! };
}

/**
 * Keeps the order of the rendered tree, so comparing with toEqual checks the sort as well as the
 * content. No rows give an empty array.
 */
const codes = () => screen.queryAllByTestId(/^device-card-/).map((e) => (e.props.testID as string).slice('device-card-'.length));
// The row's button lies under its content: the row is the button's host parent.
function rowOf(code: string) {
  let el = screen.getByTestId(`device-card-${code}`).parent!;
  // Climbs past composite components, whose type is not a string, to the nearest host element.
  while (typeof el.type !== 'string') el = el.parent!;
  return el;
}
/**
 * Joins only the string children and drops nested elements, whose own text is matched separately.
 */
const textOf = (el: { props: { children?: unknown } }): string => {
  const c = el.props.children;
  return Array.isArray(c) ? c.filter((x) => typeof x === 'string').join('') : String(c);
};
const chipTexts = () =>
  screen.queryAllByTestId(/^inventory-status-/).map((chip) => within(chip).getAllByText(/.+/).map(textOf).join(' '));
/**
 * Looked up again on each call, so it fits the current tree. The scope matters because "الكل" is
 * also the text of a status chip.
 */
const sheet = () => within(screen.getByTestId('inventory-filter-sheet'));

async function showChip(key: string, expected: string[]) {
  press(`inventory-status-${key}`);
  await waitFor(() => expect(codes()).toEqual(expected));
}

afterEach(async () => {
  jest.restoreAllMocks();
  // Wrapped in act because screens still mounted listen to this store. Left shown, the costs would
  // start unmasked in the next test.
  act(() => usePrivacy.getState().hide());
  await resetSession();
});

describe('the list of a stocked shop', () => {
  test('starts on "في المخزون" with the counts, the stock line and each row as it reads', async () => {
    const { s } = await openStock();
    // The counts cover all three phones although the list shows one.
    expect(chipTexts()).toEqual(['الكل 3', 'في المخزون 1', 'في الصيانة 1', 'مباع 1']);
    expect(codes()).toEqual([s.iphone]);

    const summary = within(screen.getByTestId('inventory-summary'));
    // The two are the iPhone and the Galaxy: a phone in maintenance is still in stock, a sold one
    // is not.
    expect(summary.getByText('2 أجهزة في المخزون · التكلفة')).toBeTruthy();
    expect(summary.getByText('•••••')).toBeTruthy();
    // Masked, the costs hide; the asking price never does.
    expect(within(rowOf(s.iphone)).getByText('•••••')).toBeTruthy();
    expect(within(rowOf(s.iphone)).getByText('15,000 ج.م')).toBeTruthy();

    act(() => usePrivacy.getState().show());
    // 500,000 + 300,000 = 800,000 hundredths, without the Redmi's cost.
    expect(summary.getByText('8,000 ج.م')).toBeTruthy();
    // Newest purchase first: 5, 10 and 40 days ago.
    await showChip('all', [s.galaxy, s.redmi, s.iphone]);
    // Each entry holds a code, the texts its row must show and the texts it must not.
    const rows: [string, string[], string[]][] = [
      [s.iphone, ['Apple iPhone 13 · 128GB', `${s.iphone} · بطارية 88 % · من 40 يوم`, 'مطلوب', '5,000'], ['مباع']],
      [s.galaxy, ['Samsung Galaxy A54', `${s.galaxy} · في الصيانة · من 5 أيام`, '8,000 ج.م', '3,000'], ['مباع']],
      // Sold: its cost at sale, no days in stock, no asking price.
      [s.redmi, ['Xiaomi Redmi Note 12', `${s.redmi} · بطارية 90 %`, 'مباع', 'التكلفة', '2,000'], ['مطلوب', 'من غير سعر مطلوب']],
    ];
    for (const [code, shown, absent] of rows) {
      const row = within(rowOf(code));
      for (const t of shown) expect(row.getByText(t)).toBeTruthy();
      for (const t of absent) expect(row.queryByText(t)).toBeNull();
    }
  });

  test('status chips filter the fetched rows; the stock line still counts what is in the shop', async () => {
    const { s } = await openStock();
    // Each case expects a different list from the one before it, so the wait cannot succeed on
    // rows left from the previous chip.
    const cases: [string, string[]][] = [
      ['all', [s.galaxy, s.redmi, s.iphone]],
      ['maintenance', [s.galaxy]],
      ['sold', [s.redmi]],
      ['available', [s.iphone]],
    ];
    for (const [key, expected] of cases) {
      await showChip(key, expected);
      expect(screen.getByTestId(`inventory-status-${key}`)).toBeChecked();
      expect(within(screen.getByTestId('inventory-summary')).getByText('2 أجهزة في المخزون · التكلفة')).toBeTruthy();
    }
  });

  test('search finds by IMEI in Arabic-Indic digits, by brand and model together, by code', async () => {
    const { s } = await openStock();
    // Needed first, since the Galaxy and the Redmi are not under the starting chip.
    await showChip('all', [s.galaxy, s.redmi, s.iphone]);
    // Shifts each digit to its Arabic-Indic form: 3 becomes U+0663.
    const arabicIndic = (t: string) => t.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // The first case types only a middle part of the IMEI. The third has stray spaces and small
    // letters, and the last empties the field to bring the rows back.
    const cases: [string, string[]][] = [
      [arabicIndic(IMEI_A.slice(3, 12)), [s.iphone]],
      ['Samsung Galaxy', [s.galaxy]],
      ['  redmi note ', [s.redmi]],
      [s.galaxy, [s.galaxy]],
      ['', [s.galaxy, s.redmi, s.iphone]],
    ];
    for (const [typed, expected] of cases) {
      typeInto('inventory-search', typed);
      // The field must keep the text exactly as typed, spaces and Arabic-Indic digits included,
      // even though the search reads it more loosely.
      expect(screen.getByTestId('inventory-search').props.value).toBe(typed);
      await waitFor(() => expect(codes()).toEqual(expected));
    }
  });

  test('each filter of the sheet applies at once; the button counts them', async () => {
    const { s } = await openStock();
    await showChip('all', [s.galaxy, s.redmi, s.iphone]);
    press('inventory-filters');
    // [what to do in the sheet, rows, filter button's label]
    const cases: [() => void, string[], string][] = [
      [() => fireEvent.press(sheet().getByText('Apple')), [s.iphone], 'فلاتر (1)'],
      [() => fireEvent.press(sheet().getAllByText('الكل')[0]), [s.galaxy, s.redmi, s.iphone], 'فلاتر'],
      [() => fireEvent.press(sheet().getByText('جيد')), [s.galaxy], 'فلاتر (1)'],
      [() => fireEvent.press(sheet().getAllByText('الكل')[1]), [s.galaxy, s.redmi, s.iphone], 'فلاتر'],
      // Both bounds inclusive: 3,000 is the Galaxy's cost.
      [() => typeInto('filter-min-cost', '3000'), [s.galaxy, s.iphone], 'فلاتر (1)'],
      [() => typeInto('filter-max-cost', '3000'), [s.galaxy], 'فلاتر (2)'],
      [() => typeInto('filter-min-cost', '0'), [s.galaxy, s.redmi], 'فلاتر (2)'],
    ];
    // The steps build on each other in one open sheet. Index 0 of "الكل" is the brand's chip and
    // index 1 the condition's, following their order in the sheet. At the end a lowest cost of 0
    // lets the Redmi back in but still counts as a filter, so the label stays at 2.
    for (const [step, expected, label] of cases) {
      step();
      await waitFor(() => expect(codes()).toEqual(expected));
      expect(screen.getByTestId('inventory-filters').props.accessibilityLabel).toBe(label);
    }
    // A highest cost below the lowest one finds nothing.
    typeInto('filter-min-cost', '3500');
    expect(await screen.findByText('مفيش أجهزة بالفلاتر دي')).toBeTruthy();
    // Names all devices because the "الكل" chip is selected.
    expect(screen.getByText('دوّرنا في كل الأجهزة. غيّر البحث أو امسح الفلاتر.')).toBeTruthy();

    // The results are already on screen, so this press has only to close the sheet.
    press('inventory-filter-apply');
    await waitFor(() => expect(screen.queryByTestId('inventory-filter-sheet')).toBeNull());
  });

  test('sorts order the rows; a sort other than the newest shows its caption but no counter', async () => {
    const { s } = await openStock();
    await showChip('all', [s.galaxy, s.redmi, s.iphone]);
    press('inventory-filters');
    // With this stock some sorts give the same order, such as highest cost and asking price, and
    // there the caption tells them apart. The last case returns to the newest, whose caption must
    // be gone.
    const cases: [string, string[], string | null][] = [
      ['oldest', [s.iphone, s.redmi, s.galaxy], 'الترتيب: الأقدم'],
      ['cost_asc', [s.redmi, s.galaxy, s.iphone], 'الترتيب: التكلفة ↑'],
      ['cost_desc', [s.iphone, s.galaxy, s.redmi], 'الترتيب: التكلفة ↓'],
      ['expected_desc', [s.iphone, s.galaxy, s.redmi], 'الترتيب: السعر المطلوب'],
      ['age_desc', [s.iphone, s.redmi, s.galaxy], 'الترتيب: الأقدم في المخزون'],
      ['newest', [s.galaxy, s.redmi, s.iphone], null],
    ];
    for (const [key, expected, caption] of cases) {
      press(`inventory-sort-${key}`);
      await waitFor(() => expect(codes()).toEqual(expected));
      // A missing caption gives undefined, turned into null to match the last case.
      expect(screen.queryByText(/^الترتيب: /)?.props.children ?? null).toBe(caption);
      expect(screen.getByTestId('inventory-filters').props.accessibilityLabel).toBe('فلاتر');
    }
  });

  test('the sheet\'s clear keeps the search and the chip; the no-results clear empties both', async () => {
    const { s } = await openStock();
    typeInto('inventory-search', 'Nokia');
    expect(await screen.findByTestId('inventory-no-results')).toBeTruthy();
    expect(screen.getByText('مفيش أجهزة بالاسم ده')).toBeTruthy();
    // The message quotes the search and names the chip, which is still the starting one.
    expect(screen.getByText('دوّرنا على «Nokia» في الأجهزة اللي «في المخزون» بس. غيّر البحث أو امسح الفلاتر.')).toBeTruthy();

    press('inventory-filters');
    press('inventory-sort-cost_desc');
    // Not an amount, so it stands only as text in the field; clearing has to remove that text too,
    // as checked below.
    typeInto('filter-max-cost', 'abc');
    press('inventory-filter-clear');
    // Clearing leaves the sheet open.
    expect(screen.getByTestId('inventory-filter-sheet')).toBeTruthy();
    expect(screen.getByTestId('inventory-sort-newest')).toBeChecked();
    expect(screen.getByTestId('filter-max-cost').props.value).toBe('');
    expect(screen.getByTestId('inventory-search').props.value).toBe('Nokia');
    expect(screen.getByTestId('inventory-status-available')).toBeChecked();
    press('inventory-filter-apply');

    press('inventory-clear');
    // This clear moves to the "الكل" chip and not back to the starting one, so all three phones
    // appear.
    await waitFor(() => expect(codes()).toEqual([s.galaxy, s.redmi, s.iphone]));
    expect(screen.getByTestId('inventory-search').props.value).toBe('');
    expect(screen.getByTestId('inventory-status-all')).toBeChecked();
  });

  test('a row opens its device page; the header link opens the purchase form', async () => {
    // Renamed because the imported router is used below to go back, while this one reports the
    // path.
    const { s, router: view } = await openStock();
    press(`device-card-${s.iphone}`);
    await waitFor(() => expect(view.getPathname()).toBe(`/device/${s.ids[s.iphone]}`));
    act(() => router.back());
    await screen.findByTestId('add-device');
    press('add-device');
    await waitFor(() => expect(view.getPathname()).toBe('/purchase'));
  });
});

describe('empty states', () => {
  test.each([
    ['no device yet', async () => undefined],
    [
      'every device written off',
      async (shop: Shop) => {
        // Writing off the only device must leave the shop looking as if it had none.
        const ctx = shop.ctx();
        await injectCapital(ctx, { amount: 1_000_000 });
        const { deviceId } = await purchaseDevice(ctx, { cost: 400_000, device: { brand: 'Apple', model: 'iPhone 12', imei1: IMEI_A } });
        await writeOffDevice(ctx, { deviceId, reason: 'اتكسر' });
      },
    ],
  ])('the first-run state for a store with %s, without search or chips', async (_, fixture) => {
    const { router } = await open(fixture);
    expect(await screen.findByTestId('inventory-empty')).toBeTruthy();
    for (const t of [
      'لسه مفيش أجهزة في المحل',
      'أول ما تشتري جهاز هيظهر هنا بتكلفته وحالته.',
      'إزاي تبدأ؟',
      'اكتب رأس المال اللي بدأت بيه',
      'سجّل الأجهزة اللي عندك كشراء',
      'بيع واستبدل وتابع المكسب',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // With nothing to search or filter, both controls are left out.
    expect(screen.queryByTestId('inventory-search')).toBeNull();
    expect(screen.queryByTestId('inventory-status-all')).toBeNull();
    press('inventory-first-purchase');
    await waitFor(() => expect(router!.getPathname()).toBe('/purchase'));
  });

  test('with only sold devices the first chip is empty and names itself', async () => {
    await open(async (shop) => {
      const ctx = shop.ctx();
      await injectCapital(ctx, { amount: 1_000_000 });
      const { deviceId } = await purchaseDevice(ctx, { cost: 400_000, device: { brand: 'Apple', model: 'iPhone 12', imei1: IMEI_A } });
      await sellDevice(ctx, { deviceId, price: 450_000 });
    });
    expect(await screen.findByText('مفيش أجهزة «في المخزون»')).toBeTruthy();
    expect(screen.getByText('غيّر الفلتر من فوق علشان تشوف باقي الأجهزة.')).toBeTruthy();
    // The "في المخزون" chip stays with a count of 0, while the maintenance chip is absent.
    expect(chipTexts()).toEqual(['الكل 1', 'في المخزون 0', 'مباع 1']);
    expect(screen.queryByTestId('inventory-summary')).toBeNull();
  });

  test('a failed load shows its error instead of the first-run state; the next run clears it', async () => {
    // Only the next call fails; later ones reach the real function, which lets the second run
    // succeed.
    jest.spyOn(devices, 'listDevices').mockRejectedValueOnce(new Error('disk I/O error'));
    await open();
    expect(await screen.findByText('حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.')).toBeTruthy();
    expect(screen.queryByTestId('inventory-empty')).toBeNull();
    // After a failed load only these two chips show, both at zero.
    expect(chipTexts()).toEqual(['الكل 0', 'في المخزون 0']);
    // Typing starts a new run. The shop is empty, but with a search in place the state is
    // no-results and not first-run.
    typeInto('inventory-search', 'x');
    expect(await screen.findByTestId('inventory-no-results')).toBeTruthy();
    expect(screen.queryByText('حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.')).toBeNull();
  });
});
