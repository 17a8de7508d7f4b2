import { writeOffDevice } from '../../core/operations';
import { addDays } from '../../core/values/periods';
import { WRITE_OFF_REASONS } from './catalog';
import { leaveStock, run, type ShopState } from './state';

/** A device a month or more on the shelf is lost or ruined. */
export async function writeOff(s: ShopState): Promise<void> {
  const old = s.stock.all().filter((d) => d.status === 'available' && d.acquiredOn < addDays(s.today, -30));
  if (!old.length) return;
  const d = s.rng.pick(old);
  const r = await run(s, 'writeOffDevice', (c) => writeOffDevice(c, { deviceId: d.id, reason: s.rng.pick(WRITE_OFF_REASONS) }));
  if (!r) return;
  leaveStock(s, d, 'written_off');
  s.writtenOff.push(d);
}
