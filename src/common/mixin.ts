// The global mixin given to every screen and component: the page-view hook on each show of
// a screen, and `handleJump`, the tap handler of elements that carry a target route in
// their data-url / data-type attributes.
import type { ComponentOptions, ComponentPublicInstance } from 'vue';
import { navigateBack, reLaunch } from '@/platform/nav';
import { addHook, PAGE_CONTEXT, type PageContext } from '@/platform/nav/context';
import { logger } from '@/platform/logger';
import { getPageViewProperties, isPage, smartPageTrack } from '@/common/tracking';
import { getApp, useApp } from '@/composables/useApp';
import type { uRouter } from '@/utils/router';

export type JumpKind = 'SWITCH' | 'REDIRECT' | 'RELAUNCH' | 'BACK';

type PageInfo = NonNullable<Parameters<typeof getPageViewProperties>[0]>;

interface JumpEvent {
  currentTarget?: EventTarget | null;
  target?: EventTarget | null;
}

function attr(el: unknown, name: string): string {
  if (!el || typeof (el as Element).getAttribute !== 'function') return '';
  return (el as Element).getAttribute(name) ?? '';
}

/** Carries out a tap on an element with data-url (and data-type). */
export function handleJump(e: JumpEvent | null | undefined, urouter: Pick<uRouter, 'navigateTo' | 'redirectTo' | 'switchTab'> = useApp().$urouter): void {
  const el = e?.currentTarget ?? e?.target;
  const url = attr(el, 'data-url');
  const kind = attr(el, 'data-type');
  if (url === '' || url === '#') return;
  switch (kind) {
    case 'SWITCH':
      urouter.switchTab(url);
      break;
    case 'REDIRECT':
      urouter.redirectTo(url);
      break;
    case 'RELAUNCH':
      void reLaunch({ url });
      break;
    case 'BACK':
      void navigateBack({ delta: 1 });
      break;
    default:
      urouter.navigateTo(url);
  }
}

/** Hands one page view to the analytics client; without one (always, here) it only logs. */
export function handlePageViewTracking(pageInfo: PageInfo): void {
  const { analyticsClient } = getApp().globalData;
  if (!analyticsClient) {
    logger.warn('埋点客户端未配置，跳过页面浏览上报');
    return;
  }
  logger.info('页面浏览埋点:', pageInfo);
  const properties = getPageViewProperties(pageInfo) as Record<string, unknown>;
  logger.info('页面浏览属性:', properties);
  analyticsClient.trackScreen?.((pageInfo as { fullUrl: string }).fullUrl, properties);
}

type MixinThis = ComponentPublicInstance & { __pageCtx?: PageContext; __stopShowHook?: () => void };

export const globalMixin: ComponentOptions = {
  inject: { __pageCtx: { from: PAGE_CONTEXT as symbol, default: undefined } },
  created(this: MixinThis) {
    const ctx = this.__pageCtx;
    if (!ctx || !isPage(this)) return;
    // the screen's show handler: the kit runs it on every show, the first one included
    this.__stopShowHook = addHook(ctx, 'show', () => {
      smartPageTrack((info: PageInfo) => handlePageViewTracking(info));
    });
  },
  unmounted(this: MixinThis) {
    this.__stopShowHook?.();
  },
  methods: {
    handleJump(this: MixinThis, e: JumpEvent) {
      handleJump(e, this.$urouter ?? useApp().$urouter);
    },
    handlePageViewTracking(pageInfo: PageInfo) {
      handlePageViewTracking(pageInfo);
    },
  },
};

export default globalMixin;

declare module 'vue' {
  interface ComponentCustomProperties {
    /** tap handler for elements with data-url / data-type */
    handleJump: (e: Event) => void;
    handlePageViewTracking: (pageInfo: PageInfo) => void;
  }
}
