// The browser bench's screen rows alone, for a quick look after a change:
// `TZ=Africa/Cairo node -e "require('./bench/register'); require('./bench/browser/screensRun.ts').main()"`
// with BENCH_WEB_DIR naming an exported test build (exported here when unset).
// The shop is stored as the full bench stores it, then the screens are timed.

import { printScreens } from './bench';
import { screenTimes } from './screens';
import { withStoredShop } from './storedShop';

export function main(): Promise<void> {
  return withStoredShop('screens', async ({ shop, page, appUrl, nowMs, log }) => {
    const runs = Number(process.env.BENCH_SCREEN_RUNS ?? 3);
    const rows = await screenTimes(page, { appUrl, storeId: shop.meta.storeId, nowMs, today: shop.meta.endDate, runs });
    printScreens(rows, shop.meta.endDate, log);
  });
}
