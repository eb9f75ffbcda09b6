// One chart instance on one element: the library fetched on first use, a resize whenever the
// element's box changes (a kept tab or a hidden half shown again), and disposal with the owner.
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';
import type { ECharts } from 'echarts/core';
import type { EChartsOption } from './options';
import { idleAfterFrame, onIdle } from '@/platform/idle';
import { logger } from '@/platform/logger';
import { optionShape } from './shape';
import { warmTextFace } from './textMeasure';

type Library = typeof import('./library');
let library: Promise<Library> | null = null;

/** The library, fetched once for the whole app; a failed fetch may be tried again later. */
export function loadChartLibrary(): Promise<Library> {
  library ??= import('./library').catch((err: unknown) => {
    library = null;
    throw err;
  });
  return library;
}

/**
 * Fetches and evaluates the library in idle time after the caller's next frame, so that the
 * first chart a teacher opens pays neither, and readies the face the kit measures labels in; a
 * failure is left to that chart's own fetch.
 */
export function prefetchChartLibrary(): void {
  if (library) return;
  void idleAfterFrame(() => {
    warmTextFace();
    return loadChartLibrary();
  }).catch((e: unknown) => logger.warn('chart library not prefetched', e));
}

export interface ChartHost {
  /** the live instance, or undefined before the library came or after unmount */
  instance: Ref<ECharts | undefined>;
  /**
   * The instance on the element, made when there is none. With `fresh` the old instance is
   * disposed and a new one made. Resolves undefined once the owner has unmounted.
   */
  ready(fresh?: boolean): Promise<ECharts | undefined>;
  /** called with each new instance, to bind its events */
  onCreate?: (chart: ECharts) => void;
}

export function useChartHost(el: Ref<HTMLElement | null | undefined>, onCreate?: (chart: ECharts) => void): ChartHost {
  const instance = shallowRef<ECharts | undefined>();
  let gone = false;
  let observer: ResizeObserver | undefined;
  let watcher: IntersectionObserver | undefined;
  let inView: Promise<void> | undefined;
  let stopWaiting = () => {};

  // An instance is made once its box comes near the screen, so the charts in view draw first; a
  // chart further down its screen follows once the main thread is idle, to be there when
  // scrolled to. One in a hidden half or a kept tab (a box without size) costs nothing until it
  // is looked at.
  function whenInView(): Promise<void> {
    const box = el.value;
    if (!box || typeof IntersectionObserver === 'undefined') return Promise.resolve();
    inView ??= new Promise<void>((resolve) => {
      let cancelIdle = () => {};
      const done = () => {
        watcher?.disconnect();
        watcher = undefined;
        cancelIdle();
        resolve();
      };
      stopWaiting = done;
      watcher = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && done(), { rootMargin: '200px 0px' });
      watcher.observe(box);
      cancelIdle = onIdle(() => {
        if (box.clientWidth > 0 && box.clientHeight > 0) done();
      });
    });
    return inView;
  }

  async function ready(fresh = false): Promise<ECharts | undefined> {
    const [lib] = await Promise.all([loadChartLibrary(), instance.value ? undefined : whenInView()]);
    if (gone || !el.value) return undefined;
    if (fresh && instance.value) {
      instance.value.dispose();
      instance.value = undefined;
    }
    if (!instance.value) {
      instance.value = lib.init(el.value, undefined, { renderer: 'canvas' });
      onCreate?.(instance.value);
    }
    return instance.value;
  }

  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !el.value) return;
    observer = new ResizeObserver(() => {
      const chart = instance.value;
      const box = el.value;
      // a hidden element measures 0: resize once it shows again, and only to another size (a
      // resize lays the whole chart out again)
      if (chart && box && box.clientWidth > 0 && box.clientHeight > 0 && (box.clientWidth !== chart.getWidth() || box.clientHeight !== chart.getHeight())) chart.resize();
    });
    observer.observe(el.value);
  });

  onBeforeUnmount(() => {
    gone = true;
    observer?.disconnect();
    watcher?.disconnect();
    stopWaiting();
    instance.value?.dispose();
    instance.value = undefined;
  });

  return { instance, ready, onCreate };
}

/**
 * Draws an option on the host's instance: merged into the one drawn when both have the same
 * structure (the instance updates its shapes in place), else replacing it. A tooltip still up
 * from the last drawing goes.
 */
export function useChartUpdate(host: ChartHost): { draw(chart: ECharts, option: EChartsOption): void; clear(): void } {
  let drawnOn: ECharts | undefined;
  let drawnShape = '';
  return {
    draw(chart, option) {
      const shape = optionShape(option);
      if (chart === drawnOn && shape === drawnShape && host.instance.value === chart) {
        chart.dispatchAction({ type: 'hideTip' });
        chart.setOption(option);
      } else {
        chart.setOption(option, { notMerge: true });
      }
      drawnOn = chart;
      drawnShape = shape;
    },
    /** empties the instance; the next drawing starts afresh */
    clear() {
      host.instance.value?.clear();
      drawnOn = undefined;
    },
  };
}
