/*
 * Draws the pressable choice controls: single chips, a labelled chip group, a segmented bar and an
 * on/off switch. None of them keeps state: the look comes from the props, a press hands a value to
 * onChange, and the parent must pass that value back before anything changes on screen. Chips
 * builds its options out of Chip in the radio role and adds a group label and an error line.
 * Segmented and Toggle draw their own Pressable, and the controls share the one style sheet at the
 * end.
 */
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, radius, space } from '../theme';
import { FieldMessage } from './FieldMessage';

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  count?: number;
  icon?: IconName;
  testID?: string;
  /**
   * The default button role announces no checked state; with radio, selected is also exposed as
   * aria-checked.
   */
  role?: 'button' | 'radio';
}

export function Chip({ label, selected = false, onPress, count, icon, testID, role = 'button' }: ChipProps) {
  // A given icon wins and stays through selection; the check stands in only when there is no icon
  // and the chip is selected.
  const start = icon ?? (selected ? 'check' : null);
  // The hit slop adds 4 above and below the minimum height of 40, so the touch area is at least 48
  // tall. The count is compared with undefined so that 0 is still drawn, and its tabular digits
  // keep one width as the number changes.
  return (
    <Pressable
      accessibilityRole={role}
      aria-checked={role === 'radio' ? selected : undefined}
      onPress={onPress}
      testID={testID}
      hitSlop={{ top: 4, bottom: 4 }}
      style={({ pressed }) => [styles.chip, selected ? styles.chipSelected : null, pressed ? { opacity: 0.8 } : null]}
    >
      {start ? <Icon name={start} size={16} color={selected || !icon ? colors.primary : colors.text} /> : null}
      <AppText variant="label" weight={selected ? 'semibold' : 'medium'} color={selected ? colors.primary : colors.text}>
        {label}
      </AppText>
      {count !== undefined ? (
        <AppText
          variant="caption"
          weight="semibold"
          color={selected ? colors.primary : colors.textSecondary}
          style={{ fontVariant: ['tabular-nums'] }}
        >
          {String(count)}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * V carries the option's own value type through to onChange, so a union of string literals stays a
 * union for the caller.
 */
export interface ChipOption<V extends string | number = string> {
  /**
   * Must be unique within the list even as text: it is the React key and the end of the test id,
   * where 1 and "1" would collide.
   */
  value: V;
  label: string;
  count?: number;
}

export interface ChipsProps<V extends string | number = string> {
  options: readonly ChipOption<V>[];
  /**
   * Null or undefined matches no option, so no chip is selected.
   */
  value?: V | null;
  onChange?: (value: V) => void;
  /**
   * Shown above the chips and also read out as the name of the radio group.
   */
  label?: string;
  /**
   * True puts the chips on one sideways scrolling line; otherwise they wrap onto more lines.
   */
  scroll?: boolean;
  /**
   * Joined to the value with a dash: "kind" and "b" give "kind-b". Without it the chips get no
   * test id.
   */
  testIDPrefix?: string;
  error?: string | null;
  style?: StyleProp<ViewStyle>;
}

export function Chips<V extends string | number = string>({
  options,
  value,
  onChange,
  label,
  scroll,
  testIDPrefix,
  error,
  style,
}: ChipsProps<V>) {
  // Built once, ahead of the layout choice, so the scrolling and wrapping forms hold identical
  // chips. Each press reports its option's value, even when that chip is already selected.
  const chips = options.map((o) => (
    <Chip
      key={String(o.value)}
      label={o.label}
      count={o.count}
      role="radio"
      selected={o.value === value}
      onPress={() => onChange?.(o.value)}
      testID={testIDPrefix ? `${testIDPrefix}-${o.value}` : undefined}
    />
  ));
  // The caller's style comes last in the array, so it can override the default bottom margin.
  return (
    <View style={[{ marginBottom: space.md }, style]}>
      {label ? (
        <AppText variant="label" color={colors.textSecondary} style={{ marginBottom: space.xs }}>
          {label}
        </AppText>
      ) : null}
      <View accessibilityRole="radiogroup" accessibilityLabel={label}>
        {scroll ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.line}>
            {chips}
          </ScrollView>
        ) : (
          <View style={[styles.line, { flexWrap: 'wrap' }]}>{chips}</View>
        )}
      </View>
      <FieldMessage error={error} />
    </View>
  );
}

export interface SegmentedProps<V extends string | number = string> {
  options: readonly { value: V; label: string }[];
  value?: V | null;
  onChange?: (value: V) => void;
  testIDPrefix?: string;
}

export function Segmented<V extends string | number = string>({ options, value, onChange, testIDPrefix }: SegmentedProps<V>) {
  return (
    <View accessibilityRole="tablist" style={styles.track}>
      {options.map((o) => {
        // Strict equality: a number 1 does not select an option whose value is the string "1".
        const selected = o.value === value;
        return (
          <Pressable
            key={String(o.value)}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onChange?.(o.value)}
            testID={testIDPrefix ? `${testIDPrefix}-${o.value}` : undefined}
            style={[styles.segment, selected ? styles.segmentSelected : null]}
          >
            <AppText variant="bodyStrong" color={selected ? colors.primary : colors.textSecondary} numberOfLines={1}>
              {o.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface ToggleProps {
  value: boolean;
  /**
   * Receives the value being asked for, the opposite of the current one, not the current one.
   */
  onChange?: (value: boolean) => void;
  label: string;
  testID?: string;
  disabled?: boolean;
}

// In the right-to-left row the knob sits at the left end when on.
export function Toggle({ value, onChange, label, testID, disabled }: ToggleProps) {
  // The hit slop of 11 grows the 44 by 26 track to a touch area of 66 by 48. The knob is moved by
  // justifyContent alone: the track less 3 of padding at each end and the 20 wide knob leaves 18
  // of travel. A missing disabled becomes an explicit false for aria-disabled.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={() => onChange?.(!value)}
      testID={testID}
      hitSlop={11}
      style={[
        styles.switchTrack,
        { backgroundColor: value ? colors.primary : colors.borderStrong, justifyContent: value ? 'flex-end' : 'flex-start' },
        disabled ? { opacity: 0.5 } : null,
      ]}
    >
      <View style={styles.knob} />
    </Pressable>
  );
}

/**
 * Unselected segments carry a transparent border of the same width as the selected one, so
 * selecting changes colours without shifting the text. The segment radius is the track radius less
 * the track padding, which keeps the two curves parallel.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
  },
  chipSelected: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: colors.primaryDim },
  line: { flexDirection: 'row', gap: space.sm },
  track: {
    flexDirection: 'row',
    backgroundColor: colors.surfaceElevated,
    borderRadius: radius.md,
    padding: space.xxs,
    marginBottom: space.md,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md - space.xxs,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: space.xs,
  },
  segmentSelected: { backgroundColor: colors.surface, borderColor: colors.primaryBorder },
  switchTrack: {
    width: 44,
    height: 26,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 3,
  },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.surface },
});
