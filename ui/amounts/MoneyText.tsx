/*
 * Draws one money amount as text, or as a fixed mask while the shared privacy store hides amounts.
 * The store's flag, the caller's alwaysVisible and a local revealed state decide together which of
 * the two appears. A press flips revealed and a timer clears it, so a reveal affects this one
 * amount and leaves the store alone.
 */
import { useEffect, useState } from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';
import { formatMoney } from '../../core/values/money';
import { BRAND } from '../brand';
import { AppText } from '../text/AppText';
import { colors, fonts, type, type TypeName } from '../theme';
import { MASK, usePrivacy } from './privacy';

export const REVEAL_MS = 5000;
export const HIDDEN_AMOUNT_LABEL = 'مبلغ مخفي، اضغط للإظهار مؤقتًا';

/** Font size of the currency suffix beside an amount of the given style. */
export function currencySuffixSize(variant: TypeName): number {
  switch (variant) {
    case 'amountXL':
      return 15;
    case 'amountL':
    case 'heading':
    case 'titleSm':
      return 13;
    case 'amount':
    case 'bodyStrong':
    case 'label':
    case 'caption':
      return 12;
    default:
      // The remaining variants take their own theme size, so there the suffix is as large as the
      // digits.
      return type[variant].fontSize;
  }
}

export interface MoneyTextProps {
  value: number;
  variant?: TypeName;
  color?: string;
  signed?: boolean;
  currency?: boolean;
  tone?: 'auto' | 'none' | string;
  alwaysVisible?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function MoneyText({
  value,
  variant = 'amount',
  color,
  signed = false,
  currency = true,
  tone,
  alwaysVisible = false,
  style,
  testID,
}: MoneyTextProps) {
  const hidden = usePrivacy((s) => s.hidden);
  const [revealed, setRevealed] = useState(false);

  // Only a reveal starts the timer. Masking early or unmounting runs the cleanup, so an old timer
  // can't cut a later reveal short.
  useEffect(() => {
    if (!revealed) return;
    const timer = setTimeout(() => setRevealed(false), REVEAL_MS);
    return () => clearTimeout(timer);
  }, [revealed]);

  const hiddenHere = hidden && !alwaysVisible;
  const masked = hiddenHere && !revealed;
  // Masked text ignores both color and tone, because a sign colour would give away a gain or loss.
  // Once shown, color beats tone.
  const shade = masked
    ? colors.text
    : color ?? (tone === 'auto' ? (value > 0 ? colors.success : value < 0 ? colors.error : colors.text) : colors.text);

  const text = (
    <AppText
      variant={variant}
      color={shade}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.7}
      testID={testID}
      style={[{ fontVariant: ['tabular-nums'] }, masked ? { letterSpacing: 2 } : null, style]}
    >
      {masked ? MASK : formatMoney(value, { signed, currency: false })}
      {!masked && currency ? (
        <AppText
          variant={variant}
          color={colors.textSecondary}
          style={{ fontFamily: fonts.medium, fontSize: currencySuffixSize(variant) }}
        >
          {' ' + BRAND.currency.symbol}
        </AppText>
      ) : null}
    </AppText>
  );

  // Tests hiddenHere rather than masked, so a revealed amount stays pressable and can be masked
  // again before the timer ends.
  if (!hiddenHere) return text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={masked ? HIDDEN_AMOUNT_LABEL : formatMoney(value)}
      hitSlop={8}
      onPress={() => setRevealed((r) => !r)}
    >
      {text}
    </Pressable>
  );
}
