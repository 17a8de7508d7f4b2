/*
 * Records money the owner puts into or takes out of the cash box, and undoes such movements.
 * Injection and withdrawal share one routine that checks the input first and then, in a single
 * transaction, posts a two-line journal entry, inserts the movement row linked to it and writes
 * the audit row. Reversal is handed to reverseSimple, with an extra check that keeps opening
 * balances from being undone.
 */
import type { AppContext } from '../context';
import { clean, postEntry, requireAmount, requireDate, writeAudit } from '../ledger';
import { nowIso } from '../values/dates';
import { BusinessError } from '../values/errors';
import { requireInput, reverseSimple } from './frame';
import { tx, type ReversalResult } from './frame';

/**
 * An absent date means the current day, and blank notes are stored as NULL.
 */
export interface CapitalInput {
  date?: string | null;
  amount: number;
  notes?: string | null;
}

export interface CapitalMovementResult {
  movementId: string;
  entryId: string;
}

/**
 * The outer keys are stored as the kind of the capital_movements row, while the inner kind goes to
 * the journal entry. Renaming a key therefore changes what new rows contain.
 */
const MOVES = {
  injection: {
    kind: 'capital_injection',
    title: 'إضافة رأس مال',
    audit: 'capital.inject',
  },
  withdrawal: {
    kind: 'owner_withdrawal',
    title: 'مسحوبات المالك',
    audit: 'capital.withdraw',
  },
} as const;

async function moveCapital(ctx: AppContext, which: keyof typeof MOVES, input: CapitalInput): Promise<CapitalMovementResult> {
  requireInput(input);
  const date = requireDate(input.date, ctx);
  const amount = requireAmount(input.amount, 'amount');
  const notes = clean(input.notes);
  const move = MOVES[which];
  return tx(ctx, async (h) => {
    // Created before posting because the two records point at each other: the entry needs the
    // movement id as its source, and the row needs the entry id.
    const movementId = ctx.newId();
    // An injection of 700 debits CASH and credits OWNER_CAPITAL; a withdrawal of 700 debits
    // OWNER_DRAWINGS and credits CASH. Either way both sides are equal.
    const lines =
      which === 'injection'
        ? [
            { account: 'CASH' as const, debit: amount },
            { account: 'OWNER_CAPITAL' as const, credit: amount },
          ]
        : [
            { account: 'OWNER_DRAWINGS' as const, debit: amount },
            { account: 'CASH' as const, credit: amount },
          ];
    // The cash check happens in this call, since allowNegativeCash is not passed: withdrawing 501
    // from a box of 500 fails with INSUFFICIENT_CASH, and the row below is never inserted.
    const entryId = await postEntry(h, ctx, {
      date,
      kind: move.kind,
      sourceType: 'capital_movement',
      sourceId: movementId,
      description: notes ? `${move.title} - ${notes}` : move.title,
      lines,
    });
    await h.run(
      `INSERT INTO capital_movements (id, store_id, kind, amount, moved_on, notes, journal_entry_id, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [movementId, ctx.storeId, which, amount, date, notes, entryId, ctx.userId, nowIso(ctx)],
    );
    await writeAudit(h, ctx, move.audit, 'capital_movement', movementId, { amount });
    return { movementId, entryId };
  });
}

export function injectCapital(ctx: AppContext, input: CapitalInput): Promise<CapitalMovementResult> {
  return moveCapital(ctx, 'injection', input);
}

export function withdrawCapital(ctx: AppContext, input: CapitalInput): Promise<CapitalMovementResult> {
  return moveCapital(ctx, 'withdrawal', input);
}

export function reverseCapitalMovement(ctx: AppContext, movementId: string, reason: string | null | undefined): Promise<ReversalResult> {
  // The callback only looks for opening balances. An unknown id gives no hit here and is reported
  // by reverseSimple as NOT_FOUND.
  return reverseSimple(ctx, 'capital_movements', movementId, reason, 'capital.reverse', 'حركة رأس المال', async (h) => {
    // Opening balances come from setup and are corrected by a count or a movement, never undone.
    const opening = await h.get(
      `SELECT 1 AS hit FROM capital_movements
        WHERE id = ? AND store_id = ? AND kind IN ('opening_cash', 'opening_inventory')`,
      [movementId, ctx.storeId],
    );
    if (opening) {
      throw new BusinessError(
        'REVERSAL_BLOCKED',
        'لا يمكن إلغاء الأرصدة الافتتاحية. استخدم تسوية الخزنة أو إضافة/سحب رأس مال.',
      );
    }
  });
}
