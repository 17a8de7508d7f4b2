import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function SecurityRoute() {
  return <PlaceholderScreen title="الأمان والقفل" route="security" />;
}
