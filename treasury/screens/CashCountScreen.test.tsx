/*
 * Drives the cash count screen through its route against a booted shop with a real database, and
 * checks both what is drawn and what is written. A count, by denominations or as a typed total, is
 * compared with the books for the chosen day: a difference becomes an adjustment with a reason, a
 * match only an audit entry. Each test starts with open, which replaces the shared shop and leaves
 * 700 pounds in the box, so the helpers that read the shop or the screen work only after it. The
 * screen speaks in pounds and the tables in piastres, so a shortage of 43 pounds is stored as
 * -4300.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { injectCapital, reconcileCash } from '../../core/operations';
import { DUPLICATE_REQUEST_MESSAGE } from '../../core/operations/frame';
import * as journal from '../../core/ledger/journal';
import { MONEY_PARSE_ERRORS } from '../../core/values/money';
import { addDays, shortDate } from '../../core/values/periods';
import CashCountRoute from '../../screens/cash-count';
import {
  bootShop,
  confirmDialog,
  findToast,
  mountScreen,
  press,
  toasts,
  typeInto,
  until, untilGone,
  type Shop,
} from '../../session/testing/screen';
import { checkDate, todayLocal } from '../../ui/dateField';
import { MASK, usePrivacy } from '../../ui/kit';

const GENERIC_FAILURE = 'حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.';

let shop: Shop;

// A spy left on the journal module would otherwise stay in place for the tests that follow.
afterEach(() => jest.restoreAllMocks());

/** A shop with 300 pounds added yesterday and 400 today, the count screen on top. */
async function open(fixture?: (s: Shop) => Promise<unknown>) {
  // Read once, so both additions are dated from the same day.
  const today = todayLocal();
  shop = await bootShop({
    fixture: async (s) => {
      // 30_000 piastres are 300 pounds. Yesterday therefore closes at 300 and today at 700, and
      // the tests that change the day rely on the two figures being different.
      await injectCapital(s.ctx(), { amount: 30_000, date: addDays(today, -1) });
      await injectCapital(s.ctx(), { amount: 40_000, date: today });
      await fixture?.(s);
    },
  });
  // The privacy state lives outside the screen and one test below hides the amounts, so it is set
  // to shown before each mount.
  act(() => usePrivacy.getState().show());
  await mountScreen({ routes: { 'cash-count': CashCountRoute }, url: '/cash-count' });
  await screen.findByTestId('cash-count-submit');
  await settled();
}

/**
 * Both helpers look the element up at each call, so an expectation sees the current tree and not
 * one from before a change.
 */
const footer = () => screen.getByTestId('cash-count-submit');
const summary = () => screen.getByTestId('cash-summary');
/** The footer takes presses once the expected balance of the chosen day is in. */
const settled = () => until(() => expect(footer()).not.toBeDisabled());

/**
 * Oldest first, so a test can compare several adjustments in the order they were recorded.
 */
const adjustments = () =>
  shop.ctx().db.all<{ id: string; amount: number; reason: string; status: string; journal_entry_id: string }>(
    'SELECT id, amount, reason, status, journal_entry_id FROM cash_adjustments ORDER BY created_at',
  );
/**
 * A count query returns one row even when nothing matches, which is why the result can be taken as
 * present.
 */
const audits = async (action: string) =>
  (await shop.ctx().db.get<{ n: number }>('SELECT count(*) AS n FROM audit_log WHERE action = ?', [action]))!.n;

/**
 * Counts are strings so that Arabic-Indic digits and stray letters reach the input as typed.
 */
function countNotes(counts: Record<number, string>) {
  for (const [d, n] of Object.entries(counts)) typeInto(`cash-denom-${d}`, n);
}

describe('checks before anything is written', () => {
  // Each case gives a name, the steps that leave the form wrong, and the message expected. The
  // denominations case counts 5 × 100 + 3 × 1 = 503 pounds against 700, so there is a difference
  // to explain.
  test.each<[string, () => void, string]>([
    ['nothing counted by denominations', () => {}, 'اكتب عدد الورق اللي في الدرج'],
    ['nothing typed as the total', () => press('cash-mode-total'), 'اكتب المبلغ اللي اتعد'],
    ['a difference without a reason', () => countNotes({ 100: '5', 1: '3' }), 'اكتب سبب الفرق'],
    [
      'a future date',
      () => {
        press('cash-mode-total');
        // 700 agrees with the books, so the future date is the only thing wrong in this case.
        typeInto('cash-counted', '700');
        press('cash-date-custom');
        typeInto('cash-date-input', addDays(todayLocal(), 1));
      },
      checkDate(addDays(todayLocal(), 1))!,
    ],
  ])('%s', async (_name, act_, message) => {
    await open();
    act_();
    // Changing the date reads the balance again, and a press while the footer is disabled would do
    // nothing and show no message.
    await settled();
    press('cash-count-submit');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('form-error-summary')).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل', { exact: false });
    expect(await adjustments()).toEqual([]);
    // A matching count writes no adjustment, so an empty adjustments table alone would not prove
    // that nothing was sent.
    expect(await audits('cash.count_matched')).toBe(0);
  });
});

test('opens counting by denominations with nothing counted, the expected figure masked while amounts are hidden', async () => {
  await open();
  expect(screen.getByTestId('cash-mode-denoms')).toBeSelected();
  expect(summary()).toHaveTextContent('المفروض في الخزنة النهارده700 ج.ماللي اتعد فعلًا—', { exact: false });
  // Anchored at both ends: with nothing counted, no difference may be added to the button title.
  expect(footer()).toHaveTextContent(/^سجّل الجرد$/);
  // The reason is marked optional for as long as there is no difference to explain.
  expect(screen.getByText('(اختياري)')).toBeTruthy();
  expect(screen.getByTestId('cash-adj-empty')).toHaveTextContent('لسه مفيش تسويات', { exact: false });

  // Hiding masks the expected figure only. The count, 4 × 200 = 800, and the surplus of 100 over
  // the books stay readable.
  act(() => usePrivacy.getState().hide());
  countNotes({ 200: '4' });
  expect(summary()).toHaveTextContent(`المفروض في الخزنة النهارده${MASK}اللي اتعد فعلًا800 ج.مزيادة100 ج.م`, { exact: false });
  expect(footer()).toHaveTextContent('سجّل الجرد · زيادة 100 ج.م', { exact: false });
});

test('a shortage counted in Arabic-Indic digits is posted with its reason, listed, and the inputs empty for the next count', async () => {
  await open();
  // 3 × 200 + 1 × 50 makes 650. The 1 pound row then gets 6 and one press of plus, so 7 more gives
  // 657, which is 43 short of 700.
  countNotes({ 200: '٣', 50: '١' });
  // Letters between digits are dropped; ± step the count and never go below 0.
  typeInto('cash-denom-1', '٦x');
  press('cash-denom-1-plus');
  // Minus on an uncounted row must leave it at 0, which the input shows as empty.
  press('cash-denom-5-minus');
  expect(screen.getByTestId('cash-denom-1').props.value).toBe('7');
  expect(screen.getByTestId('cash-denom-5').props.value).toBe('');

  expect(summary()).toHaveTextContent('اللي اتعد فعلًا657 ج.م', { exact: false });
  expect(within(screen.getByTestId('cash-diff')).getByText('عجز')).toBeTruthy();
  expect(screen.getByTestId('cash-diff')).toHaveTextContent('عجز43 ج.م', { exact: false });
  expect(footer()).toHaveTextContent('سجّل الجرد · عجز 43 ج.م', { exact: false });
  // With a difference on screen the reason is required, so the optional mark has to be gone.
  expect(screen.queryByText('(اختياري)')).toBeNull();

  // The spaces around the reason are there on purpose: the stored adjustment and the journal
  // description below both hold it trimmed.
  typeInto('cash-reason', '  فكة اتصرفت  ');
  press('cash-count-submit');
  expect(await findToast('success')).toBe('اتسجّل الجرد');

  const [adj] = await adjustments();
  expect(adj).toMatchObject({ amount: -4_300, reason: 'فكة اتصرفت', status: 'posted' });
  // The adjustment must point to a real journal entry, dated on the day of the count and carrying
  // the reason in its description.
  const entry = await shop.ctx().db.get<{ description: string; entry_date: string }>(
    'SELECT description, entry_date FROM journal_entries WHERE id = ?',
    [adj.journal_entry_id],
  );
  expect(entry).toEqual({ description: 'تسوية جرد الخزنة: فكة اتصرفت', entry_date: todayLocal() });

  const row = await screen.findByTestId(`cash-adj-${adj.id}`);
  expect(row).toHaveTextContent(`عجز${shortDate(todayLocal())} · فكة اتصرفت43 ج.م`, { exact: false });
  // The books now hold what was counted; the inputs are empty, the mode and date stay.
  await until(() => expect(summary()).toHaveTextContent('المفروض في الخزنة النهارده657 ج.ماللي اتعد فعلًا—', { exact: false }));
  expect(screen.getByTestId('cash-denom-200').props.value).toBe('');
  expect(screen.getByTestId('cash-reason').props.value).toBe('');
  // The day is kept after a recorded count, while the counts and the reason are emptied.
  expect(screen.getByTestId('cash-date-today')).toBeChecked();
  expect(screen.queryByTestId('form-error-summary')).toBeNull();
});

test('a typed total equal to the books records no adjustment; each mode keeps its own input', async () => {
  await open();
  // These 200 pounds must not leak into the total mode, which still shows a dash after the switch,
  // and must be there again on switching back.
  countNotes({ 100: '2' });
  press('cash-mode-total');
  expect(summary()).toHaveTextContent('اللي اتعد فعلًا—', { exact: false });
  typeInto('cash-counted', '٧٠٠');
  expect(summary()).toHaveTextContent('الخزنة مظبوطة، مفيش فرق', { exact: false });
  expect(footer()).toHaveTextContent(/^سجّل الجرد$/);
  press('cash-mode-denoms');
  expect(summary()).toHaveTextContent('اللي اتعد فعلًا200 ج.م', { exact: false });
  press('cash-mode-total');
  // Typed in Arabic-Indic digits, the total comes back in Western ones.
  expect(screen.getByTestId('cash-counted').props.value).toBe('700');

  press('cash-count-submit');
  expect(await findToast('success')).toBe('الخزنة مظبوطة، مفيش فرق');
  expect(await adjustments()).toEqual([]);
  // The audit entry is the only trace looked for here, since a match adds no row to the
  // adjustments.
  expect(await audits('cash.count_matched')).toBe(1);
  expect(screen.getByTestId('cash-adj-empty')).toBeTruthy();
  expect(screen.getByTestId('cash-mode-total')).toBeSelected();
  expect(screen.getByTestId('cash-counted').props.value).toBe('');
});

test('two quick taps record one adjustment', async () => {
  await open();
  press('cash-mode-total');
  typeInto('cash-counted', '750');
  typeInto('cash-reason', 'بقشيش');
  press('cash-count-submit');
  // Pressed again with no wait in between, so the first submit is still under way.
  press('cash-count-submit');
  expect(await findToast('success')).toBe('اتسجّل الجرد');
  await until(async () => expect(await adjustments()).toHaveLength(1));
  // 750 counted against 700 is 50 pounds over, or 5000 piastres.
  expect((await adjustments())[0].amount).toBe(5_000);
  expect(toasts().filter((t) => t.kind === 'success')).toHaveLength(1);
  // The second tap is dropped silently: neither a second success toast nor a message about an
  // operation in progress may appear.
  expect(screen.queryByText('جاري تنفيذ العملية…')).toBeNull();
});

test('a reversed adjustment stays listed, greyed with ملغاة and without its menu', async () => {
  let id = '';
  await open(async (s) => {
    // Runs after the two additions and before the screen opens: 80_000 counted against 70_000
    // leaves a surplus of 10_000, already in the list when the screen is drawn.
    id = (await reconcileCash(s.ctx(), { countedBalance: 80_000, reason: 'عربون' })).adjustmentId!;
  });
  const row = await screen.findByTestId(`cash-adj-${id}`);
  expect(row).toHaveTextContent('زيادة', { exact: false });
  press(`cash-adj-menu-${id}`);
  fireEvent.press(await screen.findByTestId('cash-adj-reverse'));
  // The dialog does not have to be there right after the press on the menu item, so the test waits
  // for it before typing the reason.
  await waitFor(() => expect(confirmDialog()?.title).toBe('تلغي التسوية دي؟'), { timeout: 2000 });
  expect(confirmDialog()!.texts).toContain('هتتسجل حركة عكسية ترجّع الخزنة زي ما كانت قبل التسوية.');
  typeInto('confirm-reason', 'اتعدت غلط');
  // Confirming starts asynchronous work, and the awaited act lets its first state updates settle
  // before the toast is looked for.
  await act(async () => press('confirm-ok'));
  expect(await findToast('success')).toBe('اتلغت التسوية');
  await until(() => expect(within(screen.getByTestId(`cash-adj-${id}`)).getByText('ملغاة')).toBeTruthy());
  expect(screen.queryByTestId(`cash-adj-menu-${id}`)).toBeNull();
  // The row is marked as reversed in the table, not deleted, which is why the screen can go on
  // listing it.
  expect((await adjustments())[0].status).toBe('reversed');
});

describe('a count is sent only against the settled balance of its own day', () => {
  test('a total matching today, with yesterday just chosen, cannot be sent as matching', async () => {
    await open();
    press('cash-mode-total');
    typeInto('cash-counted', '700');
    expect(summary()).toHaveTextContent('الخزنة مظبوطة، مفيش فرق', { exact: false });
    press('cash-date-yesterday');
    // Yesterday's balance is still being read: today's must not stand in for it.
    expect(footer()).toBeDisabled();
    // Pressed on purpose while disabled; the later checks on both tables show that nothing came of
    // it.
    press('cash-count-submit');
    expect(summary()).not.toHaveTextContent('الخزنة مظبوطة، مفيش فرق', { exact: false });

    await settled();
    // Against yesterday's 300 the same 700 is a surplus of 400, so what matched a moment ago now
    // needs a reason.
    expect(summary()).toHaveTextContent(`المفروض في الخزنة يوم ${shortDate(addDays(todayLocal(), -1))}300 ج.م`, { exact: false });
    expect(screen.getByTestId('cash-diff')).toHaveTextContent('زيادة400 ج.م', { exact: false });
    press('cash-count-submit');
    expect(await screen.findByText('اكتب سبب الفرق')).toBeTruthy();
    expect(await adjustments()).toEqual([]);
    expect(await audits('cash.count_matched')).toBe(0);
  });

  test('a failed read says so at the top; the submit reads again instead of sending', async () => {
    // Only the first call after this fails and later ones reach the real function, so the spy must
    // be set before open mounts the screen.
    jest.spyOn(journal, 'cashBalanceAsOf').mockRejectedValueOnce(new Error('disk I/O error'));
    await open();
    expect(await screen.findByText(GENERIC_FAILURE)).toBeTruthy();
    expect(summary()).toHaveTextContent('المفروض في الخزنة النهارده—', { exact: false });
    press('cash-mode-total');
    // A typed 0 is a real count, unlike an empty input. There is still no difference to draw,
    // because the expected balance is unknown.
    typeInto('cash-counted', '0');
    expect(screen.queryByTestId('cash-diff')).toBeNull();
    press('cash-count-submit');
    await untilGone(() => screen.queryByText(GENERIC_FAILURE));
    expect(await adjustments()).toEqual([]);

    // Read now: the empty drawer is a shortage of the whole box.
    await until(() => expect(screen.getByTestId('cash-diff')).toHaveTextContent('عجز700 ج.م', { exact: false }));
    // The 0 typed before the failed attempt is still in the form, so only the reason is missing
    // before sending again.
    typeInto('cash-reason', 'الدرج اتسرق');
    press('cash-count-submit');
    expect(await findToast('success')).toBe('اتسجّل الجرد');
    expect((await adjustments())[0]).toMatchObject({ amount: -70_000, reason: 'الدرج اتسرق' });
  });
});

// Follows one form through a refused count, a retry whose request turns out to be recorded
// already, and a new count after it. The order matters, as the retry depends on the request id
// taken by the refused submit.
test('counts keep six digits; a drawer above the money limit is refused under the count, and a retry found recorded goes on as recorded', async () => {
  await open();
  const ids: string[] = [];
  const uuid = shop.p.random.randomUUID;
  // Still hands out real ids but keeps a copy of each. It is put in place after open, so ids[0] is
  // the first one asked for from here on.
  shop.p.random.randomUUID = () => {
    const id = uuid();
    ids.push(id);
    return id;
  };
  // Eight digits go in and the first six stay.
  typeInto('cash-denom-200', '12345678');
  expect(screen.getByTestId('cash-denom-200').props.value).toBe('123456');
  typeInto('cash-denom-200', '999999');
  // Together 999999 × 200 + 999999 × 100 is 299,999,700 pounds, which passes the money limit
  // although each count is within its six digits.
  typeInto('cash-denom-100', '999999');
  typeInto('cash-reason', 'عدّ تجريبي');
  press('cash-count-submit');
  expect(await screen.findByText(MONEY_PARSE_ERRORS.too_large)).toBeTruthy();
  expect(await adjustments()).toEqual([]);

  // The mended count was recorded under this form's request id, its answer lost.
  await reconcileCash({ ...shop.ctx(), requestId: ids[0] }, { countedBalance: 80_000, reason: 'عدّ تجريبي' });
  // 4 × 200 is 800 pounds, the same count that was just recorded directly as 80_000 piastres.
  typeInto('cash-denom-200', '4');
  typeInto('cash-denom-100', '');
  press('cash-count-submit');
  expect(await findToast('info')).toBe(DUPLICATE_REQUEST_MESSAGE);
  // Information, not a failure: no banner says it again.
  expect(screen.getAllByText(DUPLICATE_REQUEST_MESSAGE)).toHaveLength(1);
  // The form empties as it does after a success, so the same count is not left there to be sent
  // again.
  expect(screen.getByTestId('cash-denom-200').props.value).toBe('');
  expect(screen.getByTestId('cash-reason').props.value).toBe('');

  // The next count gets a fresh request and records.
  await settled();
  // The books now hold 800, so 3 × 200 = 600 is a shortage of 200 and needs its own reason.
  typeInto('cash-denom-200', '3');
  typeInto('cash-reason', 'عدّ تاني');
  press('cash-count-submit');
  expect(await findToast('success')).toBe('اتسجّل الجرد');
  const rows = await adjustments();
  // Exactly two rows: the retry added none of its own, and the last count was recorded as a
  // separate request.
  expect(rows.map((r) => r.reason)).toEqual(['عدّ تجريبي', 'عدّ تاني']);
});
