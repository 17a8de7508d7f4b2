/*
 * Checks that the main libraries work together under the test renderer: one component shows a
 * database count beside a zustand value, with an icon and an SVG.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { Feather } from '@expo/vector-icons';
import { create } from 'zustand';
import { newTestShop } from '../core/testing/shop';

const useCount = create<{ n: number }>(() => ({ n: 3 }));

test('renders over the real core', async () => {
  const shop = await newTestShop();
  // Read before rendering, so the component needs no loading state.
  const row = await shop.db.get<{ n: number }>('SELECT count(*) AS n FROM stores');
  function Probe() {
    const n = useCount((s) => s.n);
    return (
      <View>
        <Text testID="t">{`${row?.n}-${n}`}</Text>
        <Feather name="home" size={12} />
        <Svg width={10} height={10}><Rect width={5} height={5} /></Svg>
      </View>
    );
  }
  render(<Probe />);
  // One store row in a new test shop, then the initial `n` of 3.
  expect(screen.getByTestId('t').props.children).toBe('1-3');
});
