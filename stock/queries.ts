// The stock area's reads and writes, named for the screens that use them.

import { deviceCounts } from '../core/queries/dashboard';
import { getDeviceDetail, listBrands, listDevices, type DeviceListRow } from '../core/queries/devices';
import { useLiveQuery, useMutation, type LiveQueryResult } from '../session/live';
import { loadInventory, type InventoryFilters } from './inventory';
import {
  attachPhotos,
  cancelMaintenance,
  completeMaintenance,
  purchaseDevice,
  recordMaintenance,
  removePhoto,
  reverseMaintenance,
  reversePurchase,
  reverseSale,
  reverseWriteOff,
  sellDevice,
  startMaintenance,
  writeOffDevice,
} from '../core/operations';
import { readStoreSetting, SETTING_KEYS } from '../core/queries/storeData';
import {
  getCashAvailable,
  getDeviceListItem,
  getInvoiceIdForSale,
  getOpenMaintenance,
} from '../core/queries/stockForms';
import { getAvailableDeviceItem } from '../core/queries/moneyLists';
import { tradeInDevice } from '../core/operations/tradeIn';

/** Rows a device chooser offers: newest first, at most 80, matching the typed search. */
export function useDeviceChoices(statuses: readonly string[], search: string): LiveQueryResult<DeviceListRow[]> {
  const key = statuses.join(',');
  return useLiveQuery((ctx) => listDevices(ctx, { statuses, search, limit: 80 }), [key, search]);
}

export function useDeviceCounts() {
  return useLiveQuery(deviceCounts);
}

/** The cash figures a guarded form compares against, for a valid date or (null) the current balance. */
export function useCashFigures(guardDate: string | null) {
  return useLiveQuery(async (ctx) => {
    const [cash, allowNegative] = await Promise.all([
      getCashAvailable(ctx, guardDate),
      readStoreSetting(ctx, SETTING_KEYS.allowNegativeCash),
    ]);
    return { cash, allowNegative };
  }, [guardDate]);
}

/** The inventory tab's list for the typed search, the filters and the sort. */
export function useInventory(f: InventoryFilters): LiveQueryResult<DeviceListRow[]> {
  return useLiveQuery((ctx) => loadInventory(ctx, f), [f.search, f.brand, f.condition, f.minCost, f.maxCost, f.sort]);
}

export function useBrands() {
  return useLiveQuery(listBrands);
}

export function useDeviceListItem(deviceId: string | null | undefined) {
  return useLiveQuery(async (ctx) => (deviceId ? getDeviceListItem(ctx, deviceId) : null), [deviceId]);
}

export function useOpenMaintenance(deviceId: string | null | undefined) {
  return useLiveQuery(async (ctx) => (deviceId ? getOpenMaintenance(ctx, deviceId) : null), [deviceId]);
}

export function useInvoiceIdForSale(saleId: string | null | undefined) {
  return useLiveQuery(async (ctx) => (saleId ? getInvoiceIdForSale(ctx, saleId) : null), [saleId]);
}

/** The purchase, recorded at most once per form. */
export function usePurchase() {
  return useMutation(purchaseDevice, { once: true });
}

/** The sale, recorded at most once per form. */
export function useSale() {
  return useMutation(sellDevice, { once: true });
}

/** One device's page: its record, costs and history. */
export function useDeviceDetail(deviceId: string) {
  return useLiveQuery((ctx) => getDeviceDetail(ctx, deviceId), [deviceId]);
}

/** The device page's writes: each reversal through a once-mode runner of its own, photos plainly. */
export function useDeviceActions() {
  const reversePurchaseRunner = useMutation(reversePurchase, { once: true });
  const writeOff = useMutation(writeOffDevice, { once: true });
  const cancelJob = useMutation(cancelMaintenance, { once: true });
  const reverseRepair = useMutation(reverseMaintenance, { once: true });
  const undoWriteOff = useMutation(reverseWriteOff, { once: true });
  const reverseSaleRunner = useMutation(reverseSale, { once: true });
  const attach = useMutation(attachPhotos);
  const remove = useMutation(removePhoto);
  return {
    reversePurchase: reversePurchaseRunner,
    writeOff,
    cancelJob,
    reverseRepair,
    undoWriteOff,
    reverseSale: reverseSaleRunner,
    attach,
    remove,
  };
}

/**
 * The device a repair form works on: its fresh row and its open repair, read
 * together and tagged with the id they are for, so an answer for the device
 * chosen before is never taken for the one chosen now.
 */
export function useRepairTarget(deviceId: string | null | undefined) {
  return useLiveQuery(async (ctx) => {
    if (!deviceId) return null;
    const [device, job] = await Promise.all([getDeviceListItem(ctx, deviceId), getOpenMaintenance(ctx, deviceId)]);
    return { deviceId, device, job };
  }, [deviceId]);
}

/** A repair opened now and paid later, recorded at most once per form. */
export function useStartMaintenance() {
  return useMutation(startMaintenance, { once: true });
}

/** A repair done and paid now, recorded at most once per form. */
export function useRecordMaintenance() {
  return useMutation(recordMaintenance, { once: true });
}

/** An open repair finished with its final costs, recorded at most once per form. */
export function useCompleteMaintenance() {
  return useMutation(completeMaintenance, { once: true });
}

/** The route's outgoing device of a trade-in, while it is the store's and available; else null. */
export function useAvailableDevice(deviceId: string | null | undefined) {
  return useLiveQuery(async (ctx) => (deviceId ? getAvailableDeviceItem(ctx, deviceId) : null), [deviceId]);
}

/** The trade-in, recorded at most once per form. */
export function useTradeIn() {
  return useMutation(tradeInDevice, { once: true });
}
