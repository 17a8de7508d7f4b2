// The two bindings between screens and data: live queries that follow the
// session's data version, and mutation runners that admit one run at a time.

import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import type { AppContext } from '../core/context';
import { errorMessage } from '../core/values/errors';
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

export const ALREADY_DONE_MESSAGE = 'العملية اتسجلت خلاص';
export const IN_FLIGHT_MESSAGE = 'جاري تنفيذ العملية…';

const NO_DEPS: DependencyList = [];

export function useLiveQuery<T>(
  query: (ctx: AppContext) => Promise<T>,
  deps: DependencyList = NO_DEPS,
): LiveQueryResult<T> {
  const ready = useSession(isSessionReady);
  const dataVersion = useSession((s) => s.dataVersion);
  const latest = useRef(query);
  latest.current = query;

  const [refreshCount, setRefreshCount] = useState(0);
  const refresh = useCallback(() => setRefreshCount((n) => n + 1), []);
  const [state, setState] = useState<Omit<LiveQueryResult<T>, 'refresh'>>({
    data: undefined,
    error: null,
    loading: true,
  });

  useEffect(() => {
    if (!ready) return;
    // Every change of a trigger ends this run's claim on the result.
    let current = true;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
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
  }, [ready, dataVersion, refreshCount, ...deps]);

  return { ...state, refresh };
}

export function useMutation<A extends unknown[], T>(
  operation: (ctx: AppContext, ...args: A) => Promise<T>,
  options: { once?: boolean } = {},
): MutationRunner<A, T> {
  const once = options.once === true;
  const latest = useRef(operation);
  latest.current = operation;
  // Tested and set at once: a second tap within the same frame must see it.
  const inFlight = useRef(false);
  const onceDone = useRef(false);
  const requestId = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [pending, setPending] = useState(false);
  const [done, setDone] = useState(false);

  const run = useCallback(
    async (...args: A): Promise<MutationResult<T>> => {
      if (inFlight.current) return { ok: false, error: IN_FLIGHT_MESSAGE, cause: null };
      if (once && onceDone.current) return { ok: false, error: ALREADY_DONE_MESSAGE, cause: null };
      inFlight.current = true;
      if (mounted.current) setPending(true);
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
      } finally {
        inFlight.current = false;
        if (mounted.current) setPending(false);
      }
    },
    [once],
  );

  const reset = useCallback(() => {
    onceDone.current = false;
    requestId.current = null;
    setDone(false);
  }, []);

  return { run, pending, done, reset };
}
