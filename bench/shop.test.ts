/*
 * Builds small generated shops on a fresh test store and checks them from the outside. smallShop
 * installs the Node platform before the store is opened, then hands back both the store and the
 * generator's tally, so a test can compare what was reported with what the tables hold. Each call
 * makes its own store, which lets two runs of one seed be compared.
 */
import { installNodePlatform } from '../platform/node';
import { imeiLuhnValid } from '../core/ledger';
import { newTestShop } from '../core/testing/shop';
import { fingerprint, ledgerProblems } from '../core/testing/invariants';
import { luhnCheckDigit } from '../core/testing/random';
import { generateShop } from './shop';

jest.setTimeout(120_000);

async function smallShop(seed: number) {
  installNodePlatform();
  const shop = await newTestShop();
  const made = await generateShop(shop, { seed, size: 'small' });
  return { shop, made };
}

describe('the generated shop', () => {
  it('is built through the operations without a refusal and keeps every invariant', async () => {
    const { shop, made } = await smallShop(11);
    expect(made.unexpected).toEqual({});
    expect(await ledgerProblems(shop.db, shop.storeId, { negativeCashPossible: false })).toEqual([]);

    // A few hundred operations of every kind, reversals among them.
    const total = Object.values(made.ops).reduce((s, n) => s + n, 0);
    // The floor catches a generator that silently does nothing, which the empty refusal tally
    // above would not notice.
    expect(total).toBeGreaterThan(250);
    for (const op of ['purchaseDevice', 'sellDevice', 'tradeInDevice', 'recordMaintenance', 'recordExpense', 'reconcileCash', 'reverseSale']) {
      expect(made.ops[op]).toBeGreaterThan(0);
    }
    const statuses = await shop.db.all<{ status: string }>('SELECT DISTINCT status FROM devices ORDER BY status');
    expect(statuses.map((s) => s.status)).toEqual(expect.arrayContaining(['available', 'sold']));
    const treatments = await shop.db.all<{ treatment: string }>('SELECT DISTINCT treatment FROM maintenance_records');
    expect(treatments.map((t) => t.treatment).sort()).toEqual(['capitalized', 'warranty_expense']);
  });

  it('is the same shop for the same seed', async () => {
    const a = await smallShop(5);
    const b = await smallShop(5);
    expect(b.made.ops).toEqual(a.made.ops);
    // Equal tallies could still hide different prices or devices, so the stored content is
    // compared as well.
    expect(await fingerprint(b.shop.db, b.shop.storeId)).toBe(await fingerprint(a.shop.db, a.shop.storeId));
  });

  it('gives IMEIs whose check digit is right', () => {
    for (const body of ['35391110123456', '86203431000000', '49015420323751']) {
      expect(imeiLuhnValid(body + luhnCheckDigit(body))).toBe(true);
    }
    // Doubling alternate digits from the right and adding the digits gives 52, and 8 brings it to
    // 60.
    expect(luhnCheckDigit('49015420323751')).toBe('8');
  });
});
