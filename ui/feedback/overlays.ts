// Everything drawn above the screens (sheets, the confirm dialog, a menu entry
// about to run) registers here while it is open, so that locking the app can
// close it: a dialog left over the lock screen could be answered by anyone
// holding the phone.

type Dismiss = () => void;

const open = new Set<Dismiss>();

/** Registers an open overlay; returns the call that forgets it. */
export function registerOverlay(dismiss: Dismiss): () => void {
  const entry: Dismiss = () => dismiss();
  open.add(entry);
  return () => {
    open.delete(entry);
  };
}

/** Closes every overlay open now; one that fails to close does not keep the others open. */
export function dismissOverlays(): void {
  const now = [...open];
  open.clear();
  for (const dismiss of now) {
    try {
      dismiss();
    } catch {
      // Closing is best effort; the lock itself must go on.
    }
  }
}
