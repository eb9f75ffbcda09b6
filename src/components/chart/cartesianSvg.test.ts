/*
 * Holds the kit's own cartesian layout against the chart library's, which serves as the reference.
 * Each drawing goes through `buildOption` into a real library instance, whose model and SVG text
 * are read back, and through `cartesianShape`; the two results must agree to two decimals. Both
 * sides measure text by one shared rule, installed before the tests, since label widths decide the
 * size of the grid. Further cases cover panning, ticks, and which drawings the kit takes on
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatformAPI, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
// the app's own cut of the library: which parts it registers changes how it lays out a grid
import { init } from './library';
import { buildOption } from './options';
import { cartesianShape, ownCartesian, panWindow, valueTicks } from './cartesianSvg';
import type { TextWidth } from './textMeasure';
import type { CartesianSeries, CartesianSpec } from './types';
import { bandChart, cohortAttemptsChart } from '@/pagesExercise/pages/paperAnalysis/analysis';
import { contrastSpec, errorSpec } from '@/pages/tabbar/analyse/analyseView';
import { everyClassChart } from '@/pagesExercise/pages/paperAnalysis/analysis';
import { reachColumns } from '@/pageAnalyse/pages/AbilityAnalyse/ability';

// Both layouts measure text with the same rule here: narrow ASCII, square other characters.
const measure: TextWidth = (label, size) => Array.from(label).reduce((w, c) => w + (c.charCodeAt(0) < 128 ? size * 0.55 : size), 0);
/**
 * Takes the pixel size out of a CSS font string: "bold 14px sans-serif" gives 14, and a string
 * without a pixel size counts as 12.
 */
const fontSize = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 12);
// Registered here in addition to the app's own set of parts, because `library` renders to an SVG
// string.
use(SVGRenderer);
// The library asks its platform hook for text widths, so replacing the hook gives it the kit's
// rule. At size 12, "一班" is 24 wide and "100" is 3 × 6.6 = 19.8.
beforeAll(() => setPlatformAPI({ measureText: (label: string, font?: string) => ({ width: measure(label, fontSize(font ?? '12px sans-serif')) }) as TextMetrics }));
afterAll(() => setPlatformAPI({ measureText: (label: string, font?: string) => ({ width: Array.from(label).length * fontSize(font ?? '12px') * 0.6 }) as TextMetrics }));

/**
 * What is read back from the library, in pixels of the whole chart. `ticks` has one list per value
 * axis, `index` is the category's place in the full list, and `window` holds the first and last
 * category shown, both included.
 */
interface LibraryLayout {
  grid: { x: number; y: number; width: number; height: number };
  axisX: number[];
  ticks: { value: number; y: number }[][];
  bars: { series: number; index: number; x: number; y: number; width: number; height: number }[];
  points: { series: number; index: number; x: number; y: number }[];
  window: [number, number];
  svg: string;
}

/** The library's own layout of the same drawing in a box of the same size. */
function library(drawing: CartesianSpec, width: number, height: number, opts: { hidden?: number[]; percent?: [number, number] } = {}): LibraryLayout {
  // Server-side mode needs no DOM element, but then there is nothing to measure either, so the
  // size must be passed in.
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    const option = buildOption(drawing) as Record<string, any>;
    // The library switches series by name, the kit by index. Names not listed stay on, and two
    // series of one name could not be switched apart.
    if (opts.hidden) option.legend = { ...option.legend, selected: Object.fromEntries(opts.hidden.map((i) => [drawing.series[i].name, false])) };
    // Without animation, the layout and the SVG text hold the final geometry.
    chart.setOption({ ...option, animation: false });
    // Has to come after `setOption`, as the zoom component it addresses does not exist before.
    if (opts.percent) chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, start: opts.percent[0], end: opts.percent[1] });
    // `getModel` is not part of the public typings, hence the cast. The layout is read from the
    // model because the public calls do not expose bars, points or ticks.
    const model = (chart as unknown as { getModel(): any }).getModel();
    const rect = model.getComponent('grid', 0).coordinateSystem.getRect();
    const xAxis = model.getComponent('xAxis', 0).axis;
    // A chart without a second axis gives one list here, not two. An axis whose scale is blank
    // keeps its place with an empty list, so the kit must report that axis without ticks as well.
    const ticks = [0, 1]
      .map((a) => model.getComponent('yAxis', a)?.axis)
      .filter(Boolean)
      .map((axis: any) => (axis.scale.isBlank() ? [] : axis.scale.getTicks()).map((t: { value: number }) => ({ value: t.value, y: axis.toGlobalCoord(axis.dataToCoord(t.value)) })),
      );
    const bars: LibraryLayout['bars'] = [];
    const points: LibraryLayout['points'] = [];
    drawing.series.forEach((_, si) => {
      const series = model.getSeriesByIndex(si);
      if (!series || opts.hidden?.includes(si)) return;
      const data = series.getData();
      // A line's layout is one flat array, x0, y0, x1, y1 and so on, with NaN at a gap. Series
      // without such an array are read item by item further down.
      const linePoints = data.getLayout('points') as ArrayLike<number> | undefined;
      if (linePoints) {
        for (let k = 0; k < data.count(); k++) {
          const [x, y] = [linePoints[2 * k], linePoints[2 * k + 1]];
          // `k` counts only the items the zoom has kept. With a window starting at category 2,
          // item 0 has raw index 2, and the raw index is what the kit reports.
          if (!Number.isNaN(x) && !Number.isNaN(y)) points.push({ series: si, index: data.getRawIndex(k), x, y });
        }
        return;
      }
      // An item's height is signed, depending on which way the column grows from its base. A y of
      // 200 with height −50 is stored as y 150 with height 50, so that it compares with the kit's
      // boxes.
      for (let k = 0; k < data.count(); k++) {
        const layout = data.getItemLayout(k);
        const index = data.getRawIndex(k);
        const v = data.get(data.mapDimension('y'), k);
        // A missing value may still have a layout entry, but there is no column to compare, so it
        // is skipped.
        if (layout == null || v == null || Number.isNaN(v)) continue;
        if (Array.isArray(layout)) points.push({ series: si, index, x: layout[0], y: layout[1] });
        else bars.push({ series: si, index, x: layout.x, y: Math.min(layout.y, layout.y + layout.height), width: layout.width, height: Math.abs(layout.height) });
      }
    });
    const window = xAxis.scale.getExtent() as [number, number];
    return {
      grid: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      axisX: drawing.categories.map((_, i) => chart.convertToPixel({ xAxisIndex: 0 }, i) as unknown as number),
      ticks,
      bars,
      points,
      window,
      svg: chart.renderToSVGString(),
    };
  } finally {
    // Runs even when laying out throws, so a failing case leaves no live instance behind for the
    // next one.
    chart.dispose();
  }
}

/**
 * The two sides reach their coordinates by different sums, so they are compared to two decimals:
 * 12.3456 becomes 12.35.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;
const rect = (r: { x: number; y: number; width: number; height: number }) => [r.x, r.y, r.width, r.height].map(r2);

/**
 * The cast lets cases hold nulls, undefined and text among the numbers. `extra` comes last, so it
 * can also replace the default colour.
 */
const series = (name: string, data: unknown[], extra: Partial<CartesianSeries> = {}): CartesianSeries => ({ name, data: data as number[], color: '#123456', ...extra });
const cats = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}周`);

/**
 * The null lies inside the window of three, while 44.2 and the text "a" lie beyond it.
 */
const slot: CartesianSpec = {
  kind: 'column',
  categories: ['0-6点', '6-12点', '12-18点', '18-24点', '夜间'],
  series: [series('做题人数占比', [12.5, 30, null, 44.2, 'a'])],
  perView: 3,
  legend: { show: true, position: 'top' },
  yAxis: { gridLines: false },
};
/**
 * Each line has one gap: the first at category 1, seen in the opening window, and the second at
 * category 4, seen once the window has moved.
 */
const trend: CartesianSpec = {
  kind: 'line',
  categories: cats(6),
  series: [series('班级正确率', [80, null, 70, 90, 55, 61], { type: 'line' }), series('全区正确率', [60, 65, 62, 70, null, 64], { type: 'line', color: '#F87177' })],
  yAxis: { min: 0, max: 100, gridLines: false },
  perView: 3,
  legend: { show: true, position: 'top' },
};
/**
 * The column without a value and the line's highest point, 27.5, both belong to the last category,
 * which is outside the opening window of four.
 */
const mix: CartesianSpec = {
  kind: 'mix',
  categories: ['一班', '二班', '三班', '四班', '五班', '六班'],
  series: [series('正确率', [80, 70, 60, 90, 75, null], { type: 'bar' }), series('标准差', [12.3, 8, 15, 9.9, 11, 27.5], { type: 'line', yAxisIndex: 1, color: '#F87177' })],
  yAxis: { min: 0, max: 100, name: '正确率：%', gridLines: false },
  yAxis2: { name: '标准差', gridLines: false },
  perView: 4,
  legend: { show: true, position: 'top' },
};

describe('cartesian drawings laid out by the kit', () => {
  it.each<[string, CartesianSpec, number, number]>([
    ['one column series in a window of three, data beyond it', slot, 358, 240],
    ['two lines with gaps, y 0–100', trend, 358, 240],
    ['columns and a line on a second axis', mix, 358, 260],
    ['few categories, three series, grid lines, a legend at the bottom', { kind: 'column', categories: ['a', 'bb'], series: [series('A', [3, 7]), series('B', [5, 1]), series('C', [0, 2])], legend: { show: true, position: 'bottom' } }, 390, 250],
    ['many categories without a window: thin columns', { kind: 'column', categories: cats(24), series: [series('n', cats(24).map((_, i) => (i * 37) % 11))], yAxis: { whole: true } }, 358, 220],
    ['whole numbers on a small range', { kind: 'column', categories: ['x', 'y'], series: [series('n', [1, 2])], yAxis: { whole: true, name: '单位：人' } }, 300, 200],
    ['huge values and a formatter', { kind: 'column', categories: ['x', 'y', 'z'], series: [series('n', [123456789, 98765432.1, 5e8])], yAxis: { formatter: (v) => `${v / 10000}万` } }, 358, 240],
    ['negative values, values above the maximum', { kind: 'column', categories: ['x', 'y', 'z'], series: [series('n', [-20, 50, 130])], yAxis: { max: 100 } }, 358, 240],
    ['fractions: float ticks', { kind: 'line', categories: ['x', 'y', 'z'], series: [series('n', [0.13, 0.07, 0.3])] }, 358, 240],
    ['nothing numeric at all', { kind: 'mix', categories: ['x', 'y'], series: [series('n', [null, 'x'], { type: 'bar' }), series('m', [undefined, null], { type: 'line', yAxisIndex: 1 })] }, 358, 240],
    ['one value everywhere', { kind: 'column', categories: ['x', 'y'], series: [series('n', [40, 40])] }, 358, 240],
    ['a fixed column width', { kind: 'column', categories: cats(5), series: [series('答对', [3, 4, 1, 0, 2]), series('答错', [1, 0, 5, 2, 2])], perView: 4, barWidth: 20, yAxis: { name: '单位：人', gridLines: false, whole: true }, legend: { show: true, position: 'top' } }, 358, 240],
  ])('as the library does: %s', (_, drawing, width, height) => {
    // Makes sure the kit would really draw this one itself; otherwise the comparison would cover a
    // layout no screen shows.
    expect(ownCartesian(drawing)).toBe(true);
    const lib = library(drawing, width, height);
    const shape = cartesianShape(drawing, width, height, measure);
    expect(rect(shape.grid)).toEqual(rect(lib.grid));
    // Both ends are included, so three categories in view from the start give 0 and 2.
    expect([shape.start, shape.end]).toEqual(lib.window);
    expect(shape.axisX.map(r2)).toEqual(lib.axisX.map(r2));
    // Tick values are compared unrounded, so a float tail such as 0.30000000000000004 against 0.3
    // would fail; only the pixel positions are rounded.
    expect(shape.valueAxes.map((a) => a.ticks.map((t) => [t.value, r2(t.y)]))).toEqual(lib.ticks.map((ts) => ts.map((t) => [t.value, r2(t.y)])));
    // the library keeps the whole column in its layout and clips it as it paints
    const clip = (b: (typeof lib.bars)[number]) => {
      // Cuts a column to the grid as painting does. With a grid from y 40 to 190 and an axis to
      // 100, the value 130 reaches up to −5 and is cut to 40. A column of height 0 on the edge is
      // kept, since only y1 < y0 drops it.
      const y0 = Math.max(b.y, lib.grid.y);
      const y1 = Math.min(b.y + b.height, lib.grid.y + lib.grid.height);
      return y1 < y0 ? [] : [[b.series, b.index, ...rect({ x: b.x, y: y0, width: b.width, height: y1 - y0 })]];
    };
    expect(shape.bars.map((b) => [b.series, b.index, ...rect(b)])).toEqual(lib.bars.flatMap(clip));
    expect(shape.lines.flatMap((l) => l.points.map((p) => [l.series, p.index, r2(p.x), r2(p.y)]))).toEqual(lib.points.map((p) => [p.series, p.index, r2(p.x), r2(p.y)]));
  });

  it.each<[string, CartesianSpec, number[]]>([
    ['a column series switched off leaves the others wider and rescales the axis', { kind: 'column', categories: ['a', 'b'], series: [series('A', [3, 70]), series('B', [5, 1])] }, [0]],
    ['the line on the second axis switched off', mix, [1]],
  ])('with legend entries off, as the library does: %s', (_, drawing, hidden) => {
    const lib = library(drawing, 358, 240, { hidden });
    // The set holds series indexes, the same numbers that `library` turns into names.
    const shape = cartesianShape(drawing, 358, 240, measure, new Set(hidden));
    expect(rect(shape.grid)).toEqual(rect(lib.grid));
    expect(shape.valueAxes.map((a) => a.ticks.map((t) => t.value))).toEqual(lib.ticks.map((ts) => ts.map((t) => t.value)));
    // No clipping is needed here, as no value in these drawings exceeds its axis.
    expect(shape.bars.map((b) => [b.series, b.index, ...rect(b)])).toEqual(lib.bars.map((b) => [b.series, b.index, ...rect(b)]));
  });

  it.each<[string, CartesianSpec, number]>([
    ['at the start', mix, 0],
    ['a little way in: the window rounds to whole categories', mix, 0.4],
    ['half a category further', mix, 0.6],
    ['in the middle', trend, 1.5],
    ['at the end', trend, 3],
  ])('a moved window shows what the library shows: %s', (_, drawing, offset) => {
    // The span runs from the first to the last category in view, so four in view make a span of 3.
    const span = (drawing.perView ?? 1) - 1;
    const last = drawing.categories.length - 1;
    // The library takes the window as percentages of the way from the first category to the last.
    // For six categories and an offset of 0.4 that is 8 to 68, and for 0.6 it is 12 to 72, so the
    // two offsets fall on either side of the rounding.
    const lib = library(drawing, 358, 240, { percent: [(offset / last) * 100, ((offset + span) / last) * 100] });
    const shape = cartesianShape(drawing, 358, 240, measure, new Set(), offset);
    expect([shape.start, shape.end]).toEqual(lib.window);
    expect(rect(shape.grid)).toEqual(rect(lib.grid));
    expect(shape.axisX.map(r2)).toEqual(lib.axisX.map(r2));
    expect(shape.valueAxes.map((a) => a.ticks.map((t) => t.value))).toEqual(lib.ticks.map((ts) => ts.map((t) => t.value)));
    expect(shape.bars.map((b) => [b.series, b.index, ...rect(b)])).toEqual(lib.bars.map((b) => [b.series, b.index, ...rect(b)]));
    // The x of a point is left out, because the category centres are already compared above.
    expect(shape.lines.flatMap((l) => l.points.map((p) => [p.index, r2(p.y)]))).toEqual(lib.points.map((p) => [p.index, r2(p.y)]));
  });

  it('places the legend entries, the axis names and the scroll bar where the library paints them', () => {
    const lib = library(mix, 358, 260);
    const shape = cartesianShape(mix, 358, 260, measure);
    // Collects the x and y of every match; each pattern must have them as its first two groups and
    // carry the `g` flag, without which `matchAll` throws.
    const translates = (re: RegExp) => Array.from(lib.svg.matchAll(re), (m) => [Number(m[1]), Number(m[2])]);
    // legend icons: the column key (a rounded rect) and the line key
    const icons = translates(/<path d="M(?:2 0L10 0A2 2|0 4L12 4)[^"]*" transform="translate\(([\d.]+) ([\d.]+)\)/g);
    // The order counts too: the keys stand in the order of the series, column first and line
    // second.
    expect(shape.legend.map((l) => [r2(l.x), r2(l.y)])).toEqual(icons);
    expect(shape.legend.map((l) => l.icon)).toEqual(['bar', 'line']);
    const names = translates(/y="-5" transform="translate\(([\d.]+) ([\d.]+)\)/g);
    // The library paints the name 5 above its anchor, while the kit gives the text's own y, so 5
    // is added back before comparing.
    expect(shape.valueAxes.map((a) => [r2(a.name!.x), r2(a.name!.y + 5)])).toEqual(names);
    // The library draws the bar flipped by the −1 in the matrix, so the matrix's y is the bottom
    // edge. That is why the kit's y and height are added up below.
    const track = /<path d="M0 0l([\d.]+) 0l0 6[^"]*" transform="matrix\(1,0,0,-1,([\d.]+),([\d.]+)\)" fill="#F0F0F0"/.exec(lib.svg)!;
    const filler = /<path d="M0 0l([\d.]+) 0l0 6[^"]*" transform="matrix\(1,0,0,-1,([\d.]+),([\d.]+)\)" fill="#C8CDD6"/.exec(lib.svg)!;
    const s = shape.scroll!;
    expect([s.track.width, s.track.x, s.track.y + s.track.height].map(r2)).toEqual([track[1], track[2], track[3]].map(Number));
    expect([s.filler.width, s.filler.x].map(r2)).toEqual([filler[1], filler[2]].map(Number));
  });

  // The library's mark lines as it paints them: each line's ends and dash, then each label's box
  // (its left end and middle, width and height), background, text and colour.
  function libraryMarks(svg: string) {
    // The order is colour, both x ends, y and dash, the same as in `kitMarks`, since the two lists
    // are compared as they are. A solid line has no dash attribute and gives null.
    const lines = Array.from(
      svg.matchAll(/<path d="M([\d.]+) ([\d.]+)L([\d.]+) ([\d.]+)" fill="none" pointer-events="visible" stroke="([^"]+)"(?: stroke-dasharray="([^"]+)")? ecmeta_series_index/g),
      (m) => [m[5], Number(m[1]), Number(m[3]), Number(m[2]), m[6] ?? null],
    );
    // The background path starts at half its height above its origin, so its translation is the
    // left end and the vertical middle of the box. The text's x is its translation plus its own x
    // attribute.
    const labels = Array.from(
      svg.matchAll(/<path d="M0 -([\d.]+)l([\d.]+) 0l0 ([\d.]+)[^"]*" transform="translate\(([\d.]+) ([\d.]+)\)" fill="([^"]+)"[^>]*><\/path>\s*<text [^>]*x="([\d.]+)" transform="translate\(([\d.]+) ([\d.]+)\)" fill="([^"]+)">([^<]*)<\/text>/g),
      (m) => [m[11], m[10], m[6], r2(Number(m[4])), r2(Number(m[5])), Number(m[2]), Number(m[3]), r2(Number(m[8]) + Number(m[7])), r2(Number(m[9]))],
    );
    return { lines, labels };
  }
  // Brings the kit's marks into the shape of `libraryMarks`. The box is stored by its top, so half
  // the height is added to get the middle. A mark without a label still gives a line but adds
  // nothing to the labels.
  function kitMarks(shape: ReturnType<typeof cartesianShape>) {
    return {
      lines: shape.marks.map((m) => [m.color, r2(m.x1), r2(m.x2), m.y, m.dash ? m.dash.join(',') : null]),
      labels: shape.marks.flatMap((m) => {
        const l = m.label;
        return l ? [[l.text, m.color, l.background, r2(l.box.x), r2(l.box.y + l.box.height / 2), r2(l.box.width), r2(l.box.height), r2(l.x), r2(l.y)]] : [];
      }),
    };
  }
  // Comes from the screen's own builder, so the options are the ones that screen uses. One rate is
  // given as text, and the last class has a much longer name than the others.
  const contrast = contrastSpec({
    Accuracy: 65.5,
    CompletionRate: '88',
    SchoolDetail: ['一班', '二班', '三班', '四班', '五年级六班特长班'].map((ClassName, i) => ({ ClassName, Accuracy: 60 + i * 7, CompletionRate: 95 - i * 9 })),
  } as Parameters<typeof contrastSpec>[0])!;
  // The "-" cannot be read as a number, so its line must be missing on both sides, while 100 and 0
  // lie exactly on the ends of the axis.
  const paper = everyClassChart({
    MyClass: [{ className: '一班', FinishPer: 80, AvgScore: 70 }, { className: '二班', FinishPer: '90', AvgScore: null }, { className: '三班', FinishPer: 20, AvgScore: 35 }, { className: '四班', FinishPer: 55, AvgScore: 61 }],
    FinishPer: 72.3,
    AvgScore: '-',
    SchoolAccuracy: 100,
    SchoolFinish: 0,
  } as Parameters<typeof everyClassChart>[0])!;
  // Two series are needed because the marks belong to the first: switching that off takes them
  // away, switching the second off does not. `extra` comes last and can replace the series or the
  // categories.
  const marked = (markLines: CartesianSpec['markLines'], extra: Partial<CartesianSpec> = {}): CartesianSpec => ({
    kind: 'column',
    categories: cats(6),
    series: [series('A', [30, 52, 47, 90, 12, 64]), series('B', [5, 10, 15, 20, 25, 30], { color: '#F87177' })],
    xAxis: { gridLines: false },
    legend: { show: true, position: 'top' },
    markLines,
    ...extra,
  });
  // On an axis from 0 to 100, the values 130 and −5 lie outside and "x" is no number, while the
  // text "33.3" counts as one. The dash is given both as a flag and as a length.
  const edges = marked([
    { value: 100, color: '#a00', dashed: true },
    { value: 0, color: '#b00', formatter: 'percent' },
    { value: '33.3', color: '#c00', dashed: 6, labelBackground: '#F4F4F4', labelOffset: [3, 4] },
    { value: 130, color: '#d00' },
    { value: -5, color: '#e00' },
    { value: 'x', color: '#f00' },
    { value: 50, color: '#0a0', label: false },
  ], { yAxis: { min: 0, max: 100 } });

  it.each<[string, CartesianSpec, { hidden?: number[]; percent?: [number, number] }]>([
    ['the analysis contrast chart: labels moved left and up', contrast, {}],
    ['the analysis contrast chart at the end of its window', contrast, { percent: [50, 100] }],
    ['the paper chart: four lines, one without a value, one at the maximum, one at 0', paper, {}],
    ['the ability columns: a dashed line', reachColumns([{ Name: '甲', Accuracy: 40 }, { Name: '乙', Accuracy: '75' }], 58.25), {}],
    ['at the ends of the axis, above it, below 0, dashes, a background, no label', edges, {}],
    ['above the data: an axis rounded up from the data in view holds some lines and not others', marked([{ value: 59, color: '#a00' }, { value: 70, color: '#b00' }, { value: 95, color: '#c00' }], { perView: 3 }), {}],
    ['the same lines in a window whose data reach higher', marked([{ value: 59, color: '#a00' }, { value: 70, color: '#b00' }, { value: 95, color: '#c00' }], { perView: 3 }), { percent: [40, 80] }],
    ['with the first series switched off: no lines', marked([{ value: 20, color: '#a00' }]), { hidden: [0] }],
    ['with the second series switched off', marked([{ value: 20, color: '#a00' }]), { hidden: [1] }],
    ['nothing numeric: a blank axis from 0 to 1', marked([{ value: 0.5, color: '#a00' }, { value: 2, color: '#b00' }], { series: [series('A', [null, 'x'])], categories: ['x', 'y'] }), {}],
  ])('mark lines and their labels where the library paints them: %s', (_, drawing, opts) => {
    expect(ownCartesian(drawing)).toBe(true);
    const lib = library(drawing, 358, 240, opts);
    const last = drawing.categories.length - 1;
    // Turns the library's percentage back into the kit's offset: six categories and 40% give 0.4 ×
    // 5 = 2.
    const offset = opts.percent ? (opts.percent[0] / 100) * last : 0;
    const shape = cartesianShape(drawing, 358, 240, measure, new Set(opts.hidden), offset);
    expect([shape.start, shape.end]).toEqual(lib.window);
    expect(rect(shape.grid)).toEqual(rect(lib.grid));
    const want = libraryMarks(lib.svg);
    expect(kitMarks(shape)).toEqual(want);
  });

  // Dragging to the left moves towards later categories, so a negative distance raises the offset.
  // The full width would give 3, but with six categories and four in view the result stops at 2.
  it('a drag moves the window by its share of the grid, within the categories', () => {
    // six categories, four in view: a drag across the whole grid moves three categories on
    expect(panWindow(mix, 0, -290, 290)).toBe(2);
    // Half the grid is half of the span of 3. The offset is returned as a fraction and becomes
    // whole categories only in the layout.
    expect(panWindow(mix, 0, -145, 290)).toBe(1.5);
    expect(panWindow(mix, 1, 500, 290)).toBe(0);
    // With more places than categories there is nothing to move, so the offset stays 0.
    expect(panWindow({ ...mix, perView: 10 }, 0, -100, 290)).toBe(0);
  });

  it('ticks as the library ticks', () => {
    expect(valueTicks({ whole: true }, 2).ticks).toEqual([0, 1, 2]);
    // The comparison is exact, so the steps must come out as 0.15 and 0.3 without float tails.
    expect(valueTicks(undefined, 0.3).ticks).toEqual([0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3]);
    // The maximum closes the list although it is no multiple of the interval: 90 is followed by
    // 100, not 120.
    expect(valueTicks({ max: 100, interval: 30 }, 50).ticks).toEqual([0, 30, 60, 90, 100]);
    // −Infinity is what the largest of no numbers comes to; the axis then falls back to 0 to 1.
    expect(valueTicks(undefined, -Infinity)).toEqual({ min: 0, max: 1, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] });
  });

  // Each row holds a function, so a builder that throws fails its own case and not the whole file.
  it.each<[string, () => CartesianSpec | null]>([
    ['people per score band', () => bandChart([{ Y: 1 }, { Y: 2 }, { Y: 0 }])],
    ['attempts per cohort', () => cohortAttemptsChart([{ YearTime: 2025, DoCount: 1 }, { YearTime: 2026, DoCount: 3 }])],
    ['wrong questions per cause', () => errorSpec([{ code: '计算', Num: 1, ItemNum: 2 }])],
  ])('a screen\'s axis of counts ticks on whole numbers in the kit\'s drawing: %s', (_, build) => {
    const drawing = build()!;
    expect(ownCartesian(drawing)).toBe(true);
    const ticks = cartesianShape(drawing, 358, 240, measure).valueAxes[0].ticks.map((t) => t.value);
    // An empty list would pass the whole-number check below without proving anything.
    expect(ticks.length).toBeGreaterThan(1);
    expect(ticks.filter((t) => !Number.isInteger(t))).toEqual([]);
  });

  // Each row lays its fields over a plain chart of one column; the flag says whether the kit draws
  // the result itself or leaves it to the library.
  it.each<[string, Partial<CartesianSpec>, boolean]>([
    ['mark lines', { markLines: [{ value: 50, color: '#f00' }] }, true],
    ['the library tooltip', { tooltipLines: () => ['a'] }, false],
    ['horizontal bars', { kind: 'bar' }, false],
    ['a named category axis', { xAxis: { name: '班级' } }, false],
    ['value labels', { series: [series('n', [1], { labels: true })] }, false],
    ['stacks', { series: [series('n', [1], { stack: 's' })] }, false],
    ['smooth lines', { series: [series('n', [1], { type: 'line', smooth: true })] }, false],
    ['a second axis on a column chart without one', { series: [series('n', [1], { type: 'line', yAxisIndex: 1 })] }, false],
    ['category grid lines off', { xAxis: { gridLines: false } }, true],
  ])('leaves drawings with features it does not draw to the library: %s', (_, extra, own) => {
    // The row's fields are spread last, so a row that brings its own `series` or `kind` replaces
    // the default.
    expect(ownCartesian({ kind: 'column', categories: ['x'], series: [series('n', [1])], ...extra })).toBe(own);
  });
});
