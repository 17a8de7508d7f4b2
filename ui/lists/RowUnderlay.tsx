// A row that opens something yet holds buttons of its own (a ⋮ menu, an amount
// masked as tap-to-reveal): a button holds no other, so the row's button lies
// under its content, which lets touches through (`underlay.passThrough`) or
// only to its own buttons (`underlay.boxNone`).

import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../theme';

export interface RowUnderlayProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** For a row that opens in place. */
  expanded?: boolean;
}

export function RowUnderlay({ label, onPress, testID, expanded }: RowUnderlayProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [StyleSheet.absoluteFill, pressed ? underlay.pressed : null]}
    />
  );
}

export const underlay = StyleSheet.create({
  pressed: { backgroundColor: colors.surfacePressed },
  passThrough: { pointerEvents: 'none' },
  boxNone: { pointerEvents: 'box-none' },
});
