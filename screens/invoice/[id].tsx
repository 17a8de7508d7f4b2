/*
 * Opens one invoice by the id in the path, or '' when it is no single string.
 */
import { useLocalSearchParams } from 'expo-router';
import { InvoiceScreen } from '../../reports/screens/InvoiceScreen';

export default function InvoiceRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <InvoiceScreen id={typeof id === 'string' ? id : ''} />;
}
