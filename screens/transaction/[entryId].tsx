import { useLocalSearchParams } from 'expo-router';
import { TransactionScreen } from '../../treasury/screens/TransactionScreen';

export default function TransactionRoute() {
  const { entryId } = useLocalSearchParams<{ entryId: string }>();
  const id = typeof entryId === 'string' ? entryId : '';
  // Keyed by the entry: another entry opened in place starts with fresh reversal runners.
  return <TransactionScreen key={id} entryId={id} />;
}
