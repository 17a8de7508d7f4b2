import { forwardRef, useCallback } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

export type InputProps = TextInputProps;

const LINE_BREAKS = /[\r\n]+/g;

/**
 * The kit's text input. A single-line field is drawn multi-line so long text
 * wraps on screen, so it must keep line breaks out of its value itself.
 */
export const Input = forwardRef<TextInput, InputProps>(function Input(
  { multiline, secureTextEntry, submitBehavior, onChangeText, style, ...rest },
  ref,
) {
  const single = !multiline && !secureTextEntry;
  const handleChange = useCallback(
    (text: string) => onChangeText?.(single ? text.replace(LINE_BREAKS, ' ') : text),
    [onChangeText, single],
  );
  if (!single) {
    return (
      <TextInput
        ref={ref}
        {...rest}
        multiline={multiline}
        secureTextEntry={secureTextEntry}
        submitBehavior={submitBehavior}
        onChangeText={onChangeText}
        style={style}
      />
    );
  }
  const behavior = submitBehavior ?? 'blurAndSubmit';
  return (
    <TextInput
      ref={ref}
      {...rest}
      multiline
      submitBehavior={behavior}
      // The browser build knows only the older flag.
      {...(Platform.OS === 'web' ? { blurOnSubmit: behavior !== 'newline' } : null)}
      onChangeText={handleChange}
      style={[{ textAlignVertical: 'center' }, style]}
    />
  );
});
