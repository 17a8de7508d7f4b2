export type BusinessErrorCode =
  | 'VALIDATION'
  | 'NOT_FOUND'
  | 'ALREADY_SOLD'
  | 'DEVICE_NOT_AVAILABLE'
  | 'DUPLICATE_IMEI'
  | 'ALREADY_REVERSED'
  | 'REVERSAL_BLOCKED'
  | 'DUPLICATE_REQUEST'
  | 'UNBALANCED_ENTRY'
  | 'INSUFFICIENT_CASH'
  | 'SETUP_REQUIRED'
  | 'SETUP_ALREADY_DONE'
  | 'AUTH_FAILED'
  | 'AUTH_LOCKED';

/** An expected refusal: an upper-case code, the Arabic text a screen shows, and details. */
export class BusinessError extends Error {
  override readonly name = 'BusinessError';
  constructor(
    readonly code: BusinessErrorCode,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function isBusinessError(value: unknown): value is BusinessError {
  return value instanceof BusinessError;
}

const MSG_IMEI = 'يوجد جهاز آخر في المخزون بنفس رقم IMEI';
const MSG_SOLD = 'هذا الجهاز تم بيعه بالفعل';
const MSG_FULL = 'مساحة التخزين ممتلئة. لم يتم حفظ العملية، برجاء تفريغ مساحة ثم المحاولة.';
const MSG_GENERAL = 'حدث خطأ غير متوقع ولم يتم حفظ العملية. لم تتغير أي أرصدة.';

/** A failure's own text: an error's message, or anything else as text ("" when even that fails). */
export function failureText(failure: unknown): string {
  try {
    return failure instanceof Error ? failure.message : String(failure);
  } catch {
    return '';
  }
}

/** The one Arabic sentence a screen shows for any failure. */
export function errorMessage(failure: unknown): string {
  if (isBusinessError(failure)) return failure.message;
  const text = failureText(failure);
  const lower = text.toLowerCase();
  const unique = lower.indexOf('unique constraint failed: ');
  if (unique >= 0 && lower.indexOf('imei', unique) >= 0) return MSG_IMEI;
  if (lower.includes('uq_sales_live_device') || lower.includes('unique constraint failed: sales')) return MSG_SOLD;
  if (lower.includes('sqlite_full') || lower.includes('disk is full') || lower.includes('enospc')) return MSG_FULL;
  return MSG_GENERAL;
}
