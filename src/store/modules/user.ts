// The signed-in teacher's session (user info, token, user id) and teaching context (subject,
// class, grade). The session starts from storage, so a signed-in teacher stays signed in
// across app starts; the context starts empty on every start and the tabs fill it.
import type { Module } from 'vuex';
import { getStorageSync } from '@/platform/storage';

/** Storage keys of the session. Mutations never write them: the session functions do. */
export const STORAGE_KEYS = {
  userInfo: 'USER_INFO',
  token: 'TOKEN',
  userId: 'USER_ID',
} as const;

/** The teacher's record as the server sends it; kept whole. These are the members the app reads. */
export interface UserInfo {
  UserId?: string | number;
  RealName?: string;
  TeacherName?: string;
  Photo?: string;
  PhoneNum?: string;
  SchoolId?: string | number;
  SchoolName?: string;
  SchoolType?: string | number;
  AreaId?: string | number;
  ClassId?: string | number;
  className?: string;
  TeacherSubjectName?: string;
  subjectId?: string | number;
  [key: string]: unknown;
}

/** A class of the teacher as the class list gives it. */
export interface ClassInfo {
  ClassId: string | number;
  className: string;
  Grade: number | string;
  [key: string]: unknown;
}

/** A subject of the teacher; the tabs add `name` (= `Name`) before storing the list. */
export interface SubjectInfo {
  Id: string | number;
  Name: string;
  name?: string;
  [key: string]: unknown;
}

export interface DisciplineEntry {
  Value: string;
  Label: string;
}

export interface DisciplineList {
  defaultList: DisciplineEntry[];
  otherList: DisciplineEntry[];
}

export interface UserState {
  userInfo: UserInfo;
  token: string;
  userId: string | number;
  subjectId: string | number;
  disciplineList: DisciplineList;
  classList: ClassInfo[];
  classId: string | number;
  gradeId: number | string;
  className: string;
  subjectName: string;
  subjectList: SubjectInfo[];
}

function storedRecord(key: string): UserInfo {
  const value = getStorageSync(key);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : {};
}

function storedText(key: string): string {
  const value = getStorageSync(key);
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function storedValue(key: string): string | number {
  const value = getStorageSync(key);
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** Read when the store is created. */
export function initialUserState(): UserState {
  return {
    userInfo: storedRecord(STORAGE_KEYS.userInfo),
    token: storedText(STORAGE_KEYS.token),
    userId: storedValue(STORAGE_KEYS.userId),
    subjectId: -1,
    disciplineList: { defaultList: [{ Value: '-1', Label: '全部' }], otherList: [] },
    classList: [],
    classId: '',
    gradeId: 1,
    className: '',
    subjectName: '',
    subjectList: [],
  };
}

export const mutations = {
  SET_USER_INFO(state: UserState, userInfo: UserInfo) {
    state.userInfo = userInfo;
  },
  SET_TOKEN(state: UserState, token: string) {
    state.token = token;
  },
  SET_USER_ID(state: UserState, userId: string | number) {
    state.userId = userId;
  },
  SET_SUBJECT_ID(state: UserState, subjectId: string | number) {
    state.subjectId = subjectId;
  },
  SET_DISCIPLINE_LIST(state: UserState, list: DisciplineList) {
    state.disciplineList = list;
  },
  SET_CLASS_LIST(state: UserState, list: ClassInfo[]) {
    state.classList = list;
  },
  SET_CLASS_ID(state: UserState, classId: string | number) {
    state.classId = classId;
  },
  SET_CLASS_NAME(state: UserState, className: string) {
    state.className = className;
  },
  SET_SUBJECT_NAME(state: UserState, subjectName: string) {
    state.subjectName = subjectName;
  },
  SET_SUBJECT_LIST(state: UserState, list: SubjectInfo[]) {
    state.subjectList = list;
  },
  SET_GRADE_ID(state: UserState, gradeId: number | string) {
    state.gradeId = gradeId;
  },
};

const user: Module<UserState, unknown> = {
  namespaced: true,
  state: initialUserState,
  mutations,
};

export default user;
