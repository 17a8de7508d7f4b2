import type { AppContext } from '../context';
import { clean, postEntry, requireAmount, requireDate, reverseEntry, writeAudit } from '../ledger';
import type { TransactionHandle } from '../store/database';
import { nowIso, todayOf } from '../values/dates';
import { BusinessError } from '../values/errors';
import { requireReason, tx, type ReversalResult } from './frame';

/** The system categories every new store starts with, in display order. */
export const DEFAULT_EXPENSE_CATEGORIES: readonly { readonly code: string; readonly name: string }[] = [
  { code: 'rent', name: 'إيجار' },
  { code: 'electricity', name: 'كهرباء' },
  { code: 'internet', name: 'إنترنت' },
  { code: 'salaries', name: 'مرتبات' },
  { code: 'transport', name: 'مواصلات' },
  { code: 'marketing', name: 'دعاية وتسويق' },
  { code: 'supplies', name: 'مستلزمات' },
  { code: 'other', name: 'مصروفات أخرى' },
];

export interface ExpenseInput {
  date?: string | null;
  amount: number;
  categoryId: string;
  description?: string | null;
}

export interface ExpenseResult {
  expenseId: string;
  entryId: string;
}

export async function addExpenseCategory(ctx: AppContext, name: string | null | undefined): Promise<{ id: string }> {
  const trimmed = clean(name);
  if (!trimmed) throw new BusinessError('VALIDATION', 'اسم البند مطلوب', { field: 'name' });
  return tx(ctx, async (h) => {
    // Names compare exactly: other spacing or letter case is another category.
    const taken = await h.get('SELECT 1 AS hit FROM expense_categories WHERE store_id = ? AND name = ?', [
      ctx.storeId,
      trimmed,
    ]);
    if (taken) throw new BusinessError('VALIDATION', 'هذا البند موجود بالفعل', { field: 'name' });
    const id = ctx.newId();
    await h.run(
      'INSERT INTO expense_categories (id, store_id, name, is_system, created_at) VALUES (?, ?, ?, 0, ?)',
      [id, ctx.storeId, trimmed, nowIso(ctx)],
    );
    await writeAudit(h, ctx, 'expense_category.create', 'expense_category', id, { name: trimmed });
    return { id };
  });
}

export async function recordExpense(ctx: AppContext, input: ExpenseInput): Promise<ExpenseResult> {
  const date = requireDate(input.date, ctx);
  const amount = requireAmount(input.amount, 'amount');
  const description = clean(input.description);
  return tx(ctx, async (h) => {
    const category = await h.get<{ id: string; name: string }>(
      'SELECT id, name FROM expense_categories WHERE id = ? AND store_id = ? AND active = 1',
      [input.categoryId ?? null, ctx.storeId],
    );
    if (!category) throw new BusinessError('VALIDATION', 'اختر بند المصروف', { field: 'categoryId' });

    const expenseId = ctx.newId();
    const entryId = await postEntry(h, ctx, {
      date,
      kind: 'operating_expense',
      sourceType: 'expense',
      sourceId: expenseId,
      description: `مصروف: ${category.name}${description ? ` - ${description}` : ''}`,
      lines: [
        { account: 'OPERATING_EXPENSES', debit: amount },
        { account: 'CASH', credit: amount },
      ],
    });
    await h.run(
      `INSERT INTO expenses (id, store_id, category_id, amount, spent_on, description, journal_entry_id, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [expenseId, ctx.storeId, category.id, amount, date, description, entryId, ctx.userId, nowIso(ctx)],
    );
    await writeAudit(h, ctx, 'expense.create', 'expense', expenseId, { amount, category: category.name });
    return { expenseId, entryId };
  });
}

/** The documents a plain mirror reversal undoes; the key is the table's own name. */
export type SimpleDocumentTable = 'expenses' | 'capital_movements' | 'cash_adjustments';

// Statement text per table, fixed here so no caller's text ever reaches SQL.
const SIMPLE_SQL: Record<SimpleDocumentTable, { read: string; mark: string }> = {
  expenses: {
    read: 'SELECT id, status, journal_entry_id FROM expenses WHERE id = ? AND store_id = ?',
    mark: `UPDATE expenses SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?
            WHERE id = ? AND store_id = ? AND status = 'posted'`,
  },
  capital_movements: {
    read: 'SELECT id, status, journal_entry_id FROM capital_movements WHERE id = ? AND store_id = ?',
    mark: `UPDATE capital_movements SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?
            WHERE id = ? AND store_id = ? AND status = 'posted'`,
  },
  cash_adjustments: {
    read: 'SELECT id, status, journal_entry_id FROM cash_adjustments WHERE id = ? AND store_id = ?',
    mark: `UPDATE cash_adjustments SET status = 'reversed', reversal_entry_id = ?, reversal_reason = ?, reversed_at = ?
            WHERE id = ? AND store_id = ? AND status = 'posted'`,
  },
};

/** Mirrors a money document's entry and marks it reversed; shared by the three money reversals. */
export async function reverseSimple(
  ctx: AppContext,
  table: SimpleDocumentTable,
  documentId: string,
  reason: string | null | undefined,
  action: string,
  label: string,
  preCheck?: (h: TransactionHandle) => Promise<void>,
): Promise<ReversalResult> {
  const why = requireReason(reason);
  const sql = SIMPLE_SQL[table];
  return tx(ctx, async (h) => {
    if (preCheck) await preCheck(h);
    const row = await h.get<{ id: string; status: string; journal_entry_id: string | null }>(sql.read, [
      documentId,
      ctx.storeId,
    ]);
    if (!row) throw new BusinessError('NOT_FOUND', `${label} غير موجود`);
    if (row.status !== 'posted') throw new BusinessError('ALREADY_REVERSED', `تم إلغاء ${label} من قبل`);
    if (!row.journal_entry_id) throw new BusinessError('NOT_FOUND', 'القيد غير موجود');

    const reversalEntryId = await reverseEntry(h, ctx, row.journal_entry_id, todayOf(ctx), `إلغاء ${label}: ${why}`);
    await h.run(sql.mark, [reversalEntryId, why, nowIso(ctx), row.id, ctx.storeId]);
    await writeAudit(h, ctx, action, table, row.id, { reason: why });
    return { reversalEntryId };
  });
}

export function reverseExpense(ctx: AppContext, expenseId: string, reason: string | null | undefined): Promise<ReversalResult> {
  return reverseSimple(ctx, 'expenses', expenseId, reason, 'expense.reverse', 'المصروف');
}
