import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function TreasuryRoute() {
  return <PlaceholderScreen title="الخزنة" route="treasury" tab />;
}
