// The one way an operation form works, shared by the purchase, sale, trade-in,
// maintenance, capital, expense and cash-count forms.
//
//   const runner = usePurchase();                  // once-mode runner from stock/queries.ts
//   const cash = useCashGuard(date);
//   const form = useOperationForm({
//     fieldOrder: FIELD_ORDER,                     // keys in screen order
//     validate: () => ({ cost: cost ? null : 'اكتب سعر الشراء' }),
//     watch: [cost, date],                         // what re-validates once a submit failed
//     sections: { more: ['date'] },                // collapsible sections and the keys they hold
//     guard: { amount: cost, key: 'cost', cash },  // guarded forms only
//     runner,
//     input: () => ({ cost, date: normalizeDateInput(date) }),
//     success: (r) => ({ toast: 'اتسجّل', entryId: r.entryId, then: { replace: '/device/' + r.deviceId } }),
//   });
//   return (
//     <OperationScreen form={form} title="…" submit={{ title: '…', testID: '…' }}>
//       <View ref={form.field('cost')}><MoneyField error={form.shown.cost} … /></View>
//     </OperationScreen>
//   );
//
// Everything else (confirmation, the refusal map, live checks and scrolling
// after a refusal, the duplicate-request branch, the busy footer, photos) has
// a default and an option below.

import { router, Stack } from 'expo-router';
import { useEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { isAlreadyRecorded } from '../core/operations';
import { discardPhotoFiles } from '../core/queries/photos';
import { isBusinessError, type BusinessError } from '../core/values/errors';
import { useSubmitGuard, type MutationRunner } from '../session/live';
import {
  Button,
  ErrorBanner,
  ErrorSummary,
  Screen,
  cashShortfall,
  countErrors,
  useFormScroll,
  useLiveErrors,
  useToast,
  type ErrorsMap,
  type FormScroll,
  type IconName,
} from '../ui/kit';
import { useLatest } from '../ui/useLatest';
import { useShortfallMessage, type CashGuard } from './cashGuard';

export const OPEN_ENTRY_LABEL = 'افتح العملية';

/** Where a recorded form goes: replaced by a record's page, back, or staying for the next one. */
export type AfterSuccess = { replace: string } | 'back' | 'stay';

export interface SuccessPlan {
  toast: string;
  /** The journal entry the toast's action opens; none, no action. */
  entryId?: string | null;
  then: AfterSuccess;
}

export interface OperationFormOptions<I, R> {
  fieldOrder: readonly string[];
  /** The client check of the current values: field key to message. */
  validate: () => ErrorsMap;
  /** Inputs whose change re-validates once a submit has failed. */
  watch: DependencyList;
  /** Collapsible sections by id, each with the keys it holds. */
  sections?: Readonly<Record<string, readonly string[]>>;
  /** Guarded forms: the amount leaving the box, the key its shortfall shows under, and the box. */
  guard?: { amount: number | null; key: string; cash: CashGuard } | null;
  /** Asked between a passing check and the run; false ends the submit. */
  confirm?: () => Promise<boolean>;
  /** The operation's once-mode runner. */
  runner: MutationRunner<[I], R>;
  /** The operation's input, built from the current values at the run. */
  input: () => I;
  /** The key a refusal shows under, or null for the banner (default: `refusalKey`). */
  errorKey?: (refusal: BusinessError) => string | null;
  /** A refusal landed on this key, before the scroll to it (a form with steps shows the key's step). */
  onRefusal?: (key: string) => void;
  /** After a refusal on a field: stop the live checks (default false), scroll to it (default true). */
  disarmOnServerError?: boolean;
  /** Stop the live checks once a submit passes, before the run (default false). */
  disarmBeforeRun?: boolean;
  scrollOnServerError?: boolean;
  /**
   * An already-recorded request: 'back' (default) shows it as information and
   * leaves; 'stay' shows it as information and resets for the next one, as a
   * success that stays; 'banner' as any failure.
   */
  duplicate?: 'back' | 'stay' | 'banner';
  /** A form staying for the next record empties its own fields here (after a success or a duplicate). */
  onStay?: () => void;
  /** Photo files the form took: deleted when it is left without a record. */
  photos?: readonly string[];
  success: (value: R) => SuccessPlan;
  /** The run recorded (or was found recorded), just before the form navigates away. */
  onRecorded?: () => void;
  /** The footer stays busy after a success until the form is gone. */
  busyWhenDone?: boolean;
}

export interface OperationForm {
  /** The stored errors (client checks and refusals). */
  errors: ErrorsMap;
  /** What the fields and the summary show: the stored errors and the shortfall message. */
  shown: ErrorsMap;
  banner: string | null;
  submitted: boolean;
  /** Piastres the box lacks for the guarded amount, once a submit was tried; else null. */
  shortfall: number | null;
  busy: boolean;
  scroll: FormScroll;
  /** Registers a field's view under its key, for the scroll to the first error. */
  field: FormScroll['field'];
  isOpen: (section: string) => boolean;
  setOpen: (section: string, open: boolean) => void;
  submit: () => Promise<void>;
  /**
   * The client check alone (a step of a form): its errors replace the stored
   * ones; failing, it arms the live checks and scrolls to the first; passing,
   * it disarms them. True when it passed.
   */
  check: () => boolean;
  /** Forgets errors, banner, submitted flag and live checks (a mode switch, a reset); the banner may stay. */
  clear: (options?: { keepBanner?: boolean }) => void;
  /** Forgets one key's message: a choice that mends it at once. */
  dismiss: (key: string) => void;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The usual refusal map: a `field` the form has, else a cash refusal to the
 * guarded key and a duplicate IMEI to the first IMEI; null for the banner.
 */
export function refusalKey(refusal: BusinessError, order: readonly string[], guardKey?: string | null): string | null {
  const field = refusal.details?.field;
  if (typeof field === 'string' && order.includes(field)) return field;
  if (refusal.code === 'INSUFFICIENT_CASH' && guardKey) return guardKey;
  if (refusal.code === 'DUPLICATE_IMEI' && order.includes('imei1')) return 'imei1';
  return null;
}

/** The errors with the shortfall message on the guarded key, where that key has none. */
function withShortfall(errors: ErrorsMap, key: string | null, message: string | null): ErrorsMap {
  if (key === null || message === null || hasText(errors[key])) return errors;
  return { ...errors, [key]: message };
}

function sectionsHolding(sections: Readonly<Record<string, readonly string[]>>, errors: ErrorsMap): string[] {
  return Object.keys(sections).filter((id) => sections[id].some((key) => hasText(errors[key])));
}

const nextFrame = (fn: () => void) => requestAnimationFrame(() => fn());

function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

const NO_SECTIONS: Readonly<Record<string, readonly string[]>> = {};
const NO_PHOTOS: readonly string[] = [];

export function useOperationForm<I, R>(options: OperationFormOptions<I, R>): OperationForm {
  const { runner, guard = null, sections = NO_SECTIONS, busyWhenDone = false } = options;
  const toast = useToast();
  const scroll = useFormScroll();
  const shortfallMessage = useShortfallMessage();
  const latest = useLatest(options);

  const [errors, setErrors] = useState<ErrorsMap>({});
  const [banner, setBanner] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);
  const [openFlags, setOpenFlags] = useState<Record<string, boolean>>({});

  const live = useLiveErrors(() => latest.current.validate(), setErrors, options.watch);

  // What the unmount step reads: the latest files, whether they were recorded,
  // and the outcome of a run still in flight (true when it recorded).
  const life = useRef({ photos: NO_PHOTOS, recorded: false, inFlight: null as Promise<boolean> | null, mounted: true });
  const photosNow = options.photos ?? NO_PHOTOS;
  useEffect(() => {
    life.current.photos = photosNow;
  }, [photosNow]);

  useEffect(() => {
    const state = life.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      const files = state.photos;
      if (state.recorded || files.length === 0) return;
      const discard = () => {
        if (!state.recorded) discardPhotoFiles(files).catch(() => {});
      };
      // A run still going may yet record these files: its commit would then
      // name files already gone. Wait for its outcome.
      if (state.inFlight) state.inFlight.then(discard, discard);
      else discard();
    };
  }, []);

  const shortfallOf = (guardNow: typeof guard) =>
    guardNow ? cashShortfall(guardNow.amount, guardNow.cash.cash, guardNow.cash.allowNegative) : null;
  const messageFor = (guardNow: typeof guard, short: number | null) =>
    guardNow && short !== null && guardNow.cash.cash !== null ? shortfallMessage(guardNow.cash.cash, short) : null;

  const shortfall = submitted ? shortfallOf(guard) : null;
  const shown = withShortfall(errors, guard?.key ?? null, messageFor(guard, shortfall));

  const holdsError = (section: string, map: ErrorsMap) => (sections[section] ?? []).some((key) => hasText(map[key]));
  // A section holding an error cannot be closed; it stays open once mended.
  const setOpen = (section: string, open: boolean) => {
    if (!open && holdsError(section, errors)) return;
    setOpenFlags((flags) => ({ ...flags, [section]: open }));
  };
  const openAll = (ids: string[]) => {
    if (ids.length > 0) setOpenFlags((flags) => ({ ...flags, ...Object.fromEntries(ids.map((id) => [id, true])) }));
  };
  const isOpen = (section: string) => openFlags[section] === true || holdsError(section, errors);

  const scrollTop = () => scroll.scrollRef.current?.scrollTo({ y: 0, animated: true });

  const clear = (options?: { keepBanner?: boolean }) => {
    setErrors({});
    if (!options?.keepBanner) setBanner(null);
    setSubmitted(false);
    live.disarm();
  };
  const dismiss = (key: string) => setErrors((map) => (hasText(map[key]) ? { ...map, [key]: null } : map));

  const check = () => {
    const o = latest.current;
    const client = o.validate();
    setErrors(client);
    if (countErrors(client) === 0) {
      live.disarm();
      return true;
    }
    live.arm();
    openAll(sectionsHolding(o.sections ?? NO_SECTIONS, client));
    nextFrame(() => scroll.scrollToFirst(latest.current.fieldOrder, client));
    return false;
  };

  const stayForNext = () => {
    latest.current.runner.reset();
    clear();
    latest.current.onStay?.();
  };

  // One submit at a time, its confirmation included: a tap while the dialog
  // answers or the run starts must not ask again.
  const submitGuard = useSubmitGuard();
  const submitOnce = async () => {
    const o = latest.current;
    const guardNow = o.guard ?? null;
    setBanner(null);
    const client = o.validate();
    let short: number | null = null;
    if (guardNow) {
      setSubmitted(true);
      short = shortfallOf(guardNow);
    }
    const blocking = withShortfall(client, guardNow?.key ?? null, messageFor(guardNow, short));
    if (countErrors(blocking) > 0) {
      setErrors(client);
      live.arm();
      openAll(sectionsHolding(o.sections ?? NO_SECTIONS, client));
      nextFrame(() => scroll.scrollToFirst(o.fieldOrder, blocking));
      return;
    }
    setErrors({});
    if (o.confirm && !(await o.confirm())) return;
    if (o.disarmBeforeRun) live.disarm();

    const state = life.current;
    const run = o.runner.run(o.input());
    // A second tap while the first runs is refused at once; the first one's outcome is what counts.
    const tracked = state.inFlight === null;
    if (tracked) state.inFlight = run.then((r) => r.ok || isAlreadyRecorded(r.cause));
    const result = await run;
    if (tracked) state.inFlight = null;

    if (result.ok) {
      state.recorded = true;
      o.onRecorded?.();
      const plan = o.success(result.value);
      const entryId = plan.entryId;
      toast.success(
        plan.toast,
        entryId ? { action: { label: OPEN_ENTRY_LABEL, onPress: () => router.push('/transaction/' + entryId) } } : undefined,
      );
      // A form left while its run was going stays left.
      if (!state.mounted) return;
      if (plan.then === 'back') leave();
      else if (plan.then === 'stay') stayForNext();
      else router.replace(plan.then.replace);
      return;
    }

    const cause = result.cause;
    const duplicate = o.duplicate ?? 'back';
    if (duplicate !== 'banner' && isAlreadyRecorded(cause)) {
      state.recorded = true;
      o.onRecorded?.();
      if (!state.mounted) return;
      toast.info(result.error);
      if (duplicate === 'back') leave();
      else stayForNext();
      return;
    }
    if (!state.mounted) return;
    const key = isBusinessError(cause)
      ? (o.errorKey ?? ((r: BusinessError) => refusalKey(r, o.fieldOrder, o.guard?.key)))(cause)
      : null;
    if (key !== null) {
      const only = { [key]: result.error };
      setErrors(only);
      if (o.disarmOnServerError) live.disarm();
      openAll(sectionsHolding(o.sections ?? NO_SECTIONS, only));
      o.onRefusal?.(key);
      // By the next frame the key's step shows, and its order is the one to follow.
      if (o.scrollOnServerError ?? true) nextFrame(() => scroll.scrollToFirst(latest.current.fieldOrder, only));
      return;
    }
    setBanner(result.error);
    scrollTop();
  };
  const submit = async () => {
    await submitGuard.run(submitOnce);
  };

  return {
    errors,
    shown,
    banner,
    submitted,
    shortfall,
    busy: runner.pending || (busyWhenDone && runner.done),
    scroll,
    field: scroll.field,
    isOpen,
    setOpen,
    submit,
    check,
    clear,
    dismiss,
  };
}

/** The banner (while it has a message) and the error summary; `OperationScreen` puts them on top. */
export function FormAlerts({ form }: { form: OperationForm }) {
  return (
    <>
      {form.banner ? <ErrorBanner message={form.banner} /> : null}
      <ErrorSummary errors={form.shown} />
    </>
  );
}

export interface OperationScreenProps {
  form: OperationForm;
  /** The header title. */
  title: string;
  /** The fixed footer button: by default it submits and is busy while the form is. */
  submit: { title: string; testID: string; icon?: IconName; onPress?: () => void; busy?: boolean };
  /** False when the form places `FormAlerts` among its own headers. */
  alerts?: boolean;
  testID?: string;
  children?: ReactNode;
}

/** A scrolling form with its submit button as the fixed footer. */
export function OperationScreen({ form, title, submit, alerts = true, testID, children }: OperationScreenProps) {
  const footer = (
    <Button
      title={submit.title}
      testID={submit.testID}
      size="lg"
      full
      icon={submit.icon}
      loading={submit.busy ?? form.busy}
      onPress={submit.onPress ?? (() => void form.submit())}
    />
  );
  return (
    <Screen form={form.scroll} footer={footer} testID={testID}>
      <Stack.Screen options={{ title }} />
      {alerts ? <FormAlerts form={form} /> : null}
      {children}
    </Screen>
  );
}
