// The store's invoices: a search that reads the list again on every change,
// status chips counted over what was read, and this month's issued total.
// Amounts always show here, whatever the privacy toggle says.

import { Stack, router } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { InvoiceListItem } from '../../core/queries/invoices';
import { todayLocal } from '../../ui/dateField';
import {
  AppText,
  Badge,
  Chips,
  EmptyState,
  ErrorBanner,
  ListRow,
  LoadingBlock,
  MoneyText,
  Row,
  Screen,
  TextField,
  colors,
  layout,
  space,
} from '../../ui/kit';
import { cardSliceStyle } from '../../ui/lists/cardSlice';
import {
  LIST_CAPTION,
  VOID_LABEL,
  byStatus,
  emptyText,
  invoiceCounts,
  monthCaption,
  monthTotal,
  rowSubtitle,
  rowTitle,
  statusOptions,
  type StatusFilter,
} from '../invoiceText';
import { useInvoices } from '../queries';

/**
 * Kept outside the component so that its identity is the same on every render.
 */
const keyOf = (i: InvoiceListItem) => i.id;

/**
 * The two flags describe the position among the rows on show, so the same invoice can get other
 * corners after a chip is pressed.
 */
interface InvoiceItemProps {
  item: InvoiceListItem;
  first: boolean;
  last: boolean;
}

// The rows join into one flush card: the first and last carry its corners.
const InvoiceItem = memo(function InvoiceItem({ item, first, last }: InvoiceItemProps) {
  const isVoid = item.status === 'void';
  // Title and amount share one colour, so a void row fades as a whole.
  const shade = isVoid ? colors.textSecondary : colors.text;
  return (
    <View style={cardSliceStyle(first, last)}>
      <ListRow
        title={rowTitle(item)}
        titleColor={shade}
        subtitle={rowSubtitle(item)}
        right={
          <View style={styles.end}>
            <MoneyText value={item.total} color={shade} alwaysVisible />
            {/* Wrapped: the badge would otherwise pull itself to the row's start. */}
            {isVoid ? (
              <View>
                <Badge label={VOID_LABEL} tone="neutral" />
              </View>
            ) : null}
          </View>
        }
        divider={!last}
        onPress={() => router.push(`/invoice/${item.id}`)}
        testID={`invoice-${item.invoice_no}`}
      />
    </View>
  );
});

/**
 * The search text goes to the query, while the status filter works on what that query returned.
 * Pressing a chip therefore reads nothing again.
 */
export function InvoicesScreen() {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('all');
  const list = useInvoices(search);
  const loaded = list.data;
  // Spaces alone do not count as a search: the month line stays, and an empty list keeps its
  // general wording.
  const searching = search.trim() !== '';
  // Taken once per render, so the month caption and the total below it refer to the same day.
  const today = todayLocal();

  // Undefined means nothing has been read yet and is kept apart from an empty array, which is a
  // finished read without rows.
  const rows = loaded === undefined ? undefined : byStatus(loaded, filter);
  // Five rows give 4; no rows give -1, which matches no index.
  const lastIndex = (rows?.length ?? 0) - 1;
  // Rebuilt only when the last position moves. If a chip cuts five rows to one, lastIndex goes
  // from 4 to 0 and the remaining row gets both ends of the card.
  const renderItem: ListRenderItem<InvoiceListItem> = useCallback(
    ({ item, index }) => <InvoiceItem item={item} first={index === 0} last={index === lastIndex} />,
    [lastIndex],
  );

  // Looks at what was read, not at the filtered rows: a status without invoices must leave the
  // chips in place, or there would be no way back.
  const any = loaded !== undefined && loaded.length > 0;
  // Handed to the list as an element. A component function created here would be a new type on
  // each render, remounting the search field and losing its focus while typing.
  const header = (
    <View style={styles.header}>
      <TextField
        accessibilityLabel="بحث"
        icon="search"
        value={search}
        onChangeText={setSearch}
        placeholder="اسم العميل أو رقم الفاتورة"
        testID="invoice-search"
      />
      {list.error !== null ? <ErrorBanner message={list.error} /> : null}
      {any ? (
        <Chips
          options={statusOptions(invoiceCounts(loaded), filter)}
          value={filter}
          onChange={setFilter}
          testIDPrefix="invoices-filter"
          style={styles.chips}
        />
      ) : null}
      {any && !searching ? (
        <Row testID="invoices-month">
          <AppText variant="caption" color={colors.textSecondary} style={styles.grow}>
            {monthCaption(today)}
          </AppText>
          <MoneyText value={monthTotal(loaded, today)} variant="bodyStrong" alwaysVisible />
        </Row>
      ) : null}
    </View>
  );

  let empty = null;
  // After a failed read nothing is drawn here, since the header already holds the error banner.
  if (rows === undefined) empty = list.error === null ? <LoadingBlock /> : null;
  else if (rows.length === 0) {
    const { title, message } = emptyText(searching);
    empty = <EmptyState icon="file-text" title={title} message={message} testID="invoices-empty" />;
  }

  // The screen's own scrolling is off because FlatList scrolls itself and needs a bounded height
  // to draw rows in windows. With taps set to handled, a row opens on the first press even while
  // the keyboard is up.
  return (
    <Screen scroll={false} padded={false} testID="invoices-screen">
      <Stack.Screen options={{ title: 'الفواتير' }} />
      <FlatList
        data={rows ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          <AppText variant="caption" color={colors.textSecondary} style={styles.caption} testID="invoices-caption">
            {LIST_CAPTION}
          </AppText>
        }
        initialNumToRender={16}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </Screen>
  );
}

/**
 * The bottom margin of the chips is zeroed because the header's gap already spaces its children.
 */
const styles = StyleSheet.create({
  content: {
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    paddingBottom: space.xxxl * 2,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  header: { gap: space.md, paddingBottom: space.md },
  chips: { marginBottom: 0 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end', gap: space.xs },
  caption: { marginTop: space.md },
});
