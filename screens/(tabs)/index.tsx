import { BackupReminderBanner } from '../../backup/screens/BackupReminderBanner';
import { AppText, Screen } from '../../ui/kit';

// The dashboard is still to come; the reminder already stands where it will.
export default function HomeRoute() {
  return (
    <Screen testID="placeholder-home">
      <BackupReminderBanner />
      <AppText variant="titleSm" accessibilityRole="header">
        الرئيسية
      </AppText>
    </Screen>
  );
}
