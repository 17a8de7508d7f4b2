// Account totals, profit and loss, and the balance snapshot.

import { ACCOUNT_CODES, type AccountCode } from '../../ledger/accounts';
import type { DateRange } from '../../values/periods';
import { isWide, outside, rangeSql, inOneRead, type Reader } from './fragments';

export type AccountTotals = Record<AccountCode, { debit: number; credit: number }>;

export interface ProfitAndLoss {
  revenue: number;
  costOfGoodsSold: number;
  grossProfit: number;
  operatingExpenses: number;
  warrantyExpense: number;
  inventoryWriteOffs: number;
  /** A shortage is positive, an overage negative. */
  cashOverShort: number;
  netProfit: number;
}

export interface BalanceSnapshot {
  cash: number;
  inventoryValue: number;
  currentCapital: number;
  openingCapital: number;
  additionalCapital: number;
  ownerWithdrawals: number;
  lifetime: ProfitAndLoss;
  reconciledCapital: number;
  balanced: boolean;
}

function emptyTotals(): AccountTotals {
  const totals = {} as AccountTotals;
  for (const code of ACCOUNT_CODES) totals[code] = { debit: 0, credit: 0 };
  return totals;
}

interface TotalsRow {
  account: string;
  debit: number | null;
  credit: number | null;
}

function fillTotals(rows: TotalsRow[]): AccountTotals {
  const totals = emptyTotals();
  for (const r of rows) {
    const slot = totals[r.account as AccountCode];
    if (!slot) continue;
    slot.debit = r.debit ?? 0;
    slot.credit = r.credit ?? 0;
  }
  return totals;
}

// Entries drive the join: with a period, the date index picks a few entries and
// each brings its lines through the entry index.
async function joinedTotals(db: Reader, storeId: string, range: DateRange): Promise<TotalsRow[]> {
  const r = rangeSql(range);
  return db.all<TotalsRow>(
    `SELECT l.account AS account, SUM(l.debit) AS debit, SUM(l.credit) AS credit
       FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ?${r.sql}
      GROUP BY l.account`,
    [storeId, ...r.params],
  );
}

/**
 * Totals of a wide period in a database of this store alone: every line of
 * the journal, summed per account from the debit and credit indexes, less the
 * lines of the few entries outside the period. One statement, so the figure
 * comes from one state of the data.
 */
function wideTotals(db: Reader, storeId: string, range: DateRange): Promise<TotalsRow[]> {
  const less = outside(range).map((part) => {
    const r = rangeSql(part);
    return {
      sql: `SELECT l.account AS account, -SUM(l.debit) AS debit, -SUM(l.credit) AS credit
              FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
             WHERE e.store_id = ?${r.sql}
             GROUP BY l.account`,
      params: [storeId, ...r.params],
    };
  });
  // A line is a debit or a credit: each side sums from its own partial index.
  const whole = `SELECT account, SUM(debit) AS debit, 0 AS credit FROM journal_lines WHERE debit > 0 GROUP BY account
                 UNION ALL SELECT account, 0, SUM(credit) FROM journal_lines WHERE credit > 0 GROUP BY account`;
  return db.all<TotalsRow>(
    `SELECT account, SUM(debit) AS debit, SUM(credit) AS credit
       FROM (${whole}${less.map((x) => `\n UNION ALL ${x.sql}`).join('')})
      GROUP BY account`,
    less.flatMap((x) => x.params),
  );
}

/**
 * Debit − credit of the given accounts together over the store's entries
 * dated in the range, read the way `accountTotals` reads a range, for those
 * accounts alone.
 */
export async function accountNet(
  db: Reader,
  storeId: string,
  range: DateRange,
  accounts: AccountCode | readonly AccountCode[],
): Promise<number> {
  const codes: readonly AccountCode[] = typeof accounts === 'string' ? [accounts] : accounts;
  const these = `IN (${codes.map(() => '?').join(', ')})`;
  return inOneRead(db, async (db) => {
    const one = (r: DateRange, sign: 1 | -1) => {
      const where = rangeSql(r);
      return {
        sql: `SELECT ${sign} * COALESCE(SUM(l.debit - l.credit), 0) AS net
                FROM journal_entries e CROSS JOIN journal_lines l ON l.entry_id = e.id
               WHERE e.store_id = ?${where.sql} AND l.account ${these}`,
        params: [storeId, ...where.params, ...codes],
      };
    };
    const parts = (await isWide(db, storeId, range))
      ? [
          // A line is a debit or a credit: each side sums from its own narrow index.
          {
            sql: `SELECT (SELECT COALESCE(SUM(debit), 0) FROM journal_lines WHERE account ${these} AND debit > 0)
                       - (SELECT COALESCE(SUM(credit), 0) FROM journal_lines WHERE account ${these} AND credit > 0) AS net`,
            params: [...codes, ...codes],
          },
          ...outside(range).map((part) => one(part, -1)),
        ]
      : [one(range, 1)];
    const row = await db.get<{ net: number }>(
      `SELECT SUM(net) AS net FROM (${parts.map((p) => p.sql).join('\n UNION ALL ')})`,
      parts.flatMap((p) => p.params),
    );
    return row?.net ?? 0;
  });
}

/** Debit and credit sums per account over the store's entries dated in the range; all ten codes. */
export async function accountTotals(db: Reader, storeId: string, range: DateRange = {}): Promise<AccountTotals> {
  return inOneRead(db, async (db) => {
    const wide = await isWide(db, storeId, range);
    return fillTotals(await (wide ? wideTotals(db, storeId, range) : joinedTotals(db, storeId, range)));
  });
}

export const debitNet = (t: AccountTotals, c: AccountCode) => t[c].debit - t[c].credit;
const creditNet = (t: AccountTotals, c: AccountCode) => t[c].credit - t[c].debit;

export function profitAndLossFromTotals(totals: AccountTotals): ProfitAndLoss {
  const revenue = creditNet(totals, 'SALES_REVENUE');
  const costOfGoodsSold = debitNet(totals, 'COST_OF_GOODS_SOLD');
  const grossProfit = revenue - costOfGoodsSold;
  const operatingExpenses = debitNet(totals, 'OPERATING_EXPENSES');
  const warrantyExpense = debitNet(totals, 'WARRANTY_EXPENSE');
  const inventoryWriteOffs = debitNet(totals, 'INVENTORY_WRITE_OFF');
  const cashOverShort = debitNet(totals, 'CASH_OVER_SHORT');
  return {
    revenue,
    costOfGoodsSold,
    grossProfit,
    operatingExpenses,
    warrantyExpense,
    inventoryWriteOffs,
    cashOverShort,
    netProfit: grossProfit - operatingExpenses - warrantyExpense - inventoryWriteOffs - cashOverShort,
  };
}


/** The capital position as of `to` (all time when absent), with the capital equation. */
export async function balanceSnapshot(db: Reader, storeId: string, to?: string): Promise<BalanceSnapshot> {
  return inOneRead(db, async (db) => {
    const range: DateRange = to ? { to } : {};
    const moved = rangeSql(range, 'moved_on');
    const [totals, opening] = await Promise.all([
      accountTotals(db, storeId, range),
      db.get<{ total: number }>(
        `SELECT COALESCE(SUM(amount), 0) AS total FROM capital_movements
          WHERE store_id = ? AND status = 'posted' AND kind IN ('opening_cash', 'opening_inventory')${moved.sql}`,
        [storeId, ...moved.params],
      ),
    ]);
    return snapshotFrom(totals, opening?.total ?? 0);
  });
}

function snapshotFrom(totals: AccountTotals, openingCapital: number): BalanceSnapshot {
  const cash = debitNet(totals, 'CASH');
  const inventoryValue = debitNet(totals, 'INVENTORY');
  const currentCapital = cash + inventoryValue;
  const additionalCapital = creditNet(totals, 'OWNER_CAPITAL') - openingCapital;
  const ownerWithdrawals = debitNet(totals, 'OWNER_DRAWINGS');
  const lifetime = profitAndLossFromTotals(totals);
  const reconciledCapital = openingCapital + additionalCapital - ownerWithdrawals + lifetime.netProfit;
  return {
    cash,
    inventoryValue,
    currentCapital,
    openingCapital,
    additionalCapital,
    ownerWithdrawals,
    lifetime,
    reconciledCapital,
    balanced: reconciledCapital === currentCapital,
  };
}
