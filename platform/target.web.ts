// The browser platform, assembled once at start. Its files live in memory and
// are read back from IndexedDB by `ready`, which the session's boot awaits
// before anything touches them.

import { installPlatform } from './index';
import type { Platform } from './contracts';
import { pureScrypt } from './shared/scrypt';
import {
  appState,
  biometrics,
  createCanvasImageResizer,
  direction,
  fonts,
  hardwareBack,
  random,
  reportDocumentDirection,
  screenCapture,
  splash,
} from './web/device';
import { createWebCrypto } from './web/crypto';
import { createWebFileSystem } from './web/fs';
import { createWebFileHandles } from './web/fs/handles';
import { createWebFolderPicker } from './web/folders';
import { createWebDocumentPicker } from './web/documentPicker';
import { webAlert } from './web/alert';
import { createWebImagePicker } from './web/imagePicker';
import { createWebSharing } from './web/sharing';
import { createWebPrinter, webDocumentAssets } from './web/print';
import { createWebSecureStore } from './web/secureStore';
import { createWebSqlEngine } from './web/sql';
import { pureCompression } from './shared/compression';

const fs = createWebFileSystem();
let loading: Promise<void> | null = null;

export const webPlatform: Platform = {
  sql: createWebSqlEngine(fs),
  secureStore: createWebSecureStore(),
  fs,
  random,
  kdf: pureScrypt,
  crypto: createWebCrypto(),
  compression: pureCompression,
  files: createWebFileHandles(fs),
  images: createCanvasImageResizer(fs),
  appState,
  biometrics,
  screenCapture,
  splash,
  fonts,
  direction,
  hardwareBack,
  imagePicker: createWebImagePicker(fs, () => random.randomUUID()),
  sharing: createWebSharing(fs),
  print: createWebPrinter(),
  documentAssets: webDocumentAssets,
  folders: createWebFolderPicker(),
  documentPicker: createWebDocumentPicker(fs, () => random.randomUUID()),
  alert: webAlert,
  ready() {
    // Loaded once; a failed load is tried again by the next boot (the error screen's retry).
    loading ??= fs.load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  },
};

installPlatform(webPlatform);

// The app config starts phones right to left from the first launch; the page
// does the same before the router first reads the direction.
reportDocumentDirection();
direction.forceRTL(true);

/** What the browser tests reach in a build exported with EXPO_PUBLIC_E2E=1. */
export interface E2EHook {
  platform: Platform;
  /** Writes every pending file change to IndexedDB. */
  flush(): Promise<void>;
  session: typeof import('../session/store').useSession;
  /** Core calls the browser bench times in the page. */
  bench: {
    openBusinessDatabase: typeof import('../core/store/businessDatabase').openBusinessDatabase;
    newId: typeof import('../core/store/businessDatabase').newId;
    sellDevice: typeof import('../core/operations').sellDevice;
    runReport: typeof import('../core/queries/reports').runReport;
    /** How long this page's file system took to load from IndexedDB; null until it has. */
    loadMs(): number | null;
  };
}

declare global {
  interface Window {
    __varnokaE2E?: E2EHook;
  }
}

// Inlined at export: the shipped build drops this branch whole.
if (process.env.EXPO_PUBLIC_E2E === '1') {
  // The load a start waits for is the boot's own, so it is timed here.
  let loadMs: number | null = null;
  const ready = webPlatform.ready!;
  webPlatform.ready = () => {
    const t0 = performance.now();
    return ready().then(() => {
      loadMs ??= performance.now() - t0;
    });
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  const db = require('../core/store/businessDatabase') as typeof import('../core/store/businessDatabase');
  window.__varnokaE2E = {
    platform: webPlatform,
    flush: () => fs.flush(),
    session: (require('../session/store') as typeof import('../session/store')).useSession,
    bench: {
      openBusinessDatabase: db.openBusinessDatabase,
      newId: db.newId,
      sellDevice: (require('../core/operations') as typeof import('../core/operations')).sellDevice,
      runReport: (require('../core/queries/reports') as typeof import('../core/queries/reports')).runReport,
      loadMs: () => loadMs,
    },
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
