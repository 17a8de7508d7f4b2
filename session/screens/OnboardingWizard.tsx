import { StyleSheet, View } from 'react-native';
import { BRAND } from '../../ui/brand';
import { AppText, colors, space } from '../../ui/kit';

// Stands where the first-run wizard goes.
export function OnboardingWizard() {
  return (
    <View style={styles.fill} testID="wizard">
      <AppText variant="title" align="center">
        {BRAND.productNameAr}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: space.xl },
});
