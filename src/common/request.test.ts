import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('./testing/fakeHttp'));

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), getCurrentPages: vi.fn((): Array<{ route: string }> => []) }));
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  reLaunch: nav.reLaunch,
  getCurrentPages: nav.getCurrentPages,
}));

const settings = vi.hoisted(() => ({
  appConfig: {
    baseUrl: 'https://api.vantrel.test/main/',
    adminBaseUrl: 'https://admin.vantrel.test/',
    agentBaseUrl: 'https://agent.vantrel.test/',
    scanUploadBaseUrl: 'https://scan.vantrel.test/up/',
  },
}));
vi.mock('@/common/config', () => ({ ...settings, default: settings.appConfig }));
vi.mock('@/common/tracking', () => ({ updateAnalyticsUserId: vi.fn() }));

import { $api, Request, statusText, type RequestOptions } from './request';
import { answer, lastSent as last, noReply, sent } from './testing/fakeHttp';
import { store } from '@/store';
import { $message } from '@/utils/message';
import { logger } from '@/platform/logger';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { connectSession } from '@/common/request';
import { requestSession } from '@/utils/session';

// the request client sends with the store's session, as start-up connects it
connectSession(requestSession);

const TOKEN = 'tk-4f9a7c21e0b84d1c';
const MAIN = settings.appConfig.baseUrl;
const AGENT = settings.appConfig.agentBaseUrl;

async function rejectionOf(p: Promise<unknown>): Promise<any> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the call resolved');
}

let info: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sent.length = 0;
  nav.reLaunch.mockClear();
  nav.getCurrentPages.mockReturnValue([]);
  clearStorageSync();
  logger.clear();
  settings.appConfig.agentBaseUrl = AGENT;
  store.commit('user/SET_TOKEN', '');
  store.commit('user/SET_USER_ID', '');
  store.commit('user/SET_USER_INFO', {});
  store.commit('user/SET_SUBJECT_ID', -1);
  info = vi.spyOn($message, 'info');
});

describe('address of a call', () => {
  it.each<[string, () => unknown, string]>([
    ['a leading "/" under a base ending in "/" gives one "/"', () => $api.post('/User/Login/Login'), `${MAIN}User/Login/Login`],
    ['a path without "/" is appended to the base', () => $api.post('User/Login/Login'), `${MAIN}User/Login/Login`],
    ['a base without "/" and a path without one join bare', () => $api.post('User/A', {}, { baseUrl: 'https://api.vantrel.test/x' }), 'https://api.vantrel.test/xUser/A'],
    ['an empty path gives the base itself', () => $api.post(''), MAIN],
    ['a missing path gives the base itself', () => $api.request({ method: 'POST' }), MAIN],
    ['a complete address is sent unchanged', () => $api.get('https://files.vantrel.test/a/b.json'), 'https://files.vantrel.test/a/b.json'],
    ['an agent path goes to the agent base', () => $api.get('AgentIntelligentQuestion/AgentIntelligentQuestion/GetQuestionTypes'), `${AGENT}AgentIntelligentQuestion/AgentIntelligentQuestion/GetQuestionTypes`],
    ['an agent path with a leading "/" too', () => $api.get('/AgentIntelligentQuestion/A/B'), `${AGENT}AgentIntelligentQuestion/A/B`],
    ['a caller\'s baseUrl wins over the agent rule', () => $api.get('AgentIntelligentQuestion/A/B', {}, { baseUrl: 'https://admin.vantrel.test/' }), 'https://admin.vantrel.test/AgentIntelligentQuestion/A/B'],
    ['the admin forms use the admin base', () => $api.postAdmin('Paper/X/SaveItemCoach'), 'https://admin.vantrel.test/Paper/X/SaveItemCoach'],
    ['the agent forms use the agent base', () => $api.getAgent('X/Y/Z'), `${AGENT}X/Y/Z`],
    ['the scan upload names its base', () => $api.post('REZev/REZev/InstantScanUpload', {}, { baseUrl: settings.appConfig.scanUploadBaseUrl }), 'https://scan.vantrel.test/up/REZev/REZev/InstantScanUpload'],
  ])('%s', (_name, call, address) => {
    call();
    expect(last().url).toBe(address);
  });

  it('sends agent paths to the main base while the agent setting is empty', () => {
    settings.appConfig.agentBaseUrl = '';
    $api.get('AgentIntelligentQuestion/A/B');
    expect(last().url).toBe(`${MAIN}AgentIntelligentQuestion/A/B`);
  });

  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    ['delete', 'DELETE'],
    ['put', 'PUT'],
  ] as const)('%s sends %s', (op, method) => {
    void $api[op]('User/A');
    expect(last().method).toBe(method);
  });

  it.each([
    ['https://a.b', true],
    ['http://x', true],
    ['see http://_host', true],
    ['https://', false],
    ['https:///path', false],
    ['ftp://host', false],
    ['User/Login/Login', false],
    ['//host/path', false],
  ])('posUrl(%j) is %s', (url, expected) => {
    expect(Request.posUrl(url)).toBe(expected);
  });
});

describe('body and headers', () => {
  it('adds the current subject to the body and the header, a caller\'s SubjectId wins in the body', () => {
    $api.post('User/A', { a: 1 });
    expect(last().data).toEqual({ SubjectId: -1, a: 1 });
    expect(last().header).toMatchObject({ SubjectId: '-1' });
    store.commit('user/SET_SUBJECT_ID', 2);
    $api.post('User/A', { SubjectId: 9 });
    expect(last().data).toEqual({ SubjectId: 9 });
    $api.get('User/A');
    expect(last().data).toEqual({ SubjectId: 2 });
  });

  it('sends an empty Authorization and Source 1 before any sign-in, with the default content type', () => {
    $api.post('User/A');
    expect(last().header).toEqual({ Authorization: '', SubjectId: '-1', Source: '1', 'Content-Type': 'application/json' });
  });

  it('reads the token and the sign-in source at send time', () => {
    $api.post('User/A');
    store.commit('user/SET_TOKEN', TOKEN);
    setStorageSync('LOGINSOURCE', 2);
    $api.post('User/A');
    expect(sent[0].header?.Authorization).toBe('');
    expect(last().header).toMatchObject({ Authorization: `Bearer ${TOKEN}`, Source: '2' });
  });

  it('replaces the default content type by a caller\'s own header record', () => {
    store.commit('user/SET_TOKEN', TOKEN);
    $api.post('User/A', {}, { header: { 'X-Kind': 'k', Source: '7' } });
    expect(last().header).toEqual({ Authorization: `Bearer ${TOKEN}`, SubjectId: '-1', Source: '7', 'X-Kind': 'k' });
  });

  it('passes a time-out of the caller to the runtime', () => {
    $api.post('User/A', {}, { timeout: 50 });
    expect(last().timeout).toBe(50);
  });
});

describe('the session stays with the app\'s own servers', () => {
  beforeEach(() => store.commit('user/SET_TOKEN', TOKEN));

  it.each<[string, () => unknown]>([
    ['main', () => $api.post('User/A')],
    ['admin', () => $api.postAdmin('User/A')],
    ['agent', () => $api.get('AgentIntelligentQuestion/A/B')],
    ['scan upload', () => $api.post('REZev/REZev/InstantScanUpload', {}, { baseUrl: settings.appConfig.scanUploadBaseUrl })],
  ])('the %s base gets the token', (_name, call) => {
    call();
    expect(last().header?.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each<[string, () => unknown]>([
    ['a complete foreign address', () => $api.get('https://elsewhere.test/collect')],
    ['a foreign address on a look-alike host', () => $api.get('https://api.vantrel.test.elsewhere.test/main/User/A')],
    ['the main host outside the base path', () => $api.get('https://api.vantrel.test/other/User/A')],
    ['a caller\'s foreign baseUrl', () => $api.post('User/A', {}, { baseUrl: 'https://elsewhere.test/' })],
    ['a path that only contains an address', () => $api.get('User/A?next=https://elsewhere.test/')],
  ])('%s gets no session headers', (_name, call) => {
    call();
    const header = last().header ?? {};
    expect(header).not.toHaveProperty('Authorization');
    expect(header).not.toHaveProperty('SubjectId');
    expect(header).not.toHaveProperty('Source');
    expect(JSON.stringify(last())).not.toContain(TOKEN);
  });

  it('keeps the token out of the log, failures included', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line.text));
    try {
      const calls = [$api.post('User/A'), $api.post('User/B'), $api.post('User/C'), $api.get('https://elsewhere.test/x')];
      answer(200, { Success: false, Msg: 'no', Data: null, ErrorCode: 1 }, sent[0]);
      answer(500, {}, sent[1]);
      noReply(sent[2]);
      answer(401, {}, sent[3]);
      await Promise.allSettled(calls);
    } finally {
      logger.setSink(null);
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(logger.recent().map((l) => l.text).join('\n')).not.toContain(TOKEN);
  });
});

describe('outcome of a call', () => {
  it('resolves with the whole envelope on Success true, an empty Data included', async () => {
    const p = $api.post('User/A');
    const envelope = { Success: true, Msg: '', Data: null, ErrorCode: 0, Total: 3 };
    answer(200, envelope);
    await expect(p).resolves.toEqual(envelope);
    expect(info).not.toHaveBeenCalled();
  });

  it('rejects with the envelope and toasts its Msg on Success false', async () => {
    const p = $api.post('User/A');
    const envelope = { Success: false, Msg: '班级已锁定', Data: null, ErrorCode: 5 };
    answer(200, envelope);
    expect(await rejectionOf(p)).toEqual(envelope);
    expect(info).toHaveBeenCalledWith('班级已锁定');
  });

  it('rejects a body that is not JSON with that body and the default toast', async () => {
    const p = $api.post('User/A');
    answer(200, '<html>gateway</html>');
    expect(await rejectionOf(p)).toBe('<html>gateway</html>');
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toBeUndefined();
  });

  it.each([
    [400, {}, '请求错误(400)'],
    [403, {}, '拒绝访问(403)'],
    [404, {}, '请求出错(404)'],
    [408, {}, '请求超时(408)'],
    [500, { message: 'boom' }, '服务器错误(500)'],
    [501, {}, '服务未实现(501)'],
    [502, {}, '网络错误(502)'],
    [503, {}, '服务不可用(503)'],
    [504, {}, '网络超时(504)'],
    [505, {}, 'HTTP版本不受支持(505)'],
    [418, { message: '我是茶壶' }, '我是茶壶'],
    [418, '', '123'],
    [418, { message: '' }, '123'],
    [302, null, '123'],
  ])('status %i with body %j shows and rejects with %j', async (status, body, text) => {
    const p = $api.post('User/A');
    answer(status, body);
    expect(await rejectionOf(p)).toEqual({ statusCode: status, errMessage: text });
    expect(info).toHaveBeenCalledWith(text);
    expect(statusText(status, body)).toBe(text);
  });

  it('rejects a call without a reply with "123" and no status', async () => {
    const p = $api.post('User/A');
    noReply();
    const rejection = await rejectionOf(p);
    expect(rejection).toEqual({ errMessage: '123' });
    expect(rejection).not.toHaveProperty('statusCode');
    expect(info).toHaveBeenCalledWith('123');
  });

  it('settles once even when the runtime completes twice', async () => {
    const p = $api.post('User/A');
    const opts = last();
    answer(200, { Success: true, Msg: '', Data: 1, ErrorCode: 0 }, opts);
    answer(500, {}, opts);
    await expect(p).resolves.toMatchObject({ Data: 1 });
  });
});

describe('an expired sign-in (401)', () => {
  it('toasts once, ends the session in store and storage, relaunches the sign-in screen and rejects', async () => {
    store.commit('user/SET_TOKEN', TOKEN);
    store.commit('user/SET_USER_ID', 10001);
    store.commit('user/SET_USER_INFO', { RealName: '李雪梅' });
    store.commit('user/SET_SUBJECT_ID', 2);
    store.commit('user/SET_CLASS_ID', 701);
    setStorageSync('TOKEN', TOKEN);
    setStorageSync('USER_ID', 10001);
    setStorageSync('USER_INFO', { RealName: '李雪梅' });
    setStorageSync('LOGINSOURCE', 2);

    const p = $api.post('User/A');
    answer(401, {});
    expect(await rejectionOf(p)).toEqual({ statusCode: 401, errMessage: '令牌已失效，请重新登录' });

    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('令牌已失效，请重新登录');
    expect(store.state.user).toMatchObject({ token: '', userId: '', userInfo: {}, subjectId: 2, classId: 701 });
    expect(getStorageSync('TOKEN')).toBe('');
    expect(getStorageSync('USER_ID')).toBe('');
    expect(getStorageSync('USER_INFO')).toEqual({});
    expect(getStorageSync('LOGINSOURCE')).toBe(2);
    expect(nav.reLaunch).toHaveBeenCalledTimes(1);
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/loginModule/login/index' });
  });

  it('does not relaunch the sign-in screen when it is already the only screen', async () => {
    store.commit('user/SET_TOKEN', TOKEN);
    nav.getCurrentPages.mockReturnValue([{ route: 'pages/loginModule/login/index' }]);
    const p = $api.post('UniAppVersion/UniAppVersion/GetUniAppVersion');
    answer(401, {});
    expect(await rejectionOf(p)).toEqual({ statusCode: 401, errMessage: '令牌已失效，请重新登录' });
    expect(store.state.user.token).toBe('');
    expect(info).toHaveBeenCalledWith('令牌已失效，请重新登录');
    expect(nav.reLaunch).not.toHaveBeenCalled();

    nav.getCurrentPages.mockReturnValue([{ route: 'pages/loginModule/login/index' }, { route: 'pages/globalPopup/appUpdate/index' }]);
    const q = $api.post('User/A');
    answer(401, {});
    await rejectionOf(q);
    expect(nav.reLaunch).toHaveBeenCalledTimes(1);
  });

  it('runs the whole sequence for each of several calls that get 401', async () => {
    const calls = [$api.post('User/A'), $api.post('User/B')];
    sent.forEach((opts) => answer(401, {}, opts));
    await Promise.allSettled(calls);
    expect(nav.reLaunch).toHaveBeenCalledTimes(2);
    expect(info).toHaveBeenCalledTimes(2);
  });
});

describe('hooks and cancelling', () => {
  it('a before-send hook that cancels sends nothing, shows nothing and rejects with the merged options', async () => {
    const client = new Request();
    client.interceptor.request((_opts, cancel) => cancel());
    const p = client.post('User/A', { x: 1 }, { baseUrl: 'https://api.vantrel.test/main/' });
    const rejection = await rejectionOf(p);
    expect(rejection.errMsg).toBe('handle cancel');
    expect(rejection.config).toMatchObject({ url: 'https://api.vantrel.test/main/User/A', method: 'POST', data: { x: 1, SubjectId: -1 } });
    expect(sent).toHaveLength(0);
    expect(info).not.toHaveBeenCalled();
  });

  it('a cancel text of the hook becomes errMsg', async () => {
    const client = new Request();
    client.interceptor.request((_opts, cancel) => cancel('offline'));
    expect((await rejectionOf(client.get('User/A'))).errMsg).toBe('offline');
  });

  it('the hook\'s members are laid over the options; an interceptor call without a hook changes nothing', () => {
    const client = new Request().setConfig((c) => ({ ...c, baseUrl: 'https://api.vantrel.test/main/' }));
    client.interceptor.request((opts) => ({ ...opts, header: { A: '1' } } as RequestOptions));
    client.interceptor.request();
    client.get('User/A');
    expect(last().header).toEqual({ A: '1' });
    expect(last().url).toBe('https://api.vantrel.test/main/User/A');
  });

  it('the completion hook sees the response with its options and may change it', async () => {
    const client = new Request();
    const seen: unknown[] = [];
    client.interceptor.response((res) => {
      seen.push(res.config.url);
      return { ...res, data: { Success: true, Msg: '', Data: 'changed', ErrorCode: 0 } };
    });
    const p = client.get('https://api.vantrel.test/main/User/A');
    answer(200, { Success: false, Msg: 'x', Data: null, ErrorCode: 1 });
    await expect(p).resolves.toMatchObject({ Data: 'changed' });
    expect(seen).toEqual(['https://api.vantrel.test/main/User/A']);
  });

  it('a bare client has the default configuration', () => {
    const client = new Request();
    client.request({ url: 'https://x.test/a' });
    expect(last()).toMatchObject({ method: 'GET', dataType: 'json', responseType: 'text', header: { 'Content-Type': 'application/json' } });
  });
});
