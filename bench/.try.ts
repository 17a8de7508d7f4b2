/*
 * Fills a fresh test shop through `generateShop` with seed 1 at the small size, then prints the
 * result, the elapsed milliseconds and the row counts of nine tables.
 */
import { installNodePlatform } from '../platform/node';
import { newTestShop } from '../core/testing/shop';
import { generateShop } from '../bench/shop';
(async () => {
  installNodePlatform();
  const shop = await newTestShop();
  const t = Date.now();
  const r = await generateShop(shop, { seed: 1, size: 'small' });
  console.log(JSON.stringify(r, null, 1), Date.now() - t, 'ms');
  // This `t` hides the start time, last needed above.
  for (const t of ['devices','journal_entries','journal_lines','sales','trade_ins','maintenance_records','expenses','capital_movements','cash_adjustments']) console.log(t, (await shop.db.get<any>(`SELECT count(*) n FROM ${t}`))!.n);
})().catch((e) => { console.error(e); process.exit(1); });
