/*
 * Checks the chart arithmetic on plain numbers first, then the bar chart as rendered. The geometry
 * tests call the pure functions directly with figures that can be worked by hand. The
 * GroupedBarChart tests must send a layout event before any SVG exists, and then read the text and
 * rectangles from the tree. Those tests share the global privacy store, which is reset before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text as SvgText, Rect } from 'react-native-svg';
import { usePrivacy } from '../amounts/privacy';
import { colors } from '../theme';
import { GroupedBarChart, NO_SALES } from './charts';
import { axisLabel, barChartGeometry, barFills, donutGeometry, scaleMax } from './geometry';

describe('bar scale', () => {
  // Take 1,234,500: seven digits give a power of 1,000,000, the ratio 1.2345 goes up to 2, and the
  // scale is 2,000,000. An exact power such as 1000 has ratio 1 and stays put, while 1001 already
  // moves up to 2000.
  test.each([
    [[], 100],
    [[0, -500], 100],
    [[1_234_500], 2_000_000],
    [[100], 100],
    [[1000, 10], 1000],
    [[1_000_000], 1_000_000],
    [[1001], 2000],
    [[2001], 5000],
    [[5001], 10000],
    [[9], 10],
  ])('the largest of %j scales to %i', (values, max) => {
    expect(scaleMax(values)).toBe(max);
  });

  // At 100 piastres the middle line is 50, half a pound, which rounds up, so "1" appears twice.
  test.each([
    [100, ['0', '1', '1']],
    [2_000_000, ['0', '10k', '20k']],
    [5_000_000, ['0', '25k', '50k']],
    [500_000, ['0', '2.5k', '5k']],
    [200_000_000, ['0', '1M', '2M']],
    [1_000, ['0', '5', '10']],
  ])('a maximum of %i piastres labels its grid %j', (max, labels) => {
    expect([0, max / 2, max].map(axisLabel)).toEqual(labels);
  });

  // 125,000 piastres are 1,250 pounds, or 1.25k, and the half goes up to 1.3k; 99,900 are 999
  // pounds, just short of the k form.
  test.each([
    [125_000, '1.3k'],
    [99_900, '999'],
    [123_450_000, '1.2M'],
    [125_000_000, '1.3M'],
  ])('axisLabel(%i) is %s', (piastres, text) => {
    expect(axisLabel(piastres)).toBe(text);
  });
});

describe('bar geometry', () => {
  // The axis takes 40 of the 240 width, leaving 200 for two slots.
  const g = barChartGeometry(
    [
      { label: 'س', a: 1000, b: -200 },
      { label: 'ح', a: 500, b: 500 },
    ],
    240,
    170,
  );

  test('plot area, grid and slots', () => {
    expect(g.max).toBe(1000);
    // The height of 170 less the 22 kept for labels; taking off the top margin of 8 as well leaves
    // the plot height of 140.
    expect(g.baseline).toBe(148);
    expect(g.plotHeight).toBe(140);
    // SVG y grows downwards, so the zero line comes first with the largest y and the maximum sits
    // at 8.
    expect(g.grid.map((l) => l.y)).toEqual([148, 78, 8]);
    expect(g.slot).toBe(100);
    expect(g.barWidth).toBe(22);
    expect(g.items.map((i) => i.centre)).toEqual([90, 190]);
  });

  test('a negative profit draws no bar while its sales bar shows; bars meet 1 either side of the centre', () => {
    expect(g.items[0].b).toBeNull();
    // The centre at 90, less 1 for the gap and 22 for the bar, gives x 67; the amount equals the
    // maximum, so the bar fills the plot.
    expect(g.items[0].a).toEqual({ x: 67, y: 8, width: 22, height: 140 });
    expect(g.items[1].b).toEqual({ x: 191, y: 78, width: 22, height: 70 });
  });

  // The bar is 0.28 of its slot, held between 3 and 22: a slot of 1 is raised to 3, one of 100 is
  // cut from 28, and 50 gives 14.
  test.each([
    [1, 3],
    [100, 22],
    [50, 50 * 0.28],
  ])('a slot of %i gives bars %d wide', (slot, width) => {
    // Adding 40 cancels the axis width, so with a single item the slot is exactly the number in
    // the row.
    const one = barChartGeometry([{ label: 'x', a: 1, b: 1 }], 40 + slot, 170);
    expect(one.barWidth).toBeCloseTo(width);
  });

  test('all zero amounts, or none, are empty', () => {
    expect(barChartGeometry([], 200, 170).empty).toBe(true);
    expect(barChartGeometry([{ label: 'x', a: 0, b: 0 }], 200, 170).empty).toBe(true);
    expect(g.empty).toBe(false);
  });
});

test('a ring of 3, 0 and 1 draws two arcs of three quarters and one quarter, each 2 shorter', () => {
  const g = donutGeometry(
    [
      { label: 'a', value: 3, color: 'red' },
      { label: 'b', value: 0, color: 'green' },
      { label: 'c', value: 1, color: 'blue' },
    ],
    130,
  );
  expect(g.radius).toBe(53);
  const c = g.circumference;
  expect(g.arcs.map((a) => a.label)).toEqual(['a', 'c']);
  expect(g.arcs[0].length).toBeCloseTo(0.75 * c - 2);
  // The second arc starts after the first one's full share, not its shortened length, and so the 2
  // units become the gap.
  expect(g.arcs[1].start).toBeCloseTo(0.75 * c);
  expect(g.arcs[1].length).toBeCloseTo(0.25 * c - 2);
  expect(donutGeometry([{ label: 'a', value: 0, color: 'red' }], 130).arcs).toEqual([]);
});

// The divisor is at least 1, so two zeros do not divide by zero, and every bar is raised to a
// minimum of 4 percent.
test.each([
  [[5, 0], [100, 4]],
  [[0, 0], [4, 4]],
  [[10, 5, 1], [100, 50, 10]],
])('horizontal bars of %j fill %j percent', (values, fills) => {
  expect(barFills(values)).toEqual(fills);
});

describe('GroupedBarChart', () => {
  function draw(data: Parameters<typeof GroupedBarChart>[0]['data']) {
    render(<GroupedBarChart data={data} bLabel="مجمل المكسب" />);
    // The chart waits for its width before drawing.
    fireEvent(screen.root.children[0] as never, 'layout', { nativeEvent: { layout: { width: 240, height: 170 } } });
    // Texts come in drawing order: the three grid labels from the bottom up, then one label per
    // item.
    return screen.UNSAFE_queryAllByType(SvgText).map((t) => t.props.children);
  }

  // The store outlives a test, and the last test below leaves amounts hidden.
  beforeEach(() => usePrivacy.setState({ hidden: false }));

  test('no sales: the 100-piastre grid, the message and the legend', () => {
    expect(draw([])).toEqual(['0', '1', '1']);
    expect(screen.getByText(NO_SALES)).toBeOnTheScreen();
    expect(screen.getByText('المبيعات')).toBeOnTheScreen();
    expect(screen.getByText('مجمل المكسب')).toBeOnTheScreen();
  });

  test('bars in the series colours; axis labels masked while amounts are hidden', () => {
    const texts = draw([{ label: 'سبت', a: 100_000, b: 20_000 }]);
    expect(texts).toEqual(['0', '500', '1k', 'سبت']);
    // Sales rectangles are drawn before the profit ones, whatever the number of items.
    expect(screen.UNSAFE_getAllByType(Rect).map((r) => r.props.fill)).toEqual([colors.primary, colors.success]);
    expect(screen.queryByText(NO_SALES)).toBeNull();
    // The store changes outside any event, so act is needed to flush the re-render before the
    // texts are read again.
    act(() => usePrivacy.getState().hide());
    expect(screen.UNSAFE_queryAllByType(SvgText).map((t) => t.props.children)).toEqual(['•••••', '•••••', '•••••', 'سبت']);
  });
});
