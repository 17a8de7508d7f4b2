import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function CustomersRoute() {
  return <PlaceholderScreen title="العملاء والموردين" route="customers" />;
}
