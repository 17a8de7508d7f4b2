import { useCallback, useEffect, useMemo, useRef, type DependencyList } from 'react';
import { useLatest } from '../useLatest';

export interface LiveErrors {
  arm: () => void;
  disarm: () => void;
}

/**
 * Re-validates a form on every change of `deps` once armed by a failed submit.
 * Disarming keeps an error set from a business refusal until the next submit.
 */
export function useLiveErrors<E>(compute: () => E, setErrors: (errors: E) => void, deps: DependencyList): LiveErrors {
  const armed = useRef(false);
  // The latest drawing's functions, so validation always sees current values.
  const latest = useLatest({ compute, setErrors });

  useEffect(() => {
    if (armed.current) latest.current.setErrors(latest.current.compute());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const arm = useCallback(() => {
    armed.current = true;
  }, []);
  const disarm = useCallback(() => {
    armed.current = false;
  }, []);
  return useMemo(() => ({ arm, disarm }), [arm, disarm]);
}
