// One line of the cash book. The row's button lies under its content rather
// than around it: a masked amount is a button of its own (tap to reveal) and a
// button holds no other, so the content lets every other touch through.

import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TreasuryLine } from '../../core/queries/accounting/cashBook';
import { opNo } from '../../core/values/periods';
import { AppText, Badge, MoneyText, colors, space, usePrivacy } from '../../ui/kit';
import { RowUnderlay } from '../../ui/lists/RowUnderlay';
import { keepTrailingWithLatin } from '../bidi';

export interface MovementRowProps {
  line: TreasuryLine;
  onPress: (line: TreasuryLine) => void;
  /** Closes its day: no divider under it. */
  last: boolean;
}

/** A reversed line is greyed; otherwise money in shows in the success colour. */
export function movementColor(line: Pick<TreasuryLine, 'amount' | 'isReversed'>): string {
  if (line.isReversed) return colors.textSecondary;
  return line.amount > 0 ? colors.success : colors.text;
}

export const MovementRow = memo(function MovementRow({ line, onPress, last }: MovementRowProps) {
  const hidden = usePrivacy((s) => s.hidden);
  const press = useCallback(() => onPress(line), [onPress, line]);
  const amounts = hidden ? styles.touchable : styles.passThrough;

  return (
    <View style={[styles.row, last ? null : styles.divided]}>
      <RowUnderlay label={`${line.description}، ${opNo(line.entryNo)}`} onPress={press} testID={`movement-${line.entryNo}`} />
      <View style={[styles.text, styles.passThrough]}>
        <AppText variant="bodyStrong" numberOfLines={2} color={line.isReversed ? colors.textSecondary : colors.text}>
          {keepTrailingWithLatin(line.description)}
        </AppText>
        <View style={styles.meta}>
          <AppText variant="caption" color={colors.textSecondary}>
            {opNo(line.entryNo)}
          </AppText>
          {line.isReversed ? <Badge label="ملغاة" /> : null}
          {line.isReversal ? <Badge label="إلغاء" tone="warning" /> : null}
        </View>
      </View>
      <View style={[styles.end, styles.touchable]}>
        <View style={amounts}>
          <MoneyText value={line.amount} signed currency={false} color={movementColor(line)} />
        </View>
        <View style={[styles.balance, styles.touchable]}>
          <View style={styles.passThrough}>
            <AppText variant="caption" color={colors.textSecondary}>
              الرصيد
            </AppText>
          </View>
          <View style={amounts}>
            <MoneyText value={line.runningBalance} variant="caption" currency={false} color={colors.textSecondary} />
          </View>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: colors.surface,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  passThrough: { pointerEvents: 'none' },
  touchable: { pointerEvents: 'box-none' },
  text: { flex: 1, minWidth: 0, gap: space.xxs },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.xs },
  end: { alignItems: 'flex-end', gap: space.xxs },
  balance: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
