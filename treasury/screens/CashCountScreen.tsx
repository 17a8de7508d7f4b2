// The cash count: the drawer counted by denominations or as a total, set
// against the books' cash of the chosen day; a difference is posted as an
// adjustment. The form stays for the next count and lists the latest ones.

import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BusinessError } from '../../core/values/errors';
import { formatMoney } from '../../core/values/money';
import { isValidCalendarDate, normalizeDateInput, shortDate } from '../../core/values/periods';
import { OperationScreen, useOperationForm } from '../../stock/operationForm';
import { DateField, checkDate, todayLocal } from '../../ui/dateField';
import { useLatest } from '../../ui/useLatest';
import {
  AppText,
  Card,
  Divider,
  EmptyState,
  ErrorBanner,
  ErrorSummary,
  FieldMessage,
  KeyValue,
  LoadingBlock,
  MoneyField,
  MoneyText,
  Row,
  SectionHeader,
  Segmented,
  Skeleton,
  TextField,
  colors,
  space,
} from '../../ui/kit';
import { DENOMINATIONS, denomTotal, diffKind, type DenomCounts, type Denomination, type DiffKind } from '../cashCount';
import { useCashAdjustments, useExpectedCash, useReconcileCash, useReverseCashAdjustment } from '../queries';
import { AdjustmentRow, DenomRow } from './CashCountParts';
import { useListReversal } from './useListReversal';

export { DenomRow } from './CashCountParts';

/**
 * These keys are shared: validate and cashCountErrorKey name errors by them, and the views below
 * register under them through form.field, so a renamed key must change in all of those places. The
 * order is that of the fields on screen, top to bottom.
 */
export const CASH_COUNT_FIELD_ORDER: readonly string[] = ['counted', 'reason', 'date'];

type Mode = 'denoms' | 'total';

const MODES = [
  { value: 'denoms' as const, label: 'عدّ بالفئات' },
  { value: 'total' as const, label: 'اكتب الإجمالي مباشر' },
];

const MATCHED = 'الخزنة مظبوطة، مفيش فرق';
/** Sent for a count that needs no reason, as the operation wants one. */
const MATCH_REASON = 'مطابق';

const REVERSAL = {
  title: 'تلغي التسوية دي؟',
  message: 'هتتسجل حركة عكسية ترجّع الخزنة زي ما كانت قبل التسوية.',
  confirmLabel: 'ألغِ التسوية',
  reasonLabel: 'سبب الإلغاء',
  done: 'اتلغت التسوية',
};

/** Where a refusal of the count shows; null for the banner. */
export function cashCountErrorKey(refusal: BusinessError): string | null {
  // The operation calls the amount countedBalance while the form calls it counted, so that name is
  // translated here. A refusal without details, or about another field, falls to the default and
  // shows in the banner.
  switch (refusal.details?.field) {
    case 'reason':
      return 'reason';
    case 'date':
      return 'date';
    case 'countedBalance':
      return 'counted';
    default:
      return null;
  }
}

/** The footer's title; the difference is never masked. */
export function cashCountSubmitTitle(kind: DiffKind | null, difference: number | null): string {
  // The difference is counted minus expected, so a shortage is negative: 900 counted against 1000
  // gives -100, and the minus sign prints it as 100. With either argument null the title stays
  // plain.
  if (kind === 'short' && difference !== null) return 'سجّل الجرد · عجز ' + formatMoney(-difference);
  if (kind === 'over' && difference !== null) return 'سجّل الجرد · زيادة ' + formatMoney(difference);
  return 'سجّل الجرد';
}

/**
 * The verdict is not stored: each render works out the balance day, the counted amount, the
 * difference and its kind from the state below. The kind then decides whether a reason is
 * required, what the footer says and how the summary card is coloured.
 */
export function CashCountScreen() {
  const [mode, setMode] = useState<Mode>('denoms');
  const [counts, setCounts] = useState<DenomCounts>({});
  // Null means nothing typed yet, which is not the same as a typed 0.
  const [total, setTotal] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  // The function is passed, not called, so React runs it for the first render only. The chosen day
  // then stays put if midnight passes while the screen is open, though today below is read again
  // on each render.
  const [date, setDate] = useState(todayLocal);

  const today = todayLocal();
  const typedDate = normalizeDateInput(date);
  // A half-typed date cannot be looked up, so the balance shown is today's until the text is a
  // real calendar date. The typed text itself is still checked in validate.
  const balanceDate = isValidCalendarDate(typedDate) ? typedDate : today;

  const expected = useExpectedCash(balanceDate);
  // An answer for another day is stale; while the same day's answer runs
  // again it still shows, but a count is only sent against a settled one.
  const expectedBalance = expected.data && expected.data.date === balanceDate ? expected.data.balance : null;
  // Stricter than having a balance to show: while the same day's answer is being read again, the
  // figure stays visible but the count is held back.
  const expectedReady = expectedBalance !== null && !expected.loading;

  const drawer = denomTotal(counts);
  // In denominations mode a sum of 0 reads as not counted yet, so empty rows give null rather than
  // a shortage of the whole balance. In total mode the typed amount is taken as it is, so a 0
  // there does count.
  const counted = mode === 'denoms' ? (drawer > 0 ? drawer : null) : total;
  // Counting 4800 against an expected 5000 gives -200. While either side is unknown the result is
  // null, not a number measured against zero.
  const difference = counted !== null && expectedBalance !== null ? counted - expectedBalance : null;
  const kind = diffKind(difference);
  const reasonRequired = kind === 'short' || kind === 'over';

  const adjustments = useCashAdjustments(30);
  const runner = useReconcileCash();
  const reverse = useLatest(useListReversal(useReverseCashAdjustment(), REVERSAL));
  // The callback keeps one identity across renders, and the ref lets it reach the newest reversal
  // handler.
  const onReverse = useCallback((id: string) => void reverse.current(id), [reverse]);

  // Date and mode are left alone, so the next count starts on the same day and in the same way of
  // counting.
  const emptyInputs = () => {
    setCounts({});
    setTotal(null);
    setReason('');
  };

  const form = useOperationForm({
    fieldOrder: CASH_COUNT_FIELD_ORDER,
    // An entry is added only for a field that fails, so an empty object means nothing to correct.
    validate: () => {
      const errors: Record<string, string> = {};
      if (counted === null) errors.counted = mode === 'denoms' ? 'اكتب عدد الورق اللي في الدرج' : 'اكتب المبلغ اللي اتعد';
      if (reasonRequired && reason.trim() === '') errors.reason = 'اكتب سبب الفرق';
      // The raw text is checked here, not balanceDate, which has already replaced an invalid date
      // with today.
      const dateError = checkDate(date);
      if (dateError) errors.date = dateError;
      return errors;
    },
    watch: [counted, difference, reason, date, mode],
    runner,
    // The 0 only satisfies the type, as validate reports a null count. A blank reason is replaced
    // by the fixed one, which fits a matching count; with a difference, validate has already asked
    // for a reason.
    input: () => ({
      countedBalance: counted ?? 0,
      reason: reason.trim() === '' ? MATCH_REASON : reason.trim(),
      date: typedDate,
    }),
    errorKey: cashCountErrorKey,
    disarmOnServerError: true,
    disarmBeforeRun: true,
    // A count whose answer was lost is recorded: say so and take the next one.
    duplicate: 'stay',
    onStay: emptyInputs,
    // The toast goes by the difference the operation returned, not by the one drawn on screen.
    success: (r) => ({ toast: r.difference !== 0 ? 'اتسجّل الجرد' : MATCHED, then: 'stay' }),
  });

  // Read at the press, from what the screen last drew: a stale balance never counts.
  const ready = useLatest(expectedReady);
  // Validation relies on the balance: without one the difference is null, no reason would be
  // required, and a short drawer could go through unexplained. That is why readiness is checked
  // before form.submit.
  const submit = () => {
    if (ready.current) {
      void form.submit();
      return;
    }
    // Only a failed load gets here (a loading one keeps the footer busy): its
    // banner at the top says why; the press tries the read again.
    form.scroll.scrollRef.current?.scrollTo({ y: 0, animated: true });
    expected.refresh();
  };

  // Counts and total are separate state and both survive the switch, so going back finds the
  // earlier entries; only the active one feeds counted. The form's messages are cleared because
  // the counted error is worded for the mode being left.
  const switchMode = (next: Mode) => {
    setMode(next);
    form.clear();
  };

  // One steady handler per row, so a row redraws only when its own count changes.
  const dismiss = useLatest(form.dismiss);
  const onCount = useMemo(
    () =>
      Object.fromEntries(
        DENOMINATIONS.map((d) => [
          d,
          (n: number) => {
            // The update merges into the latest counts rather than those of some render, so quick
            // changes to two rows both remain even though these handlers are built once.
            setCounts((c) => ({ ...c, [d]: n }));
            dismiss.current('counted');
          },
        ]),
      ) as Record<Denomination, (n: number) => void>,
    [dismiss],
  );

  const expectedLabel =
    balanceDate === today ? 'المفروض في الخزنة النهارده' : 'المفروض في الخزنة يوم ' + shortDate(balanceDate);
  // A null balance has two looks: a skeleton while an answer for the chosen day is still due, and
  // a dash once the read has failed.
  const waiting = expectedBalance === null && !expected.error;

  // The form's own alerts are off because both banners are placed here. The footer is busy while
  // the balance loads but not after a failed load, since the press is then what retries it.
  // Without adjustment data, a failed list shows its banner alone and not the empty state, which
  // would claim there are none.
  return (
    <OperationScreen
      form={form}
      title="جرد الخزنة"
      alerts={false}
      submit={{
        title: cashCountSubmitTitle(kind, difference),
        testID: 'cash-count-submit',
        onPress: submit,
        busy: form.busy || (!expectedReady && !expected.error),
      }}
      testID="cash-count"
    >
      {expected.error ? <ErrorBanner message={expected.error} /> : null}
      {form.banner ? <ErrorBanner message={form.banner} /> : null}
      <Segmented options={MODES} value={mode} onChange={switchMode} testIDPrefix="cash-mode" />
      <Card testID="cash-summary" style={styles.summary}>
        <KeyValue
          label={expectedLabel}
          money={expectedBalance}
          value={waiting ? <Skeleton height={20} width={96} /> : '—'}
        />
        <KeyValue label="اللي اتعد فعلًا" money={counted} value="—" alwaysVisible />
        {kind === 'match' ? (
          <AppText variant="bodyStrong" color={colors.successInk}>
            {MATCHED}
          </AppText>
        ) : null}
        {kind === 'short' || kind === 'over' ? (
          <Row testID="cash-diff">
            <AppText variant="heading" color={kind === 'short' ? colors.errorInk : colors.successInk} style={styles.fill}>
              {kind === 'short' ? 'عجز' : 'زيادة'}
            </AppText>
            <MoneyText
              value={Math.abs(difference!)}
              variant="amountL"
              color={kind === 'short' ? colors.errorInk : colors.successInk}
              alwaysVisible
            />
          </Row>
        ) : null}
      </Card>
      <ErrorSummary errors={form.shown} />

      <View ref={form.field('counted')}>
        {mode === 'denoms' ? (
          <>
            <SectionHeader title="عدّ الفلوس" subtitle="دوس على العدد واكتبه · ± للتظبيط" />
            <Card flush style={form.shown.counted ? styles.cardError : null}>
              {DENOMINATIONS.map((d, i) => (
                <View key={d}>
                  {i > 0 ? <Divider style={styles.rowDivider} /> : null}
                  <DenomRow d={d} value={counts[d] ?? 0} onChange={onCount[d]} />
                </View>
              ))}
            </Card>
            <View style={styles.message}>
              <FieldMessage error={form.shown.counted} />
            </View>
          </>
        ) : (
          <MoneyField
            label="اللي اتعد فعلًا"
            required
            large
            value={total}
            onChange={setTotal}
            error={form.shown.counted}
            testID="cash-counted"
          />
        )}
      </View>

      <View ref={form.field('reason')}>
        <TextField
          label="سبب الفرق"
          required={reasonRequired}
          optional={!reasonRequired}
          placeholder="مثلًا: فكة اتصرفت من غير ما تتسجل"
          hint="لازم يتكتب لما يبقى فيه عجز أو زيادة"
          value={reason}
          onChangeText={setReason}
          error={form.shown.reason}
          testID="cash-reason"
        />
      </View>
      <View ref={form.field('date')}>
        <DateField value={date} onChange={setDate} error={form.shown.date} testID="cash-date" />
      </View>

      <SectionHeader title="سجل التسويات" />
      {adjustments.error ? <ErrorBanner message={adjustments.error} /> : null}
      {adjustments.data === undefined ? (
        adjustments.loading ? <LoadingBlock lines={2} /> : null
      ) : adjustments.data.length === 0 ? (
        <EmptyState icon="check-square" title="لسه مفيش تسويات" testID="cash-adj-empty" />
      ) : (
        <Card flush testID="cash-adj-list">
          {adjustments.data.map((a, i) => (
            <AdjustmentRow key={a.id} adjustment={a} divider={i < adjustments.data!.length - 1} onReverse={onReverse} />
          ))}
        </Card>
      )}
      <AppText variant="caption" color={colors.textSecondary} style={styles.caption}>
        الجرد بيسجّل تسوية بالفرق بس، ومش بيغيّر أي رصيد في السر. تقدر تلغيها بعدين.
      </AppText>
    </OperationScreen>
  );
}

/**
 * The error border goes on the denominations card because its rows are given no error of their
 * own; in total mode the money field receives the message directly.
 */
const styles = StyleSheet.create({
  summary: { marginVertical: space.md, gap: space.xs },
  fill: { flex: 1 },
  rowDivider: { marginVertical: 0 },
  cardError: { borderColor: colors.error, borderWidth: 2 },
  message: { marginTop: space.xs, marginBottom: space.md },
  caption: { marginTop: space.md },
});
