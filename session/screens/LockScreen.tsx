import { StyleSheet, View } from 'react-native';
import { BRAND } from '../../ui/brand';
import { AppText, colors, space } from '../../ui/kit';

// Stands where the owner's lock screen goes; the session is unlocked from outside for now.
export function LockScreen() {
  return (
    <View style={styles.fill} testID="lock-screen">
      <AppText variant="title" align="center">
        {BRAND.productNameAr}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: space.xl },
});
