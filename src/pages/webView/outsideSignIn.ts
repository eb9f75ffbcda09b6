// The web-view screen: which outside page a `webviewType` shows, and the two sign-ins that
// run through outside pages. Kind 1, the city identity provider: once its return page (an
// empty title) is reached, the provider is asked for the result and its token id exchanged
// for our own session. Kind 2, the district platform: once its sign-in has come back to the
// service's web site, that page is asked again with "&appLogin=1" and answers the session.
import { reactive } from 'vue';
import type { EmbeddedWebView, WebViewEventName, WebViewGetResult } from '@/platform/webview';
import { originsOf } from '@/platform/webview';
import type { SystemInfo } from '@/platform/system';
import { logger } from '@/platform/logger';
import type { ApiResponse } from '@/common/request';
import { apiUrls } from '@/common/apiUrls';
import type { ScreenContext } from '@/composables/screenContext';
import type { SessionStart, SignInResult } from '@/utils/session';

export const WAITING_TEXT = '登录中～';
export const DISTRICT_TITLE = 'Pellmar教育认证中心';
export const FILING_TITLE = 'ICP/IP地址/域名信息备案管理系统';
export const HOME_ROUTE = '/pages/tabbar/home/index';
/** from the screen being ready to the listener on the embedded page */
export const LISTEN_DELAY = 100;
/** from a started session to the relaunch on the home tab */
export const RELAUNCH_DELAY = 800;
export const LOGIN_SOURCE_KEY = 'LOGINSOURCE';
/** the sign-in source a city sign-in leaves for the request client's `Source` header */
export const CITY_LOGIN_SOURCE = 2;

export interface OutsideAddresses {
  /** the city provider's authorization address, its return address included */
  education: string;
  /** the district platform's sign-in page */
  pellmarUser: string;
  icpFilingUrl: string;
  cityProviderName: string;
  /** the service's own web site, where the district sign-in comes back */
  serviceWebSite: string;
  /** where the city provider sends the teacher back */
  adminBaseUrl: string;
}

export type SignInCheck = 'city' | 'district' | null;

export interface WebViewKind {
  url: string;
  title: string;
  /** the event of the embedded page that the screen listens to */
  event: WebViewEventName;
  check: SignInCheck;
  /** origins whose pages may report their address and title */
  trustedOrigins: string[];
}

/** The kind a `webviewType` stands for, or null outside the table (no page, no title). */
export function kindOf(webviewType: unknown, cfg: OutsideAddresses): WebViewKind | null {
  switch (String(webviewType ?? '')) {
    case '1':
      return {
        url: cfg.education,
        title: cfg.cityProviderName,
        event: 'titleUpdate',
        check: 'city',
        trustedOrigins: originsOf([cfg.education, cfg.adminBaseUrl]),
      };
    case '2':
      return {
        url: cfg.pellmarUser,
        title: DISTRICT_TITLE,
        event: 'loaded',
        check: 'district',
        trustedOrigins: originsOf([cfg.pellmarUser, cfg.serviceWebSite]),
      };
    case '3':
      return { url: cfg.icpFilingUrl, title: FILING_TITLE, event: 'loaded', check: null, trustedOrigins: [] };
    default:
      return null;
  }
}

/** The service's web domain as an address contains it: the site's address without scheme or closing "/". */
export function serviceDomainOf(site: string): string {
  return site.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** Whether the district sign-in has come back to the service's web site. */
export function reachedServiceSite(address: string, site: string): boolean {
  const domain = serviceDomainOf(site);
  return domain !== '' && address.includes(domain);
}

/** The service's web site answers the session to its own address followed by this. */
export function districtExchangeUrl(address: string): string {
  return `${address}&appLogin=1`;
}

export interface CityLoginBody {
  userType: 1;
  model: string;
  appVersion: string;
  systemVersion: string;
  platform: string;
  TokenId: string;
}

export function cityLoginBody(info: Partial<SystemInfo>, tokenId: string): CityLoginBody {
  return {
    userType: 1,
    model: info.model ?? '',
    appVersion: info.appVersion ?? '',
    systemVersion: info.system ?? '',
    platform: info.platform ?? '',
    TokenId: tokenId,
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function succeeded(res: WebViewGetResult): boolean {
  return res.statusCode >= 200 && res.statusCode < 300;
}

/** The provider's token id when its answer is a successful sign-in; else null. */
export function cityTokenIdOf(res: WebViewGetResult): string | null {
  if (!succeeded(res) || !isRecord(res.data) || res.data.Success !== true) return null;
  const msg = res.data.Msg;
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg);
}

/** The session the service's web site answered, when it carries a token; else null. */
export function districtSessionOf(res: WebViewGetResult): SessionStart | null {
  if (!succeeded(res) || !isRecord(res.data)) return null;
  const { Token, UserId } = res.data;
  if (typeof Token !== 'string' || Token === '') return null;
  // a reply without the user id still starts the session with its token
  const userId = typeof UserId === 'string' || typeof UserId === 'number' ? UserId : '';
  return { Data: { Token, UserId: userId } };
}

export type OutsideSignInContext = Pick<ScreenContext, '$api' | 'navigator'>;

/** What the exchange needs beyond the context: the web view's own GET, the session start, storage, the waiting box. */
export interface OutsidePlatform {
  /** plain GET outside the request client, sharing the web view's sign-in */
  get(url: string): Promise<WebViewGetResult>;
  loginSuccess(reply: SessionStart): Promise<void>;
  setLoginSource(source: number): void;
  showWaiting(title: string): void;
  hideWaiting(): void;
  isHttp(address: string): boolean;
}

export function createOutsideSignIn(
  kind: WebViewKind | null,
  cfg: Pick<OutsideAddresses, 'education' | 'serviceWebSite'>,
  ctx: OutsideSignInContext,
  platform: OutsidePlatform,
) {
  const state = reactive({
    pageUrl: kind?.url ?? '',
    /** the embedded web view is present; cleared once an exchange starts */
    isShowwv: true,
    /** the loading overlay around the screen */
    showLoading: false,
    systemInfo: {} as Partial<SystemInfo>,
  });
  let exchanging = false;
  let disposed = false;

  function startSession(reply: SessionStart): void {
    // the relaunch does not wait for the teacher's record; the home tab waits for it itself
    platform.loginSuccess(reply).catch((e: unknown) => logger.warn('outside sign-in: the session start failed', e));
  }

  function later(fn: () => void): void {
    setTimeout(fn, RELAUNCH_DELAY);
  }

  async function cityCheck(title: string): Promise<void> {
    if (title !== '') return;
    if (!platform.isHttp(cfg.education)) return;
    exchanging = true;
    state.isShowwv = false;
    platform.showWaiting(WAITING_TEXT);
    let tokenId: string | null = null;
    try {
      tokenId = cityTokenIdOf(await platform.get(cfg.education));
    } catch (e) {
      logger.warn('city sign-in: no answer from the provider', e);
    }
    if (tokenId === null) {
      platform.hideWaiting();
      return;
    }
    let reply: ApiResponse<SignInResult>;
    try {
      reply = await ctx.$api.post<SignInResult>(apiUrls.apiLoginByDSToken, cityLoginBody(state.systemInfo, tokenId));
    } catch {
      // the request client has shown why
      platform.hideWaiting();
      return;
    }
    platform.hideWaiting();
    if (reply.Data?.Code !== 1) return;
    platform.setLoginSource(CITY_LOGIN_SOURCE);
    startSession(reply);
    later(() => ctx.navigator.reLaunch(HOME_ROUTE));
  }

  async function districtCheck(address: string): Promise<void> {
    if (!reachedServiceSite(address, cfg.serviceWebSite)) return;
    exchanging = true;
    state.showLoading = true;
    state.isShowwv = false;
    let session: SessionStart | null = null;
    try {
      session = districtSessionOf(await platform.get(districtExchangeUrl(address)));
    } catch (e) {
      logger.warn('district sign-in: no answer from the web site', e);
    }
    if (!session) {
      state.showLoading = false;
      platform.hideWaiting();
      return;
    }
    platform.showWaiting(WAITING_TEXT);
    startSession(session);
    later(() => {
      platform.hideWaiting();
      ctx.navigator.reLaunch(HOME_ROUTE);
    });
  }

  /** Adds the kind's listener to the embedded page. */
  function listen(view: EmbeddedWebView | null): void {
    if (!kind || !view || disposed) return;
    if (kind.event === 'titleUpdate') {
      view.addEventListener('titleUpdate', (e) => {
        if (exchanging) return;
        platform.hideWaiting();
        if (kind.check === 'city') void cityCheck(e.title);
      });
    } else {
      view.addEventListener('loaded', () => {
        if (exchanging) return;
        platform.hideWaiting();
        if (kind.check === 'district') void districtCheck(view.getURL());
      });
    }
  }

  /** The screen is leaving: its waiting box goes with it unless a sign-in is finishing. */
  function dispose(): void {
    disposed = true;
    if (!exchanging) platform.hideWaiting();
  }

  return { state, listen, dispose, cityCheck, districtCheck };
}

export type OutsideSignIn = ReturnType<typeof createOutsideSignIn>;
