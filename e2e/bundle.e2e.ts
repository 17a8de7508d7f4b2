/*
 * Reads the exported web builds from disk and uses each bundle's code and source map to tell which
 * modules went into it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildDir, type Build } from './harness/browser';

// Phone-only native modules: on the web they have nothing to call.
const PHONE_ONLY = ['expo-sqlite', 'expo-secure-store', 'expo-local-authentication', 'expo-screen-capture'];

function bundle(build: Build): { code: string; sources: string[] } {
  const dir = path.join(buildDir(build), '_expo/static/js/web');
  const js = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  // One script is required so that js[0] is the whole app; code split into a second file would go
  // unchecked.
  expect(js).toHaveLength(1);
  const map = JSON.parse(fs.readFileSync(path.join(dir, js[0] + '.map'), 'utf8')) as { sources: string[] };
  return { code: fs.readFileSync(path.join(dir, js[0]), 'utf8'), sources: map.sources };
}

test.each<Build>(['shipped', 'e2e'])('the %s web build carries no phone-only module and the browser platform', (build) => {
  const { sources } = bundle(build);
  // The slashes on both sides match a whole package folder, not a longer name that starts the
  // same.
  const pulled = sources.filter((s) => PHONE_ONLY.some((m) => s.includes(`/node_modules/${m}/`)));
  expect(pulled).toEqual([]);
  expect(sources.some((s) => s.includes('/platform/native/'))).toBe(false);
  expect(sources).toContain('/platform/target.web.ts');
});

test('only the test build carries the test hook', () => {
  const shipped = bundle('shipped');
  const e2e = bundle('e2e');
  expect(shipped.code).not.toContain('__varnokaE2E');
  expect(shipped.sources).not.toContain('/platform/web/e2eHook.ts');
  // Finding the name here shows that its absence from the shipped code means something.
  expect(e2e.code).toContain('__varnokaE2E');
  expect(e2e.sources).toContain('/platform/web/e2eHook.ts');
});
