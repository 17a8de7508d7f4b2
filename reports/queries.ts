// The reports, invoices and dashboard area's reads, named for the screens that use them.
// Period reads take today's date as an input: across midnight a period's range moves.

import { periodPerformance } from '../core/queries/accounting';
import { getInvoice, getStoreProfile, listInvoices } from '../core/queries/invoices';
import { runReport } from '../core/queries/reports';
import { dashboardOverview, dashboardPeriod } from '../core/queries/dashboard';
import { todayOf } from '../core/values/dates';
import { rangeFor, type DateRange } from '../core/values/periods';
import { useLiveQuery } from '../session/live';

// ---- reports --------------------------------------------------------------

/** The reports index's card: the performance of the calendar month holding today. */
export function useMonthPerformance(today: string) {
  const range = rangeFor('month', today);
  return useLiveQuery((ctx) => periodPerformance(ctx.db, ctx.storeId, range), [range.from, range.to]);
}

/**
 * One report with the store's profile for its documents, and the labels of
 * the period it was read for, so that a file is named for the figures it
 * holds; nothing is read while the kind is unknown or the typed range stands
 * refused (`range` null).
 */
export function useReport(kind: string | null, range: DateRange | null, labels: { periodLabel: string; fileLabel: string }) {
  const { periodLabel, fileLabel } = labels;
  return useLiveQuery(
    async (ctx) => {
      if (kind === null || range === null) return null;
      const [report, store] = await Promise.all([runReport(ctx, kind, range), getStoreProfile(ctx)]);
      return report === null ? null : { report, store, periodLabel, fileLabel };
    },
    [kind, range === null, range?.from, range?.to, periodLabel, fileLabel],
  );
}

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

// ---- home dashboard -----------------------------------------------------

/** Everything on the home screen that does not follow the chosen period. */
export function useDashboardOverview() {
  return useLiveQuery((ctx) => dashboardOverview(ctx));
}

/** The chosen period's figures, chart and best sellers; `today` moves the period after midnight. */
export function useDashboardPeriod(period: string, today: string) {
  return useLiveQuery((ctx) => dashboardPeriod(ctx, period, todayOf(ctx)), [period, today]);
}
