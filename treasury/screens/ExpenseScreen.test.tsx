/*
 * Drives the expense form through real routes over a freshly booted shop, then checks both what
 * the screen shows and what the database holds. Each screen test starts with open(), which seeds
 * cash, mounts the app at home and pushes the form; the helpers below read the shop that call
 * leaves behind. Changes made outside the form go through behind(), which announces them so that
 * mounted screens refresh, except where a test needs the form to stay out of date. Amounts are
 * typed in pounds but stored in hundredths, so 200 in the field is 20,000 in a row.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { INSUFFICIENT_CASH_MESSAGE } from '../../core/ledger';
import { addExpenseCategory, injectCapital, setCategoryActive, withdrawCapital } from '../../core/operations';
import { listExpenseCategories } from '../../core/queries/moneyLists';
import { upsertSetting } from '../../core/queries/storeData';
import { BusinessError } from '../../core/values/errors';
import { addDays } from '../../core/values/periods';
import CapitalRoute from '../../screens/capital';
import ExpenseRoute from '../../screens/expense';
import ExpensesRoute from '../../screens/expenses';
import CategoriesRoute from '../../screens/settings/categories';
import TransactionRoute from '../../screens/transaction/[entryId]';
import { useSession } from '../../session/store';
import { bootShop, findToast, mountScreen, press, typeInto, until, untilGone, type Shop } from '../../session/testing/screen';
import { checkDate, todayLocal } from '../../ui/dateField';
import { usePrivacy } from '../../ui/kit';
import { EXPENSE_HINT, expenseErrorKey } from './ExpenseScreen';

describe('where a refusal of the expense shows', () => {
  // The message is a throwaway: expenseErrorKey is expected to decide from the code and the field,
  // so the cases vary just those two.
  const refusal = (code: BusinessError['code'], field?: string) => new BusinessError(code, 'x', field ? { field } : {});
  test.each<[string, BusinessError, string | null]>([
    ['a category missing or switched off', refusal('VALIDATION', 'categoryId'), 'category'],
    ['an amount out of range', refusal('VALIDATION', 'amount'), 'amount'],
    ['short cash', refusal('INSUFFICIENT_CASH'), 'amount'],
    ['a future date', refusal('VALIDATION', 'date'), 'date'],
    ['anything else', refusal('NOT_FOUND'), null],
  ])('%s', (_name, error, key) => {
    expect(expenseErrorKey(error)).toBe(key);
  });
});

/**
 * Home is a stub because the form merely needs a screen beneath it. The other routes are the real
 * screens, as the tests follow links into them and read what they show.
 */
const ROUTES = {
  '(tabs)/index': () => <Text>الرئيسية</Text>,
  expense: ExpenseRoute,
  expenses: ExpensesRoute,
  capital: CapitalRoute,
  'settings/categories': CategoriesRoute,
  'transaction/[entryId]': TransactionRoute,
};

/**
 * Replaced by each open() call. The helpers read it when they are called, so they cannot be used
 * before open() has run.
 */
let shop: Shop;

/** A shop with that much cash (pounds) today and the form opened over home. */
async function open(pounds = 10_000, fixture?: (s: Shop) => Promise<unknown>) {
  shop = await bootShop({
    // Capital goes in before the test's own fixture, so a fixture can count on the cash being
    // there. The default of 10,000 pounds is injected as 1,000,000.
    fixture: async (s) => {
      await injectCapital(s.ctx(), { amount: pounds * 100 });
      await fixture?.(s);
    },
  });
  const { router: view } = await mountScreen({ routes: ROUTES, url: '/' });
  // Unmasks the amounts, since the tests read figures from the screen.
  act(() => usePrivacy.getState().show());
  act(() => router.push('/expense'));
  await screen.findByTestId('expense-submit');
  // The line with the cash left after the expense shows that the form has its cash figure.
  // Submitting earlier would test a form that is still loading.
  await until(() => expect(screen.queryByTestId('cash-after')).toBeTruthy());
  return view!;
}

const categoryId = async (name: string) =>
  (await listExpenseCategories(shop.ctx())).find((c) => c.name === name)!.id;
/**
 * Queries return null instead of throwing, which lets the tests assert that a chip or a text is
 * absent.
 */
const chip = (id: string) => screen.queryByTestId('expense-cat-' + id);
const shown = (text: string) => screen.queryByText(text);
/**
 * Reads the stored rows directly, so the assertions do not depend on the register's own query.
 */
const expenses = () =>
  shop.ctx().db.all<{ amount: number; category_id: string; spent_on: string; description: string | null }>(
    'SELECT amount, category_id, spent_on, description FROM expenses',
    [],
  );
/**
 * A table name cannot be a bound parameter, so it is put into the text; callers pass fixed names.
 */
const count = async (table: string) =>
  (await shop.ctx().db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`, []))!.n;
/** A change made behind the form, announced as a recorded one would be. */
const behind = (work: () => Promise<unknown>) =>
  act(async () => {
    // The write must finish before the announcement, otherwise the screens would reload the old
    // data.
    await work();
    useSession.getState().notifyDataChanged();
  });

// Runs after each test so that fake timers, if switched on, do not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('client checks', () => {
  // Tomorrow by the local calendar, the nearest date the form has to refuse.
  const future = addDays(todayLocal(), 1);
  // Each case gives a name, a function that fills the form, the expected messages by field, and
  // the summary. The filler receives the category's id as an argument because that id exists only
  // once the shop has booted.
  test.each<[string, (rent: string) => void, Record<string, string>, string]>([
    [
      'an empty form',
      () => {},
      { amount: 'اكتب المبلغ', category: 'اختار البند' },
      'فيه حاجتين محتاجين يتصلحوا قبل التسجيل',
    ],
    [
      'an amount of 0',
      (rent) => {
        typeInto('expense-amount', '0');
        press('expense-cat-' + rent);
      },
      { amount: 'اكتب المبلغ' },
      'فيه حاجة محتاجة تتصلح قبل التسجيل',
    ],
    [
      'a future date',
      (rent) => {
        typeInto('expense-amount', '100');
        press('expense-cat-' + rent);
        press('expense-date-custom');
        typeInto('expense-date-input', future);
      },
      { date: checkDate(future)! },
      'فيه حاجة محتاجة تتصلح قبل التسجيل',
    ],
  ])('%s shows its messages in place and records nothing', async (_name, fill, messages, summary) => {
    await open();
    fill(await categoryId('إيجار'));
    press('expense-submit');
    for (const m of Object.values(messages)) expect(shown(m)).toBeTruthy();
    // The summary's wording depends on the number of problems: the empty form has two, the other
    // cases one.
    expect(screen.getByTestId('form-error-summary')).toHaveTextContent(summary);
    // The hint gives way to the category's message only.
    expect(shown(EXPENSE_HINT) === null).toBe('category' in messages);
    expect(await count('expenses')).toBe(0);
  });

  // Submitting first is what makes the messages appear. After that they must follow the fields
  // without another submit: choosing a category clears one, typing 50 clears the other, and the
  // summary goes once nothing is left.
  test('a chosen category removes its message at once, and the hint returns', async () => {
    await open();
    press('expense-submit');
    expect(shown('اختار البند')).toBeTruthy();
    const rent = await categoryId('إيجار');
    press('expense-cat-' + rent);
    expect(shown('اختار البند')).toBeNull();
    expect(shown(EXPENSE_HINT)).toBeTruthy();
    expect(chip(rent)).toBeChecked();
    // The amount's message follows the amount live.
    typeInto('expense-amount', '50');
    expect(shown('اكتب المبلغ')).toBeNull();
    expect(screen.queryByTestId('form-error-summary')).toBeNull();
  });
});

test('Arabic-Indic digits in the amount record the expense; the toast opens its entry and the form closes', async () => {
  const r = await open();
  // Puts the register under a second copy of the form, so that closing the form lands on a path
  // different from home and can be told apart from it.
  act(() => router.push('/expenses'));
  act(() => router.push('/expense'));
  await screen.findByTestId('expense-submit');
  // Anchored at both ends: until an amount is typed the button must show no figure at all.
  expect(screen.getByTestId('expense-submit')).toHaveTextContent(/^سجّل المصروف$/);
  // Arabic digits with the Arabic thousands and decimal separators: 1,250.5 pounds, expected in
  // the database as 125,050.
  typeInto('expense-amount', '١٬٢٥٠٫٥');
  expect(screen.getByTestId('expense-submit')).toHaveTextContent('سجّل المصروف · 1,250.50 ج.م');
  const power = await categoryId('كهرباء');
  press('expense-cat-' + power);
  // The trailing space is deliberate; the stored description is expected without it.
  typeInto('expense-description', 'فاتورة شهر نوفمبر ');
  press('expense-submit');
  expect(await findToast('success')).toBe('اتسجّل المصروف');
  await until(() => expect(r.getPathname()).toBe('/expenses'));
  expect(await expenses()).toEqual([
    { amount: 125_050, category_id: power, spent_on: todayLocal(), description: 'فاتورة شهر نوفمبر' },
  ]);
  const entry = (await shop.ctx().db.get<{ id: string; description: string }>(
    "SELECT id, description FROM journal_entries WHERE kind = 'operating_expense'",
    [],
  ))!;
  // The ledger's description joins the category name and the trimmed text.
  expect(entry.description).toBe('مصروف: كهرباء - فاتورة شهر نوفمبر');
  // The toast outlives the form, so its action is pressed after the form has closed.
  fireEvent.press(screen.getByText('افتح العملية'));
  expect(r.getPathname()).toBe('/transaction/' + entry.id);
});

describe('the cash guard', () => {
  // With 1,000 in cash, 1,500 leaves -500. Before submitting, that is shown only as the balance
  // after the expense; afterwards the shortfall message replaces the balance, and the two swap as
  // the amount is edited.
  test('says nothing before the first submit; then the shortfall and the link, which follow the amount', async () => {
    const r = await open(1_000);
    const rent = await categoryId('إيجار');
    typeInto('expense-amount', '1500');
    press('expense-cat-' + rent);
    const short = 'الخزنة فيها 1,000 بس — ناقص 500 ج.م';
    expect(screen.getByTestId('cash-after')).toHaveTextContent(/الخزنة بعد المصروف.*-500/);
    expect(shown(short)).toBeNull();
    expect(screen.queryByTestId('add-capital-link')).toBeNull();

    press('expense-submit');
    expect(shown(short)).toBeTruthy();
    expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
    expect(screen.queryByTestId('cash-after')).toBeNull();
    // 900 fits the cash, so the message and link go and the balance line returns. Typing 1,200
    // brings the message back with a new shortfall of 200, without a second submit.
    typeInto('expense-amount', '900');
    expect(shown(short)).toBeNull();
    expect(screen.queryByTestId('add-capital-link')).toBeNull();
    expect(screen.getByTestId('cash-after')).toBeTruthy();
    typeInto('expense-amount', '1200');
    expect(shown('الخزنة فيها 1,000 بس — ناقص 200 ج.م')).toBeTruthy();

    press('add-capital-link');
    expect(r.getPathname()).toBe('/capital');
    // The link carries the shortfall in hundredths: 1,200 less 1,000 is 200 pounds, hence "20000".
    expect(r.getSearchParams()).toEqual({ mode: 'injection', amount: '20000', from: 'draft', date: todayLocal() });
    // Injects exactly the missing 200, so the cash now equals the amount. That must be enough to
    // clear the block.
    await behind(() => injectCapital(shop.ctx(), { amount: 20_000 }));
    act(() => router.back());
    await untilGone(() => screen.queryByTestId('add-capital-link'));
    // The form stayed mounted beneath the capital screen, so its amount and category survive the
    // trip, and nothing was recorded meanwhile.
    expect(screen.getByTestId('expense-amount').props.value).toBe('1,200');
    expect(chip(rent)).toBeChecked();
    expect(await count('expenses')).toBe(0);
  });

  test('with negative cash allowed nothing blocks, and the ledger records it', async () => {
    // The setting is written in the fixture, before the form mounts. 100 pounds of cash against an
    // expense of 300 would otherwise be refused.
    const r = await open(100, (s) => upsertSetting(s.ctx(), 'allow_negative_cash', '1'));
    act(() => router.push('/expenses'));
    act(() => router.push('/expense'));
    await screen.findByTestId('expense-submit');
    typeInto('expense-amount', '300');
    press('expense-cat-' + (await categoryId('مرتبات')));
    press('expense-submit');
    expect(screen.queryByTestId('add-capital-link')).toBeNull();
    await until(() => expect(r.getPathname()).toBe('/expenses'));
    expect((await expenses()).map((e) => e.amount)).toEqual([30_000]);
  });

  // The form still believes in 1,000, so 800 passes its own check, while the ledger has 500 left
  // after the withdrawal. The refusal must come back to the amount field and leave no row.
  test('cash spent behind the form is refused by the ledger on the amount', async () => {
    await open(1_000);
    typeInto('expense-amount', '800');
    press('expense-cat-' + (await categoryId('إيجار')));
    // Unannounced, so the form's figures are a data version behind.
    await withdrawCapital(shop.ctx(), { amount: 50_000 });
    press('expense-submit');
    await until(() => expect(shown(INSUFFICIENT_CASH_MESSAGE)).toBeTruthy());
    expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
    expect(await count('expenses')).toBe(0);
  });
});

test('two quick taps record one expense', async () => {
  const r = await open();
  act(() => router.push('/expenses'));
  act(() => router.push('/expense'));
  await screen.findByTestId('expense-submit');
  typeInto('expense-amount', '200');
  press('expense-cat-' + (await categoryId('مواصلات')));
  // The button is looked up once and both presses are sent within a single act, so the second tap
  // comes before the first one's recording has been awaited.
  const submit = screen.getByTestId('expense-submit');
  await act(async () => {
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  await findToast('success');
  await until(() => expect(r.getPathname()).toBe('/expenses'));
  // Checks the request table as well: the second tap must leave neither a second expense nor a
  // second request.
  expect([await count('expenses'), await count('operation_requests')]).toEqual([1, 1]);
});

test('a category added meanwhile joins the chips unchosen; the expense is found under it in the register', async () => {
  const r = await open();
  press('expense-new-category');
  expect(r.getPathname()).toBe('/settings/categories');
  // Added while the form sits under the categories screen, so the announcement is what makes the
  // new chip turn up on return.
  await behind(() => addExpenseCategory(shop.ctx(), 'بوفيه'));
  act(() => router.back());
  const buffet = await categoryId('بوفيه');
  await until(() => expect(chip(buffet)).toBeTruthy());
  // The form must not pick the new category by itself; the user still has to choose it.
  expect(chip(buffet)).not.toBeChecked();
  // The new chip stands after the store's own, before the new-category one.
  const order = screen.getAllByTestId(/^expense-cat-/).map((c) => c.props.testID as string);
  expect(order[order.length - 1]).toBe('expense-cat-' + buffet);

  typeInto('expense-amount', '75');
  press('expense-cat-' + buffet);
  press('expense-submit');
  await findToast('success');
  // No register was pushed underneath this time, so the form closes onto home.
  await until(() => expect(r.getPathname()).toBe('/'));

  act(() => router.push('/expenses'));
  await until(() => expect(screen.getByTestId('expenses-cat-' + buffet)).toBeTruthy());
  // Narrows the register to the new category. With this one expense recorded, the row must carry
  // the category's name and the period's total must read 75.
  press('expenses-cat-' + buffet);
  const [row] = await shop.ctx().db.all<{ id: string }>('SELECT id FROM expenses', []);
  await until(() => expect(screen.getByTestId('expense-' + row.id)).toHaveTextContent(/بوفيه/));
  expect(screen.getByTestId('expenses-total')).toHaveTextContent('75 ج.م');
});

test('a category switched off is not offered; switched off while chosen, the ledger refuses it on the category', async () => {
  // Filled inside the fixture, since the id does not exist until the category has been added.
  let gone = '';
  await open(10_000, async (s) => {
    gone = (await addExpenseCategory(s.ctx(), 'قديم')).id;
    await setCategoryActive(s.ctx(), gone, false);
  });
  expect(chip(gone)).toBeNull();
  // An offered category is checked too, which proves the chips have loaded and the missing one is
  // really left out.
  expect(chip(await categoryId('إيجار'))).toBeTruthy();

  // The category is added and its chip awaited first, so that it can be chosen while still active.
  await behind(() => addExpenseCategory(shop.ctx(), 'نضافة'));
  const cleaning = await categoryId('نضافة');
  await until(() => expect(chip(cleaning)).toBeTruthy());
  typeInto('expense-amount', '40');
  press('expense-cat-' + cleaning);
  // The chip disappears, but the form keeps the choice, so submitting sends a category that is no
  // longer active.
  await behind(() => setCategoryActive(shop.ctx(), cleaning, false));
  await until(() => expect(chip(cleaning)).toBeNull());
  press('expense-submit');
  // This wording differs from the form's own message for a missing category, which shows that the
  // refusal came from the ledger. It takes the hint's place under the category, and no expense is
  // stored.
  await until(() => expect(shown('اختر بند المصروف')).toBeTruthy());
  expect(shown(EXPENSE_HINT)).toBeNull();
  expect(await count('expenses')).toBe(0);
});
