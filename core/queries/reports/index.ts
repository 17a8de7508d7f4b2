export { runReport } from './engine';
export { REPORT_META, AGING_BUCKETS, isReportKind, type ReportMeta, type AgingBucket } from './meta';
export { inventoryAgingBuckets, type AgingBucketFigure, type StockRow } from './ledgerReports';
export { CAPITAL_REPORT_LABELS, REVERSAL_NOTE } from './documentReports';
export type {
  ReportColumn,
  ReportColumnType,
  ReportKind,
  ReportResult,
  ReportRow,
  ReportSummaryItem,
} from './types';
