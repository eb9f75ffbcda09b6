// The request client. Every call to the app's API servers goes through `$api`: it picks the
// base address, joins the path, adds the current subject and the session headers, and turns
// the outcome into a promise. A failure has always been shown as a toast before the promise
// rejects, so screens only stop their loading indicators; an expired sign-in (401) also ends
// the session and restarts the app at the sign-in screen.
import { request as httpRequest, type HttpFailure, type HttpResponse, type RequestOptions as HttpRequestOptions } from '@/platform/http';
import { getStorageSync } from '@/platform/storage';
import { logger } from '@/platform/logger';
import { $message } from '@/utils/message';
import { appConfig } from './config';
import { bearerHeader, isApiAddress } from './bearer';

export { isApiAddress };

export type Header = Record<string, string>;

/** The reply envelope of the main, admin and agent servers. */
export interface ApiResponse<T = unknown> {
  Success: boolean;
  Msg: string;
  Data: T;
  ErrorCode: number;
  /** some replies carry more (for example `Total` beside a list) */
  [key: string]: unknown;
}

export interface RequestOptions {
  url?: string;
  data?: unknown;
  header?: Header;
  method?: string;
  dataType?: string;
  responseType?: string;
  /** used by this client only: the server's base address */
  baseUrl?: string;
  /** milliseconds; the runtime's 60000 when not given */
  timeout?: number;
  success?: (res: HttpResponse) => void;
  fail?: (err: HttpFailure) => void;
  complete?: (res: HttpResponse | HttpFailure) => void;
  [key: string]: unknown;
}

/** What the completion hook works on: the runtime's response with the options it was sent with. */
export type CompletedResponse = Partial<HttpResponse> & { errMsg?: string; config: RequestOptions };

export interface StatusRejection {
  /** absent when no reply came */
  statusCode?: number;
  errMessage: string;
}

export interface CancelRejection {
  errMsg: string;
  config: RequestOptions;
}

/** A call rejects with the envelope (`Success` not true), a status record, or a cancel record. */
export type RequestRejection = ApiResponse | StatusRejection | CancelRejection;

export type BeforeSendHook = (options: RequestOptions, cancel: (text?: string) => void) => RequestOptions | void;
export type CompletionHook = (response: CompletedResponse) => CompletedResponse;

export const TOKEN_EXPIRED_TEXT = '令牌已失效，请重新登录';
/** shown for a status outside the table, and when no reply came */
export const NO_REPLY_TEXT = '123';

const STATUS_TEXTS: Record<number, string> = {
  400: '请求错误(400)',
  401: TOKEN_EXPIRED_TEXT,
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
};

export function statusText(statusCode: number | undefined, body: unknown): string {
  if (statusCode !== undefined && STATUS_TEXTS[statusCode]) return STATUS_TEXTS[statusCode];
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : NO_REPLY_TEXT;
}

/** What the client needs of the session; start-up connects the session module's. */
export interface SessionPort {
  token(): string;
  subjectId(): unknown;
  /** the sign-in has expired (a 401): end the session and go to the sign-in screen */
  expired(): void;
}

// before start-up connects the session: nobody is signed in
let session: SessionPort = { token: () => '', subjectId: () => -1, expired: () => {} };

/** Start-up hands the client the session it sends with; tests may hand it another. */
export function connectSession(port: SessionPort): void {
  session = port;
}

function currentSubjectId(): unknown {
  return session.subjectId();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const noop = () => {};

export class Request {
  config: RequestOptions = {
    baseUrl: '',
    header: { 'Content-Type': 'application/json' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    success: noop,
    fail: noop,
    complete: noop,
  };

  requestBeforeFun: BeforeSendHook = (options) => options;

  requestComFun: CompletionHook = (response) => response;

  interceptor = {
    request: (hook?: BeforeSendHook): void => {
      if (hook) this.requestBeforeFun = hook;
    },
    response: (hook?: CompletionHook): void => {
      if (hook) this.requestComFun = hook;
    },
  };

  /** True for a complete web address: "http://" or "https://" followed by a host character. */
  static posUrl(url: string): boolean {
    return /https?:\/\/[\w.]/.test(url);
  }

  setConfig(fn: (config: RequestOptions) => RequestOptions): this {
    this.config = fn(this.config);
    return this;
  }

  request<T = unknown>(options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const url = options.url ?? '';
    const agentBase = appConfig.agentBaseUrl;
    if (agentBase && url && /^\/?AgentIntelligentQuestion\//.test(url)) options.baseUrl = options.baseUrl || agentBase;
    else options.baseUrl = options.baseUrl || this.config.baseUrl || '';
    const base = options.baseUrl;

    let path = url;
    if (base.endsWith('/') && path.startsWith('/')) path = path.slice(1);
    options.dataType = options.dataType || this.config.dataType;
    options.url = Request.posUrl(path) ? path : base + path;

    const data = options.data;
    if (data === undefined || data === null) options.data = { SubjectId: currentSubjectId() };
    else if (isRecord(data)) options.data = { SubjectId: currentSubjectId(), ...data };
    // a list or a text body has no members to add the subject to: it goes as it is

    options.header = options.header || this.config.header;
    options.method = options.method || this.config.method;

    return new Promise<ApiResponse<T>>((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        fn();
      };
      let finalOptions: RequestOptions = options;

      options.complete = (response) => {
        const statusCode = (response as HttpResponse).statusCode;
        (response as CompletedResponse).config = finalOptions;
        const res = this.requestComFun(response as CompletedResponse);
        if (statusCode === 200) {
          const body = res.data as ApiResponse<T> | undefined;
          if (body && typeof body === 'object' && body.Success === true) {
            settle(() => resolve(body));
            return;
          }
          logger.warn('request refused', finalOptions.method, finalOptions.url);
          settle(() => reject(body));
          $message.info(body && typeof body === 'object' ? body.Msg : undefined);
          return;
        }
        const errMessage = statusText(statusCode, res.data);
        logger.warn('request failed', finalOptions.method, finalOptions.url, statusCode ?? response.errMsg);
        if (statusCode === 401) expiredSession();
        else $message.info(errMessage);
        const rejection: StatusRejection = statusCode === undefined ? { errMessage } : { statusCode, errMessage };
        settle(() => reject(rejection));
      };

      const merged: RequestOptions = { ...this.config, ...options };
      let cancelled = false;
      const cancel = (text = 'handle cancel') => {
        cancelled = true;
        settle(() => reject({ errMsg: text, config: merged } satisfies CancelRejection));
      };
      const changed = this.requestBeforeFun(merged, cancel);
      finalOptions = { ...merged, ...(changed ?? {}) };
      if (cancelled) return;
      httpRequest(finalOptions as HttpRequestOptions);
    });
  }

  get<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    options.url = url;
    options.data = data;
    options.method = 'GET';
    return this.request<T>(options);
  }

  post<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    options.url = url;
    options.data = data;
    options.method = 'POST';
    return this.request<T>(options);
  }

  getAdmin<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    options.baseUrl = appConfig.adminBaseUrl;
    return this.get<T>(url, data, options);
  }

  postAdmin<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    options.baseUrl = appConfig.adminBaseUrl;
    return this.post<T>(url, data, options);
  }

  getAgent<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    options.baseUrl = appConfig.agentBaseUrl;
    return this.get<T>(url, data, options);
  }

  postAgent<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    options.baseUrl = appConfig.agentBaseUrl;
    return this.post<T>(url, data, options);
  }

  delete<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    options.url = url;
    options.data = data;
    options.method = 'DELETE';
    return this.request<T>(options);
  }

  put<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    options.url = url;
    options.data = data;
    options.method = 'PUT';
    return this.request<T>(options);
  }
}

/** The expired sign-in: toast once, end the session, restart at the sign-in screen. */
function expiredSession(): void {
  $message.info(TOKEN_EXPIRED_TEXT);
  session.expired();
}

/** The session headers, read at send time so that a token committed by the sign-in is used at once. */
function sessionHeaders(address: string | undefined): Header {
  const source = getStorageSync('LOGINSOURCE');
  return {
    ...bearerHeader(address, session.token(), 'empty'),
    SubjectId: String(currentSubjectId()),
    Source: String(source === '' || source === null || source === undefined ? 1 : source),
  };
}

export const $api = new Request();

$api.setConfig((config) => ({ ...config, baseUrl: appConfig.baseUrl }));

$api.interceptor.request((options) => {
  // a complete address elsewhere gets only the caller's own headers: the token stays home
  const own = isApiAddress(options.url) ? sessionHeaders(options.url) : {};
  return { ...options, header: { ...own, ...(options.header ?? {}) } };
});

$api.interceptor.response((response) => response);

export default $api;
