import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function TransactionRoute() {
  return <PlaceholderScreen title="تفاصيل العملية" route="transaction" />;
}
