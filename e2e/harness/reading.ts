// Reading what a screen shows as a person reads it: without the direction
// marks and isolates that keep numbers and codes in their own direction.

import type { Page } from 'playwright-core';
import { waitForTestId } from './browser';

const MARKS = /[\u200e\u200f\u2066-\u2069]/g;

export const plain = (text: string) => text.replace(MARKS, '').trim();

/** Waits until a visible element with this test id reads `text`, marks aside. */
export async function waitForTestIdText(page: Page, id: string, text: string): Promise<void> {
  await waitForTestId(page, id);
  try {
    await page.waitForFunction(
      ({ id, text }) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
          (el) =>
            (el as HTMLElement).offsetParent !== null &&
            (el.textContent ?? '').replace(/[\u200e\u200f\u2066-\u2069]/g, '').trim() === text,
        ),
      { id, text },
      { timeout: 30_000 },
    );
  } catch (e) {
    const shown = await page.locator(`[data-testid="${id}"]`).first().textContent().catch(() => null);
    throw new Error(`"${id}" did not read "${text}"; it reads "${plain(shown ?? '')}"\n${(e as Error).message}`);
  }
}

/** The visible texts of the elements matching `selector`, in page order. */
export async function textsOf(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/[\u200e\u200f\u2066-\u2069]/g, '').trim()));
}

/** Waits until exactly `count` visible elements match `selector`. */
export async function waitForCount(page: Page, selector: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, count }) =>
      Array.from(document.querySelectorAll(selector)).filter((el) => (el as HTMLElement).offsetParent !== null).length === count,
    { selector, count },
  );
}

/** Waits until a visible element with this test id holds `part` in its text, marks aside. */
export async function waitForTestIdHolding(page: Page, id: string, part: string): Promise<void> {
  await waitForTestId(page, id);
  await page.waitForFunction(
    ({ id, part }) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (el) =>
          (el as HTMLElement).offsetParent !== null &&
          (el.textContent ?? '').replace(/[\u200e\u200f\u2066-\u2069]/g, '').includes(part),
      ),
    { id, part },
  );
}

/** The accessibility labels of the visible elements matching `selector`, in page order. */
export async function labelsOf(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => (el.getAttribute('aria-label') ?? '').replace(/[\u200e\u200f\u2066-\u2069]/g, '')));
}

/**
 * Where each of these characters of the first shown text on the page holding
 * `part` is drawn, from the left edge, in the order they stand in the text.
 * Screens kept behind the current one (another tab, the stack below) are skipped.
 */
export async function drawnAt(page: Page, part: string, chars: string): Promise<number[]> {
  return page.evaluate(
    ({ part, chars }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const at = node.data.indexOf(part);
        if (at < 0) continue;
        const el = node.parentElement;
        if (!el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        return Array.from(chars).map((c) => {
          const i = node!.data.indexOf(c, at);
          const range = document.createRange();
          range.setStart(node!, i);
          range.setEnd(node!, i + 1);
          return range.getBoundingClientRect().left;
        });
      }
      throw new Error(`No text holds ${part}`);
    },
    { part, chars },
  );
}

export const increasing = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]);
