/*
 * Opens a trade-in, passing on the deviceId from the address; an empty or repeated one becomes
 * undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { TradeInScreen } from '../stock/screens/TradeInScreen';

export default function TradeInRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string }>();
  return <TradeInScreen deviceId={typeof deviceId === 'string' && deviceId !== '' ? deviceId : undefined} />;
}
