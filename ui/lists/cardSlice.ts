// A card drawn across a virtualised list: each row is one slice of it, the
// first carrying the top edge and corners, the last the bottom ones.

import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { colors, radius } from '../theme';

const styles = StyleSheet.create({
  slice: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  top: { borderTopWidth: 1, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  bottom: { borderBottomWidth: 1, borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
});

export function cardSliceStyle(first: boolean, last: boolean): StyleProp<ViewStyle> {
  return [styles.slice, first ? styles.top : null, last ? styles.bottom : null];
}
