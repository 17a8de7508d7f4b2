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
import { webClipboard } from './web/clipboard';
import { createWebImagePicker } from './web/imagePicker';
import { createWebSharing } from './web/sharing';
import { createWebPrinter, webDocumentAssets } from './web/print';
import { createWebSecureStore } from './web/secureStore';
import { createWebSqlEngine } from './web/sql';
import { pureCompression } from './shared/compression';

const fs = createWebFileSystem();
/** The page's files; the test build's hook flushes them. */
export { fs as webFiles };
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
  clipboard: webClipboard,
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
