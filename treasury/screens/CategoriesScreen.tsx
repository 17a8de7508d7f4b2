// The expense categories: the eight that come with the app, always on, and
// the owner's own, added here and switched on or off. Only active ones are
// offered by the expense form.

import { Stack } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CategoryRow } from '../../core/queries/storeData';
import { IN_FLIGHT_MESSAGE } from '../../session/live';
import {
  AppText,
  Button,
  Card,
  ErrorBanner,
  ListRow,
  LoadingBlock,
  Row,
  Screen,
  SectionHeader,
  TextField,
  Toggle,
  colors,
  space,
  useToast,
} from '../../ui/kit';
import { useLatest } from '../../ui/useLatest';
import { useAddExpenseCategory, useCategories, useSetCategoryActive } from '../queries';

export const CATEGORIES_TITLE = 'بنود المصروفات';
export const CATEGORY_NAME_REQUIRED = 'اكتب اسم البند';
export const CATEGORY_ADDED_TOAST = 'اتضاف البند';
export const INACTIVE_SUBTITLE = 'موقوف — مش بيظهر في شاشة المصروف';

/**
 * The row keeps no state of its own: the switch is drawn from the category it is given, so it
 * moves when the list delivers the changed row and not at the press.
 */
const OwnRow = memo(function OwnRow({
  category,
  divider,
  onSwitch,
}: {
  category: CategoryRow;
  divider: boolean;
  /**
   * Receives the state wanted, not the present one.
   */
  onSwitch: (id: string, active: boolean) => void;
}) {
  // Number lets 1, '1' and true all read as on; null and other values read as off.
  const active = Number(category.active) === 1;
  return (
    <ListRow
      title={category.name}
      titleColor={active ? colors.text : colors.textSecondary}
      subtitle={active ? undefined : INACTIVE_SUBTITLE}
      divider={divider}
      testID={`category-${category.id}`}
      right={
        <Toggle
          value={active}
          onChange={(v) => onSwitch(category.id, v)}
          label={category.name + ' شغال'}
          testID={`category-toggle-${category.id}`}
        />
      }
    />
  );
});

export function CategoriesScreen() {
  const toast = useToast();
  const list = useCategories();
  const adder = useAddExpenseCategory();
  const switcher = useSetCategoryActive();
  const [name, setName] = useState('');
  // One slot serves both the blank-name message and a refusal from the save, so a new attempt or
  // new typing replaces whichever was there.
  const [error, setError] = useState<string | null>(null);

  // Shared by the button and the keyboard's done key. The pending check matters for the keyboard,
  // which the button's loading state does not hold back.
  const add = async () => {
    if (adder.pending) return;
    setError(null);
    if (name.trim() === '') {
      setError(CATEGORY_NAME_REQUIRED);
      return;
    }
    // Trimming above serves only the blank check; the name goes on as typed, spaces included. On a
    // refusal it stays in the field to be corrected.
    const result = await adder.run(name);
    if (!result.ok) {
      setError(result.error);
      return;
    }
    // Reached only after a successful save, so a failed one never loses the typed text.
    setName('');
    toast.success(CATEGORY_ADDED_TOAST);
  };

  const switchLatest = useLatest((id: string, active: boolean) => {
    // Covers all rows at once: while one category is being saved, a press on another is dropped
    // too.
    if (switcher.pending) return;
    void switcher.run(id, active).then((r) => {
      // A press the runner refused while busy is ignored, as one before the spinner.
      if (!r.ok && !(r.cause === null && r.error === IN_FLIGHT_MESSAGE)) toast.error(r.error);
    });
  });
  // Stable, so the memoised rows redraw only when their own category changes.
  const switchRow = useCallback((id: string, active: boolean) => switchLatest.current(id, active), [switchLatest]);

  const rows = list.data;
  // The two filters are exact opposites, so a row lands in one group and never in both. Before the
  // first answer both groups are empty, and the branch below shows a loader or an error instead of
  // them.
  const system = rows?.filter((c) => Number(c.is_system) === 1) ?? [];
  const own = rows?.filter((c) => Number(c.is_system) !== 1) ?? [];

  let lists;
  // The error is looked at only when there are no rows at all; once rows have arrived, they stay
  // on screen.
  if (rows === undefined) {
    lists = list.error !== null ? <ErrorBanner message={list.error} /> : <LoadingBlock lines={3} />;
  } else {
    lists = (
      <>
        <SectionHeader title="بنود أساسية" subtitle="جاية مع التطبيق" />
        {system.length > 0 ? (
          <Card flush>
            {system.map((c, i) => (
              <ListRow key={c.id} title={c.name} divider={i < system.length - 1} testID={`category-${c.id}`} />
            ))}
          </Card>
        ) : null}
        <SectionHeader title="بنودك" />
        {own.length === 0 ? (
          <AppText variant="body" color={colors.textSecondary}>
            لسه مضفتش بنود. أي بند تضيفه هيظهر هنا وفي شاشة المصروف.
          </AppText>
        ) : (
          <Card flush>
            {own.map((c, i) => (
              <OwnRow key={c.id} category={c} divider={i < own.length - 1} onSwitch={switchRow} />
            ))}
          </Card>
        )}
      </>
    );
  }

  return (
    <Screen>
      <Stack.Screen options={{ title: CATEGORIES_TITLE }} />
      <Row gap={space.sm} style={styles.addRow}>
        <View style={styles.grow}>
          <TextField
            label="بند جديد"
            placeholder="مثلًا: إنترنت"
            value={name}
            onChangeText={(t) => {
              // The message belongs to the text that was submitted, so it goes as soon as that
              // text changes.
              setError(null);
              setName(t);
            }}
            error={error}
            returnKeyType="done"
            onSubmitEditing={() => void add()}
            testID="category-name"
          />
        </View>
        <Button title="ضيف" icon="plus" loading={adder.pending} onPress={() => void add()} testID="category-add" style={styles.addButton} />
      </Row>
      {lists}
    </Screen>
  );
}

/**
 * Aligning to the top keeps the button in place when an error message makes the field taller.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  addRow: { alignItems: 'flex-start' },
  // Level with the field's box, under its label.
  addButton: { marginTop: 26 },
});
