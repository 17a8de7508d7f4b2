// The stock list: status chips over one fetch of up to 1000 rows, a search
// typed into local state (the query follows it at a lower priority, so no key
// waits for the database), a sheet of filters and sorts, and the stock line.

import { router } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import type { DeviceListRow } from '../../core/queries/devices';
import {
  AppText,
  Chips,
  ErrorBanner,
  LinkButton,
  MoneyText,
  PageHeader,
  Row,
  Screen,
  TextField,
  colors,
  layout,
  radius,
  space,
  touch,
} from '../../ui/kit';
import { Icon } from '../../ui/Icon';
import {
  emptyStateOf,
  filterCount,
  isSearching,
  rowsOfChip,
  sortCaption,
  statusCounts,
  stockLineText,
  stockTotals,
  visibleChips,
  type InventoryChip,
  type InventoryFilters,
} from '../inventory';
import { useBrands, useInventory } from '../queries';
import { DEVICE_ROW_HEIGHT, DeviceRowItem } from './DeviceRowItem';
import { InventoryEmptyState } from './InventoryEmptyStates';
import { InventoryFilterSheet, type SheetFilters } from './InventoryFilterSheet';

/**
 * Shared by the first render and by clearSheet, so clearing a sheet that is already empty sets the
 * same object again and leaves the `filters` memo as it was.
 */
const NO_SHEET_FILTERS: SheetFilters = { brand: null, condition: null, minCost: null, maxCost: null, sort: 'newest' };
/**
 * Kept outside the component so that the sheet gets one and the same array on each render made
 * before the brands have arrived.
 */
const NO_BRANDS: readonly string[] = [];
/**
 * Keyed by the device's id rather than by position, so a row stays the same element when a sort or
 * a filter moves it.
 */
const keyOf = (d: DeviceListRow) => d.id;

/**
 * Two kinds of narrowing meet here. The sheet and the search make up `filters` and go to the
 * query; the chip does not, and picks from the rows already fetched. Changing the chip therefore
 * asks nothing new of useInventory, and the chip counts and the stock line are computed from the
 * whole answer whichever chip is chosen.
 */
export function InventoryScreen() {
  const [chip, setChip] = useState<InventoryChip>('available');
  const [search, setSearch] = useState('');
  const [sheet, setSheet] = useState<SheetFilters>(NO_SHEET_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Grows by one with each clear and is handed to the sheet, which can so tell that a clear took
  // place even when the filters themselves did not change.
  const [clearKey, setClearKey] = useState(0);
  // The field shows `search`, while the query, `searching` and the empty state use this value. For
  // a moment after a key the two differ, and the empty state then names the text that was asked
  // for, not the one being typed.
  const deferredSearch = useDeferredValue(search);
  const filters: InventoryFilters = useMemo(() => ({ ...sheet, search: deferredSearch }), [sheet, deferredSearch]);

  const list = useInventory(filters);
  const brands = useBrands();
  const { width } = useWindowDimensions();

  // Undefined until there is an answer. The `?? []` stands inside each memo below, because a
  // fallback array made here would be a new dependency on every render.
  const rows = list.data;
  const counts = useMemo(() => statusCounts(rows ?? []), [rows]);
  const stock = useMemo(() => stockTotals(rows ?? []), [rows]);
  const visible = useMemo(() => rowsOfChip(rows ?? [], chip), [rows, chip]);
  const chips = useMemo(() => visibleChips(counts, chip), [counts, chip]);
  // Counts the sheet alone, so a typed search does not raise the number on the filter button.
  const activeFilters = filterCount(sheet);
  const searching = isSearching(filters);
  // Needs an answer that is in, empty, unfiltered and no longer loading. While `rows` is undefined
  // this is false, so the search and chips are on show during the first load.
  const firstRun = rows !== undefined && rows.length === 0 && !searching && !list.loading;
  const caption = sortCaption(sheet.sort);

  // Merges into the latest state, so two changes made before a render both hold: { brand }
  // followed by { sort } keeps the brand.
  const changeSheet = useCallback((change: Partial<SheetFilters>) => setSheet((s) => ({ ...s, ...change })), []);
  // Leaves the search and the chip alone; the sheet's own clear uses it.
  const clearSheet = useCallback(() => {
    setSheet(NO_SHEET_FILTERS);
    setClearKey((k) => k + 1);
  }, []);
  // For the empty state: drops everything that may be hiding rows. The chip goes to 'all', not
  // back to the opening 'available', which could itself be what left the list empty.
  const clearAll = useCallback(() => {
    clearSheet();
    setSearch('');
    setChip('all');
  }, [clearSheet]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Rows are placed by arithmetic: their offsets start under the header.
  const headerHeight = useRef(0);
  // Held in a ref, so measuring the header causes no render. getItemLayout reads it at call time
  // and can keep its identity when the banner or the caption changes the height.
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  // Holds only while a row is exactly DEVICE_ROW_HEIGHT tall. Under a header of 180, the row at
  // index 3 is placed at 180 + 3 × DEVICE_ROW_HEIGHT.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: DEVICE_ROW_HEIGHT, offset: headerHeight.current + DEVICE_ROW_HEIGHT * index, index }),
    [],
  );
  // It is -1 for an empty list, which matches no index.
  const lastIndex = visible.length - 1;
  // Renewed when the row count changes, since `last` moves: going from 5 rows to 6, index 4 must
  // lose it and index 5 gain it.
  const renderItem: ListRenderItem<DeviceListRow> = useCallback(
    ({ item, index }) => <DeviceRowItem d={item} first={index === 0} last={index === lastIndex} />,
    [lastIndex],
  );

  const filterLabel = activeFilters > 0 ? `فلاتر (${activeFilters})` : 'فلاتر';
  // An element, not a component defined in here: such a function would be a new type on each
  // render, and React would remount the search field and drop its focus while typing.
  const header = (
    <View onLayout={onHeaderLayout} style={styles.header}>
      <PageHeader
        title="المخزون"
        right={<LinkButton title="إضافة جهاز" icon="plus" onPress={() => router.push('/purchase')} testID="add-device" />}
      />
      {firstRun ? null : (
        <>
          <Row gap={space.sm} style={styles.searchRow}>
            <TextField
              accessibilityLabel="بحث"
              icon="search"
              value={search}
              onChangeText={setSearch}
              placeholder="الموديل أو الكود أو IMEI"
              testID="inventory-search"
              containerStyle={styles.search}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={filterLabel}
              onPress={() => setSheetOpen(true)}
              testID="inventory-filters"
              style={({ pressed }) => [
                styles.filterButton,
                activeFilters > 0 ? styles.filterActive : null,
                pressed ? { backgroundColor: colors.surfacePressed } : null,
              ]}
            >
              <Icon name="sliders" size={20} color={activeFilters > 0 ? colors.primary : colors.text} />
              {activeFilters > 0 ? (
                <View style={styles.counter}>
                  <AppText variant="caption" weight="bold" color={colors.onPrimary}>
                    {String(activeFilters)}
                  </AppText>
                </View>
              ) : null}
            </Pressable>
          </Row>
          <Chips options={chips} value={chip} onChange={setChip} scroll testIDPrefix="inventory-status" />
          {list.error !== null ? <ErrorBanner message={list.error} /> : null}
          {rows !== undefined && stock.count > 0 ? (
            <Row gap={space.xs} testID="inventory-summary" style={styles.summary}>
              <AppText variant="label" color={colors.textSecondary}>
                {stockLineText(stock.count)}
              </AppText>
              <MoneyText value={stock.cost} variant="label" />
            </Row>
          ) : null}
          {caption ? (
            <AppText variant="caption" color={colors.textSecondary} style={styles.caption}>
              {caption}
            </AppText>
          ) : null}
        </>
      )}
    </View>
  );

  // FlatList shows it when `visible` is empty, so also when rows were fetched but the chosen chip
  // has none of them.
  const empty = (
    <InventoryEmptyState state={emptyStateOf(list, searching)} search={filters.search} chip={chip} onClear={clearAll} />
  );

  // The FlatList does the scrolling, hence scroll={false}. With taps 'handled', a row or chip
  // answers the first touch while the keyboard is open.
  return (
    <Screen scroll={false} padded={false} testID="inventory-screen">
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        initialNumToRender={12}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, width >= layout.tabletBreakpoint ? styles.capped : null]}
      />
      <InventoryFilterSheet
        visible={sheetOpen}
        onClose={closeSheet}
        filters={sheet}
        onChange={changeSheet}
        onClear={clearSheet}
        brands={brands.data ?? NO_BRANDS}
        clearKey={clearKey}
      />
    </Screen>
  );
}

/**
 * The counter hangs 6 outside the button's corner, on the side that `end` gives for the layout
 * direction. Its minWidth equals its height, so one digit sits in a circle and more digits widen
 * it to a pill.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xxxl * 2 },
  capped: { width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center' },
  header: { paddingBottom: space.sm },
  searchRow: { alignItems: 'flex-start' },
  search: { flex: 1 },
  filterButton: {
    width: touch,
    height: touch,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterActive: { borderColor: colors.primary, backgroundColor: colors.primaryDim },
  counter: {
    position: 'absolute',
    top: -6,
    end: -6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summary: { marginBottom: space.xxs },
  caption: { marginBottom: space.xs },
});
