/*
 * Fills a test shop from the large profile, its days replaced by the first command-line argument
 * or 120, then prints parts of the result, the time and some row counts.
 */
import { installNodePlatform } from '../platform/node';
import { newTestShop } from '../core/testing/shop';
import { generateShop, PROFILES } from './shop';
(async () => {
  installNodePlatform();
  const shop = await newTestShop();
  // Without SQLite's disk syncs the printed time is mostly generation.
  await shop.db.exec('PRAGMA synchronous = OFF');
  const t = Date.now();
  const r = await generateShop(shop, { seed: 7, size: { ...PROFILES.large, days: Number(process.argv[2] ?? 120) } });
  console.log(JSON.stringify(r.ops), JSON.stringify(r.unexpected), r.topUps, Date.now() - t, 'ms');
  for (const t of ['devices','journal_entries','journal_lines']) console.log(t, (await shop.db.get<any>(`SELECT count(*) n FROM ${t}`))!.n);
  console.log((await shop.db.all(`SELECT status, count(*) n FROM devices GROUP BY status`)));
})().catch((e) => { console.error(e); process.exit(1); });
