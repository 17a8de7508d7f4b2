import { useInsertionEffect, useRef } from 'react';

/**
 * The value of the last committed drawing, for callbacks and effects that
 * outlive it. Updated before any effect runs, never during render.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}
