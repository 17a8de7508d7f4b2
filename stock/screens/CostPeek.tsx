// The owner's glance at a device's cost and the profit on a form: a tap shows
// them for a few seconds, and never while amounts are hidden.

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/values/money';
import { Icon } from '../../ui/Icon';
import { AppText, LinkButton, Row, colors, radius, space, usePrivacy } from '../../ui/kit';

/**
 * The chip's hint and the open panel's caption state 5 seconds as fixed text, so changing this
 * value means changing both.
 */
export const PEEK_MS = 5000;

export interface CostPeekProps {
  cost: number;
  /**
   * Null leaves the profit part out of the open panel; 0 still shows, as a profit.
   */
  profit: number | null;
  label?: string;
  costLabel?: string;
  /**
   * Used for zero and above; a loss shows its own fixed word instead.
   */
  profitLabel?: string;
  /**
   * The closed chip carries this id as it is; the other parts add `-masked`, `-open` or `-hide`.
   */
  testID?: string;
}

export function CostPeek({
  cost,
  profit,
  label = 'التكلفة والمكسب',
  costLabel = 'التكلفة',
  profitLabel = 'المكسب',
  testID = 'cost-peek',
}: CostPeekProps) {
  const hidden = usePrivacy((s) => s.hidden);
  const [open, setOpen] = useState(false);
  // Hiding the amounts closes an open peek, so showing them again does not reopen it.
  if (hidden && open) setOpen(false);

  // The timer belongs to one opening. Closing by any route, or unmounting, runs the cleanup, so an
  // old timer cannot cut a later opening short.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setOpen(false), PEEK_MS);
    return () => clearTimeout(timer);
  }, [open]);

  // This check precedes the open one, so hidden amounts win whatever `open` holds. The early
  // returns must stay below the hooks, which have to run on every render.
  if (hidden) {
    return (
      <Row testID={`${testID}-masked`} style={styles.line}>
        <Icon name="eye-off" size={16} color={colors.textSecondary} />
        <AppText variant="caption" color={colors.textSecondary} style={styles.flex}>
          {`${label} مخفيين — اظهر المبالغ من كارت الرصيد`}
        </AppText>
      </Row>
    );
  }

  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="بيظهر 5 ثواني"
        onPress={() => setOpen(true)}
        testID={testID}
        hitSlop={{ top: 4, bottom: 4 }}
        style={({ pressed }) => [styles.chip, pressed ? { opacity: 0.8 } : null]}
      >
        <Icon name="eye" size={16} color={colors.primary} />
        <AppText variant="label" weight="medium">
          {label}
        </AppText>
      </Pressable>
    );
  }

  // Strictly below zero: -20_000 shows as a loss of -200 in the error colour, while 0 keeps the
  // profit label and the success colour.
  const loss = profit !== null && profit < 0;
  return (
    <View testID={`${testID}-open`} style={styles.open}>
      <Row wrap gap={space.md}>
        <AppText variant="label" color={colors.textSecondary}>
          {costLabel}
        </AppText>
        <AppText variant="amount">{formatMoney(cost, { currency: false })}</AppText>
        {profit !== null ? (
          <>
            <AppText variant="label" color={colors.textSecondary}>
              {loss ? 'خسارة' : profitLabel}
            </AppText>
            <AppText variant="amount" color={loss ? colors.errorInk : colors.successInk}>
              {formatMoney(profit, { currency: false, signed: true })}
            </AppText>
          </>
        ) : null}
        <View style={styles.flex} />
        <LinkButton title="اخفي" onPress={() => setOpen(false)} testID={`${testID}-hide`} />
      </Row>
      <AppText variant="caption" color={colors.textSecondary}>
        بيتقفل لوحده بعد 5 ثواني · مش بيظهر في الفاتورة
      </AppText>
    </View>
  );
}

/**
 * `flex` serves twice: it lets the masked text fill its row, and as an empty view it pushes the
 * hide link to the row's end. The chip's minimum height of 36 plus its hit slop of 4 above and
 * below gives a touch height of at least 44.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  line: { marginTop: space.xs },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 36,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.surface,
  },
  open: { gap: space.xs },
});
