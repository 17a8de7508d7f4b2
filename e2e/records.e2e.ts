// The shop's records in the browser: the store's details and logo as the lock
// screen, the More tab and the next invoice show them, expense categories switched off, the
// customers found by name or phone, the activity log of what was done, and
// the settings reached from the More tab.

import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { injectCapital, purchaseDevice, sellDevice } from '../core/operations';
import { expectAccessible } from './harness/axe';
import { byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { textsOf, waitForCount, waitForTestIdHolding } from './harness/reading';
import { prepareShopWith, unlockWithPin, type PreparedShop } from './harness/shop';
import { click, fill, goTo, openAt, pathOf, showAmounts, toArabicIndic, UUID } from './harness/stock';

const web = setUpBrowser();

/**
 * Prepared once for the three tests, which all open the browser on it. Names, phones and counts
 * expected below come from this seed, so a change to it must be carried into them.
 */
let shop: PreparedShop;
/**
 * Each turn of the seeding loop overwrites this, so it ends as the invoice of the second sale,
 * made while the store still had its first name.
 */
let earlierInvoice = '';

beforeAll(async () => {
  shop = await prepareShopWith(async (ctx) => {
    // The capital goes in before the purchases it pays for: 800,000 twice and 700,000 come to
    // 2,300,000, within the 3,000,000. It also gives the activity log its capital entry.
    await injectCapital(ctx, { amount: 3_000_000 });
    const devices = [
      { brand: 'Apple', model: 'iPhone 13', imei1: '356938035643809' },
      { brand: 'Samsung', model: 'Galaxy S23', imei1: '353325091234561' },
    ];
    // Paired with the devices by index, so both lists need the same length. The phones part ways
    // at the third digit, which lets a search for 0119 find the second buyer alone.
    const buyers = [
      { name: 'أحمد سعيد', phone: '01012345678' },
      { name: 'محمود علي', phone: '01198765432' },
    ];
    // Only the first purchase names a seller, so the suppliers tab has exactly one person to show.
    for (const [i, device] of devices.entries()) {
      const { deviceId } = await purchaseDevice(ctx, {
        cost: 800_000,
        device,
        photoFiles: [],
        seller: i === 0 ? { name: 'كريم التاجر', phone: '01234567890' } : null,
      });
      earlierInvoice = (await sellDevice(ctx, { deviceId, price: 950_000, customer: buyers[i] })).invoiceId;
    }
    // Left in stock, to be sold after the store's details change.
    await purchaseDevice(ctx, { cost: 700_000, device: { brand: 'Xiaomi', model: 'Redmi Note 12', imei1: '864209041234563' }, photoFiles: [] });
  });
});

/**
 * Matches by the start of the test id. The search field and the tabs begin with "parties-", so
 * they are not counted as people.
 */
const PARTIES = '[data-testid^="party-"]';

/** Waits until an image under this test id shows a picked file (a blob), fully loaded. */
async function waitForPickedImage(page: Page, id: string): Promise<void> {
  // The check runs inside the page, so the id is handed over as an argument. A hidden copy has no
  // client rects and is passed over. A broken image also counts as complete, so the natural width
  // must be above zero as well.
  await page.waitForFunction(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).some(
        (img) =>
          img instanceof HTMLImageElement &&
          (img as HTMLElement).getClientRects().length > 0 &&
          img.src.startsWith('blob:') &&
          img.complete &&
          img.naturalWidth > 0,
      ),
    id,
  );
}

/** The names the customers list shows, in order. */
async function partyNames(page: Page): Promise<string[]> {
  // Cuts each row's text at its first Latin digit, where the phone begins: "أحمد سعيد 01012345678"
  // gives "أحمد سعيد". A name with such a digit in it would be cut short, so the seeded names have
  // none.
  return (await textsOf(page, PARTIES)).map((t) => t.split(/\d/)[0].trim());
}

test('the store\'s name, phone and logo saved on the settings show on the More tab, the lock screen and the next invoice', async () => {
  const page = await openAt(web, shop, '/more');
  // Fixes the name before the change, the same one the earlier invoice must still carry at the end
  // of this test.
  await waitForTestIdHolding(page, 'more-store', 'محل الاختبار');
  await click(page, 'more-store');
  await page.waitForURL((url) => url.pathname === '/settings');
  await waitForTestId(page, 'settings-preview');
  expect(await byTestId(page, 'settings-name').inputValue()).toBe('محل الاختبار');
  await saveScreenshot(page, 'settings-loaded');
  await expectAccessible(page, 'the store settings');

  await fill(page, 'settings-name', 'موبايلات النور');
  // Typed in Arabic-Indic digits, yet the field is expected to hold Latin ones, and the preview
  // and the invoice are later searched for that Latin form.
  await fill(page, 'settings-phone', toArabicIndic('01001234567'));
  expect(await byTestId(page, 'settings-phone').inputValue()).toBe('01001234567');
  // Name and phone make two changes, which Arabic words in the dual. The logo makes a third, and
  // the line then shows the number 3.
  await waitForTestIdHolding(page, 'settings-dirty', 'فيه تغييرين لسه متحفظوش');

  // A plain square made in memory, so the test needs no image file on disk.
  const png = await sharp({ create: { width: 256, height: 256, channels: 3, background: { r: 200, g: 60, b: 40 } } })
    .png()
    .toBuffer();
  // The wait for the chooser starts before the click. Begun afterwards, it could miss a chooser
  // that opened at once.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), click(page, 'settings-logo')]);
  await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  await waitForPickedImage(page, 'settings-preview');
  await waitForTestIdHolding(page, 'settings-dirty', 'فيه 3 تغييرات لسه متحفظتش');
  await waitForTestIdHolding(page, 'settings-preview', 'موبايلات النور');
  await waitForTestIdHolding(page, 'settings-preview', '01001234567');
  await waitForTestId(page, 'settings-logo-remove');
  await saveScreenshot(page, 'settings-edited');
  await expectAccessible(page, 'the store settings with unsaved changes');

  await click(page, 'settings-save');
  await waitForText(page, 'اتحفظت بيانات المحل');
  // The unsaved-changes line must leave the page, so saving has to clear all three changes and not
  // only show its message.
  await byTestId(page, 'settings-dirty').waitFor({ state: 'detached' });

  await page.goBack();
  // The card held the old name when this screen was left, so this waits for the saved name to
  // reach it without a reload.
  await waitForTestIdHolding(page, 'more-store', 'موبايلات النور');
  await waitForPickedImage(page, 'more-store');
  await saveScreenshot(page, 'more-store-card');
  await expectAccessible(page, 'the More tab with the store card');

  await click(page, 'more-lock');
  await waitForText(page, 'أهلًا يا صاحب المحل · موبايلات النور');
  await waitForPickedImage(page, 'lock-screen');
  await saveScreenshot(page, 'lock-screen-store');
  await expectAccessible(page, 'the lock screen with the store\'s logo');

  // Saved, not only drawn: a fresh start of the app reads the same.
  await page.reload();
  await waitForText(page, 'أهلًا يا صاحب المحل · موبايلات النور');
  await waitForPickedImage(page, 'lock-screen');
  // The shop was locked before the reload and comes back locked, so the PIN is needed before the
  // More tab can be read.
  await unlockWithPin(page);
  await showAmounts(page);
  await waitForTestIdHolding(page, 'more-store', 'موبايلات النور');

  // A sale made now prints the new details; one made before keeps its own.
  await goTo(page, '/sale');
  await fill(page, 'device-picker-search', 'Redmi');
  // The Redmi was the third device bought in the seed and the only one left unsold, hence the
  // third code.
  await click(page, 'pick-D-00003');
  await fill(page, 'sale-price', '9000');
  await click(page, 'sale-submit');
  // Submitting only raises a question. The sale goes through, and the address changes, after it is
  // confirmed.
  await waitForText(page, 'تأكيد البيع');
  await click(page, 'confirm-ok');
  // The new sale's id can't be known beforehand, so the address is matched by shape, with the end
  // anchored.
  await page.waitForURL(new RegExp(`/invoice/${UUID}$`));
  await waitForTestId(page, 'invoice-paper');
  await waitForTestIdHolding(page, 'invoice-paper', 'موبايلات النور');
  await waitForTestIdHolding(page, 'invoice-paper', '01001234567');
  await waitForPickedImage(page, 'invoice-paper');
  await saveScreenshot(page, 'invoice-new-details');
  await expectAccessible(page, 'the invoice of a sale after the change');

  await goTo(page, `/invoice/${earlierInvoice}`);
  await waitForTestIdHolding(page, 'invoice-paper', 'محل الاختبار');
  // The text is read once, without waiting. Waiting for the old name first means the new one is
  // looked for on a filled paper, not on an empty one.
  expect(await byTestId(page, 'invoice-paper').innerText()).not.toContain('موبايلات النور');
});

test('a category switched off is no longer offered by the expense form, and the activity log tells what was done', async () => {
  const page = await openAt(web, shop, '/settings/categories');
  await waitForText(page, 'بنود أساسية');
  await waitForText(page, 'لسه مضفتش بنود. أي بند تضيفه هيظهر هنا وفي شاشة المصروف.');
  // One of the app's own: no switch beside it.
  expect(await page.getByRole('switch').count()).toBe(0);
  await saveScreenshot(page, 'categories-system');
  await expectAccessible(page, 'the categories screen');

  await click(page, 'category-add');
  await waitForText(page, 'اكتب اسم البند');
  await fill(page, 'category-name', 'إيجار المخزن');
  // Saves with the Enter key from the name field, so the keyboard path is the one tried here.
  await (await waitForTestId(page, 'category-name')).press('Enter');
  await waitForText(page, 'اتضاف البند');
  // The locator is looked up anew at each use, so the switch must keep this accessible name after
  // it is turned off. Its state is told by aria-checked alone.
  const toggle = page.getByRole('switch', { name: 'إيجار المخزن شغال' });
  await toggle.waitFor();
  expect(await toggle.getAttribute('aria-checked')).toBe('true');
  await toggle.click();
  await waitForText(page, 'موقوف — مش بيظهر في شاشة المصروف');
  // The attribute is read once, so the text for a stopped category is waited for first.
  expect(await toggle.getAttribute('aria-checked')).toBe('false');
  await saveScreenshot(page, 'categories-switched-off');
  await expectAccessible(page, 'the categories screen with a category switched off');

  await goTo(page, '/expense');
  // The match is exact because this name is also the start of the new category's name. Seeing it
  // first proves the choices are drawn, so the count of zero on the next line isn't taken from an
  // empty form.
  await page.getByRole('radio', { name: 'إيجار', exact: true }).waitFor();
  expect(await page.getByRole('radio', { name: 'إيجار المخزن', exact: true }).count()).toBe(0);
  await waitForTestId(page, 'expense-new-category');

  await goTo(page, '/audit');
  await waitForTestId(page, 'audit-feed');
  // Each sentence carries its subject after it.
  for (const line of ['وقفت بند مصروف', 'ضفت بند مصروف', 'ضفت رأس مال']) await waitForTestIdHolding(page, 'audit-feed', line);
  await saveScreenshot(page, 'audit-all');
  await expectAccessible(page, 'the activity log');

  // Money only: the category's entries go, the capital stays.
  await click(page, 'audit-filter-money');
  await waitForTestIdHolding(page, 'audit-feed', 'ضفت رأس مال');
  // The capital entry was already in the unfiltered log, so finding it doesn't show that the
  // filter has worked. Waiting for the category entries to go does.
  await page.waitForFunction(() => !document.querySelector('[data-testid="audit-feed"]')?.textContent?.includes('بند مصروف'));
  await saveScreenshot(page, 'audit-money');

  await click(page, 'audit-filter-settings');
  await waitForTestIdHolding(page, 'audit-feed', 'وقفت بند مصروف');
  await page.waitForFunction(() => !document.querySelector('[data-testid="audit-feed"]')?.textContent?.includes('ضفت رأس مال'));
  // Anchored at the start only, since the button's name goes on with the category after this
  // sentence.
  const added = page.getByRole('button', { name: /^ضفت بند مصروف/ });
  expect(await added.getAttribute('aria-expanded')).toBe('false');
  await added.click();
  expect(await added.getAttribute('aria-expanded')).toBe('true');
  // The name sits between two invisible marks, U+2068 and U+2069, which keep its writing direction
  // apart from the text around it. The expected text must hold them too.
  await waitForText(page, 'الاسم: \u2068إيجار المخزن\u2069');
  await saveScreenshot(page, 'audit-settings-expanded');
  await expectAccessible(page, 'the activity log with an entry open');
});

test('from the More tab: customers found by name or by a phone typed in Arabic-Indic digits, the suppliers, security and backup', async () => {
  const page = await openAt(web, shop, '/more');
  await saveScreenshot(page, 'more-tab');
  await click(page, 'more-/customers');
  await page.waitForURL((url) => url.pathname === '/customers');
  await waitForCount(page, PARTIES, 2);
  // Sorted before comparing, so the test holds who is listed and not in which order.
  expect((await partyNames(page)).sort()).toEqual(['أحمد سعيد', 'محمود علي']);
  await saveScreenshot(page, 'customers-list');
  await expectAccessible(page, 'the customers list');

  // Only 01198765432 contains 0119; the other customer's number starts 0101. The digits are typed
  // in Arabic-Indic form while the seed stored Latin ones.
  await fill(page, 'parties-search', toArabicIndic('0119'));
  await waitForCount(page, PARTIES, 1);
  expect(await partyNames(page)).toEqual(['محمود علي']);
  await fill(page, 'parties-search', 'أحمد');
  await waitForCount(page, PARTIES, 1);
  expect(await partyNames(page)).toEqual(['أحمد سعيد']);
  await fill(page, 'parties-search', 'زياد');
  await waitForText(page, 'مفيش حد بالاسم أو الرقم ده');
  await saveScreenshot(page, 'customers-no-match');
  await expectAccessible(page, 'the customers search with no match');

  // The last search matched nobody, so it is emptied before the suppliers are counted.
  await fill(page, 'parties-search', '');
  await click(page, 'parties-tab-suppliers');
  await waitForCount(page, PARTIES, 1);
  expect(await partyNames(page)).toEqual(['كريم التاجر']);
  await saveScreenshot(page, 'suppliers-list');

  await page.goBack();
  await waitForTestId(page, 'more-screen');
  // The test ids of these rows hold the route they lead to, slash included.
  await click(page, 'more-/settings/security');
  await page.waitForURL((url) => url.pathname === '/settings/security');
  await waitForTestId(page, 'sec-privacy');
  await expectAccessible(page, 'the security settings');

  await page.goBack();
  await waitForTestId(page, 'more-screen');
  await click(page, 'more-/backup');
  await page.waitForURL((url) => url.pathname === '/backup');
  await waitForTestId(page, 'backup-screen');
  await expectAccessible(page, 'the backup screen');
  expect(pathOf(page)).toBe('/backup');
});
