import type { DatabaseHandle } from '../store/database';
import { openTestDb } from './db';

// The Jest setup closes test databases between tests; one opened for a whole
// describe block stays open until the file ends.
let fromBeforeAll: DatabaseHandle;
let fromTest: DatabaseHandle;
let closedByItsTest: DatabaseHandle;

beforeAll(async () => {
  fromBeforeAll = await openTestDb();
});

it('opens databases in a test', async () => {
  fromTest = await openTestDb();
  closedByItsTest = await openTestDb();
  await closedByItsTest.close();
});

it('finds them closed in the next test, and those of beforeAll still open', async () => {
  await expect(fromTest.get('SELECT 1 AS one')).rejects.toThrow(/not open/);
  await expect(closedByItsTest.get('SELECT 1 AS one')).rejects.toThrow(/not open/);
  expect(await fromBeforeAll.get('SELECT 1 AS one')).toEqual({ one: 1 });
});
