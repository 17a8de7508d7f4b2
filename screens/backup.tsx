import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

export default function BackupRoute() {
  return <PlaceholderScreen title="النسخ الاحتياطي" route="backup" />;
}
