// The treasury tab's three reads and the expenses register's on the large shop,
// each against its own statements replayed bare on the engine, prepared once
// and kept: the ratio is what the app's handle, query building and shaping
// add. Where the app shapes its answer from the rows (the snapshot, the cash
// book) the bare side stops at the rows, so its answer is compared by size
// only. `BENCH_ONLY=treasury npm run bench` runs these alone.

import type Database from 'better-sqlite3-multiple-ciphers';
import type { AppContext } from '../core/context';
import { balanceSnapshot, treasuryBook, type TreasuryBook } from '../core/queries/accounting';
import {
  expenseTotalsByCategory,
  listCashAdjustments,
  listExpenses,
  periodRange,
  type PeriodKey,
} from '../core/queries/moneyLists';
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
  /** How the app's answer and the bare rows are compared: the rows themselves, or only a count. */
  compare: 'rows' | ((app: unknown, bare: unknown[]) => string);
}

const PERIODS: PeriodKey[] = ['today', 'week', 'month', 'year', 'all'];

// The book's wide form reads every cash entry's sum as one packed text: its
// rows cannot be counted bare without the app's own shaping, so the check is
// that the replay read something for each statement.
const bookSize = (app: unknown, bare: unknown[]) =>
  `${(app as TreasuryBook).lines.length} lines from ${bare.length} statement(s) (shaped by the app)`;

export async function treasuryRows(ctx: () => AppContext, bare: Bare, tools: InventoryBenchTools): Promise<BenchRow[]> {
  const { db, storeId } = ctx();
  const now = ctx().now();
  const busiest = await db.get<{ category_id: string; name: string }>(
    `SELECT x.category_id, c.name FROM expenses x JOIN expense_categories c ON c.id = x.category_id
      WHERE x.store_id = ? GROUP BY x.category_id ORDER BY count(*) DESC LIMIT 1`,
    [storeId],
  );
  const cases: Case[] = [
    { name: 'treasury tab: balanceSnapshot', read: (c) => balanceSnapshot(c.db, c.storeId), compare: (_, b) => `${b.length} statement(s), shaped by the app` },
    ...PERIODS.map<Case>((p) => ({
      name: `treasury tab: treasuryBook, ${p}`,
      read: (c) => treasuryBook(c.db, c.storeId, periodRange(p, now)),
      compare: bookSize,
    })),
    { name: 'treasury tab: listCashAdjustments(1)', read: (c) => listCashAdjustments(c, 1), compare: 'rows' },
    ...(['month', 'year', 'all'] as const).map<Case>((p) => ({
      name: `expenses register: listExpenses, ${p}`,
      read: (c) => listExpenses(c, periodRange(p, now), null),
      compare: 'rows',
    })),
    ...(['month', 'all'] as const).map<Case>((p) => ({
      name: `expenses register: listExpenses, ${p}, one category (${busiest?.name ?? '-'})`,
      read: (c) => listExpenses(c, periodRange(p, now), busiest?.category_id ?? null),
      compare: 'rows',
    })),
    ...(['month', 'all'] as const).map<Case>((p) => ({
      name: `expenses register: expenseTotalsByCategory, ${p}`,
      read: (c) => expenseTotalsByCategory(c, periodRange(p, now)),
      compare: 'rows',
    })),
  ];

  const out: BenchRow[] = [];
  for (const c of cases) {
    const trace: Traced[] = [];
    await c.read({ ...ctx(), db: tracing(db, trace) });
    const r = await tools.paired(15, () => c.read(ctx()), bareReplay(bare, trace));
    const [app, rows] = r.answers as [unknown, unknown[]];
    const size = Array.isArray(app) ? ` [${app.length} rows]` : '';
    out.push({
      name: `${c.name}${size}`,
      ms: r.ms,
      bare: r.bare,
      agree: c.compare === 'rows' ? tools.agreement(app, rows.length === 1 ? rows[0] : rows) : undefined,
      target: 1.5,
      ratio: true,
      note: c.compare === 'rows' ? undefined : `not compared: ${c.compare(app, rows)}`,
    });
  }
  return out;
}
