/*
 * Lets the user pick a business date with three chips and shows a text field when the date is
 * typed. The parent owns the date string; the chip shown as selected is worked out from it on each
 * render. The one piece of local state records that custom was pressed, and it outranks the value.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { normalizeDigits } from '../../core/values/money';
import { Chips, type ChipOption } from '../buttons/choices';
import { TextField } from '../fields/TextField';
import { dayBefore, todayLocal } from './dates';

export type DateMode = 'today' | 'yesterday' | 'custom';

const OPTIONS: readonly ChipOption<DateMode>[] = [
  { value: 'today', label: 'النهارده' },
  { value: 'yesterday', label: 'امبارح' },
  { value: 'custom', label: 'تاريخ تاني' },
];

export interface DateFieldProps {
  /**
   * May hold unfinished text while the user types, since each keystroke is reported as it stands
   * after digit conversion.
   */
  value: string;
  onChange: (date: string) => void;
  label?: string;
  error?: string | null;
  /** Prefix of the chips' test identifiers. */
  testID?: string;
}

/** The business-date chooser: today, yesterday, or a typed date. */
export function DateField({ value, onChange, label = 'التاريخ', error, testID }: DateFieldProps) {
  // Only the custom press is ours; everything else follows the value.
  const [customPressed, setCustomPressed] = useState(false);
  // Read anew on each render, so the two days are not frozen at mount.
  const today = todayLocal();
  const yesterday = dayBefore(today);
  // The press is tested first: typed text that happens to equal yesterday would otherwise close
  // the field under the user.
  const mode: DateMode = customPressed
    ? 'custom'
    : value === today
      ? 'today'
      : value === yesterday
        ? 'yesterday'
        : 'custom';

  const choose = (next: DateMode) => {
    if (next === 'custom') {
      // Returns without calling onChange, so the field opens on the current date.
      setCustomPressed(true);
      return;
    }
    // Needed before the value can decide the mode again; without it the custom chip would stay
    // selected.
    setCustomPressed(false);
    onChange(next === 'today' ? today : yesterday);
  };

  // The error goes to the typed field in custom mode and to the chips otherwise, so it shows once.
  return (
    <View>
      <Chips
        options={OPTIONS}
        value={mode}
        onChange={choose}
        label={label}
        testIDPrefix={testID}
        error={mode === 'custom' ? null : error}
      />
      {mode === 'custom' ? (
        <TextField
          label="التاريخ (سنة-شهر-يوم)"
          value={value}
          onChangeText={(text) => onChange(normalizeDigits(text))}
          ltr
          keyboardType="numbers-and-punctuation"
          placeholder={today}
          error={error}
          testID={testID ? `${testID}-input` : undefined}
        />
      ) : null}
    </View>
  );
}
