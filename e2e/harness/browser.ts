// Chromium for the browser tests: one browser per test file, a fresh context
// (so a fresh profile and IndexedDB) per test at a phone's size, every page
// error and console error collected and failing the test that caused it.

import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 } as const;
export const LAPTOP = { width: 1280, height: 800 } as const;
export const ARTIFACTS = path.resolve(__dirname, '../artifacts');
const WAIT_MS = 30_000;

export type Build = 'shipped' | 'e2e';

/** Where a build is served (the global setup started both). */
export function buildUrl(build: Build): string {
  const url = build === 'shipped' ? process.env.VARNOKA_WEB_URL : process.env.VARNOKA_E2E_URL;
  if (!url) throw new Error('The web build is not served: run through the e2e Jest project');
  return url;
}

export function buildDir(build: Build): string {
  const dir = build === 'shipped' ? process.env.VARNOKA_WEB_DIR : process.env.VARNOKA_E2E_DIR;
  if (!dir) throw new Error('The web build is not exported: run through the e2e Jest project');
  return dir;
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const dirs = ['/usr/bin', ...(process.env.PATH ?? '').split(path.delimiter)];
  for (const dir of dirs) {
    const candidate = path.join(dir, 'chromium');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Page errors and console errors so far. */
  errors: string[];
}

export interface OpenOptions {
  /** A phone's by default. */
  viewport?: { width: number; height: number };
  /** Runs on the fresh context before the first load (a fake clock, say). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface Browsing {
  /** A fresh profile at a phone's size with `path` of `build` loaded. */
  open(build: Build, route?: string, options?: OpenOptions): Promise<AppPage>;
}

/** Registers the browser's hooks for this file; each test opens its own fresh page. */
export function setUpBrowser(): Browsing {
  let browser: Browser | null = null;
  const open: AppPage[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking'],
    });
  });

  afterEach(async () => {
    const pages = open.splice(0);
    const errors = pages.flatMap((p) => p.errors);
    await Promise.all(pages.map((p) => p.context.close()));
    if (errors.length > 0) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(build, route = '/', options = {}) {
      if (!browser) throw new Error('Browser not started');
      const viewport = options.viewport ?? PHONE;
      const context = await browser.newContext({ viewport, locale: 'ar-EG', timezoneId: 'Africa/Cairo' });
      const page = await context.newPage();
      const app: AppPage = { page, context, errors: [] };
      open.push(app);
      page.on('pageerror', (e) => app.errors.push(`pageerror: ${e.stack ?? e.message}`));
      page.on('console', (m) => {
        // The build ships no icon, and Chromium asks for one on its own.
        if (m.type() !== 'error' || new URL(m.location().url || 'about:blank').pathname === '/favicon.ico') return;
        app.errors.push(`console.error: ${m.text()}`);
      });
      await options.beforeLoad?.(page);
      await page.goto(new URL(route, buildUrl(build)).href);
      return app;
    },
  };
}

export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`).filter({ visible: true });
}

/** Waits until the element with this test identifier shows. */
export async function waitForTestId(page: Page, id: string, timeout = WAIT_MS): Promise<Locator> {
  const l = byTestId(page, id).first();
  try {
    await l.waitFor({ state: 'visible', timeout });
  } catch (e) {
    // Which screen showed instead is usually the whole story.
    const shown = await page
      .locator('[data-testid]')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))
      .catch(() => []);
    throw new Error(`"${id}" did not show; shown: ${shown.join(', ') || 'nothing'}\n${(e as Error).message}`);
  }
  return l;
}

/** Waits until this exact text shows. */
export async function waitForText(page: Page, text: string, timeout = WAIT_MS): Promise<Locator> {
  const l = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await l.waitFor({ state: 'visible', timeout });
  return l;
}

/** Saves what the page shows, once it holds still, as e2e/artifacts/<name>.png (kept, not committed). */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Sheets and screens slide in: two frames alike mean the motion is over.
  let frame = await page.screenshot();
  for (let i = 0; i < 40; i++) {
    const next = await page.screenshot();
    if (next.equals(frame)) break;
    frame = next;
  }
  fs.writeFileSync(file, frame);
  return file;
}
