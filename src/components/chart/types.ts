// The chart kit of the app's screens: what a screen describes (a ChartSpec) and what a tap
// reports back (a ChartTap). `buildOption` in ./options turns a drawing into an ECharts option;
// the component ./index.vue draws it and reports taps; ./WebChart.vue draws an option that a
// screen builds itself from data that may arrive before the chart library has loaded.

/** Text that a value becomes on a label; a screen names one of these or passes its own. */
export type ValueFormatter = 'percent' | 'plain' | ((value: number) => string);

/** One horizontal line across a cartesian chart at a value of the first y axis. */
export interface MarkLineSpec {
  value: number | string | null | undefined;
  color: string;
  /** dashed when set; the number is the dash length in px (4 when true) */
  dashed?: boolean | number;
  /** label at the right end of the line, text in the line's colour; shown unless false */
  label?: boolean;
  /** label shift in px, [right, down]; [-20, -10] moves it 20 left and 10 up */
  labelOffset?: [number, number];
  /** label background; white when absent */
  labelBackground?: string;
  formatter?: ValueFormatter;
}

export interface AxisSpec {
  min?: number;
  max?: number;
  /** the axis title */
  name?: string;
  interval?: number;
  /** an axis of counts (people, questions, times): its ticks fall on whole numbers only */
  whole?: boolean;
  /** grid lines across the plot from this axis (default: on for value axes, off for categories) */
  gridLines?: boolean;
  formatter?: ValueFormatter;
}

export interface LegendSpec {
  show?: boolean;
  position?: 'top' | 'bottom';
}

export interface CartesianSeries {
  name: string;
  data: readonly (number | string | null | undefined)[];
  color: string;
  /** 'bar' unless given; a 'line' series of a mix chart may use the second y axis */
  type?: 'bar' | 'line';
  /** 1 puts the series on the second y axis */
  yAxisIndex?: 0 | 1;
  /** series with the same stack name are stacked */
  stack?: string;
  /** value labels on the columns or points */
  labels?: boolean | ValueFormatter;
  /** a line drawn smooth, without points */
  smooth?: boolean;
  /** false leaves the series out of the legend */
  inLegend?: boolean;
}

/** Columns, horizontal bars, lines, or a mix of columns and lines with a second y axis. */
export interface CartesianSpec {
  kind: 'column' | 'bar' | 'line' | 'mix';
  categories: readonly (string | number | null | undefined)[];
  series: CartesianSeries[];
  /** the value axis; with `yAxis2` the mix chart's second axis (right side) */
  yAxis?: AxisSpec;
  yAxis2?: AxisSpec;
  /** category axis settings: its title and whether grid lines cross the plot */
  xAxis?: Omit<AxisSpec, 'min' | 'max' | 'interval'>;
  legend?: LegendSpec;
  /** categories in view at a time; more scroll sideways by touch with a scroll bar */
  perView?: number;
  /** column (or bar) width in px */
  barWidth?: number;
  markLines?: MarkLineSpec[];
  /** cuts a category label for display (e.g. cutText(6)) */
  categoryLabel?: (label: string) => string;
  /** the library's own tooltip on a tap: text lines for a category index, escaped as text */
  tooltipLines?: (index: number) => string[];
}

/** A gauge-like arc: a full circle or an open arc with a track behind the value. */
export interface ArcSpec {
  kind: 'arc';
  /** 0 to 1; clamped, and a missing or non-numeric value draws as 0 */
  value: number | string | null | undefined;
  color: string;
  /** arc width in px (8 when absent) */
  width?: number;
  /** px between the box edge and the arc */
  gap?: number;
  /** track colour behind the value (#E9E9E9 when absent) */
  track?: string;
  /** a full circle unless given; multiples of π measured clockwise from three o'clock */
  startAngle?: number;
  endAngle?: number;
  title?: { text: string; color?: string; size?: number };
  subtitle?: { text: string; color?: string; size?: number };
}

export interface RingSegment {
  name: string;
  value: number | string | null | undefined;
  color: string;
}

/** A ring (doughnut) of segments; the tapped segment is pulled out and marked. */
export interface RingSpec {
  kind: 'ring';
  segments: RingSegment[];
  title?: string;
  subtitle?: string;
  legend?: LegendSpec;
  /** value labels on the segments */
  labels?: boolean;
  /** white borders between segments */
  borders?: boolean;
  /** index of the segment shown highlighted; a tap moves it when the screen passes it back */
  highlighted?: number;
  /** inner and outer radius as shares of the smaller side, default [0.45, 0.7] */
  radius?: [number, number];
}

export interface RadarSeries {
  name: string;
  values: readonly (number | string | null | undefined)[];
  color: string;
}

export interface RadarSpec {
  kind: 'radar';
  axes: readonly (string | null | undefined)[];
  series: RadarSeries[];
  max?: number;
  /** radius in px (70 when absent) */
  radius?: number;
  /** an outline around the radar grid */
  border?: boolean;
  legend?: LegendSpec;
}

export interface ScatterSeries {
  name: string;
  points: readonly { x: number | string | null | undefined; y: number | string | null | undefined; color?: string }[];
  color: string;
  symbolSize?: number;
}

export interface ScatterSpec {
  kind: 'scatter';
  series: ScatterSeries[];
  xAxis?: AxisSpec;
  yAxis?: AxisSpec;
  legend?: LegendSpec;
}

export type ChartSpec = CartesianSpec | ArcSpec | RingSpec | RadarSpec | ScatterSpec;

/** What a tap on a chart reports. */
export interface ChartTap {
  /**
   * the tapped category (cartesian charts), segment (ring), axis (radar) or point (scatter,
   * within its first series); -1 when the tap hit none of them
   */
  index: number;
  /** the touch point in px within the chart */
  x: number;
  y: number;
  /** x positions in px of the horizontal axis marks (categories, or ticks of a value axis) */
  axisX: number[];
}

/** Caller-given text lines shown at a point of the chart in place of the library's tooltip. */
export interface ChartTooltip {
  x: number;
  y: number;
  lines: string[];
}
