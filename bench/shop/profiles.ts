// How big a shop to build, and how busy.

export type ShopSize = 'small' | 'large';

export interface ShopProfile {
  startDate: string;
  days: number;
  /** Devices entering stock per day (purchases and trade-ins together). */
  incomingPerDay: number;
  /** The share of incoming devices that arrive through a trade-in. */
  tradeInShare: number;
  /** Average days a device waits on the shelf. */
  shelfDays: number;
  /** Reversals, repairs and write-offs per incoming device. */
  reversalRate: number;
  repairRate: number;
  writeOffRate: number;
}

export const PROFILES: Record<ShopSize, ShopProfile> = {
  // A couple of months of a small shop: a few hundred operations.
  // Corrections and repairs are denser than in life, so that a short history
  // still holds every kind of document and reversal.
  small: {
    startDate: '2025-11-01',
    days: 60,
    incomingPerDay: 3,
    tradeInShare: 0.15,
    shelfDays: 12,
    reversalRate: 0.12,
    repairRate: 0.08,
    writeOffRate: 0.03,
  },
  // Five years: about 20,000 devices and 100,000 journal lines.
  large: {
    startDate: '2021-01-02',
    days: 1826,
    incomingPerDay: 10.9,
    tradeInShare: 0.12,
    shelfDays: 22,
    reversalRate: 0.035,
    repairRate: 0.035,
    writeOffRate: 0.004,
  },
};
