/*
 * Draws a confirmation dialog from a set of options and reports presses and typing to its owner.
 * It holds no state: the owner keeps the reason text and decides when the dialog is visible. When
 * a reason is required, the confirm button stays disabled until the text is long enough.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../buttons/Button';
import { TextField } from '../fields/TextField';
import { AppText } from '../text/AppText';
import { colors, space } from '../theme';
import { ModalPanel } from './ModalPanel';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  /** Asks for a typed reason of at least 3 characters; the answer is that text. */
  requireReason?: { label: string; placeholder?: string };
}

/**
 * Counted after trimming, and also used by the provider when confirm is pressed.
 */
export const REASON_MIN_LENGTH = 3;
export const REASON_HINT = 'اكتب السبب (3 حروف على الأقل) عشان تقدر تكمّل';

export interface ConfirmDialogProps {
  /**
   * Separate from visible, so the owner can keep passing the last options while the panel fades
   * out. With null the panel has no content.
   */
  options: ConfirmOptions | null;
  visible: boolean;
  reason: string;
  onReasonChange: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Spaces at the ends do not count: "  ab " trims to two characters and is refused, while "abc"
 * passes. Spaces inside the text do count.
 */
export function reasonReady(reason: string): boolean {
  return reason.trim().length >= REASON_MIN_LENGTH;
}

export function ConfirmDialog({ options, visible, reason, onReasonChange, onConfirm, onCancel }: ConfirmDialogProps) {
  const needsReason = !!options?.requireReason;
  // A request without a reason is ready at once. Otherwise this one value both enables the button
  // and removes the hint, so the two cannot disagree.
  const ready = !needsReason || reasonReady(reason);
  return (
    <ModalPanel visible={visible} onClose={onCancel} label={options?.title}>
      {options ? (
        <View style={styles.body}>
          <AppText variant="heading" accessibilityRole="header">
            {options.title}
          </AppText>
          {options.message ? (
            <AppText variant="body" color={colors.textSecondary}>
              {options.message}
            </AppText>
          ) : null}
          {options.requireReason ? (
            <TextField
              label={options.requireReason.label}
              placeholder={options.requireReason.placeholder}
              value={reason}
              onChangeText={onReasonChange}
              autoFocus
              hint={ready ? undefined : REASON_HINT}
              testID="confirm-reason"
              containerStyle={styles.reason}
            />
          ) : null}
          <Button
            title={options.confirmLabel ?? 'تأكيد'}
            kind={options.destructive ? 'danger' : 'primary'}
            size="lg"
            full
            disabled={!ready}
            onPress={onConfirm}
            testID="confirm-ok"
          />
          <Button
            title={options.cancelLabel ?? 'سيبها'}
            kind="secondary"
            size="lg"
            full
            onPress={onCancel}
            testID="confirm-cancel"
          />
        </View>
      ) : null}
    </ModalPanel>
  );
}

const styles = StyleSheet.create({
  body: { padding: space.xl, gap: space.md },
  reason: { marginBottom: 0 },
});
