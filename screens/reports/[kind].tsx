import { useLocalSearchParams } from 'expo-router';
import { ReportScreen } from '../../reports/screens/ReportScreen';

export default function ReportRoute() {
  const { kind } = useLocalSearchParams<{ kind: string }>();
  const value = typeof kind === 'string' ? kind : '';
  // Keyed by the kind: another report opened in place starts at this month.
  return <ReportScreen key={value} kind={value} />;
}
