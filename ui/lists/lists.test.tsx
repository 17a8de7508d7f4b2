/*
 * Renders list rows, banners and loading states, and checks the text, icons, colours and roles
 * that come out. The motion tests swap Animated.loop for a fake pulse and control the system's
 * reduced-motion answer, then restore the mocks before the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { colors } from '../theme';
import { ErrorBanner, InfoBanner } from './banners';
import { ListRow } from './ListRow';
import { EmptyState, LoadingBlock, Skeleton } from './states';

/**
 * Reads the icons in drawing order through Feather, the set behind Icon. Comparing the whole list
 * also proves that no extra icon was drawn.
 */
const icons = () => screen.UNSAFE_queryAllByType(Feather).map((i) => ({ name: i.props.name, color: i.props.color }));

// Checks that neither role nor handler is left on the view, instead of firing a press.
test('a ListRow without onPress is no button and ignores presses', () => {
  render(<ListRow title="آيفون" testID="r" />);
  expect(screen.getByTestId('r')).not.toHaveProp('accessibilityRole');
  expect(screen.getByTestId('r')).not.toHaveProp('onPress');
});

// The title is 11 characters repeated 30 times, 330 in all. No real layout runs here, so the cut
// is not measured: the one-line limit and the presence of the end nodes stand for it.
test('a long ListRow title stays on one line and keeps its end nodes', () => {
  const onPress = jest.fn();
  render(<ListRow title={'عنوان طويل '.repeat(30)} right={<Text>يمين</Text>} chevron onPress={onPress} testID="r" />);
  expect(screen.getByText(/عنوان طويل/)).toHaveProp('numberOfLines', 1);
  expect(screen.getByText('يمين')).toBeOnTheScreen();
  expect(icons()).toEqual([{ name: 'chevron-left', color: colors.textSecondary }]);
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('an EmptyState without icon, message or action shows the inbox icon and the title only', () => {
  render(<EmptyState title="مفيش أجهزة" testID="e" />);
  expect(icons()).toEqual([{ name: 'inbox', color: colors.primary }]);
  expect(screen.getByTestId('e')).toHaveTextContent('مفيش أجهزة', { exact: true });
  expect(screen.queryByRole('button')).toBeNull();
});

describe('loading', () => {
  // Undefined falls back to three lines: the first 48 high, the others 64. One line leaves just
  // the 48.
  test.each([
    [undefined, [48, 64, 64]],
    [1, [48]],
  ])('LoadingBlock of %s lines', (lines, heights) => {
    render(<LoadingBlock lines={lines} />);
    const block = screen.getByRole('progressbar');
    expect(block).toHaveProp('accessibilityLabel', 'بيحمّل');
    const drawn = screen.UNSAFE_getAllByType(Skeleton).map((s) => s.props.height);
    expect(drawn).toEqual(heights);
  });

  // The last column counts the stops before unmounting. Unmounting adds one more, so the 'on' case
  // ends at 2 and the other two at 1.
  test.each([
    ['on: the pulse stops once the system answers', () => Promise.resolve(true), 1],
    ['off: the pulse runs on', () => Promise.resolve(false), 0],
    ['a failed answer counts as off', () => Promise.reject(new Error('no')), 0],
  ])('reduced motion %s', async (_n, answer, stops) => {
    // skeletonPulse returns whatever Animated.loop gives it, so Skeleton starts and stops this
    // fake and the calls can be counted.
    const pulse = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    jest.spyOn(Animated, 'loop').mockReturnValue(pulse);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(answer);
    const { unmount } = render(<Skeleton />);
    expect(pulse.start).toHaveBeenCalledTimes(1);
    // An empty async act lets the pending answer settle before the stops are counted.
    await act(async () => {});
    expect(pulse.stop).toHaveBeenCalledTimes(stops);
    unmount();
    expect(pulse.stop).toHaveBeenCalledTimes(stops + 1);
    jest.restoreAllMocks();
  });

  test('an answer after the block left is ignored', async () => {
    // The Promise constructor runs its callback at once, so the real resolver replaces this no-op
    // before Skeleton renders, and the test can answer after unmounting.
    let answer: (on: boolean) => void = () => {};
    const pulse = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    jest.spyOn(Animated, 'loop').mockReturnValue(pulse);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise((r) => (answer = r)));
    const { unmount } = render(<Skeleton />);
    unmount();
    await act(async () => answer(true));
    // The one stop comes from the unmount; a late answer that got through would make it two.
    expect(pulse.stop).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});

describe('banners', () => {
  test('an ErrorBanner without action shows icon and message only', () => {
    render(<ErrorBanner message="حصلت مشكلة" />);
    // The root is the banner's own outer view, so the alert role must sit there and not on a
    // child.
    expect(screen.root).toHaveProp('accessibilityRole', 'alert');
    expect(screen.root).toHaveTextContent('حصلت مشكلة', { exact: true });
    expect(screen.queryByRole('button')).toBeNull();
    expect(icons()).toEqual([{ name: 'alert-circle', color: colors.errorInk }]);
  });

  test('an InfoBanner defaults to the gold tone and the info icon', () => {
    render(<InfoBanner message="تنبيه" testID="i" />);
    expect(screen.getByTestId('i')).toHaveStyle({ backgroundColor: colors.primaryDim });
    expect(screen.getByText('تنبيه')).toHaveStyle({ color: colors.primaryText });
    expect(icons()).toEqual([{ name: 'info', color: colors.primaryText }]);
  });

  // Covers both sides of the link rule: warning keeps its own ink, while gold and neutral turn to
  // primary.
  test.each([
    ['warning', colors.warningInk],
    ['gold', colors.primary],
    ['neutral', colors.primary],
  ] as const)('a %s banner draws its link in the right colour', (tone, color) => {
    const onPress = jest.fn();
    render(<InfoBanner message="رسالة" tone={tone} action={{ label: 'افتح', onPress, testID: 'go' }} />);
    expect(screen.getByText('افتح')).toHaveStyle({ color });
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalled();
  });
});
