/*
 * Shows no dialog: show appends to an array that the caller reads back through shown.
 */
import type { SystemAlert } from '../contracts';

/** Records every alert shown, in order. */
export interface NodeAlert extends SystemAlert {
  readonly shown: { title: string; message: string }[];
}

export function createNodeAlert(): NodeAlert {
  const shown: NodeAlert['shown'] = [];
  return {
    shown,
    show(title, message) {
      shown.push({ title, message });
    },
  };
}
