// The backup screen of a shop set up beforehand, as its owner first meets it:
// no password yet, then a password, a backup by hand listed, and the restore
// sheet opened on it, and a picked file that is no backup refused. Screens are
// saved and checked with axe at a phone's width.

import type { Page } from 'playwright-core';
import { expectAccessible } from './harness/axe';
import { byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';
import { installShop, prepareShop, unlockWithPin, type PreparedShop } from './harness/shop';

// An export, a browser start and a real key derivation take seconds on a busy machine.
jest.setTimeout(120_000);

const web = setUpBrowser();
let shop: PreparedShop;

beforeAll(async () => {
  shop = await prepareShop();
});

// Each screen and sheet is saved and held to axe.
async function shot(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, `backup-${name}`);
  await expectAccessible(page, `the backup screen: ${name}`);
}

async function press(page: Page, id: string): Promise<void> {
  await (await waitForTestId(page, id)).click();
}

/** Nothing on the page runs past the right edge of a phone's window. */
async function nothingClipped(page: Page): Promise<void> {
  const over = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid]'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1);
      })
      .map((el) => el.getAttribute('data-testid')),
  );
  expect(over).toEqual([]);
}

test('a set-up shop: the reminder leads to the screen, a password is set, a backup by hand is listed', async () => {
  const { page } = await web.open('e2e');
  await installShop(page, shop);
  await unlockWithPin(page);

  // No backup yet: the home tab reminds, and its button opens the screen.
  expect(await (await waitForTestId(page, 'backup-reminder')).textContent()).toContain('لسه ماعملتش نسخة احتياطية');
  await shot(page, '01-reminder');
  await press(page, 'backup-reminder-btn');
  await waitForTestId(page, 'backup-no-password');
  await waitForText(page, 'النسخ الاحتياطي');
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="backup-screen"]')!).direction)).toBe('rtl');
  await nothingClipped(page);
  await shot(page, '02-no-password');

  await press(page, 'backup-set-password');
  await waitForTestId(page, 'backup-password-sheet');
  await (await waitForTestId(page, 'backup-pw1')).fill('short');
  await press(page, 'backup-pw-save');
  await waitForText(page, 'كلمة السر لازم تبقى 8 حروف على الأقل');
  await waitForText(page, 'الكلمتين مش زي بعض');
  await shot(page, '03-password-sheet');
  await (await waitForTestId(page, 'backup-pw1')).fill('kalimet-sirr-1');
  await (await waitForTestId(page, 'backup-pw2')).fill('kalimet-sirr-1');
  await press(page, 'backup-pw-save');
  expect(await (await waitForTestId(page, 'toast-success')).textContent()).toContain('اتسجّلت كلمة سر النسخ الاحتياطي');
  await waitForTestId(page, 'backup-status');
  await waitForText(page, 'لسه مفيش نسخ. دوس «اعمل نسخة احتياطية».');
  await shot(page, '04-password-set');

  await press(page, 'backup-now');
  const done = await waitForTestId(page, 'toast-success');
  await page.waitForFunction(() => document.querySelector('[data-testid="toast-success"]')?.textContent?.includes('اتعملت نسخة احتياطية · '));
  expect(await done.textContent()).toMatch(/اتعملت نسخة احتياطية · \u2066\d+(\.\d)? (B|KB|MB)\u2069/);
  const row = await waitForTestId(page, 'backup-file-0');
  expect(await row.textContent()).toContain('مشفّرة · يدوية');
  await waitForText(page, '1 نسخة');
  expect(await byTestId(page, 'backup-file-1').count()).toBe(0);
  await nothingClipped(page);
  await shot(page, '05-listed');

  await press(page, 'backup-menu-0');
  await waitForTestId(page, 'backup-file-restore');
  await shot(page, '06-file-menu');
  await press(page, 'backup-file-restore');
  await waitForTestId(page, 'restore-sheet');
  await waitForText(page, 'هي الكلمة اللي كانت متسجلة وقت ما النسخة اتعملت.');
  await nothingClipped(page);
  await shot(page, '07-restore-sheet');
  await press(page, 'restore-password-cancel');
  await byTestId(page, 'restore-sheet').waitFor({ state: 'hidden' });

  // A file of the user's choice comes through the page's file input; one that is no backup is
  // refused before any password is asked, and its copy leaves the cache.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, 'restore-from-file')]);
  await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a backup') });
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="toast-error"]')?.textContent?.includes('هذا الملف ليس نسخة احتياطية من Varnoka'),
  );
  expect(await byTestId(page, 'restore-sheet').count()).toBe(0);
  const cached = await page.evaluate(() => {
    const { fs } = window.__varnokaE2E!.platform;
    const dir = fs.cacheDirectory + 'DocumentPicker/';
    return fs.isDirectory(dir) ? fs.list(dir) : [];
  });
  expect(cached).toEqual([]);
  await nothingClipped(page);
  await shot(page, '08-not-a-backup');
});

test('restoring a listed backup over the shop ends on the lock screen with the page\'s alert', async () => {
  const { page } = await web.open('e2e');
  await installShop(page, shop);
  await page.goto(new URL('/backup', page.url()).href);
  await unlockWithPin(page);
  await press(page, 'backup-set-password');
  await (await waitForTestId(page, 'backup-pw1')).fill('kalimet-sirr-1');
  await (await waitForTestId(page, 'backup-pw2')).fill('kalimet-sirr-1');
  await press(page, 'backup-pw-save');
  await waitForTestId(page, 'backup-status');
  await press(page, 'backup-now');
  await waitForTestId(page, 'backup-file-0');

  await press(page, 'backup-menu-0');
  await press(page, 'backup-file-restore');
  await (await waitForTestId(page, 'restore-password')).fill('kalimet-sirr-1');
  await press(page, 'restore-password-ok');
  await (await waitForTestId(page, 'confirm-reason')).fill('استرجع');
  await nothingClipped(page);
  await shot(page, '09-restore-confirm');
  const alerted = page.waitForEvent('dialog');
  await press(page, 'confirm-ok');
  const dialog = await alerted;
  expect(dialog.message()).toBe(
    'اترجعت النسخة\n\nبيانات «محل الاختبار» رجعت (0 جهاز). افتح برقم السر بتاع النسخة دي. الأرصدة هتلاقيها في شاشة النسخ الاحتياطي.',
  );
  await dialog.accept();
  await waitForTestId(page, 'lock-screen');
  await unlockWithPin(page);
  await page.goto(new URL('/backup', page.url()).href);
  await unlockWithPin(page);
  // A reload forgets the last restore's summary; the undo set stays.
  await waitForTestId(page, 'backup-undo-restore');
  expect(await byTestId(page, 'last-restore').count()).toBe(0);
  await shot(page, '10-undo-offered');
});
