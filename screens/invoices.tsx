import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function InvoicesRoute() {
  return <PlaceholderScreen title="الفواتير" route="invoices" />;
}
