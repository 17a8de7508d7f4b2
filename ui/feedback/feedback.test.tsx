/*
 * Exercises toasts, confirmations, the bottom sheet, the menu button and overlay dismissal through
 * the rendered screen. Toast and confirm tests mount a provider with a probe inside, which copies
 * the hook results into module variables that the tests then call. Time is faked, so each delay is
 * checked by advancing the clock, and presses that settle a promise run inside an async act so the
 * answer arrives before it is read.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../theme';
import { BottomSheet } from './BottomSheet';
import { FeedbackProvider, useConfirm, useToast, type Confirm, type ToastApi } from './FeedbackProvider';
import { MenuButton } from './MenuButton';
import { dismissOverlays } from './overlays';

/**
 * Both variables are filled by Probe's effect, so a test has to mount a provider before using
 * them.
 */
let toast: ToastApi;
let confirm: Confirm;

function Probe() {
  const shownToast = useToast();
  const shownConfirm = useConfirm();
  // Without a dependency list this runs after every render of Probe, so the variables follow
  // whatever the hooks last returned.
  useEffect(() => {
    toast = shownToast;
    confirm = shownConfirm;
  });
  return <Text>المحتوى</Text>;
}

function mount() {
  render(
    <FeedbackProvider>
      <Probe />
    </FeedbackProvider>,
  );
}

// Installed before the test body mounts anything, so timers started by the components run on the
// fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The panel is marked modal, so screen readers (and queries) skip the dim backdrop.
const backdrop = () => screen.getAllByLabelText('إغلاق', { includeHiddenElements: true })[0];

describe('toasts', () => {
  // All three toasts start at the same moment. After 4000 ms the info toast is due to go, while
  // the error toast has 1000 ms left.
  test('a third toast pushes out the oldest, and its timer does not bring it back', () => {
    mount();
    act(() => {
      toast.success('أول');
      toast.info('تاني');
      toast.error('تالت');
    });
    expect(screen.queryByText('أول')).toBeNull();
    expect(screen.getByText('تاني')).toBeTruthy();
    expect(screen.getByText('تالت')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('أول')).toBeNull();
    expect(screen.queryByText('تاني')).toBeNull();
    expect(screen.getByText('تالت')).toBeTruthy();
  });

  // Checks both sides of the limit: a success toast is still there at 3999 ms and gone at 4000, an
  // error toast at 4999 and 5000.
  test.each([
    ['success', 4000],
    ['info', 4000],
    ['error', 5000],
  ] as const)('a %s toast stays %d ms', (kind, ms) => {
    mount();
    act(() => toast[kind]('رسالة'));
    expect(screen.getByTestId(`toast-${kind}`)).toBeTruthy();
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText('رسالة')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('رسالة')).toBeNull();
  });

  // No time passes here, so the toast disappears because of the press and not because its duration
  // ran out.
  test('the action closes its toast and runs', () => {
    mount();
    const onPress = jest.fn();
    act(() => toast.success('اتمسح', { action: { label: 'رجّعه', onPress } }));
    fireEvent.press(screen.getByText('رجّعه'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('اتمسح')).toBeNull();
  });

  test('hooks outside a provider fail at once', () => {
    // React reports errors thrown while rendering through console.error; the spy keeps these two
    // expected ones out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('FeedbackProvider missing');
    expect(() => renderHook(() => useConfirm())).toThrow('FeedbackProvider missing');
    quiet.mockRestore();
  });
});

describe('confirm', () => {
  // Opens a confirmation and returns a getter, because the answer changes after this function has
  // returned. The promise is not awaited: it settles on a later press, so waiting here would hang.
  // The initial 'pending' differs from true, false and a typed reason, which makes an unanswered
  // request recognisable.
  async function ask(options: Parameters<Confirm>[0]) {
    let answer: unknown = 'pending';
    await act(async () => {
      void confirm(options).then((a) => (answer = a));
    });
    return () => answer;
  }

  test('defaults, true on confirm, false on cancel, backdrop and back', async () => {
    mount();
    let answer = await ask({ title: 'تمسح الجهاز؟' });
    expect(screen.getByText('تمسح الجهاز؟')).toBeTruthy();
    expect(screen.getByText('تأكيد')).toBeTruthy();
    expect(screen.getByText('سيبها')).toBeTruthy();
    // The async act lets the promise callback store the answer before the next line reads it.
    await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
    expect(answer()).toBe(true);

    answer = await ask({ title: 'س' });
    await act(async () => fireEvent.press(screen.getByTestId('confirm-cancel')));
    expect(answer()).toBe(false);

    answer = await ask({ title: 'س' });
    await act(async () => fireEvent.press(backdrop()));
    expect(answer()).toBe(false);

    answer = await ask({ title: 'س' });
    // The modal window has no test id, so it is found by its props. Calling onRequestClose stands
    // for the system back action.
    const modal = screen.UNSAFE_getByProps({ visible: true, transparent: true });
    await act(async () => modal.props.onRequestClose());
    expect(answer()).toBe(false);
  });

  // Both typed texts are six characters long with their spaces. Trimmed, the first has two and
  // stays refused, the second has three and is accepted, so a check on the raw length would fail
  // here.
  test('a required reason enables confirm at 3 trimmed characters and answers it trimmed', async () => {
    mount();
    const answer = await ask({ title: 'سبب الإلغاء', requireReason: { label: 'السبب', placeholder: 'مثلاً' } });
    const ok = () => screen.getByTestId('confirm-ok');
    const hint = 'اكتب السبب (3 حروف على الأقل) عشان تقدر تكمّل';
    fireEvent.changeText(screen.getByTestId('confirm-reason'), '  اب  ');
    expect(ok()).toBeDisabled();
    expect(screen.getByText(hint)).toBeTruthy();
    // Pressing the disabled button must leave the promise open, not answer it with the short text.
    await act(async () => fireEvent.press(ok()));
    expect(answer()).toBe('pending');
    fireEvent.changeText(screen.getByTestId('confirm-reason'), '  ابت ');
    expect(ok()).toBeEnabled();
    expect(screen.queryByText(hint)).toBeNull();
    await act(async () => fireEvent.press(ok()));
    expect(answer()).toBe('ابت');
  });

  // The first request is still unanswered when the second arrives. It has to settle, or its caller
  // would wait forever.
  test('a new request clears the old reason and answers the replaced one false', async () => {
    mount();
    const first = await ask({ title: 'أول', requireReason: { label: 'السبب' } });
    fireEvent.changeText(screen.getByTestId('confirm-reason'), 'سبب قديم');
    const second = await ask({ title: 'تاني', requireReason: { label: 'السبب' } });
    expect(first()).toBe(false);
    expect(second()).toBe('pending');
    // Both requests ask for a reason, so the same input could carry the old text over into the new
    // question.
    expect(screen.getByTestId('confirm-reason').props.value).toBe('');
    expect(screen.getByText('تاني')).toBeTruthy();
  });

  test('a destructive request shows the danger button with its own labels', async () => {
    mount();
    await ask({ title: 'س', destructive: true, confirmLabel: 'امسح', cancelLabel: 'لأ' });
    expect(screen.getByText('امسح')).toBeTruthy();
    expect(screen.getByText('لأ')).toBeTruthy();
    // The style may be nested or an array; flattening gives one object whose background colour can
    // be compared.
    expect(StyleSheet.flatten(screen.getByTestId('confirm-ok').props.style).backgroundColor).toBe(colors.error);
  });
});

describe('BottomSheet', () => {
  test('asks to close from the backdrop, the close button and back, and never hides itself', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible onClose={onClose} title="فلتر" testID="sheet">
        <Text>جوه</Text>
      </BottomSheet>,
    );
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(screen.getByText('فلتر')).toBeTruthy();
    // The two matches are the dim backdrop and the sheet's own close button. The backdrop counts
    // as hidden, so the query has to include hidden elements.
    const closers = screen.getAllByLabelText('إغلاق', { includeHiddenElements: true });
    expect(closers).toHaveLength(2);
    closers.forEach((c) => fireEvent.press(c));
    screen.UNSAFE_getByProps({ visible: true, transparent: true }).props.onRequestClose();
    // Two presses and one back request make three calls. The visible prop never changes, so the
    // content is still drawn: closing is left to the parent.
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.getByText('جوه')).toBeTruthy();
  });
});

describe('MenuButton', () => {
  test('draws nothing without actions', () => {
    render(<MenuButton actions={[]} testID="menu" />);
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  // The entry has not run at 249 ms and runs once at 250.
  test('an entry closes the sheet and runs 250 ms later; closing otherwise runs nothing', () => {
    const edit = jest.fn();
    const remove = jest.fn();
    render(
      <MenuButton
        testID="menu"
        actions={[
          { label: 'تعديل', icon: 'edit-2', onPress: edit, testID: 'menu-edit' },
          { label: 'حذف', icon: 'trash-2', destructive: true, onPress: remove, testID: 'menu-delete' },
        ]}
      />,
    );
    expect(screen.getByLabelText('إجراءات')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu'));
    expect(screen.getByText('إجراءات', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-delete'));
    expect(screen.queryByTestId('menu-delete')).toBeNull();
    act(() => jest.advanceTimersByTime(249));
    expect(remove).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(remove).toHaveBeenCalledTimes(1);

    // Second half: the menu is opened again and left through the backdrop. Advancing 1000 ms, well
    // past the 250 ms delay, shows that no entry was scheduled.
    fireEvent.press(screen.getByTestId('menu'));
    fireEvent.press(backdrop());
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('menu-edit')).toBeNull();
    expect(edit).not.toHaveBeenCalled();
  });
});

describe('dismissOverlays', () => {
  // Sets up three overlays at once: a sheet, a confirmation and a menu entry still waiting. The
  // clock stands still until after the dismissal, so the entry cannot run beforehand.
  test('answers an open confirmation false, closes open sheets and drops a chosen menu entry', async () => {
    const run = jest.fn();
    const closeSheet = jest.fn();
    render(
      <FeedbackProvider>
        <Probe />
        <BottomSheet visible onClose={closeSheet} title="ورقة" />
        <MenuButton testID="menu" actions={[{ label: 'إلغاء العملية', onPress: run, testID: 'menu-void' }]} />
      </FeedbackProvider>,
    );
    fireEvent.press(screen.getByTestId('menu'));
    fireEvent.press(screen.getByTestId('menu-void'));
    let answer: unknown;
    act(() => {
      void confirm({ title: 'تلغي؟', message: 'م' }).then((a) => (answer = a));
    });
    expect(screen.getByText('تلغي؟')).toBeTruthy();

    // Async so that the confirmation's promise callback has run before the answer is checked.
    await act(async () => dismissOverlays());
    expect(answer).toBe(false);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    // The entry was due after 250 ms; its silence after 1000 shows the timer was cancelled.
    act(() => jest.advanceTimersByTime(1000));
    expect(run).not.toHaveBeenCalled();

    // Nothing stays registered: a second dismissal closes nothing again.
    dismissOverlays();
    // The mock handler leaves the sheet visible, so a registration that survived would raise this
    // count to two.
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });
});
