// The generator's own picture of the shop, and the helpers every kind of
// operation shares. Every draw from the random source happens in the order of
// the calls, so the same seed builds the same shop only while that order holds.

import type { AppContext } from '../../core/context';
import { injectCapital } from '../../core/operations';
import type { DatabaseHandle } from '../../core/store/database';
import { luhnCheckDigit, mulberry32, type Rng } from '../../core/testing/random';
import { isBusinessError } from '../../core/values/errors';
import { addDays } from '../../core/values/periods';
import { ACCESSORIES, CATALOG, COLORS, CONDITIONS, FIRST, LAST, SCREENS, type CatalogModel } from './catalog';
import type { ShopProfile } from './profiles';

/** What the generator drives: a migrated database with one store, and its clock. */
export interface ShopTarget {
  db: DatabaseHandle;
  storeId: string;
  clock: { now: () => Date; set(localDateTime: string): void };
}

export interface GeneratedShop {
  storeId: string;
  startDate: string;
  endDate: string;
  /** Successful calls per operation. */
  ops: Record<string, number>;
  /** Refusals the generator did not plan, by operation and code; a sound ledger leaves this empty. */
  unexpected: Record<string, number>;
  /** Capital injected because the cash box could not pay. */
  topUps: number;
}

export interface Dev {
  id: string;
  code: string;
  acquisitionId: string;
  acquiredOn: string;
  viaTradeIn: string | null;
  model: CatalogModel;
  storage: string;
  base: number;
  imeis: string[];
  status: 'available' | 'maintenance' | 'sold' | 'written_off' | 'voided';
  saleId: string | null;
  saleKind: 'sale' | 'trade_in' | null;
  soldOn: string | null;
  /** Trade-in in which this device went out. */
  outTradeIn: string | null;
  /** Open or completed repairs that block un-buying it. */
  activeRepairs: number;
  /** Open or completed warranty repairs, which block undoing its sale. */
  activeWarranty: number;
  openRepair: { id: string; warranty: boolean; parts: number; labor: number; opened: string } | null;
  expected: number | null;
}

export interface Doc {
  id: string;
  date: string;
  /** Extra data needed to reverse it soundly. */
  dev?: Dev;
  tradeIn?: { id: string; outgoing: Dev; incoming: Dev };
  repair?: { id: string; dev: Dev; warranty: boolean };
}

export class StockIndex {
  private items: Dev[] = [];
  private pos = new Map<string, number>();
  add(d: Dev) {
    if (this.pos.has(d.id)) return;
    this.pos.set(d.id, this.items.length);
    this.items.push(d);
  }
  remove(d: Dev) {
    const i = this.pos.get(d.id);
    if (i === undefined) return;
    const last = this.items.pop()!;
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
  all(): readonly Dev[] {
    return this.items;
  }
}

export interface ShopState {
  target: ShopTarget;
  profile: ShopProfile;
  rng: Rng;
  /** Ids and request ids come from a stream of their own. */
  ids: Rng;
  stats: GeneratedShop;
  today: string;
  /** Operations so far today; each moves the clock a minute on. */
  minute: number;
  inflation: number;
  stock: StockIndex;
  soldRecently: Dev[];
  writtenOff: Dev[];
  inStockImei: Map<string, Dev>;
  usedImeis: Set<string>;
  /** Documents young enough to be reversed. */
  recent: {
    sales: Doc[];
    purchases: Doc[];
    tradeIns: Doc[];
    expenses: Doc[];
    capital: Doc[];
    adjustments: Doc[];
    repairs: Doc[];
  };
  openRepairs: Dev[];
  customers: { name: string; phone: string }[];
  categories: Map<string, string>;
}

export function newShopState(target: ShopTarget, profile: ShopProfile, seed: number): ShopState {
  const rng = mulberry32(seed);
  const ids = rng.fork('ids');
  return {
    target,
    profile,
    rng,
    ids,
    stats: {
      storeId: target.storeId,
      startDate: profile.startDate,
      endDate: addDays(profile.startDate, profile.days - 1),
      ops: {},
      unexpected: {},
      topUps: 0,
    },
    today: profile.startDate,
    minute: 0,
    inflation: 1,
    stock: new StockIndex(),
    soldRecently: [],
    writtenOff: [],
    inStockImei: new Map(),
    usedImeis: new Set(),
    recent: { sales: [], purchases: [], tradeIns: [], expenses: [], capital: [], adjustments: [], repairs: [] },
    openRepairs: [],
    customers: [],
    categories: new Map(),
  };
}

export const pounds = (egp: number) => Math.round(egp) * 100;
export const round50 = (egp: number) => Math.max(50, Math.round(egp / 50) * 50);

export function dayOfMonth(date: string): number {
  return Number(date.slice(8, 10));
}

export function weekday(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

export function isLastDayOfMonth(date: string): boolean {
  return addDays(date, 1).slice(8, 10) === '01';
}

export function setTime(s: ShopState): void {
  const m = 9 * 60 + Math.min(s.minute++, 14 * 60);
  const hh = String(Math.floor(m / 60)).padStart(2, '0');
  const mm = String(m % 60).padStart(2, '0');
  s.target.clock.set(`${s.today}T${hh}:${mm}`);
}

export function ctx(s: ShopState, requestId?: string): AppContext {
  return {
    db: s.target.db,
    storeId: s.target.storeId,
    userId: null,
    now: s.target.clock.now,
    newId: s.ids.uuid,
    ...(requestId ? { requestId } : {}),
  };
}

export function count(s: ShopState, name: string): void {
  s.stats.ops[name] = (s.stats.ops[name] ?? 0) + 1;
}

export function trim(s: ShopState, list: Doc[], keepDays: number): void {
  while (list.length && list[0].date < addDays(s.today, -keepDays)) list.shift();
}

/**
 * Runs one facade call in once mode. A cash refusal is met the way an owner
 * would meet it (capital brought in on the operation's date), and the same
 * request id is used again, since a refused run leaves no claim behind.
 */
export async function run<T>(
  s: ShopState,
  name: string,
  call: (c: AppContext) => Promise<T>,
  cashDate = s.today,
): Promise<T | null> {
  setTime(s);
  const requestId = s.ids.uuid();
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const result = await call(ctx(s, requestId));
      count(s, name);
      return result;
    } catch (e) {
      if (isBusinessError(e) && e.code === 'INSUFFICIENT_CASH' && attempt < 2) {
        const d = (e.details ?? {}) as { balance?: number; required?: number };
        const short = Math.max(0, (d.required ?? 0) - (d.balance ?? 0));
        const amount = short + pounds(round50(50_000 * s.inflation));
        await injectCapital(ctx(s, s.ids.uuid()), { amount, date: cashDate, notes: 'تمويل من المالك' });
        s.stats.topUps++;
        count(s, 'injectCapital');
        continue;
      }
      if (isBusinessError(e)) {
        const key = `${name}:${e.code}`;
        s.stats.unexpected[key] = (s.stats.unexpected[key] ?? 0) + 1;
        return null;
      }
      throw e;
    }
  }
  return null;
}

function newImei(s: ShopState, m: CatalogModel): string {
  for (;;) {
    let body = m.tac;
    while (body.length < 14) body += String(s.rng.int(0, 9));
    const imei = body + luhnCheckDigit(body);
    if (!s.usedImeis.has(imei)) {
      s.usedImeis.add(imei);
      return imei;
    }
  }
}

export function person(s: ShopState): { name: string; phone: string } {
  const { rng, customers } = s;
  if (customers.length > 20 && rng.chance(0.3)) return rng.pick(customers);
  const p = {
    name: `${rng.pick(FIRST)} ${rng.pick(LAST)}`,
    phone: `01${rng.pick(['0', '1', '2', '5'])}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
  };
  customers.push(p);
  return p;
}

export function draftDevice(s: ShopState, reuse?: Dev) {
  const { rng } = s;
  const m = reuse?.model ?? rng.weighted(CATALOG.map((c) => [c, c.weight] as const));
  const [storage, base] = reuse ? [reuse.storage, reuse.base] : rng.pick(m.storages);
  const [condition, , factor] = rng.weighted(CONDITIONS.map((c) => [c, c[1]] as const));
  const imeis = reuse
    ? reuse.imeis
    : m.serialOnly
      ? []
      : rng.chance(m.dual)
        ? [newImei(s, m), newImei(s, m)]
        : [newImei(s, m)];
  const serial = m.serialOnly || rng.chance(0.2) ? `${m.brand.slice(0, 1)}${s.ids.uuid().slice(0, 10).toUpperCase()}` : null;
  const valueEgp = base * factor * s.inflation * (0.9 + rng.next() * 0.2);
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

export type DeviceDraft = ReturnType<typeof draftDevice>;

export function enterStock(s: ShopState, d: Dev): void {
  d.status = 'available';
  s.stock.add(d);
  for (const i of d.imeis) s.inStockImei.set(i, d);
}

export function leaveStock(s: ShopState, d: Dev, status: Dev['status']): void {
  d.status = status;
  s.stock.remove(d);
  for (const i of d.imeis) if (s.inStockImei.get(i) === d) s.inStockImei.delete(i);
}

export const imeisFree = (s: ShopState, d: Dev) => d.imeis.every((i) => !s.inStockImei.has(i) || s.inStockImei.get(i) === d);

/** What every device has when it enters stock, from its draft. */
export function freshStock(draft: Pick<DeviceDraft, 'm' | 'storage' | 'base' | 'imeis'>, expected: number | null) {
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

export function salePrice(s: ShopState, d: Dev, cost: number): number {
  const age = Math.round((Date.parse(s.today) - Date.parse(d.acquiredOn)) / 86_400_000);
  const base = d.expected ?? Math.round(cost * 1.12);
  const factor = age > 60 ? 0.88 + s.rng.next() * 0.1 : 0.96 + s.rng.next() * 0.08;
  return pounds(round50((base / 100) * factor));
}

/** A device in stock that can be sold today, if one turns up in a few picks. */
export function sellable(s: ShopState): Dev | null {
  for (let i = 0; i < 5; i++) {
    const d = s.stock.pick(s.rng);
    if (d && d.status === 'available' && d.acquiredOn <= s.today) return d;
  }
  return null;
}
