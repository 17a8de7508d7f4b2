// Customers and suppliers as the sale, trade-in and purchase operations record
// them: a tab, a search that runs the list again on every change, no editing.

import { Stack } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { PartyKind, PartyRow } from '../../core/queries/storeData';
import {
  AppText,
  EmptyState,
  Screen,
  ErrorBanner,
  ListRow,
  LoadingBlock,
  Segmented,
  TextField,
  colors,
  layout,
  space,
} from '../../ui/kit';
import { cardSliceStyle } from '../../ui/lists/cardSlice';
import { useParties } from '../queries';
import { EMPTY_MESSAGE, LIST_CAPTION, PARTY_TABS, emptyTitle, partySubtitle, partyTitle } from './CustomersText';

/**
 * Defined at module level so the list gets the same function on every render. Rows are identified
 * by the party's id, so a search that drops or reorders rows still matches the remaining ones to
 * their parties.
 */
const keyOf = (p: PartyRow) => p.id;

interface PartyItemProps {
  kind: PartyKind;
  party: PartyRow;
  first: boolean;
  last: boolean;
}

// The rows join into one flush card: the first and last carry its corners.
const PartyItem = memo(function PartyItem({ kind, party, first, last }: PartyItemProps) {
  return (
    <View style={cardSliceStyle(first, last)}>
      <ListRow
        title={partyTitle(party)}
        subtitle={partySubtitle(kind, party)}
        divider={!last}
        testID={`party-${party.id}`}
      />
    </View>
  );
});

/**
 * The tab and the search text are the screen's own state, and both go straight into useParties, so
 * changing either one changes what is asked for. Switching tabs keeps the typed search text.
 */
export function CustomersScreen() {
  const [kind, setKind] = useState<PartyKind>('customers');
  const [query, setQuery] = useState('');
  const parties = useParties(kind, query);
  // Undefined means no result is there yet; an empty array means the search ran and found nobody.
  // The empty state below depends on that difference.
  const rows = parties.data;

  // With 3 rows this is 2; with no rows it is -1, which no index equals.
  const lastIndex = (rows?.length ?? 0) - 1;
  // lastIndex has to be a dependency: when the list grows from 3 rows to 4, the closing corners
  // must move from index 2 to index 3.
  const renderItem: ListRenderItem<PartyRow> = useCallback(
    ({ item, index }) => <PartyItem kind={kind} party={item} first={index === 0} last={index === lastIndex} />,
    [kind, lastIndex],
  );

  // Passed to the list as an element, not as an inline component. A component function created
  // here would be a new type on each render, so the search field would remount and lose focus
  // while typing.
  const header = (
    <View style={styles.header}>
      <Segmented options={PARTY_TABS} value={kind} onChange={setKind} testIDPrefix="parties-tab" />
      <TextField
        accessibilityLabel="بحث"
        icon="search"
        value={query}
        onChangeText={setQuery}
        placeholder="بالاسم أو الموبايل"
        testID="parties-search"
      />
      {parties.error !== null ? <ErrorBanner message={parties.error} /> : null}
    </View>
  );

  let empty = null;
  // Without rows the list shows a loading block, or nothing when there is an error, because the
  // header already carries the banner.
  if (rows === undefined) empty = parties.error === null ? <LoadingBlock /> : null;
  else if (rows.length === 0)
    empty = <EmptyState icon="users" title={emptyTitle(kind, query)} message={EMPTY_MESSAGE[kind]} testID="parties-empty" />;

  return (
    <Screen scroll={false} padded={false} testID="customers-screen">
      <Stack.Screen options={{ title: 'العملاء والموردين' }} />
      <FlatList
        data={rows ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          <AppText variant="caption" color={colors.textSecondary} style={styles.caption} testID="parties-caption">
            {LIST_CAPTION[kind]}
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

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xxxl * 2, width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center' },
  header: { gap: space.md, paddingBottom: space.md },
  caption: { marginTop: space.md },
});
