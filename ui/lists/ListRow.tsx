/*
 * Draws one line of a list: leading content, icon, title with optional subtitle, end content and
 * chevron. The content is built once, then wrapped in a plain View or, when there is a press
 * handler, in a Pressable with the same look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, space } from '../theme';

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /**
   * Independent of icon: given both, both are drawn, this one first.
   */
  leading?: ReactNode;
  icon?: IconName;
  iconColor?: string;
  titleColor?: string;
  right?: ReactNode;
  /**
   * Points left, which is onward in a right-to-left app.
   */
  chevron?: boolean;
  divider?: boolean;
  onPress?: () => void;
  testID?: string;
}

export function ListRow({
  title,
  subtitle,
  leading,
  icon,
  iconColor = colors.textSecondary,
  titleColor = colors.text,
  right,
  chevron,
  divider,
  onPress,
  testID,
}: ListRowProps) {
  const inner = (
    <>
      {leading}
      {icon ? (
        <View style={styles.iconSlot}>
          <Icon name={icon} size={20} color={iconColor} />
        </View>
      ) : null}
      {/* Shrinks to nothing so a long title is cut instead of pushing the end nodes out. */}
      <View style={styles.text}>
        <AppText variant="bodyStrong" color={titleColor} numberOfLines={1}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="caption" color={colors.textSecondary} numberOfLines={2}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {right}
      {chevron ? <Icon name="chevron-left" size={18} color={colors.textSecondary} /> : null}
    </>
  );
  const look = [styles.row, divider ? styles.divider : null];
  // With onPress the whole row is one button, so other buttons belong beside the row and not in
  // its end content; NewOperationSheet places its chips that way.
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [look, pressed ? { backgroundColor: colors.surfacePressed } : null]}
    >
      {inner}
    </Pressable>
  );
}

/**
 * The height is a minimum, so a two-line subtitle can make the row taller. The fixed icon slot
 * keeps titles aligned from row to row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  iconSlot: { width: 24, alignItems: 'center' },
  text: { flex: 1, flexShrink: 1, minWidth: 0 },
});
