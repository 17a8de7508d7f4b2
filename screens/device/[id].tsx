/*
 * Opens one device's details by the id in the path, or '' when it is no single string.
 */
import { useLocalSearchParams } from 'expo-router';
import { DeviceDetailScreen } from '../../stock/screens/DeviceDetailScreen';

export default function DeviceRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DeviceDetailScreen deviceId={typeof id === 'string' ? id : ''} />;
}
