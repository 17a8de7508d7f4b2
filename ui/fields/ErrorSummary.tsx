/*
 * Counts the errors in a form's map and shows the total as one alert line, with both the counting
 * and the wording taken from the form helpers.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, radius, space } from '../theme';
import { countErrors, errorSummaryText, type ErrorsMap } from '../forms/errors';

export interface ErrorSummaryProps {
  errors: ErrorsMap | null | undefined;
  /**
   * Applied last, so it overrides the built-in look, such as the bottom margin.
   */
  style?: StyleProp<ViewStyle>;
}

/** The line above a form that counts the fields still in error. */
export function ErrorSummary({ errors, style }: ErrorSummaryProps) {
  const n = countErrors(errors);
  // With no errors nothing is drawn, so neither the margin nor an empty alert is left above the
  // form.
  if (n === 0) return null;
  return (
    <View
      accessibilityRole="alert"
      testID="form-error-summary"
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          backgroundColor: colors.errorDim,
          borderRadius: radius.md,
          paddingHorizontal: space.md,
          paddingVertical: space.sm,
          marginBottom: space.md,
        },
        style,
      ]}
    >
      <Icon name="alert-circle" size={18} color={colors.errorInk} />
      <AppText variant="label" weight="semibold" color={colors.errorInk} style={{ flex: 1 }}>
        {errorSummaryText(n)}
      </AppText>
    </View>
  );
}
