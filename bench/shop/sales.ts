/*
 * Sells one device from stock and records the sale in the generator's own state only after the
 * operation succeeds, so a refusal leaves the stock and sales lists alone.
 */
import { sellDevice } from '../../core/operations';
import { FIRST } from './catalog';
import { leaveStock, person, pounds, run, salePrice, sellable, type ShopState } from './state';

export async function sale(s: ShopState): Promise<void> {
  const { rng } = s;
  const d = sellable(s);
  if (!d) return;
  const price = salePrice(s, d, d.expected ?? pounds(d.base * s.inflation));
  // The second draw happens only when the first fails: 45% get a full person, 0.55 × 0.2 = 11% a
  // first name without a phone, and 44% no customer.
  const customer = rng.chance(0.45) ? person(s) : rng.chance(0.2) ? { name: rng.pick(FIRST), phone: '' } : null;
  const r = await run(s, 'sellDevice', (c) =>
    sellDevice(c, { deviceId: d.id, price, customer, notes: rng.chance(0.05) ? 'ضمان أسبوع' : null }),
  );
  if (!r) return;
  leaveStock(s, d, 'sold');
  d.saleId = r.saleId;
  d.saleKind = 'sale';
  d.soldOn = s.today;
  s.soldRecently.push(d);
  s.recent.sales.push({ id: r.saleId, date: s.today, dev: d });
}
