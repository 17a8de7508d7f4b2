/*
 * Drives DateField through a small form that owns the value, as a real parent would. The clock is
 * frozen, so today and yesterday are known dates. Presses and typing go in through the test ids,
 * and the resulting value is read back from a variable that the form updates.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { checkDate } from './dates';
import { DateField } from './DateField';

const TODAY = '2024-03-01';
/**
 * 2024 is a leap year, so the day before 1 March is the 29th; a plain month-length table would get
 * this wrong.
 */
const YESTERDAY = '2024-02-29';

/**
 * Mirrors the form's state so that tests can read it outside React.
 */
let current = '';

function Form({ initial = TODAY, error }: { initial?: string; error?: string }) {
  const [date, setDate] = useState(initial);
  // Runs after the commit, so current holds the value that was actually rendered.
  useEffect(() => {
    current = date;
  });
  return <DateField value={date} onChange={setDate} error={error} testID="date" />;
}

// Months count from 0, so 2 is March. The date is built from local parts, which makes it 1 March
// in whatever time zone the tests run.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 1, 10, 0) }));
afterEach(() => jest.useRealTimers());

const chip = (v: string) => screen.getByTestId(`date-${v}`);
/**
 * The query form returns null instead of throwing, so a missing field can be asserted.
 */
const input = () => screen.queryByTestId('date-input');

test("today's date selects the today chip and shows no typed field", () => {
  render(<Form />);
  expect(chip('today')).toBeChecked();
  expect(chip('custom')).not.toBeChecked();
  expect(input()).toBeNull();
  expect(screen.getByText('التاريخ')).toBeTruthy();
});

test('the custom chip opens the typed field on the current value and keeps it open', () => {
  render(<Form />);
  fireEvent.press(screen.getByTestId('date-custom'));
  // Pressing custom only opens the field; the form's value is untouched.
  expect(current).toBe(TODAY);
  expect(input()!.props.value).toBe(TODAY);
  expect(input()!.props.placeholder).toBe(TODAY);
  expect(screen.getByText('التاريخ (سنة-شهر-يوم)')).toBeTruthy();
  fireEvent.changeText(input()!, '2024-02-2');
  fireEvent.changeText(input()!, YESTERDAY); // equals yesterday, still typing
  expect(input()).not.toBeNull();
  expect(chip('custom')).toBeChecked();
  // Choosing a day chip ends the custom mode, so the typed field closes although the value was
  // already yesterday.
  fireEvent.press(screen.getByTestId('date-yesterday'));
  expect(current).toBe(YESTERDAY);
  expect(input()).toBeNull();
  expect(chip('yesterday')).toBeChecked();
  fireEvent.press(screen.getByTestId('date-today'));
  expect(current).toBe(TODAY);
});

test('a value that is neither today nor yesterday shows the typed field', () => {
  // An unfinished date matches neither day, so the field shows without any press.
  render(<Form initial="2024-0" />);
  expect(chip('custom')).toBeChecked();
  expect(input()).not.toBeNull();
});

test('typed Arabic-Indic digits reach the form as ASCII with the slashes kept', () => {
  render(<Form initial="" />);
  fireEvent.changeText(input()!, '٢٠٢٤/٠٢/١٥');
  expect(current).toBe('2024/02/15');
  expect(checkDate(current)).toBeNull();
});

test.each([
  ['under the chips', TODAY],
  ['in the typed field', '2024-01-05'],
])('the error shows %s', (_where, initial) => {
  render(<Form initial={initial} error="غلط" />);
  // Exactly one match: the chips and the field must not both show the error.
  expect(screen.getAllByText('غلط')).toHaveLength(1);
});
