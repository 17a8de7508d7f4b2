// The inventory's sheet of sorts and filters. Every choice applies at once;
// the screen holds the state, the sheet only reports changes.

import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DeviceSort } from '../../core/queries/devices';
import { CONDITION_OPTIONS } from '../../ui/deviceForm';
import { BottomSheet, Button, Chips, MoneyField, space } from '../../ui/kit';
import { INVENTORY_SORT_OPTIONS, type InventoryFilters } from '../inventory';

// Brand names and grades are never empty, so "" stands for "الكل".
const ALL = '';
/**
 * Built once, as the grades are fixed; the brand options depend on a prop and are built inside the
 * component.
 */
const CONDITIONS = [{ value: ALL, label: 'الكل' }, ...CONDITION_OPTIONS];

/**
 * The search is left out of the type, so a change reported by the sheet cannot touch it.
 */
export type SheetFilters = Omit<InventoryFilters, 'search'>;

export interface InventoryFilterSheetProps {
  visible: boolean;
  onClose: () => void;
  filters: SheetFilters;
  /**
   * Gets only the field that changed, such as { brand: 'Apple' }, so the holder must merge it into
   * its filters and not replace them.
   */
  onChange: (change: Partial<SheetFilters>) => void;
  onClear: () => void;
  brands: readonly string[];
  /** Changes when the filters are cleared, so the amount fields drop any unreadable text. */
  clearKey: number;
}

/**
 * The "اعرض النتايج" button merely closes the sheet, since there is nothing left to apply, and the
 * clear button calls onClear without closing. For brand and condition the filters hold null when
 * unset while the chips need a string, so null turns into ALL on the way in and ALL into null on
 * the way out.
 */
export function InventoryFilterSheet({ visible, onClose, filters, onChange, onClear, brands, clearKey }: InventoryFilterSheetProps) {
  // Rebuilt only when the brands array itself changes. With ['Apple'] it gives two options, "الكل"
  // first and then Apple, the name serving as both value and label.
  const brandOptions = useMemo(() => [{ value: ALL, label: 'الكل' }, ...brands.map((b) => ({ value: b, label: b }))], [brands]);
  return (
    <BottomSheet visible={visible} onClose={onClose} title="الفلاتر والترتيب" testID="inventory-filter-sheet">
      <Chips<DeviceSort>
        label="الترتيب"
        options={INVENTORY_SORT_OPTIONS}
        value={filters.sort}
        onChange={(sort) => onChange({ sort })}
        testIDPrefix="inventory-sort"
      />
      <Chips
        label="الماركة"
        scroll
        options={brandOptions}
        value={filters.brand ?? ALL}
        onChange={(b) => onChange({ brand: b === ALL ? null : b })}
      />
      <Chips
        label="الحالة"
        scroll
        options={CONDITIONS}
        value={filters.condition ?? ALL}
        onChange={(c) => onChange({ condition: c === ALL ? null : c })}
      />
      <View style={styles.pair}>
        <MoneyField
          key={`min-${clearKey}`}
          label="أقل تكلفة"
          value={filters.minCost}
          onChange={(minCost) => onChange({ minCost })}
          testID="filter-min-cost"
          containerStyle={styles.half}
        />
        <MoneyField
          key={`max-${clearKey}`}
          label="أعلى تكلفة"
          value={filters.maxCost}
          onChange={(maxCost) => onChange({ maxCost })}
          testID="filter-max-cost"
          containerStyle={styles.half}
        />
      </View>
      <View style={styles.pair}>
        <Button title="اعرض النتايج" onPress={onClose} testID="inventory-filter-apply" style={styles.half} />
        <Button title="امسح الفلاتر" kind="secondary" onPress={onClear} testID="inventory-filter-clear" style={styles.half} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});
