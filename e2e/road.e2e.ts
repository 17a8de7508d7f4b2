// The owner's first road in the shipped build, as a person goes it: set the
// shop up, come back to the lock screen, lock themselves out, wait it out on
// a controlled clock, and change the PIN. Screens are saved and checked with
// axe at a phone's width and at a laptop's.

import type { Page } from 'playwright-core';
import { expectAccessible } from './harness/axe';
import { LAPTOP, PHONE, byTestId, saveScreenshot, setUpBrowser, waitForTestId, waitForText } from './harness/browser';

const web = setUpBrowser();

const PIN = '258147';
const WRONG_PIN = '000111';
const NEW_PIN = '369258';

const BAD_PIN = 'الرقم السري غلط، جرّب تاني';
const LOCKED_OUT = 'محاولات غلط كتير. جرّب تاني بعد ';

async function fill(page: Page, id: string, text: string): Promise<void> {
  await (await waitForTestId(page, id)).fill(text);
}

async function press(page: Page, id: string): Promise<void> {
  await (await waitForTestId(page, id)).click();
}

async function typePin(page: Page, pin: string): Promise<void> {
  await waitForTestId(page, 'pin-pad');
  for (const digit of pin) await byTestId(page, `pin-key-${digit}`).click();
}

/** The status line says the PIN is wrong once the check is over. */
async function refused(page: Page, pin: string): Promise<void> {
  await typePin(page, pin);
  expect(await (await waitForTestId(page, 'lock-error')).textContent()).toBe(BAD_PIN);
}

async function unlocks(page: Page, pin: string): Promise<void> {
  await typePin(page, pin);
  await page.locator('[data-testid="lock-screen"]').waitFor({ state: 'detached' });
}

const dotsLabel = async (page: Page) => (await waitForTestId(page, 'pin-dots')).getAttribute('aria-label');

/** Which of the choices under this test id prefix the page marks checked. */
const checked = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}-"]`)
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => [el.getAttribute('data-testid'), el.getAttribute('role'), el.getAttribute('aria-checked')]));

describe.each([
  ['phone', PHONE],
  ['laptop', LAPTOP],
] as const)('at a %s width', (label, viewport) => {
  // Each screen of the road is saved and held to axe.
  const shot = async (page: Page, name: string) => {
    await saveScreenshot(page, `road-${label}-${name}`);
    await expectAccessible(page, `${name} at a ${label} width`);
  };

  test('the owner sets up the shop, is locked out and waits, then changes the PIN', async () => {
    const { page } = await web.open('shipped', '/', {
      viewport,
      // The lockout runs on timers and on both clocks, so the fake one must be there from the start.
      beforeLoad: (p) => p.clock.install(),
    });

    // 1. The wizard, step by step.
    await waitForTestId(page, 'wizard');
    await waitForText(page, 'يلا نبدأ');
    await shot(page, '01-welcome');
    await press(page, 'wizard-next');

    await waitForText(page, 'الخطوة 1 من 5');
    await fill(page, 'wizard-store-name', 'محل النور');
    await page.getByLabel('رقم الهاتف').filter({ visible: true }).fill('01001234567');
    await shot(page, '02-store');
    await press(page, 'wizard-next');

    await waitForText(page, 'الخطوة 2 من 5');
    await fill(page, 'wizard-owner-name', 'حسن');
    await fill(page, 'wizard-secret', PIN);
    await fill(page, 'wizard-secret-confirm', PIN);
    await shot(page, '03-owner');
    await press(page, 'wizard-next');

    await waitForText(page, 'الخطوة 3 من 5');
    await fill(page, 'wizard-cash', '5000');
    await shot(page, '04-cash');
    await press(page, 'wizard-next');

    await waitForText(page, 'الخطوة 4 من 5');
    await press(page, 'wizard-add-item');
    await press(page, 'brand-chip-Samsung');
    await fill(page, 'device-model', 'Galaxy A54');
    await fill(page, 'device-imei1', '490154203237518');
    await fill(page, 'wizard-item-cost', '7500');
    // The card is taller than a screen; its head shows what is being written.
    await (await waitForText(page, 'جهاز جديد')).scrollIntoViewIfNeeded();
    await shot(page, '05-item-card');
    await press(page, 'wizard-item-save');
    await press(page, 'wizard-add-item');
    await press(page, 'brand-chip-Apple');
    await fill(page, 'device-model', 'iPhone 13');
    await press(page, 'storage-128GB');
    await fill(page, 'device-serial', 'F2LXK0AB');
    await fill(page, 'wizard-item-cost', '12000');
    await press(page, 'wizard-item-save');
    await waitForText(page, 'Samsung Galaxy A54');
    await waitForText(page, 'Apple iPhone 13');
    await waitForText(page, '19,500 ج.م');
    await shot(page, '06-stock');
    await press(page, 'wizard-next');

    await waitForText(page, 'مراجعة قبل البدء');
    for (const text of ['محل النور', 'حسن', 'رقم سري', 'جنيه مصري (EGP)', 'المخزون الافتتاحي (2 جهاز)', '5,000 ج.م', '24,500 ج.م']) {
      await waitForText(page, text);
    }
    await shot(page, '07-review');
    await press(page, 'wizard-next');

    // Straight in, unlocked, on the home tab.
    await waitForTestId(page, 'home-screen');
    expect(await (await waitForTestId(page, 'toast-success')).textContent()).toContain('المحل جاهز');
    expect(await byTestId(page, 'lock-screen').count()).toBe(0);
    await shot(page, '08-home');

    // 2. The shop outlives a reload: the lock screen greets its owner.
    await page.reload();
    await waitForTestId(page, 'lock-screen');
    await waitForText(page, 'أهلًا يا حسن · محل النور');
    await waitForText(page, 'اكتب الرقم السري');
    await shot(page, '09-lock');

    // 3. Four wrong PINs are told apart from the fifth, which locks for 30 seconds.
    for (let i = 0; i < 4; i++) await refused(page, WRONG_PIN);
    // Time stands still from here; the login's short pause needs a nudge.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await typePin(page, WRONG_PIN);
    await page.clock.runFor(100);
    const lockout = await waitForTestId(page, 'lock-lockout');
    expect(await lockout.textContent()).toBe(LOCKED_OUT + '30 ثانية');
    // The blink is over, the first second not yet.
    await page.clock.runFor(500);
    expect(await lockout.textContent()).toBe(LOCKED_OUT + '30 ثانية');
    // axe runs on the page's timers, which stand still here: it checks this screen once time runs again.
    await saveScreenshot(page, `road-${label}-10-lockout`);

    // The pad refuses meanwhile.
    expect(await byTestId(page, 'pin-pad').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    await byTestId(page, 'pin-key-1').click({ force: true });
    expect(await dotsLabel(page)).toBe('تم إدخال 0 من 6');

    await page.clock.runFor(1000);
    expect(await lockout.textContent()).toBe(LOCKED_OUT + '29 ثانية');
    await page.clock.runFor(29_000);
    await page.locator('[data-testid="lock-lockout"]').waitFor({ state: 'detached' });
    expect(await (await waitForTestId(page, 'lock-error')).textContent()).toBe('محاولات غلط كتير');
    await page.clock.resume();
    await expectAccessible(page, `the lock screen after a lockout at a ${label} width`);
    await unlocks(page, PIN);

    // 4. The PIN changes in security settings, reached by its address.
    await page.goto(new URL('/settings/security', page.url()).href);
    await unlocks(page, PIN);
    await waitForTestId(page, 'sec-privacy');
    await waitForText(page, 'رقم سري (6 أرقام) · أو كلمة سر');
    await shot(page, '11-security');
    // The chips' state reaches the page, where a screen reader reads it.
    expect(await checked(page, 'sec-autolock')).toEqual(
      ['0', '1', '2', '5', '15'].map((m) => [`sec-autolock-${m}`, 'radio', m === '2' ? 'true' : 'false']),
    );
    await press(page, 'sec-open-change');
    await waitForTestId(page, 'sec-change-sheet');
    await waitForText(page, 'غيّر طريقة القفل');
    await fill(page, 'sec-current', PIN);
    await fill(page, 'sec-new', NEW_PIN);
    await fill(page, 'sec-confirm', NEW_PIN);
    await shot(page, '12-change-sheet');
    expect(await checked(page, 'sec-kind')).toEqual([
      ['sec-kind-pin', 'radio', 'true'],
      ['sec-kind-password', 'radio', 'false'],
    ]);
    await press(page, 'sec-change');
    expect(await (await waitForTestId(page, 'toast-success')).textContent()).toContain('اتغيّر الرقم السري');
    await page.locator('[data-testid="sec-change-sheet"]').waitFor({ state: 'detached' });

    // After a reload the old PIN is refused and the new one opens the same screen.
    await page.reload();
    await waitForTestId(page, 'lock-screen');
    await refused(page, PIN);
    await unlocks(page, NEW_PIN);
    await waitForTestId(page, 'sec-privacy');
  });
});

