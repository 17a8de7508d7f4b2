/*
 * Follows a report from escaped cell values through table, body and full document to a shared PDF.
 * The HTML tests compare strings and need no rendering. The export tests run on the Node platform,
 * whose printer, file system and share sheet can be inspected and made to fail, and each starts
 * with a newly installed one. The font test loads its module afresh, because the cache it examines
 * lives as long as the module.
 */
import type { ReportColumn, ReportResult } from '../core/queries/reports';
import { joinUri, platform } from '../platform';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { SHARE_UNAVAILABLE_MESSAGE } from './exportFiles';
import { esc, safeFileName } from './html';
import { htmlReportToPdf, reportHtmlBody, reportTableHtml, sharePdfFile, wrapDocument } from './report';

/**
 * Looks the platform up on each call, because the export tests install a new one every time; a
 * stored reference would go on pointing at the old one.
 */
const node = () => platform() as NodePlatform;
const cacheFiles = () => node().fs.list(node().fs.cacheDirectory).filter((n) => n.endsWith('.pdf'));

const cols: ReportColumn[] = [
  { key: 'date', label: 'التاريخ', type: 'date' },
  { key: 'device', label: 'الجهاز', type: 'text' },
  { key: 'qty', label: 'العدد', type: 'int', total: true },
  { key: 'price', label: 'السعر', type: 'money', total: true },
];

/** The text of each cell of each body row, markup removed. */
function bodyCells(html: string): string[][] {
  // The outer match takes in everything up to the closing body tag, so a total row counts as a
  // body row. The inner matches are lazy and stop at the first closing tag. Cell contents stay as
  // HTML, so escaped text shows up in its escaped form.
  const body = /<tbody>([\s\S]*)<\/tbody>/.exec(html)![1];
  return [...body.matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/g)].map((m) =>
    [...m[1].matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((c) => c[1]),
  );
}

describe('escaping and file names', () => {
  // Text that already looks escaped is escaped once more, so it prints exactly as typed. The
  // apostrophe is left alone, which means escaped values belong in double-quoted attributes.
  test.each([
    [null, ''],
    [undefined, ''],
    [`<b>"Tom" & 'Jerry'</b>`, '&lt;b&gt;&quot;Tom&quot; &amp; \'Jerry\'&lt;/b&gt;'],
    ['&lt;', '&amp;lt;'],
    [150, '150'],
  ])('esc(%p)', (value, expected) => expect(esc(value)).toBe(expected));

  // Spaces, slashes and reserved characters turn into dashes, runs of dashes shrink to one, and
  // dashes at the ends are cut. Percent and hash signs vanish without a dash: 'a%2Fb#c' gives
  // 'a2Fbc'. Dots, underscores and parentheses stay. A name made only of dropped characters comes
  // out empty.
  test.each([
    ['Varnoka-تقرير المبيعات-2026-06', 'Varnoka-تقرير-المبيعات-2026-06'],
    ['a / b', 'a-b'],
    ['a--b', 'a-b'],
    ['-a-', 'a'],
    ['Varnoka-حركة الخزنة-2026-06-01_2026-06-30', 'Varnoka-حركة-الخزنة-2026-06-01_2026-06-30'],
    ['a\\b:c*d?e"f<g>h|i\tj\u00A0k\u2003l', 'a-b-c-d-e-f-g-h-i-j-k-l'],
    ['../x (1).pdf', '..-x-(1).pdf'],
    ['Varnoka-خصم 50%-2026-06', 'Varnoka-خصم-50-2026-06'],
    ['فاتورة #12', 'فاتورة-12'],
    ['%#', ''],
    ['a%2Fb#c', 'a2Fbc'],
    ['# a % b #', 'a-b'],
  ])('safeFileName(%p)', (text, expected) => expect(safeFileName(text)).toBe(expected));
});

describe('report table', () => {
  test('cells by type, empty values as a dash, negatives marked, bold rows, and a total row', () => {
    // The second row tries three kinds of empty value, null, empty text and undefined, and each
    // shows a dash. Its underscore key is a flag for the row's style, not a column.
    const html = reportTableHtml(cols, [
      { date: '2026-06-01', device: 'Galaxy <A55>', qty: 2, price: 150050 },
      { date: null as unknown as string, device: '', qty: undefined, price: -2500, _bold: 1 },
    ]);
    expect(/<thead><tr>(.*?)<\/tr><\/thead>/.exec(html)![1]).toBe(
      '<th>التاريخ</th><th>الجهاز</th><th>العدد</th><th>السعر (ج.م)</th>',
    );
    // The missing count adds nothing, so that total stays 2. The money total is 150,050 − 2,500 =
    // 147,550 hundredths, shown as 1,475.50. The invisible left-to-right mark before the negative
    // amount keeps its minus sign in front of the digits in right-to-left text.
    expect(bodyCells(html)).toEqual([
      ['2026-06-01', 'Galaxy &lt;A55&gt;', '2', '1,500.50'],
      ['—', '—', '—', '\u200E-25'],
      ['الإجمالي', '', '2', '1,475.50'],
    ]);
    expect(html).toContain('<td class="mid" dir="ltr">2026-06-01</td>');
    expect(html).toContain('<td class="num neg">\u200E-25</td>');
    expect(html).toContain('<tr class="bold">');
    expect(html).toContain('<tr class="total">');
  });

  test('no rows: one centred row across the columns and no total row', () => {
    const html = reportTableHtml(cols, []);
    expect(html).toContain('<tr><td class="mid" colspan="4">لا توجد بيانات في هذه الفترة</td></tr>');
    expect(html).not.toContain('الإجمالي');
  });

  test('a totalled column of empty or non-numbers sums to 0; a totalled first column leaves no label; totals can be left out', () => {
    const first: ReportColumn[] = [
      { key: 'amount', label: 'المبلغ', type: 'money', total: true },
      { key: 'note', label: 'بيان', type: 'text' },
    ];
    const rows = [{ amount: null as unknown as number, note: 'x' }, { amount: 'abc' as unknown as number, note: 'y' }];
    // Null and 'abc' both add nothing, so the sum is 0. The total's label normally sits in the
    // first cell, which here holds the sum, so no label is shown.
    expect(bodyCells(reportTableHtml(first, rows)).at(-1)).toEqual(['0', '']);
    // The third argument switches the total row off, leaving just the two data rows.
    expect(bodyCells(reportTableHtml(first, rows, false))).toHaveLength(2);
  });
});

describe('report body and document', () => {
  // The first two boxes hold the same negative amount and differ only in tone, so a red mark on
  // just one of them must come from the auto tone.
  const report: Pick<ReportResult, 'columns' | 'rows' | 'summary' | 'notes'> = {
    columns: cols,
    rows: [{ date: '2026-06-01', device: 'x', qty: 1, price: 100 }],
    summary: [
      { label: 'صافي الربح', value: -150000, type: 'money', tone: 'auto' },
      { label: 'الخسارة', value: -150000, type: 'money' },
      { label: 'عدد الأجهزة', value: 12, type: 'int' },
      { label: 'ملاحظة', value: '<b>نص</b>', type: 'text' },
    ],
    notes: ['تنبيه: "ملغاة" & <مرتجع>'],
  };

  test('summary boxes: money with the currency, counts and texts as they are, red only for a negative auto tone', () => {
    const html = reportHtmlBody(report);
    // Captures what follows 'value' in the class together with the box's content, so colour and
    // text are compared in pairs.
    const values = [...html.matchAll(/<div class="value([^"]*)">(.*?)<\/div>/g)].map((m) => [m[1], m[2]]);
    expect(values).toEqual([
      [' neg', '\u200E-1,500 ج.م'],
      ['', '\u200E-1,500 ج.م'],
      ['', '12'],
      ['', '&lt;b&gt;نص&lt;/b&gt;'],
    ]);
    expect(html).toContain('<p class="note">تنبيه: &quot;ملغاة&quot; &amp; &lt;مرتجع&gt;</p>');
    expect(html.indexOf('class="summary"')).toBeLessThan(html.indexOf('<table>'));
    expect(html.indexOf('<table>')).toBeLessThan(html.indexOf('class="notes"'));
  });

  test('an empty summary draws no summary block', () => {
    expect(reportHtmlBody({ ...report, summary: [] })).not.toContain('class="summary"');
  });

  // Covers a store with both phone and address, with neither, and with an empty phone. The dot may
  // appear only between two parts, and only the phone is set left to right.
  test.each([
    [{ name: 'محل <النور>', phone: '+20 <0100>', address: 'شارع "9"' }, 'محل &lt;النور&gt;', '<span dir="ltr">+20 &lt;0100&gt;</span> · شارع &quot;9&quot;'],
    [{ name: 'محل', phone: null, address: null }, 'محل', ''],
    [{ name: 'محل', phone: '', address: 'وسط البلد' }, 'محل', 'وسط البلد'],
  ])('store header %#', async (store, name, meta) => {
    const doc = await wrapDocument('تقرير المبيعات', '<p>body</p>', store, 'يونيو 2026');
    expect(doc).toContain(`<div class="store-name">${name}</div><div class="store-meta">${meta}</div>`);
  });

  test('the document: right to left Arabic, the font first, heading, period, body unchanged, footer', async () => {
    const doc = await wrapDocument('تقرير <المبيعات>', '<p>body</p>', null, 'يونيو & يوليو');
    expect(doc.startsWith('<!DOCTYPE html>\n<html dir="rtl" lang="ar"><head><meta charset="utf-8">')).toBe(true);
    expect(doc).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // The closing quote ties the search to a class attribute, so a style rule with the same name
    // would not match.
    expect(doc).not.toContain('store-header"');
    const order = ["font-family:'VarnokaArabic';font-style:normal;font-weight:400;src:url(data:font/ttf;base64,AAEAAA", 'font-weight:700', '@page', '<h1>تقرير &lt;المبيعات&gt;</h1>', '<div class="period">يونيو &amp; يوليو</div>', '<p>body</p>', '<footer>Varnoka</footer>'];
    const at = order.map((s) => doc.indexOf(s));
    // A text that is not found has index −1, which could still pass the order check below by
    // sorting to the front. This line rules that out.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(await wrapDocument('x', '')).not.toContain('class="period"');
  });
});

describe('embedded font', () => {
  test('both weights are read once per run; a failed read leaves nothing cached and the next call reads again', async () => {
    const assets = node().documentAssets;
    // Taken outside the isolated block, since the fresh platform module in there starts with
    // nothing installed and is given this one.
    const installed = node();
    await jest.isolateModulesAsync(async () => {
      // A fresh module has an empty cache and its own platform slot; only require reaches the isolated registry.
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('../platform') as typeof import('../platform')).installPlatform(installed);
      const { embeddedFontCss } = require('./fonts') as typeof import('./fonts');
      /* eslint-enable @typescript-eslint/no-require-imports */
      assets.failWith = new Error('asset gone');
      await expect(embeddedFontCss()).rejects.toThrow('asset gone');
      // Counted after the failed attempt, so the slice below holds only the reads of the two calls
      // that succeed.
      const before = assets.reads.length;
      const css = await embeddedFontCss();
      expect(await embeddedFontCss()).toBe(css);
      // Equal text alone would not prove caching, as strings compare by value. Two reads for two
      // calls do: one per weight, regular before bold.
      expect(assets.reads.slice(before)).toEqual(['IBMPlexSansArabic_400Regular.ttf', 'IBMPlexSansArabic_700Bold.ttf']);
      expect(css.match(/@font-face\{font-family:'VarnokaArabic';font-style:normal;font-weight:(400|700);src:url\(data:font\/ttf;base64,[A-Za-z0-9+/=]+\) format\('truetype'\);\}/g)).toHaveLength(2);
    });
  });
});

describe('PDF export', () => {
  // Recorded calls, shared files and faults belong to the platform, so a new one keeps the tests
  // from affecting each other.
  beforeEach(() => installNodePlatform());

  test('renders A4 and shares the file under the sanitised title; a second export replaces the first', async () => {
    const p = node();
    // Puts the HTML into the file's bytes, so its content tells which of the two exports wrote it.
    p.print.render = async (html) => new TextEncoder().encode('%PDF ' + html);
    await htmlReportToPdf('تقرير المبيعات', 'first', '2026-06');
    await htmlReportToPdf('تقرير المبيعات', 'second', '2026-06');
    expect(p.print.calls.map((c) => [c.kind, c.page])).toEqual([
      ['file', { width: 595, height: 842 }],
      ['file', { width: 595, height: 842 }],
    ]);
    const target = joinUri(p.fs.cacheDirectory, 'Varnoka-تقرير-المبيعات-2026-06.pdf');
    expect(cacheFiles()).toEqual(['Varnoka-تقرير-المبيعات-2026-06.pdf']);
    expect(p.fs.readText(target)).toBe('%PDF second');
    // Both exports share the same path, with dashes in the file name, while the dialog title keeps
    // the spaces of the original title.
    expect(p.sharing.shared).toEqual([
      { uri: target, options: { mimeType: 'application/pdf', dialogTitle: 'Varnoka-تقرير المبيعات-2026-06' } },
      { uri: target, options: { mimeType: 'application/pdf', dialogTitle: 'Varnoka-تقرير المبيعات-2026-06' } },
    ]);
    // The printed file was moved, not copied.
    expect(p.fs.exists(p.print.calls[0].uri!)).toBe(false);
  });

  test('without a file label the title alone names the file', async () => {
    // An empty label must leave no dash at the end of the name or the title.
    await htmlReportToPdf('جرد وتقييم المخزون', '<p></p>', '');
    expect(cacheFiles()).toEqual(['Varnoka-جرد-وتقييم-المخزون.pdf']);
    expect(node().sharing.shared[0].options.dialogTitle).toBe('Varnoka-جرد وتقييم المخزون');
  });

  test('a device without sharing is told so after the file is in place', async () => {
    node().sharing.available = false;
    // The export rejects, yet the PDF stays in the cache, because sharing is checked only after
    // the move.
    await expect(htmlReportToPdf('تقرير المبيعات', '<p></p>', '2026')).rejects.toThrow(SHARE_UNAVAILABLE_MESSAGE);
    expect(cacheFiles()).toEqual(['Varnoka-تقرير-المبيعات-2026.pdf']);
    expect(node().sharing.shared).toEqual([]);
  });

  test('failures of the renderer, the file system and the share sheet reach the caller', async () => {
    const p = node();
    p.print.failWith = new Error('render failed');
    // The three faults hit the export in the order it runs: print, move, share. All use the same
    // title, so a failed export must also release its name. If it stayed taken, the next call
    // would do nothing and resolve instead of rejecting.
    await expect(htmlReportToPdf('t', '')).rejects.toThrow('render failed');
    p.fs.setFault((op) => (op === 'move' ? new Error('disk full') : undefined));
    await expect(htmlReportToPdf('t', '')).rejects.toThrow('disk full');
    // The file fault is a function that goes on failing moves until it is cleared; without this
    // the export would never reach the share sheet.
    p.fs.setFault(null);
    p.sharing.failWith = new Error('share failed');
    await expect(htmlReportToPdf('t', '')).rejects.toThrow('share failed');
  });

  test('two quick taps start one export of a name; another name still runs', async () => {
    const p = node();
    let release!: () => void;
    // The promise holds the first export inside the renderer, so the second call arrives while its
    // name is still taken. The executor runs at once, so release is already set when it is called
    // below.
    const held = new Promise<void>((r) => (release = r));
    p.print.render = async () => {
      await held;
      return new Uint8Array([37]);
    };
    const first = htmlReportToPdf('تقرير المبيعات', 'a', '2026');
    const second = htmlReportToPdf('تقرير المبيعات', 'b', '2026');
    const other = htmlReportToPdf('تقرير المشتريات', 'c', '2026');
    release();
    await Promise.all([first, second, other]);
    // The second call resolves without printing, so 'b' never reaches the printer, while the other
    // title runs alongside the first.
    expect(p.print.calls.map((c) => c.html)).toEqual(['a', 'c']);
    expect(p.sharing.shared).toHaveLength(2);
    // Once the first is over, the same name exports again.
    await htmlReportToPdf('تقرير المبيعات', 'd', '2026');
    expect(p.print.calls.map((c) => c.html)).toEqual(['a', 'c', 'd']);
  });

  test('where the platform prints through its dialog instead (the browser), nothing is moved or shared', async () => {
    const p = node();
    // Null from the printer stands for a platform that leaves no file. The export must then end
    // quietly, without an error.
    jest.spyOn(p.print, 'printToFile').mockResolvedValueOnce(null);
    await htmlReportToPdf('تقرير المبيعات', 'x', '2026');
    expect(p.sharing.shared).toEqual([]);
    expect(cacheFiles()).toEqual([]);
  });

  test('sharePdfFile keeps the share title unchanged as the dialog title', async () => {
    const p = node();
    const printed = joinUri(p.fs.cacheDirectory, 'printed.pdf');
    // The file has to exist beforehand, because sharing first moves it to its final name.
    p.fs.writeText(printed, '%PDF');
    await sharePdfFile(printed, 'Varnoka-فاتورة-7');
    // This title holds nothing that a file name has to replace, so file name and dialog title
    // agree here.
    expect(p.sharing.shared).toEqual([
      { uri: joinUri(p.fs.cacheDirectory, 'Varnoka-فاتورة-7.pdf'), options: { mimeType: 'application/pdf', dialogTitle: 'Varnoka-فاتورة-7' } },
    ]);
  });
});
