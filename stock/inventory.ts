// The inventory tab's reading of the device list: what it asks the core for,
// and what it derives from the rows (status counts, the stock line, each
// row's title and meta line, which empty state shows). No React here: the
// bench runs the same query function as the screen.

import type { AppContext } from '../core/context';
import { listDevices, type DeviceListRow, type DeviceSort, type ListDevicesOptions } from '../core/queries/devices';
import { sinceDays } from '../core/values/periods';

export type InventoryChip = 'all' | 'available' | 'maintenance' | 'sold';

export const INVENTORY_STATUS_LABELS: Readonly<Record<InventoryChip, string>> = Object.freeze({
  all: 'الكل',
  available: 'في المخزون',
  maintenance: 'في الصيانة',
  sold: 'مباع',
});

export const INVENTORY_CHIPS: readonly InventoryChip[] = Object.freeze(['all', 'available', 'maintenance', 'sold']);

export const INVENTORY_SORT_OPTIONS: readonly { value: DeviceSort; label: string }[] = Object.freeze([
  { value: 'newest', label: 'الأحدث' },
  { value: 'oldest', label: 'الأقدم' },
  { value: 'cost_asc', label: 'التكلفة ↑' },
  { value: 'cost_desc', label: 'التكلفة ↓' },
  { value: 'expected_desc', label: 'السعر المطلوب' },
  { value: 'age_desc', label: 'الأقدم في المخزون' },
]);

/** Written-off and voided devices are never listed. */
export const LISTED_STATUSES: readonly string[] = Object.freeze(['available', 'maintenance', 'sold']);
export const INVENTORY_LIMIT = 1000;

export interface InventoryFilters {
  search: string;
  brand: string | null;
  condition: string | null;
  minCost: number | null;
  maxCost: number | null;
  sort: DeviceSort;
}

export const NO_FILTERS: Readonly<InventoryFilters> = Object.freeze({
  search: '',
  brand: null,
  condition: null,
  minCost: null,
  maxCost: null,
  sort: 'newest',
});

export function inventoryQueryOptions(f: InventoryFilters): ListDevicesOptions {
  return {
    statuses: LISTED_STATUSES,
    search: f.search,
    brand: f.brand ?? undefined,
    condition: f.condition ?? undefined,
    minCost: f.minCost,
    maxCost: f.maxCost,
    sort: f.sort,
    limit: INVENTORY_LIMIT,
  };
}

/** The tab's list query; the status chip is applied on the rows, not here. */
export function loadInventory(ctx: AppContext, f: InventoryFilters): Promise<DeviceListRow[]> {
  return listDevices(ctx, inventoryQueryOptions(f));
}

export type StatusCounts = Record<InventoryChip, number>;

export function statusCounts(rows: readonly DeviceListRow[]): StatusCounts {
  const counts: StatusCounts = { all: rows.length, available: 0, maintenance: 0, sold: 0 };
  for (const r of rows) {
    if (r.status === 'available' || r.status === 'maintenance' || r.status === 'sold') counts[r.status]++;
  }
  return counts;
}

/** "all", the selected chip and every chip with devices show. */
export function visibleChips(counts: StatusCounts, selected: InventoryChip): { value: InventoryChip; label: string; count: number }[] {
  return INVENTORY_CHIPS.filter((k) => k === 'all' || k === selected || counts[k] > 0).map((k) => ({
    value: k,
    label: INVENTORY_STATUS_LABELS[k],
    count: counts[k],
  }));
}

export function rowsOfChip(rows: readonly DeviceListRow[], chip: InventoryChip): readonly DeviceListRow[] {
  return chip === 'all' ? rows : rows.filter((r) => r.status === chip);
}

/** Brand, condition and the two cost bounds; the sort and the search do not count. */
export function filterCount(f: Pick<InventoryFilters, 'brand' | 'condition' | 'minCost' | 'maxCost'>): number {
  return [f.brand !== null, f.condition !== null, f.minCost !== null, f.maxCost !== null].filter(Boolean).length;
}

export function isSearching(f: InventoryFilters): boolean {
  return f.search.trim() !== '' || filterCount(f) > 0;
}

/** The devices still in the shop among the rows, whatever chip is selected. */
export function stockTotals(rows: readonly DeviceListRow[]): { count: number; cost: number } {
  let count = 0;
  let cost = 0;
  for (const r of rows) {
    if (r.status === 'available' || r.status === 'maintenance') {
      count++;
      cost += r.cost;
    }
  }
  return { count, cost };
}

/** The stock line before its amount. */
export function stockLineText(count: number): string {
  const noun = count >= 2 && count <= 10 ? 'أجهزة' : 'جهاز';
  return `${count} ${noun} في المخزون · التكلفة`;
}

export function sortCaption(sort: DeviceSort): string | null {
  if (sort === 'newest') return null;
  const option = INVENTORY_SORT_OPTIONS.find((o) => o.value === sort);
  return option ? `الترتيب: ${option.label}` : null;
}

export function deviceTitle(d: Pick<DeviceListRow, 'brand' | 'model' | 'storage'>): string {
  const name = `${d.brand ?? ''} ${d.model ?? ''}`.trim();
  return d.storage ? `${name} · ${d.storage}` : name;
}

export function deviceListMeta(d: DeviceListRow): string {
  const parts: string[] = [d.code];
  if (d.status === 'maintenance') parts.push('في الصيانة');
  else if (d.battery_health !== null && d.battery_health !== undefined) parts.push(`بطارية ${d.battery_health} %`);
  if (d.status === 'available' || d.status === 'maintenance') parts.push(sinceDays(d.age_days));
  return parts.join(' · ');
}

export type AgingTone = 'neutral' | 'warning' | 'error';

export function agingTone(days: number): AgingTone {
  if (days > 60) return 'error';
  if (days > 30) return 'warning';
  return 'neutral';
}

export type InventoryEmpty = 'loading' | 'failed' | 'first-run' | 'no-results' | 'empty-chip';

/** Which state fills the list area when no row shows, in the order they win. */
export function emptyStateOf(q: { data: readonly unknown[] | undefined; error: string | null }, searching: boolean): InventoryEmpty {
  if (q.data === undefined) return q.error !== null ? 'failed' : 'loading';
  if (!searching && q.data.length === 0) return 'first-run';
  return searching ? 'no-results' : 'empty-chip';
}

export function noResultsText(search: string, chip: InventoryChip): { title: string; message: string } {
  const typed = search.trim();
  const where = chip === 'all' ? ' في كل الأجهزة' : ` في الأجهزة اللي «${INVENTORY_STATUS_LABELS[chip]}» بس`;
  return {
    title: typed ? 'مفيش أجهزة بالاسم ده' : 'مفيش أجهزة بالفلاتر دي',
    message: `${typed ? `دوّرنا على «${typed}»` : 'دوّرنا'}${where}. غيّر البحث أو امسح الفلاتر.`,
  };
}

export function emptyChipTitle(chip: InventoryChip): string {
  return `مفيش أجهزة «${INVENTORY_STATUS_LABELS[chip]}»`;
}
