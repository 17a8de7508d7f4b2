/*
 * Draws an icon button that opens a bottom sheet of actions. Pressing an entry closes the sheet
 * and starts a timer, and the entry's handler runs when that timer fires. The waiting timer sits
 * in a ref beside its overlay registration, so unmounting, another choice or dismissOverlays can
 * cancel it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from '../buttons/Button';
import { Icon, type IconName } from '../Icon';
import { AppText } from '../text/AppText';
import { colors, radius, space } from '../theme';
import { BottomSheet } from './BottomSheet';
import { registerOverlay } from './overlays';

export interface MenuAction {
  /** Also the entry's identity within one menu. */
  label: string;
  icon?: IconName;
  destructive?: boolean;
  onPress: () => void;
  testID?: string;
}

export interface MenuButtonProps {
  actions: readonly MenuAction[];
  title?: string;
  label?: string;
  testID?: string;
}

// Lets the sheet start closing before the entry opens its own screen or dialog.
export const MENU_ACTION_DELAY = 250;

export function MenuButton({ actions, title = 'إجراءات', label = 'إجراءات', testID }: MenuButtonProps) {
  const [open, setOpen] = useState(false);
  // The chosen entry waits for the sheet to close; a lock or unmount meanwhile drops it.
  const deferred = useRef<{ timer: ReturnType<typeof setTimeout>; forget: () => void } | null>(null);
  // Reached from the timer, a new choice, unmounting and the overlay registry. The ref is emptied
  // first, so a repeated call finds null and returns.
  const drop = () => {
    const d = deferred.current;
    deferred.current = null;
    if (!d) return;
    clearTimeout(d.timer);
    d.forget();
  };
  // The first render's drop stays valid for the cleanup because it reads only the ref.
  useEffect(() => drop, []);
  // Must stay below the hooks: returning earlier would change the hook count when the list becomes
  // empty or fills again.
  if (actions.length === 0) return null;

  const choose = (action: MenuAction) => {
    setOpen(false);
    // A second choice replaces the waiting one: presses at 0 and 100 ms run just the second entry,
    // at 350 ms.
    drop();
    const timer = setTimeout(() => {
      // Unregisters before the handler runs, so a dismissal from then on no longer finds this
      // entry.
      drop();
      action.onPress();
    }, MENU_ACTION_DELAY);
    deferred.current = { timer, forget: registerOverlay(drop) };
  };

  return (
    <>
      <IconButton icon="more-vertical" label={label} onPress={() => setOpen(true)} testID={testID} />
      <BottomSheet visible={open} onClose={() => setOpen(false)} title={title}>
        {/* Menu entries stand in a menu. */}
        <View role="menu" aria-label={title}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="menuitem"
              onPress={() => choose(action)}
              testID={action.testID}
              style={({ pressed }) => [styles.row, pressed ? { backgroundColor: colors.surfacePressed } : null]}
            >
              {action.icon ? (
                <Icon name={action.icon} size={20} color={action.destructive ? colors.error : colors.textSecondary} />
              ) : null}
              <AppText variant="bodyStrong" color={action.destructive ? colors.errorInk : colors.text} style={styles.label}>
                {action.label}
              </AppText>
            </Pressable>
          ))}
        </View>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 56,
    paddingHorizontal: space.sm,
    borderRadius: radius.md,
  },
  label: { flex: 1 },
});
