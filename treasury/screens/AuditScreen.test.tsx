/*
 * Mounts the audit route over a test shop and checks what the feed draws: day headings, sentences,
 * details, filters and the pager. Fixtures write through the core operations before the screen
 * opens, and the helpers then turn the rendered tree into plain strings to compare. The paging
 * test also spies on the audit query, to see which limits and offsets the screen asks for. Privacy
 * and session are shared stores, so they are reset after each test.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { AppContext } from '../../core/context';
import { addExpenseCategory, injectCapital, purchaseDevice, recordExpense } from '../../core/operations';
import * as storeData from '../../core/queries/storeData';
import { toLocalDate } from '../../core/values/dates';
import { BusinessError } from '../../core/values/errors';
import { IMEI_A } from '../../core/testing/stockTestKit';
import AuditRoute from '../../screens/audit';
import { loginWithBiometric, setBiometric } from '../../session/login';
import { useSession } from '../../session/store';
import { openScreen, press, until, type Shop } from '../../session/testing/screen';
import { resetSession } from '../../session/testing/session';
import { usePrivacy } from '../../ui/kit';

/**
 * Replaces just the clock; the rest of the context stays the shop's own, so the rows land in its
 * database under the chosen time.
 */
const at = (ctx: AppContext, when: Date): AppContext => ({ ...ctx, now: () => when });
/**
 * Drops the direction isolates (U+2066 to U+2069), so expected strings can be written without
 * invisible characters.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
/**
 * With several children the string ones are joined and nested elements are dropped; a lone child
 * is turned into a string as it is.
 */
const textOf = (el: { props: { children?: unknown } }): string => {
  const c = el.props.children;
  return plain(Array.isArray(c) ? c.filter((x) => typeof x === 'string').join('') : String(c));
};
type El = ReturnType<typeof screen.getByTestId>;
// An entry that opens is a button lying under its content: its texts are the button's parent's.
function boxOf(el: El): El {
  // A row that holds its own texts, such as a run of openings or an entry without details, is its
  // own box.
  if (within(el).queryAllByText(/.+/).length > 0) return el;
  // Composite components have a function or an object as their type and host views a string, so
  // the climb stops at the first real view around the button.
  let box = el.parent!;
  while (typeof box.type !== 'string') box = box.parent!;
  return box;
}
/**
 * Texts come in drawing order, so for a closed entry the sentence is first and the time last.
 */
const texts = (testID: string) => within(boxOf(screen.getByTestId(testID))).getAllByText(/.+/).map(textOf);
const sentenceOf = (row: El) => textOf(within(boxOf(row)).getAllByText(/.+/)[0]);

/**
 * These test ids share the audit- prefix but are not rows: day blocks, chips, the screen's states,
 * pager buttons and opened details. A run of openings (audit-logins-…) passes the filter and
 * counts as a row.
 */
const NOT_ROWS = /^audit-(day-|filter-|feed$|screen$|loading$|empty$|newer$|older$)|-details$/;
const rowsIn = (el: El) =>
  within(el)
    .queryAllByTestId(/^audit-/)
    .filter((r) => !NOT_ROWS.test(r.props.testID as string));

/** Each day's heading with the first line (the sentence) of each of its rows, in screen order. */
function feed(): [string, string[]][] {
  return screen.queryAllByTestId(/^audit-day-/).map((day) => [
    textOf(within(day).getAllByText(/.+/)[0]),
    rowsIn(day).map(sentenceOf),
  ]);
}
/**
 * Ids in screen order, used to count a page's rows and to tell two pages apart.
 */
const rowIds = () => rowsIn(screen.getByTestId('audit-feed')).map((r) => r.props.testID as string);
/** The test id of the first row whose sentence reads so. */
const rowReading = (sentence: string) =>
  rowsIn(screen.getByTestId('audit-feed')).find((r) => sentenceOf(r) === sentence)!.props
    .testID as string;
/**
 * Undefined when no pager is drawn, which is how the tests recognise a single page.
 */
const pageCaption = () => screen.queryByText(/^صفحة /)?.props.children as string | undefined;

/**
 * Waits for the feed, so it suits logs with at least one row. Shop setup leaves an entry of its
 * own, so a call without a fixture has one too; the failed read opens the screen directly instead.
 */
async function openLog(fixture?: (shop: Shop) => Promise<unknown>) {
  const opened = await openScreen({ routes: { audit: AuditRoute }, url: '/audit' }, { fixture });
  await screen.findByTestId('audit-feed');
  return opened;
}

/**
 * Filled by aFewDays: the purchase returns the device's code, and the expected sentences need it.
 */
let made: { code: string };

// Yesterday morning: capital in and a phone bought. Today: a category and an expense in it.
async function aFewDays(shop: Shop) {
  const now = new Date();
  // Built from calendar parts rather than by taking off 24 hours, so it is 10:00 local time on the
  // day before. On the first of a month, day 0 rolls back to the last day of the month before.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 10, 0);
  // One and two seconds ahead of now, so these entries list above the shop's setup entry, and the
  // expense above its category.
  const later = (ms: number) => new Date(now.getTime() + ms);
  const ctx = shop.ctx();
  const day = toLocalDate(yesterday);
  await injectCapital(at(ctx, yesterday), { amount: 1_000_000, date: day });
  // 300,000 ms is five minutes after the capital, which puts the purchase above it in the
  // newest-first feed.
  const bought = await purchaseDevice(at(ctx, new Date(yesterday.getTime() + 300_000)), {
    cost: 300_000,
    date: day,
    device: { brand: 'Apple', model: 'iPhone 12', imei1: IMEI_A },
  });
  const category = await addExpenseCategory(at(ctx, later(1_000)), 'صيانة المحل');
  await recordExpense(at(ctx, later(2_000)), { amount: 15_000, categoryId: category.id });
  made = { code: bought.code };
}

// The privacy flag outlives a test. Without hiding amounts again, a test that showed them would
// leave the next one reading figures where it expects the mask.
afterEach(async () => {
  jest.restoreAllMocks();
  act(() => usePrivacy.getState().hide());
  await resetSession();
});

describe('the feed', () => {
  test('real operations read as sentences under their days, amounts masked, and a filter narrows them', async () => {
    await openLog(aFewDays);
    expect(feed()).toEqual([
      ['النهارده', ['سجّلت مصروف صيانة المحل', 'ضفت بند مصروف صيانة المحل', 'جهّزت المحل']],
      ['امبارح', [`سجّلت شراء ${made.code}`, 'ضفت رأس مال']],
    ]);
    // The amount is a caption of its own between the sentence and the time, so the mask is looked
    // for anywhere and the time at the end.
    const expense = texts(rowReading('سجّلت مصروف صيانة المحل'));
    expect(expense).toContain('•••••');
    expect(expense[expense.length - 1]).toMatch(/^\d{1,2}:\d\d [صم]$/);
    // Reads the chips' accessibility state, so the selection tested is the one a screen reader is
    // told.
    const checked = () => screen.getAllByTestId(/^audit-filter-/).filter((c) => c.props.accessibilityState?.checked).map((c) => c.props.testID);
    expect(checked()).toEqual(['audit-filter-all']);
    // Neither page 2 nor page 1 of another: one page of five rows has no pager.
    expect(screen.queryByTestId('audit-older')).toBeNull();
    expect(pageCaption()).toBeUndefined();

    // The category edit and the expense share a name but fall under different filters. The last
    // case returns to all, to see the whole feed come back.
    const cases: [string, [string, string[]][]][] = [
      // Money keeps expenses and capital but not the category edit.
      ['money', [['النهارده', ['سجّلت مصروف صيانة المحل']], ['امبارح', ['ضفت رأس مال']]]],
      ['settings', [['النهارده', ['ضفت بند مصروف صيانة المحل', 'جهّزت المحل']]]],
      ['purchase', [['امبارح', [`سجّلت شراء ${made.code}`]]]],
      ['all', [['النهارده', ['سجّلت مصروف صيانة المحل', 'ضفت بند مصروف صيانة المحل', 'جهّزت المحل']], ['امبارح', [`سجّلت شراء ${made.code}`, 'ضفت رأس مال']]]],
    ];
    for (const [filter, expected] of cases) {
      press(`audit-filter-${filter}`);
      // The rows of the former filter stay on screen while the new read runs, so the feed has to
      // be polled until it changes.
      await until(() => expect(feed()).toEqual(expected));
      expect(checked()).toEqual([`audit-filter-${filter}`]);
    }

    // The fixture records no trade-in, so this filter answers with no rows.
    press('audit-filter-trade_in');
    await screen.findByTestId('audit-empty');
    expect(screen.getByText('مفيش نشاط هنا')).toBeTruthy();
    expect(screen.getByText('أي حاجة بتعملها في التطبيق بتتسجل هنا.')).toBeTruthy();
  });

  test('an entry opens to its details; sums stay masked until amounts are shown; a row without details does not open', async () => {
    await openLog(async (shop) => {
      await aFewDays(shop);
      const owner = useSession.getState().owner!;
      // Fingerprint login is switched on first, then used three times in a row; the feed folds
      // that run into one line.
      await setBiometric(shop.ctx().db, owner.id, true);
      for (let i = 0; i < 3; i++) await loginWithBiometric(shop.ctx().db, owner.id);
    });
    const opens = screen.getAllByTestId(/^audit-logins-/);
    expect(opens).toHaveLength(1);
    expect(texts(opens[0].props.testID)).toEqual(['فتحت التطبيق بالبصمة 3 مرات', expect.stringMatching(/^آخر مرة \d{1,2}:\d\d [صم]$/)]);

    const id = rowReading('سجّلت مصروف صيانة المحل');
    expect(screen.queryByTestId(`${id}-details`)).toBeNull();
    press(id);
    expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ expanded: true });
    // The masked value, then the category, then the raw action code as the last line.
    expect(texts(`${id}-details`)).toEqual(['المبلغ: •••••', 'category: صيانة المحل', 'expense.create']);
    act(() => usePrivacy.getState().show());
    // The details show the stored piastres, 15000, while the row's own amount formats the same sum
    // as 150 pounds.
    expect(texts(`${id}-details`)).toEqual(['المبلغ: 15000', 'category: صيانة المحل', 'expense.create']);
    // The sentence's own amount shows too, formatted.
    expect(within(boxOf(screen.getByTestId(id))).getByText('150 ج.م')).toBeTruthy();
    press(id);
    expect(screen.queryByTestId(`${id}-details`)).toBeNull();

    // Switching the fingerprint on records no details: nothing to open.
    const on = rowReading('شغّلت البصمة');
    // The test id sits on a plain view here, not on a button, so there is no role and the press
    // below has nothing to trigger.
    expect(screen.getByTestId(on).props.accessibilityRole).toBeUndefined();
    press(on);
    expect(screen.queryByTestId(`${on}-details`)).toBeNull();
  });

  test('a failed read shows its text and no rows', async () => {
    // The spy has to be in place before the screen mounts, since mounting starts the read.
    jest.spyOn(storeData, 'listAudit').mockRejectedValue(new BusinessError('NOT_FOUND', 'تعذر قراءة السجل'));
    await openScreen({ routes: { audit: AuditRoute }, url: '/audit' });
    await screen.findByText('تعذر قراءة السجل');
    expect(screen.queryByTestId('audit-feed')).toBeNull();
  });
});

describe('paging', () => {
  test('reads one page and one row more at a time; 50 rows have no pager, 51 do; a filter goes back to page 1', async () => {
    const read = jest.spyOn(storeData, 'listAudit');
    // Kept outside the fixture so that another movement can be written once the screen is open.
    let ctx!: () => AppContext;
    await openLog(async (shop) => {
      ctx = shop.ctx;
      // Fifty injections exactly fill a page: a read asking for 51 gets 50 back, so there is
      // nothing older.
      for (let i = 0; i < 50; i++) await injectCapital(shop.ctx(), { amount: 100 + i });
    });
    press('audit-filter-capital');
    await until(() => expect(rowIds()).toHaveLength(50));
    expect(screen.queryByTestId('audit-older')).toBeNull();
    expect(pageCaption()).toBeUndefined();

    await injectCapital(ctx(), { amount: 999 });
    // The write above went past the screen, so the session is told that data changed and the page
    // is read again.
    act(() => useSession.getState().notifyDataChanged());
    await until(() => expect(pageCaption()).toBe('صفحة 1'));
    expect(rowIds()).toHaveLength(50);
    expect(screen.queryByTestId('audit-newer')).toBeNull();
    // Page 1 as it stood before paging on, to check that page 2 does not repeat one of its rows.
    const first = rowIds();

    press('audit-older');
    await until(() => expect(pageCaption()).toBe('صفحة 2'));
    // The oldest injection alone, and nothing older to go to.
    expect(rowIds()).toHaveLength(1);
    expect(first).not.toContain(rowIds()[0]);
    expect(screen.queryByTestId('audit-older')).toBeNull();
    expect(screen.getByTestId('audit-newer')).toBeTruthy();

    // Every read asked for one page and one more row, never the whole log.
    const calls = read.mock.calls.map(([, prefixes, limit, offset]) => [prefixes.join(','), limit, offset]);
    // Offsets step by the page size, not by the limit. The 51st row fetched for page 1 is dropped
    // there and comes back as the first row of page 2, at offset 50.
    expect(calls).toContainEqual(['capital.', 51, 50]);
    expect(calls.every(([, limit]) => limit === 51)).toBe(true);

    // Pressed on page 2, so landing on page 1 shows that choosing a filter also resets the page.
    press('audit-filter-all');
    await until(() => expect(pageCaption()).toBe('صفحة 1'));
    expect(rowIds()).toHaveLength(50);
    expect(screen.queryByTestId('audit-newer')).toBeNull();
    // calls was copied before the filter changed, so a longer list now means that a new read was
    // made.
    expect(calls.length).toBeLessThan(read.mock.calls.length);
    // The context argument is cut off. The all filter passes no prefixes and starts at offset 0.
    expect(read.mock.calls[read.mock.calls.length - 1].slice(1)).toEqual([[], 51, 0]);

    press('audit-older');
    await until(() => expect(pageCaption()).toBe('صفحة 2'));
    press('audit-newer');
    await until(() => expect(pageCaption()).toBe('صفحة 1'));
    expect(screen.getByTestId('audit-older')).toBeTruthy();
  });
});
