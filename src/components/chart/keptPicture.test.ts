// The kit chart in a part that empties while it reloads: hidden by its screen's v-show, it keeps
// its picture so that the next drawing merges into it; left in view, it is emptied at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, vShow, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import type { CartesianSpec } from './types';

const chart = {
  setOption: vi.fn(),
  clear: vi.fn(),
  dispatchAction: vi.fn(),
  on: vi.fn(),
  getZr: () => ({ on: vi.fn() }),
  getWidth: () => 300,
  getHeight: () => 200,
  resize: vi.fn(),
  dispose: vi.fn(),
};
vi.mock('./library', () => ({ init: () => chart }));

const { default: KitChart } = await import('./index.vue');

// value labels keep the columns with the library (the kit draws plain columns itself)
const column = (values: number[]): CartesianSpec => ({
  kind: 'column',
  categories: values.map((_, i) => `c${i}`),
  series: [{ name: 's', data: values, color: '#49ADED', labels: true }],
});

// a box measures 0 when it or an ancestor is not displayed, as in a browser
const shown = (el: Element | null): boolean => !el || ((el as HTMLElement).style?.display !== 'none' && shown(el.parentElement));
let widths: PropertyDescriptor | undefined;
beforeEach(() => {
  widths = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: function (this: HTMLElement) { return shown(this) ? 300 : 0; } });
  vi.stubGlobal('IntersectionObserver', undefined);
  for (const f of [chart.setOption, chart.clear]) f.mockClear();
});
afterEach(() => {
  if (widths) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widths);
  vi.unstubAllGlobals();
});

const settled = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};

describe('a kit chart whose part empties while it reloads', () => {
  it.each([
    ['hidden by v-show keeps its picture and merges the next drawing', true, 0, false],
    ['left in view is emptied and draws the next one afresh', false, 1, true],
  ])('%s', async (_, hides, clears, afresh) => {
    const drawing = ref<CartesianSpec | null>(column([1, 2, 3]));
    const screen = defineComponent(() => () => {
      const kit = h(KitChart, { drawing: drawing.value, height: '200px' });
      return h('div', [hides ? withDirectives(kit, [[vShow, !!drawing.value]]) : kit]);
    });
    const wrapper = mount(screen, { attachTo: document.body });
    await settled();
    expect(chart.setOption).toHaveBeenCalledTimes(1);

    drawing.value = null;
    await settled();
    expect(chart.clear).toHaveBeenCalledTimes(clears);

    drawing.value = column([4, 5, 6]);
    await settled();
    expect(chart.setOption).toHaveBeenCalledTimes(2);
    const [option, opts] = chart.setOption.mock.calls[1];
    expect((option as { series: Array<{ data: number[] }> }).series[0].data).toEqual([4, 5, 6]);
    expect(opts?.notMerge === true).toBe(afresh);
    wrapper.unmount();
  });
});
