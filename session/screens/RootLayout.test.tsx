/*
 * Drives the root layout on the Node platform and checks which gate is on screen: blank view,
 * wizard, boot error, lock screen or app stack. Each test gets a shop in a chosen state from
 * bootShop, mounts the app, then compares the session store, the rendered tree and the platform's
 * counters. Session changes are what move the gates, so they run inside act before the tree is
 * read again.
 */
import { Link } from 'expo-router';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { NodePlatform } from '../../platform/node';
import { fonts } from '../../ui/theme';
import { useSession } from '../store';
import { bootShop, mountScreen } from '../testing/screen';

let p: NodePlatform;

/**
 * Two routes are enough: the link moves away from the first screen, so a return to the second
 * proves that navigation survived the lock.
 */
const routes = {
  '(tabs)/index': () => (
    <Link href="/sale" testID="to-sale">
      <Text>الرئيسية</Text>
    </Link>
  ),
  sale: () => <Text>بيع</Text>,
};

const s = () => useSession.getState();
const mount = () => mountScreen({ routes, root: 'app' });

describe('RootLayout', () => {
  it('prepares the device once, and keeps the splash up until both fonts and boot are done', async () => {
    ({ p } = await bootShop({ shop: 'none' }));
    // Set before mounting, because the layout asks for the fonts as soon as it mounts. Boot can
    // then finish first, and the blank view has to stay for the fonts alone.
    p.fonts.hold = true;
    await mount();
    expect(screen.getByTestId('boot-blank')).toBeTruthy();
    await waitFor(() => expect(s().status).toBe('needs_setup'));
    expect(screen.getByTestId('boot-blank')).toBeTruthy();
    expect(p.splash.hideCount).toBe(0);

    await act(async () => p.fonts.release());
    expect(await screen.findByTestId('wizard')).toBeTruthy();
    expect(p.splash.hideCount).toBe(1);
    expect(p.splash.preventAutoHideCount).toBe(1);
    expect(p.direction).toMatchObject({ allowed: true, forced: true });
    expect(p.screenCapture.blocked).toBe(true);
    expect([...p.fonts.loaded.keys()].sort()).toEqual(Object.values(fonts).sort());
    expect(screen.queryByTestId('app-stack')).toBeNull();
  });

  it('shows only the boot error screen on a failed boot', async () => {
    ({ p } = await bootShop({ shop: 'locked' }));
    // Removed after the shop is made and before the app mounts, so the boot started by the layout
    // is the one that fails.
    await p.secureStore.deleteItem('tcbjdjp.zi.qfq.d0');
    await mount();
    expect(await screen.findByTestId('boot-error')).toBeTruthy();
    expect(s().errorCode).toBe('KEY_MISSING');
    expect(screen.queryByTestId('app-stack')).toBeNull();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  it('keeps the stack mounted and hidden under the lock screen; unlocking returns to the same screen', async () => {
    ({ p } = await bootShop({ shop: 'locked' }));
    await mount();
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    // Present, but out of reach of screen readers (and so of default queries).
    expect(screen.queryByText('الرئيسية')).toBeNull();
    expect(screen.getByText('الرئيسية', { includeHiddenElements: true })).toBeTruthy();

    act(() => s().unlock(s().owner!));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('to-sale'));
    expect(await screen.findByText('بيع')).toBeTruthy();

    act(() => s().lock());
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.getByText('بيع', { includeHiddenElements: true })).toBeTruthy();
    act(() => s().unlock(s().owner!));
    expect(screen.getByText('بيع')).toBeTruthy();
  });

  it('a reopen shows the blank view until its boot ends, without bringing the splash back', async () => {
    ({ p } = await bootShop({ shop: 'locked' }));
    await mount();
    await screen.findByTestId('lock-screen');
    act(() => s().unlock(s().owner!));
    // Hold the reopen's boot at the engine's open.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The original is bound to its engine and kept, so the replacement can still open the database
    // once the gate lets it through.
    const open = p.sql.open.bind(p.sql);
    p.sql.open = async (...args: Parameters<typeof open>) => {
      await gate;
      return open(...args);
    };
    let reopened!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // reopen that the gate is still holding.
    act(() => {
      reopened = s().reopen();
    });
    expect(await screen.findByTestId('boot-blank')).toBeTruthy();
    expect(screen.queryByTestId('app-stack')).toBeNull();
    release();
    await act(() => reopened);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    // The platform object is still the same one, so the device is not prepared a second time.
    expect(p.splash.preventAutoHideCount).toBe(1);
  });
});
