/*
 * Checks on real files that swapping one database set for another survives being cut off at any
 * point. A set is a main database file, its companion files and a photo folder; fixtures write
 * tagged sets, a flow swaps one in and then keeps or rejects it, and a snapshot of both folders is
 * compared with the expected placement. The crash tests first count the file operations of an
 * uninterrupted flow, then repeat it from fresh files with a cut at each call, run the start-up
 * recovery and check the outcome. Later groups cover the single operations, the undo marker's name
 * format and a swap of real encrypted databases.
 */
import * as nodeFs from 'node:fs';
import * as path from 'node:path';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { DB_NAME, DB_SUFFIXES } from './businessDatabase';
import { openEncryptedDatabase } from './database';
import {
  assertSwapNotStranded,
  chooseSafetyKey,
  deleteDbSet,
  dropUndo,
  hasUndo,
  isSwapStrandedError,
  keepPreviousAsUndo,
  parseUndoMarker,
  PHOTOS,
  PHOTOS_PREV,
  PHOTOS_RESTORE,
  PHOTOS_UNDO,
  PREV_DB,
  recoverSwap,
  rejectSwap,
  rollbackSwap,
  STAGING_DB,
  swapIn,
  SwapStrandedError,
  UNDO_DB,
  undoMarkerName,
  type SwapFileOps,
  type UndoMeta,
} from './fileSet';
import { platformSwapFileOps } from './swapFileOps';
import { crashingOps, SimulatedCrash } from '../testing/crashingOps';

const DAY = 86_400_000;
const T0 = new Date('2024-05-01T10:00:00.000Z');
/**
 * One second after T0. Flows save their undo marker with T0 and most recoveries run with NOW, so a
 * marker's time tells which of the two wrote it.
 */
const NOW = new Date(T0.getTime() + 1000);

let p: NodePlatform;
/**
 * Holds the photo folders and the undo marker; the database files live apart in the platform's
 * database folder.
 */
let docDir: string;
beforeEach(() => {
  p = installNodePlatform();
  docDir = path.join(p.root, 'documents');
});
afterEach(() => p.dispose());

// A set is tagged: every file of it holds "<tag><suffix>", its photo folder one "<tag>.jpg".
interface SetLayout {
  /**
   * Identifies the set by content, so a file can be traced to its origin after any number of
   * renames.
   */
  tag: string;
  /**
   * Endings of the database files to write; the empty one is the main file.
   */
  suffixes: string[];
  photos: boolean;
}
interface Fixture {
  /**
   * The set in use when the flow starts. Staging is what a restore brings in, and undo is what an
   * undo brings in.
   */
  live: SetLayout;
  staging?: SetLayout;
  undo?: SetLayout;
  /** Age of the existing undo set's marker, in days. */
  markerAge?: number;
}

const dbFile = (name: string) => path.join(p.databaseDir, name);
const docFile = (name: string) => path.join(docDir, name);

/**
 * Writes one set under the given database name and photo folder. With the tag "old", the main file
 * holds "old-main" and the -wal file "old-wal". The photo folder must not exist yet, since
 * mkdirSync without the recursive option fails on an existing one.
 */
function writeSet(dbName: string, folder: string, layout: SetLayout) {
  for (const s of layout.suffixes) nodeFs.writeFileSync(dbFile(dbName + s), layout.tag + (s || '-main'));
  if (layout.photos) {
    nodeFs.mkdirSync(docFile(folder));
    nodeFs.writeFileSync(path.join(docFile(folder), `${layout.tag}.jpg`), layout.tag);
  }
}

/**
 * Wipes both folders before writing, because the crash tests call this many times within one test
 * and beforeEach runs once per test.
 */
function setUp(fx: Fixture) {
  for (const dir of [p.databaseDir, docDir]) {
    nodeFs.rmSync(dir, { recursive: true, force: true });
    nodeFs.mkdirSync(dir, { recursive: true });
  }
  writeSet(DB_NAME, PHOTOS, fx.live);
  if (fx.staging) writeSet(STAGING_DB, PHOTOS_RESTORE, fx.staging);
  if (fx.undo) {
    writeSet(UNDO_DB, PHOTOS_UNDO, fx.undo);
    // The age counts back from T0: a markerAge of 8 gives a time eight days before it, and a
    // fixture that names none gets two days.
    const savedAt = new Date(T0.getTime() - (fx.markerAge ?? 2) * DAY);
    // The marker's content is empty; the reason and the time are carried by its name.
    nodeFs.writeFileSync(docFile(undoMarkerName({ reason: 'restore', savedAt })), '');
  }
}

/** Every file (empty folders do not count) and the marker names. */
function snapshot() {
  const files: Record<string, string> = {};
  for (const n of nodeFs.readdirSync(p.databaseDir)) files[`db/${n}`] = nodeFs.readFileSync(dbFile(n), 'utf8');
  const markers: string[] = [];
  for (const n of nodeFs.readdirSync(docDir)) {
    const full = docFile(n);
    // Folders in the documents directory are read one level deep as photos. Any plain file
    // directly in it is listed as a marker, real or not, so a stray file shows up in the
    // comparisons.
    if (nodeFs.statSync(full).isDirectory()) {
      for (const f of nodeFs.readdirSync(full)) files[`doc/${n}/${f}`] = nodeFs.readFileSync(path.join(full, f), 'utf8');
    } else markers.push(n);
  }
  // Sorted so that comparisons do not depend on the order in which the directory is listed.
  return { files, markers: markers.sort() };
}

/**
 * Builds the file map that a snapshot should equal, using the same content rule as writeSet. An
 * undefined layout adds nothing, which is how a caller says that a place must be empty.
 */
function expectedFiles(placement: [string, string, SetLayout | undefined][]) {
  const files: Record<string, string> = {};
  for (const [dbName, folder, layout] of placement) {
    if (!layout) continue;
    for (const s of layout.suffixes) files[`db/${dbName}${s}`] = layout.tag + (s || '-main');
    if (layout.photos) files[`doc/${folder}/${layout.tag}.jpg`] = layout.tag;
  }
  return files;
}

const full = (tag: string): SetLayout => ({ tag, suffixes: [...DB_SUFFIXES], photos: true });

/**
 * The first word picks the incoming set, staging or undo. A rejected flow swaps it in and then
 * turns back.
 */
type Flow = 'restore' | 'restore-rejected' | 'undo' | 'undo-rejected';

/**
 * Runs a whole swap with the given file operations. The optional progress object is marked once
 * swapIn has returned, so a caller that catches an error can tell whether the swap itself failed
 * or a step after it.
 */
function runFlow(ops: SwapFileOps, flow: Flow, progress: { swapped?: boolean } = {}) {
  const isRestore = flow.startsWith('restore');
  const steps = isRestore
    ? swapIn(ops, DB_NAME, STAGING_DB, PHOTOS_RESTORE)
    : swapIn(ops, DB_NAME, UNDO_DB, PHOTOS_UNDO);
  progress.swapped = true;
  if (flow.endsWith('rejected')) rejectSwap(ops, steps, isRestore ? STAGING_DB : UNDO_DB);
  else keepPreviousAsUndo(ops, { reason: isRestore ? 'restore' : 'undo', savedAt: T0 });
}

/**
 * Asserts that exactly one complete set is live, with its own photos, and that
 * every file of the other sets is where it belongs. Returns which set is live.
 */
function expectConsistent(fx: Fixture, flow: Flow, initialMarkers: string[]): 'old' | 'new' {
  const snap = snapshot();
  // Strips the ending from the main file's content, so "old-main" becomes "old". With no live main
  // file the tag is undefined.
  const liveTag = snap.files[`db/${DB_NAME}`]?.replace(/-main$/, '');
  // The assertions hold because every fixture has a staging set and fixtureFor drops the undo
  // flows of fixtures without an undo set.
  const incoming = flow.startsWith('restore') ? fx.staging! : fx.undo!;
  // Anything that is not the old tag counts as new at first. The next check then demands the
  // incoming tag, so a live file that is missing or belongs to a third set fails there.
  const outcome = liveTag === fx.live.tag ? 'old' : 'new';
  if (outcome === 'new') expect(liveTag).toBe(incoming.tag);
  const restore = flow.startsWith('restore');
  let placement: [string, string, SetLayout | undefined][];
  if (outcome === 'old') {
    // Nothing may have changed: all three sets sit where the fixture put them and the markers are
    // the initial ones.
    placement = [
      [DB_NAME, PHOTOS, fx.live],
      [STAGING_DB, PHOTOS_RESTORE, fx.staging],
      [UNDO_DB, PHOTOS_UNDO, fx.undo],
    ];
    expect(snap.markers).toEqual(initialMarkers);
  } else {
    // The former live set now occupies the undo place. After a restore the earlier undo set
    // appears nowhere in this list, so a remnant of it would fail the comparison.
    placement = [
      [DB_NAME, PHOTOS, incoming],
      [UNDO_DB, PHOTOS_UNDO, fx.live],
      // A restore replaces the former undo set; an undo leaves staging alone.
      [STAGING_DB, PHOTOS_RESTORE, restore ? undefined : fx.staging],
    ];
    expect(snap.markers).toHaveLength(1);
    const meta = parseUndoMarker(snap.markers[0])!;
    expect([restore ? 'restore' : 'undo', 'recovered']).toContain(meta.reason);
    // A marker written by the flow carries T0. One written by recovery carries the time passed to
    // recovery, here NOW.
    expect(meta.savedAt.getTime()).toBe(meta.reason === 'recovered' ? NOW.getTime() : T0.getTime());
  }
  // Compares the whole map, so a file left under a previous-set name fails just as a lost one
  // does.
  expect(snap.files).toEqual(expectedFiles(placement));
  return outcome;
}

/**
 * Collapses repeats that follow one another: old, old, new, new, old becomes old, new, old. The
 * crash test uses it to check how often the outcome flips without fixing the exact call at which
 * it does.
 */
const runs = (xs: string[]) => xs.filter((x, i) => i === 0 || xs[i - 1] !== x);

/**
 * The sides differ in which companions and photos they have, so a -wal or photo folder of one set
 * that ends up beside the other's main file is noticed.
 */
const FIXTURES: Record<string, Fixture> = {
  'every file and folder': { live: full('old'), staging: full('new'), undo: full('u0') },
  'main files only, no photos, no undo set': {
    live: { tag: 'old', suffixes: [''], photos: false },
    staging: { tag: 'new', suffixes: [''], photos: false },
  },
  'old photos, incoming without photos': {
    live: { tag: 'old', suffixes: ['', '-wal'], photos: true },
    staging: { tag: 'new', suffixes: ['', '-shm'], photos: false },
    undo: { tag: 'u0', suffixes: ['', '-wal'], photos: false },
  },
  'incoming photos, no old photos': {
    live: { tag: 'old', suffixes: [''], photos: false },
    staging: { tag: 'new', suffixes: ['', '-wal', '-shm'], photos: true },
    undo: { tag: 'u0', suffixes: ['', '-wal'], photos: true },
  },
};

// Undo flows take the undo set as the incoming one: rename it "new" for readability.
function fixtureFor(flow: Flow, fx: Fixture): Fixture | null {
  if (flow.startsWith('restore')) return fx;
  // No undo set means there is nothing to undo to; null lets the case list leave the pair out.
  if (!fx.undo) return null;
  // Staging is retagged as well, because it already uses "new" and two sets with the same tag
  // could not be told apart.
  return { ...fx, undo: { ...fx.undo, tag: 'new' }, staging: fx.staging && { ...fx.staging, tag: 'stg' } };
}

/**
 * Four flows over four fixtures give 16 pairs. The fixture without an undo set drops out of both
 * undo flows, which leaves 14.
 */
const CASES = (['restore', 'restore-rejected', 'undo', 'undo-rejected'] as Flow[]).flatMap((flow) =>
  Object.entries(FIXTURES)
    .map(([name, fx]) => [flow, name, fixtureFor(flow, fx)] as const)
    .filter((c): c is readonly [Flow, string, Fixture] => c[2] !== null),
);

/**
 * Counts the file operations of an uninterrupted run. The run is real and changes the files, so
 * callers set up again before using the number.
 */
function callsOf(run: (ops: SwapFileOps) => void): number {
  const counter = crashingOps(platformSwapFileOps());
  run(counter);
  return counter.calls;
}

describe('crash consistency', () => {
  it.each(CASES)('%s (%s): a crash at any call, then start-up recovery', (flow, _name, fx) => {
    setUp(fx);
    const initialMarkers = snapshot().markers;
    // The cut points are taken from the flow itself, so a step added to the swap is covered
    // without changing this test.
    const total = callsOf((ops) => runFlow(ops, flow));
    const outcomes: string[] = [];
    // k = total + 1 is the run that nothing cut off.
    for (let k = 1; k <= total + 1; k++) {
      setUp(fx);
      try {
        runFlow(crashingOps(platformSwapFileOps(), k), flow);
      } catch (e) {
        // A different error would mean that the flow broke for a reason of its own, and it must
        // not pass as a planned cut.
        expect(e).toBeInstanceOf(SimulatedCrash);
      }
      // Recovery gets fresh operations that nothing interrupts, as after a restart of the app.
      recoverSwap(platformSwapFileOps(), DB_NAME, NOW);
      outcomes.push(expectConsistent(fx, flow, initialMarkers));
    }
    // The new set wins once its main file is live; a rejected swap goes back
    // for good from the rollback's first step: only a crash on that step
    // itself (the intent never written) leaves the swap to be finished.
    expect(runs(outcomes)).toEqual(flow.endsWith('rejected') ? ['old', 'new', 'old'] : ['old', 'new']);
    if (flow.endsWith('rejected')) {
      // No new setup is needed: the last pass of the loop ran the rejected flow to its end, which
      // put the files back where the swap starts.
      const swapCalls = callsOf((ops) => (flow.startsWith('restore') ? swapIn(ops, DB_NAME, STAGING_DB, PHOTOS_RESTORE) : swapIn(ops, DB_NAME, UNDO_DB, PHOTOS_UNDO)));
      // k = swapCalls + 1 is the intent's own write.
      expect(outcomes.slice(swapCalls + 1)).toEqual(outcomes.slice(swapCalls + 1).map(() => 'old'));
    }
  });

  it.each(CASES)('%s (%s): a passing fault at any call is put back or finished', (flow, _name, fx) => {
    setUp(fx);
    const initial = snapshot();
    const total = callsOf((ops) => runFlow(ops, flow));
    // Stops at total, since a fault beyond the last call would never strike.
    for (let k = 1; k <= total; k++) {
      setUp(fx);
      const progress: { swapped?: boolean } = {};
      try {
        // Unlike a crash, the fault passes and later calls work again, so the flow's own clean-up
        // can act on the files before recovery runs. The flow may also absorb the fault and return
        // normally.
        runFlow(crashingOps(platformSwapFileOps(), k, { once: true }), flow, progress);
      } catch (e) {
        expect(e).toBeInstanceOf(SimulatedCrash);
      }
      // A swap that fails puts back exactly what it moved.
      if (!progress.swapped) expect(snapshot()).toEqual(initial);
      recoverSwap(platformSwapFileOps(), DB_NAME, NOW);
      expectConsistent(fx, flow, initial.markers);
    }
  });

  // Limited to the fullest fixture, in all four flows, because each cut of the flow is combined
  // with each cut of the recovery.
  it.each(CASES.filter(([, name]) => name === 'every file and folder'))(
    '%s (%s): recovery that is itself cut off converges on the next start',
    (flow, _name, fx) => {
      setUp(fx);
      const initialMarkers = snapshot().markers;
      const total = callsOf((ops) => runFlow(ops, flow));
      const seen = new Set<string>();
      for (let k = 1; k <= total + 1; k++) {
        // Rebuilds the files exactly as a cut at call k leaves them. It is called again before
        // every recovery attempt, because each attempt changes them.
        const cutFlow = () => {
          setUp(fx);
          try {
            runFlow(crashingOps(platformSwapFileOps(), k), flow);
          } catch {
            // the cut-off itself
          }
        };
        cutFlow();
        // Many cut-off points leave the same files; each state needs checking once.
        const state = JSON.stringify(snapshot());
        if (seen.has(state)) continue;
        seen.add(state);
        recoverSwap(platformSwapFileOps(), DB_NAME, NOW);
        // The outcome of an uninterrupted recovery is the reference that every interrupted one has
        // to reach in the end.
        const expected = expectConsistent(fx, flow, initialMarkers);
        cutFlow();
        // Counted on a rebuilt state, since the reference recovery above has already consumed the
        // first one.
        const recoveryCalls = callsOf((ops) => recoverSwap(ops, DB_NAME, NOW));
        for (let j = 1; j <= recoveryCalls; j++) {
          cutFlow();
          let failure: unknown = null;
          try {
            recoverSwap(crashingOps(platformSwapFileOps(), j), DB_NAME, NOW);
          } catch (e) {
            failure = e;
          }
          const files = snapshot().files;
          // With the previous main file present and no live one, opening would create an empty
          // database. The failure must therefore say that the swap is stranded, not merely pass on
          // the cut.
          if (files[`db/${PREV_DB}`] && !files[`db/${DB_NAME}`]) expect(failure).toBeInstanceOf(SwapStrandedError);
          recoverSwap(platformSwapFileOps(), DB_NAME, NOW);
          // Two recoveries, the first cut short, must end on the same set as one that ran through;
          // a cut must not flip the decision.
          expect(expectConsistent(fx, flow, initialMarkers)).toBe(expected);
        }
      }
    },
  );

  it('an expired undo set dropped at start-up, cut off at any call, is whole or gone after the next start', () => {
    // Eight days is past the age at which recovery discards an undo set, and no swap is open, so
    // the calls counted here include those that drop it.
    const fx: Fixture = { live: full('old'), undo: full('u0'), markerAge: 8 };
    setUp(fx);
    const total = callsOf((ops) => recoverSwap(ops, DB_NAME, T0));
    for (let k = 1; k <= total; k++) {
      setUp(fx);
      // Each cut has to surface as an error: a swallowed one would hide that the clean-up did not
      // finish.
      expect(() => recoverSwap(crashingOps(platformSwapFileOps(), k), DB_NAME, T0)).toThrow();
      // Its main file goes last, so no companion or photo of it outlives it.
      const files = snapshot().files;
      if (Object.keys(files).some((f) => f.includes('undo'))) expect(files[`db/${UNDO_DB}`]).toBe('u0-main');
      recoverSwap(platformSwapFileOps(), DB_NAME, T0);
      expect(snapshot()).toEqual({ files: expectedFiles([[DB_NAME, PHOTOS, fx.live]]), markers: [] });
    }
  });
});

describe('swapIn', () => {
  // Leaves the markers out, as these tests compare files and folders alone.
  const names = () => snapshot().files;

  it('moves the live set aside and the incoming one in, one step per file and folder moved', () => {
    setUp({ live: { tag: 'old', suffixes: ['', '-wal'], photos: true }, staging: { tag: 'new', suffixes: [''], photos: true } });
    const steps = swapIn(platformSwapFileOps(), DB_NAME, STAGING_DB, PHOTOS_RESTORE);
    // The old set waits under the previous-set names. It stays there until it is kept as the undo
    // set or rolled back.
    expect(names()).toEqual({
      [`db/${PREV_DB}`]: 'old-main',
      [`db/${PREV_DB}-wal`]: 'old-wal',
      [`db/${DB_NAME}`]: 'new-main',
      [`doc/${PHOTOS_PREV}/old.jpg`]: 'old',
      [`doc/${PHOTOS}/new.jpg`]: 'new',
    });
    // The order is part of the contract: the live main file leaves first, and the incoming main
    // file arrives after the old files and photos are aside. Recovery decides by that main file
    // which way to go.
    expect(steps.map((s) => `${s.kind}:${s.from}>${s.to}`)).toEqual([
      `db:${DB_NAME}>${PREV_DB}`,
      `db:${DB_NAME}-wal>${PREV_DB}-wal`,
      `dir:${PHOTOS}>${PHOTOS_PREV}`,
      `db:${STAGING_DB}>${DB_NAME}`,
      `dir:${PHOTOS_RESTORE}>${PHOTOS}`,
    ]);
  });

  it('creates an empty photo folder when neither side has one, without a step for it', () => {
    setUp({ live: { tag: 'old', suffixes: [''], photos: false }, staging: { tag: 'new', suffixes: [''], photos: false } });
    const steps = swapIn(platformSwapFileOps(), DB_NAME, STAGING_DB, PHOTOS_RESTORE);
    // readdirSync throws on a missing folder, so an empty list proves that the folder was created.
    expect(nodeFs.readdirSync(docFile(PHOTOS))).toEqual([]);
    // Without a step for the new folder, a rollback has no photo move to reverse.
    expect(steps.every((s) => s.kind === 'db')).toBe(true);
  });

  it('brings the old photos back on a rollback even when the incoming side had none', () => {
    setUp({ live: { tag: 'old', suffixes: [''], photos: true }, staging: { tag: 'new', suffixes: [''], photos: false } });
    const before = names();
    // The steps are all that a rollback receives, so each must carry what it needs to reverse
    // itself.
    rollbackSwap(swapIn(platformSwapFileOps(), DB_NAME, STAGING_DB, PHOTOS_RESTORE));
    expect(names()).toEqual(before);
  });

  it('fails with "incoming database missing" and touches nothing', () => {
    setUp({ live: full('old') });
    const before = snapshot();
    expect(() => swapIn(platformSwapFileOps(), DB_NAME, STAGING_DB, PHOTOS_RESTORE)).toThrow('incoming database missing');
    expect(snapshot()).toEqual(before);
  });

  // A main file, a companion or a photo folder is each enough to block the swap. Any of them may
  // be the remainder of an earlier swap and the sole copy of its data.
  it.each([[PREV_DB], [`${PREV_DB}-wal`], [PHOTOS_PREV]])('refuses to run, deleting nothing, while %s exists', (name) => {
    setUp({ live: full('old'), staging: full('new') });
    if (name === PHOTOS_PREV) {
      nodeFs.mkdirSync(docFile(name));
      // The folder needs a file in it because snapshots ignore empty folders; deleting an empty
      // one would go unnoticed.
      nodeFs.writeFileSync(path.join(docFile(name), 'kept.jpg'), 'kept');
    } else nodeFs.writeFileSync(dbFile(name), 'kept');
    const before = snapshot();
    expect(() => swapIn(platformSwapFileOps(), DB_NAME, STAGING_DB, PHOTOS_RESTORE)).toThrow('previous database set present');
    expect(snapshot()).toEqual(before);
  });

  it('puts everything back and raises the error when the incoming main file cannot be renamed', () => {
    setUp({ live: full('old'), staging: full('new') });
    const before = snapshot();
    const ops = platformSwapFileOps();
    const failing: SwapFileOps = {
      ...ops,
      // Fails when the incoming main file is moved, by which time the live set has already been
      // set aside. Every other rename goes through, including those that put the old set back.
      dbRename: (from, to) => {
        if (from === STAGING_DB) throw new Error('EACCES');
        ops.dbRename(from, to);
      },
    };
    expect(() => swapIn(failing, DB_NAME, STAGING_DB, PHOTOS_RESTORE)).toThrow('EACCES');
    expect(snapshot()).toEqual(before);
  });
});

describe('rollbackSwap', () => {
  it('skips a step whose file has vanished and restores the rest', () => {
    setUp({ live: full('old'), staging: full('new') });
    const steps = swapIn(platformSwapFileOps(), DB_NAME, STAGING_DB, PHOTOS_RESTORE);
    // This -shm file came in with the staging set, so the step that should return it finds nothing
    // to move.
    nodeFs.rmSync(dbFile(`${DB_NAME}-shm`));
    rollbackSwap(steps);
    // Takes the vanished file out of the expected map; all the others must be back in place.
    const { 'db/varnoka-restore.db-shm': gone, ...rest } = expectedFiles([
      [DB_NAME, PHOTOS, full('old')],
      [STAGING_DB, PHOTOS_RESTORE, full('new')],
    ]);
    // Guards the literal key above: if the staging name changed, the key would match nothing and
    // this check would fail.
    expect(gone).toBe('new-shm');
    expect(snapshot().files).toEqual(rest);
  });

  it('never throws, even when every step fails', () => {
    setUp({ live: full('old'), staging: full('new') });
    const steps = swapIn(platformSwapFileOps(), DB_NAME, STAGING_DB, PHOTOS_RESTORE);
    // Replaces the reversal in every step, so the rollback meets an error each time and has no
    // step that succeeds.
    const broken = steps.map((s) => ({ ...s, undo: () => { throw new Error('EIO'); } }));
    expect(() => rollbackSwap(broken)).not.toThrow();
  });
});

describe('undo set', () => {
  it('keepPreviousAsUndo without a previous set writes no marker and leaves the undo set alone', () => {
    // No swap has been run, so there is no previous set to keep. The existing undo set and its
    // marker must survive instead of being cleared to make room.
    setUp({ live: full('old'), undo: full('u0') });
    const before = snapshot();
    keepPreviousAsUndo(platformSwapFileOps(), { reason: 'restore', savedAt: T0 });
    expect(snapshot()).toEqual(before);
  });

  it('hasUndo, dropUndo and deleteDbSet', () => {
    setUp({ live: full('old'), undo: full('u0') });
    const ops = platformSwapFileOps();
    expect(hasUndo(ops)).toBe(true);
    dropUndo(ops);
    expect(hasUndo(ops)).toBe(false);
    // Dropping the undo set takes its database files, photos and marker together, and leaves the
    // live set alone.
    expect(snapshot()).toEqual({ files: expectedFiles([[DB_NAME, PHOTOS, full('old')]]), markers: [] });
    deleteDbSet(ops, DB_NAME);
    expect(nodeFs.readdirSync(p.databaseDir)).toEqual([]);
  });
});

describe('recoverSwap', () => {
  it('rolls back a swap that stopped before the incoming set arrived', () => {
    setUp({ live: full('old'), staging: full('new') });
    const ops = platformSwapFileOps();
    // These renames imitate a swap that stopped early: the main file, its -wal and the photos have
    // moved, while the -shm is still under the live name. Recovery has to reunite them.
    ops.dbRename(DB_NAME, PREV_DB);
    ops.dbRename(`${DB_NAME}-wal`, `${PREV_DB}-wal`);
    ops.dirRename(PHOTOS, PHOTOS_PREV);
    expect(recoverSwap(ops, DB_NAME, NOW)).toBe('rolled_back');
    expect(snapshot().files).toEqual(
      expectedFiles([
        [DB_NAME, PHOTOS, full('old')],
        [STAGING_DB, PHOTOS_RESTORE, full('new')],
      ]),
    );
  });

  it('completes a swap whose incoming main file is live: companions join, photos follow, the old set becomes the undo set', () => {
    setUp({
      live: { tag: 'old', suffixes: [''], photos: true },
      staging: { tag: 'new', suffixes: ['', '-wal'], photos: true },
    });
    const ops = platformSwapFileOps();
    // The incoming main file is live, but its -wal still has the staging name and the old photos
    // are still in the live folder. Recovery must move both sides on without mixing them.
    ops.dbRename(DB_NAME, PREV_DB);
    ops.dbRename(STAGING_DB, DB_NAME);
    expect(recoverSwap(ops, DB_NAME, NOW)).toBe('completed');
    const snap = snapshot();
    expect(snap.files).toEqual(
      expectedFiles([
        [DB_NAME, PHOTOS, { tag: 'new', suffixes: ['', '-wal'], photos: true }],
        [UNDO_DB, PHOTOS_UNDO, { tag: 'old', suffixes: [''], photos: true }],
      ]),
    );
    // The cut came before any marker was written, so recovery supplies its own reason and the time
    // it was given.
    expect(snap.markers).toEqual([undoMarkerName({ reason: 'recovered', savedAt: NOW })]);
  });

  // Recovery runs at T0, from which the marker's age is counted, so the ages are exact. The limit
  // lies somewhere between six and eight days.
  it.each([
    [8, false],
    [6, true],
  ])('with no swap open, an undo set whose marker is %i days old is kept: %s', (age, kept) => {
    setUp({ live: full('old'), undo: full('u0'), markerAge: age });
    const before = snapshot();
    // The result speaks of an open swap alone, so it is "none" whether or not an expired undo set
    // was removed.
    expect(recoverSwap(platformSwapFileOps(), DB_NAME, T0)).toBe('none');
    if (kept) expect(snapshot()).toEqual(before);
    else expect(snapshot()).toEqual({ files: expectedFiles([[DB_NAME, PHOTOS, full('old')]]), markers: [] });
  });

  it('removes a marker without an undo set, and never drops an undo set without a marker by age', () => {
    setUp({ live: full('old'), undo: full('u0'), markerAge: 30 });
    const ops = platformSwapFileOps();
    // Removes the undo database files but not the marker, which leaves a marker that describes
    // nothing.
    deleteDbSet(ops, UNDO_DB);
    recoverSwap(ops, DB_NAME, T0);
    expect(snapshot().markers).toEqual([]);

    // The folder name plays no part, because a layout without photos creates no folder.
    writeSet(UNDO_DB, 'unused', { tag: 'u1', suffixes: [''], photos: false });
    // Even a year later the set stays, since its age is known from the marker and there is none.
    recoverSwap(ops, DB_NAME, new Date(T0.getTime() + 365 * DAY));
    expect(hasUndo(ops)).toBe(true);
  });

  it('reports a previous set it cannot put back, so that no fresh database is made beside it', () => {
    setUp({ live: full('old'), staging: full('new') });
    const ops = platformSwapFileOps();
    ops.dbRename(DB_NAME, PREV_DB);
    const before = snapshot();
    const failing: SwapFileOps = {
      ...ops,
      // Makes the one rename fail that would bring the previous main file back; the other renames
      // still work.
      dbRename: (from, to) => {
        if (from === PREV_DB) throw new Error('EBUSY');
        ops.dbRename(from, to);
      },
    };
    // Returns the thrown error as a value for the checks below. If nothing is thrown it yields
    // undefined and the first of them fails.
    const err = (() => {
      try {
        recoverSwap(failing, DB_NAME, NOW);
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(SwapStrandedError);
    expect(isSwapStrandedError(err)).toBe(true);
    // The same check runs before the business database is opened. It is given working operations
    // here, so it judges by the files on disk and not by the earlier failure.
    expect(() => assertSwapNotStranded(ops, DB_NAME)).toThrow(SwapStrandedError);
    expect((err as SwapStrandedError).cause).toEqual(new Error('EBUSY'));
    // Nothing was lost: the previous main file is still there.
    expect(snapshot().files[`db/${PREV_DB}`]).toBe('old-main');
    // Compares contents without names: the failed recovery may have moved companions or photos,
    // but every file must still exist somewhere.
    expect(Object.values(snapshot().files).sort()).toEqual(Object.values(before.files).sort());
    // Once the rename works again, the next recovery finishes the job, so the stranded state is
    // not permanent.
    expect(recoverSwap(ops, DB_NAME, NOW)).toBe('rolled_back');
    expect(() => assertSwapNotStranded(ops, DB_NAME)).not.toThrow();
  });

  it('leaves a previous companion that collides with a stray live one, and reports the set', () => {
    setUp({ live: full('old') });
    const ops = platformSwapFileOps();
    ops.dbRename(DB_NAME, PREV_DB);
    ops.dbRename(`${DB_NAME}-wal`, `${PREV_DB}-wal`);
    // Occupies the name to which the previous -wal has to return. Moving it there would overwrite
    // one of the two files.
    nodeFs.writeFileSync(dbFile(`${DB_NAME}-wal`), 'stray');
    expect(() => recoverSwap(ops, DB_NAME, NOW)).toThrow(SwapStrandedError);
    expect(snapshot().files[`db/${PREV_DB}-wal`]).toBe('old-wal');
    expect(snapshot().files[`db/${DB_NAME}-wal`]).toBe('stray');
  });
});

describe('undo marker', () => {
  // The time ends in 123 milliseconds, so a name that rounded to whole seconds would not survive
  // the round trip.
  const meta: UndoMeta = { reason: 'undo', savedAt: new Date(1714557600123) };

  it('round-trips reason and time to the millisecond', () => {
    expect(undoMarkerName(meta)).toBe('restore-undo-undo-1714557600123.marker');
    expect(parseUndoMarker(undoMarkerName(meta))).toEqual(meta);
    for (const reason of ['restore', 'recovered'] as const) {
      expect(parseUndoMarker(undoMarkerName({ reason, savedAt: T0 }))).toEqual({ reason, savedAt: T0 });
    }
  });

  // Near misses, one fault each: a time of 9 digits, one of 16, an unknown reason, a clipped or
  // extended ending, a path or other text in front, a minus sign, and no text at all. The whole
  // name has to match.
  it.each([
    'restore-undo-undo-123456789.marker',
    'restore-undo-undo-1234567890123456.marker',
    'restore-undo-other-1714557600123.marker',
    'restore-undo-undo-1714557600123.mark',
    'restore-undo-undo-1714557600123.marker.jpg',
    '../restore-undo-undo-1714557600123.marker',
    'x-restore-undo-undo-1714557600123.marker',
    'restore-undo-undo--1714557600123.marker',
    '',
  ])('%j is no marker', (name) => {
    expect(parseUndoMarker(name)).toBeNull();
  });

  it('refuses to name a marker for an invalid meta', () => {
    // A name that could not be parsed back must not be written, as the undo set would then have no
    // readable marker and no known age.
    expect(() => undoMarkerName({ reason: 'restore', savedAt: new Date(NaN) })).toThrow();
    expect(() => undoMarkerName({ reason: 'x' as 'undo', savedAt: T0 })).toThrow();
  });

  it('platform ops read and replace only real markers', () => {
    setUp({ live: full('old') });
    const ops = platformSwapFileOps();
    // Differs from a real marker in its last ending alone. It must be neither read nor deleted,
    // even when the markers are cleared.
    const lookalike = 'restore-undo-undo-1714557600123.marker.txt';
    nodeFs.writeFileSync(docFile(lookalike), '');
    expect(ops.readMeta()).toBeNull();
    ops.writeMeta(meta);
    // The second write replaces the first, so there is one real marker at a time and reading is
    // unambiguous.
    ops.writeMeta({ reason: 'restore', savedAt: T0 });
    expect(snapshot().markers).toEqual([lookalike, undoMarkerName({ reason: 'restore', savedAt: T0 })].sort());
    expect(ops.readMeta()).toEqual({ reason: 'restore', savedAt: T0 });
    ops.writeMeta(null);
    expect(snapshot().markers).toEqual([lookalike]);
  });
});

describe('platformSwapFileOps', () => {
  // Names must be plain entries of their folder. Separators, dot names and a leading dot are
  // refused, on the database side and on the folder side alike, before a delete could reach
  // outside it.
  it.each(['../varnoka.db', 'a/b', '', '.', '..', 'photos/', '.hidden'])('refuses the name %j', (name) => {
    const ops = platformSwapFileOps();
    expect(() => ops.dbExists(name)).toThrow('Unsafe file name');
    expect(() => ops.dirDelete(name)).toThrow('Unsafe file name');
  });

  it('swaps real encrypted databases, and a rollback gives the old one back', async () => {
    const key = 'c'.repeat(64);
    // Both databases share one key, so the reader below can open whichever is live.
    for (const [name, v] of [
      [DB_NAME, 'old'],
      [STAGING_DB, 'new'],
    ]) {
      const db = await openEncryptedDatabase(name, key);
      await db.exec('CREATE TABLE t (v TEXT)');
      await db.run('INSERT INTO t VALUES (?)', [v]);
      // Closed before any rename, so that no open connection still holds the files that are about
      // to move.
      await db.close();
    }
    // Opens the live name afresh each time and closes it again; a handle kept across the swap
    // could go on reading the file it had opened.
    const read = async () => {
      const db = await openEncryptedDatabase(DB_NAME, key);
      const row = await db.get<{ v: string }>('SELECT v FROM t');
      await db.close();
      return row?.v;
    };
    const ops = platformSwapFileOps();
    const steps = swapIn(ops, DB_NAME, STAGING_DB, PHOTOS_RESTORE);
    expect(await read()).toBe('new');
    rollbackSwap(steps);
    expect(await read()).toBe('old');
    // The rollback returns the incoming set to staging instead of discarding it, and leaves no
    // previous set that would block the next swap.
    expect(ops.dbExists(STAGING_DB)).toBe(true);
    expect(ops.dbExists(PREV_DB)).toBe(false);
  });
});

describe('chooseSafetyKey', () => {
  // The first key wins whenever it is neither null nor undefined, and a null second key does not
  // displace it: k1 with null gives k1, null with k2 gives k2.
  it.each([
    [null, 'k2', 'k2'],
    [undefined, 'k2', 'k2'],
    ['k1', 'k2', 'k1'],
    ['k1', null, 'k1'],
    ['', 'k2', ''],
  ])('(%j, %j) gives %j', (a, b, want) => {
    expect(chooseSafetyKey<string | null>(a, b)).toBe(want);
  });
});
