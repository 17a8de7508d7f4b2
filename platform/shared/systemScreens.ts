// System screens the app itself opens (share sheet, pickers, camera, print
// dialog) send it to the background on Android. Their wrappers mark them here,
// so that auto-lock can tell that absence from the owner leaving the app.

export interface SystemScreenState {
  /** How many the app has opened that have not answered yet. */
  open: number;
  /** When the last one answered, in epoch milliseconds; null before any. */
  lastClosedAt: number | null;
}

export interface SystemScreens {
  /** Runs `show` (which opens a system screen and settles when it closes), marking it meanwhile. */
  during<T>(show: () => Promise<T>): Promise<T>;
  state(): SystemScreenState;
}

export function createSystemScreens(clock: () => number = () => Date.now()): SystemScreens {
  let open = 0;
  let lastClosedAt: number | null = null;
  return {
    async during(show) {
      open += 1;
      try {
        return await show();
      } finally {
        open -= 1;
        lastClosedAt = clock();
      }
    },
    state: () => ({ open, lastClosedAt }),
  };
}
