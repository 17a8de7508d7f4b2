import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ConfirmDialog, reasonReady, type ConfirmOptions } from './ConfirmDialog';
import { registerOverlay } from './overlays';
import { TOAST_DURATION, ToastLayer, type Toast, type ToastAction, type ToastKind } from './toasts';

export interface ToastOptions {
  action?: ToastAction;
}

export type ShowToast = (message: string, options?: ToastOptions) => void;

export interface ToastApi {
  success: ShowToast;
  error: ShowToast;
  info: ShowToast;
}

export type ConfirmAnswer = boolean | string;

/** True or false, or the trimmed reason when the request asks for one (false when cancelled). */
export interface Confirm {
  (options: ConfirmOptions & { requireReason: NonNullable<ConfirmOptions['requireReason']> }): Promise<string | false>;
  (options: ConfirmOptions & { requireReason?: undefined }): Promise<boolean>;
  (options: ConfirmOptions): Promise<ConfirmAnswer>;
}

export interface FeedbackContextValue {
  toast: ToastApi;
  confirm: Confirm;
}

const FeedbackContext = createContext<FeedbackContextValue | null>(null);

interface HandedToast {
  kind: ToastKind;
  message: string;
}

// A toast asked for while no provider is mounted (the whole tree is down while
// the session boots) waits here for the next provider to mount.
const waiting: HandedToast[] = [];
const mounted: ((toast: HandedToast) => void)[] = [];

/** Shows the toast on the mounted provider, or on the next one to mount when none is. */
export function toastWhenMounted(kind: ToastKind, message: string): void {
  const show = mounted[mounted.length - 1];
  if (show) show({ kind, message });
  else waiting.push({ kind, message });
}

interface Pending {
  options: ConfirmOptions;
  answer: (value: ConfirmAnswer) => void;
}

const MAX_TOASTS = 2;

interface FeedbackSetters {
  setToasts: Dispatch<SetStateAction<Toast[]>>;
  setPending: (pending: Pending | null) => void;
  setReason: (reason: string) => void;
  setShown: (options: ConfirmOptions) => void;
}

/**
 * The provider's bookkeeping outside React's state: toast ids and timers, the
 * request the dialog answers and its typed reason, read by handlers at once.
 */
function createFeedback({ setToasts, setPending, setReason, setShown }: FeedbackSetters) {
  let nextId = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let pending: Pending | null = null;
  let reason = '';

  const show = (kind: ToastKind) => (message: string, options?: ToastOptions) => {
    const id = ++nextId;
    const toast: Toast = { id, kind, message, action: options?.action };
    setToasts((list) => [...list.slice(-(MAX_TOASTS - 1)), toast]);
    const timer = setTimeout(() => {
      timers.delete(timer);
      setToasts((list) => (list.some((t) => t.id === id) ? list.filter((t) => t.id !== id) : list));
    }, TOAST_DURATION[kind]);
    timers.add(timer);
  };
  const confirm = ((options: ConfirmOptions) =>
    new Promise<ConfirmAnswer>((resolve) => {
      // A request that takes the dialog's place answers the one it replaced,
      // so no caller is left waiting.
      pending?.answer(false);
      const request: Pending = { options, answer: resolve };
      pending = request;
      reason = '';
      setReason('');
      setPending(request);
      setShown(options);
    })) as Confirm;
  const settle = (answer: ConfirmAnswer) => {
    const request = pending;
    if (!request) return;
    pending = null;
    setPending(null);
    request.answer(answer);
  };

  return {
    value: { toast: { success: show('success'), error: show('error'), info: show('info') }, confirm } as FeedbackContextValue,
    settle,
    confirmPressed() {
      const request = pending;
      if (!request) return;
      if (!request.options.requireReason) return settle(true);
      if (reasonReady(reason)) settle(reason.trim());
    },
    reasonChanged(text: string) {
      reason = text;
      setReason(text);
    },
    dispose() {
      timers.forEach(clearTimeout);
      timers.clear();
      pending?.answer(false);
      pending = null;
    },
  };
}

/** Draws toasts and the one confirmation dialog above everything beneath it. */
export function FeedbackProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const [pending, setPending] = useState<Pending | null>(null);
  const [reason, setReason] = useState('');
  // The dialog keeps drawing the last request while it fades out.
  const [shown, setShown] = useState<ConfirmOptions | null>(null);
  const [feedback] = useState(() => createFeedback({ setToasts, setPending, setReason, setShown }));
  const { value } = feedback;

  useEffect(() => () => feedback.dispose(), [feedback]);

  useEffect(() => {
    const show = (t: HandedToast) => value.toast[t.kind](t.message);
    mounted.push(show);
    for (const t of waiting.splice(0)) show(t);
    return () => {
      const at = mounted.indexOf(show);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, [value]);

  // An open dialog is an overlay the lock must answer (false) and close.
  const isPending = pending !== null;
  useEffect(() => (isPending ? registerOverlay(() => feedback.settle(false)) : undefined), [isPending, feedback]);

  const onAction = (toast: Toast) => {
    setToasts((list) => list.filter((t) => t.id !== toast.id));
    toast.action?.onPress();
  };

  return (
    <FeedbackContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <ToastLayer toasts={toasts} onAction={onAction} />
      </View>
      <ConfirmDialog
        options={pending?.options ?? shown}
        visible={pending !== null}
        reason={reason}
        onReasonChange={feedback.reasonChanged}
        onConfirm={feedback.confirmPressed}
        onCancel={() => feedback.settle(false)}
      />
    </FeedbackContext.Provider>
  );
}

function useFeedback(): FeedbackContextValue {
  const ctx = useContext(FeedbackContext);
  if (!ctx) throw new Error('FeedbackProvider missing');
  return ctx;
}

export function useToast(): ToastApi {
  return useFeedback().toast;
}

export function useConfirm(): Confirm {
  return useFeedback().confirm;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
