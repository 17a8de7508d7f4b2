/*
 * Gives a form the means to scroll to a field by its key. Each field registers its view through a
 * ref callback, the screen attaches the scroll and content refs, and the scrolling functions look
 * the view up and measure it against the content when called.
 */
import { useMemo, useRef } from 'react';
import { Keyboard, type ScrollView, type View } from 'react-native';
import { firstErrorKey, type ErrorsMap } from '../forms';
import { space } from '../theme';

export interface FormScroll {
  scrollRef: React.RefObject<ScrollView | null>;
  contentRef: React.RefObject<View | null>;
  field: (key: string) => (view: View | null) => void;
  scrollTo: (key: string) => void;
  scrollToFirst: (order: readonly string[], errors: ErrorsMap) => void;
  revealAboveKeyboard: (key: string) => void;
}

const REVEAL_DELAY = 150;
const KEYBOARD_WAIT = 2000;

export function useFormScroll(): FormScroll {
  const scrollRef = useRef<ScrollView | null>(null);
  const contentRef = useRef<View | null>(null);
  // Held in refs so the returned record and its functions never change identity.
  const views = useRef(new Map<string, View>()).current;
  const setters = useRef(new Map<string, (view: View | null) => void>()).current;

  return useMemo<FormScroll>(() => {
    const field = (key: string) => {
      let setter = setters.get(key);
      if (!setter) {
        // One callback is kept per key, because React detaches and reattaches a ref whose callback
        // changes between drawings. Null on unmount removes the view, so a field that is gone is
        // not measured.
        setter = (view: View | null) => {
          if (view) views.set(key, view);
          else views.delete(key);
        };
        setters.set(key, setter);
      }
      return setter;
    };

    const scrollTo = (key: string) => {
      const view = views.get(key);
      const content = contentRef.current;
      if (!view || !content) return;
      try {
        // The top is measured from the content, not the window. With a margin of 24, a field at
        // 300 scrolls to 276 and one at 10 to 0.
        view.measureLayout(
          content,
          (_x, y) => {
            scrollRef.current?.scrollTo({ y: Math.max(0, y - space.xxl), animated: true });
          },
          () => {},
        );
      } catch {
        // A view that is not laid out yet leaves the scroll position alone.
      }
    };

    const scrollToFirst = (order: readonly string[], errors: ErrorsMap) => {
      const key = firstErrorKey(order, errors);
      if (key === null) return;
      // The first field needs no measuring, so this works even if its view was never registered.
      if (key === order[0]) {
        scrollRef.current?.scrollTo({ y: 0, animated: true });
        return;
      }
      scrollTo(key);
    };

    const revealAboveKeyboard = (key: string) => {
      // The show event will not come for a keyboard that is already up.
      if (Keyboard.isVisible()) {
        setTimeout(() => scrollTo(key), REVEAL_DELAY);
        return;
      }
      // Whichever comes first, the event or the timeout, clears this flag and removes the
      // listener, so the other does nothing.
      let waiting = true;
      const sub = Keyboard.addListener('keyboardDidShow', () => {
        if (!waiting) return;
        waiting = false;
        sub.remove();
        clearTimeout(giveUp);
        setTimeout(() => scrollTo(key), REVEAL_DELAY);
      });
      const giveUp = setTimeout(() => {
        if (!waiting) return;
        waiting = false;
        sub.remove();
      }, KEYBOARD_WAIT);
    };

    return { scrollRef, contentRef, field, scrollTo, scrollToFirst, revealAboveKeyboard };
  }, [views, setters]);
}
