// The reports that read the ledger figures (profit and loss, cash book) or
// today's stock (inventory valuation, stock age).

import type { AppContext } from '../../context';
import { todayOf } from '../../values/dates';
import { diffDays, type DateRange } from '../../values/periods';
import { accountNet, cashBookRows, inOrder, packedArrays, packedRows, periodPerformance } from '../accounting';
import { AGING_BUCKETS, bucketOf } from './meta';
import { col, deviceLabel, money, int, opt, sumOf, text } from './shared';
import type { ReportResult, ReportRow } from './types';

export interface StockRow {
  id: string;
  code: string;
  brand: string;
  model: string;
  storage?: string;
  status: 'available' | 'maintenance';
  acquired_on: string;
  expected_price?: number;
  cost: number;
  /** Whole days from acquisition to today. */
  age: number;
}

/** Each field of a stock row as the engine reads it; the SELECT and the record are made from this one list. */
const STOCK_CELLS = {
  id: 'd.id',
  code: 'd.code',
  brand: 'd.brand',
  model: 'd.model',
  storage: 'd.storage',
  status: 'd.status',
  acquired_on: 'd.acquired_on',
  expected_price: 'd.expected_price',
  // Each device's cost comes from the account index alone.
  cost: `COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                    WHERE l.device_id = d.id AND l.account = 'INVENTORY'), 0)`,
} as const;

/** A stock row as the engine packs it. */
type StockDbRow = Omit<StockRow, 'storage' | 'expected_price' | 'age'> & { storage: string | null; expected_price: number | null };

/** The devices in stock with their journal cost and age, oldest acquisition first. */
export async function stockRows(ctx: AppContext): Promise<StockRow[]> {
  const names = Object.keys(STOCK_CELLS) as (keyof typeof STOCK_CELLS)[];
  const rows = await packedRows<StockDbRow>(
    ctx.db,
    names,
    `SELECT ${names.map((n) => `${STOCK_CELLS[n]} AS ${n}`).join(', ')}
       FROM devices d
      WHERE d.store_id = ? AND d.status IN ('available', 'maintenance')
      ORDER BY d.acquired_on, d.code`,
    [ctx.storeId],
  );
  // Today comes from the context's clock, never the engine's.
  const today = todayOf(ctx);
  const byAcquisition = (x: StockDbRow, y: StockDbRow) =>
    x.acquired_on < y.acquired_on ? -1 : x.acquired_on > y.acquired_on ? 1 : x.code < y.code ? -1 : x.code > y.code ? 1 : 0;
  return inOrder(rows, byAcquisition).map((r) => ({
    id: r.id,
    code: r.code,
    brand: r.brand,
    model: r.model,
    storage: opt(r.storage),
    status: r.status,
    acquired_on: r.acquired_on,
    expected_price: opt(r.expected_price),
    cost: r.cost,
    age: Math.trunc(diffDays(r.acquired_on, today)),
  }));
}

export interface AgingBucketFigure {
  key: string;
  label: string;
  count: number;
  cost: number;
}

function bucketFigures(stock: readonly StockRow[]): AgingBucketFigure[] {
  const figures = AGING_BUCKETS.map((b) => ({ key: b.key, label: b.label, count: 0, cost: 0 }));
  for (const row of stock) {
    const f = figures[AGING_BUCKETS.indexOf(bucketOf(row.age))];
    f.count += 1;
    f.cost += row.cost;
  }
  return figures;
}

/** Devices in stock and their cost per age bucket, in bucket order. */
export async function inventoryAgingBuckets(ctx: AppContext): Promise<AgingBucketFigure[]> {
  return bucketFigures(await stockRows(ctx));
}

export async function pnlReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  const p = await periodPerformance(ctx.db, ctx.storeId, range);
  const rows: ReportRow[] = [
    { item: 'إيرادات المبيعات', amount: p.revenue },
    { item: 'تكلفة الأجهزة المباعة', amount: -p.costOfGoodsSold },
    { item: 'مجمل الربح المحقق', amount: p.grossProfit, _bold: 1 },
    { item: 'المصروفات التشغيلية', amount: -p.operatingExpenses },
    { item: 'صيانة ضمان بعد البيع', amount: -p.warrantyExpense },
    { item: 'خسائر المخزون (شطب)', amount: -p.inventoryWriteOffs },
    { item: 'فروق جرد الخزنة', amount: -p.cashOverShort },
    { item: 'صافي الربح المحقق', amount: p.netProfit, _bold: 1 },
  ];
  // A zero cost must read 0, not −0.
  for (const r of rows) if (r.amount === 0) r.amount = 0;
  return {
    kind: 'pnl',
    title: 'الأرباح والخسائر',
    columns: [col('item', 'البند', 'text'), col('amount', 'المبلغ', 'money')],
    rows,
    summary: [
      money('إجمالي المبيعات', p.revenue),
      money('مجمل الربح المحقق', p.grossProfit, true),
      money('صافي الربح المحقق', p.netProfit, true),
      money('إجمالي المشتريات', p.purchasesTotal),
      money('صيانة مضافة للتكلفة', p.maintenanceCapitalized),
      int('عدد الأجهزة المباعة', p.salesCount),
    ],
    notes: ['الأرقام أرباح محققة فقط (أجهزة تم بيعها). لا تتضمن أي ربح متوقع من المخزون.'],
  };
}

// The description with its reversal mark, built by the engine.
const TREASURY_FIELDS = {
  sql: [
    `e.description || CASE WHEN e.reverses_entry_id IS NOT NULL THEN ?
                           WHEN e.reversed_by_entry_id IS NOT NULL THEN ? ELSE '' END`,
  ],
  params: [' (عكس)', ' (ملغاة)'],
};

export async function treasuryReport(ctx: AppContext, range: DateRange): Promise<ReportResult> {
  // Only the shown cells cross over from the engine; the balance runs here.
  const book = await cashBookRows(ctx.db, ctx.storeId, range, TREASURY_FIELDS);
  let balance = book.opening;
  let totalIn = 0;
  let totalOut = 0;
  // An entry and its reversal are two movements, so rows carry no sign.
  const rows: ReportRow[] = new Array(book.rows.length);
  for (let i = 0; i < book.rows.length; i++) {
    const [date, no, cash, desc] = book.rows[i];
    const amount = cash ?? 0;
    balance += amount;
    const inflow = amount > 0 ? amount : 0;
    const outflow = amount < 0 ? -amount : 0;
    totalIn += inflow;
    totalOut += outflow;
    rows[i] = { date, no, desc: desc as string, in: inflow, out: outflow, balance };
  }
  return {
    kind: 'treasury',
    title: 'حركة الخزنة',
    columns: [
      col('date', 'التاريخ', 'date'),
      col('no', 'قيد', 'ltr'),
      col('desc', 'البيان', 'text'),
      col('in', 'وارد', 'money', true),
      col('out', 'منصرف', 'money', true),
      col('balance', 'الرصيد', 'money'),
    ],
    rows,
    summary: [
      money('رصيد أول الفترة', book.opening),
      money('إجمالي الوارد', totalIn),
      money('إجمالي المنصرف', totalOut),
      money('رصيد آخر الفترة', balance, true),
    ],
    notes: [],
  };
}

export async function inventoryReport(ctx: AppContext): Promise<ReportResult> {
  // The ledger's inventory value is the snapshot's, read for that account alone.
  const [stock, inventoryValue] = await Promise.all([stockRows(ctx), accountNet(ctx.db, ctx.storeId, {}, 'INVENTORY')]);
  const rows: ReportRow[] = stock.map((s) => ({
    code: s.code,
    device: deviceLabel(s),
    status: s.status === 'maintenance' ? 'تحت الصيانة' : 'متاح',
    date: s.acquired_on,
    age: s.age,
    cost: s.cost,
    expected: s.expected_price,
  }));
  const totalCost = sumOf(rows, 'cost');
  let expectedProfit = 0;
  for (const s of stock) if (s.expected_price !== undefined) expectedProfit += s.expected_price - s.cost;
  const notes = ['لقطة بتاريخ اليوم، لا تتأثر بفترة التقرير.'];
  if (totalCost !== inventoryValue) {
    notes.push('تنبيه: إجمالي التكلفة لا يساوي قيمة المخزون في الدفاتر. راجع فحص سلامة البيانات.');
  }
  notes.push('الربح المتوقع (غير محقق) محسوب للأجهزة التي لها سعر متوقع فقط، وليس ربحًا فعليًا.');
  return {
    kind: 'inventory',
    title: 'جرد وتقييم المخزون',
    columns: [
      col('code', 'الكود', 'ltr'),
      col('device', 'الجهاز', 'text'),
      col('status', 'الحالة', 'text'),
      col('date', 'تاريخ الدخول', 'date'),
      col('age', 'العمر (يوم)', 'int'),
      col('cost', 'التكلفة', 'money', true),
      col('expected', 'سعر بيع متوقع', 'money'),
    ],
    rows,
    summary: [
      int('عدد الأجهزة', rows.length),
      money('قيمة المخزون بالتكلفة', totalCost),
      money('ربح متوقع (غير محقق)', expectedProfit, true),
    ],
    notes,
  };
}

/** An aging row as the engine packs it: code, label, acquisition date, age, cost. */
type AgingDbRow = [string, string, string, number, number];

const byAcquisitionCells = (x: AgingDbRow, y: AgingDbRow) =>
  x[2] < y[2] ? -1 : x[2] > y[2] ? 1 : x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0;

export async function agingReport(ctx: AppContext): Promise<ReportResult> {
  // Only the shown cells cross over, the label and the age (in whole days to
  // the context's today, never the engine's) made by the engine. Oldest
  // acquisition first is oldest first, equal ages in code order.
  const cells = await packedArrays(
    ctx.db,
    ['code', 'device', 'acquired_on', 'age', 'cost'],
    `SELECT d.code AS code,
            d.brand || ' ' || d.model || CASE WHEN d.storage IS NOT NULL AND d.storage <> '' THEN ' ' || d.storage ELSE '' END AS device,
            d.acquired_on AS acquired_on, CAST(julianday(?) - julianday(d.acquired_on) AS INTEGER) AS age, ${STOCK_CELLS.cost} AS cost
       FROM devices d
      WHERE d.store_id = ? AND d.status IN ('available', 'maintenance')
      ORDER BY d.acquired_on, d.code`,
    [todayOf(ctx), ctx.storeId],
  );
  const stock = inOrder(cells as AgingDbRow[], byAcquisitionCells);
  const counts = AGING_BUCKETS.map(() => 0);
  const rows: ReportRow[] = new Array(stock.length);
  for (let i = 0; i < stock.length; i++) {
    const [code, device, date, age, cost] = stock[i];
    const bucket = bucketOf(age);
    counts[AGING_BUCKETS.indexOf(bucket)] += 1;
    rows[i] = { code, device, date, age, bucket: bucket.label, cost };
  }
  return {
    kind: 'aging',
    title: 'أعمار المخزون',
    columns: [
      col('code', 'الكود', 'ltr'),
      col('device', 'الجهاز', 'text'),
      col('date', 'تاريخ الدخول', 'date'),
      col('age', 'العمر (يوم)', 'int'),
      col('bucket', 'الفئة', 'text'),
      col('cost', 'التكلفة', 'money', true),
    ],
    rows,
    summary: AGING_BUCKETS.map((b, i) => text(b.label, `${counts[i]} جهاز`)),
    notes: ['لقطة بتاريخ اليوم. الأجهزة الأقدم هي الأولى بالتخفيض أو العرض.'],
  };
}
