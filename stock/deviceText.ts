// How a device from the stock list is named on the forms that choose one.

import type { DeviceListRow } from '../core/queries/devices';

export type DeviceLike = Pick<DeviceListRow, 'model' | 'storage' | 'code' | 'color' | 'battery_health'>;

/** The model, with its storage when it has one. */
export function deviceTitle(d: Pick<DeviceLike, 'model' | 'storage'>): string {
  const storage = (d.storage ?? '').trim();
  return storage === '' ? d.model : `${d.model} · ${storage}`;
}

/** Code, colour and battery on one line; the battery's figure stands left to right. */
export function deviceMeta(d: DeviceLike): string {
  const parts = [d.code, d.color ?? ''];
  if (d.battery_health !== null && d.battery_health !== undefined) {
    parts.push(`بطارية \u2066${d.battery_health} %\u2069`);
  }
  return parts.filter((p) => p.trim() !== '').join(' · ');
}
