// Locks an unlocked session after idle time and after time away from the app,
// and keeps the session's activity time current from touches.

import { useEffect, useMemo, useRef } from 'react';
import type { GestureResponderHandlers } from 'react-native';
import { parseLockMinutes, readSettingValue, SETTING_KEYS } from '../core/ledger';
import { platform, type AppStateName, type SystemScreenState } from '../platform';
import { useLatest } from '../ui/useLatest';
import { useSession } from './store';

export { parseLockMinutes };
export const DEFAULT_AUTO_LOCK_MINUTES = parseLockMinutes(null);
export const IDLE_CHECK_MS = 15_000;
export const TOUCH_THROTTLE_MS = 2_000;
const MINUTE_MS = 60_000;

/** A setting of 0 still waits one idle minute: 0 is meant for returns from the background. */
export function idleLockDue(lastActivity: number, now: number, minutes: number): boolean {
  return now - lastActivity >= Math.max(1, minutes) * MINUTE_MS;
}

export function backgroundLockDue(leftAt: number, now: number, minutes: number): boolean {
  return now - leftAt >= minutes * MINUTE_MS;
}

/** How long after a system screen answers the app's return still belongs to it. */
export const SYSTEM_SCREEN_GRACE_MS = 2_000;

/**
 * Where the owner's time away starts, or null when all of it belonged to a
 * system screen the app opened itself: one still open, or one that answered
 * just before the return. Time away that outlasts the screen still counts.
 */
export function awayCountsFrom(leftAt: number, now: number, screens: SystemScreenState): number | null {
  if (screens.open > 0) return null;
  const closed = screens.lastClosedAt;
  if (closed === null || closed < leftAt) return leftAt;
  const from = closed + SYSTEM_SCREEN_GRACE_MS;
  return from < now ? from : null;
}

async function lockMinutes(): Promise<number> {
  const { db, storeId } = useSession.getState();
  if (!db || !storeId) return DEFAULT_AUTO_LOCK_MINUTES;
  try {
    return await readSettingValue(db, storeId, SETTING_KEYS.autoLockMinutes);
  } catch {
    return DEFAULT_AUTO_LOCK_MINUTES;
  }
}

export async function checkIdleLock(now: number = Date.now()): Promise<boolean> {
  if (useSession.getState().status !== 'unlocked') return false;
  const minutes = await lockMinutes();
  // The read above waited; a lock or unlock meanwhile wins.
  const s = useSession.getState();
  if (s.status !== 'unlocked' || !idleLockDue(s.lastActiveAt, now, minutes)) return false;
  s.lock();
  return true;
}

export interface AutoLock {
  rootProps: Pick<GestureResponderHandlers, 'onStartShouldSetResponderCapture'>;
}

/**
 * Installed once by the root layout. `resume` runs on a return to the app that
 * does not lock it. Only "background" counts as leaving: the app's own
 * biometric prompt and system sheets make it "inactive", and counting that
 * would lock again right after an unlock with a setting of 0. On Android the
 * app's own pickers and share sheet do send it to the background, so their
 * time is left out.
 */
export function useAutoLock(resume: () => void): AutoLock {
  const resumeRef = useLatest(resume);
  const leftAt = useRef<number | null>(null);
  const lastTouch = useRef(0);

  useEffect(() => {
    const { appState } = platform();
    const timer = setInterval(() => {
      if (appState.current() === 'active') void checkIdleLock().catch(() => undefined);
    }, IDLE_CHECK_MS);

    const onChange = async (state: AppStateName) => {
      try {
        if (state === 'background') {
          if (leftAt.current === null) leftAt.current = Date.now();
          return;
        }
        if (state !== 'active') return;
        const left = leftAt.current;
        leftAt.current = null;
        const s = useSession.getState();
        if (left === null || !s.db || !s.storeId || s.status !== 'unlocked') return;
        const from = awayCountsFrom(left, Date.now(), appState.systemScreens());
        const minutes = await lockMinutes();
        const again = useSession.getState();
        if (again.status !== 'unlocked') return;
        if (from !== null && backgroundLockDue(from, Date.now(), minutes)) {
          again.lock();
        } else {
          again.touch();
          resumeRef.current();
        }
      } catch {
        // Nothing here may break the app's return to the foreground.
      }
    };
    const unsubscribe = appState.subscribe((state) => void onChange(state));
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [resumeRef]);

  const rootProps = useMemo<AutoLock['rootProps']>(
    () => ({
      onStartShouldSetResponderCapture: () => {
        const now = Date.now();
        if (now - lastTouch.current > TOUCH_THROTTLE_MS) {
          lastTouch.current = now;
          useSession.getState().touch();
        }
        return false;
      },
    }),
    [],
  );

  return { rootProps };
}
