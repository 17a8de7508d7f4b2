/*
 * Carries a shop from one browser page to another through a real backup file, then takes the
 * restore back. A seeded shop is installed in the first page, which sets a password, makes a
 * backup and downloads it to a temporary folder. A second page, still at its setup wizard, picks
 * that file and restores it, and its database is counted to see that the sale and photo came
 * along. Everything is one test because each step needs what the step before it left.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible } from './harness/axe';
import { byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { installShop, prepareShopWithSale, unlockWithPin, type PreparedShop } from './harness/shop';

const web = setUpBrowser();
let shop: PreparedShop;
/**
 * Used to protect the backup and again to open it, so both pages must be given the same value.
 */
const BACKUP_PASSWORD = 'kalmet-serr-1';

beforeAll(async () => {
  shop = await prepareShopWithSale();
});

/** The next alert the page raises, answered at once. */
async function nextAlert(page: Page): Promise<string> {
  // A dialog holds the page until it is answered, so the helper accepts it itself. Callers start
  // it before the action that raises the alert and await the text later.
  const dialog = await page.waitForEvent('dialog', { timeout: 60_000 });
  const text = dialog.message();
  await dialog.accept();
  return text;
}

const count = (page: Page, sql: string) =>
  page.evaluate(async (q) => {
    const db = window.__varnokaE2E!.session.getState().db;
    // No row at all gives -1, which can't be mistaken for a table that was counted and found
    // empty.
    return ((await db!.get<{ n: number }>(q)) ?? { n: -1 }).n;
  }, sql);

async function goTo(page: Page, route: string): Promise<void> {
  // Keeps the current page's origin and loads the route afresh, which brings up the lock screen,
  // so the PIN follows.
  await page.goto(new URL(route, page.url()).href);
  await unlockWithPin(page);
}

test('a backup downloaded from one browser restores a fresh one from its wizard, and the restore can be undone', async () => {
  // The shop with its sale and photo: a password, a backup by hand, its file downloaded.
  const { page } = await web.open('e2e');
  await installShop(page, shop);
  await goTo(page, '/backup');
  await (await waitForTestId(page, 'backup-set-password')).click();
  await byTestId(page, 'backup-pw1').fill(BACKUP_PASSWORD);
  await byTestId(page, 'backup-pw2').fill(BACKUP_PASSWORD);
  await byTestId(page, 'backup-pw-save').click();
  await (await waitForTestId(page, 'backup-now')).click();
  await waitForTestId(page, 'backup-file-0');
  await saveScreenshot(page, 'backup-screen-with-file');
  await expectAccessible(page, 'backup-screen-with-file');
  const download = page.waitForEvent('download');
  await byTestId(page, 'backup-share-0').click();
  // A new folder for each run keeps the suggested name from meeting an older file. The download
  // promise is awaited twice and gives the same download both times.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-restore-')), (await download).suggestedFilename());
  await (await download).saveAs(file);
  // The first eight bytes are the format's marker, so a file with other content fails here and not
  // later in the restore.
  expect(fs.readFileSync(file).subarray(0, 8).toString()).toBe('VARNOKA1');

  // A fresh profile: the wizard's restore button, the picked file, its password, the typed word.
  const fresh = (await web.open('e2e')).page;
  const restoreButton = await waitForText(fresh, 'رجّع بياناتي من نسخة احتياطية');
  const chooser = fresh.waitForEvent('filechooser');
  await restoreButton.click();
  await (await chooser).setFiles(file);
  await waitForTestId(fresh, 'restore-sheet');
  await saveScreenshot(fresh, 'restore-password-sheet');
  await expectAccessible(fresh, 'restore-password-sheet');
  await byTestId(fresh, 'restore-password').fill(BACKUP_PASSWORD);
  await byTestId(fresh, 'restore-password-ok').click();
  await (await waitForTestId(fresh, 'confirm-reason')).fill('استرجع');
  await saveScreenshot(fresh, 'restore-confirmation');
  await expectAccessible(fresh, 'restore-confirmation');
  // Started before the confirming click and awaited only after the lock screen shows. The alert is
  // accepted meanwhile, so it doesn't hold up that wait.
  const alert = nextAlert(fresh);
  await byTestId(fresh, 'confirm-ok').click();

  // The restored shop opens at its lock screen with the owner's PIN, its sale there.
  await waitForTestId(fresh, 'lock-screen', 60_000);
  const said = await alert;
  expect(said).toContain('اترجعت النسخة');
  expect(said).toContain('(1 جهاز)');
  await saveScreenshot(fresh, 'restored-lock-screen');
  await expectAccessible(fresh, 'restored-lock-screen');
  await unlockWithPin(fresh);
  expect(await count(fresh, 'SELECT COUNT(*) AS n FROM sales')).toBe(1);
  expect(await count(fresh, 'SELECT COUNT(*) AS n FROM device_photos')).toBe(1);

  // The restore survives a reload; its undo brings back the empty start, wizard and all.
  await goTo(fresh, '/backup');
  await (await waitForTestId(fresh, 'backup-undo-restore-btn')).click();
  await saveScreenshot(fresh, 'backup-undo-offer');
  await expectAccessible(fresh, 'backup-undo-offer');
  await byTestId(fresh, 'confirm-ok').click();
  await waitForText(fresh, 'رجّع بياناتي من نسخة احتياطية', 60_000);
  // Loading again shows that the undo was stored and not only drawn.
  await fresh.reload();
  await waitForText(fresh, 'رجّع بياناتي من نسخة احتياطية');
  await saveScreenshot(fresh, 'after-undo-wizard');
  await expectAccessible(fresh, 'after-undo-wizard');
});
