/*
 * Exercises phone normalization and the find-or-create path for customers and suppliers against a
 * real test database. Each test gets its own shop, closed afterwards, and works through two
 * helpers: one runs a customer lookup in a transaction, the other reads back the stored rows.
 * Comparing returned ids with those rows shows whether a call matched, filled in or inserted a
 * party.
 */
import { newTestShop, type TestShop } from '../testing/shop';
import { findOrCreateCustomer, findOrCreateSupplier, normalizePhone, type PartyInput } from './parties';

let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-05' });
});
afterEach(async () => {
  await shop.db.close();
});

/**
 * Each call commits its own transaction, so a later call in the same test finds the rows of an
 * earlier one.
 */
const customer = (party?: PartyInput | null) => shop.db.transaction((tx) => findOrCreateCustomer(tx, shop.ctx(), party));
/**
 * Rows come back in the order the party lookup uses, oldest first and then by id, which keeps the
 * array comparisons stable.
 */
const rows = (table: 'customers' | 'suppliers') =>
  shop.db.all<{ id: string; name: string | null; phone: string | null; revision: number }>(
    `SELECT id, name, phone, revision FROM ${table} ORDER BY created_at, id`,
  );

describe('normalizePhone', () => {
  it.each<[string | null | undefined, string | null]>([
    ['010 1234-5678', '01012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['+20 (10) 123', '+2010123'],
    ['  ', null],
    ['---', null],
    [undefined, null],
  ])('%p → %p', (typed, stored) => {
    expect(normalizePhone(typed)).toBe(stored);
  });
});

describe('findOrCreateParty', () => {
  it('reuses a customer whose phone is typed once with spaces and once without', async () => {
    const first = await customer({ name: ' أحمد ', phone: '010 1234 5678' });
    // The Arabic-Indic digits become ASCII before the lookup, so both calls search for
    // 01012345678.
    const second = await customer({ name: 'Ahmed', phone: '٠١٠١٢٣٤٥٦٧٨' });
    expect(second).toBe(first);
    // An existing name is never overwritten.
    expect(await rows('customers')).toEqual([{ id: first, name: 'أحمد', phone: '01012345678', revision: 1 }]);
  });

  it('fills a missing name in on a later match', async () => {
    const id = await customer({ name: '', phone: '0100' });
    // Moves the clock from 10:00 to 15:00, so the update gets a time that differs from created_at.
    shop.clock.set('2026-03-05T15:00');
    expect(await customer({ name: ' منى ', phone: '0100' })).toBe(id);
    const row = await shop.db.get('SELECT name, revision, created_at, updated_at FROM customers WHERE id = ?', [id]);
    expect(row).toEqual({
      name: 'منى',
      revision: 2,
      created_at: new Date('2026-03-05T10:00').toISOString(),
      updated_at: shop.clock.now().toISOString(),
    });
    // Phone only, no name: the row is matched and left alone.
    expect(await customer({ phone: '0100' })).toBe(id);
    expect((await rows('customers'))[0].revision).toBe(2);
  });

  it('adds a row for every party without a phone and none for a blank party', async () => {
    const a = await customer({ name: 'سعيد' });
    // A phone of one space normalizes to null, which skips the lookup: the equal name is not
    // compared and a second row goes in.
    const b = await customer({ name: 'سعيد', phone: ' ' });
    expect(a).not.toBe(b);
    expect(await customer({ name: '  ', phone: '' })).toBeNull();
    expect(await customer(null)).toBeNull();
    expect(await customer(undefined)).toBeNull();
    expect(await rows('customers')).toHaveLength(2);
  });

  it('keeps customers and suppliers apart', async () => {
    const c = await customer({ name: 'x', phone: '0111' });
    const s = await shop.db.transaction((tx) => findOrCreateSupplier(tx, shop.ctx(), { name: 'x', phone: '0111' }));
    expect(s).not.toBe(c);
    expect(await rows('suppliers')).toEqual([{ id: s, name: 'x', phone: '0111', revision: 1 }]);
  });

  it('picks the same row among duplicates of one phone, whatever order they were written in', async () => {
    // Two rows with one phone and one timestamp (as older data or a restore can hold).
    const at = '2026-03-01T08:00:00.000Z';
    // With 'zz' written first, a lookup following insertion order would return it. The timestamps
    // tie, so the smaller id 'aa' has to win.
    for (const id of ['zz', 'aa']) {
      await shop.db.run('INSERT INTO customers (id, store_id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        shop.storeId,
        id,
        '0122',
        at,
        at,
      ]);
    }
    // The id '00' sorts before 'aa', but its row was created a day later. It would win if id were
    // compared before created_at.
    await shop.db.run('INSERT INTO customers (id, store_id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
      '00',
      shop.storeId,
      'later',
      '0122',
      '2026-03-02T08:00:00.000Z',
      at,
    ]);
    expect(await customer({ phone: '0122' })).toBe('aa');
  });
});
