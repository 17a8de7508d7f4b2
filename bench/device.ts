// The device page's reads on the large shop: the device record with its
// history, then the invoice lookup of a plain sale, as the page issues them,
// each against its own statements replayed bare on the engine, prepared once
// and kept. A device with a long history (repairs and sales reversed again and
// again) is built through the operations first and its writes are replayed on
// the bare copy, so both files stay the same. `BENCH_ONLY=device npm run bench`
// runs these alone.

import type Database from 'better-sqlite3-multiple-ciphers';
import type { AppContext } from '../core/context';
import {
  attachPhotos,
  injectCapital,
  purchaseDevice,
  recordMaintenance,
  reverseMaintenance,
  reverseSale,
  sellDevice,
} from '../core/operations';
import { getDeviceDetail, type DeviceDetail } from '../core/queries/devices';
import { getInvoiceIdForSale } from '../core/queries/stockForms';
import type { BenchRow } from './bench';
import type { InventoryBenchTools } from './inventory';
import { tracing, type Traced } from './trace';

type Bare = InstanceType<typeof Database>;

export interface DeviceBenchTools extends InventoryBenchTools {
  /** Runs traced statements on the bare copy, writes included. */
  replay: (trace: Traced[]) => void;
  /** Moves the context's clock on, so every write has its own time. */
  tick: () => void;
}

const CYCLES = 20;

interface PageAnswer {
  detail: DeviceDetail | null;
  invoiceId: string | null;
}

/** What the page reads on opening: the record, then the invoice of a plain live sale. */
async function openPage(ctx: AppContext, deviceId: string): Promise<PageAnswer> {
  const detail = await getDeviceDetail(ctx, deviceId);
  const sale = detail?.liveSale;
  const invoiceId = sale && sale.kind === 'sale' ? await getInvoiceIdForSale(ctx, sale.id) : null;
  return { detail, invoiceId };
}

/** The page's own statements, each prepared once; the answer is what each statement read. */
function bareReplay(db: Bare, trace: Traced[]): () => unknown[] {
  const reads = trace.filter((s) => s.method === 'all' || s.method === 'get');
  const stmts = reads.map((s) => db.prepare<unknown[]>(s.sql));
  return () => reads.map((s, i) => (s.method === 'all' ? stmts[i].all(...s.params) : stmts[i].get(...s.params) ?? null));
}

/** The parts of the app's answer that single statements read, in the trace's order. */
function appParts(answer: PageAnswer, trace: Traced[]): unknown[] {
  const d = answer.detail;
  return trace
    .filter((s) => s.method === 'all' || s.method === 'get')
    .map((s) => {
      const sql = s.sql;
      if (/FROM devices WHERE/.test(sql)) return d?.device ?? null;
      if (/FROM acquisitions/.test(sql)) return d?.acquisition ?? null;
      if (/FROM maintenance_records/.test(sql)) return d?.maintenance ?? [];
      if (/FROM sales/.test(sql)) return d?.sales ?? [];
      if (/FROM device_photos/.test(sql)) return d?.photos ?? [];
      if (/FROM invoices/.test(sql)) return answer.invoiceId === null ? null : { id: answer.invoiceId };
      return '(derived)';
    });
}

/** Bare answers with the statements the app derives from marked the same way. */
function bareParts(rows: unknown[], trace: Traced[]): unknown[] {
  const reads = trace.filter((s) => s.method === 'all' || s.method === 'get');
  return rows.map((r, i) => (/FROM (devices WHERE|acquisitions|maintenance_records|sales|device_photos|invoices)/.test(reads[i].sql) ? r : '(derived)'));
}

/** Buys a phone and puts it through repeated repairs and sales, each reversed; ends sold, with a warranty repair and photos. */
async function longHistory(ctx: () => AppContext, tools: DeviceBenchTools): Promise<string> {
  const traced = async <T>(call: (c: AppContext) => Promise<T>): Promise<T> => {
    const trace: Traced[] = [];
    tools.tick();
    const value = await call({ ...ctx(), requestId: ctx().newId(), db: tracing(ctx().db, trace) });
    tools.replay(trace);
    return value;
  };
  await traced((c) => injectCapital(c, { amount: 10_000_000 }));
  const { deviceId } = await traced((c) =>
    purchaseDevice(c, { cost: 900_000, device: { brand: 'Apple', model: 'iPhone 15 Pro', serial: `BENCH-LONG-${Date.now()}` } }),
  );
  for (let i = 0; i < CYCLES; i++) {
    const repair = await traced((c) => recordMaintenance(c, { deviceId, maintenanceType: 'شاشة', partsCost: 50_000, laborCost: 10_000 }));
    const sale = await traced((c) => sellDevice(c, { deviceId, price: 1_200_000 }));
    await traced((c) => reverseSale(c, sale.saleId, 'رجع'));
    await traced((c) => reverseMaintenance(c, repair.maintenanceId, 'اتعملت غلط'));
  }
  await traced((c) => sellDevice(c, { deviceId, price: 1_200_000 }));
  await traced((c) => recordMaintenance(c, { deviceId, maintenanceType: 'بطارية', laborCost: 20_000 }));
  await traced((c) => attachPhotos(c, deviceId, Array.from({ length: 10 }, () => `${ctx().newId()}.jpg`)));
  return deviceId;
}

export async function deviceRows(ctx: () => AppContext, bare: Bare, tools: DeviceBenchTools): Promise<BenchRow[]> {
  const { db, storeId } = ctx();
  // The generated shop's own longest history, counted over each table once.
  const longest = await db.get<{ id: string; n: number }>(
    `WITH ev(id) AS (
       SELECT device_id FROM maintenance_records WHERE store_id = ?
       UNION ALL SELECT device_id FROM sales WHERE store_id = ?
       UNION ALL SELECT source_id FROM journal_entries WHERE store_id = ? AND kind = 'inventory_write_off')
     SELECT id, count(*) AS n FROM ev GROUP BY id ORDER BY n DESC, id LIMIT 1`,
    [storeId, storeId, storeId],
  );
  const soldPlain = await db.get<{ id: string }>(
    `SELECT d.id FROM devices d JOIN sales s ON s.device_id = d.id AND s.status = 'posted' AND s.kind = 'sale'
     WHERE d.store_id = ? ORDER BY d.code LIMIT 1 OFFSET 100`,
    [storeId],
  );
  const available = await db.get<{ id: string }>(
    `SELECT id FROM devices WHERE store_id = ? AND status = 'available' ORDER BY code LIMIT 1 OFFSET 40`,
    [storeId],
  );
  const built = await longHistory(ctx, tools);

  const cases: [string, string | undefined][] = [
    ['an available device', available?.id],
    ['a device sold, with its invoice', soldPlain?.id],
    [`the shop's longest history (${longest?.n ?? 0} repairs, sales and write-offs)`, longest?.id],
    [`a long history built here (${CYCLES} repairs and sales reversed, sold, photos)`, built],
  ];
  const out: BenchRow[] = [];
  for (const [name, id] of cases) {
    if (!id) continue;
    const trace: Traced[] = [];
    const first = await openPage({ ...ctx(), db: tracing(db, trace) }, id);
    const r = await tools.paired(15, () => openPage(ctx(), id), bareReplay(bare, trace));
    const answer = r.answers[0] as PageAnswer;
    out.push({
      name: `device page: ${name} [${first.detail?.timeline.length ?? 0} events, ${trace.length} statements]`,
      ms: r.ms,
      bare: r.bare,
      agree: tools.agreement(appParts(answer, trace), bareParts(r.answers[1] as unknown[], trace)),
      target: 1.3,
      ratio: true,
    });
  }
  return out;
}
