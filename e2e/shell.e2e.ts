/*
 * Drives the app's navigation in a real browser: the lock screen, the tabs, the new-operation
 * sheet and every route opened by its address. One table links each route file to an address and a
 * test id, and the tests look up their expectations in it. The first test compares that table with
 * the files on disk, so a new screen cannot be left out of the address test unnoticed. The browser
 * tests share one prepared shop, but each installs it in a page of its own and must enter the PIN
 * before any screen shows.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { OPERATIONS } from '../ui/shell/operations';
import { expectAccessible } from './harness/axe';
import { saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { installShop, prepareShop, unlockWithPin, type PreparedShop } from './harness/shop';

const web = setUpBrowser();
let shop: PreparedShop;

beforeAll(async () => {
  shop = await prepareShop();
});

/**
 * A well-formed id for which the shop has no record, so the three detail routes are expected to
 * show their not-found screens.
 */
const SOME_ID = '3f1c2b9a-8d4e-4c6f-9a1b-2e3d4c5b6a70';

// Each route file under screens/, the address that opens it and a test id its
// screen shows.
const ROUTES: Record<string, readonly [string, string]> = {
  '(tabs)/index.tsx': ['/', 'home-screen'],
  '(tabs)/inventory.tsx': ['/inventory', 'inventory-screen'],
  '(tabs)/treasury.tsx': ['/treasury', 'treasury-screen'],
  '(tabs)/more.tsx': ['/more', 'more-screen'],
  // Only a link lands here, and it goes home.
  '(tabs)/new.tsx': ['/new', 'home-screen'],
  'purchase.tsx': ['/purchase', 'purchase-submit'],
  'sale.tsx': ['/sale', 'sale-screen'],
  'trade-in.tsx': ['/trade-in', 'trade-in-screen'],
  'maintenance.tsx': ['/maintenance', 'maintenance-submit'],
  'expense.tsx': ['/expense', 'expense-submit'],
  'expenses.tsx': ['/expenses', 'expenses-screen'],
  'capital.tsx': ['/capital?mode=injection', 'capital-submit'],
  'cash-count.tsx': ['/cash-count', 'cash-count'],
  'customers.tsx': ['/customers', 'customers-screen'],
  'audit.tsx': ['/audit', 'audit-screen'],
  'backup.tsx': ['/backup', 'backup-screen'],
  'invoices.tsx': ['/invoices', 'invoices-screen'],
  'invoice/[id].tsx': [`/invoice/${SOME_ID}`, 'invoice-not-found'],
  'device/[id].tsx': [`/device/${SOME_ID}`, 'device-not-found'],
  'transaction/[entryId].tsx': [`/transaction/${SOME_ID}`, 'transaction-not-found'],
  'reports/index.tsx': ['/reports', 'reports-screen'],
  'reports/[kind].tsx': ['/reports/profit-and-loss', 'report-screen'],
  'settings/index.tsx': ['/settings', 'settings-name'],
  'settings/categories.tsx': ['/settings/categories', 'category-name'],
  'settings/security.tsx': ['/settings/security', 'sec-privacy'],
};

// Tab titles in screen order, each with its route file.
const TABS = [
  ['الرئيسية', '(tabs)/index.tsx'],
  ['المخزون', '(tabs)/inventory.tsx'],
  ['الخزنة', '(tabs)/treasury.tsx'],
  ['المزيد', '(tabs)/more.tsx'],
] as const;

/**
 * Lists files recursively as keys in the form the route table uses. The prefix is built with
 * forward slashes, not path.join, so the keys match on any system: index.tsx inside (tabs) becomes
 * "(tabs)/index.tsx". Layout files are left out at every depth; any other file counts as a route.
 */
function routeFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.isDirectory()) return routeFiles(path.join(dir, e.name), `${prefix}${e.name}/`);
    return e.name === '_layout.tsx' ? [] : [prefix + e.name];
  });
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns a page that is still locked. Callers unlock it themselves, which lets the first browser
 * test examine the lock screen.
 */
async function openShop(): Promise<Page> {
  const { page } = await web.open('e2e');
  await installShop(page, shop);
  await waitForTestId(page, 'lock-screen');
  return page;
}

test('the route table names every route file', () => {
  // Both sides are sorted because directory order and table order need not agree. The comparison
  // fails for a file without an entry and for an entry without a file.
  expect(routeFiles(path.resolve(__dirname, '../screens')).sort()).toEqual(Object.keys(ROUTES).sort());
});

test('a shop set up beforehand opens at the lock screen, then every tab shows its screen', async () => {
  const page = await openShop();
  await saveScreenshot(page, 'lock-screen');
  await expectAccessible(page, 'the lock screen');
  await unlockWithPin(page);
  await waitForTestId(page, 'app-stack');

  for (const [title, file] of TABS) {
    const [route, shown] = ROUTES[file];
    await page.getByRole('tab', { name: title }).click();
    await waitForTestId(page, shown);
    // The screen and the address are checked separately, since a tab could show the right screen
    // without updating the URL. Comparing the pathname alone works because the tab routes carry no
    // query.
    expect(pathOf(page)).toBe(route);
    // The home route would leave an empty name after its slash is cut, so it is named by hand;
    // "/inventory" gives "tab-inventory".
    await saveScreenshot(page, `tab-${route === '/' ? 'home' : route.slice(1)}`);
    await expectAccessible(page, `the ${title} tab`);
  }
});

test('the centre button opens the new-operation sheet, and each pick opens its route', async () => {
  const page = await openShop();
  await unlockWithPin(page);
  await waitForTestId(page, ROUTES['(tabs)/index.tsx'][1]);

  for (const [i, op] of OPERATIONS.entries()) {
    await (await waitForTestId(page, 'tab-new-operation')).click();
    await waitForText(page, 'عمليات تانية');
    // The sheet is the same on each round, so one picture and one accessibility check are enough.
    if (i === 0) {
      await saveScreenshot(page, 'new-operation-sheet');
      await expectAccessible(page, 'the new-operation sheet');
    }
    await (await waitForTestId(page, op.testID)).click();
    // Turns the operation's path into a table key by dropping the leading slash and the query:
    // "/capital?mode=injection" would give "capital.tsx". An operation whose route file is not
    // named this way finds no entry, and the lookup throws.
    await waitForTestId(page, ROUTES[`${op.path.slice(1).split('?')[0]}.tsx`][1]);
    // Compares the full address, so a query in the operation's path has to survive the navigation
    // too.
    expect(page.url()).toBe(new URL(op.path, page.url()).href);
    if (i === 0) {
      // Right to left, "back" stands at the right edge and points right.
      const back = page.locator('a[role="link"][aria-label$="back"]').filter({ visible: true }).first();
      // Both values are read inside the page. The matrix with -1 as its first number is a
      // horizontal mirror, which is how the left-pointing arrow comes to point right.
      expect(
        await back.evaluate((el) => ({
          atRightEdge: el.getBoundingClientRect().right > window.innerWidth - 48,
          arrow: getComputedStyle(el.firstElementChild as Element).transform,
        })),
      ).toEqual({ atRightEdge: true, arrow: 'matrix(-1, 0, 0, 1, 0, 0)' });
      await saveScreenshot(page, 'pushed-route');
      await expectAccessible(page, 'a pushed route');
    }
    await page.goBack();
    // Home must be back before the next round, because the button that opens the sheet is pressed
    // from there.
    await waitForTestId(page, ROUTES['(tabs)/index.tsx'][1]);
  }
});

test('every route opens straight from its address', async () => {
  const page = await openShop();
  for (const [file, [route, shown]] of Object.entries(ROUTES)) {
    // This is a full page load, not in-app navigation, so the app starts again and asks for the
    // PIN on each round.
    await page.goto(new URL(route, page.url()).href);
    await unlockWithPin(page);
    await waitForTestId(page, shown);
    // Files under (tabs) are skipped, as the tab test already takes pictures there. Each run of
    // other characters becomes one underscore: "invoice/[id].tsx" gives "route-invoice_id_".
    if (!file.startsWith('(tabs)/')) await saveScreenshot(page, `route-${file.replace(/\.tsx$/, '').replace(/[^a-z0-9-]+/gi, '_')}`);
    await expectAccessible(page, route);
  }
});
