// The one app-wide session: the open business database, the store, the owner,
// the unlocked user and the start-up status. Every asynchronous action
// publishes its outcome as one update, so no subscriber ever sees a half-made
// state such as "locked" without a store.

import { create } from 'zustand';
import { makeAppContext, type AppContext } from '../core/context';
import { purgeExportedFiles } from '../documents/exportFiles';
import { isKeyMissingError, openBusinessDatabase, setAsideUnreadableDatabase } from '../core/store/businessDatabase';
import type { DatabaseHandle } from '../core/store/database';
import { failureText } from '../core/values/errors';
import { platform } from '../platform';
import { usePrivacy } from '../ui/amounts/privacy';
import { dismissOverlays } from '../ui/feedback/overlays';
import { getOwner, type SessionUser } from './login';
import { isSetupComplete } from './setup';

export type SessionStatus = 'booting' | 'error' | 'needs_setup' | 'locked' | 'unlocked';

export interface SessionState {
  status: SessionStatus;
  error: string | null;
  errorCode: 'KEY_MISSING' | null;
  db: DatabaseHandle | null;
  storeId: string | null;
  owner: SessionUser | null;
  user: SessionUser | null;
  dataVersion: number;
  lastActiveAt: number;
  boot: () => Promise<void>;
  setupFinished: (storeId: string) => Promise<void>;
  unlock: (user: SessionUser) => void;
  lock: () => void;
  touch: () => void;
  notifyDataChanged: () => void;
  startFreshAfterKeyLoss: () => Promise<string>;
  reopen: () => Promise<void>;
  /** Takes the session off its handle for a file swap; the handle closes after the work queued on it. */
  closeForSwap: () => Promise<void>;
  /** A swap that could not be rolled back: the error screen, with nothing open. */
  failSwap: (failure: unknown) => void;
  /** The owner as read again after a change of secret or sign-in method. */
  setOwner: (owner: SessionUser) => void;
}

export const DATABASE_NOT_READY = 'Database not ready';
export const NOT_KEY_MISSING = 'Not in key-missing state';

// A raw database key is 64 hexadecimal digits; an engine message quoting a
// statement could carry one to the boot error screen.
const HEX_RUN = /[0-9a-fA-F]{64,}/g;
export const KEY_MASK = '••••••••';

/** The error state a failed boot leaves, with any key-shaped run masked. */
export function bootErrorFields(failure: unknown): Pick<SessionState, 'status' | 'error' | 'errorCode'> {
  return {
    status: 'error',
    error: failureText(failure).replace(HEX_RUN, KEY_MASK),
    errorCode: isKeyMissingError(failure) ? 'KEY_MISSING' : null,
  };
}

async function closeQuietly(db: DatabaseHandle | null): Promise<void> {
  if (!db) return;
  try {
    await db.close();
  } catch {
    // A handle that fails to close is dropped all the same.
  }
}

interface StartupRecovery {
  recoverInterruptedRestore: () => void;
  cleanupStagingArtifacts: () => void;
}

// The backup subsystem also reads this store, so it is reached only here,
// when a boot needs it.
function startupRecovery(): StartupRecovery {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../backup/recovery') as StartupRecovery;
}

interface EarlierInstallEntries {
  clearBackupPassword: () => Promise<void>;
  clearExternalDir: () => Promise<void>;
}

// iOS keeps keychain entries across an uninstall, so a new shop can find the
// backup key and folder of an earlier install: they are not this shop's. The
// database key is the new database's own and stays. Reached only here, as the
// recovery is, because the backup service reads this store.
async function forgetEarlierInstall(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const entries = require('../backup/service') as EarlierInstallEntries;
  await entries.clearBackupPassword();
  await entries.clearExternalDir();
}

type SessionActions =
  | 'boot'
  | 'setupFinished'
  | 'unlock'
  | 'lock'
  | 'touch'
  | 'notifyDataChanged'
  | 'startFreshAfterKeyLoss'
  | 'reopen'
  | 'closeForSwap'
  | 'failSwap'
  | 'setOwner';
type SessionFields = Omit<SessionState, SessionActions>;

/** The state the store is created in. */
export function initialSessionFields(): SessionFields {
  return {
    status: 'booting',
    error: null,
    errorCode: null,
    db: null,
    storeId: null,
    owner: null,
    user: null,
    dataVersion: 0,
    lastActiveAt: Date.now(),
  };
}

export const useSession = create<SessionState>()((set, get) => {
  async function runBoot(withRecovery: boolean): Promise<void> {
    let opened: DatabaseHandle | null = null;
    try {
      // The browser reads its files from storage before anything may touch them.
      await platform().ready?.();
      if (withRecovery && get().db === null) {
        const recovery = startupRecovery();
        recovery.recoverInterruptedRestore();
        recovery.cleanupStagingArtifacts();
      }
      let db = get().db;
      if (!db) {
        db = await openBusinessDatabase();
        opened = db;
      }
      const done = await isSetupComplete(db);
      if (done) {
        const owner = await getOwner(db, done.storeId);
        set({ db, storeId: done.storeId, owner, status: 'locked', error: null, errorCode: null });
      } else {
        // Before the wizard: neither a new shop nor one restored from a file
        // may start under an earlier install's backup password.
        await forgetEarlierInstall();
        set({ db, status: 'needs_setup', error: null, errorCode: null });
      }
    } catch (e) {
      await closeQuietly(opened);
      set(bootErrorFields(e));
    }
  }

  return {
    ...initialSessionFields(),

    boot: () => {
      // Exports of an earlier run hold costs, profits and customers in the clear.
      purgeExportedFiles();
      return runBoot(true);
    },

    async setupFinished(storeId) {
      const db = get().db;
      if (!db) throw new Error(DATABASE_NOT_READY);
      const owner = await getOwner(db, storeId);
      set((s) => ({
        storeId,
        owner,
        user: owner,
        status: 'unlocked',
        lastActiveAt: Date.now(),
        dataVersion: s.dataVersion + 1,
      }));
    },

    unlock(user) {
      usePrivacy.getState().hide();
      set({ user, status: 'unlocked', lastActiveAt: Date.now() });
    },

    lock() {
      usePrivacy.getState().hide();
      if (get().status !== 'unlocked') return;
      dismissOverlays();
      purgeExportedFiles();
      set({ status: 'locked', user: null });
    },

    touch() {
      set({ lastActiveAt: Date.now() });
    },

    notifyDataChanged() {
      set((s) => ({ dataVersion: s.dataVersion + 1 }));
    },

    async startFreshAfterKeyLoss() {
      if (get().errorCode !== 'KEY_MISSING') throw new Error(NOT_KEY_MISSING);
      await closeQuietly(get().db);
      set({ db: null, status: 'booting' });
      let base: string;
      try {
        base = await setAsideUnreadableDatabase();
      } catch (e) {
        set({ status: 'error', errorCode: 'KEY_MISSING', error: bootErrorFields(e).error });
        throw e;
      }
      await runBoot(true);
      return base;
    },

    async reopen() {
      await closeQuietly(get().db);
      set({ db: null, storeId: null, owner: null, user: null, status: 'booting' });
      await runBoot(true);
      set((s) => ({ dataVersion: s.dataVersion + 1 }));
    },

    async closeForSwap() {
      const { db } = get();
      // New work finds no database at once; what is queued on the handle runs before it closes.
      set({ db: null, storeId: null, owner: null, user: null, status: 'booting' });
      if (db) await db.close();
    },

    failSwap(failure) {
      set(bootErrorFields(failure));
    },

    setOwner(owner) {
      set({ owner });
    },
  };
});

function liveContext(): AppContext | null {
  const { db, storeId, user } = useSession.getState();
  if (!db || !storeId) return null;
  return makeAppContext({ db, storeId, userId: user?.id ?? null });
}

/** A fresh context for one operation or query; fails unless a database and a store are open. */
export function getAppContext(): AppContext {
  const ctx = liveContext();
  if (!ctx) throw new Error(DATABASE_NOT_READY);
  return ctx;
}

/** What a reopened session holds: its database and store, or the error it stopped on. */
export type SessionOpening = Pick<SessionState, 'status' | 'error' | 'db' | 'storeId'>;

/** What the backup service may do to the session, and nothing more. */
export interface SessionPort {
  /** A context over the open database and store, or null while there is none. */
  current(): AppContext | null;
  closeForSwap(): Promise<void>;
  /** Boots the session again, start-up recovery included. */
  reopen(): Promise<SessionOpening>;
  failSwap(failure: unknown): void;
}

export const sessionPort: SessionPort = {
  current: liveContext,
  closeForSwap: () => useSession.getState().closeForSwap(),
  async reopen() {
    await useSession.getState().reopen();
    const { status, error, db, storeId } = useSession.getState();
    return { status, error, db, storeId };
  },
  failSwap: (failure) => useSession.getState().failSwap(failure),
};

/** Whether live data can be read: a database and a store are open. */
export function isSessionReady(s: Pick<SessionState, 'db' | 'storeId'>): boolean {
  return s.db !== null && s.storeId !== null;
}
