// A seeded generator of a realistic phone shop. Every write goes through the
// operations facade, as the screens' writes do, so the data it leaves behind is
// data the app itself could have produced.

import type { AppContext } from '../core/context';
import { cashBalance, type DeviceInput } from '../core/ledger';
import {
  addExpenseCategory,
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
} from '../core/operations';
import type { DatabaseHandle } from '../core/store/database';
import { isBusinessError } from '../core/values/errors';
import { addDays } from '../core/values/periods';
import { luhnCheckDigit, mulberry32, type Rng } from '../core/testing/random';

/** Bump whenever a change here would build a different shop from the same seed. */
export const GENERATOR_VERSION = 2;

export type ShopSize = 'small' | 'large';

export interface ShopProfile {
  /**
   * A YYYY-MM-DD string. Dates are compared as plain strings throughout the generator, which works
   * only while the year comes first and the parts are zero-padded.
   */
  startDate: string;
  /**
   * Counts the first day too: 60 days from 2025-11-01 end on 2025-12-30.
   */
  days: number;
  /** Devices entering stock per day (purchases and trade-ins together). */
  incomingPerDay: number;
  /** The share of incoming devices that arrive through a trade-in. */
  tradeInShare: number;
  /** Average days a device waits on the shelf. */
  shelfDays: number;
  /** Reversals, repairs and write-offs per incoming device. */
  reversalRate: number;
  /**
   * Applies to repairs of stock; warranty repairs are drawn on top at 0.3 of this rate. In the
   * small profile that is 3 × 0.08 = 0.24 stock repairs and 0.072 warranty repairs a day on
   * average.
   */
  repairRate: number;
  writeOffRate: number;
}

export const PROFILES: Record<ShopSize, ShopProfile> = {
  // A couple of months of a small shop: a few hundred operations.
  // Corrections and repairs are denser than in life, so that a short history
  // still holds every kind of document and reversal.
  small: {
    startDate: '2025-11-01',
    days: 60,
    incomingPerDay: 3,
    tradeInShare: 0.15,
    shelfDays: 12,
    reversalRate: 0.12,
    repairRate: 0.08,
    writeOffRate: 0.03,
  },
  // Five years: about 20,000 devices and 100,000 journal lines.
  large: {
    startDate: '2021-01-02',
    days: 1826,
    incomingPerDay: 10.9,
    tradeInShare: 0.12,
    shelfDays: 22,
    reversalRate: 0.035,
    repairRate: 0.035,
    writeOffRate: 0.004,
  },
};

/** What the generator drives: a migrated database with one store, and its clock. */
export interface ShopTarget {
  db: DatabaseHandle;
  storeId: string;
  /**
   * now is handed to the operations as a bare function, so it must work without its clock object
   * as this. set gets a minute-precision string such as 2025-11-01T09:00.
   */
  clock: { now: () => Date; set(localDateTime: string): void };
}

export interface GeneratedShop {
  storeId: string;
  startDate: string;
  /**
   * The last simulated day itself, not the day after it.
   */
  endDate: string;
  /** Successful calls per operation. */
  ops: Record<string, number>;
  /** Refusals the generator did not plan, by operation and code; a sound ledger leaves this empty. */
  unexpected: Record<string, number>;
  /** Capital injected because the cash box could not pay. */
  topUps: number;
}

// ---------------------------------------------------------------------------
// The catalogue: what a shop in Cairo buys and sells (base costs in pounds).

interface CatalogModel {
  brand: string;
  model: string;
  /**
   * Pairs of a storage label and its base cost in whole pounds, before condition, inflation and
   * random spread are applied.
   */
  storages: readonly [string, number][];
  /** Share of units with a second IMEI. */
  dual: number;
  /** Tablets and the like carry only a serial number. */
  serialOnly?: boolean;
  /**
   * The leading digits of this model's IMEIs. newImei fills them up to 14 digits and adds the
   * check digit; it is empty for serial-only models, which never get that far.
   */
  tac: string;
  /**
   * A relative share in the weighted draw, so only its ratio to the other rows matters.
   */
  weight: number;
}

/**
 * Adding, removing or reweighting a row changes what the seeded draws land on, so it calls for a
 * new GENERATOR_VERSION. The first row is also the fallback for opening stock whose brand and
 * model are not listed here.
 */
const CATALOG: readonly CatalogModel[] = [
  { brand: 'Apple', model: 'iPhone 11', storages: [['64GB', 9000], ['128GB', 10500]], dual: 0.9, tac: '35391110', weight: 5 },
  { brand: 'Apple', model: 'iPhone 12', storages: [['128GB', 14000], ['256GB', 16000]], dual: 0.9, tac: '35298311', weight: 5 },
  { brand: 'Apple', model: 'iPhone 13', storages: [['128GB', 19000], ['256GB', 22000]], dual: 0.9, tac: '35467812', weight: 6 },
  { brand: 'Apple', model: 'iPhone 14 Pro', storages: [['256GB', 33000]], dual: 0.95, tac: '35684213', weight: 3 },
  { brand: 'Apple', model: 'iPhone 15', storages: [['128GB', 30000]], dual: 0.95, tac: '35933514', weight: 2 },
  { brand: 'Apple', model: 'iPad Air', storages: [['64GB', 12000]], dual: 0, serialOnly: true, tac: '', weight: 1 },
  { brand: 'Samsung', model: 'Galaxy A14', storages: [['64GB', 4500], ['128GB', 5200]], dual: 0.95, tac: '35065321', weight: 8 },
  { brand: 'Samsung', model: 'Galaxy A34', storages: [['128GB', 8000]], dual: 0.95, tac: '35177222', weight: 6 },
  { brand: 'Samsung', model: 'Galaxy A54', storages: [['128GB', 10000], ['256GB', 11000]], dual: 0.95, tac: '35291423', weight: 6 },
  { brand: 'Samsung', model: 'Galaxy S21 FE', storages: [['128GB', 12500]], dual: 0.9, tac: '35403324', weight: 3 },
  { brand: 'Samsung', model: 'Galaxy S23 Ultra', storages: [['256GB', 35000], ['512GB', 39000]], dual: 0.9, tac: '35512025', weight: 2 },
  { brand: 'Samsung', model: 'Galaxy Note 20', storages: [['256GB', 15000]], dual: 0.9, tac: '35260126', weight: 2 },
  { brand: 'Xiaomi', model: 'Redmi Note 12', storages: [['128GB', 5500], ['256GB', 6200]], dual: 1, tac: '86203431', weight: 7 },
  { brand: 'Xiaomi', model: 'Redmi 12C', storages: [['64GB', 3500]], dual: 1, tac: '86418732', weight: 5 },
  { brand: 'Xiaomi', model: 'Poco X5 Pro', storages: [['256GB', 8500]], dual: 1, tac: '86355233', weight: 3 },
  { brand: 'Oppo', model: 'Reno 8', storages: [['256GB', 10000]], dual: 1, tac: '86691841', weight: 3 },
  { brand: 'Oppo', model: 'A57', storages: [['128GB', 4800]], dual: 1, tac: '86702442', weight: 4 },
  { brand: 'Realme', model: 'C55', storages: [['128GB', 5000]], dual: 1, tac: '86829751', weight: 4 },
  { brand: 'Realme', model: '11 Pro', storages: [['256GB', 9000]], dual: 1, tac: '86831152', weight: 2 },
  { brand: 'Huawei', model: 'Nova 9', storages: [['128GB', 7000]], dual: 1, tac: '86772661', weight: 2 },
  { brand: 'Infinix', model: 'Hot 30', storages: [['128GB', 4200]], dual: 1, tac: '35788171', weight: 6 },
  { brand: 'Infinix', model: 'Note 30', storages: [['256GB', 5800]], dual: 1, tac: '35790272', weight: 4 },
  { brand: 'Vivo', model: 'Y36', storages: [['128GB', 5000]], dual: 1, tac: '86944781', weight: 3 },
];

const COLORS = ['أسود', 'أبيض', 'أزرق', 'ذهبي', 'فضي', 'أخضر', 'بنفسجي', 'أحمر', 'رمادي'];
/**
 * draftDevice compares the first label literally to give such a phone a battery health of 100, so
 * renaming it here alone would lose that.
 */
const CONDITIONS: readonly [string, number, number][] = [
  // label, weight, price factor
  ['زيرو', 1, 1.1],
  ['ممتاز', 4, 1],
  ['جيد جدًا', 3, 0.93],
  ['جيد', 2, 0.85],
  ['مقبول', 1, 0.72],
];
/**
 * The first value stands twice on purpose of the draw: with a uniform pick it comes up two times
 * in five.
 */
const SCREENS = ['سليمة', 'سليمة', 'خدش خفيف', 'مغيرة', 'شرخ بسيط'];
const ACCESSORIES = ['علبة وشاحن', 'علبة فقط', 'بدون علبة', 'شاحن فقط', 'علبة وشاحن وسماعة'];
const FIRST = ['محمد', 'أحمد', 'محمود', 'مصطفى', 'علي', 'عمر', 'يوسف', 'كريم', 'إسلام', 'حسن', 'خالد', 'إبراهيم', 'سارة', 'منى', 'نورهان', 'ياسمين', 'مريم', 'هبة', 'دينا', 'رانيا'];
const LAST = ['عبد الله', 'السيد', 'حسين', 'إبراهيم', 'عبد الرحمن', 'فتحي', 'شوقي', 'منصور', 'الشريف', 'عادل', 'سمير', 'جمال'];
/**
 * A supplier's phone number is computed from its position in this list, so reordering the names
 * gives them other numbers.
 */
const SUPPLIERS = ['مؤسسة النور للموبايلات', 'الأمل تريد', 'شركة الفتح', 'محلات التوحيد', 'مول العتبة - عم سعيد', 'الشروق موبايل', 'تاجر جملة - شارع عبد العزيز'];
/**
 * A parts maximum of 0 marks work that needs labour only; repairCosts tests for it before
 * rounding.
 */
const REPAIRS: readonly [string, number, number][] = [
  // type, parts range max (pounds), labour max
  ['تغيير شاشة', 3500, 400],
  ['تغيير بطارية', 900, 200],
  ['تغيير ضهر', 700, 150],
  ['سوفت وير', 0, 150],
  ['تغيير سماعة', 300, 100],
  ['صيانة بوردة', 2000, 600],
  ['تغيير شاحن', 250, 80],
];
const WRITE_OFF_REASONS = ['تلف كامل بعد وقوع', 'عطل بوردة مش قابل للإصلاح', 'الجهاز طلع مسروق وتم تسليمه', 'غرق مياه'];
const RETURN_REASONS = ['العميل رجّع الجهاز', 'عيب ظهر بعد البيع', 'غلطة في التسجيل', 'العميل غيّر رأيه'];
/**
 * The day loop asks for categories by these exact strings, and expense assumes the lookup
 * succeeds. A name used there must therefore also stand here.
 */
const CATEGORY_NAMES = ['إيجار', 'كهرباء', 'إنترنت', 'مرتبات', 'مواصلات', 'دعاية وتسويق', 'مستلزمات', 'مصروفات أخرى', 'صيانة المحل'];

// ---------------------------------------------------------------------------
// The generator's own picture of the shop.

interface Dev {
  id: string;
  code: string;
  acquisitionId: string;
  /**
   * The business date, which may lie a day or two before the day the purchase was entered.
   */
  acquiredOn: string;
  viaTradeIn: string | null;
  model: CatalogModel;
  storage: string;
  /**
   * Whole pounds at the prices of day 0. Inflation is multiplied in at each use, so it must not be
   * stored here already inflated.
   */
  base: number;
  /**
   * Empty, one or two entries. A phone that comes back in a trade-in gets a new record with the
   * same IMEIs, so an IMEI does not identify one record.
   */
  imeis: string[];
  /**
   * Mirrors the state the operations should have left in the database. It is changed only after a
   * call succeeds, so a refused call leaves the picture as it was.
   */
  status: 'available' | 'maintenance' | 'sold' | 'written_off' | 'voided';
  /**
   * The sale that currently holds the device, cleared when that sale is undone. A reversal
   * compares it with its document to be sure the device was not sold again since.
   */
  saleId: string | null;
  saleKind: 'sale' | 'trade_in' | null;
  soldOn: string | null;
  /** Trade-in in which this device went out. */
  outTradeIn: string | null;
  /** Open or completed repairs that block un-buying it. */
  activeRepairs: number;
  /** Open or completed warranty repairs, which block undoing its sale. */
  activeWarranty: number;
  /**
   * Set only while a repair is in progress. The amounts are in hundredths of a pound and are the
   * estimate from which the final bill is made.
   */
  openRepair: { id: string; warranty: boolean; parts: number; labor: number; opened: string } | null;
  /**
   * The asking price in hundredths of a pound, or null when none was set; salePrice then works
   * from a cost estimate.
   */
  expected: number | null;
}

interface Doc {
  id: string;
  /**
   * The day the document was entered, even when its business date is earlier. This keeps each list
   * in date order, which trim depends on.
   */
  date: string;
  /** Extra data needed to reverse it soundly. */
  dev?: Dev;
  /**
   * Both devices are kept because undoing the trade-in moves them in opposite directions, and
   * either one may block it.
   */
  tradeIn?: { id: string; outgoing: Dev; incoming: Dev };
  repair?: { id: string; dev: Dev; warranty: boolean };
}

/**
 * An array paired with a map from device id to array position, giving uniform random picks and
 * removals without a scan. It holds devices under repair as well as available ones, so callers
 * that want to sell must look at the status themselves.
 */
class StockIndex {
  private items: Dev[] = [];
  private pos = new Map<string, number>();
  add(d: Dev) {
    if (this.pos.has(d.id)) return;
    this.pos.set(d.id, this.items.length);
    this.items.push(d);
  }
  /**
   * Fills the gap with the last item instead of shifting the rest. Removing A from [A, B, C] pops
   * C, puts it at position 0 and leaves [C, B]. A device that is not in the index is ignored.
   */
  remove(d: Dev) {
    const i = this.pos.get(d.id);
    if (i === undefined) return;
    const last = this.items.pop()!;
    // When the removed device was itself the last item, the pop has already done the work, and
    // writing it back would restore it.
    if (last !== d) {
      this.items[i] = last;
      this.pos.set(last.id, i);
    }
    this.pos.delete(d.id);
  }
  get size() {
    return this.items.length;
  }
  pick(rng: Rng): Dev | null {
    return this.items.length ? this.items[Math.floor(rng.next() * this.items.length)] : null;
  }
  /**
   * Hands out the live array, so a caller must not add or remove stock while walking it. writeOff
   * filters it into a copy first.
   */
  all(): readonly Dev[] {
    return this.items;
  }
}

/**
 * Turns pounds into the hundredths used for stored amounts, dropping any fraction of a pound:
 * 9000.4 becomes 900000.
 */
const pounds = (egp: number) => Math.round(egp) * 100;
/**
 * Rounds to the nearest 50 pounds but never below 50: 4,480 gives 4,500, and 20 or 0 gives 50. A
 * cost that may really be zero has to skip this function.
 */
const round50 = (egp: number) => Math.max(50, Math.round(egp / 50) * 50);

function dayOfMonth(date: string): number {
  return Number(date.slice(8, 10));
}

/**
 * Noon UTC read back in UTC makes the result independent of the machine's time zone. Sunday is 0,
 * so the weekly cash count on 4 falls on Thursday.
 */
function weekday(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

/**
 * Looks at the next day instead of a table of month lengths, so leap years need no case:
 * 2024-02-28 is followed by the 29th and gives false.
 */
function isLastDayOfMonth(date: string): boolean {
  return addDays(date, 1).slice(8, 10) === '01';
}

/**
 * Fills the target's store with a shop's history, day by day, moving the
 * target's clock forward; ends with the clock on the last day.
 */
export async function generateShop(
  target: ShopTarget,
  opts: { seed: number; size: ShopSize | ShopProfile; onProgress?: (day: number, days: number) => void },
): Promise<GeneratedShop> {
  const profile = typeof opts.size === 'string' ? PROFILES[opts.size] : opts.size;
  // The choices below are drawn from this one stream in sequence. An extra draw, or a draw made
  // under a new condition, therefore changes everything that follows it for the same seed.
  const rng = mulberry32(opts.seed);
  // Record ids, request ids and serial numbers come from a seeded generator too, not from the
  // system's random source.
  const ids = rng.fork('ids');
  const stats: GeneratedShop = {
    storeId: target.storeId,
    startDate: profile.startDate,
    endDate: addDays(profile.startDate, profile.days - 1),
    ops: {},
    unexpected: {},
    topUps: 0,
  };

  // The current day and the minute counter are shared by all the inner functions; only the day
  // loop moves the day forward.
  let today = profile.startDate;
  let minute = 0;
  // Places each operation one minute after the last, starting at 09:00. The 61st call of a day
  // gives 10:00, and from the 841st on the clock stays at 23:00, so a busy day never runs past
  // midnight into the next date.
  const setTime = () => {
    const m = 9 * 60 + Math.min(minute++, 14 * 60);
    const hh = String(Math.floor(m / 60)).padStart(2, '0');
    const mm = String(m % 60).padStart(2, '0');
    target.clock.set(`${today}T${hh}:${mm}`);
  };
  // The request id is left out altogether when none is given, so a plain call does not carry the
  // key at all. newId is passed without its object, as now is, and so must not depend on this.
  const ctx = (requestId?: string): AppContext => ({
    db: target.db,
    storeId: target.storeId,
    userId: null,
    now: target.clock.now,
    newId: ids.uuid,
    ...(requestId ? { requestId } : {}),
  });

  const stock = new StockIndex();
  // In order of sale, but an entry stays after its sale is undone, and a device sold again is
  // listed twice. Readers have to check the status before using an entry.
  const soldRecently: Dev[] = [];
  const writtenOff: Dev[] = [];
  // Which in-stock device holds an IMEI now. It is needed because an old sold record and a newer
  // traded-in record can share the same numbers.
  const inStockImei = new Map<string, Dev>();
  // Numbers are never taken out, even when the device is sold or its purchase is refused, so
  // newImei cannot hand one out a second time.
  const usedImeis = new Set<string>();
  // Documents that someReversal may still undo. The daily trim goes over every list in this
  // object, so a list added here must hold Doc entries in date order.
  const recent = {
    sales: [] as Doc[],
    purchases: [] as Doc[],
    tradeIns: [] as Doc[],
    expenses: [] as Doc[],
    capital: [] as Doc[],
    adjustments: [] as Doc[],
    repairs: [] as Doc[],
  };
  const openRepairs: Dev[] = [];
  const customers: { name: string; phone: string }[] = [];
  // Filled on day 0 before the first expense is recorded.
  const categories = new Map<string, string>();
  let inflation = 1;

  const count = (name: string) => {
    stats.ops[name] = (stats.ops[name] ?? 0) + 1;
  };
  // Drops entries from the front and stops at the first one young enough. With 21 days kept, on
  // 2025-11-30 documents of 2025-11-09 stay and those of the 8th go.
  const trim = (list: Doc[], keepDays: number) => {
    while (list.length && list[0].date < addDays(today, -keepDays)) list.shift();
  };

  /**
   * Runs one facade call in once mode. A cash refusal is met the way an owner
   * would meet it (capital brought in on the operation's date), and the same
   * request id is used again, since a refused run leaves no claim behind.
   */
  async function run<T>(name: string, call: (c: AppContext) => Promise<T>, cashDate = today): Promise<T | null> {
    // Called once per operation, so retries and the capital they bring in carry the same minute.
    setTime();
    // Made outside the loop so that every attempt is the same request.
    const requestId = ids.uuid();
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const result = await call(ctx(requestId));
        count(name);
        return result;
      } catch (e) {
        // Only the first two attempts may be rescued with capital. A third cash refusal falls
        // through and is counted as unexpected.
        if (isBusinessError(e) && e.code === 'INSUFFICIENT_CASH' && attempt < 2) {
          const d = (e.details ?? {}) as { balance?: number; required?: number };
          // The gap is topped with a cushion of about 50,000 pounds. With a balance of 300,000 and
          // 450,000 required, both in hundredths, the owner brings 150,000 + 5,000,000 =
          // 5,150,000. If the error has no figures, the gap counts as 0 and the cushion alone
          // comes in.
          const short = Math.max(0, (d.required ?? 0) - (d.balance ?? 0));
          const amount = short + pounds(round50(50_000 * inflation));
          // Called directly and not through run, so a failure here ends the whole generation. It
          // has its own request id, since it is a separate operation from the one being retried.
          await injectCapital(ctx(ids.uuid()), { amount, date: cashDate, notes: 'تمويل من المالك' });
          stats.topUps++;
          count('injectCapital');
          continue;
        }
        if (isBusinessError(e)) {
          // Builds keys such as sellDevice:INSUFFICIENT_CASH, so a failing run shows which
          // operation was refused and why.
          const key = `${name}:${e.code}`;
          stats.unexpected[key] = (stats.unexpected[key] ?? 0) + 1;
          return null;
        }
        // Anything other than a business refusal is a programming or database error and must stop
        // the run, not be tallied.
        throw e;
      }
    }
    return null;
  }

  // Eight model digits, six random ones and the check digit make 15. A number already used is
  // thrown away and drawn again.
  function newImei(m: CatalogModel): string {
    for (;;) {
      let body = m.tac;
      while (body.length < 14) body += String(rng.int(0, 9));
      const imei = body + luhnCheckDigit(body);
      if (!usedImeis.has(imei)) {
        usedImeis.add(imei);
        return imei;
      }
    }
  }

  function person(): { name: string; phone: string } {
    // Until more than 20 customers are known, each one is new; after that about three in ten are
    // returning ones.
    if (customers.length > 20 && rng.chance(0.3)) return rng.pick(customers);
    const p = {
      name: `${rng.pick(FIRST)} ${rng.pick(LAST)}`,
      phone: `01${rng.pick(['0', '1', '2', '5'])}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
    };
    customers.push(p);
    return p;
  }

  // Draws a device's details without touching stock or the database, though new IMEIs are marked
  // as used at once. A phone being traded back keeps its model, storage, base cost and IMEIs,
  // while its condition, colour and accessories are drawn afresh.
  function draftDevice(reuse?: Dev) {
    const m = reuse?.model ?? rng.weighted(CATALOG.map((c) => [c, c.weight] as const));
    const [storage, base] = reuse ? [reuse.storage, reuse.base] : rng.pick(m.storages);
    const [condition, , factor] = rng.weighted(CONDITIONS.map((c) => [c, c[1]] as const));
    const imeis = reuse
      ? reuse.imeis
      : m.serialOnly
        ? []
        : rng.chance(m.dual)
          ? [newImei(m), newImei(m)]
          : [newImei(m)];
    // Serial-only models must have a serial, as they have no IMEI to be known by; about one in
    // five of the others gets one too.
    const serial = m.serialOnly || rng.chance(0.2) ? `${m.brand.slice(0, 1)}${ids.uuid().slice(0, 10).toUpperCase()}` : null;
    // For a base of 9,000 with factor 0.93 on day 0, the middle is 8,370 and the spread of a tenth
    // either way gives 7,533 to 9,207 pounds.
    const valueEgp = base * factor * inflation * (0.9 + rng.next() * 0.2);
    return {
      m,
      storage,
      base,
      imeis,
      valueEgp,
      input: {
        brand: m.brand,
        model: m.model,
        storage,
        color: rng.pick(COLORS),
        batteryHealth: condition === 'زيرو' ? 100 : rng.chance(0.85) ? rng.int(72, 99) : null,
        imei1: imeis[0] ?? null,
        imei2: imeis[1] ?? null,
        serial,
        physicalCondition: condition,
        screenCondition: rng.pick(SCREENS),
        internalCondition: rng.chance(0.9) ? 'سليم' : 'محتاج كشف',
        accessories: rng.pick(ACCESSORIES),
        expectedPrice: null as number | null,
        notes: rng.chance(0.1) ? 'الجهاز متفحص قدام البايع' : null,
      },
    };
  }

  // Status, stock index and IMEI map have to change together; this and leaveStock are the pair
  // that does it.
  function enterStock(d: Dev) {
    d.status = 'available';
    stock.add(d);
    for (const i of d.imeis) inStockImei.set(i, d);
  }
  function leaveStock(d: Dev, status: Dev['status']) {
    d.status = status;
    stock.remove(d);
    // An IMEI is released only if it still points at this device, so an entry belonging to another
    // record with the same number survives.
    for (const i of d.imeis) if (inStockImei.get(i) === d) inStockImei.delete(i);
  }
  // True when no other in-stock device carries one of these numbers. Reversals ask this before
  // bringing a device back, or one IMEI would be in stock twice. A device without IMEIs passes.
  const imeisFree = (d: Dev) => d.imeis.every((i) => !inStockImei.has(i) || inStockImei.get(i) === d);

  // --- the operations -------------------------------------------------------

  /** What every device has when it enters stock, from its draft. */
  function freshStock(draft: ReturnType<typeof draftDevice>, expected: number | null) {
    return {
      model: draft.m,
      storage: draft.storage,
      base: draft.base,
      imeis: draft.imeis,
      status: 'available' as const,
      saleId: null,
      saleKind: null,
      soldOn: null,
      outTradeIn: null,
      activeRepairs: 0,
      activeWarranty: 0,
      openRepair: null,
      expected,
    };
  }

  async function purchase() {
    const draft = draftDevice();
    // Rounded to 50 pounds first and only then turned into hundredths; the other order would round
    // to half a pound.
    const cost = pounds(round50(draft.valueEgp));
    // About four in five devices get an asking price 8 to 22 percent above cost. A cost of 8,350
    // pounds with 1.10 gives 9,185, rounded to 9,200.
    const expected = rng.chance(0.8) ? pounds(round50((cost / 100) * (1.08 + rng.next() * 0.14))) : null;
    draft.input.expectedPrice = expected;
    // Now and then a purchase is entered a day or two late.
    const date = rng.chance(0.06) ? addDays(today, -rng.int(1, 2)) : today;
    const supplier = SUPPLIERS.indexOf(rng.pick(SUPPLIERS));
    // 55 percent come from a supplier, 27 percent from a person and 18 percent have no seller
    // recorded. The phone follows the supplier's index, so a supplier keeps one number: index 2
    // gives 01224402234.
    const seller = rng.chance(0.55)
      ? { name: SUPPLIERS[supplier], phone: `0122${String(4_400_000 + supplier * 1_117).padStart(7, '0')}` }
      : rng.chance(0.6)
        ? person()
        : null;
    const r = await run('purchaseDevice', (c) =>
      purchaseDevice(c, { date, cost, device: draft.input, seller, notes: rng.chance(0.05) ? 'فاتورة الشراء مع البايع' : null }),
    date);
    // A refusal was already tallied by run, so the picture is simply left unchanged.
    if (!r) return;
    const d: Dev = {
      id: r.deviceId,
      code: r.code,
      acquisitionId: r.acquisitionId,
      acquiredOn: date,
      viaTradeIn: null,
      ...freshStock(draft, expected),
    };
    enterStock(d);
    // Filed under the day of entry, not the purchase date, to keep the list in order.
    recent.purchases.push({ id: r.acquisitionId, date: today, dev: d });
  }

  // The second argument counts only when the device has no asking price; it is then marked up by
  // 12 percent.
  function salePrice(d: Dev, cost: number): number {
    const age = Math.round((Date.parse(today) - Date.parse(d.acquiredOn)) / 86_400_000);
    const base = d.expected ?? Math.round(cost * 1.12);
    // After 60 days on the shelf the price falls to between 0.88 and 0.98 of the asking price;
    // before that it is 0.96 to 1.04. An asking price of 9,200 at factor 0.9 gives 8,280, rounded
    // to 8,300.
    const factor = age > 60 ? 0.88 + rng.next() * 0.1 : 0.96 + rng.next() * 0.08;
    return pounds(round50((base / 100) * factor));
  }

  // Tries five random devices and then gives up, even if a sellable one exists. Callers treat null
  // as nothing to do, so a day can see fewer sales than were drawn for it. The date check keeps a
  // device from going out before it came in.
  function sellable(): Dev | null {
    for (let i = 0; i < 5; i++) {
      const d = stock.pick(rng);
      if (d && d.status === 'available' && d.acquiredOn <= today) return d;
    }
    return null;
  }

  async function sale() {
    const d = sellable();
    if (!d) return;
    const price = salePrice(d, d.expected ?? pounds(d.base * inflation));
    // 45 percent of buyers have a full name and phone, 11 percent only a first name, and 44
    // percent are not recorded.
    const customer = rng.chance(0.45) ? person() : rng.chance(0.2) ? { name: rng.pick(FIRST), phone: '' } : null;
    const r = await run('sellDevice', (c) =>
      sellDevice(c, { deviceId: d.id, price, customer, notes: rng.chance(0.05) ? 'ضمان أسبوع' : null }),
    );
    if (!r) return;
    leaveStock(d, 'sold');
    d.saleId = r.saleId;
    d.saleKind = 'sale';
    d.soldOn = today;
    soldRecently.push(d);
    recent.sales.push({ id: r.saleId, date: today, dev: d });
  }

  // One operation sells a stocked device and takes another in. If nothing can be sold, no device
  // comes in either, so the day's intake falls short by one.
  async function tradeIn() {
    const out = sellable();
    if (!out) return;
    // A customer sometimes brings back a phone the shop sold them earlier.
    let reuse: Dev | undefined;
    if (rng.chance(0.1) && soldRecently.length) {
      const old = rng.pick(soldRecently);
      // The old phone must still be with a customer and have IMEIs to be recognised by. None of
      // them may be in stock or on the device going out, as the same number would then be on both
      // sides.
      if (old.status === 'sold' && old.imeis.length && imeisFree(old) && !old.imeis.some((i) => out.imeis.includes(i))) {
        reuse = old;
      }
    }
    const draft = draftDevice(reuse);
    // The shop credits 78 to 88 percent of the device's value, which leaves room for the 15
    // percent markup below: 6,000 pounds becomes an asking price of 6,900.
    const valuation = pounds(round50(draft.valueEgp * (0.78 + rng.next() * 0.1)));
    const outgoingPrice = salePrice(out, out.expected ?? pounds(out.base * inflation));
    const expected = pounds(round50((valuation / 100) * 1.15));
    draft.input.expectedPrice = expected;
    const r = await run('tradeInDevice', (c) =>
      tradeInDevice(c, {
        outgoingDeviceId: out.id,
        outgoingPrice,
        incomingDevice: draft.input,
        incomingValuation: valuation,
        customer: person(),
        notes: rng.chance(0.1) ? 'الفرق كاش' : null,
      }),
    );
    if (!r) return;
    leaveStock(out, 'sold');
    out.saleId = r.saleId;
    out.saleKind = 'trade_in';
    out.soldOn = today;
    out.outTradeIn = r.tradeInId;
    soldRecently.push(out);
    const incoming: Dev = {
      id: r.incomingDeviceId,
      code: r.incomingCode,
      acquisitionId: r.acquisitionId,
      acquiredOn: today,
      viaTradeIn: r.tradeInId,
      ...freshStock(draft, expected),
    };
    enterStock(incoming);
    // The outgoing sale is not put in the sales list, so it can be undone only together with the
    // rest of the trade-in.
    recent.tradeIns.push({ id: r.tradeInId, date: today, tradeIn: { id: r.tradeInId, outgoing: out, incoming } });
  }

  function repairCosts() {
    const [type, partsMax, laborMax] = rng.pick(REPAIRS);
    const free = rng.chance(0.04);
    // Zero is chosen before rounding because round50 would turn it into 50 pounds. A screen, with
    // a maximum of 3,500, costs from 700 upwards before inflation.
    const parts = free || partsMax === 0 ? 0 : pounds(round50(rng.int(partsMax / 5, partsMax) * inflation));
    const labor = free ? 0 : pounds(round50(rng.int(50, laborMax) * inflation));
    return { type, parts, labor };
  }

  // Half the repairs are recorded as already done, so the device stays available. The other half
  // are opened now and closed on a later day by progressRepairs.
  async function repairInStock() {
    const d = sellable();
    if (!d) return;
    const { type, parts, labor } = repairCosts();
    const technician = rng.pick(['م. حسام', 'ورشة الزمالك', 'أبو علي', null]);
    if (rng.chance(0.5)) {
      const r = await run('recordMaintenance', (c) =>
        recordMaintenance(c, { deviceId: d.id, maintenanceType: type, partsCost: parts, laborCost: labor, technician }),
      );
      if (!r) return;
      d.activeRepairs++;
      recent.repairs.push({ id: r.maintenanceId, date: today, repair: { id: r.maintenanceId, dev: d, warranty: false } });
      return;
    }
    const r = await run('startMaintenance', (c) =>
      startMaintenance(c, { deviceId: d.id, maintenanceType: type, partsCost: parts, laborCost: labor, technician }),
    );
    if (!r) return;
    // The device stays in the stock index and keeps its IMEIs reserved; the status alone keeps it
    // from being sold or written off meanwhile.
    d.status = 'maintenance';
    d.activeRepairs++;
    d.openRepair = { id: r.maintenanceId, warranty: false, parts, labor, opened: today };
    openRepairs.push(d);
  }

  async function warrantyRepair() {
    // Only devices sold within the last 30 days and still sold count. A sold status comes with a
    // sale date here, because sale and tradeIn set both.
    const recentSold = soldRecently.filter((d) => d.status === 'sold' && !d.openRepair && d.soldOn! >= addDays(today, -30));
    if (!recentSold.length) return;
    const d = rng.pick(recentSold);
    const { type, parts, labor } = repairCosts();
    const r = await run('recordMaintenance', (c) =>
      recordMaintenance(c, { deviceId: d.id, maintenanceType: type, partsCost: parts, laborCost: labor, notes: 'ضمان' }),
    );
    if (!r) return;
    // Both counters rise: one blocks undoing the sale, the other still blocks undoing the purchase
    // if the device ever returns to stock.
    d.activeWarranty++;
    d.activeRepairs++;
    recent.repairs.push({ id: r.maintenanceId, date: today, repair: { id: r.maintenanceId, dev: d, warranty: true } });
  }

  async function progressRepairs() {
    // Runs from the end because finished repairs are spliced out, which would make a forward loop
    // skip the next one.
    for (let i = openRepairs.length - 1; i >= 0; i--) {
      const d = openRepairs[i];
      const open = d.openRepair!;
      // The wait is drawn anew each day. A repair opened on the 10th goes ahead on the 11th only
      // if 1 is drawn, and by the 14th any draw lets it through.
      if (open.opened > addDays(today, -rng.int(1, 4))) continue;
      // Taken off the list before the call, so a refused repair is not tried again.
      openRepairs.splice(i, 1);
      if (rng.chance(0.1)) {
        const ok = await run('cancelMaintenance', (c) =>
          cancelMaintenance(c, open.id, 'العميل مش عايز يصلح').then(() => true),
        );
        if (ok) {
          d.activeRepairs--;
          d.openRepair = null;
          if (d.status === 'maintenance') d.status = 'available';
        }
        continue;
      }
      // The final bill differs a little from the estimate.
      const parts = open.parts === 0 ? 0 : Math.max(0, open.parts + pounds(rng.int(-2, 2) * 50));
      const r = await run('completeMaintenance', (c) =>
        completeMaintenance(c, open.id, { partsCost: parts, laborCost: open.labor, notes: rng.chance(0.3) ? 'تم الاختبار' : null }),
      );
      if (!r) continue;
      // activeRepairs is not lowered here: a finished repair goes on blocking the purchase's
      // reversal until it is reversed itself.
      d.openRepair = null;
      if (d.status === 'maintenance') d.status = 'available';
      recent.repairs.push({ id: open.id, date: today, repair: { id: open.id, dev: d, warranty: open.warranty } });
    }
  }

  async function writeOff() {
    // Only devices more than 30 days in stock are written off. The filter also makes a copy, so
    // leaveStock cannot disturb the list being picked from.
    const old = stock.all().filter((d) => d.status === 'available' && d.acquiredOn < addDays(today, -30));
    if (!old.length) return;
    const d = rng.pick(old);
    const r = await run('writeOffDevice', (c) => writeOffDevice(c, { deviceId: d.id, reason: rng.pick(WRITE_OFF_REASONS) }));
    if (!r) return;
    leaveStock(d, 'written_off');
    writtenOff.push(d);
  }

  async function expense(category: string, egp: number, description: string | null = null) {
    const categoryId = categories.get(category)!;
    // One expense in ten is dated yesterday, except on the first day, when that would fall before
    // the shop's start.
    const date = today > profile.startDate && rng.chance(0.1) ? addDays(today, -1) : today;
    const r = await run(
      'recordExpense',
      (c) => recordExpense(c, { date, amount: pounds(round50(egp * inflation)), categoryId, description }),
      date,
    );
    if (r) recent.expenses.push({ id: r.expenseId, date: today });
  }

  async function cashCount() {
    const expected = await cashBalance(target.db, target.storeId);
    let counted = expected;
    // About one count in seven is off, by between 500 pounds short and 200 over, so shortages are
    // more common. The result is held at zero because a counted box cannot be negative.
    if (rng.chance(0.15)) counted = Math.max(0, expected + pounds(rng.int(-10, 4) * 50));
    const r = await run('reconcileCash', (c) =>
      reconcileCash(c, { countedBalance: counted, reason: counted === expected ? 'مطابق' : 'فرق جرد أسبوعي' }),
    );
    // A count that matches leaves no adjustment, and so nothing that could be reversed later.
    if (r?.adjustmentId) recent.adjustments.push({ id: r.adjustmentId, date: today });
  }

  async function ownerDraw() {
    const cash = await cashBalance(target.db, target.storeId);
    // Keeps back 35 percent of a rough stock value: for the small profile on day 0 that is 3 × 12
    // × 9,000 × 0.35 = 113,400 pounds. The owner takes 30 to 70 percent of what lies above it.
    const reserve = pounds(profile.incomingPerDay * profile.shelfDays * 9000 * inflation * 0.35);
    if (cash <= reserve) return;
    const amount = pounds(round50(((cash - reserve) / 100) * (0.3 + rng.next() * 0.4)));
    if (amount <= 0) return;
    const r = await run('withdrawCapital', (c) => withdrawCapital(c, { amount, notes: 'مسحوبات شهرية' }));
    if (r) recent.capital.push({ id: r.movementId, date: today });
  }

  async function someReversal() {
    // The weights add up to 100 and read as percentages. A kind that has no suitable document does
    // nothing, so the real number of reversals is lower than the number drawn.
    const kind = rng.weighted([
      ['sale', 40],
      ['expense', 15],
      ['purchase', 8],
      ['tradeIn', 6],
      ['repair', 10],
      ['capital', 6],
      ['adjustment', 8],
      ['writeOff', 7],
    ] as const);
    const reason = rng.pick(RETURN_REASONS);
    // Removes the chosen document before the reversal is tried, so each one is attempted at most
    // once, whether or not it succeeds.
    const takeFrom = (list: Doc[], ok: (d: Doc) => boolean): Doc | null => {
      const candidates = list.filter(ok);
      if (!candidates.length) return null;
      const doc = rng.pick(candidates);
      list.splice(list.indexOf(doc), 1);
      return doc;
    };
    switch (kind) {
      case 'sale': {
        // The device must still be out under this very sale, since it may have been returned and
        // sold again. Active warranty work blocks the reversal, and so does the same phone being
        // back in stock under a newer record.
        const doc = takeFrom(recent.sales, (x) => x.dev!.status === 'sold' && x.dev!.saleId === x.id && x.dev!.activeWarranty === 0 && imeisFree(x.dev!));
        if (!doc) return;
        const d = doc.dev!;
        if (await run('reverseSale', (c) => reverseSale(c, doc.id, reason))) {
          enterStock(d);
          d.saleId = null;
          d.saleKind = null;
          d.soldOn = null;
        }
        return;
      }
      case 'purchase': {
        // Un-buying is planned only for a device that is on the shelf, has no repair on it and is
        // not tied to a sale.
        const doc = takeFrom(recent.purchases, (x) => x.dev!.status === 'available' && x.dev!.activeRepairs === 0 && !x.dev!.saleId);
        if (!doc) return;
        if (await run('reversePurchase', (c) => reversePurchase(c, doc.id, 'الجهاز رجع للتاجر'))) leaveStock(doc.dev!, 'voided');
        return;
      }
      case 'tradeIn': {
        // Both halves must be untouched: the incoming device on the shelf without repairs, and the
        // outgoing one still sold through this trade-in without warranty work. Its IMEIs must also
        // be free to return.
        const doc = takeFrom(recent.tradeIns, (x) => {
          const t = x.tradeIn!;
          return (
            t.incoming.status === 'available' &&
            t.incoming.activeRepairs === 0 &&
            t.outgoing.status === 'sold' &&
            t.outgoing.outTradeIn === t.id &&
            t.outgoing.activeWarranty === 0 &&
            imeisFree(t.outgoing) &&
            !t.outgoing.imeis.some((i) => t.incoming.imeis.includes(i))
          );
        });
        if (!doc) return;
        const t = doc.tradeIn!;
        if (await run('reverseTradeIn', (c) => reverseTradeIn(c, t.id, reason))) {
          // The incoming device leaves before the outgoing one returns, as in the trade-in itself
          // but with the roles swapped.
          leaveStock(t.incoming, 'voided');
          enterStock(t.outgoing);
          t.outgoing.saleId = null;
          t.outgoing.saleKind = null;
          t.outgoing.soldOn = null;
          t.outgoing.outTradeIn = null;
        }
        return;
      }
      case 'repair': {
        const doc = takeFrom(recent.repairs, (x) => {
          const r = x.repair!;
          // A warranty repair can be undone wherever the device is now. A stock repair can be
          // undone only while the device is still in stock, because its cost belongs to a device
          // the shop holds.
          return r.warranty ? true : r.dev.status === 'available' || r.dev.status === 'maintenance';
        });
        if (!doc) return;
        const r = doc.repair!;
        if (await run('reverseMaintenance', (c) => reverseMaintenance(c, r.id, 'الصيانة اتسجلت بالغلط'))) {
          // Undoes exactly the counters raised when the repair was made, which may make the
          // purchase or the sale reversible again.
          r.dev.activeRepairs--;
          if (r.warranty) r.dev.activeWarranty--;
        }
        return;
      }
      case 'expense': {
        const doc = takeFrom(recent.expenses, () => true);
        if (doc) await run('reverseExpense', (c) => reverseExpense(c, doc.id, 'مصروف متسجل مرتين'));
        return;
      }
      case 'capital': {
        // Holds the later contributions and the owner's withdrawals. The opening capital and the
        // automatic top-ups are not filed here, so they are never picked for reversal.
        const doc = takeFrom(recent.capital, () => true);
        if (doc) await run('reverseCapitalMovement', (c) => reverseCapitalMovement(c, doc.id, 'مبلغ غلط'));
        return;
      }
      case 'adjustment': {
        const doc = takeFrom(recent.adjustments, () => true);
        if (doc) await run('reverseCashAdjustment', (c) => reverseCashAdjustment(c, doc.id, 'الفرق اتلقى'));
        return;
      }
      case 'writeOff': {
        // Written-off devices are not trimmed by age, so a write-off can be undone long after it
        // was made.
        const candidates = writtenOff.filter((d) => d.status === 'written_off' && imeisFree(d));
        if (!candidates.length) return;
        const d = rng.pick(candidates);
        writtenOff.splice(writtenOff.indexOf(d), 1);
        if (await run('reverseWriteOff', (c) => reverseWriteOff(c, d.id, 'الجهاز اتصلح ورجع'))) enterStock(d);
        return;
      }
    }
  }

  /** Devices already in stock (opening stock from setup) join the generator's picture. */
  async function adoptOpeningStock() {
    // Sorted by code so the devices enter the stock index in a fixed order; random picks go by
    // position, and another order would choose other devices.
    const rows = await target.db.all<{
      id: string;
      code: string;
      brand: string;
      model: string;
      storage: string | null;
      imei1: string | null;
      imei2: string | null;
      acquired_on: string;
      expected_price: number | null;
      acquisition_id: string;
    }>(
      `SELECT d.id, d.code, d.brand, d.model, d.storage, d.imei1, d.imei2, d.acquired_on, d.expected_price,
              a.id AS acquisition_id
         FROM devices d JOIN acquisitions a ON a.device_id = d.id
        WHERE d.store_id = ? AND d.status = 'available' ORDER BY d.code`,
      [target.storeId],
    );
    for (const r of rows) {
      // A phone that is not in the catalogue is treated as the first model. This affects only the
      // generator's own pricing, not the stored device.
      const m = CATALOG.find((c) => c.brand === r.brand && c.model === r.model) ?? CATALOG[0];
      const storage = m.storages.find(([st]) => st === r.storage) ?? m.storages[0];
      const imeis = [r.imei1, r.imei2].filter((i): i is string => !!i);
      // Keeps newImei from giving a new device a number that the opening stock already has.
      for (const i of imeis) usedImeis.add(i);
      enterStock({
        id: r.id,
        code: r.code,
        acquisitionId: r.acquisition_id,
        acquiredOn: r.acquired_on,
        viaTradeIn: null,
        model: m,
        storage: storage[0],
        base: storage[1],
        imeis,
        status: 'available',
        saleId: null,
        saleKind: null,
        soldOn: null,
        outTradeIn: null,
        activeRepairs: 0,
        activeWarranty: 0,
        openRepair: null,
        expected: r.expected_price,
      });
    }
  }

  // --- day by day -------------------------------------------------------------

  const reversalsPerDay = profile.incomingPerDay * profile.reversalRate;
  // The order within a day matters: costs are paid first, then stock comes in, is sold, repaired,
  // written off and corrected. The cash count and the owner's draw come last and so see the day's
  // final balance.
  for (let day = 0; day < profile.days; day++) {
    today = addDays(profile.startDate, day);
    minute = 0;
    // Prices grow 15 percent a year, a little each day: the factor is 1 on day 0, 1.15 on day 365
    // and about 2.01 on day 1825.
    inflation = Math.pow(1.15, day / 365);
    opts.onProgress?.(day, profile.days);

    if (day === 0) {
      // The categories are added outside run, so the clock has to be put on the first day here.
      setTime();
      for (const name of CATEGORY_NAMES) categories.set(name, await ensureCategory(ctx(), name));
      await adoptOpeningStock();
      // Without opening cash from setup, the owner's first capital comes in now.
      if ((await cashBalance(target.db, target.storeId)) === 0) {
        const r = await run('injectCapital', (c) => injectCapital(c, { amount: openingCash(profile), notes: 'رأس المال الافتتاحي' }));
        // Unlike other refusals this one stops the run, as a shop without cash has nothing to
        // trade with.
        if (!r) throw new Error('the opening capital was refused');
      }
    } else if (dayOfMonth(today) === 15 && rng.chance(0.15)) {
      const r = await run('injectCapital', (c) =>
        injectCapital(c, { amount: pounds(round50(rng.int(20_000, 120_000) * inflation)), notes: 'إضافة من المالك' }),
      );
      if (r) recent.capital.push({ id: r.movementId, date: today });
    }

    // Fixed monthly costs and the everyday ones.
    if (dayOfMonth(today) === 1) await expense('إيجار', 8000, `إيجار شهر ${today.slice(5, 7)}`);
    if (dayOfMonth(today) === 10) await expense('كهرباء', rng.int(600, 1400));
    if (dayOfMonth(today) === 12) await expense('إنترنت', 450);
    if (isLastDayOfMonth(today)) await expense('مرتبات', 12_000, 'مرتبات الموظفين');
    if (rng.chance(0.25)) await expense('مواصلات', rng.int(50, 300));
    if (rng.chance(0.06)) await expense('مستلزمات', rng.int(150, 900), rng.pick(['جرابات وسكرينات', 'أكياس وفواتير', null]));
    if (rng.chance(0.02)) await expense('دعاية وتسويق', rng.int(1500, 4000), 'إعلان فيسبوك');
    if (rng.chance(0.015)) await expense('صيانة المحل', rng.int(300, 2500));
    if (rng.chance(0.02)) await expense('مصروفات أخرى', rng.int(100, 1000));

    // Stock moving in and out.
    const incoming = rng.poisson(profile.incomingPerDay);
    for (let i = 0; i < incoming; i++) {
      if (rng.chance(profile.tradeInShare)) await tradeIn();
      else await purchase();
    }
    // Sales follow the size of the shelf: 36 devices at 12 shelf days average 3 sales a day. A
    // growing stock sells faster, which holds it near a steady level.
    const sales = rng.poisson(stock.size / profile.shelfDays);
    for (let i = 0; i < sales; i++) await sale();

    // Runs before new repairs are opened, so a repair is first looked at on the day after it
    // began.
    await progressRepairs();
    // The count is drawn once, when the loop starts, and then counted down to zero.
    for (let i = rng.poisson(profile.incomingPerDay * profile.repairRate); i > 0; i--) await repairInStock();
    for (let i = rng.poisson(profile.incomingPerDay * profile.repairRate * 0.3); i > 0; i--) await warrantyRepair();
    for (let i = rng.poisson(profile.incomingPerDay * profile.writeOffRate); i > 0; i--) await writeOff();
    for (let i = rng.poisson(reversalsPerDay); i > 0; i--) await someReversal();

    if (weekday(today) === 4) await cashCount();
    // Comes after the salaries recorded earlier the same day, so the owner draws only from what is
    // left.
    if (isLastDayOfMonth(today)) await ownerDraw();

    for (const list of Object.values(recent)) trim(list, 21);
    // Stops at an entry whose sale was undone, since that one has no sale date, and older entries
    // behind it then stay. The cap on the next line bounds the list in that case.
    while (soldRecently.length && soldRecently[0].soldOn !== null && soldRecently[0].soldOn < addDays(today, -120)) soldRecently.shift();
    if (soldRecently.length > 4000) soldRecently.splice(0, soldRecently.length - 4000);
  }
  return stats;
}

/** The category's id, added through the facade unless the store has it already. */
async function ensureCategory(c: AppContext, name: string): Promise<string> {
  try {
    return (await addExpenseCategory(c, name)).id;
  } catch (e) {
    // A validation refusal may mean that the name exists already or that it is not acceptable. The
    // lookup tells them apart: without a row, the original error is thrown again.
    if (!isBusinessError(e) || e.code !== 'VALIDATION') throw e;
    const row = await c.db.get<{ id: string }>('SELECT id FROM expense_categories WHERE store_id = ? AND name = ?', [c.storeId, name]);
    if (!row) throw e;
    return row.id;
  }
}

/** The cash a shop of this profile opens with. */
export function openingCash(profile: ShopProfile): number {
  // For the small profile this is 3 × 12 × 11,000 × 1.1 = 435,600 pounds, or 43,560,000 in
  // hundredths.
  return pounds(profile.incomingPerDay * profile.shelfDays * 11_000 * 1.1);
}

/** Opening stock for first-run setup: a shelf of phones with their costs. */
export function openingStock(seed: number, count: number): { device: DeviceInput; cost: number }[] {
  // Separate from the generator's main stream, so the opening shelf depends only on this seed and
  // the count.
  const rng = mulberry32(seed).fork('opening');
  const used = new Set<string>();
  const out: { device: DeviceInput; cost: number }[] = [];
  for (let i = 0; i < count; i++) {
    // Serial-only models are left out because each item here is given an IMEI.
    const m = rng.weighted(CATALOG.filter((c) => !c.serialOnly).map((c) => [c, c.weight] as const));
    const [storage, base] = rng.pick(m.storages);
    let imei = '';
    do {
      let body = m.tac;
      while (body.length < 14) body += String(rng.int(0, 9));
      imei = body + luhnCheckDigit(body);
    } while (used.has(imei));
    used.add(imei);
    // Opening stock costs 80 to 105 percent of the base, so a 10,000 pound model enters at 8,000
    // to 10,500.
    const cost = pounds(round50(base * (0.8 + rng.next() * 0.25)));
    out.push({
      device: {
        brand: m.brand,
        model: m.model,
        storage,
        color: rng.pick(COLORS),
        imei1: imei,
        physicalCondition: rng.pick(CONDITIONS)[0],
        expectedPrice: pounds(round50((cost / 100) * 1.15)),
        notes: 'مخزون افتتاحي',
      },
      cost,
    });
  }
  return out;
}
