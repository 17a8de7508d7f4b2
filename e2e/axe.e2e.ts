/*
 * Tests the accessibility check itself: small pages with one known mistake, or none, are loaded
 * into the browser and the reported rules are compared with the expected ones.
 */
import { blockingViolations, expectAccessible } from './harness/axe';
import { setUpBrowser } from './harness/browser';

const web = setUpBrowser();

// The check itself, on pages small enough to know what axe must say.
test.each([
  ['a tab list holding a button', '<div role="tablist"><div role="tab" aria-selected="true">أ</div><button>ب</button></div>', ['aria-required-children (critical)']],
  ['a label on an element with no role', '<div aria-label="تم إدخال 2 من 6"><div></div><div></div></div>', ['aria-prohibited-attr (serious)']],
  ['an unnamed switch', '<div role="switch" aria-checked="false" tabindex="0"></div>', ['aria-toggle-field-name (serious)']],
  ['a named switch and a landmark', '<main><div role="switch" aria-checked="true" aria-label="قفل" tabindex="0"></div></main>', []],
])('%s', async (_, body, rules) => {
  // The app is opened only to get a page; setContent then replaces its document with the sample.
  const { page } = await web.open('shipped', '/');
  await page.setContent(`<!doctype html><html lang="ar" dir="rtl"><head><title>فحص</title></head><body>${body}</body></html>`);
  const found = await blockingViolations(page);
  // Each line is cut at its first colon, leaving the rule and its impact.
  expect(found.map((line) => line.slice(0, line.indexOf(':')))).toEqual(rules);
  // expectAccessible must agree with the list: reject naming the first rule, or pass when there is
  // none.
  if (rules.length > 0) await expect(expectAccessible(page, 'the sample')).rejects.toThrow(rules[0]);
  else await expectAccessible(page, 'the sample');
});
