import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText, Button, colors, space } from '../../ui/kit';
import { useSession } from '../store';

// The general form: what went wrong, and a retry.
export function BootErrorScreen() {
  const error = useSession((s) => s.error);
  const boot = useSession((s) => s.boot);
  const [retrying, setRetrying] = useState(false);

  const retry = async () => {
    if (retrying) return;
    setRetrying(true);
    try {
      await boot();
    } finally {
      setRetrying(false);
    }
  };

  return (
    <View style={styles.fill} testID="boot-error">
      <AppText variant="title" align="center">
        تعذر فتح البيانات
      </AppText>
      <Button title="إعادة المحاولة" size="lg" full icon="refresh-cw" loading={retrying} onPress={retry} testID="boot-retry" />
      {error ? (
        <AppText variant="caption" color={colors.textMuted} align="center" selectable style={styles.ltr}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg, justifyContent: 'center', padding: space.xl, gap: space.lg },
  ltr: { writingDirection: 'ltr' },
});
