/*
 * Renders the button and choice components with React Native Testing Library and checks what a
 * user or screen reader would meet: text, style, accessibility state and the values reported by
 * presses. The components are mostly driven by props, so a press is checked through a jest mock,
 * and a changed look needs a rerender with new props. The Disclosure tests cover both modes, one
 * steered by its open prop and one keeping its own state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { colors } from '../theme';
import { Button } from './Button';
import { Chip, Chips, Segmented, Toggle } from './choices';
import { Disclosure } from './Disclosure';
import { FieldMessage } from './FieldMessage';

/**
 * Lists the names of the Feather icons now in the tree, in render order; an empty array means no
 * icon is drawn.
 */
const iconNames = () => screen.UNSAFE_queryAllByType(Feather).map((i) => i.props.name);

describe('Button', () => {
  test('loading blocks presses, announces busy and keeps the kind look with a spinner for the icon', () => {
    const onPress = jest.fn();
    render(<Button title="سجّل" icon="check" kind="secondary" loading onPress={onPress} testID="b" />);
    const b = screen.getByTestId('b');
    fireEvent.press(b);
    expect(onPress).not.toHaveBeenCalled();
    expect(b).toBeDisabled();
    expect(b).toBeBusy();
    // Loading also disables the button, yet the border must stay the solid primary one and not
    // take the dashed look of the disabled test below.
    expect(b).toHaveStyle({ borderColor: colors.primary, borderWidth: 1.5 });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    // The check icon was passed in, so an empty list shows that the spinner replaced it.
    expect(iconNames()).toEqual([]);
  });

  test('a disabled secondary button turns dashed with textSecondary content', () => {
    render(<Button title="سجّل" kind="secondary" disabled testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ borderStyle: 'dashed', borderColor: colors.borderStrong });
    expect(screen.getByText('سجّل')).toHaveStyle({ color: colors.textSecondary });
  });
});

describe('Chip and Chips', () => {
  // Zero is falsy, so a plain truthiness test on count would lose the "0"; Chip compares with
  // undefined instead.
  test.each([
    ['count 0 shows 0', { count: 0 }, ['ك', '0']],
    ['no count shows no number', {}, ['ك']],
  ])('%s', (_n, props, texts) => {
    render(<Chip label="ك" testID="c" {...props} />);
    expect(screen.getByTestId('c')).toHaveTextContent(texts.join(''));
  });

  test('the check appears only once selected', () => {
    const { rerender } = render(<Chip label="ك" />);
    // With neither icon nor selected, Chip has no start icon at all.
    expect(iconNames()).toEqual([]);
    rerender(<Chip label="ك" selected />);
    expect(iconNames()).toEqual(['check']);
  });

  test('pressing the selected chip reports the same value again; test ids follow the prefix', () => {
    const onChange = jest.fn();
    render(
      <Chips
        options={[{ value: 'a', label: 'أ' }, { value: 'b', label: 'ب' }]}
        value="b"
        onChange={onChange}
        testIDPrefix="kind"
      />,
    );
    // toBeChecked accepts checkbox, radio and switch roles, so this relies on Chips giving its
    // chips the radio role.
    expect(screen.getByTestId('kind-b')).toBeChecked();
    expect(screen.getByTestId('kind-a')).not.toBeChecked();
    // Chip b is already the value; Chips does not filter repeats, so callers must tolerate the
    // same value twice.
    fireEvent.press(screen.getByTestId('kind-b'));
    expect(onChange).toHaveBeenCalledWith('b');
  });
});

test('a disabled Toggle ignores presses; an enabled one reports the opposite value', () => {
  const onChange = jest.fn();
  const { rerender } = render(<Toggle value label="قفل" disabled onChange={onChange} testID="t" />);
  fireEvent.press(screen.getByTestId('t'));
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByTestId('t')).toBeDisabled();
  // The same mock is kept, and it has no calls yet, so the call checked below can come only from
  // the enabled press.
  rerender(<Toggle value label="قفل" onChange={onChange} testID="t" />);
  expect(screen.getByTestId('t')).toBeChecked();
  expect(screen.getByTestId('t')).toBeEnabled();
  fireEvent.press(screen.getByTestId('t'));
  expect(onChange).toHaveBeenCalledWith(false);
  // The press did not move the switch, since Toggle keeps no state; the new value has to come in
  // as a prop.
  rerender(<Toggle value={false} label="قفل" onChange={onChange} testID="t" />);
  expect(screen.getByTestId('t')).not.toBeChecked();
});

test('Segmented: only the current segment reads selected; a press reports its value', () => {
  const onChange = jest.fn();
  render(
    <Segmented options={[{ value: 'pin', label: 'رقم' }, { value: 'password', label: 'كلمة' }]} value="pin" onChange={onChange} testIDPrefix="s" />,
  );
  expect(screen.getByTestId('s-pin')).toBeSelected();
  expect(screen.getByTestId('s-password')).not.toBeSelected();
  // The press lands on the segment that is not current, so the reported value comes from the
  // option and not from the value prop.
  fireEvent.press(screen.getByTestId('s-password'));
  expect(onChange).toHaveBeenCalledWith('password');
});

describe('Disclosure', () => {
  test('a given open wins over its own state; a press reports the opposite', () => {
    const onToggle = jest.fn();
    render(<Disclosure title="تفاصيل" open onToggle={onToggle} testID="d"><Text>جسم</Text></Disclosure>);
    fireEvent.press(screen.getByTestId('d'));
    expect(onToggle).toHaveBeenCalledWith(false);
    // The parent never passed a new open, so the body stays on screen even after the press
    // reported false.
    expect(screen.getByText('جسم')).toBeOnTheScreen();
    expect(screen.getByTestId('d')).toBeExpanded();
  });

  test('closing drops the body and its state; the summary shows only while closed', () => {
    // Its count lives in local state, which makes it a probe: the count survives hiding but not
    // unmounting.
    function Counter() {
      const [n, setN] = useState(0);
      return <Text onPress={() => setN(n + 1)}>{`عدد ${n}`}</Text>;
    }
    render(<Disclosure title="تفاصيل" summary="ملخص" testID="d"><Counter /></Disclosure>);
    expect(screen.getByText('ملخص')).toBeOnTheScreen();
    expect(screen.getByTestId('d')).toBeCollapsed();
    fireEvent.press(screen.getByTestId('d'));
    expect(screen.getByTestId('d')).toBeExpanded();
    expect(screen.queryByText('ملخص')).toBeNull();
    fireEvent.press(screen.getByText('عدد 0'));
    expect(screen.getByText('عدد 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('d'));
    // The pattern matches any count, so null means the whole body is gone, not merely that the
    // number changed.
    expect(screen.queryByText(/عدد/)).toBeNull();
    fireEvent.press(screen.getByTestId('d'));
    // The count was 1 before closing; 0 after reopening proves that the body was mounted anew.
    expect(screen.getByText('عدد 0')).toBeOnTheScreen();
  });
});

// Each row holds a title, the props, the text that must show and the text that must not, with null
// where there is nothing to rule out.
test.each([
  ['error wins over hint', { error: 'اكتب المبلغ', hint: 'تلميح' }, 'اكتب المبلغ', 'تلميح'],
  ['an empty error shows the hint', { error: '', hint: 'تلميح' }, 'تلميح', null],
])('FieldMessage: %s', (_n, props, shown, hidden) => {
  render(<FieldMessage {...props} />);
  expect(screen.getByText(shown)).toBeOnTheScreen();
  if (hidden) expect(screen.queryByText(hidden)).toBeNull();
});
