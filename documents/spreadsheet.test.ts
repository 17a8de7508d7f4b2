/*
 * Checks the spreadsheet export by unzipping the finished workbook and reading its XML with
 * regular expressions, so the expectations hold for the file itself and not for the objects it was
 * built from. A made-up report with awkward values drives the layout and export tests, and a last
 * test runs a real sales report on a booted shop. The export tests look at the node platform's
 * cache folder and its record of shares, which start empty because the platform is installed anew
 * before each of them.
 */
import { strFromU8, unzipSync } from 'fflate';
import { injectCapital, purchaseDevice, sellDevice } from '../core/operations';
import { runReport, type ReportResult } from '../core/queries/reports';
import { b64decode } from '../core/values/encoding';
import { rangeFileLabel, rangeLabel } from '../core/values/periods';
import { joinUri, platform } from '../platform';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import { getAppContext } from '../session/store';
import { bootSetUpShop, resetSession } from '../session/testing/session';
import { SHARE_UNAVAILABLE_MESSAGE } from './exportFiles';
import { XLSX_MIME, exportReportXlsx, sheetLayout, sheetName, workbookBase64 } from './spreadsheet';

interface Cell {
  /** "s" for a shared-string cell, "n" for a number. */
  type: string;
  value: string | number;
  /**
   * The format code behind the cell's style, or null for the General format.
   */
  format: string | null;
  formula: boolean;
}

/**
 * Built-in formats are known by id alone and have no numFmt entry in styles.xml, so the codes
 * needed here are listed by hand.
 */
const BUILTIN_FORMATS: Record<string, string> = { '0': 'General', '4': '#,##0.00' };

/** The workbook's parts and its one sheet's cells by address, read from the XML. */
function readWorkbook(bytes: Uint8Array) {
  const files = unzipSync(bytes);
  const xml = (name: string) => strFromU8(files[name]);
  const sheet = xml('xl/worksheets/sheet1.xml');
  // A string's position in this list is the index that cells refer to. The ampersand is decoded
  // last; done first, it would turn an escaped "&amp;lt;" into "<" instead of "&lt;".
  const strings = [...xml('xl/sharedStrings.xml').matchAll(/<si><t[^>]*>([\s\S]*?)<\/t><\/si>/g)].map((m) =>
    m[1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'),
  );
  const styles = xml('xl/styles.xml');
  const custom = Object.fromEntries([...styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  // A cell's s attribute is an index into cellXfs. That block is cut out first because
  // cellStyleXfs holds xf elements too, and counting those would shift the indexes.
  const xfs = [.../<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)![1].matchAll(/<xf [^>]*numFmtId="(\d+)"/g)].map((m) => m[1]);
  const cells: Record<string, Cell> = {};
  // Matches both a self-closing cell and one with content; the first kind leaves m[3] undefined.
  for (const m of sheet.matchAll(/<c r="([A-Z]+\d+)"([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
    const attrs = m[2];
    const inner = m[3] ?? '';
    // A cell without a t attribute is a number, the default of the file format.
    const t = /t="(\w+)"/.exec(attrs)?.[1] ?? 'n';
    const s = /s="(\d+)"/.exec(attrs)?.[1];
    const v = /<v>([\s\S]*?)<\/v>/.exec(inner)?.[1] ?? '';
    // Two steps lead from cell to format: s="1" picks xfs[1], and if that is id 4 the format is
    // '#,##0.00'. An id found in neither table comes out as "#" plus the id, so a failed
    // comparison shows it.
    const fmtId = s === undefined ? '0' : xfs[Number(s)];
    cells[m[1]] = {
      type: t,
      value: t === 's' ? strings[Number(v)] : Number(v),
      format: fmtId === '0' ? null : (custom[fmtId] ?? BUILTIN_FORMATS[fmtId] ?? `#${fmtId}`),
      formula: /<f[ >]/.test(inner),
    };
  }
  // Empty layout rows write no row element, so they show up as gaps in these numbers.
  const rowsUsed = [...sheet.matchAll(/<row r="(\d+)"/g)].map((m) => Number(m[1]));
  return { files, sheet, workbook: xml('xl/workbook.xml'), cells, rowsUsed };
}

/**
 * The texts start with "=", "+", "-" and "@", which a spreadsheet could take for formulas, and the
 * last row mixes missing values with an empty string. The amounts add up to the first summary
 * figure: 150050 - 2500 = 147550.
 */
const report: ReportResult = {
  kind: 'expenses',
  title: 'تقرير المصروفات',
  columns: [
    { key: 'date', label: 'التاريخ', type: 'date' },
    { key: 'note', label: 'البيان', type: 'text' },
    { key: 'code', label: 'الكود', type: 'ltr' },
    { key: 'amount', label: 'المبلغ', type: 'money', total: true },
    { key: 'count', label: 'العدد', type: 'int' },
  ],
  rows: [
    { date: '2026-06-01', note: '=HYPERLINK("http://x","y")', code: '+201001234567', amount: 150050, count: 3 },
    { date: '2026-06-02', note: '-5', code: '@ref', amount: -2500, count: 0 },
    { date: undefined, note: null as unknown as string, code: '', amount: undefined, count: undefined },
  ],
  summary: [
    { label: 'إجمالي المصروفات', value: 147550, type: 'money', tone: 'auto' },
    { label: 'عدد العمليات', value: 2, type: 'int' },
    { label: 'أكبر بند', value: 'إيجار', type: 'text' },
  ],
  notes: ['ملاحظة لا تُكتب في الملف'],
};

describe('sheet', () => {
  test('rows, types, formats, widths, right-to-left view and the sheet name, as the XML holds them', () => {
    const book = readWorkbook(b64decode(workbookBase64(sheetLayout(report, 'يونيو 2026', 'محل النور'), sheetName(report.title))));
    const { cells } = book;
    expect(book.sheet).toContain('<sheetView workbookViewId="0" rightToLeft="1"/>');
    expect(book.workbook).toContain('<sheet name="تقرير المصروفات" sheetId="1"');
    // Widths in characters: Excel stores the count with the cell padding added.
    const widths = [...book.sheet.matchAll(/<col min="(\d+)" max="\d+" width="([\d.]+)"/g)].map((m) => Math.floor(Number(m[2])));
    // The text column, second in the report, is 28 wide and the others 16.
    expect(widths).toEqual([16, 28, 16, 16, 16]);

    // Both helpers expect formula to be false, so the comparison below also proves that the
    // "=HYPERLINK" text was not stored as a formula.
    const text = (v: string): Cell => ({ type: 's', value: v, format: null, formula: false });
    const num = (v: number, format: string | null = null): Cell => ({ type: 'n', value: v, format, formula: false });
    // The whole record is compared, so an extra cell fails as well. Amounts are divided by 100:
    // 150050 becomes 1500.5 and -2500 becomes -25. The header lands in row 9 after three title
    // rows, an empty row, three summary rows and another empty row. D12 is absent although the
    // layout lists it as a money cell.
    expect(cells).toEqual({
      A1: text('محل النور'),
      A2: text('تقرير المصروفات'),
      A3: text('يونيو 2026'),
      A5: text('إجمالي المصروفات'),
      B5: num(1475.5, '#,##0.00'),
      A6: text('عدد العمليات'),
      B6: num(2),
      A7: text('أكبر بند'),
      B7: text('إيجار'),
      A9: text('التاريخ'),
      B9: text('البيان'),
      C9: text('الكود'),
      D9: text('المبلغ'),
      E9: text('العدد'),
      A10: text('2026-06-01'),
      B10: text('=HYPERLINK("http://x","y")'),
      C10: text('+201001234567'),
      D10: num(1500.5, '#,##0.00'),
      E10: num(3),
      A11: text('2026-06-02'),
      B11: text('-5'),
      C11: text('@ref'),
      D11: num(-25, '#,##0.00'),
      E11: num(0),
      // An empty text is still a text; missing values leave no cell.
      C12: text(''),
    });
    // No total row and no notes.
    expect(book.rowsUsed).toEqual([1, 2, 3, 5, 6, 7, 9, 10, 11, 12]);
    expect(JSON.stringify(cells)).not.toContain('ملاحظة');
  });

  // An empty summary drops its trailing empty row too, which leaves the header at index 3.
  test('without a store name or summary the header row follows the empty row after the period', () => {
    const { rows } = sheetLayout({ ...report, summary: [] }, 'كل الفترات', null);
    expect(rows.slice(0, 4)).toEqual([['تقرير المصروفات'], ['كل الفترات'], [], ['التاريخ', 'البيان', 'الكود', 'المبلغ', 'العدد']]);
  });

  // Each forbidden character becomes one space, so a colon followed by a space gives two. The last
  // case shows the cut to 31 characters.
  test.each([
    ['تقرير: المبيعات/يونيو', 'تقرير  المبيعات يونيو'],
    ['a\\b?c*d[e]f', 'a b c d e f'],
    ['أ'.repeat(40), 'أ'.repeat(31)],
  ])('sheet name of %p', (title, name) => expect(sheetName(title)).toBe(name));
});

/**
 * Looked up at each call, since beforeEach installs the platform again and a stored one would be
 * out of date.
 */
const node = () => platform() as NodePlatform;
const xlsxFiles = () => node().fs.list(node().fs.cacheDirectory).filter((n) => n.endsWith('.xlsx'));

describe('export', () => {
  beforeEach(() => installNodePlatform());

  test('the file is named from the title and the file label, replaced by a later export, and shared with the title', async () => {
    const p = node();
    await exportReportXlsx(report, 'يونيو 2026', '2026-06', 'محل');
    // Awaited after the first export has ended, so exportOnce does not drop it as a repeat. Having
    // no rows makes its file distinguishable from the first.
    await exportReportXlsx({ ...report, rows: [] }, 'يونيو 2026', '2026-06', 'محل');
    expect(xlsxFiles()).toEqual(['Varnoka-تقرير-المصروفات-2026-06.xlsx']);
    const target = joinUri(p.fs.cacheDirectory, 'Varnoka-تقرير-المصروفات-2026-06.xlsx');
    // Row 9 is the header, the last row when there is no data; the first export's file would end
    // at row 12.
    expect(readWorkbook(p.fs.readBytes(target)).rowsUsed.at(-1)).toBe(9);
    expect(p.sharing.shared).toEqual([
      { uri: target, options: { mimeType: XLSX_MIME, dialogTitle: 'تقرير المصروفات' } },
      { uri: target, options: { mimeType: XLSX_MIME, dialogTitle: 'تقرير المصروفات' } },
    ]);
  });

  test('a device without sharing is told so after the file is written; two quick taps write once', async () => {
    const p = node();
    p.sharing.available = false;
    await expect(exportReportXlsx(report, 'x', '2026')).rejects.toThrow(SHARE_UNAVAILABLE_MESSAGE);
    // The share was refused, yet the file is already in the cache folder.
    expect(xlsxFiles()).toEqual(['Varnoka-تقرير-المصروفات-2026.xlsx']);

    p.sharing.available = true;
    const writes = jest.spyOn(p.fs, 'writeBase64');
    // Both calls start before either finishes, and the second resolves without writing. The name
    // is the one that failed above, so this also needs exportOnce to have released it after the
    // rejection.
    await Promise.all([exportReportXlsx(report, 'x', '2026'), exportReportXlsx(report, 'x', '2026')]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(p.sharing.shared).toHaveLength(1);
  });
});

describe('a real report', () => {
  afterEach(() => resetSession());

  test('the June sales report with a store name: its layout and file', async () => {
    const p = await bootSetUpShop();
    const ctx = getAppContext();
    // Amounts are in minor units: 2_000_000 is 20,000 pounds, which covers the two purchases of
    // 5,000 each.
    await injectCapital(ctx, { amount: 2_000_000, date: '2026-06-01' });
    for (const [imei, price] of [['356938035643809', 1_500_050], ['490154203237518', 900_000]] as const) {
      const { deviceId } = await purchaseDevice(ctx, { cost: 500_000, date: '2026-06-02', device: { brand: 'Apple', model: 'iPhone 13', imei1: imei } });
      await sellDevice(ctx, { deviceId, price, date: '2026-06-10', customer: { name: 'منى', phone: null } });
    }
    const range = { from: '2026-06-01', to: '2026-06-30' };
    const sales = (await runReport(ctx, 'sales', range))!;
    await exportReportXlsx(sales, rangeLabel('month', range), rangeFileLabel('month', range), 'محل الاختبار');

    expect(xlsxFiles()).toEqual(['Varnoka-تقرير-المبيعات-2026-06.xlsx']);
    const { cells, rowsUsed } = readWorkbook(p.fs.readBytes(joinUri(p.fs.cacheDirectory, xlsxFiles()[0])));
    expect([cells.A1.value, cells.A2.value, cells.A3.value]).toEqual(['محل الاختبار', 'تقرير المبيعات', rangeLabel('month', range)]);
    // The four summary items fill rows 5 to 8, so row 9 is empty and the header stands in row 10.
    expect([5, 6, 7, 8].map((r) => cells[`A${r}`].value)).toEqual(sales.summary.map((s) => s.label));
    // The sum of both sale prices: 1_500_050 + 900_000 = 2_400_050 minor units, or 24000.5 pounds.
    expect(cells.B6).toEqual({ type: 'n', value: 24000.5, format: '#,##0.00', formula: false });
    expect(cells.A10.value).toBe('التاريخ');
    expect(rowsUsed).toEqual([1, 2, 3, 5, 6, 7, 8, 10, 11, 12]);
    // 65 is the code of "A", so index 0 gives column A. This works for the single-letter columns,
    // up to index 25.
    const priceCol = String.fromCharCode(65 + sales.columns.findIndex((c) => c.key === 'price'));
    // sort() without a comparer orders numbers as text, putting 15000.5 before 9000. Both sides
    // are sorted the same way, so the order of the sales in the report does not matter.
    expect([cells[`${priceCol}11`].value, cells[`${priceCol}12`].value].sort()).toEqual([15000.5, 9000].sort());
  });
});
