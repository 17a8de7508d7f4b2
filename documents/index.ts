// Printed and exported documents: reports as PDF and spreadsheet, invoices as PDF and printouts.

export { esc, safeFileName } from './html';
export { FONT_FAMILY, embeddedFontCss } from './fonts';
export { SHARE_UNAVAILABLE_MESSAGE, purgeExportedFiles } from './exportFiles';
export {
  A4,
  PRINT_CSS,
  htmlReportToPdf,
  reportHtmlBody,
  reportTableHtml,
  sharePdfFile,
  wrapDocument,
  type ReportDocument,
  type ReportStore,
} from './report';
export {
  INVOICE_NOT_FOUND_MESSAGE,
  invoiceHtml,
  invoiceLabel,
  logoDataUri,
  paperDate,
  printInvoice,
  shareInvoicePdf,
  type InvoiceDocument,
} from './invoice';
export { exportReportXlsx } from './spreadsheet';
