import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function ReportsRoute() {
  return <PlaceholderScreen title="التقارير" route="reports" />;
}
