/*
 * Drives the expense categories route by typing and pressing, then checks both what is drawn and
 * what the store holds. Each test starts with openCategories, which can seed the shop through a
 * fixture and returns it so that its context can be queried. The small readers below fetch the
 * owner's categories, the names offered for expenses and the audit entries, so a refusal can be
 * shown to have written nothing and a change to have left its entry. Updates arrive
 * asynchronously, hence the waiting helpers around many checks. The session is reset after each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { addExpenseCategory } from '../../core/operations';
import { listExpenseCategories } from '../../core/queries/moneyLists';
import { listAudit, listCategories } from '../../core/queries/storeData';
import CategoriesRoute from '../../screens/settings/categories';
import { resetSession } from '../../session/testing/session';
import { findToast, openScreen, press, toasts, typeInto, until, type Shop } from '../../session/testing/screen';

afterEach(async () => {
  await resetSession();
});

/**
 * The heading waited for is drawn only once the categories have loaded, so callers can query the
 * rows straight away.
 */
async function openCategories(fixture?: (shop: Shop) => Promise<unknown>): Promise<Shop> {
  const shop = await openScreen(
    { routes: { 'settings/categories': CategoriesRoute }, url: '/settings/categories' },
    { fixture },
  );
  await screen.findByText('بنودك');
  return shop;
}

const own = async (shop: Shop) => (await listCategories(shop.ctx())).filter((c) => c.is_system === 0);
/**
 * Reads only the active names, so a switched-off category should be missing here while own still
 * returns it.
 */
const offered = async (shop: Shop) =>
  (await listExpenseCategories(shop.ctx(), { activeOnly: true })).map((c) => c.name);
/**
 * The length equals the number of entries only while there are fewer than 10,000, far more than
 * these tests write.
 */
const auditCount = async (shop: Shop) => (await listAudit(shop.ctx(), [], 10_000, 0)).length;
/**
 * An entry without details is parsed from the text 'null', so it comes back as null instead of
 * throwing.
 */
const newestAudit = async (shop: Shop) => {
  const [row] = await listAudit(shop.ctx(), [], 1, 0);
  return [row.action, JSON.parse(row.details_json ?? 'null')];
};
/**
 * The pattern matches any non-empty text in the row, so comparing the whole array also proves that
 * nothing extra, such as the switched-off subtitle, is shown.
 */
const rowTexts = (id: string) => within(screen.getByTestId(`category-${id}`)).getAllByText(/.+/).map((t) => t.props.children);

describe('the categories screen', () => {
  it('lists the system categories without switches and says when the store has none of its own', async () => {
    const shop = await openCategories();
    const system = await listCategories(shop.ctx());
    expect(system).toHaveLength(8);
    // A name as the row's only text and no toggle found: both checks are needed to show that a
    // system category cannot be switched here.
    for (const c of system) {
      expect(rowTexts(c.id)).toEqual([c.name]);
      expect(screen.queryByTestId(`category-toggle-${c.id}`)).toBeNull();
    }
    expect(screen.getByText('جاية مع التطبيق')).toBeTruthy();
    expect(screen.getByText('لسه مضفتش بنود. أي بند تضيفه هيظهر هنا وفي شاشة المصروف.')).toBeTruthy();
  });

  it.each([
    ['an empty name', '', 'اكتب اسم البند'],
    ['spaces only', '   ', 'اكتب اسم البند'],
    ['a system name', 'إنترنت', 'هذا البند موجود بالفعل'],
    ['a system name with a trailing space', 'إنترنت ', 'هذا البند موجود بالفعل'],
    ['an own name already there', ' مواصلات خاصة', 'هذا البند موجود بالفعل'],
  ])('refuses %s under the field and writes nothing', async (_, typed, message) => {
    const shop = await openCategories(async (s) => addExpenseCategory(s.ctx(), 'مواصلات خاصة'));
    // Counted after the fixture has run, so its own entry is part of the baseline.
    const audits = await auditCount(shop);
    typeInto('category-name', typed);
    press('category-add');
    await until(() => expect(screen.getByText(message)).toBeTruthy());
    // The one category is the fixture's; a second would mean that the refused name was stored.
    expect(await own(shop)).toHaveLength(1);
    expect(await auditCount(shop)).toBe(audits);
    expect(toasts()).toEqual([]);
    // Typing clears the message.
    typeInto('category-name', 'ا');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('adds a trimmed name by the button or the keyboard; the spelling without hamza is another name', async () => {
    const shop = await openCategories();
    typeInto('category-name', '  شحن كروت  ');
    press('category-add');
    expect(await findToast('success')).toBe('اتضاف البند');
    // The field is emptied only after the save has succeeded, so an empty value also marks the end
    // of the add.
    await until(() => expect(screen.getByTestId('category-name').props.value).toBe(''));
    const [added] = await own(shop);
    expect(added).toMatchObject({ name: 'شحن كروت', active: 1 });
    expect(await newestAudit(shop)).toEqual(['expense_category.create', { name: 'شحن كروت' }]);
    await until(() => expect(rowTexts(added.id)).toEqual(['شحن كروت']));
    expect(screen.queryByText('لسه مضفتش بنود. أي بند تضيفه هيظهر هنا وفي شاشة المصروف.')).toBeNull();

    // The refusal table above turns down the same word with its hamza as a system name; without it
    // the name is accepted, so the comparison does not fold the two spellings together.
    typeInto('category-name', 'انترنت');
    fireEvent(screen.getByTestId('category-name'), 'submitEditing');
    // The name added second is expected first, so this is not the order of adding.
    await until(async () => expect((await own(shop)).map((c) => c.name)).toEqual(['انترنت', 'شحن كروت']));
    expect(await offered(shop)).toEqual(expect.arrayContaining(['إنترنت', 'انترنت', 'شحن كروت']));
  });

  it('a switched-off category stays listed, is no longer offered by the expense form, and comes back on', async () => {
    let id = '';
    // The fixture assigns the outer id, which is why the toggle lookup below is a function, called
    // only after the screen has opened.
    const shop = await openCategories(async (s) => ({ id } = await addExpenseCategory(s.ctx(), 'إيجار مخزن')));
    const toggle = () => screen.getByTestId(`category-toggle-${id}`);
    expect(toggle()).toBeChecked();
    // The label keeps the same wording in both states; on or off is carried by the checked state.
    expect(toggle().props.accessibilityLabel).toBe('إيجار مخزن شغال');

    press(`category-toggle-${id}`);
    await until(() => expect(toggle()).not.toBeChecked());
    expect(rowTexts(id)).toEqual(['إيجار مخزن', 'موقوف — مش بيظهر في شاشة المصروف']);
    expect(await offered(shop)).not.toContain('إيجار مخزن');
    expect(await newestAudit(shop)).toEqual(['expense_category.deactivate', { name: 'إيجار مخزن' }]);

    press(`category-toggle-${id}`);
    await until(() => expect(toggle()).toBeChecked());
    expect(rowTexts(id)).toEqual(['إيجار مخزن']);
    expect(await offered(shop)).toContain('إيجار مخزن');
    expect(await newestAudit(shop)).toEqual(['expense_category.activate', { name: 'إيجار مخزن' }]);
  });

  it('a second switch press while one is saving is ignored; a category gone meanwhile says so', async () => {
    let id = '';
    const shop = await openCategories(async (s) => ({ id } = await addExpenseCategory(s.ctx(), 'صيانة تكييف')));
    const audits = await auditCount(shop);
    // The presses follow each other with no await between them, so the second one comes before the
    // first save can have finished.
    await act(async () => {
      press(`category-toggle-${id}`);
      press(`category-toggle-${id}`);
    });
    // Exactly one more entry shows that the second press wrote nothing, and the empty toast list
    // below shows that it was dropped silently.
    await until(async () => expect(await auditCount(shop)).toBe(audits + 1));
    await until(() => expect(screen.getByTestId(`category-toggle-${id}`)).not.toBeChecked());
    expect(toasts()).toEqual([]);

    // The row is deleted directly in the database, behind the screen's back, so its switch is
    // still there to press and the operation meets a missing id.
    await shop.ctx().db.run('DELETE FROM expense_categories WHERE id = ?', [id]);
    press(`category-toggle-${id}`);
    expect(await findToast('error')).toBe('البند غير موجود');
  });
});
