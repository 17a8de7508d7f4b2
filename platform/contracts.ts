// The typed contracts between the app and the device. Core code reaches the
// device only through these; each target (phone, web, Node tests) supplies one
// implementation, chosen once at start.

import type { SystemScreenState } from './shared/systemScreens';

export type { SystemScreenState };

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface EngineRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open connection of the embedded SQL engine. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<EngineRunResult>;
  get(sql: string, params: SqlValue[]): Promise<SqlRow | null>;
  all(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  /** Every row as its values, in the statement's column order. */
  values(sql: string, params: SqlValue[]): Promise<SqlValue[][]>;
  /** One statement prepared once and run with each list of parameters; the rows changed in all. */
  runMany(sql: string, rows: readonly SqlValue[][]): Promise<number>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  key?: string;
}

export interface SqlEngine {
  /** The engine's default database folder, as a "file://" location ending in "/". */
  databaseDirectory(): string;
  /**
   * Opens (creating when absent) a file of the default database folder. With
   * a key (64 hexadecimal digits, the raw 256-bit key) the file is encrypted
   * in SQLCipher's format; an engine that cannot encrypt refuses a key.
   */
  open(fileName: string, options?: SqlOpenOptions): Promise<SqlConnection>;
}

export interface SecureStore {
  /** Nothing (null) when absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Synchronous file system over "file://" locations. Folders passed around end
 * in "/"; use joinUri to build children.
 */
export interface FileSystem {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  exists(uri: string): boolean;
  isDirectory(uri: string): boolean;
  /** Creates the folder and its parents; no-op when it exists. */
  makeDirectory(uri: string): void;
  /** Names (not locations) of a folder's entries; fails when the folder is missing. */
  list(uri: string): string[];
  readBytes(uri: string): Uint8Array;
  writeBytes(uri: string, bytes: Uint8Array): void;
  readText(uri: string): string;
  writeText(uri: string, text: string): void;
  readBase64(uri: string): string;
  writeBase64(uri: string, base64: string): void;
  /** Renames or moves a file or folder; fails when the target exists. */
  move(from: string, to: string): void;
  /** Copies a file; fails when the target exists. */
  copy(from: string, to: string): void;
  /** Deletes a file or a folder with its contents; no-op when absent. */
  delete(uri: string): void;
  /** Size in bytes; 0 when the platform gives none. */
  size(uri: string): number;
  /** A location an image view can show for the file (the file's own location where views read files). */
  displayUri(uri: string): string;
  /** Bytes the app can still write (not counting space reserved for the system). */
  freeDiskSpace(): number;
}

export interface RandomSource {
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
}

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

export interface KeyDerivation {
  /** RFC 7914 scrypt; yields to the event loop while it works. */
  scrypt(password: Uint8Array, salt: Uint8Array, params: ScryptParams): Promise<Uint8Array>;
}

export interface ImageResizer {
  /** Resizes the image at `source` to `width` pixels wide and writes it as JPEG to `target`. */
  resizeToJpeg(source: string, target: string, width: number, quality: number): Promise<void>;
}

/** Carries a value through the asynchronous continuations of one call, on engines that can. */
export interface AsyncScope {
  run<T>(value: object, fn: () => T): T;
  current(): unknown;
}

/** "active" in the foreground; "background" once the user left; "inactive" while a system dialog or the switcher covers it. */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppLifecycle {
  current(): AppStateName;
  /** Called on every change; returns the unsubscribe call. */
  subscribe(listener: (state: AppStateName) => void): () => void;
  /** The system screens the app has opened itself, whose time away is not the owner's. */
  systemScreens(): SystemScreenState;
}

/** The strongest class of biometric enrolled on the device. */
export type BiometricLevel = 'none' | 'secret' | 'weak' | 'strong';

export interface BiometricPromptRequest {
  promptMessage: string;
  cancelLabel: string;
  /** Never offer the device's own PIN, pattern or password. */
  disableDeviceFallback: boolean;
  fallbackLabel: string;
  requireConfirmation: boolean;
  securityLevel: 'weak' | 'strong';
}

export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  enrolledLevel(): Promise<BiometricLevel>;
  /** `success` only for a recognised biometric; every other ending is false. */
  authenticate(request: BiometricPromptRequest): Promise<{ success: boolean }>;
}

export interface ScreenCaptureBlock {
  /** Blocks screenshots and recording until every key that blocked it allowed it again. */
  prevent(key: string): Promise<void>;
  allow(key: string): Promise<void>;
}

export interface SplashScreen {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

/** A font file carried by the app, as the bundler hands it over (asset id or location). */
export type FontAsset = number | string;

export interface FontLoader {
  /** Registers each file under its family name; resolves once all are usable. */
  load(families: Record<string, FontAsset>): Promise<void>;
}

export interface LayoutDirection {
  isRTL(): boolean;
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
}

export interface HardwareBack {
  /** The handler returns true when it handled the press; returns the unsubscribe call. */
  subscribe(handler: () => boolean): () => void;
}

export interface PickImageOptions {
  source: 'library' | 'camera';
  /** Offers square cropping; one picture only. */
  squareCrop?: boolean;
  /** 0 to 1. */
  quality?: number;
  multiple?: boolean;
  selectionLimit?: number;
}

export interface ImagePicker {
  requestLibraryPermission(): Promise<boolean>;
  requestCameraPermission(): Promise<boolean>;
  /** Locations of the picked pictures that the file system and the resizer read; null when cancelled. */
  pick(options: PickImageOptions): Promise<string[] | null>;
}

/** AES-256-GCM and SHA-256, identical on every target. */
export interface CryptoProvider {
  /** Ciphertext with the 16-byte tag appended; the key is 32 bytes, the nonce 12. */
  aesGcmSeal(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Null when the tag does not authenticate the ciphertext and associated data. */
  aesGcmOpen(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array | null>;
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
  createSha256(): Sha256Hasher;
}

export interface Sha256Hasher {
  update(bytes: Uint8Array): void;
  /** 32 bytes; the hasher is spent after it. */
  digest(): Uint8Array;
}

/** A file opened for reading from its start, in blocks. */
export interface ReadHandle {
  /** The next bytes, at most `count`; empty at the end of the file. */
  read(count: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A file opened for writing from its start, in blocks. */
export interface WriteHandle {
  write(bytes: Uint8Array): Promise<void>;
  /** Stored once this resolves. */
  close(): Promise<void>;
}

export interface FileHandles {
  /** Fails when the file is missing. */
  openRead(uri: string): ReadHandle;
  /** Creates the file, or empties it when it exists. */
  openWrite(uri: string): WriteHandle;
}

/** A new file inside a folder the user picked. */
export interface FolderFile {
  readonly uri: string;
  /** Writes the file from its start; stored once the handle is closed. */
  openWrite(): WriteHandle;
  /** Bytes stored; null where the platform gives none. */
  size(): number | null;
}

/** Folders outside the app that the user picks to save files to. */
export interface FolderPicker {
  /** The picked folder's location; null when the user cancels. */
  pick(): Promise<string | null>;
  /** Whether a folder picked earlier can still be written to. */
  exists(folderUri: string): boolean;
  /** A new file of that name and type; a name already there is the platform's affair. */
  createFile(folderUri: string, name: string, mimeType: string): FolderFile;
}

/** A file the user picked, copied into the app's cache folder. */
export interface PickedDocument {
  uri: string;
  /** The name the user saw; never a path of ours. */
  name: string;
  /** Bytes; null where the platform gives none. */
  size: number | null;
}

export interface DocumentPicker {
  /** Lets the user choose one file of the MIME type (a wildcard type for any file) and copies it into the cache folder; null when cancelled. */
  pick(type: string): Promise<PickedDocument | null>;
}

/** The system's alert dialog: a title, a message and the system's own button, shown over whatever the app shows, with no screen mounted. */
export interface SystemAlert {
  show(title: string, message: string): void;
}

/** The system clipboard, plain text only. */
export interface Clipboard {
  /** True once the text is on the clipboard; false or a rejection when it is not. */
  copyText(text: string): Promise<boolean>;
}

export interface ShareOptions {
  mimeType: string;
  dialogTitle?: string;
  /** The iOS type identifier, where one is known. */
  uti?: string;
}

export interface Sharing {
  isAvailable(): Promise<boolean>;
  /** Hands the file to the system's share sheet; resolves when the sheet closes. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}

/** One direction of gzip taken piece by piece, so neither side is ever whole in memory. */
export interface ByteStream {
  /**
   * Takes the next input; gives the output ready so far (often none), its pieces the caller's.
   * The stream may read `bytes` until the promise settles. A push may start before the last one
   * has settled: inputs are taken in the order pushed, and the pieces come out in that order.
   */
  push(bytes: Uint8Array): Promise<Uint8Array[]>;
  /** Ends the input and gives the rest; fails where the input ended early. */
  finish(): Promise<Uint8Array[]>;
}

/** gzip: whole, synchronous, and as streams for the backup's database chunk. */
export interface Compression {
  /** Level 6, no modification time: the same input gives the same bytes on one target. */
  gzip(bytes: Uint8Array): Uint8Array;
  /** Fails on anything that is not gzip. */
  gunzip(bytes: Uint8Array): Uint8Array;
  /** The same gzip as `gzip`, fed in pieces (its bytes may differ from `gzip`'s, its content does not). */
  gzipStream(): ByteStream;
  /** Fails on anything that is not gzip, and at `finish` on a member cut short. */
  gunzipStream(): ByteStream;
}

/** A page size in points (1/72 inch). */
export interface PageSize {
  width: number;
  height: number;
}

export interface Printer {
  /**
   * Renders the HTML to a PDF file of that page size and gives its location.
   * Null where the platform has no renderer of its own (the browser): the
   * document went to the print dialog instead, whose "save as PDF" makes the file.
   */
  printToFile(html: string, page: PageSize): Promise<string | null>;
  /** Opens the system print dialog with the HTML; a dialog closed without printing is no failure. */
  print(html: string): Promise<void>;
}

/** The font files that printed documents embed. */
export type DocumentFontFile = 'IBMPlexSansArabic_400Regular.ttf' | 'IBMPlexSansArabic_700Bold.ttf';

export interface DocumentAssets {
  /** A font file the app carries, made available and read as base64. */
  fontBase64(file: DocumentFontFile): Promise<string>;
}

export interface Platform {
  sql: SqlEngine;
  secureStore: SecureStore;
  fs: FileSystem;
  random: RandomSource;
  kdf: KeyDerivation;
  crypto: CryptoProvider;
  compression: Compression;
  files: FileHandles;
  images: ImageResizer;
  appState: AppLifecycle;
  biometrics: Biometrics;
  screenCapture: ScreenCaptureBlock;
  splash: SplashScreen;
  fonts: FontLoader;
  direction: LayoutDirection;
  hardwareBack: HardwareBack;
  imagePicker: ImagePicker;
  sharing: Sharing;
  folders: FolderPicker;
  documentPicker: DocumentPicker;
  alert: SystemAlert;
  clipboard: Clipboard;
  print: Printer;
  documentAssets: DocumentAssets;
  /** Resolves once the platform can be used (stored state loaded, a secure random source found); rejects when it cannot; absent where nothing needs checking. */
  ready?: () => Promise<void>;
  /** Absent where the engine cannot follow continuations (the phone, the browser). */
  asyncScope?: AsyncScope;
}
