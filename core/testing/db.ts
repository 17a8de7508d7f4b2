import { openEncryptedDatabase, type DatabaseHandle } from '../store/database';
import { migrate } from '../store/migrations';
import { bytesToHex } from '../values/encoding';
import { randomBytes } from '../store/businessDatabase';

let counter = 0;

/** A fresh, migrated, encrypted database on the installed Node platform. */
export async function openTestDb(name = `test-${process.pid}-${++counter}.db`): Promise<DatabaseHandle> {
  const db = await openEncryptedDatabase(name, bytesToHex(randomBytes(32)));
  await migrate(db);
  return db;
}
