import { PlaceholderScreen } from '../ui/shell/PlaceholderScreen';

// The backup screen comes with the backup format; until then its route shows its title.
export function BackupScreen() {
  return <PlaceholderScreen title="النسخ الاحتياطي" route="backup" />;
}
