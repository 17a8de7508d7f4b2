/*
 * These tests run the device reads against a test shop database that the buy, sale, trade-in,
 * repair and write-off operations have filled, so the expected figures follow from posted
 * documents. The list tests share one shop built once; a late test there reverses its sale, which
 * puts a sixth device in stock, so the tests that count five must run before it. The detail tests
 * start from a fresh shop each time because they write their own history. Ages and undated
 * write-offs depend on the shop clock, which starts at 2026-03-20.
 */
import { recordMaintenance, startMaintenance } from '../operations/maintenance';
import { reverseSale, sellDevice } from '../operations/sale';
import { tradeInDevice } from '../operations/tradeIn';
import { reverseWriteOff, writeOffDevice } from '../operations/writeOff';
import { newTestShop, type TestShop } from '../testing/shop';
import { toArabicDigits } from '../values/money';
import { getDeviceDetail, listBrands, listDevices, listModels } from './devices';
import { buy, codes, fund, imei } from '../testing/listsTestKit';
import { photoName } from '../testing/photos';

describe('listDevices', () => {
  let shop: TestShop;
  // Device codes by short key. The tables below name devices by key and translate through this
  // map, which is filled only once beforeAll has run.
  const c: Record<string, string> = {};
  const id: Record<string, string> = {};

  beforeAll(async () => {
    shop = await newTestShop({ start: '2026-03-20' });
    await fund(shop, 10_000_000, '2026-01-01');
    // The conditional type drops the first parameter of buy (the shop), so add takes a key
    // followed by the same remaining arguments.
    const add = async (key: string, ...args: Parameters<typeof buy> extends [unknown, ...infer R] ? R : never) => {
      const r = await buy(shop, ...args);
      c[key] = r.code;
      id[key] = r.deviceId;
    };
    // Bought first and sold below: out of the default list, but still a row in the table.
    await add('sold', '2026-01-05', 400_000, { brand: 'Apple', model: 'iPhone 12', imei1: imei(9) });
    // The one device given a condition, an asking price and photos, so the tests of those three
    // have a single expected match.
    await add('a', '2026-01-10', 500_000, {
      brand: 'Apple',
      model: 'iPhone 13',
      imei1: imei(1),
      physicalCondition: 'ممتاز',
      expectedPrice: 700_000,
    }, { photoFiles: [photoName(5), photoName(6)] });
    // b and c share a purchase date, so their order rests on the code. Their brands differ only in
    // case, and serial X%1 sits beside X91, which an unescaped "%" in the search would also match.
    await add('b', '2026-02-01', 300_000, { brand: 'Samsung', model: 'Galaxy S21', imei1: imei(2), serial: 'X%1' });
    await add('c', '2026-02-01', 200_000, { brand: 'samsung', model: 'A52', serial: 'X91' });
    // d and e form the same kind of pair for "_": as a wildcard, S_2 would also find SA2.
    await add('d', '2026-02-10', 100_000, { brand: 'Xiaomi', model: 'Redmi_Note', serial: 'S_2' });
    await add('e', '2026-02-15', 150_000, { brand: 'Xiaomi', model: 'RedmiXNote', serial: 'SA2' });
    await add('gone', '2026-02-20', 50_000, { brand: 'Nokia', model: '3310', serial: 'N1' });
    await sellDevice(shop.ctx(), { deviceId: id.sold, date: '2026-03-01', price: 550_000 });
    // With one device sold and one written off, five of the seven stay in stock, which is the full
    // default list.
    await writeOffDevice(shop.ctx(), { deviceId: id.gone, date: '2026-03-02', reason: 'تالف' });
  });

  // Expected keys stand in result order, newest first. "apple iphone" leaves out the sold iPhone
  // 12 because of the default statuses, "AppleiPhone" fails on the space that joins brand and
  // model, and blank text sets no filter.
  it.each([
    ['apple iphone', ['a']],
    ['AppleiPhone', []],
    ['SAMSUNG', ['c', 'b']],
    ['13', ['a']],
    // Arabic-Indic digits of the IMEI's tail find the ASCII IMEI.
    [toArabicDigits(imei(1).slice(-6)), ['a']],
    // "%" and "_" are the typed characters, not wildcards.
    ['X%1', ['b']],
    ['%', ['b']],
    ['S_2', ['d']],
    ['_', ['d']],
    ['\\', []],
    ['   ', ['e', 'd', 'c', 'b', 'a']],
  ])('search %j finds %j', async (search, expected) => {
    const rows = await listDevices(shop.ctx(), { search });
    expect(codes(rows)).toEqual(expected.map((k) => c[k]));
  });

  it('searches the code and keeps inner spaces of the typed text', async () => {
    expect(codes(await listDevices(shop.ctx(), { search: ` ${c.b} ` }))).toEqual([c.b]);
    // Two typed spaces do not match the one space between brand and model.
    expect(codes(await listDevices(shop.ctx(), { search: 'galaxy  s21' }))).toEqual([]);
  });

  // Costs in thousands are a 500, b 300, c 200, e 150 and d 100. The last two keys exist on every
  // plain object by inheritance, so a bare lookup would find something other than a sort.
  it.each([
    ['newest', ['e', 'd', 'c', 'b', 'a']],
    ['oldest', ['a', 'b', 'c', 'd', 'e']],
    ['cost_desc', ['a', 'b', 'c', 'e', 'd']],
    ['cost_asc', ['d', 'e', 'c', 'b', 'a']],
    [undefined, ['e', 'd', 'c', 'b', 'a']],
    // Anything outside the table orders as "newest" and never reaches the statement.
    ['acquired_on; DROP TABLE devices; --', ['e', 'd', 'c', 'b', 'a']],
    ['cost', ['e', 'd', 'c', 'b', 'a']],
    ['__proto__', ['e', 'd', 'c', 'b', 'a']],
    ['constructor', ['e', 'd', 'c', 'b', 'a']],
  ])('sort %j', async (sort, expected) => {
    const rows = await listDevices(shop.ctx(), { sort });
    expect(codes(rows)).toEqual(expected.map((k) => c[k]));
  });

  it('sorts by asking price and by age with the first key alone', async () => {
    const byExpected = await listDevices(shop.ctx(), { sort: 'expected_desc' });
    expect(byExpected[0].code).toBe(c.a);
    const byAge = codes(await listDevices(shop.ctx(), { sort: 'age_desc' }));
    // Positions 1 and 2 are left out: b and c were bought on the same day, and this sort has no
    // second key to order them.
    expect([byAge[0], byAge[3], byAge[4]]).toEqual([c.a, c.d, c.e]);
    // Seven rows remain, so the sort text that carried a DROP TABLE in the table above did not
    // run.
    expect(await shop.db.get("SELECT count(*) AS n FROM devices")).toEqual({ n: 7 });
  });

  it('filters by brand ignoring case, by condition and by cost bounds', async () => {
    expect(codes(await listDevices(shop.ctx(), { brand: 'SAMSUNG' }))).toEqual([c.c, c.b]);
    expect(codes(await listDevices(shop.ctx(), { condition: 'ممتاز' }))).toEqual([c.a]);
    // Both bounds are inclusive: c costs exactly 200,000 and b exactly 300,000.
    expect(codes(await listDevices(shop.ctx(), { minCost: 200_000, maxCost: 300_000 }))).toEqual([c.c, c.b]);
    // Zero is a real bound, not a missing one, and every device in stock meets it.
    expect(await listDevices(shop.ctx(), { minCost: 0 })).toHaveLength(5);
    expect(codes(await listDevices(shop.ctx(), { maxCost: 150_000, sort: 'cost_desc' }))).toEqual([c.e, c.d]);
  });

  it('limits the rows, and a negative limit returns none rather than all', async () => {
    expect(codes(await listDevices(shop.ctx(), { limit: 2 }))).toEqual([c.e, c.d]);
    // The cut comes after the cost ordering, so the two cheapest return, not the two newest
    // re-sorted.
    expect(codes(await listDevices(shop.ctx(), { limit: 2, sort: 'cost_asc' }))).toEqual([c.d, c.e]);
    // The count is raised to 0 before it is bound, since SQLite would read -1 as no limit.
    expect(await listDevices(shop.ctx(), { limit: -1 })).toEqual([]);
    expect(await listDevices(shop.ctx(), { limit: 5000 })).toHaveLength(5);
  });

  it('lists sold devices only when asked, with their cost at sale and age to the sale', async () => {
    const all = await listDevices(shop.ctx(), { statuses: ['available', 'maintenance', 'sold'] });
    // Six, not seven: the written-off device has none of the three statuses asked for.
    expect(all).toHaveLength(6);
    const sold = all.find((r) => r.code === c.sold)!;
    // Age stops at the sale: 5 January to 1 March is 26 + 28 + 1 = 55 days.
    expect(sold).toMatchObject({ status: 'sold', cost: 400_000, age_days: 55, sold_on: '2026-03-01' });
    // An empty status list asks for nothing and must not fall back to the default statuses.
    expect(await listDevices(shop.ctx(), { statuses: [] })).toEqual([]);
  });

  it('finds any status by id, with the whole row, first photo and cost', async () => {
    // An id without statuses lifts the default status filter, so even a written-off device is
    // found.
    const [gone] = await listDevices(shop.ctx(), { id: id.gone });
    expect(gone).toMatchObject({ code: c.gone, status: 'written_off', cost: 0, photo: null });
    const [a] = await listDevices(shop.ctx(), { id: id.a });
    // 10 January to 20 March is 21 + 28 + 20 = 69 days, and the photo is the first of the two
    // saved.
    expect(a).toMatchObject({
      id: id.a,
      brand: 'Apple',
      imei1: imei(1),
      expected_price: 700_000,
      cost: 500_000,
      photo: photoName(5),
      age_days: 69,
    });
    expect(await listDevices(shop.ctx({ storeId: 'another-store' }), { id: id.a })).toEqual([]);
  });

  it("counts age to the context's today, not the engine's", async () => {
    const later = { ...shop.ctx(), now: () => new Date('2026-04-01T10:00') };
    const [a] = await listDevices(later, { id: id.a });
    // Twelve days after 20 March, so 69 + 12 = 81.
    expect(a.age_days).toBe(81);
  });

  it('lists a returned device with its inventory cost and age to today again', async () => {
    // This changes the shared shop for the tests after it. With the sale reversed, the age runs on
    // to the clock's today: 26 + 28 + 20 = 74 days.
    await reverseSale(shop.ctx(), (await shop.db.get<{ id: string }>('SELECT id FROM sales'))!.id, 'مرتجع');
    const [back] = await listDevices(shop.ctx(), { id: id.sold });
    expect(back).toMatchObject({ status: 'available', sold_on: null, cost: 400_000, age_days: 74 });
  });

  it('lists brands and the models of a brand from the catalogue', async () => {
    // The catalogue does not follow the stock: Nokia stays although its one device was written
    // off, and "samsung" adds no second spelling.
    expect(await listBrands(shop.ctx())).toEqual(['Apple', 'Nokia', 'Samsung', 'Xiaomi']);
    expect(await listModels(shop.ctx(), 'SAMSUNG')).toEqual(['A52', 'Galaxy S21']);
    expect(await listModels(shop.ctx(), 'Sony')).toEqual([]);
  });
});

describe('getDeviceDetail', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await newTestShop({ start: '2026-03-20' });
    await fund(shop, 10_000_000, '2026-01-01');
  });

  it('dates every step of a device bought, repaired, sold, returned and written off', async () => {
    const p = await buy(shop, '2026-02-01', 500_000, { brand: 'Apple', model: 'iPhone 13', imei1: imei(1) }, {
      photoFiles: [photoName(7), photoName(8)],
    });
    const m = await recordMaintenance(shop.ctx(), {
      deviceId: p.deviceId,
      date: '2026-02-05',
      maintenanceType: 'شاشة',
      partsCost: 50_000,
      laborCost: 10_000,
    });
    const s = await sellDevice(shop.ctx(), { deviceId: p.deviceId, date: '2026-02-10', price: 700_000 });
    await reverseSale(shop.ctx(), s.saleId, 'مرتجع');
    // No date is passed, so the write-off falls on the clock's day, 2026-03-20, as the timeline
    // below expects.
    const w = await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, reason: 'تالف' });

    const d = (await getDeviceDetail(shop.ctx(), p.deviceId))!;
    expect(d.device).toMatchObject({ id: p.deviceId, status: 'written_off' });
    expect(d.acquisition).toMatchObject({ id: p.acquisitionId, kind: 'purchase', cost: 500_000, status: 'posted' });
    expect(d.photos.map((x) => x.file_name)).toEqual([photoName(7), photoName(8)]);
    expect(d.liveSale).toBeNull();
    // The purchase and the repair (50,000 + 10,000) keep their figures, while the total is 0
    // because the write-off took the full 560,000 out of inventory.
    expect(d.costs).toEqual({ acquisitionCost: 500_000, capitalizedMaintenance: 60_000, totalCost: 0, warrantyCost: 0 });
    expect(d.timeline.map(({ date, kind, title, status, amount, refId }) => ({ date, kind, title, status, amount, refId })))
      .toEqual([
        { date: '2026-02-01', kind: 'acquisition', title: 'شراء', status: 'posted', amount: 500_000, refId: p.acquisitionId },
        { date: '2026-02-05', kind: 'maintenance', title: 'صيانة: شاشة', status: 'completed', amount: 60_000, refId: m.maintenanceId },
        { date: '2026-02-10', kind: 'sale', title: 'بيع', status: 'reversed', amount: 700_000, refId: s.saleId },
        { date: '2026-03-20', kind: 'write_off', title: 'شطب من المخزون', status: 'posted', amount: 560_000, refId: w.entryId },
      ]);

    // Taken back and written off again: the first write-off shows as reversed.
    shop.clock.set('2026-03-21');
    // The reversal puts the device back in stock, which lets it be written off a second time.
    await reverseWriteOff(shop.ctx(), p.deviceId, 'رجع');
    const w2 = await writeOffDevice(shop.ctx(), { deviceId: p.deviceId, reason: 'تالف تاني' });
    const again = (await getDeviceDetail(shop.ctx(), p.deviceId))!;
    expect(again.timeline.filter((e) => e.kind === 'write_off').map((e) => [e.refId, e.status])).toEqual([
      [w.entryId, 'reversed'],
      [w2.entryId, 'posted'],
    ]);
  });

  it('shows both sides of a trade-in, a later warranty repair in date order and a zero-cost write-off', async () => {
    const out = await buy(shop, '2026-02-01', 400_000, { brand: 'Apple', model: 'iPhone 12', imei1: imei(1) });
    const t = await tradeInDevice(shop.ctx(), {
      date: '2026-02-10',
      outgoingDeviceId: out.deviceId,
      outgoingPrice: 600_000,
      incomingDevice: { brand: 'Oppo', model: 'Reno', imei1: imei(2) },
      incomingValuation: 0,
    });
    // The device is already sold, so this repair counts as a warranty cost and leaves the 400,000
    // cost at sale alone.
    const warranty = await recordMaintenance(shop.ctx(), {
      deviceId: out.deviceId,
      date: '2026-03-01',
      maintenanceType: 'بطارية',
      partsCost: 20_000,
      laborCost: 0,
    });
    // Repairs are gathered before sales; the timeline still runs by date.
    await startMaintenance(shop.ctx(), { deviceId: out.deviceId, date: '2026-02-15', maintenanceType: 'سماعة' });

    const o = (await getDeviceDetail(shop.ctx(), out.deviceId))!;
    expect(o.liveSale).toMatchObject({ kind: 'trade_in', trade_in_id: t.tradeInId, cost_at_sale: 400_000 });
    // Only the completed repair counts towards the 20,000; the one still in progress adds nothing.
    expect(o.costs).toEqual({ acquisitionCost: 400_000, capitalizedMaintenance: 0, totalCost: 400_000, warrantyCost: 20_000 });
    expect(o.maintenance.map((x) => x.opened_on)).toEqual(['2026-02-15', '2026-03-01']);
    // The open repair has no completion date, so it is placed by its opening day. Its id was not
    // kept above, hence the loose match.
    expect(o.timeline.map((e) => [e.date, e.kind, e.title, e.refId])).toEqual([
      ['2026-02-01', 'acquisition', 'شراء', out.acquisitionId],
      ['2026-02-10', 'trade_in_out', 'تسليم في عملية استبدال', t.tradeInId],
      ['2026-02-15', 'maintenance', 'صيانة ضمان: سماعة', expect.any(String)],
      ['2026-03-01', 'maintenance', 'صيانة ضمان: بطارية', warranty.maintenanceId],
    ]);

    const inDetail = (await getDeviceDetail(shop.ctx(), t.incomingDeviceId))!;
    expect(inDetail.timeline[0]).toMatchObject({
      kind: 'trade_in_in',
      title: 'استلام في عملية استبدال',
      refId: t.acquisitionId,
      amount: 0,
    });

    // Just after local midnight the UTC date is still yesterday; the event keeps the local day.
    shop.clock.set('2026-03-21T00:30');
    const w = await writeOffDevice(shop.ctx(), { deviceId: t.incomingDeviceId, reason: 'تالف' });
    // The device came in at a valuation of 0, so there is no value to post and no entry id to
    // return.
    expect(w.entryId).toBeNull();
    const zero = (await getDeviceDetail(shop.ctx(), t.incomingDeviceId))!;
    // Without an entry, the write-off event refers to the device itself and carries a null amount.
    expect(zero.timeline.map((e) => [e.date, e.kind, e.amount, e.refId, e.status])).toEqual([
      ['2026-02-10', 'trade_in_in', 0, t.acquisitionId, 'posted'],
      ['2026-03-21', 'write_off', null, t.incomingDeviceId, 'posted'],
    ]);
  });

  it("returns null for an unknown device or another store's device", async () => {
    const p = await buy(shop, '2026-02-01', 100_000, { brand: 'Apple', model: 'X', imei1: imei(3) });
    expect(await getDeviceDetail(shop.ctx(), 'nope')).toBeNull();
    expect(await getDeviceDetail(shop.ctx({ storeId: 'another-store' }), p.deviceId)).toBeNull();
  });
});
