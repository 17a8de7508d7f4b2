// The treasury and records area's reads and writes, named for the screens that use them.
// Period reads take today's date as an input: across midnight a period's range moves.

import type { AppContext } from '../core/context';
import {
  addExpenseCategory,
  injectCapital,
  reconcileCash,
  recordExpense,
  reverseCapitalMovement,
  reverseCashAdjustment,
  reverseExpense,
  reverseMaintenance,
  reversePurchase,
  reverseSale,
  reverseTradeIn,
  reverseWriteOff,
  withdrawCapital,
} from '../core/operations';
import { balanceSnapshot, treasuryBook } from '../core/queries/accounting';
import { getEntryDetail } from '../core/queries/entryDetail';
import {
  expenseTotalsByCategory,
  listCapitalMovements,
  listCashAdjustments,
  listExpenseCategories,
  listExpenses,
  periodRange,
  type PeriodKey,
} from '../core/queries/moneyLists';
import {
  getStore,
  listAudit,
  listCategories,
  readSetting,
  readStoreSetting,
  SETTING_KEYS,
  setCategoryActive,
  updateStore,
  upsertSetting,
} from '../core/queries/storeData';
import { cashBalanceAsOf } from '../core/ledger/journal';
import { withinTransaction } from '../core/store/database';
import { useLiveQuery, useMutation } from '../session/live';
import { getBackupStatus } from '../backup/service';
import { listParties, type PartyKind, type PartyRow } from '../core/queries/storeData';
import { normalizeDigits } from '../core/values/money';
import { AUDIT_PAGE_SIZE, filterPrefixes, type FeedFilter } from './audit';

function rangeOf(ctx: AppContext, period: PeriodKey) {
  return periodRange(period, ctx.now());
}

// ---- capital ------------------------------------------------------------

export function useCapitalMovements() {
  return useLiveQuery((ctx) => listCapitalMovements(ctx, 30));
}

export function useInjectCapital() {
  return useMutation(injectCapital, { once: true });
}

export function useWithdrawCapital() {
  return useMutation(withdrawCapital, { once: true });
}

export function useReverseCapitalMovement() {
  return useMutation(reverseCapitalMovement, { once: true });
}

// ---- expenses -----------------------------------------------------------

export function useExpenseCategories(activeOnly: boolean) {
  return useLiveQuery((ctx) => listExpenseCategories(ctx, { activeOnly }), [activeOnly]);
}

/** The register's rows for the period and category (null: every category). */
export function useExpenses(period: PeriodKey, categoryId: string | null, today: string) {
  return useLiveQuery((ctx) => listExpenses(ctx, rangeOf(ctx, period), categoryId), [period, categoryId, today]);
}

export function useExpenseTotals(period: PeriodKey, today: string) {
  return useLiveQuery((ctx) => expenseTotalsByCategory(ctx, rangeOf(ctx, period)), [period, today]);
}

export function useRecordExpense() {
  return useMutation(recordExpense, { once: true });
}

export function useAddExpenseCategory() {
  return useMutation(addExpenseCategory);
}

export function useReverseExpense() {
  return useMutation(reverseExpense, { once: true });
}

// ---- cash count ---------------------------------------------------------

/**
 * The books' cash at the end of `date` (a valid business date, else null: no
 * read). The answer names its date, so a screen can tell a stale one.
 */
export function useExpectedCash(date: string | null) {
  return useLiveQuery(
    async (ctx) =>
      date === null ? null : { date, balance: await withinTransaction(ctx.db, (h) => cashBalanceAsOf(h, ctx.storeId, date)) },
    [date],
  );
}

export function useCashAdjustments(count = 30) {
  return useLiveQuery((ctx) => listCashAdjustments(ctx, count), [count]);
}

export function useReconcileCash() {
  return useMutation(reconcileCash, { once: true });
}

export function useReverseCashAdjustment() {
  return useMutation(reverseCashAdjustment, { once: true });
}

// ---- journal entry ------------------------------------------------------

export function useEntryDetail(entryId: string) {
  return useLiveQuery((ctx) => getEntryDetail(ctx, entryId), [entryId]);
}

/** One once-mode runner per reversal a journal entry's document may call, keyed by the document's type. */
export function useEntryReversals() {
  return {
    purchase: useMutation(reversePurchase, { once: true }),
    sale: useMutation(reverseSale, { once: true }),
    trade_in: useMutation(reverseTradeIn, { once: true }),
    maintenance: useMutation(reverseMaintenance, { once: true }),
    expense: useMutation(reverseExpense, { once: true }),
    capital: useMutation(reverseCapitalMovement, { once: true }),
    cash_adjustment: useMutation(reverseCashAdjustment, { once: true }),
    device: useMutation(reverseWriteOff, { once: true }),
  };
}

// ---- treasury tab -------------------------------------------------------

export function useBalanceSnapshot() {
  return useLiveQuery((ctx) => balanceSnapshot(ctx.db, ctx.storeId));
}

export function useTreasuryBook(period: PeriodKey, today: string) {
  return useLiveQuery((ctx) => treasuryBook(ctx.db, ctx.storeId, rangeOf(ctx, period)), [period, today]);
}

export function useLastCashCount() {
  return useLiveQuery(async (ctx) => (await listCashAdjustments(ctx, 1))[0] ?? null);
}

export function useAllowNegativeCash() {
  return useLiveQuery((ctx) => readStoreSetting(ctx, SETTING_KEYS.allowNegativeCash));
}

// ---- more tab and customers ---------------------------------------------

export interface StoreHeading {
  name: string;
  logo_file: string | null;
}

/** The store's name and logo for the More tab's card; null when the row is gone. */
export function useStoreHeading() {
  return useLiveQuery((ctx) =>
    ctx.db.get<StoreHeading>('SELECT name, logo_file FROM stores WHERE id = ?', [ctx.storeId]),
  );
}

export function useBackupStatus() {
  return useLiveQuery(getBackupStatus);
}

const FOREIGN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;

// Same order as the core's: most deals, then name (a missing one first), then id.
function byDeals(a: PartyRow, b: PartyRow): number {
  if (a.n !== b.n) return b.n - a.n;
  if (a.name !== b.name) {
    if (a.name === null || b.name === null) return a.name === null ? -1 : 1;
    return a.name < b.name ? -1 : 1;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Customers or suppliers whose name or phone holds the search. Phones are kept
 * in ASCII digits, so a search typed in Arabic-Indic or Persian digits is also
 * tried in ASCII ones; a name keeps whatever digits it was written with.
 */
export async function findParties(ctx: AppContext, kind: PartyKind, search: string): Promise<PartyRow[]> {
  const typed = await listParties(ctx, kind, search);
  const ascii = search.replace(FOREIGN_DIGIT, (d) => normalizeDigits(d));
  if (ascii === search) return typed;
  const merged = new Map(typed.map((r) => [r.id, r]));
  for (const r of await listParties(ctx, kind, ascii)) merged.set(r.id, r);
  return [...merged.values()].sort(byDeals).slice(0, 300);
}

export function useParties(kind: PartyKind, search: string) {
  return useLiveQuery((ctx) => findParties(ctx, kind, search), [kind, search]);
}

// ---- store settings and categories --------------------------------------

/** The store record with the two settings it edits, as stored (null: no row). */
export function useStoreSettings() {
  return useLiveQuery(async (ctx) => {
    const store = await getStore(ctx);
    const negativeCash = await readSetting(ctx, SETTING_KEYS.allowNegativeCash);
    const reminderDays = await readSetting(ctx, SETTING_KEYS.backupReminderDays);
    return { store, negativeCash, reminderDays };
  });
}

export function useUpdateStore() {
  return useMutation(updateStore);
}

export function useSaveSetting() {
  return useMutation(upsertSetting);
}

export function useCategories() {
  return useLiveQuery(listCategories);
}

export function useSetCategoryActive() {
  return useMutation(setCategoryActive);
}

// ---- activity log -------------------------------------------------------

/**
 * One page of the log (page from 0): its rows and one more, which tells that
 * an older page exists. The answer names its filter and page, so a screen can
 * tell a stale one.
 */
export function useAuditPage(filter: FeedFilter, page: number) {
  return useLiveQuery(
    async (ctx) => ({
      filter,
      page,
      rows: await listAudit(ctx, filterPrefixes(filter), AUDIT_PAGE_SIZE + 1, page * AUDIT_PAGE_SIZE),
    }),
    [filter, page],
  );
}
