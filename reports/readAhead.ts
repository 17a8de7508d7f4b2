// Reads started by the press that opens a screen, before the screen mounts:
// the screen's live query takes the read already under way instead of
// starting its own after its first drawing, and a read that has answered by
// the time the screen draws is in that first drawing. A read holds only for
// the data version, and the database, it was started on.

import type { AppContext } from '../core/context';
import { getAppContext, isSessionReady, useSession } from '../session/store';

interface Ahead {
  key: string;
  version: number;
  db: unknown;
  promise: Promise<unknown>;
  answered: boolean;
  value: unknown;
}

// A few at most: a report read for all time is large, and a press not followed
// by its screen leaves its read here until others push it out.
const KEEP = 3;
const started: Ahead[] = [];

function current(key: string): Ahead | undefined {
  const s = useSession.getState();
  return started.find((a) => a.key === key && a.version === s.dataVersion && a.db === s.db);
}

/**
 * Starts `read` for `key` unless it is already under way for this data, and
 * answers the read under way; nothing while the session is not ready.
 */
export function readAhead<T>(key: string, read: (ctx: AppContext) => Promise<T>): Promise<unknown> | undefined {
  const s = useSession.getState();
  if (!isSessionReady(s)) return undefined;
  const going = current(key);
  if (going !== undefined) return going.promise;
  drop(key);
  const ahead: Ahead = { key, version: s.dataVersion, db: s.db, promise: Promise.resolve(), answered: false, value: undefined };
  ahead.promise = read(getAppContext()).then((value) => {
    ahead.answered = true;
    ahead.value = value;
    return value;
  });
  // A failed read is read again by the screen, whose own run reports the error.
  ahead.promise.catch(() => {
    const i = started.indexOf(ahead);
    if (i >= 0) started.splice(i, 1);
  });
  started.push(ahead);
  while (started.length > KEEP) started.shift();
  return ahead.promise;
}

/** How long a press waits for its read before its screen draws without it. */
const WAIT_MS = 16;

/**
 * Runs `then` once the read has answered, or failed, or after a frame at
 * most: a quick read is then in the screen's first drawing, and a slow one
 * leaves the screen to draw its loading state meanwhile.
 */
export function afterAhead(read: Promise<unknown> | undefined, then: () => void): void {
  if (read === undefined) return then();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(once, WAIT_MS);
  read.then(once, once);
}

/** The read started for `key` on this data, if any, for the screen's query to await instead of reading. */
export function takeAhead<T>(key: string): Promise<T> | undefined {
  return current(key)?.promise as Promise<T> | undefined;
}

/** The answer of the read started for `key` on this data, once it is in. */
export function answeredAhead<T>(key: string): { value: T } | undefined {
  const a = current(key);
  return a?.answered ? { value: a.value as T } : undefined;
}

/** Forgets the read for `key`: its screen's query has its answer, and a refresh must read again. */
export function drop(key: string): void {
  const i = started.findIndex((a) => a.key === key);
  if (i >= 0) started.splice(i, 1);
}
