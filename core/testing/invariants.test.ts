// The checker behind the property test must notice broken books, or a green
// run would prove nothing. Each case builds a sound shop through the
// operations, breaks one thing behind their back, and expects a complaint.

import { postEntry } from '../ledger';
import { injectCapital, purchaseDevice, reverseSale, sellDevice } from '../operations';
import { newId } from '../store/businessDatabase';
import { newTestShop, type TestShop } from './shop';
import { installNodePlatform } from '../../platform/node';
import { ledgerProblems } from './invariants';

/**
 * The ids point at one device bought and still in stock, one device sold, and that device's
 * standing sale, so a case can break whichever of them it needs.
 */
interface Fixture {
  shop: TestShop;
  availableId: string;
  soldId: string;
  saleId: string;
}

/**
 * On the dated steps the cash box closes at 2,000,000, then 1,600,000, 1,300,000 and 1,650,000.
 * The first device is sold and the sale reversed, so the books also hold a reversal pair for the
 * checker to examine while that device ends up back in stock at 400,000.
 */
async function soundShop(): Promise<Fixture> {
  installNodePlatform();
  const shop = await newTestShop({ start: '2026-02-10' });
  await injectCapital(shop.ctx(), { amount: 2_000_000, date: '2026-02-01' });
  const a = await purchaseDevice(shop.ctx(), { cost: 400_000, date: '2026-02-02', device: { brand: 'Apple', model: 'iPhone 12', imei1: '356938035643809' } });
  const b = await purchaseDevice(shop.ctx(), { cost: 300_000, date: '2026-02-03', device: { brand: 'Oppo', model: 'A57', imei1: '490154203237518' } });
  const sale = await sellDevice(shop.ctx(), { deviceId: b.deviceId, price: 350_000, date: '2026-02-05' });
  const back = await sellDevice(shop.ctx(), { deviceId: a.deviceId, price: 450_000 });
  await reverseSale(shop.ctx(), back.saleId, 'رجع');
  return { shop, availableId: a.deviceId, soldId: b.deviceId, saleId: sale.saleId };
}

/** Posts a raw entry, skipping every rule of the operations. */
async function rawEntry(f: Fixture, date: string, lines: { account: string; debit?: number; credit?: number; deviceId?: string }[]) {
  const { db, storeId } = f.shop;
  const id = newId();
  // Takes the next number and moves the counter along with it below, so the numbering check stays
  // quiet and the complaint comes from the fault the case means to plant.
  const no = ((await db.get<{ n: number }>('SELECT MAX(entry_no) AS n FROM journal_entries'))?.n ?? 0) + 1;
  await db.run(
    `INSERT INTO journal_entries (id, store_id, entry_no, entry_date, kind, source_type, source_id, description, created_at)
     VALUES (?, ?, ?, ?, 'manual', 'device', ?, 'x', ?)`,
    [id, storeId, no, date, id, '2026-02-10T08:00:00.000Z'],
  );
  await db.run("UPDATE sequences SET value = ? WHERE store_id = ? AND name = 'journal_entry'", [no, storeId]);
  // Line numbers start at 1, and an omitted side is written as 0, which keeps a line one-sided as
  // the checker demands.
  let n = 0;
  for (const l of lines) {
    await db.run('INSERT INTO journal_lines (id, entry_id, line_no, account, debit, credit, device_id) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      newId(),
      id,
      ++n,
      l.account,
      l.debit ?? 0,
      l.credit ?? 0,
      l.deviceId ?? null,
    ]);
  }
}

describe('the ledger checker', () => {
  it('finds nothing wrong with books kept by the operations', async () => {
    const f = await soundShop();
    expect(await ledgerProblems(f.shop.db, f.shop.storeId)).toEqual([]);
  });

  // Each row holds a title for %s, the sabotage, and the complaint it must cause. In the moved
  // cost case the available device carries 400,500 in INVENTORY against an acquisition cost of
  // 400,000. The future-dated case works because rawEntry stamps created_at as 10 February
  // whatever entry date it is given.
  it.each<[string, (f: Fixture) => Promise<unknown>, RegExp]>([
    ['an entry that does not balance', (f) => rawEntry(f, '2026-02-06', [{ account: 'CASH', debit: 100 }, { account: 'OWNER_CAPITAL', credit: 90 }]), /unbalanced entries/],
    [
      'a device in stock whose cost moved without a document',
      (f) => rawEntry(f, '2026-02-06', [{ account: 'INVENTORY', debit: 500, deviceId: f.availableId }, { account: 'OWNER_CAPITAL', credit: 500 }]),
      /status disagrees/,
    ],
    [
      'cash paid out that the box did not hold on an earlier day',
      (f) => rawEntry(f, '2026-02-01', [{ account: 'OWNER_DRAWINGS', debit: 2_500_000 }, { account: 'CASH', credit: 2_500_000 }]),
      /negative cash box/,
    ],
    ['a sold device put back on the shelf', (f) => f.shop.db.run("UPDATE devices SET status = 'available', sold_on = NULL WHERE id = ?", [f.soldId]), /status disagrees/],
    ['a sale marked reversed without its entry', (f) => f.shop.db.run("UPDATE sales SET status = 'reversed' WHERE id = ?", [f.saleId]), /sales out of step|status disagrees/],
    ['an invoice voided while its sale stands', (f) => f.shop.db.run("UPDATE invoices SET status = 'void' WHERE sale_id = ?", [f.saleId]), /invoices out of step/],
    [
      'a document dated otherwise than its entry',
      (f) => f.shop.db.run("UPDATE sales SET sold_on = '2026-02-04' WHERE id = ?", [f.saleId]),
      /sales dated otherwise/,
    ],
    [
      'an entry posted with a date after the day it was made',
      (f) => rawEntry(f, '2026-03-01', [{ account: 'CASH', debit: 100 }, { account: 'OWNER_CAPITAL', credit: 100 }]),
      /dated after the day/,
    ],
  ])('notices %s', async (_name, breakIt, expected) => {
    const f = await soundShop();
    await breakIt(f);
    const problems = await ledgerProblems(f.shop.db, f.shop.storeId);
    // One sabotage may upset several checks, so the complaints are joined and just the expected
    // one has to appear. An empty list joins to an empty string, which matches none of the
    // patterns, so a silent checker fails the case.
    expect(problems.join('\n')).toMatch(expected);
  });

  // Taking 2,000,000 out on 1 February leaves that day at exactly zero, which is allowed, but the
  // 400,000 purchase the next day then closes at -400,000.
  it('lets a cash count take later days below zero only when told so', async () => {
    const f = await soundShop();
    // The count's own allowance, as reconcileCash posts it, dated before later cash entries.
    await f.shop.db.transaction((h) =>
      postEntry(h, f.shop.ctx(), {
        date: '2026-02-01',
        kind: 'cash_adjustment',
        sourceType: 'cash_adjustment',
        sourceId: newId(),
        description: 'x',
        allowNegativeCash: true,
        lines: [{ account: 'CASH_OVER_SHORT', debit: 2_000_000 }, { account: 'CASH', credit: 2_000_000 }],
      }),
    );
    expect((await ledgerProblems(f.shop.db, f.shop.storeId)).join('\n')).toMatch(/negative cash box/);
    // The empty list also shows that the cash readers still agree with the CASH lines when
    // balances are negative, because the option switches off no other check.
    expect(await ledgerProblems(f.shop.db, f.shop.storeId, { negativeCashPossible: true })).toEqual([]);
  });
});
