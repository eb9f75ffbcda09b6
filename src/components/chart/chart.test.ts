/*
 * These cases pin the pure parts of the chart kit, the functions that turn specs into library
 * options and those that turn a tap into an index, without drawing anything. Option builders are
 * called with a small spec, and the returned object is cast to the few fields a case reads. The
 * geometry functions take plain numbers and answer -1 for a miss. Bad input runs through the whole
 * suite: text that is not a number, missing values and out-of-range numbers must each end as a
 * gap, a bound or an empty label.
 */
import { describe, expect, it } from 'vitest';
import { arcAngles, arcOption, cartesianOption, cutText, escapeHtml, formatValue, num, radarOption, ringOption, text, tooltipHtml, zoomWindow } from './options';
import { boxPlotOption, pointsOption } from './webOptions';
import { bandAt, placeTooltip, radarAxisAt, sectorAt } from './hit';

// Only finite numbers and strings that hold one count as values. The empty string and true need
// their own rows because plain Number() would turn them into 0 and 1, and a missing score would
// then be drawn as a real one.
describe('values from server data', () => {
  it.each([
    [12, 12],
    ['33.5', 33.5],
    ['  7 ', 7],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
    [true, null],
  ])('num(%j) is %j', (input, want) => expect(num(input)).toBe(want));

  // Zero must survive as '0', so a plain falsy check would not do here, while NaN has to vanish
  // rather than be printed.
  it.each([
    [undefined, ''],
    [null, ''],
    [NaN, ''],
    [0, '0'],
    ['名', '名'],
  ])('text(%j) is %j', (input, want) => expect(text(input)).toBe(want));

  // The unit is added only to a usable number: 'x' as a percent gives an empty string, not 'NaN%'
  // or a lone '%'. A function in place of the named format receives the number and supplies the
  // whole text.
  it.each([
    [50, 'percent', '50%'],
    ['x', 'percent', ''],
    [3, 'plain', '3'],
    [3, (n: number) => `${n}道`, '3道'],
  ] as const)('formatValue(%j, %s) is %j', (v, f, want) => expect(formatValue(v, f)).toBe(want));
});

describe('label cuts and scroll windows', () => {
  // The first number decides whether a label is cut, the second how many characters stay. With
  // limit 6 and keep 7, a label of seven characters is over the limit, so it gets the dots
  // although no character is lost.
  it.each([
    [6, 6, '一二三四五六', '一二三四五六'],
    [6, 6, '一二三四五六七', '一二三四五六...'],
    [6, 7, '一二三四五六七', '一二三四五六七...'],
    [6, 7, '一二三四五六七八', '一二三四五六七...'],
    [6, 6, undefined, ''],
  ])('limit %i keep %i: %j → %j', (limit, keep, label, want) => expect(cutText(limit, keep)(label as string)).toBe(want));

  // The end index is inclusive: 12 categories with 3 in view end at 2, and 2 categories end at 1.
  // It never drops below 0, even for a count of NaN.
  it.each([
    [0, 3, 0],
    [2, 3, 1],
    [3, 3, 2],
    [12, 3, 2],
    [NaN, 3, 0],
  ])('%i categories, %i in view: the window ends at index %i', (count, perView, want) => expect(zoomWindow(count, perView)).toEqual({ startValue: 0, endValue: want }));

  it('scrolls only when the categories outnumber the view, with a thin bar', () => {
    const drawing = { kind: 'column' as const, categories: ['a', 'b', 'c', 'd', 'e', 'f'], series: [{ name: 's', data: [1, 2, 3, 4, 5, 6], color: '#111' }], perView: 3 };
    const zoom = cartesianOption(drawing).dataZoom as { type: string; startValue: number; endValue: number }[];
    // The inside zoom and the slider must start on the same window, here indexes 0 to 2 for three
    // of six categories.
    expect(zoom.map((z) => [z.type, z.startValue, z.endValue])).toEqual([
      ['inside', 0, 2],
      ['slider', 0, 2],
    ]);
    // Two categories fit a view of three, so the option carries no zoom at all.
    expect(cartesianOption({ ...drawing, categories: ['a', 'b'] }).dataZoom).toBeUndefined();
  });
});

describe('tooltip text is escaped', () => {
  it('escapes markup in every line', () => {
    // An ampersand is escaped once only: '<' ends as '&lt;', not '&amp;lt;', which would happen if
    // ampersands were replaced after the other characters.
    expect(escapeHtml('<img src=x onerror=alert(1)>&"\'')).toBe('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;&#39;');
    // The line breaks are added after escaping and so stay real markup. A missing line keeps its
    // place as an empty one.
    expect(tooltipHtml(['学生：<b>张三</b>', undefined, 5])).toBe('学生：&lt;b&gt;张三&lt;/b&gt;<br/><br/>5');
  });

  it('a box plot tooltip shows the builder lines escaped', () => {
    const option = boxPlotOption({ rows: [{ label: '<i>卷</i>', values: [1, 2, 3, 4, 5] }], color: '#9AB5E2', tooltipLines: () => ['练习名称: <i>卷</i>'] });
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    // The formatter is called by hand with just a dataIndex, which is enough for it to find the
    // row's lines.
    expect(formatter({ dataIndex: 0 })).toBe('练习名称: &lt;i&gt;卷&lt;/i&gt;');
  });
});

describe('cartesian charts', () => {
  // Each series holds one unusable value, text in the first and null in the second, so the cases
  // below cover both kinds of gap.
  const base = {
    kind: 'column' as const,
    categories: ['一班', '二班'],
    series: [
      { name: '正确率', data: [80, 'x'], color: '#9CB5E4' },
      { name: '完成率', data: [null, 60], color: '#F7BC8D' },
    ],
    yAxis: { min: 0, max: 100 },
  };

  it('draws bad values as gaps, never NaN', () => {
    const series = cartesianOption(base).series as { data: unknown[] }[];
    expect(series.map((s) => s.data)).toEqual([
      [80, null],
      [null, 60],
    ]);
  });

  // A line whose value is not a number is dropped whole, so three lines given leave two drawn.
  // Numeric text such as '72.5' is accepted.
  it('mark lines ride on the first series with label at the right end; a non-number line is left out', () => {
    const option = cartesianOption({
      ...base,
      markLines: [
        { value: '72.5', color: '#6DD400', labelOffset: [-20, -10] },
        { value: 'n/a', color: '#FF7C7D' },
        { value: 40, color: '#D96767', dashed: 4 },
      ],
    });
    const series = option.series as { markLine?: { data: { yAxis: number; lineStyle: { type: unknown }; label: { position: string; offset: number[]; backgroundColor: string; color: string; formatter: () => string } }[] } }[];
    const lines = series[0].markLine!.data;
    // A dash length of 4 becomes the pattern [4, 4], without one the line is solid, and a missing
    // labelOffset falls back to [0, 0].
    expect(lines.map((l) => [l.yAxis, l.lineStyle.type, l.label.position, l.label.offset, l.label.backgroundColor, l.label.color, l.label.formatter()])).toEqual([
      [72.5, 'solid', 'end', [-20, -10], '#FFFFFF', '#6DD400', '72.5'],
      [40, [4, 4], 'end', [0, 0], '#FFFFFF', '#D96767', '40'],
    ]);
    expect(series[1].markLine).toBeUndefined();
  });

  it('a mix chart puts line series on the second axis; horizontal bars swap the axes', () => {
    // The second series overrides its type and axis; the first names neither and must come out as
    // a bar on axis 0.
    const mix = cartesianOption({ ...base, kind: 'mix', series: [base.series[0], { ...base.series[1], type: 'line', yAxisIndex: 1 }] });
    expect((mix.yAxis as unknown[]).length).toBe(2);
    expect((mix.series as { type: string; yAxisIndex: number }[]).map((s) => [s.type, s.yAxisIndex])).toEqual([
      ['bar', 0],
      ['line', 1],
    ]);
    const stacked = cartesianOption({ ...base, series: base.series.map((x) => ({ ...x, stack: 'all' })) });
    expect((stacked.series as { stack: string }[]).map((x) => x.stack)).toEqual(['all', 'all']);
    const bar = cartesianOption({ ...base, kind: 'bar' });
    expect((bar.yAxis as { type: string }).type).toBe('category');
    expect((bar.xAxis as { type: string }).type).toBe('value');
  });
});

describe('arcs, rings and radars', () => {
  it.each([
    [undefined, undefined, 90, -270],
    [0.9, 0.1, -162, -378],
    [0.75, 0.25, -135, -405],
  ])('angles %s→%s are %d→%d degrees', (s, e, start, end) => {
    // Inputs are multiples of pi running clockwise, results are degrees running counter-clockwise:
    // 0.9 gives -0.9 × 180 = -162. The end 0.1 gives -18, which lies above the start, so a full
    // turn is taken off to reach -378 and the arc sweeps 216 degrees.
    const a = arcAngles(s, e);
    expect(a.startAngle).toBeCloseTo(start);
    expect(a.endAngle).toBeCloseTo(end);
  });

  it.each([
    [0.5, 0.5],
    [1.7, 1],
    [-0.2, 0],
    ['abc', 0],
    [undefined, 0],
  ])('arc value %j draws as %d', (value, want) => {
    const series = arcOption({ kind: 'arc', value, color: '#74AF4A' }).series as { data: { value: number }[] }[];
    expect(series[0].data[0].value).toBe(want);
  });

  it('an arc keeps its gap from the box edge', () => {
    const series = arcOption({ kind: 'arc', value: 1, color: '#000', gap: 2 }, { width: 100, height: 80 }).series as { radius: number }[];
    // The shorter side sets the radius: 80 / 2 less the gap of 2 is 38.
    expect(series[0].radius).toBe(38);
  });

  it('a ring marks the highlighted segment and never draws a negative share', () => {
    const series = ringOption({ kind: 'ring', segments: [{ name: 'a', value: 3, color: '#1' }, { name: 'b', value: -2, color: '#2' }], highlighted: 1 }).series as { data: { value: number; selected: boolean }[] }[];
    // The negative share becomes 0 but its segment stays in the list, so the highlighted index 1
    // still points at it.
    expect(series[0].data.map((d) => [d.value, d.selected])).toEqual([
      [3, false],
      [0, true],
    ]);
  });

  it('radar values clamp to the axis and bad ones draw at the centre', () => {
    const option = radarOption({ kind: 'radar', axes: ['a', 'b', 'c'], series: [{ name: 's', values: ['120', 'x', 40], color: '#F97777' }] });
    expect((option.series as { data: { value: number[] }[] }[])[0].data[0].value).toEqual([100, 0, 40]);
  });
});

describe('point clouds', () => {
  it('keeps per-point colours and lays the guide lines on the plot', () => {
    const option = pointsOption({
      points: [{ x: 5, y: 5, color: '#F7B500' }, { x: 'a', y: 2 }],
      color: '#FF979B',
      xAxis: { min: 0, max: 10 },
      yAxis: { min: 0, max: 10 },
      guides: [
        { axis: 'y', value: 5, color: '#000000', label: '正确率得分' },
        { axis: 'x', value: 5, color: '#000000', label: '答题速度得分', labelAt: 'start' },
      ],
    });
    const series = option.series as { data: { value: unknown[]; itemStyle: { color: string } }[]; markLine: { data: Record<string, unknown>[] } }[];
    // The point with a bad x is kept with null in that place, and without a colour of its own it
    // takes the chart's.
    expect(series[0].data.map((d) => [d.value, d.itemStyle.color])).toEqual([
      [[5, 5], '#F7B500'],
      [[null, 2], '#FF979B'],
    ]);
    expect(series[0].markLine.data.map((d) => [d.yAxis ?? d.xAxis, (d.label as { position: string }).position])).toEqual([
      [5, 'insideEndTop'],
      [5, 'insideStartTop'],
    ]);
  });

  it('box plot values run from the foot upward, clamped, with the zoom window of three', () => {
    const option = boxPlotOption({ rows: [{ label: 'a', values: [95, 80, 'x', 40, -5] }], color: '#9AB5E2' });
    // Rows arrive from the top value down, so the list is reversed: -5 is clamped to 0, 'x'
    // becomes 0, and 95 ends last.
    expect((option.series as { data: number[][] }[])[0].data).toEqual([[0, 40, 0, 80, 95]]);
    expect((option.dataZoom as { endValue: number }[])[0].endValue).toBe(0);
  });
});

describe('tap geometry', () => {
  // With centres 100 apart each band reaches 50 to either side, so 299 is still in the last one
  // and 301 is outside. A single centre has no neighbour to measure by and takes every finite
  // position.
  it.each([
    [50, [50, 150, 250], 0],
    [99, [50, 150, 250], 0],
    [101, [50, 150, 250], 1],
    [299, [50, 150, 250], 2],
    [301, [50, 150, 250], -1],
    [-1, [50, 150, 250], -1],
    [10, [], -1],
    [500, [80], 0],
  ])('band at %d of %j is %i', (pos, centres, want) => expect(bandAt(pos, centres)).toBe(want));

  // five axes from twelve o'clock counter-clockwise, as the library lays them out
  const angles = [0, 1, 2, 3, 4].map((i) => Math.atan2(Math.sin(Math.PI / 2 + (i * 2 * Math.PI) / 5), Math.cos(Math.PI / 2 + (i * 2 * Math.PI) / 5)));
  // Labels count as part of the radar up to 1.45 × 70 = 101.5 from the centre, so the tap 200 away
  // misses. The tap 2 away misses too, since under 4 no axis is clearly nearest.
  const radar = { cx: 100, cy: 100, r: 70, angles };
  it.each([
    [100, 35, 0],
    [30, 80, 1],
    [60, 160, 2],
    [140, 160, 3],
    [170, 80, 4],
    [100, 102, -1],
    [100, 300, -1],
  ])('radar tap (%d, %d) is axis %i', (x, y, want) => expect(radarAxisAt(x, y, radar)).toBe(want));

  it.each([
    [150, 100, 0],
    [90, 150, 1],
    [50, 100, 1],
    [120, 50, 2],
    [100, 100, -1],
    [300, 100, -1],
  ])('ring tap (%d, %d) is segment %i', (x, y, want) => {
    // three sectors clockwise from three o'clock: a quarter, a half, a quarter
    const s = (a: number, b: number) => ({ cx: 100, cy: 100, r0: 30, r: 70, startAngle: a, endAngle: b, clockwise: true });
    // Angles grow clockwise here because y points down. The tap at (120, 50) lies at about -68
    // degrees, which wraps to 22 past the third sector's start at 270.
    expect(sectorAt(x, y, [s(0, Math.PI / 2), s(Math.PI / 2, Math.PI * 1.5), s(Math.PI * 1.5, Math.PI * 2)])).toBe(want);
  });

  // Near the right edge 290 + 10 + 100 passes 300, so the box flips to 290 - 10 - 100 = 180. The
  // same rule turns y 190 into 130.
  it.each([
    [10, 10, { left: 20, top: 20 }],
    [290, 10, { left: 180, top: 20 }],
    [10, 190, { left: 20, top: 130 }],
    [5, 5, { left: 15, top: 15 }],
  ])('tooltip at (%d, %d) stays inside', (x, y, want) => expect(placeTooltip(x, y, { width: 300, height: 200 }, { width: 100, height: 50 })).toEqual(want));

  it('a tooltip larger than the chart pins to its top-left corner', () => {
    // Flipping gives left -60 and top -10, and both are then raised to 0.
    expect(placeTooltip(50, 50, { width: 80, height: 40 }, { width: 100, height: 50 })).toEqual({ left: 0, top: 0 });
  });
});
