// Invoices in the browser: the register finds a sale's invoice by its
// customer and its device, and the invoice prints; in a browser its shared
// PDF goes to the print dialog as well (the page cannot make the file), so
// each press hands the frame the invoice's document as Node renders it.

import type { Page } from 'playwright-core';
import type { AppContext } from '../core/context';
import { injectCapital, purchaseDevice, sellDevice } from '../core/operations';
import { getInvoice } from '../core/queries/invoices';
import { formatMoney } from '../core/values/money';
import { invoiceHtml } from '../documents/invoice';
import { expectAccessible } from './harness/axe';
import { LAPTOP, byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { nextPrint, printCount, watchPrints, withoutStyle } from './harness/documents';
import { waitForCount, waitForTestIdHolding } from './harness/reading';
import { installShop, prepareShopWith, unlockWithPin, type PreparedShop } from './harness/shop';
import { click, fill, openAt, showAmounts } from './harness/stock';

const web = setUpBrowser();

let shop: PreparedShop;
/**
 * The iPhone sale's invoice: its id, and its HTML as Node renders it with the style block emptied,
 * which each print in the browser must equal.
 */
let first: { id: string; html: string };

/**
 * Buys the device into stock before selling it, since the sale needs the purchase's deviceId. The
 * result carries the invoiceId.
 */
async function sell(ctx: AppContext, brand: string, model: string, imei1: string, customer: string, price: number) {
  const { deviceId } = await purchaseDevice(ctx, { cost: 500_000, device: { brand, model, imei1 }, photoFiles: [] });
  return sellDevice(ctx, { deviceId, price, customer: { name: customer } });
}

// The order of the two sales matters: the tests expect أحمد's iPhone as invoice-1 and منى's Galaxy
// as invoice-2. The invoice is read and rendered inside the callback because prepareShopWith
// closes the database once it returns.
beforeAll(async () => {
  shop = await prepareShopWith(async (ctx) => {
    await injectCapital(ctx, { amount: 2_000_000 });
    const sold = await sell(ctx, 'Apple', 'iPhone 13', '356938035643809', 'أحمد', 650_000);
    await sell(ctx, 'Samsung', 'Galaxy A54', '352911060000017', 'منى', 600_000);
    const invoice = (await getInvoice(ctx, sold.invoiceId))!;
    first = { id: sold.invoiceId, html: withoutStyle(await invoiceHtml(invoice.snapshot, { status: invoice.status, logoUri: null })) };
  });
});

/**
 * The prefix alone would also match the search field, invoice-search; asking for the button role
 * as well leaves that out of the count.
 */
const ROWS = '[data-testid^="invoice-"][role="button"]';

/**
 * Waits for the count first, then for each id, so a row left from the previous search fails the
 * check. An empty `shown` waits for the empty state instead.
 */
async function searchFor(page: Page, text: string, shown: string[]): Promise<void> {
  await fill(page, 'invoice-search', text);
  if (shown.length === 0) {
    await waitForTestId(page, 'invoices-empty');
    return;
  }
  await waitForCount(page, ROWS, shown.length);
  for (const id of shown) await waitForTestId(page, id);
}

test('the register finds a sale\'s invoice by customer and device, and it prints and shares its own document', async () => {
  const page = await openAt(web, shop, '/invoices');
  // Watching starts after openAt, whose reload would drop the watch; a full page load later in
  // this test would drop it too.
  await watchPrints(page);
  await waitForCount(page, ROWS, 2);
  // Both sales make up the month: 650,000 + 600,000 = 1,250,000.
  await waitForTestIdHolding(page, 'invoices-month', formatMoney(1_250_000));
  await saveScreenshot(page, 'invoices-list');
  await expectAccessible(page, 'the invoices register');

  await searchFor(page, 'منى', ['invoice-2']);
  // Lower case on purpose: the device was recorded as "iPhone 13", so the search must ignore case.
  await searchFor(page, 'iphone', ['invoice-1']);
  await searchFor(page, 'مش موجود', []);
  await waitForText(page, 'مفيش فواتير بالاسم أو الرقم ده');
  await saveScreenshot(page, 'invoices-no-match');
  await expectAccessible(page, 'the invoices register with no match');
  await searchFor(page, 'أحمد', ['invoice-1']);

  await click(page, 'invoice-1');
  await page.waitForURL((url) => url.pathname === `/invoice/${first.id}`);
  await waitForTestId(page, 'invoice-paper');
  await waitForTestIdHolding(page, 'invoice-status', 'سارية');
  await waitForTestIdHolding(page, 'invoice-total', formatMoney(650_000));
  await saveScreenshot(page, 'invoice');
  await expectAccessible(page, 'an invoice');

  const downloads: string[] = [];
  // Listens before the first press, so that a file downloaded by either action is caught.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  for (const action of ['invoice-print', 'invoice-share']) {
    // The count before the press is also the index of the print it causes: 0 for printing, 1 for
    // sharing.
    const before = await printCount(page);
    await click(page, action);
    expect(withoutStyle(await nextPrint(page, before))).toBe(first.html);
    // Lets the action finish before the next press and before the final counts are read.
    await page.locator(`[data-testid="${action}"][aria-busy="false"]`).filter({ visible: true }).waitFor();
  }
  expect(await printCount(page)).toBe(2);
  expect(downloads).toEqual([]);
  expect(await byTestId(page, 'toast-error').count()).toBe(0);
});

test('at a laptop\'s width the register and an invoice keep their layout', async () => {
  // openAt takes no viewport, so its steps are spelled out here; amounts are shown last because
  // unlocking masks them.
  const { page } = await web.open('e2e', '/invoices', { viewport: LAPTOP });
  await installShop(page, shop);
  await unlockWithPin(page);
  await showAmounts(page);
  await waitForCount(page, ROWS, 2);
  await saveScreenshot(page, 'laptop-invoices-list');
  await click(page, 'invoice-1');
  await waitForTestId(page, 'invoice-paper');
  await saveScreenshot(page, 'laptop-invoice');
  await expectAccessible(page, 'an invoice at a laptop\'s width');
});
