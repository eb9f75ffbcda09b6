// Reads the drawn geometry of a chart instance (category centres, radar axes, ring sectors,
// axis marks) and turns a tap into a ChartTap through the pure rules of ./hit.
import type { ECharts } from 'echarts/core';
import { bandAt, radarAxisAt, sectorAt, type SectorLayout } from './hit';
import type { ChartSpec, ChartTap } from './types';

// The library's model is not part of its typed surface; these are the few members read here.
interface ModelView {
  getComponent(type: string, index?: number): { axis?: AxisView; coordinateSystem?: RadarView } | undefined;
  getSeriesByIndex(index: number): { getData(): { count(): number; getItemLayout(i: number): SectorLayout | null } } | undefined;
}
interface AxisView {
  getTicksCoords(): { coord: number }[];
  toGlobalCoord(coord: number): number;
}
interface RadarView {
  cx: number;
  cy: number;
  r: number;
  getIndicatorAxes(): { angle: number }[];
}

function model(chart: ECharts): ModelView | undefined {
  return (chart as unknown as { getModel?: () => ModelView }).getModel?.(); // stays: the instance's typings leave getModel out, though every instance has it
}

function pixelOf(chart: ECharts, finder: Record<string, number>, value: number): number {
  const p = chart.convertToPixel(finder, value) as unknown;
  return typeof p === 'number' ? p : Array.isArray(p) ? Number(p[0]) : NaN;
}

/** x positions of the horizontal axis marks: category centres, or the ticks of a value axis. */
export function axisMarks(chart: ECharts, drawing: ChartSpec): number[] {
  try {
    if (drawing.kind === 'column' || drawing.kind === 'line' || drawing.kind === 'mix') {
      return drawing.categories.map((_, i) => pixelOf(chart, { xAxisIndex: 0 }, i));
    }
    if (drawing.kind === 'scatter' || drawing.kind === 'bar') {
      const axis = model(chart)?.getComponent('xAxis', 0)?.axis;
      return axis ? axis.getTicksCoords().map((t) => axis.toGlobalCoord(t.coord)) : [];
    }
  } catch {
    // not laid out yet
  }
  return [];
}

/**
 * The tap at (x, y). `seriesHit` is the data index the library reported for the same tap on a
 * series element (scatter points are found that way), or undefined when it reported none.
 */
export function tapAt(chart: ECharts, drawing: ChartSpec, x: number, y: number, seriesHit: number | undefined): ChartTap {
  const axisX = axisMarks(chart, drawing);
  let index = -1;
  try {
    switch (drawing.kind) {
      case 'column':
      case 'line':
      case 'mix':
        if (chart.containPixel('grid', [x, y])) index = bandAt(x, axisX);
        break;
      case 'bar':
        if (chart.containPixel('grid', [x, y])) {
          index = bandAt(
            y,
            drawing.categories.map((_, i) => {
              const p = chart.convertToPixel({ yAxisIndex: 0 }, i) as unknown;
              return typeof p === 'number' ? p : NaN;
            }),
          );
        }
        break;
      case 'radar': {
        const radar = model(chart)?.getComponent('radar', 0)?.coordinateSystem;
        if (radar) index = radarAxisAt(x, y, { cx: radar.cx, cy: radar.cy, r: radar.r, angles: radar.getIndicatorAxes().map((a) => a.angle) });
        break;
      }
      case 'ring': {
        const data = model(chart)?.getSeriesByIndex(0)?.getData();
        if (data) index = sectorAt(x, y, Array.from({ length: data.count() }, (_, i) => data.getItemLayout(i)));
        break;
      }
      case 'scatter':
        index = seriesHit ?? -1;
        break;
      default:
        break;
    }
  } catch {
    index = -1;
  }
  return { index, x, y, axisX };
}
