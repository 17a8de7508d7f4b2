// The seven reports that list a period's business documents. Each counts its
// documents by the document-event rule: a document reversed in a later period
// shows there as a negative row on the reversal's date, and one made and
// reversed inside the period does not show at all — the same netting as the
// period's profit and loss.

import type { AppContext } from '../../context';
import type { SqlValue } from '../../store/database';
import { diffDays, type DateRange } from '../../values/periods';
import { balanceSnapshot, documentEventsSql, inOrder, packedRows } from '../accounting';
import { col, countOf, deviceLabel, int, money, opt, signed, sumOf, text } from './shared';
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

interface EventFields {
  ev_date: string;
  sign: 1 | -1;
  created_at: string;
}

/** A row order as the statement sorts and as the same order is checked here. */
interface Order<R> {
  sql: string;
  cmp: (a: R, b: R) => number;
}

const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** Newest event first, then newest document. */
const DEFAULT_ORDER: Order<EventFields> = {
  sql: 'ev.ev_date DESC, ev.created_at DESC',
  cmp: (a, b) => desc(a.ev_date, b.ev_date) || desc(a.created_at, b.created_at),
};

/**
 * A table's events in the range with the document columns they carry
 * (`carry`, under their own names) and columns of joined rows (`joined`,
 * alias to expression), in `order`.
 */
async function eventRows<T>(
  ctx: AppContext,
  range: DateRange,
  events: EventSpec,
  carry: readonly string[],
  joined: { join: string; columns: Readonly<Record<string, string>> },
  order: Order<T & EventFields> = DEFAULT_ORDER,
): Promise<(T & EventFields)[]> {
  const ev = documentEventsSql(events.table, events.dateColumn, events.live, ctx.storeId, range, events.extra, carry);
  const names = ['ev_date', 'sign', ...carry, ...Object.keys(joined.columns)];
  const select = [
    'ev.ev_date AS ev_date',
    'ev.sign AS sign',
    ...carry.map((c) => `ev.${c} AS ${c}`),
    ...Object.entries(joined.columns).map(([alias, expr]) => `${expr} AS ${alias}`),
  ].join(', ');
  const params: SqlValue[] = ev.params;
  const rows = await packedRows<T & EventFields>(
    ctx.db,
    names,
    `SELECT ${select} FROM (${ev.sql}) AS ev ${joined.join} ORDER BY ${order.sql}`,
    params,
  );
  return inOrder(rows, order.cmp);
}

/** The device of a document (joined as `d` on the document's `device_id`). */
const DEVICE_JOIN = {
  join: 'JOIN devices d ON d.id = ev.device_id',
  columns: { code: 'd.code', brand: 'd.brand', model: 'd.model', storage: 'd.storage', acquired_on: 'd.acquired_on' },
};

interface SaleRow {
  code: string;
  brand: string;
  model: string;
  storage: string | null;
  acquired_on: string;
  kind: string;
  customer_name: string | null;
  price: number;
  cost_at_sale: number;
  profit: number;
  sold_on: string;
}

const SALE_CARRY = ['device_id', 'created_at', 'kind', 'customer_name', 'price', 'cost_at_sale', 'profit', 'sold_on'];
const SALE_EVENTS = { table: 'sales', dateColumn: 'sold_on', live: 'posted' };

export async function salesReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const found = await eventRows<SaleRow>(ctx, range, SALE_EVENTS, SALE_CARRY, DEVICE_JOIN);
  const rows: ReportRow[] = found.map((r) => ({
    date: r.ev_date,
    code: r.code,
    device: deviceLabel(r),
    kind: (r.sign === -1 ? CANCEL : '') + (r.kind === 'trade_in' ? 'استبدال' : 'بيع'),
    customer: opt(r.customer_name),
    price: signed(r.sign, r.price),
    cost: signed(r.sign, r.cost_at_sale),
    profit: signed(r.sign, r.profit),
    _sign: r.sign,
  }));
  return {
    kind: 'sales',
    title: 'تقرير المبيعات',
    columns: [
      col('date', 'التاريخ', 'date'),
      col('code', 'الكود', 'ltr'),
      col('device', 'الجهاز', 'text'),
      col('kind', 'النوع', 'text'),
      col('customer', 'العميل', 'text'),
      col('price', 'سعر البيع', 'money', true),
      col('cost', 'التكلفة', 'money', true),
      col('profit', 'الربح', 'money', true),
    ],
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

export async function purchasesReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const found = await eventRows<{
    code: string;
    brand: string;
    model: string;
    storage: string | null;
    kind: string;
    seller_name: string | null;
    cost: number;
  }>(
    ctx,
    range,
    // Opening stock is not a purchase of the period.
    { table: 'acquisitions', dateColumn: 'acquired_on', live: 'posted', extra: "kind IN ('purchase', 'trade_in')" },
    ['device_id', 'created_at', 'kind', 'seller_name', 'cost'],
    DEVICE_JOIN,
  );
  const rows: ReportRow[] = found.map((r) => ({
    date: r.ev_date,
    code: r.code,
    device: deviceLabel(r),
    kind: (r.sign === -1 ? CANCEL : '') + (r.kind === 'trade_in' ? 'استبدال' : 'شراء'),
    seller: opt(r.seller_name),
    cost: signed(r.sign, r.cost),
    _sign: r.sign,
  }));
  return {
    kind: 'purchases',
    title: 'تقرير المشتريات',
    columns: [
      col('date', 'التاريخ', 'date'),
      col('code', 'الكود', 'ltr'),
      col('device', 'الجهاز', 'text'),
      col('kind', 'النوع', 'text'),
      col('seller', 'البائع', 'text'),
      col('cost', 'التكلفة', 'money', true),
    ],
    rows,
    summary: [int('عدد الأجهزة', countOf(rows)), money('إجمالي المشتريات', sumOf(rows, 'cost'))],
    notes: withReversalNote(['يشمل تقييم أجهزة الاستبدال المستلمة.'], rows),
  };
}

export async function tradeInsReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const found = await eventRows<{
    customer_name: string | null;
    o_brand: string;
    o_model: string;
    o_storage: string | null;
    i_brand: string;
    i_model: string;
    i_storage: string | null;
    outgoing_price: number;
    incoming_valuation: number;
    cash_difference: number;
  }>(
    ctx,
    range,
    { table: 'trade_ins', dateColumn: 'traded_on', live: 'posted' },
    [
      'created_at',
      'customer_name',
      'outgoing_device_id',
      'incoming_device_id',
      'outgoing_price',
      'incoming_valuation',
      'cash_difference',
    ],
    {
      join: 'JOIN devices o ON o.id = ev.outgoing_device_id JOIN devices i ON i.id = ev.incoming_device_id',
      columns: {
        o_brand: 'o.brand',
        o_model: 'o.model',
        o_storage: 'o.storage',
        i_brand: 'i.brand',
        i_model: 'i.model',
        i_storage: 'i.storage',
      },
    },
  );
  const rows: ReportRow[] = found.map((r) => ({
    date: r.ev_date,
    customer: (r.sign === -1 ? CANCEL_DASH : '') + (r.customer_name ?? ''),
    outgoing: deviceLabel({ brand: r.o_brand, model: r.o_model, storage: r.o_storage }),
    outPrice: signed(r.sign, r.outgoing_price),
    incoming: deviceLabel({ brand: r.i_brand, model: r.i_model, storage: r.i_storage }),
    inValue: signed(r.sign, r.incoming_valuation),
    diff: signed(r.sign, r.cash_difference),
    _sign: r.sign,
  }));
  return {
    kind: 'trade-ins',
    title: 'تقرير الاستبدال',
    columns: [
      col('date', 'التاريخ', 'date'),
      col('customer', 'العميل', 'text'),
      col('outgoing', 'الجهاز المباع', 'text'),
      col('outPrice', 'سعره', 'money', true),
      col('incoming', 'الجهاز المستلم', 'text'),
      col('inValue', 'تقييمه', 'money', true),
      col('diff', 'فرق النقدية', 'money', true),
    ],
    rows,
    summary: [
      int('عدد العمليات', countOf(rows)),
      money('صافي النقدية (+ استلمنا / − دفعنا)', sumOf(rows, 'diff'), true),
    ],
    notes: withReversalNote(['فرق النقدية موجب = دفعه العميل للمحل، سالب = دفعه المحل للعميل.'], rows),
  };
}

export async function maintenanceReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const found = await eventRows<{
    code: string;
    brand: string;
    model: string;
    storage: string | null;
    maintenance_type: string;
    treatment: string | null;
    parts_cost: number;
    labor_cost: number;
  }>(
    ctx,
    range,
    { table: 'maintenance_records', dateColumn: 'completed_on', live: 'completed', extra: 'completed_on IS NOT NULL' },
    ['device_id', 'created_at', 'maintenance_type', 'treatment', 'parts_cost', 'labor_cost'],
    DEVICE_JOIN,
  );
  const rows: ReportRow[] = found.map((r) => {
    const warranty = r.treatment === 'warranty_expense';
    return {
      date: r.ev_date,
      code: r.code,
      device: deviceLabel(r),
      type: (r.sign === -1 ? CANCEL : '') + r.maintenance_type,
      treatment: warranty ? 'ضمان بعد البيع' : 'مضافة للتكلفة',
      parts: signed(r.sign, r.parts_cost),
      labor: signed(r.sign, r.labor_cost),
      total: signed(r.sign, r.parts_cost + r.labor_cost),
      _t: warranty ? 1 : 0,
      _sign: r.sign,
    };
  });
  return {
    kind: 'maintenance',
    title: 'تقرير الصيانة',
    columns: [
      col('date', 'التاريخ', 'date'),
      col('code', 'الكود', 'ltr'),
      col('device', 'الجهاز', 'text'),
      col('type', 'الصيانة', 'text'),
      col('treatment', 'المعالجة', 'text'),
      col('parts', 'قطع', 'money', true),
      col('labor', 'مصنعية', 'money', true),
      col('total', 'الإجمالي', 'money', true),
    ],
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

export async function expensesReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const ev = documentEventsSql('expenses', 'spent_on', 'posted', ctx.storeId, range, '', ['category_id', 'amount']);
  const found = await ctx.db.all<{ category: string; count: number; total: number }>(
    `SELECT MIN(c.name) AS category, SUM(ev.sign) AS count, SUM(ev.sign * ev.amount) AS total
       FROM (${ev.sql}) AS ev
       JOIN expense_categories c ON c.id = ev.category_id
      GROUP BY c.id
      ORDER BY total DESC, category`,
    ev.params,
  );
  // Grouped by category, so the rows carry no sign.
  const rows: ReportRow[] = found.map((r) => ({ category: r.category, count: r.count, total: r.total }));
  return {
    kind: 'expenses',
    title: 'تقرير المصروفات',
    columns: [col('category', 'البند', 'text'), col('count', 'العدد', 'int', true), col('total', 'الإجمالي', 'money', true)],
    rows,
    summary: [money('إجمالي المصروفات التشغيلية', sumOf(rows, 'total')), int('عدد المصروفات', sumOf(rows, 'count'))],
    notes: [
      'لا تشمل صيانة الأجهزة.',
      'المصروفات الملغاة في فترة لاحقة بتتخصم من الفترة اللي اتلغت فيها، زي الأرباح والخسائر.',
    ],
  };
}

export async function profitabilityReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const found = await eventRows<SaleRow>(
    ctx,
    range,
    SALE_EVENTS,
    SALE_CARRY,
    DEVICE_JOIN,
    // Most profitable first, counting a reversal's profit as given back.
    {
      sql: `ev.sign * ev.profit DESC, ${DEFAULT_ORDER.sql}`,
      cmp: (a, b) => b.sign * b.profit - a.sign * a.profit || DEFAULT_ORDER.cmp(a, b),
    },
  );
  const rows: ReportRow[] = found.map((r) => ({
    date: r.ev_date,
    code: r.code,
    device: (r.sign === -1 ? CANCEL_DASH : '') + deviceLabel(r),
    price: signed(r.sign, r.price),
    cost: signed(r.sign, r.cost_at_sale),
    profit: signed(r.sign, r.profit),
    days: Math.max(0, Math.trunc(diffDays(r.acquired_on, r.sold_on))),
    _sign: r.sign,
  }));
  const kept = rows.filter((r) => r._sign === 1);
  const average = kept.length > 0 ? `${Math.round(sumOf(kept, 'days') / kept.length)} يوم` : '—';
  return {
    kind: 'profitability',
    title: 'ربحية الأجهزة',
    columns: [
      col('date', 'تاريخ البيع', 'date'),
      col('code', 'الكود', 'ltr'),
      col('device', 'الجهاز', 'text'),
      col('price', 'سعر البيع', 'money', true),
      col('cost', 'التكلفة', 'money', true),
      col('profit', 'الربح', 'money', true),
      col('days', 'أيام بالمخزون', 'int'),
    ],
    rows,
    summary: [
      int('عدد الأجهزة المباعة', countOf(rows)),
      money('إجمالي الربح المحقق', sumOf(rows, 'profit'), true),
      text('متوسط أيام البقاء', average),
    ],
    notes: withReversalNote(['مرتبة من الأعلى ربحًا للأقل.'], rows),
  };
}

export async function capitalReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const found = await eventRows<{ kind: string; notes: string | null; amount: number }>(
    ctx,
    range,
    { table: 'capital_movements', dateColumn: 'moved_on', live: 'posted' },
    ['created_at', 'kind', 'notes', 'amount'],
    { join: '', columns: {} },
  );
  const byKind: Record<string, number> = {};
  const rows: ReportRow[] = found.map((r) => {
    const s = signed(r.sign, r.amount);
    byKind[r.kind] = (byKind[r.kind] ?? 0) + s;
    return {
      date: r.ev_date,
      kind: (r.sign === -1 ? CANCEL : '') + (CAPITAL_REPORT_LABELS[r.kind] ?? r.kind),
      notes: opt(r.notes),
      // Money out of the shop reads negative; undoing a withdrawal positive.
      amount: r.kind === 'withdrawal' ? signed(-1, s) : s,
      _k: r.kind,
      _sign: r.sign,
    };
  });
  const S = (kind: string) => byKind[kind] ?? 0;
  // Read after the rows, as of the period's end.
  const snapshot = await balanceSnapshot(ctx.db, ctx.storeId, range.to);
  return {
    kind: 'capital',
    title: 'حركة رأس المال',
    columns: [
      col('date', 'التاريخ', 'date'),
      col('kind', 'النوع', 'text'),
      col('notes', 'ملاحظات', 'text'),
      col('amount', 'المبلغ', 'money', true),
    ],
    rows,
    summary: [
      money('رأس مال افتتاحي', S('opening_cash') + S('opening_inventory')),
      money('إضافات رأس مال', S('injection')),
      money('مسحوبات', S('withdrawal')),
      money('رأس المال (نقدية + مخزون)', snapshot.currentCapital),
    ],
    notes: [],
  };
}
