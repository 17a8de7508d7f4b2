/*
 * Undoes earlier documents and brings the in-memory picture back in line with the store. A kind is
 * drawn, then a document of that kind whose devices are still in the state it left them in, and
 * the matching reversal goes through run. Device status, stock and repair counts change only once
 * the reversal is accepted. The other generators feed this one through s.recent and s.writtenOff.
 */
import {
  reverseCapitalMovement,
  reverseCashAdjustment,
  reverseExpense,
  reverseMaintenance,
  reversePurchase,
  reverseSale,
  reverseTradeIn,
  reverseWriteOff,
} from '../../core/operations';
import { RETURN_REASONS } from './catalog';
import { enterStock, imeisFree, leaveStock, run, type Doc, type ShopState } from './state';

/**
 * Undoes one recent document of a kind drawn by weight, picking only documents
 * the generator knows can be undone soundly.
 */
export async function someReversal(s: ShopState): Promise<void> {
  const { rng, recent, writtenOff } = s;
  // The weights add up to 100, so each reads as a percentage. A kind with no fitting document ends
  // the call without trying another, so fewer reversals happen than are drawn.
  const kind = rng.weighted([
    ['sale', 40],
    ['expense', 15],
    ['purchase', 8],
    ['tradeIn', 6],
    ['repair', 10],
    ['capital', 6],
    ['adjustment', 8],
    ['writeOff', 7],
  ] as const);
  const reason = rng.pick(RETURN_REASONS);
  // Removes the chosen document before the reversal is tried, so each is attempted at most once,
  // even if refused.
  const takeFrom = (list: Doc[], ok: (d: Doc) => boolean): Doc | null => {
    const candidates = list.filter(ok);
    if (!candidates.length) return null;
    const doc = rng.pick(candidates);
    list.splice(list.indexOf(doc), 1);
    return doc;
  };
  switch (kind) {
    case 'sale': {
      // The sale id must match because a device can be sold, returned and sold again; only its
      // current sale may be undone. An active warranty repair also rules the sale out.
      const doc = takeFrom(recent.sales, (x) => x.dev!.status === 'sold' && x.dev!.saleId === x.id && x.dev!.activeWarranty === 0 && imeisFree(s, x.dev!));
      if (!doc) return;
      const d = doc.dev!;
      if (await run(s, 'reverseSale', (c) => reverseSale(c, doc.id, reason))) {
        enterStock(s, d);
        d.saleId = null;
        d.saleKind = null;
        d.soldOn = null;
      }
      return;
    }
    case 'purchase': {
      // The device must still be on the shelf, with no sale and no counted repair depending on the
      // purchase.
      const doc = takeFrom(recent.purchases, (x) => x.dev!.status === 'available' && x.dev!.activeRepairs === 0 && !x.dev!.saleId);
      if (!doc) return;
      if (await run(s, 'reversePurchase', (c) => reversePurchase(c, doc.id, 'الجهاز رجع للتاجر'))) leaveStock(s, doc.dev!, 'voided');
      return;
    }
    case 'tradeIn': {
      // Both sides have to be undoable at once: the incoming device unsold and unrepaired, the
      // outgoing one still gone through this very trade.
      const doc = takeFrom(recent.tradeIns, (x) => {
        const t = x.tradeIn!;
        return (
          t.incoming.status === 'available' &&
          t.incoming.activeRepairs === 0 &&
          t.outgoing.status === 'sold' &&
          t.outgoing.outTradeIn === t.id &&
          t.outgoing.activeWarranty === 0 &&
          imeisFree(s, t.outgoing) &&
          !t.outgoing.imeis.some((i) => t.incoming.imeis.includes(i))
        );
      });
      if (!doc) return;
      const t = doc.tradeIn!;
      if (await run(s, 'reverseTradeIn', (c) => reverseTradeIn(c, t.id, reason))) {
        // The incoming device leaves before the outgoing one comes back and has its sale fields
        // cleared.
        leaveStock(s, t.incoming, 'voided');
        enterStock(s, t.outgoing);
        t.outgoing.saleId = null;
        t.outgoing.saleKind = null;
        t.outgoing.soldOn = null;
        t.outgoing.outTradeIn = null;
      }
      return;
    }
    case 'repair': {
      const doc = takeFrom(recent.repairs, (x) => {
        const r = x.repair!;
        // A warranty repair belongs to a sold device, so it can be undone wherever the device is.
        // Other repairs need the device still in the shop.
        return r.warranty ? true : r.dev.status === 'available' || r.dev.status === 'maintenance';
      });
      if (!doc) return;
      const r = doc.repair!;
      if (await run(s, 'reverseMaintenance', (c) => reverseMaintenance(c, r.id, 'الصيانة اتسجلت بالغلط'))) {
        // Lowering the counts can make the purchase, trade-in or sale eligible for reversal again.
        r.dev.activeRepairs--;
        if (r.warranty) r.dev.activeWarranty--;
      }
      return;
    }
    case 'expense': {
      // Expenses, capital and adjustments hang on no device, so any recent one will do.
      const doc = takeFrom(recent.expenses, () => true);
      if (doc) await run(s, 'reverseExpense', (c) => reverseExpense(c, doc.id, 'مصروف متسجل مرتين'));
      return;
    }
    case 'capital': {
      const doc = takeFrom(recent.capital, () => true);
      if (doc) await run(s, 'reverseCapitalMovement', (c) => reverseCapitalMovement(c, doc.id, 'مبلغ غلط'));
      return;
    }
    case 'adjustment': {
      const doc = takeFrom(recent.adjustments, () => true);
      if (doc) await run(s, 'reverseCashAdjustment', (c) => reverseCashAdjustment(c, doc.id, 'الفرق اتلقى'));
      return;
    }
    case 'writeOff': {
      // Write-offs are kept as a list of devices rather than documents, and the reversal below
      // takes the device's id.
      const candidates = writtenOff.filter((d) => d.status === 'written_off' && imeisFree(s, d));
      if (!candidates.length) return;
      const d = rng.pick(candidates);
      writtenOff.splice(writtenOff.indexOf(d), 1);
      if (await run(s, 'reverseWriteOff', (c) => reverseWriteOff(c, d.id, 'الجهاز اتصلح ورجع'))) enterStock(s, d);
      return;
    }
  }
}
