import type { Clipboard } from '../contracts';

/** Records every copied text; `failWith` makes the next copy fail, `refuse` makes copies report false. */
export interface NodeClipboard extends Clipboard {
  failWith: Error | null;
  refuse: boolean;
  readonly copied: string[];
}

export function createNodeClipboard(): NodeClipboard {
  const copied: string[] = [];
  const c: NodeClipboard = {
    failWith: null,
    refuse: false,
    copied,
    async copyText(text) {
      if (c.failWith) {
        const e = c.failWith;
        c.failWith = null;
        throw e;
      }
      if (c.refuse) return false;
      copied.push(text);
      return true;
    },
  };
  return c;
}
