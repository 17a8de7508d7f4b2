import { Button, useToast } from '../ui/kit';
import { BACKUPS_NOT_AVAILABLE } from './service';

export interface RestoreFromBackupButtonProps {
  title?: string;
}

/** Placed by a screen as it stands; restoring comes with the backup format. */
export function RestoreFromBackupButton({ title = 'استعادة من نسخة احتياطية' }: RestoreFromBackupButtonProps) {
  const toast = useToast();
  return (
    <Button
      kind="secondary"
      icon="upload"
      title={title}
      testID="restore-from-backup"
      onPress={() => toast.info(BACKUPS_NOT_AVAILABLE)}
    />
  );
}
