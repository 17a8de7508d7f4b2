/*
 * Swaps a device in stock for an incoming one, which is either newly drafted or a phone sold
 * earlier. The state changes only after the operation succeeds: the outgoing device leaves stock
 * and the incoming one enters it under the ids the operation returned.
 */
import { tradeInDevice } from '../../core/operations';
import {
  draftDevice,
  enterStock,
  freshStock,
  imeisFree,
  leaveStock,
  person,
  pounds,
  round50,
  run,
  salePrice,
  sellable,
  type Dev,
  type ShopState,
} from './state';

export async function tradeIn(s: ShopState): Promise<void> {
  const { rng, soldRecently } = s;
  const out = sellable(s);
  if (!out) return;
  // A customer sometimes brings back a phone the shop sold them earlier.
  let reuse: Dev | undefined;
  if (rng.chance(0.1) && soldRecently.length) {
    const old = rng.pick(soldRecently);
    if (old.status === 'sold' && old.imeis.length && imeisFree(s, old) && !old.imeis.some((i) => out.imeis.includes(i))) {
      reuse = old;
    }
  }
  const draft = draftDevice(s, reuse);
  // Both figures are rounded to 50 pounds before scaling by 100. A draft worth 10,000 at a factor
  // of 0.8 gives a valuation of 800,000, and 8,000 × 1.15 = 9,200 gives an expected price of
  // 920,000.
  const valuation = pounds(round50(draft.valueEgp * (0.78 + rng.next() * 0.1)));
  const outgoingPrice = salePrice(s, out, out.expected ?? pounds(out.base * s.inflation));
  const expected = pounds(round50((valuation / 100) * 1.15));
  draft.input.expectedPrice = expected;
  const r = await run(s, 'tradeInDevice', (c) =>
    tradeInDevice(c, {
      outgoingDeviceId: out.id,
      outgoingPrice,
      incomingDevice: draft.input,
      incomingValuation: valuation,
      customer: person(s),
      notes: rng.chance(0.1) ? 'الفرق كاش' : null,
    }),
  );
  if (!r) return;
  leaveStock(s, out, 'sold');
  out.saleId = r.saleId;
  out.saleKind = 'trade_in';
  out.soldOn = s.today;
  out.outTradeIn = r.tradeInId;
  soldRecently.push(out);
  const incoming: Dev = {
    id: r.incomingDeviceId,
    code: r.incomingCode,
    acquisitionId: r.acquisitionId,
    acquiredOn: s.today,
    viaTradeIn: r.tradeInId,
    ...freshStock(draft, expected),
  };
  // A returned phone gets a new record with the old one's IMEIs. Indexing them here makes
  // imeisFree refuse the old record while this one is in stock.
  enterStock(s, incoming);
  s.recent.tradeIns.push({ id: r.tradeInId, date: s.today, tradeIn: { id: r.tradeInId, outgoing: out, incoming } });
}
