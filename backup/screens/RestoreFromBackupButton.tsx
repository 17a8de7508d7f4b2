import { useSession } from '../../session/store';
import { Button, useToast } from '../../ui/kit';
import { useRestoreFlow } from './restoreFlow';
import { backupErrorMessage } from '../service';

export interface RestoreFromBackupButtonProps {
  title?: string;
}

/** A whole restore behind one button; it reports its own outcome and hands nothing back. */
export function RestoreFromBackupButton({ title = 'استعادة من نسخة احتياطية' }: RestoreFromBackupButtonProps) {
  const toast = useToast();
  // Read at call time: by then the restore has reopened the session and this button is gone.
  const flow = useRestoreFlow(() => useSession.getState().notifyDataChanged());
  const press = () => {
    // Only the picker itself can fail into here.
    flow.start().catch((e: unknown) => toast.error(backupErrorMessage(e)));
  };
  return (
    <>
      <Button
        kind="secondary"
        icon="upload"
        title={title}
        accessibilityLabel={title}
        onPress={press}
        testID="restore-from-backup"
      />
      {flow.element}
    </>
  );
}
