// The owner's unlock secret, biometric unlock, the privacy note and the
// auto-lock minutes. The session's owner record changes here only through
// refreshOwner, so this screen and the next lock see the new kind and flag.

import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppContext } from '../../core/context';
import { readStoreSetting, SETTING_DEFAULTS, SETTING_KEYS, upsertSetting } from '../../core/queries/storeData';
import { errorMessage } from '../../core/values/errors';
import {
  AppText,
  BottomSheet,
  Button,
  Card,
  Chips,
  Divider,
  LinkButton,
  Row,
  Screen,
  SectionHeader,
  TextField,
  Toggle,
  colors,
  space,
  useToast,
} from '../../ui/kit';
import { authenticateWithBiometrics, isBiometricAvailable } from '../biometrics';
import { useLiveQuery, useMutation, useSubmitGuard } from '../live';
import { changeSecret, getOwner, setBiometric, type SecretKind } from '../login';
import { PIN_LENGTH_MESSAGE, validateSecret } from '../secret';
import { useSession } from '../store';

/**
 * Values are text because the setting is stored and compared as text. A value of '0' is the
 * immediate lock, so it must not be treated as missing.
 */
export const AUTO_LOCK_OPTIONS = [
  { value: '0', label: 'على طول' },
  { value: '1', label: '1 دقيقة' },
  { value: '2', label: '2 دقيقة' },
  { value: '5', label: '5 دقايق' },
  { value: '15', label: '15 دقيقة' },
] as const;

/**
 * One key serves the read, the write and the default, so the three cannot drift apart.
 */
const AUTO_LOCK_KEY = SETTING_KEYS.autoLockMinutes;
const DEFAULT_LOCK_MINUTES = SETTING_DEFAULTS[AUTO_LOCK_KEY];
// The field's own shorter wording of the length rule; the rule is the domain's.
const PIN_LENGTH_HINT = 'الرقم السري 6 أرقام';
const PIN_LABEL = 'رقم سري (6 أرقام)';
const PASSWORD_LABEL = 'كلمة سر';
const BIOMETRIC_TITLE = 'الفتح بالبصمة';

/**
 * The literal types let Chips hand chooseKind a SecretKind rather than any string.
 */
const KIND_OPTIONS = [
  { value: 'pin' as const, label: PIN_LABEL },
  { value: 'password' as const, label: PASSWORD_LABEL },
];

/**
 * The first three belong to the sheet's fields. The fourth, form, holds a refusal or failure that
 * comes back from the change itself and is shown under the confirmation when that field has no
 * error of its own.
 */
type ErrorKey = 'cur' | 'nxt' | 'conf' | 'form';
type Errors = Partial<Record<ErrorKey, string>>;

/** The subtitle's label for a stored value; a value no chip has reads as minutes. */
export function autoLockLabel(value: string): string {
  // For example, '15' finds its chip's label, while '3' finds none and becomes '3 دقيقة'.
  return AUTO_LOCK_OPTIONS.find((o) => o.value === value)?.label ?? value + ' دقيقة';
}

/** Field errors of the change sheet, worked out together before anything is called. */
export function secretFormErrors(ownerKind: SecretKind, newKind: SecretKind, cur: string, nxt: string, conf: string): Errors {
  const errors: Errors = {};
  // The current secret is only checked for being empty, worded by the kind in use now. Whether it
  // is the right one is for changeSecret to decide.
  if (cur === '') errors.cur = ownerKind === 'password' ? 'اكتب كلمة السر الحالية' : 'اكتب الرقم السري الحالي';
  try {
    // The new secret is judged by the kind being chosen, not the current one. validateSecret
    // reports a refusal by throwing, so the catch turns that into the field's message.
    validateSecret(newKind, nxt);
  } catch (e) {
    const message = errorMessage(e);
    // The length rule is recognised by comparing with the shared constant, so it stays in step if
    // the domain rewords it. Other refusals keep their own text.
    errors.nxt = message === PIN_LENGTH_MESSAGE ? PIN_LENGTH_HINT : message;
  }
  // The two texts are compared as the fields hold them, apart from the other checks, so a new
  // secret that is too short and also mistyped gets both messages.
  if (nxt !== conf) errors.conf = 'التأكيد مش زي الجديد';
  return errors;
}

/** Reads the owner again into the session; nothing without a database and a store. */
export async function refreshOwner(): Promise<void> {
  // Reads the store directly instead of through the hook, so this can be called from event
  // handlers and after awaits. A failed read is thrown to the caller, and both callers here show
  // it.
  const { db, storeId } = useSession.getState();
  if (!db || !storeId) return;
  const owner = await getOwner(db, storeId);
  useSession.getState().setOwner(owner);
}

/**
 * These wrappers sit outside the component so the query and mutation hooks get the same functions
 * on every render. Each takes the app context first, and those for the secret and biometrics pass
 * on its db, which the login functions expect.
 */
const readLockMinutes = async (ctx: AppContext) => String(await readStoreSetting(ctx, AUTO_LOCK_KEY));
const saveSetting = (ctx: AppContext, key: string, value: string) => upsertSetting(ctx, key, value);
const saveSecret = (ctx: AppContext, userId: string, current: string, kind: SecretKind, next: string) =>
  changeSecret(ctx.db, userId, current, kind, next);
const saveBiometric = (ctx: AppContext, userId: string, enabled: boolean) => setBiometric(ctx.db, userId, enabled);

export function SecuritySettings() {
  const db = useSession((s) => s.db);
  const owner = useSession((s) => s.owner);
  const toast = useToast();

  const [sheetShown, setSheetShown] = useState(false);
  const [newKind, setNewKind] = useState<SecretKind>(owner?.secretKind ?? 'pin');
  const [cur, setCur] = useState('');
  const [nxt, setNxt] = useState('');
  const [conf, setConf] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // A second tap before the spinner is drawn must not start another change.
  const { busy: saving, isBusy, run: guarded } = useSubmitGuard();
  // Starts false, so the switch stays out of sight until the phone has confirmed strong
  // biometrics. A failed check leaves it that way.
  const [bioAvailable, setBioAvailable] = useState(false);

  const setting = useLiveQuery(readLockMinutes);
  // Until the stored value has been read, the chips and the subtitle show the default.
  const lockMinutes = setting.data ?? DEFAULT_LOCK_MINUTES;
  const secretRunner = useMutation(saveSecret);
  const biometricRunner = useMutation(saveBiometric);
  const settingRunner = useMutation(saveSetting);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the screen has closed sets no state.
    let live = true;
    isBiometricAvailable().then(
      (available) => {
        if (live) setBioAvailable(available);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Without an owner, or with any kind other than password, the labels fall back to the PIN
  // wording.
  const ownerKind: SecretKind = owner?.secretKind === 'password' ? 'password' : 'pin';

  // Each opening starts from empty fields and the owner's present kind, so nothing typed in an
  // earlier, abandoned change comes back.
  const openSheet = () => {
    setNewKind(owner?.secretKind ?? 'pin');
    setCur('');
    setNxt('');
    setConf('');
    setErrors({});
    setSheetShown(true);
  };

  // The new secret and its confirmation are cleared because the two kinds differ in keyboard and
  // length: a ten-character password would not fit the six-digit limit. The current secret stays,
  // since its kind has not changed.
  const chooseKind = (kind: SecretKind) => {
    setNewKind(kind);
    setNxt('');
    setConf('');
    setErrors({});
  };

  const save = async () => {
    // isBusy is read here rather than saving, which changes only with the next render.
    if (!db || !owner || isBusy()) return;
    const found = secretFormErrors(ownerKind, newKind, cur, nxt, conf);
    // Replaces the whole error object, so a form error from the last try disappears along with the
    // field errors.
    setErrors(found);
    // form is not tested because secretFormErrors never sets it.
    if (found.cur || found.nxt || found.conf) return;
    await guarded(async () => {
      try {
        const result = await secretRunner.run(owner.id, cur, newKind, nxt);
        // A refusal, such as a wrong current secret, comes back as a result and not as a throw.
        // The sheet stays open with everything typed still in place.
        if (!result.ok) {
          setErrors({ form: result.error });
          return;
        }
        // The owner is read again before the sheet closes, so the caption behind it already names
        // the new kind when it comes into view. The catch below covers a failure of this read.
        await refreshOwner();
        setSheetShown(false);
        toast.success(newKind === 'pin' ? 'اتغيّر الرقم السري' : 'اتغيّرت كلمة السر');
      } catch (e) {
        setErrors({ form: errorMessage(e) });
      }
    });
  };

  // Switching on needs a confirmed prompt; switching off goes straight to the write. The switch
  // shows the session owner's flag, so after a cancelled prompt or a failed write there is nothing
  // to undo: it moves only once refreshOwner has brought the new flag.
  const toggleBio = async (enabled: boolean) => {
    if (!db || !owner) return;
    if (enabled) {
      const result = await authenticateWithBiometrics('أكّد البصمة علشان تشغّلها', 'إلغاء');
      if (result !== 'success') {
        // Only 'unavailable' gets its own wording. A cancelled prompt and a failed one share the
        // other message.
        toast.error(result === 'unavailable' ? 'البصمة مش متاحة على الموبايل ده' : 'البصمة ماتأكدتش');
        return;
      }
    }
    const result = await biometricRunner.run(owner.id, enabled);
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    try {
      await refreshOwner();
    } catch (e) {
      toast.error(errorMessage(e));
      return;
    }
    toast.success(enabled ? 'الفتح بالبصمة اشتغل' : 'الفتح بالبصمة اتقفل');
  };

  // No local state is set here. The chips and the subtitle take their value from the live query,
  // so after a failed write they go on showing the stored minutes.
  const chooseLockMinutes = async (value: string) => {
    const result = await settingRunner.run(AUTO_LOCK_KEY, value);
    if (result.ok) toast.success('اتحفظ');
    else toast.error(result.error);
  };

  const pinKeyboard = newKind === 'pin';
  // Applied to the new secret and its confirmation, six characters for a PIN and 64 for a
  // password. The field for the current secret has no limit.
  const newLimit = pinKeyboard ? 6 : 64;

  return (
    <Screen>
      <Stack.Screen options={{ title: 'الأمان والقفل' }} />

      <SectionHeader title="الفتح" />
      <Card>
        <Row gap={space.md}>
          <View style={styles.grow}>
            <AppText variant="bodyStrong">طريقة القفل</AppText>
            <AppText variant="caption" color={colors.textSecondary}>
              {ownerKind === 'pin' ? PIN_LABEL + ' · أو ' + PASSWORD_LABEL : PASSWORD_LABEL + ' · أو ' + 'رقم سري'}
            </AppText>
          </View>
          <LinkButton title="غيّر" testID="sec-open-change" onPress={openSheet} />
        </Row>
        <Divider />
        <Row gap={space.md} style={styles.bioRow}>
          <View style={styles.grow}>
            <AppText variant="bodyStrong">{BIOMETRIC_TITLE}</AppText>
            <AppText variant="caption" color={colors.textSecondary}>
              {bioAvailable
                ? 'الفتح بالبصمة بيقبل بصمة الموبايل بس، مش قفل الشاشة. لو البصمة فشلت هتكتب الرقم السري بتاع فارنوكا.'
                : 'الموبايل ده مفيهوش بصمة، أو مفيش بصمة متسجلة في إعداداته.'}
            </AppText>
          </View>
          {bioAvailable ? (
            <Toggle
              value={owner?.biometricEnabled === true}
              onChange={(v) => void toggleBio(v)}
              label={BIOMETRIC_TITLE}
              testID="sec-biometric"
            />
          ) : null}
        </Row>
      </Card>

      <SectionHeader title="خصوصية المبالغ" />
      <Card testID="sec-privacy" style={styles.privacy}>
        <AppText variant="bodyStrong">المبالغ مخفية لما التطبيق يفتح</AppText>
        <AppText variant="body" color={colors.textSecondary}>
          تظهرها من «إظهار المبالغ» في كارت الرصيد، وبتستخبى تاني مع كل قفل.
        </AppText>
        <AppText variant="caption" color={colors.textSecondary}>
          دوس على أي مبلغ مخفي يظهر 5 ثواني بس.
        </AppText>
      </Card>

      <SectionHeader
        title="القفل التلقائي"
        subtitle={'يقفل لو سبت التطبيق أو ماحدش لمسه المدة دي (' + autoLockLabel(lockMinutes) + ')'}
      />
      <Chips
        options={AUTO_LOCK_OPTIONS}
        value={lockMinutes}
        onChange={(v) => void chooseLockMinutes(v)}
        testIDPrefix="sec-autolock"
      />

      <BottomSheet
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        title="غيّر طريقة القفل"
        testID="sec-change-sheet"
      >
        <Chips label="النوع" options={KIND_OPTIONS} value={newKind} onChange={chooseKind} testIDPrefix="sec-kind" />
        <TextField
          label={ownerKind === 'pin' ? 'الرقم السري الحالي' : 'كلمة السر الحالية'}
          testID="sec-current"
          value={cur}
          onChangeText={setCur}
          error={errors.cur}
          keyboardType={ownerKind === 'pin' ? 'number-pad' : 'default'}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          ltr
        />
        <TextField
          label={pinKeyboard ? 'الرقم السري الجديد' : 'كلمة السر الجديدة'}
          testID="sec-new"
          value={nxt}
          onChangeText={setNxt}
          error={errors.nxt}
          keyboardType={pinKeyboard ? 'number-pad' : 'default'}
          maxLength={newLimit}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          ltr
        />
        <TextField
          label="اكتبه تاني"
          testID="sec-confirm"
          value={conf}
          onChangeText={setConf}
          error={errors.conf ?? errors.form}
          keyboardType={pinKeyboard ? 'number-pad' : 'default'}
          maxLength={newLimit}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          ltr
        />
        <Button title="احفظ" size="lg" full testID="sec-change" loading={saving} onPress={() => void save()} />
      </BottomSheet>
    </Screen>
  );
}

/**
 * grow gives the text the free width of its row, which pushes the link or the switch to the far
 * end.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: space.xxs },
  bioRow: { paddingTop: space.xs },
  privacy: { gap: space.xs },
});
