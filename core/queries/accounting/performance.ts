// A period's performance: profit, volumes and cash movements.

import type { DateRange } from '../../values/periods';
import { eventsInRangeSql, ident, rangeSql, inOneRead, type Reader } from './fragments';
import { accountTotals, debitNet, profitAndLossFromTotals, type ProfitAndLoss } from './totals';

/**
 * Purchases, sales and trade-in figures come from document events, while profit, cash, drawings,
 * repairs and injected capital come from journal lines.
 */
export interface PeriodPerformance extends ProfitAndLoss {
  range: DateRange;
  purchasesTotal: number;
  /**
   * Acquisitions of kind 'trade_in' count here too, while tradeInsCount counts rows of trade_ins,
   * so adding the two may count one deal twice.
   */
  purchasesCount: number;
  salesCount: number;
  tradeInsCount: number;
  maintenanceCapitalized: number;
  capitalInjected: number;
  ownerWithdrawals: number;
  /**
   * Gross debits of CASH, with cashOut the gross credits; a sale refunded in the same period
   * raises both, and only their difference is the net movement.
   */
  cashIn: number;
  cashOut: number;
}

interface EventSums {
  total: number;
  count: number;
}

/** Σ sign and Σ sign × amount over a table's events; the amount rides on the event rows. */
async function eventSums(
  db: Reader,
  storeId: string,
  range: DateRange,
  events: { table: string; dateColumn: string; extra?: string },
  amount: string,
): Promise<EventSums> {
  // The column is named twice: here so that each event row carries it, and below through `ident`
  // to read it back. The outer statement adds no placeholder, so `ev.params` fits as it is.
  const ev = eventsInRangeSql(events.table, events.dateColumn, 'posted', storeId, range, events.extra, [amount]);
  // A sale of 260,000 with sign 1 and its reversal with sign −1 give total 0 and count 0. Either
  // figure can go below zero when the negative events outweigh the rest.
  const row = await db.get<EventSums>(
    `SELECT COALESCE(SUM(ev.sign * ev.${ident(amount)}), 0) AS total, COALESCE(SUM(ev.sign), 0) AS count
       FROM (${ev.sql}) AS ev`,
    ev.params,
  );
  return row ?? { total: 0, count: 0 };
}

/** `capitalInjected` of a period: owner capital brought in, opening balances left out. */
export async function capitalInjectedInRange(db: Reader, storeId: string, range: DateRange): Promise<number> {
  // The range fragment follows the store id in the statement, so its parameters must follow it
  // too.
  const r = rangeSql(range);
  // Owner-capital lines are few; the account index finds them all.
  const row = await db.get<{ total: number }>(
    `SELECT COALESCE(SUM(l.credit - l.debit), 0) AS total
       FROM journal_lines l CROSS JOIN journal_entries e ON e.id = l.entry_id
      WHERE l.account = 'OWNER_CAPITAL' AND e.store_id = ?${r.sql}
        AND e.kind NOT IN ('opening_cash', 'opening_inventory')`,
    [storeId, ...r.params],
  );
  return row?.total ?? 0;
}

/** Stock value added by repairs in a period; a reversal keeps the repair's source type and subtracts. */
async function maintenanceCapitalizedInRange(db: Reader, storeId: string, range: DateRange): Promise<number> {
  const r = rangeSql(range);
  // INDEXED BY makes SQLite reject the statement when that index is missing, so renaming or
  // dropping the index means changing this query as well.
  const row = await db.get<{ total: number }>(
    `SELECT COALESCE(SUM(l.debit - l.credit), 0) AS total
       FROM journal_entries e INDEXED BY idx_journal_entries_source CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.source_type = 'maintenance' AND e.store_id = ?${r.sql} AND l.account = 'INVENTORY'`,
    [storeId, ...r.params],
  );
  return row?.total ?? 0;
}

export async function periodPerformance(db: Reader, storeId: string, range: DateRange): Promise<PeriodPerformance> {
  return inOneRead(db, async (db) => {
    // The results are matched by position, so the calls and the names on the left must keep the
    // same order. The inner `db` hides the outer one, which keeps all six reads on the handle
    // given by `inOneRead`.
    const [totals, purchases, sales, tradeIns, maintenanceCapitalized, capitalInjected] = await Promise.all([
      accountTotals(db, storeId, range),
      eventSums(
        db,
        storeId,
        range,
        { table: 'acquisitions', dateColumn: 'acquired_on', extra: "kind IN ('purchase', 'trade_in')" },
        'cost',
      ),
      eventSums(db, storeId, range, { table: 'sales', dateColumn: 'sold_on' }, 'price'),
      eventSums(db, storeId, range, { table: 'trade_ins', dateColumn: 'traded_on' }, 'cash_difference'),
      maintenanceCapitalizedInRange(db, storeId, range),
      capitalInjectedInRange(db, storeId, range),
    ]);
    return {
      ...profitAndLossFromTotals(totals),
      range,
      purchasesTotal: purchases.total,
      purchasesCount: purchases.count,
      salesCount: sales.count,
      tradeInsCount: tradeIns.count,
      maintenanceCapitalized,
      capitalInjected,
      ownerWithdrawals: debitNet(totals, 'OWNER_DRAWINGS'),
      cashIn: totals.CASH.debit,
      cashOut: totals.CASH.credit,
    };
  });
}
