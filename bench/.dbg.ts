/*
 * Runs one trade-in on a fresh test shop: a device bought for 1 goes out at price 1 against an
 * incoming device valued at 1. It then prints the result, the invoices and sales, what
 * `ledgerProblems` finds, and how many invoices point at each trade-in.
 */
import { installNodePlatform } from '../platform/node';
import { newTestShop } from '../core/testing/shop';
import { injectCapital, purchaseDevice, tradeInDevice } from '../core/operations';
(async () => {
  installNodePlatform();
  const shop = await newTestShop({ start: '2026-01-10' });
  await injectCapital(shop.ctx(), { amount: 20_000_000 });
  const p = await purchaseDevice(shop.ctx(), { cost: 1, device: { brand: 'S', model: 'A', imei1: '356938035643809' } });
  const t = await tradeInDevice(shop.ctx(), { outgoingDeviceId: p.deviceId, outgoingPrice: 1, incomingValuation: 1, incomingDevice: { brand: 'A', model: 'B', imei1: '490154203237518' } });
  console.log(t);
  console.log(await shop.db.all('SELECT id, kind, sale_id, trade_in_id, status FROM invoices'));
  console.log(await shop.db.all('SELECT id, kind, status FROM sales'));
  // The import of this function stands below its use, which works because ES imports are hoisted.
  console.log(await ledgerProblems(shop.db, shop.storeId));
  console.log(await shop.db.all("SELECT t.id, (SELECT COUNT(*) FROM invoices i WHERE i.trade_in_id = t.id) n FROM trade_ins t"));
})().catch((e) => { console.error(e); process.exit(1); });
import { ledgerProblems } from './invariants';
(async () => {})();
