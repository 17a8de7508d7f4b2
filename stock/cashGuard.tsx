// The cash guard of the forms that take money out of the box: the figures for
// the operation's date, the shortfall message, the box-after line and the link
// that adds capital on top of the untouched draft. The ledger refuses the same
// operations on its own; the guard only tells the user earlier, in place.

import { router } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatMoney } from '../core/values/money';
import { isValidCalendarDate, normalizeDateInput } from '../core/values/periods';
import { AppText, LinkButton, MoneyText, colors, space, useMoneyDisplay } from '../ui/kit';
import { useCashFigures } from './queries';

export interface CashGuard {
  /** The most that may leave the box on the guard date; null while unknown. */
  cash: number | null;
  /** True only when the setting allows the box below zero; false while unknown. */
  allowNegative: boolean;
  /** The date the figures are for, or null when the typed date is no date (current balance). */
  date: string | null;
}

/** The typed date as a business date, or null when it is empty or broken. */
export function guardDate(dateText: string): string | null {
  const date = normalizeDateInput(dateText ?? '');
  return isValidCalendarDate(date) ? date : null;
}

export function useCashGuard(dateText: string): CashGuard {
  const date = guardDate(dateText);
  const { data } = useCashFigures(date);
  return { cash: data?.cash ?? null, allowNegative: data?.allowNegative ?? false, date };
}

/** The message a guarded amount shows while the box cannot cover it. */
export function useShortfallMessage(): (cash: number, shortfall: number) => string {
  const { mask } = useMoneyDisplay();
  return useCallback(
    (cash: number, shortfall: number) =>
      'الخزنة فيها ' +
      mask(formatMoney(cash, { currency: false })) +
      ' بس — ناقص ' +
      mask(formatMoney(shortfall)),
    [mask],
  );
}

export interface CashAfterProps {
  label: string;
  cash: number | null;
  delta: number;
}

/** The box after the operation, beside what it holds now. */
export function CashAfter({ label, cash, delta }: CashAfterProps) {
  if (cash === null) return null;
  return (
    <View testID="cash-after" style={styles.row}>
      <AppText variant="label" color={colors.textSecondary}>
        {label}
      </AppText>
      <MoneyText value={cash + delta} variant="label" />
      <AppText variant="caption" color={colors.textSecondary}>
        (فيها دلوقتي
      </AppText>
      {/* The closing bracket hugs the amount; the row's gap would part them. */}
      <View style={styles.tight}>
        <MoneyText value={cash} variant="caption" currency={false} color={colors.textSecondary} />
        <AppText variant="caption" color={colors.textSecondary}>
          )
        </AppText>
      </View>
    </View>
  );
}

/**
 * Where the add-capital link leads: the injection form with the missing
 * amount, told it came from a draft. The operation's date goes too, since
 * capital dated today cannot lift a shortfall on an earlier day.
 */
export function addCapitalPath(amount: number, date?: string | null): string {
  const base = '/capital?mode=injection&amount=' + String(amount) + '&from=draft';
  return date ? base + '&date=' + date : base;
}

export interface AddCapitalLinkProps {
  /** The shortfall in piastres. */
  amount: number;
  /** The operation's business date, when it has a valid one. */
  date?: string | null;
  testID?: string;
}

export function AddCapitalLink({ amount, date, testID = 'add-capital-link' }: AddCapitalLinkProps) {
  return (
    <LinkButton
      icon="plus-circle"
      title="أضف رأس مال — اللي كتبته هيفضل زي ما هو"
      testID={testID}
      onPress={() => router.push(addCapitalPath(amount, date))}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  tight: { flexDirection: 'row', alignItems: 'center' },
});
