/*
 * Manages expense categories and records expenses paid from the cash box. Recording checks the
 * plain input first, then opens one transaction that finds the category, posts the journal entry,
 * inserts the expense row linked to it and writes the audit row, so a failure at any step leaves
 * none of them. Reversal is left entirely to the shared reverseSimple. The list of default
 * categories is plain data for setting up a store.
 */
import type { AppContext } from '../context';
import { clean, optionalId, postEntry, requireAmount, requireDate, writeAudit } from '../ledger';
import { nowIso } from '../values/dates';
import { BusinessError } from '../values/errors';
import { requireInput, reverseSimple, tx, type ReversalResult } from './frame';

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

/**
 * An absent date means the current day. The amount is a whole number above zero, and a blank
 * description is stored as NULL.
 */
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
  // Trims the outer spaces only; spacing between words is kept and counts when names are compared.
  const trimmed = clean(name);
  if (!trimmed) throw new BusinessError('VALIDATION', 'اسم البند مطلوب', { field: 'name' });
  // The lookup does not filter on active, so the name of a switched-off category stays taken. It
  // does filter on the store, so two stores can use the same name.
  return tx(ctx, async (h) => {
    // Names compare exactly: other spacing or letter case is another category.
    const taken = await h.get('SELECT 1 AS hit FROM expense_categories WHERE store_id = ? AND name = ?', [
      ctx.storeId,
      trimmed,
    ]);
    if (taken) throw new BusinessError('VALIDATION', 'هذا البند موجود بالفعل', { field: 'name' });
    const id = ctx.newId();
    // Marks the category as not a system one. Columns left out, such as active and sort_order,
    // take the table's defaults, so the category can be used right away.
    await h.run(
      'INSERT INTO expense_categories (id, store_id, name, is_system, created_at) VALUES (?, ?, ?, 0, ?)',
      [id, ctx.storeId, trimmed, nowIso(ctx)],
    );
    await writeAudit(h, ctx, 'expense_category.create', 'expense_category', id, { name: trimmed });
    return { id };
  });
}

export async function recordExpense(ctx: AppContext, input: ExpenseInput): Promise<ExpenseResult> {
  requireInput(input);
  const categoryId = optionalId(input.categoryId, 'categoryId');
  const date = requireDate(input.date, ctx);
  const amount = requireAmount(input.amount, 'amount');
  const description = clean(input.description);
  return tx(ctx, async (h) => {
    // A category that is missing, switched off or owned by another store gives no row in each
    // case, so all three end in the same error.
    const category = await h.get<{ id: string; name: string }>(
      'SELECT id, name FROM expense_categories WHERE id = ? AND store_id = ? AND active = 1',
      [categoryId, ctx.storeId],
    );
    if (!category) throw new BusinessError('VALIDATION', 'اختر بند المصروف', { field: 'categoryId' });

    // Needed before posting, because the entry names the expense as its source while the expense
    // row stores the entry's id.
    const expenseId = ctx.newId();
    // An expense of 5,000 debits OPERATING_EXPENSES and credits CASH with 5,000. This call also
    // refuses what the box cannot pay: 1,001 from a balance of 1,000 fails with INSUFFICIENT_CASH
    // before the expense row is inserted.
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
    // Stores only the user's own description, without the category name that was put into the
    // entry's text.
    await h.run(
      `INSERT INTO expenses (id, store_id, category_id, amount, spent_on, description, journal_entry_id, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [expenseId, ctx.storeId, category.id, amount, date, description, entryId, ctx.userId, nowIso(ctx)],
    );
    // Keeps the category's name as it was when the expense was recorded.
    await writeAudit(h, ctx, 'expense.create', 'expense', expenseId, { amount, category: category.name });
    return { expenseId, entryId };
  });
}

/**
 * The table name passed here is also the entity of the audit row, so reversals appear under
 * expenses while new records appear under expense. No extra check is passed, unlike for capital
 * movements.
 */
export function reverseExpense(ctx: AppContext, expenseId: string, reason: string | null | undefined): Promise<ReversalResult> {
  return reverseSimple(ctx, 'expenses', expenseId, reason, 'expense.reverse', 'المصروف');
}
