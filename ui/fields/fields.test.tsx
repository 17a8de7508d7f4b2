/*
 * Renders the form fields and checks both what they show and what they hand back to their parent.
 * The plain fields are driven by change, focus and blur events. The money field runs inside a
 * small stateful form that stores each reported amount and passes it straight back as a prop, so
 * the tests cover the field's own echo as well as a change made from outside. Reports and text
 * errors are collected in two arrays, and the last entry stands for what the form currently
 * believes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { MONEY_PARSE_ERRORS } from '../../core/values/money';
import { colors } from '../theme';
import { ErrorSummary } from './ErrorSummary';
import { Input } from './Input';
import { MoneyField } from './MoneyField';
import { TextField } from './TextField';

describe('Input', () => {
  // In a single-line field a run of line breaks becomes one space, so both \r\n\n and the lone \r
  // in the first row leave a single space. Multi-line and secure text must pass unchanged.
  test.each([
    ['single line', {}, 'سطر\r\n\nتاني\rتالت', 'سطر تاني تالت'],
    ['multi-line', { multiline: true }, 'سطر\nتاني', 'سطر\nتاني'],
    ['secure', { secureTextEntry: true }, 'a\nb', 'a\nb'],
  ])('%s field passes %p on', (_name, props, typed, expected) => {
    const onChangeText = jest.fn();
    render(<Input testID="in" {...props} onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('in'), typed);
    expect(onChangeText).toHaveBeenCalledWith(expected);
  });

  test('a single-line field wraps on screen but submits on Enter', () => {
    render(<Input testID="in" />);
    const input = screen.getByTestId('in');
    // A multiline native input would by default insert a line break on Enter, so the submit
    // behavior has to be set along with it.
    expect(input.props.multiline).toBe(true);
    expect(input.props.submitBehavior).toBe('blurAndSubmit');
  });
});

describe('TextField', () => {
  // The box is the nearest ancestor of the input that draws a border.
  const border = () => {
    let node = screen.getByTestId('f').parent;
    // Flattening a missing style gives undefined, hence the optional chaining. If no ancestor has
    // a border, node ends as null and the next line throws, which fails the test.
    while (node && StyleSheet.flatten(node.props.style)?.borderWidth === undefined) node = node.parent;
    const { borderColor, borderWidth } = StyleSheet.flatten(node!.props.style);
    return { borderColor, borderWidth };
  };

  test('label marks, accessibility label and the error border while focused', () => {
    render(<TextField testID="f" label="الاسم" required optional error="غلط" />);
    expect(screen.getByText(/الاسم/)).toHaveTextContent('الاسم * (اختياري)');
    expect(screen.getByLabelText('الاسم')).toBeTruthy();
    fireEvent(screen.getByTestId('f'), 'focus');
    // The error color wins over the focus color, while the width of 2 still shows the focus.
    expect(border()).toMatchObject({ borderColor: colors.error, borderWidth: 2 });
    expect(screen.getByText('غلط')).toBeTruthy();
  });

  test('focus border follows the input and hands focus events on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField testID="f" label="س" hint="تلميح" onFocus={onFocus} onBlur={onBlur} />);
    expect(border()).toMatchObject({ borderColor: colors.inputBorder, borderWidth: 1 });
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(border()).toMatchObject({ borderColor: colors.primary, borderWidth: 2 });
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(border()).toMatchObject({ borderColor: colors.inputBorder, borderWidth: 1 });
    // The field uses these events for its own border, so the caller's handlers must still run,
    // once per event.
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.getByText('تلميح')).toBeTruthy();
  });
});

describe('MoneyField', () => {
  let reports: (number | null)[];
  let textErrors: (string | null)[];
  let setOutside: (v: number | null) => void;

  function Form({ initial = null, error }: { initial?: number | null; error?: string }) {
    const [value, setValue] = useState<number | null>(initial);
    // Hands the state setter to the test, which can then change the value as a parent would,
    // without going through onChange.
    setOutside = setValue;
    return (
      <MoneyField
        testID="m"
        label="المبلغ"
        value={value}
        error={error}
        onChange={(v) => {
          reports.push(v);
          setValue(v);
        }}
        onTextError={(m) => textErrors.push(m)}
      />
    );
  }

  beforeEach(() => {
    reports = [];
    textErrors = [];
  });

  const field = () => screen.getByTestId('m');
  // Each keystroke hands the whole new text, as the toolkit does.
  const type = (...texts: string[]) => texts.forEach((t) => fireEvent.changeText(field(), t));

  // Zero is shown like no amount at all, so the user never has to delete a 0 before typing.
  test.each([null, 0])('value %p shows an empty field with the placeholder 0', (initial) => {
    render(<Form initial={initial} />);
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('0');
  });

  test('an amount from the parent shows grouped, piastres trimmed', () => {
    // 150050 piastres are 1,500.50, and the last zero is dropped.
    render(<Form initial={150050} />);
    expect(field().props.value).toBe('1,500.5');
  });

  test('digits regroup as they are typed and report piastres', () => {
    render(<Form />);
    type('1', '15', '150', '1500');
    expect(field().props.value).toBe('1,500');
    expect(reports.at(-1)).toBe(150000);
    // One more digit after 1,500 arrives as 1,5000. It regroups to 15,000, which is 1,500,000
    // piastres.
    type('1,5000');
    expect(field().props.value).toBe('15,000');
    expect(reports.at(-1)).toBe(1500000);
  });

  // Unreadable text stays as typed and the report returns to null. In the second row 12 had
  // already reported 1200, which the form must not keep once the text is "12.".
  test.each([
    ['a comma typed by hand', ['1', '1,', '1,5'], '1,5', MONEY_PARSE_ERRORS.separator],
    ['a trailing point', ['1', '12', '12.'], '12.', MONEY_PARSE_ERRORS.invalid],
    ['a pasted minus', ['-5'], '-5', 'المبلغ مينفعش يبقى بالسالب'],
  ])('%s reports none, shows why and tells the form the text is invalid', (_n, keys, shown, message) => {
    render(<Form />);
    type(...keys);
    expect(field().props.value).toBe(shown);
    expect(reports.at(-1)).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(textErrors.at(-1)).toBe(message);
  });

  test('completing a hand-grouped amount reads it', () => {
    render(<Form />);
    // After the hand-typed comma the text is unreadable at 1,5 but whole again at 1,500, so the
    // error must be withdrawn with a null.
    type('1', '1,', '1,5', '1,50', '1,500');
    expect(reports.at(-1)).toBe(150000);
    expect(textErrors.at(-1)).toBeNull();
    expect(screen.queryByText(MONEY_PARSE_ERRORS.separator)).toBeNull();
  });

  test("clearing drops the field's message and the form's error shows instead", () => {
    render(<Form error="اكتب المبلغ" />);
    type('-5');
    // The field's own message takes the place of the form's while the text is invalid.
    expect(screen.queryByText('اكتب المبلغ')).toBeNull();
    type('');
    expect(reports.at(-1)).toBeNull();
    // Empty and invalid text both report a null amount; only the text error tells them apart.
    expect(textErrors.at(-1)).toBeNull();
    expect(screen.getByText('اكتب المبلغ')).toBeTruthy();
  });

  test('Arabic-Indic digits stay as typed and still read', () => {
    render(<Form />);
    type('١٥٠٠');
    expect(field().props.value).toBe('١٥٠٠');
    expect(reports.at(-1)).toBe(150000);
  });

  test('the echo of its own report leaves the typed text alone', () => {
    render(<Form />);
    // The last text reports 150050, which formats as 1,500.5. Rewriting the text from that echo
    // would swallow the final zero while the user is typing.
    type('1', '15', '150', '1,500', '1,500.', '1,500.5', '1,500.50');
    expect(reports.at(-1)).toBe(150050);
    expect(field().props.value).toBe('1,500.50');
  });

  test('a new amount from the parent replaces the text and clears its message', () => {
    render(<Form />);
    type('1', '12', '12.');
    // 99900 differs from the field's last report, so it counts as a new amount and the unfinished
    // "12." gives way to it.
    act(() => setOutside(99900));
    expect(field().props.value).toBe('999');
    expect(screen.queryByText(MONEY_PARSE_ERRORS.invalid)).toBeNull();
    expect(textErrors.at(-1)).toBeNull();
    // the form saved and resets
    type('9999');
    act(() => setOutside(null));
    expect(field().props.value).toBe('');
  });
});

describe('ErrorSummary', () => {
  test('nothing when every message is empty', () => {
    render(<ErrorSummary errors={{ a: '', b: undefined }} />);
    expect(screen.queryByTestId('form-error-summary')).toBeNull();
  });

  test('one alert row counting the messages', () => {
    // The empty message of d is not counted, so four keys give three.
    render(<ErrorSummary errors={{ a: 'x', b: 'y', c: 'z', d: '' }} />);
    const row = screen.getByTestId('form-error-summary');
    expect(row.props.accessibilityRole).toBe('alert');
    expect(within(row).getByText('فيه 3 حاجات محتاجة تتصلح قبل التسجيل')).toBeTruthy();
  });
});
