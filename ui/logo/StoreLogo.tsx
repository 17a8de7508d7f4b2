/*
 * Draws a square store logo: the stored photo when its file name yields an address, otherwise the
 * initial of the store's name.
 */
import { Image, StyleSheet, View } from 'react-native';
import { photoUri } from '../../core/queries/photos';
import { AppText } from '../text/AppText';
import { colors, radius } from '../theme';

/** The letter shown without a logo: the first character of the trimmed name, or "؟". */
export function logoInitial(name: string | null | undefined): string {
  // Array.from splits by code point, so a character stored as two UTF-16 units is not cut in half.
  // A blank name trims to nothing and leaves first undefined.
  const first = Array.from((name ?? '').trim())[0];
  return first ?? '؟';
}

export interface StoreLogoProps {
  name?: string | null;
  logoFile?: string | null;
  size?: number;
}

/**
 * A file name that photoUri turns down ends like a missing one, with the initial. The spoken label
 * is the same in both cases.
 */
export function StoreLogo({ name, logoFile, size = 40 }: StoreLogoProps) {
  const large = size >= 56;
  // Only names the photo store itself made become addresses.
  const uri = logoFile ? photoUri(logoFile) : null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="شعار المحل"
      style={[styles.box, { width: size, height: size, borderRadius: large ? radius.lg : 10 }]}
    >
      {uri ? (
        <Image source={{ uri }} resizeMode="contain" style={{ width: size, height: size }} />
      ) : (
        <AppText variant={large ? 'title' : 'titleSm'}>{logoInitial(name)}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
