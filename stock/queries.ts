// The stock area's reads and writes, named for the screens that use them.

import { deviceCounts } from '../core/queries/dashboard';
import { listBrands, listDevices, type DeviceListRow } from '../core/queries/devices';
import { useLiveQuery, type LiveQueryResult } from '../session/live';
import { loadInventory, type InventoryFilters } from './inventory';

/** Rows a device chooser offers: newest first, at most 80, matching the typed search. */
export function useDeviceChoices(statuses: readonly string[], search: string): LiveQueryResult<DeviceListRow[]> {
  const key = statuses.join(',');
  return useLiveQuery((ctx) => listDevices(ctx, { statuses, search, limit: 80 }), [key, search]);
}

export function useDeviceCounts() {
  return useLiveQuery(deviceCounts);
}

/** The inventory tab's list for the typed search, the filters and the sort. */
export function useInventory(f: InventoryFilters): LiveQueryResult<DeviceListRow[]> {
  return useLiveQuery((ctx) => loadInventory(ctx, f), [f.search, f.brand, f.condition, f.minCost, f.maxCost, f.sort]);
}

export function useBrands() {
  return useLiveQuery(listBrands);
}
