// First-run setup: an empty database becomes a working shop in one
// transaction, or stays exactly as empty as it was.

import { makeAppContext } from '../core/context';
import {
  clean,
  insertDevice,
  postEntry,
  requireAmount,
  requireDate,
  requireLogoName,
  SETTING_DEFAULTS,
  writeAudit,
  type DeviceInput,
} from '../core/ledger';
import { DEFAULT_EXPENSE_CATEGORIES } from '../core/operations/expenses';
import type { DatabaseHandle } from '../core/store/database';
import { nowIso } from '../core/values/dates';
import { BusinessError } from '../core/values/errors';
import type { SecretKind } from './login';
import { isSecretRecord } from './secret';

/**
 * Stored in the new shop's row when its invoice texts are missing or blank. Changing them later
 * does not touch shops already set up.
 */
export const DEFAULT_INVOICE_TERMS = 'الجهاز مستعمل وتم فحصه أمام العميل. الضمان حسب الاتفاق.';
export const DEFAULT_INVOICE_FOOTER = 'شكرًا لتعاملكم معنا';
export const SETUP_ALREADY_DONE_MESSAGE = 'تم إعداد المحل من قبل';
export const SECRET_RECORD_MESSAGE = 'بيانات كلمة المرور غير صالحة';
export const SECRET_KIND_MESSAGE = 'نوع كلمة المرور غير صالح';
export const OPENING_STOCK_MESSAGE = 'بيانات المخزون الافتتاحي غير صالحة';

/**
 * The list is checked at run time, where the type no longer exists. `satisfies` rejects a wrong
 * entry but not a missing one: a kind added to `SecretKind` is refused by setup until it is listed
 * here.
 */
const SECRET_KINDS: readonly string[] = ['pin', 'password'] satisfies SecretKind[];

export interface SetupInput {
  store: {
    name: string;
    phone?: string | null;
    address?: string | null;
    logoFile?: string | null;
    invoiceTerms?: string | null;
    invoiceFooter?: string | null;
  };
  owner: {
    displayName: string;
    secretKind: SecretKind;
    /** The record made by `makeSecretHash`, never the secret itself. */
    secretHash: string;
  };
  /**
   * A whole, non-negative amount; 10.5 is refused just like -1.
   */
  openingCash: number;
  /**
   * The order counts, because device codes and entry numbers are given out along the list.
   */
  openingInventory?: { device: DeviceInput; cost: number }[];
  /**
   * The day all opening entries are booked on. Left out, it is today by the context's clock; a
   * future day is refused.
   */
  date?: string | null;
}

/**
 * `openingCapital` equals `openingCash` plus `openingInventoryValue`. The same object is returned
 * to the caller and written to the audit log.
 */
export interface SetupSummary {
  storeId: string;
  ownerId: string;
  openingCash: number;
  openingInventoryValue: number;
  openingInventoryCount: number;
  openingCapital: number;
}

/** What setup runs with: there is no store yet to put in an `AppContext`. */
export interface SetupContext {
  db: DatabaseHandle;
  newId: () => string;
  now: () => Date;
}

/**
 * Returns the cleaned text. Blank text counts as missing, because `clean` turns it into null.
 */
function required(value: string | null | undefined, message: string, field: string): string {
  const text = clean(value);
  if (text === null) throw new BusinessError('VALIDATION', message, { field });
  return text;
}

/**
 * Gives the earliest store whose setup finished. A store without a completion time yields null
 * here, though it still blocks `completeSetup`.
 */
export async function isSetupComplete(db: DatabaseHandle): Promise<{ storeId: string } | null> {
  const row = await db.get<{ id: string }>(
    'SELECT id FROM stores WHERE setup_completed_at IS NOT NULL ORDER BY rowid LIMIT 1',
  );
  return row ? { storeId: row.id } : null;
}

/**
 * Checks everything it can before opening the transaction, then writes the store, owner,
 * categories, settings, cash and stock in that order. Any error thrown inside the transaction
 * undoes all of it, including the numbers drawn.
 */
export async function completeSetup(setup: SetupContext, input: SetupInput): Promise<SetupSummary> {
  const storeName = required(input.store?.name, 'اسم المحل مطلوب', 'storeName');
  const ownerName = required(input.owner?.displayName, 'اسم المالك مطلوب', 'ownerName');
  // Only gives a missing record its own message. The cleaned result is dropped, since the record
  // is checked and stored exactly as passed.
  required(input.owner?.secretHash, 'كلمة المرور مطلوبة', 'secret');
  // A record no login can verify would lock the owner out for good.
  if (!isSecretRecord(input.owner.secretHash)) {
    throw new BusinessError('VALIDATION', SECRET_RECORD_MESSAGE, { field: 'secret' });
  }
  if (!SECRET_KINDS.includes(input.owner.secretKind)) {
    throw new BusinessError('VALIDATION', SECRET_KIND_MESSAGE, { field: 'secretKind' });
  }
  // `input.store` exists by now, because a missing one has already failed the name check.
  const logoFile = requireLogoName(input.store.logoFile);
  const openingCash = requireAmount(input.openingCash, 'openingCash', { allowZero: true });
  const stock = input.openingInventory ?? [];
  // Without the test for null items, reading `item.cost` below would throw a plain TypeError
  // instead of a validation error.
  if (!Array.isArray(stock) || !stock.every((item) => typeof item === 'object' && item !== null)) {
    throw new BusinessError('VALIDATION', OPENING_STOCK_MESSAGE, { field: 'openingInventory' });
  }
  // Runs parallel to `stock`: `costs[i]` belongs to `stock[i]`, and the device loop relies on
  // that.
  const costs = stock.map((item) => requireAmount(item.cost, 'openingInventoryCost', { allowZero: true }));

  // Refuses the usual repeat early. An unfinished store passes here and is caught inside the
  // transaction.
  if (await isSetupComplete(setup.db)) throw new BusinessError('SETUP_ALREADY_DONE', SETUP_ALREADY_DONE_MESSAGE);

  // Both ids are made before any row exists, because the context and the summary need them.
  const storeId = setup.newId();
  const ownerId = setup.newId();
  const ctx = makeAppContext({ db: setup.db, storeId, userId: ownerId, now: setup.now, newId: setup.newId });
  const date = requireDate(input.date, ctx);
  // Taken once, so every row setup stamps itself has the same time.
  const at = nowIso(ctx);

  const inventoryValue = costs.reduce((sum, cost) => sum + cost, 0);
  const summary: SetupSummary = {
    storeId,
    ownerId,
    openingCash,
    openingInventoryValue: inventoryValue,
    openingInventoryCount: stock.length,
    openingCapital: openingCash + inventoryValue,
  };

  return setup.db.transaction(async (tx) => {
    // A store left by anything else means this is not a first run.
    if (await tx.get('SELECT id FROM stores LIMIT 1')) {
      throw new BusinessError('SETUP_ALREADY_DONE', SETUP_ALREADY_DONE_MESSAGE);
    }
    const s = input.store;
    // The store goes in first, since the later rows carry its id. Its completion time stays unset
    // until the end.
    await tx.run(
      `INSERT INTO stores (id, name, phone, address, logo_file, invoice_terms, invoice_footer, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        storeId,
        storeName,
        clean(s.phone),
        clean(s.address),
        logoFile,
        clean(s.invoiceTerms) ?? DEFAULT_INVOICE_TERMS,
        clean(s.invoiceFooter) ?? DEFAULT_INVOICE_FOOTER,
        at,
        at,
      ],
    );
    // The owner precedes the money rows, which name this user as their creator.
    await tx.run(
      `INSERT INTO users (id, store_id, display_name, role, secret_kind, secret_hash, created_at, updated_at)
       VALUES (?, ?, ?, 'owner', ?, ?, ?, ?)`,
      [ownerId, storeId, ownerName, input.owner.secretKind, input.owner.secretHash, at, at],
    );
    for (let i = 0; i < DEFAULT_EXPENSE_CATEGORIES.length; i++) {
      const c = DEFAULT_EXPENSE_CATEGORIES[i];
      await tx.run(
        `INSERT INTO expense_categories (id, store_id, code, name, is_system, sort_order, created_at)
         VALUES (?, ?, ?, ?, 1, ?, ?)`,
        [setup.newId(), storeId, c.code, c.name, i, at],
      );
    }
    for (const [key, value] of Object.entries(SETTING_DEFAULTS)) {
      await tx.run('INSERT INTO settings (store_id, key, value, updated_at) VALUES (?, ?, ?, ?)', [
        storeId,
        key,
        value,
        at,
      ]);
    }

    // With no cash, neither an entry nor a movement is written. The movement's id is made first
    // because the two rows point at each other: the entry takes it as source, and the movement
    // then stores the entry's id.
    if (openingCash > 0) {
      const movementId = setup.newId();
      const entryId = await postEntry(tx, ctx, {
        date,
        kind: 'opening_cash',
        sourceType: 'capital_movement',
        sourceId: movementId,
        description: 'رصيد الخزنة الافتتاحي',
        lines: [
          { account: 'CASH', debit: openingCash },
          { account: 'OWNER_CAPITAL', credit: openingCash },
        ],
      });
      await tx.run(
        `INSERT INTO capital_movements (id, store_id, kind, amount, moved_on, notes, journal_entry_id, created_by, created_at)
         VALUES (?, ?, 'opening_cash', ?, ?, ?, ?, ?, ?)`,
        [movementId, storeId, openingCash, date, 'رصيد افتتاحي', entryId, ownerId, at],
      );
    }

    // Devices are handled one at a time so that codes and entry numbers follow the list; running
    // them in parallel would lose that order.
    for (let i = 0; i < stock.length; i++) {
      const { device } = stock[i];
      const cost = costs[i];
      const inserted = await insertDevice(tx, ctx, device, date);
      const acquisitionId = setup.newId();
      let entryId: string | null = null;
      // A cost of 0 posts nothing, and the acquisition below is stored with a null entry id.
      if (cost > 0) {
        entryId = await postEntry(tx, ctx, {
          date,
          kind: 'opening_inventory',
          sourceType: 'acquisition',
          sourceId: acquisitionId,
          description: `مخزون افتتاحي ${device.brand} ${device.model} (${inserted.code})`,
          lines: [
            { account: 'INVENTORY', debit: cost, deviceId: inserted.id },
            { account: 'OWNER_CAPITAL', credit: cost },
          ],
        });
      }
      await tx.run(
        `INSERT INTO acquisitions (id, store_id, device_id, kind, cost, acquired_on, journal_entry_id, notes, created_by, created_at)
         VALUES (?, ?, ?, 'opening', ?, ?, ?, ?, ?, ?)`,
        [acquisitionId, storeId, inserted.id, cost, date, entryId, 'مخزون افتتاحي', ownerId, at],
      );
    }

    // One movement sums up all the stock for the capital history. Its entry id is NULL because
    // each device's own entry has already credited OWNER_CAPITAL; the count in the note includes
    // devices that cost 0.
    if (inventoryValue > 0) {
      await tx.run(
        `INSERT INTO capital_movements (id, store_id, kind, amount, moved_on, notes, journal_entry_id, created_by, created_at)
         VALUES (?, ?, 'opening_inventory', ?, ?, ?, NULL, ?, ?)`,
        [setup.newId(), storeId, inventoryValue, date, 'قيمة ' + stock.length + ' جهاز مخزون افتتاحي', ownerId, at],
      );
    }

    // Set after all other shop data, and in the same transaction, so `isSetupComplete` cannot
    // report a shop that lacks part of it.
    await tx.run('UPDATE stores SET setup_completed_at = ? WHERE id = ?', [at, storeId]);
    await writeAudit(tx, ctx, 'setup.complete', 'store', storeId, { ...summary });
    return summary;
  });
}
