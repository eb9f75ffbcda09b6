import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/common/testing/fakeHttp'));
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), reLaunch: nav.reLaunch }));
const tracking = vi.hoisted(() => ({ updateAnalyticsUserId: vi.fn() }));
vi.mock('@/common/tracking', () => tracking);

import { _loginSuccess, _setStoreage, _userInfo, _userInfoAwait, signOut } from './session';
import { answer, lastSent, noReply, ok, sent } from '@/common/testing/fakeHttp';
import { apiUrls } from '@/common/apiUrls';
import { appConfig } from '@/common/config';
import { store } from '@/store';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { connectSession } from '@/common/request';
import { requestSession } from '@/utils/session';

// the request client sends with the store's session, as start-up connects it
connectSession(requestSession);

const TEACHER = { UserId: 10001, RealName: '李雪梅', TeacherName: '李雪梅', PhoneNum: '13800000000', SchoolName: '明德实验学校' };

/** Lets the promise chain run up to the next send. */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sent.length = 0;
  nav.reLaunch.mockClear();
  tracking.updateAnalyticsUserId.mockClear();
  clearStorageSync();
  store.commit('user/SET_TOKEN', '');
  store.commit('user/SET_USER_ID', '');
  store.commit('user/SET_USER_INFO', {});
  store.commit('user/SET_SUBJECT_ID', -1);
});

describe('_loginSuccess', () => {
  it.each([
    ['a sign-in reply', { Success: true, Msg: '', ErrorCode: 0, Data: { Code: 1, Msg: '登录成功', Token: 'new-token', UserId: 10001 } }],
    ['a bare record with Data', { Data: { Token: 'new-token', UserId: 10001 } }],
  ])('with %s stores the session, then fetches the record with the new token', async (_name, reply) => {
    const done = _loginSuccess(reply);
    expect(store.state.user).toMatchObject({ token: 'new-token', userId: 10001 });
    expect(getStorageSync('TOKEN')).toBe('new-token');
    expect(getStorageSync('USER_ID')).toBe(10001);
    expect(tracking.updateAnalyticsUserId).toHaveBeenCalledWith(10001);

    await flush();
    expect(lastSent()).toMatchObject({
      url: `${appConfig.baseUrl}${apiUrls.apiGetUserInfo}`,
      method: 'POST',
      data: { SubjectId: -1, userId: 10001 },
      header: { Authorization: 'Bearer new-token' },
    });
    answer(200, ok(TEACHER));
    await expect(done).resolves.toBeUndefined();
    expect(store.state.user.userInfo).toEqual(TEACHER);
    expect(getStorageSync('USER_INFO')).toEqual(TEACHER);
  });

  it('keeps the session but not a record when the record cannot be loaded', async () => {
    store.commit('user/SET_USER_INFO', { RealName: 'before' });
    const done = _loginSuccess({ Data: { Token: 'new-token', UserId: 10001 } });
    await flush();
    answer(500, {});
    await expect(done).rejects.toEqual({ statusCode: 500, errMessage: '服务器错误(500)' });
    expect(store.state.user).toMatchObject({ token: 'new-token', userId: 10001, userInfo: { RealName: 'before' } });
    expect(getStorageSync('TOKEN')).toBe('new-token');
    expect(getStorageSync('USER_INFO')).toBe('');
  });
});

describe('loading the record', () => {
  it('_userInfo rejects with the envelope of a refused load and stores nothing', async () => {
    const done = _userInfo({ UserId: 10001 });
    await flush();
    const refused = { Success: false, Msg: '无权查看该用户信息', Data: null, ErrorCode: 403 };
    answer(200, refused);
    await expect(done).rejects.toEqual(refused);
    expect(getStorageSync('USER_INFO')).toBe('');
  });

  it.each([
    ['an envelope with ErrorCode 401', () => answer(200, { Success: false, Msg: '登录已过期', Data: null, ErrorCode: 401 }), { Success: false, ErrorCode: 401 }],
    ['a status failure', () => answer(503, {}), { statusCode: 503, errMessage: '服务不可用(503)' }],
    ['no reply', () => noReply(), { errMessage: '123' }],
  ])('_userInfoAwait fulfils with the rejection value after %s', async (_name, reply, expected) => {
    const done = _userInfoAwait({ UserId: 10001 });
    expect(tracking.updateAnalyticsUserId).toHaveBeenCalledWith(10001);
    await flush();
    reply();
    await expect(done).resolves.toMatchObject(expected);
    expect(store.state.user.userInfo).toEqual({});
  });

  it('_userInfoAwait fulfils with the whole envelope and stores the record on success', async () => {
    const done = _userInfoAwait({ UserId: 10001 });
    await flush();
    answer(200, ok(TEACHER));
    await expect(done).resolves.toEqual(ok(TEACHER));
    expect(getStorageSync('USER_INFO')).toEqual(TEACHER);
  });
});

describe('_setStoreage', () => {
  it('changes one member of the record in store and storage and keeps the rest', () => {
    store.commit('user/SET_USER_INFO', TEACHER);
    _setStoreage('PhoneNum', 13900000000);
    const expected = { ...TEACHER, PhoneNum: 13900000000 };
    expect(store.state.user.userInfo).toEqual(expected);
    expect(getStorageSync('USER_INFO')).toEqual(expected);
    expect(TEACHER.PhoneNum).toBe('13800000000');
  });
});

describe('signOut', () => {
  it('ends the session at once and opens the sign-in screen after its delay, keeping the context', async () => {
    vi.useFakeTimers();
    try {
      store.commit('user/SET_TOKEN', 'tk');
      store.commit('user/SET_USER_INFO', TEACHER);
      store.commit('user/SET_SUBJECT_ID', 2);
      setStorageSync('TOKEN', 'tk');
      setStorageSync('LOGINSOURCE', 2);
      const done = signOut(500);
      expect(store.state.user).toMatchObject({ token: '', userId: '', userInfo: {}, subjectId: 2 });
      expect(getStorageSync('TOKEN')).toBe('');
      expect(getStorageSync('USER_INFO')).toEqual({});
      expect(getStorageSync('LOGINSOURCE')).toBe(2);
      await vi.advanceTimersByTimeAsync(499);
      expect(nav.reLaunch).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/loginModule/login/index' });
    } finally {
      vi.useRealTimers();
    }
  });
});
