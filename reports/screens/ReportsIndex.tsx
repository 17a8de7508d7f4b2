// The reports index: this month's profit and loss on top, then the reports by group.

import { router, Stack } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { todayLocal } from '../../ui/dateField';
import { AppText, Card, ErrorBanner, GroupLabel, ListRow, MoneyText, Screen, colors, radius, space, usePrivacy } from '../../ui/kit';
import { REPORT_GROUPS, groupRows, monthCardLabel, salesCountText } from '../catalog';
import { useMonthPerformance } from '../queries';
import { afterAhead } from '../readAhead';
import { openReportAhead } from './ReportScreen';

/**
 * Rows that belong to no report group. The path decides how a row opens: one under REPORT_PATH
 * goes through openReport, another is pushed as it stands. The testID is also the list key, so it
 * must be unique.
 */
const MORE_ROWS: readonly { title: string; subtitle: string; path: string; testID: string }[] = [
  {
    title: 'الأرباح والخسائر',
    subtitle: 'مبيعات وتكلفة ومصروفات وصافي المكسب',
    path: '/reports/pnl',
    testID: 'report-pnl',
  },
  { title: 'سجل الفواتير', subtitle: 'دوّر وافتح وشارك', path: '/invoices', testID: 'report-invoices' },
];

/**
 * The closing slash matters: cutting this prefix from '/reports/pnl' leaves 'pnl', the kind
 * openReport takes.
 */
const REPORT_PATH = '/reports/';

// The report's read starts with the press, and the screen opens on its figures when they come in a frame.
function openReport(kind: string) {
  // The push is handed over as a callback, so the read is started before any navigation. The kind
  // goes into the path unescaped and must be a plain path segment.
  afterAhead(openReportAhead(kind), () => router.push(`${REPORT_PATH}${kind}`));
}

/**
 * A failed read adds a banner and takes nothing away: the card still draws, with '…' when there is
 * no data, and the reports below can still be opened.
 */
export function ReportsIndex() {
  // Read at every drawing: a screen left open past midnight moves to the new month.
  const today = todayLocal();
  // The same date feeds this read and the card's label, so the figures and the month named above
  // them agree.
  const month = useMonthPerformance(today);

  return (
    <Screen testID="reports-screen">
      <Stack.Screen options={{ title: 'التقارير' }} />
      {month.error !== null ? <ErrorBanner message={month.error} /> : null}
      <MonthCard today={today} perf={month.data} />
      {REPORT_GROUPS.map((group) => {
        // Kept in a variable because the divider needs the row count: it goes under each row but
        // the last, so three rows get dividers at indexes 0 and 1.
        const rows = groupRows(group);
        return (
          <Fragment key={group.title}>
            <GroupLabel title={group.title} />
            <Card flush style={styles.group}>
              {rows.map((row, i) => (
                <ListRow
                  key={row.kind}
                  title={row.title}
                  subtitle={row.subtitle}
                  chevron
                  divider={i < rows.length - 1}
                  onPress={() => openReport(row.kind)}
                  testID={`report-${row.kind}`}
                />
              ))}
            </Card>
          </Fragment>
        );
      })}
      <GroupLabel title="كمان" />
      <Card flush style={styles.group}>
        {MORE_ROWS.map((row, i) => (
          <ListRow
            key={row.testID}
            title={row.title}
            subtitle={row.subtitle}
            chevron
            divider={i < MORE_ROWS.length - 1}
            onPress={() => (row.path.startsWith(REPORT_PATH) ? openReport(row.path.slice(REPORT_PATH.length)) : router.push(row.path))}
            testID={row.testID}
          />
        ))}
      </Card>
    </Screen>
  );
}

/**
 * The part of the month's performance that the card draws. The three amounts are in hundredths, as
 * MoneyText takes them.
 */
interface MonthFigures {
  /**
   * Drawn with its sign and an automatic tone, unlike the two amounts below.
   */
  netProfit: number;
  revenue: number;
  operatingExpenses: number;
  /**
   * A count, not money: it is drawn as plain text and stays readable while the amounts are masked.
   */
  salesCount: number;
}

// The card's button lies under its content: a masked amount is a button of its
// own, and a button holds no other.
function MonthCard({ today, perf }: { today: string; perf: MonthFigures | undefined }) {
  // Selects the one flag, so the card redraws when amounts are hidden or shown.
  const hidden = usePrivacy((s) => s.hidden);
  // A masked amount must take its own press to reveal itself, so its wrapper lets touches reach
  // its children. Once shown, the figure has nothing to press, and the wrapper lets the touch fall
  // through to the card's button.
  const amounts = hidden ? styles.touchable : styles.passThrough;
  // Serves as both the visible heading and the button's spoken name; the button has no content of
  // its own to be named by.
  const label = monthCardLabel(today);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => openReport('pnl')}
        testID="report-pnl-card"
        style={({ pressed }) => [StyleSheet.absoluteFill, styles.press, pressed ? { opacity: 0.85 } : null]}
      />
      <View style={[styles.cardContent, styles.touchable]}>
        <View style={styles.passThrough}>
          <AppText variant="label" color={colors.textSecondary}>
            {label}
          </AppText>
          <AppText variant="caption" color={colors.textSecondary}>
            صافي المكسب المحقق
          </AppText>
        </View>
        {perf === undefined ? (
          <View style={styles.passThrough}>
            <AppText variant="amountXL" testID="report-pnl-net">
              …
            </AppText>
          </View>
        ) : (
          <>
            <View style={[styles.net, amounts]}>
              <MoneyText value={perf.netProfit} variant="amountXL" signed tone="auto" testID="report-pnl-net" />
            </View>
            <View style={[styles.captions, styles.touchable]} testID="report-pnl-captions">
              <Caption text="مبيعات" />
              <View style={amounts}>
                <MoneyText value={perf.revenue} variant="caption" currency={false} color={colors.textSecondary} />
              </View>
              <Caption text="· مصروفات" />
              <View style={amounts}>
                <MoneyText value={perf.operatingExpenses} variant="caption" currency={false} color={colors.textSecondary} />
              </View>
              <Caption text={salesCountText(perf.salesCount)} />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Words laid over the card's button. The wrapper takes no touches, so a press on the text still
 * opens the report.
 */
function Caption({ text }: { text: string }) {
  return (
    <View style={styles.passThrough}>
      <AppText variant="caption" color={colors.textSecondary}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The last two styles decide who gets a touch. passThrough takes a view and everything inside it
 * out of touch handling; touchable takes out only the view itself and leaves its children
 * pressable. A layer over the card's button needs one of them, or it would swallow the button's
 * presses. The card and the groups clip their overflow so that row and press effects stay within
 * the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.heroBg,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    borderRadius: radius.lg,
    marginBottom: space.md,
    overflow: 'hidden',
  },
  press: { borderRadius: radius.lg },
  cardContent: { padding: space.lg, gap: space.xs },
  net: { alignSelf: 'flex-start' },
  captions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  group: { marginBottom: space.sm, paddingVertical: 0, overflow: 'hidden' },
  passThrough: { pointerEvents: 'none' },
  touchable: { pointerEvents: 'box-none' },
});
