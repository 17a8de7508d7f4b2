/*
 * Checks the facade that screens import: which names it exposes, that each is the very function or
 * value its module defines, and that results and refusals come through unchanged. Two tables of
 * calls then send wrong-typed ids and wrong-typed input objects through the facade. Each call must
 * end in a validation error and leave the row counts as they were. Tests that touch the database
 * open their own shop and close it at the end, so no state passes between them.
 */
import * as photos from '../queries/photos';
import * as storeData from '../queries/storeData';
import { newTestShop } from '../testing/shop';
import { INVALID_ID_MESSAGE } from '../ledger';
import { INVALID_DEVICE_MESSAGE, INVALID_INPUT_MESSAGE } from './frame';
import { rejectionOf } from '../testing/refusal';
import { BusinessError } from '../values/errors';
import * as capital from './capital';
import * as cashCount from './cashCount';
import * as expenses from './expenses';
import * as facade from './index';
import * as maintenance from './maintenance';
import * as purchase from './purchase';
import * as sale from './sale';
import * as tradeIn from './tradeIn';
import * as writeOff from './writeOff';

// Each name the screens may use, with the module that defines it.
const OFFERED: [string, Record<string, unknown>][] = [
  ['purchaseDevice', purchase],
  ['reversePurchase', purchase],
  ['sellDevice', sale],
  ['reverseSale', sale],
  ['writeOffDevice', writeOff],
  ['reverseWriteOff', writeOff],
  ['tradeInDevice', tradeIn],
  ['reverseTradeIn', tradeIn],
  ['startMaintenance', maintenance],
  ['completeMaintenance', maintenance],
  ['recordMaintenance', maintenance],
  ['cancelMaintenance', maintenance],
  ['reverseMaintenance', maintenance],
  ['addExpenseCategory', expenses],
  ['recordExpense', expenses],
  ['reverseExpense', expenses],
  ['injectCapital', capital],
  ['withdrawCapital', capital],
  ['reverseCapitalMovement', capital],
  ['reconcileCash', cashCount],
  ['reverseCashAdjustment', cashCount],
  ['attachPhotos', photos],
  ['removePhoto', photos],
  ['setCategoryActive', storeData],
  ['tradeInCashDifference', tradeIn],
  ['DEFAULT_EXPENSE_CATEGORIES', expenses],
];

describe('operations facade', () => {
  // Type exports are gone at run time, so the keys are just the functions and values.
  // isAlreadyRecorded is added by hand because the facade defines it itself and has no source
  // module to compare with. A new export therefore needs a row in OFFERED, and a helper of the
  // frame that slips out fails here.
  it('offers exactly the listed names and isAlreadyRecorded, nothing of the frame', () => {
    expect(Object.keys(facade).sort()).toEqual([...OFFERED.map(([n]) => n), 'isAlreadyRecorded'].sort());
  });

  it.each(OFFERED)('%s is the operation itself', (name, source) => {
    // Without this, a name absent from both sides would pass the next check as undefined equal to
    // undefined.
    expect(source[name]).toBeDefined();
    // Identity, not equality: a wrapper that behaved the same would still fail.
    expect((facade as Record<string, unknown>)[name]).toBe(source[name]);
  });

  it('passes results and refusals through untouched', async () => {
    const shop = await newTestShop();
    // Both injections share this context and so the id form-1, which makes the second one a
    // repeat.
    const ctx = shop.ctx({ requestId: 'form-1' });
    const first = await facade.injectCapital(ctx, { amount: 50_000 });
    expect(first).toEqual({ movementId: expect.any(String), entryId: expect.any(String) });

    // The catch turns the refusal into a value to inspect. If the call succeeded by mistake, its
    // result object would fail the BusinessError check below.
    const again = await facade.injectCapital(ctx, { amount: 50_000 }).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(BusinessError);
    expect(again).toMatchObject({ code: 'DUPLICATE_REQUEST', message: 'العملية دي اتسجلت خلاص، مش هتتسجل مرتين.' });
    expect(facade.isAlreadyRecorded(again)).toBe(true);

    // A fresh context without an id, so the duplicate check can't answer first. Asking for
    // 1,000,000 after putting in 50,000 gives a genuine refusal of another kind, which must not
    // read as already recorded.
    const short = await facade.withdrawCapital(shop.ctx(), { amount: 1_000_000 }).catch((e: unknown) => e);
    expect(short).toMatchObject({ code: 'INSUFFICIENT_CASH' });
    expect(facade.isAlreadyRecorded(short)).toBe(false);
    await shop.db.close();
  });

  // Both conditions are needed. The plain error has the code only as its message, and the
  // look-alike has the code but isn't a BusinessError. For undefined and null the class test comes
  // first, so no property is read from them.
  it.each([
    ['another code', new BusinessError('INSUFFICIENT_CASH', 'x')],
    ['a plain error', new Error('DUPLICATE_REQUEST')],
    ['a look-alike object', { code: 'DUPLICATE_REQUEST', message: 'x' }],
    ['nothing', undefined],
    ['null', null],
  ])('isAlreadyRecorded of %s is false', (_label, failure) => {
    expect(facade.isAlreadyRecorded(failure)).toBe(false);
  });
});

describe('ids of the wrong type', () => {
  // The cast gets past the compiler, which would reject these values; at run time nothing stops a
  // caller from passing them.
  const bad = [{}, null, 7, ['x']] as unknown as string[];
  // A filled-in reason, so a reversal can't be refused for a missing one. That refusal is a
  // VALIDATION too and differs just in its message.
  const REASON = 'غلط في التسجيل';
  type Call = (ctx: ReturnType<Awaited<ReturnType<typeof newTestShop>>['ctx']>, id: string) => Promise<unknown>;
  // The other arguments are kept plausible so that the id is what gets refused. Where the cast to
  // never appears, it lets a call pass an input that the declared type may not accept.
  // attachPhotos gets an empty list, so the id has to be refused even when there is nothing to
  // attach.
  const calls: [string, Call][] = [
    ['sellDevice', (c, id) => facade.sellDevice(c, { deviceId: id, price: 1_000 })],
    ['reverseSale', (c, id) => facade.reverseSale(c, id, REASON)],
    ['writeOffDevice', (c, id) => facade.writeOffDevice(c, { deviceId: id, reason: REASON })],
    ['reverseWriteOff', (c, id) => facade.reverseWriteOff(c, id, REASON)],
    ['reversePurchase', (c, id) => facade.reversePurchase(c, id, REASON)],
    ['tradeInDevice', (c, id) => facade.tradeInDevice(c, { outgoingDeviceId: id, outgoingPrice: 1_000, incomingValuation: 0, incomingDevice: { brand: 'A', model: 'B', serial: 'S1' } } as never)],
    ['reverseTradeIn', (c, id) => facade.reverseTradeIn(c, id, REASON)],
    ['startMaintenance', (c, id) => facade.startMaintenance(c, { deviceId: id, maintenanceType: 'شاشة' } as never)],
    ['recordMaintenance', (c, id) => facade.recordMaintenance(c, { deviceId: id, maintenanceType: 'شاشة' } as never)],
    ['completeMaintenance', (c, id) => facade.completeMaintenance(c, id, { partsCost: 0, laborCost: 0 } as never)],
    ['cancelMaintenance', (c, id) => facade.cancelMaintenance(c, id, REASON)],
    ['reverseMaintenance', (c, id) => facade.reverseMaintenance(c, id, REASON)],
    ['recordExpense', (c, id) => facade.recordExpense(c, { categoryId: id, amount: 1_000 })],
    ['reverseExpense', (c, id) => facade.reverseExpense(c, id, REASON)],
    ['reverseCapitalMovement', (c, id) => facade.reverseCapitalMovement(c, id, REASON)],
    ['reverseCashAdjustment', (c, id) => facade.reverseCashAdjustment(c, id, REASON)],
    ['attachPhotos', (c, id) => facade.attachPhotos(c, id, [])],
    ['removePhoto', (c, id) => facade.removePhoto(c, id)],
    ['setCategoryActive', (c, id) => facade.setCategoryActive(c, id, false)],
  ];

  it.each(calls)('%s refuses them as a validation error and writes nothing', async (_name, call) => {
    const shop = await newTestShop();
    // One row holding both counts, compared whole after the loop. A refusal that had already
    // posted an entry or an audit row would change it.
    const before = await shop.db.all('SELECT (SELECT count(*) FROM journal_entries) AS e, (SELECT count(*) FROM audit_log) AS a');
    for (const id of bad) {
      // recordExpense's category is optional: null is "none chosen", refused as such
      if (_name === 'recordExpense' && id === null) continue;
      const err = await rejectionOf(call(shop.ctx(), id));
      // The id is included on both sides so that a failure shows which value caused it. The
      // message matters too, as it tells a bad id from other validation errors.
      expect([id, err.code, err.message]).toEqual([id, 'VALIDATION', INVALID_ID_MESSAGE]);
    }
    expect(await shop.db.all('SELECT (SELECT count(*) FROM journal_entries) AS e, (SELECT count(*) FROM audit_log) AS a')).toEqual(before);
    await shop.db.close();
  });
});

describe('inputs of the wrong type', () => {
  const DEVICE = { brand: 'Apple', model: 'iPhone 13', serial: 'S-1' };
  type Ctx = ReturnType<Awaited<ReturnType<typeof newTestShop>>['ctx']>;
  // Typing the bad value as never lets it stand in for any input type without a cast in each row.
  type Call = (ctx: Ctx, bad: never, deviceId: string) => Promise<unknown>;
  // Each row ends with the field the refusal must name and its message. A bad nested object is
  // reported under its own name, such as device or incomingDevice, with the device message.
  // completeMaintenance is given an id that is valid text but matches no record, so the completion
  // must be refused before a missing record could be reported.
  const inputs: [string, Call, string, string][] = [
    ['purchaseDevice', (c, bad) => facade.purchaseDevice(c, bad), 'input', INVALID_INPUT_MESSAGE],
    ['purchaseDevice device', (c, bad) => facade.purchaseDevice(c, { cost: 1_000, device: bad }), 'device', INVALID_DEVICE_MESSAGE],
    ['sellDevice', (c, bad) => facade.sellDevice(c, bad), 'input', INVALID_INPUT_MESSAGE],
    ['writeOffDevice', (c, bad) => facade.writeOffDevice(c, bad), 'input', INVALID_INPUT_MESSAGE],
    ['tradeInDevice', (c, bad) => facade.tradeInDevice(c, bad), 'input', INVALID_INPUT_MESSAGE],
    [
      'tradeInDevice incoming device',
      (c, bad, deviceId) =>
        facade.tradeInDevice(c, { outgoingDeviceId: deviceId, outgoingPrice: 1_000, incomingValuation: 500, incomingDevice: bad }),
      'incomingDevice',
      INVALID_DEVICE_MESSAGE,
    ],
    ['startMaintenance', (c, bad) => facade.startMaintenance(c, bad), 'input', INVALID_INPUT_MESSAGE],
    ['recordMaintenance', (c, bad) => facade.recordMaintenance(c, bad), 'input', INVALID_INPUT_MESSAGE],
    ['completeMaintenance', (c, bad) => facade.completeMaintenance(c, 'any-record', bad), 'completion', INVALID_INPUT_MESSAGE],
    ['recordExpense', (c, bad) => facade.recordExpense(c, bad), 'input', INVALID_INPUT_MESSAGE],
    ['injectCapital', (c, bad) => facade.injectCapital(c, bad), 'input', INVALID_INPUT_MESSAGE],
    ['withdrawCapital', (c, bad) => facade.withdrawCapital(c, bad), 'input', INVALID_INPUT_MESSAGE],
    ['reconcileCash', (c, bad) => facade.reconcileCash(c, bad), 'input', INVALID_INPUT_MESSAGE],
  ];
  const TABLES = ['journal_entries', 'devices', 'maintenance_records', 'operation_requests', 'audit_log'];
  // Builds a single SELECT with one counting subquery per table, each named after its table, so a
  // mismatch shows which table changed. The names come from the fixed list above, never from
  // input.
  const counts = (shop: Awaited<ReturnType<typeof newTestShop>>) =>
    shop.db.all(`SELECT ${TABLES.map((t) => `(SELECT count(*) FROM ${t}) AS ${t}`).join(', ')}`);

  it.each(inputs)('%s refuses a missing or non-object argument and writes nothing', async (_name, call, field, message) => {
    const shop = await newTestShop({ openingCash: 100_000 });
    // A real device in stock, paid for from the opening cash of 100,000. The trade-in row needs it
    // as the outgoing device, so that its incoming device is the only bad part.
    const { deviceId } = await facade.purchaseDevice(shop.ctx(), { cost: 1_000, device: DEVICE });
    const before = await counts(shop);
    // null and lists are the awkward cases, since typeof calls them objects too. requireInput
    // needs its separate null and Array.isArray tests for them, and a list holding a valid device
    // is still refused.
    for (const bad of [null, undefined, 7, 'x', [], [DEVICE]]) {
      // All six attempts reuse the id form-1. If one left its claim behind, the next could come
      // back as DUPLICATE_REQUEST, and the operation_requests count would differ at the end.
      const err = await rejectionOf(call(shop.ctx({ requestId: 'form-1' }), bad as never, deviceId));
      expect([bad, err.code, err.message, err.details]).toEqual([bad, 'VALIDATION', message, { field }]);
    }
    expect(await counts(shop)).toEqual(before);
    await shop.db.close();
  });
});
