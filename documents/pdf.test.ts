/*
 * Prints a long report and a trade-in invoice through a real Chromium, then reads the PDFs back to
 * check page size, embedded fonts and the order of Arabic text beside left-to-right figures. One
 * browser is started before the tests, shared by both and closed at the end. The report takes the
 * whole export path with the Node platform's renderer replaced by Chromium, while the invoice HTML
 * goes straight to the PDF renderer. Phrases are looked up through the helpers for PDF text, and
 * figures are mostly matched on the extracted lines themselves.
 */
import type { Browser } from 'playwright-core';
import type { ReportResult } from '../core/queries/reports';
import type { InvoiceSnapshot } from '../core/ledger/invoices';
import { platform } from '../platform';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { invoiceHtml } from './invoice';
import { htmlReportToPdf, reportHtmlBody, wrapDocument } from './report';
import { findPhrase, flatText, keepPages, launchChromium, missingInOrder, readPdf, renderPdf } from './testing/pdf';

// Starting a browser and rendering several pages can outlast Jest's default of five seconds; the
// limit covers the hooks too.
jest.setTimeout(60_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

const MODELS = ['سامسونج جالاكسي A55', 'آيفون 13 برو', 'شاومي ريدمي نوت 12', 'أوبو رينو 8'];

/** A sales report long enough to run over several pages. */
function longSalesReport(rows: number): ReportResult {
  // Dates, prices and profits all follow from the row index, so the assertions can work out each
  // line again. The summary figures are fixed and not derived from the rows: 123,456,789 must
  // print as 1,234,567.89 and −250,000 as -2,500.
  return {
    kind: 'sales',
    title: 'تقرير المبيعات',
    columns: [
      { key: 'date', label: 'التاريخ', type: 'date' },
      { key: 'code', label: 'الكود', type: 'ltr' },
      { key: 'device', label: 'الجهاز', type: 'text' },
      { key: 'customer', label: 'العميل', type: 'text' },
      { key: 'price', label: 'سعر البيع', type: 'money', total: true },
      { key: 'profit', label: 'الربح', type: 'money', total: true },
    ],
    rows: Array.from({ length: rows }, (_, i) => ({
      date: `2026-06-${String((i % 28) + 1).padStart(2, '0')}`,
      code: `D-${String(i + 1).padStart(5, '0')}`,
      device: MODELS[i % MODELS.length],
      customer: i % 3 === 0 ? null : `عميل رقم ${i + 1}`,
      price: 1_000_000 + i * 100,
      profit: i % 10 === 9 ? -5_000 : 50_000,
    })) as ReportResult['rows'],
    summary: [
      { label: 'عدد العمليات', value: rows, type: 'int' },
      { label: 'إجمالي المبيعات', value: 123_456_789, type: 'money' },
      { label: 'مجمل الربح المحقق', value: -250_000, type: 'money', tone: 'auto' },
    ],
    notes: ['تنبيه: العمليات الملغاة تظهر بالسالب في تاريخ الإلغاء'],
  };
}

describe('report PDF through Chromium', () => {
  test('A4 pages with the embedded font, the header repeated on every page, texts and amounts in order', async () => {
    const p = installNodePlatform();
    // Has to be set after the platform is installed and before the export, which then prints,
    // moves and shares as usual.
    p.print.render = (html, page) => renderPdf(browser, html, page);
    const report = longSalesReport(120);
    const store = { name: 'محل النور للموبايلات', phone: '01001234567', address: 'شارع الجمهورية، أسيوط' };
    await htmlReportToPdf(report.title, await wrapDocument(report.title, reportHtmlBody(report), store, 'يونيو 2026'), '2026-06');

    // Reads the file that was handed to the share sheet, so the checks below apply to what a user
    // would receive.
    const bytes = p.fs.readBytes((platform() as NodePlatform).sharing.shared[0].uri);
    keepPages(bytes, 'report', 4);
    const pdf = readPdf(bytes);

    // With a single page, the check for a repeated header would prove nothing.
    expect(pdf.pages).toBeGreaterThanOrEqual(3);
    // Zero digits of precision accepts a difference below half a point from A4, which is 595 by
    // 842 points.
    expect(pdf.size[0]).toBeCloseTo(595, 0);
    expect(pdf.size[1]).toBeCloseTo(842, 0);
    expect(pdf.embeddedFonts).toEqual(
      expect.arrayContaining([expect.stringMatching(/IBMPlexSansArabic-Regular/), expect.stringMatching(/IBMPlexSansArabic-Bold/)]),
    );

    expect(
      missingInOrder(pdf.pageTexts[0], [
        'محل النور للموبايلات',
        'شارع الجمهورية، أسيوط',
        'تقرير المبيعات',
        'يونيو 2026',
        'عدد العمليات',
        'إجمالي المبيعات',
        'مجمل الربح المحقق',
        '120',
        '1,234,567.89',
        '-2,500',
      ]),
    ).toEqual([]);
    expect(pdf.pageTexts[0]).toContain('01001234567');

    // Every page opens its table with the column header, read right to left.
    const header = ['التاريخ', 'الكود', 'الجهاز', 'العميل', 'سعر البيع (ج.م)', 'الربح (ج.م)'];
    // Extracted lines run from left to right, while the first column stands at the right edge. The
    // header labels are therefore expected in reverse.
    for (const lines of pdf.pageLines) {
      const head = lines.find((l) => findPhrase(flatText(l), 'الكود') >= 0)!;
      expect(missingInOrder(head, [...header].reverse())).toEqual([]);
    }

    // One line a row, in row order over all pages, each with its own figures.
    const rowLines = pdf.pageLines.flat().filter((l) => /D-\d{5}/.test(l));
    // Comparing the full list of codes catches a row that is lost, repeated or out of order at a
    // page break.
    expect(rowLines.map((l) => /D-(\d{5})/.exec(l)![1])).toEqual(report.rows.map((r) => String(r.code).slice(2)));
    rowLines.forEach((line, i) => {
      const r = report.rows[i];
      const price = (Number(r.price) / 100).toLocaleString('en-US');
      const profit = Number(r.profit) < 0 ? '-50' : '500';
      // Profit is the leftmost column and price comes next. Row index 9 has a profit of −5,000 and
      // a price of 1,000,900, so its line starts with -50 and 10,009.
      expect(line).toMatch(new RegExp(`^${profit}\\s+${price}\\s`));
      expect(line.endsWith(String(r.date))).toBe(true);
    });

    const last = pdf.pageTexts.at(-1)!;
    expect(missingInOrder(last, ['الإجمالي'])).toEqual([]);
    const total = pdf.pageLines.at(-1)!.find((l) => findPhrase(flatText(l), 'الإجمالي') >= 0)!;
    // Prices add up to 120 × 1,000,000 + 100 × 7,140 = 120,714,000, printed as 1,207,140. Profits
    // are 108 × 50,000 − 12 × 5,000 = 5,340,000, printed as 53,400. Changing the row count or the
    // formulas changes both.
    expect(total).toMatch(/^53,400\s+1,207,140\s/);
    expect(missingInOrder(last, ['تنبيه: العمليات الملغاة تظهر بالسالب في تاريخ الإلغاء', 'Varnoka'])).toEqual([]);
  });
});

describe('invoice PDF through Chromium', () => {
  // The received device is worth more than the one sold, so the shop pays the difference. It has
  // no first IMEI, which brings out its serial, and that serial holds markup characters to show
  // that escaping survives the PDF. The null footer calls for the default text.
  const snapshot: InvoiceSnapshot = {
    kind: 'trade_in',
    invoiceNo: 7,
    issuedOn: '2026-06-30',
    customer: { name: 'أحمد محمود', phone: '01112223334' },
    outgoing: {
      code: 'D-00012',
      brand: 'Apple',
      model: 'iPhone 13',
      storage: '128GB',
      color: 'أزرق',
      imei1: '356938035643809',
      imei2: null,
      serial: null,
      price: 2_500_000,
    },
    incoming: { brand: 'Samsung', model: 'A52', storage: '128GB', imei1: null, imei2: '490154203237518', serial: 'R58<&>X', valuation: 3_000_000 },
    cashDifference: -500_000,
    total: -500_000,
    store: {
      name: 'محل النور',
      phone: '0882345678',
      address: 'أسيوط',
      terms: 'الضمان 7 أيام\nلا يرد ولا يستبدل',
      footer: null,
      taxNumber: '123-456-789',
    },
  };

  test('one A4 page with the texts and amounts in order, identifiers and codes unreversed', async () => {
    installNodePlatform();
    const bytes = await renderPdf(browser, await invoiceHtml(snapshot, { status: 'void', logoUri: null }), { width: 595, height: 842 });
    keepPages(bytes, 'invoice', 1);
    const pdf = readPdf(bytes);
    expect(pdf.pages).toBe(1);
    expect(pdf.embeddedFonts).toEqual(
      expect.arrayContaining([expect.stringMatching(/IBMPlexSansArabic-Regular/), expect.stringMatching(/IBMPlexSansArabic-Bold/)]),
    );
    const flat = flatText(pdf.pageTexts[0]);
    const phrases = [
      'محل النور',
      '0882345678',
      'أسيوط',
      'الرقم الضريبي',
      'فاتورة استبدال (ملغاة)',
      'رقم الفاتورة',
      'INV-0007',
      'التاريخ',
      '30/06/2026',
      'العميل',
      'أحمد محمود',
      '01112223334',
      'البيان',
      'المبلغ',
      'Apple iPhone 13 128GB',
      'أزرق',
      'IMEI 1: 356938035643809',
      'Samsung A52 128GB',
      'IMEI 2: 490154203237518 S/N: R58<&>X',
      'الشروط والأحكام',
      'الضمان 7 أيام',
      'لا يرد ولا يستبدل',
      'شكرًا لتعاملكم معنا',
    ];
    // Filtering for the absent phrases makes a failure name them.
    expect(phrases.filter((t) => findPhrase(flat, t) < 0)).toEqual([]);

    // Each item and the total on their own lines, top to bottom, with their amounts beside them.
    const lines = pdf.pageLines[0];
    const lineOf = (phrase: string) => lines.findIndex((l) => findPhrase(flatText(l), phrase) >= 0);
    const items: [string, string][] = [
      ['الجهاز المباع للعميل', '25,000'],
      ['الجهاز المستلم من العميل (استبدال)', '−30,000'],
      ['المدفوع للعميل', '5,000'],
    ];
    const at = items.map(([label]) => lineOf(label));
    // These are line indexes from the top of the page; being sorted already means the sold device,
    // the received one and the total follow each other downwards.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    items.forEach(([, amount], i) => expect(flatText(lines[at[i]])).toContain(amount));
    // Numbers with separators inside Arabic lines keep their order.
    expect(pdf.pageTexts[0]).toContain('123-456-789');
    expect(pdf.pageTexts[0]).toContain('ملغاة');
  });
});
