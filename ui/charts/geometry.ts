// Chart geometry in plain numbers, so the drawing components stay thin.

export const AXIS_WIDTH = 40;
const TOP_MARGIN = 8;
const LABEL_BAND = 22;

/** 1, 2, 5 or 10 times the power of ten below the largest value; 100 when nothing is above 0. */
export function scaleMax(values: readonly number[]): number {
  let m = 0;
  for (const v of values) if (v > m) m = v;
  if (m <= 0) return 100;
  // The magnitude comes from the digit count: log10 is off by one at exact powers of ten in some engines.
  const digits = String(Math.floor(m)).length;
  const p = Number('1' + '0'.repeat(digits - 1));
  const r = m / p;
  return p * (r <= 1 ? 1 : r <= 2 ? 2 : r <= 5 ? 5 : 10);
}

function oneDecimal(x: number): string {
  // Halves up; the small nudge keeps 2.25 from landing on 2.2499999.
  const rounded = Math.floor(x * 10 + 0.5 + 1e-9) / 10;
  return String(rounded);
}

/** Grid label of an amount in piastres, in pounds with k or M. */
export function axisLabel(piastres: number): string {
  const pounds = piastres / 100;
  if (pounds >= 1_000_000) return oneDecimal(pounds / 1_000_000) + 'M';
  if (pounds >= 1_000) return oneDecimal(pounds / 1_000) + 'k';
  return String(Math.floor(pounds + 0.5));
}

export interface BarItem {
  label: string;
  a: number;
  b: number;
}

export interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BarChartGeometry {
  max: number;
  baseline: number;
  plotHeight: number;
  grid: { y: number; label: string }[];
  slot: number;
  barWidth: number;
  items: { centre: number; label: string; a: BarRect | null; b: BarRect | null }[];
  empty: boolean;
}

export function barChartGeometry(data: readonly BarItem[], width: number, height: number): BarChartGeometry {
  const max = scaleMax(data.flatMap((d) => [d.a, d.b]));
  const plotHeight = height - TOP_MARGIN - LABEL_BAND;
  const baseline = height - LABEL_BAND;
  const yOf = (v: number) => baseline - (Math.max(v, 0) / max) * plotHeight;
  const grid = [0, 0.5, 1].map((f) => ({ y: yOf(max * f), label: axisLabel(max * f) }));
  const n = data.length;
  const slot = n > 0 ? (width - AXIS_WIDTH) / n : 0;
  const barWidth = Math.min(22, Math.max(3, slot * 0.28));
  const bar = (v: number, x: number): BarRect | null => {
    if (v <= 0) return null;
    const y = yOf(v);
    return { x, y, width: barWidth, height: baseline - y };
  };
  const items = data.map((d, i) => {
    const centre = AXIS_WIDTH + slot * i + slot / 2;
    return { centre, label: d.label, a: bar(d.a, centre - 1 - barWidth), b: bar(d.b, centre + 1) };
  });
  return { max, baseline, plotHeight, grid, slot, barWidth, items, empty: data.every((d) => d.a === 0 && d.b === 0) };
}

export interface DonutSegment {
  label: string;
  value: number;
  color: string;
}

export interface DonutArc {
  label: string;
  color: string;
  /** Drawn length along the ring. */
  length: number;
  /** Where the arc starts, measured clockwise from twelve o'clock. */
  start: number;
}

export function donutGeometry(segments: readonly DonutSegment[], size: number) {
  const radius = size / 2 - 12;
  const circumference = 2 * Math.PI * radius;
  const total = segments.reduce((s, x) => s + x.value, 0);
  const arcs: DonutArc[] = [];
  if (total > 0) {
    let start = 0;
    for (const s of segments) {
      if (s.value <= 0) continue;
      const share = (s.value / total) * circumference;
      arcs.push({ label: s.label, color: s.color, length: Math.max(0, share - 2), start });
      start += share;
    }
  }
  return { radius, circumference, stroke: 14, arcs };
}

/** Filled share of each track, in percent: at least 4. */
export function barFills(values: readonly number[]): number[] {
  const ref = Math.max(1, ...values);
  return values.map((v) => Math.max(4, (v / ref) * 100));
}
