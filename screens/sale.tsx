import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function SaleRoute() {
  return <PlaceholderScreen title="بيع" route="sale" />;
}
