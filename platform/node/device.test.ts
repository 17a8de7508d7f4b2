/*
 * Pins down the rules of three device doubles: the order in which back handlers run and where they
 * stop, capture blocking held by several keys at once, and app state changes reaching subscribers
 * until they leave. Each test builds its own double, so no state carries over.
 */
import { createNodeAppState, createNodeHardwareBack, createNodeScreenCapture } from './device';

describe('Node device doubles', () => {
  it('back press runs handlers newest first until one handles it; removed ones are skipped', () => {
    const back = createNodeHardwareBack();
    const seen: string[] = [];
    const add = (name: string, handled: boolean) =>
      back.subscribe(() => {
        seen.push(name);
        return handled;
      });
    add('root', true);
    const offModal = add('modal', false);
    add('sheet', false);
    // 'sheet' and 'modal' both return false, so the press travels on to 'root', the oldest
    // handler, which takes it.
    expect(back.press()).toBe(true);
    expect(seen).toEqual(['sheet', 'modal', 'root']);
    offModal();
    // Emptied in place, because the subscribed handlers keep pushing to this same array.
    seen.length = 0;
    back.press();
    expect(seen).toEqual(['sheet', 'root']);
  });

  it('back press with no handler that takes it reports false', () => {
    const back = createNodeHardwareBack();
    const off = back.subscribe(() => false);
    expect(back.press()).toBe(false);
    off();
    expect(back.handlerCount).toBe(0);
    expect(back.press()).toBe(false);
  });

  it('screen capture stays blocked until every blocking key allowed it', async () => {
    const cap = createNodeScreenCapture();
    await cap.prevent('root');
    await cap.prevent('backup');
    await cap.allow('root');
    // Keys are released one by one: 'backup' still blocks after 'root' has let go.
    expect(cap.blocked).toBe(true);
    await cap.allow('backup');
    expect(cap.blocked).toBe(false);
  });

  it('app state starts active and tells subscribers of each change until they leave', () => {
    const app = createNodeAppState();
    const seen: string[] = [];
    const off = app.subscribe((s) => seen.push(s));
    app.emit('background');
    expect(app.current()).toBe('background');
    off();
    app.emit('active');
    expect(seen).toEqual(['background']);
    expect(app.current()).toBe('active');
  });
});
