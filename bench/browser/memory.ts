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
    return fieldKib(fs.readFileSync(`/proc/${pid}/status`, 'utf8'), field);
  } catch {
    return 0;
  }
}

function fieldKib(status: string, field: string): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  return m ? Number(m[1]) : 0;
}

/**
 * The resident set split as the kernel counts it: anonymous (heaps, the
 * WebAssembly memory, array buffers), file-backed (Chromium's own binary and
 * data files, mapped and shared, dropped under pressure) and shared memory
 * (the IPC buffers with the browser process), KiB.
 */
interface Split {
  rss: number;
  anon: number;
  file: number;
  shmem: number;
}

function splitOf(pid: number): Split {
  let status = '';
  try {
    status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    // gone meanwhile
  }
  return { rss: fieldKib(status, 'VmRSS'), anon: fieldKib(status, 'RssAnon'), file: fieldKib(status, 'RssFile'), shmem: fieldKib(status, 'RssShmem') };
}

const POLL_MS = 5;
const SCAN_MS = 100;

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
  // The split at the largest resident set a poll saw, per renderer.
  const atPeak = new Map<number, Split>();
  // The process list is scanned now and then, the renderers' own status every
  // poll: a scan of /proc every few milliseconds would take the CPU the page needs.
  let known: Proc[] = [];
  let scannedAt = -Infinity;
  const poll = () => {
    if (Date.now() - scannedAt >= SCAN_MS) [known, scannedAt] = [renderers(), Date.now()];
    for (const { pid } of known) {
      if (exclude.has(pid)) continue;
      if (!peaks.has(pid)) {
        try {
          fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
        } catch {
          // not ours to reset
        }
      }
      const now = splitOf(pid);
      if (now.rss > (atPeak.get(pid)?.rss ?? -1)) atPeak.set(pid, now);
      peaks.set(pid, Math.max(peaks.get(pid) ?? 0, now.rss, statusKib(pid, 'VmHWM')));
    }
  };
  poll();
  const timer = setInterval(poll, POLL_MS);
  return {
    async sample(page) {
      scannedAt = -Infinity;
      poll();
      let pid = 0;
      let rss = -1;
      for (const p of peaks.keys()) {
        const now = statusKib(p, 'VmRSS');
        if (now > rss) [pid, rss] = [p, now];
      }
      const m = await sampleMemory(page, pid);
      const split = atPeak.get(pid) ?? splitOf(pid);
      const mb = (kib: number) => kib / 1024;
      return { ...m, peakMb: (peaks.get(pid) ?? 0) / 1024, atPeak: { rss: mb(split.rss), anon: mb(split.anon), file: mb(split.file), shmem: mb(split.shmem) } };
    },
    stop: () => clearInterval(timer),
  };
}

export interface MemorySample {
  pid: number;
  /** The page renderer's peak resident set since the watch began, MB. */
  peakMb: number;
  /** The split of the largest resident set a poll saw (VmRSS, RssAnon, RssFile, RssShmem), MB. */
  atPeak: { rss: number; anon: number; file: number; shmem: number };
  /** Its resident set now, MB. */
  rssMb: number;
  /** The page's JS heap in use now (CDP Performance.getMetrics), MB. */
  jsHeapMb: number;
}

async function sampleMemory(page: Page, pid: number): Promise<Omit<MemorySample, 'atPeak'>> {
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

/** The renderer at hand that holds the most: the page's, while its tab is open. */
function largestRenderer(): Proc {
  return renderers().reduce((a, b) => (statusKib(b.pid, 'VmRSS') > statusKib(a.pid, 'VmRSS') ? b : a));
}

/** A new tab opened and loaded at `url` once the tab before it is closed, watched from before the navigation. */
async function watchedTab(context: BrowserContext, before: Page, url: string, settle: (page: Page) => Promise<void>): Promise<[Page, PeakWatch]> {
  const old = largestRenderer();
  await before.close();
  const watch = watchPeak(new Set([old.pid]));
  const page = await context.newPage();
  try {
    await page.goto(url);
    await settle(page);
    return [page, watch];
  } catch (e) {
    watch.stop();
    await page.close();
    throw e;
  }
}

const hooked = (page: Page) => page.waitForFunction(() => window.__varnokaE2E !== undefined, null, { timeout: 60_000 }).then(() => undefined);

/**
 * The baselines of a start: a new tab on a blank page, and on the app booted
 * on an empty profile (the same build from another origin, so no stored
 * files: the setup screen). Leaves a blank tab open in place of `tab`.
 */
export async function baselineMemory(context: BrowserContext, tab: Page, a: { appUrl: string }): Promise<{ page: Page; rows: [string, MemorySample][] }> {
  const rows: [string, MemorySample][] = [];
  let [page, watch] = await watchedTab(context, tab, 'about:blank', async () => undefined);
  rows.push(['a blank page', await watch.sample(page)]);
  watch.stop();
  const other = new URL(a.appUrl);
  other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  [page, watch] = await watchedTab(context, page, other.href, async (p) => {
    await hooked(p);
    const b = await p.evaluate(bootTimes);
    if (b.status !== 'needs_setup') throw new Error(`An empty profile booted to "${b.status}" ${b.error ?? ''}`);
  });
  rows.push(['the app on an empty profile (setup screen)', await watch.sample(page)]);
  watch.stop();
  const [blank, w] = await watchedTab(context, page, 'about:blank', async () => undefined);
  w.stop();
  return { page: blank, rows };
}

/**
 * A start of the app in a new tab, once the shop's tab is closed (one tab at
 * a time), watched from before the navigation: to the lock screen (the file
 * system's load, the open and its foreign-key check), then unlocked and on
 * the home tab with its figures. Leaves a blank tab open in place of `shopTab`.
 */
export async function freshStartMemory(
  context: BrowserContext,
  shopTab: Page,
  a: { appUrl: string; nowMs: number },
): Promise<{ page: Page; rows: [string, MemorySample][]; lockMs: number }> {
  let lockMs = 0;
  const [page, watch] = await watchedTab(context, shopTab, 'about:blank', async (p) => {
    await p.clock.setFixedTime(a.nowMs);
  });
  try {
    const out: [string, MemorySample][] = [];
    // Timed from here: the page's own clocks are the fake one set above.
    const t0 = Date.now();
    await page.goto(a.appUrl);
    await hooked(page);
    const b = await page.evaluate(bootTimes);
    if (b.status !== 'locked') throw new Error(`The shop booted to "${b.status}" ${b.error ?? ''}`);
    lockMs = Date.now() - t0;
    out.push(['to the lock screen', await watch.sample(page)]);
    await page.locator('[data-testid="pin-pad"]').filter({ visible: true }).waitFor({ timeout: 300_000 });
    for (const digit of TEST_OWNER_PIN) await page.locator(`[data-testid="pin-key-${digit}"]`).filter({ visible: true }).click();
    await page.locator('[data-testid="lock-screen"]').waitFor({ state: 'detached', timeout: 300_000 });
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    await page.locator('[data-testid="stat-net-profit"]').filter({ visible: true }).waitFor({ timeout: 300_000 });
    out.push(['and unlocked, on the home tab', await watch.sample(page)]);
    watch.stop();
    const [blank, w] = await watchedTab(context, page, 'about:blank', async () => undefined);
    w.stop();
    return { page: blank, rows: out, lockMs };
  } catch (e) {
    watch.stop();
    await page.close();
    throw e;
  }
}

/** Median per row of several runs of the same rows, each figure on its own. */
export function medianSamples(runs: [string, MemorySample][][]): [string, MemorySample][] {
  const med = (xs: number[]) => {
    const s = [...xs].sort((x, y) => x - y);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  return runs[0].map(([what, first], i) => {
    const col = (f: (m: MemorySample) => number) => med(runs.map((r) => f(r[i][1])));
    return [
      what,
      {
        pid: first.pid,
        peakMb: col((m) => m.peakMb),
        rssMb: col((m) => m.rssMb),
        jsHeapMb: col((m) => m.jsHeapMb),
        atPeak: { rss: col((m) => m.atPeak.rss), anon: col((m) => m.atPeak.anon), file: col((m) => m.atPeak.file), shmem: col((m) => m.atPeak.shmem) },
      },
    ];
  });
}

/** One line per row: the peak, its split, and the page now. */
export function memoryLine(what: string, m: MemorySample, shopMb?: number): string {
  const p = m.atPeak;
  const times = shopMb ? ` (${(m.peakMb / shopMb).toFixed(2)}x the shop)` : '';
  return (
    `  ${what}: peak ${m.peakMb.toFixed(0)} MB${times}; at the polled peak ${p.rss.toFixed(0)} MB = anon ${p.anon.toFixed(0)} + file ${p.file.toFixed(0)} + shmem ${p.shmem.toFixed(0)}; ` +
    `resident now ${m.rssMb.toFixed(0)} MB, JS heap ${m.jsHeapMb.toFixed(0)} MB`
  );
}

export interface StartsMemory {
  baselines: [string, MemorySample][];
  starts: [string, MemorySample][];
  /** Navigation to the lock screen, ms, per start. */
  lockMs: number[];
}

/** The baselines, then `runs` starts of the shop in a new tab each; medians. */
export async function startsMemory(context: BrowserContext, shopTab: Page, a: { appUrl: string; nowMs: number; runs: number }): Promise<StartsMemory> {
  const base = await baselineMemory(context, shopTab, a);
  let tab = base.page;
  const runs: [string, MemorySample][][] = [];
  const lockMs: number[] = [];
  for (let i = 0; i < a.runs; i++) {
    const r = await freshStartMemory(context, tab, a);
    tab = r.page;
    runs.push(r.rows);
    lockMs.push(r.lockMs);
  }
  return { baselines: base.rows, starts: medianSamples(runs), lockMs };
}

export function printMemory(m: StartsMemory, shopMb: number, log: (s: string) => void): void {
  const sorted = [...m.lockMs].sort((x, y) => x - y);
  log(
    `a start in a new tab, shop of ${shopMb.toFixed(0)} MB (medians of ${m.lockMs.length}; lock screen at ${(sorted[sorted.length >> 1] / 1000).toFixed(2)} s ` +
      `from navigation as the driver sees it, of ${sorted.map((x) => (x / 1000).toFixed(2)).join(', ')}): ` +
      `the page renderer's peak resident set (polled, and its VmHWM), its split at the polled peak (RssAnon, RssFile, RssShmem), and its JS heap at the sample (CDP):`,
  );
  for (const [what, s] of m.baselines) log(memoryLine(what, s));
  for (const [what, s] of m.starts) log(memoryLine(what, s, shopMb));
  log('  file: pages of Chromium\'s own binary and data files, shared with its other processes and dropped under pressure.');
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
