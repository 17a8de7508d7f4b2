/*
 * Checks text, cards, the screen frame and form scrolling by what ends up in the rendered props.
 * The frame tests supply header height, insets or window width from outside and read back the
 * edges, offsets and paddings. The scrolling tests need no real layout: fake views answer
 * measurements at once and a mock records where the scroll view was sent. Keyboard tests add fake
 * timers, so the delays can be checked to the millisecond.
 */
import { render, renderHook, screen, act } from '@testing-library/react-native';
import { Dimensions, Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HeaderHeightContext, HeaderShownContext } from 'expo-router/react-navigation';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';
import { AppText, Num } from '../text/AppText';
import { colors, fonts } from '../theme';
import { Badge, Card, SectionHeader } from './primitives';
import { Screen } from './Screen';
import { useFormScroll, type FormScroll } from './formScroll';

describe('text', () => {
  test('AppText defaults to body; weight swaps the family and keeps the size', () => {
    render(
      <>
        <AppText testID="plain">نص</AppText>
        <AppText testID="bold" variant="label" weight="bold">نص</AppText>
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveStyle({ fontFamily: fonts.regular, fontSize: 15, lineHeight: 24, color: colors.text });
    // Size 13 and line height 20 belong to the label variant; the weight changes only the font
    // family.
    expect(screen.getByTestId('bold')).toHaveStyle({ fontFamily: fonts.bold, fontSize: 13, lineHeight: 20 });
  });

  test('Num isolates its number left to right inside Arabic text', () => {
    render(
      <AppText testID="line">
        فاتورة رقم <Num>INV-0042</Num>
      </AppText>,
    );
    // The invisible marks U+2066 and U+2069 open and close a left-to-right isolate. Without them
    // the right-to-left text around it could reorder the parts of the number.
    expect(screen.getByTestId('line')).toHaveTextContent('فاتورة رقم \u2066INV-0042\u2069');
  });
});

describe('cards and headers', () => {
  test('the testID sits on the pressable only when the card is pressable', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Card testID="c" onPress={onPress}><Text>x</Text></Card>);
    expect(screen.getByTestId('c')).toHaveProp('accessibilityRole', 'button');
    // The same testID has to be found again on a card that has no press handler and so must not
    // announce itself as a button.
    rerender(<Card testID="c"><Text>x</Text></Card>);
    expect(screen.getByTestId('c')).not.toHaveProp('accessibilityRole');
  });

  test('a section action wins over the right node', () => {
    render(<SectionHeader title="الأحدث" action={{ label: 'الكل', onPress: () => {}, testID: 'all' }} right={<Text>يمين</Text>} />);
    expect(screen.getByTestId('all')).toHaveTextContent('الكل');
    expect(screen.queryByText('يمين')).toBeNull();
  });

  test('a badge without a tone is neutral', () => {
    render(<Badge label="متاح" testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: colors.surfaceElevated });
    expect(screen.getByText('متاح')).toHaveStyle({ color: colors.textSecondary });
  });
});

describe('Screen', () => {
  // Without a header height the element is rendered bare and the contexts keep their defaults,
  // which is the case of a screen with no router header.
  function frame(ui: React.ReactElement, header?: number) {
    const tree = header === undefined ? ui : (
      <HeaderShownContext.Provider value>
        <HeaderHeightContext.Provider value={header}>{ui}</HeaderHeightContext.Provider>
      </HeaderShownContext.Provider>
    );
    render(tree);
    return {
      edges: screen.UNSAFE_getByType(SafeAreaView).props.edges,
      offset: screen.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset,
    };
  }

  test('under a router header the default edges pad nothing and the keyboard offsets by the header', () => {
    // The default edge is the top one, which the header takes over, so nothing is left to pad.
    expect(frame(<Screen><Text>x</Text></Screen>, 64)).toEqual({ edges: [], offset: 64 });
  });

  test('without a header the frame pads exactly the edges it is given', () => {
    expect(frame(<Screen edges={['top', 'bottom']}><Text>x</Text></Screen>)).toEqual({ edges: ['top', 'bottom'], offset: 0 });
  });

  // The inset of 34 must turn up exactly once: in the content without a footer, in the footer when
  // there is one, and in neither when the frame pads the bottom edge. The last two columns are the
  // content's and the footer's bottom padding.
  test.each([
    ['the default edges, no footer', ['top'], false, 64 + 34, null],
    ['the default edges with a footer', ['top'], true, 64, 12 + 34],
    ['top and bottom edges', ['top', 'bottom'], true, 64, 12],
  ] as const)('bottom inset with %s', (_n, edges, withFooter, contentBottom, footerBottom) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 20, bottom: 34, left: 0, right: 0 }}>
        <Screen edges={edges} footer={withFooter ? <Text>سجّل</Text> : undefined}>
          <Text>x</Text>
        </Screen>
      </SafeAreaInsetsContext.Provider>,
    );
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(content.paddingBottom).toBe(contentBottom);
    // The footer has no testID, so it is recognized by its top border. An empty list means no
    // footer was drawn.
    const bars = screen
      .UNSAFE_getAllByType(View)
      .map((v) => StyleSheet.flatten(v.props.style) ?? {})
      .filter((st) => st.borderTopWidth === 1 && st.borderTopColor === colors.border);
    expect(bars.map((b) => b.paddingBottom)).toEqual(footerBottom === null ? [] : [footerBottom]);
  });

  // The breakpoint itself counts as wide: 720 caps the column and 719 does not.
  test.each([
    [720, 'caps the column at 1100', 1100],
    [719, 'leaves the column uncapped', undefined],
  ])('a window %i wide %s', (width, _what, cap) => {
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width } }));
    render(<Screen><Text testID="inside">x</Text></Screen>);
    const column = screen.getByTestId('inside').parent!.parent!;
    // The column's style is an array with null entries where nothing applies. Spreading null adds
    // nothing, so without the cap maxWidth is undefined.
    const flat = [column.props.style].flat(3).reduce((a: object, s: object | null) => ({ ...a, ...s }), {});
    expect((flat as { maxWidth?: number }).maxWidth).toBe(cap);
    // Dimensions are global, so the original window is put back for the tests that follow.
    act(() => Dimensions.set({ window }));
  });
});

describe('useFormScroll', () => {
  // Takes each field's top within the content. The refs are filled by hand because no screen is
  // rendered here, and measured lists the keys that were really measured, in order.
  function setup(tops: Record<string, number>) {
    const { result } = renderHook(() => useFormScroll());
    const fs: FormScroll = result.current;
    const scrollTo = jest.fn();
    (fs.scrollRef as { current: unknown }).current = { scrollTo };
    (fs.contentRef as { current: unknown }).current = {} as View;
    const measured: string[] = [];
    for (const [key, y] of Object.entries(tops)) {
      fs.field(key)({
        measureLayout: (_rel: unknown, ok: (x: number, y: number) => void) => {
          measured.push(key);
          // Answers synchronously, so a test can check the scroll right after the call.
          ok(0, y);
        },
      } as unknown as View);
    }
    return { fs, scrollTo, measured, result };
  }

  test('the record and its setters keep their identity', () => {
    const { result, fs } = setup({});
    expect(result.current).toBe(fs);
    // Asking twice for a key must give the same function, or React would detach and reattach the
    // field's ref on every drawing.
    expect(fs.field('a')).toBe(fs.field('a'));
  });

  // date lies at 300, less the margin of 24 makes 276. serial lies at 12, which would give -12 and
  // is held at 0. amount also ends at 0 but without a measurement, which the last column tells
  // apart.
  test.each([
    ['only empty messages', { amount: '', date: '' }, null, []],
    ['first key of the order in error goes to the top unmeasured', { amount: 'x', date: 'y' }, 0, []],
    ['a later key scrolls 24 above its top', { date: 'y' }, 276, ['date']],
    ['a key missing from the order is found through the map', { serial: 'y' }, 0, ['serial']],
  ])('scrollToFirst: %s', (_name, errors, y, measured) => {
    const s = setup({ amount: 10, date: 300, serial: 12 });
    s.fs.scrollToFirst(['amount', 'category', 'date'], errors);
    if (y === null) expect(s.scrollTo).not.toHaveBeenCalled();
    else expect(s.scrollTo).toHaveBeenCalledWith({ y, animated: true });
    expect(s.measured).toEqual(measured);
  });

  test('a failed or missing measurement leaves the scroll alone', () => {
    const s = setup({});
    // This view throws while being measured, whereas "nobody" below has no view at all; both must
    // end quietly.
    s.fs.field('bad')({ measureLayout: () => { throw new Error('not laid out'); } } as unknown as View);
    expect(() => s.fs.scrollTo('bad')).not.toThrow();
    s.fs.scrollTo('nobody');
    expect(s.scrollTo).not.toHaveBeenCalled();
  });

  describe('revealAboveKeyboard', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      // Puts the real Keyboard methods back after the spies.
      jest.restoreAllMocks();
    });

    test('scrolls 150 ms after the keyboard shows, once', () => {
      const remove = jest.fn();
      let fire: () => void = () => {};
      jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
      jest.spyOn(Keyboard, 'addListener').mockImplementation((_e, cb) => {
        // Keeps the listener so the test can play the keyboard event itself.
        fire = cb as () => void;
        return { remove } as never;
      });
      const s = setup({ notes: 500 });
      s.fs.revealAboveKeyboard('notes');
      fire();
      expect(remove).toHaveBeenCalledTimes(1);
      // One millisecond short of the delay nothing may move yet. Then the field at 500 scrolls to
      // 500 - 24 = 476.
      jest.advanceTimersByTime(149);
      expect(s.scrollTo).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(s.scrollTo).toHaveBeenCalledWith({ y: 476, animated: true });
      // Goes past the 2000 ms limit: the give-up timer was cleared, so the listener is not removed
      // a second time.
      jest.advanceTimersByTime(3000);
      expect(remove).toHaveBeenCalledTimes(1);
    });

    test('gives up after 2000 ms when the keyboard never shows', () => {
      const remove = jest.fn();
      jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
      jest.spyOn(Keyboard, 'addListener').mockReturnValue({ remove } as never);
      const s = setup({ notes: 500 });
      s.fs.revealAboveKeyboard('notes');
      jest.advanceTimersByTime(1999);
      expect(remove).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(remove).toHaveBeenCalledTimes(1);
      // Running whatever is left shows that giving up leaves no scroll pending.
      jest.runAllTimers();
      expect(s.scrollTo).not.toHaveBeenCalled();
    });
  });
});
