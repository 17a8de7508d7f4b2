// The direction a line of its own reads in, taken from its first strong
// character as the bidirectional algorithm would: a message in Arabic right
// to left, a technical one in Latin letters left to right. Digits and
// punctuation decide nothing; a line with no letters stays left to right.

const RTL = /[\u0590-\u065f\u066a-\u06ef\u06fa-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LTR = /[A-Za-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u024f\u0370-\u03ff\u0400-\u052f]/;

export type TextDirection = 'rtl' | 'ltr';

export function firstStrongDirection(text: string): TextDirection {
  for (const ch of text) {
    if (RTL.test(ch)) return 'rtl';
    if (LTR.test(ch)) return 'ltr';
  }
  return 'ltr';
}
