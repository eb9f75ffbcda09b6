// The settings record: the server addresses of the deployment and a few app texts.
//
// A production build takes every address from its environment (VITE_APP_ENV=prod and the
// VITE_* settings below). Any other build is the demo: every address points at the local
// stand-in on the page's own origin. Addresses are kept absolute, because the request
// client tells the app's own servers from foreign addresses by them.
import { pageOrigin } from '@/platform/origin';
import { logger } from '@/platform/logger';
import logoFile from '@/static/logo/logo.svg';
import emptyPicture from '@/static/empty/data.svg';

export type AppEnv = 'prod' | 'demo';

export interface ShareTexts {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
}

export interface AppConfig {
  appEnv: AppEnv;
  /** main API; ends with "/" */
  baseUrl: string;
  /** admin API; ends with "/" */
  adminBaseUrl: string;
  /** AI-agent API; ends with "/"; empty switches the agent routing off */
  agentBaseUrl: string;
  /** AI-agent web site; no trailing "/" */
  agentWebUrl: string;
  /** teachers' AI-agent web pages; ends with "/" */
  agentTchWebUrl: string;
  /** lesson websocket server; ws(s) scheme, no trailing "/" */
  webSocketUrl: string;
  /** the service's student web site; ends with "/" */
  webStuUrl: string;
  /** the app's id at the office-document service */
  wpsAppId: string;
  /** classroom scan upload; ends with "/" */
  scanUploadBaseUrl: string;
  /** the service's formula keyboard page, shown docked on the answering screens */
  mathKeyboardUrl: string;
  /** blank answer-sheet templates of the compositions (YuwenA4.pdf, 14.pdf …); ends with "/" */
  answerSheetTemplateUrl: string;
  /** where the service stores paper-page pictures; no trailing "/" */
  paperStorageUrl: string;
  /** the image service that serves those pictures (under "/pdf"); no trailing "/" */
  imageServiceUrl: string;
  version: string;
  /** put before relative picture addresses */
  imgBaseUrl: string;
  platformName: string;
  logoUrl: string;
  publicAppId: string;
  publicAppName: string;
  emptyImgUrl: string;
  share: ShareTexts;
  /** the app's id at the real-time video service (the live push's room) */
  liveVideoAppId: number;
}

/** The build's environment as far as the settings read it. */
export interface BuildEnv {
  VITE_APP_ENV?: string;
  VITE_BASE_URL?: string;
  VITE_ADMIN_BASE_URL?: string;
  VITE_AGENT_BASE_URL?: string;
  VITE_AGENT_WEB_URL?: string;
  VITE_AGENT_TCH_WEB_URL?: string;
  VITE_WEBSOCKET_URL?: string;
  VITE_WEB_STU_URL?: string;
  VITE_WPS_APP_ID?: string;
  VITE_SCAN_UPLOAD_BASE_URL?: string;
  VITE_MATH_KEYBOARD_URL?: string;
  VITE_ANSWER_SHEET_BASE_URL?: string;
  VITE_PAPER_STORAGE_URL?: string;
  VITE_IMAGE_SERVICE_URL?: string;
  VITE_EMPTY_IMG_URL?: string;
  VITE_LIVE_VIDEO_APP_ID?: string;
}

type EnvPart = Pick<
  AppConfig,
  'baseUrl' | 'adminBaseUrl' | 'agentBaseUrl' | 'agentWebUrl' | 'agentTchWebUrl' | 'webSocketUrl' | 'webStuUrl' | 'wpsAppId' | 'scanUploadBaseUrl' | 'mathKeyboardUrl' | 'answerSheetTemplateUrl' | 'paperStorageUrl' | 'imageServiceUrl' | 'emptyImgUrl'
>;

const PROD_SETTINGS: Record<keyof EnvPart, keyof BuildEnv> = {
  baseUrl: 'VITE_BASE_URL',
  adminBaseUrl: 'VITE_ADMIN_BASE_URL',
  agentBaseUrl: 'VITE_AGENT_BASE_URL',
  agentWebUrl: 'VITE_AGENT_WEB_URL',
  agentTchWebUrl: 'VITE_AGENT_TCH_WEB_URL',
  webSocketUrl: 'VITE_WEBSOCKET_URL',
  webStuUrl: 'VITE_WEB_STU_URL',
  wpsAppId: 'VITE_WPS_APP_ID',
  scanUploadBaseUrl: 'VITE_SCAN_UPLOAD_BASE_URL',
  mathKeyboardUrl: 'VITE_MATH_KEYBOARD_URL',
  answerSheetTemplateUrl: 'VITE_ANSWER_SHEET_BASE_URL',
  paperStorageUrl: 'VITE_PAPER_STORAGE_URL',
  imageServiceUrl: 'VITE_IMAGE_SERVICE_URL',
  emptyImgUrl: 'VITE_EMPTY_IMG_URL',
};

function absolute(path: string, origin: string): string {
  return new URL(path, origin).href;
}

function demoSettings(origin: string): EnvPart {
  return {
    baseUrl: absolute('/api/', origin),
    adminBaseUrl: absolute('/admin-api/', origin),
    agentBaseUrl: absolute('/agent-api/', origin),
    agentWebUrl: absolute('/h5/agent', origin),
    agentTchWebUrl: absolute('/h5/agent-teacher/', origin),
    // the lesson channel lives on the stand-in itself: same host, websocket scheme
    webSocketUrl: origin.replace(/^http/, 'ws').replace(/\/+$/, ''),
    webStuUrl: absolute('/h5/student/', origin),
    wpsAppId: 'vantrel-demo',
    scanUploadBaseUrl: absolute('/scan-api/', origin),
    mathKeyboardUrl: absolute('/h5/keyboard/index.html', origin),
    answerSheetTemplateUrl: absolute('/api/AnswerSheetTemplate/', origin),
    // the stand-in's stored files are the paper-page store; it serves them through its "image service" too
    paperStorageUrl: absolute('/files', origin),
    imageServiceUrl: absolute('/pen-image', origin),
    emptyImgUrl: absolute(emptyPicture, origin),
  };
}

function prodSettings(env: BuildEnv): EnvPart {
  const out = {} as EnvPart;
  const missing: string[] = [];
  for (const [key, name] of Object.entries(PROD_SETTINGS) as Array<[keyof EnvPart, keyof BuildEnv]>) {
    const value = (env[name] ?? '').trim();
    // an empty agent address is a valid choice: agent calls then go to the main API
    if (!value && key !== 'agentBaseUrl') missing.push(name);
    out[key] = value;
  }
  if (missing.length) logger.warn('production build without settings', missing.join(', '));
  return out;
}

export function createAppConfig(env: BuildEnv, origin: string): AppConfig {
  const appEnv: AppEnv = env.VITE_APP_ENV === 'prod' ? 'prod' : 'demo';
  const settings = appEnv === 'prod' ? prodSettings(env) : demoSettings(origin);
  return {
    appEnv,
    ...settings,
    version: '',
    imgBaseUrl: '',
    platformName: 'Vantrel教师端',
    logoUrl: logoFile,
    publicAppId: '',
    publicAppName: 'Tessaly更精彩',
    share: { title: 'Vantrel教师端', desc: 'Vantrel教师端', link: '', imgUrl: '' },
    liveVideoAppId: liveVideoAppIdOf(appEnv, env),
  };
}

/** The demo's own number: the browser stand-in of the live room takes any. */
export const DEMO_LIVE_VIDEO_APP_ID = 1400000001;

function liveVideoAppIdOf(appEnv: AppEnv, env: BuildEnv): number {
  if (appEnv !== 'prod') return DEMO_LIVE_VIDEO_APP_ID;
  const id = Number((env.VITE_LIVE_VIDEO_APP_ID ?? '').trim());
  if (Number.isInteger(id) && id > 0) return id;
  logger.warn('production build without settings', 'VITE_LIVE_VIDEO_APP_ID');
  return 0;
}

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const v of Object.values(value)) if (v && typeof v === 'object') deepFreeze(v);
  return Object.freeze(value);
}

/** Fixed when the app starts; nothing changes it at run time. */
export const appConfig: Readonly<AppConfig> = deepFreeze(createAppConfig(import.meta.env as BuildEnv, pageOrigin()));

export default appConfig;
