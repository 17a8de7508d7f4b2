/*
 * These tests drive the device section through a small stateful parent, since the section keeps no
 * device value of its own. Presses and typed text go through onChange into that parent's state,
 * and the tests read the outcome either from the screen or from the value copied out after
 * rendering. They cover brand selection, toggling chips, IMEI hints, splitting the section into
 * parts, and how errors and refs are handed on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import type { View } from 'react-native';
import { MONEY_PARSE_ERRORS } from '../../core/values/money';
import { DeviceFields, type DeviceFieldsProps } from './DeviceFields';
import { emptyDevice, IMEI_DIAL_HINT, IMEI_WARNING_HINT, type DeviceFormValue } from './vocabulary';

/**
 * The form value as of the last render, shared by the tests. It is meaningful only after a Form
 * has been rendered in the same test.
 */
let current: DeviceFormValue;

/**
 * Props are spread last, so a test can override value or onChange as well as add brands, part or
 * errors.
 */
function Form(props: Partial<DeviceFieldsProps>) {
  const [value, setValue] = useState(emptyDevice());
  // There is no dependency list, so this runs after each render and current follows every edit.
  useEffect(() => {
    current = value;
  });
  return <DeviceFields value={value} onChange={setValue} {...props} />;
}

const chip = (id: string) => screen.getByTestId(id);
/**
 * Uses queryBy, which gives null instead of throwing, because the free field is absent while a
 * chip brand is selected.
 */
const freeBrand = () => screen.queryByTestId('device-brand');

describe('brand chips and the free brand field', () => {
  // Only the first three store brands are taken, so Zte is dropped. Five common ones fill the list
  // up to eight, with Apple not repeated, and the extra chip comes on top of that limit.
  test('store brands lead the chips, cut to eight, then "تاني"', () => {
    render(<Form brands={['Apple', 'Lenovo', 'Nokia', 'Zte']} part="core" />);
    const ids = screen.getAllByTestId(/^brand-chip-/).map((c) => c.props.testID);
    expect(ids).toEqual(
      ['Apple', 'Lenovo', 'Nokia', 'Samsung', 'Xiaomi', 'Oppo', 'Realme', 'Vivo', 'other'].map((b) => `brand-chip-${b}`),
    );
    expect(screen.getByText('تاني')).toBeTruthy();
  });

  test('a fresh value shows no chip selected and the free field open; typing selects "تاني"', () => {
    render(<Form brands={['Apple', 'Lenovo', 'Nokia', 'Zte']} />);
    for (const c of screen.getAllByTestId(/^brand-chip-/)) expect(c).not.toBeChecked();
    expect(freeBrand()).not.toBeNull();
    // Nokia is also a chip here, yet the typed name must keep the free field open and leave the
    // Nokia chip unselected. Pressing the chip afterwards switches to it and closes the field.
    fireEvent.changeText(freeBrand()!, 'Nokia');
    expect(current.brand).toBe('Nokia');
    expect(chip('brand-chip-other')).toBeChecked();
    expect(chip('brand-chip-Nokia')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('brand-chip-Nokia'));
    expect(chip('brand-chip-Nokia')).toBeChecked();
    expect(chip('brand-chip-other')).not.toBeChecked();
    expect(freeBrand()).toBeNull();
  });

  test('"تاني" after a chip empties the brand and reads selected only once something is typed', () => {
    render(<Form />);
    fireEvent.press(screen.getByTestId('brand-chip-Samsung'));
    expect(current.brand).toBe('Samsung');
    fireEvent.press(screen.getByTestId('brand-chip-other'));
    expect(current.brand).toBe('');
    expect(freeBrand()).not.toBeNull();
    expect(chip('brand-chip-other')).not.toBeChecked();
    fireEvent.changeText(freeBrand()!, 'L');
    expect(chip('brand-chip-other')).toBeChecked();
  });
});

// Storage is optional and its handler clears the value on a second press. The condition handler
// passes the pressed grade straight on, so pressing it again changes nothing.
test('storage toggles off when its chip is pressed again; a condition grade stays', () => {
  render(<Form />);
  fireEvent.press(screen.getByTestId('storage-128GB'));
  expect(current.storage).toBe('128GB');
  fireEvent.press(screen.getByTestId('storage-128GB'));
  expect(current.storage).toBe('');
  fireEvent.press(screen.getByTestId('cond-body-جيد'));
  fireEvent.press(screen.getByTestId('cond-body-جيد'));
  expect(current.physicalCondition).toBe('جيد');
});

// The first two rows are the same 15 digits with a wrong check digit, in Latin and Arabic
// numerals. The third has 14 digits, so it is merely unfinished and keeps the dialling hint.
test.each([
  ['490154203237519', IMEI_WARNING_HINT],
  ['٤٩٠١٥٤٢٠٣٢٣٧٥١٩', IMEI_WARNING_HINT],
  ['49015420323751', IMEI_DIAL_HINT],
])('IMEI 1 %p shows its hint, and an error replaces it', (imei, hint) => {
  const { rerender } = render(<Form />);
  fireEvent.changeText(screen.getByTestId('device-imei1'), imei);
  expect(screen.getByText(hint)).toBeTruthy();
  // Rerendering keeps the state of Form, so the typed IMEI is still there and the hint disappears
  // only because of the error.
  rerender(<Form errors={{ imei1: 'رقم IMEI يجب أن يتكون من 15 رقمًا' }} />);
  expect(screen.queryByText(hint)).toBeNull();
  expect(screen.getByText('رقم IMEI يجب أن يتكون من 15 رقمًا')).toBeTruthy();
});

test('parts split the fields, and the price field can be left out', () => {
  const { rerender } = render(<Form part="core" />);
  expect(screen.queryByTestId('device-serial')).toBeNull();
  expect(screen.getByTestId('device-imei1')).toBeTruthy();
  rerender(<Form part="extra" />);
  expect(screen.queryByTestId('brand-chip-other')).toBeNull();
  expect(screen.getByTestId('device-expected-price')).toBeTruthy();
  rerender(<Form part="extra" showExpectedPrice={false} />);
  expect(screen.queryByTestId('device-expected-price')).toBeNull();
});

test('every field that can be in error registers its view by key', () => {
  const registered = new Set<string>();
  // React calls a ref callback with null when the view goes away, so only real views are recorded.
  const field = (key: string) => (view: View | null) => {
    if (view) registered.add(key);
  };
  render(<Form field={field} />);
  expect([...registered].sort()).toEqual(
    ['batteryHealth', 'brand', 'expectedPrice', 'imei1', 'imei2', 'model', 'serial'].sort(),
  );
});

test('edits hand on a copy with one field replaced', () => {
  render(<Form />);
  // Keeps a reference to the value before editing. If an edit changed the object in place,
  // before.batteryHealth would read 85 below.
  const before = current;
  fireEvent.changeText(screen.getByTestId('device-battery'), '85');
  fireEvent.changeText(screen.getByTestId('device-expected-price'), '1500');
  expect(before.batteryHealth).toBe('');
  // The price is held in hundredths, so a typed 1500 becomes 150000, while battery health stays
  // the typed text.
  expect(current).toEqual({ ...emptyDevice(), batteryHealth: '85', expectedPrice: 150000 });
});

test('an unreadable asking price is passed up so the form can refuse to save it', () => {
  const onPriceTextError = jest.fn();
  render(<Form part="extra" onPriceTextError={onPriceTextError} />);
  // A comma followed by a single digit is not a valid thousands group, so the price becomes null
  // and the message is reported. Completing it to 1,500 clears the message with null and gives
  // 150000.
  fireEvent.changeText(screen.getByTestId('device-expected-price'), '1,5');
  expect(current.expectedPrice).toBeNull();
  expect(onPriceTextError).toHaveBeenLastCalledWith(MONEY_PARSE_ERRORS.separator);
  fireEvent.changeText(screen.getByTestId('device-expected-price'), '1,500');
  expect(onPriceTextError).toHaveBeenLastCalledWith(null);
  expect(current.expectedPrice).toBe(150000);
});
