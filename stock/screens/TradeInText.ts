// The trade-in form's words that depend on the figures: the settlement, the
// footer, and the two questions asked before the write.

import { tradeInCashDifference } from '../../core/operations';
import { formatMoney } from '../../core/values/money';
import type { ConfirmOptions } from '../../ui/kit';

/** Who pays whom: the customer above 0, the shop below 0. */
export function settlementHeading(d: number): string {
  if (d > 0) return 'العميل يدفع للمحل';
  if (d < 0) return 'المحل يدفع للعميل';
  return 'من غير فرق فلوس';
}

/** The settlement in one line, its amount with the currency. */
export function settlementText(d: number): string {
  return d === 0 ? settlementHeading(d) : `${settlementHeading(d)} ${formatMoney(Math.abs(d))}`;
}

/** The footer of step 2: the plain verb until both amounts are typed. */
export function tradeInSubmitTitle(d: number | null): string {
  if (d === null) return 'سجّل الاستبدال';
  if (d > 0) return `سجّل الاستبدال · العميل يدفع ${formatMoney(d)}`;
  if (d < 0) return `سجّل الاستبدال · المحل يدفع ${formatMoney(-d)}`;
  return 'سجّل الاستبدال · من غير فرق فلوس';
}

export const ZERO_VALUATION_QUESTION: ConfirmOptions = {
  title: 'هتستلم الجهاز ببلاش؟',
  message: 'التقييم صفر: الجهاز اللي داخل هيدخل المخزون بتكلفة 0، والعميل هيدفع سعر الجهاز اللي خارج كامل.',
  confirmLabel: 'أيوه، ببلاش',
  cancelLabel: 'رجوع',
};

export interface TradeInSides {
  outgoing: { brand: string; model: string };
  price: number;
  incoming: { brand: string; model: string };
  valuation: number;
}

/** The last word before the write: both devices, the settlement, and that it cannot be edited. */
export function tradeInConfirmation({ outgoing, price, incoming, valuation }: TradeInSides): ConfirmOptions {
  const lines = [
    `خارج: ${outgoing.brand} ${outgoing.model} بـ ${formatMoney(price)}`,
    `داخل: ${incoming.brand} ${incoming.model} بتقييم ${formatMoney(valuation)}`,
    settlementText(tradeInCashDifference(price, valuation)),
    '',
    'بعد التسجيل مش هتقدر تعدّلها — تقدر تلغيها بس من تفاصيل العملية.',
  ];
  return {
    title: 'تأكيد الاستبدال',
    message: lines.join('\n'),
    confirmLabel: 'تأكيد الاستبدال',
    cancelLabel: 'رجوع',
  };
}
