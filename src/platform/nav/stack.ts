// The page stack: the phone kit's navigation over one browser page.
//
// Order of page events:
//   navigateTo   current: hide; new: load, show, ready
//   redirectTo   current: unload; new: load, show, ready
//   navigateBack closed pages (top first): unload; revealed page: show
//   reLaunch     every page (top first, tabs last): unload; new: load, show, ready
//   switchTab    non-tab pages (top first): unload; current tab: hide; target tab: load+show+ready
//                the first time, show afterwards (tab screens are created once and kept)
// Screens below the top stay mounted and hidden; a transparent top leaves the screen beneath drawn.
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { DefaultWindowStyle, PageRecord, TabBarConfig } from '../pageTypes';
import { hasCode } from '../pageTypes';
import { parseUrl, type Query } from '../query';
import { logger } from '../logger';
import { callHooks, createContext, type PageContext } from './context';
import { loadTabBar } from './tabBarCode';

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface NavOptions {
  url: string;
  animationType?: string;
  animationDuration?: number;
  success?: (res: { errMsg: string }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: (res: { errMsg: string }) => void;
}

export interface BackOptions {
  delta?: number;
  animationType?: string;
  success?: (res: { errMsg: string }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: (res: { errMsg: string }) => void;
}

export interface PageEntry {
  id: number;
  record: PageRecord;
  component: Component;
  ctx: PageContext;
  isTab: boolean;
}

export interface GuardRedirect {
  name: string;
  type: 'switchTab' | 'redirectTo';
}

/** Runs before every forward navigation and the launch; calls next exactly once. */
export type NavGuard = (to: PageRecord, next: (redirect?: GuardRedirect) => void, kind: NavKind) => void;

export type ScreenLoader = () => Promise<Component | { default: Component }>;

export interface NavConfig {
  pages: PageRecord[];
  tabBar?: TabBarConfig;
  defaultStyle?: Partial<DefaultWindowStyle>;
  entry: string;
  /** the screen file of a route, or undefined when the app has none (yet) */
  loadScreen: (path: string) => ScreenLoader | undefined;
}

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'ready';

const DEFAULT_STYLE: DefaultWindowStyle = { titleText: 'black', titleBackground: '#ffffff', background: '#f5f5f5', orientation: 'auto' };

export const navState = reactive({
  configured: false,
  tabs: [] as PageEntry[],
  stack: [] as PageEntry[],
  defaultStyle: { ...DEFAULT_STYLE },
  tabBar: undefined as TabBarConfig | undefined,
});

let config: NavConfig | null = null;
let byPath = new Map<string, PageRecord>();
let byName = new Map<string, PageRecord>();
let guard: NavGuard | null = null;
let exitHandler: () => void = () => logger.info('app exit requested at a root screen');
const pageListeners = new Set<(event: PageEvent, ctx: PageContext) => void>();

export function configureNav(cfg: NavConfig): void {
  config = cfg;
  byPath = new Map(cfg.pages.map((p) => [p.path, p]));
  byName = new Map();
  for (const p of cfg.pages) if (p.name && !byName.has(p.name)) byName.set(p.name, p);
  navState.defaultStyle = { ...DEFAULT_STYLE, ...(cfg.defaultStyle ?? {}) };
  navState.tabBar = cfg.tabBar;
  navState.tabs = [];
  navState.stack = [];
  navState.configured = true;
  loadedScreens.clear();
  loadingScreens.clear();
  lock = false;
  queue.length = 0;
}

export function setNavGuard(fn: NavGuard | null): void {
  guard = fn;
}

export function setExitHandler(fn: () => void): void {
  exitHandler = fn;
}

/** Listens to every page's load/show/hide/unload/ready (page-view tracking, the address bar). */
export function onPageEvent(fn: (event: PageEvent, ctx: PageContext) => void): () => void {
  pageListeners.add(fn);
  return () => pageListeners.delete(fn);
}

function emitPage(event: PageEvent, ctx: PageContext): void {
  for (const fn of [...pageListeners]) {
    try {
      fn(event, ctx);
    } catch (e) {
      logger.error('page listener failed', e);
    }
  }
}

export function recordOf(path: string): PageRecord | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

export function recordByName(name: string): PageRecord | undefined {
  return byName.get(name);
}

// ---- the navigation lock: one navigation at a time, later ones wait their turn ----

let lock = false;
const queue: Array<() => void> = [];

export function isNavLocked(): boolean {
  return lock;
}

/** Clears the lock so that the next waiting navigation starts at once. */
export function clearNavLock(): void {
  lock = false;
  const next = queue.shift();
  if (next) next();
}

function runLocked<T>(job: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const start = () => {
      lock = true;
      job()
        .then(resolve, reject)
        .finally(() => {
          lock = false;
          const next = queue.shift();
          if (next) next();
        });
    };
    if (lock) queue.push(start);
    else start();
  });
}

// ---- page entries ----

function top(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1];
}

export function currentPage(): PageEntry | undefined {
  return top();
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || entry.ctx.unloaded) return;
  callHooks(entry.ctx, 'hide');
  emitPage('hide', entry.ctx);
}

function show(entry: PageEntry | undefined): void {
  if (!entry || entry.ctx.unloaded) return;
  callHooks(entry.ctx, 'show');
  emitPage('show', entry.ctx);
}

function unload(entry: PageEntry): void {
  if (entry.ctx.unloaded) return;
  entry.ctx.unloaded = true;
  callHooks(entry.ctx, 'unload');
  emitPage('unload', entry.ctx);
}

/** Called by the page host once the screen's setup has run: load, then the first show. */
export function pageWillMount(ctx: PageContext): void {
  if (ctx.loaded) return;
  ctx.loaded = true;
  ctx.mounting = true;
  callHooks(ctx, 'load', { ...ctx.query });
  emitPage('load', ctx);
  callHooks(ctx, 'show');
  emitPage('show', ctx);
}

export function pageDidMount(ctx: PageContext): void {
  ctx.mounting = false;
  callHooks(ctx, 'ready');
  emitPage('ready', ctx);
}

type Failure = { errMsg: string };

/** Kinds of navigation error reported to the error handler. */
export const NAV_ERROR = { notFound: 0, guard: 1, loadFailed: 2, backAtFirstPage: 3, tabMisuse: 4, other: 5 } as const;

class NavError extends Error {
  constructor(
    readonly errMsg: string,
    readonly type: number = NAV_ERROR.other,
  ) {
    super(errMsg);
  }
}

export interface NavErrorReport {
  type: number;
  level: number;
  errMsg: string;
}

let errorHandler: ((err: NavErrorReport) => void) | null = null;

export function setNavErrorHandler(fn: ((err: NavErrorReport) => void) | null): void {
  errorHandler = fn;
}

function report(e: NavError): void {
  try {
    errorHandler?.({ type: e.type, level: e.type === NAV_ERROR.backAtFirstPage ? 1 : 0, errMsg: e.errMsg });
  } catch (err) {
    logger.error('navigation error handler failed', err);
  }
}

// Screens loaded or loading, by route path. Asking the loader again for a loaded screen costs
// a few milliseconds each time (the build's preload helper checks every style sheet it needs).
const loadedScreens = new Map<string, Component>();
const loadingScreens = new Map<string, Promise<Component>>();

function loadComponent(path: string): Promise<Component> | undefined {
  const pending = loadingScreens.get(path);
  if (pending) return pending;
  const loader = config?.loadScreen(path);
  if (!loader) return undefined;
  const loading = loader().then(
    (mod) => {
      const component = markRaw((mod as { default?: Component }).default ?? (mod as Component));
      loadedScreens.set(path, component);
      loadingScreens.delete(path);
      return component;
    },
    (e: unknown) => {
      // tried again on the next opening
      loadingScreens.delete(path);
      throw e;
    },
  );
  loadingScreens.set(path, loading);
  return loading;
}

/** Fetches a screen's code ahead of its first opening (a failure is left to the navigation). */
export function preloadScreen(path: string): void {
  if (loadedScreens.has(path)) return;
  loadComponent(path)?.catch((e: unknown) => logger.warn('screen not preloaded', path, e));
}

async function makeEntry(record: PageRecord, query: Query, fullPath: string, kind: NavKind): Promise<PageEntry> {
  // a tab screen shows with its bar: the two load side by side
  const bar = record.tab ? loadTabBar() : undefined;
  let component = loadedScreens.get(record.path);
  if (!component) {
    const loading = loadComponent(record.path);
    if (!loading) throw new NavError(`${kind}:fail page "${record.path.slice(1)}" is not found`, NAV_ERROR.notFound);
    try {
      component = await loading;
    } catch (e) {
      throw new NavError(`${kind}:fail page "${record.path.slice(1)}" could not be loaded: ${e instanceof Error ? e.message : String(e)}`, NAV_ERROR.loadFailed);
    }
  }
  if (bar) {
    try {
      await bar;
    } catch (e) {
      throw new NavError(`${kind}:fail page "${record.path.slice(1)}" could not be loaded: ${e instanceof Error ? e.message : String(e)}`, NAV_ERROR.loadFailed);
    }
  }
  const ctx = createContext(record, record.path, query, fullPath);
  return { id: ctx.id, record, component, ctx, isTab: !!record.tab };
}

function afterRender(): Promise<void> {
  // two ticks: the host mounts the screen, then the screen's own children settle
  return nextTick().then(() => nextTick());
}

function runGuard(record: PageRecord, kind: NavKind): GuardRedirect | undefined {
  if (!guard) return undefined;
  let result: GuardRedirect | undefined;
  let called = false;
  guard(record, (redirect) => {
    if (called) return;
    called = true;
    result = redirect;
  }, kind);
  return result;
}

function finish(opts: { success?: (r: { errMsg: string }) => void; complete?: (r: { errMsg: string }) => void }, kind: NavKind) {
  const res = { errMsg: `${kind}:ok` };
  opts.success?.(res);
  opts.complete?.(res);
}

function failWith(opts: { fail?: (e: Failure) => void; complete?: (r: Failure) => void }, errMsg: string): Failure {
  logger.warn(errMsg);
  const e = { errMsg };
  opts.fail?.(e);
  opts.complete?.(e);
  return e;
}

async function perform(kind: Exclude<NavKind, 'navigateBack'>, url: string, useGuard: boolean): Promise<void> {
  if (!config) throw new NavError(`${kind}:fail navigation is not configured`);
  const parsed = parseUrl(url);
  let record = recordOf(parsed.path);
  if (!record) throw new NavError(`${kind}:fail page "${parsed.path.slice(1)}" is not found`, NAV_ERROR.notFound);
  let query = parsed.query;
  let fullPath = url.startsWith('/') ? url : `/${url}`;
  let how = kind;
  if (useGuard) {
    const redirect = runGuard(record, kind);
    if (redirect) {
      const target = recordByName(redirect.name);
      if (!target) throw new NavError(`${kind}:fail guard named an unknown route "${redirect.name}"`, NAV_ERROR.guard);
      record = target;
      query = {};
      fullPath = target.path;
      how = redirect.type === 'switchTab' ? 'switchTab' : navState.stack.length === 0 ? 'reLaunch' : 'redirectTo';
      // a redirect to a tab screen can only be a tab switch
      if (target.tab) how = 'switchTab';
    }
  }
  if ((how === 'navigateTo' || how === 'redirectTo') && record.tab) {
    throw new NavError(`${how}:fail can not ${how} a tabbar page`, NAV_ERROR.tabMisuse);
  }
  if (how === 'switchTab' && !record.tab) throw new NavError(`switchTab:fail can not switch to no-tabBar page`, NAV_ERROR.tabMisuse);

  if (how === 'switchTab') {
    await doSwitchTab(record);
    return;
  }
  const entry = await makeEntry(record, query, fullPath, kind);
  if (how === 'navigateTo') {
    hide(top());
    navState.stack.push(entry);
  } else if (how === 'redirectTo') {
    const old = top();
    if (old) {
      unload(old);
      navState.stack.pop();
      if (old.isTab) navState.tabs = navState.tabs.filter((t) => t !== old);
    }
    navState.stack.push(entry);
  } else {
    closeAll();
    if (entry.isTab) navState.tabs.push(entry);
    navState.stack.push(entry);
  }
  await afterRender();
}

function closeAll(): void {
  const stack = [...navState.stack].reverse();
  for (const e of stack) unload(e);
  for (const t of navState.tabs) unload(t);
  navState.stack = [];
  navState.tabs = [];
}

async function doSwitchTab(record: PageRecord): Promise<void> {
  const current = top();
  if (current?.record.path === record.path && navState.stack.length === 1) return;
  // close every screen above the tabs
  const nonTabs = navState.stack.filter((e) => !e.isTab).reverse();
  for (const e of nonTabs) unload(e);
  const currentTab = navState.stack.find((e) => e.isTab);
  navState.stack = [];
  if (currentTab && currentTab.record.path !== record.path && nonTabs.length === 0) hide(currentTab);
  let target = navState.tabs.find((t) => t.record.path === record.path);
  if (target) {
    navState.stack = [target];
    if (target !== currentTab || nonTabs.length > 0) show(target);
    await afterRender();
    return;
  }
  target = await makeEntry(record, {}, record.path, 'switchTab');
  navState.tabs.push(target);
  navState.stack = [target];
  await afterRender();
}

async function performBack(delta: number): Promise<void> {
  const n = navState.stack.length;
  if (n <= 1) throw new NavError('navigateBack:fail cannot navigate back at first page.', NAV_ERROR.backAtFirstPage);
  const d = Math.max(1, Math.min(Math.floor(delta) || 1, n - 1));
  const closing = navState.stack.slice(n - d).reverse();
  for (const e of closing) unload(e);
  navState.stack = navState.stack.slice(0, n - d);
  show(top());
  await afterRender();
}

// ---- the kit's calls ----

function forward(kind: Exclude<NavKind, 'navigateBack'>, opts: NavOptions | string, useGuard = true): Promise<void> {
  const o: NavOptions = typeof opts === 'string' ? { url: opts } : opts;
  return runLocked(() => perform(kind, o.url, useGuard)).then(
    () => finish(o, kind),
    (e: unknown) => {
      if (e instanceof NavError) report(e);
      failWith(o, e instanceof NavError ? e.errMsg : `${kind}:fail ${String(e)}`);
    },
  );
}

export const navigateTo = (opts: NavOptions | string) => forward('navigateTo', opts);
export const redirectTo = (opts: NavOptions | string) => forward('redirectTo', opts);
export const reLaunch = (opts: NavOptions | string) => forward('reLaunch', opts);
export const switchTab = (opts: NavOptions | string) => forward('switchTab', opts);

export function navigateBack(opts: BackOptions | number = {}): Promise<void> {
  const o: BackOptions = typeof opts === 'number' ? { delta: opts } : opts;
  return runLocked(() => performBack(o.delta ?? 1)).then(
    () => finish(o, 'navigateBack'),
    (e: unknown) => {
      if (e instanceof NavError) report(e);
      failWith(o, e instanceof NavError ? e.errMsg : `navigateBack:fail ${String(e)}`);
    },
  );
}

/** The app's launch of its entry screen: the first navigation, through the guard. */
export function launch(url?: string): Promise<void> {
  return forward('reLaunch', { url: url ?? config?.entry ?? '/' });
}

/**
 * A back press (the title bar's back arrow, the phone's back key, the browser's Back button).
 * The top screen may swallow it by returning true from onBackPress; at a root screen it leaves the app.
 */
export function backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  const entry = top();
  if (!entry) return Promise.resolve();
  const answers = callHooks(entry.ctx, 'backPress', { from });
  if (answers.some((a) => a === true)) return Promise.resolve();
  if (navState.stack.length <= 1) {
    exitHandler();
    return Promise.resolve();
  }
  return navigateBack({ delta: 1 });
}

export interface CurrentPage {
  route: string;
  options: Query;
  fullPath: string;
  $page: { fullPath: string; options: Query };
}

export function getCurrentPages(): CurrentPage[] {
  return navState.stack.map((e) => ({
    route: e.record.path.slice(1),
    options: { ...e.ctx.query },
    fullPath: e.ctx.fullPath,
    $page: { fullPath: e.ctx.fullPath, options: { ...e.ctx.query } },
  }));
}

/** Which entries are drawn: the top, and every entry below a run of transparent screens. */
export function visibleIds(): Set<number> {
  const ids = new Set<number>();
  for (let i = navState.stack.length - 1; i >= 0; i--) {
    const e = navState.stack[i];
    ids.add(e.id);
    if (!hasCode(e.record, 'T')) break;
  }
  return ids;
}

export function setNavigationBarTitle(opts: { title: string; success?: () => void }): void {
  const e = top();
  if (e) e.ctx.view.title = opts.title;
  opts.success?.();
}

export function setTitleButtonText(index: number, text: string): void {
  const e = top();
  if (e) e.ctx.view.buttonTexts[index] = text;
}

export function startPullDownRefresh(): void {
  const e = top();
  if (!e || !hasCode(e.record, 'R') || !e.ctx.view.pullToRefresh) return;
  e.ctx.view.refreshing = true;
  callHooks(e.ctx, 'pullDownRefresh');
}

export function stopPullDownRefresh(): void {
  for (const e of navState.stack) e.ctx.view.refreshing = false;
}

export function pageScrollTo(opts: { scrollTop?: number; duration?: number }): void {
  const el = top()?.ctx.scrollEl;
  if (el) el.scrollTo({ top: opts.scrollTop ?? 0, behavior: opts.duration ? 'smooth' : 'auto' });
}
