// The drawer count's arithmetic: banknotes by denomination, and how the
// counted figure stands against the books.

import { MINOR_PER_MAJOR, normalizeDigits } from '../core/values/money';

/** Whole pounds, largest first; the row of 1 holds coins and change counted in pounds. */
export const DENOMINATIONS = [200, 100, 50, 20, 10, 5, 1] as const;

export type Denomination = (typeof DENOMINATIONS)[number];

/** Count per denomination; a missing one is none. */
export type DenomCounts = Partial<Record<Denomination, number>>;

export type DiffKind = 'match' | 'short' | 'over';

/**
 * The most digits a count keeps. 999,999 notes of every denomination stay far
 * inside the safe integers in piastres; a total above the money limit is still
 * refused by the operation, under the counted field.
 */
export const MAX_COUNT_DIGITS = 6;

/** The drawer's total in piastres; a count that is missing, not finite or not above 0 adds nothing. */
export function denomTotal(counts: DenomCounts): number {
  let total = 0;
  for (const d of DENOMINATIONS) {
    const n = counts[d];
    if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) continue;
    total += Math.floor(n) * d * MINOR_PER_MAJOR;
  }
  return total;
}

/** Counted minus expected, as the screen names it; null while nothing is counted. */
export function diffKind(difference: number | null): DiffKind | null {
  if (difference === null) return null;
  if (difference === 0) return 'match';
  return difference < 0 ? 'short' : 'over';
}

/**
 * A typed count: Arabic-Indic and Persian digits read as digits, anything else
 * dropped, leading zeros ignored, at most `MAX_COUNT_DIGITS` digits kept.
 */
export function readCount(text: string): number {
  const digits = normalizeDigits(text).replace(/[^0-9]/g, '').replace(/^0+/, '');
  return digits === '' ? 0 : Number(digits.slice(0, MAX_COUNT_DIGITS));
}
