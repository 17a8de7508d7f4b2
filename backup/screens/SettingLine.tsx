import { StyleSheet, View } from 'react-native';
import { AppText, LinkButton, colors, space } from '../../ui/kit';

export interface SettingLineProps {
  label: string;
  value: string;
  /** The link's text; no link without it. */
  action?: string;
  onPress?: () => void;
  last?: boolean;
  testID?: string;
}

/** One row of a status card: the label small over the value, a link on the other side. */
export function SettingLine({ label, value, action, onPress, last, testID }: SettingLineProps) {
  return (
    <View style={[styles.row, last ? null : styles.rule]}>
      <View style={styles.text}>
        <AppText variant="caption" color={colors.textSecondary}>
          {label}
        </AppText>
        <AppText variant="bodyStrong">{value}</AppText>
      </View>
      {action ? <LinkButton title={action} onPress={onPress} testID={testID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  text: { flex: 1, gap: space.xxs },
});
