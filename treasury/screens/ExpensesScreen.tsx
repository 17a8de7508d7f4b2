// The expenses register: a period's expenses, optionally of one category,
// with the period's total and its split, and the reversal of an expense.

import { router, Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { PERIOD_OPTIONS, type ExpenseRow, type PeriodKey } from '../../core/queries/moneyLists';
import { MONTHS_AR } from '../../core/values/periods';
import { todayLocal } from '../../ui/dateField';
import {
  AppText,
  Button,
  Chips,
  EmptyState,
  ErrorBanner,
  LoadingBlock,
  Screen,
  Skeleton,
  colors,
  layout,
  space,
  type ChipOption,
} from '../../ui/kit';
import { useLatest } from '../../ui/useLatest';
import { useExpenseCategories, useExpenses, useExpenseTotals, useReverseExpense } from '../queries';
import { useListReversal } from './useListReversal';
import { ExpenseRowItem, ExpenseTotalsCard } from './ExpenseRegisterParts';

/**
 * Stands for "no category" in the filter state and as a chip value; it is turned into null before
 * it reaches the list's query.
 */
const ALL = 'all';

/** The period's name in the total's label; month and year are today's. */
export function expensePeriodTitle(period: PeriodKey, today: string): string {
  switch (period) {
    case 'today':
      return 'النهارده';
    case 'week':
      return 'آخر 7 أيام';
    case 'month':
      // Takes the month from the date string itself: "2026-03-09" gives "03", then index 2. No
      // Date object is involved, so no time zone can shift it.
      return MONTHS_AR[Number(today.slice(5, 7)) - 1];
    case 'year':
      return today.slice(0, 4);
    // Serves "all", the one period without a case of its own above.
    default:
      return 'كل الفترات';
  }
}

const REVERSAL = {
  title: 'تلغي المصروف ده؟',
  message: 'المبلغ هيرجع الخزنة، والمصروف هيفضل ظاهر بعلامة «ملغاة».',
  confirmLabel: 'ألغِ المصروف',
  reasonLabel: 'سبب الإلغاء',
  done: 'اتلغى المصروف',
};

const keyOf = (row: ExpenseRow) => row.id;

export function ExpensesScreen() {
  const [period, setPeriod] = useState<PeriodKey>('month');
  // Changing the period does not reset this, so the chosen category carries over from one period
  // to the next.
  const [filter, setFilter] = useState<string>(ALL);
  // Read at every drawing, so a register left open past midnight moves its range.
  const today = todayLocal();
  const { width } = useWindowDimensions();

  const categories = useExpenseCategories(false);
  // Takes no filter, so the total, the split and the chips describe the whole period while the
  // list below may show one category.
  const totals = useExpenseTotals(period, today);
  // today is an argument of both reads: when the day changes, their inputs change with it and the
  // new range is read.
  const list = useExpenses(period, filter === ALL ? null : filter, today);

  // Joins the mutation to the dialog and toast texts in REVERSAL; the function it returns takes an
  // expense id.
  const reverse = useListReversal(useReverseExpense(), REVERSAL);
  // The ref lets onReverse keep one identity between drawings while still calling the newest
  // reverse. Depending on reverse directly could give renderItem a new identity at each drawing.
  const latestReverse = useLatest(reverse);
  const onReverse = useCallback((id: string) => void latestReverse.current(id), [latestReverse]);

  // Empty until the totals load, so at first only "all" and the selected category can be options.
  const withTotal = new Set((totals.data ?? []).map((t) => t.category_id));
  // A category needs a total in the period to get a chip, except the selected one. With internet
  // selected and the period moved to today, its chip stays although nothing was spent on it, so
  // the user can see why the list is empty.
  const filterOptions: ChipOption[] = [
    { value: ALL, label: 'الكل' },
    ...(categories.data ?? [])
      .filter((c) => withTotal.has(c.id) || c.id === filter)
      .map((c) => ({ value: c.id, label: c.name })),
  ];

  // Also empty while the list loads, so its length alone does not mean there are no expenses.
  const rows = list.data ?? [];
  // The length is a dependency because it decides which row is last: after a third row arrives,
  // index 1 must stop being drawn as the end. The row itself comes in as an argument.
  const renderItem: ListRenderItem<ExpenseRow> = useCallback(
    ({ item, index }) => (
      <ExpenseRowItem row={item} first={index === 0} last={index === rows.length - 1} onReverse={onReverse} />
    ),
    [rows.length, onReverse],
  );

  // Totals and list report errors and loading separately, so one can fail while the other still
  // shows its result. The category chips need at least one option besides "all".
  const header = (
    <View>
      <Chips options={PERIOD_OPTIONS} value={period} onChange={setPeriod} scroll testIDPrefix="expenses-period" />
      {filterOptions.length > 1 ? (
        <Chips options={filterOptions} value={filter} onChange={setFilter} scroll testIDPrefix="expenses-cat" />
      ) : null}
      {totals.error !== null ? <ErrorBanner message={totals.error} /> : null}
      {totals.data !== undefined ? (
        <ExpenseTotalsCard title={expensePeriodTitle(period, today)} totals={totals.data} />
      ) : (
        <Skeleton height={24} style={styles.placeholder} />
      )}
      {list.error !== null ? <ErrorBanner message={list.error} /> : null}
      {list.data === undefined ? <LoadingBlock lines={1} /> : null}
    </View>
  );

  // FlatList draws this whenever it has no rows, which includes the first load; null until data
  // arrives keeps "no expenses" from flashing by.
  const empty =
    list.data !== undefined ? (
      <EmptyState
        icon="file-text"
        title="مفيش مصروفات في الفترة دي"
        message="أي مصروف بتسجّله بيطلع هنا."
        testID="expenses-empty"
      />
    ) : null;

  const caption = (
    <AppText variant="caption" color={colors.textSecondary} style={styles.caption}>
      إلغاء المصروف بيرجّع المبلغ للخزنة، والمصروف بيفضل ظاهر بعلامة «ملغاة».
    </AppText>
  );

  // Given to Screen rather than to the list, whose own footer is the caption about reversals.
  const footer = (
    <Button title="سجّل مصروف" icon="plus" size="lg" full onPress={() => router.push('/expense')} testID="expenses-new" />
  );

  // The FlatList does the scrolling, so Screen's is turned off: nested in a scroll view of the
  // same direction it would lose its windowing. Screen's padding is off as well, since the list's
  // content style brings its own.
  return (
    <Screen scroll={false} padded={false} footer={footer} testID="expenses-screen">
      <Stack.Screen options={{ title: 'المصروفات' }} />
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={caption}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={[styles.content, width >= layout.tabletBreakpoint ? styles.capped : null]}
      />
    </Screen>
  );
}

/**
 * capped is added from the tablet breakpoint up, to keep rows from stretching across a wide
 * screen.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xxxl * 2 },
  capped: { width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center' },
  placeholder: { marginBottom: space.md },
  caption: { marginTop: space.md },
});
