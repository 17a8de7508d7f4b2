/*
 * Two inline message strips on one stylesheet: an error banner with fixed colours that is exposed
 * as an alert, and an info banner coloured by tone. Neither keeps state or dismisses itself; the
 * caller shows and removes them. The message takes the spare width, so icon and link stay at the
 * two ends.
 */
import { StyleSheet, View } from 'react-native';
import { LinkButton } from '../buttons/Button';
import { Icon, type IconName } from '../Icon';
import { toneColors, type Tone } from '../layout/tones';
import { AppText } from '../text/AppText';
import { colors, radius, space } from '../theme';

export interface ErrorBannerProps {
  message: string;
  action?: { label: string; onPress: () => void };
}

export function ErrorBanner({ message, action }: ErrorBannerProps) {
  return (
    <View accessibilityRole="alert" style={[styles.banner, { backgroundColor: colors.errorDim }]}>
      <Icon name="alert-circle" size={18} color={colors.errorInk} />
      <AppText variant="label" weight="medium" color={colors.errorInk} style={styles.message}>
        {message}
      </AppText>
      {action ? <LinkButton title={action.label} onPress={action.onPress} color={colors.primary} /> : null}
    </View>
  );
}

export interface InfoBannerProps {
  message: string;
  tone?: Tone;
  icon?: IconName;
  action?: { label: string; onPress: () => void; testID?: string };
  testID?: string;
}

/**
 * With an action the vertical padding shrinks from space.md to space.xs; ErrorBanner keeps
 * space.md either way.
 */
export function InfoBanner({ message, tone = 'gold', icon = 'info', action, testID }: InfoBannerProps) {
  const t = toneColors[tone];
  // Gold and neutral links use the primary colour to stand out from the message; for 'warning' the
  // link shares the message's colors.warningInk.
  const link = tone === 'gold' || tone === 'neutral' ? colors.primary : t.fg;
  return (
    <View
      testID={testID}
      style={[styles.banner, { backgroundColor: t.bg }, action ? { paddingVertical: space.xs } : null]}
    >
      <Icon name={icon} size={18} color={t.fg} />
      <AppText variant="label" color={t.fg} style={styles.message}>
        {message}
      </AppText>
      {action ? <LinkButton title={action.label} onPress={action.onPress} testID={action.testID} color={link} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    marginBottom: space.md,
  },
  message: { flex: 1 },
});
