// The home tab and the report screens on the large shop, as a person meets
// them: from the press that opens a screen, or picks all time, to the frame
// that shows its figures, beside the same reads timed in the page on their
// own. The page's clock stands at the shop's last day, so this month and
// today hold the shop's latest work.

import * as fs from 'node:fs';
import * as path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { REPORT_META } from '../../core/queries/reports';
import { rangeFor, type DateRange } from '../../core/values/periods';
import { TEST_OWNER_PIN } from '../../core/testing/shop';

declare global {
  interface Window {
    __benchT0?: number;
    /** In-page time from the press to the first frame with the figures; undefined until it shows. */
    __benchShown?: number;
    /** Where that time went: the click after the pointerdown, the first and last commit, their count, and the frames drawn. */
    __benchPhases?: Phases;
  }
}

/** One frame at 60 Hz: what a screen may add to its reads before its figures show. */
export const FRAME_MS = 1000 / 60;

export interface ScreenTiming {
  name: string;
  /** From the press event in the page to the frame with the figures. */
  screen: number[];
  /** The same from the driver's side, its round trip included. */
  driver: number[];
  /** The screen's own reads alone, in the page. */
  reads: number[];
  /** The same from an emptied page cache. */
  cold: number[];
  /** The same in the order the screens were pressed, each meeting the page cache its screen met. */
  seq: number[];
  phases: Phases[];
  /** Chromium's own counters over the driver's span: script, then style and layout, in ms. */
  script: number[];
  layout: number[];
  /** A baseline of the bench and the browser, not a screen: printed apart, held to nothing. */
  baseline?: boolean;
}

type Metrics = Record<string, number>;

/** BENCH_PROFILE=1: each press's CPU profile, its self time by function printed after the run (and kept in BENCH_PROFILE_DIR when set). */
const PROFILE = process.env.BENCH_PROFILE === '1';

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

const profiles: { arg: unknown; profile: CpuProfile }[] = [];

/** BENCH_SHOTS=<dir>: the window as the figures show and a second later, for home and the first report, to see that nothing moved. */
const SHOTS = process.env.BENCH_SHOTS;

async function shots(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-shown.png`) });
  await page.waitForTimeout(1000);
  await page.screenshot({ path: path.join(SHOTS, `${name}-settled.png`) });
}

/** The heaviest functions by self time, in ms; the engine's wasm, idle time and the collector among them. */
export function profileSummary(p: CpuProfile, top = 12): string[] {
  const byId = new Map(p.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const f = byId.get(id);
    const name = f ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber}:${f.columnNumber}` : '?';
    self.set(name, (self.get(name) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/** Chromium's cumulative task counters (seconds), read through the DevTools protocol. */
export async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const VISIBLE = '(el) => el !== null && el !== undefined && el.offsetParent !== null';

/**
 * Runs `press`, and answers two times to the frame where `shown` (a function's
 * page source, handed `arg` and a visibility test) first holds: `page`, all in
 * the page, from the press's pointerdown to that frame's animation callback,
 * so the driver's round trip is left out; and `driver`, from just before the
 * press is sent, as earlier runs measured it.
 */
async function pressToShown(
  page: Page,
  cdp: CDPSession,
  press: () => Promise<void>,
  shown: string,
  arg: unknown,
  watch = true,
): Promise<Timed> {
  const check = `(${shown})(${JSON.stringify(arg)}, ${VISIBLE})`;
  await page.evaluate(([source, watch]) => {
    const holds = new Function(`return ${source};`) as () => boolean;
    window.__benchShown = undefined;
    window.__benchT0 = performance.now();
    window.addEventListener(
      'pointerdown',
      (e) => {
        const t0 = e.timeStamp;
        const phases = { press: NaN, firstCommit: NaN, lastCommit: NaN, commits: 0, frames: 0, framesAfterCommit: 0 };
        window.__benchPhases = phases;
        window.addEventListener('click', (c) => (phases.press = c.timeStamp - t0), { capture: true, once: true });
        // React writes a commit's changes in one go, so each batch of mutations is about one commit.
        const observer = new MutationObserver(() => {
          const t = performance.now() - t0;
          if (phases.commits++ === 0) phases.firstCommit = t;
          phases.lastCommit = t;
        });
        // Unwatched, only the frame check runs: what the observer costs the screen shows against it.
        if (watch) observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        // Each frame's callback sees the tree that frame paints.
        const frame = () => {
          phases.frames++;
          if (phases.commits > 0) phases.framesAfterCommit++;
          if (holds()) {
            window.__benchShown = Math.max(performance.now() - t0, 0.001);
            observer.disconnect();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  }, [check, watch] as const);
  const before = await metrics(cdp);
  if (PROFILE) await cdp.send('Profiler.start');
  await press();
  const handle = await page.waitForFunction(
    `window.__benchShown !== undefined && [window.__benchShown, performance.now() - window.__benchT0, window.__benchPhases]`,
    undefined,
    { polling: 'raf', timeout: 300_000 },
  );
  const [inPage, driver, phases] = (await handle.jsonValue()) as [number, number, Phases];
  const after = await metrics(cdp);
  if (PROFILE) profiles.push({ arg, profile: ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile });
  const spent = (...names: string[]) => names.reduce((n, k) => n + ((after[k] ?? 0) - (before[k] ?? 0)) * 1000, 0);
  return { page: inPage, driver, phases, script: spent('ScriptDuration'), layout: spent('LayoutDuration', 'RecalcStyleDuration') };
}

const one = (id: string) => `Array.from(document.querySelectorAll('[data-testid="${id}"]')).find(visible)`;

/** A report's body is up, read for the period chosen (its chip checked when `all`). */
const REPORT_SHOWN = `(all, visible) => {
  const body = ${one('report-body')};
  if (!visible(body) || body.getAttribute('aria-busy') !== 'false') return false;
  return !all || ${one('report-period-all')}?.getAttribute('aria-checked') === 'true';
}`;

/** The home tab shows its box and its period's figures; `before`, when given, is the figure they must have left. */
const HOME_SHOWN = `(before, visible) => {
  const net = ${one('stat-net-profit')};
  if (!visible(${one('stat-cash')}) || !visible(net)) return false;
  return before === null || net.textContent !== before;
}`;

/** Nothing to wait for: the first frame after the press. */
const NEXT_FRAME = '() => true';

/** The reports index is back in view, the report it covered gone. */
const INDEX_SHOWN = `(_arg, visible) => visible(${one('reports-screen')}) && !visible(${one('report-body')})`;

/** A press made in the page itself, so its pointerdown is stamped with no input pipeline before it. */
const pressInPage = (then: 'nothing' | 'back') => (page: Page) =>
  page.evaluate((then) => {
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    if (then === 'back') history.back();
  }, then);

/** In-page times from the pointerdown, in ms. */
export interface Phases {
  /** The click, which is when a press's handler runs. */
  press: number;
  firstCommit: number;
  lastCommit: number;
  commits: number;
  frames: number;
  /** Frames drawn from the first commit on, the one with the figures included. */
  framesAfterCommit: number;
}

interface Timed {
  page: number;
  driver: number;
  phases: Phases;
  script: number;
  layout: number;
}

export async function unlock(page: Page): Promise<void> {
  await page.locator('[data-testid="pin-pad"]').filter({ visible: true }).waitFor({ timeout: 300_000 });
  for (const digit of TEST_OWNER_PIN) await page.locator(`[data-testid="pin-key-${digit}"]`).filter({ visible: true }).click();
  await page.locator('[data-testid="lock-screen"]').waitFor({ state: 'detached', timeout: 300_000 });
  await page.evaluate(() => window.__varnokaE2E!.privacy.getState().show());
}

/**
 * In the page: each report for the month and for all time, and the home
 * reads, each run alone `runs` times after a warm-up, and as many times again
 * from an emptied page cache (`<name> cold`), as a screen meets them when
 * other reads have had the cache since.
 */
export async function readTimes(a: {
  storeId: string;
  nowMs: number;
  month: { from?: string; to?: string };
  today: string;
  kinds: { kind: string; snapshot: boolean }[];
  runs: number;
}): Promise<Record<string, number[]>> {
  const hook = window.__varnokaE2E;
  if (!hook) throw new Error('This build has no test hook');
  const { bench, session } = hook;
  // The web engine holds its file alone: the screens' connection goes first.
  await session.getState().db?.close();
  const db = await bench.openBusinessDatabase();
  const ctx = { db, storeId: a.storeId, userId: null, now: () => new Date(a.nowMs), newId: bench.newId, requestId: bench.newId() };
  const out: Record<string, number[]> = {};
  const time = async (name: string, work: () => Promise<unknown>) => {
    out[name] = [];
    for (let i = -1; i < a.runs; i++) {
      const t = performance.now();
      await work();
      if (i >= 0) out[name].push(performance.now() - t);
    }
    out[`${name} cold`] = [];
    for (let i = 0; i < a.runs; i++) {
      await db.exec('PRAGMA shrink_memory;');
      const t = performance.now();
      await work();
      out[`${name} cold`].push(performance.now() - t);
    }
  };
  // What a report screen reads for its figures: the report with the store's
  // profile (an older build named by BENCH_WEB_DIR offers only the report).
  const report = (kind: string, range: { from?: string; to?: string }) =>
    (bench.readReport as typeof bench.readReport | undefined)?.(ctx, kind, range) ?? bench.runReport(ctx, kind, range);
  const home = () => Promise.all([bench.dashboardOverview(ctx), bench.dashboardPeriod(ctx, 'month', a.today)]);
  const homeAll = () => bench.dashboardPeriod(ctx, 'all', a.today);
  try {
    // First, on the page cache of a fresh open as the unlock leaves it, the
    // reads in the order the screens were pressed, each meeting the cache its
    // screen met (`<name> seq`).
    const seq = async (name: string, work: () => Promise<unknown>) => {
      const t = performance.now();
      await work();
      (out[`${name} seq`] ??= []).push(performance.now() - t);
    };
    await seq('home', home);
    await seq('home all', homeAll);
    for (let round = 0; round < a.runs; round++) {
      for (const k of a.kinds) {
        await seq(k.kind, () => report(k.kind, a.month));
        if (!k.snapshot) await seq(`${k.kind} all`, () => report(k.kind, {}));
      }
    }
    await time('home', home);
    await time('home all', homeAll);
    for (const k of a.kinds) {
      await time(k.kind, () => report(k.kind, a.month));
      if (!k.snapshot) await time(`${k.kind} all`, () => report(k.kind, {}));
    }
  } finally {
    await db.close();
  }
  return out;
}

/**
 * From a fresh load of the More tab, unlocked: the home tab from the tab bar
 * and its all-time chip; then the reports index from More, and each report
 * opened from its row, switched to all time, and back, `runs` times over.
 */
export async function screenTimes(
  page: Page,
  a: { appUrl: string; storeId: string; nowMs: number; today: string; runs: number },
): Promise<ScreenTiming[]> {
  await page.clock.setFixedTime(a.nowMs);
  await page.goto(new URL('/more', a.appUrl).href);
  await unlock(page);
  const tap = (id: string) => () => page.locator(`[data-testid="${id}"]`).filter({ visible: true }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  const screen: Record<string, number[]> = {};
  const driver: Record<string, number[]> = {};
  const script: Record<string, number[]> = {};
  const layout: Record<string, number[]> = {};
  const phases: Record<string, Phases[]> = {};
  const noted: string[] = [];
  const note = (name: string, t: Timed) => {
    noted.push(name);
    (phases[name] ??= []).push(t.phases);
    (screen[name] ??= []).push(t.page);
    (driver[name] ??= []).push(t.driver);
    (script[name] ??= []).push(t.script);
    (layout[name] ??= []).push(t.layout);
  };

  // The home tab mounts on its first visit; later ones find it drawn, so it is timed once.
  note('home', await pressToShown(page, cdp, () => page.getByRole('tab', { name: 'الرئيسية' }).click(), HOME_SHOWN, null));
  await shots(page, 'home');
  const monthNet = await page.locator('[data-testid="stat-net-profit"]').filter({ visible: true }).textContent();
  note('home all', await pressToShown(page, cdp, tap('home-period-all'), HOME_SHOWN, monthNet));

  await page.getByRole('tab', { name: 'المزيد' }).click();
  await tap('more-/reports')();
  await page.locator('[data-testid="report-pnl-captions"]').filter({ visible: true }).waitFor({ timeout: 300_000 });
  for (let round = 0; round < a.runs; round++) {
    for (const meta of REPORT_META) {
      note(meta.kind, await pressToShown(page, cdp, tap(`report-${meta.kind}`), REPORT_SHOWN, false));
      if (round === 0 && meta === REPORT_META[1]) await shots(page, meta.kind);
      if (!meta.snapshot) note(`${meta.kind} all`, await pressToShown(page, cdp, tap('report-period-all'), REPORT_SHOWN, true));
      await page.goBack();
      await page.locator('[data-testid="report-body"]').filter({ visible: true }).waitFor({ state: 'hidden' });
      await page.locator('[data-testid="reports-screen"]').filter({ visible: true }).waitFor();
    }
  }

  // Baselines: the wait for the next frame alone; a route change back to a
  // screen already drawn; and one report with the observer off.
  const baselines = ['next frame', 'back to the index', 'aging, unwatched'];
  for (let round = 0; round < a.runs; round++) {
    note(baselines[0], await pressToShown(page, cdp, () => pressInPage('nothing')(page), NEXT_FRAME, null));
    await tap('report-aging')();
    await page.locator('[data-testid="report-body"]').filter({ visible: true }).waitFor();
    note(baselines[1], await pressToShown(page, cdp, () => pressInPage('back')(page), INDEX_SHOWN, null));
    await page.locator('[data-testid="reports-screen"]').filter({ visible: true }).waitFor();
    note(baselines[2], await pressToShown(page, cdp, tap('report-aging'), REPORT_SHOWN, false, false));
    await page.goBack();
    await page.locator('[data-testid="report-body"]').filter({ visible: true }).waitFor({ state: 'hidden' });
    await page.locator('[data-testid="reports-screen"]').filter({ visible: true }).waitFor();
  }

  const reads = await page.evaluate(readTimes, {
    storeId: a.storeId,
    nowMs: a.nowMs,
    month: rangeFor('month', a.today) as DateRange,
    today: a.today,
    kinds: REPORT_META.map((m) => ({ kind: m.kind, snapshot: m.snapshot === true })),
    runs: a.runs,
  });
  await cdp.detach();
  if (PROFILE) {
    const names = Object.keys(screen);
    // Profiles were taken in the order the screens were noted, round after round.
    const dir = process.env.BENCH_PROFILE_DIR;
    if (dir) fs.mkdirSync(dir, { recursive: true });
    profiles.forEach((p, i) => {
      // BENCH_PROFILE_DIR keeps every press's profile, for DevTools' Performance panel.
      if (dir) fs.writeFileSync(path.join(dir, `${String(i).padStart(2, '0')}-${noted[i]}.cpuprofile`), JSON.stringify(p.profile));
      if (i >= names.length) return;
      process.stdout.write(`\nprofile of ${names[i]}:\n${profileSummary(p.profile).join('\n')}\n`);
    });
  }
  return Object.keys(screen).map((name) => ({
    name,
    screen: screen[name],
    driver: driver[name],
    reads: reads[name] ?? [0],
    cold: reads[`${name} cold`] ?? [0],
    seq: reads[`${name} seq`] ?? [0],
    phases: phases[name],
    script: script[name],
    layout: layout[name],
    baseline: baselines.includes(name),
  }));
}
