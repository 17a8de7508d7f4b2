// The browser's side of the device: the page's visibility for app state, the
// document's direction for layout, and no-ops where a browser has nothing to
// offer (biometrics, capture block, splash, a hardware back button).

import * as Font from 'expo-font';
import { I18nManager } from 'react-native';
import type {
  AppLifecycle,
  AppStateName,
  Biometrics,
  FontLoader,
  HardwareBack,
  LayoutDirection,
  RandomSource,
  ScreenCaptureBlock,
  SplashScreen,
} from '../../contracts';
import { createSystemScreens } from '../../shared/systemScreens';

export { createCanvasImageResizer } from './images';

const visibilityState = (): AppStateName => (document.visibilityState === 'hidden' ? 'background' : 'active');

// A page's file chooser and print dialog leave it visible, so nothing is marked.
const noSystemScreens = createSystemScreens();

export const appState: AppLifecycle = {
  current: visibilityState,
  systemScreens: noSystemScreens.state,
  subscribe(listener) {
    // One entry per call, so the same listener subscribed twice is removed once per call.
    const entry = () => listener(visibilityState());
    document.addEventListener('visibilitychange', entry);
    return () => document.removeEventListener('visibilitychange', entry);
  },
};

// No biometric hardware is reachable from a page, so the prompt is never offered.
export const biometrics: Biometrics = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  enrolledLevel: async () => 'none',
  authenticate: async () => ({ success: false }),
};

// A browser cannot stop screenshots or recording.
export const screenCapture: ScreenCaptureBlock = {
  prevent: async () => undefined,
  allow: async () => undefined,
};

export const splash: SplashScreen = {
  preventAutoHide: async () => undefined,
  hide: async () => undefined,
};

// On the web expo-font adds an @font-face rule per family and waits until the face is usable.
export const fonts: FontLoader = {
  load: (families) => Font.loadAsync(families),
};

// The document's direction drives every view, modals included, and shows at once.
export const direction: LayoutDirection = {
  isRTL: () => document.documentElement.dir.toLowerCase() === 'rtl',
  allowRTL: () => undefined,
  forceRTL(force) {
    const root = document.documentElement;
    root.dir = force ? 'rtl' : 'ltr';
    if (force) root.lang = 'ar';
  },
};

/**
 * Makes the toolkit report the document's direction: the router's navigation
 * (back arrows, slide directions) reads it there, and react-native-web always
 * answers left to right.
 */
export function reportDocumentDirection(): void {
  const constants = I18nManager.getConstants.bind(I18nManager);
  I18nManager.getConstants = () => ({ ...constants(), isRTL: direction.isRTL() });
}

export const hardwareBack: HardwareBack = {
  subscribe: () => () => undefined,
};

// getRandomValues fills at most 65,536 bytes a call.
const RANDOM_CHUNK = 65536;

export const random: RandomSource = {
  randomBytes(count) {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += RANDOM_CHUNK) crypto.getRandomValues(out.subarray(i, i + RANDOM_CHUNK));
    return out;
  },
  randomUUID: () => crypto.randomUUID(),
};
