// The browser bench's memory rows alone, for a quick look after a change:
// `TZ=Africa/Cairo node -e "require('./bench/register'); require('./bench/browser/memoryRun.ts').main()"`
// with BENCH_WEB_DIR naming an exported test build. The shop is stored as the
// full bench stores it; then the baselines and BENCH_MEMORY_RUNS starts (3).

import { printMemory, startsMemory } from './memory';
import { withStoredShop } from './storedShop';

export function main(): Promise<void> {
  return withStoredShop('memory', async ({ context, page, appUrl, nowMs, storedMb, log }) => {
    const m = await startsMemory(context, page, { appUrl, nowMs, runs: Number(process.env.BENCH_MEMORY_RUNS ?? 3) });
    printMemory(m, storedMb, log);
  });
}
