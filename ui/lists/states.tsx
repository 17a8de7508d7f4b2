/*
 * Draws what a list shows in place of rows: an empty message with an optional button, or pulsing
 * placeholders while loading. LoadingBlock stacks Skeletons, and each Skeleton owns its opacity
 * and runs its own pulse from mount to unmount, unless the system reports reduced motion.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from '../buttons/Button';
import { Icon, type IconName } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, radius, space } from '../theme';

export interface EmptyStateProps {
  icon?: IconName;
  iconColor?: string;
  title: string;
  message?: string;
  action?: { label: string; onPress: () => void; testID?: string };
  testID?: string;
}

export function EmptyState({ icon = 'inbox', iconColor = colors.primary, title, message, action, testID }: EmptyStateProps) {
  return (
    <View testID={testID} style={styles.empty}>
      <Icon name={icon} size={40} color={iconColor} />
      <AppText variant="heading" align="center">
        {title}
      </AppText>
      {message ? (
        <AppText variant="body" color={colors.textSecondary} align="center">
          {message}
        </AppText>
      ) : null}
      {action ? (
        <Button title={action.label} onPress={action.onPress} testID={action.testID} style={{ marginTop: space.xs }} />
      ) : null}
    </View>
  );
}

const PLACEHOLDER = '#E4E8F3';
/**
 * The starting opacity, the low end of the pulse and the still value under reduced motion. Since a
 * round begins and ends here, the loop repeats without a jump.
 */
const REST = 0.6;

/** One pulse: hold, brighten, hold, dim; on the native driver. */
export function skeletonPulse(opacity: Animated.Value): Animated.CompositeAnimation {
  // One round lasts 400 + 240 + 400 + 240 = 1280 ms.
  return Animated.loop(
    Animated.sequence([
      Animated.delay(400),
      Animated.timing(opacity, { toValue: 1, duration: 240, useNativeDriver: true }),
      Animated.delay(400),
      Animated.timing(opacity, { toValue: REST, duration: 240, useNativeDriver: true }),
    ]),
  );
}

export interface SkeletonProps {
  height?: number;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
}

export function Skeleton({ height = 20, width = '100%', style }: SkeletonProps) {
  // Kept in state so that re-renders reuse the same value; a new one each time would rerun the
  // effect and restart the pulse.
  const [opacity] = useState(() => new Animated.Value(REST));
  useEffect(() => {
    let mounted = true;
    const pulse = skeletonPulse(opacity);
    // Starts without waiting, as the reduced-motion answer arrives later. If that request fails,
    // the pulse simply goes on.
    pulse.start();
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => {
        // The answer may come after unmounting, when cleanup has already stopped the pulse.
        // Stopping can freeze a fade midway, so the opacity is set back to REST.
        if (mounted && reduced) {
          pulse.stop();
          opacity.setValue(REST);
        }
      },
      () => {},
    );
    return () => {
      mounted = false;
      pulse.stop();
    };
  }, [opacity]);
  return <Animated.View style={[styles.skeleton, { height, width, opacity }, style]} />;
}

/**
 * Being accessible as a whole, the block is read as one progress bar and not as separate
 * placeholders.
 */
export function LoadingBlock({ lines = 3 }: { lines?: number }) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="بيحمّل" style={styles.loading}>
      {Array.from({ length: lines }, (_, i) => (
        <Skeleton key={i} height={i === 0 ? 48 : 64} style={{ borderRadius: radius.md }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    alignItems: 'center',
    paddingVertical: space.xxxl,
    paddingHorizontal: space.xl,
    gap: space.sm,
  },
  skeleton: { borderRadius: radius.sm, backgroundColor: PLACEHOLDER },
  loading: { gap: space.md },
});
