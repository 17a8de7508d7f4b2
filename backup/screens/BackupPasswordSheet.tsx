// Sets, changes or removes the backup password. Only the key derived from it
// is kept, by the service; this sheet never holds the password past its save.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSubmitGuard } from '../../session/live';
import { useSession } from '../../session/store';
import { AppText, BottomSheet, Button, LinkButton, TextField, colors, space, useConfirm, useToast } from '../../ui/kit';
import {
  backupErrorMessage,
  clearBackupPassword,
  MIN_BACKUP_PASSWORD,
  setBackupPassword,
  verifyBackupPassword,
} from '../service';

export interface BackupPasswordSheetProps {
  visible: boolean;
  hasPassword: boolean;
  onClose: () => void;
}

/**
 * A missing key means that the field has no message; save relies on this when it counts the keys.
 */
interface SheetErrors {
  current?: string;
  next?: string;
  repeat?: string;
}

export function BackupPasswordSheet({ visible, hasPassword, onClose }: BackupPasswordSheetProps) {
  const toast = useToast();
  const confirm = useConfirm();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<SheetErrors>({});
  // saving is the value of the last render and drives the button, while isBusy() is asked at the
  // moment of the press.
  const { busy: saving, isBusy, run: guarded } = useSubmitGuard();

  const empty = () => {
    setCurrent('');
    setNext('');
    setRepeat('');
  };

  // Each opening starts empty.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during render, so React renders again before showing the old fields. The
  // comparison with wasVisible ends the loop, since the second pass finds them equal. On closing,
  // just the flag changes.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      empty();
      setErrors({});
    }
  }

  // Collects the local errors before returning, so several fields can be marked at once: abc1234
  // repeated as abc12345 is both too short and different. The current password takes an
  // asynchronous check, so it is tested after these pass.
  const save = async () => {
    // The keyboard's submit key on the last field also calls save, without going through the
    // button and its loading state.
    if (isBusy()) return;
    const found: SheetErrors = {};
    if (hasPassword && current === '') found.current = 'اكتب الكلمة الحالية';
    if (next.length < MIN_BACKUP_PASSWORD) found.next = 'كلمة السر لازم تبقى 8 حروف على الأقل';
    if (repeat !== next) found.repeat = 'الكلمتين مش زي بعض';
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await guarded(async () => {
      try {
        // setBackupPassword receives just the new password, so knowledge of the current one has to
        // be established here first.
        if (hasPassword && !(await verifyBackupPassword(current))) {
          setErrors({ current: 'الكلمة الحالية مش صح' });
          return;
        }
        await setBackupPassword(next);
        // Reached after the password has been stored. If storing throws, the sheet stays open with
        // the typed text, and the message appears under the last field.
        onClose();
        empty();
        toast.success('اتسجّلت كلمة سر النسخ الاحتياطي');
        // Lets the screens that read the backup state fetch it again.
        useSession.getState().notifyDataChanged();
      } catch (e) {
        setErrors({ repeat: backupErrorMessage(e) });
      }
    });
  };

  const remove = async () => {
    // The sheet closes before the question appears, so the two are not stacked. Declining leaves
    // the password set and the sheet closed.
    onClose();
    const ok = await confirm({
      title: 'تشيل كلمة السر؟',
      message: 'النسخ التلقائي هيقف لحد ما تسجّل كلمة جديدة. النسخ القديمة لسه محتاجة كلمتها القديمة علشان تتفتح.',
      confirmLabel: 'شيل الكلمة',
      destructive: true,
    });
    if (!ok) return;
    try {
      await clearBackupPassword();
    } catch {
      // Nothing is said either way; the status shows what is set.
    }
    // Runs after a failed removal too, so the status is read again and shows what is really
    // stored.
    useSession.getState().notifyDataChanged();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={hasPassword ? 'غيّر كلمة سر النسخ' : 'اختار كلمة سر للنسخ'}
      testID="backup-password-sheet"
    >
      <View style={styles.body}>
        <AppText color={colors.warningInk}>
          الكلمة دي مالهاش استرجاع لو نسيتها، ومن غيرها النسخ مش هتتفتح. اكتبها في مكان آمن.
        </AppText>
        {hasPassword ? (
          <TextField
            label="الكلمة الحالية"
            accessibilityLabel="الكلمة الحالية"
            secureTextEntry
            value={current}
            onChangeText={setCurrent}
            error={errors.current}
            testID="backup-pw-old"
          />
        ) : null}
        <TextField
          label="كلمة السر الجديدة"
          accessibilityLabel="كلمة السر الجديدة"
          secureTextEntry
          value={next}
          onChangeText={setNext}
          hint="8 حروف على الأقل"
          error={errors.next}
          testID="backup-pw1"
        />
        <TextField
          label="اكتبها تاني"
          accessibilityLabel="اكتبها تاني"
          secureTextEntry
          value={repeat}
          onChangeText={setRepeat}
          error={errors.repeat}
          onSubmitEditing={save}
          testID="backup-pw2"
        />
        <Button title="احفظ كلمة السر" size="lg" full loading={saving} onPress={save} testID="backup-pw-save" />
        {hasPassword ? (
          <LinkButton title="شيل كلمة السر" color={colors.errorInk} onPress={remove} testID="backup-pw-remove" />
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.md },
});
