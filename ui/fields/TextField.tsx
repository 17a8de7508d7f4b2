import { forwardRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextInput, type TextStyle, type ViewStyle } from 'react-native';
import { FieldMessage } from '../buttons/FieldMessage';
import { Icon, type IconName } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, fonts, radius, space, textStyle, touch } from '../theme';
import { Input, type InputProps } from './Input';

// The box draws the focus; Chromium still draws its own "auto" ring at outline width 0.
const NO_BROWSER_RING = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export interface TextFieldProps extends InputProps {
  label?: string;
  error?: string | null;
  hint?: ReactNode;
  required?: boolean;
  optional?: boolean;
  /** At the start of the box. */
  icon?: IconName;
  /** At the left end of the box, such as a currency label. */
  left?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  /** The typed text runs left to right: numbers, phones, codes. */
  ltr?: boolean;
  /** The big amount entry. */
  large?: boolean;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    error,
    hint,
    required,
    optional,
    icon,
    left,
    containerStyle,
    ltr,
    large,
    editable = true,
    multiline,
    onFocus,
    onBlur,
    style,
    accessibilityLabel,
    ...rest
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const hasError = typeof error === 'string' && error.length > 0;
  const borderWidth = hasError || focused ? 2 : 1;
  const borderColor = hasError ? colors.error : focused ? colors.primary : colors.inputBorder;

  return (
    <View style={[styles.field, containerStyle]}>
      {label ? (
        <AppText variant="label" color={colors.textSecondary} style={styles.label}>
          {label}
          {required ? <AppText variant="label" color={colors.error}>{' *'}</AppText> : null}
          {optional ? (
            <AppText variant="label" weight="regular" color={colors.textSecondary}>
              {' (اختياري)'}
            </AppText>
          ) : null}
        </AppText>
      ) : null}
      <View
        style={[
          styles.box,
          {
            minHeight: large ? 64 : touch,
            borderWidth,
            borderColor,
            // Keep the content still when the border thickens.
            paddingHorizontal: space.md - (borderWidth - 1),
            backgroundColor: editable ? colors.surface : colors.surfaceElevated,
          },
          multiline ? styles.multiBox : null,
        ]}
      >
        {icon ? <Icon name={icon} size={20} color={colors.textSecondary} /> : null}
        <Input
          ref={ref}
          {...rest}
          editable={editable}
          multiline={multiline}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={colors.placeholder}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            NO_BROWSER_RING,
            large ? textStyle('amountXL') : null,
            { writingDirection: ltr ? 'ltr' : 'rtl' },
            multiline ? styles.multiInput : null,
            style,
          ]}
        />
        {left ?? null}
      </View>
      <FieldMessage error={hasError ? error : null} hint={hint} />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: space.md },
  label: { marginBottom: space.xs },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.md,
  },
  multiBox: { minHeight: 80, alignItems: 'flex-start' },
  input: {
    flex: 1,
    // A browser input would otherwise keep its own width and push `left` out.
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    textAlign: 'right',
    paddingVertical: space.sm,
    paddingHorizontal: 0,
    // The box draws the focus; the browser's own outline would double it.
    outlineWidth: 0,
  },
  multiInput: { minHeight: 80, textAlignVertical: 'top' },
});
