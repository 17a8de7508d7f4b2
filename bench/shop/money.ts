/*
 * Produces the cash movements that belong to no single device: the owner's capital, running
 * expenses and the weekly count of the box. expenseCategories has to run first, because it fills
 * the name-to-id map that every expense reads. Amounts are composed in whole pounds, usually
 * scaled by the day's inflation, and turned into hundredths by pounds() just before they are
 * written. Accepted injections, draws, expenses and cash adjustments leave their ids in s.recent,
 * where someReversal later finds documents to undo.
 */
import type { AppContext } from '../../core/context';
import { cashBalance } from '../../core/ledger';
import { addExpenseCategory, injectCapital, reconcileCash, recordExpense, withdrawCapital } from '../../core/operations';
import { isBusinessError } from '../../core/values/errors';
import { addDays } from '../../core/values/periods';
import { CATEGORY_NAMES } from './catalog';
import { openingCash } from './opening';
import { ctx, dayOfMonth, isLastDayOfMonth, pounds, round50, run, type ShopState } from './state';

/** The category's id, added through the facade unless the store has it already. */
async function ensureCategory(c: AppContext, name: string): Promise<string> {
  try {
    return (await addExpenseCategory(c, name)).id;
  } catch (e) {
    // A validation error may only mean that the name is taken, so the existing row is looked up.
    // Other errors go straight on.
    if (!isBusinessError(e) || e.code !== 'VALIDATION') throw e;
    const row = await c.db.get<{ id: string }>('SELECT id FROM expense_categories WHERE store_id = ? AND name = ?', [c.storeId, name]);
    // With no such row the validation failed for another reason, and the first error is the one
    // worth reporting.
    if (!row) throw e;
    return row.id;
  }
}

export async function expenseCategories(s: ShopState): Promise<void> {
  for (const name of CATEGORY_NAMES) s.categories.set(name, await ensureCategory(ctx(s), name));
}

/** Without opening cash from setup, the owner's first capital comes in now. */
export async function openingCapital(s: ShopState): Promise<void> {
  // Any balance other than zero counts as opened, so setup cash is never doubled.
  if ((await cashBalance(s.target.db, s.target.storeId)) !== 0) return;
  // The id is not added to s.recent.capital as later injections are, which keeps the opening
  // capital out of someReversal's reach.
  const r = await run(s, 'injectCapital', (c) => injectCapital(c, { amount: openingCash(s.profile), notes: 'رأس المال الافتتاحي' }));
  if (!r) throw new Error('the opening capital was refused');
}

export async function ownerInjection(s: ShopState): Promise<void> {
  // A draw of 50,000 with inflation at 1.15 comes in as 57,500 pounds.
  const r = await run(s, 'injectCapital', (c) =>
    injectCapital(c, { amount: pounds(round50(s.rng.int(20_000, 120_000) * s.inflation)), notes: 'إضافة من المالك' }),
  );
  if (r) s.recent.capital.push({ id: r.movementId, date: s.today });
}

async function expense(s: ShopState, category: string, egp: number, description: string | null = null) {
  const categoryId = s.categories.get(category)!;
  // About one expense in ten is dated yesterday. The first day is exempt, so no date falls before
  // the shop's start; ISO dates compare correctly as strings.
  const date = s.today > s.profile.startDate && s.rng.chance(0.1) ? addDays(s.today, -1) : s.today;
  const r = await run(
    s,
    'recordExpense',
    (c) => recordExpense(c, { date, amount: pounds(round50(egp * s.inflation)), categoryId, description }),
    date,
  );
  // Keeps the day of entry, even when the expense itself is dated a day earlier.
  if (r) s.recent.expenses.push({ id: r.expenseId, date: s.today });
}

/** Fixed monthly costs and the everyday ones. */
export async function dayExpenses(s: ShopState): Promise<void> {
  // The chances are rolled anew each day, so 0.25 for transport gives seven or eight entries in a
  // 30-day month. Each roll advances the shared random stream, so reordering these lines changes
  // everything generated after them.
  const { rng, today } = s;
  if (dayOfMonth(today) === 1) await expense(s, 'إيجار', 8000, `إيجار شهر ${today.slice(5, 7)}`);
  if (dayOfMonth(today) === 10) await expense(s, 'كهرباء', rng.int(600, 1400));
  if (dayOfMonth(today) === 12) await expense(s, 'إنترنت', 450);
  if (isLastDayOfMonth(today)) await expense(s, 'مرتبات', 12_000, 'مرتبات الموظفين');
  if (rng.chance(0.25)) await expense(s, 'مواصلات', rng.int(50, 300));
  if (rng.chance(0.06)) await expense(s, 'مستلزمات', rng.int(150, 900), rng.pick(['جرابات وسكرينات', 'أكياس وفواتير', null]));
  if (rng.chance(0.02)) await expense(s, 'دعاية وتسويق', rng.int(1500, 4000), 'إعلان فيسبوك');
  if (rng.chance(0.015)) await expense(s, 'صيانة المحل', rng.int(300, 2500));
  if (rng.chance(0.02)) await expense(s, 'مصروفات أخرى', rng.int(100, 1000));
}

/** The weekly count of the cash box, now and then a little off. */
export async function cashCount(s: ShopState): Promise<void> {
  const expected = await cashBalance(s.target.db, s.target.storeId);
  let counted = expected;
  // The error runs from 500 pounds short to 200 over in steps of 50, so shortages are likelier. A
  // draw of -3 means 150 short, and a draw of 0 still counts as a match. The count is held at zero
  // or above.
  if (s.rng.chance(0.15)) counted = Math.max(0, expected + pounds(s.rng.int(-10, 4) * 50));
  const r = await run(s, 'reconcileCash', (c) =>
    reconcileCash(c, { countedBalance: counted, reason: counted === expected ? 'مطابق' : 'فرق جرد أسبوعي' }),
  );
  if (r?.adjustmentId) s.recent.adjustments.push({ id: r.adjustmentId, date: s.today });
}

/** At the month's end the owner takes part of what the shop holds above its working reserve. */
export async function ownerDraw(s: ShopState): Promise<void> {
  const { profile } = s;
  const cash = await cashBalance(s.target.db, s.target.storeId);
  // For the small profile this is 3 × 12 × 9,000 × 0.35 = 113,400 pounds before inflation.
  const reserve = pounds(profile.incomingPerDay * profile.shelfDays * 9000 * s.inflation * 0.35);
  if (cash <= reserve) return;
  // Takes 30 to 70 per cent of the surplus: 200,000 pounds over the reserve gives a draw between
  // 60,000 and 140,000. Dividing by 100 goes back to pounds for the rounding.
  const amount = pounds(round50(((cash - reserve) / 100) * (0.3 + s.rng.next() * 0.4)));
  // A very small surplus can round down to nothing.
  if (amount <= 0) return;
  const r = await run(s, 'withdrawCapital', (c) => withdrawCapital(c, { amount, notes: 'مسحوبات شهرية' }));
  if (r) s.recent.capital.push({ id: r.movementId, date: s.today });
}
