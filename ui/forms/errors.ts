/** A form's field errors: field key to the message shown under that field. */
export type ErrorsMap = Readonly<Record<string, string | null | undefined>>;

function hasMessage(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** How many fields carry a message; empty or non-text values do not count. */
export function countErrors(errors: ErrorsMap | null | undefined): number {
  if (!errors) return 0;
  let n = 0;
  for (const key of Object.keys(errors)) if (hasMessage(errors[key])) n++;
  return n;
}

/**
 * The field to scroll to: the first of the screen order in error, else the
 * first erring key of the map itself (a field the order forgot), else null.
 */
export function firstErrorKey(order: readonly string[], errors: ErrorsMap | null | undefined): string | null {
  if (!errors) return null;
  for (const key of order) {
    if (Object.prototype.hasOwnProperty.call(errors, key) && hasMessage(errors[key])) return key;
  }
  for (const key of Object.keys(errors)) if (hasMessage(errors[key])) return key;
  return null;
}

/** The line above a form that counts its errors; "" when there are none. */
export function errorSummaryText(n: number): string {
  if (!(n >= 1)) return '';
  if (n === 1) return 'فيه حاجة محتاجة تتصلح قبل التسجيل';
  if (n === 2) return 'فيه حاجتين محتاجين يتصلحوا قبل التسجيل';
  return 'فيه ' + String(n) + ' حاجات محتاجة تتصلح قبل التسجيل';
}

/**
 * Cash missing for an outgoing payment, or null when nothing is missing or
 * the figures do not allow saying so.
 */
export function cashShortfall(
  amount: number | null | undefined,
  cash: number | null | undefined,
  allowNegative: boolean,
): number | null {
  if (allowNegative) return null;
  if (amount === null || amount === undefined || cash === null || cash === undefined) return null;
  if (amount <= 0) return null;
  return amount > cash ? amount - cash : null;
}
