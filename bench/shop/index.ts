// A seeded generator of a realistic phone shop. Every write goes through the
// operations facade, as the screens' writes do, so the data it leaves behind is
// data the app itself could have produced.

import { addDays } from '../../core/values/periods';
import { cashCount, dayExpenses, expenseCategories, openingCapital, ownerDraw, ownerInjection } from './money';
import { adoptOpeningStock } from './opening';
import { PROFILES, type ShopProfile, type ShopSize } from './profiles';
import { purchase } from './purchases';
import { progressRepairs, repairInStock, warrantyRepair } from './repairs';
import { someReversal } from './reversals';
import { sale } from './sales';
import { dayOfMonth, isLastDayOfMonth, newShopState, setTime, trim, weekday, type GeneratedShop, type ShopTarget } from './state';
import { tradeIn } from './tradeIns';
import { writeOff } from './writeOffs';

export { openingCash, openingStock } from './opening';
export { PROFILES, type ShopProfile, type ShopSize } from './profiles';
export type { GeneratedShop, ShopTarget } from './state';

/** Bump whenever a change in this folder would build a different shop from the same seed. */
export const GENERATOR_VERSION = 2;

/**
 * Fills the target's store with a shop's history, day by day, moving the
 * target's clock forward; ends with the clock on the last day.
 */
export async function generateShop(
  target: ShopTarget,
  opts: { seed: number; size: ShopSize | ShopProfile; onProgress?: (day: number, days: number) => void },
): Promise<GeneratedShop> {
  const profile = typeof opts.size === 'string' ? PROFILES[opts.size] : opts.size;
  const s = newShopState(target, profile, opts.seed);
  const { rng } = s;

  const reversalsPerDay = profile.incomingPerDay * profile.reversalRate;
  for (let day = 0; day < profile.days; day++) {
    s.today = addDays(profile.startDate, day);
    s.minute = 0;
    s.inflation = Math.pow(1.15, day / 365);
    opts.onProgress?.(day, profile.days);

    if (day === 0) {
      setTime(s);
      await expenseCategories(s);
      await adoptOpeningStock(s);
      await openingCapital(s);
    } else if (dayOfMonth(s.today) === 15 && rng.chance(0.15)) {
      await ownerInjection(s);
    }

    await dayExpenses(s);

    // Stock moving in and out.
    const incoming = rng.poisson(profile.incomingPerDay);
    for (let i = 0; i < incoming; i++) {
      if (rng.chance(profile.tradeInShare)) await tradeIn(s);
      else await purchase(s);
    }
    const sales = rng.poisson(s.stock.size / profile.shelfDays);
    for (let i = 0; i < sales; i++) await sale(s);

    await progressRepairs(s);
    for (let i = rng.poisson(profile.incomingPerDay * profile.repairRate); i > 0; i--) await repairInStock(s);
    for (let i = rng.poisson(profile.incomingPerDay * profile.repairRate * 0.3); i > 0; i--) await warrantyRepair(s);
    for (let i = rng.poisson(profile.incomingPerDay * profile.writeOffRate); i > 0; i--) await writeOff(s);
    for (let i = rng.poisson(reversalsPerDay); i > 0; i--) await someReversal(s);

    if (weekday(s.today) === 4) await cashCount(s);
    if (isLastDayOfMonth(s.today)) await ownerDraw(s);

    for (const list of Object.values(s.recent)) trim(s, list, 21);
    const { soldRecently } = s;
    while (soldRecently.length && soldRecently[0].soldOn !== null && soldRecently[0].soldOn < addDays(s.today, -120)) soldRecently.shift();
    if (soldRecently.length > 4000) soldRecently.splice(0, soldRecently.length - 4000);
  }
  return s.stats;
}
