/*
 * Mounts the More tab in a small router whose other screens are stubs, backed by a booted test
 * shop, and checks what it draws and where its presses lead. Most cases go through `open`, which
 * takes an optional fixture to prepare the shop; the lock case builds its own tree because it
 * needs the tabs layout and the app root. Store name and backup status load asynchronously, so
 * checks on them wait in `until`, while checks on locking run straight after the press.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { backupFileName } from '../../backup/names';
import * as service from '../../backup/service';
import { ensurePhotosDir } from '../../core/queries/photos';
import { getStore, updateStore } from '../../core/queries/storeData';
import { photoName } from '../../core/testing/photos';
import { joinUri } from '../../platform';
import TabsRoute from '../../screens/(tabs)/_layout';
import MoreRoute from '../../screens/(tabs)/more';
import { useSession } from '../../session/store';
import { bootShop, findToast, mountScreen, openScreen, press, toasts, until, type Shop } from '../../session/testing/screen';
import { usePrivacy } from '../../ui/kit';
import { SUPPORT_PHONE } from './MoreText';

/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * A row's testID is `more-` plus the path it pushes. The store card is the exception: `more-store`
 * leads to `/settings`, the same place as the `more-/settings` row.
 */
const LINKS: [testID: string, path: string][] = [
  ['more-/reports', '/reports'],
  ['more-/invoices', '/invoices'],
  ['more-/expenses', '/expenses'],
  ['more-/cash-count', '/cash-count'],
  ['more-/customers', '/customers'],
  ['more-/settings', '/settings'],
  ['more-/settings/categories', '/settings/categories'],
  ['more-/backup', '/backup'],
  ['more-/audit', '/audit'],
  ['more-/settings/security', '/settings/security'],
  ['more-store', '/settings'],
];

/**
 * Each call makes a separate component that draws nothing but its name, so a case can tell by text
 * which route is showing.
 */
function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}
/**
 * Only the More tab is the real screen. Each stub's text equals the last segment of its path
 * (`/settings/categories` shows `categories`), which the push test relies on, so a new entry must
 * keep to that.
 */
const ROUTES = {
  '(tabs)/more': MoreRoute,
  'reports/index': stub('reports'),
  invoices: stub('invoices'),
  expenses: stub('expenses'),
  'cash-count': stub('cash-count'),
  customers: stub('customers'),
  'settings/index': stub('settings'),
  'settings/categories': stub('categories'),
  'settings/security': stub('security'),
  backup: stub('backup'),
  audit: stub('audit'),
};

const open = (fixture?: (shop: Shop) => Promise<unknown>) => openScreen({ routes: ROUTES, url: '/more' }, { fixture, cheapKdf: true });

/** A backup file kept in the app, named for the time it was made. */
function keptBackup(shop: Shop, at: Date) {
  // The bytes are no real backup. The file is written now, so the age the row shows can come only
  // from the date in its name.
  shop.p.fs.writeBytes(joinUri(service.ensureBackupsDir(), backupFileName('manual', at)), new Uint8Array([1, 2, 3]));
}

const backupRow = () => screen.getByTestId('more-/backup');

describe('the store card', () => {
  it('shows the name with its first letter for a logo, and the caption with the version', async () => {
    await open();
    const card = within(screen.getByTestId('more-store'));
    // Until the store is read, the card's title is a single space, so the name has to be awaited
    // before the logo letter is checked.
    await until(() => expect(card.getByText('محل الاختبار')).toBeTruthy());
    expect(card.getByLabelText('شعار المحل')).toHaveTextContent('م');
    expect(card.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('more-version')).toHaveTextContent('فارنوكا 1.2.0 · كل بياناتك على الموبايل ده بس');
  });

  it('follows a change of the name and logo without leaving the tab', async () => {
    const shop = await open();
    await until(() => expect(screen.getByText('محل الاختبار')).toBeTruthy());
    const logo = photoName(7);
    shop.p.fs.writeBytes(joinUri(ensurePhotosDir(), logo), new Uint8Array([255, 216, 255]));
    const ctx = shop.ctx();
    const before = await getStore(ctx);
    await act(async () => {
      // The spread carries the other store fields over, so the name and logo are all that change.
      await updateStore(ctx, { ...before, name: 'موبايلات النور', logoFile: logo });
      // The write above bypasses the screen, so the mounted tab has to be told that data changed.
      useSession.getState().notifyDataChanged();
    });
    const card = within(screen.getByTestId('more-store'));
    await until(() => expect(card.getByText('موبايلات النور')).toBeTruthy());
    const [image] = card.UNSAFE_getAllByType(Image);
    // Only the end of the URI is matched, which leaves the folder in front of the file name open.
    expect(image.props.source.uri).toMatch(new RegExp(`${logo}$`));
  });
});

describe('the backup row', () => {
  // The extra minute puts each age just past a whole number of days: two days is 172,860,000 ms.
  // The cases also cover the Arabic count forms: one, the dual, the plural for 4 and the singular
  // again for 12.
  it.each([
    ['no backup yet', null, 'لسه ماعملتش نسخة'],
    ['a backup a day old', DAY + 60_000, 'آخر نسخة من يوم واحد'],
    ['a backup two days old', 2 * DAY + 60_000, 'آخر نسخة من يومين'],
    ['a backup four days old', 4 * DAY + 60_000, 'آخر نسخة من 4 أيام'],
    ['a backup twelve days old', 12 * DAY + 60_000, 'آخر نسخة من 12 يوم'],
  ])('reads the age with %s', async (_case, age, text) => {
    await open(async (shop) => {
      if (age !== null) keptBackup(shop, new Date(Date.now() - age));
    });
    await until(() => expect(backupRow()).toHaveTextContent(`النسخ الاحتياطي${text}`));
  });

  it('says today after a backup made now through the service', async () => {
    await open(async () => {
      // This case makes its backup through the service instead of `keptBackup`, and reaches the
      // branch of `backupAgeText` for 0 days.
      await service.setBackupPassword('كلمة-سر-طويلة');
      await service.createBackup('manual');
    });
    await until(() => expect(backupRow()).toHaveTextContent('النسخ الاحتياطيآخر نسخة النهارده'));
  });

  it('has no subtitle when the status cannot be read', async () => {
    const status = jest.spyOn(service, 'getBackupStatus').mockRejectedValue(new Error('disk gone'));
    try {
      await open();
      await until(() => expect(status).toHaveBeenCalled());
      // A row still loading has no subtitle either, so the check below would pass too early.
      // Awaiting the rejected promise inside `act` lets the failure reach the screen first; the
      // `catch` keeps the expected rejection from failing the test.
      await act(async () => {
        await status.mock.results[0].value.catch(() => undefined);
      });
      await until(() => expect(screen.getByText('محل الاختبار')).toBeTruthy());
      expect(backupRow()).toHaveTextContent('النسخ الاحتياطي', { exact: true });
    } finally {
      // Restored even when an expectation throws, or later cases would keep the rejecting status.
      status.mockRestore();
    }
  });
});

test.each(LINKS)('%s pushes %s over the tab', async (testID, path) => {
  const { router } = await open();
  press(testID);
  expect(router!.getPathname()).toBe(path);
  await until(() => expect(screen.getByText(path === '/settings' ? 'settings' : path.split('/').pop()!)).toBeTruthy());
});

test('the rows read in order, each link with its icon and a chevron, the lock and support rows without one', async () => {
  await open();
  // The pattern takes the link, lock and support rows and leaves out `more-store`, `more-screen`
  // and `more-version`.
  const rows = screen.getAllByTestId(/^more-(\/|lock$|support$)/).map((row) => {
    const icons = within(row).UNSAFE_getAllByType(Feather).map((i) => i.props.name as string);
    // The first text is the row's title; a subtitle, such as the backup age, comes later and is
    // not compared.
    return [within(row).getAllByText(/\S/)[0].props.children as string, icons.join(' ')];
  });
  expect(rows).toEqual([
    ['التقارير', 'bar-chart-2 chevron-left'],
    ['الفواتير', 'file-text chevron-left'],
    ['المصروفات', 'trending-down chevron-left'],
    ['جرد الخزنة', 'check-square chevron-left'],
    ['العملاء والموردين', 'users chevron-left'],
    ['بيانات المحل والفاتورة', 'home chevron-left'],
    ['بنود المصروفات', 'tag chevron-left'],
    ['النسخ الاحتياطي', 'database chevron-left'],
    ['سجل النشاط', 'list chevron-left'],
    ['اقفل التطبيق دلوقتي', 'lock'],
    ['الأمان والقفل', 'shield chevron-left'],
    ['كلمنا على واتساب', 'message-circle'],
  ]);
  // The page title is a header too, so it comes before the four group labels.
  const groups = screen.getAllByRole('header').map((h) => h.props.children as string);
  expect(groups).toEqual(['المزيد', 'الشغل', 'الإعدادات', 'الأمان', 'المساعدة']);
});

test('locking now covers the tab at once, hides amounts, and unlocking shows the tab again', async () => {
  await bootShop({ cheapKdf: true });
  // Merged with `ROUTES`, which already holds the More tab, these complete the tab bar under its
  // real layout.
  const tabs = {
    '(tabs)/_layout': TabsRoute,
    '(tabs)/index': stub('home'),
    '(tabs)/inventory': stub('inventory'),
    '(tabs)/new': stub('new'),
    '(tabs)/treasury': stub('treasury'),
  };
  const { router } = await mountScreen({ routes: { ...ROUTES, ...tabs }, url: '/more', root: 'app' });
  await screen.findByTestId('more-lock');
  // Amounts are shown first, so finding them hidden afterwards proves that locking did it.
  act(() => usePrivacy.getState().show());
  press('more-lock');
  expect(useSession.getState().status).toBe('locked');
  expect(usePrivacy.getState().hidden).toBe(true);
  expect(screen.getByTestId('lock-screen')).toBeTruthy();
  expect(screen.queryByTestId('more-lock')).toBeNull();
  // Unlocks through the session store with its own owner, without typing anything on the lock
  // screen.
  act(() => useSession.getState().unlock(useSession.getState().owner!));
  expect(screen.getByTestId('more-screen')).toBeTruthy();
  expect(screen.queryByTestId('lock-screen')).toBeNull();
  expect(router!.getPathname()).toBe('/more');
});

describe('the support row', () => {
  it('copies the number and says so', async () => {
    const shop = await open();
    expect(screen.getByTestId('more-support')).toHaveTextContent(`كلمنا على واتساب\u2066${SUPPORT_PHONE}\u2069`);
    press('more-support');
    expect(await findToast('success')).toBe('اتنسخ رقم الدعم');
    // The clipboard gets the bare number, without the direction marks the row draws around it.
    expect(shop.p.clipboard.copied).toEqual([SUPPORT_PHONE]);
  });

  // The screen handles a falsy result and a rejection separately, and both must end without a
  // toast.
  it.each([
    ['refuses', (c: Shop['p']['clipboard']) => void (c.refuse = true)],
    ['fails', (c: Shop['p']['clipboard']) => void (c.failWith = new Error('no clipboard'))],
  ])('says nothing when the clipboard %s', async (_case, breakIt) => {
    const shop = await open();
    breakIt(shop.p.clipboard);
    const copy = jest.spyOn(shop.p.clipboard, 'copyText');
    press('more-support');
    // An empty toast list proves nothing before the copy has settled, so its promise is awaited
    // first. The spy is set before the press to catch that promise.
    await act(async () => {
      await copy.mock.results[0].value.catch(() => undefined);
    });
    expect(toasts()).toEqual([]);
    expect(shop.p.clipboard.copied).toEqual([]);
  });
});
