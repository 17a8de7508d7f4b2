/*
 * Opens the capital screen with up to four optional values from the address.
 */
import { useLocalSearchParams } from 'expo-router';
import { CapitalScreen } from '../treasury/screens/CapitalScreen';

/**
 * A parameter repeated in the address arrives as an array and counts as absent.
 */
const one = (v: string | string[] | undefined) => (typeof v === 'string' ? v : undefined);

export default function CapitalRoute() {
  const { mode, amount, from, date } = useLocalSearchParams<{ mode?: string; amount?: string; from?: string; date?: string }>();
  return <CapitalScreen params={{ mode: one(mode), amount: one(amount), from: one(from), date: one(date) }} />;
}
