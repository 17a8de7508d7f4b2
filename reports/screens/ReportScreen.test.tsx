/*
 * Drives the report route against a booted test shop: each test seeds data through the core
 * operations, mounts the route for a report kind, then checks the drawn tree, the files handed to
 * the platform's sharing double or the calls made to the report engine. An earlier report stays on
 * show while the next is read, so waits look at the body's aria-busy flag as well as at rows and
 * labels. The session and the privacy mask live in stores outside the mounted screen, so one test
 * can leave state behind for another. Amounts are in hundredths of a pound: 400_000 in a fixture
 * is drawn as 4,000.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { AppContext } from '../../core/context';
import {
  addExpenseCategory,
  injectCapital,
  purchaseDevice,
  recordExpense,
  recordMaintenance,
  sellDevice,
  tradeInDevice,
  writeOffDevice,
} from '../../core/operations';
import { REPORT_META, runReport } from '../../core/queries/reports';
import * as engine from '../../core/queries/reports/engine';
import { BusinessError } from '../../core/values/errors';
import { rangeFor } from '../../core/values/periods';
import type { NodePlatform } from '../../platform/node';
import ReportRoute from '../../screens/reports/[kind]';
import { useSession } from '../../session/store';
import { bootShop, findToast, mountScreen, press, typeInto, until, type Shop } from '../../session/testing/screen';
import { resetSession } from '../../session/testing/session';
import { freshImei, stockPhones } from '../../stock/testing/saleFixtures';
import { todayLocal } from '../../ui/dateField';
import { MASK, colors, usePrivacy } from '../../ui/kit';
import { openReportAhead } from './ReportScreen';

type El = ReturnType<typeof screen.getByTestId>;

/**
 * Joins all nested strings in drawing order with no separator, which is why expected texts below
 * run a label straight into its amounts.
 */
const textOf = (el: El): string => el.children.map((c: El | string) => (typeof c === 'string' ? c : textOf(c))).join('');
/**
 * Styles may arrive as nested arrays; flattening merges them so that the last colour given wins,
 * as it does on the device.
 */
const colorOf = (el: El) => StyleSheet.flatten(el.props.style).color;
/**
 * Throws while the element is missing, so inside `until` it also serves as a wait for the element
 * to appear.
 */
const shown = (testID: string) => textOf(screen.getByTestId(testID));
const absent = (testID: string) => expect(screen.queryByTestId(testID)).toBeNull();
/** A text field's label, box and message: the nearest element above the input that holds the label too. */
function fieldText(testID: string): string {
  // The input's own text is a prop, not a child, so the climb starts empty and stops at the first
  // ancestor that draws any text. With no such ancestor it runs out of parents and throws.
  let up = screen.getByTestId(testID).parent!;
  while (textOf(up) === '') up = up.parent!;
  return textOf(up);
}
/** The report on show is the one for the period chosen, not the last one kept while it loads. */
const current = () => expect(screen.getByTestId('report-body').props['aria-busy']).toBe(false);
/**
 * The anchored pattern counts numbered rows alone, leaving out the total row. No match gives 0
 * instead of throwing.
 */
const rowCount = () => screen.queryAllByTestId(/^report-row-\d+$/).length;
const openReport = (kind: string) => mountScreen({ routes: { 'reports/[kind]': ReportRoute }, url: `/reports/${kind}` });
/** The report has answered: its export buttons show. */
const loaded = () => until(() => screen.getByTestId('export-pdf'));
/**
 * Spies go first, then the screen, then the session, so nothing is still mounted when the session
 * is reset. The describe blocks run this as their afterEach; the two top-level tests call it
 * themselves at their end.
 */
async function unmount() {
  jest.restoreAllMocks();
  await act(async () => cleanup());
  await resetSession();
}
/**
 * Takes a new IMEI on each call, so two phones of the same model are still distinct devices.
 */
const phone = (model: string) => ({ brand: 'Samsung', model, imei1: freshImei() });

/** Something for every report this month: stock bought, sold, traded, repaired, written off, spent. */
async function busyMonth({ ctx }: Shop) {
  // Last year's capital: all time reads more than the month.
  await injectCapital(ctx(), { amount: 10_000, date: `${Number(todayLocal().slice(0, 4)) - 1}-03-01` });
  // The four phones lead to three sales rows: a sold for 4,000 at a cost of 3,000, b for 2,500 at
  // 2,000, and c traded out for 1,800 at 1,500. Several tests count on that three and on the
  // profits of 1,000, 500 and 300.
  const [a, b, c, d] = await stockPhones(ctx, [{ cost: 300_000 }, { cost: 200_000 }, { cost: 150_000 }, { cost: 50_000 }]);
  await sellDevice(ctx(), { deviceId: a.id, price: 400_000 });
  await sellDevice(ctx(), { deviceId: b.id, price: 250_000, customer: { name: 'كريم' } });
  // The trade-in counts as a sale at its full outgoing price of 1,800, not at the 800 left after
  // the incoming phone's valuation.
  await tradeInDevice(ctx(), { outgoingDeviceId: c.id, outgoingPrice: 180_000, incomingDevice: phone('A35'), incomingValuation: 100_000 });
  // Phone d is repaired and then written off but never sold, so it feeds those reports without
  // adding a sales row.
  await recordMaintenance(ctx(), { deviceId: d.id, maintenanceType: 'شاشة', partsCost: 5_000 });
  await writeOffDevice(ctx(), { deviceId: d.id, reason: 'اتكسر' });
  const rent = await addExpenseCategory(ctx(), 'إيجار الرف');
  await recordExpense(ctx(), { amount: 15_000, categoryId: rent.id });
}

// Some tests reveal the amounts and do not mask them again, so the shared privacy store is put
// back here.
afterAll(async () => {
  act(() => usePrivacy.getState().hide());
  await resetSession();
});

describe('every report over a busy month', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await bootShop({ fixture: busyMonth });
  });
  afterEach(unmount);

  // Built while the file loads, because `test.each` needs its table before any hook has booted a
  // shop. Each kind gives two cases.
  const cases = REPORT_META.flatMap((m) => [
    [m.kind, 'month'],
    [m.kind, 'all'],
  ]);
  test.each(cases)('%s for the %s period shows what the engine reports', async (kind, period) => {
    const meta = REPORT_META.find((m) => m.kind === kind)!;
    // Mirrors the screen's own choice of range: an empty range has no bounds, and a snapshot gets
    // the month even in its "all" case, so both cases of a snapshot kind expect the same report.
    const range = period === 'all' && !meta.snapshot ? {} : rangeFor('month', todayLocal());
    const report = (await runReport(shop.ctx(), kind, range))!;
    // Without this, a fixture that produced nothing would let an empty screen match an empty
    // report.
    expect(report.rows.length).toBeGreaterThan(0);
    await openReport(kind);
    await loaded();
    if (meta.snapshot) {
      // A snapshot has no chips: it shows today's stock.
      absent('report-period-month');
      expect(shown('report-period-label')).toBe('بتاريخ اليوم ' + todayLocal());
    } else if (period === 'all') {
      press('report-period-all');
      absent('report-prev');
      absent('report-next');
    }

    // Profit and loss has a view of its own with neither summary nor table, so the row and summary
    // checks further down do not apply to it.
    if (kind === 'pnl') {
      await until(() => {
        current();
        screen.getByTestId('pnl-hero');
      });
      absent('report-summary');
      absent('report-table');
      return;
    }
    // Both conditions are needed after a change of period: the month's rows remain drawn until the
    // all-time read answers, and the busy flag tells the two apart.
    await until(() => {
      current();
      expect(rowCount()).toBe(report.rows.length);
    });
    const summary = within(screen.getByTestId('report-summary'));
    for (const item of report.summary) expect(summary.getByText(item.label)).toBeTruthy();
    expect(report.notes.map((_, i) => shown(`report-note-${i}`))).toEqual(report.notes);
    // The total row is drawn exactly when at least one column asks for a total.
    expect(screen.queryByTestId('report-total') !== null).toBe(report.columns.some((c) => c.total));
    absent('report-empty');
  });

  test('the sales table: cells by type, a dash for a blank, the total row toned, all masked until shown', async () => {
    await openReport('sales');
    // Two plain sales and the trade-in.
    await until(() => expect(rowCount()).toBe(3));
    // Every amount is masked, each a tap-to-reveal button of its own.
    expect(within(screen.getByTestId('report-total')).getAllByText(MASK)).toHaveLength(3);
    act(() => usePrivacy.getState().show());
    await until(() => expect(within(screen.getByTestId('report-total')).queryAllByText(MASK)).toHaveLength(0));

    // Newest first: the first sale, to no named customer, is the last row.
    const row = within(screen.getByTestId('report-row-2'));
    // `getByText` fails on more than one match, so this also shows that the missing customer is
    // the row's only blank.
    const dash = row.getByText('—');
    expect(colorOf(dash)).toBe(colors.textMuted);
    const date = row.getByText(todayLocal());
    // Dates keep left-to-right order inside the right-to-left table, so year, month and day are
    // not shuffled.
    expect(StyleSheet.flatten(date.props.style)).toMatchObject({ textAlign: 'left', writingDirection: 'ltr' });
    // Plain rows are not toned; the total row is.
    expect(colorOf(row.getByText('4,000'))).toBe(colors.text);
    const total = within(screen.getByTestId('report-total'));
    // Untotalled columns stay empty under the label.
    expect(textOf(screen.getByTestId('report-total'))).toBe('الإجمالي8,3006,5001,800');
    // 4,000 + 2,500 + 1,800 of sales, a profit of 1,000 + 500 + 300.
    expect(['8,300', '6,500', '1,800'].map((t) => colorOf(total.getByText(t)))).toEqual([colors.success, colors.success, colors.success]);
    act(() => usePrivacy.getState().hide());
  });

  test('a failed read shows its text in place of the report, and the next period reads again', async () => {
    await openReport('sales');
    await until(() => expect(rowCount()).toBe(3));
    // Only the next read fails; later calls fall through to the real engine. The spy is set after
    // the first report has loaded, so that read is not in its count.
    const read = jest.spyOn(engine, 'runReport').mockRejectedValueOnce(new BusinessError('NOT_FOUND', 'تعذر قراءة التقرير'));
    press('report-prev');
    await until(() => screen.getByText('تعذر قراءة التقرير'));
    absent('report-table');
    absent('export-pdf');
    press('report-next');
    await until(() => expect(rowCount()).toBe(3));
    expect(screen.queryByText('تعذر قراءة التقرير')).toBeNull();
    // One failed read for last month and one for the return to this month, which is therefore read
    // again and not served from the first answer.
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('an unknown kind says so and reads nothing', async () => {
    const read = jest.spyOn(engine, 'runReport');
    // The profit-and-loss report's kind is `pnl`, so this plausible name still matches nothing.
    await openReport('profit-and-loss');
    expect(await screen.findByText('التقرير ده مش موجود')).toBeTruthy();
    absent('report-period-month');
    absent('export-pdf');
    expect(read).not.toHaveBeenCalled();
  });
});

describe('the period', () => {
  afterEach(unmount);

  /** Sales on 10 June and 20 May 2026; the screen then reads 15 June 2026 as today. */
  async function openOnJune15() {
    await bootShop({
      fixture: async ({ ctx }) => {
        await injectCapital(ctx(), { amount: 100_000, date: '2026-05-01' });
        // Buys a phone for 200 and sells it for 300 on the given days, so each call adds one sales
        // row on the `sold` date.
        const sell = async (model: string, bought: string, sold: string) => {
          const r = await purchaseDevice(ctx(), { cost: 20_000, date: bought, device: phone(model) });
          await sellDevice(ctx(), { deviceId: r.deviceId, price: 30_000, date: sold });
        };
        await sell('A15', '2026-05-02', '2026-05-20');
        await sell('A25', '2026-06-01', '2026-06-10');
      },
    });
    await openReport('sales');
    await loaded();
    // The clock is faked only after the shop is booted and the first report is in. The three
    // callbacks left real let promises and pending reads go on finishing under fake timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Months count from zero, so 5 is June. Noon local time keeps the day well clear of either
    // midnight.
    jest.setSystemTime(new Date(2026, 5, 15, 12));
    // The next drawing reads the new today.
    press('report-period-month');
  }

  const label = () => shown('report-period-label');
  // The label follows the press at once while the rows wait for the read, so label, busy flag and
  // rows are retried together. For 0 rows the empty state itself is required, since a row count of
  // 0 would also hold while nothing is drawn.
  async function expectPeriod(text: string, rows: number) {
    await until(() => {
      expect(label()).toBe(text);
      current();
      if (rows === 0) screen.getByTestId('report-empty');
      else expect(rowCount()).toBe(rows);
    });
  }

  test('back and forth through months, weeks, days and years; "all" has no navigation', async () => {
    await openOnJune15();
    await expectPeriod('يونيو 2026', 1);
    press('report-prev');
    await expectPeriod('مايو 2026', 1);
    press('report-next');
    await expectPeriod('يونيو 2026', 1);
    // The current period is the latest.
    press('report-next');
    await expectPeriod('يونيو 2026', 1);

    // Three steps back from June reach March, which is before either sale.
    for (let i = 0; i < 3; i++) press('report-prev');
    await expectPeriod('مارس 2026', 0);
    // Another period starts at its current one.
    press('report-period-week');
    // The week runs Saturday to Friday: 15 June 2026 is a Monday, so its week starts on the 13th
    // and misses the sale on the 10th. It also shows that the three steps back made in months were
    // not carried over.
    await expectPeriod('2026-06-13 ← 2026-06-19', 0);
    press('report-period-day');
    await expectPeriod('2026-06-15', 0);
    // Five days back from the 15th is the 10th, the day of the second sale.
    for (let i = 0; i < 5; i++) press('report-prev');
    await expectPeriod('2026-06-10', 1);
    press('report-period-year');
    await expectPeriod('2026', 2);
    press('report-prev');
    await expectPeriod('2025', 0);

    press('report-period-all');
    // "All" draws no period label, so `expectPeriod` cannot be used here and the two rows are the
    // signal.
    await until(() => expect(rowCount()).toBe(2));
    absent('report-prev');
    absent('report-next');
    absent('report-period-label');
    expect(screen.getByTestId('report-period-all').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('a custom range: Arabic-Indic digits and slashes read, refusals under "لحد", the texts kept across periods', async () => {
    await openOnJune15();
    press('report-period-custom');
    absent('report-prev');
    // The typed texts read as 20 May to 9 June 2026. The sale on 20 May counts because the first
    // day is included, and the one on 10 June falls just outside, leaving one row.
    typeInto('range-from', '٢٠٢٦/٠٥/٢٠');
    typeInto('range-to', '2026.06.09');
    await until(() => expect(rowCount()).toBe(1));

    // In turn: a start after the end, a well-formed date that is not in the calendar, and a blank.
    // The last two get the same message showing the expected form.
    const refusals: [string, string, string][] = [
      ['2026-06-20', '2026-06-09', 'تاريخ البداية بعد تاريخ النهاية'],
      ['2026-06-01', '2026-02-30', 'اكتب التاريخ كده: 2026-06-30'],
      ['2026-06-01', '', 'اكتب التاريخ كده: 2026-06-30'],
    ];
    for (const [from, to, error] of refusals) {
      // A refused range's read answers nothing at once: it lands inside the act.
      await act(async () => {
        typeInto('range-from', from);
        typeInto('range-to', to);
      });
      expect(fieldText('range-to')).toContain(error);
      // The start field shows its label and nothing more, even when the start date is the one out
      // of order: both kinds of refusal appear under the end field.
      expect(fieldText('range-from')).toBe('من');
      // No report and nothing to export until the dates are put right.
      absent('report-table');
      absent('report-empty');
      absent('export-pdf');
      absent('export-xlsx');
    }

    // The start still holds 2026-06-01 from the last refusal, so mending the end alone gives the
    // whole of June and its one sale.
    typeInto('range-to', '2026-06-30');
    await until(() => expect(rowCount()).toBe(1));
    // Starts the day after the June sale, so the range is valid but empty.
    typeInto('range-from', '2026-06-11');
    // A period without sales still offers both exports.
    await until(() => screen.getByTestId('report-empty'));
    expect(textOf(screen.getByTestId('report-empty'))).toBe('مفيش بياناتمفيش حركات في الفترة دي.');
    screen.getByTestId('export-pdf');
    screen.getByTestId('export-xlsx');

    press('report-period-month');
    await expectPeriod('يونيو 2026', 1);
    press('report-period-custom');
    expect(screen.getByTestId('range-from').props.value).toBe('2026-06-11');
    expect(screen.getByTestId('range-to').props.value).toBe('2026-06-30');
  });
});

describe('the profit-and-loss view', () => {
  afterEach(unmount);

  // Each entry is a row's label and amount run together, in drawing order, so comparing the list
  // checks order as well as content.
  const breakdown = () => screen.queryAllByTestId(/^pnl-row-\d+$/).map(textOf);

  test('with no sales: no share, the two bold rows at 0 and every other row named as missing', async () => {
    await bootShop();
    await openReport('pnl');
    act(() => usePrivacy.getState().show());
    await until(() => expect(breakdown()).toEqual(['مجمل المكسب0 ج.م', 'صافي المكسب المحقق0 ج.م']));
    expect(shown('pnl-net')).toBe('0 ج.م');
    // With sales at 0 there is nothing to take a share of, so the line is left out instead of
    // showing 0%.
    absent('pnl-share');
    expect(shown('pnl-caption')).toBe(
      'مفيش إيرادات المبيعات ولا تكلفة الأجهزة المباعة ولا المصروفات ولا صيانة ضمان ولا أجهزة اتشطبت ولا فرق جرد في الفترة دي، عشان كده مش ظاهرين. ' +
        'أرباح محققة بس، من أجهزة اتباعت فعلًا. المخزون اللي لسه متباعش مش محسوب هنا.',
    );
    expect(['pnl-sold', 'pnl-purchases', 'pnl-maintenance'].map(shown)).toEqual(['أجهزة اتباعت0', 'مشتريات0', 'صيانة0']);
  });

  test('a loss of 12.5 % of sales: the share, the lines with amounts, the small figures, masked until shown', async () => {
    await bootShop({
      fixture: async ({ ctx }) => {
        // Sales of 4,000 less a cost of 3,500 leave 500 gross; the 1,000 of rent brings the net to
        // -500. That is -12.5% of sales, which the screen draws as -12%.
        const [a] = await stockPhones(ctx, [{ cost: 350_000 }]);
        await sellDevice(ctx(), { deviceId: a.id, price: 400_000 });
        const rent = await addExpenseCategory(ctx(), 'إيجار الرف');
        await recordExpense(ctx(), { amount: 100_000, categoryId: rent.id });
      },
    });
    await openReport('pnl');
    await until(() => screen.getByTestId('pnl-hero'));
    expect(shown('pnl-net')).toBe(MASK);
    // One mask for each of the five rows listed further down: sales, cost, gross, expenses and
    // net.
    expect(within(screen.getByTestId('pnl-breakdown')).getAllByText(MASK)).toHaveLength(5);

    act(() => usePrivacy.getState().show());
    // The left-to-right mark before the minus keeps the sign in front of the digits within Arabic
    // text.
    await until(() => expect(shown('pnl-net')).toBe('\u200E-500 ج.م'));
    expect(colorOf(screen.getByTestId('pnl-net'))).toBe(colors.error);
    expect(shown('pnl-share')).toBe('يعني -12% من المبيعات');
    expect(breakdown()).toEqual([
      'إيرادات المبيعات4,000 ج.م',
      'تكلفة الأجهزة المباعة\u200E-3,500 ج.م',
      'مجمل المكسب500 ج.م',
      'المصروفات\u200E-1,000 ج.م',
      'صافي المكسب المحقق\u200E-500 ج.م',
    ]);
    expect(shown('pnl-caption')).toMatch(/^مفيش صيانة ضمان ولا أجهزة اتشطبت ولا فرق جرد في الفترة دي، /);
    // Purchases show the 3,500 paid for the phone as a figure beside the result; it is not a
    // further deduction in the breakdown.
    expect(['pnl-sold', 'pnl-purchases', 'pnl-maintenance'].map(shown)).toEqual(['أجهزة اتباعت1', 'مشتريات3,500', 'صيانة0']);
  });
});

describe('exports', () => {
  let p: NodePlatform;
  afterEach(unmount);

  async function openSales(period?: string) {
    // The parentheses are required: a statement that opens with a brace would be parsed as a
    // block, not as destructuring into `p`.
    ({ p } = await bootShop({
      fixture: async ({ ctx }) => {
        const [a] = await stockPhones(ctx, [{ cost: 300_000 }]);
        await sellDevice(ctx(), { deviceId: a.id, price: 400_000 });
      },
    }));
    await openReport('sales');
    // Pressed before any wait, so the wait below covers both the opening read and the one for this
    // period.
    if (period) press(`report-period-${period}`);
    await until(() => {
      current();
      expect(rowCount()).toBe(1);
    });
  }

  const sharedNames = () => p.sharing.shared.map((s) => s.uri.slice(s.uri.lastIndexOf('/') + 1));
  const bytesOf = (i: number) => p.fs.readBytes(p.sharing.shared[i].uri);
  const head = (bytes: Uint8Array, n: number) => String.fromCharCode(...bytes.slice(0, n));
  const busy = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.busy;
  // A file is recorded as shared before the screen has finished its export, and a press in that
  // gap would be refused. Waiting for the progress row to go lets the next press count.
  const settled = () => until(() => expect(screen.queryByTestId('export-progress')).toBeNull());

  test('"all" time: a PDF labelled "كل الفترات" and a spreadsheet, both named with "الكل", shared as files', async () => {
    await openSales('all');
    press('export-pdf');
    await until(() => expect(p.sharing.shared).toHaveLength(1));
    await settled();
    press('export-xlsx');
    await until(() => expect(p.sharing.shared).toHaveLength(2));

    expect(sharedNames()).toEqual(['Varnoka-تقرير-المبيعات-الكل.pdf', 'Varnoka-تقرير-المبيعات-الكل.xlsx']);
    expect(p.sharing.shared.map((s) => s.options.mimeType)).toEqual([
      'application/pdf',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
    // A PDF opens with `%PDF-`, and an xlsx is a ZIP archive, which opens with `PK`, so these
    // bytes show that each name carries the right format.
    expect(head(bytesOf(0), 5)).toBe('%PDF-');
    expect(head(bytesOf(1), 2)).toBe('PK');
    // The report's own title heads the document, with the store and the period.
    const html = p.print.calls[0].html;
    for (const part of ['<h1>تقرير المبيعات</h1>', 'محل الاختبار', 'كل الفترات']) expect(html).toContain(part);
  });

  test('a snapshot report is named with today', async () => {
    ({ p } = await bootShop({ fixture: ({ ctx }) => stockPhones(ctx, [{ cost: 300_000 }]) }));
    await openReport('inventory');
    await loaded();
    press('export-pdf');
    await until(() => expect(p.sharing.shared).toHaveLength(1));
    await settled();
    press('export-xlsx');
    await until(() => expect(p.sharing.shared).toHaveLength(2));
    // A snapshot's files carry the full day, where a month's report carries only year and month.
    const name = `Varnoka-جرد-وتقييم-المخزون-${todayLocal()}`;
    expect(sharedNames()).toEqual([`${name}.pdf`, `${name}.xlsx`]);
    expect(p.print.calls[0].html).toContain('بتاريخ اليوم ' + todayLocal());
  });

  test('one export at a time: while a long one runs the screen shows it working and further taps make nothing', async () => {
    await openSales();
    // The promise's executor runs at once, so `release` is assigned before anyone can call it.
    let release!: () => void;
    const printed = new Promise<void>((r) => (release = r));
    const stand = p.print.render;
    // Holds the render open until `release` is called. The original is reached only after that, so
    // `print.calls` stays empty for as long as the export hangs.
    p.print.render = async (html, page) => {
      await printed;
      return stand(html, page);
    };
    const pdf = screen.getByTestId('export-pdf');
    const xlsx = screen.getByTestId('export-xlsx');
    // Two taps on PDF and one on Excel in the same moment, before anything is drawn.
    act(() => {
      fireEvent.press(pdf);
      fireEvent.press(pdf);
      fireEvent.press(xlsx);
    });
    await until(() => expect(shown('export-progress')).toBe('جاري تجهيز ملف الـ PDF…'));
    expect(busy('export-pdf')).toBe(true);
    // The Excel button does not look busy during a PDF export, yet the tap on it just below must
    // still be refused.
    expect(busy('export-xlsx')).toBe(false);
    press('export-xlsx');
    press('export-pdf');
    await until(() => expect(p.print.calls).toHaveLength(0));

    release();
    await settled();
    expect(p.print.calls).toHaveLength(1);
    // Five taps in all, one file: the first tap won. The label is the year and month, so a day
    // such as 2026-06-15 gives 2026-06.
    expect(sharedNames()).toEqual(['Varnoka-تقرير-المبيعات-' + todayLocal().slice(0, 7) + '.pdf']);
    expect(busy('export-pdf')).toBe(false);
    // Once done, the next export runs.
    press('export-xlsx');
    await until(() => expect(p.sharing.shared).toHaveLength(2));
  });

  test('a file is named for the report on show while the next period is still being read', async () => {
    await openSales();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces the export, so the held call ends in the real engine.
    const real = engine.runReport;
    jest.spyOn(engine, 'runReport').mockImplementationOnce(async (...args) => {
      await held;
      return real(...args);
    });
    press('report-prev');
    await until(() => expect(screen.getByTestId('report-body').props['aria-busy']).toBe(true));
    press('export-xlsx');
    await until(() => expect(p.sharing.shared).toHaveLength(1));
    // The chosen period is already last month, but the file carries this month's name, because the
    // labels travel with the report they were read for.
    expect(sharedNames()).toEqual(['Varnoka-تقرير-المبيعات-' + todayLocal().slice(0, 7) + '.xlsx']);
    release();
    // Lets the held read land while the screen is still mounted, instead of during teardown.
    await until(() => screen.getByTestId('report-empty'));
  });

  // Each fault changes the platform double after the report is on show. A missing share sheet is
  // reported in its own words; the thrown `'x'` is no Error and has no message, so the text for
  // that format stands in.
  test.each<[string, 'export-pdf' | 'export-xlsx', (p: NodePlatform) => void, string]>([
    ['no share sheet', 'export-pdf', (p) => void (p.sharing.available = false), 'المشاركة غير متاحة على هذا الجهاز'],
    ['no share sheet', 'export-xlsx', (p) => void (p.sharing.available = false), 'المشاركة غير متاحة على هذا الجهاز'],
    ['a failure that is not an error', 'export-pdf', (p) => void (p.sharing.failWith = 'x' as unknown as Error), 'ملف الـ PDF ماتعملش. جرّب تاني.'],
    ['a failure that is not an error', 'export-xlsx', (p) => void (p.sharing.failWith = 'x' as unknown as Error), 'ملف الـ Excel ماتعملش. جرّب تاني.'],
  ])('%s: %s fails with a toast and can be tried again', async (_name, button, fault, message) => {
    await openSales();
    fault(p);
    press(button);
    expect(await findToast('error')).toBe(message);
    await settled();
    p.sharing.available = true;
    // A second press can only work if the failed export has let go of the one-at-a-time guard.
    press(button);
    await until(() => expect(p.sharing.shared).toHaveLength(1));
  });
});

test('a long cash book draws only the rows in view', async () => {
  await bootShop({
    fixture: async ({ ctx }: { ctx: () => AppContext }) => {
      // Amounts run from 100 to 169, so the total is 70 × 100 + 2,415 = 9,415, drawn as 94.15.
      for (let i = 0; i < 70; i++) await injectCapital(ctx(), { amount: 100 + i });
    },
  });
  await openReport('treasury');
  await until(() => screen.getByTestId('report-table-rows'));
  // Only the rows drawn so far have a test id, so this counts what is drawn, not what the report
  // holds.
  const drawn = rowCount();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(70);
  // The total still covers every row: 70 injections of 1 pound and up.
  act(() => usePrivacy.getState().show());
  await until(() => expect(textOf(screen.getByTestId('report-total'))).toBe('الإجمالي' + '94.15' + '0'));
  await unmount();
});

test('a table longer than the window but not long enough for a list draws every row, the rest after the first frame', async () => {
  await bootShop({
    fixture: async ({ ctx }: { ctx: () => AppContext }) => {
      // Amounts run from 100 to 149: 50 × 100 + 1,225 = 6,225, drawn as 62.25.
      for (let i = 0; i < 50; i++) await injectCapital(ctx(), { amount: 100 + i });
    },
  });
  await openReport('treasury');
  await until(() => screen.getByTestId('report-body'));
  absent('report-table-rows');
  // Has to be a retry: the first frame draws only part of the table and the remaining rows follow.
  await until(() => expect(rowCount()).toBe(50));
  // The last row is the last movement, and the total covers them all: 50 injections of 1 pound and up.
  screen.getByTestId('report-row-49');
  act(() => usePrivacy.getState().show());
  await until(() => expect(textOf(screen.getByTestId('report-total'))).toBe('الإجمالي' + '62.25' + '0'));
  await unmount();
});

describe('opened on the read its press started', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await bootShop({ fixture: busyMonth });
  });
  afterEach(unmount);

  test.each([
    ['nothing written since the press: the screen shows that read and reads no more', false, 1],
    ['a sale made since the press: the screen reads again and shows it', true, 2],
  ])('%s', async (_name, write, reads) => {
    // Set before the read ahead, so that read is counted too: 1 means the screen made none of its
    // own, 2 means it made one more.
    const read = jest.spyOn(engine, 'runReport');
    // The returned promise is awaited, so the read has finished before any sale is made or the
    // screen is mounted.
    await act(() => openReportAhead('sales'));
    let sales = 3;
    if (write) {
      const [phone] = await stockPhones(shop.ctx, [{ cost: 10_000 }]);
      await sellDevice(shop.ctx(), { deviceId: phone.id, price: 12_000 });
      // Announces the sale to the session, so that the report read before it no longer passes for
      // current.
      act(() => useSession.getState().notifyDataChanged());
      sales++;
    }
    await openReport('sales');
    await until(() => {
      current();
      expect(rowCount()).toBe(sales);
    });
    expect(read).toHaveBeenCalledTimes(reads);
  });
});
