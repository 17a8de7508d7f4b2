/*
 * Buys one drafted device into stock, from a known dealer, a private person or an unnamed seller.
 * Only after the facade accepts the purchase does the device enter the in-memory stock and the
 * list of reversible purchases, so a refusal leaves neither changed.
 */
import { purchaseDevice } from '../../core/operations';
import { addDays } from '../../core/values/periods';
import { SUPPLIERS } from './catalog';
import { draftDevice, enterStock, freshStock, person, pounds, round50, run, type Dev, type ShopState } from './state';

export async function purchase(s: ShopState): Promise<void> {
  const { rng } = s;
  const draft = draftDevice(s);
  const cost = pounds(round50(draft.valueEgp));
  // One purchase in five has no expected price. The rest add 8 to 22 per cent: 10,000 becomes
  // 10,800 to 12,200.
  const expected = rng.chance(0.8) ? pounds(round50((cost / 100) * (1.08 + rng.next() * 0.14))) : null;
  draft.input.expectedPrice = expected;
  // Now and then a purchase is entered a day or two late.
  const date = rng.chance(0.06) ? addDays(s.today, -rng.int(1, 2)) : s.today;
  const supplier = SUPPLIERS.indexOf(rng.pick(SUPPLIERS));
  // Works out at 55 per cent dealers, 27 per cent persons and 18 per cent without a seller.
  const seller = rng.chance(0.55)
    ? { name: SUPPLIERS[supplier], phone: `0122${String(4_400_000 + supplier * 1_117).padStart(7, '0')}` }
    : rng.chance(0.6)
      ? person(s)
      : null;
  const r = await run(
    s,
    'purchaseDevice',
    (c) => purchaseDevice(c, { date, cost, device: draft.input, seller, notes: rng.chance(0.05) ? 'فاتورة الشراء مع البايع' : null }),
    date,
  );
  if (!r) return;
  const d: Dev = {
    id: r.deviceId,
    code: r.code,
    acquisitionId: r.acquisitionId,
    acquiredOn: date,
    viaTradeIn: null,
    ...freshStock(draft, expected),
  };
  enterStock(s, d);
  s.recent.purchases.push({ id: r.acquisitionId, date: s.today, dev: d });
}
