import type { AppContext } from '../context';
import type { DatabaseHandle, TransactionHandle } from '../store/database';
import { nowIso } from '../values/dates';
import { BusinessError } from '../values/errors';
import { assertMoney } from '../values/money';
import type { AccountCode } from './accounts';
import { nextSequence } from './sequences';
import { readSettingValue, SETTING_KEYS } from './settings';

/** What `kind` of journal_entries holds. */
export type EntryKind =
  | 'purchase'
  | 'sale'
  | 'trade_in'
  | 'maintenance'
  | 'warranty_maintenance'
  | 'operating_expense'
  | 'capital_injection'
  | 'owner_withdrawal'
  | 'cash_adjustment'
  | 'inventory_write_off'
  | 'opening_cash'
  | 'opening_inventory'
  | 'reversal';

/** What `source_type` of journal_entries holds: the table of the document behind the entry. */
export type SourceType =
  | 'acquisition'
  | 'sale'
  | 'trade_in'
  | 'maintenance'
  | 'expense'
  | 'capital_movement'
  | 'cash_adjustment'
  | 'device';

/** One line of an entry; exactly one side is positive, a missing side is 0. */
export interface EntryLine {
  account: AccountCode;
  debit?: number;
  credit?: number;
  deviceId?: string | null;
  memo?: string | null;
}

/** A request to post one balanced entry. */
export interface EntryInput {
  date: string;
  kind: EntryKind;
  sourceType: SourceType;
  sourceId: string;
  description: string;
  lines: EntryLine[];
  /** Skips the cash rule; only the cash count's adjustment sets it. */
  allowNegativeCash?: boolean;
  /** Set by `reverseEntry` only. */
  reversesEntryId?: string | null;
}

export const UNBALANCED_TWO_SIDES_MESSAGE = 'قيد غير صالح: يجب أن يحتوي على طرفين على الأقل';
export const UNBALANCED_LINE_MESSAGE = 'قيد غير صالح: كل سطر يجب أن يكون مدين أو دائن بقيمة موجبة';
export const UNBALANCED_TOTALS_MESSAGE = 'قيد غير متوازن';
export const INSUFFICIENT_CASH_BACKDATED_MESSAGE =
  'رصيد الخزنة مش كفاية في التاريخ ده أو بعده. سجّل إضافة رأس مال الأول لو الفلوس من برا الخزنة، أو غيّر التاريخ.';
export const INSUFFICIENT_CASH_MESSAGE =
  'رصيد الخزنة غير كافٍ. سجّل إضافة رأس مال أولاً إذا كان المال من خارج الخزنة.';
export const ENTRY_NOT_FOUND_MESSAGE = 'القيد غير موجود';
export const ALREADY_REVERSED_MESSAGE = 'تم إلغاء هذه العملية من قبل';
export const REVERSAL_OF_REVERSAL_MESSAGE = 'لا يمكن إلغاء قيد إلغاء';

/** The setting that lifts the cash rule for the whole store. */

/**
 * Posts one balanced entry and its lines on the caller's transaction. Every
 * check runs before the first write or counter draw, so a refusal leaves
 * nothing behind even if the caller forgot to roll back.
 */
export async function postEntry(
  handle: TransactionHandle,
  ctx: AppContext,
  input: EntryInput,
): Promise<string> {
  const lines = input.lines ?? [];
  if (lines.length < 2) throw new BusinessError('UNBALANCED_ENTRY', UNBALANCED_TWO_SIDES_MESSAGE);

  let debits = 0;
  let credits = 0;
  let netCash = 0;
  const sides: [number, number][] = [];
  for (const line of lines) {
    const debit = assertMoney(line.debit ?? 0, 'debit');
    const credit = assertMoney(line.credit ?? 0, 'credit');
    if (debit < 0 || credit < 0 || (debit === 0) === (credit === 0)) {
      throw new BusinessError('UNBALANCED_ENTRY', UNBALANCED_LINE_MESSAGE);
    }
    debits += debit;
    credits += credit;
    if (line.account === 'CASH') netCash += debit - credit;
    sides.push([debit, credit]);
  }
  if (debits !== credits) {
    throw new BusinessError('UNBALANCED_ENTRY', `${UNBALANCED_TOTALS_MESSAGE} (${debits} ≠ ${credits})`);
  }

  // Each condition is only evaluated once the previous one holds: entries
  // that bring cash in never touch the setting or the cash queries.
  if (
    netCash < 0 &&
    input.allowNegativeCash !== true &&
    !(await readSettingValue(handle, ctx.storeId, SETTING_KEYS.allowNegativeCash))
  ) {
    const available = await cashAvailableOn(handle, ctx.storeId, input.date);
    if (available + netCash < 0) {
      const latest = await latestCashDate(handle, ctx.storeId, input.date);
      const backDated = input.date < latest;
      throw new BusinessError(
        'INSUFFICIENT_CASH',
        backDated ? INSUFFICIENT_CASH_BACKDATED_MESSAGE : INSUFFICIENT_CASH_MESSAGE,
        { balance: available, required: -netCash, date: input.date },
      );
    }
  }

  const entryId = ctx.newId();
  const entryNo = await nextSequence(handle, ctx.storeId, 'journal_entry');
  await handle.run(
    `INSERT INTO journal_entries
       (id, store_id, entry_no, entry_date, kind, source_type, source_id, description,
        reverses_entry_id, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entryId,
      ctx.storeId,
      entryNo,
      input.date,
      input.kind,
      input.sourceType,
      input.sourceId,
      input.description,
      input.reversesEntryId ?? null,
      ctx.userId ?? null,
      nowIso(ctx),
    ],
  );
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    await handle.run(
      `INSERT INTO journal_lines (id, entry_id, line_no, account, debit, credit, device_id, memo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [ctx.newId(), entryId, i + 1, line.account, sides[i][0], sides[i][1], line.deviceId ?? null, line.memo ?? null],
    );
  }
  return entryId;
}

interface EntryHead {
  id: string;
  reversed_by_entry_id: string | null;
  source_type: string;
  source_id: string;
  reverses_entry_id: string | null;
}

interface StoredLine {
  account: AccountCode;
  debit: number;
  credit: number;
  device_id: string | null;
  memo: string | null;
}

/**
 * Posts the mirror of an entry and links it. The mirror carries no cash
 * allowance: undoing money that came in must find that money in the box.
 */
export async function reverseEntry(
  handle: TransactionHandle,
  ctx: AppContext,
  entryId: string,
  date: string,
  description: string,
): Promise<string> {
  const entry = await handle.get<EntryHead>(
    `SELECT id, reversed_by_entry_id, source_type, source_id, reverses_entry_id
       FROM journal_entries WHERE id = ? AND store_id = ?`,
    [entryId, ctx.storeId],
  );
  if (!entry) throw new BusinessError('NOT_FOUND', ENTRY_NOT_FOUND_MESSAGE);
  if (entry.reversed_by_entry_id) throw new BusinessError('ALREADY_REVERSED', ALREADY_REVERSED_MESSAGE);
  if (entry.reverses_entry_id) throw new BusinessError('REVERSAL_BLOCKED', REVERSAL_OF_REVERSAL_MESSAGE);

  const stored = await handle.all<StoredLine>(
    'SELECT account, debit, credit, device_id, memo FROM journal_lines WHERE entry_id = ? ORDER BY line_no',
    [entry.id],
  );
  const mirror: EntryLine[] = stored.map((l) => {
    const line: EntryLine = { account: l.account };
    if (l.credit > 0) line.debit = l.credit;
    if (l.debit > 0) line.credit = l.debit;
    if (l.device_id !== null) line.deviceId = l.device_id;
    if (l.memo !== null) line.memo = l.memo;
    return line;
  });

  const reversalId = await postEntry(handle, ctx, {
    date,
    kind: 'reversal',
    // The mirror keeps the document behind the entry it reverses.
    sourceType: entry.source_type as SourceType,
    sourceId: entry.source_id,
    description,
    lines: mirror,
    reversesEntryId: entry.id,
  });
  await linkReversal(handle, entry.id, reversalId);
  return reversalId;
}

/** Sets the one field of an entry that ever changes, once. */
export async function linkReversal(
  handle: TransactionHandle,
  entryId: string,
  reversalId: string,
): Promise<void> {
  const result = await handle.run(
    'UPDATE journal_entries SET reversed_by_entry_id = ? WHERE id = ? AND reversed_by_entry_id IS NULL',
    [reversalId, entryId],
  );
  if (result.changes !== 1) throw new BusinessError('ALREADY_REVERSED', ALREADY_REVERSED_MESSAGE);
}

// Lines carry no store of their own, so a store's cash needs its entries. With
// one store in the file (every installation) that join filters nothing, and
// one sequential pass over the lines is several times cheaper (the unary plus
// keeps the planner off the account index, whose row lookups cost more); the dated
// readers then subtract the recent days, which the date index finds quickly.
async function singleStore(handle: TransactionHandle, storeId: string): Promise<boolean> {
  const row = await handle.get<{ n: number; mine: number }>(
    'SELECT count(*) AS n, count(CASE WHEN id = ? THEN 1 END) AS mine FROM stores',
    [storeId],
  );
  return !!row && row.n === 1 && row.mine === 1;
}

/** The store's whole cash balance in piastres. */
export async function cashBalance(handle: TransactionHandle, storeId: string): Promise<number> {
  const row = (await singleStore(handle, storeId))
    ? await handle.get<{ total: number | null }>(
        "SELECT SUM(debit - credit) AS total FROM journal_lines WHERE +account = 'CASH'",
      )
    : await handle.get<{ total: number | null }>(
        `SELECT SUM(l.debit - l.credit) AS total
           FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
          WHERE e.store_id = ? AND l.account = 'CASH'`,
        [storeId],
      );
  return row?.total ?? 0;
}

/** Net cash of each day after the given date, in date order. */
function cashDaysAfter(handle: TransactionHandle, storeId: string, date: string, inclusive: boolean) {
  return handle.all<{ day: string; net: number }>(
    `SELECT e.entry_date AS day, SUM(l.debit - l.credit) AS net
       FROM journal_entries e JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ? AND e.entry_date ${inclusive ? '>=' : '>'} ? AND l.account = 'CASH'
      GROUP BY e.entry_date
      ORDER BY e.entry_date`,
    [storeId, date],
  );
}

/** The cash balance at the close of a business date. */
export async function cashBalanceAsOf(handle: TransactionHandle, storeId: string, date: string): Promise<number> {
  const total = await cashBalance(handle, storeId);
  const later = await cashDaysAfter(handle, storeId, date, false);
  return later.reduce((sum, d) => sum - d.net, total);
}

/**
 * The lowest closing cash balance on the date or any later day: the most that
 * may leave on that date without the box going negative then or afterwards.
 */
export async function cashAvailableOn(handle: TransactionHandle, storeId: string, date: string): Promise<number> {
  const total = await cashBalance(handle, storeId);
  const days = await cashDaysAfter(handle, storeId, date, true);
  let running = days.reduce((sum, d) => sum - d.net, total);
  let start = 0;
  if (days.length > 0 && days[0].day === date) {
    running += days[0].net;
    start = 1;
  }
  let lowest = running;
  for (let i = start; i < days.length; i++) {
    running += days[i].net;
    if (running < lowest) lowest = running;
  }
  return lowest;
}

/**
 * The latest date that carries cash, or the fallback when the store has none.
 * Walks the entries newest first; the unary plus keeps the planner on the
 * per-entry line index instead of every cash line.
 */
export async function latestCashDate(handle: TransactionHandle, storeId: string, fallback: string): Promise<string> {
  const row = await handle.get<{ day: string | null }>(
    `SELECT e.entry_date AS day FROM journal_entries e
      WHERE e.store_id = ?
        AND EXISTS (SELECT 1 FROM journal_lines l WHERE l.entry_id = e.id AND +l.account = 'CASH')
      ORDER BY e.entry_date DESC
      LIMIT 1`,
    [storeId],
  );
  return row?.day ?? fallback;
}

/**
 * The store's live write-off entry of a device: not reversed, the newest when
 * there are several (entry number breaks a tie of equal timestamps).
 */
export async function liveWriteOffEntryId(
  handle: DatabaseHandle | TransactionHandle,
  storeId: string,
  deviceId: string,
): Promise<string | null> {
  const row = await handle.get<{ id: string }>(
    `SELECT id FROM journal_entries
      WHERE store_id = ? AND kind = 'inventory_write_off' AND source_type = 'device' AND source_id = ?
        AND reversed_by_entry_id IS NULL
      ORDER BY created_at DESC, entry_no DESC
      LIMIT 1`,
    [storeId, deviceId],
  );
  return row ? row.id : null;
}
