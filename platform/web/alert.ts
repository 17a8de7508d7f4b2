import type { SystemAlert } from '../contracts';

export const webAlert: SystemAlert = {
  show(title, message) {
    // On a later turn: the browser's dialog holds the page while it shows, and
    // the file system's pending save is scheduled on the turn before.
    setTimeout(() => window.alert(`${title}\n\n${message}`), 0);
  },
};
