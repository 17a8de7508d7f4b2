// The page's memory, seen from outside it: the page renderer's resident set
// (/proc/<pid>/status), polled every few milliseconds from the last reset on.
// Chromium resets the kernel's high-water mark (VmHWM) itself now and then,
// so that alone can miss a peak; each poll takes the larger of the two, a
// true lower bound of the peak that a spike of a few polls cannot slip past.
// It covers the JS heap, the WebAssembly memory, Blink and the IPC buffers
// alike; the IndexedDB backend lives in the browser process and is not counted.

import * as fs from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { TEST_OWNER_PIN } from '../../core/testing/shop';
import { bootTimes } from './page';

interface Proc {
  pid: number;
  ppid: number;
  cmd: string;
}

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
      out.push({ pid: Number(name), ppid, cmd });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** Chromium's page renderers started under this process (the bench's own browser). */
function renderers(): Proc[] {
  const all = processes();
  const byPid = new Map(all.map((p) => [p.pid, p]));
  const ours = (p: Proc): boolean => {
    for (let q: Proc | undefined = p; q; q = byPid.get(q.ppid)) if (q.ppid === process.pid) return true;
    return false;
  };
  return all.filter((p) => p.cmd.includes('--type=renderer') && !p.cmd.includes('--top-chrome-webui') && ours(p));
}

function statusKib(pid: number, field: string): number {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

const POLL_MS = 5;

export interface PeakWatch {
  /** The page renderer's peak since the watch began, and the page now. */
  sample(page: Page): Promise<MemorySample>;
  stop(): void;
}

/**
 * Resets the renderers' high-water marks and polls each from now on, but
 * those in `exclude` (a closed tab's, winding down). The page's renderer is
 * the largest at the sample: a new tab takes the spare renderer Chromium
 * keeps ready and a new spare starts beside it, holding next to nothing.
 */
export function watchPeak(exclude: ReadonlySet<number> = new Set()): PeakWatch {
  const peaks = new Map<number, number>();
  const poll = () => {
    for (const { pid } of renderers()) {
      if (exclude.has(pid)) continue;
      if (!peaks.has(pid)) {
        try {
          fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
        } catch {
          // not ours to reset
        }
      }
      peaks.set(pid, Math.max(peaks.get(pid) ?? 0, statusKib(pid, 'VmRSS'), statusKib(pid, 'VmHWM')));
    }
  };
  poll();
  const timer = setInterval(poll, POLL_MS);
  return {
    async sample(page) {
      poll();
      let pid = 0;
      let rss = -1;
      for (const p of peaks.keys()) {
        const now = statusKib(p, 'VmRSS');
        if (now > rss) [pid, rss] = [p, now];
      }
      const m = await sampleMemory(page, pid);
      return { ...m, peakMb: (peaks.get(pid) ?? 0) / 1024 };
    },
    stop: () => clearInterval(timer),
  };
}

export interface MemorySample {
  pid: number;
  /** The page renderer's peak resident set since the watch began, MB. */
  peakMb: number;
  /** Its resident set now, MB. */
  rssMb: number;
  /** The page's JS heap in use now (CDP Performance.getMetrics), MB. */
  jsHeapMb: number;
}

async function sampleMemory(page: Page, pid: number): Promise<MemorySample> {
  const cdp = await page.context().newCDPSession(page);
  let jsHeap = 0;
  try {
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    jsHeap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  return { pid, peakMb: statusKib(pid, 'VmHWM') / 1024, rssMb: statusKib(pid, 'VmRSS') / 1024, jsHeapMb: jsHeap / 1048576 };
}

/**
 * A start of the app in a new tab, once the shop's tab is closed (one tab at
 * a time), watched from before the navigation: to the lock screen (the file
 * system's load, the open and its foreign-key check), then unlocked and on
 * the home tab with its figures.
 */
export async function freshStartMemory(
  context: BrowserContext,
  shopTab: Page,
  a: { appUrl: string; nowMs: number },
): Promise<[string, MemorySample][]> {
  // The shop's tab is the largest renderer until it closes.
  const old = renderers().reduce((a, b) => (statusKib(b.pid, 'VmRSS') > statusKib(a.pid, 'VmRSS') ? b : a));
  await shopTab.close();
  const watch = watchPeak(new Set([old.pid]));
  const page = await context.newPage();
  try {
    await page.clock.setFixedTime(a.nowMs);
    const out: [string, MemorySample][] = [];
    await page.goto(a.appUrl);
    await page.waitForFunction(() => window.__varnokaE2E !== undefined, null, { timeout: 60_000 });
    const b = await page.evaluate(bootTimes);
    if (b.status !== 'locked') throw new Error(`The shop booted to "${b.status}" ${b.error ?? ''}`);
    out.push(['to the lock screen', await watch.sample(page)]);
    await page.locator('[data-testid="pin-pad"]').filter({ visible: true }).waitFor({ timeout: 300_000 });
    for (const digit of TEST_OWNER_PIN) await page.locator(`[data-testid="pin-key-${digit}"]`).filter({ visible: true }).click();
    await page.locator('[data-testid="lock-screen"]').waitFor({ state: 'detached', timeout: 300_000 });
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    await page.locator('[data-testid="stat-net-profit"]').filter({ visible: true }).waitFor({ timeout: 300_000 });
    out.push(['and unlocked, on the home tab', await watch.sample(page)]);
    return out;
  } finally {
    watch.stop();
    await page.close();
  }
}

/**
 * In the page: the shop's database fetched again and stored as a file of the
 * documents folder, so the stored tree (what a start loads and holds) is
 * twice the shop's; the database itself, and its check, stay as they are.
 */
export async function storeSecondCopy(a: { url: string }): Promise<{ mb: number }> {
  const hook = window.__varnokaE2E;
  if (!hook) throw new Error('This build has no test hook');
  const res = await fetch(a.url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const fs = hook.platform.fs;
  fs.writeBytes(fs.documentDirectory + 'bench-second-copy.bin', bytes);
  await hook.flush();
  return { mb: bytes.length / 1048576 };
}
