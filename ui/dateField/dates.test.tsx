/*
 * These tests pin down the date helpers: which typed dates are accepted, what counts as today on
 * the device's clock, stepping back one day, and grouping lines into runs by day. The date checks
 * pass a fixed today, so the results do not depend on when the suite runs.
 */
import { checkDate, dayBefore, groupByDay, todayLocal } from './dates';

const FORMAT = 'التاريخ مش مظبوط — اكتبه كده: سنة-شهر-يوم';
const FUTURE = 'مينفعش تسجّل بتاريخ لسه ماجاش';

// Arabic digits, slashes and dots are accepted, but an unpadded month is not. 1999-12-31 is a real
// day and still gets the format message, so the check also has a lower limit on dates.
test.each([
  ['2024-03-10', null],
  ['٢٠٢٤/٠٣/١٠', null],
  ['2024.03.10', null],
  ['2024-03-11', FUTURE],
  ['2023-02-29', FORMAT],
  ['2024-02-29', null],
  ['2024-3-10', FORMAT],
  ['1999-12-31', FORMAT],
  ['', FORMAT],
])('checkDate(%p) against 2024-03-10', (text, message) => {
  expect(checkDate(text, '2024-03-10')).toBe(message);
});

test('checkDate defaults to today on the local clock', () => {
  // Half past midnight local time: on a device ahead of UTC, a date taken in UTC would still read
  // 2023-12-31.
  jest.useFakeTimers({ now: new Date(2024, 0, 1, 0, 30) });
  try {
    expect(todayLocal()).toBe('2024-01-01');
    expect(checkDate('2024-01-01')).toBeNull();
    expect(checkDate('2024-01-02')).toBe(FUTURE);
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  ['2024-03-01', '2024-02-29'],
  ['2025-01-01', '2024-12-31'],
  ['2024-04-26', '2024-04-25'],
  ['2024-11-01', '2024-10-31'],
])('the day before %s is %s', (date, before) => {
  expect(dayBefore(date)).toBe(before);
});

describe('groupByDay', () => {
  test('no lines, no items', () => {
    expect(groupByDay([])).toEqual([]);
  });

  test('newest day first, each run under its heading with its net', () => {
    const A = { id: 'A', date: '2024-01-01', amount: 100 };
    const B = { id: 'B', date: '2024-01-01', amount: -30 };
    const C = { id: 'C', date: '2024-01-02', amount: 50 };
    expect(groupByDay([A, B, C])).toEqual([
      { type: 'day', date: '2024-01-02', net: 50 },
      { type: 'line', line: C, last: true },
      { type: 'day', date: '2024-01-01', net: 70 },
      { type: 'line', line: B, last: false },
      { type: 'line', line: A, last: true },
    ]);
  });

  // Only neighbouring lines are merged. Reversed, the amounts run 4, 2, 1, so d1 gets two headings
  // with nets 4 and 1 instead of one with 5.
  test('a date that comes back after another one starts a new run', () => {
    const lines = [
      { date: 'd1', amount: 1 },
      { date: 'd2', amount: 2 },
      { date: 'd1', amount: 4 },
    ];
    const headings = groupByDay(lines).filter((i) => i.type === 'day');
    expect(headings).toEqual([
      { type: 'day', date: 'd1', net: 4 },
      { type: 'day', date: 'd2', net: 2 },
      { type: 'day', date: 'd1', net: 1 },
    ]);
  });
});
