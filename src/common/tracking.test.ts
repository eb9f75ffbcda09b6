import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ pages: [] as Array<{ route: string; options: Record<string, string> }> }));
const stack = vi.hoisted(() => ({ navState: { stack: [] as Array<{ component: unknown }>, tabs: [] as Array<{ component: unknown }> } }));
vi.mock('@/platform/nav', () => ({ getCurrentPages: () => nav.pages }));
vi.mock('@/platform/nav/stack', () => stack);

import { getCurrentPageInfo, getPageTitle, getPageViewProperties, initAnalytics, isPage, pageTrackCache, safeCopy, smartPageTrack, type PageInfo } from './tracking';

const page = (route: string, options: Record<string, string> = {}) => ({ route, options });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  pageTrackCache.lastTrackedPage = null;
  pageTrackCache.lastTrackTime = 0;
  nav.pages = [];
});
afterEach(() => vi.useRealTimers());

describe('page info and view properties', () => {
  it('encodes the full address, keeps the query text plain and writes the options as JSON', () => {
    nav.pages = [page('pages/tabbar/home/index'), page('pagesWeike/pages/publishRecord/index', { classId: '12', className: '七年级1班' })];
    const info = getCurrentPageInfo()!;
    expect(info.fullUrl).toBe(`/pagesWeike/pages/publishRecord/index?classId=12&className=${encodeURIComponent('七年级1班')}`);
    expect(info.queryString).toBe('classId=12&className=七年级1班');
    expect(getPageViewProperties(info)).toEqual({
      $url: 'pagesWeike/pages/publishRecord/index',
      $title: '修改记录',
      $referrer: '/pages/tabbar/home/index',
      $referrer_title: '首页',
      page_params: JSON.stringify({ classId: '12', className: '七年级1班' }),
      referrer_path: 'pages/tabbar/home/index',
      referrer_title: '首页',
    });
  });

  it('the first page has no referrer and no options; untitled pages are "未知页面"', () => {
    nav.pages = [page('components/customPopup/index')];
    const props = getPageViewProperties(getCurrentPageInfo());
    expect(props).toEqual({ $url: 'components/customPopup/index', $title: '未知页面', $referrer: '', $referrer_title: '', page_params: '', referrer_path: '', referrer_title: '' });
    expect(getCurrentPageInfo()!.fullUrl).toBe('/components/customPopup/index');
    expect(getPageTitle('pages/tabbar/teacher/index')).toBe('未知页面');
    expect(getPageViewProperties(null)).toEqual({});
  });

  it('puts no token, password, code or token-carrying value into a record', () => {
    const secrets = ['tk-31337', 'pw-31337', 'code-31337', 'jwt-eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', 'qs-31337', 'sig-31337'];
    nav.pages = [
      page('pages/webView/index', {
        token: secrets[0],
        password: secrets[1],
        code: secrets[2],
        auth: `Bearer ${secrets[3].slice(4)}`,
        url: `https://district.example.test/back?access_token=${secrets[4]}&x=1`,
        userSig: secrets[5],
        type: '2',
      }),
    ];
    const info = getCurrentPageInfo()!;
    const record = getPageViewProperties(info);
    const everything = JSON.stringify([info, record]);
    for (const s of secrets) expect(everything).not.toContain(s.replace(/^\w+-/, ''));
    expect(record).toMatchObject({ page_params: '{"type":"2"}' });
  });
});

describe('smartPageTrack', () => {
  it('tracks a screen once within a second and again after 1000 ms', () => {
    nav.pages = [page('pages/tabbar/home/index')];
    const cb = vi.fn();
    expect(smartPageTrack(cb)).toBe(true);
    vi.advanceTimersByTime(999);
    expect(smartPageTrack(cb)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(smartPageTrack(cb)).toBe(true);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('remembers only the last key: home, a screen on top, home again are all tracked', () => {
    const cb = vi.fn();
    nav.pages = [page('pages/tabbar/home/index')];
    smartPageTrack(cb);
    nav.pages = [page('pages/tabbar/home/index'), page('pagesWeike/pages/publishRecord/index')];
    smartPageTrack(cb);
    nav.pages = [page('pages/tabbar/home/index')];
    smartPageTrack(cb);
    expect(cb.mock.calls.map((c) => (c[0] as PageInfo).path)).toEqual(['pages/tabbar/home/index', 'pagesWeike/pages/publishRecord/index', 'pages/tabbar/home/index']);
  });

  it('a failing callback, a missing callback or an empty stack leave the cache unmarked', () => {
    expect(smartPageTrack(vi.fn())).toBe(false);
    nav.pages = [page('pages/tabbar/my/index')];
    expect(smartPageTrack('not a function')).toBe(false);
    expect(
      smartPageTrack(() => {
        throw new Error('boom');
      }),
    ).toBe(false);
    expect(pageTrackCache.lastTrackedPage).toBeNull();
    expect(smartPageTrack(vi.fn())).toBe(true);
  });
});

describe('helpers', () => {
  it('isPage holds for a screen of the stack only', () => {
    const Screen = {};
    const Child = {};
    stack.navState.stack = [{ component: Screen }];
    expect(isPage({ $: { type: Screen, parent: { type: {} } } })).toBe(true);
    expect(isPage({ $: { type: Child, parent: { type: Screen } } })).toBe(false);
    expect(isPage(null)).toBe(false);
  });

  it('session ids are a UUID with its digits first, then its letters', () => {
    const { client, sessionId } = initAnalytics();
    expect(client).toBeNull();
    expect(sessionId).toMatch(/^[0-9]*[a-f]*$/);
    expect(sessionId).toHaveLength(32);
  });

  it('the log copy cuts deep values and names repeats and unreadable members', () => {
    const loop: Record<string, unknown> = { a: { b: { c: { d: { e: 1 } } } } };
    loop.self = loop;
    Object.defineProperty(loop, 'bad', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(safeCopy(loop)).toEqual({ a: { b: { c: { d: '[Max Depth Reached]' } } }, self: '[Circular Reference]', bad: '[Error: no]' });
  });
});
