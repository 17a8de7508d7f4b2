// The lower half of the home tab: the chosen period's performance, chart and
// best sellers, then the devices' state and the stock's age, which follow no period.

import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DashboardOverview, DashboardPeriod } from '../../core/queries/dashboard';
import { DonutChart, GroupedBarChart, HorizontalBars } from '../../ui/charts';
import { AppText, Card, Chips, Divider, ErrorBanner, ListRow, MoneyText, Row, SectionHeader, colors, space } from '../../ui/kit';
import { HOME_PERIODS, chartSeries, chartSubtitle, type HomePeriod } from '../dashboard';
import { PerfLine, Placeholder } from './DashboardParts';

/**
 * The chosen period and its figures come separately: `period` changes at the tap, `data` when the
 * read answers. The chips therefore follow the finger without waiting for the database.
 */
export interface HomePeriodSectionsProps {
  period: HomePeriod;
  onPeriod: (period: HomePeriod) => void;
  /**
   * Undefined until there is an answer, and then every block below draws its placeholder.
   */
  data: DashboardPeriod | undefined;
  /**
   * Drawn above the figures and independent of them, so a failed refresh can show its message
   * while earlier figures stay.
   */
  error: string | null;
  /** The first drawing: the chart and best sellers, below the fold, wait in their placeholders for the next frame. */
  first?: boolean;
}

// Memoised: the overview answering, or a refresh starting, leaves these as they are.
export const HomePeriodSections = memo(function HomePeriodSections({ period, onPeriod, data: d, error, first = false }: HomePeriodSectionsProps) {
  // Pulled out so that the memo below depends on the trend itself and not on the whole result. The
  // chart's series is then kept when only `first` or the error changes.
  const trend = d?.trend;
  // Rebuilt only when a new period result lands.
  const series = useMemo(() => (trend ? chartSeries(trend) : null), [trend]);

  // The performance card is drawn as soon as there is data, even in the first drawing; the chart
  // and the best sellers also wait for `first` to turn false. Each placeholder has a fixed height
  // so the sections below have a place from the start. With no brands sold in the period the
  // models are not looked at, and one line of text replaces both bar lists. The net profit line is
  // wrapped in a view only to carry its testID.
  return (
    <>
      <SectionHeader title="أداء المحل" subtitle="مكسب محقق بس — من أجهزة اتباعت فعلًا" />
      <Chips options={HOME_PERIODS} value={period} onChange={onPeriod} scroll testIDPrefix="home-period" />
      {error !== null ? <ErrorBanner message={error} /> : null}
      {d ? (
        <Card flush testID="home-performance">
          <PerfLine label="المبيعات" sub={`${d.p.salesCount} جهاز اتباع`} value={d.p.revenue} />
          <PerfLine label="المشتريات" sub={`${d.p.purchasesCount} جهاز (فيها تقييم الاستبدال)`} value={d.p.purchasesTotal} />
          <PerfLine label="المصروفات" sub="من غير صيانة الأجهزة" value={d.p.operatingExpenses} />
          <PerfLine label="مجمل المكسب" sub="قبل المصروفات" value={d.p.grossProfit} tone />
          <View testID="stat-net-profit">
            <PerfLine label="صافي المكسب" sub="بعد المصروفات والصيانة بعد البيع" value={d.p.netProfit} tone strong last />
          </View>
        </Card>
      ) : (
        <Placeholder height={168} testID="home-performance-placeholder" />
      )}

      <SectionHeader title="المبيعات والمكسب" subtitle={chartSubtitle(period)} />
      {series && !first ? (
        <Card testID="home-chart">
          <GroupedBarChart data={series} bLabel="مجمل المكسب" />
        </Card>
      ) : (
        <Placeholder height={190} testID="home-chart-placeholder" />
      )}

      <SectionHeader title="الأكثر بيعًا" subtitle="في الفترة اللي اخترتها" />
      {d && !first ? (
        <Card testID="home-best-sellers">
          {d.brands.length === 0 ? (
            <AppText variant="body" color={colors.textSecondary} align="center">
              مفيش مبيعات في الفترة دي
            </AppText>
          ) : (
            <>
              <AppText variant="caption" color={colors.textSecondary} style={styles.caption}>
                الماركات
              </AppText>
              <HorizontalBars items={d.brands.map((b) => ({ label: b.label, value: b.count }))} color={colors.primary} />
              <Divider style={styles.divider} />
              <AppText variant="caption" color={colors.textSecondary} style={styles.caption}>
                الموديلات
              </AppText>
              <HorizontalBars items={d.models.map((m) => ({ label: m.label, value: m.count }))} color={colors.success} />
            </>
          )}
        </Card>
      ) : (
        <Placeholder height={120} testID="home-best-sellers-placeholder" />
      )}
    </>
  );
});

/**
 * The prop is renamed to `read` so that `o` below can be the held-back version. Everything in the
 * body tests `o`, so one line covers both cards, and a new section added here waits as well if it
 * does the same.
 */
export const HomeStockSections = memo(function HomeStockSections({ o: read, first = false }: { o: DashboardOverview | undefined; first?: boolean }) {
  // Below the fold: the first drawing leaves these in their placeholders for the next frame.
  const o = first ? undefined : read;
  // One list feeds both the legend and the donut, so a colour or a count cannot differ between
  // them. The empty list is never drawn, because the card needs `o` too.
  const segments = o
    ? [
        { label: 'في المخزون', value: o.counts.available, color: colors.primary },
        { label: 'في الصيانة', value: o.counts.maintenance, color: colors.warning },
        { label: 'مباع', value: o.counts.sold, color: colors.textSecondary },
      ]
    : [];
  // The donut's centre adds up the same three counts as its segments, sold devices included: 5 in
  // stock, 2 in maintenance and 40 sold give 47, not the 7 still in the shop. In the ageing list
  // each row but the last has a divider, so with four groups the rows at index 0 to 2 get one. The
  // rows keep the order in which the overview supplies them.
  return (
    <>
      <SectionHeader title="حالة الأجهزة" />
      {o ? (
        <Card testID="home-devices">
          <Row gap={space.lg}>
            <View style={styles.legend}>
              {segments.map((s) => (
                <Row key={s.label} gap={space.sm}>
                  <View style={[styles.dot, { backgroundColor: s.color }]} />
                  <AppText variant="label">{`${s.label}: ${s.value}`}</AppText>
                </Row>
              ))}
            </View>
            <DonutChart
              segments={segments}
              centerValue={o.counts.available + o.counts.maintenance + o.counts.sold}
              centerLabel="كل الأجهزة"
            />
          </Row>
        </Card>
      ) : (
        <Placeholder height={130} testID="home-devices-placeholder" />
      )}

      <SectionHeader title="أعمار المخزون" subtitle="الأجهزة الموجودة دلوقتي حسب مدة وجودها" />
      {o ? (
        <Card flush testID="home-aging">
          {o.aging.map((b, i) => (
            <ListRow
              key={b.key}
              title={b.label}
              subtitle={`${b.count} جهاز`}
              right={<MoneyText value={b.cost} />}
              divider={i < o.aging.length - 1}
              testID={`home-aging-${b.key}`}
            />
          ))}
        </Card>
      ) : (
        <Placeholder height={120} testID="home-aging-placeholder" />
      )}
    </>
  );
});

/**
 * The dot's radius is half its side, which makes it a circle. The legend takes the width that the
 * donut leaves free.
 */
const styles = StyleSheet.create({
  caption: { marginBottom: space.sm },
  divider: { marginVertical: space.md },
  legend: { flex: 1, gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
