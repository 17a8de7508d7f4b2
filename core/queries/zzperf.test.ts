/*
 * Measures how long device list and detail queries take on a large store, printing figures and
 * asserting nothing, so the test fails only on an error or the timeout. It first fills a test shop
 * with 20,000 devices and their journal entries, purchases, photos and sales inside one
 * transaction. It then times the public query functions, and after them hand-written SQL that
 * splits the same kind of work into parts. A seeded generator picks the brands, prices and
 * statuses, so figures from different runs describe the same mix of data. The seeding must finish
 * before the timings, which pick devices by their position in the list of ids.
 */
import { newTestShop } from '../testing/shop';
import { listDevices, getDeviceDetail } from './devices';
import { newId } from '../store/businessDatabase';

// Ten minutes, because the row-by-row seeding and nine runs of each query would not fit Jest's
// five-second default.
jest.setTimeout(600_000);
const BRANDS = ['Apple', 'Samsung', 'Xiaomi', 'Oppo', 'Realme', 'Huawei', 'Nokia', 'Vivo', 'Infinix', 'Tecno'];
let seed = 42;
/**
 * Yields a repeatable number from 0 up to but not including 1; from seed 42 the first is about
 * 0.582. Each call moves the shared seed, so adding, dropping or reordering a call changes the
 * data generated after it.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pick = <T,>(a: T[]) => a[Math.floor(rnd() * a.length)];
/**
 * Counts days from 2021-01-01 in UTC, so the local time zone cannot shift the date: 0 gives
 * 2021-01-01 and 31 gives 2021-02-01.
 */
const dateAt = (i: number) => new Date(Date.UTC(2021, 0, 1) + i * 86400000).toISOString().slice(0, 10);

it('perf', async () => {
  const shop = await newTestShop({ start: '2026-01-01' });
  const { db, storeId } = shop;
  const at = new Date().toISOString();
  let entryNo = 0;
  let lines = 0;
  const ids: string[] = [];
  // One transaction for the whole seed spares a commit for each of the many inserts.
  await db.transaction(async (h) => {
    // Writes one journal entry with its lines and returns the entry's id, which the purchase and
    // sale rows store as their link. Entry numbers run on across the whole seed, while line
    // numbers restart at 1 in each entry. Callers must pass lines whose debits and credits
    // balance, since nothing here checks it.
    const entry = async (date: string, kind: string, st: string, sid: string, ls: [string, number, number, string | null][]) => {
      const eid = newId();
      await h.run('INSERT INTO journal_entries (id, store_id, entry_no, entry_date, kind, source_type, source_id, description, created_at) VALUES (?,?,?,?,?,?,?,?,?)',
        [eid, storeId, ++entryNo, date, kind, st, sid, 'x', at]);
      let n = 0;
      for (const [acc, d, c, dev] of ls) {
        await h.run('INSERT INTO journal_lines (id, entry_id, line_no, account, debit, credit, device_id) VALUES (?,?,?,?,?,?,?)', [newId(), eid, ++n, acc, d, c, dev]);
        lines++;
      }
      return eid;
    };
    // Opening cash of 1e12 far exceeds the total of all purchases, at most about 2.2e10, so the
    // cash account stays positive.
    await entry('2021-01-01', 'opening_cash', 'capital_movement', newId(), [['CASH', 1e12, 0, null], ['OWNER_CAPITAL', 0, 1e12, null]]);
    for (let i = 0; i < 20000; i++) {
      const id = newId();
      ids.push(id);
      // Spreads the purchases evenly over 1,800 days in id order: device 10,000 falls on day 900,
      // which is 2023-06-20.
      const day = Math.floor((i / 20000) * 1800);
      const acq = dateAt(day);
      const r = rnd();
      // Devices after index 18,000 remain in stock, about a tenth of them in maintenance. Of the
      // earlier ones about 96% are sold, and the rest split evenly between written off and voided,
      // so old stock is mostly history as in a long-running store.
      const status = i > 18000 ? (r < 0.1 ? 'maintenance' : 'available') : r < 0.96 ? 'sold' : r < 0.98 ? 'written_off' : 'voided';
      const brand = pick(BRANDS);
      const model = `${pick(['Note', 'Galaxy', 'Pro', 'Max', 'Lite'])} ${Math.floor(rnd() * 30)}`;
      const imei = String(Math.floor(rnd() * 1e15)).padStart(15, '3');
      const sold = status === 'sold' ? dateAt(day + 10) : null;
      await h.run(`INSERT INTO devices (id, store_id, code, brand, model, imei1, serial, status, acquired_on, sold_on, created_at, updated_at, expected_price)
        VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`, [id, storeId, 'D-' + String(i + 1).padStart(5, '0'), brand, model, imei, rnd() < 0.2 ? 'SN' + i : null, status, acq, sold, at, at, rnd() < 0.5 ? 100000 : null]);
      const cost = 100000 + Math.floor(rnd() * 1000000);
      const acqId = newId();
      // The device id goes on the inventory line only, so a sum by device sees its stock value and
      // not the cash paid.
      const pe = await entry(acq, 'purchase', 'acquisition', acqId, [['INVENTORY', cost, 0, id], ['CASH', 0, cost, null]]);
      await h.run('INSERT INTO acquisitions (id, store_id, device_id, kind, cost, acquired_on, journal_entry_id, created_at) VALUES (?,?,?,?,?,?,?,?)', [acqId, storeId, id, 'purchase', cost, acq, pe, at]);
      if (rnd() < 0.7) await h.run('INSERT INTO device_photos (id, store_id, device_id, file_name, sort_order, created_at) VALUES (?,?,?,?,0,?)', [newId(), storeId, id, id + '.jpg', at]);
      if (status === 'sold') {
        const sid = newId();
        const price = cost + 50000;
        // Balances with two pairs: for a cost of 300000, cash and revenue take 350000 each, and
        // cost of goods and inventory 300000 each. The inventory credit brings this device's
        // balance back to zero.
        const se = await entry(sold!, 'sale', 'sale', sid, [['CASH', price, 0, null], ['SALES_REVENUE', 0, price, null], ['COST_OF_GOODS_SOLD', cost, 0, id], ['INVENTORY', 0, cost, id]]);
        await h.run('INSERT INTO sales (id, store_id, device_id, kind, price, cost_at_sale, profit, sold_on, journal_entry_id, created_at) VALUES (?,?,?,?,?,?,?,?,?,?)', [sid, storeId, id, 'sale', price, cost, 50000, sold, se, at]);
      } else if (status === 'written_off' || status === 'voided') {
        // Written-off and voided devices both lose their inventory value five days after purchase,
        // so their balance is zero as well.
        await entry(dateAt(day + 5), 'inventory_write_off', 'device', id, [['INVENTORY_WRITE_OFF', cost, 0, id], ['INVENTORY', 0, cost, id]]);
      }
    }
  });
  console.log('lines', lines, 'entries', entryNo);
  if (process.env.CACHE) await db.exec(`PRAGMA cache_size = ${process.env.CACHE}`);
  console.log(JSON.stringify(await db.get('PRAGMA cache_size')), JSON.stringify(await db.get('PRAGMA page_count')), JSON.stringify(await db.get('PRAGMA page_size')));
  const ctx = shop.ctx();
  // Runs the query nine times and prints the median, the fifth of the sorted times, so a slow
  // first run on a cold cache does not distort it. The row count comes from the last run, with 1
  // for a result that is not an array.
  const time = async (label: string, f: () => Promise<unknown>) => {
    const t: number[] = [];
    let n = 0;
    for (let i = 0; i < 9; i++) { const s = performance.now(); const r = await f(); t.push(performance.now() - s); n = Array.isArray(r) ? r.length : 1; }
    // Without the comparator the numbers would sort as text, putting 10 before 9.
    t.sort((a, b) => a - b);
    console.log(label.padEnd(40), t[4].toFixed(1), 'ms', 'rows', n);
  };
  const three = ['available', 'maintenance', 'sold'];
  await time('search "samsung note" (3 st, 1000)', () => listDevices(ctx, { statuses: three, search: 'samsung note', limit: 1000 }));
  await time('search "sa" (3 st, 1000)', () => listDevices(ctx, { statuses: three, search: 'sa', limit: 1000 }));
  await time('search imei part (3 st)', () => listDevices(ctx, { statuses: three, search: '3512', limit: 1000 }));
  await time('search chooser (avail, 80)', () => listDevices(ctx, { statuses: ['available'], search: 'pro', limit: 80 }));
  await time('no search newest (3 st, 1000)', () => listDevices(ctx, { statuses: three, limit: 1000 }));
  await time('no search cost_desc (3 st, 1000)', () => listDevices(ctx, { statuses: three, limit: 1000, sort: 'cost_desc' }));
  await time('search + cost_desc (3 st, 1000)', () => listDevices(ctx, { statuses: three, limit: 1000, sort: 'cost_desc', search: 'samsung' }));
  await time('default (in stock)', () => listDevices(ctx, {}));
  // Index 5000 lies in the mostly sold range, while 19500, used below, lies in the range still in
  // stock.
  await time('single id', () => listDevices(ctx, { id: ids[5000], statuses: three, limit: 1 }));
  await time('getDeviceDetail sold', () => getDeviceDetail(ctx, ids[5000]));
  await time('getDeviceDetail avail', () => getDeviceDetail(ctx, ids[19500]));
  // One pattern for each of the five LIKE terms in the filter below; the store id must come before
  // them in the parameters.
  const like = ['%samsung%','%samsung%','%samsung%','%samsung%','%samsung%'];
  // Brand and model are joined with a space so that a search can span both. LIKE ignores ASCII
  // case, so "samsung" finds "Samsung", and a null serial does not stop another term from
  // matching.
  const W = "d.store_id = ? AND d.status IN ('available','maintenance','sold') AND (d.code LIKE ? ESCAPE '\\' OR (d.brand || ' ' || d.model) LIKE ? ESCAPE '\\' OR d.imei1 LIKE ? ESCAPE '\\' OR d.imei2 LIKE ? ESCAPE '\\' OR d.serial LIKE ? ESCAPE '\\')";
  // Inventory value from the journal: 300000 after purchase, 0 once sold. The unary plus keeps
  // SQLite from using an index on account, leaving the lookup to go by device. COALESCE covers a
  // device without lines, whose SUM is null.
  const BAL = "COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l WHERE l.device_id = d.id AND +l.account = 'INVENTORY'), 0)";
  // A sold device has no inventory balance left, so its cost comes from the posted sale; other
  // statuses skip the subquery.
  const SAL = "CASE WHEN d.status = 'sold' THEN COALESCE((SELECT s.cost_at_sale FROM sales s WHERE s.device_id = d.id AND s.status = 'posted'), 0) ELSE 0 END";
  // The baseline: subtracting its time from the next two gives the cost of each subquery over the
  // same rows.
  await time('scan ids', () => db.all(`SELECT d.id FROM devices d WHERE ${W}`, [storeId, ...like]));
  await time('scan + bal', () => db.all(`SELECT d.id, ${BAL} FROM devices d WHERE ${W}`, [storeId, ...like]));
  await time('scan + sal', () => db.all(`SELECT d.id, ${SAL} FROM devices d WHERE ${W}`, [storeId, ...like]));
  // These three drop the filter and cover all devices, which separates the subqueries' cost from
  // that of the LIKE search.
  await time('all bal', () => db.all(`SELECT d.id, ${BAL} FROM devices d`, []));
  await time('all sal', () => db.all(`SELECT d.id, ${SAL} FROM devices d`, []));
  await time('all ids', () => db.all(`SELECT d.id FROM devices d`, []));
  await time('bal, sal', () => db.all(`SELECT d.id, ${BAL} AS b, ${SAL} AS s FROM devices d WHERE ${W}`, [storeId, ...like]));
  // Adds the two values in one expression, to compare with returning them as separate columns just
  // above.
  await time('bal + sal', () => db.all(`SELECT d.id, (${BAL} + ${SAL}) AS c FROM devices d WHERE ${W}`, [storeId, ...like]));
  await time('bal again', () => db.all(`SELECT d.id, ${BAL} AS b FROM devices d WHERE ${W}`, [storeId, ...like]));
  // Replaces the five LIKE terms with an exact brand match, showing what the balance costs when
  // the filter is cheap.
  await time('bal on status scan', () => db.all(`SELECT d.id, ${BAL} AS b FROM devices d WHERE d.store_id = ? AND d.status IN ('available','maintenance','sold') AND d.brand = 'Samsung'`, [storeId]));
  // Returns the steps SQLite would take, such as scans and index searches, without running the
  // query.
  const pl = await db.all(`EXPLAIN QUERY PLAN SELECT d.id, ${BAL} AS b FROM devices d WHERE ${W}`, [storeId, ...like]);
  console.log(pl.map((r: any) => 'PLAN ' + r.detail).join('\n'));
});
