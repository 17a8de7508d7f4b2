/*
 * Defines the toast data and draws the current list as a stack above the bottom inset. The layer
 * keeps no state and starts no timer: the caller owns the list, and a press on an action hands the
 * toast back through onAction.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, radius, space, touch } from '../theme';
import { useBottomInset } from './insets';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface Toast {
  /**
   * Serves as the React key, so it must be unique among the toasts shown; equal messages can then
   * stand side by side.
   */
  id: number;
  kind: ToastKind;
  message: string;
  action?: ToastAction;
}

/**
 * In milliseconds. The Record type makes a new kind fail to compile until it has an entry here and
 * in ICONS.
 */
export const TOAST_DURATION: Readonly<Record<ToastKind, number>> = { success: 4000, info: 4000, error: 5000 };

// Toasts sit above the tab bar.
const TOAST_LIFT = 88;

const ICONS: Record<ToastKind, { name: IconName; color: string }> = {
  success: { name: 'check-circle', color: colors.toastSuccess },
  error: { name: 'alert-circle', color: colors.toastError },
  info: { name: 'info', color: colors.toastAction },
};

export interface ToastLayerProps {
  toasts: readonly Toast[];
  /**
   * Receives the whole toast; the layer itself does not call action.onPress, so running it is up
   * to the caller.
   */
  onAction: (toast: Toast) => void;
}

/** Covers the window but lets touches through everywhere except on the toasts. */
export function ToastLayer({ toasts, onAction }: ToastLayerProps) {
  // Added to the lift: an inset of 34 puts the stack 122 from the bottom, no inset 88.
  const bottom = useBottomInset();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={[styles.stack, { bottom: bottom + TOAST_LIFT }]}>
        {toasts.map((toast) => (
          <View
            key={toast.id}
            testID={`toast-${toast.kind}`}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={styles.toast}
          >
            <Icon name={ICONS[toast.kind].name} size={20} color={ICONS[toast.kind].color} />
            <AppText variant="label" color={colors.onPrimary} style={styles.message}>
              {toast.message}
            </AppText>
            {toast.action ? (
              <Pressable
                accessibilityRole="button"
                testID="toast-action"
                onPress={() => onAction(toast)}
                style={styles.action}
              >
                <AppText variant="label" weight="bold" color={colors.toastAction}>
                  {toast.action.label}
                </AppText>
              </Pressable>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Toasts fill the stack's width up to 640; beyond that, alignItems on the stack keeps them
 * centred.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', left: space.lg, right: space.lg, gap: space.sm, alignItems: 'center' },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 52,
    width: '100%',
    maxWidth: 640,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.toastBg,
  },
  message: { flex: 1 },
  action: { minHeight: touch, justifyContent: 'center', paddingHorizontal: space.xs },
});
