// The expense form: one running cost paid from the box under an active
// category; on success it closes again.

import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BusinessError } from '../../core/values/errors';
import { formatMoney } from '../../core/values/money';
import { normalizeDateInput } from '../../core/values/periods';
import { AddCapitalLink, CashAfter, useCashGuard } from '../../stock/cashGuard';
import { OperationScreen, useOperationForm } from '../../stock/operationForm';
import { DateField, checkDate, todayLocal } from '../../ui/dateField';
import {
  AppText,
  Chip,
  FieldMessage,
  MoneyField,
  PriceCard,
  Skeleton,
  TextField,
  colors,
  space,
} from '../../ui/kit';
import { useExpenseCategories, useRecordExpense } from '../queries';

/**
 * The same three keys name the errors in validate, the results of expenseErrorKey and the refs
 * from form.field, so renaming one means changing it in all of them. They run in the order the
 * fields stand on the screen.
 */
export const EXPENSE_FIELD_ORDER: readonly string[] = ['amount', 'category', 'date'];

/**
 * Passed to FieldMessage under the category chips; it sends device maintenance to its own section
 * instead of this form.
 */
export const EXPENSE_HINT = 'صيانة الأجهزة بتتسجل من «صيانة»، مش هنا.';

/** Where a refusal of the expense shows; null for the banner. */
export function expenseErrorKey(refusal: BusinessError): string | null {
  // Details may be absent, so field can be undefined and the code alone then decides:
  // INSUFFICIENT_CASH without a field still lands on the amount. A named category wins over the
  // code, because it is tested first.
  const field = refusal.details?.field;
  // The operation's input calls it categoryId while the form's key is category, so this name has
  // to be translated; amount and date are the same on both sides.
  if (field === 'categoryId') return 'category';
  if (field === 'amount' || refusal.code === 'INSUFFICIENT_CASH') return 'amount';
  if (field === 'date') return 'date';
  return null;
}

export function ExpenseScreen() {
  // Hundredths of a pound, handed to the operation unchanged: 120 pounds is 12000. null means
  // nothing entered yet.
  const [amount, setAmount] = useState<number | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // todayLocal is passed uncalled, so React runs it for the first render only. A form left open
  // past midnight keeps the day it was opened on until the user changes the date.
  const [date, setDate] = useState(todayLocal);
  const [notes, setNotes] = useState('');

  const categories = useExpenseCategories(true);
  // Follows the chosen date, not today: changing the date field asks the guard about the cash of
  // that day.
  const cash = useCashGuard(date);
  const runner = useRecordExpense();

  const form = useOperationForm({
    fieldOrder: EXPENSE_FIELD_ORDER,
    // Collects every problem at once instead of stopping at the first; an empty object means the
    // form may go on. Both null and zero amounts are refused, and checkDate's own text is used as
    // the date message.
    validate: () => {
      const errors: Record<string, string> = {};
      if (amount === null || amount <= 0) errors.amount = 'اكتب المبلغ';
      if (categoryId === null) errors.category = 'اختار البند';
      const dateError = checkDate(date);
      if (dateError) errors.date = dateError;
      return errors;
    },
    watch: [amount, categoryId, date],
    guard: { amount, key: 'amount', cash },
    runner,
    // The fallbacks only turn nullable state into the types the operation takes: validate already
    // reports a null category or amount as an error.
    input: () => ({
      categoryId: categoryId ?? '',
      amount: amount ?? 0,
      date: normalizeDateInput(date),
      description: notes,
    }),
    errorKey: expenseErrorKey,
    disarmOnServerError: true,
    success: (r) => ({ toast: 'اتسجّل المصروف', entryId: r.entryId, then: 'back' }),
    busyWhenDone: true,
  });

  // Tapping the selected chip sets the same id again, so a choice can be changed but not cleared.
  // The old category message is dismissed in the same step instead of waiting for another submit.
  const choose = (id: string) => {
    setCategoryId(id);
    form.dismiss('category');
  };

  // The amount joins the button only once it is positive: 12000 adds a dot and formatMoney(12000),
  // while null or 0 leaves the plain title.
  const submitTitle = 'سجّل المصروف' + (amount !== null && amount > 0 ? ' · ' + formatMoney(amount) : '');
  // A failed load leaves the new-category chip alone, without a message.
  const firstLoad = categories.data === undefined && categories.loading;

  // The shortfall decides between two views of the box. When it is null, CashAfter previews the
  // balance with the amount as a negative delta (12000 gives -12000, an empty amount counts as
  // nothing); otherwise the preview goes and a link to add capital for the missing sum appears
  // under the amount.
  return (
    <OperationScreen form={form} title="مصروف جديد" submit={{ title: submitTitle, testID: 'expense-submit' }}>
      <PriceCard>
        <View ref={form.field('amount')}>
          <MoneyField
            label="المبلغ"
            required
            large
            value={amount}
            onChange={setAmount}
            error={form.shown.amount}
            testID="expense-amount"
          />
        </View>
        {form.shortfall !== null ? <AddCapitalLink amount={form.shortfall} date={cash.date} /> : null}
      </PriceCard>

      <View ref={form.field('category')} style={styles.block}>
        <AppText variant="label" color={colors.textSecondary} style={styles.label}>
          البند<AppText variant="label" color={colors.error}>{' *'}</AppText>
        </AppText>
        {firstLoad ? (
          <Skeleton height={40} />
        ) : (
          <View accessibilityRole="radiogroup" accessibilityLabel="البند" style={styles.chips}>
            {(categories.data ?? []).map((c) => (
              <Chip
                key={c.id}
                label={c.name}
                role="radio"
                selected={c.id === categoryId}
                onPress={() => choose(c.id)}
                testID={'expense-cat-' + c.id}
              />
            ))}
            <Chip
              label="بند جديد"
              icon="plus"
              onPress={() => router.push('/settings/categories')}
              testID="expense-new-category"
            />
          </View>
        )}
        <FieldMessage error={form.shown.category} hint={EXPENSE_HINT} />
      </View>

      <View ref={form.field('date')}>
        <DateField value={date} onChange={setDate} error={form.shown.date} testID="expense-date" />
      </View>

      <TextField
        label="ملاحظات"
        optional
        placeholder="مثلًا: فاتورة شهر نوفمبر"
        value={notes}
        onChangeText={setNotes}
        testID="expense-description"
      />

      {form.shortfall === null ? (
        <CashAfter label="الخزنة بعد المصروف" cash={cash.cash} delta={-(amount ?? 0)} />
      ) : null}
    </OperationScreen>
  );
}

/**
 * The chips wrap, so a long list of categories runs onto further lines.
 */
const styles = StyleSheet.create({
  block: { marginBottom: space.md },
  label: { marginBottom: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
