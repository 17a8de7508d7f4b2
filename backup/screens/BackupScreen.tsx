// Where the owner manages backups: the password, a backup by hand, the files
// kept in the app, copies outside it, restores and the undo of the last one.
// It calls the backup service directly and reads through one live query.

import { Stack } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSession } from '../../session/store';
import { useLiveQuery, useSubmitGuard } from '../../session/live';
import { toastWhenMounted } from '../../ui/feedback';
import {
  AppText,
  Button,
  Card,
  Divider,
  ErrorBanner,
  InfoBanner,
  KeyValue,
  LoadingBlock,
  MenuButton,
  Row,
  Screen,
  SectionHeader,
  colors,
  space,
  useConfirm,
  useToast,
} from '../../ui/kit';
import { backupWhen } from '../names';
import { useLastRestore, useRestoreFlow } from './restoreFlow';
import { BackupPasswordSheet } from './BackupPasswordSheet';
import { ageText, filesCountText, KIND_LABELS, sizeText } from './backupScreenText';
import {
  backupErrorMessage,
  createBackup,
  deleteBackupFile,
  exportBackupToUserLocation,
  getBackupStatus,
  getUndoRestoreInfo,
  isBackupBusy,
  listBackupFiles,
  shareBackup,
  undoLastRestore,
  type BackupFileInfo,
  type BackupProgress,
  type RestoreSummary,
} from '../service';
import { SettingLine } from './SettingLine';

/**
 * Shown from the press until createBackup sends its first progress, so the button spins and the
 * status line changes at once.
 */
const START: BackupProgress = { stage: 'start', message: 'بنبدأ…', ratio: 0 };
/**
 * Kept outside the component so that Screen gets the same array on every draw.
 */
const NO_EDGES = [] as const;

/**
 * Draws three states from one query. Until the status loads there is no footer and no status card;
 * without a password the footer only offers to choose one; with a password come the status card,
 * the file list and the two backup buttons. The warning and the restore from a file sit outside
 * these conditions, so a phone with no backup password can still restore.
 */
export function BackupScreen() {
  const toast = useToast();
  const confirm = useConfirm();
  // The three reads come back as one object, so the cards and the list describe the same pass. If
  // one read throws, that pass yields none of them.
  const query = useLiveQuery(async (ctx) => ({
    status: await getBackupStatus(ctx),
    files: listBackupFiles(),
    undo: getUndoRestoreInfo(),
  }));
  // Serves both the picked file and the files in the list. Its element has to stay in the tree
  // below, or the flow would have nowhere to draw its steps.
  const flow = useRestoreFlow();
  // Held in a store and not in this component, so the summary outlives the reopening of the
  // session that a restore brings.
  const lastRestore = useLastRestore((s) => s.summary);
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  // One sheet both sets the first password and changes an existing one; hasPassword tells it
  // which. The footer button, the password line and backUp open it.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The progress draws a backup; the guards refuse a second press before the redraw.
  const backingUp = useSubmitGuard();
  const undoing = useSubmitGuard();

  const status = query.data?.status;
  const files = query.data?.files ?? [];
  const undo = query.data?.undo;
  // Counts on listBackupFiles putting the newest first. It is undefined when the list is empty or
  // not loaded yet, which saveToFolder accepts.
  const newest = files[0];
  // One clock for the whole draw, so the ages and dates on screen agree. No timer moves it on; the
  // next redraw does.
  const now = new Date();

  // Run after anything that alters the backups or the data. The session store is read at call
  // time, so this still works from a handler that has outlived the screen.
  const changed = () => {
    useSession.getState().notifyDataChanged();
    query.refresh();
  };

  // Catches its own failure, which is why callers may drop the promise with void. The other
  // handlers that talk to the service follow the same pattern.
  const share = async (file: BackupFileInfo) => {
    try {
      await shareBackup(file);
    } catch (e) {
      toast.error(backupErrorMessage(e));
    }
  };

  const backUp = async () => {
    // An unloaded status counts as no password here, so no backup starts before the password is
    // known to be set.
    if (!status?.hasPassword) {
      setSheetOpen(true);
      return;
    }
    // Two checks for two cases: the guard knows about this screen's own run, and isBackupBusy
    // about work the service already has under way.
    if (backingUp.isBusy() || isBackupBusy()) return;
    await backingUp.run(async () => {
      setProgress(START);
      try {
        // setProgress itself is the callback, so each report replaces the last one and its message
        // is drawn under the status card.
        const result = await createBackup('manual', setProgress);
        // One toast per backup, the gravest news first. With both bad books and a failed outside
        // copy, only the books are mentioned. In all three branches the file has been made.
        if (result.integrityProblems.length > 0) {
          toast.error('النسخة اتعملت، بس فيه مشكلة في الحسابات — راجع تقرير السلامة');
        } else if (result.externalCopied === false) {
          // Compared with false exactly: a null or undefined result is not a failed copy and goes
          // on to the success toast.
          toast.error('النسخة اتعملت، بس ماتنسختش للفولدر اللي برّه');
        } else {
          // The share action uses the file from the result, not files[0], because the list is not
          // read again until the finally block.
          toast.success(`اتعملت نسخة احتياطية · ${sizeText(result.file.size)}`, {
            action: { label: 'شارك', onPress: () => void share(result.file) },
          });
        }
      } catch (e) {
        toast.error(backupErrorMessage(e));
      } finally {
        // Runs after a failure too. Progress left in place would keep the button spinning and the
        // status line saying a backup is being made.
        setProgress(null);
        changed();
      }
    });
  };

  // Takes undefined so that callers can pass the newest file without checking. The footer button
  // and the folder line both pass it, so choosing or changing the folder also writes the newest
  // backup there; with no backup yet, the press only says to make one first.
  const saveToFolder = async (file: BackupFileInfo | undefined) => {
    if (!file) {
      toast.info('اعمل نسخة احتياطية الأول، وبعدين احفظها في فولدر');
      return;
    }
    try {
      // A false result ends quietly, with no toast and no refresh, since nothing was saved.
      if (await exportBackupToUserLocation(file)) {
        toast.success('اتحفظت نسخة في الفولدر');
        changed();
      }
    } catch (e) {
      toast.error(backupErrorMessage(e));
    }
  };

  // Asks first, naming the backup by its date; the file is touched only after a yes. The refresh
  // then drops its row.
  const remove = async (file: BackupFileInfo) => {
    const ok = await confirm({
      title: 'تمسح النسخة دي؟',
      message: `نسخة ${backupWhen(file.date)} هتتمسح من التطبيق نهائي.`,
      confirmLabel: 'امسح',
      destructive: true,
    });
    if (!ok) return;
    try {
      await deleteBackupFile(file);
      changed();
    } catch (e) {
      toast.error(backupErrorMessage(e));
    }
  };

  // Called without a uri, start opens the picker, which is where the catch is needed. A row of the
  // list passes its own uri, skips the picker and so has no catch.
  const restoreFromFile = () => {
    // Only the picker itself can fail into here.
    flow.start().catch((e: unknown) => toast.error(backupErrorMessage(e)));
  };

  const undoRestore = async () => {
    // Tested before the question, so no second dialog opens while an undo is running.
    if (undoing.isBusy()) return;
    const ok = await confirm({
      title: 'ترجع للبيانات اللي قبل الاستعادة؟',
      message: 'أي عمليات سجلتها بعد الاستعادة هتتشال مع البيانات دي، وهتتحفظ كنسخة تقدر ترجعلها.',
      confirmLabel: 'رجّعها',
      destructive: true,
    });
    if (!ok) return;
    await undoing.run(async () => {
      try {
        await undoLastRestore();
        // Cleared only once the undo has succeeded, because the figures on the last restore card
        // describe data that is no longer in use. After a failure the card stays.
        useLastRestore.getState().set(null);
        // The undo reopened the session, taking this screen and its toasts down;
        // the word goes to whatever the reopen brought up.
        toastWhenMounted('success', 'رجعت البيانات اللي كانت قبل الاستعادة');
        // Goes through the store's current state, so the reopened session hears of the change even
        // though this screen is gone.
        changed();
      } catch (e) {
        // Takes the same route as the success message, so it doesn't depend on this screen's own
        // toasts still being mounted.
        toastWhenMounted('error', backupErrorMessage(e));
      }
    });
  };

  // Covers this screen's backup and any work in the service. The second part is a plain call made
  // while drawing, so the button follows it at the next redraw.
  const busy = progress !== null || isBackupBusy();

  // Stays null until the status is known, so the wrong button never flashes up during loading.
  let footer = null;
  if (status && !status.hasPassword) {
    footer = (
      <Button title="اختار كلمة سر للنسخ" size="lg" full onPress={() => setSheetOpen(true)} testID="backup-set-password" />
    );
  } else if (status) {
    footer = (
      <Row gap={space.sm}>
        <Button
          title="احفظ في فولدر"
          kind="secondary"
          size="lg"
          style={styles.saveButton}
          onPress={() => void saveToFolder(newest)}
          testID="backup-save-folder"
        />
        <Button
          title="اعمل نسخة احتياطية"
          icon="save"
          size="lg"
          style={styles.backupButton}
          loading={busy}
          onPress={() => void backUp()}
          testID="backup-now"
        />
      </Row>
    );
  }

  // The loading block shows only before the first data arrives; a later refresh keeps the old
  // content in place. An error banner goes above whatever data is still held.
  return (
    <Screen edges={NO_EDGES} footer={footer} testID="backup-screen">
      <Stack.Screen options={{ title: 'النسخ الاحتياطي' }} />
      {query.error ? <ErrorBanner message={query.error} /> : null}
      {query.data === undefined && query.loading && !query.error ? <LoadingBlock lines={4} /> : null}

      {status && !status.hasPassword ? (
        <Card hero testID="backup-no-password" style={styles.gap}>
          <AppText variant="heading" accessibilityRole="header">
            اختار كلمة سر للنسخ الاحتياطي الأول
          </AppText>
          <AppText color={colors.textSecondary}>
            كل نسخة بتتشفّر بالكلمة دي. هتحتاجها عشان ترجّع بياناتك على أي موبايل — ومفيش حد يقدر يرجّعها لو نسيتها.
          </AppText>
        </Card>
      ) : null}

      {status?.hasPassword ? (
        <Card testID="backup-status" style={styles.statusCard}>
          <SettingLine
            label="آخر نسخة احتياطية"
            value={progress ? 'بتتعمل دلوقتي…' : ageText(status.lastBackupAt, now)}
          />
          <SettingLine label="آخر نسخة برّه التطبيق" value={ageText(status.lastExternalAt, now)} />
          <SettingLine
            label="الفولدر برّه التطبيق"
            value={status.externalDir ? 'متحدد' : 'مش متحدد'}
            action={status.externalDir ? 'غيّر' : 'اختار'}
            onPress={() => void saveToFolder(newest)}
            testID="backup-change-folder"
          />
          <SettingLine
            label="كلمة سر النسخ الاحتياطي"
            value="متسجلة"
            action="غيّر"
            onPress={() => setSheetOpen(true)}
            testID="backup-change-password"
            last
          />
        </Card>
      ) : null}

      {progress ? (
        <AppText color={colors.textSecondary} style={styles.progress} testID="backup-progress">
          {progress.message}
        </AppText>
      ) : null}

      {status?.hasPassword ? (
        <>
          <SectionHeader title="النسخ جوه التطبيق" subtitle={files.length > 0 ? filesCountText(files.length) : undefined} />
          {files.length === 0 ? (
            <AppText color={colors.textSecondary}>لسه مفيش نسخ. دوس «اعمل نسخة احتياطية».</AppText>
          ) : (
            <Card flush>
              {files.map((file, i) => (
                <View key={file.name}>
                  {i > 0 ? <Divider style={styles.flushRule} /> : null}
                  <BackupFileRow
                    file={file}
                    index={i}
                    now={now}
                    onShare={() => void share(file)}
                    onSave={() => void saveToFolder(file)}
                    onRestore={() => void flow.start(file.uri)}
                    onDelete={() => void remove(file)}
                  />
                </View>
              ))}
            </Card>
          )}
        </>
      ) : null}

      <AppText variant="label" color={colors.warningInk} style={styles.warning} testID="backup-warning">
        النسخ اللي جوه التطبيق بتضيع لو التطبيق اتمسح أو الموبايل ضاع. خلّي دايمًا نسخة برّه: فولدر، فلاشة، أو شاركها لنفسك.
      </AppText>
      <Button
        title="استرجع من ملف"
        kind="secondary"
        icon="upload"
        full
        onPress={restoreFromFile}
        testID="restore-from-file"
      />

      {undo?.available ? (
        <Card testID="backup-undo-restore" style={[styles.gap, styles.card]}>
          <AppText variant="heading" accessibilityRole="header">
            رجوع للبيانات اللي قبل الاستعادة
          </AppText>
          {undo.expiresAt ? (
            <AppText variant="caption" color={colors.textSecondary}>
              {`متاح لحد ${backupWhen(new Date(undo.expiresAt), now)}`}
            </AppText>
          ) : null}
          <Button
            title="رجّع البيانات اللي قبل الاستعادة"
            kind="secondary"
            icon="rotate-ccw"
            loading={undoing.busy}
            onPress={() => void undoRestore()}
            testID="backup-undo-restore-btn"
          />
        </Card>
      ) : null}

      {lastRestore ? <LastRestoreCard summary={lastRestore} /> : null}

      <BackupPasswordSheet visible={sheetOpen} hasPassword={!!status?.hasPassword} onClose={() => setSheetOpen(false)} />
      {flow.element}
    </Screen>
  );
}

interface BackupFileRowProps {
  file: BackupFileInfo;
  /**
   * Used only to build the test ids of the row, its share button and its menu.
   */
  index: number;
  now: Date;
  onShare: () => void;
  onSave: () => void;
  onRestore: () => void;
  onDelete: () => void;
}

/**
 * Holds no state and calls no service; each press goes back to the screen, which owns the
 * confirmations and toasts. The ids of the menu's items are the same in every row, so a test picks
 * the row by opening its own menu first.
 */
function BackupFileRow({ file, index, now, onShare, onSave, onRestore, onDelete }: BackupFileRowProps) {
  return (
    <Row style={styles.fileRow} testID={`backup-file-${index}`}>
      <View style={styles.fileText}>
        <AppText variant="bodyStrong">{backupWhen(file.date, now)}</AppText>
        <AppText variant="caption" color={colors.textSecondary}>
          {`${sizeText(file.size)} · مشفّرة · ${KIND_LABELS[file.kind]}`}
        </AppText>
      </View>
      <Button title="شارك" kind="secondary" onPress={onShare} testID={`backup-share-${index}`} />
      <MenuButton
        testID={`backup-menu-${index}`}
        actions={[
          { label: 'احفظ في فولدر', icon: 'folder', onPress: onSave, testID: 'backup-file-folder' },
          { label: 'استرجع النسخة دي', icon: 'rotate-ccw', onPress: onRestore, testID: 'backup-file-restore' },
          { label: 'امسح النسخة', icon: 'trash-2', destructive: true, onPress: onDelete, testID: 'backup-file-delete' },
        ]}
      />
    </Row>
  );
}

/**
 * Shows the balances after a restore. A missing or blank store name, such as three spaces, trims
 * to nothing and falls back to a general word. At most three problems are listed: with five, the
 * last two are left out. The banner goes away when there are none.
 */
function LastRestoreCard({ summary }: { summary: RestoreSummary }) {
  const problems = summary.integrityProblems;
  return (
    <Card testID="last-restore" style={styles.card}>
      <AppText variant="heading" accessibilityRole="header" style={styles.cardHeading}>
        {`آخر استرجاع: ${summary.storeName?.trim() ? summary.storeName : 'المحل'}`}
      </AppText>
      {problems.length > 0 ? (
        <InfoBanner
          tone="warning"
          icon="alert-triangle"
          message={`النسخة رجعت بمشاكل في الحسابات: ${problems.slice(0, 3).join(' · ')}`}
          testID="last-restore-problems"
        />
      ) : null}
      <KeyValue label="عدد الأجهزة" value={summary.devices} last={false} />
      <KeyValue label="الخزنة" money={summary.cash} last={false} />
      <KeyValue label="قيمة المخزون" money={summary.inventoryValue} last={false} />
      <KeyValue label="رأس المال" money={summary.currentCapital} />
    </Card>
  );
}

/**
 * In the footer the flex values split the width left after the gap 1 to 1.5: of 300, the folder
 * button gets 120 and the backup button 180.
 */
const styles = StyleSheet.create({
  gap: { gap: space.sm },
  statusCard: { paddingVertical: space.xs },
  card: { marginTop: space.lg },
  cardHeading: { marginBottom: space.sm },
  progress: { marginTop: space.sm },
  warning: { marginTop: space.lg, marginBottom: space.md },
  fileRow: { paddingHorizontal: space.lg, paddingVertical: space.md },
  fileText: { flex: 1, gap: space.xxs },
  flushRule: { marginVertical: 0 },
  saveButton: { flex: 1 },
  backupButton: { flex: 1.5 },
});
