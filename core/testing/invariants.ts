// The ledger's invariants, each checked by a statement of its own rather than
// by the code under test, so a fault in the read models cannot hide a fault in
// the operations (or the other way round). An empty list means all hold.

import { cashAvailableOn, cashBalance, cashBalanceAsOf } from '../ledger';
import { balanceSnapshot, integrityCheck, periodPerformance, treasuryBook } from '../queries/accounting';
import type { DatabaseHandle } from '../store/database';
import { toLocalDate } from '../values/dates';
import { addDays } from '../values/periods';

export interface InvariantOptions {
  /**
   * A cash count's shortage is the one posting that may leave later days
   * negative (when it is dated before other cash entries); until one has, no
   * day may close below zero.
   */
  negativeCashPossible?: boolean;
  /** At most this many dates are probed with the cash readers (all of them by default). */
  maxProbes?: number;
}

/**
 * These tables share the posted and reversed statuses and the same link columns, so one query
 * serves them. Repairs have further statuses and get their own query. The names are spliced into
 * the SQL text, so they must stay fixed constants.
 */
const DOCUMENT_TABLES = ['acquisitions', 'sales', 'trade_ins', 'expenses', 'capital_movements', 'cash_adjustments'] as const;
/**
 * Pairs a table with the column that holds its business date. Repairs belong here too, since a
 * completed one with an entry must carry that entry's date.
 */
const DOCUMENT_DATES = [
  ['acquisitions', 'acquired_on'],
  ['sales', 'sold_on'],
  ['trade_ins', 'traded_on'],
  ['expenses', 'spent_on'],
  ['capital_movements', 'moved_on'],
  ['cash_adjustments', 'adjusted_on'],
  ['maintenance_records', 'completed_on'],
] as const;

/**
 * Gathers complaints instead of stopping at the first, so one run shows how far a fault has
 * spread. It just reads, and a query that fails rejects the call rather than becoming a complaint.
 */
export async function ledgerProblems(db: DatabaseHandle, storeId: string, opts: InvariantOptions = {}): Promise<string[]> {
  const problems: string[] = [];
  // Queries passed here select offending rows, so no rows means the rule holds. Five rows are
  // enough to find the fault without flooding the test output.
  const bad = (what: string, rows: unknown[]) => {
    if (rows.length) problems.push(`${what}: ${JSON.stringify(rows.slice(0, 5))}`);
  };

  // The read model's own verdicts.
  const integrity = await integrityCheck(db, storeId);
  if (!integrity.ok) problems.push(`integrityCheck: ${integrity.problems.join(' | ')}`);
  const snapshot = await balanceSnapshot(db, storeId);
  if (!snapshot.balanced) problems.push(`capital equation: ${snapshot.currentCapital} != ${snapshot.reconciledCapital}`);

  // Every entry balanced, with at least two one-sided lines.
  bad(
    'unbalanced entries',
    await db.all(
      `SELECT e.entry_no, COUNT(l.id) AS n, SUM(l.debit) AS d, SUM(l.credit) AS c
         FROM journal_entries e LEFT JOIN journal_lines l ON l.entry_id = e.id
        WHERE e.store_id = ? GROUP BY e.id
       HAVING COUNT(l.id) < 2 OR SUM(l.debit) <> SUM(l.credit)
           OR SUM(CASE WHEN (l.debit > 0) = (l.credit > 0) THEN 1 ELSE 0 END) > 0`,
      [storeId],
    ),
  );

  // Entry numbers run 1..n and the counter stands at n.
  const nos = await db.get<{ lo: number | null; hi: number | null; n: number; seq: number | null }>(
    `SELECT MIN(entry_no) AS lo, MAX(entry_no) AS hi, COUNT(*) AS n,
            (SELECT value FROM sequences WHERE store_id = ? AND name = 'journal_entry') AS seq
       FROM journal_entries WHERE store_id = ?`,
    [storeId, storeId],
  );
  // Numbers 1, 2, 4 give hi 4 against a count of 3 and are reported. A missing counter row reads
  // as null and is reported too. A store without entries is skipped because its lo and hi are
  // null.
  if (nos && nos.n > 0 && (nos.lo !== 1 || nos.hi !== nos.n || nos.seq !== nos.n)) {
    problems.push(`entry numbers: ${JSON.stringify(nos)}`);
  }

  // Reversals: linked both ways, once, never of a reversal, mirroring line by line.
  bad(
    'reversal links',
    await db.all(
      `SELECT r.entry_no FROM journal_entries r
         LEFT JOIN journal_entries o ON o.id = r.reverses_entry_id
        WHERE r.store_id = ? AND r.reverses_entry_id IS NOT NULL
          AND (o.id IS NULL OR o.reversed_by_entry_id IS NOT r.id OR o.reverses_entry_id IS NOT NULL
               OR r.reversed_by_entry_id IS NOT NULL OR r.kind <> 'reversal'
               OR r.source_type <> o.source_type OR r.source_id <> o.source_id)
       UNION ALL
       SELECT o.entry_no FROM journal_entries o
         LEFT JOIN journal_entries r ON r.id = o.reversed_by_entry_id
        WHERE o.store_id = ? AND o.reversed_by_entry_id IS NOT NULL AND (r.id IS NULL OR r.reverses_entry_id IS NOT o.id)`,
      [storeId, storeId],
    ),
  );
  bad(
    'reversal lines that do not mirror',
    await db.all(
      `SELECT r.entry_no, rl.line_no FROM journal_entries r
         JOIN journal_lines rl ON rl.entry_id = r.id
         LEFT JOIN journal_lines ol ON ol.entry_id = r.reverses_entry_id AND ol.line_no = rl.line_no
        WHERE r.store_id = ? AND r.reverses_entry_id IS NOT NULL
          AND (ol.id IS NULL OR ol.account <> rl.account OR ol.debit <> rl.credit OR ol.credit <> rl.debit
               OR ol.device_id IS NOT rl.device_id)
       UNION ALL
       SELECT r.entry_no, -1 FROM journal_entries r
        WHERE r.store_id = ? AND r.reverses_entry_id IS NOT NULL
          AND (SELECT COUNT(*) FROM journal_lines WHERE entry_id = r.id)
           <> (SELECT COUNT(*) FROM journal_lines WHERE entry_id = r.reverses_entry_id)`,
      [storeId, storeId],
    ),
  );

  // Dates: no entry dated after the local day it was made; a reversal dated
  // that very day; a document dated as its entry.
  const stamps = await db.all<{ entry_no: number; entry_date: string; created_at: string; rev: number }>(
    `SELECT entry_no, entry_date, created_at, reverses_entry_id IS NOT NULL AS rev FROM journal_entries WHERE store_id = ?`,
    [storeId],
  );
  bad(
    'entries dated after the day they were made, or reversals not dated that day',
    stamps.filter((e) => {
      // created_at is an instant, while entry_date is a calendar day. Near midnight the UTC day
      // can differ from the shop's, so the instant is turned into a local day before comparing.
      const made = toLocalDate(new Date(e.created_at));
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
      // enough. An ordinary entry may be backdated; a reversal may not.
      return e.entry_date > made || (e.rev === 1 && e.entry_date !== made);
    }),
  );
  // Documents without a journal entry are left out, since they have no entry date to agree with.
  // The left joins keep a document whose linked entry does not exist, so it shows up as a mismatch
  // instead of dropping out.
  for (const [t, col] of DOCUMENT_DATES) {
    const rows = await db.all<{ id: string; doc: string; entry: string | null; reversed_at: string | null; rev: string | null }>(
      `SELECT x.id, x.${col} AS doc, e.entry_date AS entry, x.reversed_at, r.entry_date AS rev
         FROM ${t} x LEFT JOIN journal_entries e ON e.id = x.journal_entry_id
         LEFT JOIN journal_entries r ON r.id = x.reversal_entry_id
        WHERE x.store_id = ? AND x.journal_entry_id IS NOT NULL`,
      [storeId],
    );
    // If reversed_at is null although a reversal entry exists, the Date constructor yields the
    // 1970 epoch, so the row is reported as a mismatch rather than throwing.
    bad(
      `${t} dated otherwise than their entries`,
      rows.filter((x) => x.doc !== x.entry || (x.rev !== null && x.rev !== toLocalDate(new Date(x.reversed_at!)))),
    );
  }

  // The cash readers against the CASH lines themselves.
  const days = await db.all<{ day: string; net: number }>(
    `SELECT e.entry_date AS day, SUM(l.debit - l.credit) AS net
       FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
      WHERE e.store_id = ? AND l.account = 'CASH'
      GROUP BY e.entry_date ORDER BY e.entry_date`,
    [storeId],
  );
  // Running balance at the end of each day with CASH lines, at the same index as in days. It
  // depends on the query's date order: nets of 2,000,000, -400,000, -300,000 and 350,000 close at
  // 2,000,000, 1,600,000, 1,300,000 and 1,650,000.
  const closing: number[] = [];
  let run = 0;
  for (const d of days) closing.push((run += d.net));
  const total = run;
  // With no date limits, four separate readers must arrive at the same total as the raw lines. A
  // store without CASH lines has a total of 0.
  const whole = await cashBalance(db, storeId);
  if (whole !== total) problems.push(`cashBalance ${whole} != CASH lines ${total}`);
  if (snapshot.cash !== total) problems.push(`balanceSnapshot.cash ${snapshot.cash} != CASH lines ${total}`);
  const book = await treasuryBook(db, storeId);
  if (book.closing !== total) problems.push(`treasuryBook closing ${book.closing} != CASH lines ${total}`);
  const perf = await periodPerformance(db, storeId, {});
  if (perf.cashIn - perf.cashOut !== total) problems.push(`periodPerformance cash in - out ${perf.cashIn - perf.cashOut} != CASH lines ${total}`);

  // A reader that confuses "before" with "up to" goes wrong at the edge of a day with movements,
  // so the days on either side are probed as well. The set drops overlaps: movements on 1 and 2
  // February give four probes, not six.
  const probes = new Set<string>();
  for (const d of days) {
    probes.add(d.day);
    probes.add(addDays(d.day, -1));
    probes.add(addDays(d.day, 1));
  }
  const probeList = [...probes].sort();
  // Spreads the probes over the whole range instead of taking the earliest ones. Twenty dates with
  // a limit of 6 give a step of 4 and five probes. Without a limit the division gives 0, and the
  // lower bound of 1 keeps every date.
  const step = Math.max(1, Math.ceil(probeList.length / (opts.maxProbes ?? Infinity)));
  for (const q of probeList.filter((_, i) => i % step === 0)) {
    let asOf = 0;
    // Null means no later day exists. Starting from 0 instead would wrongly cap the available cash
    // at zero.
    let lowest: number | null = null;
    for (let i = 0; i < days.length; i++) {
      if (days[i].day <= q) asOf = closing[i];
      else lowest = lowest === null ? closing[i] : Math.min(lowest, closing[i]);
    }
    // Cash taken out on a day lowers that day and the later closings alike, so the lowest of them
    // limits what can be spent. With closings of 1,600,000 on 2 February, then 1,300,000 and
    // 1,650,000, the balance on 2 February is 1,600,000 but just 1,300,000 is available.
    const available = lowest === null ? asOf : Math.min(asOf, lowest);
    const gotAsOf = await cashBalanceAsOf(db, storeId, q);
    const gotAvail = await cashAvailableOn(db, storeId, q);
    if (gotAsOf !== asOf) problems.push(`cashBalanceAsOf(${q}) ${gotAsOf} != ${asOf}`);
    if (gotAvail !== available) problems.push(`cashAvailableOn(${q}) ${gotAvail} != ${available}`);
  }
  // Starts a treasury book in the middle of the history. Its opening must hold the days strictly
  // before the start, and its closing must still reach the full total because no end is given.
  // With four days the start is the third, so the first two make up the opening.
  if (days.length) {
    const from = days[Math.floor(days.length / 2)].day;
    const part = await treasuryBook(db, storeId, { from });
    const before = days.filter((d) => d.day < from).reduce((s, d) => s + d.net, 0);
    if (part.opening !== before || part.closing !== total) {
      problems.push(`treasuryBook from ${from}: opening ${part.opening} != ${before} or closing ${part.closing} != ${total}`);
    }
  }
  // Judged on day closings, where exactly zero is allowed.
  if (!opts.negativeCashPossible) {
    bad(
      'days closing with a negative cash box',
      days.map((d, i) => ({ day: d.day, closing: closing[i] })).filter((d) => d.closing < 0),
    );
  }

  // Devices: status against inventory balance, sale and repairs.
  bad(
    'devices whose status disagrees with their books',
    await db.all(
      `SELECT * FROM (
         SELECT d.code, d.status, d.sold_on,
           COALESCE((SELECT SUM(l.debit - l.credit) FROM journal_lines l
                      WHERE l.device_id = d.id AND l.account = 'INVENTORY'), 0) AS balance,
           (SELECT a.cost FROM acquisitions a WHERE a.device_id = d.id AND a.status = 'posted') AS acq_cost,
           (SELECT COUNT(*) FROM acquisitions a WHERE a.device_id = d.id) AS acqs,
           COALESCE((SELECT SUM(m.parts_cost + m.labor_cost) FROM maintenance_records m
                      WHERE m.device_id = d.id AND m.status = 'completed' AND m.treatment = 'capitalized'), 0) AS repairs,
           (SELECT COUNT(*) FROM sales s WHERE s.device_id = d.id AND s.status = 'posted') AS live_sales,
           (SELECT s.sold_on FROM sales s WHERE s.device_id = d.id AND s.status = 'posted') AS live_sold_on,
           (SELECT COUNT(*) FROM maintenance_records m WHERE m.device_id = d.id AND m.status = 'in_progress'
                AND m.treatment = 'capitalized') AS open_cap,
           (SELECT COUNT(*) FROM maintenance_records m WHERE m.device_id = d.id AND m.status = 'in_progress'
                AND m.treatment = 'warranty_expense') AS open_warranty
         FROM devices d WHERE d.store_id = ?)
       WHERE balance < 0
          OR (status IN ('available', 'maintenance') AND (acq_cost IS NULL OR balance <> acq_cost + repairs))
          OR (status NOT IN ('available', 'maintenance') AND balance <> 0)
          OR (status = 'sold') <> (live_sales = 1) OR live_sales > 1
          OR (status = 'sold' AND sold_on IS NOT live_sold_on) OR (status <> 'sold' AND sold_on IS NOT NULL)
          OR (status = 'maintenance') <> (open_cap = 1) OR open_cap > 1
          OR (open_warranty > 0 AND status <> 'sold') OR open_warranty > 1
          OR (status = 'voided' AND acq_cost IS NOT NULL) OR acqs <> 1`,
      [storeId],
    ),
  );
  // Both IMEI columns are stacked into one, so a number that is imei1 on one device and imei2 on
  // another still counts as shared. UNION ALL is needed because UNION would merge the duplicates
  // being looked for. Devices that have left stock do not count, so a sold phone may be bought
  // again under a new record.
  bad(
    'IMEIs shared by devices in stock',
    await db.all(
      `SELECT imei, COUNT(*) AS n FROM (
         SELECT imei1 AS imei FROM devices WHERE store_id = ? AND status IN ('available', 'maintenance') AND imei1 IS NOT NULL
         UNION ALL
         SELECT imei2 FROM devices WHERE store_id = ? AND status IN ('available', 'maintenance') AND imei2 IS NOT NULL)
       GROUP BY imei HAVING COUNT(*) > 1`,
      [storeId, storeId],
    ),
  );

  // Documents against their entries: live ones on a live entry, reversed ones
  // on the entry that reversed theirs.
  for (const t of DOCUMENT_TABLES) {
    // The link must agree from both ends: a reversed document names its reversal entry, and its
    // original entry must name the same one. A posted document may have neither. A reversed
    // document must also record when and why.
    bad(
      `${t} out of step with their entries`,
      await db.all(
        `SELECT x.id, x.status FROM ${t} x LEFT JOIN journal_entries e ON e.id = x.journal_entry_id
          WHERE x.store_id = ? AND x.journal_entry_id IS NOT NULL
            AND ((x.status = 'posted' AND (e.id IS NULL OR e.reversed_by_entry_id IS NOT NULL
                   OR x.reversal_entry_id IS NOT NULL))
              OR (x.status = 'reversed' AND (x.reversal_entry_id IS NULL OR e.reversed_by_entry_id IS NOT x.reversal_entry_id
                   OR x.reversed_at IS NULL OR x.reversal_reason IS NULL)))`,
        [storeId],
      ),
    );
  }
  // A repair under way or cancelled must have no entry. A completed one has an entry exactly when
  // it cost something: zero parts and labour without an entry is right, while 30,000 of parts
  // without one is reported. A reversed repair that had no entry has nothing to compare.
  bad(
    'repairs out of step with their entries',
    await db.all(
      `SELECT m.id, m.status FROM maintenance_records m LEFT JOIN journal_entries e ON e.id = m.journal_entry_id
        WHERE m.store_id = ?
          AND ((m.status IN ('in_progress', 'cancelled') AND m.journal_entry_id IS NOT NULL)
            OR (m.status = 'completed' AND ((m.parts_cost + m.labor_cost > 0) <> (e.id IS NOT NULL)
                 OR e.reversed_by_entry_id IS NOT NULL))
            OR (m.status = 'reversed' AND m.journal_entry_id IS NOT NULL
                 AND e.reversed_by_entry_id IS NOT m.reversal_entry_id))`,
      [storeId],
    ),
  );
  // A trade-in, its sale and its acquisition share one entry and, once undone, one reversal entry,
  // so their statuses must move together. If a half is missing, its status reads as null and IS
  // NOT reports the row.
  bad(
    'trade-ins whose halves disagree',
    await db.all(
      `SELECT t.id FROM trade_ins t
         LEFT JOIN sales s ON s.id = t.sale_id LEFT JOIN acquisitions a ON a.id = t.acquisition_id
        WHERE t.store_id = ?
          AND (s.status IS NOT t.status OR a.status IS NOT t.status
               OR s.journal_entry_id IS NOT t.journal_entry_id OR a.journal_entry_id IS NOT t.journal_entry_id
               OR s.reversal_entry_id IS NOT t.reversal_entry_id OR a.reversal_entry_id IS NOT t.reversal_entry_id)`,
      [storeId],
    ),
  );
  // A device that cost 300,000 and sold for 350,000 needs 350,000 credited to SALES_REVENUE and
  // 300,000 debited to COST_OF_GOODS_SOLD. Missing lines count as 0 through COALESCE, since a null
  // sum would make the comparison null and hide the row. The unary plus keeps SQLite from using an
  // index on account for that term. Reversed sales are checked too, against their original entry.
  bad(
    'sales whose entry does not carry their price and cost',
    await db.all(
      `SELECT s.id, s.price, s.cost_at_sale FROM sales s
        WHERE s.store_id = ? AND s.kind = 'sale'
          AND (COALESCE((SELECT SUM(credit) FROM journal_lines WHERE entry_id = s.journal_entry_id AND +account = 'SALES_REVENUE'), 0) <> s.price
            OR COALESCE((SELECT SUM(debit) FROM journal_lines WHERE entry_id = s.journal_entry_id AND +account = 'COST_OF_GOODS_SOLD'), 0) <> s.cost_at_sale)`,
      [storeId],
    ),
  );
  // Two demands in one: the document has exactly one invoice, and that invoice's status follows
  // the document's, issued while it is posted and void otherwise. The invoice of a trade-in is
  // found through trade_in_id, so the first half is limited to plain sales.
  bad(
    'invoices out of step with their documents',
    await db.all(
      `SELECT s.id, s.status FROM sales s
        WHERE s.store_id = ? AND s.kind = 'sale'
          AND ((SELECT COUNT(*) FROM invoices i WHERE i.sale_id = s.id AND i.status = (CASE s.status WHEN 'posted' THEN 'issued' ELSE 'void' END))
                <> (SELECT COUNT(*) FROM invoices i WHERE i.sale_id = s.id)
            OR (SELECT COUNT(*) FROM invoices i WHERE i.sale_id = s.id) <> 1)
       UNION ALL
       SELECT t.id, t.status FROM trade_ins t
        WHERE t.store_id = ?
          AND ((SELECT COUNT(*) FROM invoices i WHERE i.trade_in_id = t.id AND i.status = (CASE t.status WHEN 'posted' THEN 'issued' ELSE 'void' END))
                <> (SELECT COUNT(*) FROM invoices i WHERE i.trade_in_id = t.id)
            OR (SELECT COUNT(*) FROM invoices i WHERE i.trade_in_id = t.id) <> 1)`,
      [storeId, storeId],
    ),
  );
  return problems;
}

/** Row counts of every business table and the counters: what a refused operation must leave alone. */
export async function fingerprint(db: DatabaseHandle, storeId: string): Promise<string> {
  // Counts alone would miss a change that adds no row, so status tallies such as
  // available:2,sold:1 and the sums of revision are included. The tallies are sorted in subqueries
  // so that equal contents give equal text. Apart from the sequences, the figures cover whole
  // tables, not one store.
  const row = await db.get(
    `SELECT
       (SELECT COUNT(*) FROM journal_entries) AS entries,
       (SELECT COUNT(*) FROM journal_lines) AS lines,
       (SELECT COUNT(*) FROM journal_entries WHERE reversed_by_entry_id IS NOT NULL) AS reversed,
       (SELECT COUNT(*) FROM audit_log) AS audit,
       (SELECT COUNT(*) FROM operation_requests) AS claims,
       (SELECT group_concat(name || '=' || value) FROM (SELECT name, value FROM sequences WHERE store_id = ? ORDER BY name)) AS seqs,
       (SELECT group_concat(status || ':' || n) FROM (SELECT status, COUNT(*) AS n FROM devices GROUP BY status ORDER BY status)) AS devices,
       (SELECT SUM(revision) FROM devices) AS device_revisions,
       (SELECT COUNT(*) FROM device_photos) AS photos,
       (SELECT COUNT(*) FROM customers) || '/' || (SELECT COUNT(*) FROM suppliers) AS parties,
       (SELECT COUNT(*) FROM brands) || '/' || (SELECT COUNT(*) FROM models) AS catalogue,
       (SELECT group_concat(status || ':' || n) FROM (SELECT status, COUNT(*) AS n FROM sales GROUP BY status ORDER BY status)) AS sales,
       (SELECT COUNT(*) FROM acquisitions WHERE status = 'posted') AS acquisitions,
       (SELECT COUNT(*) FROM trade_ins WHERE status = 'posted') AS trade_ins,
       (SELECT group_concat(status || ':' || n) FROM (SELECT status, COUNT(*) AS n FROM maintenance_records GROUP BY status ORDER BY status)) AS repairs,
       (SELECT SUM(revision) FROM maintenance_records) AS repair_revisions,
       (SELECT COUNT(*) FROM expenses WHERE status = 'posted') || '/' || (SELECT COUNT(*) FROM expenses) AS expenses,
       (SELECT COUNT(*) FROM capital_movements WHERE status = 'posted') || '/' || (SELECT COUNT(*) FROM capital_movements) AS capital,
       (SELECT COUNT(*) FROM cash_adjustments WHERE status = 'posted') || '/' || (SELECT COUNT(*) FROM cash_adjustments) AS adjustments,
       (SELECT group_concat(status || ':' || n) FROM (SELECT status, COUNT(*) AS n FROM invoices GROUP BY status ORDER BY status)) AS invoices,
       (SELECT COUNT(*) FROM expense_categories) AS categories`,
    [storeId],
  );
  // Callers can take the string before and after an operation and compare the two for equality.
  return JSON.stringify(row);
}
