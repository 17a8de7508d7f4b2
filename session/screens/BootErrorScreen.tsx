// Shown while the business database cannot be opened. A lost key also offers
// to copy the backups kept inside the app out of it, and a fresh start.

import { StyleSheet, View } from 'react-native';
import { listBackupFiles } from '../../backup/files';
import { backupErrorMessage, exportBackupsToUserLocation } from '../../backup/service';
import { BRAND } from '../../ui/brand';
import { toastWhenMounted } from '../../ui/feedback';
import { Icon } from '../../ui/Icon';
import { firstStrongDirection } from '../../ui/text/direction';
import { AppText, Button, Screen, colors, radius, space, useConfirm, useToast } from '../../ui/kit';
import { useSubmitGuard } from '../live';
import { useSession } from '../store';

const GENERAL_EXPLANATION =
  'حصلت مشكلة أثناء فتح قاعدة بيانات المحل. بياناتك لم تُحذف. جرّب إعادة المحاولة، ولو المشكلة مستمرة أعد تشغيل الجهاز وحاول تاني.';
/**
 * Put together once at load from the brand's Arabic name, so the text follows the brand module.
 */
export const KEY_MISSING_EXPLANATION =
  'الموبايل مسح مفتاح التشفير بتاع ' +
  BRAND.productNameAr +
  ' (ده بيحصل أحيانًا بعد تغيير البصمة أو قفل الشاشة). البيانات الحالية مش هتتفتح من غيره، بس النسخ الاحتياطية بتاعتك سليمة.';
export const FRESH_START_HINT = 'بعد الإعداد استرجع آخر نسخة من «المزيد ← النسخ الاحتياطي»';
export const NO_INTERNAL_BACKUPS = 'مفيش نسخ احتياطية جوه التطبيق';

/** "اتحفظت n <noun> في الفولدر", with the noun Arabic counting takes after n. */
export function savedBackupsMessage(n: number): string {
  // From 2 to 10 the noun is plural, and for other counts, 0 included, it is singular: 3 gives نسخ
  // and 12 gives نسخة.
  const noun = n >= 2 && n <= 10 ? 'نسخ' : 'نسخة';
  return `اتحفظت ${n} ${noun} في الفولدر`;
}

/**
 * The form is chosen by the error code, not by the text. A retry that fails with another code
 * therefore swaps the form, and a missing code falls to the general one.
 */
export function BootErrorScreen() {
  const errorCode = useSession((s) => s.errorCode);
  return errorCode === 'KEY_MISSING' ? <KeyMissing /> : <GeneralError />;
}

/**
 * Offers a retry and nothing else: setting the data aside is kept for the case where its key is
 * lost.
 */
function GeneralError() {
  return (
    <Screen scroll={false} edges={EDGES} padded={false} gap={space.lg} contentStyle={styles.centred} testID="boot-error">
      <ErrorIcon />
      <AppText variant="title" align="center">
        تعذر فتح البيانات
      </AppText>
      <AppText color={colors.textSecondary} align="center">
        {GENERAL_EXPLANATION}
      </AppText>
      <RetryButton />
      <ErrorLine />
    </Screen>
  );
}

/**
 * Saving and starting afresh each have their own guard, so each button shows its own spinner.
 */
function KeyMissing() {
  const toast = useToast();
  const confirm = useConfirm();
  const saving = useSubmitGuard();
  const starting = useSubmitGuard();
  // Read on each render, so saveBackups works with the list from the render whose button was
  // pressed.
  const backups = listBackupFiles();

  const saveBackups = async () => {
    if (saving.isBusy()) return;
    // Answered before the copy is called, so the owner is not asked to pick a folder for nothing.
    if (backups.length === 0) {
      toast.info(NO_INTERNAL_BACKUPS);
      return;
    }
    await saving.run(async () => {
      try {
        // Null means the pick was cancelled and shows no toast. A failure is caught inside the
        // guarded task, so it ends as a toast and the button is freed.
        const n = await exportBackupsToUserLocation(backups);
        // The toast counts what the copy reports, not the length of the list given to it.
        if (n !== null) toast.success(savedBackupsMessage(n));
      } catch (e) {
        toast.error(backupErrorMessage(e));
      }
    });
  };

  const startFresh = async () => {
    // Covers a set-aside already running. While the dialog is open the guard is still free,
    // because it is taken only after the owner agrees.
    if (starting.isBusy()) return;
    const ok = await confirm({
      title: 'تبدأ من جديد؟',
      message: 'البيانات الحالية هتتشال على جنب ومش هتتمسح. بعد كده هتعمل إعداد جديد وتسترجع آخر نسخة.',
      confirmLabel: 'ابدأ من جديد',
      destructive: true,
    });
    if (!ok) return;
    await starting.run(async () => {
      try {
        // Awaited before the hint is queued: if it rejects, the hint is skipped and the form stays
        // with the new error.
        await useSession.getState().startFreshAfterKeyLoss();
        // This screen and its feedback layer went down with the boot; the hint
        // belongs over whatever the boot brought up.
        toastWhenMounted('info', FRESH_START_HINT);
      } catch {
        // The session is back in the key-missing error, with the failure's text in its error line.
      }
    });
  };

  // This form is longer than the general one, so it keeps scrolling on. The grow style lets short
  // content fill the height, without which centring would have no room to act.
  return (
    <Screen edges={EDGES} padded={false} gap={space.lg} contentStyle={[styles.centred, styles.grow]} testID="boot-error">
      <ErrorIcon />
      <AppText variant="title" align="center" testID="boot-key-missing">
        مفتاح البيانات ضاع من الموبايل
      </AppText>
      <AppText color={colors.textSecondary} align="center">
        {KEY_MISSING_EXPLANATION}
      </AppText>
      <RetryButton />
      <Button
        title="احفظ النسخ الاحتياطية الداخلية في فولدر"
        kind="secondary"
        size="lg"
        full
        icon="folder"
        loading={saving.busy}
        onPress={saveBackups}
        testID="boot-save-backups"
      />
      <Button
        title="ابدأ من جديد واسترجع من نسخة"
        kind="danger"
        size="lg"
        full
        loading={starting.busy}
        onPress={startFresh}
        testID="boot-start-fresh"
      />
      <ErrorLine />
    </Screen>
  );
}

function RetryButton() {
  const { busy: retrying, run } = useSubmitGuard();
  // The guard stays busy until the boot settles, so the button spins for the whole attempt. The
  // result is not read here: the session's state decides what is shown next.
  const retry = () => run(() => useSession.getState().boot());

  return (
    <Button title="إعادة المحاولة" size="lg" full icon="refresh-cw" loading={retrying} onPress={retry} testID="boot-retry" />
  );
}

function ErrorIcon() {
  return (
    <View style={styles.icon}>
      <Icon name="alert-triangle" size={34} color={colors.error} />
    </View>
  );
}

/**
 * Renders nothing when the session has no error text. The text is selectable so that it can be
 * copied out, and its direction comes from its first strongly directional character: "disk I/O
 * error" runs left to right.
 */
function ErrorLine() {
  const error = useSession((s) => s.error);
  if (!error) return null;
  // An engine's message reads left to right; the app's own refusals are Arabic.
  return (
    <AppText
      variant="caption"
      color={colors.textMuted}
      align="center"
      selectable
      style={{ writingDirection: firstStrongDirection(error) }}
      testID="boot-error-line"
    >
      {error}
    </AppText>
  );
}

/**
 * Declared below its users, which works because they read it when they render, after the module
 * has loaded.
 */
const EDGES = ['top', 'bottom'] as const;

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', padding: space.xl },
  grow: { flexGrow: 1 },
  icon: {
    width: 72,
    height: 72,
    borderRadius: radius.xl,
    backgroundColor: colors.errorDim,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
});
