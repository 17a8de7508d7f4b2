import { useRouter, type Href } from 'expo-router';
import { Tabs, type BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import { useBottomInset } from '../feedback/insets';
import { Icon, type IconName } from '../Icon';
import { colors, fonts, radius, space } from '../theme';
import { afterAhead } from '../../reports/readAhead';
import { openHomeAhead } from '../../reports/screens/Dashboard';
import { NewOperationSheet } from './NewOperationSheet';

// In screen order; the app runs right to left, so the first stands at the right edge.
const TABS: readonly { name: string; title: string; icon: IconName | null }[] = [
  { name: 'index', title: 'الرئيسية', icon: 'grid' },
  { name: 'inventory', title: 'المخزون', icon: 'box' },
  { name: 'new', title: 'عملية', icon: null },
  { name: 'treasury', title: 'الخزنة', icon: 'credit-card' },
  { name: 'more', title: 'المزيد', icon: 'more-horizontal' },
];

const BAR_HEIGHT = 72;
const ACTIVE = colors.primaryText;
const INACTIVE = colors.textSecondary;

export function TabsLayout() {
  const [sheetOpen, setSheetOpen] = useState(false);
  const router = useRouter();
  const inset = useBottomInset();

  const pick = (path: string) => {
    setSheetOpen(false);
    router.push(path as Href);
  };

  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    sceneStyle: { backgroundColor: colors.bg },
    // Wide windows would otherwise put the title beside the icon and lose the pill.
    tabBarLabelPosition: 'below-icon',
    tabBarActiveTintColor: ACTIVE,
    tabBarInactiveTintColor: INACTIVE,
    tabBarStyle: {
      backgroundColor: colors.surface,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      elevation: 0,
      height: BAR_HEIGHT + inset,
      paddingTop: space.sm,
      paddingBottom: inset + space.sm,
    },
    // The family name carries the weight; a weight on top would ask for a variant we do not ship.
    tabBarLabelStyle: { fontFamily: fonts.semibold, fontSize: 12, fontWeight: 'normal' },
    tabBarIconStyle: styles.pill,
  };

  return (
    <>
      <Tabs screenOptions={screenOptions}>
        {TABS.map(({ name, title, icon }) => (
          <Tabs.Screen
            key={name}
            name={name}
            options={
              icon
                ? {
                    title,
                    tabBarIcon: ({ focused }) => (
                      <View style={[styles.pill, focused ? styles.pillFocused : null]}>
                        <Icon name={icon} size={20} color={focused ? ACTIVE : INACTIVE} />
                      </View>
                    ),
                  }
                : { title, tabBarButton: ({ role }) => <NewOperationButton role={role} onPress={() => setSheetOpen(true)} /> }
            }
            listeners={name === 'index' ? homeTabListeners : undefined}
          />
        ))}
      </Tabs>
      <NewOperationSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onPick={pick} />
    </>
  );
}

// The home screen's reads start at the tab's press, and the tab opens on its figures when they come in a frame.
const homeTabListeners = ({ navigation }: { navigation: { isFocused(): boolean; navigate(name: string): void } }) => ({
  tabPress: (e: { preventDefault(): void }) => {
    if (navigation.isFocused()) return;
    const read = openHomeAhead();
    if (read === undefined) return;
    e.preventDefault();
    afterAhead(read, () => navigation.navigate('index'));
  },
});

// Takes the whole slot of the "new" tab and never navigates: its route only exists for links.
// It takes the role the bar gives every slot: a tab list holds tabs only.
function NewOperationButton({ role, onPress }: { role: PressableProps['role']; onPress: () => void }) {
  return (
    <Pressable
      role={role}
      aria-selected={false}
      accessibilityLabel="عملية جديدة"
      testID="tab-new-operation"
      onPress={onPress}
      style={styles.centreSlot}
    >
      {({ pressed }) => (
        <View style={[styles.centreSquare, pressed ? { opacity: 0.85 } : null]}>
          <Icon name="plus" size={24} color={colors.onPrimary} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { width: 56, height: 30, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  pillFocused: { backgroundColor: colors.primaryDim },
  centreSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreSquare: {
    width: 52,
    height: 52,
    borderRadius: radius.lg,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
