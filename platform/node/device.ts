import type {
  AppLifecycle,
  AppStateName,
  FontAsset,
  FontLoader,
  HardwareBack,
  LayoutDirection,
  ScreenCaptureBlock,
  SplashScreen,
} from '../contracts';
import { createSystemScreens, type SystemScreens } from '../shared/systemScreens';

export interface NodeAppState extends AppLifecycle {
  /** Moves the app to `state` and tells every subscriber, as the system would. */
  emit(state: AppStateName): void;
  readonly listenerCount: number;
  /** What the phone's picker and sheet wrappers mark; tests open one around their own steps. */
  readonly screens: SystemScreens;
}

export function createNodeAppState(): NodeAppState {
  let state: AppStateName = 'active';
  const listeners = new Set<(s: AppStateName) => void>();
  const screens = createSystemScreens();
  return {
    screens,
    systemScreens: screens.state,
    current: () => state,
    subscribe(listener) {
      // Wrapped so that one listener subscribed twice is told twice and removed once per call.
      const entry = (s: AppStateName) => listener(s);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(next) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export interface NodeScreenCapture extends ScreenCaptureBlock {
  /** Keys that currently block capture. */
  readonly keys: ReadonlySet<string>;
  readonly blocked: boolean;
  readonly calls: { action: 'prevent' | 'allow'; key: string }[];
}

export function createNodeScreenCapture(): NodeScreenCapture {
  const keys = new Set<string>();
  const calls: NodeScreenCapture['calls'] = [];
  return {
    keys,
    calls,
    get blocked() {
      return keys.size > 0;
    },
    async prevent(key) {
      calls.push({ action: 'prevent', key });
      keys.add(key);
    },
    async allow(key) {
      calls.push({ action: 'allow', key });
      keys.delete(key);
    },
  };
}

export interface NodeSplash extends SplashScreen {
  readonly visible: boolean;
  readonly preventAutoHideCount: number;
  readonly hideCount: number;
}

export function createNodeSplash(): NodeSplash {
  let visible = true;
  let preventAutoHideCount = 0;
  let hideCount = 0;
  return {
    get visible() {
      return visible;
    },
    get preventAutoHideCount() {
      return preventAutoHideCount;
    },
    get hideCount() {
      return hideCount;
    },
    async preventAutoHide() {
      preventAutoHideCount++;
    },
    async hide() {
      hideCount++;
      visible = false;
    },
  };
}

export interface NodeFontLoader extends FontLoader {
  /** Families registered so far. */
  readonly loaded: Map<string, FontAsset>;
  /** Each load call's map, in order. */
  readonly requests: Record<string, FontAsset>[];
  /** While true, loads wait for release(). */
  hold: boolean;
  /** Ends the waiting loads: registered, or failed with `error`. */
  release(error?: Error): void;
}

export function createNodeFontLoader(): NodeFontLoader {
  const loaded = new Map<string, FontAsset>();
  const requests: Record<string, FontAsset>[] = [];
  let waiting: { families: Record<string, FontAsset>; resolve(): void; reject(e: Error): void }[] = [];
  const register = (families: Record<string, FontAsset>) => {
    for (const [name, asset] of Object.entries(families)) loaded.set(name, asset);
  };
  const f: NodeFontLoader = {
    loaded,
    requests,
    hold: false,
    load(families) {
      requests.push({ ...families });
      if (!f.hold) {
        register(families);
        return Promise.resolve();
      }
      return new Promise((resolve, reject) => waiting.push({ families, resolve, reject }));
    },
    release(error) {
      const pending = waiting;
      waiting = [];
      for (const w of pending) {
        if (error) w.reject(error);
        else {
          register(w.families);
          w.resolve();
        }
      }
    },
  };
  return f;
}

export interface NodeDirection extends LayoutDirection {
  /** What isRTL() answers; forceRTL sets it. */
  rtl: boolean;
  /** The last value passed, or null when never called. */
  readonly allowed: boolean | null;
  readonly forced: boolean | null;
}

export function createNodeDirection(): NodeDirection {
  let allowed: boolean | null = null;
  let forced: boolean | null = null;
  // On a phone a forced change shows only after the next launch; here it shows at once.
  const d: NodeDirection = {
    rtl: false,
    get allowed() {
      return allowed;
    },
    get forced() {
      return forced;
    },
    isRTL: () => d.rtl,
    allowRTL(allow) {
      allowed = allow;
    },
    forceRTL(force) {
      forced = force;
      d.rtl = force;
    },
  };
  return d;
}

export interface NodeHardwareBack extends HardwareBack {
  /** Runs the handlers newest first until one returns true; false when none did (the app would close). */
  press(): boolean;
  readonly handlerCount: number;
}

export function createNodeHardwareBack(): NodeHardwareBack {
  const handlers: { run: () => boolean }[] = [];
  return {
    subscribe(handler) {
      const entry = { run: handler };
      handlers.push(entry);
      return () => {
        const i = handlers.indexOf(entry);
        if (i !== -1) handlers.splice(i, 1);
      };
    },
    press() {
      for (const h of [...handlers].reverse()) if (handlers.includes(h) && h.run()) return true;
      return false;
    },
    get handlerCount() {
      return handlers.length;
    },
  };
}
