import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function AuditRoute() {
  return <PlaceholderScreen title="سجل النشاط" route="audit" />;
}
