// Android's synchronous free space is the file system's unallocated bytes,
// which include the blocks reserved for the system that no app can fill; only
// an asynchronous call gives the usable bytes. The reserve is a fixed number of
// blocks, so it is measured once and taken off every later synchronous reading.

export interface DiskSpace {
  /** Measures the reserve; a failed measurement leaves the unallocated bytes as they are. */
  measure(): Promise<void>;
  /** Usable bytes, as well as a synchronous call can tell. */
  free(): number;
}

export function createDiskSpace(unallocated: () => number, usable: () => Promise<number>): DiskSpace {
  let reserve = 0;
  return {
    async measure() {
      try {
        // Unallocated first: anything written in between makes the reserve larger, never smaller.
        const before = unallocated();
        const now = await usable();
        if (Number.isFinite(before) && Number.isFinite(now)) reserve = Math.max(0, before - now);
      } catch {
        // The unallocated bytes are the best left.
      }
    },
    free: () => Math.max(0, unallocated() - reserve),
  };
}
