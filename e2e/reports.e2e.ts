// The reports in the browser: every kind opened from the index for this month
// and for all time, its rows as the engine reads them, and both its files as
// the page hands them over: the PDF's document to the print frame and the
// spreadsheet as a download, each held against the same report read in Node
// on the same shop. An export in progress shows so and takes no second press.

import type { Page } from 'playwright-core';
import type { AppContext } from '../core/context';
import {
  addExpenseCategory,
  injectCapital,
  purchaseDevice,
  recordExpense,
  recordMaintenance,
  sellDevice,
  tradeInDevice,
  withdrawCapital,
} from '../core/operations';
import { periodPerformance } from '../core/queries/accounting';
import { getStoreProfile } from '../core/queries/invoices';
import { REPORT_META, runReport, type ReportKind } from '../core/queries/reports';
import { todayOf } from '../core/values/dates';
import { formatMoney } from '../core/values/money';
import { rangeFor } from '../core/values/periods';
import { reportHtmlBody, wrapDocument } from '../documents';
import { sheetLayout, spreadsheetFileName } from '../documents/spreadsheet';
import { monthCardLabel } from '../reports/catalog';
import { periodLabels } from '../reports/periods';
import { expectAccessible } from './harness/axe';
import { byTestId, LAPTOP, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { nextPrint, printCount, sheetRows, trimRow, watchPrints, withoutStyle } from './harness/documents';
import { plain, waitForCount, waitForTestIdHolding, waitForTestIdText } from './harness/reading';
import { installShop, prepareShopWith, unlockWithPin, type PreparedShop } from './harness/shop';
import { click, openAt, pathOf, showAmounts } from './harness/stock';

const web = setUpBrowser();

type Period = 'month' | 'all';

/**
 * What one report must give for one period: its title and number of rows on the screen, then the
 * name and rows of its spreadsheet and the HTML it prints, with styles left out of the comparison.
 */
interface Expected {
  title: string;
  rows: number;
  fileName: string;
  sheet: unknown[][];
  html: string;
}

/**
 * These three are filled once before the tests and only read by them. The shop that goes into the
 * browser is the one the expected values were computed from.
 */
let shop: PreparedShop;
let expected: Record<Period, Record<ReportKind, Expected>>;
let month: { netProfit: number; revenue: number; label: string };

/** A shop with something in every report: capital both ways, two purchases, a sale, a trade-in, a repair and an expense. */
async function fillShop(ctx: AppContext): Promise<void> {
  // Order matters: the money comes before the purchases, and each device is bought before it is
  // sold, traded or repaired by the id its purchase or trade returned.
  await injectCapital(ctx, { amount: 2_000_000 });
  const iphone = await purchaseDevice(ctx, {
    cost: 500_000,
    device: { brand: 'Apple', model: 'iPhone 13', imei1: '356938035643809' },
    seller: { name: 'مورد الجملة' },
    photoFiles: [],
  });
  // Not sold outright, because it is the device that goes out in the trade-in below.
  const galaxy = await purchaseDevice(ctx, {
    cost: 300_000,
    device: { brand: 'Samsung', model: 'Galaxy A54', imei1: '352911060000017' },
    photoFiles: [],
  });
  await sellDevice(ctx, { deviceId: iphone.deviceId, price: 650_000, customer: { name: 'أحمد' } });
  const traded = await tradeInDevice(ctx, {
    outgoingDeviceId: galaxy.deviceId,
    outgoingPrice: 400_000,
    incomingDevice: { brand: 'Xiaomi', model: 'Redmi Note 12', imei1: '352911060000025' },
    incomingValuation: 150_000,
    customer: { name: 'منى' },
  });
  // The repair is booked on the Redmi that the trade-in brought into stock, so it has to follow
  // the trade.
  await recordMaintenance(ctx, { deviceId: traded.incomingDeviceId, maintenanceType: 'شاشة', partsCost: 20_000 });
  const { id } = await addExpenseCategory(ctx, 'بوفيه');
  await recordExpense(ctx, { amount: 35_000, categoryId: id, description: 'شاي وقهوة' });
  await withdrawCapital(ctx, { amount: 100_000 });
}

/** Every report as the screen will read it, for both periods, with the files it must make. */
async function expectedReports(ctx: AppContext) {
  // One date serves every range and label, so all the expected reports agree on which month is the
  // current one.
  const today = todayOf(ctx);
  const store = await getStoreProfile(ctx);
  // The casts let both levels start empty. The result is complete only as long as REPORT_META
  // lists each report kind.
  const out = {} as Record<Period, Record<ReportKind, Expected>>;
  for (const period of ['month', 'all'] as const) {
    out[period] = {} as Record<ReportKind, Expected>;
    for (const meta of REPORT_META) {
      // A snapshot report is read with the month's range under either period, so its "all" entry
      // differs from its "month" entry at most in the labels.
      const range = rangeFor(meta.snapshot ? 'month' : period, today);
      const report = (await runReport(ctx, meta.kind, range))!;
      const labels = periodLabels(meta, period, range, today);
      // The title, body, store and period label are put together here in Node, and the text sent
      // to print in the browser must equal the result once styles are removed.
      const html = await wrapDocument(report.title, reportHtmlBody(report), store, labels.periodLabel);
      out[period][meta.kind] = {
        title: meta.title,
        rows: report.rows.length,
        fileName: spreadsheetFileName(report.title, labels.fileLabel),
        sheet: sheetLayout(report, labels.periodLabel, store?.name).rows.map(trimRow),
        html: withoutStyle(html),
      };
    }
  }
  return out;
}

beforeAll(async () => {
  shop = await prepareShopWith(async (ctx) => {
    await fillShop(ctx);
    // Runs after the shop is filled and on the same context, since the expected reports are read
    // from what was just recorded.
    expected = await expectedReports(ctx);
    const today = todayOf(ctx);
    const perf = await periodPerformance(ctx.db, ctx.storeId, rangeFor('month', today));
    // Kept apart from the expected reports because the index has a card of its own for the month,
    // with net profit, revenue and a label.
    month = { netProfit: perf.netProfit, revenue: perf.revenue, label: monthCardLabel(today) };
  });
});

async function backToIndex(page: Page): Promise<void> {
  // Goes back in the browser's history, so it works only when the report was opened from the
  // index.
  await page.goBack();
  await waitForTestId(page, 'reports-screen');
  expect(pathOf(page)).toBe('/reports');
}

async function openReport(page: Page, kind: ReportKind, period: Period): Promise<void> {
  await click(page, `report-${kind}`);
  await page.waitForURL((url) => url.pathname === `/reports/${kind}`);
  // The flag may be absent, and comparing with true turns that into false.
  const snapshot = REPORT_META.find((m) => m.kind === kind)!.snapshot === true;
  // A snapshot report is left as it opened, with no period chosen, which fits its expected values
  // being read with the month's range.
  if (period === 'all' && !snapshot) {
    await click(page, 'report-period-all');
    // All time has no navigation row; the chip holds the choice.
    await page.locator('[data-testid="report-period-all"][aria-checked="true"]').filter({ visible: true }).waitFor();
  }
  // The body is busy while another range's report replaces the one on show.
  await page.locator('[data-testid="report-body"][aria-busy="false"]').filter({ visible: true }).waitFor();
  await waitForText(page, expected[period][kind].title);
}

async function checkExports(page: Page, kind: ReportKind, period: Period): Promise<void> {
  const want = expected[period][kind];
  // The wait is set up before the press and awaited after it, so a file that comes at once isn't
  // missed.
  const downloaded = page.waitForEvent('download');
  await click(page, 'export-xlsx');
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe(want.fileName);
  // Both sides are lists of rows: the ones parsed from the downloaded file and the ones laid out
  // in Node. A cell that moves fails the test as surely as one that changes.
  expect(await sheetRows(file)).toEqual(want.sheet);

  // Counted before the press, so the wait that follows is for a new print and not one left by an
  // earlier report on the same page.
  const before = await printCount(page);
  await click(page, 'export-pdf');
  expect(withoutStyle(await nextPrint(page, before))).toBe(want.html);
  // The next report's exports must not begin while this one is under way, since a press is refused
  // until the export ends.
  await byTestId(page, 'export-progress').waitFor({ state: 'detached' });
}

describe.each(['month', 'all'] as const)('for %s', (period) => {
  test('every report opens from the index with its rows, and exports a spreadsheet and a PDF that hold them', async () => {
    const page = await openAt(web, shop, '/reports');
    // Set up before the first export, because the print counts and documents read in this loop
    // come from it.
    await watchPrints(page);
    // The card shows the month's figures in both runs, since the period is chosen inside a report
    // and not on the index.
    await waitForTestIdText(page, 'report-pnl-net', plain(formatMoney(month.netProfit, { signed: true })));
    await waitForText(page, month.label);
    await waitForTestIdHolding(page, 'report-pnl-captions', formatMoney(month.revenue, { currency: false }));
    // The index is the same for both periods, so one picture and one check of it are enough.
    if (period === 'month') {
      await saveScreenshot(page, 'reports-index');
      await expectAccessible(page, 'the reports index');
    }

    for (const meta of REPORT_META) {
      await openReport(page, meta.kind, period);
      // The profit and loss has a view of its own in place of counted rows.
      if (meta.kind === 'pnl') {
        await waitForTestId(page, 'pnl-view');
      } else {
        const rows = expected[period][meta.kind].rows;
        // With no rows there is nothing to count, so the empty message is waited for instead.
        if (rows === 0) await waitForTestId(page, 'report-empty');
        else await waitForCount(page, '[data-testid^="report-row-"]', rows);
      }
      await checkExports(page, meta.kind, period);
      if (period === 'month' && ['pnl', 'sales', 'inventory'].includes(meta.kind)) await saveScreenshot(page, `report-${meta.kind}`);
      await expectAccessible(page, `the ${meta.kind} report for ${period}`);
      await backToIndex(page);
    }
  });
});

test('an export under way shows its progress, and neither export starts again until it ends', async () => {
  const page = await openAt(web, shop, '/reports/sales');
  await watchPrints(page);
  await page.locator('[data-testid="report-body"][aria-busy="false"]').filter({ visible: true }).waitFor();
  // The PDF waits on the document's fonts: held here, the export stays under way.
  let release!: () => void;
  // The promise runs its function at once, so release is set before anything can call it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Each request for the font stops here until release is called, which keeps the PDF export
  // unfinished for as long as the checks need.
  await page.route('**/*IBMPlexSansArabic*', async (route) => {
    await released;
    await route.continue();
  });
  // Collects every download from here on, so one started by the refused press would show in the
  // list at the end.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));

  await click(page, 'export-pdf');
  await waitForTestIdText(page, 'export-progress', 'جاري تجهيز ملف الـ PDF…');
  expect(await byTestId(page, 'export-pdf').getAttribute('aria-busy')).toBe('true');
  await saveScreenshot(page, 'report-export-busy');
  await expectAccessible(page, 'a report while its PDF is made');
  // Forced, because an ordinary click first waits for the button to be ready to take it, and these
  // presses are meant to land while the export is busy.
  await byTestId(page, 'export-pdf').click({ force: true });
  await byTestId(page, 'export-xlsx').click({ force: true });

  release();
  // Nothing has been printed yet, hence the zero. The report was opened by its address with no
  // period chosen, so the month's document is the one expected.
  expect(withoutStyle(await nextPrint(page, 0))).toBe(expected.month.sales.html);
  await byTestId(page, 'export-progress').waitFor({ state: 'detached' });

  // Over, the next press exports again, and it is the only download there was.
  const downloaded = page.waitForEvent('download');
  await click(page, 'export-xlsx');
  expect((await downloaded).suggestedFilename()).toBe(expected.month.sales.fileName);
  await byTestId(page, 'export-progress').waitFor({ state: 'detached' });
  // A single name means the forced spreadsheet press made no file. In the same way, a print count
  // of one means the second PDF press printed nothing.
  expect(downloads).toEqual([expected.month.sales.fileName]);
  expect(await printCount(page)).toBe(1);
});

test('at a laptop\'s width the index, a table, the profit and loss and a snapshot report keep their layout', async () => {
  // Opened directly so that the viewport can be given, which leaves installing the shop, unlocking
  // it and showing the amounts to the next lines, in that order.
  const { page } = await web.open('e2e', '/reports', { viewport: LAPTOP });
  await installShop(page, shop);
  await unlockWithPin(page);
  await showAmounts(page);
  await waitForTestIdText(page, 'report-pnl-net', plain(formatMoney(month.netProfit, { signed: true })));
  await saveScreenshot(page, 'laptop-reports-index');
  // One report for each layout named in the title: a table, the profit and loss view and a
  // snapshot.
  for (const kind of ['sales', 'pnl', 'aging'] as const) {
    await openReport(page, kind, 'month');
    await saveScreenshot(page, `laptop-report-${kind}`);
    await expectAccessible(page, `the ${kind} report at a laptop's width`);
    await backToIndex(page);
  }
});
