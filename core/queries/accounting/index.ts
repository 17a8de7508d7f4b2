// Money figures derived from the journal and the documents: account totals,
// profit and loss, the balance snapshot, a period's performance, the cash book
// and the integrity check. Everything takes a handle and a store id rather
// than a context, so a restore can run it on a staging database.
//
// Each figure is one aggregating statement; only the cash book (one row per
// entry of its period) and the integrity check's problem rows reach JavaScript.
//
// Speed on a shop of years (some 100,000 journal lines): a random b-tree seek
// per line is what costs, not reading pages in order. So when a figure covers
// most of the journal, and the store is the only one in the database (every
// line is then its line), the statements read the line indexes straight
// through (they carry account, device, debit and credit, so no line row is
// visited) instead of reaching each line from its entry; a wide period is
// summed as the whole journal less the few entries outside it.

export {
  documentEventsSql,
  eventsInRangeSql,
  inOrder,
  packedArrays,
  packedRows,
  rangeSql,
  type DocumentEvent,
  type SqlPart,
} from './fragments';
export {
  accountNet,
  accountTotals,
  balanceSnapshot,
  profitAndLossFromTotals,
  type AccountTotals,
  type BalanceSnapshot,
  type ProfitAndLoss,
} from './totals';
export { capitalInjectedInRange, periodPerformance, type PeriodPerformance } from './performance';
export { cashBookRows, treasuryBook, type BookFields, type BookRow, type TreasuryBook, type TreasuryLine } from './cashBook';
export { integrityCheck, type IntegrityResult } from './integrity';
