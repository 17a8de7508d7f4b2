// The inventory tab's list query on the large shop (the default list, searches,
// a filter, a sort by cost), each against its own statements replayed bare on
// the engine, prepared once and kept: the ratio is what the app's handle and
// query building add. `BENCH_ONLY=inventory npm run bench` runs these alone.

import type Database from 'better-sqlite3-multiple-ciphers';
import { performance } from 'node:perf_hooks';
import type { AppContext } from '../core/context';
import type { DeviceListRow } from '../core/queries/devices';
import { NO_FILTERS, loadInventory, statusCounts, stockTotals, type InventoryFilters } from '../stock/inventory';
import type { BenchRow } from './bench';
import { tracing, type Traced } from './trace';

type Bare = InstanceType<typeof Database>;


export interface InventoryBenchTools {
  paired: (
    reps: number,
    app: () => Promise<unknown>,
    bare: () => unknown,
  ) => Promise<{ ms: number; bare: number; answers: [unknown, unknown] }>;
  agreement: (app: unknown, bare: unknown) => string;
}

const toArabicIndic = (s: string) => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/** The rows of the last read among the traced statements, each statement prepared once. */
function bareReplay(db: Bare, trace: Traced[]): () => unknown[] {
  const reads = trace.filter((s) => s.method === 'all' || s.method === 'get');
  const stmts = reads.map((s) => db.prepare<unknown[]>(s.sql));
  return () => {
    let rows: unknown[] = [];
    reads.forEach((s, i) => {
      rows = s.method === 'all' ? stmts[i].all(...s.params) : [stmts[i].get(...s.params)];
    });
    return rows;
  };
}

export async function inventoryRows(ctx: () => AppContext, bare: Bare, tools: InventoryBenchTools): Promise<BenchRow[]> {
  const { db, storeId } = ctx();
  const imei = await db.get<{ imei1: string }>(
    `SELECT imei1 FROM devices WHERE store_id = ? AND imei1 IS NOT NULL AND status = 'available' ORDER BY code LIMIT 1 OFFSET 40`,
    [storeId],
  );
  const brand = await db.get<{ brand: string }>(
    'SELECT brand FROM devices WHERE store_id = ? GROUP BY brand ORDER BY count(*) DESC LIMIT 1',
    [storeId],
  );
  const cases: [string, InventoryFilters][] = [
    ['inventory tab: default list (newest, 3 statuses, limit 1000)', { ...NO_FILTERS }],
    ['inventory tab: search, IMEI in Arabic-Indic digits', { ...NO_FILTERS, search: toArabicIndic(imei?.imei1.slice(5) ?? '123456') }],
    ['inventory tab: search, brand and model', { ...NO_FILTERS, search: 'Samsung Galaxy' }],
    [
      `inventory tab: filter, brand (${brand?.brand}) and cost 2,000..8,000`,
      { ...NO_FILTERS, brand: brand?.brand ?? 'Samsung', minCost: 200_000, maxCost: 800_000 },
    ],
    ['inventory tab: sort by cost, highest first', { ...NO_FILTERS, sort: 'cost_desc' }],
  ];

  const out: BenchRow[] = [];
  let defaultRows: DeviceListRow[] = [];
  for (const [name, filters] of cases) {
    const trace: Traced[] = [];
    await loadInventory({ ...ctx(), db: tracing(db, trace) }, filters);
    const r = await tools.paired(15, () => loadInventory(ctx(), filters), bareReplay(bare, trace));
    const rows = r.answers[0] as DeviceListRow[];
    if (filters === cases[0][1]) defaultRows = rows;
    out.push({
      name: `${name} [${rows.length} rows]`,
      ms: r.ms,
      bare: r.bare,
      agree: tools.agreement(r.answers[0], r.answers[1]),
      target: 1.3,
      ratio: true,
    });
  }

  // What the screen works out on every answer: chip counts and the stock line.
  const t = performance.now();
  const n = 200;
  for (let i = 0; i < n; i++) {
    statusCounts(defaultRows);
    stockTotals(defaultRows);
  }
  out.push({ name: `inventory tab: counts and stock line over ${defaultRows.length} rows`, ms: (performance.now() - t) / n, target: 2 });
  return out;
}
