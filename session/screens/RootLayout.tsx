// The frame of the whole app: prepares the device, boots the session, installs
// auto-lock and shows exactly one gate for the session's status.

import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { runAutoBackupIfDue } from '../../backup/service';
import { platform, type Platform } from '../../platform';
import { FeedbackProvider, colors, fonts } from '../../ui/kit';
import { useAutoLock } from '../autoLock';
import { useSession } from '../store';
import { BootErrorScreen } from './BootErrorScreen';
import { LockScreen } from './LockScreen';
import { OnboardingWizard } from './OnboardingWizard';

/**
 * The keys are the family names the theme uses and the values are the font assets, so a style
 * naming fonts.bold finds the file loaded under that name.
 */
export const FONT_FILES = {
  [fonts.regular]: IBMPlexSansArabic_400Regular,
  [fonts.medium]: IBMPlexSansArabic_500Medium,
  [fonts.semibold]: IBMPlexSansArabic_600SemiBold,
  [fonts.bold]: IBMPlexSansArabic_700Bold,
};

/**
 * Both prevent and allow get this key, so unmounting names the same block that mounting asked for.
 */
const CAPTURE_KEY = 'root';

/**
 * Holds the platform itself rather than a flag: a remount on the same platform does nothing, while
 * a newly installed one, as in tests, is prepared again.
 */
let preparedFor: Platform | null = null;

// Once per process (per installed platform), before the layout first shows.
function prepareDevice(): void {
  const p = platform();
  if (preparedFor === p) return;
  preparedFor = p;
  // A rejection is swallowed, as for the other device calls here, because a splash that cannot be
  // held must not stop the app from starting.
  p.splash.preventAutoHide().catch(() => undefined);
  try {
    if (!p.direction.isRTL()) {
      p.direction.allowRTL(true);
      p.direction.forceRTL(true);
    }
  } catch {
    // A platform that cannot switch keeps its direction; the kit sets text direction itself.
  }
}

/**
 * Defined outside the component so useAutoLock gets the same function on every render. A failed
 * backup stays silent here instead of interrupting the user's return.
 */
const resumeAfterReturn = () => {
  runAutoBackupIfDue().catch(() => undefined);
};

export function RootLayout() {
  // A state initializer runs during the first render, ahead of every effect, so the splash is held
  // and the direction set before anything is drawn. The state value itself is not used.
  useState(prepareDevice);
  const status = useSession((s) => s.status);
  const hasStore = useSession((s) => s.storeId !== null);
  const boot = useSession((s) => s.boot);
  const [fontsLoaded, setFontsLoaded] = useState(false);
  // React can run an effect again, as Strict Mode does in development; the ref makes sure this
  // component starts boot only once.
  const booted = useRef(false);

  useEffect(() => {
    const capture = platform().screenCapture;
    capture.prevent(CAPTURE_KEY).catch(() => undefined);
    return () => {
      capture.allow(CAPTURE_KEY).catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    let live = true;
    platform()
      .fonts.load(FONT_FILES)
      .then(() => {
        if (live) setFontsLoaded(true);
      })
      // Without the fonts the blank view stays; nothing would read right.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (booted.current) return;
    booted.current = true;
    void boot();
  }, [boot]);

  // Both halves are needed at the first start. On a reopen the fonts are still loaded, so only the
  // status turns this false and then true again, and the effect below calls hide once more.
  const ready = fontsLoaded && status !== 'booting';
  useEffect(() => {
    if (ready) platform().splash.hide().catch(() => undefined);
  }, [ready]);

  // Called above the early return because React needs the same hooks in the same order on every
  // render, blank view included.
  const { rootProps } = useAutoLock(resumeAfterReturn);

  // Booting takes the whole tree down: screens, the lock screen and the feedback layer.
  if (!ready) return <View style={styles.blank} testID="boot-blank" />;

  // While locked, the stack stays mounted so its navigation survives, but it is hidden from screen
  // readers and covered by the lock screen. It is drawn only with a store and a status of unlocked
  // or locked, so a boot error or the first setup never has it underneath.
  const locked = status === 'locked';
  return (
    <SafeAreaProvider>
      <FeedbackProvider>
        <View style={styles.root} {...rootProps}>
          <StatusBar style="dark" />
          {status === 'error' ? <BootErrorScreen /> : null}
          {status === 'needs_setup' ? <OnboardingWizard /> : null}
          {hasStore && (status === 'unlocked' || locked) ? (
            <View
              style={styles.fill}
              testID="app-stack"
              accessibilityElementsHidden={locked}
              importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
              aria-hidden={locked}
            >
              <AppStack />
            </View>
          ) : null}
          {locked ? (
            <View style={StyleSheet.absoluteFill}>
              <LockScreen />
            </View>
          ) : null}
        </View>
      </FeedbackProvider>
    </SafeAreaProvider>
  );
}

/**
 * Only the tab group is listed, to drop its header; other routes get the shared options. In a
 * right-to-left app a new screen comes in from the left.
 */
function AppStack() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colors.bg },
        headerTintColor: colors.text,
        headerTitleStyle: { fontFamily: fonts.bold, fontSize: 19 },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colors.bg },
        animation: 'slide_from_left',
        // The arrow alone: the screen below is the tab group, whose route name is no title.
        headerBackButtonDisplayMode: 'minimal',
        headerBackTitle: 'رجوع',
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
    </Stack>
  );
}

/**
 * The blank view and the root share one background, so the colour does not jump when boot ends.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.bg },
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
});
