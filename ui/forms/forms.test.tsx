/*
 * Checks the form helpers apart from any screen: counting and locating field errors, wording the
 * summary, working out missing cash, grouping typed digits and validating live. The pure functions
 * are run through tables of inputs and results. The hook is rendered with an amount as its only
 * dependency, so a rerender with another amount plays the part of a user's edit.
 */
import { renderHook } from '@testing-library/react-native';
import { groupTypedAmount } from './amount';
import { cashShortfall, countErrors, errorSummaryText, firstErrorKey } from './errors';
import { useLiveErrors } from './useLiveErrors';

describe('error maps', () => {
  test('only non-empty texts count', () => {
    expect(countErrors({ amount: 'اكتب المبلغ', date: '', category: undefined })).toBe(1);
    expect(countErrors({ a: null, b: 5 as unknown as string, c: 'x' })).toBe(1);
    expect(countErrors(undefined)).toBe(0);
  });

  // Keys with empty messages are passed over in both searches. With an empty order the map's own
  // insertion order decides, so b comes before a.
  test.each([
    ['order wins over insertion order', ['amount', 'category', 'date'], { date: 'x', amount: 'y' }, 'amount'],
    ['a field missing from the order is still found', ['model'], { brand: '', serial: 'x' }, 'serial'],
    ['no message at all', ['amount'], { amount: '', date: undefined }, null],
    ['empty order', [], { b: 'x', a: 'y' }, 'b'],
  ])('firstErrorKey: %s', (_name, order, errors, expected) => {
    expect(firstErrorKey(order, errors)).toBe(expected);
  });

  test.each([
    [-1, ''],
    [0, ''],
    [1, 'فيه حاجة محتاجة تتصلح قبل التسجيل'],
    [2, 'فيه حاجتين محتاجين يتصلحوا قبل التسجيل'],
    [3, 'فيه 3 حاجات محتاجة تتصلح قبل التسجيل'],
    [10, 'فيه 10 حاجات محتاجة تتصلح قبل التسجيل'],
    [11, 'فيه 11 حاجات محتاجة تتصلح قبل التسجيل'],
  ])('errorSummaryText(%d)', (n, text) => {
    expect(errorSummaryText(n)).toBe(text);
  });
});

// Cash may already be below zero: 50 to pay with -100 in hand lacks 50 - (-100) = 150.
test.each([
  [500, 300, false, 200],
  [300, 300, false, null],
  [0, 300, false, null],
  [-5, 300, false, null],
  [500, null, false, null],
  [null, 300, false, null],
  [500, 300, true, null],
  [50, -100, false, 150],
])('cashShortfall(%p, %p, negative allowed %p) is %p', (amount, cash, allow, expected) => {
  expect(cashShortfall(amount, cash, allow)).toBe(expected);
});

// Each row is previous text, typed text, result. A comma more than before means hand grouping, so
// "1,234," stays; as that is not a regular grouping, the next text "1,234,5" stays too. Deleting a
// digit from 1,500 gives 1,50, which adds no comma and so regroups to 150.
test.each([
  ['', '', ''],
  ['', '1234', '1,234'],
  ['', '1234567.5', '1,234,567.5'],
  ['', '1234.567', '1,234.567'],
  ['', '12.', '12.'],
  ['', '.5', '.5'],
  ['', '0001234', '0,001,234'],
  ['1,234', '1,2345', '12,345'],
  ['1,234', '1234', '1,234'],
  ['1,234', '1,234,', '1,234,'],
  ['1,234,', '1,234,5', '1,234,5'],
  ['1,234,5', '1,234,50', '1,234,50'],
  ['', '١٢٣٤', '١٢٣٤'],
  ['', '-1234', '-1234'],
  ['١٢٣', '١٢٣4', '١٢٣4'],
  ['1,500', '1,50', '150'],
])('groupTypedAmount after %p of %p is %p', (previous, typed, expected) => {
  expect(groupTypedAmount(typed, previous)).toBe(expected);
});

describe('useLiveErrors', () => {
  function setup() {
    const setErrors = jest.fn();
    const hook = renderHook(
      ({ amount }: { amount: string }) => ({
        live: useLiveErrors(() => ({ amount: amount === '' ? 'اكتب المبلغ' : '' }), setErrors, [amount]),
      }),
      { initialProps: { amount: '' } },
    );
    return { ...hook, setErrors };
  }

  test('unarmed it never sets, however often the values change', () => {
    const { rerender, setErrors } = setup();
    rerender({ amount: '1' });
    rerender({ amount: '' });
    expect(setErrors).not.toHaveBeenCalled();
  });

  test('armed, each dependency change sets once with the latest values; disarmed it stops', () => {
    const { rerender, result, setErrors } = setup();
    result.current.live.arm();
    // Arming only sets a flag and does not validate by itself; the next change of the amount does.
    rerender({ amount: '' }); // same value: no change, no call
    expect(setErrors).not.toHaveBeenCalled();
    rerender({ amount: '5' });
    expect(setErrors).toHaveBeenCalledTimes(1);
    expect(setErrors).toHaveBeenLastCalledWith({ amount: '' });
    rerender({ amount: '' });
    expect(setErrors).toHaveBeenLastCalledWith({ amount: 'اكتب المبلغ' });
    const { arm, disarm } = result.current.live;
    disarm();
    rerender({ amount: '7' });
    // Still the two calls made while armed.
    expect(setErrors).toHaveBeenCalledTimes(2);
    // the pair keeps its identity across drawings
    expect(result.current.live.arm).toBe(arm);
    expect(result.current.live.disarm).toBe(disarm);
  });
});
