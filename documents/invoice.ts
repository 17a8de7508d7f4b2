// The invoice as a printable right-to-left document: printed through the
// system dialog, or rendered to an A4 PDF and shared. It shows what the
// customer paid and received, never a cost or a profit.

import { getInvoice, getStoreProfile } from '../core/queries/invoices';
import { photosDir } from '../core/queries/photos';
import { isSafePhotoName } from '../core/ledger/validation';
import type { InvoiceSnapshot } from '../core/ledger/invoices';
import { formatMoney } from '../core/values/money';
import { joinUri, platform } from '../platform';
import { getAppContext } from '../session/store';
import { exportOnce } from './exportFiles';
import { FONT_FAMILY, embeddedFontCss } from './fonts';
import { esc } from './html';
import { A4, sharePdfFile } from './report';

export const INVOICE_NOT_FOUND_MESSAGE = 'الفاتورة غير موجودة';
export const DEFAULT_FOOTER = 'شكرًا لتعاملكم معنا';
export const VOID_MARK = 'ملغاة';

/** An invoice document as HTML text. */
export type InvoiceDocument = string;

/**
 * Pads a number made only of digits to at least four places: 7 gives INV-0007 and 12345 gives
 * INV-12345. Text with anything else in it comes back unchanged, without the prefix.
 */
export function invoiceLabel(invoiceNo: number | string): string {
  const text = String(invoiceNo);
  return /^\d+$/.test(text) ? 'INV-' + text.padStart(4, '0') : text;
}

/**
 * The pattern is tied to the start of the text only, so a time after the day is dropped:
 * '2026-06-30T10:00' gives 30/06/2026. Text that does not begin with such a date is returned as it
 * is. The digits are only rearranged, with no time zone shift.
 */
export function paperDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
}

/** The store's logo from the photo folder as a data URI; null when there is none or it cannot be read. */
export function logoDataUri(fileName: string | null | undefined): string | null {
  if (!fileName) return null;
  // The name comes from data (a restored backup, say): only a photo name may become a path.
  if (!isSafePhotoName(fileName)) return null;
  // A logo must not stop an invoice. Whatever throws in here ends as null, and invoiceHtml then
  // leaves the image out.
  try {
    const fs = platform().fs;
    const uri = joinUri(photosDir(), fileName);
    if (!fs.exists(uri)) return null;
    // The type follows the extension alone, in either case: 'logo.PNG' is declared as png, every
    // other name as jpeg.
    const type = /\.png$/i.test(fileName) ? 'png' : 'jpeg';
    return `data:image/${type};base64,${fs.readBase64(uri)}`;
  } catch {
    return null;
  }
}

/**
 * Every field is optional, so the same helpers take the device sold and the device received in a
 * trade-in.
 */
interface DeviceParts {
  brand?: string | null;
  model?: string | null;
  storage?: string | null;
  color?: string | null;
  imei1?: string | null;
  imei2?: string | null;
  serial?: string | null;
}

/**
 * The type guard lets filter narrow a list to plain strings. Nothing is trimmed, so a text of
 * spaces counts as present.
 */
const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** Digits and codes inside Arabic text keep their own order. */
const ltr = (v: string) => `<span dir="ltr">${esc(v)}</span>`;

/**
 * Returns plain text, so the caller has to escape it, as itemRow does. Missing parts leave no
 * double space: Apple, no model and 128GB give 'Apple 128GB'.
 */
export function deviceDesc(d: DeviceParts): string {
  return [d.brand, d.model, d.storage, d.color].filter(present).join(' ');
}

/** The identifiers as HTML, each escaped. */
export function imeiLine(d: DeviceParts): string {
  const parts: string[] = [];
  if (present(d.imei1)) parts.push('IMEI 1: ' + esc(d.imei1));
  if (present(d.imei2)) parts.push('IMEI 2: ' + esc(d.imei2));
  // The serial stands in for a missing first IMEI. A device with only a second IMEI and a serial
  // therefore shows both, while one with a first IMEI never shows its serial.
  if (!present(d.imei1) && present(d.serial)) parts.push('S/N: ' + esc(d.serial));
  // HTML collapses ordinary spaces, so the no-break space between them is what keeps a visible gap
  // between two identifiers.
  return parts.join(' \u00A0 ');
}

/**
 * The class names here are those written by invoiceHtml and itemRow, so rename them together. The
 * exact colour setting keeps the grey boxes when a browser would drop backgrounds in print. The
 * void mark is fixed and nearly transparent, so it lies over the content without taking up room or
 * hiding the text.
 */
export const INVOICE_CSS = `
@page { margin: 12mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; padding: 28px; background: #FFFFFF; color: #1A1C24; font-size: 13px; direction: rtl;
  font-family: ${FONT_FAMILY}, sans-serif; }
.top { display: flex; justify-content: space-between; align-items: center; gap: 16px;
  border-bottom: 2px solid #1A1C24; padding-bottom: 12px; margin-bottom: 16px; }
.store-name { font-size: 24px; font-weight: 700; }
.store-meta { font-size: 12px; color: #6B7080; margin-top: 2px; }
.logo { height: 64px; max-width: 140px; object-fit: contain; }
h1 { font-size: 18px; font-weight: 700; margin: 0 0 12px; }
.info { display: flex; gap: 10px; margin-bottom: 16px; }
.info .box { flex: 1 1 0; background: #F3F4F6; border: 1px solid #D5D8DE; border-radius: 8px; padding: 8px 10px; }
.info .cap { display: block; font-size: 11px; font-weight: 400; color: #6B7080; }
.info .phone { direction: ltr; text-align: right; }
table.items { width: 100%; border-collapse: collapse; }
table.items th { background: #F3F4F6; border-bottom: 2px solid #1A1C24; text-align: right; padding: 8px; }
table.items th.amount-col { width: 130px; }
table.items td { vertical-align: top; border-bottom: 1px solid #E6E8EF; padding: 8px; }
.ids { direction: ltr; text-align: right; font-size: 11.5px; color: #6B7080; margin-top: 2px; }
.amount { direction: ltr; text-align: left; font-weight: 700; white-space: nowrap; }
.total { display: flex; justify-content: space-between; align-items: center; border: 2px solid #1A1C24;
  border-radius: 8px; padding: 10px 14px; margin-top: 16px; font-size: 17px; font-weight: 700; }
.terms { font-size: 11.5px; color: #6B7080; margin-top: 18px; }
.footer { text-align: center; font-weight: 700; margin-top: 24px; }
.void-mark { position: fixed; top: 38%; left: 0; right: 0; text-align: center; font-size: 130px; font-weight: 700;
  color: rgba(179, 38, 30, 0.16); transform: rotate(-20deg); pointer-events: none; z-index: 10; }
`;

/**
 * A null label leaves out the heading line, as a plain sale has one device and needs no caption.
 * The identifiers arrive from imeiLine already escaped; escaping them again would print entity
 * codes.
 */
function itemRow(label: string | null, device: DeviceParts, amountText: string): string {
  const ids = imeiLine(device);
  const lead = label === null ? '' : `${esc(label)}<br>`;
  return (
    `<tr><td>${lead}${esc(deviceDesc(device))}${ids ? `<div class="ids" dir="ltr">${ids}</div>` : ''}</td>` +
    `<td class="amount">${esc(amountText)}</td></tr>`
  );
}

/**
 * Texts and amounts come from the snapshot; only the status and the logo are passed in. Just the
 * exact status 'void' adds the mark and the heading suffix, and any other value prints an ordinary
 * invoice.
 */
export async function invoiceHtml(
  snapshot: InvoiceSnapshot,
  { status, logoUri }: { status: 'issued' | 'void' | string; logoUri: string | null },
): Promise<InvoiceDocument> {
  // The fonts are embedded in the style text. Unlike a logo that cannot be read, a failed font
  // read rejects the whole document.
  const css = await embeddedFontCss();
  // Without a store the empty object sends each field below to its own empty case, down to the
  // default footer.
  const store = snapshot.store ?? ({} as Partial<InvoiceSnapshot['store']>);
  const isVoid = status === 'void';
  const out = snapshot.outgoing;
  const inc = snapshot.incoming;
  // The non-null assertions on the received device further down rest on this flag, so keep both
  // conditions in it.
  const tradeIn = snapshot.kind === 'trade_in' && !!inc;
  const money = (v: number) => formatMoney(v);
  const parts: string[] = [];

  if (isVoid) parts.push(`<div class="void-mark">${VOID_MARK}</div>`);

  // Both pieces are already HTML at this point. Absent ones are filtered out, so the dot appears
  // only between a phone and an address.
  const meta = [present(store.phone) ? ltr(store.phone) : null, present(store.address) ? esc(store.address) : null]
    .filter(present)
    .join(' · ');
  const tax = present(store.taxNumber) ? `<div class="store-meta">الرقم الضريبي: ${ltr(store.taxNumber)}</div>` : '';
  const logo = logoUri ? `<img class="logo" src="${esc(logoUri)}" alt="">` : '';
  parts.push(
    `<div class="top"><div class="store"><div class="store-name">${esc(store.name)}</div>` +
      `<div class="store-meta">${meta}</div>${tax}</div>${logo}</div>`,
  );

  parts.push(`<h1>${snapshot.kind === 'trade_in' ? 'فاتورة استبدال' : 'فاتورة بيع'}${isVoid ? ' (ملغاة)' : ''}</h1>`);

  const customer = snapshot.customer ?? { name: null, phone: null };
  const phone = present(customer.phone) ? `<div class="phone" dir="ltr">${esc(customer.phone)}</div>` : '';
  parts.push(
    '<div class="info">' +
      `<div class="box"><span class="cap">رقم الفاتورة</span>${esc(invoiceLabel(snapshot.invoiceNo))}</div>` +
      `<div class="box"><span class="cap">التاريخ</span>${esc(paperDate(snapshot.issuedOn))}</div>` +
      `<div class="box"><span class="cap">العميل</span>${present(customer.name) ? esc(customer.name) : '—'}${phone}</div>` +
      '</div>',
  );

  // Amounts are kept in hundredths: a price of 2,500,000 prints as 25,000. The value of the
  // received device gets its minus sign as text, so a valuation of 3,000,000 reads '− 30,000'.
  const rows = tradeIn
    ? itemRow('الجهاز المباع للعميل', out, money(out.price)) +
      itemRow('الجهاز المستلم من العميل (استبدال)', inc!, '− ' + money(inc!.valuation))
    : itemRow(null, out, money(out.price));
  parts.push(
    '<table class="items"><thead><tr><th>البيان</th><th class="amount-col">المبلغ</th></tr></thead>' +
      `<tbody>${rows}</tbody></table>`,
  );

  let totalLabel: string;
  let totalText: string;
  if (!tradeIn) {
    totalLabel = 'الإجمالي';
    totalText = money(snapshot.total);
  } else {
    // A stored difference wins, even when it is 0. Only when it is not a number is it worked out:
    // 2,500,000 − 3,000,000 = −500,000.
    const diff = typeof snapshot.cashDifference === 'number' ? snapshot.cashDifference : out.price - inc!.valuation;
    if (diff === 0) {
      totalLabel = 'فرق الاستبدال';
      totalText = 'لا يوجد فرق';
    } else {
      // The label carries the direction, so the amount is shown without a sign: −500,000 becomes
      // 5,000 paid to the customer.
      totalLabel = diff > 0 ? 'المدفوع من العميل' : 'المدفوع للعميل';
      totalText = money(Math.abs(diff));
    }
  }
  parts.push(`<div class="total"><span>${totalLabel}</span><span class="amount">${esc(totalText)}</span></div>`);

  if (present(store.terms)) {
    // Escaped first, so only the breaks made here are markup.
    const terms = esc(store.terms).replace(/\r\n|\r|\n/g, '<br>');
    parts.push(`<div class="terms"><strong>الشروط والأحكام</strong><br>${terms}</div>`);
  }
  parts.push(`<div class="footer">${esc(present(store.footer) ? store.footer : DEFAULT_FOOTER)}</div>`);

  return (
    '<!DOCTYPE html>\n<html dir="rtl" lang="ar"><head><meta charset="utf-8">' +
    `<style>${css}${INVOICE_CSS}</style></head>\n<body>\n${parts.join('\n')}\n</body></html>\n`
  );
}

/**
 * Shared by printing and PDF export, so both show the same document. An unknown id throws the
 * Arabic message before anything is rendered.
 */
async function build(invoiceId: string): Promise<{ html: InvoiceDocument; invoiceNo: number }> {
  const ctx = getAppContext();
  const invoice = await getInvoice(ctx, invoiceId);
  if (!invoice) throw new Error(INVOICE_NOT_FOUND_MESSAGE);
  const profile = await getStoreProfile(ctx);
  // The logo is taken from the store profile as it is now, while the store's texts come from the
  // invoice's snapshot. A missing profile simply means no logo.
  const logoUri = logoDataUri(profile?.logo_file ?? null);
  const html = await invoiceHtml(invoice.snapshot, { status: invoice.status, logoUri });
  return { html, invoiceNo: invoice.snapshot.invoiceNo };
}

/**
 * Uses the bare number, so invoice 7 ends in 7 and not in INV-0007.
 */
export function invoiceShareTitle(invoiceNo: number): string {
  return 'Varnoka-فاتورة-' + String(invoiceNo);
}

/** Renders the invoice to an A4 PDF and shares it; a second call for the same invoice while one runs does nothing. */
export function shareInvoicePdf(invoiceId: string): Promise<void> {
  // The key holds the invoice id, so exports of two different invoices do not block each other.
  return exportOnce('invoice:' + invoiceId, async () => {
    const { html, invoiceNo } = await build(invoiceId);
    const printed = await platform().print.printToFile(html, A4);
    // Null means the platform left no file, as when it prints through its own dialog, so there is
    // nothing to share.
    if (printed === null) return;
    await sharePdfFile(printed, invoiceShareTitle(invoiceNo));
  });
}

/** Opens the system print dialog with the invoice; no file stays behind. */
export async function printInvoice(invoiceId: string): Promise<void> {
  const { html } = await build(invoiceId);
  await platform().print.print(html);
}

