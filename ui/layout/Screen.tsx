/*
 * Lays out a screen: a safe-area frame, inside it a keyboard-avoiding area with banner and
 * content, and an optional footer. The router's header state, the insets and the window width come
 * in through context and hooks, and together decide which edges are padded and by how much. The
 * rule behind the arithmetic is that each inset is paid for once, by the header, the frame, the
 * footer or the scroll content.
 */
import { useContext, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { HeaderHeightContext, HeaderShownContext } from 'expo-router/react-navigation';
import { SafeAreaInsetsContext, SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { colors, layout, space } from '../theme';
import type { FormScroll } from './formScroll';

export interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  edges?: readonly Edge[];
  padded?: boolean;
  gap?: number;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  footer?: ReactNode;
  footerAboveKeyboard?: boolean;
  banner?: ReactNode;
  /**
   * The refs of this record are attached only when scroll is on; otherwise they stay null and its
   * scrolling calls do nothing.
   */
  form?: FormScroll;
  testID?: string;
}

const TOP_ONLY: readonly Edge[] = ['top'];
const WIDE_COLUMN = 1100;
const BOTTOM_PAD = space.xxxl * 2;

/** Edges the frame pads and the keyboard offset, given the router's header. */
export function screenFrame(edges: readonly Edge[], headerShown: boolean, headerHeight: number | undefined) {
  // A shown header already covers the top inset, so padding it again would leave a gap. Its height
  // becomes the keyboard offset because the content starts that far down the window.
  if (headerShown) {
    return { edges: edges.filter((e) => e !== 'top'), keyboardOffset: headerHeight ?? 0 };
  }
  return { edges: [...edges], keyboardOffset: 0 };
}

export function Screen({
  children,
  scroll = true,
  edges = TOP_ONLY,
  padded = true,
  gap,
  contentStyle,
  refreshControl,
  footer,
  footerAboveKeyboard,
  banner,
  form,
  testID,
}: ScreenProps) {
  const headerShown = useContext(HeaderShownContext);
  const headerHeight = useContext(HeaderHeightContext);
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();
  const frame = screenFrame(edges, headerShown, headerHeight);
  // The bottom inset the frame does not pad itself, or 0 when there is no inset provider.
  const unhandledBottom = edges.includes('bottom') ? 0 : insets?.bottom ?? 0;

  // With a footer the inset goes under its buttons instead. For an inset of 34 the scroll content
  // ends with 64 + 34 = 98 without a footer, and with 64 above one.
  const padding: ViewStyle | null = padded
    ? {
        paddingHorizontal: space.lg,
        paddingTop: space.sm,
        paddingBottom: scroll && !footer && unhandledBottom ? BOTTOM_PAD + unhandledBottom : BOTTOM_PAD,
      }
    : null;
  const spacing: ViewStyle | null = gap !== undefined ? { gap } : null;

  // On a wide window the footer's buttons stay over the content column.
  const footerBar = footer ? (
    <View style={[styles.footer, { paddingBottom: space.md + unhandledBottom }]}>
      <View style={[styles.column, width >= layout.tabletBreakpoint ? styles.capped : null, styles.footerColumn]}>
        {footer}
      </View>
    </View>
  ) : null;

  // contentStyle comes after the padding and so overrides it. The gap belongs on the inner column,
  // which is the direct parent of the children.
  const content = scroll ? (
    <ScrollView
      ref={form?.scrollRef}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      style={styles.fill}
      contentContainerStyle={[padding, contentStyle]}
    >
      <View
        ref={form?.contentRef}
        style={[styles.column, width >= layout.tabletBreakpoint ? styles.capped : null, spacing]}
      >
        {children}
      </View>
    </ScrollView>
  ) : (
    <View style={[styles.fill, padding, spacing, contentStyle]}>{children}</View>
  );

  // Inside the keyboard-avoiding view the footer rises with the keyboard; as a sibling after it,
  // it keeps its place at the bottom.
  return (
    <SafeAreaView edges={frame.edges} style={styles.root} testID={testID}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={frame.keyboardOffset} style={styles.fill}>
        {banner}
        {content}
        {footerAboveKeyboard ? footerBar : null}
      </KeyboardAvoidingView>
      {footerAboveKeyboard ? null : footerBar}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  column: { width: '100%', alignSelf: 'center' },
  capped: { maxWidth: WIDE_COLUMN },
  footer: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
  },
  footerColumn: { gap: 10 },
});
