/*
 * Draws the line under a field: an error if there is one, otherwise the hint, otherwise nothing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, space } from '../theme';

export interface FieldMessageProps {
  error?: string | null;
  hint?: ReactNode;
}

export function FieldMessage({ error, hint }: FieldMessageProps) {
  // The error replaces the hint. An empty string counts as no error, so the hint returns once the
  // error is cleared.
  if (error) {
    return (
      <View style={styles.row} accessibilityLiveRegion="polite" aria-live="polite">
        <Icon name="alert-circle" size={16} color={colors.errorInk} />
        <AppText variant="label" weight="medium" color={colors.errorInk} style={{ flex: 1 }}>
          {error}
        </AppText>
      </View>
    );
  }
  // Listed case by case so that a hint of 0 is still drawn.
  if (hint === undefined || hint === null || hint === '' || hint === false) return null;
  if (typeof hint === 'string' || typeof hint === 'number') {
    return (
      <AppText variant="caption" color={colors.textSecondary} style={styles.gap}>
        {hint}
      </AppText>
    );
  }
  // Other nodes bring their own text style and get only the top gap.
  return <View style={styles.gap}>{hint}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: 6 },
  gap: { marginTop: 6 },
});
