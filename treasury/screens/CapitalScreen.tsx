// The capital form: money the owner puts into the box or takes out of it,
// and the latest movements with their reversal. It stays for the next one,
// unless another form's add-capital link opened it: then it goes back there.

import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { formatMoney } from '../../core/values/money';
import { normalizeDateInput } from '../../core/values/periods';
import { DateField, checkDate, todayLocal } from '../../ui/dateField';
import {
  AppText,
  Card,
  EmptyState,
  ErrorBanner,
  ErrorSummary,
  InfoBanner,
  LoadingBlock,
  MoneyField,
  PriceCard,
  SectionHeader,
  Segmented,
  TextField,
  colors,
  space,
} from '../../ui/kit';
import { useLatest } from '../../ui/useLatest';
import { CashAfter, useCashGuard } from '../../stock/cashGuard';
import { OperationScreen, refusalKey, useOperationForm } from '../../stock/operationForm';
import { useCapitalMovements, useInjectCapital, useReverseCapitalMovement, useWithdrawCapital } from '../queries';
import { CapitalMovementRow } from './CapitalMovementRow';
import { useListReversal } from './useListReversal';

export { CAPITAL_KIND_LABELS } from './CapitalMovementRow';

/**
 * These keys match the error keys set in validate and the names given to form.field, so a new
 * field that can be wrong has to be added in each of those places. Notes are not listed because
 * they are never refused here.
 */
export const CAPITAL_FIELD_ORDER: readonly string[] = ['amount', 'date'];

export type CapitalMode = 'injection' | 'withdrawal';

/**
 * Raw route strings, checked before they become state: an unknown mode opens as an injection, an
 * unusable amount as null and an unusable date as today. The amount is in piastres, not pounds.
 */
export interface CapitalParams {
  mode?: string;
  amount?: string;
  from?: string;
  date?: string;
}

const MODES: { value: CapitalMode; label: string }[] = [
  { value: 'injection', label: 'إضافة' },
  { value: 'withdrawal', label: 'سحب' },
];

/**
 * Keyed by every CapitalMode, so adding a mode fails to compile until its texts exist. The after
 * text labels the resulting cash, notes is only a placeholder, and done is the toast.
 */
const TEXTS: Record<CapitalMode, { explain: string; submit: string; after: string; notes: string; done: string }> = {
  injection: {
    explain: 'الإضافة بتدخل الخزنة وبتزوّد رأس المال. مش بتتحسب مكسب.',
    submit: 'سجّل الإضافة',
    after: 'الخزنة بعد الإضافة',
    notes: 'مثلًا: تحويل من حسابي',
    done: 'اتسجّلت إضافة رأس المال',
  },
  withdrawal: {
    explain: 'السحب بيطلع من الخزنة وبيقلل رأس المال. مش بيتحسب مصروف ولا بيأثر على المكسب.',
    submit: 'سجّل السحب',
    after: 'الخزنة بعد السحب',
    notes: 'مثلًا: مصاريف البيت',
    done: 'اتسجّل السحب',
  },
};

const REVERSAL_TEXTS = {
  title: 'تلغي الحركة دي؟',
  message: 'هتتسجل حركة عكسية، والأصل هيفضل ظاهر بعلامة «ملغاة».',
  confirmLabel: 'ألغِ الحركة',
  reasonLabel: 'سبب الإلغاء',
  done: 'اتلغت الحركة',
};

/** Piastres from a parameter of ASCII digits only; anything else is no amount. */
export function amountParam(text: string | undefined): number | null {
  // The digits are not scaled: "12500" gives 12500, which is 125 pounds, while "125.00", "-5" and
  // an empty text give null. "0" passes as 0 and is stopped later by validate.
  return typeof text === 'string' && /^[0-9]+$/.test(text) ? Number(text) : null;
}

/** A parameter's date when it could be recorded (a real day, not ahead); else today. */
export function dateParam(text: string | undefined, today: string = todayLocal()): string {
  // A null from checkDate means the date is accepted. The today argument is both the limit for
  // that check and the fallback, so a test can fix the day by passing it.
  return typeof text === 'string' && text !== '' && checkDate(text, today) === null ? normalizeDateInput(text) : today;
}

/**
 * One amount, date and notes serve both modes; the mode picks the runner, the texts, the cash
 * guard and the sign of the change shown. The form hook takes the checks and the input from here,
 * then success decides between going back and staying. The movements list below has its own query
 * and reversal, apart from the form.
 */
export function CapitalScreen({ params = {} }: { params?: CapitalParams }) {
  // The parameters count once, as the screen opens.
  const [fromDraft] = useState(() => params.from === 'draft');
  const [mode, setMode] = useState<CapitalMode>(() => (params.mode === 'withdrawal' ? 'withdrawal' : 'injection'));
  const [amount, setAmount] = useState<number | null>(() => amountParam(params.amount));
  const [date, setDate] = useState(() => dateParam(params.date));
  const [notes, setNotes] = useState('');

  // Uses the date being edited, so it follows a change of day. The same object feeds the
  // withdrawal guard and the line showing the cash afterwards.
  const cash = useCashGuard(date);
  const inject = useInjectCapital();
  const withdraw = useWithdrawCapital();
  // Both hooks run on every render, as React requires; the mode only chooses which result the form
  // is given.
  const runner = mode === 'withdrawal' ? withdraw : inject;
  const texts = TEXTS[mode];
  // Opened from another form's link, a recorded movement returns there.
  const goesBack = () => fromDraft && router.canGoBack();

  const form = useOperationForm({
    fieldOrder: CAPITAL_FIELD_ORDER,
    // A null amount and a zero one get the same message. The date is checked again here because
    // the owner may have edited it since it was taken from the parameters.
    validate: () => {
      const errors: Record<string, string | null> = {};
      if (amount === null || amount <= 0) errors.amount = 'اكتب المبلغ';
      const dateError = checkDate(date);
      if (dateError) errors.date = dateError;
      return errors;
    },
    watch: [amount, date],
    guard: mode === 'withdrawal' ? { amount, key: 'amount', cash } : null,
    runner,
    // The zero only satisfies the type, since validate has already marked a null amount as an
    // error. The date is normalised here because the state holds it as the field gave it.
    input: () => ({ amount: amount ?? 0, date: normalizeDateInput(date), notes }),
    errorKey: (refusal) => refusalKey(refusal, CAPITAL_FIELD_ORDER, 'amount'),
    disarmBeforeRun: true,
    scrollOnServerError: false,
    // A request found recorded already is a recorded movement, not a failure.
    duplicate: goesBack() ? 'back' : 'stay',
    // Both runners are reset, since the mode may have been switched between two movements. Mode
    // and date are left as they are, so several movements of one day need only a new amount and
    // notes.
    onStay: () => {
      inject.reset();
      withdraw.reset();
      setAmount(null);
      setNotes('');
    },
    success: (r) => {
      // Opened from a draft but with no screen to go back to, the form stays and is emptied like
      // any other.
      const back = goesBack();
      // Going back leaves the runners behind; staying resets them in onStay.
      return { toast: texts.done, entryId: r.entryId, then: back ? 'back' : 'stay' };
    },
  });

  // Pressing the mode already chosen changes nothing, so its errors stay visible. A real switch
  // keeps the amount, date and notes, and clears the form while asking it to keep the banner.
  const switchMode = (next: CapitalMode) => {
    if (next === mode) return;
    setMode(next);
    form.clear({ keepBanner: true });
  };

  const movements = useCapitalMovements();
  // The reversal is read through a ref, so onReverse can keep one identity between renders and
  // still call the newest function.
  const reverse = useLatest(useListReversal(useReverseCapitalMovement(), REVERSAL_TEXTS));
  // Stable, so a reload does not draw every memoised row again.
  const onReverse = useCallback((id: string) => void reverse.current(id), [reverse]);

  // Null and 0 leave the bare verb; 12500 adds a dot and the formatted 125 pounds, so the button
  // shows what will be recorded.
  const submitTitle = texts.submit + (amount !== null && amount > 0 ? ' · ' + formatMoney(amount) : '');
  // In piastres: 5000 gives -5000 for a withdrawal and 5000 for an injection. An empty amount
  // counts as no change.
  const delta = mode === 'withdrawal' ? -(amount ?? 0) : amount ?? 0;
  // Undefined and empty are kept apart: the first draws the loading block, the second the empty
  // state.
  const rows = movements.data;

  return (
    <OperationScreen
      form={form}
      title="رأس المال"
      alerts={false}
      submit={{ title: submitTitle, testID: 'capital-submit', busy: inject.pending || withdraw.pending }}
    >
      {fromDraft ? (
        <InfoBanner
          tone="gold"
          icon="corner-up-right"
          message="بعد الحفظ هترجع للعملية اللي كنت بتسجّلها، وكل اللي كتبته هيفضل زي ما هو."
          testID="capital-from-draft"
        />
      ) : null}
      {form.banner ? <ErrorBanner message={form.banner} /> : null}
      <Segmented options={MODES} value={mode} onChange={switchMode} testIDPrefix="capital-mode" />
      <AppText variant="caption" color={colors.textSecondary} style={{ marginVertical: space.sm }}>
        {texts.explain}
      </AppText>
      <ErrorSummary errors={form.shown} />
      <PriceCard>
        <View ref={form.field('amount')}>
          <MoneyField
            label="المبلغ"
            required
            large
            value={amount}
            onChange={setAmount}
            error={form.shown.amount}
            testID="capital-amount"
          />
        </View>
        <CashAfter label={texts.after} cash={cash.cash} delta={delta} />
      </PriceCard>
      <View ref={form.field('date')}>
        <DateField value={date} onChange={setDate} error={form.shown.date} testID="capital-date" />
      </View>
      <TextField
        label="ملاحظات"
        optional
        multiline
        placeholder={texts.notes}
        value={notes}
        onChangeText={setNotes}
        testID="capital-notes"
      />
      <SectionHeader title="آخر حركات رأس المال" />
      {movements.error ? <ErrorBanner message={movements.error} /> : null}
      {rows === undefined ? (
        <LoadingBlock lines={3} />
      ) : rows.length === 0 ? (
        <EmptyState icon="layers" title="لسه مفيش حركات" testID="capital-empty" />
      ) : (
        <Card flush>
          {rows.map((m, i) => (
            <CapitalMovementRow key={m.id} movement={m} index={i} count={rows.length} onReverse={onReverse} />
          ))}
        </Card>
      )}
      <AppText variant="caption" color={colors.textSecondary} style={{ marginTop: space.sm }}>
        أي إضافة أو سحب تقدر تلغيه من ⋮ جنبه. الرصيد الافتتاحي مينفعش يتلغي.
      </AppText>
    </OperationScreen>
  );
}
