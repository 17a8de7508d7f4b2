// The fixed chart of ten accounts. The same codes, in the same order, are the
// CHECK list of journal_lines.account; nothing adds, renames or removes one.

export type AccountType = 'asset' | 'equity' | 'contra_equity' | 'revenue' | 'expense';

export const ACCOUNTS = {
  CASH: { type: 'asset', label: 'الخزنة' },
  INVENTORY: { type: 'asset', label: 'المخزون' },
  OWNER_CAPITAL: { type: 'equity', label: 'رأس المال' },
  OWNER_DRAWINGS: { type: 'contra_equity', label: 'مسحوبات المالك' },
  SALES_REVENUE: { type: 'revenue', label: 'إيرادات المبيعات' },
  COST_OF_GOODS_SOLD: { type: 'expense', label: 'تكلفة الأجهزة المباعة' },
  OPERATING_EXPENSES: { type: 'expense', label: 'المصروفات التشغيلية' },
  WARRANTY_EXPENSE: { type: 'expense', label: 'صيانة ضمان بعد البيع' },
  INVENTORY_WRITE_OFF: { type: 'expense', label: 'خسائر مخزون' },
  CASH_OVER_SHORT: { type: 'expense', label: 'فروق جرد الخزنة' },
} as const satisfies Record<string, { type: AccountType; label: string }>;

export type AccountCode = keyof typeof ACCOUNTS;

/** The ten codes in chart order. */
export const ACCOUNT_CODES = Object.keys(ACCOUNTS) as AccountCode[];

export function isAccountCode(code: string): code is AccountCode {
  return Object.prototype.hasOwnProperty.call(ACCOUNTS, code);
}

/** True when the account's balance reads debits minus credits. */
export function isDebitNormal(code: AccountCode): boolean {
  const type: AccountType = ACCOUNTS[code].type;
  return type === 'asset' || type === 'expense' || type === 'contra_equity';
}

export interface LineLabel {
  label: string;
  /** A figure only the owner sees (never on an invoice). */
  ownerOnly: boolean;
}

// [wording when the amount is >= 0, wording when < 0, ownerOnly]
const LINE_WORDING: Record<AccountCode, readonly [string, string, boolean]> = {
  CASH: ['دخل الخزنة', 'خرج من الخزنة', false],
  INVENTORY: ['دخل المخزون', 'خرج من المخزون', false],
  SALES_REVENUE: ['إيراد البيع', 'إيراد البيع', false],
  COST_OF_GOODS_SOLD: ['تكلفة الجهاز', 'تكلفة الجهاز', true],
  OPERATING_EXPENSES: ['مصروف', 'مصروف', false],
  WARRANTY_EXPENSE: ['صيانة ضمان (مصروف)', 'صيانة ضمان (مصروف)', false],
  INVENTORY_WRITE_OFF: ['خسارة شطب', 'خسارة شطب', true],
  CASH_OVER_SHORT: ['فرق جرد', 'فرق جرد', false],
  OWNER_CAPITAL: ['رأس المال زاد', 'رأس المال قلّ', false],
  OWNER_DRAWINGS: ['سحب شخصي', 'سحب شخصي', false],
};

/**
 * Plain wording of one journal line. `amount` is the line's effect read in the
 * account's natural direction (debit − credit when debit-normal, else credit − debit).
 */
export function lineLabel(code: string, amount: number): LineLabel {
  const wording = isAccountCode(code) ? LINE_WORDING[code] : undefined;
  if (!wording) return { label: code, ownerOnly: false };
  return { label: amount >= 0 ? wording[0] : wording[1], ownerOnly: wording[2] };
}

/** The fields of a journal line that the wording and profit need. */
export interface JournalLineLike {
  account: string;
  debit: number;
  credit: number;
}

/** Revenue less cost of goods sold of an entry; null when it has no revenue line. */
export function entryProfit(lines: readonly JournalLineLike[]): number | null {
  let hasRevenue = false;
  let profit = 0;
  for (const line of lines) {
    if (line.account === 'SALES_REVENUE') {
      hasRevenue = true;
      profit += line.credit - line.debit;
    } else if (line.account === 'COST_OF_GOODS_SOLD') {
      profit -= line.debit - line.credit;
    }
  }
  return hasRevenue ? profit : null;
}
