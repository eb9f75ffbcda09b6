/*
 * Checks the store that createAppStore builds: what its user state takes from storage at creation,
 * and how mutations, state and root getters agree on a field. Storage is the state the cases
 * share, so it is cleared before each of them. A case that needs a stored session writes it before
 * it creates its store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from './index';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage';

beforeEach(() => clearStorageSync());

describe('user module start', () => {
  it('starts signed out with the initial context on empty storage', () => {
    const store = createAppStore();
    expect(store.state.user).toEqual({
      userInfo: {},
      token: '',
      userId: '',
      subjectId: -1,
      disciplineList: { defaultList: [{ Value: '-1', Label: '全部' }], otherList: [] },
      classList: [],
      classId: '',
      gradeId: 1,
      className: '',
      subjectName: '',
      subjectList: [],
    });
  });

  it('starts from the stored session, and signed out after a stored sign-out', () => {
    setStorageSync('USER_INFO', { UserId: 10001, RealName: '李雪梅' });
    setStorageSync('TOKEN', 'tk');
    setStorageSync('USER_ID', 10001);
    // Each call builds a new store that reads storage afresh, which is why a second call further
    // down can see the sign-out without a reset of the first store.
    const signedIn = createAppStore();
    expect(signedIn.state.user).toMatchObject({ userInfo: { UserId: 10001, RealName: '李雪梅' }, token: 'tk', userId: 10001, subjectId: -1 });

    // A sign-out is stored as an empty record and empty strings, not as removed keys.
    setStorageSync('USER_INFO', {});
    setStorageSync('TOKEN', '');
    setStorageSync('USER_ID', '');
    expect(createAppStore().state.user).toMatchObject({ userInfo: {}, token: '', userId: '' });
  });

  it('reads storage when the store is created, not later', () => {
    const store = createAppStore();
    setStorageSync('TOKEN', 'later');
    expect(store.state.user.token).toBe('');
  });

  it('takes a stored user info that is not a record as an empty one', () => {
    setStorageSync('USER_INFO', 'broken');
    expect(createAppStore().state.user.userInfo).toEqual({});
  });
});

describe('user mutations and root getters', () => {
  it.each([
    ['SET_USER_INFO', 'userInfo', { RealName: '王' }],
    ['SET_TOKEN', 'token', 't2'],
    ['SET_USER_ID', 'userId', 7],
    ['SET_SUBJECT_ID', 'subjectId', 2],
    ['SET_DISCIPLINE_LIST', 'disciplineList', { defaultList: [], otherList: [] }],
    ['SET_CLASS_LIST', 'classList', [{ ClassId: 701, className: '七年级1班', Grade: 7 }]],
    ['SET_CLASS_ID', 'classId', 701],
    ['SET_CLASS_NAME', 'className', '七年级1班'],
    ['SET_SUBJECT_NAME', 'subjectName', '数学'],
    ['SET_SUBJECT_LIST', 'subjectList', [{ Id: 2, Name: '数学', name: '数学' }]],
    ['SET_GRADE_ID', 'gradeId', 8],
  ])('user/%s replaces %s, which its getter gives, and writes no storage', (mutation, field, value) => {
    const store = createAppStore();
    // A copy is needed because a commit changes the state object in place. Comparing the whole
    // state with it afterwards shows that no other field moved.
    const before = { ...store.state.user };
    store.commit(`user/${mutation}`, value);
    expect(store.state.user).toEqual({ ...before, [field]: value });
    expect(store.getters[field]).toEqual(value);
    // An absent key reads as the empty string, so this holds only while the commit has written
    // nothing.
    expect(getStorageSync('TOKEN')).toBe('');
    expect(getStorageSync('USER_INFO')).toBe('');
  });

  it('gives the question fields through root getters, and nothing for itemIsFinish', () => {
    const store = createAppStore();
    store.commit('question/SET_PAPER_ID', 'p-1');
    expect(store.getters.paperId).toBe('p-1');
    expect(store.getters.questionTabsCurrent).toBe(store.state.question.questionTabsCurrent);
    expect(store.getters.itemIsFinish).toBeUndefined();
  });
});
