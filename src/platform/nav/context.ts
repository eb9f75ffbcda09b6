// A screen's page context: its route, its query and the lifecycle hooks its code registered.
import { reactive, type InjectionKey } from 'vue';
import type { PageRecord } from '../pageTypes';
import type { Query } from '../query';
import { logger } from '../logger';

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'navButton'
  | 'searchChanged'
  | 'searchConfirmed'
  | 'resize';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page event hands its own record (query, scroll, size …); the composable that registers it types it
export type Hook = (arg?: any) => unknown;

export interface PageContext {
  readonly id: number;
  readonly record: PageRecord;
  /** route path with its leading "/" */
  readonly path: string;
  readonly query: Query;
  readonly fullPath: string;
  /** live view state, drawn by the page host */
  view: {
    title: string;
    refreshing: boolean;
    searchText: string;
    buttonTexts: Record<number, string>;
    /** off: a pull-down does not start the refresh (pages with one only; see pageWebview.ts) */
    pullToRefresh: boolean;
    /** on: the page body does not scroll (a menu or sheet lies over it) */
    scrollLocked: boolean;
  };
  scrollEl: HTMLElement | null;
  loaded: boolean;
  /** between the first load/show and ready: hooks registered now by child components catch up */
  mounting: boolean;
  unloaded: boolean;
  hooks: Map<HookName, Hook[]>;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

let seq = 0;

export function createContext(record: PageRecord, path: string, query: Query, fullPath: string): PageContext {
  return {
    id: ++seq,
    record,
    path,
    query,
    fullPath,
    view: reactive({ title: record.title ?? '', refreshing: false, searchText: '', buttonTexts: {}, pullToRefresh: true, scrollLocked: false }),
    scrollEl: null,
    loaded: false,
    mounting: false,
    unloaded: false,
    hooks: new Map(),
  };
}

export function addHook(ctx: PageContext, name: HookName, fn: Hook): () => void {
  let list = ctx.hooks.get(name);
  if (!list) ctx.hooks.set(name, (list = []));
  list.push(fn);
  // A child component of the screen sets up after the screen's own load and first show:
  // let its hooks see them too, so a hook works the same wherever it is registered.
  if (ctx.mounting && (name === 'load' || name === 'show')) {
    try {
      fn(name === 'load' ? { ...ctx.query } : undefined);
    } catch (e) {
      logger.error(`page ${ctx.path}: ${name} handler failed`, e);
    }
  }
  return () => {
    const l = ctx.hooks.get(name);
    if (!l) return;
    const i = l.indexOf(fn);
    if (i >= 0) l.splice(i, 1);
  };
}

/** Runs every hook of one kind; a hook that throws is logged and does not stop the others. */
export function callHooks(ctx: PageContext, name: HookName, arg?: unknown): unknown[] {
  const list = ctx.hooks.get(name);
  if (!list || list.length === 0) return [];
  const results: unknown[] = [];
  for (const fn of [...list]) {
    try {
      results.push(fn(arg));
    } catch (e) {
      logger.error(`page ${ctx.path}: ${name} handler failed`, e);
    }
  }
  return results;
}
