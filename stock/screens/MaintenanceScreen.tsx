// The repair of a device, in stock or already sold (warranty): one form that
// finishes an open repair, records one done and paid now, or opens one to pay
// later; on success it gives way to the device's page.

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DeviceListRow } from '../../core/queries/devices';
import type { OpenMaintenance } from '../../core/queries/stockForms';
import type { BusinessError } from '../../core/values/errors';
import { formatMoney } from '../../core/values/money';
import { normalizeDateInput } from '../../core/values/periods';
import type { MutationResult, MutationRunner } from '../../session/live';
import { DateField, checkDate, todayLocal } from '../../ui/dateField';
import {
  AppText,
  Card,
  Chips,
  KeyValue,
  LoadingBlock,
  MoneyField,
  Row,
  TextField,
  colors,
  space,
  type ErrorsMap,
} from '../../ui/kit';
import { useLatest } from '../../ui/useLatest';
import { AddCapitalLink, useCashGuard } from '../cashGuard';
import { OperationScreen, useOperationForm } from '../operationForm';
import {
  useCompleteMaintenance,
  useDeviceListItem,
  useRecordMaintenance,
  useRepairTarget,
  useStartMaintenance,
} from '../queries';
import { DevicePicker } from './DevicePicker';

/**
 * The same four keys name the errors of validate, the answers of maintenanceErrorKey ('device'
 * aside) and the views given to form.field, so a key renamed in one place must change in all.
 */
export const MAINTENANCE_FIELD_ORDER = ['device', 'type', 'cost', 'date'] as const;
/**
 * The first is chosen when the form opens. The label itself is what gets stored as the type, so
 * rewording one makes new repairs differ from those already recorded.
 */
export const MAINTENANCE_TYPES = ['شاشة', 'بطارية', 'سوفت وير', 'بوردة', 'كاميرا', 'شحن', 'أخرى'] as const;
/**
 * Must match its entry in the list above letter for letter: choosing it is what brings up the
 * description field and makes that text the type.
 */
const OTHER = 'أخرى';
const TYPE_OPTIONS = MAINTENANCE_TYPES.map((t) => ({ value: t, label: t }));
const PAID_OPTIONS = [
  { value: 'yes', label: 'خلصت الصيانة ودفعت دلوقتي' },
  { value: 'no', label: 'بدأت الصيانة (هتدفع بعدين)' },
];
/**
 * The statuses the picker is asked to offer: in stock, under repair, and sold, the last for
 * warranty repairs.
 */
const STATUSES: readonly string[] = ['available', 'maintenance', 'sold'];

export type MaintenanceMode = 'complete' | 'record' | 'start';

/** The toast of each mode's success; a warranty repair opened on a sold device leaves it sold. */
export function maintenanceToast(mode: MaintenanceMode, warranty: boolean): string {
  if (mode === 'complete') return 'خلصت الصيانة واتسجّلت التكلفة';
  if (mode === 'record') return 'اتسجّلت الصيانة';
  return warranty ? 'اتفتحت صيانة الضمان' : 'الجهاز دلوقتي «في الصيانة»';
}

/** Where a refusal of any of the three operations shows; null for the banner. */
export function maintenanceErrorKey(refusal: BusinessError): string | null {
  const field = refusal.details?.field;
  if (field === 'maintenanceType') return 'type';
  if (field === 'date') return 'date';
  // Parts, labour and a short box share one place, under the parts field. The lack of cash is
  // known by its code, as it need not name a field.
  if (field === 'partsCost' || field === 'laborCost' || refusal.code === 'INSUFFICIENT_CASH') return 'cost';
  return null;
}

/**
 * What the form hands to an operation: costs in piastres with an empty field as 0, and texts that
 * are null when empty.
 */
interface Repair {
  deviceId: string;
  maintenanceType: string;
  partsCost: number;
  laborCost: number;
  technician: string | null;
  notes: string | null;
  date: string;
}

/**
 * Only a completion carries a jobId, so checking `mode` is what lets the runner reach it.
 */
type Submission = { mode: 'complete'; jobId: string; repair: Repair } | { mode: 'record' | 'start'; repair: Repair };

/**
 * The common shape into which the three operations' different answers are turned. A null entryId
 * means that no journal entry was made, and the toast then has nothing to open.
 */
interface Outcome {
  mode: MaintenanceMode;
  deviceId: string;
  entryId: string | null;
  warranty: boolean;
}

/**
 * Converts a success and passes a refusal on untouched, so its field and code still reach
 * maintenanceErrorKey.
 */
const asOutcome = <T,>(r: MutationResult<T>, make: (value: T) => Outcome): MutationResult<Outcome> =>
  r.ok ? { ok: true, value: make(r.value) } : r;

const orNull = (text: string) => (text === '' ? null : text);

/**
 * Holds what is typed, reads the chosen device with its open job, and derives from the two which
 * operation a submit will run. The user does not pick that operation directly: an open job decides
 * it, and otherwise the answer about payment does.
 */
export function MaintenanceScreen({ deviceId }: { deviceId?: string }) {
  const start = useStartMaintenance();
  const record = useRecordMaintenance();
  const complete = useCompleteMaintenance();

  // The row as it was when picked or preloaded. It fixes which device is meant; the up-to-date
  // figures come from `fresh` below.
  const [chosen, setChosen] = useState<DeviceListRow | null>(null);
  const [type, setType] = useState<string>(MAINTENANCE_TYPES[0]);
  const [other, setOther] = useState('');
  // Null is an empty field and counts as 0 in the total.
  const [parts, setParts] = useState<number | null>(null);
  const [labor, setLabor] = useState<number | null>(null);
  // Set when the text in the field is no amount. Kept apart for the two fields, so that correcting
  // one does not hide the other's error.
  const [partsTextError, setPartsTextError] = useState<string | null>(null);
  const [laborTextError, setLaborTextError] = useState<string | null>(null);
  const [technician, setTechnician] = useState('');
  const [notes, setNotes] = useState('');
  // The function is passed, not called, so today is worked out once, on mount.
  const [date, setDate] = useState(todayLocal);
  const [paid, setPaid] = useState<'yes' | 'no'>('yes');

  // Preload: the route's device is taken from its first answer, and only while none is chosen.
  const routeDevice = useDeviceListItem(deviceId ?? null);
  // Starts true when the route names no device, as there is then nothing to wait for.
  const [routeSettled, setRouteSettled] = useState(!deviceId);
  // Set during render, which React allows for a component's own state as long as a condition ends
  // it: the flag turns true and the block is not entered again. Later answers of the same query
  // cannot bring the route's device back over another choice.
  if (!routeSettled && !routeDevice.loading) {
    setRouteSettled(true);
    if (routeDevice.data && chosen === null) setChosen(routeDevice.data);
  }

  // The fresh row and open job of the chosen device; an answer for another device is not taken.
  const target = useRepairTarget(chosen?.id ?? null);
  // After a change from A to B the query may still hold A's answer. The ids then differ, this is
  // null, and A's job cannot be finished in B's name.
  const fresh = chosen && target.data?.deviceId === chosen.id ? target.data : null;
  const current = fresh?.device ?? chosen;
  const job: OpenMaintenance | null = fresh?.job ?? null;
  // True with no device chosen, so that the button can be pressed and answer that one must be
  // picked.
  const known = chosen === null || fresh !== null;

  // An open job wins over `paid`, whose chips are hidden in that case but whose value remains.
  const mode: MaintenanceMode = job ? 'complete' : paid === 'yes' ? 'record' : 'start';
  const paidNow = mode !== 'start';
  // In piastres: parts of 30,000 and labour of 20,000 make 50,000, shown as 500 pounds.
  const total = (parts ?? 0) + (labor ?? 0);
  // Can be empty only for the free description; one made of spaces counts as empty.
  const typeText = type === OTHER ? other.trim() : type;
  const sold = current?.status === 'sold';

  const cash = useCashGuard(date);

  // Without a device none of the other fields shows, so none is checked.
  const validate = (): ErrorsMap => {
    if (!current) return { device: 'اختار الجهاز' };
    return {
      type: mode !== 'complete' && typeText === '' ? 'اكتب نوع الصيانة' : null,
      // A typed cost that is no amount would otherwise go as 0. A repair may be
      // finished free of charge; one recorded as paid now costs something.
      cost: partsTextError ?? laborTextError ?? (mode === 'record' && total === 0 ? 'اكتب تكلفة الصيانة' : null),
      date: checkDate(date),
    };
  };

  // One runner per operation, each with its own request id; the footer is
  // busy while any runs, after any succeeded, and until the form knows
  // which one it will run.
  const runner: MutationRunner<[Submission], Outcome> = {
    // Goes by the mode in the submission, not by the one of the current render, so what runs is
    // what was gathered at submit time.
    run: async (s) => {
      const { repair } = s;
      if (s.mode === 'complete') {
        const r = await complete.run(s.jobId, {
          partsCost: repair.partsCost,
          laborCost: repair.laborCost,
          date: repair.date,
          technician: repair.technician,
          notes: repair.notes,
        });
        // The toast of a completion reads the same for both kinds of device, so the warranty flag
        // has no effect here.
        return asOutcome(r, (v) => ({ mode: 'complete', deviceId: repair.deviceId, entryId: v.entryId, warranty: false }));
      }
      // The date, costs and type go in one call; whether it was a warranty repair is read from the
      // treatment that the operation answers with.
      if (s.mode === 'record') {
        const r = await record.run(repair);
        return asOutcome(r, (v) => ({
          mode: 'record',
          deviceId: repair.deviceId,
          entryId: v.entryId,
          warranty: v.treatment === 'warranty_expense',
        }));
      }
      const r = await start.run(repair);
      return asOutcome(r, (v) => ({
        mode: 'start',
        deviceId: repair.deviceId,
        entryId: null,
        warranty: v.treatment === 'warranty_expense',
      }));
    },
    pending: start.pending || record.pending || complete.pending || !known,
    done: start.done || record.done || complete.done,
    // All three are reset, since `done` and `pending` above are true if they are so for any one of
    // them.
    reset: () => {
      start.reset();
      record.reset();
      complete.reset();
    },
  };

  // `watch` lists the values that bear on the checks. The technician and the notes are left out,
  // as nothing validates them. The guard's amount is null when a repair is only opened: nothing is
  // paid, so the box is not consulted.
  const form = useOperationForm({
    fieldOrder: MAINTENANCE_FIELD_ORDER,
    validate,
    watch: [current?.id, current?.status, type, other, mode, paidNow, total, date, partsTextError, laborTextError],
    guard: { amount: paidNow ? total : null, key: 'cost', cash },
    runner,
    // The `!` relies on validate, which refuses a form without a device, having passed before this
    // is called.
    input: (): Submission => {
      const repair: Repair = {
        deviceId: current!.id,
        maintenanceType: typeText,
        partsCost: parts ?? 0,
        laborCost: labor ?? 0,
        technician: orNull(technician),
        notes: orNull(notes),
        date: normalizeDateInput(date),
      };
      // For a completion the repair's own type is not sent on: the job already has one, and the
      // chips for it are not shown.
      if (job) return { mode: 'complete', jobId: job.id, repair };
      return { mode: paidNow ? 'record' : 'start', repair };
    },
    errorKey: maintenanceErrorKey,
    disarmOnServerError: true,
    // The form is replaced by the device's page, so going back from there does not return to a
    // form already submitted.
    success: (o) => ({
      toast: maintenanceToast(o.mode, o.warranty),
      entryId: o.entryId,
      then: { replace: '/device/' + o.deviceId },
    }),
    busyWhenDone: true,
  });

  // A new device or job starts the form afresh: by ids, since every recorded
  // operation brings new rows of the same device and job, and those must not
  // wipe what is being typed.
  const resetKey = fresh ? fresh.deviceId + '|' + (fresh.job?.id ?? '') : null;
  // Kept through useLatest so that the effect calls the function of the newest render. A stored
  // cost of 0 becomes an empty field: a job with 10,000 and 0 fills in 100 pounds of parts and
  // leaves labour blank. The type, date and payment answer are not touched.
  const resetTo = useLatest((j: OpenMaintenance | null) => {
    form.clear();
    setParts(j && j.parts_cost > 0 ? j.parts_cost : null);
    setLabor(j && j.labor_cost > 0 ? j.labor_cost : null);
    setTechnician(j?.technician ?? '');
    setNotes(j?.notes ?? '');
  });
  useEffect(() => {
    // The key is null while a newly chosen device is being read. Nothing is reset then; it happens
    // when the answer arrives and gives the key its ids.
    if (resetKey !== null) resetTo.current(job);
    // Only a change of ids resets; the job's row is read as of that change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);

  // Drops the type error along with the old choice, because the chips and the description show the
  // same one.
  const chooseType = (value: string) => {
    setType(value);
    form.dismiss('type');
  };

  const title = mode === 'complete' ? 'خلّص الصيانة' : 'صيانة';
  const verb = mode === 'complete' ? 'خلّص الصيانة' : mode === 'start' ? 'ابدأ الصيانة' : 'سجّل الصيانة';
  // The amount appears only if a submit will post it. Completing a job with 100 of parts and 50 of
  // labour reads 'خلّص الصيانة · 150 ج.م'; opening one shows the verb alone.
  const submitTitle = paidNow && total > 0 ? verb + ' · ' + formatMoney(total) : verb;

  // Stays null without a device, leaving the picker as the form's one field.
  let body = null;
  // The fields wait for the device's row and job, since the reset made on their arrival would wipe
  // anything typed before.
  if (current && !known) {
    body = <LoadingBlock />;
  } else if (current) {
    // Sold is asked first because it holds whether or not the repair is paid now; payment matters
    // only to the wording for a device in stock.
    const accounting = sold
      ? 'الجهاز اتباع: التكلفة بتتسجل مصروف صيانة ضمان، ومش بتغيّر مكسب البيعة القديمة.'
      : paidNow
        ? 'الجهاز في المخزون: التكلفة بتتضاف على تكلفة الجهاز، ومش بتتحسب مصروف.'
        : 'الجهاز هيبقى «في الصيانة» لحد ما تخلّصها. ساعتها التكلفة بتتضاف على تكلفة الجهاز، ومش بتتحسب مصروف.';
    // The refs mark the views that belong to the error keys. The type error goes to the chips or,
    // under 'أخرى', to the description, not to both; the cost error is given to the parts field
    // alone. The cost after repair is the device's present cost plus the total: 500 and 150 give
    // 650.
    body = (
      <>
        <View ref={form.field('type')}>
          {job ? (
            <Card testID="maintenance-job">
              <AppText variant="caption" color={colors.textSecondary}>
                صيانة شغالة
              </AppText>
              <AppText variant="bodyStrong">{job.maintenance_type}</AppText>
              <AppText variant="caption" color={colors.textSecondary}>
                {'بدأت يوم \u2066' + job.opened_on + '\u2069'}
              </AppText>
            </Card>
          ) : (
            <>
              <Chips
                label="نوع الصيانة *"
                options={TYPE_OPTIONS}
                value={type}
                onChange={chooseType}
                testIDPrefix="maintenance-type"
                error={type === OTHER ? null : form.shown.type}
              />
              {type === OTHER ? (
                <TextField
                  label="وصف الصيانة"
                  required
                  placeholder="مثلًا: تغيير سماعة"
                  value={other}
                  onChangeText={setOther}
                  error={form.shown.type}
                  testID="maintenance-other"
                />
              ) : null}
            </>
          )}
        </View>
        <TextField
          label="الفني"
          optional
          placeholder="مثلًا: ورشة دلفاش"
          value={technician}
          onChangeText={setTechnician}
          testID="maintenance-technician"
        />
        <View ref={form.field('cost')}>
          <Row gap={space.md} style={styles.costs}>
            <MoneyField
              label={mode === 'complete' ? 'قطع الغيار (النهائي)' : 'قطع الغيار'}
              value={parts}
              onChange={setParts}
              onTextError={setPartsTextError}
              error={form.shown.cost}
              containerStyle={styles.half}
              testID="maintenance-parts"
            />
            <MoneyField
              label={mode === 'complete' ? 'المصنعية (النهائي)' : 'المصنعية'}
              value={labor}
              onChange={setLabor}
              onTextError={setLaborTextError}
              containerStyle={styles.half}
              testID="maintenance-labor"
            />
          </Row>
          {total > 0 ? <KeyValue label="تكلفة الصيانة" money={total} alwaysVisible testID="maintenance-total" /> : null}
          {form.shortfall !== null ? <AddCapitalLink amount={form.shortfall} date={cash.date} /> : null}
        </View>
        {mode !== 'complete' ? (
          <Chips
            label="دفع التكلفة"
            options={PAID_OPTIONS}
            value={paid}
            onChange={(v) => setPaid(v === 'no' ? 'no' : 'yes')}
            testIDPrefix="maintenance-paid"
          />
        ) : null}
        <View ref={form.field('date')}>
          <DateField
            label={mode === 'complete' ? 'تاريخ الانتهاء' : 'تاريخ الصيانة'}
            value={date}
            onChange={setDate}
            error={form.shown.date}
            testID="maintenance-date"
          />
        </View>
        <Card testID="maintenance-accounting">
          <AppText variant="bodyStrong">هيحصل إيه في الحسابات</AppText>
          <AppText variant="body" color={colors.textSecondary} style={styles.explain}>
            {accounting}
          </AppText>
          {paidNow && total > 0 ? (
            sold ? (
              <KeyValue label="مصروف صيانة ضمان" money={total} testID="maintenance-warranty-cost" />
            ) : (
              <>
                <KeyValue label="التكلفة دلوقتي" money={current.cost} last={false} testID="maintenance-cost-now" />
                <KeyValue label="التكلفة بعد الصيانة" money={current.cost + total} strong testID="maintenance-cost-after" />
              </>
            )
          ) : null}
        </Card>
        <TextField
          label="ملاحظات"
          multiline
          placeholder="مثلًا: الشاشة جاهزة الخميس"
          value={notes}
          onChangeText={setNotes}
          testID="maintenance-notes"
        />
      </>
    );
  }

  // The picker waits until the route's device is settled, so it does not appear empty and then
  // fill by itself. It is given `current`, and so shows the fresh row once that is read.
  return (
    <OperationScreen form={form} title={title} submit={{ title: submitTitle, testID: 'maintenance-submit' }} testID="maintenance-screen">
      <View ref={form.field('device')}>
        {routeSettled ? (
          <DevicePicker
            label="الجهاز"
            statuses={STATUSES}
            value={current}
            onChange={setChosen}
            error={form.shown.device}
            testID="maintenance-device"
          />
        ) : (
          <LoadingBlock lines={1} />
        )}
      </View>
      {body}
    </OperationScreen>
  );
}

/**
 * The two costs share the width equally and are aligned at the top, so an error under the parts
 * does not shift the labour field beside it.
 */
const styles = StyleSheet.create({
  costs: { alignItems: 'flex-start' },
  half: { flex: 1 },
  explain: { marginTop: space.xs, marginBottom: space.xs },
});
