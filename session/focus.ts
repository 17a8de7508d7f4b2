// Whether the screen a component sits in is the one in view. Outside any
// navigator (a screen mounted alone, a root layout) it counts as in view.

import { useCallback, useContext, useSyncExternalStore } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';

const NOTHING = () => undefined;
const IN_VIEW = () => true;

export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return NOTHING;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = navigation ? navigation.isFocused : IN_VIEW;
  return useSyncExternalStore(subscribe, focused, focused);
}
