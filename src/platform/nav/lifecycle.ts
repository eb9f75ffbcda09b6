// Page lifecycle hooks for <script setup>. They attach to the screen the calling component
// belongs to; a component's hooks are removed when it unmounts.
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { addHook, PAGE_CONTEXT, type Hook, type HookName, type PageContext } from './context';
import type { Query } from '../query';
import { logger } from '../logger';

export function usePageContext(): PageContext | undefined {
  // Without a current component instance inject is not called; under a component tree that
  // provides no page context, the default gives undefined as well.
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

/**
 * Must run during setup: a call from a timer or an event handler finds no instance, so the hook is
 * logged and dropped.
 */
function register(name: HookName, fn: Hook): void {
  const ctx = usePageContext();
  if (!ctx) {
    logger.warn(`${name} hook registered outside a screen`);
    return;
  }
  // For load or show on a screen still mounting, addHook calls fn before it returns, so fn may run
  // in the middle of setup.
  const remove = addHook(ctx, name, fn);
  onUnmounted(remove);
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn as Hook);
export const onShow = (fn: () => void) => register('show', fn);
/**
 * Ready is not replayed by addHook, which catches up load and show only, and only while the screen
 * is mounting. A component created later misses all three.
 */
export const onReady = (fn: () => void) => register('ready', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn as Hook);
/** Return true to swallow the press. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn as Hook);
export const onNavigationBarButtonTap = (fn: (e: { index: number; text?: string }) => void) => register('navButton', fn as Hook);
export const onNavigationBarSearchInputChanged = (fn: (e: { text: string }) => void) => register('searchChanged', fn as Hook);
export const onNavigationBarSearchInputConfirmed = (fn: (e: { text: string }) => void) => register('searchConfirmed', fn as Hook);
export const onResize = (fn: (e: { size: { windowWidth: number; windowHeight: number } }) => void) => register('resize', fn as Hook);
