// What the stock roads share: a prepared shop opened unlocked at a route with
// amounts shown, moving between routes, and the small readers they use.

import type { Page } from 'playwright-core';
import type { Browsing } from './browser';
import { waitForTestId } from './browser';
import { installShop, unlockWithPin, type PreparedShop } from './shop';

export const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
export const toArabicIndic = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

// Every unlock masks amounts again; the dashboard's eye is not built yet.
export async function showAmounts(page: Page): Promise<void> {
  await page.evaluate(() => window.__varnokaE2E!.privacy.getState().show());
}

/** A fresh profile holding `shop`, unlocked at `route`, with amounts shown. */
export async function openAt(web: Browsing, shop: PreparedShop, route: string): Promise<Page> {
  const { page } = await web.open('e2e', route);
  await installShop(page, shop);
  await unlockWithPin(page);
  await showAmounts(page);
  return page;
}

/** Loads `route` in the same profile, unlocked again with amounts shown. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.goto(new URL(route, page.url()).href);
  await unlockWithPin(page);
  await showAmounts(page);
}

export const fill = async (page: Page, id: string, text: string) => (await waitForTestId(page, id)).fill(text);
export const click = async (page: Page, id: string) => (await waitForTestId(page, id)).click();
export const pathOf = (page: Page) => new URL(page.url()).pathname;
