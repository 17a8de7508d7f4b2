/*
 * Opens a sale, with a device already named if the address gives one; an empty or repeated
 * deviceId becomes undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { SaleScreen } from '../stock/screens/SaleScreen';

export default function SaleRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string }>();
  return <SaleScreen deviceId={typeof deviceId === 'string' && deviceId !== '' ? deviceId : undefined} />;
}
