// The expenses register's pieces: the period's total card and one expense row.

import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ExpenseCategoryTotal, ExpenseRow } from '../../core/queries/moneyLists';
import { shortDate } from '../../core/values/periods';
import { AppText, Badge, Card, Disclosure, Divider, MenuButton, MoneyText, Row, colors, space, usePrivacy } from '../../ui/kit';
import { cardSliceStyle } from '../../ui/lists/cardSlice';
import { OpenableRow, openable } from './OpenableRow';

export interface ExpenseTotalsCardProps {
  /** The period's name, as the total's label ends. */
  title: string;
  /**
   * One sum per category for the whole period. The card adds them up itself, so a list missing a
   * category would give a total that is too low.
   */
  totals: readonly ExpenseCategoryTotal[];
}

export function ExpenseTotalsCard({ title, totals }: ExpenseTotalsCardProps) {
  // Whatever category the list is narrowed to, the total is the period's.
  const total = totals.reduce((sum, t) => sum + t.total, 0);
  // The split appears from two categories on, since with a single one it would repeat the total
  // above it. An empty list gives a total of 0 and no split.
  return (
    <Card style={styles.totals}>
      <AppText variant="label" color={colors.textSecondary}>
        {'إجمالي المصروفات · ' + title}
      </AppText>
      <MoneyText value={total} variant="amountXL" testID="expenses-total" />
      {totals.length > 1 ? (
        <View style={styles.split}>
          <Disclosure title="حسب البند" summary={String(totals.length) + ' بنود'} testID="expenses-by-category">
            <View testID="expenses-split">
              {totals.map((t, i) => (
                <View key={t.category_id}>
                  <Row style={styles.splitRow}>
                    <AppText variant="body" style={styles.fill} numberOfLines={1}>
                      {t.category_name}
                    </AppText>
                    <MoneyText value={t.total} variant="amount" />
                  </Row>
                  {i < totals.length - 1 ? <Divider /> : null}
                </View>
              ))}
            </View>
          </Disclosure>
        </View>
      ) : null}
    </Card>
  );
}

export interface ExpenseRowItemProps {
  row: ExpenseRow;
  first: boolean;
  last: boolean;
  /**
   * Receives the expense's id, not that of its journal entry. One function can therefore serve
   * every row, and keeping it stable between renders lets the memo skip unchanged rows.
   */
  onReverse: (id: string) => void;
}

/** One expense, as a slice of the list's card. */
export const ExpenseRowItem = memo(function ExpenseRowItem({ row, first, last, onReverse }: ExpenseRowItemProps) {
  // A reversed expense stays in the list but looks different: its title and amount are greyed, it
  // gains a badge, and it loses the menu, so it cannot be reversed a second time from here.
  const reversed = row.status === 'reversed';
  const tint = reversed ? colors.textSecondary : undefined;
  // Without a journal entry there is nothing to open, so the row below gets no press handler.
  const entryId = row.journal_entry_id;
  // The date is always there; the separator is added together with the description, so an expense
  // without one does not end in a stray dot.
  const subtitle = shortDate(row.spent_on) + (row.description ? ' · ' + row.description : '');
  // A masked amount is a button of its own; a shown one lets the row's press through.
  const hidden = usePrivacy((s) => s.hidden);
  // The amount and the menu sit inside a row that is pressable itself. The amount's touch style
  // switches with the privacy state, while the menu must keep taking its own presses whatever that
  // state is.
  const end = (
    <Row gap={space.xs} style={openable.touchable}>
      <View style={[styles.amount, hidden ? openable.touchable : openable.passThrough]}>
        <MoneyText value={row.amount} variant="amount" color={tint} />
        {reversed ? <Badge label="ملغاة" /> : null}
      </View>
      {reversed ? null : (
        <MenuButton
          testID={'expense-menu-' + row.id}
          actions={[
            {
              label: 'إلغاء المصروف',
              icon: 'x-circle',
              destructive: true,
              testID: 'expense-reverse',
              onPress: () => onReverse(row.id),
            },
          ]}
        />
      )}
    </Row>
  );
  // The slice style rounds the outer corners, and the divider is left off the last row, so
  // neighbouring rows look like one card.
  return (
    <View style={cardSliceStyle(first, last)}>
      <OpenableRow
        title={row.category_name}
        titleColor={tint}
        subtitle={subtitle}
        end={end}
        divider={!last}
        onPress={entryId ? () => router.push('/transaction/' + entryId) : undefined}
        testID={'expense-' + row.id}
        openTestID={'expense-open-' + row.id}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  totals: { marginBottom: space.md, gap: space.xs },
  split: { marginTop: space.sm },
  splitRow: { minHeight: 44 },
  fill: { flex: 1 },
  amount: { alignItems: 'flex-end', gap: space.xxs },
});
