/*
 * A bottom sheet for starting an operation: three tiles on top, then a card with maintenance,
 * expense and capital rows. It keeps no state: a choice passes the operation's path to onPick, and
 * dismissal goes to onClose. Paths and test identifiers come from OPERATIONS, apart from the
 * capital row's own identifier, while the rows and chips write their own wording.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip } from '../buttons/choices';
import { BottomSheet } from '../feedback/BottomSheet';
import { Icon } from '../Icon';
import { Card, GroupLabel } from '../layout/primitives';
import { ListRow } from '../lists/ListRow';
import { AppText } from '../text/AppText';
import { colors, radius, space } from '../theme';
import { OPERATIONS, type Operation } from './operations';

/**
 * Taken by position, so these names hold only while OPERATIONS keeps this order. Swapping two
 * entries there would send a tile or row to the wrong path.
 */
const [PURCHASE, SALE, TRADE_IN, MAINTENANCE, EXPENSE, CAPITAL_IN, CAPITAL_OUT] = OPERATIONS;

/**
 * Each entry pairs an operation with the caption shown under its label; the caption is also joined
 * to the label for screen readers.
 */
const TILES: readonly (readonly [Operation, string])[] = [
  [PURCHASE, 'جهاز داخل المحل'],
  [SALE, 'جهاز من المخزون'],
  [TRADE_IN, 'جهاز قصاد جهاز'],
];

export interface NewOperationSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Picking does not call onClose. The caller has to hide the sheet itself, as TabsLayout does
   * just before it pushes the path.
   */
  onPick: (path: string) => void;
}

/**
 * The card is flush because ListRow brings its own padding, which lets dividers and pressed
 * backgrounds run edge to edge. The capital row and its first chip both open CAPITAL_IN, so
 * withdrawal is reached only through the second chip. The row has a literal test identifier
 * because CAPITAL_IN.testID is already on that chip.
 */
export function NewOperationSheet({ visible, onClose, onPick }: NewOperationSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="عملية جديدة">
      <View style={styles.tiles}>
        {TILES.map(([op, caption]) => (
          <Pressable
            key={op.testID}
            accessibilityRole="button"
            accessibilityLabel={`${op.label}، ${caption}`}
            testID={op.testID}
            onPress={() => onPick(op.path)}
            style={({ pressed }) => [styles.tile, pressed ? { backgroundColor: colors.surfacePressed } : null]}
          >
            <Icon name={op.icon} size={26} color={colors.primary} />
            <AppText variant="bodyStrong" align="center" numberOfLines={1}>
              {op.label}
            </AppText>
            <AppText variant="caption" color={colors.textSecondary} align="center">
              {caption}
            </AppText>
          </Pressable>
        ))}
      </View>
      <GroupLabel title="عمليات تانية" />
      <Card flush>
        <ListRow
          icon={MAINTENANCE.icon}
          title="صيانة"
          subtitle="تصليح جهاز في المخزون أو لعميل"
          chevron
          divider
          testID={MAINTENANCE.testID}
          onPress={() => onPick(MAINTENANCE.path)}
        />
        <ListRow
          icon={EXPENSE.icon}
          title="مصروف"
          subtitle="إيجار، كهربا، مرتبات، مواصلات…"
          chevron
          divider
          testID={EXPENSE.testID}
          onPress={() => onPick(EXPENSE.path)}
        />
        {/* The chips stand beside the row's button, not inside it: a button holds no other. */}
        <View style={styles.capitalRow}>
          <View style={styles.capitalMain}>
            <ListRow
              icon="layers"
              title="رأس المال"
              subtitle="إضافة فلوس للمحل أو سحب شخصي"
              testID="op-capital"
              onPress={() => onPick(CAPITAL_IN.path)}
            />
          </View>
          <View style={styles.chips}>
            <Chip label="إضافة" testID={CAPITAL_IN.testID} onPress={() => onPick(CAPITAL_IN.path)} />
            <Chip label="سحب" testID={CAPITAL_OUT.testID} onPress={() => onPick(CAPITAL_OUT.path)} />
          </View>
        </View>
      </Card>
    </BottomSheet>
  );
}

/**
 * Tiles share the width equally and can grow past 112 when a caption wraps. capitalMain may shrink
 * below its content's width, so a long text is squeezed before the chips are. The chips' end
 * padding equals ListRow's side padding, which lines them up with the rows above.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  tile: {
    flex: 1,
    minHeight: 112,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    padding: space.sm,
  },
  capitalRow: { flexDirection: 'row', alignItems: 'center' },
  capitalMain: { flex: 1, minWidth: 0 },
  chips: { flexDirection: 'row', gap: space.xs, paddingEnd: space.lg },
});
