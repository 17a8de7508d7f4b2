/*
 * Checks the store's details, settings, expense categories, audit log and party lists by writing
 * through the real calls and reading back both the stored rows and the audit entries they left. A
 * new shop and a minute counter at zero are set up before each test. Audit rows are read newest
 * first, so a test that compares the order of several entries has to move the clock between the
 * writes. A context with a fresh store id plays a store without data and shows that reads and
 * writes stay within their own store.
 */
import { writeAudit, type AuditAction } from '../ledger';
import { injectCapital, withdrawCapital } from '../operations/capital';
import { addExpenseCategory, DEFAULT_EXPENSE_CATEGORIES, recordExpense } from '../operations/expenses';
import { purchaseDevice } from '../operations/purchase';
import { reverseSale, sellDevice } from '../operations/sale';
import { newId } from '../store/businessDatabase';
import { newTestShop, type TestShop } from '../testing/shop';
import { rejectionOf } from '../testing/refusal';
import {
  getStore,
  listAudit,
  listCategories,
  listParties,
  readSetting,
  readStoreSetting,
  setCategoryActive,
  updateStore,
  upsertSetting,
} from './storeData';
import { photoName } from '../testing/photos';

let shop: TestShop;
let minute = 0;

beforeEach(async () => {
  shop = await newTestShop();
  minute = 0;
});

afterEach(() => shop.db.close());

/**
 * The limit of 100 is far above what a test here writes, so no entry is cut off and an empty
 * result means nothing was logged.
 */
const auditOf = (prefix: string) => listAudit(shop.ctx(), [prefix], 100, 0);
const details = (row: { details_json: string | null }) => JSON.parse(row.details_json ?? 'null');

/** Lets each call get its own timestamp, so newest-first order is meaningful. */
function tick() {
  // The counter goes up before it is used, so the first call gives 10:01 and the second 10:02. A
  // test can call this 59 times at most, since the minute would then leave the valid range.
  minute++;
  shop.clock.set(`2026-03-01T10:${String(minute).padStart(2, '0')}`);
}


describe('store details', () => {
  it('reads the store, and null for a store that does not exist yet', async () => {
    expect(await getStore(shop.ctx())).toMatchObject({
      id: shop.storeId,
      name: 'محل الاختبار',
      phone: '01000000000',
      logo_file: null,
    });
    expect(await getStore(shop.ctx({ storeId: newId() }))).toBeNull();
  });

  it('writes every field, trimming and clearing blanks, and a name-only update clears the rest', async () => {
    await updateStore(shop.ctx(), {
      name: '  محل النور ',
      phone: ' 0122 ',
      address: '   ',
      logoFile: photoName(9),
      invoiceTerms: 'الشروط',
      invoiceFooter: 'شكرا',
      taxNumber: '123',
    });
    expect(await getStore(shop.ctx())).toEqual({
      id: shop.storeId,
      name: 'محل النور',
      phone: '0122',
      address: null,
      logo_file: photoName(9),
      invoice_terms: 'الشروط',
      invoice_footer: 'شكرا',
      tax_number: '123',
    });

    tick();
    // An update replaces the whole record: a field left out is stored as null, not kept. A caller
    // that changes one field must therefore pass all the others again.
    await updateStore(shop.ctx(), { name: 'محل جديد' });
    expect(await getStore(shop.ctx())).toEqual({
      id: shop.storeId,
      name: 'محل جديد',
      phone: null,
      address: null,
      logo_file: null,
      invoice_terms: null,
      invoice_footer: null,
      tax_number: null,
    });
    const row = await shop.db.get<{ revision: number; updated_at: string }>(
      'SELECT revision, updated_at FROM stores WHERE id = ?',
      [shop.storeId],
    );
    // Two updates have brought the revision to 3. The clock has not moved since the second one, so
    // `updated_at` must equal its present time exactly.
    expect(row).toEqual({ revision: 3, updated_at: shop.clock.now().toISOString() });
    expect((await auditOf('store.')).map((r) => [r.entity, r.entity_id, details(r)])).toEqual([
      ['store', shop.storeId, { name: 'محل جديد' }],
      ['store', shop.storeId, { name: 'محل النور' }],
    ]);
  });

  // Each case holds its call in a function because this table is built while the tests are being
  // collected, before `beforeEach` has made a shop. The call then runs inside the test against
  // that test's own shop.
  it.each([
    ['a blank name', () => updateStore(shop.ctx(), { name: '   ', phone: '1' }), 'VALIDATION', 'اسم المحل مطلوب', { field: 'name' }],
    ['a missing store', () => updateStore(shop.ctx({ storeId: newId() }), { name: 'x' }), 'NOT_FOUND', 'بيانات المحل غير موجودة', undefined],
    ['a logo outside the photos folder', () => updateStore(shop.ctx(), { name: 'x', logoFile: '../x.jpg' }), 'VALIDATION', 'اسم ملف الصورة غير صالح', { field: 'logoFile' }],
    ['a logo by absolute path', () => updateStore(shop.ctx(), { name: 'x', logoFile: '/data/logo.jpg' }), 'VALIDATION', 'اسم ملف الصورة غير صالح', { field: 'logoFile' }],
  ])('refuses %s and writes nothing', async (_label, run, code, message, det) => {
    const e = await rejectionOf(run());
    expect([e.code, e.message, e.details]).toEqual([code, message, det]);
    // A refusal must leave neither an audit entry nor a changed row. The name is read from the
    // test's own shop, also in the case that ran under another store id.
    expect(await auditOf('store.')).toEqual([]);
    expect((await getStore(shop.ctx()))?.name).toBe('محل الاختبار');
  });
});

describe('settings', () => {
  it('inserts, replaces and audits each write, also an unchanged value', async () => {
    expect(await readSetting(shop.ctx(), 'receipt_copies')).toBeNull();
    await upsertSetting(shop.ctx(), 'receipt_copies', '3');
    tick();
    await upsertSetting(shop.ctx(), 'receipt_copies', '7');
    tick();
    await upsertSetting(shop.ctx(), 'receipt_copies', '7');

    expect(await readSetting(shop.ctx(), 'receipt_copies')).toBe('7');
    // Settings are held per store, so the same key under another store id finds nothing.
    expect(await readSetting(shop.ctx({ storeId: newId() }), 'receipt_copies')).toBeNull();
    const rows = await auditOf('settings.');
    expect(rows.map((r) => [r.action, r.entity, r.entity_id])).toEqual(
      Array(3).fill(['settings.update', 'settings', 'receipt_copies']),
    );
    // Read from the bottom up, this is the order of the writes: null to 3, 3 to 7, then 7 to 7.
    // The first write has no earlier value, so its `from` is null.
    expect(rows.map(details)).toEqual([
      { key: 'receipt_copies', from: '7', to: '7' },
      { key: 'receipt_copies', from: '3', to: '7' },
      { key: 'receipt_copies', from: null, to: '3' },
    ]);
  });

  it('reads a setting through its type, the default when the stored text is not a number', async () => {
    expect(await readStoreSetting(shop.ctx(), 'auto_lock_minutes')).toBe(2);
    // `upsertSetting` stores the text without checking it against the setting's type, so this
    // write succeeds. The fallback happens on reading, which gives 2 for 'soon' and the number 10
    // for '10'.
    await upsertSetting(shop.ctx(), 'auto_lock_minutes', 'soon');
    expect(await readStoreSetting(shop.ctx(), 'auto_lock_minutes')).toBe(2);
    await upsertSetting(shop.ctx(), 'auto_lock_minutes', '10');
    expect(await readStoreSetting(shop.ctx(), 'auto_lock_minutes')).toBe(10);
  });
});

describe('expense categories', () => {
  it('lists system categories first, then by sort order and name', async () => {
    // The two are added in reverse order of name, so the expected list cannot come from insertion
    // order.
    await addExpenseCategory(shop.ctx(), 'ب بند');
    await addExpenseCategory(shop.ctx(), 'أ بند');
    // The system categories come from first-run setup.
    const list = await listCategories(shop.ctx());
    expect(list.map((c) => [c.name, c.is_system, c.active])).toEqual([
      ...DEFAULT_EXPENSE_CATEGORIES.map((c) => [c.name, 1, 1]),
      ['أ بند', 0, 1],
      ['ب بند', 0, 1],
    ]);
    expect(await listCategories(shop.ctx({ storeId: newId() }))).toEqual([]);
  });

  it('switches a user category off and on, auditing both', async () => {
    const { id } = await addExpenseCategory(shop.ctx(), 'صيانة المحل');
    await setCategoryActive(shop.ctx(), id, false);
    expect((await listCategories(shop.ctx())).find((c) => c.id === id)!.active).toBe(0);
    // Without a later timestamp the activation would not be sure to sort above the deactivation.
    tick();
    await setCategoryActive(shop.ctx(), id, true);
    expect((await listCategories(shop.ctx())).find((c) => c.id === id)!.active).toBe(1);
    // Both actions are written out in full, since the shorter prefix 'expense_category.' would
    // also bring in the entry for creating the category.
    const rows = await listAudit(shop.ctx(), ['expense_category.activate', 'expense_category.deactivate'], 10, 0);
    expect(rows.map((r) => [r.action, r.entity, r.entity_id, details(r)])).toEqual([
      ['expense_category.activate', 'expense_category', id, { name: 'صيانة المحل' }],
      ['expense_category.deactivate', 'expense_category', id, { name: 'صيانة المحل' }],
    ]);
  });

  // Both directions are refused, even switching on a category that is already on, so a system
  // category's flag never goes through this call.
  it.each([true, false])('refuses to switch a system category (to %s)', async (active) => {
    // System categories are listed first, so the first row is one of them.
    const sys = (await listCategories(shop.ctx()))[0];
    const e = await rejectionOf(setCategoryActive(shop.ctx(), sys.id, active));
    expect([e.code, e.message, e.details]).toEqual(['VALIDATION', 'لا يمكن تعطيل بند أساسي', undefined]);
    expect((await listCategories(shop.ctx()))[0].active).toBe(1);
    expect(await auditOf('expense_category.')).toEqual([]);
  });

  it("refuses a missing category or another store's", async () => {
    const { id } = await addExpenseCategory(shop.ctx(), 'بند');
    for (const ctx of [shop.ctx(), shop.ctx({ storeId: newId() })]) {
      // The shop's own context gets an id that matches nothing, and the other store's context gets
      // the real id. Both end in the same NOT_FOUND, so the answer does not reveal that the
      // category exists elsewhere.
      const e = await rejectionOf(setCategoryActive(ctx, ctx.storeId === shop.storeId ? newId() : id, false));
      expect([e.code, e.message]).toEqual(['NOT_FOUND', 'البند غير موجود']);
    }
    expect((await listCategories(shop.ctx())).find((c) => c.id === id)!.active).toBe(1);
  });
});

describe('listAudit', () => {
  // Some cases log made-up actions, to show prefixes match literally.
  async function audit(action: string, storeId = shop.storeId) {
    tick();
    await shop.db.transaction((h) => writeAudit(h, shop.ctx({ storeId }), action as AuditAction, null, null));
  }

  it('filters by prefixes, newest first, and pages with limit and offset', async () => {
    tick(); // after the setup row
    await injectCapital(shop.ctx(), { amount: 100_000 });
    tick();
    const { id } = await addExpenseCategory(shop.ctx(), 'نثريات');
    tick();
    await recordExpense(shop.ctx(), { amount: 1_000, categoryId: id });
    tick();
    await withdrawCapital(shop.ctx(), { amount: 2_000 });
    // This is the newest entry of all but belongs to another store, so it must be missing even
    // from the unfiltered list below.
    await audit('sale.create', newId());

    // An entry is kept when it matches either prefix. The dot matters: 'expense.' leaves out
    // 'expense_category.create'.
    const both = await listAudit(shop.ctx(), ['expense.', 'capital.'], 10, 0);
    expect(both.map((r) => r.action)).toEqual(['capital.withdraw', 'expense.create', 'capital.inject']);
    // An empty prefix list means no filter.
    const all = await listAudit(shop.ctx(), [], 10, 0);
    expect(all.map((r) => r.action)).toEqual([
      'capital.withdraw',
      'expense.create',
      'expense_category.create',
      'capital.inject',
      'setup.complete',
    ]);
    // A limit of 2 after skipping 1 gives the second and third entries, the same as `slice(1, 3)`.
    expect(await listAudit(shop.ctx(), [], 2, 1)).toEqual(all.slice(1, 3));
  });

  // Read as an SQL LIKE pattern, `_` would match any one character and let 'tradeXin.create'
  // through, and `%` would match every action. The dropped names are the ones such a reading would
  // wrongly keep, or near misses like 'expense.create'.
  it.each([
    ['trade_in.', ['trade_in.create'], ['tradeXin.create']],
    ['expense_category.', ['expense_category.create'], ['expenseXcategory.create', 'expense.create']],
    ['%', ['%.x'], ['sale.create']],
    ['sale\\', ['sale\\x'], ['sale.create']],
  ])('matches the prefix %j literally', async (prefix, kept, dropped) => {
    for (const a of [...kept, ...dropped]) await audit(a);
    expect((await listAudit(shop.ctx(), [prefix], 10, 0)).map((r) => r.action)).toEqual(kept);
  });
});

describe('listParties', () => {
  // The counter is not reset between tests. It only has to give each device within a shop a
  // different serial number.
  let serial = 0;
  async function sale(customer: { name?: string; phone?: string }) {
    // Each sale buys its own device first, because a sold one cannot be sold again. The seller is
    // the same every time, so all purchases count towards one supplier.
    const bought = await purchaseDevice(shop.ctx(), {
      cost: 10_000,
      device: { brand: 'Nokia', model: '3310', serial: `N-${++serial}` },
      seller: { name: 'مورد الجملة', phone: '01111111111' },
    });
    return sellDevice(shop.ctx(), { deviceId: bought.deviceId, price: 15_000, customer });
  }

  // The outer `beforeEach` runs first, so the shop exists by now. The capital pays for the
  // purchases that `sale` makes.
  beforeEach(() => injectCapital(shop.ctx(), { amount: 10_000_000 }));

  it('lists customers busiest first, counting only posted sales, and finds them by part of a phone', async () => {
    await sale({ name: 'Sara', phone: '01012345678' });
    await sale({ name: 'Omar', phone: '01098765432' });
    await sale({ name: 'Omar', phone: '01098765432' });
    const reversed = await sale({ name: 'Omar', phone: '01098765432' });
    await reverseSale(shop.ctx(), reversed.saleId, 'مرتجع');
    await sale({ name: 'Ali', phone: '01055555555' });

    const all = await listParties(shop.ctx(), 'customers', '');
    // Omar has three sales, one of them reversed, which leaves 2. Ali and Sara tie at 1, and Ali
    // comes first although Sara bought earlier.
    expect(all.map((p) => [p.name, p.n])).toEqual([
      ['Omar', 2],
      ['Ali', 1],
      ['Sara', 1],
    ]);
    // The search is trimmed before matching, and 2345 occurs only inside Sara's number. The next
    // search shows that letter case is ignored.
    expect((await listParties(shop.ctx(), 'customers', ' 2345 ')).map((p) => p.name)).toEqual(['Sara']);
    expect((await listParties(shop.ctx(), 'customers', 'oMA')).map((p) => p.name)).toEqual(['Omar']);
    expect(await listParties(shop.ctx({ storeId: newId() }), 'customers', '')).toEqual([]);

    const suppliers = await listParties(shop.ctx(), 'suppliers', 'الجملة');
    // The count is 5 because reversing Omar's sale leaves the purchase of that device in place.
    expect(suppliers.map((p) => [p.name, p.phone, p.n])).toEqual([['مورد الجملة', '01111111111', 5]]);
  });

  it.each([
    ['a_b', ['a_b']],
    ['%', ['100%']],
    ['\\', ['back\\slash']],
  ])('matches the typed search %j literally', async (search, expected) => {
    // All four customers exist in every case, so a wildcard reading would show: `_` would also
    // bring in 'axb', and `%` would bring in everyone.
    for (const name of ['a_b', 'axb', '100%', 'back\\slash']) await sale({ name });
    expect((await listParties(shop.ctx(), 'customers', search)).map((p) => p.name)).toEqual(expected);
  });
});
