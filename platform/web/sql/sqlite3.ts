// The parts of the SQLite WebAssembly build (with its cipher layer) that the
// browser engine uses, and how the page gets it: the build's files are served
// as static files under /sqlite/ (the bundler cannot take its wasm), loaded
// once with a script tag, and the module finds its wasm beside the script.

export type Pointer = number;

export interface Sqlite3Struct {
  readonly pointer: Pointer;
  dispose(): void;
}

export interface Sqlite3Stmt {
  bind(values: unknown[]): Sqlite3Stmt;
  step(): boolean;
  get(target: unknown[]): unknown[];
  get(target: object): Record<string, unknown>;
  reset(alsoClearBinds?: boolean): Sqlite3Stmt;
  finalize(): void;
}

export interface Sqlite3Db {
  readonly pointer: Pointer;
  exec(sql: string): unknown;
  prepare(sql: string): Sqlite3Stmt;
  close(): void;
}

export interface Sqlite3 {
  version: { libVersion: string };
  capi: {
    sqlite3_vfs: new (pointer?: Pointer) => Sqlite3Struct & Record<string, unknown>;
    sqlite3_io_methods: new (pointer?: Pointer) => Sqlite3Struct & Record<string, unknown>;
    sqlite3_file: new (pointer?: Pointer) => Sqlite3Struct & Record<string, unknown>;
    sqlite3_vfs_find(name: string | null): Pointer;
    sqlite3mc_vfs_create(name: string, makeDefault: number): number;
    sqlite3_get_autocommit(db: Pointer): number;
    sqlite3_changes(db: Pointer): number;
    sqlite3_last_insert_rowid(db: Pointer): number | bigint;
    sqlite3_extended_errcode(db: Pointer): number;
    sqlite3_errmsg(db: Pointer): string;
    sqlite3_js_rc_str(rc: number): string | undefined;
    [name: string]: unknown;
  };
  wasm: {
    heap8u(): Uint8Array;
    poke32(ptr: Pointer, value: number): void;
    poke64(ptr: Pointer, value: bigint): void;
    poke(ptr: Pointer, value: number | bigint, type: string): void;
    cstrToJs(ptr: Pointer): string;
    cstrncpy(dest: Pointer, src: Pointer, n: number): number;
    allocCString(text: string): Pointer;
    scopedAllocPush(): unknown;
    scopedAllocPop(scope: unknown): void;
    scopedAllocCString(text: string, withLength: true): [Pointer, number];
    peek8(ptr: Pointer): number;
  };
  vfs: {
    installVfs(options: {
      io?: { struct: Sqlite3Struct; methods: Record<string, (...args: never[]) => number> };
      vfs?: { struct: Sqlite3Struct; methods: Record<string, (...args: never[]) => number> };
    }): unknown;
  };
  oo1: {
    DB: new (options: { filename: string; flags: string; vfs: string }) => Sqlite3Db;
  };
}

export type InitModule = (options: Record<string, unknown>) => Promise<Sqlite3>;

// Notices the library prints on its own: that the worker-only file systems
// are not there, and each failed step (with its statement) before the same
// failure is thrown to the caller.
const NOTICES = ['Ignoring inability to install OPFS', 'sqlite3_step() rc='];

function quiet(warn: (...args: unknown[]) => void) {
  return (...args: unknown[]) => {
    const first = String(args[0]);
    if (!NOTICES.some((n) => first.startsWith(n))) warn(...args);
  };
}

/**
 * Runs the library's initialiser with its notices kept off the console. The
 * library reads this configuration once, while it initialises.
 */
export function initQuietly(init: InitModule, options: Record<string, unknown>): Promise<Sqlite3> {
  const g = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
  g.sqlite3ApiConfig = { ...g.sqlite3ApiConfig, warn: quiet(console.warn.bind(console)) };
  return init(options);
}

let loading: Promise<Sqlite3> | null = null;

/** Loads the library from `base` (where sqlite3.js and sqlite3.wasm are served), once per page. */
export function loadSqlite3FromScript(base = '/sqlite/'): Promise<Sqlite3> {
  loading ??= new Promise<InitModule>((resolve, reject) => {
    const g = globalThis as { sqlite3InitModule?: InitModule };
    if (g.sqlite3InitModule) return resolve(g.sqlite3InitModule);
    const script = document.createElement('script');
    script.src = base + 'sqlite3.js';
    script.async = true;
    script.onload = () =>
      g.sqlite3InitModule ? resolve(g.sqlite3InitModule) : reject(new Error('The database library did not load'));
    script.onerror = () => reject(new Error('The database library could not be fetched'));
    document.head.appendChild(script);
  })
    .then((init) =>
      initQuietly(init, { locateFile: (file: string) => base + file }),
    )
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
