/*
 * Checks that an invoice stores a frozen snapshot of the sale or trade-in and of the store, that
 * its number is drawn without gaps, and that voiding changes its status but not its content.
 * Before each test a new shop is opened and its invoice texts are filled in. Invoices are then
 * issued inside a transaction and read back from the table, with the snapshot parsed from its
 * stored JSON text.
 */
import { newTestShop, type TestShop } from '../testing/shop';
import { createInvoice, voidInvoices, type InvoiceFields } from './invoices';

let shop: TestShop;
beforeEach(async () => {
  shop = await newTestShop({ start: '2026-03-05', name: 'محل النور' });
  // These three columns show up in the snapshot as terms, footer and taxNumber; the expected phone
  // and address come from the test shop itself.
  await shop.db.run('UPDATE stores SET invoice_terms = ?, invoice_footer = ?, tax_number = ? WHERE id = ?', [
    'الضمان شهر',
    'شكرًا',
    '123-456',
    shop.storeId,
  ]);
});
afterEach(async () => {
  await shop.db.close();
});

const outgoing = {
  code: 'D-00001',
  brand: 'Apple',
  model: 'iPhone 13',
  storage: '128GB',
  color: null,
  imei1: '490154203237518',
  imei2: null,
  serial: null,
  price: 1500000,
};

// Sales and trade-ins issue invoices after their own rows exist.
async function sale(id: string) {
  const at = shop.clock.now().toISOString();
  // The device goes in before the sale that names its id. Building the id and code from the sale's
  // id keeps them distinct when one test makes two sales.
  await shop.db.run(
    `INSERT INTO devices (id, store_id, code, brand, model, status, acquired_on, created_at, updated_at)
     VALUES (?, ?, ?, 'Apple', 'iPhone 13', 'sold', '2026-03-01', ?, ?)`,
    ['dev-' + id, shop.storeId, 'C-' + id, at, at],
  );
  await shop.db.run(
    `INSERT INTO sales (id, store_id, device_id, kind, price, cost_at_sale, profit, sold_on, created_at)
     VALUES (?, ?, ?, 'sale', 1500000, 0, 1500000, '2026-03-04', ?)`,
    [id, shop.storeId, 'dev-' + id, at],
  );
}

const issue = (fields: InvoiceFields) => shop.db.transaction((tx) => createInvoice(tx, shop.ctx(), fields));

describe('createInvoice', () => {
  it('freezes a sale snapshot with its keys in order', async () => {
    // The sale row must be there first, because the invoice below refers to it through sale_id.
    await sale('s1');
    // Caller fields in a scrambled order, with a stray cost that must not reach the document.
    const scrambled = {
      total: 1500000,
      outgoing: { price: 1500000, serial: null, imei2: null, imei1: outgoing.imei1, color: null, storage: '128GB', model: 'iPhone 13', brand: 'Apple', code: 'D-00001', cost: 900000 },
      customer: { phone: '0100', name: ' منى ' },
      issuedOn: '2026-03-04',
      saleId: 's1',
      kind: 'sale',
    } as unknown as InvoiceFields;
    const { id, invoiceNo } = await issue(scrambled);
    expect(invoiceNo).toBe(1);
    const row = await shop.db.get<Record<string, string | number | null>>('SELECT * FROM invoices WHERE id = ?', [id]);
    // The sale id is kept in its own column. No trade-in id was passed, so that column is null.
    expect(row).toMatchObject({ invoice_no: 1, kind: 'sale', sale_id: 's1', trade_in_id: null, issued_on: '2026-03-04', status: 'issued', voided_at: null });
    const snap = JSON.parse(String(row!.snapshot_json));
    // Comparing the key lists checks their order, which comparing the objects would ignore.
    // JSON.parse keeps the order of the stored text for such keys, so this is the order in the
    // document. The number and the store come last.
    expect(Object.keys(snap)).toEqual(['kind', 'issuedOn', 'customer', 'outgoing', 'total', 'invoiceNo', 'store']);
    expect(Object.keys(snap.outgoing)).toEqual(['code', 'brand', 'model', 'storage', 'color', 'imei1', 'imei2', 'serial', 'price']);
    expect(Object.keys(snap.store)).toEqual(['name', 'phone', 'address', 'terms', 'footer', 'taxNumber']);
    // The name was typed with spaces around it and is stored trimmed.
    expect(snap.customer).toEqual({ name: 'منى', phone: '0100' });
    expect(snap.store).toEqual({ name: 'محل النور', phone: '01000000000', address: 'القاهرة', terms: 'الضمان شهر', footer: 'شكرًا', taxNumber: '123-456' });
    // Searches the raw text, so the stray cost would be found at any depth and not just among the
    // outgoing device's keys.
    expect(row!.snapshot_json).not.toContain('cost');

    // A later edit of the store leaves the issued snapshot alone.
    await shop.db.run("UPDATE stores SET name = 'اسم جديد' WHERE id = ?", [shop.storeId]);
    // Reads the row again after the store's name has changed; the snapshot holds its own copy of
    // the name and does not look it up.
    const again = await shop.db.get<{ s: string }>('SELECT snapshot_json AS s FROM invoices WHERE id = ?', [id]);
    expect(JSON.parse(again!.s).store.name).toBe('محل النور');
  });

  it('puts a trade-in\'s incoming device and signed difference after the outgoing one', async () => {
    // The trade-in id may be null, so no trade-in row is needed here. The outgoing device is
    // priced at 1000 and the incoming one valued at 1500, which gives the difference 1000 - 1500 =
    // -500.
    const { invoiceNo, id } = await issue({
      kind: 'trade_in',
      tradeInId: null,
      issuedOn: '2026-03-04',
      customer: { name: '', phone: null },
      outgoing: { ...outgoing, price: 1000 },
      incoming: { brand: 'Samsung', model: 'A55', storage: null, imei1: null, imei2: null, serial: 'X1', valuation: 1500 },
      cashDifference: -500,
      total: -500,
    });
    expect(invoiceNo).toBe(1);
    const snap = JSON.parse((await shop.db.get<{ s: string }>('SELECT snapshot_json AS s FROM invoices WHERE id = ?', [id]))!.s);
    expect(Object.keys(snap)).toEqual(['kind', 'issuedOn', 'customer', 'outgoing', 'incoming', 'cashDifference', 'total', 'invoiceNo', 'store']);
    // The incoming device has no code or colour in the snapshot, and its amount is called
    // valuation where the outgoing one has price.
    expect(Object.keys(snap.incoming)).toEqual(['brand', 'model', 'storage', 'imei1', 'imei2', 'serial', 'valuation']);
    // An empty name becomes null, and the customer object stays in place with both keys.
    expect(snap.customer).toEqual({ name: null, phone: null });
    // The minus sign must survive, since it shows which side's device was worth more.
    expect(snap.cashDifference).toBe(-500);
    expect(snap.total).toBe(-500);
  });

  it('refuses without a store row and numbers invoices without gaps', async () => {
    // The store's details are part of the snapshot, so an unknown store id is refused instead of
    // producing an invoice without them.
    await expect(
      shop.db.transaction((tx) => createInvoice(tx, shop.ctx({ storeId: 'none' }), { kind: 'sale', issuedOn: '2026-03-04', customer: null, outgoing, total: 1 })),
    ).rejects.toMatchObject({ code: 'SETUP_REQUIRED', message: 'بيانات المحل غير موجودة' });
    await expect(
      shop.db.transaction(async (tx) => {
        // This invoice is written successfully and takes number 1 before the later throw rolls the
        // transaction back.
        await createInvoice(tx, shop.ctx(), { kind: 'sale', issuedOn: '2026-03-04', customer: null, outgoing, total: 1 });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    // Number 1 is handed out again after the rollback, and the next invoice gets 2. If the number
    // had been drawn outside the transaction, it would be lost and leave a gap.
    expect((await issue({ kind: 'sale', issuedOn: '2026-03-04', customer: null, outgoing, total: 1 })).invoiceNo).toBe(1);
    expect((await issue({ kind: 'sale', issuedOn: '2026-03-04', customer: null, outgoing, total: 1 })).invoiceNo).toBe(2);
  });
});

describe('voidInvoices', () => {
  it('voids only the issued invoices of the given sale, keeping number and snapshot', async () => {
    await sale('s1');
    // The second sale's invoice is the control: it must come through the voiding unchanged.
    await sale('s2');
    const a = await issue({ kind: 'sale', saleId: 's1', issuedOn: '2026-03-04', customer: null, outgoing, total: 1 });
    const b = await issue({ kind: 'sale', saleId: 's2', issuedOn: '2026-03-04', customer: null, outgoing, total: 1 });
    // Taken before voiding, so the stored text can be compared character for character afterwards.
    const before = await shop.db.get<{ s: string }>('SELECT snapshot_json AS s FROM invoices WHERE id = ?', [a.id]);
    // Sets a known time for the voiding, which voided_at must then show.
    shop.clock.set('2026-03-05T18:00');
    await shop.db.transaction((tx) => voidInvoices(tx, shop.ctx(), { saleId: 's1' }));
    const rows = await shop.db.all('SELECT id, invoice_no, status, voided_at, snapshot_json FROM invoices ORDER BY invoice_no');
    // The first row is compared in full, so number and snapshot must be unchanged and the status
    // and time set. The second row needs to match just its id, its status and its empty voided_at.
    expect(rows).toEqual([
      { id: a.id, invoice_no: 1, status: 'void', voided_at: shop.clock.now().toISOString(), snapshot_json: before!.s },
      expect.objectContaining({ id: b.id, status: 'issued', voided_at: null }),
    ]);
  });
});
