import type { Clipboard } from '../contracts';

// The asynchronous clipboard needs a secure page (loopback counts); without it nothing is copied.
export const webClipboard: Clipboard = {
  async copyText(text) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard?.writeText) return false;
    await clipboard.writeText(text);
    return true;
  },
};
