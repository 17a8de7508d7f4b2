// The stock records in the browser: a trade-in where the shop pays the
// difference, repairs recorded, started and completed, a write-off and its
// undo, and a sale reversed and sold again from the device page.

import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { injectCapital, purchaseDevice, sellDevice } from '../core/operations';
import { ensurePhotosDir } from '../core/queries/photos';
import { photoName } from '../core/testing/photos';
import { formatMoney } from '../core/values/money';
import { joinUri, platform } from '../platform';
import { expectAccessible } from './harness/axe';
import { byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { prepareShopWith, type PreparedShop } from './harness/shop';
import { click, fill, goTo, openAt, pathOf, toArabicIndic, UUID } from './harness/stock';

const web = setUpBrowser();


const IPHONE = { brand: 'Apple', model: 'iPhone 13', storage: '128GB', imei1: '356938035643809' };
const REDMI = { brand: 'Xiaomi', model: 'Redmi Note 12', imei1: '864209041234563' };

/**
 * Each test gets a shop of its own, so the balances and codes it expects do not depend on what
 * another test recorded.
 */
let tradeShop: PreparedShop;
let repairShop: PreparedShop;
let writeOffShop: PreparedShop;
let soldShop: PreparedShop;
/**
 * Filled in while the shops are prepared. The tests read these inside their bodies, which run
 * after beforeAll; at load time the ids are not known yet.
 */
const ids = { recorded: '', started: '', writtenOff: '', sold: '' };

beforeAll(async () => {
  tradeShop = await prepareShopWith(async (ctx) => {
    await injectCapital(ctx, { amount: 5_000_000 });
    await purchaseDevice(ctx, { cost: 900_000, device: IPHONE, photoFiles: [] });
  });
  repairShop = await prepareShopWith(async (ctx) => {
    // 3,000,000 less the two purchases of 900,000 and 700,000 leaves 1,400,000, ample for the
    // repairs of 50,000 and 35,000 recorded later.
    await injectCapital(ctx, { amount: 3_000_000 });
    ids.recorded = (await purchaseDevice(ctx, { cost: 900_000, device: IPHONE, photoFiles: [] })).deviceId;
    ids.started = (await purchaseDevice(ctx, { cost: 700_000, device: REDMI, photoFiles: [] })).deviceId;
  });
  writeOffShop = await prepareShopWith(async (ctx) => {
    await injectCapital(ctx, { amount: 2_000_000 });
    const photo = photoName(1);
    const jpeg = await sharp({ create: { width: 480, height: 640, channels: 3, background: { r: 30, g: 120, b: 90 } } })
      .jpeg()
      .toBuffer();
    // The picture is written to the photos folder before the purchase refers to it by name, and
    // the name is then returned along with the prepared shop.
    platform().fs.writeBytes(joinUri(ensurePhotosDir(), photo), new Uint8Array(jpeg));
    ids.writtenOff = (
      await purchaseDevice(ctx, { cost: 800_000, device: { ...IPHONE, expectedPrice: 1_000_000 }, photoFiles: [photo] })
    ).deviceId;
    return { photos: [photo] };
  });
  soldShop = await prepareShopWith(async (ctx) => {
    await injectCapital(ctx, { amount: 2_000_000 });
    ids.sold = (await purchaseDevice(ctx, { cost: 500_000, device: IPHONE, photoFiles: [] })).deviceId;
    // Sold at 650,000 against a cost of 500,000, a gain of 150,000, which is why the device page
    // is expected to show a profit.
    await sellDevice(ctx, { deviceId: ids.sold, price: 650_000, customer: { name: 'أحمد' } });
  });
});

/** The visible text under a test id, without the direction marks and isolates around numbers. */
async function shownText(page: Page, id: string): Promise<string> {
  const text = await (await waitForTestId(page, id)).innerText();
  // The marks are invisible but count as characters, so a plain comparison with expected text
  // would fail wherever one sits between words and numbers.
  return text.replace(/[\u200e\u200f\u2066-\u2069]/g, '');
}

/** Waits until the element with this test id reads `text`, isolates aside. */
async function waitForTestIdText(page: Page, id: string, text: string): Promise<void> {
  await waitForTestId(page, id);
  // Polls for the whole trimmed text, not a part of it, because the element is already there with
  // its old status while an action is being saved. Hidden elements are passed over, and one
  // visible match is enough if several share the id.
  await page.waitForFunction(
    ({ id, text }) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (el) => (el as HTMLElement).offsetParent !== null && (el.textContent ?? '').replace(/[\u200e\u200f\u2066-\u2069]/g, '').trim() === text,
      ),
    { id, text },
  );
}

/** Waits until the device page shows one repair row per `marks` entry, each holding its mark; returns their texts. */
async function waitForRepairs(page: Page, marks: readonly string[]): Promise<string[]> {
  const rows = await page.waitForFunction((marks) => {
    const texts = Array.from(document.querySelectorAll('[data-testid^="maint-row-"]'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => (el as HTMLElement).innerText.replace(/[\u200e\u200f\u2066-\u2069]/g, ''));
    // Returning null keeps the wait going; an array, even an empty one, ends it. Row and mark are
    // paired by position, and the count must agree, so a surplus repair row keeps the wait from
    // succeeding.
    return texts.length === marks.length && texts.every((t, i) => t.includes(marks[i])) ? texts : null;
  }, marks);
  // The wait yields a handle to an array inside the browser; this copies the texts out so that the
  // test can compare them.
  return (await rows.jsonValue()) as string[];
}

/** Opens the ⋮ menu and picks an entry, then waits for the reason dialog. */
async function askFromMenu(page: Page, action: string, title: string): Promise<void> {
  await click(page, 'device-menu');
  await click(page, action);
  await waitForText(page, title);
  // The reason field has to be there before the caller goes on to giveReason, which types into it
  // straight away.
  await waitForTestId(page, 'confirm-reason');
}

/** Types a reason and confirms; a short reason keeps the confirm disabled first. */
async function giveReason(page: Page, reason: string): Promise<void> {
  // Two letters are one short of the minimum of three that the dialog states, so the confirm
  // button must still be disabled.
  await fill(page, 'confirm-reason', 'ab');
  expect(await byTestId(page, 'confirm-ok').getAttribute('aria-disabled')).toBe('true');
  await fill(page, 'confirm-reason', reason);
  // The button is enabled some time after the typing, when the page has updated, so this waits
  // instead of reading the attribute once.
  await page.waitForFunction(() => document.querySelector('[data-testid="confirm-ok"]')?.getAttribute('aria-disabled') !== 'true');
  await click(page, 'confirm-ok');
  // Waiting for the dialog to leave the page keeps later steps, including a second reason dialog,
  // from acting on the old button.
  await byTestId(page, 'confirm-ok').waitFor({ state: 'detached' });
}

test('a trade-in where the shop pays the difference goes through both steps and lands on its invoice', async () => {
  // The shop owns a single device, so its code is D-00001. Choosing it and setting its price is
  // the first step; the incoming device and its valuation belong to the second.
  const page = await openAt(web, tradeShop, '/trade-in');
  await waitForTestId(page, 'trade-in-step-1');
  await waitForText(page, 'الجهاز اللي خارج من المحل');
  await fill(page, 'device-picker-search', 'iPhone');
  await click(page, 'pick-D-00001');
  await waitForTestId(page, 'trade-in-change-outgoing');
  await fill(page, 'trade-in-out-price', toArabicIndic('12000'));
  await waitForTestId(page, 'trade-in-peek');
  await saveScreenshot(page, 'trade-in-step1');
  await expectAccessible(page, 'the trade-in step 1 with a device chosen');

  await click(page, 'trade-in-next');
  await waitForTestId(page, 'trade-in-step-2');
  // Without a valuation there is nothing to subtract, so the form asks for one where the
  // difference would appear.
  await waitForText(page, 'اكتب قيمة التقييم عشان يظهر الفرق');
  // The incoming device is valued at 15,000 and the outgoing one sells for 12,000, so the 3,000
  // between them is paid by the shop. A valuation below 12,000 would turn the direction round.
  await fill(page, 'trade-in-valuation', toArabicIndic('15000'));
  await (await waitForTestId(page, 'brand-chip-Samsung')).click();
  await fill(page, 'device-model', 'Galaxy S21');
  await fill(page, 'device-imei1', toArabicIndic('353325091234561'));
  await waitForText(page, 'المحل يدفع للعميل');
  await waitForText(page, 'سجّل الاستبدال · المحل يدفع ' + formatMoney(300_000));
  // The box had 50,000 less the iPhone's 9,000; the shop pays 3,000 out of it.
  expect(await shownText(page, 'trade-in-difference')).toContain(formatMoney(300_000));
  expect(await shownText(page, 'trade-in-cash-after')).toContain(formatMoney(3_800_000, { currency: false }));
  expect(await shownText(page, 'trade-in-settlement-in')).toContain('Galaxy S21');
  expect(await shownText(page, 'trade-in-settlement-out')).toContain(formatMoney(1_200_000));
  // Brings the settlement to the top of the view so that the screenshot shows it.
  await (await waitForTestId(page, 'trade-in-settlement')).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await saveScreenshot(page, 'trade-in-step2-settlement');
  await expectAccessible(page, 'the trade-in step 2 with the settlement');

  await click(page, 'trade-in-submit');
  await waitForText(page, 'تأكيد الاستبدال');
  // The empty entry in the list produces the blank line that separates the amounts from the
  // closing note.
  await waitForText(
    page,
    [
      'خارج: Apple iPhone 13 بـ ' + formatMoney(1_200_000),
      'داخل: Samsung Galaxy S21 بتقييم ' + formatMoney(1_500_000),
      'المحل يدفع للعميل ' + formatMoney(300_000),
      '',
      'بعد التسجيل مش هتقدر تعدّلها — تقدر تلغيها بس من تفاصيل العملية.',
    ].join('\n'),
  );
  await saveScreenshot(page, 'trade-in-confirmation');
  await expectAccessible(page, 'the trade-in confirmation');
  await click(page, 'confirm-ok');
  await page.waitForURL(new RegExp(`/invoice/${UUID}$`));
  await waitForText(page, 'اتسجّل الاستبدال');
});

test('a repair paid now lands on the device page; one started is completed from the form, its costs prefilled', async () => {
  const page = await openAt(web, repairShop, `/device/${ids.recorded}`);
  await waitForTestIdText(page, 'device-status', 'في المخزون');
  await waitForText(page, 'مفيش صيانة على الجهاز ده.');
  await click(page, 'action-maint');
  await page.waitForURL((url) => url.pathname === '/maintenance');
  // No type is clicked for this repair, yet its row later reads "شاشة", so the form must come with
  // that type already chosen.
  await waitForTestId(page, 'maintenance-type-شاشة');
  await fill(page, 'maintenance-technician', 'ورشة دلفاش');
  // Parts are typed in Arabic-Indic digits and labour in Latin ones. Both must count in the total:
  // 300 + 200 = 500, or 50,000 hundredths.
  await fill(page, 'maintenance-parts', toArabicIndic('300'));
  await fill(page, 'maintenance-labor', '200');
  await waitForText(page, 'سجّل الصيانة · ' + formatMoney(50_000));
  await waitForText(page, 'الجهاز في المخزون: التكلفة بتتضاف على تكلفة الجهاز، ومش بتتحسب مصروف.');
  // The repair is added to what the device cost: 900,000 + 50,000 = 950,000.
  expect(await shownText(page, 'maintenance-cost-after')).toContain(formatMoney(950_000, { currency: false }));
  await saveScreenshot(page, 'maintenance-record');
  await (await waitForTestId(page, 'maintenance-accounting')).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await saveScreenshot(page, 'maintenance-record-accounting');
  await expectAccessible(page, 'the maintenance form recording a paid repair');
  await click(page, 'maintenance-submit');
  await page.waitForURL((url) => url.pathname === `/device/${ids.recorded}`);
  await waitForText(page, 'اتسجّلت الصيانة');
  const [recorded] = await waitForRepairs(page, ['خلصت']);
  // The pattern fixes the order of type, accounting, technician and state within the row. It uses
  // [\s\S] because a plain dot does not match the line breaks in the row's text.
  expect(recorded).toEqual(expect.stringMatching(/شاشة[\s\S]*على تكلفة الجهاز[\s\S]*ورشة دلفاش[\s\S]*خلصت/));
  // A repair paid at once is recorded as finished, so the device stays in stock throughout.
  await waitForTestIdText(page, 'device-status', 'في المخزون');
  await expectAccessible(page, 'the device page with a repair');

  await goTo(page, `/maintenance?deviceId=${ids.started}`);
  await waitForTestId(page, 'maintenance-type-شاشة');
  await click(page, 'maintenance-type-بطارية');
  // Choosing "not paid yet" turns the form from recording a finished repair into starting one, and
  // the submit button's text changes with it.
  await click(page, 'maintenance-paid-no');
  await fill(page, 'maintenance-parts', '250');
  await waitForText(page, 'ابدأ الصيانة');
  await waitForText(page, 'الجهاز هيبقى «في الصيانة» لحد ما تخلّصها. ساعتها التكلفة بتتضاف على تكلفة الجهاز، ومش بتتحسب مصروف.');
  await saveScreenshot(page, 'maintenance-start');
  await expectAccessible(page, 'the maintenance form starting a repair');
  await click(page, 'maintenance-submit');
  await page.waitForURL((url) => url.pathname === `/device/${ids.started}`);
  await waitForText(page, 'الجهاز دلوقتي «في الصيانة»');
  await waitForTestIdText(page, 'device-status', 'في الصيانة');
  // The row is marked as running, and the device status is checked separately, because starting a
  // repair has to change both.
  await waitForRepairs(page, ['شغالة']);
  await expectAccessible(page, 'the device page in maintenance');

  await click(page, 'action-finish-maint');
  await page.waitForURL((url) => url.pathname === '/maintenance');
  await waitForTestId(page, 'maintenance-job');
  await waitForText(page, 'قطع الغيار (النهائي)');
  // The saved parts cost can arrive after the form is shown. Going on before it does would test
  // the total without the 250 entered at the start.
  await page.waitForFunction(() => (document.querySelector('[data-testid="maintenance-parts"]') as HTMLInputElement | null)?.value === '250');
  // A running job can only be finished here, so the choice to leave it unpaid is gone. The count
  // is taken at once, without waiting, so it has to follow the checks that the form has loaded.
  expect(await byTestId(page, 'maintenance-paid-no').count()).toBe(0);
  expect(await shownText(page, 'maintenance-job')).toContain('بطارية');
  // Only labour is added now: the prefilled 250 plus 100 makes 350, the 35,000 on the button and
  // later in the row.
  await fill(page, 'maintenance-labor', toArabicIndic('100'));
  await waitForText(page, 'خلّص الصيانة · ' + formatMoney(35_000));
  await saveScreenshot(page, 'maintenance-complete');
  await expectAccessible(page, 'the maintenance form completing a repair');
  await click(page, 'maintenance-submit');
  await page.waitForURL((url) => url.pathname === `/device/${ids.started}`);
  await waitForText(page, 'خلصت الصيانة واتسجّلت التكلفة');
  await waitForTestIdText(page, 'device-status', 'في المخزون');
  // Exactly one row is expected, so finishing has to update the row that was started and not add a
  // second one.
  const [completed] = await waitForRepairs(page, ['خلصت']);
  expect(completed).toContain('بطارية');
  expect(completed).toContain(formatMoney(35_000, { currency: false }));
});

test('a device is written off with a typed reason and brought back, from its page', async () => {
  const page = await openAt(web, writeOffShop, `/device/${ids.writtenOff}`);
  await waitForTestIdText(page, 'device-status', 'في المخزون');
  await waitForTestId(page, 'device-costs');
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="device-photo"] img');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
  });
  await saveScreenshot(page, 'device-available');
  await expectAccessible(page, 'the device page of a device in stock');

  await click(page, 'device-photo');
  await waitForTestId(page, 'viewer-close');
  await waitForTestId(page, 'viewer-remove');
  await saveScreenshot(page, 'device-photo-viewer');
  await expectAccessible(page, 'the photo viewer');
  await click(page, 'viewer-close');
  // The viewer must be gone before the next click, since it could otherwise still cover the menu
  // button.
  await byTestId(page, 'photo-viewer').waitFor({ state: 'detached' });

  await click(page, 'device-menu');
  await waitForTestId(page, 'action-writeoff');
  await waitForTestId(page, 'action-reverse-purchase');
  await saveScreenshot(page, 'device-menu');
  await expectAccessible(page, 'the device menu');
  await click(page, 'action-writeoff');
  await waitForText(page, 'تشطب الجهاز؟');
  await waitForText(page, 'الجهاز هيطلع من المخزون وتكلفته هتتحسب خسارة. تقدر ترجّعه بعدين من صفحة الجهاز لو لقيته.');
  await waitForText(page, 'سبب الشطب');
  // The short reason is typed here as well as in giveReason, because this is where the hint text,
  // the screenshot and the accessibility of the blocked dialog are checked.
  await fill(page, 'confirm-reason', 'ab');
  await waitForText(page, 'اكتب السبب (3 حروف على الأقل) عشان تقدر تكمّل');
  expect(await byTestId(page, 'confirm-ok').getAttribute('aria-disabled')).toBe('true');
  await saveScreenshot(page, 'device-reason-dialog');
  await expectAccessible(page, 'the reason dialog');
  await giveReason(page, 'وقع واتكسر');
  await waitForText(page, 'اتشطب الجهاز');
  await waitForTestIdText(page, 'device-status', 'مشطوب');
  await waitForText(page, 'اتشطب من المخزون');
  // A written-off device can no longer be sent for repair. The count does not wait, so it comes
  // after the status is known to have changed.
  expect(await byTestId(page, 'action-maint').count()).toBe(0);
  await saveScreenshot(page, 'device-written-off');
  await expectAccessible(page, 'the device page of a written-off device');

  await askFromMenu(page, 'action-undo-writeoff', 'ترجّع الجهاز للمخزون؟');
  await waitForText(page, 'الشطب هيتلغي والجهاز هيرجع المخزون بنفس التكلفة، والخسارة هتتشال.');
  await giveReason(page, 'لقيناه');
  await waitForText(page, 'الجهاز رجع للمخزون بنفس التكلفة');
  // The undo has to restore more than the label: the sell action must be offered again too.
  await waitForTestIdText(page, 'device-status', 'في المخزون');
  await waitForTestId(page, 'action-sell');
});

test('a sale reversed from the device page with a reason, then the device sold again through its footer', async () => {
  const page = await openAt(web, soldShop, `/device/${ids.sold}`);
  await waitForTestIdText(page, 'device-status', 'مباع');
  await waitForTestId(page, 'action-invoice');
  await waitForText(page, 'المكسب');
  await saveScreenshot(page, 'device-sold');
  await expectAccessible(page, 'the device page of a sold device');

  // The reversal sends 650,000 back out of the box. It held 2,000,000 - 500,000 + 650,000 =
  // 2,150,000, so the money is there.
  await askFromMenu(page, 'action-reverse-sale', 'تلغي البيع؟');
  await waitForText(page, 'الجهاز هيرجع المخزون، والفاتورة هتتلغي، والمبلغ هيطلع من الخزنة.');
  await giveReason(page, 'العميل رجّعه');
  await waitForText(page, 'اتلغى البيع');
  await waitForTestIdText(page, 'device-status', 'في المخزون');
  // The cancelled sale stays visible on the device page with its mark, while the device itself is
  // back in stock.
  await waitForText(page, 'ملغاة');
  await expectAccessible(page, 'the device page after the sale reversal');

  await click(page, 'action-sell');
  await page.waitForURL((url) => url.pathname === '/sale');
  // The button for changing the device shows once one is chosen, so the form has taken the device
  // over from its page and no search is needed.
  await waitForTestId(page, 'sale-change-device');
  // 7,000 is above the cost of 5,000, so the ordinary confirmation is expected and not the one for
  // a loss.
  await fill(page, 'sale-price', toArabicIndic('7000'));
  await click(page, 'sale-submit');
  await waitForText(page, 'تأكيد البيع');
  await click(page, 'confirm-ok');
  await page.waitForURL(new RegExp(`/invoice/${UUID}$`));
  await waitForText(page, 'اتسجّل بيع iPhone 13');

  // Opens the same device again by its id, to show that the second sale is attached to the record
  // whose first sale was cancelled.
  await goTo(page, `/device/${ids.sold}`);
  await waitForTestIdText(page, 'device-status', 'مباع');
  expect(pathOf(page)).toBe(`/device/${ids.sold}`);
  await waitForTestId(page, 'action-invoice');
});
