// The one door through which screens record and reverse business operations.
// Every name is the operation itself, unwrapped; the frame's helpers stay
// inside the operations folder.

import { isBusinessError } from '../values/errors';

export { purchaseDevice, reversePurchase } from './purchase';
export { sellDevice, reverseSale } from './sale';
export { writeOffDevice, reverseWriteOff } from './writeOff';
export { tradeInCashDifference, tradeInDevice, reverseTradeIn } from './tradeIn';
export {
  startMaintenance,
  completeMaintenance,
  recordMaintenance,
  cancelMaintenance,
  reverseMaintenance,
} from './maintenance';
export { DEFAULT_EXPENSE_CATEGORIES, addExpenseCategory, recordExpense, reverseExpense } from './expenses';
export { injectCapital, withdrawCapital, reverseCapitalMovement } from './capital';
export { reconcileCash, reverseCashAdjustment } from './cashCount';
export { attachPhotos, removePhoto } from '../queries/photos';
export { setCategoryActive } from '../queries/storeData';

export type { ReversalResult } from './frame';
export type { PurchaseInput, PurchaseResult } from './purchase';
export type { SaleInput, SaleResult } from './sale';
export type { WriteOffInput, WriteOffResult } from './writeOff';
export type { TradeInInput, TradeInResult } from './tradeIn';
export type {
  MaintenanceTreatment,
  MaintenanceStatus,
  MaintenanceInput,
  MaintenanceCompletion,
  MaintenanceStartResult,
  MaintenanceCompletionResult,
  MaintenanceRecordResult,
} from './maintenance';
export type { ExpenseInput, ExpenseResult } from './expenses';
export type { CapitalInput, CapitalMovementResult } from './capital';
export type { CashCountInput, CashCountResult } from './cashCount';

/** True when a run failed only because the same form's request was already recorded. */
export function isAlreadyRecorded(failure: unknown): boolean {
  return isBusinessError(failure) && failure.code === 'DUPLICATE_REQUEST';
}
