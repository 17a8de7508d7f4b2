// The device page's words, worked out from one device's record: its lines,
// badges, tiles and history rows. Nothing here reads or draws.

import type { DeviceDetail, MaintenanceRow, TimelineEvent } from '../../core/queries/devices';
import { diffDays, shortDate, sinceDays } from '../../core/values/periods';
import type { Tone } from '../../ui/kit';

export const DEVICE_STATUS_BADGES: Readonly<Record<string, { label: string; tone: Tone }>> = {
  available: { label: 'في المخزون', tone: 'success' },
  maintenance: { label: 'في الصيانة', tone: 'warning' },
  sold: { label: 'مباع', tone: 'neutral' },
  written_off: { label: 'مشطوب', tone: 'error' },
  voided: { label: 'ملغي', tone: 'error' },
};

export const MAINTENANCE_STATUS_BADGES: Readonly<Record<string, { label: string; tone: Tone }>> = {
  completed: { label: 'خلصت', tone: 'success' },
  in_progress: { label: 'شغالة', tone: 'warning' },
};

const VOIDED_BADGE = { label: 'ملغاة', tone: 'neutral' as Tone };

export function deviceBadge(status: string): { label: string; tone: Tone } {
  return DEVICE_STATUS_BADGES[status] ?? { label: status, tone: 'neutral' };
}

export function maintenanceBadge(status: string): { label: string; tone: Tone } {
  return MAINTENANCE_STATUS_BADGES[status] ?? VOIDED_BADGE;
}

const LRI = '\u2066';
const PDI = '\u2069';

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';
const joinDots = (parts: (string | null | undefined)[]) => parts.filter(present).join(' · ');

export const inStock = (status: string) => status === 'available' || status === 'maintenance';

/** Brand and model, then the storage. */
export function titleLine(d: DeviceDetail['device']): string {
  return joinDots([`${d.brand ?? ''} ${d.model ?? ''}`.trim(), d.storage]);
}

/** Colour, code, and how and when the device came in. */
export function subtitleLine(detail: DeviceDetail): string {
  const d = detail.device;
  const came = detail.acquisition?.kind === 'trade_in' ? 'اتاخد في استبدال' : 'اتشرى';
  return joinDots([d.color, `كود ${LRI}${d.code}${PDI}`, `${came} ${shortDate(d.acquired_on)}`]);
}

/** "من …" for a device in stock, counted in calendar days to today; null otherwise. */
export function daysInStock(d: DeviceDetail['device'], today: string): string | null {
  if (!inStock(d.status)) return null;
  return sinceDays(Math.max(0, diffDays(d.acquired_on, today)));
}

export function expectedProfit(detail: DeviceDetail): number | null {
  const price = detail.device.expected_price;
  if (!inStock(detail.device.status) || price === null || price === undefined) return null;
  return price - detail.costs.totalCost;
}

export interface DetailTileData {
  label: string;
  value: string;
  wide?: boolean;
  ltr?: boolean;
}

/** The detail tiles in screen order, each only with a value (the purchase date always). */
export function detailTiles(d: DeviceDetail['device']): DetailTileData[] {
  const battery = d.battery_health;
  const tiles: (DetailTileData | null)[] = [
    battery !== null && battery !== undefined ? { label: 'صحة البطارية', value: `${battery}%` } : null,
    present(d.storage) ? { label: 'المساحة', value: d.storage } : null,
    present(d.color) ? { label: 'اللون', value: d.color } : null,
    present(d.physical_condition) ? { label: 'الحالة الخارجية', value: d.physical_condition } : null,
    present(d.screen_condition) ? { label: 'حالة الشاشة', value: d.screen_condition } : null,
    present(d.imei1) ? { label: 'IMEI 1', value: d.imei1, wide: true, ltr: true } : null,
    present(d.imei2) ? { label: 'IMEI 2', value: d.imei2, wide: true, ltr: true } : null,
    present(d.internal_condition) ? { label: 'المكونات الداخلية', value: d.internal_condition, wide: true } : null,
    present(d.accessories) ? { label: 'الملحقات', value: d.accessories } : null,
    present(d.serial) ? { label: 'الرقم التسلسلي', value: d.serial, ltr: true } : null,
    { label: 'تاريخ الشراء', value: shortDate(d.acquired_on) },
    present(d.notes) ? { label: 'ملاحظات', value: d.notes, wide: true } : null,
  ];
  return tiles.filter((t): t is DetailTileData => t !== null);
}

export const isVoidedStatus = (status: string) => status === 'reversed' || status === 'cancelled';

/** A history row's first line. A repair's title already names its type, so it stands as it is. */
export function timelineLine(ev: TimelineEvent, detail: DeviceDetail): string {
  switch (ev.kind) {
    case 'acquisition': {
      const seller = detail.acquisition?.seller_name;
      if (present(seller)) return `اتشرى من ${seller}`;
      return ev.title === 'مخزون افتتاحي' ? 'مخزون افتتاحي' : 'اتشرى';
    }
    case 'trade_in_in':
      return 'اتاخد في استبدال';
    case 'trade_in_out':
      return 'اتسلّم في استبدال';
    case 'sale':
      return 'اتباع';
    case 'write_off':
      return 'اتشطب من المخزون';
    default:
      return ev.title;
  }
}

/** Under a repair's type: how it was paid, its date, and the technician. */
export function repairCaption(m: MaintenanceRow): string {
  return joinDots([
    m.treatment === 'warranty_expense' ? 'صيانة ضمان' : 'على تكلفة الجهاز',
    shortDate(m.completed_on ?? m.opened_on),
    m.technician,
  ]);
}
