/*
 * Plays the first-run wizard through the rendered app, from an empty database to an unlocked
 * session. Each wizard test calls mount first, then types into fields and presses the next button
 * through small helpers that must follow the order of the steps. Results are checked on screen, in
 * the session store and, where the shop is written, in the database itself. The platform handle is
 * shared at module level and replaced by each mount. Two table-style tests at the end check the
 * review's wording helpers without rendering anything.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toLocalDate } from '../../core/values/dates';
import sharp from 'sharp';
import { joinUri } from '../../platform';
import type { NodePlatform } from '../../platform/node';
import { uriToPath } from '../../platform/node/paths';
import { todayLocal } from '../../ui/dateField';
import { verifySecret } from '../secret';
import { SETUP_ALREADY_DONE_MESSAGE } from '../setup';
import { useSession, type SessionState } from '../store';
import { findToast, openScreen, press, toasts, typeInto as type } from '../testing/screen';
import { deviceNoun, reviewDate } from './wizardModel';

/**
 * Assigned by mount, so it may only be used after that call. The logo test steers the image picker
 * and looks into the file system through it.
 */
let p: NodePlatform;

/**
 * A function, not a stored value, so each call reads the session as it is now; a saved state would
 * go stale after the next press.
 */
const s = () => useSession.getState();
const IMEI_LENGTH = 'رقم IMEI يجب أن يتكون من 15 رقمًا';
const GENERAL_FAILURE = 'حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.';
// Hashing runs real scrypt.
const SLOW = { timeout: 15000 };

/** A first start of the app: the wizard over a fresh platform. */
async function mount() {
  // The parentheses are needed: p is already declared, and a statement that starts with a brace
  // would be parsed as a block.
  ({ p } = await openScreen({ root: 'app' }, { shop: 'none' }));
  await screen.findByTestId('wizard');
}

const byId = (id: string) => screen.getByTestId(id);
const next = () => press('wizard-next');
/**
 * Throws on the welcome page, which has no step counter. The counter runs from 1 to 5 after that
 * page.
 */
const step = () => byId('wizard-step').props.children;

function fillStore(name = 'محل النور') {
  type('wizard-store-name', name);
  next();
}

/**
 * The default PIN has six digits and passes the check against easily guessed ones, which refuses
 * 111111. Both fields get the same text, so this helper cannot produce a mismatch.
 */
function fillOwner(secret = '135790') {
  type('wizard-owner-name', 'حسن');
  type('wizard-secret', secret);
  type('wizard-secret-confirm', secret);
  next();
}

/**
 * extra runs while the card is open, between the model and the cost, for optional fields such as
 * the IMEI or storage. Costs are typed in whole pounds.
 */
function addItem(brand: string, model: string, cost: string, extra: () => void = () => undefined) {
  press('wizard-add-item');
  type('device-brand', brand);
  type('device-model', model);
  extra();
  type('wizard-item-cost', cost);
  press('wizard-item-save');
}

/** Through steps 0 to 3 with the defaults, to the opening stock. */
function toStock() {
  next();
  fillStore();
  fillOwner();
  // Leaves the cash field untouched, which counts as 0, and the start date at its default.
  next();
  expect(step()).toBe('الخطوة 4 من 5');
}

describe('from a fresh database to the unlocked app', () => {
  it('writes the shop from everything entered and opens unlocked with "المحل جاهز"', async () => {
    await mount();
    expect(screen.queryByTestId('wizard-step')).toBeNull();
    expect(byId('wizard-next')).toHaveTextContent('يلا نبدأ');
    expect(screen.queryByTestId('wizard-back')).toBeNull();
    next();

    expect(step()).toBe('الخطوة 1 من 5');
    expect(byId('wizard-next')).toHaveTextContent('كمّل');
    // The spaces around the name are deliberate: the review and the stored row below must both
    // hold it trimmed.
    type('wizard-store-name', '  محل النور  ');
    fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), '01001234567');
    next();

    expect(step()).toBe('الخطوة 2 من 5');
    fillOwner();

    expect(step()).toBe('الخطوة 3 من 5');
    type('wizard-cash', '5000');
    next();

    addItem('Samsung', 'A54', '7500', () => type('device-imei1', '490154203237518'));
    // Storage is left unpicked for this device and must end up as null in its row; the second
    // device sets it.
    addItem('Apple', 'iPhone 13', '12000', () => {
      press('storage-128GB');
      type('device-serial', 'F2LXK0AB');
    });
    expect(screen.getByText('Samsung A54')).toBeTruthy();
    expect(screen.getByText('Apple iPhone 13')).toBeTruthy();
    expect(screen.getByText('128GB')).toBeTruthy();
    // Total of the two costs: 7,500 + 12,000.
    expect(screen.getByText('19,500 ج.م')).toBeTruthy();
    next();

    expect(step()).toBe('الخطوة 5 من 5');
    expect(byId('wizard-next')).toHaveTextContent('ابدأ');
    expect(screen.getByText('محل النور')).toBeTruthy();
    expect(screen.getByText('حسن')).toBeTruthy();
    expect(screen.getByText('رقم سري')).toBeTruthy();
    expect(screen.getByText(reviewDate(todayLocal()))).toBeTruthy();
    expect(screen.getByText('جنيه مصري (EGP)')).toBeTruthy();
    expect(screen.getByText('المخزون الافتتاحي (2 جهاز)')).toBeTruthy();
    expect(screen.getByText('5,000 ج.م')).toBeTruthy();
    expect(screen.getByText('19,500 ج.م')).toBeTruthy();
    // Opening capital is cash plus stock: 5,000 + 19,500.
    expect(screen.getByText('24,500 ج.م')).toBeTruthy();

    // A second press while the first is hashing does nothing.
    next();
    next();
    // Finishing hashes the secret for real, so the wait for the home screen needs the longer
    // timeout.
    await waitFor(() => expect(screen.getByText('الرئيسية')).toBeTruthy(), SLOW);
    expect(screen.queryByTestId('wizard')).toBeNull();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    // Exactly one toast, so the doubled press neither announced success twice nor raised an error.
    expect(toasts()).toEqual([{ kind: 'success', message: 'المحل جاهز' }]);
    expect(s().status).toBe('unlocked');
    // Finishing setup signs the owner in directly, with no lock screen in between.
    expect(s().user).toEqual(s().owner);

    const db = s().db!;
    const store = await db.get<Record<string, string | null>>('SELECT id, name, phone, address, logo_file FROM stores');
    // The phone was typed and is stored as entered; the address was left empty and is stored as
    // null, not as an empty string.
    expect(store).toMatchObject({ id: s().storeId, name: 'محل النور', phone: '01001234567', address: null, logo_file: null });
    const owner = await db.get<{ display_name: string; secret_kind: string; secret_hash: string }>(
      'SELECT display_name, secret_kind, secret_hash FROM users',
    );
    expect(owner).toMatchObject({ display_name: 'حسن', secret_kind: 'pin' });
    // The row keeps a hash, so the PIN can only be checked by verifying it against that hash.
    expect(await verifySecret('135790', owner!.secret_hash)).toBe(true);
    const audit = await db.get<{ details_json: string }>("SELECT details_json FROM audit_log WHERE action = 'setup.complete'");
    // The audit entry holds amounts in hundredths of a pound: 5,000 becomes 500000 and 19,500
    // becomes 1950000, which add up to 2450000.
    expect(JSON.parse(audit!.details_json)).toMatchObject({
      openingCash: 500000,
      openingInventoryValue: 1950000,
      openingInventoryCount: 2,
      openingCapital: 2450000,
    });
    // Sorted by code, the devices come back in the order in which they were added.
    const devices = await db.all<{ brand: string; model: string; storage: string | null }>(
      'SELECT brand, model, storage FROM devices ORDER BY code',
    );
    expect(devices).toEqual([
      { brand: 'Samsung', model: 'A54', storage: null },
      { brand: 'Apple', model: 'iPhone 13', storage: '128GB' },
    ]);
    // Would be 2 if the second press had written a shop of its own.
    expect(await db.get('SELECT COUNT(*) AS n FROM stores')).toEqual({ n: 1 });
  }, 30000);
});

describe('step checks', () => {
  it('store: a name of spaces is refused and the message goes as soon as it is put right; phone and address may stay empty', async () => {
    await mount();
    next();
    type('wizard-store-name', '   ');
    next();
    expect(screen.getByText('اكتب اسم المحل')).toBeTruthy();
    expect(step()).toBe('الخطوة 1 من 5');
    // The message must go on typing alone, before next is pressed again.
    type('wizard-store-name', 'محل');
    expect(screen.queryByText('اكتب اسم المحل')).toBeNull();
    next();
    expect(step()).toBe('الخطوة 2 من 5');
  });

  it('logo: refused access, a cancelled pick, a failed import, then a picked picture imported as the store logo', async () => {
    await mount();
    next();
    const picked = joinUri(p.fs.cacheDirectory, 'picked.png');
    // A real PNG on disk, so the import has an actual picture to work on.
    await sharp({ create: { width: 40, height: 40, channels: 3, background: { r: 20, g: 40, b: 212 } } })
      .png()
      .toFile(uriToPath(picked));
    // Picking is asynchronous, so each case passes the condition that marks its end. It has to be
    // false before the press, or the wait returns at once and proves nothing.
    const pick = async (until: () => void) => {
      press('wizard-logo');
      await waitFor(until);
    };

    p.imagePicker.libraryGranted = false;
    await pick(() => expect(screen.getByText('لازم تسمح بالوصول للصور')).toBeTruthy());
    // Without access to the photos the picker is not opened at all.
    expect(p.imagePicker.picks).toHaveLength(0);

    p.imagePicker.libraryGranted = true;
    // The queue is empty here, which stands for a cancelled pick: the request is recorded, but no
    // logo appears.
    await pick(() => expect(p.imagePicker.picks).toHaveLength(1));
    expect(p.imagePicker.picks[0]).toMatchObject({ source: 'library', squareCrop: true });
    expect(screen.queryByText('شيل الشعار')).toBeNull();

    // The path points to a file that does not exist, so the pick succeeds and the import fails.
    p.imagePicker.queue.push([joinUri(p.fs.cacheDirectory, 'missing.png')]);
    await pick(() => expect(screen.getByText(GENERAL_FAILURE)).toBeTruthy());
    expect(screen.queryByText('شيل الشعار')).toBeNull();

    p.imagePicker.queue.push([picked]);
    await pick(() => expect(screen.getByText('شيل الشعار')).toBeTruthy());
    // One file in total, so the failed import before it left nothing behind.
    expect(p.fs.list(joinUri(p.fs.documentDirectory, 'photos/'))).toHaveLength(1);
    fireEvent.press(screen.getByText('شيل الشعار'));
    expect(screen.getByText('اختار صورة')).toBeTruthy();
    // A removed logo's file stays: the wizard never deletes pictures.
    expect(p.fs.list(joinUri(p.fs.documentDirectory, 'photos/'))).toHaveLength(1);
  });

  it('owner: each refusal shows at this step, under its own field', async () => {
    await mount();
    next();
    fillStore();

    next();
    expect(screen.getByText('اكتب اسمك')).toBeTruthy();
    expect(screen.getByText('الرقم السري يجب أن يكون 6 أرقام')).toBeTruthy();
    type('wizard-owner-name', 'حسن');
    expect(screen.queryByText('اكتب اسمك')).toBeNull();

    // Each row is secret, confirmation and expected message. The first pair matches, so only the
    // rule against easy PINs can refuse it. The second is the same number in Arabic and Latin
    // digits, which does not count as equal. The third differs in the last digit alone.
    const cases: [string, string, string][] = [
      ['111111', '111111', 'الرقم السري سهل التخمين. اختر رقمًا آخر.'],
      ['١٣٥٧٩٠', '135790', 'التأكيد مش زي الأول'],
      ['135790', '135791', 'التأكيد مش زي الأول'],
    ];
    for (const [secret, confirm, message] of cases) {
      type('wizard-secret', secret);
      type('wizard-secret-confirm', confirm);
      next();
      expect(screen.getByText(message)).toBeTruthy();
      expect(step()).toBe('الخطوة 2 من 5');
    }

    // Switching the kind empties both fields and changes their label.
    press('wizard-kind-password');
    expect(byId('wizard-secret').props.value).toBe('');
    expect(byId('wizard-secret-confirm').props.value).toBe('');
    expect(screen.getByLabelText('كلمة السر (8 حروف على الأقل)')).toBeTruthy();
    // Eight characters with the space but seven without it, and still refused as too short: the
    // space does not help to reach the minimum. The next password has exactly eight letters and
    // passes.
    type('wizard-secret', 'abc def1');
    next();
    expect(screen.getByText('كلمة المرور يجب ألا تقل عن 8 أحرف')).toBeTruthy();
    type('wizard-secret', 'abcdefgh');
    type('wizard-secret-confirm', 'abcdefgh');
    next();
    expect(step()).toBe('الخطوة 3 من 5');
  });

  it('cash: untouched passes as 0, typed and emptied is refused; a future date is refused', async () => {
    await mount();
    next();
    fillStore();
    fillOwner();
    // Typing and then clearing is not the same as leaving the field alone: it is refused, while an
    // untouched field passes as 0.
    type('wizard-cash', '250');
    type('wizard-cash', '');
    next();
    expect(screen.getByText('اكتب المبلغ (0 لو مفيش كاش)')).toBeTruthy();
    type('wizard-cash', '0');
    expect(screen.queryByText('اكتب المبلغ (0 لو مفيش كاش)')).toBeNull();

    const tomorrow = new Date();
    // setDate rolls over at the end of a month, so this also gives a valid tomorrow on the last
    // day.
    tomorrow.setDate(tomorrow.getDate() + 1);
    press('wizard-date-custom');
    type('wizard-date-input', toLocalDate(tomorrow));
    next();
    expect(screen.getByText('مينفعش تسجّل بتاريخ لسه ماجاش')).toBeTruthy();
    press('wizard-date-today');
    expect(screen.queryByText('مينفعش تسجّل بتاريخ لسه ماجاش')).toBeNull();

    // Back keeps what was entered; an untouched cash field counts as 0.
    press('wizard-back');
    expect(byId('wizard-owner-name').props.value).toBe('حسن');
    // The first press passes the owner step again without retyping, so the secret and its
    // confirmation were kept along with the name. The second passes the cash step.
    next();
    next();
    expect(step()).toBe('الخطوة 4 من 5');
  });

  it('opening stock: an open card holds the step; the card checks brand, model and cost; cost 0, edit and remove', async () => {
    await mount();
    toStock();

    press('wizard-add-item');
    // Refused while the card is open, so a half-typed device is not lost by moving on. Dropping
    // the card takes the message away as well.
    next();
    expect(screen.getByText('احفظ الجهاز اللي بتكتبه أو سيبه الأول')).toBeTruthy();
    expect(screen.getByText('جهاز جديد')).toBeTruthy();
    fireEvent.press(screen.getByText('سيبه'));
    expect(screen.queryByText('احفظ الجهاز اللي بتكتبه أو سيبه الأول')).toBeNull();

    press('wizard-add-item');
    type('device-brand', 'Nokia');
    // The card reports one problem at a time: the missing model comes first, and the missing cost
    // shows only after that is filled in. A cost of 0 is accepted, an empty one is not.
    press('wizard-item-save');
    expect(screen.getByText('اكتب الماركة والموديل')).toBeTruthy();
    type('device-model', '3310');
    press('wizard-item-save');
    expect(screen.getByText('اكتب التكلفة الفعلية (0 مسموح)')).toBeTruthy();
    type('wizard-item-cost', '0');
    press('wizard-item-save');
    expect(screen.getByText('Nokia 3310')).toBeTruthy();

    fireEvent.press(screen.getByText('عدّل'));
    expect(screen.getByText('تعديل الجهاز')).toBeTruthy();
    type('device-model', '3310 Classic');
    type('wizard-item-cost', '150');
    press('wizard-item-save');
    expect(screen.getByText('Nokia 3310 Classic')).toBeTruthy();
    // A text query given a string matches the whole text, so the longer new name does not count as
    // the old one.
    expect(screen.queryByText('Nokia 3310')).toBeNull();
    // Once on the device and once as the total, which are equal with a single device.
    expect(screen.getAllByText('150 ج.م')).toHaveLength(2);

    fireEvent.press(screen.getByText('امسح'));
    expect(screen.queryByText('Nokia 3310 Classic')).toBeNull();
    // An empty stock list is allowed, so the wizard moves on to the review.
    next();
    expect(screen.getByText('المخزون الافتتاحي (0 جهاز)')).toBeTruthy();
  });

  it('the restore offer stands on the first two steps only', async () => {
    await mount();
    const offer = () => screen.queryByText('عندك نسخة احتياطية من موبايل قديم؟');
    // The three rounds are the welcome page, the store step and the owner step. The store name is
    // typed on the way, as its step would otherwise hold the wizard back.
    for (const shown of [true, true, false]) {
      expect(!!offer()).toBe(shown);
      if (shown) expect(byId('restore-from-backup')).toHaveTextContent('رجّع بياناتي من نسخة احتياطية');
      else expect(screen.queryByTestId('restore-from-backup')).toBeNull();
      if (screen.queryByTestId('wizard-store-name')) type('wizard-store-name', 'محل');
      next();
    }
  });
});

describe('the last step', () => {
  it('a malformed IMEI passes the stock step and is refused at "ابدأ" in the review banner, with every entry kept', async () => {
    await mount();
    toStock();
    // Five digits instead of fifteen. The card and the stock step let this through; it is refused
    // only when the shop is about to be written.
    addItem('Samsung', 'A54', '100', () => type('device-imei1', '12345'));
    next();
    next();
    expect(await findToast('error', SLOW)).toBe(IMEI_LENGTH);
    // In the review's banner as well.
    expect(screen.getAllByText(IMEI_LENGTH)).toHaveLength(2);
    expect(s().status).toBe('needs_setup');
    // The refusal leaves no shop row behind, and the session still waits for setup.
    expect(await s().db!.get('SELECT COUNT(*) AS n FROM stores')).toEqual({ n: 0 });
    expect(step()).toBe('الخطوة 5 من 5');
    expect(screen.getByText('المخزون الافتتاحي (1 جهاز)')).toBeTruthy();
  }, 30000);

  it('after the shop is written, a failed session step is retried alone and only then says "المحل جاهز"', async () => {
    const real: SessionState['setupFinished'] = s().setupFinished;
    const calls: string[] = [];
    useSession.setState({
      setupFinished: async (storeId) => {
        calls.push(storeId);
        // Only the first call fails. By then the shop has been written, so the failure falls
        // between the writing and the unlocking.
        if (calls.length === 1) throw new Error('owner read failed');
        return real(storeId);
      },
    });
    try {
      await mount();
      toStock();
      next();
      next();
      expect(await findToast('error', SLOW)).toBe(GENERAL_FAILURE);
      // In the review's banner as well.
      expect(screen.getAllByText(GENERAL_FAILURE)).toHaveLength(2);
      expect(screen.queryByText('المحل جاهز')).toBeNull();
      expect(s().status).toBe('needs_setup');

      next();
      await waitFor(() => expect(screen.getByText('الرئيسية')).toBeTruthy(), SLOW);
      expect(await findToast('success')).toBe('المحل جاهز');
      // This message would show if the retry ran the whole setup again on a database that already
      // has a shop.
      expect(screen.queryByText(SETUP_ALREADY_DONE_MESSAGE)).toBeNull();
      expect(calls).toHaveLength(2);
      // Both attempts carry the same shop id: the wizard remembered the shop it had written and
      // did not make a second one.
      expect(calls[1]).toBe(calls[0]);
      expect(s().status).toBe('unlocked');
      expect(await s().db!.get('SELECT COUNT(*) AS n FROM stores')).toEqual({ n: 1 });
    } finally {
      useSession.setState({ setupFinished: real });
    }
  }, 30000);
});

// The values sit on the edges of the rule: 3 to 10 take the Arabic plural, while the counts around
// that range, 0 to 2 and 11, take the singular form.
test.each([
  [0, 'جهاز'],
  [1, 'جهاز'],
  [2, 'جهاز'],
  [3, 'أجهزة'],
  [10, 'أجهزة'],
  [11, 'جهاز'],
])('the review counts %d opening devices with "%s"', (n, noun) => {
  expect(deviceNoun(n)).toBe(noun);
});

test('the review writes a start date as day/month/year', () => {
  // Day and month differ, so swapping them would be noticed, and the leading zeros must survive.
  expect(reviewDate('2026-03-07')).toBe('07/03/2026');
});
