import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function MaintenanceRoute() {
  return <PlaceholderScreen title="صيانة" route="maintenance" />;
}
