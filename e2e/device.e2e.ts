// The browser's device pieces, run in the exported build through its test hook.

import { setUpBrowser } from './harness/browser';

const web = setUpBrowser();

/**
 * Needs the e2e build, because the shipped one has no hook on window.
 */
async function openHooked() {
  const { page } = await web.open('e2e');
  // Boot has loaded the stored files by the time it leaves "booting".
  await page.waitForFunction(() => window.__varnokaE2E && window.__varnokaE2E.session.getState().status !== 'booting');
  return page;
}

test('app state follows the page visibility, and an unsubscribed listener hears nothing more', async () => {
  const page = await openHooked();
  const seen = await page.evaluate(() => {
    const { appState } = window.__varnokaE2E!.platform;
    let visibility: DocumentVisibilityState = 'visible';
    // An own property on document shadows the browser's getter, so the test can set the visibility
    // without really hiding the tab. The getter reads the variable, so one definition serves every
    // turn.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const heard: string[] = [];
    const stop = appState.subscribe((s) => heard.push(s));
    const turn = (v: DocumentVisibilityState) => {
      visibility = v;
      // dispatchEvent runs the listeners before it returns, so current() on the next line already
      // reflects the change.
      document.dispatchEvent(new Event('visibilitychange'));
      return appState.current();
    };
    const current = [turn('hidden'), turn('visible')];
    stop();
    // This turn comes after stop(), so heard must still hold just the two earlier states.
    turn('hidden');
    return { heard, current };
  });
  expect(seen).toEqual({ heard: ['background', 'active'], current: ['background', 'active'] });
});

test('random bytes fill past the browser’s per-call limit; ids are version 4 UUIDs', async () => {
  const page = await openHooked();
  const r = await page.evaluate(() => {
    const { random } = window.__varnokaE2E!.platform;
    // getRandomValues accepts at most 65,536 bytes per call, so 70,000 needs more than one. The
    // last 4,464 bytes would stay zero if only the first part were filled; all of them being zero
    // by chance is practically impossible.
    const bytes = random.randomBytes(70_000);
    return { length: bytes.length, tailFilled: bytes.subarray(65_536).some((b) => b !== 0), id: random.randomUUID() };
  });
  expect(r).toEqual({ length: 70_000, tailFilled: true, id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) });
});

test.each([
  ['a file of the app', 'file'],
  ['a picked image (data: location)', 'data'],
] as const)('an image from %s is resized to JPEG in the file system, proportions kept', async (_label, from) => {
  const page = await openHooked();
  const out = await page.evaluate(async (from) => {
    const { platform: p } = window.__varnokaE2E!;
    // 300 × 200: the left half red, the right half blue.
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 150, 200);
    g.fillStyle = '#0000ff';
    g.fillRect(150, 0, 150, 200);
    const png = canvas.toDataURL('image/png');
    let source = png;
    if (from === 'file') {
      source = p.fs.cacheDirectory + 'source.png';
      p.fs.makeDirectory(p.fs.cacheDirectory);
      // writeBase64 gets only what follows the comma, without the data URL's type prefix.
      p.fs.writeBase64(source, png.slice(png.indexOf(',') + 1));
    }
    const target = p.fs.cacheDirectory + 'out.jpg';
    // The target width of 150 halves the 300 pixel source, so the height must come out as 200 / 2
    // = 100.
    await p.images.resizeToJpeg(source, target, 150, 0.8);
    const bytes = p.fs.readBytes(target);
    const image = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    const probe = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    probe.drawImage(image, 0, 0);
    // Samples the row at half height and drops the alpha value. The colours meet at x = 75 after
    // resizing, so 20 and 130 lie well away from the blurred edge.
    const pixel = (x: number) => Array.from(probe.getImageData(x, 50, 1, 1).data.slice(0, 3));
    return { magic: Array.from(bytes.subarray(0, 3)), width: image.width, height: image.height, left: pixel(20), right: pixel(130) };
  }, from);
  expect(out.magic).toEqual([0xff, 0xd8, 0xff]);
  expect([out.width, out.height]).toEqual([150, 100]);
  // JPEG is lossy, so each channel may differ from the pure colour by less than 40.
  const near = (rgb: number[], want: number[]) => rgb.every((c, i) => Math.abs(c - want[i]) < 40);
  expect(near(out.left, [255, 0, 0]) && near(out.right, [0, 0, 255])).toBe(true);
});
