/*
 * Drives the store settings screen through its details form, logo and two instant settings, then
 * checks the outcome in the stored row, the audit log, the photos folder and the toasts.
 * `openSettings` boots a shop and pushes the screen over a stub home, so that `leave` can go back
 * and trigger the cleanup of unsaved logos. Cases take an audit count before acting and compare
 * against it later, which shows both what was written and that nothing else was. The details wait
 * for a save, while the two settings write at once.
 */
import sharp from 'sharp';
import { router } from 'expo-router';
import { act, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { sellDevice } from '../../core/operations';
import { photosDir } from '../../core/queries/photos';
import { getStore, listAudit } from '../../core/queries/storeData';
import { errorMessage } from '../../core/values/errors';
import { printInvoice } from '../../documents/invoice';
import { joinUri } from '../../platform';
import { uriToPath } from '../../platform/node/paths';
import SettingsRoute from '../../screens/settings/index';
import { resetSession } from '../../session/testing/session';
import {
  bootShop,
  confirmDialog,
  findToast,
  mountScreen,
  press,
  toasts,
  typeInto,
  until,
  type Shop,
} from '../../session/testing/screen';
import { stockPhones } from '../../stock/testing/saleFixtures';

// The session is shared module state, so it is reset before the next case boots its own shop.
afterEach(async () => {
  await resetSession();
});

/**
 * Home sits under the settings screen: going back needs somewhere to land, and its text shows that
 * settings has been left.
 */
const routes = {
  '(tabs)/index': function Home() {
    return <Text>الرئيسية</Text>;
  },
  'settings/index': SettingsRoute,
};

/**
 * The fixture is handed to the boot, which finishes before anything mounts, so the screen's first
 * read sees the prepared data. Waiting for the name field makes sure the form is there before a
 * case types into it.
 */
async function openSettings(fixture?: (shop: Shop) => Promise<unknown>): Promise<Shop> {
  const shop = await bootShop({ fixture });
  await mountScreen({ routes, url: '/' });
  act(() => router.push('/settings'));
  await screen.findByTestId('settings-name');
  return shop;
}

async function leave() {
  act(() => router.back());
  await screen.findByText('الرئيسية');
}

/**
 * Reads the input's raw value, spaces included, not what the store would keep.
 */
const valueOf = (id: string) => screen.getByTestId(id).props.value as string;
/**
 * Null means the unsaved-changes line is not drawn at all, which is how a form without changes
 * looks.
 */
const dirty = () => screen.queryByTestId('settings-dirty')?.props.children ?? null;
/**
 * Relies on the screen having a single switch; a second one that is on would make this false.
 */
const negativeOn = () => screen.queryAllByRole('switch', { checked: true }).length === 1;
/** The value of the reminder chip shown selected, or null. */
const reminderChosen = () => {
  const ids = screen.queryAllByRole('radio', { checked: true }).map((el) => el.props.testID as string);
  // `settings-reminder-7` gives `7`. With more than one chip checked the list of ids is returned,
  // so a comparison with a string fails and names them.
  return ids.length === 1 ? ids[0].replace('settings-reminder-', '') : ids.length === 0 ? null : ids;
};
/**
 * Texts come in drawing order, and the pattern skips empty ones, so a dropped line shortens the
 * list.
 */
const previewTexts = () => within(screen.getByTestId('settings-preview')).getAllByText(/.+/).map((t) => t.props.children);

/**
 * Counts by listing, so the result stops growing at 10,000 rows.
 */
const auditCount = async (shop: Shop) => (await listAudit(shop.ctx(), [], 10_000, 0)).length;
/** The audit rows written after the first `from`, oldest first, as [action, details]. */
async function auditAfter(shop: Shop, from: number) {
  const rows = await listAudit(shop.ctx(), [], 10_000, 0);
  // The list comes newest first. With 12 rows now and `from` at 10, the slice keeps the first 2,
  // and the reverse puts the older of them first. A row without details gives null.
  return rows
    .slice(0, rows.length - from)
    .reverse()
    .map((r) => [r.action, JSON.parse(r.details_json ?? 'null')]);
}

/** Presses save and waits until its audit row is written and its toast shows. */
async function saveAndWait(shop: Shop) {
  // Counted before the press, so that exactly one new row can be expected after it.
  const before = await auditCount(shop);
  press('settings-save');
  await until(async () => expect(await auditCount(shop)).toBe(before + 1));
  // The audit row can be there before the screen has caught up. Waiting until the button is no
  // longer busy lets the caller press or read the form next.
  await until(() => {
    expect(screen.getByTestId('settings-save')).not.toBeBusy();
    expect(toasts().at(-1)).toEqual({ kind: 'success', message: 'اتحفظت بيانات المحل' });
  });
}

describe('the store details form', () => {
  it('refuses a blank name in place and writes nothing; typing clears the message', async () => {
    const shop = await openSettings();
    const before = await getStore(shop.ctx());
    const audits = await auditCount(shop);

    // A name made only of spaces counts as blank, just like an empty one.
    for (const blank of ['', '   ']) {
      typeInto('settings-name', blank);
      press('settings-save');
      await until(() => expect(screen.getByText('اكتب اسم المحل')).toBeTruthy());
    }
    // The refusal shows at the field alone: no toast, no change to the store and no audit row.
    expect(toasts()).toEqual([]);
    expect(await getStore(shop.ctx())).toEqual(before);
    expect(await auditCount(shop)).toBe(audits);

    typeInto('settings-name', 'م');
    expect(screen.queryByText('اكتب اسم المحل')).toBeNull();
  });

  it('saves the seven texts as the store function stores them, with one audit row per save', async () => {
    const shop = await openSettings();
    const audits = await auditCount(shop);
    expect(dirty()).toBeNull();

    // The outer spaces are there to tell the form from the store: the form keeps them, the store
    // trims them.
    typeInto('settings-name', '  محل النور  ');
    expect(dirty()).toBe('فيه تغيير واحد لسه متحفظش');
    typeInto('settings-address', 'شارع 9');
    // The line counts changed fields, not keystrokes, and has its own wording for one, two and
    // more.
    expect(dirty()).toBe('فيه تغييرين لسه متحفظوش');
    // Arabic-Indic and Persian digits are read as ASCII, spaces dropped as in any phone.
    typeInto('settings-phone', '٠١٠ ۱۲۳ ٤٥٦٧');
    expect(valueOf('settings-phone')).toBe('0101234567');
    typeInto('settings-tax', '١٢٣-٤٥٦');
    expect(valueOf('settings-tax')).toBe('123-456');
    // 350 letters run past the 300 the counter shows. The limit does not cut the text: the counter
    // reads 350 / 300 and the save below stores all of it.
    const terms = 'ض'.repeat(350);
    typeInto('settings-terms', terms);
    expect(screen.getByText('\u2066350 / 300\u2069')).toBeTruthy();
    typeInto('settings-footer', 'مع السلامة');
    expect(dirty()).toBe('فيه 6 تغييرات لسه متحفظتش');
    // The preview follows the form before any save. The logo letter skips the leading spaces, the
    // name keeps them, and the phone is wrapped in direction marks. Tax number, terms and footer
    // do not appear in it.
    expect(previewTexts()).toEqual(['م', '  محل النور  ', 'شارع 9 · \u20660101234567\u2069']);

    await saveAndWait(shop);
    expect(await getStore(shop.ctx())).toMatchObject({
      name: 'محل النور',
      address: 'شارع 9',
      phone: '0101234567',
      tax_number: '123-456',
      invoice_terms: terms,
      invoice_footer: 'مع السلامة',
      logo_file: null,
    });
    // The form keeps the typed text, and counts it as saved.
    expect(valueOf('settings-name')).toBe('  محل النور  ');
    expect(dirty()).toBeNull();
    // Six fields changed, yet the single row's details hold just the name, as trimmed for the
    // store.
    expect(await auditAfter(shop, audits)).toEqual([['store.update', { name: 'محل النور' }]]);

    // Cleared fields become null; the preview drops them at once.
    for (const id of ['settings-address', 'settings-phone', 'settings-tax', 'settings-terms', 'settings-footer']) typeInto(id, '');
    expect(previewTexts()).toEqual(['م', '  محل النور  ']);
    await saveAndWait(shop);
    expect(await getStore(shop.ctx())).toMatchObject({
      address: null,
      phone: null,
      tax_number: null,
      invoice_terms: null,
      invoice_footer: null,
    });

    // Saving with nothing changed still saves.
    const mid = await auditCount(shop);
    await saveAndWait(shop);
    expect(await auditAfter(shop, mid)).toEqual([['store.update', { name: 'محل النور' }]]);
  });

  it('shows a failed save above the cash section and keeps the form and its dirty count', async () => {
    const shop = await openSettings();
    const before = await getStore(shop.ctx());
    typeInto('settings-name', 'اسم تاني');
    // The trigger makes SQLite itself abort each update of `stores`, so the failure passes through
    // the real save path. Being TEMP, it lives only in this connection.
    await shop.ctx().db.exec(
      "CREATE TEMP TRIGGER refuse_store BEFORE UPDATE ON stores BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    press('settings-save');
    // Built with the same function as the app's own messages, so the test does not fix the
    // wording.
    const shown = errorMessage(new Error('disk is full'));
    await until(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(valueOf('settings-name')).toBe('اسم تاني');
    expect(dirty()).toBe('فيه تغيير واحد لسه متحفظش');
    expect(await getStore(shop.ctx())).toEqual(before);

    // The next try clears the old message first.
    await shop.ctx().db.exec('DROP TRIGGER refuse_store');
    // Nothing is retyped: the text kept after the failure is what gets saved now.
    await saveAndWait(shop);
    expect(screen.queryByText(shown)).toBeNull();
    expect((await getStore(shop.ctx()))!.name).toBe('اسم تاني');
  });

  it('prints the saved store texts in the invoice as text, never as markup', async () => {
    let deviceId = '';
    const shop = await openSettings(async (s) => {
      // The fixture hands the new phone's id out through the outer variable, since the sale
      // happens only after the form is saved.
      [{ id: deviceId }] = await stockPhones(s.ctx, [{}]);
    });
    // The three texts hold tags, an ampersand and a quote, the characters that would change the
    // page if printed raw.
    typeInto('settings-name', '<b>x</b>&"');
    typeInto('settings-address', '<i>شارع</i>');
    typeInto('settings-footer', '<script>alert(1)</script>');
    await saveAndWait(shop);

    const { invoiceId } = await sellDevice(shop.ctx(), { deviceId, price: 80_000 });
    await printInvoice(invoiceId);
    const html = shop.p.print.calls[0].html;
    // Each character is escaped exactly once: `&"` becomes `&amp;&quot;`, and an ampersand made by
    // escaping is not escaped again.
    expect(html).toContain('<div class="store-name">&lt;b&gt;x&lt;/b&gt;&amp;&quot;</div>');
    expect(html).toContain('&lt;i&gt;شارع&lt;/i&gt;');
    expect(html).toContain('<div class="footer">&lt;script&gt;alert(1)&lt;/script&gt;</div>');
    // Looks through the whole page, so a raw copy in some other place would fail too.
    expect(html).not.toMatch(/<b>x|<i>|<script>/);
  });
});

describe('the logo', () => {
  // Writes real PNG files, since the import has to read them. The red value is 60 times the index
  // (0, 60, 120 for three), so no two pictures are alike.
  async function images(shop: Shop, n: number): Promise<string[]> {
    return Promise.all(
      Array.from({ length: n }, async (_, i) => {
        const uri = joinUri(shop.p.fs.cacheDirectory, `logo-${i}.png`);
        await sharp({ create: { width: 30, height: 30, channels: 3, background: { r: 60 * i, g: 80, b: 40 } } })
          .png()
          .toFile(uriToPath(uri));
        return uri;
      }),
    );
  }
  // The photos folder may not exist yet, which counts as empty. Sorting makes comparisons
  // independent of the listing order.
  const folder = (shop: Shop) => (shop.p.fs.exists(photosDir()) ? shop.p.fs.list(photosDir()).sort() : []);
  const logoUris = () => screen.UNSAFE_queryAllByType(Image).map((img) => (img.props.source as { uri: string }).uri);
  const storedLogo = async (shop: Shop) => (await getStore(shop.ctx()))!.logo_file;

  /** Picks the image and waits until the form shows the new file. */
  async function pick(shop: Shop, uri: string) {
    // Undefined when no logo is drawn, so the wait below covers a first pick as well as a
    // replacement. The picker's answer must be queued before the press that asks for it.
    const shown = logoUris()[0];
    shop.p.imagePicker.queue.push([uri]);
    press('settings-logo');
    await until(() => {
      const now = logoUris()[0];
      expect(now).toBeDefined();
      expect(now).not.toBe(shown);
    });
  }

  it('a pick shows at once and counts as a change; unsaved picks are deleted when replaced, removed or left', async () => {
    const shop = await openSettings();
    const uris = await images(shop, 3);
    expect(within(screen.getByTestId('settings-logo')).getByText('اختار')).toBeTruthy();

    await pick(shop, uris[0]);
    expect(shop.p.imagePicker.picks[0]).toMatchObject({ source: 'library', squareCrop: true, quality: 1 });
    const [first] = folder(shop);
    // The logo is drawn twice, and both images must point to the one imported file.
    expect(logoUris()).toHaveLength(2);
    expect(logoUris().every((u) => u.endsWith(first))).toBe(true);
    expect(within(screen.getByTestId('settings-logo')).getByText('تغيير')).toBeTruthy();
    expect(dirty()).toBe('فيه تغيير واحد لسه متحفظش');

    await pick(shop, uris[1]);
    // The new picture can show before the replaced file is gone, so the deletion is awaited.
    await until(() => expect(folder(shop)).toHaveLength(1));
    const [second] = folder(shop);
    expect(second).not.toBe(first);

    press('settings-logo-remove');
    await until(() => expect(folder(shop)).toEqual([]));
    expect(logoUris()).toEqual([]);
    // Removing the unsaved pick brings the form back to what is stored, so no change is counted.
    expect(dirty()).toBeNull();

    await pick(shop, uris[2]);
    // Leaving without saving deletes the picked file, and the store never gets its name.
    await leave();
    await until(() => expect(folder(shop)).toEqual([]));
    expect(await storedLogo(shop)).toBeNull();
  });

  it('a saved logo stays until a saved change replaces or removes it', async () => {
    const shop = await openSettings();
    const uris = await images(shop, 3);

    await pick(shop, uris[0]);
    const [a] = folder(shop);
    await saveAndWait(shop);
    expect(await storedLogo(shop)).toBe(a);

    // Removing or replacing it in the form alone keeps the file the store names.
    press('settings-logo-remove');
    await pick(shop, uris[1]);
    const b = folder(shop).find((n) => n !== a)!;
    // Both files exist here: the store still names the first, and the form shows the second.
    // Deleting the first before the save would leave the store naming a missing file if the user
    // went back.
    expect(folder(shop)).toEqual([a, b].sort());
    await saveAndWait(shop);
    expect(await storedLogo(shop)).toBe(b);
    // The replaced file goes only once the store names the new one.
    await until(() => expect(folder(shop)).toEqual([b]));

    // Left after a saved pick: the saved file stays.
    await leave();
    act(() => router.push('/settings'));
    // The remove button is there only with a logo, so finding it shows that the reopened form has
    // loaded the saved one.
    await screen.findByTestId('settings-logo-remove');
    press('settings-logo-remove');
    await saveAndWait(shop);
    expect(await storedLogo(shop)).toBeNull();
    await until(() => expect(folder(shop)).toEqual([]));
  });

  it('refused access, a cancelled pick and a failed import leave the form as it was', async () => {
    const shop = await openSettings();
    shop.p.imagePicker.libraryGranted = false;
    press('settings-logo');
    expect(await findToast('error')).toBe('لازم تسمح بالوصول للصور');
    // Without access the picker is not opened at all.
    expect(shop.p.imagePicker.picks).toHaveLength(0);

    shop.p.imagePicker.libraryGranted = true;
    // A null answer stands for a cancelled pick. It must add no toast, which the count of two
    // errors further down confirms.
    shop.p.imagePicker.queue.push(null);
    press('settings-logo');
    await until(() => expect(shop.p.imagePicker.picks).toHaveLength(1));

    // Here the pick itself succeeds, but its file does not exist, so the import fails.
    shop.p.imagePicker.queue.push([joinUri(shop.p.fs.cacheDirectory, 'missing.png')]);
    press('settings-logo');
    // One error is from the refused access and one from this import.
    await until(() => expect(toasts().filter((t) => t.kind === 'error')).toHaveLength(2));
    expect(toasts().at(-1)!.message).toBe(errorMessage(new Error('no such file')));
    expect(screen.queryByTestId('settings-logo-remove')).toBeNull();
    expect(dirty()).toBeNull();
    expect(folder(shop)).toEqual([]);
  });
});

describe('the two settings', () => {
  it('negative cash: on only after the confirmation, off at once, each with one audit row', async () => {
    const shop = await openSettings();
    expect(negativeOn()).toBe(false);
    expect(screen.getByText('مقفول. لو اتفتح تقدر تصرف أكتر من الكاش اللي في الخزنة.')).toBeTruthy();
    const audits = await auditCount(shop);
    // Typed and unsaved details survive the settings' own writes.
    typeInto('settings-name', 'لسه بكتب');

    press('settings-negative-cash');
    await until(() => expect(confirmDialog()).not.toBeNull());
    expect(confirmDialog()!.title).toBe('تسمح بالخزنة بالسالب؟');
    expect(confirmDialog()!.texts).toContain('افتحه برضه');
    await act(async () => press('confirm-cancel'));
    await until(() => expect(confirmDialog()).toBeNull());
    expect(negativeOn()).toBe(false);
    // Cancelling leaves no trace: the switch stays off and no audit row is written.
    expect(await auditCount(shop)).toBe(audits);

    press('settings-negative-cash');
    await until(() => expect(confirmDialog()).not.toBeNull());
    await act(async () => press('confirm-ok'));
    expect(await findToast('success')).toBe('الخزنة بالسالب اتفتحت');
    await until(() => expect(negativeOn()).toBe(true));
    expect(screen.getByText('مفتوح. تقدر تصرف أكتر من الكاش اللي في الخزنة.')).toBeTruthy();

    press('settings-negative-cash');
    // The toast from switching on may still be listed, so this one is looked for by its message.
    // No dialog is answered on the way off.
    await until(() => expect(toasts()).toContainEqual({ kind: 'success', message: 'الخزنة بالسالب اتقفلت' }));
    await until(() => expect(negativeOn()).toBe(false));
    expect(await auditAfter(shop, audits)).toEqual([
      ['settings.update', { key: 'allow_negative_cash', from: '0', to: '1' }],
      ['settings.update', { key: 'allow_negative_cash', from: '1', to: '0' }],
    ]);
    expect(valueOf('settings-name')).toBe('لسه بكتب');
    expect(dirty()).toBe('فيه تغيير واحد لسه متحفظش');
  });

  it('reminder: a missing row shows three days; a chip writes its value at once without a toast', async () => {
    const shop = await openSettings(async (s) => {
      // Removes the row before the screen mounts, so what it shows is the fallback and not a
      // stored value.
      await s.ctx().db.run("DELETE FROM settings WHERE key = 'backup_reminder_days'");
    });
    const chips = ['1', '3', '7', '14', '30'];
    expect(reminderChosen()).toBe('3');
    expect(chips.map((v) => within(screen.getByTestId(`settings-reminder-${v}`)).getByText(/.+/).props.children)).toEqual(
      ['يوم', '3 أيام', '7 أيام', '14 يوم', '30 يوم'],
    );
    const audits = await auditCount(shop);

    press('settings-reminder-7');
    await until(() => expect(reminderChosen()).toBe('7'));
    // `from` is null, not 3: the audit records that no row existed, although the screen showed
    // three days.
    expect(await auditAfter(shop, audits)).toEqual([
      ['settings.update', { key: 'backup_reminder_days', from: null, to: '7' }],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('a chip pressed while another setting is being written gets the runner’s refusal', async () => {
    const shop = await openSettings();
    const audits = await auditCount(shop);
    // The two presses follow each other without an await, so the first write is still running when
    // the second arrives.
    press('settings-reminder-14');
    press('settings-reminder-30');
    expect(await findToast('error')).toBe('جاري تنفيذ العملية…');
    await until(() => expect(reminderChosen()).toBe('14'));
    // The refused press is dropped, not queued: 14 stays chosen, and there is one audit row.
    expect(await auditAfter(shop, audits)).toEqual([
      ['settings.update', { key: 'backup_reminder_days', from: '3', to: '14' }],
    ]);
  });
});
