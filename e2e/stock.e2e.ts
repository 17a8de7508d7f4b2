// The stock forms and the inventory in the browser: a purchase with a photo,
// finding it, selling it below cost, and a purchase the cash box cannot cover.

import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { injectCapital, purchaseDevice, sellDevice } from '../core/operations';
import { formatMoney } from '../core/values/money';
import { expectAccessible } from './harness/axe';
import { byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { drawnAt, increasing } from './harness/reading';
import { prepareShopWith, type PreparedShop } from './harness/shop';
import { fill, goTo, openAt, pathOf, toArabicIndic, UUID } from './harness/stock';

const web = setUpBrowser();

/**
 * The Galaxy S23 in the stocked shop carries this number too. The purchase test runs on the shop
 * that has capital only, so the two do not meet.
 */
const IMEI = '353325091234561';

/**
 * Three starting points: cash but no devices, three devices of which one is sold, and nothing at
 * all. Amounts passed to the operations are in hundredths of what is typed in a form, so 2_000_000
 * here is 20,000 on screen.
 */
let withCapital: PreparedShop;
let withStock: PreparedShop;
let empty: PreparedShop;

beforeAll(async () => {
  // The result of the operation is dropped because the callback's return value has a use of its
  // own: it can hand back details such as photo names.
  withCapital = await prepareShopWith((ctx) => injectCapital(ctx, { amount: 2_000_000 }).then(() => undefined));
  withStock = await prepareShopWith(async (ctx) => {
    await injectCapital(ctx, { amount: 5_000_000 });
    const devices = [
      { brand: 'Apple', model: 'iPhone 13', storage: '128GB', imei1: '356938035643809', expectedPrice: 1_450_000 },
      { brand: 'Samsung', model: 'Galaxy S23', storage: '256GB', batteryHealth: 91, imei1: '353325091234561' },
      { brand: 'Xiaomi', model: 'Redmi Note 12', imei1: '864209041234563' },
    ];
    const ids: string[] = [];
    // Purchases run one after another so that the codes follow the array: D-00001, D-00002,
    // D-00003. Costs are 900,000, 1,000,000 and 1,100,000, together 3,000,000, which the 5,000,000
    // of capital covers.
    for (const [i, device] of devices.entries()) {
      ids.push((await purchaseDevice(ctx, { cost: 900_000 + i * 100_000, device, photoFiles: [] })).deviceId);
    }
    // The third device is sold, so the inventory's first view leaves out D-00003 and the "all"
    // filter brings it back.
    await sellDevice(ctx, { deviceId: ids[2], price: 1_300_000, customer: null });
  });
  empty = await prepareShopWith(async () => {});
});


/** Waits until the inventory shows exactly these device cards, in this order. */
async function waitForCards(page: Page, codes: readonly string[]): Promise<void> {
  // The function below runs in the browser and cannot see variables from here, so the expected
  // list is passed in as one string.
  const want = codes.map((c) => `device-card-${c}`).join(',');
  await page.waitForFunction((want) => {
    // An element under display: none has no offsetParent, so cards on a screen that is mounted but
    // hidden are not counted.
    const shown = Array.from(document.querySelectorAll('[data-testid^="device-card-"]'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => el.getAttribute('data-testid'));
    return shown.join(',') === want;
  }, want);
}


function todayInCairo(): string {
  // The en-CA locale writes dates as year-month-day, the form expected in the capital link. The
  // zone is fixed so that the result does not depend on where the tests run.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(new Date());
}

test('a device bought with an Arabic-Indic IMEI and a photo is found by its IMEI and sold below cost after the loss warning', async () => {
  const page = await openAt(web, withCapital, '/purchase');
  await waitForTestId(page, 'purchase-submit');
  await waitForTestId(page, 'cash-after');
  await saveScreenshot(page, 'purchase-empty');
  await expectAccessible(page, 'the empty purchase form');

  // Submitting the untouched form should report every required field at once; the count of 4
  // matches the four messages checked next.
  await (await waitForTestId(page, 'purchase-submit')).click();
  await waitForText(page, 'فيه 4 حاجات محتاجة تتصلح قبل التسجيل');
  for (const message of ['اكتب سعر الشراء', 'اختار الماركة أو اكتبها', 'اكتب الموديل', 'اكتب الـ IMEI أو الرقم التسلسلي']) {
    await waitForText(page, message);
  }
  await expectAccessible(page, 'the purchase form with its errors');

  await fill(page, 'purchase-cost', '12000');
  await (await waitForTestId(page, 'brand-chip-Samsung')).click();
  await fill(page, 'device-model', 'Galaxy A54');
  // The number is typed in Arabic-Indic digits here and again in the inventory search, so both
  // fields have to read them as the same IMEI.
  await fill(page, 'device-imei1', toArabicIndic(IMEI));
  await waitForText(page, 'سجّل الشراء · ' + formatMoney(1_200_000));

  await (await waitForTestId(page, 'purchase-more')).click();
  const jpeg = await sharp({ create: { width: 320, height: 240, channels: 3, background: { r: 40, g: 110, b: 190 } } })
    .jpeg()
    .toBuffer();
  // The wait for the file chooser is started before the click. Started afterwards, it could miss
  // the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), (await waitForTestId(page, 'photo-gallery')).click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles({ name: 'phone.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const thumb = await waitForTestId(page, 'photo-thumb');
  // The thumbnail's element can exist before its picture is decoded. "complete" is also true for
  // an image that failed to load, so the width is checked as well.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="photo-thumb"] img');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
  // Clear of the fixed footer, which "in view" alone does not promise.
  await thumb.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The counter is matched with its left-to-right isolate marks, which keep "1/6" from being
  // reordered inside Arabic text.
  await waitForText(page, '\u20661/6\u2069');
  await saveScreenshot(page, 'purchase-photo');
  await expectAccessible(page, 'the photo picker with a photo');

  await (await waitForTestId(page, 'purchase-submit')).click();
  await page.waitForURL(new RegExp(`/device/${UUID}$`));
  // The id is kept from the address so that the search result can be shown to lead to this very
  // device and not just to some device page.
  const deviceId = pathOf(page).split('/').pop()!;
  await waitForText(page, 'اتسجّل شراء Galaxy A54 · كود D-00001');

  // Found by the IMEI typed the same way, and the card leads to the same device.
  await goTo(page, '/inventory');
  await fill(page, 'inventory-search', toArabicIndic(IMEI));
  await waitForCards(page, ['D-00001']);
  await expectAccessible(page, 'the inventory with a search result');
  await (await waitForTestId(page, 'device-card-D-00001')).click();
  await page.waitForURL(new RegExp(`/device/${deviceId}$`));

  await goTo(page, '/sale');
  await waitForText(page, 'اختار الجهاز الأول، وبعدين اكتب السعر.');
  // Brand and model were entered in separate fields, so this search only succeeds if it spans
  // both.
  await fill(page, 'device-picker-search', 'Samsung Galaxy');
  await (await waitForTestId(page, 'pick-D-00001')).click();
  await waitForTestId(page, 'sale-change-device');
  // 11,500 against a cost of 12,000 is a loss of 500. That difference triggers the warning here
  // and is the 50,000 hundredths named in the confirmation.
  await fill(page, 'sale-price', '11500');
  await waitForTestId(page, 'sale-loss-warning');
  await (await waitForTestId(page, 'sale-peek')).click();
  await waitForTestId(page, 'sale-peek-open');
  await waitForText(page, 'خسارة');
  await saveScreenshot(page, 'sale-device-peek');
  await expectAccessible(page, 'the sale form with a device chosen');

  await (await waitForTestId(page, 'sale-submit')).click();
  await waitForText(page, 'تأكيد البيع بخسارة');
  // The lines are joined into one string, so their order and the breaks between them are checked
  // along with the wording.
  await waitForText(
    page,
    [
      'Samsung Galaxy A54 (D-00001)',
      'سعر البيع: ' + formatMoney(1_150_000),
      'السعر ده أقل من التكلفة بـ ' + formatMoney(50_000) + '.',
      'الفاتورة هتطلع والمبلغ هيدخل الخزنة.',
    ].join('\n'),
  );
  // The device line is Latin inside a right-to-left dialog: its code keeps its brackets.
  expect(increasing(await drawnAt(page, 'Samsung Galaxy A54 (D-00001)', 'S(D1)'))).toBe(true);
  // …while the Arabic lines end at the left, full stop included.
  expect(increasing(await drawnAt(page, 'الفاتورة هتطلع', 'ا.').then((xs) => xs.reverse()))).toBe(true);
  await saveScreenshot(page, 'sale-loss-confirmation');
  await expectAccessible(page, 'the at-a-loss confirmation');
  await (await waitForTestId(page, 'confirm-ok')).click();
  await page.waitForURL(new RegExp(`/invoice/${UUID}$`));
  await waitForText(page, 'اتسجّل بيع Galaxy A54');
});

test('the inventory lists the stock, finds by brand and model, and says when nothing matches', async () => {
  const page = await openAt(web, withStock, '/inventory');
  // Newest comes first, and the sold D-00003 is absent until the status filter changes.
  await waitForCards(page, ['D-00002', 'D-00001']);
  await waitForTestId(page, 'inventory-summary');
  await saveScreenshot(page, 'inventory-list');
  await expectAccessible(page, 'the inventory list');

  await (await waitForTestId(page, 'inventory-status-all')).click();
  await waitForCards(page, ['D-00003', 'D-00002', 'D-00001']);

  await fill(page, 'inventory-search', 'Samsung Galaxy');
  await waitForCards(page, ['D-00002']);
  await saveScreenshot(page, 'inventory-search');
  await expectAccessible(page, 'the inventory with a search result');

  await fill(page, 'inventory-search', 'Nokia');
  await waitForTestId(page, 'inventory-no-results');
  await waitForText(page, 'مفيش أجهزة بالاسم ده');
  await saveScreenshot(page, 'inventory-no-results');
  await expectAccessible(page, 'the inventory with no results');

  await (await waitForTestId(page, 'inventory-clear')).click();
  // All three cards return, the sold one included, so clearing the search leaves the "all" status
  // filter in place.
  await waitForCards(page, ['D-00003', 'D-00002', 'D-00001']);
});

test('a purchase the box cannot cover shows the shortfall and the link to capital, and coming back keeps the draft', async () => {
  const page = await openAt(web, empty, '/inventory');
  await waitForTestId(page, 'inventory-empty');
  await saveScreenshot(page, 'inventory-first-run');
  await expectAccessible(page, 'the inventory before the first purchase');
  await (await waitForTestId(page, 'inventory-first-purchase')).click();

  await fill(page, 'purchase-cost', '5000');
  await (await waitForTestId(page, 'brand-chip-Apple')).click();
  await fill(page, 'device-model', 'iPhone 12');
  await fill(page, 'device-imei1', '356938035643809');
  await (await waitForTestId(page, 'purchase-submit')).click();
  // The box holds 0 and the purchase costs 5,000, so the whole 500,000 hundredths is missing. The
  // balance is formatted without its currency and the shortfall with it.
  await waitForText(page, 'الخزنة فيها ' + formatMoney(0, { currency: false }) + ' بس — ناقص ' + formatMoney(500_000));
  // Checks that the digits of the amount are drawn from left to right although the sentence around
  // them runs the other way.
  expect(increasing(await drawnAt(page, 'ناقص 5,000', '5,0'))).toBe(true);
  await waitForText(page, 'فيه حاجة محتاجة تتصلح قبل التسجيل');
  const link = await waitForTestId(page, 'add-capital-link');
  await saveScreenshot(page, 'purchase-shortfall');
  await expectAccessible(page, 'the purchase form refused for cash');

  await link.click();
  await page.waitForURL((url) => url.pathname === '/capital');
  // The whole query is compared, so an extra parameter fails as well. The amount travels as plain
  // hundredths, not as the formatted text on screen.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
    mode: 'injection',
    amount: '500000',
    from: 'draft',
    date: todayInCairo(),
  });

  await page.goBack();
  // The link appearing again shows that the shortfall is still reported after the return, not only
  // that the fields were kept.
  await waitForTestId(page, 'add-capital-link');
  expect(pathOf(page)).toBe('/purchase');
  // The cost was typed as 5000; the field shows it with a thousands separator.
  expect(await byTestId(page, 'purchase-cost').inputValue()).toBe('5,000');
  expect(await byTestId(page, 'device-model').inputValue()).toBe('iPhone 12');
  expect(await byTestId(page, 'device-imei1').inputValue()).toBe('356938035643809');
});
