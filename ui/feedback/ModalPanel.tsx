import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { colors, motion, radius } from '../theme';
import { useBottomInset } from './insets';

export const PANEL_MAX_WIDTH = 640;

export interface ModalPanelProps {
  visible: boolean;
  onClose: () => void;
  /** The panel slides up; otherwise the whole window only fades in. */
  slide?: boolean;
  children?: ReactNode;
  testID?: string;
  panelStyle?: ViewStyle;
  /** The dialog's name, read out as it opens (its title). */
  label?: string;
}

/** The dimmed modal window with a panel at the bottom, shared by sheets and dialogs. */
export function ModalPanel({ visible, onClose, slide, children, testID, panelStyle, label }: ModalPanelProps) {
  const { height } = useWindowDimensions();
  const bottom = useBottomInset();
  const [offset] = useState(() => new Animated.Value(slide ? height : 0));

  useEffect(() => {
    if (!slide || !visible) return;
    offset.setValue(height);
    const anim = Animated.timing(offset, {
      toValue: 0,
      duration: motion.slow,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, slide]);

  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={[styles.fill, Platform.OS === 'web' ? styles.webRtl : null]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.dim]}
        />
        <Animated.View
          accessibilityViewIsModal
          testID={testID}
          style={[
            styles.panel,
            { maxHeight: height * 0.88, paddingBottom: bottom, transform: [{ translateY: offset }] },
            panelStyle,
          ]}
        >
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  // A browser modal is drawn outside the app's root, so it does not inherit
  // the root's right-to-left direction.
  webRtl: { direction: 'rtl' },
  dim: { backgroundColor: colors.overlay },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    width: '100%',
    maxWidth: PANEL_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
