import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function InvoiceRoute() {
  return <PlaceholderScreen title="فاتورة" route="invoice" />;
}
