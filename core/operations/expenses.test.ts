/*
 * Tests expense categories, recording an expense and reversing one, in a shop rebuilt before each
 * test with the clock at 2026-03-10. Tests that need cash first inject capital, then call the
 * operation and compare the stored rows, journal lines and audit details in full. Refusals come in
 * two kinds: bad input fails before the transaction starts, while an unusable category or too
 * little cash fails inside it and must leave nothing behind. Counting rows in operation_requests
 * tells whether a refused call kept its request id.
 */
import { cashBalance } from '../ledger';
import { setCategoryActive } from '../queries/storeData';
import { expenseCategoryId, newTestShop, type TestShop } from '../testing/shop';
import { injectCapital } from './capital';
import { addExpenseCategory, recordExpense, reverseExpense } from './expenses';

let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-10' });
});

/**
 * device_id and memo are selected as well, so the comparisons also show that expenses leave both
 * empty.
 */
const lines = (entryId: string) =>
  shop.db.all('SELECT account, debit, credit, device_id, memo FROM journal_lines WHERE entry_id = ? ORDER BY line_no', [
    entryId,
  ]);
const entry = (id: string) => shop.db.get<Record<string, unknown>>('SELECT * FROM journal_entries WHERE id = ?', [id]);
/**
 * Returns every row of the action, so comparing with a one-element list also proves that it was
 * audited only once.
 */
const audits = (action: string) =>
  shop.db.all<{ entity: string; entity_id: string; details_json: string }>(
    'SELECT entity, entity_id, details_json FROM audit_log WHERE action = ?',
    [action],
  );
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits it
 * to these four tables.
 */
const count = async (table: 'expenses' | 'journal_entries' | 'operation_requests' | 'expense_categories') =>
  (await shop.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

/**
 * Adds one journal entry and dates it before the expenses by default, so that they find cash on
 * their own day.
 */
async function fund(amount: number, date = '2026-03-01') {
  await injectCapital(shop.ctx(), { date, amount });
}

describe('expense categories', () => {
  it('stores a user category trimmed, with the column defaults and its audit row', async () => {
    const { id } = await addExpenseCategory(shop.ctx(), '  صيانة المحل  ');
    // The insert sets neither code, active nor sort_order, so those values come from the table's
    // defaults.
    expect(await shop.db.get('SELECT name, code, is_system, active, sort_order FROM expense_categories WHERE id = ?', [id]))
      .toEqual({ name: 'صيانة المحل', code: null, is_system: 0, active: 1, sort_order: 100 });
    expect(await audits('expense_category.create')).toEqual([
      { entity: 'expense_category', entity_id: id, details_json: JSON.stringify({ name: 'صيانة المحل' }) },
    ]);
  });

  it('refuses a name the store already has, active or not, and compares names exactly', async () => {
    // "كهرباء" is one of the system categories every shop starts with.
    await expect(addExpenseCategory(shop.ctx(), ' كهرباء ')).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'هذا البند موجود بالفعل',
      details: { field: 'name' },
    });
    // Has two spaces between the words. The default category with the same words has one space, so
    // this counts as a new name.
    const { id } = await addExpenseCategory(shop.ctx(), 'دعاية  وتسويق');
    // Switching the category off does not free its name: the next attempt with the same spelling
    // is still refused.
    await setCategoryActive(shop.ctx(), id, false);
    await expect(addExpenseCategory(shop.ctx(), 'دعاية  وتسويق')).rejects.toMatchObject({ message: 'هذا البند موجود بالفعل' });
    // Other inner spacing or letter case is another name.
    await addExpenseCategory(shop.ctx(), 'دعاية   وتسويق');
    await addExpenseCategory(shop.ctx(), 'Rent');
    await addExpenseCategory(shop.ctx(), 'rent');
    // Eight system categories plus the four added here: the two spacings, Rent and rent.
    expect(await count('expense_categories')).toBe(8 + 4);
  });

  it.each([[''], ['   '], [null], [undefined]])('refuses an empty name %p before any statement', async (name) => {
    // The request id is passed only so that the count below can show it was not recorded.
    await expect(addExpenseCategory(shop.ctx({ requestId: 'r1' }), name)).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'اسم البند مطلوب',
      details: { field: 'name' },
    });
    expect(await count('operation_requests')).toBe(0);
  });
});

describe('recordExpense', () => {
  // The third value is the entry's description, which contains the category name with or without a
  // note. The fourth is what the expense row stores: the trimmed text, or NULL when it is missing
  // or blank.
  it.each([
    ['no description', undefined, 'مصروف: كهرباء', null],
    ['a blank description', '   ', 'مصروف: كهرباء', null],
    ['a description', '  فاتورة فبراير ', 'مصروف: كهرباء - فاتورة فبراير', 'فاتورة فبراير'],
  ])('posts the expense with %s', async (_label, description, entryDescription, stored) => {
    await fund(10_000);
    const categoryId = await expenseCategoryId(shop, 'كهرباء');
    const res = await recordExpense(shop.ctx(), { date: '2026-03-05', amount: 5_000, categoryId, description });

    expect(await entry(res.entryId)).toMatchObject({
      entry_date: '2026-03-05',
      kind: 'operating_expense',
      source_type: 'expense',
      source_id: res.expenseId,
      description: entryDescription,
    });
    expect(await lines(res.entryId)).toEqual([
      { account: 'OPERATING_EXPENSES', debit: 5_000, credit: 0, device_id: null, memo: null },
      { account: 'CASH', debit: 0, credit: 5_000, device_id: null, memo: null },
    ]);
    expect(await shop.db.get('SELECT category_id, amount, spent_on, description, journal_entry_id, status FROM expenses WHERE id = ?', [res.expenseId]))
      .toEqual({ category_id: categoryId, amount: 5_000, spent_on: '2026-03-05', description: stored, journal_entry_id: res.entryId, status: 'posted' });
    // The audit details hold the category's name rather than its id, so they can be read without
    // looking it up.
    expect(await audits('expense.create')).toEqual([
      { entity: 'expense', entity_id: res.expenseId, details_json: JSON.stringify({ amount: 5_000, category: 'كهرباء' }) },
    ]);
    expect(await cashBalance(shop.db, shop.storeId)).toBe(5_000);
  });

  // The categories are functions because this table is built before any beforeEach has run, when
  // shop is still unset. The test calls them once its shop exists.
  it.each([
    ['a missing category', async () => 'no-such-id'],
    ['an inactive category', async () => {
      const { id } = await addExpenseCategory(shop.ctx(), 'بوفيه');
      await setCategoryActive(shop.ctx(), id, false);
      return id;
    }],
    ['another store\u2019s category', async () =>
      (await addExpenseCategory(shop.ctx({ storeId: await otherStore() }), 'إيجار')).id],
  ])('refuses %s with the category field', async (_label, makeCategory) => {
    // Funded well above the 100 requested, so that the category is the only reason left to refuse.
    await fund(10_000);
    const categoryId = await makeCategory();
    await expect(recordExpense(shop.ctx({ requestId: 'r1' }), { amount: 100, categoryId })).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'اختر بند المصروف',
      details: { field: 'categoryId' },
    });
    expect(await count('expenses')).toBe(0);
    // The category is looked up inside the transaction, so the failure has to roll the request id
    // back as well.
    expect(await shop.db.get("SELECT 1 FROM operation_requests WHERE request_id = 'r1'")).toBeNull();
  });

  // The amount must be a whole number above zero, so 10.5 gets the same message as 0 and -5.
  // 2026-03-11 is tomorrow for this shop, and 2026-02-30 has a valid form but is no real day.
  it.each([
    [{ amount: 0 }, 'amount', 'المبلغ يجب أن يكون أكبر من صفر'],
    [{ amount: -5 }, 'amount', 'المبلغ يجب أن يكون أكبر من صفر'],
    [{ amount: 10.5 }, 'amount', 'المبلغ يجب أن يكون أكبر من صفر'],
    [{ amount: 100, date: '2026-03-11' }, 'date', 'لا يمكن تسجيل عملية بتاريخ مستقبلي'],
    [{ amount: 100, date: '2026-02-30' }, 'date', 'تاريخ غير صالح'],
  ])('validates %p before the transaction', async (input, field, message) => {
    // No category has the id x, yet the error names the amount or the date, because those are
    // checked before the lookup.
    await expect(recordExpense(shop.ctx({ requestId: 'r1' }), { categoryId: 'x', ...input })).rejects.toMatchObject({
      code: 'VALIDATION',
      message,
      details: { field },
    });
    expect(await count('operation_requests')).toBe(0);
  });

  it('is refused when the cash box cannot pay, and a retry with the same request id records once', async () => {
    await fund(1_000);
    const categoryId = await expenseCategoryId(shop, 'إيجار');
    // The same context is used for all three attempts: the failed one must release the request id,
    // the second uses it, and the third is refused because of it.
    const ctx = shop.ctx({ requestId: 'form-1' });
    await expect(recordExpense(ctx, { amount: 1_001, categoryId })).rejects.toMatchObject({
      code: 'INSUFFICIENT_CASH',
      details: { balance: 1_000, required: 1_001, date: '2026-03-10' },
    });
    expect(await count('expenses')).toBe(0);
    // The one entry is the funding injection, so the refused expense left no entry of its own.
    expect(await count('journal_entries')).toBe(1);

    // Spends the whole box, 1,000 of 1,000: going down to exactly zero is allowed.
    await recordExpense(ctx, { amount: 1_000, categoryId });
    await expect(recordExpense(ctx, { amount: 1_000, categoryId })).rejects.toMatchObject({
      code: 'DUPLICATE_REQUEST',
      message: 'العملية دي اتسجلت خلاص، مش هتتسجل مرتين.',
      details: { requestId: 'form-1' },
    });
    expect(await count('expenses')).toBe(1);
  });
});

// A second store in the same database, so that store scoping is really tested.
async function otherStore(): Promise<string> {
  // The store row exists only so that a category can belong to it; no cash or categories are set
  // up for it.
  const id = shop.ctx().newId();
  const at = new Date().toISOString();
  await shop.db.run('INSERT INTO stores (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [id, 'محل تاني', at, at]);
  return id;
}

describe('reverseExpense', () => {
  // Funds the box on each call and dates the expense 2 March, away from the days on which the
  // tests reverse it.
  async function anExpense(amount = 2_500) {
    await fund(10_000);
    const categoryId = await expenseCategoryId(shop, 'مواصلات');
    return recordExpense(shop.ctx(), { date: '2026-03-02', amount, categoryId });
  }

  it('mirrors the entry today, marks the expense and audits under the table name', async () => {
    const exp = await anExpense();
    // Moves today to a day that is neither the expense's nor the starting one, so the reversal's
    // date can only come from the clock.
    shop.clock.set('2026-03-12');
    const { reversalEntryId } = await reverseExpense(shop.ctx(), exp.expenseId, '  اتسجل غلط ');

    expect(await entry(reversalEntryId!)).toMatchObject({
      entry_date: '2026-03-12',
      kind: 'reversal',
      source_type: 'expense',
      source_id: exp.expenseId,
      reverses_entry_id: exp.entryId,
      description: 'إلغاء المصروف: اتسجل غلط',
    });
    // The lines keep their order and swap sides: the 2,500 debit to OPERATING_EXPENSES becomes a
    // credit, and CASH gets its 2,500 back.
    expect(await lines(reversalEntryId!)).toEqual([
      { account: 'OPERATING_EXPENSES', debit: 0, credit: 2_500, device_id: null, memo: null },
      { account: 'CASH', debit: 2_500, credit: 0, device_id: null, memo: null },
    ]);
    // The expense row is kept and marked. Its spent_on stays at 2 March, while reversed_at takes
    // the moment of the shop's clock.
    expect(await shop.db.get('SELECT status, spent_on, reversal_entry_id, reversal_reason, reversed_at FROM expenses WHERE id = ?', [exp.expenseId]))
      .toEqual({ status: 'reversed', spent_on: '2026-03-02', reversal_entry_id: reversalEntryId, reversal_reason: 'اتسجل غلط', reversed_at: shop.clock.now().toISOString() });
    expect(await audits('expense.reverse')).toEqual([
      { entity: 'expenses', entity_id: exp.expenseId, details_json: JSON.stringify({ reason: 'اتسجل غلط' }) },
    ]);
    expect(await cashBalance(shop.db, shop.storeId)).toBe(10_000);
  });

  // Each function prepares its own case and returns the id to reverse; the first does a successful
  // reversal beforehand, so the one under test is the second.
  it.each([
    ['twice', async (id: string) => { await reverseExpense(shop.ctx(), id, 'أول مرة'); return id; }, 'ALREADY_REVERSED', 'تم إلغاء المصروف من قبل'],
    ['a missing expense', async () => 'no-such-id', 'NOT_FOUND', 'المصروف غير موجود'],
  ])('refuses %s', async (_label, target, code, message) => {
    const exp = await anExpense();
    const id = await target(exp.expenseId);
    await expect(reverseExpense(shop.ctx(), id, 'سبب')).rejects.toMatchObject({ code, message });
  });

  it('refuses an empty reason before the transaction', async () => {
    const exp = await anExpense();
    // The expense is real and still posted, so the blank reason is the only thing wrong with the
    // call.
    await expect(reverseExpense(shop.ctx({ requestId: 'r9' }), exp.expenseId, '  ')).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'سبب الإلغاء مطلوب',
      details: { field: 'reason' },
    });
    expect(await count('operation_requests')).toBe(0);
  });
});
