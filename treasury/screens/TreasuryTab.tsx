// The cash box: its balance and last count, the capital as the books explain
// it, and the cash book of a period day by day. One list, so the header and
// the movements scroll together; the three reads follow every recorded write.

import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import type { BalanceSnapshot } from '../../core/queries/accounting';
import type { TreasuryLine } from '../../core/queries/accounting/cashBook';
import { PERIOD_OPTIONS, type PeriodKey } from '../../core/queries/moneyLists';
import { relativeDay, shortDate } from '../../core/values/periods';
import { groupByDay, todayLocal, type DayItem } from '../../ui/dateField';
import {
  ActionTile,
  AppText,
  Card,
  Chips,
  EmptyState,
  ErrorBanner,
  KeyValue,
  LinkButton,
  LoadingBlock,
  MoneyText,
  PageHeader,
  PrivacyToggle,
  Row,
  Screen,
  SectionHeader,
  colors,
  layout,
  radius,
  space,
} from '../../ui/kit';
import { Icon } from '../../ui/Icon';
import { useBalanceSnapshot, useLastCashCount, useTreasuryBook } from '../queries';
import { MovementRow } from './MovementRow';

/**
 * One element of the flat list: either a day heading with its net or a single movement. The type
 * field tells them apart.
 */
type Item = DayItem<TreasuryLine>;

/**
 * Keys must be unique over headings and movements together. The prefix sets a heading's key apart
 * from entry ids; a date may therefore head only one group, and an entry may appear only once.
 */
const keyOf = (item: Item) => (item.type === 'day' ? `d-${item.date}` : item.line.entryId);
/**
 * Defined outside the component, so rows get the same function on every render.
 */
const openEntry = (line: TreasuryLine) => router.push(`/transaction/${line.entryId}`);

/** "النهارده · 3 مايو"; a day that has no word of its own shows its date alone. */
export function dayHeading(date: string, today: string): string {
  // relativeDay gives back the short date when it has no word for the day. Comparing the two
  // avoids a doubled heading such as "21 ديسمبر · 21 ديسمبر".
  const short = shortDate(date, today);
  const word = relativeDay(date, today);
  return word === short ? short : `${word} · ${short}`;
}

export function TreasuryTab() {
  // Read on every render and passed to the book's read, so that after midnight
  // a period that ends today moves on at the next render.
  const today = todayLocal();
  // The tab opens on the month. The choice is local state, so it lasts as long as the tab stays
  // mounted.
  const [period, setPeriod] = useState<PeriodKey>('month');
  const snapshot = useBalanceSnapshot();
  const book = useTreasuryBook(period, today);
  const lastCount = useLastCashCount();
  const { width } = useWindowDimensions();

  const lines = book.data?.lines;
  // Grouping runs again only when the lines themselves change, not on each render. Until the book
  // has answered, the list is empty and the empty slot decides what to show.
  const items = useMemo(() => (lines ? groupByDay(lines) : []), [lines]);
  // Decides whether the opening and closing lines appear: a period without movements shows
  // neither.
  const hasLines = (lines?.length ?? 0) > 0;

  // Depends on today alone, because the headings' words change with the date. Otherwise the
  // function keeps its identity, and a render for another reason does not make the list draw its
  // rows again.
  const renderItem: ListRenderItem<Item> = useCallback(
    ({ item }) =>
      item.type === 'day' ? (
        <DayRow date={item.date} net={item.net} today={today} />
      ) : (
        <MovementRow line={item.line} onPress={openEntry} last={item.last} />
      ),
    [today],
  );

  // Null means the read answered and found no count, while undefined means it has not answered
  // yet. The second stays blank, so the caption does not say "no count yet" for a moment in a shop
  // that has one.
  const countCaption =
    lastCount.data != null
      ? `آخر جرد ${shortDate(lastCount.data.adjusted_on, today)}`
      : lastCount.data === null || lastCount.error !== null
        ? 'لسه معملتش جرد'
        : '';

  // Passed to the list as an element and not as an inline component, which would be a new type on
  // each render and remount the hero and the period chips. The snapshot and the book are handled
  // separately, so the balance can show while the movements are still loading.
  const header = (
    <View style={styles.header}>
      <PageHeader title="الخزنة" subtitle="الكاش اللي في درج المحل" />
      {snapshot.error !== null ? <ErrorBanner message={snapshot.error} /> : null}
      {snapshot.data === undefined ? (
        <LoadingBlock lines={2} />
      ) : (
        <>
          <Card hero testID="treasury-hero" style={styles.hero}>
            <Row>
              <AppText variant="label" color={colors.textSecondary} style={styles.grow}>
                رصيد الخزنة
              </AppText>
              <PrivacyToggle compact />
            </Row>
            <MoneyText
              value={snapshot.data.cash}
              variant="amountXL"
              color={snapshot.data.cash < 0 ? colors.errorInk : undefined}
              testID="treasury-cash"
            />
            <AppText variant="caption" color={colors.textSecondary} testID="treasury-last-count">
              {countCaption}
            </AppText>
          </Card>
          <Row gap={space.sm} style={styles.tiles}>
            <ActionTile compact icon="file-minus" label="مصروف" testID="tile-expense" onPress={() => router.push('/expense')} />
            <ActionTile
              compact
              icon="layers"
              label="رأس المال"
              testID="tile-inject"
              onPress={() => router.push('/capital?mode=injection')}
            />
            <ActionTile compact icon="check-square" label="جرد" testID="tile-count" onPress={() => router.push('/cash-count')} />
          </Row>
          <SectionHeader title="رأس المال الحالي" right={<MoneyText value={snapshot.data.currentCapital} variant="amountL" />} />
          <CapitalCard s={snapshot.data} />
        </>
      )}
      <SectionHeader title="حركة الخزنة" action={{ label: 'الكل', testID: 'treasury-all', onPress: () => router.push('/audit') }} />
      <Chips options={PERIOD_OPTIONS} value={period} onChange={setPeriod} scroll testIDPrefix="treasury-period" />
      {book.error !== null ? <ErrorBanner message={book.error} /> : null}
      {book.data && hasLines ? (
        <BalanceLine label="الرصيد في بداية الفترة" value={book.data.opening} testID="treasury-opening" />
      ) : null}
    </View>
  );

  // Sits under the oldest movement although it holds the period's final balance, because the list
  // runs from the newest day down. The opening is in the header for the same reason of layout:
  // both frame the list.
  const footer =
    book.data && hasLines ? (
      <BalanceLine label="الرصيد في آخر الفترة" value={book.data.closing} testID="treasury-closing" />
    ) : null;

  // Used by the list only when it has no items. While the book has neither data nor an error it
  // shows loading, so an unanswered read is not taken for a period without movements.
  const empty =
    book.data === undefined && book.error === null ? (
      <LoadingBlock />
    ) : (
      <EmptyState
        icon="inbox"
        title="مفيش حركة في الفترة دي"
        message="أي فلوس بتدخل أو بتطلع من الخزنة بتظهر هنا."
        testID="treasury-empty"
      />
    );

  // The screen's own scrolling is off because the list scrolls itself; inside another vertical
  // scroll view it would lose its windowing and draw every row. On wide windows the content is
  // capped and centred.
  return (
    <Screen scroll={false} padded={false} testID="treasury-screen">
      <FlatList
        testID="treasury-movements"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        initialNumToRender={14}
        windowSize={7}
        removeClippedSubviews
        contentContainerStyle={[styles.content, width >= layout.tabletBreakpoint ? styles.capped : null]}
      />
    </Screen>
  );
}

/**
 * The net is signed and drops the currency to stay short. A day with 500 in and 500 out shows 0
 * and keeps its heading.
 */
function DayRow({ date, net, today }: { date: string; net: number; today: string }) {
  return (
    <Row style={styles.day} testID={`day-${date}`}>
      <AppText variant="label" weight="semibold" style={styles.grow}>
        {dayHeading(date, today)}
      </AppText>
      <AppText variant="caption" color={colors.textSecondary}>
        الصافي
      </AppText>
      <MoneyText value={net} variant="caption" signed currency={false} />
    </Row>
  );
}

/**
 * Shared by the opening and closing lines. The value is unsigned in style and muted, since it is a
 * balance and not a movement.
 */
function BalanceLine({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <Row style={styles.balanceLine} testID={testID}>
      <AppText variant="caption" color={colors.textSecondary} style={styles.grow}>
        {label}
      </AppText>
      <MoneyText value={value} variant="caption" color={colors.textSecondary} />
    </Row>
  );
}

/**
 * Lays the capital out as a sum: opening, plus additions, minus withdrawals, plus net profit. For
 * example 0 + 10,500 - 500 + 0 = 10,000, with 7,000 in cash and 3,000 in stock below it. Additions
 * and withdrawals are left out when zero; opening and profit stay even at zero. Withdrawals arrive
 * as a positive figure and are negated for display. The total here is reconciledCapital, while the
 * section title above shows currentCapital, and the warning appears when the snapshot is not
 * balanced.
 */
function CapitalCard({ s }: { s: BalanceSnapshot }) {
  return (
    <Card testID="treasury-capital" style={styles.capital}>
      <KeyValue label="رأس المال الافتتاحي" money={s.openingCapital} last={false} />
      {s.additionalCapital !== 0 ? (
        <KeyValue label="إضافات رأس المال" money={s.additionalCapital} signed last={false} />
      ) : null}
      {s.ownerWithdrawals !== 0 ? <KeyValue label="سحب شخصي" money={-s.ownerWithdrawals} signed last={false} /> : null}
      <KeyValue label="صافي المكسب المحقق" money={s.lifetime.netProfit} signed tone="auto" last={false} />
      <KeyValue label="رأس المال الحالي" money={s.reconciledCapital} strong />
      <Row gap={space.sm} style={styles.boxes}>
        <View style={styles.box}>
          <AppText variant="caption" color={colors.textSecondary}>
            في الخزنة
          </AppText>
          <MoneyText value={s.cash} />
        </View>
        <View style={styles.box}>
          <AppText variant="caption" color={colors.textSecondary}>
            في المخزون
          </AppText>
          <MoneyText value={s.inventoryValue} />
        </View>
      </Row>
      {s.balanced ? null : (
        <Row style={styles.warning} testID="treasury-unbalanced">
          <Icon name="alert-triangle" size={18} color={colors.error} />
          <AppText variant="label" color={colors.errorInk} style={styles.grow}>
            رأس المال مش مطابق للمعادلة. راجع «فحص سلامة البيانات».
          </AppText>
        </Row>
      )}
      <LinkButton title="سحب شخصي" icon="minus-circle" testID="tile-withdraw" onPress={() => router.push('/capital?mode=withdrawal')} />
    </Card>
  );
}

/**
 * The large bottom padding lets the last line scroll well clear of the screen's edge. In capped,
 * the full width is needed beside the maximum, because centring alone would let the content shrink
 * to its own width.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xxxl * 3 },
  capped: { width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center' },
  header: { paddingBottom: space.xs },
  grow: { flex: 1 },
  hero: { gap: space.xs, marginBottom: space.md },
  tiles: { marginBottom: space.lg },
  capital: { marginBottom: space.lg },
  boxes: { marginTop: space.md },
  box: {
    flex: 1,
    gap: space.xxs,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceElevated,
  },
  warning: { marginTop: space.md, alignItems: 'flex-start' },
  day: { paddingHorizontal: space.xs, paddingTop: space.md, paddingBottom: space.xs },
  balanceLine: { paddingVertical: space.sm, paddingHorizontal: space.xs },
});
