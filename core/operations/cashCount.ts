/*
 * Compares the cash counted in the box with the book balance of the same day and brings the books
 * in line. Input is checked first; the balance is then read and any difference posted inside one
 * transaction, against CASH_OVER_SHORT. A matching count ends early with just an audit row.
 * Undoing an adjustment goes through the shared reverseSimple.
 */
import type { AppContext } from '../context';
import { cashBalanceAsOf, clean, postEntry, requireAmount, requireDate, writeAudit } from '../ledger';
import { nowIso } from '../values/dates';
import { BusinessError } from '../values/errors';
import { requireInput, reverseSimple } from './frame';
import { tx, type ReversalResult } from './frame';

export interface CashCountInput {
  /** The day whose closing cash was counted; absent means today. */
  date?: string | null;
  /**
   * Zero is a valid count, meaning an empty box; negative values are refused.
   */
  countedBalance: number;
  reason: string | null | undefined;
}

/**
 * A null adjustmentId goes with a difference of 0. Otherwise the difference is counted minus
 * expected: negative for a shortage, positive for a surplus.
 */
export interface CashCountResult {
  adjustmentId: string | null;
  difference: number;
  expected: number;
}

export async function reconcileCash(ctx: AppContext, input: CashCountInput): Promise<CashCountResult> {
  requireInput(input);
  const date = requireDate(input.date, ctx);
  const counted = requireAmount(input.countedBalance, 'countedBalance', { allowZero: true });
  const reason = clean(input.reason);
  // Checked before the balance is known, so a count that turns out to match needs a reason too.
  if (!reason) throw new BusinessError('VALIDATION', 'سبب التسوية مطلوب', { field: 'reason' });

  return tx(ctx, async (h) => {
    // Movements after the counted day are left out. With 12,000 on the 2nd and 11,800 withdrawn on
    // the 3rd, a count for the 2nd is still compared with 12,000.
    const expected = await cashBalanceAsOf(h, ctx.storeId, date);
    const difference = counted - expected;
    if (difference === 0) {
      // This return still completes the transaction, so a matched count uses up its request id
      // like any other.
      await writeAudit(h, ctx, 'cash.count_matched', 'cash', null, { balance: expected });
      return { adjustmentId: null, difference: 0, expected };
    }

    const adjustmentId = ctx.newId();
    // Line amounts are positive, so the sign picks the side: -500 debits CASH_OVER_SHORT and
    // credits CASH with 500, and 300 debits CASH and credits CASH_OVER_SHORT with 300.
    const lines =
      difference > 0
        ? [
            { account: 'CASH' as const, debit: difference },
            { account: 'CASH_OVER_SHORT' as const, credit: difference },
          ]
        : [
            { account: 'CASH_OVER_SHORT' as const, debit: -difference },
            { account: 'CASH' as const, credit: -difference },
          ];
    const entryId = await postEntry(h, ctx, {
      date,
      kind: 'cash_adjustment',
      sourceType: 'cash_adjustment',
      sourceId: adjustmentId,
      description: `تسوية جرد الخزنة: ${reason}`,
      // The count records what the box holds, whatever later days would show.
      allowNegativeCash: true,
      lines,
    });
    // The amount is stored with its sign, unlike in the journal lines, so expected_balance plus
    // amount gives counted_balance.
    await h.run(
      `INSERT INTO cash_adjustments (id, store_id, amount, expected_balance, counted_balance, reason, adjusted_on,
         journal_entry_id, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [adjustmentId, ctx.storeId, difference, expected, counted, reason, date, entryId, ctx.userId, nowIso(ctx)],
    );
    await writeAudit(h, ctx, 'cash.adjust', 'cash_adjustment', adjustmentId, {
      expected,
      counted,
      diff: difference,
      reason,
    });
    return { adjustmentId, difference, expected };
  });
}

/**
 * The permission to go negative does not carry over. Undoing a surplus of 300 when only 200 is
 * left fails with INSUFFICIENT_CASH.
 */
export function reverseCashAdjustment(ctx: AppContext, adjustmentId: string, reason: string | null | undefined): Promise<ReversalResult> {
  return reverseSimple(ctx, 'cash_adjustments', adjustmentId, reason, 'cash.adjust_reverse', 'التسوية');
}
