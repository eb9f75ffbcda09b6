// The kit's own cartesian drawing in its component: no library instance, taps that report the
// category as the library's chart reports it, legend keys that switch series, and a drag that
// moves the window without counting as a tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, vShow, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import type { CartesianSpec, ChartTap } from './types';

/**
 * Stands in for the library's `init`, so that a test can assert that no instance was created.
 */
const init = vi.fn();
vi.mock('./library', () => ({ init }));
/**
 * Imported only now because the mock's factory reads `init`: a static import would be hoisted
 * above the constant and run the factory before it has a value.
 */
const { default: KitChart } = await import('./index.vue');

const W = 358;
const H = 240;
let sizes: [PropertyDescriptor | undefined, PropertyDescriptor | undefined];
beforeEach(() => {
  // An entry is undefined where `HTMLElement.prototype` does not hold the property itself but
  // inherits it.
  sizes = [Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'), Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')];
  // `configurable` is needed because this hook runs before each test: redefining a fixed property
  // with a new getter would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => W });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => H });
  // the box is at the page's origin: client coordinates are chart coordinates
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: W, bottom: H, width: W, height: H, x: 0, y: 0, toJSON: () => ({}) });
});
afterEach(() => {
  for (const [key, d] of [['clientWidth', sizes[0]], ['clientHeight', sizes[1]]] as const) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
});

/**
 * Six categories with four in view leave two to pan to. The line has its own axis on the right, so
 * switching it off must empty that axis and leave the other alone.
 */
const mix: CartesianSpec = {
  kind: 'mix',
  categories: ['一班', '二班', '三班', '四班', '五班', '六班'],
  series: [
    { name: '正确率', type: 'bar', data: [80, 70, 60, 90, 75, 40], color: '#49ADED' },
    { name: '标准差', type: 'line', yAxisIndex: 1, data: [12, 8, 15, 9, 11, 30], color: '#F87177' },
  ],
  yAxis: { min: 0, max: 100, name: '正确率：%', gridLines: false },
  yAxis2: { name: '标准差', gridLines: false },
  perView: 4,
  legend: { show: true, position: 'top' },
};

/**
 * Mounts the chart and gathers the taps it reports. `grid` and `labels` query the DOM at each
 * call, so they show the state after a pan or a legend tap, whereas `svg` is looked up once. The
 * caller unmounts the view, as it is attached to the body.
 */
async function kit(drawing: CartesianSpec) {
  const taps: ChartTap[] = [];
  const view = mount(KitChart, { props: { drawing, height: `${H}px`, onTap: (t: ChartTap) => taps.push(t) }, attachTo: document.body });
  await nextTick();
  await nextTick();
  const svg = view.find('.kit-chart__own svg');
  const grid = () => {
    const plot = view.find('.cartesian-svg__plot');
    return { x: Number(plot.attributes('x')), y: Number(plot.attributes('y')), width: Number(plot.attributes('width')), height: Number(plot.attributes('height')) };
  };
  const labels = () => view.findAll('.cartesian-svg__categories text').map((t) => t.text());
  const tap = (x: number, y: number) => view.find('.kit-chart__own').trigger('click', { clientX: x, clientY: y });
  return { view, svg, taps, grid, labels, tap };
}

describe('columns and lines drawn by the kit', () => {
  it('draws without the library and reports taps by category, as the library chart does', async () => {
    const { svg, taps, grid, tap, view } = await kit(mix);
    expect(svg.exists()).toBe(true);
    expect(init).not.toHaveBeenCalled();
    const g = grid();
    // Four categories are in view, so one band is a quarter of the grid. 1.5 bands in is the
    // middle of category 1, and 3.9 is still inside category 3.
    const band = g.width / 4;
    await tap(g.x + band * 1.5, g.y + g.height / 2);
    await tap(g.x + band * 3.9, g.y + 5);
    // above the plot (the legend row) and left of it (the value labels)
    await tap(g.x + band, g.y - 10);
    await tap(g.x - 4, g.y + g.height / 2);
    // A tap outside the plot is still reported, with index -1.
    expect(taps.map((t) => t.index)).toEqual([1, 3, -1, -1]);
    // every category's centre, also of the two outside the window
    expect(taps[0].axisX.map((x) => Math.round(x - g.x))).toEqual([0.5, 1.5, 2.5, 3.5, 4.5, 5.5].map((k) => Math.round(k * band)));
    view.unmount();
  });

  it('switches a series off from its legend key and on again; the axes follow what is shown', async () => {
    const { view } = await kit(mix);
    // Labels of the right axis are anchored at their start. The digit filter drops any other text
    // with that anchor, and the test for a non-empty list below keeps the later empty one from
    // passing by accident.
    const rightLabels = () => view.findAll('text[text-anchor="start"]').map((t) => t.text()).filter((t) => /^\d+$/.test(t));
    expect(view.findAll('path[stroke="#F87177"]')).toHaveLength(1);
    expect(rightLabels().length).toBeGreaterThan(0);
    const keys = view.findAll('.cartesian-svg__key');
    await keys[1].trigger('click');
    expect(view.findAll('path[stroke="#F87177"]')).toHaveLength(0);
    // its axis has nothing to show: no labels on it
    expect(rightLabels()).toEqual([]);
    // The key stays in the legend with greyed text, so the same node can be tapped again to bring
    // the series back.
    expect(keys[1].find('text').attributes('fill')).toBe('#cfd2d7');
    await keys[1].trigger('click');
    expect(view.findAll('path[stroke="#F87177"]')).toHaveLength(1);
    view.unmount();
  });

  it('moves the window by a drag across the plot, whole categories at a time; the drag is no tap', async () => {
    const { view, grid, labels, taps } = await kit(mix);
    expect(labels()).toEqual(['一班', '二班', '三班', '四班']);
    const g = grid();
    const plot = view.find('.cartesian-svg__plot');
    // The filler is the moving part of the scroll bar; its x has to grow as the window moves
    // towards later categories.
    const filler = () => Number(view.find('rect[fill="#C8CDD6"]').attributes('x'));
    const before = filler();
    const y = g.y + g.height / 2;
    await plot.trigger('pointerdown', { pointerId: 1, clientX: g.x + 200, clientY: y });
    // a third of the grid: the window's span (three categories) times a third is one category
    await plot.trigger('pointermove', { pointerId: 1, clientX: g.x + 200 - g.width / 3, clientY: y });
    await plot.trigger('pointerup', { pointerId: 1, clientX: g.x + 200 - g.width / 3, clientY: y });
    // Triggering pointer events does not produce the click a browser sends after a release, so it
    // is sent by hand. The chart has to swallow it, which the empty `taps` confirms.
    await view.find('.kit-chart__own').trigger('click', { clientX: g.x + 200 - g.width / 3, clientY: y });
    expect(labels()).toEqual(['二班', '三班', '四班', '五班']);
    expect(filler()).toBeGreaterThan(before);
    expect(taps).toEqual([]);
    // far past the end: the window stops at the last categories
    await plot.trigger('pointerdown', { pointerId: 2, clientX: g.x + 300, clientY: y });
    // 1200 pixels to the left is far more than the grid is wide. The offset stops at 6 − 4 = 2,
    // which leaves the last four categories in view.
    await plot.trigger('pointermove', { pointerId: 2, clientX: g.x - 900, clientY: y });
    await plot.trigger('pointerup', { pointerId: 2 });
    expect(labels()).toEqual(['三班', '四班', '五班', '六班']);
    // a tap after the pan is a tap again, on the category now under it
    await plot.trigger('pointerdown', { pointerId: 3, clientX: g.x + g.width / 8, clientY: y });
    await plot.trigger('pointerup', { pointerId: 3, clientX: g.x + g.width / 8, clientY: y });
    await view.find('.kit-chart__own').trigger('click', { clientX: g.x + g.width / 8, clientY: y });
    // An eighth of the grid is the middle of the first band. The window starts at category 2, so
    // the reported index counts in the full list, not in the window.
    expect(taps.map((t) => t.index)).toEqual([2]);
    // new data starts at the first categories again
    await view.setProps({ drawing: { ...mix, categories: [...mix.categories] } });
    // The categories are equal in content but a new array in a new drawing, and that is enough to
    // reset the window.
    expect(labels()).toEqual(['一班', '二班', '三班', '四班']);
    view.unmount();
  });

  it.each([
    ['hidden by v-show keeps its SVG and updates it in place for the next drawing', true],
    ['left in view is emptied', false],
  ])('a chart whose part empties while it reloads: %s', async (_, hides) => {
    const drawing = ref<CartesianSpec | null>(mix);
    // The chart keeps its place in the tree in both cases and merely gets `null` as its drawing;
    // the sole difference is whether `v-show` hides it meanwhile.
    const screen = defineComponent(() => () => {
      const chart = h(KitChart, { drawing: drawing.value, height: `${H}px` });
      return h('div', [hides ? withDirectives(chart, [[vShow, !!drawing.value]]) : chart]);
    });
    const view = mount(screen, { attachTo: document.body });
    // A change of the ref has to pass through the outer component into the chart and its own
    // follow-up updates, so several ticks are waited out.
    const settle = async () => {
      for (let i = 0; i < 4; i++) await nextTick();
    };
    await settle();
    const first = view.find('.kit-chart__own svg').element;
    drawing.value = null;
    await settle();
    expect(view.find('.kit-chart__own svg').exists()).toBe(hides);
    drawing.value = { ...mix, categories: ['甲', '乙', '丙', '丁', '戊', '己'] };
    await settle();
    const svg = view.find('.kit-chart__own svg');
    expect(svg.findAll('.cartesian-svg__categories text').map((t) => t.text())).toEqual(['甲', '乙', '丙', '丁']);
    // Compares the DOM nodes themselves: the same node means the SVG was patched in place, another
    // one that it was built anew.
    expect(svg.element === first).toBe(hides);
    view.unmount();
  });
});
