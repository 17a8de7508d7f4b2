import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function SettingsRoute() {
  return <PlaceholderScreen title="بيانات المحل والفاتورة" route="settings" />;
}
