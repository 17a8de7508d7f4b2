/*
 * Drives the capital route end to end over a test shop: link parameters, form checks, recording,
 * the cash box guard, repeated requests and the movements list with its reversals. Each test boots
 * a shop, lets a fixture write to it, mounts the screen and waits until both the list and the box
 * figures have been read. Results are then checked twice, on screen and in the database. Some
 * tests write behind the open form on purpose, so that its figures lag and the ledger has to
 * decide.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { injectCapital, withdrawCapital } from '../../core/operations';
import { INSUFFICIENT_CASH_BACKDATED_MESSAGE, INSUFFICIENT_CASH_MESSAGE } from '../../core/ledger';
import { upsertSetting, SETTING_KEYS } from '../../core/queries/storeData';
import { newId, openBusinessDatabase } from '../../core/store/businessDatabase';
import { TEST_OWNER_SECRET_HASH } from '../../core/testing/shop';
import { IMEI_A } from '../../core/testing/stockTestKit';
import { addDays, shortDate } from '../../core/values/periods';
import CapitalRoute from '../../screens/capital';
import { completeSetup } from '../../session/setup';
import { useSession } from '../../session/store';
import {
  bootShop,
  confirmDialog,
  findToast,
  mountScreen,
  press,
  typeInto,
  until,
  type RouterView,
  type Shop,
} from '../../session/testing/screen';
import { checkDate, todayLocal } from '../../ui/dateField';
import { usePrivacy } from '../../ui/kit';
import { amountParam, dateParam } from './CapitalScreen';

/**
 * Home and the transaction page are bare stubs, since the tests need them only as places to go
 * back to or to open. The capital route is the real one.
 */
const ROUTES = {
  '(tabs)/index': () => <Text>الرئيسية</Text>,
  capital: CapitalRoute,
  'transaction/[entryId]': () => <Text>القيد</Text>,
};

const today = todayLocal();
const DUPLICATE_TEXT = 'العملية دي اتسجلت خلاص، مش هتتسجل مرتين.';

/**
 * Set by open and openOpened. The helpers below read it when called, so they follow the shop of
 * the running test.
 */
let shop: Shop;
const ctx = () => shop.ctx();
/**
 * Queries the shop's database directly, so a check does not depend on what the screen shows.
 */
const rows = <T,>(sql: string, params: unknown[] = []) => ctx().db.all<T>(sql, params as string[]);
/**
 * Leaves out the opening kinds and sorts by time of recording, not by moved_on, so a back-dated
 * movement comes where it was entered.
 */
const movements = () =>
  rows<{ kind: string; amount: number; moved_on: string; notes: string | null; status: string }>(
    "SELECT kind, amount, moved_on, notes, status FROM capital_movements WHERE kind IN ('injection', 'withdrawal') ORDER BY created_at",
  );

/** The list has answered: its rows or its empty state show. */
const listShown = () =>
  until(() => expect(screen.queryByTestId('capital-empty') ?? screen.queryAllByTestId(/^capital-row-/)[0]).toBeTruthy());

/**
 * A shop with `fixture` recorded, the capital form pushed on top of the home
 * screen (or mounted alone, with nothing to go back to), its list and box read.
 */
async function open(url = '/capital', fixture?: (s: Shop) => Promise<unknown>, alone = false): Promise<RouterView> {
  // The fixture has run before the screen mounts, so its rows are in the first read.
  shop = await bootShop({ fixture });
  // Mounting home and pushing the form gives the router something to go back to; with alone the
  // form is the first and only screen.
  const { router: view } = await mountScreen({ routes: ROUTES, url: alone ? url : '/' });
  if (!alone) act(() => router.push(url));
  await screen.findByTestId('capital-submit');
  // Amounts are shown so that the tests can compare figures instead of masks.
  act(() => usePrivacy.getState().show());
  await listShown();
  // The preview needs the box figures. Submitting before they arrive would leave the form's own
  // cash check without a balance to compare with.
  await until(() => expect(screen.getByTestId('cash-after')).toBeTruthy());
  return view!;
}

const amountText = () => screen.getByTestId('capital-amount').props.value as string;
const footer = () => screen.getByTestId('capital-submit');
/**
 * Gives null when the text is absent, so one helper serves both kinds of check.
 */
const shown = (text: string) => screen.queryByText(text);
const summary = () => screen.queryByTestId('form-error-summary');
/**
 * Sums are stored in piastres: pounds(1_000) is 100,000.
 */
const pounds = (n: number) => n * 100;

/**
 * The date field appears only once the custom choice is pressed, so the order matters.
 */
function typeDate(date: string) {
  press('capital-date-custom');
  typeInto('capital-date-input', date);
}

describe('route parameters', () => {
  // Route amounts are whole piastres in ASCII digits; anything else gives null rather than a
  // partly read number, so 12a is not taken as 12. Zero does parse, though the form below still
  // opens with an empty amount for it.
  test.each<[string, string | undefined, number | null]>([
    ['none', undefined, null],
    ['digits', '150000', 150_000],
    ['zero', '0', 0],
    ['a letter', '12a', null],
    ['a sign', '-5', null],
    ['a point', '1.5', null],
    ['Arabic-Indic digits', '١٥', null],
    ['empty', '', null],
  ])('the amount from %s', (_name, text, piastres) => {
    expect(amountParam(text)).toBe(piastres);
  });

  // Against a fixed today, so the cases hold on any day.
  const T = '2026-06-15';
  // A date is kept when it is real and not after today, and comes back in the ASCII form with
  // dashes. Otherwise today is used: the day after T and 30 February both give T.
  test.each<[string, string | undefined, string]>([
    ['none', undefined, T],
    ['a past day', '2026-06-12', '2026-06-12'],
    ['a past day in Arabic-Indic digits with slashes', '٢٠٢٦/٠٦/٠٤', '2026-06-04'],
    ['today', T, T],
    ['the next day', '2026-06-16', T],
    ['no such day', '2026-02-30', T],
    ['words', 'امبارح', T],
  ])('the date from %s', (_name, text, date) => {
    expect(dateParam(text, T)).toBe(date);
  });

  // The banner shows for from=draft and not for another origin such as from=link. The amount is
  // turned from piastres into typed pounds, so 150050 fills the field with 1,500.5.
  test.each<[string, string, { mode: 'injection' | 'withdrawal'; amount: string; banner: boolean; date: string }]>([
    ['nothing', '/capital', { mode: 'injection', amount: '', banner: false, date: today }],
    ['a withdrawal with a letter in the amount', '/capital?mode=withdrawal&amount=12a', { mode: 'withdrawal', amount: '', banner: false, date: today }],
    ['an unknown mode', '/capital?mode=gift&from=link', { mode: 'injection', amount: '', banner: false, date: today }],
    [
      'the add-capital link',
      `/capital?mode=injection&amount=150050&from=draft&date=${addDays(today, -4)}`,
      { mode: 'injection', amount: '1,500.5', banner: true, date: addDays(today, -4) },
    ],
    ['a future date', `/capital?amount=0&date=${addDays(today, 1)}`, { mode: 'injection', amount: '', banner: false, date: today }],
  ])('%s', async (_name, url, want) => {
    await open(url);
    expect(screen.getByTestId('capital-mode-' + want.mode)).toBeSelected();
    expect(amountText()).toBe(want.amount);
    expect(!!screen.queryByTestId('capital-from-draft')).toBe(want.banner);
    // Today is a choice of its own with no typed value; another date shows in the custom input, so
    // the two need different checks.
    if (want.date === today) expect(screen.getByTestId('capital-date-today')).toBeChecked();
    else expect(screen.getByTestId('capital-date-input').props.value).toBe(want.date);
  });
});

describe('checks', () => {
  // Each case gives the link, the steps that spoil the form, the messages expected at the fields
  // and the summary. The summary's wording changes with the number of problems, one or two here.
  test.each<[string, string, () => void, string[], string]>([
    ['nothing typed', '/capital', () => {}, ['اكتب المبلغ'], 'فيه حاجة محتاجة تتصلح قبل التسجيل'],
    ['an amount of "0" from the route', '/capital?mode=withdrawal&amount=0', () => {}, ['اكتب المبلغ'], 'فيه حاجة محتاجة تتصلح قبل التسجيل'],
    [
      'a future date',
      '/capital',
      () => {
        typeInto('capital-amount', '100');
        // The message is taken from checkDate itself, so the case follows its wording.
        typeDate(addDays(today, 1));
      },
      [checkDate(addDays(today, 1))!],
      'فيه حاجة محتاجة تتصلح قبل التسجيل',
    ],
    [
      'no amount and no such day',
      '/capital?mode=withdrawal',
      () => typeDate('2026-13-01'),
      ['اكتب المبلغ', checkDate('2026-13-01')!],
      'فيه حاجتين محتاجين يتصلحوا قبل التسجيل',
    ],
  ])('%s: told in place, nothing written; the mode switch clears them', async (_name, url, breakIt, messages, count) => {
    await open(url);
    breakIt();
    // Nothing is reported before the first submit, even with a wrong date already typed.
    for (const m of messages) expect(shown(m)).toBeNull();
    press('capital-submit');
    for (const m of messages) expect(shown(m)).toBeTruthy();
    expect(summary()).toHaveTextContent(count);
    // The checks run ahead of the ledger, so a form that fails them leaves no movement behind.
    expect(await movements()).toEqual([]);

    // Picks the mode that is not in use, so each case makes a real switch.
    const other = url.includes('withdrawal') ? 'injection' : 'withdrawal';
    press('capital-mode-' + other);
    for (const m of messages) expect(shown(m)).toBeNull();
    expect(summary()).toBeNull();
    // Validated again at the next submit only.
    press('capital-submit');
    for (const m of messages) expect(shown(m)).toBeTruthy();
  });

  // The first failed submit turns on live checking: from then on each edit validates again, so the
  // message goes with a good amount and returns when the field is emptied.
  test('once a submit failed, a mended amount loses its message at once', async () => {
    await open();
    press('capital-submit');
    expect(shown('اكتب المبلغ')).toBeTruthy();
    // Arabic-Indic digits count as an amount here, unlike in the route parameter.
    typeInto('capital-amount', '٢٥');
    expect(shown('اكتب المبلغ')).toBeNull();
    typeInto('capital-amount', '');
    expect(shown('اكتب المبلغ')).toBeTruthy();
  });
});

describe('recording', () => {
  test('Arabic-Indic digits record; the form stays for the next, which the same amount records again', async () => {
    const r = await open();
    expect(shown('لسه مفيش حركات')).toBeTruthy();
    // Fifteen hundred with the Arabic thousands separator; it is recorded as 150,000 piastres.
    typeInto('capital-amount', '١٬٥٠٠');
    // The blanks around the notes are typed on purpose: the row written below holds the trimmed
    // text.
    typeInto('capital-notes', '  تحويل من حسابي ');
    expect(footer()).toHaveTextContent('سجّل الإضافة · 1,500 ج.م');
    expect(screen.getByTestId('cash-after')).toHaveTextContent(/الخزنة بعد الإضافة.*1,500/);
    press('capital-submit');
    expect(await findToast('success')).toBe('اتسجّلت إضافة رأس المال');
    expect(await movements()).toEqual([
      { kind: 'injection', amount: 150_000, moved_on: today, notes: 'تحويل من حسابي', status: 'posted' },
    ]);
    // Stays: amount and notes emptied, the mode and the date kept, the list and the box reread.
    expect(amountText()).toBe('');
    expect(screen.getByTestId('capital-notes').props.value).toBe('');
    // Anchored at both ends, to show that the sum has left the button's text along with the
    // amount.
    expect(footer()).toHaveTextContent(/^سجّل الإضافة$/);
    expect(screen.getByTestId('capital-mode-injection')).toBeSelected();
    expect(screen.getByTestId('capital-date-today')).toBeChecked();
    await until(() => expect(screen.getAllByTestId(/^capital-row-/)).toHaveLength(1));
    expect(screen.getByText(shortDate(today) + ' · تحويل من حسابي')).toBeTruthy();

    // The same amount and date as before. It has to count as a new movement, not as a repeat of
    // the first.
    typeInto('capital-amount', '1500');
    press('capital-submit');
    await until(async () => expect(await movements()).toHaveLength(2));
    // Two different request ids show that a recorded submit ends its id and the next one takes a
    // fresh id.
    const requests = await rows<{ n: number }>('SELECT COUNT(DISTINCT request_id) AS n FROM operation_requests');
    expect(requests[0].n).toBe(2);
    await until(() => expect(screen.getAllByTestId(/^capital-row-/)).toHaveLength(2));

    // The movement recorded last, whose entry the newest toast should open.
    const [last] = await rows<{ journal_entry_id: string }>(
      'SELECT journal_entry_id FROM capital_movements ORDER BY created_at DESC LIMIT 1',
    );
    // The first toast may still be on screen with an action of the same text, so the last one
    // found is pressed.
    const actions = screen.getAllByText('افتح العملية');
    fireEvent.press(actions[actions.length - 1]);
    expect(r.getPathname()).toBe('/transaction/' + last.journal_entry_id);
  });

  test('an unexpected failure goes to the banner, which a mode switch keeps; the values stay for the retry', async () => {
    await open();
    // Kept so that the generator can be put back for the retry.
    const uuid = shop.p.random.randomUUID;
    // With no ids to be had, recording fails with a plain Error rather than a business one, which
    // brings up the general message.
    shop.p.random.randomUUID = () => {
      throw new Error('no randomness');
    };
    typeInto('capital-amount', '300');
    typeInto('capital-notes', 'تحويل');
    press('capital-submit');
    const unexpected = 'حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.';
    await until(() => expect(shown(unexpected)).toBeTruthy());
    // The banner tells of a failed run, not of a field, so changing the mode does not clear it as
    // it clears field messages.
    press('capital-mode-withdrawal');
    expect(shown(unexpected)).toBeTruthy();
    expect(amountText()).toBe('300');
    expect(screen.getByTestId('capital-notes').props.value).toBe('تحويل');
    expect(await movements()).toEqual([]);

    // Back to the first mode, so that the retry records an injection.
    press('capital-mode-injection');
    expect(shown(unexpected)).toBeTruthy();

    shop.p.random.randomUUID = uuid;
    press('capital-submit');
    // Checked before anything is awaited: the submit itself clears the banner, not its success.
    expect(shown(unexpected)).toBeNull();
    expect(await findToast('success')).toBe('اتسجّلت إضافة رأس المال');
    expect((await movements()).map((m) => [m.amount, m.notes])).toEqual([[pounds(300), 'تحويل']]);
  });

  test('two quick taps record one movement', async () => {
    await open('/capital?amount=50000');
    // Both presses come before anything is awaited, so the second arrives while the first is still
    // being recorded.
    press('capital-submit');
    press('capital-submit');
    await findToast('success');
    await until(() => expect(screen.getAllByTestId(/^capital-row-/)).toHaveLength(1));
    expect(await movements()).toHaveLength(1);
    // The second tap is dropped silently, with no error shown for it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The flag says whether the form is mounted alone, and the path is where the user should end up
  // after saving.
  test.each<[string, boolean, string]>([
    ['opened from a link, it goes back to the waiting form', false, '/'],
    ['opened from a link with nothing beneath, it stays and empties', true, '/capital'],
  ])('%s', async (_name, alone, path) => {
    // Two days back, so a form that fell back to today would be caught by the moved_on check
    // below.
    const day = addDays(today, -2);
    const r = await open(`/capital?mode=injection&amount=20000&from=draft&date=${day}`, undefined, alone);
    expect(screen.getByTestId('capital-from-draft')).toHaveTextContent(
      'بعد الحفظ هترجع للعملية اللي كنت بتسجّلها، وكل اللي كتبته هيفضل زي ما هو.',
    );
    press('capital-submit');
    expect(await findToast('success')).toBe('اتسجّلت إضافة رأس المال');
    await until(() => expect(r.getPathname()).toBe(path));
    // The capital lands on the day the waiting form needs.
    expect(await movements()).toEqual([{ kind: 'injection', amount: 20_000, moved_on: day, notes: null, status: 'posted' }]);
    // With nothing to return to, the form has to be emptied, or the recorded amount would still
    // stand there ready to be sent again.
    if (alone) expect(amountText()).toBe('');
  });
});

describe('a withdrawal and the box', () => {
  // Returns a fixture that puts a given sum in the box, on a given day if there is one.
  const withCash = (amount: number, date?: string) => (s: Shop) => injectCapital(s.ctx(), { amount, date });

  test('above the box it is told from the first submit on, following the amount and the mode', async () => {
    await open('/capital?mode=withdrawal', withCash(pounds(1_000)));
    typeInto('capital-amount', '1500');
    // 1,000 in the box less 1,500 gives -500. The preview shows the shortfall before a submit,
    // while the error waits for one.
    expect(screen.getByTestId('cash-after')).toHaveTextContent(/الخزنة بعد السحب.*-500/);
    expect(summary()).toBeNull();
    press('capital-submit');
    expect(shown('الخزنة فيها 1,000 بس — ناقص 500 ج.م')).toBeTruthy();
    expect(summary()).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
    // The preview stays under the message; the form offers no link.
    expect(screen.getByTestId('cash-after')).toBeTruthy();
    expect(screen.queryByTestId('add-capital-link')).toBeNull();
    // The one movement is the fixture's injection; the refused withdrawal wrote nothing.
    expect(await movements()).toHaveLength(1);

    // 800 fits into 1,000, so the error goes without another submit; 1,200 brings it back with 200
    // missing.
    typeInto('capital-amount', '800');
    expect(summary()).toBeNull();
    typeInto('capital-amount', '1200');
    expect(shown('الخزنة فيها 1,000 بس — ناقص 200 ج.م')).toBeTruthy();

    // An injection is never guarded; back in the withdrawal, nothing shows before a submit.
    press('capital-mode-injection');
    expect(summary()).toBeNull();
    expect(footer()).toHaveTextContent('سجّل الإضافة · 1,200 ج.م');
    press('capital-submit');
    expect(await findToast('success')).toBe('اتسجّلت إضافة رأس المال');
  });

  test('with negative cash allowed, a withdrawal above the box records', async () => {
    await open('/capital?mode=withdrawal', async (s) => {
      await injectCapital(s.ctx(), { amount: pounds(1_000) });
      // The setting is stored as text, with '1' for on. It is written before the form opens, so
      // the first read already has it.
      await upsertSetting(s.ctx(), SETTING_KEYS.allowNegativeCash, '1');
    });
    typeInto('capital-amount', '1500');
    press('capital-submit');
    expect(await findToast('success')).toBe('اتسجّل السحب');
    expect((await movements()).map((m) => [m.kind, m.amount])).toEqual([
      ['injection', pounds(1_000)],
      ['withdrawal', pounds(1_500)],
    ]);
  });

  test("the ledger's refusal of a back-dated withdrawal shows on the amount until the next submit", async () => {
    // The money is dated five days back, so it is already in the box on the withdrawal's day,
    // three days back.
    await open('/capital?mode=withdrawal', withCash(pounds(1_000), addDays(today, -5)));
    typeDate(addDays(today, -3));
    typeInto('capital-amount', '800');
    // 1,000 less 800 leaves 200 in the preview, which shows that the form has its figures before
    // they are made stale.
    await until(() => expect(screen.getByTestId('cash-after')).toHaveTextContent(/200/));
    // Taken out behind the form's back: its figures are a version behind.
    await withdrawCapital(ctx(), { amount: pounds(500), date: addDays(today, -1) });
    // The form still counts 1,000 and lets 800 pass. The ledger sees the 500 taken out as well,
    // which would leave -300, and refuses.
    press('capital-submit');
    await until(() => expect(shown(INSUFFICIENT_CASH_BACKDATED_MESSAGE)).toBeTruthy());
    expect(summary()).toHaveTextContent('فيه حاجة محتاجة تتصلح قبل التسجيل');
    expect(screen.queryByRole('alert')).toBeNull();
    // 400 would fit, since 1,000 less 400 less 500 leaves 100, yet the message stays: it is the
    // ledger's answer to the last submit, and live checking cannot work it out again.
    typeInto('capital-amount', '400');
    expect(shown(INSUFFICIENT_CASH_BACKDATED_MESSAGE)).toBeTruthy();
    press('capital-submit');
    expect(await findToast('success')).toBe('اتسجّل السحب');
    // Listed in the order of recording, so the withdrawal dated three days back comes after the
    // one dated yesterday.
    expect((await movements()).map((m) => [m.kind, m.amount, m.moved_on])).toEqual([
      ['injection', pounds(1_000), addDays(today, -5)],
      ['withdrawal', pounds(500), addDays(today, -1)],
      ['withdrawal', pounds(400), addDays(today, -3)],
    ]);
  });
});

describe('a request recorded already, as a run whose answer was lost', () => {
  // The flag adds from=draft to the link. It changes only what follows the notice: going back, or
  // staying with an emptied form.
  test.each<[string, boolean]>([
    ['opened from a link: information, then back', true],
    ['otherwise: information, emptied for the next, which records anew', false],
  ])('%s', async (_name, draft) => {
    const r = await open('/capital?mode=withdrawal' + (draft ? '&from=draft' : ''), (s) =>
      injectCapital(s.ctx(), { amount: pounds(1_000) }),
    );
    typeInto('capital-amount', '800');
    // Taken out after the form read 1,000, so its own check will let 800 through and the ledger
    // will have to refuse it.
    await withdrawCapital(ctx(), { amount: pounds(500) });
    const ids: string[] = [];
    const uuid = shop.p.random.randomUUID;
    // Passes each generated id on unchanged and notes it, so that the request id of the first
    // submit can be used again below.
    shop.p.random.randomUUID = () => {
      const id = uuid();
      ids.push(id);
      return id;
    };
    // A first run refused by the ledger keeps its request id; then a run under it records.
    press('capital-submit');
    // 1,000 less 500 leaves 500, too little for 800. The refusal writes nothing, so there are
    // still two movements.
    await until(() => expect(shown(INSUFFICIENT_CASH_MESSAGE)).toBeTruthy());
    expect(await movements()).toHaveLength(2);
    // Records 300 under the id the form is still holding, as if an earlier run had succeeded
    // without the form hearing of it.
    await withdrawCapital({ ...ctx(), requestId: ids[0] }, { amount: pounds(300) });

    // 100 would fit into the 200 left, so what stops it is the request id already in use and not
    // the cash.
    typeInto('capital-amount', '100');
    press('capital-submit');
    expect(await findToast('info')).toBe(DUPLICATE_TEXT);
    expect(screen.queryByRole('alert')).toBeNull();
    // The injection, the 500 and the 300: the form's own 100 was not written.
    expect(await movements()).toHaveLength(3);
    if (draft) {
      await until(() => expect(r.getPathname()).toBe('/'));
      return;
    }
    expect(r.getPathname()).toBe('/capital');
    expect(amountText()).toBe('');
    // The same 100 goes through this time, because the notice ended the old request and this
    // submit has an id of its own.
    typeInto('capital-amount', '100');
    press('capital-submit');
    expect(await findToast('success')).toBe('اتسجّل السحب');
    expect((await movements()).map((m) => m.amount)).toEqual([pounds(1_000), pounds(500), pounds(300), pounds(100)]);
  });
});

describe('the movements list', () => {
  /** A shop whose first-run setup wrote opening cash and one opening device, then `fixture`. */
  async function openOpened(fixture: (s: Shop) => Promise<unknown>): Promise<RouterView> {
    // Booted without a shop, so that the real first-run setup can write the opening balances.
    shop = await bootShop({ shop: 'none' });
    // A connection just for setup, closed in the finally block even if setup throws, and before
    // the session boots.
    const db = await openBusinessDatabase();
    try {
      await completeSetup(
        { db, newId, now: () => new Date() },
        {
          store: { name: 'محل الاختبار' },
          owner: { displayName: 'صاحب المحل', secretKind: 'pin', secretHash: TEST_OWNER_SECRET_HASH },
          openingCash: pounds(5_000),
          openingInventory: [{ device: { brand: 'Apple', model: 'iPhone 11', imei1: IMEI_A }, cost: pounds(3_000) }],
        },
      );
    } finally {
      await db.close();
    }
    // Boots after setup, so the session finds the new owner, who is then unlocked below. The
    // fixture runs before the screen mounts, so the first list read has its rows.
    await useSession.getState().boot();
    await fixture(shop);
    act(() => useSession.getState().unlock(useSession.getState().owner!));
    const { router: view } = await mountScreen({ routes: ROUTES, url: '/' });
    act(() => router.push('/capital'));
    await screen.findByTestId('capital-submit');
    act(() => usePrivacy.getState().show());
    await listShown();
    return view!;
  }

  // Keyed by kind, so a second movement of the same kind would replace the first; the fixtures
  // used with it record one of each.
  const idsByKind = async () => {
    const all = await rows<{ id: string; kind: string; journal_entry_id: string | null }>(
      'SELECT id, kind, journal_entry_id FROM capital_movements',
    );
    return Object.fromEntries(all.map((m) => [m.kind, m]));
  };
  const row = (id: string) => screen.getByTestId('capital-row-' + id);
  // Unlike row, this gives null when there is no menu, since its absence is part of what is
  // tested.
  const menu = (id: string) => screen.queryByTestId('capital-menu-' + id);

  // Goes through the menu and the dialog as a user does. The confirm press sits in an async act,
  // so that the work it starts can settle; a reason that is too short leaves the dialog open.
  async function reverseFromMenu(id: string, reason: string) {
    press('capital-menu-' + id);
    fireEvent.press(await screen.findByTestId('capital-reverse'));
    await until(() => expect(confirmDialog()).not.toBeNull());
    typeInto('confirm-reason', reason);
    await act(async () => press('confirm-ok'));
  }

  test('opening rows say they cannot be undone and have no menu; a movement opens its entry; a reversed one is marked', async () => {
    const r = await openOpened(async (s) => {
      await injectCapital(s.ctx(), { amount: pounds(1_000), notes: 'من البيت' });
      await withdrawCapital(s.ctx(), { amount: pounds(200) });
    });
    const m = await idsByKind();
    // Cuts the prefix from each test id, which leaves the movement ids in screen order.
    const order = screen.getAllByTestId(/^capital-row-/).map((el) => (el.props.testID as string).slice('capital-row-'.length));
    expect(order.slice(0, 2)).toEqual([m.withdrawal.id, m.injection.id]);
    // Both opening rows come from one setup run, so they are compared sorted and their order
    // between themselves is left open.
    expect(order.slice(2).sort()).toEqual([m.opening_cash.id, m.opening_inventory.id].sort());

    const day = shortDate(today);
    // Kind, title, subtitle and whether there is a menu. The opening rows carry notes written by
    // setup, after the remark that they cannot be undone.
    const cases: [string, string, string, boolean][] = [
      ['withdrawal', 'سحب شخصي', day, true],
      ['injection', 'إضافة رأس مال', day + ' · من البيت', true],
      ['opening_cash', 'رصيد افتتاحي', day + ' · مينفعش يتلغي · رصيد افتتاحي', false],
      ['opening_inventory', 'مخزون افتتاحي', day + ' · مينفعش يتلغي · قيمة 1 جهاز مخزون افتتاحي', false],
    ];
    for (const [kind, title, subtitle, hasMenu] of cases) {
      const el = row(m[kind].id);
      expect(within(el).getByText(title)).toBeTruthy();
      expect(within(el).getByText(subtitle)).toBeTruthy();
      expect(!!menu(m[kind].id)).toBe(hasMenu);
    }
    // A withdrawal shows with its sign; the other kinds unsigned.
    expect(within(row(m.withdrawal.id)).getByText('\u200e-200 ج.م')).toBeTruthy();
    expect(within(row(m.injection.id)).getByText('1,000 ج.م')).toBeTruthy();

    // The opening stock has no journal entry: not a button.
    expect(screen.queryByTestId('capital-open-' + m.opening_inventory.id)).toBeNull();
    // Opening cash cannot be reversed but does have a journal entry, so its row opens: the two are
    // decided separately.
    fireEvent.press(screen.getByTestId('capital-open-' + m.opening_cash.id));
    expect(r.getPathname()).toBe('/transaction/' + m.opening_cash.journal_entry_id);
    act(() => router.back());
    await screen.findByTestId('capital-submit');

    // Two letters and a blank are too short a reason. The confirm button stays disabled, the press
    // does nothing, and the dialog is still there to be read.
    await reverseFromMenu(m.injection.id, 'اب ');
    expect(screen.getByTestId('confirm-ok')).toBeDisabled();
    expect(confirmDialog()!.title).toBe('تلغي الحركة دي؟');
    expect(confirmDialog()!.texts).toEqual(
      expect.arrayContaining(['هتتسجل حركة عكسية، والأصل هيفضل ظاهر بعلامة «ملغاة».', 'ألغِ الحركة']),
    );
    typeInto('confirm-reason', 'اتسجلت بالغلط');
    await act(async () => press('confirm-ok'));
    expect(await findToast('success')).toBe('اتلغت الحركة');
    // The reversed movement keeps its row and gains the badge, while its menu goes. The untouched
    // withdrawal keeps its own menu.
    await until(() => expect(within(row(m.injection.id)).getByText('ملغاة')).toBeTruthy());
    expect(menu(m.injection.id)).toBeNull();
    expect(menu(m.withdrawal.id)).toBeTruthy();
    // The original row is marked in the database, not deleted.
    const [{ status }] = await rows<{ status: string }>('SELECT status FROM capital_movements WHERE id = ?', [m.injection.id]);
    expect(status).toBe('reversed');
  });

  test('a refused reversal is told in a toast and the next one records on a request of its own', async () => {
    // Undoing the injection would take out cash the box no longer holds.
    await open('/capital', async (s) => {
      await injectCapital(s.ctx(), { amount: pounds(1_000) });
      await withdrawCapital(s.ctx(), { amount: pounds(800) });
    });
    const m = await idsByKind();
    // The box holds 200 after 1,000 in and 800 out. Taking the 1,000 back would leave -800, so the
    // ledger refuses and the movement keeps its menu.
    await reverseFromMenu(m.injection.id, 'غلط');
    expect(await findToast('error')).toBe(INSUFFICIENT_CASH_MESSAGE);
    expect(menu(m.injection.id)).toBeTruthy();

    // Undoing the withdrawal puts 800 back, which the box allows. Success also shows that the
    // refused attempt does not block a later one.
    await reverseFromMenu(m.withdrawal.id, 'رجعت الفلوس');
    expect(await findToast('success')).toBe('اتلغت الحركة');
    await until(() => expect(menu(m.withdrawal.id)).toBeNull());
    // In order of recording: the injection is still posted and the withdrawal is reversed.
    expect((await movements()).map((x) => x.status)).toEqual(['posted', 'reversed']);
  });
});
