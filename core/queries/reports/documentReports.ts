// The seven reports that list a period's business documents. Each counts its
// documents by the document-event rule: a document reversed in a later period
// shows there as a negative row on the reversal's date, and one made and
// reversed inside the period does not show at all — the same netting as the
// period's profit and loss.

import type { AppContext } from '../../context';
import type { SqlValue } from '../../store/database';
import type { DateRange } from '../../values/periods';
import { accountNet, eventsInRangeSql, inOrder, packedArrays } from '../accounting';
import { countOf, int, money, opt, signed, sumOf, text } from './shared';
import { cell, reportTable, type ReportTable } from './table';
import type { ReportResult, ReportRow } from './types';

export const CAPITAL_REPORT_LABELS: Readonly<Record<string, string>> = {
  opening_cash: 'رصيد افتتاحي نقدي',
  opening_inventory: 'رصيد افتتاحي مخزون',
  injection: 'إضافة رأس مال',
  withdrawal: 'مسحوبات شخصية',
};

export const REVERSAL_NOTE =
  'الصفوف المكتوب عليها «إلغاء» عمليات من فترة سابقة اتلغت في الفترة دي، فبتتخصم من إجماليها زي ما بتتخصم في الأرباح والخسائر.';

const CANCEL = 'إلغاء ';
const CANCEL_DASH = 'إلغاء — ';

const hasNegative = (rows: readonly ReportRow[]) => rows.some((r) => r._sign === -1);

function withReversalNote(notes: string[], rows: readonly ReportRow[]): string[] {
  return hasNegative(rows) ? [...notes, REVERSAL_NOTE] : notes;
}

interface EventSpec {
  table: string;
  dateColumn: string;
  live: string;
  extra?: string;
}

/**
 * A report's rows over the event row `ev` (its `ev_date`, `sign` and the
 * carried document columns) and the joined rows. The table's first cell is
 * always the event date; the statement adds the document's `created_at` after
 * the table's cells, the tie breaker of every order here, so the packed order
 * can be checked.
 */
interface EventsPlan {
  events: EventSpec;
  carry: readonly string[];
  join: string;
  table: ReportTable;
  /** ORDER BY over the same names, and the same order over the packed cells. */
  order: { sql: string; cmp: (a: unknown[], b: unknown[]) => number };
}

const desc = (a: unknown, b: unknown) => ((a as string) < (b as string) ? 1 : (a as string) > (b as string) ? -1 : 0);

/** Newest event first, then newest document; cell 0 is the event date, the last `created_at`. */
const byDateDesc = (a: unknown[], b: unknown[]) => desc(a[0], b[0]) || desc(a[a.length - 1], b[b.length - 1]);
const DEFAULT_ORDER = { sql: 'ev.ev_date DESC, ev.created_at DESC', cmp: byDateDesc };

/**
 * The report's rows in its order. Only the shown cells are packed, labels
 * already built, so each row crosses over as a few plain values; over all
 * time the reversal half is not read at all.
 */
async function eventRows(ctx: AppContext, range: DateRange, plan: EventsPlan): Promise<ReportRow[]> {
  const { events } = plan;
  const carry = plan.carry.includes('created_at') ? plan.carry : [...plan.carry, 'created_at'];
  const ev = eventsInRangeSql(events.table, events.dateColumn, events.live, ctx.storeId, range, events.extra, carry);
  const cells = [...plan.table.cells, cell('ev.created_at')];
  const names = cells.map((_, i) => `c${i}`);
  const found = await packedArrays(
    ctx.db,
    names,
    `SELECT ${cells.map((c, i) => `${c.sql} AS c${i}`).join(', ')}
       FROM (${ev.sql}) AS ev ${plan.join}
      ORDER BY ${plan.order.sql}`,
    [...cells.flatMap((c) => c.params), ...ev.params],
  );
  return inOrder(found, plan.order.cmp).map(plan.table.row);
}

/** The device label of the devices row `t`, as `deviceLabel` builds it. */
function labelSql(t: 'd' | 'o' | 'i'): string {
  return `${t}.brand || ' ' || ${t}.model || CASE WHEN ${t}.storage IS NOT NULL AND ${t}.storage <> '' THEN ' ' || ${t}.storage ELSE '' END`;
}

/** The −1 prefix before a text cell. */
const prefixed = (prefix: string, text: string, ...params: SqlValue[]) =>
  cell(`CASE WHEN ev.sign = -1 THEN ? ELSE '' END || ${text}`, prefix, ...params);

const signedSql = (column: string) => cell(`ev.sign * ev.${column}`);

/** A text cell that may be null: null becomes an absent cell. */
const optional = (key: string) => (c: (key: string) => unknown) => opt(c(key) as string | null);

const DATE = { key: 'date', label: 'التاريخ', type: 'date', sql: cell('ev.ev_date') } as const;
const CODE = { key: 'code', label: 'الكود', type: 'ltr', sql: cell('d.code') } as const;
const DEVICE = { key: 'device', label: 'الجهاز', type: 'text', sql: cell(labelSql('d')) } as const;
const SIGN = { key: '_sign', sql: cell('ev.sign') } as const;

const DEVICE_JOIN = 'JOIN devices d ON d.id = ev.device_id';

const SALE_EVENTS = { table: 'sales', dateColumn: 'sold_on', live: 'posted' };
const SALE_CARRY = ['device_id', 'created_at', 'kind', 'customer_name', 'price', 'cost_at_sale', 'profit', 'sold_on'];

const SALES = reportTable([
  DATE,
  CODE,
  DEVICE,
  {
    key: 'kind',
    label: 'النوع',
    type: 'text',
    sql: prefixed(CANCEL, `CASE WHEN ev.kind = 'trade_in' THEN ? ELSE ? END`, 'استبدال', 'بيع'),
  },
  { key: 'customer', label: 'العميل', type: 'text', sql: cell('ev.customer_name'), value: optional('customer') },
  { key: 'price', label: 'سعر البيع', type: 'money', total: true, sql: signedSql('price') },
  { key: 'cost', label: 'التكلفة', type: 'money', total: true, sql: signedSql('cost_at_sale') },
  { key: 'profit', label: 'الربح', type: 'money', total: true, sql: signedSql('profit') },
  SIGN,
]);

export async function salesReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const rows = await eventRows(ctx, range, {
    events: SALE_EVENTS,
    carry: SALE_CARRY,
    join: DEVICE_JOIN,
    table: SALES,
    order: DEFAULT_ORDER,
  });
  return {
    kind: 'sales',
    title: 'تقرير المبيعات',
    columns: SALES.columns,
    rows,
    summary: [
      int('عدد العمليات', countOf(rows)),
      money('إجمالي المبيعات', sumOf(rows, 'price')),
      money('إجمالي التكلفة', sumOf(rows, 'cost')),
      money('مجمل الربح المحقق', sumOf(rows, 'profit'), true),
    ],
    notes: withReversalNote([], rows),
  };
}

const PURCHASES = reportTable([
  DATE,
  CODE,
  DEVICE,
  {
    key: 'kind',
    label: 'النوع',
    type: 'text',
    sql: prefixed(CANCEL, `CASE WHEN ev.kind = 'trade_in' THEN ? ELSE ? END`, 'استبدال', 'شراء'),
  },
  { key: 'seller', label: 'البائع', type: 'text', sql: cell('ev.seller_name'), value: optional('seller') },
  { key: 'cost', label: 'التكلفة', type: 'money', total: true, sql: signedSql('cost') },
  SIGN,
]);

export async function purchasesReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const rows = await eventRows(ctx, range, {
    // Opening stock is not a purchase of the period.
    events: { table: 'acquisitions', dateColumn: 'acquired_on', live: 'posted', extra: "kind IN ('purchase', 'trade_in')" },
    carry: ['device_id', 'created_at', 'kind', 'seller_name', 'cost'],
    join: DEVICE_JOIN,
    table: PURCHASES,
    order: DEFAULT_ORDER,
  });
  return {
    kind: 'purchases',
    title: 'تقرير المشتريات',
    columns: PURCHASES.columns,
    rows,
    summary: [int('عدد الأجهزة', countOf(rows)), money('إجمالي المشتريات', sumOf(rows, 'cost'))],
    notes: withReversalNote(['يشمل تقييم أجهزة الاستبدال المستلمة.'], rows),
  };
}

const TRADE_INS = reportTable([
  DATE,
  { key: 'customer', label: 'العميل', type: 'text', sql: prefixed(CANCEL_DASH, `COALESCE(ev.customer_name, '')`) },
  { key: 'outgoing', label: 'الجهاز المباع', type: 'text', sql: cell(labelSql('o')) },
  { key: 'outPrice', label: 'سعره', type: 'money', total: true, sql: signedSql('outgoing_price') },
  { key: 'incoming', label: 'الجهاز المستلم', type: 'text', sql: cell(labelSql('i')) },
  { key: 'inValue', label: 'تقييمه', type: 'money', total: true, sql: signedSql('incoming_valuation') },
  { key: 'diff', label: 'فرق النقدية', type: 'money', total: true, sql: signedSql('cash_difference') },
  SIGN,
]);

export async function tradeInsReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const rows = await eventRows(ctx, range, {
    events: { table: 'trade_ins', dateColumn: 'traded_on', live: 'posted' },
    carry: [
      'created_at',
      'customer_name',
      'outgoing_device_id',
      'incoming_device_id',
      'outgoing_price',
      'incoming_valuation',
      'cash_difference',
    ],
    join: 'JOIN devices o ON o.id = ev.outgoing_device_id JOIN devices i ON i.id = ev.incoming_device_id',
    table: TRADE_INS,
    order: DEFAULT_ORDER,
  });
  return {
    kind: 'trade-ins',
    title: 'تقرير الاستبدال',
    columns: TRADE_INS.columns,
    rows,
    summary: [
      int('عدد العمليات', countOf(rows)),
      money('صافي النقدية (+ استلمنا / − دفعنا)', sumOf(rows, 'diff'), true),
    ],
    notes: withReversalNote(['فرق النقدية موجب = دفعه العميل للمحل، سالب = دفعه المحل للعميل.'], rows),
  };
}

// The treatment travels as a 1/0 flag; its two texts are set here rather
// than packed once per row.
const isWarranty = (c: (key: string) => unknown) => c('treatment') === 1;

const MAINTENANCE = reportTable([
  DATE,
  CODE,
  DEVICE,
  { key: 'type', label: 'الصيانة', type: 'text', sql: prefixed(CANCEL, 'ev.maintenance_type') },
  {
    key: 'treatment',
    label: 'المعالجة',
    type: 'text',
    sql: cell(`CASE WHEN ev.treatment = 'warranty_expense' THEN 1 ELSE 0 END`),
    value: (c) => (isWarranty(c) ? 'ضمان بعد البيع' : 'مضافة للتكلفة'),
  },
  { key: 'parts', label: 'قطع', type: 'money', total: true, sql: signedSql('parts_cost') },
  { key: 'labor', label: 'مصنعية', type: 'money', total: true, sql: signedSql('labor_cost') },
  {
    key: 'total',
    label: 'الإجمالي',
    type: 'money',
    total: true,
    value: (c) => (c('parts') as number) + (c('labor') as number),
  },
  { key: '_t', value: (c) => (isWarranty(c) ? 1 : 0) },
  SIGN,
]);

export async function maintenanceReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const rows = await eventRows(ctx, range, {
    events: { table: 'maintenance_records', dateColumn: 'completed_on', live: 'completed', extra: 'completed_on IS NOT NULL' },
    carry: ['device_id', 'created_at', 'maintenance_type', 'treatment', 'parts_cost', 'labor_cost'],
    join: DEVICE_JOIN,
    table: MAINTENANCE,
    order: DEFAULT_ORDER,
  });
  return {
    kind: 'maintenance',
    title: 'تقرير الصيانة',
    columns: MAINTENANCE.columns,
    rows,
    summary: [
      int('عدد العمليات', countOf(rows)),
      money(
        'مضافة لتكلفة الجهاز',
        sumOf(
          rows.filter((r) => r._t === 0),
          'total',
        ),
      ),
      money(
        'ضمان بعد البيع (مصروف)',
        sumOf(
          rows.filter((r) => r._t === 1),
          'total',
        ),
      ),
    ],
    notes: [
      'الصيانة المضافة للتكلفة تزيد قيمة المخزون ولا تُحسب مصروفًا. صيانة الضمان تُحسب مصروفًا ولا تغيّر تكلفة جهاز مباع.',
    ],
  };
}

// Grouped by category, so the rows carry no sign.
const EXPENSES = reportTable([
  { key: 'category', label: 'البند', type: 'text', sql: cell('MIN(c.name)') },
  { key: 'count', label: 'العدد', type: 'int', total: true, sql: cell('SUM(ev.sign)') },
  { key: 'total', label: 'الإجمالي', type: 'money', total: true, sql: cell('SUM(ev.sign * ev.amount)') },
]);

export async function expensesReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const ev = eventsInRangeSql('expenses', 'spent_on', 'posted', ctx.storeId, range, '', ['category_id', 'amount']);
  const found = await ctx.db.all<Record<string, unknown>>(
    `SELECT ${EXPENSES.cells.map((c, i) => `${c.sql} AS ${EXPENSES.keys[i]}`).join(', ')}
       FROM (${ev.sql}) AS ev
       JOIN expense_categories c ON c.id = ev.category_id
      GROUP BY c.id
      ORDER BY total DESC, category`,
    [...EXPENSES.cells.flatMap((c) => c.params), ...ev.params],
  );
  const rows = found.map(EXPENSES.rowOf);
  return {
    kind: 'expenses',
    title: 'تقرير المصروفات',
    columns: EXPENSES.columns,
    rows,
    summary: [money('إجمالي المصروفات التشغيلية', sumOf(rows, 'total')), int('عدد المصروفات', sumOf(rows, 'count'))],
    notes: [
      'لا تشمل صيانة الأجهزة.',
      'المصروفات الملغاة في فترة لاحقة بتتخصم من الفترة اللي اتلغت فيها، زي الأرباح والخسائر.',
    ],
  };
}

const PROFITABILITY = reportTable([
  { ...DATE, label: 'تاريخ البيع' },
  CODE,
  { ...DEVICE, sql: prefixed(CANCEL_DASH, labelSql('d')) },
  { key: 'price', label: 'سعر البيع', type: 'money', total: true, sql: signedSql('price') },
  { key: 'cost', label: 'التكلفة', type: 'money', total: true, sql: signedSql('cost_at_sale') },
  { key: 'profit', label: 'الربح', type: 'money', total: true, sql: signedSql('profit') },
  // Whole days in stock; both dates are midnights, so the difference is whole.
  {
    key: 'days',
    label: 'أيام بالمخزون',
    type: 'int',
    sql: cell('MAX(0, CAST(ROUND(julianday(ev.sold_on) - julianday(d.acquired_on)) AS INTEGER))'),
  },
  SIGN,
]);
const PROFIT_AT = PROFITABILITY.at('profit');

export async function profitabilityReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const rows = await eventRows(ctx, range, {
    events: SALE_EVENTS,
    carry: SALE_CARRY,
    join: DEVICE_JOIN,
    table: PROFITABILITY,
    // Most profitable first, counting a reversal's profit as given back.
    order: {
      sql: `ev.sign * ev.profit DESC, ${DEFAULT_ORDER.sql}`,
      cmp: (a, b) => (b[PROFIT_AT] as number) - (a[PROFIT_AT] as number) || byDateDesc(a, b),
    },
  });
  const kept = rows.filter((r) => r._sign === 1);
  const average = kept.length > 0 ? `${Math.round(sumOf(kept, 'days') / kept.length)} يوم` : '—';
  return {
    kind: 'profitability',
    title: 'ربحية الأجهزة',
    columns: PROFITABILITY.columns,
    rows,
    summary: [
      int('عدد الأجهزة المباعة', countOf(rows)),
      money('إجمالي الربح المحقق', sumOf(rows, 'profit'), true),
      text('متوسط أيام البقاء', average),
    ],
    notes: withReversalNote(['مرتبة من الأعلى ربحًا للأقل.'], rows),
  };
}

const CAPITAL_LABELS = Object.entries(CAPITAL_REPORT_LABELS);

const CAPITAL = reportTable([
  DATE,
  {
    key: 'kind',
    label: 'النوع',
    type: 'text',
    sql: prefixed(
      CANCEL,
      `CASE ev.kind ${CAPITAL_LABELS.map(() => 'WHEN ? THEN ?').join(' ')} ELSE ev.kind END`,
      ...CAPITAL_LABELS.flat(),
    ),
  },
  { key: 'notes', label: 'ملاحظات', type: 'text', sql: cell('ev.notes'), value: optional('notes') },
  {
    key: 'amount',
    label: 'المبلغ',
    type: 'money',
    total: true,
    sql: signedSql('amount'),
    // Money out of the shop reads negative; undoing a withdrawal positive.
    value: (c) => (c('_k') === 'withdrawal' ? signed(-1, c('amount') as number) : (c('amount') as number)),
  },
  { key: '_k', sql: cell('ev.kind') },
  SIGN,
]);

export async function capitalReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const rows = await eventRows(ctx, range, {
    events: { table: 'capital_movements', dateColumn: 'moved_on', live: 'posted' },
    carry: ['created_at', 'kind', 'notes', 'amount'],
    join: '',
    table: CAPITAL,
    order: DEFAULT_ORDER,
  });
  // Each kind's movements as recorded, a withdrawal counted positive.
  const S = (kind: string) => {
    const shown = sumOf(
      rows.filter((r) => r._k === kind),
      'amount',
    );
    return kind === 'withdrawal' ? signed(-1, shown) : shown;
  };
  // Read after the rows, as of the period's end: the snapshot's current
  // capital, cash and stock, read for those two accounts alone.
  const currentCapital = await accountNet(ctx.db, ctx.storeId, range.to ? { to: range.to } : {}, ['CASH', 'INVENTORY']);
  return {
    kind: 'capital',
    title: 'حركة رأس المال',
    columns: CAPITAL.columns,
    rows,
    summary: [
      money('رأس مال افتتاحي', S('opening_cash') + S('opening_inventory')),
      money('إضافات رأس مال', S('injection')),
      money('مسحوبات', S('withdrawal')),
      money('رأس المال (نقدية + مخزون)', currentCapital),
    ],
    notes: [],
  };
}
