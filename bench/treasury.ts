// The treasury tab's three reads and the expenses register's on the large shop.
// The snapshot and the cash book are set against the best hand-written way to
// the same answer (bench/bare.ts), shaped as the tab gets it; the lists
// against their own statements replayed bare on the engine, prepared once and
// kept. Both sides' answers are compared in full.
// `BENCH_ONLY=treasury npm run bench` runs these alone.

import type Database from 'better-sqlite3-multiple-ciphers';
import type { AppContext } from '../core/context';
import { balanceSnapshot, treasuryBook } from '../core/queries/accounting';
import {
  expenseTotalsByCategory,
  listCashAdjustments,
  listExpenses,
  periodRange,
  type PeriodKey,
} from '../core/queries/moneyLists';
import { todayOf } from '../core/values/dates';
import { bareFigures, bareTreasuryBook } from './bare';
import type { BenchRow } from './bench';
import type { InventoryBenchTools } from './inventory';
import { tracing, type Traced } from './trace';

type Bare = InstanceType<typeof Database>;

/** Every read among the traced statements, each prepared once; the answer is what each read. */
function bareReplay(db: Bare, trace: Traced[]): () => unknown[] {
  const reads = trace.filter((s) => s.method === 'all' || s.method === 'get');
  const stmts = reads.map((s) => db.prepare<unknown[]>(s.sql));
  return () => reads.map((s, i) => (s.method === 'all' ? stmts[i].all(...s.params) : stmts[i].get(...s.params) ?? null));
}

interface Case {
  name: string;
  read: (ctx: AppContext) => Promise<unknown>;
  /** A hand-written bare side giving the very answer; without one, the read's own statements replayed. */
  bare?: () => unknown;
}

const PERIODS: PeriodKey[] = ['today', 'week', 'month', 'year', 'all'];

export async function treasuryRows(ctx: () => AppContext, bare: Bare, tools: InventoryBenchTools): Promise<BenchRow[]> {
  const { db, storeId } = ctx();
  const now = ctx().now();
  const busiest = await db.get<{ category_id: string; name: string }>(
    `SELECT x.category_id, c.name FROM expenses x JOIN expense_categories c ON c.id = x.category_id
      WHERE x.store_id = ? GROUP BY x.category_id ORDER BY count(*) DESC LIMIT 1`,
    [storeId],
  );
  const book = bareTreasuryBook(bare, storeId);
  const cases: Case[] = [
    {
      name: 'treasury tab: balanceSnapshot',
      read: (c) => balanceSnapshot(c.db, c.storeId),
      bare: bareFigures(bare, storeId, todayOf(ctx())).balanceSnapshot,
    },
    ...PERIODS.map<Case>((p) => ({
      name: `treasury tab: treasuryBook, ${p}`,
      read: (c) => treasuryBook(c.db, c.storeId, periodRange(p, now)),
      bare: () => book(periodRange(p, now)),
    })),
    { name: 'treasury tab: listCashAdjustments(1)', read: (c) => listCashAdjustments(c, 1) },
    ...(['month', 'year', 'all'] as const).map<Case>((p) => ({
      name: `expenses register: listExpenses, ${p}`,
      read: (c) => listExpenses(c, periodRange(p, now), null),
    })),
    ...(['month', 'all'] as const).map<Case>((p) => ({
      name: `expenses register: listExpenses, ${p}, one category (${busiest?.name ?? '-'})`,
      read: (c) => listExpenses(c, periodRange(p, now), busiest?.category_id ?? null),
    })),
    ...(['month', 'all'] as const).map<Case>((p) => ({
      name: `expenses register: expenseTotalsByCategory, ${p}`,
      read: (c) => expenseTotalsByCategory(c, periodRange(p, now)),
    })),
  ];

  const out: BenchRow[] = [];
  for (const c of cases) {
    let bareSide = c.bare;
    if (!bareSide) {
      const trace: Traced[] = [];
      await c.read({ ...ctx(), db: tracing(db, trace) });
      bareSide = bareReplay(bare, trace);
    }
    const r = await tools.paired(15, () => c.read(ctx()), bareSide);
    const app = r.answers[0];
    // A replay answers with the rows of each statement; a single statement's stand alone.
    const rows = c.bare ? r.answers[1] : (r.answers[1] as unknown[]).length === 1 ? (r.answers[1] as unknown[])[0] : r.answers[1];
    const lines = (app as { lines?: unknown[] } | null)?.lines;
    const size = Array.isArray(app) ? ` [${app.length} rows]` : lines ? ` [${lines.length} lines]` : '';
    out.push({
      name: `${c.name}${size}`,
      ms: r.ms,
      bare: r.bare,
      agree: tools.agreement(app, rows),
      target: 1.5,
      ratio: true,
    });
  }
  return out;
}
