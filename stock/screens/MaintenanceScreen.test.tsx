/*
 * Drives the maintenance form through its real route over a shop booted for each test, and checks
 * both what the screen shows and what the ledger holds afterwards. `open` stocks two phones, puts
 * the first in the wanted state and waits for the form; the tests then type and press by test id.
 * Results are read with SQL from the shop's database, where money is in piastres, while the fields
 * and labels speak of pounds. Screens other than the form are stubs, so navigation is judged by
 * path.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  cancelMaintenance,
  injectCapital,
  recordMaintenance,
  reverseMaintenance,
  sellDevice,
  startMaintenance,
  writeOffDevice,
} from '../../core/operations';
import { parseMoneyInput } from '../../core/values/money';
import { addDays } from '../../core/values/periods';
import MaintenanceRoute from '../../screens/maintenance';
import { useSession } from '../../session/store';
import { resetSession } from '../../session/testing/session';
import {
  bootShop,
  findToast,
  mountScreen,
  press,
  toasts,
  typeInto,
  until,
  type RouterView,
  type Shop,
} from '../../session/testing/screen';
import { checkDate, todayLocal } from '../../ui/dateField';
import { usePrivacy } from '../../ui/kit';
import { stockPhones, type StockedDevice } from '../testing/saleFixtures';
import { SEARCH_PLACEHOLDER } from './DeviceChooser';

// Both are global stores that outlive a test: figures revealed by one would otherwise still be
// revealed in the next.
afterEach(async () => {
  usePrivacy.getState().hide();
  await resetSession();
});

/**
 * Only `maintenance` is the real screen. The others are the places it leads to, reduced to one
 * text each, so that a push or a replace has somewhere to land.
 */
const ROUTES = {
  '(tabs)/index': () => <Text>الرئيسية</Text>,
  maintenance: MaintenanceRoute,
  'device/[id]': () => <Text>صفحة الجهاز</Text>,
  'transaction/[entryId]': () => <Text>العملية</Text>,
  capital: () => <Text>رأس المال</Text>,
};

/**
 * The state of the first phone: 'job' means in stock with a repair already open on it.
 */
type Stock = 'available' | 'sold' | 'job';

interface Opened {
  shop: Shop;
  r: RouterView;
  /** The first device is the one the route names; a plain second one is in stock beside it. */
  devices: StockedDevice[];
}

/**
 * Two phones of 500 pounds; the first in the given state, with `cash` piastres
 * left in the box; the form opened over home for the first one (or for none).
 */
async function open(first: Stock, { cash = 100_000, route = true, prepare }: {
  /**
   * 100,000 piastres, that is 1,000 pounds: enough for the repairs the tests pay for unless they
   * ask for less.
   */
  cash?: number;
  /**
   * False opens the form with no device named, though both phones are in stock.
   */
  route?: boolean;
  /**
   * Extra ledger work for the fixture, done before the repair of 'job' is opened.
   */
  prepare?: (shop: Shop, devices: StockedDevice[]) => Promise<unknown>;
} = {}): Promise<Opened> {
  // Filled by the fixture while bootShop runs, so it may be read only after that call has been
  // awaited.
  let devices: StockedDevice[] = [];
  const shop = await bootShop({
    fixture: async (s) => {
      devices = await stockPhones(s.ctx, [{ model: 'iPhone 13' }, { brand: 'Samsung', model: 'Galaxy A52' }]);
      // With 0 the injection is skipped altogether and the box stays at 0, which the shortfall
      // test depends on.
      if (cash > 0) await injectCapital(s.ctx(), { amount: cash });
      if (first === 'sold') await sellDevice(s.ctx(), { deviceId: devices[0].id, price: 70_000 });
      await prepare?.(s, devices);
      // Comes after `prepare`, so a repair recorded there is older than the open one and stands
      // first when rows are read by created_at.
      if (first === 'job') await startMaintenance(s.ctx(), { deviceId: devices[0].id, maintenanceType: 'بطارية' });
    },
  });
  const { router: r } = await mountScreen({ routes: ROUTES, url: '/' });
  // Pushed over '/', not opened directly, so that going back has a home to return to.
  act(() => router.push(route ? '/maintenance?deviceId=' + devices[0].id : '/maintenance'));
  await screen.findByTestId('maintenance-submit');
  // The accounting card appears only once the device's row and job have been read. Typing before
  // that would be lost, because the form starts afresh when they arrive.
  if (route) await screen.findByTestId('maintenance-accounting');
  return { shop, r: r!, devices };
}

/** The message a field is given: the `error` of the outermost element carrying its test id. */
function errorOf(testID: string): string | null {
  // Chips carry a testIDPrefix instead of a testID, so both are searched. Host elements, whose
  // type is a string, are left out, as are components that take no `error`.
  const [el] = [...screen.UNSAFE_queryAllByProps({ testID }), ...screen.UNSAFE_queryAllByProps({ testIDPrefix: testID })].filter(
    (n) => typeof n.type !== 'string' && 'error' in n.props,
  );
  // A field that is not on screen must fail the test; returning null would pass for a field
  // without an error.
  if (!el) throw new Error('no field ' + testID);
  return el.props.error ?? null;
}

/** Submits, letting the submit's own ending settle inside act. */
const submit = () =>
  act(async () => {
    press('maintenance-submit');
  });
/**
 * Gives the element, not its text, for use with toHaveTextContent.
 */
const submitText = () => screen.getByTestId('maintenance-submit');
const textOf = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * The success toast has this action when the operation made a journal entry. getByTestId throws if
 * there is no toast or more than one, so it is used where a single toast shows.
 */
const hasToastAction = () => within(screen.getByTestId('toast-success')).queryByText('افتح العملية') !== null;

/**
 * Costs are in piastres: 300 typed in the form is stored as 30,000.
 */
interface RepairRow {
  status: string;
  treatment: string;
  maintenance_type: string;
  parts_cost: number;
  labor_cost: number;
  technician: string | null;
  notes: string | null;
  journal_entry_id: string | null;
}
/**
 * Oldest first, so destructuring the first row gives the earliest repair of the device.
 */
const repairs = (shop: Shop, deviceId: string) =>
  shop.ctx().db.all<RepairRow>(
    `SELECT status, treatment, maintenance_type, parts_cost, labor_cost, technician, notes, journal_entry_id
       FROM maintenance_records WHERE device_id = ? ORDER BY created_at`,
    [deviceId],
  );
// Read inside act: a live query answering meanwhile renders there.
const repairsWithIds = async (shop: Shop, deviceId: string) => {
  let rows: { id: string; status: string }[] = [];
  await act(async () => {
    rows = await shop.ctx().db.all('SELECT id, status FROM maintenance_records WHERE device_id = ? ORDER BY created_at', [
      deviceId,
    ]);
  });
  return rows;
};
const statusOf = async (shop: Shop, deviceId: string) =>
  (await shop.ctx().db.get<{ status: string }>('SELECT status FROM devices WHERE id = ?', [deviceId]))!.status;
/**
 * The device's cost as the ledger has it: debits less credits on INVENTORY for its lines. A phone
 * bought at 50,000 and repaired for 50,000 gives 100,000; without any line the sum is 0, not null.
 */
const costOf = async (shop: Shop, deviceId: string) =>
  (await shop.ctx().db.get<{ c: number }>(
    "SELECT COALESCE(SUM(debit - credit), 0) AS c FROM journal_lines WHERE device_id = ? AND account = 'INVENTORY'",
    [deviceId],
  ))!.c;

describe('a device in stock', () => {
  // Follows one repair from the keys to the books: 300 + 200 pounds show as 500, are stored as
  // 30,000 and 20,000 piastres, and raise the cost from 500 to 1,000 pounds.
  it('repaired and paid now, in Arabic-Indic digits: total, box before and after, toast with the entry, the device page', async () => {
    const { shop, r, devices } = await open('available');
    const id = devices[0].id;
    expect(screen.getByTestId('maintenance-type-شاشة')).toBeChecked();
    expect(screen.getByTestId('maintenance-paid-yes')).toBeChecked();
    // Anchored at both ends, to prove that no amount follows the verb while the total is 0.
    expect(submitText()).toHaveTextContent(/^سجّل الصيانة$/);

    typeInto('maintenance-parts', '٣٠٠');
    typeInto('maintenance-labor', '٢٠٠');
    expect(screen.getByTestId('maintenance-total')).toHaveTextContent('500 ج.م');
    expect(submitText()).toHaveTextContent('سجّل الصيانة · 500 ج.م');
    expect(screen.getByTestId('maintenance-accounting')).toHaveTextContent(
      'الجهاز في المخزون: التكلفة بتتضاف على تكلفة الجهاز، ومش بتتحسب مصروف.',
      { exact: false },
    );
    // The total was read without this because it is marked alwaysVisible; the two costs below are
    // not, so the figures are revealed first.
    act(() => usePrivacy.getState().show());
    expect(screen.getByTestId('maintenance-cost-now')).toHaveTextContent('500 ج.م');
    expect(screen.getByTestId('maintenance-cost-after')).toHaveTextContent('1,000 ج.م');
    typeInto('maintenance-technician', 'ورشة دلفاش');
    typeInto('maintenance-notes', 'الشاشة جاهزة');

    press('maintenance-submit');
    expect(await findToast('success')).toBe('اتسجّلت الصيانة');
    await until(() => expect(r.getPathname()).toBe('/device/' + id));
    const [job] = await repairs(shop, id);
    expect(job).toMatchObject({
      status: 'completed',
      treatment: 'capitalized',
      maintenance_type: 'شاشة',
      parts_cost: 30_000,
      labor_cost: 20_000,
      technician: 'ورشة دلفاش',
      notes: 'الشاشة جاهزة',
    });
    // 50,000 for the purchase plus 30,000 of parts and 20,000 of labour.
    expect(await costOf(shop, id)).toBe(100_000);
    expect(await statusOf(shop, id)).toBe('available');

    // Replaced, not pushed over: back leads home; the toast opens the entry.
    act(() => router.back());
    expect(r.getPathname()).toBe('/');
    // The toast outlives the form that raised it, so its action can still be pressed from home.
    fireEvent.press(within(screen.getByTestId('toast-success')).getByText('افتح العملية'));
    expect(r.getPathname()).toBe('/transaction/' + job.journal_entry_id);
  });

  // Also shows that the draft survives the trip to the capital page and that a refused submit
  // leaves no repair behind.
  it('short of cash: the shortfall under the parts and the dated link; starting instead needs no cash', async () => {
    const { shop, r, devices } = await open('available', { cash: 0 });
    act(() => usePrivacy.getState().show());
    typeInto('maintenance-parts', '300');
    await submit();
    // The box holds 0 and the repair costs 300, so the whole 300 is missing.
    await until(() => expect(errorOf('maintenance-parts')).toBe('الخزنة فيها 0 بس — ناقص 300 ج.م'));
    expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
    press('add-capital-link');
    // The link carries the shortfall in piastres, 300 × 100, and the date of the form.
    expect(r.getPathnameWithParams()).toBe(`/capital?mode=injection&amount=30000&from=draft&date=${todayLocal()}`);
    act(() => router.back());
    await screen.findByTestId('maintenance-parts');
    // The form stayed mounted under the pushed page, so its text is still there after going back.
    expect(textOf('maintenance-parts')).toBe('300');

    press('maintenance-paid-no');
    // Goes without a new submit: a repair that is only opened has no amount to hold against the
    // box.
    expect(errorOf('maintenance-parts')).toBeNull();
    expect(screen.queryByTestId('add-capital-link')).toBeNull();
    expect(submitText()).toHaveTextContent(/^ابدأ الصيانة$/);
    expect(await repairsWithIds(shop, devices[0].id)).toEqual([]);
  });

  // Two visits to the form: the first opens the repair with an estimate, the second finds the open
  // job and completes it.
  it('started now and completed later with its stored costs prefilled as final', async () => {
    const { shop, r, devices } = await open('available');
    const id = devices[0].id;
    press('maintenance-paid-no');
    press('maintenance-type-أخرى');
    // The spaces around the text are there on purpose; the stored type below has none.
    typeInto('maintenance-other', ' تغيير سماعة ');
    typeInto('maintenance-parts', '100');
    typeInto('maintenance-technician', 'ورشة');
    expect(submitText()).toHaveTextContent(/^ابدأ الصيانة$/);
    expect(screen.getByTestId('maintenance-accounting')).toHaveTextContent(
      'الجهاز هيبقى «في الصيانة» لحد ما تخلّصها. ساعتها التكلفة بتتضاف على تكلفة الجهاز، ومش بتتحسب مصروف.',
      { exact: false },
    );
    press('maintenance-submit');
    expect(await findToast('success')).toBe('الجهاز دلوقتي «في الصيانة»');
    // Opening a repair makes no journal entry, so the toast has nothing to open.
    expect(hasToastAction()).toBe(false);
    await until(() => expect(r.getPathname()).toBe('/device/' + id));
    expect(await repairs(shop, id)).toEqual([
      expect.objectContaining({ status: 'in_progress', maintenance_type: 'تغيير سماعة', parts_cost: 10_000, labor_cost: 0 }),
    ]);
    expect(await statusOf(shop, id)).toBe('maintenance');

    act(() => router.push('/maintenance?deviceId=' + id));
    await screen.findByTestId('maintenance-job');
    // The card's three texts are joined with nothing between them. The date sits between the marks
    // U+2066 and U+2069, which keep it left to right inside the Arabic sentence.
    expect(screen.getByTestId('maintenance-job')).toHaveTextContent(`صيانة شغالةتغيير سماعةبدأت يوم \u2066${todayLocal()}\u2069`);
    expect(screen.queryByTestId('maintenance-type-شاشة')).toBeNull();
    expect(screen.queryByTestId('maintenance-paid-yes')).toBeNull();
    expect(screen.getByText('قطع الغيار (النهائي)')).toBeTruthy();
    expect(screen.getByText('المصنعية (النهائي)')).toBeTruthy();
    expect(screen.getByText('تاريخ الانتهاء')).toBeTruthy();
    // The costs are filled in by an effect after the job is read, so the card may be there a
    // moment before them.
    await until(() => expect(textOf('maintenance-parts')).toBe('100'));
    // A stored labour cost of 0 comes back as an empty field, not as a typed 0.
    expect(textOf('maintenance-labor')).toBe('');
    expect(textOf('maintenance-technician')).toBe('ورشة');
    typeInto('maintenance-labor', '50');
    expect(submitText()).toHaveTextContent('خلّص الصيانة · 150 ج.م');

    press('maintenance-submit');
    // The start's toast may still show: the newest is the completion's.
    await until(() => expect(toasts().map((t) => t.message)).toContain('خلصت الصيانة واتسجّلت التكلفة'));
    // Two success toasts may be up at once; the last in the tree is the newer.
    const last = screen.getAllByTestId('toast-success').pop()!;
    expect(within(last).queryByText('افتح العملية')).toBeTruthy();
    await until(async () => expect(await statusOf(shop, id)).toBe('available'));
    expect(await repairs(shop, id)).toEqual([
      expect.objectContaining({ status: 'completed', parts_cost: 10_000, labor_cost: 5_000, technician: 'ورشة' }),
    ]);
    // 50,000 for the purchase, 10,000 of parts and the 5,000 of labour added at completion.
    expect(await costOf(shop, id)).toBe(65_000);
  });

  // The same zero cost is refused when a repair is recorded as paid now; here the job is already
  // open, and completing it must still free the device.
  it('an open repair may be finished free of charge: no entry, no action on the toast', async () => {
    const { shop, devices } = await open('job');
    const id = devices[0].id;
    await screen.findByTestId('maintenance-job');
    expect(submitText()).toHaveTextContent(/^خلّص الصيانة$/);
    press('maintenance-submit');
    expect(await findToast('success')).toBe('خلصت الصيانة واتسجّلت التكلفة');
    expect(hasToastAction()).toBe(false);
    expect(await repairs(shop, id)).toEqual([
      expect.objectContaining({ status: 'completed', parts_cost: 0, labor_cost: 0, journal_entry_id: null }),
    ]);
    expect(await statusOf(shop, id)).toBe('available');
    // Still the purchase price, since a free repair adds nothing to the device.
    expect(await costOf(shop, id)).toBe(50_000);
  });
});

describe('a sold device', () => {
  // The same form, but the cost goes to expense: the card shows the warranty amount in place of
  // the device's cost before and after.
  it('speaks of warranty expense; started, the repair opens and the device stays sold', async () => {
    const { shop, r, devices } = await open('sold');
    const id = devices[0].id;
    // A function, so the card is looked up again after each change of mode.
    const box = () => screen.getByTestId('maintenance-accounting');
    expect(box()).toHaveTextContent('الجهاز اتباع: التكلفة بتتسجل مصروف صيانة ضمان، ومش بتغيّر مكسب البيعة القديمة.', {
      exact: false,
    });
    act(() => usePrivacy.getState().show());
    typeInto('maintenance-parts', '200');
    expect(screen.getByTestId('maintenance-warranty-cost')).toHaveTextContent('200 ج.م');
    expect(screen.queryByTestId('maintenance-cost-now')).toBeNull();

    press('maintenance-paid-no');
    // The amount row belongs to a repair paid now; the explanation of a sold device stays in both
    // modes.
    expect(screen.queryByTestId('maintenance-warranty-cost')).toBeNull();
    expect(box()).toHaveTextContent('الجهاز اتباع', { exact: false });
    press('maintenance-submit');
    expect(await findToast('success')).toBe('اتفتحت صيانة الضمان');
    await until(() => expect(r.getPathname()).toBe('/device/' + id));
    expect(await repairs(shop, id)).toEqual([
      expect.objectContaining({ status: 'in_progress', treatment: 'warranty_expense', parts_cost: 20_000 }),
    ]);
    // Unlike a phone in stock, which moves to 'maintenance' when its repair is opened.
    expect(await statusOf(shop, id)).toBe('sold');
  });
});

it('a written-off device named by the route leaves the picker empty', async () => {
  // Declared outside because the fixture learns the id and the URL needs it after the boot.
  let id = '';
  await bootShop({
    fixture: async (s) => {
      [{ id }] = await stockPhones(s.ctx, [{ model: 'iPhone 13' }]);
      await writeOffDevice(s.ctx(), { deviceId: id, reason: 'اتكسر' });
    },
  });
  await mountScreen({ routes: ROUTES, url: '/maintenance?deviceId=' + id });
  await screen.findByTestId('maintenance-device');
  expect(screen.getByTestId('maintenance-device')).toHaveTextContent(SEARCH_PLACEHOLDER);
  expect(screen.queryByTestId('maintenance-accounting')).toBeNull();
});

describe('what is typed', () => {
  // Each row gives a name, the first phone's state, the work done before the form opens, the
  // change made elsewhere while it is open, and the cost then expected: 500 + 100 = 600 pounds
  // after another repair, 600 - 100 = 500 after a reversal.
  it.each<[string, Stock, (shop: Shop, d: StockedDevice[]) => Promise<unknown>, (shop: Shop, d: StockedDevice[]) => Promise<unknown>, string]>([
    [
      'survives another repair recorded on the device elsewhere',
      'available',
      async () => undefined,
      (shop, d) => recordMaintenance(shop.ctx(), { deviceId: d[0].id, maintenanceType: 'بطارية', partsCost: 10_000 }),
      '600 ج.م',
    ],
    [
      'survives an earlier repair of the open one reversed elsewhere',
      'job',
      (shop, d) => recordMaintenance(shop.ctx(), { deviceId: d[0].id, maintenanceType: 'شحن', partsCost: 10_000 }),
      async (shop, d) => {
        // The first row is the finished repair, not the open one, since `prepare` ran before the
        // job was started.
        const [done] = await repairsWithIds(shop, d[0].id);
        await reverseMaintenance(shop.ctx(), done.id, 'اتسجلت غلط');
      },
      '500 ج.م',
    ],
  ])('%s, and goes with a change of device', async (_name, first, prepare, elsewhere, costNow) => {
    const { shop, devices } = await open(first, { prepare });
    act(() => usePrivacy.getState().show());
    typeInto('maintenance-parts', '250');
    typeInto('maintenance-technician', 'ورشة');
    await elsewhere(shop, devices);
    // The change was written straight to the ledger; this tells the live queries to read again, as
    // the form must see it.
    act(() => useSession.getState().notifyDataChanged());
    // Waiting for the new cost proves that fresh rows have reached the form, so the checks after
    // it really test that the typed text outlived them.
    await until(() => expect(screen.getByTestId('maintenance-cost-now')).toHaveTextContent(costNow));
    expect(textOf('maintenance-parts')).toBe('250');
    expect(textOf('maintenance-technician')).toBe('ورشة');

    press('maintenance-device');
    fireEvent.press(await screen.findByTestId('pick-' + devices[1].code));
    // Another device changes the ids the form is keyed on, and that empties the fields.
    await until(() => expect(textOf('maintenance-parts')).toBe(''));
    expect(textOf('maintenance-technician')).toBe('');
  });
});


describe('refusals', () => {
  const tomorrow = addDays(todayLocal(), 1);
  // Taken from the parser itself, so the test asks for the same message without repeating its
  // wording.
  const unreadable = (parseMoneyInput('1.2.3') as { error: string }).error;
  // Each row gives a name, the first phone's state ('none' for no device in the route), what is
  // done to the form, the field that must show the refusal, and its message. The error of a bad
  // labour cost is expected at the parts, since the two fields share one error shown there.
  it.each<[string, Stock | 'none', (shop: Shop, d: StockedDevice[]) => unknown, string, string]>([
    ['no device', 'none', () => undefined, 'maintenance-device', 'اختار الجهاز'],
    [
      '"أخرى" without a description, under the description',
      'available',
      () => {
        // A valid cost, so that the blank description is the one thing left to refuse.
        typeInto('maintenance-parts', '100');
        press('maintenance-type-أخرى');
        typeInto('maintenance-other', '   ');
      },
      'maintenance-other',
      'اكتب نوع الصيانة',
    ],
    ['paid now at no cost', 'available', () => undefined, 'maintenance-parts', 'اكتب تكلفة الصيانة'],
    ['a labour cost that is no amount', 'available', () => typeInto('maintenance-labor', '1.2.3'), 'maintenance-parts', unreadable],
    [
      'a future date',
      'available',
      () => {
        // Without a cost this form would be refused for two reasons; the amount leaves the date
        // alone at fault.
        typeInto('maintenance-parts', '100');
        press('maintenance-date-custom');
        typeInto('maintenance-date-input', tomorrow);
      },
      'maintenance-date',
      checkDate(tomorrow)!,
    ],
    [
      'a repair dated before the purchase, by the ledger',
      'available',
      () => {
        // Opening a repair needs neither a cost nor cash, so the submit gets as far as the ledger,
        // which knows the purchase date.
        press('maintenance-paid-no');
        press('maintenance-date-yesterday');
      },
      'maintenance-date',
      'تاريخ الصيانة قبل تاريخ شراء الجهاز',
    ],
    [
      'a completion dated before the start, by the ledger',
      'job',
      () => press('maintenance-date-yesterday'),
      'maintenance-date',
      'تاريخ الانتهاء قبل تاريخ بدء الصيانة',
    ],
  ])('%s', async (_name, first, act_, field, message) => {
    const { shop, devices } = await open(first === 'none' ? 'available' : first, { route: first !== 'none' });
    // Compared with the rows found before rather than with none, because a 'job' device already
    // has one repair.
    const before = await repairsWithIds(shop, devices[0].id);
    if (first === 'job') await screen.findByTestId('maintenance-job');
    await act_(shop, devices);
    await submit();
    await until(() => expect(errorOf(field)).toBe(message));
    expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
    // The description and the chips share the 'type' error; once the description is on show, it
    // alone displays it.
    if (field === 'maintenance-other') expect(errorOf('maintenance-type')).toBeNull();
    expect(await repairsWithIds(shop, devices[0].id)).toEqual(before);
  });

  // This refusal concerns no field, so it must appear as a message of its own and leave the field
  // summary out.
  it('a repair no longer in progress goes to the banner', async () => {
    const { shop, devices } = await open('job');
    await screen.findByTestId('maintenance-job');
    const [job] = await repairsWithIds(shop, devices[0].id);
    // Cancelled by another hand, without the form hearing of it.
    await cancelMaintenance(shop.ctx(), job.id, 'العميل رجع فيها');
    press('maintenance-submit');
    expect(await screen.findByText('سجل الصيانة ليس قيد التنفيذ')).toBeTruthy();
    expect(screen.queryByTestId('form-error-summary')).toBeNull();
    expect((await repairsWithIds(shop, devices[0].id))[0].status).toBe('cancelled');
  });
});

// The second press comes before anything is awaited, while the first is still under way. Both the
// repair rows and the journal are counted, since a double entry could show in either.
it('two quick taps record one repair', async () => {
  const { shop, devices } = await open('available');
  typeInto('maintenance-parts', '100');
  press('maintenance-submit');
  press('maintenance-submit');
  await findToast('success');
  await until(() => expect(screen.getByText('صفحة الجهاز')).toBeTruthy());
  expect(await repairs(shop, devices[0].id)).toHaveLength(1);
  const entries = await shop.ctx().db.get<{ n: number }>("SELECT count(*) AS n FROM journal_entries WHERE kind = 'maintenance'");
  expect(entries!.n).toBe(1);
});
