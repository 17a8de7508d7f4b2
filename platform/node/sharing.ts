import type { ShareOptions, Sharing } from '../contracts';

/** Records every share; `available` false stands for a device without a share sheet, `failWith` makes the next share fail. */
export interface NodeSharing extends Sharing {
  available: boolean;
  failWith: Error | null;
  readonly shared: { uri: string; options: ShareOptions }[];
}

export function createNodeSharing(): NodeSharing {
  const shared: NodeSharing['shared'] = [];
  const s: NodeSharing = {
    available: true,
    failWith: null,
    shared,
    isAvailable: async () => s.available,
    async shareFile(uri, options) {
      if (s.failWith) {
        const e = s.failWith;
        s.failWith = null;
        throw e;
      }
      shared.push({ uri, options: { ...options } });
    },
  };
  return s;
}
