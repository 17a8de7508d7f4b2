/*
 * Fixed list of the operations a user can start, each pairing a route with the icon, label and
 * test id that present it; the array and its entries are both frozen, so no importer can alter
 * what the others see.
 */
import type { IconName } from '../Icon';

export interface Operation {
  /**
   * May carry a query string: the two capital entries share `/capital` and differ only in `mode`.
   */
  readonly path: string;
  readonly icon: IconName;
  readonly label: string;
  readonly testID: string;
}

// Shared with other modules, so each path and test id is written once.
export const OPERATIONS: readonly Operation[] = Object.freeze(
  (
    [
      { path: '/purchase', icon: 'shopping-bag', label: 'شراء', testID: 'op-purchase' },
      { path: '/sale', icon: 'tag', label: 'بيع', testID: 'op-sale' },
      { path: '/trade-in', icon: 'repeat', label: 'استبدال', testID: 'op-trade-in' },
      { path: '/maintenance', icon: 'tool', label: 'صيانة', testID: 'op-maintenance' },
      { path: '/expense', icon: 'file-text', label: 'مصروف', testID: 'op-expense' },
      { path: '/capital?mode=injection', icon: 'layers', label: 'إضافة رأس مال', testID: 'op-capital-in' },
      { path: '/capital?mode=withdrawal', icon: 'layers', label: 'سحب شخصي', testID: 'op-capital-out' },
    ] satisfies Operation[]
  ).map((o) => Object.freeze(o)),
);
