// The bindings between screens and data: live queries that follow the
// session's data version while their screen is in view, the submit guard
// every form's save goes through, and mutation runners built on it.

import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import type { AppContext } from '../core/context';
import { errorMessage } from '../core/values/errors';
import { useLatest } from '../ui/useLatest';
import { useScreenFocused } from './focus';
import { getAppContext, isSessionReady, useSession } from './store';

export interface LiveQueryResult<T> {
  data: T | undefined;
  error: string | null;
  loading: boolean;
  refresh: () => void;
}

export type MutationResult<T> = { ok: true; value: T } | { ok: false; error: string; cause: unknown };

export interface MutationRunner<A extends unknown[], T> {
  run: (...args: A) => Promise<MutationResult<T>>;
  pending: boolean;
  done: boolean;
  reset: () => void;
}

export interface SubmitGuard {
  /** True from a run's start to its end: draws spinners and disabled states. */
  busy: boolean;
  /** Whether a run is going at this moment, not as of the last render. */
  isBusy: () => boolean;
  /** Runs the task unless a run is going; a refused call resolves to undefined and calls nothing. */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
}

export const ALREADY_DONE_MESSAGE = 'العملية اتسجلت خلاص';
export const IN_FLIGHT_MESSAGE = 'جاري تنفيذ العملية…';

const NO_DEPS: DependencyList = [];

/** False once the component has unmounted. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One run at a time. The flag is tested and set at once, so a second tap in
 * the same frame, before the spinner is drawn, is refused; `busy` follows it
 * for drawing and is cleared however the run ends, unless the screen is gone.
 */
export function useSubmitGuard(): SubmitGuard {
  const running = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const isBusy = useCallback(() => running.current, []);
  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      if (mounted.current) setBusy(true);
      try {
        return await task();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return useMemo(() => ({ busy, isBusy, run }), [busy, isBusy, run]);
}

function sameTriggers(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

export function useLiveQuery<T>(
  query: (ctx: AppContext) => Promise<T>,
  deps: DependencyList = NO_DEPS,
): LiveQueryResult<T> {
  const ready = useSession(isSessionReady);
  const dataVersion = useSession((s) => s.dataVersion);
  const latest = useLatest(query);

  // Screens left mounted out of view (the tabs behind, the screens under a
  // pushed one) hold the version they last read: a change made meanwhile is
  // read once, when the screen comes back, not on every write while away.
  const focused = useScreenFocused();
  const [heldVersion, setHeldVersion] = useState(dataVersion);
  if (focused && heldVersion !== dataVersion) setHeldVersion(dataVersion);
  const version = focused ? dataVersion : heldVersion;

  const [refreshCount, setRefreshCount] = useState(0);
  const refresh = useCallback(() => setRefreshCount((n) => n + 1), []);
  const [state, setState] = useState<Omit<LiveQueryResult<T>, 'refresh'>>({
    data: undefined,
    error: null,
    loading: true,
  });

  // A changed trigger marks the result as loading in the same render that
  // starts its run, keeping the data until the run answers.
  const triggers = [ready, version, refreshCount, ...deps];
  const [seen, setSeen] = useState(triggers);
  if (!sameTriggers(seen, triggers)) {
    setSeen(triggers);
    if (ready && !state.loading) setState({ ...state, loading: true });
  }

  useEffect(() => {
    if (!ready) return;
    // Every change of a trigger ends this run's claim on the result.
    let current = true;
    (async () => {
      try {
        const data = await latest.current(getAppContext());
        if (current) setState({ data, error: null, loading: false });
      } catch (e) {
        if (current) setState({ data: undefined, error: errorMessage(e), loading: false });
      }
    })();
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, version, refreshCount, ...deps]);

  return { ...state, refresh };
}

export function useMutation<A extends unknown[], T>(
  operation: (ctx: AppContext, ...args: A) => Promise<T>,
  options: { once?: boolean } = {},
): MutationRunner<A, T> {
  const once = options.once === true;
  const latest = useLatest(operation);
  const { busy: pending, isBusy, run: guarded } = useSubmitGuard();
  const onceDone = useRef(false);
  const requestId = useRef<string | null>(null);
  const mounted = useMounted();
  const [done, setDone] = useState(false);

  const run = useCallback(
    async (...args: A): Promise<MutationResult<T>> => {
      if (isBusy()) return { ok: false, error: IN_FLIGHT_MESSAGE, cause: null };
      if (once && onceDone.current) return { ok: false, error: ALREADY_DONE_MESSAGE, cause: null };
      const result = await guarded(async (): Promise<MutationResult<T>> => {
        try {
          let ctx = getAppContext();
          if (once) {
            if (requestId.current === null) requestId.current = ctx.newId();
            ctx = { ...ctx, requestId: requestId.current };
          }
          const value = await latest.current(ctx, ...args);
          useSession.getState().notifyDataChanged();
          if (once) {
            onceDone.current = true;
            if (mounted.current) setDone(true);
          }
          return { ok: true, value };
        } catch (e) {
          return { ok: false, error: errorMessage(e), cause: e };
        }
      });
      return result ?? { ok: false, error: IN_FLIGHT_MESSAGE, cause: null };
    },
    [once, isBusy, guarded, latest, mounted],
  );

  const reset = useCallback(() => {
    onceDone.current = false;
    requestId.current = null;
    setDone(false);
  }, []);

  return { run, pending, done, reset };
}
