import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function InventoryRoute() {
  return <PlaceholderScreen title="المخزون" route="inventory" tab />;
}
