// The reports, invoices and dashboard area's reads, named for the screens that use them.
// Period reads take today's date as an input: across midnight a period's range moves.

import { getInvoice, getStoreProfile, listInvoices } from '../core/queries/invoices';
import { useLiveQuery } from '../session/live';

export {};

// ---- invoices -----------------------------------------------------------

/** One invoice with the store's profile (its current logo), read together. */
export function useInvoice(id: string) {
  return useLiveQuery(async (ctx) => {
    const [invoice, profile] = await Promise.all([getInvoice(ctx, id), getStoreProfile(ctx)]);
    return { invoice, profile };
  }, [id]);
}

/** The invoices matching the search (all of them for an empty one), newest first. */
export function useInvoices(search: string) {
  return useLiveQuery((ctx) => listInvoices(ctx, search), [search]);
}
