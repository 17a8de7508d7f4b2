// ASCII digits and commas, optionally a point and more ASCII digits.
const CANONICAL_SHAPE = /^([0-9,]*)(\.[0-9]*)?$/;

function canonical(text: string): string | null {
  const m = CANONICAL_SHAPE.exec(text);
  if (!m) return null;
  const digits = m[1].replace(/,/g, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (m[2] ?? '');
}

function commas(text: string): number {
  let n = 0;
  for (const ch of text) if (ch === ',') n++;
  return n;
}

/**
 * The text an amount field shows after a keystroke: digits regrouped by three,
 * unless the user is placing commas by hand, in which case it stays as typed.
 */
export function groupTypedAmount(typed: string, previous = ''): string {
  if (commas(typed) > commas(previous)) return typed;
  if (previous !== '' && canonical(previous) !== previous) return typed;
  return canonical(typed) ?? typed;
}
