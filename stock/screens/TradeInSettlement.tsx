// The settlement card of a trade-in: what leaves the shop, what comes in, and
// who pays the difference. The two agreed amounts and the difference are the
// user's own figures and always show; only the box takes the privacy mask.

import { StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/values/money';
import { AppText, Card, Divider, MoneyText, Row, colors, space } from '../../ui/kit';
import { settlementHeading } from './TradeInText';

interface SummaryLineProps {
  label: string;
  device: string;
  amount: number | null;
  deduction?: boolean;
  testID?: string;
}

function SummaryLine({ label, device, amount, deduction, testID }: SummaryLineProps) {
  // The sign goes with the figure left to right, as a negative amount does.
  const figure = amount === null ? '—' : (deduction ? '\u200E−' : '') + formatMoney(amount);
  return (
    <Row gap={space.md} style={styles.line} testID={testID}>
      <View style={styles.flex}>
        <AppText variant="caption" color={colors.textSecondary}>
          {label}
        </AppText>
        {device !== '' ? (
          <AppText variant="body" weight="semibold" numberOfLines={1}>
            {device}
          </AppText>
        ) : null}
      </View>
      <AppText variant="amount">{figure}</AppText>
    </Row>
  );
}

export interface TradeInSettlementProps {
  outgoingModel: string;
  price: number | null;
  incomingModel: string;
  valuation: number | null;
  /** Price minus valuation, once both are typed. */
  difference: number | null;
  /** The box on the trade-in's date; null while unknown. */
  cash: number | null;
}

export function TradeInSettlement({ outgoingModel, price, incomingModel, valuation, difference: d, cash }: TradeInSettlementProps) {
  return (
    <Card hero testID="trade-in-settlement">
      <SummaryLine label="خارج من المحل" device={outgoingModel} amount={price} testID="trade-in-settlement-out" />
      <SummaryLine
        label="داخل المحل (التقييم)"
        device={incomingModel.trim()}
        amount={valuation}
        deduction
        testID="trade-in-settlement-in"
      />
      <Divider style={styles.divider} />
      {d === null ? (
        <AppText variant="caption" color={colors.textSecondary}>
          اكتب قيمة التقييم عشان يظهر الفرق
        </AppText>
      ) : (
        <View testID="trade-in-difference">
          <AppText variant="heading">{settlementHeading(d)}</AppText>
          {d !== 0 ? (
            <AppText variant="amountXL" color={d > 0 ? colors.primaryText : colors.text}>
              {formatMoney(Math.abs(d))}
            </AppText>
          ) : null}
        </View>
      )}
      {d !== null && cash !== null ? (
        <Row gap={space.xs} wrap style={styles.cash} testID="trade-in-cash-after">
          <AppText variant="label" color={colors.textSecondary}>
            الخزنة بعد الاستبدال
          </AppText>
          <MoneyText value={cash + d} variant="label" />
        </Row>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  line: { alignItems: 'flex-start', marginBottom: space.sm },
  divider: { marginVertical: space.sm },
  cash: { marginTop: space.sm },
});
