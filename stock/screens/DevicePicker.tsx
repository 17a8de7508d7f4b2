// A device field that chooses from stock in a bottom sheet (maintenance form).

import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { DeviceListRow } from '../../core/queries/devices';
import { Icon } from '../../ui/Icon';
import {
  AppText,
  BottomSheet,
  Card,
  EmptyState,
  FieldMessage,
  ListRow,
  MoneyText,
  TextField,
  colors,
  radius,
  space,
} from '../../ui/kit';
import { deviceTitle } from '../deviceText';
import { useDeviceChoices } from '../queries';
import { SEARCH_PLACEHOLDER } from './DeviceChooser';
import { Thumb } from './DeviceChooserCells';

/**
 * Kept outside the component so that the default hands useDeviceChoices the same array on each
 * render; a literal in the parameter list would be a new array every time.
 */
const AVAILABLE: readonly string[] = ['available'];

export interface DevicePickerProps {
  value: DeviceListRow | null;
  onChange: (row: DeviceListRow) => void;
  /**
   * Passed on to useDeviceChoices. Rows in maintenance get a note in their subtitle, for callers
   * that ask for more than the available ones.
   */
  statuses?: readonly string[];
  label?: string;
  testID?: string;
  /**
   * Undefined, null and the empty string all count as no error.
   */
  error?: string | null;
}

/**
 * The chosen device belongs to the parent: a tap on a row only reports it through onChange, and
 * the box shows it once the parent passes it back as value. Only the sheet's visibility and the
 * search text live here.
 */
export function DevicePicker({
  value,
  onChange,
  statuses = AVAILABLE,
  label = 'اختار الجهاز',
  testID,
  error,
}: DevicePickerProps) {
  const [open, setOpen] = useState(false);
  // Neither picking nor closing resets this text, so the sheet opens again with the last search
  // and its matches.
  const [search, setSearch] = useState('');
  // Runs whether the sheet is open or not, so the list is ready when it opens.
  const list = useDeviceChoices(statuses, search);
  // Missing data becomes an empty array so the map below can run. The empty state tests list.data
  // as well, so a list that has not arrived is not announced as having no matches.
  const rows = list.data ?? [];
  // One flag drives both the thick border and the message, so the two appear and go together.
  const hasError = typeof error === 'string' && error.length > 0;

  // The parent hears of the choice before the sheet closes; if onChange throws, the sheet stays
  // open.
  const pick = (row: DeviceListRow) => {
    onChange(row);
    setOpen(false);
  };

  return (
    <View style={styles.field}>
      <AppText variant="label" color={colors.textSecondary} style={styles.label}>
        {label}
        <AppText variant="label" color={colors.error}>
          {' *'}
        </AppText>
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        testID={testID}
        style={({ pressed }) => [
          styles.box,
          hasError ? styles.boxError : null,
          pressed ? { backgroundColor: colors.surfacePressed } : null,
        ]}
      >
        {value ? (
          <>
            <View style={styles.flex}>
              <AppText variant="bodyStrong" numberOfLines={1}>
                {`${value.brand} ${deviceTitle(value)}`}
              </AppText>
              <AppText variant="caption" color={colors.textSecondary} numberOfLines={1}>
                {`${value.code} · IMEI ${value.imei1 || value.serial || '—'}`}
              </AppText>
            </View>
            <AppText variant="label" weight="bold" color={colors.primary}>
              غيّر
            </AppText>
          </>
        ) : (
          <>
            <Icon name="search" size={20} color={colors.textSecondary} />
            <AppText variant="body" color={colors.placeholder} style={styles.flex}>
              {SEARCH_PLACEHOLDER}
            </AppText>
          </>
        )}
      </Pressable>
      <FieldMessage error={hasError ? error : null} />
      <BottomSheet visible={open} onClose={() => setOpen(false)} title={label}>
        <TextField
          label="دوّر"
          placeholder={SEARCH_PLACEHOLDER}
          value={search}
          onChangeText={setSearch}
          autoFocus
          testID="device-picker-search"
        />
        {list.data !== undefined && rows.length === 0 ? (
          <EmptyState icon="box" title="مفيش أجهزة مطابقة" />
        ) : (
          <Card flush>
            {rows.map((d, i) => (
              <ListRow
                key={d.id}
                testID={`pick-${d.code}`}
                leading={<Thumb file={d.photo} />}
                title={`${d.brand} ${deviceTitle(d)}`}
                subtitle={d.status === 'maintenance' ? `${d.code} · في الصيانة` : d.code}
                right={<MoneyText value={d.cost} />}
                divider={i < rows.length - 1}
                onPress={() => pick(d)}
              />
            ))}
          </Card>
        )}
      </BottomSheet>
    </View>
  );
}

/**
 * With an error the border grows from 1 to 2 and the horizontal padding shrinks by 1, so the
 * content keeps its distance from the side edges: 1 + md equals 2 + (md - 1).
 */
const styles = StyleSheet.create({
  field: { marginBottom: space.md },
  label: { marginBottom: space.xs },
  flex: { flex: 1 },
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  boxError: { borderWidth: 2, borderColor: colors.error, paddingHorizontal: space.md - 1 },
});
