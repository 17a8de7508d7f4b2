// The home screen's building blocks. A pressable card or row keeps its button
// under its content: a masked amount is a button of its own (tap to reveal)
// and a button must not hold another.

import { memo, useCallback } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import type { RecentEntry } from '../../core/queries/dashboard';
import { AppText, MoneyText, Skeleton, colors, radius, space } from '../../ui/kit';
import { RowUnderlay } from '../../ui/lists/RowUnderlay';
import { Icon } from '../../ui/Icon';
import { sourceIcon } from '../../ui/logo';
import { recentSubtitle } from '../dashboard';

/** A pulsing block standing where a section's figures will be. */
export function Placeholder({ height, width = '100%', testID }: { height: number; width?: DimensionValue; testID?: string }) {
  // The width goes on the outer view, so a percentage is measured against the parent, and the
  // skeleton fills it. `accessible` makes the block a single element for a screen reader,
  // announced as loading.
  return (
    <View testID={testID} accessible accessibilityRole="progressbar" accessibilityLabel="بيحمّل" style={{ width }}>
      <Skeleton height={height} style={{ borderRadius: radius.md }} />
    </View>
  );
}

export interface PerfLineProps {
  label: string;
  sub: string;
  value: number;
  /**
   * Turns on both the sign and the automatic colour. Left out, the amount is shown plain, as suits
   * sales and expenses.
   */
  tone?: boolean;
  /**
   * Heavier label and larger amount, for the line that sums up the card.
   */
  strong?: boolean;
  /**
   * Leaves out the bottom border, which would otherwise double the card's edge.
   */
  last?: boolean;
}

/** One row of the performance card; with `tone` the amount is signed and coloured by its sign. */
export function PerfLine({ label, sub, value, tone, strong, last }: PerfLineProps) {
  return (
    <View style={[styles.perf, last ? null : styles.divided]}>
      <View style={styles.grow}>
        <AppText variant={strong ? 'bodyStrong' : 'body'}>{label}</AppText>
        <AppText variant="caption" color={colors.textSecondary}>
          {sub}
        </AppText>
      </View>
      <MoneyText value={value} variant={strong ? 'amountL' : 'amount'} signed={tone} tone={tone ? 'auto' : undefined} />
    </View>
  );
}

export interface FigureProps {
  label: string;
  /** An amount, or a count shown as plain digits. */
  money?: number;
  /**
   * Read only when `money` is undefined. The test is against undefined and not for truth, so an
   * amount of 0 is still shown as money; with neither given, the card shows the digit 0.
   */
  count?: number;
  /**
   * Small text after the count, left out when undefined or empty. It has no effect next to an
   * amount.
   */
  unit?: string;
  /**
   * Without it no button is drawn and the card is plain content.
   */
  onPress?: () => void;
  /**
   * Goes on the button, so it has no effect without onPress; valueTestID marks the value itself
   * and works in both cases.
   */
  testID?: string;
  valueTestID?: string;
}

/**
 * Built in layers: the button is drawn first and the texts above it let touches fall through, so a
 * tap on the label or the count presses the card. The amount's wrapper ignores touches but
 * MoneyText inside it still takes them, which keeps tap to reveal apart from opening the card.
 */
export function Figure({ label, money, count, unit, onPress, testID, valueTestID }: FigureProps) {
  return (
    <View style={[styles.figure, styles.touchable]}>
      {onPress ? (
        <RowUnderlay label={label} onPress={onPress} testID={testID} />
      ) : null}
      <View style={styles.passThrough}>
        <AppText variant="caption" color={colors.textSecondary} numberOfLines={2}>
          {label}
        </AppText>
      </View>
      {money !== undefined ? (
        <View style={[styles.touchable, styles.start]}>
          <MoneyText value={money} variant="amountL" testID={valueTestID} />
        </View>
      ) : (
        <View style={styles.passThrough}>
          <AppText variant="titleSm" testID={valueTestID} style={styles.digits}>
            {String(count ?? 0)}
            {unit ? (
              <AppText variant="caption" weight="medium" color={colors.textSecondary}>
                {' ' + unit}
              </AppText>
            ) : null}
          </AppText>
        </View>
      )}
    </View>
  );
}

export interface RecentRowProps {
  entry: RecentEntry;
  today: string;
  last: boolean;
  /**
   * Receives the entry, so one function can serve all the rows and each row stays memoised.
   */
  onPress: (entry: RecentEntry) => void;
}

/**
 * Redrawn only when one of its four props changes, which holds as long as the caller passes a
 * stable onPress.
 */
export const RecentRow = memo(function RecentRow({ entry, today, last, onPress }: RecentRowProps) {
  const press = useCallback(() => onPress(entry), [onPress, entry]);
  // Used twice, in the visible second line and in the button's spoken label, so both say the same.
  const subtitle = recentSubtitle(entry, today);
  // The amount has three cases. Above zero it is signed and in the success colour, below zero it
  // is signed in the ordinary text colour, and exactly zero is replaced by words saying that no
  // cash moved. Those words let touches through to the row's button, while the amount keeps its
  // own.
  return (
    <View style={[styles.row, last ? null : styles.divided]}>
      <RowUnderlay label={`${entry.description}، ${subtitle}`} onPress={press} testID={`recent-${entry.entryNo}`} />
      <View style={[styles.icon, styles.passThrough]}>
        <Icon name={sourceIcon(entry.sourceType)} size={20} color={colors.textSecondary} />
      </View>
      <View style={[styles.grow, styles.passThrough]}>
        <AppText variant="bodyStrong" numberOfLines={1}>
          {entry.description}
        </AppText>
        <AppText variant="caption" color={colors.textSecondary} numberOfLines={2}>
          {subtitle}
        </AppText>
      </View>
      {entry.cash !== 0 ? (
        <View style={styles.touchable}>
          <MoneyText value={entry.cash} signed color={entry.cash > 0 ? colors.success : colors.text} />
        </View>
      ) : (
        <View style={styles.passThrough}>
          <AppText variant="caption" color={colors.textSecondary}>
            من غير كاش
          </AppText>
        </View>
      )}
    </View>
  );
});

/**
 * passThrough makes a view and its children invisible to touches; touchable (box-none) does so for
 * the view alone and leaves its children live. New content in a Figure or RecentRow needs one of
 * the two, or it will block the button beneath it. `overflow: 'hidden'` on the figure clips that
 * button to the rounded corners, and tabular digits keep equal widths.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  divided: { borderBottomWidth: 1, borderBottomColor: colors.border },
  passThrough: { pointerEvents: 'none' },
  touchable: { pointerEvents: 'box-none' },
  start: { alignItems: 'flex-start' },
  digits: { fontVariant: ['tabular-nums'] },
  perf: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  figure: {
    flex: 1,
    minWidth: 140,
    gap: space.xs,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.surface,
  },
  icon: { width: 24, alignItems: 'center' },
});
