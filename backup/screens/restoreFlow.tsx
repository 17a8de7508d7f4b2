// The interactive road from "restore this backup" to the restored shop: pick a
// file, read its header, ask its password, demand the typed word, restore
// behind a dialog nobody can dismiss, and report in the system's alert. The
// restore reopens the session, which takes every screen down, this one too,
// so nothing after the restore leans on a mounted screen.

import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { platform } from '../../platform';
import { useLatest } from '../../ui/useLatest';
import { useSubmitGuard } from '../../session/live';
import { useSession } from '../../session/store';
import { AppText, BottomSheet, Button, Card, Row, TextField, colors, radius, space, useConfirm, useToast } from '../../ui/kit';
import { IntegrityRestoreError } from '../dump';
import {
  backupErrorMessage,
  hasBackupPassword,
  MIN_BACKUP_PASSWORD,
  readBackupFileHeader,
  restoreFromFile,
  type BackupProgress,
  type RestoreSummary,
} from '../service';
import { useLastRestore } from './restoreFlowStore';
import {
  confirmMessage,
  FILE_PASSWORD_SHORT,
  MIN_FILE_PASSWORD,
  NOT_RESTORED_TAIL,
  problemsMessage,
  RESTORE_WORD,
  RESTORE_WORD_LABEL,
  RESTORE_WORD_WRONG,
  restoredMessage,
  restoreWhen,
  sheetTitle,
} from './restoreFlowText';

export { useLastRestore } from './restoreFlowStore';

const START: BackupProgress = { stage: 'start', message: 'بنبدأ…', ratio: 0 };

interface PasswordAsk {
  when: string;
  value: string;
  error: string | null;
  answer: (password: string | null) => void;
}

export interface RestoreFlow {
  /** One interactive restore of the file at uri, or of one the user picks; a second call while one runs does nothing. */
  start: (uri?: string) => Promise<void>;
  /** The password sheet and the progress dialog; render it once. */
  element: ReactElement;
  restoring: boolean;
}

/** Deletes the picker's copy in the cache; nothing outside the cache folder is ever touched. */
function discardPicked(uri: string): void {
  try {
    const fs = platform().fs;
    if (uri.startsWith(fs.cacheDirectory) && fs.exists(uri)) fs.delete(uri);
  } catch {
    // The cache is the system's to clear as well.
  }
}

export function useRestoreFlow(onSuccess?: (summary: RestoreSummary) => void): RestoreFlow {
  const toast = useToast();
  const confirm = useConfirm();
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  const [ask, setAsk] = useState<PasswordAsk | null>(null);
  const { isBusy, run: guarded } = useSubmitGuard();
  const pendingAsk = useRef<PasswordAsk | null>(null);
  const successRef = useLatest(onSuccess);

  // A sheet still open when the screen goes answers nothing, so its run ends.
  useEffect(
    () => () => {
      pendingAsk.current?.answer(null);
    },
    [],
  );

  const askPassword = (when: string) =>
    new Promise<string | null>((resolve) => {
      const request: PasswordAsk = {
        when,
        value: '',
        error: null,
        answer: (password) => {
          if (pendingAsk.current !== request) return;
          pendingAsk.current = null;
          setAsk(null);
          resolve(password);
        },
      };
      pendingAsk.current = request;
      setAsk(request);
    });

  /** Steps from the restore on; true once the data is restored. */
  const restore = async (uri: string, password: string): Promise<boolean> => {
    const { alert } = platform();
    try {
      setProgress(START);
      let summary: RestoreSummary;
      try {
        summary = await restoreFromFile(uri, password, setProgress);
      } catch (e) {
        if (!(e instanceof IntegrityRestoreError)) throw e;
        // The live data is as it was; the owner may take the backup as it is.
        setProgress(null);
        const accepted = await confirm({
          title: 'النسخة دي فيها مشكلة في الحسابات',
          message: problemsMessage(e.problems),
          confirmLabel: 'استعادة رغم المشاكل',
          cancelLabel: 'سيبها',
          destructive: true,
        });
        if (!accepted) return false;
        setProgress(START);
        summary = await restoreFromFile(uri, password, setProgress, { acceptIntegrityProblems: true });
      }
      useLastRestore.getState().set(summary);
      setProgress(null);
      try {
        successRef.current?.(summary);
      } catch {
        // The data is restored; a caller's follow-up must not report it as failed.
      }
      alert.show('اترجعت النسخة', restoredMessage(summary));
      return true;
    } catch (e) {
      setProgress(null);
      alert.show('النسخة مارجعتش', backupErrorMessage(e) + NOT_RESTORED_TAIL);
      return false;
    }
  };

  const start = useCallback(
    async (given?: string) => {
      if (isBusy()) return;
      await guarded(async () => {
        let picked: string | null = null;
        let restored = false;
        try {
          let uri = given;
          if (!uri) {
            const doc = await platform().documentPicker.pick('*/*');
            if (!doc) return;
            uri = picked = doc.uri;
          }
          let createdAt: unknown;
          try {
            createdAt = (await readBackupFileHeader(uri)).createdAt;
          } catch (e) {
            toast.error(backupErrorMessage(e));
            return;
          }
          const when = restoreWhen(createdAt);
          const password = await askPassword(when);
          if (password === null) return;

          const hasStore = useSession.getState().storeId !== null;
          let passwordSet = true;
          if (hasStore) passwordSet = await hasBackupPassword().catch(() => true);
          const word = await confirm({
            title: 'متأكد إنك عايز ترجّع النسخة دي؟',
            message: confirmMessage(when, hasStore, !passwordSet && password.length >= MIN_BACKUP_PASSWORD),
            confirmLabel: 'استرجع النسخة',
            cancelLabel: 'سيبها',
            destructive: true,
            requireReason: { label: RESTORE_WORD_LABEL, placeholder: RESTORE_WORD },
          });
          if (word === false) return;
          if (word !== RESTORE_WORD) {
            toast.error(RESTORE_WORD_WRONG);
            return;
          }
          restored = await restore(uri, password);
        } finally {
          // A restore deletes the copy it restored from; any other ending leaves it to us.
          if (picked !== null && !restored) discardPicked(picked);
        }
      });
    },
    // Stable: the guard's and the feedback layer's calls are, and the callback is read through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const element = (
    <>
      <RestorePasswordSheet ask={ask} onChange={setAsk} />
      <RestoreProgressDialog progress={progress} />
    </>
  );
  return { start, element, restoring: progress !== null };
}

function RestorePasswordSheet({ ask, onChange }: { ask: PasswordAsk | null; onChange: (ask: PasswordAsk) => void }) {
  // The sheet fades out drawing its last request.
  const [shown, setShown] = useState(ask);
  if (ask && ask !== shown) setShown(ask);
  const current = ask ?? shown;

  const submit = () => {
    if (!ask) return;
    if (ask.value.length < MIN_FILE_PASSWORD) onChange({ ...ask, error: FILE_PASSWORD_SHORT });
    // As typed: a password may begin or end with a space.
    else ask.answer(ask.value);
  };

  return (
    <BottomSheet
      visible={ask !== null}
      onClose={() => ask?.answer(null)}
      title={current ? sheetTitle(current.when) : ''}
      testID="restore-sheet"
    >
      <View style={styles.sheet}>
        <AppText color={colors.textSecondary}>
          البيانات اللي على الموبايل دلوقتي هيتحط مكانها النسخة دي، وهنحتفظ بنسخة أمان منها تقدر ترجع لها خلال 7 أيام.
        </AppText>
        <TextField
          label="كلمة سر النسخ الاحتياطي"
          accessibilityLabel="كلمة سر النسخ الاحتياطي"
          required
          secureTextEntry
          value={current?.value ?? ''}
          onChangeText={(value) => ask && onChange({ ...ask, value, error: null })}
          hint="هي الكلمة اللي كانت متسجلة وقت ما النسخة اتعملت."
          error={current?.error}
          onSubmitEditing={submit}
          testID="restore-password"
        />
        <Row gap={space.sm}>
          <Button title="استرجع النسخة" kind="danger" size="lg" style={styles.half} onPress={submit} testID="restore-password-ok" />
          <Button
            title="سيبها"
            kind="secondary"
            size="lg"
            style={styles.half}
            onPress={() => ask?.answer(null)}
            testID="restore-password-cancel"
          />
        </Row>
      </View>
    </BottomSheet>
  );
}

function RestoreProgressDialog({ progress }: { progress: BackupProgress | null }) {
  // The dialog fades out drawing its last step.
  const [shown, setShown] = useState(progress);
  if (progress && progress !== shown) setShown(progress);
  const current = progress ?? shown;
  const percent = Math.min(100, Math.max(0, Math.round((current?.ratio ?? 0) * 100)));
  return (
    <Modal
      visible={progress !== null}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="fade"
      // The system back waits for the restore like everything else.
      onRequestClose={() => undefined}
    >
      <View style={[styles.backdrop, Platform.OS === 'web' ? styles.webRtl : null]}>
        <Card style={styles.card} testID="restore-progress">
          <AppText variant="heading" accessibilityRole="header">
            بنرجّع النسخة…
          </AppText>
          <AppText color={colors.textSecondary} testID="restore-progress-message">
            {current?.message ?? ''}
          </AppText>
          <View
            style={styles.track}
            accessible
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: percent }}
          >
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
          <AppText variant="caption" color={colors.warningInk}>
            ماتقفلش التطبيق لحد ما تخلص.
          </AppText>
        </Card>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: space.md },
  half: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: space.xl },
  // A browser modal is drawn outside the app's root and does not inherit its direction.
  webRtl: { direction: 'rtl' } as object,
  card: { gap: space.md, width: '100%', maxWidth: 480, alignSelf: 'center' },
  track: { height: 8, borderRadius: radius.xs, backgroundColor: colors.surfaceElevated, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.primary },
});
