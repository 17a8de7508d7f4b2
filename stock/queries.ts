// The stock area's reads and writes, named for the screens that use them.

import { deviceCounts } from '../core/queries/dashboard';
import { listDevices, type DeviceListRow } from '../core/queries/devices';
import { useLiveQuery, type LiveQueryResult } from '../session/live';

/** Rows a device chooser offers: newest first, at most 80, matching the typed search. */
export function useDeviceChoices(statuses: readonly string[], search: string): LiveQueryResult<DeviceListRow[]> {
  const key = statuses.join(',');
  return useLiveQuery((ctx) => listDevices(ctx, { statuses, search, limit: 80 }), [key, search]);
}

export function useDeviceCounts() {
  return useLiveQuery(deviceCounts);
}
