/*
 * Runs repairs along two paths: recorded as finished in one step, or opened and left in
 * s.openRepairs until progressRepairs closes them on a later day. Both keep the device's
 * activeRepairs count, which someReversal consults before undoing the purchase or trade-in that
 * brought the device in. Finished repairs go to s.recent.repairs; an open one gets there only on
 * completion.
 */
import { cancelMaintenance, completeMaintenance, recordMaintenance, startMaintenance } from '../../core/operations';
import { addDays } from '../../core/values/periods';
import { REPAIRS } from './catalog';
import { pounds, round50, run, sellable, type ShopState } from './state';

function repairCosts(s: ShopState) {
  const { rng } = s;
  const [type, partsMax, laborMax] = rng.pick(REPAIRS);
  // One repair in 25 costs nothing, neither parts nor labour.
  const free = rng.chance(0.04);
  const parts = free || partsMax === 0 ? 0 : pounds(round50(rng.int(partsMax / 5, partsMax) * s.inflation));
  const labor = free ? 0 : pounds(round50(rng.int(50, laborMax) * s.inflation));
  return { type, parts, labor };
}

/** A repair of a device in stock: finished at once, or opened to be finished on a later day. */
export async function repairInStock(s: ShopState): Promise<void> {
  const { rng } = s;
  const d = sellable(s);
  if (!d) return;
  const { type, parts, labor } = repairCosts(s);
  const technician = rng.pick(['م. حسام', 'ورشة الزمالك', 'أبو علي', null]);
  if (rng.chance(0.5)) {
    const r = await run(s, 'recordMaintenance', (c) =>
      recordMaintenance(c, { deviceId: d.id, maintenanceType: type, partsCost: parts, laborCost: labor, technician }),
    );
    if (!r) return;
    // The count stays up after the work is done and falls only when the repair is reversed or
    // cancelled. Until then the device's purchase cannot be picked for reversal.
    d.activeRepairs++;
    s.recent.repairs.push({ id: r.maintenanceId, date: s.today, repair: { id: r.maintenanceId, dev: d, warranty: false } });
    return;
  }
  const r = await run(s, 'startMaintenance', (c) =>
    startMaintenance(c, { deviceId: d.id, maintenanceType: type, partsCost: parts, laborCost: labor, technician }),
  );
  if (!r) return;
  // Takes the device out of the available status until the repair is closed.
  d.status = 'maintenance';
  d.activeRepairs++;
  d.openRepair = { id: r.maintenanceId, warranty: false, parts, labor, opened: s.today };
  s.openRepairs.push(d);
}

/** A repair under warranty of a device sold in the last month. */
export async function warrantyRepair(s: ShopState): Promise<void> {
  // Devices with a repair still open are passed over. The sale date is present because the status
  // is tested first.
  const recentSold = s.soldRecently.filter((d) => d.status === 'sold' && !d.openRepair && d.soldOn! >= addDays(s.today, -30));
  if (!recentSold.length) return;
  const d = s.rng.pick(recentSold);
  const { type, parts, labor } = repairCosts(s);
  const r = await run(s, 'recordMaintenance', (c) =>
    recordMaintenance(c, { deviceId: d.id, maintenanceType: type, partsCost: parts, laborCost: labor, notes: 'ضمان' }),
  );
  if (!r) return;
  // Both counts rise, and a reversal lowers both. While activeWarranty is above zero, someReversal
  // leaves the sale alone.
  d.activeWarranty++;
  d.activeRepairs++;
  s.recent.repairs.push({ id: r.maintenanceId, date: s.today, repair: { id: r.maintenanceId, dev: d, warranty: true } });
}

/** Open repairs a few days old are cancelled now and then, and otherwise completed. */
export async function progressRepairs(s: ShopState): Promise<void> {
  const { rng, openRepairs } = s;
  // Walks backwards because splice shifts the later entries, which have been visited already.
  for (let i = openRepairs.length - 1; i >= 0; i--) {
    const d = openRepairs[i];
    const open = d.openRepair!;
    // The waiting time is drawn again for each repair on each day. One opened today always waits,
    // one opened yesterday moves on only when the draw is 1, and at four days old it moves on
    // whatever the draw.
    if (open.opened > addDays(s.today, -rng.int(1, 4))) continue;
    openRepairs.splice(i, 1);
    if (rng.chance(0.1)) {
      // Yields true so that acceptance can be tested, whatever the operation itself returns.
      const ok = await run(s, 'cancelMaintenance', (c) => cancelMaintenance(c, open.id, 'العميل مش عايز يصلح').then(() => true));
      if (ok) {
        // A cancelled repair no longer counts, whereas a completed one below keeps its place in
        // the count.
        d.activeRepairs--;
        d.openRepair = null;
        if (d.status === 'maintenance') d.status = 'available';
      }
      continue;
    }
    // The final bill differs a little from the estimate.
    const parts = open.parts === 0 ? 0 : Math.max(0, open.parts + pounds(rng.int(-2, 2) * 50));
    const r = await run(s, 'completeMaintenance', (c) =>
      completeMaintenance(c, open.id, { partsCost: parts, laborCost: open.labor, notes: rng.chance(0.3) ? 'تم الاختبار' : null }),
    );
    if (!r) continue;
    d.openRepair = null;
    if (d.status === 'maintenance') d.status = 'available';
    s.recent.repairs.push({ id: open.id, date: s.today, repair: { id: open.id, dev: d, warranty: open.warranty } });
  }
}
