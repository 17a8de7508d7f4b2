// Choosing a device from stock inline (sale and trade-in forms), and the card
// of the device once chosen.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DeviceListRow } from '../../core/queries/devices';
import { Icon } from '../../ui/Icon';
import { AppText, Card, EmptyState, LinkButton, ListRow, Row, TextField, colors, radius, space } from '../../ui/kit';
import { deviceMeta, deviceTitle } from '../deviceText';
import { useDeviceChoices, useDeviceCounts } from '../queries';
import { AskingPrice, Thumb } from './DeviceChooserCells';

/**
 * Kept outside the component so the default is the same array on every render; a literal in the
 * parameter list would be a new one each time.
 */
const AVAILABLE: readonly string[] = ['available'];
export const SEARCH_PLACEHOLDER = 'الموديل أو الكود أو IMEI';

/**
 * One device gets its own singular sentence, any other number goes into the plural one: 2 gives
 * "فيه 2 أجهزة". The chooser calls it only for counts above 0.
 */
export function maintenanceLine(n: number): string {
  return n === 1
    ? 'فيه جهاز في الصيانة ومش هيظهر هنا لحد ما الصيانة تخلص.'
    : `فيه ${n} أجهزة في الصيانة ومش هتظهر هنا لحد ما الصيانة تخلص.`;
}

export interface DeviceChooserProps {
  /**
   * Receives the complete row. The chooser remembers no selection, so the parent has to store it
   * and swap in the card.
   */
  onPick: (row: DeviceListRow) => void;
  /**
   * Statuses to list. Including `maintenance` also turns off the line about hidden devices, since
   * nothing is hidden then.
   */
  statuses?: readonly string[];
  label?: string;
  error?: string | null;
  testID?: string;
  /**
   * Button for the empty stock; without it the empty state shows text only.
   */
  emptyAction?: { label: string; onPress: () => void };
  autoFocus?: boolean;
}

export function DeviceChooser({
  onPick,
  statuses = AVAILABLE,
  label = 'اختار الجهاز',
  error,
  testID,
  emptyAction,
  autoFocus,
}: DeviceChooserProps) {
  const [search, setSearch] = useState('');
  // Asked first: the database answers in call order, so the counts are in by the time the list is.
  const counts = useDeviceCounts();
  // The text goes to the query as typed; trimming is used below just to decide which empty message
  // fits.
  const list = useDeviceChoices(statuses, search);

  const rows = list.data ?? [];
  // Undefined data means no answer yet, which differs from an empty list. Without this check the
  // "no devices" state would appear before the first result; instead an empty card is drawn
  // meanwhile.
  const loaded = list.data !== undefined;
  // Spaces alone count as no search, so "  " over an empty stock still offers the caller's action
  // instead of the no-match text.
  const stockEmpty = loaded && rows.length === 0 && search.trim() === '';
  // How many devices the list leaves out because they are in repair. With the default statuses and
  // 2 in maintenance it is 2; until the counts arrive it is 0 and the line stays away.
  const hidden = statuses.includes('maintenance') ? 0 : counts.data?.maintenance ?? 0;

  return (
    <View testID={testID}>
      <TextField
        label={label}
        required
        placeholder={SEARCH_PLACEHOLDER}
        icon="search"
        value={search}
        onChangeText={setSearch}
        autoFocus={autoFocus}
        error={error}
        testID="device-picker-search"
      />
      {stockEmpty ? (
        <EmptyState
          icon="box"
          title="مفيش أجهزة متاحة للبيع"
          message="كل الأجهزة يا إما اتباعت يا إما في الصيانة. سجّل شراء الأول."
          action={emptyAction ? { ...emptyAction, testID: 'device-picker-empty' } : undefined}
        />
      ) : loaded && rows.length === 0 ? (
        <AppText variant="body" color={colors.textSecondary} align="center" style={styles.none}>
          مفيش جهاز بالاسم أو الرقم ده
        </AppText>
      ) : (
        <Card flush>
          {rows.map((d, i) => (
            <ListRow
              key={d.id}
              testID={`pick-${d.code}`}
              leading={<Thumb file={d.photo} />}
              title={deviceTitle(d)}
              subtitle={d.code}
              right={<AskingPrice d={d} />}
              divider={i < rows.length - 1}
              onPress={() => onPick(d)}
            />
          ))}
        </Card>
      )}
      {hidden > 0 && !stockEmpty ? (
        <Row style={styles.hiddenLine}>
          <Icon name="tool" size={16} color={colors.warning} />
          <AppText variant="caption" color={colors.textSecondary} style={styles.flex}>
            {maintenanceLine(hidden)}
          </AppText>
        </Row>
      ) : null}
    </View>
  );
}

export interface ChosenDeviceProps {
  device: DeviceListRow;
  /**
   * Only a signal that the user wants another device; the card clears nothing itself.
   */
  onChange: () => void;
  label?: string;
  testID?: string;
  changeTestID?: string;
}

/**
 * Pure display of the given row. A null price leaves the price out entirely, whereas a chooser row
 * spells out that there is none. The nested star marks the field as required.
 */
export function ChosenDevice({ device, onChange, label = 'الجهاز', testID, changeTestID }: ChosenDeviceProps) {
  return (
    <View testID={testID} style={styles.chosen}>
      <AppText variant="label" color={colors.textSecondary} style={styles.label}>
        {label}
        <AppText variant="label" color={colors.error}>
          {' *'}
        </AppText>
      </AppText>
      <Row gap={space.md} style={styles.card}>
        <Thumb file={device.photo} />
        <View style={styles.flex}>
          <AppText variant="bodyStrong" numberOfLines={1}>
            {deviceTitle(device)}
          </AppText>
          <AppText variant="caption" color={colors.textSecondary} numberOfLines={2}>
            {deviceMeta(device)}
          </AppText>
          {device.expected_price !== null ? <AskingPrice d={device} /> : null}
        </View>
        <LinkButton title="غيّر" onPress={onChange} testID={changeTestID} />
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  none: { paddingVertical: space.xl },
  hiddenLine: { marginTop: space.sm },
  chosen: { marginBottom: space.md },
  label: { marginBottom: space.xs },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    padding: space.md,
  },
});
