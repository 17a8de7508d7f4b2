// One entry point for the eleven reports: the screen, the PDF and the
// spreadsheet export all ask `runReport` and render what it returns.

import type { AppContext } from '../../context';
import { withinTransaction } from '../../store/database';
import type { DateRange } from '../../values/periods';
import {
  capitalReport,
  expensesReport,
  maintenanceReport,
  profitabilityReport,
  purchasesReport,
  salesReport,
  tradeInsReport,
} from './documentReports';
import { agingReport, inventoryReport, pnlReport, treasuryReport } from './ledgerReports';
import { isReportKind } from './meta';
import type { ReportKind, ReportResult } from './types';

type Builder = (ctx: AppContext, range: DateRange) => Promise<ReportResult>;

const BUILDERS: Record<ReportKind, Builder> = {
  pnl: pnlReport,
  sales: salesReport,
  purchases: purchasesReport,
  'trade-ins': tradeInsReport,
  maintenance: maintenanceReport,
  expenses: expensesReport,
  treasury: treasuryReport,
  // The two snapshots describe today's stock and ignore the period.
  inventory: (ctx) => inventoryReport(ctx),
  aging: (ctx) => agingReport(ctx),
  profitability: profitabilityReport,
  capital: capitalReport,
};

/**
 * The report of that kind over the range; null for a kind outside the eleven.
 * All its reads come from one snapshot, so a write landing meanwhile cannot
 * set its stock against another moment's books.
 */
export async function runReport(ctx: AppContext, kind: string, range: DateRange): Promise<ReportResult | null> {
  if (!isReportKind(kind)) return null;
  const build = BUILDERS[kind];
  return withinTransaction(ctx.db, (db) => build({ ...ctx, db }, range ?? {}));
}
