// Texts from the records (an entry's description) are drawn right to left; one
// that ends in a Latin run such as "بيع Apple iPhone 13 (D-00001)" would lose
// its closing bracket to the far end of the line. A left-to-right mark after
// it keeps the trailing punctuation with that run.

const LRM = '\u200e';
const STRONG = /[A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/g;
const LATIN = /[A-Za-z\u00C0-\u024F]/;

/** `text`, with a left-to-right mark at its end when its last letter is Latin and punctuation follows it. */
export function keepTrailingWithLatin(text: string): string {
  const letters = text.match(STRONG);
  if (!letters) return text;
  const last = letters[letters.length - 1];
  if (!LATIN.test(last)) return text;
  const tail = text.slice(text.lastIndexOf(last) + 1);
  return /[^\s0-9]/.test(tail) ? text + LRM : text;
}
