// The cash box in the browser: capital in and out from the treasury tab, an
// expense under a category made on the way, a count that comes up short, and
// a sale reversed from its journal entry, the tab's balance following each.

import type { Page } from 'playwright-core';
import { injectCapital, purchaseDevice, sellDevice } from '../core/operations';
import { formatMoney } from '../core/values/money';
import { expectAccessible } from './harness/axe';
import { byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { drawnAt, increasing, labelsOf, waitForCount, waitForTestIdHolding, waitForTestIdText } from './harness/reading';
import { prepareShopWith, type PreparedShop } from './harness/shop';
import { click, fill, goTo, openAt, pathOf, showAmounts, toArabicIndic, UUID } from './harness/stock';

/**
 * Drives the exported app through four independent tests, each opening its own page at /treasury
 * on a shop prepared once in `beforeAll`. Core operations write the starting books directly, so
 * the clicks cover only the behaviour under test. Each test then goes from the tab to a form or
 * entry, acts there, waits for the message that confirms it, and reads the result back. Typed
 * amounts are whole units while `formatMoney` and the operations take hundredths, so 20000 typed
 * is 2_000_000 here. The steps of a test build on one another, since each expected balance is the
 * previous one plus or minus the last movement.
 */
const web = setUpBrowser();

/**
 * Two tests open `funded`, both post to its books, and both expect 2,000,000 at the start, so each
 * opening has to begin from the prepared state and not from what the other test left.
 */
let empty: PreparedShop;
let funded: PreparedShop;
let sold: PreparedShop;

beforeAll(async () => {
  empty = await prepareShopWith(async () => {});
  // The operation's result is dropped so that this callback resolves to nothing, like the async
  // ones beside it.
  funded = await prepareShopWith((ctx) => injectCapital(ctx, { amount: 2_000_000 }).then(() => undefined));
  sold = await prepareShopWith(async (ctx) => {
    await injectCapital(ctx, { amount: 2_000_000 });
    // The sale needs the id this returns, so the order is fixed. Cash ends at 2,000,000 - 500,000
    // + 650,000 = 2,150,000, the figure the reversal test starts from.
    const { deviceId } = await purchaseDevice(ctx, {
      cost: 500_000,
      device: { brand: 'Apple', model: 'iPhone 13', imei1: '356938035643809' },
      photoFiles: [],
    });
    await sellDevice(ctx, { deviceId, price: 650_000, customer: { name: 'أحمد' } });
  });
});

const CAPITAL_ROWS = '[data-testid^="capital-row-"]';
/**
 * Matches by prefix because the rest of each id differs from row to row.
 */
const MOVEMENTS = '[data-testid^="movement-"]';

/** Waits until the capital form's list has settled, and returns how many rows it shows. */
async function capitalRows(page: Page): Promise<number> {
  // Either the empty notice or a first row proves the list has loaded. `count()` does not wait, so
  // without this a list still loading would read as 0. `first()` is needed because waiting on a
  // locator that matches several elements fails.
  await page.locator(`[data-testid="capital-empty"], ${CAPITAL_ROWS}`).filter({ visible: true }).first().waitFor();
  return page.locator(CAPITAL_ROWS).filter({ visible: true }).count();
}

/**
 * Works only when the treasury tab is the previous history entry, as it is after opening a tile or
 * a movement from it. The screen is awaited before the path is read, because `pathOf` is checked
 * once and not retried.
 */
async function backToTreasury(page: Page): Promise<void> {
  await page.goBack();
  await waitForTestId(page, 'treasury-screen');
  expect(pathOf(page)).toBe('/treasury');
}

test('capital added with two quick taps is one movement, a withdrawal follows, and the tab\'s balance follows each', async () => {
  const page = await openAt(web, empty, '/treasury');
  await waitForTestIdText(page, 'treasury-cash', formatMoney(0));
  await waitForTestId(page, 'treasury-empty');
  await waitForText(page, 'لسه معملتش جرد');
  await saveScreenshot(page, 'treasury-empty');
  await expectAccessible(page, 'the treasury tab of a new shop');

  await click(page, 'tile-inject');
  await page.waitForURL((url) => url.pathname === '/capital');
  // The baseline is read before anything is submitted; the later checks expect one row more, then
  // two.
  const before = await capitalRows(page);
  await fill(page, 'capital-amount', '20000');
  await waitForText(page, 'سجّل الإضافة · ' + formatMoney(2_000_000));
  await saveScreenshot(page, 'capital-injection');
  await expectAccessible(page, 'the capital form adding');

  // Both clicks come in one gesture, with no wait for the first to be saved, so the form itself
  // has to ignore the second.
  await (await waitForTestId(page, 'capital-submit')).dblclick();
  await waitForText(page, 'اتسجّلت إضافة رأس المال');
  await waitForCount(page, CAPITAL_ROWS, before + 1);
  // The form stays for the next movement, emptied.
  expect(await byTestId(page, 'capital-amount').inputValue()).toBe('');
  expect(pathOf(page)).toBe('/capital');

  await backToTreasury(page);
  // Twice the amount here would be the second tap recorded.
  await waitForTestIdText(page, 'treasury-cash', formatMoney(2_000_000));
  await waitForTestIdHolding(page, 'treasury-capital', 'إضافات رأس المال');

  await click(page, 'tile-withdraw');
  // Adding and withdrawing share the /capital path, so the mode parameter is what tells this
  // arrival from the earlier one.
  await page.waitForURL((url) => url.pathname === '/capital' && url.searchParams.get('mode') === 'withdrawal');
  expect(await byTestId(page, 'capital-mode-withdrawal').getAttribute('aria-selected')).toBe('true');
  // Arabic-Indic digits must be read as the same number: 1500 typed becomes 150,000 on the button,
  // and the balance later falls from 2,000,000 to 1,850,000.
  await fill(page, 'capital-amount', toArabicIndic('1500'));
  await waitForText(page, 'سجّل السحب · ' + formatMoney(150_000));
  await waitForText(page, 'الخزنة بعد السحب');
  await saveScreenshot(page, 'capital-withdrawal');
  await expectAccessible(page, 'the capital form withdrawing');
  await click(page, 'capital-submit');
  await waitForText(page, 'اتسجّل السحب');
  await waitForCount(page, CAPITAL_ROWS, before + 2);
  await saveScreenshot(page, 'capital-movements');
  // Masked, each amount is a button of its own beside the row's, not inside it.
  await page.evaluate(() => window.__varnokaE2E!.privacy.getState().hide());
  await page.getByRole('button', { name: 'إضافة رأس مال،', exact: false }).first().waitFor();
  await expectAccessible(page, 'the capital movements with amounts hidden');
  // Amounts must be visible again before going back, since the next check reads the balance as
  // text.
  await showAmounts(page);

  await backToTreasury(page);
  await waitForTestIdText(page, 'treasury-cash', formatMoney(1_850_000));
  await waitForTestIdHolding(page, 'treasury-capital', 'سحب شخصي');
  const labels = await labelsOf(page, MOVEMENTS);
  // The label opens with the kind of movement and an Arabic comma, so the prefix picks out one
  // kind. Exactly one is required: a second tap that was recorded would make two.
  expect(labels.filter((l) => l.startsWith('إضافة رأس مال،'))).toHaveLength(1);
  expect(labels.filter((l) => l.startsWith('مسحوبات المالك،'))).toHaveLength(1);
  await (await waitForTestId(page, 'treasury-opening')).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await saveScreenshot(page, 'treasury-with-movements');
  await expectAccessible(page, 'the treasury tab with movements');
});

test('an expense is recorded under a category added on the way, and the register lists it under that category', async () => {
  const page = await openAt(web, funded, '/treasury');
  await waitForTestIdText(page, 'treasury-cash', formatMoney(2_000_000));
  await click(page, 'tile-expense');
  await page.waitForURL((url) => url.pathname === '/expense');
  await fill(page, 'expense-amount', '350');
  await waitForText(page, 'سجّل المصروف · ' + formatMoney(35_000));
  await saveScreenshot(page, 'expense-form');
  await expectAccessible(page, 'the expense form');

  // Leaves the form half filled on purpose, so that the return below can show the typed amount
  // survived.
  await click(page, 'expense-new-category');
  await page.waitForURL((url) => url.pathname === '/settings/categories');
  await waitForText(page, 'بنود أساسية');
  // Typed with spaces around it, while the movement's label further down is expected to carry the
  // name without them.
  await fill(page, 'category-name', '  بوفيه  ');
  await click(page, 'category-add');
  await waitForText(page, 'اتضاف البند');
  await waitForText(page, 'بوفيه');
  expect(await byTestId(page, 'category-name').inputValue()).toBe('');
  await saveScreenshot(page, 'categories-added');
  await expectAccessible(page, 'the categories screen with an own category');

  // Back on the same form: what was typed is kept and the new category is offered.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/expense');
  expect(await byTestId(page, 'expense-amount').inputValue()).toBe('350');
  const chip = page.getByRole('radio', { name: 'بوفيه', exact: true });
  await chip.click();
  expect(await chip.getAttribute('aria-checked')).toBe('true');
  await fill(page, 'expense-description', 'فاتورة شهر نوفمبر');
  await saveScreenshot(page, 'expense-filled');
  await click(page, 'expense-submit');
  await waitForText(page, 'اتسجّل المصروف');
  await waitForTestId(page, 'treasury-screen');
  // 2,000,000 less the expense of 35,000.
  await waitForTestIdText(page, 'treasury-cash', formatMoney(1_965_000));
  expect(await labelsOf(page, MOVEMENTS)).toContainEqual(expect.stringMatching(/^مصروف: بوفيه - فاتورة شهر نوفمبر،/));

  await goTo(page, '/expenses');
  await waitForTestIdText(page, 'expenses-total', formatMoney(35_000));
  await page.getByRole('radio', { name: 'بوفيه', exact: true }).click();
  // The prefix also matches the menu and open buttons inside a row, which would make one expense
  // count several times, so both are excluded. Ids such as `expense-amount` on the form match as
  // well; the visibility filter drops them if that screen is still mounted underneath.
  const rows = page
    .locator('[data-testid^="expense-"]:not([data-testid^="expense-menu-"]):not([data-testid^="expense-open-"])')
    .filter({ visible: true });
  await rows.first().waitFor();
  expect(await rows.count()).toBe(1);
  // Strips the invisible direction marks and isolates, which could otherwise sit inside a phrase
  // and make the plain `toContain` checks fail.
  const row = (await rows.first().innerText()).replace(/[\u200e\u200f\u2066-\u2069]/g, '');
  for (const part of ['بوفيه', 'فاتورة شهر نوفمبر', formatMoney(35_000)]) expect(row).toContain(part);
  await saveScreenshot(page, 'expenses-register');
  await expectAccessible(page, 'the expenses register narrowed to a category');

  // A tap on the row's words lands on the row's button under them and opens its entry.
  const words = await page.getByText('فاتورة شهر نوفمبر', { exact: false }).filter({ visible: true }).first().boundingBox();
  // Clicks at a point and not on a locator, because a locator click insists that its own element
  // receives the event, and here the button is meant to.
  await page.mouse.click(words!.x + words!.width / 2, words!.y + words!.height / 2);
  await page.waitForURL(new RegExp(`/transaction/${UUID}$`));
  await waitForTestIdHolding(page, 'transaction-hero', formatMoney(35_000));
});

test('a count short of the books asks for a reason, posts the difference, and a count in total that matches posts nothing', async () => {
  const page = await openAt(web, funded, '/treasury');
  await waitForTestIdText(page, 'treasury-cash', formatMoney(2_000_000));
  await click(page, 'tile-count');
  await page.waitForURL((url) => url.pathname === '/cash-count');
  // The label and the amount are expected joined with no space between them.
  await waitForTestIdHolding(page, 'cash-summary', 'المفروض في الخزنة النهارده' + formatMoney(2_000_000));
  await waitForTestId(page, 'cash-adj-empty');
  await saveScreenshot(page, 'cash-count-empty');
  await expectAccessible(page, 'the cash count before counting');

  // 90 × 200 and 30 × 50: 19,500, five hundred short.
  await fill(page, 'cash-denom-200', toArabicIndic('90'));
  await fill(page, 'cash-denom-50', '٣٠');
  // The field shows Latin digits although Arabic-Indic ones were typed.
  expect(await byTestId(page, 'cash-denom-200').inputValue()).toBe('90');
  await waitForTestIdHolding(page, 'cash-summary', 'اللي اتعد فعلًا' + formatMoney(1_950_000));
  // 2,000,000 expected less 1,950,000 counted is 50,000 short.
  await waitForTestIdText(page, 'cash-diff', 'عجز' + formatMoney(50_000));
  await waitForText(page, 'سجّل الجرد · عجز ' + formatMoney(50_000));
  // Without a reason this press records nothing and only brings up the request for one; the same
  // button is pressed again once the reason is filled in.
  await click(page, 'cash-count-submit');
  await waitForText(page, 'اكتب سبب الفرق');
  await saveScreenshot(page, 'cash-count-shortfall');
  await expectAccessible(page, 'the cash count short, asking for a reason');

  await fill(page, 'cash-reason', 'فكة اتصرفت');
  await click(page, 'cash-count-submit');
  await waitForText(page, 'اتسجّل الجرد');
  await waitForTestIdHolding(page, 'cash-adj-list', 'فكة اتصرفت');
  await waitForTestIdHolding(page, 'cash-adj-list', 'عجز');
  await waitForTestIdHolding(page, 'cash-adj-list', formatMoney(50_000));
  // Posting the shortfall lowers the expected cash to what was counted, which is why the 19500
  // entered next matches exactly.
  await waitForTestIdHolding(page, 'cash-summary', 'المفروض في الخزنة النهارده' + formatMoney(1_950_000));
  expect(await byTestId(page, 'cash-denom-200').inputValue()).toBe('');

  await click(page, 'cash-mode-total');
  await fill(page, 'cash-counted', toArabicIndic('19500'));
  await waitForText(page, 'الخزنة مظبوطة، مفيش فرق');
  await saveScreenshot(page, 'cash-count-total-matched');
  await expectAccessible(page, 'the cash count in total, matching');
  await click(page, 'cash-count-submit');
  // The same sentence is already on the form before submitting, so waiting for the text alone
  // would pass at once. Looking inside the toast proves the count was submitted.
  await waitForTestIdHolding(page, 'toast-success', 'الخزنة مظبوطة، مفيش فرق');
  await saveScreenshot(page, 'cash-count-adjustments');
  // Still the one adjustment from the short count. Checked after the toast, so a second one posted
  // by the matching count would not be missed merely for being early.
  await waitForCount(page, '[data-testid^="cash-adj-menu-"]', 1);

  await backToTreasury(page);
  await waitForTestIdText(page, 'treasury-cash', formatMoney(1_950_000));
  await waitForTestIdHolding(page, 'treasury-last-count', 'آخر جرد');
  expect(await labelsOf(page, MOVEMENTS)).toContainEqual(expect.stringMatching(/^تسوية جرد الخزنة: فكة اتصرفت،/));
  await (await waitForTestId(page, 'treasury-opening')).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await saveScreenshot(page, 'treasury-after-count');
  await expectAccessible(page, 'the treasury tab after a count');
});

test('a sale opened from the tab\'s movements is reversed from its entry\'s menu with a reason, and the balance follows', async () => {
  const page = await openAt(web, sold, '/treasury');
  await waitForTestIdText(page, 'treasury-cash', formatMoney(2_150_000));
  // D-00001 is the code of the shop's first device, the one bought in the set-up.
  const sale = page.locator(`${MOVEMENTS}[aria-label^="بيع Apple iPhone 13 (D-00001)"]`).filter({ visible: true });
  await sale.waitFor();
  // The description ends in a Latin run: its closing bracket stays with it, at its right.
  expect(increasing(await drawnAt(page, 'بيع Apple iPhone 13 (D-00001)', 'A(D)'))).toBe(true);
  await sale.click();
  await page.waitForURL(new RegExp(`/transaction/${UUID}$`));
  await waitForTestId(page, 'transaction-hero');
  await waitForTestId(page, 'transaction-doc');
  expect(increasing(await drawnAt(page, 'بيع Apple iPhone 13 (D-00001)', 'A(D)'))).toBe(true);
  await saveScreenshot(page, 'transaction-sale');
  await expectAccessible(page, 'the journal entry of a sale');

  await click(page, 'transaction-menu');
  await click(page, 'reverse-btn');
  await waitForText(page, 'تلغي العملية دي؟');
  // A reason of two letters is too short, so the confirm button stays disabled.
  await fill(page, 'confirm-reason', 'ab');
  expect(await byTestId(page, 'confirm-ok').getAttribute('aria-disabled')).toBe('true');
  await saveScreenshot(page, 'transaction-reverse-confirm');
  await expectAccessible(page, 'the reversal confirmation');
  await fill(page, 'confirm-reason', 'العميل رجّع الجهاز');
  // The button is enabled some time after the text changes, so this polls for it. A button without
  // the attribute counts as enabled.
  await page.waitForFunction(() => document.querySelector('[data-testid="confirm-ok"]')?.getAttribute('aria-disabled') !== 'true');
  await click(page, 'confirm-ok');
  await waitForText(page, 'اتلغت العملية');
  await waitForTestIdHolding(page, 'badge-reversed', 'ملغاة');
  await waitForTestId(page, 'reversed-banner');
  // Reversed, the entry offers no second reversal.
  await byTestId(page, 'transaction-menu').waitFor({ state: 'detached' });
  await saveScreenshot(page, 'transaction-reversed');
  await expectAccessible(page, 'the journal entry reversed');

  await backToTreasury(page);
  // Only the sale is undone: 2,150,000 - 650,000 = 1,500,000, with the capital and the purchase
  // still standing.
  await waitForTestIdText(page, 'treasury-cash', formatMoney(1_500_000));
  await waitForText(page, 'ملغاة');
  await waitForText(page, 'إلغاء');
  await saveScreenshot(page, 'treasury-after-reversal');
});
