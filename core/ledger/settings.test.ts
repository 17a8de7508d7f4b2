/*
 * Checks how stored setting text turns into typed values, through both the single read and the
 * read of all settings. The two must agree for the same row, and a store without rows must give
 * the defaults.
 */
import { upsertSetting } from '../queries/storeData';
import { newId } from '../store/businessDatabase';
import { newTestShop, type TestShop } from '../testing/shop';
import { readSettings, readSettingValue, SETTING_KEYS, type SettingKey } from './settings';

let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop();
});

const { allowNegativeCash: CASH, autoLockMinutes: LOCK, backupReminderDays: REMIND } = SETTING_KEYS;

describe('typed settings', () => {
  it('reads what setup wrote, and a store without rows as the same defaults', async () => {
    const defaults = { allowNegativeCash: false, autoLockMinutes: 2, backupReminderDays: 3 };
    expect(await readSettings(shop.db, shop.storeId)).toEqual(defaults);
    expect(await readSettings(shop.db, newId())).toEqual(defaults);
    expect(await readSettingValue(shop.db, newId(), LOCK)).toBe(2);
  });

  // Cash needs exactly '1', so ' 1' is false, while the number settings ignore outer spaces and '
  // 15 ' gives 15. Zero is a valid lock time, but for the reminder it falls back to 3.
  it.each<[SettingKey, string, boolean | number]>([
    [CASH, '1', true],
    [CASH, '0', false],
    [CASH, 'true', false],
    [CASH, ' 1', false],
    [LOCK, '0', 0],
    [LOCK, '1.5', 1.5],
    [LOCK, ' 15 ', 15],
    [LOCK, '-1', 2],
    [LOCK, 'soon', 2],
    [LOCK, '', 2],
    [REMIND, '1', 1],
    [REMIND, '7', 7],
    [REMIND, '0', 3],
    [REMIND, '2.5', 3],
    [REMIND, 'x', 3],
  ])('%s stored as %p reads as %p', async (key, text, expected) => {
    await upsertSetting(shop.ctx(), key, text);
    expect(await readSettingValue(shop.db, shop.storeId, key)).toBe(expected);
    const all = await readSettings(shop.db, shop.storeId);
    // Finds the property name for a stored key, such as autoLockMinutes for 'auto_lock_minutes',
    // because readSettings returns its values by name.
    const name = (Object.keys(SETTING_KEYS) as (keyof typeof SETTING_KEYS)[]).find((n) => SETTING_KEYS[n] === key)!;
    expect(all[name]).toBe(expected);
  });
});
