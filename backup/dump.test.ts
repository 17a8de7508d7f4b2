/*
 * Builds one shop through the real operations, dumps it once, and checks that the dump can be
 * written, read back and refused correctly. Most import tests run along two roads, a parsed object
 * and gzipped text read as a stream, and expect the same outcome from both. The dump is shared by
 * the tests, so a test that spoils it works on a deep copy and imports into a fresh staging
 * database, which is closed after the test. Later groups compare the streaming writer with
 * JSON.stringify of the whole dump, and feed the streaming reader damaged or awkwardly split text.
 */
import { gunzipSync, gzipSync } from 'fflate';
import { cashBalance } from '../core/ledger';
import {
  injectCapital,
  purchaseDevice,
  recordExpense,
  reverseExpense,
  sellDevice,
  tradeInDevice,
} from '../core/operations';
import { integrityCheck } from '../core/queries/accounting';
import { listDevices } from '../core/queries/devices';
import { runReport } from '../core/queries/reports';
import { updateStore } from '../core/queries/storeData';
import { randomBytes } from '../core/store/businessDatabase';
import { openEncryptedDatabase, type DatabaseHandle, type SqlValue } from '../core/store/database';
import { getSchemaVersion } from '../core/store/migrations';
import { bytesToHex } from '../core/values/encoding';
import { openTestDb } from '../core/testing/db';
import { photoName } from '../core/testing/photos';
import { expenseCategoryId, newTestShop, type TestShop } from '../core/testing/shop';
import {
  BACKUP_TABLES,
  decodeDump,
  dumpDatabase,
  encodeDump,
  importDump,
  IntegrityRestoreError,
  RestoreError,
  type BackupTable,
  type DatabaseDump,
} from './dump';
import { utf8Encode } from '../core/values/utf8';
import { encodeDatabase, writeDumpText, type Packing } from './dumpWrite';
import { importDumpBytes, utf8Stream } from './dumpRead';
import { platform, type Compression } from '../platform';
import { pureCompression } from '../platform/shared/compression';
import type { IntegrityResult } from '../core/queries/accounting';

/**
 * A fixed creation time, because it is part of the dump's text: two dumps of the same rows can
 * only be compared byte for byte when it is equal in both.
 */
const CREATED = '2026-03-20T08:00:00.000Z';
/**
 * The operations below are dated from 1 to 8 March, so both reports read with this range cover all
 * of them.
 */
const MARCH = { from: '2026-03-01', to: '2026-03-31' };

let shop: TestShop;
/**
 * Filled once in beforeAll and read by nearly every test. Change only what copy() returns, or
 * later tests will see the spoilt values.
 */
let dump: DatabaseDump;
let stagings: DatabaseHandle[] = [];
let seq = 0;

// A shop built through the operations: purchases with photos, a sale, a trade-in,
// an expense and its reversal (a later entry the earlier one points at), a logo.
beforeAll(async () => {
  // The quotation marks in the name have to be escaped in JSON, so even the plain round trip
  // exercises escaping beside Arabic text.
  shop = await newTestShop({ start: '2026-03-20', name: 'محل "النور"' });
  const ctx = shop.ctx();
  await injectCapital(ctx, { date: '2026-03-01', amount: 2_000_000 });
  const a = await purchaseDevice(ctx, {
    date: '2026-03-02',
    cost: 500_000,
    device: { brand: 'Apple', model: 'iPhone 13', imei1: '356938035643809' },
    photoFiles: [photoName(1), photoName(2)],
  });
  const b = await purchaseDevice(ctx, {
    date: '2026-03-03',
    cost: 300_000,
    device: { brand: 'Samsung', model: 'S21', imei1: '490154203237518' },
  });
  await sellDevice(ctx, { date: '2026-03-05', deviceId: a.deviceId, price: 650_000, customer: { name: 'أحمد' } });
  // The second phone leaves at 400,000 and another comes in at 250,000. With the first one already
  // sold, the incoming phone is the only stock left, which is where the inventory value of 250,000
  // expected below comes from.
  await tradeInDevice(ctx, {
    date: '2026-03-06',
    outgoingDeviceId: b.deviceId,
    outgoingPrice: 400_000,
    incomingDevice: { brand: 'Xiaomi', model: 'Note 12', imei1: '353918051234563' },
    incomingValuation: 250_000,
    incomingPhotoFiles: [photoName(3)],
  });
  const categoryId = await expenseCategoryId(shop, 'مصروفات أخرى');
  const expense = await recordExpense(ctx, { date: '2026-03-07', amount: 12_000, categoryId, description: 'كهرباء' });
  await recordExpense(ctx, { date: '2026-03-08', amount: 5_000, categoryId });
  await reverseExpense(ctx, expense.expenseId, 'مكرر');
  await updateStore(ctx, { name: 'محل "النور"', logoFile: photoName(9) });
  // Taken after the last operation, so the logo and the reversal are in it. Tests that compare an
  // import with shop.db rely on nobody changing the shop afterwards.
  dump = await dumpDatabase(shop.db, CREATED);
});

afterEach(async () => {
  // Each close has its own catch, so one handle that fails to close neither fails the test nor
  // stops the wait for the others.
  await Promise.all(stagings.map((s) => s.close().catch(() => undefined)));
  stagings = [];
});

/** An empty encrypted database, opened as the restore opens one. */
async function staging(): Promise<DatabaseHandle> {
  // The process id and the counter give each call a name of its own, so test processes running
  // side by side and successive tests do not open the same file.
  const db = await openEncryptedDatabase(`staging-${process.pid}-${++seq}.db`, bytesToHex(randomBytes(32)));
  stagings.push(db);
  return db;
}

/**
 * Ordering by rowid makes the comparison cover the order of the rows as well as their values: an
 * import that inserted them in another order would not compare equal.
 */
const rowsOf = (db: DatabaseHandle, table: string) => db.all(`SELECT * FROM "${table}" ORDER BY rowid`);

/**
 * Counts the rows of every table the database has, app_meta included. A staging database that has
 * not been migrated has no tables, so the loop does not run and the result is 0.
 */
async function rowCount(db: DatabaseHandle): Promise<number> {
  const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  let n = 0;
  for (const { name } of tables) n += (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`))!.n;
  return n;
}

/**
 * A deep clone, because the tests change nested rows and column lists in place; a shallow spread
 * would still share those arrays with the common dump.
 */
const copy = (): DatabaseDump => structuredClone(dump);

type Road = (db: DatabaseHandle, d: DatabaseDump, options?: { allowIntegrityProblems?: boolean }) => Promise<IntegrityResult>;

/** The import of a parsed dump, and of its text as a backup file holds it: gzipped, read back as a stream. */
const ROADS: [string, Road][] = [
  ['parsed', (db, d, options) => importDump(db, d, options)],
  ['streamed', async (db, d, options) => (await importDumpBytes(db, gzipSync(utf8Encode(JSON.stringify(d))), options)).result],
];

/** Sets one value of the dump's table: the row is picked by a test on the row's values by column name. */
function setValue(d: DatabaseDump, table: BackupTable, column: string, value: SqlValue, pick = (_: Record<string, SqlValue>) => true) {
  const t = d.tables[table];
  // Pairs each column name with the value at the same index so that pick can test by name. The
  // default pick takes the first row. The row has to exist: when nothing matches, the assignment
  // below throws and the test stops there.
  const row = t.rows.find((r) => pick(Object.fromEntries(t.columns.map((c, i) => [c, r[i]]))))!;
  // The column must be one the table lists. For an unknown name indexOf gives -1, which sets a
  // stray property instead of an element and leaves the row as it was.
  row[t.columns.indexOf(column)] = value;
}

/**
 * A parsed dump is refused before the staging database is touched; a streamed
 * one before any of its rows is written (its schema is made first).
 */
async function expectNothingWritten(road: string, db: DatabaseHandle): Promise<void> {
  // The streamed road cannot be held to a total of zero, since making the schema already leaves
  // migration rows in app_meta. Only the tables a backup carries are checked there.
  if (road === 'parsed') expect([await getSchemaVersion(db), await rowCount(db)]).toEqual([0, 0]);
  else for (const table of BACKUP_TABLES) expect([table, await rowsOf(db, table)]).toEqual([table, []]);
}

/**
 * Runs the same queries against whichever database is passed, by replacing only db in the shop's
 * context. An imported copy must therefore answer for the same store id as the source.
 */
async function readModels(db: DatabaseHandle) {
  const ctx = { ...shop.ctx(), db };
  return {
    cash: await cashBalance(db, shop.storeId),
    inventory: await listDevices(ctx),
    pnl: await runReport(ctx, 'pnl', MARCH),
    stock: await runReport(ctx, 'inventory', MARCH),
    snapshot: (await integrityCheck(db, shop.storeId)).snapshot,
  };
}

describe('a round trip', () => {
  // Unlike ROADS, these two cover the writing side too: one goes through encodeDump and
  // decodeDump, the other streams straight from the shop's database. They are functions because
  // the table is built before beforeAll has filled dump.
  it.each([
    ['parsed', (db: DatabaseHandle) => importDump(db, decodeDump(encodeDump(dump)))],
    ['streamed', async (db: DatabaseHandle) => (await importDumpBytes(db, (await encodeDatabase(shop.db, CREATED)).bytes)).result],
  ])('%s: gives back every row of every table and the same answers from the read models', async (_, road) => {
    const db = await staging();
    const result = await road(db);

    expect(result.ok).toBe(true);
    expect(await getSchemaVersion(db)).toBe(2);
    // The table name sits in both compared values so that a failure inside the loop shows which
    // table differs. The same device is used in the other loops here.
    for (const table of BACKUP_TABLES) expect([table, await rowsOf(db, table)]).toEqual([table, await rowsOf(shop.db, table)]);
    expect(await readModels(db)).toEqual(await readModels(shop.db));
    expect(result.snapshot).toEqual((await integrityCheck(shop.db, shop.storeId)).snapshot);
    // An entry refers to its reversal, a row inserted after it.
    expect(await db.get('SELECT COUNT(*) AS n FROM journal_entries WHERE reversed_by_entry_id IS NOT NULL')).toEqual({ n: 1 });
    // The schema, its guards included, comes from the migrations.
    await expect(db.run('DELETE FROM journal_lines')).rejects.toThrow('journal lines are immutable');
  });

  it('holds the tables in order, their columns as declared, and a summary of the shop', async () => {
    const cash = await cashBalance(shop.db, shop.storeId);
    const { snapshot } = await integrityCheck(shop.db, shop.storeId);
    // The order of the keys is part of the format: the streaming reader refuses a summary that
    // comes before the tables.
    expect(Object.keys(dump)).toEqual(['schemaVersion', 'createdAt', 'tables', 'summary']);
    expect(Object.keys(dump.tables)).toEqual([...BACKUP_TABLES]);
    expect(dump.tables.device_photos.columns).toEqual(['id', 'store_id', 'device_id', 'file_name', 'sort_order', 'created_at']);
    expect([dump.schemaVersion, dump.createdAt]).toEqual([2, CREATED]);
    // Two phones bought and one taken in trade. Sold phones keep their row, so the count is 3
    // although only one is still in stock.
    expect(dump.tables.devices.rows).toHaveLength(3);
    expect(dump.summary).toEqual({
      storeName: 'محل "النور"',
      devices: 3,
      journalEntries: dump.tables.journal_entries.rows.length,
      cash,
      inventoryValue: 250_000,
      currentCapital: cash + 250_000,
    });
    expect(snapshot.inventoryValue).toBe(250_000);
    // toEqual ignores the order of keys, so the order is checked separately; it decides the text
    // that JSON.stringify writes.
    expect(Object.keys(dump.summary)).toEqual(['storeName', 'devices', 'journalEntries', 'cash', 'inventoryValue', 'currentCapital']);
  });

  it('encodes to one gzip member without a time, the same bytes every time, and decodes to an equal dump', () => {
    const bytes = encodeDump(dump);
    // In a gzip header bytes 4 to 7 hold the modification time. With zeros there, encoding an
    // equal dump later gives the same bytes, which the next line checks.
    expect([...bytes.subarray(0, 8)]).toEqual([0x1f, 0x8b, 8, 0, 0, 0, 0, 0]);
    expect(encodeDump(copy())).toEqual(bytes);
    expect(decodeDump(bytes)).toEqual(dump);
  });

  it('dumps a database without a store with empty figures, and refuses to import it', async () => {
    // This database has the schema but no store row, so the dump itself succeeds with a null name
    // and zeros; it is the import that insists on a store.
    const empty = await dumpDatabase(await openTestDb(), CREATED);
    expect(empty.summary).toEqual({ storeName: null, devices: 0, journalEntries: 0, cash: 0, inventoryValue: 0, currentCapital: 0 });
    await expect(importDump(await staging(), empty)).rejects.toThrow(
      new RestoreError('النسخة الاحتياطية لا تحتوي على بيانات محل'),
    );
  });

  it('imports a dump made at version 1 into that schema and migrates it on', async () => {
    const db = await staging();
    // Only the version number is lowered; the rows stay those of the current shop. The test
    // therefore depends on the version 1 schema having every column that the filled tables name.
    await importDump(db, { ...copy(), schemaVersion: 1 });
    expect(await getSchemaVersion(db)).toBe(2);
    expect(await db.get("SELECT 1 AS done FROM app_meta WHERE key = 'schema_migrated_2'")).toEqual({ done: 1 });
    // Rows inserted under the older schema must come through the later migration unchanged, not
    // merely be present.
    expect(await rowsOf(db, 'journal_lines')).toEqual(await rowsOf(shop.db, 'journal_lines'));
  });

  it('skips a table without rows, and ignores a table name it does not carry', async () => {
    const d = copy() as DatabaseDump & { tables: Record<string, unknown> };
    // The unknown column does no harm here because the table has no rows to insert; with rows, the
    // same name would fail the import, as the refusal cases below show.
    d.tables.suppliers = { columns: ['no_such_column'], rows: [] };
    d.tables['x"; DROP TABLE journal_lines; --'] = { columns: ['id'], rows: [['1']] };
    // Unlike the name above, app_meta is a real table, so this row would go in if the importer
    // followed the dump's own table names instead of its fixed list.
    d.tables.app_meta = { columns: ['key', 'value'], rows: [['schema_migrated_9', 'x']] };
    const db = await staging();
    await importDump(db, d);
    expect(await rowsOf(db, 'suppliers')).toEqual([]);
    expect(await db.get("SELECT COUNT(*) AS n FROM app_meta WHERE key = 'schema_migrated_9'")).toEqual({ n: 0 });
    expect(await rowsOf(db, 'journal_lines')).toEqual(await rowsOf(shop.db, 'journal_lines'));
  });
});

describe.each(ROADS)('%s: a refused import writes nothing', (road, imp) => {
  it.each([
    ['a staging database already migrated', 'Staging database is not empty', async () => [await openTestDb(), copy()] as const],
    ['a newer schema', 'النسخة الاحتياطية من إصدار أحدث من التطبيق. حدّث التطبيق أولاً.', async () => [await staging(), { ...copy(), schemaVersion: 3 }] as const],
    ['schema version 0', 'نسخة احتياطية غير صالحة', async () => [await staging(), { ...copy(), schemaVersion: 0 }] as const],
    ['a schema version as text', 'نسخة احتياطية غير صالحة', async () => [await staging(), { ...copy(), schemaVersion: '2' as unknown as number }] as const],
    ['a dump that is not an object', 'نسخة احتياطية غير صالحة', async () => [await staging(), null as unknown as DatabaseDump] as const],
  ])('%s: %s', async (_, message, make) => {
    const [db, d] = await make();
    // Taken beforehand because the first case starts with a migrated database, while the others
    // start at version 0 without rows.
    const before = [await getSchemaVersion(db), await rowCount(db)];
    await expect(imp(db, d)).rejects.toThrow(new RestoreError(message));
    // Holds for the streamed road as well: these refusals come before the schema is made, so a new
    // staging database is still at version 0.
    expect([await getSchemaVersion(db), await rowCount(db)]).toEqual(before);
  });

  // Being free of slashes is not enough, as 'photo.jpg' shows, and a good name at the start does
  // not excuse what follows it. Null is refused for a photo, but a store may have a null logo,
  // which a later test covers.
  it.each([
    ['device_photos', 'file_name', '../x'],
    ['device_photos', 'file_name', '/etc/passwd'],
    ['device_photos', 'file_name', 'photo.jpg'],
    ['device_photos', 'file_name', `${photoName(1)}/../../x.jpg`],
    ['device_photos', 'file_name', ''],
    ['device_photos', 'file_name', null],
    ['device_photos', 'file_name', 7],
    ['stores', 'logo_file', '../x'],
    ['stores', 'logo_file', '/etc/passwd'],
    ['stores', 'logo_file', ''],
    ['stores', 'logo_file', 'logo.png\0.jpg'],
  ] as [BackupTable, string, SqlValue][])('a name in %s.%s such as %j is refused before anything is written', async (table, column, name) => {
    const d = copy();
    // Only the first of the table's rows is changed. For photos the other two names stay good, so
    // one bad name is enough to refuse the whole import.
    setValue(d, table, column, name);
    const db = await staging();
    await expect(imp(db, d)).rejects.toThrow(new RestoreError('نسخة احتياطية غير صالحة'));
    await expectNothingWritten(road, db);
  });

  it('checks every column of a file name, a repeated one too', async () => {
    const d = copy();
    // The first logo_file column gets an acceptable null, and the bad name goes into a second
    // column of the same name. A check that looked the column up with indexOf would see only the
    // null.
    setValue(d, 'stores', 'logo_file', null);
    d.tables.stores.columns.push('logo_file');
    d.tables.stores.rows[0].push('../x');
    const db = await staging();
    await expect(imp(db, d)).rejects.toThrow(new RestoreError('نسخة احتياطية غير صالحة'));
    await expectNothingWritten(road, db);
  });

  it('takes a store without a logo', async () => {
    const d = copy();
    setValue(d, 'stores', 'logo_file', null);
    await imp(await staging(), d);
  });

  // Only rows of the staging tables, added with plain INSERTs, can reach the database.
  it.each([
    ['a column the table lacks', /journal_lines has a column this app does not know/, (d: DatabaseDump) => {
      // SQLite accepts rowid in an INSERT even though the table does not declare it, so the
      // refusal has to come from the importer's own comparison with the declared columns.
      d.tables.journal_lines.columns.push('rowid');
    }],
    ['a column named to break out of the statement', /audit_log has a column this app does not know/, (d: DatabaseDump) => {
      d.tables.audit_log.columns[0] = 'id") VALUES (1); DELETE FROM journal_lines; --';
    }],
    ['a column in other letter case', /stores has a column this app does not know/, (d: DatabaseDump) => {
      // SQLite matches column names without regard to case and would take this one. The importer
      // compares them exactly, so the spelling must be the declared one.
      d.tables.stores.columns[d.tables.stores.columns.indexOf('logo_file')] = 'LOGO_FILE';
    }],
    ['a row that repeats an append-only row', /UNIQUE constraint failed: journal_lines/, (d: DatabaseDump) => {
      // The duplicate must raise an error. INSERT OR IGNORE or INSERT OR REPLACE would pass over
      // it and never produce the expected message.
      d.tables.journal_lines.rows.push([...d.tables.journal_lines.rows[0]]);
    }],
    ['a row that repeats an audit row', /UNIQUE constraint failed: audit_log.id/, (d: DatabaseDump) => {
      d.tables.audit_log.rows.push([...d.tables.audit_log.rows[0]]);
    }],
    ['a line of an entry that is not there', /FOREIGN KEY constraint failed/, (d: DatabaseDump) => {
      setValue(d, 'journal_lines', 'entry_id', 'no-such-entry');
    }],
    ['a value that is not text, a number or null', /not text, a number or null/, (d: DatabaseDump) => {
      // The object stays an object through JSON, so both roads meet it. Its toString is not a
      // function, so turning it into text would throw a different error; the expected message
      // needs the type check to come first.
      setValue(d, 'customers', 'name', { toString: 'x' } as unknown as SqlValue);
    }],
    ['a row longer than its columns', /brands has a malformed row/, (d: DatabaseDump) => {
      d.tables.brands.rows[0].push('extra');
    }],
    ['rows that are not a list', road === 'parsed' ? /sales has no list of rows/ : /^نسخة احتياطية غير صالحة$/, (d: DatabaseDump) => {
      // An object with the key 0 can be indexed like a list but is not one. The parsed road can
      // name the table, while the streaming reader treats it as malformed text and gives its
      // general message.
      (d.tables.sales as { rows: unknown }).rows = { 0: [] };
    }],
  ])('%s fails the whole import', async (_, error, spoil) => {
    const d = copy();
    spoil(d);
    const db = await staging();
    await expect(imp(db, d)).rejects.toThrow(error);
    const migrations = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM app_meta');
    // The schema exists by the time these imports fail, so the total cannot be 0. If it equals the
    // rows of app_meta alone, no row from the dump was left behind in any table.
    expect(await rowCount(db)).toBe(migrations!.n);
  });

  it('names a missing table, after rolling back the tables before it', async () => {
    const d = copy();
    delete (d.tables as Partial<DatabaseDump['tables']>).invoices;
    const db = await staging();
    await expect(imp(db, d)).rejects.toThrow(new RestoreError('الجدول invoices مفقود من النسخة الاحتياطية'));
    expect(await rowsOf(db, 'journal_lines')).toEqual([]);
    expect(await rowsOf(db, 'stores')).toEqual([]);
  });
});

describe.each(ROADS)('%s: checks of the imported books', (_, imp) => {
  /** A CASH line of the opening injection with another amount: its entry no longer balances. */
  function unbalanced(): DatabaseDump {
    const d = copy();
    // One unit less on the debit side: 1,999,999 against 2,000,000. This unbalances the entry and
    // also puts the cash balance 1 below the summary, so the same dump serves both tests that
    // follow.
    setValue(d, 'journal_lines', 'debit', 1_999_999, (r) => r.account === 'CASH' && r.debit === 2_000_000);
    return d;
  }

  it('refuses books that fail the check, with every problem in its message', async () => {
    // The catch turns the rejection into a value whose class and problems can both be examined. If
    // the import went through, failure would hold its result and the class check would fail.
    const failure = await imp(await staging(), unbalanced()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IntegrityRestoreError);
    // The specific class extends the general one, so a caller that handles RestoreError also
    // receives integrity failures.
    expect(failure).toBeInstanceOf(RestoreError);
    expect((failure as IntegrityRestoreError).problems.length).toBeGreaterThan(0);
  });

  it('compares the balances with the summary even when problems are allowed', async () => {
    await expect(imp(await staging(), unbalanced(), { allowIntegrityProblems: true })).rejects.toThrow(
      new RestoreError('الأرصدة المستعادة لا تطابق أرصدة النسخة الأصلية'),
    );
    const d = copy();
    // Here the books themselves are sound and only the summary is off by 1, so the refusal comes
    // from comparing balances and not from the integrity check.
    d.summary.inventoryValue += 1;
    await expect(imp(await staging(), d)).rejects.toThrow(new RestoreError('الأرصدة المستعادة لا تطابق أرصدة النسخة الأصلية'));
  });

  it('words an integrity failure with its problems joined', () => {
    const e = new IntegrityRestoreError(['قيود غير متوازنة: 3', 'رصيد الخزنة سالب']);
    expect([e.message, e.name, e.problems]).toEqual([
      'فشل التحقق المالي للنسخة المستعادة: قيود غير متوازنة: 3 | رصيد الخزنة سالب',
      'IntegrityRestoreError',
      ['قيود غير متوازنة: 3', 'رصيد الخزنة سالب'],
    ]);
    expect(new RestoreError('x')).toBeInstanceOf(Error);
  });
});

it.each([
  ['bytes that are not gzip', () => utf8Encode('{"schemaVersion":2}')],
  ['gzip of text that is not JSON', () => gzipSync(utf8Encode('{"schemaVersion":'))],
  ['gzip cut short', () => encodeDump(dump).subarray(0, 40)],
])('decodeDump fails with a plain error on %s', (_, bytes) => {
  // Asserts only that an Error is thrown, since the three inputs fail at different stages:
  // unpacking, parsing, and unpacking again for the truncated bytes.
  expect(() => decodeDump(bytes())).toThrow(Error);
});

/**
 * Swaps the compression on the object platform() returns, which other code shares. While work runs
 * everything in the process uses the substitute, so two of these must not overlap.
 */
async function withCompression<T>(compression: Compression, work: () => Promise<T>): Promise<T> {
  const target = platform() as { compression: Compression };
  const saved = target.compression;
  target.compression = compression;
  try {
    // The await is needed: returning the bare promise would let finally put the saved compression
    // back while the work was still running.
    return await work();
  } finally {
    target.compression = saved;
  }
}

describe('the dump written as it is read', () => {
  // JSON.stringify escapes the quotes, the backslash and the control characters below U+0020, some
  // with short forms such as \t, and leaves U+007F, the slash, U+2028 and U+2029 as they are. The
  // writer has to agree with it on each.
  const AWKWARD = 'سطر "مقتبس" \\ مائل\u0000\u0001\u0008\t\n\u000b\f\r\u001b\u001f\u007f / \u2028\u2029 😀 é';
  let odd: TestShop;

  // Values no operation makes, set straight on the rows: REALs, integers beyond
  // 2^53, a BLOB, every control character, beside the shop's own Arabic text.
  beforeAll(async () => {
    odd = await newTestShop({ start: '2026-03-20', name: 'محل "الأمل" \\ ٢' });
    const ctx = odd.ctx();
    await injectCapital(ctx, { date: '2026-03-01', amount: 900_000 });
    for (let i = 0; i < 5; i++) {
      await purchaseDevice(ctx, {
        date: '2026-03-02',
        cost: 10_000 + i,
        device: { brand: 'Apple', model: `iPhone ${i}`, serial: `SN-${i}` },
      });
    }
    const devices = await odd.db.all<{ id: string }>('SELECT id FROM devices ORDER BY rowid');
    for (let i = 0; i < devices.length; i++) {
      // Each phone's note starts 7 code units later than the one before, at 0, 7, 14, 21 and 28,
      // so different awkward characters come first. The emoji lies beyond 28, so no surrogate pair
      // is cut.
      await odd.db.run('UPDATE devices SET notes = ? WHERE id = ?', [AWKWARD.slice(i * 7), devices[i].id]);
    }
    // One column per device, by index. The first value is a BigInt because 9007199254740993 has no
    // double of its own and would be rounded to 9007199254740992 as a number.
    const set: [string, SqlValue | { blob: string }][] = [
      ['expected_price', 9_007_199_254_740_993n as unknown as number],
      ['expected_price', 12.5],
      ['battery_health', 55.5],
      ['expected_price', 1e300],
      ['serial', { blob: '00ff10' }],
    ];
    for (let i = 0; i < set.length; i++) {
      const [column, value] = set[i];
      if (typeof value === 'object' && value !== null) {
        await odd.db.run(`UPDATE devices SET ${column} = X'${value.blob}' WHERE id = ?`, [devices[i].id]);
      } else if (typeof value === 'number' && Number.isInteger(value) && value < 100) {
        await odd.db.run(`UPDATE devices SET ${column} = ? WHERE id = ?`, [value, devices[i].id]);
      } else {
        // Written into the SQL as a literal. A BigInt prints its digits without the n, so SQLite
        // receives the exact integer, and 1e300 prints as 1e+300, which SQLite reads as a REAL.
        await odd.db.run(`UPDATE devices SET ${column} = ${String(value)} WHERE id = ?`, [devices[i].id]);
      }
    }
    // The revision is the largest signed 64-bit integer. The storage text looks like JSON but is a
    // plain string, so it must be written quoted and escaped, not embedded as an object.
    await odd.db.run('UPDATE devices SET revision = 9223372036854775807, storage = ? WHERE id = ?', ['{"a":1}', devices[0].id]);
    // Rowids a double cannot tell apart, out of insertion order.
    await odd.db.run('UPDATE devices SET rowid = 9007199254740994 WHERE id = ?', [devices[1].id]);
    // A reader that resumed after this rowid as a double would ask for rows above 9007199254740992
    // and get this row again. By rowid the phones now come in the order 0, 2, 4, 3, 1.
    await odd.db.run('UPDATE devices SET rowid = 9007199254740993 WHERE id = ?', [devices[3].id]);
  });

  const collect = async (db: DatabaseHandle, packing: Packing) => {
    const parts: string[] = [];
    const head = await writeDumpText(db, CREATED, async (s) => void parts.push(s), { packing });
    return { text: parts.join(''), head };
  };

  it.each<Packing>(['engine', 'js'])('%s packing gives the very text JSON.stringify gives, gzipped or not', async (packing) => {
    for (const db of [odd.db, shop.db]) {
      const whole = await dumpDatabase(db, CREATED);
      // The dump read as a whole and stringified is the reference; the streamed text must equal it
      // character for character, not just parse to the same values.
      const expected = JSON.stringify(whole);
      const { text, head } = await collect(db, packing);
      expect(text).toBe(expected);
      expect(head).toEqual({ schemaVersion: whole.schemaVersion, summary: whole.summary });
      // Through Node's zlib and through the pure gzip of the phone and the browser.
      for (const compression of [platform().compression, pureCompression]) {
        const { bytes } = await withCompression(compression, () => encodeDatabase(db, CREATED, { packing }));
        // The comparison is made after unpacking, since two gzip implementations may compress the
        // same text to different bytes.
        expect(Buffer.from(gunzipSync(bytes)).equals(Buffer.from(utf8Encode(expected)))).toBe(true);
      }
    }
    // Confirms that the prepared rows really hold all five SQLite storage classes. A column's
    // affinity could have converted a value on the way in, and the comparison above would then
    // cover less than it seems to.
    const types = await odd.db.all<{ t: string }>(
      'SELECT DISTINCT typeof(expected_price) AS t FROM devices UNION SELECT typeof(serial) FROM devices ORDER BY t',
    );
    expect(types.map((r) => r.t)).toEqual(['blob', 'integer', 'null', 'real', 'text']);
  });

  it('takes the rows of a table slice by slice, in rowid order, rowids beyond 2^53 too', async () => {
    const expected = JSON.stringify(await dumpDatabase(odd.db, CREATED));
    for (const sliceRows of [1, 2, 3]) {
      for (const packing of ['engine', 'js'] as const) {
        const parts: string[] = [];
        // With five phones, slices of 1, 2 and 3 rows split the table as 1+1+1+1+1, 2+2+1 and 3+2,
        // so the commas between rows and the resume point are tried at different places.
        await writeDumpText(odd.db, CREATED, async (s) => void parts.push(s), { packing, sliceRows });
        expect(parts.join('')).toBe(expected);
      }
    }
  });
});

describe('the streamed dump is read strictly', () => {
  const streamed = (db: DatabaseHandle, text: string) => importDumpBytes(db, gzipSync(utf8Encode(text)));
  // A function, because dump is still undefined while the table of cases is being built; cut
  // delays its work for the same reason.
  const text = () => JSON.stringify(dump);
  const cut = (at: (t: string) => number) => () => text().slice(0, at(text()));

  // Most cases edit the text, since a repeated key or a cut cannot be expressed as an object.
  // JSON.parse would accept several of them, such as repeated, reordered or extra keys, so these
  // refusals are the streaming reader's own rules.
  it.each<[string, () => string]>([
    ['a table given twice', () => text().replace('"settings":', '"stores":' + JSON.stringify(dump.tables.stores) + ',"settings":')],
    ['a key before the schema version', () => text().replace('{"schemaVersion"', '{"x":1,"schemaVersion"')],
    ['a top-level key of its own', () => text().replace(',"summary":', ',"extra":[],"summary":')],
    ['the summary before the tables', () => JSON.stringify({ schemaVersion: 2, createdAt: CREATED, summary: dump.summary, tables: dump.tables })],
    ['a table with its rows before its columns', () => text().replace(/"brands":\{"columns":(\[[^\]]*\]),"rows":(\[.*?\]\])\}/, '"brands":{"rows":$2,"columns":$1}')],
    ['a table with a key of its own', () => text().replace('"brands":{"columns":', '"brands":{"x":0,"columns":')],
    ['rows as an object', () => text().replace(/"sales":\{"columns":(\[[^\]]*\]),"rows":\[.*?\]\]\}/, '"sales":{"columns":$1,"rows":{"0":[]}}')],
    ['text after the dump', () => text() + ' {}'],
    ['text cut inside a row', cut((t) => t.indexOf('"journal_lines"') + 200)],
    ['text cut between rows', cut((t) => t.indexOf('],[', t.indexOf('"journal_lines"')) + 2)],
    ['text cut before the summary', cut((t) => t.indexOf(',"summary"'))],
    ['text cut at the last brace', cut((t) => t.length - 1)],
    ['a row that does not parse', () => text().replace('"brands":{"columns":', '"brands":{"columns":').replace(/("brands":\{"columns":\[[^\]]*\],"rows":\[\[)/, '$1 nul ,')],
    ['a dump that is a list', () => JSON.stringify([dump])],
  ])('%s is refused', async (_, make) => {
    const spoilt = make();
    // A replace whose pattern matches nothing returns the text unchanged. This line reports such a
    // case as a faulty edit before the import is tried.
    expect(spoilt).not.toBe(text());
    const db = await staging();
    await expect(streamed(db, spoilt)).rejects.toThrow(new RestoreError('نسخة احتياطية غير صالحة'));
    const made = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    // How far the reader got decides whether the schema exists, so only tables actually made are
    // queried. The filter leaves out app_meta, which holds migration rows.
    for (const { name } of made) if ((BACKUP_TABLES as readonly string[]).includes(name)) expect([name, await rowsOf(db, name)]).toEqual([name, []]);
  });

  it('reads white space, brackets inside text and rows larger than a slice, split anywhere, as the parser does', async () => {
    const d = copy();
    // Row separators inside strings must not end a row. The fifth value takes 140,002 + 3 +
    // 160,000 = 300,005 bytes in UTF-8, all of it multi-byte apart from the separator in the
    // middle.
    const tricky = ['x"],["y', ']]', '],[', '\\"]]', 'ع'.repeat(70_001) + '],[' + '😀'.repeat(40_000), 'a'.repeat(300_000)];
    const ids = d.tables.customers.rows.map((r) => r[d.tables.customers.columns.indexOf('id')]);
    // The assignment to the first customer's notes further down needs at least one customer row.
    expect(ids.length).toBeGreaterThan(0);
    tricky.forEach((v, i) => setValue(d, 'devices', 'notes', v, (r) => r.id === d.tables.devices.rows[i % 3][0]));
    setValue(d, 'customers', 'notes', tricky[0]);
    for (const [form, compression] of [
      [JSON.stringify(d), platform().compression],
      [JSON.stringify(d, null, 1), pureCompression],
      [JSON.stringify(d, null, '\t'), platform().compression],
    ] as const) {
      const db = await staging();
      await withCompression(compression, () => streamed(db, form));
      for (const table of BACKUP_TABLES) {
        const t = d.tables[table];
        const cols = t.columns.map((c) => `"${c}"`).join(', ');
        // Selecting the columns in the dump's order gives value arrays of the same shape as
        // t.rows, so the two compare directly.
        expect([table, await db.values(`SELECT ${cols} FROM "${table}" ORDER BY rowid`)]).toEqual([table, t.rows]);
      }
    }
  });

  it('decodes UTF-8 cut anywhere, by the engine and by hand, as a whole decode does', () => {
    const bytes = utf8Encode(`${'سطر 😀 é\u0000'.repeat(500)}`);
    // Bytes that can never be valid go in after the first 100, and the end is a four-byte
    // character with only two bytes present. TextDecoder puts U+FFFD for malformed input, and the
    // streaming decoders must put the same number in the same places.
    const spoilt = Uint8Array.from([...bytes.subarray(0, 100), 0xff, 0xe0, 0x80, ...bytes.subarray(100), 0xf0, 0x9f]);
    for (const input of [bytes, spoilt]) {
      const whole = new TextDecoder().decode(input);
      for (const portable of [false, true]) {
        // Step 1 cuts every multi-byte character at each of its bytes, while 4096 leaves a single
        // cut in the whole input.
        for (const step of [1, 2, 3, 5, 4096]) {
          // A new decoder for each run, since it has to carry the bytes of an unfinished character
          // from one call to the next.
          const decode = utf8Stream(portable);
          let out = '';
          // The second argument is true only for the last piece: with 12 bytes and step 5 it is
          // false at 0 and 5 and true at 10. It tells the decoder that no more bytes follow, so an
          // unfinished character becomes U+FFFD instead of being held back.
          for (let at = 0; at < input.length; at += step) out += decode(input.subarray(at, at + step), at + step >= input.length);
          expect(out).toBe(whole);
        }
      }
    }
  });
});
