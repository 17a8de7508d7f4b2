// The home tab in the browser: a new shop's empty dashboard, then a shop with
// one sale, whose period figures, chart and best sellers show it, and after
// the sale is reversed from its journal entry, no longer do.

import type { Page } from 'playwright-core';
import { injectCapital, purchaseDevice, sellDevice } from '../core/operations';
import { formatMoney } from '../core/values/money';
import { expectAccessible } from './harness/axe';
import { LAPTOP, byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { plain, waitForTestIdHolding, waitForTestIdText } from './harness/reading';
import { installShop, prepareShopWith, unlockWithPin, type PreparedShop } from './harness/shop';
import { click, fill, openAt, pathOf, showAmounts, UUID } from './harness/stock';

const web = setUpBrowser();

let empty: PreparedShop;
let sold: PreparedShop;

// Both shops are built once through the core operations. In the sold shop, cash is 2,000,000 -
// 500,000 + 650,000 = 2,150,000, the profit is 650,000 - 500,000 = 150,000, and the only device
// has left the stock.
beforeAll(async () => {
  empty = await prepareShopWith(async () => {});
  sold = await prepareShopWith(async (ctx) => {
    await injectCapital(ctx, { amount: 2_000_000 });
    const { deviceId } = await purchaseDevice(ctx, {
      cost: 500_000,
      device: { brand: 'Apple', model: 'iPhone 13', imei1: '356938035643809' },
      photoFiles: [],
    });
    await sellDevice(ctx, { deviceId, price: 650_000, customer: { name: 'أحمد' } });
  });
});

/**
 * Passes the expected amount through the app's own formatter and then through plain, so the tests
 * hold raw numbers and not formatted strings.
 */
const money = (piastres: number, signed = false) => plain(formatMoney(piastres, { signed }));
/** Saves the top of the tab, then its period sections below the fold. */
async function saveHome(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, name);
  await (await waitForTestId(page, 'home-performance')).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await saveScreenshot(page, `${name}-period`);
}

/**
 * count() reads the page at once without waiting, so callers first wait for the chart's text to
 * settle.
 */
const bars = (page: Page) => byTestId(page, 'home-chart').locator('rect').count();

/** The figures that follow the sale, as the home tab shows them for the month. */
async function expectFigures(page: Page, f: { cash: number; revenue: number; net: number; inventory: number }) {
  await waitForTestIdText(page, 'stat-cash', money(f.cash));
  await waitForTestIdText(page, 'stat-sales-today', money(f.revenue));
  await waitForTestIdText(page, 'stat-inventory', money(f.inventory));
  // The label, the count, the unit and the amount are matched as one run of text with nothing
  // between label and count. The count is taken from the revenue as 1 or 0, so this helper fits
  // only a shop with at most one sale in the period.
  await waitForTestIdHolding(page, 'home-performance', 'المبيعات' + (f.revenue > 0 ? '1' : '0') + ' جهاز اتباع' + money(f.revenue));
  await waitForTestIdHolding(page, 'stat-net-profit', money(f.net, true));
}

test('a new shop\'s home shows empty figures and no entries yet', async () => {
  const page = await openAt(web, empty, '/');
  await waitForTestIdText(page, 'stat-cash', money(0));
  await waitForTestId(page, 'home-recent-empty');
  await waitForTestIdHolding(page, 'home-best-sellers', 'مفيش مبيعات في الفترة دي');
  await waitForTestIdHolding(page, 'home-chart', 'لا توجد مبيعات في هذه الفترة');
  expect(await bars(page)).toBe(0);
  await saveHome(page, 'home-new-shop');
  await expectAccessible(page, 'the home tab of a new shop');
});

test('a sale shows in the period figures, the chart and the best sellers, and its reversal takes it out of each', async () => {
  const page = await openAt(web, sold, '/');
  await expectFigures(page, { cash: 2_150_000, revenue: 650_000, net: 150_000, inventory: 0 });
  await waitForTestIdHolding(page, 'home-best-sellers', 'Apple1 جهاز');
  // This is the model "iPhone 13" followed directly by the count 1, not a model 131; the brand
  // line above joins "Apple" and 1 in the same way.
  await waitForTestIdHolding(page, 'home-best-sellers', 'iPhone 131 جهاز');
  // Bars for the sale and its gross profit.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-chart"] rect').length === 2);
  await saveHome(page, 'home-with-sale');
  await expectAccessible(page, 'the home tab after a sale');

  // All time holds the same single sale.
  await click(page, 'home-period-all');
  // The net profit is 150,000 for the month and for all time, so the amount alone could not show
  // that the period changed. The checked state and the twelve-month text do.
  await page.locator('[data-testid="home-period-all"][aria-checked="true"]').filter({ visible: true }).waitFor();
  await waitForText(page, 'آخر 12 شهر');
  await waitForTestIdHolding(page, 'stat-net-profit', money(150_000, true));
  // Back to the month, which is the period expectFigures reads again after the reversal.
  await click(page, 'home-period-month');

  // The label must begin with the word for a sale, which keeps the purchase entry of the same
  // phone from matching.
  await page.locator('[data-testid^="recent-"][aria-label^="بيع Apple iPhone 13"]').filter({ visible: true }).click();
  await page.waitForURL(new RegExp(`/transaction/${UUID}$`));
  await waitForTestId(page, 'transaction-hero');
  await click(page, 'transaction-menu');
  await click(page, 'reverse-btn');
  await fill(page, 'confirm-reason', 'العميل رجّع الجهاز');
  // The click has to wait until the button is no longer marked disabled, which follows from the
  // reason typed above.
  await page.waitForFunction(() => document.querySelector('[data-testid="confirm-ok"]')?.getAttribute('aria-disabled') !== 'true');
  await click(page, 'confirm-ok');
  await waitForTestId(page, 'reversed-banner');

  await page.goBack();
  await waitForTestId(page, 'home-screen');
  expect(pathOf(page)).toBe('/');
  // The sale's 650,000 leaves the cash, 2,150,000 - 650,000 = 1,500,000, and the phone returns to
  // stock at its cost of 500,000.
  await expectFigures(page, { cash: 1_500_000, revenue: 0, net: 0, inventory: 500_000 });
  await waitForTestIdHolding(page, 'home-best-sellers', 'مفيش مبيعات في الفترة دي');
  await waitForTestIdHolding(page, 'home-chart', 'لا توجد مبيعات في هذه الفترة');
  expect(await bars(page)).toBe(0);
  // The reversed sale stays in the recent list, marked as cancelled, while the figures drop it.
  await waitForTestIdHolding(page, 'home-recent', 'ملغاة');
  await saveHome(page, 'home-after-reversal');
  await expectAccessible(page, 'the home tab after the reversal');
});

test('at a laptop\'s width the home tab of a shop with a sale and of a new one keep their layout', async () => {
  // Each shop gets its own page at the laptop viewport, with the shop installed before the PIN is
  // entered. Both period sections must be present before the screenshots are taken.
  for (const [shop, name] of [[sold, 'laptop-home-with-sale'], [empty, 'laptop-home-new-shop']] as const) {
    const { page } = await web.open('e2e', '/', { viewport: LAPTOP });
    await installShop(page, shop);
    await unlockWithPin(page);
    await showAmounts(page);
    await waitForTestId(page, 'home-performance');
    await waitForTestId(page, 'home-chart');
    await saveHome(page, name);
    await expectAccessible(page, `${name} at a laptop's width`);
  }
});
