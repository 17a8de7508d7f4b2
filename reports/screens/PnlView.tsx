// The profit-and-loss report as its own view: the net profit and its share of
// sales, three small figures, and the breakdown without its empty lines.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ReportRow, ReportSummaryItem } from '../../core/queries/reports';
import { AppText, Card, KeyValue, MoneyText, Row, colors, space } from '../../ui/kit';
import { NET_ITEM, pnlCaption, pnlFigures, pnlLabel, pnlVisibleRows, shareCaption } from '../pnl';

/**
 * Give either value or money; when both are present, money is the one shown.
 */
export interface MiniStatProps {
  label: string;
  value?: string | number;
  /** An amount, shown without the currency suffix. */
  money?: number;
  testID?: string;
}

/**
 * Tests money against undefined, so an amount of 0 is still drawn as money. A value of 0 likewise
 * prints as '0', and only a missing one leaves the figure blank.
 */
export function MiniStat({ label, value, money, testID }: MiniStatProps) {
  return (
    <Card testID={testID} style={styles.mini}>
      <AppText variant="caption" color={colors.textSecondary} numberOfLines={1}>
        {label}
      </AppText>
      {money !== undefined ? (
        <MoneyText value={money} variant="amount" currency={false} />
      ) : (
        <AppText variant="amount" style={styles.tabular}>
          {String(value ?? '')}
        </AppText>
      )}
    </Card>
  );
}

export interface PnlViewProps {
  /**
   * The memo compares by reference, so the caller has to pass the same arrays again for the view
   * to skip a render.
   */
  rows: readonly ReportRow[];
  summary: readonly ReportSummaryItem[];
}

// Memoised: a chip pressed on the screen leaves the report on show as it is.
export const PnlView = memo(function PnlView({ rows, summary }: PnlViewProps) {
  // Worked out from all the rows, before the breakdown drops any, so the figures do not depend on
  // what is hidden.
  const figures = pnlFigures(rows, summary);
  // The shown rows fill the card, and the hidden part goes to the caption below it.
  const { shown, hidden } = pnlVisibleRows(rows);
  return (
    <View testID="pnl-view">
      <Card hero testID="pnl-hero" style={styles.hero}>
        <AppText variant="label" color={colors.textSecondary}>
          صافي المكسب المحقق
        </AppText>
        <MoneyText value={figures.net} variant="amountXL" signed tone="auto" testID="pnl-net" />
        {figures.share !== null ? (
          <AppText variant="caption" color={colors.textSecondary} testID="pnl-share">
            {shareCaption(figures.share)}
          </AppText>
        ) : null}
      </Card>
      <Row gap={space.sm} style={styles.minis}>
        <MiniStat label="أجهزة اتباعت" value={figures.soldCount} testID="pnl-sold" />
        <MiniStat label="مشتريات" money={figures.purchases} testID="pnl-purchases" />
        <MiniStat label="صيانة" money={figures.maintenance} testID="pnl-maintenance" />
      </Row>
      <Card testID="pnl-breakdown" style={styles.breakdown}>
        {shown.map((row, i) => {
          // Picks out the net line, which gets the sign and automatic tone of the large figure
          // above; other lines stay plain. An amount that does not convert to a number is shown as
          // 0. The index counts visible rows only, so row test ids shift when a line is hidden.
          const net = row.item === NET_ITEM;
          return (
            <View key={String(row.item)} testID={`pnl-row-${i}`}>
              <KeyValue
                label={pnlLabel(row)}
                money={Number(row.amount) || 0}
                strong={!!row._bold}
                signed={net}
                tone={net ? 'auto' : 'none'}
                last={i === shown.length - 1}
              />
            </View>
          );
        })}
      </Card>
      <AppText variant="caption" color={colors.textSecondary} testID="pnl-caption">
        {pnlCaption(hidden)}
      </AppText>
    </View>
  );
});

/**
 * With flex 1 and minWidth 0 the three small cards share the width equally, even when a label is
 * long, and stretch gives them one height.
 */
const styles = StyleSheet.create({
  hero: { gap: space.xs, marginBottom: space.md },
  minis: { marginBottom: space.md, alignItems: 'stretch' },
  mini: { flex: 1, minWidth: 0, gap: space.xxs, padding: space.md },
  tabular: { fontVariant: ['tabular-nums'] },
  breakdown: { paddingVertical: space.xs, marginBottom: space.sm },
});
