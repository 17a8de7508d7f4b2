// The read side of the stock: the device list with its search, filters and
// sorts, the brand/model catalogue, and one device's record with its costs and
// dated history. A device's cost always comes from the journal.

import type { AppContext } from '../context';
import type { SqlValue } from '../store/database';
import { todayOf, toLocalDate } from '../values/dates';
import { normalizeDigits } from '../values/money';
import type { DeviceRow } from '../ledger';

export type { DeviceRow, DeviceStatus } from '../ledger';

/**
 * A device's own columns plus three figures that listDevices works out in SQL for each row.
 */
export interface DeviceListRow extends DeviceRow {
  /**
   * The device's INVENTORY balance in the journal; for a sold device, the cost recorded on its
   * posted sale is added.
   */
  cost: number;
  photo: string | null;
  /**
   * Whole days from acquisition to the sale, or to the context's today while unsold.
   */
  age_days: number;
}

export type DeviceSort = 'newest' | 'oldest' | 'cost_desc' | 'cost_asc' | 'expected_desc' | 'age_desc';

/**
 * Filters combine with AND, and one left out does not narrow the list. The exception is the
 * status, which has a default of its own.
 */
export interface ListDevicesOptions {
  id?: string;
  /**
   * Left out, it means devices in stock, or any status when an id is given. An empty list returns
   * no rows.
   */
  statuses?: readonly string[];
  search?: string;
  brand?: string;
  condition?: string;
  /**
   * Cost bounds are inclusive. Null or a non-finite number means no bound, while 0 is a bound.
   */
  minCost?: number | null;
  maxCost?: number | null;
  sort?: DeviceSort | string;
  limit?: number;
}

// The only texts that ever reach ORDER BY. A key outside the table falls back
// to "newest"; the caller's value itself never enters the statement. Each text
// reads the device as "d" and its computed cost as the result column "cost".
const SORTS: Record<DeviceSort, { order: string; needsCost: boolean }> = {
  newest: { order: 'd.acquired_on DESC, d.code DESC', needsCost: false },
  oldest: { order: 'd.acquired_on ASC, d.code ASC', needsCost: false },
  cost_desc: { order: 'cost DESC', needsCost: true },
  cost_asc: { order: 'cost ASC', needsCost: true },
  expected_desc: { order: 'COALESCE(d.expected_price, 0) DESC', needsCost: false },
  age_desc: { order: 'd.acquired_on ASC', needsCost: false },
};

/**
 * The own-property test matters: SORTS['constructor'] would find an inherited function, whose
 * missing order text would break the statement.
 */
export function sortFor(key: unknown): (typeof SORTS)[DeviceSort] {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(SORTS, key)
    ? SORTS[key as DeviceSort]
    : SORTS.newest;
}

/**
 * A caller's row count as a whole number from `min` to `max`. SQLite reads a
 * negative LIMIT as "no limit", so nothing below 0 may reach a statement.
 */
export function clampCount(value: unknown, fallback: number, max: number, min = 0): number {
  // Fractions round down and non-numbers take the fallback: with the list's limits, 2.7 gives 2,
  // NaN gives 500, -1 gives 0 and 5000 gives 2000.
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
  return Math.min(max, Math.max(min, n));
}

const DEFAULT_LIMIT = 500;
const MAX_LIMIT = 2000;

// The account test is written "+l.account" so the planner keeps to the
// device index: the account index alone would walk a large share of the
// journal for every device.
const INVENTORY_BALANCE = (dev: string) =>
  `COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
             WHERE l.device_id = ${dev}.id AND +l.account = 'INVENTORY'), 0)`;

/**
 * A sale moves the device's cost out of INVENTORY, so the balance alone would show a sold device
 * at 0. Only a posted sale adds its cost back; after a reversal the balance holds the cost again.
 */
const LIST_COST = (dev: string) =>
  `(${INVENTORY_BALANCE(dev)} + CASE WHEN ${dev}.status = 'sold' THEN
     COALESCE((SELECT s.cost_at_sale FROM sales s WHERE s.device_id = ${dev}.id AND s.status = 'posted'), 0)
   ELSE 0 END)`;

/**
 * Uses the same order as the photo list in getDeviceDetail. A device without photos gives null.
 */
const FIRST_PHOTO = (dev: string) =>
  `(SELECT p.file_name FROM device_photos p WHERE p.device_id = ${dev}.id
    ORDER BY p.sort_order, p.created_at LIMIT 1)`;

// Today is bound from the context's clock, never the engine's.
const AGE_DAYS = (dev: string) =>
  `CAST(julianday(COALESCE(${dev}.sold_on, ?)) - julianday(${dev}.acquired_on) AS INTEGER)`;

/** Typed text as the device search reads it: digits normalised, inner spaces kept. */
export function normalizeDeviceSearch(text: string): string {
  // Splitting on single spaces turns a double space into an empty piece, and joining puts it back,
  // so "galaxy  s21" keeps both spaces.
  return String(text ?? '')
    .trim()
    .split(' ')
    .map(normalizeDigits)
    .join(' ');
}

/** A LIKE pattern that matches the text literally anywhere (used with ESCAPE '\'). */
export function likeContains(text: string): string {
  // The backslash is escaped along with the two wildcards because it is the escape character
  // itself: X%1 becomes %X\%1%.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const DEFAULT_STATUSES = ['available', 'maintenance'];

/**
 * Builds the conditions and their bound values side by side, then picks one of two statements
 * depending on whether the cost affects which rows return. Placeholders are positional, so each
 * value must be pushed in the order its "?" appears in the final text.
 */
export async function listDevices(ctx: AppContext, options: ListDevicesOptions = {}): Promise<DeviceListRow[]> {
  const where: string[] = ['d.store_id = ?'];
  const params: SqlValue[] = [ctx.storeId];

  if (options.id !== undefined && options.id !== null) {
    where.push('d.id = ?');
    params.push(options.id);
  }

  // Null means no status condition at all, which is how a lookup by id reaches sold and
  // written-off devices.
  const statuses = options.statuses ?? (options.id != null ? null : DEFAULT_STATUSES);
  if (statuses) {
    if (statuses.length === 0) return [];
    // One placeholder per status: the values are bound and do not become part of the SQL text.
    where.push(`d.status IN (${statuses.map(() => '?').join(', ')})`);
    params.push(...statuses.map(String));
  }

  // Text made only of spaces trims to nothing and then sets no filter.
  const search = options.search ? normalizeDeviceSearch(options.search) : '';
  if (search !== '') {
    // brand || ' ' || model covers a match in the brand, in the model, and
    // across the two when typed with a space.
    where.push(
      `(d.code LIKE ? ESCAPE '\\' OR (d.brand || ' ' || d.model) LIKE ? ESCAPE '\\'
        OR d.imei1 LIKE ? ESCAPE '\\' OR d.imei2 LIKE ? ESCAPE '\\' OR d.serial LIKE ? ESCAPE '\\')`,
    );
    const pattern = likeContains(search);
    // One copy for each of the five LIKE placeholders above; a column added there needs another
    // here.
    params.push(pattern, pattern, pattern, pattern, pattern);
  }

  if (options.brand) {
    // NOCASE folds ASCII letters only, so brands in other scripts must match exactly.
    where.push('d.brand = ? COLLATE NOCASE');
    params.push(options.brand);
  }
  if (options.condition) {
    where.push('d.physical_condition = ?');
    params.push(options.condition);
  }

  const sort = sortFor(options.sort);
  const limit = clampCount(options.limit, DEFAULT_LIMIT, MAX_LIMIT);
  const today = todayOf(ctx);
  // Testing the type rather than truthiness keeps 0 as a real bound.
  const hasMin = typeof options.minCost === 'number' && Number.isFinite(options.minCost);
  const hasMax = typeof options.maxCost === 'number' && Number.isFinite(options.maxCost);
  const filter = where.join(' AND ');

  // With no cost in the order or the filter, LIMIT can safely come before the cost is known. Today
  // is bound first here because the age expression stands in the outer SELECT, ahead of the
  // filter. The outer ORDER BY repeats the sort since SQL does not promise to keep a subquery's
  // order.
  if (!sort.needsCost && !hasMin && !hasMax) {
    // Order and cut the devices first, then work out cost, photo and age for
    // the rows that are returned only.
    return ctx.db.all<DeviceListRow>(
      `SELECT d.*, ${LIST_COST('d')} AS cost, ${FIRST_PHOTO('d')} AS photo, ${AGE_DAYS('d')} AS age_days
       FROM (SELECT d.* FROM devices d WHERE ${filter} ORDER BY ${sort.order} LIMIT ?) d
       ORDER BY ${sort.order}`,
      [today, ...params, limit],
    );
  }

  // The cost decides which rows come back: work it out once per candidate,
  // keeping only the id beside it, and join the whole row for the survivors.
  const costBounds: string[] = [];
  // Held apart from params because these placeholders come after the one for today.
  const costParams: SqlValue[] = [];
  if (hasMin) {
    costBounds.push('k.cost >= ?');
    costParams.push(options.minCost as number);
  }
  if (hasMax) {
    costBounds.push('k.cost <= ?');
    costParams.push(options.maxCost as number);
  }
  // Values follow the text: the filter inside WITH, today in the SELECT list, the cost bounds,
  // then the limit. The bounds apply before the LIMIT, so a page is filled with devices that pass
  // them.
  return ctx.db.all<DeviceListRow>(
    `WITH k AS MATERIALIZED (SELECT d.id, ${LIST_COST('d')} AS cost FROM devices d WHERE ${filter})
     SELECT d.*, k.cost AS cost, ${FIRST_PHOTO('d')} AS photo, ${AGE_DAYS('d')} AS age_days
     FROM (SELECT k.id, k.cost AS cost FROM k JOIN devices d ON d.id = k.id
           ${costBounds.length ? `WHERE ${costBounds.join(' AND ')}` : ''}
           ORDER BY ${sort.order} LIMIT ?) k
     JOIN devices d ON d.id = k.id
     ORDER BY ${sort.order}`,
    [...params, today, ...costParams, limit],
  );
}

/**
 * Reads the brands table, not the devices, so a brand with nothing in stock is still offered.
 */
export async function listBrands(ctx: AppContext): Promise<string[]> {
  const rows = await ctx.db.all<{ name: string }>('SELECT name FROM brands WHERE store_id = ? ORDER BY name', [
    ctx.storeId,
  ]);
  return rows.map((r) => r.name);
}

/**
 * The brand matches without regard to ASCII case; an unknown one gives an empty list.
 */
export async function listModels(ctx: AppContext, brand: string): Promise<string[]> {
  const rows = await ctx.db.all<{ name: string }>(
    `SELECT m.name FROM models m JOIN brands b ON b.id = m.brand_id
     WHERE b.store_id = ? AND b.name = ? COLLATE NOCASE
     ORDER BY m.name`,
    [ctx.storeId, brand],
  );
  return rows.map((r) => r.name);
}

// ---- one device ------------------------------------------------------------

export interface DeviceAcquisition {
  id: string;
  kind: 'purchase' | 'trade_in' | 'opening';
  cost: number;
  acquired_on: string;
  seller_name: string | null;
  seller_phone: string | null;
  status: 'posted' | 'reversed';
  trade_in_id: string | null;
}

/**
 * Filled by SELECT *, so the field names must equal the column names.
 */
export interface MaintenanceRow {
  id: string;
  store_id: string;
  device_id: string;
  maintenance_type: string;
  parts_cost: number;
  labor_cost: number;
  technician: string | null;
  opened_on: string;
  completed_on: string | null;
  status: 'in_progress' | 'completed' | 'cancelled' | 'reversed';
  /**
   * Decides which repair total a completed record joins: capitalized or warranty. Null joins
   * neither.
   */
  treatment: 'capitalized' | 'warranty_expense' | null;
  journal_entry_id: string | null;
  reversal_entry_id: string | null;
  reversal_reason: string | null;
  reversed_at: string | null;
  notes: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface SaleRow {
  id: string;
  store_id: string;
  device_id: string;
  kind: 'sale' | 'trade_in';
  customer_id: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  price: number;
  /**
   * The device's cost as fixed on the sale; it serves as the total cost while the sale is posted.
   */
  cost_at_sale: number;
  profit: number;
  sold_on: string;
  trade_in_id: string | null;
  journal_entry_id: string | null;
  status: 'posted' | 'reversed';
  reversal_entry_id: string | null;
  reversal_reason: string | null;
  reversed_at: string | null;
  notes: string | null;
  created_by: string | null;
  created_at: string;
}

export type TimelineKind = 'acquisition' | 'trade_in_in' | 'maintenance' | 'sale' | 'trade_in_out' | 'write_off';

/**
 * One dated step of a device's history, brought to a common shape from four different sources.
 */
export interface TimelineEvent {
  date: string;
  /**
   * Orders events that share a date.
   */
  createdAt: string;
  /**
   * The id of the document behind the event: the trade-in for a device handed over in one, or the
   * device itself for a write-off without an entry.
   */
  refId: string;
  status: string;
  kind: TimelineKind;
  title: string;
  /**
   * Null marks a write-off that has no journal entry.
   */
  amount: number | null;
}

export interface DeviceCosts {
  acquisitionCost: number;
  capitalizedMaintenance: number;
  /**
   * Not the sum of the fields above: a device bought for 500,000 and repaired for 60,000 has a
   * total of 0 once written off.
   */
  totalCost: number;
  warrantyCost: number;
}

export interface DeviceDetail {
  device: DeviceRow;
  acquisition: DeviceAcquisition | null;
  maintenance: MaintenanceRow[];
  sales: SaleRow[];
  /**
   * The posted sale, if there is one; reversed sales appear in the sales list alone.
   */
  liveSale: SaleRow | null;
  photos: { id: string; file_name: string }[];
  timeline: TimelineEvent[];
  costs: DeviceCosts;
}

const ACQUISITION_TITLES: Record<DeviceAcquisition['kind'], string> = {
  purchase: 'شراء',
  opening: 'مخزون افتتاحي',
  trade_in: 'استلام في عملية استبدال',
};

const WRITE_OFF_TITLE = 'شطب من المخزون';

interface WriteOffEntryRow {
  id: string;
  entry_date: string;
  created_at: string;
  reversed_by_entry_id: string | null;
  /**
   * The sum of the entry's debits, which is null when it has no lines.
   */
  amount: number | null;
}

export async function getDeviceDetail(ctx: AppContext, deviceId: string): Promise<DeviceDetail | null> {
  const { db, storeId } = ctx;
  // The store is part of the lookup, so another store's device reads as not found.
  const device = await db.get<DeviceRow>('SELECT * FROM devices WHERE id = ? AND store_id = ?', [deviceId, storeId]);
  if (!device) return null;

  // The reads do not depend on each other and run together. The names on the left are matched by
  // position, so a query added or moved must keep both lists in step.
  const [acquisition, maintenance, sales, photos, balanceRow, writeOffs] = await Promise.all([
    db.get<DeviceAcquisition>(
      `SELECT id, kind, cost, acquired_on, seller_name, seller_phone, status, trade_in_id
       FROM acquisitions WHERE device_id = ? AND store_id = ?`,
      [device.id, storeId],
    ),
    db.all<MaintenanceRow>(
      'SELECT * FROM maintenance_records WHERE device_id = ? AND store_id = ? ORDER BY opened_on, created_at',
      [device.id, storeId],
    ),
    db.all<SaleRow>('SELECT * FROM sales WHERE device_id = ? AND store_id = ? ORDER BY created_at', [
      device.id,
      storeId,
    ]),
    db.all<{ id: string; file_name: string }>(
      'SELECT id, file_name FROM device_photos WHERE device_id = ? AND store_id = ? ORDER BY sort_order, created_at',
      [device.id, storeId],
    ),
    db.get<{ balance: number }>(
      `SELECT COALESCE(SUM(l.debit - l.credit), 0) AS balance FROM journal_lines l
       WHERE l.device_id = ? AND +l.account = 'INVENTORY'`,
      [device.id],
    ),
    db.all<WriteOffEntryRow>(
      `SELECT e.id, e.entry_date, e.created_at, e.reversed_by_entry_id,
              (SELECT SUM(l.debit) FROM journal_lines l WHERE l.entry_id = e.id) AS amount
       FROM journal_entries e
       WHERE e.source_type = 'device' AND e.source_id = ? AND e.store_id = ? AND e.kind = 'inventory_write_off'
       ORDER BY e.created_at, e.entry_no`,
      [device.id, storeId],
    ),
  ]);
  const inventoryBalance = balanceRow?.balance ?? 0;
  const liveSale = sales.find((s) => s.status === 'posted') ?? null;

  // Sums parts and labour of completed repairs under one treatment; open, cancelled and reversed
  // repairs add nothing.
  const sumRepairs = (treatment: MaintenanceRow['treatment']) =>
    maintenance
      .filter((m) => m.status === 'completed' && m.treatment === treatment)
      .reduce((t, m) => t + m.parts_cost + m.labor_cost, 0);
  const costs: DeviceCosts = {
    acquisitionCost: acquisition && acquisition.status === 'posted' ? acquisition.cost : 0,
    capitalizedMaintenance: sumRepairs('capitalized'),
    totalCost: liveSale ? liveSale.cost_at_sale : inventoryBalance,
    warrantyCost: sumRepairs('warranty_expense'),
  };

  // The order of gathering is the last tie-break of the sort: acquisition, repairs, sales,
  // write-offs.
  const events: TimelineEvent[] = [];
  if (acquisition) {
    // The acquisition query selects no creation time, so the device row's own stands in for it.
    events.push({
      date: acquisition.acquired_on,
      createdAt: device.created_at,
      refId: acquisition.id,
      status: acquisition.status,
      kind: acquisition.kind === 'trade_in' ? 'trade_in_in' : 'acquisition',
      title: ACQUISITION_TITLES[acquisition.kind] ?? ACQUISITION_TITLES.purchase,
      amount: acquisition.cost,
    });
  }
  for (const m of maintenance) {
    // A repair sits on the day it was completed, or on its opening day until then.
    events.push({
      date: m.completed_on ?? m.opened_on,
      createdAt: m.created_at,
      refId: m.id,
      status: m.status,
      kind: 'maintenance',
      title: `${m.treatment === 'warranty_expense' ? 'صيانة ضمان' : 'صيانة'}: ${m.maintenance_type}`,
      amount: m.parts_cost + m.labor_cost,
    });
  }
  for (const s of sales) {
    const tradeIn = s.kind === 'trade_in';
    // Reversed sales stay in the history with their status; only liveSale leaves them out.
    events.push({
      date: s.sold_on,
      createdAt: s.created_at,
      refId: tradeIn && s.trade_in_id ? s.trade_in_id : s.id,
      status: s.status,
      kind: tradeIn ? 'trade_in_out' : 'sale',
      title: tradeIn ? 'تسليم في عملية استبدال' : 'بيع',
      amount: s.price,
    });
  }
  for (const e of writeOffs) {
    events.push({
      date: e.entry_date,
      createdAt: e.created_at,
      refId: e.id,
      status: e.reversed_by_entry_id ? 'reversed' : 'posted',
      kind: 'write_off',
      title: WRITE_OFF_TITLE,
      amount: e.amount ?? 0,
    });
  }
  // A zero-cost write-off posts no entry: the device row is its only record.
  if (device.status === 'written_off' && !writeOffs.some((e) => !e.reversed_by_entry_id)) {
    // Reached when no unreversed write-off entry exists, even if older reversed ones do. The
    // update time is turned into a local day, because just after midnight the UTC date can still
    // be the day before.
    events.push({
      date: toLocalDate(new Date(device.updated_at)),
      createdAt: device.updated_at,
      refId: device.id,
      status: 'posted',
      kind: 'write_off',
      title: WRITE_OFF_TITLE,
      amount: null,
    });
  }
  // Stable sort: equal keys keep the order in which they were gathered.
  const timeline = events
    .map((ev, i) => ({ ev, i }))
    .sort((a, b) => cmp(a.ev.date, b.ev.date) || cmp(a.ev.createdAt, b.ev.createdAt) || a.i - b.i)
    .map((x) => x.ev);

  return { device, acquisition: acquisition ?? null, maintenance, sales, liveSale, photos, timeline, costs };
}

/**
 * Plain text comparison is enough for dates, since YYYY-MM-DD sorts as text in calendar order. A 0
 * passes the decision on to the next sort key.
 */
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
