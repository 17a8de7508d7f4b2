import { PlaceholderScreen } from '../../ui/shell/PlaceholderScreen';

export default function ReportRoute() {
  return <PlaceholderScreen title="تقرير" route="report" />;
}
