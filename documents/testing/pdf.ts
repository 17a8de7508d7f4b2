// Real PDFs for the document tests: the HTML goes through headless Chromium
// (as the phone's web view renders it) and the result is read back with
// poppler. A missing tool fails the test; nothing is skipped.

import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { PageSize } from '../../platform';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function requireTool(name: string): void {
  const r = spawnSync(name, ['-v'], { encoding: 'utf8' });
  if (r.error) throw new Error(`${name} is missing: install poppler-utils (${r.error.message})`);
}

/** One Chromium for a test file; fails when it is not installed. */
export async function launchChromium(): Promise<Browser> {
  if (!fs.existsSync(CHROMIUM)) throw new Error(`Chromium is missing at ${CHROMIUM}: install Debian's "chromium"`);
  for (const tool of ['pdffonts', 'pdftotext', 'pdftoppm', 'pdfinfo']) requireTool(tool);
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking'] });
}

/** Renders a document at the page size the app asks for, backgrounds included. */
export async function renderPdf(browser: Browser, html: string, page: PageSize): Promise<Uint8Array> {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.setContent(html, { waitUntil: 'load' });
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));
    const pdf = await tab.pdf({ width: `${page.width / 72}in`, height: `${page.height / 72}in`, printBackground: true });
    return new Uint8Array(pdf);
  } finally {
    await context.close();
  }
}

export interface PdfReport {
  pages: number;
  /** Width and height in points. */
  size: [number, number];
  /** Embedded font names (subset prefixes removed). */
  embeddedFonts: string[];
  /** Text of each page in poppler's reading order: right-to-left phrases come out whole. */
  pageTexts: string[];
  /** Each page's lines as laid out on the page: one table row a line, its cells left to right. */
  pageLines: string[][];
}

function tempPdf(bytes: Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-pdf-'));
  const file = path.join(dir, 'doc.pdf');
  fs.writeFileSync(file, bytes);
  return file;
}

export function readPdf(bytes: Uint8Array): PdfReport {
  const file = tempPdf(bytes);
  try {
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .filter((l) => l.trim() !== '')
      .map((l) => l.split(/\s+/))
      // Columns: name, type (may hold a space), encoding, emb, sub, uni, object, ID.
      .filter((f) => f[f.length - 5] === 'yes')
      .map((f) => f[0].replace(/^[A-Z]{6}\+/, ''));
    const text = (mode: string[]) =>
      execFileSync('pdftotext', [...mode, file, '-'], { encoding: 'utf8', maxBuffer: 1 << 28 }).split('\f').slice(0, pages);
    return {
      pages,
      size: [Number(m?.[1]), Number(m?.[2])],
      embeddedFonts: [...new Set(fonts)],
      pageTexts: text([]),
      pageLines: text(['-layout']).map((page) => page.split('\n').map((l) => l.replace(BIDI_MARKS, '').trim()).filter((l) => l !== '')),
    };
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** Page images for a person to look at, when VARNOKA_PDF_PAGES names a folder. */
export function keepPages(bytes: Uint8Array, name: string, firstPages = 3): void {
  const dir = process.env.VARNOKA_PDF_PAGES;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.pdf`), bytes);
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', String(firstPages), path.join(dir, `${name}.pdf`), path.join(dir, name)]);
}

// Bidi controls that pdftotext puts around right-to-left runs.
const BIDI_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Page text without white space and bidi marks, for matching phrases in it. */
export function flatText(text: string): string {
  return text.replace(BIDI_MARKS, '').replace(/\s+/g, '');
}

/**
 * Where `phrase` (white space and marks dropped) first ends in the flat text
 * after `from`, or -1. poppler writes the letters of an Arabic ligature glyph
 * (lam-alef and its kin) in reverse, so two neighbouring letters may stand swapped.
 */
export function findPhrase(flat: string, phrase: string, from = 0): number {
  const p = flatText(phrase);
  for (let start = from; start + p.length <= flat.length; start++) {
    let i = 0;
    let j = start;
    while (i < p.length) {
      if (p[i] === flat[j]) {
        i += 1;
        j += 1;
      } else if (i + 1 < p.length && p[i] === flat[j + 1] && p[i + 1] === flat[j]) {
        i += 2;
        j += 2;
      } else break;
    }
    if (i === p.length) return j;
  }
  return -1;
}

/** The phrases that cannot be found in order, each after the one before it. */
export function missingInOrder(text: string, phrases: readonly string[]): string[] {
  const flat = flatText(text);
  const missing: string[] = [];
  let from = 0;
  for (const phrase of phrases) {
    const end = findPhrase(flat, phrase, from);
    if (end < 0) missing.push(phrase);
    else from = end;
  }
  return missing;
}
