/*
 * Draws the kit's pressable controls: the full button, a text link, a bare icon and a tile. Each
 * one is a Pressable with the button role whose style function adds feedback while pressed. Styles
 * are given as arrays in which later entries win, so the order inside them decides which look
 * survives. Only Button knows the disabled and loading states; the others stay pressable as long
 * as they are mounted.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, type IconName } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, radius, space, touch } from '../theme';

export type ButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger';

/**
 * Three Pressable props are replaced: title stands in for children, disabled is a plain boolean,
 * and style can't be a function because Button needs that form for its own pressed look.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  title: string;
  kind?: ButtonKind;
  /**
   * 'lg' raises the minimum height to 52; the text size doesn't change.
   */
  size?: 'md' | 'lg';
  /**
   * Gives way to the spinner while loading, so the two are never drawn side by side.
   */
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  full?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Backgrounds by kind, used unless the button is disabled. A new kind needs an entry here and a
 * fitting content colour in Button.
 */
const looks: Record<ButtonKind, ViewStyle> = {
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.primary },
  ghost: { backgroundColor: 'transparent' },
  danger: { backgroundColor: colors.error },
};

/**
 * rest is spread before disabled and the aria states, so a caller can change the role or add a
 * testID but can't undo the blocking. The caller's style comes last and beats size, full and the
 * pressed fade.
 */
export function Button({ title, kind = 'primary', size = 'md', icon, loading, disabled, full, style, ...rest }: ButtonProps) {
  // Loading blocks presses just as disabled does, which keeps a second press from firing during a
  // run, but only disabled swaps the look for the dashed one.
  const blocked = !!disabled || !!loading;
  // One colour for spinner, icon and title. A loading primary button keeps onPrimary on its filled
  // background; if it is disabled as well, the grey text colour wins.
  const content = disabled
    ? colors.textSecondary
    : kind === 'primary' || kind === 'danger'
      ? colors.onPrimary
      : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      disabled={blocked}
      aria-disabled={blocked}
      aria-busy={!!loading}
      style={({ pressed }) => [
        styles.base,
        disabled ? styles.disabled : looks[kind],
        size === 'lg' ? { minHeight: 52 } : null,
        full ? { alignSelf: 'stretch' } : null,
        pressed ? { opacity: 0.85 } : null,
        style,
      ]}
    >
      <View style={styles.inner}>
        {loading ? (
          // The button itself says it is busy; the spinner is only its look.
          <ActivityIndicator color={content} size="small" aria-hidden />
        ) : icon ? (
          <Icon name={icon} size={20} color={content} />
        ) : null}
        <AppText variant="bodyStrong" color={content} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
          {title}
        </AppText>
      </View>
    </Pressable>
  );
}

export interface LinkButtonProps {
  title: string;
  onPress?: () => void;
  icon?: IconName;
  testID?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * color tints icon and title together, so the two can't drift apart.
 */
export function LinkButton({ title, onPress, icon, testID, color = colors.primary, style }: LinkButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.link, pressed ? { opacity: 0.7 } : null, style]}
    >
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      <AppText variant="label" weight="bold" color={color}>
        {title}
      </AppText>
    </Pressable>
  );
}

export interface IconButtonProps {
  icon: IconName;
  onPress?: () => void;
  /**
   * The spoken name. It is required because the icon is hidden from screen readers and the button
   * has no text.
   */
  label: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconButton({ icon, onPress, label, color = colors.text, style, testID }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.iconButton, pressed ? { backgroundColor: colors.surfacePressed } : null, style]}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

export interface ActionTileProps {
  icon: IconName;
  label: string;
  onPress?: () => void;
  testID?: string;
  /**
   * Raises the tile to 96 and uses the stronger text style.
   */
  primary?: boolean;
  /**
   * Puts icon and label side by side at a minimum height of 52. Its style comes after the primary
   * one, so a tile with both flags gets 52 rather than 96 but keeps the stronger text.
   */
  compact?: boolean;
}

export function ActionTile({ icon, label, onPress, testID, primary, compact }: ActionTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        primary ? { minHeight: 96 } : null,
        compact ? styles.tileCompact : null,
        pressed ? { backgroundColor: colors.surfacePressed } : null,
      ]}
    >
      <Icon name={icon} size={compact ? 20 : 24} color={colors.primary} />
      <AppText variant={primary ? 'bodyStrong' : 'label'} weight="semibold" align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Heights here are minimums, so content can grow past them; only iconButton has a fixed square.
 * tile has flex 1, so tiles in one row share its width equally.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: touch,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    backgroundColor: colors.surfaceElevated,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
  },
  inner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  link: { minHeight: touch, flexDirection: 'row', alignItems: 'center', gap: 6 },
  iconButton: { width: touch, height: touch, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  tile: {
    flex: 1,
    minHeight: 80,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    padding: space.sm,
  },
  tileCompact: { minHeight: 52, borderRadius: radius.md, flexDirection: 'row', gap: space.sm },
});
