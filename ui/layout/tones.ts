/*
 * Pairs each tone's text colour with its background, so components pick a tone instead of single
 * colours.
 */
import { colors } from '../theme';

export type Tone = 'neutral' | 'success' | 'error' | 'warning' | 'gold' | 'info';

/**
 * The Record type makes a newly added tone fail to compile until it has colours here.
 */
export const toneColors: Readonly<Record<Tone, { readonly fg: string; readonly bg: string }>> = Object.freeze({
  neutral: { fg: colors.textSecondary, bg: colors.surfaceElevated },
  success: { fg: colors.successInk, bg: colors.successDim },
  error: { fg: colors.errorInk, bg: colors.errorDim },
  warning: { fg: colors.warningInk, bg: colors.warningDim },
  gold: { fg: colors.primaryText, bg: colors.primaryDim },
  info: { fg: colors.info, bg: colors.infoDim },
});
