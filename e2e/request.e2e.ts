// The request client in the built app against the stand-in over HTTP: every failure path
// shows its text and rejects with its value, an expired sign-in ends the session and
// relaunches the sign-in screen, and the token stays out of the log and off foreign hosts.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Phone } from './support/browser';
import { phoneForEachTest } from './support/hooks';
import { standIn, type FaultOrder } from './support/standIn';
import { inApp } from './support/appHandles';
import { SIGN_IN_ROUTE } from './support/routes';

const SIGN_IN = SIGN_IN_ROUTE;
const PROBE = 'Spine/Probe/Call';

/**
 * A call fills either resolved or rejected. The rejected value has no fixed shape, since it may be
 * an object with a status, a whole envelope or a plain string.
 */
interface Outcome {
  resolved?: unknown;
  rejected?: any;
  ms: number;
}

let phone: Phone;
let page: Page;

phoneForEachTest({ launched: (p) => (phone = p), page: () => page });

beforeEach(async () => {
  page = await phone.newPage('/');
  // the app is up once its first screen is on the stack
  await page.waitForSelector('.vt-page[data-route]');
});


/** Calls `$api` inside the page, as a screen does, and reports how the promise settled. */
function callApi(method: string, url: string, data?: unknown, options?: Record<string, unknown>): Promise<Outcome> {
  // The callback runs inside the page and cannot see variables of the test, so everything it needs
  // travels in the argument object.
  return inApp(
    page,
    async (app, { method, url, data, options }) => {
      const api = app.$api as unknown as Record<string, (u: string, d: unknown, o: unknown) => Promise<unknown>>;
      const t0 = performance.now();
      // A rejection is caught in the page and returned as data. If it were thrown across to the
      // test, it would arrive as an error and lose its original shape, which the tests compare.
      // The time is taken in the page too, so the way to and from it is not counted.
      try {
        const resolved = await api[method](url, data, options);
        return { resolved, ms: performance.now() - t0 };
      } catch (rejected) {
        return { rejected, ms: performance.now() - t0 };
      }
    },
    { method, url, data, options },
  );
}

async function toastText(): Promise<string> {
  return (await page.locator('.vt-ui__toast-text').first().textContent({ timeout: 3000 })) ?? '';
}

/** Starts a real session of the demo teacher in the page, as a sign-in would leave it. */
async function signInInPage(): Promise<{ Token: string; UserId: number }> {
  const session = await standIn.session();
  // The store serves the running app, and localStorage holds the same values for the next start.
  // Stored values are JSON, so even the token is kept with its quotes.
  await inApp(page, (app, s) => {
    const store = app.$store;
    store.commit('user/SET_TOKEN', s.Token);
    store.commit('user/SET_USER_ID', s.UserId);
    store.commit('user/SET_USER_INFO', { UserId: s.UserId, RealName: '李雪梅' });
    localStorage.setItem('vt:TOKEN', JSON.stringify(s.Token));
    localStorage.setItem('vt:USER_ID', JSON.stringify(s.UserId));
    localStorage.setItem('vt:USER_INFO', JSON.stringify({ UserId: s.UserId, RealName: '李雪梅' }));
  }, session);
  return session;
}

describe('failures of a call', () => {
  // A row's name must begin with the three digits of its status, because the test reads the
  // expected number from there: '418 with a message' gives 418. The rows show that 500 keeps its
  // own text despite a message in the body, while 418 shows the message, or '123' when there is
  // none.
  it.each<[string, FaultOrder | null, string]>([
    ['400', { match: PROBE, status: 400, body: {} }, '请求错误(400)'],
    ['403', { match: PROBE, status: 403, body: {} }, '拒绝访问(403)'],
    ['404 of an unknown path', null, '请求出错(404)'],
    ['500', { match: PROBE, status: 500, body: { message: 'Internal Server Error' } }, '服务器错误(500)'],
    ['502', { match: PROBE, status: 502, body: {} }, '网络错误(502)'],
    ['503', { match: PROBE, status: 503, body: {} }, '服务不可用(503)'],
    ['504', { match: PROBE, status: 504, body: {} }, '网络超时(504)'],
    ['418 with a message', { match: PROBE, status: 418, body: { message: '服务维护中' } }, '服务维护中'],
    ['418 without one', { match: PROBE, status: 418, body: {} }, '123'],
  ])('HTTP %s shows its text and rejects with the status', async (_name, fault, text) => {
    if (fault) await standIn.faults(fault);
    const out = await callApi('post', PROBE, { a: 1 });
    await expect.poll(toastText, { timeout: 5000 }).toBe(text);
    const status = Number(_name.slice(0, 3));
    expect(out.rejected).toEqual({ statusCode: status, errMessage: text });
  });

  it('an envelope with Success false rejects with that envelope and shows its Msg', async () => {
    const envelope = { Success: false, Msg: '该班级已锁定，暂不能加入', Data: null, ErrorCode: 7 };
    await standIn.faults({ match: PROBE, body: envelope });
    const out = await callApi('post', PROBE);
    // The caller gets the envelope whole, ErrorCode 7 included, and not the statusCode and
    // errMessage pair that HTTP failures give.
    expect(out.rejected).toEqual(envelope);
    await expect.poll(toastText, { timeout: 5000 }).toBe('该班级已锁定，暂不能加入');
    await screenshot(page, 'request-success-false');
  });

  it('a dropped reply shows "123" and rejects without a status', async () => {
    await standIn.faults({ match: PROBE, drop: true });
    const out = await callApi('post', PROBE);
    // toEqual treats a property that is undefined like a missing one, so a statusCode without a
    // value would pass as well.
    expect(out.rejected).toEqual({ errMessage: '123' });
    await expect.poll(toastText, { timeout: 5000 }).toBe('123');
  });

  it('a time-out shows "123" and rejects without a status', async () => {
    // The reply comes after 3000 ms and the call gives up after 400 ms. Settling below 2500 ms
    // therefore shows that the timeout option ended the call, not the late reply.
    await standIn.faults({ match: PROBE, delayMs: 3000, body: { Success: true, Msg: '', Data: 'late', ErrorCode: 0 } });
    const out = await callApi('post', PROBE, {}, { timeout: 400 });
    expect(out.rejected).toEqual({ errMessage: '123' });
    expect(out.ms).toBeLessThan(2500);
    await expect.poll(toastText, { timeout: 5000 }).toBe('123');
  });

  it('a body that is not JSON rejects with the text and shows the default text', async () => {
    await standIn.faults({ match: PROBE, nonJson: true });
    const out = await callApi('post', PROBE);
    // A string is expected here, so code that handles a rejection cannot count on finding
    // errMessage in it.
    expect(typeof out.rejected).toBe('string');
    await expect.poll(toastText, { timeout: 5000 }).toBe('哪里不对了~');
  });
});

describe('a working session', () => {
  it('reaches the stand-in with the token, the subject and the source, and resolves with the envelope', async () => {
    const session = await signInInPage();
    const out = await callApi('post', 'TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', { userId: session.UserId });
    expect(out.resolved).toMatchObject({ Success: true, Data: { UserId: session.UserId, PhoneNum: '13800000000' } });
    const [call] = await standIn.requests('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo');
    // No subject is chosen in this session, so -1 stands in both places: as text in the header and
    // as a number in the body, where the client adds SubjectId to the data of the caller.
    expect(call.headers).toMatchObject({ authorization: `Bearer ${session.Token}`, subjectid: '-1', source: '1' });
    expect(call.body).toEqual({ SubjectId: -1, userId: session.UserId });
  });

  it('an expired session (401) clears store and storage and relaunches the sign-in screen', async () => {
    // a teacher who signed in earlier: the app starts on the home tab
    const session = await standIn.session();
    // The page from beforeEach has already started signed out. A new one is needed so that the
    // session can be in storage before the app's own scripts run.
    await page.close();
    page = await phone.context.newPage();
    await page.addInitScript((s) => {
      // An init script runs again on every load. The flag lives as long as the tab, so a reload
      // after the 401 would not put back the session that the app has just cleared.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('vt:TOKEN', JSON.stringify(s.Token));
      localStorage.setItem('vt:USER_ID', JSON.stringify(s.UserId));
      localStorage.setItem('vt:USER_INFO', JSON.stringify({ UserId: s.UserId, RealName: '李雪梅' }));
    }, session);
    await page.goto(new URL('/', standIn.url).href);
    await page.waitForSelector('.vt-page[data-route="/pages/tabbar/home/index"]');
    // The open screens are marked so that a sign-in screen without the mark must be new, and a
    // marked one left over would show that the stack was not replaced.
    await page.evaluate(() => document.querySelectorAll('.vt-page').forEach((el) => el.setAttribute('data-before', '1')));
    await standIn.expire();

    const out = await callApi('post', 'TeacherUserCenter/TeacherPersonal/GetTeachUserInfo', { userId: session.UserId });
    expect(out.rejected).toEqual({ statusCode: 401, errMessage: '令牌已失效，请重新登录' });
    await expect.poll(toastText, { timeout: 5000 }).toBe('令牌已失效，请重新登录');

    // a fresh sign-in screen replaced every screen that was open
    await page.waitForSelector(`.vt-page[data-route="${SIGN_IN}"]:not([data-before])`);
    expect(await page.locator('.vt-page[data-before]').count()).toBe(0);
    const after = await inApp(page, (app) => {
      const { token, userId, userInfo } = app.$store.state.user;
      return {
        store: { token, userId, userInfo },
        storage: ['TOKEN', 'USER_ID', 'USER_INFO'].map((k) => localStorage.getItem(`vt:${k}`)),
        hash: location.hash,
      };
    });
    expect(after.store).toEqual({ token: '', userId: '', userInfo: {} });
    // The keys stay in storage with empty values: '""' is the JSON form of an empty string and
    // '{}' that of an empty object.
    expect(after.storage).toEqual(['""', '""', '{}']);
    expect(after.hash).toBe(`#${SIGN_IN}`);
    await screenshot(page, 'request-401-sign-in');
  });
});

describe('a 401 at the sign-in screen', () => {
  it('shows its toast once and does not relaunch the sign-in screen into a loop', async () => {
    const VERSION = 'UniAppVersion/UniAppVersion/GetUniAppVersion';
    await standIn.faults({ match: VERSION, status: 401, body: {} });
    // beforeEach has already loaded the app once, so its requests are cleared to let the count
    // below cover the reload alone.
    await standIn.clearRequests();
    await page.reload();
    await page.waitForSelector(`.vt-page[data-route="${SIGN_IN}"]`);
    await expect.poll(toastText, { timeout: 5000 }).toBe('令牌已失效，请重新登录');
    await page.waitForTimeout(1500); // time is the subject: the refused check is not sent again
    // A relaunch that started the check again would add a second request within the wait.
    expect(await standIn.requests(VERSION)).toHaveLength(1);
  });
});

describe('the token stays home', () => {
  it('never goes to a foreign address and never reaches the log', async () => {
    const foreign: Array<Record<string, string>> = [];
    // The browser answers these requests itself, and their headers are noted on the way. As the
    // address is another origin, the allow-origin header is needed for the app to read the reply.
    await page.route('https://elsewhere.vantrel-foreign.test/**', async (route) => {
      foreign.push(route.request().headers());
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
        body: JSON.stringify({ Success: true, Msg: '', Data: 'foreign', ErrorCode: 0 }),
      });
    });
    // The session has to exist before the calls, otherwise there would be no token whose absence
    // could mean anything.
    const session = await signInInPage();

    // A call can reach another host in two ways, by a full address or by the baseUrl option, and
    // both are tried.
    const outcomes = [
      await callApi('get', 'https://elsewhere.vantrel-foreign.test/collect', { q: 1 }),
      await callApi('post', 'Paper/TeacherPaper/Anything', {}, { baseUrl: 'https://elsewhere.vantrel-foreign.test/' }),
    ];
    // and the failures of calls to the own server write their lines too
    await standIn.faults({ match: PROBE, status: 500, body: {}, times: 1 });
    // The order covers one call, so the first fails with 500 and the second with the 404 of an
    // unknown path, which gives two different failures to log.
    outcomes.push(await callApi('post', PROBE));
    outcomes.push(await callApi('post', PROBE));

    expect(outcomes.slice(0, 2).map((o) => (o.resolved as { Data?: string } | undefined)?.Data)).toEqual(['foreign', 'foreign']);
    // The exact count keeps the loop below from passing over an empty list.
    expect(foreign).toHaveLength(2);
    for (const headers of foreign) {
      expect(headers).not.toHaveProperty('authorization');
      expect(headers).not.toHaveProperty('subjectid');
      expect(headers).not.toHaveProperty('source');
      // The whole header set is searched as text, which also finds the token under a name that the
      // three checks above do not cover.
      expect(JSON.stringify(headers)).not.toContain(session.Token);
    }
    const own = await standIn.requests(PROBE);
    // The call to the own server does carry the token, so its absence above comes from the foreign
    // address and not from a lost session.
    expect(own[0].headers.authorization).toBe(`Bearer ${session.Token}`);

    const log = phone.console.map((l) => l.text).join('\n');
    // Finding the failure line proves that the log was captured, which gives the check after it
    // its meaning.
    expect(log).toContain('request failed');
    expect(log).not.toContain(session.Token);
  });
});
