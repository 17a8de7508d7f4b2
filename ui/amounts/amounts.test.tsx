/*
 * Checks how amounts are masked, revealed, coloured and suffixed, first on MoneyText and then
 * through the cards and rows built on it. All tests share one module-level privacy store, which is
 * set back to hidden before each of them. Tests that need visible amounts call showAmounts, and
 * components already mounted redraw from the store. Values are in minor units, so 250 is expected
 * as 2.50.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { colors } from '../theme';
import { KeyValue, PrivacyToggle, StatCard } from './figures';
import { currencySuffixSize, HIDDEN_AMOUNT_LABEL, MoneyText } from './MoneyText';
import { MASK, useMoneyDisplay, usePrivacy } from './privacy';

/**
 * Expected in front of amounts drawn with a sign, as in +2.50 and -1.50; 0 and an unsigned 1.50
 * come without it.
 */
const LRM = '\u200E';
/**
 * The act wrapper lets mounted subscribers re-render before the next expectation reads the tree.
 */
const showAmounts = () => act(() => usePrivacy.getState().show());

// The store outlives a test, so without this a test that shows amounts would leave them shown for
// the next. setState merges, which keeps the store's actions.
beforeEach(() => usePrivacy.setState({ hidden: true }));

describe('masked amounts', () => {
  // Here color asks for success and tone auto would pick error for -150, yet the plain text colour
  // must win over both. The exact match also rules out a currency suffix after the mask.
  test('start masked in the text colour without suffix, whatever tone or colour say', () => {
    render(<MoneyText value={-150} tone="auto" color={colors.success} testID="m" />);
    expect(screen.getByTestId('m')).toHaveTextContent(MASK, { exact: true });
    expect(screen.getByTestId('m')).toHaveStyle({ color: colors.text });
  });

  test('hide turns privacy back on after the owner turned it off', () => {
    // Read result.current again after each change: the hook returns a new object on every render,
    // and an old mask function keeps the old hidden value.
    const { result } = renderHook(() => useMoneyDisplay());
    showAmounts();
    expect(result.current.mask('12 ج.م')).toBe('12 ج.م');
    act(() => usePrivacy.getState().hide());
    expect(result.current).toMatchObject({ hidden: true });
    expect(result.current.mask('12 ج.م')).toBe(MASK);
  });

  describe('press to reveal', () => {
    // Fake timers must be in place before the press, since the component's setTimeout has to be
    // the faked one for advanceTimersByTime to reach it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('reveals for 5000 ms, a second press masks at once, a later press reveals again', () => {
      render(<MoneyText value={250} signed testID="m" />);
      // A function, so each use queries the tree as it is after the last press.
      const button = () => screen.getByRole('button');
      expect(button()).toHaveProp('accessibilityLabel', HIDDEN_AMOUNT_LABEL);

      fireEvent.press(button());
      expect(screen.getByTestId('m')).toHaveTextContent(`${LRM}+2.50 ج.م`, { exact: true });
      expect(button()).toHaveProp('accessibilityLabel', '2.50 ج.م');
      // 4999 ms leaves the amount shown and 1 ms more reaches 5000, which pins the limit exactly.
      act(() => jest.advanceTimersByTime(4999));
      expect(screen.getByTestId('m')).not.toHaveTextContent(MASK);
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('m')).toHaveTextContent(MASK);

      // The first press reveals and the second masks with no time passing, so it is the press and
      // not the timer that hides the amount.
      fireEvent.press(button());
      fireEvent.press(button());
      expect(screen.getByTestId('m')).toHaveTextContent(MASK);

      fireEvent.press(button());
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.getByTestId('m')).not.toHaveTextContent(MASK);
    });
  });

  test('with privacy off or alwaysVisible the amount is plain text, not a button', () => {
    render(
      <>
        <MoneyText value={100} alwaysVisible testID="a" />
      </>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('a')).toHaveTextContent('1 ج.م', { exact: true });
    showAmounts();
    // screen follows the latest render, so the query below looks at this second tree only.
    render(<MoneyText value={100} testID="b" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('shown amounts', () => {
  // Runs after the outer beforeEach, so it undoes the masking for this group.
  beforeEach(() => showAmounts());

  test.each([
    [0, colors.text, '0 ج.م'],
    [-150, colors.error, `${LRM}-1.50 ج.م`],
    [150, colors.success, '1.50 ج.م'],
  ])('tone auto colours %i by sign', (value, color, text) => {
    render(<MoneyText value={value} tone="auto" testID="m" />);
    expect(screen.getByTestId('m')).toHaveStyle({ color });
    expect(screen.getByTestId('m')).toHaveTextContent(text, { exact: true });
  });

  test('currency false draws the number alone, masked or not', () => {
    render(<MoneyText value={123456} currency={false} testID="m" />);
    expect(screen.getByTestId('m')).toHaveTextContent('1,234.56', { exact: true });
  });

  // title and body go through the default branch, so their 22 and 15 are the theme's own font
  // sizes and must follow a change there.
  test.each([
    ['amountXL', 15],
    ['amountL', 13],
    ['titleSm', 13],
    ['amount', 12],
    ['caption', 12],
    ['title', 22],
    ['body', 15],
  ] as const)('suffix of %s is %i', (variant, size) => {
    expect(currencySuffixSize(variant)).toBe(size);
  });
});

describe('figures', () => {
  // 0 is a real amount: a truthiness test on money would fall through to the value text and fail
  // here.
  test('KeyValue with money 0 draws the amount, not the value; last false draws the rule', () => {
    showAmounts();
    const { rerender } = render(<KeyValue label="الربح" money={0} value="بديل" last={false} testID="kv" />);
    expect(screen.getByTestId('kv')).toHaveTextContent('0 ج.م', { exact: true });
    expect(screen.queryByText('بديل')).toBeNull();
    // The rule sits on the outer row, while the testID goes to the amount, so the border is read
    // from the root.
    const row = () => screen.root;
    expect(row()).toHaveStyle({ borderBottomWidth: 1 });
    rerender(<KeyValue label="الربح" money={0} testID="kv" />);
    expect(row()).not.toHaveStyle({ borderBottomWidth: 1 });
  });

  test('StatCard: a text value keeps its digits and unit; a number is a masked amount', () => {
    render(
      <>
        <StatCard label="أجهزة" value="12" unit="جهاز" testID="t" />
        <StatCard label="مبيعات" value={12} testID="n" />
      </>,
    );
    expect(screen.getByTestId('t')).toHaveTextContent('أجهزة12 جهاز', { exact: true });
    expect(screen.getByTestId('n')).toHaveTextContent(`مبيعات${MASK}`, { exact: true });
    // No rerender is needed: the mounted card follows the store, and 12 minor units appear as
    // 0.12.
    showAmounts();
    expect(screen.getByTestId('n')).toHaveTextContent('مبيعات0.12 ج.م', { exact: true });
  });

  // Checked means amounts are visible, the reverse of the store's hidden flag. The visible text is
  // shorter than the spoken label once amounts are shown.
  test('PrivacyToggle reads show while masked and hide once pressed', () => {
    render(<PrivacyToggle />);
    const t = () => screen.getByTestId('privacy-toggle');
    expect(t()).toHaveTextContent('إظهار المبالغ');
    expect(t()).toHaveProp('accessibilityLabel', 'إظهار المبالغ');
    expect(t()).not.toBeChecked();
    fireEvent.press(t());
    expect(t()).toHaveTextContent('إخفاء', { exact: true });
    expect(t()).toHaveProp('accessibilityLabel', 'إخفاء المبالغ');
    expect(t()).toBeChecked();
    expect(usePrivacy.getState().hidden).toBe(false);
  });
});

