import { openEncryptedDatabase, type DatabaseHandle } from '../store/database';
import { migrate } from '../store/migrations';
import { bytesToHex } from '../values/encoding';
import { randomBytes } from '../store/businessDatabase';

let counter = 0;

// Handles left open would each be checkpointed only when the test worker exits.
// The Jest setup closes them: those opened inside a test before the next test,
// those opened in a beforeAll at the end of the file.
const tracked = new Map<DatabaseHandle, { inTest: boolean }>();
let testRunning = false;

/** A fresh, migrated, encrypted database on the installed Node platform. */
export async function openTestDb(name = `test-${process.pid}-${++counter}.db`): Promise<DatabaseHandle> {
  const db = await openEncryptedDatabase(name, bytesToHex(randomBytes(32)));
  tracked.set(db, { inTest: testRunning });
  await migrate(db);
  return db;
}

/** The Jest setup says when a test (with its beforeEach and afterEach hooks) runs. */
export function markTestRunning(running: boolean): void {
  testRunning = running;
}

/**
 * Closes the handles opened inside tests, or every one with `all`. Each goes
 * through the handle's own queue, so calls still queued finish first; a handle
 * its test closed already rejects the second close, which is ignored.
 */
export async function closeTestDbs(all = false): Promise<void> {
  const closing: Promise<void>[] = [];
  for (const [db, { inTest }] of tracked) {
    if (!all && !inTest) continue;
    tracked.delete(db);
    closing.push(db.close().catch(() => undefined));
  }
  await Promise.all(closing);
}
