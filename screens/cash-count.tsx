import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function CashCountRoute() {
  return <PlaceholderScreen title="جرد الخزنة" route="cash-count" />;
}
