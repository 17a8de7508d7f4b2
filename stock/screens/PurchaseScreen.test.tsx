/*
 * Exercises the purchase form on two levels: the pure rules that name a wrong field, then the
 * mounted screen against a booted shop with its own database and file system. The two tables call
 * validateDevice and purchaseErrorKey directly. The screen tests call open() first, because it
 * sets the shared shop and p that the query and folder helpers read. They then type and press as a
 * user would, submit, and check the messages, the route, the stored rows and the files left in the
 * photo folder.
 */
import sharp from 'sharp';
import { router } from 'expo-router';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { injectCapital, purchaseDevice, sellDevice } from '../../core/operations';
import { photosDir } from '../../core/queries/photos';
import { IMEI_A, IMEI_B } from '../../core/testing/stockTestKit';
import { BusinessError } from '../../core/values/errors';
import { addDays } from '../../core/values/periods';
import { joinUri } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import { uriToPath } from '../../platform/node/paths';
import DeviceRoute from '../../screens/device/[id]';
import PurchaseRoute from '../../screens/purchase';
import TransactionRoute from '../../screens/transaction/[entryId]';
import { bootShop, findToast, mountScreen, press, typeInto, until, type Shop } from '../../session/testing/screen';
import { checkDate, todayLocal } from '../../ui/dateField';
import { emptyDevice, type DeviceFormValue } from '../../ui/deviceForm';
import { validateDevice } from '../deviceChecks';
import { CAMERA_PERMISSION_MESSAGE, PHOTO_SAVE_FAILED_MESSAGE } from '../PhotoPicker';
import { purchaseErrorKey } from './PurchaseScreen';

/**
 * Brand and model are filled in so that a case lists just what it is about. The overrides are
 * spread last, so a case can still blank them, as 'no brand nor model' does.
 */
const device = (over: Partial<DeviceFormValue>): DeviceFormValue => ({
  ...emptyDevice(),
  brand: 'Apple',
  model: 'iPhone 13',
  ...over,
});
/**
 * The same fifteen digits as IMEI_A, written in Arabic-Indic numerals. Cases can therefore expect
 * it to be stored as IMEI_A, or to clash with it.
 */
const AR_IMEI_A = '٣٥٦٩٣٨٠٣٥٦٤٣٨٠٩';

describe('validateDevice', () => {
  // A row holds the case's name, what it changes in the form, and the full map of messages by
  // field key. Limits are tested from both sides where it matters: a 14-digit IMEI fails, and
  // battery 100 passes while 101 fails.
  test.each<[string, Partial<DeviceFormValue>, Record<string, string>]>([
    ['a plain phone', { imei1: IMEI_A }, {}],
    ['a serial alone', { serial: 'F2LX' }, {}],
    ['an IMEI with spaces and dashes', { imei1: '356938 03-5643809' }, {}],
    ['an IMEI in Arabic-Indic digits', { imei1: AR_IMEI_A }, {}],
    ['no brand nor model', { brand: ' ', model: '', imei1: IMEI_A }, { brand: 'اختار الماركة أو اكتبها', model: 'اكتب الموديل' }],
    ['no IMEI nor serial', { serial: '  ' }, { imei1: 'اكتب الـ IMEI أو الرقم التسلسلي' }],
    ['a short IMEI 1', { imei1: '35693803564380' }, { imei1: 'رقم الـ IMEI لازم يكون 15 رقم' }],
    ['a long IMEI 2', { imei1: IMEI_A, imei2: IMEI_B + '1' }, { imei2: 'رقم الـ IMEI لازم يكون 15 رقم' }],
    ['IMEI 2 equal to IMEI 1 in other digits', { imei1: IMEI_A, imei2: AR_IMEI_A }, { imei2: 'IMEI 2 زي IMEI 1 بالظبط' }],
    ['battery 100, or in Arabic-Indic digits', { imei1: IMEI_A, batteryHealth: '١٠٠' }, {}],
    ['battery 101', { imei1: IMEI_A, batteryHealth: '101' }, { batteryHealth: 'من 0 لـ 100' }],
    ['battery 9a', { imei1: IMEI_A, batteryHealth: '9a' }, { batteryHealth: 'من 0 لـ 100' }],
  ])('%s', (_name, over, errors) => {
    // The whole map is compared, so an extra message under another field fails the case as surely
    // as a missing one.
    expect(validateDevice(device(over))).toEqual(errors);
  });
});

describe('where a refusal of the purchase shows', () => {
  // Without a field, the details carry a device code instead. That makes the mapping fall back on
  // the error code alone, as it must for short cash or a duplicate IMEI.
  const refusal = (code: BusinessError['code'], field?: string) =>
    new BusinessError(code, 'x', field ? { field } : { code: 'D-00001' });
  // The core's field 'imei' does not say which of the two inputs it means, so the answer depends
  // on what the form holds. With imei1 valid and imei2 '123' the key is imei2; with '1' and '2'
  // both fail and the first wins. A null key means that the refusal belongs to no field.
  test.each<[string, BusinessError, Partial<DeviceFormValue>, string | null]>([
    ['a malformed IMEI, only the first typed', refusal('VALIDATION', 'imei'), { imei1: '123' }, 'imei1'],
    ['a malformed IMEI, the second failing', refusal('VALIDATION', 'imei'), { imei1: IMEI_A, imei2: '123' }, 'imei2'],
    ['a malformed IMEI, the second alone failing', refusal('VALIDATION', 'imei'), { imei2: '123' }, 'imei2'],
    ['a malformed IMEI, both failing', refusal('VALIDATION', 'imei'), { imei1: '1', imei2: '2' }, 'imei1'],
    ['a duplicate IMEI, even the second', refusal('DUPLICATE_IMEI'), { imei1: IMEI_A, imei2: IMEI_B }, 'imei1'],
    ['a duplicate serial', refusal('DUPLICATE_IMEI', 'serial'), {}, 'serial'],
    ['equal IMEIs', refusal('VALIDATION', 'imei2'), {}, 'imei2'],
    ['an asking price out of range', refusal('VALIDATION', 'expectedPrice'), {}, 'expectedPrice'],
    ['a future date', refusal('VALIDATION', 'date'), {}, 'date'],
    ['short cash', refusal('INSUFFICIENT_CASH'), {}, 'cost'],
    ['anything else', refusal('NOT_FOUND'), {}, null],
  ])('%s', (_name, error, over, key) => {
    expect(purchaseErrorKey(error, device(over))).toBe(key);
  });
});

/**
 * The home route is a plain text, enough to give the form something to go back to. The device and
 * transaction routes are the real screens, since a recorded purchase leads to them.
 */
const ROUTES = {
  '(tabs)/index': () => <Text>الرئيسية</Text>,
  purchase: PurchaseRoute,
  'device/[id]': DeviceRoute,
  'transaction/[entryId]': TransactionRoute,
};

/**
 * Set again by each open(). The helpers below read them at call time, so they work only once a
 * test has opened the form.
 */
let shop: Shop;
let p: NodePlatform;

/**
 * Capital is stored in piastres, so the default 20,000 pounds goes in as 2,000,000. The form is
 * pushed over the home screen rather than mounted at its own address, which lets a test leave it
 * with back. It counts as open once both the submit button and the cash line are drawn.
 */
async function open(pounds = 20_000) {
  shop = await bootShop({ fixture: (s) => injectCapital(s.ctx(), { amount: pounds * 100 }) });
  p = shop.p;
  const { router: view } = await mountScreen({ routes: ROUTES, url: '/' });
  act(() => router.push('/purchase'));
  await screen.findByTestId('purchase-submit');
  await until(() => expect(screen.queryByTestId('cash-after')).toBeTruthy());
  return view!;
}

/**
 * The least a purchase needs: a price, a brand, a model and one IMEI. The extra details stay
 * closed, so a test that needs them presses purchase-more itself.
 */
function fill(imei1 = IMEI_A) {
  typeInto('purchase-cost', '1500');
  press('brand-chip-Apple');
  typeInto('device-model', 'iPhone 13');
  typeInto('device-imei1', imei1);
}

const submitTitle = () => screen.getByTestId('purchase-submit');
const shownText = (t: string) => screen.queryByText(t);
/**
 * Sorted, so that a comparison does not depend on the order in which the folder is listed.
 */
const photoFolder = () => p.fs.list(photosDir()).sort();
const rows = <T,>(sql: string, params: string[] = []) => shop.ctx().db.all<T>(sql, params);

test('an empty form focuses the price and, submitted, shows its four messages from the top', async () => {
  await open();
  expect(screen.getByTestId('purchase-cost').props.autoFocus).toBe(true);
  // Calls made while the screen was opening are cleared, so the wait below can be met only by the
  // scroll that the submit causes.
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  scrollTo.mockClear();
  press('purchase-submit');
  // The date starts at today and passes, which leaves the price, the brand, the model and the
  // IMEI: four messages.
  for (const m of ['اكتب سعر الشراء', 'اختار الماركة أو اكتبها', 'اكتب الموديل', 'اكتب الـ IMEI أو الرقم التسلسلي']) {
    expect(shownText(m)).toBeTruthy();
  }
  expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه 4 حاجات محتاجة تتصلح قبل التسجيل');
  await until(() => expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true }));
  // None of the four fields lies in the extra details, so the submit has no reason to open them.
  expect(screen.queryByTestId('device-serial')).toBeNull();
});

test('the price "0" is refused like an empty one; the footer names the price only above 0', async () => {
  await open();
  expect(submitTitle()).toHaveTextContent('سجّل الشراء');
  typeInto('purchase-cost', '0');
  // The anchored pattern leaves no room for an amount after the label, so '0' must read like an
  // empty price.
  expect(submitTitle()).toHaveTextContent(/^سجّل الشراء$/);
  press('purchase-submit');
  expect(shownText('اكتب سعر الشراء')).toBeTruthy();
  typeInto('purchase-cost', '1500');
  expect(submitTitle()).toHaveTextContent('سجّل الشراء · 1,500 ج.م');
  // No second submit is needed: the price is among the watched values, so the check runs again as
  // it changes.
  expect(shownText('اكتب سعر الشراء')).toBeNull();
});

test('Arabic-Indic digits in the price and the IMEI record the device, which the form gives way to', async () => {
  const r = await open();
  // Arabic-Indic digits with the Arabic thousands separator. It reads as 1,500 pounds and is
  // stored as 150,000 piastres.
  typeInto('purchase-cost', '١٬٥٠٠');
  press('brand-chip-Apple');
  typeInto('device-model', ' iPhone 13 ');
  typeInto('device-imei1', AR_IMEI_A);
  press('purchase-more');
  typeInto('purchase-seller-name', 'كريم');
  typeInto('purchase-notes', '  الشاحن بكرة ');
  press('purchase-submit');
  expect(await findToast('success')).toBe('اتسجّل شراء iPhone 13 · كود D-00001');
  await until(() => expect(r.getPathname()).toMatch(/^\/device\//));
  const [d] = await rows<{ id: string; imei1: string; status: string }>('SELECT id, imei1, status FROM devices');
  expect(d).toMatchObject({ imei1: IMEI_A, status: 'available' });
  // The page reached must be that of the row just written, not merely some device page.
  expect(r.getPathname()).toBe('/device/' + d.id);
  const [a] = await rows<{ cost: number; seller_name: string; notes: string }>(
    'SELECT cost, seller_name, notes FROM acquisitions',
  );
  expect(a).toEqual({ cost: 150_000, seller_name: 'كريم', notes: 'الشاحن بكرة' });
  // The toast outlives the form that raised it, and its action still opens the purchase's entry.
  fireEvent.press(screen.getByText('افتح العملية'));
  expect(r.getPathname()).toMatch(/^\/transaction\//);
});

// The steps are functions because they can run only after the form is mounted. Both break a field
// inside the extra details, one belonging to the device and one to the purchase. The expected date
// message comes from checkDate itself, so the test does not repeat its wording.
test.each<[string, () => void, string]>([
  ['a broken IMEI 2', () => typeInto('device-imei2', '123'), 'رقم الـ IMEI لازم يكون 15 رقم'],
  [
    'a future date',
    () => {
      press('purchase-date-custom');
      typeInto('purchase-date-input', addDays(todayLocal(), 1));
    },
    checkDate(addDays(todayLocal(), 1))!,
  ],
])('%s opens the details, which stay open while it stands', async (_name, breakIt, message) => {
  await open();
  fill();
  press('purchase-more');
  breakIt();
  // Closes the details over the broken field, so that finding them open after the submit proves
  // that the submit opened them.
  press('purchase-more');
  expect(screen.queryByTestId('device-imei2')).toBeNull();
  press('purchase-submit');
  expect(screen.getByTestId('device-imei2')).toBeTruthy();
  expect(screen.getByTestId('purchase-more').props.accessibilityState).toMatchObject({ expanded: true });
  expect(shownText(message)).toBeTruthy();
  // This press asks to close the section again, and the standing error overrides it.
  press('purchase-more');
  expect(screen.getByTestId('device-imei2')).toBeTruthy();
});

test('an IMEI still in stock is refused under IMEI 1; the IMEI of a sold device is taken', async () => {
  const r = await open();
  // IMEI_B has been bought and sold before, so it is no longer in stock and may be bought again.
  const sold = await purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'Apple', model: 'X', imei1: IMEI_B } });
  await sellDevice(shop.ctx(), { deviceId: sold.deviceId, price: 20_000 });
  // IMEI_A is held here as a second IMEI, while the form types it as the first: the duplicate
  // check has to look across both slots.
  await purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'Apple', model: 'SE', serial: 'S1', imei2: IMEI_A } });
  fill(IMEI_A);
  press('purchase-submit');
  await until(() => expect(screen.getByText(/^رقم IMEI 356938035643809 مسجل بالفعل لجهاز في المخزون/)).toBeTruthy());
  expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
  // Changing the number and submitting again is enough to get past the refusal. The rest of the
  // form was kept.
  typeInto('device-imei1', IMEI_B);
  press('purchase-submit');
  await until(() => expect(r.getPathname()).toMatch(/^\/device\//));
});

test('a duplicate serial is refused under the serial, in the opened details', async () => {
  await open();
  // Recorded in lower case and typed below in upper case, so the refusal also shows that serials
  // are compared without regard to case.
  await purchaseDevice(shop.ctx(), { cost: 10_000, device: { brand: 'Apple', model: 'SE', serial: 'f2lx' } });
  fill();
  press('purchase-more');
  typeInto('device-serial', 'F2LX');
  press('purchase-more');
  press('purchase-submit');
  await until(() => expect(screen.getByText(/^الرقم التسلسلي مسجل بالفعل لجهاز في المخزون/)).toBeTruthy());
  expect(screen.getByTestId('device-serial')).toBeTruthy();
});

describe('photos', () => {
  // Writes n real PNG files into the cache folder and returns their URIs in order. The red channel
  // rises by 10 per image, so their contents differ. It needs p, so open() has to come first.
  async function images(n: number): Promise<string[]> {
    return Promise.all(
      Array.from({ length: n }, async (_, i) => {
        const uri = joinUri(p.fs.cacheDirectory, `pick-${i}.png`);
        await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 10 * i, g: 90, b: 40 } } })
          .png()
          .toFile(uriToPath(uri));
        return uri;
      }),
    );
  }
  const thumbs = () => screen.queryAllByTestId('photo-thumb').length;

  // Queues what the next pick will answer, then presses the gallery tile. The wait ends when the
  // picker has been called, which is before the photos are saved, so callers wait for the
  // thumbnails themselves.
  async function pickFromGallery(uris: string[] | null | Error) {
    p.imagePicker.queue.push(uris);
    const picks = p.imagePicker.picks.length;
    press('photo-gallery');
    await until(() => expect(p.imagePicker.picks.length).toBe(picks + 1));
  }

  test('six fill the control; one removed brings the tiles back; five let one more be picked', async () => {
    await open();
    press('purchase-more');
    // The two escapes are Unicode's left-to-right isolate and its end. They keep the count from
    // being reordered within right-to-left text.
    expect(screen.getByText('\u20660/6\u2069')).toBeTruthy();
    // Seven files, used as five and then two, so that the second pick offers one more than the
    // control has room for.
    const six = await images(7);
    await pickFromGallery(six.slice(0, 5));
    await until(() => expect(thumbs()).toBe(5));
    expect(p.imagePicker.picks[0]).toMatchObject({ source: 'library', multiple: true, selectionLimit: 6, quality: 0.9 });

    // The system returns two although asked for one: one is added.
    await pickFromGallery(six.slice(5, 7));
    await until(() => expect(thumbs()).toBe(6));
    // The limit sent is the room left: six less the five already added.
    expect(p.imagePicker.picks[1]).toMatchObject({ selectionLimit: 1 });
    expect(screen.getByText('\u20666/6\u2069')).toBeTruthy();
    expect(screen.queryByTestId('photo-gallery')).toBeNull();
    expect(screen.queryByTestId('photo-camera')).toBeNull();
    // The surplus image must leave no file behind either, not just no thumbnail.
    expect(photoFolder()).toHaveLength(6);

    fireEvent.press(screen.getAllByRole('button', { name: 'شيل الصورة' })[0]);
    expect(thumbs()).toBe(5);
    // Removing a photo deletes its file at once, without waiting for the form to close.
    expect(photoFolder()).toHaveLength(5);
    expect(screen.getByTestId('photo-gallery')).toBeTruthy();
  });

  test('the camera asks its permission first; a refusal and a failed batch add nothing and leave no file', async () => {
    await open();
    press('purchase-more');
    p.imagePicker.cameraGranted = false;
    press('photo-camera');
    expect(await findToast('error')).toBe(CAMERA_PERMISSION_MESSAGE);
    // No pick was recorded, so the refusal stopped the press before the camera was launched.
    expect(p.imagePicker.picks).toHaveLength(0);

    p.imagePicker.cameraGranted = true;
    const [good] = await images(1);
    p.imagePicker.queue.push([good]);
    press('photo-camera');
    await until(() => expect(thumbs()).toBe(1));
    expect(p.imagePicker.picks[0]).toMatchObject({ source: 'camera', multiple: false, quality: 0.9, selectionLimit: 6 });

    // The second of a batch cannot be read: the first of it goes too.
    await pickFromGallery([good, joinUri(p.fs.cacheDirectory, 'missing.png')]);
    // Polled until the text matches, because the earlier permission toast is an error toast too
    // and may be the one found first.
    await until(async () => expect(await findToast('error')).toBe(PHOTO_SAVE_FAILED_MESSAGE));
    expect(thumbs()).toBe(1);
    // The file left is the camera's photo from before. The copy made for the failed batch's first
    // image is gone.
    expect(photoFolder()).toHaveLength(1);
  });

  test('leaving the form deletes its photos; a recorded purchase keeps them, in the order taken', async () => {
    // The shop has to be open before the images are made, because their folder comes from p.
    const uris = await (async () => {
      await open();
      return images(3);
    })();
    press('purchase-more');
    await pickFromGallery(uris.slice(0, 2));
    await until(() => expect(thumbs()).toBe(2));
    act(() => router.back());
    // Checked straight after going back, with no wait: the photos must be gone as soon as the form
    // is left.
    expect(photoFolder()).toEqual([]);

    act(() => router.push('/purchase'));
    await screen.findByTestId('purchase-submit');
    fill();
    press('purchase-more');
    await pickFromGallery([uris[2]]);
    await until(() => expect(thumbs()).toBe(1));
    // A gallery photo first and then one from the camera, so the order checked below spans both
    // sources.
    p.imagePicker.queue.push([uris[0]]);
    press('photo-camera');
    await until(() => expect(thumbs()).toBe(2));
    // Reads the file behind each thumbnail from its image, in screen order, before the submit
    // takes the form away.
    const taken = screen.getAllByTestId('photo-thumb').map((t) => (t.children[0] as { props: { source: { uri: string } } }).props.source.uri);
    press('purchase-submit');
    await findToast('success');
    const stored = await rows<{ file_name: string }>('SELECT file_name FROM device_photos ORDER BY sort_order');
    expect(taken.map((uri) => uri.split('/').pop())).toEqual(stored.map((s) => s.file_name));
    // The folder holds exactly the recorded files, although the form that took them has been
    // replaced by then.
    expect(photoFolder()).toEqual(stored.map((s) => s.file_name).sort());
  });
});
