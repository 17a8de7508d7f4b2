/*
 * Runs the inline device list, the chosen-device card and the sheet picker on a test shop, and
 * checks the text helpers they rely on. Fixtures stock phones in a given order, and the tests rely
 * on the codes following that order, D-00001 first. Rows are found through test ids built from
 * those codes, so most checks come down to which codes show and in what order. List results arrive
 * asynchronously, so a test waits for the rows before it reads or presses anything in them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { DeviceListRow } from '../../core/queries/devices';
import { resetSession } from '../../session/testing/session';
import { openScreen, press, typeInto } from '../../session/testing/screen';
import { usePrivacy } from '../../ui/kit';
import { deviceMeta, deviceTitle } from '../deviceText';
import { stockPhones, type PhoneSpec } from '../testing/saleFixtures';
import { ChosenDevice, DeviceChooser } from './DeviceChooser';
import { DevicePicker } from './DevicePicker';

// The privacy store lives outside the rendered tree, so it is put back to hidden here. The masked
// cost checked in the picker test depends on that starting state.
afterEach(async () => {
  usePrivacy.getState().hide();
  await resetSession();
});

/**
 * One mock serves the whole file. Without the reset before each test, the call count and
 * `mock.calls[0]` could belong to an earlier pick.
 */
const picked = jest.fn<void, [DeviceListRow]>();
beforeEach(() => picked.mockReset());

/**
 * Turns `pick-D-00002` into `D-00002` for each row on screen, in render order, so comparing the
 * array also checks the sorting. With no rows it gives [].
 */
const shownCodes = () => screen.queryAllByTestId(/^pick-/).map((el) => (el.props.testID as string).slice('pick-'.length));

/**
 * The given props are spread last and so win over the defaults. The returned action is the mock
 * wired to the empty state, unless a test passes its own `emptyAction`.
 */
async function openChooser(phones: PhoneSpec[], props: Partial<Parameters<typeof DeviceChooser>[0]> = {}) {
  const emptyAction = { label: 'سجّل شراء', onPress: jest.fn() };
  await openScreen(<DeviceChooser onPick={picked} testID="chooser" emptyAction={emptyAction} {...props} />, {
    fixture: (shop) => stockPhones(shop.ctx, phones),
  });
  return emptyAction;
}

describe('device texts', () => {
  // Every optional part is null here, so a case shows the effect of just the fields it sets.
  const base = { model: 'iPhone 13', storage: null, code: 'D-00007', color: null, battery_health: null };
  it.each([
    ['model alone', base, 'iPhone 13', 'D-00007'],
    ['storage and colour', { ...base, storage: '128GB', color: 'أزرق' }, 'iPhone 13 · 128GB', 'D-00007 · أزرق'],
    ['battery isolated left to right', { ...base, battery_health: 87 }, 'iPhone 13', 'D-00007 · بطارية \u206687 %\u2069'],
    ['battery at 0 still told', { ...base, battery_health: 0, storage: ' ' }, 'iPhone 13', 'D-00007 · بطارية \u20660 %\u2069'],
    ['blank colour dropped', { ...base, color: '  ' }, 'iPhone 13', 'D-00007'],
  ])('%s', (_name, d, title, meta) => {
    expect(deviceTitle(d)).toBe(title);
    expect(deviceMeta(d)).toBe(meta);
  });
});

describe('DeviceChooser', () => {
  it('lists available devices newest first with their asking price, and hands the pressed row over', async () => {
    // The third phone gets D-00003 but is in maintenance, so the default statuses leave it out and
    // it is what brings up the maintenance line.
    await openChooser([
      { model: 'iPhone 11' },
      { brand: 'Samsung', model: 'Galaxy S21', storage: '256GB', expectedPrice: 1_250_000 },
      { model: 'iPhone 12', inMaintenance: true },
    ]);
    await waitFor(() => expect(shownCodes()).toEqual(['D-00002', 'D-00001']));
    // The brand is Samsung, yet the chooser's title is only model and storage. The price 1_250_000
    // shows as 12,500, since amounts are held in hundredths of a pound.
    const row = screen.getByTestId('pick-D-00002');
    expect(within(row).getByText('Galaxy S21 · 256GB')).toBeTruthy();
    expect(within(row).getByText('مطلوب')).toBeTruthy();
    // The asking price shows even while amounts are hidden.
    expect(within(row).getByText('12,500 ج.م')).toBeTruthy();
    // A missing price is spelled out in the list rather than left blank.
    expect(within(screen.getByTestId('pick-D-00001')).getByText('من غير سعر مطلوب')).toBeTruthy();
    // Read without waiting: the chooser asks for the counts before the list, so this line is ready
    // once the rows are.
    expect(screen.getByText('فيه جهاز في الصيانة ومش هيظهر هنا لحد ما الصيانة تخلص.')).toBeTruthy();

    press('pick-D-00002');
    expect(picked).toHaveBeenCalledTimes(1);
    // The whole row is handed over, including the cost that the list never displays. No cost was
    // given for this phone, so 50_000 comes from the fixture's default.
    expect(picked.mock.calls[0][0]).toMatchObject({ code: 'D-00002', brand: 'Samsung', cost: 50_000, status: 'available' });
  });

  // An undefined `statuses` leaves the chooser on its default, and a null line means that nothing
  // may be rendered.
  it.each([
    ['two in maintenance: the plural line with the count', 2, undefined, 'فيه 2 أجهزة في الصيانة ومش هتظهر هنا لحد ما الصيانة تخلص.'],
    ['maintenance among the statuses: no line', 2, ['available', 'maintenance'], null],
    ['none in maintenance: no line', 0, undefined, null],
  ])('%s', async (_name, inRepair, statuses, line) => {
    const phones: PhoneSpec[] = [{ model: 'iPhone 11' }];
    for (let i = 0; i < inRepair; i++) phones.push({ model: 'iPhone 12', inMaintenance: true });
    await openChooser(phones, statuses ? { statuses } : {});
    // With maintenance among the statuses the repaired phones become rows, 1 + 2 = 3; otherwise
    // just the one available phone is listed.
    await waitFor(() => expect(shownCodes().length).toBe(statuses ? 1 + inRepair : 1));
    // The pattern matches both the singular and the plural wording. An absent element becomes
    // null, so the same assertion covers the cases with and without a line.
    expect(screen.queryByText(/في الصيانة ومش/)?.props.children ?? null).toBe(line);
  });

  it('an empty stock offers the caller action; a search that finds nothing says so instead', async () => {
    // The only phone is in maintenance, so the shop owns stock but the list of available devices
    // is empty.
    const action = await openChooser([{ model: 'iPhone 12', inMaintenance: true }]);
    await screen.findByText('مفيش أجهزة متاحة للبيع');
    expect(screen.getByText('كل الأجهزة يا إما اتباعت يا إما في الصيانة. سجّل شراء الأول.')).toBeTruthy();
    // The maintenance line is left out of an empty stock.
    expect(screen.queryByText(/في الصيانة ومش/)).toBeNull();
    // The caller passes just a label and a handler; the chooser adds this test id to the button.
    press('device-picker-empty');
    expect(action.onPress).toHaveBeenCalledTimes(1);

    // A non-blank search means the stock no longer counts as empty. The empty state gives way to
    // the no-match text, and the maintenance line comes back for the one hidden phone.
    typeInto('device-picker-search', 'xyz');
    await screen.findByText('مفيش جهاز بالاسم أو الرقم ده');
    expect(screen.queryByText('مفيش أجهزة متاحة للبيع')).toBeNull();
    expect(screen.getByText(/في الصيانة ومش/)).toBeTruthy();
  });

  // Each search must single out one of three phones. The first spans two fields, brand and model,
  // and the second only matches if ٣٥٦ is read as 356 before comparing.
  it.each([
    ['brand and model typed together', 'samsung galaxy', 'D-00002'],
    ['an IMEI typed in Arabic-Indic digits', '٣٥٦٩٣٨٠٥٥٥٥٠٠٠١', 'D-00001'],
    ['a device code', 'D-00003', 'D-00003'],
  ])('search: %s', async (_name, search, code) => {
    await openChooser([
      { model: 'iPhone 11', imei1: '356938055550001' },
      { brand: 'Samsung', model: 'Galaxy S21' },
      { brand: 'Xiaomi', model: 'Redmi 10' },
    ]);
    // Waiting for all three rows first proves that the later single row is the effect of the
    // search and not of a list still loading.
    await waitFor(() => expect(shownCodes().length).toBe(3));
    typeInto('device-picker-search', search);
    await waitFor(() => expect(shownCodes()).toEqual([code]));
  });

  it('carries the caller identifier and shows its error under the search', async () => {
    // No phones are stocked, so the error must show beside the empty state too. Looking inside
    // `chooser` also proves that the identifier sits on the wrapper around the field.
    await openChooser([], { error: 'اختار الجهاز اللي هيتباع' });
    expect(within(screen.getByTestId('chooser')).getByText('اختار الجهاز اللي هيتباع')).toBeTruthy();
  });
});

describe('ChosenDevice', () => {
  it('shows the title, the meta line and the asking price, and the change link calls back', async () => {
    const onChange = jest.fn();
    // The cast allows a partial row holding what the card needs. A null photo makes the thumbnail
    // fall back to its icon, so no file is required.
    const device = {
      id: 'x', code: 'D-00009', brand: 'Apple', model: 'iPhone 14', storage: '256GB', color: 'أسود',
      battery_health: 91, expected_price: 2_000_000, photo: null,
    } as DeviceListRow;
    await openScreen(<ChosenDevice device={device} onChange={onChange} testID="chosen" changeTestID="chosen-change" />);
    const card = screen.getByTestId('chosen');
    expect(within(card).getByText('iPhone 14 · 256GB')).toBeTruthy();
    expect(within(card).getByText('D-00009 · أسود · بطارية \u206691 %\u2069')).toBeTruthy();
    expect(within(card).getByText('20,000 ج.م')).toBeTruthy();
    press('chosen-change');
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

/**
 * The picker is controlled, so this wrapper holds the value for it. The error goes away as soon as
 * a device is set, as it would in a form.
 */
function PickerProbe({ statuses }: { statuses?: string[] }) {
  const [value, setValue] = useState<DeviceListRow | null>(null);
  return <DevicePicker value={value} onChange={setValue} statuses={statuses} testID="picker" error={value ? null : 'اختار الجهاز'} />;
}

describe('DevicePicker', () => {
  it('opens a sheet of devices with their cost, and a pick fills the field and closes it', async () => {
    await openScreen(<PickerProbe statuses={['available', 'maintenance']} />, {
      fixture: (shop) =>
        stockPhones(shop.ctx, [
          { model: 'iPhone 11', imei1: null, serial: 'SER-77', cost: 30_000 },
          { brand: 'Samsung', model: 'A52', storage: '128GB', imei1: '356938055550002', inMaintenance: true },
        ]),
    });
    // Before anything is picked, the closed field shows its placeholder and the error.
    expect(screen.getByText('الموديل أو الكود أو IMEI')).toBeTruthy();
    expect(screen.getByText('اختار الجهاز', { exact: true })).toBeTruthy();
    press('picker');
    await waitFor(() => expect(shownCodes()).toEqual(['D-00002', 'D-00001']));
    // Unlike the inline chooser, the sheet puts the brand in the title, and it adds the status to
    // the code of a device in maintenance.
    const inRepair = screen.getByTestId('pick-D-00002');
    expect(within(inRepair).getByText('Samsung A52 · 128GB')).toBeTruthy();
    expect(within(inRepair).getByText('D-00002 · في الصيانة')).toBeTruthy();
    // The cost is masked while amounts are hidden.
    expect(within(screen.getByTestId('pick-D-00001')).getByText('•••••')).toBeTruthy();

    press('pick-D-00001');
    // The sheet's search box stands for the sheet itself: once it is gone, the pick has closed it.
    await waitFor(() => expect(screen.queryByTestId('device-picker-search')).toBeNull());
    const field = screen.getByTestId('picker');
    expect(within(field).getByText('Apple iPhone 11')).toBeTruthy();
    // This phone has no IMEI, so its serial takes that place in the line.
    expect(within(field).getByText('D-00001 · IMEI SER-77')).toBeTruthy();
    expect(within(field).getByText('غيّر')).toBeTruthy();
  });

  it('keeps its search between openings and says when nothing matches', async () => {
    await openScreen(<PickerProbe />, { fixture: (shop) => stockPhones(shop.ctx, [{ model: 'iPhone 11' }]) });
    press('picker');
    await waitFor(() => expect(shownCodes()).toEqual(['D-00001']));
    typeInto('device-picker-search', 'nokia');
    await screen.findByText('مفيش أجهزة مطابقة');
    // Closed without a pick, so the field's value stays null and just the search text can carry
    // over.
    fireEvent.press(screen.getByLabelText('إغلاق', { exact: true }));
    await waitFor(() => expect(screen.queryByTestId('device-picker-search')).toBeNull());
    press('picker');
    // Checked with no waiting, so both the typed text and its empty result must be there as soon
    // as the sheet reopens.
    expect(screen.getByTestId('device-picker-search').props.value).toBe('nokia');
    expect(screen.getByText('مفيش أجهزة مطابقة')).toBeTruthy();
  });
});
