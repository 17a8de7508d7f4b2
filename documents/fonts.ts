// The Arabic font travels inside every document as data, so the renderer needs
// no file or network access. Both files are read once per app run.

import { platform } from '../platform';

export const FONT_FAMILY = "'VarnokaArabic'";

const REGULAR = 'IBMPlexSansArabic_400Regular.ttf';
const BOLD = 'IBMPlexSansArabic_700Bold.ttf';

let cached = '';

function fontFace(weight: number, base64: string): string {
  return (
    `@font-face{font-family:${FONT_FAMILY};font-style:normal;font-weight:${weight};` +
    `src:url(data:font/ttf;base64,${base64}) format('truetype');}\n`
  );
}

/** The two font-face rules (400 and 700) with the font files inline. A failed load leaves nothing cached. */
export async function embeddedFontCss(): Promise<string> {
  if (cached) return cached;
  const assets = platform().documentAssets;
  const [regular, bold] = await Promise.all([assets.fontBase64(REGULAR), assets.fontBase64(BOLD)]);
  cached = fontFace(400, regular) + fontFace(700, bold);
  return cached;
}
