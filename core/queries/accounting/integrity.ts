// The integrity check of the books.

import { soleStore, inOneRead, type Reader } from './fragments';
import { balanceSnapshot, type BalanceSnapshot } from './totals';

export interface IntegrityResult {
  ok: boolean;
  problems: string[];
  snapshot: BalanceSnapshot;
}

/** Document tables whose live rows must point at a live entry, in check order. */
const POSTED_DOCUMENT_TABLES = [
  'acquisitions',
  'sales',
  'expenses',
  'capital_movements',
  'trade_ins',
  'cash_adjustments',
] as const;

interface DeviceBalanceRow {
  code: string;
  status: string;
  balance: number;
}

/** Entry numbers of the store's entries that do not balance or have fewer than two lines. */
async function unbalancedEntries(db: Reader, storeId: string, sole: boolean): Promise<number[]> {
  if (!sole) {
    const rows = await db.all<{ entry_no: number }>(
      `SELECT e.entry_no AS entry_no
         FROM journal_entries e LEFT JOIN journal_lines l ON l.entry_id = e.id
        WHERE e.store_id = ?
        GROUP BY e.id
       HAVING COUNT(l.id) < 2 OR SUM(l.debit) <> SUM(l.credit)`,
      [storeId],
    );
    return rows.map((r) => r.entry_no);
  }
  // Alone in its database, the store owns every line: group the lines in one
  // pass, look up the numbers of the bad groups only, and compare the count of
  // groups with the count of entries to catch an entry without any line.
  const [grouped, entries] = await Promise.all([
    db.get<{ groups: number; bad: string | null }>(
      `SELECT COUNT(*) AS groups,
              group_concat(CASE WHEN g.bad THEN (SELECT e.entry_no FROM journal_entries e WHERE e.id = g.entry_id) END) AS bad
         FROM (SELECT entry_id, COUNT(*) < 2 OR SUM(debit) <> SUM(credit) AS bad
                 FROM journal_lines GROUP BY entry_id) AS g`,
    ),
    db.get<{ n: number }>('SELECT COUNT(*) AS n FROM journal_entries WHERE store_id = ?', [storeId]),
  ]);
  const numbers = (grouped?.bad ?? '')
    .split(',')
    .filter((x) => x !== '')
    .map(Number);
  if ((grouped?.groups ?? 0) !== (entries?.n ?? 0)) {
    const bare = await db.all<{ entry_no: number }>(
      `SELECT e.entry_no AS entry_no FROM journal_entries e
        WHERE e.store_id = ? AND NOT EXISTS (SELECT 1 FROM journal_lines l WHERE l.entry_id = e.id)`,
      [storeId],
    );
    for (const b of bare) numbers.push(b.entry_no);
  }
  return numbers;
}

/**
 * Checks the ledger's invariants and reports each broken one as an Arabic
 * sentence, in a fixed order. It never fails because of what it finds.
 */
export async function integrityCheck(db: Reader, storeId: string): Promise<IntegrityResult> {
  return inOneRead(db, async (db) => {
    const problems: string[] = [];
    const sole = await soleStore(db, storeId);

    // 1. Entries that do not balance or have fewer than two lines.
    const unbalanced = (await unbalancedEntries(db, storeId, sole)).sort((a, b) => a - b);
    if (unbalanced.length > 0) problems.push(`قيود غير متوازنة: ${unbalanced.join(', ')}`);

    // 2. Per-device inventory balances, from one pass over the inventory lines.
    // Only devices with a balance can give a problem, so only those meet the
    // devices table; the in-stock sum reaches the few stock devices by index.
    // With the store alone in its database, the same pass also finds the
    // inventory lines that carry no device (the group without a device).
    const [flagged, stock] = await Promise.all([
      db.all<DeviceBalanceRow & { device_id: string | null }>(
        `SELECT b.device_id AS device_id, d.code AS code, d.status AS status, b.balance AS balance
           FROM (SELECT device_id, SUM(debit - credit) AS balance FROM journal_lines
                  WHERE account = 'INVENTORY' AND (device_id IS NOT NULL OR ?)
                  GROUP BY device_id HAVING device_id IS NULL OR SUM(debit - credit) <> 0) AS b
           LEFT JOIN devices d ON d.id = b.device_id
          WHERE b.device_id IS NULL
             OR (d.store_id = ? AND (b.balance < 0 OR d.status NOT IN ('available', 'maintenance')))
          ORDER BY d.code`,
        [sole ? 1 : 0, storeId],
      ),
      db.get<{ total: number }>(
        `SELECT COALESCE(SUM(l.debit - l.credit), 0) AS total
           FROM devices d CROSS JOIN journal_lines l ON l.device_id = d.id
          WHERE d.store_id = ? AND d.status IN ('available', 'maintenance') AND l.account = 'INVENTORY'`,
        [storeId],
      ),
    ]);
    let looseFound = false;
    for (const d of flagged) {
      if (d.device_id === null) {
        looseFound = true;
        continue;
      }
      if (d.status !== 'available' && d.status !== 'maintenance') {
        problems.push(`الجهاز ${d.code} (${d.status}) ما زال له رصيد مخزون ${d.balance}`);
      }
      if (d.balance < 0) problems.push(`الجهاز ${d.code} له رصيد مخزون سالب`);
    }

    // 3. The all-time snapshot.
    const snapshot = await balanceSnapshot(db, storeId);

    // 4. The ledger's inventory against the devices in stock.
    const inStock = stock?.total ?? 0;
    if (inStock !== snapshot.inventoryValue) {
      problems.push(`قيمة المخزون (${snapshot.inventoryValue}) لا تساوي مجموع تكلفة الأجهزة (${inStock})`);
    }

    // 5. Inventory movements without a device.
    const loose = sole
      ? looseFound
      : !!(await db.get<{ hit: number }>(
          `SELECT 1 AS hit FROM journal_lines l JOIN journal_entries e ON e.id = l.entry_id
            WHERE l.device_id IS NULL AND l.account = 'INVENTORY' AND e.store_id = ? LIMIT 1`,
          [storeId],
        ));
    if (loose) problems.push('توجد حركات مخزون غير مرتبطة بجهاز');

    // 6. The capital equation.
    if (!snapshot.balanced) {
      problems.push(`معادلة رأس المال غير متطابقة (${snapshot.currentCapital} ≠ ${snapshot.reconciledCapital})`);
    }

    // 7. Live documents whose entry is missing or already reversed. The live
    // documents of all six tables pass once against the few reversed entries,
    // and each entry is looked up on the key index alone.
    const posted = POSTED_DOCUMENT_TABLES.map(
      (t, i) => `SELECT ${i} AS n, journal_entry_id AS je FROM ${t} NOT INDEXED
        WHERE store_id = ? AND status = 'posted' AND journal_entry_id IS NOT NULL`,
    );
    const orphans = await db.all<{ n: number }>(
      `SELECT DISTINCT n FROM (${posted.join('\nUNION ALL\n')}) AS docs
        WHERE docs.je IN (SELECT id FROM journal_entries WHERE reversed_by_entry_id IS NOT NULL)
           OR NOT EXISTS (SELECT 1 FROM journal_entries e WHERE e.id = docs.je)
        ORDER BY n`,
      POSTED_DOCUMENT_TABLES.map(() => storeId),
    );
    for (const o of orphans) problems.push(`مستندات في ${POSTED_DOCUMENT_TABLES[o.n]} بدون قيد صالح`);

    // 8. Live sales of devices not marked sold; the devices that are not sold are few.
    const unsold = await db.get<{ hit: number }>(
      `SELECT 1 AS hit FROM sales s NOT INDEXED
        WHERE s.store_id = ? AND s.status = 'posted'
          AND s.device_id IN (SELECT id FROM devices
                               WHERE store_id = ? AND status IN ('available', 'maintenance', 'written_off', 'voided'))
        LIMIT 1`,
      [storeId, storeId],
    );
    if (unsold) problems.push('توجد مبيعات لأجهزة غير مسجلة كمباعة');

    return { ok: problems.length === 0, problems, snapshot };
  });
}
