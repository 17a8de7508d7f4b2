// The trade-in: a device of the shop goes out at an agreed price, the
// customer's phone comes in at an agreed valuation, and the difference is paid
// one way or the other. Two steps on one screen; while the second shows, any
// way of leaving shows the first instead.

import { router, useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { tradeInCashDifference } from '../../core/operations';
import type { DeviceListRow } from '../../core/queries/devices';
import type { BusinessError } from '../../core/values/errors';
import { normalizeDigits } from '../../core/values/money';
import { normalizeDateInput } from '../../core/values/periods';
import { DateField, checkDate, todayLocal } from '../../ui/dateField';
import { CORE_KEYS, DeviceFields, EXTRA_KEYS, emptyDevice, toDeviceInput, type DeviceFormValue } from '../../ui/deviceForm';
import {
  AppText,
  Disclosure,
  ErrorBanner,
  ErrorSummary,
  LinkButton,
  LoadingBlock,
  MoneyField,
  PriceCard,
  Row,
  SectionHeader,
  TextField,
  colors,
  space,
  useConfirm,
  type ErrorsMap,
} from '../../ui/kit';
import { AddCapitalLink, useCashGuard } from '../cashGuard';
import { validateDevice } from '../deviceChecks';
import { deviceTitle } from '../deviceText';
import { OperationScreen, useOperationForm } from '../operationForm';
import { PhotoPicker } from '../PhotoPicker';
import { useAvailableDevice, useTradeIn } from '../queries';
import { CostPeek } from './CostPeek';
import { ChosenDevice, DeviceChooser } from './DeviceChooser';
import { TradeInSettlement } from './TradeInSettlement';
import { ZERO_VALUATION_QUESTION, tradeInConfirmation, tradeInSubmitTitle } from './TradeInText';
import { PartyFields } from './PartyFields';

/**
 * Doubles as the list of keys that belong to step 1: a refusal whose key is in it sends the user
 * back there, so a field moved between the steps has to move between these two lists as well.
 */
export const STEP1_ORDER: readonly string[] = ['outgoing', 'outPrice'];
export const STEP2_ORDER: readonly string[] = ['valuation', ...CORE_KEYS, ...EXTRA_KEYS, 'date'];
/**
 * Maps each collapsible section of step 2 to the field keys inside it. The names must match the
 * strings passed to form.isOpen and form.setOpen in the render below.
 */
const SECTIONS = { extra: EXTRA_KEYS, customer: ['date'] };
const AVAILABLE: readonly string[] = ['available'];
/**
 * Taken from a blank form value, so a field added to the device form is recognised in refusals
 * without a change here.
 */
const DEVICE_KEYS: ReadonlySet<string> = new Set(Object.keys(emptyDevice()));
const OUTGOING_LABEL = 'اختار الجهاز من المخزون';

/** Where a refusal of the trade-in shows; null for the banner. */
export function tradeInErrorKey(refusal: BusinessError): string | null {
  // The named field is tried before the refusal code, so the more precise place wins:
  // INSUFFICIENT_CASH with the field 'date' shows on the date, and without a usable field it falls
  // through to the valuation.
  const field = refusal.details?.field;
  if (field === 'outgoingPrice') return 'outPrice';
  if (field === 'incomingValuation') return 'valuation';
  if (field === 'date') return 'date';
  if (field === 'outgoingDeviceId') return 'outgoing';
  // The ledger does not say which IMEI is malformed.
  if (field === 'imei') return 'imei1';
  if (typeof field === 'string' && DEVICE_KEYS.has(field)) return field;
  // Cash leaves the box only when the valuation exceeds the price, so the shortage shows on the
  // valuation, the same key the form's cash guard uses.
  if (refusal.code === 'INSUFFICIENT_CASH') return 'valuation';
  if (refusal.code === 'DUPLICATE_IMEI') return 'imei1';
  return null;
}

/**
 * The navigation action handed to the usePreventRemove callback, derived from the hook's own
 * signature: its second parameter is the callback, and that callback's first argument carries
 * data.action.
 */
type LeaveAction = Parameters<Parameters<typeof usePreventRemove>[1]>[0]['data']['action'];

function StepHeader({ step, title }: { step: 1 | 2; title: string }) {
  return (
    <Row testID={`trade-in-step-${step}`} style={styles.stepHeader}>
      <AppText variant="heading" style={styles.flex}>
        {title}
      </AppText>
      <AppText variant="caption" color={colors.textSecondary}>
        {`الخطوة ${step} من 2`}
      </AppText>
    </Row>
  );
}

/**
 * All the entered values live here rather than in the step views, so moving between the steps
 * loses nothing. Step 1 settles the outgoing device and its price, step 2 collects the customer's
 * device and its valuation, and only step 2 submits the operation.
 */
export function TradeInScreen({ deviceId }: { deviceId?: string }) {
  const confirm = useConfirm();
  const navigation = useNavigation();
  const runner = useTradeIn();

  const [step, setStep] = useState<1 | 2>(1);
  const [outgoing, setOutgoing] = useState<DeviceListRow | null>(null);
  // Null means no amount yet, which is not the same as 0. Step 1 rejects both for the price,
  // whereas a valuation of 0 is allowed and leads to an extra question.
  const [price, setPrice] = useState<number | null>(null);
  const [incoming, setIncoming] = useState<DeviceFormValue>(emptyDevice);
  const [photos, setPhotos] = useState<string[]>([]);
  const [valuation, setValuation] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The function itself is passed, so today's date is read once on mount and does not change under
  // the user if the form stays open past midnight.
  const [date, setDate] = useState(todayLocal);
  const [notes, setNotes] = useState('');
  const [priceTextError, setPriceTextError] = useState<string | null>(null);

  // The route's device is taken from its first answer only, so a "غيّر" sticks
  // when a recorded operation reruns the read.
  const routeDevice = useAvailableDevice(deviceId ?? null);
  // Without a device in the route there is nothing to wait for, so it starts settled and the
  // chooser shows on the first render.
  const [routeSettled, setRouteSettled] = useState(!deviceId);
  // State is set during render, so React renders again before showing anything. The flag must flip
  // in this same branch, or the condition would stay true and the renders would loop. If the read
  // gives no row, outgoing stays null and the chooser appears.
  if (!routeSettled && !routeDevice.loading) {
    setRouteSettled(true);
    const row = routeDevice.data;
    if (row && outgoing === null) {
      setOutgoing(row);
      setPrice(row.expected_price ?? null);
    }
  }

  const cash = useCashGuard(date);
  // Positive when the customer pays, negative when the shop does. A price of 10,000 against a
  // valuation of 7,000 gives 3,000; the reverse gives -3,000. It stays null until both amounts
  // exist, so an untouched valuation is never treated as 0.
  const d = price !== null && valuation !== null ? tradeInCashDifference(price, valuation) : null;

  // Leaving while step 2 shows goes back to step 1. A recorded trade-in lifts
  // the guard at once (a ref), and the leave it stopped in the meantime is
  // dispatched again once the guard is down.
  const lifted = useRef(false);
  const [guardDown, setGuardDown] = useState(false);
  const stopped = useRef<LeaveAction | null>(null);
  const guarding = step === 2 && !guardDown;
  // Two outcomes for a stopped leave: before the trade-in is recorded it is dropped and step 1
  // shows; afterwards it is kept for the effect below. The ref is read because this callback may
  // still belong to a render from before the recording.
  usePreventRemove(guarding, ({ data }) => {
    if (lifted.current) {
      stopped.current = data.action;
      setGuardDown(true);
      return;
    }
    setStep(1);
  });
  // Waits for a render in which the guard is down, since an action dispatched earlier would be
  // stopped again. The ref is cleared before the dispatch so a later run cannot repeat the leave.
  // Going back to step 1 also lowers the guard, but then nothing is stored.
  useEffect(() => {
    const action = stopped.current;
    if (guarding || action === null) return;
    stopped.current = null;
    navigation.dispatch(action);
  }, [guarding, navigation]);
  // Runs once the trade-in is recorded. The ref takes effect immediately, covering the move to the
  // invoice if it comes before the next render; the state then disarms the hook.
  const liftGuard = () => {
    lifted.current = true;
    setGuardDown(true);
  };

  // The truthiness test on the price refuses 0 as well as null.
  const checkStep1 = (): ErrorsMap => ({
    outgoing: outgoing ? null : 'اختار الجهاز اللي خارج من المحل',
    outPrice: price ? null : 'اكتب سعر البيع المتفق عليه',
  });
  const checkStep2 = (): ErrorsMap => {
    const errors: Record<string, string | null> = validateDevice(incoming);
    // Zero passes here on purpose; the confirm step asks about it separately.
    if (valuation === null || valuation < 0) errors.valuation = 'اكتب قيمة التقييم';
    const dateError = checkDate(date);
    if (dateError) errors.date = dateError;
    // A typed asking price that is not an amount would otherwise go as none.
    if (priceTextError && !errors.expectedPrice) errors.expectedPrice = priceTextError;
    return errors;
  };

  // One form serves both steps, with its field order and checks swapped by step. The guard amount
  // is what the shop must pay out: 3,000 when the difference is -3,000, and null when the customer
  // pays or nothing is owed.
  const form = useOperationForm({
    fieldOrder: step === 1 ? STEP1_ORDER : STEP2_ORDER,
    validate: step === 1 ? checkStep1 : checkStep2,
    watch: [step, outgoing, price, incoming, valuation, date, priceTextError],
    sections: SECTIONS,
    guard: { amount: d !== null && d < 0 ? -d : null, key: 'valuation', cash },
    // The zero-valuation question comes first, and anything but an explicit true stops the submit.
    // The non-null assertions rest on the flow: step 2 renders only with an outgoing device, next
    // checks the price, and checkStep2 requires a valuation.
    confirm: async () => {
      if (valuation === 0 && (await confirm(ZERO_VALUATION_QUESTION)) !== true) return false;
      const sides = { outgoing: outgoing!, price: price!, incoming, valuation: valuation! };
      return (await confirm(tradeInConfirmation(sides))) === true;
    },
    runner,
    // Date and phone are normalised only here, so the fields keep showing what was typed.
    input: () => ({
      outgoingDeviceId: outgoing!.id,
      outgoingPrice: price!,
      incomingDevice: toDeviceInput(incoming),
      incomingValuation: valuation!,
      incomingPhotoFiles: photos,
      date: normalizeDateInput(date),
      customer: { name, phone: normalizeDigits(phone) },
      notes,
    }),
    errorKey: tradeInErrorKey,
    onRefusal: (key) => {
      // The fields for these keys are not rendered in step 2, so the error would have nowhere to
      // show unless the step changes.
      if (STEP1_ORDER.includes(key)) setStep(1);
    },
    disarmOnServerError: true,
    photos,
    onRecorded: liftGuard,
    success: (r) => ({ toast: 'اتسجّل الاستبدال', entryId: r.entryId, then: { replace: '/invoice/' + r.invoiceId } }),
    busyWhenDone: true,
  });

  const choose = (row: DeviceListRow) => {
    setOutgoing(row);
    // Fills an empty price only. With 9,000 already entered, picking a device expected at 8,500
    // leaves 9,000.
    if (price === null) setPrice(row.expected_price ?? null);
    form.dismiss('outgoing');
  };

  const next = () => {
    if (!form.check()) return;
    setStep(2);
    // Both steps render the same OperationScreen in the same place, so the scroll offset carries
    // over. Waiting a frame lets step 2 render before the jump to its top.
    requestAnimationFrame(() => form.scroll.scrollRef.current?.scrollTo({ y: 0, animated: false }));
  };

  // Checking outgoing too narrows its type for step 2 below, which reads its model and code
  // directly.
  if (step === 1 || outgoing === null) {
    let deviceBlock;
    if (outgoing) {
      deviceBlock = (
        <ChosenDevice
          device={outgoing}
          label={OUTGOING_LABEL}
          onChange={() => setOutgoing(null)}
          testID="trade-in-outgoing"
          changeTestID="trade-in-change-outgoing"
        />
      );
    } else if (!routeSettled) {
      deviceBlock = <LoadingBlock lines={1} />;
    } else {
      deviceBlock = (
        <DeviceChooser
          statuses={AVAILABLE}
          label={OUTGOING_LABEL}
          testID="trade-in-outgoing"
          error={form.errors.outgoing}
          onPick={choose}
          emptyAction={{ label: 'سجّل شراء', onPress: () => router.replace('/purchase') }}
        />
      );
    }
    // The footer button runs next instead of the form's submit, so nothing is recorded from this
    // step. The profit shown is price minus cost: 12,000 on a cost of 9,000 gives 3,000, and null
    // without a price.
    return (
      <OperationScreen
        form={form}
        title="استبدال"
        alerts={false}
        submit={{ title: 'كمّل · جهاز العميل', testID: 'trade-in-next', icon: 'arrow-left', onPress: next, busy: false }}
        testID="trade-in-screen"
      >
        <StepHeader step={1} title="الجهاز اللي خارج من المحل" />
        <ErrorSummary errors={form.errors} />
        <View ref={form.field('outgoing')}>{deviceBlock}</View>
        {outgoing ? (
          <PriceCard>
            <CostPeek
              cost={outgoing.cost}
              profit={price !== null ? price - outgoing.cost : null}
              label="تكلفته عليك"
              costLabel="التكلفة"
              testID="trade-in-peek"
            />
            <View ref={form.field('outPrice')}>
              <MoneyField
                label="سعر البيع المتفق عليه"
                required
                large
                value={price}
                onChange={setPrice}
                hint="السعر اللي هيتحسب للجهاز ده قبل ما نخصم قيمة جهاز العميل"
                error={form.errors.outPrice}
                testID="trade-in-out-price"
              />
            </View>
          </PriceCard>
        ) : null}
      </OperationScreen>
    );
  }

  // No onPress is given here, unlike step 1, so the button is left to the form's own submit with
  // its checks, questions and write.
  return (
    <OperationScreen
      form={form}
      title="استبدال"
      alerts={false}
      submit={{ title: tradeInSubmitTitle(d), testID: 'trade-in-submit' }}
      testID="trade-in-screen"
    >
      <StepHeader step={2} title="جهاز العميل" />
      {form.banner ? <ErrorBanner message={form.banner} /> : null}
      <TradeInSettlement
        outgoingModel={outgoing.model}
        price={price}
        incomingModel={incoming.model}
        valuation={valuation}
        difference={d}
        cash={cash.cash}
      />
      <Row style={styles.recap}>
        <View style={styles.flex}>
          <AppText variant="caption" color={colors.textSecondary}>
            الخطوة 1 · خارج من المحل
          </AppText>
          <AppText variant="bodyStrong" numberOfLines={1}>
            {`${deviceTitle(outgoing)} · ${outgoing.code}`}
          </AppText>
        </View>
        <LinkButton title="عدّل" onPress={() => setStep(1)} testID="trade-in-edit-step1" />
      </Row>
      <ErrorSummary errors={form.shown} />
      <SectionHeader title="جهاز العميل" subtitle="هيدخل المخزون بقيمة التقييم" />
      <PriceCard>
        <View ref={form.field('valuation')}>
          <MoneyField
            label="قيمة التقييم المتفق عليها"
            required
            large
            value={valuation}
            onChange={setValuation}
            error={form.shown.valuation}
            testID="trade-in-valuation"
          />
        </View>
        {form.shortfall !== null ? <AddCapitalLink amount={form.shortfall} date={cash.date} /> : null}
      </PriceCard>
      <DeviceFields part="core" value={incoming} onChange={setIncoming} errors={form.errors} field={form.field} />
      <Disclosure
        title="تفاصيل الجهاز الإضافية"
        summary="الصور، الحالة، الملحقات، السعر المطلوب، IMEI 2…"
        testID="trade-in-more"
        open={form.isOpen('extra')}
        onToggle={(open) => form.setOpen('extra', open)}
      >
        <PhotoPicker files={photos} onChange={setPhotos} max={6} />
        <DeviceFields
          part="extra"
          value={incoming}
          onChange={setIncoming}
          errors={form.errors}
          field={form.field}
          onPriceTextError={setPriceTextError}
        />
      </Disclosure>
      <Disclosure
        title="العميل والملاحظات"
        summary="اسم العميل، الموبايل، التاريخ، ملاحظات"
        testID="trade-in-customer"
        open={form.isOpen('customer')}
        onToggle={(open) => form.setOpen('customer', open)}
      >
        <PartyFields who="العميل" name={name} phone={phone} onName={setName} onPhone={setPhone} testID="trade-in-customer" />
        <View ref={form.field('date')}>
          <DateField label="تاريخ الاستبدال" value={date} onChange={setDate} error={form.errors.date} testID="trade-in-date" />
        </View>
        <TextField label="ملاحظات" multiline value={notes} onChangeText={setNotes} testID="trade-in-notes" />
      </Disclosure>
    </OperationScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  stepHeader: { marginBottom: space.md },
  recap: { marginVertical: space.md },
});
