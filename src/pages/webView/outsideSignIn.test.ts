/*
 * Exercises the sign-in flow of the web-view screen, first its plain helpers and then the running
 * flow for each of the three kinds. A flow test builds the flow from fake dependencies, attaches a
 * fake view and fires loaded or titleUpdate on it, as an embedded page would. The dependency fakes
 * share one log, so a test can check the order of requests, waiting box, session and relaunch as
 * well as their number. Answers are set before the event that triggers the request, promises are
 * run with settle, and the relaunch delay passes only when a test advances the fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmbeddedWebView, WebViewEventName, WebViewGetResult } from '@/platform/webview';
import { logger } from '@/platform/logger';
import { isHttp } from '@/utils/validate';
import { apiUrls } from '@/common/apiUrls';
import type { ApiResponse } from '@/common/request';
import { fakeScreenContext } from '@/composables/screenContext';
import {
  DISTRICT_TITLE,
  FILING_TITLE,
  HOME_ROUTE,
  RELAUNCH_DELAY,
  WAITING_TEXT,
  cityLoginBody,
  createOutsideSignIn,
  districtExchangeUrl,
  kindOf,
  reachedServiceSite,
  type OutsideAddresses,
} from './outsideSignIn';

const CFG: OutsideAddresses = {
  education: 'https://idp.city.example/authorize?client_id=c&sign=0123456789abcdef0123456789abcdef&redirect_uri=https://admin.example/DS/Api/APPResult',
  pellmarUser: 'https://district.example/login?ep_appid=app',
  icpFilingUrl: 'https://filing.example/',
  cityProviderName: '市教育统一身份认证',
  serviceWebSite: 'https://www.vantrel.example/',
  adminBaseUrl: 'https://admin.example/',
};
const BACK_AT_SITE = 'https://www.vantrel.example/DSLogin?code=c1';

describe('kinds of the web-view screen', () => {
  // The kind is accepted as a string or a number. Kind 3 has no check and no trusted origins,
  // since its page is only shown and never leads to a sign-in.
  it.each([
    ['1', CFG.education, CFG.cityProviderName, 'titleUpdate', 'city', ['https://idp.city.example', 'https://admin.example']],
    [2, CFG.pellmarUser, DISTRICT_TITLE, 'loaded', 'district', ['https://district.example', 'https://www.vantrel.example']],
    ['3', CFG.icpFilingUrl, FILING_TITLE, 'loaded', null, []],
  ])('kind %s shows its page under its title and listens to its event', (type, url, title, event, check, origins) => {
    expect(kindOf(type, CFG)).toEqual({ url, title, event, check, trustedOrigins: origins });
  });

  // toString is listed because a plain object lookup would find that inherited member and return
  // something other than null.
  it.each([['4'], [''], [undefined], ['toString']])('knows nothing of kind %j', (type) => {
    expect(kindOf(type, CFG)).toBeNull();
  });

  it.each([
    ['https://district.example/login?ep_appid=app', false],
    ['https://district.example/step2?from=login', false],
    [BACK_AT_SITE, true],
    ['https://district.example/jump?to=https://www.vantrel.example/x', true],
  ])('the service web site reached at %s: %s', (address, reached) => {
    expect(reachedServiceSite(address, CFG.serviceWebSite)).toBe(reached);
  });

  // The two demo addresses share host and port, so only /h5/site/ against /h5/district/ can
  // decide. The empty setting needs a case of its own because every string contains the empty
  // string.
  it('tells the demo site apart by its path and never matches an empty setting', () => {
    expect(reachedServiceSite('http://127.0.0.1:5173/h5/site/dsLogin?code=1', 'http://127.0.0.1:5173/h5/site/')).toBe(true);
    expect(reachedServiceSite('http://127.0.0.1:5173/h5/district/login?ep_appid=a', 'http://127.0.0.1:5173/h5/site/')).toBe(false);
    expect(reachedServiceSite('https://any.example/', '')).toBe(false);
  });

  it('asks the web site again at its own address followed by "&appLogin=1"', () => {
    expect(districtExchangeUrl(BACK_AT_SITE)).toBe(`${BACK_AT_SITE}&appLogin=1`);
  });

  it('builds the exchange body in its order from the system information', () => {
    const body = cityLoginBody({ model: 'Pixel 7', appVersion: '1.0.0', system: 'Android 13', platform: 'android' }, 'tid-1');
    // Compares entries as a list because toEqual on two objects would ignore key order. The system
    // field of the input is sent as systemVersion.
    expect(Object.entries(body)).toEqual([
      ['userType', 1],
      ['model', 'Pixel 7'],
      ['appVersion', '1.0.0'],
      ['systemVersion', 'Android 13'],
      ['platform', 'android'],
      ['TokenId', 'tid-1'],
    ]);
  });
});

/** A web view the test drives: it fires its events and says where its page is. */
function fakeView(url = CFG.pellmarUser) {
  const listeners: Partial<Record<WebViewEventName, (e: any) => void>> = {};
  const view = {
    url,
    getURL: () => view.url,
    getTitle: () => '',
    addEventListener: (name: WebViewEventName, fn: (e: any) => void) => (listeners[name] = fn),
    removeEventListener: vi.fn(),
    destroy: vi.fn(),
  };
  return {
    view: view as unknown as EmbeddedWebView,
    // The address is changed before the event fires, because the event object is empty and the
    // handler has to ask the view where it is. Without a registered handler nothing happens, so
    // listen must come first.
    load(address: string) {
      view.url = address;
      listeners.loaded?.({});
    },
    title(title: string) {
      listeners.titleUpdate?.({ title });
    },
    listening: () => Object.keys(listeners),
  };
}

function fakeDeps() {
  const log: string[] = [];
  // Read at each call, so a test can swap an answer after the flow is built. The defaults start no
  // session: get returns no token and login returns Code 0.
  const answers: { get: () => Promise<WebViewGetResult>; login: () => Promise<ApiResponse> } = {
    get: () => Promise.resolve({ statusCode: 200, data: {} }),
    login: () => Promise.resolve({ Success: true, Msg: '', Data: { Code: 0 }, ErrorCode: 0 }),
  };
  const deps = {
    get: vi.fn((url: string) => (log.push(`get ${url}`), answers.get())),
    loginByDSToken: vi.fn((_body: unknown) => (log.push('loginByDSToken'), answers.login())),
    loginSuccess: vi.fn((reply: { Data: { Token: string; UserId: unknown } }) => (log.push(`session ${reply.Data.Token} ${reply.Data.UserId}`), Promise.resolve())),
    setLoginSource: vi.fn((s: number) => log.push(`source ${s}`)),
    reLaunchHome: vi.fn(() => log.push('home')),
    showWaiting: vi.fn((t: string) => log.push(`wait ${t}`)),
    hideWaiting: vi.fn(() => log.push('unwait')),
    isHttp,
  };
  // the sign-in and the relaunch go through the context; the test's functions see them
  const ctx = fakeScreenContext();
  ctx.reply(apiUrls.apiLoginByDSToken, (call) => deps.loginByDSToken(call.data));
  ctx.navigator = { ...ctx.navigator, reLaunch: (url) => void (url === HOME_ROUTE && deps.reLaunchHome()) };
  return { deps, ctx, log, answers };
}

/**
 * Runs five rounds of promise callbacks, enough for the longest chain in these tests. A timeout
 * cannot serve here because the clock is faked and its callback would wait to be advanced. A flow
 * with more awaits in a row may need more rounds.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeAll(() => logger.setSink(null));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('district sign-in (kind 2)', () => {
  function start() {
    const { deps, ctx, log, answers } = fakeDeps();
    const flow = createOutsideSignIn(kindOf('2', CFG), CFG, ctx, deps);
    const wv = fakeView();
    flow.listen(wv.view);
    return { flow, wv, deps, log, answers };
  }

  it('lets the district pages load without effect, then exchanges the first address at the web site', async () => {
    const { flow, wv, deps, log, answers } = start();
    expect(wv.listening()).toEqual(['loaded']);
    wv.load(CFG.pellmarUser);
    wv.load('https://district.example/otp');
    expect(deps.get).not.toHaveBeenCalled();
    expect(flow.state.isShowwv).toBe(true);

    answers.get = () => Promise.resolve({ statusCode: 200, data: { Code: 1, Token: 'tk', UserId: 10001 } });
    wv.load(BACK_AT_SITE);
    expect(flow.state).toMatchObject({ isShowwv: false, showLoading: true });
    await settle();
    // a late event of the web view starts nothing more
    wv.load(BACK_AT_SITE);
    // One unwait for each of the three loads up to the return. The fourth load adds nothing, not
    // even an unwait, and get appears once.
    expect(log).toEqual(['unwait', 'unwait', 'unwait', `get ${BACK_AT_SITE}&appLogin=1`, `wait ${WAITING_TEXT}`, 'session tk 10001']);
    // Stops one millisecond short of the delay, then takes the last one, which pins the relaunch
    // to exactly RELAUNCH_DELAY.
    vi.advanceTimersByTime(RELAUNCH_DELAY - 1);
    expect(deps.reLaunchHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(log.slice(-2)).toEqual(['unwait', 'home']);
  });

  it('starts the session with the token alone when the reply has no user id', async () => {
    const { wv, deps, answers } = start();
    answers.get = () => Promise.resolve({ statusCode: 200, data: { Token: 'tk' } });
    wv.load(BACK_AT_SITE);
    await settle();
    expect(deps.loginSuccess).toHaveBeenCalledWith({ Data: { Token: 'tk', UserId: '' } });
  });

  // The HTTP error row carries a token, so it passes only if the status is checked as well.
  it.each([
    ['no token', () => Promise.resolve({ statusCode: 200, data: { Code: 0, Token: '', UserId: '' } })],
    ['a page instead of JSON', () => Promise.resolve({ statusCode: 200, data: '<html>' })],
    ['an HTTP error', () => Promise.resolve({ statusCode: 500, data: { Token: 'tk' } })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s ends the loading and leaves an empty screen', async (_name, answer) => {
    const { flow, wv, deps, answers } = start();
    answers.get = answer as () => Promise<WebViewGetResult>;
    wv.load(BACK_AT_SITE);
    await settle();
    // Would fire a relaunch had one been scheduled, so the check that none happened is not merely
    // too early.
    vi.runAllTimers();
    expect(flow.state).toMatchObject({ isShowwv: false, showLoading: false });
    expect(deps.hideWaiting).toHaveBeenCalledTimes(2);
    expect(deps.loginSuccess).not.toHaveBeenCalled();
    expect(deps.reLaunchHome).not.toHaveBeenCalled();
  });

  it('relaunches even when loading the teacher record fails, and the failure does not escape', async () => {
    const { wv, deps, answers } = start();
    answers.get = () => Promise.resolve({ statusCode: 200, data: { Token: 'tk', UserId: 1 } });
    // The session call rejects after the token was accepted. Vitest reports an unhandled rejection
    // as an error, so the flow has to catch this one and still schedule the relaunch.
    deps.loginSuccess.mockImplementationOnce(() => Promise.reject({ statusCode: 500, errMessage: 'x' }));
    wv.load(BACK_AT_SITE);
    await settle();
    vi.advanceTimersByTime(RELAUNCH_DELAY);
    expect(deps.reLaunchHome).toHaveBeenCalledTimes(1);
  });
});

describe('city sign-in (kind 1)', () => {
  function start(cfg: OutsideAddresses = CFG) {
    const { deps, ctx, log, answers } = fakeDeps();
    const flow = createOutsideSignIn(kindOf('1', cfg), cfg, ctx, deps);
    // Set by hand because the exchange body takes model, versions and platform from
    // state.systemInfo.
    flow.state.systemInfo = { model: 'Pixel 7', appVersion: '1.0.0', system: 'Android 13', platform: 'android' };
    const wv = fakeView(cfg.education);
    flow.listen(wv.view);
    return { flow, wv, deps, log, answers };
  }

  it('waits for the first empty title, asks the provider and exchanges its token id', async () => {
    const { flow, wv, deps, log, answers } = start();
    expect(wv.listening()).toEqual(['titleUpdate']);
    wv.title('市教育统一身份认证');
    expect(deps.get).not.toHaveBeenCalled();

    // The provider returns the token id in Msg, and it reaches the exchange as TokenId: tid-9 in,
    // tid-9 out.
    answers.get = () => Promise.resolve({ statusCode: 200, data: { Success: true, Msg: 'tid-9' } });
    answers.login = () => Promise.resolve({ Success: true, Msg: '', Data: { Code: 1, Msg: '', Token: 'tk', UserId: 10001 }, ErrorCode: 0 });
    wv.title('');
    expect(flow.state.isShowwv).toBe(false);
    await settle();
    expect(deps.loginByDSToken).toHaveBeenCalledWith(expect.objectContaining({ userType: 1, TokenId: 'tid-9', systemVersion: 'Android 13' }));
    // Two unwaits for the two title events. Unlike the district flow, the box opens before the
    // first request and closes after the exchange, and the source is stored before the session
    // starts.
    expect(log).toEqual(['unwait', 'unwait', `wait ${WAITING_TEXT}`, `get ${CFG.education}`, 'loginByDSToken', 'unwait', 'source 2', 'session tk 10001']);
    vi.advanceTimersByTime(RELAUNCH_DELAY - 1);
    expect(deps.reLaunchHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.reLaunchHome).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of exchange calls expected. Only the third row gets that far,
  // where the default login answer has Success true but Code 0, so Code decides.
  it.each([
    ['a refused sign-in at the provider', { statusCode: 200, data: { Success: false, Msg: '未登录' } }, 0],
    ['a provider answer that is not JSON', { statusCode: 200, data: 'oops' }, 0],
    ['a refused exchange (Code 0)', { statusCode: 200, data: { Success: true, Msg: 'tid' } }, 1],
  ])('after %s shows nothing and stores nothing', async (_name, providerAnswer, exchanges) => {
    const { flow, wv, deps, answers } = start();
    answers.get = () => Promise.resolve(providerAnswer);
    wv.title('');
    await settle();
    vi.runAllTimers();
    expect(deps.loginByDSToken).toHaveBeenCalledTimes(exchanges);
    expect(deps.setLoginSource).not.toHaveBeenCalled();
    expect(deps.loginSuccess).not.toHaveBeenCalled();
    expect(deps.reLaunchHome).not.toHaveBeenCalled();
    expect(deps.hideWaiting.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(flow.state.isShowwv).toBe(false);
  });

  it('ends the waiting when the exchange call fails', async () => {
    const { wv, deps, answers, log } = start();
    answers.get = () => Promise.resolve({ statusCode: 200, data: { Success: true, Msg: 'tid' } });
    answers.login = () => Promise.reject({ Success: false, Msg: 'refused', Data: null, ErrorCode: 1 });
    wv.title('');
    await settle();
    // The box must be closed last, or it would stay over the screen after a failed exchange.
    expect(log.at(-1)).toBe('unwait');
    expect(deps.setLoginSource).not.toHaveBeenCalled();
  });

  it('does nothing when the authorization address is not a web address', async () => {
    // deps.isHttp is the real check, and this address has no scheme, so the empty title sends
    // nothing and the web view stays up.
    const { flow, wv, deps } = start({ ...CFG, education: 'idp/authorize' });
    wv.title('');
    await settle();
    expect(deps.get).not.toHaveBeenCalled();
    expect(flow.state.isShowwv).toBe(true);
  });
});

describe('filing site (kind 3) and leaving', () => {
  it('only closes the waiting box when the site has loaded', () => {
    const { deps, ctx } = fakeDeps();
    const flow = createOutsideSignIn(kindOf('3', CFG), CFG, ctx, deps);
    const wv = fakeView(CFG.icpFilingUrl);
    flow.listen(wv.view);
    // This address would start the exchange in kind 2; kind 3 has no check, so the event only
    // closes the box.
    wv.load(`${CFG.serviceWebSite}looks-like-home`);
    expect(deps.hideWaiting).toHaveBeenCalledTimes(1);
    expect(deps.get).not.toHaveBeenCalled();
  });

  it('takes the waiting box along when left before the page came, but not while a sign-in finishes', async () => {
    const first = fakeDeps();
    createOutsideSignIn(kindOf('2', CFG), CFG, first.ctx, first.deps).dispose();
    expect(first.deps.hideWaiting).toHaveBeenCalledTimes(1);

    const second = fakeDeps();
    // Never settles, which keeps the sign-in unfinished while dispose runs.
    second.answers.get = () => new Promise(() => undefined);
    const flow = createOutsideSignIn(kindOf('2', CFG), CFG, second.ctx, second.deps);
    const wv = fakeView();
    flow.listen(wv.view);
    wv.load(BACK_AT_SITE);
    // Forgets the unwait made by the load, so the last check counts only what dispose does.
    second.deps.hideWaiting.mockClear();
    flow.dispose();
    expect(second.deps.hideWaiting).not.toHaveBeenCalled();
  });
});
