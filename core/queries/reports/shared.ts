// Small pieces every report builder shares.

import type { ReportColumn, ReportColumnType, ReportRow, ReportSummaryItem } from './types';

export interface DeviceNameParts {
  brand: string;
  model: string;
  storage?: string | null;
}

/** Brand, model and (when there is one) storage, joined by single spaces. */
export function deviceLabel(d: DeviceNameParts): string {
  return d.storage ? `${d.brand} ${d.model} ${d.storage}` : `${d.brand} ${d.model}`;
}

/** The sum of one field over rows; a value that is not a number counts 0. */
export function sumOf(rows: readonly ReportRow[], key: string): number {
  let total = 0;
  for (const row of rows) {
    const v = row[key];
    if (typeof v === 'number' && Number.isFinite(v)) total += v;
  }
  return total;
}

/** The net number of documents: the rows' signs, a row without one counting 1. */
export function countOf(rows: readonly ReportRow[]): number {
  let n = 0;
  for (const row of rows) n += typeof row._sign === 'number' ? row._sign : 1;
  return n;
}

export function col(key: string, label: string, type: ReportColumnType, totalled = false): ReportColumn {
  return totalled ? { key, label, type, total: true } : { key, label, type };
}

export function money(label: string, value: number, auto = false): ReportSummaryItem {
  return auto ? { label, value, type: 'money', tone: 'auto' } : { label, value, type: 'money' };
}

export function int(label: string, value: number): ReportSummaryItem {
  return { label, value, type: 'int' };
}

export function text(label: string, value: string): ReportSummaryItem {
  return { label, value, type: 'text' };
}

/** A database NULL becomes an absent cell. */
export function opt<T>(v: T | null | undefined): T | undefined {
  return v === null ? undefined : v;
}

/** sign × value, never −0 (renderers and totals treat −0 oddly). */
export function signed(sign: number, value: number): number {
  const v = sign * value;
  return v === 0 ? 0 : v;
}
