// Session helpers: start a session after a sign-in, load and store the teacher's record,
// rewrite one member of it, and sign out. Store and storage always change together.
import { setStorageSync } from '@/platform/storage';
import { getCurrentPages, reLaunch } from '@/platform';
import { store } from '@/store';
import { storeFacades } from '@/store/facades';
import { STORAGE_KEYS, type UserInfo } from '@/store/modules/user';
import { $api, type ApiResponse, type RequestRejection, type SessionPort } from '@/common/request';
import { apiUrls } from '@/common/apiUrls';
import { updateAnalyticsUserId } from '@/common/tracking';

const user = storeFacades(store).user;

export const SIGN_IN_ROUTE = '/pages/loginModule/login/index';

/** The `Data` of a sign-in reply. `Code` 1 is a success; otherwise `Msg` says why. */
export interface SignInResult {
  Code: number;
  Msg: string;
  Token: string;
  UserId: string | number;
}

/** A sign-in reply, or any record whose `Data` holds the token and the user id. */
export interface SessionStart {
  Data: Pick<SignInResult, 'Token' | 'UserId'> & Partial<SignInResult>;
}

export interface UserRef {
  UserId?: string | number;
  [key: string]: unknown;
}

function keepUserInfo(info: unknown): void {
  // a reply without a record must not leave the screens reading members of null
  const record = info && typeof info === 'object' ? (info as UserInfo) : {};
  user.commit('SET_USER_INFO', record);
  setStorageSync(STORAGE_KEYS.userInfo, record);
}

function fetchUserInfo(record: UserRef): Promise<ApiResponse<UserInfo>> {
  return $api.post<UserInfo>(apiUrls.apiGetUserInfo, { userId: record.UserId });
}

/** The token of the session, '' when nobody is signed in. */
export function signedInToken(): string {
  return user.state.token;
}

/** Starts a session: token and user id into store and storage, then the teacher's record. */
export async function _loginSuccess(reply: SessionStart): Promise<void> {
  const { Token, UserId } = reply.Data;
  user.commit('SET_TOKEN', Token);
  user.commit('SET_USER_ID', UserId);
  setStorageSync(STORAGE_KEYS.token, Token);
  setStorageSync(STORAGE_KEYS.userId, UserId);
  updateAnalyticsUserId(UserId);
  await _userInfo(reply.Data);
}

/** Loads and stores the teacher's record; rejects with the request's rejection value. */
export async function _userInfo(record: UserRef): Promise<void> {
  const res = await fetchUserInfo(record);
  keepUserInfo(res.Data);
}

/**
 * The same load, but never rejects: fulfils with the envelope on success and with the
 * rejection value on failure, so the caller can test `Success` or `ErrorCode`.
 */
export async function _userInfoAwait(record: UserRef): Promise<ApiResponse<UserInfo> | RequestRejection> {
  updateAnalyticsUserId(record.UserId);
  try {
    const res = await fetchUserInfo(record);
    keepUserInfo(res.Data);
    return res;
  } catch (rejection) {
    return rejection as RequestRejection;
  }
}

/** Sets one member of the stored teacher's record, in store and storage. */
export function _setStoreage(name: string, value: unknown): void {
  const copy = JSON.parse(JSON.stringify(user.state.userInfo ?? {})) as UserInfo;
  copy[name] = value;
  user.commit('SET_USER_INFO', copy);
  setStorageSync(STORAGE_KEYS.userInfo, copy);
}

/** Ends the session in store and storage. The subject and class context stay. */
export function clearSession(): void {
  user.commit('SET_USER_INFO', {});
  user.commit('SET_TOKEN', '');
  user.commit('SET_USER_ID', '');
  setStorageSync(STORAGE_KEYS.userInfo, {});
  setStorageSync(STORAGE_KEYS.token, '');
  setStorageSync(STORAGE_KEYS.userId, '');
}

/**
 * Signs out: the session ends at once, the sign-in screen opens after `delayMs`
 * (the home tab waits 500 ms, the settings screen 800 ms).
 */
export async function signOut(delayMs = 0): Promise<void> {
  clearSession();
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  await reLaunch({ url: SIGN_IN_ROUTE });
}

/** The expired sign-in: the session ends and the app restarts at the sign-in screen. */
export function expireSession(): void {
  clearSession();
  // Already at the sign-in screen alone: relaunching it would rerun its load calls, and one
  // that keeps answering 401 would relaunch it without end.
  const pages = getCurrentPages();
  if (pages.length === 1 && `/${pages[0].route}` === SIGN_IN_ROUTE) return;
  void reLaunch({ url: SIGN_IN_ROUTE });
}

/** The session as the request client sends it: the store's token and subject, and the expiry above. */
export const requestSession: SessionPort = {
  token: () => user.state.token,
  subjectId: () => user.state.subjectId,
  expired: expireSession,
};
