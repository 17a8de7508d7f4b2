/*
 * Draws the charts: grouped bars for two series, a donut ring and horizontal bars, with a legend
 * for the bars. The components leave the scaling to the functions in geometry and turn the
 * returned numbers into SVG shapes or plain views. GroupedBarChart is the one with state: it
 * measures its width on layout and draws only after that, and it passes its axis labels through
 * the privacy mask. The others draw straight from their props.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Rect, Text as SvgText } from 'react-native-svg';
import { MoneyText } from '../amounts/MoneyText';
import { useMoneyDisplay } from '../amounts/privacy';
import { AppText } from '../text/AppText';
import { colors, fonts, radius, space } from '../theme';
import { AXIS_WIDTH, barChartGeometry, barFills, donutGeometry, type BarItem, type DonutSegment } from './geometry';

export interface LegendItem {
  color: string;
  label: string;
}

/**
 * The label is also the React key, so labels within one legend must differ.
 */
export function Legend({ items }: { items: readonly LegendItem[] }) {
  return (
    <View style={styles.legend}>
      {items.map((it) => (
        <View key={it.label} style={styles.legendItem}>
          <View style={[styles.dot, { backgroundColor: it.color }]} />
          <AppText variant="caption" color={colors.textSecondary}>
            {it.label}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Exported so that other code can match the exact message, as the chart tests do.
 */
export const NO_SALES = 'لا توجد مبيعات في هذه الفترة';

export interface GroupedBarChartProps {
  data: readonly BarItem[];
  height?: number;
  /**
   * Names the first series, drawn in the primary colour; bLabel names the second, in the success
   * colour. Both appear only in the legend.
   */
  aLabel?: string;
  bLabel?: string;
}

export function GroupedBarChart({ data, height = 170, aLabel = 'المبيعات', bLabel = 'مجمل الربح' }: GroupedBarChartProps) {
  // Zero means not measured yet. The outer view must stay mounted without the SVG, since its
  // layout event is what supplies the width.
  const [width, setWidth] = useState(0);
  // Applied to the grid labels, which are amounts, and not to the item labels under the bars.
  const { mask } = useMoneyDisplay();
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Also runs while the width is still 0. The positions are useless then and are not drawn, but
  // the empty flag depends on the data alone, so the no-sales message can show from the first
  // render.
  const g = barChartGeometry(data, width, height);
  const label = { fontSize: 10, fill: colors.textMuted, fontFamily: fonts.regular } as const;
  // Grid lines come first so that the bars cover them. Axis labels end at x 34, which leaves 6
  // before the plot begins, and sit 4 below their line to centre the small text on it. A null
  // rectangle, the result for an amount of 0 or less, is skipped.
  return (
    <View>
      {/* The chart's own coordinates run from the left; keep the page's rtl out of its text anchors. */}
      <View onLayout={onLayout} style={{ height, direction: 'ltr' }}>
        {width > 0 ? (
          <Svg width={width} height={height}>
            {g.grid.map((line, i) => (
              <Line
                key={`g${i}`}
                x1={AXIS_WIDTH}
                x2={width}
                y1={line.y}
                y2={line.y}
                stroke={colors.border}
                strokeWidth={1}
                strokeDasharray="3 4"
              />
            ))}
            {g.grid.map((line, i) => (
              <SvgText key={`l${i}`} x={34} y={line.y + 4} textAnchor="end" {...label}>
                {mask(line.label)}
              </SvgText>
            ))}
            {g.items.map((it, i) => (
              <SvgText key={`x${i}`} x={it.centre} y={height - 6} textAnchor="middle" {...label}>
                {it.label}
              </SvgText>
            ))}
            {g.items.map((it, i) =>
              it.a ? <Rect key={`a${i}`} {...it.a} rx={3} ry={3} fill={colors.primary} /> : null,
            )}
            {g.items.map((it, i) =>
              it.b ? <Rect key={`b${i}`} {...it.b} rx={3} ry={3} fill={colors.success} /> : null,
            )}
          </Svg>
        ) : null}
      </View>
      {g.empty ? (
        <AppText variant="caption" color={colors.textMuted} align="center">
          {NO_SALES}
        </AppText>
      ) : null}
      <Legend
        items={[
          { color: colors.primary, label: aLabel },
          { color: colors.success, label: bLabel },
        ]}
      />
    </View>
  );
}

export interface DonutChartProps {
  segments: readonly DonutSegment[];
  /**
   * Only undefined leaves the centre without a figure; 0 is drawn as "0".
   */
  centerValue?: string | number;
  centerLabel?: string;
  size?: number;
}

/**
 * Each arc is a full circle whose stroke is one dash of the arc's length. The gap after it is a
 * whole circumference, so the dash cannot repeat, and the negative offset pushes it clockwise to
 * its start. Values 3 and 1 at size 130 give a circumference of about 333: the first dash is about
 * 247.8 long, the second starts at about 249.8.
 */
export function DonutChart({ segments, centerValue, centerLabel, size = 130 }: DonutChartProps) {
  const g = donutGeometry(segments, size);
  const c = size / 2;
  // The plain ring lies under the arcs, so it shows through the gaps and is still there when no
  // segment has a value above 0. The centre text is laid over the SVG and lets touches pass
  // through.
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={c} cy={c} r={g.radius} stroke={colors.surfaceElevated} strokeWidth={g.stroke} fill="none" />
        {g.arcs.map((arc, i) => (
          <Circle
            key={i}
            cx={c}
            cy={c}
            r={g.radius}
            stroke={arc.color}
            strokeWidth={g.stroke}
            fill="none"
            strokeDasharray={`${arc.length} ${g.circumference}`}
            strokeDashoffset={-arc.start}
            // A circle's stroke starts at three o'clock; turn it back a quarter to start at twelve.
            transform={`rotate(-90 ${c} ${c})`}
          />
        ))}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        {centerValue !== undefined ? <AppText variant="amountL">{String(centerValue)}</AppText> : null}
        {centerLabel ? (
          <AppText variant="caption" color={colors.textSecondary}>
            {centerLabel}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

export interface HorizontalBarItem {
  label: string;
  value: number;
  /**
   * Null or undefined leaves the money line out; 0 still draws it.
   */
  money?: number | null;
}

export function HorizontalBars({ items, color = colors.primary }: { items: readonly HorizontalBarItem[]; color?: string }) {
  // Matched to items by index, so both must keep the same order and length. Values 10, 5 and 1
  // fill 100, 50 and 10 percent; a value of 0 still shows a sliver of 4 percent.
  const fills = barFills(items.map((i) => i.value));
  // The key joins label and index, so two items may carry the same label.
  return (
    <View style={{ gap: space.md }}>
      {items.map((it, i) => (
        <View key={`${it.label}-${i}`} style={{ gap: space.xs }}>
          <View style={styles.barLine}>
            <AppText variant="label" numberOfLines={1} style={{ flex: 1 }}>
              {it.label}
            </AppText>
            <AppText variant="label" color={colors.textSecondary}>
              {`${it.value} جهاز`}
            </AppText>
          </View>
          {/* In the right-to-left row flex-end is the left edge, where the fill is anchored. */}
          <View style={styles.track}>
            <View style={{ width: `${fills[i]}%`, backgroundColor: color, borderRadius: radius.pill }} />
          </View>
          {it.money !== undefined && it.money !== null ? (
            <MoneyText value={it.money} variant="caption" color={colors.textMuted} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The fill inside a bar track sets no height of its own: it stretches to the track's 8 because the
 * row keeps the default alignItems. The hidden overflow clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: space.sm },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  track: {
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceElevated,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
});
