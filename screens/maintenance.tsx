/*
 * Opens maintenance, for one device if the address names it; a missing, repeated or empty deviceId
 * becomes undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { MaintenanceScreen } from '../stock/screens/MaintenanceScreen';

export default function MaintenanceRoute() {
  const { deviceId } = useLocalSearchParams<{ deviceId?: string }>();
  return <MaintenanceScreen deviceId={typeof deviceId === 'string' && deviceId !== '' ? deviceId : undefined} />;
}
