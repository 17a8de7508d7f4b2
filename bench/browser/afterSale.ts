// What one sale sets off in the page: from the sale form's success to the
// first frame after which the page keeps its frame rate, with the home,
// inventory and treasury tabs visited first, so they stay mounted behind the
// form. Then back from the invoice to the home tab, timed the same way, since
// that is where a tab's waiting reads come due.

import type { CDPSession, Page } from 'playwright-core';
import { FRAME_MS, metrics, unlock } from './screens';

declare global {
  interface Window {
    /** In-page time from the watched moment to the first idle frame; undefined until then. */
    __benchIdle?: number;
  }
}

export interface AfterSaleTiming {
  /** From the sale's success (the session's data version moving) to the first idle frame. */
  idle: number[];
  /** Chromium's script time, then style and layout, from the confirmation's press to just after that frame. */
  script: number[];
  layout: number[];
  /** From the browser's back, on the invoice, to the home tab's first idle frame. */
  back: number[];
}

/** A frame later than this after the one before it ends a quiet stretch. */
const LATE_MS = FRAME_MS * 1.5;
/** On-time frames that must follow a frame for it to count as idle. */
const QUIET_FRAMES = 6;

/**
 * In the page: arms a watch that starts at the next data change (`data`) or
 * the next history move (`back`), and notes the first frame from which the
 * next QUIET_FRAMES frames each come on time; a frame is the first drawn once
 * the work before it is done, so no work means the next frame.
 */
export function watchIdle(a: { on: 'data' | 'back'; lateMs: number; quietFrames: number }): void {
  window.__benchIdle = undefined;
  const watch = (t0: number) => {
    let idle = -1;
    let last = t0;
    let quiet = 0;
    const frame = () => {
      const now = performance.now();
      if (idle < 0 || now - last > a.lateMs) {
        idle = now;
        quiet = 0;
      } else if (++quiet >= a.quietFrames) {
        window.__benchIdle = idle - t0;
        return;
      }
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  if (a.on === 'back') {
    window.addEventListener('popstate', () => watch(performance.now()), { once: true });
    return;
  }
  const session = window.__varnokaE2E!.session;
  const from = session.getState().dataVersion;
  const off = session.subscribe((s) => {
    if (s.dataVersion === from) return;
    off();
    watch(performance.now());
  });
}

async function idleAfter(page: Page, on: 'data' | 'back', act: () => Promise<void>): Promise<number> {
  await page.evaluate(watchIdle, { on, lateMs: LATE_MS, quietFrames: QUIET_FRAMES });
  await act();
  const handle = await page.waitForFunction(() => window.__benchIdle, undefined, { polling: 100, timeout: 300_000 });
  return (await handle.jsonValue()) as number;
}

/**
 * From a fresh load of the home tab, unlocked, with the inventory and the
 * treasury visited and the home tab in view again: `runs` sales (after one
 * for warm-up) through the new-operation button, each of the first device the
 * form offers, then back to the home tab.
 */
export async function afterSaleTimes(page: Page, a: { appUrl: string; nowMs: number; runs: number }): Promise<AfterSaleTiming> {
  await page.clock.setSystemTime(a.nowMs);
  await page.goto(new URL('/', a.appUrl).href);
  await unlock(page);
  const shown = (id: string) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });
  const wait = (id: string) => shown(id).waitFor({ timeout: 300_000 });
  const tab = (name: string) => page.getByRole('tab', { name }).click();
  await wait('stat-cash');
  await tab('المخزون');
  await wait('inventory-summary');
  await tab('الخزنة');
  await wait('treasury-cash');
  await tab('الرئيسية');
  await wait('stat-cash');

  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const out: AfterSaleTiming = { idle: [], script: [], layout: [], back: [] };
  try {
    for (let i = -1; i < a.runs; i++) {
      await shown('tab-new-operation').click();
      await shown('op-sale').click();
      await wait('sale-screen');
      await page.locator('[data-testid^="pick-"]').filter({ visible: true }).first().click();
      // Above any cost, so the plain confirmation shows.
      await shown('sale-price').fill('999999');
      await shown('sale-submit').click();
      const before = await metrics(cdp);
      const idle = await idleAfter(page, 'data', () => shown('confirm-ok').click());
      const after = await metrics(cdp);
      await page.waitForURL(/\/invoice\//, { timeout: 300_000 });
      const back = await idleAfter(page, 'back', () => page.goBack().then(() => undefined));
      await wait('stat-cash');
      if (i < 0) continue;
      out.idle.push(idle);
      const spent = (...names: string[]) => names.reduce((n, k) => n + ((after[k] ?? 0) - (before[k] ?? 0)) * 1000, 0);
      out.script.push(spent('ScriptDuration'));
      out.layout.push(spent('LayoutDuration', 'RecalcStyleDuration'));
      out.back.push(back);
    }
  } finally {
    await cdp.detach();
  }
  return out;
}
