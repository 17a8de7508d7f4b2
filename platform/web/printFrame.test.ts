/*
 * Checks the hidden-frame printing in a real Chromium, because the outcome depends on frames,
 * layout and window events. Each test gets a fresh browser context whose print() is stubbed, and
 * the module under test is transpiled and injected into a bare page. The test then drives it
 * through page.evaluate and reads back the recorded prints and the frame's state.
 */
import { transformSync } from '@babel/core';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  if (!fs.existsSync(CHROMIUM)) throw new Error(`Chromium is missing at ${CHROMIUM}: install Debian's "chromium"`);
  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking'] });
});
// The browser is still undefined here if the launch threw, hence the optional call.
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  page = await (await browser.newContext()).newPage();
  // Every frame's print() records what it would print instead of opening a dialog.
  await page.addInitScript(() => {
    window.print = () => {
      // The list sits on the top window, so it outlives the frame that printed.
      const top = window.top as unknown as { __prints?: string[] };
      (top.__prints ??= []).push(document.body.innerText);
    };
  });
  await page.setContent('<!DOCTYPE html><html><body><p>app</p></body></html>');
  const source = fs.readFileSync(path.join(__dirname, 'printFrame.ts'), 'utf8');
  // Stripping the types and turning exports into CommonJS lets the code run in a plain script tag;
  // the project's own Babel configuration is kept out.
  const { code } = transformSync(source, {
    filename: 'printFrame.ts',
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  })!;
  // The wrapper supplies the exports object that the transpiled code writes to, then publishes it
  // for the tests.
  await page.addScriptTag({ content: `(function(){ var exports = {}; ${code}\n window.__printFrame = exports; })();` });
});
afterEach(async () => {
  await page.context().close();
});

type Hooked = Window & { __printFrame: typeof import('./printFrame'); __prints?: string[] };

const doc = (text: string) => `<!DOCTYPE html><html dir="rtl" lang="ar"><body><h1>${text}</h1></body></html>`;

test('the document prints from one hidden frame, which goes when the dialog ends', async () => {
  await page.evaluate((html) => (window as unknown as Hooked).__printFrame.printInHiddenFrame(document, html), doc('فاتورة بيع'));
  expect(await page.evaluate(() => (window as unknown as Hooked).__prints)).toEqual(['فاتورة بيع']);
  const frame = await page.evaluate(() => {
    const f = document.getElementById('varnoka-print-frame') as HTMLIFrameElement;
    const box = f.getBoundingClientRect();
    return { srcdoc: f.srcdoc, width: box.width, opacity: getComputedStyle(f).opacity };
  });
  // The frame is still present because the stubbed print() fires no afterprint event.
  expect(frame).toEqual({ srcdoc: doc('فاتورة بيع'), width: 1, opacity: '0' });

  // A second print replaces the frame rather than adding one.
  await page.evaluate((html) => (window as unknown as Hooked).__printFrame.printInHiddenFrame(document, html), doc('تقرير المبيعات'));
  expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as Hooked).__prints)).toEqual(['فاتورة بيع', 'تقرير المبيعات']);

  // Dispatched by hand to stand for the dialog closing, which runs the frame's one-time removal
  // listener.
  await page.evaluate(() => {
    const f = document.getElementById('varnoka-print-frame') as HTMLIFrameElement;
    f.contentWindow!.dispatchEvent(new Event('afterprint'));
  });
  expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
  expect(await page.evaluate(() => document.body.innerText)).toBe('app');
});
