/*
 * Builds the labelled figures and the page heading that screens use to present amounts. Numbers
 * meant as money go to MoneyText, which reads the privacy store itself, so these components pass
 * no hidden flag down. PrivacyToggle flips that store, and the mounted amounts redraw with it.
 * Strings and nodes are drawn as given, so a caller that puts an amount inside one has to mask it
 * first.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../Icon';
import { Card, Row } from '../layout/primitives';
import { AppText } from '../text/AppText';
import { colors, radius, space, touch, type TypeName } from '../theme';
import { MoneyText } from './MoneyText';
import { usePrivacy } from './privacy';

export interface PrivacyToggleProps {
  /**
   * Changes the side padding only; the touch height, icon and text stay the same.
   */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Icon and label name what a press will do, while the checked state tells what holds now: with
 * amounts hidden it offers to show them and is unchecked.
 */
export function PrivacyToggle({ compact, style }: PrivacyToggleProps) {
  const hidden = usePrivacy((s) => s.hidden);
  const toggle = usePrivacy((s) => s.toggle);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={hidden ? 'إظهار المبالغ' : 'إخفاء المبالغ'}
      aria-checked={!hidden}
      onPress={toggle}
      hitSlop={4}
      testID="privacy-toggle"
      style={({ pressed }) => [
        styles.pill,
        { paddingHorizontal: compact ? space.md : space.lg },
        pressed ? { opacity: 0.7 } : null,
        style,
      ]}
    >
      <Icon name={hidden ? 'eye' : 'eye-off'} size={18} color={colors.primary} />
      <AppText variant="label" weight="semibold" color={colors.primary}>
        {hidden ? 'إظهار المبالغ' : 'إخفاء'}
      </AppText>
    </Pressable>
  );
}

export interface StatCardProps {
  label: string;
  /**
   * The type picks the drawing: the number 12 is money in minor units and shows 0.12 or the mask,
   * while the string '12' stays 12 and is never masked.
   */
  value: number | string;
  /**
   * Drawn only after a string value; a number carries the currency suffix instead.
   */
  unit?: string;
  foot?: string;
  hero?: boolean;
  /**
   * 'gold' passes a fixed colour and 'auto' colours by sign. Both affect number values only and
   * give way to the text colour while masked.
   */
  tone?: 'gold' | 'auto';
  /**
   * While privacy is on, a number is a pressable of its own inside the card, so a press on the
   * digits goes to the reveal.
   */
  onPress?: () => void;
  testID?: string;
}

export function StatCard({ label, value, unit, foot, hero, tone, onPress, testID }: StatCardProps) {
  return (
    <Card hero={hero} onPress={onPress} testID={testID} style={styles.stat}>
      <AppText variant="caption" color={colors.textSecondary} numberOfLines={2}>
        {label}
      </AppText>
      {typeof value === 'number' ? (
        <MoneyText
          value={value}
          variant="amountL"
          color={tone === 'gold' ? colors.primaryText : undefined}
          tone={tone === 'auto' ? 'auto' : undefined}
        />
      ) : (
        <AppText variant="titleSm" style={{ fontVariant: ['tabular-nums'] }}>
          {value}
          {unit ? (
            <AppText variant="caption" weight="medium" color={colors.textSecondary}>
              {' ' + unit}
            </AppText>
          ) : null}
        </AppText>
      )}
      {foot ? (
        <AppText variant="caption" color={colors.textSecondary} numberOfLines={2}>
          {foot}
        </AppText>
      ) : null}
    </Card>
  );
}

export interface KeyValueProps {
  label: string;
  value?: ReactNode;
  /**
   * Wins over value whenever it is neither undefined nor null, 0 included.
   */
  money?: number | null;
  currency?: boolean;
  /**
   * Overrides the text style that strong would pick for an amount; strong still sets the label's
   * style and colour.
   */
  variant?: TypeName;
  tone?: 'auto' | 'none';
  strong?: boolean;
  signed?: boolean;
  alwaysVisible?: boolean;
  /**
   * Only an explicit false draws the rule below the row; leaving it out counts as last.
   */
  last?: boolean;
  /**
   * Goes to the amount or text, not to the row; a node passed as value doesn't receive it.
   */
  testID?: string;
}

export function KeyValue({
  label,
  value,
  money,
  currency,
  variant,
  tone = 'none',
  strong,
  signed,
  alwaysVisible,
  last,
  testID,
}: KeyValueProps) {
  let shown: ReactNode;
  if (money !== undefined && money !== null) {
    // currency, signed and alwaysVisible may be undefined here, and MoneyText's own defaults then
    // apply: suffix on, no forced sign, masked with the rest.
    shown = (
      <MoneyText
        value={money}
        variant={variant ?? (strong ? 'amountL' : 'amount')}
        currency={currency}
        tone={tone}
        signed={signed}
        alwaysVisible={alwaysVisible}
        testID={testID}
      />
    );
  } else if (typeof value === 'string' || typeof value === 'number') {
    shown = (
      <AppText variant={variant ?? 'bodyStrong'} align="left" numberOfLines={1} adjustsFontSizeToFit testID={testID}>
        {value}
      </AppText>
    );
  } else {
    // A node keeps its own styling and gets neither variant nor testID; a missing value leaves the
    // label alone in the row.
    shown = value ?? null;
  }
  return (
    <Row style={[styles.kv, last === false ? styles.kvRule : null]}>
      <AppText
        variant={strong ? 'bodyStrong' : 'body'}
        color={strong ? colors.text : colors.textSecondary}
        style={{ flex: 1 }}
      >
        {label}
      </AppText>
      {shown}
    </Row>
  );
}

export interface PageHeaderProps {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  right?: ReactNode;
  showPrivacyToggle?: boolean;
}

/**
 * The middle column takes the free width, which pushes right and the toggle to the far edge. Empty
 * eyebrow and subtitle strings draw no line. The title is announced as a heading.
 */
export function PageHeader({ eyebrow, title, subtitle, leading, right, showPrivacyToggle }: PageHeaderProps) {
  return (
    <Row style={styles.page}>
      {leading}
      <View style={{ flex: 1 }}>
        {eyebrow ? (
          <AppText variant="caption" color={colors.textSecondary}>
            {eyebrow}
          </AppText>
        ) : null}
        <AppText variant="title" accessibilityRole="header">
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="caption" color={colors.textSecondary}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {right}
      {showPrivacyToggle ? <PrivacyToggle compact /> : null}
    </Row>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: touch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
  },
  stat: { minWidth: 140, flex: 1, gap: space.xs },
  kv: { minHeight: 44 },
  kvRule: { borderBottomWidth: 1, borderBottomColor: colors.border },
  page: { minHeight: touch, marginBottom: space.md },
});
