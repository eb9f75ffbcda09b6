// The one typed context a screen's logic module takes instead of importing singletons: the
// session reads, typed façades of the store modules (they still commit and dispatch under
// the modules' own names, so devtools and the store's tests see the same mutations), the
// event bus, toast, modal, navigator and the request client. `useScreenContext()` gives the
// running app's; `fakeScreenContext()` gives a test one of its own over a fresh store.
import type { Store } from 'vuex';
import { createAppStore, store, type RootState } from '@/store';
import { $api, type ApiResponse, type Request, type RequestOptions } from '@/common/request';
import { bearerHeader } from '@/common/bearer';
import { createEventBus, eventBus, type EventBus } from '@/platform/events';
import { $message, type MessageService } from '@/utils/message';
import { $customPopup, type CustomPopupService, type ModalParams } from '@/utils/customPopup';
import type { ToastArg } from '@/utils/message';
import { useApp } from './useApp';
import type { ClassInfo, DisciplineList, SubjectInfo, UserInfo, UserState } from '@/store/modules/user';
import { storeFacades, type QuestionFacade, type TeachingFacade, type UserFacade } from '@/store/facades';

export type { AppEvents } from '@/common/appEvents';
export type { EventBus };
export { storeFacades };
export type { ModuleFacade, QuestionFacade, TeachingFacade, UserFacade } from '@/store/facades';

// ---- the context ----

/** The request client as screens call it. */
export type ApiClient = Pick<Request, 'request' | 'get' | 'post' | 'getAdmin' | 'postAdmin' | 'getAgent' | 'postAgent' | 'put' | 'delete'>;

/** The navigator behind `$urouter`. */
export interface Navigator {
  navigateTo(url: string): void;
  /** navigateTo that settles once the screen is open or the failure was reported */
  open(url: string): Promise<void>;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
}

/** The session and teaching context, read at call time (the store may change in between). */
export interface SessionReads {
  userId(): string | number;
  subjectId(): string | number;
  classId(): string | number;
  userInfo(): UserInfo;
  token(): string;
  className(): string;
  gradeId(): string | number;
  classList(): ClassInfo[];
  subjectName(): string;
  subjectList(): SubjectInfo[];
  disciplineList(): DisciplineList;
}

export interface ScreenContext extends SessionReads {
  user: UserFacade;
  question: QuestionFacade;
  teaching: TeachingFacade;
  events: EventBus;
  toast: MessageService;
  modal: Pick<CustomPopupService, 'showModal'>;
  navigator: Navigator;
  $api: ApiClient;
  /** The Authorization header for `address`: the token only for the app's own servers. */
  authHeader(address: string | undefined): { Authorization?: string };
}

/** The parts that do not come from the store. */
export type ContextServices = Pick<ScreenContext, 'events' | 'toast' | 'modal' | 'navigator' | '$api'>;

/** A context over a store and services; the app's and the fake are both made here. */
export function createScreenContext(st: Store<RootState>, services: ContextServices): ScreenContext {
  const u = () => st.state.user;
  return {
    userId: () => u().userId,
    subjectId: () => u().subjectId,
    classId: () => u().classId,
    userInfo: () => u().userInfo,
    token: () => u().token,
    className: () => u().className,
    gradeId: () => u().gradeId,
    classList: () => u().classList,
    subjectName: () => u().subjectName,
    subjectList: () => u().subjectList,
    disciplineList: () => u().disciplineList,
    ...storeFacades(st),
    ...services,
    authHeader: (address) => bearerHeader(address, u().token),
  };
}

let appContext: ScreenContext | null = null;

/** The running app's context (made on first use, over the app's store and services). */
export function useScreenContext(): ScreenContext {
  if (!appContext) {
    appContext = createScreenContext(store, {
      events: eventBus,
      toast: $message,
      modal: $customPopup,
      // read when called: start-up publishes the app's one navigator after this module loads
      navigator: {
        navigateTo: (url) => useApp().$urouter.navigateTo(url),
        open: (url) => useApp().$urouter.open(url),
        redirectTo: (url) => useApp().$urouter.redirectTo(url),
        reLaunch: (url) => useApp().$urouter.reLaunch(url),
        switchTab: (url) => useApp().$urouter.switchTab(url),
        navigateBack: (delta) => useApp().$urouter.navigateBack(delta),
      },
      $api,
    });
  }
  return appContext;
}

// ---- the fake, for tests of screen modules ----

export interface FakeCall {
  method: string;
  url: string;
  data: unknown;
}

/** A function of the call giving the whole envelope; throwing or a refused envelope rejects. */
export type ReplyFn = (call: FakeCall) => ApiResponse | Promise<ApiResponse>;

export interface FakeScreenContext extends ScreenContext {
  /** the fake's own store, with the app's modules */
  store: Store<RootState>;
  /** every request, in the order sent */
  calls: FakeCall[];
  /** answers every later call to `url` (the path as the screen passes it) */
  reply(url: string, answer: ReplyFn): void;
  /** answers every later call to `url` with a success carrying `data` */
  reply(url: string, data: unknown): void;
  /** refuses every later call to `url` with the envelope `{ Success: false, Msg }` */
  fail(url: string, msg?: string): void;
  /** answers every call that no `reply` or `fail` names (a test that releases replies itself) */
  replyRest(answer: ReplyFn): void;
  /** answers every later modal at once, as a tap on its confirm or cancel button would */
  answerModals(answer: 'confirm' | 'cancel'): void;
  toasts: Array<{ kind: 'success' | 'error' | 'info'; text: string }>;
  modals: ModalParams[];
  routes: Array<{ how: keyof Navigator; url?: string; delta?: number }>;
}

export interface FakeOptions {
  /** session and teaching context, written into the fake store's user module */
  user?: Partial<UserState>;
}

function toastText(arg: ToastArg): string {
  if (typeof arg === 'string') return arg;
  return arg?.content ?? '';
}

/**
 * A context of its own for a unit test: a fresh store, a fresh event bus, and a request client,
 * toast, modal and navigator that record what they are asked. A call no reply was given for
 * is refused, so a test sees every request it did not expect.
 */
export function fakeScreenContext(options: FakeOptions = {}): FakeScreenContext {
  const st = createAppStore();
  Object.assign(st.state.user, options.user ?? {});
  const calls: FakeCall[] = [];
  const replies = new Map<string, ReplyFn>();
  let rest: ReplyFn | null = null;
  const toasts: FakeScreenContext['toasts'] = [];
  const modals: ModalParams[] = [];
  let modalAnswer: 'confirm' | 'cancel' | null = null;
  const routes: FakeScreenContext['routes'] = [];

  // the test gives each reply, so its Data is whatever the caller expects
  const send = <T,>(method: string, url: string, data: unknown): Promise<ApiResponse<T>> => {
    const call = { method, url, data };
    calls.push(call);
    const fn = replies.get(url) ?? rest;
    if (!fn) return Promise.reject({ Success: false, Msg: `no fake reply for ${url}`, Data: null, ErrorCode: -1 });
    let answer: ApiResponse | Promise<ApiResponse>;
    try {
      // asked at once, as the real client hands a call to the network at once
      answer = fn(call);
    } catch (e) {
      return Promise.reject(e);
    }
    return Promise.resolve(answer).then((res) => (res.Success === true ? (res as ApiResponse<T>) : Promise.reject(res)));
  };
  const api: ApiClient = {
    request: <T,>(opts: RequestOptions = {}) => send<T>(opts.method ?? 'GET', opts.url ?? '', opts.data),
    get: <T,>(url: string, data?: unknown) => send<T>('GET', url, data),
    post: <T,>(url: string, data?: unknown) => send<T>('POST', url, data),
    getAdmin: <T,>(url: string, data?: unknown) => send<T>('GET', url, data),
    postAdmin: <T,>(url: string, data?: unknown) => send<T>('POST', url, data),
    getAgent: <T,>(url: string, data?: unknown) => send<T>('GET', url, data),
    postAgent: <T,>(url: string, data?: unknown) => send<T>('POST', url, data),
    put: <T,>(url: string, data?: unknown) => send<T>('PUT', url, data),
    delete: <T,>(url: string, data?: unknown) => send<T>('DELETE', url, data),
  };
  const toast = (kind: 'success' | 'error' | 'info') => (arg?: ToastArg): true => {
    toasts.push({ kind, text: toastText(arg) });
    return true;
  };
  const ctx = createScreenContext(st, {
    events: createEventBus(),
    toast: { success: toast('success'), error: toast('error'), info: toast('info') },
    modal: {
      showModal: (params: ModalParams = {}) => {
        modals.push(params);
        if (modalAnswer === 'confirm') params.success?.();
        if (modalAnswer === 'cancel') params.fail?.();
        if (modalAnswer) params.complete?.();
      },
    },
    navigator: {
      navigateTo: (url) => void routes.push({ how: 'navigateTo', url }),
      open: async (url) => void routes.push({ how: 'open', url }),
      redirectTo: (url) => void routes.push({ how: 'redirectTo', url }),
      reLaunch: (url) => void routes.push({ how: 'reLaunch', url }),
      switchTab: (url) => void routes.push({ how: 'switchTab', url }),
      navigateBack: (delta = 1) => void routes.push({ how: 'navigateBack', delta }),
    },
    $api: api,
  });
  return {
    ...ctx,
    store: st,
    calls,
    reply(url: string, data: unknown) {
      replies.set(url, typeof data === 'function' ? (data as ReplyFn) : () => ({ Success: true, Msg: '', Data: data, ErrorCode: 0 }));
    },
    replyRest(answer) {
      rest = answer;
    },
    fail(url, msg = '失败') {
      replies.set(url, () => ({ Success: false, Msg: msg, Data: null, ErrorCode: 0 }));
    },
    answerModals(answer) {
      modalAnswer = answer;
    },
    toasts,
    modals,
    routes,
  };
}
