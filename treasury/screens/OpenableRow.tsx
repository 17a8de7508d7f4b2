// A register row that opens its entry and still holds buttons of its own (the
// ⋮ menu, an amount masked as tap-to-reveal). A button holds no other, so the
// row's button lies under its content, and the content lets other touches through.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText, colors, space } from '../../ui/kit';
import { RowUnderlay } from '../../ui/lists/RowUnderlay';

export interface OpenableRowProps {
  title: string;
  titleColor?: string;
  subtitle?: string;
  /** The row's end: wrap what is only drawn in `openable.passThrough`. */
  end: ReactNode;
  divider: boolean;
  /** None: the row opens nothing and is no button. */
  onPress?: () => void;
  /** On the whole row, its texts inside. */
  testID: string;
  /** On the row's button. */
  openTestID: string;
}

export function OpenableRow({ title, titleColor = colors.text, subtitle, end, divider, onPress, testID, openTestID }: OpenableRowProps) {
  return (
    <View testID={testID} style={[openable.row, divider ? openable.divider : null]}>
      {onPress ? (
        <RowUnderlay label={subtitle ? `${title}، ${subtitle}` : title} onPress={onPress} testID={openTestID} />
      ) : null}
      <View style={[openable.text, openable.passThrough]}>
        <AppText variant="bodyStrong" color={titleColor} numberOfLines={1}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="caption" color={colors.textSecondary} numberOfLines={2}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      <View style={openable.touchable}>{end}</View>
    </View>
  );
}

export const openable = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  text: { flex: 1, flexShrink: 1, minWidth: 0 },
  passThrough: { pointerEvents: 'none' },
  touchable: { pointerEvents: 'box-none' },
});
