/*
 * Checks device validation on its own, then device rows, photos, catalogue entries, cost and
 * status against a test store's database. Validation cases call the function directly and compare
 * the refusal's code, message and field. Database cases write inside a transaction, then read back
 * through the module's readers or plain SQL. A new shop is opened before each test, so codes
 * restart at D-00001 and an expected code depends on how many inserts succeeded earlier in the
 * same test.
 */
import { newTestShop, type TestShop } from '../testing/shop';
import { MAX_INPUT_MONEY, MONEY_PARSE_ERRORS } from '../values/money';
import { upsertCatalog } from './catalogue';
import {
  deviceCode,
  deviceCost,
  deviceHasLaterActivity,
  getDevice,
  insertDevice,
  insertDevicePhotos,
  setDeviceStatus,
  validateDeviceInput,
  type DeviceInput,
} from './devices';
import { postEntry } from './journal';
import { refusalOf } from '../testing/refusal';
import { photoName } from '../testing/photos';

/**
 * The Arabic-Indic texts in the cases below spell this same number, so changing it means changing
 * them too. Validation checks length and digits but does not run the Luhn check.
 */
const IMEI_A = '490154203237518';
const IMEI_B = '356938035643809';


describe('validateDeviceInput', () => {
  // A valid input. Most cases spread it and spoil one field, so the refusal can come from that
  // field alone; the cases about a missing IMEI start from scratch because this base already
  // carries one.
  const base: DeviceInput = { brand: 'Apple', model: 'iPhone 13', imei1: IMEI_A };

  // IMEI length failures carry the field "imei" because normalizeImei throws them, while the later
  // checks name imei1 or imei2. A lone second IMEI is well formed but still refused, since either
  // the first IMEI or a serial must be present. The two equal IMEIs match after both are reduced
  // to ASCII digits. A fractional price shares the message of a negative one because a single
  // condition covers both.
  it.each<[string, DeviceInput, string, string]>([
    ['a blank brand', { ...base, brand: '  ' }, 'الماركة مطلوبة', 'brand'],
    ['a missing model', { ...base, model: undefined }, 'الموديل مطلوب', 'model'],
    ['a short first IMEI', { ...base, imei1: '12345' }, 'رقم IMEI يجب أن يتكون من 15 رقمًا', 'imei'],
    ['a long second IMEI', { ...base, imei2: '1234567890123456' }, 'رقم IMEI يجب أن يتكون من 15 رقمًا', 'imei'],
    ['neither IMEI nor serial', { brand: 'A', model: 'B', serial: ' ' }, 'أدخل رقم IMEI أو الرقم التسلسلي للجهاز', 'imei1'],
    ['only a second IMEI', { brand: 'A', model: 'B', imei2: IMEI_B }, 'أدخل رقم IMEI أو الرقم التسلسلي للجهاز', 'imei1'],
    ['two equal IMEIs typed differently', { ...base, imei2: '٤٩٠١٥٤-٢٠٣٢٣٧٥١٨' }, 'رقم IMEI الثاني مطابق للأول', 'imei2'],
    ['battery health 101', { ...base, batteryHealth: 101 }, 'صحة البطارية يجب أن تكون بين 0 و 100', 'batteryHealth'],
    ['battery health 99.5', { ...base, batteryHealth: 99.5 }, 'صحة البطارية يجب أن تكون بين 0 و 100', 'batteryHealth'],
    ['battery health -1', { ...base, batteryHealth: -1 }, 'صحة البطارية يجب أن تكون بين 0 و 100', 'batteryHealth'],
    ['a negative expected price', { ...base, expectedPrice: -1 }, 'المبلغ لا يمكن أن يكون سالبًا', 'expectedPrice'],
    ['a fractional expected price', { ...base, expectedPrice: 1.5 }, 'المبلغ لا يمكن أن يكون سالبًا', 'expectedPrice'],
    ['an expected price above the limit', { ...base, expectedPrice: MAX_INPUT_MONEY + 1 }, MONEY_PARSE_ERRORS.too_large, 'expectedPrice'],
  ])('refuses %s', (_name, input, message, field) => {
    const e = refusalOf(() => validateDeviceInput(input));
    expect(e.code).toBe('VALIDATION');
    expect(e.message).toBe(message);
    // The whole details object is compared, so a second key with a value would fail here as well.
    expect(e.details).toEqual({ field });
  });

  it('reports the first failure in field order', () => {
    // Brand, model and IMEI are all bad here. The brand check comes first and its throw ends the
    // validation, so the other two are not reported.
    expect(refusalOf(() => validateDeviceInput({ brand: '', model: '', imei1: '1' })).details).toEqual({ field: 'brand' });
  });

  it('normalises the keys and passes the edges', () => {
    // Battery health 100 and price 0 sit on the inclusive edges of their ranges, and the IMEI
    // mixes foreign digits with a space and a hyphen.
    const out = validateDeviceInput({
      brand: ' Apple ',
      model: ' 13 ',
      imei1: '٤٩٠١٥٤ ٢٠٣٢-٣٧٥١٨',
      imei2: '',
      serial: '  ',
      color: ' blue ',
      batteryHealth: 100,
      expectedPrice: 0,
    });
    // The colour keeps its spaces: validation cleans just the brand, model, IMEIs and serial and
    // copies the remaining fields from the input. insertDevice trims the colour later, when it
    // binds the row's values.
    expect(out).toEqual({
      brand: 'Apple',
      model: '13',
      imei1: IMEI_A,
      imei2: null,
      serial: null,
      color: ' blue ',
      batteryHealth: 100,
      expectedPrice: 0,
    });
    // A serial is enough without any IMEI. Battery health 0 is a real reading and must not be
    // taken for a missing one.
    expect(validateDeviceInput({ brand: 'A', model: 'B', serial: ' SN1 ', batteryHealth: 0 }).serial).toBe('SN1');
  });
});

describe('device records', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await newTestShop({ start: '2026-03-05' });
  });
  // The hook also runs after a failed test, so the database does not stay open.
  afterEach(async () => {
    await shop.db.close();
  });

  // insertDevice writes the counter, the device and the catalogue in separate statements, so it
  // needs one transaction around it. The default date lies before the shop's start date, which
  // shows that acquired_on comes from the argument and not from the clock.
  const add = (device: DeviceInput, date = '2026-03-01') =>
    shop.db.transaction((tx) => insertDevice(tx, shop.ctx(), device, date));

  it('inserts an available device with its code, cleaned texts and the catalogue', async () => {
    const { id, code } = await add({
      brand: ' Apple ',
      model: 'iPhone 13',
      storage: ' 128GB ',
      color: '  ',
      batteryHealth: 87,
      imei1: IMEI_A,
      imei2: IMEI_B,
      serial: '',
      accessories: ' علبة ',
      expectedPrice: 0,
      notes: undefined,
    });
    expect(code).toBe('D-00001');
    const row = await getDevice(shop.db, shop.ctx(), id);
    // Blank colour, empty serial and undefined notes all end as null, while price 0 stays 0
    // because ?? replaces only null and undefined. The INSERT names neither sold_on nor revision,
    // so null and 1 come from the table itself.
    expect(row).toMatchObject({
      store_id: shop.storeId,
      code: 'D-00001',
      brand: 'Apple',
      model: 'iPhone 13',
      storage: '128GB',
      color: null,
      battery_health: 87,
      imei1: IMEI_A,
      imei2: IMEI_B,
      serial: null,
      physical_condition: null,
      accessories: 'علبة',
      expected_price: 0,
      notes: null,
      status: 'available',
      acquired_on: '2026-03-01',
      sold_on: null,
      revision: 1,
    });
    // Both columns are bound to one time value read once, so they match exactly on a new row.
    expect(row.created_at).toBe(row.updated_at);
    // The catalogue receives the validated brand, so the spaces typed around it do not create a
    // separate spelling.
    expect(await shop.db.all('SELECT name FROM brands')).toEqual([{ name: 'Apple' }]);
    expect(await shop.db.all('SELECT name FROM models')).toEqual([{ name: 'iPhone 13' }]);
  });

  it('codes devices D-00001 … and a refused device draws no number', async () => {
    // Serials S1 to S6 take the codes D-00001 to D-00006, so the third device is the one named in
    // the refusal below.
    for (let i = 1; i <= 6; i++) await add({ brand: 'B', model: 'M', serial: `S${i}` });
    // The serial lookup ignores letter case, so "s3" finds S3. A repeated serial shares the error
    // code of a repeated IMEI; the field in the details tells them apart.
    await expect(add({ brand: 'B', model: 'M', serial: 's3' })).rejects.toMatchObject({
      code: 'DUPLICATE_IMEI',
      message: 'الرقم التسلسلي مسجل بالفعل لجهاز في المخزون (D-00003)',
      details: { field: 'serial', code: 'D-00003' },
    });
    await expect(add({ brand: '', model: 'M', serial: 'S9' })).rejects.toMatchObject({ code: 'VALIDATION' });
    // Six devices went in and two were refused before a number was drawn, so the next code is 7.
    expect((await add({ brand: 'B', model: 'M', serial: 'S7' })).code).toBe('D-00007');
    // Five digits is a minimum width, so a six-digit number passes through uncut.
    expect(deviceCode(123456)).toBe('D-123456');
  });

  it('hands out the code again when a later step of the operation refuses', async () => {
    const ctx = shop.ctx();
    await expect(
      shop.db.transaction(async (tx) => {
        // This insert succeeds and draws number 1. The refusal comes afterwards from postEntry,
        // and because it leaves the transaction callback, the device and its number are rolled
        // back together.
        const { id } = await insertDevice(tx, ctx, { brand: 'B', model: 'M', imei1: IMEI_A }, '2026-03-01');
        // The payment finds an empty cash box, as a purchase would.
        await postEntry(tx, ctx, {
          date: '2026-03-01',
          kind: 'purchase',
          sourceType: 'acquisition',
          sourceId: 'a1',
          description: 'شراء',
          lines: [
            { account: 'INVENTORY', debit: 100, deviceId: id },
            { account: 'CASH', credit: 100 },
          ],
        });
      }),
    ).rejects.toMatchObject({ code: 'INSUFFICIENT_CASH' });
    expect(await shop.db.get('SELECT count(*) AS n FROM devices')).toEqual({ n: 0 });
    // The counter's row was first created inside the failed transaction, so the rollback leaves no
    // row at all, and the next draw starts from 1.
    expect(await shop.db.get('SELECT count(*) AS n FROM sequences')).toEqual({ n: 0 });
    // The same IMEI is accepted because the device that held it was rolled back.
    const again = await add({ brand: 'B', model: 'M', imei1: IMEI_A });
    expect(again.code).toBe('D-00001');
  });

  it('a serial of a device no longer in stock is free again', async () => {
    const { id } = await add({ brand: 'B', model: 'M', serial: 'SN' });
    // The duplicate lookup covers devices that are available or in maintenance, so the sold status
    // takes this one out of it.
    await shop.db.transaction((tx) => setDeviceStatus(tx, shop.ctx(), id, 'sold', '2026-03-02'));
    // "sn" would match "SN" if the first device were still in stock. The sold device keeps
    // D-00001, so the new one gets the next code.
    expect((await add({ brand: 'B', model: 'M', serial: 'sn' })).code).toBe('D-00002');
  });

  it('keeps the first spelling of a brand and files models under it', async () => {
    // The second call adds neither a brand nor a model, since both differ from stored names by
    // letter case alone. The third finds the SAMSUNG row through the case-insensitive lookup and
    // files S24 under its id.
    await add({ brand: 'SAMSUNG', model: 'A55', serial: '1' });
    await add({ brand: 'samsung', model: 'a55', serial: '2' });
    await add({ brand: 'samsung', model: 'S24', serial: '3' });
    // A model name is unique within its brand, not across the store, so A55 may appear again under
    // Apple.
    await shop.db.transaction((tx) => upsertCatalog(tx, shop.ctx(), 'Apple', 'A55'));
    expect(await shop.db.all('SELECT name FROM brands ORDER BY name')).toEqual([{ name: 'Apple' }, { name: 'SAMSUNG' }]);
    const models = await shop.db.all<{ brand: string; model: string }>(
      'SELECT b.name AS brand, m.name AS model FROM models m JOIN brands b ON b.id = m.brand_id ORDER BY b.name, m.name',
    );
    expect(models).toEqual([
      { brand: 'Apple', model: 'A55' },
      { brand: 'SAMSUNG', model: 'A55' },
      { brand: 'SAMSUNG', model: 'S24' },
    ]);
  });

  it('adds photo rows in list order', async () => {
    const { id } = await add({ brand: 'B', model: 'M', serial: '1' });
    await shop.db.transaction(async (tx) => {
      // The higher photo number goes first to show that sort_order follows the position in the
      // list and not the file name.
      await insertDevicePhotos(tx, shop.ctx(), id, [photoName(2), photoName(1)]);
      // A missing list is allowed and adds no rows, so the result below still has two.
      await insertDevicePhotos(tx, shop.ctx(), id, undefined);
    });
    expect(await shop.db.all('SELECT file_name, sort_order FROM device_photos ORDER BY sort_order')).toEqual([
      { file_name: photoName(2), sort_order: 0 },
      { file_name: photoName(1), sort_order: 1 },
    ]);
  });

  it('reads a device only within its store, and its cost from its inventory lines', async () => {
    const { id } = await add({ brand: 'B', model: 'M', serial: '1' });
    // The id exists, but the query also matches the store. Another store therefore gets the same
    // answer as for an unknown id.
    await expect(getDevice(shop.db, shop.ctx({ storeId: 'other' }), id)).rejects.toMatchObject({
      code: 'NOT_FOUND',
      message: 'الجهاز غير موجود',
    });
    // SUM over no lines gives NULL, which deviceCost turns into 0.
    expect(await deviceCost(shop.db, id)).toBe(0);
    const ctx = shop.ctx();
    // Builds a balanced pair of lines that raises the device's cost. The capital line carries no
    // device id. The const assertions keep the account names as literal types instead of plain
    // strings.
    const lines = (debit: number) => [
      { account: 'INVENTORY' as const, debit, deviceId: id },
      { account: 'OWNER_CAPITAL' as const, credit: debit },
    ];
    await shop.db.transaction(async (tx) => {
      await postEntry(tx, ctx, { date: '2026-03-01', kind: 'opening_inventory', sourceType: 'acquisition', sourceId: 'a', description: 'x', lines: lines(800) });
      await postEntry(tx, ctx, { date: '2026-03-02', kind: 'maintenance', sourceType: 'maintenance', sourceId: 'm', description: 'x', lines: lines(150) });
      // The cost stands at 800 + 150 = 950 before the sale, and the inventory credit of 950 brings
      // it to 0. The cost-of-goods line names the same device but is filtered out by account;
      // counting it would leave 950.
      await postEntry(tx, ctx, {
        date: '2026-03-03',
        kind: 'sale',
        sourceType: 'sale',
        sourceId: 's',
        description: 'x',
        lines: [
          { account: 'COST_OF_GOODS_SOLD', debit: 950, deviceId: id },
          { account: 'INVENTORY', credit: 950, deviceId: id },
        ],
      });
    });
    expect(await deviceCost(shop.db, id)).toBe(0);
  });

  it('sets the status and clears the sold-on date unless one is given', async () => {
    const { id } = await add({ brand: 'B', model: 'M', serial: '1' });
    await shop.db.transaction((tx) => setDeviceStatus(tx, shop.ctx(), id, 'sold', '2026-03-04'));
    // The insert left revision 1, and a status change adds one.
    expect(await getDevice(shop.db, shop.ctx(), id)).toMatchObject({ status: 'sold', sold_on: '2026-03-04', revision: 2 });
    shop.clock.set('2026-03-05T12:00');
    // With no date passed, soldOn defaults to null and the update overwrites the old date, so a
    // device put back in stock does not keep the day it was sold.
    await shop.db.transaction((tx) => setDeviceStatus(tx, shop.ctx(), id, 'available'));
    expect(await getDevice(shop.db, shop.ctx(), id)).toMatchObject({
      status: 'available',
      sold_on: null,
      revision: 3,
      updated_at: shop.clock.now().toISOString(),
    });
  });

  it('names the activity that blocks undoing a purchase', async () => {
    const { id } = await add({ brand: 'B', model: 'M', serial: '1' });
    expect(await deviceHasLaterActivity(shop.db, id)).toBeNull();
    const at = shop.clock.now().toISOString();
    // A cancelled repair does not block, because the query accepts only records in progress or
    // completed. The rows are written with plain SQL, since the check reads just their device and
    // status.
    await shop.db.run(
      `INSERT INTO maintenance_records (id, store_id, device_id, maintenance_type, opened_on, status, created_at, updated_at)
       VALUES ('m1', ?, ?, 'screen', '2026-03-02', 'cancelled', ?, ?)`,
      [shop.storeId, id, at, at],
    );
    expect(await deviceHasLaterActivity(shop.db, id)).toBeNull();
    await shop.db.run(
      `INSERT INTO maintenance_records (id, store_id, device_id, maintenance_type, opened_on, status, created_at, updated_at)
       VALUES ('m2', ?, ?, 'screen', '2026-03-02', 'in_progress', ?, ?)`,
      [shop.storeId, id, at, at],
    );
    expect(await deviceHasLaterActivity(shop.db, id)).toBe('يوجد صيانة مسجلة على الجهاز. ألغِ الصيانة أولاً.');
    // The insert names no status, so the sale relies on the column's default being "posted", the
    // one value the check counts. The open repair is still there, yet the sale message is returned
    // because sales are looked up first.
    await shop.db.run(
      `INSERT INTO sales (id, store_id, device_id, kind, price, cost_at_sale, profit, sold_on, created_at)
       VALUES ('s1', ?, ?, 'sale', 100, 0, 100, '2026-03-03', ?)`,
      [shop.storeId, id, at],
    );
    expect(await deviceHasLaterActivity(shop.db, id)).toBe('الجهاز تم بيعه. ألغِ عملية البيع أولاً.');
  });
});
