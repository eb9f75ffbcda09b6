/*
 * Checks the hand-made radar geometry against the chart library itself and then against numbers
 * worked out by hand. The same drawing goes through `buildOption` into a real library instance and
 * through `radarShape`, and centre, radius, angles and points have to agree. Further cases pin
 * down clamping, name placement, tap lookup and the drawing without axes. The last one mounts the
 * component and works its legend.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import * as echarts from 'echarts';
import { radarAxisAt } from './hit';
import { buildOption } from './options';
import { radarShape } from './radarSvg';
import RadarSvg from './RadarSvg.vue';
import type { RadarSpec } from './types';

/**
 * Takes unknown values so that strings, nulls and missing entries can be passed where the type
 * asks for numbers. The index becomes the last digit of the colour, which lets a test recognise a
 * series by its fill.
 */
const radar = (axes: number, values: unknown[][], extra: Partial<RadarSpec> = {}): RadarSpec => ({
  kind: 'radar',
  axes: Array.from({ length: axes }, (_, i) => `axis${i}`),
  series: values.map((v, i) => ({ name: `s${i}`, values: v as number[], color: `#00000${i}` })),
  border: true,
  ...extra,
});

interface LibraryRadar {
  cx: number;
  cy: number;
  r: number;
  angles: number[];
  points: number[][][];
}

/** The radar as the chart library lays it out for the same drawing in a box of the same size. */
function libraryRadar(drawing: RadarSpec, width: number, height: number): LibraryRadar {
  // Server-side SVG mode needs no element, so the size is passed in directly instead of being
  // measured from a page.
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption(buildOption(drawing));
    // `getModel` is not part of the library's public types, hence the cast. A library upgrade may
    // break this helper without any change in the kit.
    const model = (chart as unknown as { getModel(): any }).getModel();
    const sys = model.getComponent('radar', 0).coordinateSystem;
    const data = model.getSeriesByIndex(0)?.getData();
    // The library closes each polygon by repeating its first point; the last one is cut off
    // because `dots` holds each corner once.
    const points = data ? Array.from({ length: data.count() }, (_, i) => (data.getItemLayout(i) as number[][]).slice(0, -1)) : [];
    return { cx: sys.cx, cy: sys.cy, r: sys.r, angles: sys.getIndicatorAxes().map((a: { angle: number }) => a.angle), points };
  } finally {
    chart.dispose();
  }
}

/**
 * Two decimals absorb floating-point noise from the sines and cosines, which the two layouts may
 * compute in a different order.
 */
const round = (v: number) => Math.round(v * 100) / 100;

describe('radar drawn by the kit', () => {
  it.each<[string, RadarSpec, number, number]>([
    ['five axes, no legend, a 240 px box', radar(5, [[80, 20, 55, 100, 0]], { legend: { show: false } }), 358, 240],
    ['six axes, a legend at the top moves the centre down', radar(6, [[10, 90, 50, 30, 70, 60], [100, 0, 25, 75, 50, 5]], { legend: { show: true, position: 'top' } }), 390, 280],
    ['three axes, a legend at the bottom, another radius', radar(3, [[40, 60, 80]], { legend: { show: true, position: 'bottom' }, radius: 90 }), 300, 360],
    ['values above the maximum, below 0, missing and not numbers', radar(4, [['120', -5, null, 'x']], { max: 50 }), 320, 300],
    ['a single axis', radar(1, [[50]]), 200, 200],
  ])('lays out as the library does: %s', (_, drawing, width, height) => {
    const lib = libraryRadar(drawing, width, height);
    const shape = radarShape(drawing, width, height);
    // Centre and radius are compared unrounded. In the second case the centre's height is 280 ×
    // 0.56.
    expect([shape.cx, shape.cy, shape.r]).toEqual([lib.cx, lib.cy, lib.r]);
    expect(shape.angles.map(round)).toEqual(lib.angles.map(round));
    expect(shape.polygons.map((p) => p.dots.map((d) => [round(d.x), round(d.y)]))).toEqual(lib.points.map((pts) => pts.map(([x, y]) => [round(x), round(y)])));
  });

  it('clamps values to 0..max and draws bad ones at the centre', () => {
    const shape = radarShape(radar(4, [[150, -20, null, 'abc']], { max: 100 }), 200, 200);
    // Distance from the centre shows the drawn value whatever the axis: 150 is clamped to the
    // maximum and lands on the default radius of 70, the others land at 0.
    const dist = shape.polygons[0].dots.map((d) => round(Math.hypot(d.x - shape.cx, d.y - shape.cy)));
    expect(dist).toEqual([70, 0, 0, 0]);
    expect(shape.polygons[0].points).not.toContain('NaN');
  });

  it('starts straight up and goes on counter-clockwise, and a tap finds the axis it points at', () => {
    const shape = radarShape(radar(4, [[50, 50, 50, 50]]), 200, 200);
    // Names sit 15 px beyond the radius of 70, so each is 85 px from the centre at (100, 100): the
    // top one at y 15, the left one at x 15.
    const [top, left, bottom, right] = shape.names;
    expect([round(top.x), round(top.y), top.anchor, top.place]).toEqual([100, 15, 'middle', 'above']);
    expect([round(left.x), round(left.y), left.anchor, left.place]).toEqual([15, 100, 'end', 'centre']);
    expect([round(bottom.x), round(bottom.y), bottom.anchor, bottom.place]).toEqual([100, 185, 'middle', 'below']);
    expect([round(right.x), round(right.y), right.anchor, right.place]).toEqual([185, 100, 'start', 'centre']);
    // 50 px out along each axis, on an axis name, beyond the names and at the very centre
    expect([radarAxisAt(100, 50, shape), radarAxisAt(50, 100, shape), radarAxisAt(100, 150, shape), radarAxisAt(150, 100, shape)]).toEqual([0, 1, 2, 3]);
    // The first tap is 80 px out, near the left name. The second is about 113 px out, past the
    // names, and the third is under 2 px from the centre, where no direction is meant.
    expect([radarAxisAt(20, 100, shape), radarAxisAt(180, 20, shape), radarAxisAt(101, 101, shape)]).toEqual([1, -1, -1]);
  });

  it('draws the grid rings only with a border, and nothing but an empty box without axes', () => {
    expect(radarShape(radar(5, [[1, 2, 3, 4, 5]]), 200, 200).rings).toHaveLength(4);
    expect(radarShape(radar(5, [[1, 2, 3, 4, 5]], { border: false }), 200, 200).rings).toEqual([]);
    // Two series are passed on purpose: without axes they must yield no polygons, not empty ones.
    const none = radarShape(radar(0, [[], []], { legend: { show: true } }), 200, 200);
    expect([none.rings, none.spokes, none.names, none.polygons]).toEqual([[], '', [], []]);
    expect(radarAxisAt(100, 60, none)).toBe(-1);
  });

  it('switches a series off and on from its legend entry; without axes there is no legend', async () => {
    const drawing = radar(3, [[10, 20, 30], [40, 50, 60]], { legend: { show: true, position: 'top' } });
    const view = mount(RadarSvg, { props: { drawing, width: 300, height: 260 } });
    const keys = view.findAll('.svg-legend__key');
    expect(keys.map((k) => k.text())).toEqual(['s0', 's1']);
    // The helper turns the border on, yet only the series are found here, so the grid rings must
    // not be drawn as `polygon` elements or these counts break.
    expect(view.findAll('polygon').map((p) => p.attributes('fill'))).toEqual(['#000000', '#000001']);
    // The click has to be awaited, since Vue updates the page only on the next tick.
    await keys[0].trigger('click');
    expect(view.findAll('polygon').map((p) => p.attributes('fill'))).toEqual(['#000001']);
    expect(keys[0].classes()).toContain('is-off');
    await keys[0].trigger('click');
    expect(view.findAll('polygon')).toHaveLength(2);
    // a new set of series starts with all of them shown
    await keys[1].trigger('click');
    // The second series is still off at this point, so finding three polygons proves that the
    // hidden set was cleared.
    await view.setProps({ drawing: { ...drawing, series: [...drawing.series, { name: 's2', values: [1, 2, 3], color: '#000002' }] } });
    expect(view.findAll('polygon')).toHaveLength(3);

    const empty = mount(RadarSvg, { props: { drawing: radar(0, [[]], { legend: { show: true } }), width: 300, height: 260 } });
    expect(empty.find('.svg-legend').exists()).toBe(false);
  });
});
