/*
 * Checks the invoice from its small text helpers up to the printed or shared document. The first
 * groups feed hand-made snapshots to the HTML builder and compare exact fragments, so labels,
 * amounts, escaping and optional blocks are fixed without a database. The logo group needs a
 * booted shop for its photo folder. The last group makes a real sale through the ledger
 * operations, then prints and shares its invoice and looks at what reached the printer, the cache
 * folder and the share sheet.
 */
import type { InvoiceSnapshot } from '../core/ledger/invoices';
import { injectCapital, purchaseDevice, reverseSale, sellDevice } from '../core/operations';
import { ensurePhotosDir } from '../core/queries/photos';
import { updateStore } from '../core/queries/storeData';
import { joinUri } from '../platform';
import type { NodePlatform } from '../platform/node';
import { bootSetUpShop, resetSession } from '../session/testing/session';
import { getAppContext } from '../session/store';
import {
  deviceDesc,
  imeiLine,
  invoiceHtml,
  invoiceLabel,
  logoDataUri,
  paperDate,
  printInvoice,
  shareInvoicePdf,
} from './invoice';
import { SHARE_UNAVAILABLE_MESSAGE } from './exportFiles';

/**
 * A lower-case name of this shape is accepted; the same name in capitals with a PNG ending gives
 * null below.
 */
const LOGO = '3f2b8c1e-9a4d-4e2f-8b1a-0c9d8e7f6a5b.jpg';

/**
 * Amounts are in hundredths of a pound, so 1_500_050 prints as 15,000.50. The overrides are merged
 * one level deep: passing `outgoing` or `store` replaces the whole object, which is why callers
 * spread `sale().outgoing` to change one field.
 */
const sale = (over: Partial<InvoiceSnapshot> = {}): InvoiceSnapshot => ({
  kind: 'sale',
  invoiceNo: 7,
  issuedOn: '2026-06-30',
  customer: { name: 'منى', phone: null },
  outgoing: { code: 'D-00001', brand: 'Apple', model: 'iPhone 13', storage: '128GB', color: null, imei1: '356938035643809', imei2: null, serial: 'SN1', price: 1_500_050 },
  total: 1_500_050,
  store: { name: 'محل النور', phone: null, address: null, terms: null, footer: null, taxNumber: null },
  ...over,
});

/**
 * Leaving out `cashDifference` keeps it undefined in the snapshot and puts the total at 0, so a
 * right answer on paper can come only from price less valuation.
 */
const tradeIn = (price: number, valuation: number, cashDifference?: number): InvoiceSnapshot =>
  sale({
    kind: 'trade_in',
    outgoing: { ...sale().outgoing, price },
    incoming: { brand: 'Samsung', model: 'A52', storage: null, imei1: null, imei2: null, serial: null, valuation },
    cashDifference,
    total: cashDifference ?? 0,
  });

/**
 * Gives the label and amount of the total line as a pair. A document without that line makes the
 * match null, and the test fails there.
 */
const totalOf = (html: string) => /<div class="total"><span>(.*?)<\/span><span class="amount">(.*?)<\/span>/.exec(html)!.slice(1);

describe('labels, dates and device lines', () => {
  // Numbers are padded to four digits but never cut, and '07' is read as a number first, so its
  // own zero adds no length. Text that is no number passes through without the prefix.
  test.each([
    [7, 'INV-0007'],
    [12345, 'INV-12345'],
    ['07', 'INV-0007'],
    ['A-7', 'A-7'],
  ])('invoiceLabel(%p)', (n, label) => expect(invoiceLabel(n)).toBe(label));

  // A timestamp loses its time, and text that is not in year-first form comes back as it was.
  test.each([
    ['2026-06-30', '30/06/2026'],
    ['2026-06-30T10:00:00Z', '30/06/2026'],
    ['30/06/2026', '30/06/2026'],
    ['', ''],
  ])('paperDate(%p)', (text, paper) => expect(paperDate(text)).toBe(paper));

  // The serial stands in for a missing first IMEI: it is left out of the first row, where `imei1`
  // is set, and shown in the next two. Empty strings count as missing, and the line comes back
  // already escaped for HTML.
  test.each([
    [{ imei1: '111', imei2: '222', serial: 'S' }, 'IMEI 1: 111 \u00A0 IMEI 2: 222'],
    [{ imei1: null, imei2: '222', serial: 'S<&>' }, 'IMEI 2: 222 \u00A0 S/N: S&lt;&amp;&gt;'],
    [{ imei1: '', imei2: '', serial: 'S' }, 'S/N: S'],
    [{ imei1: null, imei2: null, serial: null }, ''],
  ])('imeiLine %#', (d, line) => expect(imeiLine(d)).toBe(line));

  test('the description leaves out empty parts', () => {
    expect(deviceDesc({ brand: 'Apple', model: 'iPhone 13', storage: '', color: null })).toBe('Apple iPhone 13');
    expect(deviceDesc({ brand: 'Samsung', model: 'A52', storage: '128GB', color: 'أسود' })).toBe('Samsung A52 128GB أسود');
  });
});

describe('invoice document', () => {
  test('a plain sale: one row, the total, the customer, the default footer and no optional blocks', async () => {
    // With no customer name a dash takes its place, while the phone is still printed and escaped.
    const html = await invoiceHtml(sale({ customer: { name: null, phone: '0100 <1>' } }), { status: 'issued', logoUri: null });
    expect(html.startsWith('<!DOCTYPE html>\n<html dir="rtl" lang="ar"><head><meta charset="utf-8"><style>@font-face')).toBe(true);
    expect(html).toContain('<h1>فاتورة بيع</h1>');
    // The closing quote and bracket tie the match to an element, so a style rule for the same
    // class would not count.
    expect(html).not.toContain('void-mark">');
    expect(html).toContain('<span class="cap">رقم الفاتورة</span>INV-0007');
    expect(html).toContain('<span class="cap">التاريخ</span>30/06/2026');
    expect(html).toContain('<span class="cap">العميل</span>—<div class="phone" dir="ltr">0100 &lt;1&gt;</div>');
    // Counts the table rows that open with a plain cell, one for each device.
    expect(html.match(/<tr><td>/g)).toHaveLength(1);
    expect(html).toContain('Apple iPhone 13 128GB<div class="ids" dir="ltr">IMEI 1: 356938035643809</div>');
    expect(html).toContain('<td class="amount">15,000.50 ج.م</td>');
    expect(totalOf(html)).toEqual(['الإجمالي', '15,000.50 ج.م']);
    expect(html).not.toContain('الرقم الضريبي');
    expect(html).not.toContain('الشروط والأحكام');
    expect(html).not.toContain('<img');
    expect(html).toContain('<div class="footer">شكرًا لتعاملكم معنا</div>');
    // What the shop paid never reaches the paper.
    expect(html).not.toMatch(/تكلفة|ربح/);
  });

  test('a void invoice carries the watermark and the title mark', async () => {
    // The snapshot is the same as for an issued sale; the void state comes in only through the
    // options.
    const html = await invoiceHtml(sale(), { status: 'void', logoUri: null });
    expect(html).toContain('<div class="void-mark">ملغاة</div>');
    expect(html).toContain('<h1>فاتورة بيع (ملغاة)</h1>');
  });

  // The direction of payment is told by the label and not by a sign: 1,000,000 less 1,050,000 is
  // −50,000, printed as 500 pounds paid to the customer. The last two rows must agree, one with
  // the difference stored and one with it worked out.
  test.each([
    ['no difference', tradeIn(1_000_000, 1_000_000, 0), ['فرق الاستبدال', 'لا يوجد فرق']],
    ['the customer pays', tradeIn(1_500_000, 1_000_000, 500_000), ['المدفوع من العميل', '5,000 ج.م']],
    ['the shop pays 500 pounds, without a minus', tradeIn(1_000_000, 1_050_000, -50_000), ['المدفوع للعميل', '500 ج.م']],
    ['a missing difference is worked out', tradeIn(1_000_000, 1_050_000), ['المدفوع للعميل', '500 ج.م']],
  ])('trade-in total: %s', async (_, snapshot, total) => {
    const html = await invoiceHtml(snapshot, { status: 'issued', logoUri: null });
    expect(html).toContain('<h1>فاتورة استبدال</h1>');
    expect(html).toContain('<tr><td>الجهاز المباع للعميل<br>Apple iPhone 13');
    expect(html).toContain('<tr><td>الجهاز المستلم من العميل (استبدال)<br>Samsung A52</td>');
    // The device taken in is the last row, and its valuation is shown as a deduction.
    expect(html).toMatch(/<td class="amount">− [\d,.]+ ج\.م<\/td><\/tr><\/tbody>/);
    expect(totalOf(html)).toEqual(total);
  });

  test('store texts are escaped; the terms are escaped before their line breaks become breaks', async () => {
    // `imei1` is cleared so that the serial, which carries the characters to escape, is printed at
    // all.
    const html = await invoiceHtml(
      sale({
        outgoing: { ...sale().outgoing, imei1: null, serial: 'R5<8>&"' },
        customer: { name: '<img src=x onerror=alert(1)>', phone: null },
        store: {
          name: 'محل <b>', phone: '+20 100', address: 'شارع "9"', taxNumber: '12-34',
          terms: '<script>x</script>\nالضمان 7 أيام\r\nبدون استرجاع', footer: 'مع السلامة & شكرًا',
        },
      }),
      { status: 'issued', logoUri: 'data:image/jpeg;base64,AAAA' },
    );
    expect(html).toContain('<div class="store-name">محل &lt;b&gt;</div><div class="store-meta"><span dir="ltr">+20 100</span> · شارع &quot;9&quot;</div>');
    expect(html).toContain('<div class="store-meta">الرقم الضريبي: <span dir="ltr">12-34</span></div>');
    expect(html).toContain('<img class="logo" src="data:image/jpeg;base64,AAAA" alt="">');
    expect(html).toContain('S/N: R5&lt;8&gt;&amp;&quot;');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Both "\n" and "\r\n" give a single break. Escaping after the breaks were put in would turn
    // the breaks themselves into visible text.
    expect(html).toContain('<strong>الشروط والأحكام</strong><br>&lt;script&gt;x&lt;/script&gt;<br>الضمان 7 أيام<br>بدون استرجاع</div>');
    expect(html).toContain('<div class="footer">مع السلامة &amp; شكرًا</div>');
    // The logo's own `<img class=` tag is legitimate, so the pattern looks for the customer's tag
    // in particular.
    expect(html).not.toMatch(/<script|<img src=x/);
  });
});

describe('logo', () => {
  let p: NodePlatform;
  beforeEach(async () => {
    p = await bootSetUpShop();
  });
  afterEach(() => resetSession());

  test('a logo of the photo folder becomes a data URI; a missing file, a foreign name or none give null', () => {
    const dir = ensurePhotosDir();
    // Three bytes make four base64 characters with no padding, which keeps the expected URI short.
    p.fs.writeBytes(joinUri(dir, LOGO), new Uint8Array([0xff, 0xd8, 0xff]));
    // A file outside the folder that a hostile name would reach.
    p.fs.writeBytes(joinUri(p.fs.documentDirectory, 'secret.jpg'), new Uint8Array([1]));
    expect(logoDataUri(LOGO)).toBe('data:image/jpeg;base64,/9j/');
    // A well-formed name with no file behind it.
    expect(logoDataUri(LOGO.replace('3f', '4f'))).toBeNull();
    // The file written above does exist at this path, so null here means the name was refused, not
    // that the file was missing.
    expect(logoDataUri('../secret.jpg')).toBeNull();
    expect(logoDataUri('3F2B8C1E-9A4D-4E2F-8B1A-0C9D8E7F6A5B.PNG')).toBeNull();
    expect(logoDataUri('')).toBeNull();
    expect(logoDataUri(null)).toBeNull();
  });

  test('an unreadable logo leaves the logo out', () => {
    p.fs.writeBytes(joinUri(ensurePhotosDir(), LOGO), new Uint8Array([1]));
    // Only the read fails; the file is still there. A logo is optional, so the result is null and
    // an invoice can go out without it.
    p.fs.setFault((op) => (op === 'readBase64' ? new Error('EIO') : undefined));
    expect(logoDataUri(LOGO)).toBeNull();
  });
});

describe('print and share an issued invoice', () => {
  let p: NodePlatform;
  let invoiceId: string;
  let saleId: string;

  beforeEach(async () => {
    p = await bootSetUpShop();
    const ctx = getAppContext();
    // In pounds: 10,000 put in, a device bought for 5,000 and sold for 7,000. Cost and price
    // differ so that the share test can tell which of them reached the paper.
    await injectCapital(ctx, { amount: 1_000_000 });
    const bought = await purchaseDevice(ctx, { cost: 500_000, device: { brand: 'Apple', model: 'iPhone 13', imei1: '356938035643809' } });
    const sold = await sellDevice(ctx, { deviceId: bought.deviceId, price: 700_000, customer: { name: 'منى', phone: '01001234567' } });
    invoiceId = sold.invoiceId;
    saleId = sold.saleId;
    p.fs.writeBytes(joinUri(ensurePhotosDir(), LOGO), new Uint8Array([0xff, 0xd8, 0xff]));
    // The logo is set after the sale, so finding it in the PDF shows that it is looked up when the
    // document is made.
    await updateStore(ctx, { name: 'محل الاختبار', logoFile: LOGO });
  });
  afterEach(() => resetSession());

  test('share: an A4 PDF named with the plain invoice number, replacing an earlier one; the current logo inside', async () => {
    await shareInvoicePdf(invoiceId);
    // The second share meets the first one's file under the same name; two print calls but one PDF
    // in the folder prove the replacement.
    await shareInvoicePdf(invoiceId);
    expect(p.print.calls.map((c) => [c.kind, c.page])).toEqual([
      ['file', { width: 595, height: 842 }],
      ['file', { width: 595, height: 842 }],
    ]);
    const html = p.print.calls[0].html;
    expect(html).toContain('INV-0001');
    expect(html).toContain('<img class="logo" src="data:image/jpeg;base64,/9j/"');
    expect(html).toContain('7,000 ج.م');
    // The purchase cost must not appear anywhere in the customer's copy.
    expect(html).not.toContain('5,000 ج.م');
    // The file name takes the bare number 1, while the paper shows the padded INV-0001.
    const target = joinUri(p.fs.cacheDirectory, 'Varnoka-فاتورة-1.pdf');
    expect(p.fs.list(p.fs.cacheDirectory).filter((n) => n.endsWith('.pdf'))).toEqual(['Varnoka-فاتورة-1.pdf']);
    expect(p.sharing.shared.at(-1)).toEqual({ uri: target, options: { mimeType: 'application/pdf', dialogTitle: 'Varnoka-فاتورة-1' } });
  });

  test('print: the dialog gets the document and no file stays; a reversed sale prints void', async () => {
    // The sale is reversed after its invoice was issued, so the void mark has to come from the
    // state at printing time.
    await reverseSale(getAppContext(), saleId, 'مرتجع من العميل');
    await printInvoice(invoiceId);
    // Comparing the whole list also rules out a print to file beside the dialog.
    expect(p.print.calls).toEqual([{ kind: 'dialog', html: expect.stringContaining('<h1>فاتورة بيع (ملغاة)</h1>') }]);
    expect(p.fs.list(p.fs.cacheDirectory).filter((n) => n.endsWith('.pdf'))).toEqual([]);
  });

  test('refusals: an unknown invoice, no sharing, no open session', async () => {
    await expect(shareInvoicePdf('no-such-id')).rejects.toThrow('الفاتورة غير موجودة');
    await expect(printInvoice('no-such-id')).rejects.toThrow('الفاتورة غير موجودة');
    p.sharing.available = false;
    await expect(shareInvoicePdf(invoiceId)).rejects.toThrow(SHARE_UNAVAILABLE_MESSAGE);
    // `placeAndShare` writes the file before it asks whether sharing is available, so a refusal
    // leaves the PDF in the cache for a later purge.
    expect(p.fs.exists(joinUri(p.fs.cacheDirectory, 'Varnoka-فاتورة-1.pdf'))).toBe(true);
    // With the session gone, the same invoice id that worked before is refused for want of a
    // database.
    await resetSession();
    await expect(printInvoice(invoiceId)).rejects.toThrow('Database not ready');
  });
});
