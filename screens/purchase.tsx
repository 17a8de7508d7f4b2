import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function PurchaseRoute() {
  return <PlaceholderScreen title="شراء جهاز" route="purchase" />;
}
