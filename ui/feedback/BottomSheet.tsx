/*
 * Shows a titled, scrollable panel that slides in, built on the shared modal panel. While visible
 * it is also registered as an overlay, so code outside the caller can ask it to close. Both routes
 * end in the caller's onClose, and the sheet stays up until the caller sets visible to false.
 */
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from '../buttons/Button';
import { AppText } from '../text/AppText';
import { space } from '../theme';
import { ModalPanel } from './ModalPanel';
import { registerOverlay } from './overlays';
import { useLatest } from '../useLatest';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  testID?: string;
}

/** A modal sheet from the bottom; the caller owns `visible`, the sheet only asks to close. */
export function BottomSheet({ visible, onClose, title, children, testID }: BottomSheetProps) {
  const close = useLatest(onClose);
  // Looks up close.current at the moment of the call, so the newest onClose runs even if the
  // caller passes a new function on each render. The value returned by registerOverlay becomes the
  // effect's cleanup, run on hiding or unmounting.
  useEffect(() => (visible ? registerOverlay(() => close.current()) : undefined), [visible, close]);

  return (
    <ModalPanel visible={visible} onClose={onClose} slide testID={testID} label={title}>
      <View style={styles.header}>
        <AppText variant="titleSm" accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title ?? ''}
        </AppText>
        <IconButton icon="x" label="إغلاق" onPress={onClose} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {children}
      </ScrollView>
    </ModalPanel>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    // Symmetric padding: start/end and left/right resolve differently per platform.
    paddingHorizontal: space.xs,
    paddingTop: space.sm,
  },
  title: { flex: 1, paddingHorizontal: space.md },
  body: { paddingHorizontal: space.lg, paddingBottom: space.lg },
});
