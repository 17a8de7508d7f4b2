/*
 * Checks the chart of accounts against the schema text, then the wording and profit rules built on
 * its codes. The label and profit cases are tables of plain values passed straight to the
 * functions, with no database involved.
 */
import { INITIAL_SCHEMA } from '../store/schema';
import { ACCOUNT_CODES, entryProfit, isDebitNormal, lineLabel } from './accounts';

describe('chart of accounts', () => {
  it('lists the same codes in the same order as the journal_lines CHECK', () => {
    // The capture runs to the first closing parenthesis, so it holds just the quoted codes. They
    // are then split and unquoted, and toEqual on the arrays makes order count as well as
    // membership.
    const m = /account TEXT NOT NULL CHECK \(account IN \(([^)]*)\)\)/.exec(INITIAL_SCHEMA);
    expect(m).not.toBeNull();
    const fromSchema = m![1].split(',').map((s) => s.trim().replace(/'/g, ''));
    expect(ACCOUNT_CODES).toEqual(fromSchema);
  });

  it('reads assets, expenses and drawings as debit-normal', () => {
    expect(ACCOUNT_CODES.filter((c) => !isDebitNormal(c))).toEqual(['OWNER_CAPITAL', 'SALES_REVENUE']);
  });
});

describe('lineLabel', () => {
  // Zero takes the non-negative wording. An unknown code comes back as its own label, and
  // 'constructor' shows that a name inherited from Object.prototype is not taken for an account.
  it.each([
    ['CASH', 0, 'دخل الخزنة', false],
    ['CASH', -100, 'خرج من الخزنة', false],
    ['INVENTORY', 500, 'دخل المخزون', false],
    ['INVENTORY', -500, 'خرج من المخزون', false],
    ['OWNER_CAPITAL', 100, 'رأس المال زاد', false],
    ['OWNER_CAPITAL', -100, 'رأس المال قلّ', false],
    ['COST_OF_GOODS_SOLD', -800, 'تكلفة الجهاز', true],
    ['INVENTORY_WRITE_OFF', 800, 'خسارة شطب', true],
    ['SALES_REVENUE', -1000, 'إيراد البيع', false],
    ['SOMETHING_ELSE', 5, 'SOMETHING_ELSE', false],
    ['constructor', 5, 'constructor', false],
  ])('%s with %d reads %s', (code, amount, label, ownerOnly) => {
    expect(lineLabel(code, amount)).toEqual({ label, ownerOnly });
  });
});

describe('entryProfit', () => {
  const sale = [
    { account: 'CASH', debit: 10_000, credit: 0 },
    { account: 'SALES_REVENUE', debit: 0, credit: 10_000 },
    { account: 'COST_OF_GOODS_SOLD', debit: 8_000, credit: 0 },
    { account: 'INVENTORY', debit: 0, credit: 8_000 },
  ];
  // Swapping debit and credit on each line must flip the sign of the profit: 2,000 becomes -2,000.
  const mirror = sale.map((l) => ({ ...l, debit: l.credit, credit: l.debit }));

  // Null means the entry has no revenue line, which differs from a profit of 0, so a cost of 500
  // alone gives null and not -500. Revenue without a cost line counts in full, and the loss case
  // is 10,000 - 12,000 = -2,000.
  it.each([
    ['a sale', sale, 2_000],
    ['its reversal', mirror, -2_000],
    ['a sale at a loss', [sale[0], sale[1], { account: 'COST_OF_GOODS_SOLD', debit: 12_000, credit: 0 }], -2_000],
    ['a trade-in with revenue and no cost', [{ account: 'SALES_REVENUE', debit: 0, credit: 5_000 }], 5_000],
    [
      'a sale at 0 of a device that cost 500',
      [
        { account: 'COST_OF_GOODS_SOLD', debit: 500, credit: 0 },
        { account: 'INVENTORY', debit: 0, credit: 500 },
      ],
      null,
    ],
    ['a purchase', [{ account: 'INVENTORY', debit: 500, credit: 0 }, { account: 'CASH', debit: 0, credit: 500 }], null],
    ['no lines', [], null],
  ])('%s', (_label, lines, profit) => {
    expect(entryProfit(lines)).toBe(profit);
  });
});
