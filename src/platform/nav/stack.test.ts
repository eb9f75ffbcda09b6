/*
 * Drives the real page stack through a mounted app shell, with small screens whose hooks write
 * name:event into one shared list, so that tests can compare the exact order of page events. The
 * setup helper empties that list, configures the routes afresh, clears the guard and launches the
 * login screen, so a test begins with login alone on the stack. Failures are read through the fail
 * callback, because a navigation that fails still resolves its promise.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import AppShell from './AppShell.vue';
import {
  backPress,
  configureNav,
  getCurrentPages,
  launch,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setNavGuard,
  switchTab,
  visibleIds,
  navState,
  setNavErrorHandler,
  setExitHandler,
  preloadScreen,
} from './stack';
import { onBackPress, onHide, onLoad, onShow, onUnload, onReady } from './lifecycle';
import type { PageRecord, TabBarConfig } from '../pageTypes';
import { buildUrl } from '../query';

const events: string[] = [];
/**
 * Read at the moment of the press, so a test can flip it while the keeper screen is open.
 */
let swallow = false;

function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => events.push(`${name}:show`));
      onReady(() => events.push(`${name}:ready`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      onBackPress(() => (name === 'keeper' ? swallow : false));
      return () => h('div', { class: `screen-${name}` }, name);
    },
  });
}

const rows: PageRecord[] = [
  { path: '/t/login', name: 'login', auth: false, codes: 'C' },
  { path: '/t/home', name: 'home', auth: true, codes: 'C', tab: 1 },
  { path: '/t/other', name: 'other', auth: true, codes: 'C', tab: 2 },
  { path: '/t/a', name: 'a', auth: true, codes: '' },
  { path: '/t/b', name: 'b', auth: true, codes: '' },
  { path: '/t/modal', name: 'modal', codes: 'CT' },
  { path: '/t/keeper', name: 'keeper', auth: true, codes: '' },
  { path: '/t/nofile', name: 'nofile', auth: true, codes: '' },
];
const screens: Record<string, ReturnType<typeof screen>> = {};
// Leaving nofile out makes loadScreen return undefined for it: a route with a record but no
// screen.
for (const r of rows) if (r.name !== 'nofile') screens[r.path] = screen(r.name!);

async function setup(tabBar?: TabBarConfig) {
  events.length = 0;
  swallow = false;
  // The screens map is read when a route is first loaded, and configureNav forgets the loaded
  // screens, so a test may swap an entry before calling setup.
  configureNav({ pages: rows, tabBar, entry: '/t/login', loadScreen: (p) => (screens[p] ? () => Promise.resolve(screens[p]) : undefined) });
  setNavGuard(null);
  const wrapper = mount(AppShell, { attachTo: document.body });
  // The list is not emptied after the launch, so it already holds login's load, show and ready
  // when setup returns.
  await launch('/t/login');
  return wrapper;
}

const stackPaths = () => getCurrentPages().map((p) => p.route);

describe('page stack', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('pushes, replaces and goes back with the kit order of page events', async () => {
    const w = await setup();
    expect(events).toEqual(['login:load', 'login:show', 'login:ready']);
    events.length = 0;
    await navigateTo({ url: buildUrl('/t/a', { title: '100% 分数&', obj: { x: 1 } }) });
    // obj travels in the URL as JSON text, and the load hook stringifies the whole query again,
    // hence the escaped quotes.
    expect(events).toEqual(['login:hide', 'a:load{"title":"100% 分数&","obj":"{\\"x\\":1}"}', 'a:show', 'a:ready']);
    events.length = 0;
    await redirectTo({ url: '/t/b' });
    // A replaced screen gets unload without a hide before it.
    expect(events).toEqual(['a:unload', 'b:load', 'b:show', 'b:ready']);
    expect(stackPaths()).toEqual(['t/login', 't/b']);
    // the screen below stays mounted, only hidden
    expect(w.find('.screen-login').exists()).toBe(true);
    expect((w.find('[data-route="/t/login"]').element as HTMLElement).style.display).toBe('none');
    events.length = 0;
    await navigateBack();
    expect(events).toEqual(['b:unload', 'login:show']);
    expect(w.find('.screen-b').exists()).toBe(false);
    w.unmount();
  });

  it('gives hooks registered in a child component of the screen the same load and show', async () => {
    const child = defineComponent({
      setup() {
        onLoad((q) => events.push(`child:load${JSON.stringify(q)}`));
        onShow(() => events.push('child:show'));
        onReady(() => events.push('child:ready'));
        return () => h('i');
      },
    });
    // The outer screen registers no hooks itself. The child sets up after the screen's load and
    // first show have run, so it sees them only because addHook replays them while the screen is
    // mounting.
    screens['/t/b'] = defineComponent({ setup: () => () => h('div', [h(child)]) });
    const w = await setup();
    await navigateTo('/t/b?x=1');
    await navigateBack();
    await navigateTo('/t/a');
    await navigateBack();
    expect(events.filter((e) => e.startsWith('child'))).toEqual(['child:load{"x":"1"}', 'child:show', 'child:ready']);
    // The map is shared by the whole file, and later tests expect b's own events.
    screens['/t/b'] = screen('b');
    w.unmount();
  });

  it('goes back several screens at once, never past the first', async () => {
    const w = await setup();
    await navigateTo('/t/a');
    await navigateTo('/t/b');
    await navigateTo('/t/keeper');
    events.length = 0;
    // With login, a, b and keeper open, n is 4 and delta 2 closes the last two, top first; a is
    // shown once and b is never shown on the way.
    await navigateBack({ delta: 2 });
    expect(events).toEqual(['keeper:unload', 'b:unload', 'a:show']);
    let failed = '';
    // Two screens are left, so 9 is clamped to n - 1 = 1 and login stays.
    await navigateBack({ delta: 9 });
    expect(stackPaths()).toEqual(['t/login']);
    await navigateBack({ fail: (e) => (failed = e.errMsg) });
    expect(failed).toMatch(/first page/);
    w.unmount();
  });

  it('creates tab screens once and keeps them; switchTab closes the screens above', async () => {
    const w = await setup();
    await reLaunch('/t/home');
    expect(events.slice(-4)).toEqual(['login:unload', 'home:load', 'home:show', 'home:ready']);
    await navigateTo('/t/a');
    events.length = 0;
    await switchTab('/t/other');
    // No home:hide here: home was hidden when a was pushed over it, so doSwitchTab hides the
    // current tab only when no other screen was closed.
    expect(events).toEqual(['a:unload', 'other:load', 'other:show', 'other:ready']);
    events.length = 0;
    await switchTab('/t/home');
    // The home entry is found in navState.tabs and shown again without a second load.
    expect(events).toEqual(['other:hide', 'home:show']);
    expect(navState.tabs.map((t) => t.record.name)).toEqual(['home', 'other']);
    // a tab is never opened on top or in place of a screen
    const errs: string[] = [];
    await navigateTo({ url: '/t/other', fail: (e) => errs.push(e.errMsg) });
    await switchTab({ url: '/t/a', fail: (e) => errs.push(e.errMsg) });
    // Both calls fail on the tab rule before any screen is hidden or unloaded, and the two errors
    // arrive through fail.
    expect(errs).toHaveLength(2);
    w.unmount();
  });

  it('shows the tab bar on tab screens only, one bar kept under pushed screens with its tab lit', async () => {
    const list = ['home', 'other'].map((t) => ({ pagePath: `t/${t}`, text: t, iconPath: `${t}.png`, selectedIconPath: `${t}1.png` }));
    const w = await setup({ color: '#bbb', selectedColor: '#49aded', backgroundColor: '#fff', fontSize: 12, list });
    const bar = () => document.querySelector<HTMLElement>('.vt-tabbar');
    const shown = () => !!bar() && bar()!.closest<HTMLElement>('.vt-frame__tabbar')!.style.display !== 'none';
    const lit = () => document.querySelector('.vt-tabbar__item[aria-selected="true"]')?.textContent;
    // Before the first tab screen opens the bar is not in the document at all; later it is hidden
    // through its frame's display style.
    expect(bar()).toBeNull();
    await reLaunch('/t/home');
    const first = bar();
    expect([shown(), lit()]).toEqual([true, 'home']);
    await navigateTo('/t/a');
    expect(shown()).toBe(false);
    await navigateBack();
    expect([shown(), lit(), bar()]).toEqual([true, 'home', first]);
    await switchTab('/t/other');
    await navigateTo('/t/a');
    // The target is the tab already beneath a. The stack holds two entries, so the early return is
    // not taken: a is closed and other is shown again.
    await switchTab('/t/other');
    expect([shown(), lit()]).toEqual([true, 'other']);
    w.unmount();
  });

  it('keeps the screen beneath a transparent screen drawn', async () => {
    const w = await setup();
    await navigateTo('/t/a');
    await navigateTo('/t/modal');
    // The walk goes down from the top: modal has code T, so it continues to a; a has no T, so it
    // stops there and login is left out.
    const ids = visibleIds();
    const [, a, modal] = navState.stack;
    expect(ids.has(a.id) && ids.has(modal.id)).toBe(true);
    expect(ids.has(navState.stack[0].id)).toBe(false);
    // The hide event does not depend on drawing: navigateTo hides the old top even when a
    // transparent screen leaves it visible.
    expect(events).toContain('a:hide');
    await nextTick();
    expect((w.find('[data-route="/t/a"]').element as HTMLElement).style.display).not.toBe('none');
    w.unmount();
  });

  it('lets a screen swallow a back press, and leaves the app at a root screen', async () => {
    let exits = 0;
    setExitHandler(() => exits++);
    const w = await setup();
    await navigateTo('/t/keeper');
    swallow = true;
    await backPress();
    expect(stackPaths()).toEqual(['t/login', 't/keeper']);
    swallow = false;
    await backPress();
    expect(stackPaths()).toEqual(['t/login']);
    // Login answers false, and with one entry on the stack backPress calls the exit handler
    // instead of navigating.
    await backPress();
    expect(exits).toBe(1);
    expect(stackPaths()).toEqual(['t/login']);
    w.unmount();
  });

  it('fails like a missing page for a route without a screen file, and reports it', async () => {
    const reports: number[] = [];
    setNavErrorHandler((e) => reports.push(e.type));
    const w = await setup();
    let err = '';
    // The record exists, so this fails in makeEntry, before the current screen is hidden; the
    // unknown route below fails earlier, at the record lookup.
    await navigateTo({ url: '/t/nofile', fail: (e) => (err = e.errMsg) });
    expect(err).toBe('navigateTo:fail page "t/nofile" is not found');
    await navigateTo({ url: '/t/unknown', fail: (e) => (err = e.errMsg) });
    expect(err).toMatch(/not found/);
    // 0 is NAV_ERROR.notFound, the type for both cases.
    expect(reports).toEqual([0, 0]);
    expect(stackPaths()).toEqual(['t/login']);
    // configureNav does not reset the error handler, so it would stay set for the tests that
    // follow.
    setNavErrorHandler(null);
    w.unmount();
  });

  it('runs navigations one at a time in the order they were asked', async () => {
    const w = await setup();
    // The first call takes the lock at once and the other two queue. The stack grows to login, a,
    // b, and the back then closes b.
    await Promise.all([navigateTo('/t/a'), navigateTo('/t/b'), navigateBack()]);
    expect(stackPaths()).toEqual(['t/login', 't/a']);
    w.unmount();
  });

  it('loads a screen once, preloaded or not; a failed load is tried again on the next opening', async () => {
    const asked: string[] = [];
    let failB = true;
    const w = await setup();
    // Configuring again empties the stack and the loaded screens, so the launch below asks the new
    // loader for login too.
    configureNav({
      pages: rows,
      entry: '/t/login',
      loadScreen: (p) => () => {
        asked.push(p);
        if (p === '/t/b' && failB) return Promise.reject(new Error('offline'));
        return Promise.resolve(screens[p]);
      },
    });
    await launch('/t/login');
    // Not awaited: the navigation that follows picks up the pending load or its result, so the
    // loader is asked for a only once.
    preloadScreen('/t/a');
    await navigateTo('/t/a');
    await navigateBack();
    await navigateTo('/t/a');
    let err = '';
    await navigateTo({ url: '/t/b', fail: (e) => (err = e.errMsg) });
    expect(err).toBe('navigateTo:fail page "t/b" could not be loaded: offline');
    failB = false;
    await navigateTo('/t/b');
    // The second b is the retry: a rejected load is removed from loadingScreens and never enters
    // loadedScreens. Reopening a adds no entry.
    expect(asked).toEqual(['/t/login', '/t/a', '/t/b', '/t/b']);
    expect(stackPaths()).toEqual(['t/login', 't/a', 't/b']);
    w.unmount();
  });
});
