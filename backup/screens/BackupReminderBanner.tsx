/*
 * Shows a home-page warning with a shortcut to the backup page, fed by a live query of the backup
 * status.
 */
import { useRouter } from 'expo-router';
import { useLiveQuery } from '../../session/live';
import { InfoBanner } from '../../ui/kit';
import { daysText } from '../names';
import { getBackupStatus } from '../service';

/** The warning shown while a backup is due, password or not; nothing otherwise. */
export function BackupReminderBanner() {
  const router = useRouter();
  const { data: status } = useLiveQuery(getBackupStatus);
  // Before the query's first answer the status is undefined, which also shows nothing, so the
  // banner does not flash up at start.
  if (!status?.due) return null;
  return (
    <InfoBanner
      tone="warning"
      icon="alert-triangle"
      message={
        status.daysSince === null ? 'لسه ماعملتش نسخة احتياطية' : `آخر نسخة احتياطية من ${daysText(status.daysSince)}`
      }
      action={{ label: 'اعمل نسخة احتياطية', onPress: () => router.push('/backup'), testID: 'backup-reminder-btn' }}
      testID="backup-reminder"
    />
  );
}
