import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import * as ExpoSplash from 'expo-splash-screen';
import * as Font from 'expo-font';
import { AppState, BackHandler, I18nManager } from 'react-native';
import type {
  AppLifecycle,
  AppStateName,
  BiometricLevel,
  Biometrics,
  FontLoader,
  HardwareBack,
  LayoutDirection,
  ScreenCaptureBlock,
  SplashScreen,
} from '../contracts';
import { createSystemScreens } from '../shared/systemScreens';

const STATES: readonly AppStateName[] = ['active', 'background', 'inactive', 'unknown', 'extension'];
const asState = (s: string | null | undefined): AppStateName =>
  STATES.includes(s as AppStateName) ? (s as AppStateName) : 'unknown';

/** Marked by the wrappers of the share sheet, the pickers, the camera and the print dialog. */
export const systemScreens = createSystemScreens();

export const appState: AppLifecycle = {
  current: () => asState(AppState.currentState),
  systemScreens: systemScreens.state,
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(asState(s)));
    return () => sub.remove();
  },
};

const LEVELS: Record<number, BiometricLevel> = {
  [LocalAuthentication.SecurityLevel.NONE]: 'none',
  [LocalAuthentication.SecurityLevel.SECRET]: 'secret',
  [LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK]: 'weak',
  [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG]: 'strong',
};

export const biometrics: Biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async enrolledLevel() {
    // A level this build does not know is treated as nothing usable.
    return LEVELS[await LocalAuthentication.getEnrolledLevelAsync()] ?? 'none';
  },
  async authenticate(r) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: r.promptMessage,
      cancelLabel: r.cancelLabel,
      disableDeviceFallback: r.disableDeviceFallback,
      fallbackLabel: r.fallbackLabel,
      requireConfirmation: r.requireConfirmation,
      biometricsSecurityLevel: r.securityLevel,
    });
    return { success: result.success === true };
  },
};

export const screenCapture: ScreenCaptureBlock = {
  prevent: (key) => ScreenCapture.preventScreenCaptureAsync(key),
  allow: (key) => ScreenCapture.allowScreenCaptureAsync(key),
};

export const splash: SplashScreen = {
  async preventAutoHide() {
    await ExpoSplash.preventAutoHideAsync();
  },
  hide: () => ExpoSplash.hideAsync(),
};

export const fonts: FontLoader = {
  load: (families) => Font.loadAsync(families),
};

export const direction: LayoutDirection = {
  // Read once at start by React Native: a forced change shows after the next launch.
  isRTL: () => I18nManager.isRTL,
  allowRTL: (allow) => I18nManager.allowRTL(allow),
  forceRTL: (force) => I18nManager.forceRTL(force),
};

export const hardwareBack: HardwareBack = {
  subscribe(handler) {
    // A fresh function per call: React Native keeps one entry per function, so
    // subscribing the same handler twice would share one removal.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => handler());
    return () => sub.remove();
  },
};
