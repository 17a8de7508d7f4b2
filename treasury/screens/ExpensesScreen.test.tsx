/*
 * Drives the expenses register through mounted routes over a booted shop, checking both what is
 * drawn and what the database holds; the period title is also tested on its own. The tests that
 * need data begin with open, which seeds capital and three expenses through the core, mounts home
 * and pushes the register. They then read it through the shared lookups for the total, the rows
 * and the filter chips. The shop and the category ids live in module variables that are filled
 * during boot, so nothing may use them earlier. Seeded dates and expected labels derive from one
 * reading of today, which keeps the sums valid on any calendar day.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AppContext } from '../../core/context';
import { injectCapital, recordExpense, reverseExpense } from '../../core/operations';
import { listExpenseCategories, type PeriodKey } from '../../core/queries/moneyLists';
import { addDays, MONTHS_AR } from '../../core/values/periods';
import ExpenseRoute from '../../screens/expense';
import ExpensesRoute from '../../screens/expenses';
import TransactionRoute from '../../screens/transaction/[entryId]';
import {
  bootShop,
  confirmDialog,
  findToast,
  mountScreen,
  press,
  typeInto,
  until,
  type Shop,
} from '../../session/testing/screen';
import { todayLocal } from '../../ui/dateField';
import { usePrivacy } from '../../ui/kit';
import { expensePeriodTitle } from './ExpensesScreen';

/**
 * Home is a stub because it only has to be somewhere to start from; the rest are the real route
 * components, so presses in the register lead to real paths.
 */
const ROUTES = {
  '(tabs)/index': () => <Text>الرئيسية</Text>,
  expense: ExpenseRoute,
  expenses: ExpensesRoute,
  'transaction/[entryId]': TransactionRoute,
};

describe('the period in the total label', () => {
  // The month cases take both ends of the name table: "01" becomes index 0 and "12" index 11. The
  // year case sits on 1 January, where a date shifted by one day would show the wrong year.
  test.each<[PeriodKey, string, string]>([
    ['today', '2026-03-09', 'النهارده'],
    ['week', '2026-03-09', 'آخر 7 أيام'],
    ['month', '2026-01-31', 'يناير'],
    ['month', '2026-12-01', 'ديسمبر'],
    ['year', '2027-01-01', '2027'],
    ['all', '2026-03-09', 'كل الفترات'],
  ])('%s on %s', (period, today, title) => {
    expect(expensePeriodTitle(period, today)).toBe(title);
  });
});

// The midnight test installs fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => jest.useRealTimers());

let shop: Shop;
let cat: Record<string, string>;
/**
 * Read once at load, so the seeds and the expectations agree on the day.
 */
const today = todayLocal();
/**
 * 400 days is longer than a leap year, so this date falls outside the current calendar year
 * whatever today is, and only the "all" period reaches it.
 */
const longAgo = addDays(today, -400);

/** Spends through the core: pounds, a category by name, a date and notes. */
async function spend(ctx: AppContext, pounds: number, category: string, date = today, description?: string) {
  // The core takes hundredths, so 80 pounds goes in as 8000. The category is looked up in cat,
  // which has to be filled first.
  return recordExpense(ctx, { amount: pounds * 100, categoryId: cat[category], date, description });
}

/**
 * Rent 300 and electricity 120 (with notes) today, internet 80 more than a
 * year ago: the register opened over home.
 */
async function open(extra?: (ctx: AppContext) => Promise<unknown>) {
  // Filled in the order the expenses are recorded; the destructuring at the end of open relies on
  // that order.
  const ids: string[] = [];
  shop = await bootShop({
    fixture: async (s) => {
      // Has to come before the first spend, which finds its category id by name in this map.
      cat = Object.fromEntries((await listExpenseCategories(s.ctx())).map((c) => [c.name, c.id]));
      // 10,000 pounds, dated 100 days before the oldest expense, so the box has money on each date
      // that is spent from. The three expenses take 500 of it.
      await injectCapital(s.ctx(), { amount: 10_000_00, date: addDays(today, -500) });
      ids.push((await spend(s.ctx(), 80, 'إنترنت', longAgo)).expenseId);
      // Rent is recorded before electricity on the same date; the tests expect the later one on
      // top.
      ids.push((await spend(s.ctx(), 300, 'إيجار')).expenseId);
      ids.push((await spend(s.ctx(), 120, 'كهرباء', today, 'فاتورة مارس')).expenseId);
      await extra?.(s.ctx());
    },
  });
  const { router: view } = await mountScreen({ routes: ROUTES, url: '/' });
  // Done before the register opens, since the tests go on to match amounts as text.
  act(() => usePrivacy.getState().show());
  act(() => router.push('/expenses'));
  // The register draws a skeleton until its totals have loaded, so finding the total means that
  // read is done.
  await screen.findByTestId('expenses-total');
  const [internet, rent, power] = ids;
  return { r: view!, internet, rent, power };
}

const total = () => screen.getByTestId('expenses-total');
/**
 * The pattern accepts only a 36-character id after the prefix, which keeps out the open and menu
 * buttons inside a row: their test ids start with "expense-" too.
 */
const shownRows = () => screen.queryAllByTestId(/^expense-[0-9a-f-]{36}$/).map((r) => r.props.testID as string);
const filterChips = () => screen.queryAllByTestId(/^expenses-cat-/).map((c) => c.props.testID as string);

test('opens on the month and every category: the total, its split and the rows, newest first', async () => {
  const { r, rent, power } = await open();
  expect(screen.getByTestId('expenses-period-month')).toBeChecked();
  expect(screen.getByTestId('expenses-cat-all')).toBeChecked();
  expect(screen.getByText('إجمالي المصروفات · ' + MONTHS_AR[Number(today.slice(5, 7)) - 1])).toBeTruthy();
  // 300 + 120; the 80 for internet is more than a year old and stays out.
  expect(total()).toHaveTextContent('420 ج.م');
  expect(shownRows()).toEqual(['expense-' + power, 'expense-' + rent]);
  // Number drops the leading zero, so "09" is expected as 9 in the row's text.
  const [day, month] = [Number(today.slice(8, 10)), MONTHS_AR[Number(today.slice(5, 7)) - 1]];
  expect(screen.getByTestId('expense-' + power)).toHaveTextContent(new RegExp(`كهرباء${day} ${month} · فاتورة مارس`));
  expect(screen.getByTestId('expense-' + rent)).toHaveTextContent(new RegExp(`إيجار${day} ${month}`));

  // The split is closed, with its count; open, the largest first.
  expect(screen.getByTestId('expenses-by-category')).toHaveTextContent('حسب البند2 بنود');
  press('expenses-by-category');
  // Anchored at both ends, so it checks the order, 300 before 120, and also that no third category
  // is in the split.
  expect(screen.getByTestId('expenses-split')).toHaveTextContent(/^إيجار300 ج\.مكهرباء120 ج\.م$/);

  // Only the categories with a total in the period have a filter chip.
  expect(filterChips()).toEqual(['expenses-cat-all', 'expenses-cat-' + cat['إيجار'], 'expenses-cat-' + cat['كهرباء']]);

  fireEvent.press(screen.getByTestId('expense-open-' + rent));
  // The row is keyed by the expense's id but opens the transaction by its journal entry's id, so
  // the expected path has to come from the database.
  const entry = await shop.ctx().db.get<{ journal_entry_id: string }>('SELECT journal_entry_id FROM expenses WHERE id = ?', [
    rent,
  ]);
  expect(r.getPathname()).toBe('/transaction/' + entry!.journal_entry_id);
  // The new-expense button belongs to the register, so the test returns there before pressing it.
  act(() => router.back());
  press('expenses-new');
  expect(r.getPathname()).toBe('/expense');
});

test('each period counts its own expenses; a single category has no split', async () => {
  await open();
  // The first three periods hold just today's two expenses, 420 in all; "all" adds the old 80 and
  // a third row, giving 500. The month is covered by the opening test.
  const cases: [PeriodKey, string, string, number][] = [
    ['today', 'النهارده', '420 ج.م', 2],
    ['week', 'آخر 7 أيام', '420 ج.م', 2],
    ['year', today.slice(0, 4), '420 ج.م', 2],
    ['all', 'كل الفترات', '500 ج.م', 3],
  ];
  for (const [period, title, sum, rows] of cases) {
    // Rows and total come from separate reads, so each is waited for. The title is computed from
    // the selected period at drawing and needs no wait.
    press('expenses-period-' + period);
    await until(() => expect(shownRows()).toHaveLength(rows));
    await until(() => expect(total()).toHaveTextContent(sum));
    expect(screen.getByText('إجمالي المصروفات · ' + title)).toBeTruthy();
  }
  // The loop ended on "all", so the split now counts internet as well.
  expect(screen.getByTestId('expenses-by-category')).toHaveTextContent('حسب البند3 بنود');
});

test('the category filter narrows the list but not the total, and stays while it is the filter', async () => {
  const { rent, internet } = await open();
  press('expenses-cat-' + cat['إيجار']);
  await until(() => expect(shownRows()).toEqual(['expense-' + rent]));
  // The totals are read without the filter: 420 stays although only the 300 of rent is listed.
  expect(total()).toHaveTextContent('420 ج.م');

  press('expenses-period-all');
  // Internet has no total in the month, so its chip appears only after the totals for "all"
  // arrive; pressing earlier would find nothing.
  await until(() => expect(filterChips()).toContain('expenses-cat-' + cat['إنترنت']));
  press('expenses-cat-' + cat['إنترنت']);
  await until(() => expect(shownRows()).toEqual(['expense-' + internet]));
  // Internet has nothing today: its chip stays as the filter, and the list is empty.
  press('expenses-period-today');
  await until(() => expect(screen.getByTestId('expenses-empty')).toBeTruthy());
  expect(screen.getByText('مفيش مصروفات في الفترة دي')).toBeTruthy();
  expect(screen.getByText('أي مصروف بتسجّله بيطلع هنا.')).toBeTruthy();
  expect(screen.getByTestId('expenses-cat-' + cat['إنترنت'])).toBeChecked();
  expect(total()).toHaveTextContent('420 ج.م');
});

test('a shop without expenses shows the empty state and a zero total', async () => {
  shop = await bootShop();
  await mountScreen({ routes: ROUTES, url: '/' });
  act(() => usePrivacy.getState().show());
  act(() => router.push('/expenses'));
  await screen.findByTestId('expenses-empty');
  expect(total()).toHaveTextContent('0 ج.م');
  // Not even the "all" chip: the register hides the row when that is its only option.
  expect(filterChips()).toEqual([]);
  expect(screen.queryByTestId('expenses-by-category')).toBeNull();
});

describe('reversal from the row menu', () => {
  // Returns once the confirmation is pressed, without checking the outcome; callers wait for the
  // toast or the new total themselves.
  async function reverseWith(id: string, reason: string) {
    press('expense-menu-' + id);
    fireEvent.press(await screen.findByTestId('expense-reverse'));
    await until(() => expect(confirmDialog()).not.toBeNull());
    typeInto('confirm-reason', reason);
    await act(async () => press('confirm-ok'));
  }

  test('asks for a reason, marks the row "ملغاة" without a menu, and drops it from the totals', async () => {
    const { rent, power } = await open();
    press('expense-menu-' + power);
    fireEvent.press(await screen.findByTestId('expense-reverse'));
    await until(() => expect(confirmDialog()).not.toBeNull());
    expect(confirmDialog()!.title).toBe('تلغي المصروف ده؟');
    expect(confirmDialog()!.texts).toEqual(
      expect.arrayContaining(['المبلغ هيرجع الخزنة، والمصروف هيفضل ظاهر بعلامة «ملغاة».', 'ألغِ المصروف']),
    );
    expect(screen.getByTestId('confirm-reason')).toBeTruthy();
    // Two letters padded with spaces to five characters must not be enough to enable the button.
    typeInto('confirm-reason', '  غل ');
    expect(screen.getByTestId('confirm-ok')).toBeDisabled();
    typeInto('confirm-reason', 'اتسجلت غلط');
    await act(async () => press('confirm-ok'));
    expect(await findToast('success')).toBe('اتلغى المصروف');

    // 420 less the reversed 120.
    await until(() => expect(total()).toHaveTextContent('300 ج.م'));
    const row = screen.getByTestId('expense-' + power);
    expect(within(row).getByText('ملغاة')).toBeTruthy();
    expect(screen.queryByTestId('expense-menu-' + power)).toBeNull();
    expect(screen.getByTestId('expense-menu-' + rent)).toBeTruthy();
    // The reversed row keeps its place in the list; only the total and the chips lose it.
    expect(shownRows()).toEqual(['expense-' + power, 'expense-' + rent]);
    // Its category has no posted expense left: no chip, no split.
    expect(filterChips()).toEqual(['expenses-cat-all', 'expenses-cat-' + cat['إيجار']]);
    expect(screen.queryByTestId('expenses-by-category')).toBeNull();
    const [x] = await shop.ctx().db.all<{ status: string }>('SELECT status FROM expenses WHERE id = ?', [power]);
    expect(x.status).toBe('reversed');

    // A second reversal on the same screen gets a request of its own.
    await reverseWith(rent, 'مش إيجار الشهر ده');
    await until(() => expect(total()).toHaveTextContent('0 ج.م'));
    // One request for each reversal made on the screen. The seeds went straight through the core
    // and add none; a request reused for the second reversal would leave a single row.
    expect(await shop.ctx().db.all('SELECT 1 FROM operation_requests', [])).toHaveLength(2);
  });

  test("an expense reversed behind the screen is refused with the ledger's text", async () => {
    const { rent } = await open();
    // Reversed directly in the core, so the screen still shows the row as posted, with its menu,
    // and the user can try again.
    await reverseExpense(shop.ctx(), rent, 'من مكان تاني');
    await reverseWith(rent, 'اتسجلت غلط');
    expect(await findToast('error')).toBe('تم إلغاء المصروف من قبل');
    // The first reversal alone stands.
    expect(await shop.ctx().db.all("SELECT 1 FROM audit_log WHERE action = 'expense.reverse'", [])).toHaveLength(1);
  });
});

test('left open across midnight, "today" moves to the new day', async () => {
  const { rent, power } = await open();
  // Split into numbers so the next day can be built in local time.
  const [y, m, d] = today.split('-').map(Number);
  press('expenses-period-today');
  await until(() => expect(shownRows()).toEqual(['expense-' + power, 'expense-' + rent]));
  // The clock jumps past midnight, as a phone woken in the morning finds it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Thirty seconds into the next local day. The month is zero-based, and a day past the month's
  // end rolls over: 32 January becomes 1 February.
  jest.setSystemTime(new Date(y, m - 1, d + 1, 0, 0, 30));
  // Makes sure the faked clock really reaches todayLocal before the screen is judged by it.
  expect(todayLocal()).toBe(addDays(today, 1));
  // Spent in the new day and not announced: only the screen's own date can move its reads.
  const { expenseId } = await spend(shop.ctx(), 45, 'مواصلات', addDays(today, 1));
  // The next drawing reads the new day; here the filter's, which leaves the totals' own inputs alone.
  press('expenses-cat-' + cat['إيجار']);
  // Only the new day's 45: the 420 now belongs to yesterday. The list is empty at this point
  // because the rent filter is on and the new expense is transport.
  await until(() => expect(total()).toHaveTextContent('45 ج.م'));
  await until(() => expect(screen.getByTestId('expenses-empty')).toBeTruthy());
  press('expenses-cat-all');
  await until(() => expect(shownRows()).toEqual(['expense-' + expenseId]));
  // Rent's chip has gone too: it has no total today and is no longer the filter.
  expect(filterChips()).toEqual(['expenses-cat-all', 'expenses-cat-' + cat['مواصلات']]);
});
