// One device of the inventory list. Every row has the same height so the list
// can place rows without measuring them; the rows join into one card.

import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { DeviceListRow } from '../../core/queries/devices';
import { photoUri } from '../../core/queries/photos';
import { AppText, Badge, MoneyText, colors, radius, space, usePrivacy } from '../../ui/kit';
import { Icon } from '../../ui/Icon';
import { deviceListMeta, deviceTitle } from '../inventory';

export const DEVICE_ROW_HEIGHT = 92;

// A brand and model typed in Latin letters read left to right: cut short, they
// must lose their end, not the brand, while still standing at the right.
const LATIN_FIRST = /^[^A-Za-z\u0600-\u06FF]*[A-Za-z]/;

export interface DeviceRowItemProps {
  d: DeviceListRow;
  first: boolean;
  last: boolean;
}

// The row's button lies under its content rather than around it: the cost is
// a button of its own (tap to reveal) and a button holds no other. The content
// lets every touch through to the row except the cost's.
export const DeviceRowItem = memo(function DeviceRowItem({ d, first, last }: DeviceRowItemProps) {
  const hidden = usePrivacy((s) => s.hidden);
  const sold = d.status === 'sold';
  const title = deviceTitle(d);
  const meta = deviceListMeta(d);
  const uri = photoUri(d.photo);
  const open = useCallback(() => router.push(`/device/${d.id}`), [d.id]);

  return (
    <View style={[styles.row, first ? styles.first : null, last ? styles.last : styles.divided]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}، ${meta}`}
        onPress={open}
        testID={`device-card-${d.code}`}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          first ? styles.firstCorners : null,
          last ? styles.lastCorners : null,
          pressed ? { backgroundColor: colors.surfacePressed } : null,
        ]}
      />
      <View style={[styles.content, styles.passThrough]}>
        {uri ? (
          <Image source={{ uri }} resizeMode="cover" style={styles.thumb} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.thumb, styles.thumbEmpty]}>
            <Icon name="smartphone" size={22} color={colors.textSecondary} />
          </View>
        )}
        <View style={styles.text}>
          <AppText
            variant="bodyStrong"
            color={sold ? colors.textSecondary : colors.text}
            numberOfLines={1}
            style={LATIN_FIRST.test(title) ? styles.latinTitle : null}
          >
            {title}
          </AppText>
          {/* Two lines fit the row's height beside no badge, and only a sold row has one, with a shorter line. */}
          <AppText variant="caption" color={colors.textSecondary} numberOfLines={sold ? 1 : 2}>
            {meta}
          </AppText>
          {sold ? (
            <View style={styles.badge}>
              <Badge label="مباع" />
            </View>
          ) : null}
        </View>
      </View>
      <View style={[styles.end, styles.touchable]}>
        {sold ? null : d.expected_price !== null && d.expected_price !== undefined ? (
          <View style={[styles.line, styles.passThrough]}>
            <AppText variant="caption" color={colors.textSecondary}>
              مطلوب
            </AppText>
            <MoneyText value={d.expected_price} variant="amount" alwaysVisible />
          </View>
        ) : (
          <View style={styles.passThrough}>
            <AppText variant="caption" color={colors.textSecondary}>
              من غير سعر مطلوب
            </AppText>
          </View>
        )}
        <View style={[styles.line, styles.touchable]}>
          <View style={styles.passThrough}>
            <AppText variant="caption" color={colors.textSecondary}>
              التكلفة
            </AppText>
          </View>
          {/* Masked, the cost is its own button; shown, a tap on it opens the row. */}
          <View style={hidden ? styles.touchable : styles.passThrough}>
            <MoneyText value={d.cost} variant="caption" currency={false} color={colors.textSecondary} />
          </View>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: DEVICE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    backgroundColor: colors.surface,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.border,
  },
  first: { borderTopWidth: 1, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
  firstCorners: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  lastCorners: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth },
  passThrough: { pointerEvents: 'none' },
  touchable: { pointerEvents: 'box-none' },
  content: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: space.md },
  thumb: { width: 48, height: 48, borderRadius: radius.sm },
  thumbEmpty: { backgroundColor: colors.surfaceElevated, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  latinTitle: { writingDirection: 'ltr', textAlign: 'right' },
  badge: { flexDirection: 'row', marginTop: space.xxs },
  end: { alignItems: 'flex-end', gap: space.xxs },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
