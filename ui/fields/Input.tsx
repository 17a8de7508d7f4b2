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
  if (Platform.OS === 'web') {
    // A browser textarea neither grows nor centres its text, so the web build
    // draws a plain one-line input, which cannot hold a line break anyway.
    return (
      <TextInput
        ref={ref}
        {...rest}
        blurOnSubmit={behavior !== 'newline'}
        onChangeText={handleChange}
        style={style}
      />
    );
  }
  return (
    <TextInput
      ref={ref}
      {...rest}
      multiline
      submitBehavior={behavior}
      onChangeText={handleChange}
      style={[{ textAlignVertical: 'center' }, style]}
    />
  );
});
