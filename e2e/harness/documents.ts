// What the page hands to the browser's print dialog and what it downloads, as
// the documents' own tests read their files: the printed HTML as the frame
// held it, a spreadsheet's cells as rows.

import * as XLSX from '@e965/xlsx';
import type { Download, Page } from 'playwright-core';
import { PRINT_FRAME_ID } from '../../platform/web/printFrame';

declare global {
  interface Window {
    __printed?: string[];
  }
}

/**
 * Notes the HTML of every print frame the page appends from now on. The frame
 * goes again once the dialog ends, which a headless browser may do at once,
 * so it is read as it arrives. A load of the page forgets the watch.
 */
export async function watchPrints(page: Page): Promise<void> {
  await page.evaluate((id) => {
    if (window.__printed) return;
    const printed: string[] = (window.__printed = []);
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of Array.from(c.addedNodes)) if (n instanceof HTMLIFrameElement && n.id === id) printed.push(n.srcdoc);
    }).observe(document.body, { childList: true });
  }, PRINT_FRAME_ID);
}

export const printCount = (page: Page) => page.evaluate(() => window.__printed?.length ?? 0);

/** Waits for the print after the first `before` and returns its HTML. */
export async function nextPrint(page: Page, before: number): Promise<string> {
  await page.waitForFunction((n) => (window.__printed?.length ?? 0) > n, before);
  return page.evaluate((n) => window.__printed![n], before);
}

/** A document without its style block, where the inlined fonts are: what is left is what it says. */
export const withoutStyle = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, '<style/>');

/** A downloaded spreadsheet's first sheet as rows of values, trailing empty cells left off. */
export async function sheetRows(download: Download): Promise<unknown[][]> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const book = XLSX.read(Buffer.concat(chunks), { type: 'buffer' });
  const sheet = book.Sheets[book.SheetNames[0]];
  const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, blankrows: true, defval: null, raw: true });
  return rows.map(trimRow);
}

export function trimRow(row: readonly unknown[]): unknown[] {
  const out = [...row];
  while (out.length > 0 && (out[out.length - 1] === null || out[out.length - 1] === undefined)) out.pop();
  return out;
}
