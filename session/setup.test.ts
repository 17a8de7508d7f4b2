/*
 * Runs first-time setup against a database opened anew for each test, then reads the tables back
 * with plain SQL, so the checks cover what was stored as well as what was returned. A valid input
 * comes from one builder and each case overrides only the part it is about. The successful cases
 * pin down texts, entry numbers and the links between rows. The refusals compare row counts of
 * every table before and after, which shows that a failure part-way through is rolled back.
 */
import { newId } from '../core/store/businessDatabase';
import type { DatabaseHandle } from '../core/store/database';
import { openTestDb } from '../core/testing/db';
import { testClock, type TestClock } from '../core/testing/shop';
import { rejectionOf } from '../core/testing/refusal';
import { completeSetup, isSetupComplete, type SetupContext, type SetupInput } from './setup';
import { photoName } from '../core/testing/photos';

// A well-formed record; setup stores it and never hashes or reads it.
const HASH = 'scrypt$4$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
/**
 * Two different 15-digit numbers, each ending in its correct Luhn check digit, so a case that uses
 * them fails only for the reason it names.
 */
const IMEI_A = '356938035643809';
const IMEI_B = '490154203237518';

/**
 * Shared by all cases and rebuilt before each one, so entry numbers and device codes start from 1
 * every time.
 */
let db: DatabaseHandle;
let clock: TestClock;
let setup: SetupContext;

// The clock stands at 5 March 2026, 10:00 shop time. That makes 2026-03-05 the default date and
// 2026-03-06 the first date refused as being in the future.
beforeEach(async () => {
  db = await openTestDb();
  clock = testClock('2026-03-05T10:00');
  setup = { db, newId, now: clock.now };
});
// Returning the promise makes the runner wait for the close before the next database is opened.
afterEach(() => db.close());

/**
 * Builds a valid input whose names and phone carry outer spaces, so trimming is exercised by
 * default. Overrides replace whole top-level keys: passing `store: { name: 'x' }` also drops the
 * phone, address and logo given here.
 */
function input(over: Partial<SetupInput> = {}): SetupInput {
  return {
    store: { name: ' محل النور ', phone: ' 01012345678 ', address: '', logoFile: null },
    owner: { displayName: ' أحمد ', secretKind: 'pin', secretHash: HASH },
    openingCash: 0,
    openingInventory: [],
    ...over,
  };
}

/**
 * Maps each table name to its row count. Reading the names from sqlite_master means a table added
 * to the schema later is covered without touching the tests.
 */
async function tableCounts(): Promise<Record<string, number>> {
  // The underscore is a wildcard in LIKE, so it is escaped to match only SQLite's own `sqlite_`
  // tables.
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    // Table names come from the schema itself, never from input.
    const row = await db.get<{ n: number }>(`SELECT count(*) AS n FROM "${name.replace(/"/g, '""')}"`);
    // An aggregate without GROUP BY gives one row even for an empty table; the fallback only
    // satisfies the type.
    counts[name] = row?.n ?? 0;
  }
  return counts;
}


describe('completeSetup', () => {
  // With no cash and no stock, setup still writes the store, owner, categories, settings and one
  // audit row, but nothing in the ledger.
  it('writes the store, owner, categories and settings with no money entries for an empty start', async () => {
    expect(await isSetupComplete(db)).toBeNull();
    const summary = await completeSetup(setup, input());
    expect(summary).toEqual({
      storeId: expect.any(String),
      ownerId: expect.any(String),
      openingCash: 0,
      openingInventoryValue: 0,
      openingInventoryCount: 0,
      openingCapital: 0,
    });
    // The same query that gave null before setup now gives the new store's id, so the completion
    // mark was written.
    expect(await isSetupComplete(db)).toEqual({ storeId: summary.storeId });

    // 10:00 on the shop's clock is 08:00 UTC. Setup takes the time once, so all rows below carry
    // this same stamp.
    const at = '2026-03-05T08:00:00.000Z';
    const store = await db.get('SELECT * FROM stores');
    // The blank address becomes null and the missing invoice texts become the defaults. Setup
    // passes no currency, tax number or revision, so those values come from the schema.
    expect(store).toMatchObject({
      id: summary.storeId,
      name: 'محل النور',
      phone: '01012345678',
      address: null,
      logo_file: null,
      currency: 'EGP',
      tax_number: null,
      invoice_terms: 'الجهاز مستعمل وتم فحصه أمام العميل. الضمان حسب الاتفاق.',
      invoice_footer: 'شكرًا لتعاملكم معنا',
      setup_completed_at: at,
      created_at: at,
      updated_at: at,
      revision: 1,
    });
    // The record is stored exactly as given. The attempt counter, lock, biometric flag and active
    // flag are not set by setup either; the schema supplies them.
    expect(await db.get('SELECT * FROM users')).toMatchObject({
      id: summary.ownerId,
      store_id: summary.storeId,
      display_name: 'أحمد',
      role: 'owner',
      secret_kind: 'pin',
      secret_hash: HASH,
      failed_attempts: 0,
      locked_until: null,
      biometric_enabled: 0,
      active: 1,
      revision: 1,
      created_at: at,
    });
    // The sort order is the position in the default list, counted from 0, so reordering that list
    // changes what new shops get.
    expect(await db.all('SELECT code, name, is_system, active, sort_order, created_at FROM expense_categories ORDER BY sort_order')).toEqual(
      [
        ['rent', 'إيجار'],
        ['electricity', 'كهرباء'],
        ['internet', 'إنترنت'],
        ['salaries', 'مرتبات'],
        ['transport', 'مواصلات'],
        ['marketing', 'دعاية وتسويق'],
        ['supplies', 'مستلزمات'],
        ['other', 'مصروفات أخرى'],
      ].map(([code, name], i) => ({ code, name, is_system: 1, active: 1, sort_order: i, created_at: at })),
    );
    // Values are kept as text, numbers and flags included, hence '0' and not 0.
    expect(await db.all('SELECT key, value, updated_at FROM settings ORDER BY key')).toEqual([
      { key: 'allow_negative_cash', value: '0', updated_at: at },
      { key: 'auto_lock_minutes', value: '2', updated_at: at },
      { key: 'backup_reminder_days', value: '3', updated_at: at },
    ]);
    const counts = await tableCounts();
    // An empty `sequences` table shows that no entry number or device code was drawn for an empty
    // start.
    expect([counts.journal_entries, counts.capital_movements, counts.devices, counts.sequences]).toEqual([0, 0, 0, 0]);

    // The details are compared as a JSON string, so the order of the summary's keys matters here,
    // not only their values.
    const audit = await db.all('SELECT store_id, user_id, action, entity, entity_id, details_json FROM audit_log');
    expect(audit).toEqual([
      {
        store_id: summary.storeId,
        user_id: summary.ownerId,
        action: 'setup.complete',
        entity: 'store',
        entity_id: summary.storeId,
        details_json: JSON.stringify(summary),
      },
    ]);
  });

  it('keeps given invoice texts, trimmed', async () => {
    // Given texts win over the defaults, and the logo name is trimmed before it is stored.
    await completeSetup(
      setup,
      input({ store: { name: 'محل', invoiceTerms: ' بدون ضمان ', invoiceFooter: ' مع السلامة ', logoFile: ` ${photoName(1)} ` } }),
    );
    expect(await db.get('SELECT invoice_terms, invoice_footer, logo_file FROM stores')).toEqual({
      invoice_terms: 'بدون ضمان',
      invoice_footer: 'مع السلامة',
      logo_file: photoName(1),
    });
  });

  // Follows one full setup through the journal, its lines, the capital movements and the stock
  // tables, with a date earlier than the clock's.
  it('posts opening cash first, then each device in list order, with one stock movement', async () => {
    const summary = await completeSetup(
      setup,
      input({
        openingCash: 5_000,
        date: '2026-03-01',
        openingInventory: [
          { device: { brand: ' Apple ', model: 'iPhone 13', imei1: IMEI_A }, cost: 1_000 },
          { device: { brand: 'Samsung', model: 'S22', serial: 'SN-1' }, cost: 2_500 },
        ],
      }),
    );
    // The stock is worth 1000 + 2500 = 3500, and with 5000 in cash the opening capital is 8500.
    expect(summary).toMatchObject({ openingCash: 5_000, openingInventoryValue: 3_500, openingInventoryCount: 2, openingCapital: 8_500 });

    const entries = await db.all<{ id: string; entry_no: number }>(
      'SELECT id, entry_no, entry_date, kind, source_type, description, created_by FROM journal_entries ORDER BY entry_no',
    );
    // The ids are generated, so they are dropped before comparing; the entry numbers carry the
    // order. Cash takes 1 and the devices take 2 and 3 as listed.
    expect(entries.map(({ id, ...rest }) => rest)).toEqual([
      { entry_no: 1, entry_date: '2026-03-01', kind: 'opening_cash', source_type: 'capital_movement', description: 'رصيد الخزنة الافتتاحي', created_by: summary.ownerId },
      { entry_no: 2, entry_date: '2026-03-01', kind: 'opening_inventory', source_type: 'acquisition', description: 'مخزون افتتاحي  Apple  iPhone 13 (D-00001)', created_by: summary.ownerId },
      { entry_no: 3, entry_date: '2026-03-01', kind: 'opening_inventory', source_type: 'acquisition', description: 'مخزون افتتاحي Samsung S22 (D-00002)', created_by: summary.ownerId },
    ]);
    const lines = await db.all(
      `SELECT e.entry_no, l.account, l.debit, l.credit, d.code
         FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id LEFT JOIN devices d ON d.id = l.device_id
        ORDER BY e.entry_no, l.line_no`,
    );
    // Each entry balances by itself against OWNER_CAPITAL. Only the INVENTORY line names a device,
    // so the left join gives a null code on the others.
    expect(lines).toEqual([
      { entry_no: 1, account: 'CASH', debit: 5_000, credit: 0, code: null },
      { entry_no: 1, account: 'OWNER_CAPITAL', debit: 0, credit: 5_000, code: null },
      { entry_no: 2, account: 'INVENTORY', debit: 1_000, credit: 0, code: 'D-00001' },
      { entry_no: 2, account: 'OWNER_CAPITAL', debit: 0, credit: 1_000, code: null },
      { entry_no: 3, account: 'INVENTORY', debit: 2_500, credit: 0, code: 'D-00002' },
      { entry_no: 3, account: 'OWNER_CAPITAL', debit: 0, credit: 2_500, code: null },
    ]);

    const movements = await db.all(
      `SELECT m.kind, m.amount, m.moved_on, m.notes, e.entry_no, m.created_by
         FROM capital_movements m LEFT JOIN journal_entries e ON e.id = m.journal_entry_id ORDER BY m.kind`,
    );
    // The stock movement totals both devices and has no entry of its own. Their entries already
    // credited the capital, so another one would count the 3500 twice.
    expect(movements).toEqual([
      { kind: 'opening_cash', amount: 5_000, moved_on: '2026-03-01', notes: 'رصيد افتتاحي', entry_no: 1, created_by: summary.ownerId },
      { kind: 'opening_inventory', amount: 3_500, moved_on: '2026-03-01', notes: 'قيمة 2 جهاز مخزون افتتاحي', entry_no: null, created_by: summary.ownerId },
    ]);
    // The cash movement is the source of its entry; each acquisition of its own.
    const sources = await db.all(
      `SELECT e.entry_no FROM journal_entries e
        WHERE e.source_id IN (SELECT id FROM capital_movements UNION SELECT id FROM acquisitions)
        ORDER BY e.entry_no`,
    );
    // Three entries match: one has the cash movement as its source and two have acquisitions. A
    // wrong source id in any of them would lower the count.
    expect(sources).toHaveLength(3);

    const stock = await db.all(
      `SELECT d.code, d.brand, d.status, d.acquired_on, a.kind, a.cost, a.acquired_on AS a_on, a.notes, a.created_by, e.entry_no
         FROM devices d JOIN acquisitions a ON a.device_id = d.id LEFT JOIN journal_entries e ON e.id = a.journal_entry_id
        ORDER BY d.code`,
    );
    // Each acquisition points back to its own entry, so code D-00001 goes with entry 2 and D-00002
    // with entry 3.
    expect(stock).toEqual([
      { code: 'D-00001', brand: 'Apple', status: 'available', acquired_on: '2026-03-01', kind: 'opening', cost: 1_000, a_on: '2026-03-01', notes: 'مخزون افتتاحي', created_by: summary.ownerId, entry_no: 2 },
      { code: 'D-00002', brand: 'Samsung', status: 'available', acquired_on: '2026-03-01', kind: 'opening', cost: 2_500, a_on: '2026-03-01', notes: 'مخزون افتتاحي', created_by: summary.ownerId, entry_no: 3 },
    ]);
  });

  // A device that cost nothing is still stock, but a journal entry of 0 would move no money, so
  // its acquisition keeps a null entry id.
  it('stores a device of cost 0 without an entry and counts it, with no stock movement when all cost 0', async () => {
    const summary = await completeSetup(
      setup,
      input({ openingInventory: [{ device: { brand: 'Nokia', model: '3310', serial: 'X1' }, cost: 0 }] }),
    );
    expect(summary).toMatchObject({ openingInventoryValue: 0, openingInventoryCount: 1, openingCapital: 0 });
    // No date was given, so the acquisition falls on the clock's day.
    expect(await db.get('SELECT kind, cost, journal_entry_id, acquired_on FROM acquisitions')).toEqual({
      kind: 'opening',
      cost: 0,
      journal_entry_id: null,
      acquired_on: '2026-03-05',
    });
    expect(await db.get('SELECT count(*) AS n FROM journal_entries')).toEqual({ n: 0 });
    expect(await db.get('SELECT count(*) AS n FROM capital_movements')).toEqual({ n: 0 });
  });

  // The note counts devices while the amount sums costs: two devices worth 0 + 700 give "2" beside
  // 700.
  it('names every opening device in the stock movement, those of cost 0 included', async () => {
    await completeSetup(
      setup,
      input({
        openingInventory: [
          { device: { brand: 'Nokia', model: '3310', serial: 'X1' }, cost: 0 },
          { device: { brand: 'Apple', model: 'iPhone 11', imei1: IMEI_A }, cost: 700 },
        ],
      }),
    );
    expect(await db.all('SELECT kind, amount, notes FROM capital_movements')).toEqual([
      { kind: 'opening_inventory', amount: 700, notes: 'قيمة 2 جهاز مخزون افتتاحي' },
    ]);
    // The free device used up code D-00001 without posting, so the second one has code D-00002 but
    // entry number 1.
    expect(await db.all('SELECT entry_no, description FROM journal_entries')).toEqual([
      { entry_no: 1, description: 'مخزون افتتاحي Apple iPhone 11 (D-00002)' },
    ]);
  });

  const device = { brand: 'Apple', model: 'iPhone 13', imei1: IMEI_A };
  // Each row gives a name, the override, and the expected code, field and message. The secret
  // records fail in turn on field count (one, then five instead of six), scheme, a cost that is
  // not a number, a cost above 30, the salt, a hash shorter than 16 bytes, and characters outside
  // base64. The device without a model is refused only inside the transaction, after the cash of
  // 100 was posted, so that row tests the rollback too.
  it.each<[string, Partial<SetupInput>, string, string, string]>([
    ['a store name of spaces', { store: { name: '   ' } }, 'VALIDATION', 'storeName', 'اسم المحل مطلوب'],
    ['a missing owner name', { owner: { displayName: ' ', secretKind: 'pin', secretHash: HASH } }, 'VALIDATION', 'ownerName', 'اسم المالك مطلوب'],
    ['a missing secret hash', { owner: { displayName: 'أحمد', secretKind: 'pin', secretHash: '' } }, 'VALIDATION', 'secret', 'كلمة المرور مطلوبة'],
    ['negative opening cash', { openingCash: -1 }, 'VALIDATION', 'openingCash', 'المبلغ لا يمكن أن يكون سالبًا'],
    ['fractional opening cash', { openingCash: 10.5 }, 'VALIDATION', 'openingCash', 'المبلغ لا يمكن أن يكون سالبًا'],
    ['a negative device cost', { openingInventory: [{ device, cost: 5 }, { device: { ...device, imei1: IMEI_B }, cost: -5 }] }, 'VALIDATION', 'openingInventoryCost', 'المبلغ لا يمكن أن يكون سالبًا'],
    ['a date after today', { date: '2026-03-06' }, 'VALIDATION', 'date', 'لا يمكن تسجيل عملية بتاريخ مستقبلي'],
    ['a malformed date', { date: '2026-02-30' }, 'VALIDATION', 'date', 'تاريخ غير صالح'],
    ['a device without a model', { openingCash: 100, openingInventory: [{ device: { brand: 'Apple', imei1: IMEI_A }, cost: 10 }] }, 'VALIDATION', 'model', 'الموديل مطلوب'],
    ['an unknown secret kind', { owner: { displayName: 'أحمد', secretKind: 'face' as 'pin', secretHash: HASH } }, 'VALIDATION', 'secretKind', 'نوع كلمة المرور غير صالح'],
    ...[
      'not-a-record',
      'scrypt$11$8$1$c2FsdA==',
      'bcrypt$11$8$1$c2FsdHNhbHQ=$' + HASH.split('$')[5],
      'scrypt$x$8$1$c2FsdHNhbHQ=$' + HASH.split('$')[5],
      'scrypt$40$8$1$c2FsdHNhbHQ=$' + HASH.split('$')[5],
      'scrypt$11$8$1$$' + HASH.split('$')[5],
      'scrypt$11$8$1$c2FsdHNhbHQ=$c2hvcnQ=',
      'scrypt$11$8$1$c2FsdHNhbHQ=$not base64!',
    ].map((secretHash): [string, Partial<SetupInput>, string, string, string] => [
      `the secret record ${secretHash.slice(0, 24)}`,
      { owner: { displayName: 'أحمد', secretKind: 'pin', secretHash } },
      'VALIDATION',
      'secret',
      'بيانات كلمة المرور غير صالحة',
    ]),
    ['opening stock that is not a list', { openingInventory: { device, cost: 5 } as unknown as SetupInput['openingInventory'] }, 'VALIDATION', 'openingInventory', 'بيانات المخزون الافتتاحي غير صالحة'],
    ['opening stock holding a non-record', { openingInventory: [null] as unknown as SetupInput['openingInventory'] }, 'VALIDATION', 'openingInventory', 'بيانات المخزون الافتتاحي غير صالحة'],
    ['a logo outside the photos folder', { store: { name: 'محل', logoFile: '../logo.jpg' } }, 'VALIDATION', 'logoFile', 'اسم ملف الصورة غير صالح'],
  ])('refuses %s and leaves every table empty', async (_name, over, code, field, message) => {
    // Comparing with the counts taken before, and not with zero, allows for rows that a new
    // database may already hold.
    const before = await tableCounts();
    const e = await rejectionOf(completeSetup(setup, input(over)));
    expect([e.code, e.details?.field, e.message]).toEqual([code, field, message]);
    expect(await tableCounts()).toEqual(before);
    expect(await isSetupComplete(db)).toBeNull();
  });

  // The clash appears at the second device, when the store, the cash entry and the first device
  // have already been written, so all of that must be undone.
  it('refuses the same IMEI twice and leaves no store, sequence or entry behind', async () => {
    const before = await tableCounts();
    const e = await rejectionOf(
      completeSetup(
        setup,
        input({
          openingCash: 5_000,
          openingInventory: [
            { device, cost: 1_000 },
            { device: { brand: 'Apple', model: 'iPhone 14', imei1: IMEI_A }, cost: 2_000 },
          ],
        }),
      ),
    );
    expect(e.code).toBe('DUPLICATE_IMEI');
    expect(await tableCounts()).toEqual(before);
    // Nothing was used up: the next try starts its numbers from 1.
    await completeSetup(setup, input({ openingCash: 5_000, openingInventory: [{ device, cost: 1_000 }] }));
    // The retry uses the same IMEI and succeeds, so the first device is gone too. Cash takes entry
    // 1 and the device entry 2, with no gap left by the failed try.
    expect(await db.all('SELECT entry_no FROM journal_entries ORDER BY entry_no')).toEqual([{ entry_no: 1 }, { entry_no: 2 }]);
    expect(await db.get('SELECT code FROM devices')).toEqual({ code: 'D-00001' });
  });

  // Covers both guards: the early check finds a finished store, while the check inside the
  // transaction finds any store at all.
  it('refuses a second setup, and a store left half made, before writing anything', async () => {
    await completeSetup(setup, input());
    const before = await tableCounts();
    const again = await rejectionOf(completeSetup(setup, input({ store: { name: 'محل تاني' } })));
    expect([again.code, again.message]).toEqual(['SETUP_ALREADY_DONE', 'تم إعداد المحل من قبل']);
    expect(await tableCounts()).toEqual(before);

    // A store whose setup never finished does not count as set up, but still blocks a new one.
    const other = await openTestDb();
    // This second database is not the one closed after each test, so it is closed here even when
    // an expectation fails.
    try {
      const at = clock.now().toISOString();
      // The completion time is left out, which makes this store an unfinished one.
      await other.run('INSERT INTO stores (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [newId(), 'x', at, at]);
      expect(await isSetupComplete(other)).toBeNull();
      const e = await rejectionOf(completeSetup({ ...setup, db: other }, input()));
      expect(e.code).toBe('SETUP_ALREADY_DONE');
      // No user row means the refusal came before the owner was inserted.
      expect(await other.get('SELECT count(*) AS n FROM users')).toEqual({ n: 0 });
    } finally {
      await other.close();
    }
  });
});
