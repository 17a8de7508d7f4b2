// The sale form's words that depend on the figures: the confirmation before
// the write, and the toast after it.

import { formatMoney } from '../core/values/money';
import type { ConfirmOptions } from '../ui/kit';

export interface SaleSummary {
  brand: string;
  model: string;
  code: string;
  cost: number;
}

/** A sale below the device's carrying cost; at cost is no loss. */
export function saleAtLoss(device: Pick<SaleSummary, 'cost'>, price: number): boolean {
  return price < device.cost;
}

/**
 * The dialog between a passing check and the write. The price is the user's
 * own figure and always shows; the loss reveals the cost, so it takes the mask.
 */
export function saleConfirmation(device: SaleSummary, price: number, mask: (text: string) => string): ConfirmOptions {
  const loss = saleAtLoss(device, price);
  const lines = [`${device.brand} ${device.model} (${device.code})`, `سعر البيع: ${formatMoney(price)}`];
  if (loss) lines.push(`السعر ده أقل من التكلفة بـ ${mask(formatMoney(device.cost - price))}.`);
  lines.push('الفاتورة هتطلع والمبلغ هيدخل الخزنة.');
  return {
    title: loss ? 'تأكيد البيع بخسارة' : 'تأكيد البيع',
    message: lines.join('\n'),
    confirmLabel: 'تأكيد البيع',
    cancelLabel: 'رجوع',
    destructive: loss,
  };
}

export const saleToast = (model: string) => `اتسجّل بيع ${model}`;
