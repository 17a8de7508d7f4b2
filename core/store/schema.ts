// The file format of the business database. Migrations are never edited once
// released: a database's user_version only records how far it has come.

const DOCUMENT_REVERSAL = `
  status TEXT NOT NULL DEFAULT 'posted' CHECK (status IN ('posted','reversed')),
  reversal_entry_id TEXT REFERENCES journal_entries(id),
  reversal_reason TEXT,
  reversed_at TEXT`;

/**
 * Shared by customers and suppliers, so a change here alters both tables. The text ends without a
 * comma because the closing bracket follows it directly; a column added after the placeholder in
 * one table needs a comma first. Only the id, the store and the timestamps must be supplied: name
 * and phone may be NULL, and revision starts at 1.
 */
const PARTY_COLUMNS = `
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  name TEXT,
  phone TEXT,
  national_id TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1`;

/**
 * Runs as a whole in migration 1, so databases already at version 1 or later never see an edit
 * made here; a change for them needs a new migration. Tables stand before the indexes and triggers
 * built on them, as SQLite requires. Within a store, brand names are unique without regard to
 * ASCII case, so 'Nova' and 'NOVA' clash, and model names follow the same rule within a brand.
 * Expense category names are compared exactly, so there both spellings can exist.
 */
export const INITIAL_SCHEMA = `
CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE settings (
  store_id TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (store_id, key)
);

CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  address TEXT,
  logo_file TEXT,
  currency TEXT NOT NULL DEFAULT 'EGP',
  invoice_terms TEXT,
  invoice_footer TEXT,
  tax_number TEXT,
  setup_completed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  display_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner','manager','staff')),
  secret_kind TEXT NOT NULL CHECK (secret_kind IN ('pin','password')),
  secret_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  biometric_enabled INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE sequences (
  store_id TEXT NOT NULL,
  name TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (store_id, name)
);

CREATE TABLE brands (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (store_id, name COLLATE NOCASE)
);

CREATE TABLE models (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  brand_id TEXT NOT NULL REFERENCES brands(id),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (brand_id, name COLLATE NOCASE)
);

CREATE TABLE customers (${PARTY_COLUMNS}
);
CREATE INDEX idx_customers_phone ON customers(store_id, phone);

CREATE TABLE suppliers (${PARTY_COLUMNS}
);
CREATE INDEX idx_suppliers_phone ON suppliers(store_id, phone);

CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  code TEXT NOT NULL,
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  storage TEXT,
  color TEXT,
  battery_health INTEGER CHECK (battery_health IS NULL OR (battery_health BETWEEN 0 AND 100)),
  imei1 TEXT,
  imei2 TEXT,
  serial TEXT,
  physical_condition TEXT,
  screen_condition TEXT,
  internal_condition TEXT,
  accessories TEXT,
  expected_price INTEGER CHECK (expected_price IS NULL OR expected_price >= 0),
  notes TEXT,
  status TEXT NOT NULL CHECK (status IN ('available','maintenance','sold','written_off','voided')),
  acquired_on TEXT NOT NULL,
  sold_on TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1,
  UNIQUE (store_id, code)
);
CREATE INDEX idx_devices_status ON devices(store_id, status);
CREATE INDEX idx_devices_brand ON devices(store_id, brand);
CREATE INDEX idx_devices_imei1 ON devices(imei1);
CREATE INDEX idx_devices_imei2 ON devices(imei2);
CREATE UNIQUE INDEX uq_devices_active_imei1 ON devices(store_id, imei1)
  WHERE imei1 IS NOT NULL AND status IN ('available','maintenance');
CREATE UNIQUE INDEX uq_devices_active_imei2 ON devices(store_id, imei2)
  WHERE imei2 IS NOT NULL AND status IN ('available','maintenance');
-- Best sellers over all time walk the devices already grouped by brand and
-- model (as they are grouped, ASCII case folded) and find each one's live sale.
CREATE INDEX idx_devices_model ON devices(store_id, brand COLLATE NOCASE, model COLLATE NOCASE, id);

CREATE TABLE device_photos (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  device_id TEXT NOT NULL REFERENCES devices(id),
  file_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX idx_device_photos_device ON device_photos(device_id);

CREATE TABLE journal_entries (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  entry_no INTEGER NOT NULL,
  entry_date TEXT NOT NULL,
  kind TEXT NOT NULL,
  source_type TEXT NOT NULL,
  source_id TEXT NOT NULL,
  description TEXT NOT NULL,
  reverses_entry_id TEXT REFERENCES journal_entries(id),
  reversed_by_entry_id TEXT REFERENCES journal_entries(id),
  created_by TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (store_id, entry_no)
);
CREATE INDEX idx_journal_entries_date ON journal_entries(store_id, entry_date);
CREATE INDEX idx_journal_entries_source ON journal_entries(source_type, source_id);
CREATE UNIQUE INDEX uq_journal_entries_reverses ON journal_entries(reverses_entry_id)
  WHERE reverses_entry_id IS NOT NULL;

CREATE TABLE journal_lines (
  id TEXT PRIMARY KEY,
  entry_id TEXT NOT NULL REFERENCES journal_entries(id),
  line_no INTEGER NOT NULL,
  account TEXT NOT NULL CHECK (account IN ('CASH','INVENTORY','OWNER_CAPITAL','OWNER_DRAWINGS','SALES_REVENUE','COST_OF_GOODS_SOLD','OPERATING_EXPENSES','WARRANTY_EXPENSE','INVENTORY_WRITE_OFF','CASH_OVER_SHORT')),
  debit INTEGER NOT NULL DEFAULT 0 CHECK (debit >= 0),
  credit INTEGER NOT NULL DEFAULT 0 CHECK (credit >= 0),
  device_id TEXT REFERENCES devices(id),
  memo TEXT,
  UNIQUE (entry_id, line_no),
  CHECK ((debit = 0) <> (credit = 0))
);
-- The figures sum debit and credit per entry, per account and per device over
-- most of the journal: carrying those columns lets them read the index alone.
CREATE INDEX idx_journal_lines_entry ON journal_lines(entry_id, account, debit, credit);
CREATE INDEX idx_journal_lines_account ON journal_lines(account, device_id, debit, credit);
CREATE INDEX idx_journal_lines_device ON journal_lines(device_id);
-- The whole journal summed per account: a line is a debit or a credit, so
-- each side sums from its own narrow index, and a line sits in one of them.
CREATE INDEX idx_journal_lines_debits ON journal_lines(account, debit) WHERE debit > 0;
CREATE INDEX idx_journal_lines_credits ON journal_lines(account, credit) WHERE credit > 0;

CREATE TRIGGER trg_journal_lines_no_update BEFORE UPDATE ON journal_lines
BEGIN SELECT RAISE(ABORT, 'journal lines are immutable'); END;
CREATE TRIGGER trg_journal_lines_no_delete BEFORE DELETE ON journal_lines
BEGIN SELECT RAISE(ABORT, 'journal lines are immutable'); END;
CREATE TRIGGER trg_journal_entries_no_delete BEFORE DELETE ON journal_entries
BEGIN SELECT RAISE(ABORT, 'journal entries are immutable'); END;
CREATE TRIGGER trg_journal_entries_guard_update BEFORE UPDATE ON journal_entries
WHEN NOT (
  OLD.reversed_by_entry_id IS NULL AND NEW.reversed_by_entry_id IS NOT NULL
  AND OLD.reverses_entry_id IS NULL AND NEW.reverses_entry_id IS NULL
  AND NEW.id IS OLD.id AND NEW.store_id IS OLD.store_id AND NEW.entry_no IS OLD.entry_no
  AND NEW.entry_date IS OLD.entry_date AND NEW.kind IS OLD.kind
  AND NEW.source_type IS OLD.source_type AND NEW.source_id IS OLD.source_id
  AND NEW.description IS OLD.description AND NEW.created_at IS OLD.created_at
)
BEGIN SELECT RAISE(ABORT, 'journal entries are immutable'); END;

CREATE TABLE acquisitions (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  device_id TEXT NOT NULL REFERENCES devices(id),
  kind TEXT NOT NULL CHECK (kind IN ('purchase','trade_in','opening')),
  supplier_id TEXT REFERENCES suppliers(id),
  seller_name TEXT,
  seller_phone TEXT,
  cost INTEGER NOT NULL CHECK (cost >= 0),
  acquired_on TEXT NOT NULL,
  trade_in_id TEXT,
  journal_entry_id TEXT REFERENCES journal_entries(id),${DOCUMENT_REVERSAL},
  notes TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX uq_acquisitions_device ON acquisitions(device_id);
CREATE INDEX idx_acquisitions_date ON acquisitions(store_id, acquired_on);
-- A period's reversed documents of other periods are found among the few
-- reversed ones (on every document table below); all-time sums read the
-- live documents from an index alone.
CREATE INDEX idx_acquisitions_reversed ON acquisitions(store_id) WHERE status = 'reversed';
CREATE INDEX idx_acquisitions_live ON acquisitions(store_id, kind, cost) WHERE status = 'posted';

CREATE TABLE sales (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  device_id TEXT NOT NULL REFERENCES devices(id),
  kind TEXT NOT NULL CHECK (kind IN ('sale','trade_in')),
  customer_id TEXT REFERENCES customers(id),
  customer_name TEXT,
  customer_phone TEXT,
  price INTEGER NOT NULL CHECK (price >= 0),
  cost_at_sale INTEGER NOT NULL CHECK (cost_at_sale >= 0),
  profit INTEGER NOT NULL,
  sold_on TEXT NOT NULL,
  trade_in_id TEXT,
  journal_entry_id TEXT REFERENCES journal_entries(id),${DOCUMENT_REVERSAL},
  notes TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  CHECK (profit = price - cost_at_sale)
);
CREATE UNIQUE INDEX uq_sales_live_device ON sales(device_id) WHERE status = 'posted';
CREATE INDEX idx_sales_date ON sales(store_id, sold_on);
CREATE INDEX idx_sales_reversed ON sales(store_id) WHERE status = 'reversed';
CREATE INDEX idx_sales_live ON sales(store_id, device_id, price, profit) WHERE status = 'posted';

CREATE TABLE trade_ins (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  outgoing_device_id TEXT NOT NULL REFERENCES devices(id),
  incoming_device_id TEXT NOT NULL REFERENCES devices(id),
  sale_id TEXT NOT NULL REFERENCES sales(id),
  acquisition_id TEXT NOT NULL REFERENCES acquisitions(id),
  customer_id TEXT REFERENCES customers(id),
  customer_name TEXT,
  customer_phone TEXT,
  outgoing_price INTEGER NOT NULL CHECK (outgoing_price >= 0),
  incoming_valuation INTEGER NOT NULL CHECK (incoming_valuation >= 0),
  cash_difference INTEGER NOT NULL,
  traded_on TEXT NOT NULL,
  journal_entry_id TEXT REFERENCES journal_entries(id),${DOCUMENT_REVERSAL},
  notes TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  CHECK (cash_difference = outgoing_price - incoming_valuation)
);
CREATE INDEX idx_trade_ins_date ON trade_ins(store_id, traded_on);
CREATE INDEX idx_trade_ins_reversed ON trade_ins(store_id) WHERE status = 'reversed';

CREATE TABLE maintenance_records (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  device_id TEXT NOT NULL REFERENCES devices(id),
  maintenance_type TEXT NOT NULL,
  parts_cost INTEGER NOT NULL DEFAULT 0 CHECK (parts_cost >= 0),
  labor_cost INTEGER NOT NULL DEFAULT 0 CHECK (labor_cost >= 0),
  technician TEXT,
  opened_on TEXT NOT NULL,
  completed_on TEXT,
  status TEXT NOT NULL CHECK (status IN ('in_progress','completed','cancelled','reversed')),
  treatment TEXT CHECK (treatment IS NULL OR treatment IN ('capitalized','warranty_expense')),
  journal_entry_id TEXT REFERENCES journal_entries(id),
  reversal_entry_id TEXT REFERENCES journal_entries(id),
  reversal_reason TEXT,
  reversed_at TEXT,
  notes TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX idx_maintenance_device ON maintenance_records(device_id);
CREATE INDEX idx_maintenance_date ON maintenance_records(store_id, completed_on);
CREATE INDEX idx_maintenance_records_reversed ON maintenance_records(store_id) WHERE status = 'reversed';

CREATE TABLE expense_categories (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  code TEXT,
  name TEXT NOT NULL,
  is_system INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 100,
  created_at TEXT NOT NULL,
  UNIQUE (store_id, name)
);

CREATE TABLE expenses (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  category_id TEXT NOT NULL REFERENCES expense_categories(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  spent_on TEXT NOT NULL,
  description TEXT,
  journal_entry_id TEXT REFERENCES journal_entries(id),${DOCUMENT_REVERSAL},
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX idx_expenses_date ON expenses(store_id, spent_on);
CREATE INDEX idx_expenses_reversed ON expenses(store_id) WHERE status = 'reversed';

CREATE TABLE capital_movements (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  kind TEXT NOT NULL CHECK (kind IN ('opening_cash','opening_inventory','injection','withdrawal')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  moved_on TEXT NOT NULL,
  notes TEXT,
  journal_entry_id TEXT REFERENCES journal_entries(id),${DOCUMENT_REVERSAL},
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX idx_capital_date ON capital_movements(store_id, moved_on);
CREATE INDEX idx_capital_movements_reversed ON capital_movements(store_id) WHERE status = 'reversed';

CREATE TABLE cash_adjustments (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  expected_balance INTEGER,
  counted_balance INTEGER,
  reason TEXT NOT NULL,
  adjusted_on TEXT NOT NULL,
  journal_entry_id TEXT REFERENCES journal_entries(id),${DOCUMENT_REVERSAL},
  created_by TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE invoices (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  invoice_no INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sale','trade_in')),
  sale_id TEXT REFERENCES sales(id),
  trade_in_id TEXT REFERENCES trade_ins(id),
  issued_on TEXT NOT NULL,
  snapshot_json TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'issued' CHECK (status IN ('issued','void')),
  voided_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (store_id, invoice_no)
);
CREATE INDEX idx_invoices_sale ON invoices(sale_id);
CREATE INDEX idx_invoices_trade_in ON invoices(trade_in_id);

CREATE TABLE audit_log (
  id TEXT PRIMARY KEY,
  store_id TEXT,
  user_id TEXT,
  action TEXT NOT NULL,
  entity TEXT,
  entity_id TEXT,
  details_json TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX idx_audit_created ON audit_log(created_at);
CREATE INDEX idx_audit_entity ON audit_log(entity, entity_id);

CREATE TRIGGER trg_audit_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit log is append-only'); END;
CREATE TRIGGER trg_audit_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit log is append-only'); END;

CREATE TABLE backup_records (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('manual','auto','pre_restore','export')),
  file_name TEXT NOT NULL,
  location TEXT NOT NULL,
  size_bytes INTEGER,
  schema_version INTEGER NOT NULL,
  checksum TEXT,
  created_at TEXT NOT NULL,
  restored_at TEXT
);

CREATE VIEW v_device_cost AS
SELECT
  d.id AS device_id,
  COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
            WHERE l.device_id = d.id AND l.account = 'INVENTORY'), 0) AS inventory_balance,
  COALESCE((SELECT a.cost FROM acquisitions a WHERE a.device_id = d.id), 0) AS acquisition_cost,
  COALESCE((SELECT SUM(m.parts_cost + m.labor_cost) FROM maintenance_records m
            WHERE m.device_id = d.id AND m.status = 'completed' AND m.treatment = 'capitalized'), 0)
    AS capitalized_maintenance
FROM devices d;
`;

/**
 * The composite key does the work: a second insert of the same request_id in the same store fails,
 * while another store may use the same id. Written in the same transaction as the operation it
 * stands for, a row would roll back with it and leave the id free for a retry. WITHOUT ROWID keeps
 * the rows in the key's own tree instead of a table plus a separate index. created_at has no
 * default, so the writer must supply it.
 */
export const OPERATION_REQUESTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS operation_requests (
  store_id TEXT NOT NULL,
  request_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (store_id, request_id)
) WITHOUT ROWID;
`;
