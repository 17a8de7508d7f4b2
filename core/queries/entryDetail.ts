// One journal entry with its lines, its linked entries and the business
// document behind it, including whether the entry page may offer to reverse it.

import type { AppContext } from '../context';
import { liveWriteOffEntryId } from '../ledger';

/**
 * Field names match the selected journal_entries columns exactly, since rows are used as read with
 * no mapping step. Renaming a field means changing the query too.
 */
export interface EntryRecord {
  id: string;
  entry_no: number;
  entry_date: string;
  kind: string;
  /**
   * Chooses the table that readDocument searches, while source_id is the row's id in that table.
   * An entry and its reversal can carry the same pair.
   */
  source_type: string;
  source_id: string;
  description: string;
  /**
   * Set on a reversal and points back to the entry it cancels; reversed_by_entry_id is the
   * opposite link, set on the cancelled entry.
   */
  reverses_entry_id: string | null;
  reversed_by_entry_id: string | null;
  created_at: string;
}

export interface EntryLine {
  account: string;
  debit: number;
  credit: number;
  memo: string | null;
  /**
   * Null on lines not tied to a device, such as the cash line of a purchase; device_code is then
   * null as well.
   */
  device_id: string | null;
  device_code: string | null;
}

export interface EntryRef {
  id: string;
  entry_no: number;
}

/**
 * The id and status come straight from the source row, whereas reversible is worked out in
 * readDocument by a rule that differs per document type.
 */
interface DocBase {
  id: string;
  status: string;
  reversible: boolean;
}

export interface PurchaseDoc extends DocBase {
  type: 'purchase';
  deviceId: string;
  deviceName: string;
  cost: number;
  date: string;
  party: string | null;
  notes: string | null;
}

export interface SaleDoc extends DocBase {
  type: 'sale';
  deviceId: string;
  deviceName: string;
  price: number;
  cost: number;
  /**
   * Read from the sale row as stored, not recalculated from price and cost here.
   */
  profit: number;
  date: string;
  party: string | null;
  invoiceId: string | null;
  notes: string | null;
}

export interface TradeInDoc extends DocBase {
  type: 'trade_in';
  outgoingDeviceId: string;
  outgoingName: string;
  incomingDeviceId: string;
  incomingName: string;
  outgoingPrice: number;
  incomingValuation: number;
  /**
   * Signed: an outgoing price of 400,000 against an incoming valuation of 450,000 is stored as
   * -50,000. Code that shows it must handle negative values.
   */
  cashDifference: number;
  date: string;
  party: string | null;
  invoiceId: string | null;
  notes: string | null;
}

export interface MaintenanceDoc extends DocBase {
  type: 'maintenance';
  deviceId: string;
  deviceName: string;
  maintenanceType: string;
  partsCost: number;
  laborCost: number;
  treatment: string | null;
  /**
   * The completion date, or the opening date while the record has no completion date.
   */
  date: string;
  notes: string | null;
}

export interface ExpenseDoc extends DocBase {
  type: 'expense';
  /**
   * Null when the expense's category id matches no category row, because the join keeps the
   * expense anyway.
   */
  category: string | null;
  amount: number;
  date: string;
  description: string | null;
}

export interface CapitalDoc extends DocBase {
  type: 'capital';
  kind: string;
  amount: number;
  date: string;
  notes: string | null;
}

export interface CashAdjustmentDoc extends DocBase {
  type: 'cash_adjustment';
  /**
   * Signed, counted minus expected: 554,000 counted against 555,000 expected gives -1,000.
   */
  amount: number;
  expected: number | null;
  counted: number | null;
  date: string;
  reason: string;
}

/**
 * Describes the device itself, so id and deviceId hold the same value and status is the device's
 * current state, not that of a posted document.
 */
export interface DeviceDoc extends DocBase {
  type: 'device';
  deviceId: string;
  deviceName: string;
}

/**
 * Discriminated by type, so a switch on it narrows to one shape. These values aren't always the
 * entry's source_type: acquisition becomes purchase and capital_movement becomes capital.
 */
export type EntryDocument =
  | PurchaseDoc
  | SaleDoc
  | TradeInDoc
  | MaintenanceDoc
  | ExpenseDoc
  | CapitalDoc
  | CashAdjustmentDoc
  | DeviceDoc;

export interface EntryDetail {
  entry: EntryRecord;
  lines: EntryLine[];
  /**
   * Filled when this entry is itself a reversal, while reversal is filled when this entry has been
   * reversed. An ordinary live entry has null in both.
   */
  original: EntryRef | null;
  reversal: EntryRef | null;
  /**
   * Null when the source type isn't handled or its row isn't found in the store; the entry and its
   * lines are still returned.
   */
  doc: EntryDocument | null;
}

interface NameParts {
  brand: string | null;
  model: string | null;
  storage: string | null;
}

/** Brand, model and storage joined by single spaces, empty parts left out. */
export function deviceName(d: NameParts | null | undefined): string {
  if (!d) return '';
  // Trimming only decides whether a part counts as empty; kept parts are joined untouched. For
  // example 'Oppo', 'Reno' and ' ' give 'Oppo Reno'.
  return [d.brand, d.model, d.storage].filter((p) => p != null && String(p).trim() !== '').join(' ');
}

type Reader = AppContext['db'];

/**
 * Gives an empty string when the device isn't found in this store, so a missing device doesn't
 * make the whole document fail.
 */
async function deviceNameOf(db: Reader, storeId: string, id: string): Promise<string> {
  const d = await db.get<NameParts>('SELECT brand, model, storage FROM devices WHERE id = ? AND store_id = ?', [
    id,
    storeId,
  ]);
  return deviceName(d);
}

/** The newest-numbered invoice of a sale or trade-in, whatever its status. */
async function latestInvoiceId(
  db: Reader,
  storeId: string,
  column: 'sale_id' | 'trade_in_id',
  id: string,
): Promise<string | null> {
  // Each column has its own full statement, so no column name is ever spliced into the SQL and the
  // ids stay bound parameters.
  const sql =
    column === 'sale_id'
      ? 'SELECT id FROM invoices WHERE sale_id = ? AND store_id = ? ORDER BY invoice_no DESC LIMIT 1'
      : 'SELECT id FROM invoices WHERE trade_in_id = ? AND store_id = ? ORDER BY invoice_no DESC LIMIT 1';
  const row = await db.get<{ id: string }>(sql, [id, storeId]);
  return row?.id ?? null;
}

/**
 * Turns the entry's source pair into a document by reading one table per source type, always
 * limited to the current store. The result reflects the row as it is now, so an old entry shows a
 * status that changed after it was posted.
 */
async function readDocument(ctx: AppContext, entry: EntryRecord): Promise<EntryDocument | null> {
  const { db, storeId } = ctx;
  const id = entry.source_id;
  switch (entry.source_type) {
    case 'acquisition': {
      const a = await db.get<{
        id: string;
        status: string;
        kind: string;
        device_id: string;
        cost: number;
        acquired_on: string;
        seller_name: string | null;
        notes: string | null;
      }>(
        `SELECT id, status, kind, device_id, cost, acquired_on, seller_name, notes
         FROM acquisitions WHERE id = ? AND store_id = ?`,
        [id, storeId],
      );
      if (!a) return null;
      // Every acquisition is presented as a purchase, but reversal also requires the row's own
      // kind to be purchase. Posted opening stock is thus shown without being reversible.
      return {
        type: 'purchase',
        id: a.id,
        status: a.status,
        reversible: a.status === 'posted' && a.kind === 'purchase',
        deviceId: a.device_id,
        deviceName: await deviceNameOf(db, storeId, a.device_id),
        cost: a.cost,
        date: a.acquired_on,
        party: a.seller_name,
        notes: a.notes,
      };
    }
    case 'sale': {
      const s = await db.get<{
        id: string;
        status: string;
        device_id: string;
        price: number;
        cost_at_sale: number;
        profit: number;
        sold_on: string;
        customer_name: string | null;
        notes: string | null;
      }>(
        `SELECT id, status, device_id, price, cost_at_sale, profit, sold_on, customer_name, notes
         FROM sales WHERE id = ? AND store_id = ?`,
        [id, storeId],
      );
      if (!s) return null;
      // Cost is the figure kept on the sale at the time of selling. The invoice is found by sale
      // id, so a device sold twice keeps a separate invoice for each sale.
      return {
        type: 'sale',
        id: s.id,
        status: s.status,
        reversible: s.status === 'posted',
        deviceId: s.device_id,
        deviceName: await deviceNameOf(db, storeId, s.device_id),
        price: s.price,
        cost: s.cost_at_sale,
        profit: s.profit,
        date: s.sold_on,
        party: s.customer_name,
        invoiceId: await latestInvoiceId(db, storeId, 'sale_id', s.id),
        notes: s.notes,
      };
    }
    case 'trade_in': {
      const t = await db.get<{
        id: string;
        status: string;
        outgoing_device_id: string;
        incoming_device_id: string;
        outgoing_price: number;
        incoming_valuation: number;
        cash_difference: number;
        traded_on: string;
        customer_name: string | null;
        notes: string | null;
      }>(
        `SELECT id, status, outgoing_device_id, incoming_device_id, outgoing_price, incoming_valuation,
                cash_difference, traded_on, customer_name, notes
         FROM trade_ins WHERE id = ? AND store_id = ?`,
        [id, storeId],
      );
      if (!t) return null;
      // Both device names are looked up separately, each by its own id, and the stored cash
      // difference is passed on with its sign.
      return {
        type: 'trade_in',
        id: t.id,
        status: t.status,
        reversible: t.status === 'posted',
        outgoingDeviceId: t.outgoing_device_id,
        outgoingName: await deviceNameOf(db, storeId, t.outgoing_device_id),
        incomingDeviceId: t.incoming_device_id,
        incomingName: await deviceNameOf(db, storeId, t.incoming_device_id),
        outgoingPrice: t.outgoing_price,
        incomingValuation: t.incoming_valuation,
        cashDifference: t.cash_difference,
        date: t.traded_on,
        party: t.customer_name,
        invoiceId: await latestInvoiceId(db, storeId, 'trade_in_id', t.id),
        notes: t.notes,
      };
    }
    case 'maintenance': {
      const m = await db.get<{
        id: string;
        status: string;
        device_id: string;
        maintenance_type: string;
        parts_cost: number;
        labor_cost: number;
        treatment: string | null;
        completed_on: string | null;
        opened_on: string;
        notes: string | null;
      }>(
        `SELECT id, status, device_id, maintenance_type, parts_cost, labor_cost, treatment,
                completed_on, opened_on, notes
         FROM maintenance_records WHERE id = ? AND store_id = ?`,
        [id, storeId],
      );
      if (!m) return null;
      // Completed plays the part that posted has for other documents, so a record in any other
      // status can't be reversed. Whether the cost was capitalized or expensed makes no difference
      // to that.
      return {
        type: 'maintenance',
        id: m.id,
        status: m.status,
        reversible: m.status === 'completed',
        deviceId: m.device_id,
        deviceName: await deviceNameOf(db, storeId, m.device_id),
        maintenanceType: m.maintenance_type,
        partsCost: m.parts_cost,
        laborCost: m.labor_cost,
        treatment: m.treatment,
        date: m.completed_on ?? m.opened_on,
        notes: m.notes,
      };
    }
    case 'expense': {
      // The LEFT JOIN keeps an expense whose category is missing; an inner join would drop the row
      // and lose the whole document.
      const x = await db.get<{
        id: string;
        status: string;
        category: string | null;
        amount: number;
        spent_on: string;
        description: string | null;
      }>(
        `SELECT x.id, x.status, c.name AS category, x.amount, x.spent_on, x.description
         FROM expenses x LEFT JOIN expense_categories c ON c.id = x.category_id
         WHERE x.id = ? AND x.store_id = ?`,
        [id, storeId],
      );
      if (!x) return null;
      return {
        type: 'expense',
        id: x.id,
        status: x.status,
        reversible: x.status === 'posted',
        category: x.category,
        amount: x.amount,
        date: x.spent_on,
        description: x.description,
      };
    }
    case 'capital_movement': {
      const c = await db.get<{
        id: string;
        status: string;
        kind: string;
        amount: number;
        moved_on: string;
        notes: string | null;
      }>('SELECT id, status, kind, amount, moved_on, notes FROM capital_movements WHERE id = ? AND store_id = ?', [
        id,
        storeId,
      ]);
      if (!c) return null;
      // Injections and withdrawals are the only kinds that can be reversed; any other kind, such
      // as opening_cash, stays closed even while posted.
      return {
        type: 'capital',
        id: c.id,
        status: c.status,
        reversible: c.status === 'posted' && (c.kind === 'injection' || c.kind === 'withdrawal'),
        kind: c.kind,
        amount: c.amount,
        date: c.moved_on,
        notes: c.notes,
      };
    }
    case 'cash_adjustment': {
      const c = await db.get<{
        id: string;
        status: string;
        amount: number;
        expected_balance: number | null;
        counted_balance: number | null;
        adjusted_on: string;
        reason: string;
      }>(
        `SELECT id, status, amount, expected_balance, counted_balance, adjusted_on, reason
         FROM cash_adjustments WHERE id = ? AND store_id = ?`,
        [id, storeId],
      );
      if (!c) return null;
      // Expected and counted balances may be null, so the amount is the figure to rely on for the
      // size of the correction.
      return {
        type: 'cash_adjustment',
        id: c.id,
        status: c.status,
        reversible: c.status === 'posted',
        amount: c.amount,
        expected: c.expected_balance,
        counted: c.counted_balance,
        date: c.adjusted_on,
        reason: c.reason,
      };
    }
    case 'device': {
      const d = await db.get<NameParts & { id: string; status: string }>(
        'SELECT id, status, brand, model, storage FROM devices WHERE id = ? AND store_id = ?',
        [id, storeId],
      );
      if (!d) return null;
      // A device can be written off, restored and written off again, leaving several entries with
      // the same source. Status has to be written_off and this entry has to be the live write-off,
      // which rules out earlier write-offs and reversal entries. The lookup is skipped when the
      // status already fails.
      const reversible =
        d.status === 'written_off' && (await liveWriteOffEntryId(db, storeId, d.id)) === entry.id;
      return { type: 'device', id: d.id, status: d.status, reversible, deviceId: d.id, deviceName: deviceName(d) };
    }
    // An unhandled source type yields no document instead of an error, so the entry can still be
    // shown. A new type needs its own case here and a member in EntryDocument.
    default:
      return null;
  }
}

/**
 * Avoids a query when there is no link, and otherwise fetches just the id and number needed to
 * point to the other entry within the same store.
 */
async function entryRef(ctx: AppContext, id: string | null): Promise<EntryRef | null> {
  if (!id) return null;
  return ctx.db.get<EntryRef>('SELECT id, entry_no FROM journal_entries WHERE id = ? AND store_id = ?', [
    id,
    ctx.storeId,
  ]);
}

/**
 * Loads the entry first, since its links and source pair drive the remaining reads. Null means
 * that the id is unknown or belongs to another store; the caller can't tell which.
 */
export async function getEntryDetail(ctx: AppContext, entryId: string): Promise<EntryDetail | null> {
  const entry = await ctx.db.get<EntryRecord>(
    `SELECT id, entry_no, entry_date, kind, source_type, source_id, description,
            reverses_entry_id, reversed_by_entry_id, created_at
     FROM journal_entries WHERE id = ? AND store_id = ?`,
    [entryId, ctx.storeId],
  );
  if (!entry) return null;
  // This query has no store filter of its own and relies on the entry having been matched to the
  // store above, so it must stay after that check. The LEFT JOIN keeps lines without a device,
  // such as cash, and line_no fixes their order.
  const lines = await ctx.db.all<EntryLine>(
    `SELECT l.account, l.debit, l.credit, l.memo, l.device_id, d.code AS device_code
     FROM journal_lines l LEFT JOIN devices d ON d.id = l.device_id
     WHERE l.entry_id = ?
     ORDER BY l.line_no`,
    [entry.id],
  );
  const original = await entryRef(ctx, entry.reverses_entry_id);
  const reversal = await entryRef(ctx, entry.reversed_by_entry_id);
  const doc = await readDocument(ctx, entry);
  return { entry, lines, original, reversal, doc };
}
