// The seven reports that list a period's business documents. Each counts its
// documents by the document-event rule: a document reversed in a later period
// shows there as a negative row on the reversal's date, and one made and
// reversed inside the period does not show at all — the same netting as the
// period's profit and loss.

import type { AppContext } from '../../context';
import type { SqlValue } from '../../store/database';
import type { DateRange } from '../../values/periods';
import { accountNet, eventsInRangeSql, inOrder, packedArrays, type SqlPart } from '../accounting';
import { col, countOf, int, money, signed, sumOf, text } from './shared';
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
 * A report's cells as SQL over the event row `ev` (its `ev_date`, `sign` and
 * the carried document columns) and the joined rows; texts travel as
 * parameters. The last cell is always the document's `created_at`, the tie
 * breaker of every order here, so the packed order can be checked.
 */
interface CellSpec {
  events: EventSpec;
  carry: readonly string[];
  join: string;
  cells: readonly SqlPart[];
  /** ORDER BY over the same names, and the same order over the packed cells. */
  order: { sql: string; cmp: (a: unknown[], b: unknown[]) => number };
}

const cell = (sql: string, ...params: SqlValue[]): SqlPart => ({ sql, params });

const desc = (a: unknown, b: unknown) => ((a as string) < (b as string) ? 1 : (a as string) > (b as string) ? -1 : 0);

/** Newest event first, then newest document; cell 0 is the event date, the last `created_at`. */
const byDateDesc = (a: unknown[], b: unknown[]) => desc(a[0], b[0]) || desc(a[a.length - 1], b[b.length - 1]);
const DEFAULT_ORDER = { sql: 'ev.ev_date DESC, ev.created_at DESC', cmp: byDateDesc };

/**
 * The report's rows as arrays of its cells, in its order. Only the shown
 * cells are packed, labels already built, so each row crosses over as a few
 * plain values; over all time the reversal half is not read at all.
 */
async function eventCells(ctx: AppContext, range: DateRange, spec: CellSpec): Promise<unknown[][]> {
  const { events } = spec;
  const carry = spec.carry.includes('created_at') ? spec.carry : [...spec.carry, 'created_at'];
  const ev = eventsInRangeSql(events.table, events.dateColumn, events.live, ctx.storeId, range, events.extra, carry);
  const cells = [...spec.cells, cell('ev.created_at')];
  const names = cells.map((_, i) => `c${i}`);
  const rows = await packedArrays(
    ctx.db,
    names,
    `SELECT ${cells.map((c, i) => `${c.sql} AS c${i}`).join(', ')}
       FROM (${ev.sql}) AS ev ${spec.join}
      ORDER BY ${spec.order.sql}`,
    [...cells.flatMap((c) => c.params), ...ev.params],
  );
  return inOrder(rows, spec.order.cmp);
}

/** The device label of the devices row `t`, as `deviceLabel` builds it. */
function labelSql(t: 'd' | 'o' | 'i'): string {
  return `${t}.brand || ' ' || ${t}.model || CASE WHEN ${t}.storage IS NOT NULL AND ${t}.storage <> '' THEN ' ' || ${t}.storage ELSE '' END`;
}

/** The −1 prefix before a text cell. */
const prefixed = (prefix: string, text: string, ...params: SqlValue[]) =>
  cell(`CASE WHEN ev.sign = -1 THEN ? ELSE '' END || ${text}`, prefix, ...params);

const signedSql = (column: string) => cell(`ev.sign * ev.${column}`);

/** A cell that is null becomes an absent one. */
const optCell = (v: unknown) => (v === null ? undefined : (v as string));

const DEVICE_JOIN = 'JOIN devices d ON d.id = ev.device_id';

const SALE_EVENTS = { table: 'sales', dateColumn: 'sold_on', live: 'posted' };
const SALE_CARRY = ['device_id', 'created_at', 'kind', 'customer_name', 'price', 'cost_at_sale', 'profit', 'sold_on'];

export async function salesReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const found = await eventCells(ctx, range, {
    events: SALE_EVENTS,
    carry: SALE_CARRY,
    join: DEVICE_JOIN,
    cells: [
      cell('ev.ev_date'),
      cell('d.code'),
      cell(labelSql('d')),
      prefixed(CANCEL, `CASE WHEN ev.kind = 'trade_in' THEN ? ELSE ? END`, 'استبدال', 'بيع'),
      cell('ev.customer_name'),
      signedSql('price'),
      signedSql('cost_at_sale'),
      signedSql('profit'),
      cell('ev.sign'),
    ],
    order: DEFAULT_ORDER,
  });
  const rows: ReportRow[] = found.map((r) => ({
    date: r[0] as string,
    code: r[1] as string,
    device: r[2] as string,
    kind: r[3] as string,
    customer: optCell(r[4]),
    price: r[5] as number,
    cost: r[6] as number,
    profit: r[7] as number,
    _sign: r[8] as number,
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
  const found = await eventCells(ctx, range, {
    // Opening stock is not a purchase of the period.
    events: { table: 'acquisitions', dateColumn: 'acquired_on', live: 'posted', extra: "kind IN ('purchase', 'trade_in')" },
    carry: ['device_id', 'created_at', 'kind', 'seller_name', 'cost'],
    join: DEVICE_JOIN,
    cells: [
      cell('ev.ev_date'),
      cell('d.code'),
      cell(labelSql('d')),
      prefixed(CANCEL, `CASE WHEN ev.kind = 'trade_in' THEN ? ELSE ? END`, 'استبدال', 'شراء'),
      cell('ev.seller_name'),
      signedSql('cost'),
      cell('ev.sign'),
    ],
    order: DEFAULT_ORDER,
  });
  const rows: ReportRow[] = found.map((r) => ({
    date: r[0] as string,
    code: r[1] as string,
    device: r[2] as string,
    kind: r[3] as string,
    seller: optCell(r[4]),
    cost: r[5] as number,
    _sign: r[6] as number,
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
  const found = await eventCells(ctx, range, {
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
    cells: [
      cell('ev.ev_date'),
      prefixed(CANCEL_DASH, `COALESCE(ev.customer_name, '')`),
      cell(labelSql('o')),
      signedSql('outgoing_price'),
      cell(labelSql('i')),
      signedSql('incoming_valuation'),
      signedSql('cash_difference'),
      cell('ev.sign'),
    ],
    order: DEFAULT_ORDER,
  });
  const rows: ReportRow[] = found.map((r) => ({
    date: r[0] as string,
    customer: r[1] as string,
    outgoing: r[2] as string,
    outPrice: r[3] as number,
    incoming: r[4] as string,
    inValue: r[5] as number,
    diff: r[6] as number,
    _sign: r[7] as number,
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
  const found = await eventCells(ctx, range, {
    events: { table: 'maintenance_records', dateColumn: 'completed_on', live: 'completed', extra: 'completed_on IS NOT NULL' },
    carry: ['device_id', 'created_at', 'maintenance_type', 'treatment', 'parts_cost', 'labor_cost'],
    join: DEVICE_JOIN,
    cells: [
      cell('ev.ev_date'),
      cell('d.code'),
      cell(labelSql('d')),
      prefixed(CANCEL, 'ev.maintenance_type'),
      cell(`CASE WHEN ev.treatment = 'warranty_expense' THEN 1 ELSE 0 END`),
      signedSql('parts_cost'),
      signedSql('labor_cost'),
      cell('ev.sign'),
    ],
    order: DEFAULT_ORDER,
  });
  // The treatment's two texts are set here rather than packed once per row.
  const rows: ReportRow[] = found.map((r) => {
    const warranty = r[4] === 1;
    return {
      date: r[0] as string,
      code: r[1] as string,
      device: r[2] as string,
      type: r[3] as string,
      treatment: warranty ? 'ضمان بعد البيع' : 'مضافة للتكلفة',
      parts: r[5] as number,
      labor: r[6] as number,
      total: (r[5] as number) + (r[6] as number),
      _t: warranty ? 1 : 0,
      _sign: r[7] as number,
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
  const ev = eventsInRangeSql('expenses', 'spent_on', 'posted', ctx.storeId, range, '', ['category_id', 'amount']);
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
  const found = await eventCells(ctx, range, {
    events: SALE_EVENTS,
    carry: SALE_CARRY,
    join: DEVICE_JOIN,
    cells: [
      cell('ev.ev_date'),
      cell('d.code'),
      prefixed(CANCEL_DASH, labelSql('d')),
      signedSql('price'),
      signedSql('cost_at_sale'),
      signedSql('profit'),
      // Whole days in stock; both dates are midnights, so the difference is whole.
      cell('MAX(0, CAST(ROUND(julianday(ev.sold_on) - julianday(d.acquired_on)) AS INTEGER))'),
      cell('ev.sign'),
    ],
    // Most profitable first, counting a reversal's profit as given back.
    order: {
      sql: `ev.sign * ev.profit DESC, ${DEFAULT_ORDER.sql}`,
      cmp: (a, b) => (b[5] as number) - (a[5] as number) || byDateDesc(a, b),
    },
  });
  const rows: ReportRow[] = found.map((r) => ({
    date: r[0] as string,
    code: r[1] as string,
    device: r[2] as string,
    price: r[3] as number,
    cost: r[4] as number,
    profit: r[5] as number,
    days: r[6] as number,
    _sign: r[7] as number,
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
  const labels = Object.entries(CAPITAL_REPORT_LABELS);
  const found = await eventCells(ctx, range, {
    events: { table: 'capital_movements', dateColumn: 'moved_on', live: 'posted' },
    carry: ['created_at', 'kind', 'notes', 'amount'],
    join: '',
    cells: [
      cell('ev.ev_date'),
      prefixed(CANCEL, `CASE ev.kind ${labels.map(() => 'WHEN ? THEN ?').join(' ')} ELSE ev.kind END`, ...labels.flat()),
      cell('ev.notes'),
      signedSql('amount'),
      cell('ev.kind'),
      cell('ev.sign'),
    ],
    order: DEFAULT_ORDER,
  });
  const byKind: Record<string, number> = {};
  const rows: ReportRow[] = found.map((r) => {
    const s = r[3] as number;
    const kind = r[4] as string;
    byKind[kind] = (byKind[kind] ?? 0) + s;
    return {
      date: r[0] as string,
      kind: r[1] as string,
      notes: optCell(r[2]),
      // Money out of the shop reads negative; undoing a withdrawal positive.
      amount: kind === 'withdrawal' ? signed(-1, s) : s,
      _k: kind,
      _sign: r[5] as number,
    };
  });
  const S = (kind: string) => byKind[kind] ?? 0;
  // Read after the rows, as of the period's end: the snapshot's current
  // capital, cash and stock, read for those two accounts alone.
  const currentCapital = await accountNet(ctx.db, ctx.storeId, range.to ? { to: range.to } : {}, ['CASH', 'INVENTORY']);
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
      money('رأس المال (نقدية + مخزون)', currentCapital),
    ],
    notes: [],
  };
}
