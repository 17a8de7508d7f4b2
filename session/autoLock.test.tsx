/*
 * Checks when an unlocked session locks by itself: first the pure time rules, fed with plain
 * numbers, then the hook that applies them. The hook tests use a platform whose app state is
 * driven by hand, a test shop that holds the setting, and a clock frozen at t0. Most of them store
 * the minutes, mount the hook, move the app away, set the clock forward, bring the app back and
 * read the session's status.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';
import { upsertSetting } from '../core/queries/storeData';
import { newTestShop, type TestShop } from '../core/testing/shop';
import { installNodePlatform, type NodePlatform } from '../platform/node';
import {
  awayCountsFrom,
  backgroundLockDue,
  checkIdleLock,
  idleLockDue,
  parseLockMinutes,
  useAutoLock,
} from './autoLock';
import { useSession } from './store';
import { resetSession } from './testing/session';

const MIN = 60_000;

describe('lock rules', () => {
  // Missing, blank, non-numeric, negative and infinite texts fall back to 2 minutes. Zero is a
  // real setting and must not be taken for a missing one.
  it.each([
    [null, 2],
    ['', 2],
    ['  ', 2],
    ['abc', 2],
    ['-1', 2],
    ['Infinity', 2],
    ['0', 0],
    ['1.5', 1.5],
    [' 5 ', 5],
  ])('parseLockMinutes(%p) = %p', (text, minutes) => {
    expect(parseLockMinutes(text)).toBe(minutes);
  });

  // The idle rule raises the setting to at least 1 minute, so 0 fails at 59,999 ms and passes at
  // 60,000. The background rule has no such floor, and both limits are inclusive.
  it('idle waits at least a minute; a return with 0 minutes is always due', () => {
    expect(idleLockDue(0, MIN - 1, 0)).toBe(false);
    expect(idleLockDue(0, MIN, 0)).toBe(true);
    expect(idleLockDue(0, 90_000, 1.5)).toBe(true);
    expect(backgroundLockDue(0, 0, 0)).toBe(true);
    expect(backgroundLockDue(0, 2 * MIN - 1000, 2)).toBe(false);
    expect(backgroundLockDue(0, 2 * MIN, 2)).toBe(true);
  });
});

describe('time away that a system screen of the app took', () => {
  const none = { open: 0, lastClosedAt: null };
  // A screen that closes at 8000 owns the time up to 10,000, its 2-second grace included. A return
  // at 9000 falls inside and gives null; one at 60,000 counts from 10,000, not from the departure
  // at 1000.
  it.each([
    ['no screen was opened', 1000, 9000, none, 1000],
    ['a screen answered before the owner left', 1000, 9000, { open: 0, lastClosedAt: 500 }, 1000],
    ['a screen is still open', 1000, 9000, { open: 1, lastClosedAt: null }, null],
    ['a screen answered just before the return', 1000, 9000, { open: 0, lastClosedAt: 8000 }, null],
    ['the owner stayed away after it answered', 1000, 60_000, { open: 0, lastClosedAt: 8000 }, 10_000],
  ] as const)('%s', (_case, leftAt, now, screens, from) => {
    expect(awayCountsFrom(leftAt, now, screens)).toBe(from);
  });
});

describe('useAutoLock', () => {
  let p: NodePlatform;
  let shop: TestShop;
  const resume = jest.fn();
  const status = () => useSession.getState().status;
  const t0 = new Date('2026-03-01T10:00:00').getTime();

  beforeEach(async () => {
    await resetSession();
    p = installNodePlatform();
    shop = await newTestShop();
    resume.mockClear();
    // setImmediate has to stay real because settle waits on it; faked, it would not fire and the
    // tests would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(t0);
    useSession.setState({ db: shop.db, storeId: shop.storeId, status: 'unlocked', lastActiveAt: t0 });
  });
  afterEach(() => jest.useRealTimers());

  const setMinutes = (v: string) => upsertSetting(shop.ctx(), 'auto_lock_minutes', v);
  const mount = () => renderHook(() => useAutoLock(resume));
  // Moves the date only. No timer fires, so the idle check stays out of tests that jump the clock
  // this way.
  const at = (ms: number) => jest.setSystemTime(t0 + ms);
  // Lets the settings read finish.
  const settle = () => act(async () => new Promise<void>((r) => setImmediate(r)));
  const move = async (state: 'active' | 'background' | 'inactive') => {
    act(() => p.appState.emit(state));
    await settle();
  };

  it.each([
    ['2', 2 * MIN - 1000, 'unlocked'],
    ['2', 2 * MIN, 'locked'],
    ['0', 1000, 'locked'],
  ] as const)('with "%s", a return after %d ms leaves the session %s', async (minutes, away, after) => {
    await setMinutes(minutes);
    mount();
    await move('background');
    at(away);
    await move('active');
    expect(status()).toBe(after);
    expect(resume).toHaveBeenCalledTimes(after === 'unlocked' ? 1 : 0);
    if (after === 'unlocked') expect(useSession.getState().lastActiveAt).toBe(t0 + away);
  });

  it('does not count "inactive" as leaving: a prompt over the app never locks it', async () => {
    await setMinutes('0');
    mount();
    await move('inactive');
    at(5 * MIN);
    await move('active');
    expect(status()).toBe('unlocked');
    expect(resume).not.toHaveBeenCalled();
  });

  it('with "0", the time a share sheet or picker of the app takes never locks; staying away after it does', async () => {
    await setMinutes('0');
    mount();
    let answer!: () => void;
    // Still open at the first return, so awayCountsFrom gives null and 30 s away does not lock
    // despite the 0.
    const sheet = p.appState.screens.during(() => new Promise<void>((r) => (answer = r)));
    await move('background');
    at(30_000);
    await move('active');
    expect(status()).toBe('unlocked');
    expect(resume).toHaveBeenCalledTimes(1);

    // The sheet answers while the app is away and the return follows at once.
    await move('background');
    // An answer at 40 s has its grace until 42 s, so the return at 41 s still belongs to the
    // sheet.
    at(40_000);
    await act(async () => {
      answer();
      await sheet;
    });
    at(41_000);
    await move('active');
    expect(status()).toBe('unlocked');

    // The next sheet answers, and the owner stays in another app.
    const next = p.appState.screens.during(async () => undefined);
    await move('background');
    await act(async () => {
      await next;
    });
    // This sheet answered with the clock at 41 s, so time away counts from 43 s. The return at 120
    // s leaves 77 s, which is over 0 minutes.
    at(2 * MIN);
    await move('active');
    expect(status()).toBe('locked');
  });

  // The hook clears the departure before it looks at the status. Were it kept, the second return
  // would measure from it and, with 0 minutes, lock the session again.
  it('a return while locked clears the absence; a later return without one does nothing', async () => {
    await setMinutes('0');
    mount();
    await move('background');
    act(() => useSession.getState().lock());
    await move('active');
    act(() => useSession.setState({ status: 'unlocked' }));
    await move('active');
    expect(status()).toBe('unlocked');
    expect(resume).not.toHaveBeenCalled();
  });

  it('the idle timer locks after the setting, never while in the background', async () => {
    await setMinutes('1.5');
    mount();
    await move('background');
    await act(async () => jest.advanceTimersByTime(5 * MIN));
    await settle();
    expect(status()).toBe('unlocked');
    await move('active');
    expect(status()).toBe('locked');

    act(() => useSession.setState({ status: 'unlocked', lastActiveAt: Date.now() }));
    const start = Date.now();
    // Checks come every 15 s, so the fifth falls at 75 s, short of the 90 s limit, and the sixth
    // exactly on it. A limit between two checks would lock at the later one.
    await act(async () => jest.advanceTimersByTime(75_000));
    await settle();
    expect(status()).toBe('unlocked');
    await act(async () => jest.advanceTimersByTime(15_000));
    await settle();
    expect(status()).toBe('locked');
    expect(Date.now() - start).toBe(90_000);
  });

  it('touches refresh the activity time at most every 2 seconds, and never take the touch', () => {
    const { result } = mount();
    const touch = () => result.current.rootProps.onStartShouldSetResponderCapture!({} as GestureResponderEvent);
    const seen: number[] = [];
    for (const ms of [5000, 6500, 8000, 10000]) {
      at(ms);
      expect(touch()).toBe(false);
      seen.push(useSession.getState().lastActiveAt - t0);
    }
    // 6500 is within 2 s of 5000; 10000 is exactly 2 s after 8000.
    expect(seen).toEqual([5000, 5000, 8000, 8000]);
  });

  it('checkIdleLock: a lock or unlock during the settings read wins', async () => {
    at(10 * MIN);
    // The call passes its first status check at once, then waits for the setting, so the next line
    // changes the status in mid-call. The check reads the state again after the wait and gives up.
    const check = checkIdleLock();
    useSession.setState({ status: 'locked' });
    await expect(check).resolves.toBe(false);
    useSession.setState({ status: 'unlocked' });
    await expect(checkIdleLock()).resolves.toBe(true);
    expect(status()).toBe('locked');
  });

  it('stops listening when the root goes away', () => {
    const { unmount } = mount();
    expect(p.appState.listenerCount).toBe(1);
    unmount();
    expect(p.appState.listenerCount).toBe(0);
  });
});
