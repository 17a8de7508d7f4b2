/*
 * Shows a titled header that opens and closes a body below it. The open state can live here or
 * with the parent: a press computes the next state, stores it locally and reports it through
 * onToggle.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, radius, space } from '../theme';

export interface DisclosureProps {
  title: string;
  summary?: string;
  children?: ReactNode;
  /**
   * Read on the first render only; changing it later has no effect.
   */
  initiallyOpen?: boolean;
  /**
   * When given, it decides what is shown, and the parent must update it from onToggle or a press
   * changes nothing on screen.
   */
  open?: boolean;
  onToggle?: (open: boolean) => void;
  testID?: string;
}

export function Disclosure({ title, summary, children, initiallyOpen = false, open, onToggle, testID }: DisclosureProps) {
  const [own, setOwn] = useState(initiallyOpen);
  const shown = open ?? own;
  const press = () => {
    const next = !shown;
    // Stored even when open is given, so if the parent later stops passing it, the last pressed
    // state applies.
    setOwn(next);
    onToggle?.(next);
  };
  // Children are mounted only while open, so state held inside them is lost on closing. The
  // summary shows only while closed.
  return (
    <View style={{ marginBottom: space.md }}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={shown}
        onPress={press}
        testID={testID}
        style={({ pressed }) => [
          styles.header,
          shown ? styles.headerOpen : null,
          pressed ? { backgroundColor: colors.surfacePressed } : null,
        ]}
      >
        <View style={{ flex: 1 }}>
          <AppText variant="bodyStrong">{title}</AppText>
          {!shown && summary ? (
            <AppText variant="caption" color={colors.textSecondary} numberOfLines={1}>
              {summary}
            </AppText>
          ) : null}
        </View>
        <Icon name={shown ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
      </Pressable>
      {shown ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
  },
  headerOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  body: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.border,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    padding: space.lg,
  },
});
