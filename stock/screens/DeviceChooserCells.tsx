// Cells shared by the device choosers and the chosen-device card.

import { Image, StyleSheet, View } from 'react-native';
import { photoUri } from '../../core/queries/photos';
import type { DeviceListRow } from '../../core/queries/devices';
import { Icon } from '../../ui/Icon';
import { AppText, MoneyText, colors, radius } from '../../ui/kit';

/**
 * Side of the square in pixels, shared by the photo and its placeholder so that titles line up
 * whether or not a device has a photo.
 */
const THUMB = 40;

/**
 * Resolves the stored file name to a uri. When there is none, a box of the same size with a phone
 * icon takes its place.
 */
export function Thumb({ file }: { file: string | null }) {
  const uri = photoUri(file);
  if (uri) return <Image source={{ uri }} style={styles.thumb} accessibilityIgnoresInvertColors />;
  return (
    <View style={[styles.thumb, styles.box]}>
      <Icon name="smartphone" size={20} color={colors.textSecondary} />
    </View>
  );
}

/** The asking price is the shop's own public figure, so it is never masked. */
export function AskingPrice({ d }: { d: Pick<DeviceListRow, 'expected_price'> }) {
  // Null and undefined both mean that no price was set. A price of 0 passes this check and is
  // shown as an amount, which a plain truthiness test would prevent.
  if (d.expected_price === null || d.expected_price === undefined) {
    return (
      <AppText variant="caption" color={colors.textSecondary}>
        من غير سعر مطلوب
      </AppText>
    );
  }
  return (
    <View style={styles.asking}>
      <AppText variant="caption" color={colors.textSecondary}>
        مطلوب
      </AppText>
      <MoneyText value={d.expected_price} variant="bodyStrong" alwaysVisible />
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.sm },
  box: { backgroundColor: colors.surfaceElevated, alignItems: 'center', justifyContent: 'center' },
  asking: { alignItems: 'flex-end' },
});
