/*
 * Drives useOperationForm and OperationScreen through a small purchase form, against a booted shop
 * with a real ledger and photo folder. open() seeds the cash, fills the shared shop, p and given,
 * and mounts the form over a home screen; the helpers and TestForm read those variables, so a test
 * calls it first. The tests then type, press and navigate as a user would, and count table rows to
 * tell what was really recorded. Some also call the core operations directly, to change the books
 * behind the form's back.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { injectCapital, purchaseDevice, withdrawCapital } from '../core/operations';
import { photosDir } from '../core/queries/photos';
import { photoName } from '../core/testing/photos';
import { IMEI_A, IMEI_B } from '../core/testing/stockTestKit';
import { INSUFFICIENT_CASH_MESSAGE } from '../core/ledger';
import { addDays, normalizeDateInput } from '../core/values/periods';
import { joinUri } from '../platform';
import type { NodePlatform } from '../platform/node';
import CapitalRoute from '../screens/capital';
import DeviceRoute from '../screens/device/[id]';
import TransactionRoute from '../screens/transaction/[entryId]';
import { bootShop, findToast, mountScreen, press, typeInto, until, untilGone, type Shop } from '../session/testing/screen';
import { useSession } from '../session/store';
import { checkDate, todayLocal } from '../ui/dateField';
import { Disclosure, MoneyField, TextField, usePrivacy } from '../ui/kit';
import { AddCapitalLink, CashAfter, useCashGuard } from './cashGuard';
import { OperationScreen, useOperationForm } from './operationForm';
import { usePurchase } from './queries';

// A small guarded form on the real purchase: an amount, an IMEI and a date in
// a collapsible section, with the photo files a test hands it.
let given = { photos: [] as string[], imeiKey: true };

function TestForm() {
  // In piastres, null while the field is empty: typing 1500 gives 150,000.
  const [cost, setCost] = useState<number | null>(null);
  const [imei, setImei] = useState(IMEI_A);
  const [date, setDate] = useState(todayLocal());
  const cash = useCashGuard(date);
  const runner = usePurchase();
  const { photos, imeiKey } = given;
  // Without imei1 in the order the form has no place for an IMEI refusal, which is how a test
  // sends one to the banner.
  const form = useOperationForm({
    fieldOrder: imeiKey ? ['cost', 'imei1', 'date'] : ['cost', 'date'],
    // A null entry means the field is fine. A cost of 0 counts as missing too.
    validate: () => ({ cost: cost ? null : 'اكتب المبلغ', date: checkDate(date) }),
    watch: [cost, date],
    sections: { more: ['date'] },
    guard: { amount: cost, key: 'cost', cash },
    runner,
    // Built from the current fields. The 0 only satisfies the type, since validate refuses an
    // empty cost.
    input: () => ({
      device: { brand: 'Apple', model: 'iPhone 13', imei1: imei },
      cost: cost ?? 0,
      date: normalizeDateInput(date),
      photoFiles: photos,
    }),
    photos,
    // Replaces the form rather than pushing over it, so going back from the device does not return
    // to a form already recorded.
    success: (r) => ({ toast: 'اتسجّل ' + r.code, entryId: r.entryId, then: { replace: '/device/' + r.deviceId } }),
    busyWhenDone: true,
  });
  return (
    <OperationScreen form={form} title="تجربة" submit={{ title: 'سجّل', testID: 't-submit' }}>
      <View ref={form.field('cost')}>
        <MoneyField testID="t-cost" value={cost} onChange={setCost} error={form.shown.cost} />
      </View>
      {form.shortfall !== null ? (
        <AddCapitalLink amount={form.shortfall} date={cash.date} />
      ) : (
        <CashAfter label="الخزنة بعدها" cash={cash.cash} delta={-(cost ?? 0)} />
      )}
      <TextField testID="t-imei" value={imei} onChangeText={setImei} error={form.shown.imei1} />
      <Disclosure title="تاني" testID="t-more" open={form.isOpen('more')} onToggle={(o) => form.setOpen('more', o)}>
        <TextField testID="t-date" value={date} onChangeText={setDate} error={form.shown.date} />
      </Disclosure>
    </OperationScreen>
  );
}

/**
 * The device, transaction and capital routes are the app's own screens, so the links and redirects
 * under test land on real pages.
 */
const ROUTES = {
  '(tabs)/index': () => <Text>الرئيسية</Text>,
  form: TestForm,
  'device/[id]': DeviceRoute,
  'transaction/[entryId]': TransactionRoute,
  capital: CapitalRoute,
};

let shop: Shop;
let p: NodePlatform;

/** A shop with the cash given (pounds, today unless dated), the form opened over home. */
async function open(cash: [number, string?][] = [[10_000]], opts: { photos?: number; imeiKey?: boolean } = {}) {
  // Must come first: photoFiles writes through p, which is taken from the booted shop.
  shop = await bootShop({
    fixture: async (s) => {
      for (const [pounds, date] of cash) await injectCapital(s.ctx(), { amount: pounds * 100, date });
    },
  });
  p = shop.p;
  // Filled before the form mounts, because TestForm reads it while rendering.
  given = { photos: photoFiles(opts.photos ?? 0), imeiKey: opts.imeiKey ?? true };
  // Starts at home and pushes the form, so that going back has somewhere to land.
  const { router: view } = await mountScreen({ routes: ROUTES, url: '/' });
  // Amounts must be unmasked, since the tests compare messages by their figures.
  act(() => usePrivacy.getState().show());
  act(() => router.push('/form'));
  await screen.findByTestId('t-submit');
  // The line renders only once the cash is known. Submitting earlier would meet a guard with no
  // figures to hold the amount to.
  await until(() => expect(screen.queryByTestId('cash-after')).toBeTruthy());
  return view!;
}

/**
 * Gives the element's props, not its text, and undefined when it is absent.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props;
const messageOf = (value: string) => screen.queryByText(value);
/**
 * The table name goes into the SQL as it stands, so pass only literals. A count returns one row
 * even for an empty table, hence the assertion.
 */
const count = async (table: string) =>
  (await shop.ctx().db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`, []))!.n;
/**
 * The jest mock behind the screen's ScrollView. The lookup throws when there is more than one, so
 * the form must hold a single ScrollView.
 */
const scrollTo = () => screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;

/**
 * Writes n small files into the photo folder, as if they had been imported, and returns their
 * names. They differ in the last byte.
 */
function photoFiles(n: number): string[] {
  const dir = photosDir();
  p.fs.makeDirectory(dir);
  return Array.from({ length: n }, (_, i) => {
    const name = photoName(i + 1);
    p.fs.writeBytes(joinUri(dir, name), new Uint8Array([0xff, 0xd8, 0xff, i]));
    return name;
  });
}
/**
 * Keeps the order of names, so a result equal to the input means every file survived and [] means
 * all are gone.
 */
const present = (names: string[]) => names.filter((n) => p.fs.exists(joinUri(photosDir(), n)));

afterEach(() => jest.useRealTimers());

test('a failed submit shows the client map and its summary, scrolls to the top and re-checks live', async () => {
  await open();
  // Drops calls made while the form opened, so only the submit's scroll can satisfy the check
  // below.
  scrollTo().mockClear();
  press('t-more');
  // A well-formed date that no calendar has. With the empty cost it makes the two errors the
  // summary counts.
  typeInto('t-date', '2026-02-30');
  press('t-submit');
  expect(messageOf('اكتب المبلغ')).toBeTruthy();
  expect(messageOf(checkDate('2026-02-30')!)).toBeTruthy();
  expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجتين محتاجين يتصلحوا قبل التسجيل');
  await until(() => expect(scrollTo()).toHaveBeenCalledWith({ y: 0, animated: true }));

  // The section holding an error stays open, also when pressed closed.
  press('t-more');
  expect(screen.getByTestId('t-date')).toBeTruthy();

  // Mending a field removes its message at once; breaking it again brings it back.
  typeInto('t-cost', '100');
  // No second submit here: after the first one the messages follow the fields.
  expect(messageOf('اكتب المبلغ')).toBeNull();
  expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
  typeInto('t-cost', '');
  expect(messageOf('اكتب المبلغ')).toBeTruthy();
  typeInto('t-cost', '100');
  typeInto('t-date', todayLocal());
  expect(screen.queryByTestId('form-error-summary')).toBeNull();
  // Mended, the section stays open.
  expect(screen.getByTestId('t-date')).toBeTruthy();
  // Mending the fields records nothing by itself.
  expect(await count('acquisitions')).toBe(0);
});

test('the shortfall shows from the first submit and follows the amount without another one', async () => {
  const r = await open([[1_000]]);
  const shortMessage = 'الخزنة فيها 1,000 بس — ناقص 500 ج.م';
  typeInto('t-cost', '1500');
  // Before a submit the preview runs negative and nothing blocks.
  expect(screen.getByTestId('cash-after')).toHaveTextContent(/-500/);
  // The box would go to -500, but the guard's message waits for a submit.
  expect(messageOf(shortMessage)).toBeNull();
  press('t-submit');
  expect(messageOf(shortMessage)).toBeTruthy();
  expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
  expect(screen.getByTestId('add-capital-link')).toBeTruthy();
  expect(screen.queryByTestId('cash-after')).toBeNull();

  // Spending exactly what the box holds is allowed: 1,000 less 1,000 leaves 0.
  typeInto('t-cost', '1000');
  expect(messageOf(shortMessage)).toBeNull();
  expect(screen.queryByTestId('add-capital-link')).toBeNull();
  expect(screen.getByTestId('cash-after')).toBeTruthy();
  typeInto('t-cost', '1200');
  expect(messageOf('الخزنة فيها 1,000 بس — ناقص 200 ج.م')).toBeTruthy();

  // Masked amounts stay masked inside the message.
  act(() => usePrivacy.getState().hide());
  expect(messageOf('الخزنة فيها ••••• بس — ناقص •••••')).toBeTruthy();
  act(() => usePrivacy.getState().show());

  press('add-capital-link');
  expect(r.getPathname()).toBe('/capital');
  // The link carries piastres: the missing 200 pounds travel as 20000.
  expect(r.getSearchParams()).toEqual({ mode: 'injection', amount: '20000', from: 'draft', date: todayLocal() });
  // Capital added elsewhere comes back as a new data version: the message and link go.
  await act(async () => {
    // Called on the core directly, so the session has to be told before the form reads the cash
    // again.
    await injectCapital(shop.ctx(), { amount: 20_000 });
    useSession.getState().notifyDataChanged();
  });
  act(() => router.back());
  await untilGone(() => screen.queryByTestId('add-capital-link'));
  expect(messageOf('الخزنة فيها 1,000 بس — ناقص 200 ج.م')).toBeNull();
  // The form stayed mounted under the capital screen, so the draft amount is still there.
  expect(screen.getByTestId('t-cost').props.value).toBe('1,200');
  expect(await count('acquisitions')).toBe(0);
});

describe('a back-dated amount is held to the lowest balance from its date on', () => {
  // 300 pounds on the 1st and 700 on the 5th; nothing else moves the box.
  const today = todayLocal();
  // The 1st, 3rd and 5th are only labels: the days are ten, eight and six days before today, so
  // none is in the future.
  const [first, third, fifth] = [addDays(today, -10), addDays(today, -8), addDays(today, -6)];
  const openDated = async (date: string) => {
    const r = await open([
      [300, first],
      [700, fifth],
    ]);
    // The date field sits in the collapsed section, which must be opened before typing.
    press('t-more');
    typeInto('t-date', date);
    typeInto('t-cost', '500');
    return r;
  };
  const short = 'الخزنة فيها 300 بس — ناقص 200 ج.م';

  test('dated the 3rd it is 200 short, and the link carries that date', async () => {
    const r = await openDated(third);
    // 1,000 in the box today, but only 300 from the 3rd on.
    await until(() => expect(screen.getByTestId('cash-after')).toHaveTextContent(/-200/));
    press('t-submit');
    expect(messageOf(short)).toBeTruthy();
    // From the 5th on the box holds 1,000, which covers 500, so the message and the link go
    // without another submit.
    typeInto('t-date', fifth);
    await untilGone(() => screen.queryByTestId('add-capital-link'));
    expect(messageOf(short)).toBeNull();
    typeInto('t-date', third);
    await until(() => expect(messageOf(short)).toBeTruthy());
    press('add-capital-link');
    expect(r.getSearchParams()).toEqual({ mode: 'injection', amount: '20000', from: 'draft', date: third });
    expect(await count('acquisitions')).toBe(0);
  });

  test('dated the 5th it records', async () => {
    const r = await openDated(fifth);
    // 1,000 less 500 leaves 500.
    await until(() => expect(screen.getByTestId('cash-after')).toHaveTextContent(/500/));
    press('t-submit');
    await until(() => expect(r.getPathname()).toMatch(/^\/device\//));
    expect(await count('acquisitions')).toBe(1);
  });
});

test.each([
  ['a duplicate IMEI goes under the IMEI', true, 't-imei'],
  ['a refusal the form has no key for goes to the banner', false, null],
])('%s; mended, the next submit records once', async (_name, imeiKey, field) => {
  const r = await open([[10_000]], { imeiKey });
  // Takes the IMEI the form starts with, so the form's first submit is refused as a duplicate.
  await purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'Apple', model: 'SE', imei1: IMEI_A } });
  typeInto('t-cost', '1000');
  scrollTo().mockClear();
  press('t-submit');
  const refusal = /مسجل بالفعل لجهاز في المخزون/;
  await until(() => expect(screen.getByText(refusal)).toBeTruthy());
  if (field) {
    expect(text(field)!.value).toBe(IMEI_A);
    expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
  } else {
    expect(screen.queryByTestId('form-error-summary')).toBeNull();
    // The banner has no field to point at, so the form scrolls to the top.
    await until(() => expect(scrollTo()).toHaveBeenCalledWith({ y: 0, animated: true }));
  }

  typeInto('t-imei', IMEI_B);
  press('t-submit');
  await until(() => expect(r.getPathname()).toMatch(/^\/device\//));
  // Two acquisitions, the direct one and the form's, but one request row: the refused submit left
  // no extra one.
  expect([await count('acquisitions'), await count('operation_requests')]).toEqual([2, 1]);
});

test('cash spent behind the form is refused by the ledger, on the guarded amount', async () => {
  await open([[1_000]]);
  typeInto('t-cost', '800');
  // The form's figures are a data version behind.
  await withdrawCapital(shop.ctx(), { amount: 50_000 });
  // The form still counts 1,000 and lets 800 through; the ledger finds only 500 left and refuses.
  press('t-submit');
  await until(() => expect(messageOf(INSUFFICIENT_CASH_MESSAGE)).toBeTruthy());
  expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
  expect(await count('acquisitions')).toBe(0);
});

test('two quick taps record one operation; the toast opens the entry and the form gives way to the device', async () => {
  const r = await open();
  typeInto('t-cost', '1000');
  const submit = screen.getByTestId('t-submit');
  // Both presses share one act, so the second arrives before the form has redrawn as busy. A
  // disabled button alone would not stop it.
  await act(async () => {
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  const message = await findToast('success');
  expect(message).toMatch(/^اتسجّل D-\d+$/);
  await until(() => expect(r.getPathname()).toMatch(/^\/device\//));
  expect(await count('acquisitions')).toBe(1);

  const entry = await shop.ctx().db.get<{ id: string }>("SELECT id FROM journal_entries WHERE kind = 'purchase'", []);
  // The toast outlives the form that raised it, so its link still works from the device screen.
  fireEvent.press(screen.getByText('افتح العملية'));
  expect(r.getPathname()).toBe('/transaction/' + entry!.id);
});

test('a request recorded already shows as information and goes back, keeping the photos', async () => {
  const r = await open([[10_000]], { photos: 2 });
  const files = given.photos;

  // A first run that fails leaves its request id; record under it, as a run whose answer was lost.
  await purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'Apple', model: 'SE', imei1: IMEI_A } });
  const ids: string[] = [];
  const uuid = p.random.randomUUID;
  // Passes real ids through and notes them. It is installed just before the submit so that the
  // first one noted is the form's request id.
  p.random.randomUUID = () => {
    const id = uuid();
    ids.push(id);
    return id;
  };
  typeInto('t-cost', '1000');
  press('t-submit');
  await until(() => expect(screen.getByText(/مسجل بالفعل لجهاز في المخزون/)).toBeTruthy());
  // Recorded under the form's own request id, with another IMEI so that it is not refused as a
  // duplicate, and with the form's photos.
  await purchaseDevice({ ...shop.ctx(), requestId: ids[0] }, {
    cost: 100_000,
    device: { brand: 'Apple', model: 'iPhone 13', imei1: IMEI_B },
    photoFiles: files,
  });

  // The form still holds the duplicate IMEI, yet the answer is that the request is recorded: the
  // retry kept its id, and the id is matched before the device.
  press('t-submit');
  expect(await findToast('info')).toBe('العملية دي اتسجلت خلاص، مش هتتسجل مرتين.');
  expect(r.getPathname()).toBe('/');
  expect(present(files)).toEqual(files);
  // The SE and the purchase recorded under the request id; the retry added none.
  expect(await count('acquisitions')).toBe(2);
});

describe('photo files of the form', () => {
  test('are deleted when the form is left without a record', async () => {
    await open([[10_000]], { photos: 2 });
    const files = given.photos;
    expect(present(files)).toEqual(files);
    act(() => router.back());
    // Checked without waiting: the files are gone as soon as the form is left.
    expect(present(files)).toEqual([]);
  });

  test('are kept by a recorded operation, also when the form is left while it runs', async () => {
    const r = await open([[10_000]], { photos: 2 });
    const files = given.photos;
    typeInto('t-cost', '1000');
    press('t-submit');
    // Leaves right after the press, before the run has answered, so the photos' fate hangs on its
    // result.
    act(() => router.back());
    expect(r.getPathname()).toBe('/');
    await findToast('success');
    expect(present(files)).toEqual(files);
    // One row for each photo, so the files kept are the ones the operation recorded.
    expect(await count('device_photos')).toBe(2);
  });

  test('are deleted once a run going when the form was left fails', async () => {
    await open([[10_000]], { photos: 2 });
    const files = given.photos;
    // Makes the form's run fail on a duplicate IMEI after the screen is gone.
    await purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'Apple', model: 'SE', imei1: IMEI_A } });
    typeInto('t-cost', '1000');
    press('t-submit');
    act(() => router.back());
    // Still on file while the run may record them.
    expect(present(files)).toEqual(files);
    // Only the failure settles that nothing will record the photos, so the deletion has to be
    // waited for.
    await until(() => expect(present(files)).toEqual([]));
    expect(await count('device_photos')).toBe(0);
  });
});
