import { DB_SUFFIXES } from './names';

// A restore or an undo exchanges whole database sets (main file, "-wal",
// "-shm") and photo folders by renaming them. The only state of a swap is
// which names exist, so start-up recovery can finish or undo a swap that a
// crash cut off. Every order below is chosen so that any prefix of it is a
// state that recovery reads correctly:
// - a set's main file is its anchor: it moves first, its companions follow,
//   and on the way back (or when a set is deleted) the companions go first;
// - the main file of the previous set exists for exactly as long as a swap is
//   open; recovery keys on it and on the live main file.

export const STAGING_DB = 'varnoka-restore.db';
export const PREV_DB = 'varnoka.prev.db';
export const UNDO_DB = 'varnoka.undo.db';
export const PHOTOS = 'photos';
export const PHOTOS_RESTORE = 'photos-restore';
export const PHOTOS_PREV = 'photos-prev';
export const PHOTOS_UNDO = 'photos-undo';
export const UNDO_KEEP_DAYS = 7;
const UNDO_KEEP_MS = UNDO_KEEP_DAYS * 24 * 60 * 60 * 1000;

const COMPANIONS = DB_SUFFIXES.filter((s) => s !== '');
/** Companions first, main file last: the order in which a set leaves a name. */
const LEAVING_ORDER = [...COMPANIONS, ''];

export type UndoReason = 'restore' | 'undo' | 'recovered';
const REASONS: readonly UndoReason[] = ['restore', 'undo', 'recovered'];

export interface UndoMeta {
  reason: UndoReason;
  savedAt: Date;
}

/** File operations over the database folder and the document folder, all synchronous. */
export interface SwapFileOps {
  dbExists(name: string): boolean;
  dbRename(name: string, newName: string): void;
  /** No failure when the file is absent. */
  dbDelete(name: string): void;
  dirExists(name: string): boolean;
  dirRename(name: string, newName: string): void;
  /** Deletes the folder with its contents; no failure when absent. */
  dirDelete(name: string): void;
  /** Creates the folder and missing parents; no failure when it exists. */
  dirCreate(name: string): void;
  /** The meta of the first marker file of the document folder, or null. */
  readMeta(): UndoMeta | null;
  /** Deletes every marker file, then writes the one for `meta` when given. */
  writeMeta(meta: UndoMeta | null): void;
  /** The incoming set whose swap is being rolled back, or null. */
  readRollback(): RollbackName | null;
  /** Writes the rollback marker for that set, or removes it for null. */
  writeRollback(incoming: RollbackName | null): void;
}

/** The sets a swap can bring in, and the photo folder each brings with it. */
export type RollbackName = typeof STAGING_DB | typeof UNDO_DB;
const INCOMING_PHOTOS: Record<RollbackName, string> = {
  [STAGING_DB]: PHOTOS_RESTORE,
  [UNDO_DB]: PHOTOS_UNDO,
};

/** Reverses one rename: gives `to` back its old name `from` when `to` still exists. */
export interface UndoStep {
  readonly kind: 'db' | 'dir';
  readonly from: string;
  readonly to: string;
  undo(): void;
}

export type RecoveryCase = 'rolled_back' | 'completed' | 'none';

/**
 * The previous set is still there without a live database beside it. Opening
 * the business database now would create an empty one, and the next start
 * would take the real data for an undo set; start-up must stop instead.
 */
export class SwapStrandedError extends Error {
  override readonly name = 'SwapStrandedError';
  readonly code = 'SWAP_STRANDED';
  constructor(override readonly cause?: unknown) {
    super('استرجاع النسخة الاحتياطية اتقطع قبل ما يخلص، وبياناتك لسه محفوظة بس مش في مكانها. اقفل التطبيق وافتحه تاني.');
  }
}

export function isSwapStrandedError(value: unknown): value is SwapStrandedError {
  if (value instanceof SwapStrandedError) return true;
  return typeof value === 'object' && value !== null && (value as { code?: unknown }).code === 'SWAP_STRANDED';
}

const MARKER_RE = /^restore-undo-(restore|undo|recovered)-(\d{10,15})\.marker$/;

export function undoMarkerName(meta: UndoMeta): string {
  const ms = meta.savedAt instanceof Date ? meta.savedAt.getTime() : NaN;
  const digits = Number.isSafeInteger(ms) && ms >= 0 ? String(ms) : '';
  if (!REASONS.includes(meta.reason) || digits.length < 10 || digits.length > 15) {
    throw new Error('Invalid undo meta');
  }
  return `restore-undo-${meta.reason}-${digits}.marker`;
}

/** The meta a marker name carries, or null for any name that is not exactly a marker. */
export function parseUndoMarker(name: string): UndoMeta | null {
  if (typeof name !== 'string') return null;
  const m = MARKER_RE.exec(name);
  if (!m) return null;
  return { reason: m[1] as UndoReason, savedAt: new Date(Number(m[2])) };
}

const ROLLBACK_RE = /^swap-rollback-(varnoka-restore\.db|varnoka\.undo\.db)\.marker$/;

export function rollbackMarkerName(incoming: RollbackName): string {
  if (!(incoming in INCOMING_PHOTOS)) throw new Error('Invalid rollback set');
  return `swap-rollback-${incoming}.marker`;
}

export function parseRollbackMarker(name: string): RollbackName | null {
  if (typeof name !== 'string') return null;
  const m = ROLLBACK_RE.exec(name);
  return m ? (m[1] as RollbackName) : null;
}

export function chooseSafetyKey<T>(first: T | null | undefined, second: T): T {
  return first === undefined || first === null ? second : first;
}

function moveSet(ops: SwapFileOps, from: string, to: string, steps: UndoStep[] | null): void {
  // Main file first: wherever the main file is, recovery finds its companions.
  for (const suffix of DB_SUFFIXES) {
    const src = from + suffix;
    if (!ops.dbExists(src)) continue;
    const dst = to + suffix;
    ops.dbRename(src, dst);
    steps?.push({
      kind: 'db',
      from: src,
      to: dst,
      undo() {
        if (ops.dbExists(dst)) ops.dbRename(dst, src);
      },
    });
  }
}

function folderStep(ops: SwapFileOps, from: string, to: string): UndoStep {
  return {
    kind: 'dir',
    from,
    to,
    undo() {
      if (ops.dirExists(to)) ops.dirRename(to, from);
    },
  };
}

function moveFolder(ops: SwapFileOps, from: string, to: string, steps: UndoStep[] | null): boolean {
  if (!ops.dirExists(from)) return false;
  ops.dirRename(from, to);
  steps?.push(folderStep(ops, from, to));
  return true;
}

function prevSetPresent(ops: SwapFileOps): boolean {
  return DB_SUFFIXES.some((s) => ops.dbExists(PREV_DB + s)) || ops.dirExists(PHOTOS_PREV);
}

/**
 * Puts the incoming set and photo folder in place of the live ones, keeping
 * the live ones as the previous set. Returns the steps that undo it.
 */
export function swapIn(ops: SwapFileOps, live: string, incoming: string, incomingPhotos: string): UndoStep[] {
  if (!ops.dbExists(incoming)) throw new Error('incoming database missing');
  // A previous set here is the real data of a swap that was never closed;
  // deleting it to make room would lose it.
  if (prevSetPresent(ops)) throw new Error('previous database set present');
  const steps: UndoStep[] = [];
  try {
    moveSet(ops, live, PREV_DB, steps);
    // The old photos leave before the incoming main file arrives: once that
    // file is live, "photos" never holds the old photos any more.
    const movedOld = moveFolder(ops, PHOTOS, PHOTOS_PREV, steps);
    moveSet(ops, incoming, live, steps);
    if (!ops.dbExists(live)) throw new Error('swap failed');
    moveFolder(ops, incomingPhotos, PHOTOS, steps);
    if (!ops.dirExists(PHOTOS)) {
      ops.dirCreate(PHOTOS);
      // The old photos must be able to come back under "photos", so the empty
      // folder made for them is handed to the incoming side on a rollback.
      if (movedOld) steps.push(folderStep(ops, incomingPhotos, PHOTOS));
    }
  } catch (e) {
    rollbackSwap(steps);
    throw e;
  }
  return steps;
}

/**
 * Undoes a swap, newest step first: the incoming photos leave, the incoming
 * set goes back (companions before the main file), the old photos and then
 * the old set return. Any prefix of that is a state that start-up recovery
 * finishes, so a step that fails ends the rollback there; skipping it and
 * going on could pair one set's main file with the other's companions.
 * Never throws.
 */
export function rollbackSwap(steps: readonly UndoStep[]): void {
  for (let i = steps.length - 1; i >= 0; i--) {
    try {
      steps[i].undo();
    } catch {
      return;
    }
  }
}

/**
 * Rolls back a swap that went in and was then rejected. The intent is written
 * before the first step: without it, a crash after the incoming photos left
 * but while the incoming main file was still live would look like a finished
 * swap, and start-up would keep the rejected set. Returns whether every step
 * ran; when one failed, the marker stays and the next start finishes the job.
 */
export function rejectSwap(ops: SwapFileOps, steps: readonly UndoStep[], incoming: RollbackName): boolean {
  ops.writeRollback(incoming);
  rollbackSwap(steps);
  if (ops.dbExists(PREV_DB)) return false;
  ops.writeRollback(null);
  return true;
}

/**
 * What a cut-off `rejectSwap` still owes while the incoming main file is live.
 * The rollback takes the incoming side away before any old member returns,
 * so until that main file has left, everything under the live names is the
 * incoming side's: it goes back to the incoming names, companions first and
 * the main file last, as the rollback itself would. From there the state is
 * an ordinary rolled-back one.
 */
function finishRejection(ops: SwapFileOps, live: string, incoming: RollbackName): void {
  if (!ops.dbExists(live)) return;
  const photos = INCOMING_PHOTOS[incoming];
  if (ops.dirExists(PHOTOS) && !ops.dirExists(photos)) ops.dirRename(PHOTOS, photos);
  for (const suffix of LEAVING_ORDER) {
    if (ops.dbExists(live + suffix) && !ops.dbExists(incoming + suffix)) ops.dbRename(live + suffix, incoming + suffix);
  }
}

/** Deletes a set, companions first, so that a cut-off never leaves companions without their main file. */
export function deleteDbSet(ops: SwapFileOps, name: string): void {
  for (const suffix of LEAVING_ORDER) {
    if (ops.dbExists(name + suffix)) ops.dbDelete(name + suffix);
  }
}

export function hasUndo(ops: SwapFileOps): boolean {
  return ops.dbExists(UNDO_DB);
}

export function dropUndo(ops: SwapFileOps): void {
  // Photos before the set: a photo folder of an undo set must never outlive
  // its main file, or recovery could take it for an incoming one.
  if (ops.dirExists(PHOTOS_UNDO)) ops.dirDelete(PHOTOS_UNDO);
  deleteDbSet(ops, UNDO_DB);
  ops.writeMeta(null);
}

/** Closes a successful swap: the previous set becomes the one undo set. */
export function keepPreviousAsUndo(ops: SwapFileOps, meta: UndoMeta): void {
  if (!ops.dbExists(PREV_DB)) return;
  if (ops.dirExists(PHOTOS_UNDO)) ops.dirDelete(PHOTOS_UNDO);
  deleteDbSet(ops, UNDO_DB);
  // The marker goes first: once the previous main file has moved, the marker
  // must already be this set's, never the dropped set's older one.
  ops.writeMeta(meta);
  moveSet(ops, PREV_DB, UNDO_DB, null);
  moveFolder(ops, PHOTOS_PREV, PHOTOS_UNDO, null);
}

function recoverRolledBack(ops: SwapFileOps, live: string): void {
  // The previous main file moves last: until it has, the next start still
  // sees this case and carries on.
  if (!ops.dirExists(PHOTOS) && ops.dirExists(PHOTOS_PREV)) ops.dirRename(PHOTOS_PREV, PHOTOS);
  for (const suffix of LEAVING_ORDER) {
    const src = PREV_DB + suffix;
    if (!ops.dbExists(src)) continue;
    // A live companion beside a previous one cannot be told apart; leave both
    // (the set then stays stranded and start-up reports it).
    if (ops.dbExists(live + suffix)) return;
    ops.dbRename(src, live + suffix);
  }
}

function recoverCompleted(ops: SwapFileOps, live: string, now: Date): void {
  for (const consumed of [STAGING_DB, UNDO_DB]) {
    if (ops.dbExists(consumed)) continue;
    for (const suffix of COMPANIONS) {
      if (ops.dbExists(consumed + suffix) && !ops.dbExists(live + suffix)) {
        ops.dbRename(consumed + suffix, live + suffix);
      }
    }
  }
  // An incoming folder counts only when its database was the one consumed;
  // otherwise it belongs to a set that is still there.
  for (const [folder, db] of [
    [PHOTOS_RESTORE, STAGING_DB],
    [PHOTOS_UNDO, UNDO_DB],
  ] as const) {
    if (!ops.dirExists(folder) || ops.dbExists(db)) continue;
    if (ops.dirExists(PHOTOS) && !ops.dirExists(PHOTOS_PREV)) ops.dirRename(PHOTOS, PHOTOS_PREV);
    if (!ops.dirExists(PHOTOS)) ops.dirRename(folder, PHOTOS);
  }
  if (!ops.dirExists(PHOTOS)) ops.dirCreate(PHOTOS);
  keepPreviousAsUndo(ops, { reason: 'recovered', savedAt: now });
}

/** What a keep that was cut off after moving the previous main file leaves behind. */
function recoverInterruptedKeep(ops: SwapFileOps): void {
  if (!ops.dbExists(UNDO_DB)) return;
  for (const suffix of COMPANIONS) {
    if (ops.dbExists(PREV_DB + suffix) && !ops.dbExists(UNDO_DB + suffix)) {
      ops.dbRename(PREV_DB + suffix, UNDO_DB + suffix);
    }
  }
  if (ops.dirExists(PHOTOS_PREV) && !ops.dirExists(PHOTOS_UNDO)) ops.dirRename(PHOTOS_PREV, PHOTOS_UNDO);
}

/**
 * Start-up recovery: finishes or undoes a swap that a crash cut off, and drops
 * an undo set older than seven days. Runs only before the business database
 * is opened and while no swap is in progress. Throws SwapStrandedError when
 * the previous set could not be put back under the live name.
 */
export function recoverSwap(ops: SwapFileOps, live: string, now: Date): RecoveryCase {
  let result: RecoveryCase | null = null;
  try {
    const rejected = ops.readRollback();
    if (rejected !== null && ops.dbExists(PREV_DB)) finishRejection(ops, live, rejected);
    result = !ops.dbExists(PREV_DB) ? 'none' : ops.dbExists(live) ? 'completed' : 'rolled_back';
    if (result === 'rolled_back') recoverRolledBack(ops, live);
    else if (result === 'completed') recoverCompleted(ops, live, now);
    else recoverInterruptedKeep(ops);
    if (rejected !== null && !ops.dbExists(PREV_DB)) ops.writeRollback(null);

    const meta = ops.readMeta();
    if (meta) {
      if (ops.dbExists(UNDO_DB)) {
        if (now.getTime() - meta.savedAt.getTime() > UNDO_KEEP_MS) dropUndo(ops);
      } else {
        ops.writeMeta(null);
      }
    }
  } catch (e) {
    // Only an undecided or rolled-back case can leave the previous set alone.
    if ((result === null || result === 'rolled_back') && stranded(ops, live)) throw new SwapStrandedError(e);
    throw e;
  }
  if (result === 'rolled_back' && stranded(ops, live)) throw new SwapStrandedError();
  return result;
}

/**
 * For whoever is about to open (and so perhaps create) the live database:
 * throws SwapStrandedError while a previous set lies there without it, which
 * a rollback that stopped halfway can also leave behind.
 */
export function assertSwapNotStranded(ops: SwapFileOps, live: string): void {
  if (ops.dbExists(PREV_DB) && !ops.dbExists(live)) throw new SwapStrandedError();
}

function stranded(ops: SwapFileOps, live: string): boolean {
  try {
    return ops.dbExists(PREV_DB) && !ops.dbExists(live);
  } catch {
    // Unknown is treated as stranded: stopping start-up can be retried,
    // an empty database made beside the real one cannot be taken back.
    return true;
  }
}
