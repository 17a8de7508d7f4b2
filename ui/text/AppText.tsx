/*
 * Text components for a right-to-left interface. `Num` builds on `AppText`, which takes its font
 * and size from the theme and then applies colour, direction and alignment.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { colors, textStyle, type FontKey, type TypeName } from '../theme';

export interface AppTextProps extends Omit<TextProps, 'style'> {
  variant?: TypeName;
  color?: string;
  align?: 'left' | 'center' | 'right';
  weight?: FontKey;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/**
 * Later styles win, so a caller's `style` can override the variant, the colour and even the
 * writing direction.
 */
export function AppText({ variant = 'body', color = colors.text, align, weight, style, ...rest }: AppTextProps) {
  return (
    <Text
      {...rest}
      style={[
        textStyle(variant, weight),
        { color, writingDirection: 'rtl' },
        align ? { textAlign: align } : null,
        style,
      ]}
    />
  );
}

const LRI = '\u2066';
const PDI = '\u2069';

export interface NumProps {
  children?: ReactNode;
  variant?: TypeName;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A number or code that keeps its left-to-right order inside an Arabic line. */
export function Num({ children, variant = 'bodyStrong', color = colors.text, style }: NumProps) {
  // A string or number becomes one joined string, so 404 is a single text child; other content,
  // such as nested elements, is placed between the two isolate marks.
  const plain = typeof children === 'string' || typeof children === 'number';
  return (
    <AppText variant={variant} color={color} style={[{ fontVariant: ['tabular-nums'] }, style]}>
      {plain ? LRI + String(children) + PDI : [LRI, children, PDI]}
    </AppText>
  );
}
