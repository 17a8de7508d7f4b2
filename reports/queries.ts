// The reports, invoices and dashboard area's reads, named for the screens that use them.
// Period reads take today's date as an input: across midnight a period's range moves.

import { useEffect, type DependencyList } from 'react';
import type { AppContext } from '../core/context';
import { periodPerformance } from '../core/queries/accounting';
import { getInvoice, getStoreProfile, listInvoices } from '../core/queries/invoices';
import { runReport } from '../core/queries/reports';
import { dashboardOverview, dashboardPeriod } from '../core/queries/dashboard';
import { todayOf } from '../core/values/dates';
import { rangeFor, type DateRange } from '../core/values/periods';
import { useLiveQuery, type LiveQueryResult } from '../session/live';
import { answeredAhead, drop, readAhead, takeAhead } from './readAhead';

const NO_DEPS: DependencyList = [];

// ---- reports --------------------------------------------------------------

/** The reports index's card: the performance of the calendar month holding today. */
export function useMonthPerformance(today: string) {
  const range = rangeFor('month', today);
  return useLiveQuery((ctx) => periodPerformance(ctx.db, ctx.storeId, range), [range.from, range.to]);
}

export interface ReportLabels {
  periodLabel: string;
  fileLabel: string;
}

const reportKey = (kind: string, range: DateRange, labels: ReportLabels) =>
  JSON.stringify(['report', kind, range.from ?? null, range.to ?? null, labels.periodLabel, labels.fileLabel]);

const loadReport = async (ctx: AppContext, kind: string, range: DateRange, labels: ReportLabels) => {
  const read = await readReport(ctx, kind, range);
  return read === null ? null : { ...read, ...labels };
};

/**
 * A live query that takes the read its screen's press started (`key`), and
 * draws that read's answer as soon as it is in: a screen opened on a read that
 * has answered shows its figures in its first drawing, with no loading state
 * and no second run. Once the live query has answered, the read is let go, so
 * a refresh or a change of data reads again.
 */
function useReadAhead<T>(key: string | null, read: (ctx: AppContext) => Promise<T>, deps: DependencyList): LiveQueryResult<T> {
  const live = useLiveQuery((ctx) => (key !== null ? takeAhead<T>(key) : undefined) ?? read(ctx), deps);
  const early = key !== null && live.loading ? answeredAhead<T>(key) : undefined;
  const answered = !live.loading;
  useEffect(() => {
    if (key !== null && answered) drop(key);
  }, [key, answered]);
  return early ? { data: early.value, error: null, loading: false, refresh: live.refresh } : live;
}

/** Starts a report screen's read at the press that opens it, before the screen draws; answers the read under way. */
export function readReportAhead(kind: string, range: DateRange | null, labels: ReportLabels): Promise<unknown> | undefined {
  return range === null ? undefined : readAhead(reportKey(kind, range, labels), (ctx) => loadReport(ctx, kind, range, labels));
}

/**
 * One report with the store's profile for its documents, and the labels of
 * the period it was read for, so that a file is named for the figures it
 * holds; nothing is read while the kind is unknown or the typed range stands
 * refused (`range` null).
 */
export function useReport(kind: string | null, range: DateRange | null, labels: ReportLabels) {
  const { periodLabel, fileLabel } = labels;
  return useReadAhead(
    kind !== null && range !== null ? reportKey(kind, range, labels) : null,
    async (ctx) => (kind === null || range === null ? null : loadReport(ctx, kind, range, { periodLabel, fileLabel })),
    [kind, range === null, range?.from, range?.to, periodLabel, fileLabel],
  );
}

/** What a report screen reads for its figures: the report, and the store's profile for its documents. */
export async function readReport(ctx: AppContext, kind: string, range: DateRange) {
  const [report, store] = await Promise.all([runReport(ctx, kind, range), getStoreProfile(ctx)]);
  return report === null ? null : { report, store };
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

const OVERVIEW_KEY = 'home-overview';
const homePeriodKey = (period: string, today: string) => JSON.stringify(['home-period', period, today]);
const readHomePeriod = (period: string) => (ctx: AppContext) => dashboardPeriod(ctx, period, todayOf(ctx));

/** Everything on the home screen that does not follow the chosen period. */
export function useDashboardOverview() {
  return useReadAhead(OVERVIEW_KEY, dashboardOverview, NO_DEPS);
}

/** The chosen period's figures, chart and best sellers; `today` moves the period after midnight. */
export function useDashboardPeriod(period: string, today: string) {
  return useReadAhead(homePeriodKey(period, today), readHomePeriod(period), [period, today]);
}

/** Starts the home screen's two reads for `period` at the press that opens it; answers them while under way. */
export function readHomeAhead(period: string, today: string): Promise<unknown> | undefined {
  const overview = readAhead(OVERVIEW_KEY, dashboardOverview);
  const figures = readAhead(homePeriodKey(period, today), readHomePeriod(period));
  return overview === undefined || figures === undefined ? undefined : Promise.all([overview, figures]);
}
