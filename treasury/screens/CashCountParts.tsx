// The cash count's rows: one denomination being counted, and one recorded adjustment.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CashAdjustmentRow } from '../../core/queries/moneyLists';
import { formatMoney, MINOR_PER_MAJOR } from '../../core/values/money';
import { shortDate } from '../../core/values/periods';
import {
  AppText,
  Badge,
  IconButton,
  Input,
  ListRow,
  MenuButton,
  MoneyText,
  Row,
  colors,
  fonts,
  radius,
  space,
  touch,
} from '../../ui/kit';
import { readCount } from '../cashCount';

/**
 * The 1 pound row also stands for loose change, so it is not worded as a number of notes; 200
 * gives "200 ورقة".
 */
export const denomLabel = (d: number) => (d === 1 ? '1 جنيه / فكة' : `${d} ورقة`);

export interface DenomRowProps {
  /** The denomination in pounds. */
  d: number;
  /** Its count, 0 when none. */
  value: number;
  /**
   * Gets the whole new count, not a step, and the parent must pass it back as value.
   */
  onChange: (count: number) => void;
}

/**
 * Holds no state: the two buttons and the input all report a full count, and minus stops at 0. A
 * count of 0 is drawn as an empty input with a placeholder, so a typed digit does not land beside
 * a zero. Three notes of 200 are worth 3 × 200 × 100 = 60000 piastres, shown as 600. The memo
 * helps only while the parent keeps onChange stable.
 */
export const DenomRow = memo(function DenomRow({ d, value, onChange }: DenomRowProps) {
  const label = denomLabel(d);
  return (
    <Row style={styles.denom}>
      {/* Two lines: at a phone's width "1 جنيه / فكة" does not fit in one beside the stepper. */}
      <AppText variant="bodyStrong" style={styles.denomLabel} numberOfLines={2}>
        {label}
      </AppText>
      <IconButton
        icon="plus"
        label={'زوّد ' + label}
        onPress={() => onChange(value + 1)}
        testID={`cash-denom-${d}-plus`}
        style={styles.step}
      />
      <Input
        value={value > 0 ? String(value) : ''}
        placeholder="0"
        placeholderTextColor={colors.placeholder}
        onChangeText={(text) => onChange(readCount(text))}
        keyboardType="number-pad"
        inputMode="numeric"
        selectTextOnFocus
        accessibilityLabel={'عدد ' + label}
        testID={`cash-denom-${d}`}
        style={styles.count}
      />
      <IconButton
        icon="minus"
        label={'قلّل ' + label}
        onPress={() => onChange(Math.max(0, value - 1))}
        testID={`cash-denom-${d}-minus`}
        style={styles.step}
      />
      <AppText variant="amount" align="left" numberOfLines={1} style={styles.denomValue}>
        {formatMoney(value * d * MINOR_PER_MAJOR, { currency: false })}
      </AppText>
    </Row>
  );
});

export interface AdjustmentRowProps {
  adjustment: CashAdjustmentRow;
  divider: boolean;
  /**
   * Takes the id, so one stable function can serve the whole list and the memo can skip unchanged
   * rows.
   */
  onReverse: (id: string) => void;
}

/**
 * The sign of the amount becomes the word and the figure is drawn without it: -4300 reads as عجز
 * with 43 pounds. A reversed row stays readable in grey, with a badge in place of its menu.
 */
export const AdjustmentRow = memo(function AdjustmentRow({ adjustment: a, divider, onReverse }: AdjustmentRowProps) {
  const reversed = a.status === 'reversed';
  // Undefined leaves the amount to its own default colour, while the title falls back to the
  // normal text colour.
  const shade = reversed ? colors.textSecondary : undefined;
  return (
    <ListRow
      testID={`cash-adj-${a.id}`}
      title={a.amount > 0 ? 'زيادة' : 'عجز'}
      titleColor={shade ?? colors.text}
      subtitle={shortDate(a.adjusted_on) + ' · ' + a.reason}
      divider={divider}
      right={
        <>
          <View style={styles.side}>
            <MoneyText value={Math.abs(a.amount)} color={shade} />
            {reversed ? <Badge label="ملغاة" /> : null}
          </View>
          {reversed ? null : (
            <MenuButton
              testID={`cash-adj-menu-${a.id}`}
              actions={[
                {
                  label: 'إلغاء التسوية',
                  icon: 'rotate-ccw',
                  destructive: true,
                  // Only hands the id up; confirming and posting the reversal belong to the
                  // caller.
                  onPress: () => onReverse(a.id),
                  testID: 'cash-adj-reverse',
                },
              ]}
            />
          )}
        </>
      }
    />
  );
});

/**
 * The count and value columns have fixed widths so they line up from row to row, while the label
 * takes the remaining width. The count is written left to right inside a right-to-left row.
 */
const styles = StyleSheet.create({
  denom: { minHeight: 56, paddingHorizontal: space.md, paddingVertical: space.xs, gap: space.xs },
  denomLabel: { flex: 1, minWidth: 0 },
  step: { width: touch, height: touch },
  count: {
    width: 72,
    minHeight: 40,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    fontFamily: fonts.semibold,
    fontSize: 17,
    color: colors.text,
    textAlign: 'center',
    writingDirection: 'ltr',
    paddingVertical: space.xs,
    outlineWidth: 0,
  },
  denomValue: { width: 84 },
  side: { alignItems: 'flex-end', gap: space.xs },
});
