/*
 * Opens the shipped web build in a browser and checks two outcomes of boot: the setup wizard for a
 * fresh profile and the error screen for a second tab. The first test goes from the page's
 * language and direction to its fonts, which must be registered, loadable and in use by the
 * visible text. The second keeps one tab open while another page of the same context loads the
 * app. Font names and the refusal text are imported from the app, so the expectations follow
 * changes there.
 */
import { TAB_LOCKED } from '../platform/web/fs/indexedDb';
import { fonts } from '../ui/theme';
import { expectAccessible } from './harness/axe';
import { buildUrl, saveScreenshot, setUpBrowser, waitForTestId } from './harness/browser';

const web = setUpBrowser();

test('a fresh profile starts right to left, in the app font, at the setup gate', async () => {
  const { page } = await web.open('shipped');
  await waitForTestId(page, 'wizard');

  expect(
    await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      laidOut: getComputedStyle(document.body).direction,
    })),
  ).toEqual({ dir: 'rtl', lang: 'ar', laidOut: 'rtl' });

  // Every family is registered and its file loads; the browser itself only
  // fetches a face once some text uses it.
  const faces = await page.evaluate(async (families) => {
    const registered: string[] = [];
    // A family can be reported with its quotes, which would not match the bare names in the theme.
    document.fonts.forEach((f) => registered.push(f.family.replace(/^["']|["']$/g, '')));
    const usable = await Promise.all(
      families.map((f) => document.fonts.load(`16px "${f}"`).then((got) => got.some((g) => g.status === 'loaded'))),
    );
    return { registered, usable };
  }, Object.values(fonts));
  // Other registered families, such as the icon font, are allowed here.
  expect(faces.registered).toEqual(expect.arrayContaining(Object.values(fonts)));
  expect(faces.usable).toEqual(Object.values(fonts).map(() => true));

  // Every piece of text on the gate is drawn in one of them, not in a fallback face.
  const drawn = await (await waitForTestId(page, 'wizard')).evaluate((gate) => {
    const seen: { family: string; ready: boolean }[] = [];
    const walker = document.createTreeWalker(gate, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Skips whitespace and text under display: none, where offsetParent is null.
      if (!el || !n.textContent?.trim() || el.offsetParent === null) continue;
      const family = getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, '').trim();
      // A system font can pass this check too, so the assertion below also compares the family
      // name.
      seen.push({ family, ready: document.fonts.check(`16px "${family}"`, n.textContent) });
    }
    return seen;
  });
  // Icons are glyphs of their own font.
  const text = drawn.filter((d) => d.family !== 'feather');
  // With no text found, the filter below would be empty and pass without checking anything.
  expect(text.length).toBeGreaterThan(0);
  expect(text.filter((d) => !(Object.values(fonts) as string[]).includes(d.family) || !d.ready)).toEqual([]);

  await saveScreenshot(page, 'fresh-profile-wizard');
  await expectAccessible(page, 'the setup wizard');
});

test('a second tab of the same profile is refused on the boot error screen, its Arabic line right to left', async () => {
  const { page, context } = await web.open('shipped');
  await waitForTestId(page, 'wizard');
  const second = await context.newPage();
  await second.goto(buildUrl('shipped'));
  await waitForTestId(second, 'boot-error');
  const line = await waitForTestId(second, 'boot-error-line');
  expect(await line.textContent()).toBe(TAB_LOCKED);
  expect(await line.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  await saveScreenshot(second, 'boot-error-second-tab');
  await expectAccessible(second, 'the boot error screen');
});
