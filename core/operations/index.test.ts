import * as photos from '../queries/photos';
import * as storeData from '../queries/storeData';
import { newTestShop } from '../testing/shop';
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
  it('offers exactly the listed names and isAlreadyRecorded, nothing of the frame', () => {
    expect(Object.keys(facade).sort()).toEqual([...OFFERED.map(([n]) => n), 'isAlreadyRecorded'].sort());
  });

  it.each(OFFERED)('%s is the operation itself', (name, source) => {
    expect(source[name]).toBeDefined();
    expect((facade as Record<string, unknown>)[name]).toBe(source[name]);
  });

  it('passes results and refusals through untouched', async () => {
    const shop = await newTestShop();
    const ctx = shop.ctx({ requestId: 'form-1' });
    const first = await facade.injectCapital(ctx, { amount: 50_000 });
    expect(first).toEqual({ movementId: expect.any(String), entryId: expect.any(String) });

    const again = await facade.injectCapital(ctx, { amount: 50_000 }).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(BusinessError);
    expect(again).toMatchObject({ code: 'DUPLICATE_REQUEST', message: 'العملية دي اتسجلت خلاص، مش هتتسجل مرتين.' });
    expect(facade.isAlreadyRecorded(again)).toBe(true);

    const short = await facade.withdrawCapital(shop.ctx(), { amount: 1_000_000 }).catch((e: unknown) => e);
    expect(short).toMatchObject({ code: 'INSUFFICIENT_CASH' });
    expect(facade.isAlreadyRecorded(short)).toBe(false);
    await shop.db.close();
  });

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
