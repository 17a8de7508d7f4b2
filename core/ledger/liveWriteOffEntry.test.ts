/*
 * Checks which journal entry liveWriteOffEntryId returns for a device that is written off,
 * reversed and written off again. The steps run in order against a fresh shop whose clock stands
 * still, so timestamps alone cannot decide the answer. A further entry is then posted by hand for
 * the same device, leaving two live ones to choose between.
 */
import { reverseWriteOff, writeOffDevice } from '../operations/writeOff';
import { newTestShop, type TestShop } from '../testing/shop';
import { buy, fund } from '../testing/stockTestKit';
import { liveWriteOffEntryId, postEntry } from './journal';

let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-10' });
  await fund(shop, 2_000_000, '2026-03-01');
});

describe('liveWriteOffEntryId', () => {
  it('picks the live entry, the higher entry number among equal timestamps', async () => {
    const p = await buy(shop);
    const w1 = await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, reason: 'a' });
    await reverseWriteOff(shop.ctx(), p.deviceId, 'b');
    const w2 = await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, reason: 'c' });
    // Same clock throughout: the reversed first entry is skipped, not merely outranked.
    expect(await liveWriteOffEntryId(shop.db, shop.storeId, p.deviceId)).toBe(w2.entryId);
    expect(w1.entryId).not.toBe(w2.entryId);

    // Two live entries with one timestamp (only hand-made or restored data has them).
    const extra = await shop.db.transaction((h) =>
      postEntry(h, shop.ctx(), {
        date: '2026-03-10',
        kind: 'inventory_write_off',
        sourceType: 'device',
        sourceId: p.deviceId,
        description: 'x',
        lines: [
          { account: 'INVENTORY_WRITE_OFF', debit: 1 },
          { account: 'OWNER_CAPITAL', credit: 1 },
        ],
      }),
    );
    // Both w2 and extra are live here, and extra was posted last, so the higher number wins.
    // Asking three times shows the answer does not vary between calls.
    for (let i = 0; i < 3; i++) {
      expect(await liveWriteOffEntryId(shop.db, shop.storeId, p.deviceId)).toBe(extra);
    }
    // The store is part of the lookup: the same device id under another store finds nothing.
    expect(await liveWriteOffEntryId(shop.db, 'other-store', p.deviceId)).toBeNull();
  });
});
