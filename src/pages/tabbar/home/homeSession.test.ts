import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => import('@/common/testing/fakeHttp'));
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), reLaunch: nav.reLaunch }));
vi.mock('@/utils/update', () => ({ checkAppUpdate: () => false }));

import { answer, sent, ok } from '@/common/testing/fakeHttp';
import type { RequestOptions } from '@/platform/http';
import { emit } from '@/platform/events';
import { logger } from '@/platform/logger';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { store } from '@/store';
import { initialUserState } from '@/store/modules/user';
import { $customPopup } from '@/utils/customPopup';
import { getTeaClass, startSession } from './homeSession';
import { connectSession } from '@/common/request';
import { requestSession } from '@/utils/session';

// the request client sends with the store's session, as start-up connects it
connectSession(requestSession);

const SUBJECTS = [
  { Id: 2, Name: '数学' },
  { Id: 1, Name: '语文' },
];
const CLASSES = [{ ClassId: 701, className: '七年级1班', Grade: 7 }];

function pathOf(o: RequestOptions): string {
  return o.url.replace(/^.*\/api\//, '').split('?')[0];
}

async function nextCall(path: string): Promise<RequestOptions> {
  let found: RequestOptions | undefined;
  await vi.waitFor(() => {
    found = sent.find((o) => pathOf(o) === path && !(o as { answered?: boolean }).answered);
    expect(found, `a call of ${path}`).toBeDefined();
  });
  (found as { answered?: boolean }).answered = true;
  return found!;
}

function paths(): string[] {
  return sent.map(pathOf);
}

let stops: Array<() => void> = [];
const loading: boolean[] = [];
function run() {
  return startSession({ setLoading: (on) => loading.push(on), listening: (stop) => stops.push(stop) });
}

beforeAll(() => logger.setSink(null));
beforeEach(() => {
  sent.length = 0;
  loading.length = 0;
  nav.reLaunch.mockClear();
  Object.assign(store.state.user, initialUserState());
  store.commit('user/SET_TOKEN', 'tk');
  store.commit('user/SET_USER_ID', 10001);
  setStorageSync('TOKEN', 'tk');
  setStorageSync('USER_ID', 10001);
});
afterEach(() => {
  stops.forEach((s) => s());
  stops = [];
  vi.useRealTimers();
});

describe('start of session', () => {
  it('fills subjects and classes after the user info, and reloads classes on a subject change', async () => {
    const done = run();
    const info = await nextCall('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo');
    expect(paths()).toEqual(['TeacherUserCenter/TeacherPersonal/GetTeachUserInfo']);
    expect(info.data).toMatchObject({ userId: 10001 });
    answer(200, ok({ UserId: 10001, TeacherName: '李雪梅' }), info);

    const subjects = await nextCall('Period_Subject/Period_Subject/GetSubjectListByUser');
    const classes = await nextCall('Class/TeacherClassManager/GetTeachClass');
    const notices = await nextCall('Class/UserConfigure/GetUserConfigure');
    expect(subjects.data).toMatchObject({ UserId: 10001 });
    expect(classes.method).toBe('GET');
    expect(notices.data).toMatchObject({ userid: 10001, PersonType: 'teacher' });
    answer(200, ok(SUBJECTS.map((s) => ({ ...s }))), subjects);
    answer(200, ok(CLASSES), classes);
    expect(loading).toEqual([true]);
    answer(200, ok({}), notices);
    expect(await done).toBe('ready');
    expect(loading).toEqual([true, false]);

    expect(store.state.user.subjectList).toEqual([
      { Id: 2, Name: '数学', name: '数学' },
      { Id: 1, Name: '语文', name: '语文' },
    ]);
    expect(store.state.user).toMatchObject({ subjectId: 2, subjectName: '数学', classList: CLASSES });
    expect(store.state.user.userInfo).toMatchObject({ TeacherName: '李雪梅' });

    store.commit('user/SET_SUBJECT_ID', 1);
    emit('SubjectUpadte');
    const again = await nextCall('Class/TeacherClassManager/GetTeachClass');
    expect(again.data).toMatchObject({ SubjectId: 1 });
    expect(paths().filter((p) => p.includes('GetSubjectListByUser'))).toHaveLength(1);
  });

  it('signs out on ErrorCode 401 and opens sign-in 500 ms later, asking for nothing else', async () => {
    vi.useFakeTimers();
    const done = run();
    answer(200, { Success: false, Msg: '登录已过期', Data: null, ErrorCode: 401 }, await nextCall('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo'));
    expect(await done).toBe('expired');
    expect(store.state.user).toMatchObject({ token: '', userId: '', userInfo: {} });
    expect([getStorageSync('TOKEN'), getStorageSync('USER_ID'), getStorageSync('USER_INFO')]).toEqual(['', '', {}]);
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.reLaunch).toHaveBeenCalledTimes(1);
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/loginModule/login/index' });
    expect(paths()).toEqual(['TeacherUserCenter/TeacherPersonal/GetTeachUserInfo']);
    expect(loading).toEqual([true, false]);
  });

  it('after an HTTP 401 (already signed out by the request client) stops without a second sign-out', async () => {
    const done = run();
    answer(401, { message: 'Unauthorized' }, await nextCall('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo'));
    expect(await done).toBe('expired');
    await new Promise((r) => setTimeout(r, 600));
    expect(nav.reLaunch).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['TeacherUserCenter/TeacherPersonal/GetTeachUserInfo']);
  });

  it.each([
    ['another ErrorCode', (o: RequestOptions) => answer(200, { Success: false, Msg: 'x', Data: null, ErrorCode: 500 }, o)],
    ['a server error', (o: RequestOptions) => answer(500, {}, o)],
  ])('goes on after %s of the user info; failed loads keep the store and end the overlay', async (_n, fail) => {
    const done = run();
    fail(await nextCall('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo'));
    answer(200, ok([]), await nextCall('Period_Subject/Period_Subject/GetSubjectListByUser'));
    answer(500, {}, await nextCall('Class/TeacherClassManager/GetTeachClass'));
    answer(500, {}, await nextCall('Class/UserConfigure/GetUserConfigure'));
    expect(await done).toBe('ready');
    expect(store.state.user).toMatchObject({ subjectId: -1, classList: [] });
    expect(loading).toEqual([true, false]);
  });

  it('shows the maintenance notice (no buttons) and then the notice (one button) 100 ms later', async () => {
    vi.useFakeTimers();
    const modal = vi.spyOn($customPopup, 'showModal').mockImplementation(() => undefined);
    const done = run();
    answer(200, ok({}), await nextCall('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo'));
    answer(200, ok([]), await nextCall('Period_Subject/Period_Subject/GetSubjectListByUser'));
    answer(200, ok([]), await nextCall('Class/TeacherClassManager/GetTeachClass'));
    answer(
      200,
      ok({ MaintainNotice: { IsShow: '1', Titel: '维护', TContent: '今晚维护' }, Notice: { IsShow: 1, Titel: '通知', TContent: '新学期' } }),
      await nextCall('Class/UserConfigure/GetUserConfigure'),
    );
    await done;
    await vi.advanceTimersByTimeAsync(99);
    expect(modal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(modal.mock.calls.map((c) => c[0])).toEqual([
      { title: '维护', content: '今晚维护', isMaskClose: false, showBottom: false },
      { title: '通知', content: '新学期', showCancel: false },
    ]);
  });

  it.each([0, '0', undefined])('shows no notice when IsShow is %j', async (IsShow) => {
    vi.useFakeTimers();
    const modal = vi.spyOn($customPopup, 'showModal').mockImplementation(() => undefined);
    const done = run();
    answer(200, ok({}), await nextCall('TeacherUserCenter/TeacherPersonal/GetTeachUserInfo'));
    answer(200, ok([]), await nextCall('Period_Subject/Period_Subject/GetSubjectListByUser'));
    answer(200, ok([]), await nextCall('Class/TeacherClassManager/GetTeachClass'));
    answer(200, ok({ MaintainNotice: { IsShow, Titel: 'a' }, Notice: null }), await nextCall('Class/UserConfigure/GetUserConfigure'));
    await done;
    await vi.advanceTimersByTimeAsync(200);
    expect(modal).not.toHaveBeenCalled();
  });
});

describe('class load', () => {
  it('drops the reply of a load that a newer one overtook', async () => {
    const first = getTeaClass();
    const older = await nextCall('Class/TeacherClassManager/GetTeachClass');
    const second = getTeaClass();
    const newer = await nextCall('Class/TeacherClassManager/GetTeachClass');
    answer(200, ok([{ ClassId: 702, className: '七年级2班', Grade: 7 }]), newer);
    answer(200, ok(CLASSES), older);
    await Promise.all([first, second]);
    expect(store.state.user.classList).toEqual([{ ClassId: 702, className: '七年级2班', Grade: 7 }]);
  });
});
