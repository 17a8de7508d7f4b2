// Read models behind the treasury tab, the expenses list, the capital and
// cash-count screens and the trade-in form's preselected device. Read-only,
// outside transactions, plain rows.

import type { AppContext } from '../context';
import type { SqlValue } from '../store/database';
import { toLocalDate, type Clock } from '../values/dates';
import { addDays, type DateRange } from '../values/periods';
import { clampCount, listDevices, type DeviceListRow } from './devices';
import { rangeSql } from './accounting';

/**
 * periodRange takes any string, so this type guides the callers and is not enforced there.
 */
export type PeriodKey = 'today' | 'week' | 'month' | 'year' | 'all';

/**
 * The array order is the order in which the chips are offered.
 */
export const PERIOD_OPTIONS: readonly { value: PeriodKey; label: string }[] = [
  { value: 'today', label: 'النهارده' },
  { value: 'week', label: 'الأسبوع' },
  { value: 'month', label: 'الشهر' },
  { value: 'year', label: 'السنة' },
  { value: 'all', label: 'الكل' },
];

/**
 * A rolling period that ends today. Pass the context (or its clock) so the
 * injected clock decides what "today" is; a bare Date is accepted too.
 */
export function periodRange(key: string, now: Date | Clock = new Date()): DateRange {
  // Uses the local calendar day, so shortly after local midnight the range already ends on the new
  // day even if the UTC date is still the old one.
  const today = toLocalDate(now instanceof Date ? now : now.now());
  switch (key) {
    case 'all':
      // No bounds at all, so future dates are included too, unlike the other periods, which end
      // today.
      return {};
    case 'today':
      return { from: today, to: today };
    case 'week':
      // Six days back plus today makes seven days: 2026-01-03 gives 2025-12-28 to 2026-01-03.
      return { from: addDays(today, -6), to: today };
    case 'month':
      // Relies on the YYYY-MM-DD form: the first seven characters of 2026-06-17 are 2026-06, which
      // gives 2026-06-01.
      return { from: `${today.slice(0, 7)}-01`, to: today };
    default:
      // Serves year and also any unknown key, so an unexpected value narrows to this year instead
      // of failing.
      return { from: `${today.slice(0, 4)}-01-01`, to: today };
  }
}

export interface ExpenseCategoryRow {
  id: string;
  name: string;
  /**
   * A number, 1 or 0, as the database stores it, not a boolean.
   */
  active: number;
}

export async function listExpenseCategories(
  ctx: AppContext,
  options: { activeOnly?: boolean } = {},
): Promise<ExpenseCategoryRow[]> {
  // The option only switches a fixed piece of SQL on or off and adds no parameter.
  return ctx.db.all<ExpenseCategoryRow>(
    `SELECT id, name, active FROM expense_categories
     WHERE store_id = ?${options.activeOnly ? ' AND active = 1' : ''}
     ORDER BY sort_order, name`,
    [ctx.storeId],
  );
}

export interface ExpenseRow {
  id: string;
  category_id: string;
  category_name: string;
  amount: number;
  spent_on: string;
  description: string | null;
  status: 'posted' | 'reversed';
  journal_entry_id: string | null;
}

/**
 * Cuts off the oldest expenses, since the list is sorted newest first.
 */
const MAX_EXPENSES = 500;

export async function listExpenses(
  ctx: AppContext,
  range: DateRange,
  categoryId: string | null = null,
): Promise<ExpenseRow[]> {
  const r = rangeSql(range, 'x.spent_on');
  // Parameters must follow the order of the placeholders in the SQL: store, range dates, category,
  // limit. A new condition needs its text and its value at the same position.
  const params: SqlValue[] = [ctx.storeId, ...r.params];
  let category = '';
  // Null and an empty string both mean every category.
  if (categoryId) {
    category = ' AND x.category_id = ?';
    params.push(categoryId);
  }
  params.push(MAX_EXPENSES);
  return ctx.db.all<ExpenseRow>(
    `SELECT x.id, x.category_id, c.name AS category_name, x.amount, x.spent_on, x.description,
            x.status, x.journal_entry_id
     FROM expenses x JOIN expense_categories c ON c.id = x.category_id
     WHERE x.store_id = ?${r.sql}${category}
     ORDER BY x.spent_on DESC, x.created_at DESC
     LIMIT ?`,
    params,
  );
}

export interface ExpenseCategoryTotal {
  category_id: string;
  category_name: string;
  total: number;
}

/** Posted expenses only: a reversed expense drops out of every period. */
export async function expenseTotalsByCategory(ctx: AppContext, range: DateRange): Promise<ExpenseCategoryTotal[]> {
  const r = rangeSql(range, 'x.spent_on');
  // Unlike listExpenses this has no row limit, so a total can include expenses that the list has
  // cut off.
  return ctx.db.all<ExpenseCategoryTotal>(
    `SELECT x.category_id, c.name AS category_name, SUM(x.amount) AS total
     FROM expenses x JOIN expense_categories c ON c.id = x.category_id
     WHERE x.store_id = ? AND x.status = 'posted'${r.sql}
     GROUP BY x.category_id, c.name
     ORDER BY total DESC, c.name`,
    [ctx.storeId, ...r.params],
  );
}

export interface CapitalMovementRow {
  id: string;
  kind: 'opening_cash' | 'opening_inventory' | 'injection' | 'withdrawal';
  amount: number;
  moved_on: string;
  notes: string | null;
  status: 'posted' | 'reversed';
  journal_entry_id: string | null;
}

/**
 * Upper bound given to clampCount for capital movements and cash adjustments.
 */
const MAX_SHORT_LIST = 200;

export async function listCapitalMovements(ctx: AppContext, count = 30): Promise<CapitalMovementRow[]> {
  // The count goes through clampCount because a negative LIMIT could mean no limit; a count of -1
  // gives an empty list.
  return ctx.db.all<CapitalMovementRow>(
    `SELECT id, kind, amount, moved_on, notes, status, journal_entry_id
     FROM capital_movements WHERE store_id = ?
     ORDER BY moved_on DESC, created_at DESC
     LIMIT ?`,
    [ctx.storeId, clampCount(count, 30, MAX_SHORT_LIST)],
  );
}

export interface CashAdjustmentRow {
  id: string;
  /**
   * Signed, counted minus expected: 130,500 counted against 131,000 expected gives -500.
   */
  amount: number;
  expected_balance: number | null;
  counted_balance: number | null;
  reason: string;
  adjusted_on: string;
  status: 'posted' | 'reversed';
  journal_entry_id: string | null;
}

export async function listCashAdjustments(ctx: AppContext, count = 30): Promise<CashAdjustmentRow[]> {
  return ctx.db.all<CashAdjustmentRow>(
    `SELECT id, amount, expected_balance, counted_balance, reason, adjusted_on, status, journal_entry_id
     FROM cash_adjustments WHERE store_id = ?
     ORDER BY adjusted_on DESC, created_at DESC
     LIMIT ?`,
    [ctx.storeId, clampCount(count, 30, MAX_SHORT_LIST)],
  );
}

/** The store's device when it is available, as the device list shows it; else null. */
export async function getAvailableDeviceItem(ctx: AppContext, deviceId: string): Promise<DeviceListRow | null> {
  // An empty id ends here without a query, so it can never reach listDevices as a filter.
  if (!deviceId) return null;
  // Going through listDevices keeps the row in the same shape as the device list, with cost, photo
  // and age. The status filter makes a sold device look the same as an unknown one.
  const rows = await listDevices(ctx, { id: deviceId, statuses: ['available'], limit: 1 });
  return rows[0] ?? null;
}
