/*
 * Checks createDiskSpace with plain functions in place of the system calls: measure() takes both
 * readings and keeps their difference as the reserve, and free() takes that off whatever the
 * synchronous reading says by then.
 */
import { createDiskSpace } from './diskSpace';

const GB = 1_000_000_000;

describe('usable disk space from the synchronous reading', () => {
  test.each<[string, number, () => Promise<number>, number]>([
    ['takes the system reserve off', 10 * GB, async () => 9 * GB, 9 * GB],
    ['keeps the reading when usable is larger (iOS counts purgeable space)', 10 * GB, async () => 12 * GB, 10 * GB],
    ['keeps the reading when usable cannot be read', 10 * GB, () => Promise.reject(new Error('unavailable')), 10 * GB],
    ['keeps the reading when usable is no number', 10 * GB, async () => Number.NaN, 10 * GB],
  ])('%s', async (_, unallocated, usable, expected) => {
    const space = createDiskSpace(() => unallocated, usable);
    await space.measure();
    expect(space.free()).toBe(expected);
  });

  test('follows later readings with the reserve measured once, never below zero', async () => {
    let unallocated = 10 * GB;
    // The reserve becomes 400,000,000. At 2 GB unallocated that leaves 1,600,000,000, and at
    // 100,000,000 the result would be negative, so it is held at 0.
    const space = createDiskSpace(() => unallocated, async () => unallocated - 400_000_000);
    expect(space.free()).toBe(10 * GB);
    await space.measure();
    unallocated = 2 * GB;
    expect(space.free()).toBe(1_600_000_000);
    unallocated = 100_000_000;
    expect(space.free()).toBe(0);
  });

  test('a write between the two readings makes the reserve larger, never smaller', async () => {
    let unallocated = 10 * GB;
    const space = createDiskSpace(
      () => unallocated,
      async () => {
        // The first reading was 10 GB and usable now answers 8.6 GB, so the reserve comes out at
        // 1.4 GB, not 0.4 GB.
        unallocated -= GB;
        return unallocated - 400_000_000;
      },
    );
    await space.measure();
    expect(space.free()).toBe(9 * GB - 1_400_000_000);
  });
});
