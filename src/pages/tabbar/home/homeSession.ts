// The home tab's start-of-session sequence and its loads. The screen calls these; tests
// drive them against a fake request client.
import { logger } from '@/platform/logger';
import { on } from '@/platform/events';
import { getPushClientId } from '@/platform/push';
import { lockOrientation } from '@/platform/orientation';
import type { ClassInfo, SubjectInfo } from '@/store/modules/user';
import type { ApiResponse } from '@/common/request';
import { apiUrls } from '@/common/apiUrls';
import { $customPopup } from '@/utils/customPopup';
import { _userInfoAwait, signOut } from '@/utils/session';
import { checkAppUpdate } from '@/utils/update';
import { useApp } from '@/composables/useApp';
import { useScreenContext } from '@/composables/screenContext';

const ctx = useScreenContext();

export const NOTICE_DELAY = 100;
export const EXPIRED_SIGN_OUT_DELAY = 500;

export interface NoticeInfo {
  IsShow?: number | string;
  Titel?: string;
  TContent?: string;
}

export interface UserConfigureInfo {
  MaintainNotice?: NoticeInfo | null;
  Notice?: NoticeInfo | null;
}

function userId(): unknown {
  return ctx.userId();
}

/**
 * The flag arrives as a number or a string, so it is compared as text: 1 and '1' show the notice,
 * while 0, '0', a missing flag and a null notice do not.
 */
function isShown(notice: NoticeInfo | null | undefined): notice is NoticeInfo {
  return !!notice && String(notice.IsShow) === '1';
}

/** How the user-info answer ends the sequence, if it does. */
export function expiryOf(answer: unknown): 'signed-out-here' | 'signed-out-by-client' | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { ErrorCode?: unknown; statusCode?: unknown };
  // Compared as text, so 401 and '401' both match. Here the sign-out is still to be done, and
  // startSession does it.
  if (a.ErrorCode !== undefined && String(a.ErrorCode) === '401') return 'signed-out-here';
  // An HTTP 401 has already ended the session and restarted at sign-in (request client):
  // going on would only send more calls without a token and sign out again for each.
  if (a.statusCode === 401) return 'signed-out-by-client';
  return null;
}

/**
 * Makes the first subject the current one. An empty or malformed list leaves the store untouched
 * and a failed request is only logged, so the promise resolves either way and startSession can go
 * on.
 */
export async function getSubjectList(): Promise<void> {
  try {
    const res = await ctx.$api.post<SubjectInfo[]>(apiUrls.apiGetSubjectListByUser, { UserId: userId() });
    const list = res.Data;
    if (!Array.isArray(list) || list.length === 0) return;
    for (const item of list) item.name = item.Name;
    ctx.user.commit('SET_SUBJECT_LIST', list);
    ctx.user.commit('SET_SUBJECT_NAME', list[0].Name);
    ctx.user.commit('SET_SUBJECT_ID', list[0].Id);
  } catch (e) {
    logger.warn('subject list not loaded', e);
  }
}

/**
 * Number of the latest class load, shared by all calls of getTeaClass.
 */
let classLoad = 0;

/** Loads the classes of the current subject; a reply overtaken by a newer load is dropped. */
export async function getTeaClass(): Promise<void> {
  const mine = ++classLoad;
  try {
    const res = await ctx.$api.get<ClassInfo[]>(apiUrls.apiGetTeachClass, { UserId: userId() });
    // Say loads 1 and 2 are under way and 2 answers first: its list is stored. When 1 answers,
    // mine is 1 and classLoad is 2, so the older list cannot overwrite the newer one.
    if (mine !== classLoad) return;
    const list = res.Data;
    if (!Array.isArray(list) || list.length === 0) return;
    ctx.user.commit('SET_CLASS_LIST', list);
  } catch (e) {
    logger.warn('class list not loaded', e);
  }
}

/** Shows the service's notices; always resolves (with the reply, or nothing). */
export async function getGetUserConfigure(): Promise<ApiResponse<UserConfigureInfo> | undefined> {
  // The device info can be absent; the empty object then makes its three fields undefined instead
  // of throwing.
  const info = useApp().$stemInfo ?? ({} as Partial<NonNullable<ReturnType<typeof useApp>['$stemInfo']>>);
  let res: ApiResponse<UserConfigureInfo>;
  try {
    res = await ctx.$api.post<UserConfigureInfo>(apiUrls.apiGetGetUserConfigure, {
      userid: ctx.user.state.userId,
      SystemType: info.platform,
      PersonType: 'teacher',
      Version: info.appVersionCode,
      imei: info.deviceId,
    });
  } catch (e) {
    logger.warn('notices not loaded', e);
    return undefined;
  }
  const data = res.Data ?? {};
  const maintain = data.MaintainNotice;
  const notice = data.Notice;
  // Both popups use the same delay, and timers of equal delay fire in the order they were set, so
  // the maintenance notice comes before the ordinary one.
  if (isShown(maintain)) {
    setTimeout(
      () => $customPopup.showModal({ title: maintain.Titel, content: maintain.TContent, isMaskClose: false, showBottom: false }),
      NOTICE_DELAY,
    );
  }
  if (isShown(notice)) {
    setTimeout(() => $customPopup.showModal({ title: notice.Titel, content: notice.TContent, showCancel: false }), NOTICE_DELAY);
  }
  return res;
}

export function saveUserClient(clientId: string): void {
  ctx.$api.post(apiUrls.apiSaveUserClient, { UserId: userId(), ClientId: clientId }).catch((e: unknown) => logger.warn('push client not saved', e));
}

export interface SessionStartHooks {
  setLoading: (on: boolean) => void;
  /** receives the remover of the "SubjectUpadte" listener */
  listening: (stop: () => void) => void;
}

/**
 * 'ready' means the sequence ran to its end, not that the loads succeeded, since they catch their
 * own request errors; 'failed' means something else threw.
 */
export type SessionOutcome = 'ready' | 'expired' | 'failed';

/** The start-of-session sequence of the home tab's load. */
export async function startSession(hooks: SessionStartHooks): Promise<SessionOutcome> {
  hooks.setLoading(true);
  try {
    const answer = await _userInfoAwait({ UserId: userId() as string });
    const expiry = expiryOf(answer);
    if (expiry === 'signed-out-here') {
      // Not awaited, so the caller gets its outcome without waiting for the delayed move to
      // sign-in.
      void signOut(EXPIRED_SIGN_OUT_DELAY);
      return 'expired';
    }
    if (expiry === 'signed-out-by-client') return 'expired';
    void lockOrientation('portrait-primary');
    const check = checkAppUpdate();
    if (check) void check.then((res) => logger.info('update check', res));
    getPushClientId({
      success: (res) => saveUserClient(res.cid),
      fail: (e) => logger.info('no push client id', e.errMsg),
    });
    await Promise.all([getSubjectList(), getTeaClass(), getGetUserConfigure()]);
    // Listening starts only after the first loads, so a subject change before that triggers no
    // reload from here. The remover goes to the caller, who has to call it; an expired start hands
    // over none.
    hooks.listening(on('SubjectUpadte', () => void getTeaClass()));
    return 'ready';
  } catch (e) {
    logger.error('start of session stopped', e);
    return 'failed';
  } finally {
    // Runs on the early returns too, so the overlay turned on above also ends when the session has
    // expired.
    hooks.setLoading(false);
  }
}
