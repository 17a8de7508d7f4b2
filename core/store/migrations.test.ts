/*
 * Runs the migration list on a database opened through the Node platform, then tries to break the
 * rules that the resulting schema sets. Before each test the outer hooks install a new platform
 * and open a database with no schema yet, shared through `p` and `db`. The first suite calls
 * `migrate` itself, while the second migrates and adds a store in its own hook, so the insert
 * helpers find their tables. The guards are tried with plain SQL through `db.run`, so a refusal
 * has to come from the database and not from application code.
 */
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import { openEncryptedDatabase, type DatabaseHandle } from './database';
import { getSchemaVersion, LATEST_SCHEMA_VERSION, migrate, MigrationError, MIGRATIONS } from './migrations';

const KEY = 'c'.repeat(64);
let p: NodePlatform;
let db: DatabaseHandle;
beforeEach(async () => {
  p = installNodePlatform();
  db = await openEncryptedDatabase('m.db', KEY);
});
afterEach(async () => {
  // A failed close is swallowed so that `dispose` still runs; the handle goes before the platform
  // it was opened on.
  await db.close().catch(() => undefined);
  p.dispose();
});

/**
 * Also spliced straight into SQL text in the REPLACE cases, so it must stay free of quotes.
 */
const NOW = '2026-01-01T00:00:00.000Z';

/**
 * The row helpers and the sales inserts write 's' as their store, so this id has to match theirs.
 */
async function seedStore() {
  await db.run(`INSERT INTO stores (id, name, created_at, updated_at) VALUES ('s', 'Shop', ?, ?)`, [NOW, NOW]);
}

/**
 * Passing `reverses` fills only the new entry's side of the link; the reversed entry's
 * `reversed_by_entry_id` stays empty until a test updates it.
 */
async function entry(id: string, no: number, reverses: string | null = null) {
  await db.run(
    `INSERT INTO journal_entries (id, store_id, entry_no, entry_date, kind, source_type, source_id, description, reverses_entry_id, created_at)
     VALUES (?, 's', ?, '2026-01-01', 'sale', 'sale', 'x', 'd', ?, ?)`,
    [id, no, reverses, NOW],
  );
}

/**
 * The default status counts as in stock for the IMEI rule; 'sold' takes the device out of it.
 */
async function device(id: string, code: string, imei1: string | null, status = 'available') {
  await db.run(
    `INSERT INTO devices (id, store_id, code, brand, model, imei1, status, acquired_on, created_at, updated_at)
     VALUES (?, 's', ?, 'B', 'M', ?, ?, '2026-01-01', ?, ?)`,
    [id, code, imei1, status, NOW, NOW],
  );
}

describe('migrate', () => {
  it('builds the latest schema once and is a no-op afterwards', async () => {
    expect(await migrate(db)).toEqual({ from: 0, to: 2 });
    expect(LATEST_SCHEMA_VERSION).toBe(2);
    expect(await migrate(db)).toEqual({ from: 2, to: 2 });
    const meta = await db.all<{ key: string }>('SELECT key FROM app_meta ORDER BY key');
    expect(meta.map((r) => r.key)).toEqual(['schema_migrated_1', 'schema_migrated_2']);
    const tables = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    // Counts the whole schema, so a migration that adds or drops a table has to change this
    // number.
    expect(tables).toHaveLength(25);
    const view = await db.get<{ n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'view'");
    expect(view?.n).toBe(1);
  });

  it('carries debit and credit in the journal line indexes by entry and by account', async () => {
    await migrate(db);
    const columns = async (index: string) =>
      (await db.all<{ name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [index])).map((r) => r.name);
    expect(await columns('idx_journal_lines_entry')).toEqual(['entry_id', 'account', 'debit', 'credit']);
    expect(await columns('idx_journal_lines_account')).toEqual(['account', 'device_id', 'debit', 'credit']);
  });

  it('adds the request table on a version-1 database only', async () => {
    // Cutting the list after its first migration leaves a database as an older install would have
    // it; the full list then has only version 2 to apply.
    expect(await migrate(db, MIGRATIONS.slice(0, 1))).toEqual({ from: 0, to: 1 });
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 'operation_requests'")).toBeNull();
    expect(await migrate(db)).toEqual({ from: 1, to: 2 });
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 'operation_requests'")).not.toBeNull();
  });

  it('refuses a database newer than the list and changes nothing', async () => {
    await migrate(db);
    // An empty list makes the highest known version 0, hence "v0" in the message. The catch turns
    // the rejection into a value, so class and text can both be checked; had `migrate` resolved,
    // its result would fail the class check.
    const err = await migrate(db, []).catch((e) => e);
    expect(err).toBeInstanceOf(MigrationError);
    expect(err.message).toBe(
      'Database schema v2 is newer than this app (v0). Update the app instead of downgrading.',
    );
    expect(await getSchemaVersion(db)).toBe(2);
  });

  it('rolls back a failing migration as a whole', async () => {
    // The first CREATE succeeds and the second fails, so a missing `z` proves that the finished
    // half was undone too. The database starts at 0, so versions 1 and 2 are applied in this same
    // call and must survive: the rollback covers one migration, not the whole run.
    const broken = [...MIGRATIONS, { version: 3, name: 'bad', sql: 'CREATE TABLE z (a); CREATE TABLE z (a);' }];
    await expect(migrate(db, broken)).rejects.toThrow('already exists');
    expect(await getSchemaVersion(db)).toBe(2);
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 'z'")).toBeNull();
    expect(await db.get("SELECT key FROM app_meta WHERE key = 'schema_migrated_3'")).toBeNull();
  });
});

describe('the schema guards', () => {
  beforeEach(async () => {
    await migrate(db);
    await seedStore();
  });

  it('lets an entry be linked to its reversal once and refuses every other change', async () => {
    await entry('e1', 1);
    await entry('e2', 2, 'e1');
    await entry('e3', 3);
    // The one permitted update: the link was empty, and e2 already names e1 as the entry it
    // reverses.
    await db.run('UPDATE journal_entries SET reversed_by_entry_id = ? WHERE id = ?', ['e2', 'e1']);
    // In order: relinking e1, editing a text, linking e2 to e3 although e3 reverses nothing,
    // setting a link together with a new date, and deleting.
    const refused = [
      ['UPDATE journal_entries SET reversed_by_entry_id = ? WHERE id = ?', ['e3', 'e1']],
      ['UPDATE journal_entries SET description = ? WHERE id = ?', ['x', 'e3']],
      ['UPDATE journal_entries SET reversed_by_entry_id = ? WHERE id = ?', ['e3', 'e2']],
      ['UPDATE journal_entries SET reversed_by_entry_id = ?, entry_date = ? WHERE id = ?', ['e1', '2020-01-01', 'e3']],
      ['DELETE FROM journal_entries WHERE id = ?', ['e3']],
    ] as const;
    for (const [sql, params] of refused) {
      await expect(db.run(sql, [...params])).rejects.toThrow('journal entries are immutable');
    }
  });

  it('keeps lines and the audit log unchangeable', async () => {
    await entry('e1', 1);
    // The row is needed: SQLite triggers fire per row, so the UPDATE and DELETE without WHERE
    // would succeed on an empty table.
    await db.run(`INSERT INTO journal_lines (id, entry_id, line_no, account, debit) VALUES ('l1', 'e1', 1, 'CASH', 5)`);
    await expect(db.run('UPDATE journal_lines SET debit = 6')).rejects.toThrow('journal lines are immutable');
    await expect(db.run('DELETE FROM journal_lines')).rejects.toThrow('journal lines are immutable');
    await db.run(`INSERT INTO audit_log (id, action, created_at) VALUES ('a1', 'x.y', ?)`, [NOW]);
    await expect(db.run("UPDATE audit_log SET action = 'z'")).rejects.toThrow('audit log is append-only');
    await expect(db.run('DELETE FROM audit_log')).rejects.toThrow('audit log is append-only');
  });

  // SQLite settles a REPLACE by removing the conflicting row, and runs delete triggers for that
  // only with `recursive_triggers` on. A refused DELETE therefore does not prove that a REPLACE is
  // refused.
  describe('a REPLACE that would remove a guarded row', () => {
    beforeEach(async () => {
      await entry('e1', 1);
      await db.run(`INSERT INTO journal_lines (id, entry_id, line_no, account, debit) VALUES ('l1', 'e1', 1, 'CASH', 5)`);
      await db.run(`INSERT INTO audit_log (id, action, created_at) VALUES ('a1', 'x.y', ?)`, [NOW]);
    });
    const ENTRY = `journal_entries (id, store_id, entry_no, entry_date, kind, source_type, source_id, description, created_at)`;
    // The entry cases each hit one key: e1 with the unused number 7 collides by id, e9 with number
    // 1 by store and number. Line l2 likewise collides only through entry e1 and line number 1.
    it.each([
      ['a line, by id', `INSERT OR REPLACE INTO journal_lines (id, entry_id, line_no, account, debit) VALUES ('l1', 'e1', 1, 'CASH', 9)`, 'journal lines are immutable'],
      ['a line, by entry and number', `REPLACE INTO journal_lines (id, entry_id, line_no, account, credit) VALUES ('l2', 'e1', 1, 'CASH', 9)`, 'journal lines are immutable'],
      ['an entry, by id', `INSERT OR REPLACE INTO ${ENTRY} VALUES ('e1', 's', 7, '2026-02-02', 'sale', 'sale', 'y', 'changed', '${NOW}')`, 'journal entries are immutable'],
      ['an entry, by number', `REPLACE INTO ${ENTRY} VALUES ('e9', 's', 1, '2026-02-02', 'sale', 'sale', 'y', 'changed', '${NOW}')`, 'journal entries are immutable'],
      ['an audit row', `INSERT OR REPLACE INTO audit_log (id, action, created_at) VALUES ('a1', 'z.z', '${NOW}')`, 'audit log is append-only'],
    ])('is refused for %s', async (_what, sql, message) => {
      // Whole tables are compared, so a row removed before the error was raised would show up.
      const rows = async () => [
        await db.all('SELECT * FROM journal_entries'),
        await db.all('SELECT * FROM journal_lines'),
        await db.all('SELECT * FROM audit_log'),
      ];
      const before = await rows();
      await expect(db.run(sql)).rejects.toThrow(message);
      expect(await rows()).toEqual(before);
    });
  });

  // A line needs exactly one side: 0/0 has none and 5/5 has both, while the debit of 5 with no
  // credit used above is accepted.
  it.each([
    [0, 0],
    [5, 5],
  ])('refuses a line with debit %i and credit %i', async (debit, credit) => {
    await entry('e1', 1);
    await expect(
      db.run(`INSERT INTO journal_lines (id, entry_id, line_no, account, debit, credit) VALUES ('l', 'e1', 1, 'CASH', ?, ?)`, [
        debit,
        credit,
      ]),
    ).rejects.toThrow('CHECK constraint failed');
  });

  it('allows one IMEI in stock and one live sale per device', async () => {
    await device('d1', 'D-00001', '356938035643809');
    await expect(device('d2', 'D-00002', '356938035643809')).rejects.toThrow('UNIQUE constraint failed');
    // The same IMEI passes here because d3 is sold; only d1 holds it in stock.
    await device('d3', 'D-00003', '356938035643809', 'sold');
    const sale = (id: string, status: string) =>
      db.run(
        `INSERT INTO sales (id, store_id, device_id, kind, price, cost_at_sale, profit, sold_on, status, created_at)
         VALUES (?, 's', 'd1', 'sale', 100, 60, 40, '2026-01-01', ?, ?)`,
        [id, status, NOW],
      );
    await sale('s1', 'posted');
    await expect(sale('s2', 'posted')).rejects.toThrow('UNIQUE constraint failed: sales.device_id');
    // A reversed sale does not take up the device's single live place, so it fits beside the
    // posted s1.
    await sale('s3', 'reversed');
    // Price 100 less cost 60 gives 40, so a profit of 10 breaks the CHECK. d3 has no other sale,
    // which rules out the uniqueness rule as the cause.
    await expect(
      db.run(
        `INSERT INTO sales (id, store_id, device_id, kind, price, cost_at_sale, profit, sold_on, created_at)
         VALUES ('s4', 's', 'd3', 'sale', 100, 60, 10, '2026-01-01', ?)`,
        [NOW],
      ),
    ).rejects.toThrow('CHECK constraint failed');
    // d3 has no journal lines, yet the view must still return its row, with zeros instead of
    // nulls.
    expect(await db.get("SELECT * FROM v_device_cost WHERE device_id = 'd3'")).toEqual({
      device_id: 'd3',
      inventory_balance: 0,
      acquisition_cost: 0,
      capitalized_maintenance: 0,
    });
  });
});
