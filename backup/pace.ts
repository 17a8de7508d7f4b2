// Long work in slices: the caller asks at each slice and is given a macrotask
// break once its time is used, so a frame (and the phone's touch) gets through.

const BUDGET_MS = 12;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

type Macrotask = (resolve: () => void) => void;

// setImmediate where the engine has one (Node, the phone); a timer elsewhere.
const breakOnce: Macrotask =
  typeof setImmediate === 'function' ? (resolve) => setImmediate(resolve) : (resolve) => setTimeout(resolve, 0);

export interface Pacer {
  /** Resolves at once while the slice's time lasts, else after a macrotask. */
  (): Promise<void>;
}

export function pacer(budgetMs = BUDGET_MS): Pacer {
  let since = now();
  return async () => {
    if (now() - since < budgetMs) return;
    await new Promise<void>(breakOnce);
    since = now();
  };
}

/** A slice size that follows the time each slice took, so one slice stays well inside a frame on any phone. */
export function sliceSize(start: number, min: number, max: number, targetMs = 8): { size(): number; took(ms: number): void } {
  let size = start;
  return {
    size: () => size,
    took(ms) {
      if (ms < targetMs / 2) size = Math.min(max, size * 2);
      else if (ms > targetMs * 2) size = Math.max(min, Math.floor(size / 2));
    },
  };
}

export { now as clock };
