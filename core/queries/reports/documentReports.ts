// The seven reports that list a period's business documents. Each counts its
// documents by the document-event rule: a document reversed in a later period
// shows there as a negative row on the reversal's date, and one made and
// reversed inside the period does not show at all — the same netting as the
// period's profit and loss.

import type { AppContext } from '../../context';
import type { SqlValue } from '../../store/database';
import { diffDays, type DateRange } from '../../values/periods';
import { balanceSnapshot, documentEventsSql } from '../accounting';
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

/** Rows of a document table's events in the range, joined as `joins` says (the document is `x`). */
function eventRows<T>(
  ctx: AppContext,
  range: DateRange,
  events: { table: string; dateColumn: string; live: string; extra?: string },
  select: string,
  joins: string,
  orderBy: string,
): Promise<(T & { ev_date: string; sign: 1 | -1 })[]> {
  const ev = documentEventsSql(events.table, events.dateColumn, events.live, ctx.storeId, range, events.extra);
  const params: SqlValue[] = ev.params;
  return ctx.db.all(
    `SELECT ev.ev_date AS ev_date, ev.sign AS sign, ${select}
       FROM (${ev.sql}) AS ev JOIN ${events.table} x ON x.id = ev.doc_id ${joins}
      ORDER BY ${orderBy}`,
    params,
  );
}

const DEFAULT_ORDER = 'ev.ev_date DESC, x.created_at DESC';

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

const SALE_SELECT = `d.code AS code, d.brand AS brand, d.model AS model, d.storage AS storage,
  d.acquired_on AS acquired_on, x.kind AS kind, x.customer_name AS customer_name, x.price AS price,
  x.cost_at_sale AS cost_at_sale, x.profit AS profit, x.sold_on AS sold_on`;
const SALE_JOIN = 'JOIN devices d ON d.id = x.device_id';
const SALE_EVENTS = { table: 'sales', dateColumn: 'sold_on', live: 'posted' };

export async function salesReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const found = await eventRows<SaleRow>(ctx, range, SALE_EVENTS, SALE_SELECT, SALE_JOIN, DEFAULT_ORDER);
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
    `d.code AS code, d.brand AS brand, d.model AS model, d.storage AS storage,
     x.kind AS kind, x.seller_name AS seller_name, x.cost AS cost`,
    'JOIN devices d ON d.id = x.device_id',
    DEFAULT_ORDER,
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
    `x.customer_name AS customer_name,
     o.brand AS o_brand, o.model AS o_model, o.storage AS o_storage,
     i.brand AS i_brand, i.model AS i_model, i.storage AS i_storage,
     x.outgoing_price AS outgoing_price, x.incoming_valuation AS incoming_valuation,
     x.cash_difference AS cash_difference`,
    'JOIN devices o ON o.id = x.outgoing_device_id JOIN devices i ON i.id = x.incoming_device_id',
    DEFAULT_ORDER,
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
    `d.code AS code, d.brand AS brand, d.model AS model, d.storage AS storage,
     x.maintenance_type AS maintenance_type, x.treatment AS treatment,
     x.parts_cost AS parts_cost, x.labor_cost AS labor_cost`,
    'JOIN devices d ON d.id = x.device_id',
    DEFAULT_ORDER,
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
  const ev = documentEventsSql('expenses', 'spent_on', 'posted', ctx.storeId, range);
  const found = await ctx.db.all<{ category: string; count: number; total: number }>(
    `SELECT MIN(c.name) AS category, SUM(ev.sign) AS count, SUM(ev.sign * x.amount) AS total
       FROM (${ev.sql}) AS ev
       JOIN expenses x ON x.id = ev.doc_id
       JOIN expense_categories c ON c.id = x.category_id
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
    SALE_SELECT,
    SALE_JOIN,
    // Most profitable first, counting a reversal's profit as given back.
    `ev.sign * x.profit DESC, ${DEFAULT_ORDER}`,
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
    'x.kind AS kind, x.notes AS notes, x.amount AS amount',
    '',
    DEFAULT_ORDER,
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
