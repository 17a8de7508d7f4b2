import { Stack } from 'expo-router';
import { AppText } from '../text/AppText';
import { Screen } from '../layout/Screen';

export interface PlaceholderScreenProps {
  title: string;
  /** Names the test identifier "placeholder-" followed by it. */
  route: string;
  /** Tab screens have no stack header to title. */
  tab?: boolean;
}

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title, route, tab }: PlaceholderScreenProps) {
  return (
    <Screen testID={`placeholder-${route}`}>
      {tab ? null : <Stack.Screen options={{ title }} />}
      <AppText variant="titleSm" accessibilityRole="header">
        {title}
      </AppText>
    </Screen>
  );
}
