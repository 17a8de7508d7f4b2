/*
 * Drives the real device route inside a mounted router, over a shop whose data comes from the core
 * operations. Most tests follow one path: build the data in `openShop`, push the page with
 * `openDevice`, pick an action with `choose`, answer the dialog with `confirmWith`, then wait for
 * the toast or the new badge. Results are read from the screen and, where it matters, from the
 * database and the photo folder as well. The home screen lies beneath the page, so going back or
 * being sent away can be observed.
 */
import sharp from 'sharp';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AppContext } from '../../core/context';
import {
  injectCapital,
  purchaseDevice,
  recordMaintenance,
  reversePurchase,
  sellDevice,
  startMaintenance,
  tradeInDevice,
  writeOffDevice,
} from '../../core/operations';
import type { DeviceDetail, TimelineEvent } from '../../core/queries/devices';
import { photosDir } from '../../core/queries/photos';
import { joinUri } from '../../platform';
import { uriToPath } from '../../platform/node/paths';
import DeviceRoute from '../../screens/device/[id]';
import { useSession } from '../../session/store';
import { resetSession } from '../../session/testing/session';
import {
  bootShop,
  confirmDialog,
  mountScreen,
  press,
  toasts,
  typeInto,
  until,
  type RouterView,
  type Shop,
} from '../../session/testing/screen';
import { MASK, usePrivacy } from '../../ui/kit';
import { freshImei, stockPhones } from '../testing/saleFixtures';
import { timelineLine } from './DeviceDetailText';

// Some tests switch amounts to visible in the global privacy store; hiding them again keeps the
// mask checks independent of test order.
afterEach(async () => {
  usePrivacy.getState().hide();
  await resetSession();
});

/**
 * Builds a screen that displays just its own name, so finding that text proves the navigation
 * arrived there.
 */
function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}
/**
 * Only the device page is real. The keys are route file paths, and `(tabs)/index` is what answers
 * the url `/`.
 */
const routes = {
  '(tabs)/index': stub('الرئيسية'),
  'device/[id]': DeviceRoute,
  sale: stub('sale'),
  maintenance: stub('maintenance'),
  'trade-in': stub('trade-in'),
  'invoice/[id]': stub('invoice'),
  'transaction/[entryId]': stub('transaction'),
};

/**
 * Asks for an IMEI on each call, so phones made in the same test do not share one.
 */
const phone = (model = 'iPhone 13') => ({ brand: 'Apple', model, imei1: freshImei() });

/** A shop whose fixture returns what the test needs, with the home screen mounted beneath. */
async function openShop<T>(fixture: (ctx: () => AppContext) => Promise<T>): Promise<{ shop: Shop; r: RouterView; f: T }> {
  // The shop comes back from `bootShop` without the fixture's own result, so the closure catches
  // it here. It is set by the time boot finishes; a fixture may return null, which is why the
  // value is cast rather than checked.
  let f: T | undefined;
  // The shop must be up before any route is mounted, since the page reads its data from the
  // session.
  const shop = await bootShop({ fixture: async (s) => (f = await fixture(s.ctx)) });
  const { router: r } = await mountScreen({ routes, url: '/' });
  return { shop, r: r!, f: f as T };
}

/**
 * Pushed on top of home, so `router.back()` leads there. Waiting for the title means the device
 * has loaded; a missing device never shows one, so this helper does not suit that case.
 */
async function openDevice(id: string) {
  act(() => router.push(`/device/${id}`));
  await screen.findByTestId('device-title');
}

/** Funds the box and buys one phone from a named seller. */
async function bought(ctx: () => AppContext, over: { cost?: number; expectedPrice?: number; seller?: string } = {}) {
  // The money has to go in before the purchase that spends it. In hundredths, 2_000_000 is 20,000
  // pounds against a default cost of 5,000.
  await injectCapital(ctx(), { amount: 2_000_000 });
  return purchaseDevice(ctx(), {
    cost: over.cost ?? 500_000,
    device: { ...phone(), storage: '128GB', color: 'أزرق', expectedPrice: over.expectedPrice },
    seller: over.seller ? { name: over.seller } : null,
  });
}

/**
 * Reads the raw string given to the badge, the one text inside the status element.
 */
const badge = () => within(screen.getByTestId('device-status')).getByText(/.+/).props.children;
/**
 * Filters a fixed list, so the result follows this list's order and not the screen's. It tells
 * which buttons exist, not how they are arranged.
 */
const footerIds = () =>
  ['action-maint', 'action-sell', 'action-finish-maint', 'action-warranty', 'action-invoice'].filter((id) => screen.queryByTestId(id));

/** The header menu's entries, read by opening and closing its sheet; [] when there is no menu. */
async function menuIds(): Promise<string[]> {
  // A voided device has no menu at all, and [] lets it share the comparison used for the others.
  if (!screen.queryByTestId('device-menu')) return [];
  press('device-menu');
  const items = await screen.findAllByRole('menuitem');
  // Unlike the footer helper, this keeps the order of the sheet, so the expected arrays also fix
  // the order of the entries.
  const ids = items.map((i) => i.props.testID as string);
  const closers = screen.getAllByRole('button', { name: 'إغلاق' });
  // More than one element can carry the close label, and the last one is pressed. The wait after
  // it matters, because a sheet still open would mix its entries into the next reading.
  fireEvent.press(closers[closers.length - 1]);
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
  return ids;
}

/** Picks an entry of the header menu and waits for its dialog. */
async function choose(testID: string) {
  press('device-menu');
  fireEvent.press(await screen.findByTestId(testID));
  // Allows two seconds for the dialog, more than the library's default wait.
  await waitFor(() => expect(confirmDialog()).not.toBeNull(), { timeout: 2000 });
}

/**
 * The async `act` lets the work started by the press settle before the test goes on. It does not
 * assume success, so the refused cases use it as well.
 */
async function confirmWith(reason: string) {
  typeInto('confirm-reason', reason);
  await act(async () => press('confirm-ok'));
}

/** Waits until a toast of that kind with that text shows (earlier ones may still be up). */
const toastShown = (kind: string, message: string) =>
  until(() => expect(toasts()).toContainEqual({ kind, message }));

/**
 * Reads the stored status directly, so a test can tell a changed record from a page that merely
 * looks changed. An unknown id makes it throw.
 */
const statusOf = async (shop: Shop, id: string) =>
  (await shop.ctx().db.get<{ status: string }>('SELECT status FROM devices WHERE id = ?', [id]))!.status;

describe('the page of a device in each status', () => {
  it('shows its badge, menu and footer, and the day count only while in stock', async () => {
    const { f } = await openShop(async (ctx) => {
      const available = await bought(ctx, { seller: 'محمود' });
      // The results come back in the order of the specs, so each name must stay in line with its
      // model.
      const [inMaint, sold, written, voided, traded] = await stockPhones(ctx, [
        { model: 'iPhone 12', inMaintenance: true },
        { model: 'iPhone 11' },
        { model: 'iPhone X' },
        { model: 'iPhone 8' },
        { model: 'iPhone 7' },
      ]);
      await sellDevice(ctx(), { deviceId: sold.id, price: 70_000 });
      await writeOffDevice(ctx(), { deviceId: written.id, reason: 'اتكسر' });
      // Reversing a purchase takes the acquisition's id and not the device's, so it is looked up
      // first.
      const acq = await ctx().db.get<{ id: string }>('SELECT id FROM acquisitions WHERE device_id = ?', [voided.id]);
      await reversePurchase(ctx(), acq!.id, 'غلط');
      // One operation gives two of the cases: the outgoing phone ends up sold and the incoming one
      // enters stock.
      const t = await tradeInDevice(ctx(), {
        outgoingDeviceId: traded.id,
        outgoingPrice: 80_000,
        incomingDevice: phone('Galaxy S21'),
        incomingValuation: 60_000,
      });
      return { available: available.deviceId, inMaint: inMaint.id, sold: sold.id, written: written.id, voided: voided.id, traded: traded.id, incoming: t.incomingDeviceId };
    });

    // Each tuple holds the id, the badge, the menu entries in order, the footer buttons and the
    // day count. A null day count means the element must not exist.
    const cases: [string, string, string[], string[], string | null][] = [
      [f.available, 'في المخزون', ['action-trade', 'action-reverse-purchase', 'action-writeoff'], ['action-maint', 'action-sell'], 'من النهارده'],
      [f.inMaint, 'في الصيانة', ['action-cancel-maint'], ['action-finish-maint'], 'من النهارده'],
      [f.sold, 'مباع', ['action-reverse-sale'], ['action-warranty', 'action-invoice'], null],
      [f.written, 'مشطوب', ['action-undo-writeoff'], [], null],
      [f.voided, 'ملغي', [], [], null],
      // Sold in a trade-in: no invoice here; taken in one: no purchase to reverse.
      [f.traded, 'مباع', ['action-reverse-sale'], ['action-warranty'], null],
      [f.incoming, 'في المخزون', ['action-trade', 'action-writeoff'], ['action-maint', 'action-sell'], 'من النهارده'],
    ];
    // All devices share one shop, so each round returns to home before the next push; otherwise
    // the ids of the previous page could satisfy the checks.
    for (const [id, label, menu, footer, days] of cases) {
      await openDevice(id);
      await until(() => expect(badge()).toBe(label));
      await until(() => expect(footerIds()).toEqual(footer));
      expect(await menuIds()).toEqual(menu);
      expect(screen.queryByTestId('device-days')?.props.children ?? null).toBe(days);
      // Adding photos is offered in every status here except voided.
      expect(screen.queryByTestId('add-photos') !== null).toBe(label !== 'ملغي');
      act(() => router.back());
      await screen.findByText('الرئيسية');
    }

    await openDevice(f.available);
    expect(screen.getByTestId('device-title').props.children).toBe('Apple iPhone 13 · 128GB');
    // The code sits in a left-to-right isolate so it reads correctly inside Arabic. The date
    // depends on the day of the run, so the pattern asks only for a number and a word.
    expect(screen.getByTestId('device-subtitle').props.children).toMatch(/^أزرق · كود \u2066D-\d{5}\u2069 · اتشرى \d+ \S+$/);
    act(() => router.back());
    await openDevice(f.incoming);
    expect(screen.getByTestId('device-subtitle').props.children).toMatch(/ · اتاخد في استبدال \d+ \S+$/);
    // A device taken in trade was valued rather than bought, so its first cost row carries a
    // different label.
    expect(within(screen.getByTestId('device-costs')).getByText('قيمة الاستلام (استبدال)')).toBeTruthy();

    // The footer opens the forms with the device.
    press('action-sell');
    await screen.findByText('sale');
  });

  it('a trade-in sale is not reversed here: the dialog explains and calls nothing', async () => {
    const { shop, f } = await openShop(async (ctx) => {
      const [out] = await stockPhones(ctx, [{}]);
      await tradeInDevice(ctx(), { outgoingDeviceId: out.id, outgoingPrice: 80_000, incomingDevice: phone('A52'), incomingValuation: 60_000 });
      return out.id;
    });
    await openDevice(f);
    await choose('action-reverse-sale');
    // The whole dialog is compared: the title comes again as the first text, followed by the
    // explanation and the two buttons.
    expect(confirmDialog()).toEqual({
      title: 'البيعة دي جزء من استبدال',
      texts: ['البيعة دي جزء من استبدال', 'مينفعش تتلغي من هنا. افتح العملية من الخزنة وألغِ الاستبدال كله.', 'تمام', 'اقفل'],
    });
    // Here the confirm button just closes the dialog. The status still being sold shows that no
    // reversal ran behind it.
    press('confirm-ok');
    await waitFor(() => expect(confirmDialog()).toBeNull());
    expect(await statusOf(shop, f)).toBe('sold');
  });

  it('a device that is not the store\'s shows the not-found state, and رجوع goes back', async () => {
    // The shop is booted without any device, so the id pushed next cannot match one.
    await openShop(async () => null);
    // Pushed by hand because `openDevice` would wait for a title that never appears.
    act(() => router.push('/device/no-such-device'));
    expect(within(await screen.findByTestId('device-not-found')).getByText('الجهاز ده مش موجود')).toBeTruthy();
    press('device-not-found-back');
    await screen.findByText('الرئيسية');
  });
});

describe('actions with a reason', () => {
  it('a write-off refuses a short reason, is undone, and runs again on the same page', async () => {
    const { shop, r, f } = await openShop(async (ctx) => (await bought(ctx)).deviceId);
    await openDevice(f);

    await choose('action-writeoff');
    expect(confirmDialog()!.title).toBe('تشطب الجهاز؟');
    // Trimmed, this is two letters, too short for a reason. The spaces make sure that padding does
    // not help it over the limit.
    await confirmWith('  اب ');
    expect(screen.getByTestId('confirm-ok')).toBeDisabled();
    await act(async () => press('confirm-ok'));
    // Pressing the disabled button must leave the dialog open, and after cancelling the device is
    // still available.
    expect(confirmDialog()).not.toBeNull();
    press('confirm-cancel');
    await waitFor(() => expect(confirmDialog()).toBeNull());
    expect(await statusOf(shop, f)).toBe('available');

    await choose('action-writeoff');
    await confirmWith('اتسرق');
    await toastShown('success', 'اتشطب الجهاز');
    await until(() => expect(badge()).toBe('مشطوب'));
    expect(footerIds()).toEqual([]);
    expect(await menuIds()).toEqual(['action-undo-writeoff']);
    expect(screen.getByText('اتشطب من المخزون')).toBeTruthy();
    // There is a single write-off entry at this point, so the query needs no filter by device.
    const entry = await shop.ctx().db.get<{ id: string }>("SELECT id FROM journal_entries WHERE kind = 'inventory_write_off'");
    // The purchase is event 0 and the write-off event 1. Pressing it must open the transaction of
    // that very journal entry.
    press('timeline-writeoff-1');
    await screen.findByText('transaction');
    expect(r.getPathname()).toBe(`/transaction/${entry!.id}`);
    act(() => router.back());
    await screen.findByTestId('device-title');

    await choose('action-undo-writeoff');
    expect(confirmDialog()!.title).toBe('ترجّع الجهاز للمخزون؟');
    await confirmWith('لقيناه');
    await toastShown('success', 'الجهاز رجع للمخزون بنفس التكلفة');
    await until(() => expect(badge()).toBe('في المخزون'));
    expect(footerIds()).toEqual(['action-maint', 'action-sell']);

    // The runner was reset: a second write-off on this page is a new record.
    await choose('action-writeoff');
    await confirmWith('اتسرق تاني');
    // Had the page kept the finished state of the first write-off, this one would not take effect
    // and the badge would stay as it was.
    await until(() => expect(badge()).toBe('مشطوب'));
    expect(await statusOf(shop, f)).toBe('written_off');
    // The history now holds two write-offs, the undone one and the one in force, so exactly one is
    // marked as cancelled.
    expect(screen.getAllByText('ملغاة')).toHaveLength(1);
  });

  it('a sale reversed brings the sale footer back; sold again, it is reversed again', async () => {
    const { shop, f } = await openShop(async (ctx) => {
      const [d] = await stockPhones(ctx, [{}]);
      await sellDevice(ctx(), { deviceId: d.id, price: 70_000 });
      return d.id;
    });
    await openDevice(f);
    // A sold device offers a warranty repair and its invoice; these buttons serve as the sign of
    // the sold state through the rest of the test.
    await until(() => expect(footerIds()).toEqual(['action-warranty', 'action-invoice']));

    await choose('action-reverse-sale');
    expect(confirmDialog()!.title).toBe('تلغي البيع؟');
    await confirmWith('رجّعه');
    await toastShown('success', 'اتلغى البيع');
    await until(() => expect(footerIds()).toEqual(['action-maint', 'action-sell']));
    expect(badge()).toBe('في المخزون');

    // This sale is made directly in the core, behind the mounted page. The notification is what
    // tells the page to read again; without it the footer would keep showing the available state.
    await act(async () => {
      await sellDevice(shop.ctx(), { deviceId: f, price: 75_000 });
      useSession.getState().notifyDataChanged();
    });
    await until(() => expect(footerIds()).toEqual(['action-warranty', 'action-invoice']));
    await choose('action-reverse-sale');
    await confirmWith('رجّعه تاني');
    await until(() => expect(footerIds()).toEqual(['action-maint', 'action-sell']));
    // Reversing marks a sale and keeps its row: after two rounds the device has two sales, both
    // `reversed`, and the history shows both.
    const sales = await shop.ctx().db.all<{ status: string }>('SELECT status FROM sales WHERE device_id = ?', [f]);
    expect(sales.map((s) => s.status)).toEqual(['reversed', 'reversed']);
    expect(screen.getAllByText('اتباع')).toHaveLength(2);
  });

  it('a purchase reversal refused by a repair is retried after the repair is reversed, then leaves the page', async () => {
    const { shop, f } = await openShop(async (ctx) => {
      const { deviceId } = await bought(ctx);
      // The repair is what blocks the reversal, so its id is returned for use in its row's menu
      // later.
      const m = await recordMaintenance(ctx(), { deviceId, maintenanceType: 'شاشة', partsCost: 20_000, laborCost: 5_000 });
      return { deviceId, repair: m.maintenanceId };
    });
    await openDevice(f.deviceId);

    await choose('action-reverse-purchase');
    expect(confirmDialog()!.title).toBe('تلغي الشراء؟');
    await confirmWith('غلط في الشراء');
    // The refusal arrives as an error toast carrying the reason, and the device stays in stock on
    // the same page.
    await toastShown('error', 'يوجد صيانة مسجلة على الجهاز. ألغِ الصيانة أولاً.');
    expect(badge()).toBe('في المخزون');

    press(`maint-menu-${f.repair}`);
    fireEvent.press(await screen.findByTestId('maint-reverse'));
    // Waiting for a dialog is not enough here; the title proves it is the one for this repair and
    // not for the purchase.
    await waitFor(() => expect(confirmDialog()!.title).toBe('تلغي الصيانة دي؟'), { timeout: 2000 });
    await confirmWith('اتعملت غلط');
    await toastShown('success', 'اتلغت الصيانة');
    await until(() => expect(within(screen.getByTestId('device-repairs')).getByText('ملغاة')).toBeTruthy());

    // Same action and same reason as the refused attempt, so the failed run must not stand in the
    // way of a new one.
    await choose('action-reverse-purchase');
    await confirmWith('غلط في الشراء');
    // A voided purchase leaves nothing to do on the page, so success leads back to home without
    // any press.
    await screen.findByText('الرئيسية');
    expect(await statusOf(shop, f.deviceId)).toBe('voided');
  });

  it('an open job is cancelled from the menu and its row shows ملغاة', async () => {
    const { f } = await openShop(async (ctx) => {
      const { deviceId } = await bought(ctx);
      // Started but not finished, so the device is in maintenance. That state is left through the
      // header menu, not through the record's own menu.
      await startMaintenance(ctx(), { deviceId, maintenanceType: 'بطارية', partsCost: 10_000 });
      return deviceId;
    });
    await openDevice(f);
    await choose('action-cancel-maint');
    expect(confirmDialog()!.title).toBe('تلغي الصيانة؟');
    await confirmWith('العميل رجع فيها');
    await toastShown('success', 'اتلغت الصيانة');
    await until(() => expect(badge()).toBe('في المخزون'));
    // The cancelled job keeps its row in the repairs list; just its badge changes.
    expect(within(screen.getByTestId('device-repairs')).getByText('ملغاة')).toBeTruthy();
  });
});

describe('photos', () => {
  // Writes n small real PNG files to the cache folder, each with a different red value (0, 20,
  // 40). `sharp` needs a file path while the picker deals in uris, hence the conversion. The files
  // are made in parallel, yet `Promise.all` returns them in index order.
  async function images(shop: Shop, n: number): Promise<string[]> {
    return Promise.all(
      Array.from({ length: n }, async (_, i) => {
        const uri = joinUri(shop.p.fs.cacheDirectory, `pick-${i}.png`);
        await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 20 * i, g: 90, b: 40 } } })
          .png()
          .toFile(uriToPath(uri));
        return uri;
      }),
    );
  }
  // Sorted, so that comparisons do not depend on the order in which the file system lists names.
  const folder = (shop: Shop) => shop.p.fs.list(photosDir()).sort();
  const thumbs = () => screen.queryAllByTestId('device-photo').length;

  it('attached through the picker, viewed, and removed; an empty save and an abandoned pick record nothing', async () => {
    const { shop, f } = await openShop(async (ctx) => (await bought(ctx)).deviceId);
    const uris = await images(shop, 3);
    await openDevice(f);
    expect(thumbs()).toBe(0);

    // Opens the photo area and saves with nothing picked: a hint appears instead of an empty
    // record.
    press('add-photos');
    press('save-photos');
    await toastShown('info', 'صوّر أو اختار صورة الأول');

    // The test picker takes its answer from this queue, so it must be filled before the gallery
    // button is pressed.
    shop.p.imagePicker.queue.push(uris.slice(0, 2));
    press('photo-gallery');
    await until(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(2));
    // With no photos saved yet the full limit of 10 is offered; after two are saved, the next pick
    // below is limited to 10 - 2 = 8.
    expect(shop.p.imagePicker.picks[0]).toMatchObject({ selectionLimit: 10 });
    press('save-photos');
    await toastShown('success', 'اتضافت الصور');
    await until(() => expect(thumbs()).toBe(2));
    expect(screen.queryByTestId('save-photos')).toBeNull();
    const stored = await shop.ctx().db.all<{ id: string; file_name: string }>('SELECT id, file_name FROM device_photos ORDER BY sort_order');
    // The folder must match the database exactly, with no file lacking a row and no row lacking a
    // file.
    expect(folder(shop)).toEqual(stored.map((s) => s.file_name).sort());

    // "سيبها" deletes what was picked.
    press('add-photos');
    shop.p.imagePicker.queue.push([uris[2]]);
    press('photo-gallery');
    await until(() => expect(screen.getAllByTestId('photo-thumb')).toHaveLength(1));
    expect(shop.p.imagePicker.picks[1]).toMatchObject({ selectionLimit: 8 });
    // A picked file enters the folder before it is saved: two saved and one pending make three.
    // Discarding brings it back to two.
    expect(folder(shop)).toHaveLength(3);
    press('discard-photos');
    expect(folder(shop)).toHaveLength(2);

    fireEvent.press(screen.getAllByRole('button', { name: 'افتح الصورة' })[0]);
    // Rows were read by `sort_order`, so the first thumbnail must open the first stored file. Just
    // the end of the uri is compared, as the folder differs between runs.
    expect(screen.getByTestId('viewer-image').props.source.uri).toMatch(new RegExp(`${stored[0].file_name}$`));
    press('viewer-remove');
    await waitFor(() => expect(confirmDialog()!.title).toBe('تمسح الصورة؟'));
    await act(async () => press('confirm-ok'));
    await toastShown('success', 'اتمسحت الصورة');
    await until(() => expect(thumbs()).toBe(1));
    expect(screen.queryByTestId('viewer-image')).toBeNull();
    // Removing a photo deletes its file too, and the other photo's file stays.
    expect(folder(shop)).toEqual([stored[1].file_name]);

    // Photos picked but never saved go with the page.
    press('add-photos');
    shop.p.imagePicker.queue.push([uris[0]]);
    press('photo-gallery');
    // One saved photo plus one pending pick.
    await until(() => expect(folder(shop)).toHaveLength(2));
    act(() => router.back());
    await screen.findByText('الرئيسية');
    // Leaving the page drops the pending file and keeps the saved one. The check is repeated
    // because the deletion may finish after home is already showing.
    await until(() => expect(folder(shop)).toEqual([stored[1].file_name]));
  });
});

describe('the cost card', () => {
  it('masks every amount but the asking price while amounts are hidden; a press reveals one', async () => {
    // Priced below cost on purpose: 450_000 - 500_000 gives an expected profit of -50_000, which
    // shows as -500.
    const { f } = await openShop(async (ctx) => (await bought(ctx, { cost: 500_000, expectedPrice: 450_000 })).deviceId);
    await openDevice(f);
    const card = () => within(screen.getByTestId('device-costs'));
    // The three masks are the purchase price, the actual cost and the expected profit; the fourth
    // amount, the asking price, stays readable.
    expect(card().getAllByText(MASK)).toHaveLength(3);
    expect(card().getByText(/^4,500/)).toBeTruthy();
    expect(screen.getByText('ليك بس')).toBeTruthy();

    fireEvent.press(card().getAllByRole('button')[2]);
    expect(card().getByText('\u200E-500')).toBeTruthy();
    expect(card().getAllByText(MASK)).toHaveLength(2);

    act(() => usePrivacy.getState().show());
    expect(card().queryAllByText(MASK)).toHaveLength(0);
    // 5,000 appears twice because without repairs the actual cost equals the purchase price.
    expect(card().getAllByText(/^5,000/)).toHaveLength(2);
  });
});

describe('the history', () => {
  it('reads one line per event, with a repair\'s type once', async () => {
    // The order of these operations matters: a repair before the sale adds to the device's cost,
    // while the one after it becomes a warranty repair and an expense.
    const { f } = await openShop(async (ctx) => {
      const { deviceId } = await bought(ctx, { seller: 'محمود' });
      await recordMaintenance(ctx(), { deviceId, maintenanceType: 'شاشة', partsCost: 20_000, technician: 'كريم' });
      await sellDevice(ctx(), { deviceId, price: 700_000 });
      await recordMaintenance(ctx(), { deviceId, maintenanceType: 'سماعة', laborCost: 3_000 });
      return deviceId;
    });
    act(() => usePrivacy.getState().show());
    await openDevice(f);
    // The first text in a row is its sentence; the date and the amount come after it.
    const rows = screen.getAllByTestId(/^timeline-row-/).map((row) => within(row).getAllByText(/.+/)[0].props.children);
    expect(rows).toEqual(['اتشرى من محمود', 'صيانة: شاشة', 'اتباع', 'صيانة ضمان: سماعة']);
    const repairs = within(screen.getByTestId('device-repairs'));
    expect(repairs.getByText(/^على تكلفة الجهاز · \d+ \S+ · كريم$/)).toBeTruthy();
    // No technician was given for this repair, so the caption ends at the date with no trailing
    // separator.
    expect(repairs.getByText(/^صيانة ضمان · \d+ \S+$/)).toBeTruthy();
    expect(within(screen.getByTestId('device-costs')).getByText('صيانة ضمان بعد البيع (مصروف)')).toBeTruthy();
  });

  // Builds just the acquisition part that these cases need. Null stands for a device with no
  // acquisition, which differs from an acquisition with no seller.
  const detail = (over: Partial<DeviceDetail['acquisition']> | null) =>
    ({ acquisition: over === null ? null : { seller_name: null, ...over } }) as unknown as DeviceDetail;
  // Only the kind and the title vary between the cases; everything else is filler.
  const ev = (kind: TimelineEvent['kind'], title: string): TimelineEvent =>
    ({ kind, title, date: '2026-01-01', createdAt: '', refId: 'x', status: 'posted', amount: 1 }) as TimelineEvent;
  // Opening stock shares the `acquisition` kind with a purchase, so the title has to tell them
  // apart. A seller of spaces counts as none. The last case has a second colon inside the repair
  // type, and the text after it must not be cut off.
  test.each<[string, TimelineEvent, DeviceDetail, string]>([
    ['a purchase from a named seller', ev('acquisition', 'شراء'), detail({ seller_name: 'سعيد' }), 'اتشرى من سعيد'],
    ['a purchase with no seller', ev('acquisition', 'شراء'), detail({ seller_name: '  ' }), 'اتشرى'],
    ['opening stock', ev('acquisition', 'مخزون افتتاحي'), detail({}), 'مخزون افتتاحي'],
    ['taken in a trade-in', ev('trade_in_in', 'استلام في عملية استبدال'), detail({}), 'اتاخد في استبدال'],
    ['given in a trade-in', ev('trade_in_out', 'تسليم في عملية استبدال'), detail({}), 'اتسلّم في استبدال'],
    ['a write-off', ev('write_off', 'شطب من المخزون'), detail(null), 'اتشطب من المخزون'],
    ['a repair: its type once', ev('maintenance', 'صيانة: شاشة'), detail(null), 'صيانة: شاشة'],
    ['a warranty repair with a colon in its type', ev('maintenance', 'صيانة ضمان: شاشة: أصلية'), detail(null), 'صيانة ضمان: شاشة: أصلية'],
  ])('%s', (_name, event, d, line) => {
    expect(timelineLine(event, d)).toBe(line);
  });
});
