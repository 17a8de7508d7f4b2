// What the inventory list shows when no row does.

import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { AppText, Card, EmptyState, LoadingBlock, Row, colors, radius, space } from '../../ui/kit';
import { emptyChipTitle, noResultsText, type InventoryChip, type InventoryEmpty } from '../inventory';

/**
 * The order matters, as the number beside a step is its index plus one. The text is also the React
 * key, so no two steps may read the same.
 */
const STEPS = ['اكتب رأس المال اللي بدأت بيه', 'سجّل الأجهزة اللي عندك كشراء', 'بيع واستبدل وتابع المكسب'];

/**
 * Needs no props: its one button goes straight to the purchase form, the way a first device enters
 * the list.
 */
function FirstRun() {
  return (
    <View>
      <EmptyState
        icon="box"
        title="لسه مفيش أجهزة في المحل"
        message="أول ما تشتري جهاز هيظهر هنا بتكلفته وحالته."
        action={{ label: 'سجّل أول شراء', onPress: () => router.push('/purchase'), testID: 'inventory-first-purchase' }}
        testID="inventory-empty"
      />
      <Card style={styles.steps}>
        <AppText variant="heading" accessibilityRole="header">
          إزاي تبدأ؟
        </AppText>
        {STEPS.map((step, i) => (
          <Row key={step} gap={space.md}>
            <View style={styles.number}>
              <AppText variant="label" weight="bold" color={colors.primary}>
                {String(i + 1)}
              </AppText>
            </View>
            <AppText variant="body" style={styles.stepText}>
              {step}
            </AppText>
          </Row>
        ))}
      </Card>
    </View>
  );
}

export interface InventoryEmptyProps {
  state: InventoryEmpty;
  /**
   * Read only for the no-results text; the chip serves that text and the empty chip's title.
   */
  search: string;
  chip: InventoryChip;
  /**
   * Called only by the button of the no-results state.
   */
  onClear: () => void;
}

/**
 * The switch has no default, so a state added to InventoryEmpty needs its own case here; without
 * one the function returns undefined and nothing is drawn.
 */
export function InventoryEmptyState({ state, search, chip, onClear }: InventoryEmptyProps) {
  switch (state) {
    case 'loading':
      return <LoadingBlock lines={4} />;
    case 'failed':
      // The header's error banner speaks.
      return null;
    case 'first-run':
      return <FirstRun />;
    case 'no-results': {
      // The text depends on both arguments: searching "Nokia" under the "في المخزون" chip gives a
      // message naming the two, while filters alone under "الكل" give the title "مفيش أجهزة
      // بالفلاتر دي".
      const { title, message } = noResultsText(search, chip);
      return (
        <EmptyState
          icon="search"
          title={title}
          message={message}
          action={{ label: 'امسح الفلاتر', onPress: onClear, testID: 'inventory-clear' }}
          testID="inventory-no-results"
        />
      );
    }
    // No button here: the message sends the user to the chips above the list, which stay in reach.
    case 'empty-chip':
      return (
        <EmptyState
          icon="box"
          title={emptyChipTitle(chip)}
          message="غيّر الفلتر من فوق علشان تشوف باقي الأجهزة."
          testID="inventory-empty-chip"
        />
      );
  }
}

const styles = StyleSheet.create({
  steps: { gap: space.md },
  number: {
    width: 28,
    height: 28,
    borderRadius: radius.pill,
    backgroundColor: colors.primaryDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { flex: 1 },
});
