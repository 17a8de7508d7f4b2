// One way for screen tests to start: a shop booted through the real setup and
// session on a fresh Node platform, a screen or route tree mounted with the
// providers the root layout gives, and readers for what the user is shown.
//
//   const { p } = await openScreen(<BackupScreen />);
//   press('backup-now');
//   expect(await findToast('success')).toBe('…');

import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppContext } from '../../core/context';
import { platform } from '../../platform';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { pureScrypt } from '../../platform/shared/scrypt';
import { FeedbackProvider } from '../../ui/kit';
import { RootLayout } from '../screens/RootLayout';
import { getAppContext, useSession, type SessionState } from '../store';
import { resetSession, setUpBusinessShop } from './session';

export interface Shop {
  p: NodePlatform;
  session: () => SessionState;
  /** A context over the open shop, as a screen's mutation gets it. */
  ctx: () => AppContext;
}

export interface ShopOptions {
  /** 'none': a first start, nothing set up or booted. Default 'unlocked', by the owner. */
  shop?: 'none' | 'locked' | 'unlocked';
  /** Built through the operations once the shop is booted, before it is unlocked. */
  fixture?: (shop: Shop) => Promise<unknown>;
  /** Scrypt at N = 1024 whatever is asked: backups and restores derive keys often. */
  cheapKdf?: boolean;
}

/** A fresh platform and session, with the shop set up and booted as asked. */
export async function bootShop({ shop = 'unlocked', fixture, cheapKdf }: ShopOptions = {}): Promise<Shop> {
  jest.useRealTimers();
  await resetSession();
  const p = installNodePlatform();
  if (cheapKdf) p.kdf = { scrypt: (pw, salt, params) => pureScrypt.scrypt(pw, salt, { ...params, N: 1024 }) };
  const booted: Shop = { p, session: () => useSession.getState(), ctx: getAppContext };
  if (shop === 'none') return booted;
  await setUpBusinessShop();
  await useSession.getState().boot();
  if (useSession.getState().status !== 'locked') throw new Error('shop did not boot: ' + useSession.getState().error);
  await fixture?.(booted);
  if (shop === 'unlocked') act(() => useSession.getState().unlock(useSession.getState().owner!));
  return booted;
}

export type Routes = Record<string, () => ReactElement | null>;

export interface RouteTree {
  routes?: Routes;
  url?: string;
  /**
   * 'plain' (default): safe area, feedback and a stack. 'app': the real root
   * layout, which boots the session again as a start of the app does; a session
   * that was unlocked is unlocked again by its owner once the lock screen shows.
   */
  root?: 'plain' | 'app';
}

export interface MountOptions {
  /**
   * 'real' (default), or 'fake': Jest's fake timers, moved only by `advance`,
   * with the event-loop turns the database and scrypt run on left real.
   */
  clock?: 'real' | 'fake';
}

export type RouterView = ReturnType<typeof renderRouter>;

export interface Mounted {
  /** Pathname and parameters, when a route tree was mounted. */
  router: RouterView | null;
  unmount: () => void;
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

const HOME: Routes = { '(tabs)/index': () => <Text>الرئيسية</Text> };

const fakeClock = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

// A fake clock already running goes on, so a screen mounted again mid-test keeps its time.
function setClock(clock: MountOptions['clock'], fresh = false): void {
  if (clock !== 'fake') jest.useRealTimers();
  else if (fresh || !fakeClock()) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

function plainRoot(routes: Routes) {
  const tabs = '(tabs)/_layout' in routes;
  return function PlainRoot() {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <FeedbackProvider>
          <Stack>{tabs ? <Stack.Screen name="(tabs)" options={{ headerShown: false }} /> : null}</Stack>
        </FeedbackProvider>
      </SafeAreaProvider>
    );
  };
}

// What the first effects started and has already answered lands inside act.
const settleMount = () => act(async () => undefined);

/** Mounts one screen element with the root's providers, or a route tree at `url`. */
export async function mountScreen(target: ReactElement | RouteTree, { clock }: MountOptions = {}): Promise<Mounted> {
  if (isValidElement(target)) {
    setClock(clock);
    const view = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <FeedbackProvider>{target}</FeedbackProvider>
      </SafeAreaProvider>,
    );
    await settleMount();
    return { router: null, unmount: view.unmount };
  }
  const { routes = HOME, url = '/', root = 'plain' } = target as RouteTree;
  const app = root === 'app';
  const reunlock = app && useSession.getState().status === 'unlocked';
  if (app) await resetSession();
  // The router's renderer turns on every fake timer before it renders.
  const router = renderRouter({ _layout: app ? RootLayout : plainRoot(routes), ...routes }, { initialUrl: url });
  setClock(clock, true);
  await settleMount();
  if (reunlock) {
    await screen.findByTestId('lock-screen');
    act(() => useSession.getState().unlock(useSession.getState().owner!));
  }
  return { router, unmount: router.unmount };
}

/** The three lines in one: a booted shop with the screen mounted over it. */
export async function openScreen(
  target: ReactElement | RouteTree,
  options: ShopOptions & MountOptions = {},
): Promise<Shop & Mounted> {
  const shop = await bootShop(options);
  return { ...shop, ...(await mountScreen(target, options)) };
}

export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
export const typeInto = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

export type ToastKind = 'success' | 'error' | 'info';

function toastMessage(el: ReturnType<typeof screen.getByTestId>): string {
  return within(el).getAllByText(/.+/)[0].props.children as string;
}

/** The toasts on screen, oldest first. */
export function toasts(): { kind: ToastKind; message: string }[] {
  return screen.queryAllByTestId(/^toast-(success|error|info)$/).map((el) => ({
    kind: (el.props.testID as string).slice('toast-'.length) as ToastKind,
    message: toastMessage(el),
  }));
}

/** Waits for a toast of that kind and gives the newest one's message. */
export async function findToast(kind: ToastKind, wait?: { timeout: number }): Promise<string> {
  const found = await screen.findAllByTestId(`toast-${kind}`, undefined, wait);
  return toastMessage(found[found.length - 1]);
}

/** The confirmation dialog showing, or null. */
export function confirmDialog(): { title: string; texts: string[] } | null {
  const ok = screen.queryByTestId('confirm-ok');
  if (!ok) return null;
  let body = ok.parent;
  while (body && !within(body).queryByRole('header')) body = body.parent;
  if (!body) throw new Error('confirmation without a title');
  const text = (el: ReturnType<typeof screen.getByTestId>) => el.props.children as string;
  return { title: text(within(body).getByRole('header')), texts: within(body).getAllByText(/.+/).map(text) };
}

/** The system alerts shown so far, in order (the Node platform records them). */
export function alerts(): { title: string; message: string }[] {
  return (platform() as NodePlatform).alert.shown;
}

/** Moves the fake clock, letting what it wakes run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const UNTIL_REAL_MS = 5_000;

/**
 * Waits until `find` finds nothing. A failing `expect(found).toBeNull()`
 * prints the whole element it found, which took seconds a try on a full
 * screen and used up `until`'s time; this check fails cheaply.
 */
export function untilGone(find: () => unknown, what = 'the element'): Promise<void> {
  return until(() => {
    if (find() !== null) throw new Error(`${what} is still shown`);
  });
}

/**
 * Waits for `check` to pass without moving the clock, one act-wrapped turn of
 * the event loop at a time, so that what a query answers renders before the
 * next try: under the fake clock the database and scrypt still finish on real
 * turns (`waitFor` would move fake time on each try), and on the real clock
 * `waitFor` was seen not to render a live query's answer until it gave up.
 */
export async function until<T>(check: () => T | Promise<T>, turns = 2000): Promise<T> {
  // The real clock bounds the wait by time: a turn passes quickly while a
  // key derivation runs off the loop.
  const deadline = fakeClock() ? Infinity : Date.now() + UNTIL_REAL_MS;
  let failure: unknown;
  for (let i = 0; fakeClock() ? i < turns : Date.now() < deadline; i++) {
    try {
      return await check();
    } catch (e) {
      failure = e;
    }
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
  throw failure;
}
