/*
 * Supplies what the shop owns before its first generated day and links it to the generator.
 * openingCash and openingStock only compute values from a profile or a seed and write nothing.
 * adoptOpeningStock works the other way: it reads the available devices from the store and enters
 * them in the in-memory state, so that later steps can sell, repair or reverse them.
 */
import type { DeviceInput } from '../../core/ledger';
import { luhnCheckDigit, mulberry32 } from '../../core/testing/random';
import { CATALOG, COLORS, CONDITIONS } from './catalog';
import type { ShopProfile } from './profiles';
import { enterStock, freshStock, pounds, round50, type ShopState } from './state';

/** The cash a shop of this profile opens with. */
export function openingCash(profile: ShopProfile): number {
  // The small profile opens with 3 × 12 × 11,000 × 1.1 = 435,600 pounds.
  return pounds(profile.incomingPerDay * profile.shelfDays * 11_000 * 1.1);
}

/** Opening stock for first-run setup: a shelf of phones with their costs. */
export function openingStock(seed: number, count: number): { device: DeviceInput; cost: number }[] {
  const rng = mulberry32(seed).fork('opening');
  const used = new Set<string>();
  const out: { device: DeviceInput; cost: number }[] = [];
  for (let i = 0; i < count; i++) {
    // Serial-only models are left out because every device here is given an IMEI.
    const m = rng.weighted(CATALOG.filter((c) => !c.serialOnly).map((c) => [c, c.weight] as const));
    const [storage, base] = rng.pick(m.storages);
    let imei = '';
    // Eight fixed digits, six random ones and the check digit make 15. A number already used in
    // this call is thrown away and drawn again from the start.
    do {
      let body = m.tac;
      while (body.length < 14) body += String(rng.int(0, 9));
      imei = body + luhnCheckDigit(body);
    } while (used.has(imei));
    used.add(imei);
    // Cost is 80 to 105 per cent of base, so 9,000 gives 7,200 to 9,450 pounds. The expected price
    // below adds 15 per cent to it.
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

/** Devices already in stock (opening stock from setup) join the generator's picture. */
export async function adoptOpeningStock(s: ShopState): Promise<void> {
  const rows = await s.target.db.all<{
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
    [s.target.storeId],
  );
  for (const r of rows) {
    // A device missing from the catalogue borrows the first entry, and an unknown storage the
    // first pair, so there is always a base value to work from.
    const m = CATALOG.find((c) => c.brand === r.brand && c.model === r.model) ?? CATALOG[0];
    const storage = m.storages.find(([st]) => st === r.storage) ?? m.storages[0];
    const imeis = [r.imei1, r.imei2].filter((i): i is string => !!i);
    // Registers numbers already in the store as used by this shop.
    for (const i of imeis) s.usedImeis.add(i);
    enterStock(s, {
      id: r.id,
      code: r.code,
      acquisitionId: r.acquisition_id,
      acquiredOn: r.acquired_on,
      viaTradeIn: null,
      ...freshStock({ m, storage: storage[0], base: storage[1], imeis }, r.expected_price),
    });
  }
}
