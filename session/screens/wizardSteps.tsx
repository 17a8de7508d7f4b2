// The six steps of the first-run wizard; the wizard itself keeps every value.

import { Image, Pressable, StyleSheet, View } from 'react-native';
import { RestoreFromBackupButton } from '../../backup/screens/RestoreFromBackupButton';
import { photoUri } from '../../core/queries/photos';
import { BRAND } from '../../ui/brand';
import { DateField } from '../../ui/dateField';
import { DeviceFields, type DeviceFormValue } from '../../ui/deviceForm';
import { Icon } from '../../ui/Icon';
import {
  AppText,
  Button,
  Card,
  Chips,
  ErrorBanner,
  InfoBanner,
  KeyValue,
  ListRow,
  MoneyField,
  MoneyText,
  Row,
  TextField,
  colors,
  radius,
  space,
} from '../../ui/kit';
import type { SecretKind } from '../login';
import {
  NUMBERED_STEPS,
  deviceNoun,
  inventoryValue,
  itemSubtitle,
  itemTitle,
  reviewDate,
  type OpenItem,
  type OpeningItem,
  type OwnerDraft,
  type StoreDraft,
  type WizardErrors,
} from './wizardModel';

const APP_ICON = require('../../assets/icon.png');
/**
 * Shown by both OwnerStep and ReviewStep, so a change of wording reaches both places.
 */
const SECRET_WARNING = 'لو نسيت الرقم السري مفيش طريقة ترجّعه — اعمل نسخة احتياطية دايمًا.';

/**
 * The segments count from 0 while step counts from 1, so n < step fills the current step too: at
 * step 2, segments 0 and 1 of the five are coloured. Step 0 would fill none.
 */
export function StepProgress({ step }: { step: number }) {
  // One string serves as the screen reader's label for the bar and as the visible text below it,
  // so the two can't disagree.
  const caption = `الخطوة ${step} من ${NUMBERED_STEPS}`;
  return (
    <View style={styles.progress}>
      <Row
        gap={space.xs}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={caption}
        aria-label={caption}
      >
        {Array.from({ length: NUMBERED_STEPS }, (_, n) => (
          <View key={n} style={[styles.segment, { backgroundColor: n < step ? colors.primary : colors.border }]} />
        ))}
      </Row>
      <AppText variant="caption" color={colors.textSecondary} testID="wizard-step">
        {caption}
      </AppText>
    </View>
  );
}

/**
 * The header role lets screen reader users jump to the title of a step; the steps that collect or
 * review values start with it.
 */
function Heading({ title }: { title: string }) {
  return (
    <AppText variant="title" accessibilityRole="header" style={styles.heading}>
      {title}
    </AppText>
  );
}

/**
 * Used by the welcome step and again at the bottom of the store step, so the offer to restore is
 * still there after the user has moved on one step.
 */
function RestoreOffer() {
  return (
    <View style={styles.restore}>
      <AppText color={colors.textSecondary} align="center">
        عندك نسخة احتياطية من موبايل قديم؟
      </AppText>
      <RestoreFromBackupButton title="رجّع بياناتي من نسخة احتياطية" />
    </View>
  );
}

/**
 * Takes no props because nothing is entered here; stepErrors has no case for step 0 either, so
 * this step has no errors to show.
 */
export function WelcomeStep() {
  return (
    <View style={styles.welcome}>
      <Image source={APP_ICON} style={styles.appIcon} />
      <AppText variant="display" align="center">
        {BRAND.productNameAr}
      </AppText>
      <AppText color={colors.textSecondary} align="center">
        {BRAND.productName}
      </AppText>
      <AppText variant="bodyStrong" align="center">
        {BRAND.productTagline}
      </AppText>
      <AppText color={colors.textSecondary} align="center">
        بيانات المحل ← حساب المالك ← رصيد الخزنة ← المخزون الافتتاحي ← مراجعة. كله على الموبايل بس.
      </AppText>
      <RestoreOffer />
    </View>
  );
}

export interface StoreStepProps {
  store: StoreDraft;
  errors: WizardErrors;
  /**
   * Receives the whole draft, not just the changed field, so the wizard can replace its stored
   * value with it.
   */
  onChange: (store: StoreDraft) => void;
  /**
   * Called from both the tile and the button. The chosen file comes back through store.logoFile,
   * not through this callback.
   */
  onPickLogo: () => void;
}

export function StoreStep({ store, errors, onChange, onPickLogo }: StoreStepProps) {
  // Returns a text handler for one field: set('phone')('010') reports a copy of the draft with
  // only phone replaced. The copy starts from the store of this render, so two handlers called
  // before a new render would each miss the other's change.
  const set = (key: keyof StoreDraft) => (text: string) => onChange({ ...store, [key]: text });
  // An empty logoFile means no logo, so photoUri is asked only when there is a file name. Null
  // makes the tile show the icon instead of an image.
  const logo = store.logoFile ? photoUri(store.logoFile) : null;
  return (
    <View>
      <Heading title="بيانات المحل" />
      <TextField label="اسم المحل" required value={store.name} onChangeText={set('name')} error={errors.storeName} testID="wizard-store-name" />
      <TextField label="رقم الهاتف" value={store.phone} onChangeText={set('phone')} keyboardType="phone-pad" ltr />
      <TextField label="العنوان" optional value={store.address} onChangeText={set('address')} />
      <AppText variant="label" color={colors.textSecondary} style={styles.label}>
        الشعار (اختياري)
      </AppText>
      <Row gap={space.md} style={styles.logoRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="اختيار الشعار"
          onPress={onPickLogo}
          testID="wizard-logo"
          style={({ pressed }) => [styles.logoTile, pressed ? { backgroundColor: colors.surfacePressed } : null]}
        >
          {logo ? (
            <Image source={{ uri: logo }} resizeMode="cover" style={styles.logoImage} />
          ) : (
            <Icon name="image" size={28} color={colors.textSecondary} />
          )}
        </Pressable>
        {store.logoFile ? (
          <Button title="شيل الشعار" kind="ghost" onPress={() => onChange({ ...store, logoFile: '' })} />
        ) : (
          <Button title="اختار صورة" kind="secondary" onPress={onPickLogo} />
        )}
      </Row>
      <RestoreOffer />
    </View>
  );
}

/**
 * The values go straight into OwnerDraft.kind and from there into the secret check and the setup
 * input; the SecretKind type keeps them to kinds the login code knows.
 */
const KIND_OPTIONS: { value: SecretKind; label: string }[] = [
  { value: 'pin', label: 'رقم سري (6 أرقام)' },
  { value: 'password', label: 'كلمة سر' },
];

export interface OwnerStepProps {
  owner: OwnerDraft;
  errors: WizardErrors;
  onChange: (owner: OwnerDraft) => void;
}

/**
 * Keeps nothing itself: each keystroke goes up as a new draft and comes back through owner. The
 * messages are computed outside and arrive in errors, so typing alone doesn't check the secret.
 */
export function OwnerStep({ owner, errors, onChange }: OwnerStepProps) {
  const pin = owner.kind === 'pin';
  // Spread into both the secret and the confirmation field so that they take input under the same
  // limits. Were they to differ, a secret could be typed that the confirmation field can't hold,
  // and stepErrors compares the two exactly as typed.
  const secretInput = {
    secureTextEntry: true,
    ltr: true,
    keyboardType: pin ? ('number-pad' as const) : ('default' as const),
    maxLength: pin ? 6 : 64,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
  };
  return (
    <View>
      <Heading title="حساب المالك" />
      <TextField
        label="اسم المالك"
        required
        value={owner.name}
        onChangeText={(name) => onChange({ ...owner, name })}
        error={errors.ownerName}
        testID="wizard-owner-name"
      />
      <Chips
        label="طريقة الحماية"
        options={KIND_OPTIONS}
        value={owner.kind}
        onChange={(kind) => {
          // A press on the kind already chosen must not wipe what was typed. A real change clears
          // both fields, because a password such as 'abcdefgh' would otherwise stay hidden in a
          // PIN field made for six digits.
          if (kind !== owner.kind) onChange({ ...owner, kind, secret: '', confirm: '' });
        }}
        testIDPrefix="wizard-kind"
      />
      <TextField
        {...secretInput}
        label={pin ? 'الرقم السري (6 أرقام)' : 'كلمة السر (8 حروف على الأقل)'}
        required
        value={owner.secret}
        onChangeText={(secret) => onChange({ ...owner, secret })}
        error={errors.secret}
        testID="wizard-secret"
      />
      <TextField
        {...secretInput}
        label="اكتبه تاني"
        value={owner.confirm}
        onChangeText={(confirm) => onChange({ ...owner, confirm })}
        error={errors.confirm}
        testID="wizard-secret-confirm"
      />
      <InfoBanner tone="warning" icon="alert-triangle" message={SECRET_WARNING} />
    </View>
  );
}

export interface CashStepProps {
  /**
   * Null and 0 are different answers: 0 means the drawer is empty and passes the step, while null
   * means no readable amount and makes stepErrors return CASH_MISSING.
   */
  cash: number | null;
  /**
   * Kept in year-month-day order, which reviewDate relies on when it reverses the parts for
   * display.
   */
  date: string;
  errors: WizardErrors;
  onCash: (cash: number | null) => void;
  onDate: (date: string) => void;
}

/**
 * The two fields report separately through onCash and onDate, so neither change has to carry the
 * other value along, unlike the draft objects of the store and owner steps.
 */
export function CashStep({ cash, date, errors, onCash, onDate }: CashStepProps) {
  return (
    <View>
      <Heading title="رصيد الخزنة الافتتاحي" />
      <AppText color={colors.textSecondary} style={styles.intro}>
        الكاش اللي في الخزنة فعلًا لحظة البداية. اكتب 0 لو هتبدأ من غير كاش.
      </AppText>
      <MoneyField label="الكاش الحالي في الخزنة" required large value={cash} onChange={onCash} error={errors.cash} testID="wizard-cash" />
      <DateField label="تاريخ البدء" value={date} onChange={onDate} error={errors.date} testID="wizard-date" />
      <AppText variant="caption" color={colors.textSecondary}>
        الأرصدة الافتتاحية بتتسجل بالتاريخ ده، وكل العمليات بعده.
      </AppText>
    </View>
  );
}

export interface StockStepProps {
  items: readonly OpeningItem[];
  /**
   * Chooses what the step shows: the item card when set, the list with its totals when null. While
   * it is set, stepErrors also refuses to leave the step.
   */
  openItem: OpenItem | null;
  /**
   * The refusal of the open card, shown inside it. It is separate from errors.inventory, which
   * appears above the card when the user tries to move on with the card still open.
   */
  itemMessage: string | null;
  errors: WizardErrors;
  /**
   * Serves both to open the card on a listed item and to report each edit in it, always with the
   * complete item.
   */
  onOpenItem: (item: OpenItem) => void;
  /**
   * This and the two callbacks below take no arguments, since the wizard already holds the open
   * item.
   */
  onAdd: () => void;
  onSave: () => void;
  onDrop: () => void;
  /**
   * The index is the position in items at the time of rendering, not a lasting identity.
   */
  onRemove: (index: number) => void;
}

/**
 * Shows either the card or the list, never both. The remove buttons are therefore gone while an
 * item is being edited, so nothing here can shift the list under the index stored in openItem.
 */
export function StockStep({ items, openItem, itemMessage, errors, onOpenItem, onAdd, onSave, onDrop, onRemove }: StockStepProps) {
  // Opens the card on a copy of the device, so edits stay in the open item and the listed one is
  // unchanged if the user drops them. The index travels with it to tell an edit from a new item:
  // index 0 is the first item, null a new one.
  const edit = (index: number) => onOpenItem({ device: { ...items[index].device }, cost: items[index].cost, index });
  return (
    <View>
      <Heading title="المخزون الافتتاحي" />
      <AppText color={colors.textSecondary} style={styles.intro}>
        اختياري: ضيف الأجهزة اللي عندك دلوقتي بتكلفتها الفعلية (اللي اشتريتها بيها).
      </AppText>
      {errors.inventory ? <ErrorBanner message={errors.inventory} /> : null}
      {openItem ? (
        <Card>
          <AppText variant="heading" accessibilityRole="header" style={styles.cardHeading}>
            {openItem.index === null ? 'جهاز جديد' : 'تعديل الجهاز'}
          </AppText>
          <DeviceFields
            value={openItem.device}
            onChange={(device: DeviceFormValue) => onOpenItem({ ...openItem, device })}
          />
          <MoneyField
            label="التكلفة الفعلية"
            required
            value={openItem.cost}
            onChange={(cost) => onOpenItem({ ...openItem, cost })}
            testID="wizard-item-cost"
          />
          {itemMessage ? <ErrorBanner message={itemMessage} /> : null}
          <Row gap={space.sm}>
            <Button title="احفظ الجهاز" onPress={onSave} style={styles.fill} testID="wizard-item-save" />
            <Button title="سيبه" kind="secondary" onPress={onDrop} style={styles.fill} />
          </Row>
        </Card>
      ) : (
        <View>
          {items.map((item, index) => (
            <Card key={index} flush style={styles.item}>
              <ListRow
                title={itemTitle(item.device)}
                subtitle={itemSubtitle(item.device)}
                right={<MoneyText value={item.cost} alwaysVisible />}
                onPress={() => edit(index)}
              />
              <Row gap={space.sm} style={styles.itemActions}>
                <Button title="عدّل" kind="secondary" onPress={() => edit(index)} style={styles.fill} />
                <Button title="امسح" kind="danger" onPress={() => onRemove(index)} style={styles.fill} />
              </Row>
            </Card>
          ))}
          <Button title="ضيف جهاز" kind="secondary" icon="plus" onPress={onAdd} testID="wizard-add-item" />
          <Card style={styles.totals}>
            <KeyValue label="عدد الأجهزة" value={String(items.length)} last={false} />
            <KeyValue label="إجمالي قيمة المخزون" money={inventoryValue(items)} strong alwaysVisible />
          </Card>
        </View>
      )}
    </View>
  );
}

export interface ReviewStepProps {
  store: StoreDraft;
  /**
   * Carries the typed secret as well, but only the name and the kind are displayed; keep the
   * secret off this screen.
   */
  owner: OwnerDraft;
  /**
   * Not nullable, unlike WizardValues.cash, so the caller must settle a null first; setupInput
   * treats it as 0.
   */
  openingCash: number;
  date: string;
  items: readonly OpeningItem[];
  /**
   * Shown under the summary when finishing was refused; null shows nothing.
   */
  finishMessage: string | null;
}

/**
 * Read-only: it has no callbacks, so a correction means going back to the step that owns the
 * value.
 */
export function ReviewStep({ store, owner, openingCash, date, items, finishMessage }: ReviewStepProps) {
  // Used for the stock line and for the capital total, so the two agree. With cash of 50,000
  // piastres and items costing 1,200,000 and 800,000, stock is 2,000,000 and capital 2,050,000. An
  // empty list gives 0, and capital equals the cash.
  const stock = inventoryValue(items);
  return (
    <View>
      <Heading title="مراجعة قبل البدء" />
      <Card>
        <KeyValue label="المحل" value={store.name} last={false} />
        <KeyValue label="المالك" value={owner.name} last={false} />
        <KeyValue label="طريقة الحماية" value={owner.kind === 'pin' ? 'رقم سري' : 'كلمة سر'} last={false} />
        <KeyValue label="تاريخ البدء" value={reviewDate(date)} last={false} />
        <KeyValue label="العملة" value="جنيه مصري (EGP)" last={false} />
        <KeyValue label="رصيد الخزنة" money={openingCash} alwaysVisible last={false} />
        <KeyValue
          label={`المخزون الافتتاحي (${items.length} ${deviceNoun(items.length)})`}
          money={stock}
          alwaysVisible
          last={false}
        />
        <KeyValue label="رأس المال الافتتاحي" money={openingCash + stock} strong alwaysVisible />
      </Card>
      <AppText variant="caption" color={colors.textSecondary} style={styles.note}>
        {'رأس المال الافتتاحي = الخزنة + المخزون، بيتحسب لوحده. ' + SECRET_WARNING}
      </AppText>
      {finishMessage ? <ErrorBanner message={finishMessage} /> : null}
    </View>
  );
}

/**
 * The fill and segment styles use flex: 1 to share a row equally, so paired buttons match in width
 * and the progress bar adapts to the number of steps. The logo tile needs overflow hidden, because
 * its square image would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { gap: space.xs, marginBottom: space.lg },
  segment: { flex: 1, height: 6, borderRadius: radius.pill },
  heading: { marginBottom: space.lg },
  intro: { marginBottom: space.lg },
  label: { marginBottom: space.xs },
  welcome: { alignItems: 'center', gap: space.md, paddingTop: space.xxl },
  appIcon: { width: 88, height: 88, borderRadius: 22 },
  restore: { alignSelf: 'stretch', gap: space.sm, marginTop: space.xl },
  logoRow: { marginBottom: space.md },
  logoTile: {
    width: 84,
    height: 84,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 84, height: 84 },
  cardHeading: { marginBottom: space.md },
  item: { marginBottom: space.md },
  itemActions: { padding: space.md, paddingTop: 0 },
  totals: { marginTop: space.md },
  note: { marginTop: space.md, marginBottom: space.md },
});
