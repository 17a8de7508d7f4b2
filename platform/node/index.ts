/*
 * Assembles a complete platform for tests from real Node services, such as files, SQL and crypto,
 * and from doubles that a test can steer. Each platform lives under one root folder and is entered
 * in a module-wide set when it is built. Its dispose takes it out of that set, closes its database
 * connections and deletes the root, and disposeNodePlatforms does so for those still listed.
 * installNodePlatform also hands the new platform to installPlatform.
 */
import * as crypto from 'node:crypto';
import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Platform } from '../contracts';
import { installPlatform } from '../index';
import { createNodeAsyncScope } from './asyncScope';
import { nodeCryptoProvider, nodeScrypt } from './crypto';
import { nodeFileHandles } from './fileHandles';
import { createNodeFolderPicker, type NodeFolderPicker } from './folders';
import { createNodeDocumentPicker, type NodeDocumentPicker } from './documentPicker';
import { createNodeAlert, type NodeAlert } from './alert';
import { createNodeClipboard, type NodeClipboard } from './clipboard';
import { createNodeImagePicker, type NodeImagePicker } from './imagePicker';
import { createNodeSharing, type NodeSharing } from './sharing';
import { createNodeDocumentAssets, createNodePrinter, type NodeDocumentAssets, type NodePrinter } from './print';
import { createNodeBiometrics, type NodeBiometrics } from './biometrics';
import {
  createNodeAppState,
  createNodeDirection,
  createNodeFontLoader,
  createNodeHardwareBack,
  createNodeScreenCapture,
  createNodeSplash,
  type NodeAppState,
  type NodeDirection,
  type NodeFontLoader,
  type NodeHardwareBack,
  type NodeScreenCapture,
  type NodeSplash,
} from './device';
import { createNodeFileSystem, type NodeFileSystem } from './fs';
import { nodeImageResizer } from './images';
import { pathToUri } from './paths';
import { createMemorySecureStore, type MemorySecureStore } from './secureStore';
import { createNodeSqlEngine, type NodeSqlEngine } from './sql';
import { nodeCompression } from './compression';

/**
 * Narrows the platform's fields to their Node types, so that tests reach controls such as
 * fs.setFault or hardwareBack.press without a cast.
 */
export interface NodePlatform extends Platform {
  sql: NodeSqlEngine;
  fs: NodeFileSystem;
  secureStore: MemorySecureStore;
  appState: NodeAppState;
  biometrics: NodeBiometrics;
  screenCapture: NodeScreenCapture;
  splash: NodeSplash;
  fonts: NodeFontLoader;
  direction: NodeDirection;
  hardwareBack: NodeHardwareBack;
  imagePicker: NodeImagePicker;
  sharing: NodeSharing;
  print: NodePrinter;
  documentAssets: NodeDocumentAssets;
  folders: NodeFolderPicker;
  documentPicker: NodeDocumentPicker;
  alert: NodeAlert;
  clipboard: NodeClipboard;
  /** The temporary folder everything of this platform lives under. */
  root: string;
  /** The database folder as a plain path. */
  databaseDir: string;
  /** Closes every connection it opened, then removes its folder. */
  dispose(): void;
}

/**
 * Platforms built but not yet disposed, shared by the functions below.
 */
const created = new Set<NodePlatform>();

/** A real platform for tests under a fresh temporary root. */
export function createNodePlatform(root?: string): NodePlatform {
  // A root passed in is used as it stands, and dispose deletes it with everything inside, just
  // like a temporary one.
  const base = root ?? nodeFs.mkdtempSync(path.join(os.tmpdir(), 'varnoka-'));
  const databaseDir = path.join(base, 'SQLite');
  // With recursive, a folder that already exists is accepted, so a second platform can open the
  // same root and find its files.
  nodeFs.mkdirSync(databaseDir, { recursive: true });
  // The printer and the document picker receive () => p.fs instead of p.fs, because p has no value
  // yet while this literal is being evaluated. Reading it late also means they follow a test that
  // replaces p.fs.
  const p: NodePlatform = {
    root: base,
    databaseDir,
    sql: createNodeSqlEngine(pathToUri(databaseDir, true)),
    secureStore: createMemorySecureStore(),
    fs: createNodeFileSystem(base),
    random: {
      randomBytes: (n) => new Uint8Array(crypto.randomBytes(n)),
      randomUUID: () => crypto.randomUUID(),
    },
    kdf: nodeScrypt,
    crypto: nodeCryptoProvider,
    compression: nodeCompression,
    files: nodeFileHandles,
    images: nodeImageResizer,
    appState: createNodeAppState(),
    biometrics: createNodeBiometrics(),
    screenCapture: createNodeScreenCapture(),
    splash: createNodeSplash(),
    fonts: createNodeFontLoader(),
    direction: createNodeDirection(),
    hardwareBack: createNodeHardwareBack(),
    imagePicker: createNodeImagePicker(),
    sharing: createNodeSharing(),
    print: createNodePrinter(() => p.fs, () => crypto.randomUUID()),
    documentAssets: createNodeDocumentAssets(),
    folders: createNodeFolderPicker(),
    documentPicker: createNodeDocumentPicker(() => p.fs, () => crypto.randomUUID()),
    alert: createNodeAlert(),
    clipboard: createNodeClipboard(),
    asyncScope: createNodeAsyncScope(),
    dispose() {
      // Leaves the set first, so a failure further down does not make disposeNodePlatforms try
      // this platform again. Connections close before the folder goes, since some systems refuse
      // to delete files that are open.
      created.delete(p);
      p.sql.closeAll();
      nodeFs.rmSync(base, { recursive: true, force: true });
    },
  };
  created.add(p);
  return p;
}

/** Disposes every platform made here and not yet disposed. */
export function disposeNodePlatforms(): void {
  // Goes through a copy, as each dispose removes its platform from the set. An error from one ends
  // the loop, and the platforms after it stay listed for a later call.
  for (const p of [...created]) p.dispose();
}

/** Installs a fresh Node platform and returns it. */
export function installNodePlatform(root?: string): NodePlatform {
  const p = createNodePlatform(root);
  installPlatform(p);
  return p;
}
