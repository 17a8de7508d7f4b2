// Random sequences of operations and reversals, refused ones included, with
// the ledger's invariants checked after every step. A short run here; a long
// one with PROPERTY_RUNS=10000 (and PROPERTY_SEED to replay a failure).

import * as fc from 'fast-check';
import { ledgerProblems, fingerprint } from '../testing/invariants';
import { luhnCheckDigit } from '../testing/random';
import { installNodePlatform } from '../../platform/node';
import type { AppContext } from '../context';
import { completeSetup } from '../../session/setup';
import { newId } from '../store/businessDatabase';
import { openTestDb } from '../testing/db';
import { TEST_OWNER_SECRET_HASH, expenseCategoryId, testClock, type TestShop } from '../testing/shop';
import { isBusinessError } from '../values/errors';
import { addDays } from '../values/periods';
import {
  cancelMaintenance,
  completeMaintenance,
  injectCapital,
  purchaseDevice,
  reconcileCash,
  recordExpense,
  recordMaintenance,
  reverseCapitalMovement,
  reverseCashAdjustment,
  reverseExpense,
  reverseMaintenance,
  reversePurchase,
  reverseSale,
  reverseTradeIn,
  reverseWriteOff,
  sellDevice,
  startMaintenance,
  tradeInDevice,
  withdrawCapital,
  writeOffDevice,
} from './index';

/**
 * Both limits come from the environment as strings, hence Number. The default is 60 sequences of
 * at most 40 steps each.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 60);
const MAX_STEPS = Number(process.env.PROPERTY_STEPS ?? 40);
// The short run keeps one seed so a suite run is repeatable; a long run draws
// a fresh one unless PROPERTY_SEED replays a failure.
const SEED =
  process.env.PROPERTY_SEED !== undefined
    ? Number(process.env.PROPERTY_SEED)
    : process.env.PROPERTY_RUNS === undefined
      ? 20261228
      : undefined;

// The timeout grows by 3 seconds a run but never drops below two minutes: 60 runs get 180,000 ms,
// while 10 runs get the floor of 120,000 ms rather than 30,000.
jest.setTimeout(Math.max(120_000, RUNS * 3_000));

// --- actions ------------------------------------------------------------------

type ImeiChoice = 'new' | 'in_stock' | 'sold' | 'serial_only' | 'malformed';

/**
 * An action holds plain numbers, not row ids. `pick` is turned into a row only when the step runs,
 * so a sequence stays meaningful after fast-check drops steps from it while shrinking. `back`
 * counts days before the current day, and `inStock` or `live` narrows the rows that `pick` chooses
 * from.
 */
type Op =
  | { t: 'advance'; days: number }
  | { t: 'rewind'; days: number }
  | { t: 'inject'; amount: number; back: number }
  | { t: 'withdraw'; amount: number; back: number }
  | { t: 'purchase'; cost: number; back: number; imei: ImeiChoice; pick: number; dual: boolean }
  | { t: 'sell'; pick: number; inStock: boolean; price: number; back: number }
  | { t: 'tradeIn'; pick: number; inStock: boolean; price: number; valuation: number; back: number; imei: ImeiChoice; pick2: number }
  | { t: 'startRepair'; pick: number; inStock: boolean; parts: number; labor: number; back: number }
  | { t: 'recordRepair'; pick: number; inStock: boolean; parts: number; labor: number; back: number }
  | { t: 'completeRepair'; pick: number; parts: number; labor: number; back: number }
  | { t: 'cancelRepair'; pick: number }
  | { t: 'writeOff'; pick: number; inStock: boolean; back: number }
  | { t: 'expense'; amount: number; back: number; pick: number }
  | { t: 'count'; delta: number; back: number }
  | { t: 'reverse'; pick: number; live: boolean }
  | { t: 'repeat' };

/** `twice`: the same call run twice at once, as a double tap ("same" request id) or two forms ("other"). */
type Action = Op & { twice?: 'same' | 'other' };

/**
 * Out of 27 draws about 24 are ordinary amounts, 2 are zero and 1 is negative, fractional or very
 * large, so most steps carry a usable amount while odd ones still turn up.
 */
const money = fc.oneof(
  { weight: 24, arbitrary: fc.integer({ min: 1, max: 4_000_000 }) },
  { weight: 2, arbitrary: fc.constant(0) },
  { weight: 1, arbitrary: fc.constantFrom(-500, 2.5, 10_000_000_001) },
);
/**
 * One draw in nine is -1. Zero is in the ordinary range, since a repair may cost nothing.
 */
const cost = fc.oneof({ weight: 8, arbitrary: fc.integer({ min: 0, max: 80_000 }) }, { weight: 1, arbitrary: fc.constant(-1) });
/**
 * Three draws in four are 0, which leaves the date out of the call altogether. The largest, 20,
 * reaches past the shop's opening twelve days before the start, so on the first day it gives a
 * date 8 days before there was any stock or cash.
 */
const back = fc.oneof({ weight: 6, arbitrary: fc.constant(0) }, { weight: 2, arbitrary: fc.integer({ min: 1, max: 20 }) });
/**
 * Deliberately wider than the lists are expected to be; `at` wraps it to the list's length.
 */
const pick = fc.nat({ max: 1000 });
/**
 * constantFrom draws evenly, so repeating a value is its weight: 6 of 11 are new, 2 of 11 sold,
 * and the others 1 of 11 each.
 */
const imei = fc.constantFrom<ImeiChoice>('new', 'new', 'new', 'new', 'new', 'new', 'in_stock', 'sold', 'sold', 'serial_only', 'malformed');

const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ t: fc.constant('advance' as const), days: fc.integer({ min: 1, max: 10 }) }) },
  // The phone's clock set back (and later forward again by an advance).
  { weight: 1, arbitrary: fc.record({ t: fc.constant('rewind' as const), days: fc.integer({ min: 1, max: 6 }) }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('inject' as const), amount: money, back }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('withdraw' as const), amount: money, back }) },
  { weight: 7, arbitrary: fc.record({ t: fc.constant('purchase' as const), cost: money, back, imei, pick, dual: fc.boolean() }) },
  { weight: 6, arbitrary: fc.record({ t: fc.constant('sell' as const), pick, inStock: fc.boolean(), price: money, back }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('tradeIn' as const),
      pick,
      inStock: fc.boolean(),
      price: money,
      valuation: money,
      back,
      imei,
      pick2: pick,
    }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('startRepair' as const), pick, inStock: fc.boolean(), parts: cost, labor: cost, back }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('recordRepair' as const), pick, inStock: fc.boolean(), parts: cost, labor: cost, back }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('completeRepair' as const), pick, parts: cost, labor: cost, back }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('cancelRepair' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('writeOff' as const), pick, inStock: fc.boolean(), back }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('expense' as const), amount: money, back, pick }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('count' as const), delta: fc.integer({ min: -300_000, max: 100_000 }), back }) },
  { weight: 6, arbitrary: fc.record({ t: fc.constant('reverse' as const), pick, live: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ t: 'repeat' as const }) },
);
/**
 * The second number decides doubling: 0 gives "same", 1 gives "other" and 2 to 19 leave the action
 * single, so about one eligible action in ten runs twice. Clock moves and repeats are left single
 * because step handles them apart.
 */
const action: fc.Arbitrary<Action> = fc
  .tuple(op, fc.nat({ max: 19 }))
  .map(([o, n]) =>
    n < 2 && o.t !== 'advance' && o.t !== 'rewind' && o.t !== 'repeat' ? { ...o, twice: n === 0 ? 'same' : 'other' } : o,
  );

// First days of a run: an ordinary one, the turn of a year, and the two
// daylight-saving changes of Cairo (late April and late October).
const STARTS = ['2026-01-10', '2025-12-29', '2026-04-22', '2026-10-27'] as const;

// --- running a sequence ---------------------------------------------------------

interface Run {
  shop: TestShop;
  /**
   * The shop's local date as YYYY-MM-DD. Only advance and rewind move it, and back-dated steps
   * count from it.
   */
  today: string;
  /**
   * Counts contexts made since the day began, not clock minutes; ctxOf turns it into a time and a
   * change of day resets it.
   */
  minute: number;
  /**
   * Shared by generated IMEIs and serial numbers. It only grows, so no generated value repeats
   * within a run, even after the clock is set back.
   */
  imeiSerial: number;
  categories: string[];
  /**
   * Tells the invariant check that cash may dip below zero on some past day. Once set it stays set
   * for the rest of the run, because the entry that caused the dip remains in the books.
   */
  negativeCashPossible: boolean;
  /**
   * The call kept from the latest step in which something succeeded, for "repeat" to run again.
   * Null until then.
   */
  last: { call: (c: AppContext) => Promise<unknown>; requestId: string } | null;
  log: string[];
}

/**
 * Builds 14 digits and appends the Luhn digit, giving the 15 of a full IMEI. With serial 1 the
 * number is 40000007919, padded to 040000007919, so the body is 35040000007919.
 */
function nextImei(run: Run): string {
  const body = `35${String(40_000_000_000 + run.imeiSerial++ * 7_919).padStart(12, '0')}`;
  return body + luhnCheckDigit(body);
}

/**
 * The query must select `id` and take exactly one parameter, the store id.
 */
async function ids(run: Run, sql: string): Promise<string[]> {
  return (await run.shop.db.all<{ id: string }>(sql, [run.shop.storeId])).map((r) => r.id);
}

/**
 * Wraps the number round the list: 7 on a list of three picks index 1. An empty list gives null,
 * which callers turn into "nothing to act on" or a fallback. The number must not be negative.
 */
const at = <T>(list: T[], n: number): T | null => (list.length ? list[n % list.length] : null);

/**
 * With `inStock` false the list also holds devices that are sold, voided, written off or under
 * repair, which is how refusals come about. Sorting by code fixes which device a pick means;
 * without it SQL promises no order.
 */
async function devicePick(run: Run, n: number, inStock: boolean): Promise<string | null> {
  const list = await ids(
    run,
    inStock
      ? "SELECT id FROM devices WHERE store_id = ? AND status = 'available' ORDER BY code"
      : 'SELECT id FROM devices WHERE store_id = ? ORDER BY code',
  );
  return at(list, n);
}

/**
 * Chooses the identity of a device coming in. When no device has the wanted status yet, it falls
 * back to a new IMEI, so the step still does something early in a run.
 */
async function imeiFor(run: Run, choice: ImeiChoice, n: number): Promise<{ imei1?: string; serial?: string }> {
  // `statuses` is pasted into the SQL text, so it must stay a literal written in this function.
  // Devices known only by serial number are left out, as they have no IMEI to reuse.
  const fromStatus = async (statuses: string) => {
    const rows = await run.shop.db.all<{ imei1: string | null }>(
      `SELECT imei1 FROM devices WHERE store_id = ? AND status IN (${statuses}) AND imei1 IS NOT NULL ORDER BY code`,
      [run.shop.storeId],
    );
    return at(rows, n)?.imei1 ?? null;
  };
  switch (choice) {
    case 'in_stock':
      // Reuses the IMEI of a device the shop still holds, including one under repair.
      return { imei1: (await fromStatus("'available', 'maintenance'")) ?? nextImei(run) };
    case 'sold':
      // Reuses the IMEI of a device that has left the books by sale, void or write-off, as when a
      // phone comes back to the shop.
      return { imei1: (await fromStatus("'sold', 'voided', 'written_off'")) ?? nextImei(run) };
    case 'serial_only':
      return { serial: `SN-${run.imeiSerial++}` };
    case 'malformed':
      // Fourteen digits, one short of what nextImei makes.
      return { imei1: '12345678901234' };
    default:
      return { imei1: nextImei(run) };
  }
}

/**
 * Needs the store id eight times, once for each branch. `live` is 1 while the document can still
 * be reversed: "posted" for most, "completed" for repairs. A write-off is identified by its device
 * id, and the audit log also brings in devices whose write-off was already undone, so a second
 * reversal can be tried. The final sort covers the whole union and lets a pick choose across
 * kinds.
 */
const REVERSIBLE = `
  SELECT 'sale' AS kind, id, status = 'posted' AS live, created_at FROM sales WHERE store_id = ?
  UNION ALL SELECT 'purchase', id, status = 'posted', created_at FROM acquisitions WHERE store_id = ?
  UNION ALL SELECT 'trade_in', id, status = 'posted', created_at FROM trade_ins WHERE store_id = ?
  UNION ALL SELECT 'expense', id, status = 'posted', created_at FROM expenses WHERE store_id = ?
  UNION ALL SELECT 'capital', id, status = 'posted', created_at FROM capital_movements WHERE store_id = ?
  UNION ALL SELECT 'adjustment', id, status = 'posted', created_at FROM cash_adjustments WHERE store_id = ?
  UNION ALL SELECT 'repair', id, status = 'completed', created_at FROM maintenance_records WHERE store_id = ?
  UNION ALL SELECT 'write_off', id, status = 'written_off', created_at FROM devices
             WHERE store_id = ? AND (status = 'written_off' OR id IN (SELECT entity_id FROM audit_log WHERE action = 'device.write_off'))
  ORDER BY created_at, id`;

/** Builds the call an action stands for, or null when there is nothing to act on. */
async function callFor(run: Run, a: Op): Promise<((c: AppContext) => Promise<unknown>) | null> {
  // Zero becomes undefined, so the operation falls back to its own default date; otherwise it
  // counts back from the current day.
  const date = (n: number) => (n ? addDays(run.today, -n) : undefined);
  // Row ids and generated IMEIs are settled here, before the call exists, so both halves of a
  // double call name the same device. Most dates are worked out inside the returned function
  // instead, so a repeat after an advance carries the later day.
  switch (a.t) {
    case 'inject':
      return (c) => injectCapital(c, { amount: a.amount, date: date(a.back) });
    case 'withdraw':
      return (c) => withdrawCapital(c, { amount: a.amount, date: date(a.back) });
    case 'purchase': {
      const id = await imeiFor(run, a.imei, a.pick);
      // The second IMEI is added only beside a first one, so a device known by serial never gets
      // one. The remainder gives models A0 to A6.
      const device = { brand: 'Samsung', model: `Galaxy A${a.pick % 7}`, storage: '128GB', ...id, imei2: a.dual && id.imei1 ? nextImei(run) : undefined };
      return (c) => purchaseDevice(c, { cost: a.cost, date: date(a.back), device, seller: { name: 'تاجر', phone: '01001112223' } });
    }
    case 'sell': {
      const deviceId = await devicePick(run, a.pick, a.inStock);
      if (!deviceId) return null;
      return (c) => sellDevice(c, { deviceId, price: a.price, date: date(a.back), customer: { name: 'عميل', phone: '' } });
    }
    case 'tradeIn': {
      const outgoingDeviceId = await devicePick(run, a.pick, a.inStock);
      if (!outgoingDeviceId) return null;
      // The incoming device uses its own pick, so its identity does not depend on which device
      // goes out.
      const incomingDevice = { brand: 'Apple', model: 'iPhone 12', ...(await imeiFor(run, a.imei, a.pick2)) };
      return (c) =>
        tradeInDevice(c, {
          outgoingDeviceId,
          outgoingPrice: a.price,
          incomingDevice,
          incomingValuation: a.valuation,
          date: date(a.back),
          customer: { name: 'عميل استبدال', phone: '01223334445' },
        });
    }
    case 'startRepair':
    case 'recordRepair': {
      const deviceId = await devicePick(run, a.pick, a.inStock);
      if (!deviceId) return null;
      const input = { deviceId, maintenanceType: 'تغيير شاشة', partsCost: a.parts, laborCost: a.labor, date: date(a.back) };
      return a.t === 'startRepair' ? (c) => startMaintenance(c, input) : (c) => recordMaintenance(c, input);
    }
    case 'completeRepair':
    case 'cancelRepair': {
      // An open repair is preferred. With none open, any record serves, so completing or
      // cancelling a settled repair is attempted too.
      const open = at(await ids(run, "SELECT id FROM maintenance_records WHERE store_id = ? AND status = 'in_progress' ORDER BY created_at"), a.pick);
      const any = at(await ids(run, 'SELECT id FROM maintenance_records WHERE store_id = ? ORDER BY created_at'), a.pick);
      const id = open ?? any;
      if (!id) return null;
      return a.t === 'completeRepair'
        ? (c) => completeMaintenance(c, id, { partsCost: a.parts, laborCost: a.labor, date: date(a.back) })
        : (c) => cancelMaintenance(c, id, 'العميل لغى');
    }
    case 'writeOff': {
      const deviceId = await devicePick(run, a.pick, a.inStock);
      if (!deviceId) return null;
      return (c) => writeOffDevice(c, { deviceId, reason: 'تلف', date: date(a.back) });
    }
    case 'expense': {
      // The assertion holds because the categories are filled before the first step.
      const categoryId = at(run.categories, a.pick)!;
      return (c) => recordExpense(c, { amount: a.amount, categoryId, date: date(a.back), description: 'بند' });
    }
    case 'count': {
      // The query needs a real date, so an undefined one becomes today. It sums cash up to that
      // day only, which is the balance a count on that day is set against.
      const d = date(a.back) ?? run.today;
      const book = await run.shop.db.get<{ total: number | null }>(
        `SELECT SUM(l.debit - l.credit) AS total FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
          WHERE e.store_id = ? AND l.account = 'CASH' AND e.entry_date <= ?`,
        [run.shop.storeId, d],
      );
      // A counted box cannot hold less than nothing. With a book balance of 50,000 and a delta of
      // -300,000 the count is 0, a shortage of 50,000. The sum is NULL when there are no cash
      // lines, hence the fallback to 0.
      const counted = Math.max(0, (book?.total ?? 0) + a.delta);
      return (c) => reconcileCash(c, { countedBalance: counted, date: date(a.back), reason: 'جرد' });
    }
    case 'reverse': {
      const docs = await run.shop.db.all<{ kind: string; id: string; live: number }>(REVERSIBLE, Array(8).fill(run.shop.storeId));
      // Keeps to live documents when asked and when there are any; otherwise already reversed ones
      // stay in the pool.
      const pool = a.live && docs.some((d) => d.live) ? docs.filter((d) => d.live) : docs;
      const doc = at(pool, a.pick);
      if (!doc) return null;
      const why = 'تصحيح';
      switch (doc.kind) {
        case 'sale':
          return (c) => reverseSale(c, doc.id, why);
        case 'purchase':
          return (c) => reversePurchase(c, doc.id, why);
        case 'trade_in':
          return (c) => reverseTradeIn(c, doc.id, why);
        case 'expense':
          return (c) => reverseExpense(c, doc.id, why);
        case 'capital':
          return (c) => reverseCapitalMovement(c, doc.id, why);
        case 'adjustment':
          return (c) => reverseCashAdjustment(c, doc.id, why);
        case 'repair':
          return (c) => reverseMaintenance(c, doc.id, why);
        // The only kind left is a write-off, whose id is the device's.
        default:
          return (c) => reverseWriteOff(c, doc.id, why);
      }
    }
    // Reached only by kinds that step deals with before calling here.
    default:
      return null;
  }
}

// Each day starts just after midnight, when the local date is a day ahead of
// the UTC one, and moves forward 17 minutes per call.
function ctxOf(run: Run, requestId: string): AppContext {
  // The first call of a day falls at 00:05 and the second at 00:22. The cap holds late calls at
  // 1,435 minutes, 23:55, where a long day would otherwise run past midnight.
  const m = 5 + Math.min(17 * run.minute++, 23 * 60 + 50);
  run.shop.clock.set(`${run.today}T${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  return run.shop.ctx({ requestId });
}

const describeFailure = (e: unknown) => (isBusinessError(e) ? `${e.code} ${e.message}` : `PLAIN ERROR ${String(e)}`);

/**
 * Null when no cash line has been posted yet.
 */
async function latestCashDate(run: Run): Promise<string | null> {
  const row = await run.shop.db.get<{ d: string | null }>(
    `SELECT MAX(e.entry_date) AS d FROM journal_entries e JOIN journal_lines l ON l.entry_id = e.id
      WHERE e.store_id = ? AND l.account = 'CASH'`,
    [run.shop.storeId],
  );
  return row?.d ?? null;
}

/** Runs one action; returns a failure text when an invariant broke. */
async function step(run: Run, a: Action): Promise<string | null> {
  // Moving the date writes nothing to the database, so there is nothing to check. Resetting the
  // counter puts the next call just after midnight.
  if (a.t === 'advance' || a.t === 'rewind') {
    run.today = addDays(run.today, a.t === 'advance' ? a.days : -a.days);
    run.minute = 0;
    run.log.push(`${a.t} to ${run.today}`);
    return null;
  }
  let call: ((c: AppContext) => Promise<unknown>) | null;
  let requestId = run.shop.ctx().newId();
  if (a.t === 'repeat') {
    if (!run.last) return null;
    call = run.last.call;
    requestId = run.last.requestId;
  } else {
    call = await callFor(run, a);
  }
  // Nothing to act on, so the step passes without touching the log.
  if (!call) return null;

  const before = await fingerprint(run.shop.db, run.shop.storeId);
  // Must be read before the call, because the count may itself post a cash line and become the
  // latest one.
  const lastCash = a.t === 'count' ? await latestCashDate(run) : null;
  // Both calls are started before either is awaited, so they really overlap.
  const tries = a.twice
    ? [call(ctxOf(run, requestId)), call(ctxOf(run, a.twice === 'same' ? requestId : run.shop.ctx().newId()))]
    : [call(ctxOf(run, requestId))];
  // Refusals are expected results here. Promise.all would reject on the first one while the other
  // call was still running.
  const outcomes = await Promise.allSettled(tries);
  const label = `${JSON.stringify(a)} on ${run.today}`;
  const words = outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : describeFailure(o.reason)));
  run.log.push(`${label} -> ${words.join(' / ')}`);

  for (const o of outcomes) {
    // Operations may refuse only with a business error. The checks below also rely on this when
    // they read `code`.
    if (o.status === 'rejected' && !isBusinessError(o.reason)) return `a plain error escaped: ${String(o.reason)}`;
  }
  const fulfilled = outcomes.filter((o) => o.status === 'fulfilled').length;
  if (a.twice === 'same' && fulfilled > 1) return 'one request id was recorded twice';
  // When one tap got through, the other must be turned away for its request id and no other
  // reason. When both were refused, any business error is accepted.
  if (a.twice === 'same' && fulfilled === 1) {
    const other = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    if (other.reason.code !== 'DUPLICATE_REQUEST') return `the second tap failed with ${describeFailure(other.reason)}`;
  }
  if (a.t === 'repeat') {
    const o = outcomes[0];
    if (o.status === 'fulfilled' || o.reason.code !== 'DUPLICATE_REQUEST') return 'a committed request ran again';
  }

  // A refusal must leave the books exactly as they were. The comparison is skipped when one of two
  // calls succeeded, since that one was meant to change them.
  if (fulfilled === 0) {
    const after = await fingerprint(run.shop.db, run.shop.storeId);
    if (after !== before) return `a refused operation left a trace:\n  before ${before}\n  after  ${after}`;
  } else {
    run.last = { call, requestId };
    if (a.t === 'count') {
      const r = (outcomes.find((o) => o.status === 'fulfilled') as PromiseFulfilledResult<{ difference: number }>).value;
      const d = addDays(run.today, -a.back);
      // A shortage booked before later cash moves lowers every balance after it. If the book says
      // 100 on day 1 and 90 is spent on day 5, a day 1 count of 50 leaves day 5 at -40.
      if (r.difference < 0 && lastCash !== null && d < lastCash) run.negativeCashPossible = true;
    }
  }

  const problems = await ledgerProblems(run.shop.db, run.shop.storeId, { negativeCashPossible: run.negativeCashPossible });
  return problems.length ? problems.join('\n  ') : null;
}

/**
 * A shop set up as an owner would: opening cash and two opening phones (one
 * at no cost) dated a little before the first day, so back-dated steps have
 * something to meet.
 */
async function openShop(start: string): Promise<TestShop> {
  const db = await openTestDb();
  const clock = testClock(start);
  const { storeId } = await completeSetup(
    { db, newId, now: clock.now },
    {
      store: { name: 'محل التجربة', phone: '01000000000', address: 'القاهرة' },
      owner: { displayName: 'صاحب المحل', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH },
      openingCash: 20_000_000,
      openingInventory: [
        { device: { brand: 'Oppo', model: 'A57', imei1: '356938035643809' }, cost: 350_000 },
        { device: { brand: 'Nokia', model: '105', serial: 'NK-0001' }, cost: 0 },
      ],
      date: addDays(start, -12),
    },
  );
  // The extras are spread last, so the request id from ctxOf wins over the defaults. Every context
  // reads the one shared clock.
  return { db, storeId, clock, ctx: (extra = {}) => ({ db, storeId, userId: null, now: clock.now, newId, ...extra }) };
}

describe('the ledger under random sequences of operations', () => {
  it('keeps every invariant after every step, refusals included', async () => {
    // The largest size setting lets arrays grow to the full step limit; by default fast-check
    // favours much shorter ones.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...STARTS), fc.array(action, { minLength: 1, maxLength: MAX_STEPS, size: 'max' }), async (start, actions) => {
        const platform = installNodePlatform();
        // Every run, shrinking attempts included, gets its own shop, so no rows carry over between
        // sequences.
        const shop = await openShop(start);
        try {
          const run: Run = {
            shop,
            today: start,
            minute: 0,
            imeiSerial: 1,
            categories: [],
            negativeCashPossible: false,
            last: null,
            log: [],
          };
          for (const name of ['إيجار', 'كهرباء']) run.categories.push(await expenseCategoryId(shop, name));
          for (const a of actions) {
            const failure = await step(run, a);
            // The log goes into the error so that the shrunk failure shows each step with its
            // outcome and date.
            if (failure) throw new Error(`${failure}\nsteps:\n  ${run.log.join('\n  ')}`);
          }
          if (process.env.PROPERTY_LOG) console.log(run.log.join('\n'));
        } finally {
          // Closing in `finally` matters because shrinking reruns a failing property many times,
          // and open databases would pile up.
          await shop.db.close();
          platform.dispose();
        }
      }),
      { numRuns: RUNS, seed: SEED, verbose: 1 },
    );
  });
});
