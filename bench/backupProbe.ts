// Memory and responsiveness of one piece of work: the resident set's high-water
// mark over it (Linux clears and reports it per process; elsewhere a sampler),
// above the resident set just before it, after a gc where one is exposed; and
// the event loop's longest stall, from the gaps between a 5 ms timer's calls,
// with and without the time spent inside the (synchronous) engine.

import * as fs from 'node:fs';
import { performance, PerformanceObserver } from 'node:perf_hooks';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

export interface Probe {
  ms: number;
  /** Resident set just before the work, bytes. */
  idle: number;
  /** Highest resident set during the work, bytes. */
  peak: number;
  /** Longest time the event loop was held, ms. */
  stall: number;
  /** The same, less the time inside engine calls: Node's engine is synchronous, the phone's runs on a thread of its own. */
  jsStall: number;
  /** What `where` said when the longest stall outside engine calls ended. */
  jsStallAt: string;
  /** The longest pause of the collector, ms. */
  gcMax: number;
}

let engineMs = 0;

/** Counts the time spent inside every call on the engine's connections opened from now on. */
export function countEngineTime(sql: { open(name: string, options?: never): Promise<object> }): void {
  const open = sql.open.bind(sql);
  sql.open = async (name, options) => {
    const conn = (await open(name, options)) as Record<string, unknown>;
    for (const m of ['run', 'all', 'get', 'values', 'runMany', 'exec', 'close']) {
      const f = conn[m];
      if (typeof f !== 'function') continue;
      conn[m] = async (...args: unknown[]) => {
        const t = performance.now();
        try {
          return await (f as (...a: unknown[]) => Promise<unknown>).apply(conn, args);
        } finally {
          engineMs += performance.now() - t;
        }
      };
    }
    return conn;
  };
}

// bench/run.js passes --expose-gc; without it, the flag is set at run time.
function gcOf(): (() => void) | null {
  const g = (globalThis as { gc?: () => void }).gc;
  if (typeof g === 'function') return g;
  try {
    v8.setFlagsFromString('--expose-gc');
    return vm.runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

const gc = gcOf();

/** A full collection where one can be had, so a timed step pays for its own garbage only. */
export function collect(): void {
  gc?.();
}

const STATUS = '/proc/self/status';
const hwmReadable = (() => {
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
    return /VmHWM:\s+\d+ kB/.test(fs.readFileSync(STATUS, 'utf8'));
  } catch {
    return false;
  }
})();

/** The resident set's high-water mark since the probe began (bytes); the current resident set where the kernel keeps none. */
export function highWater(): number {
  if (!hwmReadable) return process.memoryUsage.rss();
  const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(STATUS, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

export async function probe<T>(work: () => Promise<T>, where: () => string = () => ''): Promise<Probe & { value: T }> {
  gc?.();
  await new Promise((r) => setImmediate(r));
  gc?.();
  const idle = process.memoryUsage.rss();
  if (hwmReadable) fs.writeFileSync('/proc/self/clear_refs', '5');
  let sampled = idle;
  let stall = 0;
  let jsStall = 0;
  let jsStallAt = '';
  const tick = 5;
  let last = performance.now();
  let engineAtLast = engineMs;
  const lap = () => {
    const t = performance.now();
    stall = Math.max(stall, t - last);
    const js = t - last - (engineMs - engineAtLast);
    if (js > jsStall) {
      jsStall = js;
      jsStallAt = where();
    }
    last = t;
    engineAtLast = engineMs;
  };
  const timer = setInterval(() => {
    lap();
    sampled = Math.max(sampled, process.memoryUsage.rss());
  }, tick);
  let gcMax = 0;
  const gcs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gcMax = Math.max(gcMax, e.duration);
  });
  gcs.observe({ entryTypes: ['gc'] });
  const t0 = performance.now();
  try {
    const value = await work();
    const ms = performance.now() - t0;
    lap();
    const peak = Math.max(sampled, process.memoryUsage.rss(), hwmReadable ? highWater() : 0);
    await new Promise((r) => setImmediate(r));
    return { value, ms, idle, peak, stall, jsStall, jsStallAt, gcMax };
  } finally {
    clearInterval(timer);
    gcs.disconnect();
  }
}

export const mb = (bytes: number) => (bytes / 1_048_576).toFixed(0);
