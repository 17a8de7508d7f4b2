/*
 * Design tokens for the interface, with the main colours taken from the brand and the rest fixed
 * here. `type` names a font key, a size and a line height for each text variant, and `textStyle`
 * resolves that key through `fonts` into a style React Native can use. The token objects are
 * frozen because all importers share them.
 */
import type { TextStyle } from 'react-native';
import { BRAND } from './brand';

const b = BRAND.colors;

/**
 * The `Dim` tints spell out their base colour as decimal channels and don't follow it: `#15803D`
 * is 21,128,61, so a new `success` needs a new `successDim` too.
 */
export const colors = Object.freeze({
  bg: b.background,
  surface: b.surface,
  surfaceElevated: b.surfaceElevated,
  surfacePressed: '#E6EAF7',
  border: b.border,
  borderStrong: '#C9CFE3',
  inputBorder: '#8E97B5',
  primary: b.primary,
  // Same value as primary today, kept apart so either can change alone.
  primaryText: b.primary,
  primaryDim: 'rgba(20,40,212,0.08)',
  primaryBorder: '#C7CEF7',
  accent: b.accent,
  heroBg: '#EEF1FF',
  onPrimary: '#FFFFFF',
  text: '#111827',
  textSecondary: '#4B5563',
  textMuted: '#4B5563',
  placeholder: '#6B7280',
  success: '#15803D',
  successDim: 'rgba(21,128,61,0.10)',
  successInk: '#166534',
  error: '#DC2626',
  errorDim: 'rgba(220,38,38,0.08)',
  errorInk: '#B91C1C',
  warning: '#B45309',
  warningDim: 'rgba(180,83,9,0.08)',
  warningInk: '#92400E',
  info: '#2563EB',
  infoDim: 'rgba(37,99,235,0.08)',
  overlay: 'rgba(17,24,39,0.5)',
  toastBg: '#111827',
  toastSuccess: '#86EFAC',
  toastError: '#FCA5A5',
  toastAction: '#B9C4FF',
} as const);

export type ColorName = keyof typeof colors;

// Family names under which the root layout registers each weight's font file.
export const fonts = Object.freeze({
  regular: 'IBMPlexSansArabic_400Regular',
  medium: 'IBMPlexSansArabic_500Medium',
  semibold: 'IBMPlexSansArabic_600SemiBold',
  bold: 'IBMPlexSansArabic_700Bold',
} as const);

export type FontKey = keyof typeof fonts;

export const space = Object.freeze({ xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const);

export const radius = Object.freeze({ xs: 6, sm: 8, md: 12, lg: 16, xl: 20, sheet: 24, pill: 999 } as const);

export interface TextVariant {
  readonly font: FontKey;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly tabular: boolean;
}

/**
 * Freezes each variant itself, because the freeze around `type` reaches only its own keys.
 */
function variant(font: FontKey, fontSize: number, lineHeight: number, tabular = false): TextVariant {
  return Object.freeze({ font, fontSize, lineHeight, tabular });
}

export const type = Object.freeze({
  display: variant('bold', 36, 44),
  title: variant('bold', 22, 32),
  titleSm: variant('bold', 19, 28),
  heading: variant('bold', 17, 26),
  body: variant('regular', 15, 24),
  bodyStrong: variant('semibold', 15, 24),
  label: variant('medium', 13, 20),
  caption: variant('regular', 12, 18),
  amountXL: variant('bold', 36, 44, true),
  amountL: variant('bold', 19, 28, true),
  amount: variant('semibold', 15, 22, true),
});

export type TypeName = keyof typeof type;

export const touch = 48;

export const motion = Object.freeze({ fast: 160, base: 200, slow: 240 } as const);

export const layout = Object.freeze({ maxContentWidth: 760, tabletBreakpoint: 720 } as const);

/** The toolkit text style of a variant, optionally in another weight. */
export function textStyle(name: TypeName, weight?: FontKey): TextStyle {
  // `textStyle('amountL', 'medium')` keeps size 19, line height 28 and tabular figures but takes
  // the `IBMPlexSansArabic_500Medium` family. Weight is chosen through the family name, as each
  // weight is a font of its own, so no `fontWeight` is set.
  const v = type[name];
  const style: TextStyle = {
    fontFamily: fonts[weight ?? v.font],
    fontSize: v.fontSize,
    lineHeight: v.lineHeight,
  };
  // Set only when wanted, so other variants carry no `fontVariant` key that would override one
  // from an earlier style in an array.
  if (v.tabular) style.fontVariant = ['tabular-nums'];
  return style;
}
