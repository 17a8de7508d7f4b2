import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import type { StyleProp, TextInput, ViewStyle } from 'react-native';
import { moneyToInput, parseMoney, parseMoneyInput } from '../../core/values/money';
import { groupTypedAmount } from '../forms/amount';
import { AppText } from '../text/AppText';
import { colors } from '../theme';
import { TextField } from './TextField';

export const NEGATIVE_AMOUNT_TEXT = 'المبلغ مينفعش يبقى بالسالب';

export interface MoneyFieldProps {
  value: number | null | undefined;
  /** Piastres, or null when the text is blank, unreadable or negative. */
  onChange?: (value: number | null) => void;
  /**
   * The field's own message for a text that is not an allowed amount, or null
   * once the text reads (or is blank). Such a text reports null to `onChange`,
   * just like an empty field, so a form with an optional amount must keep this
   * message and refuse to submit while it is set.
   */
  onTextError?: (message: string | null) => void;
  label?: string;
  error?: string | null;
  hint?: ReactNode;
  required?: boolean;
  optional?: boolean;
  testID?: string;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
  large?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

/** The editable text of an amount; none and 0 show as an empty field. */
export function editableAmount(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0) return '';
  return groupTypedAmount(moneyToInput(value), '');
}

function readTyped(text: string): { value: number | null; error: string | null } {
  const r = parseMoneyInput(text);
  if (r.ok) return r.value < 0 ? { value: null, error: NEGATIVE_AMOUNT_TEXT } : { value: r.value, error: null };
  return { value: null, error: r.reason === 'empty' ? null : r.error };
}

export const MoneyField = forwardRef<TextInput, MoneyFieldProps>(function MoneyField(
  { value, onChange, onTextError, error, large, ...pass },
  ref,
) {
  const incoming = value ?? null;
  const [text, setText] = useState(() => editableAmount(incoming));
  const [last, setLast] = useState<number | null>(incoming);
  const [localError, setLocalError] = useState<string | null>(null);

  // A new amount from the parent replaces the text, unless it is the echo of
  // what the text already reads as (so "1,500.50" is not rewritten as "1,500.5").
  if (incoming !== last) {
    setLast(incoming);
    if ((incoming ?? 0) !== (parseMoney(text) ?? 0)) {
      setText(editableAmount(incoming));
      setLocalError(null);
    }
  }

  const reported = useRef<string | null>(null);
  const textErrorRef = useRef(onTextError);
  textErrorRef.current = onTextError;
  useEffect(() => {
    if (reported.current === localError) return;
    reported.current = localError;
    textErrorRef.current?.(localError);
  }, [localError]);

  const handleChange = (typed: string) => {
    const next = groupTypedAmount(typed, text);
    const read = readTyped(next);
    setText(next);
    setLast(read.value);
    setLocalError(read.error);
    onChange?.(read.value);
  };

  return (
    <TextField
      ref={ref}
      {...pass}
      large={large}
      value={text}
      onChangeText={handleChange}
      keyboardType="decimal-pad"
      inputMode="decimal"
      ltr
      selectTextOnFocus
      placeholder="0"
      error={localError ?? error}
      left={
        <AppText variant={large ? 'bodyStrong' : 'label'} color={colors.textSecondary}>
          ج.م
        </AppText>
      }
    />
  );
});
