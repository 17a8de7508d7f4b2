import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function TradeInRoute() {
  return <PlaceholderScreen title="استبدال" route="trade-in" />;
}
