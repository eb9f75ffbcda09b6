import { describe, it, expect, vi, beforeEach } from 'vitest';

const kit = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@/platform/nav', async (orig) => ({
  ...(await orig<typeof import('@/platform/nav')>()),
  reLaunch: (o: { url: string }) => {
    kit.calls.push(`kit.reLaunch ${o.url}`);
    return Promise.resolve();
  },
  navigateBack: (o: { delta?: number }) => {
    kit.calls.push(`kit.navigateBack ${o.delta}`);
    return Promise.resolve();
  },
}));

import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { globalMixin, handleJump, handlePageViewTracking } from './mixin';
import { getApp } from '@/composables/useApp';
import { logger } from '@/platform/logger';

const urouter = {
  navigateTo: (url: string) => kit.calls.push(`navigateTo ${url}`),
  redirectTo: (url: string) => kit.calls.push(`redirectTo ${url}`),
  switchTab: (url: string) => kit.calls.push(`switchTab ${url}`),
};

function element(url?: string, type?: string): HTMLElement {
  const el = document.createElement('view');
  if (url !== undefined) el.setAttribute('data-url', url);
  if (type !== undefined) el.setAttribute('data-type', type);
  return el;
}

beforeEach(() => {
  kit.calls.length = 0;
});

describe('handleJump', () => {
  it.each([
    ['SWITCH', '/pages/tabbar/exercise/index', ['switchTab /pages/tabbar/exercise/index']],
    ['REDIRECT', '/pages/loginModule/login/index', ['redirectTo /pages/loginModule/login/index']],
    ['RELAUNCH', '/pages/tabbar/home/index', ['kit.reLaunch /pages/tabbar/home/index']],
    ['BACK', '/pages/anything/index', ['kit.navigateBack 1']],
    ['PUSH', '/pagesWeike/pages/SettingInfo/index?grade=7', ['navigateTo /pagesWeike/pages/SettingInfo/index?grade=7']],
    [undefined, '/pageAnalyse/pages/historyReport/index', ['navigateTo /pageAnalyse/pages/historyReport/index']],
  ])('kind %s', (type, url, calls) => {
    handleJump({ currentTarget: element(url, type) }, urouter);
    expect(kit.calls).toEqual(calls);
  });

  it.each([
    ['an empty address', ''],
    ['"#"', '#'],
    ['no address', undefined],
  ])('does nothing with %s, whatever the kind', (_l, url) => {
    for (const type of ['SWITCH', 'REDIRECT', 'RELAUNCH', 'BACK', 'PUSH', undefined]) handleJump({ currentTarget: element(url, type) }, urouter);
    expect(kit.calls).toEqual([]);
  });

  it('takes the target when there is no current target', () => {
    handleJump({ currentTarget: null, target: element('/pages/x/index', 'REDIRECT') }, urouter);
    expect(kit.calls).toEqual(['redirectTo /pages/x/index']);
  });

  it('is the tap handler of every template, through the global mixin', async () => {
    const Host = defineComponent({
      render() {
        return h('div', { class: 'row', 'data-url': '/pages/y/index', 'data-type': 'SWITCH', onClick: (this as unknown as { handleJump: (e: Event) => void }).handleJump });
      },
    });
    const w = mount(Host, { global: { mixins: [globalMixin], config: { globalProperties: { $urouter: urouter } } as never } });
    await w.find('.row').trigger('click');
    expect(kit.calls).toEqual(['switchTab /pages/y/index']);
  });
});

describe('handlePageViewTracking', () => {
  it('without an analytics client only warns', () => {
    expect(getApp().globalData.analyticsClient).toBeNull();
    const warn = vi.spyOn(logger, 'warn');
    handlePageViewTracking({ path: 'pages/tabbar/home/index', fullUrl: '/pages/tabbar/home/index' } as never);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
