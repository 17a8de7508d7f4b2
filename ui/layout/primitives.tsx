/*
 * Stateless building blocks for screens: rows, gaps, cards, group labels, section headings and
 * badges, drawn with the theme's colours and spacing. PriceCard is a Card with preset props and
 * SectionHeader lays itself out with Row, so a change to either base reaches both. Press handling
 * exists only where the caller passes a handler. Where a component accepts a style, that style is
 * applied last and wins over the built-in look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { AppText } from '../text/AppText';
import { colors, radius, space, touch } from '../theme';
import { toneColors, type Tone } from './tones';

/**
 * Any other View prop, such as testID, passes straight through to the underlying View.
 */
export interface RowProps extends Omit<ViewProps, 'style'> {
  children?: ReactNode;
  gap?: number;
  wrap?: boolean;
  style?: StyleProp<ViewStyle>;
}

// The app runs right to left, so a plain 'row' already starts at the right edge.
export function Row({ children, gap = space.sm, wrap, style, ...rest }: RowProps) {
  return (
    <View {...rest} style={[{ flexDirection: 'row', alignItems: 'center', gap }, wrap ? { flexWrap: 'wrap' } : null, style]}>
      {children}
    </View>
  );
}

/**
 * Sets a height and no width, so it parts stacked items; it is no use for widening a gap inside a
 * Row.
 */
export function Spacer({ size = space.md }: { size?: number }) {
  return <View style={{ height: size }} />;
}

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  hero?: boolean;
  flush?: boolean;
  onPress?: () => void;
  testID?: string;
}

export function Card({ children, style, hero, flush, onPress, testID }: CardProps) {
  // Order matters: flush must follow card so that its zero padding beats space.lg. Hero changes
  // only the two colours and leans on card for the border width, so both flags can be combined.
  const look: StyleProp<ViewStyle> = [
    styles.card,
    hero ? styles.hero : null,
    flush ? styles.flush : null,
  ];
  // Only a card with a handler is announced as a button. The pressed opacity sits before the
  // caller's style, so a caller that sets its own opacity hides the press feedback.
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        testID={testID}
        style={({ pressed }) => [look, pressed ? { opacity: 0.85 } : null, style]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={[look, style]}>
      {children}
    </View>
  );
}

/**
 * Takes no onPress, so it is never a button. The bottom padding drops from Card's space.lg to
 * space.sm, because paddingBottom beats the general padding.
 */
export function PriceCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <Card hero testID={testID} style={{ marginBottom: space.lg, paddingBottom: space.sm }}>
      {children}
    </Card>
  );
}

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.divider, style]} />;
}

export function GroupLabel({ title }: { title: string }) {
  return (
    <AppText variant="label" color={colors.textSecondary} accessibilityRole="header" style={{ marginTop: space.md, marginBottom: space.xs }}>
      {title}
    </AppText>
  );
}

export interface SectionAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  action?: SectionAction;
  /**
   * Drawn only when there is no action; given both, the action wins.
   */
  right?: ReactNode;
}

/**
 * The title column has flex 1 and takes the spare width, which holds the action or right node at
 * the end edge.
 */
export function SectionHeader({ title, subtitle, action, right }: SectionHeaderProps) {
  return (
    <Row style={styles.sectionHeader}>
      <View style={{ flex: 1 }}>
        <AppText variant="heading" accessibilityRole="header">
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="caption" color={colors.textSecondary}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          testID={action.testID}
          hitSlop={4}
          style={{ minHeight: touch, justifyContent: 'center' }}
        >
          <AppText variant="label" weight="semibold" color={colors.primary}>
            {action.label}
          </AppText>
        </Pressable>
      ) : (
        right ?? null
      )}
    </Row>
  );
}

export interface BadgeProps {
  label: string;
  tone?: Tone;
  testID?: string;
}

/**
 * The tone picks text and background together, so the two stay a matching pair.
 */
export function Badge({ label, tone = 'neutral', testID }: BadgeProps) {
  const t = toneColors[tone];
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: t.bg }]}>
      <AppText variant="caption" weight="semibold" color={t.fg} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Flush clips its overflow because unpadded children reach the rounded corners and would paint
 * over them. The badge's alignSelf keeps it as wide as its label instead of stretching across a
 * column.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: space.lg,
  },
  hero: { backgroundColor: colors.heroBg, borderColor: colors.primaryBorder },
  flush: { padding: 0, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: space.sm },
  sectionHeader: { marginTop: space.xl, marginBottom: space.xs, minHeight: 26 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.xs,
    minHeight: 24,
    paddingHorizontal: space.sm,
    justifyContent: 'center',
  },
});
