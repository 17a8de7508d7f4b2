// The store's details that invoices print, edited as one form and saved
// together, and the two store settings, written at once and always shown as
// stored. A picked logo is a file from the moment it is picked: one that no
// save ends up naming goes again, and a saved change removes the logo it replaced.

import { Stack } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { discardPhotoFiles, discardUnnamedPhotoFiles, importPhoto } from '../../core/queries/photos';
import { STORE_NOT_FOUND_MESSAGE } from '../../core/queries/storeData';
import { newId } from '../../core/store/businessDatabase';
import { errorMessage } from '../../core/values/errors';
import { platform } from '../../platform';
import { IN_FLIGHT_MESSAGE, type MutationResult } from '../../session/live';
import { getAppContext } from '../../session/store';
import { StoreLogo } from '../../ui/logo';
import {
  AppText,
  Button,
  Card,
  Chips,
  ErrorBanner,
  LinkButton,
  LoadingBlock,
  Row,
  Screen,
  SectionHeader,
  TextField,
  Toggle,
  colors,
  radius,
  space,
  useConfirm,
  useToast,
} from '../../ui/kit';
import { useSaveSetting, useStoreSettings, useUpdateStore } from '../queries';
import {
  BACKUP_REMINDER_OPTIONS,
  DEFAULT_REMINDER,
  TERMS_HINT_LIMIT,
  changedCount,
  dirtyText,
  formFromStore,
  phoneInput,
  previewCaption,
  storeUpdateOf,
  taxInput,
  type SettingsForm,
} from '../storeSettingsForm';

export const STORE_SETTINGS_TITLE = 'بيانات المحل والفاتورة';
export const NAME_REQUIRED_MESSAGE = 'اكتب اسم المحل';
export const STORE_SAVED_TOAST = 'اتحفظت بيانات المحل';
export const PHOTO_ACCESS_MESSAGE = 'لازم تسمح بالوصول للصور';
const NEGATIVE_CASH_TITLE = 'السماح بالخزنة بالسالب';
const NEGATIVE_KEY = 'allow_negative_cash';
const REMINDER_KEY = 'backup_reminder_days';

// Refused because the same runner is still going: no attempt was made.
const inFlight = (r: MutationResult<unknown>) => !r.ok && r.cause === null && r.error === IN_FLIGHT_MESSAGE;

/** Deletes picked files that nothing saved names; quietly, as the screen may be gone. */
function dropPicked(names: readonly string[]): void {
  if (names.length === 0) return;
  let ctx;
  try {
    ctx = getAppContext();
  } catch {
    // No open shop to ask: these files were never saved, so nothing names them.
    discardPhotoFiles(names).catch(() => undefined);
    return;
  }
  discardUnnamedPhotoFiles(ctx, names).catch(() => undefined);
}

export function StoreSettings() {
  const toast = useToast();
  const confirm = useConfirm();
  const query = useStoreSettings();
  const storeRunner = useUpdateStore();
  const settingRunner = useSaveSetting();

  const [form, setForm] = useState<SettingsForm | null>(null);
  const [saved, setSaved] = useState<SettingsForm | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Logo files picked on this visit that no save has stored yet.
  const picked = useRef<string[]>([]);

  // The form is taken from the first store read only; later reads refresh the settings alone.
  const loaded = query.data?.store ?? null;
  if (saved === null && loaded !== null) {
    const first = formFromStore(loaded);
    setForm(first);
    setSaved(first);
  }

  useEffect(
    () => () => {
      dropPicked(picked.current);
      picked.current = [];
    },
    [],
  );

  const edit = (patch: Partial<SettingsForm>) => setForm((f) => (f === null ? f : { ...f, ...patch }));

  const setLogo = (name: string) => {
    // A pick replaced or removed before any save is of no use to anyone.
    const dropped = picked.current.filter((p) => p !== name);
    picked.current = picked.current.filter((p) => p === name);
    dropPicked(dropped);
    edit({ logo: name });
  };

  const pickLogo = async () => {
    try {
      const picker = platform().imagePicker;
      if (!(await picker.requestLibraryPermission())) {
        toast.error(PHOTO_ACCESS_MESSAGE);
        return;
      }
      const chosen = await picker.pick({ source: 'library', squareCrop: true, quality: 1 });
      if (!chosen || chosen.length === 0) return;
      const name = await importPhoto(chosen[0], newId);
      picked.current = [...picked.current, name];
      setLogo(name);
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  const save = async () => {
    if (form === null || storeRunner.pending) return;
    setNameError(null);
    setSaveError(null);
    if (form.name.trim() === '') {
      setNameError(NAME_REQUIRED_MESSAGE);
      return;
    }
    const sent = form;
    const before = saved;
    const result = await storeRunner.run(storeUpdateOf(sent));
    if (inFlight(result)) return;
    if (!result.ok) {
      setSaveError(result.error);
      return;
    }
    setSaved(sent);
    picked.current = picked.current.filter((p) => p !== sent.logo);
    if (before !== null && before.logo !== '' && before.logo !== sent.logo) dropPicked([before.logo]);
    toast.success(STORE_SAVED_TOAST);
  };

  const stored = query.data;
  const negativeOn = stored?.negativeCash === '1';
  const reminder = stored ? stored.reminderDays ?? DEFAULT_REMINDER : DEFAULT_REMINDER;

  const switchNegative = async (on: boolean) => {
    if (settingRunner.pending) return;
    if (on) {
      const yes = await confirm({
        title: 'تسمح بالخزنة بالسالب؟',
        message:
          'هتقدر تصرف أو تشتري بأكتر من الكاش اللي في الخزنة، وده ممكن يخبّي غلط في الحسابات. الأحسن تسيبه مقفول.',
        confirmLabel: 'افتحه برضه',
        destructive: true,
      });
      if (!yes) return;
    }
    const result = await settingRunner.run(NEGATIVE_KEY, on ? '1' : '0');
    if (inFlight(result)) return;
    if (result.ok) toast.success(on ? 'الخزنة بالسالب اتفتحت' : 'الخزنة بالسالب اتقفلت');
    else toast.error(result.error);
  };

  const chooseReminder = async (value: string) => {
    const result = await settingRunner.run(REMINDER_KEY, value);
    if (!result.ok) toast.error(result.error);
  };

  const count = form === null ? 0 : changedCount(form, saved);
  const dirty = dirtyText(count);
  const footer = (
    <View style={styles.footer}>
      {dirty ? (
        <AppText variant="caption" color={colors.textSecondary} align="center" testID="settings-dirty">
          {dirty}
        </AppText>
      ) : null}
      <Button
        title="احفظ التغييرات"
        size="lg"
        full
        loading={storeRunner.pending}
        onPress={() => void save()}
        testID="settings-save"
      />
    </View>
  );

  let body;
  if (form === null) {
    if (query.error !== null) body = <ErrorBanner message={query.error} />;
    else if (stored && stored.store === null) body = <ErrorBanner message={STORE_NOT_FOUND_MESSAGE} />;
    else body = <LoadingBlock lines={5} />;
  } else {
    const caption = previewCaption(form);
    const logoFile = form.logo === '' ? null : form.logo;
    body = (
      <>
        {query.error !== null ? <ErrorBanner message={query.error} /> : null}
        <AppText variant="label" color={colors.textSecondary} style={styles.previewCaption}>
          معاينة راس الفاتورة
        </AppText>
        <View style={styles.preview} testID="settings-preview">
          <StoreLogo name={form.name} logoFile={logoFile} size={44} />
          <View style={styles.grow}>
            <AppText variant="heading" numberOfLines={1}>
              {form.name.trim() === '' ? 'اسم المحل' : form.name}
            </AppText>
            {caption ? (
              <AppText variant="caption" color={colors.textSecondary} numberOfLines={2}>
                {caption}
              </AppText>
            ) : null}
          </View>
        </View>

        <SectionHeader title="بيانات المحل" />
        <Row gap={space.md} style={styles.logoRow}>
          <StoreLogo name={form.name} logoFile={logoFile} size={56} />
          <AppText variant="body" color={colors.textSecondary} style={styles.grow}>
            الشعار بيظهر في راس الفاتورة
          </AppText>
          <LinkButton title={logoFile ? 'تغيير' : 'اختار'} onPress={() => void pickLogo()} testID="settings-logo" />
          {logoFile ? (
            <LinkButton title="إزالة" color={colors.errorInk} onPress={() => setLogo('')} testID="settings-logo-remove" />
          ) : null}
        </Row>
        <TextField
          label="اسم المحل"
          required
          value={form.name}
          onChangeText={(name) => {
            setNameError(null);
            edit({ name });
          }}
          error={nameError}
          testID="settings-name"
        />
        <TextField
          label="العنوان"
          value={form.address}
          onChangeText={(address) => edit({ address })}
          testID="settings-address"
        />
        <Row gap={space.md} style={styles.pair}>
          <TextField
            label="رقم الهاتف"
            value={form.phone}
            onChangeText={(t) => edit({ phone: phoneInput(t) })}
            keyboardType="phone-pad"
            ltr
            containerStyle={styles.grow}
            testID="settings-phone"
          />
          <TextField
            label="الرقم الضريبي"
            optional
            value={form.tax}
            onChangeText={(t) => edit({ tax: taxInput(t) })}
            keyboardType="number-pad"
            ltr
            containerStyle={styles.grow}
            testID="settings-tax"
          />
        </Row>

        <SectionHeader title="الفاتورة" />
        <TextField
          label="شروط الفاتورة"
          multiline
          value={form.terms}
          onChangeText={(terms) => edit({ terms })}
          placeholder="مثلًا: الجهاز مستعمل وتم فحصه أمام العميل. الضمان حسب الاتفاق."
          hint={`\u2066${form.terms.length} / ${TERMS_HINT_LIMIT}\u2069`}
          testID="settings-terms"
        />
        <TextField
          label="ختام الفاتورة"
          value={form.footer}
          onChangeText={(footer) => edit({ footer })}
          placeholder="شكرًا لتعاملكم معنا"
          testID="settings-footer"
        />
        {saveError !== null ? <ErrorBanner message={saveError} /> : null}

        <SectionHeader title="الخزنة والنسخ الاحتياطي" />
        <Card>
          <Row gap={space.md}>
            <View style={styles.grow}>
              <AppText variant="bodyStrong">{NEGATIVE_CASH_TITLE}</AppText>
              <AppText variant="caption" color={colors.textSecondary}>
                {negativeOn
                  ? 'مفتوح. تقدر تصرف أكتر من الكاش اللي في الخزنة.'
                  : 'مقفول. لو اتفتح تقدر تصرف أكتر من الكاش اللي في الخزنة.'}
              </AppText>
            </View>
            <Toggle
              value={negativeOn}
              onChange={(v) => void switchNegative(v)}
              label={NEGATIVE_CASH_TITLE}
              testID="settings-negative-cash"
            />
          </Row>
        </Card>
        <Chips
          label="فكّرني بالنسخة الاحتياطية جوه التطبيق كل"
          options={BACKUP_REMINDER_OPTIONS}
          value={reminder}
          onChange={(v) => void chooseReminder(v)}
          testIDPrefix="settings-reminder"
          style={styles.reminder}
        />
      </>
    );
  }

  return (
    <Screen footer={footer}>
      <Stack.Screen options={{ title: STORE_SETTINGS_TITLE }} />
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  footer: { gap: space.xs },
  previewCaption: { marginBottom: space.xs },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: '#FFFFFF',
    marginBottom: space.md,
  },
  logoRow: { alignItems: 'center', marginBottom: space.md },
  pair: { alignItems: 'flex-start' },
  reminder: { marginTop: space.md },
});
